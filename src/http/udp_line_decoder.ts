import { ChannelData } from '../model/channel_data';
import { AnalogIns, DigitalIns, DigitalOuts } from '../model/io_data';
import { UDPUtils, type Bytes } from '../utils/udp_util';

/** The model helpers of the line-capability tables that the configuration decoder applies. */
export interface LineModelHelpers {
  /** Designation from series, type code and rated current; "—" when unknown. */
  getModel(series: number, typeCode: number, ratedCurrent: number): string;
  /** Applies the series-8 capability rules to the line. */
  setL8(line: ChannelData, typeCode: number): void;
}

export const NO_MODEL_HELPERS: LineModelHelpers = {
  getModel: () => '—',
  setL8: () => {},
};

export const CONFIG_RECORD_BYTES = 80;
export const LIVE_RECORD_BYTES = 32;

// ---------------------------------------------------------------- number texts from scaled integers

function pow10(d: number): bigint {
  return 10n ** BigInt(d);
}

/** Digits of |v| split at d decimals; numbers stay out of BigInt on the hot path. */
function splitDigits(v: number | bigint, d: number): [boolean, string, string] {
  const neg = v < 0;
  const digits = (neg ? -v : v).toString().padStart(d + 1, '0');
  return [neg, digits.slice(0, digits.length - d), digits.slice(digits.length - d)];
}

/** Exact decimal of raw / 10^d with all needed decimals and at least one ("230.0", "220.5"). */
export function shortestText(raw: number | bigint, d: number): string {
  const [neg, whole, fracRaw] = splitDigits(raw, d);
  let end = fracRaw.length;
  while (end > 1 && fracRaw.charCodeAt(end - 1) === 48) end--;
  const frac = end === 0 ? '0' : fracRaw.slice(0, end);
  return `${neg ? '-' : ''}${whole}.${frac === '' ? '0' : frac}`;
}

/** raw / 10^d written with exactly `digits` decimals (raw holds `d` decimals, d ≥ digits: rounded half up). */
export function fixedText(raw: number | bigint, d: number, digits: number): string {
  if (d <= digits) {
    const [neg, whole, fracRaw] = splitDigits(raw, d);
    const frac = fracRaw + '0'.repeat(digits - d);
    const zero = /^0*$/.test(whole + frac);
    const text = digits === 0 ? whole : `${whole}.${frac}`;
    return neg && !zero ? `-${text}` : text;
  }
  let v = BigInt(raw);
  const neg = v < 0n;
  if (neg) v = -v;
  if (d > digits) {
    const p = pow10(d - digits);
    v = (v + p / 2n) / p;
  } else {
    v *= pow10(digits - d);
  }
  const p = pow10(digits);
  const whole = v / p;
  const text = digits === 0 ? `${whole}` : `${whole}.${(v % p).toString().padStart(digits, '0')}`;
  return neg && v !== 0n ? `-${text}` : text;
}

function signed16(bytes: Bytes, i: number): number {
  const v = UDPUtils.bytesToShort(bytes, i);
  return v >= 0x8000 ? v - 0x10000 : v;
}

function u64(bytes: Bytes, i: number): bigint {
  return (BigInt(UDPUtils.bytesToInt(bytes, i)) << 32n) | BigInt(UDPUtils.bytesToInt(bytes, i + 4));
}

// ---------------------------------------------------------------- configuration (0xB5)

const RATED_CURRENT: Readonly<Record<number, number>> = {
  0x81: 10,
  0x82: 16,
  0x83: 20,
  0x84: 25,
  0x85: 32,
  0x86: 40,
  0x87: 63,
  0x88: 80,
  0x89: 100,
  0x8a: 125,
  0x8b: 250,
  0x8c: 400,
  0x8d: 630,
  0x8e: 800,
  0x8f: 1000,
  0x90: 1250,
  0x91: 1600,
  0x92: 2000,
  0x93: 3200,
  0x94: 4000,
  0x95: 6300,
};

