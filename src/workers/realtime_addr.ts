// Live line values of the selected box: over UDP when the box was found by the UDP search,
// otherwise over HTTP (the box's LAN interface or the cloud), with the saved snapshot as fallback.
import { RequestRepository } from '../http/request_repository';
import { UdpData } from '../http/udp_data';
import {
  analyticaConfigData,
  analyticalNewRealTimeData,
  type LineModelHelpers,
} from '../http/udp_line_decoder';
import { decodeLiveReply } from '../http/udp_reply';
import type { ChannelData } from '../model/channel_data';
import type { J4AddrData } from '../model/j4_data';
import { RealTimeData } from '../model/real_time_data';
import { platform } from '../platform/platform';
import type { UdpRemote, UdpSocket } from '../platform/ports';
import { isJsonObject, parseJson, stringifyJson } from '../utils/json_read';
import { getModel, setL8 } from '../utils/model_util';
import { parsePort } from '../utils/udp_util';
import { macUserKey, REALTIME_MIN_CHARS, SpKeys, SpUtil } from '../services/sp_util';
import { Contant } from '../contant/contant';
import { eventBus as theEventBus, eventLineData, EventTexts, IEventBus, type EventBus } from '../contant/event_bus';

export const ADDR_TICK_MS = 4_000;
export const ADDR_FAILED_TICK_MS = 5_000;
export const ADDR_PAUSED_TICK_MS = 3_000;
export const DEFAULT_BOX_UDP_PORT = 5918;
/**
 * The saved snapshot is only the fallback for offline and start-up, and writing it costs far more
 * than decoding a reply, so it is written at most this often (and when polling stops).
 */
export const SNAPSHOT_SAVE_INTERVAL_MS = 30_000;
const LIVE_REPLIES_PER_CONFIG = 3;

export type FailCallback = (code: number, message: string) => void;

/** The live-value calls of the request road that the HTTP road uses. */
export interface LiveRepository {
  sendRealTime(mac: string, fail: FailCallback, success: (lines: ChannelData[]) => void): void;
  sendHttpRealTime(fail: FailCallback, success: (lines: ChannelData[]) => void): void;
  sendJ4RealTime(mac: string, fail: FailCallback, success: (map: Map<string, J4AddrData>) => void): void;
}

export interface RealTimeAddrOptions {
  eventBus?: EventBus;
  repository?: LiveRepository | null;
  helpers?: LineModelHelpers;
}


function isIntText(text: string): boolean {
  return /^[+-]?\d+$/.test(text.trim());
}

export class RealTimeAddr {
  readonly eventBus: EventBus;
  repository: LiveRepository | null;
  helpers: LineModelHelpers;
  _timer: ReturnType<typeof setTimeout> | null = null;
  boxMac = '';
  _udpSocket: UdpSocket | null = null;
  boxIp = '';
  boxPort = DEFAULT_BOX_UDP_PORT;
  liveReplies = 0;
  socketOpen = false;
  reloadPending = false;
  lineConfigs = new Map<string, ChannelData>();
  modelCache = new Map<string, string>();
  groupedByAddr = new Map<string, ChannelData>();
  /** Bumped by every start and kill: work begun under an older value schedules nothing. */
  private generation = 0;
  /** Bumped by every socket open, so a bind that finishes late closes itself. */
  private socketSeq = 0;
  private unsubscribes: Array<() => void> = [];
  private lastSave: { key: string; at: number } | null = null;
  private unsaved: { key: string; snap: RealTimeData } | null = null;

  constructor(opts: RealTimeAddrOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    // The request road keeps no state, so a fresh one serves when the owner passes none.
    this.repository = opts.repository === undefined ? new RequestRepository() : opts.repository;
    this.helpers = opts.helpers ?? { getModel, setL8 };
  }

  start(): void {
    if (Contant.staticAddrRunning) return;
    Contant.staticAddrRunning = true;
    this.generation++;
    this.run();
  }

