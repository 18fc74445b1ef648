/*
 * Drives the settings controller under a fake clock: rows built from stored settings, switches
 * that take effect after a delay, links whose result comes back through navigation, and the two
 * ways out of the account. Each test starts at /setup with a signed-in user, recorded bus events
 * and a repository that logs its requests. Storage, PatternLock and Nav hold the state between
 * steps, so tests write to them before the controller starts or while another screen is open, then
 * read the rows. Where a delay is pinned, the clock first stops one millisecond short of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, type IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { DeviceData } from '../../model/device_data';
import { PatternLock } from '../../services/pattern_lock';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { endLockTestEnv, lockTestEnv, started, USER, type LockTestEnv } from '../../test/lock_test_support';
import { UNLOCK_MODE_CHANGE, UNLOCK_MODE_NEW, UNLOCK_MODE_OFF } from './gestures_unlock_controller';
import { SetupController, SWITCH_DELAY_MS } from './setup_controller';

type Fail = (code: number, message: string) => void;

describe('SetupController', () => {
  let env: LockTestEnv;
  let calls: string[];
  // The cancellation request stays unanswered until a test calls one of these two callbacks, so
  // the overlay can be looked at in between.
  let cancelReply: { fail: Fail; ok: (v: string) => void } | null;
  let events: string[];
  let off: () => void = () => {};

  beforeEach(async () => {
    await loadRequestRepository();
    env = lockTestEnv('/setup');
    calls = [];
    cancelReply = null;
    events = [];
    off = eventBus().on((e: IEventBus) => events.push(`${e.code} ${e.text}`));
    Get.put(RequestRepository, {
      sendUserCancel: (fail: Fail, ok: (v: string) => void) => {
        calls.push(`cancel ${Contant.staticUserId}`);
        cancelReply = { fail, ok };
      },
      sendLogout: () => calls.push(`logout ${Contant.staticUserId}`),
    } as unknown as RequestRepository);
    SpUtil.saveLoginData(1, ['13800000000', 'Demo@1234']);
    SpUtil.saveUserId(USER);
    Contant.staticUserId = USER;
  });
  afterEach(() => {
    off();
    endLockTestEnv();
  });

  // Switch rows read name=state and link rows name>value, so one list of strings checks the order,
  // the kind and the content of the rows.
  const titles = (c: SetupController) =>
    c.rows.map((r) => (r.isShowRight ? `${r.name}=${r.isSelect}` : `${r.name}>${r.value}`));
  const s = () => S.current;

  it('an account that never changed a setting: switches off, no default box, no "change pattern" row', async () => {
    Contant.staticLanguageSetting = 'en';
    const c = await started(new SetupController());
    expect(titles(c)).toEqual([
      `${s().tig81}>`,
      `${s().tig179}=false`,
      `${s().tig180}=false`,
      `${s().tig182}=false`,
      `${s().tig183}=false`,
      `${s().tig184}>`,
      `${s().tig860}>${s().tig864}`,
    ]);
  });

  it('stored settings show, the default box only while chosen, and the change row while the lock is on', async () => {
    SpUtil.saveBool(userKey(SpKeys.ssmm), true);
    SpUtil.saveBool(userKey(SpKeys.spjk), true);
    // With isDefaultBox still unset, initData ignores this MAC and leaves the first row without a
    // value.
    SpUtil.saveString(userKey(SpKeys.defaultBox), 'A1B2C3D4E5F6');
    const c = await started(new SetupController());
    // With the lock on, the tig181 row slips in at index 3 and moves the later rows down by one.
    expect(titles(c).slice(0, 5)).toEqual([
      `${s().tig81}>`,
      `${s().tig179}=false`,
      `${s().tig180}=true`,
      `${s().tig181}>`,
      `${s().tig182}=false`,
    ]);
    SpUtil.saveBool(userKey(SpKeys.isDefaultBox), true);
    c.initData();
    expect(titles(c)[0]).toBe(`${s().tig81}>A1B2C3D4E5F6`);
  });

  it.each([
    ['tig179', SpKeys.ccmm, '10007 出厂密码'],
    ['tig182', SpKeys.dqyx, '10007 电器运行'],
    ['tig183', SpKeys.spjk, '10007 视频监控'],
  ] as const)(
    'the %s switch shows the overlay, and 666 ms later saves and tells the home screen',
    async (key, prefix, event) => {
      const c = await started(new SetupController());
      const row = c.rows.find((r) => r.name === s()[key])!;
      // onSwitch changes the row at once, but applySwitch writes the setting and fires the event
      // when the timer ends, after the overlay is closed.
      c.onSwitch(row, true);
      expect(env.dialogs.stack).toEqual([`loading ${s().tig79}`]);
      await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS - 1);
      expect(SpUtil.readBool(userKey(prefix))).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([SpUtil.readBool(userKey(prefix)), env.dialogs.stack, events]).toEqual([true, [], [event]]);
    },
  );

  it('turning the lock on opens the set-up; leaving it there leaves the switch off', async () => {
    const c = await started(new SetupController());
    // Index 2 is the lock switch whether or not the lock is on, because the optional row comes
    // after it.
    c.onSwitch(c.rows[2]!, true);
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect(Nav.current?.name).toBe('/gesturesUnlock');
    expect(Nav.current?.args).toBe(UNLOCK_MODE_NEW);
    // onSwitch had already flipped this row to true; applySwitch rebuilds the rows from storage
    // right after opening the set-up, which puts it back to false.
    expect(titles(c)[2]).toBe(`${s().tig180}=false`);
    Nav.back();
    // Advancing by 0 ms lets the promise from Nav.toNamed settle, and its then callback rebuilds
    // the rows.
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(c)).not.toContain(`${s().tig181}>`);
  });

  it('turning the lock off asks for the pattern; the rows follow the stored state when the set-up closes', async () => {
    await PatternLock.setPattern('0124');
    const c = await started(new SetupController());
    c.onSwitch(c.rows[2]!, false);
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect([Nav.current?.name, Nav.current?.args]).toEqual(['/gesturesUnlock', UNLOCK_MODE_OFF]);
    expect(titles(c)[2]).toBe(`${s().tig180}=true`);
    // Plays the part of the unlock screen, which this test does not run; the switch then follows
    // the stored lock, not the true handed back.
    PatternLock.turnOff();
    Nav.back(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(titles(c)[2]).toBe(`${s().tig180}=false`);
    expect(titles(c)).not.toContain(`${s().tig181}>`);
  });

  it('a lock whose pattern was lost turns off without asking for it', async () => {
    // Sets the lock flag without a pattern, so readVerifier gives null and applySwitch takes its
    // shortcut: no screen opens, and the lock is turned off directly.
    SpUtil.saveBool(userKey(SpKeys.ssmm), true);
    const c = await started(new SetupController());
    c.onSwitch(c.rows[2]!, false);
    await vi.advanceTimersByTimeAsync(SWITCH_DELAY_MS);
    expect([Nav.currentRoute, PatternLock.isOn(), titles(c)[2]]).toEqual([
      '/setup',
      false,
      `${s().tig180}=false`,
    ]);
  });

  it('links: default box and language take the result into their row; "change pattern" opens the set-up with 2', async () => {
    SpUtil.saveBool(userKey(SpKeys.ssmm), true);
    const c = await started(new SetupController());
    // onLink waits for the opened screen, so its promise is kept, the result handed over with
    // Nav.back, and the promise awaited after that; awaiting it first would block the test.
    const box = c.onLink(s().tig81);
    Nav.back('0A0B0C0D0E0F');
    await box;
    expect(titles(c)[0]).toBe(`${s().tig81}>0A0B0C0D0E0F`);
    void c.onLink(s().tig181);
    expect([Nav.current?.name, Nav.current?.args]).toEqual(['/gesturesUnlock', UNLOCK_MODE_CHANGE]);
    Nav.back();
    const lang = c.onLink(s().tig860);
    Nav.back('Русский язык');
    await lang;
    // The returned name is put in the last row at once; a timer started at the same moment
    // rebuilds the rows and raises pageKey 1000 ms later.
    expect(titles(c).at(-1)).toBe(`${s().tig860}>Русский язык`);
    const key = c.pageKey;
    await vi.advanceTimersByTimeAsync(999);
    expect(c.pageKey).toBe(key);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.pageKey).toBe(key + 1);
    // rebuilt from the stored setting
    expect(titles(c).at(-1)).toBe(`${s().tig860}>${s().tig861}`);
  });

  it('links left without a result keep their rows; the alarm row opens the alarm settings', async () => {
    const c = await started(new SetupController());
    const before = titles(c);
    const box = c.onLink(s().tig81);
    Nav.back();
    await box;
    const lang = c.onLink(s().tig860);
    Nav.back(null);
    await lang;
    // One link was left with no argument and the other with null; onLink treats both as no choice.
    expect(titles(c)).toEqual(before);
    void c.onLink(s().tig184);
    expect(Nav.currentRoute).toBe('/alarmSetting');
    // One past the end and -1 both fall outside the rows, so replaceRow returns without touching
    // them.
    c.replaceRow(before.length, c.rows[0]!);
    c.replaceRow(-1, c.rows[0]!);
    expect(titles(c)).toEqual(before);
  });

  it('sign-out: confirm, the local steps in order, and 666 ms later the toast and "/login" on a cleared stack', async () => {
    await PatternLock.setPattern('0124');
    SpUtil.saveBool(userKey(SpKeys.dqyx), true);
    Contant.staticDeviceData.push(new DeviceData());
    Contant.staticNetMode = 'LAN';
    const c = await started(new SetupController());
    c.backLogin();
    expect(env.dialogs.common.map((d) => [d.title, d.content, d.rightText])).toEqual([
      [s().tig8, s().tig185, s().tig186],
    ]);
    env.dialogs.confirm();
    // back() runs inside the confirm callback, so the stop event, the cleared login and the logout
    // request are there before any time passes.
    expect(events).toEqual(['10400 关闭']);
    // The logged id is blank because back() clears the user before it sends the logout.
    expect(calls).toEqual(['logout ']);
    expect([
      SpUtil.readLoginData(),
      SpUtil.readUserId(),
      PatternLock.isOn(USER),
      PatternLock.readVerifier(USER),
    ]).toEqual([[], '', false, null]);
    expect([Contant.staticNetMode, Contant.staticDeviceData.length]).toEqual(['WAN', 0]);
    // other per-account settings stay
    expect(SpUtil.readBool(userKey(SpKeys.dqyx, USER))).toBe(true);
    expect(env.dialogs.stack).toEqual([`loading ${s().tig764}`]);
    await vi.advanceTimersByTimeAsync(665);
    expect(env.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.platform.toasts).toEqual([s().tig188]);
    expect(env.dialogs.stack).toEqual([]);
    expect(Nav.routes.map((r) => r.name)).toEqual(['/login']);
  });

  it('account cancellation: success signs out and opens "/login" after 2666 ms', async () => {
    const c = await started(new SetupController());
    c.signinLogin();
    expect(env.dialogs.common[0]).toMatchObject({
      content: s().tig189,
      titleStyle: { color: '#F44336' },
      rightText: s().tig190,
      rightStyle: { color: '#F44336' },
    });
    env.dialogs.confirm();
    expect([calls, env.dialogs.stack]).toEqual([[`cancel ${USER}`], [`loading ${s().tig191}`]]);
    cancelReply!.ok('');
    // The user is cleared as soon as the server agrees; the toast and the change of route wait the
    // full 2666 ms.
    expect(SpUtil.readUserId()).toBe('');
    await vi.advanceTimersByTimeAsync(2_665);
    expect(Nav.currentRoute).toBe('/setup');
    await vi.advanceTimersByTimeAsync(1);
    expect([env.platform.toasts, Nav.currentRoute]).toEqual([[s().tig192], '/login']);
  });

  it('a failed cancellation says so after 1666 ms and changes nothing else', async () => {
    const c = await started(new SetupController());
    c.signinLogin();
    env.dialogs.confirm();
    cancelReply!.fail(500, 'x');
    await vi.advanceTimersByTimeAsync(1_665);
    expect(env.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // back() is not called on this path: the user id, the two saved login values and the route
    // survive, and no live-stop event is fired.
    expect([
      env.platform.toasts,
      env.dialogs.stack,
      Nav.currentRoute,
      SpUtil.readUserId(),
      SpUtil.readLoginData().length,
    ]).toEqual([[s().tig193], [], '/setup', USER, 2]);
    expect(events).toEqual([]);
  });
});
