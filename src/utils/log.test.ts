import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ERROR_MARK,
  INFO_MARK,
  L,
  LOG_TAG,
  MAX_LOG_TEXT,
  formatLogLine,
  isSecretKey,
  redact,
  redactText,
} from './log';

describe('redaction of log lines', () => {
  const textCases: Array<[string, string, string]> = [
    ['JSON password', '{"phone":"138","password":"hunter2"}', '{"phone":"138","password":"***"}'],
    ['JSON pwd and pass', '{"pwd":"a1","pass":"b2","name":"box"}', '{"pwd":"***","pass":"***","name":"box"}'],
    [
      'module keys',
      '{"sta_pwd":"wifi-secret","cell_pwd":"apn-secret","sta_ssid":"Home"}',
      '{"sta_pwd":"***","cell_pwd":"***","sta_ssid":"Home"}',
    ],
    ['numeric secret', '{"pwd":123456,"id":7}', '{"pwd":***,"id":7}'],
    ['escaped quote in value', '{"password":"a\\"b","x":1}', '{"password":"***","x":1}'],
    [
      'tokens',
      '{"access_token":"tok1","token":"tok2","openid":"o"}',
      '{"access_token":"***","token":"***","openid":"o"}',
    ],
    ['form body', 'userId=7&password=abc123&lang=en', 'userId=7&password=***&lang=en'],
    ['query string', 'https://h/x.as?access_token=zzz&openid=1', 'https://h/x.as?access_token=***&openid=1'],
    ['cookie header', 'Cookie: JSESSIONID=abc; lang=en-US', 'Cookie: ***; lang=en-US'],
    ['set-cookie', 'set-cookie=SID=xyz', 'set-cookie=***'],
    ['printed map', '{loginPassword: s3cret, userId: 9}', '{loginPassword: ***, userId: 9}'],
    ['box digest', '{"mac":"A1","passwordDigest":"0123456789ABCDEF"}', '{"mac":"A1","passwordDigest":"***"}'],
    ['nothing secret', 'GET /appx/query/channels.as mac=A1B2', 'GET /appx/query/channels.as mac=A1B2'],
    ['single-quoted key', "{'password': 'x', 'id': 1}", "{'password': '***', 'id': 1}"],
    ['quoted value with spaces', 'password="my long secret" next=1', 'password="***" next=1'],
    ['rest of a value after a space', 'login pwd: two words, lang=en', 'login pwd: ***, lang=en'],
    ['encoded form', 'q=user%3D7%26pwd%3Dsecret%26lang%3Den', 'q=user%3D7%26pwd%3D***%26lang%3Den'],
    ['encoded JSON', '%7B%22password%22%3A%22s3%22%7D', '%7B%22password%22%3A%22***%22%7D'],
    ['JSON object as a secret value', '{"token":{"a":"x","b":"y"},"id":2}', '{"token":***,"id":2}'],
    ['JSON array as a secret value', '{"pwd":["x","y]"],"id":2}', '{"pwd":***,"id":2}'],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"password\\":\\"a\\\\\\"b\\",\\"id\\":1}"}',
      '{"body":"{\\"password\\":\\"***\\",\\"id\\":1}"}',
    ],
    ['deeply nested JSON', '{"a":{"b":{"c":{"sta_pwd":"w"}}}}', '{"a":{"b":{"c":{"sta_pwd":"***"}}}}'],
    ['unclosed quote masks to the end', '{"id":1,"password":"abc, def', '{"id":1,"password":"***'],
    ['empty', '', ''],
  ];
  it.each(textCases)('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('cuts a long text before masking and says how much was cut', () => {
    const out = redactText(`${'a'.repeat(MAX_LOG_TEXT)}password=x`);
    expect(out).toBe(`${'a'.repeat(MAX_LOG_TEXT)}… [10 more characters]`);
  });

  // Wherever the cut falls, no piece of the secret is left: its value is masked to the end.
  it.each([
    ['form', (v: string) => `lang=en&password=${v}&id=1`],
    ['JSON', (v: string) => `{"id":1,"password":"${v}","n":2}`],
    ['JSON in JSON', (v: string) => `{"b":"{\\"password\\":\\"${v}\\"}"}`],
    ['object value', (v: string) => `{"token":{"k":"${v}","j":"${v}"}}`],
    ['header', (v: string) => `Cookie: ${v} ${v}; lang=en`],
  ])('a cut through a %s secret leaves none of it', (_n, line) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 }), (max) => {
        expect(redactText(line('XXXX XXXX'), max)).not.toMatch(/X/);
      }),
    );
  });

  it('masks secret keys of objects at any depth, and leaves the input untouched', () => {
    const input = {
      user: { phone: '138', password: 'p' },
      boxes: [{ mac: 'A', pwd: 'x' }],
      headers: new Map([['Cookie', 'SID=1']]),
    };
    expect(redact(input)).toEqual({
      user: { phone: '138', password: '***' },
      boxes: [{ mac: 'A', pwd: '***' }],
      headers: { Cookie: '***' },
    });
    expect(input.user.password).toBe('p');
  });

  it('redacts strings nested in objects and survives cycles', () => {
    const a: Record<string, unknown> = { body: 'password=zz' };
    a.self = a;
    expect(redact(a)).toEqual({ body: 'password=***', self: '[circular]' });
  });

  const keyCases: Array<[string, boolean]> = [
    ['password', true],
    ['loginPassword', true],
    ['sta_pwd', true],
    ['Set-Cookie', true],
    ['access_token', true],
    ['pwdWeak', false],
    ['mac', false],
    ['', false],
  ];
  it.each(keyCases)('isSecretKey(%s) = %s', (key, expected) => {
    expect(isSecretKey(key)).toBe(expected);
  });
});

describe('L', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes the tag, the level mark and the message, also for an empty message', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    L.i('');
    L.e('boom');
    expect(log).toHaveBeenCalledWith(`${LOG_TAG}${INFO_MARK}`);
    expect(warn).toHaveBeenCalledWith(`${LOG_TAG}${ERROR_MARK}boom`);
    expect(INFO_MARK).toBe('  i  ');
    expect(ERROR_MARK).toBe('  e  ');
  });

  it('cuts a long object line after masking', () => {
    const line = formatLogLine(INFO_MARK, { list: new Array(MAX_LOG_TEXT).fill(1), password: 'p' });
    expect(line.length).toBeLessThan(MAX_LOG_TEXT + 100);
    expect(line).toMatch(/… \[\d+ more characters\]$/);
  });

  it('never prints a secret it is handed', () => {
    const line = formatLogLine(INFO_MARK, {
      url: '/login.as',
      params: { phone: '1', password: 'topsecret' },
    });
    expect(line).not.toContain('topsecret');
    expect(line).toContain('"password":"***"');
  });
});
