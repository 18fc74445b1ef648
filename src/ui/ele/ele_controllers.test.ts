/*
 * Drives three energy chart controllers against a recording fake repository and checks what they
 * request, in which order, and what they then show. No request answers by itself: it is stored
 * with its success and failure callbacks, and a test plays the server by invoking them when it
 * chooses, even long after a newer load has begun. The date and day pickers are recorded the same
 * way. These records are module variables replaced before each test, so a controller has to be
 * built inside a test, after that setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineData, EventTexts, IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { EleChartData, PowerData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import type { DatePickerValue } from '../../utils/format_util';
import { EleDeadlineController } from './ele_deadline_controller';
import { EleLineTrendController } from './ele_line_trend_controller';
import { FAILED, LOADING, SHOWN, type DateMode, type EleChartServices } from './ele_series_controller';
import { EleTrendController } from './ele_trend_controller';

type Ok<T> = (list: T[]) => void;
/**
 * One recorded series request. For 'hour' the args are year, month, day, channel; for 'day' there
 * is no day, so the channel moves from args[3] to args[2].
 */
interface Call {
  kind: 'hour' | 'day';
  args: string[];
  ok: Ok<EleChartData>;
  fail: () => void;
}
interface CompareCall {
  args: string[];
  ok: Ok<PowerData>;
  fail: () => void;
}

const pt = (f: Partial<EleChartData>) => Object.assign(new EleChartData(), f);
const line = (addr: number, title: string) =>
  Object.assign(new ChannelData(), { addr, title, totalChannelId: -1 });

/**
 * The same lines fill the list and the map. The map is keyed by address text because the
 * controller looks titles up with string keys such as '5'.
 */
function snapshot(mainLines: string[], lines: ChannelData[]): RealTimeData {
  return new RealTimeData(
    lines,
    lines,
    [],
    [],
    mainLines,
    lines,
    new Map(lines.map((l) => [String(l.addr), l])),
  );
}

let platform: TestPlatform;
let calls: Call[];
let compares: CompareCall[];
/**
 * Holds the latest picker opening of each sort; calling its `ok` stands for the user confirming,
 * and never calling it leaves the controller as it was.
 */
let picked: {
  date?: { mode: DateMode; initial: DatePickerValue; min: DatePickerValue; ok: (v: DatePickerValue) => void };
  day?: { items: readonly string[]; index: number; ok: (i: number) => void };
};
const services: EleChartServices = {
  pickDate: (mode, initial, min, ok) => (picked.date = { mode, initial, min, ok }),
  pickDay: (items, index, ok) => (picked.day = { items, index, ok }),
};

