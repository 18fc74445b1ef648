// A new linkage rule saved on the simulated cloud while a fault hits the save: one message, the
// form kept, both overlays closed, and the list the user goes back to shows the cloud's rules.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { CLOUD_WRITE_FAULTS, faultWorld, type FaultWorld } from '../../test/write_fault_support';
import { LINKAGE_EDIT_ROUTE, LinkageControlController } from './linkage_control_controller';
import { LinkageEditController } from './linkage_edit_controller';

let w: FaultWorld;
beforeEach(async () => {
  w = await faultWorld();
});
afterEach(async () => {
  await w.close();
});

const noPicker = { pickWindow() {}, pickRange() {} };
const refresh = { refreshCompleted() {}, loadComplete() {}, loadNoData() {} };

describe.each(CLOUD_WRITE_FAULTS)('under $name', (fault) => {
  it('a new linkage', async () => {
    const stored = () => w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!.linkages.map((l) => l.name);
    const list = await w.start(LinkageControlController, () => new LinkageControlController());
    list.initPullLoading(refresh);
    await w.drive(1_000);
    const before = stored();
    expect(list.linkageList.map((l) => l.name)).toEqual(before);

    const back = w.open(LINKAGE_EDIT_ROUTE, { type: 1 });
    const editor = await w.start(LinkageEditController, () => new LinkageEditController(noPicker));
    editor.setName('夜间水泵');
    await w.saveThenLeave({
      path: '/personal/combine/scene/save.as',
      fault,
      route: LINKAGE_EDIT_ROUTE,
      save: () => editor.saveTap(),
      typed: () => editor.name,
      text: '夜间水泵',
      back,
    });
    expect(stored()).toEqual(fault.lands ? [...before, '夜间水泵'] : before);
    expect(list.linkageList.map((l) => l.name)).toEqual(stored());
    expect(w.toasts).toHaveLength(1);
  });
});
