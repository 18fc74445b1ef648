// Timers and the box location on the simulated cloud: the timer list, the three timer commands
// of "/remotectrl.as" (their forms checked by the shared command table; the cloud forwards them to a box of 31 slots)
// and the location query. Other commands of "/remotectrl.as" go to the route it wraps.
import { type Ctx, type Reply, type Route } from './routes';
import type { SimBox, SimTimer } from './state';

/**
 * Highest slot number handed to a new timer; numbering starts at 1.
 */
export const CLOUD_TIMER_SLOTS = 31;
/**
 * Kept as text like the stored coordinates; stands in wherever a box has no location yet.
 */
export const DEFAULT_LONGITUDE = '114.057868';
export const DEFAULT_LATITUDE = '22.543099';

/**
 * Fixed-time timers (type 1) may use all of these; updateTimer narrows the other types to "true"
 * and "false".
 */
const STATUS = new Set(['true', 'false', 'closeAndLock', 'unlockAndOpen', 'openDetect', 'closeDetect']);
/**
 * An empty string matches too: it marks a timer without repeat days, which then needs a full date
 * in its time.
 */
const DAYS = /^[日一二三四五六]*$/;
/**
 * Admits plain decimals only, so Number() in the range check cannot yield NaN, nor 0 from an empty
 * field.
 */
const COORD = /^[+-]?\d+(\.\d+)?$/;
const TIMER_COMMANDS = new Set(['UPDATETIMER', 'DELTIMER', 'SET_LONGITUDE_LATITUDE']);

const ok = (data?: unknown, message = '操作成功'): Reply =>
  data === undefined ? { code: '0', message } : { code: '0', message, data };
const refuse = (message: string): Reply => ({ code: '1', message });

/**
 * Yields either the box or a finished refusal, so callers must test the result with isReply before
 * using it as a box.
 */
function sessionBox(ctx: Ctx): SimBox | Reply {
  const box = ctx.session?.box ? ctx.state.boxes.get(ctx.session.box) : undefined;
  if (!box || !ctx.session || !box.members.has(ctx.session.userId)) return refuse('请先登录电箱');
  if (!box.online) return refuse('设备不在线');
  return box;
}

const isReply = (v: SimBox | Reply): v is Reply => !('mac' in v);

function linesOk(text: string, box: SimBox): boolean {
  const parts = text.split(',');
  return (
    text !== '' && parts.every((p) => /^\d{1,3}$/.test(p) && box.lines.some((l) => l.addr === Number(p)))
  );
}

/**
 * The form depends on the other two fields: a signed whole number such as "-600" for sun timers,
 * "07:30:00" with weekdays, and date plus time without them.
 */
function timeOk(type: number, time: string, weekday: string): boolean {
  if (type !== 1) return /^-?\d{1,6}$/.test(time);
  return weekday === ''
    ? /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(time)
    : /^\d{2}:\d{2}:\d{2}$/.test(time);
}

/**
 * All checks come before the list is touched, so a refusal leaves the box's timers unchanged. An
 * empty autoid creates a timer, any other must name an existing one and replaces it.
 */
function updateTimer(ctx: Ctx, box: SimBox): Reply {
  const f = ctx.f;
  // An absent type means fixed time; text that is no number becomes NaN and fails the includes
  // test below.
  const type = 'timer.type' in f ? Number(f['timer.type']) : 1;
  const status = f['timer.status'] ?? '';
  const weekday = f['timer.weekday'] ?? '';
  const time = f['timer.time'] ?? '';
  const channel = f['timer.channel'] ?? '';
  if (
    ![1, 2, 3].includes(type) ||
    !STATUS.has(status) ||
    (type !== 1 && status !== 'true' && status !== 'false')
  )
    return refuse('参数错误');
  if (!DAYS.test(weekday) || !timeOk(type, time, weekday) || !linesOk(channel, box))
    return refuse('参数错误');
  let id = f['timer.autoid'] ?? '';
  if (id === '') {
    let slot = 1;
    // Finds the lowest gap: with slots 1 and 3 taken the new timer gets 2. With 1 to 31 taken it
    // stops at 32 and is refused.
    while (box.timers.some((t) => t.autoid === String(slot))) slot++;
    if (slot > CLOUD_TIMER_SLOTS) return refuse('定时已满');
    id = String(slot);
  } else if (!box.timers.some((t) => t.autoid === id)) {
    return refuse('定时不存在');
  }
  const t: SimTimer = { autoid: id, status, time, channel, weekday, type };
  // The location is copied at saving time, so a later change of the box location does not alter
  // timers already stored.
  if (type !== 1) {
    t.latitude = box.latitude ?? DEFAULT_LATITUDE;
    t.longitude = box.longitude ?? DEFAULT_LONGITUDE;
  }
  // Dropping the old entry before appending keeps each autoid single, for new and replaced timers
  // alike.
  box.timers = box.timers.filter((x) => x.autoid !== id).concat(t);
  // Compared as numbers, since as text "10" would sort before "2".
  box.timers.sort((a, b) => Number(a.autoid) - Number(b.autoid));
  return ok(undefined, '指令下发成功');
}

