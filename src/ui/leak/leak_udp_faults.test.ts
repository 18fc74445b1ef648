// The manual leakage self-test over UDP under every answer the box can give: the box's "done"
// closes the overlay without a message, any other answer ends in one failure message.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CMD_CONTROL } from '../../../sim/box/codec';
import type { BoxesHandle, SimBox } from '../../../sim/box/index';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { startSelectedUdpBox } from '../../test/udp_test_support';
import {
  faultWorld,
  startLiveLoop,
  UDP_OUTCOMES,
  type FaultWorld,
  type LiveLoop,
} from '../../test/write_fault_support';
import { LeakController } from './leak_controller';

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
  live?.kill();
  live = null;
  await w.close();
  await boxes?.close();
  boxes = null;
});

describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a manual self-test', async () => {
    live = await startLiveLoop(w);
    const c = await w.start(LeakController, () => new LeakController());
    const bathroom = c.leakLines.find((l) => l.addr === 4)!;
    expect([bathroom.oc, box.panel.line(4)!.on]).toEqual([true, true]);
    boxes!.setFaults({ ...outcome.box, commands: [CMD_CONTROL] });
    c.autoPost(bathroom);
    w.dialogs.confirm();
    await w.drive();
    expect(w.toasts).toEqual(outcome.done ? [] : [S.current.tig919]);
    expect([w.dialogs.stack, Contant.staticLeakLoading]).toEqual([[], false]);
    // the test trips the breaker
    expect(box.panel.line(4)!.on).toBe(!outcome.lands);
  });
});
