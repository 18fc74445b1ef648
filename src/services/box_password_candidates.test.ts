// Box passwords a change may have set: per box, per account, in secure storage.
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  candidateFor,
  forgetCandidate,
  isWrongPasswordText,
  rememberCandidate,
} from './box_password_candidates';
import { SpKeys, SpUtil, userKey } from './sp_util';

const A = 'A1B2C3D4E5F6';
/**
 * Differs from A in the last two characters only, so entries must be told apart by the whole text.
 */
const B = 'A1B2C3D4E5A0';
let tp: TestPlatform;

// The platform is replaced before SpUtil is reset and initialised, and the account is set after
// resetAll so that the reset cannot undo it.
beforeEach(async () => {
  tp = createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  Contant.staticUserId = 'u1';
  await SpUtil.init();
});

/**
 * Reads the raw text kept for u1, whichever account is current; empty text means nothing is kept.
 */
const stored = () => SpUtil.readString(userKey(SpKeys.boxPwdCandidates, 'u1'));

describe('box password candidates', () => {
  it('keeps one per box, the newest winning, and forgets one box without the others', () => {
    rememberCandidate(A, 'old123');
    rememberCandidate(A, 'new456');
    rememberCandidate(B, 'b789');
    expect([candidateFor(A), candidateFor(B)]).toEqual(['new456', 'b789']);
    forgetCandidate(A);
    expect([candidateFor(A), candidateFor(B)]).toEqual(['', 'b789']);
    forgetCandidate(B);
    // Once the last entry is gone the stored text itself is empty, not an empty JSON object.
    expect(stored()).toBe('');
  });

  it.each([
    ['no box', '', 'pw1234'],
    ['no password', A, ''],
  ])('remembers nothing for %s', (_, mac, pwd) => {
    rememberCandidate(mac, pwd);
    expect(stored()).toBe('');
  });

  it('belongs to the account: another account sees none, and none is kept without an account', () => {
    rememberCandidate(A, 'pw1234');
    Contant.staticUserId = 'u2';
    expect(candidateFor(A)).toBe('');
    Contant.staticUserId = '';
    rememberCandidate(A, 'pw5678');
    expect(candidateFor(A)).toBe('');
    Contant.staticUserId = 'u1';
    // pw5678 was offered while no account was set, so u1 must still have pw1234.
    expect(candidateFor(A)).toBe('pw1234');
  });

  it('goes to secure storage, not the plain preferences', async () => {
    rememberCandidate(A, 'pw1234');
    // Both checks look into the stores themselves, so pending writes have to be finished first.
    await SpUtil.flush();
    expect(JSON.stringify([...tp.prefsStore.data])).not.toContain('pw1234');
    expect(tp.secureStore.data.get(userKey(SpKeys.boxPwdCandidates, 'u1'))).toContain('pw1234');
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '["pw"]'],
    ['a number', '7'],
  ])('reads a stored value that is %s as none, and a new one replaces it', (_, text) => {
    SpUtil.saveString(userKey(SpKeys.boxPwdCandidates, 'u1'), text);
    expect(candidateFor(A)).toBe('');
    forgetCandidate(A);
    // Forgetting leaves text it cannot read as it was; the next remembered password replaces it.
    expect(stored()).toBe(text);
    rememberCandidate(A, 'pw1234');
    expect(candidateFor(A)).toBe('pw1234');
  });

  it('drops entries whose password is not text, keeping the rest', () => {
    // The number 123456 is not turned into text: A counts as having no candidate, and the entry of
    // B survives.
    SpUtil.saveString(userKey(SpKeys.boxPwdCandidates, 'u1'), JSON.stringify({ [A]: 123456, [B]: 'b789' }));
    expect([candidateFor(A), candidateFor(B)]).toEqual(['', 'b789']);
  });

  it.each([
    ['密码错误', true],
    ['登录失败，密码不正确', true],
    ['登录成功', false],
    ['', false],
  ])('"%s" says the password is wrong: %s', (text, wrong) => {
    expect(isWrongPasswordText(text)).toBe(wrong);
  });
});
