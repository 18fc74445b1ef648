// Chinese texts from the server and the boxes shown in the UI language. Rows are tried in order;
// the first that matches decides; an unknown text is shown as it came.
import { S } from '../generated/l10n';
import { asText } from '../utils/decimal_text';
import { getHour } from '../utils/format_util';
import { L } from '../utils/log';
import { currentLanguage, isChinese } from './language';

type Text = (s: S) => string;

const str = asText;

/** Fragments, the catalogue text they yield, and whether a trip ("脱扣") suffix applies. */
type AlarmRow = readonly [fragments: readonly string[], text: Text, trip: boolean];

const tripRows: readonly (readonly [readonly string[], Text])[] = [
  [['短路报警'], (s) => s.tig672],
  [['浪涌报警'], (s) => s.tig673],
  [['过载报警'], (s) => s.tig680],
  [['温度预警'], (s) => s.tig353],
  [['漏电报警'], (s) => s.tig354],
  [['过流报警'], (s) => s.tig355],
  [['过压报警'], (s) => s.tig356],
  // The phase-loss kinds of current and voltage have their own texts; tried before the short name.
  [['电流缺相报警'], (s) => s.tig370],
  [['电压缺相报警'], (s) => s.tig687],
  [['缺相报警'], (s) => s.tig357],
  [['电弧报警'], (s) => s.tig358],
  [['欠压报警'], (s) => s.tig359],
  [['过压预警'], (s) => s.tig360],
  [['欠压预警'], (s) => s.tig361],
  [['漏电预警'], (s) => s.tig362],
  [['电流预警'], (s) => s.tig363],
  [['本地检修'], (s) => s.tig364],
  [['恶性负载', '违规负载'], (s) => s.tig365],
  [['远程锁定'], (s) => s.tig366],
  [['温度报警'], (s) => s.tig367],
  [['不平衡报警'], (s) => s.tig368],
  [['错相报警'], (s) => s.tig369],
  [['电动车功率超上限'], (s) => s.tig371],
];

