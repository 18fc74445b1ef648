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

  it('eleven questions in order, answers joined by line breaks, none ending in one', () => {
    const c = opened();
    const s = S.current;
    expect(c.questions).toHaveLength(11);
    expect(c.questions[0]).toBe(s.tig95);
    expect(c.questions[10]).toBe(s.tig105);
    expect(c.answers[0]).toBe(`${s.tig106}\n${s.tig107}`);
    expect(c.answers.map((a) => a.split('\n').length)).toEqual([2, 1, 2, 1, 1, 1, 4, 2, 3, 1, 8]);
    expect(c.answers[10]!.split('\n').at(-1)).toBe(s.tig131);
    expect(c.answers.some((a) => a.endsWith('\n'))).toBe(false);
  });

  it('opened after a switch to Korean, every text is the Korean one', async () => {
    Contant.staticLanguage = 'ko';
    await loadCatalogue();
    StringStyles.reinitialize();
    const c = opened();
    expect(c.questions[0]).toBe(S.current.tig95);
    expect(c.answers[8]!.split('\n')).toEqual([S.current.tig120, S.current.tig121, S.current.tig122]);
    Contant.staticLanguage = 'zh';
    await loadCatalogue();
    StringStyles.reinitialize();
    expect(c.questions[0]).not.toBe(S.current.tig95);
  });
});
