// The one UDP socket a worker owns: replacing it closes the old one, and only the socket held
// now is heard.
import { platform } from '../platform/platform';
import type { UdpBindOptions, UdpRemote, UdpSocket, Unsubscribe } from '../platform/ports';

export interface OwnedSocketHandlers {
  onMessage(data: Uint8Array, from: UdpRemote, socket: UdpSocket): void;
  onError?(error: Error, socket: UdpSocket): void;
}

export class OwnedSocket {
  private held: UdpSocket | null = null;
  /** Bumped by every replace and close, so a bind that finishes late closes itself. */
  private seq = 0;
  private subs: Unsubscribe[] = [];

  get socket(): UdpSocket | null {
    return this.held;
  }

  get isOpen(): boolean {
    return this.held !== null && !this.held.closed;
  }

  /**
   * Closes the held socket and binds a fresh one. `wanted` is asked again once bound; a socket
   * no longer wanted, or replaced meanwhile, is closed and gives null. A failed bind rejects only
   * while it is still the latest.
   */
  async replace(
    opts: UdpBindOptions,
    wanted: () => boolean,
    handlers: OwnedSocketHandlers,
  ): Promise<UdpSocket | null> {
    this.close();
    const seq = this.seq;
    let socket: UdpSocket;
    try {
      socket = await platform().udp.bind(opts);
    } catch (err) {
      if (seq !== this.seq) return null;
      throw err;
    }
    if (seq !== this.seq || !wanted()) {
      socket.close();
      return null;
    }
    this.held = socket;
    this.subs.push(
      socket.onMessage((data, from) => {
        if (socket === this.held) handlers.onMessage(data, from, socket);
      }),
      socket.onError((error) => {
        if (socket === this.held) handlers.onError?.(error, socket);
      }),
    );
    return socket;
  }

  close(): void {
    this.seq++;
    for (const u of this.subs) u();
    this.subs = [];
    this.held?.close();
    this.held = null;
  }
}
