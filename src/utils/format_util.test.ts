/*
 * Checks the number, power factor, power and date texts, mostly through tables of input and
 * expected output, with much weight on the fallbacks for unreadable input. Results that depend on
 * the current time run under a fake clock, and the whole file runs in the Berlin time zone,
 * because date texts without a zone are read as local time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ChannelData } from '../model/channel_data';
import {
  formatNum,
  formatNumText,
  formatStr,
  getCurrentTimeMillis,
  getDD,
  getDay,
  getDayOne,
  getDayTime,
  getGpf,
  getHH,
  getHHMM,
  getHM,
  getHMS,
  getHour,
  getMINUTE,
  getMM,
  getMaxText,
  getMonth,
  getMonthNmuber,
  getPf,
  getPower,
  getSECOND,
  getTime_h_m_s,
  getTimeDiff,
  getTwoNow,
  getYM,
  getYMD,
  getYMDHMS,
  getYear,
  getiMM,
  getiYear,
  stripTrailingZeros,
  type LinePowerTexts,
} from './format_util';

const savedTz = process.env.TZ;
beforeAll(() => {
  // The daylight-saving case and the cases that mix zoned with local texts in `getTimeDiff` hold
  // only in this zone.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  process.env.TZ = savedTz;
});
// Runs even when a test fails, so a frozen clock cannot reach the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Fields not given keep the defaults of `ChannelData`. A factor text of "0" is in range and ends
 * the lookup, so rows that test the fallback set the factor to an empty or unusable text.
 */
function line(values: LinePowerTexts): ChannelData {
  return Object.assign(new ChannelData(), values);
}

describe('power factor', () => {
  // A factor counts only from -1 to 1. "95" is therefore dropped and 950 / (100 × 10) = 0.95 is
  // used; likewise 460 / (230 × 4) = 0.5. The fallback needs positive power and positive V×A,
  // otherwise the result is 0.
  const cases: Array<[string, LinePowerTexts, number, number]> = [
    ['reported factor', { gPF: '0.95' }, 0, 0.95],
    ['factor out of range falls back to W/(V×A)', { aPF: '95', aW: '950', aV: '100', aA: '10' }, 1, 0.95],
    ['empty factor and no power', { bPF: '', bW: '0', bV: '230', bA: '1' }, 2, 0],
    ['unreadable factor falls back', { cPF: 'n/a', cW: '460', cV: '230', cA: '4' }, 3, 0.5],
    ['unreadable power gives 0', { gPF: '', gW: 'x', gV: '230', gA: '1' }, 0, 0],
    ['phase 7', { gPF: '0.5' }, 7, 0],
    ['power flowing back gives 0', { aPF: '', aW: '-460', aV: '230', aA: '4' }, 1, 0],
    ['a factor of -1 is a factor', { aPF: '-1', aW: '460', aV: '230', aA: '4' }, 1, -1],
    ['a factor below -1 falls back', { aPF: '-1.5', aW: '460', aV: '230', aA: '4' }, 1, 0.5],
    ['a hex text is no number', { aPF: '', aW: '0x1F', aV: '1', aA: '1' }, 1, 0],
    ['no voltage gives 0, not a division by zero', { aPF: '', aW: '460', aV: '0', aA: '4' }, 1, 0],
  ];
  it.each(cases)('getPf: %s', (_n, values, phase, expected) => {
    expect(getPf(line(values), phase)).toBeCloseTo(expected, 12);
  });

  // Without a usable total, each phase's factor is weighted by its V×A. In the weighted row, 2300
  // at factor 1 and 6900 at 0.5 give 5750 / 9200 = 0.625, where a plain mean would give 0.75. A
  // negative sum gives 0, while a reported negative total is returned as it is.
  const gCases: Array<[string, LinePowerTexts, number]> = [
    ['all phase texts at 0', { gPF: '' }, 0],
    [
      'three equal phases',
      {
        gPF: '',
        aV: '230',
        bV: '230',
        cV: '230',
        aA: '10',
        bA: '10',
        cA: '10',
        aPF: '0.9',
        bPF: '0.9',
        cPF: '0.9',
      },
      0.9,
    ],
    ['reported total wins', { gPF: '-0.2', aPF: '0.9', aV: '230', aA: '1' }, -0.2],
    ['no apparent power but a factor', { gPF: '2', aV: '0', aA: '5', aPF: '0.5' }, 0],
    ['unreadable voltage counts as 0', { gPF: '', aV: 'x', aA: '1', bV: '230', bA: '2', bPF: '0.5' }, 0.5],
    [
      'phases weighted by their apparent power',
      { gPF: '', aV: '230', aA: '10', aPF: '1', bV: '230', bA: '30', bPF: '0.5', cV: '0', cA: '0' },
      0.625,
    ],
    ['power flowing back gives 0', { gPF: '', aV: '230', aA: '10', aPF: '-0.5' }, 0],
  ];
  it.each(gCases)('getGpf: %s', (_n, values, expected) => {
    expect(getGpf(line(values))).toBeCloseTo(expected, 12);
  });

  it('no line gives 0', () => {
    expect([getPf(null, 0), getGpf(undefined)]).toEqual([0, 0]);
  });
});