// The clock stands at noon on 15 March 2026 (month index 2), which is where the expected
// '2026-03-15', the 31 day slots and the end day 15 come from. The contants are reset before a
// suite sets its own live data, so nothing carries over between tests.
beforeEach(async () => {
  await loadRequestRepository();
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
  platform = createTestPlatform();
  Contant.resetAll();
  Get.reset();
  calls = [];
  compares = [];
  picked = {};
  // Just the three requests these controllers make are provided; the cast hides the rest from the
  // type checker, so a controller that starts using another request needs an entry here.
  Get.put(RequestRepository, {
    sendPowerHour: (
      y: string,
      m: string,
      d: string,
      ch: string,
      ok: Ok<EleChartData>,
      o: { fail: () => void },
    ) => calls.push({ kind: 'hour', args: [y, m, d, ch], ok, fail: o.fail }),
    sendPowerDay: (y: string, m: string, ch: string, ok: Ok<EleChartData>, o: { fail: () => void }) =>
      calls.push({ kind: 'day', args: [y, m, ch], ok, fail: o.fail }),
    // This request takes `fail` before `ok`, the reverse of the two series requests, so the
    // parameters are stored by name to keep the tests independent of that order.
    sendPower2: (s: string, e: string, fail: () => void, ok: Ok<PowerData>) =>
      compares.push({ args: [s, e], ok, fail }),
  } as unknown as RequestRepository);
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Runs the start and then the timers that are already due, so that deferred start work is done
 * before the test looks at the controller.
 */
function start<T extends { onStart(): void }>(c: T): T {
  c.onStart();
  vi.advanceTimersByTime(0);
  return c;
}

describe('EleTrendController: the trend card', () => {
  let bus: EventBus;
  // The main lines are deliberately out of numeric order: requests must follow 5, 1, 3 while the
  // rows must come out as 1, 3, 5.
  beforeEach(() => {
    bus = new EventBus();
    Contant.staticRealTimeData = snapshot(
      ['5', '1', '3'],
      [line(1, 'Hall'), line(3, 'Kitchen'), line(5, 'Bath')],
    );
  });
  const trend = () => start(new EleTrendController(services, bus));

  it('asks the main lines one after another, then draws the sum first and the lines by address', () => {
    const c = trend();
    expect(calls.map((x) => x.args)).toEqual([['2026', '03', '15', '5']]);
    calls[0]!.ok([pt({ hour: '3', electricity: '1.5' })]);
    expect(calls[1]!.args).toEqual(['2026', '03', '15', '1']);
    expect(c.lineIndex).toBe(1);
    calls[1]!.ok([pt({ hour: '3', electricity: '0.25' }), pt({ hour: '4', electricity: '2' })]);
    expect(c.loadState).toBe(LOADING);
    calls[2]!.ok([]);
    expect(calls).toHaveLength(3);
    expect([c.loadState, c.lineIndex]).toEqual([SHOWN, 0]);
    expect(c.rowKeys).toEqual(['0', '1', '3', '5']);
    expect(c.titles).toEqual([S.current.tig742, 'Hall', 'Kitchen', 'Bath']);
    expect(c.table.rows.map((r) => r.colour)).toEqual(['#0096FF', '#FFF78C', '#FFD08C', '#C0FF8C']);
    const sum = c.table.rows[0]!;
    // Cells are indexed by hour, so the slice covers hours 2 to 5; hours without a point are empty
    // text, not '0'.
    expect(sum.cells.slice(2, 6)).toEqual(['', '1.75', '2', '']);
    expect(sum.entries[3]!.text).toBe(`3:00-3:59\n${S.current.tig742}：1.75`);
    expect(c.totals).toEqual(['3.75', '2.25', '0', '1.5']);
    expect(c.xLabels).toHaveLength(24);
    expect(c.chartWidth).toBeCloseTo(1323.6, 6);
  });

  it('before the first answer the table is empty', () => {
    const c = trend();
    expect([c.table.rows, c.xLabels, c.totals, c.chartWidth]).toEqual([[], [], [], 0]);
  });

  // Choosing another date does not clear `lineData`, so the first load's sum is still in the map
  // when the second table is built. Three lines of 1 must give 3 again; counting the old sum as a
  // line would give 6.
  it('the sum row of a second load counts the lines only, not the earlier sum', () => {
    const c = trend();
    const answerAll = () => {
      // An answer requests the next line synchronously, so the last recorded call is the one now
      // waiting.
      for (let i = 0; i < 3; i++) calls.at(-1)!.ok([pt({ hour: '2', electricity: '1' })]);
    };
    answerAll();
    expect(c.totals[0]).toBe('3');
    c.timeTap();
    picked.date!.ok({ year: 2026, month: 3, day: 14, hour: 0, minute: 0, second: 0 });
    answerAll();
    expect(c.totals).toEqual(['3', '1', '1', '1']);
  });

  it('Month: a failure shows the failure', () => {
    const c = trend();
    c._updateTime(2);
    calls.at(-1)!.fail();
    expect(c.loadState).toBe(FAILED);
  });

  // Switching the period resets the date to the current month or day. March gives 31 entries per
  // row even though the answers are empty, as the slots come from the date and not from the
  // points.
  it('Month asks the days of this month; Day returns to today', () => {
    const c = trend();
    c._updateTime(2);
    expect(c.dateText).toBe('2026-03');
    const call = calls.at(-1)!;
    expect([call.kind, call.args]).toEqual(['day', ['2026', '03', '5']]);
    for (let i = 0; i < 3; i++) calls.at(-1)!.ok([]);
    expect(c.table.rows.every((r) => r.entries.length === 31)).toBe(true);
    expect(c.xLabels[30]).toBe(`31${S.current.tig442}`);
    c._updateTime(1);
    expect([c.dateText, calls.at(-1)!.kind]).toEqual(['2026-03-15', 'hour']);
  });

  // 2024 is divisible by 4 and gives 29 days; 2100 is divisible by 100 but not by 400, so it gives
  // 28.
  it('February of a leap year gives 29 points, of 2100 28', () => {
    const c = trend();
    c._updateTime(2);
    for (const [month, want] of [
      ['2024-02', 29],
      ['2100-02', 28],
    ] as const) {
      c.timeTap();
      expect(picked.date!.mode).toBe('ym');
      const [y, m] = month.split('-').map(Number) as [number, number];
      picked.date!.ok({ year: y, month: m, day: 1, hour: 0, minute: 0, second: 0 });
      expect(c.dateText).toBe(month);
      for (let i = 0; i < 3; i++) calls.at(-1)!.ok([]);
      expect(c.table.rows[0]!.entries).toHaveLength(want);
    }
  });

  // The lower limit is counted from the current year, 2026 - 3 = 2023, and not from the date
  // shown. The chosen month 7 and day 4 must be padded to '07' and '04'.
  it('the date picker opens at the date, not before 1 January three years back', () => {
    const c = trend();
    c.timeTap();
    expect(picked.date).toMatchObject({
      mode: 'ymd',
      initial: { year: 2026, month: 3, day: 15 },
      min: { year: 2023, month: 1, day: 1 },
    });
    picked.date!.ok({ year: 2025, month: 7, day: 4, hour: 0, minute: 0, second: 0 });
    expect(calls.at(-1)!.args).toEqual(['2025', '07', '04', '5']);
  });

  it('a failure for the second line shows the failure; another date asks all lines from the first', () => {
    const c = trend();
    calls[0]!.ok([]);
    calls[1]!.fail();
    expect([c.loadState, calls.length]).toEqual([FAILED, 2]);
    c.timeTap();
    picked.date!.ok({ year: 2026, month: 3, day: 1, hour: 0, minute: 0, second: 0 });
    expect([c.loadState, calls[2]!.args]).toEqual([LOADING, ['2026', '03', '01', '5']]);
  });

  // The switch to Month raises the load generation, so both callbacks of the first request are
  // ignored. Without that check the old answer would store hourly points among the daily ones and
  // move the index to 1.
  it('an answer of a superseded load is dropped and does not advance the new walk', () => {
    const c = trend();
    const old = calls[0]!;
    c._updateTime(2);
    old.ok([pt({ hour: '1', electricity: '9' })]);
    old.fail();
    expect([calls.length, c.lineIndex, c.loadState]).toEqual([2, 0, LOADING]);
    expect(c.lineData.has('5')).toBe(false);
  });

  // The two errors surface at different moments. An unreadable hour is rejected while its answer
  // is normalised, so the walk stops at call 4; an unreadable amount is stored and rejected when
  // the table is built, after the other lines have been asked.
  it('a value that is not a number shows the failure when the series are drawn; an hour at once', () => {
    const c = trend();
    calls[0]!.ok([pt({ hour: '1', electricity: 'oops' })]);
    calls[1]!.ok([]);
    expect(c.loadState).toBe(LOADING);
    calls[2]!.ok([]);
    expect(c.loadState).toBe(FAILED);
    c._updateTime(1);
    calls[3]!.ok([pt({ hour: 'one' })]);
    expect([c.loadState, calls.length]).toEqual([FAILED, 4]);
  });

  it('without live lines nothing is asked and the card keeps loading', () => {
    Contant.staticRealTimeData = null;
    const c = trend();
    expect([calls.length, c.loadState]).toEqual([0, LOADING]);
  });

  it('live data renames rows at the next update and not the main lines; close unsubscribes', () => {
    const c = trend();
    const before = bus.listenerCount;
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snapshot(['9'], [line(1, 'Hall 2')])));
    expect(c.mainLineAddrs).toEqual(['5', '1', '3']);
    for (let i = 0; i < 3; i++) calls.at(-1)!.ok([]);
    expect(c.titles).toEqual([S.current.tig742, 'Hall 2', '', '']);
    c.onDelete();
    expect(bus.listenerCount).toBe(before - 1);
  });
});

