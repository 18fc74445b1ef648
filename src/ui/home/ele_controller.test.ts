/*
 * Drives the energy controller and its pure helpers with a fake clock, a recording network and
 * recording dialogs. A test normally calls `open()`, then plays the server by calling the
 * callbacks stored in `requests`, `posts` or `frames`, and moves the clock to let delayed steps
 * run. Live line data has to be in `Contant` before `open()`, because the controller copies it
 * once while getting ready and afterwards takes it only from the bus. The module-level variables
 * are refilled before each test, so captured dialogs and requests never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import type { RefreshControllerLike } from '../../base/controller/refresh';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventLineConfigSent,
  eventLineData,
  EventTexts,
  IEventBus,
  type BusEvent,
} from '../../contant/event_bus';
import { installDialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import { UDP_FAIL, type UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import { PowerData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { controllerTestEnv, type Overlay, type SentFrame } from '../../test/controller_test_support';
import type { TestPlatform } from '../../test/test_platform';
import { recordingDialogs } from '../../test/test_wiring';
import type { WiringItem } from './line_commands';
import {
  counterCells,
  dayDate,
  defaultEleServices,
  EleController,
  eleWiringQuestion,
  mainLineTotals,
  rangeLabel,
  REPLY_SETTLE_MS,
  WIRING_HTTP_END_MS,
  WIRING_PICK_DELAY_MS,
  WIRING_UDP_END_MS,
  type EleServices,
} from './ele_controller';

/**
 * One captured range request. The test decides when to call `ok` or `fail`, even after a newer
 * request went out, which is how late answers are staged.
 */
type Power2 = { start: string; end: string; fail: FailCallback; ok: (l: PowerData[]) => void };

let platform: TestPlatform;
let events: BusEvent[];
let bus: EventBus;
let frames: SentFrame[];
let overlays: Overlay[];
let requests: Power2[];
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
/**
 * Stays null until the controller opens the line list, so null proves that no dialog came up.
 */
let picks: { items: readonly WiringItem[]; pick: (i: WiringItem) => void; title: string } | null;
let confirms: Array<{ text: string; ok: () => void }>;
let dayPick: { items: readonly string[]; index: number; ok: (k: number) => void } | null;
let services: EleServices;

/**
 * The default feed of -1 makes a main line: `isMainLine` counts a line in the map when its
 * `totalChannelId` is -1. Give `feed` a trunk address to keep a line's figures out of the totals.
 */
function line(addr: number, title: string, children: ChannelData[] = [], feed = -1): ChannelData {
  const l = new ChannelData();
  l.addr = addr;
  l.title = title;
  l.totalChannelId = feed;
  l.groupDatas = children;
  return l;
}

/** 1 ─ 2 ─ 5, 1 ─ 3; 4 and 7 on their own. */
function snapshot(): RealTimeData {
  // Children are built before their trunk because `line` takes the finished list. The wiring is
  // stated twice and must agree: `groupDatas` drives the walks down the tree, `totalChannelId`
  // decides what counts in the totals.
  const five = line(5, 'Five', [], 2);
  const two = line(2, 'Two', [five], 1);
  const three = line(3, 'Three', [], 1);
  const one = line(1, 'One', [two, three]);
  const four = line(4, 'Four');
  const seven = line(7, 'Seven');
  const all = [one, two, three, four, five, seven];
  // The root lists hold just 1, 4 and 7; the branch lines are reached through `groupDatas` or the
  // maps.
  const d = new RealTimeData(all, all, [one, four, seven], [one, four, seven]);
  for (const l of all) {
    // Keys are addresses as text, since the controller looks up `String(line.addr)` and the
    // reply's `channel`. Both maps hold the same objects as the tree, so changing one line in a
    // test changes it everywhere.
    d.lineByAddr.set(String(l.addr), l);
    d.groupedByAddr.set(String(l.addr), l);
  }
  return d;
}

function power(channel: string, f: Partial<PowerData> = {}): PowerData {
  // The defaults 1, 2 and 3 differ so that swapped columns show up in an expectation. Overrides
  // are spread last, and `Object.assign` copies an explicit undefined too, which lets a test
  // remove a figure.
  return Object.assign(new PowerData(), { channel, curmonth: '1', lastmonth: '2', curyear: '3', ...f });
}

