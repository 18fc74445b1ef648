// The automation tab in the browser: its pages, the add menu and the box chooser, in Chinese
// and Russian; weekly timers written to the box over UDP, sun timers over the cloud and the
// box's LAN interface, and the line pickers' rules on lines that cannot be chosen. Screenshots
// go to test-results/automation/.
import { afterEach, describe, expect, inject, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { timerJson, timerState } from '../sim/box/timers';
import type { RunningPeers } from '../sim/common/peers';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { usePhone, type Phone } from './helpers';
import { signInOnRoad, startRoad } from './roads';
import { confirm, fitsScreen, openIntellect, shot as saveShot, swipe, usePeers } from './intellect_helpers';

/**
 * The saved box list as the app caches it, one JSON text for both boxes: the first online and able
 * to hold a place, the second offline.
 */
const BOXES = JSON.stringify([
  { mac: 'A1B2C3D4E5F6', name: '我的电箱', isOnline: true, enableLongAndLatitude: true },
  { mac: 'B1B2C3D4E5F6', name: '车库', isOnline: false },
]);

/** `selectsBox`: the home tab will select a box and log in to it, so its line cards show. */
async function signIn(phone: Phone, extra: Record<string, string> = {}, selectsBox = true): Promise<void> {
  // extra is spread last, so a test can add preferences and also replace the box list under its
  // own key. The key carries the user id, so the list counts for the demo user only.
  await openIntellect(phone, { extra: { [`devicelist_${DEMO_USER_ID}`]: BOXES, ...extra }, selectsBox });
}

/** The first-use guide of the timer list, once per install. */
async function closeGuide(phone: Phone): Promise<void> {
  // Call this only when the guide is due (TimeControl seeded as 'false'); otherwise the first wait
  // runs into its timeout. The wait for 'detached' matters because the guide lies over the page
  // and would take the next click.
  const guide = phone.page.locator('[data-testid="mantle-dialog"]');
  await guide.waitFor({ state: 'visible' });
  await guide.click();
  await guide.waitFor({ state: 'detached' });
}

/**
 * Fixes the screenshot folder for this suite; callers give only the name.
 */
const shot = (phone: Phone, name: string) => saveShot(phone, 'automation', name);

describe('automation tab', () => {
  const phone = usePhone();

  it('shows the timer page first; with no box chosen the list settles empty and every add entry asks for a box', async () => {
    // Without a demo account there is nobody to sign in, so the test ends here unchecked.
    if (!inject('demo')) return;
    // a default box that no longer exists and no last box: the home tab selects none
    await signIn(
      phone,
      {
        TimeControl: 'false',
        [`isDefaultBox_${DEMO_USER_ID}`]: 'true',
        [`defaultBox_${DEMO_USER_ID}`]: 'GONE00000000',
      },
      false,
    );
    await shot(phone, 'guide-zh');
    await closeGuide(phone);
    const list = phone.find('[data-testid="time-control"] [data-testid="refresh-widget"]');
    // The load state must reach "1" for an empty list too; a list that kept waiting for a box
    // would never get there.
    await expect.poll(() => list.getAttribute('data-load-state'), { timeout: 10_000 }).toBe('1');
    expect(await phone.find('[data-testid="intellect-tabs"] button').allTextContents()).toEqual([
      '定时',
      '场景',
      '联动',
    ]);
    await shot(phone, 'tab-zh');
    await phone.find('[data-testid="intellect-add"]').click();
    const menu = phone.page.locator('[data-testid="menu-img-dialog"]');
    await menu.waitFor({ state: 'visible' });
    expect(await menu.locator('button').count()).toBe(3);
    await shot(phone, 'menu-zh');
    await menu.locator('button').first().click();
    // With no box chosen, the entry answers with a message instead of opening an editor.
    await expect.poll(() => phone.toast().textContent()).toContain('请先选择设备');
  });

  it('the other two pages stay mounted beside the timer page', async () => {
    if (!inject('demo')) return;
    await signIn(phone);
    await phone.find('[data-testid="intellect-tab-1"]').click();
    await expect.poll(() => phone.find('[data-testid="scene-control"]').isVisible()).toBe(true);
    // Back to the first page after the second has been shown, so the switch is checked in both
    // directions.
    await phone.find('[data-testid="intellect-tab-0"]').click();
    await expect.poll(() => phone.find('[data-testid="time-control"]').isVisible()).toBe(true);
  });

  it('the box chooser lists the boxes and turns its arrow back when dismissed', async () => {
    if (!inject('demo')) return;
    await signIn(phone);
    await phone.find('[data-testid="intellect-devices"]').click();
    const pop = phone.page.locator('[data-testid="popup-device"]');
    await pop.waitFor({ state: 'visible' });
    // One entry for each box of the seeded list, the offline one included.
    await expect.poll(() => pop.locator('[data-testid^="popup-box-"]').count()).toBe(2);
    await shot(phone, 'devices-zh');
    // A point near the top edge, outside the list, so the click dismisses the chooser without
    // picking a box.
    await phone.page.mouse.click(200, 20);
    await pop.waitFor({ state: 'detached' });
  });

  it('in Russian the titles and the wide menu keep the layout', async () => {
    if (!inject('demo')) return;
    await signIn(phone, { language: 'ru' });
    await phone.find('[data-testid="intellect-add"]').click();
    const menu = phone.page.locator('[data-testid="menu-img-dialog"]');
    await menu.waitFor({ state: 'visible' });
    const box = await menu.boundingBox();
    // A menu without a bounding box counts as width 0 and fails here, instead of passing
    // unnoticed. The bound of 300 pixels stands for the wide form that the longer Russian texts
    // need.
    expect(box?.width ?? 0).toBeGreaterThan(300);
    await shot(phone, 'menu-ru');
  });
});

/** The UDP command of a timer write. */
const TIMER_WRITE = 0xd3;

/** Opens an entry of the add menu by its text (the entries depend on the box). */
async function addMenu(phone: Phone, text: string, route: RegExp): Promise<void> {
  await phone.find('[data-testid="intellect-add"]').click();
  // The text must fit exactly one entry, as Playwright refuses a click on several matches. Texts
  // come from the Chinese message file, so the app has to run in Chinese.
  await phone.page.locator('[data-testid="menu-img-dialog"] button', { hasText: text }).click();
  await phone.page.waitForURL(route, { timeout: 10_000 });
}

/** Ticks lines on the plain picker opened from `row` and confirms them. */
async function pickLines(phone: Phone, row: string, addrs: number[], back: RegExp): Promise<void> {
  // The click goes to the child of the row, which is the part that reacts. The child selector has
  // to match a single element.
  await phone.find(`${row} > *`).click();
  await phone.page.waitForURL(/\/selectAddr$/, { timeout: 10_000 });
  for (const a of addrs) await phone.find(`[data-testid="addr-${a}"]`).click();
  await phone.find('[data-testid="select-addr-ok"] button').click();
  // `back` is the route of the editor that opened the picker, so the caller goes on only once that
  // editor is shown again.
  await phone.page.waitForURL(back, { timeout: 10_000 });
}

/** An input by its test id, whether the id sits on the input or on its row. */
const field = (phone: Phone, id: string) =>
  phone.find(`input[data-testid="${id}"], [data-testid="${id}"] input`).first();

/**
 * Reads the day numbers out of the test ids, for example "week-day-4" gives 4. Day 0 is Monday, as
 * the weekly test shows: days 0, 2 and 4 are listed as Monday, Wednesday and Friday. It does not
 * wait for the buttons, so callers poll it.
 */
const pressedDays = (phone: Phone) =>
  phone
    .find('[data-testid^="week-day-"][aria-pressed="true"]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')?.slice('week-day-'.length))));

