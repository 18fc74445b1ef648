/*
 * Pins down how a remote call travels from the endpoint getters through Request and HttpRequest to
 * a server and back to exactly one callback. Most tests talk to the simulated cloud in env or to a
 * stub server on loopback; some replace env.platform.http to control the transport itself. The
 * calls depend on static state in Contant (net mode, selected device, cookie, language, server
 * URL), which tests set directly before calling. Some endpoints remember their server, so a test
 * that changes the server URL calls RequestApi.resetFixed before reading them.
 */
import { createServer } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, TEST_PUBLIC_KEY_B64 } from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { EncryptUtil } from '../utils/encrypt_util';
import { HttpTransportError } from '../platform/ports';
import {
  formEncode,
  HttpRequest,
  MAX_REPLY_BYTES,
  Method,
  NET_OTHER,
  sessionCookieOf,
  _headerToken,
} from './http_request';
import { fillPlaceholders, loggedUrl, onSessionExpired, outcomeUnknown, Request } from './request';
import { checkServerUrl, lanRoot, RequestApi } from './request_api';
import { ServerinfoData } from './request_models';
import {
  httpTestEnv,
  outcome,
  post,
  stubServer,
  useLanBox,
  type HttpTestEnv,
} from '../test/request_test_support';
import { realSleep, until } from '../test/udp_test_support';
import { overrideEndpoints } from '../platform/endpoints_config';

/**
 * Set up anew before each test and closed after it, so faults, recorded requests, toasts and
 * overlay events belong to one test.
 */
let env: HttpTestEnv;
beforeEach(async () => {
  env = await httpTestEnv();
});
afterEach(async () => {
  await env.close();
});

/**
 * Leaves a session behind for the calls that follow. The password is encrypted with the test key
 * first, and the check on the result makes a failed sign-in show up here rather than as a puzzling
 * later failure.
 */
async function signIn(): Promise<void> {
  const res = await post(RequestApi.apiLogin, {
    phone: DEMO_PHONE,
    password: await EncryptUtil.encodeString(DEMO_PASSWORD, TEST_PUBLIC_KEY_B64),
    'Content-Type': 'application/json',
  });
  expect(res.kind).toBe('ok');
}

/**
 * Gives a port on which nothing listens: port 0 lets the system pick a free one, and the server is
 * closed again before the number is returned.
 */
async function closedPort(): Promise<number> {
  const srv = createServer();
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  // The address has to be read while the server is listening; after close there is none.
  const port = (srv.address() as { port: number }).port;
  await new Promise<void>((r) => srv.close(() => r()));
  return port;
}

