// A simulated communication module: its web login with a session cookie and its five settings
// pages, on the loopback address of the box it sits in. As strict as the module: method,
// content type, the login body's keys and their order, the cookie, the network-port page's
// query, and every save body's keys, order, JSON types, lengths and option texts.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { createFaultSwitches, type FaultSwitches } from '../common/faults';
import { assertLoopback } from '../common/loopback';

export const MODULE_USER = 'qolet';
export const MODULE_PASSWORD = 'qolet';
export const MODULE_PAGE_KEY = '804297';
/**
 * Both the login and the saves must be sent under this content type, although their bodies are
 * then parsed as JSON text.
 */
const FORM = 'application/x-www-form-urlencoded';
const SESSION_COOKIE = 'QWSESSION';

export interface ModuleFaults {
  /** Connections are dropped without an answer. */
  down: boolean;
  /** The login answers 500. */
  loginError: boolean;
  /** The login answers without Set-Cookie (and takes any later cookie). */
  noCookie: boolean;
  /** Page reads answer 500. */
  readError: boolean;
  /** Page reads answer text that is not JSON. */
  readGarbage: boolean;
  /** Saves answer 500. */
  saveError: boolean;
}

/**
 * A function, so that each call gives a new object with every switch off and no two callers share
 * one.
 */
const NO_FAULTS = (): ModuleFaults => ({
  down: false,
  loginError: false,
  noCookie: false,
  readError: false,
  readGarbage: false,
  saveError: false,
});

type Kind = 'text' | 'int' | 'bool';
/**
 * What saveRefusal expects of one key. `max` and `oneOf` count only for 'text', `top` only for
 * 'int', `readOnly` for every kind. A rule's place in its list is the place its key must have in
 * the body.
 */
interface FieldRule {
  key: string;
  kind: Kind;
  /** Longest text, in characters. */
  max?: number;
  /** The texts the module takes. */
  oneOf?: readonly string[];
  /** Largest number. */
  top?: number;
  /** Read-only: a save must send it back unchanged. */
  readOnly?: boolean;
}

export const MODULE_PROTOCOLS = ['UDP协议', 'HTTP协议', 'OneNET-MQTT协议', '不启用'] as const;
export const MODULE_INTERFACES = ['WIFI', '网口', '4G', '不绑定'] as const;

const IP = 15;
/**
 * Both server pages use this list. The keys are compared as spelled here, `proudct_id` included,
 * and an 'int' without `top` takes any safe integer from 0 up.
 */
const SERVER: FieldRule[] = [
  { key: 'protocol', kind: 'text', oneOf: MODULE_PROTOCOLS },
  { key: 'netif', kind: 'text', oneOf: MODULE_INTERFACES },
  { key: 'domain', kind: 'text', max: 253 },
  { key: 'ip', kind: 'text', max: IP },
  { key: 'port', kind: 'int', top: 65535 },
  { key: 'urltail', kind: 'text', max: 128 },
  { key: 'rtvi', kind: 'int' },
  { key: 'hb_enable', kind: 'int' },
  { key: 'reg_code', kind: 'text', max: 64 },
  { key: 'api_port', kind: 'text', max: 64 },
  { key: 'proudct_id', kind: 'text', max: 64 },
  { key: 'device_id', kind: 'text', max: 64 },
];
/**
 * Not the shape of a read: the page also holds `cell_imei_l` and `cell_imsi_l`, which a save must
 * leave out, and a read starts with `cell_enable` while a save ends with it. Posting a read back
 * unchanged is therefore refused.
 */
const CELLULAR: FieldRule[] = [
  { key: 'cell_iccid', kind: 'text', readOnly: true },
  { key: 'cell_imei_h', kind: 'int', readOnly: true },
  { key: 'cell_imsi_h', kind: 'int', readOnly: true },
  { key: 'cell_apn', kind: 'text', max: 100 },
  { key: 'cell_user', kind: 'text', max: 64 },
  { key: 'cell_pwd', kind: 'text', max: 64 },
  { key: 'cell_enable', kind: 'bool' },
];
/**
 * `hostname` is read but never saved, and `sta_dhcp` comes before `sta_enable` here, the reverse
 * of both the stored page and the order in ETH.
 */
