/*
 * Checks the conversions between a 32-character text of "0" and "1", the rows built for its bits,
 * and the numeric mask. Fixed words pin down which bits have a row and which end of the text is
 * bit 0, while a property test sends generated words through rowsOfWord and wordOfRows with some
 * values switched. Labels depend on Contant.staticLanguage, which the tests share, so it goes back
 * to English after each one.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { ALARM_BIT_NAMES, maskOfWord, rowsOfWord, TRIP_BIT_NAMES, wordOfRows } from './enable_word';

const word = fc.array(fc.constantFrom('0', '1'), { minLength: 32, maxLength: 32 }).map((a) => a.join(''));

afterEach(() => {
  Contant.staticLanguage = 'en';
});

describe('enable word', () => {
  it('shows 22 alarm rows and 20 trip rows; bits 17 and 19 have no trip row', () => {
    const w = '0'.repeat(32);
    const visible = (names: readonly string[]) => rowsOfWord(w, names)!.filter((r) => r.name !== '');
    expect(visible(ALARM_BIT_NAMES)).toHaveLength(22);
    expect(visible(TRIP_BIT_NAMES)).toHaveLength(20);
    expect(TRIP_BIT_NAMES[17]).toBe('');
    expect(TRIP_BIT_NAMES[19]).toBe('');
    expect(TRIP_BIT_NAMES[28]).toBe('电动车功率超上限脱扣');
  });

  it('the last character is bit 0: thirty "0" and "11" switch on the short-circuit and surge rows', () => {
    Contant.staticLanguage = 'en';
    // Character 31 is bit 0 and character 30 is bit 1, so the two trailing ones select the first
    // two rows.
    const rows = rowsOfWord(`${'0'.repeat(30)}11`, ALARM_BIT_NAMES)!;
    const on = rows.filter((r) => r.isSelect).map((r) => r.name);
    expect(on).toEqual([S.current.tig672, S.current.tig673]);
  });

  it('labels stay Chinese in Chinese, and the trip rows carry " trip" elsewhere', () => {
    Contant.staticLanguage = 'zh';
    expect(rowsOfWord('0'.repeat(32), TRIP_BIT_NAMES)![0]!.name).toBe('短路报警脱扣');
    Contant.staticLanguage = 'en';
    expect(rowsOfWord('0'.repeat(32), TRIP_BIT_NAMES)![28]!.name).toBe(S.current.tig371 + S.current.tig431);
  });

  it('a word that is not 32 characters gives no rows', () => {
    expect(rowsOfWord('', ALARM_BIT_NAMES)).toBeNull();
    expect(rowsOfWord('1'.repeat(31), ALARM_BIT_NAMES)).toBeNull();
  });

  it('round trip: switching the shown rows changes only their bits, hidden bits go back as they came', () => {
    fc.assert(
      fc.property(
        word,
        fc.array(fc.boolean(), { minLength: 32, maxLength: 32 }),
        fc.boolean(),
        (w, flips, trip) => {
          const names = trip ? TRIP_BIT_NAMES : ALARM_BIT_NAMES;
          const rows = rowsOfWord(w, names)!;
          expect(wordOfRows(rows)).toBe(w);
          rows.forEach((row, bit) => {
            // Only value is switched and isSelect keeps its old state; that is enough because
            // wordOfRows reads value alone.
            if (row.name !== '' && flips[bit]) row.value = row.value === '1' ? '0' : '1';
          });
          const out = wordOfRows(rows);
          for (let bit = 0; bit < 32; bit++) {
            const before = w.charAt(31 - bit);
            const after = out.charAt(31 - bit);
            const flipped = names[bit] !== '' && flips[bit];
            expect(after).toBe(flipped ? (before === '1' ? '0' : '1') : before);
          }
        },
      ),
    );
  });

  // 2 ** 31 shows that the mask stays positive, where a 32-bit bitwise result would be negative.
  // The third word ends in 10011, which is 16 + 2 + 1 = 0x13.
  it.each([
    [`${'0'.repeat(31)}1`, 1],
    [`1${'0'.repeat(31)}`, 2 ** 31],
    ['00000000000000000000000000010011', 0x13],
    ['1'.repeat(32), 0xffffffff],
    ['', null],
    [`2${'0'.repeat(31)}`, null],
  ])('%s in base 2 is %s', (w, mask) => {
    expect(maskOfWord(w)).toBe(mask);
  });
});
