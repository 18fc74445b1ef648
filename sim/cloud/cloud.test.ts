/*
 * Drives the simulated cloud over HTTP and checks its answers, its list of refusals and the state
 * it holds in memory. A fresh cloud starts before each test and closes after it, on a clock the
 * test itself sets, so a test may change accounts, lines or faults without touching the next one.
 * Most tests first obtain a session cookie, then send a form and read `code`: "0" for success, "1"
 * for a refusal, "-1" where no valid session came along. Forms are compared field by field and in
 * order, so the key order of the object literals here is part of what is tested.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EncryptUtil } from '../../src/utils/encrypt_util';
import {
  DEMO_BOX_MAC,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  startCloud,
  TEST_PUBLIC_KEY_B64,
  type SimCloud,
} from './index';
import { passwordDigest } from '../box/codec';
import { boxPanel } from './state';
import { CloudTestClient, CT, FORM, form, type CloudReply, type SendOptions } from './test_client';

/**
 * The cloud gets a function that reads this variable, not its value, so a test moves the cloud's
 * time by assigning to it, with no waiting. It is still 0 while vitest collects the tests; only
 * `beforeEach` gives it a real time.
 */
let now = 0;
let cloud: SimCloud;

beforeEach(async () => {
  // This instant falls in November 2023. The alarm counts and the `curTime` literals further down
  // depend on it, so they have to change together with it.
  now = 1_700_000_000_000;
  cloud = await startCloud({ now: () => now });
});
afterEach(async () => {
  await cloud.close();
});

// Every call names the cookie it sends, and a test can read what the cloud set.
async function post(
  path: string,
  body: string,
  opts: SendOptions = {},
): Promise<{ status: number; json: any; cookie: string[] }> {
  // A new client for each call keeps no cookie from an earlier one: without `opts.cookie` the
  // request goes out with no session.
  const sent = await new CloudTestClient(cloud.url).send(path, body, opts);
  let json: unknown = sent.text;
  // A body that is not JSON stays a string, so reading `.code` from it gives undefined and the
  // expectation fails there, instead of a parse error hiding the status and the reply.
  try {
    json = JSON.parse(sent.text);
  } catch {
    // left as text
  }
  return { status: sent.status, json, cookie: sent.setCookies };
}

const session = () => new CloudTestClient(cloud.url).signIn();

