// Picks the adapters once at start. App code only ever calls platform().

import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser_platform';
import { createNativePlatform } from './native_platform';
import { hasPlatform, platform, setPlatform } from './platform';
import type { Platform } from './ports';

/**
 * Installs the phone's adapters inside the native shell, else the browser's. Node code
 * (tests, tools) installs its own: createTestPlatform() in src/platform/test_platform.ts.
 */
export function installPlatform(): Platform {
  if (hasPlatform()) return platform();
  const chosen = Capacitor.isNativePlatform() ? createNativePlatform() : createBrowserPlatform();
  setPlatform(chosen);
  return chosen;
}
