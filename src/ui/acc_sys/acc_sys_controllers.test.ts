/*
 * Runs the account, transfer, delete and review controllers against a repository that records each
 * request and answers only when a test says so. Opening a controller puts its route on the stack
 * first, because the box address comes from the route arguments; a test then starts the first
 * load, answers it and moves fake time past the pause. Toasts, dialogs, events and list endings
 * are recorded beside the requests. This shared state is set up anew before each test, so the
 * order of the tests does not matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RefreshControllerLike } from '../../base/controller/refresh';
import { Get } from '../../base/get';
import { Nav, type RouteArgs } from '../../base/navigation';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventMineCounters,
  eventRefreshBoxList,
  fireEvent,
  EventTexts,
  type IEventBus,
} from '../../contant/event_bus';
import { installDialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { UserInfoData } from '../../model/account_data';
import { AppliRecordData } from '../../model/appli_record_data';
import { DeviceData } from '../../model/device_data';
import { Colors } from '../../res/styles';
import { recordDialogs, type RecordedDialogs } from '../../test/dialog_recorder';
import type { TestPlatform } from '../../test/test_platform';
import { wireForTests } from '../../test/test_wiring';
import {
  AccSysAccountsController,
  AccSysDeviceDelController,
  AccSysGiveUpController,
} from './acc_sys_accounts_controller';
import { AccSysApplicationsController, AccSysDevicesController } from './acc_sys_applications_controller';
import {
  AccSysHistorysController,
  AccSysRecordsController,
  applyStatusView,
  LIST_SHOW_DELAY_MS,
} from './acc_sys_list_controller';

type Fail = (code: number, message: string) => void;
/**
 * One recorded request. It stays open until the test calls fail or ok, which allows checks on the
 * state in between.
 */
interface Call {
  name: string;
  args: unknown[];
  fail: Fail;
  ok: (v?: unknown) => void;
}

const MAC = 'A1B2C3D4E5F6';
let plat: TestPlatform;
let calls: Call[];
let dialogs: RecordedDialogs;
let events: number[];
let ends: string[];
/**
 * Controllers to delete after the test, so that their listeners and timers do not reach the next
 * one.
 */
let opened: Array<{ onDelete(): void }>;

/**
 * Records how each load ended, in order, in place of the real pull and footer widget.
 */
const rc: RefreshControllerLike = {
  refreshCompleted: () => ends.push('refreshCompleted'),
  loadComplete: () => ends.push('loadComplete'),
  loadNoData: () => ends.push('loadNoData'),
};

function fakeRepository(): RequestRepository {
  // Any method name yields a recorder, so no request has to be listed here. The last two arguments
  // must be the failure and success callbacks.
  return new Proxy(
    {},
    {
      get:
        (_t, name: string) =>
        (...args: unknown[]) => {
          // Success is the last argument and is taken first, then failure; args keeps only the
          // data, which is why the expectations below name no callbacks.
          const ok = args.pop() as Call['ok'];
          const fail = args.pop() as Fail;
          calls.push({ name, args, fail, ok });
        },
    },
  ) as RequestRepository;
}

/**
 * A mastership of 1 marks the administrator, whom the account lists leave out.
 */
function user(userId: string, mastership = 0): UserInfoData {
  return Object.assign(new UserInfoData(), { userId, nickName: `n${userId}`, mastership });
}

function record(mac: string): AppliRecordData {
  return Object.assign(new AppliRecordData(), { mac });
}

function box(mac: string, applyingCount: number): DeviceData {
  return Object.assign(new DeviceData(), { mac, applyingCount });
}

/**
 * Looked up at each call, so it must be read before an action that sends another request.
 */
const last = (): Call => calls[calls.length - 1]!;

