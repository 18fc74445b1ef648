/*
 * These tests check how the app finds out which password a box holds after a change, and how a box
 * login falls back to a remembered candidate password. No box is contacted: the UDP search is
 * replaced by a spy, and the login calls by a fake that records its arguments. The fakes call back
 * synchronously, so the results can be checked straight after each call. Candidates and the
 * selected device live in shared state, which is reset before each test. Callback results are
 * collected in arrays and compared whole, so a callback that fires twice, or not at all, fails the
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildReply, macBytes } from '../../sim/box/codec';
import { Contant } from '../contant/contant';
import { candidateFor, rememberCandidate } from '../services/box_password_candidates';
import { wireForTests } from '../test/test_wiring';
import { SpUtil } from '../services/sp_util';
import { UDPUtils } from '../utils/udp_util';
import type { FailCallback } from './http_request';
import {
  boxLoginTryingCandidate,
  loginHoldsPassword,
  udpHoldsPassword,
  type HeldPassword,
} from './box_password_check';
import { UdpOneShot } from './udp_manager';

const MAC = 'A0B1C2D3E4F5';
const WRONG = '密码错误';

// The user id must not be empty: storeWithAccount returns early without one, and the test that
// expects a sendDevicesMod1 call would see none.
beforeEach(() => {
  wireForTests();
  Contant.resetAll();
  SpUtil.resetForTest();
  Contant.staticUserId = '10001';
});
afterEach(() => vi.restoreAllMocks());

/** A search reply carrying `digest` (16 hex digits) as the password; '' gives one too short for it. */
function searchReply(digest: string): Uint8Array {
  // At two hex digits a byte, the 16-digit digest fills p[45] to p[52]. A payload of 52 elements
  // ends at p[51], one byte short, while 110 leaves room to spare.
  const p = new Array<number>(digest === '' ? 52 : 110).fill(0);
  macBytes(MAC).forEach((b, i) => (p[6 + i] = b));
  if (digest !== '') UDPUtils.toBytes(digest)!.forEach((b, i) => (p[45 + i] = b));
  return Uint8Array.from(buildReply({ command: 0xb1, mac: MAC, payload: p }));
}

describe('udpHoldsPassword', () => {
  // The password asked about is 'Next@1' in each row. A digest that differs from its own gives
  // 'old', whatever password it came from; a missing digest, an unreadable frame or silence gives
  // 'unknown', since none of them tells which password is held.
  it.each<[string, { kind: 'reply'; data: Uint8Array } | { kind: 'fail' }, HeldPassword]>([
    [
      'the digest of the new password',
      { kind: 'reply', data: searchReply(UDPUtils.getMd5('Next@1')) },
      'new',
    ],
    ['the digest of another password', { kind: 'reply', data: searchReply(UDPUtils.getMd5('old')) }, 'old'],
    ['no digest', { kind: 'reply', data: searchReply('') }, 'unknown'],
    ['a frame that does not read', { kind: 'reply', data: Uint8Array.of(1, 2, 3) }, 'unknown'],
    ['no answer', { kind: 'fail' }, 'unknown'],
  ])('a reply with %s', (_name, outcome, want) => {
    // Settles before returning, unlike a real search. The empty object will do as the return value
    // because udpHoldsPassword ignores it; afterEach takes the spy off again.
    vi.spyOn(UdpOneShot, 'toSelectedBox').mockImplementation((onSettle) => {
      onSettle(outcome);
      return {} as UdpOneShot;
    });
    const got: HeldPassword[] = [];
    udpHoldsPassword('Next@1', (h) => got.push(h));
    expect(got).toEqual([want]);
  });
});

/** Box logins answered in turn: a password in `takes` is taken, any other refused with `refusal`. */
function fakeCalls(takes: string[], refusal = WRONG) {
  const logins: string[] = [];
  const mods: unknown[][] = [];
  const calls = {
    sendBoxlogin: (
      mac: string,
      pwd: string,
      fail: FailCallback,
      success: (t: string, w: boolean) => void,
    ) => {
      logins.push(`${mac}/${pwd}`);
      // The second argument is the weak-password flag. Only the password 'weak' sets it, so a test
      // can see that the flag of the accepted login is the one passed on.
      if (takes.includes(pwd)) success('登录成功', pwd === 'weak');
      else fail(-1, refusal);
    },
    sendDevicesMod1: (...args: unknown[]) => {
      // Keeps the user id, MAC, password, name and city, and drops the two callbacks. Neither
      // callback is run, so a login that still succeeds shows it does not wait for the account.
      mods.push(args.slice(0, 5));
    },
  };
  return { calls, logins, mods };
}

describe('loginHoldsPassword', () => {
  // Only a refusal worded as a wrong password proves that the box holds another one. An offline
  // device says nothing about the password, so that row stays 'unknown'.
  it.each<[string, string[], string, HeldPassword]>([
    ['the login is taken', ['Next@1'], WRONG, 'new'],
    ['the box says the password is wrong', [], WRONG, 'old'],
    ['the box says 密码不正确', [], '密码不正确', 'old'],
    ['another failure', [], '设备不在线', 'unknown'],
  ])('%s', (_name, takes, refusal, want) => {
    const { calls, logins } = fakeCalls(takes, refusal);
    const got: HeldPassword[] = [];
    loginHoldsPassword(calls, MAC, 'Next@1', (h) => got.push(h));
    expect(got).toEqual([want]);
    expect(logins).toEqual([`${MAC}/Next@1`]);
  });
});

