// Checks the production build in dist/ against size_budget.json: the gzip size of the JavaScript
// the first frame needs (what index.html loads and preloads, with its static imports) and of the
// largest chunk loaded on demand. Run after `vite build`: npx tsx scripts/size_budget.ts [dist]

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BudgetEntry {
  bytes: number;
  reason: string;
}

export interface Budget {
  firstPaintJsGzip: BudgetEntry;
  largestLazyChunkGzip: BudgetEntry;
}

interface ManifestChunk {
  file: string;
  imports?: string[];
}

export interface Measured {
  firstPaintJsGzip: number;
  firstPaintFiles: string[];
  largestLazyChunkGzip: number;
  largestLazyChunk: string;
}

const ROOT = path.resolve(import.meta.dirname, '..');
export const BUDGET_FILE = path.join(ROOT, 'size_budget.json');

export const gzipSize = (bytes: Uint8Array): number => gzipSync(bytes, { level: 9 }).length;

/** Script and modulepreload targets of index.html, as paths below the build root. */
export function htmlScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    if (m[1] === 'link' && !/rel="modulepreload"/.test(tag)) continue;
    const ref = /(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (ref && !/^[a-z]+:/i.test(ref)) out.push(ref.replace(/^\.?\//, ''));
  }
  return out;
}

/** The files given and every file they import statically, through the build manifest. */
export function staticClosure(manifest: Record<string, ManifestChunk>, files: string[]): Set<string> {
  const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]));
  const seen = new Set<string>();
  const visit = (file: string): void => {
    if (seen.has(file)) return;
    seen.add(file);
    const key = byFile.get(file);
    for (const i of (key ? manifest[key]?.imports : undefined) ?? []) {
      const dep = manifest[i]?.file;
      if (dep) visit(dep);
    }
  };
  files.forEach(visit);
  return seen;
}

function jsFiles(dir: string, base = dir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name.startsWith('.') ? [] : jsFiles(p, base);
    return e.name.endsWith('.js') ? [path.relative(base, p).split(path.sep).join('/')] : [];
  });
}

export function measure(dist: string): Measured {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run \`vite build\` first`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const first = staticClosure(manifest, htmlScripts(readFileSync(path.join(dist, 'index.html'), 'utf8')));
  const size = (f: string): number => gzipSize(readFileSync(path.join(dist, f)));
  let largest = { file: '', bytes: 0 };
  for (const f of jsFiles(dist)) {
    if (first.has(f)) continue;
    const bytes = size(f);
    if (bytes > largest.bytes) largest = { file: f, bytes };
  }
  const firstPaintFiles = [...first].sort();
  return {
    firstPaintJsGzip: firstPaintFiles.reduce((s, f) => s + size(f), 0),
    firstPaintFiles,
    largestLazyChunkGzip: largest.bytes,
    largestLazyChunk: largest.file,
  };
}

/** One line per figure; `over` lists the figures past their budget. */
export function compare(m: Measured, b: Budget): { lines: string[]; over: string[] } {
  const rows: Array<[keyof Budget, number, string]> = [
    ['firstPaintJsGzip', m.firstPaintJsGzip, `${m.firstPaintFiles.length} files`],
    ['largestLazyChunkGzip', m.largestLazyChunkGzip, m.largestLazyChunk],
  ];
  const lines: string[] = [];
  const over: string[] = [];
  for (const [key, bytes, what] of rows) {
    const limit = b[key].bytes;
    const diff = bytes - limit;
    const verdict =
      diff > 0 ? `OVER by ${diff} B (${((diff / limit) * 100).toFixed(1)}%)` : `ok, ${-diff} B to spare`;
    lines.push(`${key}: ${bytes} B of ${limit} B (${what}): ${verdict}`);
    if (diff > 0) over.push(key);
  }
  return { lines, over };
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as Budget;
  const { lines, over } = compare(measure(dist), budget);
  console.log(`size budget (gzip -9 of ${path.relative(ROOT, dist) || '.'}):`);
  for (const l of lines) console.log(`  ${l}`);
  if (over.length > 0) {
    console.error(
      `size budget exceeded: ${over.join(', ')}. Shrink the chunk, or raise the number in ` +
        `size_budget.json with its reason in the same reviewed change.`,
    );
    process.exit(1);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) main();
