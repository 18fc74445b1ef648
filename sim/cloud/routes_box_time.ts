// The box's clock, zone and protocol set through the cloud, and the box picture upload's right.
import { clockSettingProblem, protocolValue } from '../common/time_zone';
import type { SimBox } from './state';

export interface CloudBoxClock {
  zone: string;
  offset: string;
  time: string;
  /** Time commands taken. */
  taken: number;
  /** Protocol the box takes at its next restart; 0 none pending. */
  pendingProtocol: number;
}

const clocks = new WeakMap<SimBox, CloudBoxClock>();

export function cloudBoxClock(box: SimBox): CloudBoxClock {
  let c = clocks.get(box);
  if (!c) {
    c = { zone: '', offset: '', time: '', taken: 0, pendingProtocol: 0 };
    clocks.set(box, c);
  }
  return c;
}

type Refusal = { code: string; message: string };

/** Applies SETTIMEZONE or SetProtocol; a refusal, or undefined when applied. */
export function cloudBoxTime(box: SimBox, f: Record<string, string>): Refusal | undefined {
  const c = cloudBoxClock(box);
  if ((f.cmd ?? f.CMD) === 'SETTIMEZONE') {
    const setting = { zone: f.value1 ?? '', offset: f.value2 ?? '', time: f.value3 ?? '' };
    const problem = clockSettingProblem(setting);
    if (problem) return { code: '1', message: problem };
    if (setting.zone !== '') Object.assign(c, { zone: setting.zone, offset: setting.offset });
    c.time = setting.time;
    c.taken++;
    return undefined;
  }
  const v = protocolValue(f.type);
  if (v === null) return { code: '1', message: '参数错误' };
  c.pendingProtocol = v;
  return undefined;
}
