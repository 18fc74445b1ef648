/*
 * Runs the one-shot UDP exchange and the alarm query against simulated boxes on loopback
 * addresses, and in some cases against fake sockets or hand-made datagrams. The managers take
 * their target from the device selected in Contant, so a test selects a box first or writes the
 * device fields itself. Faults such as delay, silence or a bad CRC are set on the box before the
 * request that should meet them. Results arrive through callbacks into arrays, which lets a test
 * check the value, how often it was reported and when. The tracked platform records binds and open
 * sockets, so many tests also prove that nothing was opened or left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildReply, type BoxesHandle } from '../../sim/box';
import { macBytes } from '../../sim/box/codec';
import { Contant } from '../contant/contant';
import {
  createTrackedPlatform,
  realSleep,
  startSelectedUdpBox,
  until,
  type TrackedPlatform,
} from '../test/udp_test_support';
import { CommonData } from '../model/common_data';
import { TimerData } from '../model/timer_data';
import { UdpData } from './udp_data';
import { UDPAlarmManager, type UdpAlarmResult } from './udp_alarm_manager';
import {
  isReplyFromTarget,
  udpCommandOutcome,
  UDPManager,
  udpExchange,
  udpTarget,
  type UdpExchangeResult,
} from './udp_manager';
import type { UdpSocket } from '../platform/ports';
import { ChannelData } from '../model/channel_data';
import { RealTimeData } from '../model/real_time_data';

/**
 * Null while a test runs without a simulated box, which is why the teardown closes it with an
 * optional call.
 */
let boxes: BoxesHandle | null = null;
let plat: TrackedPlatform;

// Contant is shared by all tests in the module. Without the reset, a device selected by one test
// would still be the target in the next, and the cases that expect no target would find one. The
// new platform starts with empty bind and socket records.
beforeEach(() => {
  plat = createTrackedPlatform();
  Contant.resetAll();
});

afterEach(async () => {
  // Real timers come back before the box is closed, so the shutdown does not depend on a frozen
  // clock, and a test that fails halfway cannot pass its fake timers on.
  vi.useRealTimers();
  await boxes?.close();
  boxes = null;
});

/**
 * Keeps the handle for the teardown and returns the selected box. The second box stays reachable
 * through boxes.boxes[1], where one test uses it as a foreign sender.
 */
async function selectUdpBox() {
  const started = await startSelectedUdpBox(2);
  boxes = started.boxes;
  return started.box;
}

/**
 * Unwraps a built request. A refused one throws here, so the test stops at the builder instead of
 * sending something meaningless.
 */
function frame(r: { ok: true; frame: number[] } | { ok: false }): number[] {
  if (!r.ok) throw new Error('refused');
  return r.frame;
}

