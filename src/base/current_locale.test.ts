/*
 * Checks that the locale and `Contant.staticLanguage` move together, and that a refused change
 * leaves the same locale object in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { CurrentLocale } from './current_locale';

describe('CurrentLocale', () => {
  beforeEach(() => Contant.resetAll());

  it('starts from the shown language and takes only a different, canonical one', () => {
    Contant.staticLanguage = 'en';
    const c = new CurrentLocale();
    expect(c.locale).toEqual({ languageCode: 'en' });
    const before = c.locale;
    expect(c.setLocale({ languageCode: 'en' })).toBe(false);
    expect(c.locale).toBe(before);
    // `iw` is the older code for Hebrew; the locale takes the canonical `he` back from
    // `Contant.staticLanguage`.
    expect(c.setLocale({ languageCode: 'iw' })).toBe(true);
    expect(c.locale).toEqual({ languageCode: 'he' });
    expect(Contant.staticLanguage).toBe('he');
    expect(c.setLocale({ languageCode: '' })).toBe(false);
  });
});
