// The box's own datagram codec, kept apart from the app's: a framing fault on one side shows
// up as a refused frame on the other instead of cancelling out.
//
// Command frame (phone → box): F1, command, sub-command, argument, payload length (2), random
// number (2), time in seconds (4), tail word (4: FF FF FF 90, zeros for the search), payload,
// CRC-32 of everything before it. Reply frame (box → phone): F1, command, sub-command, status,
// payload length (2), two spare bytes, the box MAC (6), two spare bytes, payload, CRC-32.
// Every multi-byte number is big-endian.
import { createHash } from 'node:crypto';
import { crc32 as zlibCrc32 } from 'node:zlib';

export const FRAME_START = 0xf1;
export const HEADER_LENGTH = 16;
export const CRC_LENGTH = 4;
export const MIN_FRAME = HEADER_LENGTH + CRC_LENGTH;

export const CMD_SEARCH = 0xb1;
export const CMD_CONFIG = 0xb5;
export const CMD_LIVE = 0xad;
export const CMD_ALARMS = 0xa3;
export const CMD_TIMERS = 0xa7;
export const CMD_ADDRESSES = 0xab;
export const CMD_CONTROL = 0xd3;

/** The commands a box takes; a well-framed other command is answered with status 0xFF. */
export const KNOWN_COMMANDS: ReadonlySet<number> = new Set([
  CMD_SEARCH,
  CMD_CONFIG,
  CMD_LIVE,
  CMD_ALARMS,
  CMD_TIMERS,
  CMD_ADDRESSES,
  CMD_CONTROL,
]);

const TAIL_WORD = [0xff, 0xff, 0xff, 0x90];
const SEARCH_TAIL_WORD = [0, 0, 0, 0];

/** Why the box drops a datagram. */
export type FrameFault = 'length' | 'start' | 'declaredLength' | 'checksum' | 'tail' | 'command';

export interface CommandFrame {
  command: number;
  subCommand: number;
  argument: number;
  random: number;
  /** Seconds since the epoch, as the phone wrote them. */
  time: number;
  payload: Uint8Array;
}

export type Decoded<T> = { ok: true; frame: T } | { ok: false; fault: FrameFault };

// ------------------------------------------------------------ bytes

export function crc32(bytes: Uint8Array, end = bytes.length): number {
  return zlibCrc32(bytes.subarray(0, end)) >>> 0;
}

export function u16(v: number): number[] {
  return [(v >>> 8) & 0xff, v & 0xff];
}

export function u32(v: number): number[] {
  return [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];
}

export function u48(v: number): number[] {
  const high = Math.floor(v / 0x100000000);
  return [...u16(high), ...u32(v % 0x100000000)];
}

export function readU16(b: ArrayLike<number>, at: number): number {
  return ((b[at] ?? 0) << 8) | (b[at + 1] ?? 0);
}

export function readU32(b: ArrayLike<number>, at: number): number {
  return readU16(b, at) * 0x10000 + readU16(b, at + 2);
}

export function readU48(b: ArrayLike<number>, at: number): number {
  return readU16(b, at) * 0x100000000 + readU32(b, at + 2);
}

/** Bytes of a hex text; throws on anything else (the simulator builds these texts itself). */
export function hexBytes(hex: string): number[] {
  if (!/^([0-9a-fA-F]{2})*$/.test(hex)) throw new Error(`not a hex text: "${hex}"`);
  const out: number[] = [];
  for (let i = 0; i < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

export function toHex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}

export function macBytes(mac: string): number[] {
  return hexBytes(mac.padStart(12, '0').slice(0, 12));
}

/** A zero-padded text field; a text that leaves no room for the closing zero is cut. */
export function textField(text: string, width: number): number[] {
  const out = new Array<number>(width).fill(0);
  const raw = Buffer.from(text, 'utf8');
  let n = Math.min(raw.length, width - 1);
  // Never cut a UTF-8 sequence in two.
  while (n > 0 && n < raw.length && ((raw[n] ?? 0) & 0xc0) === 0x80) n -= 1;
  for (let i = 0; i < n; i++) out[i] = raw[i] ?? 0;
  return out;
}

/** Text before the first zero byte; "" without one or for bytes that are not UTF-8. */
export function readText(bytes: ArrayLike<number>): string {
  const raw = Uint8Array.from(bytes);
  const end = raw.indexOf(0);
  if (end <= 0) return '';
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(raw.subarray(0, end));
  } catch {
    return '';
  }
}

/** The 8-byte password digest a box keeps: the middle of the MD5 of the password. */
export function passwordDigest(password: string): number[] {
  if (password === '') return new Array<number>(8).fill(0);
  return Array.from(createHash('md5').update(password, 'utf8').digest().subarray(4, 12));
}

