/*
 * Builds box replies with the simulator's codec and checks that each decoder in udp_reply returns
 * the expected fields or a named failure reason. Most frames come from buildReply as a 16-byte
 * header, the payload and a 4-byte CRC; small helpers then damage one property at a time, so that
 * a failure points at a single check. The groups follow the kinds of datagram: one-shot answers,
 * live polling, search, text announcements and alarms. The last group feeds random and bit-flipped
 * datagrams to the decoders to show that they return a result instead of throwing. Expected times
 * are local ones, so the time zone is fixed before the first test and restored after the last.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildReply, macBytes, u16, u32, writeCrc } from '../../sim/box/codec';
import {
  analyticaAllTimeMsgData,
  analyticaSeeAddress,
  decodeAlarmReply,
  decodeAnnouncement,
  decodeExchangeReply,
  decodeLiveReply,
  decodeSearchReply,
  exchangeLogText,
  readTag,
  type AlarmLineInfo,
} from './udp_reply';

/**
 * Upper case matters: decoders give the MAC back as upper-case hex, and decodeLiveReply compares
 * its argument exactly against that form.
 */
const MAC = 'A0B1C2D3E4F5';
const enc = (s: string) => new TextEncoder().encode(s);

/**
 * The time zone found at the start, put back at the end so that tests sharing this process are not
 * affected.
 */
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // The expected texts depend on this zone: 1719828000 is 10:00:00 UTC on 2024-07-01, which Berlin
  // summer time shows as 12:00:00.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // An unset variable has to be deleted, because assigning undefined to an entry of process.env
  // would store the text "undefined".
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * Spoils only the stored checksum: the last byte belongs to the CRC, so header, length field and
 * payload stay valid. Working on a copy keeps the shared frame intact for the other cases.
 */
function flipCrcBit(f: Uint8Array): Uint8Array {
  const c = f.slice();
  c[c.length - 1] = (c[c.length - 1] ?? 0) ^ 0x01;
  return c;
}
/**
 * Puts two zero bytes between payload and CRC. The copy leaves out the old 4 CRC bytes, and the
 * new CRC is written over the longer frame, so the checksum holds while the length field still
 * gives the old payload size.
 */
function withTrailing(f: Uint8Array): Uint8Array {
  const c = new Uint8Array(f.length + 2);
  c.set(f.subarray(0, f.length - 4));
  return writeCrc(c);
}
/**
 * Changes the first byte and then renews the CRC, so the decoder has to refuse the frame for its
 * header and not for a checksum mismatch.
 */
function withHeader(f: Uint8Array, b: number): Uint8Array {
  const c = f.slice();
  c[0] = b;
  return writeCrc(c);
}

/** The broken datagrams every decoder is fed; the expected value per decoder is in its table. */
function brokenSet(valid: Uint8Array, mac = MAC) {
  // Each entry breaks one thing and, where possible, keeps the CRC right. For a valid frame with
  // 36 payload bytes (56 in all), lengthLarger claims 56 and lengthSmaller claims 1, while the
  // payload itself stays at 36 bytes.
  return {
    empty: new Uint8Array(0),
    shorterThanHeader: valid.slice(0, 12),
    wrongHeader: withHeader(valid, 0xf2),
    lengthLarger: buildReply({
      command: valid[1] ?? 0,
      mac,
      payload: valid.slice(16, -4),
      payloadLength: valid.length,
    }),
    lengthSmaller: buildReply({
      command: valid[1] ?? 0,
      mac,
      payload: valid.slice(16, -4),
      payloadLength: 1,
    }),
    crcBitFlipped: flipCrcBit(valid),
    trailingBytes: withTrailing(valid),
  };
}

