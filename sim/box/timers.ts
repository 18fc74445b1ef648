// The box's timer table: 31 slots, written over UDP (0xD3/0xA6) and the LAN HTTP commands,
// read as 48-byte records (0xA7) and as "/timer.xml". Sunrise and sunset timers live in the same
// slots; their UDP records carry an identifier whose low three bits are 6.
import { commandField } from '../common/command_forms';
import { localDateTime, localTimeOfDay } from './codec';
import type { Panel, SimTimer } from './panel';

export const TIMER_SLOTS = 31;
const FIXED_WORD = 0xffffff90;
const SUN_KIND = 6;

const ACTIONS: Readonly<Record<number, string>> = {
  0xa1: 'true',
  0xa2: 'false',
  0xa7: 'closeAndLock',
  0xa9: 'unlockAndOpen',
  0x9d: 'openDetect',
  0x9e: 'closeDetect',
};
const CMD_OF: Readonly<Record<string, number>> = Object.fromEntries(
  Object.entries(ACTIONS).map(([k, v]) => [v, Number(k)]),
);
const MASK_DAYS = '日一二三四五六';

export interface SunTimer {
  type: 2 | 3;
  offset: number;
  latitude: string;
  longitude: string;
}

interface TimerState {
  sun: Map<number, SunTimer>;
  latitude: string;
  longitude: string;
  /** Fault switch: every timer command is refused. */
  refuse: boolean;
}

const states = new WeakMap<Panel, TimerState>();

export function timerState(p: Panel): TimerState {
  let s = states.get(p);
  if (!s) {
    s = { sun: new Map(), latitude: '22.543099', longitude: '114.057868', refuse: false };
    states.set(p, s);
  }
  return s;
}

function uidOf(cid: number, sun: boolean): number {
  return ((0x200 + cid) << 3) | (sun ? SUN_KIND : 0);
}

function readU32(b: Uint8Array, at: number): number {
  return (((b[at] ?? 0) << 24) | ((b[at + 1] ?? 0) << 16) | ((b[at + 2] ?? 0) << 8) | (b[at + 3] ?? 0)) >>> 0;
}

function put(p: Panel, t: SimTimer, sun?: SunTimer): void {
  p.timers = p.timers.filter((x) => x.cid !== t.cid).concat(t);
  p.timers.sort((a, b) => a.cid - b.cid);
  const s = timerState(p);
  if (sun) s.sun.set(t.cid, sun);
  else s.sun.delete(t.cid);
}

function remove(p: Panel, cid: number): boolean {
  const before = p.timers.length;
  p.timers = p.timers.filter((x) => x.cid !== cid);
  timerState(p).sun.delete(cid);
  return p.timers.length < before;
}

function knownLines(p: Panel, addrs: readonly number[]): boolean {
  return addrs.length > 0 && addrs.every((a) => a >= 1 && a <= 255 && p.line(a) !== undefined);
}

/**
 * A timer write over UDP. Refused (false) unless the payload is exactly 17 + Len bytes, the slot
 * is 1–31, the fixed word is in place and, for a timer in use, the action is known and every
 * address a line of the box. A sunrise or sunset slot cannot be changed this way.
 */
export function applyTimerFrame(p: Panel, pl: Uint8Array): boolean {
  const s = timerState(p);
  if (s.refuse || pl.length < 17) return false;
  const cid = pl[0] ?? 0;
  const val = pl[1] ?? 0;
  const len = pl[2] ?? 0;
  if (cid < 1 || cid > TIMER_SLOTS || pl.length !== 17 + len || readU32(pl, 12) !== FIXED_WORD) return false;
  if (s.sun.has(cid)) return false;
  if (val === 0) return remove(p, cid) || true;
  const cmd = pl[16] ?? 0;
  const rept = pl[3] ?? 0;
  const nno = Array.from(pl.subarray(17, 17 + len));
  if (!(cmd in ACTIONS) || rept > 0x7f || !knownLines(p, nno)) return false;
  put(p, { cid, val, rept, time: readU32(pl, 4), exctime: readU32(pl, 8), uid: uidOf(cid, false), cmd, nno });
  return true;
}

function daysOf(rept: number): string {
  let out = '';
  for (let k = 0; k < 7; k++) if (rept & (1 << k)) out += MASK_DAYS[k];
  return out;
}

function maskOf(days: string): number | null {
  let mask = 0;
  for (const ch of days) {
    const k = MASK_DAYS.indexOf(ch);
    if (k < 0) return null;
    mask |= 1 << k;
  }
  return mask;
}

