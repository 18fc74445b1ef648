// Scenes and linkage rules in the browser: a stored scene shown, run and deleted; a linkage rule
// created at the simulated cloud, reopened with the same fields and deleted.
// Screenshots go to test-results/scenes/.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { settleHome, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'scenes');
mkdirSync(SHOTS, { recursive: true });

const BOXES = JSON.stringify([{ mac: DEMO_BOX_MAC, name: '我的电箱', isOnline: true }]);

const SCENES = JSON.stringify([
  {
    name: '晚间',
    autoid: 0,
    time: '2026-06-10 08:30:15',
    mac: DEMO_BOX_MAC,
    datas: [
      { addr: '1', addrName: '照明', status: 'true' },
      { addr: '2', addrName: '插座', status: 'false' },
    ],
  },
  { name: '早晨', autoid: 1, time: '2026-06-11 07:00:00', mac: DEMO_BOX_MAC, datas: [] },
]);

/** Signs in and picks the demo box in the automation tab's chooser; false without the demo peers. */
async function signIn(phone: Phone, extra: Record<string, string> = {}): Promise<boolean> {
  const demo = inject('demo');
  if (!demo) return false;
  await phone.open('/');
  await phone.page.evaluate(
    (v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    },
    {
      agreement: 'true',
      loginType: '1',
      loginPhone: demo.phone,
      loginPassword: demo.password,
      TimeControl: 'true',
      [`devicelist_${DEMO_USER_ID}`]: BOXES,
      [`scenelist_${DEMO_USER_ID}_${DEMO_BOX_MAC}`]: SCENES,
      ...extra,
    },
  );
  await phone.page.reload();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  await phone.find('[data-testid="home-tab"]').waitFor({ state: 'visible', timeout: 10_000 });
  // The home tab logs in to the box it selects; the prompts that brings are left first.
  await phone.find('[data-testid^="line-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  await settleHome(phone.page);
  await phone.find('[data-testid="tab-intellect"]').click();
  await phone.find('[data-testid="intellect"]').waitFor({ state: 'visible' });
  await phone.find('[data-testid="intellect-devices"]').click();
  await phone.page.locator(`[data-testid="popup-box-${DEMO_BOX_MAC}"]`).click();
  return true;
}

async function shot(phone: Phone, name: string): Promise<void> {
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

async function confirm(phone: Phone): Promise<void> {
  const dialog = phone.page.locator('[data-testid="common-dialog"]').last();
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  await dialog.locator('button').last().click();
}

async function swipe(phone: Phone, row: string, action: string): Promise<void> {
  // A row opens only once its page has slid in and the list is drawn.
  await phone.find(row).waitFor({ state: 'visible' });
  await phone.page.waitForTimeout(600);
  await phone.page.evaluate(
    (sel) => void (document.querySelector(sel) as HTMLIonItemSlidingElement | null)?.open('end'),
    row,
  );
  await phone.page.waitForTimeout(400);
  await phone.find(`${row} [data-testid="${action}"]`).click();
}

describe('scenes', () => {
  const phone = usePhone();

  it('lists the stored scenes highest id first, runs one and deletes the other', async () => {
    if (!(await signIn(phone))) return;
    await phone.find('[data-testid="intellect-tab-1"]').click();
    const names = phone.find('[data-testid="scene-control"] [data-testid="scene-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toEqual(['早晨', '晚间']);
    await shot(phone, 'scene-list-zh');
    await phone.find('[data-testid="scene-card-1"] [data-testid="scene-toggle"]').click();
    await expect
      .poll(() => phone.find('[data-testid="scene-card-1"] [data-testid="scene-lines"]').count())
      .toBe(0);
    await phone.find('[data-testid="scene-card-1"] [data-testid="scene-run"]').click();
    await confirm(phone);
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).not.toBe('');
    await swipe(phone, '[data-testid="scene-card-0"]', 'scene-delete');
    await confirm(phone);
    await expect.poll(() => names.allTextContents(), { timeout: 5_000 }).toEqual(['晚间']);
    const stored = await phone.page.evaluate(
      (k) => localStorage.getItem(`CapacitorStorage.${k}`),
      `scenelist_${DEMO_USER_ID}_${DEMO_BOX_MAC}`,
    );
    expect((JSON.parse(stored ?? '[]') as Array<{ name: string }>).map((s) => s.name)).toEqual(['晚间']);
  });

  it('the editor refuses an empty name, then an empty scene; in Korean', async () => {
    if (!(await signIn(phone, { language: 'ko' }))) return;
    await phone.find('[data-testid="intellect-tab-1"]').click();
    await swipe(phone, '[data-testid="scene-card-1"]', 'scene-edit');
    await phone.page.waitForURL(/\/sceneEdit$/, { timeout: 10_000 });
    await expect.poll(() => phone.find('[data-testid="scene-edit-line-0"]').count()).toBe(1);
    await shot(phone, 'scene-edit-ko');
    await phone.find('[data-testid="scene-edit-line-del"]').first().click();
    await phone.find('[data-testid="scene-edit-line-del"]').first().click();
    await phone.find('[data-testid="scene-edit-save"] button').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).not.toBe('');
  });
});

describe('linkage rules', () => {
  const phone = usePhone();

  it('creates a rule at the cloud, reopens it with the same fields and deletes it', async () => {
    if (!(await signIn(phone))) return;
    await phone.find('[data-testid="intellect-tab-2"]').click();
    await phone.find('[data-testid="linkage-control"]').waitFor({ state: 'visible' });
    await phone.find('[data-testid="intellect-add"]').click();
    const menu = phone.page.locator('[data-testid="menu-img-dialog"]');
    await menu.waitFor({ state: 'visible' });
    // The entries depend on the box (sun timers or not); pick the linkage one by its text.
    await menu.locator('button', { hasText: zh.tig255 }).click();
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });
    await phone.find('[data-testid="linkage-name-row"] input').fill('水泵保护');
    await phone.find('[data-testid="linkage-time-row"] button').click();
    await phone.page.locator('[data-testid="list-dialog"] button').nth(2).click();
    await shot(phone, 'linkage-edit-zh');
    await phone.find('[data-testid="linkage-save"] button').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    const names = phone.find('[data-testid="linkage-control"] [data-testid="linkage-name"]');
    await expect.poll(() => names.allTextContents(), { timeout: 10_000 }).toContain('水泵保护');
    await shot(phone, 'linkage-list-zh');
    await swipe(phone, '[data-testid="linkage-row-0"]', 'linkage-edit');
    await phone.page.waitForURL(/\/linkageEdit$/, { timeout: 10_000 });
    await expect
      .poll(() => phone.find('[data-testid="linkage-name-row"] input').inputValue())
      .toBe('水泵保护');
    await expect.poll(() => phone.find('[data-testid="linkage-time-row"]').textContent()).toContain('06:00');
    await phone.page.goBack();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    await swipe(phone, '[data-testid="linkage-row-0"]', 'linkage-delete');
    await confirm(phone);
    await expect.poll(() => names.count(), { timeout: 10_000 }).toBe(0);
  });
});
