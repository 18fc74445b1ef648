/*
 * Checks the built-in alarm catalogue and the functions that tell alarms from warnings, against
 * tables written out by hand. One table of rows drives both the order check and the naming check,
 * so a change to the catalogue has to be made here too. The language and the switched-off list are
 * static fields of Contant, which tests assign before calling the functions that read them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import {
  alarmTypeOfName,
  getAlarm,
  getAlarmFrom1,
  getAlarmWarns,
  getHashAlarmFrom1,
  getNewAlarm,
} from './alarm_util';

// Tests below assign the static language and the switched-off list without restoring them, so each
// one starts from a reset Contant.
beforeEach(() => Contant.resetAll());

describe('built-in catalogue', () => {
  it('holds 32 alarms and 13 warnings in order, all switched on', () => {
    const cat = getAlarmFrom1();
    expect(cat.alarms).toHaveLength(32);
    expect(cat.warns).toHaveLength(13);
    expect(cat.all).toEqual([]);
    expect([cat.alarms[0]?.typeNumber, cat.alarms[0]?.info]).toEqual(['1', '短路报警']);
    expect([cat.warns[12]?.typeNumber, cat.warns[12]?.info]).toEqual(['9002', '通用预警']);
    // The catalogue text carries just typeNumber and info, so the status is filled in while
    // reading. It is a bigint: comparing it with the number 1 by === would fail.
    expect([...cat.alarms, ...cat.warns].every((t) => t.status === 1n)).toBe(true);
  });

  it('every catalogue alarm is an alarm and every warning is not', () => {
    const cat = getAlarmFrom1();
    expect(cat.alarms.every((t) => getAlarm(Number(t.typeNumber)))).toBe(true);
    expect(cat.warns.some((t) => getAlarm(Number(t.typeNumber)))).toBe(false);
  });
});

describe('catalogue rows', () => {
  // [list, type number, Chinese name, catalogue key of its name outside Chinese].
  const rows: Array<['alarms' | 'warns', string, string, keyof S]> = [
    ['alarms', '1', '短路报警', 'tig672'],
    ['alarms', '2', '漏电报警', 'tig354'],
    ['alarms', '3', '过载报警', 'tig680'],
    ['alarms', '4', '过流报警', 'tig355'],
    ['alarms', '5', '过压报警', 'tig356'],
    ['alarms', '6', '欠压报警', 'tig359'],
    ['alarms', '7', '温度报警', 'tig367'],
    ['alarms', '8', '浪涌报警', 'tig673'],
    ['alarms', '11', '电弧报警', 'tig358'],
    ['alarms', '17', '缺相报警', 'tig357'],
    ['alarms', '18', '三相负载不平衡报警', 'tig368'],
    ['alarms', '19', '三相相序报警', 'tig692'],
    ['alarms', '53', '掉电报警', 'tig766'],
    ['alarms', '54', '开箱报警', 'tig802'],
    ['alarms', '56', '湿度报警', 'tig768'],
    ['alarms', '57', '输入报警', 'tig769'],
    ['alarms', '62', '违规负载报警', 'tig365'],
    ['alarms', '63', '光照报警', 'tig770'],
    ['alarms', '1001', '组态报警', 'tig771'],
    ['alarms', '1002', '离线报警', 'tig772'],
    ['alarms', '1005', '异常分闸', 'tig773'],
    ['alarms', '1007', '过压报警(A级)', 'tig356'],
    ['alarms', '1008', '过流报警(A级)', 'tig355'],
    ['alarms', '1009', '温度报警(A级)', 'tig367'],
    ['alarms', '1010', '反流报警', 'tig774'],
    ['alarms', '2002', '烟雾报警', 'tig775'],
    ['alarms', '2003', '压强报警', 'tig776'],
    ['alarms', '2004', '液位报警', 'tig777'],
    ['alarms', '2006', '燃气报警', 'tig778'],
    ['alarms', '9000', '设备故障报警', 'tig779'],
    ['alarms', '9001', '通讯故障报警', 'tig780'],
    ['alarms', '9003', '通用报警', 'tig781'],
    ['warns', '9', '漏保功能正常', 'tig782'],
    ['warns', '10', '漏保自检未完成', 'tig783'],
    ['warns', '12', '漏电预警', 'tig362'],
    ['warns', '13', '电流预警', 'tig363'],
    ['warns', '14', '过压预警', 'tig360'],
    ['warns', '15', '欠压预警', 'tig361'],
    ['warns', '16', '通讯预警', 'tig784'],
    ['warns', '55', '温度预警', 'tig353'],
    ['warns', '58', '供电正常', 'tig785'],
    ['warns', '1003', '分闸警示', 'tig694'],
    ['warns', '1004', '合闸警示', 'tig693'],
    ['warns', '1006', '上线提醒', 'tig786'],
    ['warns', '9002', '通用预警', 'tig787'],
  ];

  it('lists exactly these types in this order', () => {
    const cat = getAlarmFrom1();
    const got = [
      ...cat.alarms.map((t) => ['alarms', t.typeNumber, t.info]),
      ...cat.warns.map((t) => ['warns', t.typeNumber, t.info]),
    ];
    // The text key is dropped from the rows because the catalogue does not hold it. Entries are
    // compared by position, so a swapped, added or lost type fails.
    expect(got).toEqual(rows.map(([list, n, info]) => [list, n, info]));
  });

  it.each(rows)('%s %s %s is named by %s in English', (list, n, info, key) => {
    Contant.staticLanguage = 'en';
    const name = getHashAlarmFrom1().get(n);
    const text = S.current[key] as string;
    // A-level types keep a marker so that they stay apart from their plain types.
    expect(info.includes('(A级)') ? name?.startsWith(text) && name !== text : name === text).toBe(true);
    expect(getAlarm(Number(n))).toBe(list === 'alarms');
  });
});

describe('two-way map', () => {
  it('in Chinese', () => {
    Contant.staticLanguage = 'zh';
    const map = getHashAlarmFrom1();
    expect(map.get('1007')).toBe('过压报警(A级)');
    expect(map.get('过压报警(A级)')).toBe('1007');
    expect(map.get('过压报警')).toBe('5');
  });

  it('in English every name maps back to its own type, A-level ones included', () => {
    Contant.staticLanguage = 'en';
    const map = getHashAlarmFrom1();
    expect(map.get('62')).toBe(S.current.tig365);
    expect(map.get('18')).toBe(S.current.tig368);
    const cat = getAlarmFrom1();
    for (const t of [...cat.alarms, ...cat.warns]) {
      // A round trip from number to name to number. Names and numbers share one map and a later
      // set replaces an earlier one, so if 5 and 1007 had the same name, looking up 5 would come
      // back as 1007.
      expect(map.get(map.get(t.typeNumber)!)).toBe(t.typeNumber);
    }
  });

  it.each(['ko', 'ru'])('in %s the A-level names differ from the plain ones', (lang) => {
    Contant.staticLanguage = lang;
    const map = getHashAlarmFrom1();
    for (const [plain, aLevel] of [
      ['5', '1007'],
      ['4', '1008'],
      ['7', '1009'],
    ]) {
      expect(map.get(plain!)).not.toBe(map.get(aLevel!));
    }
  });
});

describe('alarm or warning', () => {
  // A type counts as an alarm unless NON_ALARM_TYPES lists it. So 0 gives true without being in
  // the catalogue, while 27 and 1014 give false although the catalogue has no entry for them
  // either.
  const cases: Array<[number, boolean]> = [
    [1, true],
    [53, true],
    [0, true],
    [1014, false],
    [9002, false],
    [27, false],
  ];
  it.each(cases)('getAlarm(%i) = %s', (n, expected) => {
    expect(getAlarm(n)).toBe(expected);
  });

  it('getNewAlarm follows the switched-off list', () => {
    expect([1, 5, 7].map(getNewAlarm)).toEqual([true, true, true]);
    // The list holds the types switched off, so 7 is held back while 5, absent from it, still pops
    // up.
    Contant.staticAlarmList = [2, 7];
    expect(getNewAlarm(7)).toBe(false);
    expect(getNewAlarm(5)).toBe(true);
  });

  const nameCases: Array<[string, string, number]> = [
    ['zh', '漏电报警', 1],
    ['zh', '异常分闸', 1],
    ['zh', '漏电预警', 2],
    ['zh', '分闸警示', 2],
    ['en', S.current.tig773, 1],
    ['en', S.current.tig362, 2],
    // Decided by the type, not by words: an English alarm name without "Alarm" in it.
    ['en', S.current.tig365, 1],
    ['en', S.current.tig356, 1],
    ['en', S.current.tig694, 2],
    ['en', '漏电报警', 1],
    ['en', 'Surge alarm trip', 1],
    ['en', 'something else', 2],
    // a type number given as text is that type
    ['en', '1', 1],
    ['en', ' 9 ', 2],
    ['en', '+1', 1],
    // a name ending in digits is no type number
    ['en', 'Line 12', 2],
    ['en', '12 x', 2],
    ['en', 'A12', 2],
    ['en', '12x', 2],
    // Chinese alarm words in another UI language
    ['en', '新的报警', 1],
    ['en', '线路异常分闸', 1],
  ];
  it.each(nameCases)('[%s] getAlarmWarns(%j) = %i', (lang, name, expected) => {
    Contant.staticLanguage = lang;
    expect(getAlarmWarns(name)).toBe(expected);
  });

  it('a Chinese catalogue name has its type in every UI language', () => {
    Contant.staticLanguage = 'zh';
    const type = alarmTypeOfName('短路报警');
    // Without this check, null before and null after the language change would count as a match.
    expect(type).not.toBeNull();
    Contant.staticLanguage = 'en';
    // The English map has no such key, so the match comes from the search through the Chinese
    // catalogue names.
    expect(alarmTypeOfName('短路报警')).toBe(type);
    expect(alarmTypeOfName('no such alarm')).toBeNull();
  });
});