describe('simulated cloud checks requests as a real server would', () => {
  it('a password sent in the clear is refused', async () => {
    // The phone number may travel as plain text, the password may not: the sign-in further down
    // sends the same two fields with only the password passed through `enc`, and is accepted.
    const r = await post(
      '/appx/personal/normal/login.as',
      form({ phone: DEMO_PHONE, password: DEMO_PASSWORD, 'Content-Type': 'application/json' }),
    );
    expect(r.json).toMatchObject({ code: '1', message: '密码格式错误' });
  });

  // The accepted form is `userId`, `supportAcc`, `Content-Type`, in that order, and each row
  // departs from it. That `Content-Type` is a field inside the body, apart from the HTTP header
  // given as the third value of the row.
  it.each([
    ['a missing field', form({ userId: '10001', 'Content-Type': 'application/json' }), FORM],
    [
      'an extra field',
      form({ userId: '10001', supportAcc: 'true', mac: 'x', 'Content-Type': 'application/json' }),
      FORM,
    ],
    ['no Content-Type field', form({ userId: '10001', supportAcc: 'true' }), FORM],
    [
      'its fields out of order',
      form({ supportAcc: 'true', userId: '10001', 'Content-Type': 'application/json' }),
      FORM,
    ],
    ['a JSON body', JSON.stringify({ userId: '10001', supportAcc: 'true' }), 'application/json'],
  ])('%s is refused and recorded', async (_n, body, type) => {
    // A valid session is needed here, since without one the answer would be "-1" and would say
    // nothing about the form.
    const cookie = await session();
    const r = await post('/appx/personal/box/list.as', body, { cookie, type });
    expect(r.json.code).toBe('1');
    // Exactly one entry also shows that signing in left none of its own.
    expect(cloud.refusals).toHaveLength(1);
  });

  it('without the session cookie a call answers code "-1"', async () => {
    const r = await post(
      '/appx/personal/box/list.as',
      form({ userId: '10001', supportAcc: 'true', 'Content-Type': 'application/json' }),
    );
    expect(r.json).toMatchObject({ code: '-1' });
  });

  it('a cookie that lost its first character is no session', async () => {
    const cookie = await session();
    const body = form({ 'Content-Type': 'application/json' });
    // The full cookie has to pass first; only then does the "-1" on the next line come from the
    // missing character and not from the form or the session.
    expect((await post('/appx/sessionState.as', body, { cookie })).json.code).toBe('0');
    expect((await post('/appx/sessionState.as', body, { cookie: cookie.slice(1) })).json.code).toBe('-1');
  });

  it('another user id than the signed-in one is refused', async () => {
    const cookie = await session();
    const r = await post(
      '/appx/personal/box/list.as',
      form({ userId: '99', supportAcc: 'true', 'Content-Type': 'application/json' }),
      { cookie },
    );
    // The session itself is valid, hence "1" and not "-1".
    expect(r.json.code).toBe('1');
  });

  it.each([
    ['a GET on a POST endpoint', 'GET', '/appx/sessionState.as', 405],
    ['an API path outside the root', 'POST', '/sessionState.as', 404],
    ['the key below the API root', 'GET', '/appx/portal/v5/gbl/bpk.as?kf=base64', 404],
  ])('%s', async (_n, method, path, status) => {
    // Plain `fetch` is used because the method varies. It throws on a GET that has a body, even an
    // empty string, so the body is undefined there.
    const res = await fetch(cloud.url + path, {
      method,
      headers: method === 'POST' ? { 'content-type': FORM } : {},
      body: method === 'POST' ? '' : undefined,
    });
    expect(res.status).toBe(status);
  });

  it('live values change over time and follow the switching state', async () => {
    const cookie = await session();
    // Index 1 here and `lines[1]` below have to mean the same line, because the test switches that
    // line off in the cloud's state and expects its power to read "0" in the next reply.
    const read = async () =>
      (
        await post(
          '/appx/query/channels.as',
          form({ mac: DEMO_BOX_MAC, 'Content-Type': 'application/json' }),
          { cookie },
        )
      ).json.data[1];
    const a = await read();
    // Five simulated seconds are enough to move the voltage text; with the clock standing still
    // both reads would be taken at the same instant.
    now += 5_000;
    const b = await read();
    expect(a.aV).not.toBe(b.aV);
    cloud.state.boxes.get(DEMO_BOX_MAC)!.lines[1]!.oc = false;
    expect((await read()).aW).toBe('0');
  });

  it('faults apply to the paths they name and reset clears them', async () => {
    const cookie = await session();
    // The text is matched against part of the path: it occurs in "/appx/query/channels.as" but not
    // in "/appx/sessionState.as", which goes on answering "0". The empty form in the faulty call
    // does not matter, as the 500 comes whatever the body holds.
    cloud.faults.path = '/query/';
    cloud.faults.http500 = 'plain';
    expect((await post('/appx/query/channels.as', '', { cookie })).status).toBe(500);
    expect(
      (await post('/appx/sessionState.as', form({ 'Content-Type': 'application/json' }), { cookie })).json
        .code,
    ).toBe('0');
    cloud.faults.reset();
    // The cookie sent afterwards is unchanged; it is the cloud that no longer knows the session.
    cloud.faults.expireSessions();
    expect(
      (await post('/appx/sessionState.as', form({ 'Content-Type': 'application/json' }), { cookie })).json
        .code,
    ).toBe('-1');
  });
});

