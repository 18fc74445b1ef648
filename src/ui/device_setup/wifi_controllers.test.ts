/*
 * Checks the wizard's network step, the box network list and the manual entry, along with the
 * helpers that decode, merge and build what they exchange. Requests, password prompts and overlays
 * go to recording fakes: a test starts a controller, answers the recorded request by hand, steps
 * the fake clock and reads the toasts, overlays and routes. Whether a request becomes a UDP frame
 * or an HTTP call depends on the shared `Contant` fields, so a test sets them before it starts the
 * controller. The records are renewed before each test, which is why indexes such as `posts[0]`
 * count from that test's own first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventDeviceRestore, type BusEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { WifiData } from '../../model/box_lan_data';
import type { TestPlatform } from '../../test/test_platform';
import { controllerTestEnv } from '../../test/controller_test_support';
import { formatError } from '../addr/addr_edit_logic';
import {
  decodeUdpWifis,
  DeviceNetworkController,
  DeviceOtherNetworkController,
  DeviceWifisController,
  HTTP_FAIL_MS,
  mergeWifis,
  setNetworkMap,
  UDP_LIST_END_MS,
  UDP_SENT_END_MS,
  WIZARD_GIVE_UP_MS,
  WIZARD_HTTP_OK_MS,
  type WifiServices,
} from './wifi_controllers';

/**
 * Encodes as UTF-8, as a box reply would carry it: "家里" becomes six bytes, so the decoder has to
 * join bytes into characters and can't map them one to one.
 */
const bytes = (t: string) => Array.from(new TextEncoder().encode(t));
const ssids = (l: readonly WifiData[]) => l.map((w) => w.wifi);

describe('network list decoding', () => {
  it.each([
    ['comma-separated text', bytes('home,家里,x'), ['home', '家里', 'x']],
    ['empty pieces dropped', bytes(',a,,b,'), ['a', 'b']],
    ['no bytes', [], []],
    ['a failed exchange', 'fail', []],
  ])('%s', (_n, reply, want) => {
    expect(decodeUdpWifis(reply as UdpExchangeResult)).toEqual(want);
  });

  it('keeps duplicates on the wizard and drops them on the box list', () => {
    // The last argument turns duplicate removal on; the empty name is dropped even with it off.
    expect(ssids(mergeWifis([], ['a', 'b', 'a', ''], false))).toEqual(['a', 'b', 'a']);
    const first = mergeWifis([], ['a'], true);
    // Duplicates are dropped both against the list already held and within the new names: "a" is
    // known and the second "b" repeats the first, so only one "b" is added.
    expect(ssids(mergeWifis(first, ['a', 'b', 'b'], true))).toEqual(['a', 'b']);
  });

  it('builds one set-network map for the box and the cloud, key by key, without "mac" for the manual entry', () => {
    const tail: Array<[string, string]> = [
      ['oldssid', ''],
      ['oldpwd', ''],
      ['ssid', 's'],
      ['pwd', 'p'],
      ['Content-Type', 'application/json'],
    ];
    // Compared as entries because `toEqual` on two objects ignores key order, while on arrays of
    // pairs the order counts.
    expect(Object.entries(setNetworkMap('M', 's', 'p'))).toEqual([
      ['CMD', 'SETWIRELESS'],
      ['mac', 'M'],
      ...tail,
    ]);
    // A null mac leaves the key out altogether; it isn't sent empty.
    expect(Object.entries(setNetworkMap(null, 's', 'p'))).toEqual([['CMD', 'SETWIRELESS'], ...tail]);
  });
});

let platform: TestPlatform;
let router: string[];
let events: BusEvent[];
/**
 * Each UDP send waits here until the test calls `done` with the reply: a byte array, a result
 * number or "fail".
 */
let frames: Array<{ frame: number[]; done: (r: UdpExchangeResult) => void }>;
let overlays: Array<{ text: string; open: boolean }>;
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
let lists: Array<{ fail: FailCallback; ok: (l: WifiData[]) => void }>;
let asked: Array<{ title: string; dismissible: boolean; confirm: (p: string) => void }>;
let services: WifiServices;

