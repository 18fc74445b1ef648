/*
 * Runs the box list, details, edit and default-box controllers against an in-memory server and a
 * simulated clock. The harness plays the user: answers holds what an opened screen returns, while
 * confirms and pickList hold callbacks for the test to press. Navigation, overlays, toasts and
 * events are recorded for comparison. A test sets up its lists and answers first, then starts the
 * controller, calls it and moves the clock by exact amounts. User id 7, set before each test,
 * reappears in storage keys and server calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Contant } from '../../contant/contant';
import { eventRefreshBoxList, EventTexts, fireEvent } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { UploadResult } from '../../http/repository_app';
import type { DeviceData } from '../../model/device_data';
import { readOfflineAdded, saveOfflineAdded } from '../../services/device_list_util';
import { SpUtil } from '../../services/sp_util';
import { box, endScreenHarness, screenHarness, type ScreenHarness } from '../../test/screen_test_support';
import {
  DefaultBoxController,
  MyBoxController,
  MyBoxDetailsController,
  MyBoxEditController,
} from './my_box_controllers';

type Fail = (code: number, message: string) => void;

/**
 * The methods read r when they are called, so a test can change server, listFails, delFlag or
 * upload after the controller has started. The callbacks run at once, which means that the delays
 * measured below do not come from this repository.
 */
function fakeRepo() {
  const calls: string[] = [];
  const r = {
    calls,
    server: [] as DeviceData[],
    listFails: false,
    delFlag: 'done' as string | null,
    upload: { ok: true, url: 'http://127.0.0.1/img/1.jpg' } as UploadResult,
    sendDevicesList(uid: string, fail: Fail, ok: (l: DeviceData[]) => void) {
      calls.push(`list ${uid}`);
      if (r.listFails) fail(-3, 'offline');
      else ok(r.server.map((b) => box(b.mac, b)));
    },
    sendNewDevicesDel(uid: string, mac: string, fail: Fail, ok: (flag: string) => void) {
      calls.push(`del ${uid} ${mac}`);
      // Null makes the delete fail; any string is handed to the controller as the server's answer,
      // and the controller acts on its content.
      if (r.delFlag === null) fail(1, 'refused');
      else ok(r.delFlag);
    },
    sendDevicesMod(
      uid: string,
      mac: string,
      pwd: string,
      name: string,
      city: string,
      ok: (m: string) => void,
    ) {
      // The whole argument list is logged, so a test can see the fields the user did not edit as
      // well as the one that was.
      calls.push(`mod ${uid} ${mac} ${pwd} ${name} ${city}`);
      ok('修改成功');
    },
    uploadBoxImage: async (mac: string) => {
      calls.push(`upload ${mac}`);
      return r.upload;
    },
  };
  return r;
}

let h: ScreenHarness;
let repo: ReturnType<typeof fakeRepo>;
const macs = (l: readonly DeviceData[]) => l.map((d) => d.mac);
const codes = () => h.events.map((e) => e.code);

beforeEach(async () => {
  repo = fakeRepo();
  h = await screenHarness(repo);
  Contant.staticUserId = '7';
});
afterEach(endScreenHarness);

