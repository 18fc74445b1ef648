/*
 * Drives the record controller and getAddrName on a faked clock, with a fake request repository
 * and pop-up openers that only record how they were called. Requests pile up in history and loads,
 * while list and month hold the pop-up opened last. A test then plays the server or the user by
 * calling the stored ok, fail, pick or gone. History requests leave only after RECORD_DELAY_MS, so
 * the clock has to be advanced before history is read. The shared statics and the Get registry are
 * reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { EleBoxLoadData, LoadsHistoryData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { R } from '../../res/r';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import {
  getAddrName,
  RECORD_DELAY_MS,
  StateRecordController,
  type StateRecordServices,
} from './state_record_controller';

type Fail = (code: number, message: string) => void;

/**
 * The status is a bigint because the controller compares it with 0n; 0n counts as open and 1n as
 * closed.
 */
function record(loadId: string, status: bigint, runtime = '2026-03-02 07:00:00'): LoadsHistoryData {
  return Object.assign(new LoadsHistoryData(), { loadId, status, runtime, name: `load ${loadId}`, addr: 2n });
}

function lines(...l: Array<[number, string]>): RealTimeData {
  const ls = l.map(([addr, title]) => Object.assign(new ChannelData(), { addr, title }));
  // The map is keyed by the address as text, since getAddrName looks up the pieces of a split
  // string. The same line objects fill the list slots that are not empty.
  return new RealTimeData(ls, ls, [], [], [], ls, new Map(ls.map((x) => [String(x.addr), x])));
}

describe('getAddrName', () => {
  it.each([
    ['no snapshot', null, '2', ''],
    ['an empty text', lines([2, 'Kitchen']), '', ''],
    ['one line', lines([2, 'Kitchen']), '2', 'Kitchen'],
    ['several, unknown ones skipped', lines([2, 'Kitchen'], [3, 'Hall']), '3,9,2', 'Hall,Kitchen'],
    ['address 0 is no line', lines([0, 'Nothing']), '0', ''],
  ])('%s', (_name, snap, text, want) => {
    // getAddrName takes this static as a default argument, which is evaluated at each call, so
    // setting it just before the call is enough.
    Contant.staticRealTimeData = snap;
    expect(getAddrName(text)).toBe(want);
  });
});