function timerCommand(ctx: Ctx): Reply {
  const box = sessionBox(ctx);
  if (isReply(box)) return box;
  // Recorded before the command is examined, so refused commands are logged too, but not those
  // without a usable box.
  ctx.state.commands.push({ path: ctx.path, fields: { ...ctx.f } });
  switch (ctx.f.cmd) {
    case 'DELTIMER': {
      const before = box.timers.length;
      box.timers = box.timers.filter((t) => t.autoid !== ctx.f['timer.autoid']);
      // An unchanged length means no timer had that autoid.
      return box.timers.length < before ? ok(undefined, '指令下发成功') : refuse('定时不存在');
    }
    case 'SET_LONGITUDE_LATITUDE': {
      const lon = ctx.f.longitude ?? '';
      const lat = ctx.f.latitude ?? '';
      if (!COORD.test(lon) || !COORD.test(lat) || Math.abs(Number(lon)) > 180 || Math.abs(Number(lat)) > 90)
        return refuse('经纬度错误');
      // Stored as the text received, so "13.4" is read back exactly as sent.
      box.longitude = lon;
      box.latitude = lat;
      return ok(undefined, '指令下发成功');
    }
    default:
      // Only UPDATETIMER is left here, because the route passes on nothing outside TIMER_COMMANDS.
      return updateTimer(ctx, box);
  }
}

/** The timer routes, "/remotectrl.as" wrapping the given route for its other commands. */
export function timerRoutes(base: Readonly<Record<string, Route>>): Record<string, Route> {
  const ctrl = base['/remotectrl.as'];
  return {
    '/remotectrl.as': {
      // Timer commands skip the wrapped route's check, which does not know them; their values are
      // judged in timerCommand.
      check: (ctx) => (TIMER_COMMANDS.has(ctx.f.cmd ?? '') ? null : (ctrl?.check?.(ctx) ?? null)),
      handle: (ctx) =>
        TIMER_COMMANDS.has(ctx.f.cmd ?? '')
          ? timerCommand(ctx)
          : ctrl
            ? ctrl.handle(ctx)
            : refuse('参数错误'),
    },
    '/query/timers.as': {
      fields: ['type'],
      ct: true,
      check: (ctx) => (ctx.f.type === '0' ? null : 'type must be 0'),
      handle: (ctx) => {
        const box = sessionBox(ctx);
        if (isReply(box)) return box;
        return ok(
          box.timers.map((t) => ({
            autoid: t.autoid,
            channel: t.channel,
            weekday: t.weekday,
            time: t.time,
            mac: box.mac,
            status: t.status,
            type: t.type ?? 1,
            latitude: t.latitude ?? '',
            longitude: t.longitude ?? '',
            effectiveStatus: 1,
          })),
        );
      },
    },
    '/query/longitudeAndLatitude.as': {
      fields: ['mac'],
      ct: true,
      // Looks the box up by the given MAC, not the session's choice, and the handler's non-null
      // assertion relies on this check having passed.
      check: (ctx) => {
        const box = ctx.state.boxes.get((ctx.f.mac ?? '').toUpperCase());
        return box && ctx.session && box.members.has(ctx.session.userId) ? null : `unknown box ${ctx.f.mac}`;
      },
      handle: (ctx) => {
        const box = ctx.state.boxes.get((ctx.f.mac ?? '').toUpperCase())!;
        return ok({
          longitude: box.longitude ?? DEFAULT_LONGITUDE,
          latitude: box.latitude ?? DEFAULT_LATITUDE,
        });
      },
    },
  };
}
