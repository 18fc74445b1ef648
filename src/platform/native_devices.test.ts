// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  FakeAppLauncher,
  FakeFileTransfer,
  FakeFiles,
  FakeMedia,
  FakeOpener,
  FakeScanner,
  FakeUdpNetwork,
  fakeNativePlugins,
} from './native_plugin_fakes_test_support';
import {
  DEFAULT_PACKAGE_FILE,
  NativeGallery,
  NativeInstaller,
  NativeLauncher,
  NativePermissions,
  NativeQrScanner,
} from './native_devices';
import { NativeUdpPort, createNativePlatform } from './native_platform';
import { cameraPermissionContract, launcherContract, qrScannerContract } from './port_contracts_test_support';
import type { InstallProgress } from './ports';

/** Runs the adapter's pending steps on the plugin (no time passes). */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

qrScannerContract('native scanner', () => {
  const plugin = new FakeScanner();
  return {
    scanner: new NativeQrScanner(plugin),
    // The first flush lets `scan` pass its permission check, add both listeners and start the
    // preview, so the code meets a running scan; the second lets the result settle.
    show: async (text) => {
      await flush();
      plugin.show(text);
      await flush();
    },
    // Must be set before `scan` is called: the adapter reads the permission once, at its start,
    // and refuses without opening the overlay.
    refuseCamera: () => void (plugin.camera.state = 'denied'),
    cameraOn: () => plugin.scanning,
  };
});

launcherContract('native launcher', () => {
  const plugin = new FakeAppLauncher(['com.videogo']);
  return { launcher: new NativeLauncher(plugin), opened: () => plugin.opened };
});

cameraPermissionContract('native camera permission', () => {
  const scanner = new FakeScanner();
  return {
    port: new NativePermissions(scanner, new FakeFiles()),
    // A null answer becomes 'prompt', the state of a question left undecided. The default
    // 'granted' applies when the argument is left out, not when it is null.
    set: (state, answer = 'granted') => {
      scanner.camera.state = state;
      scanner.camera.answer = answer === null ? 'prompt' : answer;
    },
    asked: () => scanner.camera.asked,
  };
});

describe('native scanner', () => {
  // The scan is not awaited at first, since its promise settles when a result, an error or a
  // cancel comes in. The flush is needed because the overlay opens after the awaited permission
  // check.
  it('hides the app behind a see-through page while the preview runs, and a scan error ends the scan', async () => {
    const plugin = new FakeScanner();
    const result = new NativeQrScanner(plugin).scan();
    await flush();
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(true);
    plugin.fail('camera lost');
    expect(await result).toEqual({ ok: false, reason: 'failed', message: 'camera lost' });
    expect(plugin.scanning).toBe(false);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
  });

  // A rejected `startScan` goes through the same `finish` as a scan error, so the overlay must be
  // gone from the page by the time the result arrives.
  it('a preview that does not start ends the scan with its reason', async () => {
    const plugin = new FakeScanner();
    plugin.startError = new Error('camera in use');
    expect(await new NativeQrScanner(plugin).scan()).toMatchObject({
      reason: 'failed',
      message: 'camera in use',
    });
    expect(document.querySelector('[data-testid="qr-scan"]')).toBeNull();
  });
});

describe('native launcher', () => {
  it('opens an installed app by its package name', async () => {
    const plugin = new FakeAppLauncher(['com.videogo']);
    const launcher = new NativeLauncher(plugin);
    expect(await launcher.isInstalled('com.videogo')).toBe(true);
    expect(await launcher.open('com.videogo')).toEqual({ ok: true, value: undefined });
    expect(plugin.opened).toEqual(['com.videogo']);
  });
});

describe('native permissions', () => {
  // `check` reports 'prompt' as 'denied' and does not ask; `request` does the asking. The count of
  // 1 proves that the check before it raised no question.
  it('asks for storage through the file system and opens the settings through the scanner', async () => {
    const scanner = new FakeScanner();
    const files = new FakeFiles();
    files.storage.state = 'prompt';
    const port = new NativePermissions(scanner, files);
    expect(await port.check('storage')).toBe('denied');
    expect(await port.request('storage')).toBe('granted');
    expect(files.storage.asked).toBe(1);
    await port.openSettings();
    expect(scanner.settingsOpened).toBe(1);
  });
});

