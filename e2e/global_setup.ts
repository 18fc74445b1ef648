// Builds the app with MobX's checks on and serves it with `vite preview` (with the device
// bridge) on an ephemeral loopback port, once for the whole browser-test run. Each `usePhone()`
// points its pages at peers of its own; the run's shared peers started here are only the
// bridge's fallback for settings a page was not given.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { freeTcpPort } from '../sim/common/loopback';
import { startPeers, type DemoSignIn } from '../sim/common/peers';
import { mobxChecks } from '../tools/mobx_checks';

/** The build the browser tests run: the production build with MobX's checks (next to `dist/`). */
export const E2E_OUT_DIR = 'dist-e2e';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the app under test, ending in "/". */
    baseURL: string;
    /** VITE_* settings of the run's shared peers (a phone's own are `phone.peers.env`). */
    peerEnv: Record<string, string>;
    demo: DemoSignIn | null;
  }
}

/** Vite builds for the NODE_ENV it finds, and the test runner's is "test": React would be its development build. */
async function buildForTests(root: string): Promise<void> {
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      logLevel: 'error',
      plugins: [mobxChecks()],
      // class names in MobX's warnings ("HomeController@12.panelAvailable")
      build: { outDir: E2E_OUT_DIR, emptyOutDir: true, rolldownOptions: { output: { keepNames: true } } },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('no production build: run `npm run build` first (`npm run e2e` does)');
  }
  await buildForTests(root);
  const peers = await startPeers({ log: (l) => console.warn(l) });
  // The bridge hands these to the page at serve time, on top of the build's values.
  Object.assign(process.env, peers.env);
  let server: PreviewServer | null = null;
  for (let attempt = 0; server === null; attempt++) {
    const port = await freeTcpPort();
    try {
      server = await preview({
        root,
        logLevel: 'warn',
        build: { outDir: E2E_OUT_DIR },
        preview: { host: '127.0.0.1', port, strictPort: true, open: false },
      });
    } catch (err) {
      if (attempt >= 3) {
        await peers.close();
        throw err;
      }
    }
  }
  const baseURL =
    server.resolvedUrls?.local[0] ??
    `http://127.0.0.1:${(server.httpServer.address() as { port: number }).port}/`;
  project.provide('baseURL', baseURL);
  project.provide('peerEnv', peers.env);
  project.provide('demo', peers.demo);
  return async () => {
    await server?.close();
    await peers.close();
  };
}
