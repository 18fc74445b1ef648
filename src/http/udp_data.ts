/*
 * Builds the binary command frames for a box, from plain arguments to finished bytes. A builder
 * turns its arguments into payload bytes, record wraps them with the command codes and the length,
 * and pack adds the header and the checksum. Helpers that meet bad input throw a private error,
 * which build turns into an error value, so callers get either a whole frame or a reason and never
 * half a frame. Builders with nothing to refuse return the bare byte array. No state is kept
 * between calls, but two calls with equal arguments still differ in random number and time.
 */
import { UDPSendData } from '../model/udp_send_data';
import { decimalOfNumber, shiftDecimal, truncateDecimal } from '../utils/decimal_text';
import { UDPUtils } from '../utils/udp_util';

/** What the frame writer reads of a command record (the `UDPSendData` record satisfies it). */
export interface UdpSendFields {
  command: number;
  subCommand: number;
  argument: number;
  /**
   * Written into the header as given and not compared with the payload; a caller that fills the
   * record by hand has to keep the two in step.
   */
  payloadLength: number;
  payload: number[];
}

/**
 * Numbers and decimal text that do not parse give badNumber, text too wide for its field gives
 * textTooLong, and badValue is for timer map fields and timer addresses out of range.
 */
export type UdpFrameErrorKind = 'badNumber' | 'textTooLong' | 'badValue';

/** A builder that could not make a frame: nothing may be sent. */
export interface UdpFrameError {
  ok: false;
  error: UdpFrameErrorKind;
  detail: string;
}

/**
 * Test ok first: the frame exists on the true side, the error kind and detail on the false side.
 */
export type UdpFrameResult = { ok: true; frame: number[] } | UdpFrameError;

export const UDP_HEAD = 0xf1;
/**
 * Becomes the bytes FF FF FF 90. It stands in the header of all frames but the LAN search, and
 * once more inside the timer payload.
 */
export const UDP_FIXED_WORD = 0xffffff90;
/**
 * Four single bytes (head, command, sub-command, argument), two for the length, two for the random
 * number, four for the time and four for the fixed word.
 */
export const UDP_HEADER_BYTES = 16;
export const UDP_CRC_BYTES = 4;

export const CMD_SEARCH = 0xb1;
export const CMD_CONTROL = 0xd3;
export const CMD_TIMERS = 0xa7;
export const CMD_ALARMS = 0xa3;
export const CMD_ADDRESSES = 0xab;
export const CMD_LIVE = 0xad;
export const CMD_CONFIG = 0xb5;
export const CMD_USER_REGISTER = 0xb9;

export const SUB_WIFI_LIST = 0xd5;
export const SUB_SEE_ADDRESS = 0xf6;
/** Sub-command of the reads that ask for the whole table (timers, configuration). */
export const SUB_READ_ALL = 0xff;
/** Sub-command of the reads that take none (live values, LAN search). */
export const SUB_NONE = 0x00;
export const SUB_ALARM_LIST = 0x01;

/** Sub-commands of the control command (`CMD_CONTROL`). */
export const ControlSub = {
  switchOn: 0xa1,
  switchOff: 0xa2,
  leakTest: 0xa3,
  autoAddress: 0xa5,
  timing: 0xa6,
  lock: 0xad,
  name: 0xc1,
  remoteControl: 0xc3,
  display: 0xc4,
  wiring: 0xc5,
  power: 0xc6,
  voltage: 0xc7,
  current: 0xc8,
  leakage: 0xc9,
  temperature: 0xca,
  autoClose: 0xcd,
  network: 0xd2,
  password: 0xd4,
  wifiList: SUB_WIFI_LIST,
  alarmEnable: 0xdc,
  tripEnable: 0xdd,
  mute: 0xde,
  clearAlarm: 0xdf,
  protocol: 0xe0,
  r7xOutput: 0xf3,
  addressList: SUB_SEE_ADDRESS,
} as const;
const C = ControlSub;

/**
 * Width of the field on the wire, not the longest text: one byte stays free, so 23 UTF-8 bytes fit
 * here and 19 in a WIFI_FIELD_BYTES field.
 */
export const NAME_FIELD_BYTES = 24;
export const WIFI_FIELD_BYTES = 20;

