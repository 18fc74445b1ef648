import { defineConfig } from 'vite';
import { deviceBridge } from './tools/bridge/index.js';
import { BUILD_OPTIONS, buildPlugins } from './tools/build_settings.js';
import { startChunks, type StartPlan } from './tools/start_chunks.js';

/**
 * What main.tsx loads once the splash is on screen, in its order: the request road first, then
 * the route table, the dialog kit and the texts. Each stage is one chunk. The phone's adapters,
 * which load before the first frame in the shell, stay apart from them.
 */
export const START_PLAN: StartPlan = {
  apart: [/\/src\/platform\/native_platform\.ts$/],
  stages: [
    {
      name: 'road',
      roots: [
        /\/src\/http\/request_repository\.ts$/,
        // the page's HTTP and UDP ports, which load with the first request
        /\/src\/platform\/(browser_bridge|fetch_core)\.ts$/,
        // the spinner, which shows when the splash starts its requests
        /\/src\/ui\/start\/splash_spinner\.tsx$/,
      ],
    },
    {
      name: 'later',
      roots: [
        /\/src\/app_later\.tsx$/,
        /\/src\/widget\/dialog\/(dialog_presenter|app_agree_dialog)\.tsx$/,
        /\/src\/ui\/about\/agreement_page\.ts$/,
        /\/src\/services\/language_texts\.ts$/,
      ],
    },
  ],
};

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
