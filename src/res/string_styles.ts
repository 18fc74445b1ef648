// Fixed texts used by name across screens, taken from the catalogue in the current language.
// Each is read from the catalogue on first use; `reinitialize` retakes them all after a language switch.
import { S } from '../generated/l10n';

/**
 * Each value is a function because `S.current` has to be looked up when the text is wanted: plain
 * strings would keep the language that was current when this module loaded. The keys are the one
 * source for `StringStyleName` and `STRING_STYLE_NAMES`; `satisfies` checks the shape and still
 * keeps the literal keys. A new text needs an entry here and, to be read as a property, a getter
 * in `StringStyles`.
 */
const BUILDERS = {
  // The one entry that changes its text: a space goes in front, so the result can directly follow
  // other words.
  appCompany1: () => ` ${S.current.tig792}`,
  sQr: () => S.current.tig5,
  sQx: () => S.current.tig261,
  macHz: () => S.current.tig244,
  macFz: () => S.current.tig243,
  linkageType1: () => S.current.tig281,
  linkageType2: () => S.current.tig282,
  linkageType3: () => S.current.tig283,
  linkageType4: () => S.current.tig284,
  linkageType5: () => S.current.tig285,
  // The catalogue numbers leave their run here: types 1 to 5 are 281 to 285, type 6 is 793. The
  // values below do the same after 290, so a number can't be worked out from a name.
  linkageType6: () => S.current.tig793,
  linkageValue1: () => S.current.tig286,
  linkageValue2: () => S.current.tig287,
  linkageValue3: () => S.current.tig288,
  linkageValue4: () => S.current.tig289,
  linkageValue5: () => S.current.tig290,
  linkageValue6: () => S.current.tig667,
  linkageValue7: () => S.current.tig668,
  linkageBig: () => S.current.tig276,
  linkageSmall: () => S.current.tig278,
  linkageWait: () => S.current.tig277,
  linkageIn: () => S.current.tig669,
  refreshHeaderIdle: () => S.current.tig705,
  refreshHeaderRelease: () => S.current.tig706,
  refreshHeaderRefreshing: () => S.current.tig707,
  refreshHeaderComplete: () => S.current.tig708,
  refreshfooterLoading: () => S.current.tig710,
  refreshfooterIdle: () => S.current.tig711,
  refreshfooterCanLoad: () => S.current.tig712,
  refreshfooterNoData: () => S.current.tig713,
  toastAccount: () => S.current.tig714,
  toastPwd: () => S.current.tig20,
  toastPwdLenth: () => S.current.tig715,
  // For the help texts the catalogue number is the help number plus 94: `help_1` is `tig95`,
  // `help_20` is `tig114`, `help_37` is `tig131`.
  help_1: () => S.current.tig95,
  help_2: () => S.current.tig96,
  help_3: () => S.current.tig97,
  help_4: () => S.current.tig98,
  help_5: () => S.current.tig99,
  help_6: () => S.current.tig100,
  help_7: () => S.current.tig101,
  help_8: () => S.current.tig102,
  help_9: () => S.current.tig103,
  help_10: () => S.current.tig104,
  help_11: () => S.current.tig105,
  help_12: () => S.current.tig106,
  help_13: () => S.current.tig107,
  help_14: () => S.current.tig108,
  help_15: () => S.current.tig109,
  help_16: () => S.current.tig110,
  help_17: () => S.current.tig111,
  help_18: () => S.current.tig112,
  help_19: () => S.current.tig113,
  help_20: () => S.current.tig114,
  help_21: () => S.current.tig115,
  help_22: () => S.current.tig116,
  help_23: () => S.current.tig117,
  help_24: () => S.current.tig118,
  help_25: () => S.current.tig119,
  help_26: () => S.current.tig120,
  help_27: () => S.current.tig121,
  help_28: () => S.current.tig122,
  help_29: () => S.current.tig123,
  help_30: () => S.current.tig124,
  help_31: () => S.current.tig125,
  help_32: () => S.current.tig126,
  help_33: () => S.current.tig127,
  help_34: () => S.current.tig128,
  help_35: () => S.current.tig129,
  help_36: () => S.current.tig130,
  help_37: () => S.current.tig131,
} as const satisfies Record<string, () => string>;

/**
 * Union of the literal keys above, so a removed or renamed entry turns up as a type error at its
 * getter.
 */
export type StringStyleName = keyof typeof BUILDERS;

/**
 * `Object.keys` is typed as `string[]`, hence the cast; it holds because `BUILDERS` is a literal
 * with just these keys. The names come in the order written above.
 */
export const STRING_STYLE_NAMES = Object.keys(BUILDERS) as StringStyleName[];

/**
 * Shared by the whole module. An entry keeps the language it was built in until `reinitialize`
 * overwrites it; entries are not removed.
 */
const texts = new Map<StringStyleName, string>();

/**
 * Runs the builder on a miss only, so a second read of a name doesn't touch the catalogue. A
 * change of `S.current` alone is therefore not seen for names already read, while names not yet
 * read come out in the new language; `reinitialize` ends that mix.
 */
function text(name: StringStyleName): string {
  let value = texts.get(name);
  // Compared with `undefined` and not tested for truth, so an empty text counts as cached too.
  if (value === undefined) {
    value = BUILDERS[name]();
    texts.set(name, value);
  }
  return value;
}

/**
 * Getters and not static fields, so that each read sees the texts of the last `reinitialize`. A
 * string that a caller keeps in a variable stays as it was and has to be read again after a
 * language switch.
 */
