import { isMacText } from '../utils/text_input_util';
import { parsePort, UDPUtils, type Bytes } from '../utils/udp_util';
import {
  CMD_ADDRESSES,
  CMD_ALARMS,
  CMD_CONFIG,
  CMD_CONTROL,
  CMD_LIVE,
  CMD_SEARCH,
  CMD_TIMERS,
  CMD_USER_REGISTER,
  ControlSub,
  SUB_SEE_ADDRESS,
  SUB_WIFI_LIST,
  UDP_CRC_BYTES,
  UDP_HEAD,
  UDP_HEADER_BYTES,
} from './udp_data';

// Checks run in a fixed order (length, header, declared length, CRC, command); each failure is its own value.
export type FrameFailure =
  | 'empty'
  | 'short'
  | 'badHeader'
  | 'zeroLength'
  | 'lengthTooLarge'
  | 'lengthTooSmall'
  | 'badCrc'
  | 'wrongCommand'
  | 'wrongMac';

export const MIN_FRAME_BYTES = UDP_HEADER_BYTES + UDP_CRC_BYTES;

export interface ReplyHead {
  command: number;
  subCommand: number;
  status: number;
  /** Payload length field L of bytes 4–5. */
  payloadLength: number;
  /** Bytes 8–13 as upper-case hex. */
  mac: string;
}

export type FrameCheck = { ok: true; head: ReplyHead } | { ok: false; reason: FrameFailure };

export interface FrameCheckOptions {
  /** 'exact': the datagram must be 16 + L + 4 bytes; 'ignore': the length field is not checked. */
  declaredLength: 'exact' | 'ignore';
  /** L = 0 is a failure. */
  requirePayload?: boolean;
}

function fail(reason: FrameFailure): { ok: false; reason: FrameFailure } {
  return { ok: false, reason };
}

/** The common checks of every reply frame. */
export function checkReplyFrame(data: Bytes, opts: FrameCheckOptions): FrameCheck {
  const n = data.length;
  if (n === 0) return fail('empty');
  if (n < MIN_FRAME_BYTES) return fail('short');
  if (data[0] !== UDP_HEAD) return fail('badHeader');
  const payloadLength = UDPUtils.bytesToShort(data, 4);
  if (opts.requirePayload && payloadLength === 0) return fail('zeroLength');
  if (opts.declaredLength === 'exact') {
    const want = UDP_HEADER_BYTES + payloadLength + UDP_CRC_BYTES;
    if (want > n) return fail('lengthTooLarge');
    if (want < n) return fail('lengthTooSmall');
  }
  if (UDPUtils.crc32(data, 0, n - UDP_CRC_BYTES) !== UDPUtils.bytesToInt(data, n - UDP_CRC_BYTES))
    return fail('badCrc');
  const mac = UDPUtils.getMac(Array.prototype.slice.call(data, 8, 14) as number[]);
  return {
    ok: true,
    head: { command: data[1] ?? 0, subCommand: data[2] ?? 0, status: data[3] ?? 0, payloadLength, mac },
  };
}

function slice(data: Bytes, start: number, end: number): number[] {
  const out: number[] = [];
  for (let i = start; i < end && i < data.length; i++) out.push((data[i] ?? 0) & 0xff);
  return out;
}

// ---------------------------------------------------------------- one-shot exchange replies

/** One timer slot of the box's timer table, before it becomes a `TimerData`. */
export interface UdpTimerRecord {
  autoid: string;
  status: string;
  weekday: string;
  time: string;
  channel: string;
  uid: number;
}

/** One bus address record, before it becomes a `CommonData`. */
export interface UdpAddressRecord {
  name: string;
  value: string;
  id: string;
}

export type ExchangeReply =
  | { kind: 'wifi'; payload: number[] }
  | { kind: 'timers'; timers: UdpTimerRecord[] }
  | { kind: 'addresses'; entries: UdpAddressRecord[] }
  | { kind: 'status'; command: number; subCommand: number; status: number };

export type ExchangeDecode =
  { ok: true; reply: ExchangeReply; head: ReplyHead } | { ok: false; reason: FrameFailure };

const TIMER_ACTIONS: Readonly<Record<number, string>> = {
  0xa1: 'true',
  0xa7: 'closeAndLock',
  0xa9: 'unlockAndOpen',
  0x9d: 'openDetect',
  0x9e: 'closeDetect',
};
const WEEKDAY_CHARS = ['日', '一', '二', '三', '四', '五', '六', '六'];
const TIMER_RECORD_BYTES = 48;
const ADDRESS_RECORD_BYTES = 8;