describe('one-shot exchange replies', () => {
  // Status 0 has to arrive as the number 0 and not as a failure, since udpCommandOutcome reads
  // exactly that value as "done" and any other status as "refused".
  it('status replies give the status byte, 0 or otherwise', () => {
    for (const status of [0, 1, 0xff]) {
      const r = decodeExchangeReply(buildReply({ command: 0xd3, subCommand: 0xa1, status, mac: MAC }));
      expect(r).toMatchObject({ ok: true, reply: { kind: 'status', status } });
    }
  });

  // A failed decode is a returned reason, not an exception. The 4-byte case starts with the right
  // header byte, so only its size can be the cause.
  it.each([
    ['empty', new Uint8Array(0), 'empty'],
    ['shorter than the header', new Uint8Array([0xf1, 0xd3, 0xa1, 0]), 'short'],
    ['wrong header', withHeader(buildReply({ command: 0xd3, mac: MAC }), 0x00), 'badHeader'],
    ['CRC bit flipped', flipCrcBit(buildReply({ command: 0xd3, mac: MAC })), 'badCrc'],
  ])('%s fails with %s', (_n, data, reason) => {
    expect(decodeExchangeReply(data)).toEqual({ ok: false, reason });
  });

  // A command without a decoder of its own still yields its status byte, so a caller learns
  // whether the box accepted it.
  it('unknown commands decode as a status answer', () => {
    const r = decodeExchangeReply(buildReply({ command: 0x77, subCommand: 0x01, status: 9, mac: MAC }));
    expect(r).toMatchObject({ ok: true, reply: { kind: 'status', command: 0x77, status: 9 } });
  });

  // The payload ends at whichever comes first, the length field or the CRC. "home,office" has 11
  // bytes: a claimed length of 0 gives an empty list, and a claimed 500 gives the 11 bytes without
  // any of the CRC behind them.
  it('Wi-Fi list: empty with length 0, clamped to the CRC when the field claims more', () => {
    const list = enc('home,office');
    expect(
      decodeExchangeReply(
        buildReply({ command: 0xd3, subCommand: 0xd5, mac: MAC, payload: list, payloadLength: 0 }),
      ),
    ).toMatchObject({
      reply: { kind: 'wifi', payload: [] },
    });
    const r = decodeExchangeReply(
      buildReply({ command: 0xd3, subCommand: 0xd5, mac: MAC, payload: list, payloadLength: 500 }),
    );
    expect(r).toMatchObject({ reply: { kind: 'wifi', payload: Array.from(list) } });
  });

  // Lays out one 48-byte timer slot. The channel addresses start at offset 17, which leaves room
  // for 48 - 17 = 31 of them. Each splice replaces four bytes with four, so the later offsets do
  // not move.
  function timerSlot(
    cid: number,
    val: number,
    rept: number,
    time: number,
    cmd: number,
    nno: number[],
    uid = 0,
  ): number[] {
    const rec = new Array<number>(48).fill(0);
    rec[0] = cid; // CID
    rec[1] = val; // VAL
    rec[2] = nno.length; // Len
    rec[3] = rept; // REPT
    rec.splice(4, 4, ...u32(time)); // TIME
    rec.splice(12, 4, ...u32(uid)); // uid
    rec[16] = cmd; // CMD
    nno.forEach((a, i) => (rec[17 + i] = a)); // NNO
    return rec;
  }

  // The repeat mask decides the form of the time: mask 0 gives date and time, any weekday gives
  // the time alone. In 0x3e the bits 1 to 5 are set, which reads as Monday to Friday. The skipped
  // middle slot does not renumber the third, because autoid comes from the CID byte.
  it('timer table: slots numbered by their CID, empty slots skipped', () => {
    const payload = [
      ...timerSlot(4, 1, 0, 1719828000, 0xa1, [1, 3], 77), // one-time, switch on
      ...timerSlot(5, 0, 0, 0, 0, []), // empty slot
      ...timerSlot(9, 1, 0x3e, 1719828000, 0xa2, [2]), // Monday to Friday, switch off
    ];
    const frame = buildReply({ command: 0xa7, subCommand: 0xff, mac: MAC, payload });
    expect(frame.length).toBe(16 + 3 * 48 + 4);
    const r = decodeExchangeReply(frame);
    // The && chain narrows the union type; a failed decode or a reply of another kind becomes
    // false, which cannot equal the expected list.
    expect(r.ok && r.reply.kind === 'timers' && r.reply.timers).toEqual([
      { autoid: '4', status: 'true', weekday: '', time: '2024-07-01 12:00:00', channel: '1,3', uid: 77 },
      { autoid: '9', status: 'false', weekday: '一二三四五', time: '12:00:00', channel: '2', uid: 0 },
    ]);
  });

  // The status text is derived from the action byte, and an action without a name of its own, such
  // as 0x01, reads 'false'. These slots use repeat mask 0x80, which reads as Saturday just as 0x40
  // does in the next table.
  it.each([
    [0xa7, 'closeAndLock'],
    [0xa9, 'unlockAndOpen'],
    [0x9d, 'openDetect'],
    [0x9e, 'closeDetect'],
    [0x01, 'false'],
  ])('timer action %s is %s', (cmd, status) => {
    const t = analyticaAllTimeMsgData(
      buildReply({ command: 0xa7, mac: MAC, payload: timerSlot(1, 1, 0x80, 1719828000, cmd, [1]) }),
    );
    expect(t[0]?.status).toBe(status);
    expect(t[0]?.weekday).toBe('六');
  });

  // Bit 0 is Sunday and bit 6 is Saturday. Sunday is written first, so 0x41 (both bits) gives
  // '日六'.
  it.each([
    [0x01, '日'],
    [0x40, '六'],
    [0x41, '日六'],
  ])('timer repeat mask %i reads %s', (rept, weekday) => {
    const t = analyticaAllTimeMsgData(
      buildReply({ command: 0xa7, mac: MAC, payload: timerSlot(1, 1, rept, 1719828000, 0xa1, [1]) }),
    );
    expect(t[0]?.weekday).toBe(weekday);
  });

  // The payload has 48 + 40 = 88 bytes, which is one whole slot. Were the remainder read as a
  // slot, its first byte 0x31 would add a timer with autoid '49'.
  it('a part of a slot after the whole ones is not read', () => {
    const part = new Array<number>(40).fill(0x31);
    const t = analyticaAllTimeMsgData(
      buildReply({
        command: 0xa7,
        mac: MAC,
        payload: [...timerSlot(1, 1, 0, 1719828000, 0xa1, [1]), ...part],
      }),
    );
    expect(t.map((x) => x.autoid)).toEqual(['1']);
  });

  // A special decoder is chosen by command and sub-command together (0xd3 with 0xd5 for Wi-Fi,
  // 0xab with 0xf6 for addresses). With only one of the two matching, the payload is ignored and
  // the status byte 3 is the answer.
  it.each([
    ['the Wi-Fi sub-command of another command', { command: 0xb9, subCommand: 0xd5 }],
    ['the address command with another sub-command', { command: 0xab, subCommand: 0x01 }],
    ['the address sub-command of another command', { command: 0xd3, subCommand: 0xf6 }],
  ])('%s is a status answer', (_n, cmd) => {
    const r = decodeExchangeReply(buildReply({ ...cmd, status: 3, mac: MAC, payload: [1, 2, 3, 4] }));
    expect(r).toMatchObject({ ok: true, reply: { kind: 'status', status: 3 } });
  });

  // Exchange answers tolerate a wrong length field, unlike live and search replies, which are
  // refused for it. Otherwise a command the box has carried out would be reported as failed.
  it('a status answer whose length field disagrees with the datagram still counts', () => {
    const r = decodeExchangeReply(
      buildReply({ command: 0xd3, subCommand: 0xa1, status: 0, mac: MAC, payloadLength: 500 }),
    );
    expect(r).toMatchObject({ ok: true, reply: { kind: 'status', status: 0 } });
  });

  it('timer addresses past the datagram are left out; short replies give nothing', () => {
    const slot = timerSlot(1, 1, 0, 1719828000, 0xa1, []);
    // The addresses would run from frame offset 33 to 72, but the frame has 68 bytes and its CRC
    // starts at 64, so 64 - 33 = 31 addresses remain.
    slot[2] = 40; // Len claims 40 addresses
    const t = analyticaAllTimeMsgData(buildReply({ command: 0xa7, mac: MAC, payload: slot }));
    expect(t[0]?.channel.split(',')).toHaveLength(31);
    expect(analyticaAllTimeMsgData(new Uint8Array(60))).toEqual([]);
  });

  it('address list: 36 bytes give one record, 44 two', () => {
    // An address record is 8 bytes: the line address, a zero and a 6-byte id with the highest byte
    // first, so 0, 0, 0, 0, 1, 2 gives 256 + 2 = 258.
    const rec = (addr: number, id: number[]) => [addr, 0, ...id];
    const one = buildReply({
      command: 0xab,
      subCommand: 0xf6,
      mac: MAC,
      payload: [0, 0, 0, 0, ...rec(3, [0, 0, 0, 0, 1, 2])],
    });
    expect(one.length).toBe(32);
    // 16 header bytes, 4 leading payload bytes, one record of 8, 4 more payload bytes and the CRC
    // make 36. A second record brings it to 44.
    const frame36 = buildReply({
      command: 0xab,
      subCommand: 0xf6,
      mac: MAC,
      payload: [0, 0, 0, 0, ...rec(3, [0, 0, 0, 0, 1, 2]), 0, 0, 0, 0],
    });
    expect(frame36.length).toBe(36);
    expect(analyticaSeeAddress(frame36)).toEqual([{ name: '线路1', value: '3', id: '258' }]);
    // The second id needs 48 bits. It fits a JavaScript number exactly, but 32-bit shifts would
    // lose its top byte. The names count the records by position (线路1, 线路2) while value carries
    // the line address (3, 4).
    const frame44 = buildReply({
      command: 0xab,
      subCommand: 0xf6,
      mac: MAC,
      payload: [0, 0, 0, 0, ...rec(3, [0, 0, 0, 0, 1, 2]), ...rec(4, [0xff, 0, 0, 0, 0, 1]), 0, 0, 0, 0],
    });
    expect(analyticaSeeAddress(frame44)).toEqual([
      { name: '线路1', value: '3', id: '258' },
      { name: '线路2', value: '4', id: String(0xff0000000001) },
    ]);
  });

  // A pair of command and sub-command without a text gives null, and UDPManager.udpData then
  // writes no such log line.
  it('log texts', () => {
    expect(exchangeLogText(0xd3, 0xa1)).toBe('开关操作');
    expect(exchangeLogText(0xab, 0xf6)).toBe('查询ID地址设置' + '*'.repeat(23));
    expect(exchangeLogText(0xa7, 0x00)).toBe('查询定时操作');
    expect(exchangeLogText(0xd3, 0x99)).toBeNull();
  });
});