describe('box list', () => {
  it('reloads 166 ms after asking: phone-only boxes first, then the server list; 10020 66 ms later', async () => {
    saveOfflineAdded([box('L1')]);
    repo.server = [box('S1'), box('S2')];
    Contant.staticDevice = box('S2');
    const c = await h.start(MyBoxController, () => new MyBoxController());
    // The two steps of 165 ms and 1 ms pin the delay: no call at 165, the full list at 166.
    // Another 66 ms, so 232 ms after the request, brings the event.
    c.requestData(null);
    await vi.advanceTimersByTimeAsync(165);
    expect(repo.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(macs(c.boxList)).toEqual(['L1', 'S1', 'S2']);
    expect([c.selectMac, c.loadState]).toEqual(['S2', 1]);
    await vi.advanceTimersByTimeAsync(66);
    expect(codes()).toEqual([10020]);
  });

  it('a failed reload shows the saved lists without a message; 10021 reloads', async () => {
    // The saved list is stored under the user id, so the key must match the id set in beforeEach.
    // With no phone-only boxes saved, 'OLD' is all that can appear.
    SpUtil.saveString('devicelist_7', JSON.stringify([box('OLD').toJson()]));
    repo.listFails = true;
    const c = await h.start(MyBoxController, () => new MyBoxController());
    // The reload is asked for by event here rather than through requestData, which also covers the
    // controller's own subscription.
    fireEvent(eventRefreshBoxList, EventTexts.refreshBoxList);
    await vi.advanceTimersByTimeAsync(166);
    expect(macs(c.boxList)).toEqual(['OLD']);
    expect(h.platform.toasts).toEqual([]);
  });

  it('the card actions open the QR code, the accounts and the batch share of the box', async () => {
    const c = await h.start(MyBoxController, () => new MyBoxController());
    const b = box('A', { imgUrl: 'http://127.0.0.1/img/a.jpg' });
    const { Nav } = await import('../../base/navigation');
    // Nav holds just the current route, so route and arguments are noted after each action, before
    // the next one replaces them.
    const at: unknown[] = [];
    c.openShare(b);
    at.push([Nav.currentRoute, Nav.arguments]);
    c.openAccounts(b);
    at.push([Nav.currentRoute, Nav.arguments]);
    c.openBatchShare();
    at.push([Nav.currentRoute, Nav.arguments]);
    expect(at).toEqual([
      ['/qrCode', { mac: 'A', name: 'n-A', imgUrl: 'http://127.0.0.1/img/a.jpg' }],
      ['/accSysAccounts', { mac: 'A' }],
      ['/batchShare', undefined],
    ]);
  });

  it('"del" from the details drops the box by its MAC even when the list changed meanwhile', async () => {
    Contant.staticDeviceData.push(box('A'), box('B'), box('C'));
    const c = await h.start(MyBoxController, () => new MyBoxController());
    h.answers.set('/myBoxDetails', 'del');
    const target = c.boxList[1]!;
    // The target B was at index 1, but with NEW in front that place now belongs to A. Removing by
    // the remembered index would drop the wrong box; matching the MAC leaves NEW, A and C.
    Contant.staticDeviceData.unshift(box('NEW'));
    await c.openDetails(target);
    expect(macs(Contant.staticDeviceData)).toEqual(['NEW', 'A', 'C']);
    expect(macs(c.boxList)).toEqual(['NEW', 'A', 'C']);
  });
});

describe('box details', () => {
  let sources: string[];
  let camera: boolean;
  // Opens the details of box A; args are spread last and so override the defaults. Each call
  // resets sources and grants the camera, so a test that wants it denied must set that after
  // opening.
  function open(args: Record<string, unknown>, picked: Uint8Array | null = new Uint8Array([1])) {
    sources = [];
    camera = true;
    h.openScreen('/myBoxDetails', {
      mac: 'A',
      pwd: '12345678',
      city: '深圳',
      name: 'box',
      imgUrl: 'null',
      isLocal: false,
      ...args,
    });
    return h.start(
      MyBoxDetailsController,
      () =>
        new MyBoxDetailsController({
          cameraGranted: async () => camera,
          // The comma expression records the source and then returns the prepared bytes, so an
          // album pick and a camera shot give the same picture.
          pick: async (source) => (sources.push(source), picked),
        }),
    );
  }

  it('the picture asks for the camera first; "Take photos" is the camera, the album the gallery', async () => {
    const c = await open({});
    // The permission is read at the moment of the tap. When it is denied, no choice of source is
    // offered, which the empty pickList shows.
    camera = false;
    await c.pictureTap();
    expect(h.pickList).toEqual([]);
    camera = true;
    await c.pictureTap();
    // The same callback is pressed twice, once per choice; it is not taken off the list, so one
    // opened sheet serves both sources.
    h.pickList[0]!(S.current.tig148);
    h.pickList[0]!(S.current.tig663);
    // Moving the clock by 0 ms lets the pending promise steps run without letting any later delay
    // expire.
    await vi.advanceTimersByTimeAsync(0);
    expect(sources).toEqual(['camera', 'gallery']);
    expect(h.log.filter((l) => l.startsWith('loading'))).toEqual([
      `loading ${S.current.tig149}`,
      `loading ${S.current.tig149}`,
    ]);
  });

  // An empty array is not null, so it passes for a picked file unless its length is looked at as
  // well.
  it('an empty pick sends nothing', async () => {
    const c = await open({}, new Uint8Array());
    await c.pictureTap();
    h.pickList[0]!(S.current.tig663);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.calls).toEqual([]);
  });

  it('password, name and city open their editors; a text result is taken, anything else is not', async () => {
    const c = await open({});
    h.answers.set('/myBoxEdit', 'newpass');
    await c.editPassword();
    // Undefined is what comes back when the editor is left without saving; the name must therefore
    // stay 'box'.
    h.answers.set('/myBoxEdit', undefined);
    await c.editName();
    h.answers.set('/selectCity', '上海');
    await c.editCity();
    const { Nav } = await import('../../base/navigation');
    const opened = vi.mocked(Nav.toNamed).mock.calls.map((x) => [x[0], x[1]]);
    // Password and name share one route and differ by title and value. The first value is still
    // the old password, as the arguments were fixed before 'newpass' came back.
    expect(opened).toEqual([
      ['/myBoxEdit', { title: S.current.tig145, value: '12345678', isLocal: false, data: c.data }],
      ['/myBoxEdit', { title: S.current.tig146, value: 'box', isLocal: false, data: c.data }],
      ['/selectCity', { type: 2, data: c.data }],
    ]);
    expect([c.password, c.pwdMask, c.name, c.city]).toEqual(['newpass', '·······', 'box', '上海']);
  });

  // '12345678' has eight characters and gives eight dots. The default picture is the text 'null',
  // not the value null, and must be turned into an empty address.
  it('masks the password with one dot per character; "null" picture is empty', async () => {
    const c = await open({});
    expect([c.pwdMask, c.imgUrl, c.data.pwd]).toEqual(['········', '', '12345678']);
  });

  it('deleting the selected box: toast, empty selection, 10400 then 10003 then 10009, "del", then 10020 after the reload', async () => {
    Contant.staticDevice = box('A');
    const c = await open({});
    c.delectTap();
    // Pressing the confirmation is simulated by taking its callback out of the queue and calling
    // it; delectTap alone does not delete.
    h.confirms.shift()!();
    await vi.advanceTimersByTimeAsync(666);
    expect(h.platform.toasts).toEqual([S.current.tig157]);
    // The deleted box was the selected one, so the selection has to be emptied, or the app would
    // go on pointing at a box that is gone.
    expect(Contant.staticDevice.mac).toBe('');
    expect(codes()).toEqual([10400, 10003, 10009]);
    expect(h.log).toContain('back del');
    // 10020 follows the list reload by 66 ms, the same gap as in the box list, so it comes after
    // the three events of the deletion.
    await vi.advanceTimersByTimeAsync(66);
    expect(codes()).toEqual([10400, 10003, 10009, 10020]);
    expect(repo.calls).toEqual(['del 7 A', 'list 7']);
  });

  // The selection is B while A is deleted, so the selection and everything that depends on it stay
  // untouched. The clock is moved by 666 + 66 = 732 ms, long enough for the events of the previous
  // case to have shown up.
  it('deleting another box: no toast, no events but 10020', async () => {
    Contant.staticDevice = box('B');
    const c = await open({});
    await c.deleteBox();
    await vi.advanceTimersByTimeAsync(666 + 66);
    expect([h.platform.toasts, codes()]).toEqual([[], [10020]]);
  });

  // An empty string counts as deleted and undefined as left without deleting. The empty string is
  // falsy, so the result must be tested by type and not by truthiness.
  it.each([
    ['hand-over left without deleting', undefined, false],
    ['hand-over deleted the box', '', true],
  ])('owner administrator: %s', async (_what, answer, deleted) => {
    // This answer sends the controller to the hand-over screen instead of finishing the deletion;
    // whether the details then close with 'del' depends on what that screen returns.
    repo.delFlag = 'mastership';
    const c = await open({});
    h.answers.set('/accSysDeviceDel', answer);
    await c.deleteBox();
    await vi.advanceTimersByTimeAsync(666 + 66);
    expect(h.log).toContain('open /accSysDeviceDel');
    expect(h.log.includes('back del')).toBe(deleted);
  });

  // Without 'del' as the result, the box list has no reason to drop the box. The overlay has to
  // close on this path too, or it would keep covering the screen.
  it('a failed delete closes the overlay, toasts and stays', async () => {
    repo.delFlag = null;
    const c = await open({});
    await c.deleteBox();
    expect(h.log).toContain(`loading ${S.current.tig156}`);
    expect(h.log).toContain('loading closed');
    expect(h.platform.toasts).toEqual(['refused']);
    expect(h.log).not.toContain('back del');
  });

  it('a phone-only box is deleted on the phone, without a server call', async () => {
    // The box is in two lists, the saved one and the one in memory, and they are in opposite order
    // here. A position found in one would hit Z in the other, so each has to be searched by MAC.
    saveOfflineAdded([box('A'), box('Z')]);
    Contant.staticDeviceData.push(box('Z'), box('A'));
    const c = await open({ isLocal: true });
    await c.deleteBox();
    expect(macs(readOfflineAdded())).toEqual(['Z']);
    expect(macs(Contant.staticDeviceData)).toEqual(['Z']);
    expect(repo.calls).toEqual([]);
    expect(h.log).toContain('back del');
  });

  // The cases differ in what happens to the old picture: an accepted upload replaces it, a refusal
  // with status 200 empties it, and status 500 or 0 leaves it. The toast texts are functions so
  // that S.current is read when the test runs.
  it.each([
    [
      'accepted',
      { ok: true, url: 'http://127.0.0.1/img/9.jpg' } as UploadResult,
      'http://127.0.0.1/img/9.jpg',
      () => S.current.tig150,
    ],
    [
      'refused by the server',
      { ok: false, status: 200, message: '图片太大' } as UploadResult,
      '',
      () => '图片太大',
    ],
    [
      'a bad status',
      { ok: false, status: 500, message: 'x' } as UploadResult,
      'http://127.0.0.1/img/old.jpg',
      () => S.current.tig151,
    ],
    [
      'no answer',
      { ok: false, status: 0, message: 'x' } as UploadResult,
      'http://127.0.0.1/img/old.jpg',
      () => S.current.tig152,
    ],
  ])('picture upload %s', async (_what, result, url, toast) => {
    repo.upload = result;
    const c = await open({ imgUrl: 'http://127.0.0.1/img/old.jpg' });
    await c.pictureTap();
    h.pickList.shift()!(S.current.tig663);
    // an answer shows 666 ms later, no answer at once
    const answered = result.ok || result.status === 200;
    // At 665 ms an accepted or refused upload is still silent, while statuses 500 and 0 have
    // already shown their toast. The last millisecond brings the delayed one, and the check for
    // exactly one toast also rules out a second for the others.
    await vi.advanceTimersByTimeAsync(665);
    expect(h.platform.toasts).toHaveLength(answered ? 0 : 1);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.imgUrl).toBe(url);
    expect(h.platform.toasts).toEqual([toast()]);
    expect(repo.calls).toEqual(['upload A']);
  });
});