/**
 * Records the calls in order, so a test can check both which endings a pull received and their
 * sequence.
 */
const rc = (): RefreshControllerLike & { calls: string[] } => {
  const calls: string[] = [];
  return {
    calls,
    refreshCompleted: () => calls.push('completed'),
    loadComplete: () => calls.push('complete'),
    loadNoData: () => calls.push('noData'),
  };
};

beforeEach(async () => {
  requests = [];
  posts = [];
  // The two stubs look up `requests` and `posts` when they are called, so they write into the
  // arrays made fresh for the current test.
  const env = await controllerTestEnv('/ele', {
    sendPower2(start: string, end: string, fail: FailCallback, ok: (l: PowerData[]) => void) {
      requests.push({ start, end, fail, ok });
    },
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
  });
  ({ platform, events, bus, frames, overlays } = env);
  // Questions and range labels are chosen by this static language, and some tests change it, so
  // each test starts from English.
  Contant.staticLanguage = 'en';
  picks = null;
  confirms = [];
  dayPick = null;
  services = {
    udpSend: env.udpSend,
    showLoading: env.showLoading,
    // Only stores the callback. Nothing is chosen until the test calls `pick`, so the state
    // between two dialogs can be examined.
    pickLine: (items, pick, title) => (picks = { items, pick, title }),
    confirm: (text, ok) => confirms.push({ text, ok }),
    pickDay: (items, index, ok) => (dayPick = { items, index, ok }),
  };
  // Months count from 0, so 11 is December. The date must be set before a controller exists: the
  // constructor reads the month and `onInit` the day, giving 2026-12 and end day 16.
  vi.setSystemTime(new Date(2026, 11, 16, 10, 0));
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/** Opens the screen as the view does: init, ready, then the body's first request. */
function open(): EleController {
  const c = new EleController(services, bus);
  c.onStart();
  // Lets the ready step run, in which the controller copies the live lines and subscribes to the
  // bus. The request that follows is always `requests[0]`, and it has no refresh controller to
  // end.
  vi.advanceTimersByTime(1);
  c.initPullLoading(null);
  return c;
}

describe('counter cells', () => {
  // The integer part is padded on the left and cut to its last six digits, the decimals are padded
  // on the right and cut, not rounded. So 12345678.9 gives 345678 and 900, and 12.34567 gives
  // 000012 and 345.
  it.each([
    ['no reply yet', '', '000000', '000'],
    ['zero', '0', '000000', '000'],
    ['zero with a point', '0.0', '000000', '000'],
    ['one decimal', '123.4', '000123', '400'],
    ['no point', '42', '000042', '000'],
    ['six integer digits', '654321.123', '654321', '123'],
    ['eight integer digits wrap like a meter', '12345678.9', '345678', '900'],
    ['seven integer digits', '1234567', '234567', '000'],
    ['more than three decimals', '12.34567', '000012', '345'],
  ])('%s: %s', (_n, year, int, dec) => {
    const cells = counterCells(year);
    expect([cells.int.join(''), cells.dec.join('')]).toEqual([int, dec]);
    // The joined text alone would also match if one cell held several digits; the lengths prove
    // one digit per cell.
    expect([cells.int.length, cells.dec.length]).toEqual([6, 3]);
  });
});

describe('totals over the main lines', () => {
  const map = new Map(
    [line(1, 'One'), line(2, 'Two', [], 1), line(3, 'Three', [], -1)].map((l) => [String(l.addr), l]),
  );
  // In the first row item 1 counts because its line has feed -1, although its `gatherAddr` is 5,
  // and item 2 is skipped because its line hangs under 1. A figure that is no number stops its
  // item there, but figures already added stay: with a bad last month, item 1 gives only its
  // month, so item 3 brings the sums to 2, 2 and 3.
  it.each([
    [
      'a line in the map counts by its trunk, not by gatherAddr',
      [power('1', { gatherAddr: 5 }), power('2', { gatherAddr: -1 })],
      map,
      ['1', '2', '3'],
    ],
    [
      'a line not in the map counts by gatherAddr',
      [power('9', { gatherAddr: -1 }), power('8', { gatherAddr: 4 })],
      map,
      ['1', '2', '3'],
    ],
    [
      'without live lines gatherAddr alone decides',
      [power('2', { gatherAddr: -1 }), power('1', { gatherAddr: 2 })],
      new Map(),
      ['1', '2', '3'],
    ],
    [
      'a month figure that is no number adds nothing',
      [power('1', { curmonth: 'x' }), power('3')],
      map,
      ['1', '2', '3'],
    ],
    [
      'a last month that is no number adds only this month',
      [power('1', { lastmonth: '' }), power('3')],
      map,
      ['2', '2', '3'],
    ],
    [
      'sums are exact decimals',
      [
        power('1', { curmonth: '0.7', lastmonth: '0.1', curyear: '100.5' }),
        power('3', { curmonth: '0.1', lastmonth: '0.2', curyear: '0.5' }),
      ],
      map,
      ['0.8', '0.3', '101'],
    ],
    [
      'a zero inside the decimals stays',
      [power('1', { curmonth: '1.05', lastmonth: '0.5', curyear: '2.005' }), power('3')],
      map,
      ['2.05', '2.5', '5.005'],
    ],
    [
      'missing figures count as 0',
      [power('1', { curmonth: undefined, lastmonth: undefined, curyear: undefined })],
      map,
      ['0', '0', '0'],
    ],
  ])('%s', (_n, powers, addrMap, want) => {
    // The sums run in whole thousandths: 0.7 + 0.1 becomes 700 + 100 = 800 and prints as 0.8,
    // where floating point would give 0.7999999999999999. Only trailing zeros are cut, so 1050 +
    // 1000 = 2050 prints as 2.05.
    const t = mainLineTotals(powers, addrMap);
    expect([t.monthEle, t.lastMonthEle, t.yearEle]).toEqual(want);
  });

  it('an empty reply gives zeros', () => {
    expect(mainLineTotals([], map)).toEqual({ monthEle: '0', lastMonthEle: '0', yearEle: '0' });
  });
});

describe('the day range', () => {
  it('opens on day 1 to today and asks for that range without a loading overlay', () => {
    const c = open();
    expect([c.startDay, c.endDay, c.monthText, c.dayItems.length, c.dayItems[0]]).toEqual([
      '1',
      '16',
      '2026-12',
      31,
      '1th',
    ]);
    expect(requests.map((r) => [r.start, r.end])).toEqual([['2026-12-01', '2026-12-16']]);
    expect([c.intDigits.join(''), c.decimalDigits.join('')]).toEqual(['000000', '000']);
  });

  it.each([
    ['start after end', 1, 20, ['1', '16'], true],
    ['end before start', 2, 0, ['1', '16'], true],
    ['start equal to end', 1, 16, ['16', '16'], false],
    ['a single-digit end', 2, 9, ['1', '9'], false],
  ])('%s', (_n, which, day, days, refused) => {
    const c = open();
    // Day 0 is a marker of this table, not a day passed to `setDay`. The range opens on day 1, so
    // the start is first moved to 5, and only then is 3 an end before the start. The expected days
    // change accordingly.
    if (day === 0) {
      c.setDay(1, 5);
      requests.length = 0;
      c.setDay(2, 3);
      days = ['5', '16'];
    } else c.setDay(which as 1 | 2, day);
    expect([c.startDay, c.endDay]).toEqual(days);
    expect(platform.toasts.includes(S.current.tig447)).toBe(refused);
    if (!refused) expect(requests.at(-1)!.start).toBe(dayDate('2026-12', days[0]!));
  });

  it('sends a single-digit day with a leading zero and a two-digit day unchanged', () => {
    expect([dayDate('2026-12', '5'), dayDate('2026-12', '16'), dayDate('2026-11', '31')]).toEqual([
      '2026-12-05',
      '2026-12-16',
      '2026-11-31',
    ]);
  });

  it('the day wheel starts at the button day and hands back position + 1', () => {
    const c = open();
    c.dayTap(2);
    // Positions count from 0: end day 16 is position 15, and position 9 handed back becomes day
    // 10.
    expect(dayPick!.index).toBe(15);
    dayPick!.ok(9);
    expect(c.endDay).toBe('10');
    c.dayTap(1);
    expect(dayPick!.index).toBe(0);
  });

  it('a range of one day is a range', () => {
    const c = open();
    c.setDay(1, 16);
    c.setDay(2, 16);
    // Three requests: the opening one and one for each `setDay`. Choosing the end day that is
    // already set still asks again.
    expect([c.startDay, c.endDay, requests.length, platform.toasts]).toEqual(['16', '16', 3, []]);
  });
});

describe('answers', () => {
  it('a reply sets totals, cards and counter, and the page shows 1 s later', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    requests[0]!.ok([power('1', { curyear: '12345678.9' }), power('2', { curmonth: '7' }), power('4')]);
    expect([c.monthEle, c.lastMonthEle, c.yearEle]).toEqual(['2', '4', '12345681.9']);
    expect(c.figuresOf(c.addrMap.get('2')!).curmonth).toBe('7');
    expect(c.figuresOf(c.addrMap.get('7')!)).toEqual({ lastmonth: '0', curmonth: '0', curyear: '0' });
    expect(c.intDigits.join('')).toBe('345681');
    // The figures are set as soon as the reply arrives; only the switch to the loaded page waits
    // for the settle time.
    expect(c.loadState).toBe(0);
    vi.advanceTimersByTime(REPLY_SETTLE_MS);
    expect(c.loadState).toBe(1);
  });

  it('a failure keeps the figures, shows its message and no success toast after a pull', () => {
    const c = open();
    // No live lines are loaded here, so `gatherAddr` alone decides, and it must be -1 for the item
    // to reach the totals.
    requests[0]!.ok([power('1', { gatherAddr: -1 })]);
    vi.advanceTimersByTime(REPLY_SETTLE_MS);
    const pull = rc();
    c.onLoadRefresh(pull);
    requests[1]!.fail(-3, 'network down');
    // The failure branch also shows the page, so the older figures stay visible instead of giving
    // way to an error page.
    expect([c.monthEle, c.loadState]).toEqual(['1', 1]);
    expect(platform.toasts).toEqual(['network down']);
    expect(pull.calls).toEqual(['completed', 'noData']);
  });

  it('drops the answer of a superseded range', () => {
    const c = open();
    c.setDay(1, 5);
    requests[1]!.ok([power('1', { gatherAddr: -1, curmonth: '5' })]);
    // The second request raised the sequence number, so both callbacks of the first one find
    // themselves outdated. Without that check the slower answer for the old range would overwrite
    // 5 with 99.
    requests[0]!.ok([power('1', { gatherAddr: -1, curmonth: '99' })]);
    requests[0]!.fail(-1, 'late');
    expect(c.monthEle).toBe('5');
    expect(platform.toasts).toEqual([]);
  });

  it('a superseded pull still ends its own refresh; a superseded first load ends none', () => {
    const c = open();
    const pull = rc();
    c.onLoadRefresh(pull);
    c.setDay(1, 5);
    // Request 0 is the opening load, 1 the pull, 2 the new range. The outdated pull must still
    // complete its refresh controller, or its spinner would keep turning, but its 99 is not taken
    // over.
    requests[1]!.ok([power('1', { gatherAddr: -1, curmonth: '99' })]);
    requests[0]!.fail(-1, 'late');
    expect([pull.calls, c.monthEle, platform.toasts]).toEqual([['completed'], '', []]);
  });

  it('an answer after the screen closed changes nothing', () => {
    const c = open();
    c.onDelete();
    // Closing makes the answer count as outdated although no newer request exists, so neither the
    // figures nor the settle timer are touched.
    requests[0]!.ok([power('1', { gatherAddr: -1 })]);
    vi.advanceTimersByTime(REPLY_SETTLE_MS);
    expect([c.monthEle, c.loadState]).toEqual(['', 0]);
  });

  it('a pull that no answer ends shows the page after 6666 ms', () => {
    const c = open();
    c.onLoadRefresh(rc());
    vi.advanceTimersByTime(6_666);
    expect(c.loadState).toBe(1);
  });
});

describe('live announcements', () => {
  it('rebuild the tree and the totals; one without data empties the tree and keeps the totals', () => {
    const c = open();
    requests[0]!.ok([power('2', { gatherAddr: 1 }), power('1', { gatherAddr: -1 })]);
    expect(c.monthEle).toBe('1');
    const snap = snapshot();
    // 2 was rewired to the incoming supply
    snap.lineByAddr.get('2')!.totalChannelId = -1;
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snap));
    expect(c.lineTree.map((l) => l.addr)).toEqual([1, 4, 7]);
    expect(c.monthEle).toBe('2');
    // With the maps emptied, a recount would fall back to `gatherAddr`, where only item 1 is a
    // main line, and drop the month from 2 to 1. The controller therefore skips the recount when
    // no data came.
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData));
    expect([c.lineTree.length, c.groupAddrMap.size, c.monthEle]).toEqual([0, 0, '2']);
  });

  it('other announcements leave the tree', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    // The code has to be checked before the payload: this event carries no `RealTimeData`, and
    // treating it as line data would empty the tree.
    bus.fire(new IEventBus(eventLineConfigSent, EventTexts.lineConfig, ''));
    expect(c.lineTree.map((l) => l.addr)).toEqual([1, 4, 7]);
  });

  it('stop listening when the screen closes', () => {
    const c = open();
    c.onDelete();
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snapshot()));
    expect(c.lineTree).toEqual([]);
  });
});

