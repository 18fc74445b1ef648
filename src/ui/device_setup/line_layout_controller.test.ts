/*
 * Drives the line layout screen's controller through its two modes, automatic addressing and the
 * ordered list of line numbers, with dialogs, scanner, UDP exchange and HTTP command replaced by
 * recorders. A test calls `open`, taps, then plays the user or the box through the callbacks
 * caught in `starts`, `typed`, `frames` and `posts`; no dialog or request answers by itself.
 * Delays run on fake timers, so tests move the clock to the millisecond they check. Outcomes are
 * read from toasts, overlays, the router log and the bytes sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventDeviceRestore, type BusEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { FailCallback, FieldMap } from '../../http/http_request';
import { UDP_CRC_BYTES, UDP_HEADER_BYTES, UdpData } from '../../http/udp_data';
import { CommonData } from '../../model/common_data';
import type { TestPlatform } from '../../test/test_platform';
import { controllerTestEnv, type Overlay, type SentFrame } from '../../test/controller_test_support';
import {
  autoAdrMap,
  DeviceLineLayoutController,
  KeyState,
  LayoutMode,
  LIST_SENT_END_MS,
  roleOf,
  STEP_END_MS,
  type LineLayoutServices,
} from './line_layout_controller';

let platform: TestPlatform;
let router: string[];
let events: BusEvent[];
let frames: SentFrame[];
let overlays: Overlay[];
let posts: Array<{ fields: FieldMap; fail: FailCallback; ok: () => void }>;
let starts: Array<() => void>;
let typed: Array<(t: string) => void>;
let scanned: string[];
let services: LineLayoutServices;

/**
 * Gives 12 digits for the small numbers used here, the length a line number must have: ID(7) is
 * 100000000007.
 */
const ID = (n: number) => String(100000000000 + n);
const frameOf = (r: ReturnType<typeof UdpData.sendAutoAddress>) => core(r.ok ? r.frame : []);
const listFrame = (entries: Array<[value: string, id: string]>) =>
  core(UdpData.sendAutoAddress1(entries.map(([value, id]) => ({ value, id }))));
const ids = (c: DeviceLineLayoutController) => c.scanEntries.map((e) => e.id);
/** Command head and payload; the frame's random and time bytes differ per build. */
const core = (f: number[]) => [...f.slice(0, 6), ...f.slice(UDP_HEADER_BYTES, -UDP_CRC_BYTES)];
const sent = () => frames.map((f) => core(f.frame));