describe('name and password edit', () => {
  // The title selects the field being edited, name or password, and isLocal follows the box so
  // that the two cannot disagree.
  function open(title: string, value: string, data: DeviceData) {
    h.openScreen('/myBoxEdit', { title, value, isLocal: data.isLocal, data });
    return h.start(MyBoxEditController, () => new MyBoxEditController());
  }

  // The server call carries password, name and city together, so the fields not being edited must
  // come from the stored box. Renaming box A therefore sends 'secret', 'new' and 深圳; leaving out
  // the password would not be a plain rename.
  it.each([
    ['renaming sends the stored password', () => S.current.tig146, 'new', 'mod 7 A secret new 深圳'],
    ['a new password sends the stored name', () => S.current.tig145, 'fresh', 'mod 7 A fresh kept 深圳'],
  ])('server box: %s', async (_what, title, typed, sent) => {
    const c = await open(title(), 'old', box('A', { pwd: 'secret', name: 'kept', city: '深圳' }));
    c.setEdited(typed);
    c.postData();
    expect(repo.calls).toEqual([sent]);
    expect(h.log).toContain(`back ${typed}`);
  });

  it.each([
    ['password', () => S.current.tig145, { pwd: 'fresh', name: 'n-B' }],
    ['name', () => S.current.tig146, { pwd: 'p-B', name: 'fresh' }],
  ])('a phone-only box: the %s field changes that field of its entry', async (_n, title, want) => {
    saveOfflineAdded([box('A'), box('B')]);
    const c = await open(title(), 'x', box('B', { isLocal: true }));
    c.setEdited('fresh');
    c.postData();
    // Index 1 is box B, the one edited. Its other field must still have the value box() gave it,
    // such as 'n-B' after a password change.
    expect(readOfflineAdded().map((d) => ({ pwd: d.pwd, name: d.name }))[1]).toEqual(want);
  });

  // The saved list can change while the editor is open. The missing entry must not be added again
  // or written over A, and the log shows no 'back', so the editor stays open with the typed text.
  it('a phone-only box the saved list no longer holds: "Saving" closes with the failure, nothing changes', async () => {
    saveOfflineAdded([box('A')]);
    const c = await open(S.current.tig146, 'x', box('B', { isLocal: true }));
    c.setEdited('fresh');
    c.postData();
    expect(readOfflineAdded().map((d) => d.name)).toEqual(['n-A']);
    expect(h.log).toEqual([`loading ${S.current.tig83}`, 'loading closed']);
    expect(h.platform.toasts).toEqual([S.current.tig172]);
  });

  it('a phone-only box changes only its own entry in the saved list and closes 888 ms later', async () => {
    saveOfflineAdded([box('A'), box('B')]);
    const c = await open(S.current.tig146, 'n-B', box('B', { isLocal: true }));
    c.setEdited('renamed');
    c.postData();
    expect(readOfflineAdded().map((d) => d.name)).toEqual(['n-A', 'renamed']);
    // The saved list already holds the new name, but the screen closes later: not yet at 887 ms,
    // closed at 888. The delay concerns closing alone and does not hold up the write.
    await vi.advanceTimersByTimeAsync(887);
    expect(h.log).not.toContain('back renamed');
    await vi.advanceTimersByTimeAsync(1);
    expect(h.log).toContain('back renamed');
    expect(repo.calls).toEqual([]);
  });

  // The toast is joined from three texts, ending with the title, so the same check names whichever
  // field was left empty.
  it('an empty field toasts "Please enter" with the title and sends nothing', async () => {
    const c = await open(S.current.tig146, 'x', box('A'));
    c.setEdited('');
    c.postData();
    expect(h.platform.toasts).toEqual([S.current.tig159 + S.current.tig733 + S.current.tig146]);
    expect(repo.calls).toEqual([]);
  });
});

