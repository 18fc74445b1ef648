/*
 * Checks the appliance save rules and the list record without a server. One accepted form serves
 * both tests: the first overrides single fields and expects null or the exact refusal text, the
 * second turns the form into a record.
 */
import { describe, expect, it } from 'vitest';
import { checkLoadSave, loadRecord } from './loads';
import type { SimBox } from './state';

/**
 * The save check reads only the line addresses of the box, so the cast stub needs nothing more.
 */
const box = { lines: [{ addr: 2 }, { addr: 4 }] } as unknown as SimBox;
const good = {
  id: '',
  mac: 'M',
  name: 'Heater',
  type: '2',
  isKey: '1',
  addr: '2',
  imgUrl: '',
  location: '',
  ratedPower: '',
  workPowerMin: '',
  workPowerMax: '',
  powerFactor: '0.9',
};

describe('appliance save on the simulated cloud', () => {
  it.each([
    ['a good form', {}, null],
    ['an empty name', { name: '' }, 'name is empty'],
    ['type 4', { type: '4' }, 'type 4'],
    ['isKey 2', { isKey: '2' }, 'isKey 2'],
    ['a line the box lacks', { addr: '9' }, 'no line 9'],
    ['no line', { addr: '0' }, 'no line 0'],
    ['a power factor above 1', { powerFactor: '1.2' }, 'powerFactor 1.2'],
    ['a power factor of two points', { powerFactor: '0.5.1' }, 'powerFactor 0.5.1'],
    ['an empty power factor', { powerFactor: '' }, null],
  ])('%s', (_n, change, want) => {
    expect(checkLoadSave({ ...good, ...change }, box)).toBe(want);
  });

  it('the list hands back every saved field, with numbers for addr, type and isKey', () => {
    // toEqual also fails on extra members, so this shows that the form's own id is not passed on;
    // the record carries loadId instead.
    expect(loadRecord({ loadId: '7', fields: good })).toEqual({
      loadId: '7',
      name: 'Heater',
      mac: 'M',
      addr: 2,
      type: 2,
      isKey: 1,
      imgUrl: '',
      location: '',
      ratedPower: '',
      workPowerMin: '',
      workPowerMax: '',
      powerFactor: '0.9',
    });
  });
});
