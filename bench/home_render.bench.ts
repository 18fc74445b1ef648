// Redrawing the home tab's line tree for one new 64-line snapshot, from the update to the next
// paint, beside a plain React list of 64 rows with as many texts updated the same way; the
// production build in headless chromium at 4× CPU throttling. Goal: at most 1.5× the plain list.
// Then 1000 snapshots: the heap after garbage collection may grow by at most 1 MB after the
// first 100.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchChromium } from '../e2e/helpers';

const ROOT = path.resolve(import.meta.dirname, 'home_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.5;
const WARM_UPDATES = 100;
const MEMORY_UPDATES = 1000;
const MEMORY_GOAL_BYTES = 1024 * 1024;
const SAMPLES = 40;

let outDir = '';
let server: PreviewServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let cdp: CDPSession | null = null;

async function heapAfterGc(): Promise<number> {
  await cdp!.send('HeapProfiler.collectGarbage');
  return (await cdp!.send('Runtime.getHeapUsage')).usedSize;
}

const update = (fn: 'homeUpdate' | 'plainUpdate') =>
  page!.evaluate((f) => (window as unknown as Record<string, () => Promise<number>>)[f]!(), fn);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'home-render-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  server = await preview({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no address');
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 800, height: 844 } });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
    timeout: 30_000,
  });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  // the first snapshot mounts the rows; the figures are for redraws
  await update('homeUpdate');
  await update('plainUpdate');
}, 120_000);

afterAll(async () => {
  if (page) {
    const home: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      home.push(await update('homeUpdate'));
      plain.push(await update('plainUpdate'));
    }
    const texts = await page.evaluate(() =>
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
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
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
