// A power limit saved through the cloud and over UDP while a fault hits the save: one message,
// never a failure shown as saved, the typed value kept, and the next live reading of the line
// shows what the peer holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD_CONTROL } from '../../../sim/box/codec';
import type { BoxesHandle } from '../../../sim/box/index';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { lineSettings } from '../../../sim/cloud/line_settings_store';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  CLOUD_WRITE_FAULTS,
  faultWorld,
  startLiveLoop,
  UDP_FAULTS_CLEARED,
  UDP_WRITE_FAULTS,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { settingServices } from './addr_common';
import { AddrEditController } from './addr_edit_controller';

/**
 * The live map is keyed by the address as text, hence String(ADDR) in the lookups.
 */
const ADDR = 2;

let w: FaultWorld;
let live: LiveLoop | null = null;
let boxes: BoxesHandle | null = null;
/**
 * Read anew on each call, so a check after w.drive sees the current map; it throws before
 * startLive has set live.
 */
const lines = () => live!.lines;

beforeEach(async () => {
  w = await faultWorld();
});
afterEach(async () => {
  // The live loop stops before the world it was started in closes. Only the UDP test sets boxes,
  // so the optional call skips it elsewhere.
  live?.kill();
  live = null;
  await w.close();
  await boxes?.close();
  boxes = null;
});

async function startLive(): Promise<ChannelData> {
  live = await startLiveLoop(w);
  return lines().get(String(ADDR))!;
}

/** Edits the power limit from the line details, as the settings list opens the editor. */
async function savePowerLimit(
  line: ChannelData,
  typed: string,
  fault: () => void,
): Promise<AddrEditController> {
  // The details page goes in first, so that Nav.back in the tests leaves the editor for a page
  // below it.
  void w.open('/addrDetails');
  void w.open('/addrEdit', { title: S.current.tig402, value: line.mxgg, unit: 'W', ChannelData: line });
  const editor = await w.start(AddrEditController, () => new AddrEditController(settingServices));
  editor.setValue(typed);
  // The fault starts only now, after the live line was read and the editor opened, so it meets the
  // save and not the setup.
  fault();
  editor.saveTap();
  await w.drive();
  return editor;
}

function expectOneFailureKept(editor: AddrEditController, typed: string): void {
  // One message in total, and not the tig225 one; the editor stays open with the typed text and no
  // dialog is left over it.
  expect(w.toasts).toHaveLength(1);
  expect(w.toasts[0]).not.toBe(S.current.tig225);
  expect([Nav.currentRoute, editor.value, w.dialogs.stack]).toEqual(['/addrEdit', typed, []]);
}

describe.each(CLOUD_WRITE_FAULTS)('through the cloud under $name', (fault) => {
  it('the power limit', async () => {
    // box is declared further down; this works because stored is first called after that
    // declaration. Each call looks the settings up again, so the same helper serves before and
    // after the save.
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

    // Faults are lifted before the clock moves on, so the following live readings can get through.
    w.env.cloud.faults.reset();
    Nav.back();
    await w.drive(10_000);
    // fault.lands tells whether the write took effect although the editor reported a failure: then
    // the store holds 6500, otherwise the old value. The live line must agree with the store in
    // both cases.
    expect(stored().mxgg).toBe(fault.lands ? '6500' : old);
    expect(lines().get(String(ADDR))!.mxgg).toBe(stored().mxgg);
    expect(w.toasts).toHaveLength(1);
  });
});

describe.each(UDP_WRITE_FAULTS)('over UDP under $name', (fault) => {
  it('the power limit', async () => {
    // The box has to be started and selected before startLive, so that the live line comes from
    // this panel.
    const started = await startSelectedUdpBox(1);
    boxes = started.boxes;
    const panelLine = started.box.panel.line(ADDR)!;
    const old = panelLine.powerLimit;
    const line = await startLive();
    // The live line shows the panel's limit multiplied by the line's ratio, as text.
    expect(line.mxgg).toBe(String(old * line.ratio));
    // The fault is limited to the control command, which leaves other commands to the box
    // unaffected.
    const editor = await savePowerLimit(line, '6500', () =>
      started.boxes.setFaults({ ...fault.box, commands: [CMD_CONTROL] }),
    );
    expectOneFailureKept(editor, '6500');

    started.boxes.setFaults(UDP_FAULTS_CLEARED);
    Nav.back();
    await w.drive(10_000);
    expect(panelLine.powerLimit).toBe(fault.lands ? 6500 : old);
    expect(lines().get(String(ADDR))!.mxgg).toBe(String(panelLine.powerLimit * line.ratio));
    // Still the one message from the save: ten seconds of recovered readings add none.
    expect(w.toasts).toHaveLength(1);
  });
});
