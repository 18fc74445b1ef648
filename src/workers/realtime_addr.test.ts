/*
 * Exercises the live poller RealTimeAddr against simulated boxes over UDP and HTTP, against a
 * hand-answered repository, and by direct calls that group lines into a snapshot. The timer
 * functions are faked while the simulated boxes answer in real time, so a typical UDP test
 * advances the fake clock by a tick to make the worker send, then waits with until or realSleep
 * for the reply to be handled. The worker, the boxes, the event list and the tracked platform are
 * shared through module variables, renewed before a test and torn down after it. Results are read
 * from the announcements on the event bus, from the static fields of Contant and from the text
 * stored through SpUtil.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBoxes, type BoxesHandle, type SimBox } from '../../sim/box';
import { ChannelData } from '../model/channel_data';
import { J4AddrData } from '../model/j4_data';
import { RealTimeData } from '../model/real_time_data';
import { stringifyJson } from '../utils/json_read';
import { RequestRepository } from '../http/request_repository';
import { SpUtil } from '../services/sp_util';
import { Contant } from '../contant/contant';
import { EventBus, eventLineData, type IEventBus } from '../contant/event_bus';
import {
  ADDR_FAILED_TICK_MS,
  ADDR_PAUSED_TICK_MS,
  ADDR_TICK_MS,
  RealTimeAddr,
  type LiveRepository,
} from './realtime_addr';
import {
  createTrackedPlatform,
  line,
  realSleep,
  startSelectedUdpBox,
  until,
  type TrackedPlatform,
} from '../test/udp_test_support';

/**
 * Stays null in tests that start no simulated box. A test that does start boxes has to store the
 * handle here, because the teardown closes them through it.
 */
let boxes: BoxesHandle | null = null;
let plat: TrackedPlatform;
let bus: EventBus;
/**
 * Holds the eventLineData announcements in the order they were fired, including those that carry
 * no snapshot.
 */
let events: IEventBus[];
let addr: RealTimeAddr | null = null;

beforeEach(() => {
  // Faking just these four leaves Date on the real clock, so advancing the timers does not move
  // Date.now. The test of the 30 s save interval therefore mocks Date.now itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  plat = createTrackedPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  // Set after resetAll so the reset cannot undo it. The id is the last part of the storage keys,
  // as in realTimeAddr_A0B1C2D3E4F5_u1, and the tests below spell those keys out.
  Contant.staticUserId = 'u1';
  bus = new EventBus();
  events = [];
  bus.onCodes([eventLineData], (e) => events.push(e));
});

afterEach(async () => {
  // The worker is stopped while the fake timers are still installed, so it cancels its pending
  // tick in the same clock that made it. The boxes close last, when nothing polls them any more.
  addr?.kill();
  addr = null;
  vi.useRealTimers();
  await boxes?.close();
  boxes = null;
});

/**
 * Leaves out announcements without a snapshot. Tests that care about those count the raw events
 * instead.
 */
const lineEvents = () =>
  events.filter((e) => e.data instanceof RealTimeData).map((e) => e.data as RealTimeData);

/**
 * Keeps the handle for the teardown and returns the single box, whose log of requests, panel of
 * lines and faults the tests read or change.
 */
async function udpBox() {
  const started = await startSelectedUdpBox(1, { network: 2 });
  boxes = started.boxes;
  return started.box;
}