describe('live poller replies', () => {
  // These frames are built while the tests are being collected, because the it.each tables below
  // need them before any beforeAll hook has run.
  const config = buildReply({ command: 0xb5, subCommand: 0xff, mac: MAC, payload: new Uint8Array(80) });
  const live = buildReply({ command: 0xad, mac: MAC, payload: new Uint8Array(36) });

  it('routes configuration and live replies with their payload', () => {
    expect(decodeLiveReply(config, MAC)).toMatchObject({ ok: true, kind: 'config' });
    const r = decodeLiveReply(live, MAC);
    expect(r.ok && r.kind === 'live' && r.payload.length).toBe(36);
  });

  // The payload counts from 1 to 36, so a start or end that is off by one byte shows up as a wrong
  // first or last value.
  it.each([
    ['a datagram', (f: Uint8Array) => f],
    ['a plain list of bytes', (f: Uint8Array) => Array.from(f)],
  ])('hands on exactly the payload bytes of %s', (_n, as) => {
    const payload = Array.from({ length: 36 }, (_v, i) => i + 1);
    for (const command of [0xb5, 0xad]) {
      const r = decodeLiveReply(as(buildReply({ command, mac: MAC, payload })), MAC);
      expect(r.ok && r.kind !== 'unknown' && Array.from(r.payload)).toEqual(payload);
    }
  });

  // The length field must match the datagram exactly here. The trailing-bytes case is reported as
  // lengthTooSmall: the field says 36 while 38 bytes lie between header and CRC. A length of 0 has
  // its own reason.
  const broken = brokenSet(live);
  it.each([
    ['empty', broken.empty, 'empty'],
    ['shorter than the header', broken.shorterThanHeader, 'short'],
    ['wrong header', broken.wrongHeader, 'badHeader'],
    ['length larger than the datagram', broken.lengthLarger, 'lengthTooLarge'],
    ['length smaller than the datagram', broken.lengthSmaller, 'lengthTooSmall'],
    ['CRC bit flipped', broken.crcBitFlipped, 'badCrc'],
    ['trailing bytes', broken.trailingBytes, 'lengthTooSmall'],
    ['zero length', buildReply({ command: 0xad, mac: MAC }), 'zeroLength'],
    ['another box', buildReply({ command: 0xad, mac: '001122334455', payload: [1] }), 'wrongMac'],
  ])('%s fails with %s', (_n, data, reason) => {
    expect(decodeLiveReply(data, MAC)).toEqual({ ok: false, reason });
  });

  it('a plain list of bytes reads the same as a datagram', () => {
    const r = decodeLiveReply(Array.from(live), MAC);
    expect(r.ok && r.kind === 'live' && Array.from(r.payload)).toEqual(Array.from(live.slice(16, -4)));
  });

  // The decoder does not normalise its MAC argument, so a caller has to pass upper-case text or
  // each reply is refused as coming from another box.
  it('compares the MAC exactly, against upper-case text', () => {
    expect(decodeLiveReply(live, MAC.toLowerCase())).toEqual({ ok: false, reason: 'wrongMac' });
  });

  it('unknown commands are decoded as unknown', () => {
    expect(decodeLiveReply(buildReply({ command: 0x42, mac: MAC, payload: [1] }), MAC)).toEqual({
      ok: true,
      kind: 'unknown',
      command: 0x42,
    });
  });
});

