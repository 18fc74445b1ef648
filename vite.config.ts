import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { deviceBridge } from './tools/bridge/index.js';

export default defineConfig({
  // The device bridge serves dev and preview only; `vite build` leaves it out.
  plugins: [react(), deviceBridge()],
  build: {
    target: 'es2022',
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules register custom elements only when used.
        moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
      },
    },
  },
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