  /** Stops the chain: clears the flag, cancels the pending tick and closes the UDP socket. */
  kill(): void {
    Contant.staticAddrRunning = false;
    this.generation++;
    this.cancelTimer();
    this.closeSocket();
    this.flushSnapshot();
  }

  get running(): boolean {
    return Contant.staticAddrRunning;
  }

  /** Whether a tick is pending (tests). */
  get hasPendingTimer(): boolean {
    return this._timer !== null;
  }

  /** One tick, after the current handler returns. */
  run(): void {
    const gen = this.generation;
    queueMicrotask(() => {
      if (gen !== this.generation) return;
      this.tick(gen);
    });
  }

  timerRun(ms: number, gen = this.generation): void {
    if (!Contant.staticAddrRunning || gen !== this.generation) return;
    this.cancelTimer();
    this._timer = setTimeout(() => {
      this._timer = null;
      if (gen !== this.generation) return;
      this.tick(gen);
    }, ms);
  }

  private cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private tick(gen: number): void {
    if (!Contant.staticAddrEnabled || !Contant.staticAddrRunning) {
      this.timerRun(ADDR_PAUSED_TICK_MS, gen);
      return;
    }
    const box = Contant.staticDevice;
    if (box.mac !== '') {
      if (box.isUDP) {
        const p = parsePort(box.port.trim()) ?? this.boxPort;
        // The socket only hears the address it asks, so a moved box needs a fresh one.
        if (box.ip !== this.boxIp || p !== this.boxPort) this.closeSocket();
        this.boxIp = box.ip;
        this.boxPort = p;
      }
      if (this.boxMac === '' || this.boxMac !== box.mac) {
        this.flushSnapshot();
        this.boxMac = box.mac;
        this.modelCache.clear();
        this.socketOpen = false;
        this.closeSocket();
        Contant.staticRealTimeData = null;
        this.lineConfigs.clear();
        this.liveReplies = 0;
      }
    }
    if (!box.isUDP) {
      // Off the UDP road the socket has nothing left to hear.
      if (this._udpSocket || this.socketOpen) this.closeSocket();
      this.sendHttpData(gen);
      return;
    }
    this.sendUdpData(gen);
    this.timerRun(ADDR_TICK_MS, gen);
  }

  // ------------------------------------------------------------ UDP road

  private wantsConfig(): boolean {
    return (
      this.lineConfigs.size === 0 ||
      Contant.staticLineConfigChanged ||
      this.liveReplies >= LIVE_REPLIES_PER_CONFIG
    );
  }

  private nextFrame(): number[] {
    if (this.wantsConfig()) {
      Contant.staticLineConfigChanged = false;
      return UdpData.sendSwitchConfig();
    }
    return UdpData.sendSwitchADDatas();
  }

  private sendUdpData(gen: number): void {
    if (this.socketOpen && this._udpSocket && this.lineConfigs.size > 0) {
      this.sendOn(this._udpSocket, this.nextFrame(), gen);
      return;
    }
    this.announceSaved();
    this.sendUdpStart(gen);
  }

  private sendOn(socket: UdpSocket, frame: number[], gen: number): void {
    if (socket.closed || this.boxIp === '') {
      this.sendUdpStart(gen);
      return;
    }
    socket.send(Uint8Array.from(frame), this.boxPort, this.boxIp).catch(() => {
      if (gen === this.generation) this.sendUdpStart(gen);
    });
  }

  /** Opens the poller's one socket (closing an older one) and sends the next request on it. */
  sendUdpStart(gen = this.generation): void {
    if (!Contant.staticWifi) return;
    this.closeSocket();
    const seq = this.socketSeq;
    this.socketOpen = true;
    const mac = this.boxMac;
    platform()
      .udp.bind({ port: 0, address: '0.0.0.0', broadcast: true, reuseAddress: true })
      .then((socket) => {
        if (seq !== this.socketSeq || gen !== this.generation || mac !== this.boxMac) {
          socket.close();
          return;
        }
        this._udpSocket = socket;
        const ip = this.boxIp;
        const port = this.boxPort;
        this.unsubscribes.push(
          socket.onMessage((data, from) => {
            if (socket !== this._udpSocket) return;
            this.udpDatas(data, from, ip, port);
          }),
          socket.onError(() => {
            if (socket !== this._udpSocket || gen !== this.generation || !Contant.staticWifi) return;
            this.cancelTimer();
            this.run();
          }),
        );
        if (ip === '') return;
        socket.send(Uint8Array.from(this.nextFrame()), port, ip).catch(() => {
          // the next tick tries again
        });
      })
      .catch(() => {
        if (seq === this.socketSeq) this.socketOpen = false;
      });
  }

