import { Contant } from '../contant/contant';
import { field, isJsonObject, jsonText, parseJson } from '../utils/json_read';
import { L } from '../utils/log';
import { ToastUtils } from '../services/toast_utils';
import { HttpRequest, Method, type FailCallback, type RequestParams } from './http_request';
import { checkServerUrl, RequestApi } from './request_api';
import { RealTimeHttpData, Result, ServerinfoData } from './request_models';
import { requestUi } from './request_ui';

export const MSG_REQUEST_FAILED = '请求失败，请检测网络';

/** Road codes seen by callers. */
export const CODE_FAILED = -1;
export const CODE_SESSION_EXPIRED = -2;
export const CODE_TRANSPORT = -3;

export type SuccessCallback<T = unknown> = (value: T) => void;

/** A callback that ignores its outcome. */
export const noop = (..._args: unknown[]): void => {};

/**
 * A failure after which the peer may hold the write all the same: no reply, or a reply the road
 * could not read. A refusal or an expired session is a known outcome.
 */
export function outcomeUnknown(code: number, message: string): boolean {
  return code === CODE_TRANSPORT || (code === CODE_FAILED && message === MSG_REQUEST_FAILED);
}

const expiryListeners = new Set<() => void>();

/** Hears each "session expired" answer of the cloud, after its caller did; returns the undo step. */
export function onSessionExpired(listener: () => void): () => void {
  expiryListeners.add(listener);
  return () => expiryListeners.delete(listener);
}

function sessionExpired(url: string): void {
  const base = RequestApi.server_base;
  if (base === '' || !url.startsWith(base)) return;
  for (const l of [...expiryListeners]) {
    try {
      l();
    } catch (err) {
      L.e(`会话过期处理异常：${errorText(err)}`);
    }
  }
}

// Box LAN paths whose replies are the box's plain JSON, not the cloud envelope.
const BOX_DATA_PATHS = [
  '/timer.xml',
  '/powercompute.xml',
  '/config.xml',
  '/hourPowers.xml',
  '/dayPowers.xml',
];
const CHANNEL_QUERY = '/query/channels.as';
// The box's Wi-Fi list comes as a plain list or as an envelope, depending on its firmware.
const WIFI_LIST = '/wifis.xml';

function setField(obj: unknown, key: string, value: unknown): void {
  if (obj && typeof obj === 'object') (obj as Record<string, unknown>)[key] = value;
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The URL as logged: nothing from the first "?" on, where box logins carry their password. */
export function loggedUrl(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

/** Fills the ":name" placeholders of the path only, percent-encoded; scheme, host and port never change. */
export function fillPlaceholders(url: string, params: RequestParams): string {
  if (typeof params === 'string' || !url.includes(':')) return url;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return url;
  }
  const path = u.pathname.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? encodeURIComponent(jsonText(params[name])) : whole,
  );
  if (path === u.pathname) return url;
  u.pathname = path;
  return u.toString();
}

/** An absolute http(s) URL; cloud addresses https, or plain http to loopback only. */
function urlAllowed(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
  } catch {
    return false;
  }
  const base = RequestApi.server_base;
  if (base !== '' && url.startsWith(base)) return checkServerUrl(base).ok;
  return true;
}

/** Reads the envelope, or null when the body is no readable envelope. */
export function readEnvelope(body: unknown): Result | null {
  if (!isJsonObject(body)) return null;
  try {
    const r = Result.fromJson(body);
    return r.ok ? r.value : null;
  } catch (err) {
    L.e(`回复信封不可读：${errorText(err)}`);
    return null;
  }
}

function channelQueryState(body: unknown, env: Result | null): void {
  if (!env) {
    Contant.staticBoxProtocol = '';
    return;
  }
  try {
    Contant.staticBoxProtocol = env.protocol;
    const mac = field(Contant.staticDevice, 'mac');
    if (Contant.staticBoxProtocol === 'HTTP' && mac !== '') {
      const info = isJsonObject(body) ? body.deviceinfo : undefined;
      if (
        isJsonObject(info) &&
        Object.keys(info).length > 0 &&
        info.panelState !== null &&
        info.panelState !== undefined
      ) {
        setField(Contant.staticL10Data, 'mac', mac);
        setField(Contant.staticL10Data, 'panelState', jsonText(info.panelState));
      }
    } else if (Contant.staticBoxProtocol === 'UDP') {
      const l10 = Contant.staticL10Data;
      const l10Mac = field(l10, 'mac');
      if (l10Mac !== '' && field(l10, 'panelState') !== '' && mac !== '' && mac === l10Mac) {
        Contant.staticL10Data = new ServerinfoData();
      }
    }
  } catch (err) {
    L.e(`电箱协议信息不可读：${errorText(err)}`);
    Contant.staticBoxProtocol = '';
  }
}

