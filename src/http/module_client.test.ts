// The module client against the simulated module: the login's body and cookie, reads, saves
// and the module's refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MODULE_PAGE_KEY, startModule, type SimModule } from '../../sim/module/index';
import { overrideEndpoints } from '../platform/endpoints_config';
import { platform } from '../platform/platform';
import { wireForTests } from '../test/test_wiring';
import { ethPath, ModuleClient, moduleJson, ModulePaths } from './module_client';
import { MAX_REPLY_BYTES } from './http_request';
import { stubServer } from '../test/request_test_support';
import type { HttpTransportRequest } from '../platform/ports';

/**
 * Transport replies carry their body as bytes, so the stubbed ones need their text encoded.
 */
const enc = (t: string) => new TextEncoder().encode(t);

const IP = '127.0.0.2';
let mod: SimModule;
/**
 * One client serves all the tests because it holds no session: the cookie is passed to each call,
 * and the port is looked up anew for each request.
 */
const client = new ModuleClient();

// The port is known only once the simulated module has started, so the override has to come last.
beforeEach(async () => {
  wireForTests();
  mod = await startModule({ addresses: [IP] });
  overrideEndpoints({ moduleWebPort: mod.port });
});
afterEach(() => mod.close());

/**
 * Throws the failure reason, so a broken sign-in shows up as itself and not as a puzzling failure
 * in the page test that needed the cookie.
 */
async function signedIn(): Promise<string> {
  const r = await client.login(IP, 'qolet', 'qolet');
  if (!r.ok) throw new Error(r.reason);
  return r.cookie;
}

describe('module login', () => {
  it('posts the JSON text under the form content type and keeps the first Set-Cookie piece', async () => {
    const cookie = await signedIn();
    expect(cookie).toMatch(/^QWSESSION=[0-9a-f]{24}$/);
    const req = mod.requests[0]!;
    expect([req.method, req.path, req.contentType, req.body]).toEqual([
      'POST',
      '/login',
      'application/x-www-form-urlencoded',
      '{"pwd":"qolet","user":"qolet"}',
    ]);
  });

  // The fault is arranged before the login is sent. A refusal, another bad status and a missing
  // answer must stay distinct reasons, since callers get nothing else to tell them apart.
  it.each([
    ['wrong credentials', 'refused', () => mod.setLogin('qolet', 'changed')],
    ['a server error', 'status', () => mod.faults.set({ loginError: true })],
    ['no answer', 'network', () => mod.faults.set({ down: true })],
  ])('%s fails as %s', async (_n, reason, arrange) => {
    arrange();
    expect(await client.login(IP, 'qolet', 'qolet')).toEqual({ ok: false, reason });
  });

  // The password travels in the body, the cookie in a header and the page key in the query. send
  // logs only the part of the path before '?', which is what keeps the key out.
  it('logs neither the password, the cookie nor the page key', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void lines.push(a.map(String).join(' '))),
    );
    try {
      mod.setLogin('qolet', 's3cret-pw');
      const r = await client.login(IP, 'qolet', 's3cret-pw');
      const cookie = r.ok ? r.cookie : '';
      await client.read(IP, ethPath(MODULE_PAGE_KEY), cookie);
      // Without this check the test would also pass if nothing had been logged at all.
      expect(lines.length).toBeGreaterThan(0);
      // Only the part of the cookie after '=' is looked for, so a log line that named the cookie
      // without its value would not fail the test.
      for (const secret of ['s3cret-pw', cookie.split('=')[1]!, MODULE_PAGE_KEY])
        expect(lines.join('\n')).not.toContain(secret);
    } finally {
      // Nothing else in these tests restores spies, so leaving this out would keep the console
      // silent for later tests.
      for (const s of spies) s.mockRestore();
    }
  });

  // These requests go straight through the transport, because ModuleClient.login cannot send them:
  // it fixes both the content type and the key order. They show why it posts JSON text under the
  // form content type with "pwd" first.
  it.each([
    ['a JSON content type', 'application/json', '{"pwd":"qolet","user":"qolet"}', 415],
    [
      'the keys the other way round',
      'application/x-www-form-urlencoded',
      '{"user":"qolet","pwd":"qolet"}',
      401,
    ],
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'pwd=qolet&user=qolet', 401],
  ])('the module refuses a login with %s', async (_n, contentType, text, status) => {
    const res = await platform().http.request({
      method: 'POST',
      url: `http://${IP}:${mod.port}/login`,
      headers: {},
      body: { kind: 'text', contentType, text },
      timeouts: { connectMs: 2_000, sendMs: 2_000, receiveMs: 2_000 },
    });
    expect([res.status, res.headers['set-cookie']]).toEqual([status, undefined]);
  });

  // login judges success by the status alone, so a 2xx answer without the header still counts as
  // signed in, with an empty cookie.
  it('an answer without Set-Cookie gives an empty cookie', async () => {
    mod.faults.set({ noCookie: true });
    expect(await client.login(IP, 'qolet', 'qolet')).toEqual({ ok: true, cookie: '' });
  });

  // Entries come out in the order given, numbers and booleans stay unquoted, and non-ASCII text is
  // not escaped.
  it('the JSON body keeps non-ASCII characters as they are', () => {
    expect(
      moduleJson([
        ['protocol', 'UDP协议'],
        ['port', 80],
        ['on', true],
      ]),
    ).toBe('{"protocol":"UDP协议","port":80,"on":true}');
  });
});

