// What the simulated cloud keeps of line settings: limits and enable words per line, the IO
// module configurations and the J4 categories, each made on first use.
import { ratedAmps } from '../box/panel';
import type { CloudState, SimLine } from './state';

export interface LineSettings {
  mxgg: string;
  mxgl: string;
  mxgy: string;
  mxqy: string;
  mxld: string;
  mxgw: string;
  /** 32 characters, character 31 − i is bit i. */
  enableAlarm: string;
  enableTrip: string;
}

export interface J4Item {
  dataType: string;
  field: string;
  fieldName: string;
  curVal: string;
  defVal: string;
  minVal: string;
  maxVal: string;
  unit: string;
}

export interface J4Category {
  catName: string;
  itemList: J4Item[];
}

interface Store {
  lines: Map<string, LineSettings>;
  io: Map<string, Record<string, unknown>>;
  thresholds: Map<string, J4Category[]>;
  enables: Map<string, J4Category[]>;
}

const stores = new WeakMap<CloudState, Store>();

export function store(state: CloudState): Store {
  let s = stores.get(state);
  if (!s) {
    s = { lines: new Map(), io: new Map(), thresholds: new Map(), enables: new Map() };
    stores.set(state, s);
  }
  return s;
}

export const keyOf = (mac: string, addr: number | string) => `${mac.toUpperCase()}/${String(addr)}`;

function bitsWord(bits: number[]): string {
  const chars = new Array<string>(32).fill('0');
  for (const b of bits) chars[31 - b] = '1';
  return chars.join('');
}

export function lineSettings(state: CloudState, mac: string, line: SimLine): LineSettings {
  const lines = store(state).lines;
  const key = keyOf(mac, line.addr);
  let s = lines.get(key);
  if (!s) {
    s = {
      mxgg: '7000',
      mxgl: String(ratedAmps(line.codes.ratedCode)),
      mxgy: '264',
      mxqy: '154',
      mxld: '30',
      mxgw: '75',
      // bit 31 is a reserved bit the app never shows and must send back unchanged
      enableAlarm: bitsWord([0, 1, 2, 4, 5, 6, 11, 21, 31]),
      enableTrip: bitsWord([0, 4, 5]),
    };
    lines.set(key, s);
  }
  return s;
}

function defaultIo(mac: string, line: SimLine): Record<string, unknown> {
  const io = line.io ?? { ins: [], outs: [], analogs: [] };
  return {
    addr: line.addr,
    mac,
    digitalIns: io.ins.map((p) => ({ ...p })),
    digitalOuts: io.outs.map((p) => ({ ...p })),
    analogIns: io.analogs.map((a) => ({
      name: a.name,
      value: '0',
      unit: a.unit,
      convertUnit: a.convertUnit,
      factorX: String(a.scale),
      factorY: '0',
    })),
  };
}

/** The configuration of an IO module line: names, units and conversion factors of its points. */
export function ioConfig(state: CloudState, mac: string, line: SimLine): Record<string, unknown> {
  const io = store(state).io;
  const key = keyOf(mac, line.addr);
  let c = io.get(key);
  if (!c) {
    c = defaultIo(mac, line);
    io.set(key, c);
  }
  return c;
}

const pointsOf = (c: Record<string, unknown>, list: string) =>
  (Array.isArray(c[list]) ? c[list] : []) as Array<Record<string, unknown>>;

/**
 * The points of a live IO line as the cloud reports them: named as configured, and each analog
 * input's displayed value its configured conversion of the collected value.
 */
function ioLivePoints(
  config: Record<string, unknown>,
  live: Record<string, unknown>,
): Record<string, unknown> {
  const named = (list: string) =>
    pointsOf(live, list).map((p, i) => ({ ...p, name: pointsOf(config, list)[i]?.name ?? p.name }));
  const analogIns = pointsOf(live, 'analogIns').map((a, i) => {
    const c = pointsOf(config, 'analogIns')[i] ?? {};
    const x = Number(c.factorX ?? 1);
    const y = Number(c.factorY ?? 0);
    return {
      ...a,
      name: c.name ?? a.name,
      unit: c.unit ?? a.unit,
      convertUnit: c.convertUnit ?? a.convertUnit,
      convertValue: (x * Number(a.value) + y).toFixed(2),
    };
  });
  return { digitalIns: named('digitalIns'), digitalOuts: named('digitalOuts'), analogIns };
}

/** What a line read of the cloud carries of its settings, over its live values `live`. */
export function lineSettingFields(
  state: CloudState,
  mac: string,
  line: SimLine,
  live: Record<string, unknown>,
): Record<string, unknown> {
  if (line.lineType === 'IO') return ioLivePoints(ioConfig(state, mac, line), live);
  const s = lineSettings(state, mac, line);
  return { ...s, isEnableAlarm: true };
}
