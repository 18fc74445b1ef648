import { describe, expect, it } from 'vitest';
import { mutateGlobs, parseArgs, reportName, strykerOptions, testDirs } from './mutate';

const isDir = (p: string): boolean => !/\.tsx?$/.test(p);

describe('npm run mutate', () => {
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

  it.each([[[]], [['--concurrency', '0', 'x']], [['--concurrency']], [['--fast', 'x']]])(
    'refuses %j',
    (argv) => {
      expect(() => parseArgs(argv)).toThrow();
    },
  );

  it('a folder mutates its modules without their tests; a file itself, with the tests of its folder', () => {
    const paths = ['src/ui/about/', 'src\\ui\\home\\home_controller.ts'];
    expect(mutateGlobs(paths, isDir)).toEqual([
      'src/ui/about/**/*.ts',
      '!src/ui/about/**/*.test.ts',
      'src/ui/home/home_controller.ts',
    ]);
    expect(testDirs([...paths, 'src/ui/home/home_lines.ts'], isDir)).toEqual(['src/ui/about', 'src/ui/home']);
    expect(reportName(paths)).toBe('src-ui-about+src-ui-home-home_controller');
  });

  it('reports under reports/mutation, and the narrowed test config unless all tests are asked for', () => {
    const args = parseArgs(['src/ui/about']);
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
