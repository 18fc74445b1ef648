// Line naming and wiring: the tree of the selected box's lines, a rename per line and the line
// that feeds it, each sent at once over UDP, the box's own HTTP interface or the cloud.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { CommonUtil } from '../../base/common_util';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventDeviceRestore,
  eventLineConfigSent,
  eventLineData,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData, type UdpFrameResult } from '../../http/udp_data';
import { udpCommandOutcome } from '../../http/udp_manager';
import type { ChannelData } from '../../model/channel_data';
import type { RealTimeData } from '../../model/real_time_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { wiringCandidates, type WiringItem } from '../home/line_commands';
import { udpSendToBox, type UdpSend } from '../addr/addr_common';
import { cloudMap, formatError, lanMaps, type Built } from '../addr/addr_edit_logic';

/** A change sent over UDP is in the box's configuration this long after the answer. */
export const UDP_CHANGE_END_MS = 2_666;
export const HTTP_SUCCESS_END_MS = 1_500;
export const HTTP_FAIL_END_MS = 66;
export const SAVE_NEXT_MS = 1_000;
export const WIRING_CONFIRM_DELAY_MS = 50;
export const PWD_ROUTE = '/devicePwd';

/** The screen's dialogs and the UDP exchange. */
export interface LineEditServices {
  udpSend: UdpSend;
  showLoading: (text: string) => DialogHandle;
  editName: (title: string, initial: string, onConfirm: (text: string) => void) => void;
  pickLine: (items: readonly WiringItem[], onPick: (item: WiringItem) => void, title: string) => void;
  confirm: (text: string, onOk: () => void) => void;
}

export const defaultLineEditServices: Omit<LineEditServices, 'editName'> = {
  udpSend: udpSendToBox,
  showLoading: (text) => GetExtension.showLoading({ text }),
  pickLine: (items, onPick, title) => void GetExtension.showListIndexDialog(items, onPick, title),
  confirm: (text, onOk) =>
    void GetExtension.showCommonDialog(text, onOk, S.current.tig8, { leftVisible: true }),
};

/** The rename dialog's title in the UI language. */
export function renameTitle(title: string): string {
  return CommonUtil.getEnText1(`修改“${title}”的名称`, title);
}

/** The wiring question in the UI language. */
export function wiringQuestion(title: string, value: string, name: string): string {
  const zh = value === '-1' ? `您是否确定${title}是进线直连？` : `您是否确定${title}接入${name}？`;
  return CommonUtil.getEnText1(zh, name);
}

/**
 * The rename request of the box's own interface or of the cloud, built as the limit screen builds
 * it: the stored current limit goes in 0.01 A whichever road read it ("32.0" from UDP is "3200").
 */
export function renameMap(line: ChannelData, name: string, lan: boolean): Built<FieldMap> {
  const input = { kind: 'name', title: S.current.tig376, value: name, value1: '' } as const;
  if (!lan) return cloudMap(input, line);
  const maps = lanMaps(input, line);
  return maps.ok ? { ok: true, value: maps.value[0]! } : maps;
}

/** The wiring request map; "-1" feeds the line from the incoming supply. */
export function wiringMap(addr: string, value: string, lan: boolean): FieldMap {
  return lan
    ? { CMD: 'SETWIRING', channel: addr, totalChannelId: value }
    : { cmd: 'SETWIRING', value1: addr, value2: value };
}

export class DeviceLineEditController extends BaseGetPageController {
  lineTree: ChannelData[] = [];
  wiringTree: ChannelData[] = [];
  lineIndex = new Map<string, ChannelData>();
  wiringChoices: WiringItem[] = [];
  restoreOnClose = true;
  /** Opened from the box settings: the standard app bar. */
  fromSettings = false;
  /** Names the box did not take, by line address: the rename dialog offers them again. */
  private readonly untakenNames = new Map<number, string>();

  constructor(private readonly services: LineEditServices) {
    super();
    makeObservable(this, {
      lineTree: observableRef,
      wiringTree: observableRef,
      lineIndex: observableRef,
      wiringChoices: observableRef,
      restoreOnClose: observable,
      fill: action,
      applyArg: action,
      backTap: action,
      previousTap: action,
      skipTap: action,
      wiringChannelData: action,
    });
  }

  private get bus(): EventBus {
    return Get.find(EventBus);
  }

  /** 1 clears the close event, another integer sets it, anything else leaves it. */
  applyArg(arg: unknown): void {
    if (typeof arg !== 'number' || !Number.isInteger(arg)) return;
    this.restoreOnClose = arg !== 1;
  }

  override onInit(): void {
    super.onInit();
    this.fromSettings = Nav.arguments === 2;
    this.applyArg(Nav.arguments);
  }

