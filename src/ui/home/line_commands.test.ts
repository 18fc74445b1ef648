/*
 * Checks how a line command becomes a UDP frame or an HTTP request, and what the user sees after
 * the answer. A fake request object, a fake UDP sender and a self-answering dialog presenter write
 * into shared arrays that are renewed before each test. A test chooses the path, runs a command,
 * compares what was recorded and then answers it by hand. Fake timers make the delay of each toast
 * exact to the millisecond. The remaining tests cover the guards of the two screens and the choice
 * of wiring targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineConfigSent, type IEventBus } from '../../contant/event_bus';
import { installDialogPresenter, type DialogPresenter, type NamedItem } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { UDP_FAIL, type UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import { SpUtil } from '../../services/sp_util';
import {
  detailsRefusal,
  homeRefusal,
  LineCommands,
  wiringCandidates,
  type CommandSite,
  type LineRequests,
} from './line_commands';

/**
 * A failure carries the text that the HTTP path is expected to show unchanged in its toast.
 */
type Outcome = { ok: true } | { ok: false; message: string };

/**
 * One recorded request. Nothing is answered until the test calls end, so the state between sending
 * and answering can be checked.
 */
interface Sent {
  method: string;
  fields: Record<string, unknown>;
  end(o: Outcome): void;
}

/**
 * Each byte is padded to two digits; without that, 7 would print as "7" and byte borders would be
 * lost.
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
/** Command, sub-command, argument and payload of a frame (no sequence number, time or CRC). */
const body = (frame: readonly number[]) => `${hex(frame.slice(1, 4))} ${hex(frame.slice(16, -4))}`;

/**
 * Builds a line that is on and has no parent line (totalChannelId -1); over replaces any of these
 * defaults.
 */
function ln(addr: number, over: Partial<ChannelData> = {}): ChannelData {
  const l = new ChannelData();
  Object.assign(l, { addr, title: `L${addr}`, oc: true, totalChannelId: -1 }, over);
  return l;
}

let plat: TestPlatform;
let sent: Sent[];
/**
 * Each frame is kept with its reply callback, so a test decides when and how the box answers.
 */
let frames: Array<{ frame: number[]; reply: (r: UdpExchangeResult) => void }>;
let dialogs: string[];
let overlays: Array<{ text: string; open: boolean }>;
let bus: EventBus;
let events: IEventBus[];
/**
 * Counts calls that close the top dialog; the home tab tests require it to stay at zero.
 */
let topClosed: number;

/**
 * The request methods take their callbacks in different orders and shapes, and the fake mirrors
 * each one. They all end up as the same Sent record, so the table can treat every request alike.
 */
function fakeRequests(): LineRequests {
  const rec =
    (method: string) =>
    (fields: Record<string, unknown>, fail: (c: number, m: string) => void, ok: (t: string) => void) =>
      sent.push({ method, fields, end: (o) => (o.ok ? ok('') : fail(-1, o.message)) });
  return {
    sendOpenClose: (
      lines: string,
      word: string,
      ok: (t: string) => void,
      opts: { fail?: (c: number, m: string) => void } = {},
    ) =>
      sent.push({
        method: 'sendOpenClose',
        fields: { lines, word },
        // In sendOpenClose success is a plain argument while failure sits in the options, and may
        // be absent.
        end: (o) => (o.ok ? ok('') : opts.fail?.(-1, o.message)),
      }),
    sendSwitchUnlock: (
      addr: string,
      mac: string,
      fail: (c: number, m: string) => void,
      ok: (t: string) => void,
    ) =>
      sent.push({
        method: 'sendSwitchUnlock',
        fields: { addr, mac },
        end: (o) => (o.ok ? ok('') : fail(-1, o.message)),
      }),
    sendPostCMD: (
      fields: Record<string, unknown>,
      opts: { fail?: (c: number, m: string) => void; success?: (t: string) => void } = {},
    ) =>
      sent.push({
        method: 'sendPostCMD',
        fields,
        // Both callbacks are optional for sendPostCMD, so an answer without a listener is simply
        // dropped.
        end: (o) => (o.ok ? opts.success?.('') : opts.fail?.(-1, o.message)),
      }),
    sendSwitchLock: rec('sendSwitchLock'),
    sendSwitchR7XRemote: rec('sendSwitchR7XRemote'),
  } as unknown as LineRequests;
}