/** Record kinds (byte 1 of a configuration or live record). */
export const LineKind = {
  /** Single-phase line. */
  L220: 0x80,
  /** Neutral-current records (live only). */
  Neutral: 0x81,
  Neutral2: 0x83,
  /** Three-phase line, then its phase records A, B, C. */
  L380: 0x84,
  L380PhaseA: 0x85,
  L380PhaseB: 0x86,
  L380PhaseC: 0x87,
  /** Input/output module. */
  IO: 0x90,
  /** Three-phase power line, then its phase records A, B, C. */
  L380Power: 0x94,
  L380PowerPhaseA: 0x95,
  L380PowerPhaseB: 0x96,
  L380PowerPhaseC: 0x97,
  /** Single-phase line with voltages in 0.1 V. */
  L220Tenths: 0xa0,
  /** Neutral-current record of a line with voltages in 0.1 V (live only). */
  NeutralTenths: 0xa1,
  /** Split-phase lines, then the phase records A, B, C. */
  L120: 0xe0,
  L180: 0xe4,
  L180PhaseA: 0xe5,
  L180PhaseB: 0xe6,
  L180PhaseC: 0xe7,
} as const;

const K = LineKind;

const CONFIG_LINE_TYPE: Readonly<Record<number, string>> = {
  [K.L220]: '220',
  [K.L380]: '380',
  [K.IO]: 'IO',
  [K.L380Power]: '380',
  [K.L220Tenths]: '220',
  [K.L120]: '120',
  [K.L180]: '180',
};

const LEAK_KINDS = new Set<number>([K.L220, K.L380, K.L380PhaseA, K.L380PhaseB, K.L380PhaseC, K.L220Tenths]);
const SERIES_LEAK_BIT = new Set([7, 10, 13, 14]);
const SERIES_LOW = new Set([0, 1, 2, 4]);

const SERIES8: ReadonlyArray<[number[], string, number, number]> = [
  // type codes, prefix, switch type, leakage flag
  [[0], 'Q4-1P-', 1, 0],
  [[1], 'Q4-2P-', 2, 1],
  [[2], 'Q4-3P-', 3, 1],
  [[3], 'Q4-4P-', 4, 1],
  [[4, 16], 'Q7-1P-', 1, 0],
  [[5, 17], 'Q7-2P-', 2, 1],
  [[6, 18], 'Q7-3P-', 3, 1],
  [[7, 19], 'Q7-4P-', 4, 1],
];

function defaultTitle(addr: number): string {
  return addr === 1 ? '总路' : `线路${addr - 1}`;
}

/**
 * Applies one configuration reply payload to the poller's lines. Returns the new state of the
 * "reload pending" flag: a forced reload replaces the whole configuration.
 */
