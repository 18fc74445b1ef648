// The unit-test config of `npm run mutate`: the projects of vitest.config.ts, each narrowed to
// the test files listed in QW_MUTATE_TESTS (a JSON list, set by scripts/mutate.ts).
import { defineConfig } from 'vitest/config';
import base from './vitest.config';

const files: string[] = JSON.parse(process.env.QW_MUTATE_TESTS ?? '[]');

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).map((p) => {
      if (typeof p !== 'object' || !('test' in p) || !p.test) return p;
      // each project keeps its own kind of file, e.g. "*.test.tsx"
      const ends = [...new Set((p.test.include ?? []).map((g) => g.slice(g.lastIndexOf('*') + 1)))];
      return {
        ...p,
        test: {
          ...p.test,
          include: files.filter((f) => ends.some((e) => f.endsWith(e))),
        },
      };
    }),
  },
});
