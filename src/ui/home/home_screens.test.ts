/*
 * Drives the home tab's logic without rendering it: the line details controller, the state behind
 * the box carousel and the actions of the home tab. Input comes from Contant's static fields, from
 * route arguments and from events on a bus; results are read back as controller fields, the
 * current route, toasts, recorded dialogs and fired event codes. Those statics and the Get and Nav
 * registries outlive a test, so they are reset before each one, and state has to be set up after
 * that reset. Timers are fake, so delayed steps happen when a test advances the clock.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventBoxAdded,
  eventBoxDeleted,
  eventBoxPicked,
  eventDeviceState,
  eventHomeInfo,
  eventLineData,
  eventRefreshBox,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { installDialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { AddrIoData, AnalogIns, DigitalOuts } from '../../model/io_data';
import { CommonData } from '../../model/common_data';
import { WeatherData } from '../../model/place_data';
import { RealTimeData } from '../../model/real_time_data';
import { createTestPlatform } from '../../test/test_platform';
import { recordingDialogs, wireForTests } from '../../test/test_wiring';
import { macUserKey, SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { AddrDetailsController } from './addr_details_controller';
import { HomeController } from './home_controller';
import { HomeTabActions } from './home_tab_actions';
import { HomeDevicesState } from './home_devices_state';
import { START_CHOICE_DELAY_MS } from './home_devices_logic';

/**
 * One [mac, addr] pair for each configuration read that reaches the stub below. It is emptied
 * before each test, and a test may empty it again to leave out the read made when the controller
 * started.
 */
const ioRequests: Array<[string, string]> = [];

