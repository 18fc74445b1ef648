// The selected box's picture, name, address and password; the administrator changes the password
// or resets it to a generated one, over UDP, the box's LAN interface or the cloud.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventRefreshBox, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData } from '../../http/udp_data';
import { loginHoldsPassword, udpHoldsPassword, type HeldPassword } from '../../http/box_password_check';
import { rememberCandidate } from '../../services/box_password_candidates';
import { outcomeUnknown } from '../../http/request';
import { UDP_DONE, UDP_FAIL, type UdpExchangeResult } from '../../http/udp_manager';
import { DeviceData } from '../../model/device_data';
import { keepBoxPassword, reloadDeviceList } from '../../services/device_list_util';
import { takeStale } from '../../services/stale_data';
import { ToastUtils } from '../../services/toast_utils';
import { generateRandomString } from '../../utils/random_text';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';
import { textResult } from '../me/me_args';
import {
  choosePicture,
  rereadBox,
  unwiredPictures,
  uploadFailureText,
  type PictureServices,
} from '../me/my_box_controllers';

export const UDP_RESULT_DELAY_MS = 666;
export const HTTP_RESULT_DELAY_MS = 1_500;
export const RELOAD_DELAY_MS = 1_000;
export const UPLOAD_SHOW_DELAY_MS = 1_000;
export const MIN_RESET_PASSWORD = 5;
const RED = '#E03C3A';

export interface DeviceDetailsServices extends PictureServices {
  udpSend: UdpSend;
  showLoading(text: string): DialogHandle;
  /** The editable proposal with its copy button; `onConfirm` gets a text of at least 5 characters. */
  askPassword(title: string, proposal: string, onConfirm: (text: string) => void): void;
}

export const defaultDeviceDetailsServices: DeviceDetailsServices = {
  ...unwiredPictures,
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
  askPassword: () => {},
};

/** The reset command by the box's HTTP interface or the cloud. */
export function resetCommand(lan: boolean, current: string, password: string): FieldMap {
  // the box's own interface takes a change only with the password it has now
  return lan
    ? { CMD: 'SETLOGINPWD', oldpwd: current, newpwd: password }
    : { cmd: 'SETLOGINPWD', value1: '', value2: password, value3: password };
}

/** The box took the new password, the account's copy of it failed. */
export function accountCopyFailedText(message: string): string {
  return `${S.current.tig225}\n${message}`;
}

export function passwordMaskOf(password: string): string {
  return '·'.repeat([...password].length);
}

export class DeviceDetailsController extends BaseGetController {
  boxMac = '';
  boxPassword = '';
  boxName = '';
  boxCity = '';
  passwordMask = '';
  boxImgUrl = '';
  boxMastership = 1;
  box = new DeviceData();
  readonly bus: EventBus;
  private readonly services: DeviceDetailsServices;
  private loading: DialogHandle | null = null;
  /** The reset proposal the box did not take. */
  private proposal: string | null = null;

  constructor(services: Partial<DeviceDetailsServices> = {}, bus: EventBus = eventBus()) {
    super();
    this.services = { ...defaultDeviceDetailsServices, ...services };
    this.bus = bus;
    makeObservable(this, {
      boxMac: observable,
      boxPassword: observable,
      boxName: observable,
      boxCity: observable,
      passwordMask: observable,
      boxImgUrl: observable,
      boxMastership: observable,
      onReady: action,
      init: action,
      set: action,
    });
  }

  override onReady(): void {
    const d = Contant.staticDevice;
    if (d.mac.length < 2) return;
    this.box = d;
    this.boxMac = d.mac;
    this.boxPassword = d.pwd;
    this.boxName = d.name;
    this.boxCity = d.city;
    this.boxImgUrl = d.imgUrl;
    this.boxMastership = d.mastership;
    this.passwordMask = passwordMaskOf(this.boxPassword);
  }

  set(v: Partial<Pick<DeviceDetailsController, 'boxPassword' | 'boxName' | 'boxCity' | 'boxImgUrl'>>): void {
    Object.assign(this, v);
    if (v.boxPassword !== undefined) this.passwordMask = passwordMaskOf(this.boxPassword);
  }

  /** Writes the shown values back into the selected box. */
  init(): void {
    const d = Contant.staticDevice;
    if (d.mac.length < 2) return;
    d.mac = this.boxMac;
    d.pwd = this.boxPassword;
    d.name = this.boxName;
    d.city = this.boxCity;
    d.imgUrl = this.boxImgUrl;
    this.passwordMask = passwordMaskOf(this.boxPassword);
  }

  async nameTap(): Promise<void> {
    const r = textResult(
      await Nav.toNamed('/myBoxEdit', {
        title: S.current.tig146,
        value: this.boxName,
        data: this.box,
        isLocal: this.box.isLocal,
      }),
    );
    if (this.isClosed) return;
    if (r !== null) {
      this.set({ boxName: r });
      this.init();
    } else if (takeStale('boxList'))
      rereadBox(this.request, this.boxMac, (box) => {
        if (this.isClosed) return;
        this.set({ boxName: box.name });
        this.init();
      });
  }

  async cityTap(): Promise<void> {
    const r = textResult(await Nav.toNamed('/selectCity', { type: 2, data: this.box }));
    if (r === null || this.isClosed) return;
    this.set({ boxCity: r });
  }

  /** The module's settings need the box on the LAN. */
  configureTap(): void {
    if (Contant.staticDevice.isUDP || Contant.staticNetMode === 'LAN') void Nav.toNamed('/deviceConfigure');
    else ToastUtils.show(S.current.tig236);
  }

