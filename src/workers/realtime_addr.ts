// Live line values of the selected box: over UDP when the box was found by the UDP search,
// otherwise over HTTP (the box's LAN interface or the cloud), with the saved snapshot as fallback.
import { RequestRepository } from '../http/request_repository';
import { unwired } from '../utils/wired';
import { UdpData } from '../http/udp_data';
import {
  analyticaConfigData,
  analyticalNewRealTimeData,
  configuredLines,
  type LineModelHelpers,
} from '../http/udp_line_decoder';
import { decodeLiveReply } from '../http/udp_reply';
import type { ChannelData } from '../model/channel_data';
import type { J4AddrData } from '../model/j4_data';
import { RealTimeData } from '../model/real_time_data';
import type { UdpRemote, UdpSocket } from '../platform/ports';
import { isJsonObject, parseJson, stringifyJson } from '../utils/json_read';
import { errorText } from '../utils/error_text';
import { L } from '../utils/log';
import { getModel, setL8 } from '../utils/model_util';
import { parsePort } from '../utils/udp_util';
import { REALTIME_MIN_CHARS } from '../services/saved_records';
import { macUserKey, SpKeys, SpUtil } from '../services/sp_util';
import { Contant } from '../contant/contant';
import {
  eventBus as theEventBus,
  eventLineData,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../contant/event_bus';
import { groupLines, arrangeTrunks } from './line_grouping';
import { OwnedSocket } from './owned_socket';
import { WorkerLoop } from './worker_loop';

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

export class RealTimeAddr {
  readonly eventBus: EventBus;
  repository: LiveRepository | null;
  helpers: LineModelHelpers;
  boxMac = '';
  boxIp = '';
  boxPort = DEFAULT_BOX_UDP_PORT;
  liveReplies = 0;
  socketOpen = false;
  reloadPending = false;
  lineConfigs = new Map<string, ChannelData>();
  modelCache = new Map<string, string>();
  groupedByAddr = new Map<string, ChannelData>();
  private readonly loop = new WorkerLoop({
    get: () => Contant.staticAddrRunning,
    set: (on) => (Contant.staticAddrRunning = on),
  });
  private readonly socket = new OwnedSocket();
  private lastSave: { key: string; at: number } | null = null;
  private unsaved: { key: string; snap: RealTimeData } | null = null;

  constructor(opts: RealTimeAddrOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    // The creator passes the repository.
    this.repository =
      opts.repository === undefined
        ? unwired('RequestRepository of RealTimeAddr', new RequestRepository())
        : opts.repository;
    this.helpers = opts.helpers ?? { getModel, setL8 };
  }

  /** The pending tick. */
  get _timer(): ReturnType<typeof setTimeout> | null {
    return this.loop.pendingTimer;
  }

  /** The socket of the UDP road. */
  get _udpSocket(): UdpSocket | null {
    return this.socket.socket;
  }

  start(): void {
    if (this.loop.begin() !== null) this.run();
  }

  /** Stops the chain: clears the flag, cancels the pending tick and closes the UDP socket. */
  kill(): void {
    this.loop.kill();
    this.closeSocket();
    this.flushSnapshot();
  }

  get running(): boolean {
    return this.loop.running;
  }

  /** Whether a tick is pending (tests). */
  get hasPendingTimer(): boolean {
    return this.loop.hasPendingTimer;
  }

  /** One tick, after the current handler returns. */
  run(): void {
    this.loop.soon(this.loop.generation, (gen) => this.tick(gen));
  }

  timerRun(ms: number, gen = this.loop.generation): void {
    this.loop.schedule(ms, gen, (g) => this.tick(g));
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
    const socket = this._udpSocket;
    if (this.socketOpen && socket && this.lineConfigs.size > 0) {
      this.sendOn(socket, this.nextFrame(), gen);
      return;
    }
    // The saved snapshot stands in only while this box has not answered yet; once it has, a
    // reopened socket (a new port, a failed send) must not pass old values off as live ones.
    if (this.lineConfigs.size === 0) this.announceSaved();
    this.sendUdpStart(gen);
  }

  private sendOn(socket: UdpSocket, frame: number[], gen: number): void {
    if (socket.closed || this.boxIp === '') {
      this.sendUdpStart(gen);
      return;
    }
    socket.send(Uint8Array.from(frame), this.boxPort, this.boxIp).catch(() => {
      if (this.loop.isCurrent(gen)) this.sendUdpStart(gen);
    });
  }

  /** Opens the poller's one socket (closing an older one) and sends the next request on it. */
  sendUdpStart(gen = this.loop.generation): void {
    if (!Contant.staticWifi) return;
    const mac = this.boxMac;
    const ip = this.boxIp;
    const port = this.boxPort;
    const opening = this.socket.replace(
      { port: 0, address: '0.0.0.0', broadcast: true, reuseAddress: true },
      () => this.loop.isCurrent(gen) && mac === this.boxMac,
      {
        onMessage: (data, from) => this.udpDatas(data, from, ip, port),
        onError: () => {
          if (!this.loop.isCurrent(gen) || !Contant.staticWifi) return;
          this.loop.cancelTimer();
          this.run();
        },
      },
    );
    this.socketOpen = true;
    opening
      .then((socket) => {
        if (!socket || ip === '') return;
        socket.send(Uint8Array.from(this.nextFrame()), port, ip).catch(() => {
          // the next tick tries again
        });
      })
      .catch(() => {
        this.socketOpen = false;
      });
  }

  private closeSocket(): void {
    this.socket.close();
    this.socketOpen = false;
  }

  /** Forces a configuration request now (line settings were sent). */
  sendSwitchConfig(): void {
    this.reloadPending = true;
    // this request is the read-back the change asked for: the next tick goes on with live values
    Contant.staticLineConfigChanged = false;
    if (!this.socketOpen || !this._udpSocket || this.lineConfigs.size === 0) {
      this.sendUdpStart();
      return;
    }
    this.sendOn(this._udpSocket, UdpData.sendSwitchConfig(), this.loop.generation);
  }

  /** One datagram on the poller's socket; only the box the request went to is heard. */
  udpDatas(data: Uint8Array, from: UdpRemote, ip = this.boxIp, port = this.boxPort): void {
    if (from.address !== ip || from.port !== port) return;
    const r = decodeLiveReply(data, this.boxMac);
    if (!r.ok || r.kind === 'unknown') return;
    try {
      if (r.kind === 'config') {
        // Once the box has shown its live values, new settings (a limit just saved) show at once
        // with them, not only at the next live reply.
        const shown = this.liveReplies > 0 || this.lineConfigs.size > 0;
        this.liveReplies = 0;
        this.reloadPending = analyticaConfigData(
          r.payload,
          this.lineConfigs,
          this.reloadPending,
          this.helpers,
        );
        if (shown && this.lineConfigs.size > 0) this.groupSortData(configuredLines(this.lineConfigs));
      } else {
        this.liveReplies++;
        this.groupSortData(analyticalNewRealTimeData(r.payload, this.lineConfigs));
      }
    } catch (err) {
      L.e(`实时线路回复解析失败，已丢弃：${errorText(err)}`);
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
    } catch (err) {
      L.e(`J4数据请求异常，按无J4数据分组：${errorText(err)}`);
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
    } catch (err) {
      L.e(`读取实时线路缓存失败：${errorText(err)}`);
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

  /** Groups the lines into the live snapshot, then publishes, saves and announces it. */
  groupSortData(input: ChannelData[]): void {
    const box = Contant.staticDevice;
    const wan = Contant.staticNetMode === 'WAN';
    const modelKey = macUserKey(SpKeys.addrClearModel, this.boxMac, Contant.staticUserId);
    if ((Contant.staticNetMode === 'LAN' || box.isUDP) && this.modelCache.size === 0) {
      try {
        // nothing saved yet is the common case on every poll: no parse for it
        const saved = SpUtil.readString(modelKey);
        const j = saved === '' ? null : parseJson(saved);
        if (j?.ok && isJsonObject(j.value)) {
          for (const [k, v] of Object.entries(j.value)) if (typeof v === 'string') this.modelCache.set(k, v);
        }
      } catch (err) {
        L.e(`读取型号缓存失败：${errorText(err)}`);
      }
    }
    if (input.length === 0) {
      this.fire(this.initSync());
      return;
    }
    const { snapshot: snap, modelCache } = groupLines(input, {
      isUDP: box.isUDP,
      netMode: Contant.staticNetMode,
      modelCache: this.modelCache,
      getModel: this.helpers.getModel,
    });
    this.modelCache = modelCache;
    this.groupedByAddr = snap.groupedByAddr;
    Contant.staticRealTimeData = snap;
    try {
      if (wan && this.modelCache.size > 0)
        SpUtil.saveString(modelKey, JSON.stringify(Object.fromEntries(this.modelCache)));
      if (box.isOnline || box.isUDP) this.saveSnapshot(snap);
    } catch (err) {
      // The announcement is made in any case; the saved copy is only a fallback.
      L.e(`实时线路缓存未能保存（${snap.allDatas.length}条线路）：${errorText(err)}`);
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
    } catch (err) {
      L.e(`实时线路缓存未能保存（${u.snap.allDatas.length}条线路）：${errorText(err)}`);
    }
  }

  /** The trunk arrangement of one list; fills `groupedByAddr` with the placement of every line. */
  getGroupDatas(list: ChannelData[], children: Map<string, ChannelData[]>): ChannelData[] {
    return arrangeTrunks(list, children, this.groupedByAddr);
  }

  /** Owner's close step: stop and release the socket. */
  dispose(): void {
    this.kill();
  }
}
