/*
 * Checks the start values of the static state on `Contant`, what leaving the app clears, and that
 * `ModelContext` sees the selected box. The state is shared by the whole process, so it is reset
 * before each test. `atLoad` is copied while the module loads, ahead of the first reset, which
 * lets the class's own initial values be compared apart from those `resetAll` assigns.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UserInfoData } from '../model/account_data';
import { ServerinfoData } from '../model/box_lan_data';
import { DeviceData } from '../model/device_data';
import { ModelContext } from '../model/model_context';
import { wireForTests } from '../test/test_wiring';
import { BUILT_IN_PUBLIC_KEY, Contant, Global } from './contant';

// Read before any test runs, so the class's own start values are checked, not only `resetAll`.
const atLoad: Record<string, unknown> = Object.fromEntries(
  Object.entries(Contant).map(([k, v]) => [k, Array.isArray(v) ? [...(v as unknown[])] : v]),
);

describe('process-wide state', () => {
  // The reset assigns newly made lists, maps and records, so a box pushed by one test is not seen
  // by the next.
  beforeEach(() => Contant.resetAll());

  it('starts a fresh process with the fixed start values', () => {
    expect(Contant.staticLanguage).toBe('zh');
    expect(Contant.staticSystemLanguage).toBe('zh');
    expect(Contant.staticLanguageSetting).toBe('auto');
    expect(Contant.staticNetMode).toBe('WAN');
    expect(Contant.staticUserId).toBe('');
    expect(Contant.staticCookie).toBe('');
    expect(Contant.staticLoginType).toBe(0);
    expect(Contant.staticRealTimeData).toBeNull();
    // Only the scheme is checked, since the address itself comes from `productionServerUrl()`.
    expect(Contant.staticServerUrl).toMatch(/^https:\/\//);
    // Flags that start true.
    for (const flag of [
      'staticCheckVersion',
      'staticAddrEnabled',
      'staticWifi',
      'staticOfferAddBox',
      'staticUdpReopen',
      'staticAlarmRunning',
    ] as const) {
      expect(Contant[flag]).toBe(true);
    }
    for (const flag of [
      'staticAddrRunning',
      'staticStateRunning',
      'staticHttpSearchRunning',
      'staticUdpSearchRunning',
      'staticSplashPassed',
      'staticMainActive',
    ] as const) {
      expect(Contant[flag]).toBe(false);
    }
    expect(Contant.staticDevice).toBeInstanceOf(DeviceData);
    expect(Contant.staticDevice.mac).toBe('');
    // `toBe` compares identity: both names are one class, so a value written through either is
    // read through the other.
    expect(Global).toBe(Contant);
  });

  it.each([
    ['staticAlarmList', []],
    ['loginValues', []],
    ['staticUserId', ''],
    ['staticLanguage', 'zh'],
    ['staticSystemLanguage', 'zh'],
    ['staticLanguageSetting', 'auto'],
    ['staticSplashPassed', false],
    ['staticHttpCookie', ''],
    ['staticCookie', ''],
    ['staticLoginType', 0],
    ['staticNetMode', 'WAN'],
    ['staticRealTimeData', null],
    ['staticUnreadAlarms', 0],
    ['staticDeviceState', ''],
    ['staticBoxProtocol', ''],
    ['staticMainActive', false],
    ['staticUpdating', false],
    ['staticCheckVersion', true],
    ['staticAccountPwdWeak', false],
    ['staticLeakLoading', false],
    ['staticPwdDialogShown', false],
    ['staticAlarmDialogOpen', false],
    ['staticHttpSearchRunning', false],
    ['staticUdpSearchRunning', false],
    ['staticOfferAddBox', true],
    ['staticWifi', true],
    ['staticUdpReopen', true],
    ['staticAddrRunning', false],
    ['staticAlarmRunning', true],
    ['staticStateRunning', false],
    ['staticAddrEnabled', true],
    ['staticLineConfigChanged', false],
  ] as const)('%s starts as %j', (name, start) => {
    // The first check covers the value at load, the second the value after `resetAll`. Both use
    // `toEqual` because the list entries are different arrays with equal contents; `toBe` would
    // fail for `[]`.
    expect(atLoad[name]).toEqual(start);
    expect(Contant[name]).toEqual(start);
  });

  it('starts with empty records and lists', () => {
    // Compares the contents with a newly built record, so the defaults of `DeviceData` are not
    // repeated here and may change without touching this test.
    expect(Contant.staticDevice).toEqual(new DeviceData());
    expect(Contant.staticDeviceData).toEqual([]);
    expect(Contant.staticSearchDeviceData.size).toBe(0);
    expect(Contant.staticUserInfo).toEqual(new UserInfoData());
    expect(Contant.staticL10Data).toEqual(new ServerinfoData());
  });

  it('holds a 1024-bit key in X.509 form until the server key arrives', () => {
    expect(Contant.staticPublicKey).toBe(BUILT_IN_PUBLIC_KEY);
    // 216 Base64 characters hold 216 / 4 * 3 = 162 bytes, the size of a 1024-bit RSA public key in
    // this form. A key supplied by the build with another length would fail here.
    expect(BUILT_IN_PUBLIC_KEY).toHaveLength(216);
  });

  it('leaving the app clears the session state but keeps the user id', () => {
    // Each of these differs from its start value, so the checks below can tell a cleared variable
    // from one left alone. `clearOnExit` does not assign the user id, whereas `resetAll` would
    // empty it.
    Contant.staticUserId = '42';
    Contant.staticNetMode = 'LAN';
    Contant.staticMainActive = true;
    Contant.staticUdpSearchRunning = true;
    // Keeps the reference from before the exit. `clearOnExit` empties the array in place with
    // `length = 0`, so whoever holds the list sees it become empty; assigning a new array would
    // leave the old box in theirs and break the identity check below.
    const list = Contant.staticDeviceData;
    list.push(new DeviceData());
    Contant.staticSearchDeviceData.set('A1', new DeviceData());
    Contant.clearOnExit();
    expect(Contant.staticUserId).toBe('42');
    expect(Contant.staticNetMode).toBe('WAN');
    expect(Contant.staticMainActive).toBe(false);
    expect(Contant.staticUdpSearchRunning).toBe(false);
    expect(Contant.staticDeviceData).toBe(list);
    expect(list).toHaveLength(0);
    expect(Contant.staticSearchDeviceData.size).toBe(0);
  });

  it('tells the line readers which box is selected', () => {
    const box = new DeviceData();
    box.mac = 'AABBCC';
    wireForTests();
    // Assigned after the wiring, so the check passes only if `selectedBox()` reads the current
    // selection when called, not a box remembered from the time of wiring.
    Contant.staticDevice = box;
    expect(ModelContext.selectedBox()).toBe(box);
  });
});
