// Helpers shared by the remote-call files: reading replies and the common call shapes.
import { Contant } from '../contant/contant';
import { isJsonObject, jsonText, type JsonResult } from '../utils/json_read';
import { L, redact } from '../utils/log';
import type { FailCallback, FieldMap } from './http_request';
import { CODE_FAILED, MSG_REQUEST_FAILED, Request } from './request';

export const CT = { 'Content-Type': 'application/json' } as const;

export interface Reader<T> {
  fromJson(json: unknown): JsonResult<T>;
}

export type Success<T> = (value: T) => void;

/** Reads one record; a reader failure ends in the error callback. */
export function one<T>(reader: Reader<T>, value: unknown, fail: FailCallback, success: Success<T>): void {
  const r = reader.fromJson(value);
  if (r.ok) success(r.value);
  else fail(CODE_FAILED, MSG_REQUEST_FAILED);
}

function readList<T>(reader: Reader<T>, value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const r = reader.fromJson(item);
    if (!r.ok) return null;
    out.push(r.value);
  }
  return out;
}

/**
 * Reads a list in which one bad record must not hide the others: a record that does not read
 * whole is read without its fields that do not read, and kept when `usable` accepts what is left.
 * Each such record is logged with its faults.
 */
export function listPartly<T>(
  reader: Reader<T>,
  value: unknown,
  what: string,
  usable: (record: T) => boolean,
): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const [i, item] of value.entries()) {
    const whole = reader.fromJson(item);
    if (whole.ok) {
      out.push(whole.value);
      continue;
    }
    const partly = readWithout(reader, item);
    const kept = partly !== null && usable(partly.value);
    L.e(`${what}[${i}] ${kept ? 'read without' : 'left out'}: ${partly?.bad.join(', ') || whole.error}`);
    if (kept) out.push(partly.value);
  }
  return out;
}

/** The record read without the fields that fail on their own; null when even that fails. */
function readWithout<T>(reader: Reader<T>, item: unknown): { value: T; bad: string[] } | null {
  if (!isJsonObject(item)) return null;
  const bad = Object.keys(item).filter((k) => !reader.fromJson({ [k]: item[k] }).ok);
  const rest = Object.fromEntries(Object.entries(item).filter(([k]) => !bad.includes(k)));
  const r = reader.fromJson(rest);
  return r.ok ? { value: r.value, bad } : null;
}

export function list<T>(reader: Reader<T>, value: unknown, fail: FailCallback, success: Success<T[]>): void {
  const out = readList(reader, value);
  if (out) success(out);
  else fail(CODE_FAILED, MSG_REQUEST_FAILED);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}

/** A member of the reply object as text, or `fallback` when absent; null when the reply is no object. */
export function member(value: unknown, key: string, fallback: string): string | null {
  if (!isJsonObject(value)) return null;
  const v = value[key];
  return v === undefined || v === null ? fallback : jsonText(v);
}

/** The reply as the log shows it: a secret field keeps its name and shows only its length. */
export function logged(value: unknown): string {
  return text(redact(value));
}

/** Maps print as "{key: value, ...}", lists as "[a, b]". */
export function printedValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printedValue).join(', ')}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${printedValue(v)}`)
      .join(', ')}}`;
  return jsonText(value);
}

export function field(obj: unknown, key: string): string {
  const v = obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

export function isLan(): boolean {
  return Contant.staticNetMode === 'LAN';
}

/** The error callback that logs the failure message under `label` first. */
export function loggedFail(label: string, fail: FailCallback): FailCallback {
  return (code, msg) => {
    L.i(`${label}${msg}`);
    fail(code, msg);
  };
}

/** A call whose reply is passed on as text. */
export function postText(
  url: string,
  fields: FieldMap,
  label: string,
  fail: FailCallback,
  success: Success<string>,
  isLoading = false,
): void {
  Request.post(url, fields, isLoading, fail, (v) => {
    L.i(`${label}${logged(v)}`);
    success(text(v));
  });
}

/** A call whose reply is a list of records. */
export function postList<T>(
  url: string,
  fields: FieldMap,
  label: string,
  reader: Reader<T>,
  fail: FailCallback,
  success: Success<T[]>,
): void {
  Request.post(url, fields, false, fail, (v) => {
    if (label !== '') L.i(`${label}${logged(v)}`);
    list(reader, v, fail, success);
  });
}

/** A call whose reply carries one integer under `key`. */
export function postNumber(
  url: string,
  fields: FieldMap,
  label: string,
  key: string,
  fallback: number,
  fail: FailCallback,
  success: Success<number>,
): void {
  Request.post(url, fields, false, fail, (v) => {
    L.i(`${label}${logged(v)}`);
    const t = member(v, key, String(fallback));
    const n = t === null ? NaN : Number(t);
    if (!Number.isInteger(n)) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
    success(n);
  });
}
