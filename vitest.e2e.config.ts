import { defineConfig } from 'vitest/config';

// Browser tests: chromium against `vite preview` of the production build, with the
// simulated peers and the device bridge (see e2e/global_setup.ts).
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global_setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 2,
  },
});
