import dgram from 'node:dgram';
import { UdpListeners } from './udp_listeners.js';
import type { UdpBindOptions, UdpPort, UdpSocket } from './ports.js';

export const LOOPBACK_BROADCAST = '127.255.255.255';

export function isLoopbackV4(address: string): boolean {
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  return !!m && m.slice(1).every((x) => Number(x) <= 255);
}

class NodeUdpSocket extends UdpListeners implements UdpSocket {
  closed = false;

  /** `listeners` receive only; datagrams go out through `socket`. */
  constructor(
    private readonly socket: dgram.Socket,
    private readonly listeners: dgram.Socket[],
    private readonly loopbackOnly: boolean,
  ) {
    super();
    for (const s of [socket, ...listeners]) {
      s.on('message', (msg, rinfo) => {
        const data = new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength).slice();
        this.emitMessage(data, { address: rinfo.address, port: rinfo.port });
      });
      s.on('error', (err) => {
        this.emitError(err);
      });
      s.on('close', () => {
        this.closed = true;
      });
    }
  }

  get localPort(): number {
    return this.socket.address().port;
  }

  send(data: Uint8Array, port: number, address: string): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('socket closed'));
        return;
      }
      if (this.loopbackOnly && !isLoopbackV4(address)) {
        reject(new Error(`address ${address} is outside loopback`));
        return;
      }
      this.socket.send(data, port, address, (err) => (err ? reject(err) : resolve()));
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.clearMessageListeners();
    for (const s of [this.socket, ...this.listeners]) {
      try {
        s.close();
      } catch {
        // already closed
      }
    }
  }
}

function bindOne(port: number, address: string | undefined, reuseAddr: boolean): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr });
    const onError = (err: Error) => {
      socket.close();
      reject(err);
    };
    socket.once('error', onError);
    socket.bind(port, address, () => {
      socket.off('error', onError);
      resolve(socket);
    });
  });
}

export interface NodeUdpOptions {
  /**
   * Keep every socket on 127.0.0.0/8: a bind to "any address" becomes 127.0.0.1 plus a
   * receive-only twin on the loopback broadcast address (same port), and sends elsewhere fail.
   */
  loopbackOnly?: boolean;
}

/** UDP over node:dgram (tests, simulated peers and the device bridge). */
export class NodeUdpPort implements UdpPort {
  constructor(private readonly options: NodeUdpOptions = {}) {}

  async bind(options: UdpBindOptions): Promise<UdpSocket> {
    const loopbackOnly = this.options.loopbackOnly ?? false;
    const port = options.port ?? 0;
    // A system-chosen port is taken without address reuse: with it the system may hand out a port
    // another reusing socket holds, and the later socket would hear every datagram sent there.
    const reuse = port !== 0 && (options.reuseAddress ?? false);
    const wildcard = options.address === undefined || options.address === '' || options.address === '0.0.0.0';
    if (loopbackOnly && !wildcard && !isLoopbackV4(options.address!)) {
      throw new Error(`address ${options.address} is outside loopback`);
    }
    if (loopbackOnly && wildcard) {
      const main = await bindOne(port, '127.0.0.1', port !== 0);
      let twin: dgram.Socket;
      try {
        twin = await bindOne(main.address().port, LOOPBACK_BROADCAST, true);
      } catch (err) {
        main.close();
        throw err;
      }
      if (options.broadcast) main.setBroadcast(true);
      return new NodeUdpSocket(main, [twin], true);
    }
    const socket = await bindOne(port, wildcard ? undefined : options.address, reuse);
    if (options.broadcast) socket.setBroadcast(true);
    return new NodeUdpSocket(socket, [], loopbackOnly);
  }
}
