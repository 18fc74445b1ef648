// The app's one persistence module: settings, credentials and caches over the two key-value ports.
// Reads are synchronous from an in-memory copy loaded by `init`; writes go through in the background.
import { Contant } from '../contant/contant';
import { DeviceData } from '../model/device_data';
import { productionServerUrl } from '../platform/endpoints_config';
import { hasPlatform, platform } from '../platform/platform';
import type { PreferencesPort } from '../platform/ports';
import { type JsonResult, jsonText, parseJson } from '../utils/json_read';
import { asText } from '../utils/decimal_text';
import { afterFirstPaint } from '../utils/first_paint';
import { L } from '../utils/log';
import { SECURE_STORE_KEYS, SECURE_STORE_PREFIXES } from '../utils/secret_names';

/** Fixed keys and key prefixes of the store. */
export const SpKeys = {
  userId: 'userId',
  loginType: 'loginType',
  loginPhone: 'loginPhone',
  loginPassword: 'loginPassword',
  loginPlatformType: 'loginPlatformType',
  loginUid: 'loginUid',
  loginUnionId: 'loginUnionId',
  loginNickName: 'loginNickName',
  loginIconUrl: 'loginIconUrl',
  language: 'language',
  agreement: 'agreement',
  server: 'Server',
  appVersion: 'AppVersion',
  timeControl: 'TimeControl',
  // prefix + user id
  ssmm: 'ssmm_',
  unlock: 'unlock_',
  ccmm: 'ccmm_',
  dqyx: 'dqyx_',
  spjk: 'spjk_',
  defaultBox: 'defaultBox_',
  isDefaultBox: 'isDefaultBox_',
  lastBox: 'lastBox_',
  deviceList: 'devicelist_',
  newAddDevice: 'newAddDevice_',
  userInfo: 'userInfo_',
  newAlarmList: 'newAlarmList_',
  boxPwdCandidates: 'boxPwdCandidates_',
  // prefix + user id + "_" + MAC
  leak: 'leak_',
  akey: 'akey_',
  sceneList: 'scenelist_',
  // prefix + MAC + "_" + user id
  realTimeAddr: 'realTimeAddr_',
  addrClearModel: 'addr_clearModel_',
  power: 'power_',
  alarm: 'alarm_',
  selectAlarm: 'select_alarm_',
  factoryBoxPassword: 'factoryBoxPassword',
  moduleUser: 'moduleUser',
  modulePassword: 'modulePassword',
  modulePageKey: 'modulePageKey',
} as const;

/** prefix + current user id ("ssmm_" alone when signed out). */
export function userKey(prefix: string, userId: string = Contant.staticUserId): string {
  return prefix + userId;
}

/** prefix + user id + "_" + MAC ("leak_", "akey_", "scenelist_"). */
export function userMacKey(prefix: string, mac: string, userId: string = Contant.staticUserId): string {
  return `${prefix}${userId}_${mac}`;
}

/** prefix + MAC + "_" + user id ("realTimeAddr_", "addr_clearModel_", "power_", "alarm_", "select_alarm_"). */
export function macUserKey(prefix: string, mac: string, userId: string = Contant.staticUserId): string {
  return `${prefix}${mac}_${userId}`;
}

const SECURE_KEYS: ReadonlySet<string> = new Set(SECURE_STORE_KEYS);

/** Credentials (account password, platform ids, box lists with box passwords, the lock pattern) go to secure storage. */
export function isSecureKey(key: string): boolean {
  return SECURE_KEYS.has(key) || SECURE_STORE_PREFIXES.some((p) => key.startsWith(p));
}

/** The credentials a sign-out deletes. */
const SIGN_IN_SECRETS: readonly string[] = [SpKeys.loginPassword, SpKeys.loginUid, SpKeys.loginUnionId];

const DEVICE_LIST_MIN_CHARS = 5;
const QQ_PLATFORM_TYPE = '3';
const ALARM_LIST_MIN_CHARS = 5;

const cache = new Map<string, string>();
/** Keys written or removed since start: `init` must not overwrite them with older stored values. */
const touched = new Set<string>();
let pending: Promise<unknown> = Promise.resolve();
let loaded = false;

export interface StoreLoading {
  preferences: Promise<void>;
  all: Promise<void>;
}
let loading: StoreLoading | null = null;

