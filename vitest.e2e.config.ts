import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: chromium against `vite preview` of the production build (with MobX's checks),
// the device bridge and simulated peers (see e2e/global_setup.ts). Each test file has peers of
// its own, so files run side by side on every core.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: availableParallelism(),
  },
});
