// Timers and scenes over UDP under every answer the box can give: only its "done" shows as a
// success, any other answer shows one failure, the editor keeps the form, and the timer list read
// afterwards is what the box holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD_CONTROL } from '../../../sim/box/codec';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { AddrData, SceneData, TimerData } from '../../model/timer_data';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  faultWorld,
  startLiveLoop,
  UDP_FAULTS_CLEARED,
  UDP_OUTCOMES,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { udpFailText } from '../home/line_commands';
import { SceneControlController } from './scene_control_controller';
import { TimeControlController } from './time_control_controller';
import { TimerEditController } from './timer_edit_controller';

let w: FaultWorld;
let boxes: BoxesHandle | null = null;
let box: SimBox;
let live: LiveLoop | null = null;

beforeEach(async () => {
  w = await faultWorld();
  // reached over the LAN only: the timers go over UDP
  const started = await startSelectedUdpBox(1, { isOnline: false });
  boxes = started.boxes;
  box = started.box;
  box.panel.timers = [
    { cid: 2, val: 1, rept: 0, time: 1_780_000_000, exctime: 0, uid: 2 << 3, cmd: 0xa1, nno: [2] },
  ];
});
afterEach(async () => {
  live?.kill();
  live = null;
  await w.close();
  await boxes?.close();
  boxes = null;
});

function hit(faults: Partial<typeof UDP_FAULTS_CLEARED>): void {
  boxes!.setFaults({ ...faults, commands: [CMD_CONTROL] });
}

function expectOneOutcome(done: boolean, failure: string): void {
  expect(w.toasts).toEqual([done ? S.current.tig225 : failure]);
  expect(w.dialogs.stack).toEqual([]);
}

const slot2 = () => box.panel.timers.find((t) => t.cid === 2);

describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a timer changed in the editor', async () => {
    const data = Object.assign(new TimerData(), {
      autoid: '2',
      channel: '2',
      time: '2026-06-11 07:00:00',
      status: 'true',
      uid: 2 << 3,
      type: 1n,
    });
    void w.open('/timerEdit', { type: 2, data });
    const c = await w.start(TimerEditController, () => {
      const e = new TimerEditController({ pickDateTime() {} });
      e.readArgs({ type: 2, data });
      return e;
    });
    c.setAction(2);
    hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig726);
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
    hit(outcome.box);
    c.delTap(c.timerList[0]!);
    w.dialogs.confirm();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig800);
    expect(slot2() === undefined).toBe(outcome.lands);
    // the list shows what the box holds once it was read again
    expect(c.timerList.some((t) => t.autoid === '2')).toBe(!outcome.lands);
  });

  it('a scene run', async () => {
    live = await startLiveLoop(w);
    const c = await w.start(SceneControlController, () => new SceneControlController());
    const step = (addr: string, on: boolean) =>
      Object.assign(new AddrData(), { addr, addrName: '', status: on ? 'true' : 'false' });
    const scene = Object.assign(new SceneData(), {
      name: 'Night',
      datas: [step('2', false), step('8', true)],
    });
    expect([box.panel.line(2)!.on, box.panel.line(8)!.on]).toEqual([true, false]);
    hit(outcome.box);
    c.control(scene);
    await w.drive();
    expectOneOutcome(outcome.done, udpFailText());
    expect([box.panel.line(2)!.on, box.panel.line(8)!.on]).toEqual([!outcome.lands, outcome.lands]);
  });
});
