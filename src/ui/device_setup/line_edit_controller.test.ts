import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
  type BusEvent,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import type { TestPlatform } from '../../test/test_platform';
import { controllerTestEnv } from '../../test/controller_test_support';
import type { WiringItem } from '../home/line_commands';
import { formatError } from '../addr/addr_edit_logic';
import {
  DeviceLineEditController,
  renameMap,
  renameTitle,
  wiringQuestion,
  SAVE_NEXT_MS,
  WIRING_CONFIRM_DELAY_MS,
  type LineEditServices,
} from './line_edit_controller';

let platform: TestPlatform;
let router: string[];
let events: BusEvent[];
let bus: EventBus;
/**
 * One entry per frame sent; calling done plays the box's answer. In these tests 0 is the accepted
 * change, 1 a refusal and 'fail' an answer that could not be read.
 */
let frames: Array<{ frame: number[]; done: (r: UdpExchangeResult) => void }>;
let overlays: Array<{ text: string; open: boolean }>;
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
/**
 * The last rename dialog opened, null while none has been; confirm acts as the user's OK with the
 * given text.
 */
let rename: { title: string; initial: string; confirm: (t: string) => void } | null;
let picks: { items: readonly WiringItem[]; pick: (i: WiringItem) => void } | null;
let confirms: Array<{ text: string; ok: () => void }>;
let services: LineEditServices;

/**
 * Builds one line with the same limits throughout: mxgl is in amperes here, so a LAN rename sends
 * "32" as "3200". A feed of -1 means no other line feeds it; children must agree with their own
 * feed, as nothing here checks that.
 */
function line(addr: number, title: string, children: ChannelData[] = [], feed = -1): ChannelData {
  const l = new ChannelData();
  l.addr = addr;
  l.title = title;
  l.totalChannelId = feed;
  l.groupDatas = children;
  l.mxgg = '7000';
  l.mxgl = '32';
  return l;
}

/** 1 ─ 2 ─ 5, 1 ─ 3, and 4 and 6 on their own. */
function snapshot(): RealTimeData {
  // Leaves come first because a parent takes its finished children: five goes into two, then two
  // and three into one.
  const five = line(5, 'Five', [], 2);
  const two = line(2, 'Two', [five], 1);
  const three = line(3, 'Three', [], 1);
  const one = line(1, 'One', [two, three]);
  const four = line(4, 'Four');
  const six = line(6, 'Six');
  const all = [one, two, three, four, five, six];
  // Six lines in the flat list but three in the tree's top level, which is why the tests expect
  // lineTree to hold 1, 4 and 6 while lineIndex finds 2, 3 and 5 as well.
  const d = new RealTimeData(all, all, [one, four, six], [one, four, six]);
  // The keys are texts, since the controller copies this map into lineIndex and the tests look
  // lines up by '2', not 2.
  for (const l of all) d.lineByAddr.set(String(l.addr), l);
  return d;
}

// Requests are recorded and never answered by themselves, so a test decides when, and whether, ok
// or fail runs. The services are built last because they borrow the UDP and overlay recorders of
// the new environment.
beforeEach(async () => {
  posts = [];
  const env = await controllerTestEnv('/mainPage', {
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
  });
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the module variables.
  ({ platform, router, events, bus, frames, overlays } = env);
  rename = null;
  picks = null;
  confirms = [];
  services = {
    udpSend: env.udpSend,
    showLoading: env.showLoading,
    editName: (title, initial, confirm) => (rename = { title, initial, confirm }),
    pickLine: (items, pick) => (picks = { items, pick }),
    confirm: (text, ok) => confirms.push({ text, ok }),
  };
});

// Going back to the real clock also leaves behind timers still pending on the fake one, so they
// cannot fire in a later test.
afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

/**
 * Opens the screen as a route would. A snapshot must be in Contant before this call, because the
 * controller reads it once on ready; the network mode and the UDP flag are read later, when a
 * change is sent.
 */
