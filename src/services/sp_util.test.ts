/*
 * Exercises the saved settings against a test platform whose two stores, plain and secure, can be
 * looked into directly. Writes go into memory at once and reach a store later, so tests read back
 * immediately but await flush before they inspect a store. Sign-in state is shared with Contant:
 * saveUserId takes a pending sign-in from there, and the key builders take the user id from it. A
 * restart is played by resetting SpUtil and loading again from the same stores. The record readers
 * are covered with damaged texts, which must cost the damaged part and not throw.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../contant/contant';
import { DeviceData } from '../model/device_data';
import { productionServerUrl } from '../platform/endpoints_config';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import { redactText } from '../utils/log';
import { readRealTimeData, readSceneDataList } from './saved_records';
import { SpKeys, SpUtil, isSecureKey, macUserKey, userKey, userMacKey } from './sp_util';

/**
 * The platform of the running test, whose stores the checks open. A test that creates another
 * platform has to look into that one instead.
 */
let p: TestPlatform;

// SpUtil loads from the current platform, so the new one with its empty stores must exist before
// init. Contant is reset because a user id left there would change the keys that userKey builds.
beforeEach(async () => {
  p = createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  await SpUtil.init();
});

function plainKeys(): string[] {
  return [...p.prefsStore.data.keys()];
}

describe('choice of store', () => {
  // The last two are bare prefixes: userKey returns them while nobody is signed in, so the choice
  // of store must recognise them without a user id too.
  const credentialKeys = [
    'loginPassword',
    'loginUid',
    'loginUnionId',
    'devicelist_42',
    'newAddDevice_42',
    'unlock_42',
    'devicelist_',
    'unlock_',
  ];
  it.each(credentialKeys)('%s lands in secure storage only', async (key) => {
    SpUtil.saveString(key, 'secret-value');
    // saveString does not wait for the store. Without the flush the two store checks could run
    // before the value has landed.
    await SpUtil.flush();
    expect(p.secureStore.data.get(key)).toBe('secret-value');
    expect(p.prefsStore.data.has(key)).toBe(false);
    expect(SpUtil.readString(key)).toBe('secret-value');
  });

  const plain = [
    'userId',
    'loginType',
    'loginPhone',
    'loginNickName',
    'language',
    'Server',
    'ssmm_42',
    'lastBox_42',
    'realTimeAddr_A1_42',
  ];
  it.each(plain)('%s stays in the plain store', async (key) => {
    SpUtil.saveString(key, 'v');
    await SpUtil.flush();
    expect(p.prefsStore.data.get(key)).toBe('v');
    expect(p.secureStore.data.has(key)).toBe(false);
    expect(isSecureKey(key)).toBe(false);
  });

  it('the log masks the value of every key kept in secure storage', () => {
    // A key ending in "_" is only a prefix, so a sample user id completes it: "unlock_" becomes
    // "unlock_10001". The other keys are used as they are.
    const keys = Object.values(SpKeys)
      .map((k) => (k.endsWith('_') ? `${k}10001` : k))
      .filter(isSecureKey);
    // Guards the loop below: with an empty list it would check nothing and still pass.
    expect(keys).toEqual(expect.arrayContaining(['loginPassword', 'modulePageKey', 'unlock_10001']));
    for (const key of keys) expect(redactText(`${key}=S3cret`), key).toBe(`${key}=***`);
  });

  it('keeps every credential of both sign-in kinds out of the plain store', async () => {
    SpUtil.saveLoginData(1, ['13800000000', 'pw-1']);
    SpUtil.saveLoginData(2, ['wechat', 'uid-1', 'union-1', 'Nick', 'http://icon']);
    await SpUtil.flush();
    // Looks at the values and not just the key names, so a secret stored under an unexpected plain
    // key is found as well.
    const plainValues = [...p.prefsStore.data.values()];
    for (const secret of ['pw-1', 'uid-1', 'union-1']) expect(plainValues).not.toContain(secret);
    expect(plainKeys()).not.toContain('loginPassword');
  });

  it('moves credentials an older version left in the plain store', async () => {
    // The platform from beforeEach has already been loaded. A second one is filled before init
    // runs, because the move from the plain to the secure store happens as part of loading.
    const fresh = createTestPlatform();
    fresh.prefsStore.data.set('loginPassword', 'old-pw');
    fresh.prefsStore.data.set('userId', '7');
    SpUtil.resetForTest();
    await SpUtil.init();
    expect(SpUtil.readString('loginPassword')).toBe('old-pw');
    expect(SpUtil.readUserId()).toBe('7');
    expect(fresh.prefsStore.data.has('loginPassword')).toBe(false);
    expect(fresh.secureStore.data.get('loginPassword')).toBe('old-pw');
  });

  it('a failing store keeps the in-memory value and later writes still land, in order', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Bound before the method is replaced; the substitute would otherwise call itself once writes
    // are allowed again.
    const realSet = p.prefsStore.set.bind(p.prefsStore);
    let fail = true;
    p.prefsStore.set = async (k, v) => {
      if (fail) throw new Error('disk full');
      return realSet(k, v);
    };
    SpUtil.saveString('Server', 'http://a');
    // The flush must resolve although the write failed. A rejection here would mean that one
    // failed write reaches callers who only wait for the queue.
    await SpUtil.flush();
    expect(SpUtil.readDomain()).toBe('http://a');
    expect(warn).toHaveBeenCalled();
    fail = false;
    // Three changes to one key without a wait in between. If they overtook each other the store
    // could end with "A1" or with no value; only the order of the calls leaves "B2".
    SpUtil.saveString('lastBox_1', 'A1');
    SpUtil.remove('lastBox_1');
    SpUtil.saveString('lastBox_1', 'B2');
    await SpUtil.flush();
    expect(p.prefsStore.data.get('lastBox_1')).toBe('B2');
    warn.mockRestore();
  });

  it('reads synchronously right after a write, before the store has it', () => {
    SpUtil.saveBool('agreement', true);
    expect(SpUtil.readBool('agreement')).toBe(true);
  });
});

