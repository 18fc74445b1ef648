/*
 * Checks the lists of R and the texts of StringStyles against the catalogue while S.load switches
 * the language. Both keep what they read first in module state that all tests here share, so the
 * test of first reads has to come before any other read. The later tests load a language, then
 * call reinitialize, then read; with the first two steps swapped they would see the previous
 * language.
 */
import { describe, expect, it } from 'vitest';
import { S, type ShownKey } from '../generated/l10n';
import { OPTION_LIST_NAMES, R } from './r';
import { STRING_STYLE_NAMES, StringStyles } from './string_styles';

const EN = { languageCode: 'en' };
const ZH = { languageCode: 'zh', scriptCode: 'Hans' };
const RU = { languageCode: 'ru' };

// Runs in order: the first reads happen in English, then the language changes.
describe('option and text lists across a language switch', () => {
  it('has 14 option lists and 70 texts', () => {
    // Counts names only and builds no list, so the first reads are still to come in the next test.
    expect(OPTION_LIST_NAMES).toHaveLength(14);
    expect(STRING_STYLE_NAMES).toHaveLength(70);
  });

  it('builds each list at its first read and keeps it until rebuilt', async () => {
    await S.load(EN);
    expect(R.yesAndNo).toEqual(['Yes', 'No']);
    expect(StringStyles.sQx).toBe('Cancel');
    // linkageTime and macHz must stay unread up to this point. An earlier read would fix them in
    // English and the Russian expectations below would fail.
    await S.load(RU);
    // Read before any rebuild: still the language of the first read.
    expect(R.yesAndNo).toEqual(['Yes', 'No']);
    expect(StringStyles.sQx).toBe('Cancel');
    // Not read yet: taken now, in Russian.
    expect(R.linkageTime[0]).toBe('Весь ден (24 часа)');
    expect(StringStyles.macHz).toBe('Закрыто');
  });

  it('reinitialize retakes every text in the current language', async () => {
    await S.load(RU);
    StringStyles.reinitialize();
    R.reinitialize();
    expect(StringStyles.sQx).toBe('Отменить');
    expect(StringStyles.sQr).toBe('Подтвердить');
    // Only the first entry follows the UI language; the others are named in their own language.
    expect(R.languages.map((l) => l.name)).toEqual([
      'Как и система',
      '简体中文',
      'English',
      '한국어',
      'Русский язык',
    ]);
    await S.load(ZH);
    StringStyles.reinitialize();
    R.reinitialize();
    expect(R.hotprotocol).toEqual(['UDP协议', 'HTTP协议', 'OneNET-MQTT协议', '不启用']);
    expect(R.hotbindInterface).toEqual(['WIFI', '网口', '4G', '不绑定']);
    expect(R.languages[0]).toEqual({ name: '跟随系统', code: 'auto' });
    // Compared with the live catalogue, so it holds only if the text was taken after the last
    // load.
    expect(StringStyles.refreshHeaderIdle).toBe(S.current.tig705);
  });

  it('lists hold the catalogue texts in the documented order', async () => {
    await S.load(EN);
    R.reinitialize();
    StringStyles.reinitialize();
    expect(R.protocolList).toEqual(['UDP protocol', 'HTTP protocol', 'MQTT protocol']);
    expect(R.alarmStatus).toEqual([S.current.tig199, 'Alarm', 'Warning']);
    expect(R.eleStatus).toEqual([S.current.tig199, S.current.tig502, S.current.tig503]);
    expect(R.timerType).toEqual(['Single timer', 'Cyclic timer']);
    expect(R.photograph).toEqual(['Take photos', 'Get from the album']);
    expect(R.conditionType).toEqual(['Power', 'Current', 'Leakage', 'Temperature', 'Voltage']);
    expect(R.conditionCalcType).toEqual([
      'Sum value',
      'Difference value',
      'Maximum value',
      'Minimum value',
      'Average value',
    ]);
    expect(R.homeAdd).toEqual([S.current.tig216, S.current.tig217]);
    expect(R.homeSetup).toEqual([S.current.tig219, S.current.tig220, S.current.tig221, S.current.tig142]);
    // The codes are the same in every UI language, unlike the names.
    expect(R.languages.map((l) => l.code)).toEqual(['auto', 'zh', 'en', 'ko', 'ru']);
    // The last entry comes from tig304, a lower number than the four before it: list order is not
    // catalogue order.
    expect(R.linkageTime.at(-1)).toBe('Custom');
  });

  it('maps help_n to tig(94 + n) and prefixes the company word with one blank', async () => {
    await S.load(EN);
    StringStyles.reinitialize();
    // The offset runs from help_1 with tig95 to help_37 with tig131. The name passed to expect
    // tells which one failed.
    for (let n = 1; n <= 37; n++) {
      const name = `help_${n}` as (typeof STRING_STYLE_NAMES)[number];
      expect(StringStyles.byName(name), name).toBe(S.current[`tig${94 + n}` as ShownKey]);
    }
    // The leading blank belongs to the text, and so do the line breaks below; trimming would break
    // these checks.
    expect(StringStyles.appCompany1).toBe(' QuenwellSoft');
    expect(StringStyles.linkageBig).toBe('Greater\nthan');
    expect(StringStyles.linkageWait).toBe('Equal\nto');
    expect(StringStyles.toastPwdLenth).toBe('Password must be at least 6 digits');
  });
});