describe('live poller, UDP road', () => {
  it('asks for the configuration first, then live values three times, then the configuration again', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    // No clock advance is needed before this wait: start alone leads to the first configuration
    // request.
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    for (let i = 0; i < 5; i++) {
      // The length is taken before the clock moves, so the wait below can only be satisfied by a
      // request that this tick caused.
      const before = box.log.length;
      await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
      await until(() => box.log.length > before, 3000, 'request');
      // The request being logged does not mean its reply was handled. This real pause lets the
      // reply arrive before the next tick fires.
      await realSleep(20);
    }
    // One request from start and five from the ticks make six. b5 asks for the configuration and
    // ad for live values, so the cycle is four requests long and the fifth entry is a b5 again.
    expect(box.log.map((l) => l.command.toString(16))).toEqual(['b5', 'ad', 'ad', 'ad', 'b5', 'ad']);
    const snaps = lineEvents();
    expect(snaps.length).toBeGreaterThanOrEqual(4);
    const last = snaps.at(-1)!;
    expect(last.allDatas.map((l) => l.addr)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The flat list has all eight lines, while this one has just the top level: the other six hang
    // under trunks.
    expect(last.groupDatas.map((l) => l.addr)).toEqual([1, 6]);
    expect(last.lineByAddr.get('2')?.title).toBe('Kitchen');
    // Checked by identity: the static field holds the very object that was announced last, not an
    // equal copy.
    expect(Contant.staticRealTimeData).toBe(last);
    expect(SpUtil.readString(`realTimeAddr_${box.mac}_u1`).length).toBeGreaterThan(100);
  });

  it('a line name of 7 Chinese characters (21 bytes) arrives whole', async () => {
    const box = await udpBox();
    // Each of these characters takes three bytes in UTF-8, hence 21 bytes. A decoder that cut the
    // name short or split a character would fail the exact comparison below.
    box.panel.line(3)!.name = '客厅空调插座一';
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > 0, 3000, 'snapshot');
    expect(lineEvents().at(-1)!.lineByAddr.get('3')?.title).toBe('客厅空调插座一');
  });

  it('snapshots follow the box state', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > 0, 3000, 'snapshot');
    expect(lineEvents().at(-1)!.lineByAddr.get('2')?.oc).toBe(true);
    // The returned true confirms that the box accepted the switch. Without it, a refused command
    // would look like a stale snapshot further down.
    expect(box.panel.switchLine(2, false)).toBe(true);
    const n = lineEvents().length;
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > n, 3000, 'next snapshot');
    expect(lineEvents().at(-1)!.lineByAddr.get('2')?.oc).toBe(false);
  });

  it('a change read back from the box shows at once with the live values; then live values go on', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > 0, 3000, 'snapshot');
    const before = lineEvents().at(-1)!.lineByAddr.get('2')!;
    // Kept as the text the snapshot shows, to be compared unchanged after the read-back. The check
    // for a value above zero makes sure there is a real reading that could get lost.
    const current = before.gA;
    expect(Number(current)).toBeGreaterThan(0);
    const l = box.panel.line(2)!;
    // Dividing by the ratio makes limit times ratio come to 1234 whatever ratio the line has, and
    // the snapshot shows that product in hundredths, as 12.34.
    l.currentLimit = 1234 / l.ratio;
    // what a saved setting does: the line poller reads the configuration back now
    Contant.staticLineConfigChanged = true;
    const n = lineEvents().length;
    // The clock is not advanced after this call, so the new snapshot has to come from the
    // read-back itself and not from a regular tick.
    addr.sendSwitchConfig();
    await until(() => lineEvents().length > n, 3000, 'read-back');
    const after = lineEvents().at(-1)!.lineByAddr.get('2')!;
    // The limit comes from the new configuration and the current from the earlier live reply. A
    // snapshot built from the configuration alone would lose the current.
    expect([after.mxgl, after.gA]).toEqual(['12.34', current]);
    const sent = box.log.length;
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => box.log.length > sent, 3000, 'next request');
    // The extra configuration read must not make the regular cycle ask for it a second time.
    expect(box.log.at(-1)!.command.toString(16)).toBe('ad');
  });

  // Each row spoils the reply in one way only, so a check missing from the reader fails under its
  // own name.
  it.each([
    ['wrong sender', { wrongSender: true }],
    ['wrong MAC', { wrongMac: true }],
    ['bad CRC', { badCrc: true }],
    ['truncated', { truncateTo: 30 }],
  ])('ignores replies with a %s', async (_n, faults) => {
    const box = await udpBox();
    // Spreading the existing faults first changes just the one under test and leaves the others at
    // their set values.
    box.faults = { ...box.faults, ...faults };
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => box.log.length > 0, 3000, 'request');
    // Gives the spoiled reply time to arrive. Checking straight after the request would pass even
    // if the worker accepted the reply a moment later.
    await realSleep(80);
    expect(addr.lineConfigs.size).toBe(0);
    expect(lineEvents()).toEqual([]);
  });

  it('keeps its one socket while the box stays; a box at a new address or port gets a fresh one', async () => {
    const started = await startSelectedUdpBox(2, { network: 2 });
    boxes = started.boxes;
    const [first, second] = boxes.boxes as [SimBox, SimBox];
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    // Waits on the log of the box that should receive the request, so a tick sent to the wrong
    // address runs into the timeout.
    const tick = async (to: SimBox) => {
      const sent = to.log.length;
      await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
      await until(() => to.log.length > sent, 3000, 'request');
    };
    for (let i = 0; i < 3; i++) await tick(first);
    // Counts binds over the whole test, not just open sockets: a worker that closed and reopened
    // its socket on a tick would still show one open but more than one bind.
    expect(plat.binds).toHaveLength(1);
    expect(plat.openSockets()).toHaveLength(1);

    // the same box's address as the phone now knows it
    Contant.staticDevice.ip = second.address;
    await tick(second);
    // Two binds so far and one socket open, so the socket for the old address was closed when the
    // new one was opened.
    expect([plat.binds.length, plat.openSockets().length]).toEqual([2, 1]);
    Contant.staticDevice.ip = first.address;
    await tick(first);
    // The same port as before with blanks around it. The move back to the first address made the
    // third bind, and the count stays at three because the port is compared by its value, not its
    // text.
    Contant.staticDevice.port = ` ${boxes.port} `;
    await tick(first);
    expect([plat.binds.length, plat.openSockets().length]).toEqual([3, 1]);
  });

  it('a box that leaves the UDP road closes the socket; without Wi-Fi none is opened', async () => {
    await udpBox();
    // The fake repository records requests and answers nothing, so once the box leaves the UDP
    // road no real HTTP request goes out.
    addr = new RealTimeAddr({ eventBus: bus, repository: new FakeRepo() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    expect(plat.openSockets()).toHaveLength(1);
    Contant.staticDevice.isUDP = false;
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    expect(plat.openSockets()).toEqual([]);
    addr.kill();
    Contant.staticDevice.isUDP = true;
    Contant.staticWifi = false;
    // The count is taken before the restart, because the tracked binds still include the one from
    // the first run.
    const binds = plat.binds.length;
    addr.start();
    // Advancing by zero runs timers that are already due and lets pending promises settle; the
    // real pause after it leaves time for a bind that should not come.
    await vi.advanceTimersByTimeAsync(0);
    await realSleep(30);
    expect(plat.binds.length).toBe(binds);
  });

  it('kill closes the socket and cancels the tick; start again opens exactly one', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    addr.kill();
    expect(Contant.staticAddrRunning).toBe(false);
    expect(addr.hasPendingTimer).toBe(false);
    // Waited for rather than checked at once, so the test does not depend on the socket being
    // closed before kill returns.
    await until(() => plat.openSockets().length === 0, 1000, 'sockets closed');
    const sent = box.log.length;
    // Three whole ticks pass, so a timer that survived kill would have shown up as a request in
    // the box's log.
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS * 3);
    await realSleep(30);
    expect(box.log.length).toBe(sent);

    addr.start();
    // The second start meets a worker that is already running. It must not lay a second timer
    // chain or a second socket beside the first, which the single open socket below confirms.
    addr.start();
    await until(() => box.log.length > sent, 3000, 'request after restart');
    await realSleep(30);
    expect(plat.openSockets()).toHaveLength(1);
    expect(addr.hasPendingTimer).toBe(true);
    addr.kill();
    await until(() => plat.openSockets().length === 0, 1000, 'sockets closed');
  });

  it('a reply that arrives after kill schedules nothing', async () => {
    const box = await udpBox();
    // The reply is held back 60 ms, so kill comes after the request but before the answer. The 120
    // ms pause below then outlasts the delay.
    box.faults.delayMs = 60;
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => box.log.length > 0, 3000, 'request');
    addr.kill();
    await realSleep(120);
    expect(addr.hasPendingTimer).toBe(false);
    expect(addr.lineConfigs.size).toBe(0);
    expect(plat.openSockets()).toHaveLength(0);
  });

  it('while polling is paused it sends nothing and checks again later', async () => {
    const box = await udpBox();
    Contant.staticAddrEnabled = false;
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await vi.advanceTimersByTimeAsync(ADDR_PAUSED_TICK_MS * 3);
    await realSleep(30);
    expect(box.log).toEqual([]);
    expect(events).toEqual([]);
    // The paused worker still has its timer. Without it nothing would notice that polling is
    // enabled again, since no other call wakes it here.
    expect(addr.hasPendingTimer).toBe(true);
    Contant.staticAddrEnabled = true;
    await vi.advanceTimersByTimeAsync(ADDR_PAUSED_TICK_MS);
    await until(() => box.log.length > 0, 3000, 'request');
  });

  it('selecting another box empties the snapshot at the next tick', async () => {
    await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => Contant.staticRealTimeData !== null, 3000, 'snapshot');
    Contant.staticDevice.mac = '001122334455';
    // With the UDP road switched off as well, no reply over it can fill the snapshot again before
    // the checks, which run straight after the tick.
    Contant.staticDevice.isUDP = false;
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    expect(Contant.staticRealTimeData).toBeNull();
    expect(addr.lineConfigs.size).toBe(0);
  });
});

