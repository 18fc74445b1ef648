/*
 * Checks the language list and what a choice leads to, with the phone language and the locale
 * switch passed in as functions. The chosen codes are collected in an array that is renewed for
 * each test, while the name comes back through the closing promise of the route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { endLockTestEnv, lockTestEnv, started, type LockTestEnv } from '../../test/lock_test_support';
import { MultiLanguageController } from './act_multi_language';

describe('MultiLanguageController', () => {
  let env: LockTestEnv;
  let switched: string[];

  beforeEach(() => {
    env = lockTestEnv('/setup');
    switched = [];
  });
  afterEach(endLockTestEnv);

  async function screen(phone: string): Promise<{ c: MultiLanguageController; closed: Promise<unknown> }> {
    const closed = env.open('/multiLanguage');
    const c = await started(
      new MultiLanguageController({
        phoneLanguage: async () => phone,
        // push returns the new length; void discards it so that the function resolves to nothing.
        changeLocale: async (code) => void switched.push(code),
      }),
    );
    return { c, closed };
  }

  it('lists the five choices in order', async () => {
    const { c } = await screen('zh');
    expect(c.languageList.map((e) => e.code)).toEqual(['auto', 'zh', 'en', 'ko', 'ru']);
    expect(c.languageList[0]?.name).toBe(S.current.tig861);
  });

  it('a choice closes with its name and goes to the app root', async () => {
    const { c, closed } = await screen('zh');
    await c.onChanged({ name: 'Русский язык', code: 'ru' });
    expect([await closed, switched]).toEqual(['Русский язык', ['ru']]);
  });

  // 'iw' is the old code for Hebrew and 'he' the current one. The stored value starts as 'zh' to
  // make the update visible. The locale switch still receives 'auto', not 'he', so the choice to
  // follow the phone is what gets passed on.
  it('"auto" first takes the phone language, in its current form', async () => {
    Contant.staticSystemLanguage = 'zh';
    const { c, closed } = await screen('iw');
    await c.onChanged({ name: S.current.tig861, code: 'auto' });
    expect([Contant.staticSystemLanguage, await closed, switched]).toEqual([
      'he',
      S.current.tig861,
      ['auto'],
    ]);
  });
});
