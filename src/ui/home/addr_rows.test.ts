/*
 * Checks the texts a user sees for one line: strip items and their scroll arrows, the details
 * tiles, cards, settings rows and action, and the J4 grid. Small builders make a line from a few
 * overridden fields, and helpers flatten the resulting rows to strings, so that each table can
 * state names, values, units and order together. The expected names are English, so the catalogue
 * is loaded before the tests run, and the one table that switches language ends on English again.
 * J4 tests use a record whose pole count selects the layout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ChannelData } from '../../model/channel_data';
import { AddrIoData, AnalogIns, DigitalIns, DigitalOuts } from '../../model/io_data';
import { J4AddrData } from '../../model/j4_data';
import { S } from '../../generated/l10n';
import { Contant } from '../../contant/contant';
import { arrows, rowWidth, stripItems } from './addr_scroll_items';
import {
  breakerCards,
  detailAction,
  detailRows,
  groupColor,
  isNoReading,
  j4Cards,
  GROUP_COLORS,
  setupRows,
  valueTiles,
} from './addr_details_rows';
import { j4Groups } from './addr_j4_groups';

// Runs after the `it.each` tables have been built, because those are evaluated while the tests are
// collected. Catalogue texts such as `S.current.tig283` therefore belong inside a test body, not
// in a table.
beforeAll(async () => {
  Contant.staticLanguage = 'en';
  await S.load({ languageCode: 'en' });
});

/**
 * The defaults give a single-phase breaker with an address above 0, which j4Groups needs in order
 * to return anything. Fields in `p` are applied last and win.
 */
function line(p: Partial<ChannelData>): ChannelData {
  return Object.assign(new ChannelData(), { addr: 2, title: 'Kitchen', lineType: '220' }, p);
}

/**
 * Takes a factory so that each point is its own object. Names count from 0 and `index` from 1,
 * which lets a test tell position and serial apart.
 */
function points<T extends DigitalIns | DigitalOuts>(make: () => T, values: number[]): T[] {
  return values.map((value, i) => Object.assign(make(), { name: `p${i}`, value, index: i + 1 }));
}

/**
 * Shortens each kind of item to one text. An absent temperature appears as 'T:icon', and points
 * show their label with ON or OFF instead of a value.
 */
const show = (items: ReturnType<typeof stripItems>) =>
  items.map((i) =>
    i.kind === 'point'
      ? `${i.label}:${i.on ? 'ON' : 'OFF'}`
      : i.kind === 'temperature'
        ? `T:${i.noReading ? 'icon' : i.value}`
        : i.value,
  );

