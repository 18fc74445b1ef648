/*
 * Runs the device bridge inside a real HTTP server and calls it over loopback the way a page
 * would, with a second server as the HTTP target and node datagram sockets as boxes. Requests go
 * out through call with the bridge's token, while datagrams come back on the event stream that
 * openSession opens and EventReader parses. One bridge and both servers last for the whole first
 * suite, so sessions and sockets are released after each case. The second suite checks the address
 * rules directly, without any server.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import dgram from 'node:dgram';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  base64ToBytes,
  bytesToBase64,
  type WireDatagram,
  type WireHttpReply,
  type WireUdpReply,
} from '../../src/platform/bridge_protocol';
import { httpTargetAllowed, udpBindAllowed, udpDestinationAllowed } from './address_policy';
import {
  MAX_HTTP_CALLS,
  MAX_HTTP_WAITING,
  MAX_REPLY_BYTES,
  MAX_SESSIONS,
  MAX_SOCKETS_TOTAL,
  createDeviceBridge,
  type DeviceBridge,
} from './bridge_server';

/**
 * Port 0 lets the system pick a free port, so the URL can be built only in the callback, once the
 * server is listening and has an address.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

/** Reads the bridge's event stream the way the page's EventSource would. */
class EventReader {
  /**
   * Text received but not yet closed by a blank line; an event may be split over several chunks.
   */
  private buffer = '';
  /**
   * For any one name, either waiting or queued holds entries, not both: push serves a waiter
   * first, and next takes a queued event first.
   */
  private readonly waiting: Array<{ name: string; resolve: (data: unknown) => void }> = [];
  private readonly queued: Array<{ name: string; data: unknown }> = [];
  readonly ctrl = new AbortController();

  constructor(res: Response) {
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    const pump = async (): Promise<void> => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        // With stream set, a multi-byte character cut by a chunk boundary is held back until its
        // remaining bytes arrive.
        this.buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A chunk may complete several events or none. For "event: hello", "data: {}", a blank
        // line and then "ev", the cut is at 21, the block is parsed and "ev" stays in the buffer.
        while ((cut = this.buffer.indexOf('\n\n')) >= 0) {
          const block = this.buffer.slice(0, cut);
          this.buffer = this.buffer.slice(cut + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // A block lacking either line is skipped, and only its first data line is read, so the
          // JSON has to fit on one line.
          if (name && data) this.push(name, JSON.parse(data));
        }
      }
    };
    // Aborting the request makes the pending read reject; uncaught, that would surface as an
    // unhandled rejection.
    pump().catch(() => {});
  }

  private push(name: string, data: unknown): void {
    const i = this.waiting.findIndex((w) => w.name === name);
    if (i >= 0) this.waiting.splice(i, 1)[0]!.resolve(data);
    else this.queued.push({ name, data });
  }

  /**
   * Takes the oldest event of that name, whether it came before or after the call. There is no
   * time limit here: if the event never comes, the test's own time-out ends the wait.
   */
  next<T>(name: string): Promise<T> {
    const i = this.queued.findIndex((q) => q.name === name);
    if (i >= 0) return Promise.resolve(this.queued.splice(i, 1)[0]!.data as T);
    return new Promise((resolve) => this.waiting.push({ name, resolve: resolve as (d: unknown) => void }));
  }
}

