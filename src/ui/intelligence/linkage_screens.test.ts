// Linkage rules: request texts, the list's reloads, the editor's detail read and save, and the
// condition and action editors.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBus,
  eventLinkagesChanged,
  EventTexts,
  IEventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { ActionData, ConditionData, LinkageData, LinkageDetailsData, Scene } from '../../model/linkage_data';
import { RealTimeData } from '../../model/real_time_data';
import type { TestPlatform } from '../../test/test_platform';
import { endRuleScreenEnv, ruleScreenEnv, type RuleScreenEnv } from '../../test/rule_screen_support';
import { alarmGroups, LinkageActionController, type AlarmGroup } from './linkage_action_controller';
import { codeOfEntry, LinkageConditionController, valueUnit } from './linkage_condition_controller';
import { LinkageControlController } from './linkage_control_controller';
import { LinkageEditController } from './linkage_edit_controller';
import {
  actionsJson,
  actionTypeText,
  chipOfCompType,
  compTypeOfChip,
  conditionsJson,
  conditionText,
  elecTypeUnit,
  parseActionType,
  parseRange,
  weekdayToSend,
} from './linkage_texts';

/**
 * Tests the linkage text helpers directly and drives the controllers as a page would, through
 * readArgs, onStart and onReady. A stub repository records the leading arguments of each request
 * in calls and answers at once, with success or failure as the shared variables say. beforeEach
 * resets those variables, so a test sets its answers before it builds the controller. Toasts,
 * confirm callbacks, results handed back and bus events are collected by the rule screen
 * environment, and fake time moves the delayed steps.
 */
type Fail = (code: number, message: string) => void;
const MAC = 'A1B2C3D4E5F6';

let platform: TestPlatform;
let confirms: Array<() => void>;
let backs: unknown[];
let calls: Array<[string, unknown[]]>;
/**
 * Either the stored rule to answer with, or a code and message that make the detail read fail.
 */
let detail: LinkageDetailsData | [number, string];
let saveFail: [number, string] | null;
/**
 * Makes both the list read and the delete fail.
 */
let listFail = false;
let events: IEventBus[];
let env: RuleScreenEnv;
/**
 * Controllers registered here are closed after the test; the list controllers among them subscribe
 * to the bus that the tests fire on.
 */
let opened: Array<{ onClose(): void }> = [];

/**
 * Starts from the defaults of the class, so a test names only the fields it cares about. A real
 * instance is needed because the controllers check with instanceof.
 */
function cond(fields: Partial<ConditionData>): ConditionData {
  return Object.assign(new ConditionData(), fields);
}
function act(fields: Partial<ActionData>): ActionData {
  return Object.assign(new ActionData(), fields);
}

beforeAll(async () => {
  await loadRequestRepository();
});

beforeEach(() => {
  env = ruleScreenEnv();
  // The collecting arrays belong to the new environment, so they have to be taken over again for
  // each test.
  ({ platform, confirms, backs, events } = env);
  // Tests overwrite the MAC to imitate another box or none, so it is set anew here.
  Object.assign(Contant.staticDevice, { mac: MAC });
  calls = [];
  detail = new LinkageDetailsData();
  saveFail = null;
  listFail = false;
  Get.put(RequestRepository, {
    // The positions follow the controller's call: user and MAC first, then the failure callback at
    // 2 and the success callback at 3.
    sendCombineScene: (...a: unknown[]) => {
      calls.push(['list', a.slice(0, 2)]);
      if (listFail) (a[2] as Fail)(1, 'x');
      else
        (a[3] as (l: LinkageData[]) => void)([Object.assign(new LinkageData(), { id: '5', name: 'Night' })]);
    },
    // User, rule id and MAC are recorded; the failure callback sits at 3 and success at 4.
    sendCombineDelete: (...a: unknown[]) => {
      calls.push(['delete', a.slice(0, 3)]);
      if (listFail) (a[3] as Fail)(1, 'x');
      else (a[4] as (t: string) => void)('ok');
    },
    sendCombineSceneDetail: (...a: unknown[]) => {
      calls.push(['detail', a.slice(0, 3)]);
      // An array can only be the failure pair, whose two values become the callback's code and
      // message.
      if (Array.isArray(detail)) (a[3] as Fail)(...detail);
      else (a[4] as (d: LinkageDetailsData) => void)(detail);
    },
    // Nine values come before the callbacks, so failure is at 9 and success at 10. Among the
    // recorded values, position 6 holds the actions and 7 the conditions.
    sendCombineSave: (...a: unknown[]) => {
      calls.push(['save', a.slice(0, 9)]);
      if (saveFail) (a[9] as Fail)(...saveFail);
      else (a[10] as (t: string) => void)('ok');
    },
  } as unknown as RequestRepository);
});

