// A scene run through the simulated cloud: one outcome per run, the success only when every call
// of it succeeded, and the lines as the cloud switched them.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { S } from '../../generated/l10n';
import { AddrData, SceneData } from '../../model/timer_data';
import { CLOUD_WRITE_FAULTS, setupFaultWorld } from '../../test/write_fault_support';
import { SceneControlController } from './scene_control_controller';

const w = setupFaultWorld();

const step = (addr: string, on: boolean) =>
  Object.assign(new AddrData(), { addr, addrName: '', status: on ? 'true' : 'false' });

const lineOn = (addr: number) =>
  w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!.lines.find((l) => l.addr === addr)!.oc;

/** Runs a scene that switches the kitchen (3, off) on and `offAddr` off. */
async function run(offAddr: string): Promise<void> {
  await w.startLive();
  const c = await w.start(SceneControlController, () => new SceneControlController());
  c.control(
    Object.assign(new SceneData(), { name: 'Evening', datas: [step('3', true), step(offAddr, false)] }),
  );
  await w.drive();
}

describe('a scene run over the cloud', () => {
  it('both calls taken: the success alone', async () => {
    expect([lineOn(3), lineOn(2)]).toEqual([false, true]);
    await run('2');
    expect([w.toasts, w.dialogs.stack]).toEqual([[S.current.tig225], []]);
    expect([lineOn(3), lineOn(2)]).toEqual([true, false]);
  });

  it('the close refused after the open was taken: its failure alone', async () => {
    // the bedroom (9) is locked after an abnormal trip: the cloud refuses to switch it
    await run('9');
    expect([w.toasts, w.dialogs.stack]).toEqual([['线路已锁定'], []]);
    expect(lineOn(3)).toBe(true);
  });

  it.each(CLOUD_WRITE_FAULTS)('under $name: one failure, and no close after a failed open', async (fault) => {
    w.fault('/remotectrl.as', fault);
    await run('2');
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]).not.toBe(S.current.tig225);
    expect(w.dialogs.stack).toEqual([]);
    expect([lineOn(3), lineOn(2)]).toEqual([fault.lands, true]);
  });
});
