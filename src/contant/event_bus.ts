// The one broadcast bus the parts talk over, with the registry of event codes.
import { L } from '../utils/log';

/** The event record: a numeric code, a short Chinese label and an optional payload. */
export class IEventBus {
  code: number;
  text: string;
  declare data?: unknown;

  constructor(code: number, text: string, data?: unknown) {
    this.code = code;
    this.text = text;
    if (arguments.length >= 3) this.data = data;
  }
}

export const eventDeviceState = 10000;
export const eventBoxPicked = 10001;
export const eventBoxSwitched = 10002;
export const eventHomeInfo = 10003;
export const eventOpenAlarmTab = 10004;
export const eventLineData = 10005;
export const eventSearchResult = 10006;
export const eventHomeSwitches = 10007;
export const eventProfileChanged = 10008;
export const eventBoxDeleted = 10009;
export const eventBoxAdded = 10010;
export const eventTimersChanged = 10011;
export const eventScenesChanged = 10012;
export const eventLinkagesChanged = 10013;
export const eventLanguageChanged = 10014;
export const eventHomeScroll = 10015;
export const eventModuleEdited = 10016;
export const eventRefreshBox = 10020;
export const eventRefreshBoxList = 10021;
export const eventMineCounters = 10022;
export const eventLiveResume = 10300;
export const eventLiveStop = 10400;
export const eventLineDataStart = 10500;
export const eventUdpSearchStop = 10501;
export const eventUdpSearchStart = 10502;
export const eventDeviceRestore = 10555;
export const eventLineConfigSent = 10666;
export const eventNewAlarm = 12000;

/** The fixed labels of each code; the first is the usual one. */
export const EventTexts = {
  deviceState: '设备状态',
  state: '状态',
  boxSwitch: '设备切换',
  alarm: '报警',
  energy: '电量',
  weather: '天气',
  alarmRealtime: '报警实时数据',
  lineData: '实时线路数据',
  searchResult: '搜索设备数据',
  factoryPassword: '出厂密码',
  applianceRunning: '电器运行',
  videoMonitor: '视频监控',
  avatar: '头像',
  nickname: '昵称',
  contactPhone: '联系电话',
  email: '邮箱',
  boxDeleted: '删除电箱',
  boxAdded: '设备新增',
  refresh: '刷新',
  languageChanged: '切换国际化语言刷新',
  scroll: 'Scroll滚动',
  refreshBox: '刷新电箱',
  refreshBoxList: '刷新电箱列表',
  mineCounters: '我的页面内的统计数',
  open: '开启',
  close: '关闭',
  closeLive: '关闭实时',
  udpSearchStop: '关闭UDP搜索',
  udpSearchStart: '打开UDP搜索',
  deviceRestore: '设备恢复',
  lineConfig: '线路实时配置',
} as const;

/** Code → its fixed label(s), as fired. */
export const EVENT_LABELS: Readonly<Record<number, readonly string[]>> = {
  [eventDeviceState]: [EventTexts.deviceState, EventTexts.state],
  [eventBoxPicked]: [EventTexts.boxSwitch],
  [eventBoxSwitched]: [EventTexts.boxSwitch],
  [eventHomeInfo]: [EventTexts.alarm, EventTexts.energy, EventTexts.weather],
  [eventOpenAlarmTab]: [EventTexts.alarmRealtime],
  [eventLineData]: [EventTexts.lineData],
  [eventSearchResult]: [EventTexts.searchResult],
  [eventHomeSwitches]: [EventTexts.factoryPassword, EventTexts.applianceRunning, EventTexts.videoMonitor],
  [eventProfileChanged]: [EventTexts.avatar, EventTexts.nickname, EventTexts.contactPhone, EventTexts.email],
  [eventBoxDeleted]: [EventTexts.boxDeleted],
  [eventBoxAdded]: [EventTexts.boxAdded],
  [eventTimersChanged]: [EventTexts.refresh],
  [eventScenesChanged]: [EventTexts.refresh],
  [eventLinkagesChanged]: [EventTexts.refresh],
  [eventLanguageChanged]: [EventTexts.languageChanged],
  [eventHomeScroll]: [EventTexts.scroll],
  [eventModuleEdited]: [EventTexts.refresh],
  [eventRefreshBox]: [EventTexts.refreshBox],
  [eventRefreshBoxList]: [EventTexts.refreshBoxList],
  [eventMineCounters]: [EventTexts.mineCounters],
  [eventLiveResume]: [EventTexts.open],
  [eventLiveStop]: [EventTexts.close, EventTexts.closeLive, EventTexts.boxDeleted],
  [eventLineDataStart]: [EventTexts.open],
  [eventUdpSearchStop]: [EventTexts.udpSearchStop],
  [eventUdpSearchStart]: [EventTexts.udpSearchStart],
  [eventDeviceRestore]: [EventTexts.deviceRestore],
  [eventLineConfigSent]: [EventTexts.lineConfig],
  [eventNewAlarm]: [EventTexts.alarm],
};

export type EventListener = (event: IEventBus) => void;
export type EventUnsubscribe = () => void;

/** A broadcast stream: every listener present at fire time gets every event, in subscription order. */
export class EventBus {
  private readonly listeners = new Set<EventListener>();

  fire(event: IEventBus): void {
    // A snapshot, so listeners that subscribe or leave while handling do not disturb this round.
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        // One faulty listener must not keep the event from the others.
        L.e(`event listener failed on ${event.code}: ${String(error)}`);
      }
    }
  }

  on(listener: EventListener): EventUnsubscribe {
    // Wrapped so the same function subscribed twice gets two independent subscriptions.
    const entry: EventListener = (e) => listener(e);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Subscribes to the listed codes only. */
  onCodes(codes: readonly number[], listener: EventListener): EventUnsubscribe {
    const wanted = new Set(codes);
    return this.on((e) => {
      if (wanted.has(e.code)) listener(e);
    });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

let theBus: EventBus | null = null;

/** The one bus of the process; every call returns the same instance. */
export function eventBus(): EventBus {
  theBus ??= new EventBus();
  return theBus;
}

/** Shorthand for `eventBus().fire(new IEventBus(code, text, data))`. */
export function fireEvent(code: number, text: string, ...data: [] | [unknown]): void {
  eventBus().fire(data.length === 0 ? new IEventBus(code, text) : new IEventBus(code, text, data[0]));
}