afterEach(() => {
  // Controllers are closed while the environment still exists.
  for (const c of opened) c.onClose();
  opened = [];
  endRuleScreenEnv(env);
});

describe('linkage texts', () => {
  // The word for every day expands to all seven days, a run of day characters gets commas in its
  // own order, and a text that already has commas passes unchanged.
  it.each([
    ['每天', '日,一,二,三,四,五,六'],
    ['一三五', '一,三,五'],
    ['一', '一'],
    ['', ''],
    ['日,一,二', '日,一,二'],
    ['一二三四五六日', '一,二,三,四,五,六,日'],
  ])('weekday %j is sent as %j', (w, sent) => {
    expect(weekdayToSend(w)).toBe(sent);
  });

  it('time windows: ranges read back, others are not ranges', () => {
    expect(parseRange('08:30~17:45')).toEqual({ start: '08:30', end: '17:45' });
    // An hour without its leading zero is refused just like the empty text and a label.
    expect([parseRange(''), parseRange('8:30~17:45'), parseRange('All day')]).toEqual([null, null, null]);
  });

  it('condition texts, with the unit or the switch state', () => {
    const s = S.current;
    expect(conditionText(cond({ elecType: 1n, calcType: 1n, compType: 1n, compValue: '3000' }))).toBe(
      `${s.tig281} ${s.tig286} ${s.tig276} 3000W`,
    );
    // The value 'true' is shown as a switch state text instead of a number with a unit; the
    // trailing space belongs to the expected text.
    expect(conditionText(cond({ elecType: 13n, calcType: 6n, compValue: 'true' }))).toBe(
      `${s.tig793} ${s.tig667} ${s.tig669} ${s.tig244} `,
    );
    // Unknown quantity and calculation codes leave empty parts but keep their spaces, while an
    // unknown comparison code still gets a text.
    expect(conditionText(cond({ elecType: 9n, calcType: 9n, compType: 7n, compValue: '1' }))).toBe(
      `  ${s.tig277} 1`,
    );
  });

  it('comparison chips and codes map both ways', () => {
    // Chips 2 and 3 swap places with codes 3 and 2, and an unknown code such as 9 falls back to
    // chip 1.
    expect([1, 2, 3].map(compTypeOfChip)).toEqual([1n, 3n, 2n]);
    expect([1n, 2n, 3n, 9n].map(chipOfCompType)).toEqual([1, 3, 2, 1]);
  });

  // Mode 3 is stored as '0', because a '3' in the text stands for the alarm; mode 3 with an alarm
  // is therefore '0,3'.
  it.each([
    [1, false, '1'],
    [2, true, '2,3'],
    [3, false, '0'],
    [3, true, '0,3'],
  ])('action mode %i alarm %s is %j and reads back', (mode, alarm, text) => {
    expect(actionTypeText(mode, alarm)).toBe(text);
    expect(parseActionType(text)).toEqual({ mode, alarm });
  });

  it('save arrays: key order, numbers versus texts, ids only when known, compact', () => {
    const c = [
      cond({ addrs: '2,5', compValue: '3000', id: '' }),
      cond({ addrs: '3', elecType: 4n, id: '9', compValue: '"x"' }),
    ];
    // Whole strings are compared because key order and spacing count here. Codes appear as bare
    // numbers and compValue as quoted text, the empty id is left out while '9' is kept, and both
    // entries carry the logic type passed in, 2.
    expect(conditionsJson(c, 2n, MAC)).toBe(
      `[{"addrs":"2,5","calcType":1,"compType":1,"compValue":"3000","elecType":1,"logicType":2,"mac":"${MAC}"},` +
        `{"addrs":"3","calcType":1,"compType":1,"compValue":"\\"x\\"","elecType":4,"id":"9","logicType":2,"mac":"${MAC}"}]`,
    );
    expect(actionsJson([act({ addrs: '7', actionType: '2,3', alarmTypeNo: 7n, id: '4' })], MAC)).toBe(
      `[{"addrs":"7","actionType":"2,3","alarmTypeNo":7,"id":"4","mac":"${MAC}"}]`,
    );
    // Empty lists must still give valid JSON arrays, not empty texts.
    expect([conditionsJson([], 1n, MAC), actionsJson([], MAC)]).toEqual(['[]', '[]']);
  });
});