/**
 * A recorded request with its callbacks kept for the test to call. The success parameter is never
 * so that callbacks taking a list and callbacks taking a map fit the same field; the tests cast
 * their answers to match.
 */
interface FakeCall {
  kind: string;
  mac?: string;
  fail: (c: number, m: string) => void;
  success: (v: never) => void;
}

/**
 * Answers nothing by itself. The test decides when a request succeeds or fails, and can answer one
 * after the worker stopped, or answer it twice.
 */
class FakeRepo implements LiveRepository {
  calls: FakeCall[] = [];
  sendRealTime(mac: string, fail: (c: number, m: string) => void, success: (l: ChannelData[]) => void): void {
    // Only cloud requests keep the MAC, so a test that checks which box was asked has to use the
    // cloud road.
    this.calls.push({ kind: 'cloud', mac, fail, success: success as (v: never) => void });
  }
  sendHttpRealTime(fail: (c: number, m: string) => void, success: (l: ChannelData[]) => void): void {
    this.calls.push({ kind: 'lan', fail, success: success as (v: never) => void });
  }
  sendJ4RealTime(
    _mac: string,
    fail: (c: number, m: string) => void,
    success: (m: Map<string, never>) => void,
  ): void {
    this.calls.push({ kind: 'j4', fail, success: success as (v: never) => void });
  }
  /**
   * Gives undefined despite its type when nothing has been requested yet, so a test first lets the
   * worker send.
   */
  last() {
    return this.calls.at(-1)!;
  }
}