  async updatePwdTap(): Promise<void> {
    // the password screen tells a refusal; a change the box took is told here, once its copy with
    // the account has answered too
    const r = textResult(await Nav.toNamed('/devicePwd', { type: 2, quiet: true }));
    if (r === null || this.isClosed) return;
    this.set({ boxPassword: r });
    this.loading = this.services.showLoading(S.current.tig83);
    this.editMacPwd((failure) => {
      this.closeLoading();
      ToastUtils.show(failure === null ? S.current.tig225 : accountCopyFailedText(failure));
    });
  }

  restPwdTap(): void {
    GetExtension.showCommonDialog(S.current.tig567, () => this.proposePassword(), S.current.tig8, {
      titleStyle: { color: RED },
      rightStyle: { color: RED },
      rightText: S.current.tig568,
    });
  }

  proposePassword(): void {
    // a proposal the box did not take is offered again
    const proposal = this.proposal ?? generateRandomString();
    this.services.askPassword(S.current.tig569, proposal, (p) => this.postPwd(p));
  }

  postPwd(password: string): void {
    if ([...password].length < MIN_RESET_PASSWORD) return;
    const box = Contant.staticDevice;
    if (!box.isOnline && !box.isUDP) {
      ToastUtils.show(S.current.tig727);
      return;
    }
    this.loading = this.services.showLoading(S.current.tig83);
    const failed = (delayMs: number, text: string) => {
      this.proposal = password;
      this.later(delayMs, () => {
        this.closeLoading();
        ToastUtils.show(text);
      });
    };
    if (box.isUDP) {
      this.services.udpSend(
        UdpData.sendChangePassword(this.boxPassword, password),
        (r: UdpExchangeResult) => {
          const end = (held: HeldPassword) =>
            held === 'new'
              ? this.passwordChanged(password, UDP_RESULT_DELAY_MS)
              : held === 'old'
                ? failed(UDP_RESULT_DELAY_MS, S.current.tig726)
                : this.passwordUnknown(password, UDP_RESULT_DELAY_MS);
          // a refusal (a wrong current password) leaves the password as it was; without a
          // readable answer the box is asked which one it holds
          if (r === UDP_FAIL) udpHoldsPassword(password, end);
          else end(r === UDP_DONE ? 'new' : 'old');
        },
      );
      return;
    }
    this.request.sendPostCMD(resetCommand(Contant.staticNetMode === 'LAN', this.boxPassword, password), {
      success: () => this.passwordChanged(password, HTTP_RESULT_DELAY_MS),
      fail: (code, message) => {
        const end = (held: HeldPassword) =>
          held === 'new'
            ? this.passwordChanged(password, HTTP_RESULT_DELAY_MS)
            : held === 'old'
              ? failed(HTTP_RESULT_DELAY_MS, message)
              : this.passwordUnknown(password, HTTP_RESULT_DELAY_MS);
        if (outcomeUnknown(code, message)) loginHoldsPassword(this.request, box.mac, password, end);
        else end('old');
      },
    });
  }

  /** No answer tells which password the box holds: the next box login tries the new one. */
  private passwordUnknown(password: string, delayMs: number): void {
    rememberCandidate(Contant.staticDevice.mac, password);
    this.later(delayMs, () => {
      this.closeLoading();
      ToastUtils.show(S.current.tig1005);
    });
  }

  /**
   * The box holds the password: kept at once, so leaving the screen early loses nothing the box
   * took; then stored with the account, and one toast tells how both went.
   */
  private passwordChanged(password: string, delayMs: number): void {
    this.proposal = null;
    keepBoxPassword(Contant.staticDevice.mac, password);
    if (this.isClosed) return;
    this.set({ boxPassword: password });
    let waited = false;
    let account: string | null | undefined;
    const show = () => {
      if (!waited || account === undefined) return;
      this.closeLoading();
      ToastUtils.show(account === null ? S.current.tig225 : accountCopyFailedText(account));
    };
    this.later(delayMs, () => {
      waited = true;
      show();
    });
    this.editMacPwd((failure) => {
      account = failure;
      show();
    });
  }

  /** Stores the box record with the account; `done` gets the failure message, or null. */
  editMacPwd(done: (failure: string | null) => void = () => {}): void {
    if (this.boxMac === '' || this.boxPassword === '' || this.boxName === '') return done(null);
    const mac = this.boxMac;
    const password = this.boxPassword;
    this.request.sendDevicesMod1(
      Contant.staticUserId,
      mac,
      password,
      this.boxName,
      this.boxCity,
      (code, message) => {
        // the list is read again; the box itself holds the password, which is kept
        if (outcomeUnknown(code, message)) this.getDevices(() => keepBoxPassword(mac, password));
        done(message);
      },
      () => {
        this.later(RELOAD_DELAY_MS, () => this.getDevices());
        done(null);
      },
    );
  }

  getDevices(then: () => void = () => {}): void {
    reloadDeviceList(this.request, (ok) => {
      then();
      if (ok) this.bus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox));
    });
  }

  pictureTap(): Promise<void> {
    return choosePicture(this.services, (bytes) => void this.uploadMacImg(bytes));
  }

  async uploadMacImg(bytes: Uint8Array): Promise<void> {
    this.loading = this.services.showLoading(S.current.tig149);
    const r = await this.request.uploadBoxImage(this.boxMac, bytes);
    if (this.isClosed) return;
    const finish = () => {
      this.closeLoading();
      if (r.ok) {
        this.set({ boxImgUrl: r.url });
        ToastUtils.show(S.current.tig150);
        return;
      }
      if (r.status === 200) this.set({ boxImgUrl: '' });
      ToastUtils.show(uploadFailureText(r, S.current.tig151));
    };
    if (r.ok || r.status === 200) this.later(UPLOAD_SHOW_DELAY_MS, finish);
    else finish();
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  override onClose(): void {
    this.closeLoading();
    super.onClose();
  }
}
