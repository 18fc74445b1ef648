// The text inside a sharing QR code: "QuenwellSoft_" + sharer's user id + "_" + payload, where the
// payload is one box's MAC or a compact JSON batch {"devices":[{"mac","name","imgUrl"},...]}.
import { DeviceData } from '../model/device_data';
import { parseJson, stringifyJson } from '../utils/json_read';
import { isMacText } from '../utils/text_input_util';
import { webAddress } from '../utils/web_address';

export const SHARE_WORD = 'QuenwellSoft';
export const SHARE_MARK = `${SHARE_WORD}_`;
/** Only a batch carries this right after the user id. */
export const BATCH_MARK = '_{"devices":[';
/** The most boxes one batch may share or add. */
export const MAX_BATCH = 20;

/** The most a QR code carries (version 40, level L, byte mode): a longer text was never scanned. */
export const MAX_SCAN_BYTES = 2953;
// A user id the server could have given: no markup, path, quote, blank or scheme, no control,
// direction mark or other format character, no half of a surrogate pair alone, and none of the
// fillers and the blank pattern that show as nothing.
const USER_ID_RE = /^[^\s<>"'`&/\\%:\p{Cc}\p{Cf}\p{Cs}\u115F\u1160\u3164\uFFA0\u2800]{1,64}$/u;
// A box name as this app writes one: no markup, control, direction mark or lone surrogate. Joiners
// stay, since emoji sequences hold them.
const BAD_NAME_RE = /[<>\p{Cc}\p{Cs}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
/** Box picture addresses this short are no address. */
const MIN_IMG_URL = 6;

export interface BatchEntry {
  mac: string;
  name: string;
  imgUrl: string;
}

export function writeShareText(userId: string, payload: string): string {
  return `${SHARE_WORD}_${userId}_${payload}`;
}

/** The batch payload, members in this order, compact. */
export function batchPayload(entries: readonly BatchEntry[]): string {
  return stringifyJson({ devices: entries.map((e) => ({ mac: e.mac, name: e.name, imgUrl: e.imgUrl })) });
}

export type ShareText =
  { kind: 'batch'; fromUid: string; payload: string } | { kind: 'single'; fromUid: string; mac: string };

/** Reads a text holding "QuenwellSoft_"; null when it has fewer than two underscores after it. */
export function readShareText(text: string): ShareText | null {
  const at = text.indexOf(SHARE_MARK);
  if (at < 0) return null;
  const rest = text.slice(at + SHARE_MARK.length);
  const cut = rest.indexOf('_');
  if (cut < 0) return null;
  const fromUid = rest.slice(0, cut);
  const payload = rest.slice(cut + 1);
  if (rest.slice(cut).startsWith(BATCH_MARK)) return { kind: 'batch', fromUid, payload };
  const end = payload.indexOf('_');
  return { kind: 'single', fromUid, mac: end < 0 ? payload : payload.slice(0, end) };
}

/**
 * The boxes of a batch payload; null when it is no batch this app would write (not an object
 * with a "devices" array of objects, more than MAX_BATCH boxes, a MAC that is not 12 hex digits,
 * a name with markup, a control or a direction mark, or a picture that is no web address).
 */
export function readBatchPayload(payload: string): DeviceData[] | null {
  const parsed = parseJson(payload);
  if (!parsed.ok) return null;
  const v = parsed.value;
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const list = (v as Record<string, unknown>).devices;
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH) return null;
  const out: DeviceData[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) return null;
    const r = DeviceData.fromJson(item);
    if (!r.ok || !isMacText(r.value.mac) || BAD_NAME_RE.test(r.value.name)) return null;
    if (r.value.imgUrl.length < MIN_IMG_URL) r.value.imgUrl = '';
    else if (!webAddress(r.value.imgUrl)) return null;
    out.push(r.value);
  }
  return out;
}

export type ScanRoute =
  | { kind: 'batchAdd'; fromUid: string; fromDevices: string }
  | { kind: 'share'; fromUid: string; mac: string }
  | { kind: 'deviceAdd'; mac: string }
  | { kind: 'nothing' }
  | { kind: 'unknown' };

/** Where a scanned text leads; both scanners of the app route by it. */
export function routeScan(text: string): ScanRoute {
  if (text === '') return { kind: 'nothing' };
  if (new TextEncoder().encode(text).length > MAX_SCAN_BYTES) return { kind: 'unknown' };
  if (text.includes(SHARE_MARK)) {
    const share = readShareText(text);
    if (!share || share.fromUid === '') return { kind: 'nothing' };
    if (!USER_ID_RE.test(share.fromUid)) return { kind: 'unknown' };
    if (share.kind === 'batch')
      return { kind: 'batchAdd', fromUid: share.fromUid, fromDevices: share.payload };
    return isMacText(share.mac)
      ? { kind: 'share', fromUid: share.fromUid, mac: share.mac }
      : { kind: 'unknown' };
  }
  return isMacText(text) ? { kind: 'deviceAdd', mac: text } : { kind: 'unknown' };
}
