// The unit-test config of `npm run mutate`: the projects of vitest.config.ts, each narrowed to
// the test files under the folders in QW_MUTATE_TEST_DIRS (a JSON list, set by scripts/mutate.ts).
import { defineConfig } from 'vitest/config';
import base from './vitest.config';

const dirs: string[] = JSON.parse(process.env.QW_MUTATE_TEST_DIRS ?? '[]');

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).map((p) => {
      if (typeof p !== 'object' || !('test' in p) || !p.test) return p;
      // keep each project's own file pattern, e.g. "*.test.tsx"
      const names = [...new Set((p.test.include ?? []).map((g) => g.slice(g.lastIndexOf('/') + 1)))];
      return { ...p, test: { ...p.test, include: dirs.flatMap((d) => names.map((n) => `${d}/**/${n}`)) } };
    }),
  },
});