// The rows separate three codes: -1 for a reply that is unusable or reports a server error, -2 for
// an expired session, -3 for a broken connection. A message in the envelope survives an HTTP 500;
// without an envelope the general text is used.
describe('outcome table of the road', () => {
  const CT = { 'Content-Type': 'application/json' };
  it.each([
    {
      name: 'non-JSON body',
      fault: { nonJson: true },
      code: -1,
      message: '请求失败，请检测网络',
    },
    {
      name: 'wrong-typed envelope',
      fault: { wrongTypedEnvelope: true },
      code: -1,
      message: '请求失败，请检测网络',
    },
    {
      name: 'HTTP 500 with an envelope',
      fault: { http500: 'envelope' as const },
      code: -1,
      message: '服务器内部错误',
    },
    {
      name: 'HTTP 500 without an envelope',
      fault: { http500: 'plain' as const },
      code: -1,
      message: '请求失败，请检测网络',
    },
    {
      name: 'session expired ("-1")',
      fault: { sessionExpired: true },
      code: -2,
      message: '登录已过期，请重新登录',
    },
    {
      name: 'connection dropped',
      fault: { drop: true },
      code: -3,
      message: '网络异常，请检查你的网络！',
    },
  ])('$name: one toast under the overlay', async ({ fault, code, message }) => {
    await signIn();
    // The faults are switched on after the sign-in, which would otherwise run into them itself.
    Object.assign(env.cloud.faults, fault);
    const res = await post(RequestApi.apiSessionState, CT, true);
    expect(res).toEqual({ kind: 'fail', code, message });
    // The overlay is closed on failure as well, and the message is toasted once, not once per
    // layer.
    expect(env.ui).toEqual(['show', 'close']);
    expect(env.platform.toasts).toEqual([message]);
  });

  // Only the connect and receive time-outs get the time-out text; a send time-out is worded like a
  // lost connection. The transport's own text must not reach the user.
  it.each([
    ['connectTimeout', '连接超时！'],
    ['receiveTimeout', '连接超时！'],
    ['sendTimeout', '网络异常，请检查你的网络！'],
    ['cancel', '取消请求'],
    ['other', '网络异常，请检查你的网络！'],
  ] as const)(
    'a transport failure of kind %s ends in -3 %j, toasted under the overlay',
    async (kind, message) => {
      env.platform.http = {
        request: () => Promise.reject(new HttpTransportError(kind, 'text of the HTTP layer')),
      };
      expect(await post(RequestApi.apiSessionState, CT, true)).toEqual({ kind: 'fail', code: -3, message });
      expect(env.ui).toEqual(['show', 'close']);
      expect(env.platform.toasts).toEqual([message]);
    },
  );

  it('an error of the HTTP layer that names no kind counts as "other"', async () => {
    // A plain TypeError carries no kind, unlike HttpTransportError, so it has to fall into the
    // 'other' case.
    env.platform.http = { request: () => Promise.reject(new TypeError('fetch failed')) };
    expect(await post(RequestApi.apiSessionState, CT)).toEqual({
      kind: 'fail',
      code: -3,
      message: '网络异常，请检查你的网络！',
    });
  });

  it('a reply slower than the time-out ends in -3 "连接超时！"', async () => {
    // The limit is 100 ms and the reply is held back for 1,000 ms, so the limit clearly passes
    // first.
    HttpRequest.timeoutMs = 100;
    env.cloud.faults.delayMs = 1_000;
    expect(await post(RequestApi.apiSessionState, CT)).toEqual({
      kind: 'fail',
      code: -3,
      message: '连接超时！',
    });
  });

  it('a peer that never answers is given 30 s, then -3 "连接超时！"', async () => {
    env.cloud.faults.hang = true;
    // Only these two timer functions are faked. Socket traffic goes on in real time while the test
    // moves the time-out by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const got: Array<[number, string]> = [];
      // The call is not awaited, because it cannot end before the clock is moved further down.
      void Request.post(
        RequestApi.apiSessionState,
        CT,
        false,
        (code, message) => got.push([code, message]),
        () => got.push([0, 'answered']),
      );
      // The clock may move only once the request has reached the cloud; advancing earlier could
      // pass before the time-out is running.
      await until(() => env.cloud.requests.length === 1, 3000, 'request');
      // 29,999 ms plus the single millisecond below make exactly 30,000. The short real sleep
      // gives a premature failure the chance to show up in got before it is checked.
      await vi.advanceTimersByTimeAsync(29_999);
      await realSleep(20);
      expect(got).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => got.length > 0, 3000, 'time-out');
      expect(got).toEqual([[-3, '连接超时！']]);
    } finally {
      // Runs even when an expectation fails, since a clock left stopped would stall the teardown.
      vi.useRealTimers();
    }
  });

  it('connection refused ends in -3 with the network text', async () => {
    // The port has just been released, so the connection is refused at once and no time-out is
    // involved.
    const port = await closedPort();
    expect(await post(`http://127.0.0.1:${port}/appx/sessionState.as`, CT)).toEqual({
      kind: 'fail',
      code: -3,
      message: '网络异常，请检查你的网络！',
    });
  });

  it('no network: nothing is sent, -3', async () => {
    // The check for a network comes before sending: the cloud records no request, yet the caller
    // gets the same code and text as for a lost connection.
    env.platform.setConnection('none');
    expect(await post(RequestApi.apiSessionState, CT, true)).toEqual({
      kind: 'fail',
      code: -3,
      message: '网络异常，请检查你的网络！',
    });
    expect(env.cloud.requests).toHaveLength(0);
    expect(env.platform.toasts).toEqual(['网络异常，请检查你的网络！']);
  });

  it('code "0" without data gives the message (toasted with the overlay); with data the data', async () => {
    await signIn();
    // The session query answers without data, so its message becomes the value and is also
    // toasted.
    expect(await post(RequestApi.apiSessionState, CT, true)).toEqual({ kind: 'ok', value: '会话有效' });
    expect(env.platform.toasts).toEqual(['会话有效']);
    const list = await post(RequestApi.apiDevicesList, { userId: '10001', supportAcc: true, ...CT }, true);
    expect(list.kind === 'ok' && Array.isArray(list.value)).toBe(true);
    // Still the one toast from the first call: a reply with data is handed over without showing
    // its message.
    expect(env.platform.toasts).toEqual(['会话有效']);
  });

  it('a caller whose success callback throws still gets no second callback', async () => {
    await signIn();
    // success runs before the throw, so the outcome is already ok when the error arises. The error
    // must not be taken for a failed request and reported through fail.
    const res = await outcome((fail, success) =>
      Request.post(RequestApi.apiSessionState, CT, false, fail, (v) => {
        success(v);
        throw new Error('caller bug');
      }),
    );
    expect(res.kind).toBe('ok');
  });
});

describe('session cookie', () => {
  it('keeps the first ";"-piece of Set-Cookie whole and sends it back, with the language mark outside Chinese', async () => {
    await signIn();
    // The pattern is anchored at both ends, so an attribute such as Path after the first semicolon
    // would make it fail.
    expect(Contant.staticHttpCookie).toMatch(/^JSESSIONID=[0-9a-f]{24}$/);
    expect(Contant.staticCookie).toBe(Contant.staticHttpCookie);
    const cookie = Contant.staticHttpCookie;
    await post(RequestApi.apiSessionState, { 'Content-Type': 'application/json' });
    // Korean also sends en-US: the mark says only that the language is not Chinese.
    Contant.staticLanguage = 'ko';
    await post(RequestApi.apiSessionState, { 'Content-Type': 'application/json' });
    const sent = env.cloud.requests.filter((r) => r.path.endsWith('/sessionState.as')).map((r) => r.cookie);
    // The first request went out in Chinese with the bare cookie; the second has the language mark
    // appended after a semicolon.
    expect(sent).toEqual([cookie, `${cookie};lang=en-US`]);
  });

  // The second sign-in has to overwrite the first cookie with an empty one; keeping it would tie
  // the new login to the old session.
  it('a login reply without Set-Cookie clears the cookie', async () => {
    await signIn();
    env.cloud.faults.noSetCookie = true;
    await signIn();
    expect(Contant.staticHttpCookie).toBe('');
    Contant.staticLanguage = 'en';
    // With no session the language mark stands alone, without a leading semicolon.
    expect(_headerToken(RequestApi.apiSessionState)).toEqual({ Cookie: 'lang=en-US' });
    Contant.staticLanguage = 'zh';
    expect(_headerToken(RequestApi.apiSessionState)).toEqual({ Cookie: '' });
  });

  it('never goes to a box on the LAN', async () => {
    await signIn();
    const box = await stubServer((_p, _b, res) => res.end('{"code":"0","message":"ok"}'));
    try {
      // From here on the command endpoint leads to the stub box, while the cookie from the sign-in
      // is still stored.
      useLanBox(box.port);
      Contant.staticLanguage = 'en';
      await post(RequestApi.apiPostCMD, { CMD: 'OCSWITCH', channel: '1', openclose: 'open' });
      // The language mark goes to the box, the session cookie does not.
      expect(box.requests[0]!.headers.cookie).toBe('lang=en-US');
    } finally {
      await box.close();
    }
  });
});