describe('one-shot exchange', () => {
  // The first three rows give no usable target. The last one has a valid target, but its bind
  // throws, so the same late, single failure must also cover a synchronous exception from the
  // platform.
  it.each([
    ['not found by the UDP search', { isUDP: false, ip: '127.0.0.2', port: '5918' }, false],
    ['found, but without an address', { isUDP: true, ip: '', port: '5918' }, false],
    ['found, with a port that is no number', { isUDP: true, ip: '127.0.0.2', port: 'x' }, false],
    ['found, on a phone whose UDP socket cannot open', { isUDP: true, ip: '127.0.0.2', port: '5918' }, true],
  ])('a box %s fails once, after the exchange was handed to its caller', async (_what, lan, noSocket) => {
    Object.assign(Contant.staticDevice, { mac: 'A1B2C3D4E5F6', ...lan });
    if (noSocket)
      plat.udp.bind = () => {
        throw new Error('no UDP here');
      };
    // The callback reads x, which is a const still being initialised while the constructor runs. A
    // failure reported from inside the constructor would therefore throw a ReferenceError instead
    // of recording a result.
    const got: Array<[UdpExchangeResult, boolean]> = [];
    // the callback refers to the exchange, as a caller that keeps its exchanges in a set does
    const x: UDPManager = new UDPManager(UdpData.sendSwitchConfig(), (r) =>
      got.push([r, x instanceof UDPManager]),
    );
    const alarms: UdpAlarmResult[] = [];
    const a: UDPAlarmManager = new UDPAlarmManager(UdpData.sendSwitchConfig(), '', (r) => {
      if (a) alarms.push(r);
    });
    // Nothing may be reported in the same synchronous run. A single microtask turn later both
    // failures must be there, so they cannot be waiting on a timer.
    expect([got, alarms]).toEqual([[], []]);
    await Promise.resolve();
    expect(got).toEqual([['fail', true]]);
    expect(alarms).toEqual(['fail']);
    await realSleep(20);
    expect(got).toHaveLength(1);
    expect(plat.binds).toEqual([]);
  });

  it('an exchange dropped before its failure is reported reports nothing', async () => {
    const got: UdpExchangeResult[] = [];
    // No box is selected, so a failure is already due when cancel runs in the same synchronous
    // step. Cancelling must also withdraw that queued report.
    new UDPManager(UdpData.sendSwitchConfig(), (r) => got.push(r)).cancel();
    await realSleep(10);
    expect(got).toEqual([]);
  });

  it('an empty frame sends nothing and never calls back', async () => {
    await selectUdpBox();
    const got: UdpExchangeResult[] = [];
    // A box is selected here, so the missing target cannot explain the silence. Callers must know
    // that an empty frame does not even give "fail".
    new UDPManager([], (r) => got.push(r));
    await realSleep(50);
    expect(got).toEqual([]);
    expect(plat.binds).toEqual([]);
  });

  it('a command round trip ends in its status and changes the box', async () => {
    const box = await selectUdpBox();
    expect(await udpExchange(frame(UdpData.sendOpenClose('2', false)))).toBe(0);
    expect(box.panel.line(2)?.on).toBe(false);
    // With the local lock set, the box answers the same command with status 1. That is a delivered
    // reply with a refusal in it, so the number comes back and not "fail".
    box.panel.line(2)!.localLock = true;
    expect(await udpExchange(frame(UdpData.sendOpenClose('2', true)))).toBe(1);
    expect(plat.openSockets()).toEqual([]);
  });

  it('data replies: timers, bus addresses and the Wi-Fi list', async () => {
    await selectUdpBox();
    expect(await udpExchange(frame(UdpData.sendTiming({ CID: 4, TIME: 1719828000, NNO: '2' })))).toBe(0);
    const timers = await udpExchange(UdpData.sendTimeMsg());
    // The timer was sent with the numeric CID 4 and is read back with autoid as the text "4".
    expect(Array.isArray(timers) && timers[0] instanceof TimerData && timers[0].autoid).toBe('4');
    // a timer read from the box carries no MAC and no place, and counts as a working one-off timer
    const t = (timers as TimerData[])[0]!;
    expect([t.channel, t.mac, t.latitude, t.longitude, t.type, t.effectiveStatus]).toEqual([
      '2',
      '',
      '',
      '',
      1n,
      1n,
    ]);
    const addrs = (await udpExchange(UdpData.sendSeeAddress())) as CommonData[];
    expect(addrs[0]).toBeInstanceOf(CommonData);
    expect(addrs.map((a) => a.value)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    // This reply is handed back as raw bytes, and the caller decodes them as UTF-8. The non-ASCII
    // network name checks that no byte is lost on the way.
    const wifi = (await udpExchange(UdpData.sendWifis())) as number[];
    expect(new TextDecoder().decode(Uint8Array.from(wifi))).toBe('home-net,office-2g,客厅WiFi');
  });

  // Cut to 12 bytes, the reply ends before the MAC at bytes 8 to 13 is complete. The
  // isReplyFromTarget cases below count such a short datagram from the box as heard, so it has to
  // end in "fail" and not be ignored.
  it.each([
    ['bad CRC', { badCrc: true }],
    ['truncated', { truncateTo: 12 }],
  ])('a reply with a %s fails', async (_n, faults) => {
    const box = await selectUdpBox();
    box.faults = { ...box.faults, ...faults };
    expect(await udpExchange(UdpData.sendWifis())).toBe('fail');
  });

  it('ignores another box and another sender, and takes the box reply that follows', async () => {
    const box = await selectUdpBox();
    const other = boxes!.boxes[1]!;
    // The delay opens a window of 80 ms in which the foreign datagram arrives before the real
    // answer.
    box.faults.delayMs = 80;
    const got: UdpExchangeResult[] = [];
    new UDPManager(frame(UdpData.sendOpenClose('3', true)), (r) => got.push(r));
    await until(() => box.log.length > 0, 2000, 'request');
    const phone = box.log[0]!;
    // A reply carrying the right MAC, but from another address.
    await other.sendRaw(
      buildReply({ command: 0xd3, subCommand: 0xa1, status: 7, mac: box.mac }),
      phone.fromPort,
      '127.0.0.1',
    );
    await until(() => got.length > 0, 2000, 'reply');
    expect(got).toEqual([0]);
  });

  it.each([
    ['an exchange', (push: (r: unknown) => void) => new UDPManager(UdpData.sendWifis(), push)],
    [
      'an alarm query',
      (push: (r: unknown) => void) => new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', push),
    ],
  ])('%s with a silent box fails after 30 s, not sooner, and leaves no socket', async (_n, begin) => {
    // The fake clock must be in place before the exchange starts, or its time-out would be set on
    // the real one. Just these two functions are faked, so socket traffic still runs and the
    // request really reaches the box.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const box = await selectUdpBox();
    box.faults.silent = true;
    const got: unknown[] = [];
    begin((r) => got.push(r));
    await until(() => box.log.length > 0, 2000, 'request');
    // as long as the loading overlay of the screens waits
    await vi.advanceTimersByTimeAsync(30_000 - 1);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toEqual(['fail']);
    expect(plat.openSockets()).toEqual([]);
    // A time-out timer left behind would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('delivers exactly one result when a second datagram follows', async () => {
    const box = await selectUdpBox();
    const got: UdpExchangeResult[] = [];
    new UDPManager(frame(UdpData.sendOpenClose('3', true)), (r) => got.push(r));
    await until(() => got.length > 0, 2000, 'reply');
    // The exchange may already have closed its socket, so an error from this late send is ignored.
    // Status 5 would show up as a second entry if it were delivered.
    await box
      .sendRaw(
        buildReply({ command: 0xd3, subCommand: 0xa1, status: 5, mac: box.mac }),
        box.log[0]!.fromPort,
        '127.0.0.1',
      )
      .catch(() => {});
    await realSleep(30);
    expect(got).toEqual([0]);
  });
});

describe('UDP alarm query', () => {
  it('builds alarms with the line names of the last snapshot', async () => {
    const box = await selectUdpBox();
    box.panel.switchLine(2, false);
    box.panel.raiseAlarm({ addr: 3, kind: 0x35, after: 0x20 });
    const got: UdpAlarmResult[] = [];
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), box.mac, (r) => got.push(r));
    await until(() => got.length > 0, 2000, 'alarms');
    const list = got[0];
    if (!Array.isArray(list)) throw new Error(String(list));
    expect(list.map((a) => [a.channel, a.info, a.typeNumber, a.mac])).toEqual([
      ['3', 'A相过流报警', 1, box.mac],
      ['2', '分闸警示', 10, box.mac],
    ]);
    expect(plat.openSockets()).toEqual([]);
  });

  it('a bad CRC gives "fail"; no box gives "fail" without waiting', async () => {
    const got: UdpAlarmResult[] = [];
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', (r) => got.push(r));
    await Promise.resolve();
    expect(got).toEqual(['fail']);
    const box = await selectUdpBox();
    box.panel.raiseAlarm({ addr: 2, after: 1 });
    box.faults.badCrc = true;
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', (r) => got.push(r));
    await until(() => got.length > 1, 2000, 'result');
    expect(got[1]).toBe('fail');
  });

  it('a silent box ends in "fail" after the time-out', async () => {
    const box = await selectUdpBox();
    box.faults.silent = true;
    const got: UdpAlarmResult[] = [];
    // The shortened time-out lets this case run on the real clock in 50 ms.
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', (r) => got.push(r), { timeoutMs: 50 });
    await until(() => got.length > 0, 2000, 'time-out');
    expect(got).toEqual(['fail']);
    expect(plat.openSockets()).toEqual([]);
  });
});

