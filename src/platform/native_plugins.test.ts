// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeKeystore, FakeUdpNetwork, fakeNativePlugins } from './native_plugin_fakes_test_support';
import { NativeSecureStore, NativeUdpPort, createNativePlatform } from './native_platform';
import { secureStorageContract, udpContract } from './port_contracts_test_support';

// The factory builds a new store over a new keystore on each call, so no values carry over between
// the stores it hands out.
secureStorageContract('native secure store', () => new NativeSecureStore(new FakeKeystore()));
udpContract('native UDP', () => ({ port: new NativeUdpPort(new FakeUdpNetwork()), address: '127.0.0.1' }));

describe('native secure store', () => {
  it('keeps its values only in the plugin, under the plugin prefix', async () => {
    const keystore = new FakeKeystore();
    const store = createNativePlatform(fakeNativePlugins({ keystore })).secure;
    await store.set('loginPassword', 'secret');
    // Reading the fake's raw map shows the stored key with its prefix, which keys() would strip
    // off.
    expect([...keystore.items]).toEqual([['capacitor-storage_loginPassword', 'secret']]);
    expect(localStorage.length).toBe(0);
  });

  it('passes a refusal of the plugin on to the caller', async () => {
    await expect(new NativeSecureStore(new FakeKeystore()).set('', 'x')).rejects.toThrow(/Empty key/);
  });
});

describe('native UDP', () => {
  it('forwards the bind options and hears a broadcast on a wildcard bind', async () => {
    const net = new FakeUdpNetwork();
    const port = new NativeUdpPort(net);
    const phone = await port.bind({ port: 0, broadcast: true });
    const box = await port.bind({ address: '127.0.0.2', port: 5918 });
    expect(net.binds).toEqual([
      { port: 0, broadcast: true },
      { address: '127.0.0.2', port: 5918 },
    ]);
    // The listener goes on before the send because the fake delivers in a microtask and keeps
    // nothing for late listeners.
    const heard = new Promise<string>((resolve) => box.onMessage((_d, from) => resolve(from.address)));
    await phone.send(Uint8Array.of(1), 5918, '127.255.255.255');
    expect(await heard).toBe('127.0.0.1');
    // The box was bound without the broadcast flag, so the fake refuses its send to an address
    // ending in .255.
    await expect(box.send(Uint8Array.of(1), phone.localPort, '127.255.255.255')).rejects.toThrow(/broadcast/);
    phone.close();
    box.close();
  });

  it('routes errors and datagrams to their own socket only, and drops them after close', async () => {
    const net = new FakeUdpNetwork();
    const port = new NativeUdpPort(net);
    // A new network numbers its sockets from s1 in bind order, so a is s1 and b is s2 in the
    // events below.
    const a = await port.bind({});
    const b = await port.bind({});
    const seen: string[] = [];
    a.onError((e) => seen.push(`a:${e.message}`));
    b.onError((e) => seen.push(`b:${e.message}`));
    a.onMessage((d) => seen.push(`a:${d.join()}`));
    net.fail('s2', 'receive loop ended');
    // btoa encodes the two bytes 5 and 6, which the listener joins into "5,6".
    net.deliver({ socketId: 's1', data: btoa('\x05\x06'), address: '127.0.0.9', port: 9 });
    a.close();
    // Nothing is awaited after the close, so the plugin's close has to be called synchronously for
    // the socket to be gone here.
    expect(net.sockets.has('s1')).toBe(false);
    net.deliver({ socketId: 's1', data: btoa('\x07'), address: '127.0.0.9', port: 9 });
    net.deliver({ socketId: 'gone', data: btoa('\x07'), address: '127.0.0.9', port: 9 });
    expect(seen).toEqual(['b:receive loop ended', 'a:5,6']);
    b.close();
  });
});

describe('native privacy channel', () => {
  // Each row gives whether the plugin is present, what it answers, and the expected result. Only a
  // present plugin answering true yields true; a rejection turns into false instead of reaching
  // the caller.
  it.each([
    [false, { value: true }, false],
    [true, { value: true }, true],
    [true, { value: false }, false],
    [true, new Error('boom'), false],
  ])('with plugin %s answering %j gives %s', async (present, answer, expected) => {
    const plugins = fakeNativePlugins({
      has: (name) => present && name === 'PrivacyPolicy',
      privacy: {
        initialize: async () => {
          if (answer instanceof Error) throw answer;
          return answer;
        },
      },
    });
    expect(await createNativePlatform(plugins).privacyChannel.initialize()).toBe(expected);
  });
});
