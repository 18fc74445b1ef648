/*
 * Checks how numeric device codes and short texts turn into model designations, capability fields,
 * a lock flag, icons and pictures. Literal tables hold the expected results and feed `it.each`, so
 * a failing row is reported as its own test. Most of the functions are judged by what they return;
 * `setL8` instead changes the `ChannelData` passed to it, so its tests build a new object, call it
 * and read the fields back. The last lock test also ties `getLockFlag` to `ModelContext`, which it
 * reads after the wiring call.
 */
import { describe, expect, it } from 'vitest';
import { ChannelData } from '../model/channel_data';
import { ModelContext } from '../model/model_context';
import { wireForTests } from '../test/test_wiring';
import {
  getAddrIcon,
  getDeviceImgName,
  getDeviceImgSource,
  getLockFlag,
  getModel,
  getP35E,
  setL8,
} from './model_util';

// Mixed cases that cross the classes: known codes, codes a class has no suffix for, and class
// numbers outside the range such as 16 and -1. The fallback differs by class: type code 99 gives
// "W6-未知" in class 2 and plain "W6-M4" with its number in class 3, while an unlisted code in class
// 8 gives an empty text.
describe('model designations', () => {
  // Each row is class, type code, third number, expected text. The third number is appended after
  // a hyphen, 0 adds nothing, and 64 is printed as 63: (13, 182, 64) gives "W6-4LND-63". Class 1
  // puts it before the last part instead, so (1, 143, 64) gives "W6-UQR63-4P". An empty
  // designation stays empty whatever the number, as (8, 20, 16) shows.
  const cases: Array<[number, number, number, string]> = [
    [0, 33, 16, 'W6-TC-16'],
    [4, 40, 32, 'W9-1DC-32'],
    [2, 99, 0, 'W6-未知'],
    [1, 143, 64, 'W6-UQR63-4P'],
    [1, 135, 16, 'W6-UQR16-3P'],
    [1, 0, 0, 'W6-UQR'],
    [1, 0, 1, 'W6-UQR1'],
    [6, 1, 1, 'Z3-R10-1'],
    [5, 178, 0, 'Y8-M485'],
    [8, 8, 0, ''],
    [4, 168, 0, 'W9-1DC'],
    [4, 48, 0, 'W9-2DC'],
    [4, 176, 16, 'W9-2DC-16'],
    [10, 40, 0, 'W9-1DC'],
    [10, 168, 0, 'W9-1DC'],
    [10, 48, 0, 'W9-2DC'],
    [7, 40, 0, 'J4'],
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

// The same type code means different things in different classes, so the tables must not be
// merged: 182 is "ZNC" in class 0 but "-4LND" in class 7, and 64 is "-1PC" in class 7 but "-FC" in
// class 13.
describe('designation tables, row by row', () => {
  // [type code, suffix] of classes 0, 2 and 4.
  const w6: Array<[number, string]> = [
    [33, 'TC'],
    [37, 'TLC'],
    [40, 'FC'],
    [48, 'FNC'],
    [49, 'TNC'],
    [52, 'FN(L)C'],
    [53, 'TN(L)C'],
    [54, 'ZN/ZC'],
    [55, 'TZC'],
    [97, 'TD'],
    [113, 'TND'],
    [117, 'TN(L)D'],
    [161, 'TC'],
    [165, 'TLC'],
    [167, 'TZC'],
    [168, 'FC'],
    [176, 'FNC'],
    [177, 'TNC'],
    [180, 'FNLC'],
    [181, 'TNLC'],
    [182, 'ZNC'],
    [183, 'TNZC'],
    [225, 'TD'],
    [229, 'TLD'],
    [231, 'TZD'],
    [232, 'FD'],
    [240, 'FND'],
    [241, 'TND'],
    [244, 'FNLD'],
    [245, 'TNLD'],
    [246, 'ZND'],
    [247, 'TNZD'],
  ];
  // The suffixes here carry no hyphen, so the expected text adds it; the tables for classes 7, 10,
  // 12, 13 and 14 include it in the suffix.
  it.each(w6)('classes 0 and 2, type code %i: W6-%s', (t, suffix) => {
    expect(getModel(0, t, 0)).toBe(`W6-${suffix}`);
    expect(getModel(2, t, 16)).toBe(`W6-${suffix}-16`);
    // Class 4 shares this table except for four codes, which have names of their own: 40 and 168
    // give "W9-1DC", 48 and 176 give "W9-2DC". Those are checked among the mixed cases above.
    if (![40, 48, 168, 176].includes(t)) expect(getModel(4, t, 0)).toBe(`W9-${suffix}`);
  });

  // [type code, suffix] of classes 7, 10 and 14.
  const j4: Array<[number, string]> = [
    [64, '-1PC'],
    [80, '-1PNC'],
    [84, '-1KNC'],
    [88, '-2PC'],
    [92, '-2KC'],
    [94, '-2LC'],
    [96, '-3PC'],
    [97, '-3P4C'],
    [100, '-3K3C'],
    [102, '-3LC'],
    [116, '-3KC'],
    [118, '-4LNC'],
    [120, '-4PC'],
    [124, '-4KC'],
    [126, '-4LC'],
    [128, '-1PD'],
    [144, '-1PND'],
    [148, '-1KND'],
    [152, '-2PD'],
    [156, '-2KD'],
    [158, '-2LD'],
    [160, '-3PD'],
    [161, '-3P4D'],
    [164, '-3K3D'],
    [166, '-3LD'],
    [180, '-3KD'],
    [182, '-4LND'],
    [184, '-4PD'],
    [188, '-4KD'],
    [190, '-4LD'],
  ];
  it.each(j4)('classes 7, 10 and 14, type code %i: %s', (t, suffix) => {
    expect(getModel(7, t, 0)).toBe(`J4${suffix}`);
    // The suffix follows the bracketed part of the base name: type code 64 gives "J4(标准版)-1PC".
    expect(getModel(14, t, 0)).toBe(`J4(标准版)${suffix}`);
    if (![168, 176].includes(t)) expect(getModel(10, t, 0)).toBe(`W9${suffix}`);
  });

  // [bits 4-0 of the type code, suffix] of class 12.
  const l8: Array<[number, string]> = [
    [0, '-1PC'],
    [1, '-1PNC'],
    [2, '-1KNC'],
    [3, '-2PC'],
    [4, '-2KC'],
    [5, '-2LC'],
    [6, '-2LNC'],
    [7, '-3PC'],
    [8, '-3KC'],
    [9, '-3LC'],
    [10, '-3LNC'],
    [11, '-4PC'],
    [12, '-4KC'],
    [14, '-4LC'],
    [16, '-1PD'],
    [17, '-1PND'],
    [18, '-1KND'],
    [19, '-2PD'],
    [20, '-2KD'],
    [21, '-2LD'],
    [22, '-2LND'],
    [23, '-3PD'],
    [24, '-3KD'],
    [25, '-3LD'],
    [27, '-4PD'],
    [28, '-4KD'],
    [30, '-4LD'],
  ];
  // A class 12 type code packs two things: bits 7-6 choose the family and bits 4-0 the suffix.
  // Values missing from this table are 13, 15, 26, 29 and 31; the mixed cases cover 26 ("L8-3LND")
  // and 13, which leaves just the family name (0xcd gives "W6").
  it.each(l8)('class 12, bits 4-0 = %i: %s in every family', (bits, suffix) => {
    // The order of this list is part of the check, because the index becomes the family bits.
    // Index 2 with bits 1 makes (2 << 6) | 1 = 0x81, which must read "N7-1PNC".
    ['L8', 'N6', 'N7', 'W6'].forEach((family, f) => {
      expect(getModel(12, (f << 6) | bits, 0)).toBe(family + suffix);
    });
  });

  // [type code, suffix] of class 13.
  const c13: Array<[number, string]> = [
    [64, '-FC'],
    [88, '-FNC'],
    [92, '-FNLC'],
    [94, '-ZNC'],
    [96, '-TC'],
    [102, '-TZC'],
    [116, '-TLC'],
    [120, '-TNC'],
    [124, '-TNLC'],
    [126, '-TNZC'],
    [128, '-FD'],
    [152, '-FND'],
    [156, '-FNLD'],
    [158, '-ZND'],
    [160, '-TD'],
    [166, '-TZD'],
    [180, '-TLD'],
    [182, '-4LND'],
    [184, '-TND'],
    [188, '-TNLD'],
    [190, '-TNZD'],
  ];
  it.each(c13)('class 13, type code %i: W6%s', (t, suffix) => {
    expect(getModel(13, t, 0)).toBe(`W6${suffix}`);
  });

  // [class, type code, designation] of the classes listed by code.
  const byCode: Array<[number, number, string]> = [
    [3, 44, 'W6-M4-801'],
    [3, 173, 'W6-M4-803'],
    [3, 167, 'W6-M4-805'],
    [3, 160, 'M4-R7X-A4/E4'],
    [3, 161, 'M4-R7X-A2B4/E2'],
    [3, 1, 'W6-M4C-801'],
    [3, 3, 'W6-M4C-803'],
    [3, 4, 'W6-M4C-803D'],
    [3, 5, 'W6-M4C-805'],
    [3, 8, 'M4C-R7X-A2C4-E2'],
    [3, 9, 'M4C-R7X-A4E4'],
    [3, 10, 'M4C-R7X-A2C2-E2S'],
    [3, 2, 'W6-M4'],
    [5, 44, 'Y8-C(单相)'],
    [5, 172, 'Y8-C(单相)'],
    [5, 132, 'Y8-F/Q7'],
    [5, 160, 'Y8-C(中文单相)'],
    [5, 161, 'Y8-C(中文三相)'],
    [5, 164, 'Y8-AFDD'],
    [5, 165, 'Y8-C'],
    [5, 173, 'Y8-C'],
    [5, 177, 'W6-485'],
    [5, 0, '外部监测类'],
    [6, 1, 'Z3-R10'],
    [6, 2, 'Z3-R16'],
    [6, 3, 'Z3-RC10'],
    [6, 4, 'Z3-RC16'],
    [6, 5, 'Z3-N16'],
    [6, 0, 'Z3'],
    [8, 0, 'Q4-1P'],
    [8, 1, 'Q4-2P'],
    [8, 2, 'Q4-3P'],
    [8, 3, 'Q4-4P'],
    [8, 4, 'Q7-1P'],
    [8, 16, 'Q7-1P'],
    [8, 5, 'Q7-2P'],
    [8, 17, 'Q7-2P'],
    [8, 6, 'Q7-3P'],
    [8, 18, 'Q7-3P'],
    [8, 7, 'Q7-4P'],
    [8, 19, 'Q7-4P'],
    [8, 8, ''],
    [11, 33, ''],
    [15, 33, ''],
  ];
  it.each(byCode)('class %i, type code %i: %j', (c, t, text) => {
    expect(getModel(c, t, 0)).toBe(text);
    // The same rows again with 64, which must print as 63: (6, 1, 64) gives "Z3-R10-63". A row
    // with an empty designation must not turn into a lone "-63".
    expect(getModel(c, t, 64)).toBe(text === '' ? '' : `${text}-63`);
  });

  // [bits 4-0, capability bit 3 (type 3 becomes 4), bit 2 (leakage), bit 1 (KRX5N200)].
  const capability: Array<[number, number, number, number]> = [
    [0, 0, 0, 0],
    [1, 1, 0, 0],
    [2, 1, 1, 0],
    [3, 1, 0, 0],
    [4, 1, 1, 0],
    [5, 1, 1, 1],
    [6, 1, 1, 1],
    [7, 0, 0, 0],
    [8, 0, 1, 0],
    [9, 0, 1, 1],
    [10, 1, 1, 1],
    [11, 1, 0, 0],
    [12, 1, 1, 0],
    [13, 0, 0, 0],
    [14, 1, 1, 1],
    [15, 0, 0, 0],
    [16, 0, 0, 0],
    [17, 1, 0, 0],
    [18, 1, 1, 0],
    [19, 0, 0, 0],
    [20, 0, 1, 0],
    [21, 1, 1, 1],
    [22, 1, 1, 1],
    [23, 0, 0, 0],
    [24, 0, 1, 0],
    [25, 1, 1, 1],
    [26, 1, 1, 1],
    [27, 0, 0, 0],
    [28, 0, 1, 0],
    [29, 0, 0, 0],
    [30, 1, 1, 1],
    [31, 0, 0, 0],
  ];
  // The table lists all 32 values of bits 4-0, so a change to one capability entry shows up in the
  // row that names it.
  it.each(capability)('setL8, bits 4-0 = %i: bits 3, 2, 1 = %i %i %i', (bits, b3, b2, b1) => {
    // Both starting values matter. `setL8` leaves a line of another series alone, and type 1 stays
    // 1 even where capability bit 3 is set, so only a start at type 3 makes that bit visible.
    const l = Object.assign(new ChannelData(), { series: 12, swithType: 3 });
    setL8(l, bits);
    // Turns the three capability bits into the fields they control. Row 5 (1, 1, 1) expects type
    // 4, leakage 1 and "KRX5N200"; row 8 (0, 1, 0) expects type 3, leakage 1 and "KRX5N207".
    expect([l.swithType, l.leakageFlag, l.model]).toEqual([b3 ? 4 : 3, b2, b1 ? 'KRX5N200' : 'KRX5N207']);
  });
});

describe('L8 capabilities', () => {
  // 0x81 is binary 10 000001: family bits 2 select N7, and the low bits select capability row 1,
  // which has bit 3 set and the other two clear.
  it('N7 family, bits 4-0 = 1: not switchable, type 4, no leakage, KRX5N207', () => {
    const l = Object.assign(new ChannelData(), { series: 12, swithType: 3 });
    setL8(l, 0x81);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([false, 4, 0, 'KRX5N207']);
  });

  // This line starts at type 1 and keeps it although row 5 has capability bit 3 set, since that
  // bit only turns 3 into 4.
  it('bits 4-0 = 5: leakage and KRX5N200', () => {
    const l = Object.assign(new ChannelData(), { series: 12, swithType: 1 });
    setL8(l, 0x05);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([true, 1, 1, 'KRX5N200']);
  });

  // The model "x" and leakage 1 are chosen to differ from what 0x81 would write for series 12, so
  // an unwanted write cannot go unnoticed.
  it('other series are left alone', () => {
    const l = Object.assign(new ChannelData(), { series: 3, swithType: 3, model: 'x', leakageFlag: 1 });
    setL8(l, 0x81);
    expect([l.isSupportOc, l.swithType, l.leakageFlag, l.model]).toEqual([true, 3, 1, 'x']);
  });
});

describe('lock function', () => {
  // A function rather than a shared object, so each case gets its own line when its test runs.
  const blank = () => new ChannelData();
  // Each row is title, line factory, model code, version code, expected flag. Codes such as 0x70
  // and 22-24 grant the lock before the version is looked at; otherwise versions 103 and 200
  // refuse it. Then a nonzero model code sets the minimum version, and code 0 falls back to the
  // line's texts. Only the low byte of the version counts: 0x0158 is 88, 0x0159 is 89. A version
  // code of 0 or NaN is replaced by the version text.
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
    ['model code 22', blank, 22, 1, true],
    ['model code 24', blank, 24, 1, true],
    ['model code 72 at 73', blank, 72, 73, true],
    ['model code 71 below 73', blank, 71, 72, false],
    ['model code 71 at 73', blank, 71, 73, true],
    ['model code 6 below 89', blank, 6, 88, false],
    ['model code 7 below 84', blank, 7, 83, false],
    ['model code 39 below 84', blank, 39, 83, false],
    ['model code 39 at 84', blank, 39, 84, true],
    ['model code 8 below 85', blank, 8, 84, false],
    ['model code 40 below 85', blank, 40, 84, false],
    ['model code 40 at 85', blank, 40, 85, true],
    ['another model code has no version limit', blank, 0x55, 1, true],
    ...[0xa1, 0xc1, 0xd1, 0xe1].map((m): [string, () => ChannelData, number, number, boolean] => [
      `model class ${m >> 4}`,
      blank,
      m,
      1,
      true,
    ]),
    [
      'line text of a plain breaker below 85',
      () => Object.assign(new ChannelData(), { model: 'KRX5N207', lineType: '220' }),
      0,
      84,
      false,
    ],
    [
      'line text of a plain breaker at 85',
      () => Object.assign(new ChannelData(), { model: 'KRX5N207', lineType: '220' }),
      0,
      85,
      true,
    ],
    [
      'KRX5N200 at 84',
      () => Object.assign(new ChannelData(), { model: 'KRX5N200', lineType: '220' }),
      0,
      84,
      true,
    ],
    [
      'line type 180 below 89',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '180' }),
      0,
      88,
      false,
    ],
    [
      'no line type: no limit',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '' }),
      0,
      1,
      true,
    ],
    [
      'no model text: no limit',
      () => Object.assign(new ChannelData(), { model: '', lineType: '220' }),
      0,
      1,
      true,
    ],
    ['no line at all', () => null as unknown as ChannelData, 0, 1, true],
    [
      'version text with blanks',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '380', version: ' 90 ' }),
      0,
      0,
      true,
    ],
    [
      'version text with a sign',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '380', version: '+90' }),
      0,
      0,
      true,
    ],
    [
      'an unreadable version code reads the text',
      () => Object.assign(new ChannelData(), { model: 'X', lineType: '380', version: '90' }),
      0,
      Number.NaN,
      true,
    ],
    ['only the low byte of the version counts', blank, 8, 0x155, true],
    // a lock that the model code grants does not look at the version at all
    ['model class 7 even at version 103', blank, 0x70, 103, true],
    ['model class 12 even at version 200', blank, 0xc1, 200, true],
    ['model code 22 even at version 103', blank, 22, 103, true],
    ['model code 24 even at version 200', blank, 24, 200, true],
    [
      'a model code of 1 goes by the code, not the line text',
      () => Object.assign(new ChannelData(), { model: 'KRX5N207', lineType: '220' }),
      1,
      84,
      true,
    ],
    ['no line at version 103', () => null as unknown as ChannelData, 0, 103, false],
    [
      'a model text that is no text',
      () => ({ model: 5, lineType: '220' }) as unknown as ChannelData,
      0,
      1,
      true,
    ],
    [
      'a line type that is no text',
      () => ({ model: 'X', lineType: 5 }) as unknown as ChannelData,
      0,
      1,
      true,
    ],
    [
      'a version that is no text',
      () => ({ model: 'X', lineType: '380', version: 90 }) as unknown as ChannelData,
      0,
      0,
      false,
    ],
  ];
  it.each(cases)('%s', (_n, make, m, v, expected) => {
    // The factory is called here and may return null, which `getLockFlag` must accept: with model
    // code 0 that means no limit at version 1, but still a refusal at 103.
    expect(getLockFlag(make(), m, v)).toBe(expected);
  });

  it('is what the line readers use', () => {
    wireForTests();
    // `toBe` compares identity, so a wrapper around `getLockFlag` with the same results would fail
    // here.
    expect(ModelContext.lockFlag).toBe(getLockFlag);
  });
});

