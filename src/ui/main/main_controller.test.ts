import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventHomeInfo,
  eventLiveStop,
  eventMineCounters,
  eventNewAlarm,
  eventOpenAlarmTab,
  eventUdpSearchStart,
  eventUdpSearchStop,
  IEventBus,
} from '../../contant/event_bus';
import {
  installDialogPresenter,
  type CommonDialogArgs,
  type DialogPresenter,
} from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import type { AlarmData } from '../../model/alarm_data';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { SpKeys, SpUtil } from '../../services/sp_util';
import {
  confirmExit,
  MainController,
  type AppUpgradeOffer,
  type MainServices,
  type UpgradeDialogArgs,
} from './main_controller';

type Fail = (code: number, message: string) => void;

/**
 * A fake searcher whose `running` reflects the last call, start or kill. The functions are
 * assigned afterwards because they close over `s`.
 */
function searcher() {
  const s = { running: false, starts: 0, kills: 0, start: () => {}, kill: () => {} };
  s.start = () => {
    s.running = true;
    s.starts++;
  };
  s.kill = () => {
    s.running = false;
    s.kills++;
  };
  return s;
}

describe('MainController', () => {
  let platform: TestPlatform;
  let udp: ReturnType<typeof searcher>;
  let http: ReturnType<typeof searcher>;
  let dialogs: string[];
  let confirms: Array<() => void>;
  let commons: CommonDialogArgs[];
  let upgradeClosed: number;
  let upgrades: UpgradeDialogArgs[];
  // The success callback of the latest version request; a test calls it to play the server's
  // answer, several times if it needs to.
  let versionReply: ((offer: AppUpgradeOffer) => void) | null;
  let calls: string[];
  let events: IEventBus[];
  let services: Partial<MainServices>;

  beforeEach(async () => {
    // Awaited while the real clock still runs; once fake timers are on, anything waiting on a
    // timer stands still until a test advances it.
    await loadRequestRepository();
    vi.useFakeTimers();
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    Get.reset();
    Nav.reset();
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
    udp = searcher();
    http = searcher();
    dialogs = [];
    confirms = [];
    upgrades = [];
    commons = [];
    upgradeClosed = 0;
    calls = [];
    versionReply = null;
    services = {
      createSearchers: () => ({ udp, http }),
      // Keeps the arguments so a test can press the dialog's buttons, and returns a handle that
      // counts how often the dialog is closed.
      showUpgradeDialog: (a) => (upgrades.push(a), { close: () => void upgradeClosed++ }),
    };
    // The handle of a dialog that is already closed, so code that waits for `closed` goes on at
    // once.
    const closed = { isOpen: false, close() {}, closed: Promise.resolve('handle' as const) };
    installDialogPresenter({
      showCommonDialog: (a: CommonDialogArgs) => {
        dialogs.push(`common ${a.title}`);
        commons.push(a);
        // Keeps the confirm action without running it, so a test can check the state before and
        // after the user agrees.
        if (a.onConfirm) confirms.push(a.onConfirm);
        return closed;
      },
      showAlarmDialog: (info: string, time: string, node: string, type: number) => {
        dialogs.push(`alarm ${info}|${time}|${node}|${type}`);
        return closed;
      },
      // Claims that a dialog is open, so any attempt to close it would show up as `closeTop` in
      // `dialogs`.
      isDialogOpen: () => true,
      closeTopDialog: () => dialogs.push('closeTop'),
    } as unknown as DialogPresenter);
    // Registered after `Get.reset()`, which would otherwise drop it, and before a page is built
    // that looks it up.
    Get.put(RequestRepository, {
      sendUserInfo: (id: string, fail: Fail) => {
        calls.push(`userInfo ${id}`);
        // Fails at once, so in these tests a profile can come only from the stored copy.
        fail(-3, 'x');
      },
      sendAppVersion: (build: string, _fail: Fail, ok: (o: AppUpgradeOffer) => void) => {
        calls.push(`version ${build}`);
        versionReply = ok;
      },
      sendLogout: () => calls.push('logout'),
    } as unknown as RequestRepository);
    events = [];
    eventBus().on((e) => events.push(e));
  });

  afterEach(() => {
    Get.reset();
    installDialogPresenter(null);
    vi.useRealTimers();
  });

  async function open(): Promise<MainController> {
    // The factory runs at `find`, so changes a test makes to `services` before `open()` still
    // reach the controller.
    Get.lazyPut(MainController, () => new MainController(services));
    const c = Get.find(MainController);
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  it('connectivity: Wi-Fi starts both searchers, anything else stops them and empties the LAN results', async () => {
    // Set before the page opens, so both searchers must stay off from the start rather than be
    // stopped later.
    platform.setConnection('mobile');
    await open();
    expect([udp.running, http.running]).toEqual([false, false]);
    // One LAN result is planted so that the later size of 0 shows a real clearing.
    Contant.staticSearchDeviceData.set('AA', Contant.staticDevice);
    platform.setConnection('wifi');
    expect([udp.running, http.running, Contant.staticWifi, Contant.staticOfferAddBox]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    platform.setConnection('mobile');
    expect([udp.running, http.running, Contant.staticWifi, Contant.staticOfferAddBox]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(Contant.staticSearchDeviceData.size).toBe(0);
    // Going from one non-Wi-Fi state to another keeps the search off, and the next Wi-Fi brings
    // the add-box offer back.
    platform.setConnection('none');
    expect(Contant.staticUdpSearchRunning).toBe(false);
    platform.setConnection('wifi');
    expect(Contant.staticOfferAddBox).toBe(true);
  });

  it('alarm badge: shown off the alarm tab, hidden by opening it, unchanged while on it, hidden at zero unread', async () => {
    const c = await open();
    // The payload stays 3 throughout, so changes of the badge come from `staticUnreadAlarms` and
    // the open tab, not from the event's data.
    const homeInfo = () => eventBus().fire(new IEventBus(eventHomeInfo, '报警', 3));
    Contant.staticUnreadAlarms = 2;
    homeInfo();
    expect(c.alarmBadge).toBe(true);
    c.selectTab(1);
    expect(c.alarmBadge).toBe(false);
    // Two alarms are still unread, but the event must not bring the badge back while the alarm tab
    // is open.
    homeInfo();
    expect(c.alarmBadge).toBe(false);
    // After leaving the tab, the next event shows the badge again, as the unread count was never
    // lowered by opening it.
    c.selectTab(0);
    homeInfo();
    expect(c.alarmBadge).toBe(true);
    Contant.staticUnreadAlarms = 0;
    homeInfo();
    expect(c.alarmBadge).toBe(false);
    Contant.staticUnreadAlarms = 1;
    homeInfo();
    expect(c.alarmBadge).toBe(true);
  });

  it.each([
    [
      'its own time before the record time',
      { datetime: '2026-01-02 03:04:05', createTime: '2025-01-01 00:00:00' },
      '2026-01-02 03:04:05|L1|6',
    ],
    ['a type that is text', { datetime: 't', typeNumber: '6' }, 't|L1|0'],
    ['a type that is no number', { datetime: 't', typeNumber: Number.NaN }, 't|L1|0'],
  ])('a new alarm shows %s', async (_n, fields, shown) => {
    await open();
    // The row's fields are spread last and override the defaults: the first row keeps type 6,
    // while the text `'6'` and `NaN` both end as 0.
    eventBus().fire(
      new IEventBus(eventNewAlarm, '报警', {
        info: 'x',
        node: 'L1',
        typeNumber: 6,
        ...fields,
      } as unknown as AlarmData),
    );
    expect(dialogs).toEqual([`alarm x|${shown}`]);
  });

  it('events: open the alarm tab, stop and start the UDP search, pop up a new alarm', async () => {
    const c = await open();
    eventBus().fire(new IEventBus(eventOpenAlarmTab, '报警实时数据'));
    expect(c.currentTab).toBe(1);
    eventBus().fire(new IEventBus(eventUdpSearchStop, '关闭UDP搜索', ''));
    expect(udp.running).toBe(false);
    eventBus().fire(new IEventBus(eventUdpSearchStart, '打开UDP搜索', ''));
    expect(udp.running).toBe(true);
    const alarm = {
      info: '漏电报警',
      createTime: '2026-01-02 03:04:05',
      node: 'L1',
      typeNumber: 6,
    } as AlarmData;
    eventBus().fire(new IEventBus(eventNewAlarm, '报警', alarm));
    // the alarm pops up over whatever is open; nothing else is closed
    expect(dialogs).toEqual(['alarm 漏电报警|2026-01-02 03:04:05|L1|6']);
    // a malformed payload must not break the listener
    eventBus().fire(new IEventBus(eventNewAlarm, '报警', null as unknown as AlarmData));
    // With a null payload the info, time and node become empty and the type 0, which leaves just
    // the three separators and the digit.
    expect(dialogs.at(-1)).toBe('alarm |||0');
  });

  it('the My tab asks for its counters', async () => {
    const c = await open();
    c.selectTab(3);
    expect(events.map((e) => e.code)).toContain(eventMineCounters);
    // 7 is outside the tabs 0 to 3, so the choice is ignored and tab 3 stays.
    c.selectTab(7);
    expect(c.currentTab).toBe(3);
  });

  it('checks for an update once per run, 60 s after the first opening, and honours the ignored version', async () => {
    // Stores 2.0.0 as the version the user chose to ignore; the first offer below is otherwise
    // acceptable, so this alone holds it back.
    SpUtil.saveString(SpKeys.appVersion, '2.0.0');
    await open();
    await vi.advanceTimersByTimeAsync(59_999);
    expect(calls).not.toContain('version 1');
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toContain('version 1');
    versionReply!({
      appUrl: 'https://127.0.0.1/app.apk',
      appVersion: '2.0.0',
      platformVersion: '2.0.0',
      remark: 'a',
    });
    // An accepted offer opens its dialog 888 ms after the reply, so the absence of one means
    // something only once that time has passed.
    await vi.advanceTimersByTimeAsync(888);
    expect(upgrades).toHaveLength(0);
    // Here the address is too short to be a download link, and no `platformVersion` is given.
    versionReply!({ appUrl: 'short', appVersion: '3', remark: '' });
    await vi.advanceTimersByTimeAsync(888);
    expect(upgrades).toHaveLength(0);
    // plain http and a version that is not newer are no offer
    versionReply!({
      appUrl: 'http://127.0.0.1/app.apk',
      appVersion: '3.0.0',
      platformVersion: '3.0.0',
      remark: '',
    });
    // `appVersion` is higher, but `platformVersion` equals the running 1.0.0, and the offer is
    // refused: the latter decides what is newer.
    versionReply!({
      appUrl: 'https://127.0.0.1/app.apk',
      appVersion: '3.0.0',
      platformVersion: '1.0.0',
      remark: '',
    });
    await vi.advanceTimersByTimeAsync(888);
    expect(upgrades).toHaveLength(0);
    versionReply!({
      appUrl: 'https://127.0.0.1/app.apk',
      appVersion: '3.0.0',
      platformVersion: '3.0.0',
      remark: 'one@two',
    });
    await vi.advanceTimersByTimeAsync(887);
    expect(upgrades).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The `@` in the remark becomes a line break in the notes, and the current version is shown
    // with a leading space and `v`.
    expect(upgrades[0]).toMatchObject({
      currentVersion: ' v1.0.0',
      newVersion: '3.0.0',
      notes: 'one\ntwo',
      kind: 1,
    });
    // Declining further prompts stores 3.0.0 in place of 2.0.0, the same key that held back the
    // first offer.
    upgrades[0]!.onNotPrompted();
    expect(SpUtil.readString(SpKeys.appVersion)).toBe('3.0.0');

    // a second main page in the same run does not check again
    Get.delete(MainController);
    // Drops the request already recorded, so the final check sees what the second page does on its
    // own.
    calls.length = 0;
    await open();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.filter((c) => c.startsWith('version'))).toEqual([]);
  });

  it('the update check still runs when the page is rebuilt (language restart) before it is due', async () => {
    await open();
    // The delay counts from the first opening: 30 s here and 30 s after the rebuild make 60 s. A
    // delay restarted by the rebuild would end only at 90 s.
    await vi.advanceTimersByTimeAsync(30_000);
    Get.delete(MainController);
    await open();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls.filter((c) => c.startsWith('version'))).toEqual(['version 1']);
    versionReply!({
      appUrl: 'https://127.0.0.1/app.apk',
      appVersion: '3.0.0',
      platformVersion: '3.0.0',
      remark: '',
    });
    await vi.advanceTimersByTimeAsync(888);
    expect(upgrades).toHaveLength(1);
    // Twice the full delay passes without a second request, so the rebuilt page has not queued one
    // of its own.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(calls.filter((c) => c.startsWith('version'))).toEqual(['version 1']);
  });

  it('no check while a download runs', async () => {
    const c = await open();
    Contant.staticUpdating = true;
    // Called directly, without the 60 s wait, so the running download is what stops the request.
    c.inspectApp(' v1', '1');
    expect(calls.filter((x) => x.startsWith('version'))).toEqual([]);
  });

  it('a weak-password sign-in prompts for a new password after 5 s and pushes "/changePwd"', async () => {
    // Attached again because the route arguments must be in place before the controller is built;
    // `beforeEach` attached the page without any.
    Nav.reset();
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage', {
      isVerify: true,
      phone: '138',
    });
    await open();
    // The flag is set on opening, while the dialog waits the full 5 s: none at 4,999 ms, one at
    // 5,000.
    expect(Contant.staticAccountPwdWeak).toBe(true);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(dialogs.filter((d) => d.startsWith('common'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(dialogs.filter((d) => d.startsWith('common'))).toHaveLength(1);
    expect(commons[0]).toMatchObject({
      title: S.current.tig923,
      content: S.current.tig924,
      titleStyle: { color: '#E03C3A' },
      rightStyle: { color: '#E03C3A' },
      leftText: S.current.tig623,
      rightText: S.current.tig566,
      leftVisible: true,
      isBackBtn: true,
    });
    // Confirming passes on just the phone; `isVerify` is not part of the new route's arguments.
    confirms[0]!();
    expect(Nav.currentRoute).toBe('/changePwd');
    expect(Nav.arguments).toEqual({ phone: '138' });
  });

  it.each([
    ['no weak flag', { isVerify: false, phone: '138' }],
    ['no phone', { isVerify: true }],
    ['an empty phone', { isVerify: true, phone: '' }],
  ])('%s: no prompt', async (_n, args) => {
    Nav.reset();
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage', args);
    await open();
    // Waits as long as a prompt would need, so the empty list is not merely too early a look.
    await vi.advanceTimersByTimeAsync(5_000);
    expect([Contant.staticAccountPwdWeak, commons]).toEqual([false, []]);
  });

  it.each([
    [0, 'tig256'],
    [1, 'tig194'],
    [2, 'tig248'],
    [3, 'tig257'],
  ] as const)('tab %i is titled %s, and each choice of it counts, the current one too', async (i, title) => {
    const c = await open();
    c.selectTab(i);
    expect([c.currentTab, c.title]).toEqual([i, S.current[title]]);
    // 4 and -1 lie just outside the range; they change neither the current tab nor the counts
    // checked below.
    c.selectTab(4);
    c.selectTab(-1);
    expect(c.currentTab).toBe(i);
    c.selectTab(i);
    // Two valid choices of the same tab count 2 and the others 0. For tab 0 it is also 2, so
    // showing it on opening is not counted.
    expect(c.tabShows).toEqual([0, 1, 2, 3].map((t) => (t === i ? 2 : 0)));
  });

  it('"Upgrade now" needs the storage permission, then closes its dialog and starts the download', async () => {
    let granted = false;
    // Reads `granted` at each call, so the same dialog can be refused first and allowed on the
    // second press.
    services.isPermissionStorage = async () => granted;
    await open();
    await vi.advanceTimersByTimeAsync(60_000);
    versionReply!({
      appUrl: 'https://127.0.0.1/app.apk',
      appVersion: '3.0.0',
      platformVersion: '3.0.0',
      remark: '',
    });
    await vi.advanceTimersByTimeAsync(888);
    upgrades[0]!.onUpgrade();
    await vi.advanceTimersByTimeAsync(0);
    // After a refusal the dialog stays open and no toast appears, which lets the user press the
    // button again.
    expect([upgradeClosed, platform.toasts]).toEqual([0, []]);
    granted = true;
    upgrades[0]!.onUpgrade();
    await vi.advanceTimersByTimeAsync(0);
    expect([upgradeClosed, platform.toasts[0]]).toEqual([1, S.current.tig697]);
  });

  it('Back asks first; Confirm stops everything, keeps the saved sign-in and leaves 266 ms later', async () => {
    SpUtil.saveLoginData(1, ['p', 'w']);
    const c = await open();
    // Wi-Fi and the values set next differ from what Confirm must leave behind, so the later
    // checks cannot pass by default.
    platform.setConnection('wifi');
    Contant.staticUserId = 'u1';
    Contant.staticUdpSearchRunning = true;
    Contant.staticHttpSearchRunning = true;
    Contant.staticNetMode = 'LAN';
    confirmExit(c);
    expect([commons[0]!.content, commons[0]!.rightText]).toEqual([S.current.tig29, S.current.tig5]);
    // Asking has no effect by itself; everything below happens after the confirm action runs.
    expect(platform.exited).toBe(false);
    confirms[0]!();
    expect([Contant.staticUdpSearchRunning, Contant.staticHttpSearchRunning, Contant.staticNetMode]).toEqual([
      false,
      false,
      'WAN',
    ]);
    expect(events.map((e) => e.code)).toContain(eventLiveStop);
    expect([udp.running, http.running, Contant.staticMainActive]).toEqual([false, false, false]);
    expect(calls).toContain('logout');
    expect(Contant.staticDeviceData).toEqual([]);
    // 265 ms is one short of the delay and the next millisecond completes it, which pins the exit
    // to exactly 266.
    await vi.advanceTimersByTimeAsync(265);
    expect(platform.exited).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.exited).toBe(true);
    // Although a logout request was sent, the user id and the stored sign-in survive the exit.
    expect(Contant.staticUserId).toBe('u1');
    expect(SpUtil.readLoginData()).toEqual(['p', 'w']);
  });

  it('closing the main page releases its bus and connectivity subscriptions', async () => {
    await open();
    const before = eventBus().listenerCount;
    Get.delete(MainController);
    // The count falls by exactly one, the controller's own listener; the one added in `beforeEach`
    // is still there.
    expect(eventBus().listenerCount).toBe(before - 1);
    expect(udp.running).toBe(false);
    // A later Wi-Fi change must not restart a searcher on behalf of the closed page.
    platform.setConnection('wifi');
    expect(udp.running).toBe(false);
  });

  it('a cached profile stands in when the profile request fails', async () => {
    Contant.staticUserId = 'u2';
    // The key ends in the user id, so a copy is found only for the same user. Both must be set
    // before `open()`, since the request fails at once.
    SpUtil.saveString(`${SpKeys.userInfo}u2`, JSON.stringify({ nickName: 'cached' }));
    await open();
    expect(calls).toContain('userInfo u2');
    expect(Contant.staticUserInfo).toMatchObject({ nickName: 'cached' });
  });
});