describe('live poller, HTTP road', () => {
  // Runs after the outer beforeEach, so these values survive its resetAll.
  beforeEach(() => {
    Object.assign(Contant.staticDevice, { mac: 'A0B1C2D3E4F5', isOnline: true });
  });

  it('one cloud request per 4000 ms and one announcement per reply', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls.map((c) => c.kind)).toEqual(['cloud']);
    repo.last().success([line(1, -1), line(2, 1)] as never);
    expect(lineEvents()).toHaveLength(1);
    // Stops one millisecond short of the tick to show that no request comes early; the single
    // millisecond after it brings the second one.
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS - 1);
    expect(repo.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toHaveLength(2);
  });

  it('failures announce the saved snapshot every 5000 ms, or no snapshot', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    repo.last().fail(-3, 'timeout');
    expect(events).toHaveLength(1);
    expect(events[0]!.data).toBeUndefined();
    const saved = new RealTimeData([line(1, -1)], [line(1, -1)]);
    // Stored while the worker is already running, so the next failure has to look in the storage
    // again and not reuse the empty result of the first one.
    SpUtil.saveString('realTimeAddr_A0B1C2D3E4F5_u1', stringifyJson(saved.toJson()));
    await vi.advanceTimersByTimeAsync(ADDR_FAILED_TICK_MS);
    repo.last().fail(-3, 'timeout');
    expect(
      lineEvents()
        .at(-1)
        ?.allDatas.map((l) => l.addr),
    ).toEqual([1]);
  });

  it('a reply that resolves after the worker stopped schedules nothing', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    // Kept by hand because last() will return the newer request once the worker has been started
    // again.
    const inFlight = repo.last();
    addr.kill();
    inFlight.success([line(1, -1)] as never);
    expect(addr.hasPendingTimer).toBe(false);
    // stopped, then started again: the old reply still schedules nothing beside the new chain
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toHaveLength(2);
    // The old and the new request are both answered. If the old one also scheduled a tick, two
    // chains would run side by side and the timer count below would be two.
    inFlight.success([line(1, -1)] as never);
    repo.last().success([line(1, -1)] as never);
    expect(vi.getTimerCount()).toBe(1);
  });

  it.each([
    ['success', (c: FakeCall) => c.success([line(1, -1)] as never)],
    ['failure', (c: FakeCall) => c.fail(-3, 'timeout')],
  ])('drops a %s for a box that is no longer selected and polls the new box', async (_n, answer) => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    // The selection changes while the request is under way, so the answer belongs to a box the
    // user no longer looks at.
    Contant.staticDevice.mac = '001122334455';
    answer(repo.last());
    expect(events).toEqual([]);
    // the dropped answer still keeps the chain going
    expect(addr.hasPendingTimer).toBe(true);
    // The normal tick is enough in both cases: a dropped failure does not bring the longer wait of
    // a real one.
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    expect(repo.calls.map((c) => c.mac)).toEqual(['A0B1C2D3E4F5', '001122334455']);
  });

  it('a failure after quick replies announces the newest snapshot, not an older saved one', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    const titled = (title: string) => Object.assign(line(1, -1), { title });
    repo.last().success([titled('first')] as never);
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    repo.last().success([titled('newest')] as never);
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    // Date is not faked, so hardly any time has passed for the 30 s save interval and the second
    // snapshot may not be in storage yet. The failure has to announce the newest one all the same.
    repo.last().fail(-3, 'timeout');
    expect(lineEvents().at(-1)?.allDatas[0]?.title).toBe('newest');
  });

  it('an unreadable saved snapshot leaves the current one in place', () => {
    addr = new RealTimeAddr({ eventBus: bus, repository: new FakeRepo() });
    // Set by hand because initSync is called without start, and the storage key is built from this
    // MAC.
    addr.boxMac = 'A0B1C2D3E4F5';
    const current = new RealTimeData([line(1, -1)], [line(1, -1)]);
    Contant.staticRealTimeData = current;
    SpUtil.saveString('realTimeAddr_A0B1C2D3E4F5_u1', '{"allDatas": [truncated');
    expect(addr.initSync()).toBeNull();
    expect(Contant.staticRealTimeData).toBe(current);
  });

  it('an offline box announces the saved snapshot every 5000 ms without a request', async () => {
    Contant.staticDevice.isOnline = false;
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(ADDR_FAILED_TICK_MS * 2);
    expect(repo.calls).toEqual([]);
    // Three announcements: one at the start, one at 5000 ms and one at 10000 ms.
    expect(events).toHaveLength(3);
  });
});

describe('live poller, HTTP road to the box on the LAN', () => {
  it("reads the box's LAN interface and announces its lines", async () => {
    boxes = await startBoxes({ boxes: 1 });
    const box = boxes.boxes[0]!;
    Object.assign(Contant.staticDevice, {
      mac: box.mac,
      ip: box.address,
      port: String(box.httpPort),
      isOnline: true,
      isUDP: false,
      network: 1,
    });
    // LAN mode together with isUDP false sends the poller to the box's own HTTP interface, which
    // is why the port above is the HTTP port and not the UDP one.
    Contant.staticNetMode = 'LAN';
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => lineEvents().length > 0, 3000, 'snapshot');
    const snap = lineEvents()[0]!;
    expect(snap.allDatas.map((l) => l.addr)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(snap.lineByAddr.get('2')?.title).toBe('Kitchen');
    expect(addr.hasPendingTimer).toBe(true);
    box.panel.switchLine(2, false);
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > 1, 3000, 'next snapshot');
    expect(lineEvents().at(-1)!.lineByAddr.get('2')?.oc).toBe(false);
  });
});

