/*
 * Runs the repository's account calls against a simulated cloud, a small stub server or a mocked
 * Request.post, and checks the callback outcome as well as the state left in Contant and SpUtil.
 * The outcome helper turns a fail/success callback pair into a promise, so a case can await a call
 * that returns nothing. Cases steer the cloud through env.cloud.faults and env.cloud.state, then
 * read back the recorded requests and overlay events. Where a password has to reach the cloud
 * encrypted, the server key is fetched first. The later groups change that key to follow the retry
 * in login, and take the box-state poller through a cloud restart on a partly faked clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  DEMO_SMS_PHONE,
  DEMO_USER_ID,
  TEST_PUBLIC_KEY_B64,
  decryptSecret,
} from '../../sim/cloud/index';
import { codeKey } from '../../sim/cloud/state';
import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { EncryptUtil } from '../utils/encrypt_util';
import { SpUtil } from '../services/sp_util';
import { type FailCallback } from './http_request';
import { MSG_REQUEST_FAILED, noop, Request } from './request';
import { overlayTable } from '../test/overlay_table';
import { RequestApi } from './request_api';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  JSON_CT,
  lastFieldsOf,
  ok,
  outcome,
  repositoryTestEnv,
  signedIn,
  stubServer,
  type CloudRow,
  type Outcome,
} from '../test/request_test_support';
import { freshServerKey } from '../../sim/cloud/server_key';
import { SERVER_KEYS } from '../test/server_keys';
import { EventBus, eventDeviceState, type IEventBus } from '../contant/event_bus';
import {
  MAX_RELOGINS,
  RealTimeDeviceState,
  STATE_ONLINE,
  STATE_POLL_MS,
  STATE_RETRY_MS,
  STATE_SESSION_CHECK_MS,
} from '../workers/realtime_device_state';

const repo = new RequestRepository();
/**
 * Expectations such as an empty request list or exact request counts hold only while each case
 * starts with fresh records.
 */
const env = repositoryTestEnv();
afterEach(() => {
  // The poller case switches to fake timers and does not switch back itself, so this also covers a
  // case that fails halfway.
  vi.useRealTimers();
});

/**
 * Used twice: cloudCallTable checks fields and outcome, and overlayTable at the end picks rows by
 * name, so a renamed row must be renamed there too.
 */
const rows: CloudRow[] = [
  {
    name: 'sendSessionState',
    path: '/appx/sessionState.as',
    // The repository drops the reply body and reports true for any successful answer.
    run: (f, s) => repo.sendSessionState(f, s),
    fields: JSON_CT,
    want: ok(true),
  },
  {
    name: 'sendSmsCode outside a half login',
    path: '/appx/personal/half_login/sms_code/send.as',
    // The same call succeeds in the SMS second-step case, where a half login comes first; without
    // one the outcome is code -2.
    run: (f, s) => repo.sendSmsCode(f, s),
    fields: JSON_CT,
    want: { kind: 'fail', code: -2, message: '登录已过期，请重新登录' },
  },
  {
    name: 'sendUserRecallCancel',
    path: '/appx/personal/user/recallCancel.as',
    // No JSON_CT among the wanted fields: this call passes userId alone, without the content type
    // that sendUserInfo adds.
    run: (f, s) => repo.sendUserRecallCancel(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID },
    want: ok('撤回成功'),
  },
  {
    name: 'sendUserInfo',
    path: '/appx/personal/user/info.as',
    run: (f, s) => repo.sendUserInfo(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, ...JSON_CT },
    want: ok(expect.objectContaining({ userId: DEMO_USER_ID, nickName: '演示用户' })),
  },
  {
    name: 'sendModifyUserInfo "telephone": exactly three fields',
    path: '/appx/personal/user/modify.as',
    // The first argument becomes the field name itself, so 'telephone' yields userId, telephone
    // and Content-Type.
    run: (f, s) => repo.sendModifyUserInfo('telephone', '075512345678', DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, telephone: '075512345678', ...JSON_CT },
    want: ok('修改成功'),
  },
  {
    name: 'sendUserCancel',
    path: '/appx/personal/user/cancel.as',
    // The call takes no user id and reads Contant.staticUserId, so the wanted field holds only if
    // that is DEMO_USER_ID beforehand.
    run: (f, s) => repo.sendUserCancel(f, s),
    fields: { userId: DEMO_USER_ID },
    want: ok('注销申请已提交'),
  },
];

