// Redrawing the home tab's line tree for one new 64-line snapshot, from the update to the next
// paint, beside a plain React list of the same content (each row a name, a model text, six
// labelled numbers of which five change, a button whose text toggles; `useState`, flushed
// synchronously). Each side has a page of its own at the phone size, the production build in
// headless chromium at 4× CPU throttling, and the two are sampled in turn. Goal: at most 1.5× the
// plain list. Then 1000 snapshots: the heap after garbage collection may grow by at most 1 MB
// after the first 100.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { median, openInPages, type InPages, type OpenPage } from './in_page';
import { ratioLine, recordInPageFigure } from './in_page_figures';

const ROOT = path.resolve(import.meta.dirname, 'home_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.5;
const WARM_UPS = 10;
const WARM_UPDATES = 100;
const MEMORY_UPDATES = 1000;
const MEMORY_GOAL_BYTES = 1024 * 1024;
const SAMPLES = 40;

let run: InPages | null = null;
const home: number[] = [];
const plain: number[] = [];

const side = (name: 'home' | 'plain'): OpenPage => run!.pages[`${name}.html`]!;

const update = (name: 'home' | 'plain') =>
  side(name).page.evaluate(() => (window as unknown as { update: () => Promise<number> }).update());

const nodes = (name: 'home' | 'plain') =>
  side(name).page.evaluate(() => (window as unknown as { nodes: () => number }).nodes());

async function heapAfterGc(): Promise<number> {
  const { cdp } = side('home');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

beforeAll(async () => {
  run = await openInPages({
    root: ROOT,
    pages: ['home.html', 'plain.html'],
    plugins: [react()],
    view: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
    cpuThrottle: CPU_THROTTLE,
  });
  for (const name of ['home', 'plain'] as const) {
    const state = await side(name).page.evaluate(() => document.visibilityState);
    if (state !== 'visible') throw new Error(`the ${name} page is ${state}: its frames would be throttled`);
  }
  // the figures are for redraws of mounted rows
  for (let i = 0; i < WARM_UPS; i++) {
    await update('home');
    await update('plain');
  }
}, 120_000);

afterAll(async () => {
  if (run && home.length > 0) {
    const notes = [`nodes: home tab ${await nodes('home')}, plain list ${await nodes('plain')}`];
    // the heap does not depend on the CPU's speed
    await side('home').cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let i = 0; i < WARM_UPDATES; i++) await update('home');
    const warm = await heapAfterGc();
    for (let i = WARM_UPDATES; i < MEMORY_UPDATES; i++) await update('home');
    const grew = (await heapAfterGc()) - warm;
    notes.push(
      `heap after GC grew ${(grew / 1024).toFixed(0)} KB from update ${WARM_UPDATES} to ${MEMORY_UPDATES} (goal ≤ ${MEMORY_GOAL_BYTES / 1024} KB${grew <= MEMORY_GOAL_BYTES ? '' : ', OVER'})`,
    );
    const figure = {
      name: `home tab redraw of one 64-line snapshot (update to paint, ${CPU_THROTTLE}x CPU)`,
      median: median(home),
      baselineName: 'plain React list',
      baselineMedian: median(plain),
      goal: RATIO_GOAL,
      samples: home.length,
      notes,
    };
    recordInPageFigure('home_render', figure);
    console.log([ratioLine(figure), ...notes].join('\n'));
  }
  await run?.close();
}, 600_000);

describe('home tab redraw of one 64-line snapshot (chromium, 4x CPU)', () => {
  // One sample of each side per call, in turn and each side first every other time, so both
  // see the same load of the machine.
  bench(
    'interleaved: home tab line tree and the plain list, one snapshot each',
    async () => {
      if (home.length % 2 === 0) {
        home.push(await update('home'));
        plain.push(await update('plain'));
      } else {
        plain.push(await update('plain'));
        home.push(await update('home'));
      }
    },
    { iterations: SAMPLES, time: 0, warmupIterations: 0 },
  );
});
