/*
 * Drives the controllers of the line settings screens without any view, checking what they send,
 * toast, fire and navigate. Before each test a fresh environment supplies a fake repository,
 * recorded UDP frames, overlays, events and router steps, and a clock the test moves by hand. A
 * test opens a route, builds the controller on it, calls saveTap and then answers the recorded
 * request itself. Delays are checked from both sides: nothing one millisecond early, the ending on
 * the next. Most expectations depend on that order of save, answer and clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Refresh } from '../../base/controller/refresh';
import { Contant } from '../../contant/contant';
import {
  EventBus,
  eventLineConfigSent,
  eventModuleEdited,
  EventTexts,
  IEventBus,
  type BusEvent,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import { AddrIoData, AnalogIns, DigitalIns, DigitalOuts } from '../../model/io_data';
import { J4ConfiData, J4ConfiItemData } from '../../model/j4_data';
import type { TestPlatform } from '../../test/test_platform';
import { controllerTestEnv } from '../../test/controller_test_support';
import { HTTP_FAIL_END_MS, UDP_SETTING_END_MS, type SettingServices } from './addr_common';
import { AddrEditController, VOLT_UP_ONLY_END_MS } from './addr_edit_controller';
import { AddrAlarmController, AddrTripController } from './addr_enable_controller';
import { AddrIoEditController } from './addr_io_edit_controller';
import {
  AddrJ4EditController,
  AddrJ4EditsController,
  AddrJ4EnablesController,
  AddrJ4EnableController,
  checkThreshold,
  markGroups,
} from './addr_j4_controllers';

/**
 * One recorded request that stays open until the test calls ok or fail, which lets a test look at
 * the state in between or close the screen first.
 */
interface Pending {
  /**
   * A field map for sendPostCMD; the JSON text for the IO and J4 requests.
   */
  fields: FieldMap | string;
  fail: FailCallback;
  ok: (v?: unknown) => void;
}

/** A repository whose calls the test answers by hand. */
function fakeRepository() {
  const calls: Pending[] = [];
  const lists: Array<{
    kind: string;
    mac: string;
    /**
     * Left unknown because the two list calls differ: thresholds pass the address as text, enables
     * as a number.
     */
    addr: unknown;
    fail: FailCallback;
    ok: (l: J4ConfiData[]) => void;
  }> = [];
  const repo = {
    // The success callback gets an empty text, so no test here depends on the content of a cloud
    // answer.
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      calls.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
    sendSetIOConfig(json: string, fail: FailCallback, ok: () => void) {
      calls.push({ fields: json, fail, ok });
    },
    sendJ4ModifyParam(json: string, fail: FailCallback, ok: () => void) {
      calls.push({ fields: json, fail, ok });
    },
    sendJ4ChnThresholdList(mac: string, addr: string, fail: FailCallback, ok: (l: J4ConfiData[]) => void) {
      lists.push({ kind: 'threshold', mac, addr, fail, ok });
    },
    sendJ4ChnEnableList(mac: string, addr: number, fail: FailCallback, ok: (l: J4ConfiData[]) => void) {
      lists.push({ kind: 'enable', mac, addr, fail, ok });
    },
  };
  return { repo, calls, lists };
}

let platform: TestPlatform;
let fake: ReturnType<typeof fakeRepository>;
let router: string[];
let events: BusEvent[];
let frames: Array<{ frame: number[]; done: (r: UdpExchangeResult) => void }>;
let overlays: Array<{ text: string; open: boolean }>;
let services: SettingServices;

// Everything the tests share is replaced here, so requests, frames and overlays recorded by one
// test cannot be counted by the next. The device starts online, which is the cloud path unless a
// test changes the mode.
beforeEach(async () => {
  fake = fakeRepository();
  const env = await controllerTestEnv('/addrDetails', fake.repo);
  // The brackets are required: a statement that starts with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ platform, router, events, frames, overlays } = env);
  services = { udpSend: env.udpSend, showLoading: env.showLoading };
  Contant.staticDevice.mac = 'A1B2C3D4E5F6';
  Contant.staticDevice.isOnline = true;
});

// Also undoes the spy that one J4 test puts on Nav.toNamed; left in place, it would stop later
// tests from opening their routes.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Opens the route with its arguments and starts the controller as the container would. */
function open<T extends { onStart(): void }>(route: string, args: Record<string, unknown>, make: () => T): T {
  // a second screen of the same route opens over a fresh stack
  if (Nav.currentRoute === route) Nav.back();
  // The promise is dropped on purpose, since the screen is still open when the test goes on.
  void Nav.toNamed(route, args);
  // Built after the push because make passes no arguments: the controller has to find them on the
  // route that is current now.
  const c = make();
  c.onStart();
  // Runs whatever start-up work was queued with a zero delay, without moving the clock.
  vi.advanceTimersByTime(0);
  return c;
}

/**
 * A new line on each call, so a test may change its own. The address 3 turns up in the expected
 * requests, and mxqy 154 is the stored lower voltage limit: saving 154 over the LAN counts as
 * unchanged, saving 180 as changed.
 */
function testLine(): ChannelData {
  const l = new ChannelData();
  l.addr = 3;
  l.title = 'Kitchen';
  l.mxgg = '7000';
  l.mxgl = '32';
  l.mxqy = '154';
  return l;
}

/**
 * Filters again on each call, so it sees events fired since the last check.
 */
const lineConfigEvents = () => events.filter((e) => e.code === eventLineConfigSent);

