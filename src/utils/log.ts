// Tagged console log. Every line passes one redaction step, so secrets never reach the console.

export const LOG_TAG = '###tarn###';
export const INFO_MARK = '  i  ';
export const ERROR_MARK = '  e  ';
export const REDACTED = '***';

// Key names whose values are secrets: passwords, box password digests, cookies, tokens.
const SECRET_KEY = /(?:password|passwd|pass|pwd|cookie|token|secret|sessionid|digest|md5|unlock)$/;

/** True for key names such as "password", "sta_pwd", "cell_pwd", "Set-Cookie", "access_token", "loginPassword". */
export function isSecretKey(key: string): boolean {
  const k = key.toLowerCase().replace(/[^a-z]/g, '');
  return k !== '' && SECRET_KEY.test(k);
}

const MAX_DEPTH = 8;

function redactValue(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  if (depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) return redactText(`${String(value.name)}: ${String(value.message)}`);
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of value) {
      const key = typeof k === 'string' || typeof k === 'number' ? String(k) : '[key]';
      out[key] = isSecretKey(key) ? REDACTED : redactValue(v, depth + 1, seen);
    }
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1, seen));
  if (ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? REDACTED : redactValue(v, depth + 1, seen);
  }
  return out;
}

/** A copy of objects and arrays with the values of secret keys masked, strings redacted as texts. */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

/** Longest text one log line carries; the rest is cut before redaction. */
export const MAX_LOG_TEXT = 16 * 1024;

// A key, bare or quoted ("k", 'k', \"k\" inside JSON text, %22k%22 in an encoded query), and its
// separator (":", "=", "%3A", "%3D"). Values of other keys are not skipped, so a secret nested
// inside one is still reached.
const KEY = /((?<!\\)\\*["']|%2[27]|)([A-Za-z0-9_][A-Za-z0-9_-]{0,63})\1(\s*(?:[:=]|%3[AaDd])\s*)/g;
const QUOTE_AT = /\\*["']|%2[27]/y;
// A bare value runs to the end of its pair, spaces included.
const BARE_END = /[,&;}\]"'\r\n]|%26/g;

/** The character before `i` ends a word: start, punctuation or an escape such as "%26". */
function startsWord(text: string, i: number): boolean {
  const before = text[i - 1];
  if (before === undefined || !/[A-Za-z0-9_-]/.test(before)) return true;
  return i >= 3 && /%[0-9A-Fa-f]{2}$/.test(text.slice(i - 3, i));
}

/** End of the text a quote opened at `from` holds (where the closing quote starts), or -1. */
function closingQuote(text: string, from: number, quote: string): number {
  if (quote.startsWith('%')) return text.indexOf(quote, from);
  const mark = quote[quote.length - 1]!;
  const escapes = quote.length - 1;
  // One level of JSON text inside JSON text doubles the escapes: \" closes, \\\" is a quote inside.
  const period = (escapes + 1) * 2;
  for (let i = text.indexOf(mark, from); i >= 0; i = text.indexOf(mark, i + 1)) {
    let n = 0;
    while (i - n - 1 >= from && text[i - n - 1] === '\\') n++;
    if (n % period === escapes) return i - escapes;
  }
  return -1;
}

/** End of an object or array opened at `from`, or the end of the text when it never closes. */
function closingBracket(text: string, from: number): number {
  let depth = 0;
  let inString = false;
  for (let i = from; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') inString = !inString;
    else if (inString) continue;
    else if (c === '{' || c === '[') depth++;
    else if ((c === '}' || c === ']') && --depth === 0) return i + 1;
  }
  return text.length;
}

/** Masks the secret values of the text; a quote or bracket that never closes masks to the end. */
function redactPairs(text: string): string {
  let out = '';
  let copied = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m !== null; m = KEY.exec(text)) {
    const [whole, keyQuote = '', key = ''] = m;
    if (!keyQuote && !startsWord(text, m.index)) continue;
    if (!isSecretKey(key)) continue;
    const at = m.index + whole.length;
    let replaced: string;
    let next: number;
    QUOTE_AT.lastIndex = at;
    const quote = text.startsWith(keyQuote, at) && keyQuote ? keyQuote : QUOTE_AT.exec(text)?.[0];
    if (quote) {
      const from = at + quote.length;
      const close = closingQuote(text, from, quote);
      if (text.slice(from, close < 0 ? text.length : close) === REDACTED) continue;
      replaced = quote + REDACTED + (close < 0 ? '' : quote);
      next = close < 0 ? text.length : close + quote.length;
    } else if (text[at] === '{' || text[at] === '[') {
      replaced = REDACTED;
      next = closingBracket(text, at);
    } else {
      BARE_END.lastIndex = at;
      const stop = BARE_END.exec(text);
      next = stop ? stop.index : text.length;
      const value = text.slice(at, next).trimEnd();
      if (value === '' || value === REDACTED) continue;
      next = at + value.length;
      replaced = REDACTED;
    }
    out += text.slice(copied, at) + replaced;
    copied = next;
    KEY.lastIndex = next;
  }
  return out + text.slice(copied);
}

/**
 * Masks the values of secret keys in a text holding JSON (also JSON inside JSON), form or query
 * pairs, headers or printed maps. A text longer than `max` is cut first; a value the cut opens but
 * does not close is masked to the end, so no part of a secret is left.
 */
export function redactText(text: string, max = MAX_LOG_TEXT): string {
  if (text.length <= max) return redactPairs(text);
  return `${redactPairs(text.slice(0, max))}… [${text.length - max} more characters]`;
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return redactText(message);
  if (message === undefined) return 'undefined';
  const clean = redact(message);
  if (typeof clean === 'string') return clean;
  try {
    const json = JSON.stringify(clean, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
    if (json === undefined) return typeof clean;
    // Already masked: cutting it cannot uncover anything.
    return json.length <= MAX_LOG_TEXT
      ? json
      : `${json.slice(0, MAX_LOG_TEXT)}… [${json.length - MAX_LOG_TEXT} more characters]`;
  } catch {
    return typeof clean;
  }
}

/** The one line `L` writes. */
export function formatLogLine(mark: string, message: unknown): string {
  let text: string;
  try {
    text = textOf(message);
  } catch {
    // An object whose getters throw is still a log line, just without its content.
    text = '[unprintable]';
  }
  return `${LOG_TAG}${mark}${text}`;
}

export class L {
  static i(message: unknown): void {
    console.log(formatLogLine(INFO_MARK, message));
  }

  // A warning, not console.error: failures the app handles must not read as page errors.
  static e(message: unknown): void {
    console.warn(formatLogLine(ERROR_MARK, message));
  }
}
