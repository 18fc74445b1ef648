/*
 * Runs the two text-input formatters on hand-built old and new field values and checks the value
 * that formatEditUpdate returns. The length limit is tried with typing, pastes, compositions, odd
 * limits and emoji, the allow-list with removals, cursor positions and pattern flags. Where a test
 * uses toBe on a whole value, the formatter must hand back the very same object, not an equal
 * copy.
 */
import { describe, expect, it } from 'vitest';
import {
  CustomizedLengthTextInputFormatter,
  CustomizedTextInputFormatter,
  MAC_INPUT_MAX_CHARS,
  MAC_INPUT_PATTERN,
  type TextEditingValue,
} from './text_input_util';

/**
 * Leaves the selection out, in which case a shortened text gets its cursor at the end.
 */
const v = (text: string, composing?: [number, number]): TextEditingValue =>
  composing ? { text, composing: { start: composing[0], end: composing[1] } } : { text };

describe('length formatter', () => {
  const mac = new CustomizedLengthTextInputFormatter(MAC_INPUT_MAX_CHARS);
  // Columns are title, old value, new value and expected text. The old value matters: at exactly
  // 12 characters it is returned, while a shorter one lets the new text be cut.
  const cases: Array<[string, TextEditingValue, TextEditingValue, string]> = [
    ['twelfth character is taken', v('A1B2C3D4E5F'), v('A1B2C3D4E5F6'), 'A1B2C3D4E5F6'],
    ['thirteenth is refused', v('A1B2C3D4E5F6'), v('A1B2C3D4E5F67'), 'A1B2C3D4E5F6'],
    ['a long paste is cut', v(''), v('A1B2C3D4E5F6789'), 'A1B2C3D4E5F6'],
  ];
  it.each(cases)('%s', (_n, oldV, newV, expected) => {
    expect(mac.formatEditUpdate(oldV, newV).text).toBe(expected);
  });

  it('leaves a composition in progress alone; the limit applies when committed', () => {
    const f = new CustomizedLengthTextInputFormatter(16);
    const old = v('一二三四五六七八九十一二三四五');
    // The old text has 15 characters and the composition covers units 15 to 20, past the limit of
    // 16 but untouched. Once two characters are committed the length is 17, so only the first of
    // them stays.
    const composing = v('一二三四五六七八九十一二三四五zhong', [15, 20]);
    expect(f.formatEditUpdate(old, composing)).toBe(composing);
    expect(f.formatEditUpdate(old, v('一二三四五六七八九十一二三四五中国')).text).toBe(
      '一二三四五六七八九十一二三四五中',
    );
  });

  it('a full field refuses a character typed in its middle; a cut paste ends with the cursor at its end', () => {
    // Cutting instead of refusing would keep the insertion and lose the end of the address:
    // 'A1B2X3C3D4E5'.
    expect(mac.formatEditUpdate(v('A1B2C3D4E5F6'), v('A1B2X3C3D4E5F6')).text).toBe('A1B2C3D4E5F6');
    expect(mac.formatEditUpdate(v('A1'), v('A1B2C3D4E5F6789'))).toEqual({
      text: 'A1B2C3D4E5F6',
      selection: { start: 12, end: 12 },
    });
  });

  it.each([
    ['no composition', [-1, -1]],
    ['an empty start', [-1, 3]],
    ['an empty end', [3, -1]],
    ['a reversed range', [5, 2]],
    ['a range past the text', [10, 16]],
  ] as const)('%s does not hold the limit back', (_n, range) => {
    // The text has 15 characters, so a range ending at 16 is invalid. None of these ranges counts
    // as composing, and the cut to 12 applies.
    expect(mac.formatEditUpdate(v(''), v('A1B2C3D4E5F6789', [...range])).text).toBe('A1B2C3D4E5F6');
  });

  it.each([Number.NaN, Infinity, -1])('a limit of %s limits nothing', (max) => {
    const text = 'A1B2C3D4E5F6789';
    expect(new CustomizedLengthTextInputFormatter(max).formatEditUpdate(v(''), v(text)).text).toBe(text);
  });

  it('counts an emoji as one character', () => {
    const f = new CustomizedLengthTextInputFormatter(2);
    // Two emoji are four UTF-16 units but two code points, which just fits the limit of 2.
    expect(f.formatEditUpdate(v('😀'), v('😀😀')).text).toBe('😀😀');
  });
});

describe('allow-list formatter', () => {
  const f = new CustomizedTextInputFormatter(MAC_INPUT_PATTERN);
  it.each([
    ['A1:B2-c3', 'A1B2c3'],
    ['-', ''],
    ['AB12', 'AB12'],
  ])('%j → %j', (input, expected) => {
    expect(f.formatEditUpdate(v(''), v(input)).text).toBe(expected);
  });

  it('keeps the cursor on the same character after removals', () => {
    // The cursor stands after B. The colon at 1 lies before it and moves it from 3 to 2; the colon
    // at 3 does not.
    const out = f.formatEditUpdate(v(''), { text: 'A:B:C', selection: { start: 3, end: 3 } });
    expect(out).toEqual({ text: 'ABC', selection: { start: 2, end: 2 } });
  });

  it('a removal after the cursor leaves the cursor where it is', () => {
    const out = f.formatEditUpdate(v(''), { text: 'AB:', selection: { start: 1, end: 2 } });
    expect(out).toEqual({ text: 'AB', selection: { start: 1, end: 2 } });
  });

  it('keeps the flags of the pattern; a text pattern reads Unicode classes', () => {
    const hex = new CustomizedTextInputFormatter(/[a-f0-9]/i);
    expect(hex.formatEditUpdate(v(''), v('aB9z')).text).toBe('aB9');
    // A text pattern is compiled with the u flag, without which \p{L} would not mean a letter
    // class.
    const letters = new CustomizedTextInputFormatter('\\p{L}');
    expect(letters.formatEditUpdate(v(''), v('客厅1a')).text).toBe('客厅a');
  });

  it('does not filter while composing', () => {
    const composing = v('ni', [0, 2]);
    expect(new CustomizedTextInputFormatter('[0-9]').formatEditUpdate(v(''), composing)).toBe(composing);
  });
});
