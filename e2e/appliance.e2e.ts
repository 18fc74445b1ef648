// The appliance state page, list, editor with photo and line picker in chromium at the phone
// profile against the simulated peers; screenshots in test-results/appliance/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { PICTURE_PNG } from '../sim/cloud/pictures';
import { goNamed, settleHome, usePhone, type Phone } from './helpers';

/**
 * Resolved from the folder of this source, so the screenshots land in the same place whatever
 * directory the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'appliance');

/** Pop-ups and dialogs fade in over 300 ms. */
const SETTLE_MS = 400;

/**
 * The wait comes before the picture so that no half-faded overlay is caught. A second shot with
 * the same name overwrites the first.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(SETTLE_MS);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Signs the demo account in by restoring a saved sign-in, and waits for the main page. */
async function signIn(phone: Phone, language = 'zh'): Promise<void> {
  const demo = inject('demo');
  // Each test of this suite signs in first, so a missing account is an error here and not a reason
  // to skip.
  if (!demo) throw new Error('no demo account');
  // The page is opened to get at the origin's localStorage, then reloaded below so that the app
  // starts with the saved sign-in and language.
  await phone.open('/');
  await phone.page.evaluate(
    (v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    },
    { agreement: 'true', loginType: '1', loginPhone: demo.phone, loginPassword: demo.password, language },
  );
  await phone.page.reload();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  await settleHome(phone.page);
}

/** The MAC the appliance list asks with; "" while no box is selected. */
async function listMac(phone: Phone): Promise<string> {
  // An absent attribute reads as null and is turned into "", so callers have a single value for
  // "no box".
  return (await phone.find('[data-testid="my-ele-box"]').getAttribute('data-mac')) ?? '';
}

/** Opens a route over the main page as the app's own screens do. */
const visit = (phone: Phone, route: string): Promise<void> => goNamed(phone, route);

/**
 * Leaves the appliance tab open with its list settled, so callers can count or swipe rows. It is
 * called from the main page or with the state page already open.
 */
async function openAppliances(phone: Phone): Promise<void> {
  await visit(phone, '/eleBoxState');
  // Tab ids count from 0, so this is the second tab; the operation records come first.
  await phone.find('[data-testid="ele-box-tab-1"]').click();
  const widget = phone.find('[data-testid="my-ele-box"] [data-testid="refresh-widget"]');
  // Waiting for the load state keeps callers from judging a list that is still being read.
  await expect.poll(() => widget.getAttribute('data-load-state'), { timeout: 10_000 }).toBe('1');
}

/** Pulls the appliance list down: it keeps what it read until then, the editor does not tell it. */
async function pullAppliances(phone: Phone): Promise<void> {
  // The refresh event is sent directly instead of dragging the list. The handler is given a
  // complete() that passes on to the real ion-refresher, so the indicator can close as after a
  // true pull. The list may still be loading when this returns, so callers poll for their row.
  await phone.find('[data-testid="my-ele-box"] ion-refresher').evaluate((el) => {
    const refresher = el as HTMLIonRefresherElement;
    el.dispatchEvent(
      new CustomEvent('ionRefresh', { detail: { complete: () => void refresher.complete() } }),
    );
  });
}

/**
 * hasText matches part of the row's text and ignores case, so a name must not also occur in
 * another row when a single match is needed.
 */
function row(phone: Phone, name: string) {
  return phone.find('ion-item-sliding').filter({ hasText: name });
}

async function swipe(phone: Phone, name: string, action: 'load-edit' | 'load-delete'): Promise<void> {
  const r = row(phone, name);
  // Ionic's own open() shows the buttons on the end side without a drag gesture. Its promise is
  // awaited through evaluate, so the click comes after the row has been opened.
  await r.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
  await r.locator(`[data-testid="${action}"]`).click();
}

