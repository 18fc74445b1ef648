// Test support for the workers and the UDP road: a platform whose UDP port records every socket,
// simulated boxes with the first one selected, a wait on real time that keeps working while
// timers are faked, and a line record for the grouping tests.
import { startBoxes, type BoxesHandle, type SimBox } from '../../sim/box';
import { Contant } from '../contant/contant';
import { ChannelData } from '../model/channel_data';
import type { TestPlatform } from './test_platform';
import { wireForTests } from './test_wiring';
import type { UdpBindOptions, UdpPort, UdpSocket } from '../platform/ports';

const realSetTimeout = globalThis.setTimeout;

export interface TrackedPlatform extends TestPlatform {
  sockets: UdpSocket[];
  binds: UdpBindOptions[];
  openSockets(): UdpSocket[];
}

export function createTrackedPlatform(): TrackedPlatform {
  const p = wireForTests() as TrackedPlatform;
  const inner: UdpPort = p.udp;
  p.sockets = [];
  p.binds = [];
  p.udp = {
    bind: async (o) => {
      p.binds.push(o);
      const s = await inner.bind(o);
      p.sockets.push(s);
      return s;
    },
  };
  p.openSockets = () => p.sockets.filter((s) => !s.closed);
  return p;
}

export function realSleep(ms: number): Promise<void> {
  return new Promise((r) => realSetTimeout(r, ms));
}

/** Waits on real time until the condition holds (a test may have stopped the wall clock). */
export async function until(cond: () => boolean, timeoutMs = 3000, what = 'condition'): Promise<void> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    if (cond()) return;
    if (performance.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}

/** A line at `addr` under `parent` (-1 a trunk line, 0 under none). */
export function line(addr: number, parent: number, visible = true): ChannelData {
  const l = new ChannelData();
  l.addr = addr;
  l.totalChannelId = parent;
  l.visibility = visible;
  return l;
}

/**
 * Starts `count` simulated boxes and makes the first one the selected box, as the UDP search
 * leaves it; `fields` adds to what is set. The caller closes `boxes`.
 */
export async function startSelectedUdpBox(
  count = 1,
  fields: Partial<typeof Contant.staticDevice> = {},
): Promise<{ boxes: BoxesHandle; box: SimBox }> {
  const boxes = await startBoxes({ boxes: count });
  const box = boxes.boxes[0]!;
  Object.assign(Contant.staticDevice, {
    mac: box.mac,
    ip: box.address,
    port: String(boxes.port),
    isUDP: true,
    ...fields,
  });
  return { boxes, box };
}
