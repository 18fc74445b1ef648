// The energy trend series: answers normalised into hour or day slots, the box's sum series,
// labels, value texts, totals and the chart rows the three trend screens draw.
import { EleChartData } from '../../model/energy_data';
import { formatNum, getMonthNmuber, getTwoNow, parseReal } from '../../utils/format_util';

export const PERIOD_DAY = 1;
export const PERIOD_MONTH = 2;
export type Period = typeof PERIOD_DAY | typeof PERIOD_MONTH;

/** `electricity` of a slot without a value. */
export const NO_VALUE = '-1';
/** Key of the box's sum series. */
export const SUM_KEY = '0';
export const HOURS_PER_DAY = 24;
export const POINT_WIDTH = 55;
export const POINT_GAP = 0.15;
export const TABLE_CELL_WIDTH = 80;
export const TABLE_CELL_HEIGHT = 35;
export const FIRST_COLOUR = '#0096FF';
export const PALETTE: readonly string[] = ['#C0FF8C', '#FFF78C', '#FFD08C'];

/** An answer the screens cannot draw (a value or slot text that does not read). */
export class BadAnswerError extends Error {}

export interface DateParts {
  year: string;
  month: string;
  /** "" in Month view. */
  day: string;
  /** Days of the chosen month. */
  days: number;
}

const pad = (t: string): string => (t.length === 1 ? `0${t}` : t);

/** Splits "yyyy-MM-dd" (Day) or "yyyy-MM" (Month); one-character pieces get a leading "0". */
export function splitDate(dateText: string, period: Period): DateParts {
  const [year = '', month = '', day = ''] = dateText.split('-');
  const m = pad(month);
  return {
    year,
    month: m,
    day: period === PERIOD_DAY ? pad(day) : '',
    days: getMonthNmuber(Number(m), Number(year)),
  };
}

function readInt(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new BadAnswerError(`not an integer: ${text}`);
  return Number(t);
}

/** `electricity` as a number ("0" when missing); a text that does not read stops the update. */
export function kwhOf(p: EleChartData): number {
  const v = parseReal(p.electricity ?? '0');
  if (v === null) throw new BadAnswerError(`not a number: ${p.electricity}`);
  return v;
}

/** One point per slot in slot order, the first answer point of each slot; placeholders elsewhere. */
export function normalise(answer: readonly EleChartData[], period: Period, days: number): EleChartData[] {
  const day = period === PERIOD_DAY;
  const slotOf = (p: EleChartData) => (day ? readInt(p.hour, 0) : readInt(p.day, 0));
  const slots = day ? Array.from({ length: HOURS_PER_DAY }, (_, h) => h) : range1(days);
  const keyed = answer.map((p) => ({ p, slot: slotOf(p) }));
  return slots.map((s) => {
    const found = keyed.find((k) => k.slot === s);
    if (found) return found.p;
    const ph = new EleChartData();
    if (day) ph.hour = getTwoNow(s);
    else ph.day = getTwoNow(s);
    ph.electricity = NO_VALUE;
    return ph;
  });
}

function range1(n: number): number[] {
  return Array.from({ length: n }, (_, i) => i + 1);
}

/** Shortest decimal form with at least one decimal: 2 → "2.0", 12.5 → "12.5". */
export function decimal1(v: number): string {
  const t = String(v);
  return /[.eE]|Infinity|NaN/.test(t) ? t : `${t}.0`;
}

// Values carry at most three decimals, so sums kept in thousandths print exactly.
const THOUSANDTHS = 1000;
const addKwh = (a: number, b: number): number => Math.round((a + b) * THOUSANDTHS) / THOUSANDTHS;

/** Per slot the sum of the lines that have a value there; "-1.0" where none has. */
export function sumSeries(
  series: readonly (readonly EleChartData[])[],
  period: Period,
  slots: number,
): EleChartData[] {
  return Array.from({ length: slots }, (_, i) => {
    let sum = -1;
    for (const s of series) {
      const e = s[i]?.electricity;
      if (e === undefined || e === '' || e === NO_VALUE) continue;
      sum = addKwh(sum === -1 ? 0 : sum, kwhOf(s[i]!));
    }
    const p = new EleChartData();
    if (period === PERIOD_DAY) p.hour = getTwoNow(i);
    else p.day = getTwoNow(i + 1);
    p.electricity = decimal1(sum);
    return p;
  });
}

/** "0:00-0:59" (Day) or "5th" (Month). */
export function pointLabel(p: EleChartData, period: Period, th: string): string {
  if (period === PERIOD_DAY) {
    const h = readInt(p.hour, 0);
    return `${h}:00-${h}:59`;
  }
  return `${readInt(p.day, 0)}${th}`;
}

/** Table cell text: whole numbers without a point, an empty cell for no value. */
export function cellText(p: EleChartData): string {
  let t = decimal1(kwhOf(p));
  if (t !== '0' && t.endsWith('.0')) t = t.slice(0, -2);
  return t === NO_VALUE ? '' : t;
}

/** Colour of row k: the first row blue, then the palette from its second colour on. */
export function rowColour(k: number): string {
  return k === 0 ? FIRST_COLOUR : PALETTE[k % PALETTE.length]!;
}

export function chartWidthOf(points: number): number {
  return points * POINT_WIDTH + points * POINT_GAP;
}

export interface ChartEntry {
  x: number;
  y: number;
  /** What the touch marker shows. */
  text: string;
}

export interface SeriesRow {
  key: string;
  title: string;
  colour: string;
  entries: ChartEntry[];
  /** One table cell text per point. */
  cells: string[];
  total: string;
}

export interface SeriesTable {
  rows: SeriesRow[];
  /** Labels of the first row's points. */
  xLabels: string[];
  chartWidth: number;
}

export interface SeriesInput {
  key: string;
  title: string;
  points: readonly EleChartData[];
}

/** Rows in the given order; row k takes `rowColour(k)`. Throws `BadAnswerError` on unreadable points. */
export function buildTable(lines: readonly SeriesInput[], period: Period, th: string): SeriesTable {
  const xLabels: string[] = [];
  const rows = lines.map((line, k): SeriesRow => {
    let total: number | null = null;
    const entries = line.points.map((p, j): ChartEntry => {
      const label = pointLabel(p, period, th);
      const v = kwhOf(p);
      const shown = v > -1;
      const y = shown ? v : 0;
      if (k === 0) xLabels.push(label);
      total = addKwh(total === null || total < 0 ? 0 : total, y);
      return { x: j, y, text: `${label}\n${line.title}：${shown ? decimal1(v) : ''}` };
    });
    const t = total as number | null;
    return {
      key: line.key,
      title: line.title,
      colour: rowColour(k),
      entries,
      cells: line.points.map(cellText),
      total: t === null || t < 0 ? '' : formatNum(2, t),
    };
  });
  return { rows, xLabels, chartWidth: chartWidthOf(xLabels.length) };
}