describe('linkage list', () => {
  // Brings a list controller to the ready state without loading; the first load needs
  // initPullLoading with a refresh controller.
  function list(): LinkageControlController {
    const c = new LinkageControlController();
    opened.push(c);
    c.onStart();
    c.onReady();
    return c;
  }
  const rc = { refreshCompleted() {}, loadComplete() {}, loadNoData() {} };

  it('reloads on the editor event, not before the page was shown', () => {
    const c = list();
    eventBus().fire(new IEventBus(eventLinkagesChanged, EventTexts.refresh, ''));
    // The controller already listens, but without a refresh controller reload has nothing to
    // request with.
    expect(calls).toEqual([]);
    c.initPullLoading(rc);
    expect(c.linkageList.map((l) => l.name)).toEqual(['Night']);
    eventBus().fire(new IEventBus(eventLinkagesChanged, EventTexts.refresh, ''));
    // One read comes from the first pull and one from the second event; the early event added
    // none.
    expect(calls.map((x) => x[0])).toEqual(['list', 'list']);
  });

  it('deletes with the MAC of the last load, then reloads', () => {
    const c = list();
    c.initPullLoading(rc);
    // The selected box changes after the load, so the delete proves that it sends the remembered
    // MAC and not the current one.
    Object.assign(Contant.staticDevice, { mac: 'OTHER0000000' });
    c.delTap(c.linkageList[0]!);
    // Runs the dialog's confirm callback, since delTap alone sends nothing.
    confirms[0]!();
    expect(calls.at(-1)).toEqual(['delete', ['7', '5', MAC]]);
    // The stub has answered already, but the toast and the reload wait for the full second.
    vi.advanceTimersByTime(1_000);
    expect([platform.toasts, calls.at(-1)![0]]).toEqual([[S.current.tig157], 'list']);
  });

  it('a box MAC of one character: 1166 ms later the list ends empty; a deleted box empties it', () => {
    const c = list();
    c.initPullLoading(rc);
    eventBus().fire(new IEventBus(eventBoxDeleted, EventTexts.boxDeleted));
    // The deleted box event clears the list without a request, so the count stays at the first
    // load.
    expect([c.linkageList, calls.length]).toEqual([[], 1]);
    Object.assign(Contant.staticDevice, { mac: 'x' });
    c.onLoadRefresh(rc);
    vi.advanceTimersByTime(1_165);
    // One millisecond before the end the old MAC is still kept; the last step clears it, and no
    // request goes out for such a short MAC.
    expect(c.macText).toBe(MAC);
    vi.advanceTimersByTime(1);
    expect([c.macText, calls.length]).toEqual(['', 1]);
  });

  it('a failed list read still ends the load; a failed delete closes "Deleting" and reloads nothing', () => {
    // The spy lets the real call through, so the overlay it returned can be asked whether it is
    // open.
    const loading = vi.spyOn(GetExtension, 'showLoading');
    listFail = true;
    const c = list();
    c.initPullLoading(rc);
    // The failure callback also ends in the shown state, so the page does not stay on its loading
    // view.
    expect(c.loadState).toBe(1);
    // The failed read left the list empty, so the rule to delete is built by hand.
    c.delTap(Object.assign(new LinkageData(), { id: '5' }));
    confirms[0]!();
    const overlay = loading.mock.results[0]!.value as { isOpen: boolean };
    expect([loading.mock.calls[0]![0], overlay.isOpen]).toEqual([{ text: S.current.tig156 }, false]);
    // Waiting out the delay of a successful delete shows that the failure path has planned no
    // reload.
    vi.advanceTimersByTime(1_000);
    expect(calls.map((x) => x[0])).toEqual(['list', 'delete']);
  });

  it('an "ok" from the editor reloads', async () => {
    const c = list();
    c.initPullLoading(rc);
    vi.spyOn(Nav, 'toNamed').mockResolvedValue('ok');
    await c.editTap(c.linkageList[0]!);
    expect(vi.mocked(Nav.toNamed).mock.calls[0]).toEqual([
      '/linkageEdit',
      { type: 2, sceneId: '5', name: 'Night', mac: MAC },
    ]);
    expect(calls.filter((x) => x[0] === 'list')).toHaveLength(2);
    // An undefined result stands for leaving the editor without saving, so the count stays at two.
    vi.mocked(Nav.toNamed).mockResolvedValue(undefined);
    await c.editTap(c.linkageList[0]!);
    expect(calls.filter((x) => x[0] === 'list')).toHaveLength(2);
  });
});

