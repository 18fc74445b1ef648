// State of the box carousel: its pages, the current page, the state badge and the reactions to
// box changes and home information on the event bus. The view moves the pager; this decides.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Contant } from '../../contant/contant';
import {
  eventBoxAdded,
  eventBoxDeleted,
  eventBoxPicked,
  eventDeviceState,
  eventHomeInfo,
  eventRefreshBox,
  EventTexts,
  type EventBus,
  type IEventBus,
} from '../../contant/event_bus';
import { DeviceData } from '../../model/device_data';
import type { WeatherData } from '../../model/place_data';
import { getDevice } from '../../services/device_list_util';
import { macUserKey, SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { getMacStateName } from '../../services/text_map_util';
import {
  chooseStartBox,
  clampIndex,
  isOnlineState,
  showsPwdDialog,
  START_CHOICE_DELAY_MS,
} from './home_devices_logic';

export interface CarouselHost {
  /** Moves the pager; the page change it causes comes back through `onPageChanged`. */
  moveTo(index: number): void;
  showPwdDialog(): void;
}

export class HomeDevicesState {
  pages: DeviceData[] = [];
  currentIndex = 0;
  stateText = '';
  onlineMark = 1;
  lastWeather = '';
  lastTemperature = '';
  /** Bumped on every change a card shows (the box records are plain objects). */
  tick = 0;
  private unsubscribe: (() => void) | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly bus: EventBus,
    private readonly onBoxSelected: (box: DeviceData) => void,
    private readonly host: CarouselHost,
  ) {
    makeObservable<HomeDevicesState, 'rebuild'>(this, {
      pages: observableRef,
      currentIndex: observable,
      stateText: observable,
      onlineMark: observable,
      tick: observable,
      onEvent: action,
      onPageChanged: action,
      initPageData: action,
      initRefreshPageData: action,
      rebuild: action,
      initCheckDevice: action,
      follow: action,
    });
  }

  /** Subscribes, fills the pages and chooses the start box. */
  start(): void {
    this.unsubscribe = this.bus.on((e) => this.onEvent(e));
    this.initPageData();
    this.initCheckDevice();
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  initPageData(): void {
    const boxes = Contant.staticDeviceData;
    this.pages = boxes.length > 0 ? [...boxes] : [new DeviceData()];
    this.currentIndex = clampIndex(this.currentIndex, this.pages.length);
  }

  initCheckDevice(): void {
    const uid = Contant.staticUserId;
    const boxes = Contant.staticDeviceData;
    const choice = chooseStartBox(boxes, {
      isDefaultBox: SpUtil.readBool(userKey(SpKeys.isDefaultBox, uid)),
      defaultBox: SpUtil.readString(userKey(SpKeys.defaultBox, uid)),
      lastBox: SpUtil.readString(userKey(SpKeys.lastBox, uid)),
    });
    if (choice.clearDefaultFlag) SpUtil.saveBool(userKey(SpKeys.isDefaultBox, uid), false);
    if (choice.index !== null) this.currentIndex = choice.index;
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      const i = this.currentIndex;
      if (i > 0 && i < Contant.staticDeviceData.length) this.host.moveTo(i);
      this.onBoxSelected(choice.box);
    }, START_CHOICE_DELAY_MS);
  }

  /** Every change of the current page, by a swipe or a move of the program. */
  onPageChanged(index: number): void {
    if (index < 0 || index >= this.pages.length) return;
    this.currentIndex = index;
    this.onBoxSelected(this.pages[index]!);
    if (this.pages.length !== Contant.staticDeviceData.length) this.initPageData();
    this.stateText = '';
    this.onlineMark = 1;
    this.rebuild();
  }

  /**
   * The selected box's page becomes the current one, whoever selected it (a login of its own, the
   * end of the add wizard): the card on show is always the selected box's.
   */
  follow(mac: string): void {
    if (mac === '') return;
    // the account's list may have changed meanwhile (a box added by another screen)
    if (this.pages.length !== Contant.staticDeviceData.length) this.initPageData();
    const i = this.pages.findIndex((b) => b.mac === mac);
    if (i < 0 || i === this.currentIndex) return;
    this.currentIndex = i;
    this.host.moveTo(i);
    this.stateText = '';
    this.onlineMark = 1;
    this.rebuild();
  }

  /** The card at `index` shows the no-box card. */
  showsNoBox(index: number): boolean {
    return Contant.staticDevice.mac === '' || (this.pages[index]?.mac ?? '') === '';
  }

  onEvent(e: IEventBus): void {
    switch (e.code) {
      case eventDeviceState: {
        this.stateText = getMacStateName(String(e.data ?? ''));
        this.onlineMark = isOnlineState(this.stateText) ? 1 : 0;
        if (!Contant.staticPwdDialogShown && showsPwdDialog(this.stateText)) {
          Contant.staticPwdDialogShown = true;
          this.host.showPwdDialog();
        }
        this.rebuild();
        return;
      }
      case eventBoxPicked: {
        const i = this.pages.findIndex((b) => b.mac === String(e.data ?? ''));
        if (i < 0) return;
        this.host.moveTo(i);
        // The pager may show that page already, with another box selected: no page change would
        // come, so the pick selects the box itself.
        this.onPageChanged(i);
        return;
      }
      case eventHomeInfo:
        this.homeInfo(e);
        this.rebuild();
        return;
      case eventBoxDeleted:
        this.rebuild();
        return;
      case eventBoxAdded:
      case eventRefreshBox:
        this.initRefreshPageData();
        this.rebuild();
        return;
      default:
        return;
    }
  }

  private homeInfo(e: IEventBus): void {
    if (this.pages.length === 0) return;
    // Several boxes can leave the list at once; the texts go to a page that exists.
    this.currentIndex = clampIndex(this.currentIndex, this.pages.length);
    const box = this.pages[this.currentIndex]!;
    if (e.text === EventTexts.energy) {
      box.energyText = String(e.data ?? '');
    } else if (e.text === EventTexts.alarm) {
      box.alarmText = String(Contant.staticUnreadAlarms);
    } else if (e.text === EventTexts.weather) {
      const w = e.data as WeatherData | null | undefined;
      const temperature = w ? `${w.temperature}℃` : '℃';
      const weather = w ? w.weather : '';
      box.temperatureText = temperature;
      box.weatherText = weather;
      this.lastTemperature = temperature;
      this.lastWeather = weather;
    }
  }

  initRefreshPageData(): void {
    const boxes = Contant.staticDeviceData;
    if (boxes.length === 0) {
      this.pages = [new DeviceData()];
      this.currentIndex = 0;
      return;
    }
    this.pages = [...boxes];
    const selected = Contant.staticDevice.mac;
    if (selected !== '') {
      const i = this.pages.findIndex((b) => b.mac === selected);
      if (i >= 0) {
        this.currentIndex = i;
        this.host.moveTo(i);
      } else {
        this.currentIndex = clampIndex(this.currentIndex, this.pages.length);
      }
    } else {
      this.currentIndex = clampIndex(this.currentIndex - 1, this.pages.length);
      this.host.moveTo(this.currentIndex);
      this.onBoxSelected(getDevice(this.pages[this.currentIndex]));
    }
    const mac = Contant.staticDevice.mac;
    if (mac !== '') {
      const box = this.pages[this.currentIndex]!;
      box.energyText = SpUtil.readString(macUserKey(SpKeys.power, mac, Contant.staticUserId));
      box.alarmText = String(Contant.staticUnreadAlarms);
      box.weatherText = this.lastWeather;
      box.temperatureText = this.lastTemperature;
    }
  }

  private rebuild(): void {
    this.tick++;
  }
}
