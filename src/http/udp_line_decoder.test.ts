/*
 * Builds binary records byte by byte, runs them through the two decoders and compares the fields
 * of the resulting line records. Configuration has to come first: it fills a Map keyed by the
 * address as text, and the live decoder then updates the lines in that same Map, skipping records
 * whose address has no line. The helpers cfg and live lay out one record, while configure joins
 * several and returns the Map with the reload flag. A live payload is a four-byte time followed by
 * 32-byte records. Expected time texts are local time, so the suite runs in a fixed zone.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChannelData } from '../model/channel_data';
import { analyticaConfigData, analyticalNewRealTimeData, fixedText, shortestText } from './udp_line_decoder';

/**
 * Stays undefined when the process had no TZ at all, a state the clean-up has to tell apart from a
 * set value.
 */
let savedTz: string | undefined;
// The time 1719828000 is 10:00 UTC and is expected as 12:00, so the zone must be set before a
// decoder formats it; on a machine in another zone the text would differ.
beforeAll(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an entry of process.env stores the text "undefined", so an unset TZ is
  // restored by deleting it.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * High byte first. The masks keep the low 16 bits, so a negative number comes out in two's
 * complement: -950 becomes 0xFC, 0x4A.
 */
const be16 = (v: number) => [(v >> 8) & 0xff, v & 0xff];
/**
 * The unsigned shifts and masks let words with the top bit set, such as 0x80000000, and negative
 * powers pass through as their plain 32-bit pattern.
 */
const be32 = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff];

/**
 * Values are raw, in the units of the record: current 3200 stands for 32.00 A and temp 750 for
 * 75.0 °C. A field left out gets the default set in cfg. The io triple shares its bytes with
 * under, so a record carries one or the other.
 */
interface Cfg {
  addr: number;
  kind: number;
  rated?: number;
  type?: number;
  version?: number;
  ratio?: number;
  flags?: number;
  trunk?: number;
  over?: number;
  under?: number;
  leak?: number;
  power?: number;
  temp?: number;
  current?: number;
  alarm38?: number;
  alarm42?: number;
  trip46?: number;
  trip50?: number;
  name?: number[];
  io?: [number, number, number];
}

/**
 * Returns one 80-byte record. The defaults are joined with ??, not ||, because several cases pass
 * an explicit 0 (ratio, flags, version) that must reach the decoder.
 */
function cfg(c: Cfg): number[] {
  const r = new Array<number>(80).fill(0);
  // Writes without a bounds check. A name longer than the 24 bytes from 56 to 79 would lengthen
  // the array and shift the records joined after it.
  const put = (at: number, b: number[]) => b.forEach((x, i) => (r[at + i] = x));
  r[0] = c.addr; // bus address
  r[1] = c.kind; // kind
  r[2] = c.rated ?? 0x85; // rated-current code
  // S is the high half and P the low half, so the default 0x78 means S 7 and P 8.
  r[3] = c.type ?? 0x78; // type byte S|P
  // The high byte of this word is the type code. The default 90 is 0x005A, which gives code 0.
  put(4, be16(c.version ?? 90)); // version word T
  r[11] = c.ratio ?? 1; // ratio
  r[12] = c.flags ?? 0x10; // flags
  r[13] = c.trunk ?? 0; // trunk line
  put(14, be16(c.over ?? 264)); // over-voltage
  // The three counts fill bytes 16 to 18 and so cover the under-voltage word at 16 and 17; which
  // meaning applies depends on the kind byte.
  if (c.io) put(16, c.io);
  else put(16, be16(c.under ?? 154)); // under-voltage
  put(20, be16(c.leak ?? 300)); // leakage limit
  put(24, be16(c.power ?? 7000)); // power limit
  put(30, be16(c.temp ?? 750)); // temperature limit
  put(34, be16(c.current ?? 3200)); // current limit
  put(38, be32(c.alarm38 ?? 0)); // alarm enables (0x80/0x84/0xA0)
  put(42, be32(c.alarm42 ?? 0)); // alarm enables (0xE0/0xE4)
  // The trip words stand in the opposite order to the alarm words: alarms at 38 pair with trips at
  // 50, and alarms at 42 with trips at 46. A fixed distance between alarm and trip would mix the
  // two groups of kinds.
  put(46, be32(c.trip46 ?? 0)); // trip enables (0xE0/0xE4)
  put(50, be32(c.trip50 ?? 0)); // trip enables (0x80/0x84/0xA0)
  // The text must end in a zero byte, because a name without one is replaced by the default title.
  // The rest of the field is zero already from the fill.
  put(56, c.name ?? [...new TextEncoder().encode('Line'), 0]); // name
  return r;
}

/**
 * Raw readings, with 0 for those left out, except the voltage, which defaults to 230. The fields
 * di, dout and ai matter for kind 0x90 alone, and that kind takes none of the others beyond the
 * voltage.
 */
interface Live {
  addr: number;
  kind: number;
  v?: number;
  leak?: number;
  power?: number;
  temp?: number;
  current?: number;
  temp2?: number;
  pf?: number;
  state?: number;
  energy?: number;
  di?: number;
  dout?: number;
  ai?: number[];
}

/**
 * Returns one 32-byte record. A field left out is still sent as 0 and overwrites the earlier value
 * of the line, which a second record in the same test relies on.
 */
