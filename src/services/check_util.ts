// Small checks on texts and lists, and the network test.
import { Contant } from '../contant/contant';
import type { CommonData } from '../model/common_data';
import { platform } from '../platform/platform';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** An optional sign and digits, within the 64-bit range of the platform's integers. */
export function isInteger(text: string): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  if (!/^[+-]?\d{1,20}$/.test(t)) return false;
  const v = BigInt(t);
  return v >= INT64_MIN && v <= INT64_MAX;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A real-number text with a "." ("3.0" yes, "3" and "1e5" no). */
export function isDouble(text: string): boolean {
  if (typeof text !== 'string') return false;
  const t = text.trim();
  return REAL.test(t) && t.includes('.');
}

export function isNumber(text: string): boolean {
  return isInteger(text) || isDouble(text);
}

/** Twelve characters with at least one ASCII letter or digit. */
export function getMac(text: string): boolean {
  return typeof text === 'string' && text.length === 12 && /[A-Za-z0-9]/.test(text);
}

/** True in Russian, whose longer texts need other layouts. */
export function checkLonLang(): boolean {
  return Contant.staticLanguage === 'ru';
}

export const TIMER_ID_MIN = 1;
export const TIMER_ID_MAX = 31;

/** The smallest free timer id 1-31, or -1 when every one is taken. */
export function setChooseCid(ids: readonly number[]): number {
  const taken = new Set(Array.isArray(ids) ? ids : []);
  for (let id = TIMER_ID_MIN; id <= TIMER_ID_MAX; id++) if (!taken.has(id)) return id;
  return -1;
}

/** True when no item of `list` has the id `key` yet (the name says the opposite; callers rely on this). */
export function isRepeat(list: readonly CommonData[] | null | undefined, key: string): boolean {
  try {
    if (!list || list.length === 0) return true;
    return !list.some((item) => item?.id === key);
  } catch {
    return false;
  }
}

/** The content of the first `<tag>` element of a tagged text; "" when there is none. */
export function getHttpXml(text: string, tag: string): string {
  if (typeof text !== 'string' || typeof tag !== 'string' || text === '' || !text.includes(tag)) return '';
  const open = `<${tag}>`;
  const at = text.indexOf(open);
  if (at < 0) return '';
  const piece = text.slice(at + open.length);
  const end = piece.indexOf(`</${tag}>`);
  return end < 0 ? piece : piece.slice(0, end);
}

/** True when the phone has NO network connection at all (the name says the opposite; callers rely on this). */
export async function isConnected(): Promise<boolean> {
  try {
    return (await platform().connectivity.current()) === 'none';
  } catch {
    // Unknown state: let the request itself find out.
    return false;
  }
}
