// The page's bridge adapters against the real bridge, in Node (an EventSource over fetch stands in for the browser's).
import dgram from 'node:dgram';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BridgeHttpPort, BridgeUdpPort, type BridgeEndpoint } from '../../src/platform/browser_bridge';
import { HttpTransportError, type UdpSocket } from '../../src/platform/ports';
import { createDeviceBridge, type DeviceBridge } from './bridge_server';

/**
 * Minimal event stream reader built on fetch, enough for BridgeUdpPort to run in Node. It turns
 * the bridge's one-line "event:" and "data:" blocks into MessageEvents on itself. It never
 * reconnects: a refused request, a read error or the end of the stream each lead to CLOSED plus
 * one error event.
 */
class FetchEventSource extends EventTarget {
  static readonly CLOSED = 2;
  readyState = 0;
  private readonly ctrl = new AbortController();

  constructor(url: string) {
    super();
    // The stream is read in the background. Nothing can be dispatched before the awaited fetch
    // answers, so the creator has time to add listeners right after construction.
    void this.run(url);
  }

  private async run(url: string): Promise<void> {
    try {
      const res = await fetch(url, { signal: this.ctrl.signal });
      if (res.status !== 200 || !res.body) throw new Error(`status ${res.status}`);
      this.readyState = 1;
      const reader = res.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // stream: true holds back a UTF-8 character split across two reads until its remaining
        // bytes arrive.
        buffer += decoder.decode(value, { stream: true });
        let cut: number;
        // A blank line ends a block, and one read may hold several blocks or only part of one.
        // After "event: a\ndata: 1\n\nevent: b" the first event is dispatched and "event: b" stays
        // in the buffer for the next read.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          const name = /^event: (.*)$/m.exec(block)?.[1];
          const data = /^data: (.*)$/m.exec(block)?.[1];
          // The bridge's ": keepalive" blocks match neither pattern and are dropped here.
          if (name && data !== undefined) this.dispatchEvent(new MessageEvent(name, { data }));
        }
      }
      // A normal end of the response counts as a lost connection too, so it is thrown into the
      // same path as a failed fetch.
      throw new Error('stream ended');
    } catch {
      // close() has already set CLOSED when its abort lands here, so a deliberate close raises no
      // error event.
      if (this.readyState === FetchEventSource.CLOSED) return;
      this.readyState = FetchEventSource.CLOSED;
      this.dispatchEvent(new Event('error'));
    }
  }

  close(): void {
    // Must come before the abort, because run() uses this state to tell a wanted close from a lost
    // stream.
    this.readyState = FetchEventSource.CLOSED;
    this.ctrl.abort();
  }
}

