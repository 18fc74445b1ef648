// Number, power and date texts. Values from outside arrive as texts and are cut as exact
// decimals; nothing here throws on bad input: each operation has its fallback.
import {
  asText,
  compareDecimal,
  decimalOfNumber,
  decimalText,
  parseDecimal,
  shiftDecimal,
  truncateDecimal,
} from './decimal_text';

/** The live value texts of a line that the power factor reads ("0" when not yet known). */
export interface LinePowerTexts {
  aV?: string;
  bV?: string;
  cV?: string;
  gV?: string;
  aA?: string;
  bA?: string;
  cA?: string;
  gA?: string;
  aW?: string;
  bW?: string;
  cW?: string;
  gW?: string;
  aPF?: string;
  bPF?: string;
  cPF?: string;
  gPF?: string;
}

/** The value of the date and time pickers. */
export interface DatePickerValue {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const POWER_KW_ABOVE_W = parseDecimal('10000')!;

/** The platform's real-number parse: a decimal text (blanks around allowed), else null. */
export function parseReal(text: unknown): number | null {
  if (typeof text !== 'string') return typeof text === 'number' && Number.isFinite(text) ? text : null;
  const d = parseDecimal(text);
  if (!d) return null;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : null;
}

const textOf = asText;

function phaseTexts(line: LinePowerTexts, phase: number): [string, string, string, string] | null {
  switch (phase) {
    case 0:
      return [textOf(line.gPF), textOf(line.gW), textOf(line.gV), textOf(line.gA)];
    case 1:
      return [textOf(line.aPF), textOf(line.aW), textOf(line.aV), textOf(line.aA)];
    case 2:
      return [textOf(line.bPF), textOf(line.bW), textOf(line.bV), textOf(line.bA)];
    case 3:
      return [textOf(line.cPF), textOf(line.cW), textOf(line.cV), textOf(line.cA)];
    default:
      return null;
  }
}

function inUnitRange(x: number | null): x is number {
  return x !== null && x >= -1 && x <= 1;
}

/** Power factor of phase 1-3 (A-C) or of the whole line (0); 0 when it cannot be told. */
export function getPf(line: LinePowerTexts | null | undefined, phase: number): number {
  if (!line) return 0;
  const t = phaseTexts(line, phase);
  if (!t) return 0;
  const [pf, w, v, a] = t;
  if (pf !== '') {
    const x = parseReal(pf);
    if (inUnitRange(x)) return x;
  }
  if (w !== '' && v !== '' && a !== '') {
    const W = parseReal(w);
    const V = parseReal(v);
    const A = parseReal(a);
    if (W !== null && V !== null && A !== null && W > 0 && V * A > 0) return W / (V * A);
  }
  return 0;
}

/** Power factor of a three-phase line: the reported total, else the phases weighted by apparent power. */
export function getGpf(line: LinePowerTexts | null | undefined): number {
  if (!line) return 0;
  const g = textOf(line.gPF);
  if (g !== '') {
    const x = parseReal(g);
    if (inUnitRange(x)) return x;
  }
  const num = (t: unknown): number => parseReal(textOf(t)) ?? 0;
  const sa = num(line.aV) * num(line.aA);
  const sb = num(line.bV) * num(line.bA);
  const sc = num(line.cV) * num(line.cA);
  const p = sa * getPf(line, 1) + sb * getPf(line, 2) + sc * getPf(line, 3);
  const s = sa + sb + sc;
  if (p === 0 && s === 0) return 0;
  if (s === 0) return 1;
  if (p > 0 && s > 0) return p / s;
  return 0;
}

function cutText(decimals: number, text: string): string | null {
  const d = parseDecimal(text);
  if (!d) return null;
  const n = Number.isFinite(decimals) ? Math.max(0, Math.trunc(decimals)) : 0;
  const cut = truncateDecimal(d, n);
  return n === 0 ? `${cut.negative ? '-' : ''}${cut.int}` : decimalText(cut);
}

/** Cuts (never rounds) after `decimals` places, without trailing zeros: (2, 12.3456) → "12.34"; (0, -0.5) → "-0". */
export function formatNum(decimals: number, value: number): string {
  if (typeof value !== 'number') return formatNumText(decimals, textOf(value));
  const d = decimalOfNumber(value);
  if (!d) return String(value);
  return cutText(decimals, decimalText(d)) ?? String(value);
}

/** `formatNum` of a decimal text, cut as written (no trip through a double); other texts unchanged. */
export function formatNumText(decimals: number, text: string): string {
  return cutText(decimals, textOf(text)) ?? textOf(text);
}

/** "12.50" → "12.5", "12.00" → "12"; texts without a point unchanged. */
export function stripTrailingZeros(text: string): string {
  const t = textOf(text);
  if (t === '' || !t.includes('.')) return t;
  const stripped = t.replace(/0+$/, '');
  return stripped.endsWith('.') ? stripped.slice(0, -1) : stripped;
}

/** A number text cut to three decimals; other texts unchanged. */
export function formatStr(text: string): string {
  const t = textOf(text);
  if (t === '') return t;
  return cutText(3, t) ?? t;
}

/** Active power in watts as shown: "0W" for no value, above 10000 W in KW with one decimal, else whole W. */
export function getPower(text: string): string {
  const t = textOf(text);
  if (t === '') return '0W';
  const d = parseDecimal(t);
  // An unreadable value is shown as no value rather than breaking the row.
  if (!d) return '0W';
  if (compareDecimal(d, POWER_KW_ABOVE_W) > 0) {
    return `${decimalText(truncateDecimal(shiftDecimal(d, -3), 1))} KW`;
  }
  const whole = truncateDecimal(d, 0);
  // A value cut to zero shows no sign ("-0 W" reads as a fault).
  const sign = whole.negative && /[1-9]/.test(whole.int) ? '-' : '';
  return `${sign}${whole.int} W`;
}

// ---- the phone's local date and time ----

/** 0-9 with a leading "0"; any other integer as it is. */
export function getTwoNow(n: number): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return asText(n);
  return n >= 0 && n <= 9 && Number.isInteger(n) ? `0${n}` : String(n);
}

