// Batch switching: tick lines of the selected box (the choice is kept per user and box) and
// switch all ticked lines on or off with one command.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import { EventBus, eventBus as theEventBus, eventLineData, type IEventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { RequestRepository } from '../../http/request_repository';
import { UdpData } from '../../http/udp_data';
import { UDP_DONE } from '../../http/udp_manager';
import type { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import { BATCH_WARNING_ORDER, batchWarning, type BatchWarningKind } from '../../services/batch_warning_text';
import { SpKeys, SpUtil, userMacKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import {
  COMMAND_QUICK_END_MS,
  COMMAND_SLOW_END_MS,
  udpFailText,
  udpSendToBox,
  type UdpSend,
} from './line_commands';

export const AKEY_FILL_DELAY_MS = 1_000;

export type AkeyRequests = Pick<RequestRepository, 'sendOpenClose'>;

export interface AkeySwitchOptions {
  eventBus?: EventBus;
  udp?: UdpSend;
}

export class AkeySwitchController extends BaseGetPageController {
  readonly lines = observable.array<ChannelData>([], { deep: false });
  akeyText = '';
  chosenAddrs: string[] = [];
  allChosen = false;
  firstLoadPending = true;
  boxMac = '';
  /** Names of chosen lines by what keeps the box from switching them (filled by `getChanel`). */
  readonly warnings: Record<BatchWarningKind, string[]> = {
    hardwareLock: [],
    remoteOff: [],
    lockedOpen: [],
    noRemoteControl: [],
  };
  private readonly bus: EventBus;
  private readonly udp: UdpSend;

  constructor(opts: AkeySwitchOptions = {}) {
    super();
    this.bus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
    this.udp = opts.udp ?? udpSendToBox;
    makeObservable<AkeySwitchController, 'fill' | 'loaded'>(this, {
      akeyText: observable,
      allChosen: observable,
      firstLoadPending: observable,
      boxMac: observable,
      fill: action,
      loaded: action,
      updateAddr: action,
      selectAllAction: action,
      toggle: action,
    });
  }

  private get calls(): AkeyRequests {
    return this.request;
  }

  override onInit(): void {
    super.onInit();
    const mac = Contant.staticDevice.mac;
    if (mac.length > 1) {
      this.boxMac = mac;
      this.akeyText = SpUtil.readString(this.key());
      if (this.akeyText !== '') this.chosenAddrs = this.akeyText.split(',');
    }
    const snap = Contant.staticRealTimeData;
    if (snap && snap.datas.length > 0 && snap.datas.length === this.chosenAddrs.length) this.allChosen = true;
    this.listen(
      this.bus.on((e: IEventBus) => {
        if (e.code !== eventLineData) return;
        this.fill(e.data instanceof RealTimeData ? e.data : null, true);
      }),
    );
  }

  private key(): string {
    return userMacKey(SpKeys.akey, this.boxMac, Contant.staticUserId);
  }

  override requestData(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh = Refresh.first,
  ): void {
    RefreshUtils.onSuccess(refreshController, refresh, true);
    this.later(AKEY_FILL_DELAY_MS, () => {
      this.fill(Contant.staticRealTimeData, false);
      this.loaded();
    });
  }

  private loaded(): void {
    this.showSuccess();
    this.firstLoadPending = false;
  }

  /** The snapshot's visible lines, ticked by the saved choice; an event clears the list even without one. */
  private fill(snap: RealTimeData | null, fromEvent: boolean): void {
    try {
      if (fromEvent || snap) this.lines.clear();
      if (!snap) return;
      const chosen = new Set(this.chosenAddrs);
      for (const l of snap.datas) l.isSelect = chosen.size > 0 && chosen.has(String(l.addr));
      this.lines.replace(snap.datas);
    } catch (err) {
      L.e(`批量开关列表未能刷新：${String(err)}`);
    }
  }

  /** A row's tick. */
  toggle(line: ChannelData, v: boolean): void {
    line.isSelect = v;
    this.allChosen = false;
    this.updateAddr(line, v);
  }

  updateAddr(line: ChannelData, v: boolean): void {
    const a = String(line.addr);
    if (v) this.chosenAddrs.push(a);
    else {
      const i = this.chosenAddrs.indexOf(a);
      if (i >= 0) this.chosenAddrs.splice(i, 1);
    }
    this.save();
  }

  private save(): void {
    this.akeyText = this.chosenAddrs.join(',');
    SpUtil.saveString(this.key(), this.akeyText);
  }

  /** "Check all" ticks every listed line, also those a row does not let the user tick. */
  selectAllAction(): void {
    this.allChosen = !this.allChosen;
    this.chosenAddrs = [];
    for (const l of this.lines) {
      if (this.allChosen) this.chosenAddrs.push(String(l.addr));
      l.isSelect = this.allChosen;
    }
    this.save();
    this.update();
  }

  /** The guard before any command. */
  check(): boolean {
    // a saved choice that matches none of the listed lines would send an empty command
    if (this.akeyText === '' || !this.lines.some((l) => l.isSelect)) {
      ToastUtils.show(S.current.tig263);
      return false;
    }
    const box = Contant.staticDevice;
    if (!box.isOnline && !box.isUDP) {
      ToastUtils.show(S.current.tig321);
      return false;
    }
    return true;
  }

  /** The chosen addresses, joined by ","; toasts what the box will refuse. */
  getChanel(): string {
    for (const k of BATCH_WARNING_ORDER) this.warnings[k].length = 0;
    const addrs: string[] = [];
    for (const l of this.lines) {
      if (!l.isSelect) continue;
      const name = l.title;
      if (l.visibility) {
        if (l.localLock && name !== '') this.warnings.hardwareLock.push(name);
        else if (!l.enablenetctrl && name !== '') this.warnings.remoteOff.push(name);
      }
      if (!l.control) this.warnings.noRemoteControl.push(name);
      if (l.remoteLock) this.warnings.lockedOpen.push(name);
      addrs.push(String(l.addr));
    }
    const text = BATCH_WARNING_ORDER.filter((k) => this.warnings[k].length > 0)
      .map((k) => batchWarning(k, this.warnings[k]))
      .join('\n');
    if (text !== '') ToastUtils.show(text);
    return addrs.join(',');
  }

  /** "Batch closing": every ticked line on, lowest address first. */
  switchOnAction(): void {
    if (!this.check()) return;
    GetExtension.showCommonDialog(
      S.current.tig437,
      () => {
        const overlay = GetExtension.showLoading({ text: S.current.tig718 });
        this.send(sortAddrs(this.getChanel(), 1), true, overlay);
      },
      S.current.tig8,
      { leftVisible: true },
    );
  }

  /** "Batch opening": every ticked line off, highest address first. */
  switchOffAction(): void {
    if (!this.check()) return;
    GetExtension.showCommonDialog(
      S.current.tig438,
      () => {
        const addrs = sortAddrs(this.getChanel(), -1);
        const overlay = GetExtension.showLoading({ text: S.current.tig718 });
        this.send(addrs, false, overlay);
      },
      S.current.tig8,
      { leftVisible: true },
    );
  }

  private send(addrs: string, on: boolean, overlay: DialogHandle): void {
    // closing waits a moment before it reports, opening reports at once
    const end = (ms: number, text: string): void => {
      const done = (): void => {
        overlay.close();
        ToastUtils.show(text);
      };
      if (ms > 0) setTimeout(done, ms);
      else done();
    };
    const quick = on ? COMMAND_QUICK_END_MS : 0;
    const slow = on ? COMMAND_SLOW_END_MS : 0;
    if (addrs === '') {
      end(0, S.current.tig263);
      return;
    }
    if (Contant.staticDevice.isUDP) {
      const f = UdpData.sendOpenClose(addrs, on);
      if (!f.ok) {
        end(0, udpFailText());
        return;
      }
      // only the box's "done" is a success; the next live values show what the lines did
      this.udp(f.frame, (r) => end(quick, r === UDP_DONE ? S.current.tig225 : udpFailText()));
      return;
    }
    this.calls.sendOpenClose(addrs, on ? 'open' : 'close', () => end(quick, S.current.tig225), {
      fail: (_code, message) => end(slow, message),
    });
  }
}

/** Addresses by integer value, ascending (1) or descending (-1). */
export function sortAddrs(list: string, order: 1 | -1): string {
  return list
    .split(',')
    .filter((a) => a !== '')
    .sort((a, b) => order * (Number.parseInt(a, 10) - Number.parseInt(b, 10)))
    .join(',');
}