describe('limit editor', () => {
  // extra is spread last and so can replace the unit or the line, as the UDP test does to set a
  // ratio.
  const edit = (title: string, value: string, extra: Record<string, unknown> = {}) =>
    open(
      '/addrEdit',
      { title, value, unit: 'A', ChannelData: testLine(), ...extra },
      () => new AddrEditController(services),
    );

  // The name is given the unit A and a value1 of 9, and both must come out empty. The voltage
  // keeps its 180.
  it('copies its arguments; the name has no unit and the lower limit is read only for the voltage', () => {
    const name = edit(S.current.tig376, 'Kitchen', { value1: '9' });
    expect([name.kind, name.value, name.unit, name.value1]).toEqual(['name', 'Kitchen', '', '']);
    const volt = edit(S.current.tig403, '250', { value1: '180', unit: 'V' });
    expect([volt.kind, volt.value, volt.unit, volt.value1]).toEqual(['voltage', '250', 'V', '180']);
  });

  it('a later visit of the route (the router keeps the page) starts from its own arguments', () => {
    const c = edit(S.current.tig376, 'Kitchen');
    c.setValue('typed');
    // Same entry id as the one the controller was built on, so the typed text must survive.
    c.visit(Nav.current!.id, Nav.current!.args);
    expect(c.value).toBe('typed');
    Nav.back();
    void Nav.toNamed('/addrEdit', {
      title: S.current.tig404,
      value: '32',
      unit: 'A',
      ChannelData: testLine(),
    });
    // A new entry id: kind, value and unit are read again, and visitKey goes from 0 to 1 so that
    // the view remounts its fields.
    c.visit(Nav.current!.id, Nav.current!.args);
    expect([c.kind, c.value, c.unit, c.visitKey]).toEqual(['current', '32', 'A', 1]);
  });

  it('a refused input toasts its check and sends nothing', () => {
    // Offline and not on UDP leaves no road to the box, so the refusal comes before the overlay
    // opens.
    Contant.staticDevice.isOnline = false;
    const c = edit(S.current.tig404, '12');
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig727]);
    expect(fake.calls).toHaveLength(0);
    expect(overlays).toHaveLength(0);
  });

  // The limit travels in hundredths in two bytes, so the largest value is 65535 / 100 = 655.35.
  // 700 would need 70000 and is refused.
  it('a value that does not fit the box is refused with a message before the overlay', () => {
    const c = edit(S.current.tig404, '700');
    c.saveTap();
    expect(platform.toasts).toEqual([
      S.current.tig912 + S.current.tig404 + S.current.tig913 + '0-655.35' + S.current.tig914,
    ]);
    expect(fake.calls).toHaveLength(0);
    expect(overlays).toHaveLength(0);
  });

  it('UDP: the box\'s "done" closes the overlay 2888 ms later, re-reads the lines and goes back', () => {
    // Offline in the cloud but reachable over UDP must still be allowed to save.
    Contant.staticDevice.isOnline = false;
    Contant.staticDevice.isUDP = true;
    const c = edit(S.current.tig404, '12.345', { ChannelData: Object.assign(testLine(), { ratio: 2 }) });
    c.saveTap();
    expect(overlays).toEqual([{ text: S.current.tig372, open: true }]);
    expect(frames).toHaveLength(1);
    // The ratio divides first: 12.345 / 2 = 6.1725, which is 617 whole hundredths, or 0x0269 with
    // the high byte first.
    expect(frames[0]!.frame.slice(16, 18)).toEqual([0x02, 0x69]);
    // 0 is the answer that counts as done. It starts the 2888 ms delay; the overlay, toast and
    // event all wait for it.
    frames[0]!.done(0);
    vi.advanceTimersByTime(2_887);
    expect(lineConfigEvents()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts).toEqual([S.current.tig225]);
    expect(Contant.staticLineConfigChanged).toBe(true);
    expect(lineConfigEvents()).toEqual([new IEventBus(eventLineConfigSent, EventTexts.lineConfig, '')]);
    expect(router).toEqual(['push /addrEdit', 'back']);
  });

  it.each([
    ['no readable answer', 'fail' as const, 1],
    ['a refusal', 1, 0],
  ])('UDP: %s fails 66 ms later and the screen stays with the typed value', (_n, answer, rereads) => {
    // 'fail' stands for no readable answer and 1 for a refusal. Both show the same failure, but
    // just the first fires the event, because a box that refused has changed nothing.
    Contant.staticDevice.isUDP = true;
    const c = edit(S.current.tig402, '1000');
    c.setValue('1200');
    c.saveTap();
    frames[0]!.done(answer);
    vi.advanceTimersByTime(HTTP_FAIL_END_MS);
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts).toEqual([S.current.tig726]);
    // without a readable answer the box may hold the limit: the lines are read again
    expect(lineConfigEvents()).toHaveLength(rereads);
    // Moves past the success delay as well, to show that a failed send left no toast or back step
    // waiting.
    vi.advanceTimersByTime(UDP_SETTING_END_MS);
    expect([router, c.value, platform.toasts.length]).toEqual([['push /addrEdit'], '1200', 1]);
  });

  // onDelete comes inside the 2888 ms delay, so the close step must fire the event itself. The
  // pending mark is cleared there, and the later wait shows that no timer fires it a second time.
  it('UDP: a screen closed before the delay still tells the live loop, once', () => {
    Contant.staticDevice.isUDP = true;
    const c = edit(S.current.tig402, '1000');
    c.saveTap();
    frames[0]!.done(0);
    c.onDelete();
    expect(lineConfigEvents()).toHaveLength(1);
    expect(overlays[0]!.open).toBe(false);
    vi.advanceTimersByTime(UDP_SETTING_END_MS);
    expect(lineConfigEvents()).toHaveLength(1);
    expect(c.pendingTimerCount).toBe(0);
  });

  it.each([
    ['waiting for the cloud', false, false],
    ['after a cloud success, before its delay', false, true],
    ['waiting for the box over UDP', true, false],
  ])('a screen closed %s takes its overlay down and tells the live loop nothing', (_n, udp, answered) => {
    // Closing before the box has answered differs from closing after its done: no UDP ending is
    // pending yet, so only the overlay is closed. A cloud success never marks one, so the answered
    // case behaves the same.
    Contant.staticDevice.isUDP = udp;
    const c = edit(S.current.tig402, '1000');
    c.saveTap();
    if (answered) fake.calls[0]!.ok();
    c.onDelete();
    expect([overlays[0]!.open, lineConfigEvents().length, Contant.staticLineConfigChanged]).toEqual([
      false,
      0,
      false,
    ]);
  });

  it('cloud: success ends 1500 ms later; a failure toasts its message 66 ms later and stays', () => {
    const c = edit(S.current.tig404, '0.1');
    c.saveTap();
    // 0.1 is sent as 10, again in hundredths; the line has no ratio set here.
    expect(fake.calls.map((p) => p.fields)).toEqual([{ cmd: 'LIMIT_CURRENT', value1: 3, value5: 10 }]);
    fake.calls[0]!.fail(-1, '设备不在线');
    vi.advanceTimersByTime(65);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.toasts).toEqual(['设备不在线']);
    expect(overlays[0]!.open).toBe(false);
    expect(router).toEqual(['push /addrEdit']);
    // The screen stayed open after the failure, so the same controller must be able to save again
    // with a new request and overlay.
    c.saveTap();
    fake.calls[1]!.ok();
    vi.advanceTimersByTime(1_499);
    expect(router).toEqual(['push /addrEdit']);
    vi.advanceTimersByTime(1);
    expect(platform.toasts).toEqual(['设备不在线', S.current.tig225]);
    expect(router).toEqual(['push /addrEdit', 'back']);
    // The live loop is told after UDP settings alone; a cloud save fires nothing.
    expect(lineConfigEvents()).toHaveLength(0);
  });

  // Titles are wrapped in functions because the table is built while tests are being collected,
  // before beforeEach has run; S.current is read inside the test.
  it.each([
    ['a LAN current limit', 'LAN', () => S.current.tig404, '20', {}],
    ['a cloud voltage limit', 'WAN', () => S.current.tig403, '250', { value1: '180' }],
  ])('%s closes the screen 1500 ms after its one reply', (_n, mode, title, value, extra) => {
    Contant.staticNetMode = mode;
    edit(title(), value, extra).saveTap();
    expect(fake.calls).toHaveLength(1);
    fake.calls[0]!.ok();
    vi.advanceTimersByTime(1_499);
    expect(router).toEqual(['push /addrEdit']);
    vi.advanceTimersByTime(1);
    expect(router).toEqual(['push /addrEdit', 'back']);
  });

  // value1 equals the line's stored 154, so only the upper limit is sent. With no second reply to
  // wait for, the shorter 1300 ms ending applies.
  it('LAN voltage, lower unchanged: one request, the screen closes 1300 ms after it', () => {
    Contant.staticNetMode = 'LAN';
    const c = edit(S.current.tig403, '250', { value1: '154' });
    c.saveTap();
    expect(fake.calls).toHaveLength(1);
    fake.calls[0]!.ok();
    vi.advanceTimersByTime(1_299);
    expect(router).toEqual(['push /addrEdit']);
    vi.advanceTimersByTime(1);
    expect(router).toEqual(['push /addrEdit', 'back']);
  });

  it('LAN voltage, lower changed: both requests go out at once and the lower one ends the screen', () => {
    Contant.staticNetMode = 'LAN';
    const c = edit(S.current.tig403, '250', { value1: '180' });
    c.saveTap();
    // Both requests are recorded before either is answered, which proves the second does not wait
    // for the first.
    expect(fake.calls.map((p) => (p.fields as FieldMap)['value2'])).toEqual(['ALR_VOLT_UP', 'ALR_VOLT_DN']);
    // the upper limit's reply finishes nothing
    fake.calls[0]!.ok();
    // Waits the whole success delay after the upper limit's reply; had that reply started an
    // ending, the screen would have closed by now.
    vi.advanceTimersByTime(1_500);
    expect(router).toEqual(['push /addrEdit']);
    fake.calls[1]!.ok();
    // The shorter delay of the one-request case must not apply here: the close comes 1500 ms after
    // the lower limit's reply.
    vi.advanceTimersByTime(VOLT_UP_ONLY_END_MS);
    expect(router).toEqual(['push /addrEdit']);
    vi.advanceTimersByTime(1_500 - VOLT_UP_ONLY_END_MS);
    expect(router).toEqual(['push /addrEdit', 'back']);
    expect(platform.toasts).toEqual([S.current.tig225]);
  });

  // One refusal is enough to fail the save, whichever limit it concerns. When both are refused,
  // the first message is shown and the second is swallowed, so there is a single toast.
  it.each([
    ['the upper limit refused', ['上限错误', null], '上限错误'],
    ['the lower limit refused', [null, '下限错误'], '下限错误'],
    ['both refused', ['上限错误', '下限错误'], '上限错误'],
  ])('LAN voltage, lower changed, %s: one failure and the screen stays', (_n, replies, toast) => {
    Contant.staticNetMode = 'LAN';
    const c = edit(S.current.tig403, '250', { value1: '180' });
    c.saveTap();
    replies.forEach((message, i) =>
      message === null ? fake.calls[i]!.ok() : fake.calls[i]!.fail(1, message),
    );
    // Twice the success delay, so that an ending wrongly started by the accepted half would show
    // up as a back step or a second toast.
    vi.advanceTimersByTime(1_500 * 2);
    expect([platform.toasts, router, overlays[0]!.open]).toEqual([[toast], ['push /addrEdit'], false]);
  });
});

