/*
 * Compares the frames built by UdpData byte for byte with hand-written hex, and checks that bad
 * arguments come back as error values. The clock and the random number are pinned before each
 * test, so that a frame depends on the builder's arguments alone. The expected CRC is computed by
 * Node's zlib and not by the program's own routine, which makes it an independent check. The
 * golden table covers good input, the later tables cover refusals and borderline values, and
 * property tests feed numbers that are not whole to the numeric arguments.
 */
import { crc32 } from 'node:zlib';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UDPUtils } from '../utils/udp_util';
import { UdpData, type UdpFrameResult } from './udp_data';

/**
 * Splits on any run of blanks, so a double space in a payload string can mark groups without
 * changing the bytes. An empty or blank string gives an empty array, which is what the default
 * payload of expected relies on.
 */
const hex = (s: string) =>
  s
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((b) => parseInt(b, 16));

// Fixed clock 1_700_000_000 s = 0x6553F100 and random number 0x1234.
const RANDOM = '12 34';
const TIME = '65 53 F1 00';
/**
 * Written out by hand and not derived from UDP_FIXED_WORD, so a change of that constant makes the
 * golden frames fail.
 */
const FIXED = 'FF FF FF 90';

/**
 * The checksum value comes from zlib; intToBytes, which the frame writer uses as well, puts it
 * into four bytes.
 */
function crcOf(bytes: number[]): number[] {
  return UDPUtils.intToBytes(crc32(Uint8Array.from(bytes)));
}

/** Builds the expected frame from hand-written head fields and payload, the CRC from zlib. */
function expected(head: string, payload = '', fixed = FIXED): number[] {
  // Six head bytes, two random, four time and four fixed bytes make the 16-byte header, and the
  // payload follows. The CRC covers all of it, so a frame without payload is 16 + 4 = 20 bytes
  // long. The payload length inside the head is typed by hand and has to be kept in step with the
  // payload.
  const body = [...hex(head), ...hex(RANDOM), ...hex(TIME), ...hex(fixed), ...hex(payload)];
  return [...body, ...crcOf(body)];
}

/**
 * Builders that cannot refuse their input return a bare array, the others a result object.
 * Throwing the detail text makes a refused golden case show its reason and not just a mismatch.
 */
function frameOf(r: UdpFrameResult | number[]): number[] {
  if (Array.isArray(r)) return r;
  if (!r.ok) throw new Error(r.detail);
  return r.frame;
}

// Bytes 6 to 11 of a frame hold the random number and the time. Without both pins they would
// change from run to run, and the CRC at the end with them.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
  vi.spyOn(UDPUtils, 'getRandomNumber').mockReturnValue(0x1234);
});
// Gives the real random generator and the real clock back, so that neither pin leaks out of a
// test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('frame writer', () => {
  it('sendSwitchADDatas is a 20-byte frame whose CRC is the standard CRC-32', () => {
    const f = UdpData.sendSwitchADDatas();
    expect(f).toHaveLength(20);
    //                        head cmd sub arg len
    expect(f.slice(0, 16)).toEqual(hex(`F1 AD 00 00 00 00 ${RANDOM} ${TIME} ${FIXED}`));
    // With no payload the CRC starts right after the header, at byte 16, and covers exactly the
    // bytes before it.
    expect(f.slice(16)).toEqual(crcOf(f.slice(0, 16)));
  });

  it('takes the payload length from the record, not from the payload', () => {
    // Calls the writer directly with a record whose length of 5 disagrees with its three payload
    // bytes. The builders cannot produce this, since they take the length from the payload itself.
    const f = UdpData.getDatas({
      command: 0xd3,
      subCommand: 0xa1,
      argument: 0,
      payloadLength: 5,
      payload: [1, 2, 3],
    });
    expect(f.slice(4, 6)).toEqual([0x00, 0x05]); // payload length
    // The writer neither pads nor cuts the payload to the stated length: 16 header bytes, 3
    // payload bytes and 4 CRC bytes make 23.
    expect(f).toHaveLength(16 + 3 + 4);
    expect(f.slice(16, 19)).toEqual([1, 2, 3]);
  });

  it('draws the random number anew and never 00 00', () => {
    // Takes away the pinned 0x1234 of beforeEach; with it, all 200 frames would be the same.
    vi.mocked(UDPUtils.getRandomNumber).mockRestore();
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const f = UdpData.sendSwitchConfig();
      // Bytes 6 and 7 carry the random number, and at least one of them has to be nonzero.
      expect(f[6] === 0 && f[7] === 0).toBe(false);
      // The clock stands still and this command has no payload, so the random number is the one
      // thing that can alter the CRC. Distinct checksums therefore stand for distinct random
      // numbers.
      seen.add(f.slice(16).join(','));
    }
    // Asks for fewer than 200 because two draws may agree by chance; a generator that is stuck or
    // seeded anew on each call would stay far below the limit.
    expect(seen.size).toBeGreaterThan(150);
  });
});