function open(args?: number | string): DeviceLineEditController {
  // The route comes before the controller, which reads its argument from Nav while it initialises.
  void Nav.toNamed('/deviceLineEdit', args);
  const c = new DeviceLineEditController(services);
  c.onStart();
  vi.advanceTimersByTime(100);
  return c;
}

const restores = () => events.filter((e) => e.code === eventDeviceRestore).length;

describe('filling the tree', () => {
  it('takes the live snapshot on ready and each line-data event after', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    expect(c.lineTree.map((l) => l.addr)).toEqual([1, 4, 6]);
    expect(c.loadState).toBe(1);
    // An event without data still counts as an answer: the tree and the index are emptied, yet the
    // state stays at content instead of going back to loading.
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData));
    expect([c.lineTree.length, c.lineIndex.size, c.loadState]).toEqual([0, 0, 1]);
  });

  it('stays loading without live data until the first event', () => {
    const c = open();
    expect(c.loadState).toBe(0);
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snapshot()));
    expect(c.lineTree.map((l) => l.addr)).toEqual([1, 4, 6]);
    expect(c.loadState).toBe(1);
  });
});

describe('closing and the route argument', () => {
  // The controller starts with the restore event armed and only the integer 1 disarms it. 2 arms
  // it again, and a text is ignored, so the default stands.
  it.each([
    ['no argument', undefined, 1],
    ['argument 1', 1, 0],
    ['argument 2', 2, 1],
    ['a text argument', 'x', 1],
  ])('%s: closing fires the restore event %i times', (_n, arg, want) => {
    const c = open(arg);
    c.onDelete();
    expect(restores()).toBe(want);
  });

  it('Skip and Previous clear the event; Save and next leads on after its delay', () => {
    const skip = open();
    skip.skipTap();
    expect(router.at(-1)).toBe('push /devicePwd');
    skip.onDelete();
    const save = open();
    save.saveNextTap();
    expect(overlays.at(-1)).toEqual({ text: S.current.tig83, open: true });
    vi.advanceTimersByTime(SAVE_NEXT_MS - 1);
    // Opening the second controller pushed a newer route, otherwise the push made by Skip would
    // still be the last entry and this check would fail.
    expect(router.at(-1)).not.toBe('push /devicePwd');
    vi.advanceTimersByTime(1);
    expect(router.at(-1)).toBe('push /devicePwd');
    expect(overlays.at(-1)!.open).toBe(false);
    save.onDelete();
    const prev = open();
    prev.previousTap();
    prev.onDelete();
    // One count covers the three controllers closed above, so a single restore event from any of
    // them breaks it.
    expect(restores()).toBe(0);
  });
});

