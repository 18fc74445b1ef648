// The device bridge: HTTP requests and UDP sockets performed from Node for a page served by
// the dev or preview server. Only a page that carries the start-time token may use it.

import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fetchTransport } from '../../src/platform/fetch_core.js';
import { NodeUdpPort } from '../../src/platform/node_udp.js';
import {
  BRIDGE_ENV_OVERRIDE,
  BRIDGE_GLOBAL,
  BRIDGE_PATH,
  BRIDGE_TOKEN_HEADER,
  base64ToBytes,
  bytesToBase64,
  type BridgeInjection,
  type WireDatagram,
  type WireHttpReply,
  type WireHttpRequest,
  type WireSocketError,
  type WireUdpBind,
  type WireUdpClose,
  type WireUdpReply,
  type WireUdpSend,
} from '../../src/platform/bridge_protocol.js';
import { HttpTransportError, type HttpBody, type UdpSocket } from '../../src/platform/ports.js';
import {
  httpTargetAllowed,
  isLoopbackAddress,
  isLoopbackHostHeader,
  udpBindAllowed,
  udpDestinationAllowed,
  type AddressPolicy,
} from './address_policy.js';

export const ALLOW_LAN_ENV = 'QW_BRIDGE_ALLOW_LAN';
/**
 * Counts the bytes of the JSON request itself. Multipart files travel inside it as base64, four
 * characters for three bytes, so they can hold somewhat less than 12 MiB of data.
 */
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const KEEPALIVE_MS = 15_000;
const MAX_SOCKETS_PER_SESSION = 32;
/** Largest reply body one HTTP call may bring back to the page. */
export const MAX_REPLY_BYTES = 16 * 1024 * 1024;
/** Open event streams (pages) and UDP sockets of all of them together. */
export const MAX_SESSIONS = 16;
/**
 * Lower than what the sessions could hold by themselves (16 times 32 is 512): four pages with 32
 * sockets each already use up the total.
 */
export const MAX_SOCKETS_TOTAL = 128;
/** HTTP calls performed at once; later ones wait their turn, up to MAX_HTTP_WAITING of them. */
export const MAX_HTTP_CALLS = 8;
export const MAX_HTTP_WAITING = 64;

export interface BridgeOptions {
  /** Reach private LAN ranges too (default: env QW_BRIDGE_ALLOW_LAN=1). */
  allowLan?: boolean;
  /** Settings handed to the page (default: every VITE_* variable of this process at serve time). */
  pageEnv?: () => Record<string, string>;
  /**
   * Secret shared with the page. When omitted, 24 random bytes are used, which gives 32 base64url
   * characters.
   */
  token?: string;
}

/**
 * One open event stream and the UDP sockets that belong to it. Sockets are reachable only through
 * their session and are closed with it.
 */
interface Session {
  id: string;
  res: ServerResponse;
  sockets: Map<string, UdpSocket>;
  keepalive: ReturnType<typeof setInterval>;
}

export interface DeviceBridge {
  readonly token: string;
  readonly policy: AddressPolicy;
  /** Connect-style middleware; passes on everything outside the bridge path. */
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  /** The page's injection script, to place in <head>. */
  injectionTag(): string;
  injectHtml(html: string): string;
  /**
   * Ends the sessions open at that moment and closes their sockets. The handler stays usable, so a
   * page can open a new stream afterwards.
   */
  close(): void;
}

/**
 * Only names starting with VITE_ are copied, since the result is written into the page; the rest
 * of the process environment stays on the server.
 */
function viteEnv(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) if (k.startsWith('VITE_') && v !== undefined) out[k] = v;
  return out;
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  res.end(body);
}