beforeEach(async () => {
  posts = [];
  const env = await controllerTestEnv('/mainPage', {
    sendPostCMD(fields: FieldMap, opts: { success?: (v: string) => void; fail?: FailCallback }) {
      posts.push({ fields, fail: opts.fail!, ok: () => opts.success?.('') });
    },
  });
  ({ platform, router, events, frames, overlays } = env);
  starts = [];
  typed = [];
  scanned = [];
  services = {
    udpSend: env.udpSend,
    showLoading: env.showLoading,
    confirmStart: (ok) => starts.push(ok),
    askLineNumber: (ok) => typed.push(ok),
    scan: () => Promise.resolve(scanned.shift() ?? ''),
  };
  Contant.staticDevice.mac = 'A1B2C3D4E5F6';
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

function open(arg?: number): DeviceLineLayoutController {
  // The route comes first because `onInit` reads the role from `Nav.arguments`; the other way
  // round the controller would miss `arg`.
  void Nav.toNamed('/deviceLineLayout', arg);
  const c = new DeviceLineLayoutController(services);
  c.onStart();
  vi.advanceTimersByTime(1);
  return c;
}

function udpBox(hardwareType = ''): void {
  Object.assign(Contant.staticDevice, { isUDP: true, hardwareType });
}

/** Entries added by typing, each list send answered. */
function typeEntries(c: DeviceLineLayoutController, ...ns: number[]): void {
  // One entry costs two frames. The number typed sends the empty list, answering that sends the
  // full list, and answering that starts the 333 ms timer that closes the overlay; running it out
  // keeps its toast from falling into a later step.
  for (const n of ns) {
    c.addTap();
    typed.at(-1)!(ID(n));
    const sent = frames.length;
    frames[sent - 1]!.done(0);
    frames.at(-1)!.done(0);
    vi.advanceTimersByTime(LIST_SENT_END_MS);
  }
}

describe('the role', () => {
  it.each([
    [undefined, 1],
    [1, 1],
    [2, 2],
    ['2', 1],
  ])('argument %j gives role %d', (arg, role) => {
    expect(roleOf(arg)).toBe(role);
  });

  it.each([
    [1, S.current.tig553],
    [2, S.current.tig50],
  ])('role %d: the key mode before Start has no save button; the scan mode has %s', (role, text) => {
    const c = open(role);
    expect(c.saveText).toBeNull();
    c.setMode(LayoutMode.scan);
    expect(c.saveText).toBe(text);
  });
});

describe('the key mode', () => {
  // Both rows are results other than `UDP_DONE`, which the controller treats alike. The closing
  // waits on a timer: still open at 999 ms, closed with the message at 1000 ms.
  it.each([
    ['failed exchange', 'fail' as const],
    ['refusal', 1],
  ])(
    'over UDP: addressing on after "I know"; 1 s after a %s the overlay closes and says so',
    (_n, answer) => {
      udpBox();
      const c = open();
      c.startTap();
      expect(frames).toHaveLength(0);
      // Confirming runs `startData` and then `setKeyStarted` without waiting for the box, so the
      // key mode counts as started before the answer and stays so after a failure.
      starts[0]!();
      expect(c.keyState).toBe(KeyState.started);
      expect(sent()[0]).toEqual(frameOf(UdpData.sendAutoAddress(1)));
      expect(overlays[0]).toEqual({ text: S.current.tig52, open: true });
      frames[0]!.done(answer);
      vi.advanceTimersByTime(STEP_END_MS - 1);
      expect(overlays[0]!.open).toBe(true);
      vi.advanceTimersByTime(1);
      expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig919]]);
    },
  );

  it("on the box's own interface: a refused start closes the overlay with its message", () => {
    Contant.staticNetMode = 'LAN';
    const c = open();
    c.startTap();
    starts[0]!();
    expect(posts[0]!.fields).toEqual(autoAdrMap(true));
    // `toEqual` ignores the order of keys, so the order is pinned down separately.
    expect(Object.keys(posts[0]!.fields)).toEqual(['CMD', 'state', 'Content-Type']);
    // A LAN failure closes the overlay at once, with no timer to advance, unlike the UDP answer.
    posts[0]!.fail(-1, 'refused');
    expect([overlays[0]!.open, platform.toasts, c.keyState]).toEqual([false, ['refused'], KeyState.started]);
  });

  it('a box reachable neither way: "Please use in the LAN!", then save goes on to line naming', () => {
    const c = open();
    c.startTap();
    starts[0]!();
    expect(platform.toasts).toEqual([S.current.tig491]);
    expect(c.keyState).toBe(KeyState.started);
    // With neither UDP nor LAN the save takes the plain path: one second of overlay, then line
    // naming, not the Wi-Fi step that follows the end of the key mode. The start opened no
    // overlay, which makes this one the first.
    c.saveTap(1);
    expect(overlays[0]!.text).toBe(S.current.tig83);
    vi.advanceTimersByTime(STEP_END_MS);
    expect(router.at(-1)).toBe('push /deviceLineEdit');
  });

  it.each([
    ['the wizard goes on to the Wi-Fi step', 1, [], 'push /deviceNetwork'],
    ['the settings go back with the success toast', 2, [S.current.tig225], 'back'],
  ] as const)('ending it over UDP: %s', (_n, role, toasts, nav) => {
    udpBox();
    const c = open(role);
    c.startTap();
    starts[0]!();
    // The start's own closing timer is still pending here and runs out together with the end's; it
    // shows nothing on success, so the toasts checked belong to the end alone.
    frames[0]!.done(0);
    c.saveTap(role);
    expect(sent()[1]).toEqual(frameOf(UdpData.sendAutoAddress(0)));
    frames[1]!.done(0);
    vi.advanceTimersByTime(STEP_END_MS);
    expect(platform.toasts).toEqual(toasts);
    expect(router.at(-1)).toBe(nav);
  });

  it.each([
    ['a UDP exchange that fails', true, 'fail' as const, S.current.tig919],
    ['a UDP refusal', true, 1, S.current.tig919],
    ['a refused LAN request', false, null, 'refused'],
  ])('ending it with %s stays and says so', (_n, udp, answer, msg) => {
    if (udp) udpBox();
    else Contant.staticNetMode = 'LAN';
    const c = open();
    c.startTap();
    starts[0]!();
    if (udp) frames[0]!.done(0);
    else posts[0]!.ok();
    const before = router.length;
    c.saveTap(1);
    if (answer !== null) frames[1]!.done(answer);
    else {
      expect(posts[1]!.fields).toEqual(autoAdrMap(false));
      posts[1]!.fail(-1, 'refused');
    }
    // Twice the step is enough for a wrongly scheduled `leave` to show up in the router log; it
    // also lets the start's timer close the first overlay, which the last check needs.
    vi.advanceTimersByTime(STEP_END_MS * 2);
    expect(platform.toasts).toEqual([msg]);
    expect(router.length).toBe(before);
    expect(overlays.every((o) => !o.open)).toBe(true);
  });
});

