// Splash size and first paint beside the framework's floor: builds the app and a blank Ionic
// React tabs page with the same toolchain, serves each with `vite preview`, and loads each in
// headless chromium at 4x CPU throttling. Run: npx tsx scripts/size.ts [--runs N]

import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser } from 'playwright-core';
import { chromiumPath } from '../e2e/helpers';

const ROOT = path.resolve(import.meta.dirname, '..');
// Inside node_modules so the blank page resolves the same packages as the app.
const WORK = path.join(ROOT, 'node_modules', '.cache', 'qw-size');
const CPU_THROTTLE = 4;
const GOAL_RATIO = 1.3;
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1 || -1]) || 3;

const BLANK_MAIN = `
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Navigate, Route } from 'react-router-dom';
import { home, person, bulb, alertCircle } from 'ionicons/icons';
import '@ionic/react/css/core.css';
setupIonicReact({ mode: 'md' });
const Blank = () => h(IonPage, null, h(IonContent, null, h('div', { id: 'blank' }, 'Blank')));
const tabs = [['t1', home], ['t2', alertCircle], ['t3', bulb], ['t4', person]];
createRoot(document.getElementById('root')).render(
  h(IonApp, null, h(IonReactRouter, null, h(IonTabs, null,
    h(IonRouterOutlet, null,
      ...tabs.map(([t]) => h(Route, { key: t, path: '/' + t, element: h(Blank) })),
      h(Route, { key: 'root', path: '/', element: h(Navigate, { to: '/t1', replace: true }) })),
    h(IonTabBar, { slot: 'bottom' }, ...tabs.map(([t, icon]) => h(IonTabButton, { key: t, tab: t, href: '/' + t }, h(IonIcon, { icon }), h(IonLabel, null, t))))))),
);
`;

const BLANK_HTML = `<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>blank</title></head>
<body><div id="root"></div><script type="module" src="./main.js"></script></body></html>`;

interface Figures {
  name: string;
  splashJsGzip: number;
  splashJsFiles: number;
  totalJsGzip: number;
  paintMs: number[];
}

function gz(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

function allJs(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir)) {
    const p = path.join(dir, e);
    if (statSync(p).isDirectory()) out.push(...allJs(p));
    else if (e.endsWith('.js')) out.push(p);
  }
  return out;
}

const kb = (n: number): string => `${(n / 1024).toFixed(1)} KiB`;
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  isEntry?: boolean;
}

/** Files a set of chunks needs: each chunk with its static imports, transitively. */
function closure(manifest: Record<string, ManifestChunk>, roots: string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const c = manifest[key];
    if (!c || files.has(c.file)) return;
    files.add(c.file);
    for (const i of c.imports ?? []) visit(i);
  };
  roots.forEach(visit);
  return files;
}

/** JS the splash route needs: the entry, the splash screen and the Chinese catalogue. */
function splashFromManifest(dist: string, entryKeys: string[]): { gzip: number; files: number } {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const roots = [...Object.keys(manifest).filter((k) => manifest[k]!.isEntry), ...entryKeys];
  const files = [...closure(manifest, roots)].filter((f) => f.endsWith('.js'));
  return { gzip: files.reduce((s, f) => s + gz(path.join(dist, f)), 0), files: files.length };
}

async function buildBlank(outDir: string): Promise<void> {
  const src = path.join(WORK, 'blank_src');
  mkdirSync(src, { recursive: true });
  writeFileSync(path.join(src, 'main.js'), BLANK_MAIN);
  writeFileSync(path.join(src, 'index.html'), BLANK_HTML);
  await build({
    root: src,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rolldownOptions: {
        treeshake: {
          moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
        },
      },
    },
  });
}

/** JS fetched until `ready` holds, and the first paint of that moment, per run. */
async function measure(
  browser: Browser,
  dist: string,
  readySelector: string,
  name: string,
): Promise<Figures> {
  const server: PreviewServer = await preview({
    root: dist === path.join(WORK, 'app') ? ROOT : path.join(WORK, 'blank_src'),
    configFile: dist === path.join(WORK, 'app') ? undefined : false,
    logLevel: 'warn',
    build: { outDir: dist },
    preview: { host: '127.0.0.1', port: 0, open: false },
  });
  const addr = server.httpServer.address();
  const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  const paints: number[] = [];
  let splashFiles = new Set<string>();
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`${name}: page error: ${e.message}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
      // a plain text script: tsx would wrap a serialised function in helpers the page lacks
      await page.addInitScript(`(() => {
        const sel = ${JSON.stringify(readySelector)};
        const check = () => {
          if (document.querySelector(sel)) { requestAnimationFrame(() => { window.__ready ??= performance.now(); }); return; }
          requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();`);
      await page.goto(url);
      await page.waitForFunction('window.__ready !== undefined', null, { timeout: 60_000 });
      paints.push(Number(await page.evaluate('window.__ready')));
      if (i === 0) {
        // scripts that had arrived by the frame that showed the splash
        const names = (await page.evaluate(
          `performance.getEntriesByType('resource').filter((e) => e.responseEnd <= window.__ready).map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.js'))`,
        )) as string[];
        splashFiles = new Set(names);
        if (process.env.SIZE_VERBOSE) console.log(name, names.join(' '));
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
  const splash = [...splashFiles].map((p) => path.join(dist, p));
  return {
    name,
    splashJsGzip: splash.reduce((s, f) => s + gz(f), 0),
    splashJsFiles: splash.length,
    totalJsGzip: allJs(dist).reduce((s, f) => s + gz(f), 0),
    paintMs: paints,
  };
}

async function main(): Promise<void> {
  rmSync(WORK, { recursive: true, force: true });
  const appDist = path.join(WORK, 'app');
  const blankDist = path.join(WORK, 'blank');
  await buildApp(appDist);
  await buildBlank(blankDist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--headless', '--disable-gpu', '--no-first-run'],
  });
  try {
    const app = await measure(browser, appDist, '[data-testid="splash-logo"]', 'app splash "/"');
    const blank = await measure(browser, blankDist, '#blank', 'blank Ionic tabs page');
    const needed = splashFromManifest(appDist, [
      'src/ui/start/act_start.tsx',
      'src/generated/intl/messages_zh_Hans.json',
    ]);
    const rows = [app, blank].map((f) => ({
      build: f.name,
      'splash route JS (gzip)':
        f === app
          ? `${kb(needed.gzip)} in ${needed.files} files`
          : `${kb(f.splashJsGzip)} in ${f.splashJsFiles} files`,
      'JS fetched by first paint (gzip)': `${kb(f.splashJsGzip)} in ${f.splashJsFiles} files`,
      'all JS (gzip)': kb(f.totalJsGzip),
      [`first paint, median of ${runs} (${CPU_THROTTLE}x CPU)`]: `${median(f.paintMs).toFixed(0)} ms`,
    }));
    console.table(rows);
    const ratio = needed.gzip / blank.splashJsGzip;
    console.log(`splash JS / blank page JS = ${ratio.toFixed(2)} (goal ≤ ${GOAL_RATIO})`);
    console.log(`first paint app / blank = ${(median(app.paintMs) / median(blank.paintMs)).toFixed(2)}`);
  } finally {
    await browser.close();
  }
}

await main();
