// The items of a line's value strip on the home tab, the width of its row and its arrows.
import type { ChannelData } from '../../model/channel_data';
import { S } from '../../generated/l10n';
import { getPower } from '../../utils/format_util';

export const STRIP_HEIGHT = 63;
export const POINT_CELL_WIDTH = 90;
export const ARROW_WIDTH = 55;
/** The strip's window is the screen less this, or the room its card gives it when less. */
export const WINDOW_INSET = 60;
export const LEFT_ARROW_ABOVE = 30;
export const RIGHT_ARROW_BELOW = 80;
export const START_MAX_OFFSET = 150;
export const ARROW_SCROLL_DELAY_MS = 15;
export const ARROW_SCROLL_MS = 50;
export const ARROW_FOLLOW_AGAIN_MS = 65;
const COLD_LIMIT = -60;
/** Scroll offsets come in fractions of a point: this close to the end is the end. */
const END_SLACK = 1;

export type StripKind = 'breaker' | 'io' | 'j4';

export type StripItem =
  | { kind: 'value'; key: 'leak' | 'current' | 'voltage' | 'power'; value: string; label: string }
  | { kind: 'temperature'; value: string; noReading: boolean; label: string }
  | { kind: 'point'; on: boolean; label: string };

export function stripKind(line: Pick<ChannelData, 'lineType' | 'isJ4'>): StripKind {
  if (line.lineType === 'IO') return 'io';
  return line.isJ4 ? 'j4' : 'breaker';
}

function zeroIfBlank(text: string | undefined): string {
  return text === undefined || text === '' || text === 'null' ? '0' : text;
}

function num(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** A whole number, never "NaN". */
export function whole(text: string | undefined): string {
  return String(Math.round(num(zeroIfBlank(text))));
}

export function twoDecimals(text: string | undefined): string {
  return num(zeroIfBlank(text)).toFixed(2);
}

/** The strip's items in display order. */
export function stripItems(line: ChannelData): StripItem[] {
  const s = S.current;
  const kind = stripKind(line);
  if (kind === 'io') {
    const points = [...(line.digitalIns ?? []), ...(line.digitalOuts ?? [])];
    return points.map((p) => ({ kind: 'point', on: (p.value ?? 0) !== 0, label: p.name ?? '' }));
  }
  const j4 = kind === 'j4' ? line.j4Data : undefined;
  const leak = zeroIfBlank(j4 ? j4.leak : line.gLd);
  const temp = num(zeroIfBlank(j4 ? j4.tmpInt : line.gT));
  const items: StripItem[] = [];
  if (line.leakageFlag === 1)
    items.push({ kind: 'value', key: 'leak', value: `${whole(leak)} mA`, label: s.tig283 });
  items.push({
    kind: 'temperature',
    value: temp > COLD_LIMIT ? `${Math.round(temp)} ℃` : '',
    noReading: temp < COLD_LIMIT,
    label: s.tig394,
  });
  if (kind === 'breaker') {
    items.push({ kind: 'value', key: 'current', value: `${twoDecimals(line.gA)} A`, label: s.tig282 });
    items.push({ kind: 'value', key: 'voltage', value: `${whole(line.gV)} V`, label: s.tig285 });
    items.push({ kind: 'value', key: 'power', value: getPower(line.gW), label: s.tig281 });
  }
  return items;
}

/** Width of the scrolled row. */
export function rowWidth(line: ChannelData, screenWidth: number): number {
  const kind = stripKind(line);
  if (kind === 'j4') return (screenWidth * 2) / 3;
  if (kind === 'io') {
    const ins = line.digitalIns ? line.digitalIns.length * POINT_CELL_WIDTH : screenWidth;
    return ins + (line.digitalOuts?.length ?? 0) * POINT_CELL_WIDTH;
  }
  return screenWidth;
}

/**
 * The arrows at `scrollOffset`. `largestOffset` is how far the row can really scroll, once laid
 * out (null before): at its end the right arrow goes, or it would lie over the last value for good.
 */
export function arrows(
  kind: StripKind,
  scrollOffset: number,
  largestOffset: number | null,
): { left: boolean; right: boolean } {
  if (kind === 'j4') return { left: false, right: false };
  const atEnd = largestOffset !== null && scrollOffset >= largestOffset - END_SLACK;
  return {
    left: scrollOffset > LEFT_ARROW_ABOVE,
    right: scrollOffset < RIGHT_ARROW_BELOW && !atEnd,
  };
}
