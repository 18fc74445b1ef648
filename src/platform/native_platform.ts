// Adapters for the phone (Capacitor). Credentials go to the Keystore / Keychain through
// @aparajita/capacitor-secure-storage; the UDP socket is our own plugin (android-plugins/udp-socket);
// scanner, launcher, installer, gallery and permissions are in native_devices.ts.

import { SecureStorage, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { Media } from '@capacitor-community/media';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { UdpListeners } from './udp_listeners';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard } from '@capacitor/clipboard';
import {
  Capacitor,
  CapacitorHttp,
  registerPlugin,
  type PermissionState,
  type PluginListenerHandle,
} from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Network, type ConnectionType } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Toast } from '@capacitor/toast';
import { CapacitorPreferences } from './capacitor_preferences';
import { base64ToBytes, bytesToBase64 } from './bridge_protocol';
import {
  NativeGallery,
  NativeInstaller,
  NativeLauncher,
  NativePermissions,
  NativeQrScanner,
  type FilesPlugin,
  type GalleryPlugin,
  type LauncherPlugin,
  type OpenerPlugin,
  type ScannerPlugin,
  type TransferPlugin,
} from './native_devices';
import {
  HttpTransportError,
  type ConnectionKind,
  type HttpPort,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type Platform,
  type SecureStoragePort,
  type UdpBindOptions,
  type UdpPort,
  type UdpSocket,
} from './ports';
import { unavailablePush, unavailableSocial } from './unavailable';
import { permissionStatusOf, webAppInfo, webDeviceInfo } from './web_common';
import { FileInputImagePort, WebAudioSound } from './web_ports';

/** The part of the secure storage plugin the adapter uses; values pass as plain strings. */
export type KeystorePlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem' | 'keys'>;

