// Whether the pattern lock guards a saved sign-in: what the splash asks before it signs in,
// apart from the lock's verifier code, which the lock screens load.
import { Contant } from '../contant/contant';
import { SpKeys, SpUtil, userKey } from './sp_util';

export function patternLockOn(userId: string = Contant.staticUserId): boolean {
  return SpUtil.readBool(userKey(SpKeys.ssmm, userId));
}

/**
 * Whose pattern guards a saved sign-in at start-up; null when no lock is on. Without a saved
 * user id the lock is still asked for: that of the one user whose lock is on, or, with several,
 * an empty id, whose check no pattern passes, so the user signs in with the password again.
 */
export function patternGuardingUser(savedUserId: string): string | null {
  if (savedUserId !== '') return patternLockOn(savedUserId) ? savedUserId : null;
  const on = SpUtil.keysStartingWith(SpKeys.ssmm)
    .filter((key) => key !== SpKeys.ssmm && SpUtil.readBool(key))
    .map((key) => key.slice(SpKeys.ssmm.length));
  if (on.length === 0) return null;
  return on.length === 1 ? on[0]! : '';
}