beforeEach(async () => {
  posts = [];
  lists = [];
  const env = await controllerTestEnv('/mainPage', {
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
    sendWifis(fail: FailCallback, ok: (l: WifiData[]) => void) {
      lists.push({ fail, ok });
    },
  });
  // The parentheses are required: a statement that begins with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform, router, events, frames, overlays } = env);
  asked = [];
  services = {
    udpSend: env.udpSend,
    showLoading: env.showLoading,
    // Records the prompt and opens nothing; the test plays the user by calling `confirm`.
    askPassword: (title, dismissible, confirm) => asked.push({ title, dismissible, confirm }),
  };
  Contant.staticDevice.mac = 'A1B2C3D4E5F6';
  Contant.staticDevice.ssid = 'home';
});

afterEach(() => {
  Get.reset();
  // Gives the real clock back, so that faked time doesn't carry over into the next test's set-up.
  vi.useRealTimers();
});

/**
 * Brings a controller to the point where its first list request is out. Over UDP that request is
 * `frames[0]`, which makes a network sent afterwards `frames[1]`.
 */
function start<T extends DeviceNetworkController | DeviceWifisController>(c: T): T {
  c.onStart();
  vi.advanceTimersByTime(100);
  c.requestData(null);
  return c;
}

const wifi = (s: string) => Object.assign(new WifiData(), { wifi: s });

describe('the network lists', () => {
  it('over UDP: the list shows 666 ms after the reply, the box reported network ticked', () => {
    Contant.staticDevice.isUDP = true;
    const c = start(new DeviceNetworkController(services));
    expect(c.ssid).toBe('home');
    // "home" comes twice and stays twice, since the wizard keeps duplicates. The load state moves
    // to 1 once the list is shown.
    frames[0]!.done(bytes('home,home,cafe'));
    vi.advanceTimersByTime(UDP_LIST_END_MS);
    expect(ssids(c.wifis)).toEqual(['home', 'home', 'cafe']);
    expect(c.loadState).toBe(1);
  });

  it('the wizard gives up waiting after its timer; the box list keeps loading', () => {
    Contant.staticDevice.isUDP = true;
    const step = start(new DeviceNetworkController(services));
    const list = start(new DeviceWifisController(services));
    vi.advanceTimersByTime(WIZARD_GIVE_UP_MS);
    // No reply was given to either controller: 1 means the wizard has stopped waiting, 0 that the
    // box list is still loading.
    expect([step.loadState, list.loadState]).toEqual([1, 0]);
  });

  it('over HTTP: a failure clears the wizard list and keeps the box list', () => {
    Contant.staticNetMode = 'LAN';
    const step = start(new DeviceNetworkController(services));
    const list = start(new DeviceWifisController(services));
    // Requests are recorded in the order the controllers started: 0 and 2 belong to the wizard
    // step, 1 and 3 to the box list. Both get the same reply, and only the box list drops the
    // second "a".
    lists[0]!.ok([wifi('a'), wifi(''), wifi('a')]);
    lists[1]!.ok([wifi('a'), wifi(''), wifi('a')]);
    expect([ssids(step.wifis), ssids(list.wifis)]).toEqual([['a', 'a'], ['a']]);
    step.requestData(null);
    list.requestData(null);
    lists[2]!.fail(1, 'x');
    lists[3]!.fail(1, 'x');
    expect([ssids(step.wifis), ssids(list.wifis)]).toEqual([[], ['a']]);
  });

  it('without UDP in WAN mode asks nothing and says so', () => {
    const c = start(new DeviceWifisController(services));
    expect(lists).toHaveLength(0);
    expect(platform.toasts).toEqual([S.current.tig236]);
    // The load state still reaches 1 although no request went out, so the screen isn't left
    // loading.
    expect(c.loadState).toBe(1);
  });
});