describe('module pages', () => {
  it('reads a page with the cookie header and saves it back', async () => {
    const cookie = await signedIn();
    const read = await client.read(IP, ModulePaths.wifi, cookie);
    // The check of read.ok narrows the type; a failed read gives false here, which also fails the
    // comparison.
    expect(read.ok && read.body.sta_ssid).toBe('home-net');
    // requests[0] is the login, so the read is the second entry.
    expect(mod.requests[1]!.cookie).toBe(cookie);
    const body = moduleJson([
      ['sta_ip', ''],
      ['sta_mask', ''],
      ['sta_gw', ''],
      ['sta_dns', ''],
      ['sta_dhcp', 1],
      ['sta_enable', 1],
      ['sta_ssid', 'cafe'],
      ['sta_pwd', 'k'.repeat(63)],
    ]);
    expect(await client.save(IP, ModulePaths.wifi, cookie, body)).toEqual({ ok: true });
    expect(mod.pages.wifi.sta_pwd).toBe('k'.repeat(63));
  });

  // The simulated module checks the order of the query as well as the key: the same two parameters
  // swapped are refused, which is why ethPath builds the string by hand.
  it('the network-port page needs its key first and "cat" second', async () => {
    const cookie = await signedIn();
    expect(ethPath(MODULE_PAGE_KEY)).toBe(`/cfg/eth?ken=${MODULE_PAGE_KEY}&cat=1`);
    expect((await client.read(IP, ethPath(MODULE_PAGE_KEY), cookie)).ok).toBe(true);
    expect(await client.read(IP, `/cfg/eth?cat=1&ken=${MODULE_PAGE_KEY}`, cookie)).toEqual({
      ok: false,
      reason: 'refused',
    });
  });

  // Each arrange returns the cookie to read with. The faults are set before signing in, which
  // works because they touch reads and leave the login alone.
  it.each([
    ['no session', 'refused', async () => ''],
    [
      'a reply that is not JSON',
      'unreadable',
      async () => {
        mod.faults.set({ readGarbage: true });
        return signedIn();
      },
    ],
    [
      'a server error',
      'status',
      async () => {
        mod.faults.set({ readError: true });
        return signedIn();
      },
    ],
  ])('a read with %s fails as %s', async (_n, reason, arrange) => {
    const cookie = await arrange();
    expect(await client.read(IP, ModulePaths.server1, cookie)).toEqual({ ok: false, reason });
  });

  // Each row breaks one rule of the body: the order eth_ip, eth_mask, eth_gw, eth_dns, eth_enable,
  // eth_dhcp, numbers as numbers, and no key left out. The client reports 'status' and not
  // 'refused', so such an answer is neither 401 nor 403.
  it.each([
    ['keys out of order', '{"eth_mask":"","eth_ip":"","eth_gw":"","eth_dns":"","eth_enable":1,"eth_dhcp":1}'],
    [
      'a number as text',
      '{"eth_ip":"","eth_mask":"","eth_gw":"","eth_dns":"","eth_enable":"1","eth_dhcp":1}',
    ],
    ['a key missing', '{"eth_ip":"","eth_mask":"","eth_gw":"","eth_dns":"","eth_enable":1}'],
  ])('the module refuses a save with %s', async (_n, body) => {
    const cookie = await signedIn();
    expect(await client.save(IP, ethPath(MODULE_PAGE_KEY), cookie, body)).toEqual({
      ok: false,
      reason: 'status',
    });
  });
});

