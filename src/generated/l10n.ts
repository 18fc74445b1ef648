// The string catalogue: `S.current.tigNNN` is the text of a key in the current locale.
import { SAccessors } from './l10n_messages';
import { canonicalizedLocale, initializeMessages, setCurrentLocaleName } from './intl/messages_all';

export { messages_all } from './intl/messages_all';
export { SHOWN_KEYS } from './l10n_messages';
export type { ShownKey } from './l10n_messages';

export interface Locale {
  languageCode: string;
  scriptCode?: string | undefined;
  countryCode?: string | undefined;
}

/** The four locales, in the order the root view offers them. */
export const SUPPORTED_LOCALES: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'ko' },
  { languageCode: 'ru' },
  { languageCode: 'zh', scriptCode: 'Hans' },
];

/** "zh" + "Hans" → "zh_Hans"; a present but empty country gives the bare language. */
export function localeNameOf(locale: Locale): string {
  if (locale.countryCode !== undefined && locale.countryCode === '') {
    return canonicalizedLocale(locale.languageCode);
  }
  const parts = [locale.languageCode];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(locale.countryCode);
  return canonicalizedLocale(parts.join('_'));
}

export class S extends SAccessors {
  private static instance: S | undefined;
  private static loads = 0;

  /** The catalogue of the last load; before any load, one that answers in English. */
  static get current(): S {
    S.instance ??= new S();
    return S.instance;
  }

  /** Fetches the locale's table (once per process) and makes a new current catalogue. */
  static async load(locale: Locale): Promise<S> {
    const name = localeNameOf(locale);
    const ticket = ++S.loads;
    await initializeMessages(name);
    const created = new S();
    // Tables arrive at their own pace: a load overtaken by a later one must not undo it.
    if (ticket !== S.loads) return created;
    setCurrentLocaleName(name);
    S.instance = created;
    return created;
  }
}

export const AppLocalizationDelegate = {
  supportedLocales: SUPPORTED_LOCALES,
  isSupported(locale: Locale): boolean {
    return SUPPORTED_LOCALES.some((l) => l.languageCode === locale.languageCode);
  },
  load(locale: Locale): Promise<S> {
    return S.load(locale);
  },
  shouldReload(): boolean {
    return false;
  },
} as const;
