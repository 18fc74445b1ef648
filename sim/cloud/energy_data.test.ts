/*
 * Checks the energy functions mostly against one another: hours must sum to their day, days to
 * their month, and the years to the live counter. The cases share one small tree of lines and one
 * fixed `now`, so results do not depend on the clock or on the zone of the machine. Expected
 * lengths and hour numbers pin down which slots exist, while the closeness checks compare kWh.
 */
import { describe, expect, it } from 'vitest';
import {
  counterKwh,
  dailyEnergy,
  daysInMonth,
  hourlyEnergy,
  lineEnergyKwh,
  localMidnight,
  monthlyEnergy,
  rangeEnergy,
  type EnergyLine,
} from './energy_data';

const BERLIN = 'Europe/Berlin';
// 16 December 2026, 15:30 in Berlin
const NOW = Date.UTC(2026, 11, 16, 14, 30);
const opts = { now: NOW, timeZone: BERLIN };
const LINES: EnergyLine[] = [
  { addr: 1, totalChannelId: -1, loadW: 3000 },
  { addr: 2, totalChannelId: 1, loadW: 800 },
  { addr: 3, totalChannelId: 2, loadW: 500 },
  { addr: 4, totalChannelId: -1, loadW: 1200 },
  { addr: 5, totalChannelId: 1, loadW: 0 },
];
const sum = (xs: Array<{ kwh: number }>) => xs.reduce((s, x) => s + x.kwh, 0);

