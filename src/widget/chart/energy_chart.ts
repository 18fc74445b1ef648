// The energy charts over Chart.js: line, grouped bar and radar charts with the app's settings
// (cubic lines, hollow points, dashed grid, five forced value labels, label formatters, the touch
// marker and the reveal along x). Screens hand over series only. Only the pieces used are
// registered, on the first chart made.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  RadarController,
  RadialLinearScale,
  type ChartConfiguration,
  type ChartType,
  type Plugin,
} from 'chart.js';
import {
  ChartFormatter,
  ChartFormatter1,
  ChartMultipleMarker,
  MARKER_BOX_COLOUR,
  MARKER_RADIUS,
  MARKER_TEXT_COLOUR,
  MARKER_TEXT_SIZE,
  RadarF,
} from './chart_formatters';

export interface LinePoint {
  x: number;
  y: number;
  /** Marker text. */
  text: string;
}

export interface LineSeries {
  colour: string;
  points: readonly LinePoint[];
}

export interface GroupSet {
  label: string;
  colour: string;
  values: readonly number[];
  texts: readonly string[];
}

export const AXIS_LABEL_COLOUR = '#CCCCCC';
export const AXIS_LABEL_SIZE = 10;
export const GRID_COLOUR = '#DDDDDD';
export const GRID_DASH: [number, number] = [5, 5];
export const VALUE_LABELS = 5;
export const LINE_WIDTH = 2;
export const POINT_RADIUS = 3;
export const REVEAL_MS = 1_500;
export const RADAR_MS = 1_400;
export const BAR_MS = 1_500;
export const RADAR_LABEL_COLOUR = '#666666';
// two 0.3-wide bars with 0.2 between them fill half of a two-unit group
export const BAR_CATEGORY_SHARE = 0.5;
export const BAR_SHARE = 0.6;
const MARKER_LINE_HEIGHT = 12;
// Taps pick the nearest entry; a pointer passing over does not.
const TAP_EVENTS = ['click', 'touchstart', 'touchmove'] as const;

interface MarkerOptions {
  /** Per data set, the marker text of each entry. */
  texts: readonly (readonly string[])[];
}

interface RevealOptions {
  ms: number;
}

declare module 'chart.js' {
  interface PluginOptionsByType<TType extends ChartType> {
    energyMarker?: MarkerOptions & { _type?: TType };
    energyReveal?: RevealOptions | false;
  }
}

let registered = false;

function register(): void {
  if (registered) return;
  registered = true;
  Chart.register(
    LineController,
    LineElement,
    PointElement,
    LinearScale,
    CategoryScale,
    BarController,
    BarElement,
    RadarController,
    RadialLinearScale,
    markerPlugin,
    revealPlugin,
  );
}

const markers = new WeakMap<Chart, ChartMultipleMarker>();

/** The text of the touched entry in a dark box centred on the point; not moved inside the chart. */
const markerPlugin: Plugin = {
  id: 'energyMarker',
  afterDraw(chart, _args, opts) {
    const options = opts as MarkerOptions;
    const marker = markers.get(chart) ?? new ChartMultipleMarker();
    markers.set(chart, marker);
    const active = chart.getActiveElements()[0];
    marker.text = active ? (options.texts?.[active.datasetIndex]?.[active.index] ?? '') : '';
    chart.canvas.dataset.marker = marker.text;
    chart.canvas.dataset.drawn = '1';
    if (!active || marker.text === '') return;
    const { x, y } = active.element.getProps(['x', 'y'], true) as { x: number; y: number };
    const ctx = chart.ctx;
    ctx.save();
    ctx.font = `normal ${MARKER_TEXT_SIZE}px sans-serif`;
    const lines = marker.lines();
    const width = Math.max(...lines.map((l) => ctx.measureText(l).width));
    const height = lines.length * MARKER_LINE_HEIGHT;
    const { text, box } = marker.layout(x, y, width, height);
    ctx.fillStyle = MARKER_BOX_COLOUR;
    ctx.beginPath();
    ctx.roundRect(box.left, box.top, box.right - box.left, box.bottom - box.top, MARKER_RADIUS);
    ctx.fill();
    ctx.fillStyle = MARKER_TEXT_COLOUR;
    ctx.textBaseline = 'top';
    ctx.textAlign = 'left';
    lines.forEach((l, i) => ctx.fillText(l, text.x, text.y + i * MARKER_LINE_HEIGHT));
    ctx.restore();
  },
};