const plainRows: readonly (readonly [string, Text])[] = [
  ['三相相序报警', (s) => s.tig692],
  ['掉电报警', (s) => s.tig766],
  ['湿度报警', (s) => s.tig768],
  ['输入报警', (s) => s.tig769],
  ['光照报警', (s) => s.tig770],
  ['组态报警', (s) => s.tig771],
  ['离线报警', (s) => s.tig772],
  ['异常分闸', (s) => s.tig773],
  ['反流报警', (s) => s.tig774],
  ['烟雾报警', (s) => s.tig775],
  ['压强报警', (s) => s.tig776],
  ['液位报警', (s) => s.tig777],
  ['燃气报警', (s) => s.tig778],
  ['设备故障报警', (s) => s.tig779],
  ['通讯故障报警', (s) => s.tig780],
  ['通用报警', (s) => s.tig781],
  ['漏保功能正常', (s) => s.tig782],
  ['漏保自检未完成', (s) => s.tig783],
  ['通讯预警', (s) => s.tig784],
  ['供电正常', (s) => s.tig785],
  ['分闸警示', (s) => s.tig694],
  ['合闸警示', (s) => s.tig693],
  ['上线提醒', (s) => s.tig786],
  ['通用预警', (s) => s.tig787],
  ['漏电监测报警', (s) => s.tig801],
  ['开箱报警', (s) => s.tig802],
  ['月度用电量报警', (s) => s.tig803],
  ['自定义报警', (s) => s.tig804],
  ['漏电保护报警', (s) => s.tig805],
  ['流量卡续费', (s) => s.tig806],
  ['IO节点报警', (s) => s.tig807],
  ['运行状态异常', (s) => s.tig808],
  ['用电看护报警', (s) => s.tig809],
  ['窃电报警', (s) => s.tig810],
  ['电量突升报警', (s) => s.tig811],
  ['电量突降报警', (s) => s.tig812],
  ['电费突升报警', (s) => s.tig813],
  ['电费突降报警', (s) => s.tig814],
  ['瞬时功率极值报警', (s) => s.tig815],
  ['信号异常报警', (s) => s.tig816],
  ['水浸报警', (s) => s.tig817],
  ['火警报警', (s) => s.tig818],
  ['主电报警', (s) => s.tig819],
  ['备电报警', (s) => s.tig820],
  ['通信异常报警', (s) => s.tig821],
  ['设备停止报警', (s) => s.tig822],
  ['电源报警', (s) => s.tig823],
  ['高报报警', (s) => s.tig824],
  ['低报报警', (s) => s.tig825],
  ['甲烷浓度报警', (s) => s.tig826],
  ['液位突变报警', (s) => s.tig827],
  ['水压突变报警', (s) => s.tig828],
  ['磁干扰报警', (s) => s.tig829],
  ['电池低压报警', (s) => s.tig830],
  ['碳排量过高报警', (s) => s.tig831],
  ['碳排量突升报警', (s) => s.tig832],
  ['碳排量突降报警', (s) => s.tig833],
  ['缺少助剂', (s) => s.tig834],
  ['缺少药液', (s) => s.tig835],
  ['电量过低', (s) => s.tig836],
  ['雾化芯故障', (s) => s.tig837],
  ['N相上端缺零', (s) => s.tig838],
  ['N相下端缺零', (s) => s.tig839],
  ['电动车充电报警', (s) => s.tig840],
  ['防拆报警', (s) => s.tig841],
  ['手动报警', (s) => s.tig842],
  ['接地电阻过大报警', (s) => s.tig843],
  ['缺零报警', (s) => s.tig844],
  ['测试报警', (s) => s.tig845],
  ['漏电监测预警', (s) => s.tig846],
  ['月度用电量预警', (s) => s.tig847],
  ['阀门打开预警', (s) => s.tig848],
  ['盒体打开预警', (s) => s.tig849],
  ['设备撞倒预警', (s) => s.tig850],
  ['碳排量过高预警', (s) => s.tig851],
  ['恢复正常', (s) => s.tig852],
  ['测试预警', (s) => s.tig853],
  ['漏电保护功能正常', (s) => s.tig685],
  ['漏电保护自检未完成', (s) => s.tig686],
  ['打火报警', (s) => s.tig688],
];

export const ALARM_ROWS: readonly AlarmRow[] = [
  ...tripRows.map(([f, t]) => [f, t, true] as const),
  ...plainRows.map(([f, t]) => [[f], t, false] as const),
];

const A_LEVEL = '(A级)';
const TRIP = '脱扣';

/** An alarm or warning name in the UI language; A-level names keep their marker so they stay distinct. */
export function getEnAlarm(text: string): string {
  const t = str(text);
  if (isChinese()) return t;
  const s = S.current;
  const row = ALARM_ROWS.find(([fragments]) => fragments.some((f) => t.includes(f)));
  if (row) {
    const [, textOf, trip] = row;
    let out = textOf(s);
    if (t.includes(A_LEVEL)) out += ` ${s.tig791}`;
    if (trip && t.includes(TRIP)) out += s.tig431;
    return out;
  }
  let out = t;
  if (t.includes('未分闸') || t.includes('未关')) out = s.tig990;
  else if (t.includes('未合闸') || t.includes('未开')) out = s.tig991;
  return out.split(A_LEVEL).join(s.tig791);
}

const FIXED_WORDS: readonly (readonly [string, Text])[] = [
  ['周一', (s) => s.tig330],
  ['周二', (s) => s.tig331],
  ['周三', (s) => s.tig332],
  ['周四', (s) => s.tig333],
  ['周五', (s) => s.tig334],
  ['周六', (s) => s.tig335],
  ['周日', (s) => s.tig336],
  ['输入量1名称', (s) => s.tig377],
  ['输入量2名称', (s) => s.tig378],
  ['输入量3名称', (s) => s.tig379],
  ['输入量4名称', (s) => s.tig380],
  ['输出量1名称', (s) => s.tig381],
  ['输出量2名称', (s) => s.tig382],
  ['输出量3名称', (s) => s.tig383],
  ['输出量4名称', (s) => s.tig384],
  ['模拟输入量1名称', (s) => s.tig387],
  ['模拟输入量2名称', (s) => s.tig388],
  ['模拟输入量3名称', (s) => s.tig389],
  ['模拟输入量4名称', (s) => s.tig390],
  ['在线', (s) => s.tig210],
  ['离线', (s) => s.tig211],
  ['脱线', (s) => s.tig649],
  ['连接失败，密码错误', (s) => s.tig650],
  ['连接失败，无网络', (s) => s.tig651],
  ['局域网在线', (s) => s.tig652],
  ['连接失败', (s) => s.tig653],
  ['热门城市', (s) => s.tig175],
];

