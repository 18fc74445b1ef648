// Shared set-up of the in-page benchmarks: a page folder built and served by vite preview,
// opened in headless chromium once its `window.ready` is set, with the CPU throttled.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { build, preview, type PluginOption, type PreviewServer } from 'vite';
import { launchChromium } from '../e2e/helpers';

export interface InPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export async function openInPage(opts: {
  /** The folder with the page's index.html. */
  root: string;
  plugins?: PluginOption[];
  view: BrowserContextOptions;
  cpuThrottle: number;
}): Promise<InPage> {
  const outDir = mkdtempSync(path.join(tmpdir(), `${path.basename(opts.root)}-`));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    await build({
      root: opts.root,
      configFile: false,
      logLevel: 'error',
      plugins: opts.plugins,
      build: { outDir, emptyOutDir: true, target: 'es2022' },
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
    browser = await launchChromium();
    const page = await browser.newPage(opts.view);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { ready?: boolean }).ready === true, undefined, {
      timeout: 30_000,
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuThrottle });
    return { page, cdp, close };
  } catch (e) {
    await close();
    throw e;
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}
