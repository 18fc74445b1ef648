/*
 * Drives the pattern set-up controller through its three modes by handing it finished drawings as
 * strings, without a drawn screen. Each test opens the route, starts the controller and then
 * awaits one drawing at a time, since a drawing that arrives during a running check or write is
 * dropped. Results are read from the controller's fields, from PatternLock and from the value the
 * route closes with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { matchesVerifier, PatternLock } from '../../services/pattern_lock';
import { SpUtil } from '../../services/sp_util';
import { endLockTestEnv, lockTestEnv, started, type LockTestEnv } from '../../test/lock_test_support';
import {
  GesturesUnlockController,
  UNLOCK_MODE_CHANGE,
  UNLOCK_MODE_NEW,
  UNLOCK_MODE_OFF,
} from './gestures_unlock_controller';

describe('GesturesUnlockController', () => {
  let env: LockTestEnv;

  beforeEach(() => {
    env = lockTestEnv('/setup');
  });
  afterEach(endLockTestEnv);

  // The route is opened first, because the controller takes its mode from Nav.arguments. The
  // closing promise is returned inside an object on purpose: an async function that returned it
  // directly would not settle until the screen closed.
  async function screen(mode: number): Promise<{ c: GesturesUnlockController; closed: Promise<unknown> }> {
    const closed = env.open('/gesturesUnlock', mode);
    const c = await started(new GesturesUnlockController(Nav.arguments));
    return { c, closed };
  }

  // The fields the message line and the preview depend on, compared as one object so that an
  // unexpected change in any of them fails the test. The mode and the shake count are left out.
  const state = (c: GesturesUnlockController) => ({
    step: c.step,
    first: c.firstPattern,
    message: c.message,
    tone: c.tone,
    reset: c.resetShown,
  });

  it('new pattern: drawn twice alike, it is stored, the lock goes on and the screen closes with true', async () => {
    const { c, closed } = await screen(UNLOCK_MODE_NEW);
    expect(c.message).toBe(S.current.tig92);
    await c.onPatternSuccess('0124');
    expect(state(c)).toEqual({
      step: 1,
      first: '0124',
      message: S.current.tig88,
      tone: 'normal',
      reset: false,
    });
    // The first drawing lives in the controller alone; the lock changes when the second one
    // matches.
    expect(PatternLock.isOn()).toBe(false);
    await c.onPatternSuccess('0124');
    expect(await closed).toBe(true);
    expect(PatternLock.isOn()).toBe(true);
    expect(await matchesVerifier('0124', PatternLock.readVerifier())).toBe(true);
  });

  // '4210' is '0124' drawn backwards: the same points, but the comparison is by string, so order
  // counts. The step stays at 1 after the mismatch, which is why a single '0124' is then enough to
  // finish.
  it('a repetition in another order is a mismatch; the first drawing stays and the next match stores it', async () => {
    const { c, closed } = await screen(UNLOCK_MODE_NEW);
    await c.onPatternSuccess('0124');
    await c.onPatternSuccess('4210');
    expect(state(c)).toEqual({
      step: 1,
      first: '0124',
      message: S.current.tig89,
      tone: 'error',
      reset: true,
    });
    expect(c.shake).toBe(1);
    await c.onPatternSuccess('0124');
    expect(await closed).toBe(true);
  });

  it('reset returns to the first drawing with an empty preview', async () => {
    const { c } = await screen(UNLOCK_MODE_NEW);
    await c.onPatternSuccess('0124');
    await c.onPatternSuccess('4210');
    c.rest();
    expect(state(c)).toEqual({ step: 0, first: '', message: S.current.tig92, tone: 'normal', reset: false });
  });

  // The mismatch first puts the screen into the error tone. A short attempt passes no tone, so
  // 'error' remains and just the message changes; a count of 0 is ignored, so the mismatch message
  // stays too.
  it.each([
    [1, true],
    [3, true],
    [0, false],
  ])('a short attempt of %i points shows the hint: %s, keeping the colour and the step', async (n, hint) => {
    const { c } = await screen(UNLOCK_MODE_NEW);
    await c.onPatternSuccess('0124');
    await c.onPatternSuccess('4210');
    c.onPatternError(n);
    expect(state(c)).toEqual({
      step: 1,
      first: '0124',
      message: hint ? S.current.tig90 : S.current.tig89,
      tone: 'error',
      reset: true,
    });
  });

  it('change: a wrong old pattern is refused each time; the right one asks for a new one, which replaces it', async () => {
    // The pattern has to be stored before the screen starts, because onReady reads the verifier
    // once and keeps it for the later checks.
    await PatternLock.setPattern('0124');
    const { c, closed } = await screen(UNLOCK_MODE_CHANGE);
    expect(c.message).toBe(S.current.tig93);
    // One shake is added per refusal, so the loop counter is also the expected shake count. Four
    // refusals in a row leave the screen ready for the right pattern.
    for (let i = 1; i <= 4; i++) {
      await c.onPatternSuccess('4210');
      expect([c.message, c.tone, c.shake]).toEqual([S.current.tig87, 'error', i]);
    }
    // The same controller now carries on in the new-pattern mode at step 0, so two more equal
    // drawings are needed before anything is replaced.
    await c.onPatternSuccess('0124');
    expect(state(c)).toEqual({ step: 0, first: '', message: S.current.tig86, tone: 'normal', reset: false });
    await c.onPatternSuccess('3456');
    await c.onPatternSuccess('3456');
    expect(await closed).toBe(true);
    const v = PatternLock.readVerifier();
    expect([await matchesVerifier('3456', v), await matchesVerifier('0124', v)]).toEqual([true, false]);
  });

  // With nothing stored the verifier is null, and the drawing is reported like a wrong pattern
  // instead of letting the user through.
  it('change with no stored pattern matches nothing', async () => {
    const { c } = await screen(UNLOCK_MODE_CHANGE);
    await c.onPatternSuccess('0124');
    expect(c.message).toBe(S.current.tig87);
  });

  it('turning the lock off asks for the pattern and keeps the lock on until it is drawn', async () => {
    await PatternLock.setPattern('0124');
    const { c, closed } = await screen(UNLOCK_MODE_OFF);
    await c.onPatternSuccess('4210');
    expect(PatternLock.isOn()).toBe(true);
    await c.onPatternSuccess('0124');
    expect(await closed).toBe(true);
    expect(PatternLock.isOn()).toBe(false);
  });

  it('leaving after the first drawing stores nothing', async () => {
    const { c, closed } = await screen(UNLOCK_MODE_NEW);
    await c.onPatternSuccess('0124');
    Nav.back();
    // onDelete is called by hand, as going back in this test is not relied on to end the
    // controller.
    c.onDelete();
    expect(await closed).toBeUndefined();
    // The flush comes before the stores are counted; otherwise a size of 0 could just mean that a
    // write was still waiting.
    await SpUtil.flush();
    expect([PatternLock.isOn(), PatternLock.readVerifier()]).toEqual([false, null]);
    expect(env.platform.secureStore.data.size + env.platform.prefsStore.data.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