describe('request building', () => {
  it('a GET of the server key sends no fields and no overlay', async () => {
    // The key is fetched without signing in, and the GET must leave the body empty and env.ui
    // untouched.
    const res = await outcome((fail, success) => Request.get(RequestApi.apiPublicKey, {}, fail, success));
    expect(res).toEqual({ kind: 'ok', value: expect.objectContaining({ pubkey: TEST_PUBLIC_KEY_B64 }) });
    expect(env.cloud.requests[0]).toMatchObject({ method: 'GET', path: '/portal/v5/gbl/bpk.as', body: '' });
    expect(env.ui).toEqual([]);
  });

  it('"Content-Type" in the fields is an ordinary form field; the body stays form-encoded', async () => {
    await signIn();
    await post(RequestApi.apiSessionState, { 'Content-Type': 'application/json' });
    const r = env.cloud.requests.at(-1)!;
    expect(r.contentType).toBe('application/x-www-form-urlencoded');
    // The slash is percent-encoded like in any other value, which shows that the field went
    // through the form encoder rather than into the header.
    expect(r.body).toBe('Content-Type=application%2Fjson');
  });

  // The last argument of post selects JSON. The text is already serialised, so it must go out as
  // the body and not be encoded a second time.
  it('a JSON request sends the text as the body with the JSON content type', async () => {
    await signIn();
    const res = await post(
      RequestApi.apiJ4ModifyParam,
      JSON.stringify({ mac: '0A0B0C0D0E0F', addr: '1', from: 'enable', fieldValList: [] }),
      false,
      true,
    );
    expect(res.kind).toBe('ok');
    expect(env.cloud.requests.at(-1)!.contentType).toBe('application/json; charset=utf-8');
  });

  // A value fills only a placeholder that the path declares, and it is percent-encoded: 'x/y?z'
  // becomes x%2Fy%3Fz and stays a single path segment. The port looks like a placeholder because
  // of its colon, but must not be replaced even when a field is named 8080.
  it.each([
    [
      'a declared placeholder, percent-encoded',
      'http://127.0.0.1:8080/a/:id/b',
      { id: 'x/y?z' },
      'http://127.0.0.1:8080/a/x%2Fy%3Fz/b',
    ],
    [
      'no placeholder for the port',
      'http://127.0.0.1:8080/a',
      { '8080': '@evil.example' },
      'http://127.0.0.1:8080/a',
    ],
    [
      'a value cannot move the host',
      'http://127.0.0.1:8080/:p',
      { p: '@evil.example:81/x' },
      'http://127.0.0.1:8080/%40evil.example%3A81%2Fx',
    ],
    ['undeclared names stay', 'http://127.0.0.1:8080/:other', { id: '1' }, 'http://127.0.0.1:8080/:other'],
  ])('placeholders: %s', (_n, url, params, want) => {
    expect(fillPlaceholders(url, params)).toBe(want);
    // Whatever the values contain, the parsed URL must still name the same host and port.
    expect(new URL(fillPlaceholders(url, params)).host).toBe('127.0.0.1:8080');
  });
});

