/*
 * Drives the splash sequence of StartController on fake timers, with each request answered by
 * hand. A test saves preferences first, calls start, moves the clock past the 88 ms start delay
 * and then settles the key and sign-in requests through the fake repository. Results are read from
 * the list of recorded requests, the recorded navigation, the static fields of Contant and the
 * stored preferences. All of that state is shared between tests, so it is reset before each one.
 * The last block checks the box-list merge by itself, without a controller or a clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav, type RouteEntry } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { RequestRepository } from '../../http/request_repository';
import { DeviceData } from '../../model/device_data';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { mergeBoxLists, StartController, type StartLoginReply, type StartUi } from './start_controller';

type Fail = (code: number, message: string) => void;

/** A repository whose calls the test answers by hand. */
function fakeRepository() {
  const calls: string[] = [];
  let keyDone: { fail: Fail; ok: (k: string) => void } | null = null;
  let loginDone: { fail: Fail; ok: (r: StartLoginReply) => void } | null = null;
  let thirdDone: { fail: Fail; ok: (id: string) => void } | null = null;
  const repo = {
    sendPublicKey(fail: Fail, ok: (k: string) => void) {
      calls.push('key');
      keyDone = { fail, ok };
    },
    login(phone: string, pwd: string, fail: Fail, ok: (r: StartLoginReply) => void) {
      calls.push(`login ${phone} ${pwd}`);
      loginDone = { fail, ok };
    },
    thirdPartyLogin(
      type: string,
      uid: string,
      _u: string,
      _n: string,
      _i: string,
      fail: Fail,
      ok: (id: string) => void,
    ) {
      // Only the type and uid are logged; union id, nickname and icon are accepted but don't
      // appear in the entry.
      calls.push(`third ${type} ${uid}`);
      thirdDone = { fail, ok };
    },
  };
  return {
    repo,
    calls,
    // The non-null assertion has no effect at run time: asking for the callbacks before the
    // request was made yields null, and the test then stops with a TypeError on its next access.
    key: () => keyDone!,
    login: () => loginDone!,
    third: () => thirdDone!,
  };
}

/**
 * The merge compares boxes by MAC alone, so no other field needs a value.
 */
function box(mac: string): DeviceData {
  const d = new DeviceData();
  d.mac = mac;
  return d;
}