const WIFI: FieldRule[] = [
  { key: 'sta_ip', kind: 'text', max: IP },
  { key: 'sta_mask', kind: 'text', max: IP },
  { key: 'sta_gw', kind: 'text', max: IP },
  { key: 'sta_dns', kind: 'text', max: IP },
  { key: 'sta_dhcp', kind: 'int' },
  { key: 'sta_enable', kind: 'int' },
  { key: 'sta_ssid', kind: 'text', max: 32 },
  { key: 'sta_pwd', kind: 'text', max: 64 },
];
const ETH: FieldRule[] = [
  { key: 'eth_ip', kind: 'text', max: IP },
  { key: 'eth_mask', kind: 'text', max: IP },
  { key: 'eth_gw', kind: 'text', max: IP },
  { key: 'eth_dns', kind: 'text', max: IP },
  { key: 'eth_enable', kind: 'int' },
  { key: 'eth_dhcp', kind: 'int' },
];

export type ModulePage = 'protocol1' | 'protocol2' | 'cellar' | 'wifi' | 'eth';
const RULES: Record<ModulePage, FieldRule[]> = {
  protocol1: SERVER,
  protocol2: SERVER,
  cellar: CELLULAR,
  wifi: WIFI,
  eth: ETH,
};

/**
 * Builds new objects on every call. Saves change the pages in place, so a shared constant would
 * carry one module's saves into the next one started.
 */
function defaultPages(): Record<ModulePage, Record<string, unknown>> {
  return {
    protocol1: {
      protocol: 'UDP协议',
      netif: '不绑定',
      domain: 'iot.qwcloud.example',
      ip: '127.0.0.1',
      port: 5918,
      urltail: '/up',
      rtvi: 30,
      hb_enable: 60,
      reg_code: 'QW-0001',
      api_port: '',
      proudct_id: '',
      device_id: '',
    },
    protocol2: {
      protocol: 'OneNET-MQTT协议',
      netif: '4G',
      domain: 'mqtt.example',
      ip: '127.0.0.9',
      port: 1883,
      urltail: '',
      rtvi: 60,
      hb_enable: 120,
      reg_code: '',
      api_port: '8080',
      proudct_id: 'P-77',
      device_id: 'D-42',
    },
    cellar: {
      cell_enable: true,
      cell_iccid: '89860012345678901234',
      cell_imei_h: 8654321,
      cell_imei_l: 12345678,
      cell_imsi_h: 4600012,
      cell_imsi_l: 34567890,
      cell_apn: 'cmnet',
      cell_user: '',
      cell_pwd: '',
    },
    wifi: {
      hostname: 'qw-module',
      sta_ip: '',
      sta_mask: '',
      sta_gw: '',
      sta_dns: '',
      sta_enable: 1,
      sta_dhcp: 1,
      sta_ssid: 'home-net',
      sta_pwd: 'home-pass',
    },
    eth: {
      eth_ip: '192.168.1.50',
      eth_mask: '255.255.255.0',
      eth_gw: '192.168.1.1',
      eth_dns: '192.168.1.1',
      eth_enable: 1,
      eth_dhcp: 0,
    },
  };
}

/** Why a save body is refused, or null. Keys and their order are the module's. */
export function saveRefusal(
  page: ModulePage,
  body: unknown,
  current: Record<string, unknown>,
): string | null {
  // `typeof` gives 'object' for null and arrays too, hence the extra tests. Text that is not JSON
  // arrives as undefined from parse and is refused here as well.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'body is no object';
  const rules = RULES[page];
  const keys = Object.keys(body);
  const want = rules.map((r) => r.key);
  // One comparison finds missing, extra and misplaced keys, since JSON.parse keeps the order of
  // such names. A wifi body that starts with `sta_mask,sta_ip` fails even if all its values are
  // right.
  if (keys.join(',') !== want.join(',')) return `keys ${keys.join(',')} instead of ${want.join(',')}`;
  const o = body as Record<string, unknown>;
  for (const r of rules) {
    const v = o[r.key];
    if (r.kind === 'text') {
      if (typeof v !== 'string') return `${r.key} is no text`;
      // Spreading counts code points, not UTF-16 units: an emoji outside the basic plane counts as
      // 1 where `length` gives 2.
      if (r.max !== undefined && [...v].length > r.max) return `${r.key} longer than ${r.max}`;
      if (r.oneOf && !r.oneOf.includes(v)) return `${r.key} "${v}" is no option`;
    } else if (r.kind === 'int') {
      // Refuses the text "30", fractions such as 1.5 and numbers beyond 2^53 - 1.
      if (typeof v !== 'number' || !Number.isSafeInteger(v)) return `${r.key} is no integer`;
      if (v < 0) return `${r.key} below 0`;
      if (r.top !== undefined && v > r.top) return `${r.key} above ${r.top}`;
    } else if (typeof v !== 'boolean') return `${r.key} is no flag`;
    // Compared with the stored page, so with the defaults a `cell_imei_h` of 8654321 passes and
    // 8654322 is refused.
    if (r.readOnly && v !== current[r.key]) return `${r.key} is read-only`;
  }
  return null;
}

