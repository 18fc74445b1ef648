// Alarms, the account's alarm settings, leakage self-test settings and appliance operation
// records of the simulated cloud. Each box's lists start with entries spread over this and the
// last months.
import type { CloudState, SimBox } from './state';
import {
  isReply,
  ok,
  refuse,
  sameUser,
  sessionBox,
  type Ctx,
  type Reply,
  type Route,
} from './routes_support';

/** Warning and notice types; every other type number is an alarm. */
export const WARNING_TYPES = new Set([
  9, 10, 12, 13, 14, 15, 16, 27, 28, 29, 38, 39, 40, 49, 50, 51, 55, 58, 59, 60, 61, 1003, 1004, 1006, 1014,
  9002,
]);

/**
 * Here channel holds a line address as text, and node is the line's name copied when the entry was
 * built, so renaming the line later leaves it unchanged.
 */
export interface CloudAlarm {
  channel: string;
  node: string;
  typeNumber: number;
  info: string;
  /** Local "yyyy-MM-dd HH:mm:ss". */
  datetime: string;
}

export interface CloudLeak {
  auto: boolean;
  day: string;
  hour: string;
  minute: string;
  last: string;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Milliseconds are dropped and every part is zero-padded, so the first ten characters are always
 * the day; daysAsked cuts them out and parseLocal can read the whole text back.
 */
export function localText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/**
 * Only the shape is tested. Parts beyond their range roll over in the Date constructor, so
 * "2026-02-31 00:00:00" gives 3 March instead of null. The month is lowered by one because Date
 * counts months from zero.
 */
function parseLocal(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

const DAY_MS = 86_400_000;

function lineName(box: SimBox, addr: number): string {
  return box.lines.find((l) => l.addr === addr)?.name ?? '';
}

function seedAlarms(box: SimBox, now: number): CloudAlarm[] {
  const d = new Date(now);
  const monthStart = new Date(d.getFullYear(), d.getMonth(), 1).getTime();
  const rows: Array<[number, number, string, number]> = [
    [2, 1, '过压报警', now - 3_600_000],
    [3, 10, '过压预警', now - DAY_MS],
    [4, 12, '温度预警', monthStart],
    [2, 2, '过流报警', monthStart - 1_000],
    [3, 5, '漏电报警', monthStart - 20 * DAY_MS],
    [4, 13, '漏电预警', monthStart - 45 * DAY_MS],
  ];
  return rows
    .filter(([addr]) => box.lines.some((l) => l.addr === addr))
    .map(([addr, typeNumber, info, at]) => ({
      channel: String(addr),
      node: lineName(box, addr),
      typeNumber,
      info,
      datetime: localText(at),
    }));
}

/**
 * Both maps are keyed by the box object, not its mac, so two states holding a box with the same
 * mac share nothing, and an entry can be collected together with its box.
 */
const alarms = new WeakMap<SimBox, CloudAlarm[]>();
const leaks = new WeakMap<SimBox, CloudLeak>();

/** A box's alarm list, newest first; tests add to its front. */
export function cloudAlarms(state: CloudState, mac: string): CloudAlarm[] {
  const box = state.boxes.get(mac.toUpperCase());
  // An unknown mac gets a fresh array that is not kept, so anything added to it is lost.
  if (!box) return [];
  let list = alarms.get(box);
  // Seeding happens at the first read with the clock of that moment. Later reads return the same
  // array, so entries added by a caller stay visible and the seeded dates do not move with the
  // clock.
  if (!list) {
    list = seedAlarms(box, state.now());
    alarms.set(box, list);
  }
  return list;
}

/**
 * Returns the kept object itself, not a copy: setAutoLeak writes into it and '/query/configs.as'
 * reads the same one.
 */
export function cloudLeak(box: SimBox): CloudLeak {
  let s = leaks.get(box);
  if (!s) {
    s = { auto: false, day: '3', hour: '13', minute: '33', last: '' };
    leaks.set(box, s);
  }
  return s;
}

/**
 * An unknown box, a missing session and a user who is not a member all give undefined, so the
 * caller cannot tell them apart.
 */
function boxOf(ctx: Ctx): SimBox | undefined {
  const box = ctx.state.boxes.get((ctx.f.mac ?? '').toUpperCase());
  if (!box || !ctx.session || !box.members.has(ctx.session.userId)) return undefined;
  return box;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A missing or empty date passes as an open bound. Only the digit pattern is tested, and the first
 * bad field is the one named.
 */
function dateCheck(ctx: Ctx): string | null {
  for (const k of ['startDate', 'endDate']) {
    const v = ctx.f[k] ?? '';
    if (v !== '' && !DATE.test(v)) return `${k} must be yyyy-MM-dd`;
  }
  return null;
}

/** Inside the days, both counted in full; an empty bound is open. */
function inDays(datetime: string, start: string, end: string): boolean {
  const t = parseLocal(datetime);
  if (t === null) return false;
  // The fallbacks make an unreadable bound exclude everything: no time reaches Infinity, and on
  // the next line every time exceeds -Infinity. With an end of 2026-12-02, an entry at 23:59:59
  // that day still counts.
  if (start !== '' && t < (parseLocal(`${start} 00:00:00`) ?? Infinity)) return false;
  if (end !== '' && t > (parseLocal(`${end} 23:59:59`) ?? -Infinity)) return false;
  return true;
}

/** Asked for no days at all, the list holds this month's alarms, as the alarm tab first shows. */
function daysAsked(start: string, end: string, now: number): [string, string] {
  // One given bound is enough to skip the default, and the other then stays open. With neither, 16
  // December 2026 gives 2026-12-01 to 2026-12-16.
  if (start !== '' || end !== '') return [start, end];
  const today = localText(now).slice(0, 10);
  return [`${today.slice(0, 8)}01`, today];
}

/**
 * Here '-100' selects alarms and '-200' warnings. Anything else is compared as text, so '10' finds
 * type 10 but '010' finds nothing.
 */
function kindMatches(typeNumber: number, wanted: string): boolean {
  if (wanted === '') return true;
  if (wanted === '-100') return !WARNING_TYPES.has(typeNumber);
  if (wanted === '-200') return WARNING_TYPES.has(typeNumber);
  return String(typeNumber) === wanted;
}

interface SimRecord {
  loadId: string;
  name: string;
  addr: number;
  status: number;
  runtime: string;
  imgUrl: string;
}

/** Each appliance switched on in the morning and off in the evening on a few days of this month. */
function records(box: SimBox, now: number): SimRecord[] {
  const d = new Date(now);
  const out: SimRecord[] = [];
  // On the 16th the days are 16, 14 and 1. Early in the month they coincide: the 2nd gives 2, 1
  // and 1.
  for (const day of [d.getDate(), Math.max(1, d.getDate() - 2), 1]) {
    for (const l of box.loads) {
      const base = {
        loadId: l.loadId,
        name: l.fields.name ?? '',
        addr: Number(l.fields.addr ?? 0),
        imgUrl: l.fields.imgUrl || 'null',
      };
      const at = (h: number) => new Date(d.getFullYear(), d.getMonth(), day, h, 0, 0).getTime();
      // Times still ahead are left out, so at noon today's 07:00 record exists and its 18:00 one
      // does not. The evening is pushed first to keep the later record ahead within a day.
      if (at(18) <= now) out.push({ ...base, status: 0, runtime: localText(at(18)) });
      if (at(7) <= now) out.push({ ...base, status: 1, runtime: localText(at(7)) });
    }
  }
  // Repeated days would list the same switching twice; keying by appliance and time keeps one of
  // each, at the position of its first appearance.
  return [...new Map(out.map((r) => [`${r.loadId} ${r.runtime}`, r])).values()];
}

/** The automatic-test command; refuses values a box would not take. */
export function setAutoLeak(ctx: Ctx, box: SimBox): Reply | null {
  const { value1, value2, value3, value4 } = ctx.f;
  // The digit pattern is needed besides the range, since Number('') is 0 and would pass as an hour
  // or minute.
  const whole = (v: string | undefined, min: number, max: number) =>
    v !== undefined && /^\d{1,2}$/.test(v) && Number(v) >= min && Number(v) <= max;
  if (
    (value1 !== 'true' && value1 !== 'false') ||
    !whole(value2, 1, 31) ||
    !whole(value3, 0, 23) ||
    !whole(value4, 0, 59)
  )
    return refuse('参数错误');
  // Values are stored as the text sent, so '05' stays '05'. The last test date is not touched.
  Object.assign(cloudLeak(box), { auto: value1 === 'true', day: value2, hour: value3, minute: value4 });
  return null;
}

export const alarmRoutes: Record<string, Route> = {
  '/query/warnAndAlarms.as': {
    fields: ['mac', 'addr', 'typeNumber', 'startDate', 'endDate'],
    ct: true,
    // A null from the box test falls through to the date test. The handler's non-null assertion on
    // boxOf relies on this check having passed.
    check: (ctx) => (boxOf(ctx) ? null : `unknown box ${ctx.f.mac}`) ?? dateCheck(ctx),
    handle: (ctx) => {
      const box = boxOf(ctx)!;
      const f = ctx.f;
      const [start, end] = daysAsked(f.startDate ?? '', f.endDate ?? '', ctx.state.now());
      const list = cloudAlarms(ctx.state, box.mac).filter(
        (a) =>
          (f.addr === '' || a.channel === f.addr) &&
          kindMatches(a.typeNumber, f.typeNumber ?? '') &&
          inDays(a.datetime, start, end),
      );
      // The ids number the filtered rows from 1, so the same alarm can carry another id under a
      // different filter.
      return ok(
        list.map((a, i) => ({
          id: i + 1,
          autoid: i + 1,
          channel: a.channel,
          typeNumber: a.typeNumber,
          status: true,
          type: '1',
          mac: box.mac,
          node: a.node,
          datetime: a.datetime,
          createTime: a.datetime,
          isread: '0',
          info: a.info,
          processStatus: 0,
        })),
      );
    },
  },
  '/query/configs.as': {
    method: 'GET',
    handle: (ctx) => {
      const box = sessionBox(ctx);
      if (isReply(box)) return box;
      const s = cloudLeak(box);
      // The schedule travels as one comma-joined value; the initial settings give "3,13,33".
      return ok([
        { name: 'LEAKCHECK', value: String(s.auto), type: 'boolean' },
        { name: 'LEAKCHECKDATE', value: `${s.day},${s.hour},${s.minute}`, type: 'string' },
        { name: 'LASTLEAKCHECKDATE', value: s.last, type: 'string' },
      ]);
    },
  },
  '/query/loadsHistory.as': {
    fields: ['loadId', 'addr', 'startDate', 'endDate'],
    ct: true,
    check: dateCheck,
    handle: (ctx) => {
      const box = sessionBox(ctx);
      if (isReply(box)) return box;
      const f = ctx.f;
      // Records are rebuilt from the clock on each request. Unlike the alarm query, two empty
      // dates mean no date limit here.
      return ok(
        records(box, ctx.state.now()).filter(
          (r) =>
            (f.loadId === '' || r.loadId === f.loadId) &&
            (f.addr === '' || String(r.addr) === f.addr) &&
            inDays(r.runtime, f.startDate ?? '', f.endDate ?? ''),
        ),
      );
    },
  },
  '/personal/user/alarmConfigList.as': {
    fields: ['userId'],
    ct: true,
    check: (ctx) => sameUser(ctx, ctx.f.userId),
    handle: (ctx) => {
      const cfg = ctx.account!.alarmConfig;
      // A type never set counts as '1' and so reports status 1; after '-1' is stored it reports
      // -1.
      const entry = (typeNumber: string, info: string) => ({
        typeNumber,
        info,
        status: Number(cfg.get(typeNumber) ?? '1'),
      });
      return ok({
        alarms: [entry('1', '过压报警'), entry('2', '欠压报警')],
        warns: [entry('10', '过载预警')],
      });
    },
  },
  '/personal/user/setAlarmConfig.as': {
    fields: ['userId', 'typeNumber', 'status'],
    ct: true,
    check: (ctx) =>
      sameUser(ctx, ctx.f.userId) ??
      (ctx.f.status === '1' || ctx.f.status === '-1' ? null : 'status must be 1 or -1'),
    handle: (ctx) => {
      // Stored under the type number's text, the same key form the list above looks up.
      ctx.account!.alarmConfig.set(ctx.f.typeNumber!, ctx.f.status!);
      return ok(undefined, '设置成功');
    },
  },
};
