// Line settings on the simulated cloud: names, limits and enable words sent through
// "/remotectrl.as", the IO module configuration, and the J4 thresholds and enables. Each is
// checked as the box behind the cloud would check it, stored, and shown by later reads.
import { ioConfig, keyOf, lineSettings, store, type J4Category, type J4Item } from './line_settings_store';
import type { Ctx, Reply, Route } from './routes_support';
import type { CloudState, SimBox, SimLine } from './state';

const U16_MAX = 0xffff;
/**
 * Counted in UTF-8 bytes, not characters. Chinese characters of three bytes fit seven times (21
 * bytes), while an eighth makes 24 and the name is refused.
 */
const NAME_MAX_BYTES = 23;

// ---------------------------------------------------------------- checks

const refuse = (message: string): Reply => ({ code: '1', message });
const done = (message = '指令下发成功'): Reply => ({ code: '0', message });

/**
 * Neither pattern takes a sign, an exponent, spaces or an empty text, so Number() on a matching
 * text cannot give NaN or a negative value.
 */
const DECIMAL = /^\d+(\.\d+)?$/;
const WHOLE = /^\d+$/;

/** A non-negative number whose value × scale fits the box's 2-byte field. */
function fitsField(text: string | undefined, scale: number, whole = false): boolean {
  if (text === undefined || !(whole ? WHOLE : DECIMAL).test(text)) return false;
  // The limit applies after scaling. With scale 10, "6553.5" gives 65535 and passes, while
  // "6553.6" gives 65536 and fails.
  return Number(text) * scale <= U16_MAX;
}

/**
 * Kept apart from fitsField because zero fits the field but is refused for power, current and the
 * lower voltage limit.
 */
const positive = (text: string | undefined) => text !== undefined && Number(text) > 0;

/** The line-setting commands (their forms are in the shared command table). */
const LINE_SETTINGS = new Set([
  'SET_TITLE',
  'LIMIT_POWER',
  'LIMIT_CURRENT',
  'LIMIT_LEAKAGE_CURRENT',
  'LIMIT_TEMPERATURE',
  'LIMIT_VOLTAGE',
  'SET_ENABLE_ALARM',
  'SET_ENABLE_TRIP',
]);

/**
 * Commands that are absent here have no fixed type, so checkLineSetting lets them through without
 * looking at the type field.
 */
const TYPE_OF: Readonly<Record<string, string>> = {
  LIMIT_LEAKAGE_CURRENT: '0xC9',
  LIMIT_TEMPERATURE: '0xCA',
  LIMIT_VOLTAGE: '0xC7',
};

/** The request's own check of a line setting; undefined when the command is not one. */
export function checkLineSetting(ctx: Ctx): string | null | undefined {
  // The result has three states: undefined hands the command to the wrapped route, null accepts
  // it, and a string is the reason of a refusal. withLineSettings relies on undefined and null
  // staying distinct.
  const cmd = ctx.f.cmd ?? '';
  if (!LINE_SETTINGS.has(cmd)) return undefined;
  const type = TYPE_OF[cmd];
  if (type && ctx.f.type !== type) return `type of ${cmd} must be ${type}`;
  return null;
}