/** A fixed word (weekday, module channel name, box state, ...) in the UI language; others unchanged. */
export function getEnText(text: string): string {
  const t = str(text);
  if (isChinese()) return t;
  const hit = FIXED_WORDS.find(([word]) => word === t);
  return hit ? hit[1](S.current) : t;
}

type Sentence = (v: string) => string;
interface Template {
  fragments: readonly [string, string];
  ko: Sentence;
  ru: Sentence;
  other: Sentence;
}

const TEMPLATES: readonly Template[] = [
  {
    fragments: ['请输入', '的密码'],
    ko: (v) => `${v} 의 암호를 입력하십시오`,
    ru: (v) => `Введите пароль ${v}`,
    other: (v) => `Please enter the password for ${v}`,
  },
  {
    fragments: ['修改', '的名称'],
    ko: (v) => `${v} 이름 수정`,
    ru: (v) => `Изменить имя ${v}`,
    other: (v) => `Change the name of ${v}`,
  },
  {
    fragments: ['您是否确定', '是进线直连？'],
    ko: () => '이 스위치가 입력 직접 연결인지 확인하시겠습니까?',
    ru: (v) => `Вы уверены, что ${v} - это прямая линия?`,
    other: () => 'Do you set this switch to be connected directly to the incoming line?',
  },
  {
    fragments: ['您是否确定', '接入'],
    ko: (v) => `${v}에 연결하시겠습니까?`,
    ru: (v) => `Вы уверены, что подключены к ${v}?`,
    other: (v) => `Are you sure this switch is connected to ${v}?`,
  },
  {
    fragments: ['设备', '已添加'],
    ko: (v) => `${v} 추가됨`,
    ru: (v) => `${v} добавлен`,
    other: (v) => `${v} has been added`,
  },
  {
    fragments: ['每月', '号'],
    ko: (v) => `매월 ${v}일`,
    ru: (v) => `Ежемесячно ${v}`,
    other: (v) => `On the ${v}th of each month`,
  },
  {
    fragments: ['已断路，请送电后再执行漏电检测！', '已断路，请送电后再执行漏电检测！'],
    ko: (v) => `${v} 회로가 차단되었습니다. 전원을 공급한 후 누전 감지를 수행하십시오!`,
    ru: (v) => `${v} отключен, пожалуйста, подайте электричество, прежде чем выполнить обнаружение утечки!`,
    other: (v) => `${v} has broken circuit, please perform leakage detection after power supply!`,
  },
  {
    fragments: ['上月', '-'],
    ko: (v) => `지난달 ${v}`,
    ru: (v) => `В прошлом\nмесяце ${v}`,
    other: (v) => `Last month ${v}`,
  },
  {
    fragments: ['本月', '-'],
    ko: (v) => `이달 ${v}`,
    ru: (v) => `В этом\nмесяце ${v}`,
    other: (v) => `This month ${v}`,
  },
];

/** A sentence composed in Chinese around `variable`, in the UI language; unknown sentences unchanged. */
export function getEnText1(sentence: string, variable: string): string {
  const t = str(sentence);
  const v = str(variable);
  if (isChinese()) return t;
  const hit = TEMPLATES.find(({ fragments: [a, b] }) => t.includes(a) && t.includes(b));
  if (!hit) return t;
  const lang = currentLanguage();
  return lang === 'ko' ? hit.ko(v) : lang === 'ru' ? hit.ru(v) : hit.other(v);
}