describe('value strip items', () => {
  // Leakage and voltage are rounded (1.6 to 2, 219.6 to 220) while power drops its fraction (760.9
  // to 760). A temperature of exactly -60 leaves just the label. The last case expects '0W'
  // without a space for an empty power, unlike the '0 W' of a line whose power was not set.
  it.each([
    [
      'breaker with leakage',
      { leakageFlag: 1, gLd: '1.6', gT: '31.4', gA: '3.456', gV: '219.6', gW: '760.9' },
      ['2 mA', 'T:31 ℃', '3.46 A', '220 V', '760 W'],
    ],
    [
      'no leakage protection',
      { leakageFlag: 0, gT: '20', gA: '1', gV: '230', gW: '12000' },
      ['T:20 ℃', '1.00 A', '230 V', '12 KW'],
    ],
    ['no temperature reading', { leakageFlag: 0, gT: '-300' }, ['T:icon', '0.00 A', '0 V', '0 W']],
    ['exactly -60 shows only the label', { leakageFlag: 0, gT: '-60' }, ['T:', '0.00 A', '0 V', '0 W']],
    [
      'null leakage and unreadable values',
      { leakageFlag: 1, gLd: 'null', gT: '', gA: 'x', gV: 'null', gW: '' },
      ['0 mA', 'T:0 ℃', '0.00 A', '0 V', '0W'],
    ],
  ])('%s', (_n, p, want) => {
    expect(show(stripItems(line(p)))).toEqual(want);
  });

  it('takes leakage and temperature of a J4 line from its record', () => {
    // The line's own fields hold 99 on purpose: 8 and 40 can only have come from the record's 7.6
    // and 40.2. No current, voltage or power item follows.
    const j4 = Object.assign(new J4AddrData(), { leak: '7.6', tmpInt: '40.2' });
    expect(show(stripItems(line({ isJ4: true, leakageFlag: 1, gLd: '99', gT: '99', j4Data: j4 })))).toEqual([
      '8 mA',
      'T:40 ℃',
    ]);
  });

  it('a breaker carrying a J4 record reads its own values; each item has its label', () => {
    // The same record as in the test before but without `isJ4`, so the flag decides the source and
    // not the presence of a record.
    const j4 = Object.assign(new J4AddrData(), { leak: '7.6', tmpInt: '40.2' });
    const items = stripItems(
      line({ leakageFlag: 1, gLd: '2', gT: '25', gA: '1', gV: '230', gW: '5', j4Data: j4 }),
    );
    expect(show(items)).toEqual(['2 mA', 'T:25 ℃', '1.00 A', '230 V', '5 W']);
    // The label order has to match the value order just checked, so a swapped pair of names would
    // show up here.
    expect(items.map((i) => i.label)).toEqual([
      S.current.tig283,
      S.current.tig394,
      S.current.tig282,
      S.current.tig285,
      S.current.tig281,
    ]);
  });

  it('lists input then output points', () => {
    const l = line({
      lineType: 'IO',
      digitalIns: points(() => new DigitalIns(), [0, 1, 0]),
      digitalOuts: points(() => new DigitalOuts(), [1, 0]),
    });
    // The names start again at p0 for the outputs, which shows where the inputs end.
    expect(show(stripItems(l))).toEqual(['p0:OFF', 'p1:ON', 'p2:OFF', 'p0:ON', 'p1:OFF']);
    // Five points at 90 each make 450, wider than the 390 passed in, so this row has something to
    // scroll.
    expect(rowWidth(l, 390)).toBe(450);
  });

  // 390 is the width handed in, and a breaker takes it unchanged. Two inputs without outputs give
  // 180, again 90 a point, while an output without inputs expects 480.
  it.each([
    ['breaker', line({}), 390],
    ['J4', line({ isJ4: true }), 260],
    ['IO without inputs', line({ lineType: 'IO', digitalOuts: points(() => new DigitalOuts(), [1]) }), 480],
    ['IO without outputs', line({ lineType: 'IO', digitalIns: points(() => new DigitalIns(), [1, 0]) }), 180],
  ])('row width of %s', (_n, l, want) => {
    expect(rowWidth(l, 390)).toBe(want);
  });

  // offset, the row's largest offset once laid out (null before), the arrows
  it.each([
    [0, null, { left: false, right: true }],
    [30, null, { left: false, right: true }],
    [31, null, { left: true, right: true }],
    [79, null, { left: true, right: true }],
    [80, null, { left: true, right: false }],
    // a remembered offset past the row's end
    [150, 60, { left: true, right: false }],
    [0, 90, { left: false, right: true }],
    [79, 90, { left: true, right: true }],
    // a row 60 wider than its window: at its end nothing is left under the right arrow
    [0, 60, { left: false, right: true }],
    [58.5, 60, { left: true, right: true }],
    [59, 60, { left: true, right: false }],
    [59.5, 60, { left: true, right: false }],
    [60, 60, { left: true, right: false }],
    // a row that fits its window
    [0, 0, { left: false, right: false }],
  ])('arrows at offset %d of %s', (offset, largest, want) => {
    // The left arrow appears above an offset of 30. The right one goes at 80 while the row's end
    // is unknown, and within 1 of the end once it is known: 58.5 of 60 still has it, 59 does not.
    // The expectation is the same for breaker and IO rows, and a J4 row shows neither arrow.
    expect(arrows('breaker', offset, largest)).toEqual(want);
    expect(arrows('io', offset, largest)).toEqual(want);
    expect(arrows('j4', offset, largest)).toEqual({ left: false, right: false });
  });
});

/**
 * Leaves units out of the picture unless they are part of `value`; settings rows, which keep
 * theirs in `other`, are printed separately further down.
 */
const rows = (items: { name: string; value: string }[]) => items.map((i) => `${i.name}=${i.value}`);
/**
 * Puts the card's title first and its rows after it, so one comparison covers title, order and
 * content.
 */
const cards = (items: ReturnType<typeof breakerCards>) =>
  items.map((c) => [c.name, ...(c.datas ?? []).map((d) => `${d.name}=${d.value}`)]);

describe('details value tiles', () => {
  // -61.5 truncates to -61, below the -60 limit, and gives -300 without a degree sign, whereas an
  // empty temperature reads 0℃. A total of exactly 10000 stays in W here, though a single phase of
  // 10000 turns into 10KW on its card. The factor 0.98 is padded to three decimals, and 1 is shown
  // bare.
  it.each([
    [
      'cold body',
      { leakageFlag: 1, gT: '-61.5', gLd: '', gA: '', gV: '', gW: '' },
      ['Leakage=0mA', 'Body temperature=-300', 'Current=0.00A', 'Voltage=0V', 'Power=0W', 'Power factor=0'],
    ],
    [
      'power of exactly 10000',
      { leakageFlag: 0, gT: '', gW: '10000', gPF: '0.98' },
      ['Body temperature=0℃', 'Current=0.00A', 'Voltage=0V', 'Power=10000 W', 'Power factor=0.980'],
    ],
    [
      'power factor over one',
      { leakageFlag: 0, gT: '25', gPF: '1' },
      ['Body temperature=25℃', 'Current=0.00A', 'Voltage=0V', 'Power=0 W', 'Power factor=1'],
    ],
  ])('%s', (_n, p, want) => {
    expect(rows(valueTiles(line(p)))).toEqual(want);
  });

  it('each tile has its own icon', () => {
    // The leakage flag is set so that all six tiles are present; the names follow the tiles' order
    // on the screen.
    expect(valueTiles(line({ leakageFlag: 1 })).map((t) => t.icon)).toEqual(
      ['ldl', 'wd', 'dl', 'dy', 'gl', 'glys'].map((i) => `assets/image/ic_addr_${i}.png`),
    );
  });

  // the three-phase types weigh the phases' factors; the others read the line's own figures
  it.each([
    ['380', '0.500'],
    ['180', '0.500'],
    ['220', '0'],
    ['120', '0'],
  ])('the power factor of a %s line', (lineType, pf) => {
    // Only phase A has voltage, current and a factor, so weighing the phases must give its 0.5.
    // The line's own factor is empty, which is why types that read it end at 0.
    const l = line({ lineType, aV: '220', aA: '1', aPF: '0.5', gPF: '', gV: '220', gA: '', gW: '' });
    // The power factor is the last tile, so taking it from the end works with or without the
    // leakage tile in front.
    expect(valueTiles(l).at(-1)!.value).toBe(pf);
  });
});

