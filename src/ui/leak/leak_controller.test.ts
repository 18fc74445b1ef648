/*
 * Exercises the leakage self-test controller and its two settings parsers against hand-driven
 * fakes. Setup installs a fake request repository, dialog presenter and UDP sender that record
 * their calls, so a test plays the box by invoking the recorded callbacks itself. Time is faked
 * too, which lets the cases step to one millisecond before a delay ends and then over it. The
 * global state in Contant and the stored settings are reset before a case runs, and since the
 * controller reads them while starting, a test must set them before calling make().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineData, eventNewAlarm, EventTexts, IEventBus } from '../../contant/event_bus';
import {
  installDialogPresenter,
  type CommonDialogArgs,
  type DialogCloseReason,
  type DialogHandle,
  type DialogPresenter,
  type ListDialogArgs,
} from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import type { UdpExchangeCallback } from '../../http/udp_manager';
import { LeakData } from '../../model/box_lan_data';
import { AlarmData } from '../../model/alarm_data';
import { ChannelData } from '../../model/channel_data';
import { DeviceData } from '../../model/device_data';
import { RealTimeData } from '../../model/real_time_data';
import { SpUtil } from '../../services/sp_util';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import {
  LeakController,
  parseLeakSettings,
  PICK_SEND_DELAY_MS,
  readStoredSettings,
  SHOW_DELAY_MS,
  TEST_CLOSE_DELAY_MS,
} from './leak_controller';

type Fail = (code: number, message: string) => void;

/**
 * A missing value is passed as undefined rather than left out, so the parser's fallback to an
 * empty string is exercised.
 */
function leak(name: string, value: string | undefined): LeakData {
  return Object.assign(new LeakData(), { name, value, type: 'string' });
}

/**
 * The defaults describe a line that qualifies for the test: switched on, with a model containing
 * LEAK_MODEL. A case overrides only what should make it fail.
 */
function line(addr: number, title: string, oc = true, model = 'KRX5N200'): ChannelData {
  return Object.assign(new ChannelData(), { addr, title, oc, model });
}

/**
 * Builds a real RealTimeData because the controller's listener checks with instanceof and empties
 * its list for other data. The same lines fill several constructor arguments: the start-up code
 * looks at datas to decide whether a snapshot is usable, but takes the breakers from
 * totalRoadDatas.
 */
function snapshot(lines: ChannelData[]): RealTimeData {
  return new RealTimeData(lines, lines, [], [], [], lines, new Map(lines.map((l) => [String(l.addr), l])));
}

describe('leakage settings as the box or cloud send them', () => {
  // '5,8' is three characters long, so the length check drops it before the parts are counted.
  // '1,2,3,4' gets past that check and is dropped for having four parts, and '5,x,7' for its hour.
  // In each of these cases neither autoDate nor autoTime appears in the result.
  it.each([
    ['day, hour and minute', '5,8,7', { autoDate: '5', autoTime: '08:07' }],
    ['two-digit parts', '28,23,59', { autoDate: '28', autoTime: '23:59' }],
    ['two parts are ignored', '5,8', {}],
    ['four parts are ignored', '1,2,3,4', {}],
    ['an hour that is no number is ignored', '5,x,7', {}],
    ['shorter than four characters is ignored', '5,8', {}],
    ['missing is ignored', undefined, {}],
  ])('LEAKCHECKDATE: %s', (_name, value, want) => {
    expect(parseLeakSettings([leak('LEAKCHECKDATE', value)])).toEqual(want);
  });

  // Only the exact text 'true' means on; '1' counts as off. The unknown name OTHER adds no key,
  // while LASTLEAKCHECKDATE without a value still yields an empty lastTime.
  it.each([
    ['true', true],
    ['1', false],
    ['false', false],
  ])('LEAKCHECK %s is %s', (value, on) => {
    expect(
      parseLeakSettings([leak('LEAKCHECK', value), leak('OTHER', 'x'), leak('LASTLEAKCHECKDATE', undefined)]),
    ).toEqual({ isAutoCheck: on, lastTime: '' });
  });

  // The empty text is stopped by the length check, the cut-off text by the JSON parser's
  // exception, and the array by the object check. All three end in null, which tells the
  // controller to keep its defaults.
  it.each([
    ['nothing stored', '', null],
    ['a broken text', '{"isAutoCheck":', null],
    ['not an object', '[1,2,3]', null],
    [
      'a stored setting',
      '{"isAutoCheck":true,"lastTime":"t","autoDate":"9","autoTime":"07:05"}',
      { isAutoCheck: true, lastTime: 't', autoDate: '9', autoTime: '07:05' },
    ],
  ])('stored settings: %s', (_name, text, want) => {
    expect(readStoredSettings(text)).toEqual(want);
  });
});

