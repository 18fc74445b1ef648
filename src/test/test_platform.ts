/*
 * Builds the platform object that tests give the app: network ports that do real I/O, stores held
 * in memory, and device features that are either recorded in plain fields, answered with fixed
 * values or taken from the unavailable stubs. The recording methods write to the returned object
 * itself, so a test reads effects back from the same object the app uses. Unless told otherwise,
 * building it also makes it the app's current platform and redirects the endpoints.
 */
import { pointEndpointsAtLoopback } from '../platform/endpoints_config';
import { FetchHttpPort } from '../platform/fetch_http';
import { MemoryStore } from '../platform/memory_store';
import { NodeUdpPort } from '../platform/node_udp';
import type { ConnectionKind, Platform } from '../platform/ports';
import { setPlatform } from '../platform/platform';
import {
  unavailableImage,
  unavailableInstaller,
  unavailableLauncher,
  unavailablePush,
  unavailableQrScanner,
  unavailableSocial,
} from '../platform/unavailable';

/** Node platform for tests: real HTTP and UDP on loopback, in-memory stores, recorded UI effects. */
export interface TestPlatform extends Platform {
  /**
   * The same object as `preferences`, typed as the concrete store; what the app saves there shows
   * here at once.
   */
  prefsStore: MemoryStore;
  secureStore: MemoryStore;
  toasts: string[];
  sounds: number;
  clipboardText: string;
  exited: boolean;
  setConnection(kind: ConnectionKind): void;
}

/**
 * With `install` false nothing global changes, and the caller gets a platform of its own.
 */
export function createTestPlatform(install = true): TestPlatform {
  const prefsStore = new MemoryStore();
  const secureStore = new MemoryStore();
  let connection: ConnectionKind = 'wifi';
  const listeners = new Set<(k: ConnectionKind) => void>();
  const p: TestPlatform = {
    kind: 'node',
    prefsStore,
    secureStore,
    toasts: [],
    sounds: 0,
    clipboardText: '',
    exited: false,
    setConnection(kind) {
      // Set before the listeners run, so one that asks `current()` gets the new kind. Listeners
      // are told even when the kind is unchanged.
      connection = kind;
      for (const l of listeners) l(kind);
    },
    preferences: prefsStore,
    secure: secureStore,
    http: new FetchHttpPort(),
    udp: new NodeUdpPort({ loopbackOnly: true }),
    connectivity: {
      current: async () => connection,
      onChange: (l) => {
        // A set keeps one entry per function: registered twice, it is called once, and either
        // unsubscribe removes it.
        listeners.add(l);
        return () => listeners.delete(l);
      },
    },
    toast: {
      show: (text) => {
        p.toasts.push(text);
      },
      // Cancelling takes nothing back from `toasts`; a shown text stays on record.
      cancel: () => {},
    },
    sound: {
      playNotification: async () => {
        p.sounds += 1;
      },
    },
    clipboard: {
      write: async (t) => {
        p.clipboardText = t;
      },
      read: async () => p.clipboardText,
    },
    appInfo: {
      appInfo: async () => ({
        appName: 'Voltaro Pro',
        packageName: 'com.qwcloud.activity',
        version: '1.0.0',
        buildNumber: '1',
      }),
      deviceInfo: async () => ({
        platform: 'node',
        model: 'test',
        osVersion: process.version,
        languageCode: 'zh',
      }),
    },
    systemUi: {
      lockPortrait: async () => {},
      canExit: true,
      exitApp: () => {
        p.exited = true;
      },
    },
    push: unavailablePush,
    social: unavailableSocial,
    image: unavailableImage,
    qrScanner: unavailableQrScanner,
    launcher: unavailableLauncher,
    installer: unavailableInstaller,
    permissions: {
      check: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => {},
    },
    privacyChannel: { initialize: async () => true },
  };
  if (install) {
    setPlatform(p);
    pointEndpointsAtLoopback();
  }
  return p;
}
