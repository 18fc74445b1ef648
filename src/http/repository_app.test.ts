import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../sim/cloud/index';
import { RequestApi } from './request_api';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  ok,
  repositoryTestEnv,
  signedIn,
  type CloudRow,
  JSON_CT,
} from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

const rows: CloudRow[] = [
  {
    name: 'sendAppVersion of an old build',
    path: '/app/query/appVersion.as',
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
    await signedIn(repo);
    const res = await run();
    expect(env.cloud.refusals).toEqual([]);
    expect(res).toEqual({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/img\//) });
    expect(env.cloud.state.uploads.at(-1)).toMatchObject({
      path: path.replace('/appx', ''),
      filename: 'head.jpg',
      contentType: 'image/jpeg',
      size: 4,
    });
  });

  it('an upload without a session reports the server message', async () => {
    const res = await repo.uploadIcon(new Uint8Array([1]));
    expect(res).toEqual({ ok: false, status: 200, message: '登录已过期，请重新登录', refused: true });
    expect(RequestApi.apiUploadIcon).toContain('/appx/personal/user/icon/upload.as');
  });
});
