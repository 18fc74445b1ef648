// Tagged console log. Every line passes one redaction step, so secrets never reach the console.
import {
  SECRET_FORM_FIELDS,
  SECRET_REQUEST_FIELDS,
  SECURE_STORE_KEYS,
  SECURE_STORE_PREFIXES,
} from './secret_names';

export const LOG_TAG = '###tarn###';
export const INFO_MARK = '  i  ';
export const ERROR_MARK = '  e  ';
export const REDACTED = '***';

/** A count of characters in place of a secret whose length is known: "***(12)". */
export function maskedLength(value: string): string {
  return `${REDACTED}(${[...value].length})`;
}

const MASK_RE = /^\*\*\*(?:\(\d+\))?$/;

// The lower-case words of a key: "loginPassword" → login, password; "Set-Cookie" → set, cookie.
function wordsOf(key: string): string[] {
  return (key.match(/[A-Z]+(?![a-z])\d*|[A-Z]?[a-z]+\d*|\d+/g) ?? []).map((w) => w.toLowerCase());
}

const squash = (key: string): string => key.toLowerCase().replace(/[^a-z0-9]/g, '');

/** Names where secrets live: the secure-storage keys, the masked form fields, the secret request fields. */
const KNOWN_SECRETS: ReadonlySet<string> = new Set(
  [...SECURE_STORE_KEYS, ...SECRET_FORM_FIELDS, ...SECRET_REQUEST_FIELDS].map(squash),
);
const KNOWN_PREFIXES: readonly string[] = SECURE_STORE_PREFIXES.map((p) => p.toLowerCase());

// A key ending in one of these words is a secret, whatever comes before ("encryptedPassword",
// "passwordDigest", "JSESSIONID", "gesturePattern"); a plural counts as the word.
const SECRET_END =
  /(?:password|passwd|pwd|passphrase|cookie|token|secret|sessionid|sessid|digest|md5|unlock|pattern|authorization|signature|credential)s?$/;
// Words that are secrets only as the last word of a key: "pass", "psk", "sign", "sid", "otp", "captcha".
const SECRET_LAST_WORDS: ReadonlySet<string> = new Set([
  'pass',
  'psk',
  'sign',
  'sig',
  'sid',
  'otp',
  'captcha',
]);
// "code" alone or after one of these: "smsCode", "verifyCode", "reg_code"; not "typeCode".
const CODE_KINDS: ReadonlySet<string> = new Set([
  'sms',
  'verify',
  'verification',
  'valid',
  'validate',
  'check',
  'auth',
  'oauth',
  'reg',
  'register',
  'registration',
  'activation',
  'invite',
  'confirm',
  'security',
  'login',
  'pin',
]);
// "key" alone or after one of these: "wifiKey", "wpa_key", "modulePageKey", "apiKey"; not "publicKey".
const KEY_KINDS: ReadonlySet<string> = new Set([
  'wifi',
  'wlan',
  'wpa',
  'wep',
  'sta',
  'ap',
  'psk',
  'page',
  'api',
  'app',
  'private',
  'secret',
  'access',
  'session',
  'auth',
  'sign',
  'signing',
  'encryption',
  'master',
  'license',
  'reg',
  'registration',
]);
const PASSWORD_WORDS: ReadonlySet<string> = new Set(['password', 'passwd', 'pwd', 'pass']);
// A password turned into something else is still one: "passwordHash", "pwd_enc", "pwdMd5".
const DERIVED_WORDS: ReadonlySet<string> = new Set([
  'hash',
  'digest',
  'md5',
  'sha',
  'sha1',
  'sha256',
  'enc',
  'encrypted',
  'crypt',
  'cipher',
  'rsa',
  'b64',
  'base64',
]);
// Chinese key names of the app's log labels: password, verification code, pass phrase, secret key, token, signature.
const CJK_SECRET_END = /(?:密码|验证码|口令|密钥|令牌|签名)$/;

