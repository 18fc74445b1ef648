// The state of one simulated distribution box: its lines, their live values (which move with
// time and follow the commands received), alarms, timers, bus addresses and settings. UDP and the
// LAN HTTP interface both read and change this one state.
import { startCounters } from './energy';
import { limitAlarmBits } from './line_settings';
import { passwordDigest as digestOf, textField, u16, u32, u48 } from './codec';

/**
 * `residual` is a breaker with leakage protection (an ordinary "220" line); `rcd3` and `rcd1` are
 * the three- and single-phase residual-current records (kinds 0xE4 and 0xE0, "180" and "120").
 */
export type LineKind = 'single' | 'single01' | 'three' | 'residual' | 'io' | 'rcd3' | 'rcd1';

export interface SimLine {
  addr: number;
  kind: LineKind;
  name: string;
  /** Trunk line above this one; its own address makes it a trunk line; 0 none. */
  trunk: number;
  visible: boolean;
  remoteControl: boolean;
  autoClose: boolean;
  on: boolean;
  localLock: boolean;
  remoteLock: boolean;
  /** Remote operation not allowed (state word bit 16). */
  netCtrlBlocked: boolean;
  ratedCode: number;
  typeByte: number;
  version: number;
  ratio: number;
  overVoltage: number;
  underVoltage: number;
  leakLimit: number;
  powerLimit: number;
  tempLimit: number;
  currentLimit: number;
  alarmEnable: number;
  tripEnable: number;
  /** Load current in 0.01 A while switched on. */
  baseCurrent: number;
  /** Nominal load of the energy history in W; by default the load current's. */
  loadW?: number;
  /** Energy counter in 0.001 kWh. */
  energy: number;
  alarmWord: number;
  muted: boolean;
  digitalIns: number;
  digitalOuts: number;
  analogIns: number;
  /** Digital input bits of an IO module, bit i input i + 1. */
  inputs: number;
  outputs: number;
  breakerId: number;
}

/** One record's measurements as the wire carries them. */
export interface LineReading {
  /** 0.1 V */
  decivolts: number;
  /** 0.01 A */
  centiamps: number;
  watts: number;
  /** 0.001 */
  powerFactor: number;
  /** 0.1 °C, body and second (terminal) temperature */
  temperature: number;
  lowerTemperature: number;
  /** 0.1 mA */
  leakage: number;
}

export interface SimAlarm {
  addr: number;
  kind: number;
  value: number;
  time: number;
  after: number;
  before: number;
  power: number;
}

export interface SimTimer {
  cid: number;
  val: number;
  rept: number;
  time: number;
  exctime: number;
  uid: number;
  cmd: number;
  nno: number[];
}

const CONFIG_KIND: Record<LineKind, number> = {
  single: 0x80,
  single01: 0xa0,
  three: 0x84,
  residual: 0x80,
  io: 0x90,
  rcd3: 0xe4,
  rcd1: 0xe0,
};

const LINE_TYPE: Record<LineKind, string> = {
  single: '220',
  single01: '220',
  three: '380',
  residual: '220',
  io: 'IO',
  rcd3: '180',
  rcd1: '120',
};

const RATED_AMPS: Record<number, number> = {
  0x81: 10,
  0x82: 16,
  0x83: 20,
  0x84: 25,
  0x85: 32,
  0x86: 40,
  0x87: 63,
  0x88: 80,
};

/** How a three-phase line's current divides between phases A, B and C. */
const PHASE_SHARES = [0.36, 0.33, 0.31] as const;

function isThreePhase(l: SimLine): boolean {
  return l.kind === 'three' || l.kind === 'rcd3';
}

/** W = V × A × PF, from 0.1 V, 0.01 A and 0.001. */
function watts(decivolts: number, centiamps: number, powerFactor: number): number {
  return Math.round((decivolts / 10) * (centiamps / 100) * (powerFactor / 1000));
}

