// Picks the adapters once at start. App code only ever calls platform().

import { createBrowserPlatform } from './browser_platform';
import { hasPlatform, platform, setPlatform } from './platform';
import type { Platform } from './ports';

/**
 * True inside the Capacitor shell. Its native bridge sets `Capacitor.isNativePlatform` before any
 * script of the page runs, so the check needs no Capacitor code of its own.
 */
export function inNativeShell(scope: unknown = globalThis): boolean {
  const cap = (scope as { Capacitor?: { isNativePlatform?: unknown } } | null)?.Capacitor;
  return typeof cap?.isNativePlatform === 'function' && (cap.isNativePlatform as () => unknown)() === true;
}

/**
 * Installs the phone's adapters inside the native shell, else the browser's. Node code
 * (tests, tools) installs its own: createTestPlatform() in src/test/test_platform.ts.
 */
export async function installPlatform(): Promise<Platform> {
  if (hasPlatform()) return platform();
  // The phone's adapters and their plugins are a chunk of their own, so a browser start never
  // fetches them; inside the shell the chunk is a local file.
  const chosen = inNativeShell()
    ? (await import('./native_platform')).createNativePlatform()
    : createBrowserPlatform();
  if (hasPlatform()) return platform();
  setPlatform(chosen);
  return chosen;
}
