/*
 * Pins down how a typed name or limit is checked and turned into a cloud map, LAN maps or a UDP
 * frame. The tables feed small fixture builders straight into the pure functions, so no
 * controller, network or box is involved. A fresh line is built for each call, and expected texts
 * come from the current language rather than from literals. The pre-send checks are tested apart
 * from the three builders, which do their own refusing when a value does not fit the box. UDP
 * frames are compared only in their stable bytes.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import {
  centiAmperes,
  checkEdit,
  cloudMap,
  kindOfTitle,
  lanMaps,
  udpFrame,
  type EditInput,
  type EditKind,
} from './addr_edit_logic';

/**
 * Read through a function so that the language is looked up at each use. The input() calls in the
 * tables run while the suites are being collected, so S.current must already work then; a
 * beforeAll hook would be too late.
 */
const s = () => S.current;

/**
 * The stored values matter to the LAN cases: 7000 and 32 are sent back as lmtp and mxgl when
 * another field of the same command is edited, and 154 is the lower voltage that counts as
 * unchanged.
 */
function line(over: Partial<ChannelData> = {}): ChannelData {
  const l = new ChannelData();
  l.addr = 3;
  l.title = 'Kitchen';
  l.mxgg = '7000';
  l.mxgl = '32';
  l.mxqy = '154';
  // Overrides are assigned last so they win over the defaults, and the result is still a real
  // ChannelData instance.
  return Object.assign(l, over);
}

/**
 * Excluding 'none' makes the compiler demand a title for each real setting, so a new kind cannot
 * be added without extending this table.
 */
const TITLES: Record<Exclude<EditKind, 'none'>, () => string> = {
  name: () => s().tig376,
  power: () => s().tig402,
  voltage: () => s().tig403,
  current: () => s().tig404,
  leakage: () => s().tig405,
  temperature: () => s().tig406,
};

/**
 * Takes the title from the kind so the two cannot disagree, as in the controller, where the kind
 * is derived from the title. The second value matters only for voltage.
 */
function input(kind: Exclude<EditKind, 'none'>, value: string, value1 = ''): EditInput {
  return { kind, title: TITLES[kind](), value, value1 };
}

/** Sub-command and payload as hex, without the random, time and CRC parts of the frame. */
function payloadHex(frame: number[]): string {
  const hex = (b: number) => b.toString(16).toUpperCase().padStart(2, '0');
  // Byte 2 is the sub-command. The first 16 and last 4 bytes are cut off because parts of them
  // differ from call to call, which would make a comparison of whole frames fail.
  return `${hex(frame[2]!)} | ${frame.slice(16, -4).map(hex).join(' ')}`;
}

describe('setting of a title', () => {
  it.each([
    ['tig376', 'name'],
    ['tig402', 'power'],
    ['tig403', 'voltage'],
    ['tig404', 'current'],
    ['tig405', 'leakage'],
    ['tig406', 'temperature'],
  ] as const)('%s is the %s', (key, kind) => {
    expect(kindOfTitle(s()[key])).toBe(kind);
  });

  // The empty title matters because a controller starts with one before its route arguments are
  // applied.
  it('another title is no setting', () => {
    expect(kindOfTitle('Line')).toBe('none');
    expect(kindOfTitle('')).toBe('none');
  });
});

// Digits past the hundredth are cut, not rounded: 12.345 gives 1234, and with ratio 2, 1234.5 / 2
// = 617.25 gives 617. Ratio 0 means no division. Floating point would miss here, since 0.29 * 100
// is slightly below 29 and would be cut to 28.
describe('current limit in 0.01 A by exact decimal arithmetic', () => {
  it.each([
    ['12.345', 0, 1234n],
    ['0.1', 0, 10n],
    ['2.3', 0, 230n],
    ['0.29', 0, 29n],
    ['12.345', 2, 617n],
    ['10', 3, 333n],
    ['1e1', 0, 1000n],
    ['abc', 0, null],
    ['', 0, null],
  ] as const)('%s with ratio %d gives %s', (text, ratio, want) => {
    expect(centiAmperes(text, ratio)).toBe(want);
  });
});

const fmtOf = (what: string) => s().tig912 + what + s().tig915;