/** Opens `route` above the main page; resolves with the route's result. */
async function open<T extends { onStart(): void; onDelete(): void }>(
  route: string,
  args: RouteArgs,
  c: T,
): Promise<{ c: T; result: Promise<unknown> }> {
  opened.push(c);
  // The route comes before onStart because the controller reads its box address from the arguments
  // while starting.
  const result = Nav.toNamed(route, args) ?? Promise.resolve(undefined);
  c.onStart();
  await vi.advanceTimersByTimeAsync(0);
  // The result is wrapped in an object: returned bare from an async function it would be awaited,
  // and it settles only when the screen closes.
  return { c, result };
}

/** Answers the last list call and lets its pause pass. */
async function reply(rows: unknown[]): Promise<void> {
  last().ok(rows);
  // Rows are held back for this pause after the answer, so checking them earlier would see the old
  // list.
  await vi.advanceTimersByTimeAsync(LIST_SHOW_DELAY_MS);
}

beforeEach(async () => {
  // Loaded while real timers still run; the fake clock starts on the next line.
  await loadRequestRepository();
  vi.useFakeTimers();
  plat = wireForTests();
  Contant.resetAll();
  // This id is the first argument expected in the requests below.
  Contant.staticUserId = 'u1';
  Get.reset();
  Nav.reset();
  // The attached router does nothing, which leaves Nav's own stack to be tested, with the main
  // page at its bottom.
  Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  calls = [];
  events = [];
  ends = [];
  opened = [];
  dialogs = recordDialogs();
  installDialogPresenter(dialogs.presenter);
  // Has to follow Get.reset, which would otherwise remove the registration.
  Get.put(RequestRepository, fakeRepository());
  const off = eventBus().on((e: IEventBus) => events.push(e.code));
  afterEach(off);
});

afterEach(() => {
  // Controllers go first, while the registry and the stack they may use are still in place.
  for (const c of opened) c.onDelete();
  Get.reset();
  Nav.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
});

describe('list pattern', () => {
  it.each([
    ['review history', () => new AccSysHistorysController(), 'sendAccSysHistorys'],
    ['my requests', () => new AccSysRecordsController(), 'sendAccSysRecords'],
  ] as const)(
    '%s: page 1 on first load and pull, the next page only after it arrived',
    async (_n, make, call) => {
      const { c } = await open('/accSysHistorys', undefined, make());
      c.initPullLoading(rc);
      expect(last()).toMatchObject({ name: call, args: ['u1', 1] });
      last().ok([record('a'), record('b')]);
      // One millisecond short of the pause the rows must still be absent; the next step completes
      // 1500 ms.
      await vi.advanceTimersByTimeAsync(1_499);
      expect(c.rows).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect([c.rows.length, c.loadState]).toEqual([2, 1]);

      c.onLoadMore(rc);
      // Page 2 is asked for only because page 1 arrived. After the failure below the number stays
      // at 2, and after the success it moves to 3.
      expect(last().args).toEqual(['u1', 2]);
      // a failed page is asked for again, the rows stay and the footer can retry
      last().fail(1, 'network down');
      await vi.advanceTimersByTimeAsync(LIST_SHOW_DELAY_MS);
      expect([c.rows.length, plat.toasts.at(-1), ends.at(-1)]).toEqual([2, 'network down', 'loadComplete']);
      c.onLoadMore(rc);
      expect(last().args).toEqual(['u1', 2]);
      await reply([record('c')]);
      expect(c.rows.map((r) => r.mac)).toEqual(['a', 'b', 'c']);
      c.onLoadMore(rc);
      expect(last().args).toEqual(['u1', 3]);
      ends = [];
      // An empty further page keeps the three rows and ends the footer; an empty answer to a pull,
      // at the end of this test, clears the list.
      await reply([]);
      expect([c.rows.length, ends.at(-1)]).toEqual([3, 'loadNoData']);

      c.onLoadRefresh(rc);
      expect(last().args).toEqual(['u1', 1]);
      await reply([record('z')]);
      // A pull starts again at page 1 and replaces the rows instead of adding to them.
      expect(c.rows.map((r) => r.mac)).toEqual(['z']);
      expect(plat.toasts.at(-1)).toBe(S.current.tig661);
      c.onLoadRefresh(rc);
      await reply([]);
      expect(c.rows).toHaveLength(0);
    },
  );

  it('a failed pull-down shows the failure, never "Refresh successfully", and keeps the rows', async () => {
    const { c } = await open('/accSysAccounts', { mac: MAC }, new AccSysAccountsController());
    c.initPullLoading(rc);
    await reply([user('a')]);
    c.onLoadRefresh(rc);
    // Drops the endings of the first load, so the check below sees those of the failed pull alone.
    ends = [];
    last().fail(1, '服务器内部错误');
    await vi.advanceTimersByTimeAsync(LIST_SHOW_DELAY_MS);
    // Compares the whole list of toasts, so a success message shown beside the failure would fail
    // the test.
    expect(plat.toasts).toEqual(['服务器内部错误']);
    expect(ends).toEqual(['refreshCompleted', 'loadNoData']);
    expect([c.rows.length, c.loadState]).toEqual([1, 1]);
  });

  it('an unpaged list always ends in the no-more-data footer', async () => {
    const { c } = await open('/accSysDevices', undefined, new AccSysDevicesController());
    c.initPullLoading(rc);
    await reply([box('m1', 2)]);
    expect(ends).toEqual(['loadNoData']);
  });

  // The values are bigint. A status without a view of its own, here 7, gets the same text and
  // colour as 0.
  it.each([
    [1n, S.current.tig957, Colors.green],
    [2n, S.current.tig958, Colors.red],
    [0n, S.current.tig956, Colors.blue],
    [7n, S.current.tig956, Colors.blue],
  ])('status %s shows its text and colour', (status, text, color) => {
    expect(applyStatusView(status)).toEqual({ text, color });
  });
});

