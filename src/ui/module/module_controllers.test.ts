// The module menu and settings pages against a recording module: login and menu, paused live
// polling, each page's checks and save order, number entries and option codes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ModuleFailure, ModuleLogin, ModuleRead, ModuleSave } from '../../http/module_client';
import {
  DEFAULT_MODULE_PAGE_KEY,
  moduleLogin,
  modulePageKey,
  saveModuleLogin,
  saveModulePageKey,
} from '../../services/box_access_settings';
import { SpUtil } from '../../services/sp_util';
import { controllerTestEnv, type Overlay } from '../../test/controller_test_support';
import type { TestPlatform } from '../../test/test_platform';
import { R } from '../../res/r';
import {
  ConfigureRoutes,
  DeviceConfigureController,
  menuLabel,
  MODULE_MENU,
  type ModuleApi,
} from './device_configure_controller';
import {
  NETIF_ETH,
  NETIF_NONE,
  NETIF_OPTIONS,
  optionLabel,
  parseWholeNumber,
  PROTOCOL_CODES,
  PROTOCOL_OFF,
  PROTOCOL_ONENET,
  PROTOCOL_OPTIONS,
} from './module_options';
import {
  ConfigureFwq1Controller,
  ConfigureFwqController,
  ConfigureFwsdController,
  ConfigureWifiController,
  ConfigureWkController,
  PAGE_SHOW_MS,
  SAVE_DONE_MS,
  SWITCH_STORE_MS,
  type ModulePageController,
  type ModulePageServices,
} from './module_page_controllers';

/**
 * One recorded module request. Its promise stays pending until the test calls resolve, so a test
 * decides when a reply arrives and what it holds, even after the page has closed.
 */
interface Call {
  op: 'login' | 'read' | 'save';
  args: unknown[];
  resolve: (v: ModuleLogin | ModuleRead | ModuleSave) => void;
}

let platform: TestPlatform;
let router: string[];
let overlays: Overlay[];
/**
 * Requests in the order they were made. The page helpers below shift answered entries off, so the
 * next shift yields the next request; the menu tests leave theirs in place and use calls[0].
 */
let calls: Call[];
let lists: Array<{ labels: readonly string[]; pick: (i: number) => void }>;
let services: ModulePageServices;

const module: ModuleApi = {
  // The cast is needed because one queue holds three reply types. The compiler therefore does not
  // notice a login answered with a save reply; the test has to match the reply to op.
  login: (...args) =>
    new Promise((resolve) => calls.push({ op: 'login', args, resolve: resolve as Call['resolve'] })),
  read: (...args) =>
    new Promise((resolve) => calls.push({ op: 'read', args, resolve: resolve as Call['resolve'] })),
  save: (...args) =>
    new Promise((resolve) => calls.push({ op: 'save', args, resolve: resolve as Call['resolve'] })),
};