describe('what a status of the module means', () => {
  let peer: Awaited<ReturnType<typeof stubServer>>;
  // The stub server reads status and body when a request arrives, so a test sets them just before
  // its call. They keep their values from one test to the next.
  let status = 200;
  let body = '{}';
  // Runs after the outer beforeEach, so this port replaces that of the simulated module.
  beforeEach(async () => {
    peer = await stubServer((_p, _b, res) => {
      res.statusCode = status;
      res.end(body);
    });
    overrideEndpoints({ moduleWebPort: peer.port });
  });
  afterEach(() => peer.close());

  // The rows sit on the edges of the 2xx range: 299 is taken and 300 is not. Only 401 and 403 mean
  // a refused session; 404 and 500 are plain status failures.
  it.each([
    [200, { ok: true }],
    [204, { ok: true }],
    [299, { ok: true }],
    [300, { ok: false, reason: 'status' }],
    [401, { ok: false, reason: 'refused' }],
    [403, { ok: false, reason: 'refused' }],
    [404, { ok: false, reason: 'status' }],
    [500, { ok: false, reason: 'status' }],
  ])('a save answered %i', async (s, want) => {
    status = s;
    expect(await client.save('127.0.0.1', '/server.json', 'c', '{}')).toEqual(want);
  });

  // The transport is replaced because 0 is no HTTP status and 1xx codes are not ordinary final
  // answers for a server to give. They guard the lower bound of the success range.
  it.each([0, 101, 199])('a status of %i is no success', async (s) => {
    platform().http = { request: async () => ({ status: s, headers: {}, body: enc('{}') }) };
    expect(await client.read('127.0.0.1', '/server.json', 'c')).toEqual({ ok: false, reason: 'status' });
    expect(await client.save('127.0.0.1', '/server.json', 'c', '{}')).toEqual({
      ok: false,
      reason: 'status',
    });
  });

  it('a read sends no body; a save sends its JSON text', async () => {
    const sent: HttpTransportRequest[] = [];
    platform().http = {
      request: async (req) => {
        sent.push(req);
        return { status: 200, headers: {}, body: enc('{}') };
      },
    };
    await client.read('127.0.0.1', '/server.json', 'c');
    await client.save('127.0.0.1', '/server.json', 'c', '{"a":1}');
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['GET', { kind: 'none' }],
      ['POST', { kind: 'text', contentType: 'application/x-www-form-urlencoded', text: '{"a":1}' }],
    ]);
  });

  // The wrapping adds 8 bytes to the limit, so the body is too large yet would parse as an object.
  // Only the size check can make it unreadable.
  it('a page of valid JSON bigger than the road reads is not read', async () => {
    const big = `{"a":"${'x'.repeat(MAX_REPLY_BYTES)}"}`;
    platform().http = { request: async () => ({ status: 200, headers: {}, body: enc(big) }) };
    expect(await client.read('127.0.0.1', '/server.json', 'c')).toEqual({ ok: false, reason: 'unreadable' });
  });

  // A plain Error, not a transport error, is thrown on purpose: send turns whatever the transport
  // throws into 'network', so callers need no catch of their own.
  it('a save with no answer fails as network', async () => {
    platform().http = {
      request: async () => {
        throw new Error('ECONNREFUSED');
      },
    };
    expect(await client.save('127.0.0.1', '/server.json', 'c', '{}')).toEqual({
      ok: false,
      reason: 'network',
    });
  });

  it('a page whose body is no object, or bigger than the road reads, is unreadable', async () => {
    // The table of statuses leaves its last value, 500, behind. Without this reset the read would
    // fail as 'status' before its body was looked at.
    status = 200;
    // Valid JSON, but an array: the read has to reject it because callers expect fields by name.
    body = '[1]';
    expect(await client.read('127.0.0.1', '/server.json', 'c')).toEqual({ ok: false, reason: 'unreadable' });
    platform().http = {
      // One byte over the limit is the smallest size refused; a body of exactly MAX_REPLY_BYTES
      // passes the size check.
      request: async () => ({ status: 200, headers: {}, body: new Uint8Array(MAX_REPLY_BYTES + 1) }),
    };
    expect(await client.read('127.0.0.1', '/server.json', 'c')).toEqual({ ok: false, reason: 'unreadable' });
  });
});
