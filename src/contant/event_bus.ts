// The one broadcast bus the parts talk over, with the registry of event codes and the text and
// data each code carries.
import type { AlarmData } from '../model/alarm_data';
import type { WeatherData } from '../model/place_data';
import type { RealTimeData } from '../model/real_time_data';
import { L } from '../utils/log';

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

type T = typeof EventTexts;

/**
 * Text and data of each code, as the arguments after the code: `[text, data]`, or `[text]` for
 * an event without data. A code whose data is "empty text or none" lists both forms.
 */
export interface EventMap {
  [eventDeviceState]: [text: T['deviceState'] | T['state'], state: string];
  [eventBoxPicked]: [text: T['boxSwitch'], mac: string];
  [eventBoxSwitched]: [text: T['boxSwitch'], data: ''];
  [eventHomeInfo]:
    | [text: T['alarm'], unread: number | '']
    | [text: T['energy'], energy: string]
    | [text: T['weather'], weather: WeatherData];
  [eventOpenAlarmTab]: [text: T['alarmRealtime']];
  [eventLineData]: [text: T['lineData'], snapshot: RealTimeData] | [text: T['lineData']];
  [eventSearchResult]: [text: T['searchResult']];
  [eventHomeSwitches]: [text: T['factoryPassword'] | T['applianceRunning'] | T['videoMonitor'], data: ''];
  [eventProfileChanged]: [text: T['avatar'] | T['nickname'] | T['contactPhone'] | T['email']];
  [eventBoxDeleted]: [text: T['boxDeleted']];
  [eventBoxAdded]: [text: T['boxAdded'], data: ''];
  [eventTimersChanged]: [text: T['refresh'], data: ''];
  [eventScenesChanged]: [text: T['refresh'], data: ''];
  [eventLinkagesChanged]: [text: T['refresh'], data: ''];
  [eventLanguageChanged]: [text: T['languageChanged'], data: ''] | [text: T['languageChanged']];
  [eventHomeScroll]: [text: T['scroll'], data: ''];
  [eventModuleEdited]: [text: T['refresh'], data: ''];
  [eventRefreshBox]: [text: T['refreshBox'], data: ''] | [text: T['refreshBox']];
  [eventRefreshBoxList]: [text: T['refreshBoxList']];
  [eventMineCounters]: [text: T['mineCounters']];
  [eventLiveResume]: [text: T['open'], data: ''];
  [eventLiveStop]:
    | [text: T['close'] | T['closeLive'] | T['boxDeleted'], data: '']
    | [text: T['close'] | T['closeLive'] | T['boxDeleted']];
  [eventLineDataStart]: [text: T['open'], data: ''];
  [eventUdpSearchStop]: [text: T['udpSearchStop'], data: ''];
  [eventUdpSearchStart]: [text: T['udpSearchStart'], data: ''];
  [eventDeviceRestore]: [text: T['deviceRestore']];
  [eventLineConfigSent]: [text: T['lineConfig'], data: ''];
  [eventNewAlarm]: [text: T['alarm'], alarm: AlarmData];
}

export type EventCode = keyof EventMap;
export type EventArgs<C extends EventCode> = EventMap[C];
export type EventText<C extends EventCode> = EventMap[C][0];

type Fields<C, A> = A extends [infer Text, infer Data]
  ? { code: C; text: Text; data: Data }
  : A extends [infer Text]
    ? { code: C; text: Text; data?: undefined }
    : never;

/** One event of code `C`; `BusEvent` is any event, narrowed by testing its code. */
export type EventOf<C extends EventCode> = C extends EventCode ? Fields<C, EventMap[C]> : never;
export type BusEvent = EventOf<EventCode>;

class EventRecord {
  code: number;
  text: string;
  declare data?: unknown;

  constructor(code: number, text: string, ...data: [] | [unknown]) {
    this.code = code;
    this.text = text;
    if (data.length > 0) this.data = data[0];
  }
}

/** The event record: a numeric code, a short Chinese label and an optional payload. */
export type IEventBus = BusEvent;
export const IEventBus = EventRecord as unknown as new <C extends EventCode>(
  code: C,
  ...args: EventArgs<C>
) => EventOf<C>;

/** Code → its fixed label(s), as fired. */
export const EVENT_LABELS: { readonly [C in EventCode]: ReadonlyArray<EventText<C>> } = {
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

export type EventListener = (event: BusEvent) => void;
export type EventUnsubscribe = () => void;

/** A broadcast stream: every listener present at fire time gets every event, in subscription order. */
export class EventBus {
  private readonly listeners = new Set<EventListener>();

  fire(event: BusEvent): void {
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
  onCodes<C extends EventCode>(codes: readonly C[], listener: (event: EventOf<C>) => void): EventUnsubscribe {
    const wanted = new Set<EventCode>(codes);
    return this.on((e) => {
      if (wanted.has(e.code)) listener(e as EventOf<C>);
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
export function fireEvent<C extends EventCode>(code: C, ...args: EventArgs<C>): void {
  eventBus().fire(new IEventBus(code, ...args) as BusEvent);
}