describe('faults before and after the write', () => {
  // Returns the raw text, because a faulty reply may not be JSON, and takes a signal so that a
  // hanging call can be given up.
  const rename = (nickName: string, cookie: string, signal?: AbortSignal) =>
    fetch(`${cloud.url}/appx/personal/user/modify.as`, {
      method: 'POST',
      headers: { 'content-type': FORM, cookie },
      body: form({ userId: DEMO_USER_ID, nickName, 'Content-Type': 'application/json' }),
      ...(signal ? { signal } : {}),
    }).then((r) => r.text());
  // Reads the cloud's memory directly, so the check works while the fault is still switched on.
  const nick = () => cloud.state.accounts.get(DEMO_USER_ID)!.nickName;

  it.each([
    ['drop', { drop: true }],
    ['hang', { hang: true }],
    ['nonJson', { nonJson: true }],
  ] as const)('%s: "before" leaves the account as it was, "after" carries the write out', async (_n, f) => {
    const cookie = await session();
    const old = nick();
    // Both rounds run against one account, so "before" has to come first: once "after" has stored
    // its name, the account no longer holds `old`.
    for (const when of ['before', 'after'] as const) {
      Object.assign(cloud.faults, f, { when });
      // A dropped connection and the 150 ms timeout both reject and become "no reply", while
      // `nonJson` does answer, with text that does not start with a brace. The next line accepts
      // either outcome.
      const reply = await rename(`n-${when}`, cookie, AbortSignal.timeout(150)).catch(() => 'no reply');
      expect(reply === 'no reply' || !reply.startsWith('{')).toBe(true);
      expect(nick()).toBe(when === 'before' ? old : 'n-after');
    }
  });
});