/** Applies a line setting to the session's box; undefined when the command is not one. */
export function handleLineSetting(ctx: Ctx, box: SimBox): Reply | undefined {
  const f = ctx.f;
  const cmd = f.cmd ?? '';
  if (!LINE_SETTINGS.has(cmd)) return undefined;
  // Only a missing value1 falls back to nodeNo. An empty value1 stays empty and ends as an unknown
  // line.
  const addr = f.value1 ?? f.nodeNo ?? '';
  const line = WHOLE.test(addr) ? box.lines.find((l) => l.addr === Number(addr)) : undefined;
  if (!line) return refuse('线路不存在');
  // The cases below change this record in place. Each one validates before it assigns, so a
  // refused command leaves the old settings as they were.
  const s = lineSettings(ctx.state, box.mac, line);
  switch (cmd) {
    case 'SET_TITLE': {
      const name = f.value2 ?? '';
      if (name === '' || new TextEncoder().encode(name).length > NAME_MAX_BYTES)
        return refuse('名称长度错误');
      line.name = name;
      break;
    }
    case 'LIMIT_POWER':
      if (!fitsField(f.value4, 1, true) || !positive(f.value4)) return refuse('功率超出范围');
      // The round trip through Number normalizes the text, so "0500" is stored as "500".
      s.mxgg = String(Number(f.value4));
      break;
    case 'LIMIT_CURRENT':
      if (!fitsField(f.value5, 1, true) || !positive(f.value5)) return refuse('电流超出范围');
      // The command carries hundredths and the stored text is the plain value: "6300" becomes
      // "63". The range check runs on the unscaled number, so the highest accepted input is
      // "65535", stored as "655.35".
      s.mxgl = String(Number(f.value5) / 100);
      break;
    case 'LIMIT_LEAKAGE_CURRENT':
    case 'LIMIT_TEMPERATURE':
      // Scale 10 allows for a field that counts tenths, yet the value is stored unscaled. Zero is
      // accepted here, unlike in the power and current cases.
      if (!fitsField(f.upper, 10)) return refuse('参数超出范围');
      if (cmd === 'LIMIT_LEAKAGE_CURRENT') s.mxld = String(Number(f.upper));
      else s.mxgw = String(Number(f.upper));
      break;
    case 'LIMIT_VOLTAGE': {
      // Upper needs no test for zero of its own: lower must be above zero, and the next check
      // keeps upper from being less than lower. Equal limits are accepted.
      if (!fitsField(f.upper, 1) || !fitsField(f.lower, 1) || !positive(f.lower))
        return refuse('电压超出范围');
      if (Number(f.upper) < Number(f.lower)) return refuse('电压上限小于下限');
      s.mxgy = String(Number(f.upper));
      s.mxqy = String(Number(f.lower));
      break;
    }
    case 'SET_ENABLE_ALARM':
    case 'SET_ENABLE_TRIP': {
      const word = f.oprEnable ?? '';
      // The word must be exactly 32 characters of 0 and 1. It is replaced as a whole, so a caller
      // that changes one switch has to send the other 31 as well.
      if (!/^[01]{32}$/.test(word)) return refuse('使能配置错误');
      if (cmd === 'SET_ENABLE_ALARM') s.enableAlarm = word;
      else s.enableTrip = word;
      break;
    }
  }
  // Reached only by accepted commands, since refusals return earlier. The fields are copied so
  // that the log entry does not share the request's object.
  ctx.state.commands.push({ path: ctx.path, fields: { ...f } });
  return done();
}

// ---------------------------------------------------------------- IO module configuration

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function boxOfMac(ctx: Ctx, mac: unknown): SimBox | undefined {
  // Without a session no box is found. A box that exists but does not count the user among its
  // members gives the same undefined as an unknown MAC.
  if (typeof mac !== 'string' || !ctx.session) return undefined;
  const box = ctx.state.boxes.get(mac.toUpperCase());
  return box && box.members.has(ctx.session.userId) ? box : undefined;
}

function ioLine(box: SimBox, addr: unknown): SimLine | undefined {
  // JSON bodies may carry the address as a number and form fields carry it as text, so both are
  // taken. Anything else becomes NaN, which equals no address, and the search finds nothing.
  const n =
    typeof addr === 'number' ? addr : typeof addr === 'string' && WHOLE.test(addr) ? Number(addr) : NaN;
  return box.lines.find((l) => l.addr === n && l.lineType === 'IO');
}

/**
 * The keys a client may write, per point list. ioRefusal checks these keys and the setConfig
 * handler copies the same ones, so a key added here becomes both checked and writable, and other
 * keys in the body are ignored.
 */
const POINT_KEYS = {
  digitalIns: ['name'],
  digitalOuts: ['name'],
  analogIns: ['convertUnit', 'unit', 'factorX', 'factorY', 'name'],
} as const;

