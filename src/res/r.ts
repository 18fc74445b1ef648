// Choice lists offered by list dialogs, pop-ups and menus, in the current UI language.
// They carry display texts only: the screen that offers one decides what a choice means.
import { S } from '../generated/l10n';

/**
 * The name is for display and may change with the UI language; the code is the stable part to
 * compare or store.
 */
export interface LanguageChoice {
  readonly name: string;
  /** "auto" or a language code. */
  readonly code: string;
}

// Rebuild order of `reinitialize`; the module server lists follow the box protocol list.
const BUILDERS = {
  // Each entry is a function, so the catalogue is read when a list is built and not when this
  // module loads, at which time no language need be loaded yet.
  yesAndNo: (): readonly string[] => [S.current.tig267, S.current.tig268],
  protocolList: (): readonly string[] => [S.current.tig523, S.current.tig603, S.current.tig662],
  hotprotocol: (): readonly string[] => [
    S.current.tig523,
    S.current.tig603,
    S.current.tig526,
    S.current.tig525,
  ],
  // "WIFI" and "4G" are the same in every language; only the other two entries come from the
  // catalogue.
  hotbindInterface: (): readonly string[] => ['WIFI', S.current.tig544, '4G', S.current.tig524],
  timerType: (): readonly string[] => [S.current.tig323, S.current.tig324],
  photograph: (): readonly string[] => [S.current.tig148, S.current.tig663],
  alarmStatus: (): readonly string[] => [S.current.tig199, S.current.tig77, S.current.tig78],
  eleStatus: (): readonly string[] => [S.current.tig199, S.current.tig502, S.current.tig503],
  conditionType: (): readonly string[] => [
    S.current.tig281,
    S.current.tig282,
    S.current.tig283,
    S.current.tig284,
    S.current.tig285,
  ],
  homeAdd: (): readonly string[] => [S.current.tig216, S.current.tig217],
  homeSetup: (): readonly string[] => [
    S.current.tig219,
    S.current.tig220,
    S.current.tig221,
    S.current.tig142,
  ],
  conditionCalcType: (): readonly string[] => [
    S.current.tig286,
    S.current.tig287,
    S.current.tig288,
    S.current.tig289,
    S.current.tig290,
  ],
  // tig304, "Custom" in English, is placed last although its number is the lowest. A choice is
  // known by its position, so reordering changes what a screen gets for an index.
  linkageTime: (): readonly string[] => [
    S.current.tig305,
    S.current.tig306,
    S.current.tig307,
    S.current.tig308,
    S.current.tig304,
  ],
  languages: (): readonly LanguageChoice[] => [
    { name: S.current.tig861, code: 'auto' },
    { name: S.current.tig862, code: 'zh' },
    { name: S.current.tig864, code: 'en' },
    { name: S.current.tig865, code: 'ko' },
    { name: S.current.tig931, code: 'ru' },
  ],
};

/**
 * Derived from the builders, so a new list gets its name and type from its entry there and needs
 * only a getter in R besides.
 */
type Lists = { [K in keyof typeof BUILDERS]: ReturnType<(typeof BUILDERS)[K]> };
export type OptionListName = keyof Lists;

/**
 * Object.keys keeps the order in which these names are written, which makes it the rebuild order.
 */
export const OPTION_LIST_NAMES = Object.keys(BUILDERS) as OptionListName[];

/**
 * Shared by all readers; a name without an entry has not been built yet.
 */
const lists: Partial<Lists> = {};

/**
 * Builds a list at its first read and then returns that same array until reinitialize. Loading
 * another language does not refresh it: yesAndNo read in English stays Yes and No after Russian is
 * loaded.
 */
function list<K extends OptionListName>(name: K): Lists[K] {
  const held = lists[name];
  if (held !== undefined) return held as Lists[K];
  const built = BUILDERS[name]() as Lists[K];
  lists[name] = built;
  return built;
}

export class R {
  /** Builds all 14 lists again from the catalogue of the current language. */
  static reinitialize(): void {
    // Call this after the new catalogue is loaded, because the builders read S.current right here.
    // Lists nobody has read yet are built too.
    for (const name of OPTION_LIST_NAMES) {
      // Puts a new array in place and leaves the old one untouched, so code that kept a list still
      // shows the old language until it reads the getter again.
      (lists as Record<OptionListName, unknown>)[name] = BUILDERS[name]();
    }
  }

  /**
   * The getters hold nothing themselves; each access asks list(), so a read after a rebuild gets
   * the new texts.
   */
  static get yesAndNo(): readonly string[] {
    return list('yesAndNo');
  }
  static get protocolList(): readonly string[] {
    return list('protocolList');
  }
  static get hotprotocol(): readonly string[] {
    return list('hotprotocol');
  }
  static get hotbindInterface(): readonly string[] {
    return list('hotbindInterface');
  }
  static get timerType(): readonly string[] {
    return list('timerType');
  }
  static get photograph(): readonly string[] {
    return list('photograph');
  }
  static get alarmStatus(): readonly string[] {
    return list('alarmStatus');
  }
  static get eleStatus(): readonly string[] {
    return list('eleStatus');
  }
  static get conditionType(): readonly string[] {
    return list('conditionType');
  }
  static get homeAdd(): readonly string[] {
    return list('homeAdd');
  }
  static get homeSetup(): readonly string[] {
    return list('homeSetup');
  }
  static get conditionCalcType(): readonly string[] {
    return list('conditionCalcType');
  }
  static get linkageTime(): readonly string[] {
    return list('linkageTime');
  }
  static get languages(): readonly LanguageChoice[] {
    return list('languages');
  }
}
