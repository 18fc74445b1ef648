// Wi-Fi provisioning: the networks the selected box sees (over UDP or the box's "/wifis.xml"),
// and the network and password sent to it, on the wizard step, the box's Wi-Fi list and the
// manual entry.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { endRefresh, Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { CommonUtil } from '../../base/common_util';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventDeviceRestore, EventTexts, IEventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData, WIFI_FIELD_BYTES } from '../../http/udp_data';
import { UDP_DONE, UDP_FAIL, type UdpExchangeResult } from '../../http/udp_manager';
import { UDPUtils } from '../../utils/udp_util';
import { WifiData } from '../../model/box_lan_data';
import { ToastUtils } from '../../services/toast_utils';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';
import { formatError } from '../addr/addr_edit_logic';

/**
 * Asks the box which networks it sees, shows them as rows, and sends it a chosen or typed network.
 * requestData picks UDP or HTTP from Contant.staticDevice, and mergeWifis turns the SSIDs into
 * rows. A tapped row goes through askPassword to postData, which ends in sendNetwork; the manual
 * entry calls sendNetwork directly. The two list controllers share one base class, and a ListRules
 * table sets how they differ in timing, duplicates, failure and dialogs. The millisecond constants
 * delay the moment an outcome is shown, apart from the give-up limit on loading.
 */
export const WIZARD_GIVE_UP_MS = 4_666;
/**
 * Counted from the UDP reply, not from the request; a "fail" reply waits just as long before the
 * loading state ends.
 */
export const UDP_LIST_END_MS = 666;
export const UDP_SENT_END_MS = 1_000;
export const WIZARD_HTTP_OK_MS = 1_500;
export const HTTP_OK_MS = 1_000;
/**
 * Used by the wizard step and the manual entry, over UDP as well as HTTP; the box's list has 0 and
 * reports a failure at once.
 */
export const HTTP_FAIL_MS = 66;
export const STEP_NEXT_MS = 1_000;
export const LIST_SAVE_MS = 500;
export const LINE_EDIT_ROUTE = '/deviceLineEdit';

/** The SSIDs of a UDP list reply: UTF-8 text separated by ","; "fail" or no bytes give none. */
export function decodeUdpWifis(reply: UdpExchangeResult): string[] {
  // The reply may also be a status word instead of bytes, so anything that is not an array counts
  // as an empty list, as does an array holding a non-number.
  if (reply === UDP_FAIL || !Array.isArray(reply) || reply.length === 0) return [];
  if (!reply.every((b) => typeof b === 'number')) return [];
  const text = new TextDecoder().decode(Uint8Array.from(reply as number[]));
  // Empty pieces are dropped: the bytes 65, 44, 44, 66 read as "A,,B" and give "A" and "B".
  return text === '' ? [] : text.split(',').filter((s) => s !== '');
}

/** Adds the non-empty SSIDs in order; with `unique`, one already listed is not added again. */
export function mergeWifis(list: readonly WifiData[], ssids: readonly string[], unique: boolean): WifiData[] {
  // Works on a copy, so the caller's array stays as it was and setWifis receives a new array,
  // which a field tracked by reference needs to notify its observers.
  const out = [...list];
  const seen = new Set(out.map((w) => w.wifi));
  for (const s of ssids) {
    // With "A" listed and "A", "B", "B" arriving, `unique` gives A, B; without it the result is A,
    // A, B, B. Adding each name to `seen` also catches repeats within one reply.
    if (s === '' || (unique && seen.has(s))) continue;
    seen.add(s);
    const w = new WifiData();
    w.wifi = s;
    out.push(w);
  }
  return out;
}

/** A network name or password of 20 UTF-8 bytes or more does not fit the box's fields. */
export function wifiRefusal(ssid: string, pwd: string): string | null {
  // Bytes count, not characters: seven Chinese characters take 21 bytes and are refused, while 19
  // ASCII letters pass. The name is checked first, so when both are too long only the name is
  // reported.
  if (UDPUtils.utf8Length(ssid) >= WIFI_FIELD_BYTES) return formatError('SSID');
  if (UDPUtils.utf8Length(pwd) >= WIFI_FIELD_BYTES) return formatError(S.current.tig19);
  return null;
}

/** The set-network map, key by key, the same on the LAN and at the cloud; the manual entry sends it without "mac". */
export function setNetworkMap(mac: string | null, ssid: string, pwd: string): FieldMap {
  const m: Record<string, string> = { CMD: 'SETWIRELESS' };
  // Added before the other fields so that "mac" keeps its place right after "CMD"; null leaves the
  // key out altogether.
  if (mac !== null) m['mac'] = mac;
  Object.assign(m, { oldssid: '', oldpwd: '', ssid, pwd, 'Content-Type': 'application/json' });
  return m;
}

/** The password dialog's title in the UI language. */
export function passwordTitle(ssid: string): string {
  return CommonUtil.getEnText1(`请输入“${ssid}”的密码`, ssid);
}

