import { describe, expect, it } from 'vitest';
import { ALL_CITIES, HOT_CITIES } from '../../res/city_names';
import { cityRows, cityTag, groupList, HOT_TAG } from './select_city_controller';

const heads = (rows: ReturnType<typeof cityRows>) => rows.filter((r) => r.isHead).map((r) => r.tag);

describe('city list', () => {
  it('empty search: the 11 popular cities under one head, then all 345 under sorted letter heads', () => {
    expect(ALL_CITIES).toHaveLength(345);
    expect(HOT_CITIES.every((c) => ALL_CITIES.includes(c))).toBe(true);
    const rows = cityRows('');
    expect(rows).toHaveLength(356);
    expect(rows.slice(0, 11).map((r) => [r.name, r.tag])).toEqual(HOT_CITIES.map((c) => [c, HOT_TAG]));
    const letters = heads(rows).slice(1);
    expect(heads(rows)[0]).toBe(HOT_TAG);
    expect(letters).toEqual([...letters].sort());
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
    expect(groupList(['1号', '上海', '澳门'], []).map((r) => r.tag)).toEqual(['A', 'S', '#']);
  });

  it('an empty list stays empty even when popular cities match', () => {
    expect(groupList([], ['北京'])).toEqual([]);
  });
});
