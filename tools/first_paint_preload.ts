// Lists chunks that load on demand but that the first frame waits for (the browser's preferences
// code, read before the splash can build) as modulepreload links of index.html, so they arrive
// beside the entry instead of one round trip after it.
import type { Plugin } from 'vite';

export function firstPaintPreload(modules: readonly RegExp[]): Plugin {
  let base = '/';
  return {
    name: 'qw-first-paint-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && c.facadeModuleId && modules.some((m) => m.test(c.facadeModuleId!)),
        );
        return chunks.map((c) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${c.fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
