/*
 * Pins down how the data records turn JSON into fields and back: key order, defaults, accepted
 * types and text forms. Most tests pass JSON text through `read`, which parses it, runs a record's
 * fromJson and throws on failure; `fails` takes the same path where a refusal is expected. Writers
 * are checked through toJson, often followed by stringifyJson and a second read. Inputs are given
 * as text because several cases depend on digits that a JavaScript number would lose.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { wireForTests } from '../test/test_wiring';
import { S } from '../generated/l10n';
import { parseJson, stringifyJson, type JsonResult } from '../utils/json_read';
import { AppUpgradeData, LoginData, UserInfoData } from './account_data';
import { AlarmData, AlarmFromData, AlarmType } from './alarm_data';
import { AppliRecordData } from './appli_record_data';
import { BreakersData, LeakData, RealTimeHttpData, WifiData } from './box_lan_data';
import { CommonData } from './common_data';
import { EleBoxLoadData, EleChartData, LoadsHistoryData, PowerData } from './energy_data';
import { AddrIoData, AnalogIns, DigitalIns, DigitalOuts } from './io_data';
import { J4AddrData, J4ConfiData, J4ConfiItemData, removeTrailingZeros } from './j4_data';
import { ActionData, ConditionData, LinkageData, LinkageDetailsData, Scene } from './linkage_data';
import { HotFwq, HotWifi } from './module_settings_data';
import { CityData, TimezoneData, WeatherData } from './place_data';
import { PopupData } from './popup_data';
import { Result } from './result';
import { AddrData, LinakeJwData, SceneData, TimerData } from './timer_data';
import { UDPSendData } from './udp_send_data';

// Runs before the tests, since some of them compare with localized texts or read line records.
beforeAll(() => wireForTests());

/**
 * Unparsable text is passed on as undefined, so the error thrown comes from the reader. The thrown
 * error fails the test with the reader's message.
 */
