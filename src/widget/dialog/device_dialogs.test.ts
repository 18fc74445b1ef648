// The box dialogs' flows against the simulated cloud (no view is rendered).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEMO_BOX2_MAC,
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
} from '../../../sim/cloud/index';
import { Get } from '../../base/get';
import { Nav, type RouterAdapter } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, type IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { httpTestEnv, outcome, type HttpTestEnv } from '../../test/request_test_support';
import { DeviceData } from '../../model/device_data';
import { SpUtil } from '../../services/sp_util';
import { dialogHost } from './dialog_host';
import { installWidgetDialogs } from './dialog_presenter';
import { navPageStack } from './nav_page_stack';
import { openDevicePwdEditDialog } from './device_pwd_edit_dialog';
import { openDeviceShareDialog } from './device_share_dialog';
import { readOfflineAdded, saveOfflineAdded, selectedBox } from '../../base/box_dialogs';

let env: HttpTestEnv;
let uninstall: () => void;
let events: IEventBus[];
let unsubscribe: () => void;
/**
 * Only signIn uses this instance; beforeEach registers a separate factory with Get.
 */
const repo = new RequestRepository();

/**
 * A router that does nothing is enough, because the tests read Nav.currentRoute, which changes
 * without a page being shown.
 */
const noRouter: RouterAdapter = { push() {}, replace() {}, clear() {}, back() {}, exit() {} };

/**
 * Lists the open dialogs in the host's order, so one comparison checks both which dialogs are open
 * and how they are stacked.
 */
function names(): string[] {
  return dialogHost.openEntries.map((e) => e.spec.name);
}

/**
 * Fetches the public key and then logs in, waiting for each answer. The expectation in between
 * makes a failed login show up here instead of as a puzzling error in a later step. The user id is
 * set by hand, since the repository is called directly.
 */
async function signIn(): Promise<void> {
  await outcome((f, s) => repo.sendPublicKey(f, s));
  const res = await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
  expect(res.kind).toBe('ok');
  Contant.staticUserId = DEMO_USER_ID;
}

/**
 * Puts a fresh box in place as the selected one. The pwd argument is the phone's copy of the
 * password, so passing 'old' gives a phone that disagrees with the box.
 */
function selectBox(mac: string, pwd = DEMO_BOX_PASSWORD): void {
  const d = new DeviceData();
  d.mac = mac;
  d.pwd = pwd;
  d.name = '我的电箱';
  d.city = '深圳市';
  Contant.staticDevice = d as unknown as typeof Contant.staticDevice;
}

/**
 * The simulated cloud answers asynchronously, so a check is retried every 20 ms for up to 6
 * seconds. It passes as soon as it holds, so it should describe a state that only the finished
 * step can reach.
 */
const settle = (check: () => void) => vi.waitFor(check, { timeout: 6_000, interval: 20 });

// The dialog host, Nav, Get and the storage are shared by all tests in the file, hence the resets.
// Each reset stands before its own setup, Get before the repository is registered and Nav before
// the router is attached. Sign-in comes last because it needs the cloud from httpTestEnv.
beforeEach(async () => {
  env = await httpTestEnv();
  SpUtil.resetForTest();
  Get.reset();
  Get.lazyPut(RequestRepository, () => new RequestRepository());
  uninstall = installWidgetDialogs();
  Nav.reset();
  Nav.attach(noRouter, '/mainPage');
  dialogHost.setPageStack(navPageStack);
  events = [];
  unsubscribe = eventBus().on((e) => events.push(e));
  await signIn();
});

// The environment is closed last, once the listener and the dialogs that could still use it are
// gone.
afterEach(async () => {
  unsubscribe();
  dialogHost.reset();
  dialogHost.setPageStack(null);
  uninstall();
  Get.reset();
  Nav.reset();
  await env.close();
});

