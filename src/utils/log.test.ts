import { afterEach, describe, expect, it, vi } from 'vitest';
import { ERROR_MARK, INFO_MARK, L, LOG_TAG, formatLogLine, isSecretKey, redact, redactText } from './log';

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
    ['empty', '', ''],
  ];
  it.each(textCases)('%s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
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

  it('never prints a secret it is handed', () => {
    const line = formatLogLine(INFO_MARK, {
      url: '/login.as',
      params: { phone: '1', password: 'topsecret' },
    });
    expect(line).not.toContain('topsecret');
    expect(line).toContain('"password":"***"');
  });
});