/**
 * Port 0 lets the system choose a free port, which can only be read once the server is listening.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

describe('bridge adapters of the page', () => {
  let bridge: DeviceBridge;
  let pageServer: Server;
  let target: Server;
  let targetUrl: string;
  let endpoint: BridgeEndpoint;
  const raw: dgram.Socket[] = [];
  const open: UdpSocket[] = [];

  beforeAll(async () => {
    bridge = createDeviceBridge({ allowLan: false, pageEnv: () => ({}) });
    pageServer = createServer((req, res) => bridge.handle(req, res, () => res.writeHead(404).end()));
    endpoint = { token: bridge.token, base: await listen(pageServer) };
    target = createServer((req, res) => {
      if (req.url === '/big') return void res.end(Buffer.alloc(2048, 0x61));
      res.setHeader('Set-Cookie', ['JSESSIONID=abc; Path=/', 'lang=en-US']);
      res.end('{"code":"0"}');
    });
    targetUrl = await listen(target);
  });

  // splice(0) empties the lists while closing, so a socket from one test is not closed again after
  // the next; closing a dgram socket twice throws.
  afterEach(() => {
    open.splice(0).forEach((s) => s.close());
    raw.splice(0).forEach((s) => s.close());
  });

  afterAll(async () => {
    bridge.close();
    for (const s of [pageServer, target]) {
      // Kept-alive connections would otherwise hold back the callback of close().
      s.closeAllConnections();
      await new Promise((r) => s.close(r));
    }
  });

  const timeouts = { connectMs: 1_000, sendMs: 1_000, receiveMs: 1_000 };

  it('performs HTTP with every Set-Cookie, and reports refusals as transport failures', async () => {
    const http = new BridgeHttpPort(endpoint);
    const res = await http.request({
      method: 'GET',
      url: `${targetUrl}/a.as`,
      headers: {},
      body: { kind: 'none' },
      timeouts,
    });
    expect(res.status).toBe(200);
    expect(res.headers['set-cookie']).toEqual(['JSESSIONID=abc; Path=/', 'lang=en-US']);
    expect(new TextDecoder().decode(res.body)).toBe('{"code":"0"}');

    // The bridge refuses this private address before any fetch, because allowLan is false. Its 403
    // reply carries kind 'other', which the adapter must surface as an HttpTransportError.
    const refused = await http
      .request({
        method: 'GET',
        url: 'http://192.168.1.9/realtime.xml',
        headers: {},
        body: { kind: 'none' },
        timeouts,
      })
      .catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpTransportError);
    expect((refused as HttpTransportError).kind).toBe('other');
  });

  it("hands the page's reply limit to the bridge", async () => {
    const http = new BridgeHttpPort(endpoint);
    const big = {
      method: 'GET',
      url: `${targetUrl}/big`,
      headers: {},
      body: { kind: 'none' },
      timeouts,
    } as const;
    // The limit is inclusive: a 2048-byte reply passes with a limit of 2048 and fails with 2047.
    expect((await http.request({ ...big, maxBodyBytes: 2048 })).body.byteLength).toBe(2048);
    const refused = await http.request({ ...big, maxBodyBytes: 2047 }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ kind: 'tooLarge' });
  });

  it('sends, receives and broadcasts datagrams through one event stream', async () => {
    const udp = new BridgeUdpPort(endpoint, FetchEventSource as unknown as typeof EventSource);
    const echo = dgram.createSocket('udp4');
    raw.push(echo);
    await new Promise<void>((r) => echo.bind(0, '127.0.0.2', () => r()));
    echo.on('message', (m, from) => echo.send(m, from.port, from.address));

    const a = await udp.bind({ broadcast: true });
    const b = await udp.bind({ address: '127.0.0.1' });
    open.push(a, b);
    const reply = new Promise<[number[], string, number]>((resolve) =>
      a.onMessage((d, f) => resolve([[...d], f.address, f.port])),
    );
    // Both sockets share one event stream, so a datagram for a must be sorted out by its socket id
    // and not reach b.
    const notForB: number[][] = [];
    b.onMessage((d) => notForB.push([...d]));
    await a.send(Uint8Array.of(0xf1, 0x01), echo.address().port, '127.0.0.2');
    expect(await reply).toEqual([[0xf1, 0x01], '127.0.0.2', echo.address().port]);
    expect(notForB).toEqual([]);

    const listener = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    raw.push(listener);
    await new Promise<void>((r) => listener.bind(0, '127.255.255.255', () => r()));
    const heard = new Promise<Buffer>((resolve) => listener.once('message', resolve));
    await a.send(Uint8Array.of(5), listener.address().port, '127.255.255.255');
    expect([...(await heard)]).toEqual([5]);

    // The limited broadcast address leaves loopback, so the bridge rejects it by policy before the
    // socket sends anything.
    await expect(a.send(Uint8Array.of(5), 5918, '255.255.255.255')).rejects.toThrow(/not allowed/);
  });

  it('fails the sockets of a lost stream and opens a new session on the next bind', async () => {
    const sources: FetchEventSource[] = [];
    // Records each stream the port opens, so the test can count the sessions.
    const Tracking = class extends FetchEventSource {
      constructor(url: string) {
        super(url);
        sources.push(this);
      }
    };
    const udp = new BridgeUdpPort(endpoint, Tracking as unknown as typeof EventSource);
    const s = await udp.bind({ address: '127.0.0.1' });
    const failed = new Promise<string>((resolve) => s.onError((e) => resolve(e.message)));
    // Only the open sessions end. The page server keeps listening and the handler still works,
    // which lets the later bind open a second stream.
    bridge.close(); // the server drops every stream
    expect(await failed).toMatch(/connection lost/);
    expect(s.closed).toBe(true);
    const again = await udp.bind({ address: '127.0.0.1' });
    open.push(again);
    expect(sources).toHaveLength(2);
  });
});
