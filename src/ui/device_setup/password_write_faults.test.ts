// The box password changed through the cloud and over UDP, and its copy with the account, while a
// fault hits the save: one message, never a failure shown as done, the typed password kept, and
// the app holds the password the box holds, so its next box login is taken.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD, DEMO_USER_ID } from '../../../sim/cloud/index';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import type { SimBox } from '../../../sim/box/index';
import { boxLoginTryingCandidate } from '../../http/box_password_check';
import type { FailCallback } from '../../http/http_request';
import { candidateFor } from '../../services/box_password_candidates';
import {
  CLOUD_WRITE_FAULTS,
  UDP_FAULTS_CLEARED,
  UDP_WRITE_FAULTS,
  setupFaultWorld,
} from '../../test/write_fault_support';
import { openDevicePwdEditDialog } from '../../widget/dialog/device_pwd_edit_dialog';
import { DevicePwdController } from '../device_add/device_pwd_controller';
import { DeviceDetailsController } from './device_details_controller';

const NEW = 'Next@2027';

const w = setupFaultWorld();

const cloudBox = () => w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!;
const savedPassword = () =>
  SpUtil.readDeviceList(userKey(SpKeys.deviceList, DEMO_USER_ID)).find((d) => d.mac === DEMO_BOX_MAC)!.pwd;

/** The app's next box login, with the password it holds. */
async function nextBoxLoginTaken(): Promise<boolean> {
  let taken = false;
  w.repo.sendBoxlogin(
    DEMO_BOX_MAC,
    Contant.staticDevice.pwd,
    () => {},
    () => (taken = true),
  );
  await w.drive(1_000);
  return taken;
}

async function changeOnPasswordScreen(fill: (c: DevicePwdController) => void): Promise<DevicePwdController> {
  const c = await w.start(DevicePwdController, () => new DevicePwdController());
  fill(c);
  c.saveTap();
  await w.drive();
  return c;
}

function typed(c: DevicePwdController, old: string): void {
  c.setOld(old);
  c.setNew(NEW);
  c.setConfirm(NEW);
}

describe.each(CLOUD_WRITE_FAULTS)('through the cloud under $name', (fault) => {
  it('the password screen, opened from the box details', async () => {
    const details = await w.start(DeviceDetailsController, () => new DeviceDetailsController());
    void w.open('/deviceDetails');
    void details.updatePwdTap();
    w.fault('/remotectrl.as', fault);
    const c = await changeOnPasswordScreen((p) => typed(p, DEMO_BOX_PASSWORD));
    await w.drive(3_000);
    // a change that landed is found out by a box login with the new password
    expect(w.toasts).toEqual([
      fault.lands ? S.current.tig225 : expect.not.stringContaining(S.current.tig225),
    ]);
    expect(cloudBox().password).toBe(fault.lands ? NEW : DEMO_BOX_PASSWORD);
    expect([Contant.staticDevice.pwd, details.boxPassword, savedPassword()]).toEqual(
      Array(3).fill(cloudBox().password),
    );
    if (!fault.lands) expect([Nav.currentRoute, c.newpwd, c.confirmPwd]).toEqual(['/devicePwd', NEW, NEW]);
    expect(w.dialogs.stack).toEqual([]);
    w.env.cloud.faults.reset();
    expect(await nextBoxLoginTaken()).toBe(true);
  });

  it("the password screen's change, its copy with the account failing", async () => {
    const details = await w.start(DeviceDetailsController, () => new DeviceDetailsController());
    void w.open('/deviceDetails');
    const back = details.updatePwdTap();
    w.fault('/personal/box/mod.as', fault);
    await changeOnPasswordScreen((p) => typed(p, DEMO_BOX_PASSWORD));
    await back;
    await w.drive();
    // the box took it, the account's copy failed: one toast says both
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]!.split('\n')).toEqual([S.current.tig225, expect.stringMatching(/./)]);
    expect([Nav.currentRoute, w.dialogs.stack]).toEqual(['/deviceDetails', []]);
    expect([Contant.staticDevice.pwd, details.boxPassword, savedPassword(), cloudBox().password]).toEqual(
      Array(4).fill(NEW),
    );
    w.env.cloud.faults.reset();
    expect(await nextBoxLoginTaken()).toBe(true);
  });

  it('the reset from the box details', async () => {
    const details = await w.start(DeviceDetailsController, () => new DeviceDetailsController());
    w.fault('/remotectrl.as', fault);
    details.postPwd('Xy12345678');
    await w.drive();
    await w.drive(3_000);
    expect(w.toasts).toEqual([
      fault.lands ? S.current.tig225 : expect.not.stringContaining(S.current.tig225),
    ]);
    expect(cloudBox().password).toBe(fault.lands ? 'Xy12345678' : DEMO_BOX_PASSWORD);
    expect([Contant.staticDevice.pwd, details.boxPassword, savedPassword()]).toEqual(
      Array(3).fill(cloudBox().password),
    );
    expect(w.dialogs.stack).toEqual([]);
    w.env.cloud.faults.reset();
    expect(await nextBoxLoginTaken()).toBe(true);
  });

  it("the reset password's copy with the account", async () => {
    const details = await w.start(DeviceDetailsController, () => new DeviceDetailsController());
    w.fault('/personal/box/mod.as', fault);
    details.postPwd('Xy12345678');
    await w.drive();
    // the box took it, the account's copy failed: one toast says both
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]!.split('\n')).toEqual([S.current.tig225, expect.stringMatching(/./)]);
    expect([Contant.staticDevice.pwd, savedPassword(), cloudBox().password]).toEqual(
      Array(3).fill('Xy12345678'),
    );
    expect(w.dialogs.stack).toEqual([]);
    w.env.cloud.faults.reset();
    expect(await nextBoxLoginTaken()).toBe(true);
  });

  it('the box-password dialog', async () => {
    Contant.staticDevice.pwd = 'old';
    const { handle, state } = openDevicePwdEditDialog();
    state.password = DEMO_BOX_PASSWORD;
    w.fault('/personal/box/mod.as', fault);
    state.loginBox();
    await w.drive();
    expect(w.toasts).toHaveLength(1);
    // the box took the password at its login: kept whatever the server's copy did
    expect([Contant.staticDevice.pwd, savedPassword()]).toEqual([DEMO_BOX_PASSWORD, DEMO_BOX_PASSWORD]);
    // the server's list tells whether an unanswered save landed; a refusal keeps the dialog
    expect(handle.isOpen).toBe(fault.cloud.http500 === 'envelope');
    expect([state.password, w.dialogs.stack]).toEqual([DEMO_BOX_PASSWORD, []]);
    handle.close();
    w.env.cloud.faults.reset();
    expect(await nextBoxLoginTaken()).toBe(true);
  });
});