/**
 * Carries the kind and detail from a helper up to build. It is not exported, and helpers that
 * throw it must run inside build, or the exception would reach the caller.
 */
class FrameBuildError extends Error {
  constructor(
    readonly kind: UdpFrameErrorKind,
    readonly detail: string,
  ) {
    super(detail);
  }
}

/**
 * The return type never tells TypeScript that code after a failed check is not reached, so
 * textField can return its field without a further null test.
 */
function fail(kind: UdpFrameErrorKind, detail: string): never {
  throw new FrameBuildError(kind, detail);
}

/** Runs a builder body; a format failure becomes an error value before any frame exists. */
function build(body: () => number[]): UdpFrameResult {
  try {
    return { ok: true, frame: body() };
  } catch (e) {
    // Turns just the expected format errors into values; anything else is a programming error and
    // goes on as an exception.
    if (e instanceof FrameBuildError) return { ok: false, error: e.kind, detail: e.detail };
    throw e;
  }
}

/**
 * Stricter than Number(), which would also take an empty text as 0 and accept "0x10", "1e3" or
 * "2.5".
 */
const DECIMAL = /^[+-]?\d+$/;

function parseDecimal(text: string, what: string): number {
  const t = text.trim();
  if (!DECIMAL.test(t)) fail('badNumber', `${what} is not a decimal integer: "${text}"`);
  return Number(t);
}

/** A whole number argument; NaN, infinities and fractions are refused before any byte is written. */
function whole(v: number, what: string): number {
  // Checks wholeness but not range: negative and large values pass, and the callers cut or split
  // them into bytes.
  if (!Number.isInteger(v)) fail('badNumber', `${what} is not a whole number: ${String(v)}`);
  return v;
}

/** A line address as decimal text; "" stands for the main line. */
function addrByte(addr: string): number {
  // Keeps the low byte, so "300" becomes 44 (0x2C). Only the exact empty text means the main line;
  // a text of blanks is refused as badNumber.
  return addr === '' ? 1 : parseDecimal(addr, 'line address') & 0xff;
}

/** Decimal addresses joined by ","; empty items are skipped. */
function addrList(list: string, strict = false): number[] {
  const out: number[] = [];
  for (const item of list.split(',')) {
    if (item === '') continue;
    const v = parseDecimal(item, 'line address');
    // Tested on the full value before the cut below, since 256 & 0xff would be 0 and slip through
    // as another address. Without strict, such a value is cut to its low byte.
    if (strict && (v < 1 || v > 255)) fail('badValue', `line address out of 1-255: "${item}"`);
    out.push(v & 0xff);
  }
  return out;
}

/** Timer line addresses: bus addresses 1–255, never cut to their low byte. */
function timerAddrList(list: string): number[] {
  return addrList(list, true);
}

function textField(text: string, width: number, what: string): number[] {
  const field = UDPUtils.writeString(text, width);
  // An empty text is no failure: its field is an array of zeros, which counts as true.
  if (!field)
    fail('textTooLong', `${what} needs ${UDPUtils.utf8Length(text)} bytes, at most ${width - 1} fit`);
  return field;
}

function record(command: number, subCommand: number, argument: number, payload: number[] = []): UDPSendData {
  const d = new UDPSendData();
  d.command = command;
  d.subCommand = subCommand;
  d.argument = argument;
  // Taken from the payload itself, so the length in the header is right for every builder that
  // goes through here.
  d.payloadLength = payload.length;
  d.spare = 0;
  d.payload = payload;
  return d;
}

/**
 * Lays the bytes out in wire order, high byte first in the wider fields. The random number and the
 * time are read anew on each call, so a frame packed again is a different frame.
 */
function pack(d: UdpSendFields, fixedWord: number): number[] {
  const out: number[] = [UDP_HEAD, d.command & 0xff, d.subCommand & 0xff, d.argument & 0xff];
  out.push(...UDPUtils.shortToBytes(d.payloadLength));
  out.push(...UDPUtils.shortToBytes(UDPUtils.getRandomNumber()));
  out.push(...UDPUtils.intToBytes(UDPUtils.currentTimeMillis()));
  out.push(...UDPUtils.intToBytes(fixedWord));
  for (const b of d.payload) out.push(b & 0xff);
  // The checksum is computed over everything pushed so far, before its own bytes are added, so it
  // has to stay the last step.
  out.push(...UDPUtils.intToBytes(UDPUtils.crc32(out)));
  return out;
}

