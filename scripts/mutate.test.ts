/*
 * Tests the helpers behind the mutate command: reading its arguments, turning paths into globs and
 * a report name, choosing the test files to run, and building the Stryker options. Folder checks
 * and test sources are passed in as plain values, so these cases need no files on disk. The parsed
 * arguments of the first step are what strykerOptions takes in the last test.
 */
import { describe, expect, it } from 'vitest';
import { mutateGlobs, parseArgs, reportName, strykerOptions, testFilesFor } from './mutate';

/**
 * Stands in for a disk lookup: a path counts as a folder unless it ends in .ts or .tsx.
 */
const isDir = (p: string): boolean => !/\.tsx?$/.test(p);

describe('npm run mutate', () => {
  // Options may stand between paths, which keep their order, and a value may follow a space or
  // "=". Concurrency is 4 when not given.
  it.each([
    [['src/ui/about/'], { paths: ['src/ui/about/'], concurrency: 4, incremental: false, allTests: false }],
    [
      ['--concurrency', '2', 'src/ui/a', '--incremental', 'src/ui/b/c.ts'],
      { paths: ['src/ui/a', 'src/ui/b/c.ts'], concurrency: 2, incremental: true, allTests: false },
    ],
    [
      ['--concurrency=1', '--all-tests', 'x'],
      { paths: ['x'], concurrency: 1, incremental: false, allTests: true },
    ],
  ])('reads %j', (argv, want) => {
    expect(parseArgs(argv)).toEqual(want);
  });

  // Each row is wrapped once more because it.each spreads a row into arguments; [[]] therefore
  // passes one empty argv, which is refused for naming no path.
  it.each([[[]], [['--concurrency', '0', 'x']], [['--concurrency']], [['--fast', 'x']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );

  it('a folder mutates its modules without their tests; a file itself', () => {
    const paths = ['src/ui/about/', 'src\\ui\\home\\home_controller.ts'];
    // The folder's trailing slash is dropped and backslashes become forward slashes. The "!" glob
    // follows the one it narrows, and a single file needs none.
    expect(mutateGlobs(paths, isDir)).toEqual([
      'src/ui/about/**/*.ts',
      '!src/ui/about/**/*.test.ts',
      'src/ui/home/home_controller.ts',
    ]);
    expect(reportName(paths)).toBe('src-ui-about+src-ui-home-home_controller');
  });

  // Each entry separates one reason for being chosen: act_about imports nothing and counts only by
  // its folder, setup uses a static import and lazy a dynamic one. notes.md imports a module of
  // its folder but is not a test, so it must stay out.
  const tests = [
    { file: 'src/ui/about/help_controller.test.ts', text: "import { H } from './help_controller';" },
    { file: 'src/ui/about/act_about.test.tsx', text: '' },
    { file: 'src/ui/me/setup.test.ts', text: "import { A } from '../about/about_controller';" },
    { file: 'src/ui/me/lazy.test.ts', text: "const m = await import('../about/agreement_page');" },
    { file: 'src/ui/home/home_lines.test.ts', text: "import { L } from './home_lines';" },
    { file: 'src/ui/home/other.test.ts', text: "import { R } from '../../route/routes';" },
    { file: 'src/ui/home/notes.md', text: "import { L } from './home_lines';" },
  ];

  it.each([
    [
      'a folder: its tests and the direct importers elsewhere',
      ['src/ui/about/'],
      [
        'src/ui/about/act_about.test.tsx',
        'src/ui/about/help_controller.test.ts',
        'src/ui/me/lazy.test.ts',
        'src/ui/me/setup.test.ts',
      ],
    ],
    [
      'a file: the tests of its folder and its importers',
      ['src/ui/about/about_controller.ts'],
      ['src/ui/about/act_about.test.tsx', 'src/ui/about/help_controller.test.ts', 'src/ui/me/setup.test.ts'],
    ],
    [
      'no importer beyond the folder',
      ['src/ui/home'],
      ['src/ui/home/home_lines.test.ts', 'src/ui/home/other.test.ts'],
    ],
  ])('tests for %s', (_n, paths, want) => {
    // The result is sorted by path, not kept in input order: act_about comes before
    // help_controller. Given only about_controller.ts, lazy drops out because it imports a
    // different module of that folder.
    expect(testFilesFor(paths, isDir, tests)).toEqual(want);
  });

  it('reports under reports/mutation, and the narrowed test config unless all tests are asked for', () => {
    const args = parseArgs(['src/ui/about']);
    // toMatchObject compares only the properties named here, so other options can change without
    // failing this test.
    expect(strykerOptions(args, isDir)).toMatchObject({
      testRunner: 'vitest',
      vitest: { configFile: 'vitest.mutate.config.ts', related: true },
      concurrency: 4,
      htmlReporter: { fileName: 'reports/mutation/src-ui-about.html' },
    });
    expect(strykerOptions({ ...args, allTests: true }, isDir)).toMatchObject({
      vitest: { configFile: 'vitest.config.ts' },
    });
  });
});