describe('details group cards', () => {
  // Phase A sits on the KW limit and phase B one watt below it, while phase C has an empty power.
  // `aT` and `nT` feed the LAN view, `asdt` and `axdt` the other one, and 'null' stands in `axdt`
  // to test the text form of an absent value.
  const three = {
    lineType: '380',
    aT: '30',
    aA: '1.5',
    aV: '220',
    aW: '10000',
    bW: '9999',
    cW: '',
    nT: '28',
    nA: '0.4',
    asdt: '31',
    axdt: 'null',
  };

  it('three phases and neutral over WAN', () => {
    // The 30 and 28 from `aT` and `nT` must not appear here, because away from the LAN the
    // terminal sensors are read instead. Those that were not set show -300℃, while absent currents
    // and voltages show zero.
    expect(cards(breakerCards(line({ ...three, swithType: 4 }), false))).toEqual([
      [
        'Phase A',
        'Upper terminal temperature=31℃',
        'Lower terminal temperature=-300℃',
        'Current=1.50A',
        'Voltage=220V',
        'Power=10KW',
      ],
      [
        'Phase B',
        'Upper terminal temperature=-300℃',
        'Lower terminal temperature=-300℃',
        'Current=0.00A',
        'Voltage=0V',
        'Power=9999W',
      ],
      [
        'Phase C',
        'Upper terminal temperature=-300℃',
        'Lower terminal temperature=-300℃',
        'Current=0.00A',
        'Voltage=0V',
        'Power=0W',
      ],
      [
        'Neutral line data',
        'Upper terminal temperature=-300℃',
        'Lower terminal temperature=-300℃',
        'Current=0.40A',
      ],
    ]);
  });

  // model2 '22' is 0x16 and so class 1, which keeps the power row; 0x76 is class 7 and loses it.
  // The count tells whether the neutral card was added to the three phases, and type 180 must
  // behave just as 380 does.
  it.each([
    [
      'LAN shows one temperature',
      { ...three, swithType: 4 },
      true,
      4,
      ['Temperature=30℃', 'Current=1.50A', 'Voltage=220V', 'Power=10KW'],
    ],
    [
      'type 3 has no neutral card',
      { ...three, swithType: 3, model2: '22' },
      true,
      3,
      ['Temperature=30℃', 'Current=1.50A', 'Voltage=220V', 'Power=10KW'],
    ],
    [
      'type 3 of class 7 has no power row',
      { ...three, swithType: 3, model2: String(0x76) },
      true,
      3,
      ['Temperature=30℃', 'Current=1.50A', 'Voltage=220V'],
    ],
    [
      'type 2 has no neutral card',
      { ...three, swithType: 2 },
      true,
      3,
      ['Temperature=30℃', 'Current=1.50A', 'Voltage=220V', 'Power=10KW'],
    ],
    [
      'residual 180 is three-phase',
      { ...three, lineType: '180', swithType: 4 },
      true,
      4,
      ['Temperature=30℃', 'Current=1.50A', 'Voltage=220V', 'Power=10KW'],
    ],
  ])('%s', (_n, p, lan, count, phaseA) => {
    // Phase A is compared in full since its fixture has the most fields; the other cards are
    // covered by their number.
    const c = cards(breakerCards(line(p), lan));
    expect(c).toHaveLength(count);
    expect(c[0]).toEqual(['Phase A', ...phaseA]);
  });

  // Outside the three-phase types, switch type 2 brings the neutral card alone and type 1 brings
  // no card, so an empty list is a valid result.
  it.each([
    [
      'single phase of type 2',
      { swithType: 2, nT: '27', nA: '' },
      [['Neutral line data', 'Temperature=27℃', 'Current=0.00A']],
    ],
    ['single phase', { swithType: 1 }, []],
  ])('%s', (_n, p, want) => {
    expect(cards(breakerCards(line(p), true))).toEqual(want);
  });

  // The first column serves just the test's title; the cards follow from `poles`. One and two
  // poles share the phase line card, and three poles have no neutral.
  it.each([
    ['14', 4, ['Real time data', 'Phase A', 'Phase B', 'Phase C', 'Neutral line data']],
    ['13', 3, ['Real time data', 'Phase A', 'Phase B', 'Phase C']],
    ['2P', 2, ['Real time data', 'phase line', 'Neutral line data']],
    ['1', 1, ['Real time data', 'phase line']],
  ])('J4 cards of cate %s', (_cate, poles, titles) => {
    // The record fills fields of several layouts at once, so a card that picked the wrong one
    // would show a value where another is expected.
    const j4 = Object.assign(new J4AddrData(), {
      poles,
      curA: '5',
      volA: '400',
      tmp1: '30',
      tmp7: '33',
      curN: '1',
      cur: '2',
    });
    const c = detailRows(line({ isJ4: true, j4Data: j4 }), new Map(), 'WAN').groupItems;
    expect(c.map((x) => x.name)).toEqual(titles);
    // Looks inside phase A for three poles only, where volA must carry the name of a line voltage.
    // tmp2 was not set, and an empty field in an existing record still shows its unit.
    if (poles === 3)
      expect(rows(c[1]!.datas!)).toEqual([
        'Current=5A',
        'AB line voltage=400V',
        'Upper terminal temperature=30℃',
        'Lower terminal temperature=℃',
      ]);
  });

  it.each([
    ['LAN', ['Temperature=28℃', 'Current=0.40A']],
    ['WAN', ['Upper terminal temperature=31℃', 'Lower terminal temperature=32℃', 'Current=0.40A']],
  ])('the neutral card in %s mode', (mode, want) => {
    // 28 belongs to the LAN view and 31 with 32 to the other, so the values prove which fields the
    // network mode selected.
    const l = line({ swithType: 2, nT: '28', nsdt: '31', nxdt: '32', nA: '0.4' });
    expect(cards(detailRows(l, new Map(), mode).groupItems)).toEqual([['Neutral line data', ...want]]);
  });

  it('a J4 line without record shows empty values for its switch type', () => {
    // Without a record the switch type 2 takes the place of the pole count and gives the cards of
    // a two-pole line.
    const c = detailRows(line({ isJ4: true, swithType: 2 }), new Map(), 'WAN').groupItems;
    expect(c.map((x) => x.name)).toEqual(['Real time data', 'phase line', 'Neutral line data']);
    // Empty means empty: a unit standing alone would fail here, unlike in the case above where a
    // record exists.
    expect(c.flatMap((x) => x.datas!.map((d) => d.value)).every((v) => v === '')).toBe(true);
  });
});

