// The home tab's own handlers over `HomeController`: entry guards, the box picker, the add and
// settings menus, the QR scan and the deletion of the selected box.
import { runInAction } from 'mobx';
import { Nav } from '../../base/navigation';
import { openScannedText } from '../../base/scan_route';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxPicked,
  eventHomeInfo,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { closedHandle, GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { DeviceData } from '../../model/device_data';
import { isPermissionCamera, getQrcodeState } from '../../services/platform_util';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { stringifyJson } from '../../utils/json_read';
import { Colors } from '../../res/styles';
import type { HomeController } from './home_controller';

/** Closing the deletion overlay waits this long after the answer. */
export const DELETE_END_MS = 666;
/**
 * A picked box whose MAC has four characters or fewer closes the picker without announcing a
 * switch.
 */
const PICKED_MAC_MIN = 5;
/**
 * A selected box with a shorter MAC, including an empty one, cannot be deleted.
 */
const SELECTED_MAC_MIN = 6;

/** The parts of the widget layer the handlers open; the view installs them. */
export interface HomeTabUi {
  showBoxPicker(onChosen: (box: DeviceData) => void, onDismiss: () => void): void;
  showMenu(
    items: readonly string[],
    width: number,
    rightMargin: number,
    onChosen: (text: string) => void,
  ): void;
  showShareDialog(fromUid: string, fromMac: string): void;
}

export const SETUP_MENU_INSET = 30;

/**
 * Russian takes the full screen width whatever is passed in. With menuWidth(160, 200), 'zh' gives
 * 160 and any other language 200.
 */
function menuWidth(zh: number, other: number): number {
  if (Contant.staticLanguage === 'ru') return Contant.staticScreenWidth;
  return Contant.staticLanguage === 'zh' ? zh : other;
}

export class HomeTabActions {
  constructor(
    private readonly c: HomeController,
    private readonly ui: HomeTabUi,
  ) {}

  /**
   * Like the other guards, this shows its own refusal toast, so a caller only acts on true and
   * adds no message.
   */
  checkNoneMac(): boolean {
    if (Contant.staticDevice.mac !== '') return true;
    ToastUtils.show(S.current.tig235);
    return false;
  }

  checkNone(): boolean {
    const box = Contant.staticDevice;
    if (box.mac === '') {
      ToastUtils.show(S.current.tig235);
      return false;
    }
    // Being offline is not enough to refuse: a box on the UDP path, or a net mode other than WAN,
    // still passes.
    if (!box.isOnline && !box.isUDP && Contant.staticNetMode === 'WAN') {
      ToastUtils.show(S.current.tig230);
      return false;
    }
    return true;
  }

  checkLAN(): boolean {
    const box = Contant.staticDevice;
    if (box.mac === '') {
      ToastUtils.show(S.current.tig235);
      return false;
    }
    // Either condition is enough, so a box on the UDP path passes even while the net mode is WAN.
    if (box.isUDP || Contant.staticNetMode === 'LAN') return true;
    ToastUtils.show(S.current.tig236);
    return false;
  }

  /** A shortcut or one of the two buttons under them. */
  open(route: string): void {
    if (this.checkNoneMac()) void Nav.toNamed(route);
  }

  arrangement(): void {
    if (this.checkNone()) void Nav.toNamed('/deviceLineLayout', 2);
  }

  /**
   * Passes the controller's own lineDatas, not a copy made here; cleanUp later clears that same
   * object in place.
   */
  openDetails(addr: number): void {
    void Nav.toNamed('/addrDetails', { addr, datas: this.c.lineDatas });
  }

  _showDevices(): void {
    this.c.setPickerOpen(true);
    this.ui.showBoxPicker(
      (box) => {
        // The flag is reset before the event goes out, so handlers of the pick already find the
        // picker marked closed.
        this.c.setPickerOpen(false);
        if (box.mac.length >= PICKED_MAC_MIN)
          this.c.eventBus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, box.mac));
      },
      () => this.c.setPickerOpen(false),
    );
  }

  _showAddMenu(): void {
    const s = S.current;
    this.ui.showMenu([s.tig216, s.tig217], menuWidth(160, 200), 0, (text) => {
      // The menu reports the chosen label, so entries are told apart by their text and a label
      // matching neither does nothing.
      if (text === S.current.tig216) void Nav.toNamed('/deviceAdd');
      else if (text === S.current.tig217) void this.scan();
    });
  }

  _showSetupMenu(): void {
    const s = S.current;
    const items = [s.tig219, s.tig220, s.tig221, s.tig142];
    // The two account entries are offered only for mastership 1; setupChosen does not test this
    // again.
    if (Contant.staticDevice.mastership === 1) items.push(s.tig938, s.tig939);
    this.ui.showMenu(items, menuWidth(180, 320), SETUP_MENU_INSET, (text) => this.setupChosen(text));
  }

  setupChosen(text: string): void {
    const s = S.current;
    const mac = Contant.staticDevice.mac;
    if (text === s.tig219) {
      if (this.checkNoneMac()) void Nav.toNamed('/deviceDetails');
    } else if (text === s.tig220) {
      // Configuring needs the box on the local network, while details and time need only a
      // selected box.
      if (this.checkLAN()) void Nav.toNamed('/deviceConfigure');
    } else if (text === s.tig221) {
      if (this.checkNoneMac()) void Nav.toNamed('/deviceTime');
    } else if (text === s.tig142) {
      this.askDelete();
    } else if (text === s.tig938) {
      void Nav.toNamed('/accSysGiveUp', { mac });
    } else if (text === s.tig939) {
      void Nav.toNamed('/accSysAccounts', { mac });
    }
  }

  async scan(): Promise<void> {
    // Without the permission the scan ends here with no toast.
    if (!(await isPermissionCamera())) return;
    this.dispatchQr(await getQrcodeState());
  }

  dispatchQr(text: string): void {
    openScannedText(text, (fromUid, mac) => this.ui.showShareDialog(fromUid, mac));
  }

  askDelete(): void {
    const s = S.current;
    if (Contant.staticDevice.mac.length < SELECTED_MAC_MIN) {
      ToastUtils.show(s.tig222);
      return;
    }
    // The loading overlay is created inside the confirm callback, so cancelling never opens one,
    // and its handle passes to delMac, which has to close it on each outcome.
    GetExtension.showCommonDialog(
      s.tig155,
      () => this.delMac(GetExtension.showLoading({ text: s.tig156 })),
      s.tig8,
      {
        titleStyle: { color: Colors.red },
        leftText: s.tig261,
        rightText: s.tig699,
        rightStyle: { color: Colors.red },
      },
    );
  }

  /** Deletes the selected box; `deleting` is the screen's overlay, closed by its handle. */
  delMac(deleting: DialogHandle = closedHandle()): void {
    // The user and MAC are read once up front, because the callbacks run later, when the selection
    // may have changed.
    const uid = Contant.staticUserId;
    const mac = this.c.selectedMac;
    const key = userKey(SpKeys.newAddDevice, uid);
    const offline = SpUtil.readDeviceList(key);
    const i = offline.findIndex((d) => d.mac === mac);
    // A box found in the user's stored list is removed on this device alone, with no request. With
    // [A, B] stored and B selected, i is 1 and [A] is saved back.
    if (i >= 0) {
      offline.splice(i, 1);
      const j = Contant.staticDeviceData.findIndex((d) => d.mac === mac);
      // The index is looked up separately because the two lists may differ; splice(-1, 1) would
      // drop the last box.
      if (j >= 0) Contant.staticDeviceData.splice(j, 1);
      SpUtil.saveString(key, stringifyJson(offline.map((d) => d.toJson())));
      this.c.later(DELETE_END_MS, () => {
        deleting.close();
        this.cleanUp(false);
      });
      return;
    }
    this.c.request.sendNewDevicesDel(
      uid,
      mac,
      (_code, message) => {
        // A failed request closes the overlay at once and leaves the box and its data untouched.
        deleting.close();
        ToastUtils.show(message);
      },
      (flag) => {
        this.c.later(DELETE_END_MS, () => {
          deleting.close();
          // The 'mastership' flag means the deletion is not finished: another page opens, and the
          // clean-up runs only if that page closes with a result. Going back without one keeps the
          // box.
          if (flag !== 'mastership') {
            this.cleanUp(true);
            return;
          }
          const closed = Nav.toNamed('/accSysDeviceDel', { mac });
          void closed?.then((result) => {
            if (result !== undefined && result !== null) this.cleanUp(true);
          });
        });
      },
    );
  }

  /**
   * The stored-list path passes false, since it has already edited both lists; after a server
   * deletion the list is fetched again.
   */
  private cleanUp(reload: boolean): void {
    const c = this.c;
    ToastUtils.show(S.current.tig157);
    c.stop();
    // One action groups the changes, so MobX observers never see the new empty box beside the old
    // lines.
    runInAction(() => {
      Contant.staticDevice = new DeviceData();
      c.currentBox = new DeviceData();
      c.lineDatas.clear();
      c.offsetsByAddr.clear();
    });
    Contant.staticRealTimeData = null;
    if (reload) c.getDevices();
    c.eventBus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, 0));
    c.eventBus.fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
  }
}