describe('demo lines and line commands', () => {
  // The switching, mute and reset forms name no box, so the cloud has to take it from the session.
  // That is why the box login follows the sign-in on the same client, and why the cookie is read
  // only after both.
  async function boxSession(mac = DEMO_BOX_MAC): Promise<string> {
    const client = new CloudTestClient(cloud.url);
    await client.signIn();
    expect((await client.boxLogin(mac)).code).toBe('0');
    return client.cookie;
  }
  const channels = async (cookie: string, mac = DEMO_BOX_MAC) =>
    (await post('/appx/query/channels.as', form({ mac, 'Content-Type': 'application/json' }), { cookie }))
      .json.data as Array<Record<string, unknown>>;
  const ctrl = (cookie: string, f: Record<string, string>) =>
    post('/appx/remotectrl.as', form(f), { cookie });
  // `head` is spread first because the command, and the MAC if there is one, must lead the form.
  // Keys keep the order they were inserted in, so moving the spread would turn the accepted rows
  // into refusals.
  const wireless = (head: Record<string, string>) => ({
    ...head,
    oldssid: '',
    oldpwd: '',
    ssid: 'office-2g',
    pwd: 'secret12',
    'Content-Type': 'application/json',
  });

  it('the demo box carries every kind of line', async () => {
    const lines = await channels(await boxSession());
    // Sets drop duplicates, so several "220" lines count once; a line type added to the demo box
    // has to be added here too.
    expect(new Set(lines.map((l) => l.lineType))).toEqual(new Set(['380', '220', '120', '180', 'IO']));
    const three = lines.find((l) => l.lineType === '380')!;
    expect(three).toMatchObject({ swithType: 4 });
    expect(Object.keys(three)).toEqual(expect.arrayContaining(['bA', 'cV', 'nA', 'nsdt']));
    expect(lines.find((l) => l.lineType === 'IO')).toMatchObject({
      digitalIns: expect.any(Array),
      analogIns: [expect.objectContaining({ convertUnit: 'm' })],
    });
    expect(lines.find((l) => l.abnormalUnlockEnable === true)).toMatchObject({
      enablenetctrl: false,
      oc: false,
    });
  });

  // The counts fit together: three alarms in the clock's month and three up to 31 October make the
  // six of the whole range. An empty start day leaves the range open at its beginning, but with
  // both days empty only the current month is returned.
  it.each([
    ['no days: this month, as the alarm tab first shows it', '', '', 3],
    ['days asked: every alarm in them', '2023-01-01', '2023-11-14', 6],
    ['only an end day: every alarm up to it', '', '2023-10-31', 3],
  ])('the alarm list, %s', async (_what, startDate, endDate, count) => {
    const cookie = await boxSession();
    const r = await post(
      '/appx/query/warnAndAlarms.as',
      form({
        mac: DEMO_BOX_MAC,
        addr: '',
        typeNumber: '',
        startDate,
        endDate,
        'Content-Type': 'application/json',
      }),
      { cookie },
    );
    expect(r.json.data).toHaveLength(count);
  });

  it('the J4 box gives a record per line with its category', async () => {
    const cookie = await boxSession('0A0B0C0D0E0F');
    const r = await post(
      '/appx/personal/j4/realtimeParameter.as',
      form({ mac: '0A0B0C0D0E0F', 'Content-Type': 'application/json' }),
      { cookie },
    );
    expect(r.json.data.map((j: { cate: string }) => j.cate)).toEqual(['4P', '3P', '1']);
    // a meter of three or more phases: its averages and sums are its phases'
    const num = (j: Record<string, string>, k: string) => Number(j[k]);
    // The third meter is single-phase and its record has no per-phase fields. `Number(undefined)`
    // is NaN, which would fail every comparison below, so only the first two are checked.
    for (const j of r.json.data.slice(0, 2) as Array<Record<string, string>>) {
      const phase = (k: string) => ['A', 'B', 'C'].map((x) => num(j, `${k}${x}`));
      const mean = (k: string) => phase(k).reduce((a, b) => a + b, 0) / 3;
      const sum = (k: string) => phase(k).reduce((a, b) => a + b, 0);
      // The second argument of `toBeCloseTo` is a number of decimals: 1 allows a difference below
      // 0.05, 0 below 0.5, -1 below 5 and -2 below 50. The wide limits on power absorb the
      // rounding of the currents to two decimals, since 0.005 A on three phases of 220 V is
      // already about 3 W.
      expect(num(j, 'cur'), j.cate).toBeCloseTo(mean('cur'), 1);
      expect(num(j, 'vol'), j.cate).toBeCloseTo(mean('vol'), 0);
      expect(num(j, 'pwrP'), j.cate).toBeCloseTo(sum('pwrP'), -1);
      // Power is worked out again from voltage, current and power factor. For the 4P meter at 5200
      // W and 220 V the current is 5200 / (3 × 220 × 0.98) = 8.04 A, and multiplying back gives
      // about 5200 W. The 3P meter shows voltages between phases, √3 times larger (381 V for 220
      // V), so that factor is divided out again.
      expect(num(j, 'pwrP'), j.cate).toBeCloseTo(
        3 * mean('vol') * mean('cur') * num(j, 'pf') * (j.cate === '3P' ? 1 / Math.sqrt(3) : 1),
        -2,
      );
    }
    // without a neutral the three voltages are those between the phases
    expect(Number(r.json.data[1].volA)).toBeGreaterThan(370);
  });

  it.each([
    [
      'a remote-locked line refuses switching on',
      { cmd: 'OCSWITCH', value1: 'open', value2: '8', 'Content-Type': 'application/json' },
      '1',
    ],
    [
      'an abnormally locked line refuses',
      { cmd: 'OCSWITCH', value1: 'open', value2: '9', 'Content-Type': 'application/json' },
      '1',
    ],
    [
      'a residual-current line has no switch',
      { cmd: 'OCSWITCH', value1: 'close', value2: '6', 'Content-Type': 'application/json' },
      '1',
    ],
    [
      'a batch of a residual-current line and an IO module',
      { cmd: 'OCSWITCH', value1: 'close', value2: '5,7', 'Content-Type': 'application/json' },
      '1',
    ],
    [
      'a batch passes over an IO module',
      { cmd: 'OCSWITCH', value1: 'close', value2: '2,7', 'Content-Type': 'application/json' },
      '0',
    ],
    [
      'a breaker switches',
      { cmd: 'OCSWITCH', value1: 'close', value2: '2', 'Content-Type': 'application/json' },
      '0',
    ],
    ['mute of a line', { cmd: 'REMOTE_MUTE', nodeNo: '5' }, '0'],
    ['reset of an unknown line', { cmd: 'CLEAR_ALARM', nodeNo: '99' }, '1'],
    ['mute with the switching fields', { cmd: 'REMOTE_MUTE', value1: '5' }, '1'],
    ['a network for the box', wireless({ CMD: 'SETWIRELESS', mac: DEMO_BOX_MAC }), '0'],
    ['a network typed by hand', wireless({ CMD: 'SETWIRELESS' }), '0'],
    ['a network with a lower-case "cmd"', wireless({ cmd: 'SETWIRELESS', mac: DEMO_BOX_MAC }), '1'],
    ['a network for another box', wireless({ CMD: 'SETWIRELESS', mac: '0A0B0C0D0E0F' }), '1'],
    [
      'a network with its fields out of order',
      { CMD: 'SETWIRELESS', ssid: 'x', oldssid: '', oldpwd: '', pwd: '', 'Content-Type': 'application/json' },
      '1',
    ],
  ])('%s', async (_n, f, code) => {
    // The cloud is new for each row, so a breaker switched off in one row is on again in the next.
    const cookie = await boxSession();
    expect((await ctrl(cookie, f)).json.code).toBe(code);
  });

  it('an unlock frees the abnormally locked line', async () => {
    const cookie = await boxSession();
    const r = await post(
      '/appx/personal/abnormalSwitchUnlock.as',
      form({
        cmd: 'ABNORMAL_SWITCH_UNLOCK',
        addr: '9',
        mac: DEMO_BOX_MAC,
        userId: '10001',
        'Content-Type': 'application/json',
      }),
      { cookie },
    );
    expect(r.json.code).toBe('0');
    expect(
      (
        await ctrl(cookie, {
          cmd: 'OCSWITCH',
          value1: 'open',
          value2: '9',
          'Content-Type': 'application/json',
        })
      ).json.code,
    ).toBe('0');
    expect((await channels(cookie)).find((l) => l.addr === 9)).toMatchObject({
      oc: true,
      enablenetctrl: true,
    });
  });
});

