// A box's line settings: the limits, the name and the enable words, written over UDP or the
// box's own HTTP interface, checked as the firmware checks them, and the alarm bits the live
// values raise from them.

/** What these settings read and write of a line (the panel's line record has all of it). */
export interface SettingLine {
  kind: string;
  on: boolean;
  name: string;
  typeByte: number;
  ratio: number;
  overVoltage: number;
  underVoltage: number;
  leakLimit: number;
  powerLimit: number;
  tempLimit: number;
  currentLimit: number;
  alarmEnable: number;
  tripEnable: number;
}

/** The panel's measurements of a line, in its units (0.1 V, 0.01 A, W, 0.1 °C, 0.1 mA). */
export interface Measures<L extends SettingLine> {
  line(addr: number): L | undefined;
  voltage(l: L): number;
  current(l: L): number;
  power(l: L): number;
  temperature(l: L): number;
  leakage(l: L): number;
}

const U16_MAX = 0xffff;
/** The name field holds 23 bytes of UTF-8 and a terminating zero. */
const NAME_MAX_BYTES = 23;

/** Alarm bits that the live values raise when a limit is passed (and the bit is enabled). */
export const LimitBit = {
  overload: 1 << 2,
  leakage: 1 << 4,
  overcurrent: 1 << 5,
  overvoltage: 1 << 6,
  undervoltage: 1 << 11,
  temperature: 1 << 21,
} as const;

// Lines of model kind 4 keep their voltage limits in 0.1 V.
const voltsOf = (l: SettingLine, field: number) => (l.typeByte >> 4 === 4 ? field / 10 : field);

/** The limit bits of a line's present values, masked by its alarm enables. */
export function limitAlarmBits<L extends SettingLine>(p: Measures<L>, l: L): number {
  if (l.kind === 'io' || !l.on) return 0;
  let w = 0;
  const volts = p.voltage(l) / 10;
  if (l.powerLimit > 0 && p.power(l) > l.powerLimit * l.ratio) w |= LimitBit.overload;
  if (l.currentLimit > 0 && p.current(l) > l.currentLimit * l.ratio) w |= LimitBit.overcurrent;
  if (l.overVoltage > 0 && volts > voltsOf(l, l.overVoltage)) w |= LimitBit.overvoltage;
  if (l.underVoltage > 0 && volts < voltsOf(l, l.underVoltage)) w |= LimitBit.undervoltage;
  if (l.tempLimit > 0 && p.temperature(l) > l.tempLimit) w |= LimitBit.temperature;
  if (l.kind === 'residual' && l.leakLimit > 0 && p.leakage(l) > l.leakLimit) w |= LimitBit.leakage;
  return (w & l.alarmEnable) >>> 0;
}

/** The voltage pair the box keeps: upper above lower, neither zero. */
function voltagesFit(over: number, under: number): boolean {
  return over > 0 && under > 0 && over >= under && over <= U16_MAX;
}

/** Over UDP: a limit frame (sub-commands 0xC6 to 0xCA); false when the box refuses it. */
export function applyUdpLimit(l: SettingLine, sub: number, first: number, second: number): boolean {
  switch (sub) {
    case 0xc7:
      if (!voltagesFit(first, second)) return false;
      l.overVoltage = first;
      l.underVoltage = second;
      return true;
    case 0xca:
      l.tempLimit = first;
      return true;
    case 0xc9:
      l.leakLimit = first;
      return true;
    case 0xc8:
      if (first === 0) return false;
      l.currentLimit = first;
      return true;
    case 0xc6:
      if (first === 0) return false;
      l.powerLimit = first;
      return true;
    default:
      return false;
  }
}

/** Over UDP: a name frame; an empty name (a name too long for the field arrives empty) is refused. */
export function applyUdpName(l: SettingLine, name: string): boolean {
  if (name === '') return false;
  l.name = name;
  return true;
}

const WHOLE = /^\d+$/;

function u16(text: string | undefined): number | null {
  if (text === undefined || !WHOLE.test(text)) return null;
  const n = Number(text);
  return n <= U16_MAX ? n : null;
}

const utf8Bytes = (s: string) => new TextEncoder().encode(s).length;

export type HttpResult = [code: string, message: string] | null;

const FAIL: [string, string] = ['1', '参数错误'];
const DONE: [string, string] = ['0', '操作成功'];

/**
 * "/postctrl.htm" line settings ("SWITCHSET", "SET_SW_CONFIG"); null for other commands. The
 * limits are whole numbers of the box's units (0.01 A, 0.1 mA, 0.1 °C); the forms are checked before.
 */
export function postLineSetting<L extends SettingLine>(
  p: Measures<L>,
  f: Record<string, string>,
): HttpResult {
  const cmd = f['CMD'];
  if (cmd === 'SWITCHSET') {
    const l = p.line(Number(f['channel']));
    if (!l || !WHOLE.test(f['channel'] ?? '')) return ['1', '线路不存在'];
    const name = f['nam'] ?? '';
    const power = f['lmtp'] === '' ? null : u16(f['lmtp']);
    const cents = f['mxgl'] === '' ? null : u16(f['mxgl']);
    if (name === '' || utf8Bytes(name) > NAME_MAX_BYTES) return FAIL;
    if (
      (f['lmtp'] !== '' && (power === null || power === 0)) ||
      (f['mxgl'] !== '' && (cents === null || cents === 0))
    )
      return FAIL;
    l.name = name;
    if (power !== null) l.powerLimit = Math.trunc(power / l.ratio);
    if (cents !== null) l.currentLimit = Math.trunc(cents / l.ratio);
    return DONE;
  }
  if (cmd !== 'SET_SW_CONFIG') return null;
  const l = p.line(Number(f['value1']));
  if (!l || !WHOLE.test(f['value1'] ?? '')) return ['1', '线路不存在'];
  const v = f['value3'] ?? '';
  switch (f['value2']) {
    case 'enableAlarm':
    case 'enableTrip': {
      if (!/^[01]{32}$/.test(v)) return FAIL;
      const mask = parseInt(v, 2) >>> 0;
      if (f['value2'] === 'enableAlarm') l.alarmEnable = mask;
      else l.tripEnable = mask;
      return DONE;
    }
    case 'ALR_LEAK':
    case 'ALR_TMPRT': {
      const n = u16(v);
      if (n === null) return FAIL;
      if (f['value2'] === 'ALR_LEAK') l.leakLimit = n;
      else l.tempLimit = n;
      return DONE;
    }
    case 'ALR_VOLT_UP': {
      const n = u16(v);
      if (n === null || n === 0) return FAIL;
      l.overVoltage = n;
      return DONE;
    }
    case 'ALR_VOLT_DN': {
      const n = u16(v);
      if (n === null || n === 0 || n > l.overVoltage) return FAIL;
      l.underVoltage = n;
      return DONE;
    }
    default:
      return FAIL;
  }
}
