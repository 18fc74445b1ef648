// The city choice: popular cities and the full list, searched by name, grouped by the first
// letter of the pinyin, with the chosen name handed back (and, for a box, saved first).
import { action, makeObservable, observable } from 'mobx';
import { pinyin } from 'pinyin-pro';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { DeviceData } from '../../model/device_data';
import { ALL_CITIES, HOT_CITIES } from '../../res/city_names';

export const HOT_TAG = '★';
export const OTHER_TAG = '#';
export const CITY_SAVED_DELAY_MS = 1_000;
/** The index bar: popular, A to Z, then the rest. */
export const INDEX_TAGS: readonly string[] = [HOT_TAG, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', OTHER_TAG];

export interface CityRow {
  name: string;
  tag: string;
  isHead: boolean;
}

/** A–Z from the pinyin's first letter, "#" for anything else. */
export function cityTag(name: string): string {
  const first = pinyin(name, { toneType: 'none' }).charAt(0).toUpperCase();
  return first >= 'A' && first <= 'Z' ? first : OTHER_TAG;
}

function tagOrder(tag: string): number {
  return tag === OTHER_TAG ? 27 : tag.charCodeAt(0) - 64;
}

/** Tags and sorts the matching cities, puts the popular ones on top and marks the group heads. */
export function groupList(cities: readonly string[], hot: readonly string[]): CityRow[] {
  if (cities.length === 0) return [];
  const rows = cities.map((name) => ({ name, tag: cityTag(name), isHead: false }));
  rows.sort((a, b) => tagOrder(a.tag) - tagOrder(b.tag));
  const all = [...hot.map((name) => ({ name, tag: HOT_TAG, isHead: false })), ...rows];
  all.forEach((r, i) => (r.isHead = i === 0 || all[i - 1]!.tag !== r.tag));
  return all;
}

/** The rows for a search text: plain substring match on the Chinese names. */
export function cityRows(search: string): CityRow[] {
  return groupList(
    ALL_CITIES.filter((c) => c.includes(search)),
    HOT_CITIES.filter((c) => c.includes(search)),
  );
}

export class SelectCityController extends BaseGetController {
  cityList: CityRow[] = [];
  mode = 1;
  box = new DeviceData();

  constructor() {
    super();
    makeObservable(this, { cityList: observable, initData: action });
  }

  override onInit(): void {
    super.onInit();
    const a = Nav.arguments;
    const type = argOf(a, 'type');
    if (typeof type === 'number' && Number.isInteger(type)) {
      this.mode = type;
      const data = argOf(a, 'data');
      if (type === 2 && data instanceof DeviceData) this.box = data;
    }
  }

  override onReady(): void {
    this.initData('');
  }

  initData(search: string): void {
    this.cityList = cityRows(search);
  }

  /** Index of the first row of a group, or -1. */
  indexOfTag(tag: string): number {
    return this.cityList.findIndex((r) => r.tag === tag && r.isHead);
  }

  tapCity(name: string): void {
    if (this.mode === 1) {
      Nav.back(name);
      return;
    }
    const b = this.box;
    if (b.mac === '') return;
    this.request.sendDevicesMod(Contant.staticUserId, b.mac, b.pwd, b.name, name, () =>
      this.later(CITY_SAVED_DELAY_MS, () => Nav.back(name)),
    );
  }
}
