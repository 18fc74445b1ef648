// The timer list, the two timer editors and the line pickers: their paths to the box, texts and
// delays, against a fake repository and a simulated box on loopback.
import type { DatePickerValue } from '../../utils/format_util';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxesHandle, SimBox } from '../../../sim/box';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav, type RouteEntry } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventTimersChanged,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { installDialogPresenter, type DialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import { TimerData } from '../../model/timer_data';
import { SpKeys, SpUtil } from '../../services/sp_util';
import type { TestPlatform } from '../../test/test_platform';
import { startSelectedUdpBox, until } from '../../test/udp_test_support';
import { wireForTests } from '../../test/test_wiring';
import {
  SelectAddrController,
  SelectLimitAddrController,
  PICKER_LOAD_DELAY_MS,
} from './select_addr_controller';
import {
  getAddrName,
  getDelayTime,
  getStatusName,
  getWeekDay,
  isRedStatus,
  TimeControlController,
} from './time_control_controller';
import {
  cleanLines,
  HTTP_SAVE_DELAY_MS,
  SLOT_READ_DELAY_MS,
  TimerEditController,
  timerSeconds,
  UDP_SAVE_DELAY_MS,
  withSeconds,
} from './timer_edit_controller';
import {
  SUN_FAIL_DELAY_MS,
  SUN_SAVE_DELAY_MS,
  TimerLatitudeEditController,
} from './timer_latitude_edit_controller';

type Fail = (code: number, message: string) => void;
type Fields = Record<string, string>;

/**
 * Script and log of the fake request layer. `fail`, when set, wins over `timers`; with both null
 * `sendTimer` calls neither callback. `calls` keeps the order of the requests, which several tests
 * compare exactly.
 */
interface FakeRepo {
  calls: Array<[string, unknown]>;
  timers: TimerData[] | null;
  fail: [number, string] | null;
}

let platform: TestPlatform;
let repo: FakeRepo;
let dialogs: string[];
/**
 * Confirm callbacks in the order the dialogs were opened. A test runs one by hand, which stands
 * for the user's tap on OK.
 */
let confirms: Array<() => void>;
/**
 * Counts openings and closings separately, so a test can tell a dialog that is still open from one
 * that was not shown.
 */
let loadings: { open: number; closed: number };
let pushed: RouteEntry[];
let events: IEventBus[];
let off: () => void;

const closedHandle = () => ({ isOpen: false, close() {}, closed: Promise.resolve('handle' as const) });

/**
 * Starts from a real TimerData, not a plain object, because the controllers test records with
 * `instanceof`; the fields not named keep the model's defaults.
 */
function timer(fields: Partial<TimerData>): TimerData {
  return Object.assign(new TimerData(), fields);
}

/**
 * Fills the live snapshot. The map is keyed by the address as text, since `lineNames` and
 * `cleanLines` look lines up with pieces of a comma-separated string.
 */
function live(addrs: number[]): void {
  const lines = addrs.map((a) => Object.assign(new ChannelData(), { addr: a, title: `L${a}` }));
  Contant.staticRealTimeData = new RealTimeData(
    lines,
    lines,
    [],
    [],
    [],
    [],
    new Map(lines.map((l) => [String(l.addr), l])),
  );
}

/**
 * Selects a box that is online and not on UDP, which sends the controllers over HTTP unless a test
 * overrides the fields.
 */
function box(fields: Partial<typeof Contant.staticDevice>): void {
  Object.assign(Contant.staticDevice, { mac: 'A1B2C3D4E5F6', isUDP: false, isOnline: true, ...fields });
}

beforeAll(async () => {
  await loadRequestRepository();
});

beforeEach(() => {
  // Just the timers and the clock are faked. Immediates, ticks and microtasks stay real, so
  // promises and the loopback sockets of the UDP tests go on working while time stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Month 5 is June, so the clock reads 2026-06-10 08:30:15. The 15 comes back in the expectations
  // wherever missing seconds are filled in.
  vi.setSystemTime(new Date(2026, 5, 10, 8, 30, 15));
  platform = wireForTests();
  // Preferences, selected box, controllers and route stack are global, so each test begins by
  // clearing what the one before it left behind.
  SpUtil.resetForTest();
  Contant.resetAll();
  Get.reset();
  Nav.reset();
  pushed = [];
  // Records the pushed routes instead of drawing them; '/mainPage' is the route that remains after
  // an editor goes back.
  Nav.attach({ push: (e) => pushed.push(e), replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  dialogs = [];
  confirms = [];
  loadings = { open: 0, closed: 0 };
  installDialogPresenter({
    showLoading: (text: string) => {
      dialogs.push(`loading ${text}`);
      loadings.open++;
      return { isOpen: true, close: () => loadings.closed++, closed: Promise.resolve('handle' as const) };
    },
    showCommonDialog: (a: { title: string; content: string; onConfirm?: () => void }) => {
      dialogs.push(`common ${a.title}|${a.content}`);
      // The callback is stored and not called, so a delete does not start until the test confirms
      // it.
      if (a.onConfirm) confirms.push(a.onConfirm);
      return closedHandle();
    },
    showMantle: () => {
      dialogs.push('mantle');
      return closedHandle();
    },
    showListDialog: () => closedHandle(),
    isDialogOpen: () => false,
    // The presenter has just the members these screens use, hence the cast through `unknown`
    // below.
    closeTopDialog: () => {},
  } as unknown as DialogPresenter);
  repo = { calls: [], timers: [], fail: null };
  Get.put(RequestRepository, {
    // The fake answers inside the call, so a test can check the list right after `requestData`
    // without moving the clock.
    sendTimer: (fail: Fail, ok: (l: TimerData[]) => void) => {
      repo.calls.push(['sendTimer', null]);
      if (repo.fail) fail(...repo.fail);
      else if (repo.timers) ok(repo.timers);
    },
    sendPostCMD: (fields: Fields, o: { success?: (t: string) => void; fail?: Fail } = {}) => {
      // Logged before the answer is given, so a request that the answer sets off comes later in
      // `calls`.
      repo.calls.push(['sendPostCMD', fields]);
      if (repo.fail) o.fail?.(...repo.fail);
      else o.success?.('ok');
    },
    sendEditTimer: (...a: unknown[]) => {
      // The first five arguments are the timer's fields; the last two are the callbacks, failure
      // before success, and are kept out of the log.
      repo.calls.push(['sendEditTimer', a.slice(0, 5)]);
      const [fail, ok] = a.slice(5) as [Fail, (t: string) => void];
      if (repo.fail) fail(...repo.fail);
      else ok('ok');
    },
    sendLongitudeAndLatitude: (
      mac: string,
      fail: Fail,
      ok: (jw: { latitude: string; longitude: string }) => void,
    ) => {
      repo.calls.push(['sendLongitudeAndLatitude', mac]);
      if (repo.fail) fail(...repo.fail);
      else ok({ latitude: '22.5', longitude: '114.1' });
    },
  } as unknown as RequestRepository);
  events = [];
  // Listens for the whole test, so events fired by controllers and by the test itself both end up
  // in `events`.
  off = eventBus().on((e) => events.push(e));
});

afterEach(() => {
  // The bus is shared between tests; a listener left on it would go on filling an old `events`
  // array.
  off();
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
});

/**
 * Starts a controller by hand. `onReady` follows with the timers, which is why tests that need it
 * first advance the clock by 0 ms.
 */
function put<T extends { onStart(): void }>(c: T): T {
  c.onStart();
  return c;
}

/**
 * A refresh controller that notes how it was finished: 'pull', 'more' or 'noMore'.
 */
const refresh = () => {
  const r = {
    log: [] as string[],
    refreshCompleted: () => r.log.push('pull'),
    loadComplete: () => r.log.push('more'),
    loadNoData: () => r.log.push('noMore'),
  };
  return r;
};

describe('timer list rows', () => {
  it('status labels, days in Chinese and English, sun offsets and line names', async () => {
    // '开' is not in the label table and gives an empty text instead of an error.
    expect([getStatusName('true'), getStatusName('closeDetect'), getStatusName('开')]).toEqual([
      S.current.tig244,
      S.current.tig993,
      '',
    ]);
    Contant.staticLanguage = 'zh';
    expect(getWeekDay('日,一,三')).toBe('周日、周一、周三');
    // The same function with English loaded: the days come from the translations, and the text has
    // no commas this time.
    Contant.staticLanguage = 'en';
    await S.load({ languageCode: 'en' });
    expect(getWeekDay('日一三')).toBe(`${S.current.tig336}、${S.current.tig330}、${S.current.tig332}`);
    // Kinds 2 and 3 lose the minus sign, while kind 1 keeps '-1' because its time is not an
    // offset.
    expect([getDelayTime(3n, '-600'), getDelayTime(2n, '900'), getDelayTime(1n, '-1')]).toEqual([
      '600',
      '900',
      '-1',
    ]);
    // No snapshot yet, so there are no names to give.
    expect(getAddrName('2,5')).toBe('');
    live([0, 2, 3]);
    // 9 is not a live line and 0 is live but not above 0, so two names remain.
    expect(getAddrName('2,9,0,3')).toBe('L2、L3');
  });
});

// The three statuses drawn red are set against their opposites, so a mix-up within a pair fails by
// name.
it.each([
  ['true', true],
  ['unlockAndOpen', true],
  ['openDetect', true],
  ['false', false],
  ['closeAndLock', false],
  ['closeDetect', false],
])('the status %s is drawn red: %s', (status, red) => {
  expect(isRedStatus(status)).toBe(red);
});

describe('TimeControlController', () => {
  it('first use shows the guide once; events 10002 and 10011 read again, 10009 only empties', async () => {
    box({});
    const c = put(new TimeControlController());
    await vi.advanceTimersByTimeAsync(0);
    expect(dialogs).toEqual(['mantle']);
    expect(SpUtil.readBool(SpKeys.timeControl)).toBe(true);
    // Nothing is read until the page starts its first pull, so this accounts for the first of the
    // counted requests.
    c.initPullLoading(refresh());
    expect(repo.calls).toHaveLength(1);
    eventBus().fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
    eventBus().fire(new IEventBus(eventTimersChanged, EventTexts.refresh, ''));
    // One first read and one for each of the two events make 3.
    expect(repo.calls).toHaveLength(3);
    eventBus().fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
    // The deletion leaves the count at 3: the list is emptied without a request.
    expect([repo.calls.length, c.timerList.length]).toEqual([3, 0]);
    const again = put(new TimeControlController());
    await vi.advanceTimersByTimeAsync(0);
    // Still a single 'mantle': the second controller found the flag that the first one saved.
    expect(dialogs).toEqual(['mantle']);
    // Both controllers are closed before the event; a listener left on the bus would raise the
    // count above 3.
    c.onDelete();
    again.onDelete();
    eventBus().fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
    expect(repo.calls).toHaveLength(3);
  });

  it('no box: the list empties after 1166 ms; an HTTP read keeps what it filters; a failed read keeps the list', async () => {
    const c = put(new TimeControlController());
    // Seeded directly, so that the moment of emptying can be seen.
    c.timerList = [timer({ autoid: '1' })];
    const r = refresh();
    c.requestData(r);
    // One millisecond short of the wait nothing has changed; the next one empties the list.
    // Splitting the wait this way pins the delay exactly.
    await vi.advanceTimersByTimeAsync(1_165);
    expect(c.timerList).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([c.timerList.length, r.log, repo.calls.length]).toEqual([0, ['noMore'], 0]);
    box({});
    // One record has a status to be converted, the other a kind that is filtered out: '开' arrives
    // as 'true' and the type 4 record is missing.
    repo.timers = [timer({ autoid: '1', status: '开' }), timer({ autoid: '2', type: 4n, status: 'true' })];
    c.requestData(r);
    expect(c.timerList.map((t) => [t.autoid, t.status])).toEqual([['1', 'true']]);
    // The row from the read above stays after the failure, and the page is still in its loaded
    // state.
    repo.fail = [-1, 'x'];
    c.requestData(r);
    expect(c.timerList).toHaveLength(1);
    expect(c.loadState).toBe(1);
  });

  // Each row gives a timer, a box and the expected toast. The second box is reachable over UDP, so
  // the refusal comes from the timer and not from `check`.
  it.each<[string, Partial<TimerData>, Partial<typeof Contant.staticDevice>, string[]]>([
    ['not reachable', { autoid: '3' }, { isOnline: false, isUDP: false }, ['toast tig321']],
    ['LAN-only refusal', { autoid: '3', uid: 0x1006 }, { isOnline: false, isUDP: true }, ['toast tig981']],
  ])('delete refused: %s, no dialog', (_n, t, b, want) => {
    box(b);
    const c = put(new TimeControlController());
    c.delTap(timer(t));
    // `slice(6)` takes off 'toast ', leaving the name of the text to look up in `S.current`.
    expect(platform.toasts).toEqual(want.map((w) => S.current[w.slice(6) as 'tig321']));
    expect(dialogs).toEqual([]);
  });

  it('delete over HTTP: the LAN keys on the LAN, the cloud keys elsewhere; 3 s later the list reads again', async () => {
    box({});
    const c = put(new TimeControlController());
    Contant.staticNetMode = 'LAN';
    c.delTap(timer({ autoid: '31' }));
    // The presenter receives title and content, while `delTap` passes the content first; hence
    // tig8 stands before tig322 here.
    expect(dialogs).toEqual([`common ${S.current.tig8}|${S.current.tig322}`]);
    confirms[0]!();
    expect(repo.calls.at(-1)).toEqual(['sendPostCMD', { CMD: 'DELTIMER', autoid: '31' }]);
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked on
    // its own.
    expect(Object.keys(repo.calls.at(-1)![1] as object)).toEqual(['CMD', 'autoid']);
    expect(dialogs.at(-1)).toBe(`loading ${S.current.tig156}`);
    // The loading dialog stays open up to 2999 ms after the success and closes at 3000, together
    // with the toast and a new read.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(loadings.closed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect([loadings.closed, platform.toasts.at(-1), repo.calls.at(-1)?.[0]]).toEqual([
      1,
      S.current.tig225,
      'sendTimer',
    ]);
    Contant.staticNetMode = 'WAN';
    // Longer than the time-out text the controller knows but containing it, so the screen's own
    // message tig800 is expected.
    repo.fail = [-2, '连接超时了'];
    c.delTap(timer({ autoid: '4' }));
    confirms[1]!();
    expect(repo.calls.at(-1)).toEqual(['sendPostCMD', { cmd: 'DELTIMER', 'timer.autoid': '4' }]);
    expect(Object.keys(repo.calls.at(-1)![1] as object)).toEqual(['cmd', 'timer.autoid']);
    // No clock movement is needed: a failed delete closes its dialog at once, the second closing
    // of this test.
    expect([loadings.closed, platform.toasts.at(-1)]).toEqual([2, S.current.tig800]);
  });

  it('edit opens the editor of the timer kind; the LAN refusal also stops an edit', () => {
    box({});
    const c = put(new TimeControlController());
    c.editTap(timer({ autoid: '1', type: 3n }));
    c.editTap(timer({ autoid: '2', type: 1n }));
    c.editTap(timer({ autoid: '1', type: 2n }));
    // The 2 is the edit mode and is the same for all three; the timer's own kind shows in the
    // route name.
    expect(pushed.map((e) => [e.name, (e.args as { type: number }).type])).toEqual([
      ['/timerLatitudeEdit', 2],
      ['/timerEdit', 2],
      ['/timerLatitudeEdit', 2],
    ]);
    box({ isOnline: false, isUDP: true });
    c.editTap(timer({ autoid: '3', uid: 0x1006 }));
    // The count of pushed routes stays at 3: the refusal shows a toast and opens nothing.
    expect([pushed.length, platform.toasts]).toEqual([3, [S.current.tig981]]);
  });
});

describe('over UDP to a LAN-only box', () => {
  let boxes: BoxesHandle;
  let sim: SimBox;

  beforeEach(async () => {
    ({ boxes, box: sim } = await startSelectedUdpBox(1, { isOnline: false }));
    // Slots 1, 2 and 4 are taken, leaving 3 as the lowest free one for the adding test.
    sim.panel.timers = [1, 2, 4].map((cid) => ({
      cid,
      val: 1,
      rept: 0,
      time: 1_780_000_000,
      exctime: 0,
      uid: cid << 3,
      cmd: 0xa1,
      nno: [2],
    }));
  });
  afterEach(async () => {
    await boxes.close();
  });

  async function settle(c: { timerList: unknown[] }, ms: number, cond: () => boolean): Promise<void> {
    void c;
    // The box answers over a real socket, so this wait runs in real time; the fake clock moves
    // after the condition holds.
    await until(cond, 3000);
    await vi.advanceTimersByTimeAsync(ms);
  }

  it('the list reads the slots 666 ms after the answer; a delete of slot 30 goes over UDP', async () => {
    const c = put(new TimeControlController());
    const r = refresh();
    c.requestData(r);
    await until(() => sim.log.some((l) => l.command === 0xa7));
    // A pending fake timer shows that the answer has arrived and `later` has been called.
    // Advancing before that would move the clock past nothing.
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(665);
    expect(c.timerList).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.timerList.map((t) => t.autoid)).toEqual(['1', '2', '4']);
    // Put into the simulated box after the list was read, so the delete below has a stored slot to
    // empty.
    sim.panel.timers.push({
      cid: 30,
      val: 1,
      rept: 0,
      time: 1_780_000_000,
      exctime: 0,
      uid: 30 << 3,
      cmd: 0xa1,
      nno: [2],
    });
    c.delTap(timer({ autoid: '30' }));
    confirms[0]!();
    await until(() => !sim.panel.timers.some((t) => t.cid === 30));
    // Empty because the read and the delete both went over UDP.
    expect(repo.calls).toEqual([]);
    // 66 ms after the box's answer: the toast, and the slots are read again
    await until(() => vi.getTimerCount() > 0);
    // Counted before the last wait, so that the read following the delete can be told from the one
    // at the start.
    const reads = sim.log.filter((l) => l.command === 0xa7).length;
    await vi.advanceTimersByTimeAsync(65);
    expect(platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([platform.toasts, loadings.closed]).toEqual([[S.current.tig225], 1]);
    await until(() => sim.log.filter((l) => l.command === 0xa7).length > reads);
  });

  it('adding writes the lowest free slot with REPT, TIME and one byte per line; the list is told', async () => {
    live([2, 3, 5]);
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    // Lets `onReady` run, which calls `init` and sends the slot request awaited next.
    await vi.advanceTimersByTimeAsync(0);
    await until(() => sim.log.some((l) => l.command === 0xa7));
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(SLOT_READ_DELAY_MS);
    expect(c.slotsRead).toBe(true);
    // The kind comes before the days and the time, because switching to cyclic overwrites both
    // with defaults.
    c.chooseType(S.current.tig324);
    c.setWeekday('一三五');
    c.setTime('07:30');
    c.setLines('3,5', 'L3,L5');
    c.setAction(6);
    c.saveTap();
    // The box holds 1, 2 and 4, so the new timer must appear in slot 3.
    await settle(c, 0, () => sim.panel.timers.some((t) => t.cid === 3));
    const t = sim.panel.timers.find((x) => x.cid === 3)!;
    // 一三五 sets bits 1, 3 and 5: 2 + 8 + 32 = 42. Action 6 goes out as command 0x9e, and the two
    // lines as two numbers.
    expect([t.rept, t.cmd, t.nno]).toEqual([42, 0x9e, [3, 5]]);
    // '07:30' was given the clock's 15 seconds on saving and is taken as a time of today.
    expect(t.time).toBe(timerSeconds('07:30:15', '2026-06-10'));
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(UDP_SAVE_DELAY_MS);
    expect(events.map((e) => e.code)).toContain(eventTimersChanged);
    expect(platform.toasts.at(-1)).toBe(S.current.tig225);
  });

  it('a box without timers: the slots count 166 ms after the answer, slot 1 is written, 1666 ms later it is done', async () => {
    // An empty answer must still count as a read list; otherwise a box without timers could not be
    // given its first one.
    sim.panel.timers = [];
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    await until(() => sim.log.some((l) => l.command === 0xa7));
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(165);
    expect(c.slotsRead).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.slotsRead).toBe(true);
    c.setLines('2,', 'L2');
    c.saveTap();
    await until(() => sim.panel.timers.some((t) => t.cid === 1));
    expect(sim.panel.timers[0]!.nno).toEqual([2]);
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(1665);
    // The success toast is held back until 1666 ms after the answer, although the box already has
    // the timer.
    expect(platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([platform.toasts, loadings.closed]).toEqual([[S.current.tig225], 1]);
  });

  it('adding before the slot list arrived, or to a full box, is refused and sends nothing', async () => {
    // The box receives the request but does not answer, so `slotsRead` stays false and the save is
    // refused with tig75.
    sim.faults.silent = true;
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    c.setLines('2', 'L2');
    c.saveTap();
    expect([platform.toasts.at(-1), loadings.closed]).toEqual([S.current.tig75, 1]);
    sim.faults.silent = false;
    // Slots 1 to 31 are all in use, so no free number can be chosen, although this time the list
    // was read.
    sim.panel.timers = Array.from({ length: 31 }, (_, i) => ({
      cid: i + 1,
      val: 1,
      rept: 0,
      time: 1,
      exctime: 0,
      uid: 0,
      cmd: 0xa1,
      nno: [2],
    }));
    const full = put(new TimerEditController({ pickDateTime() {} }));
    full.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The silent box logged the first controller's read as well, so the second controller's is
    // number two.
    await until(() => sim.log.filter((l) => l.command === 0xa7).length >= 2);
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(SLOT_READ_DELAY_MS);
    full.setLines('2', 'L2');
    full.saveTap();
    expect(platform.toasts.at(-1)).toBe(S.current.tig75);
    // 0xd3 is the command a timer write shows in the log; its absence proves that both refusals
    // came before sending.
    expect(sim.log.some((l) => l.command === 0xd3)).toBe(false);
  });

  it('a line address outside 1-255 refuses the save; a refusal of the box is no success', async () => {
    const c = put(new TimerEditController({ pickDateTime() {} }));
    // An edit keeps its own slot, so the slot list need not be waited for here.
    c.readArgs({
      type: 2,
      data: timer({ autoid: '2', channel: '2', time: '2026-06-11 07:00:00', status: 'true' }),
    });
    await vi.advanceTimersByTimeAsync(0);
    // 300 does not fit a line address, so the frame is refused on the spot and tig583 appears
    // without an answer from the box.
    c.setLines('2,300', '');
    c.saveTap();
    expect(platform.toasts.at(-1)).toBe(S.current.tig583);
    // 9 is a well-formed address, so this frame is sent, and the refusal comes from the box.
    c.setLines('9', 'no such line');
    c.saveTap();
    await until(() => sim.log.some((l) => l.command === 0xd3));
    await until(() => platform.toasts.length >= 2);
    expect(platform.toasts.at(-1)).toBe(S.current.tig726);
    // A clear refusal leaves the box unchanged, so the list is not told to read again; the event
    // is for an unreadable answer.
    expect(events.map((e) => e.code)).not.toContain(eventTimersChanged);
  });
});

describe('TimerEditController', () => {
  it('edit reads the record; over HTTP it sends the status text, the seconds and the days', async () => {
    box({});
    live([3, 5]);
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({
      type: 2,
      data: timer({ autoid: '32', channel: '3,5', weekday: '一三', time: '07:30', status: 'closeDetect' }),
    });
    await vi.advanceTimersByTimeAsync(0);
    // 'closeDetect' is turned into action 6, and the weekday that is not empty makes the timer
    // cyclic.
    expect([c.action, c.addrName, c.isCycle, c.cid]).toEqual([6, 'L3,L5', true, '32']);
    c.saveTap();
    // Action 6 is turned back into 'closeDetect', so status and days go out as the record held
    // them; just the time gains its seconds.
    expect(repo.calls).toEqual([['sendEditTimer', ['32', 'closeDetect', '07:30:15', '3,5', '一三']]]);
    await vi.advanceTimersByTimeAsync(HTTP_SAVE_DELAY_MS);
    expect([loadings.closed, events.at(-1)?.code]).toEqual([1, eventTimersChanged]);
  });

  it('an HTTP save shows "Saving" and ends 3 s after the answer: toast, event 10011 "刷新", back', async () => {
    box({});
    // Opens the editor's route first, so that `Nav.back` has something to leave and ends on
    // '/mainPage'.
    void Nav.toNamed('/timerEdit');
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    c.setLines('2', 'L2');
    c.saveTap();
    expect(dialogs).toEqual([`loading ${S.current.tig83}`]);
    // Until the last millisecond the dialog is open, no toast is shown and the editor is still the
    // current route.
    await vi.advanceTimersByTimeAsync(2999);
    expect([loadings.closed, platform.toasts, Nav.currentRoute]).toEqual([0, [], '/timerEdit']);
    await vi.advanceTimersByTimeAsync(1);
    expect([loadings.closed, platform.toasts, Nav.currentRoute]).toEqual([
      1,
      [S.current.tig225],
      '/mainPage',
    ]);
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([[eventTimersChanged, '刷新', '']]);
  });

  // The last column is the mode left after reading. A type that is not a whole number leaves 1;
  // type 2 is taken over, yet without a real record the form stays empty.
  it.each([
    ['no type', {}, 1],
    ['a type written as text', { type: '2', data: timer({ autoid: '7' }) }, 1],
    ['a fractional type', { type: 2.5, data: timer({ autoid: '7' }) }, 1],
    ['edit without a timer', { type: 2 }, 2],
    ['edit with something else', { type: 2, data: { autoid: '7' } }, 2],
  ])('%s: an empty add form', async (_n, args, type) => {
    box({});
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs(args);
    await vi.advanceTimersByTimeAsync(0);
    // The time is the fake clock's date and time, the default of a single timer.
    expect([c.type, c.cid, c.addr, c.action, c.isCycle, c.time]).toEqual([
      type,
      '',
      '',
      2,
      false,
      '2026-06-10 08:30:15',
    ]);
  });

  it('the line picker opens with the lines and sets what it returns; anything else changes nothing', async () => {
    box({});
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    c.setLines('2', 'L2');
    // No result, a text and a numeric address must all leave '2' in place; just the last one, with
    // two texts, is taken.
    for (const result of [undefined, 'x', { addr: 3, addrName: 'L3' }, { addr: '3,5', addrName: 'L3,L5' }]) {
      const picked = c.pickLines();
      // Checked while the picker is open: it must have been given the lines chosen so far.
      expect([Nav.currentRoute, Nav.arguments]).toEqual(['/selectAddr', c.addr]);
      Nav.back(result);
      await picked;
    }
    expect([c.addr, c.addrName]).toEqual(['3,5', 'L3,L5']);
  });

  it('the type list offers single and cyclic; choosing the current kind changes nothing', async () => {
    const lists: Array<{ list: readonly string[]; onChanged?: (t: string) => void }> = [];
    // Replaces the shared presenter, so that the offered texts and the callback can be reached.
    installDialogPresenter({
      showListDialog: (a: { list: readonly string[]; onChanged?: (t: string) => void }) => {
        lists.push(a);
        return closedHandle();
      },
    } as unknown as DialogPresenter);
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    c.showTypeDialog();
    expect(lists[0]!.list).toEqual([S.current.tig323, S.current.tig324]);
    c.setTime('2026-07-01 06:00:00');
    // Single is chosen while the form is single already, so the time set by hand must survive.
    lists[0]!.onChanged!(S.current.tig323);
    expect([c.isCycle, c.time]).toEqual([false, '2026-07-01 06:00:00']);
    lists[0]!.onChanged!(S.current.tig324);
    c.setWeekday('一');
    // The same check for cyclic: without the guard the days would jump back to every day.
    c.chooseType(S.current.tig324);
    expect([c.isCycle, c.weekday]).toEqual([true, '一']);
  });

  // The weekday column decides the mode: with days a time of day is picked, without them a full
  // date. Both times lack seconds and take 15 from the clock.
  it.each([
    ['hms', '一', '07:05', { hour: 7, minute: 5, second: 15 }, '21:04:09'],
    ['ymdhms', '', '2026-07-01 06:00', { year: 2026, month: 7, day: 1, hour: 6 }, '2027-01-02 21:04:09'],
  ])(
    'the %s picker opens at the time and writes what is picked',
    async (mode, weekday, time, initial, want) => {
      const picks: Array<{
        mode: string;
        initial: object;
        min: object;
        onOk: (v: DatePickerValue) => void;
      }> = [];
      const c = put(new TimerEditController({ pickDateTime: (a) => picks.push(a as never) }));
      c.readArgs({ type: 1 });
      await vi.advanceTimersByTimeAsync(0);
      c.setWeekday(weekday);
      c.setTime(time);
      c._onClickItem();
      // A partial match: the fields not listed, such as the minute in the dated row, are not
      // compared.
      expect(picks[0]).toMatchObject({ mode, initial, min: { year: 2015, month: 0, day: 0, hour: 0 } });
      // The same pick serves both rows; the hms one must drop the date and write '21:04:09'.
      picks[0]!.onOk({ year: 2027, month: 1, day: 2, hour: 21, minute: 4, second: 9 });
      expect(c.time).toBe(want);
    },
  );

  it('form checks and the HTTP failure message', async () => {
    box({});
    const c = put(new TimerEditController({ pickDateTime() {} }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // Saved with no line first and then as cyclic without days, so each of the two checks shows
    // its own toast.
    c.saveTap();
    c.setLines('2', 'L2');
    c.chooseType(S.current.tig324);
    c.setWeekday('');
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig263, S.current.tig311]);
    // The checks come before the loading dialog, so a refused form opens none.
    expect(loadings.open).toBe(0);
    c.setWeekday('一');
    // An empty message is replaced by tig726, while the server's own text in the second save is
    // shown unchanged.
    repo.fail = [-1, ''];
    c.saveTap();
    repo.fail = [5, '设备不在线'];
    c.saveTap();
    expect(platform.toasts.slice(2)).toEqual([S.current.tig726, '设备不在线']);
  });

  it('switching the timer type sets days and time; the picker follows the days', async () => {
    const picks: Array<{ mode: string; max: object }> = [];
    const c = put(new TimerEditController({ pickDateTime: (a) => picks.push(a) }));
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isCycle, c.weekday, c.time]).toEqual([false, '', '2026-06-10 08:30:15']);
    c._onClickItem();
    c.chooseType(S.current.tig324);
    // The time of day starts at the full minute, 08:30:00, whereas the dated default above keeps
    // the 15 seconds.
    expect([c.isCycle, c.weekday, c.time]).toEqual([true, '每天', '08:30:00']);
    c._onClickItem();
    // A text that is neither choice is ignored, so the form is still cyclic when single is chosen
    // next.
    c.chooseType('nothing of the list');
    c.chooseType(S.current.tig323);
    expect([c.isCycle, c.weekday]).toEqual([false, '']);
    expect(picks.map((p) => p.mode)).toEqual(['ymdhms', 'hms']);
    // The upper year is the clock's 2026 plus 10.
    expect(picks[0]!.max).toEqual({ year: 2036, month: 12, day: 12, hour: 23, minute: 59, second: 59 });
  });

  it('line clean-up drops only unknown addresses above 31 of a list', () => {
    // Without a snapshot nothing can be called unknown, so 40 stays.
    expect(cleanLines('3,40,5')).toBe('3,40,5');
    live([3, 5]);
    // A lone address is left alone, and a list that would lose all its lines is returned whole.
    expect([cleanLines('3,40,5'), cleanLines('40'), cleanLines('40,41')]).toEqual(['3,5', '40', '40,41']);
    expect(withSeconds('07:30')).toBe('07:30:15');
  });

  // Edge cases around the limit of 31 and around what counts as a number. In '3,,40' the empty
  // item is kept, so the result ends in a comma.
  it.each([
    ['31 stays, 32 goes', '31,32', '31'],
    ['an address above 31 that the snapshot holds stays', '3,33', '3,33'],
    ['a signed number above 31 goes', '3,+40', '3'],
    ['empty items stay', '3,,40', '3,'],
    ['a text before digits is no address', '3,x40', '3,x40'],
    ['a text after digits is no address', '3,40x', '3,40x'],
  ])('line clean-up: %s', (_n, addr, want) => {
    live([3, 33]);
    expect(cleanLines(addr)).toBe(want);
  });
});