describe('boxLoginTryingCandidate', () => {
  // A function rather than a constant, because boxLoginTryingCandidate writes the accepted
  // candidate into box.pwd and a shared object would carry it into the next test.
  const box = () => ({ mac: MAC, pwd: 'old', name: '我的电箱', city: '深圳市' });

  // Both callbacks push into one array, so comparing it with a single entry shows that exactly one
  // of them ran, once.
  function run(
    calls: ReturnType<typeof fakeCalls>['calls'],
    b = box(),
  ): { got: unknown[]; box: ReturnType<typeof box> } {
    const got: unknown[] = [];
    boxLoginTryingCandidate(
      calls,
      b,
      (code, message) => got.push({ fail: code, message }),
      (text, weak) => got.push({ ok: text, weak }),
    );
    return { got, box: b };
  }

  // An empty candidate means none is kept. For example, with candidate 'new' and a box that takes
  // only 'new', the login with 'old' is refused as wrong, the second login succeeds, and the
  // candidate is cleared. With an offline refusal the second login is never sent and 'new' stays
  // for later.
  it.each<[string, string, string[], string, string[], unknown, string]>([
    // name, candidate kept, passwords the box takes, refusal, logins tried, outcome, candidate after
    [
      'kept password taken, no candidate',
      '',
      ['old'],
      WRONG,
      [`${MAC}/old`],
      { ok: '登录成功', weak: false },
      '',
    ],
    [
      'kept password taken: the candidate is forgotten',
      'new',
      ['old'],
      WRONG,
      [`${MAC}/old`],
      { ok: '登录成功', weak: false },
      '',
    ],
    ['refused, no candidate', '', [], WRONG, [`${MAC}/old`], { fail: -1, message: WRONG }, ''],
    [
      'refused, candidate equals the kept password',
      'old',
      [],
      WRONG,
      [`${MAC}/old`],
      { fail: -1, message: WRONG },
      'old',
    ],
    [
      'refused for another reason: the candidate is not tried',
      'new',
      [],
      '设备不在线',
      [`${MAC}/old`],
      { fail: -1, message: '设备不在线' },
      'new',
    ],
    [
      'refused, the candidate is taken',
      'new',
      ['new'],
      WRONG,
      [`${MAC}/old`, `${MAC}/new`],
      { ok: '登录成功', weak: false },
      '',
    ],
    [
      'refused, the candidate is taken and weak',
      'weak',
      ['weak'],
      WRONG,
      [`${MAC}/old`, `${MAC}/weak`],
      { ok: '登录成功', weak: true },
      '',
    ],
    [
      'both refused as wrong: the candidate is forgotten, the first refusal shown',
      'new',
      [],
      WRONG,
      [`${MAC}/old`, `${MAC}/new`],
      { fail: -1, message: WRONG },
      '',
    ],
  ])('%s', (_name, candidate, takes, refusal, logins, want, after) => {
    if (candidate !== '') rememberCandidate(MAC, candidate);
    const f = fakeCalls(takes, refusal);
    const { got } = run(f.calls);
    expect(got).toEqual([want]);
    expect(f.logins).toEqual(logins);
    expect(candidateFor(MAC)).toBe(after);
  });

  // The second failure does not say whether the candidate is right, so it must survive. The user
  // still sees the first refusal, not the second message.
  it('a candidate refused for another reason the second time is kept for the next login', () => {
    rememberCandidate(MAC, 'new');
    let n = 0;
    const calls = {
      // n is 0 at the first login, which is refused as wrong and so triggers the second; that one
      // fails as offline.
      sendBoxlogin: (_m: string, _p: string, fail: FailCallback) =>
        fail(-1, n++ === 0 ? WRONG : '设备不在线'),
      sendDevicesMod1: () => {},
    };
    const { got } = run(calls as unknown as ReturnType<typeof fakeCalls>['calls']);
    expect(got).toEqual([{ fail: -1, message: WRONG }]);
    expect(candidateFor(MAC)).toBe('new');
  });

  it('the candidate taken becomes the box password and goes to the account', () => {
    rememberCandidate(MAC, 'new');
    // The selected device is a separate object from the box passed in, with the same MAC, so the
    // test can tell that both copies of the password change.
    Contant.staticDevice = {
      ...(Contant.staticDevice as object),
      mac: MAC,
      pwd: 'old',
    } as typeof Contant.staticDevice;
    const f = fakeCalls(['new']);
    const { box: b } = run(f.calls);
    expect(b.pwd).toBe('new');
    expect(Contant.staticDevice.pwd).toBe('new');
    expect(f.mods).toEqual([['10001', MAC, 'new', '我的电箱', '深圳市']]);
  });

  // storeWithAccount skips a box with an empty name, yet the login itself still succeeds with the
  // candidate.
  it('a box with no name is not sent to the account', () => {
    rememberCandidate(MAC, 'new');
    const f = fakeCalls(['new']);
    const { got } = run(f.calls, { ...box(), name: '' });
    expect(got).toEqual([{ ok: '登录成功', weak: false }]);
    expect(f.mods).toEqual([]);
  });

  it('a failure to store with the account still logs the box in', () => {
    rememberCandidate(MAC, 'new');
    const f = fakeCalls(['new']);
    // args[5] is the failure callback, after the five data arguments. It runs before the success
    // callback of the login, which must follow all the same.
    f.calls.sendDevicesMod1 = (...args: unknown[]) => (args[5] as FailCallback)(-1, '网络错误');
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { got } = run(f.calls);
    expect(got).toEqual([{ ok: '登录成功', weak: false }]);
    spy.mockRestore();
  });
});
