/*
 * Tests the row counts of report and the rule checks of check on small tables held in memory. One
 * set of tables, good, keeps every rule in rules; withRow copies it and changes a single row, so
 * each case shows the fault that this one change brings. The last test goes the other way: it
 * leaves the tables alone and loosens the rules, to show which exemptions had kept equal texts
 * quiet.
 */
import { describe, expect, it } from 'vitest';
import { check, report, type Rules } from './i18n_report';

describe('i18n report', () => {
  it('counts missing rows against English and flags keys English lacks', () => {
    const rows = report({
      en: { tig1: 'a', tig2: 'b', tig10: 'c' },
      ko: { tig2: 'ㄴ', tig999: 'x' },
    });
    // English is compared with itself like any other table, so its two lists come out empty.
    expect(rows).toEqual([
      { name: 'en', rows: 3, missing: [], unknown: [] },
      { name: 'ko', rows: 2, missing: ['tig1', 'tig10'], unknown: ['tig999'] },
    ]);
  });
});

/**
 * A language that a rule does not name is not held to it: ko has no entry under fixed, lineBreaks
 * or lineBreaksAtLeast, so its tig205 may stand without a break. The groups in distinct, by
 * contrast, are checked in every table.
 */
const rules: Rules = {
  languageNames: { tig864: 'English' },
  fragments: { tig733: { en: ' ', zh_Hans: '', ru: '' } },
  fixed: { zh_Hans: { tig8: '提示' }, ru: { tig65: 'OK' } },
  lineBreaks: { en: ['tig205'], zh_Hans: [] },
  lineBreaksAtLeast: { ru: { count: 1, keys: ['tig205'] } },
  distinct: [['tig8', 'tig65']],
  sameAsEnglish: ['tig761'],
  latinInChinese: { words: ['APP', 'V26', 'W6-P35S', 'QuenwellVoltaro', 'Pro'], units: ['kW·h', 'mA'] },
};

/**
 * The Chinese tig441 tries each way a Latin token may pass: "APP", "V26" and "W6-P35S" as listed
 * words, "kW·h" as a bare unit, and "30mA" as a unit once its leading digits are taken off. The
 * Russian tig65 equals the English "OK" and passes only because it is a fixed text.
 */
const good = {
  en: {
    tig8: 'Tip',
    tig65: 'OK',
    tig205: 'Electricity\nstatistics',
    tig441: 'This year (kW·h)',
    tig733: ' ',
    tig761: 'Voltaro Pro',
    tig864: 'English',
  },
  zh_Hans: {
    tig8: '提示',
    tig65: '确定',
    tig205: '电量统计',
    tig441: '今年（kW·h）超过30mA，W6-P35S与V26，重启APP',
    tig733: '',
    tig761: 'QuenwellVoltaro Pro',
    tig864: 'English',
  },
  ko: {
    tig8: '팁',
    tig65: '확인',
    tig205: '전력량 통계',
    tig441: '올해 (kW·h)',
    tig733: '',
    tig761: 'Voltaro Pro',
    tig864: 'English',
  },
  ru: {
    tig8: 'Совет',
    tig65: 'OK',
    tig205: 'Статистика\nэнергии',
    tig441: 'В этом году (kW·h)',
    tig733: '',
    tig761: 'Voltaro Pro',
    tig864: 'English',
  },
};

type Sample = Record<string, Record<string, string>>;
const withRow = (lang: string, key: string, text: string | undefined): Sample => {
  // The clone keeps good unchanged for the other cases, whose tables are all built before the
  // first test runs.
  const tables: Sample = structuredClone(good);
  const table = tables[lang] as Record<string, string>;
  // The key has to go altogether: one left behind with an undefined value would still be an own
  // property, and report would not count it as missing.
  if (text === undefined) delete table[key];
  else table[key] = text;
  return tables;
};

describe('i18n checks', () => {
  it('passes tables that keep every rule', () => {
    expect(check(good, rules)).toEqual([]);
  });

  it.each([
    ['a missing key', withRow('ru', 'tig441', undefined), 'ru: missing tig441'],
    ['a key English lacks', withRow('zh_Hans', 'tig9999', '多余'), 'zh_Hans: not in English tig9999'],
    ['a changed language name', withRow('ru', 'tig864', 'Английский'), 'ru tig864: the language name'],
    ['a fragment losing its space', withRow('en', 'tig733', ''), 'en tig733: the fragment must be " "'],
    ['a changed fixed text', withRow('zh_Hans', 'tig8', '提示！'), 'zh_Hans tig8: the fixed text'],
    [
      'a line break where none belongs',
      withRow('zh_Hans', 'tig205', '电量\n统计'),
      'zh_Hans: line break where none belongs in tig205',
    ],
    [
      'a lost line break',
      withRow('en', 'tig205', 'Electricity statistics'),
      'en: line break missing in tig205',
    ],
    [
      'a lost Russian line break',
      withRow('ru', 'tig205', 'Статистика энергии'),
      'ru: line break missing in tig205',
    ],
    [
      'too many Russian line breaks',
      withRow('ru', 'tig441', 'В этом\nгоду'),
      'ru: 2 texts hold a line break, 1 should',
    ],
    ['two compared rows with one text', withRow('ko', 'tig65', '팁'), 'ko tig65: same text as tig8'],
    ['an untranslated text', withRow('ru', 'tig441', 'This year (kW·h)'), 'ru tig441: same as English'],
    [
      'Latin words in Chinese',
      withRow('zh_Hans', 'tig441', '请安装WeChat'),
      'zh_Hans tig441: Latin letters WeChat',
    ],
    [
      'a unit word outside the list',
      withRow('zh_Hans', 'tig441', '温度90度，30mAh'),
      'zh_Hans tig441: Latin letters 30mAh',
    ],
  ])('finds %s', (_what, tables, fault) => {
    const faults = check(tables, rules);
    // A change may break several rules, so one matching fault is enough. Without its break, the
    // Russian tig205 is reported as missing one and also makes the count 0 where 1 is due.
    // Comparing only the start leaves the rest of the message free, such as the quoted texts.
    expect(faults.some((f) => f.startsWith(fault))).toBe(true);
  });

  it('lets product words and fixed texts equal English', () => {
    // The list is exact and follows table order, then key order. Chinese has no line here because
    // its tig761 differs from the English, and tig864 stays exempt as a language name.
    expect(check(good, { ...rules, sameAsEnglish: [], fixed: { zh_Hans: { tig8: '提示' } } })).toEqual([
      'ko tig761: same as English "Voltaro Pro"',
      'ru tig65: same as English "OK"',
      'ru tig761: same as English "Voltaro Pro"',
    ]);
  });
});
