/*
 * Checks NodeUdpPort over real sockets on the loopback network, first with the shared UDP contract
 * and then with cases of its own. Those cover a round trip, the loopback-only mode, ownership of
 * system-chosen ports and sends after close. Tests that exchange datagrams start waiting for a
 * message before they send it. Sockets left open are collected in two lists, which are emptied and
 * closed after each test.
 */
import dgram from 'node:dgram';
import { afterEach, describe, expect, it } from 'vitest';
import { NodeUdpPort } from './node_udp';
import { udpContract } from './port_contracts_test_support';
import type { UdpSocket } from './ports';

udpContract('Node UDP', () => ({ port: new NodeUdpPort(), address: '127.0.0.1' }));

describe('NodeUdpPort', () => {
  const open: UdpSocket[] = [];
  const raw: dgram.Socket[] = [];
  afterEach(() => {
    // splice(0) empties the list while returning its contents, so the next test doesn't close the
    // same sockets again.
    open.splice(0).forEach((s) => s.close());
    raw.splice(0).forEach((s) => s.close());
  });

  // Resolves with the next datagram only, as it unsubscribes on the first one. The bytes become a
  // plain array so that toEqual can compare them with literals.
  function nextMessage(s: UdpSocket): Promise<[number[], string, number]> {
    return new Promise((resolve) => {
      const off = s.onMessage((d, from) => {
        off();
        resolve([[...d], from.address, from.port]);
      });
    });
  }

  it('round-trips a datagram on loopback and reports the sender', async () => {
    const port = new NodeUdpPort();
    const a = await port.bind({ address: '127.0.0.1' });
    const b = await port.bind({ address: '127.0.0.1' });
    open.push(a, b);
    const got = nextMessage(b);
    await a.send(Uint8Array.of(0xf1, 2, 3), b.localPort, '127.0.0.1');
    expect(await got).toEqual([[0xf1, 2, 3], '127.0.0.1', a.localPort]);
  });

  describe('loopback only', () => {
    const port = new NodeUdpPort({ loopbackOnly: true });

    it('hears unicast and loopback broadcast on a wildcard bind, and broadcasts itself', async () => {
      const phone = await port.bind({ broadcast: true });
      const box = await port.bind({ address: '127.0.0.2' });
      open.push(phone, box);
      let got = nextMessage(phone);
      await box.send(Uint8Array.of(1), phone.localPort, '127.0.0.1');
      expect(await got).toEqual([[1], '127.0.0.2', box.localPort]);

      const announcer = dgram.createSocket('udp4');
      raw.push(announcer);
      await new Promise<void>((r) => announcer.bind(0, '127.0.0.3', () => r()));
      // Broadcast can only be enabled once the socket is bound, and the system refuses the send
      // below without it.
      announcer.setBroadcast(true);
      got = nextMessage(phone);
      announcer.send(Buffer.from([2]), phone.localPort, '127.255.255.255');
      expect((await got)[0]).toEqual([2]);

      const listener = await port.bind({ address: '127.255.255.255', reuseAddress: true });
      open.push(listener);
      got = nextMessage(listener);
      await phone.send(Uint8Array.of(3), listener.localPort, '127.255.255.255');
      expect((await got)[0]).toEqual([3]);
    });

    it('refuses addresses off loopback', async () => {
      await expect(port.bind({ address: '192.168.1.5' })).rejects.toThrow(/outside loopback/);
      const s = await port.bind({ broadcast: true });
      open.push(s);
      // Broadcast is enabled on this socket, so the refusal comes from the loopback check in send,
      // before the datagram reaches the system.
      for (const address of ['255.255.255.255', '192.168.1.255', '10.0.0.1']) {
        await expect(s.send(Uint8Array.of(0), 5918, address)).rejects.toThrow(/outside loopback/);
      }
    });
  });

  // With address reuse the system may hand a free-port bind a port another reusing socket holds,
  // and the later socket then hears every datagram sent to it.
  it.each([
    ['plain', new NodeUdpPort(), '127.0.0.1'],
    ['loopback only', new NodeUdpPort({ loopbackOnly: true }), undefined],
  ])('%s: a system-chosen port stays its own, even with address reuse asked', async (_n, port, address) => {
    // No port is given, so bind drops the reuse request. In the loopback-only row the undefined
    // address also takes the wildcard path, with its main socket on 127.0.0.1.
    const s = await port.bind({ address, broadcast: true, reuseAddress: true });
    open.push(s);
    // This socket asks for reuse itself, so the bind can fail only because the first one holds the
    // port without it.
    const other = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    const err = await new Promise<unknown>((resolve) => {
      other.once('error', resolve);
      other.bind(s.localPort, '127.0.0.1', () => resolve(null));
    });
    // A null result means the bind succeeded, so the socket is handed to the cleanup before the
    // assertion fails.
    if (err === null) raw.push(other);
    expect(err).toMatchObject({ code: 'EADDRINUSE' });
  });

  it('fails sends after close', async () => {
    const s = await new NodeUdpPort().bind({ address: '127.0.0.1' });
    s.close();
    // The flag is set within close itself, so it can be read without waiting for the system's
    // close event.
    expect(s.closed).toBe(true);
    await expect(s.send(Uint8Array.of(1), 9, '127.0.0.1')).rejects.toThrow(/closed/);
  });
});
