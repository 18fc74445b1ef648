// A line renamed on the line naming step through the simulated cloud and the box's own HTTP
// interface under faults: one message, never the success, and the name not taken is offered
// again in the rename dialog, as over UDP.
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { CLOUD_WRITE_FAULTS, setupFaultWorld } from '../../test/write_fault_support';
import { namingStep, type NamingStep } from './line_naming_test_support';

const w = setupFaultWorld();

/** One failure message, the screen kept, no overlay left, and the typed name offered again. */
function expectNotTaken(step: NamingStep, typed: string): void {
  expect(w.toasts).toHaveLength(1);
  expect(w.toasts[0]).not.toBe(S.current.tig225);
  expect([Nav.currentRoute, w.dialogs.stack]).toEqual(['/deviceLineEdit', []]);
  expect(step.offered('2')).toBe(typed);
}

const cloudName = (addr: number) =>
  w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!.lines.find((l) => l.addr === addr)!.name;

describe.each(CLOUD_WRITE_FAULTS)('over the cloud under $name', (fault) => {
  it('a line renamed', async () => {
    const step = await namingStep(w);
    w.fault('/remotectrl.as', fault);
    step.rename('2', 'Hall');
    await w.drive();
    expectNotTaken(step, 'Hall');
    expect(cloudName(2)).toBe(fault.lands ? 'Hall' : '客厅');
  });
});

describe('over the box’s own interface', () => {
  beforeEach(async () => {
    await w.startHttpBox();
  });

  it('a line rename the box refuses', async () => {
    const step = await namingStep(w);
    w.boxes.setFaults({ httpRefuse: true });
    step.rename('2', 'Hall');
    await w.drive();
    expectNotTaken(step, 'Hall');
    expect(w.box.panel.line(2)!.name).toBe('Kitchen');
  });
});

describe('a name the phone refuses', () => {
  it('is offered again as typed', async () => {
    const step = await namingStep(w);
    const long = '客厅的一个很长很长的名字';
    step.rename('2', long);
    await w.drive(1_000);
    expectNotTaken(step, long);
    expect(cloudName(2)).toBe('客厅');
  });
});
