// Build settings the app shares with the blank page that `npm run size` measures it against.
import react from '@vitejs/plugin-react';
import type { BuildEnvironmentOptions, PluginOption } from 'vite';
import { ionicSplit } from './ionic_split.js';

export const BUILD_OPTIONS: BuildEnvironmentOptions = {
  target: 'es2022',
  rolldownOptions: {
    treeshake: {
      // Ionic's component modules register custom elements only when used.
      moduleSideEffects: (id: string) => !/@ionic\/core\/components\/ion-[^/]*\.js$/.test(id),
    },
  },
};

export function buildPlugins(): PluginOption[] {
  return [react(), ionicSplit()];
}
