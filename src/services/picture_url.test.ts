/*
 * Runs `safePictureUrl` over a table of picture address, server address and verdict. Accepted
 * addresses stand beside near misses, so the origin comparison and the https-or-loopback rule are
 * both seen refusing.
 */
import { describe, expect, it } from 'vitest';
import { safePictureUrl } from './picture_url';

describe('picture addresses', () => {
  it.each([
    ['https at the server', 'https://cloud.example/img/1.jpg', 'https://cloud.example', true],
    ['https at another host', 'https://evil.example/img/1.jpg', 'https://cloud.example', false],
    ['plain http at the server', 'http://cloud.example/img/1.jpg', 'http://cloud.example', false],
    ['loopback http at the server', 'http://127.0.0.1:4000/img/1.jpg', 'http://127.0.0.1:4000', true],
    ['loopback http on another port', 'http://127.0.0.1:4001/img/1.jpg', 'http://127.0.0.1:4000', false],
    ['a data URL', 'data:image/png;base64,AAAA', 'https://cloud.example', false],
    ['a relative path', '/img/1.jpg', 'https://cloud.example', false],
    ['empty', '', 'https://cloud.example', false],
    ['localhost http at the server', 'http://localhost:4000/img/1.jpg', 'http://localhost:4000', true],
    ['IPv6 loopback http at the server', 'http://[::1]:4000/img/1.jpg', 'http://[::1]:4000', true],
    ['loopback with long parts', 'http://127.100.200.250/img/1.jpg', 'http://127.100.200.250', true],
    [
      'a host that only starts like loopback',
      'http://127.0.0.1.nip.io/1.jpg',
      'http://127.0.0.1.nip.io',
      false,
    ],
    ['a host that only ends like loopback', 'http://x127.0.0.1/1.jpg', 'http://x127.0.0.1', false],
  ])('%s', (_what, url, server, allowed) => {
    // Plain http at cloud.example passes the origin comparison and fails only the loopback test,
    // while port 4001 against 4000 already fails on origin. An accepted address comes back exactly
    // as given.
    expect(safePictureUrl(url, server)).toBe(allowed ? url : null);
  });
});
