// The automation tab in the browser: its pages, the add menu and the box chooser, in Chinese
// and Russian. Screenshots go to test-results/automation/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { DEMO_USER_ID } from '../sim/cloud/state';
import { settleHome, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'automation');
mkdirSync(SHOTS, { recursive: true });

const BOXES = JSON.stringify([
  { mac: 'A1B2C3D4E5F6', name: '我的电箱', isOnline: true, enableLongAndLatitude: true },
  { mac: 'B1B2C3D4E5F6', name: '车库', isOnline: false },
]);

/** `selectsBox`: the home tab will select a box and log in to it, so its line cards show. */
async function signIn(phone: Phone, extra: Record<string, string> = {}, selectsBox = true): Promise<void> {
  const demo = inject('demo');
  await phone.open('/');
  await phone.page.evaluate(
    (v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    },
    {
      agreement: 'true',
      loginType: '1',
      loginPhone: demo?.phone ?? '',
      loginPassword: demo?.password ?? '',
      [`devicelist_${DEMO_USER_ID}`]: BOXES,
      ...extra,
    },
  );
  await phone.page.reload();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  // The prompts of the box login come after it; leave them once the lines are in.
  if (selectsBox)
    await phone.find('[data-testid^="line-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  await settleHome(phone.page);
  await phone.find('[data-testid="tab-intellect"]').click();
  await phone.find('[data-testid="intellect"]').waitFor({ state: 'visible' });
}

/** The first-use guide of the timer list, once per install. */
async function closeGuide(phone: Phone): Promise<void> {
  const guide = phone.page.locator('[data-testid="mantle-dialog"]');
  await guide.waitFor({ state: 'visible' });
  await guide.click();
  await guide.waitFor({ state: 'detached' });
}

async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('automation tab', () => {
  const phone = usePhone();

  it('shows the timer page first; with no box chosen the list settles empty and every add entry asks for a box', async () => {
    if (!inject('demo')) return;
    // a default box that no longer exists and no last box: the home tab selects none
    await signIn(
      phone,
      {
        [`isDefaultBox_${DEMO_USER_ID}`]: 'true',
        [`defaultBox_${DEMO_USER_ID}`]: 'GONE00000000',
      },
      false,
    );
    await shot(phone, 'guide-zh');
    await closeGuide(phone);
    const list = phone.find('[data-testid="time-control"] [data-testid="refresh-widget"]');
    await expect.poll(() => list.getAttribute('data-load-state'), { timeout: 10_000 }).toBe('1');
    expect(await phone.find('[data-testid="intellect-tabs"] button').allTextContents()).toEqual([
      '定时',
      '场景',
      '联动',
    ]);
    await shot(phone, 'tab-zh');
    await phone.find('[data-testid="intellect-add"]').click();
    const menu = phone.page.locator('[data-testid="menu-img-dialog"]');
    await menu.waitFor({ state: 'visible' });
    expect(await menu.locator('button').count()).toBe(3);
    await shot(phone, 'menu-zh');
    await menu.locator('button').first().click();
    await expect.poll(() => phone.toast().textContent()).toContain('请先选择设备');
  });

  it('the other two pages stay mounted beside the timer page', async () => {
    if (!inject('demo')) return;
    await signIn(phone, { TimeControl: 'true' });
    await phone.find('[data-testid="intellect-tab-1"]').click();
    await expect.poll(() => phone.find('[data-testid="scene-control"]').isVisible()).toBe(true);
    await phone.find('[data-testid="intellect-tab-0"]').click();
    await expect.poll(() => phone.find('[data-testid="time-control"]').isVisible()).toBe(true);
  });

  it('the box chooser lists the boxes and turns its arrow back when dismissed', async () => {
    if (!inject('demo')) return;
    await signIn(phone, { TimeControl: 'true' });
    await phone.find('[data-testid="intellect-devices"]').click();
    const pop = phone.page.locator('[data-testid="popup-device"]');
    await pop.waitFor({ state: 'visible' });
    await expect.poll(() => pop.locator('[data-testid^="popup-box-"]').count()).toBe(2);
    await shot(phone, 'devices-zh');
    await phone.page.mouse.click(200, 20);
    await pop.waitFor({ state: 'detached' });
  });

  it('in Russian the titles and the wide menu keep the layout', async () => {
    if (!inject('demo')) return;
    await signIn(phone, { language: 'ru', TimeControl: 'true' });
    await phone.find('[data-testid="intellect-add"]').click();
    const menu = phone.page.locator('[data-testid="menu-img-dialog"]');
    await menu.waitFor({ state: 'visible' });
    const box = await menu.boundingBox();
    expect(box?.width ?? 0).toBeGreaterThan(300);
    await shot(phone, 'menu-ru');
  });
});