  private closeSocket(): void {
    this.socketSeq++;
    for (const u of this.unsubscribes) u();
    this.unsubscribes = [];
    this._udpSocket?.close();
    this._udpSocket = null;
    this.socketOpen = false;
  }

  /** Forces a configuration request now (line settings were sent). */
  sendSwitchConfig(): void {
    this.reloadPending = true;
    if (!this.socketOpen || !this._udpSocket || this.lineConfigs.size === 0) {
      this.sendUdpStart();
      return;
    }
    this.sendOn(this._udpSocket, UdpData.sendSwitchConfig(), this.generation);
  }

  /** One datagram on the poller's socket; only the box the request went to is heard. */
  udpDatas(data: Uint8Array, from: UdpRemote, ip = this.boxIp, port = this.boxPort): void {
    if (from.address !== ip || from.port !== port) return;
    const r = decodeLiveReply(data, this.boxMac);
    if (!r.ok || r.kind === 'unknown') return;
    try {
      if (r.kind === 'config') {
        this.liveReplies = 0;
        this.reloadPending = analyticaConfigData(
          r.payload,
          this.lineConfigs,
          this.reloadPending,
          this.helpers,
        );
      } else {
        this.liveReplies++;
        this.groupSortData(analyticalNewRealTimeData(r.payload, this.lineConfigs));
      }
    } catch {
      // a reply that cannot be decoded is dropped
    }
  }

  // ------------------------------------------------------------ HTTP road

  private sendHttpData(gen: number): void {
    const box = Contant.staticDevice;
    if (!box.isOnline) {
      this.announceSaved();
      this.timerRun(ADDR_FAILED_TICK_MS, gen);
      return;
    }
    if (this.boxMac === '' && box.mac !== '') this.boxMac = box.mac;
    const repo = this.repository;
    if (!repo) {
      this.announceSaved();
      this.timerRun(ADDR_FAILED_TICK_MS, gen);
      return;
    }
    const mac = this.boxMac;
    // A reply for a box that is no longer selected is dropped, but the chain goes on (the HTTP
    // road arms its next tick only here); a reply from before a kill schedules nothing.
    const current = () => Contant.staticDevice.mac === mac && this.boxMac === mac;
    if (Contant.staticNetMode === 'LAN') {
      repo.sendHttpRealTime(
        () => {
          if (!current()) {
            this.timerRun(ADDR_TICK_MS, gen);
            return;
          }
          this.fire(this.initSync());
          this.timerRun(ADDR_FAILED_TICK_MS, gen);
        },
        (lines) => {
          if (!current()) {
            this.timerRun(ADDR_TICK_MS, gen);
            return;
          }
          if (lines.length > 0) this.groupSortData(lines);
          else this.fire(null);
          this.timerRun(ADDR_TICK_MS, gen);
        },
      );
      return;
    }
    repo.sendRealTime(
      mac,
      () => {
        if (!current()) {
          this.timerRun(ADDR_TICK_MS, gen);
          return;
        }
        this.announceSaved();
        this.timerRun(ADDR_FAILED_TICK_MS, gen);
      },
      (lines) => {
        if (!current()) {
          this.timerRun(ADDR_TICK_MS, gen);
          return;
        }
        if (lines.length === 0) this.fire(null);
        else if (Contant.staticDevice.hexProtocol) this.getJ4Data(lines, mac);
        else this.groupSortData(lines);
        this.timerRun(ADDR_TICK_MS, gen);
      },
    );
  }

