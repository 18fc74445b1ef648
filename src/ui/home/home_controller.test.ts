/*
 * Drives the home tab's controller and its box login through direct calls and bus events, with
 * fakes in place of the server, the dialogs and, in nearly every test, the live pollers. The fakes
 * write what they are asked into arrays, and the tests compare those arrays, the recorded events
 * and the Contant fields. beforeEach builds the fixture, open() puts a controller on it, and a
 * test then answers a captured login or fires an event and advances the fake clock. Contant,
 * SpUtil, Get and Nav hold state shared between tests, so they are reset before the controller is
 * created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import {
  eventBoxAdded,
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventDeviceRestore,
  eventDeviceState,
  eventHomeInfo,
  eventLineConfigSent,
  eventLineData,
  eventLineDataStart,
  eventLiveResume,
  eventLiveStop,
  eventRefreshBox,
  eventUdpSearchStart,
  eventUdpSearchStop,
  EVENT_LABELS,
  IEventBus,
  type BusEvent,
  type EventCode,
} from '../../contant/event_bus';
import {
  installDialogPresenter,
  type CommonDialogArgs,
  type DialogPresenter,
} from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { MSG_TIMEOUT } from '../../http/http_request';
import { CODE_TRANSPORT } from '../../http/request';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { PowerData } from '../../model/energy_data';
import { WeatherData } from '../../model/place_data';
import { RealTimeData } from '../../model/real_time_data';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { stringifyJson } from '../../utils/json_read';
import { RealTimeAddr } from '../../workers/realtime_addr';
import { RealTimeAlarm } from '../../workers/realtime_alarm';
import { RealTimeDeviceState } from '../../workers/realtime_device_state';
import { energyTotalOf, HomeController, notTakenText } from './home_controller';
import type { HomePollers } from './home_pollers';
import { HomeBoxLogin, type BoxLoginRequests } from './home_box_login';

type Fail = (code: number, message: string) => void;

/**
 * Stands in for a live poller: it runs no loop, but notes each call and keeps a running flag. The
 * three pollers write to one shared array, so the entries also show the order between them. Tests
 * empty that array with log.length = 0 because the pollers hold the same reference; a new array
 * would no longer receive their entries.
 */
class FakePoller {
  running = false;
  log: string[];
  constructor(
    readonly name: string,
    log: string[],
  ) {
    this.log = log;
  }
  start(): void {
    this.log.push(`start ${this.name}`);
    this.running = true;
  }
  kill(): void {
    this.log.push(`kill ${this.name}`);
    this.running = false;
  }
  sendSwitchConfig(): void {
    this.log.push(`config ${this.name}`);
  }
}

function box(mac: string, pwd = 'pw'): DeviceData {
  const d = new DeviceData();
  d.mac = mac;
  d.pwd = pwd;
  d.name = `box ${mac}`;
  d.city = 'Hangzhou';
  return d;
}

function line(addr: number, parent = -1): ChannelData {
  const l = new ChannelData();
  l.addr = addr;
  l.totalChannelId = parent;
  l.title = `L${addr}`;
  return l;
}

function snapshot(lines: ChannelData[], grouped: boolean): RealTimeData {
  const s = new RealTimeData(lines, lines, grouped ? lines.filter((l) => l.totalChannelId === -1) : []);
  s.lineByAddr = new Map(lines.map((l) => [String(l.addr), l]));
  return s;
}

/**
 * The month's value is text and may be absent. A gatherAddr of -1 marks an entry without a parent,
 * which decides whether it counts when no line tree is there.
 */
function power(channel: string, curmonth: string | undefined, gatherAddr = -1): PowerData {
  const p = new PowerData();
  p.channel = channel;
  p.curmonth = curmonth;
  p.gatherAddr = gatherAddr;
  return p;
}