describe('default box', () => {
  it('marks the stored default only while the flag is on; a save writes both and returns the MAC', async () => {
    Contant.staticDeviceData.push(box('A'), box('B'));
    SpUtil.saveString('defaultBox_7', 'B');
    let c = await h.start(DefaultBoxController, () => new DefaultBoxController());
    // A MAC is stored but the flag has not been set, so nothing may be marked.
    expect(c.chosenMac).toBe('');
    SpUtil.saveBool('isDefaultBox_7', true);
    // A second controller is made because the stored values are picked up at the start; this one
    // is not run through the harness, so onStart is called by hand.
    c = new DefaultBoxController();
    c.onStart();
    expect(c.chosenMac).toBe('B');
    // An empty MAC means no default box, so saving it has to clear the flag along with the MAC.
    // Writing one without the other would leave the pair contradicting itself.
    c.choose('');
    c.save();
    await vi.advanceTimersByTimeAsync(666);
    expect([SpUtil.readString('defaultBox_7'), SpUtil.readBool('isDefaultBox_7')]).toEqual(['', false]);
    expect(h.platform.toasts).toEqual([S.current.tig7]);
    // The trailing blank matters: the log entry is 'back ' followed by the result, and the
    // returned MAC is empty.
    expect(h.log).toContain('back ');
  });
});