const URL = 'https://updates.qwcloud.example/app.apk';
/**
 * 64 distinct bytes, 0 to 63, so a truncated or mixed-up file differs from the original. Half of
 * it, 32 bytes, counts as floor(32 * 100 / 64) = 50 percent.
 */
const PACKAGE = Uint8Array.from({ length: 64 }, (_, i) => i);
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

/**
 * Gives each test its own adapter and fakes. `transfer` writes into the same `files` that the
 * adapter deletes from and reads back, so a test can look there for what is left. `URL` is the one
 * address served; another one makes the download fail.
 */
function installer() {
  const files = new FakeFiles();
  const transfer = new FakeFileTransfer(files);
  const opener = new FakeOpener();
  transfer.served.set(URL, PACKAGE);
  const reports: InstallProgress[] = [];
  const port = new NativeInstaller({ files, transfer, opener });
  const run = (options?: Parameters<NativeInstaller['downloadAndInstall']>[2], url = URL) =>
    port.downloadAndInstall(url, (p) => reports.push(p), options);
  return { files, transfer, opener, reports, run };
}

/**
 * Flattens reports into short strings that can be compared in order: a report without a message
 * becomes 'installing 100', one with a message 'error 0 running'.
 */
const steps = (reports: InstallProgress[]) =>
  reports.map((r) => `${r.status} ${r.percent} ${r.message ?? ''}`.trim());

describe('native installer', () => {
  it('downloads under the given name into the cache, shows progress and hands the package to the installer', async () => {
    const { files, opener, reports, run } = installer();
    // The adapter deletes this path before it downloads. If the old byte survived, the file would
    // not equal `PACKAGE` and the digest check would fail.
    files.write('file:///cache/Doredevide.ziv', Uint8Array.of(9)); // a package left by an earlier run
    expect(await run({ fileName: 'Doredevide.ziv', sha256: sha(PACKAGE) })).toEqual({
      ok: true,
      value: undefined,
    });
    // 'downloading 0' is sent before the transfer starts; after that a report goes out when the
    // whole percent changes, so repeated values do not show up here.
    expect(steps(reports)).toEqual(['downloading 0', 'downloading 50', 'downloading 100', 'installing 100']);
    expect(files.bytes('Doredevide.ziv')).toEqual(PACKAGE);
    expect(opener.opened).toEqual([
      { path: 'file:///cache/Doredevide.ziv', mimeType: 'application/vnd.android.package-archive' },
    ]);
  });

  it('uses its own name when the caller gives none', async () => {
    const { opener, run } = installer();
    await run();
    expect(opener.opened[0]?.path).toBe(`file:///cache/${DEFAULT_PACKAGE_FILE}`);
  });

  // '' is not replaced by the default name, because `??` replaces null and undefined alone. 'a..b'
  // passes the pattern and is caught by the separate test for '..'; the other names fail the
  // pattern.
  it.each(['../app.apk', 'updates/app.apk', '', '.app', 'a..b', 'app\n.apk'])(
    'refuses the file name %j before downloading anything',
    async (fileName) => {
      const { files, reports, run } = installer();
      expect(await run({ fileName })).toMatchObject({ ok: false, reason: 'failed' });
      // The name is checked before the first report and before any file is touched, so the refusal
      // comes back as the result and not as a report.
      expect(reports).toEqual([]);
      expect(files.cache.size).toBe(0);
    },
  );

  // The digest 'ab' × 32 has the right length of 64 hex digits but the wrong value, so the
  // comparison itself fails. The last percent tells the cases apart: 0 when nothing arrived, 100
  // when the whole package did.
  it.each([
    ['a download that fails', 'https://updates.qwcloud.example/gone.apk', undefined, 'error 0 download'],
    ['a package that does not match its digest', URL, 'ab'.repeat(32), 'error 100 checksum'],
  ])('%s ends with its report, leaves no package and opens nothing', async (_case, url, sha256, last) => {
    const { files, opener, reports, run } = installer();
    // The result is not looked at: once the download has begun, the method answers ok even when it
    // fails, and the reports carry the outcome.
    await run({ fileName: 'Doredevide.ziv', ...(sha256 ? { sha256 } : {}) }, url);
    expect(steps(reports).at(-1)).toBe(last);
    expect(files.cache.size).toBe(0);
    expect(opener.opened).toEqual([]);
  });

  it('reports a refused hand-over as a permission error', async () => {
    const { opener, reports, run } = installer();
    // The adapter searches the error text for "permission" or "not allowed", in any case, and
    // reports 'permission' in place of the raw message.
    opener.error = new Error('Permission Denial: not allowed to install packages');
    await run();
    expect(steps(reports).at(-1)).toBe('error 100 permission');
  });

  it('answers a second start while downloading with "running" and lets the first finish', async () => {
    const { transfer, opener, reports, run } = installer();
    let release!: () => void;
    // The transfer waits on this promise, which keeps the first download open. A promise runs its
    // executor at once, so `release` is set before it is called below.
    transfer.hold = new Promise((r) => (release = r));
    const first = run();
    // Lets the first run send its 'downloading 0' now; otherwise that report could land after
    // 'error 0 running', which is expected to be last.
    await flush();
    expect(await run()).toEqual({ ok: true, value: undefined });
    expect(steps(reports).at(-1)).toBe('error 0 running');
    release();
    await first;
    expect(steps(reports).at(-1)).toBe('installing 100');
    expect(opener.opened).toHaveLength(1);
  });
});