describe('ways out', () => {
  it('a line without branch lines opens its trend; a trunk opens the comparison, depth first', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    const pushed: unknown[] = [];
    // Records the route and arguments instead of navigating; the resolved promise matches what the
    // controller discards.
    const spy = vi.spyOn(Nav, 'toNamed').mockImplementation((name, args) => {
      pushed.push([name, args]);
      return Promise.resolve(undefined);
    });
    c.trendTap(c.addrMap.get('4')!);
    c.trendTap(c.addrMap.get('1')!);
    c.chartTap();
    // Depth first puts 5 directly after its trunk 2 and before 3. Addresses and titles are
    // parallel lists, so the same position must mean the same line.
    expect(pushed).toEqual([
      ['/eleLineTrend', { addr: 4, name: 'Four' }],
      ['/eleDeadline', { addr: [1, 2, 5, 3], title: ['One', 'Two', 'Five', 'Three'], name: 'One' }],
      ['/eleTrend', undefined],
    ]);
    // The spy sits on the shared `Nav` object and would otherwise stay in place for the tests that
    // follow.
    spy.mockRestore();
  });
});

describe('wiring', () => {
  // Walks the whole dialog chain: open the list, pick, wait out the delay, confirm. The question
  // is opened only when the pick delay has passed, so confirming earlier would find none. The last
  // question is taken because a test may run the chain twice. Line data must be loaded, since the
  // line comes from `addrMap`.
  const choose = (c: EleController, addr: number, value: string) => {
    const l = c.addrMap.get(String(addr))!;
    c.wiringChannelData(String(addr), l.title, l);
    const item = picks!.items.find((i) => i.value === value)!;
    picks!.pick(item);
    vi.advanceTimersByTime(WIRING_PICK_DELAY_MS);
    confirms.at(-1)!.ok();
  };

  it('leaves out the line and everything below it; others by address after the direct line', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    c.wiringChannelData('1', 'One', c.addrMap.get('1')!);
    expect(picks!.items.map((i) => i.value)).toEqual(['-1', '4', '7']);
    // A line wired under one of its own branches would close a loop, hence 1 takes 2, 3 and 5 out
    // with it. The copy keeps `sort` from reordering the controller's own array.
    expect([...c.wiringExcluded].sort()).toEqual([1, 2, 3, 5]);
    expect(picks!.title).toBe(S.current.tig415);
    c.wiringChannelData('5', 'Five', c.addrMap.get('5')!);
    expect(picks!.items.map((i) => i.value)).toEqual(['-1', '1', '2', '3', '4', '7']);
    expect(picks!.items[0]!.name).toBe(S.current.tig407);
  });

  it('an IO line is refused; without a tree the dialog opens empty', () => {
    const c = open();
    const io = line(9, 'IO');
    io.lineType = 'IO';
    c.wiringChannelData('9', 'IO', io);
    expect([picks, platform.toasts]).toEqual([null, [S.current.tig448]]);
    c.wiringChannelData('4', 'Four', line(4, 'Four'));
    // Without a tree not even the direct-incoming entry is offered.
    expect(picks!.items).toEqual([]);
  });

  it.each([
    ['direct incoming', '-1', [7, 7]],
    ['under line 3', '3', [3, 7]],
  ])(
    'UDP %s sends trunk then line, and 666 ms after the answer asks the box for its configuration',
    (_n, value, payload) => {
      Contant.staticRealTimeData = snapshot();
      // Read when the wiring is sent, not when the screen opens; it takes precedence over the
      // network mode.
      Contant.staticDevice.isUDP = true;
      const c = open();
      choose(c, 7, value);
      const f = frames[0]!.frame;
      // payload bytes sit before the 4-byte CRC
      expect(f.slice(-6, -4)).toEqual(payload);
      expect(overlays[0]).toEqual({ text: S.current.tig372, open: true });
      frames[0]!.done(0);
      // Stops one millisecond short to pin the delay: the overlay must still cover the screen
      // until the configuration request goes out.
      vi.advanceTimersByTime(WIRING_UDP_END_MS - 1);
      expect(overlays[0]!.open).toBe(true);
      vi.advanceTimersByTime(1);
      expect([overlays[0]!.open, Contant.staticLineConfigChanged, platform.toasts]).toEqual([
        false,
        true,
        [S.current.tig225],
      ]);
      expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(1);
    },
  );

  // without a readable answer the box may hold the wiring all the same: the lines are read again
  it.each([
    ['without a readable answer', UDP_FAIL as UdpExchangeResult, true],
    ['refused', 1, false],
  ])('a UDP exchange %s says so at once', (_n, answer, reread) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticDevice.isUDP = true;
    const c = open();
    choose(c, 7, '3');
    frames[0]!.done(answer);
    expect([overlays[0]!.open, Contant.staticLineConfigChanged, platform.toasts]).toEqual([
      false,
      reread,
      [S.current.tig919],
    ]);
    expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(reread ? 1 : 0);
    // Passing the success delay proves that a failed exchange did not leave a success toast
    // scheduled.
    vi.advanceTimersByTime(WIRING_UDP_END_MS);
    expect(platform.toasts).toHaveLength(1);
  });

  // The box's own interface uses other field names than the cloud, chosen by the LAN mode. Over
  // the cloud a direct connection is sent as -1, unlike in the UDP frame.
  it.each([
    ['the cloud', 'WAN', '3', { cmd: 'SETWIRING', value1: '7', value2: '3' }],
    ['the cloud, direct', 'WAN', '-1', { cmd: 'SETWIRING', value1: '7', value2: '-1' }],
    ['the box', 'LAN', '3', { CMD: 'SETWIRING', channel: '7', totalChannelId: '3' }],
  ])('over %s sends its fields; success toasts 1500 ms later, failure at once', (_n, mode, value, fields) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticNetMode = mode;
    const c = open();
    choose(c, 7, value);
    expect(posts[0]!.fields).toEqual(fields);
    posts[0]!.ok();
    vi.advanceTimersByTime(WIRING_HTTP_END_MS - 1);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig225]]);
    // A second wiring on the same controller gets its own overlay and post, hence index 1 below.
    choose(c, 7, value);
    posts[1]!.fail(-1, '设备不在线');
    expect([overlays[1]!.open, platform.toasts.at(-1)]).toEqual([false, '设备不在线']);
    // Only the UDP path announces a sent configuration on the bus; the HTTP path ends with its
    // toast.
    expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(0);
  });

  it('closing the screen while a wiring is on its way closes its overlay', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    choose(c, 7, '3');
    posts[0]!.ok();
    // The success delay is still running here, so the overlay is closed by `onClose` through the
    // handle the controller keeps, not by the end of the wiring.
    c.onDelete();
    expect(overlays[0]!.open).toBe(false);
  });

  it.each([
    ['zh', '-1', '您是否确定Seven是进线直连？'],
    ['zh', '3', '您是否确定Seven接入Three？'],
    ['en', '-1', 'Do you set this switch to be connected directly to the incoming line?'],
    ['en', '3', 'Are you sure this switch is connected to Three?'],
    ['ko', '-1', '이 스위치가 입력 직접 연결인지 확인하시겠습니까?'],
    ['ko', '3', 'Three에 연결하시겠습니까?'],
    ['ru', '-1', 'Вы уверены, что Seven - это прямая линия?'],
    ['ru', '3', 'Вы уверены, что подключены к Three?'],
  ])('the question in %s for %s', (lang, value, want) => {
    Contant.staticLanguage = lang;
    // For -1 the line's own title fills the text and the name argument goes unused; otherwise the
    // name of the new trunk fills it.
    expect(eleWiringQuestion('Seven', value, value === '-1' ? 'Direct incoming line' : 'Three')).toBe(want);
  });
});

