/*
 * Follows the app's language from the choice at start, through changes by the phone or the user,
 * to the loaded text catalogue and the lists built from it. `Contant` holds the shown language,
 * the user's setting and the phone's language as three separate values, and most tests turn on how
 * they differ. Restart and scheduling are passed in as callbacks, so the tests can see whether a
 * change asks for them. Catalogues load asynchronously, so checks on texts wait for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../generated/l10n';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { R } from '../res/r';
import { StringStyles } from '../res/string_styles';
import { SpKeys, SpUtil } from './sp_util';
import { Contant } from '../contant/contant';
import { eventBus, eventLanguageChanged, type IEventBus } from '../contant/event_bus';
import ru from '../generated/intl/messages_ru.json';
import zh from '../generated/intl/messages_zh_Hans.json';
import {
  LANGUAGE_ANNOUNCE_DELAY_MS,
  announceLanguageSwitch,
  catalogueLoaded,
  canonicalLanguageCode,
  changeLocale,
  decideStartLanguage,
  initStartLanguage,
  loadCatalogue,
  localeForLanguage,
  rebuildTextLists,
  resolveLocale,
  setLocale,
} from './language';

let plat: TestPlatform;

// `SpUtil` is reset but not initialised here, so a saved language can be put into the store first.
// `withSavedLanguage` then runs `init`.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  plat = createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Writes straight to the store and only then runs `init`, as if an earlier run of the app had
 * saved the code. It must come before `decideStartLanguage`, which decides from the saved value.
 */
async function withSavedLanguage(code: string): Promise<void> {
  await plat.prefsStore.set(SpKeys.language, code);
  await SpUtil.init();
}