beforeEach(async () => {
  // Runs before the rest of the setup because showLoading comes from it. It also has to leave fake
  // timers running: the helpers advance the clock without switching it to fake first.
  const env = await controllerTestEnv('/deviceConfigure', {});
  ({ platform, router, overlays } = env);
  calls = [];
  lists = [];
  services = {
    module,
    showLoading: env.showLoading,
    showList: (labels, pick) => lists.push({ labels, pick }),
  };
  // Gives every test a device the menu will log in to. Tests change single fields of this shared
  // object, such as an empty ip, so the values are set again each time.
  Object.assign(Contant.staticDevice, { isUDP: true, ip: '127.0.0.2', hardwareType: 'E331' });
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/** Lets awaited promises settle under fake timers. */
async function flush(): Promise<void> {
  // Advancing by 0 ms runs the promise callbacks but none of the 166 ms or 600 ms delays, so a
  // test can look at the state between a reply and its delayed effect.
  await vi.advanceTimersByTimeAsync(0);
}

async function ready<T extends DeviceConfigureController | ModulePageController>(c: T): Promise<T> {
  c.onStart();
  // After this millisecond the login or read is already in calls, still unanswered. The 600 ms
  // delays start from the reply, so this step does not shift the later timing checks.
  await vi.advanceTimersByTimeAsync(1);
  return c;
}

describe('module access settings', () => {
  it('default to the factory values and, once changed, live in secure storage only', async () => {
    expect([moduleLogin(), modulePageKey()]).toEqual([
      { user: 'qolet', password: 'qolet' },
      DEFAULT_MODULE_PAGE_KEY,
    ]);
    saveModuleLogin({ user: 'installer', password: 'm0dule-secret' });
    saveModulePageKey('112233');
    // The two saves are not awaited, so pending writes are waited for here before the stores are
    // inspected.
    await SpUtil.flush();
    expect([moduleLogin(), modulePageKey()]).toEqual([
      { user: 'installer', password: 'm0dule-secret' },
      '112233',
    ]);
    // Joining all plain values into one text also finds a secret that sits inside a longer stored
    // string, which comparing whole values would miss.
    const plain = [...platform.prefsStore.data.values()].join('\n');
    for (const secret of ['installer', 'm0dule-secret', '112233']) expect(plain).not.toContain(secret);
    expect([...platform.secureStore.data.keys()]).toEqual(
      expect.arrayContaining(['moduleUser', 'modulePassword', 'modulePageKey']),
    );
  });
});

describe('the module menu', () => {
  it('logs in with the settings, keeps the cookie and shows five entries 600 ms later', async () => {
    saveModuleLogin({ user: 'installer', password: 'p@ss' });
    const c = await ready(new DeviceConfigureController(module));
    // Live polling is paused as soon as the menu has started, before the login is answered, and
    // resumes with onDelete at the end of the test.
    expect(Contant.staticAddrEnabled).toBe(false);
    expect(calls[0]!.args).toEqual(['127.0.0.2', 'installer', 'p@ss']);
    calls[0]!.resolve({ ok: true, cookie: 'QWSESSION=abc' });
    await flush();
    expect(c.menu).toEqual(MODULE_MENU);
    // The menu is filled as soon as the reply settles, yet loadState stays 0 at 599 ms and turns 1
    // at 600 ms. Testing both sides of the limit pins the delay exactly.
    vi.advanceTimersByTime(599);
    expect(c.loadState).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.loadState).toBe(1);
    // A settings page receives the session cookie as its route argument. The Wi-Fi list opened
    // afterwards gets none, which also shows that the earlier argument is not left over.
    c.itemTap(ConfigureRoutes.server1);
    const { Nav } = await import('../../base/navigation');
    expect(Nav.arguments).toBe('QWSESSION=abc');
    Nav.back();
    c.itemTap(ConfigureRoutes.wifiList);
    expect(Nav.arguments).toBeUndefined();
    expect(router).toEqual(['push /configureFwq1', 'back', 'push /deviceWifis']);
    c.onDelete();
    expect(Contant.staticAddrEnabled).toBe(true);
  });

  it.each([
    ['net mode LAN, never found by the UDP search', { isUDP: false, hardwareType: '' }],
    ['a module type without web settings', { hardwareType: '350E' }],
    ['no LAN address', { ip: '' }],
  ])('%s: the Wi-Fi list alone, no login', async (_n, box) => {
    Contant.staticNetMode = 'LAN';
    Object.assign(Contant.staticDevice, box);
    const c = await ready(new DeviceConfigureController(module));
    // loadState is already 1 without the 600 ms wait, because no login reply has to be awaited
    // here.
    expect([c.menu, c.loadState, calls.length]).toEqual([[ConfigureRoutes.wifiList], 1, 0]);
  });

  it.each([
    [ConfigureRoutes.networkPort, 'tig544'],
    [ConfigureRoutes.wifiList, 'tig536'],
    [ConfigureRoutes.server1, 'tig532'],
    [ConfigureRoutes.server2, 'tig511'],
    [ConfigureRoutes.cellular, 'tig533'],
  ] as const)('the entry %s is labelled %s', (route, key) => {
    expect(menuLabel(route)).toBe(S.current[key]);
  });

  it('a box announcement clearing the UDP flag after the search keeps the module in reach', async () => {
    // Unlike the first row of the table above, the hardware type is still E331 and network is 1.
    // With these the cleared UDP flag alone does not stop the login.
    Object.assign(Contant.staticDevice, { isUDP: false, network: 1 });
    await ready(new DeviceConfigureController(module));
    expect(calls.map((c) => c.op)).toEqual(['login']);
  });

  it.each([
    ['refused', S.current.tig650],
    ['network', S.current.tig651],
    ['status', S.current.tig653],
  ] as Array<[ModuleFailure, string]>)(
    'a login failing as %s says so and shows no menu',
    async (reason, text) => {
      const c = await ready(new DeviceConfigureController(module));
      calls[0]!.resolve({ ok: false, reason });
      await flush();
      // loadState 3 is the failed state, distinct from 0 while loading and 1 when shown. Comparing
      // the whole toast list also proves that the message appears once.
      expect([c.menu, c.loadState, platform.toasts]).toEqual([[], 3, [text]]);
    },
  );

  it('leaving before the login ends re-enables polling and the late reply changes nothing', async () => {
    const c = await ready(new DeviceConfigureController(module));
    c.onDelete();
    expect(Contant.staticAddrEnabled).toBe(true);
    calls[0]!.resolve({ ok: true, cookie: 'x=1' });
    await flush();
    // A pending timer count of 0 shows that the late reply did not start the 600 ms display delay,
    // and the polling flag stays as onDelete left it.
    expect([c.menu, c.pendingTimerCount, Contant.staticAddrEnabled]).toEqual([[], 0, true]);
  });
});

/** Opens a page with the cookie argument and answers its read. */
async function open<T extends ModulePageController>(make: () => T, body: unknown): Promise<T> {
  const { Nav } = await import('../../base/navigation');
  // The route has to be entered before the page starts, since onInit takes the cookie from
  // Nav.arguments once and keeps it for the later read and save.
  void Nav.toNamed('/page', 'QWSESSION=abc');
  const c = await ready(make());
  // Taking the read off the queue leaves the save as the next entry. A null body stands for a
  // reply that could not be read; other bodies arrive as successful reads, even if the page then
  // rejects their content.
  calls
    .shift()!
    .resolve(
      body === null
        ? { ok: false, reason: 'unreadable' }
        : { ok: true, body: body as Record<string, unknown> },
    );
  await flush();
  vi.advanceTimersByTime(PAGE_SHOW_MS);
  return c;
}

/** Saves and answers the POST; the JSON body sent. */
async function save(c: ModulePageController, answer: ModuleSave = { ok: true }): Promise<string | null> {
  // Not awaited, because saveTap stays pending until the reply is given a few lines further down;
  // waiting here would never end.
  void c.saveTap();
  const call = calls.shift();
  // No recorded request means that the page's check refused the form, so a null result is how the
  // tests recognise a refusal.
  if (!call) return null;
  call.resolve(answer);
  // Runs saveTap up to its closing delay. After a success the overlay is still open on return, and
  // a test that wants the end of the save must advance SAVE_DONE_MS itself.
  await flush();
  return call.args[3] as string;
}

/**
 * A record that passes all checks: domain and IP are filled and the three numbers are at least 1.
 * Tests spread it and change what they examine, so a refusal has one possible cause.
 */
const SERVER = {
  protocol: 'UDP协议',
  netif: '4G',
  domain: 'iot.example',
  ip: '10.0.0.9',
  port: 5918,
  urltail: '/up',
  rtvi: 30,
  hb_enable: 60,
  reg_code: 'R1',
  api_port: '',
  proudct_id: '',
  device_id: '',
};

describe('server pages', () => {
  it('read with the cookie, then saved with all twelve keys in order, numbers as numbers', async () => {
    // The extra key must not come back in the save, because the body is built from the page's own
    // list of entries and not from the reply.
    const c = await open(() => new ConfigureFwq1Controller(services), { ...SERVER, extra: 1 });
    expect(c.loadState).toBe(1);
    // Non-ASCII text must reach the body as it was typed, not as escape sequences.
    c.setText('domain', '域名.example');
    const body = await save(c);
    expect(body).toBe(
      '{"protocol":"UDP协议","netif":"4G","domain":"域名.example","ip":"10.0.0.9","port":5918,"urltail":"/up",' +
        '"rtvi":30,"hb_enable":60,"reg_code":"R1","api_port":"","proudct_id":"","device_id":""}',
    );
    expect(overlays).toEqual([{ text: S.current.tig83, open: true }]);
    // The reply has arrived, but for 599 ms the overlay stays open without a toast. At 600 ms the
    // overlay closes, the success text shows and the page goes back.
    vi.advanceTimersByTime(599);
    expect([overlays[0]!.open, platform.toasts]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts, router.at(-1)]).toEqual([false, [S.current.tig7], 'back']);
  });

  it('a page shows its form 600 ms after the read', async () => {
    // The open helper is avoided here because it already advances the full delay, which would hide
    // the moment at which the form appears.
    const c = await ready(new ConfigureFwqController(services));
    calls.shift()!.resolve({ ok: true, body: SERVER });
    await flush();
    vi.advanceTimersByTime(599);
    expect(c.loadState).toBe(0);
    vi.advanceTimersByTime(1);
    expect(c.loadState).toBe(1);
  });

  it('the two slots read and save their own paths, with the cookie argument', async () => {
    const paths: unknown[] = [];
    for (const make of [
      () => new ConfigureFwq1Controller(services),
      () => new ConfigureFwqController(services),
    ]) {
      const { Nav } = await import('../../base/navigation');
      // paths grows by two entries per pass, so the routes are /slot0 and /slot2 and the second
      // page does not reuse the first one's route.
      void Nav.toNamed(`/slot${paths.length}`, 'QWSESSION=abc');
      const c = await ready(make());
      const read = calls.shift()!;
      paths.push(read.args);
      read.resolve({ ok: true, body: SERVER });
      await flush();
      vi.advanceTimersByTime(PAGE_SHOW_MS);
      void c.saveTap();
      // The JSON body is cut off, leaving address, path and cookie, so the save can be compared
      // with the read directly.
      paths.push(calls.shift()!.args.slice(0, 3));
    }
    expect(paths).toEqual([
      ['127.0.0.2', '/cfg/protocol1', 'QWSESSION=abc'],
      ['127.0.0.2', '/cfg/protocol1', 'QWSESSION=abc'],
      ['127.0.0.2', '/cfg/protocol2', 'QWSESSION=abc'],
      ['127.0.0.2', '/cfg/protocol2', 'QWSESSION=abc'],
    ]);
  });

  it.each([
    ['an empty domain', { domain: '' }, 'tig527'],
    ['an empty IP', { ip: '' }, 'tig528'],
    ['port 0', { port: 0 }, 'tig529'],
    ['interval 0', { rtvi: 0 }, 'tig530'],
    ['heartbeat 0', { hb_enable: 0 }, 'tig531'],
  ] as const)('refuses %s with its message and sends nothing', async (_n, change, key) => {
    const c = await open(() => new ConfigureFwqController(services), { ...SERVER, ...change });
    expect(await save(c)).toBeNull();
    expect(platform.toasts).toEqual([S.current[key]]);
  });

  it('protocol off: rows disabled and the form saved unchecked', async () => {
    const c = await open(() => new ConfigureFwqController(services), {
      ...SERVER,
      protocol: PROTOCOL_OFF,
      domain: '',
    });
    expect(c.getGudge).toBe(false);
    c.bindingInterface();
    expect(lists).toEqual([]);
    expect(await save(c)).toContain('"protocol":"不启用"');
  });

  it('OneNET shows the three rows, enabled once an interface is bound', async () => {
    const c = await open(() => new ConfigureFwqController(services), {
      ...SERVER,
      protocol: PROTOCOL_ONENET,
      netif: NETIF_NONE,
    });
    expect([c.getGudge1, c.getGudge2]).toEqual([true, false]);
    c.bindingInterface();
    // Position 1 of the interface codes is NETIF_ETH, which enables the rows. Position 0 of the
    // protocol list picked afterwards is UDP, which hides them again.
    lists[0]!.pick(1);
    expect([c.netif, c.getGudge2]).toEqual([NETIF_ETH, true]);
    c.connectProtocol();
    lists[1]!.pick(0);
    expect(c.getGudge1).toBe(false);
  });

  it('an unreadable reply shows the first values at once and says so; a failed read keeps loading', async () => {
    // The port is text instead of a number, so the record is rejected as a whole and none of its
    // values is copied: the port reads 0, not 80.
    const c = await open(() => new ConfigureFwqController(services), { ...SERVER, port: '80' });
    expect([c.loadState, c.protocol, c.netif, c.port, platform.toasts]).toEqual([
      1,
      'UDP协议',
      '不绑定',
      0,
      [S.current.tig648],
    ]);
    void (await import('../../base/navigation')).Nav.toNamed('/page2', 'x');
    const d = await ready(new ConfigureFwqController(services));
    calls.shift()!.resolve({ ok: false, reason: 'network' });
    await flush();
    // Even after the full display delay the second page is still at 0, so a failed read starts no
    // timer that would show the form.
    vi.advanceTimersByTime(PAGE_SHOW_MS);
    expect(d.loadState).toBe(0);
  });

  it.each([
    ['network', 'tig726'],
    ['status', 'tig172'],
    ['refused', 'tig172'],
  ] as const)('a save failing as %s closes the overlay, says so and stays', async (reason, key) => {
    const c = await open(() => new ConfigureFwqController(services), SERVER);
    await save(c, { ok: false, reason });
    // Waiting out the success delay proves that a failed save does not leave the page later
    // either.
    vi.advanceTimersByTime(SAVE_DONE_MS);
    expect([overlays[0]!.open, platform.toasts, router.includes('back')]).toEqual([
      false,
      [S.current[key]],
      false,
    ]);
  });

  it('port, interval and heartbeat of 1 pass', async () => {
    const c = await open(() => new ConfigureFwqController(services), {
      ...SERVER,
      port: 1,
      rtvi: 1,
      hb_enable: 1,
    });
    expect(await save(c)).toContain('"port":1');
  });

  it("without the box's LAN address the page reads nothing and says so", async () => {
    Contant.staticDevice.ip = '';
    const c = await ready(new ConfigureFwqController(services));
    expect([calls, c.loadState, platform.toasts]).toEqual([[], 0, [S.current.tig648]]);
  });

  it.each([
    ['cellular', () => new ConfigureFwsdController(services), '/cfg/cellar'],
    ['Wi-Fi client', () => new ConfigureWifiController(services), '/cfg/wifi'],
  ])('the %s page reads and saves %s', async (_n, make, path) => {
    void (await import('../../base/navigation')).Nav.toNamed('/page', 'QWSESSION=abc');
    const c = await ready(make());
    const read = calls.shift()!;
    read.resolve({ ok: true, body: {} });
    await flush();
    // The save is tapped before the 600 ms display delay has passed; saveTap does not depend on
    // loadState.
    void c.saveTap();
    expect([read.args, calls.shift()?.args.slice(0, 3)]).toEqual([
      ['127.0.0.2', path, 'QWSESSION=abc'],
      ['127.0.0.2', path, 'QWSESSION=abc'],
    ]);
  });
});