describe('golden frames', () => {
  // Each row holds a test name, a builder call and the expected bytes. The calls are wrapped in
  // functions because the table is made while the tests are collected, before beforeEach has
  // pinned the clock and the random number. The expected side uses constants only and can be
  // computed at once.
  const cases: Array<[string, () => UdpFrameResult | number[], number[]]> = [
    //                                    F1  cmd sub arg len
    ['sendTimeMsg', () => UdpData.sendTimeMsg(), expected('F1 A7 FF 00 00 00')],
    ['sendSwitchConfig', () => UdpData.sendSwitchConfig(), expected('F1 B5 FF 00 00 00')],
    ['sendSwitchADDatas', () => UdpData.sendSwitchADDatas(), expected('F1 AD 00 00 00 00')],
    // search: zeros in place of the fixed word
    ['udpSearchMac', () => UdpData.udpSearchMac(), expected('F1 B1 00 00 00 00', '', '00 00 00 00')],
    //                                                               payload: 00 00 14 (20) 00 ...
    [
      'sendAlarmListMsg',
      () => UdpData.sendAlarmListMsg(),
      expected('F1 A3 01 00 00 08', '00 00 14 00 00 00 00 00'),
    ],
    ['sendWifis', () => UdpData.sendWifis(), expected('F1 D3 D5 00 00 00')],
    ['sendSeeAddress', () => UdpData.sendSeeAddress(), expected('F1 AB F6 00 00 00')],
    //                                        8 zero bytes, then addresses 3, 5
    [
      'sendOpenClose 3,,5 on',
      () => UdpData.sendOpenClose('3,,5', true),
      expected('F1 D3 A1 00 00 0A', '00 00 00 00 00 00 00 00 03 05'),
    ],
    [
      'sendOpenClose empty off',
      () => UdpData.sendOpenClose('', false),
      expected('F1 D3 A2 00 00 08', '00 00 00 00 00 00 00 00'),
    ],
    ['sendLock 9', () => UdpData.sendLock('9'), expected('F1 D3 AD 00 00 09', '00 00 00 00 00 00 00 00 09')],
    //                                          lock mask A5 x4, 00 x4, address 7
    [
      'sendRemoteLock 7 lock',
      () => UdpData.sendRemoteLock('7', true),
      expected('F1 D3 AD 00 00 09', 'A5 A5 A5 A5 00 00 00 00 07'),
    ],
    [
      'sendRemoteLock 7 unlock',
      () => UdpData.sendRemoteLock('7', false),
      expected('F1 D3 AD 00 00 09', '00 00 00 00 A5 A5 A5 A5 07'),
    ],
    ['sendRemoteMute 2,4', () => UdpData.sendRemoteMute('2,4'), expected('F1 D3 DE 00 00 02', '02 04')],
    ['sendClearAlarm 300', () => UdpData.sendClearAlarm('300'), expected('F1 D3 DF 00 00 01', '2C')], // 300 & 0xFF
    //                                             inverted value, address
    [
      'sendModifyControl "" 1',
      () => UdpData.sendModifyControl('', 1),
      expected('F1 D3 C3 00 00 02', '00 01'),
    ],
    [
      'sendModifyControl "" 0',
      () => UdpData.sendModifyControl('', 0),
      expected('F1 D3 C3 00 00 02', '01 01'),
    ],
    [
      'sendModifyVisibility 6 1',
      () => UdpData.sendModifyVisibility('6', 1),
      expected('F1 D3 C4 00 00 02', '00 06'),
    ],
    //                                             address, plain value
    [
      'sendModifyAutoClose 12 1',
      () => UdpData.sendModifyAutoClose('12', 1),
      expected('F1 D3 CD 00 00 02', '0C 01'),
    ],
    //                                     action at 1, address at 9, output at 10
    [
      'sendR7XRemote 4 2 4',
      () => UdpData.sendR7XRemote(4, 2, 4),
      expected('F1 D3 F3 00 00 0B', '00 04 00 00 00 00 00 00 00 04 02'),
    ],
    //                                        over 2640, under 1540, address
    [
      'sendModifyVOL 2',
      () => UdpData.sendModifyVOL('2', 2640, 1540),
      expected('F1 D3 C7 00 00 05', '0A 50 06 04 02'),
    ],
    //                                        750, zero, address 5
    [
      'sendModifyTMPH 5 75',
      () => UdpData.sendModifyTMPH('5', 75),
      expected('F1 D3 CA 00 00 05', '02 EE 00 00 05'),
    ],
    [
      'sendModifyLKIH 3 30',
      () => UdpData.sendModifyLKIH('3', 30),
      expected('F1 D3 C9 00 00 05', '01 2C 00 00 03'),
    ],
    // 2.3 × 100 is just below 230 in binary floating point; the decimal digits give 230
    [
      'sendModifyCUR 1 2.3',
      () => UdpData.sendModifyCUR('1', 2.3),
      expected('F1 D3 C8 00 00 05', '00 E6 00 00 01'),
    ],
    // cut toward zero: 6.1725 A gives 617
    [
      'sendModifyCUR 1 6.1725',
      () => UdpData.sendModifyCUR('1', 6.1725),
      expected('F1 D3 C8 00 00 05', '02 69 00 00 01'),
    ],
    [
      'sendModifyCUR 1 2.5',
      () => UdpData.sendModifyCUR('1', 2.5),
      expected('F1 D3 C8 00 00 05', '00 FA 00 00 01'),
    ],
    [
      'sendModifyPWR 8 5000',
      () => UdpData.sendModifyPWR('8', 5000),
      expected('F1 D3 C6 00 00 05', '13 88 00 00 08'),
    ],
    //                                          address, "Kitchen", 17 zero bytes
    [
      'sendModifyName 3 Kitchen',
      () => UdpData.sendModifyName('3', 'Kitchen'),
      expected('F1 D3 C1 00 00 19', `03 4B 69 74 63 68 65 6E ${'00 '.repeat(17)}`),
    ],
    //                                         trunk, line
    ['sendModifyZNO 7 -1', () => UdpData.sendModifyZNO('7', '-1'), expected('F1 D3 C5 00 00 02', '07 07')],
    ['sendModifyZNO 7 3', () => UdpData.sendModifyZNO('7', '3'), expected('F1 D3 C5 00 00 02', '03 07')],
    //                                           mask 0b10011, address 4
    [
      'sendAlarmEnable 4',
      () => UdpData.sendAlarmEnable('4', parseInt('00000000000000000000000000010011', 2)),
      expected('F1 D3 DC 00 00 05', '00 00 00 13 04'),
    ],
    [
      'sendTripEnable 4 all',
      () => UdpData.sendTripEnable('4', 0xffffffff),
      expected('F1 D3 DD 00 00 05', 'FF FF FF FF 04'),
    ],
    ['sendLeak 6', () => UdpData.sendLeak('6'), expected('F1 D3 A3 00 00 09', '00 00 00 00 00 00 00 00 06')],
    [
      'sendChangePassword empty',
      () => UdpData.sendChangePassword('', ''),
      expected('F1 D3 D4 00 00 10', '00 '.repeat(16)),
    ],
    // new password first: md5("abc") middle bytes, then the old one (empty)
    [
      'sendChangePassword "" -> abc',
      () => UdpData.sendChangePassword('', 'abc'),
      expected('F1 D3 D4 00 00 10', `3C D2 4F B0 D6 96 3F 7D ${'00 '.repeat(8)}`),
    ],
    ['sendNetWork empty', () => UdpData.sendNetWork('', ''), expected('F1 D3 D2 00 00 28', '00 '.repeat(40))],
    [
      'sendNetWork home/pw',
      () => UdpData.sendNetWork('home', 'pw'),
      expected('F1 D3 D2 00 00 28', `68 6F 6D 65 ${'00 '.repeat(16)} 70 77 ${'00 '.repeat(18)}`),
    ],
    //                                     argument 1, code 2
    ['sendProtocol 2', () => UdpData.sendProtocol(2), expected('F1 D3 E0 01 00 01', '02')],
    //                                     sub 0xA5, argument = mode
    ['sendAutoAddress 1', () => UdpData.sendAutoAddress(1), expected('F1 D3 A5 01 00 00')],
    [
      'sendAutoAddress1 two entries',
      () =>
        UdpData.sendAutoAddress1([
          { value: '1', id: '1' },
          { value: '2', id: '258' },
        ]),
      // count, 3 zeros | addr 1, 0, id 1 | addr 2, 0, id 258
      expected('F1 D3 F6 00 00 14', '02 00 00 00  01 00 00 00 00 00 00 01  02 00 00 00 00 00 01 02'),
    ],
    [
      'sendAutoAddress1 entries with blanks around',
      () => UdpData.sendAutoAddress1([{ value: ' 2 ', id: ' 258 ' }]),
      // count, 3 zeros | addr 2, 0, id 258
      expected('F1 D3 F6 00 00 0C', '01 00 00 00  02 00 00 00 00 00 01 02'),
    ],
    [
      'sendAutoAddress1 empty',
      () => UdpData.sendAutoAddress1([]),
      expected('F1 D3 F6 00 00 04', '00 00 00 00'),
    ],
    [
      'sendAutoAddress1 stops at a bad entry, count stays',
      () =>
        UdpData.sendAutoAddress1([
          { value: '1', id: '1' },
          { value: 'x', id: '2' },
          { value: '3', id: '3' },
        ]),
      expected('F1 D3 F6 00 00 0C', '03 00 00 00  01 00 00 00 00 00 00 01'),
    ],
    //                              CID VAL Len REPT TIME EXCTIME FIXED CMD
    [
      'sendTiming empty map',
      () => UdpData.sendTiming({}),
      expected('F1 D3 A6 00 00 11', '00 01 01 00 00 00 00 00 00 00 00 00 FF FF FF 90 A1'),
    ],
    [
      'sendTiming weekly',
      () => UdpData.sendTiming({ CID: 3, REPT: 0x3e, TIME: 0x6553f100, CMD: 162, NNO: '2,5' }),
      expected('F1 D3 A6 00 00 13', '03 01 02 3E 65 53 F1 00 00 00 00 00 FF FF FF 90 A2 02 05'),
    ],
    [
      'sendTiming delete',
      () =>
        UdpData.sendTiming({
          CID: 30,
          VAL: 0,
          Len: 1,
          REPT: 0,
          TIME: 0x6553f100,
          EXCTIME: 0,
          CMD: 1,
          NNO: '1',
        }),
      expected('F1 D3 A6 00 00 12', '1E 00 01 00 65 53 F1 00 00 00 00 00 FF FF FF 90 01 01'),
    ],
  ];

  // Both sides are turned into two-digit hex text, so 5 becomes "05" and a failure shows the two
  // frames in the notation of the table.
  it.each(cases)('%s', (_name, got, want) => {
    expect(
      frameOf(got())
        .map((b) => b.toString(16).padStart(2, '0'))
        .join(' '),
    ).toBe(want.map((b) => b.toString(16).padStart(2, '0')).join(' '));
  });
});

