// The built-in alarm-type catalogue and the alarm/warning tests.
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import { AlarmFromData } from '../model/alarm_data';
import { parseJson } from '../utils/json_read';
import { getEnAlarm } from './text_map_util';

const CATALOGUE_ALARMS: readonly (readonly [number, string])[] = [
  [1, '短路报警'],
  [2, '漏电报警'],
  [3, '过载报警'],
  [4, '过流报警'],
  [5, '过压报警'],
  [6, '欠压报警'],
  [7, '温度报警'],
  [8, '浪涌报警'],
  [11, '电弧报警'],
  [17, '缺相报警'],
  [18, '三相负载不平衡报警'],
  [19, '三相相序报警'],
  [53, '掉电报警'],
  [54, '开箱报警'],
  [56, '湿度报警'],
  [57, '输入报警'],
  [62, '违规负载报警'],
  [63, '光照报警'],
  [1001, '组态报警'],
  [1002, '离线报警'],
  [1005, '异常分闸'],
  [1007, '过压报警(A级)'],
  [1008, '过流报警(A级)'],
  [1009, '温度报警(A级)'],
  [1010, '反流报警'],
  [2002, '烟雾报警'],
  [2003, '压强报警'],
  [2004, '液位报警'],
  [2006, '燃气报警'],
  [9000, '设备故障报警'],
  [9001, '通讯故障报警'],
  [9003, '通用报警'],
];

const CATALOGUE_WARNS: readonly (readonly [number, string])[] = [
  [9, '漏保功能正常'],
  [10, '漏保自检未完成'],
  [12, '漏电预警'],
  [13, '电流预警'],
  [14, '过压预警'],
  [15, '欠压预警'],
  [16, '通讯预警'],
  [55, '温度预警'],
  [58, '供电正常'],
  [1003, '分闸警示'],
  [1004, '合闸警示'],
  [1006, '上线提醒'],
  [9002, '通用预警'],
];

/** The catalogue as the JSON text the alarm-type reader takes. */
export const ALARM_CATALOGUE_JSON: string = JSON.stringify({
  alarms: CATALOGUE_ALARMS.map(([n, info]) => ({ typeNumber: String(n), info })),
  warns: CATALOGUE_WARNS.map(([n, info]) => ({ typeNumber: String(n), info })),
});

/** Type numbers that are warnings or notices, not alarms. */
export const NON_ALARM_TYPES: ReadonlySet<number> = new Set([
  9, 10, 12, 13, 14, 15, 16, 27, 28, 29, 38, 39, 40, 49, 50, 51, 55, 58, 59, 60, 61, 1003, 1004, 1006, 1014,
  9002,
]);

/** A new copy of the built-in catalogue (every `status` 1, `all` empty). */
export function getAlarmFrom1(): AlarmFromData {
  const parsed = parseJson(ALARM_CATALOGUE_JSON);
  const r = parsed.ok ? AlarmFromData.fromJson(parsed.value) : null;
  return r?.ok ? r.value : new AlarmFromData();
}

/**
 * Type number (as text) → display name and display name → type number, in catalogue order.
 * A-level names carry their marker outside Chinese, so every name maps back to its own type.
 */
export function getHashAlarmFrom1(): Map<string, string> {
  const cat = getAlarmFrom1();
  const map = new Map<string, string>();
  for (const t of [...cat.alarms, ...cat.warns]) {
    if (t.typeNumber === '') continue;
    const name = getEnAlarm(t.info);
    map.set(t.typeNumber, name);
    map.set(name, t.typeNumber);
  }
  return map;
}

function typeNumberOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : null;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^\s*[+-]?\d{1,15}\s*$/.test(v)) return Number(v.trim());
  return null;
}

/** True for an alarm, false for the warning and notice types. */
/** Marks an alarm or info dialog as open, which holds back new alarm pop-ups. */
export function setAlarmDialogOpen(open: boolean): void {
  Contant.staticAlarmDialogOpen = open;
}

export function getAlarm(typeNumber: number): boolean {
  const n = typeNumberOf(typeNumber);
  return n === null || !NON_ALARM_TYPES.has(n);
}

/** False only when the user switched the pop-up of this type off. */
export function getNewAlarm(typeNumber: number): boolean {
  const n = typeNumberOf(typeNumber);
  if (n === null) return true;
  const list = Contant.staticAlarmList;
  return !(list.length > 0 && list.includes(n));
}

/** The type number of a display name (UI language or Chinese) or of a number text; null when unknown. */
export function alarmTypeOfName(name: string): number | null {
  if (typeof name !== 'string') return null;
  const direct = typeNumberOf(name);
  if (direct !== null) return direct;
  const fromMap = getHashAlarmFrom1().get(name);
  if (fromMap !== undefined) return typeNumberOf(fromMap);
  const cat = getAlarmFrom1();
  const hit = [...cat.alarms, ...cat.warns].find((t) => t.info === name);
  return hit ? typeNumberOf(hit.typeNumber) : null;
}

/**
 * 1 for an alarm name, 2 for a warning name, decided by the type number the name stands for.
 * A name outside the catalogue falls back to the words that alarm names carry, in any case
 * ("Surge alarm trip" holds "alarm", not "Alarm").
 */
export function getAlarmWarns(name: string): number {
  const n = alarmTypeOfName(name);
  if (n !== null) return getAlarm(n) ? 1 : 2;
  const t = typeof name === 'string' ? name.toLowerCase() : '';
  const s = S.current;
  const words = ['报警', '异常分闸', s.tig77, s.tig773].filter((w) => w !== '').map((w) => w.toLowerCase());
  return words.some((w) => t.includes(w)) ? 1 : 2;
}