export function line(p: Partial<SimLine> & Pick<SimLine, 'addr' | 'kind' | 'name'>): SimLine {
  return {
    trunk: 1,
    visible: true,
    remoteControl: true,
    autoClose: false,
    on: true,
    localLock: false,
    remoteLock: false,
    netCtrlBlocked: false,
    ratedCode: 0x85,
    typeByte: 0x78,
    version: 90,
    ratio: 1,
    overVoltage: 264,
    underVoltage: 154,
    leakLimit: 300,
    powerLimit: 7000,
    tempLimit: 750,
    currentLimit: 3200,
    alarmEnable: 0x0000ffff,
    tripEnable: 0x00000031,
    baseCurrent: 520,
    energy: 1_234_567,
    alarmWord: 0,
    muted: false,
    digitalIns: 0,
    digitalOuts: 0,
    analogIns: 0,
    inputs: 0b0101,
    outputs: 0,
    breakerId: 0x100000 + p.addr,
    ...p,
  };
}

/** A realistic panel: a three-phase main line with single-phase, residual-current and IO branches. */
export function defaultLines(): SimLine[] {
  return [
    line({
      addr: 1,
      kind: 'three',
      name: '总路',
      trunk: 1,
      ratedCode: 0x87,
      typeByte: 0x86,
      version: 0x0700,
      baseCurrent: 1550,
      currentLimit: 6300,
      powerLimit: 40000,
    }),
    line({ addr: 2, kind: 'single', name: 'Kitchen', baseCurrent: 830 }),
    line({ addr: 3, kind: 'single01', name: 'Living room', baseCurrent: 240 }),
    line({
      addr: 4,
      kind: 'residual',
      name: 'Bathroom',
      typeByte: 0x76,
      version: 0x3600,
      baseCurrent: 150,
      leakLimit: 300,
    }),
    line({
      addr: 5,
      kind: 'io',
      name: 'IO module',
      typeByte: 0x90,
      digitalIns: 4,
      digitalOuts: 2,
      analogIns: 2,
      baseCurrent: 0,
      outputs: 0b01,
    }),
    line({
      addr: 6,
      kind: 'rcd3',
      name: 'RCD feeder',
      trunk: 6,
      ratedCode: 0x88,
      typeByte: 0x84,
      baseCurrent: 2100,
    }),
    line({ addr: 7, kind: 'rcd1', name: 'RCD lights', trunk: 6, baseCurrent: 90 }),
    line({ addr: 8, kind: 'single', name: '', trunk: 2, visible: false, on: false, baseCurrent: 300 }),
  ];
}

export interface PanelOptions {
  mac: string;
  password?: string;
  ssid?: string;
  lines?: SimLine[];
  /** Seconds since the epoch; tests pass a fixed or stepping clock. */
  now?: () => number;
}

/** One line of the layout the box was sent: its bus number and 12-digit line number. */
export interface LayoutEntry {
  addr: number;
  id: number;
}

export class Panel {
  readonly mac: string;
  password: string;
  ssid: string;
  lines: SimLine[];
  alarms: SimAlarm[] = [];
  timers: SimTimer[] = [];
  protocol = 1;
  /** "1" closed, "0" open; the box reports it in its LAN information. */
  panelState = '1';
  autoAddressing = false;
  /** The line layout last written; until then the lines' own bus and line numbers. */
  layout: LayoutEntry[] | null = null;
  wifiNetworks = ['home-net', 'office-2g', '客厅WiFi'];
  /** Commands received, for tests: "D3/A1" style keys with the payload. */
  readonly received: Array<{ key: string; payload: number[] }> = [];
  private readonly clock: () => number;
  private readonly startedAt: number;
  private lastEnergyAt: number;

  constructor(o: PanelOptions) {
    this.mac = o.mac.toUpperCase();
    this.password = o.password ?? '123456';
    this.ssid = o.ssid ?? 'home-net';
    this.clock = o.now ?? (() => Math.floor(Date.now() / 1000));
    this.startedAt = this.clock();
    this.lines = o.lines ?? defaultLines();
    if (!o.lines) {
      // the counters start where the energy history has got to
      const counters = startCounters(this.lines, this.startedAt);
      this.lines.forEach((l, i) => (l.energy = counters[i]!));
    }
    this.lastEnergyAt = this.startedAt;
  }

