/*
 * Checks how chart positions turn into labels and how the touch marker's box is computed. The
 * formatters are called with plain numbers and the marker with a given text size, so no chart or
 * canvas is involved.
 */
import { describe, expect, it } from 'vitest';
import { ChartFormatter, ChartFormatter1, ChartMultipleMarker, RadarF } from './chart_formatters';

describe('axis formatters', () => {
  const hours = new ChartFormatter(['0:00-0:59', '1:00-1:59']);
  const names = ['A', 'B', 'C'];

  it.each([
    [0, '0:00-0:59'],
    [1, '1:00-1:59'],
    [1.99, '1:00-1:59'],
    [-0.5, '0:00-0:59'],
    [2, ''],
    [-1, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
  ])('line x label at %f is "%s"', (x, want) => {
    // Truncation goes toward zero, so 1.99 gives index 1 and -0.5 still gives the first label,
    // while -1 falls outside the list.
    expect(hours.getAxisLabel(x)).toBe(want);
  });

  it.each([
    [0, 'A'],
    [1.9, 'A'],
    [2, 'B'],
    [3.9, 'B'],
    [5, 'C'],
    [6, ''],
    [-1, 'A'],
    [Number.NaN, ''],
  ])('bar group label at %f is "%s"', (x, want) => {
    // The position is truncated, halved and truncated again: 3.9 becomes 3, then 1, which is B.
    // For -1 the half truncates to zero, hence A.
    expect(new ChartFormatter1(names).getAxisLabel(x)).toBe(want);
  });

  it.each([
    [0, 'A'],
    [1, 'B'],
    [2, 'C'],
    [3, 'A'],
    [7, 'B'],
    [-1, 'C'],
  ])('radar label at %f is "%s"', (x, want) => {
    // The remainder is shifted to be non-negative: 7 leaves 1, and -1 becomes 2, the last name.
    expect(new RadarF(names).getFormattedValue1(x)).toBe(want);
  });

  it('radar over no names and formatters over a list refilled later', () => {
    // An empty list has to be caught before the remainder by its length, which would be NaN.
    expect(new RadarF([]).getFormattedValue1(0)).toBe('');
    const labels: string[] = [];
    const f = new ChartFormatter(labels);
    // The formatter keeps the array itself, so a label added after construction is found.
    labels.push('1th');
    expect(f.getAxisLabel(0)).toBe('1th');
  });
});

describe('ChartMultipleMarker', () => {
  it('centres the text on the point in a box 15 wider each side and 10 taller top and bottom', () => {
    const m = new ChartMultipleMarker();
    m.text = '5th\nElectric box：1.5';
    expect(m.lines()).toEqual(['5th', 'Electric box：1.5']);
    expect(m.getOffset()).toEqual({ x: 0, y: 0 });
    // The text starts at 100 - 60 / 2 = 70 and 50 - 24 / 2 = 38; the padding of 15 and 10 then
    // gives the box, with its right edge at 70 + 60 + 15 = 145.
    expect(m.layout(100, 50, 60, 24)).toEqual({
      text: { x: 70, y: 38 },
      box: { left: 55, top: 28, right: 145, bottom: 72 },
    });
  });

  it('is not moved inside the chart near its edge', () => {
    // The left edge is 2 - 20 - 15 = -33; negative values are kept rather than clamped to 0.
    expect(new ChartMultipleMarker().layout(2, 2, 40, 12).box).toEqual({
      left: -33,
      top: -14,
      right: 37,
      bottom: 18,
    });
  });
});
