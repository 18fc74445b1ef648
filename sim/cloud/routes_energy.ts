// Energy reads of the simulated cloud: the figures of the box selected by the last box login,
// from the energy history of its lines (energy_data.ts). Fields come in the order the app sends
// them; a channel must be a line of that box. `energyFaults(state)` makes every energy read fail.
import { createFaultSwitches, type FaultSwitches } from '../common/faults';
import {
  dailyEnergy,
  daysInMonth,
  hourlyEnergy,
  kwh3,
  parseLocalDate,
  rangeEnergy,
  type EnergyOptions,
} from './energy_data';
import type { CloudState, SimBox, SimSession } from './state';

// The parts of the endpoint table's request and reply this file uses (the table imports it).
interface Reply {
  code?: string;
  message?: string;
  data?: unknown;
}

interface Ctx {
  state: CloudState;
  f: Record<string, string>;
  session?: SimSession;
}

interface Route {
  fields?: string[];
  ct?: boolean;
  check?: (ctx: Ctx) => string | null;
  handle(ctx: Ctx): Reply;
}

export interface EnergyFaults {
  /** Every energy read answers code "1" with this message. */
  refuse: boolean;
  /** Every energy read answers an empty list. */
  empty: boolean;
}

const switches = new WeakMap<CloudState, FaultSwitches<EnergyFaults>>();

/** The energy fault switches of one cloud. */
export function energyFaults(state: CloudState): FaultSwitches<EnergyFaults> {
  let s = switches.get(state);
  if (!s) {
    s = createFaultSwitches<EnergyFaults>(() => ({ refuse: false, empty: false }));
    switches.set(state, s);
  }
  return s;
}

export const ENERGY_REFUSED = '查询失败';

const ok = (data: unknown): Reply => ({ code: '0', message: '查询成功', data });
const refuse = (message: string): Reply => ({ code: '1', message });

function sessionBox(ctx: Ctx): SimBox | Reply {
  const box = ctx.session?.box ? ctx.state.boxes.get(ctx.session.box) : undefined;
  if (!box || !ctx.session || !box.members.has(ctx.session.userId)) return refuse('请先登录电箱');
  if (!box.online) return refuse('设备不在线');
  return box;
}

const isReply = (v: SimBox | Reply): v is Reply => !('mac' in v);

const opts = (ctx: Ctx): EnergyOptions => ({ now: ctx.state.now() });

const YEAR = /^\d{4}$/;
const TWO = /^\d{2}$/;

function channelCheck(ctx: Ctx): string | null {
  if (!/^\d+$/.test(ctx.f.channel ?? '')) return 'channel must be a line address';
  if (!YEAR.test(ctx.f.year ?? '')) return 'year must have four digits';
  const m = ctx.f.month ?? '';
  if (!TWO.test(m) || Number(m) < 1 || Number(m) > 12) return 'month must be 01 to 12';
  return null;
}

/** Runs `answer` for the session's box unless a fault or the box refuses. */
function energyRead(ctx: Ctx, answer: (box: SimBox) => Reply): Reply {
  const faults = energyFaults(ctx.state);
  if (faults.refuse) return refuse(ENERGY_REFUSED);
  const box = sessionBox(ctx);
  if (isReply(box)) return box;
  if (faults.empty) return ok([]);
  return answer(box);
}

function lineOf(box: SimBox, channel: string | undefined) {
  return box.lines.find((l) => String(l.addr) === channel);
}

/** PowerData items of every line for a range (dates as energy_data's rangeEnergy takes them). */
function powerItems(box: SimBox, start: string, end: string, o: EnergyOptions): Reply {
  const figures = rangeEnergy(box.lines, start, end, o);
  if (!figures) return refuse('开始日期不能大于结束日期');
  return ok(
    figures.map((f, i) => {
      const l = box.lines[i]!;
      return {
        channel: l.addr,
        name: l.name,
        gatherAddr: l.totalChannelId,
        mainline: l.totalChannelId === -1,
        // the cloud sends the year as text and the months as numbers
        curyear: kwh3(f.curyear).toFixed(3),
        curmonth: kwh3(f.curmonth),
        lastmonth: kwh3(f.lastmonth),
      };
    }),
  );
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** This month from day 1 to today, as the home tab's figure asks. */
function thisMonth(o: EnergyOptions): [string, string] {
  const d = new Date(o.now);
  const ym = `${d.getFullYear()}-${two(d.getMonth() + 1)}`;
  return [`${ym}-01`, `${ym}-${two(d.getDate())}`];
}

export const energyRoutes: Record<string, Route> = {
  '/query/powers.as': {
    fields: [],
    ct: true,
    handle: (ctx) => energyRead(ctx, (box) => powerItems(box, ...thisMonth(opts(ctx)), opts(ctx))),
  },
  '/query/powers-2.as': {
    fields: ['startDate', 'endDate'],
    ct: true,
    check: (ctx) => {
      const s = parseLocalDate(ctx.f.startDate ?? '');
      const e = parseLocalDate(ctx.f.endDate ?? '');
      if (!s || !e) return 'dates must be yyyy-MM-dd or yyyy-MM';
      return (s.day === undefined) === (e.day === undefined) ? null : 'both dates must have the same form';
    },
    handle: (ctx) => energyRead(ctx, (box) => powerItems(box, ctx.f.startDate!, ctx.f.endDate!, opts(ctx))),
  },
  '/query/dayPowers.as': {
    fields: ['channel', 'year', 'month'],
    ct: true,
    check: channelCheck,
    handle: (ctx) =>
      energyRead(ctx, (box) => {
        const line = lineOf(box, ctx.f.channel);
        if (!line) return refuse('线路不存在');
        const month = Number(ctx.f.month);
        return ok(
          dailyEnergy(box.lines, line.addr, Number(ctx.f.year), month, opts(ctx)).map((p) => ({
            month: String(month),
            day: String(p.day),
            electricity: kwh3(p.kwh),
          })),
        );
      }),
  },
  '/query/hourPowers.as': {
    fields: ['channel', 'year', 'month', 'day'],
    ct: true,
    check: (ctx) => {
      const bad = channelCheck(ctx);
      if (bad) return bad;
      const d = ctx.f.day ?? '';
      const last = daysInMonth(Number(ctx.f.year), Number(ctx.f.month));
      return TWO.test(d) && Number(d) >= 1 && Number(d) <= last ? null : `day must be 01 to ${last}`;
    },
    handle: (ctx) =>
      energyRead(ctx, (box) => {
        const line = lineOf(box, ctx.f.channel);
        if (!line) return refuse('线路不存在');
        const day = Number(ctx.f.day);
        const points = hourlyEnergy(
          box.lines,
          line.addr,
          Number(ctx.f.year),
          Number(ctx.f.month),
          day,
          opts(ctx),
        );
        return ok(points.map((p) => ({ day: String(day), hour: String(p.hour), electricity: kwh3(p.kwh) })));
      }),
  },
};
