/*
 * Checks the controller of the box details against a faked server, LAN exchange, navigation and
 * clock. `beforeEach` builds the environment and fills the selected box, `open()` starts a
 * controller on it, and each test then plays the other side by answering a recorded request or
 * closing a page. Box changes, list requests and uploads are answered by the stubs themselves,
 * while password posts and UDP frames wait until a test answers them. What counts is the outcome
 * the user and the app see: toasts, overlays, events, and the values left in
 * `Contant.staticDevice`. That object is shared, so a test has to alter it before it calls
 * `open()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventRefreshBox, type BusEvent } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { UploadResult } from '../../http/repository_app';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { DeviceData } from '../../model/device_data';
import { controllerTestEnv } from '../../test/controller_test_support';
import type { TestPlatform } from '../../test/test_platform';
import { generateRandomString } from '../../utils/random_text';
import { accountCopyFailedText, DeviceDetailsController } from './device_details_controller';

let env: Awaited<ReturnType<typeof controllerTestEnv>>;
let platform: TestPlatform;
let events: BusEvent[];
let overlays: Array<{ text: string; open: boolean }>;
/**
 * UDP exchanges still waiting for an answer; a test ends one through `done`, with 0 for taken,
 * another number for refused or `'fail'` for no answer.
 */
let frames: Array<{ frame: number[]; done: (r: UdpExchangeResult) => void }>;
/**
 * Password requests by HTTP, held open until the test calls `ok` or `fail`, so the state between
 * request and answer can be checked.
 */
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
let mods: unknown[][];
/** The message the server refuses a box change with; null: it takes it. */
let modRefusal: string | null;
/**
 * Counts how often the box list was asked for, which is how the tests notice a reload.
 */
let listed: number;
let upload: UploadResult;
let asked: Array<{ title: string; proposal: string; confirm: (t: string) => void }>;

