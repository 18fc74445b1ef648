// Simulated WeChat and QQ open APIs on loopback: code exchange, user info, QQ user info.
// Every open id it hands out goes into `openIds`, the set the simulated cloud's platform login checks.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface OpenApiUser {
  openid: string;
  unionid: string;
  nickname: string;
  avatar: string;
}

export interface SimOpenApi {
  url: string;
  /** One-time WeChat authorisation code the fake SDK hands the app; returns it. */
  issueWxCode(user: OpenApiUser): string;
  /** QQ access token for a user, as the QQ SDK's login answer carries it. */
  issueQqToken(user: OpenApiUser): string;
  /**
   * Live object shared with the handler: setting status to anything but 200 makes later requests
   * fail with that HTTP status until it is set back.
   */
  faults: { status: number };
  requests: Array<{ method: string; path: string; body: string; query: string }>;
  close(): Promise<void>;
}

export interface OpenApiOptions {
  wxAppId: string;
  wxSecret: string;
  qqAppId: string;
  /** Shared with the simulated cloud. */
  openIds: Set<string>;
}

/**
 * Twelve random bytes give 24 hex characters. Codes, access tokens and refresh tokens are all made
 * this way.
 */
const token = () => randomBytes(12).toString('hex');

export async function startOpenApi(opts: OpenApiOptions): Promise<SimOpenApi> {
  const codes = new Map<string, OpenApiUser>();
  // WeChat and QQ tokens share this map. Nothing removes an entry while the server runs, whatever
  // expires_in says in the answer.
  const tokens = new Map<string, OpenApiUser>();
  const requests: SimOpenApi['requests'] = [];
  const faults = { status: 200 };

  const json = (res: ServerResponse, body: unknown, status = 200) => {
    res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(body));
  };

  const handle = (req: IncomingMessage, res: ServerResponse, raw: string) => {
    // A request line normally holds only a path, which URL cannot parse alone; the made-up host
    // just completes it.
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    // Recorded before the fault check, so tests also see requests that were answered with a fault.
    requests.push({ method: req.method ?? '', path: url.pathname, body: raw, query: url.search });
    if (faults.status !== 200) return json(res, { error: 'fault' }, faults.status);
    const form = new URLSearchParams(raw);
    // Keeps the order and repeats of the fields, so the comparisons below demand exactly the
    // listed fields in exactly that order.
    const keys = [...form.keys()].join(',');
    const formType = (req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded');
    if (url.pathname === '/sns/oauth2/access_token' && req.method === 'POST' && formType) {
      if (keys !== 'appid,secret,code,grant_type' || form.get('grant_type') !== 'authorization_code')
        return json(res, { errcode: 40002, errmsg: 'invalid grant_type' });
      // Comes before the code lookup, so a wrong secret does not use the code up.
      if (form.get('appid') !== opts.wxAppId || form.get('secret') !== opts.wxSecret)
        return json(res, { errcode: 40125, errmsg: 'invalid appsecret' });
      const user = codes.get(form.get('code') ?? '');
      if (!user) return json(res, { errcode: 40029, errmsg: 'invalid code' });
      // Makes the code single-use: a second exchange with it finds no user and gets errcode 40029.
      codes.delete(form.get('code')!);
      const t = token();
      tokens.set(t, user);
      opts.openIds.add(user.openid);
      return json(res, {
        access_token: t,
        expires_in: 7200,
        refresh_token: token(),
        openid: user.openid,
        scope: 'snsapi_userinfo',
        unionid: user.unionid,
      });
    }
    if (url.pathname === '/sns/userinfo' && req.method === 'POST' && formType) {
      const user = keys === 'access_token,openid' ? tokens.get(form.get('access_token') ?? '') : undefined;
      // The token must have been issued for the very openid that is asked about; a token of
      // another user is refused like an unknown one.
      if (!user || user.openid !== form.get('openid'))
        return json(res, { errcode: 40001, errmsg: 'invalid credential' });
      return json(res, {
        openid: user.openid,
        nickname: user.nickname,
        sex: 0,
        headimgurl: user.avatar,
        unionid: user.unionid,
      });
    }
    if (url.pathname === '/user/get_user_info' && req.method === 'GET') {
      const q = url.searchParams;
      const user = tokens.get(q.get('access_token') ?? '');
      // API refusals like this one travel in the body with HTTP status 200, so a caller has to
      // look at ret, or errcode on the WeChat paths.
      if (!user || q.get('oauth_consumer_key') !== opts.qqAppId || q.get('openid') !== user.openid)
        return json(res, { ret: 100016, msg: 'access token check failed' });
      return json(res, { ret: 0, msg: '', nickname: user.nickname, figureurl_qq: user.avatar });
    }
    return json(res, { errcode: 404, errmsg: 'no such api' }, 404);
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The chunks are joined before decoding, as a multi-byte character may be split between two of
    // them.
    req.on('end', () => handle(req, res, Buffer.concat(chunks).toString('utf8')));
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after listening has
  // begun. A failure to listen rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    // The openid is not registered yet; that happens when the app exchanges the code.
    issueWxCode(user) {
      const c = token();
      codes.set(c, user);
      return c;
    },
    // There is no exchange step for QQ, so the openid is registered at once and the platform login
    // can find it.
    issueQqToken(user) {
      const t = token();
      tokens.set(t, user);
      opts.openIds.add(user.openid);
      return t;
    },
    faults,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Keep-alive connections could otherwise hold back the close callback, and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