describe('cutting decimals', () => {
  // Digits are dropped, never rounded: 7.99 to no places is 7. The sign survives a cut to zero, so
  // -0.5 gives "-0". Doubles that print with an exponent, such as 1e21 and 1e-7, are expanded to
  // plain digits first.
  const numCases: Array<[number, number, string]> = [
    [2, 12.3456, '12.34'],
    [2, 0.129, '0.12'],
    [2, 12.5, '12.5'],
    [2, 12.0, '12'],
    [0, 7.99, '7'],
    [0, 12.9, '12'],
    [0, -0.5, '-0'],
    [3, 1.0, '1'],
    [1, 12.25, '12.2'],
    [3, 100.0, '100'],
    [2, 12.349, '12.34'],
    [3, 1e-7, '0'],
    [1, 1e21, '1000000000000000000000'],
    [2, 0.1 * 3, '0.3'],
  ];
  it.each(numCases)('formatNum(%i, %d) = %s', (n, x, expected) => {
    expect(formatNum(n, x)).toBe(expected);
  });

  it('cuts decimal texts as written, without a trip through a double', () => {
    // As a double this text would read as 230.11 and keep its last digit; cut as written it is
    // 230.10, shown as 230.1.
    expect(formatNumText(2, '230.1099999999999999999')).toBe('230.1');
    // This whole part is 2^53 + 1, which a double cannot hold.
    expect(formatNumText(3, '9007199254740993.12345')).toBe('9007199254740993.123');
    expect(formatNumText(1, 'abc')).toBe('abc');
  });

  // Works on the text alone: "100" has no point and keeps its zeros, and "abc." loses its point
  // without being a number.
  const stripCases: Array<[string, string]> = [
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['10.0', '10'],
    ['100', '100'],
    ['', ''],
    ['abc.', 'abc'],
  ];
  it.each(stripCases)('stripTrailingZeros(%s) = %s', (input, expected) => {
    expect(stripTrailingZeros(input)).toBe(expected);
  });

  const strCases: Array<[string, string]> = [
    ['', ''],
    ['abc', 'abc'],
    ['1.23456', '1.234'],
    ['230.0', '230'],
    [' 5.5 ', '5.5'],
    ['1e3', '1000'],
  ];
  it.each(strCases)('formatStr(%j) = %j', (input, expected) => {
    expect(formatStr(input)).toBe(expected);
  });
});

describe('power text', () => {
  // The switch to KW is strictly above 10000 W: 10000 stays in W, while 10000.5 becomes 10.0005
  // and is cut to 10 KW. Negative values never pass that limit, so -1500 stays in W. Unlike
  // `formatNum`, a value cut to zero loses its sign.
  const cases: Array<[string, string]> = [
    ['', '0W'],
    ['10000', '10000 W'],
    ['10000.5', '10 KW'],
    ['12345', '12.3 KW'],
    ['15000', '15 KW'],
    ['999.9', '999 W'],
    ['25.7', '25 W'],
    ['-0.5', '0 W'],
    ['-1500', '-1500 W'],
    ['garbage', '0W'],
    ['230100000000000000000100.1', '230100000000000000000.1 KW'],
  ];
  it.each(cases)('getPower(%j) = %j', (input, expected) => {
    expect(getPower(input)).toBe(expected);
  });
});

describe('now in fixed forms', () => {
  it('reads the local clock', () => {
    vi.useFakeTimers();
    // Months count from 0 in this constructor, so 2 is March.
    vi.setSystemTime(new Date(2024, 2, 17, 8, 5, 41));
    expect(getDayTime()).toBe('2024-03-17 08:05:41');
    expect(getDay()).toBe('2024-03-17');
    expect(getDayOne()).toBe('2024-03-01');
    expect(getMonth()).toBe('2024-03');
    expect(getHHMM()).toBe('08:05');
    // The seconds are fixed at 00, although the clock stands at 41.
    expect(getTime_h_m_s()).toBe('08:05:00');
    expect(getiYear()).toBe(2024);
    expect(getiMM()).toBe(3);
    expect(getCurrentTimeMillis()).toBe(new Date(2024, 2, 17, 8, 5, 41).getTime());
    // An empty text takes the current parts, and parts the picker does not cover are 0.
    expect(getYM('')).toEqual({ year: 2024, month: 3, day: 0, hour: 0, minute: 0, second: 0 });
    expect(getYMD('')).toEqual({ year: 2024, month: 3, day: 17, hour: 0, minute: 0, second: 0 });
    expect(getHM('')).toEqual({ year: 0, month: 0, day: 0, hour: 8, minute: 5, second: 0 });
  });

  it('each part of now has two digits', () => {
    vi.useFakeTimers();
    // Month, day, hour, minute and second are all below 10, so a missing leading zero would show
    // in each; `getHour` alone gives a number.
    vi.setSystemTime(new Date(2024, 2, 7, 8, 5, 9));
    expect([getYear(), getMM(), getDD(), getHH(), getMINUTE(), getSECOND(), getHour()]).toEqual([
      '2024',
      '03',
      '07',
      '08',
      '05',
      '09',
      8,
    ]);
  });

  it('pads 0-9 only', () => {
    expect([0, 9, 10, 12, -5].map(getTwoNow)).toEqual(['00', '09', '10', '12', '-5']);
  });
});