describe('codes, registration after cancellation and recovery', () => {
  const enc = (text: string) => EncryptUtil.encodeString(text, TEST_PUBLIC_KEY_B64);
  // The whole request is turned into JSON and encrypted as one value, so the order of its members
  // survives and the cloud can check it after decrypting.
  const identify = async (request: object) =>
    post(
      '/appx/sms/identify2.as',
      form({ param: await enc(JSON.stringify(request)), 'Content-Type': 'application/json' }),
    );

  // The times are literals because the table is built during collection, when `now` is still 0.
  // They repeat the value set in `beforeEach`; the stale one lies 100,000,000 seconds, about 1,157
  // days, before it.
  it.each([
    ['members out of order', { phone: '13700000001', accountType: 0, type: 1, curTime: 1_700_000_000_000 }],
    [
      '"phone" under account type 1',
      { accountType: 1, phone: '13700000001', type: 1, curTime: 1_700_000_000_000 },
    ],
    ['an unknown type', { accountType: 0, phone: '13700000001', type: 3, curTime: 1_700_000_000_000 }],
    ['a stale time', { accountType: 0, phone: '13700000001', type: 1, curTime: 1_600_000_000_000 }],
  ])('a code request with %s is refused', async (_n, request) => {
    const r = await identify(request);
    expect(r.json.code).toBe('1');
    expect(cloud.refusals).toHaveLength(1);
  });

  it('a code is valid only for the account and purpose it was sent for, and only once', async () => {
    const reg = async (code: string) =>
      post(
        '/appx/personal/normal/reg.as',
        form({
          accountType: '0',
          phone: '13700000001',
          password: await enc('Abc@1234'),
          code,
          'Content-Type': 'application/json',
        }),
      );
    // No code has been sent yet, so any value is wrong at this point.
    expect((await reg('1234')).json).toMatchObject({ message: '验证码错误' });
    // Type 2 needs an existing account and this number has none, while type 1 on the same number
    // succeeds just below.
    expect(
      (await identify({ accountType: 0, phone: '13700000001', type: 2, curTime: now })).json,
    ).toMatchObject({ message: '账号不存在' });
    expect((await identify({ accountType: 0, phone: '13700000001', type: 1, curTime: now })).json.code).toBe(
      '0',
    );
    // No message is really sent; the simulator hands out the code through its own address, looked
    // up by purpose and account.
    const code = (await (await fetch(`${cloud.url}/__sim/code?purpose=register&account=13700000001`)).json())
      .code as string;
    expect((await reg(code)).json.code).toBe('0');
    // The number is registered by now, and the reply names the existing account, not the code.
    expect((await reg(code)).json).toMatchObject({ message: '账号已存在' });
  });

  it('registering again after cancellation needs the session of that account; "phone" carries its e-mail address', async () => {
    // The account is changed directly in the cloud's memory before signing in, with an empty phone
    // number, so the e-mail address is what identifies it.
    const a = cloud.state.accounts.get('10001')!;
    a.canceling = true;
    a.email = 'demo@example.com';
    a.phone = '';
    const r = await post(
      '/appx/personal/normal/login.as',
      form({
        phone: 'demo@example.com',
        password: await enc(DEMO_PASSWORD),
        'Content-Type': 'application/json',
      }),
    );
    expect(r.json.data.isCanceling).toBe(true);
    // Cuts the attributes off the Set-Cookie text and keeps the name and value, the part a client
    // sends back.
    const cookie = r.cookie[0]!.split(';')[0]!;
    // To send no session a caller must pass an empty string, since undefined would bring back the
    // default cookie.
    const again = (f: Record<string, string>, c = cookie) =>
      post('/appx/personal/user/registerAfterCancel.as', form(f), { cookie: c });
    // The four refusals differ in one point each: a field named "email", the order of the fields,
    // another address, no session. They run before the accepted call, which also shows that failed
    // attempts leave the account open to registration. Success gives a new user id.
    expect((await again({ email: 'demo@example.com', password: await enc('Abc@1234') })).json.code).toBe('1');
    expect((await again({ password: await enc('Abc@1234'), phone: 'demo@example.com' })).json.code).toBe('1');
    expect((await again({ phone: 'other@example.com', password: await enc('Abc@1234') })).json.code).toBe(
      '1',
    );
    expect((await again({ phone: 'demo@example.com', password: await enc('Abc@1234') }, '')).json.code).toBe(
      '-1',
    );
    const ok = await again({ phone: 'demo@example.com', password: await enc('Abc@1234') });
    expect(ok.json.code).toBe('0');
    expect(ok.json.data.userId).not.toBe('10001');
  });

  it('withdrawing a cancellation is refused for another user', async () => {
    const cookie = await session();
    const r = await post('/appx/personal/user/recallCancel.as', form({ userId: '10002' }), { cookie });
    expect(r.json.code).toBe('1');
  });
});

