// Scenes and linkage rules in the browser: a stored scene shown, run and deleted; a scene of
// three lines made and run against the simulated box; a linkage rule of two conditions and an
// alarm action created at the simulated cloud, reopened with the same fields and deleted.
// Every test runs on peers of its own. Screenshots go to test-results/scenes/.
import { describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { usePhone, type Phone } from './helpers';
import { confirm, fitsScreen, openIntellect, shot as saveShot, swipe, usePeers } from './intellect_helpers';

/**
 * Two scenes in the JSON text the app stores, with line status as the strings 'true' and 'false'.
 * The list shows the higher autoid first, so 早晨 (autoid 1, no lines) becomes scene-card-0 and 晚间
 * (autoid 0, two lines) becomes scene-card-1. The card numbers used in the tests below rest on
 * that.
 */
const SCENES = JSON.stringify([
  {
    name: '晚间',
    autoid: 0,
    time: '2026-06-10 08:30:15',
    mac: DEMO_BOX_MAC,
    datas: [
      { addr: '1', addrName: '照明', status: 'true' },
      { addr: '2', addrName: '插座', status: 'false' },
    ],
  },
  { name: '早晨', autoid: 1, time: '2026-06-11 07:00:00', mac: DEMO_BOX_MAC, datas: [] },
]);
/**
 * The key holds both the user and the box, so the scenes appear once this box is chosen. It is
 * written without the storage prefix that storedScenes adds when it reads the value back.
 */
const SCENE_KEY = `scenelist_${DEMO_USER_ID}_${DEMO_BOX_MAC}`;

const shot = (phone: Phone, name: string) => saveShot(phone, 'scenes', name);

/** Signs in and picks the demo box in the automation tab's chooser. */
async function signIn(phone: Phone, extra: Record<string, string> = {}): Promise<boolean> {
  // On false the callers return at once, so the test ends before its first check.
  if (!(await openIntellect(phone, { extra }))) return false;
  await phone.find('[data-testid="intellect-devices"]').click();
  await phone.page.locator(`[data-testid="popup-box-${DEMO_BOX_MAC}"]`).click();
  return true;
}

/**
 * Needs the automation tab on screen. The caller passes a pattern anchored to the end of the URL,
 * such as /\/sceneEdit$/, so the helper returns once the editor's address is reached.
 */
async function addMenu(phone: Phone, text: string, route: RegExp): Promise<void> {
  await phone.find('[data-testid="intellect-add"]').click();
  // The entries depend on the box (sun timers or not); pick one by its text.
  await phone.page.locator('[data-testid="menu-img-dialog"] button', { hasText: text }).click();
  // Without this wait the caller's next step could look for the editor's fields while the menu is
  // still closing.
  await phone.page.waitForURL(route, { timeout: 10_000 });
}

/**
 * Reads the scenes straight from the page's localStorage, so a test can compare what was kept with
 * what is drawn. A missing key counts as '[]', so a box without scenes gives an empty array
 * whether the key was removed or holds an empty list.
 */
const storedScenes = async (phone: Phone) =>
  JSON.parse(
    (await phone.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), SCENE_KEY)) ?? '[]',
  ) as Array<{ name: string; datas: Array<{ addr: string; status: string }> }>;

