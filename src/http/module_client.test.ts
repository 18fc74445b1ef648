// The module client against the simulated module: the login's body and cookie, reads, saves
// and the module's refusals.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MODULE_PAGE_KEY, startModule, type SimModule } from '../../sim/module/index';
import { overrideEndpoints } from '../platform/endpoints_config';
import { wireForTests } from '../test/test_wiring';
import { ethPath, ModuleClient, moduleJson, ModulePaths } from './module_client';

const IP = '127.0.0.2';
let mod: SimModule;
const client = new ModuleClient();

beforeEach(async () => {
  wireForTests();
  mod = await startModule({ addresses: [IP] });
  overrideEndpoints({ moduleWebPort: mod.port });
});
afterEach(() => mod.close());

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

  it.each([
    ['wrong credentials', () => mod.setLogin('qolet', 'changed'), 'refused'],
    ['a server error', () => mod.faults.set({ loginError: true }), 'status'],
    ['no answer', () => mod.faults.set({ down: true }), 'network'],
  ])('%s fails as %s', async (_n, arrange, reason) => {
    arrange();
    expect(await client.login(IP, 'qolet', 'qolet')).toEqual({ ok: false, reason });
  });

  it('an answer without Set-Cookie gives an empty cookie', async () => {
    mod.faults.set({ noCookie: true });
    expect(await client.login(IP, 'qolet', 'qolet')).toEqual({ ok: true, cookie: '' });
  });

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
    expect(read.ok && read.body.sta_ssid).toBe('home-net');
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

  it('the network-port page needs its key first and "cat" second', async () => {
    const cookie = await signedIn();
    expect(ethPath(MODULE_PAGE_KEY)).toBe(`/cfg/eth?ken=${MODULE_PAGE_KEY}&cat=1`);
    expect((await client.read(IP, ethPath(MODULE_PAGE_KEY), cookie)).ok).toBe(true);
    expect(await client.read(IP, `/cfg/eth?cat=1&ken=${MODULE_PAGE_KEY}`, cookie)).toEqual({
      ok: false,
      reason: 'refused',
    });
  });

  it.each([
    ['no session', async () => '', 'refused'],
    [
      'a reply that is not JSON',
      async () => {
        mod.faults.set({ readGarbage: true });
        return signedIn();
      },
      'unreadable',
    ],
    [
      'a server error',
      async () => {
        mod.faults.set({ readError: true });
        return signedIn();
      },
      'status',
    ],
  ])('a read with %s fails as %s', async (_n, arrange, reason) => {
    const cookie = await arrange();
    expect(await client.read(IP, ModulePaths.server1, cookie)).toEqual({ ok: false, reason });
  });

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
