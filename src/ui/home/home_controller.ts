// The home tab's logic: which box is selected, the line tree, the month's energy, the weather and
// the account's box list. The box login with its prompts (home_box_login.ts) and the live loop
// (home_pollers.ts) work for it.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventBoxAdded,
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus as theEventBus,
  eventDeviceRestore,
  eventDeviceState,
  eventHomeInfo,
  eventHomeScroll,
  eventHomeSwitches,
  eventLineConfigSent,
  eventLineData,
  eventLineDataStart,
  eventLiveResume,
  eventLiveStop,
  eventRefreshBox,
  EventTexts,
  IEventBus,
  type BusEvent,
  type EventArgs,
} from '../../contant/event_bus';
import type { FailCallback } from '../../http/http_request';
import { CODE_SESSION_EXPIRED, outcomeUnknown } from '../../http/request';
import type { RequestRepository } from '../../http/request_repository';
import type { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import type { PowerData } from '../../model/energy_data';
import type { WeatherData } from '../../model/place_data';
import { RealTimeData } from '../../model/real_time_data';
import { CommonUtil } from '../../base/common_util';
import { readOfflineAdded } from '../../services/device_list_util';
import { readRealTimeData } from '../../services/saved_records';
import { ToastUtils } from '../../services/toast_utils';
import { S } from '../../generated/l10n';
import { macUserKey, SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { parseDecimal } from '../../utils/decimal_text';
import { stringifyJson } from '../../utils/json_read';
import { L } from '../../utils/log';
import { HomeBoxLogin, type BoxLoginRequests } from './home_box_login';
import { createHomePollers, HomeLiveLoop, type HomePollers } from './home_pollers';
import { LineCommands, type LineRequests, type SwitchWord, type UdpSend } from './line_commands';

export const INIT_LOCAL_DATA_DELAY_MS = 666;
export const WEATHER_AFTER_POWER_MS = 388;
export const WEATHER_RETRY_MS = 1_888;
export const LIST_LOAD_DELAY_MS = 666;
export const LIST_FINISH_DELAY_MS = 888;
export const REFRESH_BOX_EVENT_DELAY_MS = 666;
/** A MAC this short names no box. */
const MIN_MAC_CHARS = 6;

/** What the controller calls of the request road. */
export type HomeRequests = Pick<
  RequestRepository,
  'sendPower' | 'sendWeather' | 'sendDevicesList' | 'sendNewAlarmConfigList' | 'sendAccSysDevicesAdd'
> &
  BoxLoginRequests &
  LineRequests;

export interface HomeControllerOptions {
  eventBus?: EventBus;
  pollers?: (bus: EventBus) => HomePollers;
  udp?: UdpSend;
}

/** The shortest text that reads back as the same number, always with a decimal point. */
export function energyText(sum: number): string {
  const t = String(sum);
  return /[.eEN]/.test(t) ? t : `${t}.0`;
}

/** Why a box kept on the phone left the list: the server's own answer, after the box's name. */
export function notTakenText(box: Pick<DeviceData, 'name' | 'mac'>, message: string): string {
  const who = box.name !== '' ? box.name : box.mac;
  return Contant.staticLanguage === 'zh'
    ? `${S.current.tig1007}：${who}（${message}）`
    : `${S.current.tig1007}: ${who} (${message})`;
}

/** The sum of this month's energy over the top-level lines. */
export function energyTotalOf(powers: readonly PowerData[], lines: ReadonlyMap<string, ChannelData>): string {
  let sum = 0;
  for (const p of powers) {
    const line = lines.size > 0 && p.channel !== undefined ? lines.get(p.channel) : undefined;
    const top = line ? line.totalChannelId === -1 : p.gatherAddr === -1;
    if (!top) continue;
    const text = p.curmonth ?? '0';
    if (parseDecimal(text) === null) continue;
    sum += Number(text.trim());
  }
  return energyText(sum);
}

function emptyBox(): DeviceData {
  return new DeviceData();
}

export class HomeController extends BaseGetPageController {
  readonly eventBus: EventBus;
  lineDatas = observable.array<ChannelData>([], { deep: false });
  lineMap = observable.map<string, ChannelData>(new Map(), { deep: false });
  /** Last horizontal offset of each line's value strip, kept across rebuilds. */
  readonly offsetsByAddr = new Map<string, number>();
  powerDatas = observable.array<PowerData>([], { deep: false });
  selectedMac = '';
  pickerOpen = false;
  panelAvailable = false;
  showApplianceRun = false;
  showVideo = false;
  factoryPwdReminder = false;
  energyTotal = '0';
  currentBox: DeviceData = emptyBox();
  boxOnline = false;
  weatherRetry = true;
  grouped = true;
  /** The selected box's lines are still to come: its login or its first live answer is awaited. */
  linesLoading = false;
  /** The pollers run for the selected box (its login has ended), so a live answer is its own. */
  private pollingSelected = false;
  /** The last weather record announced (the tab shows it). */
  weather: WeatherData | null = null;
  readonly commands: LineCommands;
  private readonly live: HomeLiveLoop;
  private readonly boxLogin: HomeBoxLogin;
  private firstRequested = false;
  /** MACs of the offline-added boxes whose upload is under way. */
  private readonly uploading = new Set<string>();

  constructor(opts: HomeControllerOptions = {}) {
    super();
    this.eventBus = opts.eventBus ?? Get.tryFind(EventBus) ?? theEventBus();
    this.live = new HomeLiveLoop((opts.pollers ?? createHomePollers)(this.eventBus), this.eventBus);
    this.boxLogin = new HomeBoxLogin({
      eventBus: this.eventBus,
      request: () => this.calls,
      later: (ms, fn) => this.later(ms, fn),
      stop: () => this.stop(),
      loginEnded: (box, ok, message) => this.loginEnded(box, ok, message),
      wantsPwdReminder: () => this.factoryPwdReminder,
    });
    this.commands = new LineCommands('home', {
      request: () => this.calls,
      eventBus: this.eventBus,
      mac: () => this.selectedMac,
      ...(opts.udp ? { udp: opts.udp } : {}),
    });
    makeObservable<
      HomeController,
      | 'applySnapshot'
      | 'clearBox'
      | 'setEnergy'
      | 'setWeather'
      | 'setWeatherRetry'
      | 'setFirstLoad'
      | 'adoptPolledBox'
      | 'notTaken'
    >(this, {
      selectedMac: observable,
      pickerOpen: observable,
      panelAvailable: observable,
      showApplianceRun: observable,
      showVideo: observable,
      factoryPwdReminder: observable,
      energyTotal: observable,
      currentBox: observableRef,
      boxOnline: observable,
      firstLoad: observable,
      weatherRetry: observable,
      grouped: observable,
      linesLoading: observable,
      weather: observableRef,
      onEvent: action,
      applySnapshot: action,
      deviceLogin: action,
      initLocalData: action,
      showEle: action,
      setPickerOpen: action,
      clearBox: action,
      setEnergy: action,
      setWeather: action,
      setWeatherRetry: action,
      setFirstLoad: action,
      start: action,
      adoptPolledBox: action,
      notTaken: action,
    });
  }

  private get calls(): HomeRequests {
    return this.request;
  }

  override onReady(): void {
    this.later(INIT_LOCAL_DATA_DELAY_MS, () => this.initLocalData());
    this.getNewDevices();
    this.listen(this.eventBus.on((e) => this.onEvent(e)));
    if (Contant.staticDeviceData.length === 0) this.live.startBoxState();
  }

  override onClose(): void {
    this.stop();
    super.onClose();
  }

  initLocalData(): void {
    const uid = Contant.staticUserId;
    this.showApplianceRun = SpUtil.readBool(userKey(SpKeys.dqyx, uid));
    this.showVideo = SpUtil.readBool(userKey(SpKeys.spjk, uid));
    this.factoryPwdReminder = SpUtil.readBool(userKey(SpKeys.ccmm, uid));
  }

  setPickerOpen(open: boolean): void {
    this.pickerOpen = open;
  }

  // ------------------------------------------------------------ events

  onEvent(e: IEventBus): void {
    switch (e.code) {
      case eventDeviceState:
        if (Contant.staticDevice.isOnline && !this.boxOnline) {
          this.boxOnline = true;
          this.deviceEleData(Contant.staticDevice);
        }
        break;
      case eventLineData:
        this.applySnapshot(e.data);
        break;
      case eventHomeSwitches:
        this.initLocalData();
        break;
      case eventBoxDeleted:
        this.clearBox();
        break;
      case eventLiveResume:
        if (this.selectedMac !== '') this.start();
        break;
      case eventLiveStop:
        this.stop();
        break;
      case eventLineDataStart:
        this.adoptPolledBox();
        this.live.startLines();
        break;
      case eventDeviceRestore:
        this.restore();
        break;
      case eventLineConfigSent:
        this.live.sendSwitchConfig();
        break;
      default:
        break;
    }
  }

  /** One live snapshot (or none) into the tree. */
  private applySnapshot(data: unknown): void {
    try {
      this.lineMap.clear();
      if (data instanceof RealTimeData) {
        this.lineMap.merge(data.lineByAddr);
        if (data.groupDatas.length > 0 || data.datas.length === 0) {
          this.grouped = true;
          this.lineDatas.replace(data.groupDatas);
        } else {
          this.grouped = false;
          this.lineDatas.replace(data.datas);
        }
        this.eventBus.fire(new IEventBus(eventHomeScroll, EventTexts.scroll, ''));
        if (this.powerDatas.length > 0 && this.lineMap.size > 0) this.showEle();
      } else {
        this.lineDatas.clear();
      }
    } catch (err) {
      L.e(`实时线路数据未能显示：${String(err)}`);
    }
    if (this.pollingSelected) this.linesLoading = false;
    const info = Contant.staticL10Data;
    this.panelAvailable = info.mac !== '' && info.panelState !== '' && info.panelState !== 'null';
  }

  private clearBox(): void {
    this.stop();
    const box = emptyBox();
    this.currentBox = box;
    Contant.staticDevice = box;
    Contant.staticRealTimeData = null;
    this.selectedMac = '';
    this.linesLoading = false;
    this.pollingSelected = false;
    this.lineDatas.clear();
    this.offsetsByAddr.clear();
    this.lineMap.clear();
    this.powerDatas.clear();
    Contant.staticUnreadAlarms = 0;
    Contant.staticNetMode = 'WAN';
  }

  private restore(): void {
    this.live.stopLines();
    if (this.currentBox.mac.length >= MIN_MAC_CHARS) {
      Contant.staticDevice = this.currentBox;
      this.deviceLogin(this.currentBox);
      this.eventBus.fire(new IEventBus(eventBoxAdded, EventTexts.boxAdded, ''));
      return;
    }
    if (Contant.staticDevice.mac.length >= MIN_MAC_CHARS) this.deviceLogin(Contant.staticDevice);
    this.eventBus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox, ''));
  }

  // ------------------------------------------------------------ box login

  /** Makes `box` the selected box, shows its cached tree and logs in to it through the cloud. */
  deviceLogin(box: DeviceData): void {
    this.lineDatas.clear();
    this.lineMap.clear();
    this.offsetsByAddr.clear();
    this.selectedMac = box.mac;
    this.currentBox = box;
    this.pollingSelected = false;
    this.linesLoading = box.mac !== '';
    this.initSync();
    this.boxLogin.login(box);
  }

  /**
   * The line poller is started for the box another screen selected (a box just added): the tab
   * shows that box, and the end of that screen's flow brings back `currentBox`.
   */
  private adoptPolledBox(): void {
    const mac = Contant.staticDevice.mac;
    if (mac === '' || mac === this.selectedMac) return;
    this.lineDatas.clear();
    this.lineMap.clear();
    this.offsetsByAddr.clear();
    this.selectedMac = mac;
    this.pollingSelected = true;
    this.linesLoading = true;
    this.initSync();
  }

  private loginEnded(box: DeviceData, ok: boolean, message: string): void {
    this.pollingSelected = true;
    Contant.staticDevice.isOnline = ok;
    this.boxOnline = ok;
    this.getMacStateName(message, this.selectedMac);
    if (ok) {
      this.eventBus.fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
      this.deviceEleData(box);
    } else {
      this.deviceEleData(box);
      this.eventBus.fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
    }
    this.start();
  }

  /**
   * The cached tree of the box, shown at once. Without one the box has no snapshot yet: the
   * screens that read it must not show the previous box's lines.
   */
  initSync(): void {
    let shown: RealTimeData | null = null;
    try {
      const snap = readRealTimeData(macUserKey(SpKeys.realTimeAddr, this.selectedMac, Contant.staticUserId));
      if (snap && snap.groupDatas.length > 0) {
        this.grouped = true;
        this.lineDatas.push(...snap.groupDatas);
        snap.lineByAddr = new Map(snap.allDatas.map((l) => [String(l.addr), l]));
        shown = snap;
      }
    } catch {
      // an unreadable cache shows nothing
    }
    Contant.staticRealTimeData = shown;
    if (shown) this.lineMap.merge(shown.lineByAddr);
  }

  /** Turns a login reply into the box status and announces it. */
  getMacStateName(message: string, mac: string): void {
    this.boxLogin.getMacStateName(message, mac);
  }

  // ------------------------------------------------------------ live loop

  start(): void {
    this.panelAvailable = false;
    this.live.start();
  }

  stop(): void {
    this.live.stop();
  }

  // ------------------------------------------------------------ energy and weather

  deviceEleData(box: DeviceData): void {
    this.calls.sendPower(
      () => {
        this.setEnergy(SpUtil.readString(macUserKey(SpKeys.power, this.selectedMac, Contant.staticUserId)));
        this.fireInfo(EventTexts.energy, this.energyTotal);
      },
      action((list: PowerData[]) => {
        this.powerDatas.clear();
        if (list.length > 0) this.powerDatas.push(...list);
        this.showEle();
      }),
    );
    this.later(WEATHER_AFTER_POWER_MS, () => this.sendWeather(box));
  }

  private setEnergy(text: string): void {
    this.energyTotal = text;
  }

  showEle(): void {
    this.energyTotal = energyTotalOf(this.powerDatas, this.lineMap);
    if (Contant.staticDevice.isOnline) {
      SpUtil.saveString(macUserKey(SpKeys.power, this.selectedMac, Contant.staticUserId), this.energyTotal);
    }
    this.fireInfo(EventTexts.energy, this.energyTotal);
  }

  sendWeather(box: DeviceData): void {
    this.calls.sendWeather(
      box.city,
      () => {},
      (w) => {
        if (w.temperature !== 'null') {
          this.setWeather(w);
          this.fireInfo(EventTexts.weather, w);
          return;
        }
        if (this.weatherRetry) {
          this.setWeatherRetry(false);
          this.later(WEATHER_RETRY_MS, () => this.sendWeather(box));
        }
      },
    );
  }

  private setWeather(w: WeatherData): void {
    this.weather = w;
    this.weatherRetry = true;
  }

  private setWeatherRetry(v: boolean): void {
    this.weatherRetry = v;
  }

  private fireInfo(...args: EventArgs<typeof eventHomeInfo>): void {
    this.eventBus.fire(new IEventBus(eventHomeInfo, ...args) as BusEvent);
  }

  // ------------------------------------------------------------ box list

  override initPullLoading(refreshController: RefreshControllerLike | null): void {
    this.refreshController = refreshController;
    if (this.firstRequested) return;
    this.firstRequested = true;
    this.requestData(refreshController);
  }

  override onLoadRefresh(refreshController: RefreshControllerLike | null): void {
    this.requestData(refreshController, Refresh.pull);
  }

  override requestData(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh = Refresh.first,
  ): void {
    this.later(LIST_LOAD_DELAY_MS, () => {
      if (this.firstLoad) this.initCheckDevice();
      else this.getRefreshDevices();
      this.setFirstLoad(false);
      this.later(LIST_FINISH_DELAY_MS, () => {
        RefreshUtils.onSuccess(refreshController, refresh, true);
        this.setLoadState(LoadState.content);
      });
    });
  }

  private setFirstLoad(v: boolean): void {
    this.firstLoad = v;
  }

  initCheckDevice(): void {
    this.calls.sendNewAlarmConfigList();
    this.initDevicesSync();
  }

  private offlineKey(): string {
    return userKey(SpKeys.newAddDevice, Contant.staticUserId);
  }

  /**
   * Uploads the boxes added while the server could not be reached. A box the server refuses is
   * not the account's: it leaves the phone's list and the tab says why. One that cannot be sent
   * now is sent again at the next list read.
   */
  initDevicesSync(): void {
    const uid = Contant.staticUserId;
    const key = this.offlineKey();
    const list = SpUtil.readDeviceList(key);
    if (list.length === 0) return;
    const drop = (mac: string): void => {
      this.uploading.delete(mac);
      // read again: answers come one by one and each removes only its own box
      const now = SpUtil.readDeviceList(key);
      const i = now.findIndex((d) => d.mac === mac);
      if (i < 0) return;
      now.splice(i, 1);
      SpUtil.saveString(key, stringifyJson(now.map((d) => d.toJson())));
    };
    for (const box of list) {
      const mac = box.mac;
      // the start uploads at its list read and at its first load: one request per box at a time
      if (this.uploading.has(mac)) continue;
      this.uploading.add(mac);
      this.calls.sendAccSysDevicesAdd(
        {
          userId: uid,
          mac,
          password: box.pwd,
          name: box.name,
          city: box.city,
          'Content-Type': 'application/json',
        },
        (code, message) => {
          if (message.includes('已添加') || message.includes('重复')) {
            drop(mac);
          } else if (outcomeUnknown(code, message) || code === CODE_SESSION_EXPIRED) {
            this.uploading.delete(mac);
          } else {
            drop(mac);
            this.notTaken(box, message);
          }
        },
        (text) => {
          if (text === '') drop(mac);
          else this.uploading.delete(mac);
        },
      );
    }
  }

  /** A box kept on the phone that the server refused: it leaves the tab's list. */
  private notTaken(box: DeviceData, message: string): void {
    const list = Contant.staticDeviceData;
    const i = list.findIndex((d) => d.mac === box.mac && d.isLocal);
    if (i >= 0) list.splice(i, 1);
    ToastUtils.show(notTakenText(box, message));
    if (this.selectedMac === box.mac) {
      this.clearBox();
      this.eventBus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, 0));
      this.eventBus.fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
    }
    this.eventBus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox));
  }

  getRefreshDevices(): void {
    this.loadDevices(true);
  }

  getNewDevices(): void {
    this.loadDevices(false);
  }

  /** After a box deletion from the tab. */
  getDevices(): void {
    this.loadDevices(false);
  }

  private loadDevices(announce: boolean): void {
    const uid = Contant.staticUserId;
    const local = SpUtil.readDeviceList(this.offlineKey());
    const reconcile = () => {
      // the boxes the server does not list yet are offered to it again
      if (readOfflineAdded().length > 0) this.initDevicesSync();
    };
    const fail: FailCallback = () => {
      CommonUtil.updateFailDevices(local, uid);
      if (!announce) return;
      this.later(REFRESH_BOX_EVENT_DELAY_MS, () =>
        this.eventBus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox)),
      );
      if (Contant.staticDevice.mac !== '') this.deviceEleData(Contant.staticDevice);
    };
    this.calls.sendDevicesList(uid, fail, (server) => {
      CommonUtil.updateSuccessDevices(server, local, uid);
      reconcile();
      if (!announce) return;
      this.later(REFRESH_BOX_EVENT_DELAY_MS, () =>
        this.eventBus.fire(new IEventBus(eventRefreshBox, EventTexts.refreshBox)),
      );
      if (Contant.staticDevice.mac !== '') {
        this.fireInfo(EventTexts.alarm, '');
        this.deviceEleData(Contant.staticDevice);
      }
    });
  }

  // ------------------------------------------------------------ inline line commands

  /** The home tab's guard. */
  check(line: ChannelData): boolean {
    return this.commands.check(line);
  }

  switchOcTap(line: ChannelData, word: SwitchWord): void {
    this.commands.switchOcTap(line, word);
  }

  switchLockTap(line: ChannelData): void {
    this.commands.switchLockTap(line);
  }

  /** The card of a line locked off from the app asks whether it stays locked. */
  releaseRemoteLock(line: ChannelData): void {
    this.commands.askFlag(line, 'remoteLock');
  }

  /** 1 mute, 2 reset. */
  switchEAction(line: ChannelData, kind: 1 | 2): void {
    this.commands.switchEAction(line, kind);
  }
}
