// Adapters for a plain browser tab (dev server, preview, e2e, a production web build).
// HTTP and UDP go through the device bridge when the served page carries its token. Nothing
// here loads Capacitor: a browser start needs none of it.

import { bridgeInjection } from './bridge_protocol';
import { bridgePorts } from './bridge_ports';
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
  SecureStoragePort,
  ToastPort,
  UdpPort,
  UdpSocket,
} from './ports';
import { unavailableInstaller, unavailablePush, unavailableSocial, unavailable } from './unavailable';
import { webAppInfo, webDeviceInfo } from './web_common';

/** Where @capacitor/preferences keeps a page's preferences: localStorage, each key under this prefix. */
export const WEB_PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Preferences in localStorage, under the keys @capacitor/preferences uses on the web, without
 * that plugin and Capacitor's core: a browser start then reads them before the first frame
 * without loading either.
 */
export class WebPreferences implements PreferencesPort {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(WEB_PREFERENCES_PREFIX + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.storage().setItem(WEB_PREFERENCES_PREFIX + key, value);
  }
  async remove(key: string): Promise<void> {
    this.storage().removeItem(WEB_PREFERENCES_PREFIX + key);
  }
  async keys(): Promise<string[]> {
    return Object.keys(this.storage())
      .filter((k) => k.startsWith(WEB_PREFERENCES_PREFIX))
      .map((k) => k.substring(WEB_PREFERENCES_PREFIX.length));
  }
}

const noUdp: UdpPort = {
  bind: async (): Promise<UdpSocket> => {
    throw new Error('UDP is not available in this browser without the device bridge');
  },
};

/** `load` once, at the first call; a failed load is tried again by the next call. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

interface NetPorts {
  http: HttpPort;
  udp: UdpPort;
}

/** HTTP and UDP whose code loads with the first call: nothing goes over the network before the first frame. */
function portsOnFirstUse(load: () => Promise<NetPorts>): NetPorts {
  const ports = onFirstUse(load);
  return {
    http: { request: async (req: HttpTransportRequest) => (await ports()).http.request(req) },
    udp: { bind: async (options) => (await ports()).udp.bind(options) },
  };
}

/** The secure store, whose code loads with its first call (the preference store makes it after the first frame). */
function secureOnFirstUse(): SecureStoragePort {
  const store = onFirstUse(async (): Promise<SecureStoragePort> => {
    const { BrowserSecureStore } = await import('./browser_secure_store');
    return new BrowserSecureStore();
  });
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
    keys: async () => (await store()).keys(),
  };
}

type PagePorts = Pick<Platform, 'toast' | 'sound' | 'clipboard' | 'image'>;

/** Toast, sound, clipboard and image picker, whose code loads with the first use of any of them. */
function pagePortsOnFirstUse(): PagePorts {
  const ports = onFirstUse(async (): Promise<PagePorts> => {
    const m = await import('./web_ports');
    return {
      toast: new m.DomToast(),
      sound: new m.WebAudioSound(),
      clipboard: new m.WebClipboard(),
      image: new m.FileInputImagePort(),
    };
  });
  const failed = (e: unknown) => ({
    ok: false as const,
    reason: 'failed' as const,
    message: e instanceof Error ? e.message : String(e),
  });
  let toast: ToastPort | null = null;
  // while the code loads, the last call is the one that counts
  let calls = 0;
  return {
    toast: {
      show(text, durationMs) {
        if (toast) return toast.show(text, durationMs);
        const mine = ++calls;
        ports().then(
          (p) => {
            toast = p.toast;
            if (mine === calls) toast.show(text, durationMs);
          },
          (e: unknown) => console.error('toast code failed to load', e),
        );
      },
      cancel() {
        if (toast) toast.cancel();
        else calls++;
      },
    },
    sound: {
      playNotification: async () => {
        try {
          await (await ports()).sound.playNotification();
        } catch {
          // without its code no sound, as without audio output
        }
      },
    },
    clipboard: {
      write: async (text) => (await ports()).clipboard.write(text),
      read: async () => {
        try {
          return await (await ports()).clipboard.read();
        } catch {
          return '';
        }
      },
    },
    image: {
      pick: async (source) => {
        try {
          return await (await ports()).image.pick(source);
        } catch (e) {
          return failed(e);
        }
      },
      saveToGallery: async (image) => {
        try {
          return await (await ports()).image.saveToGallery(image);
        } catch (e) {
          return failed(e);
        }
      },
    },
  };
}

/** Through the device bridge when the page carries its token; else fetch alone and no UDP. */
function netPorts(token: string | null): NetPorts {
  if (token !== null) {
    return portsOnFirstUse(async () => {
      const ready = bridgePorts(token);
      if (ready) return ready;
      const { BridgeHttpPort, BridgeUdpPort } = await import('./browser_bridge');
      return { http: new BridgeHttpPort({ token }), udp: new BridgeUdpPort({ token }) };
    });
  }
  return portsOnFirstUse(async () => {
    const { fetchTransport } = await import('./fetch_core');
    // Without the bridge a page can only use fetch: no Cookie header, no Set-Cookie, CORS applies.
    const http: HttpPort = {
      request: (req): Promise<HttpTransportResponse> =>
        fetchTransport(req, fetch.bind(globalThis), { credentials: 'include' }),
    };
    return { http, udp: noUdp };
  });
}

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
  const net = netPorts(bridge ? bridge.token : null);
  const page = pagePortsOnFirstUse();
  return {
    kind: 'browser',
    preferences: new WebPreferences(),
    secure: secureOnFirstUse(),
    http: net.http,
    udp: net.udp,
    connectivity: new BrowserConnectivity(bridge !== null),
    ...page,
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
