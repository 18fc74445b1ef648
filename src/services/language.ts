// Which UI language the app shows: the saved choice ("auto" or a code) against the phone's language.
// Plain functions over the process state and the preferences; the root view owns the rebuild itself.
import type { Locale, S } from '../generated/l10n';
import { canonicalizedLocale, initializeMessages } from '../generated/intl/messages_all';
import { hasPlatform, platform } from '../platform/platform';
import { SpKeys, SpUtil } from './sp_util';
import { Contant } from '../contant/contant';
import { EventTexts, IEventBus, eventBus, eventLanguageChanged } from '../contant/event_bus';

export const LANGUAGE_AUTO = 'auto';

/** The language the UI shows now. */
export function currentLanguage(): string {
  return Contant.staticLanguage;
}

export function isChinese(): boolean {
  return Contant.staticLanguage === 'zh';
}

/** The UI languages that have a message table, in the order the language list offers them. */
export const UI_LANGUAGES = ['zh', 'en', 'ko', 'ru'] as const;

/** After a switch the rebuilt app settles for this long before the lists are rebuilt and announced. */
export const LANGUAGE_ANNOUNCE_DELAY_MS = 1_000;

/**
 * Deprecated ISO 639 subtags and their current form, as the phone may still report them
 * (for example "iw" for Hebrew).
 */
export const DEPRECATED_LANGUAGE_SUBTAGS: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  aam: 'aas',
  adp: 'dz',
  aue: 'ktz',
  ayx: 'nun',
  bgm: 'bcg',
  bjd: 'drl',
  ccq: 'rki',
  cjr: 'mom',
  cka: 'cmr',
  cmk: 'xch',
  coy: 'pij',
  cqu: 'quh',
  drh: 'khk',
  drw: 'prs',
  gav: 'dev',
  gfx: 'vaj',
  ggn: 'gvr',
  gti: 'nyc',
  guv: 'duz',
  hrr: 'jal',
  ibi: 'opa',
  ilw: 'gal',
  jeg: 'oyb',
  kgc: 'tdf',
  kgh: 'kml',
  koj: 'kwv',
  krm: 'bmf',
  ktr: 'dtp',
  kvs: 'gdj',
  kwq: 'yam',
  kxe: 'tvd',
  kzj: 'dtp',
  kzt: 'dtp',
  lii: 'raq',
  lmm: 'rmx',
  meg: 'cir',
  mst: 'mry',
  mwj: 'vaj',
  myt: 'mry',
  nad: 'xny',
  ncp: 'kdz',
  nnx: 'ngv',
  nts: 'pij',
  oun: 'vaj',
  pcr: 'adx',
  pmc: 'huw',
  pmu: 'phr',
  ppa: 'bfy',
  ppr: 'lcq',
  pry: 'prt',
  puz: 'pub',
  sca: 'hle',
  skk: 'oyb',
  tdu: 'dtp',
  thc: 'tpo',
  thx: 'oyb',
  tie: 'ras',
  tkk: 'twm',
  tlw: 'weo',
  tmp: 'tyj',
  tne: 'kak',
  tnf: 'prs',
  tsf: 'taj',
  uok: 'ema',
  xba: 'cax',
  xia: 'acn',
  xkh: 'waw',
  xsj: 'suj',
  ybd: 'rki',
  yma: 'lrr',
  ymt: 'mtm',
  yos: 'zom',
  yuu: 'yug',
};

/** The current form of a language code; anything not deprecated stays as it is. */
export function canonicalLanguageCode(code: string): string {
  return Object.hasOwn(DEPRECATED_LANGUAGE_SUBTAGS, code)
    ? (DEPRECATED_LANGUAGE_SUBTAGS[code] ?? code)
    : code;
}

/**
 * Start steps 4 to 7: the phone's code becomes `staticSystemLanguage`, the saved "language"
 * becomes `staticLanguageSetting`, and `staticLanguage` follows the setting unless it is "auto".
 */
export function decideStartLanguage(phoneLanguageCode: string): void {
  const phone = canonicalLanguageCode(phoneLanguageCode);
  if (phone !== '' && phone !== Contant.staticSystemLanguage) Contant.staticSystemLanguage = phone;
  const saved = SpUtil.readString(SpKeys.language);
  if (saved !== '') Contant.staticLanguageSetting = saved;
  const setting = Contant.staticLanguageSetting;
  if (setting !== '' && setting !== LANGUAGE_AUTO) {
    Contant.staticLanguage = setting;
  } else if (Contant.staticSystemLanguage !== '' && Contant.staticSystemLanguage !== Contant.staticLanguage) {
    Contant.staticLanguage = Contant.staticSystemLanguage;
  }
  console.log(`------当前系统语言: ${phoneLanguageCode}`);
}

/** The phone's language code from the device information ("" when it cannot be read). */
export async function phoneLanguageCode(): Promise<string> {
  if (!hasPlatform()) return '';
  try {
    return (await platform().appInfo.deviceInfo()).languageCode;
  } catch {
    return '';
  }
}

/** `decideStartLanguage` with the phone's own language. */
export async function initStartLanguage(): Promise<void> {
  decideStartLanguage(await phoneLanguageCode());
}

export interface LocaleResolutionHooks {
  /** Rebuilds the whole app in `staticLanguage`; a phone-language change passes false. */
  restartApp(announce: boolean): void;
  /** Runs `setLocale` with the code once the current frame is drawn. */
  scheduleSetLocale(code: string): void;
}

/**
 * The root view's locale-resolution callback, given the phone's locale. It never picks a
 * locale itself (the toolkit resolves against the supported ones); it only follows a phone
 * whose language changed while the setting is "auto".
 */
