/*
 * Calls the home tab's display rules directly with hand-made records and compares what they
 * return. One table puts each set of line overrides through four functions at once, so flags,
 * buttons and tags must agree with each other. The tree cases cover row order, connector rails and
 * a line that contains itself. The remaining cases cover the carousel's start box and page index,
 * then the state, energy and weather texts.
 */
import { describe, expect, it } from 'vitest';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { cardButtons, cardTags, getSwitchLock, isSwitchable, treeRows } from './home_lines';
import {
  chooseStartBox,
  clampIndex,
  energyShown,
  isOnlineState,
  showsPwdDialog,
  weatherShown,
} from './home_devices_logic';

/**
 * The baseline is a closed, unlocked 220 line that can be switched; p is assigned last, so its
 * fields win. remoteLock is not set here, so the 'breaker off' row relies on a new ChannelData
 * starting without one: a true value would give 'remoteUnlock' instead of 'on'.
 */
function line(p: Partial<ChannelData>): ChannelData {
  return Object.assign(
    new ChannelData(),
    { isSupportOc: true, lineType: '220', lockFlag: false, enablenetctrl: true, oc: true },
    p,
  );
}

describe('line card flags and buttons', () => {
  // Columns after the name: overrides, isSwitchable, getSwitchLock, buttons, tags. The lock column
  // covers the trip lock alone, so a remotely locked row can hold false there and still carry the
  // 'locked' tag. With both locks set, cardButtons tests the trip lock first, and the tag is
  // pushed once because one condition covers both.
  it.each([
    ['breaker on', {}, true, false, ['off'], ['closed']],
    ['breaker off', { oc: false }, true, false, ['on'], ['opened']],
    [
      'switchable and locked',
      { oc: false, lockFlag: true, enablenetctrl: false },
      true,
      true,
      ['unlock'],
      ['opened', 'locked'],
    ],
    [
      'lock flag with net control on is not locked',
      { lockFlag: true, enablenetctrl: true },
      true,
      false,
      ['off'],
      ['closed'],
    ],
    [
      'not switchable but locked',
      { isSupportOc: false, lockFlag: true, enablenetctrl: false },
      false,
      true,
      [],
      ['locked'],
    ],
    [
      'residual 120 even when the box says switchable',
      { lineType: '120', lockFlag: true, enablenetctrl: false },
      false,
      false,
      ['mute', 'reset'],
      [],
    ],
    ['residual 180', { lineType: '180' }, false, false, ['mute', 'reset'], []],
    ['IO module', { lineType: 'IO', lockFlag: true, enablenetctrl: false }, false, false, [], ['io']],
    ['three-phase', { lineType: '380', oc: false }, true, false, ['on'], ['opened']],
    // locked off from the app: the lock shows, and its release stands where switching on would be refused
    [
      'remotely locked while off',
      { oc: false, remoteLock: true },
      true,
      false,
      ['remoteUnlock'],
      ['opened', 'locked'],
    ],
    ['remotely locked while on: it can still go off', { remoteLock: true }, true, false, ['off'], ['closed']],
    [
      'remotely locked after an abnormal trip: that unlock first',
      { oc: false, remoteLock: true, lockFlag: true, enablenetctrl: false },
      true,
      true,
      ['unlock'],
      ['opened', 'locked'],
    ],
    [
      'remotely locked, not switchable',
      { oc: false, remoteLock: true, isSupportOc: false },
      false,
      false,
      [],
      ['locked'],
    ],
    [
      'residual 180 with a remote lock',
      { lineType: '180', oc: false, remoteLock: true },
      false,
      false,
      ['mute', 'reset'],
      [],
    ],
  ] as const)('%s', (_n, p, switchable, locked, buttons, tags) => {
    const l = line(p);
    expect(isSwitchable(l)).toBe(switchable);
    expect(getSwitchLock(l)).toBe(locked);
    expect(cardButtons(l)).toEqual(buttons);
    expect(cardTags(l)).toEqual(tags);
  });
});

describe('line tree rows', () => {
  const tree = () => {
    const a = line({ addr: 1, title: 'a' });
    const b = line({ addr: 2, title: 'b' });
    const c = line({ addr: 3, title: 'c' });
    const d = line({ addr: 4, title: 'd' });
    a.groupDatas = [b, c];
    b.groupDatas = [d];
    return [a];
  };

  it('walks children to any depth and marks the last child', () => {
    // Children of a root start with empty rails. b then hands down !last, and since c follows it,
    // d gets [true]; a child of c would get [false].
    const rows = treeRows(tree(), true).map((r) => [r.line.title, r.depth, r.last, r.hasChildren, r.rails]);
    expect(rows).toEqual([
      ['a', 0, true, true, []],
      ['b', 1, false, true, []],
      ['d', 2, true, false, [true]],
      ['c', 1, true, false, []],
    ]);
  });

  it('shows no children for a flat snapshot', () => {
    // groupDatas is still filled here; the grouped flag alone keeps b, c and d out.
    expect(treeRows(tree(), false).map((r) => r.line.title)).toEqual(['a']);
  });

  it('stops at a line that contains itself', () => {
    const a = line({ addr: 1 });
    // The outer a is in the seen set while its children are walked, so the inner a is skipped
    // instead of recursing without end.
    a.groupDatas = [a];
    expect(treeRows([a], true)).toHaveLength(1);
  });
});