export class StringStyles {
  /** Takes every text again from the catalogue of the current language. */
  static reinitialize(): void {
    // Calls the builders directly, because `text` would hand back the old cached strings.
    // `S.current` must already be the new language when this runs. Names not read so far are
    // filled as well.
    for (const name of STRING_STYLE_NAMES) texts.set(name, BUILDERS[name]());
  }

  /** A text by field name (the help page reads `help_1` … `help_37` this way). */
  static byName(name: StringStyleName): string {
    // With `n` from 1 to 37, `help_${n}` is a valid name. A name without a builder, such as
    // `help_38` forced in by a cast, throws in `text`, since there is nothing to call.
    return text(name);
  }

  /**
   * This getter and those below pass their own name as the key. The compiler checks that the key
   * exists, not that it equals the getter's name, so a copied getter needs both changed.
   */
  static get appCompany1(): string {
    return text('appCompany1');
  }
  static get sQr(): string {
    return text('sQr');
  }
  static get sQx(): string {
    return text('sQx');
  }
  static get macHz(): string {
    return text('macHz');
  }
  static get macFz(): string {
    return text('macFz');
  }
  static get linkageType1(): string {
    return text('linkageType1');
  }
  static get linkageType2(): string {
    return text('linkageType2');
  }
  static get linkageType3(): string {
    return text('linkageType3');
  }
  static get linkageType4(): string {
    return text('linkageType4');
  }
  static get linkageType5(): string {
    return text('linkageType5');
  }
  static get linkageType6(): string {
    return text('linkageType6');
  }
  static get linkageValue1(): string {
    return text('linkageValue1');
  }
  static get linkageValue2(): string {
    return text('linkageValue2');
  }
  static get linkageValue3(): string {
    return text('linkageValue3');
  }
  static get linkageValue4(): string {
    return text('linkageValue4');
  }
  static get linkageValue5(): string {
    return text('linkageValue5');
  }
  static get linkageValue6(): string {
    return text('linkageValue6');
  }
  static get linkageValue7(): string {
    return text('linkageValue7');
  }
  static get linkageBig(): string {
    return text('linkageBig');
  }
  static get linkageSmall(): string {
    return text('linkageSmall');
  }
  static get linkageWait(): string {
    return text('linkageWait');
  }
  static get linkageIn(): string {
    return text('linkageIn');
  }
  static get refreshHeaderIdle(): string {
    return text('refreshHeaderIdle');
  }
  static get refreshHeaderRelease(): string {
    return text('refreshHeaderRelease');
  }
  static get refreshHeaderRefreshing(): string {
    return text('refreshHeaderRefreshing');
  }
  static get refreshHeaderComplete(): string {
    return text('refreshHeaderComplete');
  }
  static get refreshfooterLoading(): string {
    return text('refreshfooterLoading');
  }
  static get refreshfooterIdle(): string {
    return text('refreshfooterIdle');
  }
  static get refreshfooterCanLoad(): string {
    return text('refreshfooterCanLoad');
  }
  static get refreshfooterNoData(): string {
    return text('refreshfooterNoData');
  }
  static get toastAccount(): string {
    return text('toastAccount');
  }
  static get toastPwd(): string {
    return text('toastPwd');
  }
  static get toastPwdLenth(): string {
    return text('toastPwdLenth');
  }
  static get help_1(): string {
    return text('help_1');
  }
  static get help_2(): string {
    return text('help_2');
  }
  static get help_3(): string {
    return text('help_3');
  }
  static get help_4(): string {
    return text('help_4');
  }
  static get help_5(): string {
    return text('help_5');
  }
  static get help_6(): string {
    return text('help_6');
  }
  static get help_7(): string {
    return text('help_7');
  }
  static get help_8(): string {
    return text('help_8');
  }
  static get help_9(): string {
    return text('help_9');
  }
  static get help_10(): string {
    return text('help_10');
  }
  static get help_11(): string {
    return text('help_11');
  }
  static get help_12(): string {
    return text('help_12');
  }
  static get help_13(): string {
    return text('help_13');
  }
  static get help_14(): string {
    return text('help_14');
  }
  static get help_15(): string {
    return text('help_15');
  }
  static get help_16(): string {
    return text('help_16');
  }
  static get help_17(): string {
    return text('help_17');
  }
  static get help_18(): string {
    return text('help_18');
  }
  static get help_19(): string {
    return text('help_19');
  }
  static get help_20(): string {
    return text('help_20');
  }
  static get help_21(): string {
    return text('help_21');
  }
  static get help_22(): string {
    return text('help_22');
  }
  static get help_23(): string {
    return text('help_23');
  }
  static get help_24(): string {
    return text('help_24');
  }
  static get help_25(): string {
    return text('help_25');
  }
  static get help_26(): string {
    return text('help_26');
  }
  static get help_27(): string {
    return text('help_27');
  }
  static get help_28(): string {
    return text('help_28');
  }
  static get help_29(): string {
    return text('help_29');
  }
  static get help_30(): string {
    return text('help_30');
  }
  static get help_31(): string {
    return text('help_31');
  }
  static get help_32(): string {
    return text('help_32');
  }
  static get help_33(): string {
    return text('help_33');
  }
  static get help_34(): string {
    return text('help_34');
  }
  static get help_35(): string {
    return text('help_35');
  }
  static get help_36(): string {
    return text('help_36');
  }
  static get help_37(): string {
    return text('help_37');
  }
}
