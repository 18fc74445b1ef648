// The wizard's small screens: the LAN search list, the claim of a box without an owner
// administrator, and the completion screen.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventSearchResult, type EventBus } from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { ToastUtils } from '../../services/toast_utils';
import { CommonUtil } from '../../base/common_util';
import { fireDeviceRestore, popToMain, WizardRoute } from './wizard';

/**
 * Counted from the answer, not from the tap. The loading overlay stays up meanwhile, for a success
 * and a refusal alike.
 */
export const CLAIM_RESULT_DELAY_MS = 1_000;

/**
 * Shows the keys of the shared search map. The bus event is just a signal; the data is read from
 * the map each time.
 */
export class DeviceSearchController extends BaseGetPageController {
  macs: string[] = [];
  readonly bus: EventBus = eventBus();

  constructor() {
    super();
    makeObservable<DeviceSearchController>(this, { macs: observable, fill: action });
  }

  /**
   * Results found before the screen opened are shown at once. With an empty map the load state is
   * left as it was, and the first search event switches it to content.
   */
  override onReady(): void {
    this.fill([]);
    if (Contant.staticSearchDeviceData.size > 0) this.reload();
    // Handing the subscription to listen ties it to the controller, so events after its closing no
    // longer change the list.
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventSearchResult) this.reload();
      }),
    );
  }

  private reload(): void {
    // The spread makes a new array, so the list is a snapshot: later changes of the map show after
    // the next event, and a MAC that left the map drops out.
    this.fill([...Contant.staticSearchDeviceData.keys()]);
    this.setLoadState(LoadState.content);
  }

  fill(macs: string[]): void {
    this.macs = macs;
  }

  /** The row of one MAC: a tap returns it to the add screen. */
  getView(mac: string): { mac: string; onTap: () => void } {
    return { mac, onTap: () => Nav.back(mac) };
  }
}

export class CheckDevicePwdController extends BaseGetController {
  password = '';
  readonly bus: EventBus = eventBus();

  constructor() {
    super();
    makeObservable<CheckDevicePwdController>(this, { password: observable, setPassword: action });
  }

  setPassword(v: string): void {
    this.password = v;
  }

  check(): boolean {
    // Just the empty string is refused; a password of spaces is sent as typed.
    if (this.password !== '') return true;
    ToastUtils.show(S.current.tig558);
    return false;
  }

  saveTap(): void {
    if (!this.check()) return;
    // closed by its handle: by the time the answer comes the top dialog may be another one
    const saving = GetExtension.showLoading({ text: S.current.tig83 });
    // Held for the whole exchange, so the new role lands on the box that was claimed even if
    // another one is selected before the answer.
    const box = Contant.staticDevice;
    this.request.sendTobeManager(
      { userId: Contant.staticUserId, mac: box.mac, password: this.password },
      (_code, message) =>
        setTimeout(() => {
          saving.close();
          ToastUtils.show(message);
        }, CLAIM_RESULT_DELAY_MS),
      () =>
        setTimeout(() => {
          saving.close();
          ToastUtils.show(S.current.tig7);
          // Set before going back, so the screen below already finds the account as administrator.
          box.mastership = 1;
          Nav.back();
        }, CLAIM_RESULT_DELAY_MS),
    );
  }
}

/** The completion text: the MAC, never the name. */
export function addedText(mac: string): string {
  return CommonUtil.getEnText1(`设备“${mac}”已添加`, mac);
}

export class DeviceCompleteController extends BaseGetController {
  mac = '';
  /**
   * Starts true, unlike in the password step: closing this screen asks for the new login even when
   * complete() was not called.
   */
  restoreOnClose = true;
  readonly bus: EventBus = eventBus();

  constructor() {
    super();
    makeObservable<DeviceCompleteController>(this, { mac: observable, restoreOnClose: observable });
  }

  override onReady(): void {
    const mac = Contant.staticDevice.mac;
    // Without a selected box the text keeps its empty MAC.
    if (mac !== '') action(() => (this.mac = mac))();
  }

  /** "Complete", the back arrow and the system Back. */
  complete(): void {
    action(() => (this.restoreOnClose = true))();
    popToMain();
  }

  /**
   * The order matters: without a MAC the other facts mean nothing, and a box found over UDP passes
   * whatever the network mode. For example, MAC 'M' with isUDP true passes in 'WAN', while the
   * same MAC without it is refused with tig236.
   */
  checkLAN(): boolean {
    const box = Contant.staticDevice;
    if (box.mac === '') {
      ToastUtils.show(S.current.tig235);
      return false;
    }
    if (box.isUDP) return true;
    if (Contant.staticNetMode === 'LAN') return true;
    ToastUtils.show(S.current.tig236);
    return false;
  }

  configureTap(): void {
    if (this.checkLAN()) void Nav.toNamed(WizardRoute.configure);
  }

  override onClose(): void {
    super.onClose();
    // Read at closing time, after super.onClose, so whatever set the flag last decides.
    if (this.restoreOnClose) fireDeviceRestore(this.bus);
    this.restoreOnClose = true;
  }
}
