// Soak of the signed-in main page: the production build under `vite preview` with the device
// bridge and the simulated peers, the demo account signed in, the home tab showing live values.
// After a warm-up it takes a heap snapshot, samples the heap after a forced GC every minute for
// the soak's length, takes a second snapshot, and prints what was allocated between the two and
// is still alive, grouped by constructor, with the retainer chain of the largest groups.
// Not part of `npm test`. Run: npm run soak [-- --minutes 30 --warmup 3]
// Snapshots and the report go to test-results/soak/.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build, preview } from 'vite';
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium, PHONE } from '../e2e/helpers';
import { startPeers } from '../sim/common/peers';
import { compareSnapshots, type HeapSnapshot, type SnapshotComparison } from '../scripts/heap_snapshot';

const ROOT = path.resolve(import.meta.dirname, '..');
const WORK = path.join(ROOT, 'node_modules', '.cache', 'qw-soak');
const OUT = path.join(ROOT, 'test-results', 'soak');
const MINUTE_MS = 60_000;
const SAMPLE_MS = MINUTE_MS;
/** How often a prompt on screen (an alarm, the weak-password advice) is closed, as a user would. */
const PROMPT_CHECK_MS = 5_000;
const SIGN_IN_TIMEOUT_MS = 60_000;

function arg(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) && v > 0 ? v : fallback;
}

const SOAK_MS = arg('minutes', 30) * MINUTE_MS;
const WARMUP_MS = arg('warmup', 3) * MINUTE_MS;