describe('number entries', () => {
  // The last four rows keep the previous 5: empty text, a letter among the digits, a fraction, and
  // a number of twenty digits that has the right form but exceeds the exact integer range.
  it.each([
    ['8080', 8080],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['', 5],
    ['8o', 5],
    ['1.5', 5],
    ['99999999999999999999', 5],
  ])('"%s" gives %s after 5', (text, want) => {
    expect(parseWholeNumber(text, 5)).toBe(want);
  });

  it('clearing the port keeps the last number, so the check sees it', async () => {
    const c = await open(() => new ConfigureFwqController(services), SERVER);
    // Neither the empty text nor letters replace 5918, so the field never becomes 0 or NaN while
    // someone is retyping it.
    c.setNumber('port', '');
    c.setNumber('port', 'abc');
    expect(c.port).toBe(5918);
    c.setNumber('port', '80');
    expect(c.port).toBe(80);
  });

  it('every option shows its label, the first one too; an unknown code shows itself', () => {
    // The first code has position 0, which must count as found; only a position below 0 means that
    // the code is unknown.
    expect(PROTOCOL_CODES.map((c) => optionLabel(PROTOCOL_OPTIONS, c))).toEqual(R.hotprotocol);
    // The codes are written out instead of taken from NETIF_CODES, so changing a text or the order
    // in that list makes this test fail.
    expect(['WIFI', '网口', '4G', '不绑定'].map((c) => optionLabel(NETIF_OPTIONS, c))).toEqual(
      R.hotbindInterface,
    );
    expect(optionLabel(PROTOCOL_OPTIONS, 'MQTT')).toBe('MQTT');
  });
});