cloudCallTable('account calls against the simulated cloud', rows, env, repo);

describe('sign-in and account calls', () => {
  it('login sends the encrypted password, never the typed one, and keeps the typed one in memory', async () => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    const res = await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
    expect(res).toEqual(ok(expect.objectContaining({ userId: DEMO_USER_ID, halfLogin: false })));
    const sent = lastFieldsOf(env);
    // Object.keys follows insertion order, so this fixes the order of the fields and also rules
    // out extra ones.
    expect(Object.keys(sent)).toEqual(['phone', 'password', 'Content-Type']);
    expect(sent.password).not.toContain(DEMO_PASSWORD);
    // Not containing the typed text would also be true of garbage; decrypting shows that the cloud
    // can recover the exact password.
    expect(decryptSecret(sent.password!)).toBe(DEMO_PASSWORD);
    expect(Contant.staticLoginType).toBe(1);
    expect(Contant.loginValues).toEqual([DEMO_PHONE, DEMO_PASSWORD]);
  });

  it('a wrong password ends in -1 with the server message', async () => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    // The refusal makes login fetch the key again. The cloud still serves the same one, so there
    // is no second try and the first refusal is passed on.
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, 'wrong', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '账号或密码错误',
    });
    // The login values are written only in the success branch, so a refused sign-in leaves them
    // empty.
    expect(Contant.loginValues).toEqual([]);
  });

  it('without a usable key, sign-in, registration and reset are refused and send nothing', async () => {
    // With this text getPassword yields null, and withPassword calls fail before anything is
    // posted.
    Contant.staticPublicKey = 'not a key';
    const refused = { kind: 'fail', code: -3, message: '网络异常，请检查你的网络！' };
    // Code -3 also makes login skip its key refresh; otherwise a key request would show up in the
    // list that must stay empty below.
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).toEqual(refused);
    expect(await outcome((f, s) => repo.register(0, '13700000000', 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(
      refused,
    );
    expect(await outcome((f, s) => repo.pwdChg(0, DEMO_PHONE, 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(
      refused,
    );
    expect(await outcome((f, s) => repo.sendRegAfterUser(DEMO_PHONE, 'Pw123456', f, s))).toEqual(refused);
    expect(env.cloud.requests).toEqual([]);
  });

  it('sendPublicKey with an empty key keeps the key held before', async () => {
    // An empty key is reported as a success and returns before the usability check, so the held
    // key is not touched.
    env.cloud.faults.emptyPublicKey = true;
    const before = Contant.staticPublicKey;
    expect(await outcome((f, s) => repo.sendPublicKey(f, s))).toEqual(ok(''));
    expect(Contant.staticPublicKey).toBe(before);
  });

  it('the SMS second step: half login, code request, verification with a new session cookie', async () => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    // A half login arrives through the success callback; halfLogin and halfLoginFlag in the data
    // tell the caller that a step is still open.
    const half = await outcome((f, s) => repo.login(DEMO_SMS_PHONE, DEMO_PASSWORD, f, s));
    expect(half).toEqual(ok(expect.objectContaining({ halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' })));
    const halfCookie = Contant.staticHttpCookie;
    expect(await outcome((f, s) => repo.sendSmsCode(f, s))).toEqual(ok('验证码已发送'));
    // A wrong code does not end the half login: the right code is accepted next without a new
    // sign-in.
    expect(await outcome((f, s) => repo.sendSmsCodeVerify('000000', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '验证码错误',
    });
    expect(await outcome((f, s) => repo.sendSmsCodeVerify(DEMO_SMS_CODE, f, s))).toEqual(
      ok(expect.anything()),
    );
    expect(Contant.staticHttpCookie).not.toBe(halfCookie);
    // The session answers only if the verified cookie is in use; this request would not pass on a
    // cookie that had merely changed.
    expect(await outcome((f, s) => repo.sendSessionState(f, s))).toEqual(ok(true));
    // The rejected '000000' above does not count as a refusal, since the list is still empty here.
    expect(env.cloud.refusals).toEqual([]);
  });

  it.each([
    [1, 'new@example.com', 'email'],
    [0, '13700000000', 'phone'],
  ])('register with account type %i sends the account under %j', async (type, account, key) => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    // Plants the code directly instead of requesting one. The entry is bound to purpose and
    // account: registration uses 'register', the password change 'reset'.
    env.cloud.state.smsCodes.set(codeKey('register', account), DEMO_SMS_CODE);
    expect(await outcome((f, s) => repo.register(type, account, 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(
      ok(expect.anything()),
    );
    // Account type 1 puts the account under "email", any other value under "phone"; the remaining
    // fields keep this order.
    expect(Object.keys(lastFieldsOf(env))).toEqual(['accountType', key, 'password', 'code', 'Content-Type']);
    expect(env.cloud.refusals).toEqual([]);
  });

  it.each([
    ['register', true, (f: FailCallback) => repo.register(0, '13700000001', 'Pw123456', '000000', f, noop)],
    ['pwdChg', false, (f: FailCallback) => repo.pwdChg(0, DEMO_PHONE, 'Pw123456', '000000', f, noop)],
  ])('%s failure writes "登录--msg：" first: %j', async (_n, logged, run) => {
    // register asks accountCall to log failures, while pwdChg leaves that flag at its default of
    // false, hence the two expected values.
    await outcome((f, s) => repo.sendPublicKey(f, s));
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      // Only the fail side is wired to outcome; the success side is noop, so an unexpected success
      // would not be reported here.
      expect(await outcome((f) => run(f))).toEqual({ kind: 'fail', code: -1, message: '验证码错误' });
    } finally {
      spy.mockRestore();
    }
    expect(lines.some((l) => l.includes('登录--msg：验证码错误'))).toBe(logged);
  });

  it('pwdChg stores the user id of the reply before the callback runs', async () => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    const seen: string[] = [];
    env.cloud.state.smsCodes.set(codeKey('reset', DEMO_PHONE), DEMO_SMS_CODE);
    const res = await outcome((f, s) =>
      repo.pwdChg(0, DEMO_PHONE, 'Pw654321', DEMO_SMS_CODE, f, (id) => {
        // Read inside the callback on purpose: after the await, both ids would be set even if they
        // had been stored too late.
        seen.push(Contant.staticUserId, SpUtil.readUserId());
        s(id);
      }),
    );
    expect(res).toEqual(ok(DEMO_USER_ID));
    expect(seen).toEqual([DEMO_USER_ID, DEMO_USER_ID]);
  });

  it.each([
    ['a phone number', DEMO_PHONE, ''],
    ['an e-mail address', '', 'owner@example.com'],
  ])(
    'sendRegAfterUser sends the account as "phone" and the encrypted password only, for %s',
    async (_n, phone, email) => {
      await signedIn(repo);
      // Puts the account into the cancelling state and leaves just one of phone and e-mail filled,
      // so the cloud can match it only by that one.
      Object.assign(env.cloud.state.accounts.get(DEMO_USER_ID)!, { canceling: true, phone, email });
      const account = phone || email;
      // The anchored pattern rejects exactly the old id: registering again has to give the account
      // a new one.
      expect(await outcome((f, s) => repo.sendRegAfterUser(account, 'Pw123456', f, s))).toEqual(
        ok(expect.not.stringMatching(`^${DEMO_USER_ID}$`)),
      );
      // Unlike register, this call sends no accountType, no code and no Content-Type.
      expect(Object.keys(lastFieldsOf(env))).toEqual(['phone', 'password']);
      expect(lastFieldsOf(env).phone).toBe(account);
      expect(env.cloud.refusals).toEqual([]);
    },
  );

  it('thirdPartyLogin sets the user id and the five login values', async () => {
    env.cloud.state.openIds.add('openid-1');
    const res = await outcome((f, s) =>
      repo.thirdPartyLogin('2', 'openid-1', 'union-1', '微信用户', 'http://127.0.0.1/i.png', f, s),
    );
    expect(res.kind).toBe('ok');
    // The cast is needed because an expect on res.kind does not narrow the type for the compiler.
    expect(Contant.staticUserId).toBe((res as { value: string }).value);
    expect(Contant.staticLoginType).toBe(2);
    expect(Contant.loginValues).toEqual(['2', 'openid-1', 'union-1', '微信用户', 'http://127.0.0.1/i.png']);
    expect(Contant.staticHttpCookie).toMatch(/^JSESSIONID=/);
  });

  it('sendIdentify shows the overlay and toasts the message of a data-less reply', async () => {
    // sendIdentify does not encrypt; the caller hands it a finished ciphertext.
    const param = await EncryptUtil.encodeString(
      JSON.stringify({ phone: DEMO_PHONE, type: 2, curTime: Date.now() }),
      TEST_PUBLIC_KEY_B64,
    );
    const res = await outcome((f, s) => repo.sendIdentify(param, f, s));
    expect(res).toEqual(ok('验证码已发送'));
    // The overlay comes from the loading flag, which sendIdentify passes as true.
    expect(env.ui).toEqual(['show', 'close']);
    expect(env.platform.toasts).toEqual(['验证码已发送']);
  });

  it('sendUserInfo caches the profile under "userInfo_" + user id', async () => {
    await signedIn(repo);
    await outcome((f, s) => repo.sendUserInfo(DEMO_USER_ID, f, s));
    expect(SpUtil.readString(`userInfo_${DEMO_USER_ID}`)).toContain(DEMO_USER_ID);
  });

  it('sendLogout posts an empty body and never calls back', async () => {
    await signedIn(repo);
    repo.sendLogout();
    // sendLogout passes noop for both callbacks, so there is nothing to await; the pause gives the
    // request time to reach the cloud.
    await new Promise((r) => setTimeout(r, 100));
    const last = env.cloud.requests.at(-1)!;
    expect(last).toMatchObject({ path: '/appx/logout.as', body: '' });
    // Code -2 shows that the logout ended the session on the cloud side too.
    expect(await outcome((f, s) => repo.sendSessionState(f, s))).toEqual({
      kind: 'fail',
      code: -2,
      message: '登录已过期，请重新登录',
    });
  });
});

const paths = () => env.cloud.requests.map((r) => r.path);
/**
 * Matches by ending, so LOGIN can leave out the leading part of the path.
 */
const count = (suffix: string) => paths().filter((p) => p.endsWith(suffix)).length;
const LOGIN = '/personal/normal/login.as';
const KEY = '/portal/v5/gbl/bpk.as';

describe('server key', () => {
  // A freshly made key differs from the test key, so a replacement can be told from a key that was
  // kept.
  const fresh = freshServerKey().publicB64;
  it.each([
    { name: 'a number', pubkey: 42, kept: true },
    { name: 'a text that is no key', pubkey: 'not a key', kept: true },
    { name: 'an empty text', pubkey: '', kept: true },
    { name: 'an object', pubkey: { key: fresh }, kept: true },
    { name: 'a usable key', pubkey: fresh, kept: false },
    ...Object.entries(SERVER_KEYS).map(([name, { key, usable }]) => ({ name, pubkey: key, kept: !usable })),
  ])('a "pubkey" that is $name (kept: $kept)', async ({ pubkey, kept }) => {
    // The stub can put any JSON value under "pubkey", such as the number 42 or an object.
    const server = await stubServer((_p, _b, res) =>
      res.end(JSON.stringify({ code: '0', message: '', data: { pubkey } })),
    );
    try {
      Contant.staticServerUrl = server.url;
      RequestApi.resetFixed();
      Contant.staticPublicKey = TEST_PUBLIC_KEY_B64;
      const res = await outcome((f, s) => repo.sendPublicKey(f, s));
      // A rejected key still counts as a successful call; only the key held afterwards shows the
      // difference.
      expect(res.kind).toBe('ok');
      expect(Contant.staticPublicKey).toBe(kept ? TEST_PUBLIC_KEY_B64 : pubkey);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in after the cloud changed its key', () => {
  beforeEach(async () => {
    expect((await outcome((f, s) => repo.sendPublicKey(f, s))).kind).toBe('ok');
    // Rotating after the fetch leaves the client with a key the cloud no longer uses, which is the
    // starting point of the cases below.
    env.cloud.faults.rotateKey();
  });

  it('a refused sign-in fetches the new key and signs in with it', async () => {
    // Cuts off the key request made in beforeEach, so the list below holds only what login itself
    // caused.
    const before = env.cloud.requests.length;
    const res = await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
    expect(res).toEqual({ kind: 'ok', value: expect.objectContaining({ userId: DEMO_USER_ID }) });
    expect(
      paths()
        .slice(before)
        .map((p) => p.slice(p.lastIndexOf('/'))),
    ).toEqual(['/login.as', '/bpk.as', '/login.as']);
    expect(Contant.staticPublicKey).toBe(env.cloud.state.serverKey.publicB64);
  });

  it('tries once per new key: a wrong password refused under the new key is not sent again', async () => {
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, 'wrong', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '账号或密码错误',
    });
    // Two sign-ins, one under the old key and one under the new; two key requests, one from
    // beforeEach and one after the refusal.
    expect([count(LOGIN), count(KEY)]).toEqual([2, 2]);
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, 'wrong', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '账号或密码错误',
    });
    // The second attempt adds one of each: the key fetched after the refusal equals the held one,
    // so no retry follows.
    expect([count(LOGIN), count(KEY)]).toEqual([3, 3]);
  });

  it('a failed key fetch ends in the refusal of the sign-in', async () => {
    // The fault is tied to the key path, so the sign-in request itself still gets a proper answer.
    env.cloud.faults.path = KEY;
    env.cloud.faults.http500 = 'plain';
    // The message is the cloud's verdict on the old-key password, not the HTTP 500: a failed
    // refresh only counts as "no new key".
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '密码格式错误',
    });
    expect(count(LOGIN)).toBe(1);
  });
});

describe('box-state poller across a cloud restart with a new key', () => {
  // The first case is the quick path; in the second the five re-logins are spent while the key
  // cannot be had, and a key that arrives later starts them again.
  it.each([
    ['the key request answers', 0, STATE_POLL_MS + STATE_SESSION_CHECK_MS],
    ['the key request fails for 45 s', 45_000, STATE_RETRY_MS + STATE_POLL_MS + STATE_SESSION_CHECK_MS],
  ])('%s: the box is online again without a restart of the app', async (_n, keyDownMs, budgetMs) => {
    expect((await outcome((f, s) => repo.sendPublicKey(f, s))).kind).toBe('ok');
    expect((await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).kind).toBe('ok');
    // login stores the login type and values but not the user id, so it is set by hand.
    Contant.staticUserId = DEMO_USER_ID;
    Contant.staticDevice = {
      mac: DEMO_BOX_MAC,
      pwd: DEMO_BOX_PASSWORD,
      isUDP: false,
      isOnline: false,
    } as unknown as typeof Contant.staticDevice;

    // Taken before the timers are faked, so sleep keeps running on real time.
    const realSetTimeout = globalThis.setTimeout;
    const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));
    // Real time until no request is on its way, twice in a row: a reply's callback may send the
    // next one. A busy machine delays the replies but not the fake clock's budget.
    const http = platform().http;
    // Bound before the spy is installed; calling http.request from inside the mock would call the
    // mock again.
    const send = http.request.bind(http);
    let inFlight = 0;
    const counting = vi.spyOn(http, 'request').mockImplementation((req) => {
      inFlight += 1;
      return send(req).finally(() => {
        inFlight -= 1;
      });
    });
    const settle = async () => {
      for (let quiet = 0; quiet < 2;) {
        await sleep(10);
        quiet = inFlight === 0 ? quiet + 1 : 0;
      }
    };
    // Only these two functions are faked; the network and the other timers keep running for real,
    // which settle depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bus = new EventBus();
    const states: unknown[] = [];
    bus.on((e: IEventBus) => {
      if (e.code === eventDeviceState) states.push(e.data);
    });
    const poller = new RealTimeDeviceState({ eventBus: bus, repository: repo });
    const STEP = 500;
    /** Fake time until the poller announces the box online, or -1 past the budget. */
    const untilOnline = async (budget: number, step = STEP) => {
      // The state is checked before the clock moves: a budget of 1000 with step 500 checks at 0,
      // 500 and 1000. The result is the fake time elapsed.
      for (let t = 0; t <= budget; t += step) {
        await settle();
        if (states.includes(STATE_ONLINE)) return t;
        await vi.advanceTimersByTimeAsync(step);
      }
      return -1;
    };
    try {
      poller.start();
      // A result of 0 would mean online before any fake time had passed, and -1 that the budget
      // ran out; both fail.
      expect(await untilOnline(STATE_POLL_MS + STEP)).toBeGreaterThan(0);

      // The cloud restarts: a new key, and the sessions it held are gone.
      env.cloud.faults.rotateKey();
      env.cloud.faults.expireSessions();
      // Without this the ONLINE from before the restart would be found at once, at time 0.
      states.length = 0;
      if (keyDownMs > 0) {
        Object.assign(env.cloud.faults, { path: KEY, http500: 'plain' });
        // The coarser step saves real waiting: 45,000 ms takes 31 rounds of settle at 1500 ms
        // instead of 91 at 500 ms.
        expect(await untilOnline(keyDownMs, 3 * STEP)).toBe(-1);
        // Makes sure the re-logins really are used up before the key comes back; otherwise this
        // would repeat the quick path.
        expect(poller.reLoginCount).toBe(MAX_RELOGINS);
        env.cloud.faults.reset();
      }
      const t = await untilOnline(budgetMs);
      expect(t).toBeGreaterThan(0);
      // ONLINE must be the latest state, not just one that appeared in between.
      expect(states.at(-1)).toBe(STATE_ONLINE);
      expect(poller.reLoginCount).toBe(0);
    } finally {
      // Stops the poller even after a failed expectation, so that it does not go on into later
      // cases.
      poller.kill();
      counting.mockRestore();
    }
  });
});

// The listed names are the rows expected to open the overlay; sendModifyUserInfo is the one call
// in the table that passes true as its loading flag.
overlayTable('account calls open the loading overlay only when saving the profile', rows, env, repo, [
  'sendModifyUserInfo "telephone": exactly three fields',
]);

describe('sign-in replies without a user id', () => {
  afterEach(() => vi.restoreAllMocks());
  // Calls success synchronously with the given data. Request.get stays real, so the key fetch in
  // the case still reaches the simulated cloud.
  const answer = (data: unknown) =>
    vi.spyOn(Request, 'post').mockImplementation((_url, _fields, _loading, _fail, success) => success(data));

  const calls: Array<[string, (f: FailCallback, s: (v: unknown) => void) => void]> = [
    ['thirdPartyLogin', (f, s) => repo.thirdPartyLogin('2', 'openid-1', 'union-1', '微信用户', '', f, s)],
    ['pwdChg', (f, s) => repo.pwdChg(0, DEMO_PHONE, 'Pw654321', DEMO_SMS_CODE, f, s)],
  ];
  describe.each(calls)('%s', (_name, run) => {
    // A user id that is empty or absent, or a reply that is plain text, must end in the general
    // failure even though the request succeeded.
    it.each<[unknown, Outcome]>([
      [{ userId: '10009' }, ok('10009')],
      [{ userId: '' }, { kind: 'fail', code: -1, message: MSG_REQUEST_FAILED }],
      [{}, { kind: 'fail', code: -1, message: MSG_REQUEST_FAILED }],
      ['成功', { kind: 'fail', code: -1, message: MSG_REQUEST_FAILED }],
    ])('reply %j', async (data, want) => {
      await outcome((f, s) => repo.sendPublicKey(f, s));
      answer(data);
      expect(await outcome(run)).toEqual(want);
      // The refusal comes before either write, so memory and storage both stay empty.
      expect(Contant.staticUserId).toBe(want.kind === 'ok' ? '10009' : '');
      expect(SpUtil.readUserId()).toBe(want.kind === 'ok' ? '10009' : '');
    });
  });
});

describe('silent re-login count', () => {
  it.each([
    ['the key held comes again: the count stays', TEST_PUBLIC_KEY_B64, 2],
    ['a new key: the count starts again', 'older-key', 0],
  ])('%s', async (_name, held, want) => {
    Contant.staticPublicKey = held;
    // Any value but 0 would do: 2 must survive when the held key arrives again, and drop to 0 when
    // the key differs.
    Contant.staticReLoginCount = 2;
    await outcome((f, s) => repo.sendPublicKey(f, s));
    expect(Contant.staticReLoginCount).toBe(want);
    expect(Contant.staticPublicKey).toBe(TEST_PUBLIC_KEY_B64);
  });

  it('a sign-in the cloud takes starts the count again', async () => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    // Set after the key fetch, because a changed key would reset the count as well and hide what
    // the sign-in does.
    Contant.staticReLoginCount = 2;
    expect((await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).kind).toBe('ok');
    expect(Contant.staticReLoginCount).toBe(0);
  });
});

describe('sign-in calls open no loading overlay', () => {
  const settled = (run: (f: FailCallback, s: (v: unknown) => void) => void) =>
    Promise.race([outcome(run), new Promise((r) => setTimeout(r, 300))]);

  it.each<[string, (f: FailCallback, s: (v: unknown) => void) => void]>([
    ['login', (f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s)],
    ['register', (f, s) => repo.register(0, DEMO_SMS_PHONE, 'Pw123456', DEMO_SMS_CODE, f, s)],
    ['pwdChg', (f, s) => repo.pwdChg(0, DEMO_PHONE, 'Pw654321', DEMO_SMS_CODE, f, s)],
    ['thirdPartyLogin', (f, s) => repo.thirdPartyLogin('2', 'openid-1', 'union-1', '微信用户', '', f, s)],
    ['sendSmsCodeVerify', (f, s) => repo.sendSmsCodeVerify(DEMO_SMS_CODE, f, s)],
    ['sendRegAfterUser', (f, s) => repo.sendRegAfterUser(DEMO_PHONE, 'Pw123456', f, s)],
    ['sendLogout', () => repo.sendLogout()],
  ])('%s', async (_name, run) => {
    await outcome((f, s) => repo.sendPublicKey(f, s));
    // Empties the recorded events in place, so whatever the key fetch may have added is not
    // counted.
    env.ui.length = 0;
    await settled(run);
    // The results are ignored here; some of these calls may well be refused, but even then no
    // overlay event may appear.
    expect(env.ui).toEqual([]);
  });
});
