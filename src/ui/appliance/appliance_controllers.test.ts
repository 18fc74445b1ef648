/*
 * Runs the appliance controllers without drawing a page. Before each test the request repository,
 * the dialogs and the navigator are replaced by recorders, and the test plays the server by
 * calling the ok or fail callback of a recorded request. The clock is faked, so a delayed step
 * happens only when the test advances it, which lets the delays be checked to the millisecond. The
 * snapshot, the selected box and the upload answer are shared variables that a test may change, as
 * the setup puts them back before the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { Refresh } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { Nav, type RouteEntry } from '../../base/navigation';
import { loadRequestRepository } from '../../base/request_ref';
import { autorun } from 'mobx';
import { Contant } from '../../contant/contant';
import { EventBus, eventHomeInfo, eventLineData, EventTexts, IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { RequestRepository, type UploadResult } from '../../http/request_repository';
import { ChannelData } from '../../model/channel_data';
import { EleBoxLoadData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { recordDialogs, type RecordedDialogs } from '../../test/dialog_recorder';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import {
  EleBoxStateController,
  MENU_WIDTH_OTHER,
  MENU_WIDTH_ZH,
  type MenuArgs,
} from '../ele_box/ele_box_state_controller';
import { EleBoxAddrController } from './ele_box_addr_controller';
import {
  editType,
  EleBoxEditController,
  powerFactorOk,
  uploadOutcome,
  type PickedPhoto,
} from './ele_box_edit_controller';
import { getAddrName, MyEleBoxController } from './my_ele_box_controller';

type Fail = (code: number, message: string) => void;

let platform: TestPlatform;
let dialogs: RecordedDialogs;
let pushed: RouteEntry[];
let backs: number;
/**
 * One entry per request made with callbacks. The ok parameter is typed never because each request
 * answers with another type, so tests cast the answer they pass.
 */
let calls: Array<{ name: string; args: unknown[]; fail: Fail; ok: (v: never) => void }>;
let uploads: Array<{ mac: string; bytes: Uint8Array }>;
/**
 * Read at the moment of the upload, so a test must set it before it calls getImage.
 */
let uploadAnswer: UploadResult;

/**
 * Installs a live snapshot with the given lines, all of them visible unless a second list narrows
 * them. The lines start ticked, so that a test can tell whether the line picker clears the ticks.
 */
function live(lines: Array<[number, string]>, visible = lines): void {
  const ls = lines.map(([addr, title]) => Object.assign(new ChannelData(), { addr, title, isSelect: true }));
  // Filtering keeps the same record objects, so a visible line and its entry in the full list are
  // one object.
  const shown = ls.filter((l) => visible.some(([a]) => a === l.addr));
  Contant.staticRealTimeData = new RealTimeData(
    ls,
    shown,
    [],
    [],
    [],
    ls,
    new Map(ls.map((l) => [String(l.addr), l])),
  );
}

function load(fields: Partial<EleBoxLoadData>): EleBoxLoadData {
  return Object.assign(new EleBoxLoadData(), fields);
}

/**
 * Finds the latest request of that name. Throwing here names the missing request, instead of
 * failing later on undefined.
 */
function last(name: string) {
  const c = calls.filter((x) => x.name === name).at(-1);
  if (!c) throw new Error(`no ${name}`);
  return c;
}

beforeAll(async () => {
  await loadRequestRepository();
});

// The fake clock comes first, so that timers started by the rest of the setup already run on it.
beforeEach(() => {
  vi.useFakeTimers();
  dialogs = recordDialogs();
  platform = wireForTests({ dialogs: dialogs.presenter });
  Contant.resetAll();
  // Has to follow resetAll, which would otherwise undo it.
  Contant.staticDevice.mac = 'A1B2C3D4E5F6';
  Get.reset();
  Nav.reset();
  pushed = [];
  backs = 0;
  Nav.attach(
    { push: (e) => pushed.push(e), replace() {}, clear() {}, back: () => backs++, exit() {} },
    '/mainPage',
  );
  // the screen under test sits on top of the main page
  void Nav.toNamed('/screen');
  // Drops the entry made by the setup's own navigation, so pushed[0] is the first page the test
  // itself opens.
  pushed.length = 0;
  calls = [];
  uploads = [];
  uploadAnswer = { ok: true, url: 'http://127.0.0.1/img/1.jpg' };
  // Stores the first n arguments and takes the next two as the failure and success callbacks. For
  // the delete request n is 2, so a[2] is fail and a[3] is ok.
  const rec =
    (name: string, n: number) =>
    (...a: unknown[]) =>
      calls.push({ name, args: a.slice(0, n), fail: a[n] as Fail, ok: a[n + 1] as (v: never) => void });
  // Holds just the requests these controllers make, hence the cast. It must be put after
  // Get.reset, which clears what is registered.
  Get.put(RequestRepository, {
    sendQueryLoads: rec('query', 1),
    sendLoadDelete: rec('delete', 2),
    sendLoadSave: rec('save', 1),
    // Answers through a promise and not through callbacks, so the upload tests await getImage
    // before they look at results.
    uploadCommonImage: async (mac: string, bytes: Uint8Array) => {
      uploads.push({ mac, bytes });
      return uploadAnswer;
    },
  } as unknown as RequestRepository);
});

