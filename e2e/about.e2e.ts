// About with the update check, alarm notification switches, the agreement page, help, and
// the use-explanation pages, against a simulated cloud of this file's own.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import ko from '../src/generated/intl/messages_ko.json';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/cloud/index';
import { DEMO_USER_ID } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { settleHome, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'about');

/**
 * The pause gives movement on the screen time to end before the picture is taken. A later run
 * overwrites the picture of the same name.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('about, alarm settings, agreement, help and guides', () => {
  const phone = usePhone();
  // One cloud serves all tests of this file, and what a test writes into its state is still there
  // for the next. Tests that depend on `latestAppBuild` therefore set it themselves.
  let peers: RunningPeers;

  beforeAll(async () => {
    peers = await startPeers({ only: ['cloud'] });
  });
  afterAll(async () => {
    await peers.close();
  });

  // Keys are written here without the `CapacitorStorage.` prefix, which `start` adds when it
  // stores them.
  const signedIn = {
    agreement: 'true',
    loginType: '1',
    loginPhone: DEMO_PHONE,
    loginPassword: DEMO_PASSWORD,
    userId: DEMO_USER_ID,
  };

  // Compares the whole path name, so a query string does not matter but a longer path does not
  // match.
  async function waitRoute(name: string, timeout = 20_000): Promise<void> {
    await phone.page.waitForURL((u) => new URL(u).pathname === name, { timeout });
  }

  /** Signs in by the saved sign-in and lets the home tab finish its box login and prompts. */
  async function start(values: Record<string, string>): Promise<void> {
    // Some tests end with a fault still set, so it is cleared here before the next sign-in talks
    // to the cloud.
    peers.cloud!.faults.reset();
    await phone.useEnv(peers.env);
    await phone.open('/');
    // Local storage belongs to an origin, so the page must be open before the values can be
    // written. The reload then starts the app with them in place.
    await phone.page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, values);
    await phone.page.reload();
    await waitRoute('/mainPage');
    await settleHome(phone.page);
  }

  /** Signs in by the saved sign-in, then opens a route through the app's navigator. */
  async function openSignedIn(route: string, extra: Record<string, string> = {}): Promise<void> {
    await start({ ...signedIn, ...extra });
    // The navigator appears on `window` only once the app has set it, and calling `toNamed` before
    // that would throw.
    await phone.page.waitForFunction(
      () => (window as unknown as { __QW_NAV__?: unknown }).__QW_NAV__ !== undefined,
    );
    // `void` drops what `toNamed` returns. Playwright would otherwise wait for a returned promise
    // and try to pass its value back.
    await phone.page.evaluate(
      (r) =>
        void (window as unknown as { __QW_NAV__: { toNamed(n: string): unknown } }).__QW_NAV__.toNamed(r),
      route,
    );
    await waitRoute(route);
  }

  it('about from the My tab: the version server offers a newer version; the browser offers the download link', async () => {
    peers.cloud!.state.latestAppBuild = 5;
    await start(signedIn);
    await phone.page.getByTestId('tab-mine').click();
    await phone.page.getByTestId('mine-row-about').click();
    await waitRoute('/about');
    const about = phone.find('[data-testid="about"]');
    await expect.poll(() => about.getByTestId('about-version').textContent()).toContain('v1.0.0');
    await about.getByText(zh.tig69, { exact: true }).click();
    const dialog = phone.page.getByTestId('upgrade-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await expect.poll(() => dialog.textContent()).toContain('v2.0.0');
    await shot(phone, 'about-upgrade-zh');
    // Looks at the last request, since the cloud's log may hold earlier version checks. The check
    // must be sent form-encoded.
    const asked = peers.cloud!.requests.filter((r) => r.path.endsWith('/app/query/appVersion.as'));
    expect(asked.at(-1)?.contentType).toContain('application/x-www-form-urlencoded');
    await dialog.getByText(zh.tig619, { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // The link is looked for only after the dialog has left the DOM, as it belongs to the about
    // page beneath.
    const link = about.getByTestId('about-download');
    await link.waitFor({ state: 'visible' });
    expect(await link.getAttribute('href')).toMatch(/^https:\/\/127\.0\.0\.1\//);
    expect(await link.getByTestId('about-download-host').textContent()).toBe('127.0.0.1');
    expect(await link.getAttribute('rel')).toContain('noopener');
    await shot(phone, 'about-download-zh');
  });

  it('about: no newer version, a download address naming another host, and a refused check each say so', async () => {
    // The three checks share one sign-in and differ only in what the cloud is told to answer
    // before each tap.
    peers.cloud!.state.latestAppBuild = 0;
    await openSignedIn('/about');
    const row = phone.find('[data-testid="about"]').getByText(zh.tig69, { exact: true });
    await row.click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toContain(zh.tig72);
    peers.cloud!.state.latestAppBuild = 5;
    // In a URL the part before the @ is user info, so the host here is the name after it, although
    // the text starts like the accepted address.
    peers.cloud!.state.latestAppUrl = 'https://127.0.0.1@evil.example/app-release.apk';
    // The second check must end in the same toast text as the first, so the text alone would not
    // prove that a new request went out. The request count does.
    const checks = () => peers.cloud!.requests.filter((r) => r.path.endsWith('/appVersion.as')).length;
    const before = checks();
    // Leaves the previous toast time to go before the next check is judged by its text.
    await phone.page.waitForTimeout(2_500);
    await row.click();
    await expect.poll(checks, { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toContain(zh.tig72);
    expect(await phone.page.getByTestId('upgrade-dialog').count()).toBe(0);
    peers.cloud!.state.latestAppBuild = 0;
    // With the accepted address back in place, the third check can fail only through the injected
    // 500.
    peers.cloud!.state.latestAppUrl = 'https://127.0.0.1/download/app-release.apk';
    phone.allowErrors(/500/);
    peers.cloud!.faults.path = 'appVersion';
    peers.cloud!.faults.http500 = 'envelope';
    await phone.page.waitForTimeout(2_500);
    await row.click();
    // `tig72` is the text both earlier checks ended in, so a refused check must show something
    // else.
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).not.toContain(zh.tig72);
    expect(await phone.page.getByTestId('upgrade-dialog').count()).toBe(0);
  });

  it('alarm settings: two types switched off reach the server, and its list follows on close', async () => {
    await openSignedIn('/alarmSetting');
    const page = phone.find('[data-testid="alarm-setting"]');
    const rows = page.locator('[data-type]');
    // The list shows one group at a time: two rows at first, then one after the warn group is
    // chosen. Waiting for the single row makes sure the group has changed before type 10 is
    // tapped.
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(2);
    await page.locator('[data-type="1"] button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toContain(zh.tig80);
    await page.getByTestId('group-warn').click();
    await expect.poll(() => rows.count()).toBe(1);
    await page.locator('[data-type="10"] button').click();
    // The cloud keeps a switched-off type as the string '-1' and has no entry for a type nobody
    // has changed, which the next test relies on for type 2.
    await expect
      .poll(() => peers.cloud!.state.accounts.get(DEMO_USER_ID)!.alarmConfig.get('10'), { timeout: 10_000 })
      .toBe('-1');
    expect(peers.cloud!.state.accounts.get(DEMO_USER_ID)!.alarmConfig.get('1')).toBe('-1');
    await shot(phone, 'alarm-setting-zh');
    // Counted before the page closes, so that exactly one further list request can be put down to
    // leaving it.
    const before = peers.cloud!.requests.filter((r) => r.path.endsWith('/alarmConfigList.as')).length;
    await phone.page.waitForTimeout(800);
    // Ionic keeps the pages beneath in the DOM and marks them `ion-page-hidden`, so the selector
    // leaves those out to reach the header of the page in view.
    await phone.page.locator('.ion-page:not(.ion-page-hidden) ion-header button').first().click();
    await waitRoute('/mainPage');
    await expect
      .poll(() => peers.cloud!.requests.filter((r) => r.path.endsWith('/alarmConfigList.as')).length, {
        timeout: 10_000,
      })
      .toBe(before + 1);
    // The refreshed list is stored under a key with the user id and holds the types switched off,
    // 1 and 10. The comparison is on the exact text, so order and spacing count.
    await expect
      .poll(() =>
        phone.page.evaluate((k) => localStorage.getItem(k), `CapacitorStorage.newAlarmList_${DEMO_USER_ID}`),
      )
      .toBe('[1,10]');
  });

  it('alarm settings: a refused change says why', async () => {
    await openSignedIn('/alarmSetting');
    const page = phone.find('[data-testid="alarm-setting"]');
    await expect.poll(() => page.locator('[data-type]').count(), { timeout: 10_000 }).toBe(2);
    phone.allowErrors(/500/);
    peers.cloud!.faults.path = 'setAlarmConfig';
    peers.cloud!.faults.http500 = 'envelope';
    // Type 2 is used because the test before left type 1 switched off in the same cloud. The last
    // assertion needs a type without an entry.
    await page.locator('[data-type="2"] button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBeTruthy();
    expect(await phone.toast().textContent()).not.toContain(zh.tig80);
    // The loading dialog must also go away when the request fails, or it would keep covering the
    // page.
    await expect.poll(() => phone.page.getByTestId('loading-dialog').count()).toBe(0);
    expect(peers.cloud!.state.accounts.get(DEMO_USER_ID)!.alarmConfig.get('2')).toBeUndefined();
  });

  it('the agreement dialog at first start opens the agreement page and is there again after Back', async () => {
    // Does not go through `start`, which would store the agreement as accepted and so keep the
    // dialog from appearing.
    await phone.useEnv(peers.env);
    await phone.open('/');
    const dialog = phone.page.locator('[data-overlay="AppAgreeDialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 10_000 });
    await dialog.getByText(zh.tig933, { exact: true }).click();
    await waitRoute('/agreement');
    const frame = phone.find('[data-testid="document-frame"]');
    await frame.waitFor({ state: 'visible' });
    // Without `allow-same-origin` the framed document gets an opaque origin and cannot reach the
    // app's storage or DOM.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    expect(await frame.getAttribute('src')).toBe(
      `${peers.env.VITE_SERVER_URL}/upload/docs/RegistrationAgreement.html`,
    );
    // Playwright can read inside the frame even though scripts of the page cannot, so the title
    // shows that the document really loaded.
    await expect
      .poll(() =>
        phone.page.frameLocator('[data-testid="document-frame"]').locator('#doc-title').textContent(),
      )
      .toBe('用户协议');
    await shot(phone, 'agreement-zh');
    await phone.page.locator('.ion-page:not(.ion-page-hidden) ion-header button').first().click();
    await dialog.waitFor({ state: 'visible' });
  });

  it('in Russian the about and alarm setting screens keep their layout', async () => {
    await openSignedIn('/about', { language: 'ru' });
    await expect.poll(() => phone.find('[data-testid="about-version"]').textContent()).toContain('v1.0.0');
    // The assertions cover only the version text and the number of rows. The layout itself is left
    // to the two screenshots.
    await shot(phone, 'about-ru');
    // Calls the navigator directly, because `openSignedIn` would store the values and reload the
    // app a second time.
    await phone.page.evaluate(
      () =>
        void (window as unknown as { __QW_NAV__: { toNamed(n: string): unknown } }).__QW_NAV__.toNamed(
          '/alarmSetting',
        ),
    );
    await waitRoute('/alarmSetting');
    await expect.poll(() => phone.find('[data-type]').count(), { timeout: 10_000 }).toBe(2);
    await shot(phone, 'alarm-setting-ru');
  });

  it('in English the privacy policy is the bundled document', async () => {
    await openSignedIn('/about', { language: 'en' });
    await phone.find('[data-testid="about"]').getByText(en.tig71, { exact: true }).click();
    // The privacy policy opens on the same route as the user agreement, so the route does not tell
    // them apart and the document title has to.
    await waitRoute('/agreement');
    await expect
      .poll(() =>
        phone.page.frameLocator('[data-testid="document-frame"]').locator('#doc-title').textContent(),
      )
      .toBe('Privacy Policy');
    await shot(phone, 'privacy-en');
  });

  it.each([
    ['zh', zh],
    ['ko', ko],
  ] as const)('help answers in %s', async (language, texts) => {
    await openSignedIn('/help', { language });
    const entries = phone.find('[data-testid="help-entry"]');
    await expect.poll(() => entries.count()).toBe(11);
    expect(await entries.first().locator('[data-role="question"]').textContent()).toBe(texts.tig95);
    // `innerText` keeps the rendered line break between the two parts of the answer, which
    // `textContent` could lose.
    expect(await entries.first().locator('[data-role="answer"]').innerText()).toBe(
      `${texts.tig106}\n${texts.tig107}`,
    );
    await shot(phone, `help-${language}`);
  });

  it('the instructions lead to the use-explanation pages, which swipe and jump by the dots', async () => {
    await openSignedIn('/illustrate');
    await phone.find('[data-testid="illustrate"]').getByText(zh.tig138, { exact: true }).last().click();
    await waitRoute('/useExplain');
    const dots = phone.find('[data-testid="dots"] button');
    await expect.poll(() => dots.count()).toBe(11);
    // Labels count from 1 while positions count from 0: the dot at index 10 carries the label 11
    // and stands for a scroll offset of ten page widths.
    const current = () =>
      phone.find('[data-testid="dots"] button[aria-current="true"]').getAttribute('aria-label');
    expect(await current()).toBe('1');
    const pages = phone.find('[data-testid="use-explain-pages"]');
    // Scrolls by one page width in place of a finger swipe. The smooth scroll takes time, so the
    // current dot is polled.
    await pages.evaluate((el) => el.scrollBy({ left: el.clientWidth, behavior: 'smooth' }));
    await expect.poll(current).toBe('2');
    await dots.nth(10).click();
    await expect.poll(current).toBe('11');
    // Rounding absorbs a fraction of a page: at a width of 390, an offset of 3899 still gives 10.
    await expect.poll(() => pages.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(10);
    await shot(phone, 'use-explain-zh');
  });
});