describe('time arithmetic', () => {
  // Fractions are cut toward zero, so 4.9 seconds give 4. An unreadable side gives 1, which is why
  // the row starting with "x" expects 1 rather than 4. Texts with a zone are compared with Berlin
  // time: 08:00Z, 09:30+01:30 and 03:00-05 are all 09:00 there, hence 0.
  const diffCases: Array<[string, string, number]> = [
    ['2024-03-17 08:00:00', '2024-03-17 08:00:04.9', 4],
    ['2024-03-17 08:00:04', '2024-03-17 08:00:00', -4],
    ['bad', '2024-03-17 08:00:00', 1],
    ['2024-03-17 08:00:00', '', 1],
    // The clocks go forward at 02:00 on 31 March 2024 in Berlin: one real hour passes.
    ['2024-03-31 01:30:00', '2024-03-31 03:30:00', 3600],
    ['2024-03-17T08:00:00Z', '2024-03-17 09:00:00', 0],
    ['2024-03-17 08:00:00.5', '2024-03-17 08:00:01', 0],
    ['2024-03-17 08:00:00', '2024-03-17 08:00:01,5', 1],
    ['2024-03-17T09:30:00+01:30', '2024-03-17 09:00:00', 0],
    ['2024-03-17T03:00:00-05', '2024-03-17 09:00:00', 0],
    ['2024-03-17T08:00:00z', '2024-03-17 09:00:00', 0],
    ['x2024-03-17 08:00:00', '2024-03-17 08:00:04', 1],
    ['20240317 080000', '2024-03-17 08:00:04', 4],
  ];
  it.each(diffCases)('getTimeDiff(%j, %j) = %i', (a, b, expected) => {
    expect(getTimeDiff(a, b)).toBe(expected);
  });

  // A century is a leap year only when divisible by 400, so 2000 has 29 days in February and 2100
  // has 28. A number outside the months, such as 13, gives 31.
  const monthCases: Array<[number, number | undefined, number]> = [
    [2, 2024, 29],
    [2, 2000, 29],
    [2, 2023, 28],
    [2, 2100, 28],
    [4, 2023, 30],
    [6, 2023, 30],
    [9, 2023, 30],
    [11, 2023, 30],
    [13, 2023, 31],
    [1, undefined, 31],
  ];
  it.each(monthCases)('getMonthNmuber(%i, %s) = %i', (m, y, expected) => {
    expect(getMonthNmuber(m, y)).toBe(expected);
  });

  it('uses the phone year and month when none is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 1, 10, 12, 0, 0));
    expect(getMonthNmuber(2)).toBe(29);
    // Month 0 means the current month, here February of a leap year.
    expect(getMonthNmuber(0)).toBe(29);
  });

  it('parses picker texts; a broken piece keeps the current part', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 17, 8, 5, 41));
    expect(getYMDHMS('2023-12-01 23:59:58')).toEqual({
      year: 2023,
      month: 12,
      day: 1,
      hour: 23,
      minute: 59,
      second: 58,
    });
    expect(getYMD('2023-1-2')).toEqual({ year: 2023, month: 1, day: 2, hour: 0, minute: 0, second: 0 });
    expect(getHMS('07:08:09')).toEqual({ year: 0, month: 0, day: 0, hour: 7, minute: 8, second: 9 });
    expect(getYM('2023-11')).toEqual({ year: 2023, month: 11, day: 0, hour: 0, minute: 0, second: 0 });
    expect(getHM('07:08')).toEqual({ year: 0, month: 0, day: 0, hour: 7, minute: 8, second: 0 });
    // The month piece is unreadable and the day is missing, so March and 17 come from the clock
    // while 2023 is kept.
    expect(getYMD('2023-xx')).toEqual({ year: 2023, month: 3, day: 17, hour: 0, minute: 0, second: 0 });
    // Without a time part all three time pieces are missing, so 08:05:41 comes from the clock.
    expect(getYMDHMS('2023-12-01')).toEqual({
      year: 2023,
      month: 12,
      day: 1,
      hour: 8,
      minute: 5,
      second: 41,
    });
  });
});

describe('shortening', () => {
  // The limit includes the two dots, so 6 keeps four characters, and below 2 only dots remain.
  // Length counts UTF-16 units: with a limit of 5 the cut after three units would split the emoji,
  // so it moves back one and the result is only four long.
  const cases: Array<[string, number, string]> = [
    ['0123456789', 6, '0123..'],
    ['0123456789', 10, '0123456789'],
    ['0123456789', 2, '..'],
    ['0123456789', 1, '.'],
    ['ab😀cd', 5, 'ab..'],
    ['ab\u{10000}cd', 5, 'ab..'],
    ['ab（c）d', 5, 'ab（..'],
    ['', 3, ''],
  ];
  it.each(cases)('getMaxText(%j, %i) = %j', (t, n, expected) => {
    expect(getMaxText(t, n)).toBe(expected);
  });
});