it('the screen dialogs: the line list with its title, the question with Cancel, the overlay text', () => {
  const shown: string[] = [];
  const rec = recordingDialogs(shown);
  const picked: string[] = [];
  installDialogPresenter({
    ...rec.presenter,
    // Adds the Cancel flag to the recorded text, so the expected "true" proves that the question
    // offers a way back.
    showCommonDialog: (a) =>
      rec.presenter.showCommonDialog({ ...a, content: `${a.content} ${a.leftVisible}` }),
    showListIndexDialog: (list, pick, title) => {
      // Picks at once, which shows that the caller's callback receives the chosen item itself.
      pick(list[0]!);
      return rec.presenter.showListIndexDialog(list, pick, title);
    },
  });
  try {
    defaultEleServices.pickLine([{ name: 'Oven', value: '3' }], (i) => picked.push(i.value), 'Wire to');
    defaultEleServices.confirm('Sure?', () => {});
    defaultEleServices.showLoading('Saving');
    expect([shown, picked]).toEqual([['listIndex Wire to', 'common Sure? true', 'loading Saving'], ['3']]);
  } finally {
    // The presenter is shared by the whole module, so it is removed even when the expectation
    // throws.
    installDialogPresenter(null);
  }
});

describe('labels', () => {
  // The tile flag changes only the Chinese text, where it adds 号; the other languages insert the
  // bare range 1-16.
  it.each([
    ['zh', 'last', true, '上月1-16号'],
    ['zh', 'this', false, '本月1-16'],
    ['en', 'last', true, 'Last month 1-16'],
    ['ko', 'this', true, '이달 1-16'],
    ['ru', 'last', false, 'В прошлом\nмесяце 1-16'],
  ] as const)('%s %s (tile %s)', (lang, which, tile, want) => {
    Contant.staticLanguage = lang;
    expect(rangeLabel(which, '1', '16', tile)).toBe(want);
  });
});