function startLoading(): StoreLoading {
  if (!hasPlatform()) return { preferences: Promise.resolve(), all: Promise.resolve() };
  loaded = false;
  const p = platform();
  const load = async (store: PreferencesPort, secure: boolean): Promise<void> => {
    let keys: string[] = [];
    try {
      keys = await store.keys();
    } catch (error) {
      L.e(`preferences: could not list keys: ${String(error)}`);
      return;
    }
    for (const key of keys) {
      let value: string | null = null;
      try {
        value = await store.get(key);
      } catch {
        continue;
      }
      if (value === null) continue;
      if (!secure && isSecureKey(key)) {
        try {
          if ((await p.secure.get(key)) === null) await p.secure.set(key, value);
          await store.remove(key);
        } catch (error) {
          // Still usable this run; the move is tried again at the next start.
          L.e(`preferences: could not move "${key}" to secure storage: ${String(error)}`);
        }
        if (!touched.has(key) && !cache.has(key)) cache.set(key, value);
        continue;
      }
      if (secure !== isSecureKey(key)) continue;
      if (!touched.has(key)) cache.set(key, value);
    }
  };
  // The first frame needs neither the secure store's code nor its database: they come after it.
  const preferences = load(p.preferences, false);
  const secure = afterFirstPaint().then(() => load(p.secure, true));
  const all = Promise.all([secure, preferences]).then(() => {
    loaded = true;
  });
  return { preferences, all };
}

function storeFor(key: string): PreferencesPort | null {
  if (!hasPlatform()) return null;
  const p = platform();
  return isSecureKey(key) ? p.secure : p.preferences;
}

function persist(key: string, value: string | null): void {
  const store = storeFor(key);
  if (!store) return;
  // One write at a time, in call order, so a later write of a key never loses to an earlier one.
  pending = pending.then(async () => {
    try {
      await (value === null ? store.remove(key) : store.set(key, value));
    } catch (error) {
      L.e(`preferences: could not write "${key}": ${String(error)}`);
    }
  });
}

/** The stored JSON text decoded, or undefined when it is not JSON. */
export function parseStored(text: string): unknown {
  const r = parseJson(text);
  return r.ok ? r.value : undefined;
}

// A stored list that is not a list is ignored; a member of an old or broken shape is left out,
// so one bad record never hides the others or stops the start-up.
export function readList<T>(key: string, read: (json: unknown) => JsonResult<T>): T[] {
  const text = SpUtil.readString(key);
  if (text.length < DEVICE_LIST_MIN_CHARS) return [];
  const arr = parseStored(text);
  if (!Array.isArray(arr)) {
    L.e(`preferences: "${key}" is not a list; ignored`);
    return [];
  }
  const out: T[] = [];
  for (const item of arr) {
    try {
      const rec = read(item);
      if (rec.ok) out.push(rec.value);
    } catch {
      // left out, as above
    }
  }
  return out;
}

export class SpUtil {
  /**
   * Loads both stores into memory. Credentials found in the plain store (older versions)
   * move to secure storage.
   */
  static init(): Promise<void> {
    loading = startLoading();
    return loading.all;
  }

  /**
   * Starts loading both stores unless that has begun: `preferences` resolves when the plain store is in, `all`
   * when the secure store is in too, which is read after the first frame. The first frame needs
   * the plain store only; whatever reads a credential waits for `all` (`whenLoaded`).
   */
  static load(): StoreLoading {
    loading ??= startLoading();
    return loading;
  }

  /** Resolves once both stores are in memory; at once when nothing is loading them. */
  static whenLoaded(): Promise<void> {
    return loading?.all ?? Promise.resolve();
  }

  /** True from the start of a load until both stores are in memory. */
  static get isLoading(): boolean {
    return loading !== null && !loaded;
  }

  static get isLoaded(): boolean {
    return loaded;
  }

  /** Resolves when every write so far has reached its store. */
  static async flush(): Promise<void> {
    let last: Promise<unknown>;
    do {
      last = pending;
      await last;
    } while (last !== pending);
  }

  /** Forgets the in-memory copy (tests; a new platform). */
  static resetForTest(): void {
    cache.clear();
    touched.clear();
    pending = Promise.resolve();
    loaded = false;
    loading = null;
  }

  static saveString(key: string, value: string): void {
    const v = asText(value);
    cache.set(key, v);
    touched.add(key);
    persist(key, v);
  }

  static readString(key: string): string {
    return cache.get(key) ?? '';
  }

  static saveBool(key: string, value: boolean): void {
    SpUtil.saveString(key, value ? 'true' : 'false');
  }