describe('renaming a line', () => {
  function renameTo(c: DeviceLineEditController, text: string): void {
    c.editTitleTap(c.lineIndex.get('2')!);
    rename!.confirm(text);
  }

  it('sends nothing for an empty or unchanged name', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    renameTo(c, '');
    renameTo(c, 'Two');
    // No overlay either: the dialog's callback returns before the sending code, which is what
    // opens the loading box.
    expect([posts.length, frames.length, overlays.length]).toEqual([0, 0, 0]);
    expect(rename!.initial).toBe('Two');
  });

  // The two roads differ in more than the key's case: the cloud takes the address and the name
  // alone, while the LAN map carries the line's limits along with the name.
  it.each([
    ['the cloud', 'WAN', { cmd: 'SET_TITLE', value1: 2, value2: 'Hall' }],
    ['the LAN', 'LAN', { CMD: 'SWITCHSET', channel: 2, nam: 'Hall', lmtp: '7000', mxgl: '3200' }],
  ])('over %s sends its map and ends after its delays', (_n, mode, map) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticNetMode = mode;
    const c = open();
    renameTo(c, 'Hall');
    expect(posts[0]!.fields).toEqual(map);
    posts[0]!.ok();
    vi.advanceTimersByTime(1_499);
    expect(overlays[0]!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts).toEqual([S.current.tig225]);
    // The same name goes out a second time because the controller does not write it into the line:
    // the title is still "Two", so "Hall" counts as a change.
    renameTo(c, 'Hall');
    posts[1]!.fail(1, 'refused');
    vi.advanceTimersByTime(65);
    expect(platform.toasts.at(-1)).toBe(S.current.tig225);
    vi.advanceTimersByTime(1);
    expect(platform.toasts.at(-1)).toBe('refused');
    // Re-reading the configuration belongs to the UDP path; neither ending over HTTP fires this
    // event.
    expect(events.some((e) => e.code === eventLineConfigSent)).toBe(false);
    // the name not taken is offered again
    c.editTitleTap(c.lineIndex.get('2')!);
    expect(rename!.initial).toBe('Hall');
  });

  it('in Chinese the rename title and the wiring question name the lines', () => {
    Contant.staticLanguage = 'zh';
    // The value "-1" selects the direct-supply question, which has no place for a feeding line's
    // name, hence the empty third argument.
    expect([renameTitle('L1'), wiringQuestion('L1', '-1', ''), wiringQuestion('L1', '3', 'L3')]).toEqual([
      '修改“L1”的名称',
      '您是否确定L1是进线直连？',
      '您是否确定L1接入L3？',
    ]);
  });

  it('a LAN rename of a line without an upper limit sends it empty', () => {
    // Shadows the helper of the same name on purpose of having blank limits: an empty limit must
    // stay empty and not turn into a number when it is scaled.
    const line = Object.assign(new ChannelData(), { addr: 4, mxgg: '', mxgl: '' });
    expect(renameMap(line, 'Pump', true)).toEqual({
      ok: true,
      value: { CMD: 'SWITCHSET', channel: 4, nam: 'Pump', lmtp: '', mxgl: '' },
    });
  });

  // The box's interface wants the stored current limit in 0.01 A; the UDP decoder writes 32 A as
  // "32.0", and the road can change between the read and the rename.
  it.each([
    ['32', '3200'],
    ['32.0', '3200'],
    ['12.34', '1234'],
    ['', ''],
  ])('over the LAN sends a stored current limit of "%s" A as %s', (stored, sent) => {
    const lines = snapshot();
    // The index and the tree share the line objects, so this one change is what the rename later
    // reads.
    lines.lineByAddr.get('2')!.mxgl = stored;
    Contant.staticRealTimeData = lines;
    Contant.staticNetMode = 'LAN';
    renameTo(open(), 'Hall');
    expect(posts[0]!.fields).toEqual({ CMD: 'SWITCHSET', channel: 2, nam: 'Hall', lmtp: '7000', mxgl: sent });
  });

  it.each([
    ['the cloud', 'WAN'],
    ['the LAN', 'LAN'],
  ])('over %s a name too long for the box is refused without sending', (_n, mode) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticNetMode = mode;
    const c = open();
    renameTo(c, 'x'.repeat(30));
    expect(posts).toHaveLength(0);
    // The loading box opens before the map is checked, so a refusal has to close it again; the
    // entry exists but is no longer open.
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts).toEqual([formatError(S.current.tig376)]);
  });

  it('over UDP the box\'s "done" re-reads the configuration after its delay', () => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticDevice.isUDP = true;
    const c = open();
    renameTo(c, 'Hall');
    expect(frames).toHaveLength(1);
    frames[0]!.done(0);
    // The success delay over UDP is 2,666 ms, so one millisecond earlier the overlay is still up
    // and the re-read has not been asked for.
    vi.advanceTimersByTime(2_665);
    expect(overlays[0]!.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(Contant.staticLineConfigChanged).toBe(true);
    expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(1);
    expect(platform.toasts).toEqual([S.current.tig225]);
    c.editTitleTap(c.lineIndex.get('2')!);
    // The title is still the old one until new line data arrives, and an accepted name is not kept
    // for the next dialog.
    expect(rename!.initial).toBe('Two');
  });

  it.each([
    ['without a readable answer', 'fail' as const, 1],
    ['refused', 1, 0],
  ])('over UDP a rename %s fails 66 ms later and the name is offered again', (_n, answer, rereads) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticDevice.isUDP = true;
    const c = open();
    renameTo(c, 'Hall');
    frames[0]!.done(answer);
    // the box may hold the name all the same: the lines are read again
    expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(rereads);
    vi.advanceTimersByTime(66);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig726]]);
    // Waits out the success delay too, to show that a failed rename does not end a second time
    // with a success toast.
    vi.advanceTimersByTime(2_666);
    expect(platform.toasts).toHaveLength(1);
    c.editTitleTap(c.lineIndex.get('2')!);
    expect(rename!.initial).toBe('Hall');
    // another line starts from its own title
    c.editTitleTap(c.lineIndex.get('3')!);
    expect(rename!.initial).toBe('Three');
  });

  it('a name too long for the frame is refused without sending', () => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticDevice.isUDP = true;
    const c = open();
    renameTo(c, 'x'.repeat(30));
    // On the UDP path the frame builder does the refusing; the HTTP map is built as well but is
    // not looked at.
    expect(frames).toHaveLength(0);
    expect(overlays[0]!.open).toBe(false);
    expect(platform.toasts).toEqual([formatError(S.current.tig376)]);
  });
});

