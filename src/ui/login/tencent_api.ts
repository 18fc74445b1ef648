// The open-platform web calls after a WeChat or QQ authorisation: a plain HTTP client with no
// cloud cookie or language header. The secret goes only into the code exchange, never a log.
import { platform } from '../../platform/platform';
import { qqApiUrl, wechatApiUrl } from '../../platform/endpoints_config';
import { tencentConfig } from '../../platform/tencent_sdk';
import type { HttpTransportResponse } from '../../platform/ports';

/**
 * The same limit is passed separately for connecting, sending and receiving, so it is not one
 * limit for the whole call.
 */
export const OPEN_API_TIMEOUT_MS = 15_000;

/** A platform profile; every member is text, empty when absent. */
export interface QqWxUserData {
  nickname: string;
  /**
   * Filled from figureurl_qq; the other picture member, headimgurl, has the same name in the
   * reply.
   */
  figureurlQq: string;
  accessToken: string;
  openid: string;
  unionid: string;
  headimgurl: string;
}

/**
 * Turns a member into text: 7 gives "7", false gives "false", and undefined or null gives "".
 */
function str(o: Record<string, unknown>, k: string): string {
  const v = o[k];
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/**
 * One mapping serves all three calls. A status 200 reply without the expected members does not
 * throw here but yields empty strings, so a caller has to check openid or accessToken before going
 * on.
 */
export function profileOf(o: Record<string, unknown>): QqWxUserData {
  return {
    nickname: str(o, 'nickname'),
    figureurlQq: str(o, 'figureurl_qq'),
    accessToken: str(o, 'access_token'),
    openid: str(o, 'openid'),
    unionid: str(o, 'unionid'),
    headimgurl: str(o, 'headimgurl'),
  };
}

/**
 * Takes the first content-type value, looked up under its lower-case name. For 'application/json;
 * charset="gbk"' the pattern captures "gbk" with its quotes, which are then removed; without a
 * charset the result is utf-8.
 */
function charsetOf(res: HttpTransportResponse): string {
  const m = /charset=([^;]+)/i.exec(res.headers['content-type']?.[0] ?? '');
  const name = m?.[1]?.trim().replace(/"/g, '') ?? 'utf-8';
  try {
    // The decoder is built just to test the name: the constructor throws on an unknown label such
    // as x-none, and the catch falls back to utf-8.
    new TextDecoder(name);
    return name;
  } catch {
    return 'utf-8';
  }
}

function jsonObject(res: HttpTransportResponse): Record<string, unknown> {
  const v: unknown = JSON.parse(new TextDecoder(charsetOf(res)).decode(res.body));
  // typeof gives "object" for null and for arrays too, so both need their own check before the
  // cast below holds.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new Error('reply is no JSON object');
  return v as Record<string, unknown>;
}

const timeouts = {
  connectMs: OPEN_API_TIMEOUT_MS,
  sendMs: OPEN_API_TIMEOUT_MS,
  receiveMs: OPEN_API_TIMEOUT_MS,
};

async function postForm(url: string, fields: Array<[string, string]>): Promise<Record<string, unknown>> {
  const res = await platform().http.request({
    method: 'POST',
    url,
    headers: {},
    body: {
      kind: 'text',
      contentType: 'application/x-www-form-urlencoded',
      text: new URLSearchParams(fields).toString(),
    },
    timeouts,
  });
  // The status is checked before the body is parsed, so an error page that is not JSON is reported
  // by its status and not as a parse error.
  if (res.status !== 200) throw new Error(`status ${res.status}`);
  return jsonObject(res);
}

export class TencentApi {
  /** The OAuth code exchange. */
  async wxAccessToken(code: string): Promise<QqWxUserData> {
    // The configuration is read on each call, so an override set later applies to the next
    // exchange.
    const c = tencentConfig();
    return profileOf(
      await postForm(`${wechatApiUrl()}/sns/oauth2/access_token`, [
        ['appid', c.wxAppId],
        ['secret', c.wxAppSecret],
        ['code', code],
        ['grant_type', 'authorization_code'],
      ]),
    );
  }

  async wxUserInfo(accessToken: string, openid: string): Promise<QqWxUserData> {
    return profileOf(
      await postForm(`${wechatApiUrl()}/sns/userinfo`, [
        ['access_token', accessToken],
        ['openid', openid],
      ]),
    );
  }

  /** QQ's user info; any status but 200 fails with the status named. */
  async qqUserInfo(accessToken: string, openid: string): Promise<QqWxUserData> {
    // URLSearchParams escapes the values, so they can be joined into the address as they are. The
    // app id goes under the name oauth_consumer_key.
    const q = new URLSearchParams([
      ['access_token', accessToken],
      ['oauth_consumer_key', tencentConfig().qqAppId],
      ['openid', openid],
    ]);
    const res = await platform().http.request({
      method: 'GET',
      url: `${qqApiUrl()}/user/get_user_info?${q.toString()}`,
      headers: {},
      body: { kind: 'none' },
      timeouts,
    });
    if (res.status !== 200) throw new Error(`HttpResponse statusCode: ${res.status}, reasonPhrase: .`);
    return profileOf(jsonObject(res));
  }
}
