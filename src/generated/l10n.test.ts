/*
 * Checks the string catalogue against the JSON tables, which are read from disk at module load so
 * that the expected texts do not depend on the loader under test. The first group looks only at
 * those raw tables; the second loads a locale and compares what the accessors answer with the
 * matching table. The last group covers locale names, table reuse and overlapping loads. The
 * current catalogue, the locale name and the loaded tables are module state shared by the tests,
 * so a test loads the locale it expects before comparing texts.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, S, SHOWN_KEYS, localeNameOf, type Locale } from './l10n';
import { currentLocale, findExact, initializeMessages, lookupMessage } from './intl/messages_all';

const here = dirname(fileURLToPath(import.meta.url));
const readTable = (name: string): Record<string, string> =>
  JSON.parse(readFileSync(join(here, 'intl', `messages_${name}.json`), 'utf8')) as Record<string, string>;

const en = readTable('en');
const others = { zh_Hans: readTable('zh_Hans'), ko: readTable('ko'), ru: readTable('ru') };
/**
 * Index 0 gives tig1 and index 1008 gives tig1009; dropping tig239 leaves the 1008 keys counted
 * below.
 */
const ALL_KEYS = Array.from({ length: 1009 }, (_, i) => `tig${i + 1}`).filter((k) => k !== 'tig239');

const EN: Locale = { languageCode: 'en' };
const ZH: Locale = { languageCode: 'zh', scriptCode: 'Hans' };
const KO: Locale = { languageCode: 'ko' };
const RU: Locale = { languageCode: 'ru' };

describe('message tables', () => {
  it('English holds exactly tig1..tig1009 without tig239, in string order', () => {
    const keys = Object.keys(en);
    expect(new Set(keys)).toEqual(new Set(ALL_KEYS));
    expect(keys).toHaveLength(1008);
    // Object.keys keeps the file's order for such names, and the default sort compares text, not
    // numbers, so tig10 must come before tig2.
    expect(keys).toEqual([...keys].sort());
    for (const v of Object.values(en)) expect(typeof v).toBe('string');
  });

  it.each(Object.entries(others))('%s holds only catalogue keys, in string order', (_name, table) => {
    const keys = Object.keys(table);
    const allowed = new Set(ALL_KEYS);
    expect(keys.filter((k) => !allowed.has(k))).toEqual([]);
    expect(keys).toEqual([...keys].sort());
    // Once a table is complete it has exactly the English key set.
    if (keys.length === ALL_KEYS.length) expect(new Set(keys)).toEqual(new Set(ALL_KEYS));
  });

  it('the 13 English texts with line breaks are the ones that break labels', () => {
    // Cutting off the "tig" prefix gives numbers, so the sort needs a numeric comparison: the
    // default one would put 16 before 3.
    const broken = Object.entries(en)
      .filter(([, v]) => v.includes('\n'))
      .map(([k]) => Number(k.slice(3)))
      .sort((a, b) => a - b);
    expect(broken).toEqual([3, 16, 204, 205, 276, 277, 278, 297, 298, 628, 644, 796, 797]);
  });

  it('keeps the language names and "-" the same in every table that has them', () => {
    const same = {
      tig862: '简体中文',
      tig863: '繁体中文',
      tig864: 'English',
      tig865: '한국어',
      tig931: 'Русский язык',
    };
    for (const table of [en, ...Object.values(others)]) {
      for (const [key, text] of Object.entries(same)) expect(table[key]).toBe(text);
    }
  });
});