beforeEach(() => {
  // The clock is faked before anything is wired up, so no timer of the tests runs on real time.
  vi.useFakeTimers();
  plat = wireForTests();
  SpUtil.resetForTest();
  // Contant is shared static state: it is reset first and then given the user, MAC and online flag
  // that the expected requests contain.
  Contant.resetAll();
  Contant.staticUserId = 'u1';
  Contant.staticDevice.mac = 'AABBCCDDEEFF';
  Contant.staticDevice.isOnline = true;
  sent = [];
  frames = [];
  dialogs = [];
  overlays = [];
  topClosed = 0;
  bus = new EventBus();
  events = [];
  bus.on((e) => events.push(e));
  installDialogPresenter({
    showLoading: (text: string) => {
      // The overlay record stays in the array after closing, so a test can check both that it was
      // shown and that it was closed.
      const o = { text, open: true };
      overlays.push(o);
      return { isOpen: true, close: () => (o.open = false), closed: Promise.resolve('handle' as const) };
    },
    showCommonDialog: (a: { content: string; onConfirm?: () => void; leftVisible?: boolean }) => {
      // A dialog without a Cancel button gets a suffix, so comparing the plain text also proves
      // that Cancel was offered.
      dialogs.push(a.leftVisible === true ? a.content : `${a.content} (no Cancel)`);
      a.onConfirm?.();
      return { isOpen: false, close() {}, closed: Promise.resolve('button' as const) };
    },
    showListDialog: (a: { title: string; list: readonly string[]; onChanged?: (t: string) => void }) => {
      dialogs.push(a.title);
      // The first entry is always chosen; for the askFlag rows this gives the value 1 or true in
      // the requests.
      a.onChanged?.(a.list[0]!);
      return { isOpen: false, close() {}, closed: Promise.resolve('button' as const) };
    },
    showListIndexDialog: <T extends NamedItem>(list: readonly T[], pick: (t: T) => void, title: string) => {
      dialogs.push(`${title}: ${list.map((i) => i.name).join(',')}`);
      // The second entry is chosen, or the first if it is alone. For the wiring list that skips
      // the direct connection and takes a real line.
      pick(list[1] ?? list[0]!);
      return { isOpen: false, close() {}, closed: Promise.resolve('button' as const) };
    },
    isDialogOpen: () => true,
    // A dialog is always reported as open, so code that closes the top one without having opened
    // it shows up in the counter.
    closeTopDialog: () => topClosed++,
  } as unknown as DialogPresenter);
});

afterEach(() => {
  installDialogPresenter(null);
  vi.useRealTimers();
});

function commands(site: CommandSite = 'details'): LineCommands {
  // The factory may build several request objects, but they all record into the same sent array.
  return new LineCommands(site, {
    request: fakeRequests,
    eventBus: bus,
    udp: (frame, reply) => frames.push({ frame, reply }),
  });
}

type Path = 'udp' | 'lan' | 'cloud';

/**
 * isUDP picks the UDP path while the net mode stays WAN; the two HTTP paths differ only in the net
 * mode.
 */
function onPath(path: Path): void {
  Contant.staticDevice.isUDP = path === 'udp';
  Contant.staticNetMode = path === 'lan' ? 'LAN' : 'WAN';
}

interface Row {
  name: string;
  run(c: LineCommands): void;
  /**
   * The expected frame in the form produced by body: three header bytes, a space, then the payload
   * in hex.
   */
  udp: string;
  /**
   * The method name and the exact fields. toEqual tells 7 from '7', so the types matter as much as
   * the values.
   */
  lan: [string, Record<string, unknown>];
  cloud: [string, Record<string, unknown>];
  /** Ending on the UDP path and on the HTTP path. */
  endings: [string, string];
}