describe('StateRecordController', () => {
  let platform: TestPlatform;
  let history: Array<{ args: string[]; fail: Fail; ok: (l: LoadsHistoryData[]) => void }>;
  let loads: Array<{ mac: string; fail: Fail; ok: (l: EleBoxLoadData[]) => void }>;
  let list: {
    entries: Array<{ name: string; id: string }>;
    pick: (i: number) => void;
    gone: () => void;
  } | null;
  let month: { start: string; end: string; pick: (s: string, e: string) => void; gone: () => void } | null;

  beforeEach(async () => {
    await loadRequestRepository();
    vi.useFakeTimers();
    // Months count from 0, so this is 15 March 2026. The default range the tests expect,
    // 2026-03-01 to 2026-03-15, follows from it.
    vi.setSystemTime(new Date(2026, 2, 15, 12, 0, 0));
    platform = createTestPlatform();
    Contant.resetAll();
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6' });
    Get.reset();
    history = [];
    loads = [];
    list = null;
    month = null;
    Get.put(RequestRepository, {
      // Nothing is answered here: the callbacks are kept, so a test decides when and how each
      // request ends.
      sendLoadsHistory: (
        loadId: string,
        addr: string,
        start: string,
        end: string,
        fail: Fail,
        ok: (l: LoadsHistoryData[]) => void,
      ) => history.push({ args: [loadId, addr, start, end], fail, ok }),
      sendQueryLoads: (mac: string, fail: Fail, ok: (l: EleBoxLoadData[]) => void) =>
        loads.push({ mac, fail, ok }),
    } as unknown as RequestRepository);
  });

  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  function make(): StateRecordController {
    const services: Partial<StateRecordServices> = {
      showList: (_t, entries, _c, pick, gone) => (list = { entries: [...entries], pick, gone }),
      showThisMonth: (_t, start, end, pick, gone) => (month = { start, end, pick, gone }),
    };
    const c = new StateRecordController(services);
    c.onStart();
    // Runs the timers that are due at once; tests read loads[0] right after make() returns.
    vi.advanceTimersByTime(0);
    return c;
  }

  it('loads the appliances when ready; a failure leaves only "All" in their filter', () => {
    const c = make();
    expect(loads[0]!.mac).toBe('A1B2C3D4E5F6');
    loads[0]!.fail(-1, 'down');
    c.openLoads(100);
    expect(list!.entries).toEqual([{ name: S.current.tig199, id: '' }]);
  });

  it('asks 666 ms after a choice, showing the loading state at once, with the chosen appliance', () => {
    const c = make();
    loads[0]!.ok([Object.assign(new EleBoxLoadData(), { loadId: '7', name: 'Heater' })]);
    c.requestData(null);
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    history[0]!.ok([record('7', 1n)]);
    expect(c.loadState).toBe(1);
    c.openLoads(100);
    // Entry 0 is "All", so index 1 is the heater.
    list!.pick(1);
    // The count is still 1: the choice shows loading and the name at once, but its request waits
    // for the delay.
    expect([c.loadState, c.loadName, c.isShowLoad, history.length]).toEqual([0, 'Heater', false, 1]);
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    expect(history[1]!.args).toEqual(['7', '', '2026-03-01', '2026-03-15']);
  });

  it.each([
    ['All', 0, ['a', 'b']],
    ['Open: the rows shown "Open" (status 0)', 1, ['b']],
    ['Close: the rows shown "Close" (status not 0)', 2, ['a']],
  ])('the state filter %s', (_name, entry, ids) => {
    const c = make();
    c.openStatus(100);
    // The pick alone schedules the request; no test step calls requestData here.
    list!.pick(entry);
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    history[0]!.ok([record('a', 1n), record('b', 0n)]);
    expect(c.recordList.map((r) => r.loadId)).toEqual(ids);
  });

  it('the line choice lists "All" and the lines, and asks with the picked address 666 ms later', () => {
    const ls = [2, 5].map((addr) => Object.assign(new ChannelData(), { addr, title: `L${addr}` }));
    // The address map is empty, so getAddrName would give '' for this snapshot; the name 'L5' has
    // to come from the picked entry.
    Contant.staticRealTimeData = new RealTimeData(ls, ls, [], [], [], [], new Map());
    const c = make();
    c.openAddrs(100);
    expect([c.isShowAddr, list!.entries]).toEqual([
      true,
      [
        { name: S.current.tig199, id: '' },
        { name: 'L2', id: '2' },
        { name: 'L5', id: '5' },
      ],
    ]);
    list!.pick(2);
    expect([c.isShowAddr, c.addr, c.addrName, c.loadState]).toEqual([false, '5', 'L5', 0]);
    // 665 + 1 = 666: nothing may be sent one millisecond early, and the request must be there on
    // the exact one.
    vi.advanceTimersByTime(665);
    expect(history).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(history[0]!.args).toEqual(['', '5', '2026-03-01', '2026-03-15']);
  });

  it('the month choice opens on the range and asks with the picked one', () => {
    const c = make();
    c.openTime(100);
    expect([c.isShowTime, month!.start, month!.end]).toEqual([true, '2026-03-01', '2026-03-15']);
    month!.pick('2026-03-05', '2026-03-09');
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    expect([c.isShowTime, history[0]!.args]).toEqual([false, ['', '', '2026-03-05', '2026-03-09']]);
  });

  it('leaving any choice, or picking nothing, lowers its arrow and asks nothing', () => {
    const c = make();
    expect([c.isShowAddr, c.isShowLoad, c.isShowStatus, c.isShowTime]).toEqual([false, false, false, false]);
    c.openAddrs(100);
    list!.gone();
    c.openLoads(100);
    list!.gone();
    c.openStatus(100);
    expect(list!.entries.map((e) => e.name)).toEqual(R.eleStatus);
    // Index 7 plays a pick that matches no entry.
    list!.pick(7);
    c.openTime(100);
    month!.gone();
    // The full delay has to pass, or an empty history would only show that a request was still
    // waiting.
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    expect([c.isShowAddr, c.isShowLoad, c.isShowStatus, c.isShowTime, history]).toEqual([
      false,
      false,
      false,
      false,
      [],
    ]);
  });

  it('a failed request shows an empty list without a message', () => {
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    // The list is filled first, so that the length 0 below proves the failure cleared it.
    history[0]!.ok([record('a', 1n)]);
    c.requestData(null);
    vi.advanceTimersByTime(RECORD_DELAY_MS);
    history[1]!.fail(-1, 'down');
    expect([c.recordList.length, c.loadState, platform.toasts]).toEqual([0, 1, []]);
  });
});
