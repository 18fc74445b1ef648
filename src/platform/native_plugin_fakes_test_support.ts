// In-memory stand-ins for the JavaScript side of the phone's plugins, faithful to what their
// native sides answer, so the adapters can be checked without a phone.
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { ProgressStatus } from '@capacitor/file-transfer';
import type { MediaAlbum } from '@capacitor-community/media';
import {
  BarcodeFormat,
  BarcodeValueType,
  type BarcodesScannedEvent,
  type CameraPermissionState,
  type GoogleBarcodeScannerModuleInstallProgressEvent,
  type ScanErrorEvent,
} from '@capacitor-mlkit/barcode-scanning';
import { base64ToBytes, bytesToBase64 } from './bridge_protocol';
import type {
  FilesPlugin,
  GalleryPlugin,
  LauncherPlugin,
  OpenerPlugin,
  ScannerPlugin,
  TransferPlugin,
} from './native_devices';
import type { KeystorePlugin, NativePlugins, UdpSocketPlugin } from './native_platform';
import type { UdpBindOptions } from './ports';

type Listeners<E> = Set<(e: E) => void>;

function listen<E>(set: Listeners<E>, listener: (e: E) => void): Promise<PluginListenerHandle> {
  set.add(listener);
  return Promise.resolve({ remove: async () => void set.delete(listener) });
}

/** What Capacitor answers for a permission: the system's state, or the user's choice when asked. */
export class FakePermission<S extends string = PermissionState> {
  asked = 0;
  constructor(
    public state: S | PermissionState,
    /** The state after the system dialog; null: no dialog (the state stays). */
    public answer: S | PermissionState | null = 'granted',
  ) {}

  request(): S | PermissionState {
    if (this.state === 'prompt' || this.state === 'prompt-with-rationale') {
      this.asked++;
      if (this.answer !== null) this.state = this.answer;
    }
    return this.state;
  }
}

/** The secure storage plugin: string values under a key prefix; an empty key is refused. */
export class FakeKeystore implements KeystorePlugin {
  readonly prefix = 'capacitor-storage_';
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return key ? (this.items.get(this.prefix + key) ?? null) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (!key) throw new Error('Empty key');
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (!key) throw new Error('Empty key');
    this.items.delete(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    return [...this.items.keys()]
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length));
  }
}

interface FakeSocket {
  id: string;
  address: string;
  port: number;
  broadcast: boolean;
}

type DatagramEvent = { socketId: string; data: string; address: string; port: number };
type ErrorEvent = { socketId: string; message: string };

/**
 * The UDP plugin over a network of its own: sockets on one address reach each other by port,
 * a wildcard bind hears every address, and a send to x.x.x.255 needs the broadcast flag.
 */
export class FakeUdpNetwork implements UdpSocketPlugin {
  readonly lan = new FakePermission('granted');
  readonly sockets = new Map<string, FakeSocket>();
  readonly binds: UdpBindOptions[] = [];
  private readonly datagram = new Set<(e: DatagramEvent) => void>();
  private readonly socketError = new Set<(e: ErrorEvent) => void>();
  private nextId = 1;
  private nextPort = 40_000;

  async checkPermissions(): Promise<{ nearbyWifi: PermissionState }> {
    return { nearbyWifi: this.lan.state };
  }

  async requestPermissions(): Promise<{ nearbyWifi: PermissionState }> {
    return { nearbyWifi: this.lan.request() };
  }

  async bind(options: UdpBindOptions): Promise<{ socketId: string; localPort: number }> {
    this.binds.push({ ...options });
    const address = options.address ?? '0.0.0.0';
    const port = options.port || this.nextPort++;
    const taken = [...this.sockets.values()].some((s) => s.port === port && s.address === address);
    if (taken && !options.reuseAddress) throw new Error(`bind failed: EADDRINUSE ${address}:${port}`);
    const id = `s${this.nextId++}`;
    this.sockets.set(id, { id, address, port, broadcast: options.broadcast === true });
    return { socketId: id, localPort: port };
  }

  async send(o: { socketId: string; data: string; port: number; address: string }): Promise<void> {
    const from = this.sockets.get(o.socketId);
    if (!from) throw new Error(`unknown socket ${o.socketId}`);
    const isBroadcast = o.address.endsWith('.255');
    if (isBroadcast && !from.broadcast) throw new Error('send failed: EACCES (broadcast not enabled)');
    const sender = from.address === '0.0.0.0' ? '127.0.0.1' : from.address;
    for (const to of this.sockets.values()) {
      if (to.port !== o.port || to === from) continue;
      if (!isBroadcast && to.address !== o.address && to.address !== '0.0.0.0') continue;
      const e = { socketId: to.id, data: o.data, address: sender, port: from.port };
      queueMicrotask(() => this.datagram.forEach((l) => l(e)));
    }
  }