/** The written record must keep every point of the module; names are at most 20 characters. */
function ioRefusal(stored: Record<string, unknown>, body: Record<string, unknown>): string | null {
  for (const [list, keys] of Object.entries(POINT_KEYS)) {
    const have = stored[list];
    const got = body[list];
    // A list left out of the body is not an error; the handler skips it and the stored points
    // stay.
    if (got === undefined) continue;
    // The lengths must agree because the handler pairs points by index. A shorter list could put a
    // name on the wrong point, and a longer one would reach past the stored entries.
    if (!Array.isArray(got) || !Array.isArray(have) || got.length !== have.length)
      return `${list} must list every point`;
    for (const p of got) {
      if (!isObject(p)) return `${list} entries must be objects`;
      for (const k of keys) {
        const v = p[k];
        // Null and missing values pass because the handler copies only strings, so they leave the
        // stored value alone.
        if (v !== null && v !== undefined && typeof v !== 'string') return `${list}.${k} must be text`;
        if (typeof v === 'string' && v.length > 20) return `${list}.${k} is too long`;
      }
      // An empty string fails this pattern too, so a factor can be left unchanged by omitting it
      // but cannot be blanked. The same holds for factorY.
      if (list === 'analogIns' && typeof p.factorX === 'string' && !/^-?\d+(\.\d+)?$/.test(p.factorX))
        return 'factorX must be a number';
      if (list === 'analogIns' && typeof p.factorY === 'string' && !/^-?\d+(\.\d+)?$/.test(p.factorY))
        return 'factorY must be a number';
    }
  }
  return null;
}

// ---------------------------------------------------------------- J4 thresholds and enables

function item(
  field: string,
  fieldName: string,
  curVal: string,
  minVal: string,
  maxVal: string,
  unit: string,
): J4Item {
  // defVal starts equal to curVal. j4Write changes only curVal, so defVal keeps the initial value.
  return { dataType: 'float', field, fieldName, curVal, defVal: curVal, minVal, maxVal, unit };
}

/**
 * Builds new objects on each call. j4Write edits items in place, so a shared constant would carry
 * one line's change over to the others.
 */
function defaultThresholds(): J4Category[] {
  return [
    {
      catName: '过压保护',
      itemList: [
        item('ovAlmVal', '过压报警值', '264', '220', '300', 'V'),
        item('ovAlmDly', '过压报警延时', '5', '0', '60', 's'),
        item('ovRstHys', '过压报警撤销回差', '4', '0', '20', 'V'),
        item('ovRstDly', '过压报警撤销延时', '5', '0', '60', 's'),
        item('ovDead', '过压死区值', '1', '0', '10', 'V'),
      ],
    },
    {
      catName: '过流保护',
      itemList: [
        item('ocWarnVal', '过流预警值', '50', '1', '630', 'A'),
        item('ocWarnDly', '过流预警延时', '10', '0', '60', 's'),
        item('ocAlmVal', '过流报警值', '63', '1', '630', 'A'),
        item('ocAlmDly', '过流报警延时', '5', '0', '60', 's'),
      ],
    },
  ];
}

function enableItem(field: string, fieldName: string, curVal: string): J4Item {
  // The empty dataType and the 0 to 0 range are placeholders: j4Refusal leaves enables before it
  // compares either of them.
  return { dataType: '', field, fieldName, curVal, defVal: curVal, minVal: '0', maxVal: '0', unit: '' };
}

function defaultEnables(): J4Category[] {
  return [
    {
      catName: '报警使能',
      itemList: [
        enableItem('ovAlmEn', '过压报警', '1'),
        enableItem('uvAlmEn', '欠压报警', '1'),
        enableItem('ocAlmEn', '过流报警', '0'),
      ],
    },
    {
      catName: '脱扣使能',
      itemList: [enableItem('ovTripEn', '过压脱扣', '0'), enableItem('ocTripEn', '过流脱扣', '1')],
    },
  ];
}

function j4List(state: CloudState, which: 'thresholds' | 'enables', mac: string, addr: string): J4Category[] {
  const map = store(state)[which];
  const key = keyOf(mac, addr);
  let list = map.get(key);
  // The defaults are created on first use and put into the map at once, so that a later j4Write
  // changes the stored list and not a temporary one.
  if (!list) {
    list = which === 'thresholds' ? defaultThresholds() : defaultEnables();
    map.set(key, list);
  }
  return list;
}

