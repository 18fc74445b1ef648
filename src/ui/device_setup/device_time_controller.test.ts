/*
 * Tests for the controllers behind a box's protocol row, its time and zone, and the time-zone
 * list. Each test sets the shared Contant state, builds a controller through open() or directly,
 * and acts on it; requests, UDP frames and dialogs are recorded instead of carried out. Nothing
 * answers by itself: a test calls the recorded callback and then moves the clock, because results
 * appear only after a delay. The Contant values must be in place before the controller starts,
 * since it takes its first values from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventLineData, IEventBus, type EventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { RealTimeData } from '../../model/real_time_data';
import { controllerTestEnv } from '../../test/controller_test_support';
import type { TestPlatform } from '../../test/test_platform';
import {
  DeviceTimeController,
  decodeTimezones,
  pickerStart,
  TimezoneController,
  zoneInLanguage,
  type DateTimePickerArgs,
} from './device_time_controller';

/**
 * Stands in for the zone asset. Both names carry their offset in brackets, and the ids are real
 * zone names, which the tests in other languages need to get a translated name.
 */
const ZONES = JSON.stringify([
  { id: 'Asia/Shanghai', name: 'Shanghai (UTC+08:00)', offset: '+08:00', str: 'China Standard Time' },
  { id: 'Europe/Berlin', name: 'Berlin (UTC+01:00)', offset: '+01:00', str: 'Central European' },
]);

let platform: TestPlatform;
let router: string[];
let bus: EventBus;
/**
 * A sent frame waits here until the test calls done with 0 for success, 1 for a refusal or 'fail'
 * for no readable answer.
 */
let frames: Array<{ frame: number[]; done: (r: UdpExchangeResult) => void }>;
let overlays: Array<{ text: string; open: boolean }>;
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
let picks: DateTimePickerArgs[];
let testEnv: Awaited<ReturnType<typeof controllerTestEnv>>;
let lists: Array<{ title: string; list: readonly string[]; pick: (i: number) => void }>;

// Runs before each test, so the recording arrays start empty and an index such as posts[0] always
// means the first entry of the current test.
beforeEach(async () => {
  posts = [];
  const env = await controllerTestEnv('/mainPage', {
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      // The request is only stored. Until the test calls ok or fail the controller is still
      // waiting, which is why a loading overlay can be checked as open in between.
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
  });
  ({ platform, router, bus, frames, overlays } = env);
  picks = [];
  lists = [];
  // The list dialog is replaced by a recorder: a test reads the title and rows from lists and taps
  // a row with pick, which hands the zero-based index to onChangedIndex.
  vi.spyOn((await import('../../contant/get_extension')).GetExtension, 'showListDialog').mockImplementation(
    (list, o = {}) => {
      lists.push({ title: o.title ?? '', list, pick: (i) => o.onChangedIndex?.(i) });
      return { isOpen: true, close: () => {}, closed: Promise.resolve('handle') };
    },
  );
  // The default MAC begins with 187, the series whose protocol can be switched on a local path.
  // Tests about other boxes have to overwrite it.
  Contant.staticDevice.mac = '187A2B3C4D5E';
  testEnv = env;
});

