// The communication module's own web interface: its login and its settings pages. Each call is
// one request on the HTTP port; the module's session cookie goes in a "cookie" header, which in
// the browser only the device bridge can send.
import { moduleWebPort } from '../platform/endpoints_config';
import { platform } from '../platform/platform';
import type { HttpTransportResponse } from '../platform/ports';
import { isJsonObject, parseJson, stringifyJson } from '../utils/json_read';
import { L } from '../utils/log';
import {
  FORM_CONTENT_TYPE,
  HTTP_TIMEOUT_MS,
  MAX_REPLY_BYTES,
  replyTooLarge,
  sessionCookieOf,
} from './http_request';

export const MODULE_LOGIN_PATH = '/login';

/** The settings pages; the network-port page takes its key query on top. */
export const ModulePaths = {
  server1: '/cfg/protocol1',
  server2: '/cfg/protocol2',
  cellular: '/cfg/cellar',
  wifi: '/cfg/wifi',
  eth: '/cfg/eth',
} as const;

/** The network-port page: `ken` (the page key) first, then `cat`. */
export function ethPath(pageKey: string): string {
  return `${ModulePaths.eth}?ken=${encodeURIComponent(pageKey)}&cat=1`;
}

/**
 * Why a call failed: the module could not be reached, refused the login or session (401, 403),
 * answered another status outside 2xx, or sent a body that is not a JSON object.
 */
export type ModuleFailure = 'network' | 'refused' | 'status' | 'unreadable';

export type ModuleLogin = { ok: true; cookie: string } | { ok: false; reason: ModuleFailure };
export type ModuleRead = { ok: true; body: Record<string, unknown> } | { ok: false; reason: ModuleFailure };
export type ModuleSave = { ok: true } | { ok: false; reason: ModuleFailure };

/** One JSON object, keys in the given order, without spaces, non-ASCII as it is. */
export function moduleJson(entries: ReadonlyArray<readonly [string, unknown]>): string {
  const o: Record<string, unknown> = {};
  for (const [k, v] of entries) o[k] = v;
  return stringifyJson(o);
}

function statusFailure(status: number): ModuleFailure | null {
  if (status >= 200 && status <= 299) return null;
  return status === 401 || status === 403 ? 'refused' : 'status';
}

export class ModuleClient {
  /** Tests shorten it; the app waits as long as on every other road. */
  timeoutMs = HTTP_TIMEOUT_MS;

  private url(ip: string, path: string): string {
    return `http://${ip}:${moduleWebPort()}${path}`;
  }

  private async send(
    method: 'GET' | 'POST',
    ip: string,
    path: string,
    headers: Record<string, string>,
    text: string | null,
  ): Promise<HttpTransportResponse | ModuleFailure> {
    const t = this.timeoutMs;
    try {
      const res = await platform().http.request({
        method,
        url: this.url(ip, path),
        headers,
        body: text === null ? { kind: 'none' } : { kind: 'text', contentType: FORM_CONTENT_TYPE, text },
        timeouts: { connectMs: t, sendMs: t, receiveMs: t },
        maxBodyBytes: MAX_REPLY_BYTES,
      });
      if (replyTooLarge(res)) return 'unreadable';
      // the path only: queries carry the page key, bodies the passwords
      L.i(`模块 ${method} ${path.split('?')[0] ?? ''}：${res.status}`);
      return res;
    } catch (err) {
      L.e(
        `模块 ${method} ${path.split('?')[0] ?? ''} 失败：${err instanceof Error ? err.message : String(err)}`,
      );
      return 'network';
    }
  }

  /** POSTs {"pwd","user"} as JSON text under the form content type; the cookie is the first Set-Cookie piece. */
  async login(ip: string, user: string, pwd: string): Promise<ModuleLogin> {
    const res = await this.send(
      'POST',
      ip,
      MODULE_LOGIN_PATH,
      {},
      moduleJson([
        ['pwd', pwd],
        ['user', user],
      ]),
    );
    if (typeof res === 'string') return { ok: false, reason: res };
    const failed = statusFailure(res.status);
    if (failed) return { ok: false, reason: failed };
    return { ok: true, cookie: sessionCookieOf(res) };
  }

  /** GETs one settings page; its body must be a JSON object. */
  async read(ip: string, path: string, cookie: string): Promise<ModuleRead> {
    const res = await this.send('GET', ip, path, { cookie }, null);
    if (typeof res === 'string') return { ok: false, reason: res };
    const failed = statusFailure(res.status);
    if (failed) return { ok: false, reason: failed };
    const parsed = parseJson(new TextDecoder().decode(res.body));
    if (!parsed.ok || !isJsonObject(parsed.value)) return { ok: false, reason: 'unreadable' };
    return { ok: true, body: parsed.value };
  }

  /** POSTs a page's JSON text; any 2xx status is taken, the reply's body is not read. */
  async save(ip: string, path: string, cookie: string, json: string): Promise<ModuleSave> {
    const res = await this.send('POST', ip, path, { cookie }, json);
    if (typeof res === 'string') return { ok: false, reason: res };
    const failed = statusFailure(res.status);
    return failed ? { ok: false, reason: failed } : { ok: true };
  }
}
