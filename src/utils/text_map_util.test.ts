/*
 * Checks the translation of fixed Chinese texts into the app's language: alarm names, single
 * words, sentences with an inserted value, box status words and weather. The language is the
 * shared static Contant.staticLanguage, which the functions under test depend on, so it is reset
 * before every test and changed inside some. Expected texts come partly from the string catalogue
 * and partly from literals. Texts without a translation are expected back unchanged, except for
 * status messages, which are mapped to a fixed set of Chinese words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import {
  getEnAlarm,
  getEnText,
  getEnText1,
  getEnWeather,
  getMacStateName,
  getWeatherIcon,
} from './text_map_util';

const s = S.current;

// The language is assigned after the reset, so each test starts in English whatever the one before
// it left behind. Console output is muted because getMacStateName logs its message.
beforeEach(() => {
  Contant.resetAll();
  Contant.staticLanguage = 'en';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('alarm names', () => {
  // A grade such as '(A级)' is translated on its own: after a known alarm it follows a space, after
  // an unknown one it is attached directly to the unchanged text. '电流缺相报警' contains '缺相报警' but
  // must get its own name, not that of the shorter alarm.
  const cases: Array<[string, string]> = [
    ['短路报警脱扣', s.tig672 + s.tig431],
    ['掉电报警脱扣', s.tig766],
    ['线路未合闸', s.tig991],
    ['线路未分闸', s.tig990],
    ['温度', '温度'],
    ['未知告警(A级)', `未知告警${s.tig791}`],
    ['过压报警(A级)', `${s.tig356} ${s.tig791}`],
    ['过压报警', s.tig356],
    ['电流缺相报警', s.tig370],
    ['缺相报警', s.tig357],
    ['三相负载不平衡报警', s.tig368],
    ['违规负载功率超上限报警', s.tig365],
    ['电动车功率超上限报警', s.tig371],
    ['', ''],
  ];
  it.each(cases)('getEnAlarm(%j) in English', (input, expected) => {
    expect(getEnAlarm(input)).toBe(expected);
  });

  it('keeps the English names of the catalogue', () => {
    // A literal, because the cases above compare with the catalogue itself and would still pass if
    // its wording changed.
    expect(getEnAlarm('短路报警脱扣')).toBe('Short circuit alarm trip');
    expect(getEnAlarm('过压报警(A级)')).not.toBe(getEnAlarm('过压报警'));
  });

  it('returns every text unchanged in Chinese', () => {
    Contant.staticLanguage = 'zh';
    for (const t of ['短路报警脱扣', '周一', '晴', '过压报警(A级)']) {
      expect(getEnAlarm(t)).toBe(t);
      expect(getEnText(t)).toBe(t);
      expect(getEnWeather(t)).toBe(t);
    }
    expect(getEnText1('请输入“Home”的密码', 'Home')).toBe('请输入“Home”的密码');
  });
});

describe('fixed words', () => {
  // The match is exact: ' 周一' with a leading space comes back untranslated, as does an unknown
  // word.
  const cases: Array<[string, string]> = [
    ['周一', s.tig330],
    ['周日', s.tig336],
    [' 周一', ' 周一'],
    ['模拟输入量4名称', s.tig390],
    ['局域网在线', s.tig652],
    ['连接失败', s.tig653],
    ['热门城市', s.tig175],
    ['随便', '随便'],
  ];
  it.each(cases)('getEnText(%j)', (input, expected) => {
    expect(getEnText(input)).toBe(expected);
  });
});

describe('sentences', () => {
  // Columns are language, sentence, inserted value and result. French gets the English sentence.
  // The value comes from the argument, not from the sentence: 'L1' appears in the result although
  // the Chinese text does not contain it. A translation may also leave the value out, as the
  // English one for '进线直连' does.
  const cases: Array<[string, string, string, string]> = [
    ['ko', '请输入“Home”的密码', 'Home', 'Home 의 암호를 입력하십시오'],
    ['fr', '请输入“Home”的密码', 'Home', 'Please enter the password for Home'],
    ['ru', '修改线路1的名称', '线路1', 'Изменить имя 线路1'],
    [
      'en',
      '您是否确定线路1是进线直连？',
      '线路1',
      'Do you set this switch to be connected directly to the incoming line?',
    ],
    ['ru', '您是否确定线路1是进线直连？', '线路1', 'Вы уверены, что 线路1 - это прямая линия?'],
    ['en', '您是否确定接入总路', '总路', 'Are you sure this switch is connected to 总路?'],
    ['ko', '设备“A1”已添加', 'A1', 'A1 추가됨'],
    ['en', '每月5号', '5', 'On the 5th of each month'],
    [
      'en',
      '此智能空开已断路，请送电后再执行漏电检测！',
      'L1',
      'L1 has broken circuit, please perform leakage detection after power supply!',
    ],
    ['ru', '上月 03-01-03-31', '03-01-03-31', 'В прошлом\nмесяце 03-01-03-31'],
    ['ko', '本月 04-01-04-30', '04-01-04-30', '이달 04-01-04-30'],
    ['en', '完全不同的句子', 'x', '完全不同的句子'],
  ];
  it.each(cases)('[%s] %j', (lang, sentence, v, expected) => {
    Contant.staticLanguage = lang;
    expect(getEnText1(sentence, v)).toBe(expected);
  });
});

describe('box status words', () => {
  // The result is a Chinese status word even when the language is English, so it serves as a fixed
  // state and not as translated text. An empty message counts as a failed connection.
  const cases: Array<[string, string]> = [
    ['设备不在线', '离线'],
    ['设备离线', '离线'],
    ['设备未注册', '脱线'],
    ['登录失败，password is incorrect', '连接失败，密码错误'],
    ['网络异常，请检查你的网络！', '连接失败，无网络'],
    ['局域网在线', '局域网在线'],
    ['登录成功', '在线'],
    ['Login successful', '在线'],
    ['连接超时！', '连接失败'],
    ['', '连接失败'],
  ];
  it.each(cases)('getMacStateName(%j) = %j, in any language', (message, expected) => {
    // Checked first in English, as set by beforeEach, then in Chinese; both must agree.
    expect(getMacStateName(message)).toBe(expected);
    Contant.staticLanguage = 'zh';
    expect(getMacStateName(message)).toBe(expected);
  });

  it('logs the message it was given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    getMacStateName('在线');
    expect(log.mock.calls[0]?.[0]).toContain('设备状态：：在线');
  });
});

describe('weather', () => {
  // A change of weather is named after its last part: '多云转晴' is 'Fine'. Its icon depends on the
  // hour, 1 at 10:00 and 2 at 20:00. A range such as '小到中雨' takes the heavier end, and an unknown
  // word keeps its text and gets the ic_none picture.
  const cases: Array<[string, number, string, string]> = [
    ['多云转晴', 20, 'Fine', 'assets/image/ic_weather_2.png'],
    ['多云转晴', 10, 'Fine', 'assets/image/ic_weather_1.png'],
    ['小到中雨', 10, 'Moderate rain', 'assets/image/ic_weather_6.png'],
    ['特大暴雨', 10, 'Heavy rain', 'assets/image/ic_weather_8.png'],
    ['阵雨', 19, 'Shower', 'assets/image/ic_weather_13.png'],
    ['雨', 3, 'Rain', 'assets/image/ic_weather_5.png'],
    ['霾', 10, '霾', 'assets/image/ic_none.png'],
  ];
  it.each(cases)('%j at %i:00', (word, hour, en, icon) => {
    // Russian is set on purpose: weather words are expected in English there too.
    Contant.staticLanguage = 'ru';
    expect(getEnWeather(word)).toBe(en);
    expect(getWeatherIcon(word, hour)).toBe(icon);
  });
});