export function resolveLocale(
  phoneLocale: Locale | null | undefined,
  hooks: LocaleResolutionHooks,
): undefined {
  console.log(`--------locale: ${phoneLocale ? describeLocale(phoneLocale) : 'null'}`);
  const code = canonicalLanguageCode(phoneLocale?.languageCode ?? '');
  if (code === '') return undefined;
  console.log(`------获取到的当前系统语言：${code}`);
  const setting = Contant.staticLanguageSetting;
  if (setting !== '' && setting !== LANGUAGE_AUTO) return undefined;
  if (Contant.staticSplashPassed && setting === LANGUAGE_AUTO) {
    if (code === Contant.staticLanguage) return undefined;
    Contant.staticLanguage = code;
    hooks.restartApp(false);
    return undefined;
  }
  hooks.scheduleSetLocale(code);
  return undefined;
}

/**
 * The locale notifier's `setLocale`: true when `staticLanguage` changed, and the caller then
 * stores the locale and notifies its listeners.
 */
export function setLocale(code: string): boolean {
  const canonical = canonicalLanguageCode(code);
  if (canonical === '' || canonical === Contant.staticLanguage) return false;
  Contant.staticLanguage = canonical;
  console.log(`------App语言${canonical}`);
  return true;
}

/**
 * The language screen's choice ("auto" or a code). Saves it, and calls `restartApp` only
 * when the shown language changes. True when it restarted.
 */
export function changeLocale(code: string, restartApp: () => void): boolean {
  if (code === '' || code === Contant.staticLanguageSetting) return false;
  SpUtil.saveString(SpKeys.language, code);
  Contant.staticLanguageSetting = code;
  console.log(`------App内切换语言：${code}`);
  if (code === LANGUAGE_AUTO) {
    const system = Contant.staticSystemLanguage;
    if (system === '' || system === Contant.staticLanguage) return false;
    Contant.staticLanguage = system;
  } else {
    if (code === Contant.staticLanguage) return false;
    Contant.staticLanguage = code;
  }
  restartApp();
  return true;
}

/**
 * The supported locale a language code resolves to: "zh" is Simplified Chinese, the three
 * others their own, and any other language the first supported one, English.
 */
export function localeForLanguage(code: string): Locale {
  switch (code) {
    case 'zh':
      return { languageCode: 'zh', scriptCode: 'Hans' };
    case 'ko':
    case 'ru':
    case 'en':
      return { languageCode: code };
    default:
      return { languageCode: 'en' };
  }
}

type Texts = typeof import('./language_texts');
let texts: Texts | undefined;
let textsLoading: Promise<Texts> | undefined;

// The catalogue code is not needed to paint the splash, so it is a chunk of its own.
function loadTexts(): Promise<Texts> {
  textsLoading ??= import('./language_texts').then(
    (m) => (texts = m),
    (e: unknown) => {
      // the next load tries again
      textsLoading = undefined;
      throw e;
    },
  );
  return textsLoading;
}

let latestLoad: Promise<S> | undefined;
let latestSettled = true;

/** Loads the catalogue for `staticLanguage` (or the given code) and makes it current. */
export function loadCatalogue(code: string = Contant.staticLanguage): Promise<S> {
  const load = fetchCatalogue(code);
  latestLoad = load;
  latestSettled = false;
  const settled = (): void => {
    if (latestLoad === load) latestSettled = true;
  };
  load.then(settled, settled);
  return load;
}

/**
 * Settles once the latest catalogue load has (starting one when none was), so what is drawn
 * then reads the texts of the language it is in rather than the English defaults.
 */
export async function catalogueLoaded(): Promise<void> {
  // with none on its way, or the last one failed before the catalogue code came, one starts
  let load =
    latestLoad !== undefined && (texts !== undefined || !latestSettled) ? latestLoad : loadCatalogue();
  for (;;) {
    try {
      await load;
    } catch (e) {
      // an overtaken load's failure does not count: the one after it is waited for
      if (latestLoad === load) throw e;
    }
    if (latestLoad === undefined || latestLoad === load) return;
    load = latestLoad;
  }
}

async function fetchCatalogue(code: string): Promise<S> {
  const locale = localeForLanguage(code);
  // the table is fetched beside the catalogue code rather than after it
  const table = texts ? null : initializeMessages(canonicalizedLocale(localeName(locale)));
  const m = texts ?? (await loadTexts());
  await table;
  return m.S.load(locale);
}

function localeName(locale: Locale): string {
  return locale.scriptCode ? `${locale.languageCode}_${locale.scriptCode}` : locale.languageCode;
}

/**
 * Text lists first, then option lists, both from the catalogue of the current language. Before
 * the catalogue code or its table has arrived it waits for them (loading the current
 * language's table if none is on its way) and rebuilds then.
 */
export function rebuildTextLists(): void {
  if (texts === undefined || !latestSettled) {
    void catalogueLoaded().then(rebuildTextLists, (e: unknown) => {
      console.error(`text lists not rebuilt: ${String(e)}`);
    });
    return;
  }
  texts.StringStyles.reinitialize();
  texts.R.reinitialize();
}

/**
 * The announced part of a restart: 1 s later the lists are rebuilt in `staticLanguage` and
 * `eventLanguageChanged` is fired. A second restart within that second does not cancel it.
 */
export function announceLanguageSwitch(): void {
  setTimeout(() => {
    // The lists must be built from the new language's table, so make sure it has arrived.
    void loadCatalogue().then(() => {
      rebuildTextLists();
      eventBus().fire(new IEventBus(eventLanguageChanged, EventTexts.languageChanged));
    });
  }, LANGUAGE_ANNOUNCE_DELAY_MS);
}

function describeLocale(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p).join('_');
}
