/*
 * Checks the server choice in three layers: the pure address check, the labels derived from an
 * address or a preset id, and the controller that stores a choice. The controller tests run in a
 * lock test environment that records toasts and dialogs and tracks the route. Each of them starts
 * with a saved sign-in, so it can tell whether a choice kept or dropped it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { serverPreset } from '../../platform/endpoints_config';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { endLockTestEnv, lockTestEnv, started, USER, type LockTestEnv } from '../../test/lock_test_support';
import {
  checkServerAddress,
  DomainController,
  offeredPresets,
  presetLabel,
  serverLabelOf,
} from './domain_controller';

describe('server address rules', () => {
  // The expected url is the parsed origin, not the typed text. For the second row, trim removes
  // the spaces, the lone slash passes as an empty path, and origin gives the address back without
  // it but with port 8443. Host letters come back in lower case. Plain http passes for loopback
  // hosts only, while https takes any host, such as 192.168.1.10.
  it.each([
    ['https://cloud.example.com', 'https://cloud.example.com'],
    ['  https://cloud.example.com:8443/  ', 'https://cloud.example.com:8443'],
    ['https://Cloud.Example.com', 'https://cloud.example.com'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
    ['http://127.100.200.254', 'http://127.100.200.254'],
    ['https://192.168.1.10', 'https://192.168.1.10'],
  ])('%j is taken as %s', (input, url) => {
    expect(checkServerAddress(input)).toEqual({ ok: true, url });
  });

  it.each([
    ['', 'tig14'],
    ['   ', 'tig14'],
    ['cloud.example.com', 'tig15'],
    ['HTTP://127.0.0.1', 'tig15'],
    ['http://cloud.example.com', 'tig15'],
    ['http://192.168.1.10:8080', 'tig15'],
    ['http://127.0.0.1.evil.example', 'tig15'],
    ['https://', 'tig15'],
    ['https://user:pw@cloud.example.com', 'tig15'],
    ['https://user@cloud.example.com', 'tig15'],
    ['https://:pw@cloud.example.com', 'tig15'],
    ['http://127.1.1.1000', 'tig15'],
    ['http://a127.0.0.1', 'tig15'],
    ['http://', 'tig15'],
    ['https://cloud.example.com/api', 'tig15'],
    ['https://cloud.example.com?x=1', 'tig15'],
    ['https://cloud.example.com#x', 'tig15'],
    ['ftp://http.example.com', 'tig15'],
    ['javascript:alert("http")', 'tig15'],
    ['https://exa mple.com', 'tig15'],
  ])('%j is refused with %s', (input, message) => {
    expect(checkServerAddress(input)).toEqual({ ok: false, message });
  });
});

describe('server labels and presets', () => {
  // serverLabelOf looks for each preset's word inside the address and the first hit wins, so the
  // order of its checks matters when an address contains more than one word. The last address
  // contains none and comes back unchanged.
  it('names each preset by its word, and any other address by itself', () => {
    const s = S.current;
    expect(serverLabelOf(serverPreset('production').url)).toBe(s.tig12);
    expect(serverLabelOf(serverPreset('test').url)).toBe(s.tig13);
    expect(serverLabelOf(serverPreset('devb').url)).toBe(`devb${s.tig13}`);
    expect(serverLabelOf(serverPreset('dev').url)).toBe(`dev${s.tig13}`);
    expect(serverLabelOf('https://other.example')).toBe('https://other.example');
  });

  it('labels the presets of the list', () => {
    const s = S.current;
    // The list is inferred as plain strings, so the cast to never lets each one pass as a preset
    // id.
    expect(['production', 'test', 'devb', 'dev'].map((id) => presetLabel(id as never))).toEqual([
      s.tig6,
      s.tig11,
      `devb${s.tig11}`,
      `dev${s.tig11}`,
    ]);
  });

  // The flag is passed explicitly, so the result does not depend on the mode the tests run in.
  it('offers the development servers only in development builds', () => {
    expect(offeredPresets(false).map((p) => p.id)).toEqual(['production', 'test']);
    expect(offeredPresets(true).map((p) => p.id)).toEqual(['production', 'test', 'devb', 'dev']);
  });
});

describe('DomainController', () => {
  let env: LockTestEnv;

  beforeEach(() => {
    env = lockTestEnv('/login');
    // The login data has two entries, so a length of 2 later on means the sign-in was kept.
    SpUtil.saveLoginData(1, ['13800000000', 'Demo@1234']);
    SpUtil.saveUserId(USER);
  });
  afterEach(endLockTestEnv);

  // onInit takes its address from SpUtil.readDomain, which must give one with the production word
  // in it even before anything is saved.
  it('nothing stored: the production label', async () => {
    const c = await started(new DomainController());
    expect(c.serverLabel).toBe(S.current.tig12);
  });

  it('a refused address stores nothing and keeps the saved sign-in', async () => {
    // The promise is not awaited because the page stays open for the whole test.
    void env.open('/domain');
    const c = await started(new DomainController());
    c.setInput('http://cloud.example.com');
    c.save();
    expect([
      env.platform.toasts,
      SpUtil.readString(SpKeys.server),
      SpUtil.readLoginData().length,
      env.dialogs.common,
    ]).toEqual([[S.current.tig15], '', 2, []]);
  });

  // Follows the whole path: setInput trims, save checks and applies, and confirming the dialog
  // goes back. A second controller then reads the stored address, which proves the choice outlives
  // the first one.
  it('a typed address is stored, drops the saved sign-in, and "Got it" returns to the login screen', async () => {
    const closed = env.open('/domain');
    const c = await started(new DomainController());
    c.setInput(' http://127.0.0.1:8080 ');
    expect(c.inputAddress).toBe('http://127.0.0.1:8080');
    c.save();
    expect([
      Contant.staticServerUrl,
      SpUtil.readString(SpKeys.server),
      SpUtil.readLoginData(),
      SpUtil.readUserId(),
    ]).toEqual(['http://127.0.0.1:8080', 'http://127.0.0.1:8080', [], '']);
    expect(env.platform.toasts).toEqual([S.current.tig7]);
    expect(env.dialogs.common.map((d) => [d.content, d.leftVisible, d.rightText])).toEqual([
      [S.current.tig9, false, S.current.tig10],
    ]);
    // Must come before the await: confirming runs the Nav.back callback that closes the page, and
    // the promise would stay pending without it.
    env.dialogs.confirm();
    await closed;
    expect(Nav.currentRoute).toBe('/login');
    const again = await started(new DomainController());
    expect(again.serverLabel).toBe('http://127.0.0.1:8080');
  });

  // With nothing stored, production already counts as the server in use, so applying it is no
  // change of server and both login entries must remain.
  it('choosing the server already in use keeps the saved sign-in', async () => {
    const c = await started(new DomainController());
    c.applyPreset('production');
    expect(SpUtil.readLoginData().length).toBe(2);
  });
});
