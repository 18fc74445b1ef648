import { describe, expect, it } from 'vitest';
import { webAddress } from './web_address';

describe('web addresses from outside input', () => {
  it.each([
    ['https', 'https://cloud.example/app.apk', 'cloud.example'],
    ['http with a port', 'http://127.0.0.1:8080/p.jpg', '127.0.0.1:8080'],
    ['a user part', 'https://cloud.example@evil.example/', null],
    ['a user part with a password', 'https://cloud.example:443@evil.example/', null],
    ['an empty user part', 'https://@evil.example/', null],
    ['a user part behind a backslash', 'https://cloud.example\\@evil.example/', null],
    ['a script', 'javascript:alert(1)', null],
    ['a script named like a host', 'javascript://cloud.example/%0aalert(1)', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
    ['a file', 'file:///etc/passwd', null],
    ['no address', 'cloud.example/app.apk', null],
  ])('%s', (_what, text, host) => {
    expect(webAddress(text)?.host ?? null).toBe(host);
  });

  it('takes only the schemes asked for', () => {
    expect(webAddress('http://cloud.example/a', ['https:'])).toBeNull();
    expect(webAddress('https://cloud.example/a', ['https:'])?.href).toBe('https://cloud.example/a');
  });
});
