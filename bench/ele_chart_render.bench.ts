// Drawing the month trend of 10 lines (31 points each) with the app's chart adapter, from the
// call to the first complete frame, beside a bare Chart.js line chart of the same data; the
// production build in headless chromium at 4× CPU throttling. Goal: at most 1.3× the bare chart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { launchChromium } from '../e2e/helpers';

const ROOT = path.resolve(import.meta.dirname, 'ele_chart_render');
const CPU_THROTTLE = 4;
const RATIO_GOAL = 1.3;
const WARM_UPS = 5;
const SAMPLES = 40;

let outDir = '';
let server: PreviewServer | null = null;
let browser: Browser | null = null;
let page: Page | null = null;
let cdp: CDPSession | null = null;

const draw = (fn: 'adapterDraw' | 'bareDraw') =>
  page!.evaluate((f) => (window as unknown as Record<string, () => Promise<number>>)[f]!(), fn);

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

beforeAll(async () => {
  outDir = mkdtempSync(path.join(tmpdir(), 'ele-chart-render-'));
  await build({
    root: ROOT,
    configFile: false,
    logLevel: 'error',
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
  page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
    timeout: 30_000,
  });
  cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  for (let i = 0; i < WARM_UPS; i++) {
    await draw('adapterDraw');
    await draw('bareDraw');
  }
}, 120_000);

afterAll(async () => {
  if (page) {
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
  await browser?.close();
  await server?.close();
  if (outDir) rmSync(outDir, { recursive: true, force: true });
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