describe('alarm and trip enables', () => {
  // 32 characters with the highest bit first: a 1 for bit 31, 29 zeros, then 01. Bit 0 has a row
  // on these screens and bit 31 has none, which lets the tests check that a bit without a row
  // survives a save.
  const hiddenBit31 = `1${'0'.repeat(29)}01`;

  it('shows the named bits and sends the word back with the hidden bit; cloud ends 1300 ms later', () => {
    const c = open(
      '/addrAlarm',
      { enable: hiddenBit31, addr: 3, ChannelData: testLine() },
      () => new AddrAlarmController(services),
    );
    expect(c.rows).toHaveLength(22);
    // Two bits are set in the word but one row is on, as bit 31 is not shown.
    expect(c.rows.filter((r) => r.isSelect)).toHaveLength(1);
    // rows[1] stands for bit 1, so the word ends in 11 instead of 01 and bit 31 stays set.
    c.toggle(c.rows[1]!, true);
    c.saveTap();
    expect(fake.calls.map((p) => p.fields)).toEqual([
      { cmd: 'SET_ENABLE_ALARM', nodeNo: 3, oprEnable: `1${'0'.repeat(29)}11` },
    ]);
    fake.calls[0]!.ok();
    vi.advanceTimersByTime(1_300);
    expect(router).toEqual(['push /addrAlarm', 'back']);
    expect(platform.toasts).toEqual([S.current.tig225]);
  });

  it('trip over the LAN uses the box keys; over UDP the word goes as its base-2 value', () => {
    Contant.staticNetMode = 'LAN';
    const trip = open(
      '/addrTrip',
      { enable: hiddenBit31, addr: 3, ChannelData: testLine() },
      () => new AddrTripController(services),
    );
    expect(trip.rows).toHaveLength(20);
    trip.saveTap();
    expect(fake.calls[0]!.fields).toEqual({
      CMD: 'SET_SW_CONFIG',
      value1: 3,
      value2: 'enableTrip',
      value3: hiddenBit31,
    });

    // The mode is still LAN here, so this also shows that UDP wins over the LAN request.
    Contant.staticDevice.isUDP = true;
    const alarm = open(
      '/addrAlarm',
      { enable: hiddenBit31, addr: 3, ChannelData: testLine() },
      () => new AddrAlarmController(services),
    );
    alarm.saveTap();
    expect(frames[0]!.frame[2]).toBe(0xdc);
    // The 32-bit word as four bytes, high byte first: bits 31 and 0 give 80 00 00 01. The line's
    // address 3 follows.
    expect(frames[0]!.frame.slice(16, 21)).toEqual([0x80, 0x00, 0x00, 0x01, 0x03]);
    frames[0]!.done(0);
    vi.advanceTimersByTime(UDP_SETTING_END_MS);
    expect(lineConfigEvents()).toHaveLength(1);
  });

  // The constant assertion keeps each entry a fixed triple of name, route and factory, so the
  // tests can look one up by name and unpack it with proper types.
  const enables = [
    ['alarm', '/addrAlarm', (sv: SettingServices) => new AddrAlarmController(sv)],
    ['trip', '/addrTrip', (sv: SettingServices) => new AddrTripController(sv)],
  ] as const;

  // the alarm over the cloud and the trip over the LAN are in the tests above
  it.each([
    ['trip', 'the cloud', { cmd: 'SET_ENABLE_TRIP', nodeNo: 3, oprEnable: hiddenBit31 }],
    ['alarm', 'the LAN', { CMD: 'SET_SW_CONFIG', value1: 3, value2: 'enableAlarm', value3: hiddenBit31 }],
  ])('the %s enables over %s send their own command', (screen, road, want) => {
    Contant.staticNetMode = road === 'the LAN' ? 'LAN' : 'WAN';
    const [, route, make] = enables.find(([name]) => name === screen)!;
    // No addr argument is passed, so the 3 in the expected commands has to come from the line
    // itself.
    open(route, { enable: hiddenBit31, ChannelData: testLine() }, () => make(services)).saveTap();
    expect(fake.calls.map((p) => p.fields)).toEqual([want]);
  });

  it.each([
    ['alarm', 0xdc],
    ['trip', 0xdd],
  ])('the %s enables over UDP send their own frame', (screen, code) => {
    Contant.staticDevice.isUDP = true;
    const [, route, make] = enables.find(([name]) => name === screen)!;
    open(route, { enable: hiddenBit31, ChannelData: testLine() }, () => make(services)).saveTap();
    // The third byte tells the two commands apart: 0xdc for the alarm word, 0xdd for the trip
    // word.
    expect(frames.map((f) => f.frame[2])).toEqual([code]);
  });

  it('a failed save toasts its message 66 ms later and the screen stays with the rows as set', () => {
    const c = open(
      '/addrTrip',
      { enable: hiddenBit31, ChannelData: testLine() },
      () => new AddrTripController(services),
    );
    // Flipped before the failing save, to check at the end that the failure does not reset the
    // rows and the user can try again.
    c.toggle(c.rows[1]!, true);
    c.saveTap();
    fake.calls[0]!.fail(-1, '设备不在线');
    vi.advanceTimersByTime(65);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([platform.toasts, overlays[0]!.open, router, c.rows[1]!.isSelect]).toEqual([
      ['设备不在线'],
      false,
      ['push /addrTrip'],
      true,
    ]);
  });

  it('a later visit shows the rows of its own line; the same visit keeps the rows as set', () => {
    const c = open(
      '/addrAlarm',
      { enable: hiddenBit31, ChannelData: testLine() },
      () => new AddrAlarmController(services),
    );
    c.toggle(c.rows[1]!, true);
    c.visit(Nav.current!.id, Nav.current!.args);
    // Bit 0 from the word plus the flipped bit 1; a reload from the arguments would have dropped
    // it to one.
    expect(c.rows.filter((r) => r.isSelect)).toHaveLength(2);
    Nav.back();
    // An all-off word is still a word: the rows exist and none is on, unlike a line without one,
    // which has no rows.
    void Nav.toNamed('/addrAlarm', { enable: '0'.repeat(32), ChannelData: testLine() });
    c.visit(Nav.current!.id, Nav.current!.args);
    expect(c.rows.filter((r) => r.isSelect)).toHaveLength(0);
  });

  it('a line without an enable word shows no rows and "Complete" sends nothing', () => {
    const c = open(
      '/addrAlarm',
      { enable: '', addr: 3, ChannelData: testLine() },
      () => new AddrAlarmController(services),
    );
    expect(c.rows).toHaveLength(0);
    c.saveTap();
    expect(fake.calls).toHaveLength(0);
    // The save is refused locally; with no rows there is no word to rebuild, and sending one would
    // overwrite the line's bits.
    expect(platform.toasts).toEqual([S.current.tig726]);
  });
});