describe('bound accounts', () => {
  it('leaves out the administrator; a removal confirms, toasts after 1 s and reloads once; event 10021 reloads', async () => {
    const { c } = await open('/accSysAccounts', { mac: MAC }, new AccSysAccountsController());
    c.initPullLoading(rc);
    expect(last()).toMatchObject({ name: 'sendBindedAccountList', args: ['u1', MAC] });
    // The first row is the administrator and is filtered out, so index 1 below is b, not a.
    await reply([user('u1', 1), user('a'), user('b')]);
    expect(c.rows.map((r) => r.userId)).toEqual(['a', 'b']);

    c.remove(c.rows[1]!);
    dialogs.confirm();
    expect(last()).toMatchObject({ name: 'sendBindedAccountRemove', args: ['u1', MAC, 'b'] });
    expect(dialogs.stack).toEqual([`loading ${S.current.tig946}`]);
    // Counted after the removal was sent, so the one extra call can only be the reload.
    const before = calls.length;
    last().ok('移除成功');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([dialogs.stack, plat.toasts.at(-1), calls.length]).toEqual([[], S.current.tig947, before + 1]);

    fireEvent(eventRefreshBoxList, EventTexts.refreshBoxList);
    // The event reloads at once, with no time passing, hence a second extra call.
    expect(calls.length).toBe(before + 2);
  });

  it('the removal asks in red with "Remove"; Save opens the transfer of this box; other events do not reload', async () => {
    const { c } = await open('/accSysAccounts', { mac: MAC }, new AccSysAccountsController());
    c.initPullLoading(rc);
    await reply([user('a')]);
    const before = calls.length;
    // Goes over the same bus with another code, which shows that the controller looks at the code
    // and not just at the arrival of an event.
    fireEvent(eventMineCounters, EventTexts.mineCounters);
    expect(calls.length).toBe(before);
    c.remove(c.rows[0]!);
    expect(dialogs.common[0]).toMatchObject({
      title: S.current.tig8,
      content: S.current.tig948,
      titleStyle: { color: Colors.red },
      rightText: S.current.tig699,
      rightStyle: { color: Colors.red },
      leftVisible: true,
    });
    c.save();
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/accSysGiveUp', { mac: MAC }]);
  });

  it('a refused removal shows the server message and does not reload', async () => {
    const { c } = await open('/accSysAccounts', { mac: MAC }, new AccSysAccountsController());
    c.initPullLoading(rc);
    await reply([user('a')]);
    c.remove(c.rows[0]!);
    dialogs.confirm();
    // The removal request is already in this count; an equal count later means that no reload
    // followed.
    const before = calls.length;
    last().fail(1, '您不是该设备的管理员，无权操作');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([plat.toasts.at(-1), calls.length, c.rows.length]).toEqual([
      '您不是该设备的管理员，无权操作',
      before,
      1,
    ]);
  });
});

