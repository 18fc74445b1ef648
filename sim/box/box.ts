// One simulated box on loopback: UDP commands on its own 127.0.0.x address, the LAN search on the
// loopback broadcast address, announcements to the phone, and its LAN HTTP interface.
import { boxClock } from './box_time';
import { canFeed } from './wiring_wifi';
import { applyTimerFrame } from './timers';
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import {
  buildReply,
  decodeCommand,
  macBytes,
  readText,
  readU16,
  readU32,
  textField,
  writeCrc,
  type CommandFrame,
  type FrameFault,
} from './codec';
import { applyUdpLimit, applyUdpName } from './line_settings';
import { Panel, supportsSwitching, type PanelOptions } from './panel';
import { startBoxHttp, type BoxHttp } from './http';
import { runLeakTest } from './leak';
import { applyAutoAddressFrame, applyLayoutFrame } from './line_layout';

// The peer keeps real time even when a test fakes the app's timers.
const timers = { setTimeout, clearTimeout, setInterval, clearInterval };

export interface BoxFaults {
  /** Replies carry a wrong CRC. */
  badCrc: boolean;
  /** Replies carry another box's MAC. */
  wrongMac: boolean;
  /** Replies come from another port of the box's address. */
  wrongSender: boolean;
  /** No replies at all (the commands are still carried out). */
  silent: boolean;
  /** Commands are lost on the way: neither carried out nor answered. */
  deaf: boolean;
  /** Commands are refused with status 1 and not carried out. */
  refuse: boolean;
  /** Replies leave this many ms late. */
  delayMs: number;
  /** Replies are cut to this many bytes (0: whole). */
  truncateTo: number;
  /** The LAN HTTP command interface answers every command with a failure. */
  httpRefuse: boolean;
  /** The LAN energy reads answer with a failure. */
  energyRefuse: boolean;
  /** Only these commands are affected (empty: all). */
  commands: number[];
}

export interface SimBoxOptions extends Omit<PanelOptions, 'mac'> {
  mac: string;
  /** Loopback address of the box, 127.0.0.2 and up. */
  address: string;
  /** UDP command and search port (shared by all boxes of a run). */
  port: number;
  /** Where the LAN search arrives; usually the loopback broadcast address. */
  searchAddress?: string;
  httpPort?: number;
  hardwareCode?: number;
  firmware?: number;
  /** The box's state when another peer holds it too (a demo box of the cloud); else a new one. */
  panel?: Panel;
}

export const NO_FAULTS: Readonly<BoxFaults> = {
  badCrc: false,
  wrongMac: false,
  wrongSender: false,
  silent: false,
  deaf: false,
  refuse: false,
  delayMs: 0,
  truncateTo: 0,
  httpRefuse: false,
  energyRefuse: false,
  commands: [],
};

function bindUdp(port: number, address: string): Promise<dgram.Socket> {
  return new Promise((resolve, reject) => {
    // boxes share their port on the broadcast address; a port the system picks is never shared,
    // or a reusing bind elsewhere could be handed the same one and take its datagrams
    const s = dgram.createSocket({ type: 'udp4', reuseAddr: port !== 0 });
    s.once('error', reject);
    s.bind(port, address, () => {
      s.off('error', reject);
      resolve(s);
    });
  });
}

function assertLoopback(address: string): void {
  if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address))
    throw new Error(`simulated traffic stays on loopback, not ${address}`);
}

export class SimBox {
  readonly panel: Panel;
  readonly address: string;
  readonly port: number;
  faults: BoxFaults = { ...NO_FAULTS };
  /** Every datagram received, with its sender. */
  readonly log: Array<{ command: number; subCommand: number; from: string; fromPort: number }> = [];
  /** Why each refused datagram was dropped. */
  readonly dropped: FrameFault[] = [];
  private cmdSocket: dgram.Socket | null = null;
  private searchSocket: dgram.Socket | null = null;
  private altSocket: dgram.Socket | null = null;
  private announceSocket: dgram.Socket | null = null;
  private http: BoxHttp | null = null;
  private announceTimer: ReturnType<typeof setInterval> | null = null;
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly hardwareCode: number;
  private readonly firmware: number;
  closed = false;

