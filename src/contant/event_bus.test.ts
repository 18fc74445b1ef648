/*
 * Pins the event codes, their label texts and the data types they carry, then exercises the bus
 * that delivers them. The codes are numbers and the texts are literals that listeners branch on,
 * so a change to either has to be made in the table here too. The type expectations count during
 * type checking and do nothing at run time. The bus tests share one instance, so each removes the
 * listeners it added, or they would also be called in later tests.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { AlarmData } from '../model/alarm_data';
import type { WeatherData } from '../model/place_data';
import type { RealTimeData } from '../model/real_time_data';
import * as codes from './event_bus';
import {
  EVENT_LABELS,
  type BusEvent,
  type EventArgs,
  type EventCode,
  IEventBus,
  eventBus,
  eventHomeInfo,
  eventLineData,
  eventNewAlarm,
  fireEvent,
} from './event_bus';

describe('event registry', () => {
  // Each row is export name, code and label texts. Typing the name as `keyof typeof codes` makes a
  // renamed or removed export a type error. Keep the rows in ascending order of code; the
  // completeness test depends on it.
  const table: Array<[keyof typeof codes, number, string[]]> = [
    ['eventDeviceState', 10000, ['设备状态', '状态']],
    ['eventBoxPicked', 10001, ['设备切换']],
    ['eventBoxSwitched', 10002, ['设备切换']],
    ['eventHomeInfo', 10003, ['报警', '电量', '天气']],
    ['eventOpenAlarmTab', 10004, ['报警实时数据']],
    ['eventLineData', 10005, ['实时线路数据']],
    ['eventSearchResult', 10006, ['搜索设备数据']],
    ['eventHomeSwitches', 10007, ['出厂密码', '电器运行', '视频监控']],
    ['eventProfileChanged', 10008, ['头像', '昵称', '联系电话', '邮箱']],
    ['eventBoxDeleted', 10009, ['删除电箱']],
    ['eventBoxAdded', 10010, ['设备新增']],
    ['eventTimersChanged', 10011, ['刷新']],
    ['eventScenesChanged', 10012, ['刷新']],
    ['eventLinkagesChanged', 10013, ['刷新']],
    ['eventLanguageChanged', 10014, ['切换国际化语言刷新']],
    ['eventHomeScroll', 10015, ['Scroll滚动']],
    ['eventModuleEdited', 10016, ['刷新']],
    ['eventRefreshBox', 10020, ['刷新电箱']],
    ['eventRefreshBoxList', 10021, ['刷新电箱列表']],
    ['eventMineCounters', 10022, ['我的页面内的统计数']],
    ['eventLiveResume', 10300, ['开启']],
    ['eventLiveStop', 10400, ['关闭', '关闭实时', '删除电箱']],
    ['eventLineDataStart', 10500, ['开启']],
    ['eventUdpSearchStop', 10501, ['关闭UDP搜索']],
    ['eventUdpSearchStart', 10502, ['打开UDP搜索']],
    ['eventDeviceRestore', 10555, ['设备恢复']],
    ['eventLineConfigSent', 10666, ['线路实时配置']],
    ['eventNewAlarm', 12000, ['报警']],
  ];
  it.each(table)('%s is %i and has its labels', (name, code, labels) => {
    expect(codes[name]).toBe(code);
    expect(EVENT_LABELS[code as EventCode]).toEqual(labels);
  });

  it('has no code besides these', () => {
    // Object keys are strings, hence `Number`, and JavaScript lists integer-like keys in ascending
    // order whatever order they were written in. A new code without a row fails here, and so does
    // a row out of order, such as 10020 placed before 10016.
    expect(Object.keys(EVENT_LABELS).map(Number)).toEqual(table.map(([, code]) => code));
  });

  it('types the data each code carries', () => {
    // The tuples are what follows the code in a `fireEvent` call: the text, then the data if there
    // is any.
    expectTypeOf<EventArgs<typeof codes.eventDeviceState>>().toEqualTypeOf<
      [text: '设备状态' | '状态', state: string]
    >();
    // One code carries three kinds of data, and the text decides which: a count or '' with '报警', a
    // string with '电量', a weather record with '天气'. Testing the code alone does not settle the
    // type.
    expectTypeOf<EventArgs<typeof codes.eventHomeInfo>>().toEqualTypeOf<
      | [text: '报警', unread: number | '']
      | [text: '电量', energy: string]
      | [text: '天气', weather: WeatherData]
    >();
    // The snapshot may be left out, so a listener for this code has to handle an event with the
    // text alone.
    expectTypeOf<EventArgs<typeof codes.eventLineData>>().toEqualTypeOf<
      [text: '实时线路数据', snapshot: RealTimeData] | [text: '实时线路数据']
    >();
    expectTypeOf<EventArgs<typeof codes.eventBoxDeleted>>().toEqualTypeOf<[text: '删除电箱']>();
    expectTypeOf<EventArgs<typeof codes.eventNewAlarm>>().toEqualTypeOf<[text: '报警', alarm: AlarmData]>();
    // a listener narrows the data by testing the code
    const read = (e: BusEvent): AlarmData | null => (e.code === eventNewAlarm ? e.data : null);
    // `read` is not called. What matters is that its body compiles, which requires `e.data` to be
    // `AlarmData` once the code has been compared.
    expectTypeOf(read).returns.toEqualTypeOf<AlarmData | null>();
  });

  it('labels the codes whose listeners branch on the text', () => {
    expect(EVENT_LABELS[eventHomeInfo]).toEqual(['报警', '电量', '天气']);
    expect(EVENT_LABELS[eventLineData]).toEqual(['实时线路数据']);
  });
});

describe('IEventBus', () => {
  it('leaves data unset when none is given, and keeps an explicit empty text', () => {
    const bare = new IEventBus(eventLineData, '实时线路数据');
    // `in` tells a missing property from one set to `undefined`; reading `bare.data` would give
    // the same result for both.
    expect('data' in bare).toBe(false);
    // The empty string is falsy, so a constructor that stored the data only when truthy would lose
    // it.
    expect(new IEventBus(codes.eventTimersChanged, '刷新', '').data).toBe('');
  });
});

describe('the one bus', () => {
  it('is the same instance on every lookup', () => {
    expect(eventBus()).toBe(eventBus());
  });

  it('broadcasts to every listener until it unsubscribes', () => {
    const bus = eventBus();
    const a = vi.fn();
    const b = vi.fn();
    const offA = bus.on(a);
    const offB = bus.on(b);
    // The cast allows a partial alarm, as the mock listeners only record the event and the test
    // reads just its code.
    fireEvent(eventNewAlarm, '报警', { info: 'x' } as AlarmData);
    offA();
    fireEvent(codes.eventTimersChanged, '刷新', '');
    offB();
    fireEvent(codes.eventScenesChanged, '刷新', '');
    // `a` left after the first event, so it has 12000 only. `b` stayed for one more and also has
    // 10011. The third event, 10012, was fired after both had left and appears in neither.
    expect(a.mock.calls.map(([e]) => e.code)).toEqual([12000]);
    expect(b.mock.calls.map(([e]) => e.code)).toEqual([12000, 10011]);
  });

  it('keeps delivering when one listener throws', () => {
    const bus = eventBus();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Subscribed ahead of `good`, so with delivery in order of subscription the error is thrown
    // before `good` has had its turn.
    const offBad = bus.on(() => {
      throw new Error('bad listener');
    });
    const good = vi.fn();
    const offGood = bus.on(good);
    // Two guarantees are checked: the error does not reach the code that fires the event, and the
    // remaining listener is still called.
    expect(() => fireEvent(codes.eventBoxDeleted, '删除电箱')).not.toThrow();
    expect(good).toHaveBeenCalledOnce();
    offBad();
    offGood();
    vi.restoreAllMocks();
  });

  it('filters by code: an unknown code reaches no code listener', () => {
    const bus = eventBus();
    const seen = vi.fn();
    const off = bus.onCodes([eventLineData], seen);
    // 99999 is not an `EventCode`, so the event is cast and handed to `fire` directly. The one
    // call counted below must come from the `eventLineData` event that follows.
    bus.fire({ code: 99999, text: '未知' } as unknown as BusEvent);
    fireEvent(eventLineData, '实时线路数据');
    off();
    expect(seen).toHaveBeenCalledOnce();
  });

  it('a listener that leaves during a round does not disturb the others', () => {
    const bus = eventBus();
    const calls: string[] = [];
    // The callback uses `offFirst`, which is assigned only once `on` has returned. That works
    // because the listener first runs at the later `fireEvent`, not during subscription.
    const offFirst = bus.on(() => {
      calls.push('first');
      offFirst();
    });
    const offSecond = bus.on(() => calls.push('second'));
    fireEvent(codes.eventBoxPicked, '设备切换', 'A1');
    fireEvent(codes.eventBoxPicked, '设备切换', 'A1');
    offSecond();
    // In round one 'first' removes itself, yet 'second' must not be skipped; in round two only
    // 'second' is left. That makes three entries. Removing from a list while stepping through it
    // by index could lose the 'second' of round one.
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
