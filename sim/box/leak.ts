// The box's leakage self-test settings and its two LAN commands, and the alarm history a demo
// box starts with.
import { localDateTime } from './codec';
import type { Panel } from './panel';

export interface LeakSettings {
  auto: boolean;
  day: number;
  hour: number;
  minute: number;
  /** Seconds since the epoch of the last test; 0 never. */
  last: number;
}

const settings = new WeakMap<Panel, LeakSettings>();

export function leakSettings(p: Panel): LeakSettings {
  let s = settings.get(p);
  if (!s) {
    s = { auto: false, day: 3, hour: 13, minute: 33, last: 0 };
    settings.set(p, s);
  }
  return s;
}

/** What "/config.xml" answers. */
export function leakConfig(p: Panel): Array<{ name: string; value: string; type: string }> {
  const s = leakSettings(p);
  return [
    { name: 'LEAKCHECK', value: String(s.auto), type: 'boolean' },
    { name: 'LEAKCHECKDATE', value: `${s.day},${s.hour},${s.minute}`, type: 'string' },
    { name: 'LASTLEAKCHECKDATE', value: s.last === 0 ? '' : localDateTime(s.last), type: 'string' },
  ];
}

function whole(text: string | undefined, min: number, max: number): number | null {
  if (text === undefined || !/^\d{1,2}$/.test(text)) return null;
  const n = Number(text);
  return n >= min && n <= max ? n : null;
}

/** Runs one test: the breaker trips, as a real residual-current test does. */
export function runLeakTest(p: Panel, addr: number): boolean {
  const l = p.line(addr);
  if (!l || l.kind !== 'residual' || !l.on) return false;
  if (!p.leakTest(addr)) return false;
  leakSettings(p).last = p.now();
  return true;
}

/** "SWITCHLEAK" and "SETAUTOLEAK" of "/postctrl.htm" (forms checked before); null for other commands. */
export function leakCommand(p: Panel, f: Record<string, string>): [string, string] | null {
  const cmd = f['CMD'];
  if (cmd === 'SWITCHLEAK') {
    const addr = whole(f['channel'], 1, 255);
    return addr !== null && runLeakTest(p, addr) ? ['0', '操作成功'] : ['1', '操作失败'];
  }
  if (cmd === 'SETAUTOLEAK') {
    const on = f['ischecked'];
    const day = whole(f['day'], 1, 31);
    const hour = whole(f['hour'], 0, 23);
    const minute = whole(f['minutes'], 0, 59);
    if ((on !== 'true' && on !== 'false') || day === null || hour === null || minute === null)
      return ['1', '参数错误'];
    Object.assign(leakSettings(p), { auto: on === 'true', day, hour, minute });
    return ['0', '操作成功'];
  }
  return null;
}

const DAY_S = 86_400;

/** Alarm records spread over this and the last months, newest first, so the filters find some. */
export function seedDemoAlarms(p: Panel): void {
  const now = p.now();
  const d = new Date(now * 1000);
  const monthStart = Math.floor(new Date(d.getFullYear(), d.getMonth(), 1).getTime() / 1000);
  const seeds = [
    { addr: 2, after: 0x00000040, at: now - 3_600 }, // over-voltage alarm
    { addr: 3, after: 0x00001000, at: now - DAY_S }, // over-voltage warning
    { addr: 4, after: 0x00000008, at: monthStart }, // temperature warning, first second of the month
    { addr: 2, after: 0x00000020, at: monthStart - 1 }, // over-current alarm, last second of last month
    { addr: 4, after: 0x00004000, at: monthStart - 20 * DAY_S }, // leakage warning
  ];
  for (const s of seeds.reverse())
    p.raiseAlarm({ addr: s.addr, kind: 0x34, after: s.after, before: 0, time: s.at });
}
