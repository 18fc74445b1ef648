/*
 * Exercises the add-box controller without drawing its screen: a recorded repository, dialog
 * presenter and platform take its output, and a faked clock steps through its delays. A test
 * usually sets the reply it wants, opens the route, fills the form, saves, then compares the
 * calls, toasts, bus events, routes and the global Contant state. The order matters, since the
 * controller reads the route argument and language at its start. The groups cover the form check,
 * how a box is proven, what a finished or refused add leaves behind, scanning, and the picture
 * upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventLineDataStart, eventLiveResume, eventLiveStop, type BusEvent } from '../../contant/event_bus';
import { installDialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { MSG_NO_NETWORK } from '../../http/http_request';
import { CODE_TRANSPORT } from '../../http/request';
import { RequestRepository, type UploadResult } from '../../http/request_repository';
import { DeviceData } from '../../model/device_data';
import type { PickedImage, PortResult } from '../../platform/ports';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { recordDialogs } from '../../test/dialog_recorder';
import { closeScreenWorld, openScreenWorld } from '../../test/screen_test_support';
import { recordingDialogs } from '../../test/test_wiring';
import { UDPUtils } from '../../utils/udp_util';
import {
  ADDED_DELAY_MS,
  DeviceAddController,
  LOGIN_OK_DELAY_MS,
  macFieldText,
  type DeviceAddServices,
} from './device_add_controller';

type Fail = (code: number, message: string) => void;
/**
 * Upper case, the form used as the key of staticSearchDeviceData and sent in the add request, so a
 * lower-case entry in a test shows the conversion.
 */
const MAC = 'A1B2C3D4E5A0';
const PASSWORD = 'Box2468';

/**
 * Builds a LAN search result. The network number also sets isUDP: entry(2) is a UDP-found box,
 * entry(1) an announced one. The overrides are applied last, so a case can add a digest as pwd or
 * blank the address.
 */
function entry(network: number, over: Partial<DeviceData> = {}): DeviceData {
  return Object.assign(
    new DeviceData(),
    {
      mac: MAC,
      ip: '127.0.0.4',
      port: '9000',
      ssid: 'home',
      network,
      hardwareType: '350E',
      isUDP: network === 2,
    },
    over,
  );
}