describe('StartController', () => {
  let platform: TestPlatform;
  let fake: ReturnType<typeof fakeRepository>;
  let agreement: Array<() => void>;
  let ui: StartUi;
  let router: string[];

  beforeEach(async () => {
    // Awaited while the real clock still runs. With the request code already in, startData sends
    // the key request in the same turn, which the exact millisecond checks below depend on.
    await loadRequestRepository();
    vi.useFakeTimers();
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    Get.reset();
    Nav.reset();
    router = [];
    // Entries hold the kind of move and the route name, such as "clear /login". Arguments are left
    // out, so tests read those from Nav.arguments.
    const rec = (kind: string) => (e: RouteEntry) => router.push(`${kind} ${e.name}`);
    Nav.attach(
      {
        push: rec('push'),
        replace: rec('replace'),
        clear: rec('clear'),
        back: () => router.push('back'),
        exit: () => router.push('exit'),
      },
      '/',
    );
    fake = fakeRepository();
    // The cast is needed because the fake has just the three methods that StartRequests lists.
    Get.put(RequestRepository, fake.repo as unknown as RequestRepository);
    agreement = [];
    // The dialog is replaced by a list of accept callbacks: its length tells how often the dialog
    // was asked for, and calling an entry stands for the user accepting.
    ui = { showAgreement: (accept) => agreement.push(accept) };
  });

  afterEach(() => {
    Get.reset();
    // The next beforeEach awaits a load before it fakes the clock again, so real timers have to be
    // back by then.
    vi.useRealTimers();
  });

  // Call this after the preferences are prepared. On return onReady has run and the 88 ms delay
  // has begun, so later times in a test count from here.
  function start(): StartController {
    Get.lazyPut(StartController, () => new StartController(ui));
    const c = Get.find(StartController);
    vi.advanceTimersByTime(0); // ready step
    return c;
  }

  // The flag is read when the 88 ms delay ends, not when the controller is built; without it the
  // sequence waits another 1888 ms for the dialog.
  function acceptedBefore(): void {
    SpUtil.saveBool(SpKeys.agreement, true);
  }

  it('first start: the agreement dialog appears 1976 ms after ready and nothing is requested before accepting', async () => {
    const init = vi.spyOn(platform.privacyChannel, 'initialize');
    start();
    expect(Contant.staticSplashPassed).toBe(true);
    // The two delays are chained: 88 ms to the start step plus 1888 ms to the dialog make 1976 ms,
    // so at 1975 ms nothing may have appeared.
    vi.advanceTimersByTime(1975);
    expect(agreement).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(agreement).toHaveLength(1);
    expect(fake.calls).toEqual([]);
    // Accepting saves the flag and then runs the same start steps as an already accepted launch:
    // push, key request and privacy channel.
    agreement[0]!();
    await vi.advanceTimersByTimeAsync(0);
    expect(SpUtil.readBool(SpKeys.agreement)).toBe(true);
    expect(fake.calls).toEqual(['key']);
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('accepted before: starts 88 ms after ready without a dialog', async () => {
    acceptedBefore();
    const c = start();
    vi.advanceTimersByTime(87);
    expect(fake.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.calls).toEqual(['key']);
    expect(c.loading).toBe(true);
    expect(agreement).toHaveLength(0);
  });

  it('no saved sign-in: the login screen replaces the stack 1 s after the key request, even a failed one', async () => {
    acceptedBefore();
    start();
    await vi.advanceTimersByTimeAsync(88);
    // sendPublicKey gets one function for both outcomes, so a failed key request leads to
    // checkLogin just as a successful one does. With fewer than two saved values, checkLogin
    // clears the user id and arms the 1000 ms timer.
    fake.key().fail(-3, 'x');
    vi.advanceTimersByTime(999);
    expect(router).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(router).toEqual(['clear /login']);
    expect(Contant.staticUserId).toBe('');
  });

  // A weak and an expired password are folded into one flag, hence the same arguments for both.
  // The phone number in them is the saved account, since the reply carries none.
  const passwordCases: Array<{ name: string; reply: StartLoginReply; args: unknown }> = [
    { name: 'a sound password', reply: { userId: 'u7' }, args: undefined },
    {
      name: 'a weak password',
      reply: { userId: 'u7', pwdWeak: true },
      args: { isVerify: true, phone: '13800000000' },
    },
    {
      name: 'an expired password',
      reply: { userId: 'u7', pwdExpire: true },
      args: { isVerify: true, phone: '13800000000' },
    },
  ];
  for (const c of passwordCases) {
    it(`saved password sign-in with ${c.name} saves the user id and opens the main page 1666 ms later`, async () => {
      acceptedBefore();
      SpUtil.saveLoginData(1, ['13800000000', 'pw']);
      start();
      await vi.advanceTimersByTimeAsync(88);
      fake.key().ok('KEY');
      expect(fake.calls).toEqual(['key', 'login 13800000000 pw']);
      fake.login().ok(c.reply);
      // The id is stored as soon as the reply arrives, before the 1666 ms wait, so the next start
      // can find this user's lock and lists.
      expect([Contant.staticUserId, SpUtil.readUserId()]).toEqual(['u7', 'u7']);
      vi.advanceTimersByTime(1665);
      expect(router).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(router).toEqual(['clear /mainPage']);
      expect(Nav.arguments).toEqual(c.args);
    });
  }

  it('a saved sign-in the secure store is still loading is waited for, not taken as none', async () => {
    await platform.prefsStore.set(SpKeys.agreement, 'true');
    await platform.prefsStore.set(SpKeys.loginType, '1');
    await platform.prefsStore.set(SpKeys.loginPhone, '13800000000');
    await platform.secureStore.set(SpKeys.loginPassword, 'pw');
    // The promise executor runs at once and puts the resolver into open; the empty function only
    // satisfies the compiler until then.
    let open: () => void = () => {};
    const gate = new Promise<void>((r) => (open = r));
    // The original method is bound before the spy replaces it, so the mock can still call the real
    // one once the gate opens.
    const keys = platform.secureStore.keys.bind(platform.secureStore);
    vi.spyOn(platform.secureStore, 'keys').mockImplementation(() => gate.then(keys));
    // Waits for the preferences part alone. The secure part hangs on the gate, so the agreement is
    // readable while the password is not.
    await SpUtil.load().preferences;
    start();
    await vi.advanceTimersByTimeAsync(88);
    // the key needs no credentials; the saved sign-in is read once the store is in
    fake.key().ok('');
    // The key is answered but the store is still loading, so checkLogin is put off until
    // whenLoaded resolves. Reading now would find no password and could send the user to the login
    // screen.
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.calls).toEqual(['key']);
    open();
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.calls).toEqual(['key', 'login 13800000000 pw']);
  });

  it('saved platform sign-in never raises the weak-password prompt', async () => {
    acceptedBefore();
    // Five saved values select the platform sign-in and two the password sign-in; initLogin
    // decides by their number.
    SpUtil.saveLoginData(2, ['1', 'uid-1', 'union', 'nick', 'http://icon']);
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    expect(fake.calls).toContain('third 1 uid-1');
    fake.third().ok('u9');
    vi.advanceTimersByTime(1666);
    expect(router).toEqual(['clear /mainPage']);
    // This path hands getDevices a false weak flag and an empty account, so the main page opens
    // without arguments.
    expect(Nav.arguments).toBeUndefined();
  });

  it('a transport failure continues offline with the saved user id; any other failure opens the login', async () => {
    acceptedBefore();
    SpUtil.saveLoginData(1, ['a', 'b']);
    SpUtil.saveString(SpKeys.userId, 'u-saved');
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    // Code -3 marks a transport failure. checkLogin has already put the saved id into Contant, and
    // the offline path goes on with that id.
    fake.login().fail(-3, '连接超时！');
    vi.advanceTimersByTime(1666);
    expect(router).toEqual(['clear /mainPage']);
    expect(Contant.staticUserId).toBe('u-saved');

    router.length = 0;
    // The same parked request is answered again with another code. The login opens at once here,
    // with no delay to wait out.
    fake.login().fail(-1, 'wrong password');
    expect(router).toEqual(['clear /login']);
  });

  it('a half login asking for the SMS code replaces every screen by "/verify" with isStart', async () => {
    acceptedBefore();
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    fake.login().ok({ userId: 'u3', halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' });
    expect(Nav.routes.map((r) => r.name)).toEqual(['/verify']);
    expect(Nav.arguments).toEqual({ account: '13800000000', userId: 'u3', isStart: true });
    // 5000 ms is well past the 1666 ms main page delay, which shows that the half-login branch
    // returned before arming that timer.
    vi.advanceTimersByTime(5000);
    expect(Nav.currentRoute).toBe('/verify');
  });

  // The branch needs both the half-login flag and the SMS step, so each row meets one condition
  // and misses the other.
  it.each([
    ['a half login with another step', { userId: 'u3', halfLogin: true, halfLoginFlag: 'OTHER' }],
    [
      'the SMS step without a half login',
      { userId: 'u3', halfLogin: false, halfLoginFlag: 'SMS_CODE_VERIFY' },
    ],
  ])('%s signs in as usual', async (_n, reply) => {
    acceptedBefore();
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    fake.login().ok(reply as StartLoginReply);
    vi.advanceTimersByTime(1666);
    expect(router).toEqual(['clear /mainPage']);
  });

  it('a sign-in answer without a user id keeps the saved one', async () => {
    acceptedBefore();
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    SpUtil.saveString(SpKeys.userId, 'u-saved');
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    // An absent id becomes an empty string. It goes into the static field but is not written to
    // the preferences, so 'u-saved' survives for the next start.
    fake.login().ok({});
    expect([Contant.staticUserId, SpUtil.readUserId()]).toEqual(['', 'u-saved']);
  });

  it('a saved QQ sign-in, whose union id is empty, is restored', async () => {
    acceptedBefore();
    // An empty union id or icon still has to count as a value: if the saved list came back shorter
    // than five, initLogin would take the password path.
    SpUtil.saveLoginData(2, ['3', 'qq-open-1', '', 'nick', '']);
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    expect(fake.calls).toContain('third 3 qq-open-1');
  });

  describe('pattern lock', () => {
    beforeEach(async () => {
      acceptedBefore();
      SpUtil.saveLoginData(1, ['p', 'w']);
      SpUtil.saveString(SpKeys.userId, 'u5');
      // The lock flag is stored per user, with the user id appended to the key, so it must match
      // the 'u5' saved above.
      SpUtil.saveBool(`${SpKeys.ssmm}u5`, true);
      start();
      await vi.advanceTimersByTimeAsync(88);
      fake.key().ok('');
    });

    it('opens the pattern check 1 s later and signs in only when it passed', async () => {
      vi.advanceTimersByTime(999);
      expect(Nav.currentRoute).toBe('/');
      vi.advanceTimersByTime(1);
      expect(Nav.currentRoute).toBe('/gesturesPassword');
      expect(fake.calls).toEqual(['key']);
      // The value given to Nav.back settles the promise of the check screen. The sign-in continues
      // in its then callback, so the promise queue has to run before the calls are compared.
      Nav.back(true);
      await vi.advanceTimersByTimeAsync(0);
      expect(fake.calls).toEqual(['key', 'login p w']);
    });

    // Back yields no result and a failed check yields false; the controller tests for exactly
    // true, so both take the login route.
    const endings: Array<[string, () => void]> = [
      ['Back', () => Nav.back()],
      ['a failed check', () => Nav.back(false)],
    ];
    for (const [name, end] of endings) {
      it(`${name} ends at "/login" with no way into the main page`, async () => {
        vi.advanceTimersByTime(1000);
        end();
        await vi.advanceTimersByTimeAsync(0);
        expect(fake.calls).toEqual(['key']);
        expect(Nav.routes.map((r) => r.name)).toEqual(['/login']);
        await vi.advanceTimersByTimeAsync(5000);
        expect(Nav.routes.map((r) => r.name)).toEqual(['/login']);
      });
    }
  });

  // The user id is a plain preference: without it the lock must still be asked for.
  describe('pattern lock whatever the saved user id', () => {
    const check = { route: '/gesturesPassword', calls: ['key'] };
    const signIn = { route: '/', calls: ['key', 'login p w'] };
    // The last column is the user id the check screen would work with. With two locks on and no
    // saved id the guard is an empty string, not null, so the check still opens but for no
    // particular user.
    it.each([
      ['no user id, one lock on', '', ['u5'], check, 'u5'],
      ['no user id, two locks on (no pattern passes)', '', ['u5', 'u6'], check, ''],
      ['no user id, no lock on', '', [], signIn, ''],
      ["the user's lock off, another user's on", 'u6', ['u5'], signIn, 'u6'],
    ])('%s', async (_what, savedId, locked, want, checkedUser) => {
      acceptedBefore();
      SpUtil.saveLoginData(1, ['p', 'w']);
      if (savedId !== '') SpUtil.saveString(SpKeys.userId, savedId);
      // A stored false must not count as a lock, otherwise the row without locks would open the
      // check.
      SpUtil.saveBool(`${SpKeys.ssmm}u7`, false);
      for (const id of locked) SpUtil.saveBool(`${SpKeys.ssmm}${id}`, true);
      start();
      await vi.advanceTimersByTimeAsync(88);
      fake.key().ok('');
      vi.advanceTimersByTime(1000);
      expect({ route: Nav.currentRoute, calls: fake.calls }).toEqual(want);
      expect(Contant.staticUserId).toBe(checkedUser);
    });
  });

  it('rebuilds the box list from the preferences and saves the offline list without server boxes', async () => {
    acceptedBefore();
    SpUtil.saveLoginData(1, ['p', 'w']);
    const json = (macs: string[]) => JSON.stringify(macs.map((m) => box(m).toJson()));
    SpUtil.saveString(`${SpKeys.newAddDevice}u1`, json(['A', 'B', 'C']));
    SpUtil.saveString(`${SpKeys.deviceList}u1`, json(['B', 'D']));
    start();
    await vi.advanceTimersByTimeAsync(88);
    fake.key().ok('');
    fake.login().ok({ userId: 'u1' });
    // The server's B removes the offline B, leaving A and C. Those are shown last stored first, as
    // C and A, followed by the server's B and D; the stored list keeps its own order, A then C.
    expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual(['C', 'A', 'B', 'D']);
    expect(SpUtil.readDeviceList(`${SpKeys.newAddDevice}u1`).map((d) => d.mac)).toEqual(['A', 'C']);
  });

  it('closing the splash cancels its pending steps', async () => {
    acceptedBefore();
    start();
    Get.delete(StartController);
    // Far beyond the 88 ms step still pending at the close, so a timer that survived would have
    // logged the key request.
    vi.advanceTimersByTime(10_000);
    expect(fake.calls).toEqual([]);
  });
});

describe('mergeBoxLists', () => {
  const macs = (l: DeviceData[]) => l.map((d) => d.mac);
  // The rows cover a normal merge, a duplicate, an empty offline list and letter case. With A
  // stored twice, one server A removes one copy, so A is still listed twice; 'x' and 'X' are
  // different boxes.
  const cases: Array<{ offline: string[]; server: string[]; all: string[]; kept: string[] }> = [
    { offline: ['A', 'B', 'C'], server: ['B', 'D'], all: ['C', 'A', 'B', 'D'], kept: ['A', 'C'] },
    { offline: ['A', 'A'], server: ['A'], all: ['A', 'A'], kept: ['A'] },
    { offline: [], server: ['B'], all: ['B'], kept: [] },
    { offline: ['x'], server: ['X'], all: ['x', 'X'], kept: ['x'] },
  ];
  for (const c of cases) {
    it(`${c.offline.join('')} + ${c.server.join('')}`, async () => {
      const r = mergeBoxLists(c.offline.map(box), c.server.map(box));
      expect(macs(r.all)).toEqual(c.all);
      expect(macs(r.offlineKept)).toEqual(c.kept);
    });
  }
});
