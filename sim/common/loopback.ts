// Address and port allocation for simulated peers. Everything stays on 127.0.0.0/8.

import dgram from 'node:dgram';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

export const LOOPBACK = '127.0.0.1';
/** A broadcast here reaches sockets bound to it or to the wildcard, not those on one 127.x address. */
export const LOOPBACK_BROADCAST = '127.255.255.255';

export function isLoopback(address: string): boolean {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  return !!m && m.slice(1).every((x) => Number(x) <= 255);
}

/** Refuses anything off loopback, so a stray setting never sends traffic elsewhere. */
export function assertLoopback(address: string): void {
  if (!isLoopback(address)) throw new Error(`simulated peers stay on loopback, not ${address}`);
}

/** The n-th peer address, counting from 127.0.0.2 (127.0.0.1 is the phone). */
export function peerAddress(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 252) throw new Error(`no loopback peer address #${n}`);
  return `127.0.0.${n + 2}`;
}

/** A UDP port free at the moment of asking (another process may still take it). */
export function freeUdpPort(address = LOOPBACK): Promise<number> {
  assertLoopback(address);
  return new Promise((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    s.once('error', reject);
    s.bind(0, address, () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

export function freeTcpPort(address = LOOPBACK): Promise<number> {
  assertLoopback(address);
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, address, () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}
