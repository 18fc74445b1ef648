// What the home tab shows of the selected box when an account has several: the card on show,
// the line titles, the panel control and the box the picker names.
import { expect } from 'vitest';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC, DEMO_NEW_BOX_MAC } from '../sim/cloud/index';
import { settleHome, type Phone } from './helpers';

/** What each demo box shows: its line titles, and whether it offers the panel control. */
export const SHOWS: Record<string, { lines: (titles: string[]) => boolean; panel: boolean }> = {
  [DEMO_BOX_MAC]: { lines: (t) => t.includes('总闸') && t.includes('IO模块'), panel: false },
  [DEMO_BOX2_MAC]: { lines: (t) => t.length > 0 && t.every((x) => x.startsWith('J4')), panel: true },
  [DEMO_NEW_BOX_MAC]: { lines: (t) => t.length === 3 && t.includes('总闸'), panel: false },
};

/** The MAC of the carousel card the user sees: the one at the left of the strip. */
export function cardOnShow(phone: Phone): Promise<string> {
  return phone.page.evaluate(() => {
    const strip = [...document.querySelectorAll('[data-testid="home-devices"]')].find(
      (e) => !e.closest('.ion-page-hidden'),
    );
    if (!strip) return '';
    const left = strip.getBoundingClientRect().left;
    const width = strip.getBoundingClientRect().width;
    const cards = [...strip.querySelectorAll<HTMLElement>('[data-testid^="carousel-card-"]')];
    const shown = cards.find((c) => {
      const x = c.getBoundingClientRect().left - left;
      return x >= 0 && x < width / 2;
    });
    return shown?.dataset.testid?.replace('carousel-card-', '') ?? '';
  });
}

export const lineTitles = (phone: Phone) =>
  phone.find('[data-testid^="line-card-"] [data-testid="line-title"]').allTextContents();

/** The box the picker names as the current one. */
export async function pickerCurrent(phone: Phone): Promise<string> {
  await settleHome(phone.page);
  await phone.find('[data-testid="home-picker"]').click();
  const current = phone.page.locator('[data-testid="popup-device-current"]');
  await current.waitFor({ state: 'visible' });
  const name = (await current.textContent()) ?? '';
  // a tap above the picker, on the app bar, closes it
  await phone.page.mouse.click(380, 8);
  await phone.page.locator('[data-testid="popup-device"]').waitFor({ state: 'detached' });
  return name;
}

export async function pick(phone: Phone, mac: string): Promise<void> {
  await settleHome(phone.page);
  await phone.find('[data-testid="home-picker"]').click();
  await phone.page.locator(`[data-testid="popup-box-${mac}"]`).click();
}

/** Everything the home tab shows belongs to the box of `mac`, named `name`. */
export async function showsBox(phone: Phone, mac: string, name: string): Promise<void> {
  await expect.poll(() => cardOnShow(phone), { timeout: 20_000 }).toBe(mac);
  await expect.poll(async () => SHOWS[mac]!.lines(await lineTitles(phone)), { timeout: 20_000 }).toBe(true);
  await expect
    .poll(() => phone.find('[data-testid="home-panel"]').count(), { timeout: 10_000 })
    .toBe(SHOWS[mac]!.panel ? 1 : 0);
  await settleHome(phone.page);
  expect(await pickerCurrent(phone)).toBe(name);
  expect(await cardOnShow(phone)).toBe(mac);
}

/** The boxes the picker lists. */
export async function pickerMacs(phone: Phone): Promise<string[]> {
  await settleHome(phone.page);
  await phone.find('[data-testid="home-picker"]').click();
  await phone.page.locator('[data-testid="popup-device"]').waitFor({ state: 'visible' });
  const ids = await phone.page
    .locator('[data-testid^="popup-box-"]')
    .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid ?? ''));
  await phone.page.mouse.click(380, 8);
  await phone.page.locator('[data-testid="popup-device"]').waitFor({ state: 'detached' });
  return ids.map((id) => id.replace('popup-box-', '')).sort();
}