  constructor(private readonly opts: SimBoxOptions) {
    assertLoopback(opts.address);
    this.panel = opts.panel ?? new Panel({ ...opts, mac: opts.mac });
    this.address = opts.address;
    this.port = opts.port;
    this.hardwareCode = opts.hardwareCode ?? 0x350e;
    this.firmware = opts.firmware ?? 0x0123;
  }

  get mac(): string {
    return this.panel.mac;
  }

  get httpPort(): number {
    return this.http?.port ?? 0;
  }

  /** The requests its LAN HTTP interface took, in order. */
  get httpRequests(): BoxHttp['requests'] {
    return this.http?.requests ?? [];
  }

  async start(): Promise<void> {
    this.cmdSocket = await bindUdp(this.port, this.address);
    this.cmdSocket.on('message', (m, r) => this.onDatagram(m, r, this.cmdSocket));
    const searchAddress = this.opts.searchAddress;
    if (searchAddress) {
      this.searchSocket = await bindUdp(this.port, searchAddress);
      // Search replies leave from the box's own address, as a real box's would.
      this.searchSocket.on('message', (m, r) => this.onDatagram(m, r, this.cmdSocket));
    }
    this.altSocket = await bindUdp(0, this.address);
    this.announceSocket = await bindUdp(0, this.address);
    // The search reply names one port; a box serves its HTTP interface there too.
    this.http = await startBoxHttp(
      this.panel,
      this.address,
      this.opts.httpPort ?? this.port,
      () => this.faults,
    );
  }

  /** Sends one announcement to the phone's listening port. */
  async announce(
    toPort: number,
    toAddress = '127.0.0.1',
    override: Partial<{ mac: string; ip: string; port: string; ssid: string }> = {},
  ): Promise<void> {
    assertLoopback(toAddress);
    const text =
      `<MAC>${override.mac ?? this.mac}</MAC><SSID>${override.ssid ?? this.panel.ssid}</SSID>` +
      `<IP>${override.ip ?? this.address}</IP><PORT>${override.port ?? String(this.httpPort)}</PORT>`;
    return this.sendRaw(new TextEncoder().encode(text), toPort, toAddress, this.announceSocket);
  }

  startAnnouncing(toPort: number, everyMs: number, toAddress = '127.0.0.1'): void {
    this.stopAnnouncing();
    void this.announce(toPort, toAddress).catch(() => {});
    this.announceTimer = timers.setInterval(
      () => void this.announce(toPort, toAddress).catch(() => {}),
      everyMs,
    );
  }

  stopAnnouncing(): void {
    if (this.announceTimer) timers.clearInterval(this.announceTimer);
    this.announceTimer = null;
  }