describe('TimerLatitudeEditController', () => {
  it('a save shows "Please wait" and ends 1.5 s after the answer; a refusal shows its message 66 ms after', async () => {
    box({});
    void Nav.toNamed('/timerLatitudeEdit');
    const c = put(new TimerLatitudeEditController());
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(c.title).toBe(S.current.tig749);
    // No line is chosen yet, so the save stops at the toast; the one logged call is the location
    // request made on opening.
    c.saveTap();
    expect([platform.toasts, repo.calls.length]).toEqual([[S.current.tig263], 1]);
    c.setLines('3', 'L3');
    c.saveTap();
    expect(dialogs).toEqual([`loading ${S.current.tig52}`]);
    await vi.advanceTimersByTimeAsync(1_499);
    expect([loadings.closed, Nav.currentRoute]).toEqual([0, '/timerLatitudeEdit']);
    await vi.advanceTimersByTimeAsync(1);
    expect([loadings.closed, Nav.currentRoute, platform.toasts.at(-1)]).toEqual([
      1,
      '/mainPage',
      S.current.tig225,
    ]);
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([[eventTimersChanged, '刷新', '']]);
    // Saved again on the same controller. The failure has its own shorter wait and closes the
    // second loading dialog.
    repo.fail = [3, '参数错误'];
    c.saveTap();
    await vi.advanceTimersByTimeAsync(65);
    expect(loadings.closed).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([loadings.closed, platform.toasts.at(-1)]).toEqual([2, '参数错误']);
  });

  // Two characters are the shortest MAC that is used. With one, the request still goes out, but
  // with an empty text.
  it.each([
    ['a box MAC of one character', 'x', ''],
    ['a box MAC of two', 'AB', 'AB'],
  ])('adding with %s asks the location for %j; a failure shows its message', async (_n, mac, asked) => {
    box({ mac });
    repo.fail = [1, '设备不存在'];
    const c = put(new TimerLatitudeEditController());
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([repo.calls, platform.toasts]).toEqual([[['sendLongitudeAndLatitude', asked]], ['设备不存在']]);
  });

  // Neither form has a usable record, so `init` takes the add branch and asks for the location
  // once.
  it.each([
    ['an edit without a record', { type: 2 }, 1],
    ['a type written as text', { type: '2', data: timer({ autoid: '5' }) }, 1],
  ])('%s opens the add form and asks the location', async (_n, args, calls) => {
    box({});
    const c = put(new TimerLatitudeEditController());
    c.readArgs(args);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.autoidText, repo.calls.length]).toEqual(['', calls]);
  });

  // Expected are the field's first text, the sign, the working offset and the switch. For an empty
  // time the field shows '0' while `timeText` stays empty.
  it.each([
    ['after sunrise, opening', { time: '300', status: 'false' }, ['300', false, '300', false]],
    ['no offset', { time: '', status: 'false' }, ['0', false, '', false]],
    ['before sunset, closing', { time: '-60', status: 'true' }, ['60', true, '60', true]],
  ])('an edit %s reads the offset and the action', async (_n, t, want) => {
    box({});
    const c = put(new TimerLatitudeEditController());
    c.readArgs({ type: 2, data: timer({ autoid: '5', type: 2n, channel: '2', ...t }) });
    // A second reading, as at a rebuild, must be ignored; the title at the end still belongs to an
    // edit.
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect([c.initialOffset, c.isAdvance, c.timeText, c.isClose]).toEqual(want);
    expect(c.title).toBe(S.current.tig750);
  });

  it('the location goes without blanks around the numbers; the line picker sets the lines', async () => {
    box({});
    const c = put(new TimerLatitudeEditController());
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The first two results are refused, the second because it has no names and a numeric address.
    for (const result of [undefined, { addr: 3 }, { addr: '3', addrName: 'L3' }]) {
      const picked = c.pickLines();
      expect(Nav.currentRoute).toBe('/selectAddr');
      Nav.back(result);
      await picked;
    }
    // The blanks are to be gone in the command below, while the form itself keeps the text as
    // typed.
    c.setLongitude(' 113.9 ');
    c.setLatitude(' 22.6');
    c.setTimerType(3);
    c.setClose(true);
    c.setWeekday('一');
    c.setOffset('45');
    c.saveTap();
    // The first call is the location request made on opening and is skipped; then the location
    // must come before the timer.
    expect(repo.calls.slice(1).map((x) => x[1])).toEqual([
      { cmd: 'SET_LONGITUDE_LATITUDE', longitude: '113.9', latitude: '22.6' },
      {
        cmd: 'UPDATETIMER',
        'timer.autoid': '',
        'timer.status': 'true',
        'timer.type': '3',
        'timer.time': '45',
        'timer.channel': '3',
        'timer.weekday': '一',
      },
    ]);
    expect(c.channelNameText).toBe('L3');
  });

  it('adding: location from the cloud, then both commands with the defaults', async () => {
    box({});
    const c = put(new TimerLatitudeEditController());
    c.readArgs({ type: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // These are the fake server's coordinates, which the save below sends back unchanged.
    expect([c.longitudeText, c.latitudeText]).toEqual(['114.1', '22.5']);
    c.setLines('3', 'L3');
    c.saveTap();
    expect(repo.calls.slice(1)).toEqual([
      [
        'sendPostCMD',
        {
          cmd: 'SET_LONGITUDE_LATITUDE',
          longitude: '114.1',
          latitude: '22.5',
        },
      ],
      [
        'sendPostCMD',
        {
          cmd: 'UPDATETIMER',
          'timer.autoid': '',
          'timer.status': 'false',
          'timer.type': '2',
          'timer.time': '0',
          'timer.channel': '3',
          'timer.weekday': '日一二三四五六',
        },
      ],
    ]);
    // The order of the fields is compared separately, as the check above would accept another one.
    expect(repo.calls.slice(1).map((c) => Object.keys(c[1] as object))).toEqual([
      ['cmd', 'longitude', 'latitude'],
      ['cmd', 'timer.autoid', 'timer.status', 'timer.type', 'timer.time', 'timer.channel', 'timer.weekday'],
    ]);
    await vi.advanceTimersByTimeAsync(SUN_SAVE_DELAY_MS);
    expect([events.at(-1)?.code, platform.toasts.at(-1)]).toEqual([eventTimersChanged, S.current.tig225]);
  });

  it('editing on the LAN: the same form as at the cloud, the signed offset, no location without two numbers', async () => {
    box({});
    Contant.staticNetMode = 'LAN';
    const c = put(new TimerLatitudeEditController());
    c.readArgs({
      type: 2,
      data: timer({
        autoid: '5',
        type: 3n,
        time: '-300',
        channel: '2',
        weekday: '一,三',
        status: 'true',
        latitude: '',
        longitude: '114',
      }),
    });
    // Known before `onReady` has run, since the view builds its fields from these two.
    expect([c.initialOffset, c.weekdayText]).toEqual(['300', '一,三']);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isAdvance, c.timeText, c.isClose, c.timerType]).toEqual([true, '300', true, 3]);
    c.saveTap();
    // One call and not two: the latitude is empty, so the location command is left out. The offset
    // has its minus again and the days have lost their comma.
    expect(repo.calls).toEqual([
      [
        'sendPostCMD',
        {
          cmd: 'UPDATETIMER',
          'timer.autoid': '5',
          'timer.status': 'true',
          'timer.type': '3',
          'timer.time': '-300',
          'timer.channel': '2',
          'timer.weekday': '一三',
        },
      ],
    ]);
    // `timeText` still holds '-300' from the first save; with the sign switched off the next save
    // must send '300'.
    c.setAdvance(false);
    repo.fail = [3, '参数错误'];
    c.saveTap();
    expect((repo.calls.at(-1)![1] as Fields)['timer.time']).toBe('300');
    await vi.advanceTimersByTimeAsync(SUN_FAIL_DELAY_MS);
    expect(platform.toasts.at(-1)).toBe('参数错误');
  });
});