function live(l: Live): number[] {
  const r = new Array<number>(32).fill(0);
  const put = (at: number, b: number[]) => b.forEach((x, i) => (r[at + i] = x));
  r[0] = l.addr;
  r[1] = l.kind;
  put(2, be16(l.v ?? 230)); // voltage
  // An input/output module has its own layout after the voltage, so it returns before the
  // power-line fields could be written over its inputs and outputs.
  if (l.kind === 0x90) {
    put(4, be16(l.di ?? 0)); // digital inputs
    put(8, be16(l.dout ?? 0)); // digital outputs
    // Two bytes per input from offset 10 leave room for 11 inputs; a longer list would stretch the
    // record past 32 bytes.
    (l.ai ?? []).forEach((a, i) => put(10 + 2 * i, be16(a))); // analog inputs
    return r;
  }
  put(4, be16(l.leak ?? 0)); // leakage
  put(6, be32(l.power ?? 0)); // active power
  // Temperatures and the power factor are signed 16-bit words, so -5 is sent as 0xFFFB.
  put(10, be16((l.temp ?? 0) & 0xffff)); // temperature
  put(12, be32(l.current ?? 0)); // current
  put(16, be16((l.temp2 ?? 0) & 0xffff)); // second temperature
  put(18, be16((l.pf ?? 0) & 0xffff)); // power factor
  put(20, be32(l.state ?? 0)); // state word
  // Bytes 24 to 27 stay zero, so the records made here carry energies that fit in 32 bits.
  put(28, be32(l.energy ?? 0)); // energy, low word
  return r;
}

/**
 * Goes in front of the live records, so the first of them starts at byte 4 of the payload.
 */
const TIME = be32(1719828000); // 2024-07-01 12:00:00 in Berlin

/**
 * The decoder changes the given Map in place, and that same Map is returned. Passing it again
 * imitates a second reply from the box; leaving it out starts from a fresh, empty one. The
 * returned pending is the decoder's answer to whether a forced reload is still open.
 */
function configure(records: number[][], lines = new Map<string, ChannelData>(), pending = false) {
  const next = analyticaConfigData(records.flat(), lines, pending);
  return { lines, pending: next };
}

describe('number texts', () => {
  // The raw integer holds d decimals. Trailing zeros go, but one decimal stays: 1550 with 2
  // decimals is 15.50 and becomes 15.5, while 2300 with 1 decimal stays 230.0.
  it.each([
    [2300, 1, '230.0'],
    [2205, 1, '220.5'],
    [2301, 1, '230.1'],
    [234, 1, '23.4'],
    [1550, 2, '15.5'],
    [-15, 1, '-1.5'],
    [0, 1, '0.0'],
  ])('shortestText(%s, %s) = %s', (raw, d, want) => expect(shortestText(raw, d)).toBe(want));
  // The second argument is the number of decimals in the raw value, the third the number shown: 5
  // with 1 decimal shown with 2 is 0.50. Raw values may be bigint. In the last row 9.9996 rounds
  // to 10.000, so the carry has to reach the whole part.
  it.each([
    [1550, 2, 2, '15.50'],
    [5, 1, 2, '0.50'],
    [-12, 3, 3, '-0.012'],
    [123456789n, 3, 3, '123456.789'],
    // fewer decimals than the raw value holds: rounded half away from zero, never "-0.0"
    [1555, 2, 1, '15.6'],
    [1549, 2, 1, '15.5'],
    [-1555, 2, 1, '-15.6'],
    [-4, 2, 1, '0.0'],
    [12500, 3, 0, '13'],
    [99996n, 4, 3, '10.000'],
  ])('fixedText(%s, %s, %s) = %s', (raw, d, n, want) => expect(fixedText(raw, d, n)).toBe(want));
});

