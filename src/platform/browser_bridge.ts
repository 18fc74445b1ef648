// Browser adapters of the HTTP and UDP ports over the device bridge of the dev / preview
// server. Used only when the served page carries the bridge token.

import { provideBridgePorts } from './bridge_ports';
import { UdpListeners } from './udp_listeners';
import {
  BRIDGE_PATH,
  BRIDGE_TOKEN_HEADER,
  base64ToBytes,
  bytesToBase64,
  type WireDatagram,
  type WireHello,
  type WireHttpBody,
  type WireHttpReply,
  type WireHttpRequest,
  type WireSocketError,
  type WireUdpReply,
} from './bridge_protocol';
import {
  HttpTransportError,
  type HttpPort,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type UdpBindOptions,
  type UdpPort,
  type UdpSocket,
} from './ports';

/** Extra time the bridge call gets over the request's own time-outs before the page gives up. */
const BRIDGE_GRACE_MS = 5_000;
const SESSION_OPEN_TIMEOUT_MS = 10_000;

/** Where the bridge answers: the page's own origin, unless a test gives an absolute base. */
export interface BridgeEndpoint {
  token: string;
  base?: string;
}

/**
 * Carries every bridge call: a JSON body, with the token in a header. The HTTP status is returned
 * unchecked, so callers judge by the reply's ok flag; a body that is not JSON rejects.
 */
