// Russian, Korean and English texts are longer than the Chinese ones the screens were drawn for:
// each screen a new user meets keeps them whole in all four languages, reached by tapping. The
// agreement dialog shows that its text scrolls on; the home card's energy, the IO module's
// outputs, the day chips of a repeating rule, the J4 grid's labels, the app bars' titles and the
// prompts after the box login keep every text and control whole, on the screen and in the app's
// own font.
import { describe, expect, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import ko from '../src/generated/intl/messages_ko.json';
import ru from '../src/generated/intl/messages_ru.json';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { onRoute, restoreSignIn, setPrefs, shot, signIn, usePhone, type Phone } from './helpers';
import { layoutFaults } from './layout_check';

const LANGUAGES = { zh, en, ko, ru } as const;
type Language = keyof typeof LANGUAGES;

async function noFaults(phone: Phone, where: string): Promise<void> {
  expect(await layoutFaults(phone.page), where).toEqual([]);
}

/** Checks the screen on top, keeps its screenshot. */
async function check(phone: Phone, language: Language, name: string): Promise<void> {
  await phone.page.waitForTimeout(600);
  await noFaults(phone, `${name} (${language})`);
  await shot(phone, 'layout', `${name}-${language}`);
}

async function back(phone: Phone, to: string): Promise<void> {
  await phone.find('ion-header button').first().click();
  await onRoute(phone, to, 15_000);
}

const lastBox = (mac: string) => ({ [`lastBox_${DEMO_USER_ID}`]: mac });

describe('layout in the four languages', () => {
  const phone = usePhone();

  for (const language of Object.keys(LANGUAGES) as Language[]) {
    const t = LANGUAGES[language];

    it(`${language}: the agreement dialog ends its text on a whole line, shows while it scrolls on and keeps its buttons' labels`, async () => {
      await phone.open('/');
      await setPrefs(phone.page, { language });
      await phone.page.reload();
      const dialog = phone.page.getByTestId('agreement-dialog');
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      const body = phone.page.getByTestId('agreement-body');
      const shape = await body.evaluate((el) => ({
        height: el.clientHeight,
        line: parseFloat(getComputedStyle(el).lineHeight),
        more: el.scrollHeight - el.clientHeight > 1,
      }));
      const lines = shape.height / shape.line;
      expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
      for (const id of ['agreement-decline', 'agreement-accept'])
        expect(
          await phone.page
            .getByTestId(id)
            .evaluate((b) => b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight),
        ).toBe(true);
      const sign = phone.page.getByTestId('agreement-more');
      expect(await sign.isVisible()).toBe(shape.more);
      await noFaults(phone, `agreement (${language})`);
      await shot(phone, 'layout', `agreement-${language}`);
      if (shape.more) {
        // read to the end: the sign goes
        await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
        await sign.waitFor({ state: 'detached' });
      }
    });

    it(`${language}: the box login's advice, the home card, the IO module and the locked line`, async () => {
      await restoreSignIn(phone, { language, prefs: lastBox(DEMO_BOX_MAC) });
      // the demo box's password is weak: the advice comes after the box login, and an alarm that
      // pops up meanwhile waits for it (or it for the alarm)
      const layer = phone.page.locator('.wd-layer:not(.wd-leaving)');
      const advice = layer.filter({ hasText: t.tig925 });
      const alarm = layer.filter({ has: phone.page.getByTestId('alarm-dialog') });
      const seen = new Set<string>();
      await expect
        .poll(
          async () => {
            for (const [name, prompt] of [
              ['box-password-advice', advice],
              ['alarm-popup', alarm],
            ] as const) {
              if ((await prompt.count()) === 0) continue;
              expect((await advice.count()) + (await alarm.count()), 'one prompt at a time').toBe(1);
              await check(phone, language, name);
              seen.add(name);
              await prompt.getByRole('button').first().click();
              await prompt.waitFor({ state: 'detached' });
            }
            return seen.has('box-password-advice');
          },
          { timeout: 25_000, interval: 500 },
        )
        .toBe(true);
      await signIn(phone, { language, prefs: lastBox(DEMO_BOX_MAC) });
      await phone
        .find(`[data-testid="carousel-card-${DEMO_BOX_MAC}"] [data-testid="carousel-energy"]`)
        .waitFor();
      await check(phone, language, 'home');

      await phone.find('[data-testid="line-card-7"] [data-testid="line-title"]').click();
      await onRoute(phone, '/addrDetails');
      await expect
        .poll(() => phone.find('[data-testid="detail-point"]').count(), { timeout: 15_000 })
        .toBe(3);
      await check(phone, language, 'details-io');
      // the points past the strip's width come whole with a sideways scroll
      await phone
        .find('[data-testid="detail-values"]')
        .evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
      await phone.find('[data-testid="point-03-4"]').waitFor({ state: 'visible' });
      await check(phone, language, 'details-io-output');

      await phone.find('[data-testid="detail-picker"] [data-testid="cell-8"]').click();
      await phone.find('[data-testid="detail-remote-unlock"]').waitFor();
      await check(phone, language, 'details-locked');
      await back(phone, '/mainPage');
    });

    it(`${language}: the J4 meter's details and grid`, async () => {
      await signIn(phone, { language, prefs: lastBox(DEMO_BOX2_MAC) });
      await phone.find('[data-testid="line-card-1"] [data-testid="line-title"]').click();
      await onRoute(phone, '/addrDetails');
      await phone.find('[data-testid="detail-j4-all"]').waitFor({ timeout: 15_000 });
      await check(phone, language, 'details-j4');
      await phone.find('[data-testid="detail-j4-all"]').click();
      await onRoute(phone, '/addrJ4Real');
      await expect.poll(() => phone.find('[data-testid="j4-group"]').count(), { timeout: 10_000 }).toBe(5);
      await check(phone, language, 'j4-grid');
    });

    it(`${language}: settings, the energy trend and the editors of repeating rules`, async () => {
      await signIn(phone, { language, prefs: { TimeControl: 'true' } });
      await phone.page.getByTestId('tab-mine').click();
      await phone.page.getByTestId('mine-row-setup').click();
      await onRoute(phone, '/setup');
      await check(phone, language, 'setup');
      await back(phone, '/mainPage');

      await phone.page.getByTestId('tab-home').click();
      await phone.find('[data-testid="home-shortcut-ele"]').click();
      await onRoute(phone, '/ele');
      await phone.find('[data-testid="ele-chart"]').click();
      await onRoute(phone, '/eleTrend');
      await phone.find('[data-testid$="-table-title-0"]').first().waitFor({ timeout: 15_000 });
      await check(phone, language, 'ele-trend');
      await back(phone, '/ele');
      await back(phone, '/mainPage');

      await phone.page.getByTestId('tab-intellect').click();
      const add = async (entry: number, route: string) => {
        await phone.page.getByTestId('intellect-add').click();
        await phone.page.locator('[data-overlay="MenuImgDialog"] button').nth(entry).click();
        await onRoute(phone, route);
      };
      // the fixed-time timer, set to repeat on days of the week
      await add(0, '/timerEdit');
      await phone.find('[data-testid="timer-type-row"] > *').click();
      await phone.page.locator('.wd-layer:not(.wd-leaving) button').filter({ hasText: t.tig324 }).click();
      await phone.find('[data-testid="select-week"]').waitFor();
      await check(phone, language, 'timer-edit');
      await back(phone, '/mainPage');
      await add(1, '/timerLatitudeEdit');
      await phone.find('[data-testid="select-week"]').waitFor();
      await check(phone, language, 'timer-sun-edit');
      await back(phone, '/mainPage');
      await add(3, '/linkageEdit');
      await phone.find('[data-testid="select-week"]').waitFor();
      await check(phone, language, 'linkage-edit');
    });
  }
});
