/*
 * Checks the path from a tapped camera row through the confirmation dialog to the launcher. The
 * dialog presenter is replaced by one that keeps the confirm callback, and the launcher by one
 * that records what it was asked to open. Each test taps, confirms by hand, lets the promises run
 * and then compares the opened packages and the toasts. Real timers are used here, unlike in the
 * splash tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  installDialogPresenter,
  type CommonDialogArgs,
  type DialogPresenter,
} from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { LauncherPort } from '../../platform/ports';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { CAMERA_APPS, VideoMonitorController } from './video_monitor_controller';

describe('VideoMonitorController', () => {
  let platform: TestPlatform;
  let dialogs: string[];
  // Holds the callback of the latest dialog; null means that no dialog was shown or that it had no
  // confirm action.
  let confirm: (() => void) | null;
  let opened: string[];

  beforeEach(() => {
    platform = createTestPlatform();
    dialogs = [];
    confirm = null;
    opened = [];
    installDialogPresenter({
      showCommonDialog: (a: CommonDialogArgs) => {
        dialogs.push(`${a.title}: ${a.content}`);
        confirm = a.onConfirm ?? null;
        // The closed promise never settles, so whatever happens next can come only from calling
        // confirm.
        return { isOpen: true, close() {}, closed: new Promise(() => {}) };
      },
    } as unknown as DialogPresenter);
  });

  // The presenter is installed globally, so it is taken out again before other tests run.
  afterEach(() => installDialogPresenter(null));

  // Installed apps are given by package id. Both open and openUrl record into the same list, so an
  // empty list rules out an app as well as a web page.
  function launcher(installed: string[]): LauncherPort {
    return {
      isInstalled: async (p) => installed.includes(p),
      open: async (p) => (opened.push(p), { ok: true, value: undefined }),
      openUrl: async (u) => (opened.push(u), { ok: true, value: undefined }),
    };
  }

  // A zero timeout fires after the queued promise callbacks, which gives the chain of install
  // check and opening time to finish.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('asks with the Chinese name in every language, then opens the installed app', async () => {
    const c = new VideoMonitorController(() => launcher(['com.mm.android.lc']));
    c.tzTap('大华摄像机');
    expect(dialogs).toEqual([`${S.current.tig8}: ${S.current.tig736}大华摄像机？`]);
    confirm!();
    await flush();
    expect([opened, platform.toasts]).toEqual([['com.mm.android.lc'], []]);
  });

  // Pins the three values of each entry together: the text key of the row, the name the tap passes
  // and the package that opens. Changing one of them in CAMERA_APPS alone fails here.
  it.each([
    ['tig504', '海康威视摄像机', 'com.videogo'],
    ['tig505', '360智能摄像机', 'com.qihoo.camera'],
    ['tig506', '小蚁智能摄像机', 'com.ants360.yicamera'],
    ['tig507', '智能云摄像机', 'vstc.eye4zx.client'],
    ['tig508', '大华摄像机', 'com.mm.android.lc'],
    ['tig509', 'Eyizco摄像机', 'com.eyizco.cameraeyizco'],
  ])('the row %s passes %s and opens %s', async (row, name, packageId) => {
    expect(CAMERA_APPS.find((a) => a.row === row)).toMatchObject({ name, packageId });
    const c = new VideoMonitorController(() => launcher([packageId]));
    c.tzTap(name);
    confirm!();
    await flush();
    expect(opened).toEqual([packageId]);
  });

  it('a name of no camera asks nothing; a launcher that fails to answer counts as not installed', async () => {
    const c = new VideoMonitorController(() => ({
      ...launcher([]),
      // Overrides the method after the spread, so the check rejects while the rest of the launcher
      // still records. The rejection must end in the same toast as a missing app and not escape.
      isInstalled: async () => Promise.reject(new Error('no binder')),
    }));
    c.tzTap('unknown');
    // Compared before the second tap, because that tap does open a dialog.
    expect(dialogs).toEqual([]);
    c.tzTap('大华摄像机');
    confirm!();
    await flush();
    expect([opened, platform.toasts]).toEqual([[], [S.current.tig510]]);
  });

  it('a missing app gets only the toast, no store page', async () => {
    const c = new VideoMonitorController(() => launcher([]));
    c.tzTap(CAMERA_APPS[0]!.name);
    confirm!();
    await flush();
    expect([opened, platform.toasts]).toEqual([[], [S.current.tig510]]);
  });
});
