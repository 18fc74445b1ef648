// Starts the simulated peers and `vite preview` (with the device bridge) on ephemeral
// loopback ports, once for the whole browser-test run.

import { existsSync } from 'node:fs';
import path from 'node:path';
import { preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { freeTcpPort } from '../sim/common/loopback';
import { startPeers, type DemoSignIn } from '../sim/common/peers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Address of the app under test, ending in "/". */
    baseURL: string;
    /** VITE_* settings that point the app at the peers. */
    peerEnv: Record<string, string>;
    demo: DemoSignIn | null;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    throw new Error('no production build: run `npm run build` first (`npm run e2e` does)');
  }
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
