// Start-up beside the framework's floor: builds the app and a blank Ionic React tabs app (four
// tabs with text labels and no icons, each a page with header, toolbar, title and content, only
// the core CSS) with the same lock file and the app's build settings, serves each with
// `vite preview`, and loads them in interleaved pairs in headless chromium at 390×844 with 4x CPU
// throttling. Run: npx tsx scripts/size.ts [--runs N]
//
// Per run: first contentful paint; the first screen shown (the frame after its selector is
// visible); the JS that had arrived by the first paint (gzip of the served files); the requests
// until the network is idle (no request for IDLE_QUIET_MS); and the time to that idle less the
// splash's own fixed delays that ran before it. Each figure is printed with the min / median /
// max of both pages, the ratio of the medians and the spread of the per-pair ratios. The app
// starts as it does every day: agreement accepted, nobody signed in, and a server that answers
// (the simulated cloud, on loopback), so the key comes back, is checked with the RSA code, and
// the login screen follows after its delay (after the idle). No other host is reachable.

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/helpers';
import { BUILD_OPTIONS, buildPlugins } from '../tools/build_settings';
import { SPLASH_START_DELAY_MS } from '../src/ui/start/start_controller';
import { startPeers, type RunningPeers } from '../sim/common/peers';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inside node_modules so the blank page resolves the same packages as the app.
const WORK = path.join(ROOT, 'node_modules', '.cache', 'qw-size');
const CPU_THROTTLE = 4;
/** Fewer pairs than this leave single outliers in the medians. */
const MIN_PAIRS = 15;
const IDLE_QUIET_MS = 500;
const RUN_TIMEOUT_MS = 60_000;
/** Ratios to the blank page, and the app's own request count. */
const GOALS = { paint: 1.1, shown: 1.1, js: 1.2, idle: 1.1, requests: 12 } as const;
const runsArg = Number(process.argv[process.argv.indexOf('--runs') + 1 || -1]);
// SIZE_RUNS is for trying the script itself; a comparison takes at least MIN_PAIRS
const pairs = process.env.SIZE_RUNS
  ? Number(process.env.SIZE_RUNS)
  : Math.max(MIN_PAIRS, Number.isFinite(runsArg) && runsArg > 0 ? runsArg : MIN_PAIRS);

const BLANK_MAIN = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
const Tab = ({ title }) => h(IonPage, null,
  h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, title))),
  h(IonContent, null, h('div', { id: 'blank' }, 'Blank')));
const tabs = ['t1', 't2', 't3', 't4'];
createRoot(document.getElementById('root')).render(
  h(IonApp, null, h(IonReactRouter, null, h(IonTabs, null,
    h(IonRouterOutlet, null,
      ...tabs.map((t) => h(Route, { key: t, path: '/' + t, element: h(Tab, { title: t }) })),
      h(Route, { key: 'root', path: '/', element: h(Navigate, { to: '/t1', replace: true }) })),
    h(IonTabBar, { slot: 'bottom' }, ...tabs.map((t) => h(IonTabButton, { key: t, tab: t, href: '/' + t }, h(IonLabel, null, t))))))),
);
`;

const BLANK_HTML = `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

interface Run {
  paintMs: number;
  shownMs: number;
  idleMs: number;
  paintJsGzip: number;
  paintJsFiles: number;
  requests: number;
}

interface Target {
  name: string;
  dist: string;
  url: string;
  readySelector: string;
  /** The page's own deliberate waits that come before its idle. */
  fixedDelayMs: number;
  /** Preferences the page starts with. */
  storage: Record<string, string>;
  runs: Run[];
  server: PreviewServer;
}

const gzCache = new Map<string, number>();
function gz(file: string): number {
  let n = gzCache.get(file);
  if (n === undefined) {
    n = gzipSync(readFileSync(file), { level: 9 }).length;
    gzCache.set(file, n);
  }
  return n;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
const ms = (n: number): string => `${n.toFixed(0)} ms`;
const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};