/** The timer table of a 0xA7 reply; records of 48 bytes from offset 16, empty slots skipped. */
export function analyticaAllTimeMsgData(data: Bytes): UdpTimerRecord[] {
  const out: UdpTimerRecord[] = [];
  if (data.length <= 60) return out;
  const count = Math.floor((data.length - 20) / TIMER_RECORD_BYTES);
  for (let i = 0; i < count; i++) {
    const at = 16 + TIMER_RECORD_BYTES * i;
    if ((data[at + 1] ?? 0) === 0) continue;
    const len = data[at + 2] ?? 0;
    const rept = data[at + 3] ?? 0;
    let weekday = '';
    for (let k = 0; k < 8; k++) if (rept & (1 << k)) weekday += WEEKDAY_CHARS[k] ?? '';
    const t = UDPUtils.bytesToInt(data, at + 4);
    const time = weekday === '' ? UDPUtils.timeMillisToDate(t, 19) : UDPUtils.timestampToHMDate(t);
    const addrs: string[] = [];
    // At most 31 addresses fit in the record; bytes past the datagram are left out.
    for (let k = 0; k < len && k < 31; k++) {
      const idx = at + 17 + k;
      if (idx >= data.length) break;
      addrs.push(String(data[idx] ?? 0));
    }
    out.push({
      autoid: String(data[at] ?? 0),
      status: TIMER_ACTIONS[data[at + 16] ?? 0] ?? 'false',
      weekday,
      time,
      channel: addrs.join(','),
      uid: UDPUtils.bytesToInt(data, at + 12),
    });
  }
  return out;
}

/** The bus addresses of a 0xAB/0xF6 reply; records of 8 bytes from offset 20. */
export function analyticaSeeAddress(data: Bytes): UdpAddressRecord[] {
  const out: UdpAddressRecord[] = [];
  if (data.length <= 24) return out;
  const count = Math.floor((data.length - 24) / ADDRESS_RECORD_BYTES);
  for (let k = 0; k < count; k++) {
    const at = 20 + ADDRESS_RECORD_BYTES * k;
    out.push({
      name: `线路${k + 1}`,
      value: String(data[at] ?? 0),
      id: String(UDPUtils.bytesToInt6(data, at + 2)),
    });
  }
  return out;
}

/**
 * Reply of the one-shot exchange. The length field is read only by the Wi-Fi list, which ends at the
 * CRC when the field claims more (boxes answer plain commands with varying length fields).
 */
export function decodeExchangeReply(data: Bytes): ExchangeDecode {
  const check = checkReplyFrame(data, { declaredLength: 'ignore' });
  if (!check.ok) return check;
  const { head } = check;
  if (head.command === CMD_CONTROL && head.subCommand === SUB_WIFI_LIST) {
    const end = Math.min(UDP_HEADER_BYTES + head.payloadLength, data.length - UDP_CRC_BYTES);
    return { ok: true, head, reply: { kind: 'wifi', payload: slice(data, UDP_HEADER_BYTES, end) } };
  }
  if (head.command === CMD_TIMERS)
    return { ok: true, head, reply: { kind: 'timers', timers: analyticaAllTimeMsgData(data) } };
  if (head.command === CMD_ADDRESSES && head.subCommand === SUB_SEE_ADDRESS) {
    return { ok: true, head, reply: { kind: 'addresses', entries: analyticaSeeAddress(data) } };
  }
  return {
    ok: true,
    head,
    reply: { kind: 'status', command: head.command, subCommand: head.subCommand, status: head.status },
  };
}

function logKey(command: number, subCommand: number): string {
  return `${command.toString(16)}:${subCommand.toString(16)}`;
}

const EXCHANGE_LOG: Readonly<Record<string, string>> = {
  [logKey(CMD_CONTROL, ControlSub.network)]: '网络设置',
  [logKey(CMD_CONTROL, ControlSub.wifiList)]: '获取附近的wifi列表',
  [logKey(CMD_CONTROL, ControlSub.leakTest)]: '漏电检测',
  [logKey(CMD_CONTROL, ControlSub.autoAddress)]: '自动设置开关地址',
  [logKey(CMD_CONTROL, ControlSub.switchOn)]: '开关操作',
  [logKey(CMD_CONTROL, ControlSub.switchOff)]: '开关操作',
  [logKey(CMD_CONTROL, ControlSub.name)]: '修改线路名称',
  [logKey(CMD_CONTROL, ControlSub.power)]: '修改功率限额',
  [logKey(CMD_CONTROL, ControlSub.current)]: '修改电流限额',
  [logKey(CMD_CONTROL, ControlSub.wiring)]: '修改开关接线方式',
  [logKey(CMD_CONTROL, ControlSub.remoteControl)]: '修改开关远程控制位',
  [logKey(CMD_CONTROL, ControlSub.display)]: '修改开关显示位',
  [logKey(CMD_CONTROL, ControlSub.password)]: '修改设备密码',
  [logKey(CMD_CONTROL, ControlSub.timing)]: '设定定时操作',
  [logKey(CMD_CONTROL, ControlSub.r7xOutput)]: '控制 IO 中继产品(R7X)输出',
  [logKey(CMD_ADDRESSES, SUB_SEE_ADDRESS)]: '查询ID地址设置***********************',
};

