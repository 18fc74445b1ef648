// The figures in-page benches measure beside their baselines, left for `bench/report.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** One figure of an in-page bench, measured beside its baseline in interleaved runs. */
export interface InPageFigure {
  name: string;
  median: number;
  baselineName: string;
  baselineMedian: number;
  /** The ratio the figure must stay at or under. */
  goal: number;
  samples: number;
  /** Further lines for the report (node counts, memory). */
  notes?: string[];
}

export const IN_PAGE_DIR = path.resolve(import.meta.dirname, '..', 'test-results', 'in-page');

/** Leaves the figure where `bench/report.ts` prints it after the run. */
export function recordInPageFigure(id: string, figure: InPageFigure): void {
  mkdirSync(IN_PAGE_DIR, { recursive: true });
  writeFileSync(path.join(IN_PAGE_DIR, `${id}.json`), JSON.stringify(figure, null, 2));
}

/** The ratio line of a figure. */
export function ratioLine(f: InPageFigure): string {
  const ratio = f.median / f.baselineMedian;
  const verdict = ratio <= f.goal ? 'within' : 'OVER';
  return `${f.name}: median ${f.median.toFixed(2)} ms vs ${f.baselineName} ${f.baselineMedian.toFixed(2)} ms = ${ratio.toFixed(2)}x (goal ≤ ${f.goal}x, ${verdict}; ${f.samples} interleaved samples each)`;
}