describe('first start', () => {
  it('reads empty texts, false flags, the production server and no saved sign-in', () => {
    expect(SpUtil.readString(SpKeys.language)).toBe('');
    expect(SpUtil.readBool(SpKeys.agreement)).toBe(false);
    expect(SpUtil.readDomain()).toBe(productionServerUrl());
    expect(SpUtil.readLoginData()).toEqual([]);
  });

  it('saveDomain stores "Server"', () => {
    SpUtil.saveDomain('http://127.0.0.1:8080');
    expect(SpUtil.readDomain()).toBe('http://127.0.0.1:8080');
  });
});

describe('sign-in data', () => {
  // Columns are the name, the sign-in type, the values saved and the values read back. Type 1
  // needs two values and type 2 needs five; with fewer, reading gives an empty list. An empty
  // nickname still counts as a value, so that row comes back whole.
  const cases: Array<[string, number, string[], string[]]> = [
    ['password sign-in', 1, ['13800000000', 'pw'], ['13800000000', 'pw']],
    ['password sign-in with one value stores the type only', 1, ['13800000000'], []],
    [
      'platform sign-in with empty nickname',
      2,
      ['qq', 'uid', 'union', '', 'icon'],
      ['qq', 'uid', 'union', '', 'icon'],
    ],
    ['platform sign-in with four values', 2, ['qq', 'uid', 'union', 'nick'], []],
    ['other type', 3, ['a', 'b'], []],
  ];
  it.each(cases)('%s', (_n, type, values, expected) => {
    SpUtil.saveLoginData(type, values);
    expect(SpUtil.readLoginData()).toEqual(expected);
  });

  it('a password sign-in without its password or account reads as none', () => {
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    SpUtil.remove(SpKeys.loginPassword);
    expect(SpUtil.readLoginData()).toEqual([]);
    // Saved again so that the second half lacks only the account, not the password removed above.
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    SpUtil.remove(SpKeys.loginPhone);
    expect(SpUtil.readLoginData()).toEqual([]);
  });

  it('a sign-in of one value keeps the saved account and password', () => {
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    SpUtil.saveLoginData(1, ['13900000000']);
    // The new account is not taken without its password: the answer is still 13800000000, so old
    // and new values never mix into one pair.
    expect(SpUtil.readLoginData()).toEqual(['13800000000', 'pw']);
  });

  it('a type that is neither kind reads nothing, whatever was saved before', () => {
    SpUtil.saveLoginData(2, ['wechat', 'uid', 'union', 'n', 'i']);
    SpUtil.saveLoginData(3, ['a', 'b', 'c', 'd', 'e']);
    expect(SpUtil.readLoginData()).toEqual([]);
    // Type 3 hides the earlier sign-in by replacing the stored type, but it does not delete the
    // values themselves.
    expect(SpUtil.readString(SpKeys.loginUid)).toBe('uid');
  });

  it('saveUserId without a pending sign-in keeps the saved one', () => {
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    // A sign-in is pending only with both a type and values in Contant. First the type is missing,
    // then the values, and neither half may overwrite what is saved.
    Contant.staticLoginType = 0;
    Contant.loginValues = ['x', 'y'];
    SpUtil.saveUserId('9');
    Contant.staticLoginType = 1;
    Contant.loginValues = [];
    SpUtil.saveUserId('9');
    expect(SpUtil.readLoginData()).toEqual(['13800000000', 'pw']);
  });

  it('saveUserId with a pending sign-in persists it', () => {
    Contant.staticLoginType = 1;
    Contant.loginValues = ['a@b.c', 'pw'];
    SpUtil.saveUserId('9');
    expect(SpUtil.readUserId()).toBe('9');
    expect(SpUtil.readLoginData()).toEqual(['a@b.c', 'pw']);
  });

  it('signing out resets the type and deletes the saved credentials from secure storage', async () => {
    // Both kinds are saved so that the three secrets checked at the end exist. The flush that
    // follows puts them into the secure store first; otherwise their absence later would prove no
    // deletion.
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    SpUtil.saveLoginData(2, ['wechat', 'uid', 'union', 'n', 'i']);
    Contant.staticLoginType = 2;
    Contant.loginValues = ['x'];
    await SpUtil.flush();
    Contant.staticUserId = '9';
    // An empty user id is the sign-out. It has to clear three places: the stored values, SpUtil's
    // memory and the pending sign-in in Contant, from which a later saveUserId could save the old
    // values again.
    SpUtil.saveUserId('');
    await SpUtil.flush();
    expect(Contant.staticUserId).toBe('');
    expect(SpUtil.readUserId()).toBe('');
    expect(SpUtil.readInt(SpKeys.loginType)).toBe(0);
    expect(Contant.staticLoginType).toBe(0);
    expect(Contant.loginValues).toEqual([]);
    expect(SpUtil.readLoginData()).toEqual([]);
    for (const key of ['loginPassword', 'loginUid', 'loginUnionId']) {
      expect(p.secureStore.data.has(key)).toBe(false);
      expect(SpUtil.readString(key)).toBe('');
    }
    // The account of the last sign-in stays as a convenience for the login screen.
    expect(SpUtil.readString(SpKeys.loginPhone)).toBe('13800000000');
  });

  it('a sign-out survives a restart: nothing comes back from the stores', async () => {
    SpUtil.saveLoginData(1, ['1', 'pw']);
    SpUtil.saveUserId('');
    // The deletions must reach the stores before the reset, which drops the memory and leaves the
    // stores as the only source for the reload.
    await SpUtil.flush();
    SpUtil.resetForTest();
    await SpUtil.init();
    expect(SpUtil.readLoginData()).toEqual([]);
    expect(SpUtil.readString('loginPassword')).toBe('');
  });
});