describe('whom the exchange talks to and what it hands back', () => {
  // Just the number 0 counts as done; another status or a data reply counts as refused. "fail"
  // maps to unknown because a lost reply does not tell whether the box carried out the command.
  it.each([
    [0, 'done'],
    [1, 'refused'],
    [[], 'refused'],
    ['fail', 'unknown'],
  ] as const)('an answer of %j means %s', (result, outcome) => {
    expect(udpCommandOutcome(result as never)).toBe(outcome);
  });

  it.each([
    [
      'found by the UDP search',
      { isUDP: true, ip: '127.0.0.2', port: ' 5918 ' },
      { address: '127.0.0.2', port: 5918 },
    ],
    ['not found by the UDP search', { isUDP: false, ip: '127.0.0.2', port: '5918' }, null],
    ['without an address', { isUDP: true, ip: '', port: '5918' }, null],
    ['with a port that is no number', { isUDP: true, ip: '127.0.0.2', port: 'abc' }, null],
  ])('a box %s: target %j', (_n, box, want) => {
    Object.assign(Contant.staticDevice, { mac: 'A0B1C2D3E4F5', ...box });
    const t = udpTarget();
    // The guard keeps null as it is. Picking two fields leaves the MAC out of the comparison.
    expect(t && { address: t.address, port: t.port }).toEqual(want);
  });

  const target = { address: '127.0.0.2', port: 5918, mac: 'A0B1C2D3E4F5' };
  // The six MAC bytes go to offsets 8 to 13, so 14 is the smallest length this helper can build; a
  // shorter array would make set throw.
  const withMac = (mac: string, length: number) => {
    const d = new Uint8Array(length);
    d.set(macBytes(mac), 8);
    return d;
  };
  // Address and port must both match. The MAC is compared from 14 bytes on, a shorter datagram
  // passes without it, and an empty one is dropped.
  it.each([
    ['the box, with its MAC', withMac(target.mac, 20), { address: '127.0.0.2', port: 5918 }, true],
    ['the box, 14 bytes with its MAC', withMac(target.mac, 14), { address: '127.0.0.2', port: 5918 }, true],
    [
      'the box, 14 bytes with another MAC',
      withMac('001122334455', 14),
      { address: '127.0.0.2', port: 5918 },
      false,
    ],
    ['the box, too short for a MAC', new Uint8Array(13), { address: '127.0.0.2', port: 5918 }, true],
    ['the box, an empty datagram', new Uint8Array(0), { address: '127.0.0.2', port: 5918 }, false],
    ['another port of the box', withMac(target.mac, 20), { address: '127.0.0.2', port: 5919 }, false],
    ['another address', withMac(target.mac, 20), { address: '127.0.0.3', port: 5918 }, false],
  ])('a datagram from %s is heard: %s', (_n, data, from, heard) => {
    expect(isReplyFromTarget(target, data, from)).toBe(heard);
  });

  it('a cancelled exchange hands back nothing, also when the box answers', async () => {
    const box = await selectUdpBox();
    box.faults.delayMs = 50;
    const got: UdpExchangeResult[] = [];
    const m = new UDPManager(frame(UdpData.sendOpenClose('3', true)), (r) => got.push(r));
    // Waiting for the logged request places the cancel between sending and the answer, which is
    // held back for 50 ms.
    await until(() => box.log.length > 0, 2000, 'request');
    m.cancel();
    await realSleep(120);
    expect(got).toEqual([]);
    expect(plat.openSockets()).toEqual([]);
  });

  it('an exchange cancelled before its socket is bound sends nothing and closes the socket', async () => {
    const box = await selectUdpBox();
    const got: UdpExchangeResult[] = [];
    const m = new UDPManager(frame(UdpData.sendOpenClose('3', true)), (r) => got.push(r));
    // Binding is asynchronous, so the cancel comes before a socket exists. The socket that bind
    // delivers afterwards still has to be closed, and the request must not go out.
    m.cancel();
    await realSleep(120);
    expect([got, box.log.length, plat.openSockets()]).toEqual([[], 0, []]);
  });

  // A bind can fail by throwing at once or by rejecting its promise. Both paths need handling,
  // since a catch on the promise alone would miss the first.
  it.each([
    [
      'refused',
      () => {
        throw new Error('no sockets');
      },
    ],
    ['rejected', () => Promise.reject(new Error('address in use'))],
  ])('a socket that cannot be bound (%s) ends the exchange in "fail" at once', async (_n, bind) => {
    await selectUdpBox();
    plat.udp = { bind } as unknown as typeof plat.udp;
    const got: UdpExchangeResult[] = [];
    const alarms: UdpAlarmResult[] = [];
    new UDPManager(UdpData.sendWifis(), (r) => got.push(r));
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), '', (r) => alarms.push(r));
    await until(() => got.length > 0 && alarms.length > 0, 2000, 'result');
    expect([got, alarms]).toEqual([['fail'], ['fail']]);
  });

  it.each([
    ['a send that fails', (s: UdpSocket) => ({ ...s, send: () => Promise.reject(new Error('unreachable')) })],
    [
      'a socket error',
      (s: UdpSocket) => ({
        ...s,
        // The error comes one timer turn after the listener is registered. The send below never
        // settles, so the socket error alone can end this exchange.
        onError: (l: (e: Error) => void) => {
          setTimeout(() => l(new Error('socket broke')), 0);
          return () => {};
        },
        send: () => new Promise<void>(() => {}),
      }),
    ],
    [
      'a socket error and then a failing send',
      (s: UdpSocket) => ({
        ...s,
        // The listener fires during its own registration, before the unsubscribe function is
        // returned, and the send then rejects as well. Two failures must still give one "fail" and
        // one close.
        onError: (l: (e: Error) => void) => {
          l(new Error('socket broke'));
          return () => {};
        },
        send: () => Promise.reject(new Error('unreachable')),
      }),
    ],
  ])('%s ends the exchange in "fail" at once', async (_n, spoil) => {
    await selectUdpBox();
    let closed = 0;
    plat.udp = {
      bind: async () => {
        const fake = {
          localPort: 1,
          closed: false,
          send: async () => {},
          onMessage: () => () => {},
          onError: () => () => {},
          // Counts every call without a guard, so a second close would make the total 2.
          close() {
            closed += 1;
          },
        } as UdpSocket;
        return spoil(fake) as UdpSocket;
      },
    };
    const got: UdpExchangeResult[] = [];
    new UDPManager(UdpData.sendWifis(), (r) => got.push(r));
    await until(() => got.length > 0, 2000, 'result');
    // Leaves time for a second failure to surface before the counts are checked.
    await realSleep(20);
    expect(got).toEqual(['fail']);
    expect(closed).toBe(1);
  });
});

