/*
 * Runs the My tab controller against a screen harness with a scripted count request and fake
 * camera, scan and share-dialog services. The first tests fire bus events and check which counters
 * move, which stay, and that a closed controller no longer reacts. The table then feeds scanned
 * texts through scanTap and compares three outcomes: pages opened, share dialogs shown and toasts.
 * The variables reply, asked and shares are common to all tests and are reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../../contant/contant';
import {
  eventBoxAdded,
  eventMineCounters,
  eventProfileChanged,
  eventRefreshBoxList,
  EventTexts,
  fireEvent,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { UserInfoData } from '../../model/account_data';
import { box, endScreenHarness, screenHarness, type ScreenHarness } from '../../test/screen_test_support';
import { MineController } from './mine_controller';

type Fail = (code: number, message: string) => void;

let h: ScreenHarness;
let reply: { n: number | null };
let asked: number;
let shares: string[];

/**
 * By default the camera is granted and the scan yields an empty text, which the controller treats
 * as cancelled.
 */
async function open(scanned = '', granted = true) {
  return h.start(
    MineController,
    () =>
      new MineController({
        cameraGranted: async () => granted,
        scan: async () => scanned,
        showShareDialog: (uid, mac) => shares.push(`${uid} ${mac}`),
      }),
  );
}

beforeEach(async () => {
  reply = { n: 2 };
  asked = 0;
  shares = [];
  h = await screenHarness({
    // Reads reply at call time, so a test can change reply.n midway and affect only later
    // requests; null selects the failure path.
    sendPAccSysStat(_uid: string, fail: Fail, ok: (n: number) => void) {
      asked++;
      if (reply.n === null) fail(-3, 'offline');
      else ok(reply.n);
    },
  });
  Contant.staticUserId = '7';
});
afterEach(endScreenHarness);

describe('My tab', () => {
  it('shows the profile and the counters; follows the box and profile events; a failed count keeps the last', async () => {
    Contant.staticUserInfo = Object.assign(new UserInfoData(), { nickName: 'nick' });
    const c = await open();
    expect([c.nickName, c.phone, c.headUrl, c.deviceNum, c.applyNum]).toEqual(['nick', '', '', 0, 2]);
    Contant.staticDeviceData.push(box('A'));
    fireEvent(eventBoxAdded, EventTexts.boxAdded, '');
    Contant.staticUserInfo.telephone = '138';
    fireEvent(eventProfileChanged, EventTexts.contactPhone);
    expect([c.deviceNum, c.phone]).toEqual([1, '138']);
    reply.n = null;
    fireEvent(eventMineCounters, EventTexts.mineCounters);
    // One request came from opening and one from the event. The second failed, so the count stays
    // at 2.
    expect([asked, c.applyNum]).toEqual([2, 2]);
    Contant.staticDeviceData.push(box('B'));
    fireEvent(eventRefreshBoxList, EventTexts.refreshBoxList);
    // Two boxes are in the list now, but the controller does not handle eventRefreshBoxList, so
    // the number remains 1 from the earlier eventBoxAdded.
    expect(c.deviceNum).toBe(1);
  });

  it('stops listening when closed', async () => {
    const c = await open();
    c.onDelete();
    fireEvent(eventMineCounters, EventTexts.mineCounters);
    // The single request is the one made on opening.
    expect(asked).toBe(1);
  });

  it.each([
    ['a box number', 'A1B2C3D4E5F6', ['open /deviceAdd'], [], []],
    ['a one-box share', 'QuenwellSoft_9_A1B2C3D4E5F6', [], ['9 A1B2C3D4E5F6'], []],
    [
      'a batch share',
      'QuenwellSoft_9_{"devices":[{"mac":"A1B2C3D4E5F6","name":"a_b","imgUrl":""}]}',
      ['open /batchAdd'],
      [],
      [],
    ],
    ['a share without second underscore', 'QuenwellSoft_9', [], [], []],
    ['a cancelled scan', '', [], [], []],
    ['anything else', 'hello world!', [], [], ['tig218']],
  ])('scanning %s', async (_what, text, opened, dialogs, toasts) => {
    const c = await open(text);
    await c.scanTap();
    expect(h.log).toEqual(opened);
    expect(shares).toEqual(dialogs);
    // Only the number of entries in the toast column matters; the expected wording is looked up
    // here, while the test runs.
    expect(h.platform.toasts).toEqual(toasts.map(() => S.current.tig218));
  });

  it('without the camera nothing is scanned', async () => {
    const c = await open('A1B2C3D4E5F6', false);
    await c.scanTap();
    expect(h.log).toEqual([]);
  });
});