describe('connecting a line', () => {
  it('offers every line but the line and its descendants, sorted, after the direct line', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    c.wiringChannelData(c.lineIndex.get('1')!);
    expect(picks!.items).toEqual([
      { name: S.current.tig407, value: '-1' },
      { name: 'Four', value: '4' },
      { name: 'Six', value: '6' },
    ]);
    c.wiringChannelData(c.lineIndex.get('5')!);
    expect(picks!.items.map((i) => i.value)).toEqual(['-1', '1', '2', '3', '4', '6']);
  });

  it('refuses an input/output module', () => {
    Contant.staticRealTimeData = snapshot();
    const c = open();
    const io = c.lineIndex.get('4')!;
    // The type is read at the tap, so changing it after opening is enough.
    io.lineType = 'IO';
    picks = null;
    c.wiringChannelData(io);
    expect(picks).toBeNull();
    expect(platform.toasts).toEqual([S.current.tig448]);
  });

  // The UDP row keeps the mode at WAN to show that the UDP flag is looked at first. Addresses go
  // as texts here, while a rename sends the number.
  it.each([
    ['the cloud', 'WAN', false, { cmd: 'SETWIRING', value1: '3', value2: '-1' }],
    ['the LAN', 'LAN', false, { CMD: 'SETWIRING', channel: '3', totalChannelId: '-1' }],
    ['UDP', 'WAN', true, null],
  ])('the direct line over %s', (_n, mode, udp, map) => {
    Contant.staticRealTimeData = snapshot();
    Contant.staticNetMode = mode;
    Contant.staticDevice.isUDP = udp;
    const c = open();
    c.wiringChannelData(c.lineIndex.get('3')!);
    picks!.pick(picks!.items[0]!);
    // The question appears 50 ms after the pick, and nothing is sent until it is confirmed.
    vi.advanceTimersByTime(WIRING_CONFIRM_DELAY_MS);
    expect(confirms).toHaveLength(1);
    confirms[0]!.ok();
    if (map) expect(posts[0]!.fields).toEqual(map);
    else {
      // the line's own address twice: a line of its own
      const f = frames[0]!.frame;
      expect(f.length).toBeGreaterThan(2);
      frames[0]!.done(0);
      vi.advanceTimersByTime(2_666);
      expect(events.filter((e) => e.code === eventLineConfigSent)).toHaveLength(1);
    }
  });
});
