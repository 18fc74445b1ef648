import { afterEach, describe, expect, it } from 'vitest';
import { NodeUdpPort } from './node_udp';
import type { UdpSocket } from './ports';

describe('NodeUdpPort', () => {
  const open: UdpSocket[] = [];
  afterEach(() => open.splice(0).forEach((s) => s.close()));

  it('round-trips a datagram on loopback and reports the sender', async () => {
    const port = new NodeUdpPort();
    const a = await port.bind({ address: '127.0.0.1' });
    const b = await port.bind({ address: '127.0.0.1' });
    open.push(a, b);
    const got = new Promise<[Uint8Array, number]>((resolve) => b.onMessage((d, from) => resolve([d, from.port])));
    await a.send(Uint8Array.of(0xf1, 2, 3), b.localPort, '127.0.0.1');
    const [data, fromPort] = await got;
    expect([...data]).toEqual([0xf1, 2, 3]);
    expect(fromPort).toBe(a.localPort);
  });
});
