// The box set-up screens' saves over UDP under every answer the box can give: only its "done"
// shows as a success, any other answer shows one failure, the screen stays with what was typed,
// and the lines read afterwards are what the box holds.
import { describe, expect, it } from 'vitest';
import { boxClock } from '../../../sim/box/box_time';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { UDP_FAULTS_CLEARED, UDP_OUTCOMES, setupFaultWorld } from '../../test/write_fault_support';
import { DeviceTimeController } from './device_time_controller';
import { defaultLineEditServices, DeviceLineEditController } from './line_edit_controller';
import { defaultLineLayoutServices, DeviceLineLayoutController } from './line_layout_controller';
import { namingStep } from './line_naming_test_support';
import { defaultWifiServices, DeviceOtherNetworkController } from './wifi_controllers';

const w = setupFaultWorld({ udpBox: true });

function expectOneOutcome(done: boolean, success: string, failure: string, route: string): void {
  expect(w.toasts).toEqual([done ? success : failure]);
  expect(w.dialogs.stack).toEqual([]);
  if (!done) expect(Nav.currentRoute).toBe(route);
}

describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a line renamed on the line naming step', async () => {
    const step = await namingStep(w);
    w.hit(outcome.box);
    step.rename('2', 'Hall');
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceLineEdit');
    expect(w.box.panel.line(2)!.name).toBe(outcome.lands ? 'Hall' : 'Kitchen');
    // a name the box did not answer "done" to is offered again
    expect(step.offered('2')).toBe(outcome.done ? step.controller.lineIndex.get('2')!.title : 'Hall');

    w.boxes.setFaults(UDP_FAULTS_CLEARED);
    await w.drive(10_000);
    expect(w.live.lines.get('2')!.title).toBe(w.box.panel.line(2)!.name);
    expect(w.toasts).toHaveLength(1);
  });

  it('a line wired to the incoming supply on the line naming step', async () => {
    await w.startLive();
    void w.open('/deviceLineEdit');
    const c = await w.start(
      DeviceLineEditController,
      () =>
        new DeviceLineEditController({
          ...defaultLineEditServices,
          editName: () => {},
          pickLine: (items, pick) => pick(items[0]!),
          confirm: (_text, ok) => ok(),
        }),
    );
    w.hit(outcome.box);
    c.wiringChannelData(c.lineIndex.get('7')!);
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceLineEdit');
    expect(w.box.panel.line(7)!.trunk).toBe(outcome.lands ? 7 : 6);
  });

  it('the protocol of the box time screen', async () => {
    void w.open('/deviceTime');
    const c = await w.start(DeviceTimeController, () => new DeviceTimeController());
    w.hit(outcome.box);
    c.sendProtocol(3);
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig604, S.current.tig726, '/deviceTime');
    expect(boxClock(w.box.panel).pendingProtocol).toBe(outcome.lands ? 3 : 0);
  });

  it('a network typed by hand', async () => {
    void w.open('/deviceOtherNetwork');
    const c = await w.start(
      DeviceOtherNetworkController,
      () => new DeviceOtherNetworkController({ ...defaultWifiServices, askPassword: () => {} }),
    );
    c.setSsid('cafe');
    c.setPwd('secret12');
    w.hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig726, '/deviceOtherNetwork');
    if (outcome.done) expect(Nav.currentRoute).toBe('/mainPage');
    else expect([c.ssid, c.pwd]).toEqual(['cafe', 'secret12']);
    expect(w.box.panel.ssid === 'cafe').toBe(outcome.lands);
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
    expect([w.box.panel.autoAddressing, w.toasts, w.dialogs.stack]).toEqual([true, [], []]);
    w.hit(outcome.box);
    c.saveTap();
    await w.drive();
    expectOneOutcome(outcome.done, S.current.tig225, S.current.tig919, '/deviceLineLayout');
    if (outcome.done) expect(Nav.currentRoute).toBe('/mainPage');
    expect(w.box.panel.autoAddressing).toBe(!outcome.lands);
  });
});