  static readBool(key: string): boolean {
    return cache.get(key) === 'true';
  }

  static saveInt(key: string, value: number): void {
    SpUtil.saveString(key, String(Number.isFinite(value) ? Math.trunc(value) : 0));
  }

  /** The stored integer, or null when absent or not an integer. */
  static readInt(key: string): number | null {
    const v = cache.get(key);
    if (v === undefined || !/^-?\d{1,15}$/.test(v.trim())) return null;
    return Number(v.trim());
  }

  static containsKey(key: string): boolean {
    return cache.has(key);
  }

  /** The stored keys that start with `prefix`. */
  static keysStartingWith(prefix: string): string[] {
    return [...cache.keys()].filter((k) => k.startsWith(prefix));
  }

  static remove(key: string): void {
    cache.delete(key);
    touched.add(key);
    persist(key, null);
  }

  static readUserId(): string {
    return SpUtil.readString(SpKeys.userId);
  }

  /** Saves the signed-in user; an empty id signs out and deletes the saved sign-in credentials. */
  static saveUserId(id: string): void {
    SpUtil.saveString(SpKeys.userId, id);
    if (id === '') {
      Contant.staticUserId = '';
      Contant.staticLoginType = 0;
      Contant.loginValues = [];
      SpUtil.saveLoginData(0, []);
      SpUtil.clearCredentials();
    } else if (Contant.staticLoginType > 0 && Contant.loginValues.length > 0) {
      SpUtil.saveLoginData(Contant.staticLoginType, Contant.loginValues);
    }
  }

  /** Deletes the saved account password and platform ids (every sign-out path). */
  static clearCredentials(): void {
    for (const key of SIGN_IN_SECRETS) SpUtil.remove(key);
  }

  static saveLoginData(type: number, values: readonly string[]): void {
    SpUtil.saveInt(SpKeys.loginType, type);
    if (values.length === 0) return;
    if (type === 1 && values.length >= 2) {
      SpUtil.saveString(SpKeys.loginPhone, values[0] ?? '');
      SpUtil.saveString(SpKeys.loginPassword, values[1] ?? '');
    } else if (type === 2 && values.length >= 5) {
      const keys = [
        SpKeys.loginPlatformType,
        SpKeys.loginUid,
        SpKeys.loginUnionId,
        SpKeys.loginNickName,
        SpKeys.loginIconUrl,
      ];
      keys.forEach((k, i) => SpUtil.saveString(k, values[i] ?? ''));
    }
  }

  static readLoginData(): string[] {
    const type = SpUtil.readInt(SpKeys.loginType);
    if (type === null) return [];
    const s = SpUtil.readString;
    if (type === 1) {
      const phone = s(SpKeys.loginPhone);
      const pwd = s(SpKeys.loginPassword);
      return phone !== '' && pwd !== '' ? [phone, pwd] : [];
    }
    if (type === 2) {
      const first = [s(SpKeys.loginPlatformType), s(SpKeys.loginUid), s(SpKeys.loginUnionId)];
      // QQ ("3") has no union id; WeChat needs one
      const needed = first[0] === QQ_PLATFORM_TYPE ? first.slice(0, 2) : first;
      if (needed.some((v) => v === '')) return [];
      return [...first, s(SpKeys.loginNickName), s(SpKeys.loginIconUrl)];
    }
    return [];
  }

  static readDeviceList(key: string): DeviceData[] {
    return readList(key, (j) => DeviceData.fromJson(j));
  }

  /** Appends the saved switched-off alarm types to `staticAlarmList` (callers empty it first). */
  static readAlarmTypeList(key: string): void {
    const text = SpUtil.readString(key);
    if (text.length < ALARM_LIST_MIN_CHARS) {
      Contant.staticAlarmList = [];
      return;
    }
    const arr = parseStored(text);
    if (!Array.isArray(arr)) return;
    for (const v of arr) {
      const t = jsonText(v).trim();
      if (/^-?\d{1,15}$/.test(t)) Contant.staticAlarmList.push(Number(t));
    }
  }

  static readDomain(): string {
    const v = SpUtil.readString(SpKeys.server);
    return v !== '' ? v : productionServerUrl();
  }

  /** A new server drops the saved sign-in: its credentials belong to the old one. */
  static saveDomain(url: string): void {
    if (url !== SpUtil.readDomain()) {
      SpUtil.saveUserId('');
      SpUtil.remove(SpKeys.loginPhone);
    }
    SpUtil.saveString(SpKeys.server, url);
  }
}
