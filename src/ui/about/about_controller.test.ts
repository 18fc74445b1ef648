import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import type { UpdateOffer, UpgradeAnswer } from '../../services/app_update';
import { endLockTestEnv, lockTestEnv, type LockTestEnv } from '../../test/lock_test_support';
import { ABOUT_OFFER_DELAY_MS, AboutController, type AboutUpgradeDialog } from './about_controller';

type Fail = (code: number, message: string) => void;

describe('AboutController', () => {
  let env: LockTestEnv;
  let sent: string[];
  // Null until a check is sent, so a test must call `inspectApp` before it answers through this.
  let reply: { fail: Fail; ok: (v: UpgradeAnswer) => void } | null;
  let dialogs: AboutUpgradeDialog[];
  let upgradeClosed: number;
  let installs: UpdateOffer[];
  let granted: boolean;
  let install: 'started' | 'unavailable' | 'failed';

  beforeEach(async () => {
    await loadRequestRepository();
    env = lockTestEnv('/about');
    sent = [];
    reply = null;
    dialogs = [];
    upgradeClosed = 0;
    installs = [];
    granted = true;
    install = 'started';
    // Registered before any controller exists, so the update check reaches this stub instead of a
    // real request.
    Get.put(RequestRepository, {
      sendAppVersion: (build: string, fail: Fail, ok: (v: UpgradeAnswer) => void) => {
        sent.push(build);
        reply = { fail, ok };
      },
    } as unknown as RequestRepository);
  });
  afterEach(() => endLockTestEnv());

  async function started(): Promise<AboutController> {
    const c = new AboutController({
      appInfo: async () => ({ appName: 'a', packageName: 'p', version: '1.0.0', buildNumber: '7' }),
      showUpgradeDialog: (a) => {
        dialogs.push(a);
        return { close: () => upgradeClosed++ };
      },
      isPermissionStorage: async () => granted,
      // Records the offer, then returns `install` as it stands at the call, so a test may change
      // it beforehand.
      startInstall: async (o) => (installs.push(o), install),
    });
    Get.put(AboutController, c);
    // Lets the ready step run and the version promise settle; without it the version text would
    // still be empty and the build number "0".
    await vi.advanceTimersByTimeAsync(1);
    return c;
  }

  const offer = {
    appUrl: 'https://127.0.0.1/app.apk',
    platformVersion: '2.0.0',
    remark: 'one@two@three@four',
  };

  it('reads the version once ready and sends the build number', async () => {
    const c = await started();
    expect(c.versionText).toBe(' v1.0.0');
    c.inspectApp();
    expect(sent).toEqual(['7']);
    expect(env.dialogs.stack).toEqual([`loading ${S.current.tig52}`]);
  });

  it('a check before the version arrived sends "0"', async () => {
    // A promise that never settles keeps the controller at its initial values.
    const c = new AboutController({ appInfo: () => new Promise(() => {}) });
    Get.put(AboutController, c);
    expect([c.versionText, c.buildNumber]).toEqual(['', '0']);
    c.inspectApp();
    expect(sent).toEqual(['0']);
  });

  it('while a download runs only toasts, and sends nothing', async () => {
    const c = await started();
    Contant.staticUpdating = true;
    c.inspectApp();
    expect(sent).toEqual([]);
    expect(env.platform.toasts).toEqual([S.current.tig763]);
  });

  it('a failure closes the overlay and toasts the message as received', async () => {
    const c = await started();
    c.inspectApp();
    // The failure path has no delay, so the overlay is gone without moving the timers.
    reply!.fail(500, 'server down');
    expect(env.dialogs.stack).toEqual([]);
    expect(env.platform.toasts).toEqual(['server down']);
    expect(dialogs).toEqual([]);
  });

  // Each answer must yield no offer against the installed 1.0.0. In the last two rows only one
  // field is bad, so the version format and the https scheme are each tested alone.
  it.each([
    ['no newer version', {}],
    ['the same version', { ...offer, platformVersion: '1.0.0' }],
    ['an older version', { ...offer, platformVersion: '0.1' }],
    ['a malformed version', { ...offer, platformVersion: '2.x' }],
    ['a download over plain http', { ...offer, appUrl: 'http://127.0.0.1/app.apk' }],
  ])('%s: 888 ms later the overlay closes and "latest version" shows', async (_name, answer) => {
    const c = await started();
    c.inspectApp();
    reply!.ok(answer);
    // One millisecond short of the 888 ms delay the overlay must still be up; the next step
    // reaches it exactly.
    await vi.advanceTimersByTimeAsync(887);
    expect(env.dialogs.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.dialogs.stack).toEqual([]);
    expect(env.platform.toasts).toEqual([S.current.tig72]);
    expect(dialogs).toEqual([]);
  });

  it('a newer version opens the upgrade dialog; upgrading needs the storage permission', async () => {
    const c = await started();
    c.inspectApp();
    reply!.ok(offer);
    await vi.advanceTimersByTimeAsync(ABOUT_OFFER_DELAY_MS);
    // The dialog gets the version text with its leading space and "v", while the comparison uses
    // the bare version name. Each "@" in the remark becomes a line break.
    expect(dialogs.map((d) => [d.currentVersion, d.newVersion, d.notes])).toEqual([
      [' v1.0.0', '2.0.0', 'one\ntwo\nthree\nfour'],
    ]);
    granted = false;
    // A refused permission leaves the dialog open, which is why the same `onUpgrade` can be called
    // again below.
    dialogs[0]!.onUpgrade();
    // The permission answer arrives through a promise, so it must be flushed before the result is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect([installs, upgradeClosed]).toEqual([[], 0]);
    granted = true;
    GetExtension.showInfoDialog('opened over the upgrade dialog');
    dialogs[0]!.onUpgrade();
    await vi.advanceTimersByTimeAsync(0);
    expect(installs.map((o) => o.url)).toEqual([offer.appUrl]);
    // the screen closes its upgrade dialog, not whatever was opened over it
    expect([upgradeClosed, env.dialogs.stack]).toEqual([1, ['other']]);
    // A single toast, because the refused attempt returned before `upgradeApp`.
    expect(env.platform.toasts).toEqual([S.current.tig73]);
    // The link is filled in only when the installer reports "unavailable"; here it reported
    // "started".
    expect(c.downloadUrl).toBe('');
  });

  it('without an installer the screen offers the download address instead', async () => {
    install = 'unavailable';
    const c = await started();
    c.inspectApp();
    reply!.ok(offer);
    await vi.advanceTimersByTimeAsync(ABOUT_OFFER_DELAY_MS);
    dialogs[0]!.onUpgrade();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.downloadUrl, c.downloadHost]).toEqual([offer.appUrl, '127.0.0.1']);
  });

  // Text before an "@" in an address is user info, not the host: the first row would really open
  // evil.example. Such an address is refused whole, even with the user info empty as in the second
  // row. An accepted address keeps its port in the host shown.
  it.each([
    ['https://cloud.example@evil.example/', ''],
    ['https://@evil.example/app.apk', ''],
    ['http://127.0.0.1/app.apk', ''],
    ['javascript:alert(1)', ''],
    ['https://dl.example:8443/v2/app.apk', 'dl.example:8443'],
  ])('the download link for %s names the host %j', async (url, host) => {
    const c = await started();
    c.setDownloadUrl(url);
    // A refused address clears both fields, so a link never appears without a host to name.
    expect([c.downloadUrl, c.downloadHost]).toEqual([host === '' ? '' : url, host]);
  });

  it('leaving during the wait shows nothing', async () => {
    const c = await started();
    c.inspectApp();
    reply!.ok(offer);
    // The answer has already started the 888 ms wait, so leaving must cancel a pending timer;
    // passing the full delay shows that its callback no longer opens the dialog.
    c.onDelete();
    await vi.advanceTimersByTimeAsync(ABOUT_OFFER_DELAY_MS);
    expect(dialogs).toEqual([]);
    expect(c.pendingTimerCount).toBe(0);
  });
});
