/*
 * Holds hand-written frames against the codec in both directions, so an encoder and a decoder
 * sharing one mistake can't agree their way past it. Good command and reply frames are decoded,
 * encoded again and compared as hex; broken ones must come back with the exact fault name. The
 * last test covers the byte helpers: padded text, 48-bit numbers and the password digest. The
 * tables pack their hex in groups per field, and `bytes` removes the spaces.
 */
import { describe, expect, it } from 'vitest';
import {
  buildReply,
  decodeCommand,
  decodeReply,
  encodeCommand,
  passwordDigest,
  readText,
  readU48,
  textField,
  toHex,
  u48,
  type FrameFault,
} from './codec';

/**
 * Spaces must go first: Buffer's hex decoder stops at the first character that is not hex and
 * would return a shortened frame without an error.
 */
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/\s+/g, ''), 'hex'));
const hexOf = (b: Uint8Array) => toHex(b);

// Frames written out byte by byte; the CRCs were taken from zlib.
const COMMANDS: Array<[string, string]> = [
  ['live values', 'F1 AD 00 00 0000 1234 66825A20 FFFFFF90 CDEDF253'],
  ['search, zero tail word', 'F1 B1 00 00 0000 0001 66825A20 00000000 88314C9A'],
  ['switch off lines 3 and 5', 'F1 D3 A2 00 000A 00FF 66825A20 FFFFFF90 0000000000000000 0305 0FB16725'],
  ['alarm query', 'F1 A3 01 00 0008 ABCD 66825A20 FFFFFF90 0000140000000000 078BB71C'],
];

const REPLIES: Array<[string, string]> = [
  ['status of a switching command', 'F1 D3 A1 00 0000 0000 A0B1C2D3E4F5 0000 971BF26F'],
  ['Wi-Fi list "ab,c"', 'F1 D3 D5 00 0004 0000 A0B1C2D3E4F5 0000 61622C63 5EE3A0C3'],
  ['one bus address', 'F1 AB F6 00 000C 0000 A0B1C2D3E4F5 0000 00000000 0200000000000102 0024CCEB'],
];

/**
 * Faults are reported in the order of the checks: length, start, declaredLength, checksum, tail,
 * command. A row for a late check therefore needs a matching CRC, or it would end at 'checksum'.
 * Length field 1 without payload asks for 16 + 1 + 4 = 21 bytes where 20 came.
 */
const BROKEN: Array<[string, string, FrameFault]> = [
  ['empty', '', 'length'],
  ['19 bytes', 'F1 AD 00 00 0000 1234 66825A20 FFFFFF90 CDEDF2', 'length'],
  ['start byte F2', 'F2 AD 00 00 0000 1234 66825A20 FFFFFF90 E42546A1', 'start'],
  ['length field 1, no payload', 'F1 AD 00 00 0001 1234 66825A20 FFFFFF90 0C632D93', 'declaredLength'],
  [
    'length field 2, one payload byte',
    'F1 AD 00 00 0002 1234 66825A20 FFFFFF90 01 BB91AC38',
    'declaredLength',
  ],
  ['last CRC byte flipped', 'F1 AD 00 00 0000 1234 66825A20 FFFFFF90 CDEDF2AC', 'checksum'],
  [
    'one payload bit flipped',
    'F1 D3 A2 00 000A 00FF 66825A20 FFFFFF90 0000000000000000 0304 0FB16725',
    'checksum',
  ],
  ['tail word FFFFFF91', 'F1 AD 00 00 0000 1234 66825A20 FFFFFF91 BAEAC2C5', 'tail'],
  ['search with the tail word of other commands', 'F1 B1 00 00 0000 0001 66825A20 FFFFFF90 8B8710B0', 'tail'],
  ['unknown command B9', 'F1 B9 00 00 0000 1234 66825A20 FFFFFF90 03F3087F', 'command'],
];

describe('box codec', () => {
  it.each(COMMANDS)('command frame %s decodes and re-encodes to itself', (_n, hex) => {
    const d = decodeCommand(bytes(hex));
    if (!d.ok) throw new Error(`refused: ${d.fault}`);
    const f = d.frame;
    // The decoded random number and time go back in; without them encodeCommand draws a new number
    // and reads the clock, and the bytes would differ.
    expect(hexOf(encodeCommand({ ...f, payload: f.payload }))).toBe(hex.replace(/\s+/g, ''));
  });

  it('reads the fields of a command frame', () => {
    const d = decodeCommand(bytes(COMMANDS[2]![1]));
    expect(d.ok && { ...d.frame, payload: Array.from(d.frame.payload) }).toEqual({
      command: 0xd3,
      subCommand: 0xa2,
      argument: 0,
      random: 0x00ff,
      time: 0x66825a20,
      payload: [0, 0, 0, 0, 0, 0, 0, 0, 3, 5],
    });
  });

  it.each(REPLIES)('reply frame %s decodes and re-encodes to itself', (_n, hex) => {
    const d = decodeReply(bytes(hex));
    if (!d.ok) throw new Error(`refused: ${d.fault}`);
    expect(d.frame.mac).toBe('A0B1C2D3E4F5');
    expect(hexOf(buildReply(d.frame))).toBe(hex.replace(/\s+/g, ''));
  });

  it.each(BROKEN)('drops a command frame: %s', (_n, hex, fault) => {
    expect(decodeCommand(bytes(hex))).toEqual({ ok: false, fault });
  });

  it('drops replies on the same outline checks', () => {
    expect(decodeReply(bytes('F1 D3 A1 00 0000 0000 A0B1C2D3E4F5 0000 971BF26E'))).toEqual({
      ok: false,
      fault: 'checksum',
    });
    // The CRC no longer fits either, but the length comparison runs before it: 16 + 1 + 4 = 21
    // against 20 bytes.
    expect(decodeReply(bytes('F1 D3 A1 00 0001 0000 A0B1C2D3E4F5 0000 971BF26F'))).toEqual({
      ok: false,
      fault: 'declaredLength',
    });
  });

  it('text fields, 48-bit identities and the password digest', () => {
    expect(textField('abc', 6)).toEqual([0x61, 0x62, 0x63, 0, 0, 0]);
    // Cut before the closing zero, never inside a character.
    expect(textField('abcdef', 4)).toEqual([0x61, 0x62, 0x63, 0]);
    // The character after "a" takes three bytes, E7 94 B5. Width 3 leaves room for two, so the cut
    // falls on 94, a continuation byte, and moves back to 1.
    expect(textField('a电', 3)).toEqual([0x61, 0, 0]);
    expect(readText([0x61, 0x62, 0, 0x63])).toBe('ab');
    expect(readText([0x61, 0x62, 0x63])).toBe('');
    expect(readText([0, 0x61])).toBe('');
    // FF occurs in no UTF-8 text; the fatal decoder throws and readText turns that into "".
    expect(readText([0xff, 0])).toBe('');
    expect(u48(258)).toEqual([0, 0, 0, 0, 1, 2]);
    expect(u48(0x0102_0304_0506)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(readU48([1, 2, 3, 4, 5, 6], 0)).toBe(0x0102_0304_0506);
    // MD5("abc") = 900150983cd24fb0d6963f7d28e17f72: the middle eight bytes.
    expect(toHex(passwordDigest('abc'))).toBe('3CD24FB0D6963F7D');
    expect(passwordDigest('')).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
  });
});
