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
        return { isOpen: true, close() {}, closed: new Promise(() => {}) };
      },
    } as unknown as DialogPresenter);
  });

  afterEach(() => installDialogPresenter(null));

  function launcher(installed: string[]): LauncherPort {
    return {
      isInstalled: async (p) => installed.includes(p),
      open: async (p) => (opened.push(p), { ok: true, value: undefined }),
      openUrl: async (u) => (opened.push(u), { ok: true, value: undefined }),
    };
  }

  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('asks with the Chinese name in every language, then opens the installed app', async () => {
    const c = new VideoMonitorController(() => launcher(['com.mm.android.lc']));
    c.tzTap('大华摄像机');
    expect(dialogs).toEqual([`${S.current.tig8}: ${S.current.tig736}大华摄像机？`]);
    confirm!();
    await flush();
    expect([opened, platform.toasts]).toEqual([['com.mm.android.lc'], []]);
  });

  it('a missing app gets only the toast, no store page', async () => {
    const c = new VideoMonitorController(() => launcher([]));
    c.tzTap(CAMERA_APPS[0]!.name);
    confirm!();
    await flush();
    expect([opened, platform.toasts]).toEqual([[], [S.current.tig510]]);
  });
});
