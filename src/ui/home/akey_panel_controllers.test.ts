/*
 * Drives the batch switching and panel control controllers under a fake clock, with fakes for
 * dialogs, HTTP requests and the UDP send. Before each test the shared globals are reset and
 * refilled, and the arrays that record overlays, dialogs, requests and frames start empty. A test
 * sets the stored choice and the box state first, then opens the controller, calls an action and
 * answers the captured request by hand. Time moves only when a test advances it, so the delay
 * between an answer and its toast can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { EventBus, eventDeviceState, eventLineData, EventTexts, IEventBus } from '../../contant/event_bus';
import { installDialogPresenter, type DialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { UDP_FAIL, type UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import { BATCH_WARNING_LANGUAGES, batchWarning } from '../../services/batch_warning_text';
import { SpUtil } from '../../services/sp_util';
import { AkeySwitchController, sortAddrs } from './akey_switch_controller';
import { PanelControlController } from './panel_control_controller';

type Fail = (code: number, message: string) => void;

/**
 * Builds a line titled after its address, so address 3 is named L3 in warnings. The fields in
 * `over` are applied last and win; with none given the line raises no warning, which the "none"
 * row of the warning table checks.
 */
function ln(addr: number, over: Partial<ChannelData> = {}): ChannelData {
  const l = new ChannelData();
  Object.assign(l, { addr, title: `L${addr}`, totalChannelId: -1 }, over);
  return l;
}

/**
 * The same array goes in for all three constructor arguments, so a test gets the same lines
 * whichever list a controller reads.
 */
function snap(lines: ChannelData[]): RealTimeData {
  return new RealTimeData(lines, lines, lines);
}

let plat: TestPlatform;
let bus: EventBus;
let overlays: Array<{ text: string; open: boolean }>;
let dialogs: string[];
/**
 * Requests from both faked HTTP calls, in order. Nothing answers them until the test calls `ok` or
 * `fail`, so the state while a command is pending can be checked too.
 */
let sent: Array<{ args: unknown[]; ok: () => void; fail: Fail }>;
let frames: Array<{ frame: number[]; reply: (r: UdpExchangeResult) => void }>;

beforeEach(async () => {
  // Loaded before the fake clock is installed, so this await cannot hang on a timer that nobody
  // advances.
  await loadRequestRepository();
  vi.useFakeTimers();
  plat = wireForTests();
  SpUtil.resetForTest();
  Contant.resetAll();
  // The user id and the MAC make up the storage key `akey_u1_AABBCCDDEEFF` of the batch tests.
  // They must be set before a controller opens, because `onInit` builds the key from them.
  Contant.staticUserId = 'u1';
  Contant.staticDevice.mac = 'AABBCCDDEEFF';
  Contant.staticDevice.isOnline = true;
  Get.reset();
  bus = new EventBus();
  overlays = [];
  dialogs = [];
  sent = [];
  frames = [];
  installDialogPresenter({
    showLoading: (text: string) => {
      // A closed overlay stays in the array with `open` set to false, so a test can check both its
      // text and whether it is gone.
      const o = { text, open: true };
      overlays.push(o);
      return { isOpen: true, close: () => (o.open = false), closed: Promise.resolve('handle' as const) };
    },
    // Confirms at once, so `switchOnAction` has run through `getChanel` and `send` by the time it
    // returns. `dialogs` keeps the question's text to show that it was asked.
    showCommonDialog: (a: { content: string; onConfirm?: () => void }) => {
      dialogs.push(a.content);
      a.onConfirm?.();
      return { isOpen: false, close() {}, closed: Promise.resolve('button' as const) };
    },
    isDialogOpen: () => false,
    closeTopDialog: () => {},
  } as unknown as DialogPresenter);
  // Both calls are recorded in one shape, although `sendOpenClose` takes its success callback as
  // an argument and `sendPostCMD` takes it inside `opts`.
  Get.put(RequestRepository, {
    sendOpenClose: (lines: string, word: string, ok: () => void, opts: { fail: Fail }) =>
      sent.push({ args: [lines, word], ok, fail: opts.fail }),
    sendPostCMD: (fields: Record<string, unknown>, opts: { success: () => void; fail: Fail }) =>
      sent.push({ args: [fields], ok: opts.success, fail: opts.fail }),
  } as unknown as RequestRepository);
});

