// What a line card of the home tab shows and offers.
// Pure: the view and the tab's actions read these.
import type { ChannelData } from '../../model/channel_data';

const NO_BUTTONS_TYPES: readonly string[] = ['120', '180', 'IO'];
const RESIDUAL_TYPES: readonly string[] = ['120', '180'];

type LineFlags = Pick<
  ChannelData,
  'isSupportOc' | 'lineType' | 'lockFlag' | 'enablenetctrl' | 'oc' | 'remoteLock'
>;

/** The line can be switched from its card. */
export function isSwitchable(line: LineFlags): boolean {
  return line.isSupportOc && !NO_BUTTONS_TYPES.includes(line.lineType);
}

/** Locked after an abnormal trip: only "Unlocked" is offered. */
export function getSwitchLock(line: LineFlags): boolean {
  if (NO_BUTTONS_TYPES.includes(line.lineType)) return false;
  return line.lockFlag && !line.enablenetctrl;
}

/** Locked off from the app: it cannot be switched on until the remote lock is released. */
export function isRemotelyLocked(line: Pick<ChannelData, 'lineType' | 'oc' | 'remoteLock'>): boolean {
  return !NO_BUTTONS_TYPES.includes(line.lineType) && line.remoteLock && !line.oc;
}

export function isResidual(line: Pick<ChannelData, 'lineType'>): boolean {
  return RESIDUAL_TYPES.includes(line.lineType);
}

export type CardButton = 'off' | 'on' | 'unlock' | 'remoteUnlock' | 'mute' | 'reset';

/**
 * The command buttons at the right of a card, left to right. A line locked off from the app
 * offers the release of that lock where the switch-on would be refused.
 */
export function cardButtons(line: LineFlags): CardButton[] {
  if (isResidual(line)) return ['mute', 'reset'];
  if (!isSwitchable(line)) return [];
  if (getSwitchLock(line)) return ['unlock'];
  if (isRemotelyLocked(line)) return ['remoteUnlock'];
  return [line.oc ? 'off' : 'on'];
}

export type CardTag = 'io' | 'closed' | 'opened' | 'locked';

/** The tags after the model tag. */
export function cardTags(line: LineFlags): CardTag[] {
  const tags: CardTag[] = [];
  if (line.lineType === 'IO') tags.push('io');
  if (isSwitchable(line)) tags.push(line.oc ? 'closed' : 'opened');
  if (getSwitchLock(line) || isRemotelyLocked(line)) tags.push('locked');
  return tags;
}

export interface TreeRow {
  line: ChannelData;
  depth: number;
  /** Last child of its parent: its connector stops short. */
  last: boolean;
  hasChildren: boolean;
  /** Per ancestor column left of the parent's: its connector runs on through this row. */
  rails: boolean[];
}

/** The rows of the line tree in display order; children only when the snapshot is grouped. */
export function treeRows(lines: readonly ChannelData[], grouped: boolean): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (
    list: readonly ChannelData[],
    depth: number,
    rails: boolean[],
    seen: Set<ChannelData>,
  ): void => {
    list.forEach((line, i) => {
      // A record met twice on one path would loop for ever.
      if (seen.has(line)) return;
      const children = grouped ? line.groupDatas : [];
      const last = i === list.length - 1;
      rows.push({ line, depth, last, hasChildren: children.length > 0, rails });
      if (children.length > 0) {
        seen.add(line);
        walk(children, depth + 1, depth === 0 ? [] : [...rails, !last], seen);
        seen.delete(line);
      }
    });
  };
  walk(lines, 0, [], new Set());
  return rows;
}