/** The log line written after an exchange's answer, or null for answers that log nothing. */
export function exchangeLogText(command: number, subCommand: number): string | null {
  if (command === CMD_USER_REGISTER) return '设备的用户注册';
  if (command === CMD_TIMERS) return '查询定时操作';
  if (command === CMD_ALARMS) return '查询统计操作';
  return EXCHANGE_LOG[logKey(command, subCommand)] ?? null;
}

// ---------------------------------------------------------------- live poller replies

export type LiveReply =
  | { ok: true; kind: 'config' | 'live'; payload: Uint8Array }
  | { ok: true; kind: 'unknown'; command: number }
  | { ok: false; reason: FrameFailure };

/** Routes a datagram on the live poller's socket: configuration, live values, or dropped. */
export function decodeLiveReply(data: Bytes, boxMac: string): LiveReply {
  const check = checkReplyFrame(data, { declaredLength: 'exact', requirePayload: true });
  if (!check.ok) return check;
  const { head } = check;
  if (head.mac === '' || head.mac !== boxMac) return fail('wrongMac');
  if (head.command !== CMD_CONFIG && head.command !== CMD_LIVE)
    return { ok: true, kind: 'unknown', command: head.command };
  const payload = new Uint8Array(head.payloadLength);
  const start = UDP_HEADER_BYTES;
  if (data instanceof Uint8Array) payload.set(data.subarray(start, start + head.payloadLength));
  else for (let i = 0; i < head.payloadLength; i++) payload[i] = data[start + i] ?? 0;
  return { ok: true, kind: head.command === CMD_CONFIG ? 'config' : 'live', payload };
}

// ---------------------------------------------------------------- search reply

export interface SearchReplyFields {
  mac: string;
  hardwareType: string;
  /** The box's UDP port as decimal text; null when the reply names none or an invalid one. */
  port: string | null;
  /** Password digest, 16 hex digits, or "". A secret: never logged. */
  pwd: string;
  ssid: string;
}

export type SearchDecode =
  { ok: true; fields: SearchReplyFields } | { ok: false; reason: FrameFailure | 'noMac' };

/** A LAN search reply (0xB1). The payload is bytes 16 to 16 + L − 1. */
export function decodeSearchReply(data: Bytes): SearchDecode {
  const check = checkReplyFrame(data, { declaredLength: 'exact', requirePayload: true });
  if (!check.ok) return check;
  if (check.head.command !== CMD_SEARCH) return fail('wrongCommand');
  const p = slice(data, UDP_HEADER_BYTES, UDP_HEADER_BYTES + check.head.payloadLength);
  const mac = p.length >= 12 ? UDPUtils.getMac(p.slice(6, 12)) : '';
  if (mac === '') return { ok: false, reason: 'noMac' };
  let port: string | null = null;
  if (p.length >= 40) {
    const v = UDPUtils.bytesToShort(p, 38);
    if (v >= 1 && v <= 65535) port = String(v);
  }
  return {
    ok: true,
    fields: {
      mac,
      hardwareType: p.length >= 8 ? UDPUtils.getMac(p.slice(2, 4)) : '',
      port,
      pwd: p.length >= 53 ? UDPUtils.getMac(p.slice(45, 53)) : '',
      ssid: p.length >= 104 ? UDPUtils.readString(p.slice(84, 104)) : '',
    },
  };
}

// ---------------------------------------------------------------- announcement

export interface AnnouncementFields {
  mac: string;
  ssid: string;
  ip: string;
  port: string;
}

export type AnnouncementFailure = 'empty' | 'badUtf8' | 'noMac' | 'badMac' | 'wrongSender' | 'badPort';
export type AnnouncementDecode =
  { ok: true; fields: AnnouncementFields } | { ok: false; reason: AnnouncementFailure };

