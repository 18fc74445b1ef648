/*
 * Tests the alarm filters as plain functions, then AlarmController with its surroundings replaced.
 * Fake services record each HTTP request, UDP query and pop-up together with its callbacks, so a
 * test decides when and how an answer arrives. Time is faked too, which makes the delays and
 * time-outs exact. Contant, SpUtil and Get hold global state, so they are reset before each
 * controller test, and a test sets its box before it creates the controller.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Refresh, type RefreshControllerLike } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventBoxDeleted,
  eventBoxPicked,
  eventBoxSwitched,
  eventHomeInfo,
  EventTexts,
  IEventBus,
  type BusEvent,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import type { UdpAlarmResult } from '../../http/udp_alarm_manager';
import { AlarmData } from '../../model/alarm_data';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { RealTimeData } from '../../model/real_time_data';
import { SpUtil } from '../../services/sp_util';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { AlarmController, type AlarmServices } from './alarm_controller';
import { filterAlarms, inDays } from './alarm_filter';

let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env.TZ;
  // Berlin has clock changes, on 29 March and 25 October in 2026, and the days table depends on
  // them. Without a fixed zone the result would vary with the machine.
  process.env.TZ = 'Europe/Berlin';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

type Fail = (code: number, message: string) => void;

function alarm(datetime: string | undefined, typeNumber: number | undefined = 1, channel = '2'): AlarmData {
  const a = new AlarmData();
  a.datetime = datetime;
  a.typeNumber = typeNumber;
  a.channel = channel;
  a.info = typeNumber === 10 ? '过压预警' : '过压报警';
  a.node = 'Kitchen';
  return a;
}

/**
 * An online box with a fixed MAC; the given fields are applied last and override these defaults.
 */
function box(o: Partial<DeviceData> = {}): DeviceData {
  return Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6', isOnline: true, ...o });
}

describe('days filter (Europe/Berlin)', () => {
  // Both bounds are whole local days and inclusive. On 29 March the day has 23 hours and on 25
  // October 25, so an end found by adding 24 hours to midnight would fall at 01:00 the next day or
  // at 23:00 the same day. A missing or unreadable time, or an empty bound, drops the alarm and
  // does not throw.
  it.each([
    ['first second of the first day', '2026-03-01 00:00:00', '2026-03-01', '2026-03-31', true],
    ['last second of the last day', '2026-03-31 23:59:59', '2026-03-01', '2026-03-31', true],
    ['one second before the range', '2026-02-28 23:59:59', '2026-03-01', '2026-03-31', false],
    ['one second after the range', '2026-04-01 00:00:00', '2026-03-01', '2026-03-31', false],
    ['a one-day range, its midnight', '2026-03-29 00:00:00', '2026-03-29', '2026-03-29', true],
    [
      'a one-day range on the spring change, its last second',
      '2026-03-29 23:59:59',
      '2026-03-29',
      '2026-03-29',
      true,
    ],
    ['the hour the clocks skip is still that day', '2026-03-29 02:30:00', '2026-03-29', '2026-03-29', true],
    ['the autumn change day', '2026-10-25 02:30:00', '2026-10-25', '2026-10-25', true],
    ['the day after the autumn change', '2026-10-26 00:00:00', '2026-10-25', '2026-10-25', false],
    ['a leap-year month end', '2028-02-29 23:59:59', '2028-02-01', '2028-02-29', true],
    ['a year end into the next year', '2026-12-31 23:59:59', '2026-12-01', '2027-01-01', true],
    ['start after end keeps nothing', '2026-03-15 12:00:00', '2026-03-20', '2026-03-10', false],
    [
      'a time with a fraction counts in whole seconds',
      '2026-03-31 23:59:59.900',
      '2026-03-01',
      '2026-03-31',
      true,
    ],
    ['a missing time', undefined, '2026-03-01', '2026-03-31', false],
    ['a time that is no date', '31.03.2026 10:00', '2026-03-01', '2026-03-31', false],
    ['an empty bound', '2026-03-15 12:00:00', '', '2026-03-31', false],
  ])('%s', (_name, datetime, start, end, kept) => {
    expect(inDays(datetime, start, end)).toBe(kept);
  });

  it('keeps the order and applies line, kind and days together', () => {
    const list = [
      alarm('2026-03-05 10:00:00', 1, '2'),
      alarm('2026-03-04 10:00:00', 10, '2'),
      alarm('2026-03-03 10:00:00', undefined, '2'),
      alarm('2026-03-02 10:00:00', 0, '3'),
      alarm('2026-02-02 10:00:00', 1, '2'),
    ];
    // The February alarm lies outside this range and is missing from every result below.
    const range = { startDate: '2026-03-01', endDate: '2026-03-31' };
    // Characters 8 and 9 of the time are the day of the month, which is unique among the March
    // rows and so serves as a short name for each.
    const times = (typeNumber: string, addr = '') =>
      filterAlarms(list, { addr, typeNumber, ...range }).map((a) => a.datetime?.slice(8, 10));
    expect(times('')).toEqual(['05', '04', '03', '02']);
    // '-100' drops only the type 10 row and '-200' keeps only that one; an empty type number does
    // not filter.
    expect(times('-100')).toEqual(['05', '03', '02']);
    expect(times('-200')).toEqual(['04']);
    // Line '2' removes the row of day 02, which belongs to line '3'.
    expect(times('', '2')).toEqual(['05', '04', '03']);
  });
});