describe.each(UDP_WRITE_FAULTS)('over UDP under $name', (fault) => {
  it('the password screen', async () => {
    const { panel } = await w.startUdpBox({ pwd: '123456' });
    void w.open('/deviceDetails');
    void w.open('/devicePwd', { type: 2 });
    w.hit(fault.box);
    const c = await changeOnPasswordScreen((p) => typed(p, '123456'));
    expect(w.toasts).toEqual([fault.lands ? S.current.tig225 : S.current.tig726]);
    expect(panel.checkPassword(fault.lands ? NEW : '123456')).toBe(true);
    // the app holds what the box holds
    expect(panel.checkPassword(Contant.staticDevice.pwd)).toBe(true);
    if (!fault.lands) expect([Nav.currentRoute, c.newpwd, c.confirmPwd]).toEqual(['/devicePwd', NEW, NEW]);
    expect(w.dialogs.stack).toEqual([]);
  });

  it('the reset from the box details', async () => {
    const { panel } = await w.startUdpBox({ pwd: '123456' });
    const details = await w.start(DeviceDetailsController, () => new DeviceDetailsController());
    w.hit(fault.box);
    details.postPwd('Xy12345678');
    await w.drive();
    await w.drive(3_000);
    // one toast; this box is not in the account, so a change it took adds the copy's failure
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]!.split('\n')[0]).toBe(fault.lands ? S.current.tig225 : S.current.tig726);
    expect(panel.checkPassword(fault.lands ? 'Xy12345678' : '123456')).toBe(true);
    expect(panel.checkPassword(Contant.staticDevice.pwd)).toBe(true);
    expect(w.dialogs.stack).toEqual([]);
  });
});

describe('over UDP with no answer to read, the check search included', () => {
  // The box takes the change or not; every reply is lost or spoiled, so the app cannot tell.
  const SPOILED = UDP_WRITE_FAULTS.filter((f) => f.name !== 'a refusal');

  /** The passwords the next box login sends, in order, to a cloud that asks the box itself. */
  async function nextLogin(panel: SimBox['panel']): Promise<{ sent: string[]; taken: boolean }> {
    const sent: string[] = [];
    let taken = false;
    const calls = {
      sendBoxlogin: (_mac: string, pwd: string, fail: FailCallback, ok: (t: string, w: boolean) => void) => {
        sent.push(pwd);
        if (panel.checkPassword(pwd)) ok('登录成功', false);
        else fail(1, '电箱密码错误');
      },
      sendDevicesMod1: () => {},
    };
    const box = Contant.staticDevice;
    boxLoginTryingCandidate(
      calls,
      box,
      () => {},
      () => (taken = true),
    );
    await w.drive(100);
    return { sent, taken };
  }

  it.each(SPOILED)(
    '$name: says so, keeps both, and the next login finds the one the box holds',
    async (fault) => {
      const { panel } = await w.startUdpBox({ pwd: '123456' });
      void w.open('/deviceDetails');
      void w.open('/devicePwd', { type: 2 });
      w.hit(fault.box, { everyCommand: true });
      await changeOnPasswordScreen((p) => typed(p, '123456'));
      await w.drive(4_000);
      expect(w.toasts).toEqual([S.current.tig1005]);
      // the old password stays the one kept; the new one waits beside it
      expect([Contant.staticDevice.pwd, candidateFor(Contant.staticDevice.mac)]).toEqual(['123456', NEW]);
      w.hit(UDP_FAULTS_CLEARED, { everyCommand: true });
      const held = fault.lands ? NEW : '123456';
      expect(panel.checkPassword(held)).toBe(true);
      const login = await nextLogin(panel);
      expect(login).toEqual({ sent: fault.lands ? ['123456', NEW] : ['123456'], taken: true });
      // from then on the app holds what the box holds, and asks nothing more
      expect([Contant.staticDevice.pwd, candidateFor(Contant.staticDevice.mac)]).toEqual([held, '']);
      expect((await nextLogin(panel)).sent).toEqual([held]);
    },
  );

  it('a refusal is known: the old password stays and nothing waits to be tried', async () => {
    await w.startUdpBox({ pwd: '123456' });
    void w.open('/devicePwd', { type: 2 });
    w.hit({ refuse: true }, { everyCommand: true });
    await changeOnPasswordScreen((p) => typed(p, '123456'));
    expect(w.toasts).toEqual([S.current.tig726]);
    expect([Contant.staticDevice.pwd, candidateFor(Contant.staticDevice.mac)]).toEqual(['123456', '']);
  });
});
