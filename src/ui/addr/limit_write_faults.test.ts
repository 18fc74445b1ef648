// A power limit saved through the cloud and over UDP, and the voltage limits on the box's own
// interface, while a fault hits the save: one message, never a failure shown as saved, the typed
// value kept, and the next live reading of the line shows what the peer holds.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { lineSettings } from '../../../sim/cloud/line_settings_store';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import {
  CLOUD_WRITE_FAULTS,
  UDP_FAULTS_CLEARED,
  UDP_WRITE_FAULTS,
  setupFaultWorld,
} from '../../test/write_fault_support';
import { settingServices } from './addr_common';
import { AddrEditController } from './addr_edit_controller';

const ADDR = 2;

const w = setupFaultWorld();
const lines = () => w.live.lines;

async function startLive(): Promise<ChannelData> {
  await w.startLive();
  return lines().get(String(ADDR))!;
}

/** Edits the power limit from the line details, as the settings list opens the editor. */
async function savePowerLimit(
  line: ChannelData,
  typed: string,
  fault: () => void,
): Promise<AddrEditController> {
  void w.open('/addrDetails');
  void w.open('/addrEdit', { title: S.current.tig402, value: line.mxgg, unit: 'W', ChannelData: line });
  const editor = await w.start(AddrEditController, () => new AddrEditController(settingServices));
  editor.setValue(typed);
  fault();
  editor.saveTap();
  await w.drive();
  return editor;
}

function expectOneFailureKept(editor: AddrEditController, typed: string): void {
  expect(w.toasts).toHaveLength(1);
  expect(w.toasts[0]).not.toBe(S.current.tig225);
  expect([Nav.currentRoute, editor.value, w.dialogs.stack]).toEqual(['/addrEdit', typed, []]);
}

describe.each(CLOUD_WRITE_FAULTS)('through the cloud under $name', (fault) => {
  it('the power limit', async () => {
    const stored = () =>
      lineSettings(
        w.env.cloud.state,
        DEMO_BOX_MAC,
        box.lines.find((l) => l.addr === ADDR)!,
      );
    const box = w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!;
    const old = stored().mxgg;
    const line = await startLive();
    expect(line.mxgg).toBe(old);
    const editor = await savePowerLimit(line, '6500', () => w.fault('/remotectrl.as', fault));
    expectOneFailureKept(editor, '6500');

    w.env.cloud.faults.reset();
    Nav.back();
    await w.drive(10_000);
    expect(stored().mxgg).toBe(fault.lands ? '6500' : old);
    expect(lines().get(String(ADDR))!.mxgg).toBe(stored().mxgg);
    expect(w.toasts).toHaveLength(1);
  });
});

describe.each(UDP_WRITE_FAULTS)('over UDP under $name', (fault) => {
  it('the power limit', async () => {
    const panelLine = (await w.startUdpBox()).panel.line(ADDR)!;
    const old = panelLine.powerLimit;
    const line = await startLive();
    expect(line.mxgg).toBe(String(old * line.ratio));
    const editor = await savePowerLimit(line, '6500', () => w.hit(fault.box));
    expectOneFailureKept(editor, '6500');

    w.boxes.setFaults(UDP_FAULTS_CLEARED);
    Nav.back();
    await w.drive(10_000);
    expect(panelLine.powerLimit).toBe(fault.lands ? 6500 : old);
    expect(lines().get(String(ADDR))!.mxgg).toBe(String(panelLine.powerLimit * line.ratio));
    expect(w.toasts).toHaveLength(1);
  });
});

describe("over the box's own interface", () => {
  it('the voltage limits, both refused: one failure, the typed limits kept', async () => {
    const panelLine = (await w.startHttpBox()).panel.line(ADDR)!;
    const line = await startLive();
    void w.open('/addrDetails');
    void w.open('/addrEdit', {
      title: S.current.tig403,
      value: '',
      value1: '',
      unit: 'V',
      ChannelData: line,
    });
    const editor = await w.start(AddrEditController, () => new AddrEditController(settingServices));
    editor.setValue('250');
    editor.setValue1('180');
    w.boxes.setFaults({ httpRefuse: true });
    editor.saveTap();
    await w.drive();
    expectOneFailureKept(editor, '250');
    expect(editor.value1).toBe('180');
    expect([panelLine.overVoltage, panelLine.underVoltage]).toEqual([264, 154]);
  });
});