/** Timer map values: integers, except "NNO" (addresses joined by ","). */
export type TimingMap = Record<string, number | string>;

function timingInt(map: TimingMap, key: string, fallback: number): number {
  const v = map[key];
  // Tests for absence and not for falsy values, so an explicit 0 is kept: VAL 0 stays 0 and does
  // not become its default 1.
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail('badValue', `timer field ${key} is not an integer`);
  return v;
}

/** An address entry of the bus: `value` the line address, `id` the breaker identity, both decimal text. */
export interface AddressEntry {
  value?: string;
  id?: string;
}

/** Builders of every command frame the app sends to a box. */
export class UdpData {
  /** The one frame writer: header, random number, time, fixed word, payload, CRC-32. */
  static getDatas(d: UdpSendFields): number[] {
    return pack(d, UDP_FIXED_WORD);
  }

  // Frames without arguments.

  static sendTimeMsg(): number[] {
    return UdpData.getDatas(record(CMD_TIMERS, SUB_READ_ALL, 0));
  }

  static sendSwitchADDatas(): number[] {
    return UdpData.getDatas(record(CMD_LIVE, SUB_NONE, 0));
  }

  static sendSwitchConfig(): number[] {
    return UdpData.getDatas(record(CMD_CONFIG, SUB_READ_ALL, 0));
  }

  /** The LAN search carries zeros where other frames carry the fixed word. */
  static udpSearchMac(): number[] {
    return pack(record(CMD_SEARCH, SUB_NONE, 0), 0);
  }

  static sendAlarmListMsg(): number[] {
    return UdpData.getDatas(
      record(CMD_ALARMS, SUB_ALARM_LIST, 0, [0x00, 0x00, 0x14, 0x00, 0x00, 0x00, 0x00, 0x00]),
    );
  }

  static sendWifis(): number[] {
    return UdpData.getDatas(record(CMD_CONTROL, C.wifiList, 0));
  }

  static sendSeeAddress(): number[] {
    return UdpData.getDatas(record(CMD_ADDRESSES, SUB_SEE_ADDRESS, 0));
  }

  // Line control.

