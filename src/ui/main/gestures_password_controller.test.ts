/*
 * Runs the start-up pattern check against a prepared lock environment, from the first attempt to
 * the forced sign-out. A helper opens the route and starts a controller on it; the tests then feed
 * attempts straight into the controller and look at its message, the stored sign-in, the dialogs
 * and the route. The count of wrong tries lives in PatternLock, not in the controller, which is
 * why a new controller after a restart carries on from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { PatternLock } from '../../services/pattern_lock';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { endLockTestEnv, lockTestEnv, started, USER, type LockTestEnv } from '../../test/lock_test_support';
import { GesturesPasswordController, gesturesPasswordDialogs } from './gestures_password_controller';

describe('GesturesPasswordController', () => {
  let env: LockTestEnv;

  // A full sign-in and a stored pattern are set up so that the empty values expected after a
  // lock-out prove something was removed.
  beforeEach(async () => {
    env = lockTestEnv('/');
    SpUtil.saveLoginData(1, ['13800000000', 'Demo@1234']);
    SpUtil.saveUserId(USER);
    Contant.staticUserId = USER;
    await PatternLock.setPattern('0124');
  });
  afterEach(endLockTestEnv);

  // The route's promise is kept, not awaited, since it settles only when the screen goes. It is
  // wrapped in an object because an async function that returned it directly would itself wait for
  // it, and the helper would hang.
  async function screen(): Promise<{ c: GesturesPasswordController; closed: Promise<unknown> }> {
    const closed = env.open('/gesturesPassword');
    const c = await started(new GesturesPasswordController(gesturesPasswordDialogs));
    return { c, closed };
  }

  const wrongText = (left: number) => `${S.current.tig201}${left}${S.current.tig202}`;

  it('the right pattern closes the screen with true and forgets earlier wrong tries', async () => {
    const { c, closed } = await screen();
    expect([c.message, c.triesLeft]).toEqual([S.current.tig200, 3]);
    await c.checkPwd('4210');
    expect([c.message, c.tone, c.shake]).toEqual([wrongText(2), 'error', 1]);
    await c.checkPwd('0124');
    expect(await closed).toBe(true);
    expect(PatternLock.failures()).toBe(0);
  });

  it('a short attempt costs a try; a touch that reached no point does not', async () => {
    const { c } = await screen();
    // No point reached means no attempt, so 3 tries stay 3; two points go straight to the
    // wrong-try path without any comparison, leaving 2.
    c.onPatternError(0);
    expect(c.triesLeft).toBe(3);
    c.onPatternError(2);
    expect([c.triesLeft, c.message]).toEqual([2, wrongText(2)]);
  });

  it('three wrong tries end the saved sign-in and the pattern, then the notice leads to "/login"', async () => {
    const { c, closed } = await screen();
    // Both kinds of failure draw on the same count: 3 to 2 by a wrong pattern, to 1 by a short
    // one, to 0 by the last.
    await c.checkPwd('4210');
    c.onPatternError(1);
    await c.checkPwd('8765');
    expect(c.message).toBe(wrongText(0));
    expect(env.dialogs.common.map((d) => [d.title, d.content, d.leftVisible, d.isBackBtn])).toEqual([
      [S.current.tig8, S.current.tig203, false, false],
    ]);
    // already ended: closing the app on the notice skips nothing
    expect([
      SpUtil.readUserId(),
      SpUtil.readLoginData(),
      PatternLock.isOn(),
      PatternLock.readVerifier(),
      Contant.staticUserId,
    ]).toEqual(['', [], false, null, '']);
    // Once locked out, even the right pattern is ignored, and only confirming the notice moves on.
    await c.checkPwd('0124');
    expect(Nav.currentRoute).toBe('/gesturesPassword');
    env.dialogs.confirm();
    expect(Nav.routes.map((r) => r.name)).toEqual(['/login']);
    expect(await closed).toBeUndefined();
    await env.restart();
    expect([SpUtil.readLoginData(), SpUtil.readBool(`${SpKeys.ssmm}${USER}`)]).toEqual([[], false]);
  });

  it('wrong tries count across a restart: two, a restart, and the next one locks out', async () => {
    let { c } = await screen();
    await c.checkPwd('4210');
    await c.checkPwd('4210');
    // The old controller is ended first, so only stored state can carry the two failures over: 3 -
    // 2 leaves 1.
    c.onDelete();
    await env.restart();
    expect(Contant.staticUserId).toBe(USER);
    ({ c } = await screen());
    expect(c.triesLeft).toBe(1);
    await c.checkPwd('4210');
    expect(env.dialogs.common).toHaveLength(1);
    expect(SpUtil.readLoginData()).toEqual([]);
  });

  it('all tries spent before the app closed: the screen locks out at once and refuses the right pattern', async () => {
    PatternLock.saveFailures(3, USER);
    const { c, closed } = await screen();
    expect(env.dialogs.common.map((d) => d.content)).toEqual([S.current.tig203]);
    expect([SpUtil.readUserId(), PatternLock.isOn(), Contant.staticUserId]).toEqual(['', false, '']);
    await c.checkPwd('0124');
    // A pending promise cannot be awaited, so a flag records whether it settled, after one
    // microtask turn.
    let settled = false;
    void closed.then(() => (settled = true));
    await Promise.resolve();
    expect([settled, Nav.currentRoute]).toEqual([false, '/gesturesPassword']);
  });

  it('a lock without a stored pattern matches nothing and locks out after three tries', async () => {
    PatternLock.erase();
    // Switches the lock back on after the erase, giving a lock with no verifier. The attempts are
    // awaited in turn because one made during a running check is dropped.
    SpUtil.saveBool(`${SpKeys.ssmm}${USER}`, true);
    const { c } = await screen();
    for (const p of ['0124', '0124', '0124']) await c.checkPwd(p);
    expect(env.dialogs.common).toHaveLength(1);
  });

  it('Back is refused while the screen is open', async () => {
    const { closed } = await screen();
    const undo = Nav.setBackHandler('/gesturesPassword', () => {});
    Nav.systemBack();
    expect(Nav.currentRoute).toBe('/gesturesPassword');
    undo();
    let settled = false;
    void closed.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
  });
});
