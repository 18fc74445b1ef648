// The box set-up screens' saves over UDP under every answer the box can give: only its "done"
// shows as a success, any other answer shows one failure, the screen stays with what was typed,
// and the lines read afterwards are what the box holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boxClock } from '../../../sim/box/box_time';
import { CMD_CONTROL } from '../../../sim/box/codec';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  faultWorld,
  startLiveLoop,
  UDP_FAULTS_CLEARED,
  UDP_OUTCOMES,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { DeviceTimeController } from './device_time_controller';
import { defaultLineEditServices, DeviceLineEditController } from './line_edit_controller';
import { defaultLineLayoutServices, DeviceLineLayoutController } from './line_layout_controller';
import { defaultWifiServices, DeviceOtherNetworkController } from './wifi_controllers';

/**
 * Shared by the tests and rebuilt for each one. `boxes` and `live` are null while nothing is open,
 * so the cleanup can pass over what a test never started.
 */
let w: FaultWorld;
let boxes: BoxesHandle | null = null;
let box: SimBox;
let live: LiveLoop | null = null;

beforeEach(async () => {
  w = await faultWorld();
  const started = await startSelectedUdpBox(1);
  boxes = started.boxes;
  box = started.box;
});
afterEach(async () => {
  // Only the line naming tests start a live loop, hence the `?.`. It is stopped before the world
  // and the box it reads from are closed, and set to null so that the next test's cleanup doesn't
  // kill it again.
  live?.kill();
  live = null;
  await w.close();
  await boxes?.close();
  boxes = null;
});

/** The fault hits the box's control commands from now on. */
function hit(box: Partial<typeof UDP_FAULTS_CLEARED>): void {
  // The parameter hides the outer `box`: here it is the fault, not the simulated box. Calling this
  // just before the save lets the steps leading up to it run undisturbed.
  boxes!.setFaults({ ...box, commands: [CMD_CONTROL] });
}

/**
 * Compares the whole toast list, so a second message fails as surely as a wrong one. The route is
 * checked only after a failure, because a success may leave the screen; tests where it does check
 * that themselves.
 */
function expectOneOutcome(done: boolean, success: string, failure: string, route: string): void {
  expect(w.toasts).toEqual([done ? success : failure]);
  expect(w.dialogs.stack).toEqual([]);
  if (!done) expect(Nav.currentRoute).toBe(route);
}

// Two separate flags steer the expectations: `done` decides what the app shows, `lands` what the
// box holds. With `lands` true and `done` false, the rename must show the failure text although
// the box's line is already called "Hall".
describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a line renamed on the line naming step', async () => {
    live = await startLiveLoop(w);
    void w.open('/deviceLineEdit');
    let offered = '';
    let confirm: (text: string) => void = () => {};
    const c = await w.start(
      DeviceLineEditController,
      () =>
        new DeviceLineEditController({
          ...defaultLineEditServices,
          // Stands in for the rename dialog: it keeps the offered name and the confirm callback,
          // so the test can set the fault between opening the dialog and confirming it.
          editName: (_title, initial, ok) => {
            offered = initial;
            confirm = ok;
          },
        }),
    );
    c.editTitleTap(c.lineIndex.get('2')!);
    hit(outcome.box);
    confirm('Hall');
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceLineEdit');
    expect(box.panel.line(2)!.name).toBe(outcome.lands ? 'Hall' : 'Kitchen');
    // a name the box did not answer "done" to is offered again
    c.editTitleTap(c.lineIndex.get('2')!);
    expect(offered).toBe(outcome.done ? c.lineIndex.get('2')!.title : 'Hall');

    // With the fault gone, ten seconds of the live loop must bring the line's title to the box's
    // own name, whichever way the save went, and without a second toast.
    boxes!.setFaults(UDP_FAULTS_CLEARED);
    await w.drive(10_000);
    expect(live.lines.get('2')!.title).toBe(box.panel.line(2)!.name);
    expect(w.toasts).toHaveLength(1);
  });

  it('a line wired to the incoming supply on the line naming step', async () => {
    live = await startLiveLoop(w);
    void w.open('/deviceLineEdit');
    const c = await w.start(
      DeviceLineEditController,
      () =>
        new DeviceLineEditController({
          ...defaultLineEditServices,
          editName: () => {},
          // Picks the first line offered and agrees to the question at once, so one call of
          // `wiringChannelData` runs through to the save.
          pickLine: (items, pick) => pick(items[0]!),
          confirm: (_text, ok) => ok(),
        }),
    );
    hit(outcome.box);
    c.wiringChannelData(c.lineIndex.get('7')!);
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceLineEdit');
    expect(box.panel.line(7)!.trunk).toBe(outcome.lands ? 7 : 6);
  });

  it('the protocol of the box time screen', async () => {
    void w.open('/deviceTime');
    const c = await w.start(DeviceTimeController, () => new DeviceTimeController());
    hit(outcome.box);
    c.sendProtocol(3);
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig604, S.current.tig726, '/deviceTime');
    expect(boxClock(box.panel).pendingProtocol).toBe(outcome.lands ? 3 : 0);
  });

  it('a network typed by hand', async () => {
    void w.open('/deviceOtherNetwork');
    const c = await w.start(
      DeviceOtherNetworkController,
      () => new DeviceOtherNetworkController({ ...defaultWifiServices, askPassword: () => {} }),
    );
    c.setSsid('cafe');
    c.setPwd('secret12');
    hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceOtherNetwork');
    if (outcome.done) expect(Nav.currentRoute).toBe('/mainPage');
    else expect([c.ssid, c.pwd]).toEqual(['cafe', 'secret12']);
    // Compares two booleans, so the test needn't know which network name the box held before.
    expect(box.panel.ssid === 'cafe').toBe(outcome.lands);
  });

  it('the end of the key mode on the line layout', async () => {
    void w.open('/deviceLineLayout', 2);
    const c = await w.start(
      DeviceLineLayoutController,
      () =>
        new DeviceLineLayoutController({
          ...defaultLineLayoutServices,
          confirmStart: (ok) => ok(),
          askLineNumber: () => {},
        }),
    );
    c.startTap();
    await w.drive(2_000);
    // The start has to succeed silently before the fault is set: a toast left from it would break
    // the single-toast check on the end of the mode.
    expect([box.panel.autoAddressing, w.toasts, w.dialogs.stack]).toEqual([true, [], []]);
    hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig919, '/deviceLineLayout');
    if (outcome.done) expect(Nav.currentRoute).toBe('/mainPage');
    // Landing here means the mode has ended, so the flag is the opposite of `lands`.
    expect(box.panel.autoAddressing).toBe(!outcome.lands);
  });
});