describe('details settings rows', () => {
  it('limits, wiring, flags and enables of a breaker', () => {
    // The upstream line is stored under the text '1', while `totalChannelId` below is the number
    // 1; the lookup has to bridge the two.
    const up = line({ addr: 1, title: 'Main' });
    // 7000.4 checks the rounding of the power limit and the empty mxld the fallback to 0. Six
    // characters of enable text are the shortest that bring the alarm and trip rows.
    const l = line({
      totalChannelId: 1,
      mxgg: '7000.4',
      mxqy: '154',
      mxgy: '264',
      mxgl: '32',
      mxld: '',
      mxgw: '75',
      leakageFlag: 1,
      visibility: true,
      control: false,
      autoClose: '1',
      remoteLock: false,
      enableAlarm: '111111',
    });
    const r = setupRows(l, new Map([['1', up]]));
    // Each text is name, value and unit, then the top and bottom corner marks, then a bar where a
    // gap follows. 'Power limit=7000W10' opens a block without closing it; 'Line name=Kitchen11|'
    // is a block by itself.
    expect(
      r.map(
        (i) => `${i.name}=${i.value}${i.other}${i.topRadius}${i.bottomRadius}${i.isShowBottom ? '|' : ''}`,
      ),
    ).toEqual([
      'Line name=Kitchen11|',
      'Power limit=7000W10',
      'Voltage limit=154~264V00',
      'Current limit=32.00A00',
      'Leakage current limit=0mA00',
      'Temperature limit=75℃01|',
      'Wiring settings=Main11|',
      'Whether to display=Yes10',
      'Whether to remote control=No00',
      'Auto trip protection=Yes00',
      'Remotely locked=No01|',
      'Alarm enable configuration=10',
      'Trip enable configuration=01|',
    ]);
  });

  // -1 gets its own wording, while an id that the map does not hold leaves the value empty and the
  // row in place.
  it.each([
    ['direct incoming line', { totalChannelId: -1 }, 'Direct incoming line'],
    ['upstream missing', { totalChannelId: 9 }, ''],
  ])('wiring: %s', (_n, p, want) => {
    expect(setupRows(line(p), new Map()).find((r) => r.name === 'Wiring settings')!.value).toBe(want);
  });

  it('J4 line: threshold and enable configuration, no limits', () => {
    // The enable text is long enough for a breaker's two rows, so their absence comes from the J4
    // flag and not from the length.
    const names = setupRows(line({ isJ4: true, enableAlarm: '1111111' }), new Map()).map((r) => r.name);
    expect(names).toContain('Threshold configuration');
    expect(names).toContain('Enable configuration');
    expect(names).not.toContain('Power limit');
    expect(names).not.toContain('Alarm enable configuration');
  });

  it('short enable text hides the enable rows', () => {
    // Five characters, one short of what the rows need.
    expect(setupRows(line({ enableAlarm: '11111' }), new Map()).map((r) => r.name)).not.toContain(
      'Alarm enable configuration',
    );
  });
});