/**
 * A function rather than a constant, so each case gets a fresh line that no earlier case has
 * changed.
 */
const line7 = () => ln(7, { oc: true });
const tree = () => {
  const trunk = ln(1, { groupDatas: [] });
  const child = ln(7, { totalChannelId: 1 });
  const grandchild = ln(9, { totalChannelId: 7 });
  child.groupDatas = [grandchild];
  trunk.groupDatas = [child];
  const other = ln(3);
  return {
    list: [trunk, other],
    map: new Map([trunk, child, grandchild, other].map((l) => [String(l.addr), l])),
    child,
  };
};

// The on/off row switches line 7 off (it is on): the UDP flag false, sub-command 0xA2.
const ROWS: Row[] = [
  {
    name: 'on/off',
    // The line address is the last payload byte, after eight zero bytes; over HTTP it travels as
    // the string '7'.
    run: (c) => c.switchOcTap(line7(), 'close'),
    udp: 'd3a200 000000000000000007',
    lan: ['sendOpenClose', { lines: '7', word: 'close' }],
    cloud: ['sendOpenClose', { lines: '7', word: 'close' }],
    endings: ['A', 'A'],
  },
  {
    name: 'unlock',
    // Unlocking uses the same d3ad00 header as the remote lock below; only the eight bytes before
    // the line address differ.
    run: (c) => c.switchLockTap(line7()),
    udp: 'd3ad00 000000000000000007',
    lan: ['sendSwitchUnlock', { addr: '7', mac: 'AABBCCDDEEFF' }],
    cloud: ['sendSwitchUnlock', { addr: '7', mac: 'AABBCCDDEEFF' }],
    endings: ['A', 'A'],
  },
  {
    name: 'mute',
    // Action 1 mutes and action 2 in the next row resets. Their payload is the line address alone.
    run: (c) => c.switchEAction(line7(), 1),
    udp: 'd3de00 07',
    lan: ['sendPostCMD', { cmd: 'REMOTE_MUTE', nodeNo: '7' }],
    cloud: ['sendPostCMD', { cmd: 'REMOTE_MUTE', nodeNo: '7' }],
    endings: ['B', 'B'],
  },
  {
    name: 'reset',
    run: (c) => c.switchEAction(line7(), 2),
    udp: 'd3df00 07',
    lan: ['sendPostCMD', { cmd: 'CLEAR_ALARM', nodeNo: '7' }],
    cloud: ['sendPostCMD', { cmd: 'CLEAR_ALARM', nodeNo: '7' }],
    endings: ['B', 'B'],
  },
  {
    name: 'display',
    // The LAN request names its fields CMD, channel and visibility, while the cloud one uses cmd,
    // value1 and value2.
    run: (c) => c.askFlag(line7(), 'display'),
    udp: 'd3c400 0007',
    lan: ['sendPostCMD', { CMD: 'SETVISIBILITY', channel: '7', visibility: 1 }],
    cloud: ['sendPostCMD', { cmd: 'SETVISIBILITY', value1: '7', value2: 1 }],
    endings: ['D', 'C'],
  },
  {
    name: 'remote control',
    run: (c) => c.askFlag(line7(), 'remoteControl'),
    udp: 'd3c300 0007',
    lan: ['sendPostCMD', { CMD: 'SETCONTROL', channel: '7', control: 1 }],
    cloud: ['sendPostCMD', { cmd: 'SETCONTROL', value1: '7', value2: 1 }],
    endings: ['D', 'C'],
  },
  {
    name: 'auto trip',
    run: (c) => c.askFlag(line7(), 'autoTrip'),
    udp: 'd3cd00 0701',
    lan: ['sendPostCMD', { CMD: 'SETAUTOCLOSE', value1: '7', value2: 1 }],
    cloud: ['sendPostCMD', { cmd: 'SETAUTOCLOSE', value1: '7', value2: 1 }],
    endings: ['D', 'C'],
  },
  {
    name: 'remote lock',
    // The lock flag is called lock on the LAN and lockStatus in the cloud, where the user id is
    // sent too. In both the address is a number.
    run: (c) => c.askFlag(line7(), 'remoteLock'),
    udp: 'd3ad00 a5a5a5a50000000007',
    lan: ['sendSwitchLock', { CMD: 'REMOTE_SWITCH_LOCK', addr: 7, lock: true, mac: 'AABBCCDDEEFF' }],
    cloud: [
      'sendSwitchLock',
      { userId: 'u1', cmd: 'REMOTE_SWITCH_LOCK', addr: 7, lockStatus: true, mac: 'AABBCCDDEEFF' },
    ],
    endings: ['C', 'C'],
  },
  {
    // the list dialog picks its second entry: line 1 (line 7 and 9 below it are left out)
    name: 'wiring',
    run: (c) => {
      const t = tree();
      c.wiringChannelData(t.child, t.list, t.map);
      vi.advanceTimersByTime(10);
    },
    udp: 'd3c500 0107',
    lan: ['sendPostCMD', { CMD: 'SETWIRING', channel: 7, totalChannelId: '1' }],
    cloud: ['sendPostCMD', { cmd: 'SETWIRING', value1: 7, value2: '1' }],
    endings: ['D', 'W'],
  },
  {
    name: 'relay output',
    run: (c) => c.sendSwitchR7XONOFF(line7(), 4, 2),
    udp: 'd3f300 0004000000000000000702',
    lan: [
      'sendSwitchR7XRemote',
      { userId: 'u1', cmd: 'DIGITALOUT_ON_OFF_JOG', addr: 7, digitalOut: 2, action: 4, mac: 'AABBCCDDEEFF' },
    ],
    cloud: [
      'sendSwitchR7XRemote',
      { userId: 'u1', cmd: 'DIGITALOUT_ON_OFF_JOG', addr: 7, digitalOut: 2, action: 4, mac: 'AABBCCDDEEFF' },
    ],
    endings: ['C', 'C'],
  },
];

