/*
 * Checks the number, checksum, text and time helpers behind the UDP frames against fixed values,
 * with multi-byte numbers written most significant byte first. Conversions are tried at the edges
 * of their width, and unreadable input is expected to give an empty text, null or NaN, depending
 * on the helper. The cases share no state except the process time zone, which the last block sets
 * before its cases and restores afterwards. Calls that depend on it stay inside the test
 * callbacks, because table rows are evaluated earlier, while tests are being collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parsePort, UDPUtils } from './udp_util';

/**
 * Returns a plain array, so results of type number[] compare equal to it and a terminating zero
 * can be appended by spreading.
 */
const text = (s: string) => Array.from(new TextEncoder().encode(s));

describe('UDPUtils byte conversions', () => {
  // These calls run while the table is built, so an exception here would stop collection instead
  // of failing one row. Four FF bytes tell the unsigned reader (4294967295) from the signed one
  // (-1).
  it.each([
    ['bytesToInt FF FF FF FF', UDPUtils.bytesToInt([0xff, 0xff, 0xff, 0xff], 0), 4294967295],
    ['bytesToInt1 FF FF FF FF', UDPUtils.bytesToInt1([0xff, 0xff, 0xff, 0xff], 0), -1],
    ['bytesToInt1 7F FF FF FF', UDPUtils.bytesToInt1([0x7f, 0xff, 0xff, 0xff], 0), 2147483647],
    ['bytesToShort FF FE', UDPUtils.bytesToShort([0xff, 0xfe], 0), 65534],
    ['bytesToShort at offset', UDPUtils.bytesToShort([0, 0x12, 0x34], 1), 0x1234],
    ['bytesToInt6 00 00 00 00 01 02', UDPUtils.bytesToInt6([0, 0, 0, 0, 1, 2], 0), 258],
    ['bytesToInt6 FF x6', UDPUtils.bytesToInt6([0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 0), 2 ** 48 - 1],
  ])('%s', (_name, got, want) => expect(got).toBe(want));

  // 0x1_0000_0001 needs 33 bits and loses the top one. NaN and Infinity are replaced by 0 first,
  // because BigInt() throws on them.
  it.each([
    [0x12345678, [0x12, 0x34, 0x56, 0x78]],
    [-1, [0xff, 0xff, 0xff, 0xff]],
    [0x1_0000_0001, [0, 0, 0, 1]],
    [NaN, [0, 0, 0, 0]],
    [Infinity, [0, 0, 0, 0]],
  ])('intToBytes %s', (v, want) => expect(UDPUtils.intToBytes(v)).toEqual(want));

  it('shortToBytes keeps the low 16 bits', () => {
    expect(UDPUtils.shortToBytes(0x12345)).toEqual([0x23, 0x45]);
    expect(UDPUtils.shortToBytes(-2)).toEqual([0xff, 0xfe]);
  });

  it('intToBytes6w of 258', () => expect(UDPUtils.intToBytes6w(258)).toEqual([0, 0, 0, 0, 1, 2]));

  // The lowest bit comes first, so 5 (binary 101) in four places is 1010. Width 66 goes past bit
  // 63, where the sign fills in: ones for -1, zeros for 1.
  it.each([
    [5, 4, '1010'],
    [0, 8, '00000000'],
    [-1, 66, '1'.repeat(66)],
    [1, 66, '1' + '0'.repeat(65)],
  ])('getBinaryByDecimal(%s, %s)', (v, n, want) => expect(UDPUtils.getBinaryByDecimal(v, n)).toBe(want));

  // 192 << 24 overflows into the sign bit, so the argument is -1062731519. It must be read as
  // unsigned 32-bit to give 192 again.
  it('int2ip', () => expect(UDPUtils.int2ip((192 << 24) | (168 << 16) | (1 << 8) | 1)).toBe('192.168.1.1'));

  it('random numbers stay within 1..65535', () => {
    for (let i = 0; i < 2000; i++) {
      const r = UDPUtils.getRandomNumber();
      expect(r).toBeGreaterThanOrEqual(1);
      expect(r).toBeLessThanOrEqual(65535);
    }
  });
});

describe('parsePort', () => {
  // '65536' has an allowed number of digits and fails on the range alone, as does '0'.
  it.each([
    ['1', 1],
    ['5918', 5918],
    ['65535', 65535],
    ['0', null],
    ['65536', null],
    [' 5918', null],
    ['59a8', null],
    ['', null],
  ])('%j', (text, want) => expect(parsePort(text)).toBe(want));
});

describe('CRC-32', () => {
  it('check value of "123456789" is CBF43926', () => {
    expect(UDPUtils.crc32(text('123456789'))).toBe(0xcbf43926);
  });
  // The start value 0xffffffff is XORed with itself when no byte is read.
  it('empty input gives 0', () => expect(UDPUtils.crc32([])).toBe(0));
  // The end is exclusive: indexes 2 to 10 hold the nine digits.
  it('ranges', () => expect(UDPUtils.crc32(text('xx123456789yy'), 2, 11)).toBe(0xcbf43926));
});

describe('texts', () => {
  // Bytes after the first zero are ignored, and a text without a zero is refused whole. FF FE is
  // not valid UTF-8: the strict decoder throws and the result is "".
  it.each([
    [[0x61, 0x62, 0x00, 0x63], 'ab'],
    [[0x61, 0x62, 0x63], ''],
    [[0x00, 0x61], ''],
    [[], ''],
    [[0xff, 0xfe, 0x00], ''],
    [[...text('客厅'), 0], '客厅'],
  ])('readString %j', (bytes, want) => expect(UDPUtils.readString(bytes)).toBe(want));

  it('writeString pads to the width', () => {
    expect(UDPUtils.writeString('abc', 20)).toEqual([0x61, 0x62, 0x63, ...new Array(17).fill(0)]);
    // 19 bytes is the longest text a field of 20 can hold, as the last byte stays zero.
    expect(UDPUtils.writeString('a'.repeat(19), 20)).toEqual([...text('a'.repeat(19)), 0]);
    expect(UDPUtils.writeString('', 20)).toEqual(new Array(20).fill(0));
  });

  it('writeString refuses a text that leaves no terminating zero', () => {
    expect(UDPUtils.writeString('a'.repeat(20), 20)).toBeNull();
    // 7 characters of 3 UTF-8 bytes each: 21 bytes
    expect(UDPUtils.writeString('一二三四五六七', 20)).toBeNull();
  });

  it('getMac', () => {
    expect(UDPUtils.getMac([0x0a, 0xff, 0x00])).toBe('0AFF00');
    expect(UDPUtils.getMac([])).toBe('');
  });

  it('getMd5 and the password bytes', () => {
    // The full digest is 900150983cd24fb0d6963f7d28e17f72; hex characters 8 to 23 are kept.
    expect(UDPUtils.getMd5('abc')).toBe('3CD24FB0D6963F7D');
    expect(UDPUtils.getMd5('')).toBe('');
    expect(UDPUtils.getPasswordBytes('abc')).toEqual([0x3c, 0xd2, 0x4f, 0xb0, 0xd6, 0x96, 0x3f, 0x7d]);
    expect(UDPUtils.getPasswordBytes('')).toEqual(new Array(8).fill(0));
    // the digest is of the UTF-8 bytes, as the box computes it
    expect(UDPUtils.getMd5('箱子密码1')).toBe('AF7185FAF9E2A446');
  });

  it('utf8Length counts bytes', () => {
    expect(UDPUtils.utf8Length('客厅a')).toBe(7);
  });

  it('toBytes and byte16ToInt10', () => {
    expect(UDPUtils.toBytes('F1b1')).toEqual([0xf1, 0xb1]);
    expect(UDPUtils.toBytes('')).toEqual([]);
    expect(UDPUtils.toBytes('F')).toBeNull();
    expect(UDPUtils.toBytes('zz')).toBeNull();
    expect(UDPUtils.byte16ToInt10('F1')).toBe(241);
    // parseInt alone would accept a text that merely starts with hex digits, so the whole text is
    // matched first.
    expect(UDPUtils.byte16ToInt10('x')).toBeNaN();
  });
});

describe('time texts (Europe/Berlin)', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone is restored by deleting it.
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
  it('seconds and milliseconds give the same text', () => {
    // 2024-03-05 13:07:09 UTC = 14:07:09 in Berlin (winter time)
    expect(UDPUtils.timeMillisToDate(1709644029, 19)).toBe('2024-03-05 14:07:09');
    expect(UDPUtils.timeMillisToDate(1709644029000, 19)).toBe('2024-03-05 14:07:09');
    expect(UDPUtils.timeMillisToDate(1709644029123, 23)).toBe('2024-03-05 14:07:09.123');
    expect(UDPUtils.timeMillisToDate(1709644029, 10)).toBe('2024-03-05');
  });
  it('summer time', () => {
    // 2024-07-01 10:00:00 UTC = 12:00:00 in Berlin
    expect(UDPUtils.timeMillisToDate(1719828000, 19)).toBe('2024-07-01 12:00:00');
    expect(UDPUtils.timestampToHMDate(1719828000)).toBe('12:00:00');
  });
  // 946684800 s: a box clock reset to 2000-01-01; in milliseconds it has only 12 digits
  it.each([0, 946_684_800, 999_999_999, -5, 1.5, Number.NaN])('timeMillisToDate(%s) fails to ""', (t) => {
    // 999999999 also stays at 12 digits after the multiplication. 1.5 and NaN fail earlier, as
    // they are not integers.
    expect(UDPUtils.timeMillisToDate(t, 19)).toBe('');
  });
  it('two-digit fields from 10 on, milliseconds in three digits, only 13 digits read', () => {
    // 2024-10-10 10:10:10.005 in Berlin
    expect(UDPUtils.timeMillisToDate(1728547810005, 23)).toBe('2024-10-10 10:10:10.005');
    expect(UDPUtils.timestampToHMDate(1728547810)).toBe('10:10:10');
    // The 14-digit value is cut to 1728547810005, not rounded or divided.
    expect(UDPUtils.timeMillisToDate(17285478100059, 19)).toBe('2024-10-10 10:10:10');
  });
  it('the first instant with 13 digits in milliseconds is a date', () => {
    expect(UDPUtils.timeMillisToDate(1_000_000_000, 19)).toBe('2001-09-09 03:46:40');
  });
  it('dateToTimestamp reads local time', () => {
    expect(UDPUtils.dateToTimestamp('2024-07-01 12:00:00')).toBe(1719828000000);
    expect(UDPUtils.dateToTimestamp('2024-07-01T10:00:00Z')).toBe(1719828000000);
    expect(UDPUtils.dateToTimestamp('nonsense')).toBeNaN();
    // Date would roll 30 February over to 1 March; comparing month and day with the input catches
    // it.
    expect(UDPUtils.dateToTimestamp('2024-02-30 10:00:00')).toBeNaN();
  });
  // A bare date means local midnight, 22:00 UTC the day before. Fractions are padded on the right,
  // so .25 is 250 ms. Texts with a zone take a separate route through Date.parse.
  it.each([
    ['2024-07-01 12:00', 1719828000000],
    ['2024-07-01', 1719784800000],
    [' 2024-07-01 12:00:00 ', 1719828000000],
    ['2024-07-01 12:00:00.25', 1719828000250],
    ['2024-07-01T12:00:00+02:00', 1719828000000],
    ['2024-07-01 10:00:00.5Z', 1719828000500],
    ['2024-13-01 00:00:00', NaN],
    ['x2024-07-01 12:00:00', NaN],
    ['2024-07-01 12:00:00x', NaN],
    ['2024/07/01 12:00:00', NaN],
    ['2024-07-01 12:00:00+0x:00', NaN],
  ])('dateToTimestamp(%j)', (text, want) => expect(UDPUtils.dateToTimestamp(text)).toBe(want));
});
