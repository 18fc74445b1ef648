import { defineConfig } from 'vite';
import { deviceBridge } from './tools/bridge/index.js';
import { BUILD_OPTIONS, buildPlugins } from './tools/build_settings.js';
import { firstPaintPreload } from './tools/first_paint_preload.js';
import { startChunks, type StartStage } from './tools/start_chunks.js';

/** Loaded on demand, yet needed before the splash's first frame. */
export const FIRST_PAINT_MODULES = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];

/**
 * What main.tsx loads once the splash is on screen, in its order: the request road first, then
 * the route table, the dialog kit and the texts. Each stage is one chunk.
 */
export const START_STAGES: readonly StartStage[] = [
  { name: 'road', roots: [/\/src\/http\/request_repository\.ts$/] },
  {
    name: 'later',
    roots: [
      /\/src\/app_later\.tsx$/,
      /\/src\/widget\/dialog\/(dialog_presenter|app_agree_dialog)\.tsx$/,
      /\/src\/services\/language_texts\.ts$/,
    ],
  },
];

export default defineConfig({
  // The device bridge serves dev and preview only; `vite build` leaves it out.
  plugins: [
    ...buildPlugins(),
    firstPaintPreload(FIRST_PAINT_MODULES),
    startChunks(START_STAGES),
    deviceBridge(),
  ],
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
