// The few shared helpers the kit needs, under the names the widgets use.
import { Contant } from '../contant/contant';
import { getAlarm } from '../utils/alarm_util';
import { getHHMM, getTwoNow } from '../utils/format_util';
import { getEnAlarm } from '../utils/text_map_util';

/** True for an alarm, false for the warning and notice types. */
export function isAlarmType(typeNumber: number): boolean {
  return getAlarm(typeNumber);
}

/** The alarm text in the UI language (the box sends it in Chinese). */
export function alarmTextOf(info: string): string {
  return getEnAlarm(info);
}

export function checkLonLang(): boolean {
  return Contant.staticLanguage === 'ru';
}

export const twoDigits = getTwoNow;

/** The phone's local time as HH:mm. */
export const nowHHMM = getHHMM;