// The first failing check decides the message: missing input comes before the offline test. Zero
// is refused by its exact text, so "0" fails for power and current while "0.0" and "00" pass.
// Voltages are compared as numbers; as text, "180" would sort before "180.0" and equal limits
// would be refused.
describe('checks in order', () => {
  const online = Object.assign(new DeviceData(), { isOnline: true });
  const lanOnly = Object.assign(new DeviceData(), { isUDP: true });
  const offline = new DeviceData();
  it.each<[string, EditInput, DeviceData, () => string | null]>([
    ['empty name', input('name', ''), online, () => s().tig159 + s().tig733 + s().tig376],
    ['blank name is input', input('name', ' '), online, () => null],
    ['empty upper voltage', input('voltage', '', '180'), online, () => s().tig426],
    ['empty lower voltage', input('voltage', '250', ''), online, () => s().tig427],
    ['empty before offline', input('power', ''), offline, () => s().tig159 + s().tig733 + s().tig402],
    ['box offline and not on the LAN', input('power', '100'), offline, () => s().tig727],
    ['box only on the LAN passes', input('power', '100'), lanOnly, () => null],
    ['power "0"', input('power', '0'), online, () => s().tig428],
    ['power "0.0" passes', input('power', '0.0'), online, () => null],
    ['current "0"', input('current', '0'), online, () => s().tig429],
    ['current "00" passes', input('current', '00'), online, () => null],
    ['leakage "0" passes', input('leakage', '0'), online, () => null],
    ['upper below lower', input('voltage', '179.5', '180'), online, () => s().tig430],
    ['equal limits pass', input('voltage', '180', '180.0'), online, () => null],
    ['an upper voltage that is no number', input('voltage', '2x0', '180'), online, () => fmtOf(s().tig734)],
    ['a lower voltage that is no number', input('voltage', '250', '1.8.0'), online, () => fmtOf(s().tig735)],
  ])('%s', (_name, i, box, want) => {
    // A null result means the input may be sent, which is how the controller's check() reads it.
    expect(checkEdit(i, box)).toBe(want());
  });
});

// Power, leakage, temperature and voltage travel as the typed text, while current becomes a number
// in hundredths of an ampere, so 2.3 is sent as 230.
describe('cloud maps', () => {
  it.each<[string, EditInput, Record<string, unknown>]>([
    ['name', input('name', 'Hall'), { cmd: 'SET_TITLE', value1: 3, value2: 'Hall' }],
    ['power', input('power', '1000'), { cmd: 'LIMIT_POWER', value1: 3, value4: '1000' }],
    ['current 12.345', input('current', '12.345'), { cmd: 'LIMIT_CURRENT', value1: 3, value5: 1234 }],
    ['current 0.1', input('current', '0.1'), { cmd: 'LIMIT_CURRENT', value1: 3, value5: 10 }],
    ['current 2.3', input('current', '2.3'), { cmd: 'LIMIT_CURRENT', value1: 3, value5: 230 }],
    [
      'leakage',
      input('leakage', '30'),
      { cmd: 'LIMIT_LEAKAGE_CURRENT', type: '0xC9', nodeNo: 3, upper: '30' },
    ],
    [
      'temperature',
      input('temperature', '75.5'),
      { cmd: 'LIMIT_TEMPERATURE', type: '0xCA', nodeNo: 3, upper: '75.5' },
    ],
    [
      'voltage',
      input('voltage', '250', '180'),
      { cmd: 'LIMIT_VOLTAGE', type: '0xC7', nodeNo: 3, upper: '250', lower: '180' },
    ],
  ])('%s', (_name, i, want) => {
    const r = cloudMap(i, line());
    expect(r).toEqual({ ok: true, value: want });
    // toEqual ignores the order of keys and skips undefined ones, so the key lists are compared
    // separately to fix both.
    if (r.ok) expect(Object.keys(r.value)).toEqual(Object.keys(want));
  });
});