  now(): number {
    return this.clock();
  }

  line(addr: number): SimLine | undefined {
    return this.lines.find((l) => l.addr === addr);
  }

  // ------------------------------------------------------------ live values

  private wave(l: SimLine, period: number, amplitude: number): number {
    const t = this.now() - this.startedAt;
    return Math.sin((t + l.addr * 7) / period) * amplitude;
  }

  voltage(l: SimLine): number {
    return Math.round(2300 + this.wave(l, 40, 60)); // 0.1 V
  }

  current(l: SimLine): number {
    if (!l.on || l.kind === 'io') return 0;
    return Math.max(0, Math.round(l.baseCurrent * (1 + this.wave(l, 25, 0.08)))); // 0.01 A
  }

  powerFactor(l: SimLine): number {
    return l.on ? Math.round(960 + this.wave(l, 60, 25)) : 0; // 0.001
  }

  power(l: SimLine): number {
    // a three-phase line's power is the sum of its phases'
    if (isThreePhase(l)) return PHASE_SHARES.reduce((sum, _s, i) => sum + this.reading(l, i + 1).watts, 0);
    return watts(this.voltage(l), this.current(l), this.powerFactor(l));
  }

  temperature(l: SimLine): number {
    return Math.round(285 + (this.current(l) / Math.max(1, l.baseCurrent)) * 60 + this.wave(l, 90, 8)); // 0.1 °C
  }

  leakage(l: SimLine): number {
    return l.kind === 'residual' && l.on ? Math.round(42 + this.wave(l, 15, 10)) : 0; // 0.1 mA
  }

  /**
   * The measurements of a line; `phase` 1 to 3 for the phase records of a three-phase line, which
   * carry its current between them.
   */
  reading(l: SimLine, phase = 0): LineReading {
    const temperature = this.temperature(l) + phase * 4;
    const decivolts = this.voltage(l) + phase * 13;
    const share = phase > 0 ? (PHASE_SHARES[phase - 1] ?? 0) : 1;
    const centiamps = Math.round(this.current(l) * share);
    return {
      decivolts,
      centiamps,
      watts: phase > 0 ? watts(decivolts, centiamps, this.powerFactor(l)) : this.power(l),
      powerFactor: this.powerFactor(l),
      temperature,
      lowerTemperature: temperature - 12,
      leakage: this.leakage(l),
    };
  }

  /** Raw value of analog input `i` of an IO module. */
  analogRaw(l: SimLine, i: number): number {
    return Math.round(400 + this.wave(l, 30 + 10 * i, 60));
  }

  /** The energy counter in kWh, brought up to now. */
  meteredKwh(l: SimLine): number {
    this.advanceEnergy();
    return l.energy / 1000;
  }

  private advanceEnergy(): void {
    const t = this.now();
    const dt = t - this.lastEnergyAt;
    if (dt <= 0) return;
    this.lastEnergyAt = t;
    for (const l of this.lines) l.energy += Math.round((this.power(l) * dt) / 3600); // W·s → 0.001 kWh
  }

  stateWord(l: SimLine): number {
    let w = (l.alarmWord | limitAlarmBits(this, l)) >>> 0;
    if (l.netCtrlBlocked) w |= 1 << 16;
    if (l.localLock) w |= 1 << 28;
    if (l.remoteLock) w |= 1 << 29;
    if (l.on) w |= 1 << 30;
    return w >>> 0;
  }

  // ------------------------------------------------------------ UDP payloads

