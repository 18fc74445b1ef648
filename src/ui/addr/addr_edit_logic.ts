// The limit editor's decisions, free of the screen: which setting a title names, the checks in
// their order, and the request of each path (UDP frame, the box's own HTTP map, the cloud map).
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { NAME_FIELD_BYTES, UdpData, type UdpFrameResult } from '../../http/udp_data';
import type { ChannelData } from '../../model/channel_data';
import type { DeviceData } from '../../model/device_data';
import {
  compareDecimal,
  decimalText,
  parseDecimal,
  shiftDecimal,
  truncateDecimal,
  type Decimal,
} from '../../utils/decimal_text';
import { UDPUtils } from '../../utils/udp_util';

export type EditKind = 'name' | 'power' | 'voltage' | 'current' | 'leakage' | 'temperature' | 'none';

/** The setting is told by its title alone, in the current UI language. */
export function kindOfTitle(title: string): EditKind {
  const s = S.current;
  const table: Array<[string, EditKind]> = [
    [s.tig376, 'name'],
    [s.tig402, 'power'],
    [s.tig403, 'voltage'],
    [s.tig404, 'current'],
    [s.tig405, 'leakage'],
    [s.tig406, 'temperature'],
  ];
  return table.find(([t]) => t === title)?.[1] ?? 'none';
}

/** What the editor holds when "Complete" is tapped. */
export interface EditInput {
  kind: EditKind;
  title: string;
  /** The name or the limit; for the voltage limit the upper one. */
  value: string;
  /** The lower voltage limit. */
  value1: string;
}

export type Path = 'udp' | 'lan' | 'cloud';

/** A box field holds an unsigned 16-bit number. */
export const FIELD_MAX = 0xffff;

/** The checks of the screen, in order; the first failure's text, or null. */
export function checkEdit(input: EditInput, box: DeviceData): string | null {
  const s = S.current;
  const { kind, value, value1 } = input;
  if (kind === 'voltage') {
    if (value === '') return s.tig426;
    if (value1 === '') return s.tig427;
  } else if (value === '') {
    return s.tig159 + s.tig733 + input.title;
  }
  if (!box.isOnline && !box.isUDP) return s.tig727;
  if (kind === 'power' && value === '0') return s.tig428;
  if (kind === 'current' && value === '0') return s.tig429;
  if (kind === 'voltage') {
    const up = parseDecimal(value);
    const down = parseDecimal(value1);
    if (!up) return formatError(s.tig734);
    if (!down) return formatError(s.tig735);
    if (compareDecimal(up, down) < 0) return s.tig430;
  }
  return null;
}

export function formatError(what: string): string {
  const s = S.current;
  return s.tig912 + what + s.tig915;
}

export function rangeError(what: string, min: string, max: string): string {
  const s = S.current;
  return s.tig912 + what + s.tig913 + min + '-' + max + s.tig914;
}

/** A request of one path, or the text that refuses it before anything is sent. */
export type Built<T> = { ok: true; value: T } | { ok: false; message: string };

const refuse = <T>(message: string): Built<T> => ({ ok: false, message });
const built = <T>(value: T): Built<T> => ({ ok: true, value });

// ---------------------------------------------------------------- exact scaling

/** Whole part of a decimal, cut toward zero, as a bigint. */
function truncated(d: Decimal): bigint {
  const t = truncateDecimal(d, 0);
  const n = BigInt(t.int);
  return t.negative ? -n : n;
}

/** Nearest whole number, halves away from zero. */
function rounded(d: Decimal): bigint {
  const n = BigInt(d.int) + ((d.frac[0] ?? '0') >= '5' ? 1n : 0n);
  return d.negative ? -n : n;
}

/** Whole number text only ("12.5" is no whole number, "12.0" is). */
function wholeOf(text: string): bigint | null {
  const d = parseDecimal(text);
  if (!d || !/^0*$/.test(d.frac)) return null;
  return truncated(d);
}

const fits = (n: bigint, min = 0n, max = BigInt(FIELD_MAX)): boolean => n >= min && n <= max;

/** The typed value shown in the range message: the field's bounds in typed units. */
function typedBound(field: bigint, shift: number, ratio: number): string {
  const scaled = field * BigInt(Math.max(1, ratio));
  return decimalText(
    shiftDecimal(
      { negative: scaled < 0n, int: (scaled < 0n ? -scaled : scaled).toString(), frac: '' },
      -shift,
    ),
  );
}

