/*
 * Splits unit tests by file ending: `.test.ts` runs in Node, `.test.tsx` in happy-dom, both
 * inheriting the shared plugin and timeout.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * vitest.mutate.config.ts reuses this object and filters files by what follows the last `*` in
 * each include glob, here `.test.ts` or `.test.tsx`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    // tests that talk to the simulated peers over loopback need room on a busy machine
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
          setupFiles: ['src/test/setup_mobx.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/setup_mobx.ts', 'src/test/setup_dom.ts'],
        },
      },
    ],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
