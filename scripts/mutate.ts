// `npm run mutate -- <path>...`: a mutation run (StrykerJS over Vitest) of the code under the
// given folders or files, with the unit tests beside it and those that import it directly. A
// tool for finding weak tests, not a gate: nothing checks the score. Reports go to
// reports/mutation/.
//
//   npm run mutate -- src/ui/intelligence/              every .ts module there except tests
//   npm run mutate -- src/ui/about/about_controller.ts  one file (views too, when named)
//   options: --concurrency N (default 4), --incremental (reuse the last run of the same paths),
//            --all-tests (every unit test whose imports reach the code at any depth: through
//            the route table that is most of the suite, so it is slow)

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { PartialStrykerOptions } from '@stryker-mutator/api/core';

const ROOT = path.resolve(import.meta.dirname, '..');
const DEFAULT_CONCURRENCY = 4;
// loopback peers on a busy machine answer slower than a bare unit test
const MUTANT_TIMEOUT_MS = 10_000;

export interface MutateArgs {
  paths: string[];
  concurrency: number;
  incremental: boolean;
  allTests: boolean;
}

export function parseArgs(argv: readonly string[]): MutateArgs {
  const out: MutateArgs = {
    paths: [],
    concurrency: DEFAULT_CONCURRENCY,
    incremental: false,
    allTests: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    if (a === '--incremental') out.incremental = true;
    else if (a === '--all-tests') out.allTests = true;
    else if (a === '--concurrency' || a.startsWith('--concurrency=')) {
      const v = a.includes('=') ? a.slice(a.indexOf('=') + 1) : argv[++i];
      const n = Number(v);
      if (!Number.isInteger(n) || n < 1) throw new Error(`--concurrency wants a whole number, got "${v}"`);
      out.concurrency = n;
    } else if (a.startsWith('--')) throw new Error(`unknown option ${a}`);
    else out.paths.push(a);
  }
  if (out.paths.length === 0) throw new Error('name the folders or files to mutate, e.g. src/ui/about/');
  return out;
}

const normalizePath = (raw: string): string =>
  path.posix.normalize(raw.replaceAll('\\', '/')).replace(/\/$/, '');

/** Stryker's `mutate` globs: a folder gives its .ts modules without tests, a file itself. */
export function mutateGlobs(paths: readonly string[], isDir: (p: string) => boolean): string[] {
  const globs: string[] = [];
  for (const raw of paths) {
    const p = normalizePath(raw);
    if (isDir(p)) globs.push(`${p}/**/*.ts`, `!${p}/**/*.test.ts`);
    else globs.push(p);
  }
  return globs;
}

export interface TestSource {
  /** Path from the project root, with "/". */
  file: string;
  text: string;
}

const TEST_FILE = /\.test\.tsx?$/;
const IMPORT_FROM = /(?:from|import)\s*\(?\s*['"](\.{1,2}\/[^'"]+)['"]/g;

/**
 * The unit tests to run: those under the named folders (or in the folder of a named file), and
 * those elsewhere that import a mutated module directly. Importers of importers are left out:
 * through the route table they would be most of the suite.
 */
export function testFilesFor(
  paths: readonly string[],
  isDir: (p: string) => boolean,
  tests: readonly TestSource[],
): string[] {
  const targets = paths.map(normalizePath).map((p) => ({ p, dir: isDir(p) }));
  const dirs = targets.map(({ p, dir }) => (dir ? p : path.posix.dirname(p)));
  const under = (f: string, d: string): boolean => f.startsWith(`${d}/`);
  const reaches = (spec: string): boolean =>
    targets.some(({ p, dir }) => (dir ? under(spec, p) : spec === p.replace(/\.tsx?$/, '')));
  const out = tests
    .filter((t) => TEST_FILE.test(t.file))
    .filter(
      (t) =>
        dirs.some((d) => under(t.file, d)) ||
        [...t.text.matchAll(IMPORT_FROM)].some((m) =>
          reaches(path.posix.normalize(path.posix.join(path.posix.dirname(t.file), m[1]!))),
        ),
    )
    .map((t) => t.file);
  return [...new Set(out)].sort();
}

function readTests(dir: string): TestSource[] {
  const out: TestSource[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = `${dir}/${e.name}`;
    if (e.isDirectory()) out.push(...readTests(p));
    else if (TEST_FILE.test(e.name)) out.push({ file: p, text: readFileSync(p, 'utf8') });
  }
  return out;
}

/** A file-name stem for the reports of one run, e.g. "src-ui-about". */
export function reportName(paths: readonly string[]): string {
  return paths
    .map((p) =>
      p
        .replace(/\.[^/.]+$/, '')
        .replace(/[^A-Za-z0-9_]+/g, '-')
        .replace(/^-|-$/g, ''),
    )
    .join('+');
}

export function strykerOptions(args: MutateArgs, isDir: (p: string) => boolean): PartialStrykerOptions {
  const name = reportName(args.paths);
  return {
    mutate: mutateGlobs(args.paths, isDir),
    testRunner: 'vitest',
    // related: only the test files whose imports reach a mutated file; vitest.mutate.config.ts
    // narrows them to those of testFilesFor. (Stryker's own testFiles option leaves the mutants
    // of module-level constants inactive, so they would all survive.)
    vitest: {
      configFile: args.allTests ? 'vitest.config.ts' : 'vitest.mutate.config.ts',
      related: true,
    },
    coverageAnalysis: 'perTest',
    concurrency: args.concurrency,
    timeoutMS: MUTANT_TIMEOUT_MS,
    reporters: ['clear-text', 'progress', 'html', 'json'],
    htmlReporter: { fileName: `reports/mutation/${name}.html` },
    jsonReporter: { fileName: `reports/mutation/${name}.json` },
    clearTextReporter: {
      allowColor: false,
      logTests: false,
      reportScoreTable: true,
    },
    incremental: args.incremental,
    incrementalFile: `reports/mutation/${name}.incremental.json`,
    ignorePatterns: ['dist', 'test-results', 'reports', 'coverage', 'android', '.vite'],
    tempDirName: '.stryker-tmp',
  };
}

async function main(): Promise<void> {
  process.chdir(ROOT);
  // Stryker runs the tests in worker threads, where a test's own process.env.TZ does not take
  // effect; the tests that need a zone with daylight saving all pin this one.
  process.env.TZ = 'Europe/Berlin';
  const args = parseArgs(process.argv.slice(2));
  for (const p of args.paths) if (!existsSync(p)) throw new Error(`no such file or folder: ${p}`);
  const { Stryker } = await import('@stryker-mutator/core');
  const isDir = (p: string): boolean => statSync(p).isDirectory();
  // read by vitest.mutate.config.ts in Stryker's test-runner processes
  process.env.QW_MUTATE_TESTS = JSON.stringify(testFilesFor(args.paths, isDir, readTests('src')));
  await new Stryker(strykerOptions(args, isDir)).runMutationTest();
  console.log(`\nReport: reports/mutation/${reportName(args.paths)}.html`);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
