// The browser's own Back and Forward over the app in chromium at the phone profile: a pushed
// screen comes back with what it showed, a route the history holds without its arguments never
// shows a blank page, and a sideways swipe stays inside the app.
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { onRoute, shot, signIn, usePhone, type Phone } from './helpers';

/** The page on screen shows something: not the empty frame of a route without its screen. */
async function pageShown(phone: Phone): Promise<string> {
  const text = (await phone.visible().textContent()) ?? '';
  return text.trim();
}

const path = (phone: Phone) => phone.page.evaluate(() => location.pathname);

describe("the browser's Back and Forward", () => {
  const phone = usePhone();

  it('a pushed screen: Back shows the main page, Forward the same line again; a screen of an earlier run stays away', async () => {
    await signIn(phone, { prefs: { [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX_MAC } });
    await phone.find('[data-testid="line-card-2"] [data-testid="line-title"]').click();
    await onRoute(phone, '/addrDetails');
    const name = phone.find('[data-testid="detail-name"]');
    await expect.poll(() => name.textContent()).toBe('客厅');

    await phone.page.goBack();
    await onRoute(phone, '/mainPage');
    await phone.find('[data-testid="line-card-2"]').waitFor({ state: 'visible' });

    await phone.page.goForward();
    await onRoute(phone, '/addrDetails');
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toBe('客厅');
    await phone.find('[data-testid="detail-tile"]').first().waitFor({ state: 'visible' });
    await shot(phone, 'history', 'forward-details');

    // the app's own back arrow, then Forward
    await phone.find('button[aria-label="back"]').click();
    await onRoute(phone, '/mainPage');
    await phone.page.goForward();
    await onRoute(phone, '/addrDetails');
    await expect.poll(() => name.textContent(), { timeout: 10_000 }).toBe('客厅');

    // the app starts again: Forward reaches a screen whose arguments went with the last run
    await phone.page.goBack();
    await onRoute(phone, '/mainPage');
    await phone.page.reload();
    await onRoute(phone, '/mainPage', 20_000);
    await phone.find('[data-testid="line-card-2"]').waitFor({ state: 'visible', timeout: 20_000 });
    await phone.page.goForward();
    await phone.page.waitForTimeout(1_000);
    await expect.poll(() => path(phone), { timeout: 10_000 }).toBe('/mainPage');
    await phone.find('[data-testid="line-card-2"]').waitFor({ state: 'visible' });
    expect(await pageShown(phone)).not.toBe('');
  });

  it('a sideways swipe on a timer card opens its actions and leaves the page where it is', async () => {
    await signIn(phone, { prefs: { TimeControl: 'true' } });
    await phone.page.getByTestId('tab-intellect').click();
    const row = phone.find('[data-testid^="timer-row-"]').first();
    await row.waitFor({ state: 'visible', timeout: 15_000 });
    const styles = await phone.page.evaluate(() => ({
      html: getComputedStyle(document.documentElement).overscrollBehaviorX,
      body: getComputedStyle(document.body).overscrollBehaviorX,
    }));
    expect(styles).toEqual({ html: 'none', body: 'none' });
    expect(await row.evaluate((el) => getComputedStyle(el).touchAction)).toBe('pan-y');

    const before = await phone.page.evaluate(() => ({ path: location.pathname, entries: history.length }));
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await phone.context.newCDPSession(phone.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await phone.page.waitForTimeout(600);
    await touch('touchStart', box.x + box.width - 20);
    for (let x = box.x + box.width - 40; x > box.x + 40; x -= 20) await touch('touchMove', x);
    await touch('touchEnd', box.x + 40);
    await row.locator('[data-testid="timer-delete"]').waitFor({ state: 'visible', timeout: 5_000 });
    expect(await phone.page.evaluate(() => ({ path: location.pathname, entries: history.length }))).toEqual(
      before,
    );
    await shot(phone, 'history', 'timer-swipe');
  });
});