describe('timers', () => {
  const phone = usePhone();
  const ownPeers = usePeers(phone);

  it('a weekly timer goes to a LAN-only box over UDP, is listed after a reload, edited and deleted', async () => {
    const peers = await ownPeers('udp');
    // The peers may not be available; then the test ends without checking anything.
    if (!peers) return;
    // offline at the cloud, found on the LAN: timers take the UDP road
    const box = peers.boxes!.box(DEMO_BOX_MAC)!;
    const panel = box.panel;
    // Counts datagrams, not stored timers, so a write sent twice would be noticed even when the
    // box ends up with the right timer. The log is filtered anew on each call.
    const writes = () => box.log.filter((d) => d.command === TIMER_WRITE).length;
    if (!(await openIntellect(phone))) return;
    await addMenu(phone, zh.tig252, /\/timerEdit$/);
    await pickLines(phone, '[data-testid="timer-lines-row"]', [2, 4], /\/timerEdit$/);
    await phone.find('[data-testid="timer-type-row"] > *').click();
    // Switches the timer to the weekly kind, which brings up the day buttons with all seven days
    // pressed.
    await phone.page.locator('[data-testid="list-dialog"] button', { hasText: zh.tig324 }).click();
    // every day → Monday, Wednesday, Friday
    for (const d of [1, 3, 5, 6]) await phone.find(`[data-testid="week-day-${d}"]`).click();
    // This choice is stored as cmd 0xa1; chip-2, used in the edit further down, is stored as 0xa2.
    await phone.find('[data-testid="chip-1"]').click();
    await shot(phone, 'timer-weekly-zh');
    await phone.find('[data-testid="timer-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe(zh.tig225);
    await expect.poll(() => panel.timers.length, { timeout: 10_000 }).toBe(1);
    // The days are a bit mask in which day d of the editor sets bit d + 1: Monday (0) gives 2,
    // Wednesday (2) gives 8 and Friday (4) gives 32, together 42. The box holds the line numbers
    // as a plain list.
    expect(panel.timers[0]).toMatchObject({ cid: 1, val: 1, rept: 2 + 8 + 32, cmd: 0xa1, nno: [2, 4] });
    expect(writes()).toBe(1);
    // Kept to prove later that an edit of days and action leaves the time as it was.
    const sent = panel.timers[0]!.time;

    // the list is read from the box again after a reload
    await phone.page.reload();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    await openIntellect(phone);
    const row = '[data-testid="timer-row-1"]';
    // The reload dropped whatever the app held in memory, so these texts are made from what the
    // box sent back: 42 must turn into the three day names again.
    await expect
      .poll(() => phone.find(`${row} [data-testid="timer-days"]`).textContent(), { timeout: 15_000 })
      .toBe('周一、周三、周五');
    expect(await phone.find(`${row} [data-testid="timer-status"]`).textContent()).toBe(zh.tig244);
    expect(await phone.find(`${row} [data-testid="timer-lines"]`).textContent()).toBe('客厅、空调');
    expect(await fitsScreen(phone, row)).toBe(true);
    await shot(phone, 'timer-list-udp-zh');

    await swipe(phone, row, 'timer-edit');
    await phone.page.waitForURL(/\/timerEdit$/, { timeout: 10_000 });
    // The editor has to turn the mask back into the same three buttons. Polled, because the
    // buttons may be filled in after the route has changed.
    await expect.poll(() => pressedDays(phone)).toEqual([0, 2, 4]);
    // The editor joins the line names with a comma, while the list row above uses the Chinese
    // enumeration mark.
    expect(await phone.find('[data-testid="timer-lines-row"]').textContent()).toContain('客厅,空调');
    // Releases Monday, which takes 2 off the mask: 42 becomes 40, that is 8 + 32.
    await phone.find('[data-testid="week-day-0"]').click();
    await phone.find('[data-testid="chip-2"]').click();
    await phone.find('[data-testid="timer-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    // Polls the command and not the number of timers, since that number is 1 before the edit too
    // and would pass too early.
    await expect.poll(() => panel.timers[0]?.cmd, { timeout: 10_000 }).toBe(0xa2);
    // Still one timer, with the same cid: the edit replaces the stored one and does not add a
    // second.
    expect(panel.timers).toHaveLength(1);
    expect(panel.timers[0]).toMatchObject({ cid: 1, rept: 8 + 32, nno: [2, 4], time: sent });
    expect(writes()).toBe(2);
    await expect
      .poll(() => phone.find(`${row} [data-testid="timer-status"]`).textContent(), { timeout: 10_000 })
      .toBe(zh.tig243);

    await swipe(phone, row, 'timer-delete');
    await confirm(phone);
    await expect.poll(() => panel.timers.length, { timeout: 10_000 }).toBe(0);
    // The deletion goes out with the same UDP command as the two saves, so the count rises to 3.
    expect(writes()).toBe(3);
    await expect.poll(() => phone.find('[data-testid^="timer-row-"]').count(), { timeout: 10_000 }).toBe(0);
  });

  it('a timer the box refuses leaves the editor open with the failure and stores nothing', async () => {
    const peers = await ownPeers('udp');
    if (!peers) return;
    const panel = peers.boxes!.box(DEMO_BOX_MAC)!.panel;
    // Set before the app talks to the box, so the save further down meets a box that refuses it.
    timerState(panel).refuse = true;
    if (!(await openIntellect(phone))) return;
    await addMenu(phone, zh.tig252, /\/timerEdit$/);
    await pickLines(phone, '[data-testid="timer-lines-row"]', [3], /\/timerEdit$/);
    await phone.find('[data-testid="timer-save"] button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(zh.tig726);
    // A successful save returns to the main page; after a refusal the route must stay, so that the
    // user's input is not lost.
    expect(phone.page.url()).toMatch(/\/timerEdit$/);
    // The line picked before the refusal (3, the kitchen) is still in the form.
    expect(await phone.find('[data-testid="timer-lines-row"]').textContent()).toContain('厨房');
    expect(panel.timers).toEqual([]);
    await shot(phone, 'timer-refused-zh');
  });

  it('a sunset timer goes over the cloud with its place, and is listed and deleted there', async () => {
    const peers = await ownPeers('cloud');
    if (!peers) return;
    const box = peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    // The simulated cloud may already hold timers for this box, so the test counts from here and
    // expects one more after the save and the same number after the deletion.
    const before = box.timers.length;
    if (!(await openIntellect(phone))) return;
    await addMenu(phone, zh.tig253, /\/timerLatitudeEdit$/);
    await pickLines(phone, '[data-testid="sun-lines-row"]', [2, 3], /\/timerLatitudeEdit$/);
    await field(phone, 'sun-longitude').fill('116.397');
    await field(phone, 'sun-latitude').fill('39.908');
    // "false" selects sunset in this pair of chips. The sunrise test leaves the chips alone and
    // gets the other type.
    await phone.find('[data-testid="sun-type"] [data-testid="chip-false"]').click();
    await phone.find('[data-testid="sun-action"] [data-testid="chip-false"]').click();
    // Selects "before the sun event"; the offset typed below is positive and gets its sign from
    // this chip.
    await phone.find('[data-testid="sun-advance"] [data-testid="chip-true"]').click();
    await field(phone, 'sun-offset').fill('600');
    await shot(phone, 'timer-sun-zh');
    await phone.find('[data-testid="sun-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 15_000 });
    await expect.poll(() => box.timers.length, { timeout: 10_000 }).toBe(before + 1);
    // The cloud gives the timer its id, so it is looked up by type: sunset is stored as 3, while
    // sunrise is stored as 2 in the LAN test.
    const saved = box.timers.find((t) => t.type === 3);
    expect(saved).toMatchObject({ status: 'true', time: '-600', channel: '2,3', weekday: '日一二三四五六' });
    // The place is kept with the box and not in the timer, as the text that was typed.
    expect([box.longitude, box.latitude]).toEqual(['116.397', '39.908']);
    const row = `[data-testid="timer-row-${saved!.autoid}"]`;
    await expect
      .poll(() => phone.find(`${row} [data-testid="timer-time"]`).textContent(), { timeout: 10_000 })
      .toContain(zh.tig326);
    // The list shows the stored '-600' as a word for "in advance" followed by 600S, without the
    // minus sign.
    expect(await phone.find(row).textContent()).toContain(`${zh.tig327}600S`);
    await shot(phone, 'timer-list-sun-zh');

    await swipe(phone, row, 'timer-delete');
    await confirm(phone);
    await expect.poll(() => box.timers.length, { timeout: 10_000 }).toBe(before);
    await expect.poll(() => phone.find(row).count(), { timeout: 10_000 }).toBe(0);
  });
});

describe('timers on the LAN HTTP road', () => {
  const phone = usePhone();
  // Held outside the test so that afterEach can close the peers even when an expectation fails
  // halfway. It is set back to null so that a later test without peers does not close old ones
  // again.
  let peers: RunningPeers | null = null;
  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it("a sunrise timer goes to the box's own interface in its one form, is listed and deleted there", async () => {
    peers = await startRoad('lan');
    if (!peers) return;
    const box = peers.boxes!.box(DEMO_BOX_MAC)!;
    await signInOnRoad(phone, 'lan', peers, {
      prefs: { TimeControl: 'true', [`alarm_${DEMO_BOX_MAC}_${DEMO_USER_ID}`]: '2099-01-01 00:00:00' },
    });
    // Signing in on this road ends at the main page, so the automation tab has to be opened by
    // hand.
    await phone.find('[data-testid="tab-intellect"]').click();
    await phone.find('[data-testid="intellect"]').waitFor({ state: 'visible' });
    await addMenu(phone, zh.tig253, /\/timerLatitudeEdit$/);
    await pickLines(phone, '[data-testid="sun-lines-row"]', [2], /\/timerLatitudeEdit$/);
    await field(phone, 'sun-longitude').fill('116.397');
    await field(phone, 'sun-latitude').fill('39.908');
    // The other chips keep their defaults, which give a sunrise timer with the offset after the
    // event: type 2, time '300' without a sign, status 'false'.
    await field(phone, 'sun-offset').fill('300');
    await phone.find('[data-testid="sun-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 15_000 });
    await expect.poll(() => timerJson(box.panel).length, { timeout: 10_000 }).toBe(1);
    const saved = timerJson(box.panel)[0]!;
    expect(saved).toMatchObject({ type: 2, time: '300', channel: '2', status: 'false' });
    // Only the posts that change something are kept, and of these only the field names, in the
    // order in which they were sent.
    const posted = box.httpRequests
      .filter((r) => r.path === '/postctrl.htm')
      .map((r) => Object.keys(r.fields));
    // Exactly two posts, the place before the timer. Arrays are compared in order, so a changed
    // field order fails as well.
    expect(posted).toEqual([
      ['cmd', 'longitude', 'latitude'],
      ['cmd', 'timer.autoid', 'timer.status', 'timer.type', 'timer.time', 'timer.channel', 'timer.weekday'],
    ]);
    const row = `[data-testid="timer-row-${String(saved.autoid)}"]`;
    await expect
      .poll(() => phone.find(`${row} [data-testid="timer-time"]`).textContent(), { timeout: 10_000 })
      .toContain(zh.tig325);
    await shot(phone, 'timer-list-sun-lan-zh');

    await swipe(phone, row, 'timer-delete');
    await confirm(phone);
    await expect.poll(() => timerJson(box.panel).length, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => phone.find(row).count(), { timeout: 10_000 }).toBe(0);
    // Read after the timer is gone, so the last post is the deletion and not one of the two from
    // the save.
    const deleted = box.httpRequests.filter((r) => r.path === '/postctrl.htm').at(-1)!.fields;
    // Compared as entries to pin the order and the spelling of the names: the deletion uses CMD in
    // capitals, the save cmd in small letters.
    expect(Object.entries(deleted)).toEqual([
      ['CMD', 'DELTIMER'],
      ['autoid', String(saved.autoid)],
    ]);
  });
});

describe('line pickers', () => {
  const phone = usePhone();
  const ownPeers = usePeers(phone);

  it('lines without remote switching cannot be ticked; a line of another action is dimmed', async () => {
    // the box's own lines, read over UDP: a motorless line without remote switching and an IO module
    const peers = await ownPeers('udp');
    if (!peers || !(await openIntellect(phone))) return;
    await addMenu(phone, zh.tig252, /\/timerEdit$/);
    await phone.find('[data-testid="timer-lines-row"] > *').click();
    await phone.page.waitForURL(/\/selectAddr$/, { timeout: 10_000 });
    // The prefix covers both the "on" and the "off" icon, so a count of 0 means that the line
    // offers no tick box at all, not merely an unticked one.
    const tick = (a: number) => phone.find(`[data-testid="addr-${a}"] [aria-label^="ic_select"]`);
    // the water heater's breaker has no motor, line 7 is an IO module
    for (const a of [6, 7]) {
      await phone.find(`[data-testid="addr-${a}"]`).click();
      expect(await tick(a).count()).toBe(0);
    }
    // An ordinary line as the counterpart: it shows that clicks on this picker do work, and so
    // that 6 and 7 really refused theirs.
    await phone.find('[data-testid="addr-3"]').click();
    await expect.poll(() => tick(3).getAttribute('aria-label')).toBe('ic_select_on');
    await shot(phone, 'picker-plain-zh');
    await phone.find('[data-testid="select-addr-ok"] button').click();
    await phone.page.waitForURL(/\/timerEdit$/, { timeout: 10_000 });
    await expect.poll(() => phone.find('[data-testid="timer-lines-row"]').textContent()).toContain('厨房');
    // Leaves the timer editor without saving, because the add menu is reached from the main page.
    await phone.page.goBack();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });

    await addMenu(phone, zh.tig255, /\/linkageEdit$/);
    // Ends with the picker still open, so the caller can confirm the choice or, as in the second
    // use, look at the ticks first.
    const addAction = async (addrs: number[]) => {
      await phone.find('[data-testid="linkage-add-action"]').click();
      await phone.page.waitForURL(/\/linkageAction$/, { timeout: 10_000 });
      await phone.find('[data-testid="action-lines"] > *').click();
      await phone.page.waitForURL(/\/selectLimitAddr$/, { timeout: 10_000 });
      for (const a of addrs) await phone.find(`[data-testid="addr-${a}"]`).click();
    };
    await addAction([2]);
    await phone.find('[data-testid="select-addr-ok"] button').click();
    await phone.page.waitForURL(/\/linkageAction$/, { timeout: 10_000 });
    await phone.find('[data-testid="action-save"] button').click();
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });
    await addAction([2, 4]);
    // The mark sits on an element around the line, hence the descendant selector.
    const dimmed = phone.find('[data-dimmed="true"] [data-testid^="addr-"]');
    expect(await dimmed.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'addr-2',
    ]);
    expect(await tick(2).getAttribute('aria-label')).toBe('ic_select_off');
    expect(await tick(4).getAttribute('aria-label')).toBe('ic_select_on');
    await shot(phone, 'picker-limited-zh');
  });
});
