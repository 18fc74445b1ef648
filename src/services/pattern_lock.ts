// The pattern lock's stored state: a PBKDF2 verifier of the pattern (secure storage, never the
// digits), the "on" flag, and the count of wrong attempts, which outlives a restart.
import { Contant } from '../contant/contant';
import { patternGuardingUser, patternLockOn } from './pattern_guard';
import { SpKeys, SpUtil, userKey } from './sp_util';

export const PBKDF2_ITERATIONS = 210_000;
export const SALT_BYTES = 16;
const HASH_BITS = 256;
const VERIFIER_ALG = 'PBKDF2-SHA256';
/** Wrong attempts before the lock-out ends the saved sign-in. */
export const MAX_PATTERN_TRIES = 3;
/** prefix + user id: wrong attempts at the start-up check so far. */
export const PATTERN_FAILS_PREFIX = 'unlockFails_';

export interface PatternVerifier {
  alg: typeof VERIFIER_ALG;
  iter: number;
  salt: string;
  hash: string;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    return Uint8Array.from(s, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

async function derive(pattern: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pattern), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    HASH_BITS,
  );
  return new Uint8Array(bits);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

/** A new verifier with a fresh random salt. */
export async function makeVerifier(
  pattern: string,
  iterations: number = PBKDF2_ITERATIONS,
): Promise<PatternVerifier> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(pattern, salt, iterations);
  return { alg: VERIFIER_ALG, iter: iterations, salt: toBase64(salt), hash: toBase64(hash) };
}

/** The stored text as a verifier; null when absent, broken or of another kind. */
export function readVerifierText(text: string): PatternVerifier | null {
  if (text === '') return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  const { alg, iter, salt, hash } = json as Record<string, unknown>;
  if (alg !== VERIFIER_ALG || typeof salt !== 'string' || typeof hash !== 'string') return null;
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < 1) return null;
  return { alg, iter, salt, hash };
}

/** True when the pattern's hash with the verifier's salt equals its hash; no verifier matches nothing. */
export async function matchesVerifier(pattern: string, v: PatternVerifier | null): Promise<boolean> {
  if (!v) return false;
  const salt = fromBase64(v.salt);
  const want = fromBase64(v.hash);
  if (!salt || !want || salt.length === 0 || want.length === 0) return false;
  try {
    return sameBytes(await derive(pattern, salt, v.iter), want);
  } catch {
    return false;
  }
}

export const PatternLock = {
  isOn: patternLockOn,

  guardingUser: patternGuardingUser,

  readVerifier(userId: string = Contant.staticUserId): PatternVerifier | null {
    return readVerifierText(SpUtil.readString(userKey(SpKeys.unlock, userId)));
  },

  /** Stores the verifier of a new pattern, then turns the lock on; the flag never precedes the verifier. */
  async setPattern(pattern: string, userId: string = Contant.staticUserId): Promise<void> {
    const v = await makeVerifier(pattern);
    SpUtil.saveString(userKey(SpKeys.unlock, userId), JSON.stringify(v));
    SpUtil.remove(userKey(PATTERN_FAILS_PREFIX, userId));
    await SpUtil.flush();
    SpUtil.saveBool(userKey(SpKeys.ssmm, userId), true);
  },

  turnOff(userId: string = Contant.staticUserId): void {
    SpUtil.saveBool(userKey(SpKeys.ssmm, userId), false);
  },

  failures(userId: string = Contant.staticUserId): number {
    const n = SpUtil.readInt(userKey(PATTERN_FAILS_PREFIX, userId));
    return n === null ? 0 : Math.min(Math.max(n, 0), MAX_PATTERN_TRIES);
  },

  saveFailures(count: number, userId: string = Contant.staticUserId): void {
    if (count <= 0) SpUtil.remove(userKey(PATTERN_FAILS_PREFIX, userId));
    else SpUtil.saveInt(userKey(PATTERN_FAILS_PREFIX, userId), count);
  },

  /** Lock off, verifier and failure count gone (lock-out, sign-out, account cancellation). */
  erase(userId: string = Contant.staticUserId): void {
    SpUtil.saveBool(userKey(SpKeys.ssmm, userId), false);
    SpUtil.remove(userKey(SpKeys.unlock, userId));
    SpUtil.remove(userKey(PATTERN_FAILS_PREFIX, userId));
  },
};
