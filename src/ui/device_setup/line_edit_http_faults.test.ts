// A line renamed on the line naming step through the simulated cloud and the box's own HTTP
// interface under faults: one message, never the success, and the name not taken is offered
// again in the rename dialog, as over UDP.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  CLOUD_WRITE_FAULTS,
  faultWorld,
  startLiveLoop,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { defaultLineEditServices, DeviceLineEditController } from './line_edit_controller';

let w: FaultWorld;
let boxes: BoxesHandle | null = null;
let live: LiveLoop | null = null;

beforeEach(async () => {
  w = await faultWorld();
});
afterEach(async () => {
  live?.kill();
  live = null;
  await w.close();
  await boxes?.close();
  boxes = null;
});

interface NamingStep {
  /** Types `text` into the rename dialog of line `addr` and confirms it. */
  rename(addr: string, text: string): void;
  /** The name the rename dialog of line `addr` offers. */
  offered(addr: string): string;
}

async function namingStep(): Promise<NamingStep> {
  live = await startLiveLoop(w);
  void w.open('/deviceLineEdit');
  let offered = '';
  let confirm: (text: string) => void = () => {};
  const c = await w.start(
    DeviceLineEditController,
    () =>
      new DeviceLineEditController({
        ...defaultLineEditServices,
        editName: (_title, initial, ok) => {
          offered = initial;
          confirm = ok;
        },
      }),
  );
  const tap = (addr: string) => c.editTitleTap(c.lineIndex.get(addr)!);
  return {
    rename(addr, text) {
      tap(addr);
      confirm(text);
    },
    offered(addr) {
      tap(addr);
      return offered;
    },
  };
}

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
    const step = await namingStep();
    w.fault('/remotectrl.as', fault);
    step.rename('2', 'Hall');
    await w.drive();
    expectNotTaken(step, 'Hall');
    expect(cloudName(2)).toBe(fault.lands ? 'Hall' : '客厅');
  });
});

describe('over the box’s own interface', () => {
  let box: SimBox;

  beforeEach(async () => {
    const started = await startSelectedUdpBox(1, { isUDP: false });
    boxes = started.boxes;
    box = started.box;
    Contant.staticDevice.port = String(box.httpPort);
    Contant.staticNetMode = 'LAN';
  });

  it('a line rename the box refuses', async () => {
    const step = await namingStep();
    boxes!.setFaults({ httpRefuse: true });
    step.rename('2', 'Hall');
    await w.drive();
    expectNotTaken(step, 'Hall');
    expect(box.panel.line(2)!.name).toBe('Kitchen');
  });
});

describe('a name the phone refuses', () => {
  it('is offered again as typed', async () => {
    const step = await namingStep();
    const long = '客厅的一个很长很长的名字';
    step.rename('2', long);
    await w.drive(1_000);
    expectNotTaken(step, long);
    expect(cloudName(2)).toBe('客厅');
  });
});
