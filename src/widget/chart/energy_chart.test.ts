/*
 * Checks the configuration objects built for the line, bar and radar charts. They are plain data
 * and callbacks, so the tests read settings and call the tick formatter directly, without creating
 * a chart or needing a canvas.
 */
import { describe, expect, it } from 'vitest';
import { barChartConfig, lineChartConfig, radarChartConfig } from './energy_chart';

/**
 * Picks one axis's tick callback out of the options; the cast narrows the general Chart.js type to
 * the part needed here.
 */
const tick = (cfg: { options?: unknown }, axis: string) =>
  (cfg.options as { scales: Record<string, { ticks: { callback: (v: number) => string } }> }).scales[axis]!
    .ticks.callback;

describe('energy chart settings', () => {
  // The series differ in length on purpose of the lookup: marker texts are found by series index
  // and then entry index, so the nested lists must keep this shape.
  const series = [
    {
      colour: '#0096FF',
      points: [
        { x: 0, y: 1.5, text: '1th\nBox：1.5' },
        { x: 1, y: 0, text: '2th\nBox：' },
      ],
    },
    { colour: '#FFF78C', points: [{ x: 0, y: 2, text: '1th\nHall：2.0' }] },
  ];

  it('line chart: x labels through the formatter, marker texts per series and entry, the reveal', () => {
    const cfg = lineChartConfig(series, ['1th', '2th']);
    const label = tick(cfg, 'x');
    // 1.5 truncates to index 1, and 2 lies past the two labels and gives an empty string.
    expect([label(0), label(1.5), label(2)]).toEqual(['1th', '2th', '']);
    expect(cfg.options!.plugins!.energyMarker!.texts).toEqual([
      ['1th\nBox：1.5', '2th\nBox：'],
      ['1th\nHall：2.0'],
    ]);
    expect(cfg.options!.plugins!.energyReveal).toEqual({ ms: 1500 });
    // An explicit animate: false turns the reveal off; leaving the option out keeps it on, as the
    // line above shows.
    expect(lineChartConfig(series, [], { animate: false }).options!.plugins!.energyReveal).toBe(false);
    const set = cfg.data.datasets[1]!;
    expect([set.borderColor, set.pointBorderColor, set.pointBackgroundColor, set.fill]).toEqual([
      '#FFF78C',
      '#FFF78C',
      '#FFFFFF',
      false,
    ]);
  });

  it('bar and radar label the groups and the web by name', () => {
    const sets = [
      { label: 'Last month', colour: '#1C57FF', values: [1, -1], texts: ['A', 'B'] },
      { label: 'This month', colour: '#0DD667', values: [2, 3], texts: ['A', 'B'] },
    ];
    // The bar labels are asked for at position 2 * i, since the formatter counts two units per
    // group: B is found at 2.
    expect(barChartConfig(['A', 'B'], sets).data.labels).toEqual(['A', 'B']);
    expect(radarChartConfig(['A', 'B', 'C'], sets).data.labels).toEqual(['A', 'B', 'C']);
    // The first set gets the thicker outline and later ones a width of 1.
    expect(radarChartConfig(['A'], sets).data.datasets.map((d) => d.borderWidth)).toEqual([2, 1]);
  });
});
