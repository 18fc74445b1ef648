/*
 * Keeps one set of listeners for datagrams and one for errors. Subscribing returns the function
 * that removes that listener again, and the emit methods call the current listeners synchronously,
 * in the order they were added.
 */
import type { UdpRemote, Unsubscribe } from './ports';

/** The listener half that every UDP socket adapter shares. */
export abstract class UdpListeners {
  private readonly messageListeners = new Set<(data: Uint8Array, from: UdpRemote) => void>();
  private readonly errorListeners = new Set<(error: Error) => void>();

  onMessage(listener: (data: Uint8Array, from: UdpRemote) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onError(listener: (error: Error) => void): Unsubscribe {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  emitMessage(data: Uint8Array, from: UdpRemote): void {
    for (const l of this.messageListeners) l(data, from);
  }

  emitError(error: Error): void {
    for (const l of this.errorListeners) l(error);
  }

  /**
   * Error listeners stay subscribed after this call.
   */
  protected clearMessageListeners(): void {
    this.messageListeners.clear();
  }
}