// The fake clock is installed before any controller exists, so timers that controllers create
// later run on it. The language is set after resetAll and the texts are loaded here, because the
// tests compare against S.current.
beforeEach(async () => {
  await loadRequestRepository();
  vi.useFakeTimers();
  createTestPlatform();
  Get.reset();
  Nav.reset();
  Contant.resetAll();
  Contant.staticLanguage = 'en';
  await S.load({ languageCode: 'en' });
  ioRequests.length = 0;
  // Answers inside the call, so the reply is already in place when the request returns. The output
  // is named 'server' to tell it from points that come with the line itself, such as 'lamp'
  // further down.
  Get.put(RequestRepository, {
    sendGetIOConfig: (mac: string, addr: string, ok: (io: AddrIoData) => void) => {
      ioRequests.push([mac, addr]);
      const io = new AddrIoData();
      io.digitalOuts = [Object.assign(new DigitalOuts(), { name: 'server', value: 1, index: 1 })];
      ok(io);
    },
  } as unknown as RequestRepository);
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * The overrides are assigned last and win over the defaults: line(3, { lineType: 'IO' }) keeps the
 * title L3 and the MAC M1 but replaces the type '220'.
 */
function line(addr: number, p: Partial<ChannelData> = {}): ChannelData {
  return Object.assign(new ChannelData(), { addr, title: `L${addr}`, lineType: '220', mac: 'M1' }, p);
}

/**
 * The same array serves as all four lists. The maps are keyed by the address as text, so address 2
 * is found under '2'. The second map is a separate Map holding the same line objects; with a
 * repeated address the maps would keep the last line while the lists keep both.
 */
function snapshot(lines: ChannelData[]): RealTimeData {
  const s = new RealTimeData(lines, lines, lines, lines);
  s.lineByAddr = new Map(lines.map((l) => [String(l.addr), l]));
  s.groupedByAddr = new Map(s.lineByAddr);
  return s;
}

/**
 * The route is opened first so that its arguments are there when the controller is created. The
 * factory runs at Get.find, which is why the bus may be registered after lazyPut. The one
 * millisecond lets start-up timers that are due run. Tests reach the bus through
 * Get.find(EventBus).
 */
function details(args: Record<string, unknown>): AddrDetailsController {
  void Nav.toNamed('/addrDetails', args);
  Get.lazyPut(AddrDetailsController, () => new AddrDetailsController({ eventBus: Get.find(EventBus) }));
  Get.put(EventBus, new EventBus());
  const c = Get.find(AddrDetailsController);
  vi.advanceTimersByTime(1);
  return c;
}

describe('line details controller', () => {
  it.each([
    ['address 0 shows the first line', 0, 1],
    ['a known address shows that line', 2, 2],
    ['an unknown address shows none', 9, null],
  ])('%s', (_n, addr, shown) => {
    // The route passes an empty datas list, yet two lines are expected in the controller: its list
    // comes from this snapshot, not from the arguments.
    Contant.staticRealTimeData = snapshot([line(1), line(2)]);
    const c = details({ addr, datas: [] });
    expect(c.channelData?.addr ?? null).toBe(shown);
    expect(c.datas).toHaveLength(2);
  });

  // The event brings new line objects, so the shown line has to be found again by address. The
  // pick moved that address to 2; going back to the route's address 1 would show L1 instead of
  // 'renamed'.
  it('a live update refreshes the shown line and keeps it after a pick', () => {
    Contant.staticRealTimeData = snapshot([line(1), line(2)]);
    const c = details({ addr: 1, datas: [] });
    c.pick(2);
    expect(c.name).toBe('L2');
    Get.find(EventBus).fire(
      new IEventBus(
        eventLineData,
        EventTexts.lineData,
        snapshot([line(1), line(2, { title: 'renamed', oc: true })]),
      ),
    );
    expect([c.name, c.oc, c.addr]).toEqual(['renamed', true, 2]);
  });

  // The event is fired without its third argument. The picker list is emptied, but the fields
  // copied from the last line stay, so the screen does not lose its name.
  it('an update without snapshot empties the picker but keeps the values', () => {
    Contant.staticRealTimeData = snapshot([line(1)]);
    const c = details({ addr: 1, datas: [] });
    Get.find(EventBus).fire(new IEventBus(eventLineData, EventTexts.lineData));
    expect(c.datas).toEqual([]);
    expect(c.name).toBe('L1');
  });

  it('without snapshot nothing is shown and the action bar follows the initial fields', () => {
    const c = details({ addr: 1, datas: [] });
    expect(c.channelData).toBeNull();
    expect(c.action).toBe('off');
  });

  // The action names what a tap would do next, not the present state: a line with oc true offers
  // 'off'. The locked line also has oc false, which alone would give 'on', so the lock is decided
  // first. For the types '120' and 'IO' the type decides instead.
  it.each([
    ['on breaker', line(1, { oc: true }), 'off'],
    ['off breaker', line(1, { oc: false }), 'on'],
    ['locked', line(1, { oc: false, lockFlag: true, enablenetctrl: false }), 'unlock'],
    ['residual-current', line(1, { lineType: '120' }), 'muteReset'],
    ['IO module', line(1, { lineType: 'IO' }), 'none'],
  ])('action bar of a %s line', (_n, l, want) => {
    Contant.staticRealTimeData = snapshot([l]);
    expect(details({ addr: 1, datas: [] }).action).toBe(want);
  });

  it('an IO line reads its configuration for the selected box; the point row falls back to the line lists', () => {
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M1' });
    const io = line(3, {
      lineType: 'IO',
      digitalOuts: [Object.assign(new DigitalOuts(), { name: 'lamp', value: 0, index: 2 })],
    });
    Contant.staticRealTimeData = snapshot([io]);
    const c = details({ addr: 3, datas: [] });
    // The route carried the number 3, while the request takes the address as the text '3' together
    // with the MAC of the selected box.
    expect(ioRequests).toEqual([['M1', '3']]);
    expect(c.ioData.digitalOuts?.[0]?.name).toBe('server');
    // Dropping the module's reply leaves the line's own digitalOuts as the source. The tap then
    // fills ioData from them before the point editor opens, so 'lamp' replaces 'server'.
    c.ioData = new AddrIoData();
    c.itemIoTap(c.setupItems.find((r) => r.other === 'scl_name')!);
    expect(c.ioData.digitalOuts?.[0]?.name).toBe('lamp');
    expect(Nav.currentRoute).toBe('/addrIoEdit');
  });

  it("the box's unconverted analog value shows converted once the module's configuration has come", () => {
    // Keeps the success callback instead of answering at once as the shared stub does, so the
    // shown value can be read both before and after the configuration arrives.
    let reply: (io: AddrIoData) => void = () => {};
    Get.find(RequestRepository).sendGetIOConfig = (
      _mac: string,
      _addr: string,
      ok: (io: AddrIoData) => void,
    ) => {
      reply = ok;
    };
    const raw = Object.assign(new AnalogIns(), {
      name: 'Tank',
      value: '355',
      convertValue: '355',
      unconverted: true,
    });
    Contant.staticRealTimeData = snapshot([line(3, { lineType: 'IO', analogIns: [raw] })]);
    const c = details({ addr: 3, datas: [] });
    // A function rather than a stored value, because the rows have to be read again after the
    // reply.
    const displayed = () => c.groupItems[0]!.datas![1]!.value;
    expect(displayed()).toBe('355');
    const io = new AddrIoData();
    // The factor turns 355 into 355 × 0.25 = 88.75, and the unit is appended to give '88.75m'.
    // Until then the raw '355' is shown without a unit.
    io.analogIns = [Object.assign(new AnalogIns(), { factorX: '0.25', factorY: '0', convertUnit: 'm' })];
    reply(io);
    expect(displayed()).toBe('88.75m');
  });

  // The voltage row carries two limits: value takes the higher one, 264 from mxgy, and value1 the
  // lower one, 154 from mxqy. The power row has a single limit, taken from mxgg.
  it.each([
    ['Voltage limit', { value: '264', value1: '154', unit: 'V' }],
    ['Power limit', { value: '7000', unit: 'W' }],
  ])('the %s row opens the editor with its values', (label, want) => {
    Contant.staticRealTimeData = snapshot([line(1, { mxqy: '154', mxgy: '264', mxgg: '7000' })]);
    const c = details({ addr: 1, datas: [] });
    c.itemTap(c.setupItems.find((r) => r.name === label)!);
    expect(Nav.currentRoute).toBe('/addrEdit');
    expect(Nav.arguments).toMatchObject({ title: label, ...want });
  });

  describe('settings rows', () => {
    let shown: string[];
    beforeEach(() => {
      shown = [];
      installDialogPresenter(recordingDialogs(shown).presenter);
    });
    // The presenter is installed globally, so it is taken out again; otherwise later tests would
    // go on writing into this group's list.
    afterEach(() => installDialogPresenter(null));

    // Functions rather than ready objects, so that each case works on a line of its own. isJ4 is
    // set for the two rows that open the J4 editors.
    const breaker = () => line(1, { enableAlarm: '111111', enableTrip: '000000', mxgw: '85', title: 'Oven' });
    const j4 = () => line(1, { isJ4: true, title: 'Oven' });
    // A row either opens a screen or shows a dialog. The dialog form is the recorder's kind, a
    // space and a text key: 'list tig418' is split at the space and expected as 'list' followed by
    // the translated text of tig418.
    type Want = { route: string; args: Record<string, unknown> } | { dialog: string };
    it.each<[keyof typeof S.current, () => ChannelData, Want]>([
      ['tig376', breaker, { route: '/addrEdit', args: { value: 'Oven' } }],
      ['tig406', breaker, { route: '/addrEdit', args: { value: '85', unit: '℃' } }],
      ['tig413', breaker, { route: '/addrAlarm', args: { enable: '111111', addr: 1 } }],
      ['tig414', breaker, { route: '/addrTrip', args: { enable: '000000', addr: 1 } }],
      ['tig872', j4, { route: '/addrJ4Edits', args: { addr: 1 } }],
      ['tig911', j4, { route: '/addrJ4Enables', args: { addr: 1 } }],
      ['tig408', breaker, { dialog: 'listIndex tig415' }],
      ['tig409', breaker, { dialog: 'list tig418' }],
      ['tig410', breaker, { dialog: 'list tig419' }],
      ['tig411', breaker, { dialog: 'list tig420' }],
      ['tig412', breaker, { dialog: 'list tig421' }],
    ])('the %s row', (label, make, want) => {
      const l = make();
      Contant.staticRealTimeData = snapshot([l, line(2)]);
      const c = details({ addr: 1, datas: [] });
      // Rows are found by their translated label, so the position of a row in the list does not
      // matter here.
      const row = c.setupItems.find((r) => r.name === S.current[label]);
      expect(row).toBeDefined();
      c.itemTap(row!);
      // Gives timers of up to 10 ms the chance to run before the route or the dialog list is read.
      vi.advanceTimersByTime(10);
      if ('route' in want) {
        expect(Nav.currentRoute).toBe(want.route);
        expect(Nav.arguments).toMatchObject({ ...want.args, ChannelData: l });
      } else {
        const [kind, key] = want.dialog.split(' ') as [string, keyof typeof S.current];
        expect(shown).toEqual([`${kind} ${S.current[key]}`]);
      }
    });

    // The rows are built by hand with the label that opens the name editor when a line is shown.
    // The missing line alone is therefore what stops both taps, and the route stays where it was.
    it('a row tapped before any line is shown does nothing', () => {
      const c = details({ addr: 1, datas: [] });
      c.itemTap(Object.assign(new CommonData(), { name: S.current.tig376 }));
      c.itemIoTap(Object.assign(new CommonData(), { name: S.current.tig376 }));
      expect(Nav.currentRoute).toBe('/addrDetails');
    });
  });

  it('an IO line: the name row edits the title, a point editor that saved reads the points again', async () => {
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M1' });
    Contant.staticRealTimeData = snapshot([line(3, { lineType: 'IO', title: 'Pump' })]);
    const c = details({ addr: 3, datas: [] });
    expect(c.getName()).toBe(S.current.tig423);
    c.itemIoTap(c.setupItems.find((r) => r.name === S.current.tig376)!);
    expect([Nav.currentRoute, Nav.arguments]).toMatchObject(['/addrEdit', { value: 'Pump' }]);
    Nav.back();
    // Drops the read made when the controller started, so the list from here on holds reads caused
    // by the point editor.
    ioRequests.length = 0;
    c.itemIoTap(Object.assign(new CommonData(), { name: 'Output 1 name', other: 'scl_name', id: '0' }));
    expect(Nav.arguments).toMatchObject({ title: 'Output 1 name', other: 'scl_name', index: '0' });
    Nav.back();
    // Closing a screen resolves a promise, and the reaction to it runs in a microtask. Without
    // this flush the empty list would be checked too early and prove nothing. Going back without a
    // result reads nothing; going back with true reads the points of address 3 once more.
    await vi.advanceTimersByTimeAsync(0);
    expect(ioRequests).toEqual([]);
    c.itemIoTap(Object.assign(new CommonData(), { name: 'Output 1 name', other: 'scl_name', id: '0' }));
    Nav.back(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ioRequests).toEqual([['M1', '3']]);
  });

  // A breaker line has the section title tig424, where the IO line above has tig423. The J4 page
  // gets the address of the shown line together with the whole list.
  it('the section title and the J4 page of a breaker line', () => {
    Contant.staticRealTimeData = snapshot([line(1), line(2)]);
    const c = details({ addr: 2, datas: [] });
    expect(c.getName()).toBe(S.current.tig424);
    c.openJ4Real();
    expect(Nav.currentRoute).toBe('/addrJ4Real');
    expect(Nav.arguments).toMatchObject({ addr: 2, datas: c.datas });
  });

  // Each row holds the command's name, the call on the controller and the arguments expected after
  // the line. For sendSwitchR7XONOFF the order changes on the way: the row with serial 4 and value
  // 'OFF' plus the number 1 arrives as 1, 4, 'OFF'.
  it.each([
    ['switchOcTap', (c: AddrDetailsController) => c.switchOcTap('close'), ['close']],
    ['switchLockTap', (c: AddrDetailsController) => c.switchLockTap(), []],
    ['switchEAction', (c: AddrDetailsController) => c.switchEAction(2), [2]],
    [
      'sendSwitchR7XONOFF',
      (c: AddrDetailsController) =>
        c.sendSwitchR7XONOFF(Object.assign(new CommonData(), { serial: 4, value: 'OFF' }), 1),
      [1, 4, 'OFF'],
    ],
  ] as const)('%s goes to the shown line, and nowhere before one is shown', (name, act, rest) => {
    const empty = details({ addr: 1, datas: [] });
    // The replacement does nothing, so no real command is sent; the spy records what the
    // controller would have passed on.
    const none = vi.spyOn(empty.commands, name).mockImplementation(() => {});
    act(empty);
    expect(none).not.toHaveBeenCalled();
    // Removes the controller that started without lines, so the next details() call builds a new
    // one that reads the snapshot set below.
    Get.delete(AddrDetailsController);
    Contant.staticRealTimeData = snapshot([line(1), line(2)]);
    const c = details({ addr: 2, datas: [] });
    const spy = vi.spyOn(c.commands, name).mockImplementation(() => {});
    act(c);
    expect(spy).toHaveBeenCalledWith(c.channelData, ...rest);
  });

  it('closing the screen ends its subscription', () => {
    Contant.staticRealTimeData = snapshot([line(1)]);
    const c = details({ addr: 1, datas: [] });
    // Called directly in place of the container. The event fired afterwards would rename the line
    // to 'late' if the subscription were still alive.
    c.onDelete();
    Get.find(EventBus).fire(
      new IEventBus(eventLineData, EventTexts.lineData, snapshot([line(1, { title: 'late' })])),
    );
    expect(c.name).toBe('L1');
  });
});

describe('box carousel state', () => {
  const box = (mac: string) => Object.assign(new DeviceData(), { mac, name: mac });

  // Stands in for the pager and the selection. moveTo merely records the index and never calls
  // onPageChanged, so a selection recorded after a move was made by the state itself. The start
  // choice waits on a timer, so tests that do not advance the clock see no selection from it. The
  // dialog count is returned as a function, since a plain number would stay at 0.
  function carousel() {
    const bus = new EventBus();
    const selected: string[] = [];
    const moves: number[] = [];
    let pwdDialogs = 0;
    const s = new HomeDevicesState(bus, (b) => selected.push(b.mac), {
      moveTo: (i) => moves.push(i),
      showPwdDialog: () => pwdDialogs++,
    });
    s.start();
    return { s, bus, selected, moves, pwdDialogs: () => pwdDialogs };
  }

  it('with a default box at index 2 it moves there after 100 ms and selects a copy', () => {
    Contant.staticUserId = 'u1';
    Contant.staticDeviceData = [box('A'), box('B'), box('C')];
    SpUtil.saveBool(userKey(SpKeys.isDefaultBox, 'u1'), true);
    SpUtil.saveString(userKey(SpKeys.defaultBox, 'u1'), 'C');
    const { selected, moves } = carousel();
    // One millisecond before the delay ends nothing may be selected yet; the last millisecond
    // brings both the move to index 2 and the selection of C.
    vi.advanceTimersByTime(START_CHOICE_DELAY_MS - 1);
    expect(selected).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([moves, selected]).toEqual([[2], ['C']]);
  });

  // The list is empty, but the pager still gets one page to show. The selection is recorded as ''
  // because the empty record has no MAC.
  it('an account without boxes shows one no-box page and selects the empty record', () => {
    const { s, selected } = carousel();
    vi.advanceTimersByTime(START_CHOICE_DELAY_MS);
    expect(s.pages).toHaveLength(1);
    expect(s.showsNoBox(0)).toBe(true);
    expect(selected).toEqual(['']);
  });

  it('the index is clamped when the box list shrinks', () => {
    Contant.staticDeviceData = [box('A'), box('B'), box('C')];
    const { s, bus } = carousel();
    s.onPageChanged(2);
    Contant.staticDeviceData = [box('A')];
    // Z is not in the new list, so no page can be found by MAC and the old index 2 is cut to the
    // last valid one, 0. The energy event then writes to the current page, which would fail with
    // an index beyond the list.
    Contant.staticDevice = box('Z');
    bus.fire(new IEventBus(eventBoxAdded, EventTexts.boxAdded, ''));
    expect(s.currentIndex).toBe(0);
    bus.fire(new IEventBus(eventHomeInfo, EventTexts.energy, '12.5'));
    expect(s.pages[0]!.energyText).toBe('12.5');
  });

  // The mark is 1 for the LAN-online text and 0 for the password error. The second, identical
  // error event leaves the dialog count at 1, so a state that is reported repeatedly does not
  // stack dialogs.
  it('state texts colour the badge; a password error opens the dialog once', () => {
    const { s, bus, pwdDialogs } = carousel();
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '局域网在线'));
    expect([s.stateText, s.onlineMark]).toEqual(['局域网在线', 1]);
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '连接失败，密码错误'));
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '连接失败，密码错误'));
    expect([s.onlineMark, pwdDialogs()]).toEqual([0, 1]);
  });

  // B is at index 1, which gives the single move. The selection follows without a page change
  // being reported, and X leaves no trace in either list.
  it('a picked box moves the pager to its page and selects it; an unknown MAC does nothing', () => {
    Contant.staticDeviceData = [box('A'), box('B')];
    const { bus, moves, selected } = carousel();
    bus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, 'B'));
    bus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, 'X'));
    expect([moves, selected]).toEqual([[1], ['B']]);
  });

  it('a picked box on the page the pager already shows is selected all the same', () => {
    // the pager shows B while A is the selected box: the pick makes no page change
    Contant.staticDeviceData = [box('A'), box('B')];
    const { s, bus, selected } = carousel();
    // follow puts the index on 1 without selecting anything, so the one 'B' recorded below comes
    // from the pick.
    s.follow('B');
    bus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, 'B'));
    expect([s.currentIndex, selected]).toEqual([1, ['B']]);
  });

  // The moves in order: B at index 1 in the first list, B at index 2 once C stands in front, then
  // C at index 0. Z has no page and adds nothing. The selected list stays empty because follow
  // shows a box that is already selected and must not select it again.
  it('the card on show follows the selected box, also one the list gained meanwhile', () => {
    Contant.staticDeviceData = [box('A'), box('B')];
    const { s, moves, selected } = carousel();
    s.follow('B');
    // a box added elsewhere comes first in the account's list
    Contant.staticDeviceData = [box('C'), box('A'), box('B')];
    s.follow('B');
    expect([s.pages.map((b) => b.mac), s.currentIndex]).toEqual([['C', 'A', 'B'], 2]);
    s.follow('C');
    s.follow('Z');
    expect([s.currentIndex, moves, selected]).toEqual([0, [1, 2, 0], []]);
  });

  it('"报警" shows the unread count, not the event data; a page change clears the badge', () => {
    Contant.staticDeviceData = [box('A'), box('B')];
    Contant.staticUnreadAlarms = 4;
    const { s, bus, selected } = carousel();
    // The event carries 0 while the stored count is 4; the card shows '4', so the event serves as
    // a signal and its value is not used.
    bus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, 0));
    expect(s.pages[0]!.alarmText).toBe('4');
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '离线'));
    s.onPageChanged(1);
    expect([s.stateText, s.onlineMark, selected.at(-1)]).toEqual(['', 1, 'B']);
  });

  // The columns after the name are the default flag, the default MAC, the last MAC, the expected
  // moves, the expected selection and the flag afterwards. The default box is tried first, then
  // the last box. X is in neither place of the list, so its flag is cleared, and without a last
  // box the empty record is chosen rather than A. A box at index 0 needs no move, as the pager
  // starts there.
  it.each([
    ['the last box, not the first', false, '', 'B', [1], ['B'], false],
    ['the first box: no move', false, '', 'A', [], ['A'], false],
    ['a vanished default box: the last box, the default flag cleared', true, 'X', 'B', [1], ['B'], false],
    ['a vanished default box and no last box: the empty record', true, 'X', '', [], [''], false],
    ['the default box', true, 'B', 'A', [1], ['B'], true],
  ])('start with %s', (_n, isDefault, defaultBox, lastBox, moves, selected, defaultFlag) => {
    Contant.staticUserId = 'u1';
    Contant.staticDeviceData = [box('A'), box('B')];
    SpUtil.saveBool(userKey(SpKeys.isDefaultBox, 'u1'), isDefault);
    SpUtil.saveString(userKey(SpKeys.defaultBox, 'u1'), defaultBox);
    SpUtil.saveString(userKey(SpKeys.lastBox, 'u1'), lastBox);
    const c = carousel();
    vi.advanceTimersByTime(START_CHOICE_DELAY_MS);
    expect([c.moves, c.selected]).toEqual([moves, selected]);
    expect(SpUtil.readBool(userKey(SpKeys.isDefaultBox, 'u1'))).toBe(defaultFlag);
  });

  // With two pages the valid indexes are 0 and 1, so both 2 and -1 leave the index and the
  // selection alone. After the list grew to three, a change to page 1 first takes over the new
  // list and then selects B.
  it('a page change outside the pages is ignored; one with a changed box list rebuilds the pages', () => {
    Contant.staticDeviceData = [box('A'), box('B')];
    const { s, selected } = carousel();
    s.onPageChanged(2);
    s.onPageChanged(-1);
    expect([s.currentIndex, selected]).toEqual([0, []]);
    Contant.staticDeviceData = [box('A'), box('B'), box('C')];
    s.onPageChanged(1);
    expect([s.currentIndex, selected, s.pages.map((b) => b.mac)]).toEqual([1, ['B'], ['A', 'B', 'C']]);
  });

  // Either reason is enough: with no selected box even the page of B shows the no-box card, and a
  // page without a MAC shows it although A is selected.
  it.each([
    ['no selected box', '', 'B', true],
    ['a box page', 'A', 'B', false],
    ['the no-box page', 'A', '', true],
  ])('with %s the card shows the no-box card: %s', (_n, selected, page, noBox) => {
    Contant.staticDeviceData = [box('A'), box(page)];
    const { s } = carousel();
    // Set after the carousel was built, because showsNoBox looks at the selected box at the time
    // of the call.
    Contant.staticDevice = box(selected);
    expect(s.showsNoBox(1)).toBe(noBox);
  });

  it('the weather goes on the current card and stays for the card after a refresh', () => {
    Contant.staticUserId = 'u1';
    Contant.staticDeviceData = [box('A'), box('B')];
    const { s, bus, moves } = carousel();
    s.onPageChanged(1);
    const tick = s.tick;
    const w = Object.assign(new WeatherData(), { weather: 'Sunny', temperature: '21' });
    bus.fire(new IEventBus(eventHomeInfo, EventTexts.weather, w));
    expect([s.pages[1]!.weatherText, s.pages[1]!.temperatureText, s.pages[0]!.weatherText]).toEqual([
      'Sunny',
      '21℃',
      '',
    ]);
    expect(s.tick).toBeGreaterThan(tick);
    // the list comes again: the selected box's card takes the saved energy, the alarms and the weather
    Contant.staticDevice = box('B');
    Contant.staticUnreadAlarms = 3;
    SpUtil.saveString(macUserKey(SpKeys.power, 'B', 'u1'), '7.5');
    // The order is swapped so that B moves from index 1 to 0. Keeping the old index would put B's
    // values on A's card; the card has to be found by its MAC.
    Contant.staticDeviceData = [box('B'), box('A')];
    bus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox, ''));
    const b = s.pages[0]!;
    expect([
      s.currentIndex,
      moves.at(-1),
      b.energyText,
      b.alarmText,
      b.weatherText,
      b.temperatureText,
    ]).toEqual([0, 0, '7.5', '3', 'Sunny', '21℃']);
    // Compared with a fresh record, which shows that the saved 7.5 went to B's card and not to the
    // other one.
    expect(s.pages[1]!.energyText).toBe(box('A').energyText);
  });

  it('after the selected box left, a refresh selects the card before it; an empty list leaves the no-box card', () => {
    Contant.staticDeviceData = [box('A'), box('B'), box('C')];
    const { s, bus, selected, moves } = carousel();
    s.onPageChanged(2);
    // An empty selected box leaves no MAC to follow, so the old index decides: 2 is cut to 1 in
    // the list of two, which selects B. With the empty list the pager falls back to one page
    // without a MAC.
    Contant.staticDevice = new DeviceData();
    Contant.staticDeviceData = [box('A'), box('B')];
    bus.fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
    bus.fire(new IEventBus(eventBoxAdded, EventTexts.boxAdded, ''));
    expect([s.currentIndex, moves.at(-1), selected.at(-1)]).toEqual([1, 1, 'B']);
    Contant.staticDeviceData = [];
    bus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox, ''));
    expect([s.currentIndex, s.pages.length, s.pages[0]!.mac]).toEqual([0, 1, '']);
  });

  it('disposal ends the subscription and the start timer', () => {
    Contant.staticDeviceData = [box('A')];
    const { s, bus, selected } = carousel();
    // Disposed before the start delay has run out, so the pending timer would still select A if it
    // were not cancelled.
    s.dispose();
    vi.advanceTimersByTime(START_CHOICE_DELAY_MS);
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '在线'));
    expect([selected, s.stateText]).toEqual([[], '']);
  });
});