// The list dialog spy and the fake clock are global, so both are undone here; left in place, they
// would carry over into the next test.
afterEach(() => {
  Get.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Starts a controller wired to the recorders. Set Contant first. A test can pass its own reader to
 * supply another zone list.
 */
function open(read: () => Promise<string> = async () => ZONES): DeviceTimeController {
  const env = testEnv;
  const c = new DeviceTimeController(
    {
      pickDateTime: (a) => picks.push(a),
      udpSend: env.udpSend,
      showLoading: env.showLoading,
      readTimezones: read,
    },
    bus,
  );
  c.onStart();
  // Fires timers due within 1 ms of the start. The zone list comes through a promise, which this
  // synchronous call does not wait for, so tests that need it also await advanceTimersByTimeAsync.
  vi.advanceTimersByTime(1);
  return c;
}

describe('the protocol row', () => {
  // On a local path (UDP or LAN mode) the MAC and the path decide, and the reported protocol is
  // ignored: the second row reports UDP and still expects tig603. Only on the cloud path does the
  // reported value choose the text, with an empty row while none is known.
  it.each([
    ['found by UDP, MAC 187…', { udp: true, lan: 'WAN', mac: '187A2B3C4D5E', proto: '' }, S.current.tig523],
    [
      'net mode LAN, MAC 187…',
      { udp: false, lan: 'LAN', mac: '187A2B3C4D5E', proto: 'UDP' },
      S.current.tig603,
    ],
    ['LAN path, another MAC', { udp: true, lan: 'WAN', mac: 'A1B2C3D4E5F6', proto: 'HTTP' }, ''],
    ['cloud, box on HTTP', { udp: false, lan: 'WAN', mac: 'A1B2C3D4E5F6', proto: 'HTTP' }, S.current.tig603],
    ['cloud, box on UDP', { udp: false, lan: 'WAN', mac: 'A1B2C3D4E5F6', proto: 'UDP' }, S.current.tig523],
    ['cloud, no channel query yet', { udp: false, lan: 'WAN', mac: 'A1B2C3D4E5F6', proto: '' }, ''],
  ])('%s', (_n, k, want) => {
    Object.assign(Contant.staticDevice, { isUDP: k.udp, mac: k.mac });
    Contant.staticNetMode = k.lan;
    Contant.staticBoxProtocol = k.proto;
    expect(open().protocol).toBe(want);
  });

  // Two conditions must both hold: a local path and a MAC that starts with 187. The last row has
  // 187 at the end of the MAC, so a plain substring search would fail it.
  it.each([
    ['found by UDP', true, 'WAN', '187A2B3C4D5E', true],
    ['in LAN mode', false, 'LAN', '187A2B3C4D5E', true],
    ['through the cloud', false, 'WAN', '187A2B3C4D5E', false],
    ['another series on the LAN', true, 'LAN', 'A1B2C3D4E5F6', false],
    ['187 elsewhere in the MAC', true, 'LAN', 'A1B2C3D4E187', false],
  ])('a box %s may change its protocol: %s', (_n, udp, mode, mac, can) => {
    Object.assign(Contant.staticDevice, { isUDP: udp, mac });
    Contant.staticNetMode = mode;
    expect(open().canSwitchProtocol).toBe(can);
  });

  // The reported protocol is UDP, which would show tig523 on the cloud path. The row staying empty
  // proves that the event does not bring this value in on a local path.
  it.each([
    ['found by UDP', true, 'WAN'],
    ['in LAN mode', false, 'LAN'],
  ])('a box %s keeps its row when a channel query comes in', (_n, udp, mode) => {
    Object.assign(Contant.staticDevice, { isUDP: udp, mac: 'A1B2C3D4E5F6' });
    Contant.staticNetMode = mode;
    Contant.staticBoxProtocol = 'UDP';
    const c = open();
    bus.fire(new IEventBus(eventLineData, '实时线路数据', new RealTimeData()));
    expect(c.protocol).toBe('');
  });

  it('follows later channel queries on the cloud path, and stops when the screen closes', () => {
    Contant.staticBoxProtocol = 'HTTP';
    const c = open();
    Contant.staticBoxProtocol = 'UDP';
    bus.fire(new IEventBus(eventLineData, '实时线路数据', new RealTimeData()));
    expect(c.protocol).toBe(S.current.tig523);
    // After the controller is deleted the event must no longer reach it: the value changes to
    // HTTP, yet the row keeps the UDP text.
    c.onDelete();
    Contant.staticBoxProtocol = 'HTTP';
    bus.fire(new IEventBus(eventLineData, '实时线路数据', new RealTimeData()));
    expect(c.protocol).toBe(S.current.tig523);
  });

  // The number sent is the tapped row's index plus one: index 0 goes as type '1', index 1 as '2'
  // and index 2 as byte 3. The key is upper-case CMD on both HTTP paths, unlike the time command,
  // which uses lower-case cmd for the cloud.
  it.each([
    ['over UDP, MQTT as payload byte 3', true, 'WAN', 2, null],
    ['to the box with "CMD"', false, 'LAN', 1, { CMD: 'SetProtocol', type: '2' }],
    ['to the cloud with "CMD" as well', false, 'WAN', 0, { CMD: 'SetProtocol', type: '1' }],
  ])('sends the choice %s', (_n, udp, mode, at, map) => {
    Contant.staticDevice.isUDP = udp;
    Contant.staticNetMode = mode;
    const c = open();
    const shown = c.protocol;
    c.protocolTap();
    expect(lists[0]!.title).toBe(S.current.tig728);
    expect(lists[0]!.list).toEqual([S.current.tig523, S.current.tig603, S.current.tig662]);
    lists[0]!.pick(at);
    expect(overlays).toEqual([{ text: S.current.tig372, open: true }]);
    if (udp) {
      // command 0xD3, sub-command 0xE0, argument 1, one payload byte
      expect(frames[0]!.frame.slice(0, 4)).toEqual([0xf1, 0xd3, 0xe0, 0x01]);
      expect(frames[0]!.frame.slice(16, 17)).toEqual([3]);
      frames[0]!.done(0);
    } else {
      expect(posts[0]!.fields).toEqual(map);
      posts[0]!.ok();
    }
    // Stopping 1 ms short and then stepping once pins the delay at exactly 666 ms: the overlay is
    // still open at 665.
    vi.advanceTimersByTime(666 - 1);
    expect(overlays[0]!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig604]]);
    // the row keeps what it showed: the box takes the protocol at its next restart
    expect(c.protocol).toBe(shown);
  });

  it.each([
    ['refused', 1],
    ['without a readable answer', 'fail' as const],
  ])('over UDP a choice %s fails 66 ms later, never as set', (_n, answer) => {
    Contant.staticDevice.isUDP = true;
    const c = open();
    c.sendProtocol(2);
    frames[0]!.done(answer);
    vi.advanceTimersByTime(66 - 1);
    expect(overlays[0]!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig726]]);
    // Waits out the success delay too, so a success toast wrongly scheduled beside the failure
    // would be counted here.
    vi.advanceTimersByTime(666);
    expect(platform.toasts).toHaveLength(1);
  });
});

