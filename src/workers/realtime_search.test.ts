/*
 * Runs the UDP searcher and the announcement listener against simulated boxes on loopback sockets,
 * and feeds datagrams straight to udpData and handle where just the decision rules matter. A
 * datagram ends up in the map Contant.staticSearchDeviceData and, if its MAC is the selected one,
 * in Contant.staticDevice, with events raised on the bus. All of that Contant state is static and
 * shared by both workers, so it is reset before each test. Timeouts are faked while sockets stay
 * real, so tests advance the fake clock to trigger rounds and then wait in real time for the
 * traffic.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBoxes, type BoxesHandle } from '../../sim/box';
import { buildReply, macBytes } from '../../sim/box/codec';
import { overrideEndpoints, resetEndpoints } from '../platform/endpoints_config';
import { DeviceData } from '../model/device_data';
import { UDPUtils } from '../utils/udp_util';
import { Contant } from '../contant/contant';
import { EventBus, eventDeviceState, eventSearchResult, type IEventBus } from '../contant/event_bus';
import {
  ANNOUNCE_DECODE_RETRY_MS,
  ANNOUNCE_ERROR_RETRY_MS,
  ANNOUNCE_MIN_INTERVAL_MS,
  RealTimeSearchHttpDevice,
} from './realtime_search_http';
import {
  keepSearchEntry,
  MAX_SEARCH_BOXES,
  RealTimeSearchUdpDevice,
  SEARCH_ENTRY_EXPIRY_MS,
  SEARCH_LONG_INTERVAL_MS,
  SEARCH_SHORT_INTERVAL_MS,
} from './realtime_search_udp';
import { createTrackedPlatform, realSleep, until, type TrackedPlatform } from '../test/udp_test_support';

/**
 * Records the options of each bind and which sockets are open, so the tests can check for leaked
 * or duplicate sockets.
 */
let plat: TrackedPlatform;
let bus: EventBus;
let events: IEventBus[];
let boxes: BoxesHandle | null = null;
/**
 * Workers listed here are killed after the test even when an assertion throws halfway, so their
 * sockets and timers do not reach the next test.
 */
const workers: Array<{ kill(): void }> = [];

beforeEach(() => {
  // With just these two functions faked, socket I/O and Date keep running. Advancing the fake
  // clock therefore does not age entries, because lastSeen is compared with Date.now().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plat = createTrackedPlatform();
  Contant.resetAll();
  bus = new EventBus();
  events = [];
  // Keeps both event kinds in one list in order of arrival, which lets tests check the order of
  // events as well as their number.
  bus.onCodes([eventDeviceState, eventSearchResult], (e) => events.push(e));
});

afterEach(async () => {
  // splice(0) empties the list while handing over its content, so a killed worker is not killed
  // again after the next test. This runs before the real timers return, so a clearTimeout inside
  // kill still reaches the fake clock that issued the timer.
  for (const w of workers.splice(0)) w.kill();
  vi.useRealTimers();
  resetEndpoints();
  await boxes?.close();
  boxes = null;
});

/**
 * Starts the boxes and points the searcher at them. Tests call it before start(), because the
 * first search goes out as soon as the socket is bound.
 */
async function twoBoxes() {
  boxes = await startBoxes({ boxes: 2 });
  overrideEndpoints({ udpSearchTarget: boxes.searchTarget, udpBoxPort: boxes.port });
  return boxes;
}

/**
 * Builds a searcher that believes the network is present and registers it for cleanup. The options
 * are spread last, so a test can replace noNetwork or the bus.
 */
function search(opts: ConstructorParameters<typeof RealTimeSearchUdpDevice>[0] = {}) {
  const s = new RealTimeSearchUdpDevice({ eventBus: bus, noNetwork: () => false, ...opts });
  workers.push(s);
  return s;
}