afterEach(() => {
  Get.reset();
  Nav.reset();
  vi.useRealTimers();
});

describe('getAddrName', () => {
  // An unknown address, an empty text and a missing snapshot all give an empty name and no error.
  it.each([
    ['no snapshot', null, '2', ''],
    ['one line', [[2, 'Kitchen']], '2', 'Kitchen'],
    ['a line the snapshot lacks', [[2, 'Kitchen']], '9', ''],
    ['the empty text', [[2, 'Kitchen']], '', ''],
  ] as const)('%s', (_n, lines, text, want) => {
    if (lines === null) Contant.staticRealTimeData = null;
    else live(lines.map(([a, t]) => [a, t]));
    expect(getAddrName(text)).toBe(want);
  });
});

describe('MyEleBoxController', () => {
  function make(): MyEleBoxController {
    const c = new MyEleBoxController();
    c.onStart();
    // Advancing by zero fires the timers that onStart has set without a delay, so the controller
    // has finished starting when it is returned.
    vi.advanceTimersByTime(0);
    return c;
  }

  it('asks 666 ms after a load with the box MAC and keeps the server order', () => {
    const c = make();
    c.requestData(null);
    // Nothing may be sent before the 666 ms have passed.
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(666);
    // The ids arrive as b, a, so a controller that sorted them would fail here.
    last('query').ok([load({ loadId: 'b' }), load({ loadId: 'a' })] as never);
    expect([last('query').args, c.appliances.map((d) => d.loadId), c.loadState]).toEqual([
      ['A1B2C3D4E5F6'],
      ['b', 'a'],
      LoadState.content,
    ]);
  });

  it('names the bound lines once the live data arrives after the list', () => {
    Contant.staticRealTimeData = null;
    // The bus has to be registered before make(), so that the controller listens to the same one
    // the test fires on.
    const bus = new EventBus();
    Get.put(EventBus, bus);
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(666);
    // The record stores its line as the bigint 2n while the snapshot uses the number 2; the name
    // must be found all the same.
    last('query').ok([load({ loadId: 'a', addr: 2n })] as never);
    const seen: string[] = [];
    // Adds an entry only when a line name the controller reports changes through observed state,
    // so seen lists each visible change once.
    const stop = autorun(() => seen.push(c.appliances.map((d) => c.lineName(d)).join('|')));
    // an update without a snapshot, then the first snapshot, then a renamed line
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData));
    live([
      [1, 'Main'],
      [2, 'Kitchen'],
    ]);
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, Contant.staticRealTimeData!));
    // Replacing the snapshot is not enough: without a line data event the name stays "Kitchen", as
    // checked below.
    live([[2, 'Oven']]);
    // another event leaves the names as they were
    bus.fire(new IEventBus(eventHomeInfo, '报警', 3));
    expect(seen.at(-1)).toBe('Kitchen');
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, Contant.staticRealTimeData!));
    stop();
    c.onClose();
    live([[2, 'Closed']]);
    bus.fire(new IEventBus(eventLineData, EventTexts.lineData, Contant.staticRealTimeData!));
    // The event without a snapshot adds no entry, so three remain: empty, "Kitchen" and "Oven".
    // The name read directly is still "Oven" and not "Closed", which shows that a closed
    // controller ignores further events.
    expect([seen, c.lineName(c.appliances[0]!)]).toEqual([['', 'Kitchen', 'Oven'], 'Oven']);
  });

  // Logs the calls in order, so the tests also see that the pull ends before the footer is set.
  function refresher(log: string[]) {
    return {
      refreshCompleted: () => log.push('refreshed'),
      loadComplete: () => log.push('complete'),
      loadNoData: () => log.push('no more'),
    };
  }

  // Each case starts with "a" in the list and receives "b". Only the pull-up keeps "a", and a
  // first load has no pull to end, so its log holds the footer call alone.
  it.each([
    ['a pull-down replaces the list', Refresh.pull, ['b'], ['refreshed', 'no more']],
    ['a pull-up appends to it', Refresh.down, ['a', 'b'], ['complete', 'no more']],
    ['a first load replaces it', Refresh.first, ['b'], ['no more']],
  ])('%s, and the footer says there is no more', (_n, mode, want, rcLog) => {
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(666);
    last('query').ok([load({ loadId: 'a' })] as never);
    const log: string[] = [];
    c.requestData(refresher(log), mode);
    vi.advanceTimersByTime(666);
    last('query').ok([load({ loadId: 'b' })] as never);
    expect([c.appliances.map((d) => d.loadId), log]).toEqual([want, rcLog]);
  });

  it('a failed first load shows the empty list, not the loading state; a failed pull still ends the pull', () => {
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(666);
    last('query').fail(-1, 'down');
    expect([c.appliances, c.loadState]).toEqual([[], LoadState.content]);
    const log: string[] = [];
    c.requestData(refresher(log), Refresh.pull);
    vi.advanceTimersByTime(666);
    last('query').fail(-1, 'down');
    // The log belongs to the second failure only, while the toasts cover both: two failures on an
    // empty list leave one message in all.
    expect([log, platform.toasts]).toEqual([['refreshed', 'no more'], [S.current.tig661]]);
  });

  it('with a box MAC of one character or none the list is asked for with ""', () => {
    // This controller has never seen a usable MAC, so there is no earlier one to fall back on. The
    // reload test below covers the case where there is.
    Contant.staticDevice.mac = 'x';
    make().requestData(null);
    vi.advanceTimersByTime(666);
    expect(last('query').args).toEqual(['']);
  });

  it('a failed reload keeps the list and shows no message; a short MAC keeps the old one', () => {
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(666);
    last('query').ok([load({ loadId: 'a' })] as never);
    // The MAC becomes too short after a good load, so the request still goes out with the earlier
    // one.
    Contant.staticDevice.mac = 'x';
    c.requestData(null, Refresh.pull);
    vi.advanceTimersByTime(666);
    last('query').fail(-1, 'down');
    expect([last('query').args, c.appliances.length, c.loadState, platform.toasts]).toEqual([
      ['A1B2C3D4E5F6'],
      1,
      LoadState.content,
      [],
    ]);
  });

  // Follows the whole chain: the question, the request with id and MAC, the overlay, the toast and
  // the reload.
  it('delete: confirm, "Deleting", then after 888 ms the toast and a fresh first load', () => {
    const c = make();
    c.requestData(null);
    vi.advanceTimersByTime(666);
    c.delTap(load({ loadId: '7' }));
    expect(dialogs.log).toEqual([`common ${S.current.tig8}|${S.current.tig494}`]);
    dialogs.confirm();
    expect(last('delete').args).toEqual(['7', 'A1B2C3D4E5F6']);
    expect(dialogs.stack).toEqual([`loading ${S.current.tig156}`]);
    last('delete').ok('' as never);
    // At 888 ms the overlay is gone and the list is loading again, but the second query has not
    // been sent yet. It needs the usual 666 ms more, which makes two queries in total.
    vi.advanceTimersByTime(888);
    expect([dialogs.stack, platform.toasts, c.loadState]).toEqual([
      [],
      [S.current.tig157],
      LoadState.loading,
    ]);
    vi.advanceTimersByTime(666);
    expect(calls.filter((x) => x.name === 'query')).toHaveLength(2);
  });

  it('a refused delete closes the overlay and shows the server text', () => {
    const c = make();
    c.delTap(load({ loadId: '7' }));
    dialogs.confirm();
    last('delete').fail(1, '电器不存在');
    // The clock is not advanced here, so a refusal must take effect at once, without the wait that
    // follows a success.
    expect([dialogs.stack, platform.toasts]).toEqual([[], ['电器不存在']]);
  });

  it('Edit opens the editor with the record', () => {
    const d = load({ loadId: '7' });
    make().editTap(d);
    expect([pushed[0]?.name, pushed[0]?.args]).toEqual(['/eleBoxEdit', { type: 2, data: d }]);
  });
});