/** What a box login answers with no text of its own, and what a box's own login page says. */
export const BOX_LOGIN_OK = '登录成功';

/** A box login message as the user reads it: its success text in the UI language, others as they came. */
export function getEnLoginText(message: string): string {
  return str(message) === BOX_LOGIN_OK ? S.current.tig35 : str(message);
}

export const MAC_STATE = {
  offline: '离线',
  unregistered: '脱线',
  wrongPassword: '连接失败，密码错误',
  noNetwork: '连接失败，无网络',
  lanOnline: '局域网在线',
  online: '在线',
  failed: '连接失败',
} as const;

const STATE_ROWS: readonly (readonly [readonly string[], string])[] = [
  [['不在线', '离线'], MAC_STATE.offline],
  [['未注册'], MAC_STATE.unregistered],
  [['密码错误', '密码不正确', 'password is incorrect'], MAC_STATE.wrongPassword],
  [['网络'], MAC_STATE.noNetwork],
  [['局域网在线'], MAC_STATE.lanOnline],
  [['成功'], MAC_STATE.online],
  [['在线', 'successful'], MAC_STATE.online],
];

/** One of the seven status words of a box, from a poller's status text or a box login message. */
export function getMacStateName(message: string): string {
  const t = str(message);
  L.i(`设备状态：：${t}`);
  const hit = STATE_ROWS.find(([fragments]) => fragments.some((f) => t.includes(f)));
  return hit ? hit[1] : MAC_STATE.failed;
}

/** Fragments, English word, day icon and night icon numbers. */
const WEATHER_ROWS: readonly (readonly [readonly string[], string, number, number])[] = [
  [['晴天', '转晴', '晴'], 'Fine', 1, 2],
  [['阴', '转阴', '多云'], 'Cloudy', 3, 4],
  [['小雨'], 'Light rain', 5, 5],
  [['中雨'], 'Moderate rain', 6, 6],
  [['大雨'], 'Heavy rain', 7, 7],
  [['特大暴雨'], 'Heavy rain', 8, 8],
  [['大暴雨'], 'Rainstorm', 9, 9],
  [['暴雨'], 'Rainstorm', 10, 10],
  [['雷阵雨'], 'Thunderstorm', 11, 11],
  [['阵雨'], 'Shower', 12, 13],
  [['强沙尘暴'], 'Strong sandstorm', 14, 14],
  [['沙尘暴'], 'Sandstorm', 15, 15],
  [['扬沙'], 'Blowing sand', 16, 16],
  [['小雪'], 'Snow flurries', 17, 17],
  [['中雪'], 'Snow', 18, 18],
  [['大雪'], 'Major Snow', 19, 19],
  [['雨夹雪'], 'Sleet', 21, 21],
  [['阵雪'], 'Snow shower', 22, 23],
  [['雾'], 'Fog', 24, 24],
  [['冻雨'], 'Ice rain', 25, 25],
  [['粉尘'], 'Dust', 26, 26],
  [['雨'], 'Rain', 5, 5],
];

export const WEATHER_NONE_ICON = 'assets/image/ic_none.png';
/** From this hour on the night icon is shown. */
const NIGHT_FROM_HOUR = 19;

function weatherRow(t: string) {
  return WEATHER_ROWS.find(([fragments]) => fragments.some((f) => t.includes(f)));
}

/** The weather word in English for every non-Chinese UI; unknown words unchanged. */
export function getEnWeather(text: string): string {
  const t = str(text);
  if (isChinese()) return t;
  return weatherRow(t)?.[1] ?? t;
}

/** Asset path of the icon for a Chinese weather word (day or night by the current hour). */
export function getWeatherIcon(text: string, hour: number = getHour()): string {
  const row = weatherRow(str(text));
  if (!row) return WEATHER_NONE_ICON;
  const n = hour >= NIGHT_FROM_HOUR ? row[3] : row[2];
  return `assets/image/ic_weather_${n}.png`;
}
