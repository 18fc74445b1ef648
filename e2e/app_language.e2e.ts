// The UI language follows the saved setting, else the phone's language.
import { describe, expect, it } from 'vitest';
import { baseURL, PHONE, usePhone } from './helpers';

/**
 * Labels stand in tab order, as they are compared as whole arrays. The keys also limit which
 * languages a case below may expect.
 */
const TAB_LABELS = {
  en: ['Home', 'Alarm', 'Intelligent', 'My'],
  zh: ['首页', '警情', '智能', '我的'],
} as const;

describe('UI language', () => {
  const phone = usePhone();

  async function tabLabels(page: import('playwright-core').Page, setting: string | null): Promise<string[]> {
    // No peers are started in this file; the accepted agreement and the saved sign-in are what
    // take the app past the splash to the main page.
    const seed: Record<string, string> = {
      agreement: 'true',
      loginType: '1',
      loginPhone: '13800000000',
      loginPassword: 'x',
      Server: 'http://127.0.0.1:9',
    };
    if (setting) seed.language = setting;
    // Loaded once only to gain access to this origin's localStorage; the reload after seeding
    // makes the app start with the saved values.
    await page.goto('/');
    await page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, seed);
    await page.reload();
    await page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    // Ionic keeps covered pages in the DOM, so hidden ones are left out; otherwise their tabs
    // could be counted as well.
    const tabs = page.locator('.ion-page:not(.ion-page-hidden) [role="tab"]');
    await expect.poll(() => tabs.count(), { timeout: 10_000 }).toBe(4);
    return tabs.allTextContents();
  }

  // No setting and auto both follow the phone, while a named language wins over it: a zh-CN phone
  // set to en shows Home, not 首页.
  const cases: Array<{ phoneLocale: string; setting: string | null; want: keyof typeof TAB_LABELS }> = [
    { phoneLocale: 'zh-CN', setting: null, want: 'zh' },
    { phoneLocale: 'en-US', setting: null, want: 'en' },
    { phoneLocale: 'en-US', setting: 'auto', want: 'en' },
    { phoneLocale: 'zh-CN', setting: 'en', want: 'en' },
    { phoneLocale: 'en-US', setting: 'zh', want: 'zh' },
  ];

  for (const c of cases) {
    it(`phone ${c.phoneLocale}, setting ${c.setting ?? 'none'} → ${c.want}`, async () => {
      // A browser context has its locale fixed at creation, so each case needs a new one, which
      // also starts with empty storage.
      const context = await phone.browser.newContext({ ...PHONE, baseURL: baseURL(), locale: c.phoneLocale });
      try {
        const page = await context.newPage();
        expect(await tabLabels(page, c.setting)).toEqual(TAB_LABELS[c.want]);
        expect(await page.title()).toBe('Voltaro Pro');
      } finally {
        await context.close();
      }
    });
  }

  it('with the setting "auto", a change of the phone language restarts the app at the splash in that language', async () => {
    const labels = await tabLabels(phone.page, 'auto');
    expect(labels).toEqual(TAB_LABELS.zh);
    await phone.page.evaluate(() => {
      // Redefining the property fires nothing, so the event is sent by hand. The override lives
      // only in this document: a full page reload would bring back the old language, so the
      // English labels below also show that the app restarted within the page.
      Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
      window.dispatchEvent(new Event('languagechange'));
    });
    // the rebuilt app starts over at the splash screen, then signs in again
    await phone.page.waitForURL((u) => new URL(u).pathname === '/', { timeout: 10_000 });
    // The splash is awaited first because the address was already /mainPage before the restart,
    // and this wait alone would return at once.
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    const tabs = phone.find('[role="tab"]');
    await expect.poll(() => tabs.allTextContents(), { timeout: 10_000 }).toEqual(TAB_LABELS.en);
    expect(await phone.page.title()).toBe('Voltaro Pro');
  });

  it('a phone-language restart while the splash waits for the agreement still reaches the login screen', async () => {
    const context = await phone.browser.newContext({ ...PHONE, baseURL: baseURL(), locale: 'zh-CN' });
    try {
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the first navigation so that errors thrown during startup are collected
      // too.
      page.on('pageerror', (e) => errors.push(String(e)));
      await page.goto('/');
      await page.getByTestId('splash-logo').waitFor({ state: 'visible' });
      // past the splash's ready step, before the agreement dialog is due
      await page.waitForTimeout(500);
      await page.evaluate(() => {
        Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'en-US' });
        window.dispatchEvent(new Event('languagechange'));
      });
      // Playwright refuses a locator with two matches here, so the step also fails if the app from
      // before the restart opens its own agreement dialog beside the new one.
      const dialog = page.locator('[data-overlay="AppAgreeDialog"]');
      await dialog.waitFor({ state: 'visible', timeout: 10_000 });
      await dialog.getByTestId('agreement-accept').click();
      await page.waitForURL(/\/login$/, { timeout: 15_000 });
      await expect.poll(() => page.title()).toBe('Voltaro Pro');
      // Work left over from the splash that was torn down must not throw; an uncaught exception
      // would be listed here.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
