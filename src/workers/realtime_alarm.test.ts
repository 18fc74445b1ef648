/*
 * Exercises the alarm poller at three levels: alarm lists handed straight to `getDatas`, the
 * polling chain against a scripted repository or a simulated UDP box, and errors thrown inside a
 * cycle or a result handler. Results are read from the events collected off a private bus and from
 * the `Contant` statics and saved strings, which `beforeEach` resets because the tests share them.
 * Polling tests follow one rhythm: `start()`, advance the fake clock by 0 for the first cycle,
 * answer, then advance by `ALARM_TICK_MS` for the next. The UDP tests must also wait for traffic
 * between steps, since advancing the clock does not complete a query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BoxesHandle } from '../../sim/box';
import { UDPAlarmManager } from '../http/udp_alarm_manager';
import { UdpData } from '../http/udp_data';
import { AlarmData } from '../model/alarm_data';
import { RequestRepository } from '../http/request_repository';
import { SpUtil } from '../services/sp_util';
import { Contant } from '../contant/contant';
import { EventBus, eventHomeInfo, eventNewAlarm, type IEventBus } from '../contant/event_bus';
import { ALARM_TICK_MS, RealTimeAlarm, type AlarmRepository } from './realtime_alarm';
import {
  createTrackedPlatform,
  startSelectedUdpBox,
  until,
  type TrackedPlatform,
} from '../test/udp_test_support';

const MAC = 'A0B1C2D3E4F5';
let plat: TrackedPlatform;
let bus: EventBus;
let events: IEventBus[];
let poller: RealTimeAlarm | null = null;
let boxes: BoxesHandle | null = null;

let savedTz: string | undefined;
// The alarm times are texts without a zone, so the zone is pinned to keep their reading
// independent of the machine.
beforeEach(() => {
  savedTz = process.env.TZ;
  process.env.TZ = 'Europe/Berlin';
  // Only the two timeout functions are faked. `Date`, `setImmediate` and promises stay real, so
  // the socket traffic of the UDP tests can proceed while the ticks stand still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plat = createTrackedPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  Contant.staticAlarmRunning = false;
  // User id and MAC are both part of the storage keys, which is why the tests spell out
  // `alarm_${MAC}_u1` and `select_alarm_${MAC}_u1`.
  Contant.staticUserId = 'u1';
  Contant.staticDevice.mac = MAC;
  bus = new EventBus();
  events = [];
  // Only these two codes are recorded, so an empty `events` means neither a count nor a pop-up,
  // not that the bus was silent.
  bus.onCodes([eventHomeInfo, eventNewAlarm], (e) => events.push(e));
});

// The order matters: `kill()` has to clear its timers while the fake clock that issued them is
// installed, and closing the boxes comes after the real timers are back so that a timeout used
// there can run out.
afterEach(async () => {
  poller?.kill();
  poller = null;
  vi.useRealTimers();
  await boxes?.close();
  boxes = null;
  // Assigning `undefined` to a `process.env` entry would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

/**
 * The default type number 1 is the one the mute test puts in `staticAlarmList`.
 */
function alarm(datetime: string, info = '过流报警', typeNumber = 1): AlarmData {
  const a = new AlarmData();
  a.datetime = datetime;
  a.info = info;
  a.typeNumber = typeNumber;
  return a;
}

/**
 * Both helpers read `events` anew at each call and keep firing order. A pop-up event carries the
 * alarm itself, a home-info event the bare unread number.
 */
const popups = () => events.filter((e) => e.code === eventNewAlarm).map((e) => e.data as AlarmData);
const unread = () => events.filter((e) => e.code === eventHomeInfo).map((e) => e.data);

