/*
 * Checks the JSON reading helpers from the parser up to the record reader, with fixed examples and
 * with random texts from fast-check. Most inputs go through `parsed`, so the key readers and
 * `JsonReader` see numbers as the parser delivers them, with their written text kept. One shared
 * table then runs five key readers over the same values, which shows where they differ. The tests
 * share only constant tables, so they can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  field,
  JsonReader,
  jsonText,
  parseIntText,
  parseJson,
  readAnyText,
  readFlag,
  readInt,
  readInt64,
  readText,
  stringifyJson,
  type JsonObject,
  type KeyResult,
} from './json_read';

/**
 * Throws the parser's own message, so a bad fixture fails its test at once. The cast is unchecked:
 * pass only texts whose top level is an object.
 */
function parsed(text: string): JsonObject {
  const r = parseJson(text);
  if (!r.ok) throw new Error(r.error);
  return r.value as JsonObject;
}

describe('parseJson', () => {
  it.each([
    ['{"v": 230.0}', '230.0'],
    ['{"v": 230}', '230'],
    ['{"v": 1e3}', '1e3'],
    ['{"v": -0.50}', '-0.50'],
    ['{"v": 18446744073709551615}', '18446744073709551615'],
  ])('keeps the number text of %s', (text, want) => {
    expect(jsonText(parsed(text).v)).toBe(want);
  });

  it('keeps the last of repeated keys, as JSON.parse does', () => {
    expect(jsonText(parsed('{"a": 1, "a": 2}').a)).toBe('2');
  });

  // A plain assignment to this key would replace the object's prototype with {"x": 1} and leave no
  // own key, so both effects are checked.
  it('keeps "__proto__" as an own key without touching the prototype', () => {
    const o = parsed('{"__proto__": {"x": 1}}');
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.prototype.hasOwnProperty.call(o, '__proto__')).toBe(true);
  });

  it.each(['', '{', '{"a":}', 'nul', '[1,]', '{"a" 1}'])('fails on %j without throwing', (text) => {
    expect(parseJson(text).ok).toBe(false);
  });

  it('never throws on any text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        parseJson(text);
      }),
    );
  });

  it('reads what JSON.parse reads, numbers aside', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        const r = parseJson(text);
        expect(r.ok).toBe(true);
        // Writing the value out and parsing it again turns its numbers into plain doubles, so both
        // sides can be compared.
        if (r.ok) expect(JSON.parse(stringifyJson(r.value))).toEqual(JSON.parse(text));
      }),
    );
  });
});

describe('stringifyJson', () => {
  it('writes bigints and lossless numbers as JSON numbers', () => {
    // 9007199254740993 is 2^53 + 1, which a double rounds to ...992, and 230.0 would shrink to
    // 230. The result is therefore compared as text.
    const text = stringifyJson({ a: 9007199254740993n, b: parsed('{"b": 230.0}').b });
    expect(text).toBe('{"a":9007199254740993,"b":230.0}');
  });
});

type Reader = (o: JsonObject, k: string) => KeyResult<unknown>;

// Each reader against the same inputs: [JSON value, readText, readInt, readInt64, readFlag, readAnyText].
// 'F' marks a failed read; undefined a read that keeps the default.
const F = 'F';
const readers: [string, Reader][] = [
  ['readText', readText],
  ['readInt', readInt],
  ['readInt64', readInt64],
  ['readFlag', readFlag],
  ['readAnyText', readAnyText],
];
/**
 * Columns follow the order of `readers`. The form of a number counts, not just its value: 7.0
 * fails both integer readers. 9007199254740993 is past the safe integers, so only `readInt64`
 * takes it, and that reader stops at 2^63 - 1.
 */
const cases: [string, unknown, unknown, unknown, unknown, unknown][] = [
  ['"abc"', 'abc', F, F, F, 'abc'],
  ['""', '', F, F, F, ''],
  ['"7"', '7', F, F, F, '7'],
  ['7', F, 7, 7n, F, '7'],
  ['-7', F, -7, -7n, F, '-7'],
  ['7.0', F, F, F, F, '7.0'],
  ['7.5', F, F, F, F, '7.5'],
  ['1e2', F, F, F, F, '1e2'],
  ['9007199254740993', F, F, 9007199254740993n, F, '9007199254740993'],
  ['9223372036854775807', F, F, 9223372036854775807n, F, '9223372036854775807'],
  ['9223372036854775808', F, F, F, F, '9223372036854775808'],
  ['-9223372036854775808', F, F, -9223372036854775808n, F, '-9223372036854775808'],
  ['-9223372036854775809', F, F, F, F, '-9223372036854775809'],
  ['true', F, F, F, true, 'true'],
  ['false', F, F, F, false, 'false'],
  ['null', undefined, undefined, undefined, undefined, undefined],
  ['[1, 2]', F, F, F, F, '[1,2]'],
  ['{"x": 1}', F, F, F, F, '{"x":1}'],
];