/** UDP also answers with a refusal: a status other than "done". */
const CASES = ROWS.flatMap((r) =>
  (['udp', 'lan', 'cloud'] as const).flatMap((path) =>
    (path === 'udp' ? (['ok', 'fail', 'refused'] as const) : (['ok', 'fail'] as const)).map((outcome) => ({
      row: r,
      path,
      outcome,
    })),
  ),
);

/** When the toast of each ending comes, after the answer, and whether 10666 follows. */
const TIMING: Record<string, { ok: number; fail: number; config: boolean }> = {
  A: { ok: 6, fail: 0, config: false },
  B: { ok: 6, fail: 0, config: false },
  C: { ok: 66, fail: 66, config: false },
  D: { ok: 2888, fail: 0, config: true },
  W: { ok: 6, fail: 66, config: false },
};

describe('the command table on the details screen', () => {
  it.each(CASES)('$row.name over $path: $outcome', ({ row, path, outcome }) => {
    onPath(path);
    row.run(commands());
    // The first ending belongs to UDP and the second to both HTTP paths, so wiring ends as D over
    // UDP but as W over HTTP.
    const ending = row.endings[path === 'udp' ? 0 : 1]!;
    if (path === 'udp') {
      // The unused transport must stay empty, which proves that a command is not sent twice by
      // different routes.
      expect(sent).toEqual([]);
      expect(frames.map((f) => body(f.frame))).toEqual([row.udp]);
      // Zero means done, UDP_FAIL means no usable answer, and 1 stands for a status the box
      // returned as a refusal.
      const answers: Record<typeof outcome, UdpExchangeResult> = { ok: 0, fail: UDP_FAIL, refused: 1 };
      frames[0]!.reply(answers[outcome]);
    } else {
      expect(frames).toEqual([]);
      const [method, fields] = path === 'lan' ? row.lan : row.cloud;
      expect(sent.map((s) => [s.method, s.fields])).toEqual([[method, fields]]);
      sent[0]!.end(outcome === 'ok' ? { ok: true } : { ok: false, message: 'box said no' });
    }
    const overlay = overlays[0];
    // Mute and reset show no loading overlay; every other row shows exactly one.
    const mutes = row.name === 'mute' || row.name === 'reset';
    expect(overlays.length).toBe(mutes ? 0 : 1);
    if (overlay) expect(overlay.text).toBe(S.current.tig372);
    const t = TIMING[ending]!;
    const wait = outcome === 'ok' ? t.ok : t.fail;
    // Over UDP both kinds of failure give the same fixed text, while over HTTP the message from
    // the answer is shown as it came.
    const expected = outcome === 'ok' ? S.current.tig225 : path === 'udp' ? S.current.tig919 : 'box said no';
    if (wait > 0) {
      // The clock stops one millisecond early to pin the delay: for ending D nothing shows at 2887
      // ms and the toast comes at 2888. Until then the overlay, if there is one, must still be
      // open.
      vi.advanceTimersByTime(wait - 1);
      expect(plat.toasts).toEqual([]);
      expect(overlay?.open ?? false).toBe(!!overlay);
      vi.advanceTimersByTime(1);
    }
    expect(plat.toasts).toEqual([expected]);
    expect(overlay?.open ?? false).toBe(false);
    // without a readable answer the box may hold a line setting all the same: it is read again
    const reread = t.config && (outcome === 'ok' || (path === 'udp' && outcome === 'fail'));
    // For the display row over UDP, a success and a missing answer each announce one changed
    // setting, while a refusal announces none.
    const configEvents = events.filter((e) => e.code === eventLineConfigSent);
    expect(configEvents.length).toBe(reread ? 1 : 0);
    expect(Contant.staticLineConfigChanged).toBe(reread);
    // Five seconds is longer than any delay in the timing table, so a second toast would have
    // appeared by now.
    vi.advanceTimersByTime(5000);
    expect(plat.toasts.length).toBe(1);
  });

  it('confirmation texts follow the line state; the wiring question is in the UI language', () => {
    onPath('cloud');
    // The wiring question is chosen by this language setting, so the English sentences below
    // depend on it.
    Contant.staticLanguage = 'en';
    const c = commands();
    // The question depends on the state of the line: a line that is on gets tig226 and one that is
    // off gets tig227.
    c.switchOcTap(ln(2, { oc: true }), 'close');
    c.switchOcTap(ln(2, { oc: false }), 'open');
    c.switchLockTap(ln(2));
    const t = tree();
    // The target '-1' means a direct connection and has its own question; any other target has its
    // name put into the sentence.
    c.sendWiring(t.child, '-1', S.current.tig407);
    c.sendWiring(t.child, '1', 'L1');
    expect(dialogs).toEqual([
      `${S.current.tig226}L2？`,
      `${S.current.tig227}L2？`,
      `L2${S.current.tig224}`,
      'Do you set this switch to be connected directly to the incoming line?',
      'Are you sure this switch is connected to L1?',
    ]);
  });

  it('"No" sends 0 and no lock', () => {
    onPath('cloud');
    const c = commands();
    c.sendVisibility(line7(), S.current.tig268);
    c.sendSwitchLock(line7(), S.current.tig268);
    // The two requests use different fields, so each pair has one undefined slot; value2 must be
    // the number 0 and lockStatus a real false.
    expect(sent.map((s) => [s.fields.value2, s.fields.lockStatus])).toEqual([
      [0, undefined],
      [undefined, false],
    ]);
  });

  it('relay ON on an output already ON, and OFF on one already OFF, do nothing', () => {
    onPath('cloud');
    const c = commands();
    // The last argument is the current state of the output. Action 1 on 'ON' and action 2 on 'OFF'
    // would change nothing, so neither a request nor an overlay appears.
    c.sendSwitchR7XONOFF(line7(), 1, 0, 'ON');
    c.sendSwitchR7XONOFF(line7(), 2, 0, 'OFF');
    expect([sent.length, overlays.length]).toEqual([0, 0]);
    c.sendSwitchR7XONOFF(line7(), 1, 0, 'OFF');
    c.sendSwitchR7XONOFF(line7(), 2, 1, 'ON');
    // Action 4 is sent even though the output is already 'ON'; the check applies to actions 1 and
    // 2 only.
    c.sendSwitchR7XONOFF(line7(), 4, 2, 'ON');
    expect(sent.map((x) => [x.fields.action, x.fields.digitalOut])).toEqual([
      [1, 0],
      [2, 1],
      [4, 2],
    ]);
  });

  it('"No" over UDP frees the line', () => {
    onPath('udp');
    commands().sendSwitchLock(line7(), S.current.tig268);
    // lock mask, unlock mask, line
    expect(frames.map((f) => body(f.frame))).toEqual(['d3ad00 00000000a5a5a5a507']);
  });

  it('no wiring list opens when there is nothing to wire to', () => {
    onPath('cloud');
    const t = tree();
    // The map is still filled here, so the empty list alone is enough to stop the dialog, even
    // after its opening delay has passed.
    expect(commands().wiringChannelData(t.child, [], t.map)).toEqual([]);
    vi.advanceTimersByTime(10);
    expect(dialogs).toEqual([]);
  });
});