describe('EleBoxEditController', () => {
  let sources: string[];
  // The argument decides what the photo picker does: it returns the bytes, null for a cancelled
  // pick or "unreadable", and it throws when given an Error.
  function make(pick: PickedPhoto | Error = Uint8Array.of(0xff, 0xd8)): EleBoxEditController {
    sources = [];
    const c = new EleBoxEditController({
      pickPhoto: async (source) => {
        sources.push(source);
        if (pick instanceof Error) throw pick;
        return pick;
      },
    });
    c.onStart();
    vi.advanceTimersByTime(0);
    return c;
  }

  // Sets the least that passes the check, a name and a line. The rest keeps its starting value.
  function filled(c: EleBoxEditController): EleBoxEditController {
    c.set('name', 'Heater');
    c.setLine(2, 'Kitchen');
    return c;
  }

  // Only a finite number counts: 2.7 is cut to 2, while the text "2", NaN and Infinity fall back
  // to 1, which is add mode. A 3 is passed through and not limited to the known modes.
  it.each([
    [undefined, 1],
    [{}, 1],
    [{ type: 'x' }, 1],
    [{ type: '2' }, 1],
    [{ type: 2.7 }, 2],
    [{ type: 3 }, 3],
    [{ type: NaN }, 1],
    [{ type: Infinity }, 1],
  ])('route type %j reads as %i', (args, want) => {
    expect(editType(args)).toBe(want);
  });

  // The upper limit is inclusive, so "1" passes and "1.01" does not. An empty text passes because
  // the field is optional, and ".5" is read as a number while "." is not.
  it.each([
    ['', true],
    ['0', true],
    ['1', true],
    ['0.85', true],
    ['.5', true],
    ['1.01', false],
    ['.', false],
    ['0.5.1', false],
  ])('power factor %j passes: %s', (text, want) => {
    expect(powerFactorOk(text)).toBe(want);
  });

  // Each form fails at a different check. The second also shows that spaces count as a name, since
  // the message it gets is the one about the line.
  it.each([
    ['no name', { name: '', addr: 2, powerFactor: '' }, 'tig473'],
    ['blank name passes, no line', { name: '  ', addr: 0, powerFactor: '' }, 'tig474'],
    ['power factor above 1', { name: 'a', addr: 2, powerFactor: '1.01' }, 'tig475'],
  ] as const)('check refuses %s and sends nothing', (_n, form, text) => {
    const c = make();
    Object.assign(c, form);
    c.saveTap();
    expect([platform.toasts, calls]).toEqual([[S.current[text]], []]);
  });

  // The record carries another MAC and an upper voltage of 220, so the test can see that the save
  // uses the selected box and that the stored 90 wins over the 220. The bigints 3n, 2n and 1n must
  // reach the save as plain numbers.
  it('edit mode fills the form, with the stored highest working power, and the box MAC of the selection', () => {
    live([[2, 'Kitchen']]);
    const c = make();
    c.readArgs({
      type: 2,
      data: load({
        loadId: '7',
        mac: 'OTHER',
        name: 'Heater',
        type: 3n,
        addr: 2n,
        isKey: 1n,
        workPowerMin: '10',
        workPowerMax: '90',
        workVoltageMax: '220',
        powerFactor: '0.9',
      }),
    });
    expect([c.title, c.id, c.addrName, c.type, c.isKey, c.workPowerMax]).toEqual([
      S.current.tig744,
      '7',
      'Kitchen',
      3,
      1,
      '90',
    ]);
    c.saveTap();
    expect(last('save').args[0]).toEqual({
      id: '7',
      mac: 'A1B2C3D4E5F6',
      name: 'Heater',
      type: 3,
      isKey: 1,
      addr: 2,
      imgUrl: '',
      location: '',
      ratedPower: '',
      workPowerMin: '10',
      workPowerMax: '90',
      powerFactor: '0.9',
    });
  });

  it('without a stored highest working power the upper voltage field stands in', () => {
    const c = make();
    // The record has no workPowerMax, so "220" can only come from workVoltageMax.
    c.readArgs({ type: 2, data: load({ workVoltageMax: '220' }) });
    expect(c.workPowerMax).toBe('220');
  });

  it('add mode: the save map keys in order, integers for type, isKey and addr, id ""', () => {
    // The form is filled before the arguments are read, so this also shows that add mode leaves
    // the fields alone.
    const c = filled(make());
    c.readArgs({ type: 1 });
    c.saveTap();
    const map = last('save').args[0] as Record<string, unknown>;
    // Object.keys returns text keys in the order they were added, so this comparison checks the
    // order as well as the names.
    expect(Object.keys(map)).toEqual([
      'id',
      'mac',
      'name',
      'type',
      'isKey',
      'addr',
      'imgUrl',
      'location',
      'ratedPower',
      'workPowerMin',
      'workPowerMax',
      'powerFactor',
    ]);
    // Picks out the keys whose value is a number. An address sent as the text "2" would drop out
    // of this list.
    expect(
      Object.entries(map)
        .map(([k, v]) => `${k}:${typeof v}`)
        .filter((e) => e.endsWith('number')),
    ).toEqual(['type:number', 'isKey:number', 'addr:number']);
    expect([map.id, c.title]).toEqual(['', S.current.tig743]);
    // what the user did not touch goes as the form starts
    expect(map).toMatchObject({ type: 1, isKey: 0, imgUrl: '', location: '', ratedPower: '' });
    expect(map).toMatchObject({ workPowerMin: '', workPowerMax: '', powerFactor: '' });
  });

  it('a box MAC of one character or none is sent as ""', () => {
    Contant.staticDevice.mac = 'x';
    const c = filled(make());
    c.saveTap();
    expect((last('save').args[0] as Record<string, unknown>).mac).toBe('');
  });

  // The form is filled only in edit mode and only from an EleBoxLoadData. The last case has a
  // fitting name field but is a plain object, so it is ignored.
  it.each([
    ['add mode with a record', { type: 1, data: load({ loadId: '7', name: 'Heater' }) }],
    ['edit mode without a record', { type: 2 }],
    ['edit mode with something else', { type: 2, data: { name: 'Heater' } }],
  ])('%s leaves the form as it starts', (_n, args) => {
    const c = make();
    c.readArgs(args);
    expect([c.id, c.name, c.type, c.addr]).toEqual(['', '', 1, 0]);
  });

  it('the arguments are read once: a later build keeps what the user typed', () => {
    const c = make();
    c.readArgs({ type: 2, data: load({ loadId: '7', name: 'Heater' }) });
    c.set('name', 'Oven');
    // The same arguments again, and then others, as happens when the page is built anew. Neither
    // may overwrite "Oven" or change the page type.
    c.readArgs({ type: 2, data: load({ loadId: '7', name: 'Heater' }) });
    c.readArgs({ type: 1 });
    expect([c.name, c.pageType]).toEqual(['Oven', 2]);
  });

  it('a saved form closes after 1666 ms; a refused one keeps its values', () => {
    const c = filled(make());
    c.saveTap();
    // The refusal comes first, to show that the form keeps its values and can be saved a second
    // time.
    last('save').fail(1, 'refused');
    expect([dialogs.stack, platform.toasts, c.name, backs]).toEqual([[], ['refused'], 'Heater', 0]);
    c.saveTap();
    last('save').ok('' as never);
    // One millisecond before the end the page must still be open. The next step closes it, so the
    // limit is exactly 1666 ms.
    vi.advanceTimersByTime(1_666 - 1);
    expect(backs).toBe(0);
    vi.advanceTimersByTime(1);
    expect([dialogs.stack, platform.toasts.at(-1), backs]).toEqual([[], S.current.tig7, 1]);
  });

  it('the line picker result sets the line; leaving it without one changes nothing', async () => {
    const c = make();
    // The promise is kept and not awaited yet, because it settles only when Nav.back is called.
    // Awaiting it here would hang the test.
    const first = c.pickLine();
    Nav.back({ addr: 4, addrName: 'Hall' });
    await first;
    // The second visit passes 4, the line chosen in the first, where the first passed 0 for no
    // line. Going back without a result must leave both address and name as they are.
    const second = c.pickLine();
    Nav.back();
    await second;
    expect([pushed.map((p) => [p.name, p.args]), c.addr, c.addrName]).toEqual([
      [
        ['/eleBoxAddr', 0],
        ['/eleBoxAddr', 4],
      ],
      4,
      'Hall',
    ]);
  });

  // In the expected imgUrl, null means the picture stays and an empty text means it is removed.
  // The rows at 299 and 300 fix the limit between the two failure messages, and only a real answer
  // from the server, accepted or refused, is delayed.
  it.each([
    ['accepted', { ok: true, url: 'http://h/img/2.jpg' }, 'http://h/img/2.jpg', 'tig150', true],
    [
      'refused by the server',
      { ok: false, status: 200, message: '<b>no</b>', refused: true },
      '',
      '<b>no</b>',
      true,
    ],
    ['another 2xx status', { ok: false, status: 204, message: 'x' }, null, 'tig151', false],
    ['the last 2xx status', { ok: false, status: 299, message: 'x' }, null, 'tig151', false],
    ['a 300', { ok: false, status: 300, message: 'x' }, null, 'tig152', false],
    ['an unreadable 200', { ok: false, status: 200, message: 'x' }, null, 'tig152', false],
    ['a 500', { ok: false, status: 500, message: 'x' }, null, 'tig152', false],
    ['no answer', { ok: false, status: 0, message: 'x' }, null, 'tig152', false],
  ] as const)('upload outcome: %s', (_n, r, imgUrl, toast, delayed) => {
    // A text that starts with "tig" is a key to look up; anything else is the server's own
    // message, expected unchanged with its markup.
    const text = toast.startsWith('tig') ? S.current[toast as 'tig150'] : toast;
    expect(uploadOutcome(r as UploadResult)).toEqual({ imgUrl, toast: text, delayed });
  });

  it('a photo goes up with the box MAC; the answer lands after 666 ms; a refusal empties the picture', async () => {
    const c = make();
    c.setImgUrl('http://h/img/old.jpg');
    await c.getImage(S.current.tig148);
    // The upload has been answered by now, yet the overlay is still open, because the result waits
    // for the 666 ms.
    expect([uploads[0]?.mac, dialogs.stack]).toEqual(['A1B2C3D4E5F6', [`loading ${S.current.tig149}`]]);
    vi.advanceTimersByTime(666);
    expect([c.imgUrl, platform.toasts, dialogs.stack]).toEqual([
      'http://127.0.0.1/img/1.jpg',
      [S.current.tig150],
      [],
    ]);
    // This answer also has status 200, so it is the refused flag that empties the picture.
    uploadAnswer = { ok: false, status: 200, message: '图片太大', refused: true };
    await c.getImage(S.current.tig663);
    vi.advanceTimersByTime(666);
    expect([c.imgUrl, platform.toasts.at(-1)]).toEqual(['', '图片太大']);
  });

  it('the picture opens the two photo choices: "Take photos" is the camera, the album the gallery', async () => {
    // A cancelled pick is enough here, as only the source passed to the picker matters.
    const c = make(null);
    c.showPhotoChoices();
    const list = dialogs.lists[0]!;
    expect(list.list).toEqual([S.current.tig148, S.current.tig663]);
    list.onChanged!(S.current.tig148);
    list.onChanged!(S.current.tig663);
    // The asynchronous form also lets pending promises run, which the two picks started above
    // need.
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toEqual(['camera', 'gallery']);
  });

  it('a failed upload closes the overlay at once and keeps the picture', async () => {
    const c = make();
    c.setImgUrl('http://h/img/old.jpg');
    uploadAnswer = { ok: false, status: 500, message: 'x' };
    await c.getImage(S.current.tig148);
    // The clock stands still in this test, so the toast and the closed overlay cannot depend on
    // the 666 ms wait.
    expect([c.imgUrl, platform.toasts, dialogs.stack]).toEqual([
      'http://h/img/old.jpg',
      [S.current.tig152],
      [],
    ]);
  });

  it('leaving while the save waits closes the overlay and shows nothing', () => {
    const c = filled(make());
    c.saveTap();
    last('save').ok('' as never);
    // The success has arrived but its 1666 ms have not passed. Removing the controller must stop
    // that timer, or it would go back from a page the user has already left.
    c.onDelete();
    vi.advanceTimersByTime(1_666);
    expect([dialogs.stack, platform.toasts, backs]).toEqual([[], [], 0]);
  });

  it('a cancelled pick does nothing; a picture that does not decode or a failing picker sends nothing', async () => {
    // Cancelling is silent: no overlay, no toast and no upload. The two failures after it give one
    // toast each.
    await make(null).getImage(S.current.tig663);
    expect([uploads, platform.toasts, dialogs.log]).toEqual([[], [], []]);
    await make('unreadable').getImage(S.current.tig663);
    await make(new Error('camera busy')).getImage(S.current.tig148);
    expect([uploads, platform.toasts]).toEqual([[], [S.current.tig151, S.current.tig151]]);
  });
});