/** Datagram sockets with broadcast; data travels as Base64. */
export interface UdpSocketPlugin {
  /** Local network access ("nearbyWifi"): granted where Android does not guard the LAN. */
  checkPermissions(): Promise<{ nearbyWifi: PermissionState }>;
  /**
   * May show the system's question, unlike `checkPermissions`; `NativeUdpPort` therefore calls it
   * at most once.
   */
  requestPermissions(): Promise<{ nearbyWifi: PermissionState }>;
  /**
   * The returned `socketId` is the key for every later call and event; `localPort` is the port
   * actually bound.
   */
  bind(options: UdpBindOptions): Promise<{ socketId: string; localPort: number }>;
  send(options: { socketId: string; data: string; port: number; address: string }): Promise<void>;
  close(options: { socketId: string }): Promise<void>;
  /**
   * One event serves all sockets of the plugin; the receiver has to sort the datagrams by
   * `socketId`.
   */
  addListener(
    event: 'datagram',
    listener: (e: { socketId: string; data: string; address: string; port: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'socketError',
    listener: (e: { socketId: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The app's own channel "privacy_policy_channel". */
export interface PrivacyPolicyPlugin {
  initialize(): Promise<{ value: boolean }>;
}

/**
 * The plugins a caller can swap when building the platform. Preferences, HTTP, network state,
 * toast and clipboard are not among them: those adapters use their Capacitor modules directly.
 */
export interface NativePlugins {
  keystore: KeystorePlugin;
  udp: UdpSocketPlugin;
  privacy: PrivacyPolicyPlugin;
  scanner: ScannerPlugin;
  launcher: LauncherPlugin;
  transfer: TransferPlugin;
  files: FilesPlugin;
  opener: OpenerPlugin;
  media: GalleryPlugin;
  /** Whether the shell registered a plugin of that name. */
  has(name: string): boolean;
}

function capacitorPlugins(): NativePlugins {
  return {
    keystore: SecureStorage,
    udp: registerPlugin<UdpSocketPlugin>('UdpSocket'),
    privacy: registerPlugin<PrivacyPolicyPlugin>('PrivacyPolicy'),
    scanner: BarcodeScanner,
    launcher: AppLauncher,
    transfer: FileTransfer,
    files: Filesystem,
    opener: FileOpener,
    media: Media,
    has: (name) => Capacitor.isPluginAvailable(name),
  };
}

/**
 * Passes each call straight to the plugin and catches nothing, so a keystore failure rejects to
 * the caller and is not mistaken for a missing key.
 */
export class NativeSecureStore implements SecureStoragePort {
  constructor(private readonly plugin: KeystorePlugin) {}

  async get(key: string): Promise<string | null> {
    return this.plugin.getItem(key);
  }
  async set(key: string, value: string): Promise<void> {
    await this.plugin.setItem(key, value);
  }
  async remove(key: string): Promise<void> {
    await this.plugin.removeItem(key);
  }
  async keys(): Promise<string[]> {
    return this.plugin.keys();
  }
}

/** Android joins repeated headers with ", "; split Set-Cookie again (not inside Expires dates). */
export function splitJoinedSetCookie(value: string): string[] {
  // Splits at a comma only when a name and "=" follow. 'JSESSIONID=n; Path=/, lang=en-US' gives
  // two cookies, while 'Expires=Wed, 09 Jun' stays whole because "09" is followed by a space, not
  // by "=".
  return value
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * Turns a request into one CapacitorHttp call and the reply into lower-case header lists and raw
 * bytes. Failures of the call, a cancel and an unreadable reply all surface as
 * `HttpTransportError`, whose `kind` callers can branch on.
 */
class NativeHttpPort implements HttpPort {
  async request(req: HttpTransportRequest): Promise<HttpTransportResponse> {
    // A signal that is already aborted fires no further 'abort' event, so the listener below would
    // miss it and the request would go out.
    if (req.signal?.aborted) throw new HttpTransportError('cancel', 'request cancelled');
    // A copy, so that adding Content-Type does not change the caller's object.
    const headers = { ...req.headers };
    let data: unknown;
    let dataType: 'formData' | undefined;
    const b = req.body;
    if (b.kind === 'text') {
      // Header names ignore case: a caller's 'content-type' must win here, or the request would
      // carry two of them.
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type'))
        headers['Content-Type'] = b.contentType;
      data = b.text;
    } else if (b.kind === 'multipart') {
      // Tells the native side to build the form from the entries below. No Content-Type is set
      // here, since a multipart header needs the boundary chosen by whoever writes the body.
      dataType = 'formData';
      data = [
        ...b.fields.map(([key, value]) => ({ key, value, type: 'string' })),
        ...b.files.map((f) => ({
          key: f.name,
          value: bytesToBase64(f.data),
          type: 'base64File',
          fileName: f.filename,
          contentType: f.contentType,
        })),
      ];
    }
    // 'arraybuffer' makes the plugin return the body as Base64, which keeps binary data intact.
    // With redirects off, a 3xx reply comes back as it is, with its own Set-Cookie headers.
    const call = CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers,
      data,
      dataType,
      connectTimeout: req.timeouts.connectMs,
      readTimeout: req.timeouts.receiveMs,
      responseType: 'arraybuffer',
      disableRedirects: true,
    });
    // Never resolves; it can only reject, and without a signal it stays pending, which leaves the
    // race to the call.
    const cancelled = new Promise<never>((_, reject) => {
      req.signal?.addEventListener(
        'abort',
        () => reject(new HttpTransportError('cancel', 'request cancelled')),
        { once: true },
      );
    });
    try {
      // A cancel ends the wait at once, but the native request itself is not stopped and its late
      // result is dropped. The race also handles a late rejection of either promise, so none goes
      // unhandled.
      const res = await Promise.race([call, cancelled]);
      const out: Record<string, string[]> = {};
      for (const [name, value] of Object.entries(res.headers ?? {})) {
        // Lower-case keys let callers look headers up without knowing the server's spelling.
        // Set-Cookie alone is split, because a comma in other headers may belong to a single
        // value.
        const key = name.toLowerCase();
        out[key] = key === 'set-cookie' ? splitJoinedSetCookie(String(value)) : [String(value)];
      }
      // A string is the Base64 body; any other value has already been parsed on the way, so it is
      // written back as JSON text.
      const body =
        typeof res.data === 'string'
          ? base64ToBytes(res.data)
          : new TextEncoder().encode(JSON.stringify(res.data ?? ''));
      return { status: res.status, headers: out, body };
    } catch (err) {
      // Keeps the 'cancel' kind, which the mapping below would turn into 'other'.
      if (err instanceof HttpTransportError) throw err;
      const message = err instanceof Error ? err.message : String(err);
      if (/timed? ?out|timeout/i.test(message))
        throw new HttpTransportError(/connect/i.test(message) ? 'connectTimeout' : 'receiveTimeout', message);
      throw new HttpTransportError('other', message);
    }
  }
}

/**
 * One bound socket. It does not listen to the plugin itself: `NativeUdpPort` finds it by `id` and
 * feeds it datagrams and errors until it is closed.
 */
class NativeUdpSocket extends UdpListeners implements UdpSocket {
  closed = false;

  constructor(
    private readonly plugin: UdpSocketPlugin,
    readonly id: string,
    readonly localPort: number,
    private readonly onClose: (s: NativeUdpSocket) => void,
  ) {
    super();
  }

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new Error('socket closed');
    await this.plugin.send({ socketId: this.id, data: bytesToBase64(data), port, address });
  }

  /**
   * Can be called repeatedly. The flag is set first so that `send` refuses from here on, and the
   * port forgets the socket before the native close, so datagrams still on their way find no
   * receiver. A failing native close is ignored.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearMessageListeners();
    this.onClose(this);
    this.plugin.close({ socketId: this.id }).catch(() => {});
  }
}

/**
 * Hands out sockets and owns the one pair of plugin listeners they share. Each bind passes through
 * permission, listeners and native bind, in that order.
 */
export class NativeUdpPort implements UdpPort {
  constructor(private readonly plugin: UdpSocketPlugin) {}

  /**
   * Open sockets by plugin id; `bind` adds an entry and the socket's `close` removes it.
   */
  private readonly sockets = new Map<string, NativeUdpSocket>();
  private listening: Promise<void> | null = null;
  /**
   * The pending or settled answer to the permission question, null until it is first asked.
   * Storing the promise and not its result lets binds running at the same time wait for the same
   * question.
   */
  private asked: Promise<boolean> | null = null;

  /** Asks for local network access once per run, where the system still may ask. */
  private async lanAllowed(): Promise<boolean> {
    // Read anew for each bind, so a grant made in the settings counts even after a remembered
    // refusal.
    if (permissionStatusOf((await this.plugin.checkPermissions()).nearbyWifi) === 'granted') return true;
    // A request that fails counts as a refusal and is remembered like one.
    this.asked ??= this.plugin
      .requestPermissions()
      .then((r) => permissionStatusOf(r.nearbyWifi) === 'granted')
      .catch(() => false);
    return this.asked;
  }

  private listen(): Promise<void> {
    // Registers both listeners once, however many sockets are bound; a second registration would
    // deliver each datagram twice.
    this.listening ??= (async () => {
      await this.plugin.addListener('datagram', (e) => {
        const s = this.sockets.get(e.socketId);
        // An id that is not in the map, such as that of a socket just closed, is dropped without
        // an error.
        if (!s) return;
        const bytes = base64ToBytes(e.data);
        s.emitMessage(bytes, { address: e.address, port: e.port });
      });
      await this.plugin.addListener('socketError', (e) => {
        const s = this.sockets.get(e.socketId);
        if (s) s.emitError(new Error(e.message));
      });
    })();
    return this.listening;
  }

  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    if (!(await this.lanAllowed())) throw new Error('bind failed: local network access refused');
    // Comes before the native bind, so the plugin's events already have a listener when the socket
    // begins to receive.
    await this.listen();
    const { socketId, localPort } = await this.plugin.bind(options);
    const s = new NativeUdpSocket(this.plugin, socketId, localPort, (closed) =>
      this.sockets.delete(closed.id),
    );
    this.sockets.set(socketId, s);
    return s;
  }
}

/**
 * `connected` outranks the type: 'wifi' without a connection is 'none'. A connected type other
 * than wifi or cellular, such as 'unknown', becomes 'other'.
 */
function kindOf(type: ConnectionType, connected: boolean): ConnectionKind {
  if (!connected || type === 'none') return 'none';
  if (type === 'wifi') return 'wifi';
  if (type === 'cellular') return 'mobile';
  return 'other';
}

/**
 * The real plugins are looked up only when no argument is given, so tests with fakes do not
 * register any. Each call builds a separate set of adapters with its own scan, install and
 * permission state.
 */
export function createNativePlatform(plugins: NativePlugins = capacitorPlugins()): Platform {
  const nativePicker = new FileInputImagePort();
  const gallery = new NativeGallery(plugins.media);
  let lastToast: Promise<void> = Promise.resolve();
  return {
    kind: 'native',
    preferences: new CapacitorPreferences(),
    secure: new NativeSecureStore(plugins.keystore),
    http: new NativeHttpPort(),
    udp: new NativeUdpPort(plugins.udp),
    connectivity: {
      current: async () => {
        const s = await Network.getStatus();
        return kindOf(s.connectionType, s.connected);
      },
      onChange: (listener) => {
        const handle = Network.addListener('networkStatusChange', (s) =>
          listener(kindOf(s.connectionType, s.connected)),
        );
        // The handle arrives asynchronously, so the removal waits for it; a caller may unsubscribe
        // right away, before the registration is complete.
        return () => {
          void handle.then((h) => h.remove());
        };
      },
    },
    toast: {
      show: (text, durationMs) => {
        // Chains each toast after the previous call so they reach the plugin in order. The catch
        // keeps one failed toast from blocking the rest. The plugin knows two lengths: 2500 ms is
        // still 'short', 2501 is 'long'.
        lastToast = lastToast
          .then(() =>
            Toast.show({ text, duration: durationMs > 2500 ? 'long' : 'short', position: 'bottom' }),
          )
          .catch(() => {});
      },
      cancel: () => {},
    },
    sound: new WebAudioSound(),
    clipboard: {
      write: async (text) => {
        await Clipboard.write({ string: text });
      },
      read: async () => (await Clipboard.read()).value,
    },
    appInfo: {
      appInfo: async () => {
        const fallback = webAppInfo();
        try {
          const info = await App.getInfo();
          return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
        } catch {
          return fallback;
        }
      },
      deviceInfo: async () => webDeviceInfo(Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
    },
    systemUi: {
      lockPortrait: async () => {
        // A device or system that refuses the lock leaves the orientation as it is; the caller
        // gets no error.
        await ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => {});
      },
      canExit: true,
      exitApp: () => {
        void App.exitApp();
      },
    },
    push: unavailablePush,
    social: unavailableSocial,
    // The web view's file chooser picks images; the media plugin saves them into the gallery.
    image: {
      pick: (source) => nativePicker.pick(source),
      saveToGallery: (image) => gallery.saveToGallery(image),
    },
    qrScanner: new NativeQrScanner(plugins.scanner),
    launcher: new NativeLauncher(plugins.launcher),
    installer: new NativeInstaller(plugins),
    permissions: new NativePermissions(plugins.scanner, plugins.files),
    privacyChannel: {
      // The host side belongs to the shell that embeds the app; this build's shell has none,
      // so the splash gets false without a call that could only fail.
      initialize: async () => {
        // Both a missing plugin and a failing call end in false, as does any answer other than
        // exactly true, so callers need no error handling.
        if (!plugins.has('PrivacyPolicy')) return false;
        try {
          return (await plugins.privacy.initialize()).value === true;
        } catch {
          return false;
        }
      },
    },
  };
}