function read<T>(reader: (j: unknown) => JsonResult<T>, text: string): T {
  const p = parseJson(text);
  const r = reader(p.ok ? p.value : undefined);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

/**
 * True also for text that does not parse, provided the reader refuses undefined; a typo in a
 * fixture could therefore look like the expected refusal.
 */
function fails<T>(reader: (j: unknown) => JsonResult<T>, text: string): boolean {
  const p = parseJson(text);
  return !reader(p.ok ? p.value : undefined).ok;
}

// A new key in a writer has to be added to its list here at the same position.
describe('writers put their keys in order', () => {
  it.each([
    [
      'AlarmData',
      new AlarmData(),
      [
        'processStatus',
        'autoid',
        'channel',
        'type',
        'mac',
        'node',
        'datetime',
        'typeNumber',
        'createTime',
        'isread',
        'id',
        'info',
        'status',
      ],
    ],
    [
      'TimerData',
      new TimerData(),
      [
        'autoid',
        'channel',
        'weekday',
        'time',
        'mac',
        'status',
        'latitude',
        'longitude',
        'type',
        'effectiveStatus',
      ],
    ],
    ['SceneData', new SceneData(), ['name', 'autoid', 'time', 'mac', 'datas']],
    ['AddrData', new AddrData(), ['addr', 'addrName', 'status']],
    ['LinakeJwData', new LinakeJwData(), ['latitude', 'longitude']],
    [
      'PowerData',
      new PowerData(),
      ['curyear', 'gatherAddr', 'mainline', 'channel', 'name', 'lastmonth', 'curmonth'],
    ],
    ['EleChartData', new EleChartData(), ['day', 'electricity', 'hour', 'month']],
    [
      'EleBoxLoadData',
      new EleBoxLoadData(),
      [
        'workVoltageMin',
        'ratedPower',
        'typeDesc',
        'isKey',
        'type',
        'workPowerMin',
        'resId',
        'mac',
        'imgUrl',
        'workVoltageMax',
        'loadId',
        'name',
        'location',
        'addr',
        'brand',
        'powerFactor',
      ],
    ],
    ['LoadsHistoryData', new LoadsHistoryData(), ['loadId', 'name', 'runtime', 'addr', 'status']],
    ['TimezoneData', new TimezoneData(), ['id', 'name', 'offset', 'str']],
    ['CityData', new CityData('北京', 'B'), ['name']],
    ['LeakData', new LeakData(), ['value', 'name', 'type']],
    ['AddrIoData', new AddrIoData(), ['addr', 'mac']],
    ['DigitalIns', new DigitalIns(), ['name']],
    ['DigitalOuts', new DigitalOuts(), ['name']],
    ['AnalogIns', new AnalogIns(), ['convertUnit', 'unit', 'factorX', 'factorY', 'name']],
    [
      'LinkageData',
      new LinkageData(),
      [
        'createTime',
        'exeFrequency',
        'id',
        'name',
        'resCode',
        'staffId',
        'status',
        'timeRanges',
        'updateTime',
        'weekday',
      ],
    ],
    [
      'Scene',
      new Scene(),
      [
        'createTime',
        'exeFrequency',
        'id',
        'name',
        'resCode',
        'staffId',
        'status',
        'timeRanges',
        'updateTime',
        'weekday',
      ],
    ],
    ['LinkageDetailsData', new LinkageDetailsData(), ['conditions', 'actions']],
    [
      'ConditionData',
      new ConditionData(),
      [
        'addrs',
        'calcType',
        'compType',
        'compValue',
        'createTime',
        'elecType',
        'id',
        'logicType',
        'resId',
        'sceneId',
        'status',
        'updateTime',
      ],
    ],
    [
      'ActionData',
      new ActionData(),
      ['actionType', 'addrs', 'alarmTypeNo', 'createTime', 'id', 'resId', 'sceneId', 'status', 'updateTime'],
    ],
    ['LoginData', new LoginData(), ['isCanceling', 'userId']],
    [
      'UserInfoData',
      new UserInfoData(),
      ['address', 'nickName', 'telephone', 'userName', 'userId', 'iconUrl', 'mastership', 'email'],
    ],
    [
      'AppUpgradeData',
      new AppUpgradeData(),
      [
        'id',
        'status',
        'appName',
        'appSize',
        'appUrl',
        'appVersion',
        'createTime',
        'platform',
        'platformVersion',
        'remark',
        'updateTime',
      ],
    ],
    [
      'AppliRecordData',
      new AppliRecordData(),
      ['mac', 'name', 'time1', 'time2', 'partyName', 'phone', 'state'],
    ],
  ] as [string, { toJson(): Record<string, unknown> }, string[]][])('%s', (_name, record, keys) => {
    // Object.keys gives names like these in insertion order and toEqual compares arrays by
    // position, so a reordered writer fails as well as a missing key.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('writes unset fields as null', () => {
    // 13 is the number of AlarmData keys listed above; a fourteenth key needs both places changed.
    expect(Object.values(new AlarmData().toJson())).toEqual(new Array(13).fill(null));
    expect(new LinkageData().toJson().status).toBeNull();
    // The keys are present with null, not left out.
    expect(new AddrIoData().toJson()).toEqual({ addr: null, mac: null });
  });
});

describe('text forms for log lines', () => {
  it.each([
    ['AlarmData', new AlarmData(), 'AlarmData{id: null, mac: null, info: null，node：null ，datetime：null}'],
    ['LeakData', new LeakData(), '{value: null, name: null, type: null}'],
    ['PopupData', new PopupData(), 'PopupData{name: null, id：null, position: null}'],
    [
      'PowerData',
      new PowerData(),
      'PowerData{gatherAddr: null, mainline: null, curyear: null, channel: null, name: null, lastmonth: null, curmonth: null}',
    ],
  ] as [string, object, string][])('%s prints unset fields as null', (_name, record, text) => {
    // String() goes through toString. The full-width colons and commas in some expected texts are
    // part of the format and must match exactly.
    expect(String(record)).toBe(text);
  });
});

describe('persisted records round-trip', () => {
  it('a scene keeps its fields and lines; expanded reads back true', () => {
    // The id is 2^53 + 1, the first whole number a JavaScript number cannot hold, so any detour
    // through Number would change its last digit. `expanded` starts as false to show that it is
    // not preserved.
    const scene = Object.assign(new SceneData(), {
      name: 'Night',
      autoid: 9007199254740993n,
      time: '2026-01-02 03:04:05',
      mac: 'AABB',
      expanded: false,
      datas: [
        Object.assign(new AddrData(), { addr: '2', addrName: 'Hall', status: 'false' }),
        Object.assign(new AddrData(), { addr: '1', addrName: 'Main', status: 'true' }),
      ],
    });
    // The scene is written inside an array, and slice(1, -1) below strips the two brackets to
    // leave the object's own text.
    const text = stringifyJson([scene.toJson()]);
    expect(text).toContain('"autoid":9007199254740993');
    const back = read(SceneData.fromJson, text.slice(1, -1));
    // The scene's writer has no key for `expanded`; the reader sets it to true whatever it was
    // before.
    expect(back).toEqual(Object.assign(new SceneData(), scene, { expanded: true }));
  });

  it('a scene without "autoid" reads 100', () => {
    // The default is the bigint 100n, not 0n as for other numeric fields.
    expect(read(SceneData.fromJson, '{"name": "x"}').autoid).toBe(100n);
  });

  it('a cached profile keeps every field but the check mark', () => {
    const u = Object.assign(new UserInfoData(), {
      address: 'a',
      nickName: 'n',
      telephone: 't',
      userName: 'u',
      userId: '7',
      iconUrl: 'i',
      email: 'e',
      mastership: 1,
      selected: true,
    });
    // `selected` is true before writing and false afterwards, because the profile's writer does
    // not include it.
    expect(read(UserInfoData.fromJson, stringifyJson(u.toJson()))).toEqual(
      Object.assign(new UserInfoData(), u, { selected: false }),
    );
  });
});

describe('alarm records', () => {
  it('take channel in any form and typeNumber only as an integer', () => {
    // The number 3 becomes the text '3', while `typeNumber` below refuses the text "3": the two
    // fields are strict in opposite ways.
    expect(read(AlarmData.fromJson, '{"channel": 3}').channel).toBe('3');
    expect(fails(AlarmData.fromJson, '{"typeNumber": "3"}')).toBe(true);
  });

  it('keep a 64-bit record number exactly', () => {
    // This is 2^63 - 1. As a JavaScript number it would round up to 9223372036854775808, so the
    // field keeps it as text.
    expect(read(AlarmData.fromJson, '{"autoid": 9223372036854775807}').autoid).toBe('9223372036854775807');
  });

  it('suppress the configured types whose pop-up is off', () => {
    // Type 1 has no status and counts as on, while type 2 with -1 and type 30 with 0 count as off.
    // Type 9 stands in `all`, which does not contribute to the result.
    const c = read(
      AlarmFromData.fromJson,
      '{"all": [{"typeNumber": "9", "status": 0}], "alarms": [{"typeNumber": "1"}, {"typeNumber": "2", "status": -1}], "warns": [{"typeNumber": "30", "status": 0}]}',
    );
    // The types come back as numbers although the JSON holds texts, those of `alarms` before those
    // of `warns`.
    expect(c.suppressedTypes()).toEqual([2, 30]);
    expect(read(AlarmFromData.fromJson, '{"alarms": []}')).toEqual(new AlarmFromData());
  });

  it('an alarm type without status has its pop-up on', () => {
    // A missing status must not read as 0, or suppressedTypes would list types nobody switched
    // off.
    expect(read(AlarmType.fromJson, '{"typeNumber": "1"}').status).toBe(1n);
  });
});

// Here null is a value and not a gap: `autoid` turns it into the text 'null', and stricter keys
// refuse it. Defaults apply to absent keys, as the two `{}` rows show with 1n.
describe('timer reader tests presence, not null', () => {
  it.each([
    ['{"autoid": 12}', 'autoid', '12'],
    ['{"autoid": null}', 'autoid', 'null'],
    ['{"latitude": 31.20}', 'latitude', '31.20'],
    ['{}', 'type', 1n],
    ['{}', 'effectiveStatus', 1n],
  ] as const)('%s gives %s %s', (text, f, want) => {
    // 31.20 keeps its final zero because the text is taken from the JSON number as written.
    expect(read(TimerData.fromJson, text)[f]).toBe(want);
  });

  it.each(['{"channel": null}', '{"type": null}', '{"type": "1"}', '{"status": true}'])(
    '%s fails',
    (text) => {
      // A null channel fails although an absent one is accepted.
      expect(fails(TimerData.fromJson, text)).toBe(true);
    },
  );

  it('a box location with a numeric latitude fails', () => {
    // The number is refused here, while TimerData takes a numeric latitude as text.
    expect(fails(LinakeJwData.fromJson, '{"latitude": 31.2, "longitude": "121.4"}')).toBe(true);
  });
});

describe('energy and appliance records', () => {
  it.each([
    ['12', '12'],
    ['"12"', '12'],
    ['"1.23456"', '1.234'],
    ['"abc"', 'abc'],
    ['""', ''],
  ])('curmonth %s gives %j', (json, want) => {
    // Decimals are cut after the third place and not rounded: 1.23456 gives 1.234. Texts that are
    // not numbers pass through unchanged, the empty one included.
    expect(read(PowerData.fromJson, `{"curmonth": ${json}}`).curmonth).toBe(want);
  });

  it('curyear must be a text', () => {
    // The number 12, accepted for `curmonth` above, fails for `curyear`, so the two keys cannot
    // share a reader call.
    expect(fails(PowerData.fromJson, '{"curyear": 12}')).toBe(true);
    expect(read(PowerData.fromJson, '{"curyear": "12"}').curyear).toBe('12');
    expect(read(PowerData.fromJson, '{}').gatherAddr).toBeUndefined();
  });

  it('an appliance-history row drops an imgUrl of "null"', () => {
    // The word "null" sent as text is treated as no picture, so no one tries to load an image of
    // that name.
    expect(read(LoadsHistoryData.fromJson, '{"imgUrl": "null"}').imgUrl).toBe('');
  });

  it('an empty appliance reads as defaults and writes all sixteen keys', () => {
    const a = read(EleBoxLoadData.fromJson, '{}');
    // These three are bigints and appear in the written text as bare 0, not as strings.
    expect([a.addr, a.isKey, a.type]).toEqual([0n, 0n, 0n]);
    expect(stringifyJson(a.toJson())).toBe(
      '{"workVoltageMin":"","ratedPower":"","typeDesc":"","isKey":0,"type":0,"workPowerMin":"","resId":"","mac":"","imgUrl":"","workVoltageMax":"","loadId":"","name":"","location":"","addr":0,"brand":"","powerFactor":""}',
    );
  });
});

describe('box LAN records', () => {
  it('an empty live reply has neither serverinfo nor distributbox', () => {
    // Passes because neither part is created for an absent key; callers therefore use `?.` on
    // both, as the next test does.
    expect(read((j) => RealTimeHttpData.fromJson(j, null), '{}')).toEqual(new RealTimeHttpData());
  });

  // The members "L2" and "L1" are objects and become lines, while the text "name" and the number
  // "n" are passed over.
  it('reads the line members of "Breakers" in member order and stamps them', () => {
    const reply = read(
      (j) => RealTimeHttpData.fromJson(j, null),
      '{"serverinfo": {"mac": "AABB", "datetime": "2026-01-02 03:04:05", "ServerProtocol": 2}, "distributbox": {"Breakers": {"name": "g", "L2": {"addr": 2}, "L1": {"addr": 1}, "n": 5}}}',
    );
    const breakers = reply.distributbox?.breakers as BreakersData;
    // L2 stands first in the JSON, so the result is [2, 1]; the lines are not sorted by address.
    expect(breakers.lines.map((l) => l.addr)).toEqual([2, 1]);
    // Reading alone does not give the lines the reply's time. BreakersTime has to be called
    // afterwards and copies the one text to both lines.
    breakers.BreakersTime(reply.serverinfo?.datetime ?? '');
    expect(breakers.lines.map((l) => l.updateTime)).toEqual(['2026-01-02 03:04:05', '2026-01-02 03:04:05']);
    expect(reply.serverinfo?.serverProtocol).toBe('2');
  });

  it.each([
    '{"serverinfo": []}',
    '{"distributbox": {"Breakers": 5}}',
    '{"distributbox": {"Breakers": {"1": {"OpenClose": "yes"}}}}',
  ])('fails on %s', (text) => {
    // "Breakers" itself must be an object, so 5 fails, although a number inside it is skipped. An
    // error within one line, such as a text for "OpenClose", fails the whole reply.
    expect(fails((j) => RealTimeHttpData.fromJson(j, null), text)).toBe(true);
  });

  it('a breakers object without lines gives no lines; stamping them does nothing', () => {
    const b = read((j) => BreakersData.fromJson(j, null), '{"name": "g"}');
    // Stamping an empty list must not throw, since a reply may carry no lines.
    b.BreakersTime('x');
    expect(b.lines).toEqual([]);
  });

  it('a Wi-Fi row of an empty object has an empty wifi', () => {
    expect(read(WifiData.fromJson, '{}').wifi).toBe('');
  });
});

describe('J4-type records', () => {
  it.each([
    ['12.50', '12.5'],
    ['230.00', '230'],
    ['0.500', '0.5'],
    ['100', '100'],
    ['3.05', '3.05'],
    ['', ''],
    ['-', '-'],
    ['1e10', '1e10'],
  ])('removeTrailingZeros(%j) is %j', (text, want) => {
    // Zeros go only when they follow a decimal point, so 100 stays 100, and 230.00 loses its point
    // too. Texts such as '-' and '1e10' come back unchanged; cutting the end of 1e10 would alter
    // its value.
    expect(removeTrailingZeros(text)).toBe(want);
  });

  it.each([
    ['"3P"', 3],
    ['12', 2],
    ['"14"', 4],
    ['"5P"', 1],
    ['null', 1],
  ])('cate %s gives %d poles', (json, poles) => {
    // Both numbers and texts are accepted: 12 gives 2 and "14" gives 4. A value without a match,
    // like "5P", falls back to 1, as does null.
    expect(read(J4AddrData.fromJson, `{"cate": ${json}}`).poles).toBe(poles);
  });

  it('keeps a value as the cloud wrote it, without trailing zeros', () => {
    const d = read(
      J4AddrData.fromJson,
      '{"curA": 12.5, "harmCA": "12.50", "energy": 100, "volA": 230.0, "nno": "3.0"}',
    );
    // `nno` is the exception: it keeps "3.0", while 230.0 in `volA` is shortened to '230'.
    expect([d.curA, d.harmCA, d.energy, d.volA, d.nno]).toEqual(['12.5', '12.5', '100', '230', '3.0']);
  });

  it.each([
    ['165.0', 'tig976'],
    ['-91', 'tig976'],
    ['90', 'tig977'],
    ['0', 'tig975'],
  ] as const)('phaOrder %s reads as %s', (json, key) => {
    // 165.0 and -91 share one text, and 90 and 0 have their own. The key is looked up when the
    // test runs, after the wiring, so the comparison follows the current language.
    expect(read(J4AddrData.fromJson, `{"phaOrder": ${json}}`).phaseOrder).toBe(S.current[key]);
    // An absent value gives an empty text, not the text for 0.
    expect(read(J4AddrData.fromJson, '{}').phaseOrder).toBe('');
  });

  it('reads "-" bounds and values of a threshold item', () => {
    const i = read(J4ConfiItemData.fromJson, '{"minVal": "-", "maxVal": "-", "curVal": "-", "defVal": "-"}');
    // The same "-" means different things by field: a bound becomes '0', so it can still serve as
    // a number, while the current and default values become empty.
    expect([i.minVal, i.maxVal, i.curVal, i.defVal]).toEqual(['0', '0', '', '']);
    expect(fails(J4ConfiItemData.fromJson, '{"isAdvanceFeature": "no"}')).toBe(true);
    expect(read(J4ConfiData.fromJson, '{}')).toEqual(new J4ConfiData());
  });
});

describe('input/output module records', () => {
  it('a digital output takes any name, a digital input only a text', () => {
    // The output converts 7 to '7', and the input refuses the same number.
    expect(read(DigitalOuts.fromJson, '{"name": 7}').name).toBe('7');
    expect(fails(DigitalIns.fromJson, '{"name": 7}')).toBe(true);
  });

  it('sends the server only names, units, factors, addr and mac', () => {
    // The sample fills values, indexes, the time and the count as well, so that their absence from
    // the written text is a real check.
    const cfg = read(
      AddrIoData.fromJson,
      '{"addr": 4, "mac": "AABB", "acqTime": "t", "digitalInNum": 1, "digitalIns": [{"name": "door", "value": 1, "index": 0}], "digitalOuts": [{"name": 3, "value": 0, "index": 1}], "analogIns": [{"name": "p", "value": 3.5, "convertValue": 7, "unit": "mA", "convertUnit": "bar", "factorX": 0.5, "factorY": 0, "index": 0}]}',
    );
    // The number 3.5 is held as text, and so are the factors, which is why they are written back
    // in quotes.
    expect(cfg.analogIns?.[0]?.value).toBe('3.5');
    // `addr` stays a number, and the numeric output name 3 is written as "3".
    expect(stringifyJson(cfg.toJson())).toBe(
      '{"digitalIns":[{"name":"door"}],"digitalOuts":[{"name":"3"}],"addr":4,"analogIns":[{"convertUnit":"bar","unit":"mA","factorX":"0.5","factorY":"0","name":"p"}],"mac":"AABB"}',
    );
  });
});

describe('place and module records', () => {
  it('weather takes any value as text', () => {
    // Weather values accept numbers, whereas a time zone's offset in the next test must be text.
    expect(read(WeatherData.fromJson, '{"temperature": 25}').temperature).toBe('25');
    expect(read(WeatherData.fromJson, '{}').temperature).toBe('');
  });

  it('a time zone with a numeric offset fails', () => {
    expect(fails(TimezoneData.fromJson, '{"offset": 8}')).toBe(true);
  });

  it('module pages take their own key types', () => {
    // `port` wants a number and `api_port` a text, so the two similar keys fail on opposite types.
    expect(fails(HotFwq.fromJson, '{"port": "80"}')).toBe(true);
    expect(fails(HotFwq.fromJson, '{"api_port": 8080}')).toBe(true);
    // Null keeps the default, the bigint 0n.
    expect(read(HotWifi.fromJson, '{"sta_enable": null}').sta_enable).toBe(0n);
  });
});

describe('access applications', () => {
  it('an element without applyStatus is pending', () => {
    // The field is called `state`, but the key that is missing here is "applyStatus"; 0n stands
    // for pending.
    expect(read(AppliRecordData.fromJson, '{"mac": "AABB"}').state).toBe(0n);
  });
});

describe('linkage records', () => {
  it('details without lists or head give empty lists, no scene', () => {
    const d = read(LinkageDetailsData.fromJson, '{}');
    // Without a head the writer leaves out the key "scene" altogether and does not write null,
    // unlike the unset fields of other records.
    expect(d.toJson()).toEqual({ conditions: [], actions: [] });
  });

  it('an empty condition is power, sum, greater than, all, status 1', () => {
    const c = read(ConditionData.fromJson, '{}');
    // The numeric defaults are 1n and not 0n, so an empty condition already carries a definite
    // choice. `addrs` is an empty text, not a list.
    expect([c.elecType, c.calcType, c.compType, c.logicType, c.status, c.addrs]).toEqual([
      1n,
      1n,
      1n,
      1n,
      1n,
      '',
    ]);
  });

  it('an action takes its id in any form and alarmTypeNo only as an integer', () => {
    // The id is converted to text, but `alarmTypeNo` refuses "7" even though it looks like a
    // number.
    expect(read(ActionData.fromJson, '{"id": 7}').id).toBe('7');
    expect(fails(ActionData.fromJson, '{"alarmTypeNo": "7"}')).toBe(true);
  });

  it('reads a full details object with its head', () => {
    const d = read(
      LinkageDetailsData.fromJson,
      '{"scene": {"id": 5, "name": "hot"}, "conditions": [{"elecType": 4, "compValue": "60"}], "actions": [{"actionType": "3", "alarmTypeNo": 12}]}',
    );
    // The numeric scene id becomes '5', while the integer codes become bigints, 4n and 12n.
    expect([d.scene?.id, d.conditions[0]?.elecType, d.actions[0]?.alarmTypeNo]).toEqual(['5', 4n, 12n]);
    // With a head present, "scene" is written as the third key, after both lists.
    expect(Object.keys(d.toJson())).toEqual(['conditions', 'actions', 'scene']);
  });
});

describe('reply envelope', () => {
  it.each([
    ['{"code": 0, "message": "ok"}', { code: '0', message: 'ok', data: undefined }],
    ['{"code": "-1"}', { code: '-1', message: '' }],
    ['{"code": "0", "data": [1, 2]}', { code: '0' }],
    ['{"code": "0", "typeNumber": "x", "datas": 5}', { code: '0' }],
    ['{}', { code: '', message: '', protocol: '' }],
  ])('%s', (text, want) => {
    // toMatchObject checks just the listed fields, so the rows with "data" or "datas" prove that
    // the reply is readable, not what those members hold. A numeric code 0 and the text "0" both
    // end up as '0'.
    expect(read(Result.fromJson, text)).toMatchObject(want);
  });

  it('carries the payload as decoded, numbers kept exact', () => {
    const r = read(Result.fromJson, '{"code": 0, "data": {"energy": 12.50, "n": [1]}}');
    // The final zero of 12.50 survives, which it could not do if the payload had passed through a
    // JavaScript number.
    expect(stringifyJson(r.data)).toBe('{"energy":12.50,"n":[1]}');
  });

  it.each(['{"typeNumber": 1}', '{"message": 1}', '{"success": "true"}', '{"protocol": 2}', '[]', '"x"'])(
    '%s is unreadable',
    (text) => {
      // Only `code` among these is lenient: a number is fine there, but fails for "message",
      // "typeNumber" and "protocol". A reply that is an array or a bare text fails too.
      expect(fails(Result.fromJson, text)).toBe(true);
    },
  );
});

describe('account records', () => {
  it('a half login with a numeric user id', () => {
    // The user id is far above 2^53, so it has to become text without passing through Number.
    const l = read(
      LoginData.fromJson,
      '{"userId": 1234567890123456789, "halfLogin": true, "halfLoginFlag": "SMS_CODE_VERIFY", "mobile": 5}',
    );
    // The numeric "mobile" neither fails the read nor shows up in the record, which equals one
    // with just these three fields set.
    expect(l).toEqual(
      Object.assign(new LoginData(), {
        userId: '1234567890123456789',
        halfLogin: true,
        halfLoginFlag: 'SMS_CODE_VERIFY',
      }),
    );
    expect(fails(LoginData.fromJson, '{"pwdWeak": "true"}')).toBe(true);
  });

  it('reads the package digest the version server publishes', () => {
    // The digest is read but is not among the keys that AppUpgradeData writes, so writing and
    // reading back would lose it.
    expect(read(AppUpgradeData.fromJson, '{"sha256": "ab12"}').sha256).toBe('ab12');
    expect(new AppUpgradeData().sha256).toBe('');
  });

  it('an empty version answer is all defaults; a text status fails', () => {
    expect(read(AppUpgradeData.fromJson, '{}')).toEqual(new AppUpgradeData());
    // The status must be a JSON number, so "1" in quotes is refused.
    expect(fails(AppUpgradeData.fromJson, '{"status": "1"}')).toBe(true);
  });
});

describe('writers give back what the readers took', () => {
  // Fills all ten keys that the writers of LinkageData and Scene put out, so a null in the output
  // points to a key the reader missed.
  const head =
    '{"createTime": "2024-01-01 00:00:00", "exeFrequency": 2, "id": "5", "name": "hot", "resCode": "r1", ' +
    '"staffId": "7", "status": 1, "timeRanges": "08:00-18:00", "updateTime": "2024-01-02 00:00:00", "weekday": "1,2"}';
  it.each([
    ['LinkageData', LinkageData.fromJson, head],
    ['Scene', Scene.fromJson, head],
    [
      'LinkageDetailsData',
      LinkageDetailsData.fromJson,
      `{"conditions": [{"elecType": 4, "compValue": "60"}], "actions": [{"actionType": "3", "alarmTypeNo": 12}], "scene": ${head}}`,
    ],
    [
      'PowerData',
      PowerData.fromJson,
      '{"gatherAddr": -1, "mainline": true, "channel": "3", "name": "厨房", "curyear": "12.5", "lastmonth": "1.5", "curmonth": "2.5"}',
    ],
    ['EleChartData', EleChartData.fromJson, '{"day": "3", "electricity": "1.25", "hour": "4", "month": "5"}'],
    ['LeakData', LeakData.fromJson, '{"value": "1", "name": "漏电", "type": "2"}'],
  ] as [string, (j: unknown) => JsonResult<{ toJson(): Record<string, unknown> }>, string][])(
    '%s',
    (_name, reader, text) => {
      const first = read(reader, text);
      // Compares two reads, not the text, so a writer may change the form of a value as long as
      // the reader gives the same field.
      expect(read(reader, stringifyJson(first.toJson()))).toEqual(first);
      // Guards against a lost key: if a field were dropped by the reader and written as null, both
      // reads could still be equal. It looks at the top level, so nulls inside the conditions and
      // actions go unnoticed.
      expect(Object.values(first.toJson())).not.toContain(null);
    },
  );
});

describe('small records', () => {
  it('a city entry keeps its name and section and opens no section of its own', () => {
    // With two arguments `isShowSuspension` stays false; it is a third, optional argument.
    const c = new CityData('北京', 'B');
    expect([c.name, c.tag, c.isShowSuspension]).toEqual(['北京', 'B', false]);
    expect(new CityData('★', '★', true).isShowSuspension).toBe(true);
  });

  it('CommonData built with nothing has the defaults', () => {
    // The spread copies the fields into a plain object, so they are compared by name.
    expect({ ...new CommonData() }).toEqual({
      name: '',
      value: '',
      id: '',
      icon: undefined,
      other: '',
      isShowRight: false,
      isSelect: false,
      isShowBottom: false,
      serial: 0,
      topRadius: 0,
      bottomRadius: 0,
      datas: undefined,
    });
  });

  it('CommonData keeps the given child list, not a copy', () => {
    const datas = [new CommonData({ name: 'child' })];
    // toBe compares identity: a child added to `datas` later is also seen through the record.
    expect(new CommonData({ datas }).datas).toBe(datas);
  });

  it('UDPSendData records have separate payloads', () => {
    const a = new UDPSendData();
    const b = new UDPSendData();
    // Pushing into one payload would show in the other if both records shared a default array.
    a.payload.push(1);
    expect([a.head, b.payload]).toEqual([0xf1, []]);
  });

  it('PopupData starts unset', () => {
    // The fields stay undefined until a menu or dialog sets them, so a caller can tell a position
    // of 0 from none.
    expect({ ...new PopupData() }).toEqual({
      name: undefined,
      position: undefined,
      id: undefined,
      start: undefined,
      end: undefined,
    });
  });
});
