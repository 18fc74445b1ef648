// Start-up beside the framework's floor: builds the app and a blank Ionic React tabs app (four
// tabs, each a page with header, toolbar, title and content, only the core CSS) with the same
// lock file and build settings, serves each with `vite preview`, and loads them in turns in
// headless chromium at 390×844 with 4x CPU throttling. Run: npx tsx scripts/size.ts [--runs N]
//
// Per run: first contentful paint; the JS that had arrived by then (gzip of the served files);
// the requests until the network is idle (no request for IDLE_QUIET_MS); and the time to that
// idle less the splash's own fixed delays that ran before it. The app starts as it does every
// day: agreement accepted, nobody signed in, and no host but this one reachable, so the key
// request fails at once and the login screen follows after its delay (after the idle).

import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/helpers';
import { BUILD_OPTIONS, buildPlugins } from '../tools/build_settings';
import { SPLASH_START_DELAY_MS } from '../src/ui/start/start_controller';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inside node_modules so the blank page resolves the same packages as the app.
const WORK = path.join(ROOT, 'node_modules', '.cache', 'qw-size');
const CPU_THROTTLE = 4;
const MIN_RUNS = 7;
const IDLE_QUIET_MS = 500;
const RUN_TIMEOUT_MS = 60_000;
const GOALS = { paint: 1.2, js: 1.3, idle: 1.2 } as const;
const runsArg = Number(process.argv[process.argv.indexOf('--runs') + 1 || -1]);
const runs = process.env.SIZE_RUNS
  ? Number(process.env.SIZE_RUNS)
  : Math.max(MIN_RUNS, Number.isFinite(runsArg) && runsArg > 0 ? runsArg : 9);

const BLANK_MAIN = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { home, person, bulb, alertCircle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
const Tab = ({ title }) => h(IonPage, null,
  h(IonHeader, null, h(IonToolbar, null, h(IonTitle, null, title))),
  h(IonContent, null, h('div', { id: 'blank' }, 'Blank')));
const tabs = [['t1', home], ['t2', alertCircle], ['t3', bulb], ['t4', person]];
createRoot(document.getElementById('root')).render(
  h(IonApp, null, h(IonReactRouter, null, h(IonTabs, null,
    h(IonRouterOutlet, null,
      ...tabs.map(([t]) => h(Route, { key: t, path: '/' + t, element: h(Tab, { title: t }) })),
      h(Route, { key: 'root', path: '/', element: h(Navigate, { to: '/t1', replace: true }) })),
    h(IonTabBar, { slot: 'bottom' }, ...tabs.map(([t, icon]) => h(IonTabButton, { key: t, tab: t, href: '/' + t }, h(IonIcon, { icon }), h(IonLabel, null, t))))))),
);
`;

const BLANK_HTML = `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

interface Run {
  paintMs: number;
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
    await page.locator(t.readySelector).first().waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
    await page.waitForFunction(`performance.getEntriesByName('first-contentful-paint').length > 0`, null, {
      timeout: RUN_TIMEOUT_MS,
    });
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
      return { fcp, res };
    })()`)) as { fcp: number; res: Array<{ path: string; start: number; end: number }> };
    const idle = Math.max(r.fcp, ...r.res.map((e) => e.end));
    const js = [...new Set(r.res.filter((e) => e.end <= r.fcp && e.path.endsWith('.js')).map((e) => e.path))];
    if (process.env.SIZE_VERBOSE) {
      const late = [...r.res].sort((a, b) => a.end - b.end).slice(-12);
      console.log(t.name, Math.round(r.fcp), js.join(' '));
      console.log(late.map((e) => `  ${Math.round(e.start)}-${Math.round(e.end)} ${e.path}`).join('\n'));
    }
    return {
      paintMs: r.fcp,
      idleMs: idle - t.fixedDelayMs,
      paintJsGzip: js.reduce((s, p) => s + gz(path.join(t.dist, p)), 0),
      paintJsFiles: js.length,
      requests: counted,
    };
  } finally {
    await context.close();
  }
}

function row(name: string, app: number[], blank: number[], fmt: (n: number) => string, goal?: number) {
  const ratio = median(app) / median(blank);
  return {
    figure: name,
    'app min / median / max': `${fmt(Math.min(...app))} / ${fmt(median(app))} / ${fmt(Math.max(...app))}`,
    'blank min / median / max': `${fmt(Math.min(...blank))} / ${fmt(median(blank))} / ${fmt(Math.max(...blank))}`,
    'ratio of medians': ratio.toFixed(2),
    goal: goal === undefined ? '' : `≤ ${goal} ${ratio <= goal ? 'met' : 'MISSED'}`,
  };
}

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const appDist = path.join(WORK, 'app');
  const blankDist = path.join(WORK, 'blank');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
  const blankSrc = await buildBlank(blankDist);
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
    // Nothing leaves this machine: other hosts do not resolve, so the app's server requests fail
    // as with no network (the device bridge refuses them too). Intercepting requests instead
    // would add a round trip to this script to every request the page makes.
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  try {
    for (let i = 0; i < runs; i++) {
      // interleaved, and the order flips each pair, so drift of the machine hits both alike
      const order = i % 2 === 0 ? targets : [...targets].reverse();
      for (const t of order) t.runs.push(await measureOnce(browser, t));
    }
  } finally {
    await browser.close();
    await Promise.all(targets.map((t) => t.server.close()));
  }
  const [app, blank] = targets as [Target, Target];
  const pick = (t: Target, k: keyof Run): number[] => t.runs.map((r) => r[k]);
  console.log(
    `\n${runs} interleaved pairs, ${CPU_THROTTLE}x CPU, 390×844; idle = ${IDLE_QUIET_MS} ms without a request;` +
      ` the app's fixed delays before its idle: ${app.fixedDelayMs} ms`,
  );
  console.table([
    row('first contentful paint', pick(app, 'paintMs'), pick(blank, 'paintMs'), ms, GOALS.paint),
    row('time to idle less fixed delays', pick(app, 'idleMs'), pick(blank, 'idleMs'), ms, GOALS.idle),
    row(
      'JS fetched by first paint (gzip)',
      pick(app, 'paintJsGzip'),
      pick(blank, 'paintJsGzip'),
      kb,
      GOALS.js,
    ),
    row('JS files by first paint', pick(app, 'paintJsFiles'), pick(blank, 'paintJsFiles'), String),
    row('requests until idle', pick(app, 'requests'), pick(blank, 'requests'), String),
  ]);
}

await main();