describe('module kind, icons and pictures', () => {
  // "E3" alone is too short to match, while a leading "0x" does not prevent a match.
  it.each([
    ['E331', true],
    ['0xE300A', true],
    ['E3', false],
    ['', false],
  ])('getP35E(%j) = %s', (t, expected) => {
    expect(getP35E(t as string)).toBe(expected);
  });

  // Names can contain several keywords, and the rows fix which one wins. A room beats an
  // appliance: "主卧空调" is 3, not the 9 of "空调", and "餐厅灯" is 7, not a lamp's 10. Likewise "次卧" and
  // "客卧" are 4 although "卧室" is 3. A name with no known keyword gets icon 0.
  it.each([
    ['主卧空调', 3],
    ['次卧', 4],
    ['餐厅灯', 7],
    ['书房', 6],
    ['Kitchen', 0],
    ['总路', 1],
    ['大厅', 2],
    ['主房', 3],
    ['客卧', 4],
    ['卧室', 3],
    ['厨', 5],
    ['餐桌', 7],
    ['卫生间', 8],
    ['空调', 9],
    ['照明', 10],
    ['台灯', 10],
    ['冰柜', 11],
    ['热水', 12],
    ['油汀', 13],
    ['烟机', 13],
    ['洗衣机', 14],
  ])('getAddrIcon(%j) is icon %i', (name, n) => {
    expect(getAddrIcon(name as string)).toBe(`assets/image/switch_icon${n}.png`);
  });

  it('loads only picture addresses longer than 9 characters', () => {
    expect(getDeviceImgSource('http://a/').url).toBeNull();
    expect(getDeviceImgSource('http://a/b').url).toBe('http://a/b');
    expect(getDeviceImgSource('').fallbackAsset).toBe('assets/image/ic_device.png');
    expect(getDeviceImgName('http://a/')).toBe('assets/image/ic_device.png');
    expect(getDeviceImgName('http://a/b')).toBe('http://a/b');
  });
});