describe('line configuration decoder', () => {
  // Kinds 0x85 to 0x87 repeat address 2 of the 0x84 record. If they were taken as lines, they
  // would replace its entry, since the Map holds one line per address.
  it('keeps lines, skips phase records and address 0', () => {
    const { lines } = configure([
      cfg({ addr: 1, kind: 0x80 }),
      cfg({ addr: 2, kind: 0x84 }),
      cfg({ addr: 2, kind: 0x85 }),
      cfg({ addr: 2, kind: 0x86 }),
      cfg({ addr: 2, kind: 0x87 }),
      cfg({ addr: 0, kind: 0x80 }),
    ]);
    expect([...lines.values()].map((l) => [l.addr, l.lineType])).toEqual([
      [1, '220'],
      [2, '380'],
    ]);
  });

  it('trunk byte: own address is a trunk line, another address hangs under it', () => {
    const { lines } = configure([
      cfg({ addr: 2, kind: 0x80, trunk: 2 }),
      cfg({ addr: 3, kind: 0x80, trunk: 1 }),
    ]);
    expect(lines.get('2')?.totalChannelId).toBe(-1);
    expect(lines.get('3')?.totalChannelId).toBe(1);
  });

  // The limit 6300 is in hundredths of an ampere and gives the 63 at the end of the designation.
  it('series 8 with type code 0 and current limit 6300', () => {
    const { lines } = configure([cfg({ addr: 4, kind: 0x80, type: 0x80, version: 0x0000, current: 6300 })]);
    expect(lines.get('4')).toMatchObject({
      clearModel: 'Q4-1P-63',
      swithType: 1,
      leakageFlag: 0,
      isSupportOc: false,
    });
  });

  // The name field is counted in bytes, not characters: seven Chinese characters take 21 bytes,
  // and 23 bytes plus the zero fill the field exactly. Four bytes of the two-character text end
  // inside the second character, which is invalid UTF-8 and gives the default title.
  const utf8 = (t: string) => [...new TextEncoder().encode(t)];
  it.each([
    ['7 Chinese characters (21 bytes)', [...utf8('客厅空调插座一'), 0], '客厅空调插座一'],
    ['23 bytes and the zero in the last byte', [...utf8('x'.repeat(23)), 0], 'x'.repeat(23)],
    ['an empty name', [0, ...utf8('stale')], '线路4'],
    ['a cut character', [...utf8('客厅').slice(0, 4), 0], '线路4'],
  ])('name field of %s', (_what, name, title) => {
    expect(configure([cfg({ addr: 5, kind: 0x80, name })]).lines.get('5')?.title).toBe(title);
  });

  it('a name field without a zero byte gives the default name', () => {
    const noZero = new Array(24).fill(0x41);
    const { lines } = configure([
      cfg({ addr: 1, kind: 0x80, name: noZero }),
      cfg({ addr: 5, kind: 0x80, name: noZero }),
    ]);
    expect(lines.get('1')?.title).toBe('总路');
    expect(lines.get('5')?.title).toBe('线路4');
  });

  it('a forced reload drops lines the box no longer lists; a plain reply keeps them', () => {
    const first = configure([cfg({ addr: 1, kind: 0x80 }), cfg({ addr: 5, kind: 0x80 })]);
    configure([cfg({ addr: 1, kind: 0x80 })], first.lines, false);
    expect(first.lines.has('5')).toBe(true);
    // Holding the object lets the toBe check below tell an update in place from a replacement,
    // which would lose the live values.
    const kept = first.lines.get('1')!;
    kept.gA = '7.5';
    const r = configure([cfg({ addr: 1, kind: 0x80 })], first.lines, true);
    expect(first.lines.has('5')).toBe(false);
    expect(r.pending).toBe(false);
    // the line still listed keeps its record, with the live value it showed
    expect(first.lines.get('1')).toBe(kept);
    expect(kept.gA).toBe('7.5');
  });

  // The Map is empty when the reply arrives, so the flag is handed back still set although the
  // record itself was whole.
  it('a forced reload with no line yet stays pending for the next reply', () => {
    expect(configure([cfg({ addr: 1, kind: 0x80 })], new Map(), true).pending).toBe(true);
  });

  it('a part of a record after the whole ones is not read', () => {
    const { lines } = configure([cfg({ addr: 1, kind: 0x80 }), cfg({ addr: 9, kind: 0x80 }).slice(0, 40)]);
    expect([...lines.keys()]).toEqual(['1']);
  });

  // type code (high byte of the version word), designation, switch type, leakage flag
  it.each([
    [1, 'Q4-2P-63', 2, 1],
    [2, 'Q4-3P-63', 3, 1],
    [3, 'Q4-4P-63', 4, 1],
    [4, 'Q7-1P-63', 1, 0],
    [16, 'Q7-1P-63', 1, 0],
    [5, 'Q7-2P-63', 2, 1],
    [17, 'Q7-2P-63', 2, 1],
    [6, 'Q7-3P-63', 3, 1],
    [18, 'Q7-3P-63', 3, 1],
    [7, 'Q7-4P-63', 4, 1],
    [19, 'Q7-4P-63', 4, 1],
    [9, 'W6-X', 0, 1],
  ])('series 8, type code %i: %s', (th, model, swithType, leakageFlag) => {
    const lines = new Map<string, ChannelData>();
    // Shifting by 8 puts the code in the high byte of the version word: code 16 is sent as 0x1000.
    // Codes 4 to 7 and 16 to 19 lead to the same four designations.
    analyticaConfigData(
      cfg({ addr: 4, kind: 0x80, type: 0x80, version: th << 8, current: 6300 }),
      lines,
      false,
      {
        // Code 9 is the row whose expected designation comes from this lookup. The other rows
        // expect a different text, so they would fail if the lookup's answer were used for them.
        getModel: () => 'W6-X',
        setL8: () => {},
      },
    );
    expect(lines.get('4')).toMatchObject({ clearModel: model, swithType, leakageFlag });
  });

  // The stub writes its arguments into the result. In M1-0-32 the 1 is the high half of type byte
  // 0x18, and the 32 is the default current limit of 3200 in whole amperes.
  it('another series takes its designation from the model tables', () => {
    const lines = new Map<string, ChannelData>();
    analyticaConfigData(cfg({ addr: 4, kind: 0x80, type: 0x18 }), lines, false, {
      getModel: (s, t, a) => `M${s}-${t}-${a}`,
      setL8: () => {},
    });
    expect(lines.get('4')?.clearModel).toBe('M1-0-32');
  });

  it('fields, flags, enables and limits', () => {
    const { lines } = configure([
      cfg({
        addr: 2,
        kind: 0x80,
        flags: 0x10 | 0x01 | 0x08,
        alarm38: 0x00000003,
        trip50: 0x80000000,
        ratio: 2,
        current: 1550,
        power: 500,
      }),
      cfg({ addr: 3, kind: 0xa0, over: 2640, under: 1540, flags: 0x02 }),
      cfg({ addr: 6, kind: 0xe4, alarm42: 0x00000003, trip46: 0x80000000, flags: 0 }),
      cfg({ addr: 7, kind: 0x90, io: [4, 2, 2] }),
      cfg({ addr: 8, kind: 0x94, power: 100, current: 100, flags: 0x10 }),
    ]);
    // Flag 0x01 turns remote control off, 0x08 sets autoClose and 0x10 says the enable words
    // count. These words are written most significant bit first, so 3 ends in 11. The ratio
    // doubles the limits: 15.50 A becomes 31.0 and 500 becomes 1000. Temperature and leakage
    // limits are tenths without the ratio.
    expect(lines.get('2')).toMatchObject({
      control: false,
      visibility: true,
      autoClose: '1',
      enableAlarm: '0'.repeat(30) + '11',
      enableTrip: '1' + '0'.repeat(31),
      ratio: 2,
      mxgl: '31.0',
      mxgg: '1000',
      mxgw: '75.0',
      mxld: '30.0',
      specification: '32',
    });
    // Kind 0xA0 sends its voltage limits in tenths, so 2640 is 264.0. Flag 0x02 hides the line,
    // and without 0x10 the enables stay empty.
    expect(lines.get('3')).toMatchObject({
      mxgy: '264.0',
      mxqy: '154.0',
      visibility: false,
      enableAlarm: '',
      lineType: '220',
    });
    // Kind 0xE4 has its enables read although flag 0x10 is clear, and with the least significant
    // bit first: 3 starts with 11, and 0x80000000 puts its 1 at the end.
    expect(lines.get('6')).toMatchObject({
      lineType: '180',
      enableAlarm: '11' + '0'.repeat(30),
      enableTrip: '0'.repeat(31) + '1',
    });
    expect(lines.get('7')).toMatchObject({
      lineType: 'IO',
      digitalInNum: 4,
      digitalOutNum: 2,
      analogInNum: 2,
      enableAlarm: '',
    });
    // For kind 0x94 the raw power counts 20-fold and the raw current 10-fold: 100 becomes 2000,
    // and 100 hundredths of an ampere become 10.0 A.
    expect(lines.get('8')).toMatchObject({ lineType: '380', mxgg: '2000', mxgl: '10.0', enableAlarm: '' });
  });

  it.each([
    [0x76, 0x3000, 4],
    [0x76, 0x1000, 3],
    [0x16, 0x1000, 4],
    [0x18, 0, 1],
    [0x17, 0, 2],
    [0x15, 0, 0],
  ])('switch type of type byte %s, version %s', (type, version, want) => {
    // Low half 8 gives 1 and 7 gives 2 from the type byte, but for low half 6 the version word
    // matters too, and its reading depends on the high half: 0x1000 means 3 for 0x76 and 4 for
    // 0x16.
    const { lines } = configure([cfg({ addr: 1, kind: 0x80, type, version })]);
    expect(lines.get('1')?.swithType).toBe(want);
  });

  it.each([
    ['an IO module', 0x90, 0x10, ''],
    ['an IO module without the enables flag', 0x90, 0, ''],
    ['a three-phase power line with enables', 0x94, 0x10, ''],
    ['a three-phase power line without enables', 0x94, 0, 'kept'],
    ['a single-phase line without enables', 0x80, 0, 'kept'],
  ])('a line configured again as %s: alarm and trip enables %j', (_n, kind, flags, want) => {
    const { lines } = configure([cfg({ addr: 4, kind: 0x80, alarm38: 3, trip50: 1 })]);
    const line = lines.get('4')!;
    // A marker no decoder would produce, so the outcome shows whether the second configuration
    // cleared the text or left it alone. An input/output module clears it whatever the flags say;
    // a three-phase power line clears it when flag 0x10 is set.
    line.enableAlarm = 'kept';
    line.enableTrip = 'kept';
    // Passing the same Map updates the record in place, so the variable line still points at the
    // current object.
    configure([cfg({ addr: 4, kind, flags, io: kind === 0x90 ? [1, 1, 1] : undefined })], lines);
    expect([line.enableAlarm, line.enableTrip]).toEqual([want, want]);
  });

  // For kind 0x80 bytes 16 and 17 are the under-voltage word, so the 3 and 2 set here are the
  // voltage 0x0302 and must not show up as counts.
  it('only an IO module takes input and output counts', () => {
    const rec = cfg({ addr: 2, kind: 0x80, under: 0 });
    rec[16] = 3;
    rec[17] = 2;
    rec[18] = 4;
    const { lines } = configure([rec]);
    const l = lines.get('2')!;
    expect([l.digitalInNum, l.digitalOutNum, l.analogInNum]).toEqual([0, 0, 0]);
  });

  // The words 0x0600 and 0x0200 both have bit 9 set and differ in bit 10, which decides the
  // leakage flag here. The third word has bit 9 clear and still gives KRX5N200, unlike 0x0100 with
  // type byte 6 in the table of cases further down.
  it('model and leakage flag from a coded version word', () => {
    const { lines } = configure([
      cfg({ addr: 1, kind: 0x80, type: 0x16, version: 0x0600 }),
      cfg({ addr: 2, kind: 0x80, type: 0x16, version: 0x0200 }),
      cfg({ addr: 3, kind: 0x80, type: 0x07, version: 0x01c8 }),
    ]);
    expect(lines.get('1')).toMatchObject({ model: 'KRX5N200', leakageFlag: 1 });
    expect(lines.get('2')).toMatchObject({ model: 'KRX5N200', leakageFlag: 0 });
    expect(lines.get('3')).toMatchObject({ model: 'KRX5N200', leakageFlag: 1 });
  });
});

