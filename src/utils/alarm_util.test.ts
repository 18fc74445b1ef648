/*
 * Checks the built-in alarm catalogue, the map between type numbers and names, and the functions
 * that tell alarms from warnings by number or by name. Language and switched-off types are static
 * fields of `Contant` that the tests assign directly before calling the code, so they must be
 * reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import { getAlarm, getAlarmFrom1, getAlarmWarns, getHashAlarmFrom1, getNewAlarm } from './alarm_util';

// Without this, a language or a switched-off list set by one test would carry over into the next.
beforeEach(() => Contant.resetAll());

describe('built-in catalogue', () => {
  it('holds 32 alarms and 13 warnings in order, all switched on', () => {
    const cat = getAlarmFrom1();
    expect(cat.alarms).toHaveLength(32);
    expect(cat.warns).toHaveLength(13);
    expect(cat.all).toEqual([]);
    expect([cat.alarms[0]?.typeNumber, cat.alarms[0]?.info]).toEqual(['1', '短路报警']);
    expect([cat.warns[12]?.typeNumber, cat.warns[12]?.info]).toEqual(['9002', '通用预警']);
    // `status` is a bigint, so the strict comparison needs `1n`; a plain 1 would never match.
    expect([...cat.alarms, ...cat.warns].every((t) => t.status === 1n)).toBe(true);
  });

  it('every catalogue alarm is an alarm and every warning is not', () => {
    const cat = getAlarmFrom1();
    expect(cat.alarms.every((t) => getAlarm(Number(t.typeNumber)))).toBe(true);
    expect(cat.warns.some((t) => getAlarm(Number(t.typeNumber)))).toBe(false);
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
      // Goes from type to name and back. Two types sharing a name would share one key, and at
      // least one of them would come back as the other type.
      expect(map.get(map.get(t.typeNumber)!)).toBe(t.typeNumber);
    }
  });

  it.each(['ko', 'ru'])('in %s the A-level names differ from the plain ones', (lang) => {
    Contant.staticLanguage = lang;
    const map = getHashAlarmFrom1();
    // Each pair is a plain type and its A-level counterpart, such as 5 and 1007 for over-voltage.
    // Equal names would make the way back from name to type ambiguous.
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
  // The size of the number does not decide: 53 is an alarm while 27 is not, and 0 counts as an
  // alarm.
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
    // Of the types checked above, only 7 is on this list, so 7 turns false while 5 stays true.
    Contant.staticAlarmList = [2, 7];
    expect(getNewAlarm(7)).toBe(false);
    expect(getNewAlarm(5)).toBe(true);
  });

  // The last column is 1 for an alarm and 2 for a warning. A Chinese name is still recognised when
  // the language is English, and a text such as "something else" gives 2. The rows are built while
  // tests are collected, so the `S.current` texts are read before any test sets its language.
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
  ];
  it.each(nameCases)('[%s] getAlarmWarns(%j) = %i', (lang, name, expected) => {
    Contant.staticLanguage = lang;
    expect(getAlarmWarns(name)).toBe(expected);
  });
});
