// The manual leakage self-test over UDP under every answer the box can give: the box's "done"
// closes the overlay without a message, any other answer ends in one failure message.
import { describe, expect, it } from 'vitest';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { UDP_OUTCOMES, setupFaultWorld } from '../../test/write_fault_support';
import { LeakController } from './leak_controller';

const w = setupFaultWorld({ udpBox: true });

describe.each(UDP_OUTCOMES)('over UDP under $name', (outcome) => {
  it('a manual self-test', async () => {
    await w.startLive();
    const c = await w.start(LeakController, () => new LeakController());
    const bathroom = c.leakLines.find((l) => l.addr === 4)!;
    expect([bathroom.oc, w.box.panel.line(4)!.on]).toEqual([true, true]);
    w.hit(outcome.box);
    c.autoPost(bathroom);
    w.dialogs.confirm();
    await w.drive();
    expect(w.toasts).toEqual(outcome.done ? [] : [S.current.tig919]);
    expect([w.dialogs.stack, Contant.staticLeakLoading]).toEqual([[], false]);
    // the test trips the breaker
    expect(w.box.panel.line(4)!.on).toBe(!outcome.lands);
  });
});