  /** Sends raw bytes from the box's address (tests of broken datagrams). */
  async sendRaw(
    data: Uint8Array,
    toPort: number,
    toAddress: string,
    socket: dgram.Socket | null = this.cmdSocket,
  ): Promise<void> {
    assertLoopback(toAddress);
    return new Promise((resolve, reject) => {
      if (!socket || this.closed) {
        reject(new Error('box closed'));
        return;
      }
      socket.send(data, toPort, toAddress, (e) => (e ? reject(e) : resolve()));
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.stopAnnouncing();
    for (const t of this.pending) timers.clearTimeout(t);
    this.pending.clear();
    for (const s of [this.cmdSocket, this.searchSocket, this.altSocket, this.announceSocket]) {
      try {
        s?.close();
      } catch {
        // already closed
      }
    }
    await this.http?.close();
  }

  // ------------------------------------------------------------ UDP

  private onDatagram(msg: Buffer, from: dgram.RemoteInfo, replySocket: dgram.Socket | null): void {
    if (this.closed) return;
    const data = new Uint8Array(msg.buffer, msg.byteOffset, msg.byteLength).slice();
    const decoded = decodeCommand(data);
    if (!decoded.ok) {
      this.dropped.push(decoded.fault);
      // A well-framed command the box does not know is refused with status 0xFF; any other
      // fault gets no answer at all.
      if (decoded.fault === 'command') this.deliver(data[1] ?? 0, this.refusal(data), from, replySocket);
      return;
    }
    const frame = decoded.frame;
    const f = this.faults;
    const hit = f.commands.length === 0 || f.commands.includes(frame.command);
    if (hit && f.deaf) return;
    this.log.push({
      command: frame.command,
      subCommand: frame.subCommand,
      from: from.address,
      fromPort: from.port,
    });
    this.panel.received.push({
      key: `${hex(frame.command)}/${hex(frame.subCommand)}`,
      payload: Array.from(frame.payload),
    });
    const reply = hit && f.refuse ? this.status(frame, 1) : this.answer(frame);
    if (!reply) return;
    this.deliver(frame.command, reply, from, replySocket);
  }

  private deliver(
    command: number,
    reply: Uint8Array,
    to: dgram.RemoteInfo,
    socket: dgram.Socket | null,
  ): void {
    const f = this.faults;
    const affected = f.commands.length === 0 || f.commands.includes(command);
    let out = reply;
    let via = socket;
    if (affected) {
      if (f.silent) return;
      if (f.wrongMac) {
        out = out.slice();
        out.set([0xde, 0xad, 0xbe, 0xef, 0x00, 0x01], 8);
        writeCrc(out);
      }
      if (f.badCrc) {
        out = out.slice();
        out[out.length - 1] = (out[out.length - 1] ?? 0) ^ 0xff;
      }
      if (f.truncateTo > 0) out = out.slice(0, f.truncateTo);
      if (f.wrongSender) via = this.altSocket;
    }
    const send = () => {
      if (this.closed || !via) return;
      via.send(out, to.port, to.address, () => {});
    };
    if (affected && f.delayMs > 0) {
      const t = timers.setTimeout(() => {
        this.pending.delete(t);
        send();
      }, f.delayMs);
      this.pending.add(t);
    } else {
      send();
    }
  }

  private refusal(data: Uint8Array): Uint8Array {
    return buildReply({ command: data[1] ?? 0, subCommand: data[2] ?? 0, status: 0xff, mac: this.mac });
  }

  private status(frame: CommandFrame, status: number): Uint8Array {
    return buildReply({ command: frame.command, subCommand: frame.subCommand, status, mac: this.mac });
  }

  private answer(frame: CommandFrame): Uint8Array | null {
    const p = this.panel;
    const pl = frame.payload;
    const mac = this.mac;
    switch (frame.command) {
      case 0xb1:
        return buildReply({ command: 0xb1, mac, payload: this.searchPayload() });
      case 0xb5:
        return buildReply({ command: 0xb5, subCommand: frame.subCommand, mac, payload: p.configPayload() });
      case 0xad:
        return buildReply({ command: 0xad, subCommand: frame.subCommand, mac, payload: p.livePayload() });
      case 0xa3:
        return buildReply({ command: 0xa3, subCommand: frame.subCommand, mac, payload: p.alarmPayload() });
      case 0xa7:
        return buildReply({ command: 0xa7, subCommand: frame.subCommand, mac, payload: p.timerPayload() });
      case 0xab:
        if (frame.subCommand === 0xf6 && frame.argument === 0 && pl.length === 0)
          return buildReply({ command: 0xab, subCommand: 0xf6, mac, payload: p.addressPayload() });
        return this.status(frame, 1);
      case 0xd3:
        return this.control(frame, pl);
      default:
        return this.status(frame, 0xff);
    }
  }

  private control(frame: CommandFrame, pl: Uint8Array): Uint8Array {
    const p = this.panel;
    const ok = (b: boolean) => this.status(frame, b ? 0 : 1);
    const addrs = (from: number) => Array.from(pl.subarray(from));
    const lineAt = (i: number) => p.line(pl[i] ?? 0);
    const u16at = (i: number) => readU16(pl, i);
    switch (frame.subCommand) {
      case 0xa1:
      case 0xa2: {
        return ok(p.switchLines(addrs(8), frame.subCommand === 0xa1));
      }
      case 0xad: {
        const lock = pl[0] === 165;
        const unlock = pl[4] === 165;
        const list = addrs(8);
        let all = list.length > 0;
        for (const a of list) {
          const l = p.line(a);
          if (!l) {
            all = false;
            continue;
          }
          // the lock holds a breaker off; a line that cannot switch has none to hold
          if ((lock || unlock) && !supportsSwitching(l)) all = false;
          else if (lock) l.remoteLock = true;
          else if (unlock) l.remoteLock = false;
          else all = p.unlockAbnormal(a) && all;
        }
        return ok(all);
      }
      case 0xde:
      case 0xdf: {
        const list = addrs(0);
        if (list.length === 0 || list.some((a) => !p.line(a))) return ok(false);
        for (const a of list) {
          const l = p.line(a)!;
          if (frame.subCommand === 0xde) l.muted = true;
          else l.alarmWord = 0;
        }
        return ok(true);
      }
      case 0xc3:
      case 0xc4: {
        const l = lineAt(1);
        if (!l) return ok(false);
        if (frame.subCommand === 0xc3) l.remoteControl = pl[0] === 0;
        else l.visible = pl[0] === 0;
        return ok(true);
      }
      case 0xcd: {
        const l = lineAt(0);
        if (l) l.autoClose = pl[1] === 1;
        return ok(!!l);
      }
      case 0xc7:
      case 0xca:
      case 0xc9:
      case 0xc8:
      case 0xc6: {
        const l = lineAt(4);
        return ok(!!l && pl.length === 5 && applyUdpLimit(l, frame.subCommand, u16at(0), u16at(2)));
      }
      case 0xc1: {
        const l = lineAt(0);
        return ok(!!l && pl.length === 25 && applyUdpName(l, readText(Array.from(pl.subarray(1, 25)))));
      }
      case 0xc5: {
        const l = lineAt(1);
        const feed = pl[0] ?? 0;
        if (!l || !canFeed(p, l.addr, feed)) return ok(false);
        l.trunk = feed;
        return ok(true);
      }
      case 0xdc:
      case 0xdd: {
        const l = lineAt(4);
        if (!l || pl.length !== 5) return ok(false);
        const mask = readU32(pl, 0);
        if (frame.subCommand === 0xdc) l.alarmEnable = mask;
        else l.tripEnable = mask;
        return ok(true);
      }
      case 0xa3:
        return ok(runLeakTest(p, pl[8] ?? 0));
      case 0xd4: {
        const oldDigest = Array.from(pl.subarray(8, 16));
        const current = p.passwordDigest();
        const matches = oldDigest.every((b, i) => b === current[i]);
        if (!matches) return ok(false);
        // The box learns only the digest of the new password.
        p.setDigest(Array.from(pl.subarray(0, 8)));
        return ok(true);
      }
      case 0xd2:
        p.ssid = readText(Array.from(pl.subarray(0, 20)));
        return ok(p.ssid !== '');
      case 0xd5:
        return buildReply({
          command: 0xd3,
          subCommand: 0xd5,
          mac: this.mac,
          payload: new TextEncoder().encode(p.wifiNetworks.join(',')),
        });
      case 0xe0: {
        // one byte, 1 UDP, 2 HTTP, 3 MQTT, taken at the next restart
        const v = pl[0] ?? 0;
        if (frame.argument !== 1 || pl.length !== 1 || v < 1 || v > 3) return ok(false);
        boxClock(p).pendingProtocol = v;
        return ok(true);
      }
      case 0xa5:
        return ok(applyAutoAddressFrame(p, frame.argument, pl));
      case 0xf6:
        return ok(applyLayoutFrame(p, pl));
      case 0xa6:
        return ok(applyTimerFrame(p, pl));
      case 0xf3: {
        const l = p.line(pl[9] ?? 0);
        if (!l || l.kind !== 'io') return ok(false);
        const bit = 1 << Math.max(0, (pl[10] ?? 1) - 1);
        const action = pl[1] ?? 0;
        if (action === 1) l.outputs |= bit;
        else if (action === 2) l.outputs &= ~bit;
        else if (action !== 4) return ok(false);
        return ok(true);
      }
      default:
        return this.status(frame, 0xfe);
    }
  }

  private searchPayload(): number[] {
    const p = new Array<number>(124).fill(0);
    const put = (at: number, bytes: number[]) => bytes.forEach((b, i) => (p[at + i] = b & 0xff));
    put(2, [(this.hardwareCode >> 8) & 0xff, this.hardwareCode & 0xff]);
    put(4, [(this.firmware >> 8) & 0xff, this.firmware & 0xff]);
    put(6, macBytes(this.mac));
    put(18, this.address.split('.').map(Number));
    put(38, [(this.port >> 8) & 0xff, this.port & 0xff]);
    put(45, this.panel.passwordDigest());
    put(84, textField(this.panel.ssid, 20));
    put(104, textField('QW-BOX', 20));
    return p;
  }

  boundPort(): number {
    return (this.cmdSocket?.address() as AddressInfo | undefined)?.port ?? 0;
  }
}

function hex(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}
