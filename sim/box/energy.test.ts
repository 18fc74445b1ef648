/*
 * Asks one panel with a fixed clock for its energy figures, as the LAN interface would, by passing
 * the request's fields as a plain map. Range, day and hour reads are checked for their shape and
 * how far they reach, and bad fields must give a refusal instead of data. The reads leave the
 * panel unchanged, so the tests can share it.
 */
import { describe, expect, it } from 'vitest';
import { dayPowers, hourPowers, powerCompute } from './energy';
import { Panel } from './panel';

/**
 * Sent along with the fields in places, since the key check has to skip this one name.
 */
const CT = { 'Content-Type': 'application/json' };
// 16 December 2026, midday UTC, in seconds
const NOW_S = Date.UTC(2026, 11, 16, 12) / 1000;

describe('box energy reads', () => {
  const panel = new Panel({ mac: 'A0B1C2D3E4F0', now: () => NOW_S });

  it('starts its counters where the history has got to and answers ranges per line', () => {
    const r = powerCompute(panel, { startDate: '2026-12-01', endDate: '2026-12-16', ...CT });
    if (!r.ok) throw new Error(r.message);
    const items = r.data as Array<Record<string, unknown>>;
    expect(items.map((i) => i.gatherAddr)).toEqual([-1, 1, 1, 1, 1, -1, 6, 2]);
    const main = items[0]!;
    expect(Number(main.power)).toBeGreaterThan(Number(main.curyear));
    expect(items.find((i) => i.channel === 5)!.curmonth).toBe(0);
    // without dates: this month so far, as the home tab asks
    const plain = powerCompute(panel, CT);
    expect(plain.ok && (plain.data as unknown[]).length).toBe(8);
  });

  // The first row has both right keys, but they are compared by position, so endDate before
  // startDate is refused.
  it.each([
    [
      'dates in the wrong order of fields',
      () => powerCompute(panel, { endDate: '2026-12-16', startDate: '2026-12-01' }),
    ],
    ['start after end', () => powerCompute(panel, { startDate: '2026-12-20', endDate: '2026-12-16' })],
    ['unknown line', () => dayPowers(panel, { channel: '42', year: '2026', month: '12' })],
    ['one-digit month', () => dayPowers(panel, { channel: '1', year: '2026', month: '1' })],
    ['no 29 February 2026', () => hourPowers(panel, { channel: '1', year: '2026', month: '02', day: '29' })],
  ])('refuses %s', (_n, run) => {
    expect(run().ok).toBe(false);
  });

  it('answers the days and hours so far', () => {
    const days = dayPowers(panel, { channel: '2', year: '2026', month: '12', ...CT });
    // December ends at the 16th, the clock's day; February 2024 is over and gives its full 29
    // days.
    expect(days.ok && (days.data as unknown[]).length).toBe(16);
    const leap = dayPowers(panel, { channel: '2', year: '2024', month: '02', ...CT });
    expect(leap.ok && (leap.data as unknown[]).length).toBe(29);
    const hours = hourPowers(panel, { channel: '2', year: '2026', month: '12', day: '16', ...CT });
    expect(hours.ok && (hours.data as unknown[]).length).toBeGreaterThan(10);
  });
});
