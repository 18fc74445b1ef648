// Shared set-up of the in-page benchmarks: a page folder built and served by vite preview,
// its pages opened in headless chromium, each in a browser context of its own, once their
// `window.ready` is set, with the CPU throttled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/helpers';

export interface OpenPage {
  page: Page;
  cdp: CDPSession;
}

export interface InPage extends OpenPage {
  close(): Promise<void>;
}

export interface InPages {
  /** By the page's file name. */
  pages: Record<string, OpenPage>;
  /**
   * Opens the pages again in a new browser, into `pages`: a figure taken over several launches
   * does not hang on the state one launch happens to start in.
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

export async function openInPages(opts: InPageOptions & { pages: string[] }): Promise<InPages> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${path.basename(opts.root)}-`));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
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
        rolldownOptions: { input: opts.pages.map((p) => path.join(opts.root, p)) },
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
    const pages: Record<string, OpenPage> = {};
    const launch = async () => {
      await browser?.close();
      browser = await launchChromium();
      for (const name of opts.pages) {
        // a context of its own: the pages share no renderer and lay out nothing of each other
        const page = await (await browser.newContext(opts.view)).newPage();
        await page.goto(new URL(name, url).href);
        await page.waitForFunction(
          () => (window as unknown as { ready?: boolean }).ready === true,
          undefined,
          {
            timeout: 30_000,
          },
        );
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
        pages[name] = { page, cdp };
      }
    };
    await launch();
    return { pages, relaunch: launch, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export async function openInPage(opts: InPageOptions): Promise<InPage> {
  const run = await openInPages({ ...opts, pages: ['index.html'] });
  return { ...run.pages['index.html']!, close: run.close };
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
