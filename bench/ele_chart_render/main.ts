// The page of the energy chart bench: the month trend of 10 lines (31 points each) drawn by the
// app's chart adapter and by a bare Chart.js line chart of the same data, each on a new canvas;
// the bench drives it through `window` and reads the time to the first complete frame.
import { Chart } from 'chart.js';
import { lineChartConfig, makeChart, type LineSeries } from '../../src/widget/chart/energy_chart';

const LINES = 10;
const POINTS = 31;
const WIDTH = Math.ceil(POINTS * 55.15);
const HEIGHT = 200;
const COLOURS = ['#0096FF', '#FFF78C', '#FFD08C', '#C0FF8C'];

const labels = Array.from({ length: POINTS }, (_, i) => `${i + 1}th`);
const series: LineSeries[] = Array.from({ length: LINES }, (_, k) => ({
  colour: COLOURS[k % COLOURS.length]!,
  points: labels.map((label, j) => {
    const y = Math.round((5 + 4 * Math.sin((j + k) / 3) + k) * 1000) / 1000;
    return { x: j, y, text: `${label}\nLine ${k + 1}：${y}` };
  }),
}));

const root = document.getElementById('root')!;

function canvas(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = WIDTH;
  c.height = HEIGHT;
  c.style.width = `${WIDTH}px`;
  c.style.height = `${HEIGHT}px`;
  root.replaceChildren(c);
  return c;
}

/** After the next frame has been painted. */
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function timed(make: (c: HTMLCanvasElement) => Chart): Promise<number> {
  const c = canvas();
  await nextPaint();
  const t0 = performance.now();
  const chart = make(c);
  await nextPaint();
  const ms = performance.now() - t0;
  chart.destroy();
  return ms;
}

// Without the reveal both charts are complete in their first frame.
const adapter = () =>
  timed((c) => makeChart(c, lineChartConfig(series, labels, { animate: false })) as Chart);

const bare = () =>
  timed(
    (c) =>
      new Chart(c, {
        type: 'line',
        data: {
          labels,
          datasets: series.map((s) => ({ data: s.points.map((p) => p.y), borderColor: s.colour })),
        },
        options: { responsive: false, animation: false },
      }),
  );

Object.assign(window, { adapterDraw: adapter, bareDraw: bare, ready: true });
