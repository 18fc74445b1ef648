import { defineConfig } from 'vite';
import { deviceBridge } from './tools/bridge/index.js';
import { BUILD_OPTIONS, buildPlugins } from './tools/build_settings.js';
import { START_PLAN } from './tools/start_plan.js';
import { startChunks } from './tools/start_chunks.js';

export default defineConfig({
  // The device bridge serves dev and preview only; `vite build` leaves it out.
  plugins: [...buildPlugins(), startChunks(START_PLAN), deviceBridge()],
  // the manifest tells scripts/size_budget.ts which chunks the first frame needs
  build: { ...BUILD_OPTIONS, manifest: true },
  // The Capacitor plugins load their web parts lazily; pre-bundling them up front spares the
  // dev server a reload on first use.
  optimizeDeps: {
    include: [
      '@capacitor/core',
      '@capacitor/app',
      '@capacitor/clipboard',
      '@capacitor/network',
      '@capacitor/preferences',
      '@capacitor/screen-orientation',
      '@capacitor/toast',
    ],
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