describe('sending a network', () => {
  it('the wizard sends the chosen network with the map and ends after 1500 ms', () => {
    Contant.staticNetMode = 'LAN';
    const c = start(new DeviceNetworkController(services));
    c.wifiTap('cafe');
    expect(asked[0]!.dismissible).toBe(false);
    // An empty password is accepted and sent as it is, which a network without one needs.
    asked[0]!.confirm('');
    expect(posts[0]!.fields).toEqual(setNetworkMap('A1B2C3D4E5F6', 'cafe', ''));
    posts[0]!.ok();
    vi.advanceTimersByTime(WIZARD_HTTP_OK_MS);
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts.at(-1)).toBe(S.current.tig225);
    // Sending "cafe" doesn't move the tick: `ssid` keeps the network the box reported.
    expect(c.ssid).toBe('home');
  });

  it.each([
    ['the box\'s "done"', 0, S.current.tig225],
    ['a refusal', 1, S.current.tig726],
    ['no readable answer', 'fail' as const, S.current.tig726],
  ])('the box list sends over UDP without an overlay: %s', (_n, answer, toast) => {
    Contant.staticDevice.isUDP = true;
    const c = start(new DeviceWifisController(services));
    c.postData('cafe', 'secret12');
    expect(overlays).toHaveLength(0);
    // Only 0 counts as success; a refusal and an unreadable answer end in the same failure text.
    frames[1]!.done(answer);
    vi.advanceTimersByTime(UDP_SENT_END_MS);
    expect(platform.toasts).toEqual([toast]);
  });

  it.each([
    ['the wizard step', () => new DeviceNetworkController(services), 66],
    ['the box list', () => new DeviceWifisController(services), 0],
  ])(
    '%s: a refused request shows its message %i ms later, the overlay goes, the screen stays',
    (_n, make, ms) => {
      Contant.staticNetMode = 'LAN';
      const c = start(make());
      c.postData('cafe', 'secret12');
      posts[0]!.fail(1, '设备不在线');
      // For the wizard the toast must be absent at 65 ms and present at 66. With 0 the clock isn't
      // moved at all, so the message has to come from within the `fail` call itself.
      if (ms > 0) {
        vi.advanceTimersByTime(ms - 1);
        expect(platform.toasts).toEqual([]);
        vi.advanceTimersByTime(1);
      }
      expect([overlays[0]!.open, platform.toasts, router]).toEqual([false, ['设备不在线'], []]);
    },
  );

  it('the wizard step over UDP: a failure closes its overlay 66 ms later and the step stays', () => {
    Contant.staticDevice.isUDP = true;
    const c = start(new DeviceNetworkController(services));
    c.postData('cafe', 'secret12');
    frames[1]!.done(1);
    vi.advanceTimersByTime(HTTP_FAIL_MS - 1);
    expect(overlays[0]!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts, router]).toEqual([false, [S.current.tig726], []]);
    // Runs on past the time at which a successful send would end, to show that no second toast
    // follows the failure.
    vi.advanceTimersByTime(UDP_SENT_END_MS);
    expect(platform.toasts).toHaveLength(1);
  });

  it.each([
    ['a name of 20 bytes', 'x'.repeat(20), 'p', formatError('SSID')],
    ['a password of 20 bytes', 'cafe', '密码密码密码12', formatError(S.current.tig19)],
  ])('%s is refused before anything is sent', (_n, ssid, pwd, msg) => {
    Contant.staticNetMode = 'LAN';
    const c = start(new DeviceWifisController(services));
    c.postData(ssid, pwd);
    expect([posts.length, overlays.length]).toEqual([0, 0]);
    expect(platform.toasts).toEqual([msg]);
  });

  it('the manual entry needs both texts and goes back after a success', () => {
    void Nav.toNamed('/deviceOtherNetwork');
    const c = new DeviceOtherNetworkController(services);
    c.onStart();
    // The first tap has neither text and complains about the name; the second has the name and
    // complains about the password. Neither sends anything, so `posts[0]` below belongs to the
    // third tap.
    c.saveTap();
    c.setSsid('cafe');
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig593, S.current.tig591]);
    c.setPwd('secret12');
    c.saveTap();
    expect(posts[0]!.fields).toEqual(setNetworkMap(null, 'cafe', 'secret12'));
    expect(posts[0]!.fields).toHaveProperty('CMD', 'SETWIRELESS');
    posts[0]!.ok();
    vi.advanceTimersByTime(UDP_SENT_END_MS);
    expect(router.at(-1)).toBe('back');
  });
});