describe('DeviceAddController', () => {
  let platform: TestPlatform;
  let calls: string[];
  let events: BusEvent[];
  let shown: string[];
  // The reply functions are variables that the fake repository reads at call time, so a test may
  // replace one at any point before the request goes out.
  let addReply: (fail: Fail, ok: (t: string) => void) => void;
  let loginReply: (fail: Fail, ok: (t: string, weak: boolean) => void) => void;
  let lanReply: { ok: true; code: string; message: string } | { ok: false; message: string };
  let scanResult: PortResult<string>;
  let uploadReply: UploadResult;
  let confirms: Array<() => void>;

  // The gallery gives a picture and the camera a cancel, so the shared tests can upload only by
  // choosing the album label.
  const services: DeviceAddServices = {
    askCamera: async () => true,
    scan: async () => scanResult,
    pickImage: async (source) =>
      source === 'gallery'
        ? { ok: true, value: { data: new Uint8Array([1]) } as never }
        : { ok: false, reason: 'cancelled', message: '' },
  };

  beforeEach(async () => {
    // Must come before a controller exists, because its delays have to be set on the faked clock
    // for the tests to step through them.
    vi.useFakeTimers();
    platform = createTestPlatform();
    const world = await openScreenWorld();
    events = world.events;
    shown = world.shown;
    Contant.staticLanguage = 'en';
    Contant.staticUserId = '10001';
    calls = [];
    confirms = [];
    const rec = recordingDialogs(shown);
    installDialogPresenter({
      ...rec.presenter,
      // Reports a dialog as open at any time, so code that asks before closing goes on and leaves
      // its "close" in shown.
      isDialogOpen: () => true,
      showCommonDialog: (a) => {
        // Keeps the confirm callback so that a test can press the button later, then still passes
        // the dialog on to the recorder so it appears in shown.
        if (a.onConfirm) confirms.push(a.onConfirm);
        return rec.presenter.showCommonDialog(a);
      },
    });
    // An empty text means the box was added; a non-empty one names another administrator and leads
    // to the pending dialog. The defaults answer at once, so any waiting seen in a test is the
    // controller's own.
    addReply = (_f, ok) => ok('');
    loginReply = (_f, ok) => ok('登录成功', false);
    // Here ok says only that the box answered, and code says what it answered: "0" accepts the
    // password, while ok true with code "1" is a refusal.
    lanReply = { ok: true, code: '0', message: '登录成功' };
    scanResult = { ok: false, reason: 'cancelled', message: '' };
    // Holds just the methods the controller calls in these tests. Each one logs its call before
    // replying, so calls gives the order of requests even when a reply starts the next one
    // straight away.
    Get.put(RequestRepository, {
      sendBoxlogin: (mac: string, pwd: string, fail: Fail, ok: (t: string, w: boolean) => void) => {
        calls.push(`boxlogin ${mac} ${pwd}`);
        loginReply(fail, ok);
      },
      sendBoxLanLogin: async (ip: string, port: string, mac: string, pwd: string) => {
        calls.push(`lanlogin ${ip}:${port} ${mac} ${pwd}`);
        return lanReply;
      },
      sendAccSysDevicesAdd: (fields: Record<string, unknown>, fail: Fail, ok: (t: string) => void) => {
        // Joins the fields in the order the controller set them, so a test that compares the whole
        // string also fixes that order.
        calls.push(
          `add ${Object.entries(fields)
            .map(([k, v]) => `${k}=${String(v)}`)
            .join('&')}`,
        );
        addReply(fail, ok);
      },
      sendDevicesList: (id: string, fail: Fail, ok: (boxes: DeviceData[]) => void) => {
        calls.push(`list ${id}`);
        // Stores the callbacks and does not answer, because the list is requested after the add
        // has finished and the tests want to choose that answer themselves.
        listReply = { fail, ok };
      },
      uploadCommonImage: async (mac: string) => {
        calls.push(`upload ${mac}`);
        return uploadReply;
      },
    } as unknown as RequestRepository);
  });

  afterEach(closeScreenWorld);

  // Filled only once an add has succeeded and the clock has passed ADDED_DELAY_MS, so listReply!
  // may be used only after that step.
  let listReply: { fail: Fail; ok: (boxes: DeviceData[]) => void } | undefined;

  // The route is pushed first because the controller takes the MAC from Nav's argument when it
  // starts. Moving the clock by 0 ms then lets its start-up work finish.
  async function open(arg?: string): Promise<DeviceAddController> {
    void Nav.toNamed('/deviceAdd', arg);
    const c = Get.put(DeviceAddController, new DeviceAddController(services));
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  // Fills what the form check needs except the city, which is left as the controller set it:
  // preset in English, empty in Chinese.
  async function filled(mac = MAC): Promise<DeviceAddController> {
    const c = await open();
    c.setMacText(mac);
    c.setName('Kitchen');
    c.setPassword(PASSWORD);
    return c;
  }

  const codes = () => events.map((e) => e.code);

  it('takes a bare MAC text as its argument, shows it in the field, and stops the live loop', async () => {
    const c = await open('a1b2c3d4e5f6');
    expect([c.mac, c.macInput]).toEqual(['a1b2c3d4e5f6', 'a1b2c3d4e5f6']);
    expect(codes()).toEqual([eventLiveStop]);
  });

  it('the MAC field keeps letters and digits only, at most 12', () => {
    // The filter runs before the cut: removing ":", "-" and the space leaves a1b2c3d4e5f6ff, 14
    // characters, and the first 12 are kept. Letters keep their case.
    expect(macFieldText('a1:b2-c3 d4e5f6ff')).toBe('a1b2c3d4e5f6');
  });

  describe('check', () => {
    const s = () => S.current;
    it.each([
      ['no MAC', { mac: '' }, () => s().tig554],
      ['a short MAC', { mac: 'A1B2' }, () => s().tig555],
      ['12 punctuation marks', { mac: '::::::::::::' }, () => s().tig555],
      ['a MAC on the account, typed in lower case', { mac: '0a0b0c0d0e0f' }, () => s().tig556],
      ['no name', { name: '' }, () => s().tig557],
      ['no password', { password: '' }, () => s().tig558],
      ['no city', { city: '' }, () => s().tig559],
    ])('%s', async (_n, over, text) => {
      // The account holds the MAC in upper case while the case types it in lower case, so the
      // duplicate check has to ignore case.
      Contant.staticDeviceData = [Object.assign(new DeviceData(), { mac: '0A0B0C0D0E0F' })];
      const c = await filled();
      // Writes the fields directly, past the setters. The punctuation case depends on this, as
      // setMacText would have stripped it to nothing and given the "no MAC" message.
      Object.assign(c, over);
      expect(c.check()).toBe(false);
      expect(platform.toasts.at(-1)).toBe(text());
      // saveTap must stop at the same check, so no login or add request is logged.
      c.saveTap();
      expect(calls).toEqual([]);
    });

    it('a MAC with some punctuation from a scan passes; the city needs no row outside Chinese', async () => {
      const c = await filled();
      // setMac keeps the text as it is, unlike setMacText. With the colon it is still 12
      // characters and not punctuation alone, so the check accepts it.
      c.setMac('A1B2C3D4E5:0');
      expect(c.city).toBe('深圳');
      expect(c.check()).toBe(true);
    });
  });

  describe('the add path', () => {
    // Traces the longest path: cloud login, 300 ms wait, add request, 666 ms wait, then toast, box
    // list and line naming. The login carries the MAC as typed, in lower case, while the add
    // request and the stored device have it in upper case.
    it('a box not on the LAN is proven by the cloud box login and lands on line naming with 2', async () => {
      const c = await filled(MAC.toLowerCase());
      c.saveTap();
      expect(Contant.staticNetMode).toBe('WAN');
      expect(calls).toEqual([`boxlogin ${MAC.toLowerCase()} ${PASSWORD}`]);
      // Stopping 1 ms short shows that the add is not sent early; the next millisecond sends it.
      await vi.advanceTimersByTimeAsync(299);
      expect(calls).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(calls[1]).toBe(
        `add userId=10001&mac=${MAC}&password=${PASSWORD}&name=Kitchen&city=深圳&imgUrl=&Content-Type=application/json`,
      );
      expect(Contant.staticDevice).toMatchObject({ mac: MAC, isOnline: true, mastership: 1, network: 0 });
      expect(c.saved).toBe(true);
      // The device and this event are in place as soon as the add is answered, before the 666 ms
      // wait, so listeners can start loading while the user still sees the overlay.
      expect(codes()).toEqual([eventLiveStop, eventLineDataStart]);
      await vi.advanceTimersByTimeAsync(665);
      expect(platform.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.toasts.at(-1)).toBe(S.current.tig720);
      expect(calls.at(-1)).toBe('list 10001');
      expect([Nav.currentRoute, Nav.arguments]).toEqual(['/deviceLineEdit', 2]);
      // The add screen is gone from the stack, so going back from line naming leads to the main
      // page and not to a finished form.
      expect(Nav.routes.map((r) => r.name)).toEqual(['/mainPage', '/deviceLineEdit']);
    });

    it('a failed cloud login closes the overlay after 600 ms with its message', async () => {
      loginReply = (fail) => fail(1, '电箱密码错误');
      const c = await filled();
      c.saveTap();
      // A refused login shows its message at 600 ms, so 599 ms must still be quiet.
      await vi.advanceTimersByTimeAsync(599);
      expect(platform.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(platform.toasts).toEqual(['电箱密码错误']);
      expect(shown).toContain('close');
      expect(c.saved).toBe(false);
    });

    it('a UDP-found box whose digest matches is added without a login and keeps its LAN facts', async () => {
      // The digest of the typed password equals the one the box gave in the search, which is proof
      // enough: the add is the first request, with no login before it.
      Contant.staticSearchDeviceData.set(MAC, entry(2, { pwd: UDPUtils.getMd5(PASSWORD) }));
      const c = await filled();
      c.saveTap();
      expect(calls[0]).toMatch(/^add /);
      expect(Contant.staticDevice).toMatchObject({
        mac: MAC,
        ip: '127.0.0.4',
        port: '9000',
        isUDP: true,
        isOnline: false,
        hardwareType: '350E',
        network: 2,
      });
      // A UDP-found box leaves the net mode at WAN although it is on the LAN; only an announced
      // box switches it to LAN.
      expect(Contant.staticNetMode).toBe('WAN');
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      // A box found on the LAN goes to the line layout with no argument, while one added through
      // the cloud goes to line naming with 2.
      expect([Nav.currentRoute, Nav.arguments]).toEqual(['/deviceLineLayout', undefined]);
    });

    it('a digest that differs says "Password error!" and sends nothing', async () => {
      // For a UDP-found box with a digest, a mismatch is final: it does not fall back to a login,
      // so a wrong password costs no request.
      Contant.staticSearchDeviceData.set(MAC, entry(2, { pwd: UDPUtils.getMd5('other') }));
      const c = await filled();
      c.saveTap();
      expect(platform.toasts).toEqual([S.current.tig719]);
      expect(calls).toEqual([]);
    });

    it.each([
      ['an announced box', entry(1), 'LAN', false],
      ['a UDP-found box with no digest', entry(2, { pwd: '' }), 'WAN', true],
    ])('%s is proven by its own login', async (_n, e, mode, udp) => {
      // Both boxes log in at the address from the search, but for different reasons: the announced
      // one does so in any case, the UDP-found one because it has no digest to compare.
      Contant.staticSearchDeviceData.set(MAC, e);
      const c = await filled();
      c.saveTap();
      await vi.advanceTimersByTimeAsync(LOGIN_OK_DELAY_MS);
      expect(calls[0]).toBe(`lanlogin 127.0.0.4:9000 ${MAC} ${PASSWORD}`);
      expect(calls[1]).toMatch(/^add /);
      expect([Contant.staticNetMode, Contant.staticDevice.isUDP]).toEqual([mode, udp]);
    });

    it.each([
      ['refuses', { ok: true as const, code: '1', message: '密码错误' }, '密码错误'],
      ['cannot be reached', { ok: false as const, message: '网络连接失败' }, '网络连接失败'],
    ])('a box login that %s ends in its message', async (_n, reply, text) => {
      // One case is a box that answers with code "1", the other a box that never answers. Both end
      // in their own message, with a single logged call, so no add follows.
      lanReply = reply;
      Contant.staticSearchDeviceData.set(MAC, entry(1));
      const c = await filled();
      c.saveTap();
      await vi.advanceTimersByTimeAsync(LOGIN_OK_DELAY_MS);
      expect(calls).toHaveLength(1);
      expect(platform.toasts).toEqual([text]);
      expect(shown).toContain('close');
    });
  });

  describe('saveMac endings', () => {
    it('a refused cloud add toasts the message and keeps nothing; closing resumes the live loop', async () => {
      addReply = (fail) => fail(1, '电箱不存在');
      const c = await filled();
      const before = Contant.staticDevice;
      c.saveMac(0, new DeviceData());
      expect(platform.toasts).toEqual(['电箱不存在']);
      // toBe compares the object itself, so even replacing the selected device with an equal copy
      // would fail.
      expect(Contant.staticDevice).toBe(before);
      // Deleting the controller stands for closing the screen. The live loop was stopped on
      // opening, and closing without a saved box must start it again.
      Get.delete(DeviceAddController);
      expect(codes()).toEqual([eventLiveStop, eventLiveResume]);
    });

    it('a LAN add the server cannot take now keeps the box on the phone only, in secure storage and first in the list', async () => {
      // The transport code is what allows keeping the box locally. With code 1 the server has
      // answered and refused, and nothing is kept.
      addReply = (fail) => fail(CODE_TRANSPORT, MSG_NO_NETWORK);
      Contant.staticDeviceData = [Object.assign(new DeviceData(), { mac: '0A0B0C0D0E0F' })];
      const c = await filled();
      // Source 1 marks the box as found on the LAN, so it is stored as local and online and the
      // net mode becomes LAN.
      c.saveMac(1, entry(1));
      expect(Contant.staticDevice).toMatchObject({ mac: MAC, isLocal: true, isOnline: true, isUDP: false });
      expect(Contant.staticNetMode).toBe('LAN');
      expect(codes()).toEqual([eventLiveStop, eventLineDataStart]);
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      // The key includes the user id, so boxes waiting on the phone belong to one account. The
      // stored entry holds the password too, which is why the secure store is checked next.
      const key = userKey(SpKeys.newAddDevice, '10001');
      expect(SpUtil.readDeviceList(key).map((d) => [d.mac, d.pwd, d.isLocal])).toEqual([
        [MAC, PASSWORD, true],
      ]);
      expect(await platform.secure.get(key)).toContain(MAC);
      expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual([MAC, '0A0B0C0D0E0F']);
      // not "Successfully added": the account does not have it yet
      expect(platform.toasts).toEqual([S.current.tig1006]);
      expect(Nav.currentRoute).toBe('/deviceLineLayout');
      Get.delete(DeviceAddController);
      // No resume event after a successful add, even one kept only on the phone: the line data
      // start has already taken over from the live loop.
      expect(codes()).toEqual([eventLiveStop, eventLineDataStart]);
    });

    it.each([
      ['a LAN add', 1],
      ['a UDP add', 2],
    ] as const)('%s the server refuses is no add: its message, and nothing kept', async (_n, source) => {
      // Runs with the same sources that can be kept on the phone, to show that the error code
      // decides and not how the box was found.
      addReply = (fail) => fail(1, '电箱密码错误');
      Contant.staticDeviceData = [Object.assign(new DeviceData(), { mac: '0A0B0C0D0E0F' })];
      const before = Contant.staticDevice;
      const c = await filled();
      c.saveMac(source, entry(source));
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      expect(platform.toasts).toEqual(['电箱密码错误']);
      expect([c.saved, Contant.staticDevice, Nav.currentRoute]).toEqual([false, before, '/deviceAdd']);
      expect(SpUtil.readDeviceList(userKey(SpKeys.newAddDevice, '10001'))).toEqual([]);
      expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual(['0A0B0C0D0E0F']);
      Get.delete(DeviceAddController);
      expect(codes()).toEqual([eventLiveStop, eventLiveResume]);
    });

    it('a box with another administrator shows the pending dialog; confirming leaves the screen', async () => {
      // A non-empty text in a successful reply means someone else administers the box. The request
      // is pending, so saved stays false and the text is put into the middle of the dialog's
      // sentence.
      addReply = (_f, ok) => ok('【演示用户 13800000000】');
      const c = await filled();
      c.saveMac(0, new DeviceData());
      expect(shown).toContain(`common ${S.current.tig962}【演示用户 13800000000】${S.current.tig963}`);
      expect(c.saved).toBe(false);
      confirms[0]!();
      expect(Nav.currentRoute).toBe('/mainPage');
    });

    it('a user who left during the delay is not navigated', async () => {
      const c = await filled();
      c.saveMac(0, new DeviceData());
      // Leaves during the 666 ms wait. The controller is still registered and its timer still
      // fires, so it has to notice that its screen is no longer current before it navigates.
      Nav.back();
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      expect(Nav.routes.map((r) => r.name)).toEqual(['/mainPage']);
    });
  });

  describe('scan', () => {
    // Only a text that reads as a MAC fills the field. A cancel is silent and its message is
    // ignored, while a missing scanner shows its message.
    it.each([
      ['a MAC, upper-cased', { ok: true as const, value: 'a1b2c3d4e5f6' }, 'A1B2C3D4E5F6', []],
      [
        'other text',
        { ok: true as const, value: 'https://example.invalid' },
        '',
        ['Unable to recognize the QR code'],
      ],
      ['a cancel', { ok: false as const, reason: 'cancelled' as const, message: 'x' }, '', []],
      [
        'no decoder',
        {
          ok: false as const,
          reason: 'unavailable' as const,
          message: 'QR scanner is not available on this device',
        },
        '',
        ['QR scanner is not available on this device'],
      ],
    ])('%s', async (_n, result, mac, toasts) => {
      scanResult = result;
      const c = await open();
      await c.scanTap();
      expect([c.mac, c.macInput]).toEqual([mac, mac]);
      expect(platform.toasts).toEqual(toasts);
    });
  });

  it.each([
    [
      'a stored picture',
      { ok: true as const, url: 'http://127.0.0.1/p/head.jpg' },
      'http://127.0.0.1/p/head.jpg',
      () => S.current.tig150,
      666,
    ],
    [
      'a refusal in the envelope',
      { ok: false as const, status: 200, message: '文件过大' },
      '',
      () => '文件过大',
      666,
    ],
    [
      'another HTTP status',
      { ok: false as const, status: 500, message: 'x' },
      'old',
      () => S.current.tig151,
      0,
    ],
    ['no network', { ok: false as const, status: 0, message: 'x' }, 'old', () => S.current.tig152, 0],
  ])('picture upload: %s', async (_n, reply, url, text, delay) => {
    // The results fall into two groups. A reply with status 200 is the server's answer, and a
    // refusal then clears the picture; a status of 500 or 0 is a failed request, and the old
    // picture stays.
    uploadReply = reply;
    const c = await filled();
    c.setImgUrl('old');
    await c.getImage(S.current.tig663);
    // an answer shows after its wait, a failure at once
    await vi.advanceTimersByTimeAsync(Math.max(0, delay - 1));
    // For a wait of 666 this is the state at 665 ms, with no toast yet; for a wait of 0 the clock
    // has not moved and the toast must already be there.
    expect(platform.toasts).toHaveLength(delay > 0 ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([`upload ${MAC}`]);
    expect([c.imgUrl, platform.toasts]).toEqual([url, [text()]]);
    expect(shown).toEqual([`loading ${S.current.tig149}`, 'close']);
  });

  it('the picture needs a valid MAC first', async () => {
    const c = await open();
    await c.imgYap();
    expect(platform.toasts).toEqual([S.current.tig554]);
    // The check comes before the camera-or-album list, because the upload is sent under the MAC.
    expect(shown.some((x) => x.startsWith('list'))).toBe(false);
  });
  describe('form', () => {
    it('in Chinese the city starts empty, so the check asks for it', async () => {
      // Set before filled(), since the starting city depends on the language at the time the
      // controller is made.
      Contant.staticLanguage = 'zh';
      const c = await filled();
      expect(c.check()).toBe(false);
      expect(platform.toasts).toEqual([S.current.tig559]);
    });

    it.each([
      ['a MAC', 'A1B2C3D4E5F6', 'A1B2C3D4E5F6'],
      ['nothing', undefined, ''],
      ['an empty text', '', ''],
    ])('the search list and the city list hand back %s', async (_n, picked, want) => {
      const c = await open();
      // Not awaited yet: the promise settles only when the pushed route is popped with a result,
      // so waiting here would hang the test.
      const mac = c.searchTap();
      expect(Nav.currentRoute).toBe('/deviceSearch');
      Nav.back(picked);
      await mac;
      const city = c.cityTap();
      expect(Nav.currentRoute).toBe('/selectCity');
      Nav.back(picked);
      await city;
      // Undefined and an empty text count as no choice, so the city keeps its starting value; only
      // a real pick replaces it.
      expect([c.mac, c.macInput, c.city]).toEqual([want, want, picked ? picked : '深圳']);
    });
  });

  describe('which proof', () => {
    it.each([
      ['no MAC', { mac: '' }],
      ['no address', { ip: '' }],
      ['no port', { port: '' }],
    ])('a LAN entry with %s goes by the cloud box login', async (_n, over) => {
      // The digest matches in these cases, so the add would go out directly if it were looked at
      // first. The login shows that an entry lacking a MAC, address or port is not used at all.
      Contant.staticSearchDeviceData.set(MAC, entry(2, { pwd: UDPUtils.getMd5(PASSWORD), ...over }));
      const c = await filled();
      c.saveTap();
      expect(calls).toEqual([`boxlogin ${MAC} ${PASSWORD}`]);
      expect(shown).toContain(`loading ${S.current.tig83}`);
    });

    it.each([
      ['a UDP-found box with the digest', entry(2, { pwd: UDPUtils.getMd5(PASSWORD) }), /^add /],
      ['an announced box, even with a digest', entry(1, { pwd: UDPUtils.getMd5('other') }), /^lanlogin /],
    ])('%s: "Saving" while it is proven', async (_n, e, first) => {
      // The announced box carries a digest of another password and still goes to its login, so a
      // digest counts only for UDP-found boxes.
      Contant.staticSearchDeviceData.set(MAC, e);
      const c = await filled();
      c.saveTap();
      await vi.advanceTimersByTimeAsync(LOGIN_OK_DELAY_MS);
      expect(calls[0]).toMatch(first);
      expect(shown).toContain(`loading ${S.current.tig83}`);
    });
  });

  describe('after the add', () => {
    it.each([
      ['the one box, this one', [{ mac: MAC, hexProtocol: true }], true],
      [
        'two boxes',
        [
          { mac: MAC, hexProtocol: true },
          { mac: '0A0B0C0D0E0F', hexProtocol: true },
        ],
        false,
      ],
      ['the one box, another', [{ mac: '0A0B0C0D0E0F', hexProtocol: true }], false],
    ])('the box list: %s', async (_n, boxes, hex) => {
      const c = await filled();
      c.saveMac(0, new DeviceData());
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      // The answer replaces the whole box list in each case, but hexProtocol is copied to the
      // selected device only when the list holds exactly one box and its MAC is the one just
      // added. Two boxes leave it false even though the new one is among them.
      listReply!.ok(boxes.map((b) => Object.assign(new DeviceData(), b)));
      expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual(boxes.map((b) => b.mac));
      expect(Contant.staticDevice.hexProtocol).toBe(hex);
    });

    it('a failed box list falls back to the saved list', async () => {
      SpUtil.saveString(
        userKey(SpKeys.deviceList, '10001'),
        JSON.stringify([Object.assign(new DeviceData(), { mac: '0A0B0C0D0E0F' }).toJson()]),
      );
      const c = await filled();
      c.saveMac(0, new DeviceData());
      await vi.advanceTimersByTimeAsync(ADDED_DELAY_MS);
      // The saved list is written before the add, under the same user's key, so when the request
      // fails the controller has something to read back.
      listReply!.fail(-3, 'no network');
      expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual(['0A0B0C0D0E0F']);
    });

    it('a UDP-found box the server cannot take now is kept on the phone, the net mode as it was', async () => {
      addReply = (fail) => fail(CODE_TRANSPORT, MSG_NO_NETWORK);
      const c = await filled();
      c.saveMac(2, entry(2));
      // Compare the announced box, for which the same transport failure sets the net mode to LAN:
      // here isUDP marks the box and the mode stays WAN.
      expect([Contant.staticDevice.isUDP, Contant.staticNetMode]).toEqual([true, 'WAN']);
    });

    it('the pending dialog: red title, no cancel, "OK" that goes back, and not once the user left', async () => {
      const rec = recordDialogs();
      installDialogPresenter(rec.presenter);
      addReply = (_f, ok) => ok('【演示用户 13800000000】');
      const c = await filled();
      c.saveMac(0, new DeviceData());
      expect(rec.common[0]).toMatchObject({
        title: S.current.tig8,
        titleStyle: { color: '#E03C3A' },
        leftVisible: false,
        rightText: S.current.tig5,
        isBackBtn: true,
      });
      // Another screen is now on top, so confirming must not go back; otherwise it would close the
      // search screen and not the add screen.
      void Nav.toNamed('/deviceSearch');
      rec.confirm();
      expect(Nav.currentRoute).toBe('/deviceSearch');
    });
  });

  describe('picture', () => {
    // Opens the screen with its own camera answer and pick result, and swaps in a recorder that
    // keeps the option lists and the overlay stack. It pushes the route itself because open()
    // always passes the shared services.
    async function withPicker(camera: boolean, pick: PortResult<PickedImage>) {
      const picks: string[] = [];
      const rec = recordDialogs();
      installDialogPresenter(rec.presenter);
      void Nav.toNamed('/deviceAdd');
      const c = Get.put(
        DeviceAddController,
        new DeviceAddController({
          ...services,
          askCamera: async () => camera,
          // The comma expression logs the source and then returns the given pick, so picks shows
          // what was asked for even when nothing is uploaded.
          pickImage: async (source) => (picks.push(source), pick),
        }),
      );
      await vi.advanceTimersByTimeAsync(0);
      c.setMacText(MAC);
      return { c, picks, rec };
    }
    const cancelled = { ok: false as const, reason: 'cancelled' as const, message: '' };

    it('asks for the camera, then offers "Take photos" (the camera) and the album (the gallery)', async () => {
      const refused = await withPicker(false, cancelled);
      await refused.c.imgYap();
      expect(refused.rec.lists).toEqual([]);
      // The first controller was built with the camera refused; it is removed so that the second
      // one is registered with the camera allowed.
      Get.delete(DeviceAddController);
      const { c, picks, rec } = await withPicker(true, cancelled);
      await c.imgYap();
      expect(rec.lists[0]!.list).toEqual([S.current.tig148, S.current.tig663]);
      // Calls the list's callback twice in place of two taps. The label is what selects the
      // source, so "Take photos" must give 'camera' and the album label 'gallery', in that order.
      rec.lists[0]!.onChanged!(S.current.tig148);
      rec.lists[0]!.onChanged!(S.current.tig663);
      await vi.advanceTimersByTimeAsync(0);
      expect([picks, calls, platform.toasts]).toEqual([['camera', 'gallery'], [], []]);
    });

    it.each([
      [
        'no picker',
        { ok: false as const, reason: 'unavailable' as const, message: 'no gallery' },
        ['no gallery'],
      ],
      ['a refused permission', { ok: false as const, reason: 'denied' as const, message: 'denied' }, []],
    ])('a pick that fails for %s sends nothing', async (_n, result, toasts) => {
      // Only an unavailable picker shows its message. A refused permission is silent, like a
      // cancel, and in neither case is an upload sent.
      const { c } = await withPicker(true, result);
      await c.getImage(S.current.tig663);
      expect([calls, platform.toasts]).toEqual([[], toasts]);
    });

    it('a picked picture goes up under "Uploading"', async () => {
      uploadReply = { ok: true, url: 'http://127.0.0.1/p/head.jpg' };
      const { c, rec } = await withPicker(true, {
        ok: true,
        value: { name: 'a.jpg', data: new Uint8Array([1]), mimeType: 'image/jpeg' },
      });
      await c.getImage(S.current.tig148);
      // The clock has not moved since the upload was answered, so its 666 ms wait is still running
      // and the overlay is still on the stack.
      expect([calls, rec.stack]).toEqual([[`upload ${MAC}`], [`loading ${S.current.tig149}`]]);
    });
  });
});
