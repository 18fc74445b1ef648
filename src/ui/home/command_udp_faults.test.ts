// Line commands, batch switching and the energy screen's wiring over UDP under every answer the
// box can give: only its "done" shows as a success, any other answer shows one failure, and the
// lines read afterwards are what the box holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD_CONTROL } from '../../../sim/box/codec';
import type { BoxesHandle, SimBox, SimLine } from '../../../sim/box/index';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { SpKeys, SpUtil, userMacKey } from '../../services/sp_util';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  faultWorld,
  startLiveLoop,
  UDP_FAULTS_CLEARED,
  UDP_OUTCOMES,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { AkeySwitchController } from './akey_switch_controller';
import { defaultEleServices, EleController } from './ele_controller';
import { LineCommands, udpFailText } from './line_commands';

let w: FaultWorld;
let boxes: BoxesHandle | null = null;
let box: SimBox;
let live: LiveLoop;

beforeEach(async () => {
  w = await faultWorld();
  const started = await startSelectedUdpBox(1);
  boxes = started.boxes;
  box = started.box;
  live = await startLiveLoop(w);
});
afterEach(async () => {
  // The live loop was started on `w`, so it is stopped before `w` is closed.
  live.kill();
  await w.close();
  await boxes?.close();
  boxes = null;
});

function hit(faults: Partial<typeof UDP_FAULTS_CLEARED>): void {
  // `commands` comes after the spread and so wins over one in `faults`: the faults are aimed at
  // control commands, not at the live readings.
  boxes!.setFaults({ ...faults, commands: [CMD_CONTROL] });
}

/** Exactly one outcome, the right one, and no overlay left. */
function expectOneOutcome(done: boolean): void {
  expect(w.toasts).toEqual([done ? S.current.tig225 : udpFailText()]);
  expect(w.dialogs.stack).toEqual([]);
}

/**
 * Looks the line up in the simulated box on each call, so a check made after a command sees what
 * the box holds then, not what the app shows.
 */
const line = (addr: number): SimLine => box.panel.line(addr)!;

/** A command of the line details screen, and what the box holds once it took it. */
const DETAILS: ReadonlyArray<[string, (c: LineCommands) => void, () => boolean]> = [
  [
    'switching a line off',
    (c) => c.send('onOff', live.lines.get('2')!, { word: 'close' }),
    () => !line(2).on,
  ],
  ['hiding a line', (c) => c.sendVisibility(live.lines.get('2')!, S.current.tig268), () => !line(2).visible],
  [
    'locking a line remotely',
    (c) => c.sendSwitchLock(live.lines.get('2')!, S.current.tig267),
    () => line(2).remoteLock,
  ],
];

// `done` decides which toast is expected and `lands` whether the box carried the command out. They
// are checked apart, since the answer and the effect are separate things.
describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it.each(DETAILS)('the line details: %s', async (_n, command, taken) => {
    const c = new LineCommands('details', { request: () => w.repo });
    hit(outcome.box);
    command(c);
    await w.drive();
    expectOneOutcome(outcome.done);
    expect(taken()).toBe(outcome.lands);

    // With the faults cleared, the live loop gets time to read the box again. The app must then
    // agree with the box whether the command landed or not.
    boxes!.setFaults(UDP_FAULTS_CLEARED);
    await w.drive(15_000);
    // Fetched again after the wait, not kept from before, so that the comparison uses the latest
    // reading.
    const shown = live.lines.get('2')!;
    expect([shown.oc, shown.visibility, shown.remoteLock]).toEqual([
      line(2).on,
      line(2).visible,
      line(2).remoteLock,
    ]);
    expect(w.toasts).toHaveLength(1);
  });

  it('batch switching', async () => {
    SpUtil.saveString(userMacKey(SpKeys.akey, box.mac, Contant.staticUserId), '2,4');
    const c = await w.start(AkeySwitchController, () => new AkeySwitchController());
    // Starts the 1 s wait before the list is filled, and the 2 s drive below passes it. With an
    // empty list `check` would stop the command.
    c.requestData(null);
    await w.drive(2_000);
    hit(outcome.box);
    c.switchOffAction();
    // The command is sent from the dialog's confirm callback, so nothing reaches the box before
    // this.
    w.dialogs.confirm();
    await w.drive();
    expectOneOutcome(outcome.done);
    expect([line(2).on, line(4).on]).toEqual([!outcome.lands, !outcome.lands]);
  });

  it('wiring a line from the energy screen', async () => {
    const c = await w.start(
      EleController,
      () => new EleController({ ...defaultEleServices, pickDay: () => {}, confirm: (_t, ok) => ok() }),
    );
    await w.drive(2_000);
    // Drops toasts from opening the screen, so that `expectOneOutcome` counts those of the wiring
    // command alone.
    w.toasts.length = 0;
    hit(outcome.box);
    c.sendWiring('7', line(7).name, '-1', S.current.tig407);
    await w.drive();
    expectOneOutcome(outcome.done);
    expect(line(7).trunk).toBe(outcome.lands ? 7 : 6);
  });
});