/**
 * Builds the first bytes of a search payload, up to the given size; short sizes imitate a box that
 * sends fewer fields.
 */
function searchPayload(
  size: number,
  o: { port?: number; ssid?: string; hw?: [number, number] } = {},
): number[] {
  const p = new Array<number>(size).fill(0);
  // Bytes beyond the requested size are dropped instead of lengthening the array, so a size of 39
  // keeps just the first of the two port bytes.
  const put = (at: number, bytes: number[]) => bytes.forEach((b, i) => at + i < size && (p[at + i] = b));
  put(2, o.hw ?? [0x35, 0x0e]); // hardware code
  put(6, macBytes(MAC)); // MAC
  // The ?? keeps an explicit port of 0, which the test of the refused port needs; || would replace
  // it with 5918.
  put(38, u16(o.port ?? 5918)); // UDP port
  put(45, [1, 2, 3, 4, 5, 6, 7, 8]); // password digest
  put(84, [...enc(o.ssid ?? 'home-net'), 0]); // SSID
  return p;
}

describe('search replies', () => {
  it('a full reply of payload 110 in a datagram of 130 bytes reads the SSID', () => {
    const f = buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(110) });
    expect(f.length).toBe(130);
    expect(decodeSearchReply(f)).toEqual({
      ok: true,
      fields: { mac: MAC, hardwareType: '350E', port: '5918', pwd: '0102030405060708', ssid: 'home-net' },
    });
  });

  // A field counts only when the payload holds all of it. The port at 38 to 39 needs 40 bytes, and
  // the digest at 45 to 52 needs 53. The SSID is taken from 104 bytes on: at 103 the name and its
  // closing zero are already present, yet it is left empty.
  it.each([
    [39, { port: null, pwd: '', ssid: '' }],
    [52, { port: '5918', pwd: '', ssid: '' }],
    [103, { port: '5918', pwd: '0102030405060708', ssid: '' }],
    [12, { hardwareType: '350E', port: null, pwd: '', ssid: '' }],
    [40, { port: '5918', pwd: '', ssid: '' }],
    [53, { port: '5918', pwd: '0102030405060708', ssid: '' }],
    [104, { port: '5918', pwd: '0102030405060708', ssid: 'home-net' }],
  ])('payload of %s bytes', (size, want) => {
    const r = decodeSearchReply(buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(size) }));
    expect(r.ok && r.fields).toMatchObject({ mac: MAC, ...want });
  });

  // The two ends of the accepted port range.
  it.each([
    [1, '1'],
    [65535, '65535'],
  ])('a port of %i is taken', (port, want) => {
    const r = decodeSearchReply(
      buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(110, { port }) }),
    );
    expect(r.ok && r.fields.port).toBe(want);
  });

  it('a port of 0 is not taken', () => {
    const r = decodeSearchReply(
      buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(110, { port: 0 }) }),
    );
    // Only the port is null; the reply as a whole still succeeds, since a failed decode would make
    // this expression false and not null.
    expect(r.ok && r.fields.port).toBeNull();
  });

  const valid = buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(110) });
  const broken = brokenSet(valid);
  // The lengths are checked as strictly as for live replies. A payload of 10 bytes ends inside the
  // MAC at offsets 6 to 11, and without a MAC the whole reply is refused, whereas a missing port,
  // digest or SSID is only left empty.
  it.each([
    ['empty', broken.empty, 'empty'],
    ['shorter than the header', broken.shorterThanHeader, 'short'],
    ['wrong header', broken.wrongHeader, 'badHeader'],
    ['length larger', broken.lengthLarger, 'lengthTooLarge'],
    ['length smaller', broken.lengthSmaller, 'lengthTooSmall'],
    ['CRC bit flipped', broken.crcBitFlipped, 'badCrc'],
    ['trailing bytes', broken.trailingBytes, 'lengthTooSmall'],
    ['zero length', buildReply({ command: 0xb1, mac: MAC }), 'zeroLength'],
    [
      'not a search reply',
      buildReply({ command: 0xb2, mac: MAC, payload: searchPayload(110) }),
      'wrongCommand',
    ],
    [
      'payload of 10 bytes has no MAC',
      buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(10) }),
      'noMac',
    ],
  ])('%s fails with %s', (_n, data, reason) => {
    expect(decodeSearchReply(data)).toEqual({ ok: false, reason });
  });
});