describe('share dialog', () => {
  it('an empty password only toasts', () => {
    const { state } = openDeviceShareDialog(DEMO_USER_ID, DEMO_BOX2_MAC);
    // Counted after sign-in and after opening, so the comparison covers only what postDatas sends.
    const before = env.cloud.requests.length;
    state.postDatas();
    expect(env.platform.toasts).toEqual([S.current.tig20]);
    expect(names()).toEqual(['DeviceShareDialog']);
    expect(env.cloud.requests.length).toBe(before);
  });

  it('a refused share toasts the message and stays open for another try', async () => {
    const { state, handle } = openDeviceShareDialog(DEMO_USER_ID, DEMO_BOX2_MAC);
    state.text = 'wrong';
    state.postDatas();
    // The loading dialog is up as soon as postDatas returns, so it can be checked without waiting.
    // It has to be gone again once the refusal is toasted.
    expect(names()).toEqual(['DeviceShareDialog', 'LoadingDialog']);
    await settle(() => expect(env.platform.toasts).toEqual(['电箱密码错误']));
    expect(names()).toEqual(['DeviceShareDialog']);
    expect(handle.isOpen).toBe(true);
    expect(state.text).toBe('wrong');
  });

  // The share succeeds in both rows; only the reload of the box list is made to fail in the
  // second. The user must see the same result either way, and the difference shows only in
  // Contant.staticDeviceData, which is filled in the first row and empty in the second.
  it.each([
    ['the list reloads', false],
    ['the list reload fails', true],
  ])('after a share (%s): closes, fires 10010 and shows the server message', async (_label, listFails) => {
    if (listFails) Object.assign(env.cloud.faults, { path: '/personal/box/list.as', http500: 'envelope' });
    const { state, handle } = openDeviceShareDialog(DEMO_USER_ID, DEMO_BOX2_MAC);
    state.text = DEMO_BOX_PASSWORD;
    state.postDatas();
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(names()).toEqual(['CommonDialog']);
    const tip = dialogHost.openEntries[0]!;
    expect(tip.spec.backCloses).toBe(true);
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([[10010, '设备新增', '']]);
    expect(Contant.staticDeviceData.length > 0).toBe(!listFails);
  });
});

