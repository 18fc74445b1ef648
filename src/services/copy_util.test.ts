/*
 * Checks the toast and clipboard helpers against a fresh test platform, which records the toasts
 * shown and the text copied. Each result is checked together with its visible effects, so a wrong
 * return value and a wrong message both fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { CopyUtils } from './copy_util';
import { TOAST_DURATION_MS, ToastUtils } from './toast_utils';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
});

describe('ToastUtils', () => {
  it('cancels the toast on screen before showing the next, for a short time', () => {
    const events: string[] = [];
    // One recorder takes both calls, so their order shows. Even the first toast is preceded by a
    // cancel, since `show` does not track whether one is on screen.
    p.toast = { show: (t, ms) => events.push(`show ${t} ${ms}`), cancel: () => events.push('cancel') };
    ToastUtils.show('one');
    ToastUtils.show('two');
    expect(events).toEqual([
      `cancel`,
      `show one ${TOAST_DURATION_MS}`,
      'cancel',
      `show two ${TOAST_DURATION_MS}`,
    ]);
  });
});

describe('CopyUtils.setDataToast', () => {
  it('copies a text and says so', async () => {
    expect(await CopyUtils.setDataToast('A1B2C3')).toBe(true);
    expect(p.clipboardText).toBe('A1B2C3');
    expect(p.toasts).toEqual([S.current.tig660]);
  });

  it('an empty text leaves the clipboard alone', async () => {
    p.clipboardText = 'before';
    expect(await CopyUtils.setDataToast('')).toBe(false);
    expect(p.clipboardText).toBe('before');
    expect(p.toasts).toEqual([S.current.tig659]);
  });

  it('a failed copy is not reported as copied', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejected write must give false with no toast at all, neither the success text nor the
    // one for an empty input.
    p.clipboard = { write: () => Promise.reject(new Error('denied')), read: async () => '' };
    expect(await CopyUtils.setDataToast('x')).toBe(false);
    expect(p.toasts).toEqual([]);
    vi.restoreAllMocks();
  });
});