const now = (): Date => new Date();

export function getYear(): string {
  return getTwoNow(now().getFullYear());
}
export function getMM(): string {
  return getTwoNow(now().getMonth() + 1);
}
export function getDD(): string {
  return getTwoNow(now().getDate());
}
export function getHH(): string {
  return getTwoNow(now().getHours());
}
export function getMINUTE(): string {
  return getTwoNow(now().getMinutes());
}
export function getSECOND(): string {
  return getTwoNow(now().getSeconds());
}
export function getiYear(): number {
  return now().getFullYear();
}
export function getiMM(): number {
  return now().getMonth() + 1;
}
/** The current local hour, 0 to 23. */
export function getHour(): number {
  return now().getHours();
}

function ymd(d: Date): string {
  return `${getTwoNow(d.getFullYear())}-${getTwoNow(d.getMonth() + 1)}-${getTwoNow(d.getDate())}`;
}
function hm(d: Date): string {
  return `${getTwoNow(d.getHours())}:${getTwoNow(d.getMinutes())}`;
}

/** yyyy-MM-dd HH:mm:ss */
export function getDayTime(): string {
  const d = now();
  return `${ymd(d)} ${hm(d)}:${getTwoNow(d.getSeconds())}`;
}
/** yyyy-MM-dd */
export function getDay(): string {
  return ymd(now());
}
/** yyyy-MM-01 */
export function getDayOne(): string {
  return `${getMonth()}-01`;
}
/** yyyy-MM */
export function getMonth(): string {
  const d = now();
  return `${getTwoNow(d.getFullYear())}-${getTwoNow(d.getMonth() + 1)}`;
}
/** HH:mm */
export function getHHMM(): string {
  return hm(now());
}
/** HH:mm:00 */
export function getTime_h_m_s(): string {
  return `${hm(now())}:00`;
}
/** Now in whole milliseconds since the epoch. */
export function getCurrentTimeMillis(): number {
  return Date.now();
}

// The platform's date-time parse: yyyy-MM-dd with an optional time (" " or "T"), optional
// fraction of a second and an optional "Z" or offset; local time when no zone is given.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Milliseconds since the epoch of a date-time text, or null when it does not parse. */
export function parseDateTime(text: string): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((p) =>
    p === undefined ? 0 : Number(p),
  ) as [number, number, number, number, number, number];
  const fraction = m[7] ?? '';
  const ms = fraction === '' ? 0 : Number(`0.${fraction}`) * 1000;
  const zone = m[8];
  let t: number;
  if (zone === undefined) {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, 0);
    t = d.getTime() + ms;
  } else {
    let offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const digits = zone.replace(':', '');
      offsetMin =
        (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) *
        (digits.startsWith('-') ? -1 : 1);
    }
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, 0);
    t = d.getTime() + ms - offsetMin * 60_000;
  }
  return Number.isFinite(t) ? t : null;
}