describe('start box of the carousel', () => {
  const boxes = ['M0', 'M1', 'M2', 'M3'].map((mac) => Object.assign(new DeviceData(), { mac, name: mac }));
  // Columns after the name: saved preferences, expected mac, index, and whether the default flag
  // is to be cleared. A missing default with no last box gives the empty record and a null index,
  // while a missing last box without a default falls back to the first box.
  it.each([
    ['default box present', { isDefaultBox: true, defaultBox: 'M3', lastBox: 'M1' }, 'M3', 3, false],
    ['default gone, last present', { isDefaultBox: true, defaultBox: 'MX', lastBox: 'M1' }, 'M1', 1, true],
    ['default gone, no last box', { isDefaultBox: true, defaultBox: 'MX', lastBox: '' }, '', null, true],
    ['last box', { isDefaultBox: false, defaultBox: 'M3', lastBox: 'M2' }, 'M2', 2, false],
    ['last box gone', { isDefaultBox: false, defaultBox: '', lastBox: 'MX' }, 'M0', 0, false],
    ['nothing saved', { isDefaultBox: false, defaultBox: '', lastBox: '' }, 'M0', 0, false],
  ])('%s', (_n, prefs, mac, index, clear) => {
    const c = chooseStartBox(boxes, prefs);
    expect([c.box.mac, c.index, c.clearDefaultFlag]).toEqual([mac, index, clear]);
  });

  it('hands over a copy of a found box', () => {
    const c = chooseStartBox(boxes, { isDefaultBox: false, defaultBox: '', lastBox: 'M2' });
    // toBe compares references, so a box with equal content passes as long as it is another
    // object.
    expect(c.box).not.toBe(boxes[2]);
  });

  it('gives the empty record for an account without boxes', () => {
    expect(chooseStartBox([], { isDefaultBox: false, defaultBox: '', lastBox: 'M1' }).box.mac).toBe('');
  });

  // Columns: index, page count, result. Index 3 of 2 pages becomes 1, the last page; with 0 pages
  // the result is 0, not -1.
  it.each([
    [3, 2, 1],
    [-1, 4, 0],
    [2, 0, 0],
    [1, 4, 1],
  ])('clamps index %d to %d pages', (i, pages, want) => {
    expect(clampIndex(i, pages)).toBe(want);
  });

  it.each([
    ['在线', true, false],
    ['局域网在线', true, false],
    ['离线', false, false],
    ['连接失败，密码错误', false, true],
    ['设备密码不正确', false, true],
  ])('state %s: online badge %s, password dialog %s', (state, online, pwd) => {
    expect([isOnlineState(state), showsPwdDialog(state)]).toEqual([online, pwd]);
  });

  // The flag picks the cut for long whole numbers: five characters plus '..' when true, ten when
  // false. With the flag true, '3806.49' fits as it is, while '3806.497' is one character longer
  // and is rounded to '3806.5'. '12345678.5' has too long a whole part for rounding to help, so it
  // is cut.
  it.each([
    ['123456789', true, '12345..'],
    ['123456789', false, '123456789'],
    ['1234567890123', false, '1234567890..'],
    // a decimal keeps its whole part and loses decimals instead
    ['3806.497', true, '3806.5'],
    ['3796.2999999999997', true, '3796.3'],
    ['3796.2999999999997', false, '3796.3'],
    ['123456.78', true, '123457'],
    ['9999.996', true, '10000'],
    ['12345678.5', true, '12345..'],
    ['3806.49', true, '3806.49'],
  ])('energy %s (zh %s)', (t, zh, want) => {
    expect(energyShown(t, zh)).toBe(want);
  });

  // The text 'null' in either field blanks both, so a temperature is not shown without its
  // weather.
  it.each([
    [
      { weatherText: '晴', temperatureText: '20℃' },
      { weather: '晴', temperature: '20℃' },
    ],
    [
      { weatherText: 'null', temperatureText: '20℃' },
      { weather: '', temperature: '' },
    ],
    [
      { weatherText: '晴', temperatureText: 'null' },
      { weather: '', temperature: '' },
    ],
  ])('weather %j', (box, want) => {
    expect(weatherShown(box)).toEqual(want);
  });
});
