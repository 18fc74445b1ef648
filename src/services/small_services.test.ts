// Small services of the lists, the settings of box access and the warnings of batch switching.
import { beforeEach, describe, expect, it } from 'vitest';
import { MODULE_PAGE_KEY, MODULE_PASSWORD, MODULE_USER } from '../../sim/module/index';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import { ChannelData } from '../model/channel_data';
import { RealTimeData } from '../model/real_time_data';
import { createTestPlatform } from '../test/test_platform';
import { BATCH_WARNING_LANGUAGES, BATCH_WARNING_ORDER, batchWarning } from './batch_warning_text';
import {
  factoryBoxPassword,
  isFactoryBoxPassword,
  moduleLogin,
  modulePageKey,
  saveFactoryBoxPassword,
  saveModuleLogin,
  saveModulePageKey,
} from './box_access_settings';
import { lineEntries } from './filter_entries';
import { SpUtil } from './sp_util';
import { markStale, takeStale } from './stale_data';

// The platform comes first because SpUtil.init loads from the stores of the current one. Settings
// saved by one test live in SpUtil's memory and the snapshot in Contant, so both are emptied or a
// later test would not see the defaults.
beforeEach(async () => {
  createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  await SpUtil.init();
});

describe('box and module access settings', () => {
  // The expected defaults come from the simulated module, so the test fails if the simulator and
  // the settings code stop agreeing on them.
  it('the module login and page key start as the module leaves the factory; saved ones win', () => {
    expect(moduleLogin()).toEqual({ user: MODULE_USER, password: MODULE_PASSWORD });
    expect(modulePageKey()).toBe(MODULE_PAGE_KEY);
    saveModuleLogin({ user: 'admin', password: 'pw2' });
    saveModulePageKey('123456');
    expect(moduleLogin()).toEqual({ user: 'admin', password: 'pw2' });
    expect(modulePageKey()).toBe('123456');
  });

  it('tells the factory box password, also after the setting changed', () => {
    // Read before anything is saved: the last step compares against this value to show that saving
    // an empty text brings the default back.
    const factory = factoryBoxPassword();
    expect(factory).not.toBe('');
    expect([
      isFactoryBoxPassword(factory),
      isFactoryBoxPassword(`${factory}1`),
      isFactoryBoxPassword(''),
    ]).toEqual([true, false, false]);
    // The saved value replaces the default instead of joining it, so the earlier password no
    // longer counts as the factory one.
    saveFactoryBoxPassword('000000');
    expect([isFactoryBoxPassword('000000'), isFactoryBoxPassword(factory)]).toEqual([true, false]);
    saveFactoryBoxPassword('');
    expect(factoryBoxPassword()).toBe(factory);
  });
});

describe('warnings of batch switching', () => {
  it('every language has its own sentence for every reason', () => {
    for (const lang of BATCH_WARNING_LANGUAGES) {
      const sentences = BATCH_WARNING_ORDER.map((k) => batchWarning(k, [], lang));
      // The language is passed as the message, since the loop would otherwise not tell which one
      // failed.
      expect(
        sentences.every((t) => t.length > 10),
        lang,
      ).toBe(true);
      // A Set drops equal sentences, so its size matches the number of reasons only if no two
      // reasons share a text in this language.
      expect(new Set(sentences).size, lang).toBe(BATCH_WARNING_ORDER.length);
    }
    // One reason is enough here to notice a language whose text was copied from another.
    const byLanguage = BATCH_WARNING_LANGUAGES.map((lang) => batchWarning('lockedOpen', [], lang));
    expect(new Set(byLanguage).size).toBe(BATCH_WARNING_LANGUAGES.length);
    expect(BATCH_WARNING_LANGUAGES).toEqual(expect.arrayContaining(['zh', 'en', 'ko', 'ru']));
  });

  it('names the lines before the sentence; another language reads English', () => {
    // The names are joined with a comma and put straight before the sentence, with no blank
    // between, so callers need not add anything.
    expect(batchWarning('lockedOpen', ['L1', 'L2'], 'en')).toBe(
      `L1,L2${batchWarning('lockedOpen', [], 'en')}`,
    );
    expect(batchWarning('lockedOpen', ['L1'], 'fr')).toBe(batchWarning('lockedOpen', ['L1'], 'en'));
  });
});

describe('the line filter', () => {
  it('offers "All", then every shown line of the snapshot by its address', () => {
    expect(lineEntries()).toEqual([{ name: S.current.tig199, id: '' }]);
    const line = (addr: number, title: string) => Object.assign(new ChannelData(), { addr, title });
    const shown = [line(1, '总路'), line(3, '厨房')];
    Contant.staticRealTimeData = new RealTimeData([...shown, line(5, 'hidden')], shown);
    expect(lineEntries()).toEqual([
      { name: S.current.tig199, id: '' },
      { name: '总路', id: '1' },
      { name: '厨房', id: '3' },
    ]);
  });
});

describe('stale data', () => {
  it('a mark is taken once', () => {
    expect(takeStale('profile')).toBe(false);
    markStale('profile');
    // The array is evaluated from left to right, which matters because takeStale changes state:
    // asking for another name leaves the mark, the first matching call clears it, and the second
    // finds nothing.
    expect([takeStale('boxList'), takeStale('profile'), takeStale('profile')]).toEqual([false, true, false]);
  });
});
