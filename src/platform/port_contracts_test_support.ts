// Contract cases every adapter of the secure storage and UDP ports passes, whatever it runs on.
import { afterEach, describe, expect, it } from 'vitest';
import type { SecureStoragePort, UdpPort, UdpRemote, UdpSocket } from './ports';

export function secureStorageContract(name: string, make: () => SecureStoragePort): void {
  describe(`${name}: secure storage contract`, () => {
    it('reads an absent key as null and lists only what was stored', async () => {
      const store = make();
      expect(await store.get('loginPassword')).toBeNull();
      await store.set('loginPassword', 'Pa55-的');
      await store.set('loginName', 'li');
      expect((await store.keys()).sort()).toEqual(['loginName', 'loginPassword']);
    });

    it.each(['Pa55-word-的', '', '{"a":1}', '123', 'true', 'null', '2026-01-01T00:00:00.000Z', ' spaced '])(
      'keeps the value %j as the same string',
      async (value) => {
        const store = make();
        await store.set('k', value);
        expect(await store.get('k')).toBe(value);
      },
    );

    it('overwrites, removes, and removes an absent key quietly', async () => {
      const store = make();
      await store.set('k', 'one');
      await store.set('k', 'two');
      expect(await store.get('k')).toBe('two');
      await store.remove('k');
      await store.remove('k');
      expect(await store.get('k')).toBeNull();
      expect(await store.keys()).toEqual([]);
    });
  });
}

/** `address` is where the adapter's sockets can reach each other. */
export function udpContract(name: string, make: () => { port: UdpPort; address: string }): void {
  describe(`${name}: UDP contract`, () => {
    const open: UdpSocket[] = [];
    afterEach(() => open.splice(0).forEach((s) => s.close()));

    async function pair() {
      const { port, address } = make();
      const a = await port.bind({ address });
      const b = await port.bind({ address });
      open.push(a, b);
      return { a, b, address };
    }

    function next(s: UdpSocket): Promise<[number[], UdpRemote]> {
      return new Promise((resolve) => {
        const off = s.onMessage((d, from) => {
          off();
          resolve([[...d], from]);
        });
      });
    }

    it('binds distinct ports and delivers bytes with the sender address and port', async () => {
      const { a, b, address } = await pair();
      expect(a.localPort).toBeGreaterThan(0);
      expect(a.localPort).not.toBe(b.localPort);
      let got = next(b);
      await a.send(Uint8Array.of(0xf1, 0, 0xff), b.localPort, address);
      expect(await got).toEqual([[0xf1, 0, 0xff], { address, port: a.localPort }]);
      got = next(a);
      await b.send(Uint8Array.of(7), a.localPort, address);
      expect(await got).toEqual([[7], { address, port: b.localPort }]);
    });

    it('stops a listener that unsubscribed and keeps the others', async () => {
      const { a, b, address } = await pair();
      const heard: number[] = [];
      const off = b.onMessage((d) => heard.push(d[0]!));
      off();
      const got = next(b);
      await a.send(Uint8Array.of(1), b.localPort, address);
      await got;
      expect(heard).toEqual([]);
    });

    it('closes once, then refuses to send', async () => {
      const { a, b, address } = await pair();
      a.close();
      a.close();
      expect(a.closed).toBe(true);
      expect(b.closed).toBe(false);
      await expect(a.send(Uint8Array.of(1), b.localPort, address)).rejects.toThrow(/closed/);
    });
  });
}
