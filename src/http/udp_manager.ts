// One command to the selected box over the LAN: a socket of its own, one frame out, the first
// reply from the box decoded, exactly one result, the socket closed.
import { Contant } from '../contant/contant';
import { CommonData } from '../model/common_data';
import { TimerData } from '../model/timer_data';
import { platform } from '../platform/platform';
import type { UdpRemote, UdpSocket } from '../platform/ports';
import { L } from '../utils/log';
import { parsePort, UDPUtils } from '../utils/udp_util';
import {
  analyticaAllTimeMsgData,
  analyticaSeeAddress,
  decodeExchangeReply,
  exchangeLogText,
} from './udp_reply';

/** A silent box ends the exchange after this long; the loading overlay gives up at the same time. */
export const UDP_EXCHANGE_TIMEOUT_MS = 30_000;

export const UDP_FAIL = 'fail';

export type UdpExchangeResult = typeof UDP_FAIL | number | number[] | TimerData[] | CommonData[];
export type UdpExchangeCallback = (result: UdpExchangeResult) => void;

/** Status byte of a command the box carried out. */
export const UDP_DONE = 0;

/**
 * What the answer to a command means: "done" only for the box's status 0; "refused" for any other
 * status or an answer that is not a status; "unknown" without a readable answer (none, a bad CRC, a
 * cut frame), when the box may have carried the command out all the same.
 */
export type UdpCommandOutcome = 'done' | 'refused' | 'unknown';

export function udpCommandOutcome(result: UdpExchangeResult): UdpCommandOutcome {
  if (result === UDP_DONE) return 'done';
  return result === UDP_FAIL ? 'unknown' : 'refused';
}

export interface UdpExchangeOptions {
  timeoutMs?: number;
}

/** The LAN target of the selected box, or null when it cannot be reached over UDP. */
export interface UdpTarget {
  address: string;
  port: number;
  mac: string;
}

export function udpTarget(): UdpTarget | null {
  const box = Contant.staticDevice;
  if (!box.isUDP || box.ip === '') return null;
  const port = parsePort(box.port.trim());
  if (port === null) return null;
  return { address: box.ip, port, mac: box.mac };
}

export function toTimerData(records: ReturnType<typeof analyticaAllTimeMsgData>): TimerData[] {
  return records.map((r) => {
    const t = new TimerData();
    t.autoid = r.autoid;
    t.status = r.status;
    t.weekday = r.weekday;
    t.time = r.time;
    t.channel = r.channel;
    t.uid = r.uid;
    t.type = 1n;
    t.effectiveStatus = 1n;
    t.mac = '';
    t.latitude = '';
    t.longitude = '';
    return t;
  });
}

export function toAddressEntries(records: ReturnType<typeof analyticaSeeAddress>): CommonData[] {
  return records.map((r) => new CommonData({ name: r.name, value: r.value, id: r.id }));
}

/** Only the box the frame went to may answer; a reply carrying another box's MAC is not ours. */
export function isReplyFromTarget(target: UdpTarget, data: Uint8Array, from: UdpRemote): boolean {
  if (data.length === 0) return false;
  if (from.address !== target.address || from.port !== target.port) return false;
  return (
    data.length < 14 || UDPUtils.getMac(Array.prototype.slice.call(data, 8, 14) as number[]) === target.mac
  );
}

/**
 * A one-shot socket exchange: sends, takes the first datagram that `accept` keeps, and settles
 * exactly once (reply, failure or time-out), always closing its socket.
 */
export class UdpOneShot {
  private socket: UdpSocket | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private settled = false;

  constructor(
    private readonly onSettle: (outcome: { kind: 'reply'; data: Uint8Array } | { kind: 'fail' }) => void,
    private readonly accept: (data: Uint8Array, from: UdpRemote) => boolean,
  ) {}

  get done(): boolean {
    return this.settled;
  }