describe('the home tab inline commands', () => {
  it.each([
    ['on/off over UDP', 'udp', (c: LineCommands) => c.switchOcTap(line7(), 'close')],
    ['on/off over the cloud', 'cloud', (c: LineCommands) => c.switchOcTap(line7(), 'close')],
    ['unlock over UDP', 'udp', (c: LineCommands) => c.switchLockTap(line7())],
    ['unlock over the cloud', 'cloud', (c: LineCommands) => c.switchLockTap(line7())],
    ['mute over LAN HTTP', 'lan', (c: LineCommands) => c.switchEAction(line7(), 1)],
  ] as const)('%s: no overlay, success after 6 ms, no dialog closed', (_n, path, run) => {
    // The home site shares paths and requests with the details screen; what differs is that no
    // overlay appears.
    onPath(path);
    run(commands('home'));
    if (path === 'udp') frames[0]!.reply(0);
    else sent[0]!.end({ ok: true });
    expect(overlays).toEqual([]);
    // Five milliseconds show nothing and the sixth brings the toast, the same success delay as
    // endings A and B.
    vi.advanceTimersByTime(5);
    expect(plat.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(plat.toasts).toEqual([S.current.tig225]);
    // it opened no dialog, so it closes none, whatever is on top
    expect(topClosed).toBe(0);
  });

  it('the unlock carries the MAC the home tab gives', () => {
    onPath('cloud');
    new LineCommands('home', {
      request: fakeRequests,
      eventBus: bus,
      // A given mac function takes precedence over the MAC of the selected device, which the
      // details rows send.
      mac: () => '001122334455',
    }).switchLockTap(line7());
    expect(sent[0]!.fields.mac).toBe('001122334455');
  });
});

describe('guards', () => {
  // The usual box state: online, not on the UDP path, net mode WAN. Rows use it when only the line
  // flags matter.
  const T = { online: true, udp: false, mode: 'WAN' };
  it.each([
    ['hardware lock beats everything', { localLock: true, control: false }, T, 'tig231', 'tig231'],
    ['cut off by an alarm, box online', { lockFlag: false, enablenetctrl: false }, T, 'tig232', null],
    [
      'cut off by an alarm, box offline on the UDP path',
      { lockFlag: false, enablenetctrl: false },
      { online: false, udp: true, mode: 'WAN' },
      'tig232',
      'tig232',
    ],
    ['no remote control', { control: false }, T, 'tig233', 'tig233'],
    ['off and locked', { oc: false, remoteLock: true }, T, 'tig234', 'tig234'],
    ['on and locked may be switched off', { oc: true, remoteLock: true }, T, null, null],
    ['box offline, not on the LAN, WAN', {}, { online: false, udp: false, mode: 'WAN' }, null, 'tig230'],
    ['box offline but LAN mode', {}, { online: false, udp: false, mode: 'LAN' }, null, null],
    ['an alarm cut-off the net may override', { lockFlag: false, enablenetctrl: true }, T, null, null],
    ['box online on the UDP path', {}, { online: true, udp: true, mode: 'WAN' }, null, null],
  ] as const)('%s', (_n, lineFlags, boxState, details, home) => {
    // Each row gives the refusal expected on the details screen and then the one on the home tab;
    // null means the command may go ahead.
    Contant.staticDevice.isOnline = boxState.online;
    Contant.staticDevice.isUDP = boxState.udp;
    Contant.staticNetMode = boxState.mode;
    const l = ln(4, lineFlags as Partial<ChannelData>);
    const text = (k: string | null) => (k === null ? null : S.current[k as 'tig230']);
    // Both guards get the same line and box, so a row with two different answers shows exactly
    // where the screens disagree, as with an alarm cut-off on an online box.
    expect(detailsRefusal(l)).toBe(text(details));
    expect(homeRefusal(l)).toBe(text(home));
  });

  // an offline box over the WAN stops only the home tab; an alarm cut-off only the details screen
  const TAPS: Array<[string, (c: LineCommands, l: ChannelData) => void]> = [
    ['on/off', (c, l) => c.switchOcTap(l, 'close')],
    ['unlock', (c, l) => c.switchLockTap(l)],
    ['mute', (c, l) => c.switchEAction(l, 1)],
    ['reset', (c, l) => c.switchEAction(l, 2)],
  ];
  // Four taps with four situations each make 16 cases, so no command can skip the guard of its
  // screen.
  it.each(
    TAPS.flatMap(([name, tap]) => [
      { name, tap, site: 'home' as const, offline: true, cutOff: false, refusal: 'tig230' as const },
      { name, tap, site: 'details' as const, offline: true, cutOff: false, refusal: null },
      { name, tap, site: 'home' as const, offline: false, cutOff: true, refusal: null },
      { name, tap, site: 'details' as const, offline: false, cutOff: true, refusal: 'tig232' as const },
    ]),
  )('$name on $site: offline $offline, cut off $cutOff', ({ tap, site, offline, cutOff, refusal }) => {
    onPath('cloud');
    // On the cloud path isUDP is false and the mode is WAN, so clearing this flag is all the home
    // guard needs to refuse.
    Contant.staticDevice.isOnline = !offline;
    tap(commands(site), ln(4, cutOff ? { lockFlag: false, enablenetctrl: false } : {}));
    // An allowed tap opens one question and shows no toast, because its request is never answered
    // here. A refused tap shows the refusal and opens nothing.
    expect([dialogs.length, plat.toasts]).toEqual(refusal === null ? [1, []] : [0, [S.current[refusal]]]);
  });

  it('a refusal toasts and sends nothing', () => {
    onPath('cloud');
    commands().switchOcTap(ln(4, { localLock: true }), 'close');
    expect([sent.length, dialogs.length, plat.toasts]).toEqual([0, 0, [S.current.tig231]]);
  });
});

describe('wiring candidates', () => {
  it('leave out the line and everything below it, direct line first, then by address', () => {
    const a = ln(12);
    const b = ln(3);
    const c = ln(5, { totalChannelId: 12 });
    const d = ln(8, { totalChannelId: 5 });
    a.groupDatas = [c];
    c.groupDatas = [d];
    const map = new Map([a, b, c, d].map((l) => [String(l.addr), l]));
    expect(wiringCandidates(c, [a, b], map).items.map((i) => i.value)).toEqual(['-1', '3', '12']);
    expect(wiringCandidates(b, [a, b], map).items.map((i) => i.value)).toEqual(['-1', '5', '8', '12']);
    // A line that is not in the tree excludes nothing, so all four lines remain plus the direct
    // connection.
    expect(wiringCandidates(ln(99), [a, b], map).items.length).toBe(5);
    // With an empty list or an empty map not even the direct connection is offered.
    expect(wiringCandidates(c, [], map).items).toEqual([]);
    expect(wiringCandidates(c, [a, b], new Map()).items).toEqual([]);
  });
});