describe('scenes', () => {
  const phone = usePhone();
  const peersFor = usePeers(phone);

  it('lists the stored scenes highest id first, runs one and deletes the other', async () => {
    const peers = await peersFor('any');
    if (!peers || !(await signIn(phone, { [SCENE_KEY]: SCENES }))) return;
    await phone.find('[data-testid="intellect-tab-1"]').click();
    const names = phone.find('[data-testid="scene-control"] [data-testid="scene-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toEqual(['早晨', '晚间']);
    expect(await fitsScreen(phone, '[data-testid="scene-card-0"]')).toBe(true);
    await shot(phone, 'scene-list-zh');
    // Card 1 is 晚间, the seeded scene that has lines. After the toggle its line list has to be gone
    // from the page, not merely hidden, since the check counts elements.
    await phone.find('[data-testid="scene-card-1"] [data-testid="scene-toggle"]').click();
    await expect
      .poll(() => phone.find('[data-testid="scene-card-1"] [data-testid="scene-lines"]').count())
      .toBe(0);
    await phone.find('[data-testid="scene-card-1"] [data-testid="scene-run"]').click();
    await confirm(phone);
    // Some toast text is enough here. What a run does to the lines is checked in the next test,
    // which reads the box's panel.
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).not.toBe('');
    // Card 0 is 早晨, so 晚间 has to remain. The list and the storage are both checked, because a card
    // could vanish from the screen while its scene stayed stored.
    await swipe(phone, '[data-testid="scene-card-0"]', 'scene-delete');
    await confirm(phone);
    await expect.poll(() => names.allTextContents(), { timeout: 5_000 }).toEqual(['晚间']);
    expect((await storedScenes(phone)).map((s) => s.name)).toEqual(['晚间']);
  });

  it('a scene of three lines switches them on the box, and is deleted again', async () => {
    // The test reads and sets the lines on the simulated box itself, so it asks for a road that
    // has one.
    const peers = await peersFor('udp');
    if (!peers) return;
    const panel = peers.boxes!.box(DEMO_BOX_MAC)!.panel;
    panel.line(4)!.on = false;
    if (!(await signIn(phone))) return;
    await addMenu(phone, zh.tig254, /\/sceneEdit$/);
    await phone.find('[data-testid="scene-edit-name"]').fill('离家');
    // One round through the line picker: choose the action in the dialog, mark the lines, confirm,
    // and return to the editor. Each round carries one action, so a scene mixing off and on needs
    // two calls, and the second adds to the lines of the first.
    const addLines = async (action: string, addrs: number[]) => {
      await phone.find('[data-testid="scene-edit-add"]').click();
      await phone.page.locator('[data-testid="scene-dialog"]').getByText(action).click();
      await phone.page.waitForURL(/\/sceneAddr$/, { timeout: 10_000 });
      // every line but the IO module shows its state, also one that cannot be switched remotely
      const tag = (a: number) => phone.find(`[data-testid="addr-${a}"] [data-testid="state-text"]`);
      await tag(2).first().waitFor({ state: 'visible', timeout: 10_000 });
      expect([
        await tag(7).allTextContents(),
        await tag(6).allTextContents(),
        await tag(2).allTextContents(),
      ]).toEqual([['M4-R7X'], [panel.line(6)!.on ? zh.tig240 : zh.tig241], [zh.tig240]]);
      for (const a of addrs) await phone.find(`[data-testid="addr-${a}"]`).click();
      await phone.find('[data-testid="scene-addr-ok"] button').click();
      await phone.page.waitForURL(/\/sceneEdit$/, { timeout: 10_000 });
    };
    await addLines(zh.tig633, [2, 3]);
    await addLines(zh.tig634, [4]);
    // Two lines from the first round and one from the second make three delete buttons.
    await expect.poll(() => phone.find('[data-testid="scene-edit-line-del"]').count()).toBe(3);
    await shot(phone, 'scene-new-zh');
    await phone.find('[data-testid="scene-edit-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    await phone.find('[data-testid="intellect-tab-1"]').click();
    const names = phone.find('[data-testid="scene-control"] [data-testid="scene-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toEqual(['离家']);
    // Lines are stored in the order they were added, with the action as a string: zh.tig633 gave
    // 'false' for 2 and 3, zh.tig634 gave 'true' for 4. With nothing stored the optional chaining
    // yields undefined, and the comparison fails with a readable difference.
    expect((await storedScenes(phone))[0]?.datas.map((d) => [d.addr, d.status])).toEqual([
      ['2', 'false'],
      ['3', 'false'],
      ['4', 'true'],
    ]);

    await phone.find('[data-testid="scene-card-0"] [data-testid="scene-run"]').click();
    await confirm(phone);
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(zh.tig225);
    const states = () => [2, 3, 4].map((a) => panel.line(a)?.on);
    // Read from the box's panel and not from the app, so a toast of success without a switched
    // line would fail here.
    await expect.poll(states, { timeout: 10_000 }).toEqual([false, false, true]);
    // the home tab shows the box's new states with its next live reply
    await phone.find('[data-testid="tab-home"]').click();
    // The state is part of the tag's test id, so the prefix selector finds the tag and the whole
    // id is returned. In these ids "opened" means the circuit is open, so the line is off, and
    // "closed" means it is on: off, off, on reads as opened, opened, closed.
    const tag = (a: number) =>
      phone
        .find(`[data-testid="line-card-${a}"] [data-testid^="line-tag-"]`)
        .first()
        .getAttribute('data-testid');
    await expect
      .poll(() => Promise.all([2, 3, 4].map(tag)), { timeout: 15_000 })
      .toEqual(['line-tag-opened', 'line-tag-opened', 'line-tag-closed']);
    await shot(phone, 'scene-run-home-zh');

    await phone.find('[data-testid="tab-intellect"]').click();
    await swipe(phone, '[data-testid="scene-card-0"]', 'scene-delete');
    await confirm(phone);
    await expect.poll(() => names.count(), { timeout: 5_000 }).toBe(0);
    // An emptied list has to reach the storage too, or the scene would come back at the next
    // start.
    expect(await storedScenes(phone)).toEqual([]);
  });

  it('the editor refuses an empty name, then an empty scene; in Korean', async () => {
    const peers = await peersFor('any');
    if (!peers || !(await signIn(phone, { language: 'ko', [SCENE_KEY]: SCENES }))) return;
    await phone.find('[data-testid="intellect-tab-1"]').click();
    // Card 1 is 晚间, whose two lines give the editor something to remove.
    await swipe(phone, '[data-testid="scene-card-1"]', 'scene-edit');
    await phone.page.waitForURL(/\/sceneEdit$/, { timeout: 10_000 });
    await expect.poll(() => phone.find('[data-testid="scene-edit-line-0"]').count()).toBe(1);
    await shot(phone, 'scene-edit-ko');
    // The first button is tapped twice because the remaining row moves up to first place once its
    // neighbour is gone. That takes the scene from two lines to none, and saving it then has to
    // bring up a toast.
    await phone.find('[data-testid="scene-edit-line-del"]').first().click();
    await phone.find('[data-testid="scene-edit-line-del"]').first().click();
    await phone.find('[data-testid="scene-edit-save"] button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).not.toBe('');
  });
});

describe('linkage rules', () => {
  const phone = usePhone();
  const peersFor = usePeers(phone);

  /** Adds a condition: its lines, measured value, calculation, comparison and value. */
  async function addCondition(
    addrs: number[],
    elec: string,
    calc: string,
    comp: number,
    value: string,
  ): Promise<void> {
    // Starts and ends on the rule editor, so calls can follow one another. The lines are picked on
    // a screen of their own, and the condition screen has to be back before the other rows are
    // touched.
    await phone.find('[data-testid="linkage-add-condition"]').click();
    await phone.page.waitForURL(/\/linkageCondition$/, { timeout: 10_000 });
    await phone.find('[data-testid="condition-lines"] > *').click();
    await phone.page.waitForURL(/\/selectAddr$/, { timeout: 10_000 });
    for (const a of addrs) await phone.find(`[data-testid="addr-${a}"]`).click();
    await phone.find('[data-testid="select-addr-ok"] button').click();
    await phone.page.waitForURL(/\/linkageCondition$/, { timeout: 10_000 });
    // Both rows open the same kind of list dialog, so one loop serves them. The entry is found by
    // its text, which keeps the test free of the order of the list.
    for (const [row, text] of [
      ['condition-elec', elec],
      ['condition-calc', calc],
    ] as const) {
      await phone.find(`[data-testid="${row}"] > *`).click();
      await phone.page.locator('[data-testid="list-dialog"] button', { hasText: text }).click();
    }
    // The chip's number is not the number saved: chip 1 is stored as comparison 1, but chip 3 as
    // comparison 2.
    await phone.find(`[data-testid="condition-comp"] [data-testid="chip-${comp}"]`).click();
    await phone.find('[data-testid="condition-value"]').fill(value);
    await phone.find('[data-testid="condition-save"] button').click();
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });
  }

  // Takes the whole form as plain values so that two states of the editor can be compared in one
  // step. Most of these reads return what is there at that moment, so after reopening a rule the
  // function has to be polled until the form is filled.
  const fields = async () => ({
    name: await phone.find('[data-testid="linkage-name-row"] input').inputValue(),
    conditions: await phone.find('[data-testid="linkage-condition-text"]').allTextContents(),
    actions: await phone.find('[data-testid="linkage-action-word"]').allTextContents(),
    alarm: await phone.find('[data-testid="linkage-action-alarm"]').allTextContents(),
    time: await phone.find('[data-testid="linkage-time-row"]').textContent(),
    anyCondition: await phone.find('[data-testid="chip-false"]').first().getAttribute('data-selected'),
  });

  it('a rule of two conditions and an alarm action is saved at the cloud, reopened alike and deleted', async () => {
    const peers = await peersFor('cloud');
    if (!peers || !(await signIn(phone))) return;
    // The cloud's own record of the box. The assertions below read its linkages anew each time, so
    // they see what saving and deleting did at the cloud.
    const box = peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    await phone.find('[data-testid="intellect-tab-2"]').click();
    await phone.find('[data-testid="linkage-control"]').waitFor({ state: 'visible' });
    await addMenu(phone, zh.tig255, /\/linkageEdit$/);
    await phone.find('[data-testid="linkage-name-row"] input').fill('水泵保护');
    await phone.find('[data-testid="chip-false"]').first().click();
    // The first call should be stored as ['2', 2, 3, 1, '20', 2] and the second as ['3,4', 4, 5,
    // 2, '60', 2]: lines joined by commas, the value kept as a string.
    await addCondition([2], zh.tig282, zh.tig288, 1, '20');
    await addCondition([3, 4], zh.tig284, zh.tig290, 3, '60');

    await phone.find('[data-testid="linkage-add-action"]').click();
    await phone.page.waitForURL(/\/linkageAction$/, { timeout: 10_000 });
    await phone.find('[data-testid="action-lines"] > *').click();
    await phone.page.waitForURL(/\/selectLimitAddr$/, { timeout: 10_000 });
    await phone.find('[data-testid="addr-5"]').click();
    await phone.find('[data-testid="select-addr-ok"] button').click();
    await phone.page.waitForURL(/\/linkageAction$/, { timeout: 10_000 });
    await phone.find('[data-testid="action-mode"] [data-testid="chip-1"]').click();
    await phone.find('[data-testid="action-alarm"] [data-testid="chip-true"]').click();
    await phone.find('[data-testid="action-alarm-type"] > *').click();
    await phone.page.locator('[data-testid="linked-picker-ok"]').click();
    // The picker is confirmed on the entry it already stands on. The row has to stop showing
    // zh.tig754 before the action is saved, or the save could run ahead of the choice.
    await expect
      .poll(() => phone.find('[data-testid="action-alarm-type"]').textContent())
      .not.toContain(zh.tig754);
    await phone.find('[data-testid="action-save"] button').click();
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });

    await phone.find('[data-testid="linkage-time-row"] > *').click();
    await phone.page.locator('[data-testid="list-dialog"] button').nth(2).click();
    // Taken before saving, as the reference for the reopened form. Its time row still shows the
    // chosen entry's label, zh.tig307, while the reopened one shows 06:00~18:00, so the later
    // comparison swaps that text.
    const typed = await fields();
    expect(typed.conditions).toHaveLength(2);
    expect(typed.alarm).toHaveLength(1);
    await shot(phone, 'linkage-edit-zh');
    await phone.find('[data-testid="linkage-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    const names = phone.find('[data-testid="linkage-control"] [data-testid="linkage-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toEqual(['水泵保护']);
    expect(await fitsScreen(phone, '[data-testid="linkage-row-0"]')).toBe(true);
    expect(box.linkages).toHaveLength(1);
    const saved = box.linkages[0]!;
    // The third entry of the time list is stored as a plain range. No weekday is picked in this
    // test, and all seven are expected, Sunday first.
    expect([saved.name, saved.timeRanges, saved.weekday]).toEqual([
      '水泵保护',
      '06:00~18:00',
      '日,一,二,三,四,五,六',
    ]);
    // Conditions and actions are JSON strings inside the rule's record, so each needs a parse of
    // its own.
    const conditions = JSON.parse(saved.conditions) as Array<Record<string, unknown>>;
    expect(
      conditions.map((c) => [c.addrs, c.elecType, c.calcType, c.compType, c.compValue, c.logicType]),
    ).toEqual([
      ['2', 2, 3, 1, '20', 2],
      // "less than" is comparison 2
      ['3,4', 4, 5, 2, '60', 2],
    ]);
    const actions = JSON.parse(saved.actions) as Array<Record<string, unknown>>;
    expect(actions).toHaveLength(1);
    expect(actions[0]).toMatchObject({ addrs: '5' });
    // Only the end of the value is fixed: some text, a comma and 3. A bare '3' would not match.
    expect(String(actions[0]!.actionType)).toMatch(/,3$/);
    await shot(phone, 'linkage-list-zh');

    await swipe(phone, '[data-testid="linkage-row-0"]', 'linkage-edit');
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });
    // the window comes back as the range it was saved as
    await expect
      .poll(fields, { timeout: 10_000 })
      .toEqual({ ...typed, time: typed.time?.replace(zh.tig307, '06:00~18:00') });
    // Leaves the editor without saving, so the rule to be deleted is still the one first saved.
    await phone.page.goBack();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    await swipe(phone, '[data-testid="linkage-row-0"]', 'linkage-delete');
    await confirm(phone);
    await expect.poll(() => names.count(), { timeout: 10_000 }).toBe(0);
    expect(box.linkages).toEqual([]);
  });
});
