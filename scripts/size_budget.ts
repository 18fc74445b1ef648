// Checks the production build in dist/ against size_budget.json: the gzip size of the JavaScript
// the first frame needs (what index.html loads and preloads, with its static imports), the size
// and number of the JavaScript files the start loads until the network is idle (the first frame
// and the start stages' chunks of vite.config.ts, the texts of one language aside), and the size
// of the largest chunk loaded on demand. Run after `vite build`: npx tsx scripts/size_budget.ts [dist]

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { START_PLAN } from '../tools/start_plan';

export interface BudgetEntry {
  bytes: number;
  reason: string;
}

export interface CountEntry {
  count: number;
  reason: string;
}

export interface Budget {
  firstPaintJsGzip: BudgetEntry;
  startJsGzip: BudgetEntry;
  startJsFiles: CountEntry;
  largestLazyChunkGzip: BudgetEntry;
}

interface ManifestChunk {
  file: string;
  name?: string;
  imports?: string[];
}

export interface Measured {
  firstPaintJsGzip: number;
  firstPaintFiles: string[];
  startJsGzip: number;
  startFiles: string[];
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

/** `stages`: the names of the chunks the start loads after the first frame. */
export function measure(dist: string, stages: readonly string[] = []): Measured {
  const manifestFile = path.join(dist, '.vite', 'manifest.json');
  if (!existsSync(manifestFile)) throw new Error(`${manifestFile} is missing: run \`vite build\` first`);
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, ManifestChunk>;
  const html = htmlScripts(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  const first = staticClosure(manifest, html);
  const staged = Object.values(manifest).flatMap((c) => (c.name && stages.includes(c.name) ? [c.file] : []));
  const start = staticClosure(manifest, [...html, ...staged]);
  const size = (f: string): number => gzipSize(readFileSync(path.join(dist, f)));
  let largest = { file: '', bytes: 0 };
  for (const f of jsFiles(dist)) {
    if (first.has(f)) continue;
    const bytes = size(f);
    if (bytes > largest.bytes) largest = { file: f, bytes };
  }
  const firstPaintFiles = [...first].sort();
  const startFiles = [...start].sort();
  return {
    firstPaintJsGzip: firstPaintFiles.reduce((s, f) => s + size(f), 0),
    firstPaintFiles,
    startJsGzip: startFiles.reduce((s, f) => s + size(f), 0),
    startFiles,
    largestLazyChunkGzip: largest.bytes,
    largestLazyChunk: largest.file,
  };
}

/** One line per figure; `over` lists the figures past their budget. */
export function compare(m: Measured, b: Budget): { lines: string[]; over: string[] } {
  const rows: Array<[keyof Budget, number, number, string, string]> = [
    [
      'firstPaintJsGzip',
      m.firstPaintJsGzip,
      b.firstPaintJsGzip.bytes,
      'B',
      `${m.firstPaintFiles.length} files`,
    ],
    ['startJsGzip', m.startJsGzip, b.startJsGzip.bytes, 'B', `${m.startFiles.length} files`],
    ['startJsFiles', m.startFiles.length, b.startJsFiles.count, 'files', m.startFiles.join(' ')],
    ['largestLazyChunkGzip', m.largestLazyChunkGzip, b.largestLazyChunkGzip.bytes, 'B', m.largestLazyChunk],
  ];
  const lines: string[] = [];
  const over: string[] = [];
  for (const [key, value, limit, unit, what] of rows) {
    const diff = value - limit;
    const verdict =
      diff > 0
        ? `OVER by ${diff} ${unit} (${((diff / limit) * 100).toFixed(1)}%)`
        : `ok, ${-diff} ${unit} to spare`;
    lines.push(`${key}: ${value} ${unit} of ${limit} ${unit} (${what}): ${verdict}`);
    if (diff > 0) over.push(key);
  }
  return { lines, over };
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? path.join(ROOT, 'dist'));
  const budget = JSON.parse(readFileSync(BUDGET_FILE, 'utf8')) as Budget;
  const { lines, over } = compare(
    measure(
      dist,
      START_PLAN.stages.map((st) => st.name),
    ),
    budget,
  );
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