describe('energy history', () => {
  it.each([
    [2024, 2, 29],
    [2026, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2026, 4, 30],
    [2026, 12, 31],
  ])('%i-%i has %i days (Gregorian)', (y, m, days) => {
    expect(daysInMonth(y, m)).toBe(days);
  });

  // The last two columns are the expected number of entries and the hour the switch affects; -1
  // matches no hour.
  it.each([
    ['spring forward', 2026, 3, 29, 23, 2],
    ['autumn back', 2026, 10, 25, 24, 3],
    ['plain day', 2026, 6, 10, 24, -1],
  ])('%s: local hours of %i-%i-%i', (_n, y, m, d, count, special) => {
    const hours = hourlyEnergy(LINES, 2, y, m, d, opts);
    // The autumn day lasts 25 hours yet expects 24 entries, because both passes of 02:00 merge
    // into one; only a count of 23 drops hour 2.
    expect(hours.map((h) => h.hour)).toEqual(
      Array.from({ length: 24 }, (_, i) => i).filter((h) => count === 24 || h !== special),
    );
    const day = dailyEnergy(LINES, 2, y, m, opts).find((p) => p.day === d)!;
    expect(sum(hours)).toBeCloseTo(day.kwh, 6);
    if (m === 10) {
      // the repeated 02:00 hour holds two hours of energy
      const h2 = hours.find((h) => h.hour === 2)!.kwh;
      const h1 = hours.find((h) => h.hour === 1)!.kwh;
      expect(h2 / h1).toBeGreaterThan(1.5);
    }
  });

  it('days, months, years and the counter add up', () => {
    const year = monthlyEnergy(LINES, 1, 2025, opts);
    expect(year).toHaveLength(12);
    for (const { month, kwh } of year)
      expect(sum(dailyEnergy(LINES, 1, 2025, month, opts))).toBeCloseTo(kwh, 6);
    // These years run from the start of the history to `now`, the same span the counter covers.
    const allYears = [2022, 2023, 2024, 2025, 2026].reduce(
      (s, y) => s + sum(monthlyEnergy(LINES, 1, y, opts)),
      0,
    );
    expect(counterKwh(LINES, 1, opts)).toBeCloseTo(allYears, 6);
  });

  it('has no value before the history starts or after now', () => {
    expect(monthlyEnergy(LINES, 1, 2021, opts)).toEqual([]);
    expect(dailyEnergy(LINES, 1, 2026, 12, opts).map((p) => p.day)).toEqual(
      Array.from({ length: 16 }, (_, i) => i + 1),
    );
    // At 15:30 the hour that began at 15:00 has a value, though only for its first half.
    expect(
      hourlyEnergy(LINES, 1, 2026, 12, 16, opts)
        .map((p) => p.hour)
        .at(-1),
    ).toBe(15);
    expect(hourlyEnergy(LINES, 1, 2026, 12, 17, opts)).toEqual([]);
  });

  it('a trunk meters its branch lines, so the main lines hold every own energy once', () => {
    const from = localMidnight(2026, 12, 1, BERLIN);
    const e = (lines: EnergyLine[], a: number) => lineEnergyKwh(lines, a, from, NOW, opts);
    expect(e(LINES, 1)).toBeCloseTo(e([LINES[0]!], 1) + e(LINES, 2) + e(LINES, 5), 6);
    expect(e(LINES, 5)).toBe(0);
    const total = (lines: EnergyLine[]) =>
      lines.filter((l) => l.totalChannelId === -1).reduce((s, l) => s + e(lines, l.addr), 0);
    // line 2 moved under line 4: the box total stays
    const rewired = LINES.map((l) => (l.addr === 2 ? { ...l, totalChannelId: 4 } : l));
    expect(total(rewired)).toBeCloseTo(total(LINES), 6);
    // a wiring loop does not hang
    const loop = LINES.map((l) => (l.addr === 1 ? { ...l, totalChannelId: 3 } : l));
    // The feed now runs 1 to 2 to 3 and back to 1; the walk stops at an address it has already
    // seen.
    expect(Number.isFinite(e(loop, 1))).toBe(true);
  });

  it('ranges: days of this and last month, whole months, the year, bad ranges', () => {
    const r = rangeEnergy(LINES, '2026-12-01', '2026-12-16', opts)!;
    const line1 = r.find((x) => x.addr === 1)!;
    const days = dailyEnergy(LINES, 1, 2026, 12, opts);
    expect(line1.curmonth).toBeCloseTo(sum(days), 6);
    // One month back from 1 to 16 December is 1 to 16 November, the first 16 entries.
    expect(line1.lastmonth).toBeCloseTo(sum(dailyEnergy(LINES, 1, 2026, 11, opts).slice(0, 16)), 6);
    expect(line1.curyear).toBeCloseTo(sum(monthlyEnergy(LINES, 1, 2026, opts)), 6);
    // 31 March: February has no such day, so last month's span is empty
    expect(rangeEnergy(LINES, '2026-03-31', '2026-03-31', opts)![0]!.lastmonth).toBe(0);
    // 30 to 31 November ends with the 30th
    const nov = rangeEnergy(LINES, '2026-11-30', '2026-11-31', opts)![0]!;
    expect(nov.curmonth).toBeCloseTo(dailyEnergy(LINES, 1, 2026, 11, opts)[29]!.kwh, 6);
    const months = rangeEnergy(LINES, '2025-01', '2025-03', opts)![0]!;
    expect(months.curmonth).toBeCloseTo(sum(monthlyEnergy(LINES, 1, 2025, opts).slice(0, 3)), 6);
    // January to March 2025 moved back one month is December 2024 to February 2025, hence index 11
    // of one year and the first two months of the next.
    expect(months.lastmonth).toBeCloseTo(
      sum(monthlyEnergy(LINES, 1, 2024, opts).slice(11)) +
        sum(monthlyEnergy(LINES, 1, 2025, opts).slice(0, 2)),
      6,
    );
    expect(rangeEnergy(LINES, '2026-12-20', '2026-12-16', opts)).toBeNull();
    // A whole month cannot be paired with a single day, even if the order is right.
    expect(rangeEnergy(LINES, '2026-12', '2026-12-16', opts)).toBeNull();
    expect(rangeEnergy(LINES, '2026-13-01', '2026-13-02', opts)).toBeNull();
  });
});
