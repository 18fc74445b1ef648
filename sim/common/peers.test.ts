// The Node adapters of the test platform against the simulated peers, as the app uses them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../src/test/test_platform';
import type { UdpRemote } from '../../src/platform/ports';
import { CMD_SEARCH, encodeCommand } from '../box/codec';
import { startPeers, type RunningPeers } from './peers';

describe('simulated peers over the Node adapters', () => {
  let peers: RunningPeers;
  const p = createTestPlatform();

  beforeAll(async () => {
    peers = await startPeers();
  });
  afterAll(() => peers.close());

  it('starts every peer on loopback and says how to reach it', () => {
    // startPeers does not throw when a peer fails to start; it notes the name and reason in
    // `skipped` and goes on. This line is what turns such a failure into a failed test.
    expect(peers.skipped).toEqual([]);
    expect(new URL(peers.env.VITE_SERVER_URL!).hostname).toBe('127.0.0.1');
    expect(peers.env.VITE_UDP_SEARCH_TARGET).toBe('127.255.255.255');
    expect(peers.demo).not.toBeNull();
  });

  it('serves the server key over HTTP', async () => {
    const res = await p.http.request({
      method: 'GET',
      url: `${peers.env.VITE_SERVER_URL}/portal/v5/gbl/bpk.as?kf=base64`,
      headers: {},
      body: { kind: 'none' },
      timeouts: { connectMs: 2_000, sendMs: 2_000, receiveMs: 2_000 },
    });
    expect(res.status).toBe(200);
    expect(new TextDecoder().decode(res.body)).toContain('pubkey');
  });

  it('answers a broadcast search from every box, each from its own address', async () => {
    // The search goes to a broadcast address, which a UDP socket may send to only with
    // broadcasting enabled.
    const socket = await p.udp.bind({ broadcast: true });
    try {
      const from: UdpRemote[] = [];
      // The listener is attached before the search is sent, so an early reply is not lost. It
      // counts messages, not senders, and with fewer than two replies the test waits until it
      // times out.
      const two = new Promise<void>((resolve) =>
        socket.onMessage((_d, r) => {
          from.push(r);
          if (from.length === 2) resolve();
        }),
      );
      await socket.send(
        encodeCommand({ command: CMD_SEARCH }),
        Number(peers.env.VITE_UDP_BOX_PORT),
        peers.env.VITE_UDP_SEARCH_TARGET!,
      );
      await two;
      // Sorted because the boxes may answer in either order. Two replies from one box would give
      // the same address twice and fail here.
      expect(from.map((r) => r.address).sort()).toEqual(['127.0.0.2', '127.0.0.3']);
    } finally {
      socket.close();
    }
  });
});