describe('box-password dialog', () => {
  it('sets and clears the shown flag; Back is swallowed', () => {
    selectBox(DEMO_BOX_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    expect(Contant.staticPwdDialogShown).toBe(true);
    expect(state.mac).toBe(DEMO_BOX_MAC);
    // The return value true says that Back was dealt with, and the next line shows that it did not
    // close the dialog.
    expect(dialogHost.handleBack()).toBe(true);
    expect(handle.isOpen).toBe(true);
    handle.close();
    expect(Contant.staticPwdDialogShown).toBe(false);
  });

  it('a good password: box login, save, refresh, then the dialog closes', async () => {
    // Starting from 'old' matters: the good password found at the end can then only come from the
    // flow's own save.
    selectBox(DEMO_BOX_MAC, 'old');
    const { handle, state } = openDevicePwdEditDialog();
    state.password = DEMO_BOX_PASSWORD;
    state.loginBox();
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(names()).toEqual([]);
    expect(selectedBox().pwd).toBe(DEMO_BOX_PASSWORD);
    expect(env.platform.toasts).toEqual([S.current.tig789]);
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([[10000, '状态', '登录成功']]);
  });

  it('a rejected password toasts after the box answers and keeps the dialog', async () => {
    // The selected box already holds the good password, so finding it unchanged at the end shows
    // that the rejected one was not stored.
    selectBox(DEMO_BOX_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    state.password = 'nope';
    state.loginBox();
    await settle(() => expect(env.platform.toasts).toEqual(['电箱密码错误']));
    expect(names()).toEqual(['DevicePwdEditDialog']);
    expect(handle.isOpen).toBe(true);
    expect(selectedBox().pwd).toBe(DEMO_BOX_PASSWORD);
  });

  it('an offline box still gets the new password stored', async () => {
    // With the box offline its login cannot confirm the password, yet the flow goes on. The two
    // toasts must come in this order, the offline notice and then the success, and the request to
    // mod.as shows that the cloud was asked to store it.
    env.cloud.state.boxes.get(DEMO_BOX2_MAC)!.online = false;
    selectBox(DEMO_BOX2_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    state.password = DEMO_BOX_PASSWORD;
    state.loginBox();
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(env.platform.toasts).toEqual(['设备不在线', S.current.tig789]);
    expect(env.cloud.requests.some((r) => r.path.endsWith('/personal/box/mod.as'))).toBe(true);
  });

  it("a password the box took is written to the phone's box lists and is there after a restart", async () => {
    // The cloud's save is made to fail while the box login still works, so the new password can
    // reach the two lists on the phone only through the local save.
    Object.assign(env.cloud.faults, { path: '/personal/box/mod.as', http500: 'envelope' });
    const old = new DeviceData();
    old.mac = DEMO_BOX_MAC;
    old.pwd = 'old';
    SpUtil.saveString(`devicelist_${DEMO_USER_ID}`, JSON.stringify([old.toJson()]));
    saveOfflineAdded([old]);
    selectBox(DEMO_BOX_MAC, 'old');
    const { state } = openDevicePwdEditDialog();
    state.password = DEMO_BOX_PASSWORD;
    state.loginBox();
    await settle(() => expect(env.platform.toasts).toEqual(['服务器内部错误']));
    // These three calls stand for a restart: pending writes are flushed, the state in memory is
    // dropped and the storage is read again. Without the reset the check could pass on values that
    // exist only in memory.
    await SpUtil.flush();
    SpUtil.resetForTest();
    await SpUtil.init();
    const saved = (key: string) => SpUtil.readDeviceList(key).map((d) => [d.mac, d.pwd]);
    expect(saved(`devicelist_${DEMO_USER_ID}`)).toEqual([[DEMO_BOX_MAC, DEMO_BOX_PASSWORD]]);
    expect(saved(`newAddDevice_${DEMO_USER_ID}`)).toEqual([[DEMO_BOX_MAC, DEMO_BOX_PASSWORD]]);
  });

  it('a box known only on the phone is deleted without asking the server', async () => {
    const local = new DeviceData();
    local.mac = 'FFEEDDCCBBAA';
    // The box goes into the offline list and the list in memory, but the cloud is not told about
    // it. The equal request counts below show that the deletion stayed on the phone.
    saveOfflineAdded([local]);
    Contant.staticDeviceData.push(local as unknown as (typeof Contant.staticDeviceData)[number]);
    selectBox(local.mac);
    const before = env.cloud.requests.length;
    const { handle, state } = openDevicePwdEditDialog();
    state.delMac();
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(env.cloud.requests.length).toBe(before);
    expect(readOfflineAdded()).toEqual([]);
    expect(Contant.staticDeviceData).toHaveLength(0);
    expect(selectedBox().mac).toBe('');
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([
      [10003, '报警', 0],
      [10400, '关闭实时', undefined],
      [10009, '删除电箱', undefined],
    ]);
  });

  it('a box that needs the account system: leaving that screen without deleting keeps the dialog', async () => {
    selectBox(DEMO_BOX_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    state.delMac();
    await settle(() => expect(Nav.currentRoute).toBe('/accSysDeviceDel'));
    // The account page now lies over the dialog, which stays open beneath it and is there again
    // after Nav.back.
    expect(dialogHost.isDialogOnTop()).toBe(false);
    Nav.back();
    // Nothing is expected to happen, so there is no state to wait for. The fixed 50 ms gives an
    // unwanted close, event or toast time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(handle.isOpen).toBe(true);
    expect(events).toEqual([]);
    expect(env.platform.toasts).toEqual([]);
  });

  it('a box that needs the account system: deleting there finishes the flow', async () => {
    selectBox(DEMO_BOX_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    state.delMac();
    await settle(() => expect(Nav.currentRoute).toBe('/accSysDeviceDel'));
    // Here Nav.back passes a result, unlike the bare call in the test before. The flow takes that
    // result as the sign that the box was deleted, so the two calls are not interchangeable.
    Nav.back('');
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(env.platform.toasts).toEqual([S.current.tig157]);
    expect(events.map((e) => e.code)).toEqual([10003, 10400, 10009]);
  });

  it('a box the server deletes outright: toast, cleared selection, the three events, then the dialog closes', async () => {
    // This box is deleted directly, without the visit to the account page that DEMO_BOX_MAC needs,
    // yet it must end with the same toast and the same three events in the same order.
    selectBox(DEMO_BOX2_MAC);
    const { handle, state } = openDevicePwdEditDialog();
    state.delMac();
    await settle(() => expect(handle.isOpen).toBe(false));
    expect(names()).toEqual([]);
    expect(env.platform.toasts).toEqual([S.current.tig157]);
    expect(selectedBox().mac).toBe('');
    expect(events.map((e) => e.code)).toEqual([10003, 10400, 10009]);
  });

  // The last column says whether the dialog survives the refusal: a failed save keeps it open, a
  // failed deletion closes it. It also decides which password is expected, because only loginBox
  // hands the typed one to the box; in the delete row it stays unused and 'old' remains.
  it.each([
    ['saving the password', '/personal/box/mod.as', (st: { loginBox(): void }) => st.loginBox(), true],
    ['deleting the box', '/personal/acc_sys/box_delete.as', (st: { delMac(): void }) => st.delMac(), false],
  ] as const)(
    'the server refuses %s: its message is toasted, only a password the box took is kept',
    async (_label, path, run, staysOpen) => {
      Object.assign(env.cloud.faults, { path, http500: 'envelope' });
      selectBox(DEMO_BOX_MAC, 'old');
      const { handle, state } = openDevicePwdEditDialog();
      // The box itself accepts the new password; only the cloud refuses.
      state.password = DEMO_BOX_PASSWORD;
      run(state);
      await settle(() => expect(env.platform.toasts).toEqual(['服务器内部错误']));
      // A separate wait, because the toast may appear before the dialogs have settled.
      await settle(() => expect(names()).toEqual(staysOpen ? ['DevicePwdEditDialog'] : []));
      expect(handle.isOpen).toBe(staysOpen);
      expect(selectedBox().mac).toBe(DEMO_BOX_MAC);
      // the box took the password at its login, whatever the server's copy did
      expect(selectedBox().pwd).toBe(staysOpen ? DEMO_BOX_PASSWORD : 'old');
      // Code 10000 is filtered out because the box login in the save row can fire it. No other
      // event is allowed, so a refused deletion must not announce that a box is gone.
      expect(events.filter((e) => e.code !== 10000)).toEqual([]);
    },
  );
});