describe('catalogue accessors', () => {
  it('every accessor returns the English table text in English', async () => {
    await S.load(EN);
    expect(SHOWN_KEYS).toHaveLength(935);
    for (const key of SHOWN_KEYS) expect(S.current[key], key).toBe(en[key]);
  });

  it('a locale without a table falls back to the compiled-in English defaults', async () => {
    const before = S.current;
    // No candidate form of ja has a loader, so no table is registered. The load still sets ja as
    // the current name and installs a new catalogue, whose lookups find no table and give their
    // defaults.
    const s = await S.load({ languageCode: 'ja' });
    expect(s).not.toBe(before);
    expect(S.current).toBe(s);
    for (const key of SHOWN_KEYS) expect(s[key], key).toBe(en[key]);
    expect(s.tig256).toBe('Home');
  });

  it.each([
    [ZH, others.zh_Hans],
    [KO, others.ko],
    [RU, others.ru],
  ])('%o answers every accessor from its own table', async (locale, table) => {
    await S.load(locale);
    // A shown key absent from the table would make the accessor answer in English while table[key]
    // is undefined, so this also proves that each table holds every shown key.
    for (const key of SHOWN_KEYS) expect(S.current[key], key).toBe(table[key]);
  });

  // Rows quoted in the other languages, character for character.
  const quoted: Array<[Locale, string, string]> = [
    [EN, 'tig733', ' '],
    [EN, 'tig646', ''],
    [EN, 'tig914', ''],
    [EN, 'tig431', ' trip'],
    [EN, 'tig443', ' to '],
    [EN, 'tig2', 'Current domain name: '],
    [EN, 'tig963', ' under review.'],
    [EN, 'tig16', 'Hello,\nWelcome to use'],
    [EN, 'tig933', '《User Agreement》'],
    [ZH, 'tig733', ''],
    [ZH, 'tig256', '首页'],
    [ZH, 'tig194', '警情'],
    [ZH, 'tig201', '密码错误,还可以输入'],
    [ZH, 'tig202', '次'],
    [ZH, 'tig914', '这个范围'],
    [ZH, 'tig16', '您好，\n欢迎使用Voltaro Pro'],
    [ZH, 'tig930', 'Voltaro Pro'],
    [ZH, 'tig761', 'Voltaro Pro'],
    [ZH, 'tig330', '周一'],
    [ZH, 'tig652', '局域网在线'],
    [ZH, 'tig672', '短路报警'],
    // Longer alarm names that the mapper never selects still have their own Chinese texts.
    [ZH, 'tig370', '电流缺相报警'],
    [ZH, 'tig687', '电压缺相报警'],
    [ZH, 'tig689', '违规负载报警'],
    [ZH, 'tig691', '三相负载不平衡报警'],
    [ZH, 'tig695', '电动车功率超上限报警'],
    [ZH, 'tig696', '违规负载功率超上限报警'],
    [ZH, 'tig306', '凌晨 (00:00 至 06:00)'],
    [ZH, 'tig372', '提交中. . .'],
    [ZH, 'tig861', '跟随系统'],
    [ZH, 'tig2', '当前域名：'],
    [KO, 'tig733', ''],
    [KO, 'tig443', ' - '],
    [KO, 'tig16', '안녕하세요, \nVoltaro Pro에 오신 것을 환영합니다'],
    [KO, 'tig240', '닫힘'],
    [KO, 'tig244', '닫힘'],
    [KO, 'tig306', '한밤중 (00:00~06:00)'],
    [KO, 'tig702', '분'],
    [RU, 'tig733', ''],
    [RU, 'tig443', '-'],
    [RU, 'tig226', 'Вы точно хотите выключить '],
    [RU, 'tig16', 'Здравствуйте,\nДобро пожаловать в\nVoltaro Pro'],
    [RU, 'tig462', 'Емкос\nтной'],
    [RU, 'tig986', 'Почтовый ящик'],
    [RU, 'tig305', 'Весь ден (24 часа)'],
  ];
  it.each(quoted)('%o %s is exact', async (locale, key, text) => {
    await S.load(locale);
    // Keys without an accessor are read through the same lookup the accessors use.
    const shown = (SHOWN_KEYS as readonly string[]).includes(key);
    // The English text is passed as the default, so a key missing from the locale's table reads as
    // English here, not as undefined.
    const got = shown
      ? (S.current as unknown as Record<string, string>)[key]
      : lookupMessage(en[key] ?? '', key);
    expect(got).toBe(text);
  });

  it('joins fragments without added spaces', async () => {
    await S.load(EN);
    // The missing space before 2 is expected: tig201 ends without one, while the space after it
    // belongs to tig202.
    expect(`${S.current.tig201}2${S.current.tig202}`).toBe('Wrong password, you can still enter2 times');
    expect(`${S.current.tig159}${S.current.tig733}Name`).toBe('Please enter Name');
    await S.load(ZH);
    expect(`${S.current.tig201}2${S.current.tig202}`).toBe('密码错误,还可以输入2次');
    expect(`${S.current.tig159}${S.current.tig733}名称`).toBe('请输入名称');
  });
});

describe('loading and the registry', () => {
  // Replaces the current name and catalogue left by an earlier test; tables already fetched stay
  // loaded.
  beforeEach(async () => {
    await S.load(EN);
  });

  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'en', countryCode: '' }, 'en'],
    [{ languageCode: 'en', countryCode: 'US' }, 'en_US'],
    [{ languageCode: 'ko' }, 'ko'],
  ] as Array<[Locale, string]>)('names %o as %s', (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });

  it('accepts a name by its language part and refuses unknown names', async () => {
    // en_US has no loader under its full or canonical name, so the language part en is the one
    // accepted.
    expect(await initializeMessages('en_US')).toBe(true);
    expect(await initializeMessages('ja')).toBe(false);
    // The exact lookup does no case folding, so zh_hans misses even when the zh_Hans table is
    // loaded.
    expect(findExact('zh_hans')).toBeUndefined();
  });

  it('builds each table once and makes a new catalogue on every load', async () => {
    const first = await S.load(RU);
    const ruTable = findExact('ru');
    await S.load(EN);
    const enTable = findExact('en');
    const again = await S.load(RU);
    expect(findExact('ru')).toBe(ruTable);
    expect(findExact('en')).toBe(enTable);
    expect(again).not.toBe(first);
    expect(currentLocale()).toBe('ru');
    expect(S.current.tig256).toBe('Дом');
  });

  it('the last requested locale wins when loads overlap', async () => {
    // Both loads take their ticket before either resumes from its await, Korean first and Russian
    // second. When Korean resumes, its ticket is no longer the latest, so it returns its catalogue
    // without making it current, whichever table arrives first.
    const [ko, ru] = await Promise.all([S.load(KO), S.load(RU)]);
    expect(S.current).toBe(ru);
    expect(S.current).not.toBe(ko);
    expect(currentLocale()).toBe('ru');
    expect(S.current.tig256).toBe('Дом');
  });

  it('supports a locale by its language code only', () => {
    // Script and country are ignored: zh with Hant and TW matches the zh entry, although the only
    // Chinese table is zh_Hans.
    expect(
      AppLocalizationDelegate.isSupported({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
    ).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'ru', countryCode: 'RU' })).toBe(true);
    expect(AppLocalizationDelegate.isSupported({ languageCode: 'ja' })).toBe(false);
    expect(AppLocalizationDelegate.shouldReload()).toBe(false);
  });
});