export function analyticaConfigData(
  payload: Bytes,
  lineConfigs: Map<string, ChannelData>,
  reloadPending: boolean,
  helpers: LineModelHelpers = NO_MODEL_HELPERS,
): boolean {
  let pending = reloadPending;
  // A forced reload drops the lines the box no longer lists; the others keep their records, and
  // so the live values they carry until the next live reply.
  let previous: Map<string, ChannelData> | null = null;
  if (pending && lineConfigs.size > 0) {
    pending = false;
    previous = new Map(lineConfigs);
    lineConfigs.clear();
  }
  const count = Math.floor(payload.length / CONFIG_RECORD_BYTES);
  for (let n = 0; n < count; n++) {
    const at = n * CONFIG_RECORD_BYTES;
    const addr = payload[at] ?? 0;
    const kind = payload[at + 1] ?? 0;
    const lineType = CONFIG_LINE_TYPE[kind];
    if (addr === 0 || lineType === undefined) continue;
    const ratedCode = payload[at + 2] ?? 0;
    const typeByte = payload[at + 3] ?? 0;
    const S = typeByte >> 4;
    const P = typeByte & 0x0f;
    const T = UDPUtils.bytesToShort(payload, at + 4);
    const Th = T >> 8;
    const Tl = T & 0xff;
    const flags = payload[at + 12] ?? 0;
    const trunk = payload[at + 13] ?? 0;
    const overV = UDPUtils.bytesToShort(payload, at + 14);
    const underV = UDPUtils.bytesToShort(payload, at + 16);
    const leakRaw = UDPUtils.bytesToShort(payload, at + 20);
    let X = UDPUtils.bytesToShort(payload, at + 24);
    const tempRaw = UDPUtils.bytesToShort(payload, at + 30);
    // Current limit in hundredths of an ampere.
    let I = UDPUtils.bytesToShort(payload, at + 34);
    const rated = RATED_CURRENT[ratedCode] ?? ratedCode;
    const versionCoded = T > 255 && Tl !== 200 && Tl !== 103;

    let leakageFlag = 1;
    if (LEAK_KINDS.has(kind) && (SERIES_LEAK_BIT.has(S) || (SERIES_LOW.has(S) && versionCoded)))
      leakageFlag = (T >> 10) & 1;

    let clearModel = '—';
    let swithType = 0;
    if (S === 8) {
      const row = SERIES8.find(([codes]) => codes.includes(Th));
      if (row) {
        clearModel = row[1] + String(Math.floor(I / 100));
        swithType = row[2];
        leakageFlag = row[3];
      } else {
        leakageFlag = 1;
      }
    } else if (P === 8) swithType = 1;
    else if (P === 7) swithType = 2;
    else if (P === 6) {
      if (SERIES_LEAK_BIT.has(S)) swithType = (T & 0x3000) === 0x3000 ? 4 : 3;
      else swithType = T & 0x1000 ? 4 : 3;
    }
    if (clearModel === '—') clearModel = helpers.getModel(S, Th, rated);

    if (kind >= K.L380Power && kind <= K.L380PowerPhaseC) {
      X *= 20;
      I *= 10;
    }
    const ratioByte = payload[at + 11] ?? 0;
    const ratio = S === 0 || ratioByte === 0 || ratioByte > 20 ? 1 : ratioByte;

    const key = String(addr);
    const line = lineConfigs.get(key) ?? previous?.get(key) ?? new ChannelData();
    const name = UDPUtils.readString(Array.prototype.slice.call(payload, at + 56, at + 80) as number[]);
    line.addr = addr;
    line.title = name === '' ? defaultTitle(addr) : name;
    line.model = typeByte === 6 || typeByte === 7 ? 'KRX5N200' : 'KRX5N207';
    if (versionCoded) line.model = T & 0x200 ? 'KRX5N200' : 'KRX5N207';
    line.specification = String(rated);
    line.version = String(T);
    line.series = S;
    line.swithType = swithType;
    line.clearModel = clearModel;
    line.isSupportOc = S !== 8;
    line.leakageFlag = leakageFlag;
    line.ratio = ratio;
    line.lineType = lineType;
    line.control = (flags & 0x01) === 0;
    line.visibility = (flags & 0x02) === 0;
    line.autoClose = flags & 0x08 ? '1' : '0';
    const enablesPresent = (flags & 0x10) !== 0;
    if ((kind === K.L220 || kind === K.L380 || kind === K.L220Tenths) && enablesPresent) {
      // Most significant bit first: character 31 − i is bit i.
      line.enableAlarm = UDPUtils.getBinaryByDecimal(UDPUtils.bytesToInt(payload, at + 38), 32)
        .split('')
        .reverse()
        .join('');
      line.enableTrip = UDPUtils.getBinaryByDecimal(UDPUtils.bytesToInt(payload, at + 50), 32)
        .split('')
        .reverse()
        .join('');
    } else if (kind === K.L120 || kind === K.L180) {
      line.enableAlarm = UDPUtils.getBinaryByDecimal(UDPUtils.bytesToInt(payload, at + 42), 32);
      line.enableTrip = UDPUtils.getBinaryByDecimal(UDPUtils.bytesToInt(payload, at + 46), 32);
    } else if (kind === K.IO || (kind === K.L380Power && enablesPresent)) {
      line.enableAlarm = '';
      line.enableTrip = '';
    }
    line.totalChannelId = trunk === addr ? -1 : trunk;
    const tenths = kind === K.L220Tenths || S === 4;
    line.mxgy = tenths ? shortestText(overV, 1) : String(overV);
    line.mxqy = tenths ? shortestText(underV, 1) : String(underV);
    line.mxgw = fixedText(tempRaw, 1, 1);
    line.mxld = fixedText(leakRaw, 1, 1);
    line.mxgl = shortestText(ratio * I, 2);
    line.mxgg = String(X * ratio);
    line.digitalInNum = kind === K.IO ? (payload[at + 16] ?? 0) : 0;
    line.digitalOutNum = kind === K.IO ? (payload[at + 17] ?? 0) : 0;
    line.analogInNum = kind === K.IO ? (payload[at + 18] ?? 0) : 0;
    helpers.setL8(line, Th);
    lineConfigs.set(key, line);
  }
  return pending;
}