describe('linkage editor', () => {
  // Both pickers answer at once: the window list with the given position, the range dialog with
  // fixed times. readArgs comes before onReady, which starts the detail request with the id just
  // read.
  function editor(args: Record<string, unknown>, window = 0): LinkageEditController {
    const c = new LinkageEditController({
      pickWindow: (_l, onIndex) => onIndex(window),
      pickRange: (_now, ok) => ok('08:30', '17:45'),
    });
    c.readArgs(args);
    c.onStart();
    c.onReady();
    return c;
  }

  it('reads the stored rule and sends it back with its ids', () => {
    // Has to be set before the editor is built, because onReady sends the request and the stub
    // answers within that call.
    detail = Object.assign(new LinkageDetailsData(), {
      conditions: [cond({ id: '11', addrs: '2', logicType: 2n, compValue: '5' })],
      actions: [act({ id: '12', addrs: '3', actionType: '1' })],
      scene: Object.assign(new Scene(), { weekday: '日,一', timeRanges: '06:00~18:00' }),
    });
    const c = editor({ type: 2, mac: MAC, sceneId: '5', name: 'Night' });
    // The logic type comes from the first condition, and the label is the stored range itself.
    expect([c.logicType, c.weekday, c.timeLabel, c.canSave]).toEqual([2n, '日,一', '06:00~18:00', true]);
    c.saveTap();
    const [, sent] = calls.at(-1)!;
    expect(sent.slice(0, 6)).toEqual(['7', '5', 'Night', MAC, '06:00~18:00', '日,一']);
    // The ids have to survive the round trip through the form, or the request could not name the
    // stored entries.
    expect(JSON.parse(sent[6] as string)[0].id).toBe('12');
    expect(JSON.parse(sent[7] as string)[0]).toMatchObject({ id: '11', logicType: 2 });
    // One change event and one 'ok' come from a single successful save.
    expect([events.map((e) => e.code), backs]).toEqual([[eventLinkagesChanged], ['ok']]);
  });

  it('a failed detail read shows the error and never saves the empty form', () => {
    detail = [500, 'server busy'];
    const c = editor({ type: 2, mac: MAC, sceneId: '5', name: 'Night' });
    // The load counts as finished, so it is the failure text alone that blocks saving here.
    expect([c.loadState, c.canSave, c.readFailed]).toEqual([1, false, 'server busy']);
    c.saveTap();
    // Only the detail request was made; saveTap returned before sending anything.
    expect(calls.map((x) => x[0])).toEqual(['detail']);
    expect(backs).toEqual([]);
  });

  it('a new rule: the name is required, the id is empty, every day by default', () => {
    const c = editor({ type: 1 });
    // The first attempt has no name and ends in the toast; the second, after setName, reaches the
    // request.
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig310]);
    c.setName('Pump');
    c.timeTap();
    c.saveTap();
    // Position 0 of the window list gives the full day, the default weekday is sent as all seven
    // days, and the MAC appears twice, fourth and last.
    expect(calls.at(-1)![1]).toEqual([
      '7',
      '',
      'Pump',
      MAC,
      '00:00~23:59',
      '日,一,二,三,四,五,六',
      '[]',
      '[]',
      MAC,
    ]);
  });

  it("a failed save keeps the form; the message is the request road's alone", () => {
    saveFail = [1, 'name taken'];
    const c = editor({ type: 1 });
    c.setName('Pump');
    c.saveTap();
    // No toast is expected because the stub replaces the request layer that shows the message; one
    // here would mean that the controller reports it a second time.
    expect([platform.toasts, backs, c.name]).toEqual([[], [], 'Pump']);
  });

  it('the custom window opens 100 ms after the choice', () => {
    // Position 4 is the custom entry, which opens the range dialog instead of setting a preset.
    const c = editor({ type: 1 }, 4);
    c.timeTap();
    vi.advanceTimersByTime(99);
    expect(c.timeRanges).toBe('');
    vi.advanceTimersByTime(1);
    expect([c.timeLabel, c.timeRanges]).toEqual(['08:30~17:45', '08:30~17:45']);
  });

  it.each([
    [1, 'tig306', '00:00~06:00'],
    [2, 'tig307', '06:00~18:00'],
    [3, 'tig308', '18:00~23:59'],
  ] as const)('the window list entry %i is %s, %s', (i, label, range) => {
    const lists: Array<readonly string[]> = [];
    const c = new LinkageEditController({
      // Keeps the offered list for the check below and then chooses position i.
      pickWindow: (l, onIndex) => (lists.push(l), onIndex(i)),
      pickRange: () => {},
    });
    c.readArgs({ type: 1 });
    c.onStart();
    c.onReady();
    opened.push(c);
    c.timeTap();
    const s = S.current;
    // The order matters as much as the texts, since the controller gets back only a position.
    expect(lists[0]).toEqual([s.tig305, s.tig306, s.tig307, s.tig308, s.tig304]);
    expect([c.timeLabel, c.timeRanges]).toEqual([S.current[label], range]);
  });

  it('conditions and actions: added at the end, changed in place, removed; other results change nothing', async () => {
    const c = editor({ type: 1 });
    expect(c.title).toBe(S.current.tig255);
    const nav = vi.spyOn(Nav, 'toNamed');
    const first = cond({ addrs: '2' });
    nav.mockResolvedValueOnce(first);
    await c.editCondition(null);
    const second = cond({ addrs: '3' });
    nav.mockResolvedValueOnce(second);
    await c.editCondition(null);
    const changed = cond({ addrs: '4' });
    nav.mockResolvedValueOnce(changed);
    await c.editCondition(0);
    // A result that is not a ConditionData must leave the second condition as it was.
    nav.mockResolvedValueOnce('ok');
    await c.editCondition(1);
    expect(nav.mock.calls.map((x) => x[1])).toEqual([
      { type: 1 },
      { type: 1 },
      { type: 2, data: first, compValue: first.compValue },
      { type: 2, data: second, compValue: second.compValue },
    ]);
    // The changed condition took position 0 from the first one, and the order stayed the same.
    expect(c.conditions).toEqual([changed, second]);
    c.removeCondition(0);
    expect(c.conditions).toEqual([second]);
    nav.mockClear();
    const a1 = act({ addrs: '5' });
    const a2 = act({ addrs: '6,7' });
    nav.mockResolvedValueOnce(a1);
    await c.editAction(null);
    nav.mockResolvedValueOnce(a2);
    await c.editAction(null);
    const a3 = act({ addrs: '8' });
    nav.mockResolvedValueOnce(a3);
    await c.editAction(0);
    // The other lines grow with the list: none for the first action, '5' for the second, and '6,7'
    // when the first is edited, because its own line is left out.
    expect(nav.mock.calls.map((x) => [x[0], x[1]])).toEqual([
      ['/linkageAction', { type: 1, other: '' }],
      ['/linkageAction', { type: 1, other: '5' }],
      ['/linkageAction', { type: 2, data: a1, other: '6,7' }],
    ]);
    expect(c.actions).toEqual([a3, a2]);
    c.removeAction(1);
    expect(c.actions).toEqual([a3]);
  });

  it('an action names its alarm only when it raises one; the condition lists its lines one per row', () => {
    const c = editor({ type: 1 });
    // Three cases are prepared: a real name, the text 'null', and a number with no entry.
    c.alarmNames.set('7', '过压报警');
    c.alarmNames.set('8', 'null');
    c.alarmNames.delete('9');
    // The second action has a named alarm number but no '3' in its type, so its name stays hidden.
    expect([
      c.alarmName(act({ actionType: '1,3', alarmTypeNo: 7n })),
      c.alarmName(act({ actionType: '1', alarmTypeNo: 7n })),
      c.alarmName(act({ actionType: '0,3', alarmTypeNo: 8n })),
      c.alarmName(act({ actionType: '0,3', alarmTypeNo: 9n })),
    ]).toEqual(['过压报警', '', '', '']);
    // Line names are looked up in the real-time data, so channels 2 and 3 get titles here.
    Contant.staticRealTimeData = new RealTimeData(
      [],
      [],
      [],
      [],
      [],
      [],
      new Map([2, 3].map((a) => [String(a), Object.assign(new ChannelData(), { addr: a, title: `L${a}` })])),
    );
    expect(c.conditionLines(cond({ addrs: '2,3' }))).toBe('L2\nL3');
  });

  it('a failed read without a message says the page could not load; saving shows "Please wait"', () => {
    // With an empty message the controller has to supply its own text, or readFailed would stay
    // empty and saving would be allowed.
    detail = [500, ''];
    const c = editor({ type: 2, mac: MAC, sceneId: '5', name: 'Night' });
    expect([c.readFailed, platform.toasts, c.title]).toEqual([
      S.current.tig648,
      [S.current.tig648],
      S.current.tig262,
    ]);
    // The spy starts only now, so its first call is the overlay of this save.
    const loading = vi.spyOn(GetExtension, 'showLoading');
    const d = editor({ type: 1 });
    d.setName('Pump');
    d.saveTap();
    expect(loading.mock.calls[0]![0]).toEqual({ text: S.current.tig52 });
  });

  it('argument reading stops at the first mistyped value', () => {
    // The number in place of a MAC stops the reading, so the id after it is never taken; the MAC
    // then comes from the selected box in onReady.
    const c = editor({ type: 2, mac: 5, sceneId: '5' }, 0);
    expect([c.sceneId, c.mac]).toEqual(['', MAC]);
  });
});

