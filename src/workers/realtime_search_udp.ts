// The LAN box search: a broadcast search frame, replies stored by MAC, and the LAN fields of the
// selected box kept current.
import { UdpData } from '../http/udp_data';
import { decodeSearchReply } from '../http/udp_reply';
import { DeviceData } from '../model/device_data';
import { udpBoxPort, udpSearchTarget } from '../platform/endpoints_config';
import { platform } from '../platform/platform';
import { errorText } from '../utils/error_text';
import { L } from '../utils/log';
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
import { OwnedSocket } from './owned_socket';
import { WorkerLoop } from './worker_loop';

export const SEARCH_SHORT_INTERVAL_MS = 3_000;
export const SEARCH_LONG_INTERVAL_MS = 10_000;
export const SEARCH_ERROR_RETRY_MS = 2_888;
/** Entries not heard from for longer are dropped when the search count restarts. */
export const SEARCH_ENTRY_EXPIRY_MS = 100_000;
/** The most boxes the search map holds, whatever the LAN sends. */
export const MAX_SEARCH_BOXES = 128;
const SEARCH_COUNT_LIMIT = 10;
const OFFER_AT_COUNT = 3;

export const STATE_LAN_ONLINE = '局域网在线';
export const STATE_ONLINE = '在线';

export interface SearchUdpOptions {
  eventBus?: EventBus;
  /** True when the phone has no network at all. */
  noNetwork?: () => boolean | Promise<boolean>;
  /** The one-time offer to add a single box that is not in the account. */
  onOfferAddBox?: (mac: string) => void;
}

async function defaultNoNetwork(): Promise<boolean> {
  try {
    return (await platform().connectivity.current()) === 'none';
  } catch {
    return false;
  }
}

export function clearLanFields(box: DeviceData): void {
  box.ip = '';
  box.port = '';
  box.ssid = '';
  box.hardwareType = '';
  box.network = 0;
  box.isUDP = false;
}

/**
 * Stores a box heard on the LAN under its MAC, replacing an earlier entry. A new MAC finds room in
 * a full map only where entries have expired; the selected box takes the place of the entry heard
 * from longest ago, so no flood of other names can push it out. False when the entry was not kept.
 */
export function keepSearchEntry(entry: DeviceData): boolean {
  const found = Contant.staticSearchDeviceData;
  if (!found.has(entry.mac) && found.size >= MAX_SEARCH_BOXES) {
    for (const [mac, d] of found) {
      if (entry.lastSeen - d.lastSeen > SEARCH_ENTRY_EXPIRY_MS) found.delete(mac);
    }
    if (found.size >= MAX_SEARCH_BOXES) {
      if (entry.mac !== Contant.staticDevice.mac) return false;
      let oldest: [string, DeviceData] | null = null;
      for (const e of found) if (!oldest || e[1].lastSeen < oldest[1].lastSeen) oldest = e;
      if (oldest) found.delete(oldest[0]);
    }
  }
  found.set(entry.mac, entry);
  return true;
}

export class RealTimeSearchUdpDevice {
  readonly eventBus: EventBus;
  searchCount = 0;
  private readonly loop = new WorkerLoop({
    get: () => Contant.staticUdpSearchRunning,
    set: (on) => (Contant.staticUdpSearchRunning = on),
  });
  private readonly socket = new OwnedSocket();
  private readonly noNetwork: () => boolean | Promise<boolean>;
  private readonly onOfferAddBox: ((mac: string) => void) | undefined;

  constructor(opts: SearchUdpOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    this.noNetwork = opts.noNetwork ?? defaultNoNetwork;
    this.onOfferAddBox = opts.onOfferAddBox;
  }

  /** The pending cycle. */
  get _timer(): ReturnType<typeof setTimeout> | null {
    return this.loop.pendingTimer;
  }

  /** The search socket. */
  get _udpSocket(): UdpSocket | null {
    return this.socket.socket;
  }

  start(): void {
    const gen = this.loop.begin();
    if (gen === null) return;
    this.udpStart(gen);
    this.run();
  }

  kill(): void {
    this.loop.kill();
    Contant.staticUdpReopen = true;
    this.socket.close();
  }

  get hasPendingTimer(): boolean {
    return this.loop.hasPendingTimer;
  }

  run(): void {
    this.loop.soon(this.loop.generation, (gen) => void this.cycle(gen));
  }

  timerRun(ms: number, gen = this.loop.generation): void {
    this.loop.schedule(ms, gen, (g) => void this.cycle(g));
  }

  private sendSearch(socket: UdpSocket): Promise<void> {
    return socket.send(Uint8Array.from(UdpData.udpSearchMac()), udpBoxPort(), udpSearchTarget());
  }