describe('keys', () => {
  // The stored names are written out as literals because data on devices lies under them: renaming
  // one would leave the saved value unreachable. Property and text differ in places, such as
  // server and "Server" or deviceList and "devicelist_". A trailing underscore means that a user
  // id, a MAC or both follow.
  it.each([
    ['userId', 'userId'],
    ['loginType', 'loginType'],
    ['loginPhone', 'loginPhone'],
    ['loginPassword', 'loginPassword'],
    ['loginPlatformType', 'loginPlatformType'],
    ['loginUid', 'loginUid'],
    ['loginUnionId', 'loginUnionId'],
    ['loginNickName', 'loginNickName'],
    ['loginIconUrl', 'loginIconUrl'],
    ['language', 'language'],
    ['agreement', 'agreement'],
    ['server', 'Server'],
    ['appVersion', 'AppVersion'],
    ['timeControl', 'TimeControl'],
    ['ssmm', 'ssmm_'],
    ['unlock', 'unlock_'],
    ['ccmm', 'ccmm_'],
    ['dqyx', 'dqyx_'],
    ['spjk', 'spjk_'],
    ['defaultBox', 'defaultBox_'],
    ['isDefaultBox', 'isDefaultBox_'],
    ['lastBox', 'lastBox_'],
    ['deviceList', 'devicelist_'],
    ['newAddDevice', 'newAddDevice_'],
    ['userInfo', 'userInfo_'],
    ['newAlarmList', 'newAlarmList_'],
    ['leak', 'leak_'],
    ['akey', 'akey_'],
    ['sceneList', 'scenelist_'],
    ['realTimeAddr', 'realTimeAddr_'],
    ['addrClearModel', 'addr_clearModel_'],
    ['power', 'power_'],
    ['alarm', 'alarm_'],
    ['selectAlarm', 'select_alarm_'],
  ] as [keyof typeof SpKeys, string][])('SpKeys.%s is %j', (name, key) => {
    expect(SpKeys[name]).toBe(key);
  });

  it('builds per-user and per-box keys, bare prefix when signed out', () => {
    expect(userKey(SpKeys.ssmm)).toBe('ssmm_');
    Contant.staticUserId = '42';
    expect(userKey(SpKeys.ssmm)).toBe('ssmm_42');
    // The two builders differ in the order of their parts, user before MAC here and MAC before
    // user below. Swapping them would look for the record under a key that was never written.
    expect(userMacKey(SpKeys.leak, 'A1')).toBe('leak_42_A1');
    expect(macUserKey(SpKeys.realTimeAddr, 'A1')).toBe('realTimeAddr_A1_42');
  });
});