describe('time and zone', () => {
  it('a picked zone goes with its offset and the time shown, as keyed for the path', async () => {
    Contant.staticNetMode = 'LAN';
    const c = open();
    const time = c.time;
    expect(time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const back = c.timezoneTap();
    expect(router).toEqual(['push /timezone']);
    Nav.back({ offset: '+08:00', id: 'Asia/Shanghai', name: 'Shanghai (UTC+08:00)' });
    await back;
    // Lets the pending promise steps run, so the request that follows the choice has been recorded
    // before posts is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.timezoneName).toBe('Shanghai (UTC+08:00)');
    expect(posts.map((p) => p.fields)).toEqual([
      { CMD: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: time },
    ]);
    // toEqual ignores the order of keys, so the order in which the fields are sent needs its own
    // check.
    expect(Object.keys(posts[0]!.fields)).toEqual(['CMD', 'value1', 'value2', 'value3']);
    posts[0]!.ok();
    vi.advanceTimersByTime(1_500);
    expect([overlays[0], platform.toasts]).toEqual([
      { text: S.current.tig83, open: false },
      [S.current.tig225],
    ]);
  });

  it('back from the list without a choice sends nothing', async () => {
    const c = open();
    const back = c.timezoneTap();
    Nav.back();
    await back;
    await vi.advanceTimersByTimeAsync(0);
    expect([posts, overlays]).toEqual([[], []]);
  });

  // The box info holds only the zone id. The offset +01:00 is found by looking up Europe/Berlin in
  // the list, while the name stays empty until a zone is picked.
  it('on the cloud path takes the box time and zone; the offset comes from the list', async () => {
    Object.assign(Contant.staticL10Data, {
      mac: 'A1B2C3D4E5F6',
      datetime: '2024-03-03 09:07:00',
      timezoneId: 'Europe/Berlin',
    });
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect([c.time, c.timezoneId, c.timezoneOffset, c.timezoneName]).toEqual([
      '2024-03-03 09:07:00',
      'Europe/Berlin',
      '+01:00',
      '',
    ]);
    c.timeTap();
    expect(picks[0]!.initial).toEqual({ year: 2024, month: 3, day: 3, hour: 9, minute: 7, second: 0 });
    expect(picks[0]!.min).toEqual({ year: 2020, month: 1, day: 1, hour: 0, minute: 0, second: 0 });
    expect(picks[0]!.max.year).toBe(new Date().getFullYear() + 5);
    // Single digits must be padded: minute 5 and second 9 go out as 23:05:09.
    picks[0]!.onOk({ year: 2025, month: 12, day: 31, hour: 23, minute: 5, second: 9 });
    await vi.advanceTimersByTimeAsync(0);
    expect(posts[0]!.fields).toEqual({
      cmd: 'SETTIMEZONE',
      value1: 'Europe/Berlin',
      value2: '+01:00',
      value3: '2025-12-31 23:05:09',
    });
  });

  // The info MAC in the last row has only five characters, and the zone stays empty although
  // timezoneId is filled in.
  it.each([
    ['found by UDP', true, 'WAN', 'A1B2C3D4E5F6', 'Europe/Berlin'],
    ['in LAN mode', false, 'LAN', 'A1B2C3D4E5F6', 'Europe/Berlin'],
    ['without box info', false, 'LAN', 'A1B2C', ''],
  ])("a box %s: the time is the phone's, the zone the box info's", async (_n, udp, mode, infoMac, zone) => {
    Contant.staticDevice.isUDP = udp;
    Contant.staticNetMode = mode;
    Object.assign(Contant.staticL10Data, {
      mac: infoMac,
      datetime: '2024-03-03 09:07:00',
      timezoneId: 'Europe/Berlin',
    });
    const c = open();
    await vi.advanceTimersByTimeAsync(0);
    expect(c.time).not.toBe('2024-03-03 09:07:00');
    expect(c.timezoneId).toBe(zone);
  });

  it('a failure shows its message after 66 ms; the values stay as chosen', async () => {
    const c = open();
    c.timeTap();
    picks[0]!.onOk({ year: 2026, month: 1, day: 2, hour: 3, minute: 4, second: 5 });
    await vi.advanceTimersByTimeAsync(0);
    posts[0]!.fail(1, '设备不在线');
    vi.advanceTimersByTime(66);
    expect([overlays[0]!.open, platform.toasts, c.time]).toEqual([
      false,
      ['设备不在线'],
      '2026-01-02 03:04:05',
    ]);
  });

  // Only the full form with a space between date and time is read. Empty text, a date alone or a T
  // separator falls back to the given moment; Date counts months from 0, so its 5 is expected as
  // month 6.
  it.each([
    ['2024-03-03 09:07:00', { year: 2024, month: 3, day: 3, hour: 9, minute: 7, second: 0 }],
    ['', null],
    ['2024-03-03', null],
    ['2024-03-03T09:07:00', null],
  ])('the picker starts at %j', (text, want) => {
    const now = new Date(2026, 5, 7, 8, 9, 10);
    expect(pickerStart(text, now)).toEqual(
      want ?? { year: 2026, month: 6, day: 7, hour: 8, minute: 9, second: 10 },
    );
  });
});

describe('the time-zone list', () => {
  // One entry with a wrongly typed field empties the whole list, not just that entry, whereas a
  // missing key is accepted as an empty string.
  it.each([
    ['the list', ZONES, ['Asia/Shanghai', 'Europe/Berlin']],
    ['not JSON', '[{', []],
    ['not an array', '{"id": "x"}', []],
    ['an offset that is a number', '[{"id": "a", "offset": "+01:00"}, {"id": "b", "offset": 8}]', []],
    ['missing keys are empty', '[{"id": "a"}]', ['a']],
  ])('%s', (_n, text, ids) => {
    expect(decodeTimezones(text).map((z) => z.id)).toEqual(ids);
  });

  // The translated name keeps the offset in brackets, and the second line becomes the zone id in
  // place of the asset's English text.
  it.each([
    ['zh', '中国标准时间 (UTC+08:00)', 'Asia/Shanghai'],
    ['ko', '중국 표준시 (UTC+08:00)', 'Asia/Shanghai'],
    ['ru', 'Китай, стандартное время (UTC+08:00)', 'Asia/Shanghai'],
  ])('in %s the rows read in the UI language, and the chosen name with them', async (language, name, str) => {
    Contant.staticLanguage = language;
    // The route is pushed first because choose closes it; the result then arrives through this
    // promise.
    const pending = Nav.toNamed('/timezone');
    const c = new TimezoneController(async () => ZONES);
    c.onStart();
    await vi.advanceTimersByTimeAsync(1);
    expect([c.list[0]!.name, c.list[0]!.str]).toEqual([name, str]);
    // what the box is sent stays the asset's
    expect(c.list.map((z) => [z.id, z.offset])).toEqual([
      ['Asia/Shanghai', '+08:00'],
      ['Europe/Berlin', '+01:00'],
    ]);
    c.choose(c.list[0]!);
    expect(await pending).toEqual({ offset: '+08:00', id: 'Asia/Shanghai', name });
  });

  it('a zone the platform does not know keeps the lines of the asset', () => {
    const [z] = decodeTimezones(
      '[{"id": "Mars/Olympus", "name": "Olympus (UTC+00:00)", "offset": "+00:00", "str": "x"}]',
    );
    // toBe checks identity: the very same object comes back, not an equal copy.
    expect(zoneInLanguage(z!, 'zh')).toBe(z);
  });

  it('a tap closes the list with the offset, id and name of the row; in English as the asset has them', async () => {
    Contant.staticLanguage = 'en';
    const pending = Nav.toNamed('/timezone');
    const c = new TimezoneController(async () => ZONES);
    c.onStart();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.list.map((z) => z.name)).toEqual(['Shanghai (UTC+08:00)', 'Berlin (UTC+01:00)']);
    c.choose(c.list[1]!);
    expect(await pending).toEqual({ offset: '+01:00', id: 'Europe/Berlin', name: 'Berlin (UTC+01:00)' });
  });
});
