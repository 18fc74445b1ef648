import { describe, expect, it, vi } from 'vitest';
import * as codes from './event_bus';
import {
  EVENT_LABELS,
  IEventBus,
  eventBus,
  eventHomeInfo,
  eventLineData,
  eventNewAlarm,
  fireEvent,
} from './event_bus';

describe('event registry', () => {
  const table: Array<[keyof typeof codes, number]> = [
    ['eventDeviceState', 10000],
    ['eventBoxPicked', 10001],
    ['eventBoxSwitched', 10002],
    ['eventHomeInfo', 10003],
    ['eventOpenAlarmTab', 10004],
    ['eventLineData', 10005],
    ['eventSearchResult', 10006],
    ['eventHomeSwitches', 10007],
    ['eventProfileChanged', 10008],
    ['eventBoxDeleted', 10009],
    ['eventBoxAdded', 10010],
    ['eventTimersChanged', 10011],
    ['eventScenesChanged', 10012],
    ['eventLinkagesChanged', 10013],
    ['eventLanguageChanged', 10014],
    ['eventHomeScroll', 10015],
    ['eventModuleEdited', 10016],
    ['eventRefreshBox', 10020],
    ['eventRefreshBoxList', 10021],
    ['eventMineCounters', 10022],
    ['eventLiveResume', 10300],
    ['eventLiveStop', 10400],
    ['eventLineDataStart', 10500],
    ['eventUdpSearchStop', 10501],
    ['eventUdpSearchStart', 10502],
    ['eventDeviceRestore', 10555],
    ['eventLineConfigSent', 10666],
    ['eventNewAlarm', 12000],
  ];
  it.each(table)('%s is %i and has its labels', (name, code) => {
    expect(codes[name]).toBe(code);
    expect(EVENT_LABELS[code]?.length).toBeGreaterThan(0);
  });

  it('labels the codes whose listeners branch on the text', () => {
    expect(EVENT_LABELS[eventHomeInfo]).toEqual(['报警', '电量', '天气']);
    expect(EVENT_LABELS[eventLineData]).toEqual(['实时线路数据']);
  });
});

describe('IEventBus', () => {
  it('leaves data unset when none is given, and keeps an explicit empty text', () => {
    const bare = new IEventBus(eventLineData, '实时线路数据');
    expect('data' in bare).toBe(false);
    expect(new IEventBus(10011, '刷新', '').data).toBe('');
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
    fireEvent(eventNewAlarm, '报警', { info: 'x' });
    offA();
    fireEvent(10011, '刷新', '');
    offB();
    fireEvent(10012, '刷新', '');
    expect(a.mock.calls.map(([e]) => e.code)).toEqual([12000]);
    expect(b.mock.calls.map(([e]) => e.code)).toEqual([12000, 10011]);
  });

  it('keeps delivering when one listener throws', () => {
    const bus = eventBus();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const offBad = bus.on(() => {
      throw new Error('bad listener');
    });
    const good = vi.fn();
    const offGood = bus.on(good);
    expect(() => fireEvent(10009, '删除电箱')).not.toThrow();
    expect(good).toHaveBeenCalledOnce();
    offBad();
    offGood();
    vi.restoreAllMocks();
  });

  it('filters by code: an unknown code reaches no code listener', () => {
    const bus = eventBus();
    const seen = vi.fn();
    const off = bus.onCodes([eventLineData], seen);
    fireEvent(99999, '未知');
    fireEvent(eventLineData, '实时线路数据');
    off();
    expect(seen).toHaveBeenCalledOnce();
  });

  it('a listener that leaves during a round does not disturb the others', () => {
    const bus = eventBus();
    const calls: string[] = [];
    const offFirst = bus.on(() => {
      calls.push('first');
      offFirst();
    });
    const offSecond = bus.on(() => calls.push('second'));
    fireEvent(10001, '设备切换', 'A1');
    fireEvent(10001, '设备切换', 'A1');
    offSecond();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
