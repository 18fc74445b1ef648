/*
 * Exercises FetchHttpPort against a real HTTP server on loopback, started once for the whole
 * suite. The server echoes the cookie, content type and body it received as JSON, so a case can
 * check what was really sent. Two special paths leave the request hanging, before the headers or
 * in the middle of the body, to provoke the time-outs.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpPort } from './fetch_http';
import { freeTcpPort } from '../../sim/common/loopback';
import { HttpTransportError, type HttpFailureKind, type HttpTransportRequest } from './ports';

describe('FetchHttpPort', () => {
  let server: Server;
  let base: string;
  const http = new FetchHttpPort();

  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/no-headers') return; // never answers
      if (req.url === '/stall-body') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('part');
        return; // body never ends
      }
      // The body is collected as raw chunks and answered only at its end, so the echo is complete.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        res.statusCode = req.url === '/missing' ? 404 : 200;
        res.setHeader('Set-Cookie', ['JSESSIONID=s1; Path=/', 'lang=en-US']);
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            cookie: req.headers.cookie,
            type: req.headers['content-type'],
            body: Buffer.concat(chunks).toString('latin1'),
          }),
        );
      });
    });
    // Port 0 lets the system pick a free port; the base address can be built only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // The hanging routes may leave connections open, and close() would wait for them.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  // `over` is spread last and replaces whole properties: passing `timeouts` or `headers` drops the
  // defaults instead of merging with them.
  const req = (path: string, over: Partial<HttpTransportRequest> = {}): HttpTransportRequest => ({
    method: 'GET',
    url: `${base}${path}`,
    headers: {},
    body: { kind: 'none' },
    timeouts: { connectMs: 1_000, sendMs: 1_000, receiveMs: 1_000 },
    ...over,
  });

  // A promise that resolves yields null and fails the instance check, so an unexpected success
  // cannot pass as a failure kind.
  async function failureOf(p: Promise<unknown>): Promise<HttpFailureKind> {
    const err = await p.then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(HttpTransportError);
    return (err as HttpTransportError).kind;
  }

  it('returns status, body and every Set-Cookie, and sends Cookie and the form body', async () => {
    const res = await http.request(
      req('/x', {
        method: 'POST',
        headers: { Cookie: 'JSESSIONID=old; lang=en-US' },
        body: { kind: 'text', contentType: 'application/x-www-form-urlencoded', text: 'a=1&b=%E4%B8%AD' },
      }),
    );
    expect(res.status).toBe(200);
    // The two cookies must arrive as two entries, not joined into one string.
    expect(res.headers['set-cookie']).toEqual(['JSESSIONID=s1; Path=/', 'lang=en-US']);
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({
      cookie: 'JSESSIONID=old; lang=en-US',
      type: 'application/x-www-form-urlencoded',
      body: 'a=1&b=%E4%B8%AD',
    });
  });

  // Only a request without a complete reply counts as a transport failure; a 404 resolves like any
  // other status.
  it('hands back error statuses as replies', async () => {
    expect((await http.request(req('/missing'))).status).toBe(404);
  });

  it('sends multipart files', async () => {
    const res = await http.request(
      req('/up', {
        method: 'POST',
        body: {
          kind: 'multipart',
          fields: [['mac', 'A1']],
          files: [
            { name: 'file', filename: 'p.png', contentType: 'image/png', data: Uint8Array.of(0x89, 0x50) },
          ],
        },
      }),
    );
    const echoed = JSON.parse(new TextDecoder().decode(res.body)) as { type: string; body: string };
    expect(echoed.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(echoed.body).toContain('name="mac"');
    expect(echoed.body).toContain('filename="p.png"');
    // The file's bytes 0x89 and 0x50 come back as "\x89" and "P", which shows that the upload was
    // not re-encoded as UTF-8.
    expect(echoed.body).toContain('\x89P');
  });

  // The stalled body has sent its headers, so the connect limit is already met and the receive
  // limit is the one to expire. The short 150 ms limits keep both cases quick.
  it.each([
    ['no reply at all', '/no-headers', 'connectTimeout'],
    ['a body that never ends', '/stall-body', 'receiveTimeout'],
  ] as const)('maps %s to %s', async (_what, path, kind) => {
    expect(
      await failureOf(http.request(req(path, { timeouts: { connectMs: 150, sendMs: 150, receiveMs: 150 } }))),
    ).toBe(kind);
  });

  it('maps a refused connection to "other" and an abort to "cancel"', async () => {
    const closed = await freeTcpPort();
    expect(await failureOf(http.request({ ...req('/'), url: `http://127.0.0.1:${closed}/` }))).toBe('other');
    const ctrl = new AbortController();
    // This route never answers, so the abort has to end the request; otherwise the one-second
    // connect limit would report a different kind.
    const pending = http.request(req('/no-headers', { signal: ctrl.signal }));
    ctrl.abort();
    expect(await failureOf(pending)).toBe('cancel');
  });
});