export interface ModuleRequest {
  method: string;
  path: string;
  query: string;
  cookie: string;
  contentType: string;
  body: string;
  /**
   * 0 until the answer is sent.
   */
  status: number;
}

export interface SimModule {
  /** The shared port of every module address. */
  port: number;
  addresses: string[];
  /**
   * Looked up anew on each request, so a switch can be flipped while the module runs.
   */
  faults: FaultSwitches<ModuleFaults>;
  /** The pages as the module holds them. */
  pages: Record<ModulePage, Record<string, unknown>>;
  /**
   * In the order in which the bodies finished arriving, refused requests included. Requests
   * dropped by `down` or with a failed body leave no entry.
   */
  requests: ModuleRequest[];
  /** Changes the module's own login (the installer changed it). */
  setLogin(user: string, password: string): void;
  close(): Promise<void>;
}

export interface StartModuleOptions {
  /** Loopback addresses of the boxes that carry a module. */
  addresses: string[];
  /** 0 or absent: a free port, the same on every address. */
  port?: number;
}

/**
 * Takes up to 65536 bytes; one more rejects. A promise settles once, so error events after that
 * change nothing.
 */
function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > 64 * 1024) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    // Decoded only when joined, because a chunk may end in the middle of a multi-byte character
    // such as those in the protocol names.
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * Broken JSON becomes undefined, which no JSON text yields, so the handler answers 401 or 400
 * instead of failing with 500.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * From "lang=zh; QWSESSION=ab12" it returns "ab12". Joining the rest keeps any "=" inside the
 * value; without the cookie the result is null.
 */
function cookieValue(header: string): string | null {
  for (const piece of header.split(';')) {
    const [name, ...rest] = piece.trim().split('=');
    if (name === SESSION_COOKIE) return rest.join('=');
  }
  return null;
}

/**
 * Opens one server per address, all on one port and all running the same handler. Pages, sessions,
 * login and request list are shared, so a login on one address also holds on the others.
 */
