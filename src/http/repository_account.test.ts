import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  TEST_PUBLIC_KEY_B64,
} from '../../sim/cloud/index';
import { freshServerKey } from '../../sim/cloud/server_key';
import { Contant } from '../contant/contant';
import { EventBus, eventDeviceState, type IEventBus } from '../contant/event_bus';
import { SpUtil } from '../services/sp_util';
import {
  RealTimeDeviceState,
  STATE_ONLINE,
  STATE_POLL_MS,
  STATE_SESSION_CHECK_MS,
} from '../workers/realtime_device_state';
import { RequestApi } from './request_api';
import { RequestRepository } from './request_repository';
import { httpTestEnv, outcome, stubServer, type HttpTestEnv } from './request_test_support';

const repo = new RequestRepository();
let env: HttpTestEnv;

beforeEach(async () => {
  env = await httpTestEnv();
  SpUtil.resetForTest();
});
afterEach(async () => {
  vi.useRealTimers();
  await env.close();
});

const paths = () => env.cloud.requests.map((r) => r.path);
const count = (suffix: string) => paths().filter((p) => p.endsWith(suffix)).length;
const LOGIN = '/personal/normal/login.as';
const KEY = '/portal/v5/gbl/bpk.as';

describe('server key', () => {
  const fresh = freshServerKey().publicB64;
  it.each([
    { name: 'a number', pubkey: 42, kept: true },
    { name: 'a text that is no key', pubkey: 'not a key', kept: true },
    { name: 'an empty text', pubkey: '', kept: true },
    { name: 'an object', pubkey: { key: fresh }, kept: true },
    { name: 'a usable key', pubkey: fresh, kept: false },
  ])('a "pubkey" that is $name (kept: $kept)', async ({ pubkey, kept }) => {
    const server = await stubServer((_p, _b, res) =>
      res.end(JSON.stringify({ code: '0', message: '', data: { pubkey } })),
    );
    try {
      Contant.staticServerUrl = server.url;
      RequestApi.resetFixed();
      Contant.staticPublicKey = TEST_PUBLIC_KEY_B64;
      const res = await outcome((f, s) => repo.sendPublicKey(f, s));
      expect(res.kind).toBe('ok');
      expect(Contant.staticPublicKey).toBe(kept ? TEST_PUBLIC_KEY_B64 : fresh);
    } finally {
      await server.close();
    }
  });
});

describe('sign-in after the cloud changed its key', () => {
  beforeEach(async () => {
    expect((await outcome((f, s) => repo.sendPublicKey(f, s))).kind).toBe('ok');
    env.cloud.faults.rotateKey();
  });

  it('a refused sign-in fetches the new key and signs in with it', async () => {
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
    expect([count(LOGIN), count(KEY)]).toEqual([2, 2]);
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, 'wrong', f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '账号或密码错误',
    });
    expect([count(LOGIN), count(KEY)]).toEqual([3, 3]);
  });

  it('a failed key fetch ends in the refusal of the sign-in', async () => {
    env.cloud.faults.path = KEY;
    env.cloud.faults.http500 = 'plain';
    expect(await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '密码格式错误',
    });
    expect(count(LOGIN)).toBe(1);
  });
});

describe('box-state poller across a cloud restart with a new key', () => {
  it('the box is online again within one box-state cycle, without a restart of the app', async () => {
    expect((await outcome((f, s) => repo.sendPublicKey(f, s))).kind).toBe('ok');
    expect((await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).kind).toBe('ok');
    Contant.staticUserId = DEMO_USER_ID;
    Contant.staticDevice = {
      mac: DEMO_BOX_MAC,
      pwd: DEMO_BOX_PASSWORD,
      isUDP: false,
      isOnline: false,
    } as unknown as typeof Contant.staticDevice;

    const realSetTimeout = globalThis.setTimeout;
    const sleep = (ms: number) => new Promise<void>((r) => realSetTimeout(r, ms));
    // Real time for the loopback replies to arrive, until the cloud has had nothing new for a while.
    const settle = async () => {
      for (let seen = -1; seen !== env.cloud.requests.length;) {
        seen = env.cloud.requests.length;
        await sleep(25);
      }
      await sleep(25);
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const bus = new EventBus();
    const states: unknown[] = [];
    bus.on((e: IEventBus) => {
      if (e.code === eventDeviceState) states.push(e.data);
    });
    const poller = new RealTimeDeviceState(bus, repo);
    const STEP = 500;
    /** Fake time until the poller announces the box online, or -1 past the budget. */
    const untilOnline = async (budgetMs: number) => {
      for (let t = 0; t <= budgetMs; t += STEP) {
        await settle();
        if (states.includes(STATE_ONLINE)) return t;
        await vi.advanceTimersByTimeAsync(STEP);
      }
      return -1;
    };
    try {
      poller.start();
      expect(await untilOnline(STATE_POLL_MS + STEP)).toBeGreaterThan(0);

      // The cloud restarts: a new key, and the sessions it held are gone.
      env.cloud.faults.rotateKey();
      env.cloud.faults.expireSessions();
      states.length = 0;
      const t = await untilOnline(STATE_POLL_MS + STATE_SESSION_CHECK_MS);
      expect(t).toBeGreaterThan(0);
      expect(t).toBeLessThanOrEqual(STATE_POLL_MS + STATE_SESSION_CHECK_MS);
      expect(states).toEqual([STATE_ONLINE]);
      expect(poller.reLoginCount).toBe(0);
    } finally {
      poller.kill();
    }
  });
});