describe('grouping into the snapshot', () => {
  // Goes straight to the grouping without polling. The announcement is made during the call, so
  // the snapshot can be read right after it.
  const group = (lines: ChannelData[]) => {
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.boxMac = 'A0B1C2D3E4F5';
    addr.groupSortData(lines);
    return lineEvents().at(-1)!;
  };
  const addrs = (l: ChannelData[]) => l.map((x) => x.addr);

  it('trunk lines with their branches', () => {
    const s = group([line(1, -1), line(2, 1), line(3, 1), line(4, 0), line(5, 2)]);
    expect(addrs(s.groupDatas)).toEqual([1, 4]);
    expect(addrs(s.lineByAddr.get('1')!.groupDatas)).toEqual([2, 3]);
    expect(addrs(s.lineByAddr.get('2')!.groupDatas)).toEqual([5]);
    expect(s.totalDatas).toEqual(['1']);
    // The map also holds the nested lines, not just the top level. The keys are sorted because
    // their order does not matter here.
    expect([...addr!.groupedByAddr.keys()].sort()).toEqual(['1', '2', '3', '4', '5']);
  });

  it('a hidden trunk lets its branch rise', () => {
    const s = group([line(1, -1), line(2, 1, false), line(3, 1), line(4, 0), line(5, 2)]);
    expect(addrs(s.datas)).toEqual([1, 3, 4, 5]);
    expect(addrs(s.groupDatas)).toEqual([1, 4, 5]);
    expect(addrs(s.groupAllDatas)).toEqual([1, 4]);
    // The hidden branch is kept but comes after the visible one, hence 3 before 2.
    expect(addrs(s.lineByAddr.get('1')!.groupDatas)).toEqual([3, 2]);
    expect(addrs(s.lineByAddr.get('2')!.groupDatas)).toEqual([5]);
  });

  it('a line under a missing trunk stands at the top level', () => {
    const s = group([line(1, -1), line(2, 9)]);
    expect(addrs(s.groupDatas)).toEqual([1, 2]);
  });

  it('in LAN mode without UDP a single-phase line takes its totals from phase A', () => {
    Contant.staticNetMode = 'LAN';
    const single = line(1, -1);
    single.lineType = '220';
    single.aA = '3.2';
    // An empty phase value has to become the text 0 in the total, not stay empty.
    single.aV = '';
    const three = line(2, 1);
    three.lineType = '380';
    // The total and phase A differ on purpose: if the three-phase line were treated like the
    // single-phase one, its 9 would turn into 1.
    three.gA = '9';
    three.aA = '1';
    group([single, three]);
    expect(single.gA).toBe('3.2');
    expect(single.gV).toBe('0');
    expect(three.gA).toBe('9');
  });

  it('the model designation cache carries a WAN designation to a later LAN poll', () => {
    Contant.staticDevice.isOnline = true;
    const a = line(1, -1);
    a.clearModel = 'Q4-1P-63';
    group([a]);
    Contant.staticNetMode = 'LAN';
    // A second worker has none of the first one's fields, so the designation can only reach it
    // from outside the first instance.
    const again = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    again.boxMac = 'A0B1C2D3E4F5';
    const b = line(1, -1);
    b.clearModel = '—';
    again.groupSortData([b]);
    expect(b.clearModel).toBe('Q4-1P-63');
  });

  it('a cloud poll without designations keeps the saved ones; a saved one that is no text is not shown', () => {
    const key = 'addr_clearModel_A0B1C2D3E4F5_u1';
    SpUtil.saveString(key, '{"1":"Q4-1P-63","2":5}');
    Contant.staticDevice.isOnline = true;
    group([line(1, -1), line(2, -1)]);
    expect(SpUtil.readString(key)).toBe('{"1":"Q4-1P-63","2":5}');

    Contant.staticNetMode = 'LAN';
    const again = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    again.boxMac = 'A0B1C2D3E4F5';
    const [a, b] = [line(1, -1), line(2, -1)];
    again.groupSortData([a, b]);
    expect([a.clearModel, b.clearModel]).toEqual(['Q4-1P-63', '-']);
  });

  it('an empty list with no saved snapshot announces no snapshot', () => {
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    // boxMac is left as constructed, and the empty list must still produce an announcement, so
    // that listeners learn there is nothing to show.
    addr.groupSortData([]);
    expect(events).toHaveLength(1);
    expect(events[0]!.data).toBeUndefined();
    expect(Contant.staticRealTimeData).toBeNull();
  });

  it('a box neither online nor on UDP is not saved', () => {
    group([line(1, -1)]);
    expect(SpUtil.readString('realTimeAddr_A0B1C2D3E4F5_u1')).toBe('');
  });
});

