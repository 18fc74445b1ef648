// The 32-bit enable word of a line as a text of "0" and "1": character 31 − i is bit i.
import { CommonUtil } from '../../base/common_util';
import { CommonData } from '../../model/common_data';

export const ENABLE_BITS = 32;

/** Names of the alarm bits, by bit number; an empty name has no row. */
export const ALARM_BIT_NAMES: readonly string[] = [
  '短路报警',
  '浪涌报警',
  '过载报警',
  '温度预警',
  '漏电报警',
  '过流报警',
  '过压报警',
  '',
  '',
  '缺相报警',
  '电弧报警',
  '欠压报警',
  '过压预警',
  '欠压预警',
  '漏电预警',
  '电流预警',
  '',
  '本地检修',
  '违规负载',
  '远程锁定',
  '',
  '温度报警',
  '不平衡报警',
  '错相报警',
  '',
  '电流缺相报警',
  '',
  '',
  '电动车功率超上限报警',
  '',
  '',
  '',
];

/** Names of the trip bits; bits 17 and 19 have no trip. */
export const TRIP_BIT_NAMES: readonly string[] = ALARM_BIT_NAMES.map((name, bit) => {
  if (name === '' || bit === 17 || bit === 19) return '';
  if (bit === 28) return '电动车功率超上限脱扣';
  return `${name}脱扣`;
});

/** One row per bit, bit 0 first; the label is empty for bits without a name. */
export function rowsOfWord(word: string, names: readonly string[]): CommonData[] | null {
  if (word.length !== ENABLE_BITS) return null;
  const rows: CommonData[] = [];
  for (let bit = 0; bit < ENABLE_BITS; bit++) {
    const ch = word.charAt(ENABLE_BITS - 1 - bit);
    const name = names[bit] ?? '';
    rows.push(
      new CommonData({
        name: name === '' ? '' : CommonUtil.getEnAlarm(name),
        value: ch,
        isSelect: ch === '1',
      }),
    );
  }
  return rows;
}

/** The word again, bit 0 placed last; rows keep the character they hold. */
export function wordOfRows(rows: readonly CommonData[]): string {
  let word = '';
  for (const row of rows) word = String(row.value ?? '0') + word;
  return word;
}

/** The word read in base 2, its first character the most significant bit; null when it is no word. */
export function maskOfWord(word: string): number | null {
  if (!/^[01]{32}$/.test(word)) return null;
  return parseInt(word, 2);
}
