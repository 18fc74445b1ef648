/*
 * Covers the pattern verifier functions by themselves, then the `PatternLock` object over a test
 * platform's secure store and preferences. The verifier tests hash for real, mostly with a low
 * iteration count, and check both what matches and which stored texts are refused. The storage
 * tests start from a new platform, reset state and user 10001, whose id ends the stored keys. They
 * await `SpUtil.flush()` before looking into the platform's stores, since a save is not sure to
 * have arrived there earlier.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  makeVerifier,
  matchesVerifier,
  PatternLock,
  PBKDF2_ITERATIONS,
  readVerifierText,
} from './pattern_lock';
import { SpUtil } from './sp_util';

/**
 * A verifier carries its own iteration count, so one made with 1,000 is also checked with 1,000.
 * That spares these tests the 210,000 rounds of the default for each hash.
 */
const FAST = 1_000;

describe('pattern verifier', () => {
  it('matches its own pattern only, digits and order alike', async () => {
    const v = await makeVerifier('0124', FAST);
    expect(await matchesVerifier('0124', v)).toBe(true);
    // The near misses are the reversed order, one digit more, one digit fewer and no digits.
    // `matchesVerifier` has no special case for an empty pattern.
    for (const other of ['4210', '01245', '012', '']) expect(await matchesVerifier(other, v)).toBe(false);
  });

  it('uses a fresh salt each time, and a changed salt no longer matches', async () => {
    const a = await makeVerifier('0124', FAST);
    const b = await makeVerifier('0124', FAST);
    expect(a.salt).not.toBe(b.salt);
    expect(a.hash).not.toBe(b.hash);
    expect(await matchesVerifier('0124', { ...a, salt: b.salt })).toBe(false);
    // The iteration count is an input of the derivation like the salt: 1,001 rounds over the same
    // pattern and salt give another hash. Raising the default therefore leaves older verifiers
    // usable, as long as each keeps its own `iter`.
    expect(await matchesVerifier('0124', { ...a, iter: FAST + 1 })).toBe(false);
  });

  it('keeps no digits of the pattern and derives with at least 200,000 iterations by default', async () => {
    expect(PBKDF2_ITERATIONS).toBeGreaterThanOrEqual(200_000);
    // Nine digits, because a short pattern such as "0124" could turn up by chance in the base64 of
    // a random salt or hash.
    const v = await makeVerifier('876543210');
    expect(v.iter).toBe(PBKDF2_ITERATIONS);
    expect(JSON.stringify(v)).not.toContain('876543210');
  });

  it.each([
    ['', 'absent'],
    ['null', 'null'],
    ['"x"', 'a text'],
    ['[1,2]', 'a list'],
    ['{"alg":"MD5","iter":1000,"salt":"AA==","hash":"AA=="}', 'another kind'],
    ['{"alg":"PBKDF2-SHA256","iter":1000,"salt":1,"hash":"AA=="}', 'a salt that is no text'],
    ['{"alg":"PBKDF2-SHA256","iter":1000,"salt":"AA==","hash":1}', 'a hash that is no text'],
    ['{"alg":"PBKDF2-SHA256","iter":"1000","salt":"AA==","hash":"AA=="}', 'iterations as text'],
    ['{"alg":"PBKDF2-SHA256","iter":1.5,"salt":"AA==","hash":"AA=="}', 'a fraction of iterations'],
    ['{"alg":"PBKDF2-SHA256","iter":0,"salt":"AA==","hash":"AA=="}', 'no iterations'],
  ])('a stored text that is %j (%s) is no verifier', (text) => {
    // The rows stop at different checks: "null" and the list parse as JSON but fail the object
    // check, "1000" is no number, 1.5 no integer, and 0 is below 1.
    expect(readVerifierText(text)).toBeNull();
  });

  it('reads the stored form back', () => {
    expect(readVerifierText('{"alg":"PBKDF2-SHA256","iter":1,"salt":"AA==","hash":"AQ=="}')).toEqual({
      alg: 'PBKDF2-SHA256',
      iter: 1,
      salt: 'AA==',
      hash: 'AQ==',
    });
  });

  it('a stored hash cut short, or an empty salt or hash, matches nothing', async () => {
    const v = await makeVerifier('0124', FAST);
    // Dropping the last byte leaves 31 of 32 and still valid base64, so only the length comparison
    // in `sameBytes` can refuse it. Without that, a matching beginning would be enough.
    const cut = btoa(atob(v.hash).slice(0, -1));
    expect(await matchesVerifier('0124', { ...v, hash: cut })).toBe(false);
    expect(await matchesVerifier('0124', { ...v, salt: '' })).toBe(false);
    expect(await matchesVerifier('0124', { ...v, hash: '' })).toBe(false);
  });

  it.each([
    ['', 'absent'],
    ['0124', 'the old plain pattern'],
    ['{"alg":"MD5","iter":1,"salt":"AA==","hash":"AA=="}', 'another kind'],
    ['{"alg":"PBKDF2-SHA256","iter":0,"salt":"AA==","hash":"AA=="}', 'no iterations'],
    ['{"alg":"PBKDF2-SHA256","iter":1000,"salt":"%%%","hash":"AA=="}', 'a broken salt'],
    ['[1,2]', 'not an object'],
  ])('a stored text that is %j (%s) matches nothing', async (text) => {
    // Only the "%%%" row gets a verifier here, since reading checks that the salt is a string and
    // not that it decodes; `fromBase64` then fails on it. The other rows arrive as null, "0124"
    // because JSON allows no leading zero.
    const v = readVerifierText(text);
    expect(await matchesVerifier('0124', v)).toBe(false);
  });
});