describe('HomeController', () => {
  let plat: TestPlatform;
  let log: string[];
  let pollers: Record<'state' | 'addr' | 'alarm', FakePoller>;
  // Box logins wait here unanswered with both callbacks, so a test picks the moment, the order and
  // the kind of each reply.
  let logins: Array<{ mac: string; pwd: string; fail: Fail; ok: (m: string, weak: boolean) => void }>;
  let dialogs: Array<{
    title: string;
    content: string;
    confirm?: () => void;
    buttons: string;
    colours: string;
  }>;
  let events: IEventBus[];
  let repo: Record<string, unknown>;
  let routes: string[];
  let unsubscribe: () => void;

  beforeEach(async () => {
    await loadRequestRepository();
    vi.useFakeTimers();
    plat = wireForTests();
    SpUtil.resetForTest();
    Contant.resetAll();
    // This id ends the storage keys used below, such as lastBox_u1 and ccmm_u1, so it has to be in
    // place before the controller reads or saves anything.
    Contant.staticUserId = 'u1';
    Get.reset();
    Nav.reset();
    routes = [];
    Nav.attach(
      {
        push: (e: { name: string }) => routes.push(e.name),
        replace() {},
        clear() {},
        back() {},
        exit() {},
      } as never,
      '/mainPage',
    );
    log = [];
    pollers = {
      state: new FakePoller('state', log),
      addr: new FakePoller('addr', log),
      alarm: new FakePoller('alarm', log),
    };
    logins = [];
    dialogs = [];
    // One inert handle is returned for overlays and dialogs alike. The login may close its overlay
    // through it, which has no effect here.
    const closed = { isOpen: false, close() {}, closed: Promise.resolve('handle' as const) };
    installDialogPresenter({
      showLoading: (text: string) => {
        // The overlay goes into the same log as the poller calls, so a test can see that it is
        // shown before the pollers are stopped.
        log.push(`loading ${text}`);
        return closed;
      },
      showCommonDialog: (a: CommonDialogArgs) => {
        // Buttons and colours are joined into one string each to compare them in a single step. A
        // dialog without styles gives '/', and confirm is present only if the dialog was given an
        // action.
        dialogs.push({
          title: a.title,
          content: a.content,
          buttons: `${a.leftText}/${a.rightText}`,
          colours: `${a.titleStyle?.color ?? ''}/${a.rightStyle?.color ?? ''}`,
          ...(a.onConfirm ? { confirm: a.onConfirm } : {}),
        });
        return closed;
      },
      isDialogOpen: () => false,
      closeTopDialog: () => {},
    } as unknown as DialogPresenter);
    // By default the list and energy requests fail at once, while the weather, owner and upload
    // requests get no answer. Tests replace single methods on this object, even after the
    // controller is open, and the next request then uses the replacement.
    repo = {
      sendBoxlogin: (mac: string, pwd: string, fail: Fail, ok: (m: string, w: boolean) => void) =>
        logins.push({ mac, pwd, fail, ok }),
      sendDevicesList: (_u: string, fail: Fail) => fail(-1, 'offline'),
      sendPower: (fail: Fail) => fail(-1, 'x'),
      sendWeather: () => {},
      sendPriviBindedCheck: () => {},
      sendNewAlarmConfigList: () => log.push('alarmConfig'),
      sendAccSysDevicesAdd: () => {},
    };
    Get.put(RequestRepository, repo as unknown as RequestRepository);
    events = [];
    // Listening starts before a test opens the controller, so events fired during its start are
    // recorded too. Tests interested only in later events empty the array or search from a given
    // code.
    unsubscribe = eventBus().on((e) => events.push(e));
  });

  afterEach(() => {
    unsubscribe();
    Get.reset();
    installDialogPresenter(null);
    vi.useRealTimers();
  });

  // Creates the controller with the fake pollers unless the test brings its own factory, and
  // registers it so that Get can find and delete it. Advancing by 0 ms lets pending promises and
  // timers due at once run before the test goes on; later timers, such as the 666 ms one for the
  // switches, stay pending.
  async function open(
    opts: { pollers?: (bus: ReturnType<typeof eventBus>) => HomePollers } = {},
  ): Promise<HomeController> {
    const c = new HomeController({
      pollers:
        opts.pollers ??
        (() => ({
          realTimeDeviceState: pollers.state,
          realTimeAddr: pollers.addr,
          realTimeAlarm: pollers.alarm,
        })),
    });
    Get.put(HomeController, c);
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  const codes = () => events.map((e) => e.code);
  // any code with its usual label, with or without data
  const fire = (code: number, data?: unknown) =>
    eventBus().fire({
      code,
      text: EVENT_LABELS[code as EventCode][0],
      ...(data === undefined ? {} : { data }),
    } as BusEvent);

  describe('box login', () => {
    it('stops the pollers, logs in through the cloud and restarts them 888 ms after a success', async () => {
      const c = await open();
      // Opening without boxes already starts the state poller, so the log is emptied to leave only
      // what the login causes.
      log.length = 0;
      // Starting from LAN makes the login's change to WAN visible. The mode matters because
      // getMacStateName treats any message as online while it is LAN.
      Contant.staticNetMode = 'LAN';
      const b = box('AABBCCDDEEFF', 'secret');
      c.deviceLogin(b);
      expect(log).toEqual([`loading ${S.current.tig223}`, 'kill state', 'kill addr', 'kill alarm']);
      expect(Contant.staticNetMode).toBe('WAN');
      expect(Contant.staticDevice).toBe(b);
      expect(c.selectedMac).toBe('AABBCCDDEEFF');
      expect(SpUtil.readString('lastBox_u1')).toBe('AABBCCDDEEFF');
      expect(logins.map((l) => [l.mac, l.pwd])).toEqual([['AABBCCDDEEFF', 'secret']]);
      logins[0]!.ok('在线', false);
      // The two steps pin the delay exactly: at 887 ms the timer is not due and the pollers still
      // rest, and 1 ms later, at 888, the login ends and they start.
      await vi.advanceTimersByTimeAsync(887);
      expect(pollers.addr.running).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect([pollers.state.running, pollers.addr.running, pollers.alarm.running]).toEqual([
        true,
        true,
        true,
      ]);
      expect(b.isOnline).toBe(true);
      expect(c.boxOnline).toBe(true);
      expect(Contant.staticDeviceState).toBe('在线');
      // Events before the first state report belong to opening and selecting, so the comparison
      // begins at that report. From there the order counts: the state comes first, then the box
      // switch, and the search is stopped before it is started again.
      const after = codes().slice(codes().indexOf(eventDeviceState));
      expect(after.slice(0, 5)).toEqual([
        eventDeviceState,
        eventBoxSwitched,
        eventHomeInfo,
        eventUdpSearchStop,
        eventUdpSearchStart,
      ]);
    });

    it('a failed login marks the box offline and still restarts the pollers after 88 ms', async () => {
      const c = await open();
      c.deviceLogin(box('AABBCCDDEEFF'));
      // An empty message becomes the offline word in getMacStateName, since no search record
      // exists for this MAC. The failure path waits only 88 ms, and the pollers must restart there
      // too or the tab would stay without live data.
      logins[0]!.fail(-1, '');
      await vi.advanceTimersByTimeAsync(88);
      expect([pollers.state.running, pollers.addr.running, pollers.alarm.running]).toEqual([
        true,
        true,
        true,
      ]);
      expect(Contant.staticDevice.isOnline).toBe(false);
      expect(Contant.staticDeviceState).toBe('离线');
      expect(plat.toasts).toContain('离线');
      expect(events.find((e) => e.code === eventDeviceState)?.data).toBe('离线');
    });

    it('a late reply is applied only to the box it was sent for', async () => {
      const c = await open();
      const first = box('111111111111');
      const second = box('222222222222');
      c.deviceLogin(first);
      c.deviceLogin(second);
      // The second login has raised the sequence number from 1 to 2, so the first reply, still
      // carrying 1, only marks its own box online. 1000 ms covers its 888 ms timer; restarting the
      // pollers or announcing a switch here would act on the wrong box.
      logins[0]!.ok('在线', false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(first.isOnline).toBe(true);
      expect(second.isOnline).toBe(false);
      expect(c.boxOnline).toBe(false);
      expect(pollers.addr.running).toBe(false);
      expect(codes()).not.toContain(eventBoxSwitched);
      // This reply carries the current number, so it takes the full path: the state text is set
      // and the pollers start, although the login failed.
      logins[1]!.fail(-1, '密码错误');
      await vi.advanceTimersByTimeAsync(88);
      expect(second.isOnline).toBe(false);
      expect(Contant.staticDeviceState).toBe('密码错误');
      expect(pollers.addr.running).toBe(true);
    });

    it('copies the LAN address from the search results and shows the cached tree at once', async () => {
      const c = await open();
      const found = new DeviceData();
      Object.assign(found, {
        ip: '127.0.0.9',
        port: '5918',
        ssid: 'home',
        network: 2,
        isUDP: true,
        hardwareType: 'E301',
      });
      Contant.staticSearchDeviceData.set('AABBCCDDEEFF', found);
      const cached = snapshot([line(1), line(2, 1)], true);
      // The saved tree is keyed by MAC and user, and is stored as JSON. It must exist before the
      // login, because the lines are expected right after the call, with no reply and no clock
      // step.
      SpUtil.saveString('realTimeAddr_AABBCCDDEEFF_u1', stringifyJson(cached.toJson()));
      const b = box('AABBCCDDEEFF');
      c.deviceLogin(b);
      expect([b.ip, b.port, b.ssid, b.network, b.isUDP, b.hardwareType]).toEqual([
        '127.0.0.9',
        '5918',
        'home',
        2,
        true,
        'E301',
      ]);
      expect(c.lineDatas.map((l) => l.addr)).toEqual([1]);
      expect(Contant.staticRealTimeData?.groupDatas.length).toBe(1);
      logins[0]!.fail(-1, 'timeout');
      await vi.advanceTimersByTimeAsync(88);
      // a failed login of a box the UDP search has reads as LAN online
      expect(plat.toasts).toContain(S.current.tig212);
      expect(events.find((e) => e.code === eventDeviceState)?.data).toBe('局域网在线');
    });

    // The columns after the name are the box's MAC, the key in the search map, changes to the
    // found record, whether its address is copied, and whether a failed login reads as LAN online.
    // Copying needs an IP and a port; the LAN state also needs network 2. The row with network 1
    // therefore copies the address but still announces 'timeout'. Lookup tries the upper-case MAC
    // first, then the MAC as given, which is how the second row is found.
    it.each([
      ['found under the upper-case MAC', 'aabbccddeeff', 'AABBCCDDEEFF', {}, true, true],
      ['found under the MAC as given', 'aabbccddeeff', 'aabbccddeeff', {}, true, true],
      ['without an address', 'AABBCCDDEEFF', 'AABBCCDDEEFF', { ip: '' }, false, false],
      ['without a port', 'AABBCCDDEEFF', 'AABBCCDDEEFF', { port: '' }, false, false],
      ['on another network kind', 'AABBCCDDEEFF', 'AABBCCDDEEFF', { network: 1 }, true, false],
      ['not found', 'AABBCCDDEEFF', '112233445566', {}, false, false],
    ])('a box the search has %s', async (_n, mac, key, over, copied, lanOnline) => {
      const c = await open();
      const found = Object.assign(new DeviceData(), { ip: '127.0.0.9', port: '5918', network: 2 }, over);
      Contant.staticSearchDeviceData.set(key, found);
      const b = box(mac);
      c.deviceLogin(b);
      expect(b.ip === '127.0.0.9').toBe(copied);
      logins[0]!.fail(-1, 'timeout');
      await vi.advanceTimersByTimeAsync(88);
      expect(events.find((e) => e.code === eventDeviceState)?.data).toBe(
        lanOnline ? '局域网在线' : 'timeout',
      );
      expect(plat.toasts).toContain(lanOnline ? S.current.tig212 : 'timeout');
    });

    it('switching to a box without a saved tree shows no lines of the box before it, and waits for its own', async () => {
      const c = await open();
      const cached = snapshot([line(1), line(2, 1)], true);
      // Only the first box gets a saved tree, so lines still showing after the second login could
      // only be left over from the first.
      SpUtil.saveString('realTimeAddr_111111111111_u1', stringifyJson(cached.toJson()));
      c.deviceLogin(box('111111111111'));
      // One top-level line is shown and both lines are in the map. Loading stays true because a
      // saved tree fills the screen but does not replace the first live values.
      expect([c.lineDatas.length, c.lineMap.size, c.linesLoading]).toEqual([1, 2, true]);
      c.deviceLogin(box('222222222222'));
      // the screens that read the snapshot see none, not the first box's lines
      expect([c.lineDatas.length, c.lineMap.size, Contant.staticRealTimeData]).toEqual([0, 0, null]);
      expect(c.linesLoading).toBe(true);
      // a late snapshot of the pollers stopped for the switch does not end the wait
      fire(eventLineData);
      expect(c.linesLoading).toBe(true);
      logins[1]!.ok('在线', false);
      await vi.advanceTimersByTimeAsync(888);
      // The login has ended and the pollers run again, so this snapshot belongs to the new box and
      // ends the wait.
      fire(eventLineData, snapshot([line(3)], false));
      expect([c.lineDatas.map((l) => l.addr), c.linesLoading]).toEqual([[3], false]);
    });

    it('a failed login ends the wait at the first announcement, with or without lines', async () => {
      const c = await open();
      c.deviceLogin(box('111111111111'));
      logins[0]!.fail(-1, '');
      await vi.advanceTimersByTimeAsync(88);
      // This announcement carries no snapshot. After the failed login has restarted the pollers it
      // still ends the wait; otherwise an unreachable box would show the loading state for good.
      fire(eventLineData);
      expect([c.lineDatas.length, c.linesLoading]).toEqual([0, false]);
    });

    it('the line poller started for a box just added shows that box until the wizard ends', async () => {
      const c = await open();
      const mine = box('111111111111');
      c.deviceLogin(mine);
      logins[0]!.ok('在线', false);
      await vi.advanceTimersByTimeAsync(888);
      fire(eventLineData, snapshot([line(1)], false));
      const added = box('A1B2C3D4E5A0');
      // The static record is changed directly, without a login. The start event makes the
      // controller show that box with an empty tree, while currentBox keeps the earlier one, so
      // the restore event has a box to go back to.
      Contant.staticDevice = added;
      fire(eventLineDataStart);
      expect([c.selectedMac, c.lineDatas.length, c.linesLoading]).toEqual(['A1B2C3D4E5A0', 0, true]);
      expect(c.currentBox).toBe(mine);
      fire(eventDeviceRestore);
      expect([c.selectedMac, Contant.staticDevice]).toEqual(['111111111111', mine]);
    });

    it('an empty record selects nothing', async () => {
      const c = await open();
      const before = Contant.staticDevice;
      // A fresh record has an empty MAC, and addrRealData returns on that before it assigns
      // anything. The check is by identity: the very same record must still be selected.
      c.deviceLogin(new DeviceData());
      expect(Contant.staticDevice).toBe(before);
    });

    it('with real pollers: a login starts one chain each, a box change stops them, close leaves no timer', async () => {
      const bus = eventBus();
      // Requests of the state poller go to this stub and get no answer, so the test sees timers
      // rather than replies. Its type is inferred from the poller's constructor options and
      // follows them if they change.
      const quiet = {
        sendBoxlogin: () => {},
        sendSessionState: () => {},
        login: () => {},
        thirdPartyLogin: () => {},
      } as unknown as ConstructorParameters<typeof RealTimeDeviceState>[0] extends infer O
        ? O extends { repository?: infer R }
          ? R
          : never
        : never;
      const c = await open({
        pollers: () => ({
          realTimeDeviceState: new RealTimeDeviceState({ eventBus: bus, repository: quiet }),
          realTimeAddr: new RealTimeAddr({ eventBus: bus, repository: null }),
          realTimeAlarm: new RealTimeAlarm({ eventBus: bus, repository: null }),
        }),
      });
      c.deviceLogin(box('AABBCCDDEEFF'));
      logins[0]!.ok('在线', false);
      await vi.advanceTimersByTimeAsync(888);
      expect([Contant.staticStateRunning, Contant.staticAddrRunning, Contant.staticAlarmRunning]).toEqual([
        true,
        true,
        true,
      ]);
      // a second start while running adds no chain
      c.start();
      // Each poller chain is expected to keep its timers pending, so an unchanged count shows that
      // a second start while running did not add another chain polling in parallel.
      const timers = vi.getTimerCount();
      c.start();
      expect(vi.getTimerCount()).toBe(timers);
      c.deviceLogin(box('222222222222'));
      expect([Contant.staticStateRunning, Contant.staticAddrRunning, Contant.staticAlarmRunning]).toEqual([
        false,
        false,
        false,
      ]);
      // Deleting the controller closes it. The ten seconds that follow give a leftover timer the
      // chance to fire and restart a poller, and the final count of 0 shows that none is left
      // waiting.
      Get.delete(HomeController);
      expect(c.isClosed).toBe(true);
      await vi.advanceTimersByTimeAsync(10_000);
      expect([Contant.staticStateRunning, Contant.staticAddrRunning, Contant.staticAlarmRunning]).toEqual([
        false,
        false,
        false,
      ]);
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('prompts after a login', () => {
    // Runs one successful login under the given settings and returns the prompts as
    // 'title|content' in the order they were asked for. Without a mastership the owner check
    // answers 1, which raises no prompt, since checkDeviceAdmin prompts only on 0. That answer
    // comes within the request, so no further wait is needed.
    async function loginWith(opts: {
      weak: boolean;
      reminder: boolean;
      pwd: string;
      accountPending?: boolean;
      mastership?: number;
    }) {
      repo.sendPriviBindedCheck = (_u: string, _m: string, _f: Fail, ok: (n: number) => void) =>
        ok(opts.mastership ?? 1);
      SpUtil.saveBool('ccmm_u1', opts.reminder);
      Contant.staticAccountPwdWeak = opts.accountPending ?? false;
      const c = await open();
      // The switches are read 666 ms after the controller is ready. Without this wait the reminder
      // would still be off when the login asks for it.
      await vi.advanceTimersByTimeAsync(666);
      c.deviceLogin(box('AABBCCDDEEFF', opts.pwd));
      logins[0]!.ok('在线', opts.weak);
      await vi.advanceTimersByTimeAsync(888);
      return dialogs.map((d) => d.title + '|' + d.content);
    }

    // A weak password hides the factory reminder and takes the place of the owner check, so the
    // first row gives one prompt although mastership is 0. A pending account prompt suppresses the
    // weak-password prompt and lets the owner check run instead, as in the last row.
    it.each([
      [
        'weak password',
        { weak: true, reminder: true, pwd: 'qolet', mastership: 0 },
        [`${S.current.tig925}|${S.current.tig926}`],
      ],
      [
        'factory password reminder and owner check',
        { weak: false, reminder: true, pwd: 'qolet', mastership: 0 },
        [`${S.current.tig8}|${S.current.tig213}`, `${S.current.tig8}|${S.current.tig940}`],
      ],
      ['reminder switched off', { weak: false, reminder: false, pwd: 'qolet', mastership: 1 }, []],
      ['not the factory password', { weak: false, reminder: true, pwd: 'other', mastership: 1 }, []],
      [
        'account prompt pending gives way once',
        { weak: true, reminder: false, pwd: 'x', accountPending: true, mastership: 0 },
        [`${S.current.tig8}|${S.current.tig940}`],
      ],
    ])('%s', async (_name, opts, expected) => {
      expect(await loginWith(opts)).toEqual(expected);
      // The flag is false on either path: it was not set, or checkDevicePwdWeak cleared it after
      // giving way, so the next login can show the weak-password prompt again.
      expect(Contant.staticAccountPwdWeak).toBe(false);
    });

    it('the factory password is a setting', async () => {
      // The saved setting takes the place of the default, so the password that raised the reminder
      // in the table above no longer matches.
      SpUtil.saveString(SpKeys.factoryBoxPassword, 'newdefault');
      expect(await loginWith({ weak: false, reminder: true, pwd: 'qolet' })).toEqual([]);
    });

    // Each row is set up to raise exactly one prompt, and comparing the whole list proves that no
    // second one appears. Only the weak-password prompt passes styles, for its title and right
    // button, so the others yield '/' for the colours.
    it.each([
      [
        'the weak password',
        { weak: true, reminder: false, pwd: 'x' },
        [S.current.tig623, S.current.tig566],
        '#E03C3A/#E03C3A',
        '/devicePwd',
        { type: 2 },
      ],
      [
        'the factory password reminder',
        { weak: false, reminder: true, pwd: 'qolet' },
        [S.current.tig623, S.current.tig215],
        '/',
        '/devicePwd',
        { type: 2 },
      ],
      [
        'the owner check',
        { weak: false, reminder: false, pwd: 'x', mastership: 0 },
        [S.current.tig261, S.current.tig5],
        '/',
        '/checkDevicePwd',
        undefined,
      ],
    ])('%s: its buttons and where it leads', async (_n, opts, buttons, colours, route, args) => {
      await loginWith(opts);
      expect(dialogs.map((d) => [d.buttons, d.colours])).toEqual([[buttons.join('/'), colours]]);
      dialogs[0]!.confirm!();
      // Nav's own record gives both the route and its arguments. The owner check passes none, so
      // undefined is expected there.
      expect([Nav.currentRoute, Nav.arguments]).toEqual([route, args]);
    });

    it('no owner check without a selected box', async () => {
      let checks = 0;
      repo.sendPriviBindedCheck = () => checks++;
      // The login is built without the controller, as checkDeviceAdmin needs only the request
      // object and the selected record in Contant.
      const login = new HomeBoxLogin({
        eventBus: eventBus(),
        request: () => repo as unknown as BoxLoginRequests,
        later: () => {},
        stop: () => {},
        loginEnded: () => {},
        wantsPwdReminder: () => false,
      });
      // The first call returns on the empty MAC before asking the server and the second one asks,
      // so the count ends at 1.
      Contant.staticDevice = new DeviceData();
      login.checkDeviceAdmin();
      Contant.staticDevice = box('AABBCCDDEEFF');
      login.checkDeviceAdmin();
      expect(checks).toBe(1);
    });

    it('"Change now" opens the box password screen', async () => {
      await loginWith({ weak: false, reminder: true, pwd: 'qolet' });
      dialogs[0]!.confirm!();
      expect(routes).toContain('/devicePwd');
    });
  });

  describe('events', () => {
    it('line data: grouped tree, flat list, none; panel availability follows the box information', async () => {
      const c = await open();
      const lines = [line(1), line(2, 1), line(3)];
      fire(eventLineData, snapshot(lines, true));
      expect([c.grouped, c.lineDatas.map((l) => l.addr), c.lineMap.size]).toEqual([true, [1, 3], 3]);
      fire(eventLineData, snapshot(lines, false));
      expect([c.grouped, c.lineDatas.map((l) => l.addr)]).toEqual([false, [1, 2, 3]]);
      // The list holds the snapshot's own objects, not copies, so a change to a line is seen in
      // both places.
      expect(c.lineDatas[0]).toBe(lines[0]);
      // A snapshot without lines or groups reads as a grouped tree with nothing in it, not as a
      // flat list.
      fire(eventLineData, new RealTimeData());
      expect([c.grouped, c.lineDatas.length]).toEqual([true, 0]);
      Contant.staticL10Data.mac = 'AA';
      Contant.staticL10Data.panelState = '1';
      fire(eventLineData);
      expect([c.lineDatas.length, c.lineMap.size, c.panelAvailable]).toEqual([0, 0, true]);
      Contant.staticL10Data.panelState = 'null';
      fire(eventLineData);
      expect(c.panelAvailable).toBe(false);
    });

    // The third column is the selected MAC. Resuming needs one and starts all three pollers,
    // whereas the line-only start works without a selection. A sent line configuration goes to the
    // line poller alone and starts nothing.
    it.each([
      ['resume with a box', eventLiveResume, 'AABBCCDDEEFF', ['start state', 'start addr', 'start alarm']],
      ['resume without a box', eventLiveResume, '', []],
      ['stop', eventLiveStop, 'AABBCCDDEEFF', ['kill state', 'kill addr', 'kill alarm']],
      ['line values only', eventLineDataStart, '', ['start addr']],
      ['line configuration sent', eventLineConfigSent, '', ['config addr']],
    ])('%s', async (_name, code, mac, expected) => {
      const c = await open();
      // The MAC is set directly instead of through a login, which would add its own overlay and
      // kill entries to the log.
      c.selectedMac = mac;
      log.length = 0;
      fire(code, '');
      expect(log).toEqual(expected);
    });

    it('box deleted: stops, empties the selection and the tree', async () => {
      const c = await open();
      c.deviceLogin(box('AABBCCDDEEFF'));
      fire(eventLineData, snapshot([line(1)], true));
      // LAN mode and four unread alarms are put in beforehand, so the reset to WAN and 0 is a
      // visible change and not just the starting state.
      Contant.staticNetMode = 'LAN';
      Contant.staticUnreadAlarms = 4;
      log.length = 0;
      fire(eventBoxDeleted);
      expect(log).toEqual(['kill state', 'kill addr', 'kill alarm']);
      expect([
        c.selectedMac,
        Contant.staticDevice.mac,
        c.currentBox.mac,
        c.lineDatas.length,
        c.lineMap.size,
      ]).toEqual(['', '', '', 0, 0]);
      expect([Contant.staticRealTimeData, Contant.staticUnreadAlarms, Contant.staticNetMode]).toEqual([
        null,
        0,
        'WAN',
      ]);
    });

    // The columns are the current box's MAC, the selected record's MAC, the expected logins and
    // the event announced. The current box goes first and is announced as added; without one the
    // selected record is used and the list is refreshed. Six characters are enough for a login,
    // five are not, but the refresh is announced all the same.
    it.each([
      [
        'the current box logs in again and a box is announced added',
        'AABBCCDDEEFF',
        '',
        ['AABBCCDDEEFF'],
        eventBoxAdded,
      ],
      ['the selected record logs in', '', '112233445566', ['112233445566'], eventRefreshBox],
      ['a short MAC logs in to nothing', '', '12345', [], eventRefreshBox],
      ['six characters are a MAC', 'ABCDEF', '', ['ABCDEF'], eventBoxAdded],
      ['six characters of the selected record', '', '123456', ['123456'], eventRefreshBox],
    ])('device restore: %s', async (_name, current, selected, logged, announced) => {
      const c = await open();
      c.currentBox = box(current);
      Contant.staticDevice = box(selected);
      log.length = 0;
      fire(eventDeviceRestore);
      // The line poller has to stop before anything else, as it may still be reading the lines of
      // the box that is being left.
      expect(log[0]).toBe('kill addr');
      expect(logins.map((l) => l.mac)).toEqual(logged);
      expect(codes()).toContain(announced);
    });

    it.each([
      ['a box', 'AA', '0', true],
      ['a closed panel', 'AA', '1', true],
      ['no panel report', 'AA', '', false],
      ['"null"', 'AA', 'null', false],
      ['no box information', '', '1', false],
    ])('the panel control with %s: %s', async (_n, mac, panelState, available) => {
      const c = await open();
      // A line is loaded first, so that the emptying of the tree by the next event can be seen.
      fire(eventLineData, snapshot([line(1)], true));
      Contant.staticL10Data.mac = mac;
      Contant.staticL10Data.panelState = panelState;
      fire(eventLineData);
      // a snapshot-less update also empties the tree
      expect([c.panelAvailable, c.lineDatas.length]).toEqual([available, 0]);
      // Resuming with a selected box withdraws the panel control, even in the rows where it was
      // available a moment before.
      c.selectedMac = 'AABBCCDDEEFF';
      fire(eventLiveResume, '');
      expect(c.panelAvailable).toBe(false);
    });

    it.each([
      ['without boxes the box-state poller starts at once', [], ['start state']],
      ['with boxes it waits for a box', [box('AABBCCDDEEFF')], []],
    ])('%s', async (_n, boxes, started) => {
      Contant.staticDeviceData = boxes;
      // The list request is left unanswered, so whether the poller starts depends only on the
      // boxes already in Contant, which are set before opening.
      repo.sendDevicesList = () => {};
      await open();
      expect(log.filter((l) => l.startsWith('start'))).toEqual(started);
    });

    it('live values re-add the month by the lines now at the top', async () => {
      repo.sendPower = (_f: Fail, ok: (l: PowerData[]) => void) => ok([power('1', '1'), power('2', '2')]);
      const c = await open();
      c.deviceEleData(box('AABBCCDDEEFF'));
      expect(c.energyTotal).toBe('3.0');
      fire(eventLineData, snapshot([line(1), line(2, 1)], true));
      expect(c.energyTotal).toBe('1.0');
      expect(events.filter((e) => e.code === eventHomeInfo).at(-1)?.data).toBe('1.0');
    });

    it('device state: the first online report loads the energy once', async () => {
      let powers = 0;
      repo.sendPower = () => powers++;
      await open();
      // The word alone is not enough: while the selected record is not online, no energy is
      // requested. Once it is, the first report loads the energy and the repeated one does not,
      // which keeps frequent state reports from causing a request each.
      fire(eventDeviceState, '在线');
      expect(powers).toBe(0);
      Contant.staticDevice.isOnline = true;
      fire(eventDeviceState, '在线');
      fire(eventDeviceState, '在线');
      expect(powers).toBe(1);
    });

    it('the three switches are read 666 ms after ready and again on their event', async () => {
      SpUtil.saveBool('dqyx_u1', true);
      const c = await open();
      // The saved value is true, but the field keeps its initial false until the 666 ms timer has
      // read it.
      expect(c.showApplianceRun).toBe(false);
      await vi.advanceTimersByTimeAsync(666);
      expect([c.showApplianceRun, c.showVideo, c.factoryPwdReminder]).toEqual([true, false, false]);
      SpUtil.saveBool('spjk_u1', true);
      // The event re-reads the saved switches at once, so a change made after the timed read is
      // picked up without a clock step.
      fire(10007, '');
      expect(c.showVideo).toBe(true);
    });
  });

  describe('energy and weather', () => {
    it.each([
      [
        'top-level lines by the tree',
        [power('1', '1.5'), power('2', '2', 1), power('3', '0.25')],
        [line(1), line(2, 1), line(3)],
        '1.75',
      ],
      ['by gatherAddr without a tree', [power('1', '1'), power('2', '2', 1)], [], '1.0'],
      ['no top-level entry', [power('2', '2', 1)], [], '0.0'],
      [
        'missing and bad texts',
        [power('1', undefined), power('3', 'abc'), power('4', '0.1'), power('5', '0.2')],
        [],
        '0.30000000000000004',
      ],
    ])('%s', (_n, powers, lines, total) => {
      expect(energyTotalOf(powers, new Map(lines.map((l) => [String(l.addr), l])))).toBe(total);
    });

    it('saves the total while online and shows the saved one after a failure', async () => {
      let reply: { fail: Fail; ok: (l: PowerData[]) => void } | null = null;
      // The callbacks are kept so that the same request can be answered with a success first and
      // with failures later.
      repo.sendPower = (fail: Fail, ok: (l: PowerData[]) => void) => (reply = { fail, ok });
      const c = await open();
      c.selectedMac = 'AABBCCDDEEFF';
      Contant.staticDevice.isOnline = true;
      c.deviceEleData(Contant.staticDevice);
      reply!.ok([power('1', '3')]);
      expect(c.energyTotal).toBe('3.0');
      expect(SpUtil.readString('power_AABBCCDDEEFF_u1')).toBe('3.0');
      c.deviceEleData(Contant.staticDevice);
      // The failure falls back to the total saved under this MAC and user. For the MAC used next
      // nothing is saved, so the text becomes empty instead of keeping the other box's total.
      reply!.fail(-1, 'x');
      expect(c.energyTotal).toBe('3.0');
      c.selectedMac = 'NEVERSEEN000';
      c.deviceEleData(Contant.staticDevice);
      reply!.fail(-1, 'x');
      expect(c.energyTotal).toBe('');
      expect(events.filter((e) => e.code === eventHomeInfo && e.text === '电量').map((e) => e.data)).toEqual([
        '3.0',
        '3.0',
        '',
      ]);
    });

    it('an offline box shows its total but keeps the saved one', async () => {
      repo.sendPower = (_f: Fail, ok: (l: PowerData[]) => void) => ok([power('1', '4')]);
      // An older total is stored first. The new 4.0 is shown, but the stored 9.0 must stay,
      // because a total is saved only while the box is online.
      SpUtil.saveString('power_AABBCCDDEEFF_u1', '9.0');
      const c = await open();
      c.selectedMac = 'AABBCCDDEEFF';
      Contant.staticDevice.isOnline = false;
      c.deviceEleData(Contant.staticDevice);
      expect([c.energyTotal, SpUtil.readString('power_AABBCCDDEEFF_u1')]).toEqual(['4.0', '9.0']);
    });

    it('weather 388 ms after the energy request; an empty reply is retried once after 1888 ms', async () => {
      const asked: number[] = [];
      // The replies are used up in order: two empty ones for the first energy request, '20' for
      // the second and two empty ones for the third. The text 'null' is what counts as an empty
      // reply.
      const replies: string[] = ['null', 'null', '20', 'null', 'null'];
      repo.sendWeather = (_city: string, _f: Fail, ok: (w: WeatherData) => void) => {
        asked.push(Date.now());
        const w = new WeatherData();
        w.temperature = replies.shift() ?? 'null';
        ok(w);
      };
      const c = await open();
      const t0 = Date.now();
      c.deviceEleData(box('AABBCCDDEEFF'));
      // The first weather request is due at 388 ms and its retry at 2276; the extra 10 ms only
      // make sure both have run.
      await vi.advanceTimersByTimeAsync(388 + 1888 + 10);
      expect(asked.map((t) => t - t0)).toEqual([388, 388 + 1888]);
      expect(c.weatherRetry).toBe(false);
      c.deviceEleData(box('AABBCCDDEEFF'));
      await vi.advanceTimersByTimeAsync(388);
      expect(c.weather?.temperature).toBe('20');
      // A real temperature gives the retry back, so the third round may again ask twice. Together
      // that makes 2 + 1 + 2 = 5 requests, and the additional 1888 ms of waiting shows that a
      // retry is not retried.
      expect(c.weatherRetry).toBe(true);
      c.deviceEleData(box('AABBCCDDEEFF'));
      await vi.advanceTimersByTimeAsync(388 + 1888 + 1888);
      expect(asked.length).toBe(5);
    });
  });

  describe('box list', () => {
    it('pull-to-refresh finishes 1554 ms after the pull; the first load uploads offline boxes', async () => {
      const added: string[] = [];
      const local = [
        box('111111111111'),
        box('222222222222'),
        box('333333333333'),
        box('444444444444'),
        Object.assign(box('555555555555'), { isLocal: true }),
      ];
      SpUtil.saveString('newAddDevice_u1', stringifyJson(local.map((d) => d.toJson())));
      // Only the fifth box is also in the displayed list, so its removal there can be checked
      // apart from the stored list.
      Contant.staticDeviceData = [local[4]!];
      // Each box gets a different answer. An empty success text or the reply that the box was
      // added already removes it from the stored list. A success with text, or a timeout, keeps it
      // there for another attempt.
      repo.sendAccSysDevicesAdd = (f: Record<string, string>, fail: Fail, ok: (t: string) => void) => {
        added.push(f.mac!);
        if (f.mac === '111111111111') ok('');
        if (f.mac === '222222222222') ok('【Ann】');
        if (f.mac === '333333333333') fail(-1, '该设备已添加');
        if (f.mac === '444444444444') fail(CODE_TRANSPORT, MSG_TIMEOUT);
        // refused: the box is not the account's and leaves the list, the tab says why
        if (f.mac === '555555555555') fail(1, '电箱密码错误');
      };
      const c = await open();
      const done: string[] = [];
      const rc = {
        refreshCompleted: () => done.push('refresh'),
        loadComplete: () => {},
        loadNoData: () => done.push('noData'),
      };
      c.initPullLoading(rc);
      // The second call must not repeat the first load: five uploads are expected below, not ten.
      c.initPullLoading(rc);
      await vi.advanceTimersByTimeAsync(666);
      expect(log).toContain('alarmConfig');
      expect(added).toEqual(['111111111111', '222222222222', '333333333333', '444444444444', '555555555555']);
      expect(SpUtil.readDeviceList('newAddDevice_u1').map((d) => d.mac)).toEqual([
        '222222222222',
        '444444444444',
      ]);
      expect(Contant.staticDeviceData.map((d) => d.mac)).not.toContain('555555555555');
      expect(plat.toasts).toEqual([notTakenText(local[4]!, '电箱密码错误')]);
      expect(codes()).toContain(eventRefreshBox);
      // 666 ms have passed already, and 888 more make the 1554 after which the list reports its
      // end.
      await vi.advanceTimersByTimeAsync(888);
      expect(done).toEqual(['noData']);
      expect(c.loadState).toBe(1);
      // a pull: the list is reloaded, the events follow after 666 ms
      events.length = 0;
      Contant.staticDevice = box('AABBCCDDEEFF');
      repo.sendDevicesList = (_u: string, _f: Fail, ok: (l: DeviceData[]) => void) =>
        ok([box('999999999999')]);
      c.onLoadRefresh(rc);
      // One millisecond before the end nothing has been reported yet; the next step completes the
      // refresh and then marks the list as having no more data.
      await vi.advanceTimersByTimeAsync(1553);
      expect(done).toEqual(['noData']);
      await vi.advanceTimersByTimeAsync(1);
      expect(done.slice(1)).toEqual(['refresh', 'noData']);
      // The boxes still waiting for upload stand before the one the server lists, so a reload does
      // not drop them from the screen.
      expect(Contant.staticDeviceData.map((d) => d.mac)).toEqual([
        '444444444444',
        '222222222222',
        '999999999999',
      ]);
      expect(codes()).toEqual(expect.arrayContaining([eventHomeInfo, eventRefreshBox]));
      // the list read offers the boxes the server does not list yet again
      expect(added.slice(5)).toEqual(['222222222222', '444444444444']);
    });

    it('a refused box that is the selected one leaves the selection too', async () => {
      const mine = Object.assign(box('555555555555'), { isLocal: true });
      SpUtil.saveString('newAddDevice_u1', stringifyJson([mine.toJson()]));
      Contant.staticDeviceData = [mine];
      repo.sendAccSysDevicesAdd = (_f: Record<string, string>, fail: Fail) => fail(1, '电箱密码错误');
      const c = await open();
      // The same record is now stored, listed and selected. The refusal therefore has to clear the
      // selection as well, or the tab would keep working with a box that has left the list.
      c.deviceLogin(mine);
      c.initDevicesSync();
      expect([c.selectedMac, Contant.staticDevice.mac, Contant.staticDeviceData]).toEqual(['', '', []]);
      expect(codes()).toEqual(expect.arrayContaining([eventBoxDeleted, eventRefreshBox]));
    });
  });

  describe('box list reloads', () => {
    // Only the pull announces its outcome, and it does so after a failure too, together with a new
    // energy request. The alarm information is sent only when the pull succeeded.
    it.each([
      ['a pull', 'getRefreshDevices', 'ok', true],
      ['a pull', 'getRefreshDevices', 'fail', true],
      ['the first list', 'getNewDevices', 'ok', false],
      ['the first list', 'getNewDevices', 'fail', false],
      ['the list after a deletion', 'getDevices', 'ok', false],
      ['the list after a deletion', 'getDevices', 'fail', false],
    ] as const)('%s (%s) answered %s: announced %s', async (_n, method, answer, announced) => {
      const c = await open();
      let powers = 0;
      repo.sendPower = () => powers++;
      repo.sendDevicesList = (_u: string, fail: Fail, ok: (l: DeviceData[]) => void) =>
        answer === 'ok' ? ok([box('AABBCCDDEEFF')]) : fail(-1, 'offline');
      Contant.staticDevice = box('AABBCCDDEEFF');
      events.length = 0;
      c[method]();
      // 665 ms and then 1 ms pin the delay of 666; checking before it also shows that nothing is
      // announced directly from the reply.
      await vi.advanceTimersByTimeAsync(665);
      expect(codes()).not.toContain(eventRefreshBox);
      await vi.advanceTimersByTimeAsync(1);
      expect(codes().includes(eventRefreshBox)).toBe(announced);
      expect(powers).toBe(announced ? 1 : 0);
      const alarmInfo = events.filter((e) => e.code === eventHomeInfo && e.text === '报警');
      expect(alarmInfo.length).toBe(announced && answer === 'ok' ? 1 : 0);
    });

    it('a pull without a selected box announces the list only', async () => {
      const c = await open();
      let powers = 0;
      repo.sendPower = () => powers++;
      repo.sendDevicesList = (_u: string, _f: Fail, ok: (l: DeviceData[]) => void) => ok([]);
      // No box was selected, so there is nothing to load energy for, but the screens must still
      // hear that the list has changed.
      c.getRefreshDevices();
      await vi.advanceTimersByTimeAsync(666);
      expect([codes().includes(eventRefreshBox), powers]).toEqual([true, 0]);
    });

    it('an offline box is uploaded with its own fields; an answer for a box no longer kept drops nothing else', async () => {
      const local = [box('111111111111', 'p1'), box('222222222222', 'p2'), box('333333333333', 'p3')];
      SpUtil.saveString('newAddDevice_u1', stringifyJson(local.map((d) => d.toJson())));
      const sent: Array<Record<string, string>> = [];
      const answers: Array<() => void> = [];
      repo.sendAccSysDevicesAdd = (f: Record<string, string>, _fail: Fail, ok: (t: string) => void) => {
        sent.push(f);
        // Answers are held back so that the stored list can change between an upload and its
        // reply.
        answers.push(() => ok(''));
      };
      const c = await open();
      c.initDevicesSync();
      expect(sent[0]).toEqual({
        userId: 'u1',
        mac: '111111111111',
        password: 'p1',
        name: 'box 111111111111',
        city: 'Hangzhou',
        'Content-Type': 'application/json',
      });
      // the user removed the first box meanwhile
      SpUtil.saveString('newAddDevice_u1', stringifyJson(local.slice(1).map((d) => d.toJson())));
      // The first box is no longer stored, so its answer removes nothing. The second answer
      // removes 222222222222 by its MAC, and the third box stays because its upload is unanswered.
      // Removing by position would drop the wrong box here.
      answers[0]!();
      answers[1]!();
      expect(SpUtil.readDeviceList('newAddDevice_u1').map((d) => d.mac)).toEqual(['333333333333']);
    });
  });

  it('getMacStateName: online texts, LAN mode, the UDP search, other texts', async () => {
    const c = await open();
    // Each row gives the message, the network mode and the resulting state. In LAN mode even
    // 'whatever' reads as online; in WAN mode an empty message turns into the offline word and an
    // error text is kept. No search record exists, so the LAN online state cannot come up.
    const cases: Array<[string, string, string]> = [
      ['在线', 'WAN', '在线'],
      ['login successful', 'WAN', '在线'],
      ['whatever', 'LAN', '在线'],
      ['', 'WAN', '离线'],
      ['密码错误', 'WAN', '密码错误'],
    ];
    for (const [msg, mode, state] of cases) {
      Contant.staticNetMode = mode;
      c.getMacStateName(msg, 'AABBCCDDEEFF');
      expect(Contant.staticDeviceState).toBe(state);
      // The last recorded event belongs to the call just made, so the announced word is checked
      // against the stored one row by row.
      expect(events.at(-1)?.data).toBe(state);
    }
  });
});
