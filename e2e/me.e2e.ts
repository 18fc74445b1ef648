// The My tab and the account's boxes in the browser: sharing by QR text, batch sharing and
// adding, renaming a box, the profile's avatar and nickname, and the city choice.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { SHARER_PHONE } from '../sim/cloud/demo_sharing';
import { PICTURE_JPEG } from '../sim/cloud/pictures';
import {
  DEMO_BOX2_MAC,
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
} from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { BRIDGE_ENV_OVERRIDE } from '../src/platform/bridge_protocol';
import { PHONE, settleHome, usePhone, type Phone } from './helpers';

/**
 * Screenshots land in test-results/me beside the e2e folder, resolved from this module's own
 * directory, so the working directory of the run makes no difference.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'me');

/**
 * Ionic keeps the pages below the current one in the DOM and marks them ion-page-hidden, so a
 * plain selector could match a covered page as well. Taking the last page that is not hidden
 * searches the one in front. The locator is resolved anew at each use, so one kept in a constant
 * follows later page changes.
 */
const visible = (page: Page, sel: string) =>
  page.locator('.ion-page:not(.ion-page-hidden)').last().locator(sel);

/** Signs in by the saved sign-in of an account and waits for the main page. */
async function signIn(page: Page, phone: string, language?: string): Promise<void> {
  // localStorage belongs to an origin, so the app's address has to be loaded before the values can
  // be written.
  await page.goto('/');
  await page.locator('ion-app').waitFor({ state: 'attached' });
  await page.evaluate(
    ([p, pw, lang]) => {
      // Capacitor's Preferences plugin keeps its web values in localStorage under this prefix;
      // without it the app would not find them.
      const set = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
      set('agreement', 'true');
      set('loginType', '1');
      set('loginPhone', p!);
      set('loginPassword', pw!);
      // With no language argument nothing is stored under this key, so only a caller that passes
      // one, such as the Russian test, sets it.
      if (lang) set('language', lang);
    },
    [phone, DEMO_PASSWORD, language ?? ''],
  );
  // The app is already running by now, so it is started again to come up with the values just
  // stored.
  await page.reload();
  await page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  await settleHome(page);
}

/**
 * Expects the main page to be showing, which is where signIn ends.
 */
async function openMine(page: Page): Promise<void> {
  await page.getByTestId('tab-mine').click();
  await page.getByTestId('mine').waitFor({ state: 'visible' });
}

/**
 * The box list screen reloads the account's boxes and announces them; until the home tab syncs
 * them at start, this is what brings the count up to date.
 */
async function reloadBoxes(page: Page): Promise<void> {
  // Starts from the My tab and ends on the main page again, so a caller can read the count
  // straight afterwards.
  await page.getByTestId('mine-row-myBox').click();
  // The list container's own id also begins with "my-box-". The wait that follows therefore looks
  // inside the container, where a match is a box and shows that the fetch has delivered.
  await visible(page, '[data-testid="my-box-list"]').waitFor({ state: 'visible' });
  // the count on the My tab is taken from the list the screen fetched
  await visible(page, '[data-testid="my-box-list"] [data-testid^="my-box-"]')
    .first()
    .waitFor({ state: 'visible', timeout: 15_000 });
  await tapBack(page);
  await page.waitForURL(/\/mainPage$/);
}

/**
 * The button is sought on the front page, because covered pages can hold a back button of their
 * own.
 */
async function tapBack(page: Page): Promise<void> {
  await visible(page, 'button[aria-label="back"]').click();
}

/**
 * Returns the text of the whole row, label included, and an empty string when there is none.
 * Callers therefore poll for a contained digit instead of comparing the full text.
 */
async function boxCount(page: Page): Promise<string> {
  return (await page.getByTestId('mine-row-myBox').textContent()) ?? '';
}

/** Holds a QR code of the text before the camera and presses the scan button. */
async function scan(phone: Phone, page: Page, text: string): Promise<void> {
  // The picture is set before the tap, so the code is already in view when the scanner opens. The
  // phone and the page are separate arguments because the second account's page scans through the
  // same phone helper.
  phone.showToCamera(text);
  await page.getByTestId('mine-scan').click();
}

/**
 * Reads the encoded text from the element's attribute instead of decoding the picture. The result
 * can be handed to scan as it is, and it is an empty string if the attribute is missing.
 */
async function shareText(page: Page): Promise<string> {
  const code = visible(page, '[data-testid="qr-code"]');
  await code.waitFor({ state: 'visible' });
  return (await code.getAttribute('data-content')) ?? '';
}