describe('the scan list', () => {
  it('sends an empty list, then the list once the first exchange ended, then toasts', () => {
    udpBox();
    const c = open();
    c.setMode(LayoutMode.scan);
    c.addTap();
    typed[0]!(`SN-${ID(7)}`);
    expect(c.listChanged).toBe(true);
    expect(overlays[0]).toEqual({ text: S.current.tig723, open: true });
    expect(sent()).toEqual([core(UdpData.sendAutoAddress1([]))]);
    // The second exchange starts inside the callback of the first, so the list cannot overtake the
    // emptying one.
    frames[0]!.done(0);
    expect(sent()[1]).toEqual(listFrame([['1', ID(7)]]));
    frames[1]!.done(0);
    vi.advanceTimersByTime(LIST_SENT_END_MS - 1);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([overlays[0]!.open, platform.toasts]).toEqual([false, [S.current.tig225]]);
  });

  // The list goes out even after a failed first exchange, which is why each row can give two
  // replies; success needs both to be `UDP_DONE`. The entry stays in the list on the phone
  // whatever the box answered.
  it.each([
    ['an exchange fails', true, ['fail', 0], S.current.tig919],
    ['the box refuses the list', true, [0, 1], S.current.tig919],
    ['the box is not reachable over UDP', false, ['fail', 'fail'], S.current.tig491],
  ] as const)('a list sent when %s is reported as not sent', (_n, udp, replies, msg) => {
    if (udp) udpBox();
    const c = open();
    c.addTap();
    typed[0]!(ID(1));
    frames[0]!.done(replies[0]);
    frames[1]!.done(replies[1]);
    vi.advanceTimersByTime(LIST_SENT_END_MS);
    expect(platform.toasts).toEqual([msg]);
    expect(ids(c)).toEqual([ID(1)]);
  });

  // The typed path sets `listChanged` before the duplicate check, the scanned path only once the
  // entry was added, hence the differing last column. A bad length or a non-digit ends earlier in
  // both and changes nothing.
  it.each([
    ['typed, 11 characters', 'type', '12345678901', S.current.tig583, false],
    ['typed, not digits', 'type', 'abcdefghijkl', S.current.tig583, false],
    ['typed, already listed', 'type', ID(1), S.current.tig584, true],
    ['scanned, 11 characters', 'scan', '12345678901', S.current.tig586, false],
    ['scanned, cancelled', 'scan', '', S.current.tig586, false],
    ['scanned, already listed', 'scan', `QR${ID(1)}`, S.current.tig584, false],
  ] as const)('refuses a number %s; only a typed duplicate marks the list changed', async (...row) => {
    const [, how, text, msg, changed] = row;
    const c = open();
    c.scanEntries = [new CommonData({ name: 'Line1', value: '1', id: ID(1) })];
    if (how === 'type') {
      c.addTap();
      typed[0]!(text);
    } else {
      scanned.push(text);
      c.scanTap();
      await vi.runAllTimersAsync();
    }
    expect(platform.toasts).toEqual([msg]);
    expect(frames).toHaveLength(0);
    expect([ids(c), c.listChanged]).toEqual([[ID(1)], changed]);
  });

  it.each([
    ['typed', 'type', S.current.tig583],
    ['scanned', 'scan', S.current.tig586],
  ] as const)(
    'a %s number takes bus number 255, the last; a full list refuses the next',
    async (_n, how, msg) => {
      const c = open();
      const listOf = (n: number) =>
        Array.from(
          { length: n },
          (_, i) => new CommonData({ name: `L${i + 1}`, value: String(i + 1), id: ID(i + 1) }),
        );
      const add = async (id: string) => {
        if (how === 'type') {
          c.addTap();
          typed.at(-1)!(id);
        } else {
          scanned.push(id);
          c.scanTap();
          await vi.advanceTimersByTimeAsync(0);
        }
      };
      // 254 entries make the next number 255, which still fits in the byte; 255 entries make it
      // 256, refused with the message for a malformed number. The frames are left unanswered, so
      // no toast of the first sending mixes in.
      c.scanEntries = listOf(254);
      await add(ID(900));
      expect([c.scanEntries.length, c.scanEntries.at(-1)!.value, platform.toasts]).toEqual([255, '255', []]);
      c.scanEntries = listOf(255);
      await add(ID(901));
      expect([c.scanEntries.length, platform.toasts]).toEqual([255, [msg]]);
    },
  );

  // `to` names a gap counted before the move: for entry 1, gaps 1 and 2 are the ones on either
  // side of it, so the order would come out the same.
  it.each([
    ['onto itself', 1, 1],
    ['onto the gap after itself', 1, 2],
  ])('a drag %s changes and sends nothing', (_n, from, to) => {
    udpBox();
    const c = open();
    typeEntries(c, 1, 2, 3);
    // Emptied in place: `frames` is the array the test environment records into, and a new array
    // would stay empty.
    frames.length = 0;
    c.setListChanged(false);
    c.moveTap(from, to);
    expect([ids(c), frames.length, c.listChanged]).toEqual([[ID(1), ID(2), ID(3)], 0, false]);
  });

  it('adds a scanned number by its last 12 characters', async () => {
    udpBox();
    const c = open();
    scanned.push(`https://qw.example/l?n=${ID(5)}`);
    c.scanTap();
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(c), c.scanEntries[0]!.name, c.listChanged]).toEqual([[ID(5)], `${S.current.tig196}1`, true]);
  });

  it('a drag moves the entry and sends the new order; names and numbers stay', () => {
    udpBox();
    const c = open();
    typeEntries(c, 1, 2, 3);
    frames.length = 0;
    c.moveTap(0, 3);
    expect(ids(c)).toEqual([ID(2), ID(3), ID(1)]);
    expect(c.scanEntries.map((e) => e.name)).toEqual(['2', '3', '1'].map((n) => `${S.current.tig196}${n}`));
    frames[0]!.done(0);
    expect(sent()[1]).toEqual(
      listFrame([
        ['2', ID(2)],
        ['3', ID(3)],
        ['1', ID(1)],
      ]),
    );
  });

  it('after a deletion the next entry takes a number no entry carries, so none is sent twice', () => {
    udpBox();
    const c = open();
    typeEntries(c, 1, 2, 3);
    c.deleteTap(0);
    // Three entries made two frames each; the deletion adds none, and the shorter list goes out
    // only with the next sending.
    expect(frames).toHaveLength(6);
    typeEntries(c, 4);
    const values = c.scanEntries.map((e) => e.value);
    // Two entries are left, so the count plus one would be 3, which an entry still carries; 4 is
    // the next free one.
    expect(values).toEqual(['2', '3', '4']);
    expect(sent().at(-1)).toEqual(
      listFrame([
        ['2', ID(2)],
        ['3', ID(3)],
        ['4', ID(4)],
      ]),
    );
  });
});