describe('EleBoxAddrController', () => {
  // Takes any value and casts it, so that the tests can pass arguments the type would forbid.
  function make(arg: unknown): EleBoxAddrController {
    const c = new EleBoxAddrController();
    c.onStart();
    vi.advanceTimersByTime(0);
    c.readArgs(arg as number);
    return c;
  }

  it('offers the visible lines, unticked, the snapshot records themselves', () => {
    live(
      [
        [1, 'Main'],
        [2, 'Kitchen'],
        [3, 'Hidden'],
      ],
      [
        [1, 'Main'],
        [2, 'Kitchen'],
      ],
    );
    const c = make(0);
    expect(c.list.map((l) => [l.addr, l.isSelect])).toEqual([
      [1, false],
      [2, false],
    ]);
    // toBe compares identity: the rows are the snapshot's own objects, so a tick set on a row is
    // set in the snapshot too.
    expect(c.list[0]).toBe(Contant.staticRealTimeData!.datas[0]);
  });

  it('OK with nothing chosen toasts and stays; a chosen line goes back with its name', () => {
    live([[2, 'Kitchen']]);
    const c = make(0);
    c.saveTap();
    expect([platform.toasts, backs]).toEqual([[S.current.tig263], 0]);
    // The first attempt was refused but left the page usable, so choosing a line and pressing OK
    // again goes back once.
    c.setAddr(2);
    c.saveTap();
    expect([backs, c.addrName]).toEqual([1, 'Kitchen']);
  });

  it.each([undefined, 2.5, '3'])('an argument %j that is no line address leaves none chosen', (arg) => {
    live([[3, 'Hall']]);
    make(arg).saveTap();
    expect([platform.toasts, backs]).toEqual([[S.current.tig263], 0]);
  });

  it('the argument is read once: a later build keeps the line tapped', () => {
    live([
      [3, 'Hall'],
      [4, 'Porch'],
    ]);
    const c = make(3);
    c.setAddr(4);
    c.readArgs(3);
    expect(c.addr).toBe(4);
  });

  it('without a snapshot the list is empty, and the bound address comes back with no name', async () => {
    Contant.staticRealTimeData = null;
    const c = make(3);
    // Opens a route only to have a promise that receives what saveTap goes back with. The address
    // 3 survives without a snapshot, and only its name is empty.
    const r = Nav.toNamed('/eleBoxAddr', 3);
    c.saveTap();
    expect([c.list, await r]).toEqual([[], { addr: 3, addrName: '' }]);
  });
});

