// The phone's own scene lists: one per user and box in the preferences, and the run plan of a scene.
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { AddrData, SceneData } from '../../model/timer_data';
import { readSceneDataList } from '../../services/saved_records';
import { SpKeys, SpUtil, userMacKey } from '../../services/sp_util';
import { stringifyJson } from '../../utils/json_read';
import { lineNames } from './time_control_controller';

export function sceneKey(mac: string): string {
  return userMacKey(SpKeys.sceneList, mac);
}

/** The stored scenes of a box in stored order; an unreadable value reads as none. */
export function readScenes(mac: string): SceneData[] {
  return readSceneDataList(sceneKey(mac));
}

export function saveScenes(mac: string, list: readonly SceneData[]): void {
  SpUtil.saveString(sceneKey(mac), stringifyJson(list.map((s) => s.toJson())));
}

/** Highest id first; scenes with one id keep their stored order. */
export function displayOrder(list: readonly SceneData[]): SceneData[] {
  return list
    .map((s, i) => ({ s, i }))
    .sort((a, b) => (a.s.autoid === b.s.autoid ? a.i - b.i : a.s.autoid > b.s.autoid ? -1 : 1))
    .map((x) => x.s);
}

/** Names of the live lines of an address text, joined with ",". */
export function sceneLineNames(addr: string | undefined): string {
  return lineNames(addr ?? '', ',');
}

export function newSceneLine(addr: string, addrName: string, on: boolean): AddrData {
  return Object.assign(new AddrData(), { addr, addrName, status: on ? 'true' : 'false' });
}

export function copyScene(s: SceneData): SceneData {
  return Object.assign(new SceneData(), s, { datas: s.datas.map((a) => Object.assign(new AddrData(), a)) });
}

/** Why a line is held back, in the order the result names them. */
export const SKIP_GROUPS = ['hardwareLocked', 'remoteOff', 'openLocked', 'notControllable'] as const;
export type SkipGroup = (typeof SKIP_GROUPS)[number];

export interface ScenePlan {
  /** Addresses to switch on, ascending. */
  on: string;
  /** Addresses to switch off, descending. */
  off: string;
  skipped: Record<SkipGroup, string[]>;
}

/** The guard of a direct command, for one line and its target state; null lets it through. */
export function skipGroupOf(line: ChannelData, on: boolean): SkipGroup | null {
  if (line.localLock) return 'hardwareLocked';
  if (!line.lockFlag && !line.enablenetctrl) return 'remoteOff';
  if (!line.control) return 'notControllable';
  if (on && line.remoteLock) return 'openLocked';
  return null;
}

function sortAddrs(list: string[], ascending: boolean): string {
  const n = [...new Set(list)].sort((a, b) => (ascending ? Number(a) - Number(b) : Number(b) - Number(a)));
  return n.join(',');
}

/** Which lines of a scene go on, which off, and which the guards hold back. */
export function planScene(lines: readonly AddrData[], byAddr: ReadonlyMap<string, ChannelData>): ScenePlan {
  const on: string[] = [];
  const off: string[] = [];
  const skipped: Record<SkipGroup, string[]> = {
    hardwareLocked: [],
    remoteOff: [],
    openLocked: [],
    notControllable: [],
  };
  for (const l of lines) {
    const addr = l.addr ?? '';
    if (addr === '') continue;
    const target = l.status === 'true';
    for (const part of addr.split(',')) {
      const live = byAddr.get(part);
      if (!live) continue;
      const group = skipGroupOf(live, target);
      if (group) {
        skipped[group].push(live.title !== '' ? live.title : part);
        continue;
      }
      (target ? on : off).push(part);
    }
  }
  return { on: sortAddrs(on, true), off: sortAddrs(off, false), skipped };
}

/** The result text naming the held-back lines, or '' when none was held back. */
export function skippedText(plan: ScenePlan): string {
  const s = S.current;
  const sentence: Record<SkipGroup, string> = {
    hardwareLocked: s.tig231,
    remoteOff: s.tig232,
    openLocked: s.tig234,
    notControllable: s.tig233,
  };
  return SKIP_GROUPS.filter((g) => plan.skipped[g].length > 0)
    .map((g) => `${plan.skipped[g].join(',')}: ${sentence[g]}`)
    .join('\n');
}