describe('appliances', () => {
  const phone = usePhone();

  it('the state page shows both tabs and the add menu opens the empty add form', async () => {
    await signIn(phone);
    await visit(phone, '/eleBoxState');
    await phone.find('[data-testid="state-record"]').waitFor({ state: 'visible' });
    // Exact texts in exact order: the second entry is the tab that openAppliances selects by index
    // 1.
    expect(await phone.find('[role="tab"]').allTextContents()).toEqual(['操作记录', '我的电器']);
    await shot(phone, 'records-tab-zh');
    await openAppliances(phone);
    await shot(phone, 'list-zh');
    await phone.find('[data-testid="ele-box-add"]').click();
    // The first entry of the add menu leads to the empty form.
    await phone.page.locator('[data-testid="menu-img-dialog"] button').first().click();
    await phone.page.waitForURL(/\/eleBoxEdit$/);
    expect(await phone.find('ion-title, [data-testid="title"]').first().textContent()).toContain('新增电器');
    await shot(phone, 'editor-zh');
  });

  it('the editor refuses a form without name or line, uploads a photo re-encoded as JPEG, and the picker needs a line', async () => {
    await signIn(phone, 'en');
    await openAppliances(phone);
    await phone.find('[data-testid="ele-box-add"]').click();
    await phone.page.locator('[data-testid="menu-img-dialog"] button').first().click();
    await phone.page.waitForURL(/\/eleBoxEdit$/);
    // The name is checked before the line: an empty form complains about the name, and once a name
    // is filled in, the same button complains about the line.
    await phone.find('[data-testid="load-save"] button').click();
    await expect
      .poll(() => phone.toast().textContent())
      .toBe('Please enter the name of the electrical appliance!');
    await phone.find('[data-testid="load-name"]').fill('Kettle');
    await phone.find('[data-testid="load-save"] button').click();
    await expect.poll(() => phone.toast().textContent()).toBe('Please select a bound line!');

    // The wait is set up before the click that causes the event, and not awaited yet. Awaiting it
    // here would block forever, and starting it after the click could miss the event.
    const chooser = phone.page.waitForEvent('filechooser');
    await phone.find('[data-testid="load-photo"]').click();
    // The second entry of the sheet is the one that opens the browser's file chooser.
    await phone.page.locator('.wd-sheet button').nth(1).click();
    await (await chooser).setFiles({ name: 'kettle.png', mimeType: 'image/png', buffer: PICTURE_PNG });
    const img = phone.find('img[data-testid="load-photo-img"]');
    await img.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => phone.toast().textContent()).toBe('Picture uploaded successfully!');
    // the cloud keeps what was sent: a JPEG, though a PNG was picked
    const stored = new Uint8Array(await (await fetch((await img.getAttribute('src'))!)).arrayBuffer());
    // A JPEG starts with the bytes FF D8, whereas the picked PNG would start with 89 50, so the
    // first two bytes are enough to tell that the photo was re-encoded.
    expect([stored[0], stored[1]]).toEqual([0xff, 0xd8]);
    await shot(phone, 'editor-photo-en');

    await phone.find('[data-testid="load-line-row"] button').click();
    await phone.page.waitForURL(/\/eleBoxAddr$/);
    await shot(phone, 'line-picker-en');
    // Confirmed with nothing ticked on purpose: the picker must stay open with its message, since
    // the next steps tick a line on the same page.
    await phone.find('[data-testid="ele-box-addr-ok"] button').click();
    await expect.poll(() => phone.toast().textContent()).toBe('Please select line');
    // Matched by prefix because the test needs some line, not a particular address.
    const lines = phone.find('[data-testid^="addr-"]');
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await lines.first().click();
    await phone.find('[data-testid="ele-box-addr-ok"] button').click();
    await phone.page.waitForURL(/\/eleBoxEdit$/);
    await phone.find('[data-testid="chip-3"]').click();
    // The power factor has to lie between 0 and 1, so 0.8 passes.
    await phone.find('[data-testid="load-pf"]').fill('0.8');
    await phone.find('[data-testid="load-save"] button').click();
    await phone.page.waitForURL(/\/eleBoxState$/, { timeout: 10_000 });
    // Back to the main page first, so the appliance page is opened anew from there.
    await phone.page.goBack();
    await phone.page.waitForURL(/\/mainPage$/);
    await openAppliances(phone);
    await pullAppliances(phone);
    // Exactly one row: the appliance was stored, and stored once.
    await expect.poll(() => row(phone, 'Kettle').count(), { timeout: 10_000 }).toBe(1);
  });

  it('lists the box appliances, edits one and deletes one', async () => {
    await signIn(phone, 'en');
    await openAppliances(phone);
    // An empty MAC would mean that no box is selected and the list has nothing to ask for.
    expect(await listMac(phone)).not.toBe('');
    // The appliance names are data of the simulated peers, so they stay Chinese although the app
    // runs in English.
    await expect.poll(() => row(phone, '热水器').count(), { timeout: 10_000 }).toBe(1);
    expect(await row(phone, '热水器').textContent()).toContain('Critical load');
    // The counterpart without the mark shows that the label follows the appliance and is not put
    // on every row.
    expect(await row(phone, '空调').textContent()).not.toContain('Critical load');

    await swipe(phone, '热水器', 'load-edit');
    await phone.page.waitForURL(/\/eleBoxEdit$/);
    expect(await phone.find('[data-testid="load-power-max"]').inputValue()).toBe('2000');
    // 1.5 is above the allowed range, so the save is refused and the editor stays open. The same
    // form is then corrected to 0.9 and saved.
    await phone.find('[data-testid="load-pf"]').fill('1.5');
    await phone.find('[data-testid="load-save"] button').click();
    await expect
      .poll(() => phone.toast().textContent())
      .toBe('The power factor value must be greater than 0 and less than 1!');
    await phone.find('[data-testid="load-pf"]').fill('0.9');
    await phone.find('[data-testid="load-name"]').fill('Boiler');
    await phone.find('[data-testid="load-save"] button').click();
    await phone.page.waitForURL(/\/eleBoxState$/, { timeout: 10_000 });
    await phone.page.goBack();
    await phone.page.waitForURL(/\/mainPage$/);
    await openAppliances(phone);
    await pullAppliances(phone);
    await expect.poll(() => row(phone, 'Boiler').count(), { timeout: 10_000 }).toBe(1);

    await swipe(phone, '空调', 'load-delete');
    const dialog = phone.page.locator('[data-overlay="CommonDialog"]');
    await dialog.waitFor({ state: 'visible' });
    // The last button of the dialog confirms the deletion.
    await dialog.getByRole('button').last().click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('Delete successfully');
    await expect.poll(() => row(phone, '空调').count(), { timeout: 10_000 }).toBe(0);
  });

  // The layout itself is to be judged from the screenshots; the run only checks that the pages
  // open in Russian.
  it('in Russian the tabs, the list and the editor keep their layout', async () => {
    await signIn(phone, 'ru');
    await openAppliances(phone);
    await shot(phone, 'list-ru');
    await phone.find('[data-testid="ele-box-add"]').click();
    await phone.page.locator('[data-testid="menu-img-dialog"] button').first().click();
    await phone.page.waitForURL(/\/eleBoxEdit$/);
    await shot(phone, 'editor-ru');
  });
});
