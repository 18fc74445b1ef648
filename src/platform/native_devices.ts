// The phone's camera scanner, app launcher, package installer, gallery and permissions, each over
// the Capacitor plugin that owns it. The adapters take the plugins' interfaces, so tests pass fakes.

import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { MediaPlugin } from '@capacitor-community/media';
import { BarcodeFormat, LensFacing, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning';
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import { base64ToBytes, bytesToBase64 } from './bridge_protocol';
import type {
  ImagePort,
  InstallOptions,
  InstallProgress,
  InstallerPort,
  LauncherPort,
  PermissionName,
  PermissionStatus,
  PermissionsPort,
  PickedImage,
  PortResult,
  QrScannerPort,
} from './ports';
import { openScanOverlay } from './qr_scan_overlay';
import { APP_NAME, permissionStatusOf } from './web_common';

export type ScannerPlugin = Pick<
  BarcodeScannerPlugin,
  'startScan' | 'stopScan' | 'addListener' | 'checkPermissions' | 'requestPermissions' | 'openSettings'
>;
export type LauncherPlugin = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;
export type TransferPlugin = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;
export type FilesPlugin = Pick<
  FilesystemPlugin,
  'getUri' | 'deleteFile' | 'readFile' | 'checkPermissions' | 'requestPermissions'
>;
export type OpenerPlugin = Pick<FileOpenerPlugin, 'openFile'>;
export type GalleryPlugin = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

const message = (err: unknown) => (err instanceof Error ? err.message : String(err));
const failed = <T>(err: unknown): PortResult<T> => ({ ok: false, reason: 'failed', message: message(err) });
const ok: PortResult<void> = { ok: true, value: undefined };

/**
 * QR codes through ML Kit's bundled model (no Google Play services needed): the camera preview
 * runs behind the web view, which turns see-through while the scan layer is up.
 */
export class NativeQrScanner implements QrScannerPort {
  private open = false;

  constructor(private readonly plugin: ScannerPlugin) {}

  async scan(): Promise<PortResult<string>> {
    if (this.open) return { ok: false, reason: 'failed', message: 'a scan is already open' };
    let camera: PermissionStatus;
    try {
      camera = permissionStatusOf((await this.plugin.checkPermissions()).camera);
    } catch (err) {
      return failed(err);
    }
    if (camera !== 'granted') return { ok: false, reason: 'denied', message: 'camera access refused' };
    this.open = true;
    const overlay = openScanOverlay({ seeThrough: true });
    return new Promise((resolve) => {
      let done = false;
      const handles: Array<Promise<PluginListenerHandle>> = [];
      const finish = (r: PortResult<string>) => {
        if (done) return;
        done = true;
        handles.forEach((h) => void h.then((x) => x.remove()).catch(() => {}));
        this.plugin.stopScan().catch(() => {});
        overlay.remove();
        this.open = false;
        resolve(r);
      };
      void overlay.closed.then(() => finish({ ok: false, reason: 'cancelled', message: 'scan cancelled' }));
      handles.push(
        this.plugin.addListener('barcodesScanned', (e) => {
          const text = e.barcodes.map((b) => b.rawValue ?? b.displayValue).find((t) => typeof t === 'string');
          if (text !== undefined) finish({ ok: true, value: text });
        }),
        this.plugin.addListener('scanError', (e) =>
          finish({ ok: false, reason: 'failed', message: e.message }),
        ),
      );
      Promise.all(handles)
        .then(() => {
          if (!done)
            return this.plugin.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: LensFacing.Back });
        })
        .catch((err: unknown) => finish(failed(err)));
    });
  }
}

/** Other apps by package name (Android lists them under <queries>), links by the system. */
export class NativeLauncher implements LauncherPort {
  constructor(private readonly plugin: LauncherPlugin) {}

  async isInstalled(packageName: string): Promise<boolean> {
    try {
      return (await this.plugin.canOpenUrl({ url: packageName })).value === true;
    } catch {
      return false;
    }
  }

  open(packageName: string): Promise<PortResult<void>> {
    return this.openUrl(packageName);
  }

  async openUrl(url: string): Promise<PortResult<void>> {
    try {
      const r = await this.plugin.openUrl({ url });
      return r.completed ? ok : { ok: false, reason: 'failed', message: `nothing opened ${url}` };
    } catch (err) {
      return failed(err);
    }
  }
}

/** The name the app package is saved under when the caller gives none. */
export const DEFAULT_PACKAGE_FILE = 'Doredevide.ziv';
const PACKAGE_MIME = 'application/vnd.android.package-archive';
/** A plain file name: no folders, no dot files. */
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;

export interface InstallerPlugins {
  transfer: TransferPlugin;
  files: FilesPlugin;
  opener: OpenerPlugin;
}

async function sha256Hex(data: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', data as BufferSource);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Downloads the package into the app's cache and opens it with the system package installer,
 * which installs it only when it carries the installed app's signature (and asks the user to
 * allow installs from this app first). Outcomes after the start arrive as reports.
 */
export class NativeInstaller implements InstallerPort {
  private running = false;

