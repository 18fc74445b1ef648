// Russian and Korean texts are longer than the Chinese ones the screens were drawn for: the
// agreement dialog, the settings rows, the energy table and the timer editor keep them whole, on
// the screen and in the app's own font.
import { describe, expect, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import ko from '../src/generated/intl/messages_ko.json';
import ru from '../src/generated/intl/messages_ru.json';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX2_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { goNamed, onRoute, setPrefs, shot, signIn, usePhone, type Phone } from './helpers';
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
      await noFaults(phone);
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
      expect(await header(phone)).toMatchObject({ height: 45, title: '16px' });
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');

      // the wizard's last screen: a plain bar without a shadow, naming the box by its MAC
      await goNamed(phone, '/deviceComplete');
      expect(await header(phone)).toEqual({ height: 45, shadow: 'none', title: '16px' });
      await expect
        .poll(() => phone.find('[data-testid="complete-text"]').textContent())
        .toBe(ADDED[language](DEMO_BOX2_MAC));
      await noFaults(phone);
      await shot(phone, 'layout', `complete-${language}`);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');
    }, 120_000);
  }
});
