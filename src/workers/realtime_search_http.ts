// Listens for box announcements on the phone's announcement port. A box that announces itself is
// reached through its own HTTP interface (net mode "LAN").
import { decodeAnnouncement } from '../http/udp_reply';
import { DeviceData } from '../model/device_data';
import { announcementPort } from '../platform/endpoints_config';
import type { UdpRemote, UdpSocket } from '../platform/ports';
import { errorText } from '../utils/error_text';
import { getCurrentTimeMillis } from '../utils/format_util';
import { L } from '../utils/log';
import { Contant } from '../contant/contant';
import {
  eventBus as theEventBus,
  eventDeviceState,
  eventSearchResult,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../contant/event_bus';
import { keepSearchEntry, MAX_SEARCH_BOXES, STATE_ONLINE } from './realtime_search_udp';
import { OwnedSocket } from './owned_socket';
import { WorkerLoop } from './worker_loop';

export const ANNOUNCE_DECODE_RETRY_MS = 1_888;
export const ANNOUNCE_ERROR_RETRY_MS = 2_888;
/** One sender's datagrams closer together than this are dropped unread; a box announces every few seconds. */
export const ANNOUNCE_MIN_INTERVAL_MS = 1_000;

export interface SearchHttpOptions {
  eventBus?: EventBus;
  /** Listening port; the configured announcement port when absent. */
  port?: number;
}

export class RealTimeSearchHttpDevice {
  readonly eventBus: EventBus;
  private readonly loop = new WorkerLoop({
    get: () => Contant.staticHttpSearchRunning,
    set: (on) => (Contant.staticHttpSearchRunning = on),
  });
  private readonly socket = new OwnedSocket();
  private readonly port: number | undefined;
  /** When each sender's last datagram was taken, for the rate limit. */
  private readonly lastTaken = new Map<string, number>();

  constructor(opts: SearchHttpOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    this.port = opts.port;
  }

  /** The pending restart. */
  get _timer(): ReturnType<typeof setTimeout> | null {
    return this.loop.pendingTimer;
  }

  /** The listening socket. */
  get _httpSocket(): UdpSocket | null {
    return this.socket.socket;
  }

  start(): void {
    const gen = this.loop.begin();
    if (gen !== null) this.httpStart(gen);
  }

  kill(): void {
    this.loop.kill();
    this.socket.close();
  }

  get hasPendingTimer(): boolean {
    return this.loop.hasPendingTimer;
  }

  get listening(): boolean {
    return this.socket.isOpen;
  }

  /** Binds the listening socket, replacing any earlier one, so only one listens on the port. */
  httpStart(gen = this.loop.generation): void {
    this.socket
      .replace(
        { port: this.port ?? announcementPort(), address: '0.0.0.0', reuseAddress: true },
        () => this.loop.isCurrent(gen),
        {
          onMessage: (data, from) => this.handle(data, from, gen),
          onError: () => this.timerRun(ANNOUNCE_ERROR_RETRY_MS, gen, false),
        },
      )
      .catch(() => this.timerRun(ANNOUNCE_ERROR_RETRY_MS, gen, false));
  }

  /** Schedules a restart; a decoding failure does so whether or not the listener runs. */
  timerRun(ms: number, gen = this.loop.generation, whileStopped = true): void {
    this.loop.schedule(ms, gen, (g) => this.run(g), { whileStopped });
  }

  /**
   * The restart after a failure: a fresh socket while running, none otherwise. The running flag
   * stays set across it, since the flag means "listening": cleared, a later socket error on the
   * new socket would never be restarted while the socket still listened.
   */
  run(gen = this.loop.generation): void {
    if (!this.loop.isCurrent(gen)) return;
    if (this.loop.running) this.httpStart(gen);
    else this.socket.close();
  }

  /**
   * True when a datagram from this sender may be read now. The senders tracked are bounded too:
   * beyond MAX_SEARCH_BOXES of them within one interval, new ones wait.
   */
  private takeFrom(address: string, now: number): boolean {
    const last = this.lastTaken.get(address);
    if (last !== undefined && now - last >= 0 && now - last < ANNOUNCE_MIN_INTERVAL_MS) return false;
    if (last === undefined && this.lastTaken.size >= MAX_SEARCH_BOXES) {
      for (const [a, t] of this.lastTaken) if (now - t >= ANNOUNCE_MIN_INTERVAL_MS) this.lastTaken.delete(a);
      if (this.lastTaken.size >= MAX_SEARCH_BOXES) return false;
    }
    this.lastTaken.set(address, now);
    return true;
  }

  /** One announcement datagram. */
  handle(data: Uint8Array, from: UdpRemote, gen = this.loop.generation): void {
    if (!this.takeFrom(from.address, getCurrentTimeMillis())) return;
    try {
      const r = decodeAnnouncement(data, from.address);
      if (!r.ok) {
        if (r.reason === 'badUtf8') this.timerRun(ANNOUNCE_DECODE_RETRY_MS, gen);
        else if (r.reason === 'empty')
          this.eventBus.fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
        // Announcements without a MAC of 12 hex digits, from a host other than the one they
        // name, or with an invalid port are ignored.
        return;
      }
      const f = r.fields;
      const entry = new DeviceData();
      entry.mac = f.mac;
      entry.ssid = f.ssid;
      entry.ip = f.ip;
      entry.port = f.port;
      entry.network = 1;
      entry.isUDP = false;
      entry.lastSeen = getCurrentTimeMillis();
      if (!keepSearchEntry(entry)) return;
      const box = Contant.staticDevice;
      if (box.mac !== '' && box.mac === f.mac) {
        if (!Contant.staticPwdDialogShown && (!box.isOnline || Contant.staticDeviceState !== STATE_ONLINE)) {
          box.isOnline = true;
          this.eventBus.fire(new IEventBus(eventDeviceState, EventTexts.state, STATE_ONLINE));
        }
        box.ip = f.ip;
        box.port = f.port;
        box.network = 1;
        box.ssid = f.ssid;
        box.isUDP = false;
        Contant.staticNetMode = 'LAN';
      }
      if (Contant.staticNetMode === 'LAN' && (box.mac === '' || box.ip === '' || box.port === ''))
        Contant.staticNetMode = 'WAN';
      this.eventBus.fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
    } catch (err) {
      L.e(`设备广播处理失败，稍后重启监听：${errorText(err)}`);
      this.timerRun(ANNOUNCE_DECODE_RETRY_MS, gen);
    }
  }

  dispose(): void {
    this.kill();
  }
}