// SWITCHSET carries name, power and current together, so editing one resends the stored other two.
// SET_SW_CONFIG carries a single setting. Leakage and temperature go in tenths with rounding,
// 30.25 becoming 303, whereas current is cut to hundredths.
describe('LAN maps', () => {
  it.each<[string, EditInput, Partial<ChannelData>, Array<Record<string, unknown>>]>([
    [
      'name',
      input('name', 'Hall'),
      {},
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Hall', lmtp: '7000', mxgl: '3200' }],
    ],
    [
      'name with no stored current limit',
      input('name', 'Hall'),
      { mxgl: '' },
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Hall', lmtp: '7000', mxgl: '' }],
    ],
    // a stored 12.5 A is 1250, never "12.500"
    [
      'name with a stored 12.5 A',
      input('name', 'Hall'),
      { mxgl: '12.5' },
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Hall', lmtp: '7000', mxgl: '1250' }],
    ],
    [
      'power',
      input('power', '5000'),
      {},
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Kitchen', lmtp: '5000', mxgl: '3200' }],
    ],
    [
      'current 12.345',
      input('current', '12.345'),
      {},
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Kitchen', lmtp: '7000', mxgl: '1234' }],
    ],
    [
      'current 0.1',
      input('current', '0.1'),
      {},
      [{ CMD: 'SWITCHSET', channel: 3, nam: 'Kitchen', lmtp: '7000', mxgl: '10' }],
    ],
    [
      'leakage to the nearest tenth',
      input('leakage', '30.25'),
      {},
      [{ CMD: 'SET_SW_CONFIG', value1: 3, value2: 'ALR_LEAK', value3: '303' }],
    ],
    [
      'temperature',
      input('temperature', '75'),
      {},
      [{ CMD: 'SET_SW_CONFIG', value1: 3, value2: 'ALR_TMPRT', value3: '750' }],
    ],
    [
      'voltage, lower unchanged',
      input('voltage', '250', '154'),
      {},
      [{ CMD: 'SET_SW_CONFIG', value1: 3, value2: 'ALR_VOLT_UP', value3: '250' }],
    ],
    [
      'voltage, lower changed',
      input('voltage', '250', '180'),
      {},
      [
        { CMD: 'SET_SW_CONFIG', value1: 3, value2: 'ALR_VOLT_UP', value3: '250' },
        { CMD: 'SET_SW_CONFIG', value1: 3, value2: 'ALR_VOLT_DN', value3: '180' },
      ],
    ],
  ])('%s', (_name, i, over, want) => {
    // The value is an array even for one request. With two, the upper voltage must come first,
    // because postData takes the entries by position.
    expect(lanMaps(i, line(over))).toEqual({ ok: true, value: want });
  });
});

// A limit payload is two 16-bit words, high byte first, then the line number; the second word is
// the lower voltage and otherwise 0. Power 1000 with ratio 3 is 333, or 01 4D. For series 4 volts
// go in tenths, so 250 is 2500, or 09 C4. A name puts the line number first, followed by 24 bytes
// padded with zeros.
describe('UDP frames', () => {
  it.each<[string, EditInput, Partial<ChannelData>, string]>([
    ['name', input('name', 'Hall'), {}, `C1 | 03 48 61 6C 6C${' 00'.repeat(20)}`],
    ['power 1000, ratio 3', input('power', '1000'), { ratio: 3 }, 'C6 | 01 4D 00 00 03'],
    ['power 1000, ratio 0', input('power', '1000'), { ratio: 0 }, 'C6 | 03 E8 00 00 03'],
    ['current 12.345, ratio 2', input('current', '12.345'), { ratio: 2 }, 'C8 | 02 69 00 00 03'],
    ['current 0.1, ratio 1', input('current', '0.1'), { ratio: 1 }, 'C8 | 00 0A 00 00 03'],
    ['current 0.29', input('current', '0.29'), {}, 'C8 | 00 1D 00 00 03'],
    ['leakage 30', input('leakage', '30'), {}, 'C9 | 01 2C 00 00 03'],
    ['temperature 75', input('temperature', '75'), {}, 'CA | 02 EE 00 00 03'],
    [
      'voltage on a line of model kind 4',
      input('voltage', '250', '180'),
      { series: 4 },
      'C7 | 09 C4 07 08 03',
    ],
    ['voltage on another line', input('voltage', '250', '180'), { series: 7 }, 'C7 | 00 FA 00 B4 03'],
  ])('%s', (_name, i, over, want) => {
    const r = udpFrame(i, line(over));
    expect(r.ok).toBe(true);
    if (r.ok) expect(payloadHex(r.value)).toBe(want);
  });
});