describe('EleTrendController: the month comparison', () => {
  beforeEach(() => {
    Contant.staticRealTimeData = snapshot(['1'], [line(1, 'Hall'), line(2, 'Oven')]);
    // The bar chart width depends on the screen width as well as on the number of records, so the
    // screen is fixed for the expected 330.
    Contant.staticScreenWidth = 390;
  });
  const trend = () => start(new EleTrendController(services, new EventBus()));
  const rec = (name: string, lastmonth: string, curmonth: string) =>
    Object.assign(new PowerData(), { name, lastmonth, curmonth });

  // An empty amount is treated differently by the two charts: record B has no last month value and
  // becomes 0 in the radar but -1 in the bars.
  it('opens on day 1 to today and draws both sets per record', () => {
    const c = trend();
    expect(compares[0]!.args).toEqual(['2026-03-01', '2026-03-15']);
    expect(c.compareState).toBe(LOADING);
    compares[0]!.ok([rec('A', '1', '2'), rec('B', '', '3.5')]);
    expect([c.compareState, c.compareNames]).toEqual([SHOWN, ['A', 'B']]);
    const sets = (d: typeof c.radarData) => d.map((x) => [x.label, x.values]);
    expect(sets(c.radarData)).toEqual([
      [S.current.tig444, [1, 0]],
      [S.current.tig445, [2, 3.5]],
    ]);
    expect(sets(c.barData)).toEqual([
      [S.current.tig444, [1, -1]],
      [S.current.tig445, [2, 3.5]],
    ]);
    expect(c.barChartWidth).toBe(330);
  });

  it.each([
    ['start after the end', 1 as const, 19, '1', '15'],
    ['end before the start', 2 as const, -1, '1', '15'],
  ])('%s: the toast, nothing changes, nothing is asked', (_n, which, position, s, e) => {
    const c = trend();
    // With the start day still at 1 no choice could lie before it, so the start is first moved to
    // day 5 (position 4); position 2 is then day 3 and is refused.
    if (which === 2) {
      c.dayTap(1);
      picked.day!.ok(4);
    }
    const asked = compares.length;
    c.dayTap(which);
    picked.day!.ok(which === 2 ? 2 : position);
    expect(platform.toasts.at(-1)).toBe(S.current.tig447);
    expect(compares).toHaveLength(asked);
    expect([c.startDay, c.endDay]).toEqual(which === 2 ? ['5', e] : [s, e]);
  });

  // Choosing day 15 for the start while the end is 15 passes, as just a start beyond the end is
  // refused. Three comparisons are now out; the third is answered first, and neither the answer
  // nor the failure of the first may touch it.
  it('the same day on both ends is accepted; an older answer cannot replace the newer', () => {
    const c = trend();
    c.dayTap(1);
    expect(picked.day!.index).toBe(0);
    expect(picked.day!.items).toHaveLength(31);
    expect(picked.day!.items[30]).toBe(`31${S.current.tig442}`);
    picked.day!.ok(14);
    expect(compares[1]!.args).toEqual(['2026-03-15', '2026-03-15']);
    c.dayTap(2);
    picked.day!.ok(14);
    expect(compares[2]!.args).toEqual(['2026-03-15', '2026-03-15']);
    compares[2]!.ok([rec('new', '1', '1')]);
    compares[0]!.ok([rec('old', '1', '1')]);
    compares[0]!.fail();
    expect([c.compareNames, c.compareState]).toEqual([['new'], SHOWN]);
  });

  // Names are taken from the box lines by position, so the third record, which has no third line,
  // keeps its own name 'z'.
  it('a failure shows the failure; in LAN mode the box lines name the records', () => {
    const c = trend();
    compares[0]!.fail();
    expect(c.compareState).toBe(FAILED);
    Contant.staticNetMode = 'LAN';
    c.dayTap(2);
    expect(picked.day!.index).toBe(14);
    picked.day!.ok(19);
    expect([c.startDay, c.endDay]).toEqual(['1', '20']);
    compares[1]!.ok([rec('x', '1', '1'), rec('y', '1', '1'), rec('z', '1', '1')]);
    expect(c.compareNames).toEqual(['Hall', 'Oven', 'z']);
  });
});

