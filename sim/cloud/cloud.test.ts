import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EncryptUtil } from '../../src/utils/encrypt_util';
import { DEMO_BOX_MAC, DEMO_PASSWORD, DEMO_PHONE, startCloud, TEST_PUBLIC_KEY_B64, type SimCloud } from './index';

const FORM = 'application/x-www-form-urlencoded';
let now = 0;
let cloud: SimCloud;

beforeEach(async () => {
  now = 1_700_000_000_000;
  cloud = await startCloud({ now: () => now });
});
afterEach(async () => {
  await cloud.close();
});

async function post(path: string, body: string, headers: Record<string, string> = {}): Promise<{ status: number; json: any; cookie: string[] }> {
  const res = await fetch(cloud.url + path, { method: 'POST', headers: { 'content-type': FORM, ...headers }, body });
  const text = await res.text();
  let json: unknown = text;
  try {
    json = JSON.parse(text);
  } catch {
    // left as text
  }
  return { status: res.status, json, cookie: res.headers.getSetCookie() };
}

const form = (f: Record<string, string>) => new URLSearchParams(f).toString();

async function session(): Promise<string> {
  const r = await post('/appx/personal/normal/login.as', form({ phone: DEMO_PHONE, password: EncryptUtil.encodeString(DEMO_PASSWORD, TEST_PUBLIC_KEY_B64), 'Content-Type': 'application/json' }));
  expect(r.json.code).toBe('0');
  return r.cookie[0]!.split(';')[0]!;
}

describe('simulated cloud checks requests as a real server would', () => {
  it('a password sent in the clear is refused', async () => {
    const r = await post('/appx/personal/normal/login.as', form({ phone: DEMO_PHONE, password: DEMO_PASSWORD, 'Content-Type': 'application/json' }));
    expect(r.json).toMatchObject({ code: '1', message: '密码格式错误' });
  });

  it.each([
    ['a missing field', form({ userId: '10001', 'Content-Type': 'application/json' }), FORM],
    ['an extra field', form({ userId: '10001', supportAcc: 'true', mac: 'x', 'Content-Type': 'application/json' }), FORM],
    ['no Content-Type field', form({ userId: '10001', supportAcc: 'true' }), FORM],
    ['a JSON body', JSON.stringify({ userId: '10001', supportAcc: 'true' }), 'application/json'],
  ])('%s is refused and recorded', async (_n, body, type) => {
    const cookie = await session();
    const r = await post('/appx/personal/box/list.as', body, { cookie, 'content-type': type });
    expect(r.json.code).toBe('1');
    expect(cloud.refusals).toHaveLength(1);
  });

  it('without the session cookie a call answers code "-1"', async () => {
    const r = await post('/appx/personal/box/list.as', form({ userId: '10001', supportAcc: 'true', 'Content-Type': 'application/json' }));
    expect(r.json).toMatchObject({ code: '-1' });
  });

  it('a cookie that lost its first character is no session', async () => {
    const cookie = await session();
    const body = form({ 'Content-Type': 'application/json' });
    expect((await post('/appx/sessionState.as', body, { cookie })).json.code).toBe('0');
    expect((await post('/appx/sessionState.as', body, { cookie: cookie.slice(1) })).json.code).toBe('-1');
  });

  it('another user id than the signed-in one is refused', async () => {
    const cookie = await session();
    const r = await post('/appx/personal/box/list.as', form({ userId: '99', supportAcc: 'true', 'Content-Type': 'application/json' }), { cookie });
    expect(r.json.code).toBe('1');
  });

  it.each([
    ['a GET on a POST endpoint', 'GET', '/appx/sessionState.as', 405],
    ['an API path outside the root', 'POST', '/sessionState.as', 404],
    ['the key below the API root', 'GET', '/appx/portal/v5/gbl/bpk.as?kf=base64', 404],
  ])('%s', async (_n, method, path, status) => {
    const res = await fetch(cloud.url + path, { method, headers: method === 'POST' ? { 'content-type': FORM } : {}, body: method === 'POST' ? '' : undefined });
    expect(res.status).toBe(status);
  });

  it('live values change over time and follow the switching state', async () => {
    const cookie = await session();
    const read = async () => (await post('/appx/query/channels.as', form({ mac: DEMO_BOX_MAC, 'Content-Type': 'application/json' }), { cookie })).json.data[1];
    const a = await read();
    now += 5_000;
    const b = await read();
    expect(a.aV).not.toBe(b.aV);
    cloud.state.boxes.get(DEMO_BOX_MAC)!.lines[1]!.oc = false;
    expect((await read()).aW).toBe('0');
  });

  it('faults apply to the paths they name and reset clears them', async () => {
    const cookie = await session();
    cloud.faults.path = '/query/';
    cloud.faults.http500 = 'plain';
    expect((await post('/appx/query/channels.as', '', { cookie })).status).toBe(500);
    expect((await post('/appx/sessionState.as', form({ 'Content-Type': 'application/json' }), { cookie })).json.code).toBe('0');
    cloud.faults.reset();
    cloud.faults.expireSessions();
    expect((await post('/appx/sessionState.as', form({ 'Content-Type': 'application/json' }), { cookie })).json.code).toBe('-1');
  });
});
