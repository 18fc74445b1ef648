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
import { goNamed, onRoute, restoreSignIn, setPrefs, shot, signIn, usePhone, type Phone } from './helpers';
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

const TABLES = { zh, en, ko, ru } as const;
/** Chinese characters: text of another language in en, ko and ru. */
const HAN = /\p{Script=Han}/u;
/** The completion screen's line, as the box's MAC reads in each language. */
const ADDED: Record<keyof typeof TABLES, (mac: string) => string> = {
  zh: (mac) => `设备“${mac}”已添加`,
  en: (mac) => `${mac} has been added`,
  ko: (mac) => `${mac} 추가됨`,
  ru: (mac) => `${mac} добавлен`,
};
/** The title colours of the line details' cards: phase A, B and C, the neutral line. */
const CARD_COLOURS = ['rgb(234, 144, 58)', 'rgb(13, 214, 103)', 'rgb(224, 60, 58)', 'rgb(28, 87, 255)'];

/** Records every text the toast shows from the page's start. */
async function recordToasts(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      const t = document.getElementById('qw-toast')?.textContent?.trim() ?? '';
      if (t !== '' && seen[seen.length - 1] !== t) seen.push(t);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => phone.page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}

/** The size of a text, its colour and its bar's height and shadow, as computed. */
function look(phone: Phone, selector: string) {
  return phone
    .find(selector)
    .first()
    .evaluate((el) => {
      const cs = getComputedStyle(el);
      return { fontSize: cs.fontSize, color: cs.color };
    });
}

async function header(phone: Phone) {
  return phone
    .find('ion-header')
    .first()
    .evaluate((h) => ({
      height: Math.round(h.getBoundingClientRect().height),
      shadow: getComputedStyle(h).boxShadow,
      title: getComputedStyle(h.querySelector('ion-title span')!).fontSize,
    }));
}

describe('the app bars, the guide, the phases, the time zones and the toasts in four languages', () => {
  const phone = usePhone();

  for (const language of ['zh', 'en', 'ko', 'ru'] as const) {
    it(`${language}`, async () => {
      const s = TABLES[language];
      const toasts = await recordToasts(phone);
      await signIn(phone, {
        language,
        env: { VITE_E2E_NAV: '1' },
        prefs: {
          TimeControl: 'false',
          // the garage box, reached through the cloud only: its login reports the cloud's success
          [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX2_MAC,
          [`alarm_${DEMO_BOX2_MAC}_${DEMO_USER_ID}`]: '2099-01-01 00:00:00',
        },
      });
      // the box login's toast is in the UI language
      const shown = await toasts();
      expect(shown).toContain(s.tig35);
      if (language !== 'zh') expect(shown.filter((t) => HAN.test(t))).toEqual([]);
      expect(
        await phone
          .find('[data-testid="home-appbar"] > div')
          .evaluate((d) => d.getBoundingClientRect().height),
      ).toBe(45);

      // the four-phase meter's phase and neutral cards, each in its own colour
      await phone.find('[data-testid="line-card-1"] [data-testid="line-title"]').click();
      await onRoute(phone, '/addrDetails');
      const titles = phone.find('[data-testid="detail-card-title"]');
      await titles.first().waitFor();
      const cards = await titles.evaluateAll((els) =>
        els.map((e) => [e.textContent ?? '', getComputedStyle(e).color] as const),
      );
      const colourOf = (title: string) => cards.find(([t]) => t === title)?.[1];
      expect([s.tig398, s.tig399, s.tig400, s.tig401].map(colourOf)).toEqual(CARD_COLOURS);
      await shot(phone, 'layout', `phases-${language}`);

      // the time zones, named in the UI language
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');
      await phone.find('[data-testid="home-setup"]').click();
      await phone.page
        .locator('.wd-layer:not(.wd-leaving) button')
        .filter({ hasText: s.tig221 })
        .first()
        .click();
      await onRoute(phone, '/deviceTime');
      await phone.find('[data-testid="time-zone-row"] button').click();
      await onRoute(phone, '/timezone');
      const zone = (id: string) => phone.find(`[data-testid="timezone-row"][data-id="${id}"]`);
      await zone('Asia/Shanghai').waitFor();
      for (const id of ['Asia/Shanghai', 'Europe/Berlin']) {
        const [name] = (await zone(id).innerText()).split('\n');
        expect([id, /[A-Za-z]/.test(name!.replace('UTC', ''))]).toEqual([id, language === 'en']);
      }
      await noFaults(phone, `timezones (${language})`);
      await shot(phone, 'layout', `timezones-${language}`);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/deviceTime');
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');

      // the alarm tab's bar and title
      await phone.page.getByTestId('tab-alarm').click();
      const alarmTitle = phone.find('[data-testid="alarm-tab"] > div').first();
      expect(await alarmTitle.evaluate((d) => d.getBoundingClientRect().height)).toBe(45);
      expect(
        (await look(phone, `[data-testid="alarm-tab"] > div > div:text-is("${s.tig194}")`)).fontSize,
      ).toBe('15px');

      // the timer list's first-use guide shows its two actions
      await phone.page.getByTestId('tab-intellect').click();
      const guide = phone.page.locator('[data-testid="mantle-dialog"]');
      await guide.waitFor({ state: 'visible' });
      expect(await guide.locator('[data-testid="mantle-picture"]').innerText()).toContain(s.tig292);
      expect(await guide.innerText()).toContain(s.tig259);
      expect(await layoutFaults(phone.page)).toEqual([]);
      await shot(phone, 'layout', `guide-${language}`);
      await guide.click();
      await guide.waitFor({ state: 'detached' });

      // the add requests' bar
      await phone.page.getByTestId('tab-mine').click();
      await phone.page.getByTestId('mine-row-accSysDevices').click();
      await onRoute(phone, '/accSysDevices');
      // the pushed page's bar settles after its entering transition
      await expect.poll(() => header(phone)).toMatchObject({ height: 45, title: '16px' });
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');

      // the wizard's last screen: a plain bar without a shadow, naming the box by its MAC
      await goNamed(phone, '/deviceComplete');
      await expect.poll(() => header(phone)).toEqual({ height: 45, shadow: 'none', title: '16px' });
      await expect
        .poll(() => phone.find('[data-testid="complete-text"]').textContent())
        .toBe(ADDED[language](DEMO_BOX2_MAC));
      await noFaults(phone, `complete (${language})`);
      await shot(phone, 'layout', `complete-${language}`);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');
    }, 120_000);
  }
});