  getJ4Data(lines: ChannelData[], mac = this.boxMac): void {
    const repo = this.repository;
    const current = () => Contant.staticDevice.mac === mac && this.boxMac === mac;
    if (!repo) {
      this.groupSortData(lines);
      return;
    }
    try {
      repo.sendJ4RealTime(
        mac,
        () => {
          if (current()) this.groupSortData(lines);
        },
        (map) => {
          if (!current()) return;
          if (map.size > 0 && lines.length > 0) {
            for (const l of lines) {
              const j4 = map.get(String(l.addr));
              if (l.addr > 0 && j4) l.j4Data = j4;
            }
          }
          this.groupSortData(lines);
        },
      );
    } catch {
      this.groupSortData(lines);
    }
  }

  // ------------------------------------------------------------ snapshot

  private snapshotKey(): string {
    return macUserKey(SpKeys.realTimeAddr, this.boxMac, Contant.staticUserId);
  }

  /** Reads the saved snapshot of the polled box (and makes it the current one). */
  initSync(): RealTimeData | null {
    try {
      const key = this.snapshotKey();
      // A snapshot held back by the save interval is newer than the stored one.
      if (this.unsaved?.key === key) this.flushSnapshot();
      const text = SpUtil.readString(key);
      let snap: RealTimeData | null = null;
      if (text.length >= REALTIME_MIN_CHARS) {
        const json = parseJson(text);
        // An unreadable cache is a failed read: the current snapshot stays.
        if (!json.ok || !isJsonObject(json.value)) return null;
        const r = RealTimeData.fromJson(json.value, Contant.staticDevice);
        if (!r.ok) return null;
        snap = r.value;
      }
      if (snap && snap.allDatas.length > 0) {
        snap.lineByAddr = new Map(snap.allDatas.map((l) => [String(l.addr), l]));
      }
      Contant.staticRealTimeData = snap;
      return snap;
    } catch {
      return null;
    }
  }

  /** The saved snapshot, regrouped when it has lines, else announced as it is. */
  private announceSaved(): void {
    const snap = this.initSync();
    if (snap && snap.datas.length > 0) this.groupSortData(snap.datas);
    else this.fire(snap);
  }

  private fire(snapshot: RealTimeData | null): void {
    this.eventBus.fire(
      snapshot
        ? new IEventBus(eventLineData, EventTexts.lineData, snapshot)
        : new IEventBus(eventLineData, EventTexts.lineData),
    );
  }