describe('unread count and pop-up', () => {
  beforeEach(() => {
    poller = new RealTimeAlarm({ eventBus: bus, repository: new RequestRepository() });
  });

  it('counts the alarms after the seen mark, stopping at the first that is not', () => {
    SpUtil.saveString(`select_alarm_${MAC}_u1`, '2024-05-01 10:00:00');
    poller!.getDatas([
      alarm('2024-05-01 10:00:05'),
      alarm('2024-05-01 10:00:01'),
      alarm('2024-05-01 10:00:00'),
      alarm('2024-05-01 10:00:07'),
    ]);
    // With the mark at 10:00:00, the alarms at :05 and :01 count. The one at :00 equals the mark,
    // so it is not after it and ends the count. The one at :07 is later than the mark but behind
    // the stop; a plain filter would give 3.
    expect(unread()).toEqual([2]);
    expect(Contant.staticUnreadAlarms).toBe(2);
  });

  it('without a seen mark every alarm is unread', () => {
    poller!.getDatas([alarm('2024-05-01 10:00:05'), alarm('2024-05-01 10:00:01')]);
    expect(unread()).toEqual([2]);
  });

  it('pops up a new alarm exactly once and saves its time', () => {
    const list = [alarm('2024-05-01 10:00:05')];
    poller!.getDatas(list);
    // The second pass finds 10:00:05 already saved as the last popped time, so the same list stays
    // quiet. Only the 10:00:06 record further down is newer and brings the second pop-up.
    poller!.getDatas(list);
    expect(popups()).toHaveLength(1);
    expect(SpUtil.readString(`alarm_${MAC}_u1`)).toBe('2024-05-01 10:00:05');
    poller!.getDatas([alarm('2024-05-01 10:00:06'), ...list]);
    expect(popups()).toHaveLength(2);
  });

  // The list is newest first. An opening 3 s after the self-test result is taken as part of the
  // test, and the result is shown instead; at 5 s it is shown as an opening of its own.
  it.each([
    ['12:00:03', '漏电保护功能正常'],
    ['12:00:05', '分闸警示'],
  ])('an opening at %s after the self-test result shows %s', (time, shown) => {
    poller!.getDatas([
      alarm(`2024-05-01 ${time}`, '分闸警示', 10),
      alarm('2024-05-01 12:00:00', '漏电保护功能正常', 10),
    ]);
    expect(popups()[0]?.info).toBe(shown);
  });

  // The first row proves that the other self-test text is accepted too. Each later row breaks one
  // condition of the replacement, so the first record is shown as it is, or nothing at all when
  // that record has no time.
  it.each([
    [
      'the second self-test result',
      '12:00:03',
      '分闸警示',
      '漏电保护自检未完成',
      '12:00:00',
      '漏电保护自检未完成',
    ],
    ['a first that is no opening', '12:00:03', '过流报警', '漏电保护功能正常', '12:00:00', '过流报警'],
    ['a second that is no self-test', '12:00:03', '分闸警示', '过流报警', '12:00:00', '分闸警示'],
    ['a first without a time', '', '分闸警示', '漏电保护功能正常', '12:00:00', null],
    ['a second without a time', '12:00:03', '分闸警示', '漏电保护功能正常', '', '分闸警示'],
  ] as const)('pop-up of two records, %s', (_n, t1, info1, info2, t2, shown) => {
    // An empty time must stay an empty string; with the date in front it would be a malformed
    // time, which is a different case.
    const at = (t: string) => (t === '' ? '' : `2024-05-01 ${t}`);
    poller!.getDatas([alarm(at(t1), info1, 10), alarm(at(t2), info2, 10)]);
    // a record without a time never pops up
    expect(popups()[0]?.info ?? null).toBe(shown);
  });

  // The mark `2024-05-01` has 10 characters where a full time has 19, so it acts like no mark and
  // even the alarm without a time counts, giving 3. With a valid mark the blank time ends the
  // count after 1, although the third alarm is later than the mark.
  it.each([
    ['a seen mark too short to be a time counts every alarm', '2024-05-01', 3],
    ['counting stops at an alarm without a time', '2024-05-01 09:00:00', 1],
  ])('%s', (_n, mark, n) => {
    SpUtil.saveString(`select_alarm_${MAC}_u1`, mark);
    poller!.getDatas([alarm('2024-05-01 10:00:05'), alarm(''), alarm('2024-05-01 10:00:01')]);
    expect(unread()).toEqual([n]);
  });

  it('nothing unread: no count is announced and the count stays', () => {
    // Starting from 4 tells "left alone" apart from "set to 0": a pass that finds nothing unread
    // neither fires nor overwrites the count.
    Contant.staticUnreadAlarms = 4;
    SpUtil.saveString(`select_alarm_${MAC}_u1`, '2024-05-01 11:00:00');
    poller!.getDatas([alarm('2024-05-01 10:00:05')]);
    expect(unread()).toEqual([]);
    expect(Contant.staticUnreadAlarms).toBe(4);
  });

  it('a muted type is not popped up, but its time is saved so it never pops up later', () => {
    Contant.staticAlarmList = [1];
    poller!.getDatas([alarm('2024-05-01 10:00:05')]);
    expect(popups()).toEqual([]);
    // Unmuting and sending the same alarm again shows that the muted pass saved its time. Had it
    // only skipped the pop-up, the alarm would appear now.
    Contant.staticAlarmList = [];
    poller!.getDatas([alarm('2024-05-01 10:00:05')]);
    expect(popups()).toEqual([]);
  });

  // Each list is passed twice so that whatever the first pass saved cannot make the second one pop
  // up either.
  it.each([[''], ['not a time']])('an alarm with time %j is never new', (t) => {
    poller!.getDatas([alarm(t)]);
    poller!.getDatas([alarm(t)]);
    expect(popups()).toEqual([]);
  });

  it('no pop-up while the alarm dialog is open', () => {
    Contant.staticAlarmDialogOpen = true;
    poller!.getDatas([alarm('2024-05-01 10:00:05')]);
    expect(popups()).toEqual([]);
  });
});