describe('the alarm query hands back', () => {
  it.each([
    ['an empty list for an empty datagram', new Uint8Array(0), []],
    ['an empty list for a short one', new Uint8Array([0xf1, 0xa3, 0]), []],
    [
      'an empty list for a foreign head',
      buildReply({ command: 0xa3, mac: 'A0B1C2D3E4F5' }).fill(0, 0, 1),
      [],
    ],
    [
      'an empty list for a foreign head before whole records',
      buildReply({ command: 0xa3, mac: 'A0B1C2D3E4F5', payload: new Array(28).fill(0) }).fill(0, 0, 1),
      [],
    ],
    [
      '"fail" for a bad CRC',
      (() => {
        // Changing one bit of the last byte is enough to make the checksum disagree, while the
        // head and the length stay valid.
        const f = buildReply({ command: 0xa3, mac: 'A0B1C2D3E4F5', payload: new Array(28).fill(0) });
        f[f.length - 1] = (f[f.length - 1] ?? 0) ^ 1;
        return f;
      })(),
      'fail',
    ],
  ])('%s', (_n, data, want) => {
    const got: UdpAlarmResult[] = [];
    // The datagram is passed straight to udpData, without a box or a socket. The checks run in the
    // same synchronous pass, so got holds just what udpData reported.
    const q = new UDPAlarmManager([], '', (r) => got.push(r));
    expect(q.datas).toEqual([]);
    q.udpData(data as Uint8Array);
    expect(got).toEqual([want]);
    expect(q.datas).toEqual([]);
  });

  it('keeps the alarms of its reply', () => {
    const record = new Array<number>(28).fill(0);
    record[2] = 0x45; // marker
    record[3] = 0x34; // kind
    record[6] = 2; // line address
    // Each splice replaces four bytes with four, so the record keeps its 28 bytes. Read high byte
    // first, 0x66827d20 is 1719827744 seconds, which is 09:55:44 UTC on that day.
    record.splice(11, 4, 0x66, 0x82, 0x7d, 0x20); // 2024-07-01
    record.splice(15, 4, 0, 0, 0, 1); // status after: short circuit
    const got: UdpAlarmResult[] = [];
    const q = new UDPAlarmManager([], 'A0B1C2D3E4F5', (r) => got.push(r));
    q.udpData(buildReply({ command: 0xa3, mac: 'A0B1C2D3E4F5', payload: record }));
    expect(q.datas.map((a) => [a.channel, a.info, a.mac])).toEqual([['2', '短路报警', 'A0B1C2D3E4F5']]);
    // The callback gets the same alarms that the query keeps in datas.
    expect(got).toEqual([q.datas]);
  });

  it('names the alarms after the lines of a snapshot that came after the query started', async () => {
    const box = await selectUdpBox();
    // The delay keeps the reply back until the snapshot below is in place. Line names looked up
    // when the query is created would miss "Pump", as no snapshot exists at that moment.
    box.faults.delayMs = 50;
    box.panel.raiseAlarm({ addr: 3, kind: 0x34, after: 0x20 });
    Contant.staticRealTimeData = null;
    const got: UdpAlarmResult[] = [];
    new UDPAlarmManager(UdpData.sendAlarmListMsg(), box.mac, (r) => got.push(r));
    const l3 = Object.assign(new ChannelData(), { addr: 3, title: 'Pump' });
    Contant.staticRealTimeData = Object.assign(new RealTimeData([l3], [l3]), {
      lineByAddr: new Map([['3', l3]]),
    });
    await until(() => got.length > 0, 2000, 'alarms');
    const list = got[0];
    expect(Array.isArray(list) && list.map((a) => a.node)).toContain('Pump');
  });
});