const revealStarts = new WeakMap<Chart, number>();
const revealFrames = new WeakSet<Chart>();

/** Draws the data sets clipped to a width growing linearly from the left edge. */
const revealPlugin: Plugin = {
  id: 'energyReveal',
  beforeDatasetsDraw(chart, _args, opts) {
    const options = opts as RevealOptions | false;
    if (!options || !options.ms) return;
    const now = performance.now();
    const start = revealStarts.get(chart) ?? now;
    if (!revealStarts.has(chart)) revealStarts.set(chart, start);
    const phase = Math.min(1, (now - start) / options.ms);
    const { left, top, right, bottom } = chart.chartArea;
    const ctx = chart.ctx;
    ctx.save();
    ctx.beginPath();
    // points stand out of the area by their radius
    ctx.rect(
      0,
      top - POINT_RADIUS * 2,
      left + (right - left + POINT_RADIUS * 2) * phase,
      bottom - top + POINT_RADIUS * 4,
    );
    ctx.clip();
    if (phase < 1) {
      // one frame at a time: a draw of Chart.js's own (a hover) must not start a second chain
      if (revealFrames.has(chart)) return;
      revealFrames.add(chart);
      requestAnimationFrame(() => {
        revealFrames.delete(chart);
        // a destroyed chart has no canvas
        if (chart.canvas?.isConnected) chart.draw();
      });
    } else chart.canvas.dataset.revealed = '1';
  },
  afterDatasetsDraw(_chart, _args, opts) {
    const options = opts as RevealOptions | false;
    if (!options || !options.ms) return;
    _chart.ctx.restore();
  },
};

/** Starts the reveal again from the left edge. */
export function restartReveal(chart: Chart): void {
  revealStarts.delete(chart);
  delete chart.canvas.dataset.revealed;
  chart.draw();
}

const font = (size: number) => ({ size });

/** Marks the canvas once its animation has run (browser tests wait for it). */
function revealed({ chart }: { chart: Chart }): void {
  chart.canvas.dataset.revealed = '1';
}

const valueAxis = (min?: number) => ({
  type: 'linear' as const,
  position: 'left' as const,
  ...(min === undefined ? {} : { min }),
  ticks: { color: AXIS_LABEL_COLOUR, font: font(AXIS_LABEL_SIZE), count: VALUE_LABELS },
  grid: { color: GRID_COLOUR, drawTicks: false },
  border: { display: false, dash: GRID_DASH, dashOffset: 0 },
});

export interface ChartOptions {
  /** The reveal, radar and bar animations; off for measurements. */
  animate?: boolean;
}

/** The line chart of the trend screens: one curve per series, x labels from `xLabels`. */
export function lineChartConfig(
  series: readonly LineSeries[],
  xLabels: readonly string[],
  opts: ChartOptions = {},
): ChartConfiguration<'line'> {
  const formatter = new ChartFormatter(xLabels);
  return {
    type: 'line',
    data: {
      datasets: series.map((s) => ({
        label: '',
        data: s.points.map((p) => ({ x: p.x, y: p.y })),
        borderColor: s.colour,
        backgroundColor: s.colour,
        borderWidth: LINE_WIDTH,
        fill: false,
        cubicInterpolationMode: 'monotone',
        pointRadius: POINT_RADIUS,
        pointHoverRadius: POINT_RADIUS,
        pointBorderColor: s.colour,
        pointHoverBorderColor: s.colour,
        pointBackgroundColor: '#FFFFFF',
        pointHoverBackgroundColor: '#FFFFFF',
        pointBorderWidth: 1,
        pointHoverBorderWidth: 1,
      })),
    },
    options: {
      responsive: false,
      animation: false,
      events: [...TAP_EVENTS],
      interaction: { mode: 'nearest', intersect: false },
      scales: {
        x: {
          type: 'linear',
          position: 'bottom',
          min: 0,
          ticks: {
            color: AXIS_LABEL_COLOUR,
            font: font(AXIS_LABEL_SIZE),
            stepSize: 1,
            autoSkip: true,
            maxTicksLimit: Math.max(1, xLabels.length),
            maxRotation: 0,
            callback: (v) => formatter.getAxisLabel(Number(v)),
          },
          grid: { display: false },
          border: { display: false },
        },
        y: valueAxis(),
      },
      plugins: {
        energyMarker: { texts: series.map((s) => s.points.map((p) => p.text)) },
        energyReveal: opts.animate === false ? false : { ms: REVEAL_MS },
      },
    },
  };
}

