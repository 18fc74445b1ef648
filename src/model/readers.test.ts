// Every reader against its field table: right type, wrong type, absent, null; then the same
// tables drive property tests (arbitrary values and mutations never throw, wrong types fail).
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { wireForTests } from '../test/test_wiring';
import { parseJson, type JsonResult } from '../utils/json_read';
import { AccountRows, type Kind, type ReaderTable, TABLES } from '../test/readers_fixture';

// The tables are built at import time, before this hook runs, so the describe bodies cannot rely
// on the wiring; the tests can.
beforeAll(() => wireForTests());

/**
 * Pairs of JSON text and expected field value. The left side is text because a JavaScript literal
 * would lose the zero of 7.50 and the last digit of 9007199254740993 (2^53 + 1). The expected
 * values 'default' and 'object' are markers, for the row's own default and for a value of type
 * object. Note that `fmt` cuts and does not round: 1.23456 gives 1.234, not 1.235.
 */
const GOOD: Record<Kind, [string, unknown][]> = {
  text: [['"abc"', 'abc']],
  any: [
    ['7.50', '7.50'],
    ['"abc"', 'abc'],
    ['true', 'true'],
  ],
  trim: [
    ['12.50', '12.5'],
    ['"abc"', 'abc'],
  ],
  fmt: [
    ['"abc"', 'abc'],
    ['1.23456', '1.234'],
    ['12', '12'],
  ],
  textFmt: [['"1.23456"', '1.234']],
  int: [
    ['5', 5],
    ['-1', -1],
  ],
  int64: [
    ['9007199254740993', 9007199254740993n],
    ['-2', -2n],
  ],
  flag: [
    ['true', true],
    ['false', false],
  ],
  flagOrNullText: [
    ['true', true],
    ['"null"', 'default'],
  ],
  objList: [['[]', []]],
  textList: [['["a", "b"]', ['a', 'b']]],
  obj: [['{}', 'object']],
  member: [
    ['{}', 'object'],
    ['7', 'object'],
  ],
};

/**
 * JSON texts that must fail the read. 5.0 is refused as an integer although its value is whole,
 * and 9223372036854775808 is 2^63, one above the largest signed 64-bit number. An empty list means
 * the kind has no refused form here.
 */
const BAD: Record<Kind, string[]> = {
  text: ['7', 'true', '[]', '{}'],
  any: [],
  trim: [],
  fmt: [],
  textFmt: ['7', 'false'],
  int: ['"5"', '5.5', '5.0', 'true', '[]'],
  int64: ['"5"', '5.5', 'false', '9223372036854775808'],
  flag: ['"true"', '1', '[]', '{}'],
  flagOrNullText: ['"true"', '1', '[]'],
  objList: ['"x"', '{}', '[1]', '["a"]', '[[]]'],
  textList: ['"a"', '[1]', '[{}]'],
  obj: ['"x"', '[]', '1', 'true'],
  member: [],
};

/**
 * Builds the object as text, so values reach the parser exactly as written: the entry '"5"' stays
 * a JSON string. Entries come after `base`, so the key under test overrides a base key of the same
 * name.
 */
function read(table: ReaderTable, entries: Record<string, string>): JsonResult<object> {
  const body = Object.entries({ ...table.base, ...entries })
    .map(([k, v]) => `${JSON.stringify(k)}: ${v}`)
    .join(', ');
  const parsed = parseJson(`{${body}}`);
  // A broken fixture throws, so it cannot pass for a read that failed as expected.
  if (!parsed.ok) throw new Error(`bad fixture ${body}`);
  return table.read(parsed.value);
}

/**
 * Throws the reader's own error, so a failed read is reported as such and not as a mismatch with
 * undefined.
 */
function field(r: JsonResult<object>, name: string): unknown {
  if (!r.ok) throw new Error(r.error);
  return (r.value as Record<string, unknown>)[name];
}

describe.each(TABLES.map((s) => [s.name, s] as const))('%s field table', (_name, table) => {
  const rows = table.rows.map((row) => [row[0], row] as const);

  it.each(rows)('%s: absent and null keep the default', (key, [, f, kind, def]) => {
    // A row without a field name has nothing on the record to compare.
    if (f === null) return;
    expect(field(read(table, {}), f)).toEqual(def);
    // In a presence table null counts as a value: `any` turns it into the text 'null', and the
    // other kinds refuse it. Elsewhere null behaves like an absent key.
    if (table.presence) {
      const r = read(table, { [key]: 'null' });
      if (kind === 'any') expect(field(r, f)).toBe('null');
      else expect(r.ok).toBe(false);
    } else {
      expect(field(read(table, { [key]: 'null' }), f)).toEqual(def);
    }
  });

  it.each(rows)('%s: right type is read', (key, [, f, kind, def]) => {
    for (const [json, want] of GOOD[kind]) {
      const r = read(table, { [key]: json });
      expect(r.ok, `${key}: ${json}`).toBe(true);
      // Comes after the check of `ok`, so a row without a field still proves that its value is
      // accepted.
      if (f === null) continue;
      if (want === 'object') expect(field(r, f)).toBeTypeOf('object');
      else expect(field(r, f), `${key}: ${json}`).toEqual(want === 'default' ? def : want);
    }
  });

  it.each(rows)('%s: wrong type fails the read', (key, [, , kind]) => {
    // For kinds with an empty list the loop does not run and the test passes without an assertion.
    for (const json of BAD[kind]) {
      expect(read(table, { [key]: json }).ok, `${key}: ${json}`).toBe(false);
    }
  });
});

// ---- properties ----

const anyJson = fc.jsonValue();
/**
 * Without the filter fc.double could produce 3, which is a valid integer and would break the
 * expectation of failure.
 */