describe('live poller, a box that comes back on another port', () => {
  it('announces only fresh values, never the saved snapshot as live', async () => {
    const box = await udpBox();
    // Records the switch state at the moment of each announcement, so a later change to the same
    // snapshot object cannot alter what was seen.
    const ocAtFire: Array<boolean | undefined> = [];
    bus.onCodes([eventLineData], (e) => {
      if (e.data instanceof RealTimeData) ocAtFire.push(e.data.lineByAddr.get('2')?.oc);
    });
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size > 0, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => ocAtFire.length > 0, 3000, 'snapshot');
    expect(ocAtFire.at(-1)).toBe(true);
    expect(SpUtil.readString(`realTimeAddr_${box.mac}_u1`)).not.toBe('');

    // The box restarts on another port, with line 2 now open.
    await boxes!.close();
    boxes = await startBoxes({ boxes: [{ mac: box.mac }] });
    const again = boxes.boxes[0]!;
    expect(again.panel.switchLine(2, false)).toBe(true);
    Contant.staticDevice.port = String(boxes.port);
    const before = ocAtFire.length;
    // The first request on the new port may be for the configuration and bring no snapshot, so up
    // to three ticks are allowed. The loop ends at the first announcement.
    for (let i = 0; i < 3 && ocAtFire.length === before; i++) {
      const sent = again.log.length;
      await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
      await until(() => again.log.length > sent, 3000, 'request on the new port');
      await realSleep(30);
    }
    const after = ocAtFire.slice(before);
    // Needed before the next check, because every() is true for an empty list and would pass if
    // nothing had been announced.
    expect(after.length).toBeGreaterThan(0);
    expect(after.every((oc) => oc === false)).toBe(true);
  });

  it('a start without data still shows the saved snapshot first', async () => {
    const box = await udpBox();
    const saved = new RealTimeData([line(1, -1)], [line(1, -1)]);
    SpUtil.saveString(`realTimeAddr_${box.mac}_u1`, stringifyJson(saved.toJson()));
    // Holds the box's answer back so that the saved snapshot has to come first. It has one line
    // where the box lists eight, so the two cannot be confused.
    box.faults.delayMs = 200;
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => lineEvents().length > 0, 1000, 'saved snapshot');
    expect(lineEvents()[0]!.allDatas.map((l) => l.addr)).toEqual([1]);
  });
});

describe('live poller, the saved snapshot', () => {
  it('two lines feeding each other both show at the top and are saved', () => {
    Contant.staticDevice.isOnline = true;
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.boxMac = 'A0B1C2D3E4F5';
    // The spy lets the messages through and only watches them: a failed save is logged, not
    // thrown, so silence here is part of the proof that saving worked.
    const warn = vi.spyOn(console, 'warn');
    // Neither line can be reached from a top-level one, so both have to be lifted there or they
    // would be lost. Left linked in a ring, they also could not be written as JSON.
    addr.groupSortData([line(1, 2), line(2, 1)]);
    const s = lineEvents().at(-1)!;
    expect(s.groupDatas.map((l) => l.addr)).toEqual([1, 2]);
    expect(SpUtil.readString('realTimeAddr_A0B1C2D3E4F5_u1').length).toBeGreaterThan(15);
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a snapshot that cannot be saved is logged and still announced', () => {
    Contant.staticDevice.isOnline = true;
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.boxMac = 'A0B1C2D3E4F5';
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Stands in for a full storage. It is restored before the first assertion, so a failing check
    // does not leave later tests with a storage that throws.
    const save = vi.spyOn(SpUtil, 'saveString').mockImplementation(() => {
      throw new Error('quota exceeded');
    });
    addr.groupSortData([line(1, -1), line(2, 1)]);
    save.mockRestore();
    expect(lineEvents()).toHaveLength(1);
    const logged = warn.mock.calls.map((c) => String(c[0])).join('\n');
    warn.mockRestore();
    // The message names the number of lines, two here, and the cause, while the box's MAC must
    // stay out of the log.
    expect(logged).toContain('实时线路缓存未能保存（2条线路）');
    expect(logged).toContain('quota exceeded');
    expect(logged).not.toContain('A0B1C2D3E4F5');
  });
});

describe('live poller, dropped errors', () => {
  it('a reply that cannot be decoded is logged and dropped', async () => {
    await udpBox();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = () => {
      throw new Error('decoder broke');
    };
    // Both helpers throw, so decoding fails after a reply that is itself correct. The worker has
    // to catch this, as no caller is there to receive it.
    addr = new RealTimeAddr({
      eventBus: bus,
      repository: new RequestRepository(),
      helpers: { getModel: broken, setL8: broken },
    });
    addr.start();
    await until(() => warn.mock.calls.length > 0, 3000, 'log line');
    expect(String(warn.mock.calls[0]![0])).toContain('decoder broke');
    warn.mockRestore();
  });
});

