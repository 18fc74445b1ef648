// The box password screen: a wizard step (type 1) or a settings screen (type 2). The change
// goes over UDP to a box found by the LAN search, else to the box's HTTP interface or the cloud.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { loginHoldsPassword, udpHoldsPassword, type HeldPassword } from '../../http/box_password_check';
import type { FieldMap } from '../../http/http_request';
import { outcomeUnknown } from '../../http/request';
import { UdpData } from '../../http/udp_data';
import { UDP_DONE, UDP_FAIL, UDPManager, type UdpExchangeResult } from '../../http/udp_manager';
import { rememberCandidate } from '../../services/box_password_candidates';
import { keepBoxPassword } from '../../services/device_list_util';
import { ToastUtils } from '../../services/toast_utils';
import { fireDeviceRestore, popToMain, WizardRoute } from './wizard';

export const UDP_RESULT_DELAY_MS = 666;
export const HTTP_OK_DELAY_MS = 1_500;
export const HTTP_FAIL_DELAY_MS = 1_000;

export const PwdType = { wizard: 1, settings: 2 } as const;

/** The role from the route argument: an integer "type", 0 taken as 1. */
export function pwdTypeOf(args: unknown): number {
  const t = argOf(args as Parameters<typeof argOf>[0], 'type');
  if (typeof t !== 'number' || !Number.isInteger(t)) return PwdType.wizard;
  return t === 0 ? PwdType.wizard : t;
}

/** The HTTP command: the box's own keys on the LAN, the cloud's otherwise. No MAC. */
export function passwordCommand(lan: boolean, oldpwd: string, newpwd: string): FieldMap {
  return lan
    ? { CMD: 'SETLOGINPWD', oldpwd, newpwd }
    : { cmd: 'SETLOGINPWD', value1: oldpwd, value2: newpwd, value3: newpwd };
}

export class DevicePwdController extends BaseGetController {
  oldpwd = '';
  newpwd = '';
  confirmPwd = '';
  type: number = PwdType.wizard;
  restoreOnClose = false;
  readonly bus: EventBus = eventBus();
  /** The opener tells a change that succeeded, together with what it does next ({"quiet": true}). */
  private readonly quiet: boolean;
  private exchange: UDPManager | null = null;

  constructor() {
    super();
    this.type = pwdTypeOf(Nav.arguments);
    this.quiet = argOf(Nav.arguments, 'quiet') === true;
    makeObservable<DevicePwdController>(this, {
      oldpwd: observable,
      newpwd: observable,
      confirmPwd: observable,
      type: observable,
      restoreOnClose: observable,
      setOld: action,
      setNew: action,
      setConfirm: action,
    });
  }

  setOld(v: string): void {
    this.oldpwd = v;
  }

  setNew(v: string): void {
    this.newpwd = v;
  }

  setConfirm(v: string): void {
    this.confirmPwd = v;
  }

  check(): boolean {
    const s = S.current;
    const fail = (t: string) => {
      ToastUtils.show(t);
      return false;
    };
    if (this.oldpwd === '') return fail(s.tig595);
    if (this.newpwd === '') return fail(s.tig597);
    if (this.confirmPwd === '') return fail(s.tig598);
    if (this.confirmPwd !== this.newpwd) return fail(s.tig599);
    const box = Contant.staticDevice;
    if (!box.isOnline && !box.isUDP) return fail(s.tig727);
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    const s = S.current;
    const loading = GetExtension.showLoading({ text: s.tig83 });
    const oldpwd = this.oldpwd;
    const newpwd = this.newpwd;
    const mac = Contant.staticDevice.mac;
    const end = (delayMs: number, held: HeldPassword, failText: string) =>
      setTimeout(() => {
        loading.close();
        if (held === 'old') ToastUtils.show(failText);
        else if (held === 'unknown') {
          // the box may hold either: the next box login tries the new one when the old is refused
          rememberCandidate(mac, newpwd);
          ToastUtils.show(s.tig1005);
          this.leave(null);
        } else {
          if (!this.quiet) ToastUtils.show(s.tig225);
          this.finish(mac, newpwd);
        }
      }, delayMs);
    if (Contant.staticDevice.isUDP) {
      this.exchange = new UDPManager(UdpData.sendChangePassword(oldpwd, newpwd), (r: UdpExchangeResult) => {
        // any status but "done" (a wrong old password, a refusal) leaves the password as it was;
        // without a readable answer the box is asked which one it holds
        if (r !== UDP_FAIL) end(UDP_RESULT_DELAY_MS, r === UDP_DONE ? 'new' : 'old', s.tig726);
        else udpHoldsPassword(newpwd, (held) => end(UDP_RESULT_DELAY_MS, held, s.tig726));
      });
      return;
    }
    this.request.sendPostCMD(passwordCommand(Contant.staticNetMode === 'LAN', oldpwd, newpwd), {
      success: () => end(HTTP_OK_DELAY_MS, 'new', ''),
      fail: (code, message) => {
        if (!outcomeUnknown(code, message)) end(HTTP_FAIL_DELAY_MS, 'old', message);
        else
          loginHoldsPassword(this.request, mac, newpwd, (held) =>
            end(held === 'new' ? HTTP_OK_DELAY_MS : HTTP_FAIL_DELAY_MS, held, message),
          );
      },
    });
  }

  private finish(mac: string, newpwd: string): void {
    // Kept in both roles: the account's copy may still be the old one (in the wizard nobody
    // stores it), so the next box login may try this one when the old is refused.
    keepBoxPassword(mac, newpwd);
    rememberCandidate(mac, newpwd);
    this.leave(newpwd);
  }

  /** The settings screen returns the password the box took (none when it is not known). */
  private leave(result: string | null): void {
    if (this.isClosed) return;
    if (this.type === PwdType.settings) {
      if (result === null) Nav.back();
      else Nav.back(result);
    } else void Nav.toNamed(WizardRoute.complete);
  }

  skip(): void {
    void Nav.toNamed(WizardRoute.complete);
  }

  /** The wizard's back arrow. */
  backToMain(): void {
    action(() => (this.restoreOnClose = true))();
    popToMain();
  }

  override onClose(): void {
    super.onClose();
    if (this.restoreOnClose) fireDeviceRestore(this.bus);
    this.restoreOnClose = false;
  }
}