/** "/timer.xml": every slot in use, sun timers with their offset and place. */
export function timerJson(p: Panel): Array<Record<string, unknown>> {
  const s = timerState(p);
  return p.timers.map((t) => {
    const weekday = daysOf(t.rept);
    const sun = s.sun.get(t.cid);
    return {
      autoid: String(t.cid),
      channel: t.nno.join(','),
      weekday,
      time: sun ? String(sun.offset) : weekday === '' ? localDateTime(t.time) : localTimeOfDay(t.time),
      mac: p.mac,
      type: sun ? sun.type : 1,
      latitude: sun?.latitude ?? '',
      longitude: sun?.longitude ?? '',
      status: ACTIONS[t.cmd] ?? 'false',
      effectiveStatus: 1,
    };
  });
}

function localSeconds(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, se] = m.map(Number) as number[];
  const date = new Date(y!, mo! - 1, d!, h!, mi!, se!);
  return Number.isNaN(date.getTime()) ? null : Math.floor(date.getTime() / 1000);
}

function today(): string {
  return localDateTime(Math.floor(Date.now() / 1000)).slice(0, 10);
}

const COORD = /^[+-]?\d+(\.\d+)?$/;

/**
 * The timer commands of "/postctrl.htm" (their forms are checked before); null for a command
 * that is not one of them. The sun timer and the location come in the lower-case form, the
 * sun timer's keys under "timer.".
 */
export function timerPostCtrl(p: Panel, f: Record<string, string>): [string, string] | null {
  const cmd = f['CMD'] ?? f['cmd'];
  if (cmd !== 'UPDATETIMER' && cmd !== 'DELTIMER' && cmd !== 'SET_LONGITUDE_LATITUDE') return null;
  const s = timerState(p);
  if (s.refuse) return ['1', '设备忙'];
  if (cmd === 'SET_LONGITUDE_LATITUDE') {
    const lon = f['longitude'] ?? '';
    const lat = f['latitude'] ?? '';
    if (!COORD.test(lon) || !COORD.test(lat) || Math.abs(Number(lon)) > 180 || Math.abs(Number(lat)) > 90)
      return ['1', '经纬度错误'];
    s.longitude = lon;
    s.latitude = lat;
    return ['0', '操作成功'];
  }
  if (cmd === 'DELTIMER') {
    const cid = Number(f['autoid']);
    if (!/^\d{1,2}$/.test(f['autoid'] ?? '') || !remove(p, cid)) return ['1', '定时不存在'];
    return ['0', '操作成功'];
  }
  const sunTimer = 'timer.type' in f;
  const v = (key: string) => commandField(f, key) ?? '';
  const id = v('autoid');
  let cid: number;
  if (id === '') {
    cid = 1;
    while (p.timers.some((t) => t.cid === cid)) cid++;
    if (cid > TIMER_SLOTS) return ['1', '定时已满'];
  } else {
    if (!/^\d{1,2}$/.test(id)) return ['1', '定时不存在'];
    cid = Number(id);
    if (!p.timers.some((t) => t.cid === cid)) return ['1', '定时不存在'];
  }
  const cmdByte = CMD_OF[v('status')];
  const addrs = v('channel')
    .split(',')
    .map((a) => (/^\d{1,3}$/.test(a) ? Number(a) : 0));
  const rept = maskOf(v('weekday'));
  if (cmdByte === undefined || !knownLines(p, addrs) || rept === null) return ['1', '参数错误'];
  const time = v('time');
  if (sunTimer) {
    const type = v('type') === '2' ? 2 : v('type') === '3' ? 3 : 0;
    if (type === 0 || !/^-?\d{1,6}$/.test(time) || (cmdByte !== 0xa1 && cmdByte !== 0xa2))
      return ['1', '参数错误'];
    const at = localSeconds(`${today()} ${type === 2 ? '06:00:00' : '18:00:00'}`)! + Number(time);
    put(
      p,
      { cid, val: 1, rept, time: at, exctime: 0, uid: uidOf(cid, true), cmd: cmdByte, nno: addrs },
      { type, offset: Number(time), latitude: s.latitude, longitude: s.longitude },
    );
    return ['0', '操作成功'];
  }
  const at =
    rept === 0
      ? localSeconds(time)
      : /^\d{2}:\d{2}:\d{2}$/.test(time)
        ? localSeconds(`${today()} ${time}`)
        : null;
  if (at === null) return ['1', '时间格式错误'];
  put(p, { cid, val: 1, rept, time: at, exctime: 0, uid: uidOf(cid, false), cmd: cmdByte, nno: addrs });
  return ['0', '操作成功'];
}
