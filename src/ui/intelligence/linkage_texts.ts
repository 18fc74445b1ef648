// Linkage rules: the texts of conditions and actions, the weekday and time-window forms, and the
// JSON arrays of the save request.
import { S } from '../../generated/l10n';
import { ActionData, ConditionData } from '../../model/linkage_data';
import { stringifyJson } from '../../utils/json_read';

/** The weekday text of a rule that was never given days. */
export const EVERY_DAY = '每天';
export const EVERY_DAY_SENT = '日,一,二,三,四,五,六';

/** The weekday text the save request carries. */
export function weekdayToSend(weekday: string): string {
  if (weekday === EVERY_DAY) return EVERY_DAY_SENT;
  if (weekday.length >= 2 && !weekday.includes(',')) return [...weekday].join(',');
  return weekday;
}

/** The preset windows in the order of the time-window list; the last entry is "Custom". */
export const TIME_PRESETS = ['00:00~23:59', '00:00~06:00', '06:00~18:00', '18:00~23:59'] as const;
export const CUSTOM_TIME_INDEX = TIME_PRESETS.length;

export function customRange(start: string, end: string): string {
  return `${start}~${end}`;
}

/** Start and end of a window text, or null when it is not "HH:mm~HH:mm". */
export function parseRange(text: string): { start: string; end: string } | null {
  const m = /^(\d{2}:\d{2})~(\d{2}:\d{2})$/.exec(text);
  return m ? { start: m[1]!, end: m[2]! } : null;
}

const UNITS: Record<string, string> = { '1': 'W', '2': 'A', '3': 'mA', '4': '℃', '5': 'V' };

export function elecTypeLabel(t: bigint): string {
  const s = S.current;
  const labels: Record<string, string> = {
    '1': s.tig281,
    '2': s.tig282,
    '3': s.tig283,
    '4': s.tig284,
    '5': s.tig285,
    '13': s.tig793,
  };
  return labels[String(t)] ?? '';
}

export function elecTypeUnit(t: bigint): string {
  return UNITS[String(t)] ?? '';
}

export function calcTypeLabel(t: bigint): string {
  const s = S.current;
  const labels = ['', s.tig286, s.tig287, s.tig288, s.tig289, s.tig290, s.tig667, s.tig668];
  return labels[Number(t)] ?? '';
}

export function compWord(t: bigint): string {
  const s = S.current;
  return t === 1n ? s.tig276 : t === 2n ? s.tig278 : s.tig277;
}

/** The text of a condition row. */
export function conditionText(c: ConditionData): string {
  const head = `${elecTypeLabel(c.elecType)} ${calcTypeLabel(c.calcType)} `;
  if (c.elecType === 13n) {
    return `${head}${S.current.tig669} ${c.compValue === 'true' ? S.current.tig244 : S.current.tig243} `;
  }
  return `${head}${compWord(c.compType)} ${c.compValue}${elecTypeUnit(c.elecType)}`;
}

/** The comparison chips stand Greater, Equal, Less; the codes are 1 greater, 2 less, 3 equal. */
const CHIP_TO_COMP = [0n, 1n, 3n, 2n] as const;

export function compTypeOfChip(chip: number): bigint {
  return CHIP_TO_COMP[chip] ?? 1n;
}

export function chipOfCompType(t: bigint): number {
  return t === 1n ? 1 : t === 2n ? 3 : t === 3n ? 2 : 1;
}

/** Action mode chips: 1 "Opened", 2 "Closed", 3 "No action". */
export function actionTypeText(mode: number, alarm: boolean): string {
  const digit = mode === 1 ? '1' : mode === 2 ? '2' : '0';
  return alarm ? `${digit},3` : digit;
}

export function parseActionType(text: string): { mode: number; alarm: boolean } {
  const mode = text.includes('1') ? 1 : text.includes('2') ? 2 : 3;
  return { mode, alarm: text.includes('3') };
}

/** The condition objects of the save request, as one compact JSON array. */
export function conditionsJson(list: readonly ConditionData[], logicType: bigint, mac: string): string {
  return stringifyJson(
    list.map((c) => ({
      addrs: c.addrs,
      calcType: c.calcType,
      compType: c.compType,
      compValue: c.compValue,
      elecType: c.elecType,
      ...(c.id !== '' ? { id: c.id } : {}),
      logicType,
      mac,
    })),
  );
}

export function actionsJson(list: readonly ActionData[], mac: string): string {
  return stringifyJson(
    list.map((a) => ({
      addrs: a.addrs,
      actionType: a.actionType,
      alarmTypeNo: a.alarmTypeNo,
      ...(a.id !== '' ? { id: a.id } : {}),
      mac,
    })),
  );
}

export function newCondition(): ConditionData {
  return new ConditionData();
}

export function newAction(): ActionData {
  return new ActionData();
}
