// WeChat and QQ sign-in end to end: fake SDK adapters, the simulated open APIs and cloud on loopback.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startOpenApi, type OpenApiUser, type SimOpenApi } from '../../../sim/cloud/open_api';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { httpTestEnv, type HttpTestEnv } from '../../test/request_test_support';
import { recordingDialogs } from '../../test/test_wiring';
import { installDialogPresenter } from '../../contant/get_extension';
import { RequestRepository } from '../../http/request_repository';
import { overrideEndpoints } from '../../platform/endpoints_config';
import {
  installTencentSdks,
  notInstalledSdks,
  overrideTencentConfig,
  type QqAnswer,
  type WechatAnswer,
} from '../../platform/tencent_sdk';
import { SpUtil } from '../../services/sp_util';
import { LoginController } from './login_controller';

/**
 * Both sides of the exchange take their ids from here: beforeEach hands the same values to the
 * simulated open API and to overrideTencentConfig. The registration test spells the two app ids
 * out as literals, so changing them here means changing them there as well.
 */
const CFG = {
  wxAppId: 'wx0123456789abcdef',
  wxAppSecret: '0123456789abcdef0123456789abcdef',
  qqAppId: '1234567890',
};
/**
 * The nickname is the four-letter text "null", not a missing value; the sign-in test expects it to
 * reach the cloud as an empty nickName.
 */
const WX_USER: OpenApiUser = {
  openid: 'wx-open-1',
  unionid: 'wx-union-1',
  nickname: 'null',
  avatar: 'http://127.0.0.1/wx.png',
};
/**
 * The unionid is filled in on purpose: the QQ test expects unionId to be sent empty, so this text
 * turning up in the login body would fail it.
 */
const QQ_USER: OpenApiUser = {
  openid: 'qq-open-1',
  unionid: 'ignored',
  nickname: 'QQ用户',
  avatar: 'http://127.0.0.1/qq.png',
};

/** SDK adapters the test drives: they record calls and hand answers to the listeners. */
function fakeSdks() {
  // One listener set per SDK, so an answer sent through f.wx does not reach a QQ listener or the
  // other way round.
  const wxListeners = new Set<(a: WechatAnswer) => void>();
  const qqListeners = new Set<(a: QqAnswer) => void>();
  // The adapters below read f.installed when they are called, not when they are built, so a change
  // to the flag takes effect on the next isInstalled call.
  const f = {
    installed: true,
    calls: [] as string[],
    authState: '',
    // Spreading the set into an array first lets a listener unsubscribe while it is being called
    // without disturbing the loop. The calls are synchronous, so whatever a listener does before
    // its first await is visible as soon as f.wx returns.
    wx: (a: WechatAnswer) => [...wxListeners].forEach((l) => l(a)),
    qq: (a: QqAnswer) => [...qqListeners].forEach((l) => l(a)),
    sdks: {
      wechat: {
        register: async (id: string, android: boolean, ios: boolean, link: string) =>
          void f.calls.push(`wx register ${id} ${android} ${ios} ${link}`),
        isInstalled: async () => f.installed,
        addListener: (l: (a: WechatAnswer) => void) => {
          wxListeners.add(l);
          // Adding a listener returns the function that removes it again; the Set ignores a
          // repeated removal.
          return () => wxListeners.delete(l);
        },
        sendAuth: async (scope: string, state: string) => {
          // The log line leaves out the state, which is random, so that tests can compare calls
          // with fixed strings. The state is kept in f.authState for a test to echo back.
          f.calls.push(`wx auth ${scope}`);
          f.authState = state;
          return true;
        },
      },
      qq: {
        register: async (id: string, link: string) => void f.calls.push(`qq register ${id} ${link}`),
        isInstalled: async () => f.installed,
        setPermissionGranted: async () => void f.calls.push('qq permission'),
        login: async (scopes: readonly string[]) => void f.calls.push(`qq login ${scopes.join(',')}`),
        onAnswer: (l: (a: QqAnswer) => void) => {
          qqListeners.add(l);
          return () => qqListeners.delete(l);
        },
      },
    },
  };
  return f;
}