describe('EleBoxStateController', () => {
  let menus: MenuArgs[];
  function make(): EleBoxStateController {
    menus = [];
    // The menu is recorded and not drawn, so a test can choose an entry by calling onChanged with
    // its name.
    const c = new EleBoxStateController({ showMenu: (a) => menus.push(a) });
    c.onStart();
    vi.advanceTimersByTime(0);
    return c;
  }

  // Only Chinese gets its own width. Russian is there as a second language to show that the others
  // share one.
  it.each([
    ['zh', MENU_WIDTH_ZH],
    ['en', MENU_WIDTH_OTHER],
    ['ru', MENU_WIDTH_OTHER],
  ])('menu width in %s is %i, with the one add entry', (lang, width) => {
    Contant.staticLanguage = lang;
    const c = make();
    c._showMenu();
    expect([menus[0]!.width, menus[0]!.list.map((m) => m.name)]).toEqual([width, [S.current.tig479]]);
  });

  it('the add entry opens the editor in add mode; any other name opens nothing', () => {
    const c = make();
    c._showMenu();
    // An unknown name comes first, so if it opened a page, two entries would be recorded where one
    // is expected.
    menus[0]!.onChanged('other');
    menus[0]!.onChanged(S.current.tig479);
    expect(pushed.map((p) => [p.name, p.args])).toEqual([['/eleBoxEdit', { type: 1 }]]);
  });

  it('a tab once shown stays built', () => {
    const c = make();
    c.setTab(1);
    c.setTab(0);
    // Tab 0 comes first in shown although tab 1 was set first, so it counts as shown from the
    // start. Going back to 0 does not remove 1.
    expect([c.tab, [...c.shown]]).toEqual([0, [0, 1]]);
  });
});
