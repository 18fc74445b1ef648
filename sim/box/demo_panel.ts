// The simulated box of one of the cloud's boxes: a panel whose lines are the cloud's lines. The
// cloud's line records read and write the switching, lock and name state of these panel lines,
// and the cloud reads its live values from the panel, so the cloud, the box's UDP replies and its
// LAN interface describe one box.
import type { DemoLine } from '../cloud/demo_lines';
import { startCounters } from './energy';
import { line, Panel, ratedAmps, type LineKind, type SimLine } from './panel';

const VOLTS = 230;
const POWER_FACTOR = 0.96;

function kindOf(d: DemoLine): LineKind {
  switch (d.lineType) {
    case '380':
      return 'three';
    case '120':
      return 'rcd1';
    case '180':
      return 'rcd3';
    case 'IO':
      return 'io';
    default:
      // only a breaker of the residual kind meters leakage
      return d.leakageFlag === 0 ? 'single' : 'residual';
  }
}

function panelLine(d: DemoLine): SimLine {
  const io = d.io;
  return line({
    addr: d.addr,
    kind: kindOf(d),
    name: d.name,
    trunk: d.totalChannelId === -1 ? d.addr : d.totalChannelId,
    on: d.oc,
    localLock: d.localLock ?? false,
    remoteLock: d.remoteLock,
    netCtrlBlocked: d.abnormal ?? false,
    typeByte: d.codes.typeByte,
    version: d.codes.version,
    ratedCode: d.codes.ratedCode,
    currentLimit: ratedAmps(d.codes.ratedCode) * 100,
    baseCurrent: Math.round((d.loadW / (VOLTS * POWER_FACTOR)) * 100),
    loadW: d.loadW,
    digitalIns: io?.ins.length ?? 0,
    digitalOuts: io?.outs.length ?? 0,
    analogIns: io?.analogs.length ?? 0,
    inputs: (io?.ins ?? []).reduce((bits, p, i) => (p.value ? bits | (1 << i) : bits), 0),
    outputs: (io?.outs ?? []).reduce((bits, p, i) => (p.value ? bits | (1 << i) : bits), 0),
  });
}

/** The cloud line's state fields that live on the panel line. */
const SHARED: ReadonlyArray<[keyof DemoLine, keyof SimLine]> = [
  ['name', 'name'],
  ['oc', 'on'],
  ['remoteLock', 'remoteLock'],
  ['localLock', 'localLock'],
  ['abnormal', 'netCtrlBlocked'],
];

/** Makes the cloud line read and write its state on the panel line. */
function share(d: DemoLine, p: SimLine): void {
  for (const [from, to] of SHARED)
    Object.defineProperty(d, from, {
      get: () => p[to],
      set: (v: unknown) => {
        (p as unknown as Record<string, unknown>)[to] = v;
      },
      enumerable: true,
      configurable: true,
    });
}

export interface DemoPanelOptions {
  mac: string;
  password: string;
  /** Seconds since the epoch. */
  now?: () => number;
}

/** A panel of the cloud's lines; the lines' state moves onto it. */
export function demoPanel(lines: readonly DemoLine[], o: DemoPanelOptions): Panel {
  const panelLines = lines.map(panelLine);
  const panel = new Panel({ mac: o.mac, password: o.password, lines: panelLines, now: o.now });
  // the counters start where the energy history has got to
  const counters = startCounters(panelLines, panel.now());
  panelLines.forEach((l, i) => (l.energy = counters[i]!));
  lines.forEach((d, i) => share(d, panelLines[i]!));
  return panel;
}
