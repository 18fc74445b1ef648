// The few platform services the widgets use, kept in the page: toasts are shown in a strip,
// the sound and the clipboard are recorded.
import type { Platform } from '../../platform/ports';

export interface GalleryRecord {
  toasts: string[];
  sounds: number;
  clipboard: string;
  onToast: (text: string) => void;
}

/**
 * It resolves with a failed result instead of rejecting, so callers reach their ok === false
 * branch and need no catch. The const assertions keep the literal types, which would otherwise
 * widen to boolean and string.
 */
const unavailable = async () => ({ ok: false as const, reason: 'unavailable' as const, message: 'gallery' });

export function galleryPlatform(record: GalleryRecord): Platform {
  // preferences and secure are both built on this one map, so a key written through either is
  // visible through the other, and a page reload empties it.
  const store = new Map<string, string>();
  const kv = {
    // A key that was never set reads as null, but a stored empty string comes back as it is,
    // because ?? replaces just null and undefined.
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
    keys: async () => [...store.keys()],
  };
  return {
    kind: 'browser',
    preferences: kv,
    secure: kv,
    http: { request: async () => Promise.reject(new Error('no network in the gallery')) },
    udp: { bind: async () => Promise.reject(new Error('no network in the gallery')) },
    connectivity: { current: async () => 'wifi', onChange: () => () => {} },
    toast: {
      show: (text) => {
        // The text is recorded before it is shown. exitApp below calls onToast directly, so its
        // text appears in the strip without entering toasts.
        record.toasts.push(text);
        record.onToast(text);
      },
      cancel: () => {},
    },
    sound: {
      playNotification: async () => {
        record.sounds += 1;
      },
    },
    clipboard: {
      write: async (t) => {
        record.clipboard = t;
      },
      read: async () => record.clipboard,
    },
    appInfo: {
      appInfo: async () => ({
        appName: 'gallery',
        packageName: 'gallery',
        version: '1.0.0',
        buildNumber: '1',
      }),
      deviceInfo: async () => ({ platform: 'web', model: 'gallery', osVersion: '', languageCode: 'en' }),
    },
    systemUi: { lockPortrait: async () => {}, canExit: true, exitApp: () => record.onToast('exit') },
    push: {
      start: unavailable,
      clearBadge: async () => {},
      bindAccount: unavailable,
      unbindAccount: unavailable,
      // No notification is ever delivered, but callers still get a function back that they can
      // call to unsubscribe.
      onNotification: () => () => {},
      onMessage: () => () => {},
    },
    social: {
      register: unavailable,
      isInstalled: async () => false,
      authorize: unavailable,
      onResponse: () => () => {},
    },
    image: { pick: unavailable, saveToGallery: unavailable },
    qrScanner: { scan: unavailable },
    launcher: { isInstalled: async () => false, open: unavailable, openUrl: unavailable },
    installer: { downloadAndInstall: unavailable },
    permissions: { check: async () => 'denied', request: async () => 'denied', openSettings: async () => {} },
    privacyChannel: { initialize: async () => true },
  };
}
