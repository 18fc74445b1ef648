/*
 * Drives the box-state poller on a fake clock and checks which calls it makes, when it makes them
 * and which state texts it announces. A fake repository records the calls and holds their
 * callbacks, so a test decides when and how an answer arrives, even after a stop or a change of
 * box. The usual path is to select a box, start, advance 7000 ms to the first tick, answer the
 * pending call, then advance again to see the follow-up. Poller and tests share the static fields
 * of `Contant`, which are reset before each test. One group uses a real local HTTP server, because
 * there the expiry must come through `Request`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FailCallback } from '../http/http_request';
import { Request } from '../http/request';
import { RequestApi } from '../http/request_api';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { Contant } from '../contant/contant';
import { EventBus, eventDeviceState, type IEventBus } from '../contant/event_bus';
import { RealTimeDeviceState, type DeviceStateCalls } from './realtime_device_state';

/**
 * One recorded request with both of its callbacks, so that a test can answer it later, or answer
 * an old one after newer calls were made.
 */
type Call = { name: string; args: unknown[]; fail: FailCallback; success: (...a: unknown[]) => void };

/** A repository whose calls wait until the test answers them. */
class FakeCalls implements DeviceStateCalls {
  calls: Call[] = [];
  private push(name: string, args: unknown[], fail: FailCallback, success: (...a: unknown[]) => void) {
    this.calls.push({ name, args, fail, success });
  }
  sendBoxlogin(
    mac: string,
    password: string,
    fail: FailCallback,
    success: (t: string, w: boolean) => void,
  ): void {
    // The cast gives callbacks with different parameters one common type; the test itself must
    // pass the arguments that the real call would deliver.
    this.push('boxLogin', [mac, password], fail, success as (...a: unknown[]) => void);
  }
  sendDevicesMod1(
    userId: string,
    mac: string,
    password: string,
    name: string,
    city: string,
    fail: FailCallback,
    success: (t: string) => void,
  ): void {
    this.push('boxCopy', [userId, mac, password, name, city], fail, success as (...a: unknown[]) => void);
  }
  sendSessionState(fail: FailCallback, success: (v: boolean) => void): void {
    this.push('session', [], fail, success as (...a: unknown[]) => void);
  }
  sendPublicKey(fail: FailCallback, success: (key: string) => void): void {
    this.push('key', [], fail, success as (...a: unknown[]) => void);
  }
  /**
   * With `never` as its parameter type, `success` accepts a callback for whatever the real login
   * returns, so the fake need not name that type.
   */
  login(phone: string, password: string, fail: FailCallback, success: (v: never) => void): void {
    this.push('login', [phone, password], fail, success as (...a: unknown[]) => void);
  }
  thirdPartyLogin(
    a: string,
    b: string,
    c: string,
    d: string,
    e: string,
    fail: FailCallback,
    success: (v: string) => void,
  ): void {
    this.push('thirdPartyLogin', [a, b, c, d, e], fail, success as (...a: unknown[]) => void);
  }
  names(): string[] {
    return this.calls.map((c) => c.name);
  }
  /** The one call waiting for its answer. */
  pending(): Call {
    // Answered calls stay in the list, so this is simply the newest one. If an answer led to no
    // further call, asking again returns the call already answered.
    const c = this.calls.at(-1);
    if (!c) throw new Error('no call made');
    return c;
  }
}