  static sendOpenClose(list: string, on: boolean): UdpFrameResult {
    // Eight zero bytes come before the addresses. The list "3,,5" gives 3 and 5, so the payload
    // length is 10 (0x0A).
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, on ? C.switchOn : C.switchOff, 0, [...zeros(8), ...addrList(list)]),
      ),
    );
  }

  static sendLock(list: string): UdpFrameResult {
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.lock, 0, [...zeros(8), ...addrList(list)])));
  }

  static sendRemoteLock(list: string, lock: boolean): UdpFrameResult {
    // Shares its sub-command with sendLock, and these eight bytes make the difference: 165 (0xA5)
    // in the first four locks, in the last four unlocks, and sendLock sends zeros in all eight.
    const mask = lock ? [165, 165, 165, 165, 0, 0, 0, 0] : [0, 0, 0, 0, 165, 165, 165, 165];
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.lock, 0, [...mask, ...addrList(list)])));
  }

  static sendRemoteMute(list: string): UdpFrameResult {
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.mute, 0, addrList(list))));
  }

  static sendClearAlarm(list: string): UdpFrameResult {
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.clearAlarm, 0, addrList(list))));
  }

  static sendModifyControl(addr: string, value: number): UdpFrameResult {
    // The value goes out inverted and ahead of the address: 1 is sent as 0, any other whole number
    // as 1.
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.remoteControl, 0, [whole(value, 'value') === 1 ? 0 : 1, addrByte(addr)]),
      ),
    );
  }

  static sendModifyVisibility(addr: string, value: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.display, 0, [whole(value, 'value') === 1 ? 0 : 1, addrByte(addr)]),
      ),
    );
  }

  static sendModifyAutoClose(addr: string, value: number): UdpFrameResult {
    // Unlike the two builders above, the address comes first here and the value is not inverted:
    // address 12 with value 1 gives 0C 01.
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.autoClose, 0, [addrByte(addr), whole(value, 'value') === 1 ? 1 : 0]),
      ),
    );
  }

  static sendR7XRemote(addr: number, output: number, action: number): UdpFrameResult {
    return build(() => {
      // The positions differ from the parameter order, and the remaining bytes stay zero. Address
      // 4, output 2 and action 4 put 4 at index 1, 4 at index 9 and 2 at index 10.
      const payload = zeros(11);
      payload[1] = whole(action, 'action') & 0xff;
      payload[9] = whole(addr, 'address') & 0xff;
      payload[10] = whole(output, 'output') & 0xff;
      return UdpData.getDatas(record(CMD_CONTROL, C.r7xOutput, 0, payload));
    });
  }

  // Line settings.

  static sendModifyVOL(addr: string, over: number, under: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.voltage, 0, [
          ...UDPUtils.shortToBytes(whole(over, 'over-voltage limit')),
          ...UDPUtils.shortToBytes(whole(under, 'under-voltage limit')),
          addrByte(addr),
        ]),
      ),
    );
  }

  static sendModifyTMPH(addr: string, limit: number): UdpFrameResult {
    // Sent in tenths: a limit of 75 becomes 750, the bytes 02 EE.
    return build(() =>
      UdpData.getDatas(record(CMD_CONTROL, C.temperature, 0, limitPayload(whole(limit, 'limit') * 10, addr))),
    );
  }

  static sendModifyLKIH(addr: string, limit: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(record(CMD_CONTROL, C.leakage, 0, limitPayload(whole(limit, 'limit') * 10, addr))),
    );
  }

  /**
   * Amperes × 100 cut toward zero, on the number's decimal digits: 2.3 A gives 230, where the
   * binary product 2.3 × 100 would fall just below it.
   */
  static sendModifyCUR(addr: string, amperes: number): UdpFrameResult {
    return build(() => {
      // Gives no digits for NaN and the infinities, which are refused here; fractions are welcome,
      // unlike in the other limits.
      const d = decimalOfNumber(amperes);
      if (!d) fail('badNumber', `current limit is not a whole number: ${String(amperes)}`);
      const cents = truncateDecimal(shiftDecimal(d, 2), 0);
      // The sign is held apart from the digits and has to be put back before the conversion. For
      // 6.1725 the shift gives 617.25, the cut 617, and the frame carries 02 69.
      const value = Number(`${cents.negative ? '-' : ''}${cents.int}`);
      return UdpData.getDatas(
        record(CMD_CONTROL, C.current, 0, limitPayload(whole(value, 'current limit'), addr)),
      );
    });
  }

  static sendModifyPWR(addr: string, limit: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(record(CMD_CONTROL, C.power, 0, limitPayload(whole(limit, 'limit'), addr))),
    );
  }

  static sendModifyName(addr: string, name: string): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.name, 0, [addrByte(addr), ...textField(name, NAME_FIELD_BYTES, 'line name')]),
      ),
    );
  }

  /** Wiring "-1" or "" makes the line a line of its own. */
  static sendModifyZNO(addr: string, wiring: string): UdpFrameResult {
    return build(() => {
      const line = addrByte(addr);
      const trunk = wiring === '-1' || wiring === '' ? line : parseDecimal(wiring, 'wiring') & 0xff;
      return UdpData.getDatas(record(CMD_CONTROL, C.wiring, 0, [trunk, line]));
    });
  }

  static sendAlarmEnable(addr: string, mask: number): UdpFrameResult {
    // The mask fills four bytes, high byte first, ahead of the address. With all 32 bits set it is
    // 0xffffffff, which is still a whole number in JavaScript.
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.alarmEnable, 0, [...UDPUtils.intToBytes(whole(mask, 'mask')), addrByte(addr)]),
      ),
    );
  }

  static sendTripEnable(addr: string, mask: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.tripEnable, 0, [...UDPUtils.intToBytes(whole(mask, 'mask')), addrByte(addr)]),
      ),
    );
  }

  static sendLeak(addr: string): UdpFrameResult {
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.leakTest, 0, [...zeros(8), addrByte(addr)])));
  }

  // Box settings.

  static sendChangePassword(oldPassword: string, newPassword: string): number[] {
    // The new password comes before the old one, the reverse of the parameters. Each part takes
    // eight bytes, all zero for an empty password.
    return UdpData.getDatas(
      record(CMD_CONTROL, C.password, 0, [
        ...UDPUtils.getPasswordBytes(newPassword),
        ...UDPUtils.getPasswordBytes(oldPassword),
      ]),
    );
  }

  static sendNetWork(ssid: string, password: string): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(
        record(CMD_CONTROL, C.network, 0, [
          ...textField(ssid, WIFI_FIELD_BYTES, 'network name'),
          ...textField(password, WIFI_FIELD_BYTES, 'network password'),
        ]),
      ),
    );
  }

  static sendProtocol(code: number): UdpFrameResult {
    return build(() =>
      UdpData.getDatas(record(CMD_CONTROL, C.protocol, 1, [whole(code, 'protocol code') & 0xff])),
    );
  }

  static sendAutoAddress(mode: number): UdpFrameResult {
    // The mode travels in the argument byte of the header and the payload stays empty; pack keeps
    // its low byte.
    return build(() => UdpData.getDatas(record(CMD_CONTROL, C.autoAddress, whole(mode, 'mode'))));
  }

  /** The count is the full list length even when a bad entry ends the conversion early. */
  static sendAutoAddress1(entries: readonly AddressEntry[]): number[] {
    const payload = [entries.length & 0xff, 0, 0, 0];
    for (const e of entries) {
      const value = (e.value ?? '').trim();
      const id = (e.id ?? '').trim();
      if (!DECIMAL.test(value) || !DECIMAL.test(id)) break;
      // Eight bytes per entry: address, zero and a six-byte identity, so two entries make 4 + 16 =
      // 20 bytes (0x14). BigInt keeps each digit of a long identity, which Number would round
      // above 2^53.
      payload.push(Number(value) & 0xff, 0, ...UDPUtils.intToBytes6w(BigInt(id)));
    }
    return UdpData.getDatas(record(CMD_CONTROL, C.addressList, 0, payload));
  }

  static sendTiming(map: TimingMap): UdpFrameResult {
    return build(() => {
      const nno = map['NNO'];
      if (nno !== undefined && nno !== null && typeof nno !== 'string')
        fail('badValue', 'timer field NNO is not a text');
      const addrs = timerAddrList(typeof nno === 'string' ? nno : '');
      // The box reads Len address bytes: a count that disagrees would switch the wrong lines.
      const len = timingInt(map, 'Len', addrs.length > 0 ? addrs.length : 1);
      // Applies when addresses are given: "3,5" needs Len 2 or no Len at all. With no addresses,
      // Len falls back to 1.
      if (addrs.length > 0 && len !== addrs.length)
        fail('badValue', `timer field Len ${len} is not the ${addrs.length} addresses given`);
      // Seventeen fixed bytes and then one per address, so NNO "2,5" makes a payload of 19 (0x13).
      // The order is the wire order and does not depend on the order of the map's keys.
      const payload = [
        timingInt(map, 'CID', 0) & 0xff,
        timingInt(map, 'VAL', 1) & 0xff,
        len & 0xff,
        timingInt(map, 'REPT', 0) & 0xff,
        ...UDPUtils.intToBytes(timingInt(map, 'TIME', 0)),
        ...UDPUtils.intToBytes(timingInt(map, 'EXCTIME', 0)),
        ...UDPUtils.intToBytes(UDP_FIXED_WORD),
        timingInt(map, 'CMD', 161) & 0xff,
        ...addrs,
      ];
      return UdpData.getDatas(record(CMD_CONTROL, C.timing, 0, payload));
    });
  }
}

/**
 * Returns a new array on each call, which sendR7XRemote needs because it writes into the result.
 */
function zeros(n: number): number[] {
  return new Array<number>(n).fill(0);
}

/**
 * The common five-byte form of the temperature, leakage, current and power limits: value, two
 * zeros, address. Callers scale the value to the wire unit first.
 */
function limitPayload(value: number, addr: string): number[] {
  return [...UDPUtils.shortToBytes(value), 0, 0, addrByte(addr)];
}