export class Request {
  static post<T = unknown>(
    url: string,
    params: RequestParams,
    isLoading: boolean,
    fail: FailCallback,
    success: SuccessCallback<T>,
    opts: { isJson?: boolean } = {},
  ): void {
    Request._request(
      Method.POST,
      url,
      params,
      isLoading,
      fail,
      opts.isJson ?? false,
      success as SuccessCallback,
    );
  }

  static get<T = unknown>(
    url: string,
    params: RequestParams,
    fail: FailCallback,
    success: SuccessCallback<T>,
  ): void {
    Request._request(Method.GET, url, params, false, fail, false, success as SuccessCallback);
  }

  static _request(
    method: Method,
    url: string,
    params: RequestParams,
    isLoading: boolean,
    fail: FailCallback,
    isJson: boolean,
    success: SuccessCallback,
  ): void {
    // Exactly one callback per request, whatever the caller's callbacks do.
    let settled = false;
    const once = (f: () => void) => {
      if (settled) return;
      settled = true;
      try {
        f();
      } catch (err) {
        L.e(`回调异常：${err instanceof Error ? err.message : String(err)}`);
      }
    };
    const onFail: FailCallback = (code, message) => once(() => fail(code, message));
    const onSuccess: SuccessCallback = (value) => once(() => success(value));

    const overlay = isLoading ? requestUi().showLoading() : null;
    L.i(`发起请求  url：${loggedUrl(url)}`);
    const finalUrl = isJson ? url : fillPlaceholders(url, params);
    if (!urlAllowed(finalUrl)) {
      overlay?.close();
      onFail(CODE_FAILED, MSG_REQUEST_FAILED);
      return;
    }
    const transportFail: FailCallback = (_code, message) => {
      L.i(`请求失败！！！！${message}   dialog: ${isLoading ? 'true' : 'false'}`);
      if (overlay) {
        overlay.close();
        ToastUtils.show(message);
      }
      onFail(CODE_TRANSPORT, message);
    };
    HttpRequest.request(method, finalUrl, params, transportFail, isJson, (body) => {
      Request.handleReply(finalUrl, body, overlay, onFail, onSuccess);
    }).catch((err: unknown) => {
      L.e(`请求异常：${err instanceof Error ? err.message : String(err)}`);
      transportFail(0, '网络异常，请检查你的网络！');
    });
  }

  /** `overlay` is the request's own loading overlay, when it shows one. */
  private static handleReply(
    url: string,
    text: string,
    overlay: { close(): void } | null,
    fail: FailCallback,
    success: SuccessCallback,
  ): void {
    const parsed = parseJson(text);
    const decoded = parsed.ok ? parsed.value : undefined;

    if (url.includes('/realtime.xml')) {
      const r = parsed.ok ? RealTimeHttpData.fromJson(decoded) : null;
      if (r && r.ok) success(r.value);
      else fail(CODE_FAILED, MSG_REQUEST_FAILED);
      return;
    }
    if (url.includes('/alarm.xml')) {
      if (parsed.ok) success(decoded);
      else fail(CODE_FAILED, MSG_REQUEST_FAILED);
      return;
    }
    if (BOX_DATA_PATHS.some((p) => url.includes(p))) {
      if (!parsed.ok) fail(CODE_FAILED, MSG_REQUEST_FAILED);
      else if (isJsonObject(decoded) && decoded.data !== null && decoded.data !== undefined)
        success(decoded.data);
      else success(decoded);
      return;
    }
    if (url.includes(WIFI_LIST) && Array.isArray(decoded)) {
      success(decoded);
      return;
    }

    const env = parsed.ok ? readEnvelope(decoded) : null;
    if (url.includes(CHANNEL_QUERY)) channelQueryState(decoded, env);

    if (env && env.code === '0') {
      if (env.data === null || env.data === undefined) {
        if (overlay) {
          overlay.close();
          ToastUtils.show(env.message);
        }
        success(env.message);
      } else {
        overlay?.close();
        success(env.data);
      }
      return;
    }
    if (overlay) {
      overlay.close();
      ToastUtils.show(env ? env.message : MSG_REQUEST_FAILED);
    }
    if (!env) fail(CODE_FAILED, MSG_REQUEST_FAILED);
    else if (env.code === '-1') {
      fail(CODE_SESSION_EXPIRED, env.message);
      sessionExpired(url);
    } else fail(CODE_FAILED, env.message);
  }
}