describe('IO point editor', () => {
  // Built anew per call, so a test can keep one copy as the expected result while the controller
  // changes another. Two digital inputs make it possible to notice a write to the wrong index.
  function record(): AddrIoData {
    const d = new AddrIoData();
    d.addr = 7;
    d.mac = 'A1B2C3D4E5F6';
    d.digitalIns = [
      Object.assign(new DigitalIns(), { name: '门磁', value: 0, index: 1 }),
      Object.assign(new DigitalIns(), { name: '烟感', value: 1, index: 2 }),
    ];
    d.digitalOuts = [Object.assign(new DigitalOuts(), { name: '水泵', value: 0, index: 1 })];
    d.analogIns = [
      Object.assign(new AnalogIns(), {
        name: '水位',
        unit: 'mA',
        convertUnit: 'm',
        factorX: '0.25',
        factorY: '1',
      }),
    ];
    return d;
  }
  const edit = (other: string, index: string, data = record()) =>
    open('/addrIoEdit', { title: 'Point', other, index, data }, () => new AddrIoEditController(services));

  // The index arrives as text. Blanks around it are ignored, while an index past the end or one
  // that is no number opens with empty fields instead of throwing. Only the factors fill value1.
  it.each<[string, string, string, string, string]>([
    ['digital input name', 'srl_name', '1', '烟感', ''],
    ['digital output name', 'scl_name', '0', '水泵', ''],
    ['analog input name', 'mll_name', '0', '水位', ''],
    ['factors', 'mll_xsz', '0', '0.25', '1'],
    ['measured unit', 'mll_cjz_unit', '0', 'mA', ''],
    ['displayed unit', 'mll_xsz_unit', '0', 'm', ''],
    ['index with blanks', 'srl_name', ' 1 ', '烟感', ''],
    ['index past the end', 'srl_name', '5', '', ''],
    ['index not a number', 'srl_name', 'x', '', ''],
  ])('%s opens with its field', (_n, other, index, v, v1) => {
    const c = edit(other, index);
    expect([c.value, c.value1]).toEqual([v, v1]);
  });

  // Each row passes the earlier checks and fails at one: reachability first, then the text, then
  // the point itself. Being on UDP is not enough here, because these settings have no UDP road;
  // the box has to be online.
  it.each<[string, boolean, boolean, string, string, string, () => string]>([
    ['neither online nor on the LAN', false, false, 'srl_name', '0', 'x', () => S.current.tig727],
    ['only on the LAN', false, true, 'srl_name', '0', 'x', () => S.current.tig980],
    ['empty name', true, false, 'srl_name', '0', '', () => S.current.tig159 + S.current.tig733 + 'Point'],
    ['empty factorX', true, true, 'mll_xsz', '0', '', () => S.current.tig432],
    ['a point past the end', true, false, 'srl_name', '5', 'x', () => S.current.tig726],
    ['a point kind it does not know', true, false, 'xyz', '0', 'x', () => S.current.tig726],
  ])('refuses: %s', (_n, online, udp, other, index, value, want) => {
    Contant.staticDevice.isOnline = online;
    Contant.staticDevice.isUDP = udp;
    const data = record();
    const c = edit(other, index, data);
    c.setValue(value);
    c.saveTap();
    expect(platform.toasts).toEqual([want()]);
    expect(fake.calls).toHaveLength(0);
    // The caller's record must be untouched after a refusal, since the controller edits that very
    // object and not a copy.
    expect(data.digitalIns![0]!.name).toBe('门磁');
  });

  // Compares the whole request with a fresh record that has a single field changed, so a write to
  // a neighbouring field or point would fail too.
  it.each<[string, string, string, (d: AddrIoData) => void]>([
    ['digital input name', 'srl_name', '1', (d) => (d.digitalIns![1]!.name = 'New')],
    ['digital output name', 'scl_name', '0', (d) => (d.digitalOuts![0]!.name = 'New')],
    ['analog input name', 'mll_name', '0', (d) => (d.analogIns![0]!.name = 'New')],
    ['measured unit', 'mll_cjz_unit', '0', (d) => (d.analogIns![0]!.unit = 'New')],
    ['displayed unit', 'mll_xsz_unit', '0', (d) => (d.analogIns![0]!.convertUnit = 'New')],
  ])('the %s typed goes into that field alone', (_n, other, index, change) => {
    const c = edit(other, index);
    c.setValue('New');
    c.saveTap();
    const want = record();
    change(want);
    expect(JSON.parse(fake.calls[0]!.fields as string)).toEqual(want.toJson());
  });

  it('a later visit of the route starts from its own point; the same visit keeps what was typed', () => {
    const c = edit('srl_name', '0');
    c.setValue('typed');
    c.visit(Nav.current!.id, Nav.current!.args);
    expect(c.value).toBe('typed');
    Nav.back();
    void Nav.toNamed('/addrIoEdit', { title: 'Unit', other: 'mll_cjz_unit', index: '0', data: record() });
    c.visit(Nav.current!.id, Nav.current!.args);
    // The later visit has a different title, code and field, so values left over from the first
    // point would be noticed.
    expect([c.title, c.other, c.value, c.visitKey]).toEqual(['Unit', 'mll_cjz_unit', 'mA', 1]);
  });

  it('writes the field into the caller\'s record, sends every point, and returns "ok" 2 s later', async () => {
    const data = record();
    const c = edit('mll_xsz', '0', data);
    c.setValue('2');
    // The second factor may be left blank and is saved as '0', no offset; a blank first factor is
    // refused, as the table above shows.
    c.setValue1('');
    const closed = Nav.current;
    c.saveTap();
    // The record already holds the new text before the cloud has answered.
    expect(data.analogIns![0]!.factorX).toBe('2');
    expect(data.analogIns![0]!.factorY).toBe('0');
    // The request carries every point and not just the edited one. Digital points are reduced to
    // their names; value and index stay out.
    expect(JSON.parse(fake.calls[0]!.fields as string)).toEqual({
      digitalIns: [{ name: '门磁' }, { name: '烟感' }],
      digitalOuts: [{ name: '水泵' }],
      addr: 7,
      analogIns: [{ convertUnit: 'm', unit: 'mA', factorX: '2', factorY: '0', name: '水位' }],
      mac: 'A1B2C3D4E5F6',
    });
    fake.calls[0]!.ok();
    vi.advanceTimersByTime(2_000);
    expect(router).toEqual(['push /addrIoEdit', 'back']);
    expect(closed?.name).toBe('/addrIoEdit');
  });

  it('a failure toasts at once and keeps the screen', () => {
    const c = edit('srl_name', '0');
    c.setValue('Door');
    c.saveTap();
    fake.calls[0]!.fail(-1, '网络异常');
    // No time has passed since the answer: this failure does not use the 66 ms delay of the limit
    // and enable screens.
    expect(platform.toasts).toEqual(['网络异常']);
    expect(overlays[0]!.open).toBe(false);
    vi.advanceTimersByTime(2_000);
    expect(router).toEqual(['push /addrIoEdit']);
  });
});