/** The screens' dialogs and the UDP exchange. */
export interface WifiServices {
  udpSend: UdpSend;
  showLoading: (text: string) => DialogHandle;
  askPassword: (title: string, dismissible: boolean, onConfirm: (pwd: string) => void) => void;
}

export const defaultWifiServices: Omit<WifiServices, 'askPassword'> = {
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
};

function closeOverlay(h: DialogHandle | null): void {
  if (h?.isOpen) h.close();
}

/** What the wizard step and the box's list differ in. */
interface ListRules {
  /**
   * Milliseconds after which loading ends without an answer; null sets no such timer.
   */
  giveUpMs: number | null;
  unique: boolean;
  /**
   * Read when there is no LAN or the HTTP request fails: true leaves the rows already shown, false
   * empties the list.
   */
  keepOnFailure: boolean;
  dismissible: boolean;
  udpOverlay: boolean;
  httpOkMs: number;
  httpFailMs: number;
}

const STEP_RULES: ListRules = {
  giveUpMs: WIZARD_GIVE_UP_MS,
  unique: false,
  keepOnFailure: false,
  dismissible: false,
  udpOverlay: true,
  httpOkMs: WIZARD_HTTP_OK_MS,
  httpFailMs: HTTP_FAIL_MS,
};
const LIST_RULES: ListRules = {
  giveUpMs: null,
  unique: true,
  keepOnFailure: true,
  dismissible: true,
  udpOverlay: false,
  httpOkMs: HTTP_OK_MS,
  httpFailMs: 0,
};

/** Sends a network to the box; `done` runs after a success's delay. */
function sendNetwork(
  c: BaseGetController,
  services: WifiServices,
  opts: {
    ssid: string;
    pwd: string;
    mac: string | null;
    overlay: boolean;
    okMs: number;
    failMs: number;
    done?: () => void;
  },
): void {
  // Both refusals come before the overlay opens, so an early return leaves no loading dialog
  // behind and nothing has been sent.
  const refusal = wifiRefusal(opts.ssid, opts.pwd);
  if (refusal !== null) {
    ToastUtils.show(refusal);
    return;
  }
  const udp = Contant.staticDevice.isUDP;
  const frame = udp ? UdpData.sendNetWork(opts.ssid, opts.pwd) : null;
  if (frame && !frame.ok) {
    ToastUtils.show(S.current.tig919);
    return;
  }
  // The condition groups as (!udp || opts.overlay): HTTP always gets an overlay, UDP only on
  // request. A null overlay is accepted by closeOverlay, so the endings below need no case of
  // their own.
  const overlay = !udp || opts.overlay ? services.showLoading(S.current.tig83) : null;
  const ok = () => {
    closeOverlay(overlay);
    ToastUtils.show(S.current.tig225);
    opts.done?.();
  };
  const failed = (message: string) => {
    const end = () => {
      closeOverlay(overlay);
      ToastUtils.show(message);
    };
    // Zero ends in the same call instead of through a timer, so the overlay closes and the message
    // shows without a further turn of the event loop.
    if (opts.failMs <= 0) end();
    else setTimeout(end, opts.failMs);
  };
  if (frame?.ok) {
    // only the box's "done" is a success; the screen stays with what was typed
    services.udpSend(frame.frame, (r) =>
      r === UDP_DONE ? setTimeout(ok, UDP_SENT_END_MS) : failed(S.current.tig726),
    );
    return;
  }
  c.request.sendPostCMD(setNetworkMap(opts.mac, opts.ssid, opts.pwd), {
    success: () => setTimeout(ok, opts.okMs),
    fail: (_code, message) => failed(message),
  });
}

/** The nearby-network list shared by the wizard step and the box's Wi-Fi list. */
abstract class WifiListController extends BaseGetPageController {
  mac = '';
  ssid = '';
  wifis: WifiData[] = [];

  constructor(
    protected readonly services: WifiServices,
    private readonly rules: ListRules,
  ) {
    super();
    makeObservable<WifiListController>(this, {
      mac: observable,
      ssid: observable,
      wifis: observableRef,
      setWifis: action,
    });
  }

  setWifis(list: WifiData[]): void {
    this.wifis = list;
  }

