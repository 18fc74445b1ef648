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
  ])('%s', (_what, url, server, allowed) => {
    expect(safePictureUrl(url, server)).toBe(allowed ? url : null);
  });
});