async function buildBlank(outDir: string): Promise<string> {
  const src = path.join(WORK, 'blank_src');
  mkdirSync(src, { recursive: true });
  writeFileSync(path.join(src, 'main.js'), BLANK_MAIN);
  writeFileSync(path.join(src, 'index.html'), BLANK_HTML);
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: buildPlugins(),
    build: { ...BUILD_OPTIONS, outDir, emptyOutDir: true },
  });
  return src;
}

async function serve(
  root: string,
  dist: string,
  configFile: string | false | undefined,
): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
}

function urlOf(server: PreviewServer): string {
  const addr = server.httpServer.address();
  return `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
}

/**
 * A page script that notes when the first screen is shown: the first animation frame after the
 * one in which the selector's element was visible, i.e. once that frame has been drawn.
 */
function shownProbe(selector: string): string {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const seen = () => {
      const el = document.querySelector(sel);
      return el !== null && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const tick = () => {
      if (seen()) requestAnimationFrame(() => { window.__qwShown = performance.now(); });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })();`;
}

async function measureOnce(browser: Browser, t: Target): Promise<Run> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`${t.name}: page error: ${e.message}`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
    // a plain text script: tsx would wrap a serialised function in helpers the page lacks
    await page.addInitScript(`(() => {
      const storage = ${JSON.stringify(t.storage)};
      for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
    })();`);
    await page.addInitScript(shownProbe(t.readySelector));
    let inFlight = 0;
    let requests = 0;
    let lastActivity = Date.now();
    const settle = (): void => {
      inFlight--;
      lastActivity = Date.now();
    };
    page.on('request', () => {
      inFlight++;
      requests++;
      lastActivity = Date.now();
    });
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
    await page.goto(t.url);
    await page.waitForFunction(
      `performance.getEntriesByName('first-contentful-paint').length > 0 && window.__qwShown !== undefined`,
      null,
      { timeout: RUN_TIMEOUT_MS },
    );
    // idle: nothing in flight and no request for IDLE_QUIET_MS
    const deadline = Date.now() + RUN_TIMEOUT_MS;
    while (inFlight > 0 || Date.now() - lastActivity < IDLE_QUIET_MS) {
      if (Date.now() > deadline) throw new Error(`${t.name}: the network never went idle`);
      await new Promise((r) => setTimeout(r, 25));
    }
    const counted = requests;
    const r = (await page.evaluate(`(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const res = performance.getEntriesByType('resource').map((e) => ({
        path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd || e.startTime,
      }));
      return { fcp, shown: window.__qwShown, res };
    })()`)) as { fcp: number; shown: number; res: Array<{ path: string; start: number; end: number }> };
    const idle = Math.max(r.fcp, ...r.res.map((e) => e.end));
    const js = [...new Set(r.res.filter((e) => e.end <= r.fcp && e.path.endsWith('.js')).map((e) => e.path))];
    if (process.env.SIZE_VERBOSE) {
      console.log(
        `${t.name}: paint ${Math.round(r.fcp)} ms, shown ${Math.round(r.shown)} ms; by paint ${js.join(' ')}`,
      );
      const byEnd = [...r.res].sort((a, b) => a.end - b.end);
      console.log(byEnd.map((e) => `  ${Math.round(e.start)}-${Math.round(e.end)} ${e.path}`).join('\n'));
    }
    return {
      paintMs: r.fcp,
      shownMs: r.shown,
      idleMs: idle - t.fixedDelayMs,
      paintJsGzip: js.reduce((s, p) => s + gz(path.join(t.dist, p)), 0),
      paintJsFiles: js.length,
      requests: counted,
    };
  } finally {
    await context.close();
  }
}

type Goal = { ratio: number } | { appAtMost: number };