  async close(o: { socketId: string }): Promise<void> {
    this.sockets.delete(o.socketId);
  }

  /** What the native side sends when a socket's receive loop dies. */
  fail(socketId: string, message: string): void {
    this.socketError.forEach((l) => l({ socketId, message }));
  }

  /** A datagram as the native side delivers it, for frames no adapter socket sent. */
  deliver(e: DatagramEvent): void {
    this.datagram.forEach((l) => l(e));
  }

  addListener(event: 'datagram', listener: (e: DatagramEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'socketError', listener: (e: ErrorEvent) => void): Promise<PluginListenerHandle>;
  async addListener(
    event: 'datagram' | 'socketError',
    listener: ((e: DatagramEvent) => void) | ((e: ErrorEvent) => void),
  ): Promise<PluginListenerHandle> {
    const set = (event === 'datagram' ? this.datagram : this.socketError) as Set<typeof listener>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}

/**
 * The ML Kit scanner: the camera permission, and a preview that reports what it sees while a
 * scan runs (a frame without a code reports no barcodes).
 */
export class FakeScanner implements ScannerPlugin {
  readonly camera = new FakePermission<CameraPermissionState>('granted');
  scanning = false;
  settingsOpened = 0;
  /** Set to make startScan refuse. */
  startError: Error | null = null;
  private readonly scanned: Listeners<BarcodesScannedEvent> = new Set();
  private readonly errors: Listeners<ScanErrorEvent> = new Set();
  private readonly installs: Listeners<GoogleBarcodeScannerModuleInstallProgressEvent> = new Set();

  async startScan(): Promise<void> {
    if (this.camera.state !== 'granted') throw new Error('User denied access to camera.');
    if (this.startError) throw this.startError;
    this.scanning = true;
  }
  async stopScan(): Promise<void> {
    this.scanning = false;
  }
  async checkPermissions(): Promise<{ camera: CameraPermissionState }> {
    return { camera: this.camera.state };
  }
  async requestPermissions(): Promise<{ camera: CameraPermissionState }> {
    return { camera: this.camera.request() };
  }
  async openSettings(): Promise<void> {
    this.settingsOpened++;
  }

  /** One preview frame: the code's text, or null for a frame without one. */
  show(text: string | null): void {
    if (!this.scanning) return;
    const barcodes =
      text === null
        ? []
        : [
            {
              rawValue: text,
              displayValue: text,
              format: BarcodeFormat.QrCode,
              valueType: BarcodeValueType.Text,
            },
          ];
    this.scanned.forEach((l) => l({ barcodes }));
  }

  fail(message: string): void {
    this.errors.forEach((l) => l({ message }));
  }

  addListener(e: 'barcodesScanned', l: (e: BarcodesScannedEvent) => void): Promise<PluginListenerHandle>;
  addListener(e: 'scanError', l: (e: ScanErrorEvent) => void): Promise<PluginListenerHandle>;
  addListener(
    e: 'googleBarcodeScannerModuleInstallProgress',
    l: (e: GoogleBarcodeScannerModuleInstallProgressEvent) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: string, listener: (e: never) => void): Promise<PluginListenerHandle> {
    const set = (
      event === 'barcodesScanned' ? this.scanned : event === 'scanError' ? this.errors : this.installs
    ) as Listeners<never>;
    return listen(set, listener);
  }
}

/** The app launcher: Android answers by package name for the apps the manifest lists under <queries>. */
export class FakeAppLauncher implements LauncherPlugin {
  readonly opened: string[] = [];
  constructor(readonly installed: string[] = []) {}

  async canOpenUrl({ url }: { url: string }): Promise<{ value: boolean }> {
    return { value: this.installed.includes(url) || /^https?:\/\//.test(url) };
  }
  async openUrl({ url }: { url: string }): Promise<{ completed: boolean }> {
    const can = (await this.canOpenUrl({ url })).value;
    if (can) this.opened.push(url);
    return { completed: can };
  }
}

/** The file system's cache folder, by path, with its contents in Base64 as the plugin reads them. */
export class FakeFiles implements FilesPlugin {
  readonly cache = new Map<string, string>();
  readonly storage = new FakePermission('granted');

  private key(path: string): string {
    return path.replace(/^file:\/\/\/cache\//, '');
  }
  async getUri({ path }: { path: string }): Promise<{ uri: string }> {
    return { uri: `file:///cache/${path}` };
  }
  async deleteFile({ path }: { path: string }): Promise<void> {
    if (!this.cache.delete(this.key(path))) throw new Error('File does not exist');
  }
  async readFile({ path }: { path: string }): Promise<{ data: string }> {
    const data = this.cache.get(this.key(path));
    if (data === undefined) throw new Error('File does not exist');
    return { data };
  }
  write(uri: string, bytes: Uint8Array): void {
    this.cache.set(this.key(uri), bytesToBase64(bytes));
  }
  bytes(path: string): Uint8Array | undefined {
    const data = this.cache.get(this.key(path));
    return data === undefined ? undefined : base64ToBytes(data);
  }
  async checkPermissions(): Promise<{ publicStorage: PermissionState }> {
    return { publicStorage: this.storage.state };
  }
  async requestPermissions(): Promise<{ publicStorage: PermissionState }> {
    return { publicStorage: this.storage.request() };
  }
}

/** The file transfer plugin over a table of URLs: progress in two steps, then the file. */
export class FakeFileTransfer implements TransferPlugin {
  readonly served = new Map<string, Uint8Array>();
  private readonly progress: Listeners<ProgressStatus> = new Set();
  /** Resolves a download that waits; null: downloads finish at once. */
  hold: Promise<void> | null = null;

  constructor(private readonly files: FakeFiles) {}

  async downloadFile(o: { url: string; path: string; progress?: boolean }): Promise<{ path?: string }> {
    const body = this.served.get(o.url);
    if (!body) throw Object.assign(new Error('HTTP 404'), { code: 'OS-PLUG-FLTR-0010' });
    for (const bytes of [Math.floor(body.length / 2), body.length]) {
      const e = {
        type: 'download' as const,
        url: o.url,
        bytes,
        contentLength: body.length,
        lengthComputable: true,
      };
      if (o.progress) this.progress.forEach((l) => l(e));
      if (this.hold) await this.hold;
    }
    this.files.write(o.path, body);
    return { path: o.path };
  }

  addListener(_event: 'progress', listener: (p: ProgressStatus) => void): Promise<PluginListenerHandle> {
    return listen(this.progress, listener);
  }
}

/** The file opener: the intents it fired. */
export class FakeOpener implements OpenerPlugin {
  readonly opened: Array<{ path?: string; mimeType?: string }> = [];
  error: Error | null = null;
  async openFile(o: { path?: string; mimeType?: string }): Promise<void> {
    if (this.error) throw this.error;
    this.opened.push(o);
  }
}

/** The media plugin on Android: albums are folders, a photo needs one. */
export class FakeMedia implements GalleryPlugin {
  readonly albums: MediaAlbum[] = [];
  readonly saved: Array<{ album: string; fileName: string; data: string }> = [];
  async getAlbums(): Promise<{ albums: MediaAlbum[] }> {
    return { albums: [...this.albums] };
  }
  async createAlbum({ name }: { name: string }): Promise<void> {
    if (this.albums.some((a) => a.name === name)) throw new Error('Album already exists');
    this.albums.push({ name, identifier: `/storage/media/${name}` });
  }
  async savePhoto(o?: {
    path: string;
    albumIdentifier?: string;
    fileName?: string;
  }): Promise<{ filePath?: string }> {
    if (!o?.albumIdentifier)
      throw Object.assign(new Error('Album identifier required'), { code: 'argumentError' });
    if (!this.albums.some((a) => a.identifier === o.albumIdentifier))
      throw new Error('Album identifier does not exist');
    this.saved.push({ album: o.albumIdentifier, fileName: o.fileName ?? '', data: o.path });
    return { filePath: `${o.albumIdentifier}/${o.fileName}` };
  }
}

export function fakeNativePlugins(over: Partial<NativePlugins> = {}): NativePlugins {
  const files = new FakeFiles();
  return {
    keystore: new FakeKeystore(),
    udp: new FakeUdpNetwork(),
    privacy: { initialize: async () => ({ value: true }) },
    scanner: new FakeScanner(),
    launcher: new FakeAppLauncher(),
    files,
    transfer: new FakeFileTransfer(files),
    opener: new FakeOpener(),
    media: new FakeMedia(),
    has: () => false,
    ...over,
  };
}