describe('values the box cannot take are refused before anything is sent', () => {
  const fmt = (what: string) => s().tig912 + what + s().tig915;
  // The maximum is given in the unit the user types, hence 655.35 for current although the field
  // itself ends at 65535.
  const range = (what: string, max: string) => s().tig912 + what + s().tig913 + '0-' + max + s().tig914;
  // 8 CJK characters are 24 bytes of UTF-8, one more than the name field holds
  const long = '一二三四五六七八';
  it.each<[string, EditInput, Partial<ChannelData>, () => string]>([
    ['name of 24 bytes', input('name', long), {}, () => fmt(s().tig376)],
    ['power not a whole number', input('power', '12.5'), {}, () => fmt(s().tig402)],
    ['power above the field', input('power', '65536'), { ratio: 1 }, () => range(s().tig402, '65535')],
    ['negative power', input('power', '-5'), {}, () => range(s().tig402, '65535')],
    ['current above the field', input('current', '655.36'), { ratio: 1 }, () => range(s().tig404, '655.35')],
    ['current not a number', input('current', '1,5'), {}, () => fmt(s().tig404)],
    ['leakage above the field', input('leakage', '6554'), {}, () => range(s().tig405, '6553')],
    [
      'voltage above the field',
      input('voltage', '6554', '100'),
      { series: 4 },
      () => range(s().tig734, '6553'),
    ],
    [
      'a lower voltage above the field',
      input('voltage', '250', '65536'),
      { series: 1 },
      () => range(s().tig735, '65535'),
    ],
    ['leakage that is no number', input('leakage', '3o'), {}, () => fmt(s().tig405)],
  ])('%s', (_name, i, over, want) => {
    // All three builders must refuse with the same message, so a value too big for the box's field
    // is stopped on the cloud and LAN paths as well.
    for (const r of [udpFrame(i, line(over)), lanMaps(i, line(over)), cloudMap(i, line(over))])
      expect(r).toEqual({ ok: false, message: want() });
  });

  it.each([
    ['no number', 'abc'],
    ['beyond the field', '700'],
  ])('a stored current limit that is %s refuses the LAN map, which carries it', (_n, mxgl) => {
    // Only the name is edited here, yet the message is about the current limit: 700 A would be
    // 70000 hundredths, above 65535. An empty stored limit is accepted and sent as empty.
    expect(lanMaps(input('name', 'Hall'), line({ mxgl }))).toEqual({ ok: false, message: fmt(s().tig404) });
  });

  // the ratio scales only what goes to the box over UDP
  it.each([
    ['131072', '131072'],
    ['below 0', '-1'],
  ])('over UDP with ratio 2 a power of %s is refused with the range in typed watts', (_n, value) => {
    // With ratio 2 the top is 65535 * 2 = 131070, and 131072 would become 65536. The sign has to
    // be judged on the typed number, since -1 halved and cut would pass as 0.
    expect(udpFrame(input('power', value), line({ ratio: 2 }))).toEqual({
      ok: false,
      message: range(s().tig402, '131070'),
    });
  });

  it('a name of 23 bytes and a power of 131070 with ratio 2 still fit', () => {
    // Seven characters of three bytes plus two ASCII letters make 23 bytes, leaving one zero byte
    // in the 24-byte field.
    expect(udpFrame(input('name', '一二三四五六七ab'), line()).ok).toBe(true);
    const r = udpFrame(input('power', '131070'), line({ ratio: 2 }));
    expect(r.ok && payloadHex(r.value)).toBe('C6 | FF FF 00 00 03');
  });

  it('volts on UDP must be whole, an empty lower limit there is 0; the cloud and the LAN take a fraction', () => {
    expect(udpFrame(input('voltage', '250.5', '180'), line())).toEqual({
      ok: false,
      message: fmt(s().tig734),
    });
    expect(udpFrame(input('voltage', '250', '180.5'), line())).toEqual({
      ok: false,
      message: fmt(s().tig735),
    });
    // The frame builder takes an empty lower limit as 0; it is checkEdit, run earlier by saveTap,
    // that refuses it.
    const r = udpFrame(input('voltage', '250', ''), line());
    expect(r.ok && payloadHex(r.value)).toBe('C7 | 00 FA 00 00 03');
    for (const m of [cloudMap, lanMaps]) expect(m(input('voltage', '250.5', '180.5'), line()).ok).toBe(true);
  });

  it('power and leakage on UDP must be whole numbers; the box field of the cloud path is checked too', () => {
    expect(udpFrame(input('leakage', '30.5'), line()).ok).toBe(false);
    expect(cloudMap(input('leakage', '30.5'), line()).ok).toBe(true);
    // 700 A is 70000 hundredths, which no 16-bit field can hold.
    expect(cloudMap(input('current', '700'), line()).ok).toBe(false);
  });
});
