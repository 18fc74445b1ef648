// Redrawing the home tab's line tree for one new 64-line snapshot, from the update to the next
// paint, beside a plain React list of 64 rows with as many texts updated the same way; the
// production build in headless chromium at 4× CPU throttling. Goal: at most 1.5× the plain list.
// Then 1000 snapshots: the heap after garbage collection may grow by at most 1 MB after the
// first 100.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { median, openInPage, type InPage } from './in_page';

const ROOT = path.resolve(import.meta.dirname, 'home_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.5;
const WARM_UPDATES = 100;
const MEMORY_UPDATES = 1000;
const MEMORY_GOAL_BYTES = 1024 * 1024;
const SAMPLES = 40;

let run: InPage | null = null;

async function heapAfterGc(): Promise<number> {
  await run!.cdp.send('HeapProfiler.collectGarbage');
  return (await run!.cdp.send('Runtime.getHeapUsage')).usedSize;
}

const update = (fn: 'homeUpdate' | 'plainUpdate') =>
  run!.page.evaluate((f) => (window as unknown as Record<string, () => Promise<number>>)[f]!(), fn);

beforeAll(async () => {
  run = await openInPage({
    root: ROOT,
    plugins: [react()],
    view: { viewport: { width: 800, height: 844 } },
    cpuThrottle: CPU_THROTTLE,
  });
  // the first snapshot mounts the rows; the figures are for redraws
  await update('homeUpdate');
  await update('plainUpdate');
}, 120_000);

afterAll(async () => {
  if (run) {
    const home: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      home.push(await update('homeUpdate'));
      plain.push(await update('plainUpdate'));
    }
    const texts = await run.page.evaluate(() =>
      (window as unknown as { texts: () => { home: number; plain: number } }).texts(),
    );
    const ratio = median(home) / median(plain);
    console.log(
      `home tab redraw, 64 lines (in-page, update to paint, ${CPU_THROTTLE}x CPU): median ${median(home).toFixed(2)} ms vs plain list ${median(plain).toFixed(2)} ms = ${ratio.toFixed(2)}x (goal ≤ ${RATIO_GOAL}x; texts ${texts.home} vs ${texts.plain})`,
    );
    for (let i = 0; i < WARM_UPDATES; i++) await update('homeUpdate');
    const warm = await heapAfterGc();
    for (let i = WARM_UPDATES; i < MEMORY_UPDATES; i++) await update('homeUpdate');
    const end = await heapAfterGc();
    console.log(
      `home tab memory: heap after GC grew ${((end - warm) / 1024).toFixed(0)} KB from update ${WARM_UPDATES} to ${MEMORY_UPDATES} (goal ≤ ${MEMORY_GOAL_BYTES / 1024} KB)`,
    );
  }
  await run?.close();
}, 600_000);

describe('home tab redraw of one 64-line snapshot (chromium, 4x CPU)', () => {
  bench(
    'baseline: plain React list of 64 rows, same texts',
    async () => {
      await update('plainUpdate');
    },
    { iterations: SAMPLES, time: 0 },
  );
  bench(
    'home tab line tree',
    async () => {
      await update('homeUpdate');
    },
    { iterations: SAMPLES, time: 0 },
  );
});