describe('option codes across a language change', () => {
  it('a choice made in Russian is stored and sent as the module code, and shown in the new language', async () => {
    const use = async (languageCode: string) => {
      await S.load({ languageCode });
      R.reinitialize();
    };
    await use('ru');
    const c = await open(() => new ConfigureFwqController(services), SERVER);
    c.connectProtocol();
    // In Russian the fourth label differs from the module's code. Picking position 3 still stores
    // the code, because the choice travels as a position and not as the label's text.
    expect(lists[0]!.labels[3]).not.toBe(PROTOCOL_OFF);
    lists[0]!.pick(3);
    expect([c.protocol, c.getGudge]).toEqual([PROTOCOL_OFF, false]);
    const ru = optionLabel(PROTOCOL_OPTIONS, c.protocol);
    await use('ko');
    expect(optionLabel(PROTOCOL_OPTIONS, c.protocol)).not.toBe(ru);
    expect(await save(c)).toContain('"protocol":"不启用"');
    // The language is global state that outlives this test, so it is set again for the tests that
    // follow.
    await use('en');
  });
});

/**
 * cell_imei_l and cell_imsi_l are part of the reply but not of the expected save body, which has
 * seven keys.
 */
const CELL = {
  cell_enable: false,
  cell_iccid: '8986',
  cell_imei_h: 865,
  cell_imei_l: 1,
  cell_imsi_h: 460,
  cell_imsi_l: 2,
  cell_apn: 'cmnet',
  cell_user: 'u',
  cell_pwd: 'p',
};