/**
 * Collects the whole body before decoding it, so a UTF-8 character split between chunks stays
 * intact. The first resolve or reject wins, which makes the 'close' that follows a normal 'end'
 * harmless.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // Rejecting before destroy() settles the promise with this message; the later 'close' can
        // no longer replace it.
        reject(new Error('request too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
    // a call dropped by the page (or while it waited its turn) ends without 'end'
    req.on('close', () => reject(new Error('request closed')));
    // The request may have been destroyed while it waited for a slot. Its 'close' event is then
    // already past and the listener above would never fire, leaving the promise pending for good.
    if (req.destroyed) reject(new Error('request closed'));
  });
}

function tokenMatches(expected: string, given: string | null | undefined): boolean {
  if (!given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The page's own reply limit when it sent a usable one, never more than the bridge's. */
export function replyLimit(asked: unknown): number {
  // The value comes from page JSON and may be of any type. 2047 is kept and 0 is a valid limit,
  // while undefined, -1, 1.5 or "2047" fall back to MAX_REPLY_BYTES.
  return typeof asked === 'number' && Number.isInteger(asked) && asked >= 0 && asked < MAX_REPLY_BYTES
    ? asked
    : MAX_REPLY_BYTES;
}

/** At most `size` holders at once; the others wait in call order, at most `maxWaiting` of them. */
export class Slots {
  /**
   * Number of slots held. It does not change when a slot passes straight from one holder to a
   * waiter.
   */
  private busy = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly size: number,
    private readonly maxWaiting: number,
  ) {}

  /** Resolves with the release call once a slot is free; null when too many wait already. */
  acquire(): Promise<(() => void) | null> {
    if (this.busy < this.size) {
      this.busy++;
      return Promise.resolve(this.releaser());
    }
    // With a size of 8 and 64 waiting places, calls 1 to 8 run, 9 to 72 queue and the 73rd gets
    // null, provided none has released yet.
    if (this.waiting.length >= this.maxWaiting) return Promise.resolve(null);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.releaser())));
  }

  private releaser(): () => void {
    // Makes each release call count once. handleHttp may call it both from 'close' and from
    // finally, and a second count would let too many calls run.
    let done = false;
    return () => {
      if (done) return;
      done = true;
      // The slot is handed over directly and busy stays as it is, so a new acquire() cannot slip
      // in ahead of the queue. Only with nobody waiting does busy drop.
      const next = this.waiting.shift();
      if (next) next();
      else this.busy--;
    };
  }
}

/**
 * File contents cross the wire as base64 and become bytes again here; the other body kinds need no
 * conversion.
 */
function toBody(body: WireHttpRequest['body']): HttpBody {
  if (body.kind === 'multipart') {
    return {
      kind: 'multipart',
      fields: body.fields,
      files: body.files.map((f) => ({ ...f, data: base64ToBytes(f.data) })),
    };
  }
  return body;
}

/**
 * Builds one bridge whose token, policy, slots and sessions live in this closure. A page first
 * opens the event stream and learns its session id from 'hello', then sends that id with each UDP
 * call; datagrams come back over the stream. HTTP calls need no session.
 */