/**
 * Gives both factories in the list table one return type, so that a single test body can take
 * either.
 */
type J4List = AddrJ4EditsController | AddrJ4EnablesController;

describe('J4 thresholds and enables', () => {
  // The default range is 0-0, which means no limits, so a test that is not about ranges can leave
  // it out.
  function item(
    fieldName: string,
    curVal: string,
    minVal = '0',
    maxVal = '0',
    field = 'f',
    dataType = 'float',
  ): J4ConfiItemData {
    return Object.assign(new J4ConfiItemData(), { fieldName, curVal, minVal, maxVal, field, dataType });
  }

  // A value followed by its delay forms one group and ends at the delay. The deadband and the last
  // value have no delay after them and so end their own groups.
  it('groups: value and delay, hysteresis and its delay, a deadband alone', () => {
    const items = [
      item('报警值', '1'),
      item('报警延时', '1'),
      item('报警撤销回差', '1'),
      item('报警撤销延时', '1'),
      item('死区值', '1'),
      item('预警值', '1'),
    ];
    markGroups(items);
    // The map looks at positions only: 1, 3, 4 and 5 end a group, giving false, true, false, true,
    // true, true.
    expect(items.map((i) => i.groupEnd)).toEqual(
      [true, false, true, true, true, true].map((_, k) => [1, 3, 4, 5].includes(k)),
    );
    expect(items.map((i) => i.itemIndex)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  // Empty text is refused before the number check, and the number check applies even when there is
  // no range. A range counts only if it is not 0-0 and not reversed; both ends belong to it, and
  // the comparison is numeric, so 300.0 equals 300.
  it.each<[string, J4ConfiItemData, (() => string) | null]>([
    ['empty', item('过压值', ''), () => S.current.tig159 + S.current.tig733 + '过压值'],
    [
      'not a number, even without a range',
      item('过压值', '12abc'),
      () => S.current.tig912 + '过压值' + S.current.tig915,
    ],
    ['0-0 accepts any number', item('过压值', '9999'), null],
    ['reversed range accepts any number', item('过压值', '1', '10', '5'), null],
    ['the minimum passes', item('过压值', '220', '220', '300'), null],
    ['the maximum passes', item('过压值', '300.0', '220', '300'), null],
    [
      'above the maximum',
      item('过压值', '301', '220', '300'),
      () => S.current.tig912 + '过压值' + S.current.tig913 + '220-300' + S.current.tig914,
    ],
  ])('threshold %s', (_n, i, want) => {
    expect(checkThreshold(i)).toBe(want ? want() : null);
  });

  it("the list reads its categories, refreshes on the editor's event and stops listening on close", () => {
    const line = testLine();
    const list = open('/addrJ4Edits', { addr: 3, ChannelData: line }, () => new AddrJ4EditsController());
    // Opening the list asks for nothing; the first read starts here, in place of the view's
    // refresh widget.
    list.requestData(null);
    expect(fake.lists.map((l) => [l.kind, l.mac, l.addr])).toEqual([['threshold', 'A1B2C3D4E5F6', '3']]);
    const cat = Object.assign(new J4ConfiData(), {
      catName: '电压',
      itemList: [item('过压值', '264', '220', '300')],
    });
    fake.lists[0]!.ok([cat]);
    expect(list.datas).toEqual([cat]);
    expect(list.loadState).toBe(1);
    // The event an editor fires after saving makes the list read its categories again.
    Get.find(EventBus).fire(new IEventBus(eventModuleEdited, EventTexts.refresh, ''));
    expect(fake.lists).toHaveLength(2);
    fake.lists[1]!.fail(-1, 'x');
    // A failed refresh clears the list rather than keeping the old categories on show.
    expect(list.datas).toEqual([]);
    list.onDelete();
    // Fired after the close: the count stays at two, so the subscription ended with the screen.
    Get.find(EventBus).fire(new IEventBus(eventModuleEdited, EventTexts.refresh, ''));
    expect(fake.lists).toHaveLength(2);
  });

  // Both lists are given the same addr '3', yet the threshold request carries it as text and the
  // enable request as a number.
  it.each([
    [
      'thresholds',
      '/addrJ4Edits',
      (): J4List => new AddrJ4EditsController(),
      'threshold',
      '3',
      '/addrJ4Edit',
    ],
    ['enables', '/addrJ4Enables', (): J4List => new AddrJ4EnablesController(), 'enable', 3, '/addrJ4Enable'],
  ])(
    'the %s list asks for its own kind and opens its own editor on a category',
    (_n, route, make, kind, addr, editor) => {
      const line = testLine();
      const list = open(route, { addr: '3', ChannelData: line }, make);
      list.requestData(null);
      expect(fake.lists.map((l) => [l.kind, l.addr])).toEqual([[kind, addr]]);
      const cat = Object.assign(new J4ConfiData(), { catName: '电压', itemList: [] });
      // Set up after open, which needs the real navigation. The promise never settles, so the list
      // stays as if the editor were still open.
      const nav = vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise(() => {}));
      list.open(cat);
      // The editor gets the category object itself, and the address as a number even though the
      // list was opened with text.
      expect(nav.mock.calls).toEqual([
        [editor, { title: '电压', type: 0, addr: 3, ChannelData: line, J4ConfiData: cat }],
      ]);
    },
  );

  it('a pull-up adds the next categories, a pull-down replaces them; an answer after closing is dropped', () => {
    // An address that is not a number falls back to 0, as the first request shows.
    const list = open('/addrJ4Edits', { addr: 'x' }, () => new AddrJ4EditsController());
    const cat = (name: string) => Object.assign(new J4ConfiData(), { catName: name, itemList: [] });
    const log: string[] = [];
    // Just the three calls a list can make on its refresher; the log keeps their order.
    const rc = {
      refreshCompleted: () => log.push('refreshed'),
      loadComplete: () => log.push('complete'),
      loadNoData: () => log.push('no more'),
    };
    list.requestData(null);
    expect(fake.lists[0]!.addr).toBe('0');
    fake.lists[0]!.ok([cat('a')]);
    // Refresh.down is the gesture that loads more: b is added after a, and the refresher is told
    // both that loading ended and that nothing more follows.
    list.requestData(rc, Refresh.down);
    fake.lists[1]!.ok([cat('b')]);
    expect([list.datas.map((d) => d.catName), log]).toEqual([
      ['a', 'b'],
      ['complete', 'no more'],
    ]);
    // Refresh.pull starts over, so c replaces a and b.
    list.requestData(rc, Refresh.pull);
    fake.lists[2]!.ok([cat('c')]);
    expect(list.datas.map((d) => d.catName)).toEqual(['c']);
    list.requestData(null);
    // Closed with a request still open; the answer that follows must not change the categories.
    list.onDelete();
    fake.lists[3]!.ok([cat('d')]);
    expect(list.datas.map((d) => d.catName)).toEqual(['c']);
  });

  it('a later visit (another line) reads its own categories; coming back from the editor reads nothing', () => {
    const list = open('/addrJ4Enables', { addr: 3 }, () => new AddrJ4EnablesController());
    // The visit the controller was built for, which is also what a return from the editor looks
    // like, so there is no second read.
    list.visit(Nav.current!.id, Nav.current!.args);
    expect(fake.lists).toHaveLength(0);
    Nav.back();
    void Nav.toNamed('/addrJ4Enables', { addr: 5 });
    list.visit(Nav.current!.id, Nav.current!.args);
    expect(fake.lists.map((l) => l.addr)).toEqual([5]);
  });

  // Neither threshold is followed by its own delay, so both end a group. The enable editor leaves
  // the flags false.
  it.each([
    ['threshold', '/addrJ4Edit', (sv: SettingServices) => new AddrJ4EditController(sv), [true, true]],
    ['enable', '/addrJ4Enable', (sv: SettingServices) => new AddrJ4EnableController(sv), [false, false]],
  ])(
    'the %s editor shows the category as its title; only thresholds are grouped',
    (_n, route, make, ends) => {
      const cat = Object.assign(new J4ConfiData(), {
        catName: '电压',
        itemList: [item('过压值', '264'), item('欠压值', '180')],
      });
      const c = open(route, { title: '电压', addr: 3, J4ConfiData: cat }, () => make(services));
      expect([c.title, c.items.map((i) => i.groupEnd)]).toEqual(['电压', ends]);
    },
  );

  it('the editor refuses a value out of range; a good save sends the body, fires 10016 and goes back 3 s later', () => {
    // The three items show what is sent: the second has no field name and the third no data type,
    // so the expected body holds the first alone.
    const cat = Object.assign(new J4ConfiData(), {
      catName: '电压',
      itemList: [
        item('过压值', '264', '220', '300', 'ovVal'),
        item('备注', '1', '0', '0', '', 'float'),
        item('延时', '5', '0', '60', 'dly', ''),
      ],
    });
    const c = open(
      '/addrJ4Edit',
      { title: '电压', type: 0, addr: 3, ChannelData: testLine(), J4ConfiData: cat },
      () => new AddrJ4EditController(services),
    );
    c.setValue(c.items[0]!, '400');
    // The edit lands in the category object the list passed in, even though 400 is out of range;
    // the check comes at saveTap.
    expect(cat.itemList[0]!.curVal).toBe('400');
    c.saveTap();
    expect(platform.toasts).toEqual([
      S.current.tig912 + '过压值' + S.current.tig913 + '220-300' + S.current.tig914,
    ]);
    expect(fake.calls).toHaveLength(0);
    c.setValue(c.items[0]!, '250');
    c.saveTap();
    expect(overlays.at(-1)!.text).toBe(S.current.tig83);
    expect(JSON.parse(fake.calls[0]!.fields as string)).toEqual({
      mac: 'A1B2C3D4E5F6',
      addr: '3',
      from: 'threshold',
      fieldValList: [{ field: 'ovVal', value: '250', dataType: 'float' }],
    });
    fake.calls[0]!.ok();
    // The event and the back step both come within the 3 seconds, so the list underneath knows to
    // read again.
    vi.advanceTimersByTime(3_000);
    expect(events.map((e) => e.code)).toEqual([eventModuleEdited]);
    expect(router).toEqual(['push /addrJ4Edit', 'back']);
  });

  // An empty message and the connection timeout text are replaced by the general failure text; any
  // other message is shown as it came. None of them waits for a timer.
  it.each([
    ['', () => S.current.tig726],
    ['请求连接超时', () => S.current.tig726],
    ['参数超出范围', () => '参数超出范围'],
  ])('a failed save with "%s" toasts at once', (message, want) => {
    const cat = Object.assign(new J4ConfiData(), {
      catName: '报警使能',
      itemList: [item('过压报警', '', '0', '0', 'ovAlmEn', '')],
    });
    const c = open(
      '/addrJ4Enable',
      { title: '报警使能', addr: 3, J4ConfiData: cat },
      () => new AddrJ4EnableController(services),
    );
    // Needed to have something to send: the item starts empty, and empty enable items are left
    // out.
    c.setValue(c.items[0]!, '1');
    c.saveTap();
    expect(JSON.parse(fake.calls[0]!.fields as string).fieldValList).toEqual([
      { field: 'ovAlmEn', value: '1' },
    ]);
    fake.calls[0]!.fail(-1, message);
    expect(platform.toasts).toEqual([want()]);
    expect(router).toEqual(['push /addrJ4Enable']);
  });

  it('an enable item with an empty value is left out unless flipped; a category without items cannot be saved', () => {
    const cat = Object.assign(new J4ConfiData(), {
      catName: '报警使能',
      itemList: [
        item('过压报警', '', '0', '0', 'ovAlmEn', ''),
        item('欠压报警', '2', '0', '0', 'uvAlmEn', ''),
      ],
    });
    const c = open(
      '/addrJ4Enable',
      { title: '报警使能', addr: 3, J4ConfiData: cat },
      () => new AddrJ4EnableController(services),
    );
    // Nothing was flipped. The empty item is dropped so that no state is made up for it, and the
    // '2' goes back unchanged although the switch shows it as off. Unlike a threshold, an enable
    // item without a data type is still sent, just without that key.
    c.saveTap();
    expect(JSON.parse(fake.calls[0]!.fields as string).fieldValList).toEqual([
      { field: 'uvAlmEn', value: '2' },
    ]);
    const empty = open(
      '/addrJ4Enable',
      { title: 'x', addr: 3, J4ConfiData: new J4ConfiData() },
      () => new AddrJ4EnableController(services),
    );
    empty.saveTap();
    expect(platform.toasts).toEqual([S.current.tig726]);
    // The one call is the first editor's save; the category without items added none.
    expect(fake.calls).toHaveLength(1);
  });
});
