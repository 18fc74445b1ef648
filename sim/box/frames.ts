// Reply frames as a box writes them: 0xF1, command, sub-command, status, payload length,
// two spare bytes, the box MAC, two spare bytes, payload, CRC-32 of everything before it.
import { UDPUtils } from '../../src/utils/udp_util';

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

export function macBytes(mac: string): number[] {
  const b = UDPUtils.toBytes(mac.padStart(12, '0').slice(0, 12));
  return b ?? [0, 0, 0, 0, 0, 0];
}

export function buildReply(o: ReplyOptions): Uint8Array {
  const payload = o.payload ?? [];
  const out = new Uint8Array(16 + payload.length + 4);
  out[0] = 0xf1;
  out[1] = o.command & 0xff;
  out[2] = (o.subCommand ?? 0) & 0xff;
  out[3] = (o.status ?? 0) & 0xff;
  const len = o.payloadLength ?? payload.length;
  out[4] = (len >> 8) & 0xff;
  out[5] = len & 0xff;
  out.set(macBytes(o.mac), 8);
  for (let i = 0; i < payload.length; i++) out[16 + i] = (payload[i] ?? 0) & 0xff;
  writeCrc(out);
  return out;
}

/** Writes the CRC of all bytes but the last four into the last four. */
export function writeCrc(frame: Uint8Array): Uint8Array {
  const n = frame.length;
  const crc = UDPUtils.crc32(frame, 0, n - 4);
  frame.set(UDPUtils.intToBytes(crc), n - 4);
  return frame;
}

/** A checked command frame received from the phone, or null. */
export interface CommandFrame {
  command: number;
  subCommand: number;
  argument: number;
  payload: Uint8Array;
}

export function parseCommand(data: Uint8Array): CommandFrame | null {
  if (data.length < 20 || data[0] !== 0xf1) return null;
  const n = data.length;
  if (UDPUtils.crc32(data, 0, n - 4) !== UDPUtils.bytesToInt(data, n - 4)) return null;
  const len = UDPUtils.bytesToShort(data, 4);
  if (16 + len + 4 !== n) return null;
  return {
    command: data[1] ?? 0,
    subCommand: data[2] ?? 0,
    argument: data[3] ?? 0,
    payload: data.slice(16, 16 + len),
  };
}

export function u16(v: number): number[] {
  return [(v >> 8) & 0xff, v & 0xff];
}

export function u32(v: number): number[] {
  return UDPUtils.intToBytes(v);
}