/**
 * Answers nothing by itself. It keeps the callbacks of each request, so a test decides when and
 * how the answer arrives, including after a kill or a change of box.
 */
class FakeRepo implements AlarmRepository {
  calls: Array<{
    query: string[];
    fail: (c: number, m: string) => void;
    success: (l: AlarmData[]) => void;
  }> = [];
  sendAlarm(
    addr: string,
    type: string,
    start: string,
    end: string,
    fail: (c: number, m: string) => void,
    success: (l: AlarmData[]) => void,
  ): void {
    this.calls.push({ query: [addr, type, start, end], fail, success });
  }
}

describe('alarm poller', () => {
  it('polls the cloud every 4000 ms after each answer, and a late answer after kill schedules nothing', async () => {
    Contant.staticDevice.isOnline = true;
    const repo = new FakeRepo();
    poller = new RealTimeAlarm({ eventBus: bus, repository: repo });
    poller.start();
    // The second `start()` must not begin a parallel chain, hence the single request below.
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(1);
    // every line, type and date
    expect(repo.calls[0]!.query).toEqual(['', '', '', '']);
    repo.calls[0]!.success([alarm('2024-05-01 10:00:05')]);
    expect(popups()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ALARM_TICK_MS);
    expect(repo.calls).toHaveLength(2);
    poller.kill();
    // The answer arrives after the kill, and an answer is what normally arms the next tick.
    // Neither the poller nor the fake clock may hold a timer afterwards.
    repo.calls[1]!.fail(-3, 'timeout');
    expect(poller.hasPendingTimer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (c: FakeRepo['calls'][number]) => void]>([
    ['an empty answer', (c) => c.success([])],
    ['a failed answer', (c) => c.fail(-3, 'timeout')],
  ])('%s announces nothing and still brings the next poll 4000 ms later', async (_n, answer) => {
    Contant.staticDevice.isOnline = true;
    const repo = new FakeRepo();
    poller = new RealTimeAlarm({ eventBus: bus, repository: repo });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    answer(repo.calls[0]!);
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(ALARM_TICK_MS);
    expect(repo.calls).toHaveLength(2);
  });

  // One chain passes through three states of the device: online but without a MAC, with a MAC but
  // unreachable, then online. The request in the last cycle proves that the idle cycles kept
  // rescheduling; `plat.binds` shows that no socket was opened meanwhile.
  it('without a box, or with one neither online nor on UDP, nothing is asked and it checks again', async () => {
    Contant.staticDevice.mac = '';
    Contant.staticDevice.isOnline = true;
    const repo = new FakeRepo();
    poller = new RealTimeAlarm({ eventBus: bus, repository: repo });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([]);
    Object.assign(Contant.staticDevice, { mac: MAC, isOnline: false, isUDP: false });
    await vi.advanceTimersByTimeAsync(ALARM_TICK_MS);
    expect([repo.calls.length, plat.binds.length]).toEqual([0, 0]);
    Contant.staticDevice.isOnline = true;
    await vi.advanceTimersByTimeAsync(ALARM_TICK_MS);
    expect(repo.calls).toHaveLength(1);
  });

  it.each([
    ['without a LAN address falls back to WAN', { ip: '', port: '80' }, 'WAN'],
    ['without a LAN port falls back to WAN', { ip: '192.168.1.5', port: '' }, 'WAN'],
    ['with a LAN address stays on the LAN', { ip: '192.168.1.5', port: '80' }, 'LAN'],
  ])('net mode LAN %s', async (_n, where, mode) => {
    // The box is online in each row, so only a missing address or port can change the mode. The
    // switch is written back to the shared `Contant.staticNetMode`, not just used for this
    // request.
    Object.assign(Contant.staticDevice, { isOnline: true, ...where });
    Contant.staticNetMode = 'LAN';
    poller = new RealTimeAlarm({ eventBus: bus, repository: new FakeRepo() });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(Contant.staticNetMode).toBe(mode);
  });

  it('drops an answer for a box that is no longer selected', async () => {
    Contant.staticDevice.isOnline = true;
    const repo = new FakeRepo();
    poller = new RealTimeAlarm({ eventBus: bus, repository: repo });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The selection changes between request and answer, so the alarm belongs to the earlier box
    // and must not be announced for the new one.
    Contant.staticDevice.mac = '001122334455';
    repo.calls[0]!.success([alarm('2024-05-01 10:00:05')]);
    expect(events).toEqual([]);
  });

  it('over UDP raises a pop-up exactly once per new alarm of the simulated box', async () => {
    const started = await startSelectedUdpBox();
    boxes = started.boxes;
    const box = started.box;
    poller = new RealTimeAlarm({ eventBus: bus, repository: new RequestRepository() });
    poller.start();
    box.panel.switchLine(2, false);
    for (let i = 0; i < 3; i++) {
      // The log length is taken before the clock moves, so the wait needs a new request from this
      // round. Waiting for the sockets to close as well keeps the next tick from overlapping a
      // query still open.
      const asked = box.log.length;
      await vi.advanceTimersByTimeAsync(i === 0 ? 0 : ALARM_TICK_MS);
      await until(() => box.log.length > asked && plat.openSockets().length === 0, 2000, 'query');
    }
    expect(popups().map((a) => a.info)).toEqual(['分闸警示']);
    // A later alarm pops up once more.
    box.panel.raiseAlarm({ addr: 3, kind: 0x34, after: 0x10, time: box.panel.now() + 5 });
    // The raised alarm is dated 5 past the panel's clock, so it is later than the saved time of
    // the first one even when both occur in the same second. The second round checks that it does
    // not repeat.
    for (let i = 0; i < 2; i++) {
      const asked = box.log.length;
      await vi.advanceTimersByTimeAsync(ALARM_TICK_MS);
      await until(() => box.log.length > asked && plat.openSockets().length === 0, 2000, 'query');
    }
    expect(popups().map((a) => a.info)).toEqual(['分闸警示', '漏电报警']);
    poller.kill();
    expect(plat.openSockets()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('kill cancels the query in flight and closes its socket', async () => {
    const started = await startSelectedUdpBox();
    boxes = started.boxes;
    const box = started.box;
    box.faults.silent = true;
    poller = new RealTimeAlarm({ eventBus: bus, repository: new RequestRepository() });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    // The silent box logs the request but gives no answer, so once the log fills the query is
    // known to be in flight when `kill()` comes.
    await until(() => box.log.length > 0, 2000, 'query');
    poller.kill();
    expect(plat.openSockets()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dropped errors are logged', () => {
  const logged = (warn: { mock: { calls: unknown[][] } }) =>
    warn.mock.calls.map((c) => String(c[0])).join('\n');

  it('a cycle that throws is logged and the next cycle still comes', async () => {
    Contant.staticDevice.isOnline = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    poller = new RealTimeAlarm({
      eventBus: bus,
      repository: {
        // The throw happens inside the call, before either callback could run, so the next tick
        // cannot come from an answer; the cycle itself has to arm it.
        sendAlarm: () => {
          throw new Error('road closed');
        },
      },
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(logged(warn)).toContain('road closed');
    expect(poller.hasPendingTimer).toBe(true);
    warn.mockRestore();
  });

  it('a result handler that throws is logged by the UDP query', async () => {
    // No box on the LAN: the query fails at once.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let delivered = false;
    // The constructor alone starts the query, and the handler is called even though there is no
    // address to ask. The flag is set before the throw because nothing after it would run.
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', () => {
      delivered = true;
      throw new Error('handler broke');
    });
    await until(() => delivered, 2000, 'result');
    expect(logged(warn)).toContain('handler broke');
    warn.mockRestore();
  });
});