describe('stored records', () => {
  function box(mac: string): DeviceData {
    const d = new DeviceData();
    d.mac = mac;
    d.pwd = 'p';
    return d;
  }

  // Damage is judged at two levels. A text that is no JSON list gives no boxes, but inside a list
  // just the unreadable members are dropped: with mac 5 and the bare 7 left out, A1 and B2 remain
  // in their order.
  const listCases: Array<[string, string, string[]]> = [
    ['absent', '', []],
    ['two characters', '[]', []],
    ['not JSON', 'garbage!!', []],
    ['not a list', '{"mac":"A1"}', []],
    ['four characters', '[{}]', []],
    ['one bad member among good ones', '[{"mac":"A1"},{"mac":5},{"mac":"B2"},7]', ['A1', 'B2']],
    ['good', JSON.stringify([box('A1').toJson(), box('B2').toJson()]), ['A1', 'B2']],
  ];
  it.each(listCases)('device list %s', (_n, text, macs) => {
    // The absent case leaves the key unwritten instead of storing an empty text.
    if (text !== '') SpUtil.saveString('devicelist_1', text);
    expect(SpUtil.readDeviceList('devicelist_1').map((d) => d.mac)).toEqual(macs);
  });

  it('scene lists keep their readable scenes; a big id survives exactly', () => {
    SpUtil.saveString(
      'scenelist_1_A1',
      '[{"name":"Night","autoid":9007199254740993,"datas":[]},{"name":5},"x"]',
    );
    const scenes = readSceneDataList('scenelist_1_A1');
    // The id is 2 to the power of 53 plus 1, which a number can't hold: it would round to
    // 9007199254740992. Hence the bigint in the expected value.
    expect(scenes.map((sc) => [sc.name, sc.autoid])).toEqual([['Night', 9007199254740993n]]);
    expect(readSceneDataList('scenelist_none')).toEqual([]);
  });

  // The second text is valid JSON of 12 characters with two blanks added, so it is refused for its
  // length alone, one short of REALTIME_MIN_CHARS. The corrupt text fails in parsing, while the
  // old shape parses and fails only when the record is built from it.
  const snapCases: Array<[string, string, boolean]> = [
    ['absent', '', false],
    ['14 characters', '{"datas":[]}  ', false],
    ['corrupt', '{"datas":[{"addr":"x"}', false],
    ['old shape', '{"allDatas":"not a list","datas":[]}', false],
    ['good', '{"allDatas":[],"datas":[],"groupDatas":[]}', true],
  ];
  it.each(snapCases)('live snapshot %s', (_n, text, present) => {
    if (text !== '') SpUtil.saveString('realTimeAddr_A1_1', text);
    expect(readRealTimeData('realTimeAddr_A1_1') !== null).toBe(present);
  });

  const alarmCases: Array<[string, string, number[]]> = [
    ['absent', '', []],
    ['short', '[1]', []],
    ['numbers', '[2, 7, 1007]', [2, 7, 1007]],
    ['corrupt', '[2, 7', [99]],
    ['mixed', '[2, "7", null, "x"]', [99, 2, 7]],
    ['texts with blanks and letters', '[" 7 ", "7x", "x7", "-3"]', [99, 7, -3]],
  ];
  it.each(alarmCases)('alarm type list %s', (name, text, expected) => {
    // readAlarmTypeList puts its result into Contant instead of returning it. The 99 shows what
    // happens to earlier contents: a corrupt text leaves them alone, and readable members are
    // appended, so "mixed" ends as 99, 2, 7. Texts count when they are whole integers after
    // trimming, which keeps " 7 " and "-3" but drops "7x".
    Contant.staticAlarmList = ['corrupt', 'mixed', 'texts with blanks and letters'].includes(name)
      ? [99]
      : [];
    if (text !== '') SpUtil.saveString('newAlarmList_1', text);
    SpUtil.readAlarmTypeList('newAlarmList_1');
    expect(Contant.staticAlarmList).toEqual(expected);
  });
});

