/*
 * Checks the help texts against numbered catalogue entries instead of literal strings, so the
 * cases hold in whichever language is loaded. Each case starts a controller, which fills both
 * lists once, then compares them with the catalogue. The second case changes the shared language
 * setting and therefore restores it and rebuilds the texts before it ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../generated/l10n';
import { StringStyles } from '../../res/string_styles';
import { loadCatalogue } from '../../services/language';
import { Contant } from '../../contant/contant';
import { endLockTestEnv, lockTestEnv } from '../../test/lock_test_support';
import { HelpController } from './help_controller';

describe('HelpController', () => {
  beforeEach(() => void lockTestEnv('/help'));
  afterEach(() => endLockTestEnv());

  function opened(): HelpController {
    const c = new HelpController();
    c.onStart();
    return c;
  }

  it('eleven questions in order, each answer its paragraphs joined by line breaks', () => {
    const c = opened();
    // Both ends are included: texts(95, 105) gives 105 - 95 + 1 = 11 entries.
    const texts = (from: number, to: number): string[] =>
      Array.from(
        { length: to - from + 1 },
        (_, i) => S.current[`tig${from + i}` as keyof typeof S.current] as string,
      );
    expect(c.questions).toEqual(texts(95, 105));
    // every paragraph once, in order, none empty
    expect(c.answers.flatMap((a) => a.split('\n'))).toEqual(texts(106, 131));
    // The counts add up to 26, the same as entries 106 to 131, so a paragraph moved between
    // answers fails here.
    expect(c.answers.map((a) => a.split('\n').length)).toEqual([2, 1, 2, 1, 1, 1, 4, 2, 3, 1, 8]);
  });

  it('opened after a switch to Korean, every text is the Korean one', async () => {
    Contant.staticLanguage = 'ko';
    await loadCatalogue();
    StringStyles.reinitialize();
    const c = opened();
    expect(c.questions[0]).toBe(S.current.tig95);
    // The eight answers before it use 14 paragraphs, so this one starts at 106 + 14 = 120.
    expect(c.answers[8]!.split('\n')).toEqual([S.current.tig120, S.current.tig121, S.current.tig122]);
    Contant.staticLanguage = 'zh';
    await loadCatalogue();
    StringStyles.reinitialize();
    // The opened controller holds the strings it was filled with, so its Korean text now differs
    // from the reloaded catalogue.
    expect(c.questions[0]).not.toBe(S.current.tig95);
  });
});
