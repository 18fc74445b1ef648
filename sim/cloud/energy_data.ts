// Energy history of simulated lines. Each line draws a deterministic load profile (daily, weekly
// and yearly swings around its nominal load); the energy of any span is the closed-form integral
// of that profile, so hourly, daily, monthly and ranged figures and the live counter agree.
// A trunk line meters its branch lines: its energy is its own plus that of every line below it,
// so the box total (the sum over the main lines) counts each line's own energy exactly once.
//
// API (all pure; `now` in ms since the epoch; dates are local to `timeZone`):
//   daysInMonth(year, month)                       Gregorian month length
//   lineEnergyKwh(lines, addr, fromMs, toMs, opts)  energy of a line over [from, to)
//   counterKwh(lines, addr, opts)                   the line's energy counter at `now`
//   hourlyEnergy(lines, addr, y, m, d, opts)        [{ hour, kwh }] local hours of a day
//   dailyEnergy(lines, addr, y, m, opts)            [{ day, kwh }] days of a month
//   monthlyEnergy(lines, addr, y, opts)             [{ month, kwh }] months of a year
//   rangeEnergy(lines, startDate, endDate, opts)    [{ addr, curmonth, lastmonth, curyear }]
// Spans before HISTORY_START or after `now` have no value: those slots are left out.

export interface EnergyLine {
  addr: number;
  /** -1 for a main line, else the address of the line that feeds it. */
  totalChannelId: number;
  /** Nominal load in W; 0 for a line that draws nothing (an IO module). */
  loadW: number;
}

export interface EnergyOptions {
  now: number;
  /** IANA zone of the box's calendar; the process's own zone when absent. */
  timeZone?: string;
}

/** First local day with recorded energy. */
export const HISTORY_START = { year: 2022, month: 1, day: 1 } as const;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const WEEK_MS = 7 * DAY_MS;
const YEAR_MS = 365.2425 * DAY_MS;
const SWINGS: ReadonlyArray<{ period: number; amplitude: number }> = [
  { period: DAY_MS, amplitude: 0.3 },
  { period: WEEK_MS, amplitude: 0.1 },
  { period: YEAR_MS, amplitude: 0.05 },
];
/** Mean of the profile; the swings never take it below 0.1. */
const BASE = 0.55;

export function isLeapYear(year: number): boolean {
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
}

export function daysInMonth(year: number, month: number): number {
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return days[month - 1] ?? 0;
}

/** Integral of the profile of line `addr` from the epoch to `t`, in ms of full load. */
function profileIntegral(addr: number, t: number): number {
  let v = BASE * t;
  SWINGS.forEach(({ period, amplitude }, i) => {
    const phase = ((addr * 2.399 + i * 1.13) % (2 * Math.PI)) - Math.PI;
    v -= ((amplitude * period) / (2 * Math.PI)) * Math.cos((2 * Math.PI * t) / period + phase);
  });
  return v;
}

const formats = new Map<string, Intl.DateTimeFormat>();

function zoneOf(opts: EnergyOptions): string {
  return opts.timeZone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Local calendar fields of an instant in `zone`. */
export function localParts(
  ms: number,
  zone: string,
): { year: number; month: number; day: number; hour: number; minute: number } {
  let f = formats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(zone, f);
  }
  const p: Record<string, number> = {};
  for (const part of f.formatToParts(ms)) if (part.type !== 'literal') p[part.type] = Number(part.value);
  return { year: p.year!, month: p.month!, day: p.day!, hour: p.hour! % 24, minute: p.minute! };
}

/** The instant local midnight starts day y-m-d (day overflow rolls into the next month). */
export function localMidnight(year: number, month: number, day: number, zone: string): number {
  const wall = Date.UTC(year, month - 1, day);
  let t = wall;
  // two passes settle the zone offset, also across a DST switch
  for (let i = 0; i < 2; i++) {
    const p = localParts(t, zone);
    const seen = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    t += wall - seen;
  }
  return t;
}

const starts = new Map<string, number>();

function historyStart(zone: string): number {
  let t = starts.get(zone);
  if (t === undefined) {
    t = localMidnight(HISTORY_START.year, HISTORY_START.month, HISTORY_START.day, zone);
    starts.set(zone, t);
  }
  return t;
}

/** Energy of one line itself (without branch lines) over [from, to), in kWh. */
export function ownEnergyKwh(line: EnergyLine, fromMs: number, toMs: number): number {
  if (line.loadW <= 0 || toMs <= fromMs) return 0;
  return (
    ((line.loadW / 1000) * (profileIntegral(line.addr, toMs) - profileIntegral(line.addr, fromMs))) / HOUR_MS
  );
}

/** Energy metered by line `addr` over [from, to) within the recorded history, in kWh. */
export function lineEnergyKwh(
  lines: readonly EnergyLine[],
  addr: number,
  fromMs: number,
  toMs: number,
  opts: EnergyOptions,
): number {
  const from = Math.max(fromMs, historyStart(zoneOf(opts)));
  const to = Math.min(toMs, opts.now);
  if (to <= from) return 0;
  let sum = 0;
  const seen = new Set<number>();
  const walk = (a: number) => {
    if (seen.has(a)) return;
    seen.add(a);
    const line = lines.find((l) => l.addr === a);
    if (line) sum += ownEnergyKwh(line, from, to);
    for (const l of lines) if (l.totalChannelId === a && l.addr !== a) walk(l.addr);
  };
  walk(addr);
  return sum;
}

/** The line's energy counter at `now`: everything it metered since the history began. */
export function counterKwh(lines: readonly EnergyLine[], addr: number, opts: EnergyOptions): number {
  return lineEnergyKwh(lines, addr, -Infinity, opts.now, opts);
}