describe('condition editor', () => {
  // The same unit is written twice in different forms, with full-width brackets and without; the
  // unknown code 9 gives no unit in either.
  it.each([
    [1n, '（W）', 'W'],
    [2n, '（A）', 'A'],
    [3n, '（mA）', 'mA'],
    [4n, '（℃）', '℃'],
    [5n, '（V）', 'V'],
    [9n, '', ''],
  ])('quantity %s: the value row says %s, the condition row %s', (t, row, text) => {
    expect([valueUnit(t), elecTypeUnit(t)]).toEqual([row, text]);
  });

  // The pick function chooses a text, not a position, because the controller translates the text
  // back into a code. Titles and lists offered are kept in asked.
  function editor(args: Record<string, unknown>, pick: (list: readonly string[]) => string = (l) => l[0]!) {
    const asked: Array<[string, readonly string[]]> = [];
    const c = new LinkageConditionController({
      pickFromList: (title, list, on) => {
        asked.push([title, list]);
        on(pick(list));
      },
    });
    c.readArgs(args);
    c.onStart();
    c.onReady();
    opened.push(c);
    return { c, asked };
  }

  it('the lists: the first entry is code 1, the third of the types is leakage; other texts change nothing', () => {
    // Index 2 is the third entry, so both codes become 3.
    const { c, asked } = editor({ type: 1 }, (l) => l[2]!);
    c.elecTap();
    c.calcTap();
    expect([c.elecType, c.calcType]).toEqual([3n, 3n]);
    expect(asked.map(([t]) => t)).toEqual([S.current.tig272, S.current.tig274]);
    expect(asked[0]![1][2]).toBe(S.current.tig283);
    const first = editor({ type: 1 }, (l) => l[0]!).c;
    // Starting from 4 proves that picking the first entry really sets code 1, which is also the
    // default.
    first.setElec(4n);
    first.elecTap();
    // A text outside the list has no code, so both defaults remain.
    const none = editor({ type: 1 }, () => 'no such entry').c;
    none.elecTap();
    none.calcTap();
    expect([first.elecType, none.elecType, none.calcType]).toEqual([1n, 1n, 1n]);
    expect(codeOfEntry(['a', 'b'], 'a')).toBe(1n);
  });

  // Three ways to end up without a record: type 1 ignores the one passed, the text '2' is not a
  // number, and type 2 has none. The last still has the title for a change.
  it.each([
    ['add', { type: 1, data: cond({ addrs: '9', id: '4' }) }, S.current.tig751],
    ['a type written as text', { type: '2', data: cond({ addrs: '9', id: '4' }) }, S.current.tig751],
    ['change without a record', { type: 2 }, S.current.tig752],
  ])('%s: an empty form, saved as a new condition', (_n, args, title) => {
    const { c } = editor(args);
    expect([c.title, c.addrs, c.compValue, c.elecType, c.calcType, c.compIndex]).toEqual([
      title,
      '',
      '',
      1n,
      1n,
      1,
    ]);
    // The empty form stops at the missing lines, the first of the two checks, so one toast
    // appears.
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig263]);
    c.setLines('2,5', 'L2,L5');
    c.setValue('30');
    c.saveTap();
    const d = backs[0] as ConditionData;
    // The record passed in the arguments must not be reused; the new one has an empty id and the
    // defaults of its class.
    expect(d).not.toBe((args as { data?: unknown }).data);
    expect([d.id, d.addrs, d.compValue, d.logicType, d.status]).toEqual(['', '2,5', '30', 1n, 1n]);
  });

  it('the arguments are read once', () => {
    const { c } = editor({ type: 2, data: cond({ addrs: '2', compValue: '7' }) });
    // A second call with other arguments is ignored, so the form stays in change mode.
    c.readArgs({ type: 1 });
    expect([c.title, c.addrs]).toEqual([S.current.tig752, '2']);
  });

  it('the line picker opens with the lines and sets what it returns; anything else changes nothing', async () => {
    // The environment's replacement of Nav.back is removed, because the real one has to settle the
    // promise that pickLines awaits.
    vi.mocked(Nav.back).mockRestore();
    const { c } = editor({ type: 1 });
    c.setLines('2', 'L2');
    // Leaving without a result and a numeric address both keep '2'; only the last result, with two
    // texts, is taken over.
    for (const result of [undefined, { addr: 3, addrName: 'L3' }, { addr: '3,5', addrName: 'L3,L5' }]) {
      const picked = c.pickLines();
      expect([Nav.currentRoute, Nav.arguments]).toEqual(['/selectAddr', c.addrs]);
      Nav.back(result);
      await picked;
    }
    expect([c.addrs, c.addrName]).toEqual(['3,5', 'L3,L5']);
  });

  it('a stored condition changes in place only on save; chips follow the code', () => {
    const d = cond({ addrs: '2', compType: 3n, compValue: '7', elecType: 9n });
    // Chooses the second entry, so calcTap below sets code 2.
    const c = new LinkageConditionController({ pickFromList: (_t, list, on) => on(list[1]!) });
    c.readArgs({ type: 2, data: d, compValue: '7' });
    c.onStart();
    c.onReady();
    // Code 3 shows as chip 2, and the quantity 9, which no list entry has, is kept as stored.
    expect([c.compIndex, c.elecType]).toEqual([2, 9n]);
    c.setChip(3);
    c.calcTap();
    c.setValue('');
    c.saveTap();
    // The refused save leaves the record alone: its code is still 3, although the form already
    // holds chip 3 with code 2.
    expect([platform.toasts, d.compType]).toEqual([[S.current.tig280], 3n]);
    c.setValue('0');
    c.saveTap();
    // The same object comes back, now with the form's values; the quantity is still 9 because
    // nothing was picked for it.
    expect(backs[0]).toBe(d);
    expect([d.compType, d.calcType, d.elecType, d.compValue]).toEqual([2n, 2n, 9n, '0']);
  });
});

