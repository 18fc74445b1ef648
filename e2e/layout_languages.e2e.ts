// Russian and Korean texts are longer than the Chinese ones the screens were drawn for: the
// agreement dialog, the settings rows, the energy table and the timer editor keep them whole, on
// the screen and in the app's own font.
import { describe, expect, it } from 'vitest';
import { onRoute, setPrefs, shot, signIn, usePhone, type Phone } from './helpers';
import { layoutFaults } from './layout_check';

const LANGUAGES = ['ru', 'ko'] as const;

async function noFaults(phone: Phone): Promise<void> {
  expect(await layoutFaults(phone.page)).toEqual([]);
}

describe('layout in Russian and Korean', () => {
  const phone = usePhone();

  for (const language of LANGUAGES) {
    it(`${language}: the agreement dialog ends its text on a whole line and keeps its buttons' labels`, async () => {
      await phone.open('/');
      await setPrefs(phone.page, { language });
      await phone.page.reload();
      const dialog = phone.page.getByTestId('agreement-dialog');
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      const body = await phone.page.getByTestId('agreement-body').evaluate((el) => ({
        height: el.clientHeight,
        line: parseFloat(getComputedStyle(el).lineHeight),
      }));
      const lines = body.height / body.line;
      expect(Math.abs(lines - Math.round(lines))).toBeLessThan(0.05);
      for (const id of ['agreement-decline', 'agreement-accept'])
        expect(
          await phone.page
            .getByTestId(id)
            .evaluate((b) => b.scrollWidth <= b.clientWidth && b.scrollHeight <= b.clientHeight),
        ).toBe(true);
      await noFaults(phone);
      await shot(phone, 'layout', `agreement-${language}`);
    });

    it(`${language}: settings, the energy trend and the timer editor`, async () => {
      await signIn(phone, { language, prefs: { TimeControl: 'true' } });
      await phone.page.getByTestId('tab-mine').click();
      await phone.page.getByTestId('mine-row-setup').click();
      await onRoute(phone, '/setup');
      await phone.page.waitForTimeout(500);
      await noFaults(phone);
      await shot(phone, 'layout', `setup-${language}`);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');

      await phone.page.getByTestId('tab-home').click();
      await phone.find('[data-testid="home-shortcut-ele"]').click();
      await onRoute(phone, '/ele');
      await phone.find('[data-testid="ele-chart"]').click();
      await onRoute(phone, '/eleTrend');
      await phone.find('[data-testid$="-table-title-0"]').first().waitFor({ timeout: 15_000 });
      await noFaults(phone);
      await shot(phone, 'layout', `ele-trend-${language}`);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/ele');
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');

      await phone.page.getByTestId('tab-intellect').click();
      await phone.page.getByTestId('intellect-add').click();
      await phone.page.locator('[data-overlay="MenuImgDialog"] button').first().click();
      await onRoute(phone, '/timerEdit');
      await phone.find('[data-testid="chip-5"]').waitFor();
      await noFaults(phone);
      await shot(phone, 'layout', `timer-edit-${language}`);
    });
  }
});