describe('AlarmController', () => {
  let platform: TestPlatform;
  let bus: EventBus;
  let events: BusEvent[];
  // Requests in the order sent. Nothing answers by itself; a test calls ok or fail on an entry.
  let sent: Array<{ filter: string[]; fail: Fail; ok: (l: AlarmData[]) => void }>;
  // UDP queries in the order sent, each with its reply callback and a flag set by cancel.
  let udp: Array<{ mac: string; cb: (r: UdpAlarmResult) => void; cancelled: boolean }>;
  // Callbacks of the pop-ups opened last; calling one plays the user's pick or dismissal.
  let popups: {
    devices?: (b: DeviceData) => void;
    devicesGone?: () => void;
    list?: {
      entries: Array<{ name: string; id: string }>;
      current: string;
      pick: (i: number) => void;
      gone: () => void;
    };
    time?: { start: string; end: string; pick: (s: string, e: string) => void; gone: () => void };
  };
  let rc: RefreshControllerLike & { calls: string[] };

  beforeEach(async () => {
    // Awaited while the real clock still runs, so the load cannot get stuck on a faked timer.
    await loadRequestRepository();
    vi.useFakeTimers();
    // Months count from 0, so this is noon on 15 March 2026. The default range expected below,
    // 2026-03-01 to 2026-03-15, follows from it.
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    // Set after resetAll, which would otherwise clear it; the user id is part of the key readMark
    // looks up.
    Contant.staticUserId = 'u1';
    Get.reset();
    sent = [];
    udp = [];
    popups = {};
    Get.put(RequestRepository, {
      sendAlarm: (
        addr: string,
        typeNumber: string,
        startDate: string,
        endDate: string,
        fail: Fail,
        ok: (l: AlarmData[]) => void,
      ) => sent.push({ filter: [addr, typeNumber, startDate, endDate], fail, ok }),
    } as unknown as RequestRepository);
    bus = new EventBus();
    events = [];
    // Listening starts before a controller exists, so no event it fires is missed.
    bus.on((e) => events.push(e));
    const calls: string[] = [];
    // Logs the refresh calls by name, so tests can compare which ones came and in what order.
    rc = {
      calls,
      refreshCompleted: () => calls.push('completed'),
      loadComplete: () => calls.push('complete'),
      loadNoData: () => calls.push('noData'),
    };
  });

  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  // Builds and starts a controller as the tab would. Advancing by 0 ms runs timers that are
  // already due, so work queued without a delay is done before the test goes on. Starting sends no
  // request by itself: the path test counts exactly one after requestData.
  function make(): AlarmController {
    const services: Partial<AlarmServices> = {
      showDevices: (_top, onPicked, onDismiss) => {
        popups.devices = onPicked;
        popups.devicesGone = onDismiss;
      },
      // Copies the entries, so the check sees them as they were when the pop-up opened.
      showList: (_top, entries, current, onPicked, onDismiss) =>
        (popups.list = { entries: [...entries], current, pick: onPicked, gone: onDismiss }),
      showTime: (_top, start, end, onPicked, onDismiss) =>
        (popups.time = { start, end, pick: onPicked, gone: onDismiss }),
      queryUdp: (mac, cb) => {
        const q = { mac, cb, cancelled: false };
        udp.push(q);
        // Cancelling only sets the flag. The callback stays callable, which lets a test deliver a
        // reply after the time-out.
        return { cancel: () => (q.cancelled = true) };
      },
    };
    const c = new AlarmController(services, bus);
    c.onStart();
    vi.advanceTimersByTime(0);
    return c;
  }

  // The key joins MAC and user id, so each user has a separate mark per box. The tests read an
  // empty text as no mark stored.
  const readMark = () => SpUtil.readString('select_alarm_A1B2C3D4E5F6_u1');
  const homeInfo = () => events.filter((e) => e.code === eventHomeInfo).map((e) => e.data);

  // UDP is used only for a box found on the LAN that is not online. staticNetMode has no say: the
  // first row uses UDP in WAN mode, the third uses HTTP in LAN mode.
  it.each([
    ['found on the LAN, not online: UDP', { isUDP: true, isOnline: false }, 'WAN', 'udp'],
    ['found on the LAN and online: HTTP', { isUDP: true, isOnline: true }, 'WAN', 'http'],
    ['not found, offline: HTTP', { isUDP: false, isOnline: false }, 'LAN', 'http'],
    ['not found, online: HTTP', { isUDP: false, isOnline: true }, 'WAN', 'http'],
  ])('path: %s', (_name, flags, mode, path) => {
    Contant.staticDevice = box(flags);
    Contant.staticNetMode = mode;
    const c = make();
    c.requestData(rc);
    // Comparing both counts also proves that the other path was left alone.
    expect([sent.length, udp.length]).toEqual(path === 'udp' ? [0, 1] : [1, 0]);
    expect(c.mac).toBe('A1B2C3D4E5F6');
  });

  it('without a box shows an empty list after 1166 ms and sends nothing', () => {
    const c = make();
    c.requestData(rc, Refresh.pull);
    // One millisecond short of the delay the load state must still be 0; the next one turns it to
    // 1.
    vi.advanceTimersByTime(1_166 - 1);
    expect(c.loadState).toBe(0);
    vi.advanceTimersByTime(1);
    expect([c.loadState, c.alarmList.length, sent.length, udp.length]).toEqual([1, 0, 0, 0]);
    // Even a pull gives no success message here, since nothing was requested.
    expect(platform.toasts).toEqual([]);
  });

  describe('cloud and LAN replies', () => {
    it('a cloud reply is shown as received and its newest time becomes the read mark, whatever the unread count', () => {
      Contant.staticDevice = box();
      Contant.staticUnreadAlarms = 0;
      const c = make();
      c.requestData(rc, Refresh.pull);
      sent[0]!.ok([alarm('2026-01-02 12:00:00'), alarm('2026-01-01 12:00:00', 10)]);
      // Both rows are older than the default range, which starts on 2026-03-01; that they show
      // proves a cloud reply is not filtered again on the phone.
      expect(c.alarmList.map((a) => a.datetime)).toEqual(['2026-01-02 12:00:00', '2026-01-01 12:00:00']);
      expect(readMark()).toBe('2026-01-02 12:00:00');
      // The event is fired although the unread count was 0 already, unlike on the UDP path.
      expect(homeInfo()).toEqual([0]);
      expect(platform.toasts).toEqual([S.current.tig661]);
    });

    it('a newest alarm with an 18-character time marks the current time', () => {
      Contant.staticDevice = box();
      const c = make();
      c.requestData(rc);
      // A full time such as 2026-01-02 12:00:00 has 19 characters; this one lacks the last digit.
      // The row is still shown, but the mark takes the faked current time.
      sent[0]!.ok([alarm('2026-01-02 12:00:0')]);
      expect(c.alarmList.length).toBe(1);
      expect(readMark()).toBe('2026-03-15 12:00:00');
    });

    it('a LAN reply is filtered on the phone and stores no read mark; the count is zero', () => {
      Contant.staticDevice = box();
      // The box is online, so the request still goes over HTTP; the LAN mode only changes how the
      // reply is treated.
      Contant.staticNetMode = 'LAN';
      Contant.staticUnreadAlarms = 3;
      const c = make();
      c.requestData(rc);
      // The second row is from 27 February, two days before the range begins, so only the first
      // one stays.
      sent[0]!.ok([alarm('2026-03-10 08:00:00'), alarm('2026-02-27 08:00:00')]);
      expect(c.alarmList.map((a) => a.datetime)).toEqual(['2026-03-10 08:00:00']);
      expect([readMark(), Contant.staticUnreadAlarms]).toEqual(['', 0]);
      expect(homeInfo()).toEqual([0]);
    });

    it('an empty LAN reply leaves the list empty but still zeroes the count', () => {
      Contant.staticDevice = box();
      Contant.staticNetMode = 'LAN';
      Contant.staticUnreadAlarms = 2;
      const c = make();
      c.requestData(rc);
      sent[0]!.ok([]);
      // Zeroing the count does not depend on rows: it falls from 2 to 0 with an empty reply, and
      // no mark is stored.
      expect([c.alarmList.length, Contant.staticUnreadAlarms, readMark()]).toEqual([0, 0, '']);
      expect(homeInfo()).toEqual([0]);
    });

    it('a failure empties the list, leaves the count, and a pull says nothing about success', () => {
      Contant.staticDevice = box();
      Contant.staticUnreadAlarms = 2;
      const c = make();
      c.requestData(rc);
      sent[0]!.ok([alarm('2026-03-10 08:00:00')]);
      // The successful first reply may have changed the count, so it is set again; the check below
      // then shows the effect of the failure alone.
      Contant.staticUnreadAlarms = 2;
      rc.calls.length = 0;
      c.requestData(rc, Refresh.pull);
      sent[1]!.fail(-1, 'down');
      expect([c.alarmList.length, Contant.staticUnreadAlarms]).toEqual([0, 2]);
      // A failed pull still has to end the refresh, or the spinner would stay. The missing toast
      // is what separates it from a success.
      expect(rc.calls).toEqual(['completed', 'noData']);
      expect(platform.toasts).toEqual([]);
    });
  });

  describe('UDP replies', () => {
    beforeEach(() => {
      // Not online but found on the LAN, which selects the UDP path. This runs after the outer
      // beforeEach, whose resetAll would otherwise remove the box.
      Contant.staticDevice = box({ isUDP: true, isOnline: false });
    });

    it('shows the filtered rows 666 ms after the reply and marks them read only while some are unread', () => {
      Contant.staticUnreadAlarms = 2;
      const c = make();
      c.requestData(rc);
      udp[0]!.cb([alarm('2026-03-14 09:00:00'), alarm('2026-01-14 09:00:00')]);
      // The rows wait 666 ms after the reply: at 665 ms the list is still empty.
      vi.advanceTimersByTime(666 - 1);
      expect(c.alarmList.length).toBe(0);
      vi.advanceTimersByTime(1);
      expect(c.alarmList.map((a) => a.datetime)).toEqual(['2026-03-14 09:00:00']);
      // The January row is filtered out, so the mark is the time of the newest row left. The count
      // goes from 2 to 0 and the event is fired once.
      expect([readMark(), Contant.staticUnreadAlarms, homeInfo()]).toEqual(['2026-03-14 09:00:00', 0, [0]]);
    });

    // The columns are unread count, reply, rows shown and count afterwards. Marking as read needs
    // both a row that passes the filters and an unread count above 0; each case lacks one of them,
    // so no mark or event appears.
    it.each([
      ['rows while nothing is unread: no mark, no event', 0, [alarm('2026-03-14 09:00:00')], 1, 0],
      ['rows all outside the filters: the count stays', 2, [alarm('2026-01-14 09:00:00')], 0, 2],
      ['"fail": empty list, the count stays', 2, 'fail' as const, 0, 2],
    ])('%s', (_name, unread, reply, rows, unreadAfter) => {
      Contant.staticUnreadAlarms = unread;
      const c = make();
      c.requestData(rc);
      udp[0]!.cb(reply);
      // The failure reply is also given the full delay, so the check cannot pass merely by looking
      // too early.
      vi.advanceTimersByTime(666);
      expect([c.alarmList.length, Contant.staticUnreadAlarms, readMark(), homeInfo()]).toEqual([
        rows,
        unreadAfter,
        '',
        [],
      ]);
    });

    it('a time-out keeps the rows, ends the refresh without success and drops a late reply', () => {
      const c = make();
      c.requestData(rc);
      udp[0]!.cb([alarm('2026-03-14 09:00:00')]);
      vi.advanceTimersByTime(666);
      // Drops the calls of the first refresh, leaving only those of the one that times out.
      rc.calls.length = 0;
      c.requestData(rc, Refresh.pull);
      // No reply is given, so the second query runs into its time-out within these 3000 ms. The
      // row from the first query stays, whereas a "fail" reply empties the list.
      vi.advanceTimersByTime(3_000);
      expect(udp[1]!.cancelled).toBe(true);
      expect(c.alarmList.length).toBe(1);
      expect(rc.calls).toEqual(['completed', 'noData']);
      expect(platform.toasts).toEqual([]);
      udp[1]!.cb([]);
      // A reply shows only after 666 ms, so without this wait the check would pass even if the
      // late reply were accepted. Its empty list would have removed the row.
      vi.advanceTimersByTime(666);
      expect(c.alarmList.length).toBe(1);
    });

    it('each refresh owns its time-out: a reply to the newer one does not leave the older one unended', () => {
      const c = make();
      c.requestData(rc);
      // The first query starts at 0 ms and the second at 1000 ms, where it is answered at once;
      // its row shows at 1666 ms.
      vi.advanceTimersByTime(1_000);
      c.requestData(rc);
      udp[1]!.cb([alarm('2026-03-14 09:00:00')]);
      vi.advanceTimersByTime(666);
      expect(c.alarmList.length).toBe(1);
      rc.calls.length = 0;
      // The clock reaches 4666 ms, past the point where either query's time-out could fall due.
      vi.advanceTimersByTime(3_000);
      // the first query timed out on its own and was dropped; the second one's time-out was cancelled
      expect(udp[0]!.cancelled).toBe(true);
      // Exactly one ending, from the first query; a second entry would mean that the answered
      // query had timed out as well. There is no 'completed' because neither request was a pull.
      expect(rc.calls).toEqual(['noData']);
      expect(c.alarmList.length).toBe(1);
      expect(c.pendingTimerCount).toBe(0);
    });
  });

  describe('pop-ups and events', () => {
    it('picking another box fires 10001 with its MAC; the box already selected fires nothing', () => {
      Contant.staticDevice = box();
      const c = make();
      c.openDevices(100);
      expect(c.isShowDevice).toBe(true);
      // A DeviceData without a MAC still closes the pop-up, but must not reach the bus.
      popups.devices!(new DeviceData());
      expect([c.isShowDevice, events.length]).toEqual([false, 0]);
      c.openDevices(100);
      popups.devices!(box({ mac: '0A0B0C0D0E0F' }));
      expect(events.map((e) => [e.code, e.text, e.data])).toEqual([
        [eventBoxPicked, EventTexts.boxSwitch, '0A0B0C0D0E0F'],
      ]);
      // Picking only announces the box; the reload belongs to the switch event, tested further
      // down.
      expect(sent.length).toBe(0);
    });

    it('the kind choice sets its number and reloads with it', () => {
      Contant.staticDevice = box();
      const c = make();
      c.openTypes(100);
      expect(popups.list!.entries.map((e) => e.name)).toEqual([
        S.current.tig199,
        S.current.tig77,
        S.current.tig78,
      ]);
      // Index 2 is the third entry and gives '-200'. The pick reloads by itself: the test never
      // calls requestData.
      popups.list!.pick(2);
      expect([c.typeNumber, c.typeName, c.isShowType]).toEqual(['-200', S.current.tig78, false]);
      // The order is line, type number, start date, end date, and an empty text means no limit on
      // that field.
      expect(sent[0]!.filter).toEqual(['', '-200', '2026-03-01', '2026-03-15']);
    });

    it('the line choice lists every line after "All", filters by the picked one and reloads', () => {
      Contant.staticDevice = box();
      const line = (addr: number, title: string) => Object.assign(new ChannelData(), { addr, title });
      const ls = [line(2, 'Kitchen'), line(5, 'Hall')];
      Contant.staticRealTimeData = new RealTimeData(ls, ls, [], [], [], [], new Map());
      const c = make();
      c.openAddrs(100);
      expect([c.isShowAddr, popups.list!.current]).toEqual([true, c.addrName]);
      expect(popups.list!.entries).toEqual([
        { name: S.current.tig199, id: '' },
        { name: 'Kitchen', id: '2' },
        { name: 'Hall', id: '5' },
      ]);
      // There are three entries, so index 9 has no match: the pop-up closes and no request goes
      // out.
      popups.list!.pick(9);
      expect([c.isShowAddr, sent.length]).toEqual([false, 0]);
      c.openAddrs(100);
      // Entry 0 is "All", so the lines start at index 1 and index 2 is Hall with address 5.
      popups.list!.pick(2);
      expect([c.addr, c.addrName, c.isShowAddr]).toEqual(['5', 'Hall', false]);
      expect(sent[0]!.filter).toEqual(['5', '', '2026-03-01', '2026-03-15']);
      c.openAddrs(100);
      popups.list!.gone();
      // The count is still the one request from the pick; dismissing adds none.
      expect([c.isShowAddr, sent.length]).toEqual([false, 1]);
    });

    it('the time choice opens on the range, takes the picked one and reloads; leaving it changes nothing', () => {
      Contant.staticDevice = box();
      const c = make();
      c.openTime(100);
      expect([c.isShowTime, popups.time!.start, popups.time!.end]).toEqual([
        true,
        '2026-03-01',
        '2026-03-15',
      ]);
      // Dismissal lowers the flag and sends nothing, so the first entry in sent belongs to the
      // pick that follows.
      popups.time!.gone();
      expect([c.isShowTime, sent.length]).toEqual([false, 0]);
      c.openTime(100);
      popups.time!.pick('2026-02-01', '2026-02-28');
      expect([c.isShowTime, c.startDate, c.endDate]).toEqual([false, '2026-02-01', '2026-02-28']);
      // The request carries the new dates, so they are stored before the reload starts.
      expect(sent[0]!.filter).toEqual(['', '', '2026-02-01', '2026-02-28']);
    });

    it('leaving the box or kind choice lowers its arrow', () => {
      const c = make();
      expect([c.isShowDevice, c.isShowType, c.isShowAddr, c.isShowTime]).toEqual([
        false,
        false,
        false,
        false,
      ]);
      c.openDevices(100);
      popups.devicesGone!();
      c.openTypes(100);
      expect(c.isShowType).toBe(true);
      popups.list!.gone();
      // A pick that arrives after the dismissal, with an index beyond the list, must neither raise
      // the flag nor send a request.
      popups.list!.pick(7);
      expect([c.isShowDevice, c.isShowType, sent.length]).toEqual([false, false, 0]);
    });

    it('a box switch resets every filter and reloads; a deletion empties the list', () => {
      Contant.staticDevice = box();
      const c = make();
      c.openTypes(100);
      // This pick sends the first request, and its answer fills the list that the deletion then
      // has to empty.
      popups.list!.pick(1);
      sent[0]!.ok([alarm('2026-03-10 08:00:00')]);
      bus.fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
      expect(c.alarmList.length).toBe(0);
      bus.fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
      expect([c.typeNumber, c.typeName, c.addr]).toEqual(['', S.current.tig199, '']);
      // The second request overall comes from the switch, so the deletion sent none. It carries no
      // type number, which shows that the filters are reset before the reload.
      expect(sent[1]!.filter).toEqual(['', '', '2026-03-01', '2026-03-15']);
    });

    it('closing stops listening and drops pending timers', () => {
      Contant.staticDevice = box({ isUDP: true, isOnline: false });
      const c = make();
      // Leaves a UDP query open, so its time-out is still pending when the controller closes.
      c.requestData(rc);
      c.onDelete();
      bus.fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
      // The count stays at 1 because the switch event no longer reaches the controller; had it
      // still listened, it would have queried again.
      expect([udp.length, c.pendingTimerCount]).toEqual([1, 0]);
    });
  });
});