/** One figure: both pages' spread, the ratio of the medians and the spread of the per-pair ratios. */
function row(name: string, app: number[], blank: number[], fmt: (n: number) => string, goal?: Goal) {
  const ratio = median(app) / median(blank);
  const perPair = app.map((a, i) => a / blank[i]!);
  const spread = (xs: number[], f: (n: number) => string) =>
    `${f(Math.min(...xs))} / ${f(median(xs))} / ${f(Math.max(...xs))}`;
  let verdict = '';
  if (goal && 'ratio' in goal) verdict = `≤ ${goal.ratio}× ${ratio <= goal.ratio ? 'met' : 'MISSED'}`;
  if (goal && 'appAtMost' in goal) {
    verdict = `app ≤ ${goal.appAtMost} ${median(app) <= goal.appAtMost ? 'met' : 'MISSED'}`;
  }
  return {
    figure: name,
    'app min / median / max': spread(app, fmt),
    'blank min / median / max': spread(blank, fmt),
    'ratio of medians': ratio.toFixed(2),
    'per-pair ratio min / median / max': spread(perPair, (n) => n.toFixed(2)),
    goal: verdict,
  };
}

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const appDist = path.join(WORK, 'app');
  const blankDist = path.join(WORK, 'blank');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  const blankSrc = await buildBlank(blankDist);
  // The device bridge hands the page the cloud's address at serve time.
  const cloud: RunningPeers = await startPeers({ only: ['cloud'], log: (l) => console.warn(l) });
  if (!cloud.cloud) throw new Error('the simulated cloud did not start');
  Object.assign(process.env, cloud.env);
  const appServer = await serve(ROOT, appDist, undefined);
  const blankServer = await serve(blankSrc, blankDist, false);
  const targets: Target[] = [
    {
      name: 'app',
      dist: appDist,
      url: urlOf(appServer),
      readySelector: '[data-testid="splash-logo"]',
      fixedDelayMs: SPLASH_START_DELAY_MS,
      storage: { 'CapacitorStorage.agreement': 'true' },
      runs: [],
      server: appServer,
    },
    {
      name: 'blank',
      dist: blankDist,
      url: urlOf(blankServer),
      readySelector: '#blank',
      fixedDelayMs: 0,
      storage: {},
      runs: [],
      server: blankServer,
    },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Nothing leaves this machine: other hosts do not resolve (the device bridge refuses them
    // too), loopback reaches the pages and the simulated cloud. Intercepting requests instead
    // would add a round trip to this script to every request the page makes.
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    for (let i = 0; i < pairs; i++) {
      // interleaved, and the order flips each pair, so drift of the machine hits both alike
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) t.runs.push(await measureOnce(browser, t));
    }
  } finally {
    await browser.close();
    await Promise.all(targets.map((t) => t.server.close()));
    await cloud.close();
  }
  const [app, blank] = targets as [Target, Target];
  const pick = (t: Target, k: keyof Run): number[] => t.runs.map((r) => r[k]);
  const few = pairs < MIN_PAIRS ? ` (fewer than the ${MIN_PAIRS} of a comparison)` : '';
  console.log(
    `\n${pairs} interleaved pairs${few}, ${CPU_THROTTLE}x CPU, 390×844; idle = ${IDLE_QUIET_MS} ms without a request;` +
      ` the app's fixed delays before its idle: ${app.fixedDelayMs} ms`,
  );
  const fig = (name: string, k: keyof Run, fmt: (n: number) => string, goal?: Goal) =>
    row(name, pick(app, k), pick(blank, k), fmt, goal);
  console.table([
    fig('first contentful paint', 'paintMs', ms, { ratio: GOALS.paint }),
    fig('first screen shown', 'shownMs', ms, { ratio: GOALS.shown }),
    fig('time to idle less fixed delays', 'idleMs', ms, { ratio: GOALS.idle }),
    fig('JS fetched by first paint (gzip)', 'paintJsGzip', kb, { ratio: GOALS.js }),
    fig('JS files by first paint', 'paintJsFiles', String),
    fig('requests until idle', 'requests', String, { appAtMost: GOALS.requests }),
  ]);
}

await main();
