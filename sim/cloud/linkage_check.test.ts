/*
 * Checks the linkage save check directly, without a server: a form and a box go in, and null or
 * the exact refusal text comes out. The form helper builds a rule that passes, and each refusal
 * case overrides one field of it. As the check stops at the first problem it finds, the expected
 * texts also pin down the order of its steps.
 */
import { describe, expect, it } from 'vitest';
import { linkageSaveProblem } from './linkage_check';
import type { SimBox } from './state';

const MAC = 'A1B2C3D4E5F6';
/**
 * Holds just the members the check reads, hence the cast. The stored condition has no id of its
 * own, so the check derives one from the rule id and the position: '5-1'.
 */
const box = {
  mac: MAC,
  lines: [2, 5, 7].map((addr) => ({ addr })),
  linkages: [
    {
      id: '5',
      name: 'Night',
      mac: MAC,
      weekday: '',
      timeRanges: '',
      actions: '[]',
      conditions: JSON.stringify([
        { addrs: '2', calcType: 1, compType: 1, compValue: '1', elecType: 1, logicType: 1, mac: MAC },
      ]),
      extValue: MAC,
    },
  ],
} as unknown as SimBox;

const condition = {
  addrs: '2,5',
  calcType: 1,
  compType: 1,
  compValue: '3000',
  elecType: 1,
  logicType: 1,
  mac: MAC,
};
/**
 * An action type ending in ',3' needs an alarm number above 0, so '2,3' and 7 belong together;
 * changing one alone makes the action invalid.
 */
const action = { addrs: '7', actionType: '2,3', alarmTypeNo: 7, mac: MAC };

/**
 * Overrides are spread last and so win over the defaults. The empty id stands for a new rule, and
 * both arrays are passed as JSON text, as the check parses them itself.
 */
function form(over: Record<string, unknown> = {}): Record<string, string> {
  const f: Record<string, unknown> = {
    id: '',
    name: 'Pump',
    staffId: '7',
    mac: MAC,
    weekday: '日,一,二,三,四,五,六',
    timeRanges: '00:00~23:59',
    actions: JSON.stringify([action]),
    conditions: JSON.stringify([condition]),
    extValue: MAC,
    ...over,
  };
  return f as Record<string, string>;
}

describe('linkage save check', () => {
  it('accepts a full rule, an empty one, and a stored rule with its known ids', () => {
    expect(linkageSaveProblem(form(), box)).toBeNull();
    expect(
      linkageSaveProblem(form({ weekday: '', timeRanges: '', actions: '[]', conditions: '[]' }), box),
    ).toBeNull();
    // The id '5-1' passes only because the form also names rule 5; the same condition under the
    // empty id is refused in the table below.
    expect(
      linkageSaveProblem(form({ id: '5', conditions: JSON.stringify([{ ...condition, id: '5-1' }]) }), box),
    ).toBeNull();
  });

  // JSON.stringify drops a member whose value is undefined, which is how the 'missing member' row
  // gets a condition without logicType. The '{}' row is valid JSON and is refused for not being an
  // array.
  it.each([
    ['no name', { name: '' }, 'name is required'],
    ['unknown rule', { id: '99' }, 'unknown linkage'],
    ['other MAC in extValue', { extValue: 'X' }, 'extValue must be the box MAC'],
    ['weekday without commas', { weekday: '一三' }, 'bad weekday'],
    ['bad window', { timeRanges: '24:00~25:00' }, 'bad timeRanges'],
    ['not an array', { actions: '{}' }, 'actions must be a JSON array'],
    [
      'code as text',
      { conditions: JSON.stringify([{ ...condition, calcType: '1' }]) },
      'condition: codes must be numbers',
    ],
    [
      'threshold as number',
      { conditions: JSON.stringify([{ ...condition, compValue: 3000 }]) },
      'condition: compValue must be a text',
    ],
    [
      'missing member',
      { conditions: JSON.stringify([{ ...condition, logicType: undefined }]) },
      'condition: wrong members',
    ],
    [
      'id of another rule',
      { conditions: JSON.stringify([{ ...condition, id: '5-1' }]) },
      'condition: unknown id',
    ],
    ['other box', { actions: JSON.stringify([{ ...action, mac: 'X' }]) }, 'action: wrong box'],
    [
      'a line the box lacks',
      { conditions: JSON.stringify([{ ...condition, addrs: '2,9' }]) },
      'condition: unknown line',
    ],
    [
      'an action on no line of the box',
      { actions: JSON.stringify([{ ...action, addrs: '8' }]) },
      'action: unknown line',
    ],
    [
      'bad action type',
      { actions: JSON.stringify([{ ...action, actionType: '3' }]) },
      'action: bad actionType',
    ],
    [
      'alarm without number',
      { actions: JSON.stringify([{ ...action, alarmTypeNo: 0 }]) },
      'action: alarm and type disagree',
    ],
    [
      'number as text',
      { actions: JSON.stringify([{ ...action, alarmTypeNo: '7' }]) },
      'action: alarmTypeNo must be a number',
    ],
  ])('refuses %s', (_n, over, why) => {
    expect(linkageSaveProblem(form(over), box)).toBe(why);
  });
});
