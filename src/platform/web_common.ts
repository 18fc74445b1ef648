// App and device facts that any page can read, in the browser and in the phone's web view alike.
// The page's toast, sound, clipboard and image picker are in web_ports.ts.

import type { AppInfo, DeviceInfo, PermissionStatus } from './ports';

export const APP_NAME = 'Voltaro Pro';
export const APP_PACKAGE = 'com.qwcloud.activity';

type Env = Record<string, string | boolean | undefined>;
const env = (import.meta as unknown as { env?: Env }).env ?? {};

/** Version of this build (VITE_APP_VERSION / VITE_APP_BUILD at build time). */
export function webAppInfo(): AppInfo {
  const version =
    typeof env.VITE_APP_VERSION === 'string' && env.VITE_APP_VERSION ? env.VITE_APP_VERSION : '1.0.0';
  const build = typeof env.VITE_APP_BUILD === 'string' && env.VITE_APP_BUILD ? env.VITE_APP_BUILD : '1';
  return { appName: APP_NAME, packageName: APP_PACKAGE, version, buildNumber: build };
}

/** Splits a BCP 47 tag ("zh-Hans-CN", "en-US") the way the language choice reads it. */
export function parseLanguageTag(
  tag: string | undefined,
): Pick<DeviceInfo, 'languageCode' | 'scriptCode' | 'countryCode'> {
  const fallback = { languageCode: 'en' };
  if (!tag) return fallback;
  try {
    const loc = new Intl.Locale(tag);
    return {
      languageCode: loc.language,
      ...(loc.script ? { scriptCode: loc.script } : {}),
      ...(loc.region ? { countryCode: loc.region } : {}),
    };
  } catch {
    const code = tag.split(/[-_]/)[0];
    return code ? { languageCode: code.toLowerCase() } : fallback;
  }
}

export function webDeviceInfo(platform: DeviceInfo['platform']): DeviceInfo {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    platform,
    model: nav?.userAgent ?? 'unknown',
    osVersion: nav?.platform ?? 'unknown',
    ...parseLanguageTag(nav?.language),
  };
}

/** A permission state as Capacitor plugins and the browser report it, in the port's terms. */
export function permissionStatusOf(state: string): PermissionStatus {
  if (state === 'granted' || state === 'limited') return 'granted';
  // "denied" is what the system no longer asks about; "prompt" it still may
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}
