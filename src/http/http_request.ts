import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { HttpTransportError, type HttpBody, type HttpTransportResponse } from '../platform/ports';
import { L } from '../utils/log';
import { RequestApi } from './request_api';

/** Send, connect and receive time-out of the shared client. */
export const HTTP_TIMEOUT_MS = 30_000;

/** The largest reply body the road reads; a larger one fails like a lost connection. */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** Whether a transport handed back more than the road reads (one that cannot stop early). */
export function replyTooLarge(res: HttpTransportResponse): boolean {
  if (res.body.byteLength <= MAX_REPLY_BYTES) return false;
  L.e(`回复过大（${res.body.byteLength} 字节），已丢弃`);
  return true;
}

export enum Method {
  GET = 'GET',
  POST = 'POST',
  DELETE = 'DELETE',
  PUT = 'PUT',
  PATCH = 'PATCH',
  HEAD = 'HEAD',
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export const MSG_NO_NETWORK = '网络异常，请检查你的网络！';
export const MSG_TIMEOUT = '连接超时！';
export const MSG_CANCELLED = '取消请求';

/** A transport failure. */
export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export const NET_NO_NETWORK = 1000;
export const NET_TIMEOUT = 1004;
export const NET_CANCELLED = 1005;
export const NET_OTHER = 9999;

export class HttpException {
  static handleException(error: unknown): NetError {
    const kind = error instanceof HttpTransportError ? error.kind : 'other';
    switch (kind) {
      case 'connectTimeout':
      case 'receiveTimeout':
        return new NetError(NET_TIMEOUT, MSG_TIMEOUT);
      case 'cancel':
        return new NetError(NET_CANCELLED, MSG_CANCELLED);
      default:
        return new NetError(NET_OTHER, MSG_NO_NETWORK);
    }
  }
}

/** Field map of a request; for a JSON request it may be the ready JSON text. */
export type FieldMap = Record<string, unknown>;
export type RequestParams = FieldMap | string;

export type FailCallback = (code: number, message: string) => void;

/** The one shared client: its time-outs and the content type of the request being issued. */
export interface HttpClient {
  timeoutMs: number;
  contentType: string;
}

const SMS_VERIFY_PATH = '/personal/half_login/sms_code/verify.as';
/** The three sign-in calls after which the session cookie is taken from the reply. */
const COOKIE_PATHS = ['/personal/normal/login.as', '/personal/thirdparty/login.as', SMS_VERIFY_PATH];

function sameOrigin(url: string, origin: string): boolean {
  if (origin === '') return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export const LANG_COOKIE = 'lang=en-US';

/**
 * The "Cookie" header of a request to `url`. The session cookie goes only to the cloud's origin,
 * never to a box, the module or any other host; the language mark goes everywhere.
 */
export function _headerToken(url: string): Record<string, string> {
  const cookie = sameOrigin(url, RequestApi.cloudOrigin) ? Contant.staticHttpCookie : '';
  const parts: string[] = [];
  if (cookie !== '') parts.push(cookie);
  if (Contant.staticLanguage !== 'zh') parts.push(LANG_COOKIE);
  return { Cookie: parts.join(';') };
}

export function _onError(code: number, message: string, fail: FailCallback): void {
  fail(code, message);
}

function fieldText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function formEncode(fields: FieldMap): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(fields)) p.append(k, fieldText(v));
  return p.toString();
}

/** The first ";"-piece of the first Set-Cookie value, as it is. */
export function sessionCookieOf(res: HttpTransportResponse): string {
  const first = res.headers['set-cookie']?.[0];
  if (first === undefined) return '';
  const i = first.indexOf(';');
  return (i < 0 ? first : first.slice(0, i)).trim();
}

function isAbsoluteHttpUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

const utf8 = new TextDecoder('utf-8');

export class HttpRequest {
  /** Tests shorten the time-outs; the app keeps 30 s. */
  static timeoutMs = HTTP_TIMEOUT_MS;
  private static client: HttpClient | null = null;

  static createInstance(isJson: boolean): HttpClient {
    if (!HttpRequest.client) {
      HttpRequest.client = { timeoutMs: HttpRequest.timeoutMs, contentType: FORM_CONTENT_TYPE };
      Contant.staticHttpClient = HttpRequest.client;
    }
    HttpRequest.client.timeoutMs = HttpRequest.timeoutMs;
    HttpRequest.client.contentType = isJson ? JSON_CONTENT_TYPE : FORM_CONTENT_TYPE;
    return HttpRequest.client;
  }

  /** Sends one request; the reply body as text goes to `success`, a transport failure to `fail`. */
  static async request(
    method: Method,
    url: string,
    params: RequestParams,
    fail: FailCallback,
    isJson: boolean,
    success: (body: string, status: number) => void,
  ): Promise<void> {
    let kind;
    try {
      kind = await platform().connectivity.current();
    } catch (err) {
      L.e(`网络状态不可读：${err instanceof Error ? err.message : String(err)}`);
      kind = 'other';
    }
    if (kind === 'none') {
      _onError(NET_NO_NETWORK, MSG_NO_NETWORK, fail);
      return;
    }
    if (!isAbsoluteHttpUrl(url)) {
      _onError(NET_OTHER, MSG_NO_NETWORK, fail);
      return;
    }
    const client = HttpRequest.createInstance(isJson);
    let target = url;
    let body: HttpBody = { kind: 'none' };
    if (method === Method.GET) {
      if (typeof params !== 'string' && Object.keys(params).length > 0) {
        const u = new URL(url);
        for (const [k, v] of Object.entries(params)) u.searchParams.append(k, fieldText(v));
        target = u.toString();
      }
    } else if (isJson) {
      body = {
        kind: 'text',
        contentType: client.contentType,
        text: typeof params === 'string' ? params : JSON.stringify(params),
      };
    } else {
      body = {
        kind: 'text',
        contentType: client.contentType,
        text: typeof params === 'string' ? params : formEncode(params),
      };
    }
    const headers = _headerToken(target);
    if (headers.Cookie === '') delete headers.Cookie;
    let res: HttpTransportResponse;
    try {
      res = await platform().http.request({
        method: method === Method.GET ? 'GET' : 'POST',
        url: target,
        headers,
        body,
        timeouts: { connectMs: client.timeoutMs, sendMs: client.timeoutMs, receiveMs: client.timeoutMs },
        maxBodyBytes: MAX_REPLY_BYTES,
      });
    } catch (err) {
      if (err instanceof HttpTransportError && err.kind === 'tooLarge')
        L.e(`回复过大，已丢弃：${err.message}`);
      const e = HttpException.handleException(err);
      _onError(e.code, e.message, fail);
      return;
    }
    if (replyTooLarge(res)) {
      _onError(NET_OTHER, MSG_NO_NETWORK, fail);
      return;
    }
    if (COOKIE_PATHS.some((p) => target.includes(p))) {
      const cookie = sessionCookieOf(res);
      // A refused SMS code carries no new cookie; keeping the half-login one lets the user retry.
      if (cookie !== '' || !target.includes(SMS_VERIFY_PATH)) {
        Contant.staticHttpCookie = cookie;
        Contant.staticCookie = cookie;
      }
    }
    success(utf8.decode(res.body), res.status);
  }

  /** Tests start from a fresh client. */
  static resetForTests(): void {
    HttpRequest.client = null;
    HttpRequest.timeoutMs = HTTP_TIMEOUT_MS;
  }
}
