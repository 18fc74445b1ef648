// Prints every figure of a `vitest bench` run with its ratio to a baseline of the same run:
// the group's own "baseline: …" bench when it has one, else the one of bench/baseline.bench.ts.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { IN_PAGE_DIR, ratioLine, type InPageFigure } from './in_page_figures';

interface BenchFigure {
  name: string;
  hz: number;
  mean: number;
  rme: number;
  sampleCount: number;
}
interface BenchReport {
  files: Array<{ filepath: string; groups: Array<{ fullName: string; benchmarks: BenchFigure[] }> }>;
}

const isBaseline = (b: BenchFigure) => b.name.startsWith('baseline');
/** A figure and its baseline sampled in turn by one bench: its ratio is an in-page figure. */
const isInterleaved = (b: BenchFigure) => b.name.startsWith('interleaved');

function fmtTime(ms: number): string {
  if (ms >= 1) return `${ms.toFixed(3)} ms`;
  if (ms >= 0.001) return `${(ms * 1000).toFixed(3)} µs`;
  return `${(ms * 1e6).toFixed(1)} ns`;
}

export function formatReport(report: BenchReport): string[] {
  const all = report.files.flatMap((f) => f.groups.map((g) => ({ file: f.filepath, ...g })));
  const globalBaseline = all
    .find((g) => g.file.endsWith(`bench${path.sep}baseline.bench.ts`))
    ?.benchmarks.find(isBaseline);
  const lines: string[] = [];
  if (globalBaseline)
    lines.push(`baseline of this run: ${globalBaseline.name}, ${fmtTime(globalBaseline.mean)} per call`);
  for (const g of all) {
    const base = g.benchmarks.find(isBaseline) ?? globalBaseline;
    lines.push('', g.fullName);
    for (const b of g.benchmarks) {
      const ratio = isInterleaved(b)
        ? 'see the in-page figures'
        : base
          ? `${(b.mean / base.mean).toFixed(2)}x baseline`
          : 'no baseline';
      lines.push(
        `  ${b.name.padEnd(56)} ${fmtTime(b.mean).padStart(12)}  ${Math.round(b.hz).toLocaleString('en-US').padStart(14)} ops/s  ±${b.rme.toFixed(1)}%  ${ratio}`,
      );
    }
  }
  return lines;
}

/** The figures the in-page benches measured beside their baselines in interleaved runs. */
export function formatInPage(figures: InPageFigure[]): string[] {
  if (figures.length === 0) return [];
  const lines = ['', 'in-page figures, each beside its baseline in interleaved runs'];
  for (const f of figures) lines.push(`  ${ratioLine(f)}`, ...(f.notes ?? []).map((n) => `    ${n}`));
  return lines;
}

function inPageFigures(): InPageFigure[] {
  if (!existsSync(IN_PAGE_DIR)) return [];
  return readdirSync(IN_PAGE_DIR)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => JSON.parse(readFileSync(path.join(IN_PAGE_DIR, f), 'utf8')) as InPageFigure);
}

const file = process.argv[2] ?? 'test-results/bench.json';
console.log(
  [
    ...formatReport(JSON.parse(readFileSync(file, 'utf8')) as BenchReport),
    ...formatInPage(inPageFigures()),
  ].join('\n'),
);