describe('the box password is the box’s own', () => {
  // The password is sent as given here; `CT` is spread last because the form's content-type field
  // closes the form.
  const add = (c: CloudTestClient, password: string) =>
    c.post('/appx/personal/acc_sys/box_add.as', {
      userId: DEMO_USER_ID,
      mac: DEMO_NEW_BOX_MAC,
      password,
      name: 'New',
      city: '',
      ...CT,
    });

  it('a password changed on the box is the one box logins and adds take', async () => {
    const c = new CloudTestClient(cloud.url);
    await c.signIn();
    const box = cloud.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    // the box took a new password over the LAN; the cloud's record still has the old one
    boxPanel(box).setDigest(passwordDigest('Fresh135'));
    // The old password must fail for both calls before the new one is tried, which shows that they
    // check against the box's digest and not the cloud's record.
    expect((await c.boxLogin(DEMO_NEW_BOX_MAC, DEMO_NEW_BOX_PASSWORD)).code).toBe('1');
    expect((await add(c, DEMO_NEW_BOX_PASSWORD)).message).toBe('电箱密码错误');
    expect((await add(c, 'Fresh135')).code).toBe('0');
    expect((await c.boxLogin(DEMO_NEW_BOX_MAC, 'Fresh135')).message).toBe('登录成功');
  });

  it('the account lists the box it joined last first', async () => {
    const c = new CloudTestClient(cloud.url);
    await c.signIn();
    const before = await c.post('/appx/personal/box/list.as', {
      userId: DEMO_USER_ID,
      supportAcc: 'true',
      ...CT,
    });
    await add(c, DEMO_NEW_BOX_PASSWORD);
    const after = await c.post('/appx/personal/box/list.as', {
      userId: DEMO_USER_ID,
      supportAcc: 'true',
      ...CT,
    });
    const macs = (r: CloudReply) => (r.data as Array<{ mac: string }>).map((b) => b.mac);
    // Array equality is strict about order, so this checks both that the new box leads and that
    // the earlier ones keep their sequence. It would also fail if the add had been refused.
    expect(macs(after)).toEqual([DEMO_NEW_BOX_MAC, ...macs(before)]);
  });
});
