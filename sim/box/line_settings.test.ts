/*
 * Checks that line settings are accepted or refused alike by rule and stored in the box's own
 * units. The table goes through the complete HTTP command handler, while the later tests call the
 * setting functions directly to inspect the line record. The last test follows a limit from the
 * record into the live state word.
 */
import { describe, expect, it } from 'vitest';
import { applyUdpLimit, applyUdpName, LimitBit, limitAlarmBits, postLineSetting } from './line_settings';
import { Panel } from './panel';
import { postCtrl } from './postctrl';

/**
 * A new panel per call keeps one row's changes out of the next, and the fixed clock keeps time out
 * of the results.
 */
const panel = () => new Panel({ mac: 'A1B2C3D4E5F6', now: () => 1_700_000_000 });

describe('box line settings', () => {
  // Several rows sit just past a limit: 65536 is one more than 16 bits hold, and eight Chinese
  // characters take 24 bytes of UTF-8 where 23 fit.
  it.each<[string, Record<string, string>, [string, string]]>([
    [
      'name, power and current',
      { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '1234' },
      ['0', '操作成功'],
    ],
    [
      'no stored current',
      { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '' },
      ['0', '操作成功'],
    ],
    [
      'fields out of order',
      { CMD: 'SWITCHSET', nam: 'Hall', channel: '2', lmtp: '5000', mxgl: '1234' },
      ['1', '参数错误'],
    ],
    [
      'a current in amperes with a point',
      { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '12.34' },
      ['1', '参数错误'],
    ],
    [
      'a current beyond the field',
      { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '65536' },
      ['1', '参数错误'],
    ],
    [
      'a name of 24 bytes',
      { CMD: 'SWITCHSET', channel: '2', nam: '一二三四五六七八', lmtp: '5000', mxgl: '1234' },
      ['1', '参数错误'],
    ],
    [
      'an unknown line',
      { CMD: 'SWITCHSET', channel: '99', nam: 'Hall', lmtp: '5000', mxgl: '1234' },
      ['1', '线路不存在'],
    ],
    [
      'leakage tenths',
      { CMD: 'SET_SW_CONFIG', value1: '4', value2: 'ALR_LEAK', value3: '303' },
      ['0', '操作成功'],
    ],
    [
      'lower voltage above the upper',
      { CMD: 'SET_SW_CONFIG', value1: '2', value2: 'ALR_VOLT_DN', value3: '300' },
      ['1', '参数错误'],
    ],
    [
      'enable word of 31 characters',
      { CMD: 'SET_SW_CONFIG', value1: '2', value2: 'enableAlarm', value3: '1'.repeat(31) },
      ['1', '参数错误'],
    ],
    [
      'an unknown setting',
      { CMD: 'SET_SW_CONFIG', value1: '2', value2: 'ALR_X', value3: '1' },
      ['1', '参数错误'],
    ],
  ])('%s', (_n, fields, want) => {
    // Comparing the message as well as the code tells an unknown line from a bad parameter, since
    // both have code 1.
    expect(postCtrl(panel(), fields)).toEqual(want);
  });

  it('stores what it accepts in the units its reads show', () => {
    const p = panel();
    const l = p.line(2)!;
    // Set before the write, because the division by the ratio happens when a limit is stored: 5000
    // / 2 = 2500 and 1234 / 2 = 617.
    l.ratio = 2;
    postLineSetting(p, { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '1234' });
    expect([l.name, l.powerLimit, l.currentLimit]).toEqual(['Hall', 2500, 617]);
    postLineSetting(p, {
      CMD: 'SET_SW_CONFIG',
      value1: '2',
      value2: 'enableTrip',
      value3: `1${'0'.repeat(30)}1`,
    });
    // The leftmost digit is bit 31 and the rightmost bit 0. The word must stay unsigned, as a
    // signed one would come out negative.
    expect(l.tripEnable).toBe(0x80000001);
    expect(postLineSetting(p, { CMD: 'OCSWITCH', channel: '2' })).toBeNull();
  });

  it('over UDP refuses a zero limit, reversed voltages and an empty name', () => {
    const l = panel().line(2)!;
    expect(applyUdpLimit(l, 0xc8, 0, 0)).toBe(false);
    // The upper voltage comes first, so 180 with 250 is a reversed pair.
    expect(applyUdpLimit(l, 0xc7, 180, 250)).toBe(false);
    expect(applyUdpLimit(l, 0xc7, 250, 180)).toBe(true);
    expect([l.overVoltage, l.underVoltage]).toEqual([250, 180]);
    expect(applyUdpName(l, '')).toBe(false);
    // The refused empty name leaves the panel's initial one.
    expect(l.name).toBe('Kitchen');
  });

  it('the live state word shows a passed limit only while its alarm is enabled', () => {
    const p = panel();
    const l = p.line(2)!;
    // The smallest limit that still counts, 0.01 A; a limit of 0 would switch the comparison off.
    l.currentLimit = 1;
    expect(limitAlarmBits(p, l) & LimitBit.overcurrent).toBe(LimitBit.overcurrent);
    expect(p.stateWord(l) & LimitBit.overcurrent).toBe(LimitBit.overcurrent);
    // The current is still over the limit here; only the enable bit is gone, and the state word
    // must follow it.
    l.alarmEnable &= ~LimitBit.overcurrent;
    expect(p.stateWord(l) & LimitBit.overcurrent).toBe(0);
  });
});
