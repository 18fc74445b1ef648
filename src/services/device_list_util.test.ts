/*
 * Checks how the account's box list is built from the server's answer, the boxes added on the
 * phone and the lists saved per user. The tests put lists into `SpUtil` or `Contant`, call one
 * function, then compare the list in memory with the saved ones. Both stores are static, so they
 * are reset before each test. Restarts are played by flushing the saved values and loading them
 * again, which shows what really reached storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { DeviceData } from '../model/device_data';
import { createTestPlatform } from '../test/test_platform';
import {
  dropByMac,
  dropFromBoxList,
  getDevice,
  keepBoxPassword,
  reloadDeviceList,
  updateFailDevices,
  updateSuccessDevices,
  type DeviceListSource,
} from './device_list_util';
import { SpUtil } from './sp_util';

/**
 * The password is derived from the MAC, so a changed password, or one that landed in the wrong
 * box, shows in the comparisons.
 */
function box(mac: string, name = mac): DeviceData {
  const d = new DeviceData();
  d.mac = mac;
  d.name = name;
  d.pwd = `pw-${mac}`;
  return d;
}
/**
 * Gives "A" for a box named after its MAC and "A:localA" for one with another name, which tells a
 * local copy from the server's box of the same MAC.
 */
const macs = (l: readonly DeviceData[]) => l.map((d) => `${d.mac}${d.name === d.mac ? '' : `:${d.name}`}`);
const saved = (key: string) => macs(SpUtil.readDeviceList(key));

// The platform must exist before `SpUtil.init`, which comes last so that it starts from the reset
// state.
beforeEach(async () => {
  createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  await SpUtil.init();
});

describe('after a server answer', () => {
  it('server [A, B], local [C, A]: local saved as [C], list [C, A, B]', () => {
    // Held before the update to check that the same array is refilled: a screen holding it would
    // otherwise keep showing the old boxes.
    const list = Contant.staticDeviceData;
    // The server's A removes localA, leaving [C] to be saved as the phone's list. The refill then
    // puts C first and appends A and B in server order.
    updateSuccessDevices([box('A'), box('B')], [box('C'), box('A', 'localA')], '7');
    expect(saved('newAddDevice_7')).toEqual(['C']);
    expect(saved('devicelist_7')).toEqual(['A', 'B']);
    expect(macs(Contant.staticDeviceData)).toEqual(['C', 'A', 'B']);
    expect(Contant.staticDeviceData).toBe(list);
  });

  it('an empty server list clears the saved one, so a later offline start does not bring deleted boxes back', () => {
    // If the empty answer were not saved, OLD would come back in the `updateFailDevices` call
    // below, which reads this key.
    SpUtil.saveString('devicelist_7', JSON.stringify([box('OLD').toJson()]));
    updateSuccessDevices([], [box('C'), box('D')], '7');
    expect(saved('newAddDevice_7')).toEqual(['C', 'D']);
    expect(saved('devicelist_7')).toEqual([]);
    // The phone's list is saved in the order of adding, C then D, but shown newest first, so the
    // refill walks it backwards.
    expect(macs(Contant.staticDeviceData)).toEqual(['D', 'C']);
    updateFailDevices([], '7');
    expect(macs(Contant.staticDeviceData)).toEqual([]);
  });

  it('removes only the first local box of a MAC the server has', () => {
    // The server's single A removes a1 and stops there, so a2 stays, ahead of the server's own A.
    updateSuccessDevices([box('A')], [box('A', 'a1'), box('A', 'a2')], '7');
    expect(macs(Contant.staticDeviceData)).toEqual(['A:a2', 'A']);
  });

  it('saves nothing for an empty user id', async () => {
    // Only saving depends on the user id. The list in memory is rebuilt all the same.
    updateSuccessDevices([box('A')], [box('C')], '');
    await SpUtil.flush();
    expect(SpUtil.readString('devicelist_')).toBe('');
    expect(SpUtil.readString('newAddDevice_')).toBe('');
    expect(macs(Contant.staticDeviceData)).toEqual(['C', 'A']);
  });

  it('keeps the box passwords in the saved lists', () => {
    updateSuccessDevices([box('A')], [], '7');
    expect(SpUtil.readDeviceList('devicelist_7')[0]?.pwd).toBe('pw-A');
  });
});