/**
 * A current limit in 0.01 A, from the typed text by exact decimal arithmetic: the text moved
 * two places, divided by the ratio when it is above 0, cut toward zero.
 */
export function centiAmperes(text: string, ratio = 0): bigint | null {
  const d = parseDecimal(text);
  if (!d) return null;
  const cents = shiftDecimal(d, 2);
  if (ratio <= 0) return truncated(cents);
  // (int.frac) / ratio cut toward zero, on whole numbers scaled by the fraction's length.
  const scale = 10n ** BigInt(cents.frac.length);
  const num = BigInt(cents.int + cents.frac);
  const q = num / (scale * BigInt(ratio));
  return cents.negative ? -q : q;
}

// ---------------------------------------------------------------- cloud and LAN maps

function currentField(text: string, title: string, ratio: number): Built<bigint> {
  const cents = centiAmperes(text, ratio);
  if (cents === null) return refuse(formatError(title));
  if (!fits(cents)) return refuse(rangeError(title, '0', typedBound(BigInt(FIELD_MAX), 2, ratio)));
  return built(cents);
}

function powerField(text: string, title: string, ratio: number): Built<bigint> {
  const w = wholeOf(text);
  if (w === null) return refuse(formatError(title));
  const field = ratio > 0 ? w / BigInt(ratio) : w;
  if (!fits(field) || w < 0n) return refuse(rangeError(title, '0', typedBound(BigInt(FIELD_MAX), 0, ratio)));
  return built(field);
}

/** Leakage and temperature limits: tenths in the box. */
function tenthsField(text: string, title: string, whole: boolean): Built<bigint> {
  const d = parseDecimal(text);
  if (!d) return refuse(formatError(title));
  let tenths: bigint;
  if (whole) {
    const w = wholeOf(text);
    if (w === null) return refuse(formatError(title));
    tenths = w * 10n;
  } else {
    tenths = rounded(shiftDecimal(d, 1));
  }
  if (!fits(tenths)) return refuse(rangeError(title, '0', typedBound(BigInt(FIELD_MAX) / 10n, 0, 0)));
  return built(tenths);
}

/** Voltage limits as the box holds them: × 10 on lines of model kind 4. */
function voltField(text: string, title: string, line: ChannelData, whole: boolean): Built<bigint> {
  const tenths = line.series === 4;
  let field: bigint;
  if (whole) {
    // An empty text counts as 0 on the UDP path.
    const w = text === '' ? 0n : wholeOf(text);
    if (w === null) return refuse(formatError(title));
    field = tenths ? w * 10n : w;
  } else {
    const d = parseDecimal(text);
    if (!d) return refuse(formatError(title));
    field = truncated(tenths ? shiftDecimal(d, 1) : d);
  }
  if (!fits(field))
    return refuse(rangeError(title, '0', tenths ? String((FIELD_MAX / 10) | 0) : String(FIELD_MAX)));
  return built(field);
}

function nameFits(name: string): Built<string> {
  if (UDPUtils.utf8Length(name) >= NAME_FIELD_BYTES) return refuse(formatError(S.current.tig376));
  return built(name);
}

/** The cloud map of the setting (keys in order). */
export function cloudMap(input: EditInput, line: ChannelData): Built<FieldMap> {
  const s = S.current;
  const addr = line.addr;
  switch (input.kind) {
    case 'name': {
      const n = nameFits(input.value);
      return n.ok ? built({ cmd: 'SET_TITLE', value1: addr, value2: input.value }) : n;
    }
    case 'power': {
      const f = powerField(input.value, input.title, 0);
      return f.ok ? built({ cmd: 'LIMIT_POWER', value1: addr, value4: input.value }) : f;
    }
    case 'current': {
      const f = currentField(input.value, input.title, 0);
      return f.ok ? built({ cmd: 'LIMIT_CURRENT', value1: addr, value5: Number(f.value) }) : f;
    }
    case 'leakage':
    case 'temperature': {
      const f = tenthsField(input.value, input.title, false);
      if (!f.ok) return f;
      return built(
        input.kind === 'leakage'
          ? { cmd: 'LIMIT_LEAKAGE_CURRENT', type: '0xC9', nodeNo: addr, upper: input.value }
          : { cmd: 'LIMIT_TEMPERATURE', type: '0xCA', nodeNo: addr, upper: input.value },
      );
    }
    case 'voltage': {
      const up = voltField(input.value, s.tig734, line, false);
      if (!up.ok) return up;
      const down = voltField(input.value1, s.tig735, line, false);
      if (!down.ok) return down;
      return built({
        cmd: 'LIMIT_VOLTAGE',
        type: '0xC7',
        nodeNo: addr,
        upper: input.value,
        lower: input.value1,
      });
    }
    default:
      return refuse(formatError(input.title));
  }
}

