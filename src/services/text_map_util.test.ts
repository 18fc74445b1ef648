/*
 * Checks the functions that turn Chinese alarm names, fixed words, sentences, box status messages
 * and weather words into display text, and the choice of weather icon. Most groups are tables of
 * input and expected output, which vitest expands into one test per row. The translating functions
 * take no language argument: they follow the shared Contant.staticLanguage, which is set before
 * every test and reassigned in the bodies that need another language. Alarm names and fixed words
 * are compared mostly with catalogue entries, sentences and weather with literal strings. Box
 * status messages become Chinese words that the fixed-word table in turn translates.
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

/**
 * Read once while the tests are being collected: the describe bodies build their tables from it
 * before any beforeEach has run, so assigning it there would be too late.
 */
const s = S.current;

beforeEach(() => {
  Contant.resetAll();
  // Set after the reset, so whatever resetAll leaves in this field is replaced. A test that
  // assigns another language needs no clean-up, because this runs again before the next one.
  Contant.staticLanguage = 'en';
  // getMacStateName logs the message it receives; the empty implementation keeps that out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Puts the real console.log back, so calls recorded in one test are not seen by the next.
afterEach(() => vi.restoreAllMocks());

describe('alarm names', () => {
  // The rows fix the precedence and the suffixes. 电流缺相报警 also contains 缺相报警 but must give tig370,
  // not tig357, so the longer name has to win. A level such as (A级) is translated even after an
  // unknown name: 未知告警(A级) keeps its name and gains tig791 directly, while a known name is joined
  // to it by a space. A bare 温度 matches no alarm and comes back unchanged, as does the empty text.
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
    ['电压缺相报警', s.tig687],
    ['缺相报警', s.tig357],
    ['三相负载不平衡报警', s.tig368],
    ['违规负载功率超上限报警', s.tig365],
    ['电动车功率超上限报警', s.tig371],
    ['', ''],
  ];
  // The %j in the title prints the input as JSON, so the row with the empty text is still
  // recognisable as "".
  it.each(cases)('getEnAlarm(%j) in English', (input, expected) => {
    expect(getEnAlarm(input)).toBe(expected);
  });

  it('keeps the English names of the catalogue', () => {
    // A literal rather than s.tig672 + s.tig431: an expectation built from the catalogue would
    // follow any change of its wording, this one fails.
    expect(getEnAlarm('短路报警脱扣')).toBe('Short circuit alarm trip');
    // The level must stay visible in the result, so an A-level alarm never reads the same as one
    // without a level.
    expect(getEnAlarm('过压报警(A级)')).not.toBe(getEnAlarm('过压报警'));
  });

  it('returns every text unchanged in Chinese', () => {
    Contant.staticLanguage = 'zh';
    for (const t of ['短路报警脱扣', '周一', '晴', '过压报警(A级)']) {
      expect(getEnAlarm(t)).toBe(t);
      expect(getEnText(t)).toBe(t);
      expect(getEnWeather(t)).toBe(t);
    }
    // Called apart from the loop because getEnText1 also takes the value to insert; in Chinese
    // that value changes nothing.
    expect(getEnText1('请输入“Home”的密码', 'Home')).toBe('请输入“Home”的密码');
  });
});

describe('alarm table rows', () => {
  // [fragment, catalogue key it yields, whether a trip suffix follows], in table order.
  const rows: Array<[string, keyof S, boolean]> = [
    ['短路报警', 'tig672', true],
    ['浪涌报警', 'tig673', true],
    ['过载报警', 'tig680', true],
    ['温度预警', 'tig353', true],
    ['漏电报警', 'tig354', true],
    ['过流报警', 'tig355', true],
    ['过压报警', 'tig356', true],
    ['缺相报警', 'tig357', true],
    ['电弧报警', 'tig358', true],
    ['欠压报警', 'tig359', true],
    ['过压预警', 'tig360', true],
    ['欠压预警', 'tig361', true],
    ['漏电预警', 'tig362', true],
    ['电流预警', 'tig363', true],
    ['本地检修', 'tig364', true],
    ['恶性负载', 'tig365', true],
    ['违规负载', 'tig365', true],
    ['远程锁定', 'tig366', true],
    ['温度报警', 'tig367', true],
    ['不平衡报警', 'tig368', true],
    ['错相报警', 'tig369', true],
    ['电动车功率超上限', 'tig371', true],
    ['三相相序报警', 'tig692', false],
    ['掉电报警', 'tig766', false],
    ['湿度报警', 'tig768', false],
    ['输入报警', 'tig769', false],
    ['光照报警', 'tig770', false],
    ['组态报警', 'tig771', false],
    ['离线报警', 'tig772', false],
    ['异常分闸', 'tig773', false],
    ['反流报警', 'tig774', false],
    ['烟雾报警', 'tig775', false],
    ['压强报警', 'tig776', false],
    ['液位报警', 'tig777', false],
    ['燃气报警', 'tig778', false],
    ['设备故障报警', 'tig779', false],
    ['通讯故障报警', 'tig780', false],
    ['通用报警', 'tig781', false],
    ['漏保功能正常', 'tig782', false],
    ['漏保自检未完成', 'tig783', false],
    ['通讯预警', 'tig784', false],
    ['供电正常', 'tig785', false],
    ['分闸警示', 'tig694', false],
    ['合闸警示', 'tig693', false],
    ['上线提醒', 'tig786', false],
    ['通用预警', 'tig787', false],
    ['漏电监测报警', 'tig801', false],
    ['开箱报警', 'tig802', false],
    ['月度用电量报警', 'tig803', false],
    ['自定义报警', 'tig804', false],
    ['漏电保护报警', 'tig805', false],
    ['流量卡续费', 'tig806', false],
    ['IO节点报警', 'tig807', false],
    ['运行状态异常', 'tig808', false],
    ['用电看护报警', 'tig809', false],
    ['窃电报警', 'tig810', false],
    ['电量突升报警', 'tig811', false],
    ['电量突降报警', 'tig812', false],
    ['电费突升报警', 'tig813', false],
    ['电费突降报警', 'tig814', false],
    ['瞬时功率极值报警', 'tig815', false],
    ['信号异常报警', 'tig816', false],
    ['水浸报警', 'tig817', false],
    ['火警报警', 'tig818', false],
    ['主电报警', 'tig819', false],
    ['备电报警', 'tig820', false],
    ['通信异常报警', 'tig821', false],
    ['设备停止报警', 'tig822', false],
    ['电源报警', 'tig823', false],
    ['高报报警', 'tig824', false],
    ['低报报警', 'tig825', false],
    ['甲烷浓度报警', 'tig826', false],
    ['液位突变报警', 'tig827', false],
    ['水压突变报警', 'tig828', false],
    ['磁干扰报警', 'tig829', false],
    ['电池低压报警', 'tig830', false],
    ['碳排量过高报警', 'tig831', false],
    ['碳排量突升报警', 'tig832', false],
    ['碳排量突降报警', 'tig833', false],
    ['缺少助剂', 'tig834', false],
    ['缺少药液', 'tig835', false],
    ['电量过低', 'tig836', false],
    ['雾化芯故障', 'tig837', false],
    ['N相上端缺零', 'tig838', false],
    ['N相下端缺零', 'tig839', false],
    ['电动车充电报警', 'tig840', false],
    ['防拆报警', 'tig841', false],
    ['手动报警', 'tig842', false],
    ['接地电阻过大报警', 'tig843', false],
    ['缺零报警', 'tig844', false],
    ['测试报警', 'tig845', false],
    ['漏电监测预警', 'tig846', false],
    ['月度用电量预警', 'tig847', false],
    ['阀门打开预警', 'tig848', false],
    ['盒体打开预警', 'tig849', false],
    ['设备撞倒预警', 'tig850', false],
    ['碳排量过高预警', 'tig851', false],
    ['恢复正常', 'tig852', false],
    ['测试预警', 'tig853', false],
    ['漏电保护功能正常', 'tig685', false],
    ['漏电保护自检未完成', 'tig686', false],
    ['打火报警', 'tig688', false],
  ];
  it.each(rows)('%s gives %s (trip suffix: %s)', (fragment, key, trip) => {
    const text = s[key] as string;
    // The fragment alone has no 脱扣, so even a row whose third member is true gives the plain
    // catalogue text here.
    expect(getEnAlarm(fragment)).toBe(text);
    // The fragment must be found inside a longer text, and the words around it dropped. 线路短路报警脱扣
    // gives tig672 followed by tig431, while 线路掉电报警脱扣 gives tig766 alone: the suffix needs both 脱扣
    // in the text and a row that allows it.
    expect(getEnAlarm(`线路${fragment}脱扣`)).toBe(trip ? text + s.tig431 : text);
  });
});

describe('fixed words', () => {
  // Fixed words match as a whole, unlike alarm fragments. A leading space is enough to leave 周一
  // untranslated, and 模拟输入量4名称 gives tig390 although it contains 输入量4名称, which is tig380.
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

  // [word, catalogue key], the whole table.
  const table: Array<[string, keyof S]> = [
    ['周一', 'tig330'],
    ['周二', 'tig331'],
    ['周三', 'tig332'],
    ['周四', 'tig333'],
    ['周五', 'tig334'],
    ['周六', 'tig335'],
    ['周日', 'tig336'],
    ['输入量1名称', 'tig377'],
    ['输入量2名称', 'tig378'],
    ['输入量3名称', 'tig379'],
    ['输入量4名称', 'tig380'],
    ['输出量1名称', 'tig381'],
    ['输出量2名称', 'tig382'],
    ['输出量3名称', 'tig383'],
    ['输出量4名称', 'tig384'],
    ['模拟输入量1名称', 'tig387'],
    ['模拟输入量2名称', 'tig388'],
    ['模拟输入量3名称', 'tig389'],
    ['模拟输入量4名称', 'tig390'],
    ['在线', 'tig210'],
    ['离线', 'tig211'],
    ['脱线', 'tig649'],
    ['连接失败，密码错误', 'tig650'],
    ['连接失败，无网络', 'tig651'],
    ['局域网在线', 'tig652'],
    ['连接失败', 'tig653'],
    ['热门城市', 'tig175'],
  ];
  it.each(table)('getEnText(%j) gives %s', (word, key) => {
    expect(getEnText(word)).toBe(s[key] as string);
  });
});

describe('sentences', () => {
  // Each row is language, sentence, inserted value and result. The value comes from the second
  // argument, not from the sentence: L1 appears in the leakage result though its sentence never
  // mentions it. A language without its own wording, here fr, gets the English one. A template
  // applies only when all its fragments are present, so 每月5号 is translated while 每月用电 and 5号 come
  // back unchanged.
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
    // every template in each of the three other languages
    ['ko', '请输入“Home”的密码', 'Home', 'Home 의 암호를 입력하십시오'],
    ['ru', '请输入“Home”的密码', 'Home', 'Введите пароль Home'],
    ['ko', '修改线路1的名称', '线路1', '线路1 이름 수정'],
    ['en', '修改线路1的名称', '线路1', 'Change the name of 线路1'],
    ['ko', '您是否确定线路1是进线直连？', '线路1', '이 스위치가 입력 직접 연결인지 확인하시겠습니까?'],
    ['ko', '您是否确定接入总路', '总路', '总路에 연결하시겠습니까?'],
    ['ru', '您是否确定接入总路', '总路', 'Вы уверены, что подключены к 总路?'],
    ['ru', '设备“A1”已添加', 'A1', 'A1 добавлен'],
    ['en', '设备“A1”已添加', 'A1', 'A1 has been added'],
    ['ko', '每月5号', '5', '매월 5일'],
    ['ru', '每月5号', '5', 'Ежемесячно 5'],
    [
      'ko',
      '此智能空开已断路，请送电后再执行漏电检测！',
      'L1',
      'L1 회로가 차단되었습니다. 전원을 공급한 후 누전 감지를 수행하십시오!',
    ],
    [
      'ru',
      '此智能空开已断路，请送电后再执行漏电检测！',
      'L1',
      'L1 отключен, пожалуйста, подайте электричество, прежде чем выполнить обнаружение утечки!',
    ],
    ['ko', '上月 03-01-03-31', '03-01-03-31', '지난달 03-01-03-31'],
    ['en', '上月 03-01-03-31', '03-01-03-31', 'Last month 03-01-03-31'],
    ['ru', '本月 04-01-04-30', '04-01-04-30', 'В этом\nмесяце 04-01-04-30'],
    ['en', '本月 04-01-04-30', '04-01-04-30', 'This month 04-01-04-30'],
    // a sentence with only one fragment of a template is not that template
    ...[
      '修改线路1的密码',
      '请输入名称',
      '线路1的名称',
      '修改密码',
      '线路1是进线直连？',
      '接入总路',
      '您是否确定删除',
    ].map((t): [string, string, string, string] => ['en', t, 'x', t]),
    ...['线路已添加', '设备离线', '每月用电', '5号', '上月用电', '本月用电', '04-30'].map(
      (t): [string, string, string, string] => ['en', t, 'x', t],
    ),
  ];
  it.each(cases)('[%s] %j', (lang, sentence, v, expected) => {
    Contant.staticLanguage = lang;
    expect(getEnText1(sentence, v)).toBe(expected);
  });
});