describe('after a failed request', () => {
  it('no saved server list, local [C]', () => {
    updateFailDevices([box('C')], '7');
    expect(macs(Contant.staticDeviceData)).toEqual(['C']);
  });

  it('drops the local boxes the saved list has and appends the saved list', () => {
    SpUtil.saveString('devicelist_7', JSON.stringify([box('A').toJson(), box('B').toJson()]));
    // The saved server list plays the part of the answer: its B removes localB, C remains and is
    // saved, and the result is C followed by the saved A and B.
    updateFailDevices([box('B', 'localB'), box('C')], '7');
    expect(saved('newAddDevice_7')).toEqual(['C']);
    expect(macs(Contant.staticDeviceData)).toEqual(['C', 'A', 'B']);
  });

  it('saves nothing for an empty user id', async () => {
    updateFailDevices([box('C')], '');
    await SpUtil.flush();
    expect(SpUtil.readString('newAddDevice_')).toBe('');
    expect(macs(Contant.staticDeviceData)).toEqual(['C']);
  });

  it('a corrupt saved list counts as empty', () => {
    // The text breaks off in the middle of the JSON. Reading it must not throw, or the local box C
    // would never reach the list.
    SpUtil.saveString('devicelist_7', '[{"mac": 1}, {"mac":');
    updateFailDevices([box('C')], '7');
    expect(macs(Contant.staticDeviceData)).toEqual(['C']);
  });
});

describe('a box password the box took', () => {
  const save = (key: string, list: DeviceData[]) =>
    SpUtil.saveString(key, JSON.stringify(list.map((d) => d.toJson())));
  const pwds = (key: string) => SpUtil.readDeviceList(key).map((d) => `${d.mac}:${d.pwd}`);
  // The platform is not created again, so its stored values outlive the reset. Without the flush
  // first, a write still pending could be lost and the test would say nothing about storage.
  async function restart(): Promise<void> {
    await SpUtil.flush();
    SpUtil.resetForTest();
    Contant.resetAll();
    await SpUtil.init();
  }

  it('goes into the selected box, the account list and both saved lists, and survives a restart', async () => {
    Contant.staticUserId = '7';
    save('devicelist_7', [box('A'), box('B')]);
    // The box stands in both saved lists here, and second in this one, so the check also shows
    // that the order and the other box's password survive the rewrite.
    save('newAddDevice_7', [box('C'), box('A')]);
    Contant.staticDevice = box('A');
    Contant.staticDeviceData.push(box('A'), box('B'));
    keepBoxPassword('A', 'new-pw');
    expect(Contant.staticDevice.pwd).toBe('new-pw');
    expect(Contant.staticDeviceData.map((d) => d.pwd)).toEqual(['new-pw', 'pw-B']);
    await restart();
    expect(pwds('devicelist_7')).toEqual(['A:new-pw', 'B:pw-B']);
    expect(pwds('newAddDevice_7')).toEqual(['C:pw-C', 'A:new-pw']);
  });

  it('a box only the phone knows keeps its password in the phone list alone', async () => {
    Contant.staticUserId = '7';
    save('newAddDevice_7', [box('C')]);
    keepBoxPassword('C', 'new-pw');
    await restart();
    expect(pwds('newAddDevice_7')).toEqual(['C:new-pw']);
    // A saved list without the box is skipped, not written back, so the key stays empty instead of
    // becoming "[]".
    expect(SpUtil.readString('devicelist_7')).toBe('');
  });

  it('another selected box is left alone; no user or no MAC writes nothing', async () => {
    Contant.staticDevice = box('B');
    save('devicelist_', [box('A')]);
    // No user is signed in yet: the call may change boxes in memory but returns before the saved
    // lists. The later call with an empty MAC returns before doing anything.
    keepBoxPassword('A', 'new-pw');
    expect(Contant.staticDevice.pwd).toBe('pw-B');
    Contant.staticUserId = '7';
    save('devicelist_7', [box('A')]);
    keepBoxPassword('', 'new-pw');
    await restart();
    expect(pwds('devicelist_')).toEqual(['A:pw-A']);
    expect(pwds('devicelist_7')).toEqual(['A:pw-A']);
  });
});