afterEach(() => {
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
});

/**
 * Returns when `onInit` has read the saved choice but the list is still empty, since the first
 * fill waits `AKEY_FILL_DELAY_MS`. Save the choice before calling this, and set the snapshot too
 * if the start value of `allChosen` matters.
 */
async function openAkey(): Promise<AkeySwitchController> {
  const c = new AkeySwitchController({ eventBus: bus, udp: (frame, reply) => frames.push({ frame, reply }) });
  Get.put(AkeySwitchController, c);
  await vi.advanceTimersByTimeAsync(0);
  c.initPullLoading({ refreshCompleted() {}, loadComplete() {}, loadNoData() {} });
  return c;
}

describe('batch switching', () => {
  it('ticks the saved choice after 1 s; "Check all" and "Uncheck all" save the whole list or nothing', async () => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '3,5');
    Contant.staticRealTimeData = snap([1, 2, 3, 4, 5, 6].map((a) => ln(a)));
    const c = await openAkey();
    expect([c.lines.length, c.firstLoadPending]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.lines.filter((l) => l.isSelect).map((l) => l.addr)).toEqual([3, 5]);
    expect(c.firstLoadPending).toBe(false);
    c.selectAllAction();
    expect([c.allChosen, SpUtil.readString('akey_u1_AABBCCDDEEFF')]).toEqual([true, '1,2,3,4,5,6']);
    c.selectAllAction();
    expect([c.allChosen, SpUtil.readString('akey_u1_AABBCCDDEEFF')]).toEqual([false, '']);
    // The stored text goes "4", then "4,1", then "1": ticks are appended in the order they are
    // made, not by address. Sorting happens only when a command is sent.
    c.toggle(c.lines[3]!, true);
    c.toggle(c.lines[0]!, true);
    c.toggle(c.lines[3]!, false);
    expect(SpUtil.readString('akey_u1_AABBCCDDEEFF')).toBe('1');
  });

  it('two saved addresses and two visible lines start as "Uncheck all"; an event refills or clears the list', async () => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '8,9');
    Contant.staticRealTimeData = snap([ln(1), ln(2)]);
    const c = await openAkey();
    expect(c.allChosen).toBe(true);
    bus.fire(new IEventBus(eventLineData, '实时线路数据', snap([ln(8), ln(4)])));
    expect(c.lines.map((l) => [l.addr, l.isSelect])).toEqual([
      [8, true],
      [4, false],
    ]);
    // With no snapshot in the event, `fill` clears the list and returns before it would refill it.
    bus.fire(new IEventBus(eventLineData, '实时线路数据'));
    expect(c.lines.length).toBe(0);
  });

  it('closing sends ascending over HTTP and reports after 6 ms; opening descending, at once', async () => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '12,3,7');
    Contant.staticRealTimeData = snap([ln(12), ln(3), ln(7), ln(1)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    c.switchOnAction();
    expect(dialogs).toEqual([S.current.tig437]);
    // The order is by integer value; sorted as text, 12 would come before 3.
    expect(sent[0]!.args).toEqual(['3,7,12', 'open']);
    expect(overlays[0]!.text).toBe(S.current.tig718);
    sent[0]!.ok();
    // 5 ms and then 1 ms more pin the delay of a successful closing at exactly 6 ms. Until then
    // the overlay stays up and no toast shows.
    await vi.advanceTimersByTimeAsync(5);
    expect(plat.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([plat.toasts, overlays[0]!.open]).toEqual([[S.current.tig225], false]);
    c.switchOffAction();
    expect(sent[1]!.args).toEqual(['12,7,3', 'close']);
    // Opening has no delay for a failure either, so the toast is there without moving the clock.
    sent[1]!.fail(-1, 'no route');
    expect(plat.toasts.at(-1)).toBe('no route');
    c.switchOnAction();
    sent[2]!.fail(-1, 'busy');
    // A closing that fails over HTTP waits 66 ms. At 65 ms the last toast is still the one from
    // the opening before it.
    await vi.advanceTimersByTimeAsync(65);
    expect(plat.toasts.at(-1)).toBe('no route');
    await vi.advanceTimersByTimeAsync(1);
    expect(plat.toasts.at(-1)).toBe('busy');
  });

  it('over UDP: one frame of the sorted addresses; only the box\'s "done" is a success', async () => {
    Contant.staticDevice.isUDP = true;
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '2,1');
    Contant.staticRealTimeData = snap([ln(2), ln(1)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    c.switchOnAction();
    // command D3, sub-command A1 (on), eight zero bytes, the addresses 1 and 2
    const f = frames[0]!.frame;
    // The slice drops the first 16 bytes and the last 4. The choice was saved as "2,1", and
    // closing sorts it ascending, so the addresses stand as 1, 2.
    expect([f[1], f[2], f.slice(16, -4)]).toEqual([0xd3, 0xa1, [0, 0, 0, 0, 0, 0, 0, 0, 1, 2]]);
    frames[0]!.reply(UDP_FAIL);
    // Over UDP a failed closing ends after the short 6 ms as well; the 66 ms delay belongs to HTTP
    // failures.
    await vi.advanceTimersByTimeAsync(6);
    expect(plat.toasts).toEqual([S.current.tig919]);
    c.switchOffAction();
    expect(frames[1]!.frame[2]).toBe(0xa2);
    frames[1]!.reply(0);
    expect(plat.toasts.at(-1)).toBe(S.current.tig225);
    // a status other than "done" is a refusal
    c.switchOffAction();
    frames[2]!.reply(1);
    expect(plat.toasts).toEqual([S.current.tig919, S.current.tig225, S.current.tig919]);
  });

  // In the second row a choice is stored but ticks no line, so only the `lines.some` half of
  // `check` stops it. Without that half the user would be asked to confirm a command that has no
  // addresses.
  it.each([
    ['nothing saved', '', true, S.current.tig263],
    ['a saved choice that matches no listed line', '40,41', true, S.current.tig263],
    ['box offline and not on the LAN', '1', false, S.current.tig321],
  ])('guard: %s sends nothing', async (_n, saved, online, toast) => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', saved);
    Contant.staticDevice.isOnline = online;
    Contant.staticRealTimeData = snap([ln(1), ln(2)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    c.switchOnAction();
    c.switchOffAction();
    // `check` runs before the dialog, so not even the question appears. The toast comes twice
    // because each of the two actions makes its own check.
    expect([dialogs.length, sent.length, frames.length, plat.toasts]).toEqual([0, 0, 0, [toast, toast]]);
  });

  it('warnings name the lines the box will refuse, one sentence per kind; every line is still sent', async () => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '1,2,3');
    Contant.staticRealTimeData = snap([
      ln(1, { localLock: true }),
      ln(2, { control: false, enablenetctrl: false }),
      ln(3),
    ]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    for (const lang of ['zh', 'en']) {
      Contant.staticLanguage = lang;
      expect(c.getChanel()).toBe('1,2,3');
      expect(c.warningText()).toBe(
        `${batchWarning('hardwareLock', ['L1'], lang)}\n${batchWarning('remoteOff', ['L2'], lang)}\n${batchWarning('noRemoteControl', ['L2'], lang)}`,
      );
    }
    expect(batchWarning('hardwareLock', ['L1', 'L5'], 'zh')).toBe(
      'L1,L5已被硬件锁定，请现场手动解除硬件锁定后再操作！',
    );
    expect(BATCH_WARNING_LANGUAGES).toEqual(['zh', 'en', 'ko', 'ru']);
  });

  it.each([
    ['taken', true, () => batchWarning('hardwareLock', ['L1'], 'zh')],
    ['refused', false, () => 'busy'],
  ])('with warnings, a command %s ends in one toast: the warnings or the failure', async (_n, ok, toast) => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '1,2');
    Contant.staticRealTimeData = snap([ln(1, { localLock: true }), ln(2)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    c.switchOnAction();
    expect(plat.toasts).toEqual([]);
    if (ok) sent[0]!.ok();
    else sent[0]!.fail(-1, 'busy');
    await vi.advanceTimersByTimeAsync(100);
    expect([plat.toasts, overlays[0]!.open]).toEqual([[toast()], false]);
  });

  // The last row is why `onInit` also asks for a list that is not empty: 0 saved and 0 listed are
  // equal counts and would otherwise start as all chosen.
  it.each([
    ['one of two lines saved', '1', [ln(1), ln(2)], false],
    ['as many saved as listed', '1,2', [ln(1), ln(2)], true],
    ['nothing saved and no lines', '', [], false],
  ])('"Check all" at the start: %s', async (_n, saved, lines, all) => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', saved);
    Contant.staticRealTimeData = snap(lines);
    expect((await openAkey()).allChosen).toBe(all);
  });

  it('unticking a line after "Check all" clears it; an untick of an unsaved line keeps the rest; other events keep the list', async () => {
    Contant.staticRealTimeData = snap([ln(1), ln(2), ln(3)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    c.selectAllAction();
    c.toggle(c.lines[1]!, false);
    expect([c.allChosen, SpUtil.readString('akey_u1_AABBCCDDEEFF')]).toEqual([false, '1,3']);
    // Address 9 is not in the choice, so `indexOf` gives -1. Without the `i >= 0` test,
    // `splice(-1, 1)` would remove the last entry and leave "1".
    c.updateAddr(ln(9), false);
    expect(SpUtil.readString('akey_u1_AABBCCDDEEFF')).toBe('1,3');
    // This event carries no snapshot. If the handler did not look at the event code first, `fill`
    // would take it as a live report without data and clear the list.
    bus.fire(new IEventBus(eventDeviceState, EventTexts.state, '在线'));
    expect(c.lines.length).toBe(3);
  });

  // Hiding a line or leaving it nameless silences the hardware lock and net control warnings, but
  // a hidden line without remote control is still named.
  it.each([
    ['hardware lock', { localLock: true }, { hardwareLock: ['L1'] }],
    ['hardware lock of a hidden line', { localLock: true, visibility: false }, {}],
    ['hardware lock of a nameless line', { localLock: true, title: '' }, {}],
    ['net control off', { enablenetctrl: false }, { remoteOff: ['L1'] }],
    ['net control off, hidden', { enablenetctrl: false, visibility: false }, {}],
    ['net control off, nameless', { enablenetctrl: false, title: '' }, {}],
    ['locked open', { remoteLock: true }, { lockedOpen: ['L1'] }],
    ['no remote control, hidden', { control: false, visibility: false }, { noRemoteControl: ['L1'] }],
    ['none', {}, {}],
  ])('warning for %s', async (_n, flags, want) => {
    SpUtil.saveString('akey_u1_AABBCCDDEEFF', '1');
    Contant.staticRealTimeData = snap([ln(1, flags)]);
    const c = await openAkey();
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.getChanel()).toBe('1');
    // All four lists are compared, so a flag that also fills a list it should not fails the row.
    expect(c.warnings).toEqual({
      hardwareLock: [],
      remoteOff: [],
      lockedOpen: [],
      noRemoteControl: [],
      ...want,
    });
  });

  it('sortAddrs orders by number', () => {
    // The doubled comma gives an empty entry, which is filtered out before the sort because it
    // would parse to NaN and upset the comparison.
    expect([sortAddrs('12,3,,7', 1), sortAddrs('12,3,7', -1)]).toEqual(['3,7,12', '12,7,3']);
  });
});