describe('IO module details', () => {
  // A function rather than a shared constant, so each test gets new objects. `convertValue` is set
  // to undefined explicitly to replace whatever a new AnalogIns holds.
  const io = () =>
    line({
      lineType: 'IO',
      digitalIns: points(() => new DigitalIns(), [0, 1, 0, 1]),
      digitalOuts: points(() => new DigitalOuts(), [1, 0, 0, 0]),
      analogIns: [
        Object.assign(new AnalogIns(), {
          name: 'Tank',
          value: '4.2',
          unit: 'mA',
          convertValue: undefined,
          convertUnit: 'm',
        }),
      ],
    });

  it('numbers outputs after the inputs and lists the point rows', () => {
    const d = detailRows(io(), new Map(), 'WAN');
    // The id runs on from 04 to 05 where the outputs begin, but the serial starts at 1 again
    // because it comes from the point's own `index`.
    expect(d.valueItems.map((i) => `${i.id}:${i.value}:${i.isSelect ? 'out' : 'in'}:${i.serial}`)).toEqual([
      '01:OFF:in:1',
      '02:ON:in:2',
      '03:OFF:in:3',
      '04:ON:in:4',
      '05:ON:out:1',
      '06:OFF:out:2',
      '07:OFF:out:3',
      '08:OFF:out:4',
    ]);
    // The undefined conversion appears as 0 with its unit 'm' on the card.
    expect(cards(d.groupItems)).toEqual([['Tank', 'Collected value=4.2mA', 'Displayed value=0m']]);
    // The title row has neither key nor id; the input rows carry a position from 0 although their
    // names count from 1.
    expect(d.setupItems.map((r) => `${r.name}|${r.other}|${r.id}`).slice(0, 3)).toEqual([
      'Line name||',
      'Input 1 name|srl_name|0',
      'Input 2 name|srl_name|1',
    ]);
    // Fixes the order of the four rows of an analog input, which the conversion table below also
    // depends on.
    expect(d.setupItems.filter((r) => r.other.startsWith('mll')).map((r) => r.name)).toEqual([
      'Analog input 1 name',
      'Collected value unit',
      'Displayed value conversion',
      'Displayed value unit',
    ]);
  });

  const analog = (p: Partial<AnalogIns>) => Object.assign(new AnalogIns(), { name: 'Tank' }, p);
  // Puts a single analog input at position 0, the place where the reading in these cases looks for
  // its configuration.
  const config = (p: Partial<AnalogIns>) => {
    const c = new AddrIoData();
    c.analogIns = [analog(p)];
    return c;
  };
  // the box's own reply carries the collected value twice and no units
  const fromBox = { value: '355', convertValue: '355', unconverted: true };
  // Each expectation lists the card's two rows and then the three settings rows, so both places
  // must agree. 355 × 0.25 is 88.75, 355 × 2 with an empty offset is 710, and 35.5 - 5.5 is 30. In
  // the last case `unconverted` is not set, so factors and units of the configuration must leave
  // no trace.
  it.each<[string, Partial<AnalogIns>, AddrIoData | undefined, string[]]>([
    [
      "the box's reading, converted by the configuration",
      fromBox,
      config({ factorX: '0.25', factorY: '0', unit: 'mA', convertUnit: 'm' }),
      [
        'Collected value=355mA',
        'Displayed value=88.75m',
        'Collected value unit=mA',
        'Displayed value conversion=88.75',
        'Displayed value unit=m',
      ],
    ],
    [
      'an offset and no second factor',
      fromBox,
      config({ factorX: '2', factorY: '' }),
      [
        'Collected value=355',
        'Displayed value=710',
        'Collected value unit=',
        'Displayed value conversion=710',
        'Displayed value unit=',
      ],
    ],
    [
      'a negative offset',
      fromBox,
      config({ factorX: '0.1', factorY: '-5.5' }),
      [
        'Collected value=355',
        'Displayed value=30',
        'Collected value unit=',
        'Displayed value conversion=30',
        'Displayed value unit=',
      ],
    ],
    [
      'no configuration yet: the reading as it came',
      fromBox,
      undefined,
      [
        'Collected value=355',
        'Displayed value=355',
        'Collected value unit=',
        'Displayed value conversion=355',
        'Displayed value unit=',
      ],
    ],
    [
      'a factor that is not a number: the reading as it came',
      fromBox,
      config({ factorX: 'abc' }),
      [
        'Collected value=355',
        'Displayed value=355',
        'Collected value unit=',
        'Displayed value conversion=355',
        'Displayed value unit=',
      ],
    ],
    [
      "the cloud's reading is converted already: its own value and units stay",
      { value: '355', convertValue: '88.75', unit: 'mA', convertUnit: 'm' },
      config({ factorX: '2', factorY: '1', unit: 'V', convertUnit: 'cm' }),
      [
        'Collected value=355mA',
        'Displayed value=88.75m',
        'Collected value unit=mA',
        'Displayed value conversion=88.75',
        'Displayed value unit=m',
      ],
    ],
  ])('analog input: %s', (_what, reading, io, shown) => {
    const d = detailRows(line({ lineType: 'IO', analogIns: [analog(reading)] }), new Map(), 'WAN', io);
    // The name row is filtered out because it says nothing about the conversion.
    const rows = d.setupItems.filter((r) => r.other.startsWith('mll_') && r.other !== 'mll_name');
    expect([...cards(d.groupItems)[0]!.slice(1), ...rows.map((r) => `${r.name}=${r.value}`)]).toEqual(shown);
  });
});