describe('WeChat and QQ sign-in', () => {
  let env: HttpTestEnv;
  let api: SimOpenApi;
  let sdk: ReturnType<typeof fakeSdks>;

  // The order matters: the cloud environment has to exist before the open API starts, because
  // startOpenApi receives the cloud's openIds. That shared record is how the cloud can tell an
  // issued uid from a made-up one.
  beforeEach(async () => {
    await loadRequestRepository();
    env = await httpTestEnv();
    installDialogPresenter(recordingDialogs().presenter);
    api = await startOpenApi({
      wxAppId: CFG.wxAppId,
      wxSecret: CFG.wxAppSecret,
      qqAppId: CFG.qqAppId,
      openIds: env.cloud.state.openIds,
    });
    // Both services point at the same simulated server; requests are told apart by their path.
    overrideEndpoints({ wechatApiUrl: api.url, qqApiUrl: api.url });
    overrideTencentConfig(CFG);
    sdk = fakeSdks();
    installTencentSdks(sdk.sdks);
    SpUtil.resetForTest();
    // The domain is stored after the reset and names this test's own cloud, whose URL comes from
    // the environment started above.
    SpUtil.saveDomain(env.cloud.url);
    Get.reset();
    Nav.reset();
    // The navigation callbacks do nothing, so tests judge navigation by Nav.currentRoute and
    // Nav.arguments, starting from "/login".
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/login');
    Get.put(RequestRepository, new RequestRepository());
  });

  afterEach(async () => {
    vi.useRealTimers();
    // The installed adapters, configuration and dialog presenter are module-wide, so they are put
    // back here to keep them from leaking into the next test.
    installTencentSdks(notInstalledSdks);
    overrideTencentConfig(null);
    installDialogPresenter(null);
    Get.reset();
    await api.close();
    await env.close();
  });

  // Builds the controller through the container, waits until it reports ready, then ticks the
  // agreement. Tests therefore start with the agreement accepted, and a further agreeTap unticks
  // it.
  async function screen(): Promise<LoginController> {
    Get.lazyPut(LoginController, () => new LoginController());
    const c = Get.find(LoginController);
    await vi.waitFor(() => expect(c.isReady).toBe(true));
    c.agreeTap();
    return c;
  }

  // Four values are compared at once so that a timeout prints the toasts and the open API requests
  // next to the wrong route. Just the route and the empty refusals list are really constrained;
  // expect.anything() accepts whatever is neither null nor undefined. The 8 s limit stays below
  // the 15 s given to the tests that use it.
  const waitMain = () =>
    vi.waitFor(
      () =>
        expect([
          Nav.currentRoute,
          env.platform.toasts,
          env.cloud.refusals,
          api.requests.map((r) => r.path + r.body),
        ]).toEqual(['/mainPage', expect.anything(), [], expect.anything()]),
      { timeout: 8_000 },
    );

  it('registers both SDKs when the screen is ready', async () => {
    await screen();
    // toEqual fixes the whole log: QQ registers before WeChat, and nothing else has been called by
    // the time the screen is ready.
    expect(sdk.calls).toEqual([
      'qq register 1234567890 https://app.qwcloud.example/qq_conn/1234567890',
      'wx register wx0123456789abcdef true false https://app.qwcloud.example/',
    ]);
  });

  it('WeChat: one code exchange for two answers, "null" nickname sent empty, main page with isVerify false', async () => {
    const c = await screen();
    // The tap argument is 1 for WeChat and 2 for QQ, while the platformType sent to the cloud is
    // "2" for WeChat and "3" for QQ. Keep the two numberings apart.
    c.loginUMengTap(1);
    await vi.waitFor(() => expect(sdk.calls).toContain('wx auth snsapi_userinfo'));
    // the request state is 16 random bytes, new for each attempt
    expect(sdk.authState).toMatch(/^[0-9a-f]{32}$/);
    const code = api.issueWxCode(WX_USER);
    // The same answer is delivered twice in one synchronous run, so the second arrives before the
    // first exchange can have completed. The count of access_token requests below must still be 1.
    sdk.wx({ kind: 'auth', errCode: 0, code, state: sdk.authState });
    sdk.wx({ kind: 'auth', errCode: 0, code, state: sdk.authState });
    await waitMain();
    expect(api.requests.filter((r) => r.path === '/sns/oauth2/access_token')).toHaveLength(1);
    const login = env.cloud.requests.find((r) => r.path.endsWith('/thirdparty/login.as'))!;
    // Spreading the parameters into pairs makes the comparison cover field order too, and it
    // includes the Content-Type entry that travels as a form field in the body.
    expect([...new URLSearchParams(login.body)]).toEqual([
      ['platformType', '2'],
      ['uid', 'wx-open-1'],
      ['unionId', 'wx-union-1'],
      ['nickName', ''],
      ['iconUrl', 'http://127.0.0.1/wx.png'],
      ['Content-Type', 'application/json'],
    ]);
    expect(Nav.arguments).toEqual({ isVerify: false, phone: '' });
    // The stored order is platform type, uid, union id, nickname, icon address, with the nickname
    // already emptied.
    expect(SpUtil.readLoginData()).toEqual(['2', 'wx-open-1', 'wx-union-1', '', 'http://127.0.0.1/wx.png']);
  }, 15_000);

  // The rows hold functions because the state does not exist until an attempt has started; the
  // test calls the row with sdk.authState once sendAuth has been logged.
  it.each([
    ['cancelled', (state: string) => ({ kind: 'auth', errCode: -2, state }) as WechatAnswer],
    [
      "another attempt's state",
      () => ({ kind: 'auth', errCode: 0, code: 'x', state: 'forged' }) as WechatAnswer,
    ],
    ['a non-auth answer', () => ({ kind: 'other', errCode: 0 }) as WechatAnswer],
    [
      'an answer without a code',
      (state: string) => ({ kind: 'auth', errCode: 0, code: '', state }) as WechatAnswer,
    ],
  ])('WeChat %s ends in "Login failed"', async (_n, answer) => {
    const c = await screen();
    c.loginUMengTap(1);
    await vi.waitFor(() => expect(sdk.calls).toContain('wx auth snsapi_userinfo'));
    sdk.wx(answer(sdk.authState));
    // There is no waiting here: the answer has to be turned down inside the sdk.wx call itself,
    // and the next check shows that no web request was sent for it.
    expect(env.platform.toasts).toEqual([S.current.tig36]);
    expect(api.requests).toEqual([]);
  });

  it('WeChat error reply of the open API leads to an empty openid and "Login failed"', async () => {
    const c = await screen();
    c.loginUMengTap(1);
    await vi.waitFor(() => expect(sdk.calls).toContain('wx auth snsapi_userinfo'));
    // The state is right and a code is present, so this answer passes the local checks and fails
    // at the exchange. That takes a network round trip, hence the waitFor below.
    sdk.wx({ kind: 'auth', errCode: 0, code: 'not-issued', state: sdk.authState });
    await vi.waitFor(() => expect(env.platform.toasts).toEqual([S.current.tig36]), { timeout: 3_000 });
    expect(env.cloud.requests.some((r) => r.path.endsWith('/thirdparty/login.as'))).toBe(false);
  });

  it('QQ: platform type "3", empty union id, avatar from figureurl_qq', async () => {
    const c = await screen();
    c.loginUMengTap(2);
    await vi.waitFor(() => expect(sdk.calls).toContain('qq login get_simple_userinfo'));
    expect(sdk.calls).toContain('qq permission');
    sdk.qq({ kind: 'login', openid: QQ_USER.openid, accessToken: api.issueQqToken(QQ_USER) });
    await waitMain();
    const login = env.cloud.requests.find((r) => r.path.endsWith('/thirdparty/login.as'))!;
    // Unlike the WeChat test, this one compares an object with toMatchObject, so field order and
    // additional fields are left open.
    expect(Object.fromEntries(new URLSearchParams(login.body))).toMatchObject({
      platformType: '3',
      uid: 'qq-open-1',
      unionId: '',
      nickName: 'QQ用户',
      iconUrl: 'http://127.0.0.1/qq.png',
    });
  }, 15_000);

  // QQ answers carry no state, so these rows can be plain values instead of functions.
  it.each([
    ['without an access token', { kind: 'login', openid: 'x' } as QqAnswer],
    ['without an openid', { kind: 'login', accessToken: 't' } as QqAnswer],
    ['not a login answer', { kind: 'other' } as QqAnswer],
  ])('QQ answer %s: "Login failed"', async (_n, answer) => {
    const c = await screen();
    c.loginUMengTap(2);
    await vi.waitFor(() => expect(sdk.calls).toContain('qq login get_simple_userinfo'));
    sdk.qq(answer);
    expect(env.platform.toasts).toEqual([S.current.tig36]);
  });

  it('QQ user info with a status other than 200: "Login failed"', async () => {
    const c = await screen();
    c.loginUMengTap(2);
    await vi.waitFor(() => expect(sdk.calls).toContain('qq login get_simple_userinfo'));
    // The fault is set before the answer is delivered, because the answer is what starts the user
    // info request.
    api.faults.status = 500;
    sdk.qq({ kind: 'login', openid: QQ_USER.openid, accessToken: 't' });
    await vi.waitFor(() => expect(env.platform.toasts).toEqual([S.current.tig36]), { timeout: 3_000 });
  });

  it('the cloud refuses a uid the open platform never issued', async () => {
    // This calls the repository directly, without a screen. Both callbacks resolve the promise, so
    // an unexpected success yields "ok" and fails the comparison instead of hanging until the
    // timeout.
    const r = await new Promise<string>((resolve) =>
      new RequestRepository().thirdPartyLogin(
        '3',
        'made-up',
        '',
        '',
        '',
        (_c, m) => resolve(m),
        () => resolve('ok'),
      ),
    );
    expect(r).toBe('授权失败');
    expect(Contant.staticUserId).toBe('');
  });

  // The texts are wrapped in functions so that S.current is read while the test runs, not while
  // the table is being built.
  it.each([
    [1, () => S.current.tig38],
    [2, () => S.current.tig39],
  ] as const)('kind %i without the platform app: "Please install … first!"', async (kind, text) => {
    installTencentSdks(notInstalledSdks);
    const c = await screen();
    c.loginUMengTap(kind);
    await vi.waitFor(() => expect(env.platform.toasts).toEqual([text()]));
  });

  it('with the agreement unticked nothing starts', async () => {
    const c = await screen();
    // screen() has already ticked the agreement, so this tap takes the tick away.
    c.agreeTap();
    c.loginUMengTap(1);
    expect(env.platform.toasts).toEqual([S.current.tig41]);
    await Promise.resolve();
    // The log already holds the two registrations, so it is filtered for "auth" instead of being
    // expected empty.
    expect(sdk.calls.filter((x) => x.includes('auth'))).toEqual([]);
  });
});
