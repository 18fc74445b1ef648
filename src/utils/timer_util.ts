// Rules shared by the timer screens: the action table, the repeat mask, the path to the box and
// the field maps each path sends. Pure, so the screens' decisions run under Node.

/** Action codes of the editors, 1 to 6. */
export const TimerAction = {
  close: 1,
  open: 2,
  closeAndLock: 3,
  unlockAndOpen: 4,
  openDetect: 5,
  closeDetect: 6,
} as const;

/** Status text and UDP command byte per action code. */
const ACTIONS: ReadonlyArray<{ code: number; status: string; cmd: number }> = [
  { code: 1, status: 'true', cmd: 0xa1 },
  { code: 2, status: 'false', cmd: 0xa2 },
  { code: 3, status: 'closeAndLock', cmd: 0xa7 },
  { code: 4, status: 'unlockAndOpen', cmd: 0xa9 },
  { code: 5, status: 'openDetect', cmd: 0x9d },
  { code: 6, status: 'closeDetect', cmd: 0x9e },
];

/** An unknown status is edited as "Opened". */
export function actionOfStatus(status: string): number {
  return ACTIONS.find((a) => a.status === status)?.code ?? TimerAction.open;
}

/** An unknown code is sent as "true". */
export function statusOfAction(code: number): string {
  return ACTIONS.find((a) => a.code === code)?.status ?? 'true';
}

/** An unknown code is sent as 161 (switch on). */
export function cmdOfAction(code: number): number {
  return ACTIONS.find((a) => a.code === code)?.cmd ?? 0xa1;
}

export const EVERY_DAY = '每天';
/** Every day as timers send it, Sunday first. */
export const EVERY_DAY_TIMER = '日一二三四五六';
/** The day characters in mask bit order: bit 0 Sunday … bit 6 Saturday. */
const MASK_DAYS = '日一二三四五六';

/** The repeat mask of a weekday text; characters that are not days add nothing. */
export function repeatMask(days: string): number {
  let mask = 0;
  for (const ch of days) {
    const bit = MASK_DAYS.indexOf(ch);
    if (bit >= 0) mask |= 1 << bit;
  }
  return mask;
}

/** The day characters of a mask from bit 0 upwards; bit 7 reads as Saturday too. */
export function daysOfMask(mask: number): string {
  let out = '';
  for (let k = 0; k < 8; k++) if (mask & (1 << k)) out += MASK_DAYS[k === 7 ? 6 : k];
  return out;
}

/** The weekday text a timer sends: "每天" as all seven days, commas removed. */
export function timerWeekdays(weekday: string): string {
  return (weekday === EVERY_DAY ? EVERY_DAY_TIMER : weekday).replaceAll(',', '');
}

/** What the path rule reads of the selected box. */
export interface TimerBox {
  isUDP: boolean;
  isOnline: boolean;
}

/** The box answers only on the LAN: found by the UDP search and not online at the server. */
export function lanOnly(box: TimerBox): boolean {
  return box.isUDP && !box.isOnline;
}

export const UDP_DELETE_SLOT_MAX = 30;
export const UDP_SAVE_SLOT_MAX = 31;

/** UDP for a LAN-only box within the slot limit (a read has no slot); HTTP otherwise. */
export function timerPath(box: TimerBox, slot?: number, limit?: number): 'udp' | 'http' {
  if (!lanOnly(box)) return 'http';
  if (slot === undefined || limit === undefined) return 'udp';
  return slot <= limit ? 'udp' : 'http';
}

/** Timers of this kind cannot be changed while the box is reached only over the LAN. */
export function lanRefused(box: TimerBox, timer: { uid: number }): boolean {
  return lanOnly(box) && (timer.uid & 7) === 6;
}

const SHOWN_STATUS = new Set(['true', 'false', 'closeAndLock', 'unlockAndOpen', 'openDetect', 'closeDetect']);

/** The timers of an HTTP read that the list shows, "开"/"关" read as "true"/"false". */
export function filterCloudTimers<T extends { type: bigint; status: string }>(list: readonly T[]): T[] {
  const out: T[] = [];
  for (const t of list) {
    if (t.type < 1n || t.type > 3n) continue;
    const status = t.status === '开' ? 'true' : t.status === '关' ? 'false' : t.status;
    if (!SHOWN_STATUS.has(status)) continue;
    t.status = status;
    out.push(t);
  }
  return out;
}

/** The slot of a timer text, or NaN. */
export function slotOf(autoid: string): number {
  return /^\d{1,9}$/.test(autoid.trim()) ? Number(autoid.trim()) : NaN;
}

/** The timer commands of the list: the box's own keys on the LAN, the cloud's "timer." keys elsewhere. */
export function deleteTimerCommand(lan: boolean, autoid: string): Record<string, string> {
  return lan ? { CMD: 'DELTIMER', autoid } : { cmd: 'DELTIMER', 'timer.autoid': autoid };
}

/** The box's location; one form on every road. */
export function locationCommand(longitude: string, latitude: string): Record<string, string> {
  return { cmd: 'SET_LONGITUDE_LATITUDE', longitude, latitude };
}

export interface SunTimerFields {
  autoid: string;
  status: string;
  type: number;
  time: string;
  channel: string;
  weekday: string;
}

/** A sunrise or sunset timer; one form on every road. */
export function sunTimerCommand(f: SunTimerFields): Record<string, string> {
  return {
    cmd: 'UPDATETIMER',
    'timer.autoid': f.autoid,
    'timer.status': f.status,
    'timer.type': String(f.type),
    'timer.time': f.time,
    'timer.channel': f.channel,
    'timer.weekday': f.weekday,
  };
}

const DECIMAL_NUMBER = /^[+-]?\d+(\.\d+)?$/;

/** Coordinates go only when both are decimal numbers. */
export function coordinatesUsable(longitude: string, latitude: string): boolean {
  return DECIMAL_NUMBER.test(longitude.trim()) && DECIMAL_NUMBER.test(latitude.trim());
}

/** The signed offset a sun timer sends: digits as typed, "0" when empty, "-" for an advance. */
export function sunOffset(typed: string, advance: boolean): string {
  const bare = typed.replaceAll('-', '');
  const v = bare === '' ? '0' : bare;
  return advance ? `-${v}` : v;
}

/** Week selector: the days selected by a weekday text, Monday first. */
export const WEEK_CHARS = '一二三四五六日';

export function weekSelection(value: string): boolean[] {
  if (value.includes(EVERY_DAY)) return Array.from({ length: 7 }, () => true);
  return [...WEEK_CHARS].map((c) => value.includes(c));
}

/** The text the selector reports: selected days Monday to Sunday, no separator. */
export function weekText(selected: readonly boolean[]): string {
  return [...WEEK_CHARS].filter((_, i) => selected[i]).join('');
}

/** The week selector's state machine: the selection is read from a text once; a tap inverts one day. */
export class WeekDays {
  readonly selected: boolean[];

  constructor(value: string) {
    this.selected = weekSelection(value);
  }

  tap(i: number): string {
    this.selected[i] = !this.selected[i];
    return weekText(this.selected);
  }
}