  constructor(private readonly plugins: InstallerPlugins) {}

  async downloadAndInstall(
    url: string,
    onProgress: (progress: InstallProgress) => void,
    options: InstallOptions = {},
  ): Promise<PortResult<void>> {
    const name = options.fileName ?? DEFAULT_PACKAGE_FILE;
    if (!FILE_NAME.test(name) || name.includes('..'))
      return { ok: false, reason: 'failed', message: `not a file name: ${name}` };
    if (this.running) {
      onProgress({ status: 'error', percent: 0, message: 'running' });
      return ok;
    }
    this.running = true;
    try {
      onProgress(await this.run(url, name, options.sha256, onProgress));
    } finally {
      this.running = false;
    }
    return ok;
  }

  /** Downloads, checks and opens; answers the report that ends the stream. */
  private async run(
    url: string,
    name: string,
    sha256: string | undefined,
    onProgress: (progress: InstallProgress) => void,
  ): Promise<InstallProgress> {
    const { transfer, files, opener } = this.plugins;
    const at = { path: name, directory: Directory.Cache };
    let uri: string;
    try {
      uri = (await files.getUri(at)).uri;
      await files.deleteFile(at).catch(() => {});
    } catch (err) {
      return { status: 'error', percent: 0, message: message(err) };
    }
    let percent = 0;
    onProgress({ status: 'downloading', percent });
    const listening = transfer.addListener('progress', (p) => {
      // one download at a time: every report is this one's
      if (p.type !== 'download' || !p.lengthComputable || p.contentLength <= 0) return;
      const now = Math.min(100, Math.floor((p.bytes * 100) / p.contentLength));
      if (now === percent) return;
      percent = now;
      onProgress({ status: 'downloading', percent });
    });
    try {
      await transfer.downloadFile({ url, path: uri, progress: true });
    } catch {
      await files.deleteFile(at).catch(() => {});
      return { status: 'error', percent, message: 'download' };
    } finally {
      void listening.then((h) => h.remove()).catch(() => {});
    }
    if (sha256) {
      let matches = false;
      try {
        const { data } = await files.readFile(at);
        matches = typeof data === 'string' && (await sha256Hex(base64ToBytes(data))) === sha256.toLowerCase();
      } catch {
        matches = false;
      }
      if (!matches) {
        await files.deleteFile(at).catch(() => {});
        return { status: 'error', percent: 100, message: 'checksum' };
      }
    }
    try {
      await opener.openFile({ path: uri, mimeType: PACKAGE_MIME });
    } catch (err) {
      return {
        status: 'error',
        percent: 100,
        message: /permission|not allowed/i.test(message(err)) ? 'permission' : message(err),
      };
    }
    return { status: 'installing', percent: 100 };
  }
}

const extensionOf = (name: string) => /\.[A-Za-z0-9]+$/.exec(name)?.[0] ?? '';

/** Pictures go to the app's own album, which the phone's gallery shows. */
export class NativeGallery implements Pick<ImagePort, 'saveToGallery'> {
  constructor(private readonly plugin: GalleryPlugin) {}

  private async album(): Promise<string> {
    const find = async () => (await this.plugin.getAlbums()).albums.find((a) => a.name === APP_NAME);
    const have = await find();
    if (have) return have.identifier;
    await this.plugin.createAlbum({ name: APP_NAME });
    const made = await find();
    if (!made) throw new Error('the album could not be made');
    return made.identifier;
  }

  async saveToGallery(image: PickedImage): Promise<PortResult<void>> {
    try {
      const base = image.name.slice(0, image.name.length - extensionOf(image.name).length) || 'image';
      await this.plugin.savePhoto({
        path: `data:${image.mimeType};base64,${bytesToBase64(image.data)}`,
        albumIdentifier: await this.album(),
        // a new name each time: an earlier picture of the same name stays
        fileName: `${base}_${Date.now()}`,
      });
      return ok;
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code;
      if (code === 'accessDenied') return { ok: false, reason: 'denied', message: message(err) };
      return failed(err);
    }
  }
}

/** Each permission through the plugin that uses it: the camera through the scanner, storage through the file system. */
export class NativePermissions implements PermissionsPort {
  constructor(
    private readonly scanner: Pick<ScannerPlugin, 'checkPermissions' | 'requestPermissions' | 'openSettings'>,
    private readonly files: Pick<FilesPlugin, 'checkPermissions' | 'requestPermissions'>,
  ) {}

  async check(permission: PermissionName): Promise<PermissionStatus> {
    return permission === 'camera'
      ? permissionStatusOf((await this.scanner.checkPermissions()).camera)
      : permissionStatusOf((await this.files.checkPermissions()).publicStorage);
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    return permission === 'camera'
      ? permissionStatusOf((await this.scanner.requestPermissions()).camera)
      : permissionStatusOf((await this.files.requestPermissions()).publicStorage);
  }

  /** The app's page in the system settings, where a refusal the system no longer asks about is lifted. */
  async openSettings(): Promise<void> {
    await this.scanner.openSettings();
  }
}
