/*
 * Checks how one line of a box is built from the cloud's JSON and from the box's own LAN reply,
 * and how it is written to the cache and read back. Each input is written as JSON text and goes
 * through `parseJson`, because the number texts asserted here, such as "230.0", would be lost by
 * the built-in parser. `ModelContext` is shared state, so it is wired and copied before each test
 * and put back afterwards. The tables pair one input with one outcome, so a changed rule shows up
 * as a single failing row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { wireForTests } from '../test/test_wiring';
import { parseJson, stringifyJson } from '../utils/json_read';
import { ChannelData, MAX_GROUP_DEPTH } from './channel_data';
import { J4AddrData } from './j4_data';
import { ModelContext, type SelectedBox } from './model_context';

/**
 * Passing null reads against no box, while leaving the argument out would make the readers ask
 * `ModelContext` for the selected one and tie every test to shared state.
 */
const noBox = null;

/**
 * Turns a parse failure into a thrown error, so a typing slip in a test's JSON stops that test
 * instead of looking like a reader result.
 */
function parse(text: string): unknown {
  const p = parseJson(text);
  if (!p.ok) throw new Error(p.error);
  return p.value;
}

/**
 * Unwraps a cloud read that is meant to succeed; the tests that expect a failure call
 * `ChannelData.fromJson` directly and look at `ok`.
 */