describe('reloading the list', () => {
  // Calls back at once, so `done` can be checked right after the reload. A null answer stands for
  // a failed request.
  const source = (answer: DeviceData[] | null): DeviceListSource => ({
    sendDevicesList: (_uid, fail, success) => (answer ? success(answer) : fail(-3, 'x')),
  });

  // The saved server list holds B and the phone's list holds C. An answer of [A] replaces B, while
  // a failure falls back to B. C leads in both cases.
  it.each([
    ['the server answers', [box('A')], true, ['C', 'A']],
    ['the request fails', null, false, ['C', 'B']],
  ])('%s: done(%s) after the rebuild', (_n, answer, ok, list) => {
    Contant.staticUserId = '7';
    SpUtil.saveString('devicelist_7', JSON.stringify([box('B').toJson()]));
    SpUtil.saveString('newAddDevice_7', JSON.stringify([box('C').toJson()]));
    const done: boolean[] = [];
    reloadDeviceList(source(answer), (r) => done.push(r));
    expect(done).toEqual([ok]);
    expect(macs(Contant.staticDeviceData)).toEqual(list);
  });
});

describe('dropping boxes by MAC', () => {
  it('removes every box of the MAC from a list, the first one too', () => {
    // The two A boxes stand at both ends, so the removal has to cope with indexes that shift and
    // with index 0.
    const list = [box('A'), box('B'), box('A', 'again')];
    dropByMac(list, 'A');
    expect(macs(list)).toEqual(['B']);
  });

  it('removes the first box of the MAC from the account list only', () => {
    Contant.staticDeviceData.push(box('A'), box('B'), box('A', 'again'));
    dropFromBoxList('A');
    expect(macs(Contant.staticDeviceData)).toEqual(['B', 'A:again']);
    // An unknown MAC gives index -1, which `splice` would take as the last element, so the list
    // must come out unchanged.
    dropFromBoxList('Z');
    expect(macs(Contant.staticDeviceData)).toEqual(['B', 'A:again']);
  });
});

describe('getDevice', () => {
  it('copies only the basic fields', () => {
    const b = box('A1');
    Object.assign(b, {
      city: 'X',
      mastership: 1,
      imgUrl: 'http://img/1.png',
      enableLongAndLatitude: true,
      hexProtocol: true,
    });
    // These are fields of the LAN connection and the card. They get values other than the
    // defaults, so one copied by mistake would show below.
    Object.assign(b, {
      ip: '192.168.1.2',
      port: '5918',
      isOnline: true,
      isUDP: true,
      network: 2,
      alarmText: '3',
      applyingCount: 2,
    });
    const c = getDevice(b);
    expect(c).not.toBe(b);
    expect([
      c.mac,
      c.pwd,
      c.name,
      c.city,
      c.mastership,
      c.imgUrl,
      c.enableLongAndLatitude,
      c.hexProtocol,
    ]).toEqual(['A1', 'pw-A1', 'A1', 'X', 1, 'http://img/1.png', true, true]);
    expect([c.ip, c.port, c.isOnline, c.isUDP, c.network, c.alarmText, c.applyingCount]).toEqual([
      '',
      '',
      false,
      false,
      0,
      '0',
      0,
    ]);
  });

  it('a box without MAC gives a blank record', () => {
    const b = box('');
    // The name is set to show that nothing is copied without a MAC, not even the fields that have
    // a value.
    b.name = 'n';
    expect(getDevice(b).name).toBe('');
  });
});