export async function startModule(opts: StartModuleOptions): Promise<SimModule> {
  for (const a of opts.addresses) assertLoopback(a);
  const faults = createFaultSwitches(NO_FAULTS);
  const pages = defaultPages();
  const requests: ModuleRequest[] = [];
  // Ids do not expire. Each login adds one and the earlier ones stay valid until setLogin clears
  // them all.
  const sessions = new Set<string>();
  let login = { user: MODULE_USER, password: MODULE_PASSWORD };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    // Must come before the body is read and recorded: a dropped request gets no status and no
    // entry.
    if (faults.down) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://module');
    const body = await readBody(req);
    const rec: ModuleRequest = {
      method: req.method ?? '',
      path: url.pathname,
      query: url.search,
      cookie: req.headers.cookie ?? '',
      contentType: req.headers['content-type'] ?? '',
      body,
      status: 0,
    };
    requests.push(rec);
    // Notes the status in the record already pushed to `requests`. The caller's headers are spread
    // last so that page reads can replace the plain-text content type.
    const answer = (status: number, text = '', headers: http.OutgoingHttpHeaders = {}) => {
      rec.status = status;
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...headers });
      res.end(text);
    };
    // Parameters are cut off, so "application/x-www-form-urlencoded; charset=UTF-8" is accepted
    // too. An absent header gives an empty text and fails.
    const formBody = rec.contentType.split(';')[0]!.trim().toLowerCase() === FORM;

    if (url.pathname === '/login') {
      if (req.method !== 'POST') return answer(405);
      if (faults.loginError) return answer(500);
      if (!formBody) return answer(415);
      const o = parse(body);
      const ok =
        typeof o === 'object' &&
        o !== null &&
        Object.keys(o).join(',') === 'pwd,user' &&
        (o as Record<string, unknown>).pwd === login.password &&
        (o as Record<string, unknown>).user === login.user;
      if (!ok) return answer(401, 'login failed');
      const sid = randomBytes(12).toString('hex');
      // Stored before the `noCookie` answer, because under that fault page requests are let in by
      // the mere presence of a session.
      sessions.add(sid);
      if (faults.noCookie) return answer(200, 'ok');
      return answer(200, 'ok', {
        'set-cookie': [`${SESSION_COOKIE}=${sid}; Path=/; HttpOnly`, 'lang=zh; Path=/'],
      });
    }

    const m = /^\/cfg\/(protocol1|protocol2|cellar|wifi|eth)$/.exec(url.pathname);
    if (!m) return answer(404);
    const page = m[1] as ModulePage;
    const sid = cookieValue(rec.cookie);
    // Under `noCookie` the client has no id to send back, so one earlier login is enough.
    // Otherwise the id must be a known one.
    const signedIn = faults.noCookie ? sessions.size > 0 : sid !== null && sessions.has(sid);
    if (!signedIn) return answer(401, 'not signed in');
    // The whole query is compared as text, so the same two parameters in another order are
    // refused.
    if (page === 'eth' && url.search !== `?ken=${MODULE_PAGE_KEY}&cat=1`) return answer(403, 'bad key');
    if (page !== 'eth' && url.search !== '') return answer(400);

    if (req.method === 'GET') {
      // The read faults come after the session and query checks: a client that is not signed in
      // still gets 401, not 500.
      if (faults.readError) return answer(500);
      if (faults.readGarbage) return answer(200, '<html>busy</html>', { 'content-type': 'text/html' });
      return answer(200, JSON.stringify(pages[page]), { 'content-type': 'application/json' });
    }
    if (req.method !== 'POST') return answer(405);
    if (faults.saveError) return answer(500);
    if (!formBody) return answer(415);
    const o = parse(body);
    const refusal = saveRefusal(page, o, pages[page]);
    if (refusal) return answer(400, refusal);
    // Merges in place. Values a save does not carry, such as `hostname`, survive, and holders of
    // `pages` see the change.
    Object.assign(pages[page], o);
    return answer(200, 'ok');
  };

  const servers: http.Server[] = [];
  const listen = (port: number, address: string) =>
    new Promise<http.Server>((resolve, reject) => {
      const s = http.createServer((req, res) => {
        handle(req, res).catch(() => {
          if (!res.headersSent) res.writeHead(500);
          res.end();
        });
      });
      s.once('error', reject);
      s.listen(port, address, () => resolve(s));
    });
  let port = opts.port ?? 0;
  // With a free port there are at most five rounds (attempt 0 to 4).
  for (let attempt = 0; ; attempt++) {
    try {
      for (const a of opts.addresses) {
        const s = await listen(port, a);
        servers.push(s);
        // The system picks the port for the first address; the remaining addresses must then take
        // the same one.
        if (port === 0) port = (s.address() as AddressInfo).port;
      }
      break;
    } catch (e) {
      // the port chosen on the first address is taken on another: start over on a fresh one
      await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
      // A port asked for by the caller is not swapped for another, so its failure is thrown at
      // once. The servers opened in this round are closed by then.
      if (opts.port || attempt >= 4) throw e;
      port = 0;
    }
  }

  return {
    port,
    addresses: [...opts.addresses],
    faults,
    pages,
    requests,
    setLogin(user, password) {
      login = { user, password };
      // Cookies from before the change get 401, so clients must log in with the new pair.
      sessions.clear();
    },
    close: async () => {
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              // `close` calls back only when all connections have ended; kept-alive ones would
              // hold it up, so they are cut first.
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      );
    },
  };
}
