import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { StartPlan } from './start_chunks.js';

/**
 * The modules Ionic's app element imports once the page is idle (tap and focus handling, the
 * keyboard, the input shims, the status-bar tap), as its own build names them.
 */
export function ionicIdleImports(source: string): string[] {
  return [...source.matchAll(/import\(\s*["'`]\.\/(p-[\w-]+\.js)["'`]\s*\)/g)].map((m) => m[1]!);
}

function ionicIdleRoots(): RegExp[] {
  const appFile = createRequire(import.meta.url).resolve('@ionic/core/components/ion-app.js');
  return ionicIdleImports(readFileSync(appFile, 'utf8')).map(
    (file) => new RegExp(`/@ionic/core/components/${file.replace(/[.-]/g, '\\$&')}$`),
  );
}

/**
 * What main.tsx loads once the splash is on screen, in its order: the request road first, then
 * the route table, the dialog kit and the texts. Each stage is one chunk. The phone's adapters,
 * which load before the first frame in the shell, stay apart from them. Ionic's own idle-time
 * pieces share one chunk too: apart, they and the little modules they share are six requests.
 */
export const START_PLAN: StartPlan = {
  apart: [/\/src\/platform\/native_platform\.ts$/],
  stages: [
    {
      name: 'road',
      roots: [
        /\/src\/http\/request_repository\.ts$/,
        // the page's HTTP and UDP ports, which load with the first request, and its secure store,
        // which the preference store reads after the first frame
        /\/src\/platform\/(browser_bridge|fetch_core|browser_secure_store)\.ts$/,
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
    { name: 'ionic_idle', roots: ionicIdleRoots() },
  ],
};
