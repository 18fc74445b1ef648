// Timers and scenes over UDP under every answer the box can give: only its "done" shows as a
// success, any other answer shows one failure, the editor keeps the form, and the timer list read
// afterwards is what the box holds.
import { beforeEach, describe, expect, it } from 'vitest';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { Refresh } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { AddrData, SceneData, TimerData } from '../../model/timer_data';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { UDP_OUTCOMES, setupFaultWorld } from '../../test/write_fault_support';
import { udpFailText } from '../home/line_commands';
import { SceneControlController } from './scene_control_controller';
import { TimeControlController } from './time_control_controller';
import { TimerEditController } from './timer_edit_controller';

// reached over the LAN only: the timers go over UDP
const w = setupFaultWorld({ udpBox: { isOnline: false } });

// The array is built anew for each test because the tests change or delete its timer. Its uid, 2
// << 3 = 16, is the one slot2Timer carries, and its cmd of 0xa1 lets a landed switch-off be seen
// as 0xa2.
beforeEach(() => {
  w.box.panel.timers = [
    { cid: 2, val: 1, rept: 0, time: 1_780_000_000, exctime: 0, uid: 2 << 3, cmd: 0xa1, nno: [2] },
  ];
});

/**
 * Comparing the whole toast list makes a second message fail the test, as would a success followed
 * by a failure. The empty stack proves that no dialog was left open.
 */
function expectOneOutcome(done: boolean, failure: string): void {
  expect(w.toasts).toEqual([done ? S.current.tig225 : failure]);
  expect(w.dialogs.stack).toEqual([]);
}

/**
 * Searches the box on every call, so it reflects the latest write and gives undefined once the
 * timer is gone.
 */
const slot2 = () => w.box.panel.timers.find((t) => t.cid === 2);

/** The timer of slot 2 as the list hands it to the editor. */
const slot2Timer = () =>
  Object.assign(new TimerData(), {
    autoid: '2',
    channel: '2',
    time: '2026-06-11 07:00:00',
    status: 'true',
    uid: 2 << 3,
    type: 1n,
  });

/**
 * The arguments are passed twice: to the route, so that currentRoute is the editor's, and to
 * readArgs, because the controller is built here by hand. The promise from open is deliberately
 * not awaited. The date picker is empty since no test changes the time.
 */
async function openEditor(data: TimerData): Promise<TimerEditController> {
  void w.open('/timerEdit', { type: 2, data });
  return w.start(TimerEditController, () => {
    const e = new TimerEditController({ pickDateTime() {} });
    e.readArgs({ type: 2, data });
    return e;
  });
}

// An outcome has two separate sides: done says whether success is shown, lands whether the box
// carried out the write. Toasts and route are checked against done, the box's state against lands,
// since a command can take effect without its "done" arriving.
describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a timer changed in the editor', async () => {
    const c = await openEditor(slot2Timer());
    c.setAction(2);
    w.hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig726);
    // Success closes the editor and returns to the main page; any other outcome leaves it open,
    // with the changed action still in the form.
    expect(Nav.currentRoute).toBe(outcome.done ? '/mainPage' : '/timerEdit');
    expect([c.addr, c.time, c.action]).toEqual(['2', '2026-06-11 07:00:00', 2]);
    // switch off is 0xA2
    expect(slot2()!.cmd).toBe(outcome.lands ? 0xa2 : 0xa1);
  });

  it('a timer deleted from the list', async () => {
    SpUtil.saveBool(SpKeys.timeControl, true);
    const c = await w.start(TimeControlController, () => new TimeControlController());
    c.requestData(null);
    await w.drive(2_000);
    expect(c.timerList.map((t) => t.autoid)).toEqual(['2']);
    // Set only after the first read has filled the list, so that read meets a healthy box and
    // there is a timer to delete.
    w.hit(outcome.box);
    c.delTap(c.timerList[0]!);
    w.dialogs.confirm();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig800);
    expect(slot2() === undefined).toBe(outcome.lands);
    // the list shows what the box holds once it was read again
    expect(c.timerList.some((t) => t.autoid === '2')).toBe(!outcome.lands);
  });

  it('a scene run', async () => {
    await w.startLive();
    const c = await w.start(SceneControlController, () => new SceneControlController());
    const step = (addr: string, on: boolean) =>
      Object.assign(new AddrData(), { addr, addrName: '', status: on ? 'true' : 'false' });
    const scene = Object.assign(new SceneData(), {
      name: 'Night',
      datas: [step('2', false), step('8', true)],
    });
    // The scene asks for the opposite of this starting state on both lines. Without that
    // difference, a scene that did nothing could pass as one that ran.
    expect([w.box.panel.line(2)!.on, w.box.panel.line(8)!.on]).toEqual([true, false]);
    w.hit(outcome.box);
    c.control(scene);
    await w.drive();
    expectOneOutcome(outcome.done, udpFailText());
    // With lands true this expects [false, true], the scene's own values; with lands false it
    // expects [true, false], the state before the run.
    expect([w.box.panel.line(2)!.on, w.box.panel.line(8)!.on]).toEqual([!outcome.lands, outcome.lands]);
  });
});

// Each row pairs a title with a function that cuts the box off. The tests call it themselves, so
// that whatever must work first is done before the cut.
describe.each([
  ['without a LAN address', () => void (Contant.staticDevice.ip = '')],
  [
    'from a phone whose UDP socket cannot open',
    () =>
      void (w.env.platform.udp.bind = () => {
        throw new Error('no UDP on this phone');
      }),
  ],
])('a box found on the LAN that cannot be reached at all, %s', (_what, unreachable) => {
  it('the editor shows the failure at once and keeps the form', async () => {
    const c = await openEditor(slot2Timer());
    unreachable();
    c.setAction(2);
    c.saveTap();
    // The short drive is part of the check: a failure that came only after a longer wait would
    // leave the toast list empty here.
    await w.drive(1_000);
    expectOneOutcome(false, S.current.tig726);
    expect([Nav.currentRoute, c.addr, c.action]).toEqual(['/timerEdit', '2', 2]);
    expect(slot2()!.cmd).toBe(0xa1);
  });

  it('the list ends its read empty, and a delete shows its failure', async () => {
    SpUtil.saveBool(SpKeys.timeControl, true);
    const c = await w.start(TimeControlController, () => new TimeControlController());
    unreachable();
    const ended: string[] = [];
    const pull = {
      refreshCompleted: () => ended.push('refresh'),
      loadComplete: () => ended.push('load'),
      loadNoData: () => ended.push('no data'),
    };
    c.requestData(pull, Refresh.pull);
    await w.drive(1_000);
    // The read has to finish as content with no timers, although the box still holds one, and the
    // pull must be told it completed; otherwise its spinner would stay. The other callbacks may
    // run as well.
    expect([c.loadState, c.timerList, ended.includes('refresh')]).toEqual([LoadState.content, [], true]);
    // The list is empty at this point, so the timer to delete is built by hand.
    c.delTap(slot2Timer());
    w.dialogs.confirm();
    await w.drive(1_000);
    // Only the last toast is compared, because the failed read before it may have shown one of its
    // own.
    expect(w.toasts.at(-1)).toBe(S.current.tig800);
    expect(w.dialogs.stack).toEqual([]);
    expect(slot2()).toBeDefined();
  });
});
