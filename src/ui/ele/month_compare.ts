// The month comparison card: names, radar and grouped bar data of this month's day range
// against the same days of last month.
import type { ChannelData } from '../../model/channel_data';
import type { PowerData } from '../../model/energy_data';
import { parseReal } from '../../utils/format_util';
import { decimal1 } from './energy_series';

export const LAST_MONTH_COLOUR = '#1C57FF';
export const THIS_MONTH_COLOUR = '#0DD667';
export const BAR_WIDTH_PER_LINE = 50;
export const BAR_SCREEN_MARGIN = 60;

export interface CompareTexts {
  lastMonth: string;
  thisMonth: string;
}

export interface CompareSet {
  label: string;
  colour: string;
  values: number[];
  texts: string[];
}

/** "yyyy-MM" and a day "5" → "yyyy-MM-05"; the day is not checked against the month. */
export function compareDate(month: string, day: string): string {
  return `${month}-${day.length === 1 ? `0${day}` : day}`;
}

/** One name per record; in LAN mode the box's lines by position name them. */
export function compareNamesOf(
  records: readonly PowerData[],
  lan: boolean,
  boxLines: readonly ChannelData[],
): string[] {
  return records.map((r, i) => (lan && i < boxLines.length ? boxLines[i]!.title : (r.name ?? '')));
}

function kwh(text: string | undefined, missing: number): number {
  if (text === undefined || text === '') return missing;
  return parseReal(text) ?? missing;
}

/** Radar sets, "Last month" first; an empty, absent or unreadable figure counts as 0. */
export function radarSets(
  records: readonly PowerData[],
  names: readonly string[],
  t: CompareTexts,
): CompareSet[] {
  const set = (label: string, colour: string, pick: (r: PowerData) => string | undefined): CompareSet => {
    const values = records.map((r) => kwh(pick(r), 0));
    return {
      label,
      colour,
      values,
      texts: values.map((v, i) => `${names[i] ?? ''}\n${label}：${decimal1(v)}`),
    };
  };
  return [
    set(t.lastMonth, LAST_MONTH_COLOUR, (r) => r.lastmonth),
    set(t.thisMonth, THIS_MONTH_COLOUR, (r) => r.curmonth),
  ];
}

/** Bar sets, "Last month" first; a missing figure is -1, below the axis, and reads -1.0. */
export function barSets(
  records: readonly PowerData[],
  names: readonly string[],
  t: CompareTexts,
): CompareSet[] {
  const last = records.map((r) => kwh(r.lastmonth, -1));
  const cur = records.map((r) => kwh(r.curmonth, -1));
  const texts = records.map(
    (r, i) =>
      `${names[i] ?? r.name ?? ''}\n${t.lastMonth}：${decimal1(last[i]!)}\n${t.thisMonth}：${decimal1(cur[i]!)}`,
  );
  return [
    { label: t.lastMonth, colour: LAST_MONTH_COLOUR, values: last, texts },
    { label: t.thisMonth, colour: THIS_MONTH_COLOUR, values: cur, texts },
  ];
}

/** 51.2 per line, at least the screen width less the margin. */
export function barChartWidthOf(lines: number, screenWidth: number): number {
  const w = BAR_WIDTH_PER_LINE * lines + 0.2 * lines + lines;
  return Math.max(w, screenWidth - BAR_SCREEN_MARGIN);
}
