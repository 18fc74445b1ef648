// The simulated cloud server: the reply envelope, the server key, sessions by cookie and every
// endpoint the app calls, on a loopback port. Tests start it in-process; sim/cli.ts for the demo.

import { aboutPage } from './routes_about';
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CT, routes as baseRoutes, sessionBox, type Ctx, type Reply } from './routes';
import { isIssuedPicture, PICTURE_PNG, storedPicture } from './pictures';
import { meRoutes } from './routes_me';
import { seedSharingDemo } from './demo_sharing';
import { lineSettingRoutes, withLineSettings } from './routes_line_settings';
import { timerRoutes } from './routes_timers';
import { accSysRoutes } from './routes_acc_sys';
import { commandFormRefusal } from '../common/command_forms';
import { seedAccountSystem } from './state_acc_sys';

/**
 * The spread makes a new table, so the merges below leave `baseRoutes` unchanged. On an equal path
 * the later entry wins.
 */
const routes = { ...baseRoutes, ...timerRoutes(baseRoutes) };
import { freshServerKey } from './server_key';
import { createState, sentCode, type CloudState, type CodePurpose } from './state';

// Line settings: the IO and J4 routes, and the setting commands of "/remotectrl.as".
Object.assign(routes, lineSettingRoutes);
Object.assign(routes, accSysRoutes);
/**
 * Wraps whatever handler the table holds at this point, so merges that should lie beneath the
 * wrapper must come before it.
 */
const commands = withLineSettings(routes['/remotectrl.as']!, sessionBox);
routes['/remotectrl.as'] = {
  ...commands,
  // The form check goes first; the wrapped route's own check runs only when that returns null or
  // undefined. A text from either becomes the refusal reason.
  check: (ctx) => commandFormRefusal('cloud', ctx.keys, ctx.f) ?? commands.check?.(ctx) ?? null,
};

export {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_BOX2_MAC,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_SMS_CODE,
  DEMO_SMS_PHONE,
  DEMO_SMS_USER_ID,
  DEMO_USER_ID,
} from './state';
export type { CloudState, CodePurpose } from './state';
export { boxPanel, sentCode } from './state';

/** GET with "purpose" and "account": the code last sent (simulator control, not part of the cloud API). */
export const CONTROL_CODE_PATH = '/__sim/code';
export { TEST_PUBLIC_KEY_B64 } from './test_key';
export { decryptSecret } from './server_key';

export const SESSION_COOKIE = 'JSESSIONID';
export const API_ROOT_PATH = '/appx';

/** Switches for the misbehaviour tests need. Each applies to the paths that contain `path` (all when empty). */
export interface CloudFaults {
  path: string;
  /** HTTP 500: "envelope" with a failure envelope, "plain" with an HTML page. */
  http500: 'off' | 'envelope' | 'plain';
  /** A 200 reply whose body is not JSON. */
  nonJson: boolean;
  /** An envelope whose "message" is a number. */
  wrongTypedEnvelope: boolean;
  /** Wait this long before answering. */
  delayMs: number;
  /** Close the connection without a reply. */
  drop: boolean;
  /** Never answer: the request is held until the caller gives up. */
  hang: boolean;
  /** "after": the request is carried out first, then its reply suffers the faults above. */
  when: 'before' | 'after';
  /** Every call that needs a session answers code "-1". */
  sessionExpired: boolean;
  /** The server key reply carries an empty "pubkey". */
  emptyPublicKey: boolean;
  /** The login replies carry no "Set-Cookie". */
  noSetCookie: boolean;
}

export interface CloudRefusal {
  path: string;
  reason: string;
}

export interface CloudRequestLog {
  method: string;
  path: string;
  contentType: string;
  cookie: string;
  body: string;
}

export interface StartCloudOptions {
  host?: string;
  port?: number;
  now?: () => number;
}

export interface SimCloud {
  /** Server base URL (the app's "Server" setting); the API root is url + "/appx". */
  url: string;
  port: number;
  state: CloudState;
  /** `rotateKey` hands out a fresh server key from then on, as a restart with a new key would. */
  faults: CloudFaults & { reset(): void; expireSessions(): void; rotateKey(): void };
  /** Requests the server refused as malformed (wrong fields, content type, ...). */
  refusals: CloudRefusal[];
  /**
   * Logged once the body is read and before faults or checks apply, so dropped, hung and refused
   * requests appear here too.
   */
  requests: CloudRequestLog[];
  close(): Promise<void>;
}