function cloud(text: string, box: SelectedBox | null = noBox): ChannelData {
  const r = ChannelData.fromJson(parse(text), box);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

function lan(text: string, box: SelectedBox | null = noBox): ChannelData {
  const r = ChannelData.fromJsonHttp(parse(text), box);
  if (!r.ok) throw new Error(r.error);
  return r.value;
}

/**
 * Holds a shallow copy, which is enough because the tests replace whole members of `ModelContext`
 * and do not change anything inside them.
 */
let original: typeof ModelContext;
beforeEach(() => {
  // The wiring has to come before the copy, so that what is restored later is the wired state and
  // not whatever stood there earlier.
  wireForTests();
  original = { ...ModelContext };
});
afterEach(() => Object.assign(ModelContext, original));

describe('ChannelData cloud reader', () => {
  // With no "addr" the address stays 0 and the title is built from address minus one, hence -1.
  // All other fields must equal those of a fresh instance.
  it('gives the table defaults for an empty object, titled by address 0', () => {
    expect(cloud('{}')).toEqual(Object.assign(new ChannelData(), { title: '线路-1' }));
  });

  // Address 1 has a title of its own, and the others count from the line after it, so address 3
  // gives 2. The text "null" counts as no title, and a real title is left alone.
  it.each([
    ['{"addr": 1}', '总路'],
    ['{"addr": 3, "title": "null"}', '线路2'],
    ['{"addr": 5, "title": ""}', '线路4'],
    ['{"addr": 5, "title": "Kitchen"}', 'Kitchen'],
  ])('%s is titled %j', (json, title) => {
    expect(cloud(json).title).toBe(title);
  });

  it('keeps number texts as the sender wrote them', () => {
    const c = cloud('{"aV": 230.0, "gW": 1500, "power": "12.30", "mac": 112233}');
    expect([c.aV, c.gW, c.power, c.mac]).toEqual(['230.0', '1500', '12.30', '112233']);
  });

  // The value "bad" for "oc" does no harm because the IO branch does not look at that key. The
  // outputs list was not sent and stays undefined, which differs from an empty list.
  it('reads no values, limits or flags of an input/output line, only its lists', () => {
    const c = cloud(
      '{"lineType": "IO", "aV": 230, "mxgl": 63, "oc": "bad", "addr": 4, "digitalIns": [{"name": "door", "value": 1, "index": 0}]}',
    );
    expect([c.aV, c.mxgl, c.oc, c.addr]).toEqual(['0', '', false, 4]);
    expect(c.digitalIns?.map((d) => [d.name, d.value, d.index])).toEqual([['door', 1, 0]]);
    expect(c.digitalOuts).toBeUndefined();
  });

  // A closed line ends with false whatever the other key says. For an open line a missing key
  // keeps the default true, and a present one must be the JSON value true, so "yes" gives false.
  it.each([
    ['"oc": true, "abnormalUnlockEnable": true', false],
    ['"oc": false, "abnormalUnlockEnable": "yes"', false],
    ['"oc": false', true],
    ['"oc": false, "abnormalUnlockEnable": true', true],
    ['"oc": false, "abnormalUnlockEnable": false', false],
  ])('lockFlag of {%s} is %s', (json, want) => {
    expect(cloud(`{${json}}`).lockFlag).toBe(want);
  });

  // Only the JSON value false switches this off; a missing key, a text or the number 0 leaves it
  // on.
  it.each([
    ['', true],
    ['"isSupportOc": "no"', true],
    ['"isSupportOc": 0', true],
    ['"isSupportOc": false', false],
  ])('isSupportOc of {%s} is %s', (json, want) => {
    expect(cloud(`{${json}}`).isSupportOc).toBe(want);
  });

  // Both bit texts are dropped unless "isEnableAlarm" is sent as true, even though the texts
  // themselves are present and readable.
  it.each([
    ['"enableAlarm": "0101", "enableTrip": "11"', ['', '']],
    ['"enableAlarm": "0101", "enableTrip": "11", "isEnableAlarm": false', ['', '']],
    ['"enableAlarm": "0101", "enableTrip": "11", "isEnableAlarm": true', ['0101', '11']],
  ])('enables of {%s}', (json, want) => {
    const c = cloud(`{${json}}`);
    expect([c.enableAlarm, c.enableTrip]).toEqual(want);
  });

  it.each([
    ['"gLd": ""', '0'],
    ['"gLd": "null"', '0'],
    ['"gLd": 0.5', '0.5'],
  ])('leakage of {%s} is %j', (json, want) => {
    expect(cloud(`{${json}}`).gLd).toBe(want);
  });

  // The value is accepted as a number or as text and may be negative. Anything that is not a whole
  // number falls back to 0 without failing the line.
  it.each([
    ['"-1"', -1],
    ['-1', -1],
    ['7', 7],
    ['"abc"', 0],
    ['1.5', 0],
  ])('totalChannelId %s gives %d', (json, want) => {
    expect(cloud(`{"totalChannelId": ${json}}`).totalChannelId).toBe(want);
  });

  // [model2, version2, version, swithType, series]
  it.each([
    ['22', '2048', '', 4, 1],
    ['23', '0', '', 2, 1],
    ['24', '0', '', 1, 1],
    ['21', '0', '', 0, 1],
    ['25', '0', '', 0, 1],
    ['22', '0', '', 3, 1],
    ['134', '768', '', 4, 8],
    ['134', '1792', '', 3, 8],
    ['54', '44288', '', 4, 3],
    ['38', '4096', '', 4, 2],
    ['22', 'null', '2048', 4, 1],
    ['22', '', '', 0, 0],
    ['abc', '2048', '', 0, 0],
    ['22', 'xyz', '', 3, 1],
    // L 6 with a series that takes none of the four-pole rules
    ['38', '768', '', 3, 2],
    ['38', '44288', '', 3, 2],
    ['38', '2048', '', 3, 2],
    ['54', '256', '', 3, 3],
    ['54', String(167 << 8), '', 4, 3],
  ])('model2 %s, version2 %j, version %j: swithType %d, series %d', (m, v2, v, type, series) => {
    // Row one: 22 is 0x16, so the low digit is 6 and the series 1; 2048 is 0x0800, whose high byte
    // 8 has bit 3 set, giving type 4. The text "null" in version2 falls back to version, while an
    // unreadable "xyz" counts as 0 and does not fall back.
    const c = cloud(JSON.stringify({ model2: m, version2: v2, version: v }));
    expect([c.swithType, c.series]).toEqual([type, series]);
  });

  // The series stays 0 because it is set only during the derivation, which a non-zero type skips.
  // An unreadable type counts as 0 and does start the derivation, but without a model code the
  // result is still 0.
  it('keeps a sent swithType and skips the derivation', () => {
    const c = cloud('{"swithType": 3, "model2": "24", "version2": "0"}');
    expect([c.swithType, c.series]).toEqual([3, 0]);
    expect(cloud('{"swithType": "2"}').swithType).toBe(2);
    expect(cloud('{"swithType": "x"}').swithType).toBe(0);
  });

  it('a designation sent as the text "null" shows none', () => {
    expect(cloud('{"clearModel": "null"}').clearModel).toBe('');
    expect(cloud('{"clearModel": "W6-16"}').clearModel).toBe('W6-16');
  });

  it('reads the grouped lines with the same reader', () => {
    const c = cloud('{"addr": 1, "groupDatas": [{"addr": 2, "aV": 229.5}, {"addr": 3}]}');
    expect(c.groupDatas.map((g) => [g.addr, g.title, g.aV])).toEqual([
      [2, '线路1', '229.5'],
      [3, '线路2', '0'],
    ]);
  });

  // The outermost line is at depth 0, so with 32 wrappers the innermost empty object sits at depth
  // 32 and has no group of its own. One more wrapper puts a "groupDatas" key at that depth, which
  // is refused.
  it.each([
    [MAX_GROUP_DEPTH, true],
    [MAX_GROUP_DEPTH + 1, false],
    [1500, false],
  ])('reads lines nested %d deep: %s', (depth, ok) => {
    const text = '{"groupDatas": ['.repeat(depth) + '{}' + ']}'.repeat(depth);
    expect(ChannelData.fromJson(parse(text), noBox).ok).toBe(ok);
  });

  // The address must be a JSON number, so the text "2" fails the branch, and that failure has to
  // reach the trunk line instead of the branch being dropped.
  it('fails as a whole on a bad grouped line', () => {
    expect(ChannelData.fromJson(parse('{"groupDatas": [{"addr": "2"}]}'), noBox).ok).toBe(false);
  });

  describe('J4-type marking', () => {
    // The three flags are sent switched off, so a marked line proves that the marking overrides
    // what was read.
    const json = '{"mac": "AABB", "visibility": false, "control": false, "leakageFlag": 0}';
    it.each([
      [{ mac: 'AABB', hexProtocol: true }, true],
      [{ mac: 'AABB', hexProtocol: false }, false],
      [{ mac: 'CCDD', hexProtocol: true }, false],
      [{ mac: '', hexProtocol: true }, false],
    ])('selected box %o marks: %s', (box, marked) => {
      const c = cloud(json, box);
      expect([c.isJ4, c.visibility, c.control, c.leakageFlag]).toEqual(
        marked ? [true, true, true, 1] : [false, false, false, 0],
      );
    });

    // The box argument is left out here on purpose; null would mean no box and the context would
    // not be asked.
    it('takes the selected box from the model context when none is given', () => {
      ModelContext.selectedBox = () => ({ mac: 'AABB', hexProtocol: true });
      const r = ChannelData.fromJson(parse(json));
      expect(r.ok && r.value.isJ4).toBe(true);
    });
  });
});

describe('ChannelData LAN reader', () => {
  it('reads the box keys', () => {
    const c = lan(
      '{"addr": 2, "A_V": 230.0, "G_WP": 12, "MXGL": 63, "OpenClose": true, "EnableNetCtrl": false, "Alarm": 4, "autoClose": "1"}',
    );
    expect([c.addr, c.aV, c.gW, c.mxgl, c.oc, c.enablenetctrl, c.alarm, c.autoClose]).toEqual([
      2,
      '230.0',
      '12',
      '63',
      true,
      false,
      '4',
      '1',
    ]);
    // This reader does not read the temperature keys or "clearModel", so their defaults remain,
    // and unlike the cloud reader it makes up no title.
    expect([c.asdt, c.clearModel, c.title]).toEqual(['-300', '—', '']);
  });

  // The comparison is by numeric value, so 1.0 counts as on, while true and the text "1" count as
  // off although they are present.
  it.each([
    ['true', false],
    ['1', true],
    ['1.0', true],
    ['0', false],
    ['"1"', false],
  ])('visibility and control %s give %s', (json, want) => {
    const c = lan(`{"visibility": ${json}, "control": ${json}}`);
    expect([c.visibility, c.control]).toEqual([want, want]);
  });

  // 5 is binary 101, and the lowest bit is written first, followed by zeros up to 32 characters.
  // 4294967296 is 2 to the power 32, so its low 32 bits are all zero. Unreadable input leaves the
  // default empty text.
  it.each([
    ['5', '101'.padEnd(32, '0')],
    ['"5"', '101'.padEnd(32, '0')],
    ['4294967295', '1'.repeat(32)],
    ['4294967296', '0'.repeat(32)],
    ['"abc"', ''],
    ['""', ''],
    ['5.5', ''],
  ])('AlarmEnable %s gives %j', (json, want) => {
    const c = lan(`{"AlarmEnable": ${json}, "CloseForAlarmEn": ${json}}`);
    expect([c.enableAlarm, c.enableTrip]).toEqual([want, want]);
  });

  // [version2, leakageFlag, model]
  it.each([
    ['1536', 1, 'KRX5N200'],
    ['512', 0, 'KRX5N200'],
    ['1024', 1, 'KRX5N207'],
    ['456', 1, 'as read'],
    ['359', 1, 'as read'],
    ['255', 1, 'as read'],
  ])('version2 %s gives leakageFlag %d and model %s', (v2, flag, model) => {
    // 1536 is 0x600: bit 10 gives flag 1 and bit 9 picks KRX5N200. 512 has bit 9 alone and 1024
    // bit 10 alone. 456 and 359 have low bytes 200 and 103, and 255 is not above 255, so those
    // three leave the model as read.
    const c = lan(JSON.stringify({ model2: '1', version2: v2, model: 'as read' }));
    expect([c.leakageFlag, c.model]).toEqual([flag, model]);
  });

  // [model2, version2, swithType]
  it.each([
    ['134', '1792', 4],
    ['134', '4864', 4],
    ['118', String(0x30 << 8), 4],
    ['118', String(0x10 << 8), 3],
    ['22', String(0x10 << 8), 4],
    ['24', '0', 1],
    ['23', '0', 2],
    ['21', '0', 0],
    ['abc', '2048', 0],
    ['134', '768', 4],
    ['38', '768', 3],
    ['54', '44288', 4],
    ['54', String(167 << 8), 4],
    ['38', '44288', 3],
    ['54', '256', 3],
    ['38', '2048', 3],
    ['22', '0', 3],
    ['38', '0', 3],
    // series 10, 13 and 14 need both bits 4 and 5
    ['166', String(0x10 << 8), 3],
    ['214', String(0x10 << 8), 3],
    ['230', String(0x10 << 8), 3],
    ['230', String(0x30 << 8), 4],
    ['134', '0', 3],
    ['22', '2048', 4],
  ])('model2 %s with version2 %s gives swithType %d', (m, v2, type) => {
    // Not the same table as for the cloud: 134 with 1792 has high byte 7, which gives 4 here and 3
    // there. Model 118 is 0x76, series 7, where 0x10 alone gives 3 and 0x30 gives 4.
    expect(lan(JSON.stringify({ model2: m, version2: v2 })).swithType).toBe(type);
  });

  it('asks the lock capability of a blank line carrying only the model', () => {
    const seen: unknown[] = [];
    // Records the arguments at the moment of the call, since the reader may change the line's
    // model afterwards.
    ModelContext.lockFlag = (line, m, v) => {
      seen.push([line.model, line.version, m, v]);
      return false;
    };
    const c = lan('{"model": "KRX5N207", "model2": "38", "version2": "344", "version": "9"}');
    expect(c.lockFlag).toBe(false);
    // The version "9" was sent but arrives empty, because the line handed over is a fresh one with
    // just the model copied. The codes arrive as plain numbers although they were sent as text.
    expect(seen).toEqual([['KRX5N207', '', 38, 344]]);
  });

  it('a member without the optional keys keeps the defaults', () => {
    const c = lan('{"addr": 3}');
    expect([c.visibility, c.control, c.totalChannelId]).toEqual([true, true, 0]);
    expect(lan('{"addr": 3, "totalChannelId": "2"}').totalChannelId).toBe(2);
  });

  // On its own 1536 would rewrite the model to KRX5N200, so the unchanged model is what proves
  // that the version was ignored.
  it('a model code that does not read leaves the version unread too', () => {
    const c = lan(JSON.stringify({ model2: 'abc', version2: '1536', model: 'as read' }));
    expect([c.leakageFlag, c.model]).toEqual([1, 'as read']);
  });

  // The cloud reader would switch visibility back on for such a line; here the 0 that was sent is
  // respected and only the leakage flag is forced.
  it('marks a J4-type line but keeps it hidden as read', () => {
    const c = lan('{"mac": "AABB", "visibility": 0}', { mac: 'AABB', hexProtocol: true });
    expect([c.isJ4, c.leakageFlag, c.visibility]).toEqual([true, 1, false]);
  });
});

describe('ChannelData writer', () => {
  // The order is compared as well as the names. `enableAlarm` is filled in because "isEnableAlarm"
  // is written only when that text is not empty, which the last check confirms.
  it('writes the cache keys in order', () => {
    const keys = Object.keys(Object.assign(new ChannelData(), { enableAlarm: '01' }).toJson());
    expect(keys).toEqual([
      'groupDatas',
      'aV',
      'aW',
      'aPF',
      'aT',
      'mac',
      'asdt',
      'axdt',
      'aA',
      'aLd',
      'nA',
      'nT',
      'nsdt',
      'nxdt',
      'bPF',
      'bA',
      'bT',
      'bsdt',
      'bxdt',
      'bV',
      'bW',
      'cA',
      'cT',
      'csdt',
      'cxdt',
      'cV',
      'cPF',
      'cW',
      'gPF',
      'gA',
      'gLd',
      'gT',
      'gsdt',
      'gxdt',
      'gV',
      'gW',
      'mxqy',
      'mxld',
      'mxgl',
      'mxdw',
      'mxgw',
      'mxgy',
      'mxgg',
      'lineType',
      'model',
      'autoClose',
      'enableAlarm',
      'version',
      'title',
      'alarm',
      'specification',
      'updateTime',
      'clearModel',
      'isSupportOc',
      'abnormalUnlockEnable',
      'localLock',
      'remoteLock',
      'visibility',
      'localLockEnable',
      'control',
      'enablenetctrl',
      'remoteLockAndUnlockEnable',
      'oc',
      'lockFlag',
      'totalChannelId',
      'alarmState',
      'power',
      'addr',
      'model2',
      'version2',
      'leakageFlag',
      'enableTrip',
      'isEnableAlarm',
      'swithType',
    ]);
    expect(new ChannelData().toJson()).not.toHaveProperty('isEnableAlarm');
  });

  it('round-trips through the cache, losing only what the cache does not keep', () => {
    const branch = Object.assign(new ChannelData(), { addr: 2, title: 'Branch', totalChannelId: 1 });
    // Values differ from the defaults wherever possible, so a key that gets lost shows up.
    // `swithType` is 3, which stops the derivation on reading, so `series` has to be 0 here for
    // the comparison to hold.
    const line = Object.assign(new ChannelData(), {
      groupDatas: [branch],
      localLock: true,
      remoteLock: true,
      visibility: false,
      localLockEnable: true,
      control: false,
      enablenetctrl: false,
      remoteLockAndUnlockEnable: true,
      oc: true,
      lockFlag: true,
      isSelect: true,
      isOpacity: true,
      isSupportOc: false,
      lineType: '380',
      model: 'KRX5N200',
      autoClose: '1',
      clearModel: 'W6-16',
      enableAlarm: '0101',
      enableTrip: '1100',
      ratio: 5,
      totalChannelId: -1,
      alarmState: 2,
      power: '12.30',
      addr: 1,
      leakageFlag: 0,
      swithType: 3,
      series: 0,
      nA: '1.5',
      nsdt: '30.0',
      asdt: '31.5',
      gxdt: '28',
      aV: '230.0',
      bV: '229',
      cV: '231',
      gW: '1500',
      mxgl: '63',
      mxgg: '13000',
      iconUrl: 'http://x/i.png',
      version: '300',
      version2: '301',
      model2: '22',
      title: 'Main',
      mac: 'AABB',
      specification: '63',
      updateTime: '2026-01-02 03:04:05',
      alarm: '4',
      digitalInNum: 2,
      digitalOutNum: 2,
      analogInNum: 1,
      digitalIns: [],
      j4Data: new J4AddrData(),
    });
    // Going through text and not just the object also checks that the written values survive as
    // JSON, with "230.0" still spelled that way.
    const r = ChannelData.fromJson(parse(stringifyJson(line.toJson())), noBox);
    expect(r.ok).toBe(true);
    // The line above has already failed the test in this case; the return lets the type checker
    // see `r.value` below.
    if (!r.ok) return;
    // These fields return to their defaults because they are not written or, like `autoClose`, are
    // read from another key. `lockFlag` is worked out again from `oc` and the written
    // "abnormalUnlockEnable".
    const lost = {
      autoClose: '',
      lockFlag: false,
      isSelect: false,
      isOpacity: false,
      ratio: 0,
      iconUrl: '',
      digitalInNum: 0,
      digitalOutNum: 0,
      analogInNum: 0,
      digitalIns: undefined,
      j4Data: undefined,
    };
    // The branch is open, yet its `lockFlag` still turns false, since the cache writes
    // "abnormalUnlockEnable" as false for each line.
    const expectedBranch = Object.assign(new ChannelData(), branch, { lockFlag: false });
    expect(r.value).toEqual(Object.assign(new ChannelData(), line, lost, { groupDatas: [expectedBranch] }));
  });
});