  /**
   * Sends one frame to the selected box; with no box reachable over UDP it fails on the next
   * microtask, never from inside the call, so a caller may keep the exchange before its result.
   */
  static toSelectedBox(
    onSettle: (outcome: { kind: 'reply'; data: Uint8Array } | { kind: 'fail' }) => void,
    frame: ArrayLike<number>,
    timeoutMs: number = UDP_EXCHANGE_TIMEOUT_MS,
  ): UdpOneShot {
    const target = udpTarget();
    const shot = new UdpOneShot(
      onSettle,
      (data, from) => target !== null && isReplyFromTarget(target, data, from),
    );
    if (frame.length === 0) return shot;
    if (target) shot.run(Uint8Array.from(frame), target.address, target.port, timeoutMs);
    else shot.failSoon();
    return shot;
  }

  run(frame: Uint8Array, address: string, port: number, timeoutMs: number): void {
    this.timer = setTimeout(() => this.finish({ kind: 'fail' }), timeoutMs);
    let bound: Promise<UdpSocket>;
    try {
      bound = platform().udp.bind({ port: 0, address: '0.0.0.0', broadcast: true, reuseAddress: true });
    } catch {
      this.failSoon();
      return;
    }
    bound.then(
      (socket) => {
        if (this.settled) {
          socket.close();
          return;
        }
        this.socket = socket;
        socket.onMessage((data, from) => {
          if (this.settled || !this.accept(data, from)) return;
          this.finish({ kind: 'reply', data });
        });
        socket.onError(() => this.finish({ kind: 'fail' }));
        socket.send(frame, port, address).catch(() => this.finish({ kind: 'fail' }));
      },
      () => this.finish({ kind: 'fail' }),
    );
  }

  /** A failure met while the exchange starts: reported once its starter has returned. */
  private failSoon(): void {
    queueMicrotask(() => this.finish({ kind: 'fail' }));
  }

  /** Ends the exchange without a result (the caller went away). */
  cancel(): void {
    this.settled = true;
    this.release();
  }

  private finish(outcome: { kind: 'reply'; data: Uint8Array } | { kind: 'fail' }): void {
    if (this.settled) return;
    this.settled = true;
    this.release();
    this.onSettle(outcome);
  }

  private release(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.socket?.close();
    this.socket = null;
  }
}

export class UDPManager {
  private readonly exchange: UdpOneShot;

  constructor(
    frame: ArrayLike<number>,
    private readonly callback?: UdpExchangeCallback,
    opts: UdpExchangeOptions = {},
  ) {
    this.exchange = UdpOneShot.toSelectedBox(
      (outcome) => (outcome.kind === 'reply' ? this.udpData(outcome.data) : this.deliver(UDP_FAIL)),
      frame,
      opts.timeoutMs,
    );
  }

  static analyticaAllTimeMsgData(data: ArrayLike<number>): TimerData[] {
    return toTimerData(analyticaAllTimeMsgData(data));
  }

  static analyticaSeeAddress(data: ArrayLike<number>): CommonData[] {
    return toAddressEntries(analyticaSeeAddress(data));
  }

  /** Drops the exchange: its socket closes and no result follows. */
  cancel(): void {
    this.exchange.cancel();
  }

  /** Checks and decodes one reply and hands over the result. */
  udpData(data: Uint8Array): void {
    let result: UdpExchangeResult = UDP_FAIL;
    let log: string | null = null;
    try {
      const r = decodeExchangeReply(data);
      if (r.ok) {
        const reply = r.reply;
        if (reply.kind === 'wifi') result = reply.payload;
        else if (reply.kind === 'timers') {
          result = toTimerData(reply.timers);
          for (const t of result) {
            L.i(
              `定时 autoid：${t.autoid}，status：${t.status}，weekday：${t.weekday}，time：${t.time}，channel：${t.channel}，uid：${t.uid}`,
            );
          }
        } else if (reply.kind === 'addresses') result = toAddressEntries(reply.entries);
        else result = reply.status;
        log = exchangeLogText(r.head.command, r.head.subCommand);
      }
    } catch {
      result = UDP_FAIL;
    }
    this.deliver(result);
    if (log) L.i(log);
  }

  private deliver(result: UdpExchangeResult): void {
    try {
      this.callback?.(result);
    } catch (e) {
      L.e(`UDP exchange callback failed: ${String(e)}`);
    }
  }
}

/** The exchange as a promise. */
export function udpExchange(
  frame: ArrayLike<number>,
  opts: UdpExchangeOptions = {},
): Promise<UdpExchangeResult> {
  return new Promise((resolve) => {
    new UDPManager(frame, resolve, opts);
  });
}