describe('LAN search over UDP', () => {
  it('finds two boxes on distinct loopback addresses', async () => {
    const h = await twoBoxes();
    search().start();
    await until(() => Contant.staticSearchDeviceData.size === 2, 3000, 'two boxes');
    // A Map keeps insertion order, which here is the order in which replies arrive and can differ
    // between runs. Sorting by IP makes the comparison stable.
    const found = [...Contant.staticSearchDeviceData.values()].sort((a, b) => a.ip.localeCompare(b.ip));
    // The port is kept as text although the box handle has it as a number. Network 2 together with
    // isUDP marks a box found by search, while an announcement gives network 1 and isUDP false.
    expect(found.map((d) => [d.mac, d.ip, d.port, d.network, d.isUDP])).toEqual([
      [h.boxes[0]!.mac, '127.0.0.2', String(h.port), 2, true],
      [h.boxes[1]!.mac, '127.0.0.3', String(h.port), 2, true],
    ]);
    // The entry carries the MD5 of the box password rather than the password itself.
    expect(found[0]!.pwd).toBe(UDPUtils.getMd5('123456'));
    expect(found[0]!.ssid).toBe('home-net');
    expect(events.filter((e) => e.code === eventSearchResult).length).toBeGreaterThanOrEqual(2);
  });

  it('fills the selected box and announces it as online on the LAN once', async () => {
    const h = await twoBoxes();
    // Set before the search starts, since a reply is matched to the selected box by MAC at the
    // moment it arrives.
    Contant.staticDevice.mac = h.boxes[1]!.mac;
    search().start();
    await until(() => Contant.staticDevice.isUDP, 3000, 'selected box');
    expect(Contant.staticDevice).toMatchObject({
      ip: '127.0.0.3',
      port: String(h.port),
      network: 2,
      hardwareType: '350E',
      ssid: 'home-net',
    });
    // Triggers another round, which the box answers again. By now isUDP is set on the selected
    // box, so this second reply must not repeat the LAN-online event.
    await vi.advanceTimersByTimeAsync(SEARCH_SHORT_INTERVAL_MS);
    await realSleep(50);
    expect(events.filter((e) => e.code === eventDeviceState).map((e) => e.data)).toEqual(['局域网在线']);
  });

  it('searches from a socket that may broadcast, on every interface', async () => {
    await twoBoxes();
    search().start();
    await until(() => plat.binds.length === 1, 3000, 'bound');
    // Port 0 lets the system choose a free port. Comparing the whole list also proves that there
    // was a single bind.
    expect(plat.binds).toEqual([{ port: 0, address: '0.0.0.0', broadcast: true, reuseAddress: true }]);
  });

  it('searches when bound, 3000 ms later, then every 10000 ms', async () => {
    // The first cycle runs before the bind completes, so its search finds no socket and is skipped.
    const h = await twoBoxes();
    const box = h.boxes[0]!;
    const s = search();
    s.start();
    await until(() => box.log.length >= 1, 3000, 'first search');
    await vi.advanceTimersByTimeAsync(SEARCH_SHORT_INTERVAL_MS);
    await until(() => box.log.length >= 2, 3000, 'second search');
    // This brings the time since the first search to 6000 ms. The second gap is already the long
    // one, so the count must still be 2, and the short real sleep gives a wrongly sent datagram
    // time to show up in the log.
    await vi.advanceTimersByTimeAsync(SEARCH_SHORT_INTERVAL_MS);
    await realSleep(30);
    expect(box.log.length).toBe(2);
    // Adds the missing 7000 ms, so the third search falls 10000 ms after the second and 13000 ms
    // after the first.
    await vi.advanceTimersByTimeAsync(SEARCH_LONG_INTERVAL_MS - SEARCH_SHORT_INTERVAL_MS);
    await until(() => box.log.length >= 3, 3000, 'third search');
    // Three searches went out and one socket is open, so the rounds share it rather than opening
    // their own.
    expect(plat.openSockets()).toHaveLength(1);
  });

  const lanFields = {
    ip: '127.0.0.9',
    port: '5918',
    ssid: 'home-net',
    hardwareType: '350E',
    network: 2,
    isUDP: true,
  };
  const cleared = { ip: '', port: '', ssid: '', hardwareType: '', network: 0, isUDP: false };
  // Clearing needs three things together: an even round, a selected box, and no entry for that box
  // in the search map. Each later row changes one of them and expects the fields to stay.
  it.each<[string, number, string, boolean, object]>([
    // name, rounds done before, selected MAC, heard in this search, LAN fields after the round
    [
      'an even round that does not hear the selected box clears its LAN fields',
      1,
      '001122334455',
      false,
      cleared,
    ],
    ['an odd round keeps them', 2, '001122334455', false, lanFields],
    ['an even round that heard the box keeps them', 1, '001122334455', true, lanFields],
    ['with no box selected nothing is cleared', 1, '', false, lanFields],
  ])('%s', (_n, before, mac, heard, want) => {
    Object.assign(Contant.staticDevice, { mac, ...lanFields });
    // Being heard means having an entry under the MAC; the content of that entry plays no part
    // here.
    if (heard) Contant.staticSearchDeviceData.set(mac, new DeviceData());
    const s = search();
    // The count goes up by one in the call, so 1 makes this round 2, which is even, and 2 makes it
    // round 3, which is odd. The searcher was never started, so the bookkeeping has to work
    // without a socket.
    s.searchCount = before;
    s.sendSocket();
    expect(s.searchCount).toBe(before + 1);
    expect(Contant.staticDevice).toMatchObject(want);
  });

  it('drops entries not heard from for over 100 s when the count restarts', async () => {
    const s = search();
    const old = new DeviceData();
    old.mac = 'OLD';
    // The clock is real in this test, so the ages of 101 s and 99 s leave a second on either side
    // of the 100 s limit for the time the test itself takes.
    old.lastSeen = Date.now() - 101_000;
    const fresh = new DeviceData();
    fresh.mac = 'FRESH';
    fresh.lastSeen = Date.now() - 99_000;
    Contant.staticSearchDeviceData.set('OLD', old);
    Contant.staticSearchDeviceData.set('FRESH', fresh);
    // From 11 the next round goes back to 1 rather than on to 12, and that restart is when stale
    // entries are removed.
    s.searchCount = 11;
    s.sendSocket();
    expect([...Contant.staticSearchDeviceData.keys()]).toEqual(['FRESH']);
    expect(s.searchCount).toBe(1);
  });

  it('keeps counting up to 11 rounds, and an entry exactly 100 s old stays', () => {
    // A frozen clock keeps the entry's age at exactly the limit. Expiry takes strictly more than
    // 100 s, so the entry must survive the restart below.
    vi.spyOn(Date, 'now').mockReturnValue(1_780_000_000_000);
    const s = search();
    const edge = Object.assign(new DeviceData(), {
      mac: 'EDGE',
      lastSeen: Date.now() - SEARCH_ENTRY_EXPIRY_MS,
    });
    Contant.staticSearchDeviceData.set('EDGE', edge);
    // The first call moves 10 to 11 without a restart, and the second moves 11 to 1 and runs the
    // expiry.
    s.searchCount = 10;
    s.sendSocket();
    expect(s.searchCount).toBe(11);
    s.sendSocket();
    expect(s.searchCount).toBe(1);
    expect([...Contant.staticSearchDeviceData.keys()]).toEqual(['EDGE']);
    vi.restoreAllMocks();
  });

  it('offers a single box that is not in the account once, also when the account holds others', async () => {
    const h = await startBoxes({ boxes: 1 });
    boxes = h;
    overrideEndpoints({ udpSearchTarget: h.searchTarget, udpBoxPort: h.port });
    Contant.staticMainActive = true;
    // Puts a box with a different MAC in the account, which must not stop the offer: what counts
    // is whether the found box itself is listed.
    Contant.staticDeviceData.push(Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6' }));
    const offered: string[] = [];
    const s = search({ onOfferAddBox: (mac) => offered.push(mac) });
    s.start();
    await until(() => Contant.staticSearchDeviceData.size === 1, 3000, 'box');
    // Four long intervals give several further rounds in which the same box answers, so a repeated
    // offer would show up as a second MAC in the list.
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(SEARCH_LONG_INTERVAL_MS);
    expect(offered).toEqual([h.boxes[0]!.mac]);
    // This flag works as a latch. It permits an offer until one is made and is then off, which is
    // what keeps the later rounds quiet.
    expect(Contant.staticOfferAddBox).toBe(false);
  });

  // Each row starts from the situation in which a box would be offered and breaks one condition,
  // so a row that fails names the check that was lost.
  it.each<[string, () => void]>([
    ['while the main screen is not shown', () => (Contant.staticMainActive = false)],
    [
      'for a box already in the account beside others',
      () =>
        Contant.staticDeviceData.push(
          Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6' }),
          Object.assign(new DeviceData(), { mac: boxes!.boxes[0]!.mac }),
        ),
    ],
    ['once it was offered', () => (Contant.staticOfferAddBox = false)],
    [
      'while more than one box answers',
      () => Contant.staticSearchDeviceData.set('A1B2C3D4E5F6', new DeviceData()),
    ],
  ])('offers no box %s', async (_n, arrange) => {
    const h = await startBoxes({ boxes: 1 });
    boxes = h;
    overrideEndpoints({ udpSearchTarget: h.searchTarget, udpBoxPort: h.port });
    Contant.staticMainActive = true;
    // Has to follow both the assignment of boxes, which one row reads for the MAC, and the setting
    // of staticMainActive, which another row turns off again.
    arrange();
    const offered: string[] = [];
    const s = search({ onOfferAddBox: (mac) => offered.push(mac) });
    s.start();
    await until(() => Contant.staticSearchDeviceData.has(h.boxes[0]!.mac), 3000, 'box');
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(SEARCH_LONG_INTERVAL_MS);
    // Shows that rounds really ran. Without it, an empty offer list could also come from a
    // searcher that had stalled.
    expect(s.searchCount).toBeGreaterThan(3);
    expect(offered).toEqual([]);
  });

  describe('a search reply', () => {
    const SELECTED = 'A1B2C3D4E5F6';
    // A reply with a 12-byte payload that ends in the MAC and is too short to carry a port.
    const reply = (mac: string) =>
      buildReply({ command: 0xb1, mac, payload: [0, 0, 0x35, 0x0e, 0, 1, ...macBytes(mac)] });
    // The event needs the selected MAC, a closed dialog, a box marked neither isUDP nor isOnline,
    // and a state that is not yet one of the two online texts. The LAN fields are copied to the
    // selected box in every matching row, event or not.
    it.each<[string, Partial<DeviceData>, string, boolean, string, boolean]>([
      // name, selected box, device state, password dialog, replying MAC, LAN-online event
      ['of the selected box, not yet reached', { mac: SELECTED }, '', false, SELECTED, true],
      ['of the selected box while the password dialog is open', { mac: SELECTED }, '', true, SELECTED, false],
      [
        'of the selected box, already reached over UDP',
        { mac: SELECTED, isUDP: true },
        '',
        false,
        SELECTED,
        false,
      ],
      ['of the selected box, online', { mac: SELECTED, isOnline: true }, '', false, SELECTED, false],
      [
        'of the selected box, state online on the LAN',
        { mac: SELECTED },
        '局域网在线',
        false,
        SELECTED,
        false,
      ],
      ['of the selected box, state online', { mac: SELECTED }, '在线', false, SELECTED, false],
      ['of another box', { mac: SELECTED }, '', false, 'A1B2C3D4E5F7', false],
      ['with no box selected', { mac: '' }, '', false, SELECTED, false],
    ])('%s', (_n, selected, state, pwdDialog, mac, wantEvent) => {
      Object.assign(Contant.staticDevice, selected);
      // A shallow copy taken before the call, because the handler changes staticDevice in place
      // and a plain reference would compare the object with itself.
      const before = { ...Contant.staticDevice };
      Contant.staticDeviceState = state;
      Contant.staticPwdDialogShown = pwdDialog;
      search().udpData({ address: '10.0.0.7', port: 5918 }, reply(mac));

      const entry = Contant.staticSearchDeviceData.get(mac)!;
      expect(entry).toMatchObject({ ip: '10.0.0.7', network: 2, isUDP: true });
      // The list is compared exactly, so it also shows that udpData raises no eventSearchResult
      // during the call, although a complete search over the socket does produce them.
      expect(events.map((e) => [e.code, e.data])).toEqual(
        wantEvent ? [[eventDeviceState, '局域网在线']] : [],
      );
      if (mac === selected.mac) {
        const { ip, port, ssid, hardwareType } = entry;
        expect(Contant.staticDevice).toMatchObject({ ip, port, ssid, hardwareType, network: 2, isUDP: true });
      } else expect(Contant.staticDevice).toEqual(before);
    });

    it('naming its own port keeps that port, else the configured one', () => {
      overrideEndpoints({ udpBoxPort: 5999 });
      // The port sits in the last two bytes, at offsets 38 and 39 after 6 + 6 + 26 bytes, high
      // byte first: 0x17 * 256 + 0x70 = 5888 + 112 = 6000.
      const withPort = [
        0,
        0,
        0x35,
        0x0e,
        0,
        1,
        ...macBytes(SELECTED),
        ...new Array<number>(26).fill(0),
        0x17,
        0x70,
      ];
      const s = search();
      s.udpData(
        { address: '10.0.0.7', port: 6000 },
        buildReply({ command: 0xb1, mac: SELECTED, payload: withPort }),
      );
      // This payload ends long before offset 38, so the entry gets the configured 5999.
      s.udpData({ address: '10.0.0.8', port: 5999 }, reply('A1B2C3D4E5F7'));
      expect(Contant.staticSearchDeviceData.get(SELECTED)?.port).toBe('6000');
      expect(Contant.staticSearchDeviceData.get('A1B2C3D4E5F7')?.port).toBe('5999');
    });

    it('from no address is dropped', () => {
      // The reply is well formed, so the empty sender address alone is the reason that nothing is
      // stored.
      search().udpData({ address: '', port: 5918 }, reply(SELECTED));
      expect(Contant.staticSearchDeviceData.size).toBe(0);
    });
  });

  it('stops itself without network, and kill leaves no socket or timer', async () => {
    await twoBoxes();
    let offline = false;
    // The callback reads the variable on each call, so flipping offline changes the answer for a
    // searcher that is already running.
    const s = search({ noNetwork: () => offline });
    s.start();
    await until(() => plat.openSockets().length === 1, 3000, 'socket');
    offline = true;
    // The network is checked again in the next round, so the searcher stops when its timer fires
    // and not at the moment the network goes away.
    await vi.advanceTimersByTimeAsync(SEARCH_SHORT_INTERVAL_MS);
    await until(() => plat.openSockets().length === 0, 3000, 'closed');
    expect(Contant.staticUdpSearchRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);

    offline = false;
    // Stopping for lack of network is not final: the same instance can be started again and opens
    // a new socket.
    s.start();
    await until(() => plat.openSockets().length === 1, 3000, 'socket again');
    s.kill();
    await realSleep(20);
    expect(plat.openSockets()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(Contant.staticUdpReopen).toBe(true);
  });

  it('a network check that answers after kill schedules nothing', async () => {
    await twoBoxes();
    let answer: (offline: boolean) => void = () => {};
    // The check may answer through a promise. The resolver is kept outside, so the test decides
    // when the answer comes, here after kill.
    const s = search({ noNetwork: () => new Promise<boolean>((r) => (answer = r)) });
    s.start();
    await until(() => plat.openSockets().length === 1, 3000, 'socket');
    s.kill();
    // The answer says the network is there, which for a live searcher leads to the next round
    // being scheduled. After kill it must have no effect.
    answer(false);
    await realSleep(30);
    expect(s.hasPendingTimer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(plat.openSockets()).toEqual([]);
  });

  it('restart never leaves two sockets', async () => {
    await twoBoxes();
    const s = search();
    // None of these calls is awaited, so the first two binds are still under way when kill runs.
    // Each must give up its socket once it completes, which leaves the one from the last start.
    s.start();
    s.kill();
    s.start();
    s.kill();
    s.start();
    await realSleep(60);
    expect(plat.openSockets()).toHaveLength(1);
  });
});

describe('announcement listener', () => {
  // Starts a listener on a port that is known beforehand, since the announcing box has to be told
  // where to send. Binding a probe to port 0 finds a free one, which is released before the
  // listener takes it.
  async function listener() {
    const probe = await plat.udp.bind({ port: 0, address: '127.0.0.1' });
    const port = probe.localPort;
    probe.close();
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port });
    workers.push(l);
    l.start();
    // The bind is asynchronous and UDP does not resend, so an announcement sent before this point
    // would simply be lost.
    await until(() => l.listening, 2000, 'listening');
    return { l, port };
  }

  it('an announcement of the selected box switches the net mode to LAN', async () => {
    boxes = await startBoxes({ boxes: 1 });
    const box = boxes.boxes[0]!;
    Contant.staticDevice.mac = box.mac;
    const { port } = await listener();
    await box.announce(port);
    await until(() => Contant.staticNetMode === 'LAN', 2000, 'LAN');
    expect(Contant.staticDevice).toMatchObject({
      ip: box.address,
      port: String(box.httpPort),
      network: 1,
      isUDP: false,
      isOnline: true,
    });
    expect(Contant.staticSearchDeviceData.get(box.mac)?.network).toBe(1);
    // The device state event comes before the search result, so a subscriber to the second already
    // finds the selected box updated.
    expect(events.map((e) => [e.code, e.data])).toEqual([
      [eventDeviceState, '在线'],
      [eventSearchResult, undefined],
    ]);
  });

  // Each row spoils one field of an otherwise acceptable announcement from the selected box. The
  // first fails because the IP named in the text differs from the address the datagram came from.
  it.each([
    ['names another host', { ip: '127.0.0.9' }],
    ['has no valid port', { port: '0' }],
    ['has no MAC', { mac: '' }],
  ])('an announcement that %s is ignored', async (_n, override) => {
    boxes = await startBoxes({ boxes: 1 });
    const box = boxes.boxes[0]!;
    Contant.staticDevice.mac = box.mac;
    const { port } = await listener();
    await box.announce(port, '127.0.0.1', override);
    // Nothing observable happens when an announcement is ignored, so there is no condition to wait
    // for and a fixed real delay has to do.
    await realSleep(60);
    expect(Contant.staticNetMode).toBe('WAN');
    expect(Contant.staticSearchDeviceData.size).toBe(0);
  });

  it('listens on every interface, sharing the port', async () => {
    const { port } = await listener();
    // The probe bind of the helper is in the list too, so the listener's own bind is the last one.
    expect(plat.binds.at(-1)).toEqual({ port, address: '0.0.0.0', reuseAddress: true });
  });

  it('a bind that fails is tried again 2888 ms later; a second start binds nothing more', async () => {
    const bind = plat.udp.bind;
    // Rejects the first call and passes later ones on to the real bind, so the retry gets a
    // working socket.
    plat.udp.bind = vi.fn(bind).mockRejectedValueOnce(new Error('port taken'));
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
    workers.push(l);
    l.start();
    await until(() => l.hasPendingTimer, 2000, 'retry pending');
    // Calling start while the retry is pending must neither bind at once nor add a second timer;
    // the call counts below would show either.
    l.start();
    expect(l.listening).toBe(false);
    // After 2887 ms there must still be one bind call. The one remaining millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(ANNOUNCE_ERROR_RETRY_MS - 1);
    expect(plat.udp.bind).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await until(() => l.listening, 2000, 'listening');
    expect(plat.udp.bind).toHaveBeenCalledTimes(2);
  });

  it('a bind that completes after kill listens to nothing and schedules nothing', async () => {
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
    workers.push(l);
    l.start();
    // Runs in the same turn as start, so the bind cannot have completed yet. When it does, the
    // listener has to close the socket instead of using it.
    l.kill();
    await realSleep(30);
    expect(l.listening).toBe(false);
    expect(l.hasPendingTimer).toBe(false);
    expect(plat.openSockets()).toEqual([]);
  });

  it('malformed UTF-8 restarts the listener on a fresh socket after 1888 ms', async () => {
    boxes = await startBoxes({ boxes: 1 });
    const box = boxes.boxes[0]!;
    const { l, port } = await listener();
    // The bytes 0xff and 0xfe cannot occur in valid UTF-8, so decoding fails whatever surrounds
    // them.
    await box.sendRaw(new Uint8Array([0x3c, 0xff, 0xfe]), port, '127.0.0.1');
    await until(() => l.hasPendingTimer, 2000, 'restart pending');
    // Kept for comparison, since listening on its own would not tell a fresh socket from the old
    // one.
    const first = l._httpSocket;
    await vi.advanceTimersByTimeAsync(ANNOUNCE_DECODE_RETRY_MS);
    await until(() => l.listening && l._httpSocket !== first, 2000, 'new socket');
    expect(plat.openSockets()).toHaveLength(1);
    expect(Contant.staticHttpSearchRunning).toBe(true);
    l.kill();
    expect(plat.openSockets()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('one announcement heard', () => {
  const SELECTED = 'A1B2C3D4E5F6';
  const OTHER = 'A1B2C3D4E5F7';
  const text = (mac: string, ip: string) =>
    new TextEncoder().encode(`<MAC>${mac}</MAC><SSID>shop</SSID><IP>${ip}</IP><PORT>8080</PORT>`);
  // Hands one datagram to a listener that was never started. The default sender equals the IP most
  // texts name, so the host check passes unless a row changes it. The listener is registered
  // because a decoding failure leaves a timer behind.
  const hear = (data: Uint8Array, address = '10.0.0.7') => {
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
    workers.push(l);
    l.handle(data, { address, port: 9898 });
    return l;
  };
  const selectBox = (fields: Partial<DeviceData>) => Object.assign(Contant.staticDevice, fields);

  type Case = {
    box: Partial<DeviceData>;
    state?: string;
    pwdDialog?: boolean;
    mode: 'LAN' | 'WAN';
    from: string;
    wantMode: 'LAN' | 'WAN';
    wantOnlineEvent: boolean;
  };
  const kept = { mac: SELECTED, ip: '10.0.0.9', port: '80', isUDP: true };
  // The selected box switches the mode to LAN and raises the online event if the dialog is closed
  // and either isOnline or the state text does not yet say online. Another box never switches to
  // LAN: it leaves WAN alone, and keeps LAN if the selected box has a MAC, an address and a port,
  // otherwise it falls back to WAN.
  it.each<[string, Case]>([
    [
      'the selected box, offline',
      { box: { mac: SELECTED }, mode: 'WAN', from: SELECTED, wantMode: 'LAN', wantOnlineEvent: true },
    ],
    [
      'the selected box, already online',
      {
        box: { mac: SELECTED, isOnline: true },
        state: '在线',
        mode: 'WAN',
        from: SELECTED,
        wantMode: 'LAN',
        wantOnlineEvent: false,
      },
    ],
    [
      'the selected box, marked online but its state not yet',
      {
        box: { mac: SELECTED, isOnline: true },
        state: '',
        mode: 'WAN',
        from: SELECTED,
        wantMode: 'LAN',
        wantOnlineEvent: true,
      },
    ],
    [
      'the selected box while the password dialog is open',
      {
        box: { mac: SELECTED },
        pwdDialog: true,
        mode: 'WAN',
        from: SELECTED,
        wantMode: 'LAN',
        wantOnlineEvent: false,
      },
    ],
    [
      'another box, the selected one reachable on the LAN',
      { box: kept, mode: 'LAN', from: OTHER, wantMode: 'LAN', wantOnlineEvent: false },
    ],
    [
      'another box, the selected one without an address',
      { box: { ...kept, ip: '' }, mode: 'LAN', from: OTHER, wantMode: 'WAN', wantOnlineEvent: false },
    ],
    [
      'another box, the selected one without a port',
      { box: { ...kept, port: '' }, mode: 'LAN', from: OTHER, wantMode: 'WAN', wantOnlineEvent: false },
    ],
    [
      'another box, no box selected',
      { box: { ...kept, mac: '' }, mode: 'LAN', from: OTHER, wantMode: 'WAN', wantOnlineEvent: false },
    ],
    [
      'another box, over the cloud',
      { box: kept, mode: 'WAN', from: OTHER, wantMode: 'WAN', wantOnlineEvent: false },
    ],
  ])('%s', (_name, c) => {
    selectBox(c.box);
    const before = { ...Contant.staticDevice };
    Contant.staticDeviceState = c.state ?? '';
    Contant.staticPwdDialogShown = c.pwdDialog ?? false;
    Contant.staticNetMode = c.mode;
    hear(text(c.from, '10.0.0.7'));

    expect(Contant.staticNetMode).toBe(c.wantMode);
    expect(events.map((e) => e.code)).toEqual(
      c.wantOnlineEvent ? [eventDeviceState, eventSearchResult] : [eventSearchResult],
    );
    expect(Contant.staticSearchDeviceData.get(c.from)).toMatchObject({
      ip: '10.0.0.7',
      port: '8080',
      ssid: 'shop',
      network: 1,
      isUDP: false,
    });
    const box = Contant.staticDevice;
    if (c.from === SELECTED) {
      expect(box).toMatchObject({ ip: '10.0.0.7', port: '8080', ssid: 'shop', network: 1, isUDP: false });
      // isOnline is set together with the event. With the password dialog open there is no event,
      // so a box that was offline stays marked offline although its address is filled in.
      expect(box.isOnline).toBe(c.wantOnlineEvent || before.isOnline);
    } else expect(box).toEqual(before);
  });

  // An empty datagram still raises a search result but stores nothing. The bad MAC and the wrong
  // host are refused without an event, and the listener carries on.
  it.each([
    ['an empty datagram', new Uint8Array(0), [eventSearchResult], true],
    ['malformed UTF-8', new Uint8Array([0x3c, 0xff, 0xfe]), [], false],
    ['a bad MAC', text('XYZ', '10.0.0.7'), [], true],
    ['another host named', text(SELECTED, '10.0.0.8'), [], true],
  ])('%s keeps nothing', (_name, data, wantEvents, settled) => {
    selectBox({ mac: SELECTED });
    const l = hear(data);
    expect(events.map((e) => e.code)).toEqual(wantEvents);
    expect(Contant.staticSearchDeviceData.size).toBe(0);
    expect(Contant.staticDevice.ip).toBe('');
    // only undecodable bytes restart the listener
    expect(l.hasPendingTimer).toBe(!settled);
  });
});

describe('what the LAN can make the app hold', () => {
  const T0 = 1_780_000_000_000;
  let now = T0;
  beforeEach(() => {
    // The tests move this clock by hand. Intervals between datagrams and the age of entries follow
    // it, while the waits for real sockets do not depend on it.
    now = T0;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Gives a distinct valid MAC of 12 hex digits for each index; macOf(1) is A00000000001.
  const macOf = (i: number) => (0xa00000000000 + i).toString(16).toUpperCase();
  // Spreads the index over the last three octets, so each box has its own sender: 5000 is 19 * 256
  // + 136 and gives 10.0.19.136.
  const senderOf = (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
  const announcement = (mac: string, ip: string) =>
    new TextEncoder().encode(`<MAC>${mac}</MAC><SSID>home</SSID><IP>${ip}</IP><PORT>80</PORT>`);

  it('a flood from one sender over the socket: one datagram per interval is read, bad MACs none', async () => {
    boxes = await startBoxes({ boxes: 1 });
    const box = boxes.boxes[0]!;
    Contant.staticDevice.mac = box.mac;
    const probe = await plat.udp.bind({ port: 0, address: '127.0.0.1' });
    const port = probe.localPort;
    probe.close();
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port });
    workers.push(l);
    // The spy still calls the real handle. Its call count tells the flood helper when a burst has
    // been processed, and it is in place before the socket can deliver anything.
    const heard = vi.spyOn(l, 'handle');
    l.start();
    await until(() => l.listening, 2000, 'listening');
    // in bursts the socket's receive buffer holds, each handled before the next is sent
    const flood = async (count: number, mac: (i: number) => string) => {
      for (let from = 0; from < count; from += 16) {
        const before = heard.mock.calls.length;
        const burst = Math.min(16, count - from);
        for (let i = from; i < from + burst; i++) await box.announce(port, '127.0.0.1', { mac: mac(i) });
        await until(() => heard.mock.calls.length === before + burst, 5000, 'the flood handled');
      }
    };

    // the first datagram of the interval has a bad MAC: nothing of that interval is kept
    await flood(1, () => 'X'.repeat(5000));
    // The clock has not moved since the datagram with the bad MAC, so all 500 fall into an
    // interval that is already used up, valid MACs included.
    await flood(500, macOf);
    expect(Contant.staticSearchDeviceData.size).toBe(0);
    now += ANNOUNCE_MIN_INTERVAL_MS;
    // Index 0 is even and therefore has a bad MAC. It uses up the new interval, and the valid MACs
    // at odd indexes are refused with the rest.
    await flood(300, (i) => (i % 2 === 0 ? 'X'.repeat(5000) : macOf(1000 + i)));
    expect(Contant.staticSearchDeviceData.size).toBe(0);
    now += ANNOUNCE_MIN_INTERVAL_MS;
    // The first of these opens the interval with a usable MAC and is kept; the other 99 are
    // refused. That accounts for the single search result event of the whole test.
    await flood(100, () => box.mac);
    expect([...Contant.staticSearchDeviceData.keys()]).toEqual([box.mac]);
    expect(Contant.staticNetMode).toBe('LAN');
    expect(events.filter((e) => e.code === eventSearchResult)).toHaveLength(1);
  });

  // The two ways a box can enter the shared map. Each entry is a factory, so its worker is created
  // inside the test, once the bus exists. Every index has its own sender address, which keeps the
  // limit per sender from hiding the limit of the map.
  const roads: Array<[string, () => (i: number, mac: string) => void]> = [
    [
      'announcements',
      () => {
        const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
        return (i, mac) => l.handle(announcement(mac, senderOf(i)), { address: senderOf(i), port: 9898 });
      },
    ],
    [
      'search replies',
      () => {
        const s = search();
        return (i, mac) =>
          s.udpData(
            { address: senderOf(i), port: 5918 },
            buildReply({ command: 0xb1, mac, payload: [0, 0, 0x35, 0x0e, 0, 1, ...macBytes(mac)] }),
          );
      },
    ],
  ];

  it('one sender is heard again once a full interval passed, and after a clock set back', () => {
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
    Contant.staticDevice.mac = macOf(1);
    const hear = () => l.handle(announcement(macOf(1), senderOf(1)), { address: senderOf(1), port: 9898 });
    const heard = () => events.filter((e) => e.code === eventSearchResult).length;
    hear();
    // One millisecond short of the interval the sender is refused; at exactly the interval it is
    // heard again.
    now += ANNOUNCE_MIN_INTERVAL_MS - 1;
    hear();
    expect(heard()).toBe(1);
    now += 1;
    hear();
    expect(heard()).toBe(2);
    // The last time heard now lies in the future. The datagram is read at once, rather than being
    // held back until the clock has caught up.
    now -= 60_000;
    hear();
    expect(heard()).toBe(3);
  });

  it('beyond the senders it tracks, a new one waits until the others are an interval old', () => {
    const l = new RealTimeSearchHttpDevice({ eventBus: bus, port: 0 });
    const selected = macOf(999_999);
    Contant.staticDevice.mac = selected;
    const hear = (i: number, mac: string) =>
      l.handle(announcement(mac, senderOf(i)), { address: senderOf(i), port: 9898 });
    // All of these arrive at the same instant, so every tracked sender is fresh and none can give
    // way to a new one.
    for (let i = 0; i < MAX_SEARCH_BOXES; i++) hear(i, macOf(i));
    expect(Contant.staticSearchDeviceData.size).toBe(MAX_SEARCH_BOXES);
    // the selected box always finds room in the map, so only the sender limit can hold it back
    hear(MAX_SEARCH_BOXES, selected);
    now += ANNOUNCE_MIN_INTERVAL_MS - 1;
    // Refused again, because the tracked senders are still one millisecond too young. At the full
    // interval they make room, and the same datagram fills in the selected box.
    hear(MAX_SEARCH_BOXES, selected);
    expect(Contant.staticDevice.ip).toBe('');
    now += 1;
    hear(MAX_SEARCH_BOXES, selected);
    expect(Contant.staticDevice.ip).toBe(senderOf(MAX_SEARCH_BOXES));
  });

  it('a full map: the selected box replaces the entry heard longest ago, an entry expires only past 100 s', () => {
    const entry = (mac: string, lastSeen: number) => Object.assign(new DeviceData(), { mac, lastSeen });
    const found = Contant.staticSearchDeviceData;
    // The entries are one millisecond apart, so the order of age is known exactly. keepSearchEntry
    // reports whether the entry was stored.
    for (let i = 0; i < MAX_SEARCH_BOXES; i++) keepSearchEntry(entry(macOf(i), now + i));
    // the one heard longest ago is not the first one stored
    found.set(macOf(0), entry(macOf(0), now + 1_000));
    Contant.staticDevice.mac = macOf(999_999);
    // No entry has expired yet, so a place must be taken from a live one. macOf(0) was refreshed
    // to now + 1000, which leaves macOf(1) as the oldest although macOf(0) still comes first in
    // the map.
    expect(keepSearchEntry(entry(macOf(999_999), now + 2_000))).toBe(true);
    expect([found.has(macOf(0)), found.has(macOf(1)), found.size]).toEqual([true, false, MAX_SEARCH_BOXES]);

    // macOf(2), heard at now + 2, is exactly 100 s older than the newcomer: it stays, the newcomer waits
    expect(keepSearchEntry(entry(macOf(5_000), now + 2 + SEARCH_ENTRY_EXPIRY_MS))).toBe(false);
    // One millisecond later macOf(2) is past 100 s and makes room, while macOf(3), heard at now +
    // 3, is exactly at the limit and stays.
    expect(keepSearchEntry(entry(macOf(5_000), now + 3 + SEARCH_ENTRY_EXPIRY_MS))).toBe(true);
    expect([found.has(macOf(2)), found.has(macOf(3)), found.has(macOf(5_000))]).toEqual([false, true, true]);
  });

  it.each(roads)('%s of more boxes than the map holds: the map stops at its cap', (_road, road) => {
    const hear = road();
    const selected = macOf(999_999);
    Contant.staticDevice.mac = selected;
    // Three times as many boxes as fit, 10 ms apart. None of the stored ones has expired, so later
    // boxes are turned away and the earliest remain.
    for (let i = 0; i < 3 * MAX_SEARCH_BOXES; i++) {
      now += 10;
      hear(i, macOf(i));
    }
    const found = Contant.staticSearchDeviceData;
    expect(found.size).toBe(MAX_SEARCH_BOXES);
    expect(found.has(macOf(0)) && found.has(macOf(MAX_SEARCH_BOXES - 1))).toBe(true);
    expect(found.has(macOf(MAX_SEARCH_BOXES))).toBe(false);

    // the selected box still gets in, in place of the entry heard from longest ago
    now += 10;
    hear(5_000, selected);
    expect(found.size).toBe(MAX_SEARCH_BOXES);
    expect(found.has(selected) && !found.has(macOf(0))).toBe(true);
    expect(Contant.staticDevice.ip).toBe(senderOf(5_000));

    // entries gone stale make room for a new box; one heard again in time stays
    now += SEARCH_ENTRY_EXPIRY_MS;
    hear(1, macOf(1));
    // The selected box was heard 100 s + 10 ms ago by now and the others longer ago, except
    // macOf(1), refreshed 10 ms ago. A single newcomer therefore clears out everything else.
    now += 10;
    hear(6_000, macOf(6_000));
    expect([...found.keys()]).toEqual([macOf(1), macOf(6_000)]);
  });
});