function j4Line(ctx: Ctx, mac: unknown, addr: unknown): SimLine | undefined {
  const box = boxOfMac(ctx, mac);
  // J4 calls are answered only for boxes with hexProtocol set; on other boxes the line counts as
  // unknown.
  if (!box || !box.hexProtocol) return undefined;
  const a = String(addr);
  return WHOLE.test(a) ? box.lines.find((l) => l.addr === Number(a)) : undefined;
}

/** Every value must be a number within its item's range; a deadband or reversed range has none. */
function j4Refusal(list: J4Category[], from: string, values: unknown[]): string | null {
  // Flattens the categories into one lookup by field name, so a request names a field without its
  // category.
  const items = new Map(list.flatMap((c) => c.itemList).map((i) => [i.field, i]));
  for (const v of values) {
    if (!isObject(v) || typeof v.field !== 'string' || typeof v.value !== 'string')
      return 'fieldValList entries need field and value';
    const it = items.get(v.field);
    // This refusal is also what allows j4Write to look up items without a check for a missing one.
    if (!it) return `unknown field ${v.field}`;
    if (from === 'enable') {
      if ('dataType' in v) return 'enables carry no dataType';
      continue;
    }
    if (v.dataType !== it.dataType) return `dataType of ${v.field}`;
    if (!/^-?\d+(\.\d+)?$/.test(v.value)) return `${v.field} is not a number`;
    const n = Number(v.value);
    const min = Number(it.minVal);
    const max = Number(it.maxVal);
    // A range whose maximum is 0 or lies below its minimum sets no limit. Otherwise both ends are
    // included: ovAlmVal runs from 220 to 300, so "300" passes and "301" is refused.
    if (max >= min && max !== 0 && (n < min || n > max))
      return `${v.field} outside ${it.minVal}-${it.maxVal}`;
  }
  return null;
}

/**
 * Must run only after j4Refusal has passed the whole array, which makes a request all or nothing.
 * If a field occurs twice, the last value stays.
 */
function j4Write(list: J4Category[], values: unknown[]): void {
  const items = new Map(list.flatMap((c) => c.itemList).map((i) => [i.field, i]));
  for (const v of values) if (isObject(v)) items.get(String(v.field))!.curVal = String(v.value);
}