const nonInteger = fc.double({ noNaN: true, noDefaultInfinity: true }).filter((x) => !Number.isInteger(x));
const containers = fc.oneof(
  fc.array(anyJson, { maxLength: 3 }),
  fc.dictionary(fc.string(), anyJson, { maxKeys: 3 }),
);
/**
 * Generators of refused values, handed to the reader directly and not through the parser. Accepted
 * values are kept out: the text "null" for `flagOrNullText`, and the empty array for both list
 * kinds, hence minLength 1. Kinds missing here take no part in the wrong-type property.
 */
const WRONG: Partial<Record<Kind, fc.Arbitrary<unknown>>> = {
  text: fc.oneof(fc.boolean(), fc.integer(), nonInteger, containers),
  textFmt: fc.oneof(fc.boolean(), fc.integer(), nonInteger, containers),
  int: fc.oneof(fc.string(), fc.boolean(), nonInteger, containers),
  int64: fc.oneof(fc.string(), fc.boolean(), nonInteger, containers),
  flag: fc.oneof(fc.string(), fc.integer(), nonInteger, containers),
  flagOrNullText: fc.oneof(
    fc.string().filter((s) => s !== 'null'),
    fc.integer(),
    containers,
  ),
  objList: fc.oneof(
    fc.string(),
    fc.integer(),
    fc.boolean(),
    fc.array(fc.oneof(fc.string(), fc.integer()), { minLength: 1 }),
  ),
  textList: fc.oneof(
    fc.string(),
    fc.integer(),
    fc.array(fc.oneof(fc.integer(), fc.boolean()), { minLength: 1 }),
  ),
  obj: fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.array(anyJson, { maxLength: 2 })),
};

/**
 * Fills the keys with the first good text of their kind, such as "abc" for `text` and 5 for `int`.
 * Rows marked as fallback are left out.
 */
function validSample(table: ReaderTable): Record<string, unknown> {
  const entries: Record<string, string> = {};
  for (const [key, , kind, , fallback] of table.rows) {
    const first = GOOD[kind][0];
    if (!fallback && first) entries[key] = first[0];
  }
  const body = Object.entries({ ...table.base, ...entries })
    .map(([k, v]) => `${JSON.stringify(k)}: ${v}`)
    .join(', ');
  const parsed = parseJson(`{${body}}`);
  if (!parsed.ok) throw new Error(body);
  return parsed.value as Record<string, unknown>;
}

/**
 * An exception fails the property; success and failure of the read are both acceptable.
 */
function neverThrows(table: ReaderTable, value: unknown): void {
  const r = table.read(value);
  expect(typeof r.ok).toBe('boolean');
}

describe.each(TABLES.map((s) => [s.name, s] as const))('%s bad input', (_name, table) => {
  const keys = table.rows.map((r) => r[0]);

  it('reads its valid sample', () => {
    expect(table.read(validSample(table)).ok).toBe(true);
  });

  it('never throws on any JSON value or JSON text', () => {
    fc.assert(
      fc.property(anyJson, (v) => neverThrows(table, v)),
      { numRuns: 60 },
    );
    // The second run goes through parseJson, so the reader also meets values in the form the
    // parser gives them.
    fc.assert(
      fc.property(fc.json(), (text) => {
        const p = parseJson(text);
        if (p.ok) neverThrows(table, p.value);
      }),
      { numRuns: 60 },
    );
  });

  it('never throws on mutations of a valid record', () => {
    const sample = validSample(table);
    // Mixes the table's real keys with random ones; random strings alone would rarely hit a key
    // the reader looks at.
    const mutation = fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), anyJson, { maxKeys: 4 });
    fc.assert(
      fc.property(mutation, fc.subarray(keys), (changes, dropped) => {
        const v: Record<string, unknown> = { ...sample, ...changes };
        // Deleting after the spread makes a dropped key truly absent, even when `changes` has just
        // set it.
        for (const k of dropped) delete v[k];
        neverThrows(table, v);
      }),
      { numRuns: 60 },
    );
  });

  const strict = table.rows.filter(([, , kind, , fallback]) => WRONG[kind] && !fallback);
  // constantFrom needs at least one value, so a table without strict rows gets no such test.
  if (strict.length > 0) {
    it('fails on a wrong-typed key', () => {
      const sample = validSample(table);
      // The row is chosen first and the value derived from it, so the value is wrong for that very
      // key's kind.
      const pick = fc
        .constantFrom(...strict)
        .chain((row) => (WRONG[row[2]] as fc.Arbitrary<unknown>).map((value) => [row[0], value] as const));
      fc.assert(
        fc.property(pick, ([key, value]) => {
          expect(table.read({ ...sample, [key]: value }).ok).toBe(false);
        }),
        { numRuns: 100 },
      );
    });
  }
});

// Null falls through to the second key, but an empty text counts as given: "" with "two" reads as
// "", not "two".
describe('fallback keys', () => {
  it.each(AccountRows.fallbacks)('%s wins over %s', (first, fallback, read, f) => {
    const both = parseJson(`{"${first}": "one", "${fallback}": "two"}`);
    const only = parseJson(`{"${fallback}": "two"}`);
    const nul = parseJson(`{"${first}": null, "${fallback}": "two"}`);
    const empty = parseJson(`{"${first}": "", "${fallback}": "two"}`);
    const get = (p: JsonResult<unknown>) => field(read(p.ok ? p.value : null), f);
    expect(get(both)).toBe('one');
    expect(get(only)).toBe('two');
    expect(get(nul)).toBe('two');
    expect(get(empty)).toBe('');
  });
});