describe('the read back', () => {
  const fromBox = (n: number, i: number) => new CommonData({ name: `线路${i}`, value: String(i), id: ID(n) });

  // Meets the conditions of the read back together: list changed, scan mode, UDP and a hardware
  // type that `getP35E` accepts. The save then asks for the box's list in place of leaving, and
  // the request stays open for the test to answer.
  function changedList(): DeviceLineLayoutController {
    udpBox('E300');
    const c = open();
    c.setMode(LayoutMode.scan);
    typeEntries(c, 1, 2);
    frames.length = 0;
    platform.toasts.length = 0;
    expect(c.saveText).toBe(S.current.tig577);
    c.saveTap(1);
    expect(sent()[0]).toEqual(core(UdpData.sendSeeAddress()));
    expect(overlays.at(-1)).toEqual({ text: S.current.tig724, open: true });
    return c;
  }

  it("takes the box's list in its order, 1 s after the answer, and the list is no longer changed", () => {
    const c = changedList();
    frames[0]!.done([fromBox(2, 1), fromBox(1, 2)]);
    vi.advanceTimersByTime(STEP_END_MS - 1);
    expect(ids(c)).toEqual([ID(1), ID(2)]);
    vi.advanceTimersByTime(1);
    expect([ids(c), c.listChanged, c.saveText]).toEqual([[ID(2), ID(1)], false, S.current.tig553]);
    // A read back does not leave the screen, so the last route is still the screen's own opening
    // and another save is needed to go on.
    expect([overlays.at(-1)!.open, platform.toasts, router.at(-1)]).toEqual([
      false,
      [],
      'push /deviceLineLayout',
    ]);
  });

  // An empty array is no list to adopt: taking it over would wipe what the user entered. With
  // `listChanged` still true, the next save reads again.
  it.each([
    ['fails', 'fail' as const],
    ['gives no entries', []],
  ])("that %s keeps the user's list, still changed, and says so", (_n, reply) => {
    const c = changedList();
    frames[0]!.done(reply);
    vi.advanceTimersByTime(STEP_END_MS);
    expect([ids(c), c.listChanged, platform.toasts]).toEqual([[ID(1), ID(2)], true, [S.current.tig648]]);
  });

  it('is skipped for a box without the module, which saves and goes on', () => {
    udpBox('350E');
    const c = open();
    typeEntries(c, 1);
    c.setMode(LayoutMode.scan);
    frames.length = 0;
    c.saveTap(1);
    vi.advanceTimersByTime(STEP_END_MS);
    expect([frames.length, router.at(-1)]).toEqual([0, 'push /deviceLineEdit']);
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow fires the restore once', (c: DeviceLineLayoutController) => c.backTap(), 1],
    ['"Previous" fires nothing', (c: DeviceLineLayoutController) => c.previousTap(), 0],
  ])('%s', (_n, leave, count) => {
    const c = open();
    leave(c);
    // The event is fired on closing, not on the tap: `backTap` only sets a flag that `onClose`
    // reads. Deleting twice shows that a repeated deletion fires no second restore.
    c.onDelete();
    c.onDelete();
    expect(events.filter((e) => e.code === eventDeviceRestore)).toHaveLength(count);
  });

  it('"Skip" opens the Wi-Fi step and a mode switch keeps the list', () => {
    const c = open();
    c.scanEntries = [new CommonData({ id: ID(1) })];
    c.setMode(LayoutMode.scan);
    c.setMode(LayoutMode.key);
    c.skipTap();
    expect([ids(c), router.at(-1)]).toEqual([[ID(1)], 'push /deviceNetwork']);
  });
});