describe('identity transfer and delete', () => {
  // Opens either choosing screen with its list loaded. The administrator is filtered out, so row 0
  // is a and row 1 is b.
  async function chooser<T extends AccSysGiveUpController | AccSysDeviceDelController>(route: string, c: T) {
    const opened = await open(route, { mac: MAC }, c);
    c.initPullLoading(rc);
    await reply([user('u1', 1), user('a'), user('b')]);
    return opened;
  }

  const tap = (c: AccSysGiveUpController, i: number) => {
    const r = c.rows[i]!;
    // Imitates the check box, which flips the flag before the controller hears of the tap. Calling
    // tap() alone would look like the opposite action.
    r.selected = !r.selected;
    c.tap(r);
  };

  it('one account at a time; a reload keeps the choice; Save without one sends nothing', async () => {
    const { c } = await chooser('/accSysGiveUp', new AccSysGiveUpController());
    tap(c, 0);
    tap(c, 1);
    // Tapping a and then b leaves only b ticked, so the earlier flag was cleared.
    expect([c.selectUserId, c.rows.map((r) => r.selected)]).toEqual(['b', [false, true]]);
    c.onLoadRefresh(rc);
    // These are new records with no tick, so the flag seen below comes from the remembered id.
    await reply([user('a'), user('b')]);
    expect(c.rows.map((r) => r.selected)).toEqual([false, true]);
    // A second tap on b takes the choice back, which leaves save() with nothing to send.
    tap(c, 1);
    const before = calls.length;
    c.save();
    expect([c.selectUserId, plat.toasts.at(-1), calls.length]).toEqual(['', S.current.tig944, before]);
  });

  it('a transfer drops the local administrator flag at once, fires 10021 and closes with the empty result', async () => {
    Contant.staticDevice.mac = MAC;
    Contant.staticDevice.mastership = 1;
    // A second record of the same box, apart from the current device, to show that both lose the
    // role.
    Contant.staticDeviceData.push(Object.assign(new DeviceData(), { mac: MAC, mastership: 1 }));
    const { c, result } = await chooser('/accSysGiveUp', new AccSysGiveUpController());
    tap(c, 0);
    c.save();
    expect(last()).toMatchObject({ name: 'sendPrivilegeGiveup', args: ['u1', MAC, 'a'] });
    last().ok('转移成功');
    // No time has passed since the answer: the local role goes at once, while the event and the
    // closing wait a second.
    expect([Contant.staticDevice.mastership, Contant.staticDeviceData[0]!.mastership]).toEqual([0, 0]);
    expect(events).not.toContain(eventRefreshBoxList);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(events).toContain(eventRefreshBoxList);
    await expect(result).resolves.toBe('');
  });

  it('delete after the transfer: a failed delete keeps the screen, a retry only deletes, "done" closes with the empty result', async () => {
    Contant.staticDevice.mac = MAC;
    Contant.staticDevice.mastership = 1;
    const { c, result } = await chooser('/accSysDeviceDel', new AccSysDeviceDelController());
    tap(c, 1);
    c.save();
    last().ok('转移成功');
    // Sent straight after the transfer's answer, without moving the clock.
    expect(last()).toMatchObject({ name: 'sendNewDevicesDel', args: ['u1', MAC] });
    expect(Contant.staticDevice.mastership).toBe(0);
    last().fail(1, '删除失败');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(plat.toasts.at(-1)).toBe('删除失败');
    c.save();
    // Still one transfer after two saves: the second went directly to the delete.
    expect(calls.filter((x) => x.name === 'sendPrivilegeGiveup')).toHaveLength(1);
    expect(last().name).toBe('sendNewDevicesDel');
    last().ok('done');
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBe('');
  });

  it('delete: Save without an account sends nothing; a refused transfer closes "Submitting" after 1 s with the message', async () => {
    const { c } = await chooser('/accSysDeviceDel', new AccSysDeviceDelController());
    const before = calls.length;
    c.save();
    expect([plat.toasts.at(-1), calls.length]).toEqual([S.current.tig944, before]);
    tap(c, 0);
    c.save();
    expect([last().name, dialogs.stack]).toEqual(['sendPrivilegeGiveup', [`loading ${S.current.tig83}`]]);
    last().fail(1, '您不是该设备的管理员，无权操作');
    // The overlay must still be up at 999 ms; the last millisecond closes it and shows the
    // message.
    await vi.advanceTimersByTimeAsync(999);
    expect(dialogs.stack).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect([dialogs.stack, plat.toasts.at(-1), c.transferred]).toEqual([
      [],
      '您不是该设备的管理员，无权操作',
      false,
    ]);
  });

  it('a page the router shows again for a new opening forgets the choice and the transfer', async () => {
    const { c } = await chooser('/accSysDeviceDel', new AccSysDeviceDelController());
    tap(c, 0);
    c.save();
    last().ok('转移成功');
    // The latest request is now the delete, so this fails the delete and leaves the transfer done.
    last().fail(1, '删除失败');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(c.transferred).toBe(true);
    Nav.back();
    // The same controller is shown again without another onStart, so the new address, the cleared
    // choice and the new request all come from its reopening step.
    void Nav.toNamed('/accSysDeviceDel', { mac: 'B1B2C3D4E5F6' });
    expect([c.mac, c.selectUserId, c.transferred]).toEqual(['B1B2C3D4E5F6', '', false]);
    expect(last()).toMatchObject({ name: 'sendBindedAccountList', args: ['u1', 'B1B2C3D4E5F6'] });
  });

  it('a delete still answered "mastership" asks for the transfer again', async () => {
    const { c } = await chooser('/accSysDeviceDel', new AccSysDeviceDelController());
    tap(c, 0);
    c.save();
    last().ok('转移成功');
    // This answer arrives through the success callback, and the controller has to treat it as a
    // failure.
    last().ok('mastership');
    await vi.advanceTimersByTimeAsync(1_000);
    expect([plat.toasts.at(-1), c.transferred, Nav.currentRoute]).toEqual([
      S.current.tig943,
      false,
      '/accSysDeviceDel',
    ]);
    // The account chosen earlier is still set, so save() passes its check and sends the transfer
    // again, not the delete.
    c.save();
    expect(last().name).toBe('sendPrivilegeGiveup');
  });
});