// Announcements are tagged UTF-8 text without the binary header and CRC, so the decoder relies on
// checks of the tags and on the sender's address, its second argument.
describe('announcements', () => {
  const text = '<MAC>a0b1c2d3e4f5</MAC><SSID>home</SSID><IP>127.0.0.2</IP><PORT>80</PORT>';
  it('reads the tags and upper-cases the MAC', () => {
    expect(decodeAnnouncement(enc(text), '127.0.0.2')).toEqual({
      ok: true,
      fields: { mac: 'A0B1C2D3E4F5', ssid: 'home', ip: '127.0.0.2', port: '80' },
    });
  });
  // Each case changes one part of the valid text. The MAC with a blank still has 12 characters, so
  // a check of the length alone would let it through. The byte 0xff never occurs in UTF-8, so
  // decoding must fail there and not substitute a replacement character. The IP tag has to name
  // the host the datagram came from.
  it.each([
    ['empty', new Uint8Array(0), 'empty'],
    ['malformed UTF-8', new Uint8Array([0x3c, 0xff, 0xfe]), 'badUtf8'],
    ['no MAC', enc('<IP>127.0.0.2</IP><PORT>80</PORT>'), 'noMac'],
    ['a MAC of 5,000 "X"', enc(text.replace('a0b1c2d3e4f5', 'X'.repeat(5000))), 'badMac'],
    ['a MAC of 11 hex digits', enc(text.replace('a0b1c2d3e4f5', 'a0b1c2d3e4f')), 'badMac'],
    ['a MAC of 13 hex digits', enc(text.replace('a0b1c2d3e4f5', 'a0b1c2d3e4f50')), 'badMac'],
    ['a MAC with a blank inside', enc(text.replace('a0b1c2d3e4f5', 'a0b1c2 d3e4f')), 'badMac'],
    ['IP of another host', enc(text.replace('127.0.0.2', '127.0.0.9')), 'wrongSender'],
    ['empty PORT', enc(text.replace('80', '')), 'badPort'],
    ['PORT 0', enc(text.replace('>80<', '>0<')), 'badPort'],
    ['PORT 70000', enc(text.replace('>80<', '>70000<')), 'badPort'],
    ['PORT not a number', enc(text.replace('>80<', '>8x<')), 'badPort'],
  ])('%s is refused (%s)', (_n, data, reason) => {
    expect(decodeAnnouncement(data, '127.0.0.2')).toEqual({ ok: false, reason });
  });
  // Only the SSID may be missing. The first matching tag wins, and without a closing tag the value
  // runs to the end of the text.
  it('missing SSID gives an empty SSID; an unclosed tag gives the rest', () => {
    expect(readTag('<A>x', 'A')).toBe('x');
    expect(readTag('<A>x</A><A>y</A>', 'A')).toBe('x');
    const r = decodeAnnouncement(
      enc('<MAC>a0b1c2d3e4f5</MAC><IP>127.0.0.2</IP><PORT>80</PORT>'),
      '127.0.0.2',
    );
    expect(r.ok && r.fields.ssid).toBe('');
  });
});

/**
 * Builds one 28-byte alarm record, valid unless a field is overridden. A frame with one record
 * therefore has 16 + 28 + 4 = 48 bytes.
 */
function alarmRecord(o: {
  kind: number;
  addr: number;
  time?: number;
  after?: number;
  before?: number;
  value?: number;
  power?: number;
  marker?: number;
}): number[] {
  const r = new Array<number>(28).fill(0);
  r[2] = o.marker ?? 0x45; // marker
  r[3] = o.kind; // kind
  r[5] = o.value ?? 0; // value byte
  r[6] = o.addr; // line address
  r.splice(11, 4, ...u32(o.time ?? 1719828000)); // time
  // Alarms come from comparing this status word with the one before it, so a test raises an alarm
  // by setting a bit in one of the two only.
  r.splice(15, 4, ...u32(o.after ?? 0)); // status after
  r.splice(19, 4, ...u32(o.before ?? 0)); // status before
  r.splice(25, 2, ...u16(o.power ?? 0)); // power flags
  return r;
}

