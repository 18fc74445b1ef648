// A new linkage rule saved, and a rule deleted, on the simulated cloud while a fault hits the
// request: one message, the form kept, the overlays closed, and the list shows the cloud's rules.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../../../sim/cloud/index';
import { S } from '../../generated/l10n';
import { CLOUD_WRITE_FAULTS, setupFaultWorld, type WriteFault } from '../../test/write_fault_support';
import { LINKAGE_EDIT_ROUTE, LinkageControlController } from './linkage_control_controller';
import { LinkageEditController } from './linkage_edit_controller';

const w = setupFaultWorld();

const noPicker = { pickWindow() {}, pickRange() {} };
const refresh = { refreshCompleted() {}, loadComplete() {}, loadNoData() {} };
const stored = () => w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!.linkages.map((l) => l.name);

/** Deletes the one rule of the list, under `fault` when there is one. */
async function deleteRule(fault: WriteFault | null): Promise<LinkageControlController> {
  w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!.linkages.push({
    id: '90',
    name: '夜间水泵',
    mac: DEMO_BOX_MAC,
    weekday: '1111111',
    timeRanges: '[]',
    actions: '[]',
    conditions: '[]',
    extValue: '',
  });
  const list = await w.start(LinkageControlController, () => new LinkageControlController());
  list.initPullLoading(refresh);
  await w.drive(1_000);
  expect(list.linkageList.map((l) => l.name)).toEqual(['夜间水泵']);
  if (fault) w.fault('/personal/combine/scene/delete.as', fault);
  list.delTap(list.linkageList[0]!);
  w.dialogs.confirm();
  await w.drive();
  return list;
}

describe('without a fault', () => {
  it('a rule deleted: its one success, and the list read again', async () => {
    const list = await deleteRule(null);
    expect([w.toasts, w.dialogs.stack, stored()]).toEqual([[S.current.tig157], [], []]);
    expect(list.linkageList).toEqual([]);
  });
});

describe.each(CLOUD_WRITE_FAULTS)('under $name', (fault) => {
  it('a new linkage', async () => {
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

  it('a rule deleted', async () => {
    await deleteRule(fault);
    expect(w.toasts).toHaveLength(1);
    expect(w.toasts[0]).not.toBe(S.current.tig157);
    expect(w.dialogs.stack).toEqual([]);
    expect(stored()).toEqual(fault.lands ? [] : ['夜间水泵']);
  });
});
