// Line layout: the box learns its lines' bus numbers and order, by automatic addressing while
// the installer presses each breaker's key, or from an ordered list of 12-digit line numbers
// sent over UDP and read back.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { CommonUtil } from '../../base/common_util';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData } from '../../http/udp_data';
import { UDP_DONE, type UdpExchangeResult } from '../../http/udp_manager';
import { CommonData } from '../../model/common_data';
import { ToastUtils } from '../../services/toast_utils';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';
import { fireDeviceRestore, popToMain, WizardRoute } from '../device_add/wizard';
import {
  addEntry,
  afterReadBack,
  lineNumberOf,
  moveEntry,
  nextNumber,
  removeEntry,
} from './line_layout_list';

/** Key mode start and end, the read back and the plain save end this long after the answer. */
export const STEP_END_MS = 1_000;
/** The list sent ends this long after the second exchange. */
export const LIST_SENT_END_MS = 333;
/** A bus number is one byte on the wire; 0 is no line. */
export const MAX_BUS_NUMBER = 255;

export const LayoutMode = { key: 1, scan: 2 } as const;
export const KeyState = { before: 1, started: 2 } as const;

/** 1: a step of the onboarding wizard; 2: opened from the box settings. */
export type LayoutRole = 1 | 2;

/** The role of the route argument: 2 only when it is the integer 2. */
export function roleOf(arg: unknown): LayoutRole {
  return arg === 2 ? 2 : 1;
}

/** The automatic addressing command of the box's own interface. */
export function autoAdrMap(on: boolean): FieldMap {
  return { CMD: 'AutoAdr', state: on ? 'true' : 'false', 'Content-Type': 'application/json' };
}

/** The screen's dialogs, the scanner and the UDP exchange. */
export interface LineLayoutServices {
  udpSend: UdpSend;
  showLoading: (text: string) => DialogHandle;
  /** The key mode's start dialog; `onConfirm` runs when "I know" is tapped. */
  confirmStart: (onConfirm: () => void) => void;
  /** The line number dialog; `onConfirm` gets the typed text. */
  askLineNumber: (onConfirm: (text: string) => void) => void;
  /** The QR scanner: the scanned text, empty when cancelled or failed. */
  scan: () => Promise<string>;
}

export const defaultLineLayoutServices: Omit<LineLayoutServices, 'confirmStart' | 'askLineNumber'> = {
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
  scan: () => CommonUtil.getQrcodeState(),
};

function closeOverlay(h: DialogHandle): void {
  if (h.isOpen) h.close();
}

export class DeviceLineLayoutController extends BaseGetController {
  layoutMode: number = LayoutMode.key;
  keyState: number = KeyState.before;
  restoreOnClose = false;
  listChanged = false;
  scanEntries: CommonData[] = [];
  role: LayoutRole = 1;