describe('details action bar and colours', () => {
  // The two cases with `remoteLocked` settle the ranking: alone it offers its own release,
  // together with `locked` the plain unlock wins. The IO case is closed and switchable and still
  // gets no action.
  it.each([
    [{ oc: true, locked: false, io: false, isSupportOc: true, lineType: '220' }, 'off'],
    [{ oc: false, locked: false, io: false, isSupportOc: true, lineType: '220' }, 'on'],
    [{ oc: false, locked: true, io: false, isSupportOc: true, lineType: '380' }, 'unlock'],
    [{ oc: true, locked: false, io: false, isSupportOc: false, lineType: '120' }, 'muteReset'],
    [{ oc: true, locked: false, io: true, isSupportOc: true, lineType: 'IO' }, 'none'],
    [{ oc: true, locked: false, io: false, isSupportOc: false, lineType: '220' }, 'none'],
    [
      { oc: false, locked: false, remoteLocked: true, io: false, isSupportOc: true, lineType: '220' },
      'remoteUnlock',
    ],
    [
      { oc: false, locked: true, remoteLocked: true, io: false, isSupportOc: true, lineType: '220' },
      'unlock',
    ],
  ])('%j', (d, want) => {
    // Cases that do not mention the remote lock run with false; those that do override it, since
    // the spread comes second.
    expect(detailAction({ remoteLocked: false, ...d })).toBe(want);
  });

  it('a residual-current line never offers on/off', () => {
    // The line itself claims to be switchable, so the false can only come from its type 180.
    expect(detailRows(line({ lineType: '180', isSupportOc: true }), new Map(), 'WAN').isSupportOc).toBe(
      false,
    );
  });

  // 'Tank' stands for the analog cards of an IO module, whose titles are free names and fall
  // through to the default colour.
  it.each([
    ['Phase A', GROUP_COLORS.phaseA],
    ['phase line', GROUP_COLORS.phaseA],
    ['Phase B', GROUP_COLORS.phaseB],
    ['Phase C', GROUP_COLORS.phaseC],
    ['Neutral line data', GROUP_COLORS.neutral],
    ['Real time data', GROUP_COLORS.realTime],
    ['Tank', GROUP_COLORS.other],
  ])('colour of %s', (title, want) => {
    expect(groupColor(title)).toBe(want);
  });

  // In Russian "phase line" ("Фаза") is part of every phase title, and the neutral card's title
  // does not hold "neutral line" as it stands.
  it.each([
    ['zh', { languageCode: 'zh', scriptCode: 'Hans' }],
    ['ko', { languageCode: 'ko' }],
    ['ru', { languageCode: 'ru' }],
    ['en', { languageCode: 'en' }],
  ])('in %s every card of the details has its own colour', async (_language, locale) => {
    // Loading replaces `S.current`, from which groupColor takes the words to compare. English has
    // to stay last in the table, because later tests expect English names.
    const s = await S.load(locale);
    // Titles are taken from the language just loaded. Six titles map to five colours, as the phase
    // line deliberately repeats that of phase A.
    const colours = [s.tig398, s.tig399, s.tig400, s.tig871, s.tig401, s.tig868].map(groupColor);
    expect(colours).toEqual([
      GROUP_COLORS.phaseA,
      GROUP_COLORS.phaseB,
      GROUP_COLORS.phaseC,
      GROUP_COLORS.phaseA,
      GROUP_COLORS.neutral,
      GROUP_COLORS.realTime,
    ]);
  });
});

// '-30℃' is the near miss: it shares its beginning with '-300' but must count as a real
// temperature.
it.each([
  ['-300℃', true],
  ['-100', true],
  ['25℃', false],
  ['-30℃', false],
])('%s reads as no sensor value: %s', (value, none) => {
  expect(isNoReading(value)).toBe(none);
});