describe('EleLineTrendController', () => {
  // Arguments are read between the start and the timers, because this controller requests from
  // `onReady`; running the timers first would send the request with the default address 1.
  const make = (args: unknown) => {
    const c = new EleLineTrendController(services);
    c.onStart();
    c.readArgs(args as never);
    vi.advanceTimersByTime(0);
    return c;
  };

  // Hour 3 comes twice and keeps 2, not 8 or their sum 10. A point without an amount shows '0',
  // unlike an hour without a point. The cell writes '2' where the tooltip text writes '2.0'.
  it('asks the line when ready and shows its series, the first point of an hour winning', () => {
    const c = make({ addr: 7, name: 'Oven' });
    expect(calls[0]!.args).toEqual(['2026', '03', '15', '7']);
    calls[0]!.ok([
      pt({ hour: '3', electricity: '2' }),
      pt({ hour: '3', electricity: '8' }),
      pt({ hour: '17' }),
    ]);
    expect(c.loadState).toBe(SHOWN);
    const row = c.table.rows[0]!;
    expect([row.cells[3], row.entries[3]!.text, row.cells[17]]).toEqual(['2', '3:00-3:59\nOven：2.0', '0']);
    expect(c.totals).toEqual(['2']);
  });

  // 7.5 is a number but not an integer, so the address stays at its default 1; the second call is
  // ignored although its values would be valid.
  it('arguments are read once, and values of another kind are left out', () => {
    const c = make({ addr: 7.5, name: 3 });
    c.readArgs({ addr: 7, name: 'Oven' });
    expect([c.lineAddr, c.lineName, calls[0]!.args[3]]).toEqual([1, '', '1']);
  });

  // The total of 12.349 is cut to 12.34, not rounded to 12.35.
  it('Month then Day; a failure shows the failure and a later answer of it is dropped', () => {
    const c = make({ addr: 7, name: 'Oven' });
    calls[0]!.fail();
    expect(c.loadState).toBe(FAILED);
    c._updateTime(2);
    expect(calls[1]!.args).toEqual(['2026', '03', '7']);
    calls[0]!.ok([pt({ hour: '1', electricity: '1' })]);
    expect(c.loadState).toBe(LOADING);
    calls[1]!.ok([pt({ day: '31', electricity: '12.349' })]);
    expect([c.table.rows[0]!.entries.length, c.totals]).toEqual([31, ['12.34']]);
  });
});

