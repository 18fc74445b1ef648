/*
 * Runs TencentApi against a stub transport, so no network is involved. A test puts the reply it
 * wants into the shared variable answer and then calls the API; the stub records the request in
 * asked and returns that reply. The cases cover charset decoding, the conversion of profile
 * members to text, replies that are not JSON objects, and statuses other than 200. Because answer
 * is not reset between tests, it has to be set before the first call in a test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { HttpTransportRequest, HttpTransportResponse } from '../../platform/ports';
import { createTestPlatform } from '../../test/test_platform';
import { TencentApi } from './tencent_api';

let answer: HttpTransportResponse;
let asked: HttpTransportRequest[];

beforeEach(() => {
  const p = createTestPlatform();
  asked = [];
  p.http = {
    request: async (req) => {
      asked.push(req);
      // Read at call time, so one answer can serve several calls in the same test.
      return answer;
    },
  };
});

/**
 * Text is encoded as UTF-8 whatever contentType says, so a reply in another charset has to be
 * passed as raw bytes, as GBK_NAME is.
 */
const reply = (body: Uint8Array | string, contentType = 'application/json', status = 200) => ({
  status,
  headers: { 'content-type': [contentType] },
  body: typeof body === 'string' ? new TextEncoder().encode(body) : body,
});

// "张三" in GBK, as QQ's profile service may send it
const GBK_NAME = Uint8Array.from([
  ...new TextEncoder().encode('{"nickname":"'),
  0xd5,
  0xc5,
  0xc8,
  0xfd,
  0x22,
  0x7d,
]);

describe('the open-platform replies', () => {
  it.each([
    ['the charset it names', reply(GBK_NAME, 'application/json; charset=GBK'), '张三'],
    ['a quoted charset', reply(GBK_NAME, 'application/json; charset="gbk"'), '张三'],
    ['UTF-8 without a charset', reply('{"nickname":"张三"}', 'application/json'), '张三'],
    [
      'UTF-8 for a charset it does not know',
      reply('{"nickname":"张三"}', 'text/plain; charset=x-none'),
      '张三',
    ],
  ])('a profile is read in %s', async (_n, r, name) => {
    answer = r;
    expect((await new TencentApi().qqUserInfo('t', 'o')).nickname).toBe(name);
  });

  it('every profile member is text: numbers as written, absent or null as empty', async () => {
    answer = reply('{"nickname":7,"openid":null,"unionid":"u1","headimgurl":"http://h/1.png"}');
    // toEqual covers the whole profile: the number 7 becomes "7", the null openid becomes "", and
    // the two members missing from the reply are "" as well.
    expect(await new TencentApi().wxUserInfo('t', 'o')).toEqual({
      nickname: '7',
      figureurlQq: '',
      accessToken: '',
      openid: '',
      unionid: 'u1',
      headimgurl: 'http://h/1.png',
    });
  });

  it.each([
    ['a JSON list', reply('[{"nickname":"x"}]')],
    ['JSON null', reply('null')],
    ['a JSON text', reply('"x"')],
  ])('%s is refused', async (_n, r) => {
    answer = r;
    await expect(new TencentApi().wxUserInfo('t', 'o')).rejects.toThrow('reply is no JSON object');
    await expect(new TencentApi().qqUserInfo('t', 'o')).rejects.toThrow('reply is no JSON object');
  });

  it('a status other than 200 fails with the status, on both services', async () => {
    answer = reply('{"nickname":"x"}', 'application/json', 502);
    await expect(new TencentApi().wxUserInfo('t', 'o')).rejects.toThrow('status 502');
    await expect(new TencentApi().qqUserInfo('t', 'o')).rejects.toThrow(
      'HttpResponse statusCode: 502, reasonPhrase: .',
    );
    // The log also fixes the transport methods: WeChat's profile is fetched by POST, QQ's by GET.
    expect(asked.map((r) => r.method)).toEqual(['POST', 'GET']);
  });
});
