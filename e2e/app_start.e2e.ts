// Start-up in the browser: agreement gate, saved sign-in of the demo account, offline start.
import { describe, expect, inject, it } from 'vitest';
import { DEMO_SMS_PHONE } from '../sim/cloud/state';
import { freeTcpPort } from '../sim/common/loopback';
import { usePhone, type Phone } from './helpers';

/** Preferences as the app's store keeps them in the browser (credentials move to secure storage at start). */
async function seedPreferences(phone: Phone, values: Record<string, string>): Promise<void> {
  // localStorage belongs to an origin, so the app has to be opened before a value can be written.
  // This first start runs without the values; callers reload afterwards so that the next start
  // finds them.
  await phone.open('/');
  await phone.page.evaluate((v) => {
    // The prefix is the default group of Capacitor's Preferences plugin in its web build. Each
    // value is stored as plain text, which is why flags are passed as 'true' and not as booleans.
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
}

async function expectMainPage(phone: Phone): Promise<void> {
  // The pattern is anchored at the end, so a longer path below the main page would not count.
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  const tabs = phone.find('[role="tab"]');
  // The route can change before the tabs are drawn, and count() does not wait by itself, so the
  // number is polled.
  await expect.poll(() => tabs.count(), { timeout: 10_000 }).toBe(4);
}

describe('start-up', () => {
  const phone = usePhone();

  it('first start shows the agreement dialog; accepting leads to the login screen', async () => {
    await phone.open('/');
    await phone.page.getByTestId('splash-logo').waitFor({ state: 'visible' });
    // the first frame's copy of the logo leaves once the splash page shows its own
    await expect.poll(() => phone.page.getByTestId('splash-mark').count()).toBe(0);
    const dialog = phone.page.locator('[data-overlay="AppAgreeDialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await dialog.getByTestId('agreement-accept').click();
    await phone.page.waitForURL(/\/login$/, { timeout: 15_000 });
    await phone.find('[data-testid="login-page"]').waitFor({ state: 'visible' });
    // Accepting must also be remembered, as the text 'true'. The other tests seed this same key to
    // get past the agreement.
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.agreement'))).toBe('true');
  });

  it('in a browser tab "Not agree yet" and Back show the agreement again instead of a dead screen', async () => {
    await phone.open('/');
    // A dialog that is being dismissed carries wd-leaving. Leaving it out keeps the locator on the
    // live dialog; with both matched, Playwright would refuse getAttribute and click as ambiguous.
    const dialog = phone.page.locator('[data-overlay="AppAgreeDialog"]:not(.wd-leaving)');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    // The overlay id tells two instances of the same dialog apart. Visibility alone could not, as
    // the old and the new one look alike.
    const first = await dialog.getAttribute('data-overlay-id');
    await dialog.getByTestId('agreement-decline').click();
    // a new agreement, not the old one left standing
    await expect.poll(() => dialog.getAttribute('data-overlay-id')).not.toBe(first);
    const second = await dialog.getAttribute('data-overlay-id');
    // the system Back of a phone; the browser build hears it as "backbutton"
    await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => dialog.getAttribute('data-overlay-id')).not.toBe(second);
    // Declining and Back must each replace the agreement, not stack another on top, so one live
    // dialog is left.
    await expect.poll(() => dialog.count()).toBe(1);
    await dialog.getByTestId('agreement-accept').click();
    await phone.page.waitForURL(/\/login$/, { timeout: 15_000 });
  });

  it('in a browser tab Back on the first route starts the app again instead of closing the tab', async () => {
    await seedPreferences(phone, { agreement: 'true' });
    // With the agreement accepted and no sign-in saved, this start goes straight to the login
    // screen.
    await phone.page.reload();
    await phone.page.waitForURL(/\/login$/, { timeout: 15_000 });
    await phone.find('[data-testid="login-page"]').waitFor({ state: 'visible', timeout: 15_000 });
    // A property on window lasts only as long as the loaded page. It serves as the sign of a fresh
    // start, because the URL is /login both before and after.
    await phone.page.evaluate(() => ((window as unknown as { startedOnce?: boolean }).startedOnce = true));
    await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // the sign-in screen asks before it leaves the app
    const dialog = phone.page.getByTestId('common-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    // The last button is the one that confirms leaving.
    await dialog.locator('button').last().click();
    await expect
      .poll(
        () =>
          phone.page.evaluate(() => (window as unknown as { startedOnce?: boolean }).startedOnce ?? false),
        { timeout: 10_000 },
      )
      .toBe(false);
    // Losing the flag only shows that the page was loaded again; this shows that the app also got
    // through its start to the login screen.
    await phone.page.waitForURL(/\/login$/, { timeout: 15_000 });
  });

  it('a saved sign-in of the demo account reaches the main page; tabs keep their state', async () => {
    const demo = inject('demo');
    // Without a demo account the test ends here with nothing checked.
    if (!demo) return;
    // TimeControl: the automation tab's first-use guide was seen
    await seedPreferences(phone, {
      agreement: 'true',
      loginType: '1',
      loginPhone: demo.phone,
      loginPassword: demo.password,
      TimeControl: 'true',
    });
    await phone.page.reload();
    await expectMainPage(phone);
    // a tab body that is kept keeps what was put on it while another tab was shown
    const mark = (id: string) =>
      phone.page.evaluate((t) => {
        // The mark is a property on the element object, not an attribute. A tab body that is taken
        // down and built again is a new element and comes back without it.
        const el = document.querySelector(`[data-testid="${t}"]`) as
          (HTMLElement & { kept?: boolean }) | null;
        if (el) el.kept = true;
        // Reporting whether the element was there makes a missing tab body fail when it is marked,
        // not later as a lost state.
        return el !== null;
      }, id);
    const kept = (id: string) =>
      phone.page.evaluate(
        (t) =>
          (document.querySelector(`[data-testid="${t}"]`) as (HTMLElement & { kept?: boolean }) | null)
            ?.kept === true,
        id,
      );
    // Each body is marked while its tab is shown and read after a visit to the other tab, so home
    // is checked after intellect, and intellect after home.
    expect(await mark('tab-body-home')).toBe(true);
    await phone.find('[data-testid="tab-intellect"]').click();
    await expect.poll(() => phone.find('[data-testid="tab-body-intellect"]').isVisible()).toBe(true);
    expect(await mark('tab-body-intellect')).toBe(true);
    await phone.find('[data-testid="tab-home"]').click();
    await expect.poll(() => phone.find('[data-testid="tab-body-home"]').isVisible()).toBe(true);
    expect(await kept('tab-body-home')).toBe(true);
    await phone.find('[data-testid="tab-intellect"]').click();
    await expect.poll(() => phone.find('[data-testid="tab-body-intellect"]').isVisible()).toBe(true);
    expect(await kept('tab-body-intellect')).toBe(true);
    // the password is no plain preference once the app has started
    expect(
      await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.loginPassword')),
    ).toBeNull();
  });

  it('a saved sign-in the cloud refuses ends at the login screen', async () => {
    const demo = inject('demo');
    if (!demo) return;
    // The refusal is expected to leave a 4xx status message in the browser, so 400 to 499 is
    // accepted for this test.
    phone.allowErrors(/status of 4\d\d/);
    // The suffix makes the password differ from the real one whatever that is, so the refusal is
    // about the password and not about an unknown phone.
    await seedPreferences(phone, {
      agreement: 'true',
      loginType: '1',
      loginPhone: demo.phone,
      loginPassword: `${demo.password}-wrong`,
    });
    await phone.page.reload();
    await phone.page.waitForURL(/\/login$/, { timeout: 20_000 });
  });

  it('a saved sign-in that needs the SMS step opens "/verify" alone, without Cancel', async () => {
    const demo = inject('demo');
    if (!demo) return;
    // Only the phone number differs from the plain demo sign-in; the password is the same, so the
    // number is what calls for the SMS step.
    await seedPreferences(phone, {
      agreement: 'true',
      loginType: '1',
      loginPhone: DEMO_SMS_PHONE,
      loginPassword: demo.password,
    });
    await phone.page.reload();
    await phone.page.waitForURL(/\/verify$/, { timeout: 20_000 });
    await phone.find('[data-testid="verify-page"]').waitFor({ state: 'visible' });
    // count() answers at once, so the page has to be visible first. On a page not yet drawn, 0
    // would prove nothing.
    expect(await phone.find('[data-testid="verify-cancel"]').count()).toBe(0);
  });

  it('with the cloud unreachable a saved sign-in reaches the main page on cached data', async () => {
    // Nothing is expected to listen on a port just found free, so requests are refused quickly
    // instead of hanging until a timeout.
    const deadPort = await freeTcpPort();
    phone.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|status of 50\d/);
    // No cloud answers here, so the phone and password are checked by nobody and the user id has
    // to come from the seed. That also lets the test run without the demo account.
    await seedPreferences(phone, {
      agreement: 'true',
      Server: `http://127.0.0.1:${deadPort}`,
      loginType: '1',
      loginPhone: '13800000000',
      loginPassword: 'secret-1',
      userId: 'u-offline',
    });
    await phone.page.reload();
    await expectMainPage(phone);
  });
});