describe('live values decoder', () => {
  // Builds a new Map on each call, so a test can change lines freely. Addresses 4 and 9 are left
  // out, and 9 serves as the unconfigured address.
  const base = () =>
    configure([
      cfg({ addr: 1, kind: 0x84 }),
      cfg({ addr: 2, kind: 0x80 }),
      cfg({ addr: 3, kind: 0xa0 }),
      cfg({ addr: 5, kind: 0x90, io: [4, 2, 2] }),
    ]).lines;

  // The raw temperature 3005 is 300.5 °C, just over the limit, and reads -300. Bit 30 of the state
  // word means switched on, and alarm keeps the whole word as decimal text.
  it('kind 0x84: values, "-300" above 300 °C and the state word', () => {
    const lines = base();
    analyticalNewRealTimeData(
      [...TIME, ...live({ addr: 1, kind: 0x84, v: 230, current: 1550, temp: 3005, state: 0x40000000 })],
      lines,
    );
    expect(lines.get('1')).toMatchObject({
      gV: '230',
      gA: '15.50',
      gT: '-300',
      oc: true,
      enablenetctrl: true,
      alarm: String(0x40000000),
      updateTime: '2024-07-01 12:00:00',
      lockFlag: true,
    });
  });

  // The value 946684800 is midnight UTC on that day. The decoder treats it as no usable time and
  // leaves updateTime empty instead of dropping the payload.
  it('a box clock reset to 2000-01-01 gives no time text; the values still count', () => {
    const lines = base();
    analyticalNewRealTimeData([...be32(946684800), ...live({ addr: 1, kind: 0x84, v: 231 })], lines);
    expect([lines.get('1')?.updateTime, lines.get('1')?.gV]).toEqual(['', '231']);
  });

  it('kind 0xA0 voltages in tenths', () => {
    const lines = base();
    analyticalNewRealTimeData([...TIME, ...live({ addr: 3, kind: 0xa0, v: 2205 })], lines);
    expect(lines.get('3')?.gV).toBe('220.5');
    analyticalNewRealTimeData([...TIME, ...live({ addr: 3, kind: 0xa0, v: 2301 })], lines);
    expect(lines.get('3')?.gV).toBe('230.1');
  });

  it('leakage, power factor, energy, second temperature and locks', () => {
    const lines = base();
    analyticalNewRealTimeData(
      [
        ...TIME,
        ...live({
          addr: 2,
          kind: 0x80,
          leak: 120,
          pf: -950,
          energy: 1234567,
          temp2: 251,
          power: -40,
          state: 0x30010000,
        }),
      ],
      lines,
    );
    // The state word has bits 28 and 29 set for the two locks and bit 30 clear, so oc is false.
    // The same second temperature 251 is kept as 25.10 in nT and as 25.1 in nxdt.
    expect(lines.get('2')).toMatchObject({
      gLd: '12',
      gPF: '-0.950',
      power: '1234.567',
      nT: '25.10',
      nxdt: '25.1',
      gW: '-40',
      gA: '0',
      oc: false,
      enablenetctrl: false,
      localLock: true,
      remoteLock: true,
    });
    // A factor of 1.200 is out of range and a second temperature below zero is not shown, so both
    // read 0. Leakage and energy return to 0 because the helper sends zeros for them.
    analyticalNewRealTimeData([...TIME, ...live({ addr: 2, kind: 0x80, pf: 1200, temp2: -5 })], lines);
    expect(lines.get('2')).toMatchObject({ gPF: '0', nT: '0', gLd: '0', power: '0' });
  });

  it('phase and neutral records write their own fields only', () => {
    const lines = base();
    const neutral = live({ addr: 1, kind: 0x81 });
    // The neutral current is a 32-bit word at offset 4, where the helper puts leakage and half of
    // the power. Four bytes replace four, so the record keeps its 32 bytes.
    neutral.splice(4, 4, ...be32(1234)); // neutral current 12.34 A
    analyticalNewRealTimeData(
      [...TIME, ...live({ addr: 1, kind: 0x86, v: 231, current: 500, temp: 300, temp2: 280 }), ...neutral],
      lines,
    );
    // The first temperature, 300, fills both bT and bxdt, and the second, 280, fills bsdt. The
    // main voltage gV keeps its starting 0 because a phase record does not touch it.
    expect(lines.get('1')).toMatchObject({
      bV: '231',
      bA: '5',
      bT: '30.0',
      bsdt: '28.0',
      bxdt: '30.0',
      nA: '12.34',
      gV: '0',
    });
  });

  it('IO module: inputs from the bit field', () => {
    const lines = base();
    analyticalNewRealTimeData(
      [...TIME, ...live({ addr: 5, kind: 0x90, di: 0x0005, dout: 0x0002, ai: [412, 7] })],
      lines,
    );
    // Bit 0 is the first input: 0x0005 over four inputs reads 1, 0, 1, 0, and 0x0002 over two
    // outputs reads 0, 1. The configured counts, not the payload, set the list lengths.
    const io = lines.get('5');
    expect(io?.digitalIns?.map((d) => d.value)).toEqual([1, 0, 1, 0]);
    expect(io?.digitalIns?.[0]?.name).toBe('开关量输入1');
    expect(io?.digitalOuts?.map((d) => d.value)).toEqual([0, 1]);
    expect(io?.analogIns?.map((a) => [a.name, a.value, a.convertValue, a.unconverted])).toEqual([
      ['模拟量输入1', '412', '412', true],
      ['模拟量输入2', '7', '7', true],
    ]);
  });

  it('returns every configured line in address order; unconfigured records are skipped', () => {
    const lines = base();
    const out = analyticalNewRealTimeData(
      [
        ...TIME,
        ...live({ addr: 3, kind: 0xa0 }),
        ...live({ addr: 1, kind: 0x84 }),
        ...live({ addr: 9, kind: 0x80 }),
      ],
      lines,
    );
    expect(out.map((l) => l.addr)).toEqual([1, 2, 3, 5]);
    expect(lines.has('9')).toBe(false);
  });

  it('with no line configured nothing changes', () => {
    const lines = new Map<string, ChannelData>();
    expect(analyticalNewRealTimeData([...TIME, ...live({ addr: 1, kind: 0x84 })], lines)).toEqual([]);
  });

  it('random payloads never throw (10,000 runs)', () => {
    // The two arrays are drawn independently, so the live decoder runs over whatever lines the
    // random configuration left, with truncated and empty payloads included. A property that
    // returns nothing passes unless it throws, and the fixed seed repeats the same inputs on every
    // run.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2048 }), fc.uint8Array({ maxLength: 2048 }), (c, l) => {
        const lines = new Map<string, ChannelData>();
        analyticaConfigData(c, lines, false);
        analyticalNewRealTimeData(l, lines);
      }),
      { numRuns: 10_000, seed: 0x5eed },
    );
  });
});

