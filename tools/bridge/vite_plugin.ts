/*
 * Hooks one device bridge into Vite's dev server and its preview server. In both, the bridge's
 * middleware sees a request before the page code does. The dev server's page gets its injection
 * through transformIndexHtml, while preview reads the built index.html from disk for each
 * navigation and injects into that. The bridge is created on first use, shared by the hooks of one
 * plugin instance and closed with the HTTP server.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Plugin } from 'vite';
import { createDeviceBridge, type BridgeOptions, type DeviceBridge } from './bridge_server.js';

function isHtmlNavigation(method: string | undefined, url: string, accept: string | undefined): boolean {
  if (method !== 'GET' && method !== 'HEAD') return false;
  // The host only lets URL parse a path-only target; taking pathname drops the query, so "/?a=1"
  // still counts as "/".
  const pathname = new URL(url, 'http://x.invalid').pathname;
  if (pathname === '/' || pathname.endsWith('/index.html')) return true;
  const last = pathname.split('/').pop() ?? '';
  // A last segment without a dot is taken for a client-side route: "/settings" accepting text/html
  // gets the page, "/app.js" does not.
  return !last.includes('.') && (accept ?? '').includes('text/html');
}

/**
 * Device bridge for `vite` and `vite preview`. Applies to served pages only: a build never
 * contains the token, so the page falls back to plain fetch and has no UDP.
 */
export function deviceBridge(options: BridgeOptions = {}): Plugin {
  let bridge: DeviceBridge | null = null;
  const get = () => (bridge ??= createDeviceBridge(options));
  return {
    name: 'qw-device-bridge',
    apply: 'serve',
    configureServer(server) {
      const b = get();
      server.middlewares.use((req, res, next) => b.handle(req, res, next));
      server.httpServer?.once('close', () => b.close());
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) => get().injectHtml(html),
    },
    configurePreviewServer(server) {
      const b = get();
      const indexFile = path.resolve(server.config.root, server.config.build.outDir, 'index.html');
      server.middlewares.use((req, res, next) => b.handle(req, res, next));
      // Registered directly in the hook, not in a returned function, so it runs ahead of preview's
      // static file handler, which would otherwise send index.html without the injection.
      server.middlewares.use((req, res, next) => {
        if (!isHtmlNavigation(req.method, req.url ?? '/', req.headers.accept)) return next();
        readFile(indexFile, 'utf8').then(
          (html) => {
            res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
            res.end(req.method === 'HEAD' ? undefined : b.injectHtml(html));
          },
          () => next(),
        );
      });
      server.httpServer?.once('close', () => b.close());
    },
  };
}
