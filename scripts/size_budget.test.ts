/*
 * Checks how a build's JavaScript is sorted into first frame, start and lazy chunks, and how the
 * sizes are then held against limits. The measuring tests each write a small build to a temporary
 * folder of their own, so they share no files. Expected sizes come from the same gzip function or
 * from the measurement itself, so no compressed byte count is written down here.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { compare, gzipSize, htmlScripts, measure, type Budget } from './size_budget';

/** A build of an entry that imports a shared chunk, one preloaded chunk, a start stage and two lazy ones. */
function fixtureBuild(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'qw-budget-'));
  mkdirSync(path.join(dist, 'assets'));
  mkdirSync(path.join(dist, '.vite'));
  // The import statements inside these sources are never parsed; the manifest below supplies the
  // graph. The 400 differing numbers keep big.js large even after gzip, while the other lazy files
  // are one short statement or two.
  const files: Record<string, string> = {
    'assets/index.js': 'import "./shared.js";'.repeat(40),
    'assets/shared.js': 'export const s = 1;',
    'assets/web.js': 'export const w = 2;',
    'assets/small.js': 'export const a = 3;',
    'assets/road.js': 'import "./shared.js"; export const r = 4;',
    'assets/own.js': 'export const o = 5;',
    'assets/big.js': Array.from({ length: 400 }, (_, i) => `export const b${i} = ${i * 7919};`).join('\n'),
  };
  for (const [f, code] of Object.entries(files)) writeFileSync(path.join(dist, f), code);
  // The style sheet is linked but never written: only .js references are picked up, so nothing
  // tries to read it.
  writeFileSync(
    path.join(dist, 'index.html'),
    '<script type="module" crossorigin src="/assets/index.js"></script>' +
      '<link rel="stylesheet" href="/assets/index.css"><link rel="modulepreload" crossorigin href="/assets/web.js">',
  );
  // web.js is a dynamic entry here, yet the preload in index.html puts it in the first frame.
  // own.js is reachable only through road, whose name field is what a start stage is matched by.
  writeFileSync(
    path.join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared'] },
      _shared: { file: 'assets/shared.js' },
      'web.js': { file: 'assets/web.js', isDynamicEntry: true, imports: ['_shared'] },
      'small.ts': { file: 'assets/small.js', isDynamicEntry: true, imports: ['_shared'] },
      '_road.js': { file: 'assets/road.js', name: 'road', imports: ['_shared', '_own'] },
      _own: { file: 'assets/own.js' },
      'big.ts': { file: 'assets/big.js', isDynamicEntry: true },
    }),
  );
  return dist;
}

describe('size budget', () => {
  it('reads the scripts and module preloads of index.html, not its style sheets', () => {
    expect(
      htmlScripts(
        '<script type="module" src="/assets/a.js"></script><link rel="stylesheet" href="/assets/a.css">' +
          '<link rel="modulepreload" href="./assets/b.js"><script src="https://cdn.example/x.js"></script>',
      ),
    ).toEqual(['assets/a.js', 'assets/b.js']);
  });

  it('counts the entry, its static imports and the preloads as the first frame, the rest as lazy', () => {
    const m = measure(fixtureBuild());
    expect(m.firstPaintFiles).toEqual(['assets/index.js', 'assets/shared.js', 'assets/web.js']);
    expect(m.largestLazyChunk).toBe('assets/big.js');
    // Each file is compressed alone and the sizes added, since gzip over the joined text would
    // give a different total.
    expect(m.firstPaintJsGzip).toBe(
      ['import "./shared.js";'.repeat(40), 'export const s = 1;', 'export const w = 2;']
        .map((c) => gzipSize(Buffer.from(c)))
        .reduce((a, b) => a + b),
    );
  });

  it('counts the first frame and the named start stages with what they import as the start', () => {
    // Naming road adds road.js and, through its imports, own.js: three files become five, with
    // shared.js counted once.
    const m = measure(fixtureBuild(), ['road']);
    expect(m.startFiles).toEqual([
      'assets/index.js',
      'assets/own.js',
      'assets/road.js',
      'assets/shared.js',
      'assets/web.js',
    ]);
    expect(m.startJsGzip).toBeGreaterThan(m.firstPaintJsGzip);
  });

  it('names each figure past its budget and by how much', () => {
    const m = measure(fixtureBuild(), ['road']);
    // Limits are set from the measurement, giving differences of 0, -1, +1 and +10; only a
    // difference above zero is over, so an exact match passes.
    const budget: Budget = {
      firstPaintJsGzip: { bytes: m.firstPaintJsGzip, reason: 'exact' },
      startJsGzip: { bytes: m.startJsGzip + 1, reason: 'loose' },
      startJsFiles: { count: m.startFiles.length - 1, reason: 'one too few' },
      largestLazyChunkGzip: { bytes: m.largestLazyChunkGzip - 10, reason: 'too tight' },
    };
    const { lines, over } = compare(m, budget);
    expect(over).toEqual(['startJsFiles', 'largestLazyChunkGzip']);
    expect(lines[0]).toContain('ok, 0 B to spare');
    expect(lines[1]).toContain('ok, 1 B to spare');
    expect(lines[2]).toContain('OVER by 1 files');
    expect(lines[3]).toContain('OVER by 10 B');
    expect(lines[3]).toContain('assets/big.js');
  });
});