// The stubs below close over these variables, not over their values. That is why they can be reset
// here for each test, and why a test can still set `modRefusal` or `upload` after the environment
// exists.
beforeEach(async () => {
  posts = [];
  mods = [];
  modRefusal = null;
  listed = 0;
  upload = { ok: true, url: 'http://127.0.0.1/img/1.jpg' };
  env = await controllerTestEnv('/mainPage', {
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
    // The arguments are positional: user id, MAC, password, name and city, then the failure and
    // the success callback at 5 and 6. It answers before returning, so a copy to the server is
    // finished as soon as it is sent.
    sendDevicesMod1(...a: unknown[]) {
      // Leaves the callbacks out, so that a recorded call can be compared with plain values.
      mods.push(a.slice(0, 5));
      if (modRefusal !== null) (a[5] as FailCallback)(1, modRefusal);
      else (a[6] as (t: string) => void)('');
    },
    // Answers at once with a box that has the MAC of the selected one, so a reload finds it again.
    sendDevicesList(_uid: string, _fail: FailCallback, ok: (l: DeviceData[]) => void) {
      listed++;
      ok([Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6' })]);
    },
    uploadBoxImage: async () => upload,
  });
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ platform, events, overlays, frames } = env);
  asked = [];
  Object.assign(Contant.staticDevice, {
    mac: 'A1B2C3D4E5F6',
    pwd: '1234567',
    name: '我的电箱',
    city: '深圳市',
    imgUrl: '',
    mastership: 1,
    isOnline: true,
  });
  Contant.staticUserId = '10001';
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Starts a controller by hand, as no page is mounted. The 1 ms step lets work deferred by
 * `onStart` run; it relies on fake timers being active already, and `afterEach` puts the real ones
 * back.
 */
function open(): DeviceDetailsController {
  const c = new DeviceDetailsController(
    {
      udpSend: env.udpSend,
      showLoading: env.showLoading,
      // Records the request instead of opening a dialog; a test plays the user by calling
      // `confirm`.
      askPassword: (title, proposal, confirm) => asked.push({ title, proposal, confirm }),
    },
    env.bus,
  );
  c.onStart();
  vi.advanceTimersByTime(1);
  return c;
}

describe('the generated reset password', () => {
  // The result is random, so one draw would prove little; 200 draws make a wrong character class
  // likely to show.
  it('is an upper-case letter, a lower-case letter and eight digits', () => {
    for (let i = 0; i < 200; i++) expect(generateRandomString()).toMatch(/^[A-Z][a-z]\d{8}$/);
  });

  it('draws again the bytes that would favour the first characters', () => {
    // 26 letters: bytes from 234 up are refused; 10 digits: from 250 up
    const bytes = [255, 234, 25, 250, 1, 249, 9, 19, 29, 39, 49, 59, 69, 79];
    // Supplies one byte per draw. 255 and 234 are refused and 25 gives Z; 250 is refused and 1
    // gives b. The next eight bytes, 249 to 69, all end in 9 and give the digits; 249 is the
    // highest byte a digit accepts. The final 79 is not needed.
    const fill = (b: Uint8Array) => {
      b[0] = bytes.shift()!;
      return b;
    };
    expect(generateRandomString(fill)).toBe('Zb99999999');
  });
});

describe('the details', () => {
  // The stored password has seven characters, hence seven dots.
  it('show the selected box, its password as one dot per character', () => {
    const c = open();
    expect([c.boxName, c.boxCity, c.passwordMask, c.boxMastership, c.box]).toEqual([
      '我的电箱',
      '深圳市',
      '·······',
      1,
      Contant.staticDevice,
    ]);
  });

  it('without a selected box stay empty, as an administrator', () => {
    Contant.staticDevice = new DeviceData();
    const c = open();
    expect([c.boxMac, c.passwordMask, c.boxMastership]).toEqual(['', '', 1]);
  });

  it('a new name is shown and written into the selected box; none changes nothing', async () => {
    const c = open();
    // The promise is kept and not awaited yet, because it settles when the opened page is closed.
    // Awaiting it before `Nav.back` would hang the test.
    let r = c.nameTap();
    Nav.back();
    await r;
    expect(Contant.staticDevice.name).toBe('我的电箱');
    r = c.nameTap();
    Nav.back('配电房');
    await r;
    expect([c.boxName, Contant.staticDevice.name]).toEqual(['配电房', '配电房']);
  });

  // Each row gives the case name, the server's refusal or null, the expected toast, and the number
  // of reloads.
  it.each([
    ['taken', null, S.current.tig225, 1],
    ['refused', '修改失败', accountCopyFailedText('修改失败'), 0],
  ])(
    'a changed password is stored on the server, %s: one toast says both',
    async (_n, refusal, toast, reloads) => {
      modRefusal = refusal;
      const c = open();
      const r = c.updatePwdTap();
      expect(env.router).toEqual(['push /devicePwd']);
      // `quiet` goes along to the password page, and the toast check below expects a single
      // message for the password and its server copy together.
      expect(Nav.arguments).toEqual({ type: 2, quiet: true });
      Nav.back('Ab12345');
      await r;
      // The new password also has seven characters, so the mask looks the same as before; the
      // recorded server call is what proves the change.
      expect([c.passwordMask, mods]).toEqual([
        '·······',
        [['10001', 'A1B2C3D4E5F6', 'Ab12345', '我的电箱', '深圳市']],
      ]);
      expect([platform.toasts, overlays.map((o) => [o.text, o.open])]).toEqual([
        [toast],
        [[S.current.tig83, false]],
      ]);
      vi.advanceTimersByTime(1_000 * 2);
      // After two more seconds a taken copy has led to one list request and one refresh event, a
      // refused one to neither. The toast count is checked again to catch a late second message.
      expect([listed, events.map((e) => e.code), platform.toasts.length]).toEqual([
        reloads,
        reloads === 1 ? [eventRefreshBox] : [],
        1,
      ]);
    },
  );

  // The box is the authority here: once it answers 0 the new password is kept locally, even though
  // the copy on the server failed.
  it('a password the box took and the server refused: one toast says both, and nothing reloads', () => {
    Contant.staticDevice.isUDP = true;
    modRefusal = '修改失败';
    open().postPwd('Xy12345678');
    frames[0]!.done(0);
    vi.advanceTimersByTime(1_500);
    expect([platform.toasts, listed, events]).toEqual([[accountCopyFailedText('修改失败')], 0, []]);
    expect(Contant.staticDevice.pwd).toBe('Xy12345678');
  });
});

describe('resetting the password', () => {
  it('proposes a generated password in the copy dialog', () => {
    const c = open();
    c.proposePassword();
    expect(asked[0]!.title).toBe(S.current.tig569);
    expect(asked[0]!.proposal).toMatch(/^[A-Z][a-z]\d{8}$/);
  });

  // A failed proposal is remembered and a taken one is dropped. The third proposal could equal the
  // first by chance, but with 26 × 26 × 10^8 possible values that can be ignored.
  it('a proposal the box did not take is offered again; a taken one is not', () => {
    const c = open();
    c.proposePassword();
    asked[0]!.confirm(asked[0]!.proposal);
    posts[0]!.fail(1, '原密码错误');
    vi.advanceTimersByTime(1_500);
    c.proposePassword();
    expect(asked[1]!.proposal).toBe(asked[0]!.proposal);
    asked[1]!.confirm(asked[1]!.proposal);
    posts[1]!.ok();
    c.proposePassword();
    expect(asked[2]!.proposal).not.toBe(asked[0]!.proposal);
  });

  // Two different early exits: the short password is dropped without a toast although the box is
  // online, and the unreachable box is reported with one. In neither case is a request sent or an
  // overlay opened.
  it.each([
    ['four characters', 'Ab12', true, false, []],
    ['a box neither online nor on the LAN', 'Ab12345678', false, false, [S.current.tig727]],
  ])('sends nothing for %s', (_n, text, online, udp, toasts) => {
    Object.assign(Contant.staticDevice, { isOnline: online, isUDP: udp });
    open().postPwd(text);
    expect([posts, frames, overlays, platform.toasts]).toEqual([[], [], [], toasts]);
  });

  // The network mode selects the form of the request: in LAN mode it carries the old and the new
  // password, through the cloud the new one twice.
  it.each([
    ['the box', 'LAN', { CMD: 'SETLOGINPWD', oldpwd: '1234567', newpwd: 'Xy12345678' }],
    ['the cloud', 'WAN', { cmd: 'SETLOGINPWD', value1: '', value2: 'Xy12345678', value3: 'Xy12345678' }],
  ])('by HTTP to %s: stored once taken, the overlay closes 1500 ms later', (_n, mode, map) => {
    Contant.staticNetMode = mode;
    const c = open();
    c.postPwd('Xy12345678');
    expect(posts[0]!.fields).toEqual(map);
    posts[0]!.ok();
    // Checked before the clock moves: the password is stored and copied to the server as soon as
    // the answer arrives, not when the overlay closes.
    expect([Contant.staticDevice.pwd, c.passwordMask.length, mods.length]).toEqual(['Xy12345678', 10, 1]);
    // Stops 1 ms short of the delay, so the next step of 1 ms proves that the overlay closes at
    // exactly 1500 ms.
    vi.advanceTimersByTime(1_500 - 1);
    expect(overlays[0]).toEqual({ text: S.current.tig83, open: true });
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig225]]);
  });

  // The empty `mods` shows that a password the box rejected is not copied to the server either.
  it('an HTTP failure keeps the password and shows the message', () => {
    const c = open();
    c.postPwd('Xy12345678');
    posts[0]!.fail(1, '原密码错误');
    vi.advanceTimersByTime(1_500);
    expect([Contant.staticDevice.pwd, c.passwordMask.length, platform.toasts, mods]).toEqual([
      '1234567',
      7,
      ['原密码错误'],
      [],
    ]);
  });

  it.each([
    ['done', 0, 'Xy12345678', S.current.tig225],
    ['refused', 1, '1234567', S.current.tig726],
    // no answer, and no search reply to tell: the old password stays, the new one is kept to try
    ['never answered in time', 'fail', '1234567', S.current.tig1005],
  ] as const)('over UDP, %s', async (_n, reply, stored, toast) => {
    Contant.staticDevice.isUDP = true;
    open().postPwd('Xy12345678');
    expect(frames[0]!.frame.slice(1, 3)).toEqual([0xd3, 0xd4]);
    // The clock is then advanced with the async variant, because after a missing answer promises
    // have to settle between the timers.
    frames[0]!.done(reply);
    // without an answer the box is asked which password it holds; it cannot be reached here
    await vi.advanceTimersByTimeAsync(666);
    expect([Contant.staticDevice.pwd, overlays[0]!.open, platform.toasts]).toEqual([stored, false, [toast]]);
  });

  // The controller is removed after the answer but before the 1500 ms are over. The overlay must
  // not outlive it and the pending toast is dropped, yet the password stays stored because the box
  // already took it.
  it('leaving while the overlay is up closes it and shows nothing later', () => {
    const c = open();
    c.postPwd('Xy12345678');
    posts[0]!.ok();
    c.onDelete();
    vi.advanceTimersByTime(1_500);
    expect([overlays[0]!.open, platform.toasts, Contant.staticDevice.pwd]).toEqual([false, [], 'Xy12345678']);
  });
});

