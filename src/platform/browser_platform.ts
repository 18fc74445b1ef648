// Adapters for a plain browser tab (dev server, preview, e2e, a production web build).
// HTTP and UDP go through the device bridge when the served page carries its token.

import { Preferences } from '@capacitor/preferences';
import { BridgeHttpPort, BridgeUdpPort } from './browser_bridge';
import { BrowserSecureStore } from './browser_secure_store';
import { bridgeInjection } from './bridge_protocol';
import { fetchTransport } from './fetch_core';
import type {
  ConnectionKind,
  ConnectivityPort,
  HttpPort,
  HttpTransportRequest,
  HttpTransportResponse,
  LauncherPort,
  PermissionsPort,
  Platform,
  PortResult,
  PreferencesPort,
  QrScannerPort,
  UdpPort,
  UdpSocket,
} from './ports';
import { unavailableInstaller, unavailablePush, unavailableSocial, unavailable } from './unavailable';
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
    qrScanner: pageScanner,
    launcher: new PageLauncher(),
    // The update page offers the package as a link instead.
    installer: unavailableInstaller,
    permissions: pagePermissions,
    privacyChannel: { initialize: async () => true },
  };
}

// The camera code and its decoder load with the first scan or permission check, not at start.
type PageCamera = typeof import('./page_camera');
let pageCamera: Promise<PageCamera> | null = null;
const camera = () => (pageCamera ??= import('./page_camera'));
let scanner: QrScannerPort | null = null;
let permissions: PermissionsPort | null = null;

const pageScanner: QrScannerPort = {
  scan: async () => (scanner ??= new (await camera()).CameraQrScanner()).scan(),
};

const cameraPermissions = async () => (permissions ??= new (await camera()).PagePermissions());
const pagePermissions: PermissionsPort = {
  check: async (p) => (await cameraPermissions()).check(p),
  request: async (p) => (await cameraPermissions()).request(p),
  openSettings: async () => (await cameraPermissions()).openSettings(),
};

/** A page sees no other apps; links open in a new tab. */
export class PageLauncher implements LauncherPort {
  constructor(
    // With "noopener" the opener gets no handle back, so a blocked pop-up cannot be told apart.
    private readonly openTab: (url: string) => void = (url) => void window.open(url, '_blank', 'noopener'),
  ) {}

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async open(): Promise<PortResult<void>> {
    return unavailable('app launcher');
  }

  async openUrl(url: string): Promise<PortResult<void>> {
    this.openTab(url);
    return { ok: true, value: undefined };
  }
}