// Covers the three error kinds: badNumber for text or numbers that are not whole, textTooLong for
// text that overfills its field, and badValue for timer fields and timer addresses.
describe('builders refuse bad input before any frame exists', () => {
  // the builders run inside the test, not when the table is made
  it.each<[string, () => UdpFrameResult, string]>([
    ['address not decimal', () => UdpData.sendOpenClose('3,x', true), 'badNumber'],
    ['address with a letter after it', () => UdpData.sendOpenClose('3x', true), 'badNumber'],
    ['address with a letter before it', () => UdpData.sendOpenClose('x3', true), 'badNumber'],
    ['single address not decimal', () => UdpData.sendModifyTMPH('a', 5), 'badNumber'],
    ['wiring not decimal', () => UdpData.sendModifyZNO('2', 'one'), 'badNumber'],
    ['name of 24 bytes', () => UdpData.sendModifyName('1', 'n'.repeat(24)), 'textTooLong'],
    ['ssid of 20 bytes', () => UdpData.sendNetWork('s'.repeat(20), ''), 'textTooLong'],
    ['wifi password of 21 bytes', () => UdpData.sendNetWork('home', 'p'.repeat(21)), 'textTooLong'],
    ['timer field of the wrong kind', () => UdpData.sendTiming({ CID: '3' }), 'badValue'],
    ['timer NNO item not decimal', () => UdpData.sendTiming({ NNO: '1,b' }), 'badNumber'],
    ['timer NNO that is no text', () => UdpData.sendTiming({ NNO: 5 }), 'badValue'],
    ['timer address 0', () => UdpData.sendTiming({ NNO: '0' }), 'badValue'],
    ['timer address 256', () => UdpData.sendTiming({ NNO: '3,256' }), 'badValue'],
    ['timer Len not the address count', () => UdpData.sendTiming({ Len: 1, NNO: '3,5' }), 'badValue'],
  ])('%s', (_name, build, kind) => {
    const r = build();
    expect(r.ok).toBe(false);
    // The line before has already failed the test if a frame was built; the condition is there to
    // let TypeScript see the error field.
    if (!r.ok) expect(r.error).toBe(kind);
  });

  // Forms that look doubtful but are accepted. The third column is the end of the payload and not
  // the whole of it, which keeps the timer row free of its 17 leading bytes.
  it.each<[string, () => UdpFrameResult, number[]]>([
    ['an address with blanks around', () => UdpData.sendModifyZNO(' 7 ', '2'), [2, 7]],
    ['an address with a plus sign', () => UdpData.sendModifyZNO('+7', '2'), [2, 7]],
    ['no wiring: a line of its own', () => UdpData.sendModifyZNO('7', ''), [7, 7]],
    ['timer address 255', () => UdpData.sendTiming({ NNO: '255' }), [255]],
  ])('%s is taken', (_name, build, tail) => {
    const r = build();
    if (!r.ok) throw new Error(r.detail);
    // Drops the four CRC bytes and takes as many bytes before them as the tail has. For [2, 7]
    // that is slice(-6, -4).
    expect(r.frame.slice(-4 - tail.length, -4)).toEqual(tail);
  });

  // The fixed picks make sure that NaN, the infinities and plain fractions turn up often. The
  // filter removes doubles that happen to be whole, such as 0 or 1e300, because the builders
  // rightly take those as integers; NaN passes the filter.
  const notWhole = fc.oneof(
    fc.constantFrom(NaN, Infinity, -Infinity, 0.5, -1.25),
    fc.double({ noNaN: false }).filter((v) => !Number.isInteger(v)),
  );
  // The current limit takes fractions such as 2.3 A, so here just NaN and the infinities are bad
  // input.
  const notFinite = fc.constantFrom(NaN, Infinity, -Infinity);
  // Every numeric argument of every builder, one at a time, the others good.
  it.each<[string, (v: number) => UdpFrameResult, fc.Arbitrary<number>]>([
    ['sendModifyControl value', (v) => UdpData.sendModifyControl('1', v), notWhole],
    ['sendModifyVisibility value', (v) => UdpData.sendModifyVisibility('1', v), notWhole],
    ['sendModifyAutoClose value', (v) => UdpData.sendModifyAutoClose('1', v), notWhole],
    ['sendR7XRemote address', (v) => UdpData.sendR7XRemote(v, 2, 4), notWhole],
    ['sendR7XRemote output', (v) => UdpData.sendR7XRemote(4, v, 4), notWhole],
    ['sendR7XRemote action', (v) => UdpData.sendR7XRemote(4, 2, v), notWhole],
    ['sendModifyVOL over', (v) => UdpData.sendModifyVOL('2', v, 1540), notWhole],
    ['sendModifyVOL under', (v) => UdpData.sendModifyVOL('2', 2640, v), notWhole],
    ['sendModifyTMPH limit', (v) => UdpData.sendModifyTMPH('5', v), notWhole],
    ['sendModifyLKIH limit', (v) => UdpData.sendModifyLKIH('3', v), notWhole],
    ['sendModifyCUR amperes', (v) => UdpData.sendModifyCUR('1', v), notFinite],
    ['sendModifyPWR limit', (v) => UdpData.sendModifyPWR('8', v), notWhole],
    ['sendAlarmEnable mask', (v) => UdpData.sendAlarmEnable('4', v), notWhole],
    ['sendTripEnable mask', (v) => UdpData.sendTripEnable('4', v), notWhole],
    ['sendProtocol code', (v) => UdpData.sendProtocol(v), notWhole],
    ['sendAutoAddress mode', (v) => UdpData.sendAutoAddress(v), notWhole],
  ])('%s: a number that is not whole is a format error, not a throw or a zero', (_name, builder, bad) => {
    // A builder that throws fails the property as well, so this proves both that the error is
    // returned as a value and that no frame is made from a bad number.
    fc.assert(
      fc.property(bad, (v) => {
        const r = builder(v);
        expect(r).toMatchObject({ ok: false, error: 'badNumber' });
      }),
    );
  });

  // These values pass a plain typeof check for a number, so they reach the integer test of the
  // timer fields. The kind is badValue here, not the badNumber that the other builders give for
  // the same values.
  it.each([NaN, Infinity, 1.5])('sendTiming refuses a timer field of %s', (v) => {
    expect(UdpData.sendTiming({ TIME: v })).toMatchObject({ ok: false, error: 'badValue' });
  });

  // The counterpart of the refused 24-byte name: the field is 24 bytes wide, and one of them has
  // to stay free after the text.
  it('a name of 23 bytes still fits', () => {
    const r = UdpData.sendModifyName('1', 'n'.repeat(23));
    expect(r.ok).toBe(true);
  });
});
