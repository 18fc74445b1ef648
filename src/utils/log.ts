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

// "key":"value" or "key":123 inside JSON texts.
const JSON_PAIR = /"([^"\\]{1,64})"(\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g;
// key=value (forms, queries, cookies) and key: value (headers, printed maps). Only a secret key's
// value is consumed, so "https://…?token=x" still reaches the pair after the scheme.
const PLAIN_KEY = /([A-Za-z][A-Za-z0-9_-]{0,63})(\s*[:=]\s*)/g;
const PLAIN_VALUE = /[^\s,&;}\]"]+/y;

function redactPlainPairs(text: string): string {
  let out = '';
  let copied = 0;
  PLAIN_KEY.lastIndex = 0;
  for (let m = PLAIN_KEY.exec(text); m !== null; m = PLAIN_KEY.exec(text)) {
    const [whole, key = ''] = m;
    const before = m.index > 0 ? text[m.index - 1] : '';
    if (before !== undefined && /[A-Za-z0-9_-]/.test(before)) continue;
    if (!isSecretKey(key)) continue;
    const valueAt = m.index + whole.length;
    PLAIN_VALUE.lastIndex = valueAt;
    const v = PLAIN_VALUE.exec(text);
    if (!v || v[0] === REDACTED) continue;
    out += text.slice(copied, valueAt) + REDACTED;
    copied = valueAt + v[0].length;
    PLAIN_KEY.lastIndex = copied;
  }
  return out + text.slice(copied);
}

/** Masks the values of secret keys in a text holding JSON, form or query pairs, headers or printed maps. */
export function redactText(text: string): string {
  const out = text.replace(JSON_PAIR, (whole, key: string, sep: string, val: string) => {
    if (!isSecretKey(key)) return whole;
    return `"${key}"${sep}${val.startsWith('"') ? `"${REDACTED}"` : REDACTED}`;
  });
  return redactPlainPairs(out);
}

function textOf(message: unknown): string {
  if (typeof message === 'string') return redactText(message);
  if (message === undefined) return 'undefined';
  const clean = redact(message);
  if (typeof clean === 'string') return clean;
  try {
    return (
      JSON.stringify(clean, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v)) ?? typeof clean
    );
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