describe('live poller, J4-type boxes', () => {
  beforeEach(() => {
    // hexProtocol is what makes the poller ask for the extra data after the lines have arrived.
    Object.assign(Contant.staticDevice, { mac: 'A0B1C2D3E4F5', isOnline: true, hexProtocol: true });
  });
  const j4 = (nno: string) => Object.assign(new J4AddrData(), { nno });

  it('asks for the power-quality data and attaches it to the lines by address', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    // The line with address 0 is there for the map entry with key 0 below: even with an entry that
    // matches, it gets no data.
    const lines = [line(1, -1), line(2, 1), line(0, 0)];
    repo.last().success(lines as never);
    expect(repo.last().kind).toBe('j4');
    // The lines are held until the second request is answered, so one poll gives one announcement
    // with both parts in it.
    expect(lineEvents()).toEqual([]);
    repo.last().success(
      new Map([
        ['2', j4('J4-2')],
        ['0', j4('none')],
      ]) as never,
    );
    const snap = lineEvents().at(-1)!;
    expect(snap.lineByAddr.get('2')?.j4Data?.nno).toBe('J4-2');
    expect(snap.lineByAddr.get('1')?.j4Data).toBeUndefined();
    expect(lines[2]!.j4Data).toBeUndefined();
  });

  it('without power-quality data the lines still show; a late answer for another box shows nothing', async () => {
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    repo.last().success([line(1, -1)] as never);
    // The successful answer above set off the second request, so last() is now the one for the
    // power-quality data. Its failure costs only the extra data, not the lines.
    repo.last().fail(-3, 'timeout');
    expect(
      lineEvents()
        .at(-1)
        ?.allDatas.map((l) => l.addr),
    ).toEqual([1]);
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    repo.last().success([line(1, -1)] as never);
    const late = repo.last();
    Contant.staticDevice.mac = '001122334455';
    const n = events.length;
    // Both callbacks of the same late request are called, since the box has to be compared again
    // in the failure path as well as in the success path.
    late.success(new Map([['1', j4('late')]]) as never);
    late.fail(-3, 'timeout');
    expect(events.length).toBe(n);
  });
});

