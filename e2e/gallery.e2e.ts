// The widget gallery in chromium at the phone profile: each dialog opens and closes as it
// should; screenshots at 390 × 844 are kept in test-results/gallery/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { usePhone } from './helpers';

/**
 * The folder above this one serves as both the dev server's root and the base of the screenshot
 * path, so the run does not depend on the directory it is started from.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
const SHOTS = path.join(ROOT, 'test-results', 'gallery');
// The gallery is a development page: it is served by the dev server, never built.
const GALLERY = 'src/ui/gallery/index.html';

let server: ViteDevServer;
/**
 * Stays empty until `beforeAll` has a listening server, so it may be read inside hooks and tests
 * but not while a describe block is being collected.
 */
let galleryUrl = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so this server cannot clash with another one on the
  // machine. With `hmr` off, a source file saved during the run does not update a page in the
  // middle of a test.
  server = await createServer({
    root: ROOT,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    clearScreen: false,
  });
  await server.listen();
  // Vite fills `resolvedUrls` only once the server listens, and the port is not known before that,
  // so this must follow `listen()`. The gallery's path is then resolved against that address.
  const local = server.resolvedUrls?.local[0];
  if (!local) throw new Error('dev server has no address');
  galleryUrl = new URL(GALLERY, local).toString();
  mkdirSync(SHOTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // `server` is still undefined if `createServer` failed, and the hook runs even then.
  await server?.close();
});