  /** Opens a fresh search socket (closing the old one) and searches once it is bound. */
  udpStart(gen = this.loop.generation): void {
    this.searchCount = 0;
    Contant.staticUdpReopen = false;
    this.socket
      .replace(
        { port: 0, address: '0.0.0.0', broadcast: true, reuseAddress: true },
        () => this.loop.isCurrent(gen),
        {
          onMessage: (data, from) => {
            try {
              if (data.length > 0) this.udpData(from, data);
            } catch (err) {
              L.e(`搜索回复解析失败：${errorText(err)}`);
            }
            this.eventBus.fire(new IEventBus(eventSearchResult, EventTexts.searchResult));
          },
          onError: () => this.timerRun(SEARCH_ERROR_RETRY_MS, gen),
        },
      )
      .then((socket) => {
        if (socket) this.sendSearch(socket).catch(() => {});
      })
      .catch(() => this.timerRun(SEARCH_ERROR_RETRY_MS, gen));
  }

  private async cycle(gen: number): Promise<void> {
    let offline = false;
    try {
      offline = await this.noNetwork();
    } catch {
      offline = false;
    }
    if (!this.loop.isCurrent(gen)) return;
    if (offline || !this.loop.running) {
      // No network stops the search for good; only a new start resumes it.
      this.kill();
      return;
    }
    this.offerOnce();
    if (Contant.staticUdpReopen) this.udpStart(gen);
    else this.sendSocket(gen);
    this.timerRun(this.searchCount <= 1 ? SEARCH_SHORT_INTERVAL_MS : SEARCH_LONG_INTERVAL_MS, gen);
  }

  private offerOnce(): void {
    const found = Contant.staticSearchDeviceData;
    if (
      this.searchCount !== OFFER_AT_COUNT ||
      !Contant.staticMainActive ||
      found.size !== 1 ||
      !Contant.staticOfferAddBox
    )
      return;
    Contant.staticOfferAddBox = false;
    const mac = [...found.keys()][0] ?? '';
    const known = Contant.staticDeviceData.some((d) => d.mac === mac);
    if (!known && mac !== '') this.onOfferAddBox?.(mac);
  }

  /** One search round. */
  sendSocket(gen = this.loop.generation): void {
    if (this.searchCount > SEARCH_COUNT_LIMIT) {
      this.searchCount = 0;
      const now = getCurrentTimeMillis();
      for (const [mac, d] of Contant.staticSearchDeviceData) {
        if (now - d.lastSeen > SEARCH_ENTRY_EXPIRY_MS) Contant.staticSearchDeviceData.delete(mac);
      }
    }
    this.searchCount++;
    try {
      const socket = this._udpSocket;
      if (socket && !socket.closed) {
        this.sendSearch(socket).catch(() => {
          if (this.loop.isLive(gen)) this.udpStart(gen);
        });
      }
      const box = Contant.staticDevice;
      if (this.searchCount % 2 === 0 && box.mac !== '' && !Contant.staticSearchDeviceData.has(box.mac))
        clearLanFields(box);
    } catch {
      this.udpStart(gen);
    }
  }

  /** Decodes one reply; the box's address is where the datagram came from. */
  udpData(from: UdpRemote, data: Uint8Array): void {
    const r = decodeSearchReply(data);
    if (!r.ok || from.address === '') return;
    const f = r.fields;
    const entry = new DeviceData();
    entry.mac = f.mac;
    entry.hardwareType = f.hardwareType;
    entry.port = f.port ?? String(udpBoxPort());
    entry.pwd = f.pwd;
    entry.ssid = f.ssid;
    entry.ip = from.address;
    entry.network = 2;
    entry.isUDP = true;
    entry.lastSeen = getCurrentTimeMillis();
    if (!keepSearchEntry(entry)) return;
    const box = Contant.staticDevice;
    if (box.mac === '' || box.mac !== f.mac) return;
    if (
      !Contant.staticPwdDialogShown &&
      !box.isUDP &&
      !box.isOnline &&
      Contant.staticDeviceState !== STATE_LAN_ONLINE &&
      Contant.staticDeviceState !== STATE_ONLINE
    ) {
      this.eventBus.fire(new IEventBus(eventDeviceState, EventTexts.state, STATE_LAN_ONLINE));
    }
    box.ip = entry.ip;
    box.port = entry.port;
    box.ssid = entry.ssid;
    box.network = 2;
    box.isUDP = true;
    box.hardwareType = entry.hardwareType;
  }

  dispose(): void {
    this.kill();
  }
}