describe('live poller, replies without lines', () => {
  beforeEach(() => {
    Object.assign(Contant.staticDevice, { mac: 'A0B1C2D3E4F5', isOnline: true });
  });

  it.each([
    ['the cloud', 'WAN'],
    ['the box on the LAN', 'LAN'],
  ])('an empty list from %s announces no snapshot, not even a saved one', async (_n, mode) => {
    Contant.staticNetMode = mode as 'WAN' | 'LAN';
    const saved = new RealTimeData([line(1, -1)], [line(1, -1)]);
    SpUtil.saveString('realTimeAddr_A0B1C2D3E4F5_u1', stringifyJson(saved.toJson()));
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    // An empty list is an answer, not a failure. The box has said it has no lines, so showing the
    // stored one would be wrong.
    repo.last().success([] as never);
    expect(events.map((e) => e.data)).toEqual([undefined]);
    expect(repo.calls.map((c) => c.kind)).toEqual([mode === 'LAN' ? 'lan' : 'cloud']);
  });

  it("a failed read of the box's LAN interface announces the saved snapshot, again 5000 ms later", async () => {
    Contant.staticNetMode = 'LAN';
    const saved = new RealTimeData([line(1, -1), line(2, 1)], [line(1, -1), line(2, 1)]);
    SpUtil.saveString('realTimeAddr_A0B1C2D3E4F5_u1', stringifyJson(saved.toJson()));
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    repo.last().fail(-3, 'timeout');
    const snap = lineEvents().at(-1)!;
    expect(snap.allDatas.map((l) => l.addr)).toEqual([1, 2]);
    // The map by address is not lost in the round trip through JSON: lines can be looked up in a
    // restored snapshot as well.
    expect(snap.lineByAddr.get('2')?.addr).toBe(2);
    // A failure waits the longer 5000 ms: at 4999 ms there is still one request, and one
    // millisecond later there are two.
    await vi.advanceTimersByTimeAsync(ADDR_FAILED_TICK_MS - 1);
    expect(repo.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(repo.calls).toHaveLength(2);
  });

  it('a LAN answer for a box no longer selected is dropped and the new box is polled', async () => {
    Contant.staticNetMode = 'LAN';
    const repo = new FakeRepo();
    addr = new RealTimeAddr({ eventBus: bus, repository: repo });
    addr.start();
    await vi.advanceTimersByTimeAsync(0);
    Contant.staticDevice.mac = '001122334455';
    // The LAN request carries no MAC, so the change of box has to be noticed by the worker. The
    // dropped failure is followed by the normal tick, not the longer one.
    repo.last().fail(-3, 'timeout');
    expect(events).toEqual([]);
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    expect(repo.calls).toHaveLength(2);
  });
});

describe('live poller, saving the snapshot', () => {
  const key = 'realTimeAddr_A0B1C2D3E4F5_u1';
  const titled = (title: string) => Object.assign(line(1, -1), { title });
  // Reads the storage directly and not through initSync, which also sees a snapshot that is still
  // held back. Gives empty text when nothing has been written.
  const savedTitle = () => {
    const text = SpUtil.readString(key);
    return text === '' ? '' : (JSON.parse(text) as { allDatas: Array<{ title: string }> }).allDatas[0]?.title;
  };

  it('writes at most every 30 s, and the held-back snapshot when polling stops', () => {
    Contant.staticDevice.isOnline = true;
    let now = 1_000_000;
    const clock = vi.spyOn(Date, 'now').mockImplementation(() => now);
    addr = new RealTimeAddr({ eventBus: bus, repository: new FakeRepo() });
    addr.boxMac = 'A0B1C2D3E4F5';
    addr.groupSortData([titled('first')]);
    expect(savedTitle()).toBe('first');
    // 29999 ms after the first write, one short of the interval, so the second snapshot is held in
    // memory and the storage keeps the first.
    now += 30_000 - 1;
    addr.groupSortData([titled('second')]);
    expect(savedTitle()).toBe('first');
    // a read of the saved snapshot sees the newest one
    expect(addr.initSync()?.allDatas[0]?.title).toBe('second');
    // Now 59999 ms after the last write, so the third snapshot goes out at once and replaces the
    // held second one, which never reaches the storage.
    now += 30_000;
    addr.groupSortData([titled('third')]);
    expect(savedTitle()).toBe('third');
    now += 1;
    addr.groupSortData([titled('fourth')]);
    expect(savedTitle()).toBe('third');
    // The fourth came 1 ms after a write and was held back. Stopping has to write it, or the
    // newest values would be lost with the worker.
    addr.kill();
    expect(savedTitle()).toBe('fourth');
    clock.mockRestore();
  });

  it("another box's snapshot is written at once", () => {
    Contant.staticDevice.isOnline = true;
    addr = new RealTimeAddr({ eventBus: bus, repository: new FakeRepo() });
    addr.boxMac = '001122334455';
    // This write has just happened when the other box's snapshot follows. An interval shared
    // between boxes would hold that one back.
    addr.groupSortData([titled('other')]);
    addr.boxMac = 'A0B1C2D3E4F5';
    addr.groupSortData([titled('mine')]);
    expect(savedTitle()).toBe('mine');
  });
});

describe('live poller, line settings sent', () => {
  it('asks for the configuration at once and drops a line the box no longer lists', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size === 8, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    // The configuration request and one live request, so the cycle is in its live phase and would
    // not ask for the configuration next.
    await until(() => box.log.length === 2, 3000, 'live request');
    box.panel.lines.splice(
      box.panel.lines.findIndex((l) => l.addr === 8),
      1,
    );
    addr.sendSwitchConfig();
    await until(() => box.log.length === 3, 3000, 'configuration request');
    expect(box.log.at(-1)!.command).toBe(0xb5);
    await until(() => !addr!.lineConfigs.has('8'), 3000, 'line 8 dropped');
    expect(addr.lineConfigs.size).toBe(7);
  });

  it('a line wired away from its trunk elsewhere shows once, at its new place', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    addr.start();
    await until(() => addr!.lineConfigs.size === 8, 3000, 'configuration');
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > 0, 3000, 'snapshot');
    expect(
      lineEvents()
        .at(-1)!
        .lineByAddr.get('6')!
        .groupDatas.map((l) => l.addr),
    ).toContain(7);
    // another phone wires line 7 under no line; the regular configuration read brings it
    box.panel.line(7)!.trunk = 0;
    // The configuration comes round once in four requests, so six ticks are sure to include one.
    // The loop stops as soon as the new wiring has been read.
    for (let i = 0; i < 6 && addr.lineConfigs.get('7')?.totalChannelId !== 0; i++) {
      const sent = box.log.length;
      await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
      await until(() => box.log.length > sent, 3000, 'request');
      await realSleep(30);
    }
    expect(addr.lineConfigs.get('7')?.totalChannelId).toBe(0);
    // Counted after the new wiring is known, so the snapshot waited for below is one built with
    // it.
    const n = lineEvents().length;
    await vi.advanceTimersByTimeAsync(ADDR_TICK_MS);
    await until(() => lineEvents().length > n, 3000, 'next snapshot');
    const snap = lineEvents().at(-1)!;
    expect(snap.lineByAddr.get('6')!.groupDatas.map((l) => l.addr)).not.toContain(7);
    expect(snap.groupDatas.map((l) => l.addr)).toContain(7);
  });

  it('before any configuration it opens the socket and asks for one', async () => {
    const box = await udpBox();
    addr = new RealTimeAddr({ eventBus: bus, repository: new RequestRepository() });
    // These fields are set by hand in place of start, which would send a configuration request of
    // its own and hide whether sendSwitchConfig can open the socket and ask by itself.
    Contant.staticAddrRunning = true;
    addr.boxMac = box.mac;
    addr.boxIp = Contant.staticDevice.ip;
    addr.boxPort = Number(Contant.staticDevice.port);
    addr.sendSwitchConfig();
    await until(() => box.log.length === 1, 3000, 'configuration request');
    expect(box.log[0]!.command).toBe(0xb5);
  });
});