describe('integers', () => {
  // The whole trimmed text has to be an integer; "3x" is not read as 3, as parseInt would do. The
  // last one is refused although it is below Number.MAX_SAFE_INTEGER, so callers can't expect 16
  // digits to be read.
  it.each([
    ['12', 12],
    [' 3 ', 3],
    ['-5', -5],
    ['3x', null],
    ['x3', null],
    ['1.5', null],
    ['1234567890123456', null],
  ])('%j reads as %s', (text, want) => {
    SpUtil.saveString('k', text);
    expect(SpUtil.readInt('k')).toBe(want);
  });

  it('an absent key is no integer and not contained', () => {
    expect([SpUtil.readInt('none'), SpUtil.containsKey('none')]).toEqual([null, false]);
    // The fraction is dropped before saving, so 7.9 is stored as a text that readInt accepts;
    // "7.9" itself would read as null.
    SpUtil.saveInt('k', 7.9);
    expect([SpUtil.readInt('k'), SpUtil.containsKey('k')]).toEqual([7, true]);
  });
});

describe('loading the stores', () => {
  // Keeps the platform, unlike beforeEach, so whatever a test has put into its stores is what the
  // new load finds.
  async function restart(): Promise<void> {
    SpUtil.resetForTest();
    await SpUtil.init();
  }

  it('what the secure store holds stays there, and the load is complete', async () => {
    p.secureStore.data.set('loginPassword', 'pw');
    p.secureStore.data.set('unlock_7', 'verifier');
    await restart();
    expect([SpUtil.readString('loginPassword'), SpUtil.readString('unlock_7')]).toEqual(['pw', 'verifier']);
    expect([p.secureStore.data.get('loginPassword'), p.secureStore.data.get('unlock_7')]).toEqual([
      'pw',
      'verifier',
    ]);
    expect([SpUtil.isLoaded, SpUtil.isLoading]).toEqual([true, false]);
  });

  it('an old plain copy of a credential does not replace the secure one', async () => {
    p.secureStore.data.set('loginPassword', 'new');
    p.prefsStore.data.set('loginPassword', 'old');
    await restart();
    // Lets pending store work finish, so that the removal of the plain copy can be checked.
    await SpUtil.flush();
    expect(SpUtil.readString('loginPassword')).toBe('new');
    expect(p.secureStore.data.get('loginPassword')).toBe('new');
    expect(p.prefsStore.data.has('loginPassword')).toBe(false);
  });

  it('writes made while the stores load win over the stored values', async () => {
    p.prefsStore.data.set('language', 'en');
    p.prefsStore.data.set('loginPassword', 'old');
    SpUtil.resetForTest();
    // The load is started but not awaited, so both saves fall into its running time. One key is an
    // ordinary plain one, the other a credential due to be moved; in both cases the late stored
    // value must not replace the newer one in memory.
    const loading = SpUtil.load();
    SpUtil.saveString('language', 'ru');
    SpUtil.saveString('loginPassword', 'new');
    await loading.all;
    expect([SpUtil.readString('language'), SpUtil.readString('loginPassword')]).toEqual(['ru', 'new']);
  });

  it('waiting for a load that never started ends at once', async () => {
    SpUtil.resetForTest();
    // With no load running there is nothing that would settle the wait later, so a caller would
    // hang if this did not resolve by itself.
    await expect(SpUtil.whenLoaded()).resolves.toBeUndefined();
  });
});

