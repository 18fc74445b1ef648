/*
 * Drives WorkerLoop with fake timers and OwnedSocket with loopback UDP sockets from a tracked
 * platform. The loop cases take a generation from begin, end it with kill, and then check which
 * steps handed to schedule or soon still run. They share one module-level flag, so it is cleared
 * before each of them. The socket cases wait on real I/O and end by checking that no socket, or
 * only the expected one, is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UdpSocket } from '../platform/ports';
import { OwnedSocket } from './owned_socket';
import { createTrackedPlatform, until, type TrackedPlatform } from '../test/udp_test_support';
import { WorkerLoop } from './worker_loop';

let flag = false;
/**
 * Loops made here share the flag but each counts its own generations from 0, so the first begin
 * gives 1.
 */
const loop = () => new WorkerLoop({ get: () => flag, set: (on) => (flag = on) });

describe('worker loop', () => {
  beforeEach(() => {
    flag = false;
    vi.useFakeTimers();
  });
  // The socket cases below wait in real time, so faked timers must not outlast a case.
  afterEach(() => vi.useRealTimers());

  it('a reply after kill schedules nothing', () => {
    const l = loop();
    const gen = l.begin()!;
    const steps: number[] = [];
    // Moves the generation from 1 to 2 and clears the flag, so the schedule below fails both
    // halves of isLive.
    l.kill();
    // The answer of a request made before the kill arrives now.
    expect(l.schedule(1000, gen, (g) => steps.push(g))).toBe(false);
    expect(l.hasPendingTimer).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(steps).toEqual([]);
  });

  it('a reply from before a kill and a new start starts no second chain', () => {
    const l = loop();
    // The generations run 1, 2 (kill), 3. The flag is set again by the second begin, so only the
    // number can tell the old reply from the new chain.
    const old = l.begin()!;
    l.kill();
    const gen = l.begin()!;
    const steps: number[] = [];
    expect(l.schedule(1000, gen, (g) => steps.push(g))).toBe(true);
    // A refused schedule returns before it cancels anything, which is why the timer armed for the
    // new generation survives this call.
    expect(l.schedule(1000, old, (g) => steps.push(g))).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual([gen]);
  });

  it('start while running changes nothing', () => {
    const l = loop();
    const gen = l.begin();
    expect(gen).not.toBeNull();
    expect(l.begin()).toBeNull();
    expect(l.generation).toBe(gen);
    expect(flag).toBe(true);
  });

  it('keeps one pending timer: a new schedule replaces the earlier one', () => {
    const l = loop();
    const gen = l.begin()!;
    const steps: string[] = [];
    l.schedule(1000, gen, () => steps.push('first'));
    l.schedule(3000, gen, () => steps.push('second'));
    // schedule cancels the earlier timer before arming the next, so advancing past 1000 ms must
    // not run the first step.
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(3000);
    expect(steps).toEqual(['second']);
    expect(l.hasPendingTimer).toBe(false);
  });

  it('kill before any start only clears the flag', () => {
    const l = loop();
    // Set by hand, without begin, as if a flag had been left on; there is no timer to cancel.
    flag = true;
    l.kill();
    expect(flag).toBe(false);
    expect(l.hasPendingTimer).toBe(false);
  });

  it('kill then start leaves exactly one pending timer', () => {
    const l = loop();
    const steps: number[] = [];
    l.schedule(1000, l.begin()!, (g) => steps.push(g));
    l.kill();
    const gen = l.begin()!;
    l.schedule(1000, gen, (g) => steps.push(g));
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(steps).toEqual([gen]);
  });

  it('a step queued for after the handler is dropped when kill comes first', async () => {
    const l = loop();
    const steps: number[] = [];
    l.soon(l.begin()!, (g) => steps.push(g));
    // A queued microtask cannot be cancelled, so the generation check inside it has to drop the
    // step.
    l.kill();
    await Promise.resolve();
    expect(steps).toEqual([]);
    const gen = l.begin()!;
    l.soon(gen, (g) => steps.push(g));
    await Promise.resolve();
    expect(steps).toEqual([gen]);
  });

  it('a timer may be armed while stopped only when asked, and never for an old generation', () => {
    const l = loop();
    // Generation 0, before any begin: it is current while the flag is clear, the one state in
    // which whileStopped makes a difference.
    const gen = l.generation;
    expect(l.schedule(1000, gen, () => {})).toBe(false);
    expect(l.schedule(1000, gen, () => {}, { whileStopped: true })).toBe(true);
    l.kill();
    expect(l.schedule(1000, gen, () => {}, { whileStopped: true })).toBe(false);
    expect(l.hasPendingTimer).toBe(false);
  });
});

describe('owned socket', () => {
  let plat: TrackedPlatform;
  beforeEach(() => {
    plat = createTrackedPlatform();
  });
  const opts = { port: 0, address: '127.0.0.1' };
  const handlers = (heard: string[], name: string) => ({
    // The name shows whose handler ran, so a datagram heard by the replaced socket would appear as
    // "first:7".
    onMessage: (d: Uint8Array) => heard.push(`${name}:${d[0]}`),
  });

  it('replacing closes the old socket, and only the socket held now is heard', async () => {
    const owned = new OwnedSocket();
    const heard: string[] = [];
    const first = (await owned.replace(opts, () => true, handlers(heard, 'first')))!;
    const second = (await owned.replace(opts, () => true, handlers(heard, 'second')))!;
    expect(first.closed).toBe(true);
    expect(owned.socket).toBe(second);
    const peer = await plat.udp.bind(opts);
    await peer.send(Uint8Array.of(7), second.localPort, '127.0.0.1');
    await until(() => heard.length > 0, 2000, 'datagram');
    expect(heard).toEqual(['second:7']);
    owned.close();
    // The peer was bound through the same platform and would otherwise be counted as open below.
    peer.close();
    expect(plat.openSockets()).toEqual([]);
  });

  it('a bind that finishes after close or after it is no longer wanted closes itself', async () => {
    const owned = new OwnedSocket();
    // Not awaited, so that close runs while the bind is still pending.
    const late = owned.replace(opts, () => true, handlers([], 'late'));
    owned.close();
    expect(await late).toBeNull();
    expect(await owned.replace(opts, () => false, handlers([], 'unwanted'))).toBeNull();
    expect(owned.isOpen).toBe(false);
    await until(() => plat.openSockets().length === 0, 1000, 'sockets closed');
  });

  it('a failed bind rejects while it is the latest, and is forgotten once replaced', async () => {
    const owned = new OwnedSocket();
    let fail = true;
    // Kept because plat.udp is overwritten next; the wrapper needs the real bind once fail is
    // false.
    const inner = plat.udp;
    plat.udp = {
      bind: async (o) => {
        if (fail) throw new Error('bind refused');
        return inner.bind(o);
      },
    };
    await expect(owned.replace(opts, () => true, handlers([], 'x'))).rejects.toThrow('bind refused');
    // Left unawaited so that the next replace overtakes it: it then resolves to null, where the
    // bind awaited above rejected.
    const stale = owned.replace(opts, () => true, handlers([], 'stale'));
    fail = false;
    const fresh: UdpSocket | null = await owned.replace(opts, () => true, handlers([], 'fresh'));
    expect(await stale).toBeNull();
    expect(fresh?.closed).toBe(false);
    owned.close();
  });
});