describe('start language', () => {
  // With phone "in" and saved "zh", the app shows "zh" but keeps the phone's language as "id",
  // ready for a later switch to "auto". No saved value counts as "auto", and an empty phone code
  // falls back to "zh".
  it.each([
    // phone, saved "language", shown language, setting, phone language as kept
    ['ko', '', 'ko', 'auto', 'ko'],
    ['fr', '', 'fr', 'auto', 'fr'],
    ['zh', 'ru', 'ru', 'ru', 'zh'],
    ['en', 'auto', 'en', 'auto', 'en'],
    ['iw', '', 'he', 'auto', 'he'],
    ['in', 'zh', 'zh', 'zh', 'id'],
    ['', '', 'zh', 'auto', 'zh'],
    ['', 'en', 'en', 'en', 'zh'],
  ])('phone %j, saved %j: shows %j', async (phone, saved, shown, setting, system) => {
    if (saved !== '') await withSavedLanguage(saved);
    decideStartLanguage(phone);
    expect(Contant.staticLanguage).toBe(shown);
    expect(Contant.staticLanguageSetting).toBe(setting);
    expect(Contant.staticSystemLanguage).toBe(system);
  });

  it('reads the phone language from the device information', async () => {
    plat.appInfo.deviceInfo = async () => ({
      platform: 'node',
      model: 't',
      osVersion: '1',
      languageCode: 'ko',
    });
    await initStartLanguage();
    expect(Contant.staticLanguage).toBe('ko');
  });

  it('keeps going in Chinese when the device information fails', async () => {
    plat.appInfo.deviceInfo = async () => {
      throw new Error('no device info');
    };
    await initStartLanguage();
    expect(Contant.staticLanguage).toBe('zh');
  });

  // Old codes map to their current ones and others pass unchanged. "constructor" is there because
  // a lookup in a plain object would find the inherited member of that name instead of nothing.
  it.each([
    ['iw', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['en', 'en'],
    ['zh', 'zh'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('canonicalises %j as %j', (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });
});

describe('locale resolution callback', () => {
  const hooks = () => ({
    restartApp: vi.fn<(announce: boolean) => void>(),
    scheduleSetLocale: vi.fn<(code: string) => void>(),
  });

  it('ignores the phone while a language is chosen', async () => {
    await withSavedLanguage('ru');
    decideStartLanguage('zh');
    // With the splash passed, a change of the phone's language could lead to a restart, so the
    // untouched hooks show that the user's choice of "ru" is what blocks it.
    Contant.staticSplashPassed = true;
    const h = hooks();
    expect(resolveLocale({ languageCode: 'en' }, h)).toBeUndefined();
    expect(Contant.staticLanguage).toBe('ru');
    expect(h.restartApp).not.toHaveBeenCalled();
    expect(h.scheduleSetLocale).not.toHaveBeenCalled();
  });

  it('restarts without announcing when the phone changes language after the splash', () => {
    decideStartLanguage('zh');
    Contant.staticSplashPassed = true;
    const h = hooks();
    resolveLocale({ languageCode: 'ko', countryCode: 'KR' }, h);
    expect(Contant.staticLanguage).toBe('ko');
    expect(h.restartApp).toHaveBeenCalledExactlyOnceWith(false);
    // The same language reported again, now without a country, must not restart: the first call
    // already made "ko" the shown language. Otherwise repeated callbacks could restart the app
    // again and again.
    resolveLocale({ languageCode: 'ko' }, h);
    expect(h.restartApp).toHaveBeenCalledTimes(1);
  });

  it('before the splash hands the code to setLocale after the frame', () => {
    decideStartLanguage('zh');
    const h = hooks();
    resolveLocale({ languageCode: 'iw' }, h);
    // The code arrives already canonical, "iw" as "he". The shown language is still "zh" because
    // the hook is a mock: changing it is left to `setLocale`.
    expect(h.scheduleSetLocale).toHaveBeenCalledExactlyOnceWith('he');
    expect(h.restartApp).not.toHaveBeenCalled();
    expect(Contant.staticLanguage).toBe('zh');
  });

  it('does nothing for a locale without a language code', () => {
    const h = hooks();
    resolveLocale({ languageCode: '' }, h);
    resolveLocale(null, h);
    expect(h.scheduleSetLocale).not.toHaveBeenCalled();
    expect(h.restartApp).not.toHaveBeenCalled();
  });

  it('setLocale changes the language only to a new, non-empty code', () => {
    expect(setLocale('')).toBe(false);
    // "zh" is already the language after the reset, so it counts as no change. "mo" is accepted
    // and stored as "ro".
    expect(setLocale('zh')).toBe(false);
    expect(setLocale('mo')).toBe(true);
    expect(Contant.staticLanguage).toBe('ro');
  });
});

describe('changeLocale', () => {
  it('with the code already saved saves nothing and restarts nothing', async () => {
    await withSavedLanguage('en');
    decideStartLanguage('zh');
    const restart = vi.fn();
    expect(changeLocale('en', restart)).toBe(false);
    expect(changeLocale('', restart)).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    // Flushed first so that a pending write would be seen. The list of keys then shows that
    // nothing else was stored either.
    await SpUtil.flush();
    expect(await plat.prefsStore.get(SpKeys.language)).toBe('en');
    expect(await plat.prefsStore.keys()).toEqual([SpKeys.language]);
  });

  // The setting and the shown language are separate: going from "en" to "auto" on an English phone
  // changes the setting, which must be saved, but no text on screen.
  it('"auto" while the shown language is the phone\'s saves it without a restart', async () => {
    await withSavedLanguage('en');
    decideStartLanguage('en');
    const restart = vi.fn();
    expect(changeLocale('auto', restart)).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    await SpUtil.flush();
    expect(await plat.prefsStore.get(SpKeys.language)).toBe('auto');
    expect(Contant.staticLanguageSetting).toBe('auto');
  });

  // The reverse case: the screen stays English, but the choice is now fixed and no longer follows
  // the phone.
  it('choosing the language the phone already shows saves it without a restart', async () => {
    await withSavedLanguage('auto');
    decideStartLanguage('en');
    const restart = vi.fn();
    expect(changeLocale('en', restart)).toBe(false);
    expect(restart).not.toHaveBeenCalled();
    expect(Contant.staticLanguageSetting).toBe('en');
  });

  it('"auto" with a chosen language switches to the phone language', async () => {
    await withSavedLanguage('ru');
    // The phone's "ko" is remembered although "ru" is shown, which is what gives "auto" a language
    // to switch to.
    decideStartLanguage('ko');
    const restart = vi.fn();
    expect(changeLocale('auto', restart)).toBe(true);
    expect(Contant.staticLanguage).toBe('ko');
    expect(restart).toHaveBeenCalledOnce();
  });

  it('"en" from Chinese saves it, restarts, and 1 s later rebuilds the lists and announces', async () => {
    // Only these two timers are faked. Promises and the loading of the catalogue run as usual, so
    // the test controls the delay but still has to wait for the texts.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    decideStartLanguage('zh');
    await loadCatalogue();
    const zhCancel = StringStyles.sQx;
    expect(zhCancel).toBe('取消');
    const events: IEventBus[] = [];
    const off = eventBus().onCodes([eventLanguageChanged], (e) => events.push(e));
    try {
      let restarted = 0;
      // Plays the app's restart: it starts the load without waiting for it and schedules the
      // announcement, so both are under way at once.
      const restart = (): void => {
        restarted += 1;
        void loadCatalogue();
        announceLanguageSwitch();
      };
      expect(changeLocale('en', restart)).toBe(true);
      expect(restarted).toBe(1);
      expect(Contant.staticLanguage).toBe('en');
      expect(Contant.staticLanguageSetting).toBe('en');
      expect(SpUtil.readString(SpKeys.language)).toBe('en');
      // One millisecond before the delay ends, nothing is announced and the lists still hold the
      // Chinese text, even if the English catalogue has arrived by then.
      await vi.advanceTimersByTimeAsync(LANGUAGE_ANNOUNCE_DELAY_MS - 1);
      expect(events).toHaveLength(0);
      expect(StringStyles.sQx).toBe(zhCancel);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(events).toHaveLength(1));
      expect(events.map((e) => [e.code, e.text])).toEqual([[eventLanguageChanged, '切换国际化语言刷新']]);
      expect(S.current.tig256).toBe('Home');
      expect(StringStyles.sQx).toBe('Cancel');
      expect(R.homeAdd).toEqual([S.current.tig216, S.current.tig217]);
    } finally {
      // The listener is removed even when a check fails, so it does not stay on the bus for later
      // tests.
      off();
    }
  });

  it('a second switch within the second still announces both', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const events: IEventBus[] = [];
    const off = eventBus().onCodes([eventLanguageChanged], (e) => events.push(e));
    try {
      // The first announcement is due at 1000 ms and the second at 1500 ms. The clock stops at
      // 1500 ms, so both must have fired: the later switch does not cancel the earlier one.
      changeLocale('en', announceLanguageSwitch);
      await vi.advanceTimersByTimeAsync(500);
      changeLocale('ko', announceLanguageSwitch);
      await vi.advanceTimersByTimeAsync(LANGUAGE_ANNOUNCE_DELAY_MS);
      await vi.waitFor(() => expect(events).toHaveLength(2));
      expect(S.current.tig256).toBe('홈');
    } finally {
      off();
    }
  });
});

describe('catalogue locale of a language', () => {
  // Only "zh" carries a script code. Languages without a table of their own, here "fr" and "he",
  // use the English one.
  it.each([
    ['zh', 'zh', 'Hans'],
    ['en', 'en', undefined],
    ['ko', 'ko', undefined],
    ['ru', 'ru', undefined],
    ['fr', 'en', undefined],
    ['he', 'en', undefined],
  ])('%s shows the %s table', (code, language, script) => {
    const locale = localeForLanguage(code);
    expect(locale.languageCode).toBe(language);
    expect(locale.scriptCode).toBe(script);
  });

  it('a fifth phone language shows English', async () => {
    decideStartLanguage('fr');
    await loadCatalogue();
    // The language stays "fr" although the texts are English: the fallback concerns the table
    // only, not the recorded language.
    expect(Contant.staticLanguage).toBe('fr');
    expect(S.current.tig256).toBe('Home');
  });
});

describe('waiting for the catalogue', () => {
  it('lists rebuilt while the table is on its way wait for it, and for a load started meanwhile', async () => {
    await loadCatalogue('en');
    decideStartLanguage('ko');
    // This load is not awaited, so the rebuild is asked for before Korean is ready. The Russian
    // load then starts while that rebuild waits, and the lists must end with Russian texts, not
    // Korean ones or a mix of both.
    void loadCatalogue();
    rebuildTextLists();
    Contant.staticLanguage = 'ru';
    void loadCatalogue();
    await catalogueLoaded();
    await vi.waitFor(() => expect(StringStyles.sQx).toBe(ru.tig261));
    expect(S.current.tig256).toBe(ru.tig256);
    expect(R.homeAdd).toEqual([ru.tig216, ru.tig217]);
  });

  it('a catalogue whose code failed to arrive is fetched again by the next rebuild', async () => {
    // Clears the modules already loaded, so the import below gives a new `./language` with no
    // catalogue kept from earlier tests. `StringStyles` is imported after it too, since the copy
    // imported at the top belongs to the old set of modules.
    vi.resetModules();
    let arrives = false;
    // The factory throws until `arrives` is set, like a code chunk lost on its way, and afterwards
    // hands out the real module.
    vi.doMock('./language_texts', async (original) => {
      if (!arrives) throw new Error('chunk lost');
      return original();
    });
    try {
      const language = await import('./language');
      const { StringStyles: styles } = await import('../res/string_styles');
      // The failure has to reach the caller here, and must not be kept as the final result: the
      // rebuild below succeeds only if it asks for the module again.
      await expect(language.catalogueLoaded()).rejects.toThrow();
      arrives = true;
      language.rebuildTextLists();
      await vi.waitFor(() => expect(styles.sQx).toBe(zh.tig261));
    } finally {
      // The mock is removed even after a failed check, so later imports of the module get the real
      // one.
      vi.doUnmock('./language_texts');
    }
  });
});