/**
 * Takes the newest dialog, checks that its text contains the message, then presses its last button
 * so that the dialog does not cover what the test touches next.
 */
async function confirmTip(page: Page, message: string): Promise<void> {
  const tip = page.getByTestId('common-dialog').last();
  await tip.waitFor({ state: 'visible', timeout: 10_000 });
  expect(await tip.textContent()).toContain(message);
  await tip.locator('button').last().click();
}

describe('My tab and boxes', () => {
  const phone = usePhone();
  let peers: RunningPeers;

  // Each test gets a cloud of its own, so a shared or renamed box does not change the counts and
  // names the next test starts from. The app must be pointed at it before signIn loads a page.
  beforeEach(async () => {
    peers = await startPeers({ only: ['cloud'] });
    await phone.useEnv(peers.env);
  });
  afterEach(async () => {
    await peers.close();
  });

  /** A second phone signed in to another account, against the same peers. */
  async function secondPhone(): Promise<Page> {
    // A new browser context has its own storage, so the second sign-in leaves the first phone's
    // account alone. The locale is fixed because the tests compare Chinese messages such as 添加成功.
    const ctx = await phone.browser.newContext({ ...PHONE, baseURL: inject('baseURL'), locale: 'zh-CN' });
    // An init script runs before the page's own scripts on every load. The peers' addresses are
    // therefore in place again after the reload inside signIn, where a value set once by evaluate
    // would be lost.
    await ctx.addInitScript(
      ([name, values]) => ((window as unknown as Record<string, unknown>)[name!] = values),
      [BRIDGE_ENV_OVERRIDE, peers.env] as const,
    );
    const page = await ctx.newPage();
    // Errors of the second page go into the first phone's list, with a prefix that tells which
    // page they came from.
    page.on('pageerror', (e) => phone.errors.push(`second phone: ${e.message}`));
    page.on('console', (m) =>
      m.type() === 'error' ? phone.errors.push(`second phone: ${m.text()}`) : undefined,
    );
    // The caller owns the page and closes its context at the end of the test.
    return page;
  }

  it('the header shows who is signed in', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    // The expected nickname is read from the cloud's state, so the test holds whatever name the
    // demo account is given.
    expect(await phone.page.getByTestId('mine-nickname').textContent()).toBe(
      peers.cloud!.state.accounts.get(DEMO_USER_ID)!.nickName,
    );
    expect(await phone.page.getByTestId('mine-phone').textContent()).toBe(DEMO_PHONE);
  });

  it('shares one box to a second account by its QR text', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await reloadBoxes(phone.page);
    await expect.poll(() => boxCount(phone.page)).toContain('2');
    await phone.page.screenshot({ path: path.join(SHOTS, 'mine.png') });
    await phone.page.getByTestId('mine-row-myBox').click();
    await visible(
      phone.page,
      `[data-testid="my-box-${DEMO_BOX2_MAC}"] [data-testid="box-share"] button`,
    ).click();
    const text = await shareText(phone.page);
    // A single-box code is the prefix, the digits of a user id and the box's MAC, joined by
    // underscores. The anchors make sure nothing else is carried.
    expect(text).toMatch(new RegExp(`^QuenwellSoft_\\d+_${DEMO_BOX2_MAC}$`));
    await phone.page.screenshot({ path: path.join(SHOTS, 'qr_code.png') });

    const other = await secondPhone();
    await signIn(other, SHARER_PHONE);
    await openMine(other);
    await reloadBoxes(other);
    // The second account starts with three boxes. After the scan, the box password and the
    // confirmation, the same row has to show four, without the list being opened in between.
    await expect.poll(() => boxCount(other)).toContain('3');
    await scan(phone, other, text);
    await other.getByTestId('share-password').fill(DEMO_BOX_PASSWORD);
    await other.locator('[data-overlay="DeviceShareDialog"] button').last().click();
    await confirmTip(other, '添加成功');
    await expect.poll(() => boxCount(other)).toContain('4');
    await other.getByTestId('mine-row-myBox').click();
    await other.waitForURL(/\/myBox$/);
    await visible(other, `[data-testid="my-box-${DEMO_BOX2_MAC}"]`).waitFor({ state: 'visible' });
    await other.screenshot({ path: path.join(SHOTS, 'shared_box_list.png') });
    await other.context().close();
  });

  it('batch-shares three boxes and adds them on the second account', async () => {
    const sharer = phone.page;
    await signIn(sharer, SHARER_PHONE);
    await openMine(sharer);
    await sharer.getByTestId('mine-row-myBox').click();
    // The prefix also matches the list container "my-box-list". Three boxes and the container make
    // four matches, so "greater than 3" means that the three boxes have arrived.
    await expect.poll(() => visible(sharer, '[data-testid^="my-box-"]').count()).toBeGreaterThan(3);
    await visible(sharer, '[data-testid="batch-share"]').click();
    await visible(sharer, '[data-testid="select-all"]').click();
    await sharer.screenshot({ path: path.join(SHOTS, 'batch_share.png') });
    await visible(sharer, 'ion-footer button').click();
    const text = await shareText(sharer);
    // A batch code carries a JSON object with a devices array after the underscore, where a
    // single-box code has one MAC.
    expect(text).toContain('_{"devices":[');

    const receiver = await secondPhone();
    await signIn(receiver, DEMO_PHONE);
    await openMine(receiver);
    await reloadBoxes(receiver);
    await expect.poll(() => boxCount(receiver)).toContain('2');
    await scan(phone, receiver, text);
    // A batch code leads to a page of its own for choosing boxes, not to the password dialog that
    // a single-box code opens.
    await receiver.waitForURL(/\/batchAdd$/);
    await expect.poll(() => visible(receiver, '[data-testid^="box-"]').count()).toBe(3);
    await visible(receiver, '[data-testid="select-all"]').click();
    await receiver.screenshot({ path: path.join(SHOTS, 'batch_add.png') });
    await visible(receiver, 'ion-footer button').click();
    await confirmTip(receiver, '添加成功');
    // Two boxes of its own and the three received make five.
    await expect.poll(() => boxCount(receiver)).toContain('5');
    await receiver.context().close();
  });

  it('a scanned text that is nothing of ours is refused with a message', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await scan(phone, phone.page, 'https://example.com/');
    // Any non-empty message passes; the wording is not pinned here.
    await expect.poll(() => phone.toast().textContent()).toBeTruthy();
  });

  it('renames a box; an empty name is refused', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await phone.page.getByTestId('mine-row-myBox').click();
    await visible(
      phone.page,
      `[data-testid="my-box-${DEMO_BOX_MAC}"] [data-testid="box-edit"] button`,
    ).click();
    await phone.page.waitForURL(/\/myBoxDetails$/);
    await visible(phone.page, '[data-testid="box-name-row"] button').click();
    await phone.page.waitForURL(/\/myBoxEdit$/);
    // The locator stays usable for both attempts, because the refused empty name leaves the app on
    // this edit page.
    const field = visible(phone.page, '[data-testid="edit-field"]');
    await field.fill('');
    await visible(phone.page, '[data-testid="edit-complete"]').click();
    await expect.poll(() => phone.toast().textContent()).toContain('请输入');
    await field.fill('配电房');
    await visible(phone.page, '[data-testid="edit-complete"]').click();
    // Leaving the edit page is the sign that the new name was accepted; the details row is then
    // polled, as its text may change a little later.
    await phone.page.waitForURL(/\/myBoxDetails$/);
    await expect
      .poll(() => visible(phone.page, '[data-testid="box-name-row"]').textContent())
      .toContain('配电房');
    await phone.page.screenshot({ path: path.join(SHOTS, 'box_details.png') });
    // The list page was opened before the rename, so going back checks that its entry also takes
    // the new name.
    await tapBack(phone.page);
    await phone.page.waitForURL(/\/myBox$/);
    await expect
      .poll(() => visible(phone.page, `[data-testid="my-box-${DEMO_BOX_MAC}"]`).textContent())
      .toContain('配电房');
  });

  it('changes the avatar and the nickname, and the My tab follows', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await phone.page.getByTestId('mine-header').click();
    await phone.page.waitForURL(/\/personal$/);
    // Listening starts before the clicks and is deliberately not awaited here. Awaiting it now
    // would block the test, and starting it after the sheet's button could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await visible(phone.page, '[data-testid="avatar"]').click();
    // The index counts from zero, so this is the sheet's second button, the one that brings up the
    // file chooser.
    await phone.page.locator('.wd-sheet button').nth(1).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: PICTURE_JPEG });
    await visible(phone.page, 'img[data-testid="avatar-img"]').waitFor({ state: 'visible', timeout: 10_000 });
    await visible(phone.page, '[data-testid="profile-nickName"] button').click();
    await phone.page.waitForURL(/\/personalEdit$/);
    await visible(phone.page, '[data-testid="edit-field"]').fill('新昵称');
    await visible(phone.page, '[data-testid="edit-complete"]').click();
    await phone.page.waitForURL(/\/personal$/);
    await expect
      .poll(() => visible(phone.page, '[data-testid="profile-nickName"]').textContent())
      .toContain('新昵称');
    await phone.page.screenshot({ path: path.join(SHOTS, 'personal.png') });
    await tapBack(phone.page);
    await phone.page.waitForURL(/\/mainPage$/);
    // The My tab was opened before the edit, so this shows that its header follows the profile
    // without a new sign-in.
    await expect.poll(() => phone.page.getByTestId('mine-nickname').textContent()).toBe('新昵称');
    await phone.page.locator('[data-testid="mine-header"] img').waitFor({ state: 'visible' });
  });

  it('picks a city for a box by search', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await phone.page.getByTestId('mine-row-myBox').click();
    await visible(
      phone.page,
      `[data-testid="my-box-${DEMO_BOX_MAC}"] [data-testid="box-edit"] button`,
    ).click();
    await visible(phone.page, '[data-testid="box-city-row"] button').click();
    await phone.page.waitForURL(/\/selectCity$/);
    // The full list has to be there before searching; otherwise the first-row check below could
    // run against a list still being filled.
    await expect.poll(() => visible(phone.page, '[data-testid="city-row"]').count()).toBe(356);
    const search = visible(phone.page, '[data-testid="city-search"]');
    // The search is submitted with Enter. 广州 contains 州 and has to come first among the results.
    await search.fill('州');
    await search.press('Enter');
    await expect
      .poll(() => visible(phone.page, '[data-testid="city-row"]').first().textContent())
      .toBe('广州');
    await phone.page.screenshot({ path: path.join(SHOTS, 'select_city.png') });
    // 杭州 also contains 州, so it is still in the filtered list. The anchored pattern matches a row
    // whose whole text is the city name, not one that merely includes it.
    await visible(phone.page, '[data-testid="city-row"]')
      .filter({ hasText: /^杭州$/ })
      .first()
      .click();
    await phone.page.waitForURL(/\/myBoxDetails$/, { timeout: 10_000 });
    await expect
      .poll(() => visible(phone.page, '[data-testid="box-city-row"]').textContent())
      .toContain('杭州');
  });

  it('sets the default box from the settings and clears it again', async () => {
    await signIn(phone.page, DEMO_PHONE);
    await openMine(phone.page);
    await reloadBoxes(phone.page);
    await phone.page.getByTestId('mine-row-setup').click();
    await phone.page.waitForURL(/\/setup$/);
    await visible(phone.page, '[data-testid="setup-row"]')
      .first()
      .locator('button, [role="button"]')
      .first()
      .click();
    await phone.page.waitForURL(/\/defaultBox$/);
    // Reads the stored box and its on/off flag in one go; a key that was never written comes back
    // as null.
    const saved = () =>
      phone.page.evaluate(() => [
        localStorage.getItem('CapacitorStorage.defaultBox_10001'),
        localStorage.getItem('CapacitorStorage.isDefaultBox_10001'),
      ]);
    await visible(phone.page, `[data-testid="box-${DEMO_BOX2_MAC}"]`).click();
    await phone.page.screenshot({ path: path.join(SHOTS, 'default_box.png') });
    await visible(phone.page, 'ion-footer button').click();
    await phone.page.waitForURL(/\/setup$/);
    // This is a single read without polling, so both keys must have been written by the time the
    // settings page is back.
    expect(await saved()).toEqual([DEMO_BOX2_MAC, 'true']);
    await expect
      .poll(() => visible(phone.page, '[data-testid="setup-row"]').first().textContent())
      .toContain(DEMO_BOX2_MAC);
    await visible(phone.page, '[data-testid="setup-row"]')
      .first()
      .locator('button, [role="button"]')
      .first()
      .click();
    await phone.page.waitForURL(/\/defaultBox$/);
    // Tapping the box that is already the default takes the choice away, and confirming then
    // stores an empty box and the flag "false".
    await visible(phone.page, `[data-testid="box-${DEMO_BOX2_MAC}"]`).click();
    await visible(phone.page, 'ion-footer button').click();
    await phone.page.waitForURL(/\/setup$/);
    expect(await saved()).toEqual(['', 'false']);
  });

  it('in Russian the tab and the box list keep their layout', async () => {
    // The language is stored before the app restarts, so the first page it draws is already in
    // Russian.
    await signIn(phone.page, DEMO_PHONE, 'ru');
    await openMine(phone.page);
    await phone.page.screenshot({ path: path.join(SHOTS, 'mine_ru.png') });
    await phone.page.getByTestId('mine-row-myBox').click();
    await visible(phone.page, `[data-testid="my-box-${DEMO_BOX_MAC}"]`).waitFor({ state: 'visible' });
    await phone.page.screenshot({ path: path.join(SHOTS, 'my_box_ru.png') });
  });
});