  groupSortData(input: ChannelData[]): void {
    const box = Contant.staticDevice;
    const lan = Contant.staticNetMode === 'LAN';
    const wan = Contant.staticNetMode === 'WAN';
    const modelKey = macUserKey(SpKeys.addrClearModel, this.boxMac, Contant.staticUserId);
    if ((lan || box.isUDP) && this.modelCache.size === 0) {
      try {
        const j = parseJson(SpUtil.readString(modelKey));
        if (j.ok && isJsonObject(j.value)) {
          for (const [k, v] of Object.entries(j.value)) if (typeof v === 'string') this.modelCache.set(k, v);
        }
      } catch {
        // no cache
      }
    }
    if (input.length === 0) {
      this.fire(this.initSync());
      return;
    }
    const lines = input.length > 1 ? [...input].sort((a, b) => a.addr - b.addr) : [...input];
    const lineByAddr = new Map<string, ChannelData>();
    const totalDatas: string[] = [];
    const totalRoadDatas: ChannelData[] = [];
    const datas: ChannelData[] = [];
    const allDatas: ChannelData[] = [];
    const visibleChildren = new Map<string, ChannelData[]>();
    const allChildren = new Map<string, ChannelData[]>();
    const push = (m: Map<string, ChannelData[]>, k: string, l: ChannelData) => {
      const list = m.get(k);
      if (list) list.push(l);
      else m.set(k, [l]);
    };
    for (const l of lines) {
      if (l.lineType === '120' || l.lineType === '180') l.oc = true;
      if (!box.isUDP && lan && l.lineType !== '380' && l.lineType !== '180') {
        l.gA = l.aA || '0';
        l.gT = l.aT || '0';
        l.gW = l.aW || '0';
        l.gV = l.aV || '0';
        l.gLd = l.aLd || '0';
        l.gPF = l.aPF || '0';
      }
      const key = String(l.addr);
      if (!lineByAddr.has(key)) lineByAddr.set(key, l);
      if (l.totalChannelId === -1) totalDatas.push(key);
      if (l.model.includes('KRX5N200')) totalRoadDatas.push(l);
      if (!wan || box.isUDP) {
        if (l.clearModel.length < 2) {
          const cached = this.modelCache.get(key);
          if (cached !== undefined && cached !== '' && cached !== 'null') l.clearModel = cached;
          else if (isIntText(l.model2) && isIntText(l.version2) && isIntText(l.specification)) {
            l.clearModel = this.helpers.getModel(
              (Number(l.model2) >> 4) & 0x0f,
              (Number(l.version2) >> 8) & 0xff,
              Number(l.specification),
            );
          } else l.clearModel = '-';
        }
      } else if (l.clearModel.length > 2) {
        this.modelCache.set(key, l.clearModel);
      }
      const parent = String(l.totalChannelId);
      if (l.visibility) {
        datas.push(l);
        push(visibleChildren, parent, l);
      }
      allDatas.push(l);
      push(allChildren, parent, l);
    }
    const groupDatas = this.getGroupDatas(datas, visibleChildren);
    const groupAllDatas = this.getGroupDatas(allDatas, allChildren);
    const snap = new RealTimeData(
      allDatas,
      datas,
      groupDatas,
      groupAllDatas,
      totalDatas,
      totalRoadDatas,
      lineByAddr,
      this.groupedByAddr,
    );
    Contant.staticRealTimeData = snap;
    try {
      if (wan && this.modelCache.size > 0)
        SpUtil.saveString(modelKey, JSON.stringify(Object.fromEntries(this.modelCache)));
      if (box.isOnline || box.isUDP) this.saveSnapshot(snap);
    } catch {
      // the announcement is made in any case
    }
    this.fire(snap);
  }

  private saveSnapshot(snap: RealTimeData): void {
    const key = this.snapshotKey();
    const now = Date.now();
    if (this.lastSave && this.lastSave.key === key && now - this.lastSave.at < SNAPSHOT_SAVE_INTERVAL_MS) {
      this.unsaved = { key, snap };
      return;
    }
    this.unsaved = null;
    this.lastSave = { key, at: now };
    SpUtil.saveString(key, stringifyJson(snap.toJson()));
  }

  /** Writes a snapshot still held back by the save interval. */
  flushSnapshot(): void {
    const u = this.unsaved;
    this.unsaved = null;
    if (!u) return;
    try {
      this.lastSave = { key: u.key, at: Date.now() };
      SpUtil.saveString(u.key, stringifyJson(u.snap.toJson()));
    } catch {
      // the cache is only a fallback
    }
  }

  /** The trunk arrangement of one list; fills `groupedByAddr` with the placement of every line. */
  getGroupDatas(list: ChannelData[], children: Map<string, ChannelData[]>): ChannelData[] {
    this.groupedByAddr.clear();
    for (const l of list) {
      if (l.addr === l.totalChannelId) continue;
      const key = String(l.addr);
      const kids = children.get(key) ?? [];
      const seen = new Set<number>();
      const merged: ChannelData[] = [];
      for (const c of [...l.groupDatas, ...kids]) {
        if (seen.has(c.addr)) continue;
        seen.add(c.addr);
        merged.push(c);
      }
      l.groupDatas = merged;
      children.set(key, kids);
    }
    const result = new Map(children);
    for (const kids of children.values()) {
      for (const c of kids) {
        this.groupedByAddr.set(String(c.addr), c);
        if (c.addr !== c.totalChannelId) result.delete(String(c.addr));
      }
    }
    const out = [...result.values()].flat();
    if (out.length > 1) out.sort((a, b) => a.addr - b.addr);
    return out;
  }

  /** Owner's close step: stop and release the socket. */
  dispose(): void {
    this.kill();
  }
}