describe('action editor', () => {
  // Both entries share a name and differ only in number, so a lookup by name would find the wrong
  // one for the warning.
  const groups: AlarmGroup[] = [
    { label: 'Alarm', items: [{ name: 'Same', typeNumber: 3 }] },
    { label: 'Warning', items: [{ name: 'Same', typeNumber: 7 }] },
  ];

  // The pick is a group position followed by an entry position. The test's groups replace the
  // controller's after onReady, so that these positions point at known entries.
  function action(args: Record<string, unknown>, pick: [number, number]): LinkageActionController {
    const c = new LinkageActionController({ pickAlarm: (_g, _at, ok) => ok(...pick) });
    c.readArgs(args);
    c.onStart();
    c.onReady();
    c.groups = groups;
    return c;
  }

  it('the picked entry carries its own type number, even when two names are equal', () => {
    const c = action({ type: 1, other: '' }, [1, 0]);
    c.setLines('3', 'L3');
    // An alarm switched on without a chosen entry is refused with its own toast.
    c.setAlarm(true);
    c.saveTap();
    expect(platform.toasts).toEqual([S.current.tig312]);
    c.alarmTap();
    c.setMode(2);
    c.saveTap();
    const a = backs[0] as ActionData;
    // Group 1, entry 0 has number 7, and mode 2 with an alarm is stored as '2,3'.
    expect([a.actionType, a.alarmTypeNo, a.addrs]).toEqual(['2,3', 7n, '3']);
  });

  it('the alarm list groups the alarms and the warnings of the catalogue by their numbers', () => {
    const g = alarmGroups();
    expect(g.map((x) => x.label)).toEqual([S.current.tig77, S.current.tig78]);
    // Both groups need entries, or the check of numbers and names below would prove nothing for an
    // empty one.
    expect(g.every((x) => x.items.length > 0)).toBe(true);
    expect(g.flatMap((x) => x.items).every((i) => Number.isInteger(i.typeNumber) && i.name !== '')).toBe(
      true,
    );
  });

  it('title, alarm name, line picker and the preselected alarm', async () => {
    const c = action({ type: 1, other: '4,5' }, [1, 0]);
    expect([c.title, c.alarmName]).toEqual([S.current.tig301, '']);
    c.alarmNames.set('7', 'Leak warning');
    c.alarmNames.set('8', 'null');
    c.setAlarmType(8);
    expect(c.alarmName).toBe('');
    c.setAlarmType(7);
    expect(c.alarmName).toBe('Leak warning');
    const picks: Array<[number, number]> = [];
    // This picker only records the position offered as preselected and never confirms a choice.
    const d = new LinkageActionController({ pickAlarm: (_g, at) => picks.push(at) });
    d.readArgs({ type: 2, data: act({ addrs: '5', actionType: '1,3', alarmTypeNo: 7n }) });
    d.onStart();
    d.onReady();
    d.groups = groups;
    d.alarmTap();
    // Alarm number 7 sits in the second group as its first entry, hence the position 1, 0.
    expect([picks, d.title]).toEqual([[[1, 0]], S.current.tig269]);
    const nav = vi.spyOn(Nav, 'toNamed');
    // A numeric address without a name is ignored, so the valid result after it is the one that
    // counts.
    nav.mockResolvedValueOnce({ addr: 3 });
    await c.pickLines();
    nav.mockResolvedValueOnce({ addr: '3,6', addrName: 'L3,L6' });
    await c.pickLines();
    // The picker gets the lines chosen so far, none yet, together with those of the other actions.
    expect(nav.mock.calls[0]).toEqual(['/selectLimitAddr', { addr: '', other: '4,5' }]);
    expect([c.addrs, c.addrName]).toEqual(['3,6', 'L3,L6']);
  });

  it('without lines the action is refused', () => {
    const c = action({ type: 1, other: '' }, [0, 0]);
    c.saveTap();
    expect([platform.toasts, backs]).toEqual([[S.current.tig263], []]);
  });

  it('a stored "2,3" opens as Closed with an alarm; "No" clears the number', () => {
    const d = act({ addrs: '5', actionType: '2,3', alarmTypeNo: 7n, id: '4' });
    const c = action({ type: 2, other: '3', data: d }, [0, 0]);
    expect([c.modeIndex, c.isAlarm, c.alarmTypeNo]).toEqual([2, true, 7n]);
    c.setAlarm(false);
    c.saveTap();
    // Switching the alarm off drops the '3' from the type and sets the number to 0, while the
    // record and its id stay the same.
    expect([backs[0], d.actionType, d.alarmTypeNo, d.id]).toEqual([d, '2', 0n, '4']);
  });
});
