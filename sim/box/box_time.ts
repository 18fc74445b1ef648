// The box's clock and zone as set from the phone, and the protocol it switches to at its next
// restart; "SETTIMEZONE" and "SetProtocol" of "/postctrl.htm".
import { clockSettingProblem, protocolValue, wallSeconds } from '../common/time_zone';
import type { Panel } from './panel';

export interface BoxClock {
  zone: string;
  offset: string;
  /** The last time the phone set, as it was sent; empty before. */
  time: string;
  /** Time commands taken. */
  taken: number;
  /** Seconds added to the panel clock for the time the box reports. */
  shiftS: number;
  /** Protocol taken at the next restart; 0 none pending. */
  pendingProtocol: number;
}

const clocks = new WeakMap<Panel, BoxClock>();

export function boxClock(p: Panel): BoxClock {
  let c = clocks.get(p);
  if (!c) {
    c = { zone: 'Europe/Berlin', offset: '+01:00', time: '', taken: 0, shiftS: 0, pendingProtocol: 0 };
    clocks.set(p, c);
  }
  return c;
}

/** The wall time the box was told, against the local wall time of its own clock now. */
function shiftFor(p: Panel, time: string): number {
  const told = wallSeconds(time)!;
  const now = new Date(p.now() * 1000);
  const local = Date.UTC(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    now.getSeconds(),
  );
  return told - local / 1000;
}

/** Null for other commands. */
export function boxTimePostCtrl(p: Panel, f: Record<string, string>): [string, string] | null {
  if (f['CMD'] === 'SETTIMEZONE') {
    const setting = { zone: f['value1']!, offset: f['value2']!, time: f['value3']! };
    const problem = clockSettingProblem(setting);
    if (problem) return ['1', problem];
    const c = boxClock(p);
    if (setting.zone !== '') Object.assign(c, { zone: setting.zone, offset: setting.offset });
    c.shiftS = shiftFor(p, setting.time);
    c.time = setting.time;
    c.taken++;
    return ['0', '设置成功'];
  }
  if (f['CMD'] === 'SetProtocol') {
    const v = protocolValue(f['type']);
    if (v === null) return ['1', '参数错误'];
    boxClock(p).pendingProtocol = v;
    return ['0', '设置成功'];
  }
  return null;
}
