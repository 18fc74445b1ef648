// Scenes: the stored list, the run plan and its timing, delete, the editor and the line chooser.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventScenesChanged,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { UdpData } from '../../http/udp_data';
import type { UdpExchangeResult } from '../../http/udp_manager';
import { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import { AddrData, SceneData } from '../../model/timer_data';
import { SpUtil } from '../../services/sp_util';
import type { TestPlatform } from '../../test/test_platform';
import { endRuleScreenEnv, ruleScreenEnv, type RuleScreenEnv } from '../../test/rule_screen_support';
import { SCENE_CLOSE, SCENE_OPEN } from '../../widget/dialog/scene_dialog';
import { udpFailText } from '../home/line_commands';
import { SceneAddrController } from './scene_addr_controller';
import {
  SCENE_LOAD_DELAY_MS,
  SCENE_RUN_END_MS,
  SceneControlController,
  SceneTap,
} from './scene_control_controller';
import { nextSceneId, SceneEditController } from './scene_edit_controller';
import { planScene, readScenes, sceneKey, skippedText } from './scene_store';

type Fail = (code: number, message: string) => void;

const MAC = 'A1B2C3D4E5F6';
let platform: TestPlatform;
/**
 * Callbacks that accept a confirmation dialog; a test runs confirms[0] to play the user's consent.
 */
let confirms: Array<() => void>;
let loadings: number;
let backs: unknown[];
let events: IEventBus[];
let env: RuleScreenEnv;
/**
 * Controllers made by listController, kept so that afterEach can close them; editors and choosers
 * are not entered here.
 */
let opened: Array<{ onClose(): void }> = [];
/**
 * One entry per HTTP switching call: the word, the comma-joined addresses and the fake clock's
 * time.
 */
let calls: Array<[string, string, number]>;
/** The switching word the fake repository refuses, if any. */
let failWord: string | null;
/** Replies the fake repository holds back instead of answering at once. */
let heldReplies: Array<() => void> | null;
let frames: Array<[number[], number]>;
let answers: UdpExchangeResult[];
/**
 * Answer callbacks of UDP frames that found no ready answer, oldest first; a test calls them to
 * end a waiting run.
 */
let pending: Array<(r: UdpExchangeResult) => void>;

/**
 * Installs a live snapshot and returns its address map. The same line objects sit in both lists
 * and in the map, so a flag set on one shows in all of them. Keys are the addresses as text,
 * because scenes store them that way. Fields in a definition override the default title, as "Pump"
 * does for "L1".
 */
function lines(defs: Array<Partial<ChannelData> & { addr: number }>): Map<string, ChannelData> {
  const ls = defs.map((d) => Object.assign(new ChannelData(), { title: `L${d.addr}` }, d));
  Contant.staticRealTimeData = new RealTimeData(
    ls,
    ls,
    [],
    [],
    [],
    [],
    new Map(ls.map((l) => [String(l.addr), l])),
  );
  return Contant.staticRealTimeData.lineByAddr;
}

/**
 * The state is stored as text, not as a boolean: planScene switches a line on only when status
 * equals 'true'.
 */
function sl(addr: string, on: boolean): AddrData {
  return Object.assign(new AddrData(), { addr, addrName: `L${addr}`, status: on ? 'true' : 'false' });
}

function scene(autoid: bigint, name: string, datas: AddrData[] = [sl('3', true)]): SceneData {
  return Object.assign(new SceneData(), { autoid, name, time: '2026-06-10 08:30:15', mac: MAC, datas });
}

/**
 * Writes the preference directly, in the given order, without going through saveScenes.
 * JSON.stringify throws on a bigint, so autoid goes in as a number.
 */
function store(list: SceneData[]): void {
  SpUtil.saveString(
    sceneKey(MAC),
    JSON.stringify(list.map((s) => ({ ...s.toJson(), autoid: Number(s.autoid) }))),
  );
}

/**
 * Names in stored order, which differs from the order on screen. It reads under MAC even after a
 * test has changed the device's address.
 */
const storedNames = () => readScenes(MAC).map((s) => s.name);

beforeAll(async () => {
  await loadRequestRepository();
});

beforeEach(() => {
  loadings = 0;
  env = ruleScreenEnv({ resetPreferences: true, onLoading: () => loadings++ });
  ({ platform, confirms, backs, events } = env);
  // HTTP is the default path; the UDP tests set isUDP themselves before they run a scene.
  Object.assign(Contant.staticDevice, { mac: MAC, isUDP: false, isOnline: true });
  calls = [];
  failWord = null;
  heldReplies = null;
  frames = [];
  answers = [];
  pending = [];
  Get.put(RequestRepository, {
    sendOpenClose: (list: string, word: string, ok: () => void, o: { fail?: Fail } = {}) => {
      calls.push([word, list, Date.now()]);
      // The outcome is decided when the reply runs, not when the call is made. A test that holds
      // replies can therefore set failWord after the call has gone out and still have it refused.
      const reply = () => (word === failWord ? o.fail?.(500, 'busy') : ok());
      if (heldReplies) heldReplies.push(reply);
      else reply();
    },
  } as unknown as RequestRepository);
});

afterEach(() => {
  for (const c of opened) c.onClose();
  opened = [];
  endRuleScreenEnv(env);
});

/**
 * Builds the controller with a fake UDP sender and takes it through onStart and then onReady.
 * Tests that need the list loaded ask for it with requestData and advance the clock.
 */
function listController(): SceneControlController {
  const c = new SceneControlController({
    udpSend: (f, done) => {
      frames.push([f, Date.now()]);
      // answered at once from `answers`, else kept for the test to answer
      const answer = answers.shift();
      // The comparison is with undefined because 0 is a real answer, the accepted one; a
      // truthiness test would leave accepted frames pending.
      if (answer === undefined) pending.push(done);
      else done(answer);
    },
  });
  opened.push(c);
  c.onStart();
  c.onReady();
  return c;
}

describe('scene run plan', () => {
  // The addresses 9 and 10 show that sorting is numeric: as text, a descending sort would give
  // "9,10" where "10,9" is wanted.
  it.each([
    ['on ascending, off descending', [sl('7', true), sl('5', false), sl('3', true)], '3,7', '5'],
    ['two off lines', [sl('9', false), sl('10', false)], '', '10,9'],
    ['two on lines', [sl('10', true), sl('9', true)], '9,10', ''],
    ['unknown and empty addresses left out', [sl('42', true), sl('', true), sl('3', false)], '', '3'],
  ])('%s', (_n, scene, on, offList) => {
    // Address 42 is missing from this map, so planScene drops it without a word; only lines that
    // exist but are guarded reach the skipped text. Lines defined by address alone pass each
    // guard.
    const map = lines([3, 5, 7, 9, 10].map((addr) => ({ addr })));
    const plan = planScene(scene, map);
    expect([plan.on, plan.off]).toEqual([on, offList]);
    expect(skippedText(plan)).toBe('');
  });

  it('guarded lines are held back and named, in group order', () => {
    const map = lines([
      { addr: 1, localLock: true, title: 'Pump' },
      { addr: 2, lockFlag: false, enablenetctrl: false },
      { addr: 3, remoteLock: true },
      { addr: 4, control: false },
      { addr: 5, remoteLock: true },
      { addr: 6 },
    ]);
    const plan = planScene([1, 2, 3, 4, 6].map((a) => sl(String(a), true)).concat(sl('5', false)), map);
    expect([plan.on, plan.off]).toEqual(['6', '5']);
    const s = S.current;
    // The order comes from SKIP_GROUPS, not from the order of the checks in skipGroupOf, which
    // tests "notControllable" before "openLocked".
    expect(skippedText(plan).split('\n')).toEqual([
      `Pump: ${s.tig231}`,
      `L2: ${s.tig232}`,
      `L3: ${s.tig234}`,
      `L4: ${s.tig233}`,
    ]);
  });
});

describe('scene list', () => {
  it('shows the highest id first and reads a bad store as empty without writing it', () => {
    store([scene(0n, 'A'), scene(1n, 'B'), scene(2n, 'C')]);
    const c = listController();
    c.requestData(null);
    vi.advanceTimersByTime(999);
    expect(c.sceneList).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(c.sceneList.map((s) => s.name)).toEqual(['C', 'B', 'A']);
    // A cut-off text, an empty list and valid JSON that is not a list. The stored text must be
    // unchanged afterwards, so that loading never overwrites what it could not read.
    for (const bad of ['{"name":', '[]', '{"a":1}']) {
      SpUtil.saveString(sceneKey(MAC), bad);
      c.requestData(null);
      vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
      expect(c.sceneList).toEqual([]);
      expect(SpUtil.readString(sceneKey(MAC))).toBe(bad);
    }
  });

  it('delete writes the list taken at confirmation at once, in display order', () => {
    store([scene(0n, 'A'), scene(1n, 'B'), scene(2n, 'C')]);
    const c = listController();
    c.requestData(null);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    const asked = vi.spyOn(GetExtension, 'showCommonDialog');
    const loading = vi.spyOn(GetExtension, 'showLoading');
    // The index is the position on screen: the list shows C, B, A, so 1 is B.
    c.onCardTap(SceneTap.delete, 1, c.sceneList[1]!);
    expect(asked.mock.calls[0]!.slice(0, 1)).toEqual([S.current.tig759]);
    // The box changes between the question and the consent. The deletion must still land under the
    // key of the box whose list was shown.
    Object.assign(Contant.staticDevice, { mac: 'OTHERBOX0000' });
    confirms[0]!();
    // Checked before the clock moves: the write happens on consent and only the toast waits for
    // the full second. The remaining scenes are stored as displayed, C before A, although A was
    // stored first.
    expect(storedNames()).toEqual(['C', 'A']);
    expect(loading.mock.calls[0]![0]).toEqual({ text: S.current.tig156 });
    vi.advanceTimersByTime(999);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(platform.toasts.at(-1)).toBe(S.current.tig157);
  });

  it.each([
    ['one character', 'x'],
    ['none', ''],
  ])('a box MAC of %s: the list empties 1166 ms later', (_n, mac) => {
    store([scene(0n, 'A')]);
    const c = listController();
    c.requestData(null);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    Contant.staticDevice.mac = mac;
    const ends: string[] = [];
    // Only loadNoData records anything, so `ends` proves that the refresh control was told there
    // is nothing more to load.
    c.requestData({ refreshCompleted() {}, loadComplete() {}, loadNoData: () => ends.push('no more') });
    vi.advanceTimersByTime(1_165);
    // The old scene stays visible up to the last millisecond; this path takes longer than the
    // normal load of 1000 ms.
    expect(c.sceneList).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect([c.sceneList, c.mac, ends, c.loadState]).toEqual([[], '', ['no more'], 1]);
  });

  it('a box switch reloads, a deleted box only empties, a card toggles shut and open', () => {
    store([scene(0n, 'A')]);
    const c = listController();
    c.requestData(null);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    const a = c.sceneList[0]!;
    const before = c.sceneList;
    c.toggle(a);
    // The scene object is changed in place but the list is replaced by a new array. Loaded scenes
    // start expanded, hence the first toggle gives false.
    expect([a.expanded, c.sceneList === before]).toEqual([false, false]);
    c.toggle(a);
    expect(a.expanded).toBe(true);
    // Neither the stored scenes nor the device address changes here, so the event alone empties
    // the list; the later switch event finds A again in the store.
    eventBus().fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    expect(c.sceneList).toEqual([]);
    eventBus().fire(new IEventBus(eventBoxSwitched, EventTexts.boxSwitch, ''));
    expect(c.sceneList).toEqual([]);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    expect(c.sceneList.map((s) => s.name)).toEqual(['A']);
  });

  it('the card actions: edit opens the editor with the scene, run asks first', () => {
    store([scene(0n, 'A')]);
    const c = listController();
    c.requestData(null);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    const asked = vi.spyOn(GetExtension, 'showCommonDialog');
    const a = c.sceneList[0]!;
    c.onCardTap(SceneTap.run, 0, a);
    expect(asked.mock.calls[0]!.slice(0, 1)).toEqual([S.current.tig758]);
    // A code that is none of the card's actions must not ask anything, so the dialog count stays
    // at one.
    c.onCardTap(9, 0, a);
    expect(asked).toHaveBeenCalledTimes(1);
    c.onCardTap(SceneTap.edit, 0, a);
    expect([Nav.currentRoute, Nav.arguments]).toEqual([
      '/sceneEdit',
      { type: 2, name: 'A', index: 0, data: a },
    ]);
  });

  it('reloads on a saved scene', () => {
    const c = listController();
    store([scene(0n, 'A')]);
    eventBus().fire({ code: eventScenesChanged, text: '刷新', data: '' } as IEventBus);
    vi.advanceTimersByTime(SCENE_LOAD_DELAY_MS);
    expect(c.sceneList.map((s) => s.name)).toEqual(['A']);
  });
});

describe('scene run', () => {
  const mixed = () => scene(0n, 'S', [sl('3', true), sl('5', false), sl('7', true)]);

  it('over UDP: on-frame at once, off-frame 666 ms later, the toast after 1 s', () => {
    lines([3, 5, 7].map((addr) => ({ addr })));
    Contant.staticDevice.isUDP = true;
    const c = listController();
    answers = [0, 0];
    const built: Array<[string, boolean, number]> = [];
    // The original is bound before the spy replaces it; calling UdpData.sendOpenClose from inside
    // the mock would call the mock again without end.
    const real = UdpData.sendOpenClose.bind(UdpData);
    vi.spyOn(UdpData, 'sendOpenClose').mockImplementation((l, on) => {
      // t0 is declared further down, which works because this callback first runs after that line
      // has been reached.
      built.push([l, on, Date.now() - t0]);
      return real(l, on);
    });
    const t0 = Date.now();
    const loading = vi.spyOn(GetExtension, 'showLoading');
    c.controlTap(mixed());
    confirms[0]!();
    expect(loading.mock.calls[0]![0]).toEqual({ text: S.current.tig718 });
    // Only the first frame has been built yet: the off-frame is made when its turn comes, at 666
    // ms, not prepared with the first.
    expect([built, frames.length]).toEqual([[['3,7', true, 0]], 1]);
    vi.advanceTimersByTime(665);
    expect(frames.length).toBe(1);
    vi.advanceTimersByTime(1);
    expect([built[1], frames.length]).toEqual([['5', false, 666], 2]);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(333);
    expect(platform.toasts).toEqual([]);
    // 665 + 1 + 333 + 1 makes 1000 ms since the start, the earliest moment for the outcome. One
    // loading covers both frames.
    vi.advanceTimersByTime(1);
    expect([loadings, platform.toasts]).toEqual([1, [S.current.tig225]]);
  });

  // Answer 0 means accepted, 1 refused and 'fail' no readable answer. Unlike over HTTP, a refused
  // first part does not stop the second: both frames go out in each case, and two failures still
  // give a single toast.
  it.each([
    ['a refused on-frame', [1, 0]],
    ['an off-frame without a readable answer', [0, 'fail' as const]],
    ['both refused', [1, 1]],
  ])('over UDP: %s ends the run with one failure', (_n, replies) => {
    lines([3, 5, 7].map((addr) => ({ addr })));
    Contant.staticDevice.isUDP = true;
    const c = listController();
    // A copy, because the fake sender shifts entries off `answers` and would otherwise empty the
    // table row.
    answers = [...replies];
    c.control(mixed());
    // Five times the run's length leaves room for a second toast to appear if one were wrongly
    // queued.
    vi.advanceTimersByTime(SCENE_RUN_END_MS * 5);
    expect([frames.length, platform.toasts]).toEqual([2, [udpFailText()]]);
  });

  it('over UDP: the run waits for the last answer', () => {
    lines([3, 5, 7].map((addr) => ({ addr })));
    Contant.staticDevice.isUDP = true;
    const c = listController();
    c.control(mixed());
    vi.advanceTimersByTime(SCENE_RUN_END_MS);
    // Both frames are out and the minimum second has passed, but with no answers there is no
    // outcome. After that point the last answer ends the run at once, without a further timer.
    expect([frames.length, platform.toasts]).toEqual([2, []]);
    pending.shift()!(0);
    expect(platform.toasts).toEqual([]);
    pending.shift()!(0);
    expect([loadings, platform.toasts]).toEqual([1, [S.current.tig225]]);
  });

  it.each([
    ['only closing', [sl('5', false)], [['5', false]]],
    ['only opening', [sl('3', true)], [['3', true]]],
  ])('over UDP, a plan %s sends that frame alone; an unreadable answer fails the run', (_n, datas, want) => {
    lines([3, 5].map((addr) => ({ addr })));
    Contant.staticDevice.isUDP = true;
    const c = listController();
    answers = ['fail'];
    const built: Array<[string, boolean]> = [];
    const real = UdpData.sendOpenClose.bind(UdpData);
    vi.spyOn(UdpData, 'sendOpenClose').mockImplementation((l, on) => (built.push([l, on]), real(l, on)));
    c.control(scene(0n, 'S', datas));
    vi.advanceTimersByTime(SCENE_RUN_END_MS);
    // A direction without lines builds no frame at all, rather than one with an empty address
    // list.
    expect(built).toEqual(want);
    expect(platform.toasts).toEqual([udpFailText()]);
  });

  it.each([
    [
      'both calls succeed',
      null,
      [
        ['open', '3,7'],
        ['close', '5'],
      ],
      S.current.tig225,
    ],
    ['a refused open ends the run before the close', 'open', [['open', '3,7']], 'busy'],
    [
      'a refused close',
      'close',
      [
        ['open', '3,7'],
        ['close', '5'],
      ],
      'busy',
    ],
  ])('over HTTP: %s: one outcome after 1 s', (_n, refused, sent, toast) => {
    lines([3, 5, 7].map((addr) => ({ addr })));
    failWord = refused;
    const c = listController();
    c.control(mixed());
    // Both words are already there without moving the clock, because the fake answers at once and
    // the close follows the open's success. When the open is refused, the close is never sent.
    expect(calls.map(([w, l]) => [w, l])).toEqual(sent);
    // Even a failure known at the start is held back until the second is over.
    vi.advanceTimersByTime(SCENE_RUN_END_MS - 1);
    expect(platform.toasts).toEqual([]);
    vi.advanceTimersByTime(1);
    expect([loadings, platform.toasts]).toEqual([1, [toast]]);
    vi.advanceTimersByTime(SCENE_RUN_END_MS * 5);
    expect(platform.toasts).toEqual([toast]);
  });

  it('over HTTP: the run waits for the last answer', () => {
    lines([3, 5, 7].map((addr) => ({ addr })));
    heldReplies = [];
    const c = listController();
    c.control(mixed());
    vi.advanceTimersByTime(SCENE_RUN_END_MS);
    // Answering the open is what releases the close, so the second call appears here and the run
    // stays undecided.
    heldReplies.shift()!();
    expect([calls.length, platform.toasts]).toEqual([2, []]);
    // Set after the close was sent; the fake reads it when the held reply runs, so this close
    // fails.
    failWord = 'close';
    heldReplies.shift()!();
    expect(platform.toasts).toEqual(['busy']);
  });

  it('a scene without lines does nothing; held lines end in their names', () => {
    lines([{ addr: 3, localLock: true }]);
    const c = listController();
    c.control(scene(0n, 'E', []));
    vi.advanceTimersByTime(SCENE_RUN_END_MS);
    // With an empty scene not even the loading is shown.
    expect([loadings, platform.toasts, calls]).toEqual([0, [], []]);
    c.control(scene(0n, 'S', [sl('3', true)]));
    vi.advanceTimersByTime(SCENE_RUN_END_MS);
    // When every line is held back nothing is sent, and the names take the place of the success
    // toast.
    expect([calls, platform.toasts]).toEqual([[], [`L3: ${S.current.tig231}`]]);
  });
});

describe('scene editor', () => {
  // The action chooser is replaced by one that answers immediately with `pick`, so addTap goes
  // straight on to the line chooser. Arguments are read before onStart, as the name and lines come
  // from them.
  function editor(args: Record<string, unknown> = { type: 1 }, pick = SCENE_CLOSE): SceneEditController {
    const c = new SceneEditController({ pickAction: (cb) => cb(pick) });
    c.readArgs(args);
    c.onStart();
    c.onReady();
    return c;
  }

  // The id follows the last stored entry, not the highest one: stored ids 3 and 0 give 1, and an
  // empty list starts at 0.
  it.each([
    [[], 0n],
    [[scene(0n, 'A')], 1n],
    [[scene(3n, 'A'), scene(0n, 'B')], 1n],
  ])('new id = last stored id + 1 (%#)', (list, id) => {
    expect(nextSceneId(list)).toBe(id);
  });

  it('checks the name, then the lines; saves a new scene last and fires the change', () => {
    store([scene(2n, 'A'), scene(1n, 'B'), scene(0n, 'C')]);
    const c = editor();
    // With neither a name nor lines, only the missing name is reported; the second attempt gets
    // past it to the missing lines.
    c.saveTap();
    c.setName('Evening');
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig319, S.current.tig320]);
    c.setLines([sl('3', true)]);
    const loading = vi.spyOn(GetExtension, 'showLoading');
    c.saveTap();
    expect(loading.mock.calls[0]![0]).toEqual({ text: S.current.tig83 });
    // The scene is already stored here, while the event, the toast and the return to the previous
    // page follow a second later. The last stored id is 0, so Evening gets 1, the same as B;
    // displayOrder then leaves the two in stored order.
    const saved = readScenes(MAC);
    expect(saved.map((s) => [s.name, s.autoid, s.time])).toEqual([
      ['A', 2n, '2026-06-10 08:30:15'],
      ['B', 1n, '2026-06-10 08:30:15'],
      ['C', 0n, '2026-06-10 08:30:15'],
      ['Evening', 1n, '2026-06-10 08:30:15'],
    ]);
    expect(saved[3]!.expanded).toBe(true);
    vi.advanceTimersByTime(999);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events.map((e) => [e.code, e.text, e.data])).toEqual([[eventScenesChanged, '刷新', '']]);
    expect([backs.length, platform.toasts.at(-1)]).toEqual([1, S.current.tig7]);
  });

  it('an edit replaces the scene at its display position and keeps the stored order', () => {
    const [a, b, cc] = [scene(0n, 'A'), scene(1n, 'B'), scene(2n, 'C')];
    store([a, b, cc]);
    // Index 0 is the position on screen, where the highest id comes first; in the store C is the
    // third entry and must stay there.
    const c = editor({ type: 2, name: 'C', index: 0, data: cc });
    expect([c.name, c.title]).toEqual(['C', S.current.tig314]);
    c.setName('C2');
    c.removeLine(5);
    c.saveTap();
    expect(storedNames()).toEqual(['A', 'B', 'C2']);
    expect(readScenes(MAC)[2]!.autoid).toBe(2n);
    expect(readScenes(MAC)[2]!.datas.map((l) => l.addr)).toEqual(['3']);
    // The second edit must build on the first: A is at display position 2 but first in the store,
    // and C2 has to survive the save.
    const last = editor({ type: 2, name: 'A', index: 2, data: a });
    last.setName('A2');
    last.saveTap();
    expect(storedNames()).toEqual(['A2', 'B', 'C2']);
  });

  // Adding ignores a name or record passed along. An edit takes its name from the argument, and
  // falls back to the record's name when the argument is not text.
  it.each([
    ['add', { type: 1, name: 'X', index: 1, data: scene(1n, 'X') }, ['', S.current.tig313]],
    ['an edit without a record', { type: 2, name: 'X', index: 1 }, ['X', S.current.tig314]],
    ['a name that is no text', { type: 2, name: 7, data: scene(1n, 'B') }, ['B', S.current.tig314]],
  ])('%s: name and title', (_n, args, want) => {
    store([scene(0n, 'A'), scene(1n, 'B')]);
    const c = editor(args);
    expect([c.name, c.title]).toEqual(want);
  });

  it('a tapped line opens the chooser on it; removing a line drops that one only', () => {
    const c = editor({ type: 2, name: 'C', index: 0, data: scene(0n, 'C', [sl('3', true), sl('5', false)]) });
    // A promise that never settles keeps the chooser open, so no result comes back to change the
    // lines.
    const nav = vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise(() => {}));
    c.lineTap(1);
    // There is no line at this index, so the call must not navigate; the single expected entry
    // belongs to the tap before it.
    c.lineTap(7);
    expect(nav.mock.calls).toEqual([
      ['/sceneAddr', { type: 2, index: 1, addr: '5', status: 'false', datas: [c.lines[0], c.lines[1]] }],
    ]);
    c.removeLine(0);
    expect(c.lines.map((l) => l.addr)).toEqual(['5']);
  });

  it('"Execute opening" opens the chooser with "Opened"; another choice opens nothing', () => {
    const nav = vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise(() => {}));
    editor({ type: 1 }, SCENE_OPEN).addTap();
    editor({ type: 1 }, 9).addTap();
    // Opening is meant as in a circuit: its status 'false' is what planScene puts on the off list,
    // and closing passes 'true' for on. The HTTP word 'open' runs the other way, being sent for
    // the lines to switch on.
    expect(nav.mock.calls).toEqual([['/sceneAddr', { type: 1, datas: [], status: 'false' }]]);
  });

  it('"Execute closing" opens the chooser with "Closed"; its result replaces the lines', async () => {
    const c = editor();
    let resolve: (v: unknown) => void = () => {};
    // Keeps the resolver so that the test can return the chooser's result when it wants to.
    vi.spyOn(Nav, 'toNamed').mockImplementation(() => new Promise((r) => (resolve = r)));
    c.addTap();
    expect(vi.mocked(Nav.toNamed).mock.calls[0]).toEqual([
      '/sceneAddr',
      { type: 1, datas: [], status: 'true' },
    ]);
    resolve({ datas: [sl('4', true)] });
    // The lines change only after the promise's continuation has run, hence the wait instead of a
    // direct check.
    await vi.waitFor(() => expect(c.lines.map((l) => l.addr)).toEqual(['4']));
  });
});

