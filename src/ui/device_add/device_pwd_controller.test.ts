/*
 * Drives the password-change screen through its setters and saveTap, then checks toasts, stored
 * password, navigation and the value returned to the opener. The HTTP cases replace the request
 * repository with a stub that records the fields and answers through cmdReply. The UDP cases talk
 * to a simulated box, which judges the old password itself. Fake timers let the tests pin down the
 * delay between a reply and its effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventDeviceRestore, type BusEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import {
  createTrackedPlatform,
  startSelectedUdpBox,
  until,
  type TrackedPlatform,
} from '../../test/udp_test_support';
import { DevicePwdController, passwordCommand, pwdTypeOf } from './device_pwd_controller';

type Fail = (code: number, message: string) => void;

describe('DevicePwdController', () => {
  let platform: TrackedPlatform;
  let sent: Array<Record<string, unknown>>;
  // Looked up at the moment of sending, so a test may replace it any time before saveTap. The
  // default reports success.
  let cmdReply: (opts: { success?: (t: string) => void; fail?: Fail }) => void;
  let events: BusEvent[];
  let boxes: BoxesHandle | null = null;
  /** What the password screen hands its opener. */
  let popped: Promise<unknown> | null = null;

  beforeEach(async () => {
    platform = createTrackedPlatform();
    events = (await openScreenWorld()).events;
    sent = [];
    cmdReply = (o) => o.success?.('ok');
    // The stub has sendPostCMD and nothing else; the cast hides this from the type checker.
    Get.put(RequestRepository, {
      sendPostCMD: (
        fields: Record<string, unknown>,
        opts: { success?: (t: string) => void; fail?: Fail },
      ) => {
        sent.push(fields);
        cmdReply(opts);
      },
    } as unknown as RequestRepository);
  });

  afterEach(async () => {
    closeScreenWorld();
    await boxes?.close();
    // Cleared so that a following test without a box does not close the same handle twice.
    boxes = null;
  });

  // Needs fake timers to be on already, since it advances them by 0 ms to let pending work run.
  // /deviceDetails is pushed first so that a successful change has a screen to pop back to.
  async function open(args?: unknown): Promise<DevicePwdController> {
    void Nav.toNamed('/deviceDetails');
    popped = Nav.toNamed('/devicePwd', args as never);
    const c = Get.put(DevicePwdController, new DevicePwdController());
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  // The confirmation repeats the new password unless a test passes a different one.
  function fill(c: DevicePwdController, oldpwd: string, newpwd: string, confirm = newpwd): void {
    c.setOld(oldpwd);
    c.setNew(newpwd);
    c.setConfirm(confirm);
  }

  // Only the number 2 inside an object selects type 2. A string '2', the fraction 2.5, a bare
  // string and a missing argument all fall back to 1.
  it.each([
    [undefined, 1],
    [{ type: 0 }, 1],
    [{ type: 2 }, 2],
    [{ type: '2' }, 1],
    [{ type: 2.5 }, 1],
    ['2', 1],
  ])('argument %j gives type %i', (args, type) => {
    expect(pwdTypeOf(args)).toBe(type);
  });

  it('check refuses in order, and sends nothing', async () => {
    vi.useFakeTimers();
    Contant.staticDevice.isOnline = true;
    const c = await open();
    const s = S.current;
    // Row two leaves the new password empty while the confirmation is 'n', so it would also fail
    // as a mismatch. Expecting tig597 shows that the empty field is reported first; row three does
    // the same for the confirmation.
    const cases: Array<[[string, string, string], string]> = [
      [['', 'n', 'n'], s.tig595],
      [['o', '', 'n'], s.tig597],
      [['o', 'n', ''], s.tig598],
      [['o', 'new1', 'new2'], s.tig599],
    ];
    for (const [[o, n, cf], text] of cases) {
      fill(c, o, n, cf);
      c.saveTap();
      expect(platform.toasts.at(-1)).toBe(text);
    }
    // Now the input is valid, so being offline is the one remaining reason to refuse.
    Contant.staticDevice.isOnline = false;
    fill(c, 'o', 'n');
    c.saveTap();
    expect(platform.toasts.at(-1)).toBe(s.tig727);
    expect(sent).toEqual([]);
  });

  // The LAN form has upper-case CMD with named fields. The WAN form has lower-case cmd with
  // numbered values and sends the new password twice, as value2 and value3.
  it.each([
    ['LAN', { CMD: 'SETLOGINPWD', oldpwd: 'a', newpwd: 'b' }],
    ['WAN', { cmd: 'SETLOGINPWD', value1: 'a', value2: 'b', value3: 'b' }],
  ])('the HTTP command in net mode %s carries no MAC', async (mode, want) => {
    vi.useFakeTimers();
    Contant.staticNetMode = mode;
    Contant.staticDevice.isOnline = true;
    // A MAC is set on purpose: without one, its absence from the command would prove nothing.
    Contant.staticDevice.mac = 'A1B2C3D4E5F6';
    const c = await open({ type: 2 });
    fill(c, 'a', 'b');
    c.saveTap();
    expect(sent).toEqual([want]);
    // toEqual ignores the order of object keys, so the key lists are compared as arrays to check
    // the order too.
    expect(Object.keys(sent[0]!)).toEqual(Object.keys(passwordCommand(mode === 'LAN', 'a', 'b')));
    // 1,499 ms plus 1 ms pins the return to the opener at 1,500 ms.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(Nav.currentRoute).toBe('/devicePwd');
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.toasts).toEqual([S.current.tig225]);
    expect(Contant.staticDevice.pwd).toBe('b');
    expect(Nav.currentRoute).toBe('/deviceDetails');
  });

  it.each([
    ['taken', null, [], 'b'],
    ['refused', '原密码错误', ['原密码错误'], null],
  ])(
    'opened {"quiet": true}, a change %s: only a failure is told here',
    async (_n, refusal, toasts, result) => {
      vi.useFakeTimers();
      if (refusal !== null) cmdReply = (o) => o.fail?.(1, refusal);
      Contant.staticDevice.isOnline = true;
      const c = await open({ type: 2, quiet: true });
      fill(c, 'a', 'b');
      c.saveTap();
      // Long enough for both rows: a refusal is told after 1,000 ms and a success closes the
      // screen after 1,500 ms.
      await vi.advanceTimersByTimeAsync(1_500);
      expect(platform.toasts).toEqual(toasts);
      // After a refusal the screen is still open and popped has not settled, so that row checks
      // the route instead of awaiting it.
      if (result !== null) expect(await popped).toBe(result);
      else expect(Nav.currentRoute).toBe('/devicePwd');
    },
  );

  it('a refused HTTP change toasts the message after 1 s and keeps the stored password', async () => {
    vi.useFakeTimers();
    cmdReply = (o) => o.fail?.(1, '原密码错误');
    Contant.staticDevice.isOnline = true;
    Contant.staticDevice.pwd = 'a';
    const c = await open({ type: 2 });
    // The typed old password 'x' differs from the stored 'a', so the last check would notice if
    // either typed value had been stored.
    fill(c, 'x', 'b');
    c.saveTap();
    await vi.advanceTimersByTimeAsync(999);
    expect(platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.toasts).toEqual(['原密码错误']);
    expect([Contant.staticDevice.pwd, Nav.currentRoute]).toEqual(['a', '/devicePwd']);
  });

  describe('over UDP, the box decides', () => {
    let box: SimBox;
    beforeEach(async () => {
      const started = await startSelectedUdpBox(1);
      boxes = started.boxes;
      box = started.box;
      Contant.staticDevice.pwd = '123456';
      // The box is started on real timers first. Afterwards only setTimeout and clearTimeout are
      // faked, so the screen's delay can be stepped while real frames travel to the box and back.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    it('the right old password: the box takes the new digest, the screen returns it', async () => {
      const c = await open({ type: 2 });
      fill(c, '123456', 'Next@2027');
      c.saveTap();
      await until(() => box.log.some((l) => l.subCommand === 0xd4), 2000, 'frame');
      // A pending fake timer is taken as the sign that the reply has arrived and the 666 ms delay
      // has begun. Advancing earlier would move the clock before there was anything to fire.
      await until(() => vi.getTimerCount() > 0, 2000, 'reply');
      await vi.advanceTimersByTimeAsync(665);
      expect(platform.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.toasts).toEqual([S.current.tig225]);
      expect(box.panel.checkPassword('Next@2027')).toBe(true);
      expect(Contant.staticDevice.pwd).toBe('Next@2027');
      expect(Nav.currentRoute).toBe('/deviceDetails');
      expect(await popped).toBe('Next@2027');
      vi.useRealTimers();
      // the box's own login now takes only the new password
      const login = (password: string) =>
        new RequestRepository().sendBoxLanLogin(box.address, String(box.httpPort), box.mac, password);
      expect(await login('Next@2027')).toMatchObject({ ok: true, code: '0' });
      // The refusal is a normal reply: ok stays true and code '1' carries the verdict.
      expect(await login('123456')).toMatchObject({ ok: true, code: '1' });
    });

    it('a wrong old password: the box refuses, nothing is stored', async () => {
      const c = await open({ type: 2 });
      fill(c, 'wrong', 'Next@2027');
      c.saveTap();
      await until(() => vi.getTimerCount() > 0 && box.log.length > 0, 2000, 'reply');
      await vi.advanceTimersByTimeAsync(666);
      expect(platform.toasts).toEqual([S.current.tig726]);
      // Both sides are checked: the box still accepts the old password and the app still stores
      // it.
      expect(box.panel.checkPassword('123456')).toBe(true);
      expect([Contant.staticDevice.pwd, Nav.currentRoute]).toEqual(['123456', '/devicePwd']);
    });

    it('in the wizard a change leads to the completion screen', async () => {
      // Without an argument the type is 1, and success opens the completion screen where type 2
      // pops back to the opener.
      const c = await open();
      fill(c, '123456', 'Next@2027');
      c.saveTap();
      await until(() => vi.getTimerCount() > 0 && box.log.length > 0, 2000, 'reply');
      await vi.advanceTimersByTimeAsync(666);
      expect(Nav.currentRoute).toBe('/deviceComplete');
      // the box took it: kept, since nobody in the wizard stores it with the account
      expect(Contant.staticDevice.pwd).toBe('Next@2027');
    });
  });

  describe('leave flag', () => {
    // Each row gives an action, the route stack it must leave and how often eventDeviceRestore
    // must have fired.
    it.each([
      [
        'the back arrow pops to the main page and fires 10555',
        (c: DevicePwdController) => c.backToMain(),
        ['/mainPage'],
        1,
      ],
      ['"Previous" goes one back without it', () => Nav.back(), ['/mainPage', '/deviceDetails'], 0],
      [
        '"Skip" opens the completion screen without it',
        (c: DevicePwdController) => c.skip(),
        ['/mainPage', '/deviceDetails', '/devicePwd', '/deviceComplete'],
        0,
      ],
    ])('%s', async (_n, act, stack, fired) => {
      vi.useFakeTimers();
      const c = await open();
      act(c);
      // Removes the controller by hand once its route has left the stack, before the events are
      // counted. "Skip" keeps /devicePwd beneath /deviceComplete, so its controller stays.
      if (Nav.currentRoute !== '/devicePwd' && !Nav.routes.some((r) => r.name === '/devicePwd'))
        Get.delete(DevicePwdController);
      expect(Nav.routes.map((r) => r.name)).toEqual(stack);
      expect(events.filter((e) => e.code === eventDeviceRestore)).toHaveLength(fired);
      expect(sent).toEqual([]);
    });
  });
});