// ---------------------------------------------------------------- live values (0xAD)

const PHASE_OF: Readonly<Record<number, 'a' | 'b' | 'c'>> = {
  [K.L380PhaseA]: 'a',
  [K.L380PhaseB]: 'b',
  [K.L380PhaseC]: 'c',
  [K.L180PhaseA]: 'a',
  [K.L180PhaseB]: 'b',
  [K.L180PhaseC]: 'c',
  [K.L380PowerPhaseA]: 'a',
  [K.L380PowerPhaseB]: 'b',
  [K.L380PowerPhaseC]: 'c',
};

function stripAll(text: string, part: string): string {
  return text.includes(part) ? text.split(part).join('') : text;
}

/** The state word of a live record: over-current, remote control, the two locks, the alarm bits. */
function applyState(line: ChannelData, state: number, ocAlways: boolean): void {
  line.oc = ocAlways || (state & 0x40000000) !== 0;
  line.enablenetctrl = (state & 0x10000) === 0;
  line.localLock = (state & 0x10000000) !== 0;
  line.remoteLock = (state & 0x20000000) !== 0;
  line.alarm = String(state);
}

function setField(line: ChannelData, field: string, v: string): void {
  (line as unknown as Record<string, string>)[field] = v;
}

/**
 * Writes one live-values reply payload into the configured lines and returns every configured
 * line in address order, for the grouping step. Records for unconfigured addresses are skipped.
 */