describe('box status words', () => {
  // The results are Chinese words on purpose of lookup: each of them is an entry of the getEnText
  // table above, so a new status word needs an entry there too. Messages that match nothing,
  // including the empty one, count as 连接失败.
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
    expect(getMacStateName(message)).toBe(expected);
    // The second call repeats the check in Chinese, since the result is a lookup word and must not
    // depend on the display language.
    Contant.staticLanguage = 'zh';
    expect(getMacStateName(message)).toBe(expected);
  });

  it('logs the message it was given', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    getMacStateName('在线');
    // If nothing was logged, the optional chaining yields undefined and the assertion fails
    // instead of the index access throwing.
    expect(log.mock.calls[0]?.[0]).toContain('设备状态：：在线');
  });
});

describe('weather', () => {
  // Several fragments can occur in one word, and these rows fix which wins. 多云转晴 contains both 多云
  // and 转晴 and must count as Fine, with icon 2 at 20:00 and icon 1 at 10:00. 小到中雨 is matched
  // through 中雨, and 特大暴雨 must not fall through to 大暴雨 or 暴雨. An unknown word keeps its text and
  // gets the ic_none icon.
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
    // Weather has no Russian or Korean wording: both languages expect the English word, here and
    // in the table test below.
    Contant.staticLanguage = 'ru';
    expect(getEnWeather(word)).toBe(en);
    expect(getWeatherIcon(word, hour)).toBe(icon);
  });

  // [fragment, English word, day icon, night icon], in table order.
  const table: Array<[string, string, number, number]> = [
    ['晴天', 'Fine', 1, 2],
    ['转晴', 'Fine', 1, 2],
    ['晴', 'Fine', 1, 2],
    ['阴', 'Cloudy', 3, 4],
    ['转阴', 'Cloudy', 3, 4],
    ['多云', 'Cloudy', 3, 4],
    ['小雨', 'Light rain', 5, 5],
    ['中雨', 'Moderate rain', 6, 6],
    ['大雨', 'Heavy rain', 7, 7],
    ['特大暴雨', 'Heavy rain', 8, 8],
    ['大暴雨', 'Rainstorm', 9, 9],
    ['暴雨', 'Rainstorm', 10, 10],
    ['雷阵雨', 'Thunderstorm', 11, 11],
    ['阵雨', 'Shower', 12, 13],
    ['强沙尘暴', 'Strong sandstorm', 14, 14],
    ['沙尘暴', 'Sandstorm', 15, 15],
    ['扬沙', 'Blowing sand', 16, 16],
    ['小雪', 'Snow flurries', 17, 17],
    ['中雪', 'Snow', 18, 18],
    ['大雪', 'Major Snow', 19, 19],
    ['雨夹雪', 'Sleet', 21, 21],
    ['阵雪', 'Snow shower', 22, 23],
    ['雾', 'Fog', 24, 24],
    ['冻雨', 'Ice rain', 25, 25],
    ['粉尘', 'Dust', 26, 26],
    ['雨', 'Rain', 5, 5],
  ];
  it.each(table)('%j gives %j and icons %i / %i', (word, en, day, night) => {
    Contant.staticLanguage = 'ko';
    expect(getEnWeather(word)).toBe(en);
    expect(getWeatherIcon(word, 18)).toBe(`assets/image/ic_weather_${day}.png`);
    // Hours 18 and 19 sit on either side of the switch to night icons: 晴 gives icon 1 at 18 and
    // icon 2 at 19. Rows with two equal numbers, such as 小雨 with 5 and 5, look the same at both
    // hours.
    expect(getWeatherIcon(word, 19)).toBe(`assets/image/ic_weather_${night}.png`);
  });
});
