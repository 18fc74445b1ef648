// The module's option values and entry rules. An option is kept as the text the module itself
// speaks (its fixed code), and only shown in the current language, so a language change never
// alters what is stored or sent.
import { R } from '../../res/r';

export const PROTOCOL_UDP = 'UDP协议';
export const PROTOCOL_HTTP = 'HTTP协议';
export const PROTOCOL_ONENET = 'OneNET-MQTT协议';
export const PROTOCOL_OFF = '不启用';
/** In the order of `R.hotprotocol`. */
export const PROTOCOL_CODES: readonly string[] = [PROTOCOL_UDP, PROTOCOL_HTTP, PROTOCOL_ONENET, PROTOCOL_OFF];

export const NETIF_WIFI = 'WIFI';
export const NETIF_ETH = '网口';
export const NETIF_CELLULAR = '4G';
export const NETIF_NONE = '不绑定';
/** In the order of `R.hotbindInterface`. */
export const NETIF_CODES: readonly string[] = [NETIF_WIFI, NETIF_ETH, NETIF_CELLULAR, NETIF_NONE];

export interface OptionList {
  codes: readonly string[];
  labels: () => readonly string[];
}

export const PROTOCOL_OPTIONS: OptionList = { codes: PROTOCOL_CODES, labels: () => R.hotprotocol };
export const NETIF_OPTIONS: OptionList = { codes: NETIF_CODES, labels: () => R.hotbindInterface };

/** The label of a code in the current language; a code the app does not know is shown as it is. */
export function optionLabel(list: OptionList, code: string): string {
  const i = list.codes.indexOf(code);
  return i < 0 ? code : (list.labels()[i] ?? code);
}

/** The code at a list position, or null for a position outside the list. */
export function optionCode(list: OptionList, index: number): string | null {
  return list.codes[index] ?? null;
}

/**
 * A whole number typed into a number entry, or `previous` when the text is not one (the empty
 * text included) or is beyond exact integers.
 */
export function parseWholeNumber(text: string, previous: number): number {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return previous;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : previous;
}

/** Longest texts the module's fields take. */
export const FieldLength = {
  /** A dotted IPv4 address or mask. */
  address: 15,
  domain: 253,
  ssid: 32,
  /** A WPA passphrase of 8 to 63 characters, or the 64 hex digits of a key. */
  wifiKey: 64,
  apn: 100,
  text: 64,
  port: 5,
  seconds: 10,
} as const;
