/*
 * Covers the registry's failure path and its locale-name helpers, with the Korean table mocked to
 * fail so that loading, fallback and retry run through the real code.
 */
import { describe, expect, it, vi } from 'vitest';
import { S } from '../l10n';
import { canonicalizedLocale, initializeMessages, verifiedLocale } from './messages_all';

// A table whose chunk cannot be fetched (offline web build, broken install).
vi.mock('./messages_ko.json', () => {
  throw new Error('chunk failed');
});

describe('message registry', () => {
  it('falls back to English when a table cannot be loaded, and retries later', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await initializeMessages('ko')).toBe(false);
    const s = await S.load({ languageCode: 'ko' });
    expect(s.tig256).toBe('Home');
    // The failed fetch stored no table, so this call runs the loader again; a cached entry would
    // have made it return true.
    expect(await initializeMessages('ko')).toBe(false);
    expect(console.error).toHaveBeenCalled();
  });

  it.each([
    ['en', 'en'],
    ['zh_Hans', 'zh_Hans'],
    ['en-us', 'en_US'],
    ['ru_ru', 'ru_RU'],
    ['C', 'en_ISO'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('verifies a name by itself, its canonical form, then its language part', () => {
    const known = new Set(['en', 'zh_Hans']);
    const accepts = (n: string): boolean => known.has(n);
    expect(verifiedLocale('zh_Hans', accepts)).toBe('zh_Hans');
    expect(verifiedLocale('EN-gb', accepts)).toBe('en');
    // None of the three candidates passes: the canonical form is again zh_Hant, since a
    // four-letter part keeps its case, and the language part is zh.
    expect(verifiedLocale('zh_Hant', accepts)).toBeUndefined();
    expect(
      verifiedLocale('en', () => {
        throw new Error('lookup failed');
      }),
    ).toBeUndefined();
  });
});