describe('J4 grid groups by phase count', () => {
  // The number of cells beside each title shows at once whether the `when` limits let the right
  // ones through.
  const counts = (l: ChannelData) => j4Groups(l).map((g) => `${g.title}:${g.items.length}`);
  const withCate = (poles: number) =>
    line({ isJ4: true, j4Data: Object.assign(new J4AddrData(), { poles, tmp1: '-300', curA: '3' }) });

  // The first group defines 26 cells: three are for up to two poles, leaving 23, and nine need
  // three or more, leaving 17. A phase group has 12, of which five need four poles, leaving 7.
  it.each([
    [
      4,
      [
        'Real time data:23',
        'A-phase data:12',
        'B-phase data:12',
        'C-phase data:12',
        'Zero line data (N-phase):4',
      ],
    ],
    [3, ['Real time data:23', 'A-phase data:7', 'B-phase data:7', 'C-phase data:7']],
    [2, ['Real time data:17', 'Phase line data:12', 'Zero line data (N-phase):4']],
    [1, ['Real time data:17', 'Phase line data:12']],
  ])('%d phases', (poles, want) => {
    expect(counts(withCate(poles))).toEqual(want);
  });

  it('three phases name the line voltages and carry units', () => {
    const g = j4Groups(withCate(3));
    // 'AB line voltage=V' shows that a record with an unset field keeps the unit. Index 0 is the
    // real time group, so the phases start at 1.
    expect(g[1]!.items.map((i) => `${i.name}=${i.value}`).slice(0, 2)).toEqual([
      'Current=3A',
      'AB line voltage=V',
    ]);
    expect(g[2]!.items[1]!.name).toBe('BC line voltage');
    expect(g[3]!.items[1]!.name).toBe('CA line voltage');
  });

  it('two phases take the second sensor pair for the neutral line', () => {
    const l = line({
      isJ4: true,
      j4Data: Object.assign(new J4AddrData(), { poles: 2, tmp3: '41', tmp4: '42', tmpG34: '1' }),
    });
    // The current was not set and shows its bare unit; the three temperatures prove that tmp3,
    // tmp4 and their difference were used.
    expect(j4Groups(l)[2]!.items.map((i) => i.value)).toEqual(['A', '41℃', '42℃', '1℃']);
  });

  it('no record: groups of the switch type with empty values; address 0: nothing', () => {
    // No `isJ4` is needed: j4Groups looks at the address, the record and the switch type alone.
    const g = j4Groups(line({ swithType: 3 }));
    expect(g.map((x) => x.title)).toEqual(['Real time data', 'A-phase data', 'B-phase data', 'C-phase data']);
    expect(g.flatMap((x) => x.items).every((i) => i.value === '')).toBe(true);
    expect(j4Groups(line({ addr: 0 }))).toEqual([]);
  });
});