/** Whole seconds from `from` to `to` (negative when `to` is earlier); 1 when either does not parse. */
export function getTimeDiff(from: string, to: string): number {
  const a = parseDateTime(from);
  const b = parseDateTime(to);
  if (a === null || b === null) return 1;
  return Math.trunc((b - a) / 1000);
}

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Days of month 1-12 (0: this month) in `year` (the phone's year when absent); other numbers 31. */
export function getMonthNmuber(month: number, year?: number): number {
  const m = month === 0 ? getiMM() : month;
  const y = year !== undefined && Number.isInteger(year) ? year : getiYear();
  if (m === 2) return isLeapYear(y) ? 29 : 28;
  if (m === 4 || m === 6 || m === 9 || m === 11) return 30;
  return 31;
}

// Each piece as the platform's integer parse reads it; a missing or bad piece keeps the
// part of now it replaces, so a broken text never stops a picker from opening.
function pieces(text: string, sep: string, count: number, fallback: number[]): number[] {
  const parts = text.split(sep);
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const p = (parts[i] ?? '').trim();
    out.push(/^[+-]?\d{1,9}$/.test(p) ? Number(p) : (fallback[i] ?? 0));
  }
  return out;
}

function picker(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): DatePickerValue {
  return { year, month, day, hour, minute, second };
}

function nowDate(): [number, number, number] {
  const d = now();
  return [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}
function nowTime(): [number, number, number] {
  const d = now();
  return [d.getHours(), d.getMinutes(), d.getSeconds()];
}

/** yyyy-MM-dd; empty text: today. */
export function getYMD(text: string): DatePickerValue {
  const cur = nowDate();
  const t = textOf(text);
  const [y, m, d] = t === '' ? cur : pieces(t, '-', 3, cur);
  return picker(y ?? 0, m ?? 0, d ?? 0, 0, 0, 0);
}

/** yyyy-MM; empty text: this month. */
export function getYM(text: string): DatePickerValue {
  const cur = nowDate();
  const t = textOf(text);
  const [y, m] = t === '' ? cur : pieces(t, '-', 2, cur);
  return picker(y ?? 0, m ?? 0, 0, 0, 0, 0);
}

/** HH:mm; empty text: now. */
export function getHM(text: string): DatePickerValue {
  const cur = nowTime();
  const t = textOf(text);
  const [h, mi] = t === '' ? cur : pieces(t, ':', 2, cur);
  return picker(0, 0, 0, h ?? 0, mi ?? 0, 0);
}

/** HH:mm:ss; empty text: now. */
export function getHMS(text: string): DatePickerValue {
  const cur = nowTime();
  const t = textOf(text);
  const [h, mi, s] = t === '' ? cur : pieces(t, ':', 3, cur);
  return picker(0, 0, 0, h ?? 0, mi ?? 0, s ?? 0);
}

/** yyyy-MM-dd HH:mm:ss; empty text: now. */
export function getYMDHMS(text: string): DatePickerValue {
  const date = nowDate();
  const time = nowTime();
  const t = textOf(text);
  if (t === '') return picker(...date, ...time);
  const [dayPart = '', timePart = ''] = t.split(' ');
  const [y, m, d] = pieces(dayPart, '-', 3, date);
  const [h, mi, s] = pieces(timePart, ':', 3, time);
  return picker(y ?? 0, m ?? 0, d ?? 0, h ?? 0, mi ?? 0, s ?? 0);
}

/**
 * A number in at most n characters: a decimal too long is rounded to the decimals that fit; one
 * whose whole part alone is too long, or a text that is not a plain decimal, is cut by `getMaxText`.
 */
export function getMaxNumberText(text: string, n: number): string {
  const t = textOf(text).trim();
  if (!Number.isFinite(n) || n >= t.length || !/^-?\d+\.\d+$/.test(t)) return getMaxText(text, n);
  const whole = t.indexOf('.');
  const rounded = stripTrailingZeros(Number(t).toFixed(Math.max(0, Math.trunc(n) - whole - 1)));
  return rounded.length <= n ? rounded : getMaxText(text, n);
}

/** At most n characters, the last two ".." when cut; a surrogate pair is never split. */
export function getMaxText(text: string, n: number): string {
  const t = textOf(text);
  if (!Number.isFinite(n) || n >= t.length) return t;
  if (n < 2) return '..'.slice(0, Math.max(0, Math.trunc(n)));
  let end = Math.trunc(n) - 2;
  const code = t.charCodeAt(end - 1);
  if (end > 0 && code >= 0xd800 && code <= 0xdbff) end -= 1;
  return `${t.slice(0, end)}..`;
}
