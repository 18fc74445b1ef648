/*
 * Checks the base the browser tests stand on: the root view draws at the phone's size, the
 * production build is free of the bridge, a test's own settings reach its page, and HTTP and UDP
 * pass through the bridge. The served page carries the bridge's token and settings on
 * window.__QW_BRIDGE__, so a page has to be opened before either can be read. The two traffic
 * tests run their requests inside that page, with the token in a header or, for the event stream,
 * in the address. The build test reads dist from disk and so needs a finished build.
 */
import dgram from 'node:dgram';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { usePhone } from './helpers';

describe('smoke', () => {
  const phone = usePhone();

  it('renders the root view at the phone profile without errors', async () => {
    await phone.open('/');
    await expect
      .poll(() => phone.page.locator('#root').evaluate((el) => el.childElementCount))
      .toBeGreaterThan(0);
    expect(await phone.page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      390, 844, 2,
    ]);
    // Give start-up work (timers, first requests) a moment to report errors.
    await phone.page.waitForTimeout(500);
  });

  it('leaves the bridge out of the production build; only the served page gets a token', async () => {
    const dist = path.resolve(import.meta.dirname, '..', 'dist');
    const files = [
      path.join(dist, 'index.html'),
      ...readdirSync(path.join(dist, 'assets')).map((f) => path.join(dist, 'assets', f)),
    ];
    // Read as latin1, each byte becomes one character, so images and fonts can be searched like
    // scripts. The first pattern includes the equals sign: app code may read the bridge object,
    // but nothing in the build may assign it. The result holds file paths, so a failure names the
    // files concerned.
    const leaks = files.filter((f) =>
      /window\.__QW_BRIDGE__=|timingSafeEqual|node:dgram/.test(readFileSync(f, 'latin1')),
    );
    expect(leaks).toEqual([]);
    await phone.open('/');
    const token = await phone.page.evaluate(
      () => (window as unknown as { __QW_BRIDGE__?: { token: string } }).__QW_BRIDGE__?.token,
    );
    // 32 characters of the URL-safe base64 alphabet, which is 24 bytes without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('lets a test point its page at settings of its own', async () => {
    await phone.useEnv({ VITE_UDP_BOX_PORT: '40123' });
    await phone.open('/');
    const env = await phone.page.evaluate(
      () => (window as unknown as { __QW_BRIDGE__: { env: Record<string, string> } }).__QW_BRIDGE__.env,
    );
    expect(env.VITE_UDP_BOX_PORT).toBe('40123');
    // The test's own setting is laid over those of the peers and does not replace them.
    expect(env.VITE_SERVER_URL).toBe(phone.peers.env.VITE_SERVER_URL);
  });

  it('reaches the simulated cloud through the device bridge', async () => {
    const server = phone.peers.env.VITE_SERVER_URL;
    if (!server) return;
    // The request without a token further down is meant to be refused, and the browser logs that
    // 403 as an error.
    phone.allowErrors(/status of 403/);
    await phone.open('/');
    // The function runs in the page and cannot see the test's variables, so the address is handed
    // in as an argument.
    const reply = await phone.page.evaluate(async (url) => {
      const token = (window as unknown as { __QW_BRIDGE__?: { token: string } }).__QW_BRIDGE__?.token ?? '';
      const res = await fetch('/__bridge/http', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-bridge-token': token },
        body: JSON.stringify({
          method: 'GET',
          url: `${url}/portal/v5/gbl/bpk.as?kf=base64`,
          headers: {},
          body: { kind: 'none' },
          timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 5000 },
        }),
      });
      const refused = await fetch('/__bridge/http', { method: 'POST', body: '{}' });
      return {
        status: res.status,
        body: (await res.json()) as { ok: boolean; status?: number; body?: string },
        refused: refused.status,
      };
    }, server);
    // Two statuses are at play: the outer 200 says the bridge took the request, the inner one is
    // the cloud's own answer. The body travels as base64 and is decoded before the search.
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ ok: true, status: 200 });
    expect(Buffer.from(reply.body.body ?? '', 'base64').toString('utf8')).toContain('pubkey');
    expect(reply.refused).toBe(403);
  });

  it('sends and receives datagrams through the bridge event stream', async () => {
    const echo = dgram.createSocket('udp4');
    await new Promise<void>((r) => echo.bind(0, '127.0.0.1', () => r()));
    // The extra byte 0xee marks a datagram as the echo's answer, so it cannot be mistaken for the
    // one sent.
    echo.on('message', (msg, from) =>
      echo.send(Buffer.concat([msg, Buffer.from([0xee])]), from.port, from.address),
    );
    try {
      await phone.open('/');
      const got = await phone.page.evaluate(async (port) => {
        const token = (window as unknown as { __QW_BRIDGE__: { token: string } }).__QW_BRIDGE__.token;
        const post = (route: string, body: unknown) =>
          fetch(`/__bridge${route}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'x-bridge-token': token },
            body: JSON.stringify(body),
          }).then((r) => r.json() as Promise<{ ok: boolean; socket?: string }>);
        // EventSource cannot send headers of its own, so the token goes into the query. The
        // session id from the "hello" event ties the later bind and send to this stream.
        const source = new EventSource(`/__bridge/events?token=${encodeURIComponent(token)}`);
        const session = await new Promise<string>((resolve) =>
          source.addEventListener('hello', (e) =>
            resolve((JSON.parse((e as MessageEvent).data) as { session: string }).session),
          ),
        );
        // The listener is in place before anything is sent, since a quick answer would otherwise
        // arrive unheard.
        const datagram = new Promise<{ data: string; address: string; port: number }>((resolve) =>
          source.addEventListener('datagram', (e) => resolve(JSON.parse((e as MessageEvent).data))),
        );
        const bound = await post('/udp/bind', { session, address: '127.0.0.1' });
        await post('/udp/send', {
          session,
          socket: bound.socket,
          data: btoa('\x01\x02'),
          port,
          address: '127.0.0.1',
        });
        const d = await datagram;
        source.close();
        return { bytes: [...atob(d.data)].map((c) => c.charCodeAt(0)), address: d.address, port: d.port };
      }, echo.address().port);
      // The bytes 1 and 2 come back as 1, 2, 238, and the sender reported is the echo socket with
      // its own port.
      expect(got).toEqual({ bytes: [1, 2, 0xee], address: '127.0.0.1', port: echo.address().port });
    } finally {
      echo.close();
    }
  });
});