async function post<T>(
  to: BridgeEndpoint,
  route: string,
  body: unknown,
  signal?: AbortSignal,
): Promise<{ status: number; reply: T }> {
  const res = await fetch(`${to.base ?? ''}${BRIDGE_PATH}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [BRIDGE_TOKEN_HEADER]: to.token },
    body: JSON.stringify(body),
    signal,
  });
  return { status: res.status, reply: (await res.json()) as T };
}

/**
 * JSON cannot hold raw bytes, so file contents become base64; other bodies are already in wire
 * form.
 */
function wireBody(req: HttpTransportRequest): WireHttpBody {
  const b = req.body;
  if (b.kind !== 'multipart') return b;
  return {
    kind: 'multipart',
    fields: b.fields,
    files: b.files.map((f) => ({ ...f, data: bytesToBase64(f.data) })),
  };
}

export class BridgeHttpPort implements HttpPort {
  constructor(private readonly to: BridgeEndpoint) {}

  /**
   * Relays one HTTP request through the bridge. Failures leave as HttpTransportError, with the
   * kind the bridge reported or one worked out from which signal aborted.
   */
  async request(req: HttpTransportRequest): Promise<HttpTransportResponse> {
    // An already aborted signal fires no further abort event, so the listener below would miss it.
    if (req.signal?.aborted) throw new HttpTransportError('cancel', 'request cancelled');
    const controller = new AbortController();
    const onAbort = () => controller.abort();
    req.signal?.addEventListener('abort', onAbort);
    // With time-outs of 5000, 5000 and 10000 ms the page waits 25000 ms, which leaves the bridge
    // room to report its own time-out first.
    const limitMs = req.timeouts.connectMs + req.timeouts.sendMs + req.timeouts.receiveMs + BRIDGE_GRACE_MS;
    const timer = setTimeout(() => controller.abort(), limitMs);
    try {
      const { reply } = await post<WireHttpReply>(
        this.to,
        '/http',
        {
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: wireBody(req),
          timeouts: req.timeouts,
          maxBodyBytes: req.maxBodyBytes,
        } satisfies WireHttpRequest,
        controller.signal,
      );
      if (!reply.ok) throw new HttpTransportError(reply.kind, reply.message);
      return { status: reply.status, headers: reply.headers, body: base64ToBytes(reply.body) };
    } catch (err) {
      // The order matters. A failure thrown above keeps its kind; the caller's signal is tested
      // before the controller because a cancel aborts both, and would otherwise be reported as a
      // receive time-out.
      if (err instanceof HttpTransportError) throw err;
      if (req.signal?.aborted) throw new HttpTransportError('cancel', 'request cancelled');
      if (controller.signal.aborted) throw new HttpTransportError('receiveTimeout', 'receive timeout');
      throw new HttpTransportError('other', err instanceof Error ? err.message : String(err));
    } finally {
      clearTimeout(timer);
      // A caller may reuse one signal for many requests; without this, listeners would pile up on
      // it.
      req.signal?.removeEventListener('abort', onAbort);
    }
  }
}

class BridgeUdpSocket extends UdpListeners implements UdpSocket {
  closed = false;

  constructor(
    private readonly owner: BridgeUdpPort,
    readonly id: string,
    readonly localPort: number,
  ) {
    super();
  }

  async send(data: Uint8Array, port: number, address: string): Promise<void> {
    if (this.closed) throw new Error('socket closed');
    const session = await this.owner.session();
    const { reply } = await post<WireUdpReply>(this.owner.to, '/udp/send', {
      session,
      socket: this.id,
      data: bytesToBase64(data),
      port,
      address,
    });
    if (!reply.ok) throw new Error(reply.message);
  }

  close(): void {
    // Makes a second close harmless, and spares the close request for sockets that the lost stream
    // has already marked closed.
    if (this.closed) return;
    this.closed = true;
    this.clearMessageListeners();
    this.owner.forget(this);
  }

  /**
   * Only reports the error; the socket stays open unless the caller also sets closed.
   */
  fail(error: Error): void {
    this.emitError(error);
  }
}

/** One event stream per page carries the datagrams of all its sockets. */
export class BridgeUdpPort implements UdpPort {
  private sessionId: Promise<string> | null = null;
  private source: EventSource | null = null;
  /**
   * Keyed by the bridge's socket id. Bind adds entries; forget and a lost stream remove them.
   */
  private readonly sockets = new Map<string, BridgeUdpSocket>();

  constructor(
    readonly to: BridgeEndpoint,
    private readonly EventSourceImpl: typeof EventSource = globalThis.EventSource,
  ) {}

  /**
   * Keeps the promise, not the id, so concurrent callers share one stream. A time-out or stream
   * error resets it to null, and the next call opens a new one.
   */
  session(): Promise<string> {
    return (this.sessionId ??= this.open());
  }

  private open(): Promise<string> {
    return new Promise((resolve, reject) => {
      // EventSource cannot send custom headers, so the token travels in the query, escaped.
      const source = new this.EventSourceImpl(
        `${this.to.base ?? ''}${BRIDGE_PATH}/events?token=${encodeURIComponent(this.to.token)}`,
      );
      this.source = source;
      const timer = setTimeout(() => {
        source.close();
        this.sessionId = null;
        reject(new Error('device bridge did not answer'));
      }, SESSION_OPEN_TIMEOUT_MS);
      source.addEventListener('hello', (e) => {
        clearTimeout(timer);
        resolve((JSON.parse((e as MessageEvent<string>).data) as WireHello).session);
      });
      source.addEventListener('datagram', (e) => {
        const d = JSON.parse((e as MessageEvent<string>).data) as WireDatagram;
        const socket = this.sockets.get(d.socket);
        // Datagrams still in flight after a close find no entry and are dropped.
        if (!socket || socket.closed) return;
        const bytes = base64ToBytes(d.data);
        socket.emitMessage(bytes, { address: d.address, port: d.port });
      });
      source.addEventListener('socketError', (e) => {
        const d = JSON.parse((e as MessageEvent<string>).data) as WireSocketError;
        this.sockets.get(d.socket)?.fail(new Error(d.message));
      });
      // A dropped stream ends the server-side session and all its sockets; no reconnect.
      source.addEventListener('error', () => {
        // EventSource would otherwise retry by itself.
        source.close();
        clearTimeout(timer);
        // A late error from an older stream must not wipe the state of its successor.
        if (this.source !== source) return;
        this.source = null;
        this.sessionId = null;
        // Has no effect once hello has settled the promise; it matters only when the stream fails
        // while opening.
        reject(new Error('device bridge connection lost'));
        // The copy is taken and the map emptied first, so error listeners run with no stale
        // entries left.
        const lost = [...this.sockets.values()];
        this.sockets.clear();
        for (const s of lost) {
          s.fail(new Error('device bridge connection lost'));
          s.closed = true;
        }
      });
    });
  }

  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    const session = await this.session();
    const { reply } = await post<WireUdpReply>(this.to, '/udp/bind', { session, ...options });
    // An ok reply without a socket id also counts as a failure, since nothing could be routed to
    // it.
    if (!reply.ok || !reply.socket) throw new Error(reply.ok ? 'bind failed' : reply.message);
    const socket = new BridgeUdpSocket(this, reply.socket, reply.localPort ?? 0);
    this.sockets.set(socket.id, socket);
    return socket;
  }

  /**
   * Drops the entry at once, then tells the bridge in the background; close never waits or throws
   * on that request.
   */
  forget(socket: BridgeUdpSocket): void {
    this.sockets.delete(socket.id);
    void this.session()
      .then((session) => post<WireUdpReply>(this.to, '/udp/close', { session, socket: socket.id }))
      .catch(() => {
        // the session is gone, and its sockets with it
      });
  }
}

// Runs on import, which is what makes bridgePorts return ports. Every call builds a new pair, and
// the event stream opens only when a session is first needed.
provideBridgePorts((token) => ({ http: new BridgeHttpPort({ token }), udp: new BridgeUdpPort({ token }) }));