const hasValue = (fromMs: number, opts: EnergyOptions) =>
  fromMs < opts.now && fromMs >= historyStart(zoneOf(opts));

/**
 * The local hours of a day that have begun: 23 on a spring-forward day (the skipped hour is
 * missing), 24 otherwise; the repeated hour of an autumn day holds both of its halves.
 */
export function hourlyEnergy(
  lines: readonly EnergyLine[],
  addr: number,
  year: number,
  month: number,
  day: number,
  opts: EnergyOptions,
): Array<{ hour: number; kwh: number }> {
  const zone = zoneOf(opts);
  const start = localMidnight(year, month, day, zone);
  const end = localMidnight(year, month, day + 1, zone);
  const out: Array<{ hour: number; kwh: number }> = [];
  for (let t = start; t < end; t += HOUR_MS) {
    if (!hasValue(t, opts)) continue;
    const hour = localParts(t, zone).hour;
    const kwh = lineEnergyKwh(lines, addr, t, Math.min(t + HOUR_MS, end), opts);
    const last = out[out.length - 1];
    if (last && last.hour === hour) last.kwh += kwh;
    else out.push({ hour, kwh });
  }
  return out;
}

export function dailyEnergy(
  lines: readonly EnergyLine[],
  addr: number,
  year: number,
  month: number,
  opts: EnergyOptions,
): Array<{ day: number; kwh: number }> {
  const zone = zoneOf(opts);
  const out: Array<{ day: number; kwh: number }> = [];
  for (let day = 1; day <= daysInMonth(year, month); day++) {
    const from = localMidnight(year, month, day, zone);
    if (!hasValue(from, opts)) continue;
    out.push({ day, kwh: lineEnergyKwh(lines, addr, from, localMidnight(year, month, day + 1, zone), opts) });
  }
  return out;
}

export function monthlyEnergy(
  lines: readonly EnergyLine[],
  addr: number,
  year: number,
  opts: EnergyOptions,
): Array<{ month: number; kwh: number }> {
  const zone = zoneOf(opts);
  const out: Array<{ month: number; kwh: number }> = [];
  for (let month = 1; month <= 12; month++) {
    const from = localMidnight(year, month, 1, zone);
    const to = localMidnight(year, month + 1, 1, zone);
    if (to <= historyStart(zone) || from >= opts.now) continue;
    out.push({ month, kwh: lineEnergyKwh(lines, addr, from, to, opts) });
  }
  return out;
}

export interface LocalDate {
  year: number;
  month: number;
  /** Absent for a whole month. */
  day?: number;
}

/** "yyyy-MM-dd" or "yyyy-MM"; null for anything else or a month outside 1 to 12. */
export function parseLocalDate(text: string): LocalDate | null {
  const m = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text);
  if (!m) return null;
  const d: LocalDate = { year: Number(m[1]), month: Number(m[2]) };
  if (d.month < 1 || d.month > 12) return null;
  if (m[3] !== undefined) {
    d.day = Number(m[3]);
    if (d.day < 1 || d.day > 31) return null;
  }
  return d;
}

/**
 * [from, to) of a range of days (start day to end day inclusive; a day beyond the month's end
 * counts as that month's last day) or of whole months, moved back by `monthsBack` months.
 */
export function rangeSpan(
  start: LocalDate,
  end: LocalDate,
  monthsBack: number,
  zone: string,
): { from: number; to: number } {
  const at = (d: LocalDate, isEnd: boolean): number => {
    const ym = d.year * 12 + (d.month - 1) - monthsBack;
    const year = Math.floor(ym / 12);
    const month = (ym % 12) + 1;
    const last = daysInMonth(year, month);
    if (d.day === undefined)
      return isEnd ? localMidnight(year, month + 1, 1, zone) : localMidnight(year, month, 1, zone);
    // a start beyond the month's end starts after it: the span of that month is empty
    const day = isEnd ? Math.min(d.day, last) + 1 : Math.min(d.day, last + 1);
    return localMidnight(year, month, day, zone);
  };
  return { from: at(start, false), to: at(end, true) };
}

export interface RangeFigures {
  addr: number;
  /** Energy of the range. */
  curmonth: number;
  /** Energy of the same range one month earlier. */
  lastmonth: number;
  /** Energy of the end date's year up to `now`. */
  curyear: number;
}

/** The figures of every line for a range of days or months; null when a date is malformed or after the end. */
export function rangeEnergy(
  lines: readonly EnergyLine[],
  startDate: string,
  endDate: string,
  opts: EnergyOptions,
): RangeFigures[] | null {
  const start = parseLocalDate(startDate);
  const end = parseLocalDate(endDate);
  if (!start || !end || (start.day === undefined) !== (end.day === undefined)) return null;
  const key = (d: LocalDate) => (d.year * 12 + d.month) * 32 + (d.day ?? 0);
  if (key(start) > key(end)) return null;
  const zone = zoneOf(opts);
  const cur = rangeSpan(start, end, 0, zone);
  const last = rangeSpan(start, end, 1, zone);
  const yearFrom = localMidnight(end.year, 1, 1, zone);
  const yearTo = localMidnight(end.year + 1, 1, 1, zone);
  return lines.map((l) => ({
    addr: l.addr,
    curmonth: lineEnergyKwh(lines, l.addr, cur.from, cur.to, opts),
    lastmonth: lineEnergyKwh(lines, l.addr, last.from, last.to, opts),
    curyear: lineEnergyKwh(lines, l.addr, yearFrom, yearTo, opts),
  }));
}

/** kWh as the cloud sends it: a number with at most three decimals. */
export function kwh3(v: number): number {
  return Math.round(v * 1000) / 1000;
}