  configRecord(l: SimLine, kind = CONFIG_KIND[l.kind]): number[] {
    const r = new Array<number>(80).fill(0);
    const put = (at: number, bytes: number[]) => bytes.forEach((b, i) => (r[at + i] = b & 0xff));
    r[0] = l.addr;
    r[1] = kind;
    r[2] = l.ratedCode;
    r[3] = l.typeByte;
    put(4, u16(l.version));
    r[11] = l.ratio;
    r[12] =
      (l.remoteControl ? 0 : 1) | (l.visible ? 0 : 2) | (l.autoClose ? 8 : 0) | (l.kind === 'io' ? 0 : 16);
    r[13] = l.trunk;
    put(14, u16(l.overVoltage));
    if (l.kind === 'io') {
      r[16] = l.digitalIns;
      r[17] = l.digitalOuts;
      r[18] = l.analogIns;
    } else {
      put(16, u16(l.underVoltage));
    }
    put(20, u16(l.leakLimit));
    put(24, u16(l.powerLimit));
    put(30, u16(l.tempLimit));
    put(34, u16(l.currentLimit));
    if (l.kind === 'rcd3' || l.kind === 'rcd1') {
      put(42, u32(l.alarmEnable));
      put(46, u32(l.tripEnable));
    } else {
      put(38, u32(l.alarmEnable));
      put(50, u32(l.tripEnable));
    }
    const name = textField(l.name, 24);
    put(56, name);
    return r;
  }

  /** Payload of the 0xB5 reply: one record per line, phase records after three-phase lines. */
  configPayload(): number[] {
    const out: number[] = [];
    for (const l of this.lines) {
      out.push(...this.configRecord(l));
      if (l.kind === 'three') for (const k of [0x85, 0x86, 0x87]) out.push(...this.configRecord(l, k));
      if (l.kind === 'rcd3') for (const k of [0xe5, 0xe6, 0xe7]) out.push(...this.configRecord(l, k));
    }
    return out;
  }

  private liveRecord(l: SimLine, kind: number, phase = 0): number[] {
    const r = new Array<number>(32).fill(0);
    const put = (at: number, bytes: number[]) => bytes.forEach((b, i) => (r[at + i] = b & 0xff));
    r[0] = l.addr;
    r[1] = kind;
    const m = this.reading(l, phase);
    put(2, u16(kind === 0xa0 ? m.decivolts : Math.round(m.decivolts / 10)));
    if (kind === 0x81) {
      put(4, u32(Math.round(this.current(l) * 0.12))); // neutral current
      return r;
    }
    if (kind === 0x90) {
      put(4, u16(l.inputs)); // digital inputs
      put(8, u16(l.outputs)); // digital outputs
      for (let i = 0; i < Math.min(l.analogIns, 4); i++) put(10 + 2 * i, u16(this.analogRaw(l, i)));
      return r;
    }
    put(4, u16(m.leakage));
    put(6, u32(m.watts));
    put(10, u16(m.temperature));
    put(12, u32(m.centiamps));
    put(16, u16(m.lowerTemperature));
    put(18, u16(m.powerFactor));
    put(20, u32(this.stateWord(l)));
    put(24, [...u32(Math.floor(l.energy / 0x100000000)), ...u32(l.energy >>> 0)]);
    return r;
  }

  /** Payload of the 0xAD reply: the box time, then one 32-byte record per bus position. */
  livePayload(): number[] {
    this.advanceEnergy();
    const out: number[] = [...u32(this.now())];
    for (const l of this.lines) {
      out.push(...this.liveRecord(l, CONFIG_KIND[l.kind]));
      if (l.kind === 'three') {
        [0x85, 0x86, 0x87].forEach((k, i) => out.push(...this.liveRecord(l, k, i + 1)));
        out.push(...this.liveRecord(l, 0x81));
      }
      if (l.kind === 'rcd3') [0xe5, 0xe6, 0xe7].forEach((k, i) => out.push(...this.liveRecord(l, k, i + 1)));
    }
    return out;
  }

  /** Alarm records of 28 bytes, newest first. */
  alarmPayload(max = 40): number[] {
    const out: number[] = [];
    for (const a of this.alarms.slice(0, max)) {
      const r = new Array<number>(28).fill(0);
      r[2] = 0x45;
      r[3] = a.kind;
      r[5] = a.value;
      r[6] = a.addr;
      r.splice(11, 4, ...u32(a.time));
      r.splice(15, 4, ...u32(a.after));
      r.splice(19, 4, ...u32(a.before));
      r.splice(25, 2, ...u16(a.power));
      out.push(...r);
    }
    return out;
  }