/**
 * Builds a new object on each call, so `reset` can copy pristine values over the live switches.
 */
function defaultFaults(): CloudFaults {
  return {
    path: '',
    http500: 'off',
    nonJson: false,
    wrongTypedEnvelope: false,
    delayMs: 0,
    drop: false,
    hang: false,
    when: 'before',
    sessionExpired: false,
    emptyPublicKey: false,
    noSetCookie: false,
  };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Returns the first match. Joining the pieces again keeps "=" inside a value: "a=b=c" gives "b=c"
 * for the name "a".
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const piece of (header ?? '').split(';')) {
    const [k, ...v] = piece.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

const SESSION_EXPIRED: Reply = { code: '-1', message: '登录已过期，请重新登录' };

/**
 * Each call gets its own state, fault switches and logs, but the route table belongs to the module
 * and is shared by all servers in the process.
 */
export async function startCloud(opts: StartCloudOptions = {}): Promise<SimCloud> {
  const host = opts.host ?? '127.0.0.1';
  const state = createState(opts.now);
  seedSharingDemo(state);
  seedAccountSystem(state);
  Object.assign(routes, meRoutes);
  const faultState = defaultFaults();
  const refusals: CloudRefusal[] = [];
  const requests: CloudRequestLog[] = [];
  // `Object.assign` returns its target, so `faults` and `faultState` are one object: a switch set
  // by a test is what the request handler reads.
  const faults = Object.assign(faultState, {
    reset() {
      // Overwrites the switches in place; the three control methods stay because the defaults have
      // no such keys.
      Object.assign(faultState, defaultFaults());
    },
    expireSessions() {
      // Drops the stored sessions for good, so old cookies stop working until a new login; the
      // `sessionExpired` switch leaves them stored.
      state.sessions.clear();
    },
    rotateKey() {
      state.serverKey = freshServerKey();
    },
  });

  function send(
    res: ServerResponse,
    status: number,
    body: string,
    headers: Record<string, string | string[]> = {},
    bytes?: Buffer,
  ) {
    // The caller may have gone away during a delay, and a destroyed response cannot take a reply.
    if (res.destroyed) return;
    // The caller's headers are spread last, so a picture or HTML page replaces the JSON content
    // type.
    res.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8', ...headers });
    res.end(bytes ?? body);
  }

  function envelope(r: Reply): string {
    const out: Record<string, unknown> = {
      code: r.code ?? '0',
      message: r.message ?? '',
      success: r.code === '0',
      ...(r.extra ?? {}),
    };
    // Only undefined leaves the field out; a null `data` is sent as null.
    if (r.data !== undefined) out.data = r.data;
    if (r.protocol !== undefined) out.protocol = r.protocol;
    return JSON.stringify(out);
  }

  /** Answers in place of the reply when a fault switch says so; true when it did. */
  async function replyFault(res: ServerResponse, req: IncomingMessage): Promise<boolean> {
    // The order decides when several switches are on: drop beats hang, and hang beats the delay. A
    // delay can combine with one of the bad replies, or on its own just postpones the normal
    // answer by returning false.
    const f = faultState;
    if (f.drop) {
      req.socket.destroy();
      return true;
    }
    // Reports the request as handled without writing anything, so the connection stays open until
    // the caller or `close` ends it.
    if (f.hang) return true;
    if (f.delayMs > 0) await new Promise((r) => setTimeout(r, f.delayMs));
    if (f.http500 === 'plain')
      send(res, 500, '<html><body>500 Internal Server Error</body></html>', { 'Content-Type': 'text/html' });
    else if (f.http500 === 'envelope') send(res, 500, envelope({ code: '500', message: '服务器内部错误' }));
    else if (f.nonJson) send(res, 200, 'Service Unavailable', { 'Content-Type': 'text/plain' });
    else if (f.wrongTypedEnvelope) send(res, 200, JSON.stringify({ code: '0', message: 404, data: [] }));
    else return false;
    return true;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    // The request line carries only a path, so a base is needed for parsing; the host name is
    // never contacted.
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const raw = await readBody(req);
    const contentType = (req.headers['content-type'] ?? '').toLowerCase();
    requests.push({
      method: req.method ?? '',
      path: url.pathname,
      contentType,
      cookie: req.headers.cookie ?? '',
      body: raw.toString('utf8'),
    });
    const affected = faultState.path === '' || url.pathname.includes(faultState.path);
    const before = affected && faultState.when === 'before';
    if (before && (await replyFault(res, req))) return;
    // Records the reason for tests and answers with code "1". The status stays 200 unless a caller
    // passes another, as for an unknown path (404) or a wrong method (405).
    const refuse = (reason: string, status = 200) => {
      refusals.push({ path: url.pathname, reason });
      send(res, status, envelope({ code: '1', message: `参数错误: ${reason}` }));
    };

    // Pictures are answered before any routing, so they need no session; an issued path without
    // stored bytes gets the built-in PNG.
    if (req.method === 'GET' && isIssuedPicture(state, url.pathname)) {
      const stored = storedPicture(state, url.pathname);
      return stored
        ? send(res, 200, '', { 'Content-Type': 'image/jpeg' }, stored)
        : send(res, 200, '', { 'Content-Type': 'image/png' }, PICTURE_PNG);
    }
    // Control interface of the simulator: the code a user would read from the SMS or e-mail.
    if (url.pathname === CONTROL_CODE_PATH && req.method === 'GET') {
      const code = sentCode(
        state,
        (url.searchParams.get('purpose') ?? '') as CodePurpose,
        url.searchParams.get('account') ?? '',
      );
      return send(res, code ? 200 : 404, JSON.stringify({ code: code ?? '' }));
    }
    const page = aboutPage(state, req.method ?? '', url);
    if (page) return send(res, page.status, page.body, page.headers);
    const path = url.pathname.startsWith(`${API_ROOT_PATH}/`)
      ? url.pathname.slice(API_ROOT_PATH.length)
      : url.pathname;
    const outsideApi = path === '/portal/v5/gbl/bpk.as' || path === '/app/query/appVersion.as';
    // Refuses a path on the wrong side of the prefix. "/appx/remotectrl.as" passes (false against
    // true), "/remotectrl.as" is refused (false against false), and so is
    // "/appx/portal/v5/gbl/bpk.as" (true against true).
    if (outsideApi === url.pathname.startsWith(`${API_ROOT_PATH}/`))
      return refuse(`no such path ${url.pathname}`, 404);
    const route = routes[path];
    if (!route) return refuse(`no such path ${url.pathname}`, 404);
    const method = route.method ?? 'POST';
    if (req.method !== method) return refuse(`method ${req.method}, expected ${method}`, 405);

    const f: Record<string, string> = {};
    // Keeps the field names in arrival order, duplicates included, for the exact comparison below;
    // `f` holds just the last value of a repeated name.
    const keys: string[] = [];
    let json: unknown;
    let file: Ctx['file'];
    const body = route.body ?? 'form';
    if (method === 'GET') {
      if (raw.length > 0) return refuse('a GET carries no body');
    } else if (body === 'form') {
      if (!contentType.startsWith('application/x-www-form-urlencoded'))
        return refuse(`content type ${contentType}`);
      for (const [k, v] of new URLSearchParams(raw.toString('utf8'))) {
        keys.push(k);
        f[k] = v;
      }
    } else if (body === 'json') {
      if (!contentType.startsWith('application/json')) return refuse(`content type ${contentType}`);
      try {
        json = JSON.parse(raw.toString('utf8'));
      } catch {
        return refuse('body is not JSON');
      }
    } else {
      if (!contentType.startsWith('multipart/form-data')) return refuse(`content type ${contentType}`);
      try {
        // The parser gets the header as it was received, not the lowercased copy, because the
        // multipart boundary is case-sensitive.
        const form = await new Response(new Uint8Array(raw), {
          headers: { 'content-type': req.headers['content-type'] ?? '' },
        }).formData();
        for (const [k, v] of form.entries()) {
          keys.push(k);
          if (typeof v === 'string') f[k] = v;
          else
            file = {
              name: k,
              filename: v.name,
              contentType: v.type,
              size: v.size,
              data: new Uint8Array(await v.arrayBuffer()),
            };
        }
      } catch {
        return refuse('bad multipart body');
      }
    }
    // A route may accept several field lists; with neither `forms` nor `fields` declared, the
    // field names go unchecked here.
    const forms = route.forms ?? (route.fields ? [route.fields] : null);
    if (forms) {
      // Names are compared as one joined string, so order counts: with fields a and b, "a,b"
      // matches while "b,a" or "a,b,b" is refused. Where `ct` is set, `CT` must come last.
      const wants = forms.map((w) => (route.ct ? [...w, CT] : w).join(','));
      if (!wants.includes(keys.join(',')))
        return refuse(`fields ${keys.join(',')}; expected ${wants.join(' or ')}`);
    }
    if (route.ct && body === 'form' && keys.includes(CT) && f[CT] !== 'application/json')
      return refuse('form field Content-Type');

    const sid = cookieValue(req.headers.cookie, SESSION_COOKIE);
    // An unknown or cleared id leaves the session undefined, which the auth step below treats like
    // a missing cookie.
    const session = sid ? state.sessions.get(sid) : undefined;
    const ctx: Ctx = {
      state,
      path,
      query: url.searchParams,
      f,
      keys,
      json,
      file,
      session,
      sessionId: session ? sid : undefined,
      account: session ? state.accounts.get(session.userId) : undefined,
      // Only stores the session and returns its id; the browser cookie is sent when the handler's
      // reply carries `setCookie`.
      newSession(userId, half) {
        const id = randomBytes(12).toString('hex');
        state.sessions.set(id, { userId, half, box: '' });
        return id;
      },
    };
    // Routes need a full session unless they say otherwise.
    const auth = route.auth ?? 'session';
    if (auth !== 'none') {
      if (!session || (affected && faultState.sessionExpired))
        return send(res, 200, envelope(SESSION_EXPIRED));
      // The kinds do not substitute for each other: a "half" route rejects a full session, and
      // other routes that need a session reject a half one.
      if (auth === 'half' ? !session.half : session.half) return send(res, 200, envelope(SESSION_EXPIRED));
    }
    // Runs after the session test, so an expired caller gets "-1" rather than a complaint from
    // this check; the field list above is judged before the session.
    const bad = route.check?.(ctx);
    if (bad) return refuse(bad);
    let reply = route.handle(ctx);
    // The handler has already run; only its reply is replaced.
    if (path === '/portal/v5/gbl/bpk.as' && faultState.emptyPublicKey)
      reply = { code: '0', message: '', data: { pubkey: '' } };
    const headers: Record<string, string | string[]> = {};
    if (reply.setCookie && !faultState.noSetCookie)
      headers['Set-Cookie'] = [
        `${SESSION_COOKIE}=${reply.setCookie}; Path=/; HttpOnly`,
        'SERVERID=sim1; Path=/',
      ];
    // The handler's changes to the state stand even though the caller sees a fault, and a new
    // session's cookie is then not delivered.
    if (affected && faultState.when === 'after' && (await replyFault(res, req))) return;
    send(res, 200, envelope(reply), headers);
  }

  const server = createServer((req, res) => {
    // Turns any failure while handling, such as a body that breaks off or a handler that throws,
    // into a logged refusal and a 500, instead of an unhandled rejection.
    handle(req, res).catch((err: unknown) => {
      refusals.push({ path: req.url ?? '', reason: `server error: ${String(err)}` });
      send(res, 500, JSON.stringify({ code: '500', message: '服务器内部错误' }));
    });
  });
  await new Promise<void>((resolve, reject) => {
    // A port already in use is reported as an error event, which rejects the start instead of
    // leaving it pending.
    server.once('error', reject);
    // Port 0 lets the system pick a free port, so several servers can run side by side.
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // The port is known only once the server listens, so the origin is filled in here and not when
  // the state is created.
  state.origin = `http://${host}:${port}`;
  return {
    url: `http://${host}:${port}`,
    port,
    state,
    faults,
    refusals,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Hung requests and idle keep-alive connections would otherwise hold back the callback of
        // `server.close`.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