describe('native gallery', () => {
  // The second save must find the album made by the first. The bytes 0x89 0x50 encode to 'iVA=',
  // and the saved name loses '.png' and gains the time in milliseconds.
  it("saves into the app's album, made once, under a new name each time", async () => {
    const media = new FakeMedia();
    const gallery = new NativeGallery(media);
    const image = { name: 'share_qrcode.png', mimeType: 'image/png', data: Uint8Array.of(0x89, 0x50) };
    expect(await gallery.saveToGallery(image)).toEqual({ ok: true, value: undefined });
    expect(await gallery.saveToGallery(image)).toEqual({ ok: true, value: undefined });
    expect(media.albums.map((a) => a.name)).toEqual(['Voltaro Pro']);
    expect(media.saved.map((s) => s.data)).toEqual([
      'data:image/png;base64,iVA=',
      'data:image/png;base64,iVA=',
    ]);
    expect(media.saved[0]!.fileName).toMatch(/^share_qrcode_\d+$/);
  });

  it('passes a refused write on as "denied"', async () => {
    const media = new FakeMedia();
    // The adapter decides by the error's `code`, not by its text; without 'accessDenied' the same
    // error would come back as 'failed'.
    media.savePhoto = async () => {
      throw Object.assign(new Error('Unable to access media'), { code: 'accessDenied' });
    };
    const r = await new NativeGallery(media).saveToGallery({
      name: 'a.png',
      mimeType: 'image/png',
      data: Uint8Array.of(1),
    });
    expect(r).toMatchObject({ ok: false, reason: 'denied' });
  });
});

describe('native UDP and local network access', () => {
  // Both binds start before either has an answer and both see 'prompt', so they have to share one
  // pending request instead of raising two questions.
  it('asks once before the first bind; all binds of the run wait for that one answer', async () => {
    const net = new FakeUdpNetwork();
    net.lan.state = 'prompt';
    const port = new NativeUdpPort(net);
    const sockets = await Promise.all([port.bind({}), port.bind({ broadcast: true })]);
    expect(net.lan.asked).toBe(1);
    expect(sockets.every((s) => s.localPort > 0)).toBe(true);
    sockets.forEach((s) => s.close());
  });

  it('refuses to bind after a refusal and does not ask again in the same run', async () => {
    const net = new FakeUdpNetwork();
    net.lan.state = 'prompt';
    // Every answer other than 'granted' counts as a refusal, this one included.
    net.lan.answer = 'prompt-with-rationale';
    const port = new NativeUdpPort(net);
    await expect(port.bind({})).rejects.toThrow(/local network access refused/);
    await expect(port.bind({})).rejects.toThrow(/local network access refused/);
    expect(net.lan.asked).toBe(1);
    expect(net.binds).toEqual([]);
    // The refusal is remembered, but the current state is read before each bind, so a later grant
    // works without a new question.
    net.lan.state = 'granted'; // allowed in the settings meanwhile
    (await port.bind({})).close();
  });
});

describe('native platform', () => {
  // Building the platform from fakes shows that the scanner, permissions and launcher come from
  // the `plugins` argument and not from the real modules.
  it('puts the new adapters behind their ports', async () => {
    const plugins = fakeNativePlugins();
    const p = createNativePlatform(plugins);
    expect(p.qrScanner).toBeInstanceOf(NativeQrScanner);
    expect(await p.permissions.check('camera')).toBe('granted');
    expect(await p.launcher.isInstalled('com.videogo')).toBe(false);
  });
});
