// Writes whose outcome the app could not learn (no reply, or one it could not read): the screen
// that shows the data reads it again when the user is back on it.
import { Contant } from '../contant/contant';

export type StaleKey = 'profile' | 'boxList';

export function markStale(key: StaleKey): void {
  Contant.staticStaleData.add(key);
}

/** True once after `markStale`: the caller reads the data again. */
export function takeStale(key: StaleKey): boolean {
  return Contant.staticStaleData.delete(key);
}
