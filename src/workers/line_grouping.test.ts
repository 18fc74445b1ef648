/*
 * Checks how groupLines turns a flat list of lines into a snapshot, and which addresses
 * loopedAddrs reports. Tests build records by address, parent and visibility, group them with
 * `wan` or a variation of it, then read the snapshot or the records themselves, because grouping
 * writes branches, totals and designations in place. That is also why some tests group the same
 * records twice: the second run starts from the branches the first one left.
 */
import { describe, expect, it } from 'vitest';
import { ChannelData } from '../model/channel_data';
import { RealTimeData } from '../model/real_time_data';
import { parseJson, stringifyJson } from '../utils/json_read';
import { groupLines, loopedAddrs, type GroupingInput } from './line_grouping';
import { line } from '../test/udp_test_support';

/**
 * In this mode totals stay as delivered and designations are only cached, not computed. Sharing
 * one empty map between tests works because groupLines copies the cache before writing to it.
 */
const wan: GroupingInput = { isUDP: false, netMode: 'WAN', modelCache: new Map(), getModel: () => 'M' };
const addrs = (l: ChannelData[]) => l.map((x) => x.addr);
/**
 * Lists only lines that have branches, so an empty object means nothing is nested. Reading
 * allDatas includes hidden lines.
 */
const branches = (lines: ChannelData[]) =>
  Object.fromEntries(lines.filter((l) => l.groupDatas.length > 0).map((l) => [l.addr, addrs(l.groupDatas)]));

// [name, lines as [addr, parent, visible?], top of groupDatas, top of groupAllDatas, branches]
const cases: Array<
  [string, Array<[number, number, boolean?]>, number[], number[], Record<number, number[]>]
> = [
  [
    'trunk lines with their branches',
    [
      [1, -1],
      [2, 1],
      [3, 1],
      [4, 0],
      [5, 2],
    ],
    [1, 4],
    [1, 4],
    { 1: [2, 3], 2: [5] },
  ],
  [
    'a hidden line lets its branch rise',
    [
      [1, -1],
      [2, 1, false],
      [3, 1],
      [4, 0],
      [5, 2],
    ],
    [1, 4, 5],
    [1, 4],
    { 1: [3, 2], 2: [5] },
  ],
  [
    'a line under a missing trunk',
    [
      [1, -1],
      [2, 9],
    ],
    [1, 2],
    [1, 2],
    {},
  ],
  [
    'input out of order',
    [
      [5, 2],
      [2, 1],
      [1, -1],
    ],
    [1],
    [1],
    { 1: [2], 2: [5] },
  ],
  [
    'a line under itself stands at the top with its branch',
    [
      [3, 3],
      [4, 3],
    ],
    [3, 4],
    [3, 4],
    {},
  ],
  [
    'lines under a missing trunk take their place among the trunks',
    [
      [1, 9],
      [2, -1],
      [3, 9],
    ],
    [1, 2, 3],
    [1, 2, 3],
    {},
  ],
  [
    'two lines feeding each other both stand at the top',
    [
      [1, 2],
      [2, 1],
    ],
    [1, 2],
    [1, 2],
    {},
  ],
  [
    'a three-line loop with a branch',
    [
      [1, 3],
      [2, 1],
      [3, 2],
      [4, 1],
    ],
    [1, 2, 3],
    [1, 2, 3],
    { 1: [4] },
  ],
  [
    'a loop beside a sound trunk',
    [
      [1, -1],
      [2, 1],
      [7, 8],
      [8, 7],
    ],
    [1, 7, 8],
    [1, 7, 8],
    { 1: [2] },
  ],
];