describe('alarm replies', () => {
  // Keyed by line address as decimal text. The type and version decide what status bit 20 means:
  // illegal load for type 1 from version 85, phase loss for type 3 from version 88, nothing for
  // type 2. Addresses 1 and 9 are absent on purpose, which makes them unknown lines.
  const lines = new Map<string, AlarmLineInfo>([
    ['2', { title: 'Kitchen', swithType: 1, version: '90' }],
    ['3', { title: 'Pump', swithType: 3, version: '87' }],
    ['4', { title: 'Heater', swithType: 1, version: '85' }],
    ['5', { title: 'Fan', swithType: 1, version: '84' }],
    ['6', { title: 'Motor', swithType: 3, version: '88' }],
    ['7', { title: 'Lift', swithType: 4, version: '88' }],
    ['8', { title: 'Oven', swithType: 2, version: '99' }],
  ]);
  const decode = (records: number[][]) =>
    decodeAlarmReply(
      buildReply({ command: 0xa3, subCommand: 0x01, mac: MAC, payload: records.flat() }),
      lines,
      MAC,
    );
  // On failure it returns the reason, so a refused frame appears in the test output as text and
  // not as an empty list.
  const infos = (records: number[][]) => {
    const r = decode(records);
    return r.ok ? r.alarms.map((a) => a.info) : r.reason;
  };

  it('one record of 48 bytes builds the full alarm record', () => {
    // The status goes from 0x01 to 0x11. Only bit 0x10 is new, so one leakage alarm results; the
    // short-circuit bit 0x01 was set before and is not reported again.
    const r = decode([alarmRecord({ kind: 0x34, addr: 2, after: 0x11, before: 0x01 })]);
    expect(r).toEqual({
      ok: true,
      alarms: [
        {
          autoid: '2',
          channel: '2',
          datetime: '2024-07-01 12:00:00',
          type: '2',
          info: '漏电报警',
          typeNumber: 1,
          mac: MAC,
          node: 'Kitchen',
        },
      ],
    });
  });

  // Bit 30 of the status word raises an alarm both ways: newly set it means closing, cleared it
  // means opening. In the value byte 0x23, the upper three bits give phase 1 (A) and the lower
  // five give code 3 (overload). With power flags 0x1E1, bit 0x100 allows the electric-vehicle
  // alarm; 0x1E9 adds bit 0x008 and with it the illegal-load alarm. A wrong marker or a time that
  // is too early, as after a clock reset, drops the record without failing the reply.
  it.each([
    ['opening with closing bit', [alarmRecord({ kind: 0x34, addr: 1, after: 0x40000000 })], ['合闸警示']],
    ['opening warning', [alarmRecord({ kind: 0x34, addr: 1, before: 0x40000000 })], ['分闸警示']],
    ['phase prefix', [alarmRecord({ kind: 0x36, addr: 1, after: 0x20 })], ['B相过流报警']],
    ['no prefix on self-test', [alarmRecord({ kind: 0x35, addr: 1, after: 0x80 })], ['漏电保护功能正常']],
    ['bit 20 illegal load', [alarmRecord({ kind: 0x33, addr: 2, after: 0x100000 })], ['违规负载报警']],
    ['bit 20 below version', [alarmRecord({ kind: 0x33, addr: 3, after: 0x100000 })], []],
    ['bit 20 unknown line', [alarmRecord({ kind: 0x33, addr: 9, after: 0x100000 })], []],
    [
      'bit 20 illegal load from version 85',
      [alarmRecord({ kind: 0x33, addr: 4, after: 0x100000 })],
      ['违规负载报警'],
    ],
    ['bit 20 illegal load below version 85', [alarmRecord({ kind: 0x33, addr: 5, after: 0x100000 })], []],
    [
      'bit 20 phase loss from version 88',
      [alarmRecord({ kind: 0x33, addr: 6, after: 0x100000 })],
      ['电流缺相报警'],
    ],
    ['bit 20 phase loss, 4 poles', [alarmRecord({ kind: 0x33, addr: 7, after: 0x100000 })], ['电流缺相报警']],
    ['bit 20 of a 2-pole breaker', [alarmRecord({ kind: 0x33, addr: 8, after: 0x100000 })], []],
    ['bit 20 that stays set', [alarmRecord({ kind: 0x33, addr: 4, after: 0x100000, before: 0x100000 })], []],
    ['value code with phase', [alarmRecord({ kind: 0x3a, addr: 1, value: 0x23 })], ['A相过载报警']],
    ['leakage code only without phase', [alarmRecord({ kind: 0x3a, addr: 1, value: 0x2f })], []],
    ['leakage code without phase', [alarmRecord({ kind: 0x3a, addr: 1, value: 0x0f })], ['漏电预警']],
    [
      'power flags 0x1E9',
      [alarmRecord({ kind: 0x3e, addr: 1, power: 0x1e9 })],
      ['电动车功率超上限报警', '违规负载功率超上限报警'],
    ],
    ['power flags 0x1E1', [alarmRecord({ kind: 0x3e, addr: 1, power: 0x1e1 })], ['电动车功率超上限报警']],
    ['power flags 0x0E1', [alarmRecord({ kind: 0x3e, addr: 1, power: 0x0e1 })], []],
    ['switch warning 0', [alarmRecord({ kind: 0x26, addr: 1, value: 0 })], ['未分闸']],
    ['switch warning 1', [alarmRecord({ kind: 0x26, addr: 1, value: 1 })], ['未合闸']],
    ['switch warning 2', [alarmRecord({ kind: 0x26, addr: 1, value: 2 })], []],
    ['marker not 0x45', [alarmRecord({ kind: 0x34, addr: 1, after: 1, marker: 0x44 })], []],
    ['time before 2001', [alarmRecord({ kind: 0x34, addr: 1, after: 1, time: 999_999_999 })], []],
    ['box clock reset to 2000-01-01', [alarmRecord({ kind: 0x34, addr: 1, after: 1, time: 946684800 })], []],
    ['ignored kind', [alarmRecord({ kind: 0x39, addr: 1, after: 1 })], []],
  ])('%s', (_n, records, want) => expect(infos(records)).toEqual(want));

  // bit of the status word, alarm text, whether the phase goes in front of it
  it.each([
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
    [0x00400000, '三相负载不平衡报警', false],
    [0x00800000, '三相相序报警', false],
  ])('status bit %i gives %s (with the phase: %s)', (mask, text, prefixed) => {
    // Kind 0x38 stands for phase N, so a text that takes a phase begins with N相, while the
    // self-test and three-phase texts stay bare.
    expect(infos([alarmRecord({ kind: 0x38, addr: 1, after: mask })])).toEqual([
      prefixed ? `N相${text}` : text,
    ]);
    // a bit that stays set, or goes back to 0, raises nothing
    expect(infos([alarmRecord({ kind: 0x38, addr: 1, after: mask, before: mask })])).toEqual([]);
    // A cleared bit is silent here, in contrast to bit 30, where clearing is the opening warning.
    expect(infos([alarmRecord({ kind: 0x38, addr: 1, before: mask })])).toEqual([]);
  });

  it.each([
    [0x35, 'A相'],
    [0x36, 'B相'],
    [0x37, 'C相'],
    [0x38, 'N相'],
    [0x33, ''],
    [0x34, ''],
  ])('record kind %i puts %j before the status alarms', (kind, prefix) => {
    // The same overcurrent bit 0x20 is used for all kinds, so only the prefix can differ between
    // the cases.
    expect(infos([alarmRecord({ kind, addr: 1, after: 0x20 })])).toEqual([`${prefix}过流报警`]);
  });

  // value byte: bits 7-5 the phase, bits 4-0 the code
  it.each([
    [0x03, ['过载报警']],
    [0x04, ['温度报警']],
    [0x16, ['温度预警']],
    [0x06, ['过流报警']],
    [0x10, ['过流预警']],
    [0x07, ['过压报警']],
    [0x0c, ['欠压报警']],
    [0x0d, ['过压预警']],
    [0x0e, ['欠压预警']],
    [0x05, ['漏电报警']],
    [0x25, []],
    [0x44, ['B相温度报警']],
    [0x66, ['C相过流报警']],
    [0x87, ['过压报警']],
    [0x01, []],
  ])('value byte %i gives %j', (value, want) => {
    // For example, 0x44 is 010 00100 in binary: phase 2 (B) and code 4, the temperature alarm.
    // Phase 4 in 0x87 adds no prefix, unlike record kind 0x38. Leakage code 5 counts without a
    // phase (0x05) but gives nothing with one (0x25).
    expect(infos([alarmRecord({ kind: 0x3a, addr: 1, value })])).toEqual(want);
  });

  // Blanks and a plus sign are accepted, but the rest must be digits throughout. parseInt would
  // read '85x' as 85 and wrongly raise the illegal-load alarm.
  it.each([
    [' 85 ', ['违规负载报警']],
    ['+85', ['违规负载报警']],
    ['85x', []],
    ['x85', []],
  ])('a line version %j is read as a decimal number', (version, want) => {
    const r = decodeAlarmReply(
      buildReply({
        command: 0xa3,
        mac: MAC,
        payload: alarmRecord({ kind: 0x33, addr: 2, after: 0x100000 }),
      }),
      new Map([['2', { title: 'Kitchen', swithType: 1, version }]]),
      MAC,
    );
    expect(r.ok && r.alarms.map((a) => a.info)).toEqual(want);
  });

  it('a record cut short after a whole one is not read; an unknown line has no source name', () => {
    // The 20 bytes kept still include the status word at 15 to 18, whose two set bits would raise
    // two more alarms if the partial record were read.
    const cut = alarmRecord({ kind: 0x34, addr: 9, after: 0x40000020 }).slice(0, 20);
    const r = decode([alarmRecord({ kind: 0x34, addr: 9, after: 1 }), cut]);
    expect(r.ok && r.alarms.map((a) => [a.info, a.node])).toEqual([['短路报警', '']]);
  });

  // Type number 10 separates early warnings from real alarms, such as the leakage alarm above with
  // type number 1.
  it('warnings get type number 10', () => {
    const r = decode([alarmRecord({ kind: 0x33, addr: 1, after: 0x8 })]);
    expect(r.ok && r.alarms[0]).toMatchObject({ info: '温度预警', typeNumber: 10 });
  });

  // One reply yields at most 31 alarms; the remaining ones are dropped without an error.
  it('40 alarm records yield 31 alarms', () => {
    const records = Array.from({ length: 40 }, () => alarmRecord({ kind: 0x34, addr: 1, after: 1 }));
    const r = decode(records);
    expect(r.ok && r.alarms.length).toBe(31);
  });

  // The payload of 27 bytes is one short of a record. That is a successful reply with no alarms,
  // whereas a frame of exactly 20 bytes, with no payload at all, fails as 'short'.
  it('47 bytes carry no record', () => {
    const f = buildReply({ command: 0xa3, mac: MAC, payload: new Array(27).fill(0) });
    expect(f.length).toBe(47);
    expect(decodeAlarmReply(f, lines, '')).toEqual({ ok: true, alarms: [] });
  });

  const valid = buildReply({
    command: 0xa3,
    subCommand: 0x01,
    mac: MAC,
    payload: alarmRecord({ kind: 0x34, addr: 1, after: 1 }),
  });
  const broken = brokenSet(valid);
  // The two wrong-length frames and the trailing bytes are not listed here, because the alarm
  // decoder does not look at the length field.
  it.each([
    ['empty', broken.empty, 'empty'],
    ['shorter than the header', broken.shorterThanHeader, 'short'],
    ['exactly 20 bytes', buildReply({ command: 0xa3, mac: MAC }), 'short'],
    ['wrong header', broken.wrongHeader, 'badHeader'],
    ['CRC bit flipped', broken.crcBitFlipped, 'badCrc'],
    [
      'another command',
      buildReply({ command: 0xa4, mac: MAC, payload: alarmRecord({ kind: 0x34, addr: 1 }) }),
      'wrongCommand',
    ],
  ])('%s fails with %s', (_n, data, reason) => {
    expect(decodeAlarmReply(data, lines, '')).toEqual({ ok: false, reason });
  });

  it('the length field is not used', () => {
    expect(decodeAlarmReply(broken.lengthLarger, lines, '')).toMatchObject({ ok: true });
  });
});

