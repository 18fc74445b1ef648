/*
 * Checks the helpers behind the scan list: reading a line number out of a text, then adding,
 * removing and moving entries and adopting the box's answer. `build` makes its lists by way of
 * `addEntry`, so the list cases rest on that method's numbering as well.
 */
import { describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { CommonData } from '../../model/common_data';
import {
  addEntry,
  afterReadBack,
  lineNumberOf,
  moveEntry,
  positionText,
  removeEntry,
} from './line_layout_list';

const ID = (n: number) => String(100000000000 + n);
/**
 * The numbers must differ, since `addEntry` gives null for a repeated one.
 */
const build = (...ns: number[]) => ns.reduce<CommonData[]>((l, n) => addEntry(l, ID(n))!, []);
const ids = (l: readonly CommonData[]) => l.map((e) => e.id.slice(-1));
const values = (l: readonly CommonData[]) => l.map((e) => e.value);

describe('the scan list', () => {
  it.each([
    ['12 digits', '123456789012', '123456789012'],
    ['a longer text gives its last 12', 'SN:123456789012', '123456789012'],
    ['11 characters', '12345678901', null],
    ['not all digits', 'x23456789012', null],
  ])('line number of %s', (_n, text, want) => {
    expect(lineNumberOf(text)).toBe(want);
  });

  it('refuses a number already listed', () => {
    expect(addEntry(build(1, 2), ID(2))).toBeNull();
  });

  it('names and numbers entries from the count plus one, never repeating a number in the list', () => {
    const l = build(1, 2, 3);
    expect(l.map((e) => e.name)).toEqual([1, 2, 3].map((n) => `${S.current.tig196}${n}`));
    // Two entries remain, numbered 2 and 3; a plain count plus one would repeat 3, so 4 is
    // expected.
    const after = addEntry(removeEntry(l, 0), ID(4))!;
    expect(values(after)).toEqual(['2', '3', '4']);
    expect(new Set(values(after)).size).toBe(3);
  });

  it.each([
    ['first to the end', 0, 3, ['2', '3', '1']],
    ['last to the front', 2, 0, ['3', '1', '2']],
    ['onto itself', 1, 1, ['1', '2', '3']],
  ])('moves the %s keeping names', (_n, from, to, want) => {
    // `to` counts gaps before the move, so 3 is behind the last entry. Bus numbers travel with the
    // entries, while `positionText` follows the place in the list.
    const moved = moveEntry(build(1, 2, 3), from, to);
    expect(ids(moved)).toEqual(want);
    expect(moved.map((e) => e.value)).toEqual(want);
    expect(moved.map((_, i) => positionText(i))).toEqual(['01', '02', '03']);
  });

  it('a read back without entries keeps the user list', () => {
    const l = build(1, 2);
    expect(ids(afterReadBack(l, 'fail'))).toEqual(['1', '2']);
    expect(ids(afterReadBack(l, []))).toEqual(['1', '2']);
    const box = build(7);
    expect(ids(afterReadBack(l, box))).toEqual(['7']);
  });
});
