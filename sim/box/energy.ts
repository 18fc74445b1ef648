// Energy reads of the box's LAN interface: the figures of its lines from the energy history of
// sim/cloud/energy_data.ts, over the panel's lines (a line whose trunk is itself is a main line).
import {
  counterKwh,
  dailyEnergy,
  daysInMonth,
  hourlyEnergy,
  kwh3,
  parseLocalDate,
  rangeEnergy,
  type EnergyLine,
  type EnergyOptions,
} from '../cloud/energy_data';

// The parts of the panel this file reads (the panel imports it).
interface SimLine {
  addr: number;
  kind: string;
  name: string;
  trunk: number;
  baseCurrent: number;
  loadW?: number;
  energy: number;
}

interface Panel {
  lines: SimLine[];
  now(): number;
}

const CT = 'Content-Type';
const VOLTS = 230;
const POWER_FACTOR = 0.96;

export function energyLines(lines: readonly SimLine[]): EnergyLine[] {
  return lines.map((l) => ({
    addr: l.addr,
    totalChannelId: l.trunk === l.addr || l.trunk === 0 ? -1 : l.trunk,
    loadW: l.kind === 'io' ? 0 : (l.loadW ?? (l.baseCurrent / 100) * VOLTS * POWER_FACTOR),
  }));
}

/** The energy counters (0.001 kWh) a panel starts with: what its history metered so far. */
export function startCounters(lines: readonly SimLine[], nowSeconds: number): number[] {
  const e = energyLines(lines);
  return lines.map((l) => Math.round(counterKwh(e, l.addr, { now: nowSeconds * 1000 }) * 1000));
}

export type EnergyAnswer = { ok: true; data: unknown } | { ok: false; message: string };

const refuse = (message: string): EnergyAnswer => ({ ok: false, message });
const two = (n: number) => String(n).padStart(2, '0');

function keysAre(f: Record<string, string>, want: string[]): boolean {
  const keys = Object.keys(f).filter((k) => k !== CT);
  return keys.length === want.length && want.every((k, i) => keys[i] === k);
}

/** "/powercompute.xml": this month so far, or the range of "startDate" to "endDate" when sent. */
export function powerCompute(panel: Panel, f: Record<string, string>): EnergyAnswer {
  const o: EnergyOptions = { now: panel.now() * 1000 };
  let start: string;
  let end: string;
  if (keysAre(f, [])) {
    const d = new Date(o.now);
    const ym = `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
    [start, end] = [`${ym}-01`, `${ym}-${two(d.getDate())}`];
  } else if (keysAre(f, ['startDate', 'endDate'])) {
    [start, end] = [f.startDate!, f.endDate!];
  } else return refuse('参数错误');
  const lines = energyLines(panel.lines);
  const figures = rangeEnergy(lines, start, end, o);
  if (!figures) return refuse('日期错误');
  return {
    ok: true,
    data: figures.map((x, i) => {
      const l = panel.lines[i]!;
      const trunk = lines[i]!.totalChannelId;
      return {
        addr: l.addr,
        title: l.name,
        power: (l.energy / 1000).toString(),
        channel: l.addr,
        name: l.name,
        gatherAddr: trunk,
        mainline: trunk === -1,
        curyear: kwh3(x.curyear).toFixed(3),
        curmonth: kwh3(x.curmonth),
        lastmonth: kwh3(x.lastmonth),
      };
    }),
  };
}

function chartArgs(
  panel: Panel,
  f: Record<string, string>,
  withDay: boolean,
): { addr: number; year: number; month: number; day: number } | null {
  if (!keysAre(f, withDay ? ['channel', 'year', 'month', 'day'] : ['channel', 'year', 'month'])) return null;
  const line = panel.lines.find((l) => String(l.addr) === f.channel);
  const date = parseLocalDate(`${f.year}-${f.month}${withDay ? `-${f.day}` : ''}`);
  if (!line || !date) return null;
  const day = date.day ?? 1;
  if (day > daysInMonth(date.year, date.month)) return null;
  return { addr: line.addr, year: date.year, month: date.month, day };
}

/** "/dayPowers.xml" with "channel", "year", "month" (two digits). */
export function dayPowers(panel: Panel, f: Record<string, string>): EnergyAnswer {
  const a = chartArgs(panel, f, false);
  if (!a) return refuse('参数错误');
  const points = dailyEnergy(energyLines(panel.lines), a.addr, a.year, a.month, { now: panel.now() * 1000 });
  return {
    ok: true,
    data: points.map((p) => ({ month: String(a.month), day: String(p.day), electricity: kwh3(p.kwh) })),
  };
}

/** "/hourPowers.xml" with "channel", "year", "month", "day" (two digits each). */
export function hourPowers(panel: Panel, f: Record<string, string>): EnergyAnswer {
  const a = chartArgs(panel, f, true);
  if (!a) return refuse('参数错误');
  const points = hourlyEnergy(energyLines(panel.lines), a.addr, a.year, a.month, a.day, {
    now: panel.now() * 1000,
  });
  return {
    ok: true,
    data: points.map((p) => ({ day: String(a.day), hour: String(p.hour), electricity: kwh3(p.kwh) })),
  };
}