describe('PatternLock storage', () => {
  let platform: TestPlatform;

  beforeEach(() => {
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    Contant.staticUserId = '10001';
  });

  it('writes the verifier to secure storage before it turns the lock on', async () => {
    const order: string[] = [];
    // Bound to its store, because the wrapper below calls it as a plain function. The wrapper
    // notes the key first and then really stores, so reads afterwards still work.
    const set = platform.secureStore.set.bind(platform.secureStore);
    platform.secureStore.set = async (k, v) => {
      order.push(`secure ${k}`);
      await set(k, v);
    };
    const prefSet = platform.prefsStore.set.bind(platform.prefsStore);
    platform.prefsStore.set = async (k, v) => {
      order.push(`prefs ${k}=${v}`);
      await prefSet(k, v);
    };
    await PatternLock.setPattern('0124');
    await SpUtil.flush();
    // `setPattern` flushes between the two writes. Were the flag stored first, a stop in between
    // would leave the lock on with no verifier, and then no pattern matches.
    expect(order).toEqual(['secure unlock_10001', 'prefs ssmm_10001=true']);
    expect(await matchesVerifier('0124', PatternLock.readVerifier())).toBe(true);
    expect([...platform.prefsStore.data.values()].join()).not.toContain('0124');
  });

  it('keeps the failure count across a restart, within 0 to 3', async () => {
    PatternLock.saveFailures(2);
    await SpUtil.flush();
    // Plays the restart: `SpUtil` is reset and reads the preferences in again, so the 2 can only
    // come from what was flushed.
    SpUtil.resetForTest();
    await SpUtil.init();
    expect(PatternLock.failures()).toBe(2);
    // Written past `saveFailures` to get a value out of range: 9 is cut to `MAX_PATTERN_TRIES`, 3,
    // on reading.
    SpUtil.saveString('unlockFails_10001', '9');
    expect(PatternLock.failures()).toBe(3);
    PatternLock.saveFailures(0);
    expect(PatternLock.failures()).toBe(0);
  });

  it.each([
    ['the saved user, lock on', '10001', ['10001'], '10001'],
    ['the saved user, lock off', '10001', ['20002'], null],
    ['no saved user, no lock', '', [], null],
    ['no saved user, one lock', '', ['20002'], '20002'],
    ['no saved user, two locks: no pattern passes', '', ['10001', '20002'], ''],
    ['the signed-out key does not count', '', [''], null],
  ])('whose pattern guards the start: %s', (_n, saved, on, want) => {
    for (const id of on) SpUtil.saveBool(`ssmm_${id}`, true);
    // A flag that is present but false, in every row: users are counted by the flag's value, not
    // by the key's existence. Otherwise "one lock" would find two users and give the empty id.
    SpUtil.saveBool('ssmm_30003', false);
    expect(PatternLock.guardingUser(saved)).toBe(want);
  });

  it('erase turns the lock off and removes the verifier and the count', async () => {
    await PatternLock.setPattern('0124');
    PatternLock.saveFailures(1);
    PatternLock.erase();
    await SpUtil.flush();
    expect([PatternLock.isOn(), PatternLock.readVerifier(), PatternLock.failures()]).toEqual([
      false,
      null,
      0,
    ]);
    // Looks at the store itself, as the reads above show only what `SpUtil` answers.
    expect(platform.secureStore.data.has('unlock_10001')).toBe(false);
  });
});