/** The radar of the month comparison: one web axis per name. */
export function radarChartConfig(
  names: readonly string[],
  sets: readonly GroupSet[],
  opts: ChartOptions = {},
): ChartConfiguration<'radar'> {
  const formatter = new RadarF(names);
  return {
    type: 'radar',
    data: {
      labels: names.map((_n, i) => formatter.getFormattedValue1(i)),
      datasets: sets.map((s, k) => ({
        label: s.label,
        data: [...s.values],
        borderColor: s.colour,
        backgroundColor: s.colour,
        borderWidth: k === 0 ? 2 : 1,
        fill: false,
        pointRadius: 0,
        pointHoverRadius: 4,
        pointHitRadius: 10,
      })),
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      animation:
        opts.animate === false
          ? false
          : { duration: RADAR_MS, easing: 'easeInOutQuad', onComplete: revealed },
      events: [...TAP_EVENTS],
      interaction: { mode: 'nearest', intersect: false },
      scales: {
        r: {
          beginAtZero: true,
          pointLabels: { color: RADAR_LABEL_COLOUR, font: font(10) },
          ticks: { display: false, maxTicksLimit: VALUE_LABELS, font: font(9) },
        },
      },
      plugins: { energyMarker: { texts: sets.map((s) => s.texts) }, energyReveal: false },
    },
  };
}

/** The grouped bars of the month comparison: two bars per name. */
export function barChartConfig(
  names: readonly string[],
  sets: readonly GroupSet[],
  opts: ChartOptions = {},
): ChartConfiguration<'bar'> {
  const formatter = new ChartFormatter1(names);
  return {
    type: 'bar',
    data: {
      labels: names.map((_n, i) => formatter.getAxisLabel(2 * i)),
      datasets: sets.map((s) => ({
        label: s.label,
        data: [...s.values],
        backgroundColor: s.colour,
        borderWidth: 0,
        categoryPercentage: BAR_CATEGORY_SHARE,
        barPercentage: BAR_SHARE,
      })),
    },
    options: {
      responsive: false,
      animation:
        opts.animate === false ? false : { duration: BAR_MS, easing: 'linear', onComplete: revealed },
      events: [...TAP_EVENTS],
      interaction: { mode: 'nearest', intersect: false, axis: 'x' },
      scales: {
        x: {
          type: 'category',
          position: 'bottom',
          ticks: {
            color: AXIS_LABEL_COLOUR,
            font: font(AXIS_LABEL_SIZE),
            autoSkip: true,
            maxTicksLimit: Math.max(1, names.length),
            maxRotation: 0,
          },
          grid: { display: false },
          border: { display: false },
        },
        y: valueAxis(0),
      },
      plugins: { energyMarker: { texts: sets.map((s) => s.texts) }, energyReveal: false },
    },
  };
}

/** A chart on the canvas; the caller destroys it. */
export function makeChart<T extends ChartType>(
  canvas: HTMLCanvasElement,
  config: ChartConfiguration<T>,
): Chart<T> {
  register();
  return new Chart(canvas, config);
}

export type { Chart };