describe('cellular page', () => {
  it('saves the read-only values back, the flag last as a boolean, 166 ms after the switch', async () => {
    const c = await open(() => new ConfigureFwsdController(services), CELL);
    c.setEnabled(true);
    vi.advanceTimersByTime(165);
    expect(c.cell_enable).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await save(c)).toBe(
      '{"cell_iccid":"8986","cell_imei_h":865,"cell_imsi_h":460,"cell_apn":"cmnet","cell_user":"u","cell_pwd":"p","cell_enable":true}',
    );
  });
});

/**
 * Link on and DHCP off make the page check its required fields, and SSID and password start empty,
 * so the first save is refused.
 */
const WIFI = {
  hostname: 'h',
  sta_ip: '',
  sta_mask: '',
  sta_gw: '',
  sta_dns: '',
  sta_enable: 1,
  sta_dhcp: 0,
  sta_ssid: '',
  sta_pwd: '',
};

describe('Wi-Fi client page', () => {
  it('link on, DHCP off: SSID then password required; a 63-character key is kept whole', async () => {
    const c = await open(() => new ConfigureWifiController(services), WIFI);
    expect(await save(c)).toBeNull();
    c.setText('sta_ssid', 'cafe');
    expect(await save(c)).toBeNull();
    expect(platform.toasts).toEqual([S.current.tig543, S.current.tig20]);
    const key = 'k'.repeat(63);
    c.setText('sta_pwd', key);
    expect(await save(c)).toBe(
      `{"sta_ip":"","sta_mask":"","sta_gw":"","sta_dns":"","sta_dhcp":0,"sta_enable":1,"sta_ssid":"cafe","sta_pwd":"${key}"}`,
    );
  });

  it('the link and DHCP switches store 1 and 0, 166 ms after the tap', async () => {
    const c = await open(() => new ConfigureWifiController(services), WIFI);
    // Both switches are tapped at the same moment and keep separate delays: at 165 ms the values
    // are still 1 and 0, at 166 ms both have changed.
    c.setLink(false);
    c.setDhcp(true);
    vi.advanceTimersByTime(SWITCH_STORE_MS - 1);
    expect([c.sta_enable, c.sta_dhcp]).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect([c.sta_enable, c.sta_dhcp, c.getGudge]).toEqual([0, 1, false]);
    c.setLink(true);
    c.setDhcp(false);
    vi.advanceTimersByTime(SWITCH_STORE_MS);
    expect([c.sta_enable, c.sta_dhcp, c.getGudge]).toEqual([1, 0, true]);
  });

  it.each([
    ['DHCP on', { sta_dhcp: 1 }],
    ['the link off', { sta_enable: 0 }],
  ])('with %s nothing is required', async (_n, change) => {
    // SSID and password are still empty here, so the save goes through just because the changed
    // flag turns the checks off.
    const c = await open(() => new ConfigureWifiController(services), { ...WIFI, ...change });
    expect(c.getGudge).toBe(false);
    expect(await save(c)).not.toBeNull();
  });
});