interface Sample {
  atS: number;
  heapKiB: number;
  domNodes: number;
  listeners: number;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const kib = (bytes: number) => bytes / 1024;

/** Heap after a full GC, and the DOM counters. The inspector's console buffer is emptied first. */
async function sample(cdp: CDPSession, startedAt: number): Promise<Sample> {
  // the app logs every request; the inspector keeps console messages with their arguments
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const dom = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  return {
    atS: Math.round((Date.now() - startedAt) / 1000),
    heapKiB: kib(heap.usedSize),
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

async function snapshot(cdp: CDPSession, file: string): Promise<HeapSnapshot> {
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const text = chunks.join('');
  writeFileSync(file, text);
  return JSON.parse(text) as HeapSnapshot;
}

/** Closes whatever prompt is on screen by its first button. */
async function closePrompts(page: Page): Promise<void> {
  const prompts = page.locator(
    '[data-overlay="CommonDialog"]:not([aria-hidden="true"]), [data-overlay="AlarmDialog"]:not([aria-hidden="true"])',
  );
  for (let i = (await prompts.count()) - 1; i >= 0; i--) {
    await prompts
      .nth(i)
      .locator('button')
      .first()
      .dispatchEvent('click', undefined, { timeout: 1_000 })
      .catch(() => {});
  }
}

/** Heap growth per second over consecutive windows of the samples. */
function rates(samples: Sample[], windowS: number): string[] {
  const out: string[] = [];
  for (let i = 0, j = 0; i < samples.length; i = j) {
    j = samples.findIndex((s) => s.atS >= samples[i]!.atS + windowS);
    if (j < 0) break;
    const a = samples[i]!;
    const b = samples[j]!;
    out.push(
      `${(a.atS / 60).toFixed(0)}-${(b.atS / 60).toFixed(0)} min: ${((b.heapKiB - a.heapKiB) / (b.atS - a.atS)).toFixed(2)} KiB/s`,
    );
  }
  return out;
}

function report(samples: Sample[], cmp: SnapshotComparison): string {
  const first = samples[0]!;
  const last = samples.at(-1)!;
  const lines = [
    `soak of the signed-in main page: ${(SOAK_MS / MINUTE_MS).toFixed(0)} min after a warm-up of ${(WARMUP_MS / MINUTE_MS).toFixed(0)} min`,
    `heap after GC: ${first.heapKiB.toFixed(0)} KiB at the start, ${last.heapKiB.toFixed(0)} KiB at the end ` +
      `(${(last.heapKiB - first.heapKiB).toFixed(0)} KiB, ${((last.heapKiB - first.heapKiB) / Math.max(1, last.atS - first.atS)).toFixed(3)} KiB/s)`,
    `DOM nodes ${first.domNodes} -> ${last.domNodes}, event listeners ${first.listeners} -> ${last.listeners}`,
    `growth per 5 min: ${rates(samples, 300).join('; ')}`,
    '',
    'samples (s, heap KiB, DOM nodes, listeners):',
    ...samples.map(
      (s) =>
        `  ${String(s.atS).padStart(5)} ${s.heapKiB.toFixed(0).padStart(7)} ${s.domNodes} ${s.listeners}`,
    ),
    '',
    'grown between the snapshots, by constructor (objects more, KiB more, KiB at the end):',
    ...cmp.grown
      .slice(0, 25)
      .map(
        (g) =>
          `  ${String(g.count).padStart(7)} ${kib(g.size).toFixed(1).padStart(8)} ${kib(g.sizeAtEnd).toFixed(1).padStart(8)}  ${g.key}`,
      ),
    '',
    `between the snapshots: ${cmp.added.count} objects allocated and still alive (${kib(cmp.added.size).toFixed(1)} KiB), ` +
      `${cmp.removed.count} objects of the first gone (${kib(cmp.removed.size).toFixed(1)} KiB)`,
    'still alive at the end, allocated after the first snapshot, by constructor (count, KiB):',
    ...cmp.groups
      .slice(0, 20)
      .map((g) => `  ${String(g.count).padStart(7)} ${kib(g.size).toFixed(1).padStart(8)}  ${g.key}`),
    '',
    'the same by where they hang (count, KiB):',
    ...cmp.holders
      .slice(0, 25)
      .map((h) => `  ${String(h.count).padStart(7)} ${kib(h.size).toFixed(1).padStart(8)}  ${h.key}`),
    '',
    'retainers of the largest groups (one object each, nearest first):',
    ...cmp.groups.slice(0, 6).flatMap((g) => [`  ${g.key}:`, ...g.retainers.map((r) => `    <- ${r}`)]),
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  const dist = path.join(WORK, 'dist');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const peers = await startPeers({ log: () => {} });
  if (!peers.demo) throw new Error('the peers started without the demo account');
  // the device bridge hands these to the page at serve time
  Object.assign(process.env, peers.env);
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const browser = await launchChromium();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no address');
    const context = await browser.newContext({ ...PHONE, baseURL: url, locale: 'zh-CN' });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // a saved sign-in of the demo account, as the app keeps it; the automation guide was seen
    const demo = peers.demo;
    await context.addInitScript(
      ([phone, password]) => {
        if (localStorage.getItem('CapacitorStorage.agreement') !== null) return;
        const values: Record<string, string> = {
          agreement: 'true',
          loginType: '1',
          loginPhone: phone,
          loginPassword: password,
          TimeControl: 'true',
        };
        for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      },
      [demo.phone, demo.password] as const,
    );
    await page.goto('/');
    await page.waitForURL(/\/mainPage$/, { timeout: SIGN_IN_TIMEOUT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const signedInAt = Date.now();
    while (Date.now() - signedInAt < WARMUP_MS) {
      await closePrompts(page);
      await sleep(PROMPT_CHECK_MS);
    }
    console.log('warm-up done; first snapshot');
    const before = await snapshot(cdp, path.join(OUT, 'start.heapsnapshot'));
    const startedAt = Date.now();
    const samples: Sample[] = [await sample(cdp, startedAt)];
    let nextSample = startedAt + SAMPLE_MS;
    while (Date.now() - startedAt < SOAK_MS) {
      await closePrompts(page);
      if (Date.now() >= nextSample) {
        const s = await sample(cdp, startedAt);
        samples.push(s);
        console.log(
          `${(s.atS / 60).toFixed(0)} min: heap ${s.heapKiB.toFixed(0)} KiB, ${s.domNodes} DOM nodes`,
        );
        nextSample += SAMPLE_MS;
      }
      await sleep(PROMPT_CHECK_MS);
    }
    samples.push(await sample(cdp, startedAt));
    const after = await snapshot(cdp, path.join(OUT, 'end.heapsnapshot'));
    const text = report(samples, compareSnapshots(before, after));
    writeFileSync(path.join(OUT, 'report.txt'), `${text}\n`);
    console.log(`\n${text}`);
    if (errors.length > 0) console.log(`\npage errors:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
    await server.close();
    await peers.close();
  }
}

await main();