/**
 * True for key names such as "password", "sta_pwd", "Set-Cookie", "access_token", "smsCode",
 * "wifiKey", "Authorization", "passwordHash", "tokens", "devicelist_10001" or "登录密码".
 */
export function isSecretKey(key: string): boolean {
  let known = judged.get(key);
  if (known === undefined) {
    known = judgeKey(key);
    if (judged.size >= MAX_JUDGED) judged.clear();
    judged.set(key, known);
  }
  return known;
}

// Log lines repeat their keys: each name is judged once.
const MAX_JUDGED = 1024;
const judged = new Map<string, boolean>();

function judgeKey(key: string): boolean {
  if (CJK_SECRET_END.test(key)) return true;
  const flat = squash(key);
  if (flat === '') return false;
  if (KNOWN_SECRETS.has(flat) || KNOWN_SECRETS.has(flat.replace(/s$/, ''))) return true;
  const lower = key.toLowerCase();
  if (KNOWN_PREFIXES.some((p) => lower.startsWith(p))) return true;
  if (SECRET_END.test(flat)) return true;
  const words = wordsOf(key);
  const lastWord = words[words.length - 1] ?? '';
  const before = words[words.length - 2];
  // the word itself or its singular
  return [lastWord, lastWord.replace(/s$/, '')].some((last) => {
    if (SECRET_LAST_WORDS.has(last)) return true;
    if (last === 'code') return before === undefined || CODE_KINDS.has(before);
    if (last === 'key') return before === undefined || KEY_KINDS.has(before);
    return DERIVED_WORDS.has(last) && words.some((w) => PASSWORD_WORDS.has(w));
  });
}

const MAX_DEPTH = 8;

/** What a secret value becomes in a copy: its length when it is a text or number, else the mask. */
function maskedValue(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? maskedLength(String(value)) : REDACTED;
}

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
      out[key] = isSecretKey(key) ? maskedValue(v) : redactValue(v, depth + 1, seen);
    }
    return out;
  }
  if (Array.isArray(value)) {
    // a [name, value] pair, as form fields and header lists are kept
    if (value.length === 2 && typeof value[0] === 'string' && isSecretKey(value[0]))
      return [value[0], maskedValue(value[1])];
    return value.map((v) => redactValue(v, depth + 1, seen));
  }
  if (ArrayBuffer.isView(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? maskedValue(v) : redactValue(v, depth + 1, seen);
  }
  return out;
}

/**
 * A copy of objects and arrays in which a secret field keeps its name and shows only its
 * length ("password": "***(8)"); strings are redacted as texts.
 */
export function redact(value: unknown): unknown {
  return redactValue(value, 0, new WeakSet());
}

/** Longest text one log line carries; the rest is cut before redaction. */
export const MAX_LOG_TEXT = 16 * 1024;

// Percent escapes, also of a text encoded twice or more ("%3D", "%253D", "%25253D").
const ESC = (hex: string): string => `%(?:25)*${hex}`;
const QUOTE = String.raw`(?<!\\)\\*["']|${ESC('2[27]')}`;
const NAME = String.raw`[\p{L}\p{N}_][\p{L}\p{N}_-]{0,63}`;
const SEP = String.raw`\s*(?:[:=：]|${ESC('3[AaDd]')})\s*`;
// A key, bare or quoted ("k", 'k', \"k\" inside JSON text, %22k%22 in an encoded query), and its
// separator (":", "=", "：", "%3A", "%3D"); or the name of a [name, value] pair. Values of other
// keys are not skipped, so a secret nested inside one is still reached.
const KEY = new RegExp(String.raw`(${QUOTE}|)(${NAME})\1(${SEP})|\[\s*(${QUOTE}|)(${NAME})\4\s*,\s*`, 'gu');
const QUOTE_AT = new RegExp(QUOTE, 'uy');
// A bare value runs to the end of its pair, spaces included; a comma ends it only before the next pair.
const BARE_END = new RegExp(
  String.raw`[&;；}\]"'\r\n]|${ESC('26')}|[,，](?=\s*(?:${QUOTE})?${NAME}(?:${QUOTE})?${SEP})`,
  'gu',
);
const ESCAPE_BEFORE = new RegExp(`${ESC('[0-9A-Fa-f]{2}')}$`);