describe('J4 values under their own labels', () => {
  // every field holds its own name, so a cell shows which field and unit it took
  const named = (poles: number) => {
    const j = Object.assign(new J4AddrData(), { poles });
    // Goes through the fields that a new record really has. `poles` keeps its number because it
    // selects the layout, and the space after each name separates it from the unit.
    for (const k of Object.keys(j) as Array<keyof J4AddrData>) {
      if (k !== 'poles' && k !== 'nno') Object.assign(j, { [k]: `${k} ` });
    }
    return line({ isJ4: true, j4Data: j });
  };
  // Trimming removes the space left behind where a cell has no unit, so 'swCnt ' compares as
  // 'swCnt'.
  const text = (title: string, cells: Array<{ name: string; value: string }>) =>
    `${title}: ${cells.map((c) => `${c.name}=${c.value.trim()}`).join(', ')}`;
  // Shared by one and two poles, whose first group is the same; the phase angle, arc signal and
  // zero fire imbalance belong to this version only.
  const realTimeUpToTwo =
    'Real time data: Number of opening and closing times=swCnt, Rated current=curRating A, Rated voltage=volRating V, Rated leakage current=resCurRtg mA, Combined active energy=energy kW·h, Body temperature=tmpInt ℃, Leakage=leak mA, Phase angle of fundamental wave of voltage and current=phaVC °, Arc signal strength=arcSI dBm, Zero fire imbalance=ublcLn %, Voltage amplitude swing amplitude=volAsa %, Voltage frequency oscillation amplitude=volAsf Hz, Voltage distortion oscillation amplitude=volAsd %, Surge Count=surgeCnt, Short time voltage interruption count=intVCnt, Voltage sag count=dipVCnt, Voltage frequency=freqV Hz';
  const phaseLine =
    'Phase line data: Power factor=pf, Current=cur A, Voltage=vol V, Combined active energy=energy kW·h, Total harmonic content of current=harmC %, Total harmonic content of voltage=harmV %, Active power=pwrP W, Reactive power=pwrQ Var, Apparent power=pwrS VA, Upper terminal temperature=tmp1 ℃, Lower terminal temperature=tmp2 ℃, Terminal temperature difference=tmpG12 ℃';
  // Shared by three and four poles. Here the averages and totals of the phases stand in the first
  // group, since no separate phase line group shows them.
  const realTimeThree =
    'Real time data: Number of opening and closing times=swCnt, Rated current=curRating A, Rated voltage=volRating V, Rated leakage current=resCurRtg mA, Average value of three-phase voltage=vol V, Average value of three-phase current=cur A, Combined power factor=pf, Active power=pwrP W, Reactive power=pwrQ Var, Apparent power=pwrS VA, Combined active energy=energy kW·h, Body temperature=tmpInt ℃, Leakage=leak mA, Voltage amplitude swing amplitude=volAsa %, Voltage frequency oscillation amplitude=volAsf Hz, Voltage distortion oscillation amplitude=volAsd %, Surge Count=surgeCnt, Short time voltage interruption count=intVCnt, Voltage sag count=dipVCnt, Voltage frequency=freqV Hz, Phase voltage imbalance degree=ublcV %, Phase current imbalance degree=ublcC %, Three phase voltage phase sequence=phaseOrder';
  // Three poles name volA to volC as line voltages and leave out power factor, energy and power
  // per phase; four poles use the plain name and show them. The neutral's sensors move from tmp3
  // and tmp4 to tmp7 and tmp8 between two and four poles.
  it.each([
    [1, [realTimeUpToTwo, phaseLine]],
    [
      2,
      [
        realTimeUpToTwo,
        phaseLine,
        'Zero line data (N-phase): Current=curN A, Upper terminal temperature=tmp3 ℃, Lower terminal temperature=tmp4 ℃, Terminal temperature difference=tmpG34 ℃',
      ],
    ],
    [
      3,
      [
        realTimeThree,
        'A-phase data: Current=curA A, AB line voltage=volA V, Total harmonic content of current=harmCA %, Total harmonic content of voltage=harmVA %, Upper terminal temperature=tmp1 ℃, Lower terminal temperature=tmp2 ℃, Terminal temperature difference=tmpG12 ℃',
        'B-phase data: Current=curB A, BC line voltage=volB V, Total harmonic content of current=harmCB %, Total harmonic content of voltage=harmVB %, Upper terminal temperature=tmp3 ℃, Lower terminal temperature=tmp4 ℃, Terminal temperature difference=tmpG34 ℃',
        'C-phase data: Current=curC A, CA line voltage=volC V, Total harmonic content of current=harmCC %, Total harmonic content of voltage=harmVC %, Upper terminal temperature=tmp5 ℃, Lower terminal temperature=tmp6 ℃, Terminal temperature difference=tmpG56 ℃',
      ],
    ],
    [
      4,
      [
        realTimeThree,
        'A-phase data: Power factor=pfA, Current=curA A, Voltage=volA V, Combined active energy=energyA kW·h, Total harmonic content of current=harmCA %, Total harmonic content of voltage=harmVA %, Active power=pwrPA W, Reactive power=pwrQA Var, Apparent power=pwrSA VA, Upper terminal temperature=tmp1 ℃, Lower terminal temperature=tmp2 ℃, Terminal temperature difference=tmpG12 ℃',
        'B-phase data: Power factor=pfB, Current=curB A, Voltage=volB V, Combined active energy=energyB kW·h, Total harmonic content of current=harmCB %, Total harmonic content of voltage=harmVB %, Active power=pwrPB W, Reactive power=pwrQB Var, Apparent power=pwrSB VA, Upper terminal temperature=tmp3 ℃, Lower terminal temperature=tmp4 ℃, Terminal temperature difference=tmpG34 ℃',
        'C-phase data: Power factor=pfC, Current=curC A, Voltage=volC V, Combined active energy=energyC kW·h, Total harmonic content of current=harmCC %, Total harmonic content of voltage=harmVC %, Active power=pwrPC W, Reactive power=pwrQC Var, Apparent power=pwrSC VA, Upper terminal temperature=tmp5 ℃, Lower terminal temperature=tmp6 ℃, Terminal temperature difference=tmpG56 ℃',
        'Zero line data (N-phase): Current=curN A, Upper terminal temperature=tmp7 ℃, Lower terminal temperature=tmp8 ℃, Terminal temperature difference=tmpG78 ℃',
      ],
    ],
  ])('grid of %d phases', (poles, want) => {
    // Compares whole groups as text, so a value under a neighbour's name, a wrong unit or a
    // changed order fails.
    expect(j4Groups(named(poles)).map((g) => text(g.title, g.items))).toEqual(want);
  });

  // The cards are a shorter choice than the grid but must take the same fields. With three poles a
  // phase shows its terminal temperatures and no power; with four it is the other way round.
  it.each([
    [
      1,
      [
        'Real time data: Number of opening and closing times=swCnt, Body temperature=tmpInt ℃, Leakage=leak mA',
        'phase line: Current=cur A, Voltage=vol V, Active power=pwrP W',
      ],
    ],
    [
      2,
      [
        'Real time data: Number of opening and closing times=swCnt, Body temperature=tmpInt ℃, Leakage=leak mA',
        'phase line: Current=cur A, Voltage=vol V, Active power=pwrP W',
        'Neutral line data: Current=curN A, Upper terminal temperature=tmp3 ℃, Lower terminal temperature=tmp4 ℃',
      ],
    ],
    [
      3,
      [
        'Real time data: Number of opening and closing times=swCnt, Body temperature=tmpInt ℃, Leakage=leak mA',
        'Phase A: Current=curA A, AB line voltage=volA V, Upper terminal temperature=tmp1 ℃, Lower terminal temperature=tmp2 ℃',
        'Phase B: Current=curB A, BC line voltage=volB V, Upper terminal temperature=tmp3 ℃, Lower terminal temperature=tmp4 ℃',
        'Phase C: Current=curC A, CA line voltage=volC V, Upper terminal temperature=tmp5 ℃, Lower terminal temperature=tmp6 ℃',
      ],
    ],
    [
      4,
      [
        'Real time data: Number of opening and closing times=swCnt, Body temperature=tmpInt ℃, Leakage=leak mA',
        'Phase A: Current=curA A, Voltage=volA V, Active power=pwrPA W',
        'Phase B: Current=curB A, Voltage=volB V, Active power=pwrPB W',
        'Phase C: Current=curC A, Voltage=volC V, Active power=pwrPC W',
        'Neutral line data: Current=curN A, Upper terminal temperature=tmp7 ℃, Lower terminal temperature=tmp8 ℃',
      ],
    ],
  ])('details cards of %d phases', (poles, want) => {
    // Calls j4Cards directly with the self-naming record, so a mistaken key shows up by its own
    // name in the failed comparison.
    expect(j4Cards(named(poles)).map((c) => text(c.name, c.datas ?? []))).toEqual(want);
  });
});