export function createDeviceBridge(options: BridgeOptions = {}): DeviceBridge {
  const token = options.token ?? randomBytes(24).toString('base64url');
  // An explicit option, false included, wins over the environment, where only the exact value "1"
  // switches LAN access on.
  const policy: AddressPolicy = { allowLan: options.allowLan ?? process.env[ALLOW_LAN_ENV] === '1' };
  const pageEnv = options.pageEnv ?? viteEnv;
  const httpSlots = new Slots(MAX_HTTP_CALLS, MAX_HTTP_WAITING);
  // Without the LAN setting every page socket stays on loopback.
  const udp = new NodeUdpPort({ loopbackOnly: !policy.allowLan });
  const sessions = new Map<string, Session>();
  // Binds still in progress. Without this count, parallel calls could all pass the total limit
  // before any of their sockets reached a session map.
  let pendingBinds = 0;

  function event(session: Session, name: string, data: unknown): void {
    // JSON.stringify escapes line breaks inside strings, so the data always fits on one "data:"
    // line and the blank line ends the event.
    session.res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  /** Sockets of all sessions, those being bound included. */
  function openSockets(): number {
    let n = pendingBinds;
    for (const s of sessions.values()) n += s.sockets.size;
    return n;
  }

  // Runs when the stream's request closes and again from close(). A second run for the same
  // session finds no sockets and nothing to delete. Stopping the timer first prevents keepalive
  // writes to a finished response.
  function endSession(session: Session): void {
    clearInterval(session.keepalive);
    for (const s of session.sockets.values()) s.close();
    session.sockets.clear();
    sessions.delete(session.id);
  }

  /** Who may call: loopback connection, loopback Host, same-origin page, right token. */
  function refusal(req: IncomingMessage, url: URL): string | null {
    if (!isLoopbackAddress(req.socket.localAddress?.replace(/^::ffff:/, '') ?? '')) return 'not on loopback';
    const host = req.headers.host;
    if (!isLoopbackHostHeader(host)) return 'bad host';
    const origin = req.headers.origin;
    if (origin !== undefined) {
      const scheme = (req.socket as { encrypted?: boolean }).encrypted ? 'https' : 'http';
      let same = false;
      try {
        same = new URL(origin).origin === new URL(`${scheme}://${host}`).origin;
      } catch {
        same = false;
      }
      if (!same) return 'bad origin';
    }
    const site = req.headers['sec-fetch-site'];
    // Browsers send 'none' for requests the user started directly, such as a typed address.
    // Clients that omit the header are judged by the other checks alone.
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'bad origin';
    // The header only; the event stream takes it from the query since EventSource cannot set headers.
    const header = req.headers[BRIDGE_TOKEN_HEADER];
    const events = url.pathname === `${BRIDGE_PATH}/events`;
    // A string header takes precedence. The query is consulted for the events path only, so the
    // other calls cannot carry the token in their URL.
    const given = typeof header === 'string' ? header : events ? url.searchParams.get('token') : null;
    if (!tokenMatches(token, given)) return 'bad token';
    return null;
  }

  async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Each call may hold a reply in memory: only a few run at once, before the body is read.
    const release = await httpSlots.acquire();
    if (!release) {
      const reply: WireHttpReply = { ok: false, kind: 'other', message: 'too many bridge calls' };
      return sendJson(res, 429, reply);
    }
    // Frees the slot as soon as the connection closes, even while performHttp is still winding
    // down; the finally below covers the remaining exits.
    res.on('close', release);
    // The page may have gone away while the call was queued. 'close' has then already fired, so
    // the listener just added would not return the slot.
    if (res.destroyed) return release();
    try {
      await performHttp(req, res);
    } finally {
      release();
    }
  }

  async function performHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const wire = JSON.parse(await readBody(req)) as WireHttpRequest;
    if (typeof wire?.url !== 'string' || !httpTargetAllowed(wire.url, policy)) {
      const reply: WireHttpReply = {
        ok: false,
        kind: 'other',
        message: 'address not allowed by the device bridge',
      };
      sendJson(res, 403, reply);
      return;
    }
    const abort = new AbortController();
    res.on('close', () => {
      // 'close' also follows a complete reply. Only a connection lost before the reply was fully
      // written cancels the outgoing request.
      if (!res.writableFinished) abort.abort();
    });
    try {
      const out = await fetchTransport(
        {
          method: wire.method === 'POST' ? 'POST' : 'GET',
          url: wire.url,
          headers: wire.headers ?? {},
          body: toBody(wire.body ?? { kind: 'none' }),
          timeouts: wire.timeouts,
          signal: abort.signal,
          maxBodyBytes: replyLimit(wire.maxBodyBytes),
        },
        fetch,
        { redirect: 'manual' },
      );
      const reply: WireHttpReply = {
        ok: true,
        status: out.status,
        headers: out.headers,
        body: bytesToBase64(out.body),
      };
      sendJson(res, 200, reply);
    } catch (err) {
      // A failed device call still answers with status 200 and ok: false; the error statuses mark
      // refusals by the bridge itself. The kind of an HttpTransportError is passed on, so the page
      // can tell 'tooLarge' from other failures.
      const reply: WireHttpReply =
        err instanceof HttpTransportError
          ? { ok: false, kind: err.kind, message: err.message }
          : { ok: false, kind: 'other', message: err instanceof Error ? err.message : String(err) };
      if (!res.destroyed) sendJson(res, 200, reply);
    }
  }

  function handleEvents(req: IncomingMessage, res: ServerResponse): void {
    if (sessions.size >= MAX_SESSIONS)
      return sendJson(res, 429, { ok: false, message: 'too many bridge sessions' });
    res.writeHead(200, {
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    // Sends the headers at once, so the page sees the stream open without waiting for the first
    // event.
    res.flushHeaders();
    const session: Session = {
      id: randomUUID(),
      res,
      sockets: new Map(),
      keepalive: setInterval(() => res.write(': keepalive\n\n'), KEEPALIVE_MS),
    };
    sessions.set(session.id, session);
    req.on('close', () => endSession(session));
    // The page needs this id before its first bind, because handleUdp answers 404 to a call
    // without a known session.
    event(session, 'hello', { session: session.id });
  }

  // Handles one UDP call for the session named in its body. A socket id is looked up in that
  // session only, so one page cannot use another page's sockets by id. Bridge refusals get 4xx
  // statuses, while errors from the socket itself come back as 200 with ok: false.
  async function handleUdp(op: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = JSON.parse(await readBody(req)) as { session?: string };
    const session = typeof body.session === 'string' ? sessions.get(body.session) : undefined;
    const fail = (status: number, message: string) =>
      sendJson(res, status, { ok: false, message } satisfies WireUdpReply);
    if (!session) return fail(404, 'no such session');
    if (op === 'bind') {
      const b = body as WireUdpBind;
      if (!udpBindAllowed(b.address, policy)) return fail(403, 'address not allowed by the device bridge');
      if (session.sockets.size >= MAX_SOCKETS_PER_SESSION) return fail(429, 'too many sockets');
      if (openSockets() >= MAX_SOCKETS_TOTAL) return fail(429, 'too many sockets');
      let socket: UdpSocket;
      // No await lies between the limit check and this step, so no other bind can get in between.
      // After the bind, the decrement and the entry in session.sockets also run without a pause,
      // which keeps the total exact.
      pendingBinds++;
      try {
        socket = await udp.bind({
          port: b.port,
          address: b.address,
          broadcast: b.broadcast,
          reuseAddress: b.reuseAddress,
        });
      } catch (err) {
        return fail(200, err instanceof Error ? err.message : String(err));
      } finally {
        pendingBinds--;
      }
      // The stream may have closed during the bind. endSession closed just the sockets it knew of,
      // so this one must be closed here or it would stay open without an owner.
      if (!sessions.has(session.id)) {
        socket.close();
        return fail(404, 'no such session');
      }
      const id = randomUUID();
      session.sockets.set(id, socket);
      socket.onMessage((data, from) => {
        const d: WireDatagram = {
          socket: id,
          data: bytesToBase64(data),
          address: from.address,
          port: from.port,
        };
        event(session, 'datagram', d);
      });
      socket.onError((error) => {
        const e: WireSocketError = { socket: id, message: error.message };
        event(session, 'socketError', e);
      });
      return sendJson(res, 200, { ok: true, socket: id, localPort: socket.localPort } satisfies WireUdpReply);
    }
    if (op === 'send') {
      const s = body as WireUdpSend;
      const socket = session.sockets.get(s.socket);
      if (!socket) return fail(404, 'no such socket');
      // The destination is checked on each send, since one socket may address many peers.
      if (typeof s.address !== 'string' || !udpDestinationAllowed(s.address, policy)) {
        return fail(403, 'address not allowed by the device bridge');
      }
      try {
        await socket.send(base64ToBytes(s.data), s.port, s.address);
      } catch (err) {
        return fail(200, err instanceof Error ? err.message : String(err));
      }
      return sendJson(res, 200, { ok: true } satisfies WireUdpReply);
    }
    if (op === 'close') {
      const c = body as WireUdpClose;
      // Closing an unknown or already closed socket id succeeds too, so the page may repeat the
      // call.
      session.sockets.get(c.socket)?.close();
      session.sockets.delete(c.socket);
      return sendJson(res, 200, { ok: true } satisfies WireUdpReply);
    }
    return fail(404, 'unknown operation');
  }

  // Calls pageEnv() each time, so a page gets the settings valid when it is served. The script
  // first lays the string values of the override object over env and publishes the global last, so
  // readers never see it half merged.
  function injectionTag(): string {
    const injection: BridgeInjection = { token, env: pageEnv() };
    // JSON inside <script>: keep "</script>" and friends from closing the tag.
    const json = JSON.stringify(injection)
      .replace(/</g, '\\u003c')
      .replace(/>/g, '\\u003e')
      .replace(/&/g, '\\u0026');
    // A browser test may point its page at peers of its own (window.${BRIDGE_ENV_OVERRIDE}, set by an init script).
    return (
      `<script>(function(){var v=${json};var o=window.${BRIDGE_ENV_OVERRIDE};` +
      `if(o&&typeof o==='object')for(var k in o)if(typeof o[k]==='string')v.env[k]=o[k];` +
      `window.${BRIDGE_GLOBAL}=v;})();</script>`
    );
  }

  return {
    token,
    policy,
    handle(req, res, next) {
      // The base serves only to parse the relative request path; its host is not used. Taking the
      // pathname drops the query, so the token on the events URL does not disturb routing.
      const url = new URL(req.url ?? '/', 'http://bridge.invalid');
      // The slash in the prefix test keeps a path that merely begins with the same letters out of
      // the bridge; such a request goes to next().
      if (url.pathname !== BRIDGE_PATH && !url.pathname.startsWith(`${BRIDGE_PATH}/`)) {
        next();
        return;
      }
      const why = refusal(req, url);
      if (why) {
        sendJson(res, 403, { ok: false, kind: 'other', message: `device bridge refused: ${why}` });
        return;
      }
      const route = url.pathname.slice(BRIDGE_PATH.length);
      // Being async, it turns synchronous throws and rejected handlers alike into one rejection
      // for the catch below. Malformed JSON in a body thus becomes a 400 reply.
      const run = async () => {
        if (route === '/events' && req.method === 'GET') return handleEvents(req, res);
        if (req.method !== 'POST') return sendJson(res, 405, { ok: false, message: 'method not allowed' });
        if (route === '/http') return handleHttp(req, res);
        const m = /^\/udp\/(bind|send|close)$/.exec(route);
        if (m) return handleUdp(m[1]!, req, res);
        return sendJson(res, 404, { ok: false, message: 'unknown bridge call' });
      };
      run().catch((err: unknown) => {
        // Once headers are out, as on an event stream, no status can be sent any more and the
        // response can only be ended.
        if (!res.headersSent)
          sendJson(res, 400, {
            ok: false,
            kind: 'other',
            message: err instanceof Error ? err.message : String(err),
          });
        else res.end();
      });
    },
    injectionTag,
    injectHtml(html) {
      const tag = injectionTag();
      return html.includes('<head>') ? html.replace('<head>', `<head>${tag}`) : tag + html;
    },
    close() {
      // Works on a copy because endSession removes entries from the map. Sockets and timer go
      // first, so nothing writes to the response after end().
      for (const s of [...sessions.values()]) {
        endSession(s);
        s.res.end();
      }
    },
  };
}