describe('add requests', () => {
  it('lists only boxes with waiting requests; a review sent reloads, Back does not', async () => {
    const { c } = await open('/accSysDevices', undefined, new AccSysDevicesController());
    c.initPullLoading(rc);
    await reply([box('m1', 0), box('m2', 3)]);
    expect(c.rows.map((d) => d.mac)).toEqual(['m2']);
    const count = calls.length;
    const sent = c.open(c.rows[0]!);
    expect([Nav.currentRoute, Nav.arguments]).toEqual(['/accSysApplications', { mac: 'm2' }]);
    // Closing with an empty string stands for a sent review and must cause one reload; the plain
    // Back further down must cause none.
    Nav.back('');
    await sent;
    expect(calls.length).toBe(count + 1);
    const left = c.open(c.rows[0]!);
    Nav.back();
    await left;
    expect(calls.length).toBe(count + 1);
  });

  it('a page the router shows again for a new opening loads that opening afresh', async () => {
    const { c } = await open('/accSysApplications', { mac: 'm1' }, new AccSysApplicationsController());
    c.initPullLoading(rc);
    await reply([user('a')]);
    c.rows[0]!.selected = true;
    c.tap(c.rows[0]!);
    // Covering the page and coming back is not a new opening, so the list must not be requested
    // again.
    void Nav.toNamed('/accSysHistorys');
    Nav.back();
    const lists = () => calls.filter((x) => x.name === 'sendAccSysApplications').length;
    expect(lists()).toBe(1);
    Nav.back();
    void Nav.toNamed('/accSysApplications', { mac: 'm2' });
    // The rows and load state are back to their starting values before the new box's answer
    // arrives.
    expect([c.mac, c.selectUserIds, c.rows.length, c.loadState]).toEqual(['m2', [], 0, 0]);
    expect([lists(), last().args]).toEqual([2, ['u1', 'm2']]);
  });

  async function applications() {
    const opened = await open('/accSysApplications', { mac: MAC }, new AccSysApplicationsController());
    opened.c.initPullLoading(rc);
    // The third request has no user id and must not appear as a row.
    await reply([user('a'), user('b'), user(''), user('c')]);
    return opened;
  }

  const tap = (c: AccSysApplicationsController, id: string) => {
    const r = c.rows.find((x) => x.userId === id)!;
    r.selected = !r.selected;
    c.tap(r);
  };

  // Taps toggle and the order of choosing counts: a, b, a leaves only b, and an id taken out and
  // chosen again moves to the end.
  it.each([
    [['a', 'b'], 'a,b'],
    [['b', 'a'], 'b,a'],
    [['a', 'b', 'a'], 'b'],
    [['c', 'a', 'c', 'c'], 'a,c'],
  ])('choosing %j sends "%s"', async (taps, sent) => {
    const { c } = await applications();
    expect(c.rows.map((r) => r.userId)).toEqual(['a', 'b', 'c']);
    for (const id of taps) tap(c, id);
    c.save('agree');
    expect(last()).toMatchObject({ name: 'sendAccSysAction', args: ['u1', MAC, sent, 'agree'] });
  });

  it('a review needs a choice; a refused one keeps the choice; a sent one fires 10022 and closes with the empty result', async () => {
    const { c, result } = await applications();
    const before = calls.length;
    c.save('refuse');
    expect([plat.toasts.at(-1), calls.length]).toEqual([S.current.tig944, before]);
    tap(c, 'b');
    // Pulling to refresh between choosing and sending must keep b ticked.
    c.onLoadRefresh(rc);
    await reply([user('a'), user('b')]);
    expect(c.rows.map((r) => r.selected)).toEqual([false, true]);
    c.save('refuse');
    last().fail(1, '申请不存在或已处理');
    await vi.advanceTimersByTimeAsync(1_000);
    // The refusal leaves b chosen, so the next save() can send the same review without another
    // tap.
    expect([plat.toasts.at(-1), c.selectUserIds]).toEqual(['申请不存在或已处理', ['b']]);
    c.save('refuse');
    expect(last().args).toEqual(['u1', MAC, 'b', 'refuse']);
    last().ok('操作成功');
    await vi.advanceTimersByTimeAsync(999);
    // The server has accepted, but the event waits for the full second, together with the closing.
    expect(events).not.toContain(eventMineCounters);
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain(eventMineCounters);
    await expect(result).resolves.toBe('');
  });
});