describe('grouping lines into the snapshot', () => {
  it.each(cases)('%s', (_n, wiring, top, allTop, nested) => {
    const lines = wiring.map(([a, p, v]) => line(a, p, v ?? true));
    const { snapshot: s } = groupLines(lines, wan);
    expect(addrs(s.groupDatas)).toEqual(top);
    expect(addrs(s.groupAllDatas)).toEqual(allTop);
    expect(branches(s.allDatas)).toEqual(nested);
    expect(addrs(s.allDatas)).toEqual([...wiring.map(([a]) => a)].sort((x, y) => x - y));
    // The saved copy must be writable, whatever the wiring.
    expect(() => stringifyJson(s.toJson())).not.toThrow();
  });

  it('a saved snapshot, read back and grouped again, places each line once', () => {
    const io = line(4, 1);
    io.lineType = 'IO';
    const { snapshot: saved } = groupLines([line(1, -1), line(2, 1), line(3, 2), io], wan);
    const json = parseJson(stringifyJson(saved.toJson()));
    // A failed parse is passed on as it is, so the next line reports the error of whichever step
    // failed.
    const read = json.ok ? RealTimeData.fromJson(json.value, null) : json;
    if (!read.ok) throw new Error(read.error);
    const { snapshot: again } = groupLines(read.value.datas, wan);
    const placed: number[] = [];
    // Notes the address before going down, so the result is depth first: 1, its branch 2, then 3
    // under 2, then 4. A line placed twice would show up as a repeated number.
    const walk = (l: ChannelData[]) => l.forEach((x) => (placed.push(x.addr), walk(x.groupDatas)));
    walk(again.groupDatas);
    expect(placed).toEqual([1, 2, 3, 4]);
  });

  it('finds the lines of a wiring loop, not the lines hanging under one', () => {
    expect([...loopedAddrs([line(1, 2), line(2, 1), line(3, 1), line(4, 4)])].sort()).toEqual([1, 2]);
  });

  it('records kept from an older wiring never nest two lines in each other', () => {
    const a = line(1, -1);
    const b = line(2, 1);
    groupLines([a, b], wan);
    // The same records, wired the other way round (the UDP road keeps them between polls).
    a.totalChannelId = 2;
    b.totalChannelId = -1;
    const { snapshot: s } = groupLines([a, b], wan);
    expect(() => stringifyJson(s.toJson())).not.toThrow();
    expect(addrs(b.groupDatas)).not.toContain(2);
  });

  it('a branch wired elsewhere leaves its old trunk when the same records are grouped again', () => {
    const lines = [line(1, -1), line(2, 1), line(3, 1), line(4, 1, false), line(6, -1)];
    groupLines(lines, wan);
    lines[1]!.totalChannelId = 0;
    lines[2]!.totalChannelId = 6;
    lines[3]!.totalChannelId = 6;
    const { snapshot: s } = groupLines(lines, wan);
    expect(addrs(s.groupDatas)).toEqual([1, 2, 6]);
    expect(branches(s.allDatas)).toEqual({ 6: [3, 4] });
    // grouped once more, nothing changes
    const { snapshot: again } = groupLines(lines, wan);
    expect(branches(again.allDatas)).toEqual({ 6: [3, 4] });
  });

  it('branch lines a reply delivers inside their trunk stay there', () => {
    const trunk = line(1, -1);
    trunk.groupDatas = [line(2, 1), line(3, 1)];
    const { snapshot: s } = groupLines([trunk, line(4, 0)], wan);
    expect(branches(s.allDatas)).toEqual({ 1: [2, 3] });
  });

  it('indexes, trunk addresses, the KRX5N200 lines and the placement map', () => {
    const k = line(6, 0);
    k.model = 'KRX5N200-4P';
    const first = line(1, -1);
    // Address 1 occurs twice. Sorting keeps equal addresses in input order, so the record passed
    // first wins in lineByAddr; the second has parent 0 and adds nothing to the trunk addresses.
    const { snapshot: s } = groupLines([line(2, 1), first, k, line(1, 0)], wan);
    expect(s.totalDatas).toEqual(['1']);
    expect(s.totalRoadDatas).toEqual([k]);
    expect(s.lineByAddr.get('1')).toBe(first);
    expect([...s.groupedByAddr.keys()].sort()).toEqual(['1', '2', '6']);
  });

  it.each([
    ['LAN, no UDP: a single-phase line takes phase A', { netMode: 'LAN', isUDP: false }, '220', ['3.2', '0']],
    ['LAN, no UDP: a three-phase line keeps its totals', { netMode: 'LAN', isUDP: false }, '380', ['9', '7']],
    ['LAN on UDP keeps the totals', { netMode: 'LAN', isUDP: true }, '220', ['9', '7']],
    ['WAN keeps the totals', { netMode: 'WAN', isUDP: false }, '220', ['9', '7']],
    [
      'LAN, no UDP: a motorless breaker keeps its totals',
      { netMode: 'LAN', isUDP: false },
      '180',
      ['9', '7'],
    ],
  ] as const)('%s', (_n, mode, lineType, [gA, gV]) => {
    const l = line(1, -1);
    // Phase A has a current but an empty voltage, so one record shows both the copied value "3.2"
    // and the fallback "0".
    Object.assign(l, { lineType, aA: '3.2', aV: '', gA: '9', gV: '7' });
    groupLines([l], { ...wan, ...mode });
    expect([l.gA, l.gV]).toEqual([gA, gV]);
  });

  it('LAN, no UDP: every total of a single-phase line comes from phase A, "0" where it has none', () => {
    const lan = { ...wan, netMode: 'LAN', isUDP: false };
    const filled = Object.assign(line(1, -1), {
      lineType: '220',
      aT: '31.5',
      aW: '460',
      aLd: '3',
      aPF: '0.9',
    });
    const empty = Object.assign(line(2, -1), { lineType: '220', aT: '', aW: '', aLd: '', aPF: '' });
    groupLines([filled, empty], lan);
    expect([filled.gT, filled.gW, filled.gLd, filled.gPF]).toEqual(['31.5', '460', '3', '0.9']);
    expect([empty.gT, empty.gW, empty.gLd, empty.gPF]).toEqual(['0', '0', '0', '0']);
  });

  it.each([
    ['120', true],
    ['180', true],
    ['220', false],
  ])('line type %s sets the open-circuit flag: %s', (lineType, oc) => {
    const l = line(1, -1);
    l.lineType = lineType;
    // Starts as false, so a true result can only come from grouping. Other line types keep
    // whatever value they had.
    l.oc = false;
    groupLines([l], wan);
    expect(l.oc).toBe(oc);
  });

  it.each([
    ['WAN caches a cloud designation', 'WAN', false, 'Q4-1P-63', {}, 'Q4-1P-63', { 1: 'Q4-1P-63' }],
    [
      'LAN takes the cached designation for "—"',
      'LAN',
      false,
      '—',
      { 1: 'Q4-1P-63' },
      'Q4-1P-63',
      { 1: 'Q4-1P-63' },
    ],
    ['UDP computes it without a cache entry', 'WAN', true, '', {}, 'M', {}],
    ['a "null" cache entry is computed again', 'LAN', false, '', { 1: 'null' }, 'M', { 1: 'null' }],
    ['a designation of 2 or more characters stays', 'LAN', false, 'Q4', { 1: 'X' }, 'Q4', { 1: 'X' }],
    ['an empty cache entry is computed again', 'LAN', false, '', { 1: '' }, 'M', { 1: '' }],
    ['WAN caches only designations longer than 2 characters', 'WAN', false, 'Q4', {}, 'Q4', {}],
  ] as const)('%s', (_n, netMode, isUDP, clearModel, cache, shown, after) => {
    const l = line(1, -1);
    Object.assign(l, { clearModel, model2: '16', version2: '512', specification: '63' });
    // The cache is keyed by address text, here "1". Computed designations are not written back:
    // only WAN without UDP adds entries, and only above 2 characters, so "Q4" is long enough to be
    // kept but too short to be cached.
    const r = groupLines([l], { ...wan, netMode, isUDP, modelCache: new Map(Object.entries(cache)) });
    expect(l.clearModel).toBe(shown);
    expect(Object.fromEntries(r.modelCache)).toEqual(after);
  });

  it.each([
    [' 16 ', ' 512', '63 ', 'M'],
    ['+16', '512', '63', 'M'],
    ['16x', '512', '63', '-'],
    ['x16', '512', '63', '-'],
  ])('codes %j, %j, %j give %j', (model2, version2, specification, shown) => {
    // Surrounding spaces and a leading sign still count as a whole number; a letter anywhere in
    // one code gives "-" for the designation.
    const l = Object.assign(line(1, -1), { clearModel: '', model2, version2, specification });
    groupLines([l], { ...wan, netMode: 'LAN' });
    expect(l.clearModel).toBe(shown);
  });

  it('a designation that cannot be computed shows "-"; the model inputs reach getModel', () => {
    const calls: number[][] = [];
    const getModel = (...a: number[]) => {
      calls.push(a);
      return 'Q';
    };
    const bad = line(1, -1);
    // One code that is not a number is enough to skip getModel, so only the good line appears in
    // the recorded calls.
    Object.assign(bad, { clearModel: '', model2: 'x', version2: '1', specification: '1' });
    const good = line(2, -1);
    Object.assign(good, {
      clearModel: '',
      model2: String(0x35),
      version2: String(0x0700),
      specification: '40',
    });
    groupLines([bad, good], { ...wan, netMode: 'LAN', getModel });
    expect(bad.clearModel).toBe('-');
    expect(good.clearModel).toBe('Q');
    // 0x35 shifted right by 4 bits gives 3, 0x0700 shifted by 8 gives 7, and the specification
    // passes through as the number 40.
    expect(calls).toEqual([[3, 7, 40]]);
  });
});
