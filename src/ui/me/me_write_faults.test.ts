// The profile nickname and the box name, saved on the simulated cloud while a fault hits the
// save: one message, nothing failed shown as saved, the typed text kept, and the screen the user
// goes back to shows what the cloud holds.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../../../sim/cloud/index';
import { S } from '../../generated/l10n';
import { CLOUD_WRITE_FAULTS, faultWorld, type FaultWorld } from '../../test/write_fault_support';
import { MyBoxDetailsController, MyBoxEditController } from './my_box_controllers';
import { PersonalController, PersonalEditController, PROFILE_FIELDS } from './personal_controllers';

let w: FaultWorld;
beforeEach(async () => {
  w = await faultWorld();
});
afterEach(async () => {
  await w.close();
});

// The whole group runs once per fault, each time with a new world from beforeEach, so a name
// changed under one fault does not carry over to the next.
describe.each(CLOUD_WRITE_FAULTS)('under $name', (fault) => {
  it('the nickname', async () => {
    // This is the cloud's own record, kept so that the checks below read its state after the save.
    // The old name is copied out first for comparison.
    const account = w.env.cloud.state.accounts.get(DEMO_USER_ID)!;
    const old = account.nickName;
    const profile = await w.start(PersonalController, () => new PersonalController());
    await w.drive(1_000);
    expect(profile.nickName).toBe(old);
    // The result of opening the editor is kept without awaiting it, since the editor still has to
    // be started, filled and left; saveThenLeave receives it for that.
    const back = profile.edit(PROFILE_FIELDS[0]!);
    const editor = await w.start(PersonalEditController, () => new PersonalEditController());
    editor.setValue('新昵称');
    await w.saveThenLeave({
      path: '/personal/user/modify.as',
      fault,
      route: '/personalEdit',
      // Save and typed text are passed as functions, so the helper chooses when to save and reads
      // the editor's value at that moment.
      save: () => editor.postData(),
      typed: () => editor.value,
      text: '新昵称',
      back,
    });
    // A fault can strike after the cloud has written the name. fault.lands tells the two cases
    // apart: the new name if the write got through, the old one if not.
    expect(account.nickName).toBe(fault.lands ? '新昵称' : old);
    // The profile is compared with the cloud and not with the typed text, so a write that landed
    // under a fault must show up here as well.
    expect(profile.nickName).toBe(account.nickName);
    expect(w.toasts).toHaveLength(1);
  });

  it('the box name', async () => {
    const box = w.env.cloud.state.boxes.get(DEMO_BOX_MAC)!;
    const old = box.name;
    // The arguments are taken from the cloud's box, so the details start out with the name and
    // password the cloud holds.
    void w.open('/myBoxDetails', { mac: box.mac, pwd: box.password, name: old, city: box.city });
    const details = await w.start(MyBoxDetailsController, () => new MyBoxDetailsController());
    const back = details.editName();
    const editor = await w.start(MyBoxEditController, () => new MyBoxEditController());
    // The password editor uses the same route, so the title confirms that the name is the field
    // being edited.
    expect(editor.title).toBe(S.current.tig146);
    editor.setEdited('新名字');
    await w.saveThenLeave({
      path: '/personal/box/mod.as',
      fault,
      route: '/myBoxEdit',
      save: () => editor.postData(),
      typed: () => editor.edited,
      text: '新名字',
      back,
    });
    expect(box.name).toBe(fault.lands ? '新名字' : old);
    // As with the nickname, the screen returned to must agree with the cloud whether or not the
    // write landed.
    expect(details.name).toBe(box.name);
    expect(w.toasts).toHaveLength(1);
  });
});