  override onReady(): void {
    super.onReady();
    const box = Contant.staticDevice;
    if (box.ssid !== '') this.ssid = box.ssid;
    this.mac = box.mac;
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    // Only Refresh.down appends to the rows on screen; other refreshes build the list from
    // nothing.
    const more = refresh === Refresh.down;
    if (this.rules.giveUpMs !== null) {
      // Ends the loading state even if no answer has come, counted from the start of the request.
      // It does not cancel the request: a reply after 4,666 ms still fills the list.
      setTimeout(() => {
        RefreshUtils.onSuccess(rc, refresh, true);
        this.setLoadState(LoadState.content);
      }, this.rules.giveUpMs);
    }
    if (Contant.staticDevice.isUDP) {
      this.services.udpSend(UdpData.sendWifis(), (reply) => {
        setTimeout(() => {
          RefreshUtils.onSuccess(rc, refresh, true);
          // `this.wifis` is read when the delay ends, so rows set in the meantime are kept when
          // appending. A failed reply decodes to no names.
          this.setWifis(mergeWifis(more ? this.wifis : [], decodeUdpWifis(reply), this.rules.unique));
          this.setLoadState(LoadState.content);
        }, UDP_LIST_END_MS);
      });
      return;
    }
    if (Contant.staticNetMode !== 'LAN') {
      // the list is only on the box's own interface: without it there is no host to ask
      ToastUtils.show(S.current.tig236);
      endRefresh(rc, refresh, false);
      if (!this.rules.keepOnFailure) this.setWifis([]);
      this.setLoadState(LoadState.content);
      return;
    }
    this.request.sendWifis(
      () => {
        if (!this.rules.keepOnFailure) this.setWifis([]);
        endRefresh(rc, refresh, false);
        this.setLoadState(LoadState.content);
      },
      (list) => {
        RefreshUtils.onSuccess(rc, refresh, true);
        const ssids = list.map((w) => w.wifi);
        this.setWifis(mergeWifis(more ? this.wifis : [], ssids, this.rules.unique));
        this.setLoadState(LoadState.content);
      },
    );
  }

  wifiTap(ssid: string): void {
    // Nothing is sent until the password is confirmed; dismissing the dialog drops the tap.
    this.services.askPassword(passwordTitle(ssid), this.rules.dismissible, (pwd) => this.postData(ssid, pwd));
  }

  postData(ssid: string, pwd: string): void {
    sendNetwork(this, this.services, {
      ssid,
      pwd,
      mac: this.mac,
      overlay: this.rules.udpOverlay,
      okMs: this.rules.httpOkMs,
      failMs: this.rules.httpFailMs,
    });
  }
}

/** The wizard's Wi-Fi step. */
export class DeviceNetworkController extends WifiListController {
  distributionMode = 1;
  isClose = true;

  constructor(services: WifiServices) {
    super(services, STEP_RULES);
    makeObservable(this, { distributionMode: observable, setMode: action });
  }

  setMode(mode: 1 | 2): void {
    this.distributionMode = mode;
  }

  skipTap(): void {
    // Set before navigating, because onClose reads it to decide whether to fire the restore event.
    this.isClose = false;
    void Nav.toNamed(LINE_EDIT_ROUTE);
  }

  saveNextTap(): void {
    // While the list is still loading the step moves on at once, without an overlay; otherwise the
    // loading dialog stays up for a second first. Neither branch sends a network, since that
    // happened when the password was confirmed.
    if (this.loadState === LoadState.loading) {
      this.isClose = false;
      void Nav.toNamed(LINE_EDIT_ROUTE);
      return;
    }
    const overlay = this.services.showLoading(S.current.tig83);
    setTimeout(() => {
      this.isClose = false;
      closeOverlay(overlay);
      void Nav.toNamed(LINE_EDIT_ROUTE);
    }, STEP_NEXT_MS);
  }

  backTap(): void {
    this.isClose = true;
    Nav.until('/mainPage');
  }

  previousTap(): void {
    this.isClose = false;
    Nav.back();
  }

  override onClose(): void {
    super.onClose();
    // Only a close with the flag still true tells listeners about the restore; skip, next and
    // previous clear it first. It is then set back to true for the next close.
    if (this.isClose) Get.find(EventBus).fire(new IEventBus(eventDeviceRestore, EventTexts.deviceRestore));
    this.isClose = true;
  }
}

/** The box's Wi-Fi list outside the wizard. */
export class DeviceWifisController extends WifiListController {
  constructor(services: WifiServices) {
    super(services, LIST_RULES);
  }

  saveTap(): void {
    // The overlay covers a fixed 500 ms wait, not a request: networks are sent from postData.
    const overlay = this.services.showLoading(S.current.tig83);
    setTimeout(() => {
      closeOverlay(overlay);
      Nav.back();
    }, LIST_SAVE_MS);
  }
}

/** A network typed by hand. */
export class DeviceOtherNetworkController extends BaseGetController {
  ssid = '';
  pwd = '';

  constructor(private readonly services: WifiServices) {
    super();
    makeObservable(this, { ssid: observable, pwd: observable, setSsid: action, setPwd: action });
  }

  setSsid(t: string): void {
    this.ssid = t;
  }

  setPwd(t: string): void {
    this.pwd = t;
  }

  check(): boolean {
    // The name is checked before the password, so two empty fields give one message. Unlike the
    // list's dialog, this form refuses an empty password.
    if (this.ssid === '') {
      ToastUtils.show(S.current.tig593);
      return false;
    }
    if (this.pwd === '') {
      ToastUtils.show(S.current.tig591);
      return false;
    }
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    sendNetwork(this, this.services, {
      ssid: this.ssid,
      pwd: this.pwd,
      mac: null,
      overlay: true,
      okMs: HTTP_OK_MS,
      failMs: HTTP_FAIL_MS,
      // Runs only after success, once the overlay has closed; a failure leaves the form open with
      // its text.
      done: () => Nav.back(),
    });
  }
}
