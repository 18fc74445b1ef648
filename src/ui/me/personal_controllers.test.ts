/*
 * Runs the two profile controllers against a fake repository and the screen harness, which records
 * toasts, events, navigation and overlays. The first group covers loading with its cache fallback
 * and the avatar upload; the second covers the field table and the one-field editor. Each test
 * gets a new repository and harness, sets the fake's answers, starts a controller and compares its
 * state with the shared profile and the records. Delayed endings need the clock moved forward by
 * hand before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { UploadResult } from '../../http/repository_app';
import { UserInfoData } from '../../model/account_data';
import { SpUtil } from '../../services/sp_util';
import { endScreenHarness, screenHarness, type ScreenHarness } from '../../test/screen_test_support';
import {
  PersonalController,
  PersonalEditController,
  PROFILE_FIELDS,
  profileFieldOf,
} from './personal_controllers';

type Fail = (code: number, message: string) => void;

/**
 * The methods read info, modifyFails and upload from r when called, so a test can change an answer
 * after the controller exists. The profile callbacks run synchronously, and calls keeps the
 * requests in order.
 */
function fakeRepo() {
  const calls: string[] = [];
  const r = {
    calls,
    info: null as UserInfoData | null,
    modifyFails: false,
    upload: { ok: true, url: 'http://127.0.0.1/img/5.jpg' } as UploadResult,
    sendUserInfo(uid: string, fail: Fail, ok: (u: UserInfoData) => void) {
      calls.push(`info ${uid}`);
      // Without a profile the request fails, which sends the controller to its cache.
      if (r.info) ok(r.info);
      else fail(-3, 'offline');
    },
    sendModifyUserInfo(key: string, value: string, uid: string, fail: Fail, ok: (m: string) => void) {
      calls.push(`modify ${key}=${value} ${uid}`);
      if (r.modifyFails) fail(1, '修改失败');
      else ok('修改成功');
    },
    uploadIcon: async () => r.upload,
  };
  return r;
}

let h: ScreenHarness;
let repo: ReturnType<typeof fakeRepo>;
const info = (over: Partial<UserInfoData>) => Object.assign(new UserInfoData(), over);

beforeEach(async () => {
  repo = fakeRepo();
  h = await screenHarness(repo);
  // This id appears in the recorded calls and in the cache key userInfo_7.
  Contant.staticUserId = '7';
});
afterEach(endScreenHarness);

describe('profile', () => {
  it('fills from the server, else from a cached profile longer than 5 characters', async () => {
    repo.info = info({ nickName: 'nick', email: 'a@b.c' });
    let c = await h.start(PersonalController, () => new PersonalController());
    // The address was not in the answer and must show as an empty string, not undefined.
    expect([c.nickName, c.email, c.address, Contant.staticUserInfo.nickName]).toEqual([
      'nick',
      'a@b.c',
      '',
      'nick',
    ]);
    repo.info = null;
    // Seven characters, so the text passes the length check, but it holds no profile field and the
    // nickname stays empty.
    SpUtil.saveString('userInfo_7', '{"a":1}');
    c = new PersonalController();
    c.onStart();
    // Moves no time, but lets zero-delay timers and pending promises finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.nickName).toBe('');
    SpUtil.saveString('userInfo_7', JSON.stringify({ nickName: 'cached' }));
    c = new PersonalController();
    c.onStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.nickName).toBe('cached');
  });

  // Columns: case name, upload result, expected icon, expected toast, expected event codes. The
  // toast is a function because the table is built before beforeEach has run.
  it.each([
    [
      'accepted',
      { ok: true, url: 'http://127.0.0.1/img/5.jpg' } as UploadResult,
      'http://127.0.0.1/img/5.jpg',
      () => S.current.tig166,
      [10008],
    ],
    ['refused', { ok: false, status: 200, message: '格式错误' } as UploadResult, '', () => '格式错误', []],
    [
      'a bad status',
      { ok: false, status: 502, message: 'x' } as UploadResult,
      'old',
      () => S.current.tig167,
      [],
    ],
    ['no answer', { ok: false, status: 0, message: 'x' } as UploadResult, 'old', () => S.current.tig152, []],
  ])('avatar upload %s', async (_what, result, url, toast, events) => {
    repo.info = info({ iconUrl: 'old' });
    repo.upload = result;
    const c = await h.start(
      PersonalController,
      () =>
        new PersonalController({ cameraGranted: async () => true, pick: async () => new Uint8Array([1]) }),
    );
    await c.avatarTap();
    // Answers the waiting choice dialog with the camera entry.
    h.pickList.shift()!(S.current.tig148);
    // Exactly AVATAR_CLOSE_DELAY_MS, so the delayed ending has run as well.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.iconUrl).toBe(url);
    expect(h.platform.toasts).toEqual([toast()]);
    expect(h.events.map((e) => e.code)).toEqual(events);
    // Only the accepted case expects an event, so its count tells whether the shared profile
    // should have the new address. A refusal empties the icon on screen but leaves the shared one
    // at 'old'.
    expect(Contant.staticUserInfo.iconUrl).toBe(events.length ? url : 'old');
  });

  it('a cancelled pick uploads nothing and shows no overlay', async () => {
    const c = await h.start(
      PersonalController,
      () => new PersonalController({ cameraGranted: async () => true, pick: async () => null }),
    );
    await c.avatarTap();
    // Any entry but tig148 leads to the gallery, where the null result stands for a cancelled
    // pick.
    h.pickList.shift()!(S.current.tig663);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.log.filter((l) => l.startsWith('loading'))).toEqual([]);
  });
});

describe('profile field edit', () => {
  it('each title names one key and its announcement', () => {
    expect(PROFILE_FIELDS.map((f) => [f.title(), f.key, f.event])).toEqual([
      [S.current.tig162, 'nickName', '昵称'],
      [S.current.tig163, 'userName', null],
      [S.current.tig164, 'address', null],
      [S.current.tig165, 'telephone', '联系电话'],
      [S.current.tig986, 'email', '邮箱'],
    ]);
    // Fields are found by title and the first match wins, so two equal titles would make one field
    // unreachable.
    expect(new Set(PROFILE_FIELDS.map((f) => f.title())).size).toBe(5);
    expect(profileFieldOf('?')).toBeNull();
  });

  it.each(PROFILE_FIELDS.map((f) => [f.key, f] as const))(
    '"Complete" at once sends the unchanged %s',
    async (key, field) => {
      h.openScreen('/personalEdit', { title: field.title(), value: 'v1' });
      const c = await h.start(PersonalEditController, () => new PersonalEditController());
      // No setValue before it: the text taken from the arguments must be sent as it is.
      c.postData();
      expect(repo.calls).toEqual([`modify ${key}=v1 7`]);
      expect(Contant.staticUserInfo[key]).toBe('v1');
      expect(h.events.map((e) => e.text)).toEqual(field.event ? [field.event] : []);
      expect(h.log).toContain('back v1');
    },
  );

  it('an empty field or a refusal changes nothing', async () => {
    h.openScreen('/personalEdit', { title: S.current.tig162, value: 'old' });
    const c = await h.start(PersonalEditController, () => new PersonalEditController());
    c.setValue('');
    c.postData();
    expect(h.platform.toasts).toEqual([S.current.tig159 + S.current.tig733 + S.current.tig162]);
    repo.modifyFails = true;
    c.setValue('new');
    c.postData();
    // The refusal wrote no nickname, announced nothing and left the editor open.
    expect([Contant.staticUserInfo.nickName, h.events.length, h.log.includes('back new')]).toEqual([
      undefined,
      0,
      false,
    ]);
  });
});
