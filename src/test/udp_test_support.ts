// Test support for the UDP workers: a platform whose UDP port records every socket, and a
// wait on real time that keeps working while timers are faked.
import { createTestPlatform, type TestPlatform } from './test_platform';
import type { UdpBindOptions, UdpPort, UdpSocket } from '../platform/ports';

const realSetTimeout = globalThis.setTimeout;

export interface TrackedPlatform extends TestPlatform {
  sockets: UdpSocket[];
  binds: UdpBindOptions[];
  openSockets(): UdpSocket[];
}

export function createTrackedPlatform(): TrackedPlatform {
  const p = createTestPlatform() as TrackedPlatform;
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

/** Waits on real time until the condition holds. */
export async function until(cond: () => boolean, timeoutMs = 3000, what = 'condition'): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (cond()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await realSleep(5);
  }
}