// ------------------------------------------------------------ frames

function withCrc(body: number[]): Uint8Array {
  const out = new Uint8Array(body.length + CRC_LENGTH);
  out.set(body.map((b) => b & 0xff));
  out.set(u32(crc32(out, body.length)), body.length);
  return out;
}

/** Rewrites the CRC in the last four bytes (after a deliberate change to the frame). */
export function writeCrc(frame: Uint8Array): Uint8Array {
  frame.set(u32(crc32(frame, frame.length - CRC_LENGTH)), frame.length - CRC_LENGTH);
  return frame;
}

export interface CommandOptions {
  command: number;
  subCommand?: number;
  argument?: number;
  payload?: ArrayLike<number>;
  random?: number;
  /** Seconds since the epoch. */
  time?: number;
}

/** A command frame as a phone writes it. */
export function encodeCommand(o: CommandOptions): Uint8Array {
  const payload = Array.from(o.payload ?? []);
  const random = o.random ?? 1 + Math.floor(Math.random() * 0xffff);
  const time = o.time ?? Math.floor(Date.now() / 1000);
  return withCrc([
    FRAME_START,
    o.command,
    o.subCommand ?? 0,
    o.argument ?? 0,
    ...u16(payload.length),
    ...u16(random),
    ...u32(time >>> 0),
    ...(o.command === CMD_SEARCH ? SEARCH_TAIL_WORD : TAIL_WORD),
    ...payload,
  ]);
}

/** Checks the frame's outline and CRC: the part common to both directions. */
function checkOutline(data: Uint8Array): FrameFault | null {
  if (data.length < MIN_FRAME) return 'length';
  if (data[0] !== FRAME_START) return 'start';
  if (HEADER_LENGTH + readU16(data, 4) + CRC_LENGTH !== data.length) return 'declaredLength';
  if (crc32(data, data.length - CRC_LENGTH) !== readU32(data, data.length - CRC_LENGTH)) return 'checksum';
  return null;
}

/** What a box accepts from the phone; anything else it drops without a word. */
export function decodeCommand(data: Uint8Array): Decoded<CommandFrame> {
  const fault = checkOutline(data);
  if (fault) return { ok: false, fault };
  const command = data[1] ?? 0;
  const tail = command === CMD_SEARCH ? SEARCH_TAIL_WORD : TAIL_WORD;
  if (tail.some((b, i) => data[12 + i] !== b)) return { ok: false, fault: 'tail' };
  if (!KNOWN_COMMANDS.has(command)) return { ok: false, fault: 'command' };
  return {
    ok: true,
    frame: {
      command,
      subCommand: data[2] ?? 0,
      argument: data[3] ?? 0,
      random: readU16(data, 6),
      time: readU32(data, 8),
      payload: data.slice(HEADER_LENGTH, data.length - CRC_LENGTH),
    },
  };
}

export interface ReplyOptions {
  command: number;
  subCommand?: number;
  status?: number;
  /** 12 hex digits. */
  mac: string;
  payload?: ArrayLike<number>;
  /** Overrides the length field (fault injection). */
  payloadLength?: number;
}

export interface ReplyFrame {
  command: number;
  subCommand: number;
  status: number;
  mac: string;
  payload: Uint8Array;
}

/** A reply frame as a box writes it. */
export function buildReply(o: ReplyOptions): Uint8Array {
  const payload = Array.from(o.payload ?? []);
  return withCrc([
    FRAME_START,
    o.command,
    o.subCommand ?? 0,
    o.status ?? 0,
    ...u16(o.payloadLength ?? payload.length),
    0,
    0,
    ...macBytes(o.mac),
    0,
    0,
    ...payload,
  ]);
}

/** Reads a reply as strictly as the box writes one (tests of the simulator itself). */
export function decodeReply(data: Uint8Array): Decoded<ReplyFrame> {
  const fault = checkOutline(data);
  if (fault) return { ok: false, fault };
  return {
    ok: true,
    frame: {
      command: data[1] ?? 0,
      subCommand: data[2] ?? 0,
      status: data[3] ?? 0,
      mac: toHex(data.subarray(8, 14)),
      payload: data.slice(HEADER_LENGTH, data.length - CRC_LENGTH),
    },
  };
}

// ------------------------------------------------------------ times of the LAN HTTP interface

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local "yyyy-MM-dd HH:mm:ss" of a count of seconds. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return (
    `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** Local "HH:mm:ss" of a count of seconds. */
export function localTimeOfDay(seconds: number): string {
  return localDateTime(seconds).slice(11);
}
