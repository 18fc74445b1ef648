// Which alarms a box's own reply keeps under the tab's filters (the cloud filters its own).
import type { AlarmData } from '../../model/alarm_data';
import { getAlarm } from '../../services/alarm_util';
import { parseDateTime } from '../../utils/format_util';

export const TYPE_ALL = '';
export const TYPE_ALARM = '-100';
export const TYPE_WARNING = '-200';

export interface AlarmFilter {
  /** Decimal line address; "" all lines. */
  addr: string;
  /** "", "-100" or "-200". */
  typeNumber: string;
  /** First and last day, yyyy-MM-dd, local. */
  startDate: string;
  endDate: string;
}

function wholeSeconds(text: string): number | null {
  const ms = parseDateTime(text);
  return ms === null ? null : Math.floor(ms / 1000);
}

/** Both days count in full: from 00:00:00 of the first to 23:59:59 of the last. */
export function inDays(datetime: string | undefined, startDate: string, endDate: string): boolean {
  if (!datetime) return false;
  const t = wholeSeconds(datetime);
  if (t === null) return false;
  const from = wholeSeconds(`${startDate} 00:00:00`);
  const to = wholeSeconds(`${endDate} 23:59:59`);
  if (from === null || to === null) return false;
  return t >= from && t <= to;
}

export function isWarning(a: AlarmData): boolean {
  return !getAlarm(a.typeNumber ?? 0);
}

export function filterAlarms(list: readonly AlarmData[], f: AlarmFilter): AlarmData[] {
  return list.filter((a) => {
    if (f.addr !== '' && a.channel !== f.addr) return false;
    if (f.typeNumber === TYPE_WARNING && !isWarning(a)) return false;
    if (f.typeNumber !== TYPE_ALL && f.typeNumber !== TYPE_WARNING && isWarning(a)) return false;
    return inDays(a.datetime, f.startDate, f.endDate);
  });
}