describe('LeakController', () => {
  let platform: TestPlatform;
  let bus: EventBus;
  // The fakes never answer by themselves. They queue each request with its callbacks, and the test
  // decides when, and whether, success or fail is called.
  let commands: Array<{ fields: Record<string, unknown>; success?: (t: string) => void; fail?: Fail }>;
  let leakReads: Array<{ fail: Fail; ok: (l: LeakData[]) => void }>;
  let udp: Array<{ frame: number[]; cb: UdpExchangeCallback }>;
  let dialogs: string[];
  // Holds the confirm callback of the latest common dialog, so confirm!() acts as a press on its
  // right button. It throws when no dialog has been shown yet.
  let confirm: (() => void) | null;
  let pickList: ((i: number) => void) | null;
  let overlays: Array<{ text: string; open: boolean; selfClose: () => void }>;
  let picked: { day?: (d: number) => void; time?: (h: number, m: number) => void };

  beforeEach(async () => {
    // Awaited before the fake timers go in, so this loading step runs on the real clock.
    await loadRequestRepository();
    vi.useFakeTimers();
    platform = createTestPlatform();
    SpUtil.resetForTest();
    Contant.resetAll();
    // The user id and the mac below together form the storage key that the stored-settings cases
    // use. With isOnline false, make() takes the stored-settings path unless a case turns it on.
    Contant.staticUserId = 'u1';
    Contant.staticDevice = Object.assign(new DeviceData(), { mac: 'A1B2C3D4E5F6', isOnline: false });
    Get.reset();
    commands = [];
    leakReads = [];
    udp = [];
    dialogs = [];
    confirm = null;
    pickList = null;
    overlays = [];
    picked = {};
    // common and dismiss are declared further down in this describe block. That works because the
    // hook runs only after the whole block has been evaluated, when both variables exist.
    common = [];
    dismiss = () => {};
    Get.put(RequestRepository, {
      sendPostCMD: (fields: Record<string, unknown>, o: { success?: (t: string) => void; fail?: Fail }) =>
        commands.push({ fields, ...o }),
      sendLeak: (fail: Fail, ok: (l: LeakData[]) => void) => leakReads.push({ fail, ok }),
    } as unknown as RequestRepository);
    // isOpen is a getter so that it follows the shared record, which close() changes. The closed
    // promise is handed in by the caller, since each kind of dialog settles it differently.
    const handle = (o: { open: boolean }, closed: Promise<DialogCloseReason>): DialogHandle => ({
      get isOpen() {
        return o.open;
      },
      close: () => void (o.open = false),
      closed,
    });
    installDialogPresenter({
      showLoading: (text: string) => {
        // The promise's resolver is taken out of its constructor so that two paths can settle it:
        // the controller closing the handle, and selfClose. A promise settles once, so the first
        // of them fixes the reason.
        let settle: (r: DialogCloseReason) => void = () => {};
        const closed = new Promise<DialogCloseReason>((r) => (settle = r));
        const o = { text, open: true, selfClose: () => {} };
        const h = handle(o, closed);
        const close = h.close;
        // Plays the overlay giving up on its own: the record closes and the promise settles with
        // 'timer' without the controller having called close().
        o.selfClose = () => {
          o.open = false;
          settle('timer');
        };
        overlays.push(o);
        // The plain close() only marks the record. The wrapper also settles the promise, so the
        // controller's closed handler runs after its own close as well. Tests read the state from
        // the overlays record.
        return { ...h, close: () => (close(), settle('handle')), isOpen: o.open };
      },
      showCommonDialog: (a: CommonDialogArgs) => {
        dialogs.push(`common ${a.content} | ${a.rightText}`);
        confirm = a.onConfirm ?? null;
        common.push(a);
        // Running confirm does not settle this promise; only dismiss(reason) does. A case can
        // therefore test a button callback and the closing reason separately. dismiss belongs to
        // the latest dialog shown.
        return handle({ open: true }, new Promise((r) => (dismiss = r)));
      },
      showListDialog: (a: ListDialogArgs) => {
        dialogs.push(`list ${a.title} | ${a.list.join(',')}`);
        pickList = a.onChangedIndex ?? null;
        // This promise never settles, so the list cases depend on the chosen index alone.
        return handle({ open: true }, new Promise(() => {}));
      },
    } as unknown as DialogPresenter);
    bus = new EventBus();
  });

  afterEach(() => {
    Get.reset();
    installDialogPresenter(null);
    vi.useRealTimers();
  });

  let common: CommonDialogArgs[];
  let dismiss: (why: DialogCloseReason) => void;

  // The controller gets its own bus, so events fired on it reach no shared listener. The pickers
  // open nothing and only keep their onOk callback, which lets a test choose a day or time later.
  // The box's lines and stored settings have been read by the time this returns.
  function make(): LeakController {
    const c = new LeakController(
      {
        sendUdp: (frame, cb) => udp.push({ frame, cb }),
        pickDay: (_current, onOk) => (picked.day = onOk),
        pickTime: (_current, onOk) => (picked.time = onOk),
      },
      bus,
    );
    c.onStart();
    return c;
  }

  // Reads the text under the key built from the user and mac set in beforeEach. It is an empty
  // string while nothing has been saved.
  const stored = () => SpUtil.readString('leak_u1_A1B2C3D4E5F6');

  describe('opening', () => {
    // loadState goes from 0 to 1 only when the delay has run out. The empty leakReads shows that
    // no settings request was made.
    it('a box that is not online shows the defaults after 888 ms and asks nothing', () => {
      const c = make();
      expect(c.loadState).toBe(0);
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      expect([c.loadState, c.isAutoCheck, c.autoDate, c.autoTime, c.lastTime, leakReads.length]).toEqual([
        1,
        false,
        '3',
        '13:33',
        '',
        0,
      ]);
    });

    // No timer is advanced here: stored settings are applied during start-up, and only the switch
    // to the loaded page waits.
    it('a box that is not online shows what was stored for it', () => {
      SpUtil.saveString(
        'leak_u1_A1B2C3D4E5F6',
        '{"isAutoCheck":true,"lastTime":"2026-03-01 10:00:00","autoDate":"9","autoTime":"07:05"}',
      );
      const c = make();
      expect([c.isAutoCheck, c.autoDate, c.autoTime, c.lastTime]).toEqual([
        true,
        '9',
        '07:05',
        '2026-03-01 10:00:00',
      ]);
    });

    it('an online box reads its settings instead of the stored ones; a failure still shows the page', () => {
      SpUtil.saveString(
        'leak_u1_A1B2C3D4E5F6',
        '{"isAutoCheck":true,"lastTime":"","autoDate":"9","autoTime":"07:05"}',
      );
      Contant.staticDevice.isOnline = true;
      const c = make();
      // Still the default '3' and not the stored '9', which shows that an online box skips the
      // stored settings even before its answer arrives.
      expect(c.autoDate).toBe('3');
      leakReads[0]!.ok([
        leak('LEAKCHECK', 'true'),
        leak('LEAKCHECKDATE', '5,8,7'),
        leak('LASTLEAKCHECKDATE', '2026-03-02 01:02:03'),
      ]);
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      expect([c.loadState, c.isAutoCheck, c.autoDate, c.autoTime, c.lastTime]).toEqual([
        1,
        true,
        '5',
        '08:07',
        '2026-03-02 01:02:03',
      ]);
      // A second controller makes the second read, hence index 1. After the failure it shows the
      // default day, not the stored one, and the error message 'down' is not shown as a toast.
      const d = make();
      leakReads[1]!.fail(-1, 'down');
      vi.advanceTimersByTime(SHOW_DELAY_MS);
      expect([d.loadState, d.autoDate, platform.toasts]).toEqual([1, '3', []]);
    });

    it('follows the live lines and clears a self-test flag left over', () => {
      Contant.staticLeakLoading = true;
      // The model KRX5N207 does not contain KRX5N200, so the kitchen line is filtered out and only
      // address 4 remains.
      Contant.staticRealTimeData = snapshot([line(2, 'Kitchen', true, 'KRX5N207'), line(4, 'Bathroom')]);
      const c = make();
      expect([c.leakLines.map((l) => l.addr), Contant.staticLeakLoading]).toEqual([[4], false]);
      bus.fire(
        new IEventBus(eventLineData, EventTexts.lineData, snapshot([line(4, 'Bath'), line(5, 'Hall')])),
      );
      expect(c.leakLines.map((l) => l.title)).toEqual(['Bath', 'Hall']);
      // After onDelete the empty snapshot must not reach the controller. Were the listener still
      // attached, the list would shrink from 2 to 0.
      c.onDelete();
      bus.fire(new IEventBus(eventLineData, EventTexts.lineData, snapshot([])));
      expect(c.leakLines.length).toBe(2);
    });
  });

  describe('manual test', () => {
    beforeEach(() => {
      Contant.staticDevice.isUDP = true;
    });

    // All three refusals come before any dialog, so there is one toast and no question, frame or
    // command. A line without a title is named by a general phrase instead.
    it.each([
      ['no leakage breaker', [], S.current.tig493],
      ['the only line is off', [line(4, 'Bathroom', false)], 'Bathroom已断路，请送电后再执行漏电检测！'],
      ['an unnamed line is off', [line(4, '', false)], '此智能空开已断路，请送电后再执行漏电检测！'],
    ])('refused: %s', (_name, lines, toast) => {
      Contant.staticRealTimeData = snapshot(lines);
      const c = make();
      c.startTap();
      expect([platform.toasts, dialogs, udp.length, commands.length]).toEqual([[toast], [], 0, 0]);
    });

    // The line itself is fit for testing here, so the refusal comes from the connection check
    // alone.
    it('neither LAN mode nor found on the LAN: "Please use in the LAN!"', () => {
      Contant.staticDevice.isUDP = false;
      Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
      make().startTap();
      expect([platform.toasts, dialogs]).toEqual([[S.current.tig491], []]);
    });

    it.each([
      ['the box\'s "done"', 0 as const, []],
      ['a refusal', 1 as const, [S.current.tig919]],
      ['no readable answer', 'fail' as const, [S.current.tig919]],
    ])(
      'over UDP: one line skips the list, confirms, sends the frame; %s closes 1666 ms later',
      (_n, reply, toasts) => {
        Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
        const c = make();
        c.startTap();
        expect(dialogs).toEqual([`common ${S.current.tig738} | ${S.current.tig739}`]);
        expect(Contant.staticLeakLoading).toBe(true);
        confirm!();
        expect(overlays.map((o) => o.text)).toEqual([S.current.tig740]);
        // The line's address is expected in the fifth byte from the end of the frame, here 4.
        expect(udp[0]!.frame[udp[0]!.frame.length - 5]).toBe(4);
        udp[0]!.cb(reply);
        // Stops at 1665 ms, when the overlay must still be open; the single millisecond after that
        // completes the 1666.
        vi.advanceTimersByTime(TEST_CLOSE_DELAY_MS - 1);
        expect([overlays[0]!.open, platform.toasts]).toEqual([true, []]);
        vi.advanceTimersByTime(1);
        expect([overlays[0]!.open, Contant.staticLeakLoading, platform.toasts]).toEqual([
          false,
          false,
          toasts,
        ]);
      },
    );

    // Index 1 of Bathroom, Garden is the line with address 6. pickList must run before confirm,
    // because choosing a line is what opens the question that sets confirm.
    it('several lines: the chosen one from the list is tested', () => {
      Contant.staticRealTimeData = snapshot([line(4, 'Bathroom'), line(6, 'Garden')]);
      make().startTap();
      expect(dialogs).toEqual([`list ${S.current.tig492} | Bathroom,Garden`]);
      pickList!(1);
      confirm!();
      expect(udp[0]!.frame[udp[0]!.frame.length - 5]).toBe(6);
    });

    it('no reply: the flag goes with the overlay when it gives up by itself; the failure still shows', async () => {
      Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
      make().startTap();
      confirm!();
      overlays[0]!.selfClose();
      // The controller clears the flag in a then() handler on the closed promise. Giving way for
      // one microtask lets that handler run before the check.
      await Promise.resolve();
      expect(Contant.staticLeakLoading).toBe(false);
      udp[0]!.cb('fail');
      vi.advanceTimersByTime(TEST_CLOSE_DELAY_MS);
      expect(platform.toasts).toEqual([S.current.tig919]);
    });

    // A failure over HTTP acts at once: no timer is advanced between fail and the check, and the
    // toast carries the message passed to fail.
    it('in LAN mode over HTTP: SWITCHLEAK with the address; a failure closes the overlay and says why', () => {
      Contant.staticDevice.isUDP = false;
      Contant.staticNetMode = 'LAN';
      Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
      make().startTap();
      confirm!();
      expect(commands[0]!.fields).toEqual({ CMD: 'SWITCHLEAK', channel: 4 });
      commands[0]!.fail!(1, '操作失败');
      expect([overlays[0]!.open, Contant.staticLeakLoading, platform.toasts]).toEqual([
        false,
        false,
        ['操作失败'],
      ]);
    });

    // Matches only the listed arguments of the dialog, so other fields may be added to it without
    // breaking this case. The delay is written out as 1665 plus 1, so a changed constant shows up
    // here.
    it('over HTTP the test asks in red with "Continue", and the overlay closes 1666 ms after success', () => {
      Contant.staticDevice.isUDP = false;
      Contant.staticNetMode = 'LAN';
      Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
      make().startTap();
      expect(common[0]).toMatchObject({
        content: S.current.tig738,
        titleStyle: { color: '#E03C3A' },
        rightStyle: { color: '#E03C3A' },
        rightText: S.current.tig739,
      });
      confirm!();
      expect(overlays[0]!.text).toBe(S.current.tig740);
      commands[0]!.success!('ok');
      vi.advanceTimersByTime(1_665);
      expect(overlays[0]!.open).toBe(true);
      vi.advanceTimersByTime(1);
      expect([overlays[0]!.open, Contant.staticLeakLoading]).toEqual([false, false]);
    });

    // Checked in both directions, since the delay applies to switching off as well as on.
    it('the manual switch follows 166 ms after the tap', () => {
      const c = make();
      c.manualTap(true);
      vi.advanceTimersByTime(165);
      expect(c.isManual).toBe(false);
      vi.advanceTimersByTime(1);
      expect(c.isManual).toBe(true);
      c.manualTap(false);
      vi.advanceTimersByTime(166);
      expect(c.isManual).toBe(false);
    });

    it.each([
      ['over HTTP', false],
      ['over UDP', true],
    ])(
      '%s a new alarm closes the overlay first; the reply step then has nothing to close or say',
      (_n, udpFound) => {
        Contant.staticDevice.isUDP = udpFound;
        Contant.staticNetMode = 'LAN';
        Contant.staticRealTimeData = snapshot([line(4, 'Bathroom')]);
        make().startTap();
        confirm!();
        // The alarm ends the test and clears the shared flag. The late reply below then finds the
        // flag already false: the HTTP failure returns before its toast, and the delayed UDP step
        // returns without closing again.
        bus.fire(new IEventBus(eventNewAlarm, EventTexts.alarm, new AlarmData()));
        expect([overlays[0]!.open, Contant.staticLeakLoading]).toEqual([false, false]);
        if (udpFound) udp[0]!.cb(1);
        else commands[0]!.fail!(1, '操作失败');
        vi.advanceTimersByTime(TEST_CLOSE_DELAY_MS);
        expect(platform.toasts).toEqual([]);
      },
    );
  });

  describe('automatic test', () => {
    // Turning off needs no question, so the command is there right after the tap. Turning on adds
    // none until confirm runs. The fields use the value1 to value4 names because the net mode is
    // not LAN; 13:33 is split into '13' and '33'.
    it('off is sent at once; on only after "Continue"', () => {
      const c = make();
      c.autoCheckTap(false);
      expect(commands.map((x) => x.fields.value1)).toEqual(['false']);
      c.autoCheckTap(true);
      expect(commands.length).toBe(1);
      expect(dialogs).toEqual([`common ${S.current.tig489} | ${S.current.tig490}`]);
      confirm!();
      expect(commands[1]!.fields).toEqual({
        cmd: 'SETAUTOLEAK',
        value1: 'true',
        value2: '3',
        value3: '13',
        value4: '33',
      });
    });

    // Three rounds, each with its own dialog. Cancel bumps the key through leftTap, giving key +
    // 1. Closing by 'barrier' bumps it through the closed promise, giving key + 2. Closing by
    // 'button' leaves it there.
    it('"Cancel" or a dismissed question draws the switch again from its value; "Continue" does not', async () => {
      const c = make();
      const key = c.autoSwitchKey;
      c.autoCheckTap(true);
      common[0]!.leftTap!();
      expect(c.autoSwitchKey).toBe(key + 1);
      c.autoCheckTap(true);
      dismiss('barrier');
      // Advancing by zero moves no timer forward but lets pending promise handlers run, which is
      // where the closing reason is looked at.
      await vi.advanceTimersByTimeAsync(0);
      expect(c.autoSwitchKey).toBe(key + 2);
      c.autoCheckTap(true);
      dismiss('button');
      await vi.advanceTimersByTimeAsync(0);
      expect(c.autoSwitchKey).toBe(key + 2);
    });

    // An empty time cannot be split into two parts, so the command falls back to hour 13 and
    // minute 33.
    it('without a stored time the automatic test runs at 13:33', () => {
      const c = make();
      c.apply({ autoTime: '' });
      c.sendAuToLeak(true);
      expect([commands[0]!.fields.value3, commands[0]!.fields.value4]).toEqual(['13', '33']);
    });

    // LAN mode changes the names of the fields, CMD in capitals among them, while the values stay
    // the same as for the cloud.
    it('in LAN mode the box keys are sent', () => {
      Contant.staticNetMode = 'LAN';
      make().sendAuToLeak(true);
      expect(commands[0]!.fields).toEqual({
        CMD: 'SETAUTOLEAK',
        ischecked: 'true',
        day: '3',
        hour: '13',
        minutes: '33',
      });
    });

    // Being found over UDP matters for the manual test only. The automatic command picks its form
    // by the net mode, so the lower-case cmd field is expected.
    it('found on the LAN in WAN mode: the automatic command still goes to the cloud', () => {
      Contant.staticDevice.isUDP = true;
      make().sendAuToLeak(false);
      expect(commands[0]!.fields.cmd).toBe('SETAUTOLEAK');
    });

    // Nothing is stored while the command is under way. After success the controller still waits:
    // at 999 ms the old value holds, and at 1000 ms the value, the storage, the overlay and the
    // toast change together.
    it('the new value is applied and stored only once the box took it', () => {
      const c = make();
      c.sendAuToLeak(true);
      expect([overlays[0]!.text, stored()]).toEqual([S.current.tig372, '']);
      commands[0]!.success!('ok');
      vi.advanceTimersByTime(999);
      expect(c.isAutoCheck).toBe(false);
      vi.advanceTimersByTime(1);
      expect([c.isAutoCheck, overlays[0]!.open, platform.toasts]).toEqual([true, false, [S.current.tig225]]);
      expect(JSON.parse(stored())).toEqual({
        isAutoCheck: true,
        lastTime: '',
        autoDate: '3',
        autoTime: '13:33',
      });
    });

    it('a refused command stores nothing and says why; the picked day stays', () => {
      const c = make();
      // The day picker reacts only while the automatic test is on, so it is switched on here
      // directly, without sending a command.
      c.apply({ isAutoCheck: true });
      c.autoDateTap();
      picked.day!(17);
      // The picked day is sent after 100 ms: at 99 there is no command yet, at 100 there is one
      // carrying '17'.
      vi.advanceTimersByTime(99);
      expect(commands).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(commands[0]!.fields.value2).toBe('17');
      const key = c.autoSwitchKey;
      commands[0]!.fail!(1, '参数错误');
      expect([c.autoDate, c.isAutoCheck, stored(), overlays[0]!.open, platform.toasts]).toEqual([
        '17',
        true,
        '',
        false,
        ['参数错误'],
      ]);
      // the switch is drawn again from the value the box kept
      expect(c.autoSwitchKey).toBe(key + 1);
    });

    // With the test off neither picker opens, so picked stays empty. Once it is on, hour 8 and
    // minute 5 are padded to '08:05', and the command carries the two halves.
    it('the time picker sends two-digit parts; both pickers are dead while the test is off', () => {
      const c = make();
      c.autoTimeTap();
      c.autoDateTap();
      expect(picked).toEqual({});
      c.apply({ isAutoCheck: true });
      c.autoTimeTap();
      picked.time!(8, 5);
      vi.advanceTimersByTime(PICK_SEND_DELAY_MS);
      expect([c.autoTime, commands[0]!.fields.value3, commands[0]!.fields.value4]).toEqual([
        '08:05',
        '08',
        '05',
      ]);
    });
  });
});