  constructor(private readonly services: LineLayoutServices) {
    super();
    makeObservable(this, {
      layoutMode: observable,
      keyState: observable,
      listChanged: observable,
      scanEntries: observableRef,
      setMode: action,
      setKeyStarted: action,
      setList: action,
      setListChanged: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.role = roleOf(Nav.arguments);
  }

  override onClose(): void {
    super.onClose();
    if (this.restoreOnClose) fireDeviceRestore(Get.find(EventBus));
  }

  setMode(mode: number): void {
    this.layoutMode = mode;
  }

  setKeyStarted(): void {
    this.keyState = KeyState.started;
  }

  setList(list: CommonData[]): void {
    this.scanEntries = list;
  }

  setListChanged(changed: boolean): void {
    this.listChanged = changed;
  }

  /** The bottom bar's save button, or null when the bar has none. */
  get saveText(): string | null {
    if (this.layoutMode !== LayoutMode.scan && this.keyState !== KeyState.started) return null;
    if (this.listChanged) return S.current.tig577;
    return this.role === 1 ? S.current.tig553 : S.current.tig50;
  }

  // ------------------------------------------------------------------ app bar and bottom bar

  backTap(): void {
    this.restoreOnClose = true;
    popToMain();
  }

  previousTap(): void {
    Nav.back();
  }

  skipTap(): void {
    void Nav.toNamed(WizardRoute.network);
  }

  // ------------------------------------------------------------------ key mode

  startTap(): void {
    this.services.confirmStart(() => {
      this.startData();
      this.setKeyStarted();
    });
  }

  /** Switches the box's automatic addressing on. */
  startData(): void {
    if (Contant.staticDevice.isUDP) {
      const overlay = this.services.showLoading(S.current.tig52);
      const frame = UdpData.sendAutoAddress(1);
      if (!frame.ok) {
        closeOverlay(overlay);
        ToastUtils.show(S.current.tig919);
        return;
      }
      this.services.udpSend(frame.frame, (r) =>
        setTimeout(() => {
          closeOverlay(overlay);
          if (r !== UDP_DONE) ToastUtils.show(S.current.tig919);
        }, STEP_END_MS),
      );
      return;
    }
    if (Contant.staticNetMode === 'LAN') {
      const overlay = this.services.showLoading(S.current.tig52);
      this.request.sendPostCMD(autoAdrMap(true), {
        success: () => setTimeout(() => closeOverlay(overlay), STEP_END_MS),
        fail: (_code, message) => {
          closeOverlay(overlay);
          ToastUtils.show(message);
        },
      });
      return;
    }
    ToastUtils.show(S.current.tig491);
  }

  // ------------------------------------------------------------------ saving

  saveTap(role: LayoutRole = this.role): void {
    const box = Contant.staticDevice;
    if (
      this.listChanged &&
      this.layoutMode === LayoutMode.scan &&
      box.isUDP &&
      CommonUtil.getP35E(box.hardwareType)
    ) {
      this.readBack();
      return;
    }
    if (
      this.layoutMode === LayoutMode.key &&
      this.keyState === KeyState.started &&
      (box.isUDP || Contant.staticNetMode === 'LAN')
    ) {
      this.endKeyMode(role);
      return;
    }
    const overlay = this.services.showLoading(S.current.tig83);
    setTimeout(() => {
      closeOverlay(overlay);
      this.leave(role, WizardRoute.lineEdit);
    }, STEP_END_MS);
  }

  /** After a save: back to the settings with the success toast, or the wizard's next step. */
  private leave(role: LayoutRole, next: string): void {
    if (this.isClosed) return;
    if (role === 2) {
      ToastUtils.show(S.current.tig225);
      Nav.back();
    } else void Nav.toNamed(next);
  }

  /** Reads the box's list; a failed or empty read keeps the user's list for another try. */
  private readBack(): void {
    const overlay = this.services.showLoading(S.current.tig724);
    this.services.udpSend(UdpData.sendSeeAddress(), (reply) => {
      setTimeout(() => {
        closeOverlay(overlay);
        const read = Array.isArray(reply) && reply.length > 0 && reply.every((e) => e instanceof CommonData);
        this.setList(afterReadBack(this.scanEntries, reply));
        if (read) this.setListChanged(false);
        else ToastUtils.show(S.current.tig648);
      }, STEP_END_MS);
    });
  }

  /** Switches the automatic addressing off, then the wizard goes on with the Wi-Fi step. */
  private endKeyMode(role: LayoutRole): void {
    const overlay = this.services.showLoading(S.current.tig83);
    const done = () =>
      setTimeout(() => {
        closeOverlay(overlay);
        this.leave(role, WizardRoute.network);
      }, STEP_END_MS);
    const failed = (message: string) => {
      closeOverlay(overlay);
      ToastUtils.show(message);
    };
    if (Contant.staticDevice.isUDP) {
      const frame = UdpData.sendAutoAddress(0);
      if (!frame.ok) {
        failed(S.current.tig919);
        return;
      }
      // only the box's "done" ends the key mode; the screen stays for another try
      this.services.udpSend(frame.frame, (r) => (r === UDP_DONE ? done() : failed(S.current.tig919)));
      return;
    }
    this.request.sendPostCMD(autoAdrMap(false), {
      success: () => done(),
      fail: (_code, message) => failed(message),
    });
  }

  // ------------------------------------------------------------------ the scan list

  scanTap(): void {
    void this.services.scan().then((text) => this.addScanned(text));
  }

  addScanned(text: string): void {
    const id = lineNumberOf(text);
    if (id === null || nextNumber(this.scanEntries) > MAX_BUS_NUMBER) {
      ToastUtils.show(S.current.tig586);
      return;
    }
    this.append(id);
  }

  addTap(): void {
    this.services.askLineNumber((text) => this.addTyped(text));
  }

  addTyped(text: string): void {
    const id = lineNumberOf(text);
    if (id === null || nextNumber(this.scanEntries) > MAX_BUS_NUMBER) {
      ToastUtils.show(S.current.tig583);
      return;
    }
    this.setListChanged(true);
    this.append(id);
  }

  private append(id: string): void {
    const list = addEntry(this.scanEntries, id);
    if (list === null) {
      ToastUtils.show(S.current.tig584);
      return;
    }
    this.setListChanged(true);
    this.setList(list);
    this.saveData();
  }

  /** A drag from `from` to `to`, counted in the list before the move. */
  moveTap(from: number, to: number): void {
    if (from === to || from + 1 === to) return;
    this.setList(moveEntry(this.scanEntries, from, to));
    this.setListChanged(true);
    this.saveData();
  }

  deleteTap(index: number): void {
    this.setList(removeEntry(this.scanEntries, index));
  }

  /** Sends an empty list, then the list; a failed exchange or a refusal is reported. */
  saveData(): void {
    const overlay = this.services.showLoading(S.current.tig723);
    const failText = Contant.staticDevice.isUDP ? S.current.tig919 : S.current.tig491;
    const end = (ok: boolean) =>
      setTimeout(() => {
        closeOverlay(overlay);
        ToastUtils.show(ok ? S.current.tig225 : failText);
      }, LIST_SENT_END_MS);
    const accepted = (r: UdpExchangeResult) => r === UDP_DONE;
    this.services.udpSend(UdpData.sendAutoAddress1([]), (first) => {
      this.services.udpSend(UdpData.sendAutoAddress1(this.scanEntries), (second) =>
        end(accepted(first) && accepted(second)),
      );
    });
  }
}