describe('dates in a zone with daylight saving', () => {
  let savedTz: string | undefined;
  beforeEach(() => {
    savedTz = process.env.TZ;
    // The controller takes the day from the local date, so the zone must be set before it is
    // built.
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  // Berlin is one hour ahead of UTC in winter and two in summer. So 22:30 UTC on 31 March is 00:30
  // on 1 April, and 23:30 UTC on 31 December is already 2027. Month and day must both come from
  // local time, or they could name different months.
  it.each([
    ['before the spring switch', Date.UTC(2026, 2, 29, 0, 30), '2026-03', '29'],
    ['after the spring switch', Date.UTC(2026, 2, 29, 1, 30), '2026-03', '29'],
    ['just past midnight into April (still 31 March in UTC)', Date.UTC(2026, 2, 31, 22, 30), '2026-04', '1'],
    ['the repeated autumn hour', Date.UTC(2026, 9, 25, 0, 30), '2026-10', '25'],
    ['New Year in Berlin, still the old year in UTC', Date.UTC(2026, 11, 31, 23, 30), '2027-01', '1'],
    ['29 February of a leap year', Date.UTC(2028, 1, 29, 12), '2028-02', '29'],
  ])('%s', (_n, utc, month, day) => {
    // Replaces the December date of the outer setup, and has to come before `open()` because the
    // month is fixed at construction.
    vi.setSystemTime(utc);
    const c = open();
    expect([c.monthText, c.endDay]).toEqual([month, day]);
    expect(requests[0]!.end).toBe(dayDate(month, day));
  });
});