describe('device bridge', () => {
  let bridge: DeviceBridge;
  let pageServer: Server;
  let page: string;
  let target: Server;
  let targetUrl: string;
  const sockets: dgram.Socket[] = [];
  const readers: EventReader[] = [];
  // calls to /hold wait until the test lets them go
  const held = { now: 0, most: 0, release: [] as Array<() => void> };

  beforeAll(async () => {
    // Without the LAN only loopback may be reached, so the target server and the boxes below all
    // sit on 127.x addresses.
    bridge = createDeviceBridge({ allowLan: false, pageEnv: () => ({}) });
    pageServer = createServer((req, res) => bridge.handle(req, res, () => res.writeHead(404).end()));
    page = await listen(pageServer);
    target = createServer((req, res) => {
      // Ten times the 200 ms limits that the time-out case sets.
      if (req.url === '/slow') return void setTimeout(() => res.end('late'), 2_000);
      if (req.url === '/hold') {
        // Records the highest number of calls held at once, which the queue case compares with the
        // bridge's limit.
        held.most = Math.max(held.most, ++held.now);
        return void held.release.push(() => {
          held.now--;
          res.end('{}');
        });
      }
      const big = /^\/big\/(\d+)(\/declared)?$/.exec(req.url ?? '');
      if (big) {
        // Chunked unless declared, so only counting the bytes read can catch it.
        let left = Number(big[1]);
        if (big[2]) res.setHeader('content-length', left);
        const chunk = Buffer.alloc(64 * 1024, 0x61);
        // Writes until the socket's buffer is full, then goes on at drain; otherwise a body of
        // MAX_REPLY_BYTES would pile up in this process's memory.
        const pump = () => {
          while (left > 0) {
            const part = chunk.subarray(0, Math.min(left, chunk.length));
            left -= part.length;
            if (!res.write(part)) return void res.once('drain', pump);
          }
          res.end();
        };
        return pump();
      }
      // The second cookie has a comma inside its date, so a bridge that joined the two into one
      // string could not split them again reliably.
      res.setHeader('Set-Cookie', [
        'JSESSIONID=abc; Path=/; HttpOnly',
        'lang=en-US; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
      ]);
      res.end(JSON.stringify({ cookie: req.headers.cookie ?? null }));
    });
    targetUrl = await listen(target);
  });

  afterEach(() => {
    // splice(0) empties the list as it hands out the sockets, so the next case does not close them
    // twice.
    sockets.splice(0).forEach((s) => s.close());
    // Ends the event streams. The case that opens MAX_SESSIONS of them would otherwise leave no
    // room for the sessions of later cases.
    readers.splice(0).forEach((r) => r.ctrl.abort());
  });

  afterAll(async () => {
    bridge.close();
    // close calls back only once open connections have ended, and kept-alive ones could hold it
    // up.
    pageServer.closeAllConnections();
    await new Promise((r) => pageServer.close(r));
    target.closeAllConnections();
    await new Promise((r) => target.close(r));
  });

  // A function, because the bridge and its token exist only after beforeAll; extra comes last so
  // that a case can override a header.
  const headers = (extra: Record<string, string> = {}) => ({
    'content-type': 'application/json',
    'x-bridge-token': bridge.token,
    ...extra,
  });

  // Refusals are expected as JSON too, so the status and the parsed reply come back together; a
  // body that is not JSON makes the call reject.
  async function call<T>(
    route: string,
    body: unknown,
    h: Record<string, string> = headers(),
  ): Promise<{ status: number; reply: T }> {
    const res = await fetch(`${page}/__bridge${route}`, {
      method: 'POST',
      headers: h,
      body: JSON.stringify(body),
    });
    return { status: res.status, reply: (await res.json()) as T };
  }

  // Leaving out h passes undefined on, which makes call fall back to its default headers with the
  // valid token.
  const httpCall = (url: string, h?: Record<string, string>) =>
    call<WireHttpReply>(
      '/http',
      {
        method: 'GET',
        url,
        headers: { Cookie: 'JSESSIONID=old' },
        body: { kind: 'none' },
        timeouts: { connectMs: 1_000, sendMs: 1_000, receiveMs: 1_000 },
      },
      h,
    );

  async function openSession(): Promise<{ events: EventReader; session: string }> {
    const ctrl = new AbortController();
    // The token goes in the query here because an EventSource cannot set request headers.
    const res = await fetch(`${page}/__bridge/events?token=${bridge.token}`, { signal: ctrl.signal });
    expect(res.status).toBe(200);
    const events = new EventReader(res);
    // Replaces the reader's own controller, which is tied to no request, with the one given to
    // fetch; without this the abort in afterEach would end nothing.
    readers.push(Object.assign(events, { ctrl }));
    // The first event carries the session id that the UDP calls of this stream must name.
    const { session } = await events.next<{ session: string }>('hello');
    return { events, session };
  }

  // Resolves once bound, so callers can read the chosen port from address() at once.
  function nodeSocket(address: string, port = 0): Promise<dgram.Socket> {
    return new Promise((resolve) => {
      const s = dgram.createSocket({ type: 'udp4', reuseAddr: true });
      sockets.push(s);
      s.bind(port, address, () => resolve(s));
    });
  }

  it.each([
    ['no token', {}],
    ['a wrong token', { 'x-bridge-token': 'nope' }],
    ['a foreign origin', { origin: 'http://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['an origin of another scheme', { origin: 'SCHEME' }],
    ['an origin of another port', { origin: 'PORT' }],
  ])('refuses a call with %s', async (name, extra: Record<string, string>) => {
    const host = new URL(page).host;
    // SCHEME and PORT are filled in here because the table is built while the tests are being
    // collected, before the page server has an address.
    const origin =
      extra.origin === 'SCHEME'
        ? `https://${host}`
        : extra.origin === 'PORT'
          ? 'http://127.0.0.1:1'
          : extra.origin;
    // Later spreads win: extra replaces the valid token for "a wrong token", and the computed
    // origin replaces its placeholder.
    const h: Record<string, string> = {
      'content-type': 'application/json',
      ...(name === 'no token' ? {} : { 'x-bridge-token': bridge.token }),
      ...extra,
      ...(origin ? { origin } : {}),
    };
    // The target itself is allowed, as the next case shows, so the 403 must come from the headers.
    const { status, reply } = await httpCall(`${targetUrl}/`, h);
    expect(status).toBe(403);
    expect(reply.ok).toBe(false);
  });

  it('answers a same-origin page', async () => {
    const { status, reply } = await httpCall(`${targetUrl}/`, headers({ origin: page }));
    expect([status, reply.ok]).toEqual([200, true]);
  });

  it('takes the token of a call from its header only', async () => {
    // Token and target are both valid; only the place of the token is wrong.
    const res = await fetch(`${page}/__bridge/http?token=${bridge.token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', url: `${targetUrl}/`, headers: {}, body: { kind: 'none' } }),
    });
    expect(res.status).toBe(403);
    await res.body?.cancel();
  });

  // JSON.stringify drops an undefined maxBodyBytes, so a call without a limit is held to the
  // bridge's own cap alone.
  const bigCall = (path: string, maxBodyBytes?: number) =>
    call<WireHttpReply>('/http', {
      method: 'GET',
      url: `${targetUrl}${path}`,
      headers: {},
      body: { kind: 'none' },
      timeouts: { connectMs: 5_000, sendMs: 5_000, receiveMs: 5_000 },
      maxBodyBytes,
    });

  it('refuses a reply larger than its own cap and still answers the next call', async () => {
    const { reply } = await bigCall(`/big/${MAX_REPLY_BYTES + 1}`);
    expect(reply).toMatchObject({ ok: false, kind: 'tooLarge' });
    expect((await httpCall(`${targetUrl}/`)).reply.ok).toBe(true);
  });

  // The page's limit travels with the call: the bridge stops reading there.
  it.each([
    ['streamed', 1024, 1024, true],
    ['streamed', 1025, 1024, false],
    ['declared', 1025, 1024, false],
    ['streamed', MAX_REPLY_BYTES + 1, MAX_REPLY_BYTES * 2, false],
  ])('a %s reply of %s bytes under a page limit of %s', async (kind, size, limit, ok) => {
    // 1024 bytes pass under a limit of 1024 and 1025 do not. The last row asks for twice the
    // bridge's cap and still fails at one byte over it: a page can lower the cap but not raise it.
    const { reply } = await bigCall(`/big/${size}${kind === 'declared' ? '/declared' : ''}`, limit);
    if (ok) expect(reply.ok && base64ToBytes(reply.body).byteLength).toBe(size);
    else expect(reply).toMatchObject({ ok: false, kind: 'tooLarge' });
  });

  it('performs a few HTTP calls at once, queues the next ones and refuses beyond the queue', async () => {
    const total = MAX_HTTP_CALLS + MAX_HTTP_WAITING;
    // One call more than can run and wait together; which of them is refused depends on arrival,
    // so the test does not assume an index.
    const calls = Array.from({ length: total + 1 }, () => bigCall('/hold'));
    // The other calls are held at the target or queued, so the first to settle can only be the
    // refusal.
    const refused = await Promise.race(calls);
    expect([refused.status, refused.reply]).toEqual([
      429,
      { ok: false, kind: 'other', message: 'too many bridge calls' },
    ]);
    // Polled, since the calls reach the target some time after they are sent.
    await expect.poll(() => held.now).toBe(MAX_HTTP_CALLS);
    // each finished call lets one waiting call in, never more
    let done = 0;
    while (done < total) {
      // Takes the release functions off the list so that none is called twice; calls let in from
      // the queue add theirs later.
      const batch = held.release.splice(0);
      batch.forEach((go) => go());
      done += batch.length;
      // After the last batch nobody is left to arrive, so polling then would only time out.
      if (done < total) await expect.poll(() => held.release.length).toBeGreaterThan(0);
    }
    const replies = await Promise.all(calls);
    // All total + 1 replies are here, the refused one included, so exactly one must not be ok.
    expect(replies.filter((r) => r.reply.ok)).toHaveLength(total);
    expect(held.most).toBe(MAX_HTTP_CALLS);
  });

  it('caps the sessions and the sockets of all sessions together', async () => {
    const opened: Array<{ session: string }> = [];
    for (let i = 0; i < MAX_SESSIONS; i++) opened.push(await openSession());
    const extra = await fetch(`${page}/__bridge/events?token=${bridge.token}`);
    expect(extra.status).toBe(429);
    await extra.body?.cancel();

    let bound = 0;
    let refused: WireUdpReply | null = null;
    for (const { session } of opened) {
      // Stops at the first refusal. The sessions together must offer more attempts than
      // MAX_SOCKETS_TOTAL, or refused would stay null and the check below fail.
      for (let i = 0; i < 32 && refused === null; i++) {
        const r = await call<WireUdpReply>('/udp/bind', { session, address: '127.0.0.1' });
        if (r.reply.ok) bound++;
        else refused = r.reply;
      }
    }
    expect(bound).toBe(MAX_SOCKETS_TOTAL);
    expect(refused).toMatchObject({ ok: false, message: 'too many sockets' });
  });

  it('refuses the event stream without the token', async () => {
    const res = await fetch(`${page}/__bridge/events`);
    expect(res.status).toBe(403);
    await res.body?.cancel();
  });

  it('refuses a foreign Host header', async () => {
    const res = await new Promise<number>((resolve, reject) => {
      const url = new URL(`${page}/__bridge/http`);
      import('node:http').then(({ request }) => {
        // Connects to loopback while naming another host, as a page would whose domain has been
        // pointed at 127.0.0.1. The token is valid, so only the Host header can cause the 403.
        const req = request(
          {
            host: url.hostname,
            port: url.port,
            path: url.pathname,
            method: 'POST',
            headers: { host: 'rebind.example:80', 'x-bridge-token': bridge.token },
          },
          (res) => {
            // Discards the body; an unread response would keep its connection occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end('{}');
      });
    });
    expect(res).toBe(403);
  });

  it.each([
    'http://10.0.0.1/',
    'http://192.168.1.20/realtime.xml',
    'http://cloud.qwcloud.example/appx/a.as',
    'file:///etc/passwd',
  ])('refuses to reach %s by default', async (url) => {
    // The rows fail for different reasons: two private addresses need allowLan, a host name is not
    // an IP literal, and file: is not an HTTP scheme.
    const { status, reply } = await httpCall(url);
    expect(status).toBe(403);
    expect(reply).toMatchObject({ ok: false, kind: 'other' });
  });

  it('passes every Set-Cookie back and sends the Cookie header', async () => {
    const { status, reply } = await httpCall(`${targetUrl}/`);
    expect(status).toBe(200);
    // Narrows the reply to its successful form and shows the bridge's message if the call failed.
    if (!reply.ok) throw new Error(reply.message);
    expect(reply.status).toBe(200);
    expect(reply.headers['set-cookie']).toEqual([
      'JSESSIONID=abc; Path=/; HttpOnly',
      'lang=en-US; Expires=Wed, 21 Oct 2026 07:28:00 GMT',
    ]);
    expect(JSON.parse(new TextDecoder().decode(base64ToBytes(reply.body)))).toEqual({
      cookie: 'JSESSIONID=old',
    });
  });

  it('maps a server that does not answer in time to a time-out', async () => {
    // The server accepts the connection but answers only after 2,000 ms, so the 200 ms limits run
    // out first; this wait too is reported as connectTimeout.
    const { reply } = await call<WireHttpReply>('/http', {
      method: 'GET',
      url: `${targetUrl}/slow`,
      headers: {},
      body: { kind: 'none' },
      timeouts: { connectMs: 200, sendMs: 200, receiveMs: 200 },
    });
    expect(reply).toMatchObject({ ok: false, kind: 'connectTimeout' });
  });

  it('round-trips a datagram and reports the sender', async () => {
    const { events, session } = await openSession();
    const box = await nodeSocket('127.0.0.1');
    // Echoes to the sender with 0xf2 in front, so the datagram that comes back differs from the
    // one sent.
    box.on('message', (msg, from) =>
      box.send(Buffer.concat([Buffer.from([0xf2]), msg]), from.port, from.address),
    );
    const bound = await call<WireUdpReply>('/udp/bind', { session, address: '127.0.0.1' });
    if (!bound.reply.ok) throw new Error(bound.reply.message);
    const sent = await call<WireUdpReply>('/udp/send', {
      session,
      socket: bound.reply.socket,
      data: bytesToBase64(Uint8Array.of(1, 2, 3)),
      port: box.address().port,
      address: '127.0.0.1',
    });
    expect(sent.reply.ok).toBe(true);
    // The echo may arrive before or after the reply to the send; the reader queues it, so the
    // order does not matter.
    const got = await events.next<WireDatagram>('datagram');
    expect([...base64ToBytes(got.data)]).toEqual([0xf2, 1, 2, 3]);
    expect(got).toMatchObject({ socket: bound.reply.socket, address: '127.0.0.1', port: box.address().port });
  });

  it('broadcasts on 127.255.255.255 and hears broadcasts on a wildcard bind', async () => {
    const { events, session } = await openSession();
    const listener = await nodeSocket('127.255.255.255');
    // The listener is attached before anything is sent, since a datagram arriving with no handler
    // would be lost.
    const heard = new Promise<Buffer>((resolve) => listener.once('message', (m) => resolve(m)));
    // Without an address the bind is a wildcard one, which is allowed without the LAN and is
    // needed to hear the broadcast below.
    const bound = await call<WireUdpReply>('/udp/bind', { session, broadcast: true });
    if (!bound.reply.ok) throw new Error(bound.reply.message);
    await call('/udp/send', {
      session,
      socket: bound.reply.socket,
      data: bytesToBase64(Uint8Array.of(9)),
      port: listener.address().port,
      address: '127.255.255.255',
    });
    expect([...(await heard)]).toEqual([9]);

    const sender = await nodeSocket('127.0.0.1');
    // The system refuses to send to a broadcast address from a socket without this option.
    sender.setBroadcast(true);
    sender.send(Buffer.from([7, 7]), bound.reply.localPort!, '127.255.255.255');
    const got = await events.next<WireDatagram>('datagram');
    expect([...base64ToBytes(got.data)]).toEqual([7, 7]);
  });

  it('refuses UDP outside loopback', async () => {
    const { session } = await openSession();
    expect((await call<WireUdpReply>('/udp/bind', { session, address: '192.168.1.2' })).status).toBe(403);
    // This bind is allowed, so the refusals in the loop concern the destination and not the
    // socket.
    const bound = await call<WireUdpReply>('/udp/bind', { session, broadcast: true });
    if (!bound.reply.ok) throw new Error(bound.reply.message);
    for (const address of ['255.255.255.255', '192.168.1.255', '8.8.8.8']) {
      const r = await call<WireUdpReply>('/udp/send', {
        session,
        socket: bound.reply.socket,
        data: 'AA==',
        port: 5918,
        address,
      });
      // The address is on both sides so that a failure names the destination it happened for.
      expect([address, r.status]).toEqual([address, 403]);
    }
  });
});

describe('bridge address policy', () => {
  const lan = { allowLan: true };
  const local = { allowLan: false };
  it.each([
    ['http://127.0.0.1:8080/x', local, true],
    ['http://localhost:3000/', local, true],
    ['http://192.168.1.20/realtime.xml', local, false],
    ['http://192.168.1.20/realtime.xml', lan, true],
    ['http://172.20.0.5/', lan, true],
    ['http://172.32.0.5/', lan, false],
    ['https://8.8.8.8/', lan, false],
    ['http://router.lan/', lan, false],
    ['http://user:pw@127.0.0.1/', local, false],
    ['http://169.254.12.7/', lan, true],
    ['http://169.254.169.254/latest/meta-data/', lan, false],
    ['http://169.254.169.254/latest/meta-data/', local, false],
    ['http://169.254.170.2/v2/credentials', lan, false],
  ])('HTTP %s (%o) -> %s', (url, policy, allowed) => {
    expect(httpTargetAllowed(url, policy)).toBe(allowed);
  });

  it.each([
    ['127.255.255.255', local, true],
    ['255.255.255.255', local, false],
    ['255.255.255.255', lan, true],
    ['10.1.2.3', lan, true],
    ['1.1.1.1', lan, false],
    ['169.254.12.7', lan, true],
    ['169.254.169.254', lan, false],
    ['169.254.169.253', lan, false],
  ])('UDP to %s (%o) -> %s', (address, policy, allowed) => {
    expect(udpDestinationAllowed(address, policy)).toBe(allowed);
  });

  // Forms the system resolver reads as another address than our parser would.
  const oddForms = [
    '010.8.8.8',
    '172.016.0.1',
    '0177.0.0.1',
    '127.000.000.001',
    '127.0.0.01',
    '0x7f.0.0.1',
    '0x7f000001',
    '127.1',
    '10.1',
    '2130706433',
    '192.168.1.2.',
    ' 127.0.0.1',
    '127.0.0.1 ',
    '+127.0.0.1',
    '127.0.0.1.5',
    '::ffff:127.0.0.1',
  ];
  describe.each([
    ['local', local],
    ['lan', lan],
  ])('refuses non-canonical addresses (%s)', (_mode, policy) => {
    it.each(oddForms)('%s', (address) => {
      expect(udpDestinationAllowed(address, policy)).toBe(false);
      expect(udpBindAllowed(address, policy)).toBe(false);
      expect(httpTargetAllowed(`http://${address}/`, policy)).toBe(false);
    });
  });

  it('binds only loopback or wildcard unless the LAN is allowed', () => {
    // An undefined address means a wildcard bind, so it gives the same result as 0.0.0.0.
    expect([undefined, '0.0.0.0', '127.0.0.1', '192.168.1.2'].map((a) => udpBindAllowed(a, local))).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(udpBindAllowed('192.168.1.2', lan)).toBe(true);
    // The metadata check comes before the LAN ranges, so allowing the LAN does not open this
    // address although 169.254 is among them.
    expect(udpBindAllowed('169.254.169.254', lan)).toBe(false);
  });
});