const ETH = { eth_ip: '', eth_mask: '', eth_gw: '', eth_dns: '', eth_enable: 1, eth_dhcp: 0 };

describe('network-port page', () => {
  it('uses the page key setting in its query and checks the four addresses in order', async () => {
    saveModulePageKey('123456');
    const c = await open(() => new ConfigureWkController(services), ETH);
    expect(c.path()).toBe('/cfg/eth?ken=123456&cat=1');
    const messages = [S.current.tig729, S.current.tig730, S.current.tig731, S.current.tig732];
    // In each pass the fields before the current one are filled, so the current one is the first
    // empty one. In the third pass, address and mask are set and the gateway message tig731 must
    // be the latest toast.
    for (const [i, field] of (['eth_ip', 'eth_mask', 'eth_gw', 'eth_dns'] as const).entries()) {
      expect(await save(c)).toBeNull();
      expect(platform.toasts.at(-1)).toBe(messages[i]);
      c.setText(field, '10.0.0.1');
    }
    expect(await save(c)).toBe(
      '{"eth_ip":"10.0.0.1","eth_mask":"10.0.0.1","eth_gw":"10.0.0.1","eth_dns":"10.0.0.1","eth_enable":1,"eth_dhcp":0}',
    );
  });

  it('switching DHCP on lifts the checks 166 ms later', async () => {
    const c = await open(() => new ConfigureWkController(services), ETH);
    c.setDhcp(true);
    vi.advanceTimersByTime(SWITCH_STORE_MS);
    expect(c.getGudge).toBe(false);
    expect(await save(c)).toContain('"eth_dhcp":1');
  });

  it('switching the port off stores 0 166 ms later', async () => {
    const c = await open(() => new ConfigureWkController(services), ETH);
    c.setPort(false);
    // One millisecond before the delay ends the stored value is still 1, so a save at this point
    // would send the old state.
    vi.advanceTimersByTime(SWITCH_STORE_MS - 1);
    expect(c.eth_enable).toBe(1);
    vi.advanceTimersByTime(1);
    expect(c.eth_enable).toBe(0);
  });
});
