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
    ['encoded form', 'q=userId%3D7%26pwd%3Dsecret%26lang%3Den', 'q=userId%3D7%26pwd%3D***%26lang%3Den'],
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

  // Crafted lines: every name under which the app keeps or sends a secret, and the shapes it
  // takes in a line. Each secret is "S3c" plus a digit, so a leak shows by its text.
  const craftedLines: Array<[string, string, string]> = [
    ['SMS code', '{"phone":"138","code":"S3c1"}', '{"phone":"138","code":"***"}'],
    [
      'SMS code fields',
      'smsCode=S3c1&verifyCode=S3c2&sms_code=S3c3',
      'smsCode=***&verifyCode=***&sms_code=***',
    ],
    ['module page key', '/cfg/eth?ken=S3c1&cat=1', '/cfg/eth?ken=***&cat=1'],
    ['module login', '{"pwd":"S3c1","user":"S3c2"}', '{"pwd":"***","user":"***"}'],
    ['saved module login', 'moduleUser=S3c1&modulePageKey=S3c2', 'moduleUser=***&modulePageKey=***'],
    ['pattern', '{"pattern":"S3c1","firstPattern":"S3c2"}', '{"pattern":"***","firstPattern":"***"}'],
    [
      'password digests',
      '{"passwordDigest":"S3c1","pwdMd5":"S3c2","passwordHash":"S3c3"}',
      '{"passwordDigest":"***","pwdMd5":"***","passwordHash":"***"}',
    ],
    [
      'encrypted passwords',
      'encPassword=S3c1&password_enc=S3c2&pwdEncrypted=S3c3',
      'encPassword=***&password_enc=***&pwdEncrypted=***',
    ],
    ['cookies', 'cookies=JSESSIONID=S3c1; lang=en', 'cookies=***; lang=en'],
    ['plural names', '{"passwords":["S3c1","S3c2"],"tokens":["S3c3"]}', '{"passwords":***,"tokens":***}'],
    ['bearer authorization', 'Authorization: Bearer S3c1.S3c2', 'Authorization: ***'],
    ['basic authorization', 'proxy-authorization=Basic S3c1S3c2', 'proxy-authorization=***'],
    [
      'Wi-Fi key',
      '{"sta_pwd":"S3c1","wifiKey":"S3c2","wpa_key":"S3c3","psk":"S3c4"}',
      '{"sta_pwd":"***","wifiKey":"***","wpa_key":"***","psk":"***"}',
    ],
    ['cellular password', 'cell_user=apn&cell_pwd=S3c1', 'cell_user=apn&cell_pwd=***'],
    [
      'registration codes',
      '{"reg_code":"S3c1","registrationCode":"S3c2"}',
      '{"reg_code":"***","registrationCode":"***"}',
    ],
    ['signatures', 'sign=S3c1&signature=S3c2&ts=1', 'sign=***&signature=***&ts=1'],
    ['a Chinese label', '登录密码：S3c1，验证码=S3c2', '登录密码：***，验证码=***'],
    ['a secure-storage key', 'devicelist_10001={"mac":"A1","pwd":"S3c1"}', 'devicelist_10001=***'],
    ['the pattern verifier', '"unlock_10001":"{\\"hash\\":\\"S3c1\\"}"', '"unlock_10001":"***"'],
    ['[key, value] pairs', '[["password","S3c1"],["id","1"]]', '[["password","***"],["id","1"]]'],
    ['a printed [key, value] pair', "[ 'pwd', 'S3c1' ]", "[ 'pwd', '***' ]"],
    ['a bare [key, value] pair', '[sta_pwd, S3c1]', '[sta_pwd, ***]'],
    [
      'a query encoded twice',
      'q=userId%253D7%2526password%253DS3c1%2526lang%253Den',
      'q=userId%253D7%2526password%253D***%2526lang%253Den',
    ],
    [
      'JSON encoded twice',
      '%257B%2522password%2522%253A%2522S3c1%2522%257D',
      '%257B%2522password%2522%253A%2522***%2522%257D',
    ],
    ['a value with a comma in a form', 'password=S3c1,S3c2&x=1', 'password=***&x=1'],
    [
      'a value with a comma in a map',
      '{loginPassword: S3c1,S3c2, userId: 9}',
      '{loginPassword: ***, userId: 9}',
    ],
    ['a bearer token without its key', 'GET /x with Bearer S3c1.S3c2', 'GET /x with Bearer ***'],
    ['a web token without its key', 'got eyJhbGciOiJ.eyJzdWIiOiJ.S3c1', 'got ***'],
    [
      'a private key without its key',
      'x -----BEGIN PRIVATE KEY-----\nS3c1\n-----END PRIVATE KEY----- y',
      'x *** y',
    ],
    [
      'look-alike names stay readable',
      'hardwareCode=E300&typeCode=K1&errcode=0&pwdWeak=true&pubkey=MIIB&sta_ssid=Home',
      'hardwareCode=E300&typeCode=K1&errcode=0&pwdWeak=true&pubkey=MIIB&sta_ssid=Home',
    ],
  ];
  it.each(craftedLines)('crafted line: %s', (_name, input, expected) => {
    expect(redactText(input)).toBe(expected);
    expect(formatLogLine(INFO_MARK, input)).not.toMatch(/S3c\d/);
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

  it('keeps the name and the length of secret fields of objects at any depth, and leaves the input untouched', () => {
    const input = {
      account: { phone: '138', password: 'p' },
      boxes: [{ mac: 'A', pwd: 123456 }],
      headers: new Map([['Cookie', 'SID=1']]),
      fields: [
        ['sta_ssid', 'Home'],
        ['sta_pwd', 'wifi-secret'],
      ],
      token: { a: 'x' },
    };
    expect(redact(input)).toEqual({
      account: { phone: '138', password: '***(1)' },
      boxes: [{ mac: 'A', pwd: '***(6)' }],
      headers: { Cookie: '***(5)' },
      fields: [
        ['sta_ssid', 'Home'],
        ['sta_pwd', '***(11)'],
      ],
      token: '***',
    });
    expect(input.account.password).toBe('p');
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
    ['smsCode', true],
    ['SMSCode', true],
    ['code', true],
    ['typeCode', false],
    ['qrcode', false],
    ['wifiKey', true],
    ['x-api-key', true],
    ['publicKey', false],
    ['isKey', false],
    ['sign', true],
    ['assign', false],
    ['sta_ssid', false],
    ['JSESSIONID', true],
    ['userId', false],
    ['moduleUser', true],
    ['newAddDevice_10001', true],
    ['unlockFails_10001', false],
    // secrets only as the last word
    ...['userSig', 'tls_sig', 'sid', 'loginOtp', 'captcha', 'wifiPsk'].map((k): [string, boolean] => [
      k,
      true,
    ]),
    ['sidebar', false],
    // "code" after the words that make it a secret
    ...[
      'verifyCode',
      'verificationCode',
      'validCode',
      'validateCode',
      'checkCode',
      'authCode',
      'oauth_code',
      'reg_code',
      'registerCode',
      'registrationCode',
      'activationCode',
      'inviteCode',
      'confirmCode',
      'securityCode',
      'loginCode',
      'pinCode',
    ].map((k): [string, boolean] => [k, true]),
    ['countryCode', false],
    // "key" after the words that make it a secret
    ...[
      'wlanKey',
      'wpa_key',
      'wepKey',
      'staKey',
      'apKey',
      'pskKey',
      'pageKey',
      'appKey',
      'privateKey',
      'secretKey',
      'accessKey',
      'sessionKey',
      'authKey',
      'signKey',
      'signingKey',
      'encryptionKey',
      'masterKey',
      'licenseKey',
      'regKey',
      'registrationKey',
    ].map((k): [string, boolean] => [k, true]),
    ['sortKey', false],
    // a password in another form
    ...[
      'passwdHash',
      'passHash',
      'passwordSha',
      'passwordSha1',
      'passwordSha256',
      'pwdCrypt',
      'pwdCipher',
      'pwdRsa',
      'pwdB64',
      'pwdBase64',
    ].map((k): [string, boolean] => [k, true]),
    ['fileHash', false],
    ['tokens', true],
    ['smsCodes', true],
    ['登录密码', true],
    ['密码长度', false],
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
    expect(line).toContain('"password":"***(9)"');
  });
});