describe('panel control', () => {
  async function openPanel(): Promise<PanelControlController> {
    const c = new PanelControlController({ eventBus: bus });
    Get.put(PanelControlController, c);
    await vi.advanceTimersByTimeAsync(0);
    return c;
  }

  it.each([
    ['1', false, 'assets/image/panel1.png', 'ON'],
    ['0', true, 'assets/image/panel2.png', 'OFF'],
    ['', false, 'assets/image/panel1.png', 'ON'],
  ])('panel state "%s"', async (state, open, picture, value) => {
    Contant.staticL10Data.panelState = state;
    const c = await openPanel();
    expect([c.panelOpen, c.panelPicture, c.commandValue]).toEqual([open, picture, value]);
  });

  it('follows the next report', async () => {
    Contant.staticL10Data.panelState = '1';
    const c = await openPanel();
    Contant.staticL10Data.panelState = '0';
    // The event carries no data, so the new state can only come from `Contant.staticL10Data`, read
    // again when the event arrives.
    bus.fire(new IEventBus(eventLineData, '实时线路数据'));
    expect(c.panelOpen).toBe(true);
  });

  // Each row breaks one condition and keeps the other two good, so the toast shows which guard
  // stopped the command. The state in the last row is the text "null", not a null value.
  it.each([
    ['no network', 'none', true, '1', S.current.tig500],
    ['box offline', 'wifi', false, '1', S.current.tig727],
    ['no panel state', 'wifi', true, 'null', S.current.tig499],
  ] as const)('guard: %s', async (_n, conn, online, state, toast) => {
    plat.setConnection(conn);
    Contant.staticDevice.isOnline = online;
    Contant.staticL10Data.panelState = state;
    const c = await openPanel();
    await c.postData();
    expect([sent.length, overlays.length, plat.toasts]).toEqual([0, 0, [toast]]);
  });

  it.each([
    ['LAN', { CMD: 'PANELCONTROL', state: 'ON' }],
    ['WAN', { cmd: 'PANELCONTROL', value1: 'ON' }],
  ])('%s map; success after 1500 ms; a failure says what failed', async (mode, fields) => {
    plat.setConnection('wifi');
    Contant.staticNetMode = mode;
    Contant.staticL10Data.panelState = '1';
    const c = await openPanel();
    await c.postData();
    // The two modes differ in the field names as well as in their case: `CMD` and `state` on the
    // LAN, `cmd` and `value1` on the WAN.
    expect(sent[0]!.args).toEqual([fields]);
    sent[0]!.ok();
    await vi.advanceTimersByTimeAsync(1499);
    expect(overlays[0]!.open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([overlays[0]!.open, plat.toasts]).toEqual([false, [S.current.tig225]]);
    await c.postData();
    // A failure closes the overlay and shows its toast without the 1500 ms wait, so the clock is
    // not advanced here.
    sent[1]!.fail(-1, 'The network is not available');
    expect([overlays[1]!.open, plat.toasts.at(-1)]).toEqual([false, 'The network is not available']);
    await c.postData();
    sent[2]!.fail(-1, '');
    expect(plat.toasts.at(-1)).toBe(S.current.tig499);
    await c.postData();
    // A message of blanks alone counts as no message and gets the general failure text instead of
    // an empty-looking toast.
    sent[3]!.fail(-1, '  ');
    expect(plat.toasts.at(-1)).toBe(S.current.tig499);
    // Four commands were posted, one that succeeded and three that failed, and each opened exactly
    // one overlay with the same text.
    expect(overlays.map((o) => o.text)).toEqual(Array(4).fill(S.current.tig372));
  });
});