const utf8Strict = new TextDecoder('utf-8', { fatal: true });

/** Value between the first "<tag>" and the next "</tag>"; the rest of the text when never closed. */
export function readTag(text: string, tag: string): string {
  const open = `<${tag}>`;
  const start = text.indexOf(open);
  if (start < 0) return '';
  const from = start + open.length;
  const end = text.indexOf(`</${tag}>`, from);
  return end < 0 ? text.substring(from) : text.substring(from, end);
}

/**
 * A box announcement. Accepted only when its MAC is 12 hex digits, its IP the datagram's own
 * sender and its PORT a valid port, so one host can neither redirect the app to another address
 * nor fill the search map with names no box has.
 */
export function decodeAnnouncement(data: Bytes, fromAddress: string): AnnouncementDecode {
  if (data.length === 0) return { ok: false, reason: 'empty' };
  let text: string;
  try {
    text = utf8Strict.decode(data instanceof Uint8Array ? data : Uint8Array.from(data as ArrayLike<number>));
  } catch {
    return { ok: false, reason: 'badUtf8' };
  }
  if (text === '') return { ok: false, reason: 'empty' };
  const mac = readTag(text, 'MAC').toUpperCase();
  if (mac === '') return { ok: false, reason: 'noMac' };
  if (!isMacText(mac)) return { ok: false, reason: 'badMac' };
  const ip = readTag(text, 'IP');
  if (ip !== fromAddress) return { ok: false, reason: 'wrongSender' };
  const port = readTag(text, 'PORT');
  const portNumber = parsePort(port);
  if (portNumber === null) return { ok: false, reason: 'badPort' };
  return { ok: true, fields: { mac, ssid: readTag(text, 'SSID'), ip, port: String(portNumber) } };
}

// ---------------------------------------------------------------- alarm reply

/** What the alarm decoder needs of a line, looked up by address text. */
export interface AlarmLineInfo {
  title: string;
  swithType: number;
  version: string;
}

export interface UdpAlarmRecord {
  autoid: string;
  channel: string;
  datetime: string;
  type: string;
  info: string;
  typeNumber: number;
  mac: string;
  node: string;
}

export type AlarmDecode = { ok: true; alarms: UdpAlarmRecord[] } | { ok: false; reason: FrameFailure };

export const ALARM_RECORD_BYTES = 28;
export const ALARM_LIST_MAX = 31;

const STATUS_BITS: ReadonlyArray<[number, string, boolean]> = [
  // mask, text, takes the phase prefix
  [0x00000001, '短路报警', true],
  [0x00000002, '浪涌报警', true],
  [0x00000008, '温度预警', true],
  [0x00200000, '温度报警', true],
  [0x00004000, '漏电预警', true],
  [0x00000010, '漏电报警', true],
  [0x00008000, '电流预警', true],
  [0x00000020, '过流报警', true],
  [0x00000004, '过载报警', true],
  [0x00001000, '过压预警', true],
  [0x00000040, '过压报警', true],
  [0x00002000, '欠压预警', true],
  [0x00000800, '欠压报警', true],
  [0x00000080, '漏电保护功能正常', false],
  [0x00000100, '漏电保护自检未完成', false],
  [0x00000200, '电压缺相报警', false],
  [0x00000400, '打火报警', false],
];

/** Kinds of alarm record (byte 3); the status-bit kinds are those of `PHASE_PREFIX`. */
export const AlarmKind = {
  status: 0x33,
  status2: 0x34,
  statusA: 0x35,
  statusB: 0x36,
  statusC: 0x37,
  statusN: 0x38,
  valueCode: 0x3a,
  power: 0x3e,
  switchWarning: 0x26,
} as const;
/** Byte 2 of an alarm record that is in use. */
const ALARM_RECORD_MARKER = 0x45;

const PHASE_PREFIX: Readonly<Record<number, string>> = {
  [AlarmKind.status]: '',
  [AlarmKind.status2]: '',
  [AlarmKind.statusA]: 'A相',
  [AlarmKind.statusB]: 'B相',
  [AlarmKind.statusC]: 'C相',
  [AlarmKind.statusN]: 'N相',
};
const VALUE_PHASE: Readonly<Record<number, string>> = { 1: 'A相', 2: 'B相', 3: 'C相' };
const VALUE_CODES: Readonly<Record<number, string>> = {
  3: '过载报警',
  4: '温度报警',
  22: '温度预警',
  6: '过流报警',
  16: '过流预警',
  7: '过压报警',
  12: '欠压报警',
  13: '过压预警',
  14: '欠压预警',
};

