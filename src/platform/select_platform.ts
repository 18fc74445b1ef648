// Picks the adapters once at start. App code only ever calls platform().

import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser_platform';
import { hasPlatform, platform, setPlatform } from './platform';
import type { Platform } from './ports';

/**
 * Installs the phone's adapters inside the native shell, else the browser's. Node code
 * (tests, tools) installs its own: createTestPlatform() in src/test/test_platform.ts.
 */
export async function installPlatform(): Promise<Platform> {
  if (hasPlatform()) return platform();
  // The phone's adapters and their plugins are a chunk of their own, so a browser start never
  // fetches them; inside the shell the chunk is a local file.
  const chosen = Capacitor.isNativePlatform()
    ? (await import('./native_platform')).createNativePlatform()
    : createBrowserPlatform();
  if (hasPlatform()) return platform();
  setPlatform(chosen);
  return chosen;
}
