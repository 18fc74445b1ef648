// In-memory stand-ins for the JavaScript side of the phone's plugins, faithful to what their
// native sides answer, so the adapters can be checked without a phone.
import type { PluginListenerHandle } from '@capacitor/core';
import type { KeystorePlugin, NativePlugins, UdpSocketPlugin } from './native_platform';
import type { UdpBindOptions } from './ports';

/** The secure storage plugin: string values under a key prefix; an empty key is refused. */
export class FakeKeystore implements KeystorePlugin {
  readonly prefix = 'capacitor-storage_';
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return key ? (this.items.get(this.prefix + key) ?? null) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (!key) throw new Error('Empty key');
    this.items.set(this.prefix + key, value);
  }
  async removeItem(key: string): Promise<void> {
    if (!key) throw new Error('Empty key');
    this.items.delete(this.prefix + key);
  }
  async keys(): Promise<string[]> {
    return [...this.items.keys()]
      .filter((k) => k.startsWith(this.prefix))
      .map((k) => k.slice(this.prefix.length));
  }
}

interface FakeSocket {
  id: string;
  address: string;
  port: number;
  broadcast: boolean;
}

type DatagramEvent = { socketId: string; data: string; address: string; port: number };
type ErrorEvent = { socketId: string; message: string };

/**
 * The UDP plugin over a network of its own: sockets on one address reach each other by port,
 * a wildcard bind hears every address, and a send to x.x.x.255 needs the broadcast flag.
 */
export class FakeUdpNetwork implements UdpSocketPlugin {
  readonly sockets = new Map<string, FakeSocket>();
  readonly binds: UdpBindOptions[] = [];
  private readonly datagram = new Set<(e: DatagramEvent) => void>();
  private readonly socketError = new Set<(e: ErrorEvent) => void>();
  private nextId = 1;
  private nextPort = 40_000;

  async bind(options: UdpBindOptions): Promise<{ socketId: string; localPort: number }> {
    this.binds.push({ ...options });
    const address = options.address ?? '0.0.0.0';
    const port = options.port || this.nextPort++;
    const taken = [...this.sockets.values()].some((s) => s.port === port && s.address === address);
    if (taken && !options.reuseAddress) throw new Error(`bind failed: EADDRINUSE ${address}:${port}`);
    const id = `s${this.nextId++}`;
    this.sockets.set(id, { id, address, port, broadcast: options.broadcast === true });
    return { socketId: id, localPort: port };
  }

  async send(o: { socketId: string; data: string; port: number; address: string }): Promise<void> {
    const from = this.sockets.get(o.socketId);
    if (!from) throw new Error(`unknown socket ${o.socketId}`);
    const isBroadcast = o.address.endsWith('.255');
    if (isBroadcast && !from.broadcast) throw new Error('send failed: EACCES (broadcast not enabled)');
    const sender = from.address === '0.0.0.0' ? '127.0.0.1' : from.address;
    for (const to of this.sockets.values()) {
      if (to.port !== o.port || to === from) continue;
      if (!isBroadcast && to.address !== o.address && to.address !== '0.0.0.0') continue;
      const e = { socketId: to.id, data: o.data, address: sender, port: from.port };
      queueMicrotask(() => this.datagram.forEach((l) => l(e)));
    }
  }

  async close(o: { socketId: string }): Promise<void> {
    this.sockets.delete(o.socketId);
  }

  /** What the native side sends when a socket's receive loop dies. */
  fail(socketId: string, message: string): void {
    this.socketError.forEach((l) => l({ socketId, message }));
  }

  /** A datagram as the native side delivers it, for frames no adapter socket sent. */
  deliver(e: DatagramEvent): void {
    this.datagram.forEach((l) => l(e));
  }

  addListener(event: 'datagram', listener: (e: DatagramEvent) => void): Promise<PluginListenerHandle>;
  addListener(event: 'socketError', listener: (e: ErrorEvent) => void): Promise<PluginListenerHandle>;
  async addListener(
    event: 'datagram' | 'socketError',
    listener: ((e: DatagramEvent) => void) | ((e: ErrorEvent) => void),
  ): Promise<PluginListenerHandle> {
    const set = (event === 'datagram' ? this.datagram : this.socketError) as Set<typeof listener>;
    set.add(listener);
    return { remove: async () => void set.delete(listener) };
  }
}

export function fakeNativePlugins(over: Partial<NativePlugins> = {}): NativePlugins {
  return {
    keystore: new FakeKeystore(),
    udp: new FakeUdpNetwork(),
    privacy: { initialize: async () => ({ value: true }) },
    has: () => false,
    ...over,
  };
}
