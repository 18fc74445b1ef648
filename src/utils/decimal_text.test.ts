/*
 * Checks the exact decimal type: texts and doubles are parsed into sign, integer and fraction
 * digits, then shifted, compared and printed again. Most cases go through `dec` and compare
 * printed text, so they cover parser and printer together.
 */
import { describe, expect, it } from 'vitest';
import {
  asText,
  compareDecimal,
  decimalOfNumber,
  decimalText,
  parseDecimal,
  shiftDecimal,
} from './decimal_text';

/**
 * Throws with the offending text, so a bad table row fails by name instead of passing null on.
 */
const dec = (t: string) => {
  const d = parseDecimal(t);
  if (!d) throw new Error(`no decimal: ${t}`);
  return d;
};

describe('decimal texts', () => {
  it.each([
    ['230.0', '230'],
    ['-0.50', '-0.5'],
    ['.5', '0.5'],
    ['.55', '0.55'],
    ['007.25', '7.25'],
    ['00', '0'],
    [' 12 ', '12'],
    ['1.25e1', '12.5'],
    ['125e-2', '1.25'],
    ['5e-3', '0.005'],
    ['+3', '3'],
  ])('%j reads as %j', (text, want) => expect(decimalText(dec(text))).toBe(want));

  // The whole text must be a number, so "12abc" fails. "1e401" is well formed but its exponent is
  // over the limit of 400.
  it.each(['', 'abc', '12abc', 'abc12', '.', '-', '1e', '1e401', '1e-401', 'NaN', 'Infinity', '0x1F'])(
    '%j is no decimal',
    (text) => expect(parseDecimal(text)).toBeNull(),
  );

  it('exponents up to 400 are read', () => {
    expect(decimalText(dec('1e400'))).toBe(`1${'0'.repeat(400)}`);
  });

  it('a double keeps its shortest text, -0 its sign', () => {
    expect(decimalText(decimalOfNumber(0.1 * 3)!)).toBe('0.30000000000000004');
    expect(decimalOfNumber(-0)?.negative).toBe(true);
    expect(decimalOfNumber(Number.NaN)).toBeNull();
  });

  it('shifts the point', () => {
    // Shifting by -3 moves the last three integer digits into the fraction: 12345 becomes 12 and
    // 345.
    expect(decimalText(shiftDecimal(dec('12345'), -3))).toBe('12.345');
    expect(decimalText(shiftDecimal(dec('-1.5'), 2))).toBe('-150');
  });
});

describe('comparing by value', () => {
  // Fractions are padded to equal length before comparing, so 1.5 against 1.25 compares "50" with
  // "25". For two negatives the result of the magnitudes is negated.
  it.each([
    ['1', '2', -1],
    ['2', '1', 1],
    ['10', '9', 1],
    ['9.99', '10', -1],
    ['1.5', '1.25', 1],
    ['1.25', '1.5', -1],
    ['1.50', '1.5', 0],
    ['1.5', '1.50', 0],
    ['-1', '1', -1],
    ['1', '-1', 1],
    ['-2', '-1', -1],
    ['-1', '-2', 1],
    ['-1.5', '-1.25', -1],
    ['0', '-0', 0],
    ['0.0', '0', 0],
    ['0', '0.001', -1],
    ['-0.001', '0', -1],
    ['0', '-5', 1],
  ])('%s against %s', (a, b, want) => expect(compareDecimal(dec(a), dec(b))).toBe(want));
});

describe('outside values as text', () => {
  it.each([
    ['x', 'x'],
    [5, '5'],
    [2.5, '2.5'],
    [true, 'true'],
    [7n, '7'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('%s', (v, want) => expect(asText(v)).toBe(want));
});
