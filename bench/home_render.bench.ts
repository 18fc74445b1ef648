// Redrawing the home tab's line tree for one new snapshot, from the update to the next paint,
// beside a plain React list of the same content (each row a name, a model text, six labelled
// numbers of which five change, a button whose text toggles; `useState`, flushed synchronously),
// at 8, 64 and 255 lines. Each side is a frame of its own at the phone size, side by side in one
// page: the production build in headless chromium at 4× CPU throttling. The frames share one
// renderer process, so the machine's load weighs on both alike (two pages in processes of their
// own ran up to a third apart with the same content). The two are sampled in turn, in three
// browser launches per count, as one launch can still run slow or fast as a whole. Goal: at most
// 1.5× the plain list at every count, the medians taken over all launches. Then 1000 snapshots
// of 64 lines: the heap after garbage collection may grow by at most 1 MB after the first 100.
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { median, openInFrames, type InFrames, type OpenFrame } from './in_page';
import { ratioLine, recordInPageFigure } from './in_page_figures';
import { LINE_COUNTS, START_LINES, type BenchWindow } from './home_render/lines';

const ROOT = path.resolve(import.meta.dirname, 'home_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.5;
const WARM_UPS = 10;
const WARM_UPDATES = 100;
const MEMORY_UPDATES = 1000;
const MEMORY_GOAL_BYTES = 1024 * 1024;
/** Samples of each side per launch. */
const SAMPLES = 40;
const LAUNCHES = 3;

type Side = 'home' | 'plain';
const SIDES: readonly Side[] = ['home', 'plain'];

let run: InFrames | null = null;
/** The line count both sides draw now. */
let drawn: number = START_LINES;
const samples = new Map<number, Record<Side, number[]>>(LINE_COUNTS.map((n) => [n, { home: [], plain: [] }]));

/** Lines for the report, by line count. */
const notes = new Map<number, string[]>(LINE_COUNTS.map((n) => [n, []]));

const side = (name: Side): OpenFrame => run!.frames[`${name}.html`]!;

const inPage = <K extends 'update' | 'nodes' | 'rows'>(name: Side, fn: K) =>
  side(name).frame.evaluate(
    (f) => (window as BenchWindow)[f]!() as ReturnType<NonNullable<BenchWindow[K]>>,
    fn,
  ) as Promise<Awaited<ReturnType<NonNullable<BenchWindow[K]>>>>;

async function checkVisible(): Promise<void> {
  for (const name of SIDES) {
    const state = await side(name).frame.evaluate(() => document.visibilityState);
    if (state !== 'visible') throw new Error(`the ${name} frame is ${state}: its redraws would be throttled`);
  }
}

/** The renderer's heap, which both frames share: only the home tab updates while it is read. */
async function heapAfterGc(): Promise<number> {
  const { cdp } = side('home');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * Both sides draw `count` lines, checked, and warmed up: a ratio to a side that draws nothing
 * (a failed render, an empty list) would look like a fast redraw.
 */
async function drawLines(count: number): Promise<void> {
  for (const name of SIDES) {
    await side(name).frame.evaluate((n) => (window as BenchWindow).setLines!(n), count);
  }
  drawn = count;
  for (const name of SIDES) {
    const rows = await inPage(name, 'rows');
    const nodes = await inPage(name, 'nodes');
    if (rows !== count || nodes === 0) {
      throw new Error(
        `the ${name} side draws ${rows} of ${count} lines (${nodes} nodes): no redraw ratio without both sides`,
      );
    }
  }
  const counted = notes.get(count)!;
  if (counted.length === 0) {
    counted.push(
      `nodes: home tab ${await inPage('home', 'nodes')}, plain list ${await inPage('plain', 'nodes')}`,
    );
  }
  // the figures are for redraws of mounted rows
  for (let i = 0; i < WARM_UPS; i++) {
    await inPage('home', 'update');
    await inPage('plain', 'update');
  }
}

beforeAll(async () => {
  run = await openInFrames({
    root: ROOT,
    host: 'sides.html',
    frames: ['home.html', 'plain.html'],
    plugins: [react()],
    view: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 },
    cpuThrottle: CPU_THROTTLE,
  });
  await checkVisible();
}, 120_000);

afterAll(async () => {
  if (!run) return;
  const measured = LINE_COUNTS.filter((n) => samples.get(n)!.home.length > 0);
  if (measured.length > 0) {
    if (drawn !== START_LINES) await drawLines(START_LINES);
    // the heap does not depend on the CPU's speed (the throttling is the shared renderer's)
    await side('home').cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    for (let i = 0; i < WARM_UPDATES; i++) await inPage('home', 'update');
    const warm = await heapAfterGc();
    for (let i = WARM_UPDATES; i < MEMORY_UPDATES; i++) await inPage('home', 'update');
    const grew = (await heapAfterGc()) - warm;
    notes
      .get(START_LINES)!
      .push(
        `heap after GC grew ${(grew / 1024).toFixed(0)} KB from update ${WARM_UPDATES} to ${MEMORY_UPDATES} (goal ≤ ${MEMORY_GOAL_BYTES / 1024} KB${grew <= MEMORY_GOAL_BYTES ? '' : ', OVER'})`,
      );
  }
  for (const count of measured) {
    const { home, plain } = samples.get(count)!;
    const byLaunch = Array.from({ length: Math.min(LAUNCHES, Math.ceil(home.length / SAMPLES)) }, (_, k) => {
      // the last launch also takes the runner's extra call
      const at = (xs: number[]) => xs.slice(k * SAMPLES, k === LAUNCHES - 1 ? undefined : (k + 1) * SAMPLES);
      return (median(at(home)) / median(at(plain))).toFixed(2);
    });
    notes.get(count)!.push(`ratio by launch: ${byLaunch.join(', ')}`);
    const figure = {
      name: `home tab redraw of one ${count}-line snapshot (update to paint, ${CPU_THROTTLE}x CPU)`,
      median: median(home),
      baselineName: 'plain React list',
      baselineMedian: median(plain),
      goal: RATIO_GOAL,
      samples: home.length,
      notes: notes.get(count)!,
    };
    recordInPageFigure(`home_render_${String(count).padStart(3, '0')}`, figure);
    console.log([ratioLine(figure), ...figure.notes].join('\n'));
  }
  await run.close();
}, 600_000);

for (const count of LINE_COUNTS) {
  describe(`home tab redraw of one ${count}-line snapshot (chromium, 4x CPU)`, () => {
    const { home, plain } = samples.get(count)!;
    // One sample of each side per call, in turn and each side first every other time, so both
    // see the same load of the machine; a new browser every SAMPLES calls.
    bench(
      'interleaved: home tab line tree and the plain list, one snapshot each',
      async () => {
        if (home.length > 0 && home.length % SAMPLES === 0 && home.length < SAMPLES * LAUNCHES) {
          await run!.relaunch();
          await checkVisible();
          drawn = START_LINES;
        }
        if (drawn !== count || home.length === 0) await drawLines(count);
        if (home.length % 2 === 0) {
          home.push(await inPage('home', 'update'));
          plain.push(await inPage('plain', 'update'));
        } else {
          plain.push(await inPage('plain', 'update'));
          home.push(await inPage('home', 'update'));
        }
      },
      // a side that draws nothing stops the run: its error, not a ratio
      { iterations: SAMPLES * LAUNCHES, time: 0, warmupIterations: 0, throws: true },
    );
  });
}
