// Adapters for a plain browser tab (dev server, preview, e2e, a production web build).
// HTTP and UDP go through the device bridge when the served page carries its token.

import { Preferences } from '@capacitor/preferences';
import { BridgeHttpPort, BridgeUdpPort } from './browser_bridge';
import { BrowserSecureStore } from './browser_secure_store';
import { bridgeInjection, QR_SCAN_HOOK } from './bridge_protocol';
import { fetchTransport } from './fetch_core';
import type {
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  HttpTransportRequest,
  HttpTransportResponse,
  Platform,
  PreferencesPort,
  QrScannerPort,
  UdpPort,
  UdpSocket,
} from './ports';
import {
  unavailableInstaller,
  unavailablePush,
  unavailableQrScanner,
  unavailableSocial,
  unavailable,
} from './unavailable';
import {
  DomToast,
  FileInputImagePort,
  WebAudioSound,
  WebClipboard,
  webAppInfo,
  webDeviceInfo,
} from './web_common';

/** Preferences over @capacitor/preferences (localStorage on the web, SharedPreferences on Android). */
export class CapacitorPreferences implements PreferencesPort {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}

/** Without the bridge a page can only use fetch: no Cookie header, no Set-Cookie, CORS applies. */
class PageFetchHttpPort implements HttpPort {
  request(req: HttpTransportRequest): Promise<HttpTransportResponse> {
    return fetchTransport(req, fetch.bind(globalThis), { credentials: 'include' });
  }
}

const noUdp: UdpPort = {
  bind: async (): Promise<UdpSocket> => {
    throw new Error('UDP is not available in this browser without the device bridge');
  },
};

function connectionOf(hasBridge: boolean): ConnectionKind {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  // With the bridge the page has the LAN of this machine, as a phone on Wi-Fi would.
  if (hasBridge) return 'wifi';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  if (type === 'ethernet') return 'ethernet';
  return 'other';
}

class BrowserConnectivity implements ConnectivityPort {
  constructor(private readonly hasBridge: boolean) {}

  async current(): Promise<ConnectionKind> {
    return connectionOf(this.hasBridge);
  }

  onChange(listener: (kind: ConnectionKind) => void) {
    const fire = () => listener(connectionOf(this.hasBridge));
    window.addEventListener('online', fire);
    window.addEventListener('offline', fire);
    return () => {
      window.removeEventListener('online', fire);
      window.removeEventListener('offline', fire);
    };
  }
}

export function createBrowserPlatform(): Platform {
  const bridge = bridgeInjection();
  return {
    kind: 'browser',
    preferences: new CapacitorPreferences(),
    secure: new BrowserSecureStore(),
    http: bridge ? new BridgeHttpPort({ token: bridge.token }) : new PageFetchHttpPort(),
    udp: bridge ? new BridgeUdpPort({ token: bridge.token }) : noUdp,
    connectivity: new BrowserConnectivity(bridge !== null),
    toast: new DomToast(),
    sound: new WebAudioSound(),
    clipboard: new WebClipboard(),
    appInfo: { appInfo: async () => webAppInfo(), deviceInfo: async () => webDeviceInfo('web') },
    systemUi: {
      lockPortrait: async () => {
        try {
          await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.(
            'portrait',
          );
        } catch {
          // desktop browsers refuse outside full screen
        }
      },
      // A tab the page did not open refuses window.close(): start again, as the next launch would.
      canExit: false,
      exitApp: () => window.location.replace(new URL(import.meta.env.BASE_URL, window.location.href).href),
    },
    push: unavailablePush,
    social: unavailableSocial,
    image: new FileInputImagePort(),
    qrScanner: bridge ? scriptedQrScanner() : unavailableQrScanner,
    launcher: {
      isInstalled: async () => false,
      open: async () => unavailable('app launcher'),
      openUrl: async (url) => {
        // With "noopener" the opener gets no handle back, so a blocked pop-up cannot be told apart.
        window.open(url, '_blank', 'noopener');
        return { ok: true, value: undefined };
      },
    },
    installer: unavailableInstaller,
    // The browser asks for camera access itself when a page uses it.
    permissions: {
      check: async () => 'granted',
      request: async () => 'granted',
      openSettings: async () => {},
    },
    privacyChannel: { initialize: async () => true },
  };
}

/** The browser has no scanner; under the bridge a test queues the texts it "scans". */
function scriptedQrScanner(): QrScannerPort {
  return {
    scan: async () => {
      const queue = (window as unknown as Record<string, unknown>)[QR_SCAN_HOOK];
      if (!Array.isArray(queue) || queue.length === 0) return unavailableQrScanner.scan();
      const text: unknown = queue.shift();
      return typeof text === 'string'
        ? { ok: true, value: text }
        : { ok: false, reason: 'cancelled', message: 'scan cancelled' };
    },
  };
}