describe('line pickers', () => {
  function lines(): ChannelData[] {
    // Both flags start as true on each line, so a flag that the picker fails to clear shows up in
    // the result.
    const ls = [1, 2, 3, 4, 7, 12].map((a) =>
      Object.assign(new ChannelData(), { addr: a, title: `L${a}`, isSelect: true, isOpacity: true }),
    );
    Contant.staticRealTimeData = new RealTimeData(ls, ls);
    return ls;
  }

  it('preselection after 1 s, result in list order, back-less OK with nothing ticked toasts', async () => {
    const ls = lines();
    const c = put(new SelectAddrController());
    // ' 4' with its blank matches no line and 99 does not exist, so 3 and 12 are ticked.
    c.readArgs('12,3, 4,99');
    c.requestData(refresh());
    await vi.advanceTimersByTimeAsync(PICKER_LOAD_DELAY_MS);
    expect(c.lineList.filter((l) => l.isSelect).map((l) => l.addr)).toEqual([3, 12]);
    expect(ls.some((l) => l.isOpacity && l.addr !== 1)).toBe(true); // the plain picker leaves dimming alone
    // Ticked as 7 and then 2, while the result below runs 2, 3, 7, 12: the order is the list's,
    // not that of the taps.
    c.onTick(ls[4]!, true);
    c.onTick(ls[1]!, true);
    const back = vi.spyOn(Nav, 'back');
    c.saveTap();
    expect(back).toHaveBeenCalledWith({ addr: '2,3,7,12', addrName: 'L2,L3,L7,L12' });
    // With each line unticked the save shows a toast asking for a line.
    for (const l of ls) c.onTick(l, false);
    c.saveTap();
    expect(platform.toasts.at(-1)).toBe(S.current.tig263);
  });

  it('the limited picker dims "other" and resets every flag; a bad argument marks nothing', async () => {
    lines();
    const c = put(new SelectLimitAddrController());
    c.readArgs({ addr: '4', other: '4,7' });
    c.requestData(refresh());
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(PICKER_LOAD_DELAY_MS);
    expect(c.lineList.map((l) => [l.addr, l.isSelect, l.isOpacity])).toEqual([
      [1, false, false],
      [2, false, false],
      [3, false, false],
      [4, true, true],
      [7, false, true],
      [12, false, false],
    ]);
    const other = put(new SelectLimitAddrController());
    // The limited picker expects an object; a bare text marks no line, and the flags left by the
    // first picker are cleared as well.
    other.readArgs('4');
    other.requestData(refresh());
    await vi.advanceTimersByTimeAsync(PICKER_LOAD_DELAY_MS);
    expect(other.lineList.some((l) => l.isSelect || l.isOpacity)).toBe(false);
  });

  it('without a live snapshot the list is empty', async () => {
    const c = put(new SelectAddrController());
    c.readArgs(undefined);
    c.requestData(refresh());
    await vi.advanceTimersByTimeAsync(PICKER_LOAD_DELAY_MS);
    // The page still counts as loaded, with nothing in it.
    expect([c.lineList.length, c.loadState]).toEqual([0, 1]);
  });
});
