/*
 * Pins the text, list and network checks by tables of input and expected answer. Most cases are
 * plain calls on values. The language check sets a static field first, and the network check needs
 * a test platform, since it asks the platform for the connection kind. Two helpers answer the
 * opposite of what their names suggest, and the tables hold them to that meaning.
 */
import { describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { CommonData } from '../model/common_data';
import type { ConnectionKind } from '../platform/ports';
import { createTestPlatform } from '../test/test_platform';
import {
  checkLonLang,
  getHttpXml,
  getMac,
  isConnected,
  isDouble,
  isInteger,
  isNumber,
  isRepeat,
  setChooseCid,
} from './check_util';

describe('number checks', () => {
  // "1e5" fails all three checks: the integer pattern has no exponent, and a real needs a "." in
  // its text. Twenty nines pass the digit count of 20 but exceed 2^63 - 1, so the range check
  // rejects them. The two limits themselves are accepted, and one step beyond either is not.
  const cases: Array<[string, boolean, boolean, boolean]> = [
    // text, isInteger, isDouble, isNumber
    ['3', true, false, true],
    ['3.0', false, true, true],
    ['-12', true, false, true],
    ['1e5', false, false, false],
    ['1.5e3', false, true, true],
    ['12a', false, false, false],
    ['NaN', false, false, false],
    ['', false, false, false],
    ['.', false, false, false],
    ['99999999999999999999', false, false, false],
    ['9223372036854775807', true, false, true],
    ['9223372036854775808', false, false, false],
    ['-9223372036854775808', true, false, true],
    ['-9223372036854775809', false, false, false],
    [' 3 ', true, false, true],
    [' 3.5 ', false, true, true],
    ['12.25', false, true, true],
    ['+3.0', false, true, true],
    ['.55', false, true, true],
    ['1.5e+3', false, true, true],
    ['1.5e10', false, true, true],
    ['x3.0', false, false, false],
    ['3.0x', false, false, false],
  ];
  it.each(cases)('%j', (t, int, dbl, num) => {
    expect([isInteger(t), isDouble(t), isNumber(t)]).toEqual([int, dbl, num]);
  });
});

// Length alone does not decide: both colon texts have twelve characters, but only the one ending
// in "1" holds a letter or digit. Eleven good characters still fail.
describe('MAC, language and timer ids', () => {
  it.each([
    [':::::::::::1', true],
    ['A1B2C3D4E5F', false],
    ['A1B2C3D4E5F6', true],
    ['::::::::::::', false],
  ])('getMac(%j) = %s', (t, expected) => {
    expect(getMac(t as string)).toBe(expected);
  });

  it('checkLonLang is true in Russian only', () => {
    Contant.staticLanguage = 'ru';
    expect(checkLonLang()).toBe(true);
    Contant.staticLanguage = 'ko';
    expect(checkLonLang()).toBe(false);
  });

  // Holds 1 to 31. Cutting off the last leaves 31 free, cutting off the first leaves 1, and ids
  // outside the range, such as 0 and 32, take no place.
  const all = Array.from({ length: 31 }, (_, i) => i + 1);
  it.each([
    [[1, 2, 4], 3],
    [[], 1],
    [all, -1],
    [[5], 1],
    [all.slice(0, 30), 31],
    [all.slice(1), 1],
    [[0, 32, 1], 2],
  ])('setChooseCid(%j) = %i', (ids, expected) => {
    expect(setChooseCid(ids as number[])).toBe(expected);
  });
});

describe('isRepeat answers "not yet in the list"', () => {
  const list = [new CommonData({ id: '1' }), new CommonData({ id: '2' })];
  it.each([
    [[], '1', true],
    [list, '3', true],
    [list, '2', false],
    [null, '1', true],
    [undefined, '1', true],
  ])('%#', (l, key, expected) => {
    expect(isRepeat(l as CommonData[], key as string)).toBe(expected);
  });
  it('is false when the test itself fails', () => {
    // The proxy passes `length` through as 1, so the early answer for an empty list is not taken
    // and the throwing `some` reaches the catch.
    const broken = new Proxy([new CommonData()], {
      get: (t, p) =>
        p === 'some'
          ? () => {
              throw new Error('x');
            }
          : Reflect.get(t, p),
    });
    expect(isRepeat(broken, '1')).toBe(false);
  });
});

describe('getHttpXml', () => {
  // PORT has no closing tag on purpose: the rest of the text then counts as its content.
  const text = '<MAC>12AB</MAC><SSID>Home</SSID><IP>10.0.0.2</IP><PORT>5918';
  it.each([
    ['MAC', '12AB'],
    ['SSID', 'Home'],
    ['PORT', '5918'],
    ['HOST', ''],
  ])('%s', (tag, expected) => {
    expect(getHttpXml(text, tag)).toBe(expected);
  });
  it('an empty element gives ""', () => {
    expect(getHttpXml('<MAC></MAC><IP>1</IP>', 'MAC')).toBe('');
  });
  it('a name without its opening tag gives ""', () => {
    // The text contains the name, so it gets past the first test and stops at the search for
    // "<MAC>".
    expect(getHttpXml('MAC=1', 'MAC')).toBe('');
    expect(getHttpXml('', 'MAC')).toBe('');
  });
});

describe('isConnected answers "no network at all"', () => {
  const cases: Array<[ConnectionKind, boolean]> = [
    ['none', true],
    ['wifi', false],
    ['mobile', false],
    ['ethernet', false],
    ['other', false],
  ];
  it.each(cases)('%s → %s', async (kind, expected) => {
    createTestPlatform().setConnection(kind);
    expect(await isConnected()).toBe(expected);
  });

  it('an unknown state lets the request find out', async () => {
    const p = createTestPlatform();
    // The spread keeps the other connectivity members and replaces `current` alone. A rejection
    // must give false, because true would mean there is no network and would hold back a request
    // that might succeed.
    p.connectivity = { ...p.connectivity, current: () => Promise.reject(new Error('no state')) };
    expect(await isConnected()).toBe(false);
  });
});
