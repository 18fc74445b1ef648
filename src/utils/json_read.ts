// The one JSON parse of the app and the typed key readers the record readers share.
//
// Replies are parsed with lossless-json so a number keeps the text its sender wrote:
// "230.0" stays "230.0" when read as text, and 64-bit counters are not rounded through a
// double. Readers accept both that form and plain JSON.parse output (numbers as JS numbers).
// Nothing here throws: every failure is a value.

import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

export type JsonResult<T> = { ok: true; value: T } | { ok: false; error: string };

export function jsonOk<T>(value: T): JsonResult<T> {
  return { ok: true, value };
}

export function jsonFail<T = never>(error: string): JsonResult<T> {
  return { ok: false, error };
}

export type JsonObject = Record<string, unknown>;

/** A decoded number: a lossless number from `parseJson`, or a plain number or bigint. */
export type JsonNumber = LosslessNumber | number | bigint;

const INT_TEXT = /^-?(0|[1-9][0-9]*)$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Parses JSON text keeping every number's source text (as `LosslessNumber`).
 * A repeated key keeps its last value, as JSON.parse does.
 */
export function parseJson(text: string): JsonResult<unknown> {
  try {
    return jsonOk(parse(text, null, { onDuplicateKey: ({ newValue }) => newValue }));
  } catch (e) {
    return jsonFail(`not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** JSON text of a value; bigints and lossless numbers are written as plain JSON numbers. */
export function stringifyJson(value: unknown): string {
  try {
    return stringify(value) ?? 'null';
  } catch {
    // Only cycles get here; records are trees, so this is a caller fault, not a reply.
    return 'null';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is JsonNumber {
  return typeof value === 'number' || typeof value === 'bigint' || isLosslessNumber(value);
}

/** The text form of any JSON value: numbers as their sender wrote them, lists and objects as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  if (value === null || value === undefined) return 'null';
  return stringifyJson(value);
}

/** The member `key` of a loosely typed record as text: '' when it is absent or null. */
export function field(obj: unknown, key: string): string {
  const v = obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The integer a JSON number stands for, exactly, or undefined when it is not an integer. */
export function jsonBigInt(value: unknown): bigint | undefined {
  if (isLosslessNumber(value)) return INT_TEXT.test(value.value) ? BigInt(value.value) : undefined;
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return undefined;
}

/** The value a JSON number stands for as a double (may round). */
export function jsonNumberValue(value: JsonNumber): number {
  return isLosslessNumber(value) ? Number(value.value) : Number(value);
}

// ---- key readers: absent or null gives `undefined`, a wrong type a failure ----

export type KeyResult<T> = JsonResult<T | undefined>;

function present(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

function wrongType<T>(key: string, want: string, got: unknown): KeyResult<T> {
  return jsonFail(`"${key}" must be ${want}, got ${describe(got)}`);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (isJsonNumber(value)) return 'a number';
  return `a ${typeof value}`;
}

export function readText(obj: JsonObject, key: string): KeyResult<string> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  return typeof v === 'string' ? jsonOk(v) : wrongType(key, 'a text', v);
}

/** An integer that a JS number holds exactly. */
export function readInt(obj: JsonObject, key: string): KeyResult<number> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  const big = jsonBigInt(v);
  if (big === undefined) return wrongType(key, 'an integer', v);
  const n = Number(big);
  return Number.isSafeInteger(n) ? jsonOk(n) : wrongType(key, 'an integer within ±2^53', v);
}

/** A signed 64-bit integer, held exactly. */
export function readInt64(obj: JsonObject, key: string): KeyResult<bigint> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  const big = jsonBigInt(v);
  if (big === undefined) return wrongType(key, 'an integer', v);
  return big >= INT64_MIN && big <= INT64_MAX ? jsonOk(big) : wrongType(key, 'a 64-bit integer', v);
}

export function readFlag(obj: JsonObject, key: string): KeyResult<boolean> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  return typeof v === 'boolean' ? jsonOk(v) : wrongType(key, 'a flag', v);
}

/** Any value as its text form: ids and numbers that servers send either as numbers or as texts. */
export function readAnyText(obj: JsonObject, key: string): KeyResult<string> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  return jsonOk(jsonText(v));
}

/** A JSON number (any form); texts and other values fail. */
export function readNumber(obj: JsonObject, key: string): KeyResult<JsonNumber> {
  const v = present(obj, key);
  if (v === undefined || v === null) return jsonOk(undefined);
  return isJsonNumber(v) ? jsonOk(v) : wrongType(key, 'a number', v);
}

// ---- the reader cursor the records use ----

/**
 * Reads one JSON object key by key. The first failure is kept and every later read
 * returns undefined, so a record reader reads straight through and asks `done` at the end.
 */
export class JsonReader {
  private error: string | undefined;
  private readonly obj: JsonObject;

  /**
   * `presence`: a key that is there with null counts as a value (text/integer/flag reads
   * fail on it, any-value-to-text gives "null") instead of as absent.
   */
  constructor(
    json: unknown,
    private readonly what: string,
    private readonly presence = false,
  ) {
    if (isJsonObject(json)) {
      this.obj = json;
    } else {
      this.obj = {};
      this.error = `${what}: expected an object, got ${describe(json)}`;
    }
  }

  get failed(): boolean {
    return this.error !== undefined;
  }

  /** True when the key is there, even with null. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, key);
  }

  /** The value as it is (null and absent both give undefined). */
  raw(key: string): unknown {
    const v = present(this.obj, key);
    return v === null ? undefined : v;
  }

  text(key: string): string | undefined {
    return this.take(this.nullValue(key, 'a text') ?? readText(this.obj, key));
  }

  int(key: string): number | undefined {
    return this.take(this.nullValue(key, 'an integer') ?? readInt(this.obj, key));
  }

  int64(key: string): bigint | undefined {
    return this.take(this.nullValue(key, 'an integer') ?? readInt64(this.obj, key));
  }

  flag(key: string): boolean | undefined {
    return this.take(this.nullValue(key, 'a flag') ?? readFlag(this.obj, key));
  }

  anyText(key: string): string | undefined {
    if (this.presence && this.has(key) && this.obj[key] === null) return this.take(jsonOk('null'));
    return this.take(readAnyText(this.obj, key));
  }

  number(key: string): JsonNumber | undefined {
    return this.take(this.nullValue(key, 'a number') ?? readNumber(this.obj, key));
  }

  /** A list whose members are read by `item`; any failing member fails the read. */
  list<T>(key: string, item: (v: unknown) => JsonResult<T>): T[] | undefined {
    if (this.error !== undefined) return undefined;
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) {
      this.fail(`"${key}" must be a list, got ${describe(v)}`);
      return undefined;
    }
    const out: T[] = [];
    for (const [i, member] of v.entries()) {
      const r = item(member);
      if (!r.ok) {
        this.fail(`"${key}"[${i}]: ${r.error}`);
        return undefined;
      }
      out.push(r.value);
    }
    return out;
  }

  /** A list of texts. */
  textList(key: string): string[] | undefined {
    return this.list(key, (v) =>
      typeof v === 'string' ? jsonOk(v) : jsonFail(`must be a text, got ${describe(v)}`),
    );
  }

  /** A nested object read by `reader`. */
  object<T>(key: string, reader: (v: unknown) => JsonResult<T>): T | undefined {
    if (this.error !== undefined) return undefined;
    const v = this.raw(key);
    if (v === undefined) return undefined;
    const r = reader(v);
    if (!r.ok) {
      this.fail(`"${key}": ${r.error}`);
      return undefined;
    }
    return r.value;
  }

  fail(error: string): void {
    this.error ??= `${this.what}: ${error}`;
  }

  /** The record, or the first failure. */
  done<T>(value: T): JsonResult<T> {
    return this.error === undefined ? jsonOk(value) : jsonFail(this.error);
  }

  private nullValue<T>(key: string, want: string): KeyResult<T> | undefined {
    if (!this.presence || !this.has(key) || this.obj[key] !== null) return undefined;
    return wrongType(key, want, null);
  }

  private take<T>(r: KeyResult<T>): T | undefined {
    if (this.error !== undefined) return undefined;
    if (!r.ok) {
      this.fail(r.error);
      return undefined;
    }
    return r.value;
  }
}

/** A decimal integer text (sign and surrounding spaces allowed), exactly; undefined when it is not one. */
export function parseIntText(text: string): bigint | undefined {
  const t = text.trim();
  return /^[+-]?[0-9]+$/.test(t) ? BigInt(t) : undefined;
}