describe('the picture upload', () => {
  // Columns: case, upload result, picture shown afterwards, toast, and the delay before the toast.
  // A refusal by the server leaves the picture address empty, while a bad status or no answer
  // keeps the old one and reports without delay.
  it.each([
    [
      'taken',
      { ok: true, url: 'http://127.0.0.1/img/7.jpg' },
      'http://127.0.0.1/img/7.jpg',
      S.current.tig150,
      1_000,
    ],
    [
      'refused by the server',
      { ok: false, status: 200, message: '文件太大', refused: true },
      '',
      '文件太大',
      1_000,
    ],
    ['a bad status', { ok: false, status: 500, message: 'x' }, 'old', S.current.tig151, 0],
    ['no answer', { ok: false, status: 0, message: 'x' }, 'old', S.current.tig152, 0],
  ] as const)('%s', async (_n, result, url, toast, delay) => {
    upload = result;
    Contant.staticDevice.imgUrl = 'old';
    const c = open();
    // The stub ignores its argument, so two bytes are enough to stand for a picture.
    await c.uploadMacImg(new Uint8Array([0xff, 0xd8]));
    vi.advanceTimersByTime(delay);
    expect([c.boxImgUrl, overlays[0], platform.toasts]).toEqual([
      url,
      { text: S.current.tig149, open: false },
      [toast],
    ]);
    // the selected box takes the picture only with the next write-back
    expect(Contant.staticDevice.imgUrl).toBe('old');
  });
});