describe('saved sign-in across servers and platforms', () => {
  it('a new server drops the saved sign-in; saving the same server keeps it', () => {
    SpUtil.saveDomain('http://127.0.0.1:1');
    SpUtil.saveLoginData(1, ['13800000000', 'pw']);
    // Written directly and not through saveUserId, which would also look at the pending sign-in in
    // Contant.
    SpUtil.saveString(SpKeys.userId, 'u1');
    SpUtil.saveDomain('http://127.0.0.1:1');
    expect(SpUtil.readLoginData()).toEqual(['13800000000', 'pw']);
    // Only the port differs, and that already makes it another server: account, password and user
    // id saved for the first one are dropped.
    SpUtil.saveDomain('http://127.0.0.1:2');
    expect(SpUtil.readLoginData()).toEqual([]);
    expect(SpUtil.readUserId()).toBe('');
    expect(SpUtil.readString(SpKeys.loginPassword)).toBe('');
  });

  // The third value may be empty for platform type "3" but not for "2", which then reads as no
  // sign-in. The second value is needed even for "3", as the last row shows.
  it.each([
    [
      ['3', 'qq-open', '', 'nick', ''],
      ['3', 'qq-open', '', 'nick', ''],
    ],
    [['2', 'wx-open', '', 'nick', ''], []],
    [['3', '', '', 'nick', ''], []],
  ])('platform sign-in %j reads back as %j', (values, want) => {
    SpUtil.saveLoginData(2, values);
    expect(SpUtil.readLoginData()).toEqual(want);
  });
});