async function shot(page: Page, name: string): Promise<void> {
  // A fixed pause lets an opening transition move on before the picture is taken. The folder
  // already exists, since `beforeAll` creates it.
  await page.waitForTimeout(350);
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/**
 * A dismissed dialog stays in the DOM, marked aria-hidden, while it fades out, so it is left out
 * of the count. Without a name the locator matches every kind of overlay, which is how the tests
 * check that nothing at all is left open.
 */
function overlays(page: Page, name?: string) {
  return page.locator(
    name ? `[data-overlay="${name}"]:not([aria-hidden="true"])` : '[data-overlay]:not([aria-hidden="true"])',
  );
}

async function open(page: Page, id: string): Promise<void> {
  await page.locator(`[data-open="${id}"]`).click();
}

async function back(page: Page): Promise<void> {
  // Fires the `backbutton` event on the document, as the phone's Back key does in the app. Going
  // back in the browser's history would leave the gallery page instead.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

describe('widget gallery', () => {
  const phone = usePhone();
  // the gallery opens alarm pop-ups on purpose
  beforeEach(() => phone.keepAlarmPopups());

  async function load(lang = 'zh'): Promise<Page> {
    // The address is absolute, so it overrides the context's `baseURL`, which points at the built
    // app. The long timeouts leave room for the dev server, which transforms modules when they are
    // first requested.
    await phone.page.goto(`${galleryUrl}?lang=${lang}`, { timeout: 90_000 });
    await phone.page.locator('[data-open="loading"]').waitFor({ timeout: 90_000 });
    return phone.page;
  }

  it('shows every widget section at the phone size', async () => {
    const page = await load();
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([390, 844]);
    await shot(page, 'gallery-top');
    for (const section of ['Rows', 'Checks', 'Switch rows', 'Edit fields', 'Page bodies']) {
      await page.locator(`[data-section="${section}"]`).scrollIntoViewIfNeeded();
      await shot(page, `section-${section.replace(/\s+/g, '-').toLowerCase()}`);
    }
  });

  it('the agreement body starts at the top of its scroll area when it is taller than the card', async () => {
    const page = await load('en');
    await open(page, 'agree');
    const body = page.locator('[data-role="agreement-body"]');
    // Both tops are measured in one call, so no scrolling or layout change can fall between them.
    // Content that overflowed above its scroll area could not be scrolled into view, hence the
    // body may not start higher than its parent.
    const [top, areaTop] = await body.evaluate((el) => [
      el.getBoundingClientRect().top,
      el.parentElement!.getBoundingClientRect().top,
    ]);
    expect(top).toBeGreaterThanOrEqual(areaTop!);
    await back(page);
  });

  it('a labelled row draws its hint in the hint style', async () => {
    const page = await load('en');
    // A locator cannot point at a pseudo-element, so the placeholder's style is read through the
    // second argument of `getComputedStyle`.
    const hint = await page.locator('[data-testid="lvrv-port"]').evaluate((el) => {
      const s = getComputedStyle(el, '::placeholder');
      return [s.color, s.fontSize];
    });
    expect(hint).toEqual(['rgb(224, 60, 58)', '12px']);
  });

  it('opens each dialog and closes it the way it closes', async () => {
    const page = await load();
    // `id` picks the gallery button, `name` is the `data-overlay` value it must raise, and `close`
    // is the gesture that must dismiss it. `button` is needed whenever `close` is 'button'.
    // Several ids may share one name, as 'alarm' and 'warning' do.
    const cases: Array<{
      id: string;
      name: string;
      close: 'back' | 'barrier' | 'outside' | 'button' | 'none';
      button?: string;
    }> = [
      { id: 'common', name: 'CommonDialog', close: 'back' },
      {
        id: 'common-one',
        name: 'CommonDialog',
        close: 'button',
        button: '[data-testid="common-dialog"] button',
      },
      { id: 'info', name: 'InfoDialog', close: 'button', button: '[aria-label="close"]' },
      { id: 'alarm', name: 'AlarmDialog', close: 'back' },
      { id: 'warning', name: 'AlarmDialog', close: 'back' },
      { id: 'mantle', name: 'MantleDialog', close: 'button', button: '[data-testid="mantle-dialog"]' },
      { id: 'list', name: 'ListDialog', close: 'outside' },
      { id: 'list-index', name: 'ListDialogIndex', close: 'outside' },
      { id: 'edit', name: 'EditTextDialog', close: 'back' },
      { id: 'edit-btn', name: 'EditTextBtnDialog', close: 'back' },
      { id: 'menu', name: 'MenuDialog', close: 'outside' },
      { id: 'menu-img', name: 'MenuImgDialog', close: 'outside' },
      { id: 'scene', name: 'SceneDialog', close: 'outside' },
      { id: 'time', name: 'TimeDialog', close: 'outside' },
      { id: 'date-time', name: 'DateTimePicker', close: 'outside' },
      { id: 'address', name: 'AddressDialog', close: 'back' },
      { id: 'agree', name: 'AppAgreeDialog', close: 'back' },
      { id: 'upgrade1', name: 'AppUpgradeDialog', close: 'back' },
      { id: 'upgrade2', name: 'AppUpgradeDialog', close: 'back' },
      { id: 'device-add', name: 'DeviceAddDialog', close: 'back' },
      { id: 'device-share', name: 'DeviceShareDialog', close: 'back' },
      { id: 'pop-common', name: 'PopRoute', close: 'outside' },
      { id: 'pop-list', name: 'PopRoute', close: 'outside' },
      { id: 'pop-device', name: 'PopRoute', close: 'back' },
      { id: 'pop-time', name: 'PopRoute', close: 'outside' },
    ];
    // All cases run on one page, so each must end with no overlay open: a leftover would cover the
    // next button or spoil the next count. The messages carry the id, to tell which case failed.
    for (const c of cases) {
      await page.locator('[data-section="Dialogs"]').scrollIntoViewIfNeeded();
      await open(page, c.id);
      const layer = overlays(page, c.name);
      await expect.poll(() => layer.count(), { message: c.id }).toBe(1);
      await shot(page, `dialog-${c.id}`);
      // Dialogs ignore a tap on the dim area unless they are made to close on it.
      if (
        c.close !== 'outside' &&
        c.close !== 'barrier' &&
        c.name !== 'MantleDialog' &&
        c.name !== 'PopRoute'
      ) {
        await page.mouse.click(4, 4);
        expect(await layer.count(), `${c.id} survives a tap outside`).toBe(1);
      }
      if (c.close === 'back') await back(page);
      if (c.close === 'outside') await page.mouse.click(6, 8);
      // The selector is searched in the whole page and may match several elements, which
      // Playwright's click refuses. `last()` settles on the final one in document order.
      if (c.close === 'button') await page.locator(c.button!).last().click();
      await expect.poll(() => overlays(page).count(), { message: `${c.id} closed` }).toBe(0);
    }
  });

  it('stacks loading overlays and Back closes the top one', async () => {
    const page = await load();
    await open(page, 'loading');
    await page.locator('[data-overlay]').first().waitFor();
    // The first loading overlay covers the page, and a normal Playwright click would wait for the
    // button to be reachable. Calling `click()` in the DOM goes past the overlay and raises the
    // second one.
    await page.evaluate(() => {
      (document.querySelector('[data-open="loading-text"]') as HTMLButtonElement).click();
    });
    await expect.poll(() => overlays(page, 'LoadingDialog').count()).toBe(2);
    await shot(page, 'dialog-loading-stacked');
    // Each Back may remove one layer only, so the count must go from 2 to 1 and then to 0.
    await back(page);
    await expect.poll(() => overlays(page, 'LoadingDialog').count()).toBe(1);
    await back(page);
    await expect.poll(() => overlays(page).count()).toBe(0);
  });

  it('the box-password dialog swallows Back', async () => {
    const page = await load();
    await open(page, 'device-pwd');
    await expect.poll(() => overlays(page, 'DevicePwdEditDialog').count()).toBe(1);
    await shot(page, 'dialog-device-pwd');
    await back(page);
    // Polling for 1 would pass at once, before the dialog had a chance to react. The pause gives a
    // wrong close time to show up in the count.
    await page.waitForTimeout(200);
    expect(await overlays(page, 'DevicePwdEditDialog').count()).toBe(1);
  });

  it('the alarm pop-up plays the notification sound; the English UI draws the larger upgrade card', async () => {
    const page = await load('en');
    await open(page, 'alarm');
    // The gallery page keeps this counter on `window`, so it starts afresh with each test's page.
    // Exactly 1 means the sound was played, and not twice.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __gallery: { sounds: number } }).__gallery.sounds),
      )
      .toBe(1);
    await back(page);
    await open(page, 'upgrade1');
    const box = await page.locator('[data-testid="upgrade-dialog"]').boundingBox();
    // The box is in CSS pixels, so the device scale factor of 2 does not enter into it. A card
    // that is not visible gives undefined values and fails the comparison.
    expect([box?.width, box?.height]).toEqual([320, 355]);
    await shot(page, 'dialog-upgrade-en');
  });
});

describe('time-window wheels', () => {
  const phone = usePhone();

  it("the date pop-up opens year, month and day wheels at the button's date", async () => {
    await phone.page.goto(`${galleryUrl}?lang=en`, { timeout: 90_000 });
    await phone.page.locator('[data-open="pop-time"]').click();
    await phone.page.locator('[data-testid="popup-time-start"]').click();
    const columns = phone.page.locator('[data-testid="date-picker"] ion-picker-column');
    // The wheels hold zero-based positions, not the date's own numbers: month 4 is May and day 0
    // is the 1st. `value` is a property of the Ionic element, so it is read in the page, and
    // polled because the wheels may settle after the dialog appears.
    await expect
      .poll(() =>
        columns.evaluateAll((els) =>
          els.map((el) => [el.getAttribute('aria-label'), (el as HTMLIonPickerColumnElement).value]),
        ),
      )
      .toEqual([
        ['year', 4],
        ['month', 4],
        ['day', 0],
      ]);
    expect(await columns.first().textContent()).toContain('2024 y');
    await phone.page.waitForTimeout(500);
    await phone.page.screenshot({ path: path.join(SHOTS, 'dialog-date-wheels.png') });
    await phone.page.locator('[data-testid="date-picker-ok"]').click();
    await expect
      .poll(() => phone.page.locator('[data-overlay="DatePicker"]:not([aria-hidden="true"])').count())
      .toBe(0);
    // Confirming without turning a wheel must give back the date it opened on, so this checks the
    // way from positions to date: 4, 4, 0 becomes 2024-05-01.
    expect(await phone.page.locator('[data-testid="popup-time-start"]').textContent()).toBe('2024-05-01');
  });

  it('start on the start time and follow a tab change', async () => {
    await phone.page.goto(`${galleryUrl}?lang=en`, { timeout: 90_000 });
    await phone.page.locator('[data-open="time"]').click();
    const hour = phone.page.locator('ion-picker-column[aria-label="hour"]');
    await expect.poll(() => hour.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(8);
    await phone.page.waitForTimeout(800);
    await phone.page.screenshot({ path: path.join(SHOTS, 'dialog-time-settled.png') });
    await phone.page.locator('[data-testid="tab-end"]').click();
    // The same locator is resolved again after the tab change, so the hour wheel must move from
    // the start time's 8 to the end time's 18.
    await expect.poll(() => hour.evaluate((el) => (el as HTMLIonPickerColumnElement).value)).toBe(18);
  });
});