describe('the wizard step', () => {
  it('fires the restore event on closing unless Skip led on', () => {
    const a = start(new DeviceNetworkController(services));
    a.onDelete();
    const b = start(new DeviceNetworkController(services));
    b.skipTap();
    b.onDelete();
    expect(router).toContain('push /deviceLineEdit');
    // Two steps were closed but a single event is expected: `skipTap` before the second `onDelete`
    // suppresses that one.
    expect(events.filter((e) => e.code === eventDeviceRestore)).toHaveLength(1);
  });

  const restores = () => events.filter((e) => e.code === eventDeviceRestore).length;

  it('"Save and next" while the list loads leads on at once; with a list, 1 s after "Saving"', () => {
    // Started without `start`, so no list has been requested and the step still counts as loading:
    // it leads on at once and shows no overlay.
    const a = new DeviceNetworkController(services);
    a.onStart();
    a.saveNextTap();
    expect([router.at(-1), overlays]).toEqual(['push /deviceLineEdit', []]);
    a.onDelete();
    Nav.back();
    const b = start(new DeviceNetworkController(services));
    // Sets the state a finished load would leave, which sends `saveNextTap` down the path with the
    // overlay and the one-second wait.
    b.setLoadState(1);
    b.saveNextTap();
    expect(overlays.map((o) => [o.text, o.open])).toEqual([[S.current.tig83, true]]);
    vi.advanceTimersByTime(999);
    // The one push found at 999 ms is from the first step; the second must appear only with the
    // last millisecond.
    expect(router.filter((r) => r === 'push /deviceLineEdit')).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, router.filter((r) => r === 'push /deviceLineEdit')]).toEqual([
      false,
      ['push /deviceLineEdit', 'push /deviceLineEdit'],
    ]);
    b.onDelete();
    // Saving led on in both cases, so neither closing fires the restore event.
    expect(restores()).toBe(0);
  });

  it('Back ends the wizard at the main page with the restore; Previous goes one step without it', () => {
    void Nav.toNamed('/deviceLineLayout');
    void Nav.toNamed('/deviceNetwork');
    const a = start(new DeviceNetworkController(services));
    a.previousTap();
    a.onDelete();
    expect([Nav.currentRoute, restores()]).toEqual(['/deviceLineLayout', 0]);
    void Nav.toNamed('/deviceNetwork');
    const b = start(new DeviceNetworkController(services));
    b.backTap();
    b.onDelete();
    // The count runs over the whole test. It was 0 after Previous, so this one event comes from
    // Back, which also passes over the line layout screen on its way to the main page.
    expect([Nav.currentRoute, restores()]).toEqual(['/mainPage', 1]);
  });
});

describe('the box network list', () => {
  it('"Save" shows "Saving" and goes back half a second later', () => {
    void Nav.toNamed('/deviceWifis');
    const c = start(new DeviceWifisController(services));
    c.saveTap();
    vi.advanceTimersByTime(499);
    // Just before the half second is up, the overlay is still open and the last route event is
    // still the opening of the screen.
    expect([overlays.at(-1)!.open, router.at(-1)]).toEqual([true, 'push /deviceWifis']);
    vi.advanceTimersByTime(1);
    expect([overlays.at(-1)!.open, router.at(-1)]).toEqual([false, 'back']);
  });
});