/** A cloud whose every answer is "session expired"; `expireTwice` makes two screen calls to it. */
async function expiringCloud() {
  const server = createServer((_req, res) => {
    // The expiry travels in the body, under HTTP status 200; the failure callback of `Request`
    // then receives -2, as `expireTwice` checks.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ code: '-1', message: '登录已过期' }));
  });
  // Port 0 lets the system pick a free port, which is read back from `server.address()` once
  // listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  Contant.staticServerUrl = url;
  RequestApi.resetFixed();
  // A success resolves to 0, so an unexpected one fails the comparison with -2 instead of leaving
  // the promise pending.
  const call = () =>
    new Promise<number>((resolve) =>
      Request.post(
        RequestApi.apiDevicesList,
        {},
        false,
        (code) => resolve(code),
        () => resolve(0),
      ),
    );
  return {
    async expireTwice() {
      expect(await Promise.all([call(), call()])).toEqual([-2, -2]);
    },
    close: () =>
      new Promise<void>((r) => {
        // Kept-alive connections would hold up the callback of `close`, so they are dropped first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

let platform: TestPlatform;
let bus: EventBus;
let calls: FakeCalls;
let events: unknown[];
let poller: RealTimeDeviceState;

/**
 * The async variant also lets promise callbacks run. `tick(0)` therefore moves no time but lets a
 * failed login get past its wait for `isConnected`, after which the state is announced.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The returned object is the very one stored as the selected box, so a test sees the poller's
 * change of `isOnline` on it. Fields in `extra` override the defaults.
 */
function selectBox(extra: Record<string, unknown> = {}): Record<string, unknown> {
  const box = { mac: 'A1B2C3D4E5F6', pwd: '123456', isOnline: false, isUDP: false, ...extra };
  Contant.staticDevice = box as typeof Contant.staticDevice;
  return box;
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = createTestPlatform();
  Contant.resetAll();
  bus = new EventBus();
  events = [];
  bus.on((e: IEventBus) => {
    // Just the announced text is kept, so `events` reads as the sequence of states a listener
    // would be told.
    if (e.code === eventDeviceState) events.push(e.data);
  });
  calls = new FakeCalls();
  poller = new RealTimeDeviceState({ eventBus: bus, repository: calls });
});
afterEach(() => {
  // The poller is stopped while the fake clock is still installed, so its timer is cleared by the
  // clock that made it.
  poller.kill();
  vi.useRealTimers();
});

describe('box-state poller', () => {
  it('start twice schedules one tick, 7000 ms after the start', async () => {
    selectBox();
    poller.start();
    poller.start();
    await tick(6_999);
    expect(calls.calls).toHaveLength(0);
    await tick(1);
    expect(calls.names()).toEqual(['boxLogin']);
    // The request is left unanswered, and a box login schedules its next tick only from its
    // answer, so another minute brings no second call.
    await tick(60_000);
    expect(calls.names()).toEqual(['boxLogin']);
  });

  it('with no box and no credentials it ticks every 3000 ms and sends nothing', async () => {
    poller.start();
    // Ticks fall at 7, 10, 13, 16, 19 and 22 seconds. All six find nothing to ask, and the one
    // remaining timer shows a single chain.
    await tick(7_000 + 3_000 * 5);
    expect(calls.calls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a successful box login announces "在线" and polls again after 7000 ms', async () => {
    const box = selectBox();
    poller.start();
    await tick(7_000);
    calls.pending().success('登录成功', false);
    expect(box.isOnline).toBe(true);
    expect(Contant.staticDeviceState).toBe('在线');
    expect(events).toEqual(['在线']);
    await tick(6_999);
    expect(calls.calls).toHaveLength(1);
    await tick(1);
    expect(calls.calls).toHaveLength(2);
  });

  // The rows follow the order of precedence: a missing network beats a box found on the LAN, that
  // beats the server's message, and the offline text is used when the message is empty.
  it.each([
    {
      name: 'no network, even when found on the LAN',
      connection: 'none' as const,
      isUDP: true,
      msg: '设备不在线',
      want: '连接失败',
    },
    {
      name: 'found by the UDP search',
      connection: 'wifi' as const,
      isUDP: true,
      msg: '设备不在线',
      want: '局域网在线',
    },
    { name: 'a message', connection: 'wifi' as const, isUDP: false, msg: '设备不在线', want: '设备不在线' },
    { name: 'an empty message', connection: 'wifi' as const, isUDP: false, msg: '', want: '离线' },
  ])(
    'a failed box login with $name announces $want and waits 30000 ms',
    async ({ connection, isUDP, msg, want }) => {
      // The box starts as online so that the change to false is visible.
      const box = selectBox({ isUDP, isOnline: true });
      poller.start();
      await tick(7_000);
      // The connection is read when the failure is handled, so it must be set before `fail` is
      // called.
      platform.setConnection(connection);
      calls.pending().fail(-1, msg);
      await tick(0);
      expect(box.isOnline).toBe(false);
      expect(events).toEqual([want]);
      await tick(29_999);
      expect(calls.calls).toHaveLength(1);
      await tick(1);
      expect(calls.calls).toHaveLength(2);
    },
  );

  // The box login after a re-login reports to nobody: both of its callbacks just schedule the next
  // tick after 3000 ms. Hence no event yet, and the last `boxLogin` is the ordinary one of that
  // tick.
  it('an expired session signs in again silently, then logs in to the box again', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['13800000000', 'Demo@1234'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, '登录已过期');
    expect(calls.pending()).toMatchObject({ name: 'login', args: ['13800000000', 'Demo@1234'] });
    expect(poller.reLoginCount).toBe(1);
    calls.pending().success({});
    expect(poller.reLoginCount).toBe(0);
    expect(calls.pending()).toMatchObject({ name: 'boxLogin', args: ['A1B2C3D4E5F6', '123456'] });
    calls.pending().success('登录成功', false);
    expect(events).toEqual([]);
    await tick(3_000);
    expect(calls.names()).toEqual(['boxLogin', 'login', 'boxLogin', 'boxLogin']);
  });

  it('after five failed re-logins in a row the sixth expiry is announced and retried after 30000 ms', async () => {
    selectBox();
    Contant.staticLoginType = 2;
    Contant.loginValues = ['2', 'uid', 'union', 'nick', 'icon'];
    poller.start();
    await tick(7_000);
    // Each round adds one to the count and the refused sign-in does not reset it, so it climbs
    // from 1 to 5. The sixth expiry finds 5, which is no longer below the limit.
    for (let i = 0; i < 5; i++) {
      calls.pending().fail(-2, '登录已过期');
      expect(calls.pending().name).toBe('thirdPartyLogin');
      calls.pending().fail(-1, 'refused');
      await tick(3_000);
      expect(calls.pending().name).toBe('boxLogin');
    }
    calls.pending().fail(-2, '登录已过期');
    await tick(0);
    expect(events).toEqual(['登录已过期']);
    // spent: the poller asks only for the server key, which is the same
    expect(calls.pending().name).toBe('key');
    // The poller compares `Contant.staticPublicKey` before and after, not the text passed here.
    // The fake leaves that field alone, so the key counts as unchanged.
    calls.pending().success('same');
    const before = calls.calls.length;
    await tick(29_999);
    expect(calls.calls.length).toBe(before);
    await tick(1);
    expect(calls.calls.length).toBe(before + 1);
  });

  it('spent re-logins start again once a new server key arrives', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    Contant.staticReLoginCount = 5;
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, '登录已过期');
    await tick(0);
    // the repository's key call sets the new key and starts the count again
    Contant.staticPublicKey = 'new key';
    Contant.staticReLoginCount = 0;
    calls.pending().success('new key');
    expect(calls.pending()).toMatchObject({ name: 'login', args: ['p', 'w'] });
    expect(poller.reLoginCount).toBe(1);
    calls.pending().success({});
    calls.pending().success('登录成功', false);
    await tick(3_000);
    // The last `boxLogin` comes 3000 ms after the re-login ended, well ahead of the 30000 ms retry
    // set when the expiry was announced.
    expect(calls.names()).toEqual(['boxLogin', 'key', 'login', 'boxLogin', 'boxLogin']);
  });

  describe("a screen's expired session", () => {
    let server: Awaited<ReturnType<typeof expiringCloud>>;
    beforeEach(async () => {
      // The outer setup has already installed a full fake clock, under which the real server and
      // its requests could stall, so real timers return while it starts.
      vi.useRealTimers();
      server = await expiringCloud();
      // Just the two timer functions are faked, so network events still arrive and `Date.now`
      // stays real. The poller's 3000 ms guard after a re-login is thus measured in real time
      // here.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      selectBox();
      Contant.staticLoginType = 1;
      Contant.loginValues = ['p', 'w'];
    });
    afterEach(() => server.close());

    it('starts the same silent re-login once, then the box login; nothing while one runs', async () => {
      poller.start();
      // The first expiry starts the re-login and marks its generation as renewing; the second
      // finds that mark and returns, so there is one `login` and a count of 1.
      await server.expireTwice();
      expect(calls.names()).toEqual(['login']);
      expect(poller.reLoginCount).toBe(1);
      calls.pending().success({});
      expect(calls.pending()).toMatchObject({ name: 'boxLogin', args: ['A1B2C3D4E5F6', '123456'] });
      calls.pending().success('登录成功', false);
      // the expiries of calls made before the re-login ended start no other
      await server.expireTwice();
      expect(calls.names()).toEqual(['login', 'boxLogin']);
      await tick(3_000);
      expect(calls.names()).toEqual(['login', 'boxLogin', 'boxLogin']);
    });

    // An empty password sends the finished sign-in straight to scheduling the next tick, with no
    // box login between.
    it('for a box without a password it signs in again but logs in to no box', async () => {
      selectBox({ pwd: '' });
      poller.start();
      await server.expireTwice();
      calls.pending().success({});
      expect(calls.names()).toEqual(['login']);
    });

    // Three separate reasons are checked: before `start` no listener is registered, then the count
    // stands at the limit, and after `kill` the listener is gone. The count goes back to 0 so that
    // the last case rests on the stop alone.
    it('starts none while the poller is stopped or its re-logins are spent', async () => {
      await server.expireTwice();
      poller.start();
      Contant.staticReLoginCount = 5;
      await server.expireTwice();
      poller.kill();
      Contant.staticReLoginCount = 0;
      await server.expireTwice();
      expect(calls.names()).toEqual([]);
    });
  });

  // With usable credentials but no box, a tick checks the session instead. A failure other than an
  // expiry schedules nothing: the running flag stays true with no timer left, and polling resumes
  // only after `kill` and `start`.
  it('the session check runs every 3000 ms with no box; another failure stalls the loop', async () => {
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    calls.pending().success(true);
    await tick(3_000);
    expect(calls.names()).toEqual(['session', 'session']);
    calls.pending().fail(-1, 'x');
    await tick(60_000);
    expect(calls.names()).toEqual(['session', 'session']);
    expect(Contant.staticStateRunning).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  // This path hands empty MAC and password to the re-login, so its success skips the box login and
  // goes on to the next check.
  it('an expired session check signs in again with empty box values, then checks after 3000 ms', async () => {
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, 'expired');
    calls.pending().success({});
    await tick(3_000);
    expect(calls.names()).toEqual(['session', 'login', 'session']);
  });

  it('kill cancels the pending tick', async () => {
    selectBox();
    poller.start();
    poller.kill();
    await tick(60_000);
    expect(calls.calls).toHaveLength(0);
    expect(Contant.staticStateRunning).toBe(false);
  });

  // The generation guards the scheduling, not the announcement: a late success still marks the
  // box, provided that it is still selected.
  it('a reply that resolves after the poller stopped schedules nothing but still tells the state', async () => {
    const box = selectBox();
    poller.start();
    await tick(7_000);
    poller.kill();
    calls.pending().success('登录成功', false);
    expect(box.isOnline).toBe(true);
    expect(events).toEqual(['在线']);
    await tick(60_000);
    expect(calls.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The second `start` opens a new generation, so the old answer's attempt to schedule is ignored.
  // The next request comes 7000 ms after that start, which is the new chain's first tick.
  it('stop and start while a reply is in flight: the old reply starts no second chain', async () => {
    selectBox();
    poller.start();
    await tick(7_000);
    const old = calls.pending();
    poller.kill();
    poller.start();
    old.success('登录成功', false);
    await tick(6_999);
    expect(calls.calls).toHaveLength(1);
    await tick(1);
    expect(calls.calls).toHaveLength(2);
    calls.pending().success('登录成功', false);
    await tick(7_000);
    expect(calls.calls).toHaveLength(3);
    // One chain: the third request is waiting and no other tick is pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stop and start while a re-login is in flight: the new chain signs in again of its own', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, 'expired');
    const old = calls.pending();
    poller.kill();
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, 'expired');
    expect(calls.names()).toEqual(['boxLogin', 'login', 'boxLogin', 'login']);
    // The old sign-in ends without a box login and leaves the newer generation's renewing mark in
    // place, so the pending call is still the new `login`.
    old.success({});
    calls.pending().success({});
    calls.pending().success('登录成功', false);
    await tick(3_000);
    expect(calls.names().slice(-2)).toEqual(['boxLogin', 'boxLogin']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Without the generation check this answer would sign in for a chain that has ended, beside the
  // new one that has yet to make its first tick.
  it('an expired-session reply of an old generation makes no re-login', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    const old = calls.pending();
    poller.kill();
    poller.start();
    old.fail(-2, 'expired');
    expect(calls.names()).toEqual(['boxLogin']);
  });

  // Kind 1 needs at least two values and kind 2 at least five; other kinds are unusable whatever
  // they hold. Unusable credentials also rule out the request for a new key.
  it.each([
    ['a password sign-in with one value', 1, ['p']],
    ['a platform sign-in with four values', 2, ['2', 'uid', 'union', 'nick']],
    ['no sign-in kind', 0, ['p', 'w']],
  ])('%s: an expired session is announced, no sign-in is tried', async (_n, type, values) => {
    selectBox();
    Contant.staticLoginType = type;
    Contant.loginValues = values;
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, '登录已过期');
    await tick(0);
    expect(calls.names()).toEqual(['boxLogin']);
    expect(events).toEqual(['登录已过期']);
  });

  // Code -1 is not an expiry, so good credentials make no difference: the message is announced as
  // it came and the count stays 0.
  it('with usable credentials a plain refusal is announced, with no sign-in and no key request', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-1, '电箱密码错误');
    await tick(0);
    expect(calls.names()).toEqual(['boxLogin']);
    expect(events).toEqual(['电箱密码错误']);
    expect(poller.reLoginCount).toBe(0);
  });

  // The sign-in kind decides the call, not the number of values; a password sign-in takes the
  // first two and ignores the rest.
  it('a password sign-in holding five values signs in again by password', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w', 'x', 'y', 'z'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, '登录已过期');
    expect(calls.pending()).toMatchObject({ name: 'login', args: ['p', 'w'] });
  });

  // A box login needs both fields, so lacking either one sends the tick to the session check,
  // provided that the credentials are usable.
  it.each([
    ['a password', { pwd: '' }],
    ['a MAC', { mac: '' }],
  ])('a box without %s is not logged in to; the session is checked instead', async (_n, fields) => {
    selectBox(fields);
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    expect(calls.names()).toEqual(['session']);
  });

  it('an expired session check counts the re-login and stops once five are spent', async () => {
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, 'expired');
    expect(poller.reLoginCount).toBe(1);
    calls.pending().fail(-1, 'refused');
    // With the count at the limit, an expired session check neither signs in nor schedules a tick.
    // Unlike a box login, it does not ask for a new key either.
    Contant.staticReLoginCount = 5;
    await tick(3_000);
    calls.pending().fail(-2, 'expired');
    await tick(60_000);
    expect(calls.names()).toEqual(['session', 'login', 'session']);
  });

  it('a new server key while the re-logins are still spent signs in no more', async () => {
    selectBox();
    Contant.staticLoginType = 1;
    Contant.loginValues = ['p', 'w'];
    Contant.staticReLoginCount = 5;
    poller.start();
    await tick(7_000);
    calls.pending().fail(-2, '登录已过期');
    await tick(0);
    // The key has changed but the count is still 5, so it is the limit that stops the re-login
    // here, not the comparison of keys.
    Contant.staticPublicKey = 'new key';
    calls.pending().success('new key');
    expect(calls.names()).toEqual(['boxLogin', 'key']);
  });

  it('a failed answer about a box that is no longer selected does not mark the new box', async () => {
    selectBox();
    poller.start();
    await tick(7_000);
    // The new box starts as online, so a failure wrongly applied to it would show. The selection
    // is checked after the wait for the network state, hence the `tick(0)` before the checks.
    const other = selectBox({ mac: '0A0B0C0D0E0F', isOnline: true });
    calls.pending().fail(-1, '设备不在线');
    await tick(0);
    expect(other.isOnline).toBe(true);
    expect(events).toEqual([]);
  });

  it('an answer about a box that is no longer selected does not mark the new box', async () => {
    selectBox();
    poller.start();
    await tick(7_000);
    // The opposite start value is used here, since a misplaced success would turn the new box
    // online.
    const other = selectBox({ mac: '0A0B0C0D0E0F', isOnline: false });
    calls.pending().success('登录成功', false);
    expect(other.isOnline).toBe(false);
    expect(events).toEqual([]);
  });
});