  timerPayload(): number[] {
    const out: number[] = [];
    for (const t of this.timers) {
      const r = new Array<number>(48).fill(0);
      r[0] = t.cid;
      r[1] = t.val;
      r[2] = t.nno.length;
      r[3] = t.rept;
      r.splice(4, 4, ...u32(t.time));
      r.splice(8, 4, ...u32(t.exctime));
      r.splice(12, 4, ...u32(t.uid));
      r[16] = t.cmd;
      t.nno.slice(0, 31).forEach((a, i) => (r[17 + i] = a));
      out.push(...r);
    }
    return out;
  }

  addressPayload(): number[] {
    const out = [0, 0, 0, 0];
    const list = this.layout ?? this.lines.map((l) => ({ addr: l.addr, id: l.breakerId }));
    for (const e of list) out.push(e.addr, 0, ...u48(e.id));
    return out;
  }

  // ------------------------------------------------------------ events and commands

  raiseAlarm(a: Partial<SimAlarm> & Pick<SimAlarm, 'addr'>): SimAlarm {
    const alarm: SimAlarm = { kind: 0x34, value: 0, time: this.now(), after: 0, before: 0, power: 0, ...a };
    this.alarms.unshift(alarm);
    if (this.alarms.length > 60) this.alarms.length = 60;
    return alarm;
  }

  /** Switches one line; refused (false) when a lock or the remote-operation bit forbids it. */
  switchLine(addr: number, on: boolean): boolean {
    const l = this.line(addr);
    if (!l || !supportsSwitching(l)) return false;
    if (l.localLock || l.remoteLock || l.netCtrlBlocked || !l.remoteControl) return false;
    if (l.on === on) return true;
    const before = this.stateWord(l);
    l.on = on;
    this.raiseAlarm({ addr, kind: 0x34, after: this.stateWord(l), before });
    return true;
  }

  /**
   * Switches a batch: lines without a switch are passed over, as "check all" also names them; refused
   * when a named line is missing, none can switch, or a switchable one refuses.
   */
  switchLines(addrs: readonly number[], on: boolean): boolean {
    const lines = addrs.map((a) => this.line(a));
    if (lines.length === 0 || lines.some((l) => !l)) return false;
    const movable = (lines as SimLine[]).filter(supportsSwitching);
    if (movable.length === 0) return false;
    return movable.map((l) => this.switchLine(l.addr, on)).every(Boolean);
  }

  /** The remote unlock after an alarm cut-off; a hardware lock is released only on site. */
  unlockAbnormal(addr: number): boolean {
    const l = this.line(addr);
    if (!l || l.localLock) return false;
    l.netCtrlBlocked = false;
    return true;
  }

  leakTest(addr: number): boolean {
    const l = this.line(addr);
    if (!l || l.kind !== 'residual') return false;
    const before = this.stateWord(l);
    l.on = false;
    this.raiseAlarm({ addr, kind: 0x34, after: 0x80, before: 0 });
    this.raiseAlarm({ addr, kind: 0x34, after: this.stateWord(l), before });
    return true;
  }

  private digest: number[] | null = null;

  passwordDigest(): number[] {
    return this.digest ?? digestOf(this.password);
  }

  setDigest(bytes: number[]): void {
    this.digest = bytes.slice(0, 8);
  }

  checkPassword(password: string): boolean {
    const d = digestOf(password);
    return password !== '' && this.passwordDigest().every((b, i) => b === d[i]);
  }
}

/**
 * Input/output modules, residual-current records and the motorless series (type byte 0x8_)
 * cannot be switched remotely.
 */
export function supportsSwitching(l: SimLine): boolean {
  return l.kind !== 'io' && l.kind !== 'rcd3' && l.kind !== 'rcd1' && l.typeByte >> 4 !== 8;
}

export function ratedAmps(code: number): number {
  return RATED_AMPS[code] ?? code;
}

export function lineTypeOf(l: SimLine): string {
  return LINE_TYPE[l.kind];
}