/**
 * The selected box is held twice, in the static record and in the controller's observable MAC, and
 * deletion is checked on both. The observable is written inside an action, as MobX expects for
 * state changes.
 */
function select(c: HomeController, box: DeviceData): void {
  Contant.staticDevice = box;
  runInAction(() => (c.selectedMac = box.mac));
}

describe('home tab actions', () => {
  const noPoller = () => ({ start: () => {}, kill: () => {}, sendSwitchConfig: () => {} });
  // Shared by all tests of this group, so their calls are cleared before each one; tests rely on
  // calls[0] being their own first call.
  const ui = { showBoxPicker: vi.fn(), showMenu: vi.fn(), showShareDialog: vi.fn() };

  // The optional del plays the server's answer to a deletion by calling either fail or ok; without
  // it the request stays unanswered. The repository is replaced before the controller is built.
  // Loading the list does nothing, so the boxes a test has set are not overwritten by a reload.
  function tab(del?: (fail: (c: number, m: string) => void, ok: (flag: string) => void) => void) {
    Get.delete(RequestRepository);
    Get.put(RequestRepository, {
      sendNewDevicesDel: (
        _uid: string,
        _mac: string,
        fail: (c: number, m: string) => void,
        ok: (flag: string) => void,
      ) => del?.(fail, ok),
      sendDevicesList: () => {},
    } as unknown as RequestRepository);
    const bus = new EventBus();
    const c = new HomeController({
      eventBus: bus,
      pollers: () => ({
        realTimeDeviceState: noPoller(),
        realTimeAddr: noPoller(),
        realTimeAlarm: noPoller(),
      }),
    });
    c.onStart();
    const fired: number[] = [];
    // Subscribed after onStart, so the list is about what the actions fire rather than about the
    // start-up.
    bus.on((e) => fired.push(e.code));
    return {
      c,
      a: new HomeTabActions(c, ui),
      fired,
      toasts: () => (createdPlatform.toasts as string[]).slice(),
    };
  }

  let createdPlatform: { toasts: string[] };
  let dialogs: string[];
  let confirms: Array<() => void>;
  // Runs after the outer set-up, so the user id set here is not lost to resetAll. The dialogs go
  // to the recorder of this group.
  beforeEach(() => {
    const rec = recordingDialogs();
    dialogs = rec.shown;
    confirms = [];
    createdPlatform = wireForTests({
      dialogs: {
        ...rec.presenter,
        // Keeps the confirm callback for the test to call later and still passes the dialog on, so
        // the recorded list stays complete.
        showCommonDialog: (d) => {
          if (d.onConfirm) confirms.push(d.onConfirm);
          return rec.presenter.showCommonDialog(d);
        },
      },
    });
    Contant.staticUserId = 'u1';
    vi.clearAllMocks();
  });

  // The three flags belong to the guards in the order they are called, and each refusal adds one
  // toast. An offline box on the WAN passes the first guard, fails the second with tig230 and the
  // third with tig236. Being found on the LAN or working in LAN mode satisfies all three, even
  // when the box is offline.
  it.each([
    ['no box', {}, 'WAN', [false, false, false], ['tig235', 'tig235', 'tig235']],
    ['offline box on the WAN', { mac: 'M1' }, 'WAN', [true, false, false], ['tig230', 'tig236']],
    ['offline box found on the LAN', { mac: 'M1', isUDP: true }, 'WAN', [true, true, true], []],
    ['online box on the WAN', { mac: 'M1', isOnline: true }, 'WAN', [true, true, false], ['tig236']],
    ['offline box in LAN mode', { mac: 'M1' }, 'LAN', [true, true, true], []],
  ] as const)('entry guards: %s', (_n, box, mode, want, texts) => {
    const { a, toasts } = tab();
    Contant.staticDevice = Object.assign(new DeviceData(), box);
    Contant.staticNetMode = mode;
    expect([a.checkNoneMac(), a.checkNone(), a.checkLAN()]).toEqual(want);
    expect(toasts()).toEqual(texts.map((k) => S.current[k]));
  });

  // A bare MAC of 12 hex digits goes to the add screen. The prefixed form carries a user id and
  // then a payload, and a JSON payload leads to batch adding.
  it.each([
    ['A1B2C3D4E5F6', '/deviceAdd'],
    ['QuenwellSoft_7_{"devices":[1]}', '/batchAdd'],
  ])('a scanned %s opens %s', (text, route) => {
    const { a } = tab();
    a.dispatchQr(text);
    expect(Nav.currentRoute).toBe(route);
  });

  it('a sharing code opens the share dialog; an unknown text toasts', () => {
    const { a, toasts } = tab();
    a.dispatchQr('QuenwellSoft_7_A1B2C3D4E5F6');
    expect(ui.showShareDialog).toHaveBeenCalledWith('7', 'A1B2C3D4E5F6');
    a.dispatchQr('hello');
    expect(toasts()).toEqual([S.current.tig218]);
  });

  // The underscore separates the parts of the code but also occurs in the name 'my_box'. Splitting
  // at each one would cut the JSON, so everything after the user id has to stay together.
  it('a batch whose box name holds "_" reaches batch adding whole', () => {
    const { a } = tab();
    const payload = '{"devices":[{"mac":"A1B2C3D4E5F6","name":"my_box","imgUrl":""}]}';
    a.dispatchQr(`QuenwellSoft_7_${payload}`);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/batchAdd', { fromUid: '7', fromDevices: payload }]);
  });

  // The same refusals as the My tab's scanner: no share dialog and no add-box screen for these.
  it.each([
    ['12 characters of markup', '<b>A1B2</b>C', ['tig218']],
    ['a 12-character path', '../../etc/pw', ['tig218']],
    ['a MAC with a right-to-left override', 'A1B2C3\u202eD4E5F', ['tig218']],
    ['a share of a markup MAC', 'QuenwellSoft_7_<img src=x>', ['tig218']],
    ['a share with an empty user id', 'QuenwellSoft__A1B2C3D4E5F6', []],
    ['a share of 200,000 characters', `QuenwellSoft_7_${'A'.repeat(200_000)}`, ['tig218']],
  ] as const)('refuses %s', (_what, text, texts) => {
    const { a, toasts } = tab();
    const before = Nav.currentRoute;
    a.dispatchQr(text);
    expect(ui.showShareDialog).not.toHaveBeenCalled();
    expect(Nav.currentRoute).toBe(before);
    // The share with an empty user id expects no toast at all: it is dropped silently, while the
    // other refused texts are answered with tig218.
    expect(toasts()).toEqual(texts.map((k) => S.current[k]));
  });

  it('a picked box with a short MAC changes nothing', () => {
    const { a, c, fired } = tab();
    a._showDevices();
    expect(c.pickerOpen).toBe(true);
    const [onChosen] = ui.showBoxPicker.mock.calls[0]! as [(b: DeviceData) => void];
    // The picker closes for any chosen box, but four characters are too few for the event to be
    // fired, while the six of 'A1B2C3' are enough. The event is the one the carousel answers by
    // moving its pager.
    onChosen(Object.assign(new DeviceData(), { mac: 'AB12' }));
    expect([c.pickerOpen, fired]).toEqual([false, []]);
    onChosen(Object.assign(new DeviceData(), { mac: 'A1B2C3' }));
    expect(fired).toEqual([eventBoxPicked]);
  });

  // mastership 1 marks the owner and adds two rows to the four that are offered otherwise. The
  // menu is built on each call, so the changed field takes effect at once.
  it('the settings menu offers the owner rows only to the owner', () => {
    const { a } = tab();
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M1', mastership: 0 });
    a._showSetupMenu();
    Contant.staticDevice.mastership = 1;
    a._showSetupMenu();
    expect(ui.showMenu.mock.calls.map((call) => (call[0] as string[]).length)).toEqual([4, 6]);
  });

  // The length of the MAC decides: 'M1' has two characters and is answered with the toast,
  // 'M12345' has six and gets the question.
  it('deleting without a selected box only toasts', () => {
    const { a, toasts } = tab();
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M1' });
    a.askDelete();
    expect(toasts()).toEqual([S.current.tig222]);
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M12345' });
    a.askDelete();
    expect(dialogs).toEqual([`common ${S.current.tig155}`]);
  });

  it('a box added offline is deleted locally after 666 ms', () => {
    const { a, c, fired } = tab(() => {
      throw new Error('no request for an offline box');
    });
    const other = Object.assign(new DeviceData(), { mac: 'M8' });
    const box = Object.assign(new DeviceData(), { mac: 'M9' });
    // Being in this saved list is what marks M9 as added offline, so its deletion needs no server;
    // the stub throws if a request is made anyway. M8 must survive in both lists.
    SpUtil.saveString(userKey(SpKeys.newAddDevice, 'u1'), JSON.stringify([other.toJson(), box.toJson()]));
    Contant.staticDeviceData = [other, box];
    select(c, box);
    const reload = vi.spyOn(c, 'getDevices');
    a.delMac();
    // The box leaves the list in memory at once. The event, the cleared selection and the saved
    // list are checked after the 666 ms, and no reload follows.
    expect(Contant.staticDeviceData).toEqual([other]);
    vi.advanceTimersByTime(665);
    expect(fired).not.toContain(eventBoxDeleted);
    vi.advanceTimersByTime(1);
    expect(fired).toContain(eventBoxDeleted);
    expect([
      Contant.staticDevice.mac,
      c.selectedMac,
      SpUtil.readDeviceList(userKey(SpKeys.newAddDevice, 'u1')).map((d) => d.mac),
      reload.mock.calls.length,
    ]).toEqual(['', '', ['M8'], 0]);
  });

  // With a plain flag the local clean-up and one reload follow after the delay. With 'mastership'
  // the box is kept for now: the second deletion screen opens with its MAC, and no event is fired.
  it.each([
    ['a plain flag', 'done', null, true],
    ['the owner flag opens the account-system deletion first', 'mastership', '/accSysDeviceDel', false],
  ])('server deletion: %s', (_n, flag, route, cleaned) => {
    const { a, c, fired } = tab((_f, ok) => ok(flag));
    select(c, Object.assign(new DeviceData(), { mac: 'M1' }));
    const reload = vi.spyOn(c, 'getDevices');
    a.delMac();
    vi.advanceTimersByTime(666);
    expect(fired.includes(eventBoxDeleted)).toBe(cleaned);
    expect(reload).toHaveBeenCalledTimes(cleaned ? 1 : 0);
    if (route) expect([Nav.currentRoute, Nav.arguments]).toEqual([route, { mac: 'M1' }]);
  });

  it.each([
    ['a result', true, 1],
    ['nothing', undefined, 0],
  ])('the account-system deletion closed with %s', async (_n, result, loads) => {
    const { a, c, fired } = tab((_f, ok) => ok('mastership'));
    select(c, Object.assign(new DeviceData(), { mac: 'M1' }));
    const reload = vi.spyOn(c, 'getDevices');
    // Puts a page beneath the deletion screen, so Nav.back has somewhere to return to. The result
    // given to it decides: true cleans up and reloads once, undefined leaves M1 selected.
    void Nav.toNamed('/mainPage');
    a.delMac();
    vi.advanceTimersByTime(666);
    Nav.back(result);
    await vi.advanceTimersByTimeAsync(0);
    expect([fired.includes(eventBoxDeleted), reload.mock.calls.length, Contant.staticDevice.mac]).toEqual([
      loads === 1,
      loads,
      loads === 1 ? '' : 'M1',
    ]);
  });

  // The stubbed server answers immediately, yet the overlay closes only once the 666 ms have
  // passed, because the clean-up waits for that delay in any case.
  it('the deletion question, once confirmed, deletes under the deleting overlay', () => {
    const { a } = tab((_f, ok) => ok('done'));
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M12345' });
    a.askDelete();
    confirms[0]!();
    expect(dialogs).toEqual([`common ${S.current.tig155}`, `loading ${S.current.tig156}`]);
    vi.advanceTimersByTime(666);
    expect(dialogs.at(-1)).toBe('close');
  });

  // A route of null means that no screen may open, and the route is then still the '' left by
  // Nav.reset. The configuration row tig220 asks for the LAN, so a box that is merely online is
  // refused there with tig236.
  const online = { mac: 'M1', isOnline: true };
  it.each([
    ['tig219', online, '/deviceDetails', []],
    ['tig219', {}, null, ['tig235']],
    ['tig220', { mac: 'M1', isUDP: true }, '/deviceConfigure', []],
    ['tig220', online, null, ['tig236']],
    ['tig221', online, '/deviceTime', []],
    ['tig221', {}, null, ['tig235']],
    ['tig938', { ...online, mastership: 1 }, '/accSysGiveUp', []],
    ['tig939', { ...online, mastership: 1 }, '/accSysAccounts', []],
  ] as const)('settings menu %s on %o', (item, box, route, texts) => {
    const { a, toasts } = tab();
    Contant.staticDevice = Object.assign(new DeviceData(), box);
    a._showSetupMenu();
    // The fourth argument of showMenu is the choice callback. It receives the label text and not
    // an index, so the label has to come from the language in use.
    const chosen = ui.showMenu.mock.calls[0]![3] as (text: string) => void;
    chosen(S.current[item]);
    expect(Nav.currentRoute).toBe(route ?? '');
    if (route === '/accSysGiveUp' || route === '/accSysAccounts')
      expect(Nav.arguments).toEqual({ mac: 'M1' });
    expect(toasts()).toEqual(texts.map((k) => S.current[k]));
  });

  it('"Delete" in the settings menu asks first', () => {
    const { a } = tab();
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'M12345' });
    a._showSetupMenu();
    (ui.showMenu.mock.calls[0]![3] as (text: string) => void)(S.current.tig142);
    expect(dialogs).toEqual([`common ${S.current.tig155}`]);
  });

  // The add menu comes first and the settings menu second. In 'ru' both are as wide as the screen
  // set here, 390, while 'zh' and 'en' have fixed widths below it.
  it.each([
    ['zh', [160, 180]],
    ['en', [200, 320]],
    ['ru', [390, 390]],
  ])('menu widths in %s', (language, widths) => {
    const { a } = tab();
    Contant.staticLanguage = language;
    Contant.staticScreenWidth = 390;
    a._showAddMenu();
    a._showSetupMenu();
    expect(ui.showMenu.mock.calls.map((call) => call[1])).toEqual(widths);
  });

  it('"Add box" in the add menu opens the add screen', () => {
    const { a } = tab();
    a._showAddMenu();
    (ui.showMenu.mock.calls[0]![3] as (text: string) => void)(S.current.tig216);
    expect(Nav.currentRoute).toBe('/deviceAdd');
  });

  // The same action runs twice on one controller: first without a box, which toasts and leaves the
  // route empty, then with an online box, which opens the screen.
  it.each([
    ['a shortcut', (a: HomeTabActions) => a.open('/deviceAlarm'), '/deviceAlarm', undefined],
    ['the line layout', (a: HomeTabActions) => a.arrangement(), '/deviceLineLayout', 2],
  ])('%s opens only with a box', (_n, act, route, args) => {
    const { a, toasts } = tab();
    act(a);
    expect([Nav.currentRoute, toasts()]).toEqual(['', [S.current.tig235]]);
    Contant.staticDevice = Object.assign(new DeviceData(), online);
    act(a);
    expect([Nav.currentRoute, Nav.arguments]).toEqual([route, args]);
  });

  it('a line card opens its details with the shown lines', () => {
    const { a, c } = tab();
    // The observable list is refilled in place inside an action. openDetails hands over the list
    // and the tapped address, and the details screen finds its line by that address.
    runInAction(() => c.lineDatas.replace([line(3), line(4)]));
    a.openDetails(4);
    expect(Nav.currentRoute).toBe('/addrDetails');
    expect(Nav.arguments).toMatchObject({ addr: 4, datas: c.lineDatas });
  });

  it('dismissing the box picker closes it', () => {
    const { a, c } = tab();
    a._showDevices();
    (ui.showBoxPicker.mock.calls[0]![1] as () => void)();
    expect(c.pickerOpen).toBe(false);
  });

  // The server's message is shown as it came. The selection must survive, since the clean-up
  // belongs to the success callback.
  it('a failed server deletion toasts the message and keeps the box', () => {
    const { a, c, toasts } = tab((fail) => fail(1, '删除失败'));
    select(c, Object.assign(new DeviceData(), { mac: 'M1' }));
    a.delMac();
    expect(toasts().at(-1)).toBe('删除失败');
    expect(c.selectedMac).toBe('M1');
  });
});