/** The character before `i` ends a word: start, punctuation or an escape such as "%26". */
function startsWord(text: string, i: number): boolean {
  const before = text[i - 1];
  if (before === undefined || !/[\p{L}\p{N}_-]/u.test(before)) return true;
  return ESCAPE_BEFORE.test(text.slice(Math.max(0, i - 16), i));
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

/** The masked value at `at` and where the text goes on; null when it is empty or masked already. */
function maskAt(text: string, at: number, keyQuote: string): { replaced: string; next: number } | null {
  QUOTE_AT.lastIndex = at;
  const quote = text.startsWith(keyQuote, at) && keyQuote ? keyQuote : QUOTE_AT.exec(text)?.[0];
  if (quote) {
    const from = at + quote.length;
    const close = closingQuote(text, from, quote);
    if (MASK_RE.test(text.slice(from, close < 0 ? text.length : close))) return null;
    return {
      replaced: quote + REDACTED + (close < 0 ? '' : quote),
      next: close < 0 ? text.length : close + quote.length,
    };
  }
  if (text[at] === '{' || text[at] === '[') return { replaced: REDACTED, next: closingBracket(text, at) };
  BARE_END.lastIndex = at;
  const stop = BARE_END.exec(text);
  const value = text.slice(at, stop ? stop.index : text.length).trimEnd();
  if (value === '' || MASK_RE.test(value)) return null;
  return { replaced: REDACTED, next: at + value.length };
}

/** Masks the secret values of the text; a quote or bracket that never closes masks to the end. */
function redactPairs(text: string): string {
  let out = '';
  let copied = 0;
  KEY.lastIndex = 0;
  for (let m = KEY.exec(text); m !== null; m = KEY.exec(text)) {
    const pair = m[5] !== undefined;
    const keyQuote = (pair ? m[4] : m[1]) ?? '';
    const key = (pair ? m[5] : m[2]) ?? '';
    if (!pair && !keyQuote && !startsWord(text, m.index)) continue;
    if (!isSecretKey(key)) continue;
    const at = m.index + m[0].length;
    const masked = maskAt(text, at, pair ? '' : keyQuote);
    if (!masked) continue;
    out += text.slice(copied, at) + masked.replaced;
    copied = masked.next;
    KEY.lastIndex = masked.next;
  }
  return out + text.slice(copied);
}

// Secrets that carry no key but show by their form: an authorisation scheme's credentials, a JSON
// web token, a private key block.
const KEYLESS = new RegExp(
  [
    String.raw`(?<=\b(?:Bearer|Basic|Digest)\s+)[A-Za-z0-9._~+/=-]{6,}`,
    String.raw`\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]*`,
    String.raw`-----BEGIN [A-Z ]*PRIVATE KEY-----[\s\S]*?(?:-----END [A-Z ]*PRIVATE KEY-----|$)`,
  ].join('|'),
  'g',
);

function redactAll(text: string): string {
  return redactPairs(text).replace(KEYLESS, REDACTED);
}

/**
 * Masks the values of secret keys in a text holding JSON (also JSON inside JSON), form or query
 * pairs, headers or printed maps. A text longer than `max` is cut first; a value the cut opens but
 * does not close is masked to the end, so no part of a secret is left.
 */
export function redactText(text: string, max = MAX_LOG_TEXT): string {
  if (text.length <= max) return redactAll(text);
  return `${redactAll(text.slice(0, max))}… [${text.length - max} more characters]`;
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
