/*
 * Checks the chart arithmetic behind the energy trend screens and the month comparison card. Raw
 * answer points first go through `normalise`, which lays them out as one point per slot, and the
 * sum, table and text functions then rely on that order. The value -1 stands for "nothing
 * measured" along the way, so many cases check where it becomes an empty text, a drawn 0 or a
 * visible -1.0. The last group runs the date helpers on a pinned clock, because the number of day
 * slots follows from the local date.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getDay, getMonth } from '../../utils/format_util';
import { EleChartData } from '../../model/energy_data';
import {
  BadAnswerError,
  buildTable,
  cellText,
  chartWidthOf,
  decimal1,
  normalise,
  PERIOD_DAY,
  PERIOD_MONTH,
  rowColour,
  splitDate,
  sumSeries,
} from './energy_series';
import { barChartWidthOf, barSets, compareDate, compareNamesOf, radarSets } from './month_compare';
import { ChannelData } from '../../model/channel_data';
import { PowerData } from '../../model/energy_data';

const pt = (f: Partial<EleChartData>) => Object.assign(new EleChartData(), f);
const hours = (list: EleChartData[]) => list.map((p) => [p.hour, p.electricity]);
const TEXTS = { lastMonth: 'Last month', thisMonth: 'This month' };

describe('normalise', () => {
  // '3' and '03' both read as slot 3, so the earlier point wins and the 9 is lost. 24 and -1 match
  // no slot from 0 to 23. Two slots are filled, which leaves 24 - 2 = 22 placeholders. A kept
  // point is the answer's own object, so its hour stays '3', while placeholders carry padded texts
  // such as '00'.
  it('fills 24 hour slots in order, keeps the first point of a slot and drops the rest', () => {
    const out = normalise(
      [
        pt({ hour: '17', electricity: '2.5' }),
        pt({ hour: '3', electricity: '1' }),
        pt({ hour: '03', electricity: '9' }),
        pt({ hour: '24', electricity: '7' }),
        pt({ hour: '-1', electricity: '7' }),
      ],
      PERIOD_DAY,
      31,
    );
    expect(out).toHaveLength(24);
    expect(hours(out)[3]).toEqual(['3', '1']);
    expect(hours(out)[17]).toEqual(['17', '2.5']);
    expect(hours(out)[0]).toEqual(['00', '-1']);
    expect(hours(out)[23]).toEqual(['23', '-1']);
    expect(out.filter((p) => p.electricity === '-1')).toHaveLength(22);
  });

  // A missing hour or day reads as 0. Hour slots start at 0, so the point lands in the first one;
  // day slots start at 1, so nothing matches and all 30 days stay placeholders.
  it('takes a point without an hour as hour 0, and a point without a day never', () => {
    expect(normalise([pt({ electricity: '4' })], PERIOD_DAY, 30)[0]!.electricity).toBe('4');
    const month = normalise([pt({ electricity: '4' })], PERIOD_MONTH, 30);
    expect(month.map((p) => p.electricity)).toEqual(Array(30).fill('-1'));
    expect(month[0]!.day).toBe('01');
    expect(month[29]!.day).toBe('30');
  });

  // The result length depends on the period and the day count, not on how many points came in.
  it.each([
    ['an empty answer, Day', [], PERIOD_DAY, 28, 24],
    ['an empty answer, 28 days', [], PERIOD_MONTH, 28, 28],
    ['day 31 of a 30-day month is dropped', [pt({ day: '31', electricity: '1' })], PERIOD_MONTH, 30, 30],
  ] as const)('%s', (_n, answer, period, days, want) => {
    expect(normalise([...answer], period, days)).toHaveLength(want);
  });

  // Slot texts are all read before any slot is filled, so one bad text rejects the whole answer
  // instead of leaving a gap.
  it('stops on an hour or day that is not an integer', () => {
    expect(() => normalise([pt({ hour: '3.5' })], PERIOD_DAY, 31)).toThrow(BadAnswerError);
    expect(() => normalise([pt({ day: 'x' })], PERIOD_MONTH, 31)).toThrow(BadAnswerError);
  });
});

// Century years are leap years only when 400 divides them: 2000 has a 29 February, 1900 and 2100
// do not.
describe('days of the chosen month (Gregorian leap years)', () => {
  it.each([
    ['2024-02', 29],
    ['2023-02', 28],
    ['2000-02', 29],
    ['1900-02', 28],
    ['2100-02', 28],
    ['2026-04', 30],
    ['2026-12', 31],
    ['2026-3', 31],
  ])('%s has %i days', (month, days) => {
    expect(splitDate(month, PERIOD_MONTH).days).toBe(days);
  });

  it('pads one-character pieces and keeps the day only for Day', () => {
    expect(splitDate('2026-3-5', PERIOD_DAY)).toEqual({ year: '2026', month: '03', day: '05', days: 31 });
    expect(splitDate('2026-03', PERIOD_MONTH)).toEqual({ year: '2026', month: '03', day: '', days: 31 });
  });
});

describe('sum series', () => {
  // `sumSeries` pairs points by array index and does not look at their hour, so the position in
  // `values` is the slot.
  const line = (values: string[]) => values.map((electricity, i) => pt({ hour: String(i), electricity }));

  // Slot 0 skips the '-1' of b and keeps 1.5. In slot 1 both lines are skipped, so the start value
  // -1 is printed. Slot 2 would give 0.30000000000000004 in plain floating point; rounding to
  // thousandths makes it 0.3. Slot 3 skips the empty text.
  it('adds the lines that have a value at a slot; a slot no line has stays -1.0', () => {
    const a = line(['1.5', '-1', '0.1', '']);
    const b = line(['-1', '-1', '0.2', '2']);
    const sum = sumSeries([a, b], PERIOD_DAY, 4);
    expect(sum.map((p) => p.electricity)).toEqual(['1.5', '-1.0', '0.3', '2.0']);
    expect(sum.map((p) => p.hour)).toEqual(['00', '01', '02', '03']);
  });

  it('names month slots by day from 01', () => {
    expect(sumSeries([], PERIOD_MONTH, 2).map((p) => [p.day, p.electricity])).toEqual([
      ['01', '-1.0'],
      ['02', '-1.0'],
    ]);
  });
});

// The marker form keeps one decimal, the cell form strips a trailing '.0'. Stripping comes before
// the comparison with '-1', which is why '-1.0' also ends as an empty cell.
describe('value texts', () => {
  it.each([
    ['2', '2.0', '2'],
    ['2.5', '2.5', '2.5'],
    ['0', '0.0', '0'],
    ['-1', '-1.0', ''],
    ['-1.0', '-1.0', ''],
    ['10.0', '10.0', '10'],
  ])('%s: marker form %s, cell %s', (e, marker, cell) => {
    expect(decimal1(Number(e))).toBe(marker);
    expect(cellText(pt({ electricity: e }))).toBe(cell);
  });

  // A missing value counts as a real 0 and prints '0', unlike -1, which prints nothing.
  it('reads a missing value as 0 and refuses one that is not a number', () => {
    expect(cellText(pt({}))).toBe('0');
    expect(() => cellText(pt({ electricity: 'n/a' }))).toThrow(BadAnswerError);
  });
});

describe('buildTable', () => {
  // The total is 2 + 10.349 = 12.349 and is cut to 12.34, where rounding would give 12.35. Hour 2
  // is a placeholder: it is drawn at height 0 and its marker text ends after the colon. The width
  // is 24 × 55.15 = 1323.6.
  it('labels, marker texts, drawn values and the cut total of a day', () => {
    const points = normalise(
      [pt({ hour: '0', electricity: '2' }), pt({ hour: '1', electricity: '10.349' })],
      PERIOD_DAY,
      31,
    );
    const t = buildTable([{ key: '3', title: 'Kitchen', points }], PERIOD_DAY, 'th');
    expect(t.xLabels.slice(0, 2)).toEqual(['0:00-0:59', '1:00-1:59']);
    expect(t.xLabels[23]).toBe('23:00-23:59');
    const row = t.rows[0]!;
    expect(row.entries[0]).toEqual({ x: 0, y: 2, text: '0:00-0:59\nKitchen：2.0' });
    expect(row.entries[2]).toEqual({ x: 2, y: 0, text: '2:00-2:59\nKitchen：' });
    expect(row.cells.slice(0, 3)).toEqual(['2', '10.349', '']);
    expect(row.total).toBe('12.34');
    expect(t.chartWidth).toBeCloseTo(1323.6, 6);
  });

  // Placeholders add 0 to the total, so a line of 31 empty days shows '0'. The suffix is appended
  // as passed in, hence '1th'.
  it('month labels, an untitled line and empty answers', () => {
    const points = normalise([], PERIOD_MONTH, 31);
    const t = buildTable([{ key: '9', title: '', points }], PERIOD_MONTH, 'th');
    expect(t.xLabels[0]).toBe('1th');
    expect(t.xLabels[30]).toBe('31th');
    expect(t.rows[0]!.entries[4]!.text).toBe('5th\n：');
    expect(t.rows[0]!.total).toBe('0');
    expect(t.rows[0]!.cells.every((c) => c === '')).toBe(true);
    expect(t.chartWidth).toBeCloseTo(1709.65, 6);
  });

  // Row k takes palette entry k % 3, so row 3 is the first to get entry 0 and row 4 repeats row 1.
  // A line with no points at all has an empty total, not '0'.
  it('colours rows blue, then the palette from its second colour; the labels are the first row’s', () => {
    expect([0, 1, 2, 3, 4].map(rowColour)).toEqual(['#0096FF', '#FFF78C', '#FFD08C', '#C0FF8C', '#FFF78C']);
    const t = buildTable(
      [
        { key: '1', title: 'Trunk', points: normalise([], PERIOD_DAY, 31) },
        { key: '2', title: 'Branch', points: [] },
      ],
      PERIOD_DAY,
      'th',
    );
    expect(t.xLabels).toHaveLength(24);
    expect(t.rows[1]!.total).toBe('');
    expect(t.rows.map((r) => r.colour)).toEqual(['#0096FF', '#FFF78C']);
  });

  it('chart width is 55.15 per point', () => {
    expect(chartWidthOf(28)).toBeCloseTo(1544.2, 6);
  });
});

describe('month comparison', () => {
  const rec = (f: Partial<PowerData>) => Object.assign(new PowerData(), f);

  it('dates of the range keep a day beyond the month', () => {
    expect(compareDate('2026-11', '1')).toBe('2026-11-01');
    expect(compareDate('2026-11', '31')).toBe('2026-11-31');
  });

  // Only one box line exists here, so in LAN mode the second record falls back to its own name and
  // the nameless third gives an empty text.
  it('names come from the records, or in LAN mode from the box lines by position', () => {
    const records = [rec({ name: 'A' }), rec({ name: 'B' }), rec({})];
    const lines = [Object.assign(new ChannelData(), { title: 'Line 1' })];
    expect(compareNamesOf(records, false, lines)).toEqual(['A', 'B', '']);
    expect(compareNamesOf(records, true, lines)).toEqual(['Line 1', 'B', '']);
  });

  // 'x' does not read as a number and is treated like a missing figure. Both bar sets carry the
  // same texts with both months in them, while each radar text names just its own month.
  it('radar counts a missing figure as 0, bars as -1 shown in the marker', () => {
    const records = [rec({ name: 'A', lastmonth: '12.5', curmonth: '' }), rec({ name: 'B', lastmonth: 'x' })];
    const radar = radarSets(records, ['A', 'B'], TEXTS);
    expect(radar.map((s) => s.values)).toEqual([
      [12.5, 0],
      [0, 0],
    ]);
    expect(radar[0]!.texts[0]).toBe('A\nLast month：12.5');
    expect(radar[1]!.texts[1]).toBe('B\nThis month：0.0');
    const bars = barSets(records, ['A', 'B'], TEXTS);
    expect(bars.map((s) => s.values)).toEqual([
      [12.5, -1],
      [-1, -1],
    ]);
    expect(bars[0]!.texts[0]).toBe('A\nLast month：12.5\nThis month：-1.0');
    expect(bars.map((s) => s.colour)).toEqual(['#1C57FF', '#0DD667']);
  });

  // Seven lines need 350 + 1.4 + 7 = 358.4, which beats 390 - 60 = 330 but not 500 - 60 = 440.
  it.each([
    [7, 390, 358.4],
    [7, 500, 440],
    [0, 390, 330],
  ])('%i lines on a %i-wide screen give a bar chart %f wide', (n, screen, want) => {
    expect(barChartWidthOf(n, screen)).toBeCloseTo(want, 6);
  });
});

describe('date texts in a time zone with daylight saving', () => {
  const tz = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = tz;
  });

  // Berlin is one hour ahead of UTC in winter and two in summer, so 22:30Z on 24 October is
  // already 00:30 on the 25th. The last row is 23:59 local time, one minute before the date
  // changes.
  it.each([
    // the night the clocks go forward and the one they go back
    [new Date('2026-03-28T23:30:00Z'), '2026-03-29', 31],
    [new Date('2026-10-24T22:30:00Z'), '2026-10-25', 31],
    // midnight local is still the previous day in UTC
    [new Date('2026-02-28T23:30:00Z'), '2026-03-01', 31],
    [new Date('2024-02-29T22:59:00Z'), '2024-02-29', 29],
  ])('%s is %s locally, a month of %i days', (at, day, days) => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    // The real clock has to come back even when an expectation throws, or later cases would run at
    // the pinned time.
    try {
      expect(getDay()).toBe(day);
      expect(splitDate(getMonth(), PERIOD_MONTH).days).toBe(days);
      expect(normalise([], PERIOD_MONTH, splitDate(getDay(), PERIOD_DAY).days)).toHaveLength(days);
    } finally {
      vi.useRealTimers();
    }
  });
});
