import dgram from 'node:dgram';
import type { UdpBindOptions, UdpPort, UdpRemote, UdpSocket, Unsubscribe } from './ports';

class NodeUdpSocket implements UdpSocket {
  private readonly messageListeners = new Set<(data: Uint8Array, from: UdpRemote) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();
  closed = false;

  constructor(private readonly socket: dgram.Socket) {
    socket.on('message', (msg, rinfo) => {
      const data = new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength).slice();
      for (const l of this.messageListeners) l(data, { address: rinfo.address, port: rinfo.port });
    });
    socket.on('error', (err) => {
      for (const l of this.errorListeners) l(err);
    });
    socket.on('close', () => {
      this.closed = true;
    });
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
      this.socket.send(data, port, address, (err) => (err ? reject(err) : resolve()));
    });
  }

  onMessage(listener: (data: Uint8Array, from: UdpRemote) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.messageListeners.clear();
    try {
      this.socket.close();
    } catch {
      // already closed
    }
  }
}

export class NodeUdpPort implements UdpPort {
  bind(options: UdpBindOptions): Promise<UdpSocket> {
    return new Promise((resolve, reject) => {
      const socket = dgram.createSocket({ type: 'udp4', reuseAddr: options.reuseAddress ?? false });
      const onError = (err: Error) => {
        socket.close();
        reject(err);
      };
      socket.once('error', onError);
      socket.bind(options.port ?? 0, options.address, () => {
        socket.off('error', onError);
        if (options.broadcast) socket.setBroadcast(true);
        resolve(new NodeUdpSocket(socket));
      });
    });
  }
}