describe('EleDeadlineController', () => {
  // Here the start comes before the arguments: `readArgs` itself begins the load, so no request
  // exists until it is called.
  const make = (args: unknown) => {
    const c = start(new EleDeadlineController(services));
    c.readArgs(args as never);
    return c;
  };
  // Address 4 stands before 3 so that a walk or table sorted by number would fail the test.
  const five = { addr: [1, 2, 4, 3, 6], title: ['T', 'B1', 'B1a', 'B2', 'B3'], name: 'Trunk' };

  // The first row has a colour of its own and the others cycle through three, so the fifth row
  // repeats the colour of the second. A line with an empty answer keeps its row, with empty cells
  // and total 0.
  it('walks the lines in order and draws one curve per line, trunk first', () => {
    const c = make(five);
    expect(c.name).toBe('Trunk');
    for (const want of ['1', '2', '4', '3', '6']) {
      expect(calls.at(-1)!.args[3]).toBe(want);
      calls.at(-1)!.ok(want === '2' ? [] : [pt({ hour: '0', electricity: '1' })]);
    }
    expect(c.loadState).toBe(SHOWN);
    expect(c.table.rows.map((r) => [r.title, r.colour, r.total])).toEqual([
      ['T', '#0096FF', '1'],
      ['B1', '#FFF78C', '0'],
      ['B1a', '#FFD08C', '1'],
      ['B2', '#C0FF8C', '1'],
      ['B3', '#FFF78C', '1'],
    ]);
    expect(c.table.rows[1]!.cells.every((x) => x === '')).toBe(true);
  });

  // The last answer belongs to the failed load; accepting it would send a fifth request.
  it('a failure for the third line stops the walk; another date asks from the trunk again', () => {
    const c = make(five);
    calls[0]!.ok([]);
    calls[1]!.ok([]);
    calls[2]!.fail();
    expect([c.loadState, calls.length]).toEqual([FAILED, 3]);
    c.timeTap();
    picked.date!.ok({ year: 2026, month: 3, day: 2, hour: 0, minute: 0, second: 0 });
    expect(calls[3]!.args).toEqual(['2026', '03', '02', '1']);
    calls[2]!.ok([]);
    expect(calls).toHaveLength(4);
  });

  // One bad entry rejects the whole list, and bad titles also hold back valid addresses. The name
  // is taken before the lists are checked, so it still shows.
  it.each([
    ['no arguments', undefined, ''],
    ['addresses that do not read', { addr: ['x'], title: ['T'], name: 'N' }, 'N'],
    ['one address that does not read', { addr: [1, 'x'], title: ['T', 'U'], name: 'N' }, 'N'],
    ['titles that do not read', { addr: [1], title: [1], name: 'N' }, 'N'],
    ['one title that does not read', { addr: [1, 2], title: ['T', 2], name: 'N' }, 'N'],
  ])('%s: nothing is asked and the card keeps loading', (_n, args, title) => {
    const c = make(args);
    expect([calls.length, c.loadState, c.name]).toEqual([0, LOADING, title]);
  });

  it('lines without titles are drawn untitled', () => {
    const c = make({ addr: [1, 2], title: ['T'], name: 'N' });
    calls.at(-1)!.ok([]);
    calls.at(-1)!.ok([]);
    expect(c.table.rows.map((r) => r.title)).toEqual(['T', '']);
    // Both controllers record into the same `calls`, and the first has finished its walk, so the
    // last call now belongs to the second.
    const d = make({ addr: [3], name: 'N' });
    calls.at(-1)!.ok([]);
    expect([calls.at(-1)!.args[3], d.table.rows.map((r) => r.title)]).toEqual(['3', ['']]);
  });

  it('arguments are read once', () => {
    const c = make({ addr: [1], title: ['T'], name: 'N' });
    c.readArgs({ addr: [2, 3], title: ['a', 'b'], name: 'M' });
    expect([c.addrs, c.name, calls.length]).toEqual([[1], 'N', 1]);
  });
});
