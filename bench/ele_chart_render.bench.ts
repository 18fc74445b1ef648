// Drawing the month trend of 10 lines (31 points each) with the app's chart adapter, from the
// call to the first complete frame, beside a bare Chart.js line chart of the same data; the
// production build in headless chromium at 4× CPU throttling. Goal: at most 1.3× the bare chart.
import path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { median, openInPage, type InPage } from './in_page';

const ROOT = path.resolve(import.meta.dirname, 'ele_chart_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.3;
const WARM_UPS = 5;
const SAMPLES = 40;

let run: InPage | null = null;

const draw = (fn: 'adapterDraw' | 'bareDraw') =>
  run!.page.evaluate((f) => (window as unknown as Record<string, () => Promise<number>>)[f]!(), fn);

beforeAll(async () => {
  run = await openInPage({
    root: ROOT,
    view: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
    cpuThrottle: CPU_THROTTLE,
  });
  for (let i = 0; i < WARM_UPS; i++) {
    await draw('adapterDraw');
    await draw('bareDraw');
  }
}, 120_000);

afterAll(async () => {
  if (run) {
    const adapter: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      adapter.push(await draw('adapterDraw'));
      bare.push(await draw('bareDraw'));
    }
    const ratio = median(adapter) / median(bare);
    console.log(
      `energy month trend, 10 lines × 31 points (in-page, call to first complete frame, ${CPU_THROTTLE}x CPU): median ${median(adapter).toFixed(2)} ms vs bare Chart.js ${median(bare).toFixed(2)} ms = ${ratio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x)`,
    );
  }
  await run?.close();
}, 600_000);

describe('energy month trend chart, 10 lines × 31 points (chromium, 4x CPU)', () => {
  bench(
    'baseline: bare Chart.js line chart, same data',
    async () => {
      await draw('bareDraw');
    },
    { iterations: SAMPLES, time: 0 },
  );
  bench(
    'energy chart adapter',
    async () => {
      await draw('adapterDraw');
    },
    { iterations: SAMPLES, time: 0 },
  );
});
