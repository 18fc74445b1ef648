import { describe, expect, it } from 'vitest';
import { ChannelData } from '../model/channel_data';
import { ModelContext } from '../model/model_context';
import { getAddrIcon, getDeviceImgSource, getLockFlag, getModel, getP35E, setL8 } from './model_util';

describe('model designations', () => {
  const cases: Array<[number, number, number, string]> = [
    [0, 33, 16, 'W6-TC-16'],
    [4, 40, 32, 'W9-1DC-32'],
    [2, 99, 0, 'W6-未知'],
    [1, 143, 64, 'W6-UQR63-4P'],
    [1, 135, 16, 'W6-UQR16-3P'],
    [1, 0, 0, 'W6-UQR'],
    [12, 0x45, 20, 'N6-2LC-20'],
    [12, 0xcd, 0, 'W6'],
    [12, 26, 0, 'L8-3LND'],
    [10, 176, 40, 'W9-2DC-40'],
    [7, 64, 63, 'J4-1PC-63'],
    [14, 1, 0, 'J4(标准版)'],
    [8, 20, 16, ''],
    [8, 17, 16, 'Q7-2P-16'],
    [8, 2, 0, 'Q4-3P'],
    [9, 33, 16, ''],
    [3, 4, 0, 'W6-M4C-803D'],
    [3, 99, 10, 'W6-M4-10'],
    [5, 172, 0, 'Y8-C(单相)'],
    [5, 1, 0, '外部监测类'],
    [6, 4, 16, 'Z3-RC16-16'],
    [6, 9, 0, 'Z3'],
    [13, 182, 64, 'W6-4LND-63'],
    [13, 1, 0, 'W6'],
    [16, 1, 1, ''],
    [-1, 1, 1, ''],
  ];
  it.each(cases)('getModel(%i, %i, %i) = %j', (c, t, a, expected) => {
    expect(getModel(c, t, a)).toBe(expected);
  });
});

describe('L8 capabilities', () => {
  it('N7 family, bits 4-0 = 1: not switchable, type 4, no leakage, KRX5N207', () => {
    const l = Object.assign(new ChannelData(), { series: 12, swithType: 3 });
    setL8(l, 0x81);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([false, 4, 0, 'KRX5N207']);
  });

  it('bits 4-0 = 5: leakage and KRX5N200', () => {
    const l = Object.assign(new ChannelData(), { series: 12, swithType: 1 });
    setL8(l, 0x05);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([true, 1, 1, 'KRX5N200']);
  });

  it('other series are left alone', () => {
    const l = Object.assign(new ChannelData(), { series: 3, swithType: 3, model: 'x', leakageFlag: 1 });
    setL8(l, 0x81);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([true, 3, 1, 'x']);
  });
});

describe('lock function', () => {
  const blank = () => new ChannelData();
  const cases: Array<[string, () => ChannelData, number, number, boolean]> = [
    ['class 3 below version 89', blank, 0x26, 0x0158, false],
    ['class 3 at version 89', blank, 0x26, 0x0159, true],
    ['model class 7 whatever the version', blank, 0x70, 0x0101, true],
    ['version 103 even for class 0', blank, 0, 0x0167, false],
    ['version 200', blank, 0x55, 200, false],
    [
      'model text and 380 line type',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '380' }),
      0,
      88,
      false,
    ],
    [
      'KRX5N200 below 84',
      () => Object.assign(new ChannelData(), { model: 'KRX5N200', lineType: '220' }),
      0,
      83,
      false,
    ],
    [
      'version from the text',
      () => Object.assign(new ChannelData(), { model: 'A', lineType: '220', version: '85' }),
      0,
      0,
      true,
    ],
    ['model code 72 below 73', blank, 72, 72, false],
    ['model codes 22-24', blank, 23, 1, true],
  ];
  it.each(cases)('%s', (_n, make, m, v, expected) => {
    expect(getLockFlag(make(), m, v)).toBe(expected);
  });

  it('is what the line readers use', () => {
    expect(ModelContext.lockFlag).toBe(getLockFlag);
  });
});

describe('module kind, icons and pictures', () => {
  it.each([
    ['E331', true],
    ['0xE300A', true],
    ['E3', false],
    ['', false],
  ])('getP35E(%j) = %s', (t, expected) => {
    expect(getP35E(t as string)).toBe(expected);
  });

  it.each([
    ['主卧空调', 3],
    ['次卧', 4],
    ['餐厅灯', 7],
    ['书房', 6],
    ['Kitchen', 0],
    ['总路', 1],
  ])('getAddrIcon(%j) is icon %i', (name, n) => {
    expect(getAddrIcon(name as string)).toBe(`assets/image/switch_icon${n}.png`);
  });

  it('loads only picture addresses longer than 9 characters', () => {
    expect(getDeviceImgSource('http://a/').url).toBeNull();
    expect(getDeviceImgSource('http://a/b').url).toBe('http://a/b');
    expect(getDeviceImgSource('').fallbackAsset).toBe('assets/image/ic_device.png');
  });
});
