/*
 * Checks the app version call and the multipart picture uploads on three footings: through the
 * repository against a simulated cloud, with Request.post replaced by a mock, and against a stub
 * server whose reply each case chooses. The row table goes to two helpers, so a row added to it
 * takes part in both the call check and the overlay check. Upload tests compare the whole result
 * object, so a wrong status or a stray refused flag fails them as surely as a wrong address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BOX_MAC } from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { overlayTable } from '../test/overlay_table';
import { MAX_REPLY_BYTES, MSG_NO_NETWORK } from './http_request';
import { MSG_REQUEST_FAILED, Request } from './request';
import { uploadImage, type UploadResult } from './repository_app';
import { RequestApi } from './request_api';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  ok,
  outcome,
  repositoryTestEnv,
  signedIn,
  stubServer,
  type CloudRow,
  type StubServer,
  JSON_CT,
} from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

const rows: CloudRow[] = [
  {
    name: 'sendAppVersion of an old build',
    path: '/app/query/appVersion.as',
    // The build number '1' travels as appVersion; the app name and the content type entries are
    // added by the call itself, which is why fields lists more than is passed here.
    run: (f, s) => repo.sendAppVersion('1', f, s),
    fields: { appName: 'com.qwcloud.activity', appVersion: '1', ...JSON_CT },
    want: ok(
      expect.objectContaining({
        appVersion: '100',
        platformVersion: '2.0.0',
        appUrl: expect.stringContaining('.apk'),
      }),
    ),
  },
];

cloudCallTable('app version calls against the simulated cloud', rows, env, repo);

describe('picture uploads', () => {
  it.each([
    [
      'uploadCommonImage',
      '/appx/personal/common/image/upload.as',
      () => repo.uploadCommonImage(DEMO_BOX_MAC, new Uint8Array([0xff, 0xd8, 1, 2])),
    ],
    [
      'uploadBoxImage',
      '/appx/personal/box/image/upload.as',
      () => repo.uploadBoxImage(DEMO_BOX_MAC, new Uint8Array([0xff, 0xd8, 1, 2])),
    ],
    [
      'uploadIcon',
      '/appx/personal/user/icon/upload.as',
      () => repo.uploadIcon(new Uint8Array([0xff, 0xd8, 1, 2])),
    ],
  ])('%s sends a multipart "head.jpg" with the cookie', async (_n, path, run) => {
    // Must come before run(): the uploads read the user id from Contant when called, and without a
    // session the cloud refuses them, as the next test shows.
    await signedIn(repo);
    const res = await run();
    expect(env.cloud.refusals).toEqual([]);
    // The simulated cloud listens on a varying port, so the address is matched by pattern.
    expect(res).toEqual({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\//) });
    // The cloud records the path without its "/appx" prefix, so
    // "/appx/personal/user/icon/upload.as" is looked up as "/personal/user/icon/upload.as". The
    // size of 4 is the four bytes passed in.
    expect(env.cloud.state.uploads.at(-1)).toMatchObject({
      path: path.replace('/appx', ''),
      filename: 'head.jpg',
      contentType: 'image/jpeg',
      size: 4,
    });
  });

  it('an upload without a session reports the server message', async () => {
    const res = await repo.uploadIcon(new Uint8Array([1]));
    // The refusal comes as HTTP 200 with an envelope code other than "0", so the status stays 200
    // and the text is the server's own.
    expect(res).toEqual({ ok: false, status: 200, message: '登录已过期，请重新登录', refused: true });
    expect(RequestApi.apiUploadIcon).toContain('/appx/personal/user/icon/upload.as');
  });
});

overlayTable('app version calls open no loading overlay', rows, env, repo);

describe('app version replies', () => {
  afterEach(() => vi.restoreAllMocks());
  // The limit is 20 printed characters: "{appVersion: 12345}" has 19, so its version is dropped
  // and a new AppUpgradeData with an empty appVersion is handed over as a success.
  it.each<[unknown, string]>([
    [{ appVersion: '123456' }, '123456'], // printed "{appVersion: 123456}": 20 characters
    [{ appVersion: '12345' }, ''],
    ['', ''],
  ])('reply %j gives version %j', async (data, want) => {
    vi.spyOn(Request, 'post').mockImplementation((_url, _fields, _loading, _fail, success) => success(data));
    const res = await outcome((f, s) => repo.sendAppVersion('1', f, s));
    expect(res).toEqual(ok(expect.objectContaining({ appVersion: want })));
  });
});

describe('picture upload failures', () => {
  let server: StubServer;
  // The stub handler reads this variable on each request, so a test can set its reply after the
  // server has started.
  let reply: { status: number; body: string };
  beforeEach(async () => {
    reply = { status: 200, body: '' };
    server = await stubServer((_p, _b, res) => {
      res.statusCode = reply.status;
      res.end(reply.body);
    });
  });
  afterEach(async () => {
    await server.close();
  });
  // A function, not a value, because server is a new one for each test and its url must be read
  // late.
  const upload = () => uploadImage(`${server.url}/up`, [['userId', '1']], 'file', new Uint8Array([1]));

  // The HTTP error row carries code "0" on purpose: the status is judged before the body. In the
  // last row data is the number 5, not a string, so even code "0" counts as refused.
  it.each<[string, { status: number; body: string }, UploadResult]>([
    [
      'taken',
      { status: 200, body: '{"code":"0","message":"","data":"http://x/i.jpg"}' },
      { ok: true, url: 'http://x/i.jpg' },
    ],
    [
      'an HTTP error',
      { status: 500, body: '{"code":"0","data":"u"}' },
      { ok: false, status: 500, message: MSG_REQUEST_FAILED },
    ],
    ['no envelope', { status: 200, body: 'ok' }, { ok: false, status: 200, message: MSG_REQUEST_FAILED }],
    [
      'refused',
      { status: 200, body: '{"code":"1","message":"太大","data":"u"}' },
      { ok: false, status: 200, message: '太大', refused: true },
    ],
    [
      'no address',
      { status: 200, body: '{"code":"0","message":"无地址","data":5}' },
      { ok: false, status: 200, message: '无地址', refused: true },
    ],
  ])('%s', async (_name, r, want) => {
    reply = r;
    expect(await upload()).toEqual(want);
    // One request per upload, whatever the reply: a failure is not retried.
    expect(server.requests).toHaveLength(1);
  });

  it('a reply over the size limit is dropped, also from a port that does not stop it', async () => {
    // The envelope would pass as a success, since JSON allows trailing spaces; only its length,
    // over the limit by the envelope's own bytes, makes the upload fail.
    const body = new TextEncoder().encode(
      '{"code":"0","message":"","data":"u"}' + ' '.repeat(MAX_REPLY_BYTES),
    );
    vi.spyOn(platform().http, 'request').mockResolvedValue({ status: 200, headers: {}, body });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await upload()).toEqual({ ok: false, status: 0, message: MSG_NO_NETWORK });
    } finally {
      spy.mockRestore();
      // No afterEach in this block restores mocks, so without this the replaced http port would
      // leak into the tests below.
      vi.restoreAllMocks();
    }
  });

  it('without a session no cookie header is sent', async () => {
    Contant.staticHttpCookie = '';
    reply = { status: 200, body: '{"code":"0","message":"","data":"u"}' };
    await upload();
    // uploadImage deletes an empty Cookie entry, so the header is absent, not sent empty.
    expect(server.requests[0]!.headers.cookie).toBeUndefined();
  });

  it('without a connection nothing is sent', async () => {
    env.platform.setConnection('none');
    expect(await upload()).toEqual({ ok: false, status: 0, message: MSG_NO_NETWORK });
    // The connection is asked before the request is built, so the server sees nothing.
    expect(server.requests).toEqual([]);
  });

  it('a peer that cannot be reached gives the network message', async () => {
    const url = `${server.url}/up`;
    // Closing early frees the port, so the connection fails; afterEach closes the same server
    // again, which close has to tolerate.
    await server.close();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect(await uploadImage(url, [], 'file', new Uint8Array([1]))).toEqual({
        ok: false,
        status: 0,
        message: MSG_NO_NETWORK,
      });
    } finally {
      spy.mockRestore();
    }
  });
});