// The decoders take whatever arrives on the network, so the property is that they return an object
// with a boolean ok for any bytes; an exception fails the run.
describe('no decoder throws on random or mutated datagrams', () => {
  // Starting points for the mutations: well-formed frames with several records, so that flipped
  // bits reach the record loops and not just the header checks.
  const valid = [
    buildReply({ command: 0xb1, mac: MAC, payload: searchPayload(124) }),
    buildReply({ command: 0xad, mac: MAC, payload: new Uint8Array(4 + 32 * 8).fill(0x5a) }),
    buildReply({ command: 0xb5, mac: MAC, payload: new Uint8Array(80 * 4).fill(0x81) }),
    buildReply({
      command: 0xa3,
      mac: MAC,
      payload: Array.from({ length: 5 }, () =>
        alarmRecord({ kind: 0x35, addr: 2, after: 0xffffffff }),
      ).flat(),
    }),
    buildReply({ command: 0xa7, mac: MAC, payload: new Uint8Array(48 * 3).fill(0x31) }),
    buildReply({ command: 0xab, subCommand: 0xf6, mac: MAC, payload: new Uint8Array(44).fill(7) }),
  ];
  const lines = new Map<string, AlarmLineInfo>([['2', { title: 'x', swithType: 1, version: '99' }]]);
  const decoders: Array<[string, (d: Uint8Array) => unknown]> = [
    ['exchange', (d) => decodeExchangeReply(d)],
    ['live', (d) => decodeLiveReply(d, MAC)],
    ['search', (d) => decodeSearchReply(d)],
    ['alarm', (d) => decodeAlarmReply(d, lines, MAC)],
    ['announcement', (d) => decodeAnnouncement(d, '127.0.0.2')],
  ];
  // Purely random bytes seldom get past the header and CRC checks, so the second source flips one
  // to four bits in a valid frame.
  const datagram = fc.oneof(
    fc.uint8Array({ minLength: 0, maxLength: 2048 }),
    fc
      .tuple(fc.constantFrom(...valid), fc.array(fc.nat(), { minLength: 1, maxLength: 4 }), fc.boolean())
      .map(([v, flips, fixCrc]) => {
        // The copy is essential: the frames in valid are shared by all runs, and flipping them in
        // place would let the damage pile up.
        const c = v.slice();
        for (const f of flips) {
          // Maps any natural number to a bit of the frame. Bit 21, for example, is bit 5 of byte 2
          // (21 >> 3 = 2, 21 & 7 = 5).
          const bit = f % (c.length * 8);
          c[bit >> 3] = (c[bit >> 3] ?? 0) ^ (1 << (bit & 7));
        }
        // With the CRC renewed, the damaged fields get past the checksum and reach the parsing
        // code; without it, the CRC check itself is exercised.
        return fixCrc ? writeCrc(c) : c;
      }),
  );
  it.each(decoders)('%s: 10,000 runs', (_name, decode) => {
    // The fixed seed generates the same datagrams on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(datagram, (d) => {
        const r = decode(d) as { ok: boolean };
        expect(typeof r.ok).toBe('boolean');
      }),
      { numRuns: 10_000, seed: 0x5eed },
    );
  });
});