export function analyticalNewRealTimeData(
  payload: Bytes,
  lineConfigs: Map<string, ChannelData>,
): ChannelData[] {
  const time = payload.length >= 4 ? UDPUtils.timeMillisToDate(UDPUtils.bytesToInt(payload, 0), 19) : '';
  const count = payload.length >= 4 ? Math.floor((payload.length - 4) / LIVE_RECORD_BYTES) : 0;
  for (let n = 0; n < count; n++) {
    const at = 4 + n * LIVE_RECORD_BYTES;
    const line = lineConfigs.get(String(payload[at] ?? 0));
    if (!line) continue;
    const kind = payload[at + 1] ?? 0;
    if (kind === K.Neutral || kind === K.Neutral2 || kind === K.NeutralTenths) {
      line.nA = shortestText(UDPUtils.bytesToInt(payload, at + 4), 2);
      continue;
    }
    const vRaw = UDPUtils.bytesToShort(payload, at + 2);
    const voltage = kind === K.L220Tenths || line.series === 4 ? shortestText(vRaw, 1) : String(vRaw);
    const leakRaw = UDPUtils.bytesToShort(payload, at + 4);
    const leakage = leakRaw === 0 ? '0' : stripAll(fixedText(leakRaw, 1, 1), '.0');
    const power = String(UDPUtils.bytesToInt1(payload, at + 6));
    const tRaw = signed16(payload, at + 10);
    const temperature = tRaw > 3000 ? '-300' : shortestText(tRaw, 1);
    const aRaw = UDPUtils.bytesToInt(payload, at + 12);
    const current = aRaw === 0 ? '0' : stripAll(fixedText(aRaw, 2, 2), '.00');
    const t2Raw = signed16(payload, at + 16);
    const second = shortestText(t2Raw, 1);
    const secondFixed = t2Raw <= 0 ? '0' : stripAll(fixedText(t2Raw, 1, 2), '.00');
    const pfRaw = signed16(payload, at + 18);
    const pf = pfRaw >= -1000 && pfRaw <= 1000 ? fixedText(pfRaw, 3, 3) : '0';
    const eRaw = u64(payload, at + 24);
    const energy = eRaw === 0n ? '0' : fixedText(eRaw, 3, 3);
    const state = UDPUtils.bytesToInt(payload, at + 20);
    const phase = PHASE_OF[kind];
    if (
      kind === K.L220 ||
      kind === K.L220Tenths ||
      kind === K.L380 ||
      kind === K.L120 ||
      kind === K.L180 ||
      kind === K.L380Power
    ) {
      line.gV = voltage;
      line.gA = current;
      line.gT = temperature;
      line.gLd = leakage;
      line.gW = power;
      line.power = energy;
      line.gPF = pf;
      if (kind !== K.L380Power) {
        line.nT = secondFixed;
        line.nxdt = second;
      }
      applyState(line, state, kind === K.L120 || kind === K.L180);
    } else if (phase) {
      setField(line, `${phase}V`, voltage);
      setField(line, `${phase}A`, current);
      setField(line, `${phase}T`, temperature);
      setField(line, `${phase}W`, power);
      setField(line, `${phase}PF`, pf);
      if (kind < K.L380PowerPhaseA || kind > K.L380PowerPhaseC) {
        setField(line, `${phase}sdt`, second);
        setField(line, `${phase}xdt`, temperature);
      }
    } else if (kind === K.IO) {
      const inBits = UDPUtils.bytesToShort(payload, at + 4);
      const outBits = UDPUtils.bytesToShort(payload, at + 8);
      if (line.digitalInNum > 0 && line.digitalInNum < 16) {
        line.digitalIns = Array.from({ length: line.digitalInNum }, (_v, i) => {
          const d = new DigitalIns();
          d.name = `开关量输入${i + 1}`;
          d.value = inBits & (1 << i) ? 1 : 0;
          d.index = i + 1;
          return d;
        });
      }
      if (line.digitalOutNum > 0 && line.digitalOutNum < 16) {
        line.digitalOuts = Array.from({ length: line.digitalOutNum }, (_v, i) => {
          const d = new DigitalOuts();
          d.name = `开关量输出${i + 1}`;
          d.value = outBits & (1 << i) ? 1 : 0;
          d.index = i + 1;
          return d;
        });
      }
      if (line.analogInNum > 0 && line.analogInNum < 5) {
        line.analogIns = Array.from({ length: line.analogInNum }, (_v, i) => {
          const a = new AnalogIns();
          a.name = `模拟量输入${i + 1}`;
          a.value = String(UDPUtils.bytesToShort(payload, at + 10 + 2 * i));
          a.convertValue = a.value;
          a.unconverted = true;
          return a;
        });
      }
    } else {
      continue;
    }
    line.updateTime = time;
    line.lockFlag = true;
  }
  return configuredLines(lineConfigs);
}

/** Every configured line in address order, as the grouping step takes them. */
export function configuredLines(lineConfigs: ReadonlyMap<string, ChannelData>): ChannelData[] {
  // the keys are decimal addresses: convert each once, not in every comparison
  return [...lineConfigs]
    .map(([k, l]) => ({ at: Number(k), l }))
    .sort((a, b) => a.at - b.at)
    .map((e) => e.l);
}