/** The stored current limit in 0.01 A for the LAN map; empty when none is stored. */
function storedCents(line: ChannelData): Built<string> {
  if (line.mxgl === '') return built('');
  const cents = centiAmperes(line.mxgl);
  if (cents === null || !fits(cents)) return refuse(formatError(S.current.tig404));
  return built(cents.toString());
}

/** The LAN map(s) of the setting: one request, or two for the voltage limit. */
export function lanMaps(input: EditInput, line: ChannelData): Built<FieldMap[]> {
  const s = S.current;
  const addr = line.addr;
  const switchSet = (nam: string, lmtp: string, mxgl: string): FieldMap => ({
    CMD: 'SWITCHSET',
    channel: addr,
    nam,
    lmtp,
    mxgl,
  });
  switch (input.kind) {
    case 'name': {
      const n = nameFits(input.value);
      if (!n.ok) return n;
      const c = storedCents(line);
      return c.ok ? built([switchSet(input.value, line.mxgg, c.value)]) : c;
    }
    case 'power': {
      const f = powerField(input.value, input.title, 0);
      if (!f.ok) return f;
      const c = storedCents(line);
      return c.ok ? built([switchSet(line.title, input.value, c.value)]) : c;
    }
    case 'current': {
      const f = currentField(input.value, input.title, 0);
      return f.ok ? built([switchSet(line.title, line.mxgg, f.value.toString())]) : f;
    }
    case 'leakage':
    case 'temperature': {
      const f = tenthsField(input.value, input.title, false);
      if (!f.ok) return f;
      const key = input.kind === 'leakage' ? 'ALR_LEAK' : 'ALR_TMPRT';
      return built([{ CMD: 'SET_SW_CONFIG', value1: addr, value2: key, value3: f.value.toString() }]);
    }
    case 'voltage': {
      const up = voltField(input.value, s.tig734, line, false);
      if (!up.ok) return up;
      const down = voltField(input.value1, s.tig735, line, false);
      if (!down.ok) return down;
      const maps: FieldMap[] = [
        { CMD: 'SET_SW_CONFIG', value1: addr, value2: 'ALR_VOLT_UP', value3: input.value },
      ];
      if (line.mxqy !== input.value1)
        maps.push({ CMD: 'SET_SW_CONFIG', value1: addr, value2: 'ALR_VOLT_DN', value3: input.value1 });
      return built(maps);
    }
    default:
      return refuse(formatError(input.title));
  }
}

// ---------------------------------------------------------------- UDP frame

function frameOf(r: UdpFrameResult, title: string): Built<number[]> {
  return r.ok ? built(r.frame) : refuse(formatError(title));
}

/** The UDP frame of the setting, with the line's ratio and model kind applied. */
export function udpFrame(input: EditInput, line: ChannelData): Built<number[]> {
  const s = S.current;
  const addr = String(line.addr);
  const ratio = line.ratio;
  switch (input.kind) {
    case 'name': {
      const n = nameFits(input.value);
      return n.ok ? frameOf(UdpData.sendModifyName(addr, input.value), input.title) : n;
    }
    case 'power': {
      const f = powerField(input.value, input.title, ratio);
      return f.ok ? frameOf(UdpData.sendModifyPWR(addr, Number(f.value)), input.title) : f;
    }
    case 'current': {
      const f = currentField(input.value, input.title, ratio);
      // The builder takes amperes; the exact 0.01 A count divided by 100 scales back exactly.
      return f.ok ? frameOf(UdpData.sendModifyCUR(addr, Number(f.value) / 100), input.title) : f;
    }
    case 'leakage':
    case 'temperature': {
      const f = tenthsField(input.value, input.title, true);
      if (!f.ok) return f;
      const whole = Number(f.value / 10n);
      const r =
        input.kind === 'leakage' ? UdpData.sendModifyLKIH(addr, whole) : UdpData.sendModifyTMPH(addr, whole);
      return frameOf(r, input.title);
    }
    case 'voltage': {
      const up = voltField(input.value, s.tig734, line, true);
      if (!up.ok) return up;
      const down = voltField(input.value1, s.tig735, line, true);
      if (!down.ok) return down;
      return frameOf(UdpData.sendModifyVOL(addr, Number(up.value), Number(down.value)), input.title);
    }
    default:
      return refuse(formatError(input.title));
  }
}
