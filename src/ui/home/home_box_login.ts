// The home tab's box login through the cloud, the box status its reply gives, and the prompts
// after a login: the weak box password, the factory-password reminder and the owner check.
import { CommonUtil } from '../../base/common_util';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventTexts, IEventBus, eventDeviceState, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { boxLoginTryingCandidate } from '../../http/box_password_check';
import type { RequestRepository } from '../../http/request_repository';
import type { DeviceData } from '../../model/device_data';
import { isFactoryBoxPassword } from '../../services/box_access_settings';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { getEnLoginText } from '../../services/text_map_util';
import { ToastUtils } from '../../services/toast_utils';

export const LOGIN_FAIL_RESTART_MS = 88;
export const LOGIN_OK_RESTART_MS = 888;
const WARNING_COLOR = '#E03C3A';

/** What the login calls of the request road. */
export type BoxLoginRequests = Pick<
  RequestRepository,
  'sendBoxlogin' | 'sendPriviBindedCheck' | 'sendDevicesMod1'
>;

/** What the login asks of the tab that holds the selected box and its live loop. */
export interface BoxLoginHost {
  readonly eventBus: EventBus;
  request(): BoxLoginRequests;
  /** A timer released when the tab closes. */
  later(ms: number, fn: () => void): void;
  /** The live loop stops while the login runs. */
  stop(): void;
  /** The login of the selected box ended; `ok` when the box answered. */
  loginEnded(box: DeviceData, ok: boolean, message: string): void;
  /** Whether the user wants the factory-password reminder. */
  wantsPwdReminder(): boolean;
}

export class HomeBoxLogin {
  /** Counts box logins; a reply of an older one is applied to its own box only. */
  private loginSeq = 0;
  /** The "Connecting..." overlay of the box login under way. */
  private connecting: DialogHandle | null = null;

  constructor(private readonly host: BoxLoginHost) {}

  /** Logs in to `box`, the box the tab has just selected, through the cloud. */
  login(box: DeviceData): void {
    const host = this.host;
    // Closed by its handle: the top dialog may be another screen's. A login still connecting
    // gives its overlay up to this one.
    this.connecting?.close();
    const connecting = GetExtension.showLoading({ text: S.current.tig223 });
    this.connecting = connecting;
    Contant.staticNetMode = 'WAN';
    host.stop();
    this.addrRealData(box);
    CommonUtil.registerPush(box.mac, 0);
    Contant.staticUnreadAlarms = 0;
    SpUtil.saveString(userKey(SpKeys.lastBox, Contant.staticUserId), box.mac);
    const seq = ++this.loginSeq;
    boxLoginTryingCandidate(
      host.request(),
      box,
      (_code, message) =>
        host.later(LOGIN_FAIL_RESTART_MS, () => {
          connecting.close();
          if (seq !== this.loginSeq) {
            box.isOnline = false;
            return;
          }
          host.loginEnded(box, false, message);
        }),
      (message, pwdWeak) =>
        host.later(LOGIN_OK_RESTART_MS, () => {
          connecting.close();
          if (seq !== this.loginSeq) {
            box.isOnline = true;
            return;
          }
          host.loginEnded(box, true, message);
          // the password the box took: the kept one, or one a change had left to try
          if (!pwdWeak) this.showPwdDialog(box.pwd);
          this.checkDevicePwdWeak(pwdWeak);
        }),
    );
  }

  /** Selects the box, with its LAN address when the search has it. */
  addrRealData(box: DeviceData): void {
    try {
      if (box.mac === '') return;
      Contant.staticDevice = box;
      const found =
        Contant.staticSearchDeviceData.get(box.mac.toUpperCase()) ??
        Contant.staticSearchDeviceData.get(box.mac);
      if (!found || found.ip === '' || found.port === '') return;
      box.ip = found.ip;
      box.port = found.port;
      box.ssid = found.ssid;
      box.network = found.network;
      box.isUDP = found.isUDP;
      box.hardwareType = found.hardwareType;
    } catch {
      // the box stays without its LAN address
    }
  }

  /** Turns a login reply into the box status and announces it. */
  getMacStateName(message: string, mac: string): void {
    const fire = (data: string): void =>
      this.host.eventBus.fire(new IEventBus(eventDeviceState, EventTexts.state, data));
    if (message === '在线' || message.includes('successful') || Contant.staticNetMode === 'LAN') {
      Contant.staticDeviceState = '在线';
      ToastUtils.show(getEnLoginText(message));
      fire('在线');
      return;
    }
    const text = message === '' ? '离线' : message;
    Contant.staticDeviceState = text;
    const found =
      Contant.staticSearchDeviceData.get(mac.toUpperCase()) ?? Contant.staticSearchDeviceData.get(mac);
    if (found && found.ip !== '' && found.port !== '' && found.network === 2) {
      ToastUtils.show(S.current.tig212);
      fire('局域网在线');
      return;
    }
    ToastUtils.show(getEnLoginText(text));
    fire(text);
  }

  // ------------------------------------------------------------ prompts after a login

  /** The factory-password reminder. */
  showPwdDialog(password: string): void {
    if (!this.host.wantsPwdReminder() || !isFactoryBoxPassword(password)) return;
    GetExtension.showCommonDialog(
      S.current.tig213,
      () => void Nav.toNamed('/devicePwd', { type: 2 }),
      S.current.tig8,
      {
        leftText: S.current.tig623,
        rightText: S.current.tig215,
        queued: true,
      },
    );
  }

  checkDevicePwdWeak(pwdWeak: boolean): void {
    const accountPending = Contant.staticAccountPwdWeak;
    if (accountPending || !pwdWeak) {
      this.checkDeviceAdmin();
    } else {
      GetExtension.showCommonDialog(
        S.current.tig926,
        () => void Nav.toNamed('/devicePwd', { type: 2 }),
        S.current.tig925,
        {
          titleStyle: { color: WARNING_COLOR },
          rightStyle: { color: WARNING_COLOR },
          leftText: S.current.tig623,
          rightText: S.current.tig566,
          queued: true,
        },
      );
    }
    if (accountPending) Contant.staticAccountPwdWeak = false;
  }

  checkDeviceAdmin(): void {
    const mac = Contant.staticDevice.mac;
    if (mac === '') return;
    this.host.request().sendPriviBindedCheck(
      Contant.staticUserId,
      mac,
      () => {},
      (mastership) => {
        if (mastership !== 0) return;
        GetExtension.showCommonDialog(
          S.current.tig940,
          () => void Nav.toNamed('/checkDevicePwd'),
          S.current.tig8,
          {
            leftText: S.current.tig261,
            rightText: S.current.tig5,
            queued: true,
          },
        );
      },
    );
  }
}