describe('scene line chooser', () => {
  // The snapshot has to exist before the load, and the arguments must be read first because they
  // decide which lines are ticked or dimmed. The second that passes here lets the load finish.
  function chooser(args: Record<string, unknown>): SceneAddrController {
    lines([2, 3, 5, 7].map((addr) => ({ addr })));
    const c = new SceneAddrController();
    c.readArgs(args);
    c.onStart();
    c.requestData(null);
    vi.advanceTimersByTime(1_000);
    return c;
  }

  it('changing line 5 of 3 and 5: 5 ticked, 3 dimmed; picking 5 and 7 "Opened" gives 3, 5, 7', () => {
    const c = chooser({
      type: 2,
      datas: [sl('3', true), sl('5', true)],
      status: 'true',
      addr: '5',
      index: 1,
    });
    const byAddr = (a: number) => c.lineList.find((l) => l.addr === a)!;
    expect([byAddr(5).isSelect, byAddr(5).isOpacity, byAddr(3).isOpacity]).toEqual([true, false, true]);
    c.setStatus(false);
    byAddr(7).isSelect = true;
    c.saveTap();
    const r = backs[0] as { datas: AddrData[]; data: AddrData };
    expect(r.datas.map((d) => [d.addr, d.status])).toEqual([
      ['3', 'true'],
      ['5', 'false'],
      ['7', 'false'],
    ]);
    // The separate `data` record holds just this pick, its addresses joined into one text, while
    // `datas` has one entry per line.
    expect(r.data.addr).toBe('5,7');
  });

  it('nothing picked: a toast and no result', () => {
    const c = chooser({ type: 1, datas: [], status: 'false' });
    c.saveTap();
    // An empty `backs` shows that the chooser stays open instead of returning an empty pick.
    expect([backs, platform.toasts]).toEqual([[], [S.current.tig263]]);
  });
});