// A null live record means that the configuration alone is checked. The keys of the expected
// object are tied to ChannelData, so renaming a field there breaks the table at compile time.
// Paired cases differ in one input to show what decides the result, such as type 0x48 reading
// voltages in tenths and 0x18 in volts.
describe('type branches of the decoders', () => {
  // Each case: one configuration record, one live record, and what the line must hold after both.
  const CASES: Array<[string, Cfg, Live | null, Partial<Record<keyof ChannelData, unknown>>]> = [
    [
      'series 4: configured voltage limits in tenths',
      { addr: 2, kind: 0x80, type: 0x48, over: 2640, under: 1540 },
      null,
      { mxgy: '264.0', mxqy: '154.0' },
    ],
    [
      'series 1: configured voltage limits in volts',
      { addr: 2, kind: 0x80, type: 0x18, over: 264, under: 154 },
      null,
      { mxgy: '264', mxqy: '154' },
    ],
    [
      'series 4: live voltage in tenths',
      { addr: 2, kind: 0x80, type: 0x48 },
      { addr: 2, kind: 0x80, v: 2205 },
      { gV: '220.5' },
    ],
    [
      'series 1: live voltage in volts',
      { addr: 2, kind: 0x80, type: 0x18 },
      { addr: 2, kind: 0x80, v: 2205 },
      { gV: '2205' },
    ],
    [
      'series 4 with kind 0x94: live voltage in tenths',
      { addr: 2, kind: 0x94, type: 0x48 },
      { addr: 2, kind: 0x94, v: 2301 },
      { gV: '230.1' },
    ],
    [
      'ratio byte ignored when S is 0',
      { addr: 2, kind: 0x80, type: 0x08, ratio: 5, current: 1000, power: 100 },
      null,
      { ratio: 1, mxgl: '10.0', mxgg: '100' },
    ],
    [
      'ratio byte used when S is 1',
      { addr: 2, kind: 0x80, type: 0x18, ratio: 5, current: 1000, power: 100 },
      null,
      { ratio: 5, mxgl: '50.0', mxgg: '500' },
    ],
    ['ratio 20 is kept', { addr: 2, kind: 0x80, type: 0x18, ratio: 20 }, null, { ratio: 20 }],
    ['ratio above 20 counts as 1', { addr: 2, kind: 0x80, type: 0x18, ratio: 21 }, null, { ratio: 1 }],
    ['ratio 0 counts as 1', { addr: 2, kind: 0x80, type: 0x18, ratio: 0 }, null, { ratio: 1 }],
    [
      'kind 0x94 scales power by 20 and current by 10 before the ratio',
      { addr: 2, kind: 0x94, type: 0x18, ratio: 2, power: 100, current: 150 },
      null,
      { mxgg: '4000', mxgl: '30.0' },
    ],
    [
      'kind 0xE0 is switched on whatever bit 30 says',
      { addr: 2, kind: 0xe0 },
      { addr: 2, kind: 0xe0, state: 0 },
      { oc: true, lineType: '120' },
    ],
    [
      'kind 0xE4 is switched on whatever bit 30 says',
      { addr: 2, kind: 0xe4 },
      { addr: 2, kind: 0xe4, state: 0 },
      { oc: true, lineType: '180' },
    ],
    ['kind 0x80 follows bit 30', { addr: 2, kind: 0x80 }, { addr: 2, kind: 0x80, state: 0 }, { oc: false }],
    [
      'kind 0x94 writes the temperature and the other main values',
      { addr: 2, kind: 0x94 },
      {
        addr: 2,
        kind: 0x94,
        v: 231,
        temp: 456,
        current: 250,
        leak: 35,
        power: 77,
        pf: 870,
        energy: 5,
        state: 0x40000000,
      },
      { gV: '231', gT: '45.6', gA: '2.50', gLd: '3.5', gW: '77', gPF: '0.870', power: '0.005', oc: true },
    ],
    [
      'temperature of exactly 300 °C is shown',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, temp: 3000 },
      { gT: '300.0' },
    ],
    [
      'temperature above 300 °C reads -300',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, temp: 3001 },
      { gT: '-300' },
    ],
    [
      'power factor 1 is in range',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, pf: 1000 },
      { gPF: '1.000' },
    ],
    [
      'power factor -1 is in range',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, pf: -1000 },
      { gPF: '-1.000' },
    ],
    [
      'power factor above 1 reads 0',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, pf: 1001 },
      { gPF: '0' },
    ],
    [
      'power factor below -1 reads 0',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, pf: -1001 },
      { gPF: '0' },
    ],
    [
      'kind 0xA0 takes its power limit as it is',
      { addr: 2, kind: 0xa0, type: 0x18, power: 7000 },
      null,
      { mxgg: '7000' },
    ],
    ['type byte 6 is a KRX5N200', { addr: 2, kind: 0x80, type: 0x06 }, null, { model: 'KRX5N200' }],
    ['type byte 7 is a KRX5N200', { addr: 2, kind: 0x80, type: 0x07 }, null, { model: 'KRX5N200' }],
    ['another type byte is a KRX5N207', { addr: 2, kind: 0x80, type: 0x78 }, null, { model: 'KRX5N207' }],
    [
      'a version word above 255 without bit 9 is a KRX5N207',
      { addr: 2, kind: 0x80, type: 0x06, version: 0x0100 },
      null,
      { model: 'KRX5N207' },
    ],
    [
      'series 0 at version 255 keeps the leakage flag',
      { addr: 2, kind: 0x80, type: 0x08, version: 255 },
      null,
      { leakageFlag: 1 },
    ],
    [
      'series 0 with low byte 103 keeps the leakage flag',
      { addr: 2, kind: 0x80, type: 0x08, version: 0x0167 },
      null,
      { leakageFlag: 1 },
    ],
    [
      'flags: remote control on, no trip after power returns',
      { addr: 2, kind: 0x80, flags: 0x10 },
      null,
      { control: true, autoClose: '0' },
    ],
    [
      'flags: remote control off, trip after power returns',
      { addr: 2, kind: 0x80, flags: 0x19 },
      null,
      { control: false, autoClose: '1' },
    ],
    [
      'kind 0x84 with enables: most significant bit first',
      { addr: 2, kind: 0x84, flags: 0x10, alarm38: 5, trip50: 1 },
      null,
      { enableAlarm: '101'.padStart(32, '0'), enableTrip: '1'.padStart(32, '0') },
    ],
    [
      'kind 0xA0 with enables: most significant bit first',
      { addr: 2, kind: 0xa0, flags: 0x10, alarm38: 4 },
      null,
      { enableAlarm: '100'.padStart(32, '0') },
    ],
    [
      'kind 0xE0: enables from their own offsets, least significant bit first',
      { addr: 2, kind: 0xe0, flags: 0, alarm42: 5, trip46: 2 },
      null,
      { enableAlarm: '101'.padEnd(32, '0'), enableTrip: '01'.padEnd(32, '0') },
    ],
    [
      'an input/output module has no enables',
      { addr: 2, kind: 0x90, flags: 0x10, alarm38: 5, io: [2, 1, 1] },
      null,
      { enableAlarm: '', enableTrip: '', digitalInNum: 2, digitalOutNum: 1, analogInNum: 1 },
    ],
    [
      'kind 0x94 with the enables flag has none',
      { addr: 2, kind: 0x94, flags: 0x10, alarm38: 5, trip50: 5 },
      null,
      { enableAlarm: '', enableTrip: '' },
    ],
    [
      'only an input/output module has point counts',
      { addr: 2, kind: 0x80, under: 0x0102 },
      null,
      { digitalInNum: 0, digitalOutNum: 0, analogInNum: 0 },
    ],
    [
      'a temperature word of 0x8000 is negative',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, temp: 0x8000 },
      { gT: '-3276.8' },
    ],
    [
      'the local-lock bit alone',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, state: 0x10000000 },
      { localLock: true, remoteLock: false },
    ],
    [
      'the remote-lock bit alone',
      { addr: 2, kind: 0x80 },
      { addr: 2, kind: 0x80, state: 0x20000000 },
      { localLock: false, remoteLock: true },
    ],
  ];

  it.each(CASES)('%s', (_name, config, record, want) => {
    const { lines } = configure([cfg(config)]);
    // The live record is applied to the line just configured, since scaling may depend on its
    // stored type: the same raw 2205 reads 220.5 for type 0x48 and 2205 for 0x18.
    if (record) analyticalNewRealTimeData([...TIME, ...live(record)], lines);
    // Compares the listed fields and ignores the rest. For kind 0x94 with ratio 2, the power limit
    // is 100 × 20 × 2 = 4000 and the current limit 1.50 A × 10 × 2 = 30.0.
    expect(lines.get(String(config.addr))).toMatchObject(want);
  });

  it.each([
    [0x85, 'a'],
    [0x87, 'c'],
    [0xe5, 'a'],
    [0xe6, 'b'],
    [0xe7, 'c'],
  ] as const)('phase kind %i writes phase %s and its second temperature', (kind, p) => {
    // The 0x84 record creates the line. The phase record in the same reply is skipped, so phase
    // readings need the main record to have been configured.
    const { lines } = configure([cfg({ addr: 2, kind: 0x84 }), cfg({ addr: 2, kind })]);
    analyticalNewRealTimeData([...TIME, ...live({ addr: 2, kind, v: 231, temp: 300, temp2: 280 })], lines);
    // The phase letter is part of the field name, so the keys are built at run time and the type
    // has to be loosened.
    const line = lines.get('2') as unknown as Record<string, string>;
    expect([line[`${p}V`], line[`${p}T`], line[`${p}sdt`], line[`${p}xdt`], line.gV]).toEqual([
      '231',
      '30.0',
      '28.0',
      '30.0',
      '0',
    ]);
  });

  // These kinds carry the neutral current in the same place as 0x81, so the same four bytes are
  // replaced.
  it.each([0x83, 0xa1])('neutral kind %i writes the neutral current', (kind) => {
    const { lines } = configure([cfg({ addr: 1, kind: 0x84 })]);
    const neutral = live({ addr: 1, kind });
    neutral.splice(4, 4, ...be32(1234));
    analyticalNewRealTimeData([...TIME, ...neutral], lines);
    expect(lines.get('1')?.nA).toBe('12.34');
  });

  it.each([20, 28, 31])('a reply too short for its time, or a part of %i bytes, changes nothing', (cut) => {
    const { lines } = configure([cfg({ addr: 1, kind: 0x80 }), cfg({ addr: 2, kind: 0x80 })]);
    // Two bytes cannot hold the four-byte time, so the payload is dropped before a record is
    // looked at.
    analyticalNewRealTimeData([0, 0], lines);
    expect(lines.get('1')?.updateTime).toBe('');
    analyticalNewRealTimeData(
      [
        ...TIME,
        ...live({ addr: 1, kind: 0x80, v: 231 }),
        ...live({ addr: 2, kind: 0x80, v: 999 }).slice(0, cut),
      ],
      lines,
    );
    expect([lines.get('1')?.gV, lines.get('2')?.gV, lines.get('2')?.updateTime]).toEqual(['231', '0', '']);
  });

  it.each([
    [
      [15, 1, 4],
      [15, 1, 4],
    ],
    [
      [16, 16, 5],
      [0, 0, 0],
    ],
  ])('input/output counts %j give lists of %j', (io, sizes) => {
    // Counts of 15 inputs and 4 analog inputs are accepted, while 16, 16 and 5 are over the limit
    // and give no lists.
    const { lines } = configure([cfg({ addr: 5, kind: 0x90, io: io as [number, number, number] })]);
    analyticalNewRealTimeData([...TIME, ...live({ addr: 5, kind: 0x90, dout: 0x0001 })], lines);
    const l = lines.get('5')!;
    expect([l.digitalIns?.length ?? 0, l.digitalOuts?.length ?? 0, l.analogIns?.length ?? 0]).toEqual(sizes);
    // An empty list would pass this condition and then fail the comparison, so counts over the
    // limit must leave the list unset. Numbering starts at 1, and bit 0 of the output word belongs
    // to the first output.
    if (l.digitalOuts)
      expect([l.digitalOuts[0]?.name, l.digitalOuts[0]?.index, l.digitalOuts[0]?.value]).toEqual([
        '开关量输出1',
        1,
        1,
      ]);
    if (l.digitalIns) expect(l.digitalIns.at(-1)?.index).toBe(15);
  });

  // Zeros are dropped as a whole decimal part and not one by one: 250 gives 25, but 251 keeps both
  // places as 25.10. The zeros before the point must survive, so 150000 is 1500.
  it.each([
    ['leakage', { leak: 1000 }, 'gLd', '100'],
    ['leakage with a tenth', { leak: 1005 }, 'gLd', '100.5'],
    ['current', { current: 150000 }, 'gA', '1500'],
    ['current with hundredths', { current: 150005 }, 'gA', '1500.05'],
    ['second temperature', { temp2: 250 }, 'nT', '25'],
    ['second temperature with a tenth', { temp2: 251 }, 'nT', '25.10'],
  ])('%s drops whole zero decimals only', (_n, values, key, want) => {
    const { lines } = configure([cfg({ addr: 2, kind: 0x80 })]);
    analyticalNewRealTimeData([...TIME, ...live({ addr: 2, kind: 0x80, ...values })], lines);
    expect(lines.get('2')?.[key as 'gLd']).toBe(want);
  });

  it.each([0x00, 0x99, 0x91])('a live record of unknown kind %i leaves the line as it was', (kind) => {
    const { lines } = configure([cfg({ addr: 2, kind: 0x80 }), cfg({ addr: 5, kind: 0x90, io: [2, 2, 2] })]);
    analyticalNewRealTimeData(
      [...TIME, ...live({ addr: 2, kind, v: 231 }), ...live({ addr: 5, kind, v: 231 })],
      lines,
    );
    for (const key of ['2', '5']) {
      const l = lines.get(key)!;
      expect([l.updateTime, l.gV, l.digitalIns, l.analogIns]).toEqual(['', '0', undefined, undefined]);
    }
  });

  // Sorting the Map keys as text would give 10, 2, 9. The payload is a bare time without records,
  // and the full list still comes back.
  it('returns the lines in the order of their addresses as numbers', () => {
    const { lines } = configure([
      cfg({ addr: 10, kind: 0x80 }),
      cfg({ addr: 9, kind: 0x80 }),
      cfg({ addr: 2, kind: 0x80 }),
    ]);
    expect(analyticalNewRealTimeData([...TIME], lines).map((l) => l.addr)).toEqual([2, 9, 10]);
  });

  it('kind 0x94 leaves the second temperature alone', () => {
    const { lines } = configure([cfg({ addr: 2, kind: 0x94 })]);
    const line = lines.get('2')!;
    // The marker would turn into 25.10 or 25.1 if the second temperature of this kind were
    // decoded.
    line.nT = 'kept';
    line.nxdt = 'kept';
    analyticalNewRealTimeData([...TIME, ...live({ addr: 2, kind: 0x94, temp2: 251 })], lines);
    expect([line.nT, line.nxdt]).toEqual(['kept', 'kept']);
  });

  it.each([
    [0x95, 'a'],
    [0x96, 'b'],
    [0x97, 'c'],
  ] as const)(
    'phase kind %s writes voltage, current, temperature, power and power factor of phase %s only',
    (kind, p) => {
      const { lines } = configure([cfg({ addr: 2, kind: 0x94 }), cfg({ addr: 2, kind })]);
      const line = lines.get('2')! as unknown as Record<string, unknown>;
      line[`${p}sdt`] = 'kept';
      line[`${p}xdt`] = 'kept';
      // The decoder writes into the same object, so a copy is needed to compare with. The loop
      // below exempts updateTime and lockFlag, which a live record may set for the line as a
      // whole.
      const before = { ...line };
      analyticalNewRealTimeData(
        [
          ...TIME,
          ...live({ addr: 2, kind, v: 229, current: 1230, temp: 412, power: 900, pf: 990, temp2: 300 }),
        ],
        lines,
      );
      expect([line[`${p}V`], line[`${p}A`], line[`${p}T`], line[`${p}W`], line[`${p}PF`]]).toEqual([
        '229',
        '12.30',
        '41.2',
        '900',
        '0.990',
      ]);
      expect([line[`${p}sdt`], line[`${p}xdt`]]).toEqual(['kept', 'kept']);
      // Nothing of the other phases or of the main values changes.
      for (const [k, v] of Object.entries(before))
        if (!k.startsWith(p) && k !== 'updateTime' && k !== 'lockFlag') expect([k, line[k]]).toEqual([k, v]);
    },
  );

  // Without a main record for the address, the Map stays empty, so a phase record cannot stand in
  // for its line.
  it.each([0x95, 0x96, 0x97, 0x85, 0xe5])('configuration kind %s is a phase record, not a line', (kind) => {
    expect(configure([cfg({ addr: 2, kind })]).lines.size).toBe(0);
  });
});