  override onReady(): void {
    super.onReady();
    const live = Contant.staticRealTimeData;
    if (live && live.datas.length > 0) {
      this.fill(live);
      if (this.lineTree.length > 0) this.setLoadState(LoadState.content);
    }
    this.listen(
      this.bus.on((e) => {
        if (e.code !== eventLineData) return;
        const data = e.data instanceof Object && 'groupAllDatas' in e.data ? (e.data as RealTimeData) : null;
        this.fill(data);
        this.setLoadState(LoadState.content);
      }),
    );
  }

  fill(data: RealTimeData | null): void {
    this.lineTree = data ? [...data.groupAllDatas] : [];
    this.wiringTree = data ? [...data.groupAllDatas] : [];
    this.lineIndex = data ? new Map(data.lineByAddr) : new Map();
  }

  override onClose(): void {
    super.onClose();
    if (this.restoreOnClose) this.bus.fire(new IEventBus(eventDeviceRestore, EventTexts.deviceRestore));
    this.restoreOnClose = false;
  }

  backTap(): void {
    this.restoreOnClose = true;
    Nav.until('/mainPage');
  }

  previousTap(): void {
    this.restoreOnClose = false;
    Nav.back();
  }

  skipTap(): void {
    this.restoreOnClose = false;
    void Nav.toNamed(PWD_ROUTE);
  }

  saveNextTap(): void {
    const overlay = this.services.showLoading(S.current.tig83);
    setTimeout(
      action(() => {
        this.restoreOnClose = false;
        if (overlay.isOpen) overlay.close();
        void Nav.toNamed(PWD_ROUTE);
      }),
      SAVE_NEXT_MS,
    );
  }

  editTitleTap(line: ChannelData): void {
    const initial = this.untakenNames.get(line.addr) ?? line.title;
    this.services.editName(renameTitle(line.title), initial, (text) => {
      if (text === '' || text === line.title) return;
      this.postData(line, text);
    });
  }

  postData(line: ChannelData, name: string): void {
    this.untakenNames.delete(line.addr);
    this.send(
      () => UdpData.sendModifyName(String(line.addr), name),
      renameMap(line, name, Contant.staticNetMode === 'LAN'),
      () => this.untakenNames.set(line.addr, name),
    );
  }

  wiringChannelData(line: ChannelData): void {
    this.wiringChoices = [];
    if (line.lineType === 'IO') {
      ToastUtils.show(S.current.tig448);
      return;
    }
    const { items } = wiringCandidates(line, this.wiringTree, this.lineIndex);
    this.wiringChoices = items;
    this.services.pickLine(
      items,
      (item) => {
        setTimeout(() => this.sendWiring(line, item.value, item.name), WIRING_CONFIRM_DELAY_MS);
      },
      S.current.tig415,
    );
  }

  sendWiring(line: ChannelData, value: string, name: string): void {
    const addr = String(line.addr);
    this.services.confirm(wiringQuestion(line.title, value, name), () =>
      this.send(() => UdpData.sendModifyZNO(addr, value), {
        ok: true,
        value: wiringMap(addr, value, Contant.staticNetMode === 'LAN'),
      }),
    );
  }

  /** One change by the first path that applies, ended as each path ends. */
  private send(
    frame: () => UdpFrameResult,
    map: Built<FieldMap>,
    notTaken: () => void = () => {},
    what = S.current.tig376,
  ): void {
    const overlay = this.services.showLoading(S.current.tig372);
    const close = () => {
      if (overlay.isOpen) overlay.close();
    };
    if (Contant.staticDevice.isUDP) {
      const f = frame();
      if (!f.ok) {
        L.e(`线路修改未发送：${f.error} ${f.detail}`);
        close();
        ToastUtils.show(formatError(what));
        return;
      }
      const bus = this.bus;
      const tellLiveLoop = () => {
        Contant.staticLineConfigChanged = true;
        bus.fire(new IEventBus(eventLineConfigSent, EventTexts.lineConfig, ''));
      };
      this.services.udpSend(f.frame, (result) => {
        // only the box's "done" is a success; without a readable answer the box may hold the
        // change all the same, so the lines are read again
        const outcome = udpCommandOutcome(result);
        if (outcome !== 'done') {
          if (outcome === 'unknown') tellLiveLoop();
          notTaken();
          setTimeout(() => {
            close();
            ToastUtils.show(S.current.tig726);
          }, HTTP_FAIL_END_MS);
          return;
        }
        setTimeout(() => {
          close();
          tellLiveLoop();
          ToastUtils.show(S.current.tig225);
        }, UDP_CHANGE_END_MS);
      });
      return;
    }
    if (!map.ok) {
      close();
      ToastUtils.show(map.message);
      return;
    }
    this.request.sendPostCMD(map.value, {
      fail: (_code, message) => {
        setTimeout(() => {
          close();
          ToastUtils.show(message);
        }, HTTP_FAIL_END_MS);
      },
      success: () => {
        setTimeout(() => {
          close();
          ToastUtils.show(S.current.tig225);
        }, HTTP_SUCCESS_END_MS);
      },
    });
  }
}
