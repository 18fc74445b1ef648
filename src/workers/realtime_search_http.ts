// Listens for box announcements on the phone's announcement port. A box that announces itself is
// reached through its own HTTP interface (net mode "LAN").
import { decodeAnnouncement } from '../http/udp_reply';
import { DeviceData } from '../model/device_data';
import { announcementPort } from '../platform/endpoints_config';
import { platform } from '../platform/platform';
import type { UdpRemote, UdpSocket } from '../platform/ports';
import { getCurrentTimeMillis } from '../utils/format_util';
import { Contant } from '../contant/contant';
import {
  eventBus as theEventBus,
  eventDeviceState,
  eventSearchResult,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../contant/event_bus';
import { STATE_ONLINE } from './realtime_search_udp';

export const ANNOUNCE_DECODE_RETRY_MS = 1_888;
export const ANNOUNCE_ERROR_RETRY_MS = 2_888;

export interface SearchHttpOptions {
  eventBus?: EventBus;
  /** Listening port; the configured announcement port when absent. */
  port?: number;
}

export class RealTimeSearchHttpDevice {
  readonly eventBus: EventBus;
  _timer: ReturnType<typeof setTimeout> | null = null;
  _httpSocket: UdpSocket | null = null;
  private generation = 0;
  private socketSeq = 0;
  private readonly port: number | undefined;

  constructor(opts: SearchHttpOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    this.port = opts.port;
  }

  start(): void {
    if (Contant.staticHttpSearchRunning) return;
    Contant.staticHttpSearchRunning = true;
    this.httpStart(++this.generation);
  }

  kill(): void {
    Contant.staticHttpSearchRunning = false;
    this.generation++;
    this.cancelTimer();
    this.closeSocket();
  }

  get hasPendingTimer(): boolean {
    return this._timer !== null;
  }

  get listening(): boolean {
    return this._httpSocket !== null && !this._httpSocket.closed;
  }

  private cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private closeSocket(): void {
    this.socketSeq++;
    this._httpSocket?.close();
    this._httpSocket = null;
  }

  /** Binds the listening socket, replacing any earlier one, so only one listens on the port. */
  httpStart(gen = this.generation): void {
    this.closeSocket();
    const seq = this.socketSeq;
    platform()
      .udp.bind({ port: this.port ?? announcementPort(), address: '0.0.0.0', reuseAddress: true })
      .then((socket) => {
        if (seq !== this.socketSeq || gen !== this.generation) {
          socket.close();
          return;
        }
        this._httpSocket = socket;
        socket.onMessage((data, from) => {
          if (socket === this._httpSocket) this.handle(data, from, gen);
        });
        socket.onError(() => {
          if (socket === this._httpSocket && Contant.staticHttpSearchRunning)
            this.timerRun(ANNOUNCE_ERROR_RETRY_MS, gen);
        });
      })
      .catch(() => {
        if (seq === this.socketSeq && Contant.staticHttpSearchRunning)
          this.timerRun(ANNOUNCE_ERROR_RETRY_MS, gen);
      });
  }

  timerRun(ms: number, gen = this.generation): void {
    if (gen !== this.generation) return;
    this.cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (gen === this.generation) this.run(gen);
    }, ms);
  }

  /** The restart after a failure: a fresh socket while running, none otherwise. */
  run(gen = this.generation): void {
    if (gen !== this.generation) return;
    if (Contant.staticHttpSearchRunning) this.httpStart(gen);
    else this.closeSocket();
  }

  /** One announcement datagram. */
  handle(data: Uint8Array, from: UdpRemote, gen = this.generation): void {
    try {
      const r = decodeAnnouncement(data, from.address);
      if (!r.ok) {
        if (r.reason === 'badUtf8') this.timerRun(ANNOUNCE_DECODE_RETRY_MS, gen);
        else if (r.reason === 'empty')
          this.eventBus.fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
        // Announcements without a MAC, from a host other than the one they name, or with an
        // invalid port are ignored.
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
      Contant.staticSearchDeviceData.set(f.mac, entry);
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
    } catch {
      this.timerRun(ANNOUNCE_DECODE_RETRY_MS, gen);
    }
  }

  dispose(): void {
    this.kill();
  }
}
