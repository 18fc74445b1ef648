/*
 * Checks how a search text becomes the city rows and what a tap on a city does. The first group
 * calls the list functions directly against the real city names; the second starts the controller
 * on a faked screen whose arguments are set beforehand, since onInit reads them once. The faked
 * save request records its fields in mods and succeeds at once, so the wait before going back is
 * the controller's own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { ALL_CITIES, HOT_CITIES } from '../../res/city_names';
import { box, endScreenHarness, screenHarness, type ScreenHarness } from '../../test/screen_test_support';
import { cityRows, cityTag, groupList, HOT_TAG, SelectCityController } from './select_city_controller';

const heads = (rows: ReturnType<typeof cityRows>) => rows.filter((r) => r.isHead).map((r) => r.tag);

describe('city list', () => {
  it('empty search: the 11 popular cities under one head, then all 345 under sorted letter heads', () => {
    expect(ALL_CITIES).toHaveLength(345);
    expect(HOT_CITIES.every((c) => ALL_CITIES.includes(c))).toBe(true);
    const rows = cityRows('');
    // 345 cities plus the 11 popular ones, which appear a second time under their own letters: 356
    // rows.
    expect(rows).toHaveLength(356);
    expect(rows.slice(0, 11).map((r) => [r.name, r.tag])).toEqual(HOT_CITIES.map((c) => [c, HOT_TAG]));
    const letters = heads(rows).slice(1);
    expect(heads(rows)[0]).toBe(HOT_TAG);
    expect(letters).toEqual([...letters].sort());
    // A repeated letter here would mean one group was split in two, as a head is set wherever the
    // tag differs from the row above.
    expect(new Set(letters).size).toBe(letters.length);
    // every row of a group carries the head's tag, and only the first row of a group is a head
    rows.forEach((r, i) => expect(r.isHead).toBe(i === 0 || rows[i - 1]!.tag !== r.tag));
  });

  it('searching "州" lists 广州 and 杭州 as popular, then every city holding the character', () => {
    const rows = cityRows('州');
    expect(rows.filter((r) => r.tag === HOT_TAG).map((r) => r.name)).toEqual(['广州', '杭州']);
    const rest = rows.filter((r) => r.tag !== HOT_TAG).map((r) => r.name);
    expect(new Set(rest)).toEqual(new Set(ALL_CITIES.filter((c) => c.includes('州'))));
    expect(rows.find((r) => r.name === '郑州' && r.tag !== HOT_TAG)?.tag).toBe('Z');
  });

  it.each([
    ['no name holds it', '伦敦'],
    ['pinyin is not matched', 'beijing'],
    ['case-sensitive Latin', 'B'],
  ])('a search that matches nothing (%s) empties the list, heads included', (_what, text) => {
    expect(cityRows(text)).toEqual([]);
  });

  it('tags by the first pinyin letter; "#" for anything else, sorted after Z', () => {
    expect(['北京', '上海', '长沙', '澳门'].map(cityTag)).toEqual(['B', 'S', 'C', 'A']);
    expect(cityTag('1号')).toBe('#');
    // tagOrder gives # 27 against 19 for S and 1 for A; by character code # would come before the
    // letters.
    expect(groupList(['1号', '上海', '澳门'], []).map((r) => r.tag)).toEqual(['A', 'S', '#']);
  });

  it('an empty list stays empty even when popular cities match', () => {
    // groupList returns early when the full list has no match, before the popular rows are put on
    // top.
    expect(groupList([], ['北京'])).toEqual([]);
  });
});

describe('SelectCityController', () => {
  let h: ScreenHarness;
  let mods: string[];
  beforeEach(async () => {
    mods = [];
    h = await screenHarness({
      sendDevicesMod: (uid: string, mac: string, pwd: string, name: string, city: string, ok: () => void) => {
        mods.push(`${uid} ${mac} ${pwd} ${name} ${city}`);
        ok();
      },
    });
    Contant.staticUserId = '7';
  });
  afterEach(endScreenHarness);

  const open = (args: unknown) => {
    h.openScreen('/selectCity', args as never);
    return h.start(SelectCityController, () => new SelectCityController());
  };

  // Mode stays 1 in the first and third case because onInit takes the type when it is an integer
  // number; the text '2' is not.
  it.each([
    ['no arguments', undefined],
    ['type 1', { type: 1, data: box('A') }],
    ['a type written as text', { type: '2', data: box('A') }],
  ])('%s: a tapped city goes back as it is, nothing is sent', async (_n, args) => {
    const c = await open(args);
    expect(c.cityList).toEqual(cityRows(''));
    c.tapCity('上海');
    expect([h.log.at(-1), mods]).toEqual(['back 上海', []]);
  });

  it("type 2: the box's city is saved with its password and name, and 1 s later the city goes back", async () => {
    const c = await open({ type: 2, data: box('A', { pwd: 'secret' }) });
    c.tapCity('上海');
    expect(mods).toEqual(['7 A secret n-A 上海']);
    await vi.advanceTimersByTimeAsync(999);
    expect(h.log).not.toContain('back 上海');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toContain('back 上海');
  });

  it('type 2 without a box sends nothing and stays', async () => {
    // The plain text 'A' is not a DeviceData, so the controller keeps its default box; the mode is
    // 2 all the same, and tapCity returns at the empty MAC.
    const c = await open({ type: 2, data: 'A' });
    c.tapCity('上海');
    expect([mods, h.log.filter((l) => l.startsWith('back'))]).toEqual([[], []]);
  });

  it('a search narrows the rows; the index finds the head of a group, -1 for none', async () => {
    const c = await open(undefined);
    c.initData('州');
    expect(c.cityList).toEqual(cityRows('州'));
    expect(c.indexOfTag(HOT_TAG)).toBe(0);
    const z = c.indexOfTag('Z');
    expect([c.cityList[z]!.tag, c.cityList[z]!.isHead]).toEqual(['Z', true]);
    expect(c.indexOfTag('V')).toBe(-1);
  });
});