describe('endpoints', () => {
  // A fixed endpoint stores its URL at first use, so changing the server URL alone has no effect
  // on it until resetFixed.
  it('fixed endpoints keep the server of their first use until a restart', () => {
    const first = RequestApi.apiLogin;
    Contant.staticServerUrl = 'https://other.example';
    expect(RequestApi.apiLogin).toBe(first);
    RequestApi.resetFixed();
    expect(RequestApi.apiLogin).toBe('https://other.example/appx/personal/normal/login.as');
  });

  it('switching endpoints follow the net mode at every call', () => {
    // The spread keeps the other fields of the selected device and replaces just its address.
    Contant.staticDevice = {
      ...(Contant.staticDevice as object),
      ip: '192.168.1.20',
      port: '8080',
    } as typeof Contant.staticDevice;
    Contant.staticNetMode = 'LAN';
    expect(RequestApi.apiPostCMD).toBe('http://192.168.1.20:8080/postctrl.htm');
    // No resetFixed is needed here: the getter looks at the net mode each time it is read.
    Contant.staticNetMode = 'WAN';
    expect(RequestApi.apiPostCMD).toBe(`${env.cloud.url}/appx/remotectrl.as`);
  });

  // The ampersand in the password becomes %26, since a bare one would begin a new query parameter.
  // With an empty MAC the spaces around the password are kept and sent as %20.
  it('box login trims MAC and password only when the MAC is given, and encodes them', () => {
    Contant.staticUserId = '10001';
    expect(RequestApi.apiBoxLogin('  A1B2 ', ' p&w ')).toBe(
      `${env.cloud.url}/appx/ebxlogin.as?mac=A1B2&password=p%26w&userId=10001&Content-Type=application/json`,
    );
    expect(RequestApi.apiBoxLogin('', ' p ')).toContain('mac=&password=%20p%20&');
  });

  // An empty result means "no usable address". Each part of the IP must be at most 255 and have no
  // leading zero; the port must be a whole number from 1 to 65535, given as text or number. Spaces
  // around either are dropped.
  it.each([
    ['192.168.1.5', '80', 'http://192.168.1.5:80'],
    ['10.0.0.1', 5918, 'http://10.0.0.1:5918'],
    ['192.168.1.256', '80', ''],
    ['1.2.3.4', '0', ''],
    ['1.2.3.4', '65536', ''],
    ['1.2.3.4', '80.5', ''],
    ['box.example', '80', ''],
    ['1.2.3.4@evil.example', '80', ''],
    ['1.2.3.4', '80/../x', ''],
    ['', '', ''],
    ['1.2.3.4', '80', 'http://1.2.3.4:80'],
    ['255.250.249.199', '80', 'http://255.250.249.199:80'],
    ['240.100.9.0', '65535', 'http://240.100.9.0:65535'],
    [' 192.168.1.5 ', ' 80 ', 'http://192.168.1.5:80'],
    ['x1.2.3.4', '80', ''],
    ['1.2.3.04', '80', ''],
  ])('LAN root of %j and %j is %j', (ip, port, want) => {
    expect(lanRoot(ip, port)).toBe(want);
  });

  // A host name gives no LAN root, so the call has no server to go to. It ends in -1 with the
  // general text, not in the -3 of a lost connection.
  it('a call to an invalid LAN address fails with -1 and sends nothing', async () => {
    Contant.staticDevice = {
      ...(Contant.staticDevice as object),
      ip: 'evil.example',
      port: '80',
    } as typeof Contant.staticDevice;
    Contant.staticNetMode = 'LAN';
    expect(await post(RequestApi.apiPostCMD, { CMD: 'X' })).toEqual({
      kind: 'fail',
      code: -1,
      message: '请求失败，请检测网络',
    });
  });

  // Plain http passes for a loopback host but not for a LAN address; other hosts need https. A
  // user name in the URL is refused even with https.
  it.each([
    ['https://cloud.example', true],
    ['https://cloud.example:8443/base/', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:3000', true],
    ['http://cloud.example', false],
    ['http://192.168.1.2', false],
    ['ftp://cloud.example', false],
    ['not a url', false],
    ['https://user:pw@cloud.example', false],
  ])('server URL %j allowed: %j', (url, ok) => {
    expect(checkServerUrl(url).ok).toBe(ok);
  });

  // An accepted URL comes back trimmed and without trailing slashes, so paths can be appended
  // directly. 'insecure' is kept for plain http to a host that is not loopback, including a name
  // that merely begins like a loopback address; the other refusals here are 'invalid'.
  it.each([
    [' https://cloud.example/ ', { ok: true, url: 'https://cloud.example' }],
    ['https://cloud.example:8443/base//', { ok: true, url: 'https://cloud.example:8443/base' }],
    ['http://[::1]:8080/', { ok: true, url: 'http://[::1]:8080' }],
    ['http://127.200.1.9', { ok: true, url: 'http://127.200.1.9' }],
    ['http://127.0.0.1.evil.example', { ok: false, reason: 'insecure' }],
    ['http://cloud.example', { ok: false, reason: 'insecure' }],
    ['ftp://cloud.example', { ok: false, reason: 'invalid' }],
    ['https://user@cloud.example', { ok: false, reason: 'invalid' }],
    ['https://:pw@cloud.example', { ok: false, reason: 'invalid' }],
    ['https://cloud.example/?a=1', { ok: false, reason: 'invalid' }],
    ['https://cloud.example/#top', { ok: false, reason: 'invalid' }],
  ])('server URL %j: %j', (url, want) => {
    expect(checkServerUrl(url)).toEqual(want);
  });

  // Both slashes at the end must go, or appended paths would begin with several. An unreadable
  // base gives an empty origin instead of throwing.
  it('the cloud base loses its trailing slashes; an unreadable one has no origin', () => {
    Contant.staticServerUrl = 'http://127.0.0.1:8080//';
    RequestApi.resetFixed();
    expect([RequestApi.server_base, RequestApi.cloudOrigin]).toEqual([
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080',
    ]);
    Contant.staticServerUrl = 'not a url';
    RequestApi.resetFixed();
    expect(RequestApi.cloudOrigin).toBe('');
  });

  // In net mode WAN the root is empty, so the Wi-Fi endpoint shrinks to a bare path without a
  // host, which the HTTP layer refuses to send.
  it('the box root exists only in net mode LAN', () => {
    useLanBox(8080);
    expect([RequestApi.server_lan_url, RequestApi.apiWifis]).toEqual([
      'http://127.0.0.1:8080',
      'http://127.0.0.1:8080/wifis.xml',
    ]);
    Contant.staticNetMode = 'WAN';
    expect([RequestApi.server_lan_url, RequestApi.apiWifis]).toEqual(['', '/wifis.xml']);
  });

  // Each name must lead to two places: a page on the box in net mode LAN, a call under /appx on
  // the cloud otherwise. Several names share one box page, as the three control commands do.
  it.each([
    ['apiPostCMD', '/postctrl.htm', '/remotectrl.as'],
    ['apiRealTime', '/realtime.xml', '/query/channels.as'],
    ['apiSwitchLock', '/postctrl.htm', '/personal/remoteSwitchLock.as'],
    ['apiSwitchUnlock', '/postctrl.htm', '/personal/abnormalSwitchUnlock.as'],
    ['apiLeakData', '/config.xml', '/query/configs.as'],
    ['apiAlarm', '/alarm.xml', '/query/warnAndAlarms.as'],
    ['apiTimer', '/timer.xml', '/query/timers.as'],
    ['apiPower', '/powercompute.xml', '/query/powers.as'],
    ['apiPower2', '/powercompute.xml', '/query/powers-2.as'],
    ['apiPowerDay', '/dayPowers.xml', '/query/dayPowers.as'],
    ['apiPowerHour', '/hourPowers.xml', '/query/hourPowers.as'],
  ] as const)("%s: the box's %s, the cloud's %s", (name, lanPath, cloudPath) => {
    useLanBox(8080);
    expect(RequestApi[name]).toBe(`http://127.0.0.1:8080${lanPath}`);
    // Changing the mode is enough to move the same name from the box to the cloud.
    Contant.staticNetMode = 'WAN';
    expect(RequestApi[name]).toBe(`${env.cloud.url}/appx${cloudPath}`);
  });

  it('the app-version server loses its trailing slashes', () => {
    // This server is set in the endpoint configuration, apart from the cloud's URL. resetFixed
    // comes after the override so that the new value is picked up.
    overrideEndpoints({ appVersionServerUrl: 'http://127.0.0.1:9//' });
    RequestApi.resetFixed();
    expect(RequestApi.apiAppVersion).toBe('http://127.0.0.1:9/app/query/appVersion.as');
  });

  // The refusal shows as -1 with the general text, as for an invalid LAN address.
  it('a cloud base of plain http to another host is not used', async () => {
    Contant.staticServerUrl = 'http://cloud.example';
    RequestApi.resetFixed();
    expect(await post(RequestApi.apiSessionState, {})).toEqual({
      kind: 'fail',
      code: -1,
      message: '请求失败，请检测网络',
    });
  });
});

describe('box paths', () => {
  let box: Awaited<ReturnType<typeof stubServer>>;
  // What the stub box answers on each path; a path not listed gets an empty object.
  const replies: Record<string, string> = {
    '/timer.xml': '{"data":[{"autoid":1}]}',
    '/alarm.xml': '{"data":[{"autoid":1}]}',
    '/config.xml': '[{"addr":1}]',
    '/dayPowers.xml': 'not json',
  };
  beforeEach(async () => {
    box = await stubServer((path, _b, res) => res.end(replies[path] ?? '{}'));
    useLanBox(box.port);
  });
  afterEach(async () => {
    await box.close();
  });

  // Box pages have no code and message envelope, and each has its own rule: the timer page is
  // unwrapped to its data, the alarm page keeps the object around it, and the configuration page
  // is a list already. expect.anything leaves the type of the numbers open.
  it.each([
    ['/timer.xml', { kind: 'ok', value: [{ autoid: expect.anything() }] }],
    ['/alarm.xml', { kind: 'ok', value: { data: [{ autoid: expect.anything() }] } }],
    ['/config.xml', { kind: 'ok', value: [{ addr: expect.anything() }] }],
    ['/dayPowers.xml', { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
  ])('%s', async (path, want) => {
    expect(await post(`${RequestApi.server_lan_url}${path}`, {})).toEqual(want);
  });

  // Only 'show' is recorded, whereas a cloud call records 'show' and 'close'. Closing the overlay
  // after a box path is therefore left to the caller.
  it('a box path leaves the overlay as it is and toasts nothing', async () => {
    expect((await post(`${RequestApi.server_lan_url}/timer.xml`, {}, true)).kind).toBe('ok');
    expect(env.ui).toEqual(['show']);
    expect(env.platform.toasts).toEqual([]);
  });
});

describe('channel query state', () => {
  // Three queries for the same box: HTTP stores its panel state, UDP with another box selected
  // leaves that state alone, and UDP with the box selected again empties it.
  it('protocol HTTP records the panel state of the selected box; UDP clears it only for that box', async () => {
    await signIn();
    const mac = 'A1B2C3D4E5F6';
    Contant.staticDevice = { ...(Contant.staticDevice as object), mac } as typeof Contant.staticDevice;
    await post(RequestApi.apiRealTime, { mac, 'Content-Type': 'application/json' });
    expect(Contant.staticBoxProtocol).toBe('HTTP');
    expect(Contant.staticL10Data).toMatchObject({ mac, panelState: '1' });

    const udpBox = env.cloud.state.boxes.get(mac)!;
    // Changes the simulated box itself, so the next query answers with the other protocol.
    udpBox.protocol = 'UDP';
    // Selects a different box while the query below still asks about the first one.
    Contant.staticDevice = {
      ...(Contant.staticDevice as object),
      mac: '0A0B0C0D0E0F',
    } as typeof Contant.staticDevice;
    await post(RequestApi.apiRealTime, { mac, 'Content-Type': 'application/json' });
    expect(Contant.staticL10Data).toMatchObject({ mac, panelState: '1' });

    Contant.staticDevice = { ...(Contant.staticDevice as object), mac } as typeof Contant.staticDevice;
    await post(RequestApi.apiRealTime, { mac, 'Content-Type': 'application/json' });
    expect(Contant.staticBoxProtocol).toBe('UDP');
    expect(Contant.staticL10Data).toMatchObject({ mac: '', panelState: '' });
  });

  // The old value must not outlive a failed query, or the app would go on treating the box as an
  // HTTP one.
  it('an unreadable reply empties the protocol', async () => {
    Contant.staticBoxProtocol = 'HTTP';
    env.cloud.faults.nonJson = true;
    await post(RequestApi.apiRealTime, { mac: 'X' });
    expect(Contant.staticBoxProtocol).toBe('');
  });
});

describe('reply size', () => {
  // A box data path passes any JSON on, so the reply's size is all that decides.
  const json = (bytes: number) => `{"data":"${'x'.repeat(bytes - 11)}"}`;
  // The last row leaves out the length, so the size can only be found by counting while the reply
  // streams in.
  it.each([
    { name: 'at the limit, with its length', bytes: MAX_REPLY_BYTES, chunked: false, ok: true },
    { name: 'one byte over, with its length', bytes: MAX_REPLY_BYTES + 1, chunked: false, ok: false },
    { name: 'far over, streamed without a length', bytes: 10 * 1024 * 1024, chunked: true, ok: false },
  ])('$name', async ({ bytes, chunked, ok }) => {
    const body = json(bytes);
    // The JSON around the text takes 11 bytes and x is one byte, so the body is exactly as long as
    // the row says.
    expect(Buffer.byteLength(body)).toBe(bytes);
    const box = await stubServer((_p, _b, res) => {
      // Without this header Node sends the reply in chunks and announces no total size.
      if (!chunked) res.setHeader('Content-Length', String(bytes));
      const step = 256 * 1024;
      for (let i = 0; i < body.length; i += step) res.write(body.slice(i, i + step));
      res.end();
    });
    try {
      useLanBox(box.port);
      // The timer page hands on its data, so at the limit the value is the text of bytes - 11
      // characters. One byte more ends like a lost connection.
      const res = await post(RequestApi.apiTimer, { 'Content-Type': 'application/json' });
      if (ok) expect(res).toEqual({ kind: 'ok', value: 'x'.repeat(bytes - 11) });
      else expect(res).toEqual({ kind: 'fail', code: -3, message: '网络异常，请检查你的网络！' });
    } finally {
      await box.close();
    }
  });
});

describe('what the road sends', () => {
  // null and undefined keep their key with an empty value, and a nested object is sent as its JSON
  // text. A space becomes a plus sign, as form encoding requires.
  it.each([
    [
      { a: { x: 1 }, b: null, c: 5, d: undefined, e: 'text', f: true },
      'a=%7B%22x%22%3A1%7D&b=&c=5&d=&e=text&f=true',
    ],
    [{ name: '厨房 1' }, 'name=%E5%8E%A8%E6%88%BF+1'],
  ])('form fields %j', (fields, body) => {
    expect(formEncode(fields)).toBe(body);
  });

  // The stub records what arrived, so the three ways of passing fields are compared on the wire
  // and not in the client.
  it('a GET puts its fields into the query; a JSON post of a map sends it as JSON; a form post of a text sends it as it is', async () => {
    const box = await stubServer((_p, _b, res) => res.end('{"code":"0","message":"ok","data":{}}'));
    try {
      const url = `http://127.0.0.1:${box.port}/appx/x.as`;
      await outcome((fail, success) => Request.get(url, { a: '1', b: 'x y' }, fail, success));
      await post(url, { mac: 'A1', n: 2 }, false, true);
      await post(url, 'raw=text&b=2');
      expect(box.requests.map((r) => [r.method, r.path, r.body])).toEqual([
        ['GET', '/appx/x.as?a=1&b=x+y', ''],
        ['POST', '/appx/x.as', '{"mac":"A1","n":2}'],
        ['POST', '/appx/x.as', 'raw=text&b=2'],
      ]);
      // in Chinese and without a session no Cookie header goes at all
      expect(box.requests.every((r) => r.headers.cookie === undefined)).toBe(true);
    } finally {
      await box.close();
    }
  });

  // These call HttpRequest directly, below the checks in Request, to show that the lowest layer
  // refuses such URLs by itself.
  it.each([
    ['ftp://127.0.0.1/x', 'another scheme'],
    ['/appx/x.as', 'a path without a host'],
  ])('the HTTP layer sends nothing to %s (%s)', async (url) => {
    // Settles on whichever callback comes first, so an unexpected success shows as 'answered'
    // instead of leaving the test hanging.
    const got = await new Promise<[number, string] | 'answered'>((resolve) => {
      void HttpRequest.request(
        Method.POST,
        url,
        {},
        (code, message) => resolve([code, message]),
        false,
        () => resolve('answered'),
      );
    });
    expect(got).toEqual([NET_OTHER, '网络异常，请检查你的网络！']);
  });

  it('a transport that hands back more than the road reads fails like a lost connection', async () => {
    env.platform.http = {
      // The status is 200 and the body is one byte over the limit, so the size alone causes the
      // failure.
      request: async () => ({ status: 200, headers: {}, body: new Uint8Array(MAX_REPLY_BYTES + 1) }),
    };
    expect(await post(RequestApi.apiSessionState, {})).toEqual({
      kind: 'fail',
      code: -3,
      message: '网络异常，请检查你的网络！',
    });
  });

  // The part before the first semicolon counts, with spaces around it removed. A reply without the
  // header gives an empty cookie.
  it.each([
    [['SID=1; Path=/'], 'SID=1'],
    [['SID=1'], 'SID=1'],
    [[' SID=2 ;x'], 'SID=2'],
    [[], ''],
  ])('the session cookie of %j is %j', (cookies, want) => {
    expect(
      sessionCookieOf({
        status: 200,
        headers: cookies.length ? { 'set-cookie': cookies } : {},
        body: new Uint8Array(),
      }),
    ).toBe(want);
  });
});

describe('what the road tells its caller', () => {
  // Unknown means the request may have been carried out although no usable answer came back. That
  // holds for -3 with any text, but for -1 only with the general text: a message of the server's
  // own proves that it answered.
  it.each([
    [-3, 'any', true],
    [-1, '请求失败，请检测网络', true],
    [-1, '服务器内部错误', false],
    [-2, '请求失败，请检测网络', false],
    [0, '请求失败，请检测网络', false],
  ])('code %i with %j: outcome unknown %s', (code, message, unknown) => {
    expect(outcomeUnknown(code, message)).toBe(unknown);
  });

  // The query is cut off whole, because login URLs carry the password there.
  it.each([
    ['https://c.example/appx/ebxlogin.as?mac=A1&password=secret', 'https://c.example/appx/ebxlogin.as'],
    ['http://192.168.1.5:80/login.htm?nam=A1&pwd=x', 'http://192.168.1.5:80/login.htm'],
    ['https://c.example/appx/x.as', 'https://c.example/appx/x.as'],
    ['?pwd=x', ''],
  ])('the URL %j is logged as %j', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });

  // Fields given as text have no names to look up, and a URL that cannot be parsed is returned as
  // it came instead of throwing.
  it.each([
    ['a text of fields', 'http://127.0.0.1:8080/a/:id', 'id=1', 'http://127.0.0.1:8080/a/:id'],
    ['no placeholder at all', 'http://127.0.0.1:8080', { id: '1' }, 'http://127.0.0.1:8080'],
    ['not a URL', 'not a url /:id', { id: '1' }, 'not a url /:id'],
  ])('placeholders, %s: unchanged', (_n, url, params, want) => {
    expect(fillPlaceholders(url, params)).toBe(want);
  });

  // Both servers give the same answer, so the only difference is where it comes from. A box must
  // not be able to end the cloud session in the app.
  it('only the cloud\'s "session expired" answer reaches the listeners, after the caller', async () => {
    const expired = '{"code":"-1","message":"登录已失效"}';
    const cloud = await stubServer((_p, _b, res) => res.end(expired));
    const box = await stubServer((_p, _b, res) => res.end(expired));
    const heard: string[] = [];
    const off = onSessionExpired(() => heard.push('expired'));
    try {
      Contant.staticServerUrl = cloud.url;
      // Without this server_base could still name the server it was first read with.
      RequestApi.resetFixed();
      const fromCloud = await outcome((fail, success) =>
        Request.post(
          `${RequestApi.server_base}/appx/x.as`,
          {},
          false,
          (c, m) => (heard.push('caller'), fail(c, m)),
          success,
        ),
      );
      // The server's code "-1" reaches the caller as -2, along with the server's own message.
      expect(fromCloud).toEqual({ kind: 'fail', code: -2, message: '登录已失效' });
      expect(heard).toEqual(['caller', 'expired']);
      // Emptied so that the box's reply is judged on its own.
      heard.length = 0;
      await post(`${box.url}/appx/x.as`, {});
      expect(heard).toEqual([]);
    } finally {
      // Takes the listener off even after a failed expectation, so it does not stay registered for
      // later tests.
      off();
      await cloud.close();
      await box.close();
    }
  });

  // A null under data counts as no data, so the message takes its place.
  it('code "0" with data null gives the message', async () => {
    const cloud = await stubServer((_p, _b, res) => res.end('{"code":"0","message":"已保存","data":null}'));
    try {
      expect(await post(`${cloud.url}/appx/x.as`, {})).toEqual({ kind: 'ok', value: '已保存' });
    } finally {
      await cloud.close();
    }
  });

  it.each([
    ['https://cloud.example/appx/x.as', true],
    ['http://127.0.0.1:1/appx/x.as', true],
    ['ftp://cloud.example/appx/x.as', false],
    ['file:///etc/passwd', false],
    ['/appx/x.as', false],
  ])('the HTTP layer sends to %s: %s', async (url, sent) => {
    const urls: string[] = [];
    // This transport only notes the URL and answers with an empty object, so nothing leaves the
    // process even for the public host name.
    env.platform.http = {
      request: async (req) => {
        urls.push(req.url);
        return { status: 200, headers: {}, body: new TextEncoder().encode('{}') };
      },
    };
    const got: unknown[] = [];
    await HttpRequest.request(
      Method.POST,
      url,
      {},
      (c) => got.push(c),
      false,
      () => got.push('ok'),
    );
    // A refused URL must leave the transport untouched and still end in exactly one callback, with
    // NET_OTHER.
    expect([urls, got]).toEqual(sent ? [[url], ['ok']] : [[], [NET_OTHER]]);
  });

  // The rule against plain http applies to the cloud base; a command to the box uses plain http
  // and must keep working.
  it('a box on the LAN is still reached while the cloud base is refused', async () => {
    Contant.staticServerUrl = 'http://cloud.example';
    RequestApi.resetFixed();
    const box = await stubServer((_p, _b, res) => res.end('{"code":"0","message":"ok"}'));
    try {
      useLanBox(box.port);
      expect(await post(RequestApi.apiPostCMD, { CMD: 'X' })).toEqual({ kind: 'ok', value: 'ok' });
    } finally {
      await box.close();
    }
  });

  describe('replies', () => {
    let box: Awaited<ReturnType<typeof stubServer>>;
    let reply = '';
    beforeEach(async () => {
      // The handler looks up reply on each request, so a test sets it just before its call.
      box = await stubServer((_p, _b, res) => res.end(reply));
      useLanBox(box.port);
    });
    afterEach(async () => {
      await box.close();
    });
    // A function, because the port is not known until the stub has started.
    const lan = (path: string) => `http://127.0.0.1:${box.port}${path}`;
    // A timer page whose data is null is handed on whole instead of being unwrapped to null. Paths
    // outside the box pages follow the envelope rule: message when data is null, otherwise data.
    it.each([
      ['/realtime.xml', 'not json', { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
      ['/realtime.xml', '{"serverinfo": 5}', { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
      ['/alarm.xml', 'not json', { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
      ['/timer.xml', '{"data": null, "n": "1"}', { kind: 'ok', value: { data: null, n: '1' } }],
      ['/wifis.xml', '["home","office"]', { kind: 'ok', value: ['home', 'office'] }],
      ['/x.as', '{"code":"0","message":"done","data":null}', { kind: 'ok', value: 'done' }],
      ['/x.as', '{"code":"0","message":"done","data":["a"]}', { kind: 'ok', value: ['a'] }],
    ])('%s answering %j', async (path, body, want) => {
      reply = body;
      expect(await post(lan(path), {})).toMatchObject(want);
    });

    // The reply does carry a protocol, but it answers a session query, so the stored value has to
    // stay.
    it('only the channel query tells the box protocol', async () => {
      Contant.staticBoxProtocol = 'HTTP';
      reply = '{"code":"0","message":"ok","protocol":"UDP"}';
      await post(lan('/appx/sessionState.as'), {});
      expect(Contant.staticBoxProtocol).toBe('HTTP');
    });
  });
});

describe('the panel state of the channel query', () => {
  let cloud: Awaited<ReturnType<typeof stubServer>>;
  let reply = '';
  const MAC = 'A1B2C3D4E5F6';
  // The stub takes the place of the simulated cloud, which lets a row choose replies freely;
  // resetFixed makes the endpoints use it.
  beforeEach(async () => {
    cloud = await stubServer((_p, _b, res) => res.end(reply));
    Contant.staticServerUrl = cloud.url;
    RequestApi.resetFixed();
  });
  afterEach(async () => {
    await cloud.close();
  });
  // Changes only the MAC of the selected device.
  const select = (mac: string) =>
    (Contant.staticDevice = { ...(Contant.staticDevice as object), mac } as typeof Contant.staticDevice);
  // Sets the stored state that the reply is going to meet.
  const l10 = (mac: string, panelState: string) =>
    (Contant.staticL10Data = Object.assign(new ServerinfoData(), { mac, panelState }));
  // JSON.stringify leaves out a key whose value is undefined, so that row sends no deviceinfo at
  // all.
  const answer = (protocol: string, deviceinfo: unknown) =>
    JSON.stringify({ code: '0', message: 'ok', protocol, data: [], deviceinfo });

  // Columns: selected box, stored MAC and panel state before, reply, and the same pair after. HTTP
  // stores a state only when a box is selected and the reply has a value; 0 counts as one and
  // becomes '0'. UDP empties the pair only when it belongs to the selected box and a state is
  // known, which is why the MAC stays in the row with an empty state.
  it.each([
    ['HTTP with a panel state', MAC, ['', ''], answer('HTTP', { panelState: 0 }), [MAC, '0']],
    ['HTTP without device information', MAC, ['', ''], answer('HTTP', {}), ['', '']],
    ['HTTP with no device information at all', MAC, ['', ''], answer('HTTP', undefined), ['', '']],
    [
      'HTTP with device information but no panel state',
      MAC,
      ['', ''],
      answer('HTTP', { other: 1 }),
      ['', ''],
    ],
    ['HTTP with a panel state of null', MAC, ['', ''], answer('HTTP', { panelState: null }), ['', '']],
    ['HTTP without a selected box', '', ['', ''], answer('HTTP', { panelState: 1 }), ['', '']],
    ['UDP for the box of the state', MAC, [MAC, '1'], answer('UDP', {}), ['', '']],
    ['UDP for another box', MAC, ['0A0B0C0D0E0F', '1'], answer('UDP', {}), ['0A0B0C0D0E0F', '1']],
    ['UDP while no panel state is known', MAC, [MAC, ''], answer('UDP', {}), [MAC, '']],
    ['another protocol', MAC, [MAC, '1'], answer('MQTT', {}), [MAC, '1']],
  ])('%s', async (_n, selected, before, body, after) => {
    select(selected);
    l10(before[0]!, before[1]!);
    reply = body;
    await post(RequestApi.apiRealTime, { mac: MAC });
    expect([Contant.staticL10Data.mac, Contant.staticL10Data.panelState]).toEqual(after);
    // The protocol is recorded in every row, also where the panel state is left as it was.
    expect(Contant.staticBoxProtocol).toBe(JSON.parse(body).protocol);
  });
});