function decimalInt(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

function statusAlarms(
  prefix: string,
  after: number,
  before: number,
  line: AlarmLineInfo | undefined,
): string[] {
  const out: string[] = [];
  const changed = (after ^ before) >>> 0;
  const rose = (mask: number) => (changed & mask) !== 0 && (after & mask) !== 0;
  for (const [mask, text, prefixed] of STATUS_BITS) if (rose(mask)) out.push(prefixed ? prefix + text : text);
  if (rose(0x00100000) && line) {
    const version = decimalInt(line.version);
    if (line.swithType === 1 && version >= 85) out.push('违规负载报警');
    else if ((line.swithType === 3 || line.swithType === 4) && version >= 88) out.push('电流缺相报警');
  }
  if (rose(0x00400000)) out.push('三相负载不平衡报警');
  if (rose(0x00800000)) out.push('三相相序报警');
  if ((changed & 0x40000000) !== 0) out.push((after & 0x40000000) !== 0 ? '合闸警示' : '分闸警示');
  return out;
}

function valueAlarms(value: number): string[] {
  const out: string[] = [];
  const phase = VALUE_PHASE[(value >> 5) & 0x07];
  const code = value & 0x1f;
  if (phase === undefined) {
    if (code === 15) out.push('漏电预警');
    if (code === 5) out.push('漏电报警');
  }
  const text = VALUE_CODES[code];
  if (text) out.push((phase ?? '') + text);
  return out;
}

function powerAlarms(flags: number): string[] {
  const out: string[] = [];
  if ((flags & 0x1e1) === 0x1e1) out.push('电动车功率超上限报警');
  if ((flags & 0x1e9) === 0x1e9) out.push('违规负载功率超上限报警');
  return out;
}

/**
 * A 0xA3 alarm reply: records of 28 bytes from offset 16 up to the CRC. The length field is not used
 * (the box fills it loosely); at most 31 alarms are kept.
 */
export function decodeAlarmReply(
  data: Bytes,
  lines: ReadonlyMap<string, AlarmLineInfo>,
  mac: string,
): AlarmDecode {
  if (data.length === 0) return fail('empty');
  if (data.length <= MIN_FRAME_BYTES) return fail('short');
  if (data[0] !== UDP_HEAD) return fail('badHeader');
  if (
    UDPUtils.crc32(data, 0, data.length - UDP_CRC_BYTES) !==
    UDPUtils.bytesToInt(data, data.length - UDP_CRC_BYTES)
  ) {
    return fail('badCrc');
  }
  if (data[1] !== CMD_ALARMS) return fail('wrongCommand');
  const alarms: UdpAlarmRecord[] = [];
  if (data.length <= ALARM_RECORD_BYTES) return { ok: true, alarms };
  const count = Math.floor((data.length - 20) / ALARM_RECORD_BYTES);
  for (let i = 0; i < count; i++) {
    const at = 16 + ALARM_RECORD_BYTES * i;
    if (data[at + 2] !== ALARM_RECORD_MARKER) continue;
    const kind = data[at + 3] ?? 0;
    const addr = String(data[at + 6] ?? 0);
    const datetime = UDPUtils.timeMillisToDate(UDPUtils.bytesToInt(data, at + 11), 19);
    if (datetime === '') continue;
    const line = lines.get(addr);
    let texts: string[] = [];
    if (kind in PHASE_PREFIX) {
      texts = statusAlarms(
        PHASE_PREFIX[kind] ?? '',
        UDPUtils.bytesToInt(data, at + 15),
        UDPUtils.bytesToInt(data, at + 19),
        line,
      );
    } else if (kind === AlarmKind.valueCode) {
      texts = valueAlarms(data[at + 5] ?? 0);
    } else if (kind === AlarmKind.power) {
      texts = powerAlarms(UDPUtils.bytesToShort(data, at + 25));
    } else if (kind === AlarmKind.switchWarning) {
      const v = data[at + 5] ?? 0;
      if (v === 0) texts = ['未分闸'];
      else if (v === 1) texts = ['未合闸'];
    }
    for (const info of texts) {
      if (alarms.length > ALARM_LIST_MAX - 1 || info === '') continue;
      alarms.push({
        autoid: addr,
        channel: addr,
        datetime,
        type: '2',
        info,
        typeNumber: info.includes('报警') ? 1 : 10,
        mac,
        node: line?.title ?? '',
      });
    }
  }
  return { ok: true, alarms };
}
