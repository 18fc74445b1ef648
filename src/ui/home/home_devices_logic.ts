// Decisions of the box carousel that need no screen: which box to start with, the badge and the
// card texts.
import { DeviceData } from '../../model/device_data';
import { isWrongPasswordText } from '../../services/box_password_candidates';
import { getDevice } from '../../services/device_list_util';
import { getMaxNumberText } from '../../utils/format_util';

export const VIEWPORT_FRACTION = 0.935;
export const START_CHOICE_DELAY_MS = 100;
export const PAGE_MOVE_MS = 10;

export interface StartPrefs {
  isDefaultBox: boolean;
  defaultBox: string;
  lastBox: string;
}

export interface StartChoice {
  /** The record handed to the selection callback (a copy, or an empty record). */
  box: DeviceData;
  /** Page to move to; null keeps the current one. */
  index: number | null;
  /** The default-box flag must be saved as false. */
  clearDefaultFlag: boolean;
}

/** Default box, else the last box, else the first; see the carousel's start step. */
export function chooseStartBox(boxes: readonly DeviceData[], prefs: StartPrefs): StartChoice {
  const wanted = prefs.isDefaultBox ? prefs.defaultBox : prefs.lastBox;
  const none: StartChoice = { box: new DeviceData(), index: null, clearDefaultFlag: false };
  if (boxes.length === 0) return none;
  if (wanted === '') return { box: boxes[0]!, index: 0, clearDefaultFlag: false };
  const found = boxes.findIndex((b) => b.mac === wanted);
  if (found >= 0) return { box: getDevice(boxes[found]), index: found, clearDefaultFlag: false };
  const clearDefaultFlag = prefs.isDefaultBox;
  if (prefs.lastBox === '') return { ...none, clearDefaultFlag };
  const last = boxes.findIndex((b) => b.mac === prefs.lastBox);
  const index = last >= 0 ? last : 0;
  return { box: getDevice(boxes[index]), index, clearDefaultFlag };
}

/** An index that names an existing page (0 for an empty list). */
export function clampIndex(index: number, pages: number): number {
  if (pages <= 0) return 0;
  return Math.min(Math.max(0, Math.trunc(index)), pages - 1);
}

export function isOnlineState(state: string): boolean {
  return state === '在线' || state === '局域网在线';
}

export function showsPwdDialog(state: string): boolean {
  return isWrongPasswordText(state);
}

/** The energy value of a card within its width: fewer decimals, or cut when the whole part is too long. */
export function energyShown(text: string, chinese: boolean): string {
  return getMaxNumberText(text, chinese ? 7 : 12);
}

/** Weather word and temperature of a card; "null" in either blanks both. */
export function weatherShown(box: Pick<DeviceData, 'weatherText' | 'temperatureText'>): {
  weather: string;
  temperature: string;
} {
  if (box.weatherText === 'null' || box.temperatureText === 'null') return { weather: '', temperature: '' };
  return { weather: box.weatherText, temperature: box.temperatureText };
}
