// Shared set-up of the in-page benchmarks: a page folder built and served by vite preview, its
// pages opened in headless chromium once their `window.ready` is set, with the CPU throttled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Frame, Page } from 'playwright-core';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/helpers';

export interface OpenPage {
  page: Page;
  cdp: CDPSession;
}

export interface InPage extends OpenPage {
  close(): Promise<void>;
}

export interface OpenFrame {
  frame: Frame;
  /** The host page's session: the frames share its renderer, throttling and heap. */
  cdp: CDPSession;
}

export interface InFrames {
  /** By the frame's page file name. */
  frames: Record<string, OpenFrame>;
  /**
   * Opens the host page again in a new browser, into `frames`: a figure taken over several
   * launches does not hang on the state one launch happens to start in.
   */
  relaunch(): Promise<void>;
  close(): Promise<void>;
}

interface InPageOptions {
  /** The folder with the pages' html files. */
  root: string;
  plugins?: PluginOption[];
  view: BrowserContextOptions;
  cpuThrottle: number;
}

interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds the pages for production and serves them on loopback. */
async function serve(opts: InPageOptions, pages: string[]): Promise<Served> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${path.basename(opts.root)}-`));
  let server: PreviewServer | null = null;
  const close = async () => {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    // Under the test runner NODE_ENV is "test", and Vite would bundle React's development build.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    await build({
      root: opts.root,
      configFile: false,
      logLevel: 'error',
      mode: 'production',
      plugins: opts.plugins,
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        rolldownOptions: { input: pages.map((p) => path.join(opts.root, p)) },
      },
    }).finally(() => {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    });
    server = await preview({
      root: opts.root,
      configFile: false,
      logLevel: 'error',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('preview server has no address');
    return { url, close };
  } catch (e) {
    await close();
    throw e;
  }
}

const whenReady = (target: Page | Frame) =>
  target.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
    timeout: 30_000,
  });

async function throttled(page: Page, rate: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** Each page in a browser context of its own: the pages share no renderer. */
export async function openInPage(opts: InPageOptions): Promise<InPage> {
  const served = await serve(opts, ['index.html']);
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await served.close();
  };
  try {
    browser = await launchChromium();
    const page = await (await browser.newContext(opts.view)).newPage();
    await page.goto(new URL('index.html', served.url).href);
    await whenReady(page);
    return { page, cdp: await throttled(page, opts.cpuThrottle), close };
  } catch (e) {
    await close();
    throw e;
  }
}

/**
 * The `frames` as same-origin frames of the `host` page, side by side at the size of `view`:
 * they share one renderer process, so the machine's load and the throttling weigh on them alike,
 * and each lays out and paints only its own document.
 */
export async function openInFrames(
  opts: InPageOptions & { host: string; frames: string[] },
): Promise<InFrames> {
  const served = await serve(opts, [opts.host, ...opts.frames]);
  let browser: Browser | null = null;
  const frames: Record<string, OpenFrame> = {};
  const close = async () => {
    await browser?.close();
    await served.close();
  };
  const launch = async () => {
    await browser?.close();
    browser = await launchChromium();
    const size = opts.view.viewport ?? { width: 390, height: 844 };
    const context = await browser.newContext({
      ...opts.view,
      viewport: { width: size.width * opts.frames.length, height: size.height },
    });
    const page = await context.newPage();
    await page.goto(new URL(opts.host, served.url).href);
    const cdp = await throttled(page, opts.cpuThrottle);
    for (const name of opts.frames) {
      const frame = page.frames().find((f) => new URL(f.url()).pathname.endsWith(`/${name}`));
      if (!frame) throw new Error(`the host page has no frame of ${name}`);
      await whenReady(frame);
      const [width, height] = await frame.evaluate(() => [innerWidth, innerHeight]);
      if (width !== size.width || height !== size.height) {
        throw new Error(`the frame of ${name} is ${width}×${height}, not ${size.width}×${size.height}`);
      }
      frames[name] = { frame, cdp };
    }
  };
  try {
    await launch();
    return { frames, relaunch: launch, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