describe('key readers', () => {
  it.each(cases)('value %s', (json, ...want) => {
    const obj = parsed(`{"k": ${json}}`);
    readers.forEach(([name, read], i) => {
      const r = read(obj, 'k');
      const expected = want[i];
      // No row may expect the text "F" itself, since it would be taken for the failure mark.
      if (expected === F) expect(r.ok, `${name} should fail`).toBe(false);
      else expect(r, name).toEqual({ ok: true, value: expected });
    });
  });

  it('keeps the default for an absent key', () => {
    for (const [, read] of readers) expect(read({}, 'k')).toEqual({ ok: true, value: undefined });
  });

  it('takes plain JSON.parse numbers too', () => {
    const obj = JSON.parse('{"k": 7}') as JsonObject;
    expect(readInt(obj, 'k')).toEqual({ ok: true, value: 7 });
    expect(readAnyText(obj, 'k')).toEqual({ ok: true, value: '7' });
  });

  // `toString` is found on every plain object through its prototype; a bare lookup would get a
  // function there instead of an absent key.
  it('does not read inherited keys', () => {
    expect(readText({}, 'toString')).toEqual({ ok: true, value: undefined });
  });
});

describe('field of a loosely typed record', () => {
  it.each([
    [{ k: 'x' }, 'x'],
    [{ k: 5 }, '5'],
    [{ k: true }, 'true'],
    [{ k: null }, ''],
    [{}, ''],
    [null, ''],
    [undefined, ''],
    ['k', ''],
  ])('%j', (obj, want) => expect(field(obj, 'k')).toBe(want));
});

describe('JsonReader', () => {
  it('keeps the first failure and reads nothing after it', () => {
    const r = new JsonReader(parsed('{"a": 1, "b": "x"}'), 'Rec');
    expect(r.text('a')).toBeUndefined();
    // "b" holds a valid text, yet it gives undefined because the failure on "a" sticks.
    expect(r.text('b')).toBeUndefined();
    expect(r.done(0)).toEqual({ ok: false, error: 'Rec: "a" must be a text, got a number' });
  });

  it.each(['[]', '"x"', '1', 'null', 'true'])('fails on %s, which is no object', (json) => {
    const v = parseJson(json);
    expect(v.ok).toBe(true);
    expect(new JsonReader(v.ok ? v.value : undefined, 'Rec').done(1).ok).toBe(false);
  });

  it('fails a list that holds a member its reader rejects, naming the index', () => {
    const r = new JsonReader(parsed('{"l": ["a", 2]}'), 'Rec');
    expect(r.textList('l')).toBeUndefined();
    expect(r.done(0)).toEqual({ ok: false, error: 'Rec: "l"[1]: must be a text, got a number' });
  });

  // The order matters: `done` is asked once while the reads are good, then again after `text`
  // rejects the null. Swapped, the kept failure would spoil the first check.
  it('in presence mode takes a null as a value', () => {
    const r = new JsonReader(parsed('{"t": null, "n": null}'), 'Rec', true);
    expect(r.anyText('n')).toBe('null');
    expect(r.done(0).ok).toBe(true);
    expect(r.text('t')).toBeUndefined();
    expect(r.done(0).ok).toBe(false);
  });
});

// There is no 64-bit limit here: 2^64 is accepted. `BigInt` alone would turn the empty text into 0
// and "0x10" into 16, so both must be refused beforehand.
describe('parseIntText', () => {
  it.each([
    ['12', 12n],
    [' -3 ', -3n],
    ['+4', 4n],
    ['18446744073709551616', 18446744073709551616n],
    ['', undefined],
    ['1.0', undefined],
    ['0x10', undefined],
    ['abc', undefined],
  ])('%j', (text, want) => {
    expect(parseIntText(text)).toBe(want);
  });
});