export const lineSettingRoutes: Record<string, Route> = {
  '/io/getConfig.as': {
    fields: ['mac', 'addr'],
    check: (ctx) => {
      const box = boxOfMac(ctx, ctx.f.mac);
      if (!box) return `unknown box ${ctx.f.mac}`;
      return ioLine(box, ctx.f.addr) ? null : `no IO module at ${ctx.f.addr}`;
    },
    handle: (ctx) => {
      // The non-null assertions here and in the handlers below rest on the route's check having
      // found the same box and line first.
      const box = boxOfMac(ctx, ctx.f.mac)!;
      return { code: '0', message: '成功', data: ioConfig(ctx.state, box.mac, ioLine(box, ctx.f.addr)!) };
    },
  },
  '/io/setConfig.as': {
    body: 'json',
    check: (ctx) => {
      const j = ctx.json;
      if (!isObject(j)) return 'body must be an IO configuration object';
      const box = boxOfMac(ctx, j.mac);
      if (!box) return `unknown box ${String(j.mac)}`;
      const line = ioLine(box, j.addr);
      if (!line) return `no IO module at ${String(j.addr)}`;
      return ioRefusal(ioConfig(ctx.state, box.mac, line), j);
    },
    handle: (ctx) => {
      const j = ctx.json as Record<string, unknown>;
      const box = boxOfMac(ctx, j.mac)!;
      // An offline box is a reply with code 1 from the handler, not a reason returned by the
      // check, so a malformed body is reported before the box's state.
      if (!box.online) return refuse('设备不在线');
      const stored = ioConfig(ctx.state, box.mac, ioLine(box, j.addr)!);
      for (const list of Object.keys(POINT_KEYS) as Array<keyof typeof POINT_KEYS>) {
        const got = j[list];
        const have = stored[list];
        if (!Array.isArray(got) || !Array.isArray(have)) continue;
        // Merges point by point into the stored record. An empty string is still a string and
        // overwrites, while null or a missing key does not.
        got.forEach((p: Record<string, unknown>, i) => {
          for (const k of POINT_KEYS[list])
            if (typeof p[k] === 'string') (have[i] as Record<string, unknown>)[k] = p[k];
        });
      }
      ctx.state.commands.push({ path: ctx.path, fields: { json: JSON.stringify(j) } });
      return done('设置成功');
    },
  },
  '/personal/j4/getChnThresholdList.as': {
    fields: ['mac', 'addr'],
    ct: true,
    check: (ctx) => (j4Line(ctx, ctx.f.mac, ctx.f.addr) ? null : `no J4 line ${ctx.f.addr} on ${ctx.f.mac}`),
    handle: (ctx) => ({
      code: '0',
      message: '成功',
      data: j4List(ctx.state, 'thresholds', ctx.f.mac!, ctx.f.addr!),
    }),
  },
  '/personal/j4/getChnEnableList.as': {
    fields: ['mac', 'addr', 'catBy'],
    ct: true,
    check: (ctx) =>
      (j4Line(ctx, ctx.f.mac, ctx.f.addr) ? null : `no J4 line ${ctx.f.addr} on ${ctx.f.mac}`) ??
      (ctx.f.catBy === 'enable' ? null : 'catBy must be enable'),
    handle: (ctx) => ({
      code: '0',
      message: '成功',
      data: j4List(ctx.state, 'enables', ctx.f.mac!, ctx.f.addr!),
    }),
  },
  '/personal/j4/modifyParam.as': {
    body: 'json',
    check: (ctx) => {
      const j = ctx.json;
      if (!isObject(j)) return 'body must be an object';
      // Sorting makes the order of the keys irrelevant, but one extra or missing key refuses the
      // body.
      const keys = Object.keys(j).sort().join(',');
      if (keys !== 'addr,fieldValList,from,mac') return `keys ${keys}`;
      if (
        typeof j.mac !== 'string' ||
        typeof j.addr !== 'string' ||
        !['threshold', 'enable'].includes(j.from as string) ||
        !Array.isArray(j.fieldValList)
      )
        return 'bad J4 body';
      return j4Line(ctx, j.mac, j.addr) ? null : `no J4 line ${j.addr} on ${j.mac}`;
    },
    handle: (ctx) => {
      const j = ctx.json as { mac: string; addr: string; from: string; fieldValList: unknown[] };
      const list = j4List(ctx.state, j.from === 'threshold' ? 'thresholds' : 'enables', j.mac, j.addr);
      // Values are judged here and not in the check, so a value out of range comes back as a reply
      // with code 1 and the reason in its message.
      const refusal = j4Refusal(list, j.from, j.fieldValList);
      if (refusal) return refuse(`参数超出范围: ${refusal}`);
      j4Write(list, j.fieldValList);
      ctx.state.commands.push({ path: ctx.path, fields: { json: JSON.stringify(j) } });
      return done('修改成功');
    },
  },
};

/** The command route with the line settings in front of its own commands. */
export function withLineSettings(route: Route, sessionBox: (ctx: Ctx) => SimBox | Reply): Route {
  return {
    ...route,
    check: (ctx) => {
      const own = checkLineSetting(ctx);
      // Only undefined passes on to the wrapped check. Using ?? on own would also send accepted
      // line settings, which give null, through that check.
      return own === undefined ? (route.check?.(ctx) ?? null) : own;
    },
    handle: (ctx) => {
      // Tested before sessionBox so that the route's other commands do not depend on a box being
      // logged in and online.
      if (!LINE_SETTINGS.has(ctx.f.cmd ?? '')) return route.handle(ctx);
      const box = sessionBox(ctx);
      // Only a box has a mac member; without one the value is sessionBox's refusal and is returned
      // as the reply.
      if (!('mac' in box)) return box;
      return handleLineSetting(ctx, box) ?? route.handle(ctx);
    },
  };
}