describe('the other rows', () => {
  it('the city row opens the city picker for this box; a picked city is shown, none changes nothing', async () => {
    const c = open();
    let r = c.cityTap();
    // Checked while the picker is still open; after `Nav.back` the current route would be a
    // different one.
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/selectCity', { type: 2, data: c.box }]);
    Nav.back();
    await r;
    expect(c.boxCity).toBe('深圳市');
    r = c.cityTap();
    Nav.back('上海');
    await r;
    expect(c.boxCity).toBe('上海');
  });

  // Being found on the LAN or being in LAN mode is enough to open the settings. With neither, the
  // route stays at the `/mainPage` the environment started on and a toast explains why.
  it.each([
    ['found on the LAN', { isUDP: true }, 'WAN', '/deviceConfigure'],
    ['in LAN mode', { isUDP: false }, 'LAN', '/deviceConfigure'],
    ['through the cloud', { isUDP: false }, 'WAN', '/mainPage'],
  ])('the module settings %s open: %s', (_n, box, mode, route) => {
    Object.assign(Contant.staticDevice, box);
    Contant.staticNetMode = mode;
    open().configureTap();
    expect(Nav.currentRoute).toBe(route);
    expect(platform.toasts).toEqual(route === '/mainPage' ? [S.current.tig236] : []);
  });

  it('the reset asks in red first, then proposes a password', () => {
    // Replaces the dialog so that its arguments can be read from the recorded call: content,
    // confirm callback, title, options.
    const dialog = vi.spyOn(GetExtension, 'showCommonDialog').mockReturnValue(undefined as never);
    const c = open();
    c.restPwdTap();
    const [content, confirm, title, options] = dialog.mock.calls[0]!;
    expect([content, title, options]).toEqual([
      S.current.tig567,
      S.current.tig8,
      { titleStyle: { color: '#E03C3A' }, rightStyle: { color: '#E03C3A' }, rightText: S.current.tig568 },
    ]);
    // Nothing may be proposed until the warning is confirmed, so the list is checked both before
    // and after the callback runs.
    expect(asked).toEqual([]);
    confirm!();
    expect(asked.map((a) => a.title)).toEqual([S.current.tig569]);
    dialog.mockRestore();
  });
});
