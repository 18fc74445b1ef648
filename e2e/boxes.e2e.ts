// Several boxes on one account: the card on show, the lines, the panel control and the box picker
// name one box through an add, a delete and an add again; a box is listed as added only once the
// account has it.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_BOX2_MAC,
  DEMO_BOX_MAC,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
} from '../sim/cloud/index';
import { DEMO_USER_ID, setBoxPassword } from '../sim/cloud/state';
import en from '../src/generated/intl/messages_en.json';
import {
  baseURL,
  onRoute,
  PHONE,
  restoreSignIn,
  setPrefs,
  settleHome,
  shot,
  usePhone,
  type Phone,
} from './helpers';
import { pick, pickerMacs, showsBox } from './box_helpers';

const NEW_NAME = 'Garage box';
const NEW_PASSWORD = 'Box1357';
const field = (phone: Phone, id: string) => phone.find(`[data-testid="${id}"]`);
const button = (phone: Phone, text: string) => phone.visible().getByText(text, { exact: true });

async function openAddScreen(phone: Phone): Promise<void> {
  await settleHome(phone.page);
  await phone.find('[data-testid="home-add"]').click();
  await phone.page.getByText(en.tig216, { exact: true }).last().click();
  await onRoute(phone, '/deviceAdd');
}

async function fillAdd(phone: Phone, password: string): Promise<void> {
  await field(phone, 'add-mac').fill(DEMO_NEW_BOX_MAC);
  await field(phone, 'add-password').fill(password);
  await field(phone, 'add-name').fill(NEW_NAME);
  await button(phone, 'Save and next').click();
}

/** The wizard after the add screen, changing the box password on the way when `newPassword` is given. */
async function walkWizard(phone: Phone, oldPassword: string, newPassword: string | null): Promise<void> {
  const left = (testId: string) =>
    phone.page.locator(`.ion-page-hidden [data-testid="${testId}"]`).waitFor({ state: 'attached' });
  await onRoute(phone, '/deviceLineLayout');
  await phone.find('[data-testid="bar-left"]').click();
  await onRoute(phone, '/deviceNetwork');
  await left('device-line-layout');
  await button(phone, 'Skip').click();
  await onRoute(phone, '/deviceLineEdit');
  await left('device-network');
  await button(phone, 'Skip').click();
  await onRoute(phone, '/devicePwd');
  await left('device-line-edit');
  if (newPassword === null) {
    await button(phone, 'Skip').click();
  } else {
    await field(phone, 'pwd-old').fill(oldPassword);
    await field(phone, 'pwd-new').fill(newPassword);
    await field(phone, 'pwd-confirm').fill(newPassword);
    await button(phone, 'Save and next').click();
  }
  await onRoute(phone, '/deviceComplete');
  await left('device-pwd-page');
  await button(phone, 'Complete').click();
  await onRoute(phone, '/mainPage');
}

async function deleteSelected(phone: Phone): Promise<void> {
  await settleHome(phone.page);
  await phone.find('[data-testid="home-setup"]').click();
  await phone.page.getByText(en.tig142, { exact: true }).last().click();
  await phone.page.getByRole('button', { name: en.tig699 }).click();
  await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(en.tig157);
}

/** The boxes a fresh sign-in on the same account lists, in a browser of its own. */
async function listedElsewhere(phone: Phone): Promise<string[]> {
  const context = await phone.browser.newContext({ ...PHONE, baseURL: baseURL(), locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await setPrefs(page, {
      agreement: 'true',
      language: 'en',
      loginType: '1',
      loginPhone: DEMO_PHONE,
      loginPassword: DEMO_PASSWORD,
    });
    await page.reload();
    await page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    const cards = page.locator('.ion-page:not(.ion-page-hidden) [data-testid^="carousel-card-"]');
    await cards.first().waitFor({ state: 'attached', timeout: 20_000 });
    const ids = await cards.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.testid ?? ''));
    return ids.map((id) => id.replace('carousel-card-', '')).sort();
  } finally {
    await context.close();
  }
}

describe('several boxes on one account', () => {
  const phone = usePhone();

  // the new box starts unclaimed, with its factory password, in every test
  beforeEach(() => {
    const record = phone.peers.cloud!.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    Object.assign(record, { admin: '', name: '', members: new Set(), applicants: new Set() });
    setBoxPassword(record, DEMO_NEW_BOX_PASSWORD);
  });

  it(
    'after an add the card, the lines, the panel control and the picker name one box; delete and add again',
    { timeout: 150_000 },
    async () => {
      const cloud = phone.peers.cloud!.state;
      await restoreSignIn(phone, { language: 'en', prefs: { [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX2_MAC } });
      await showsBox(phone, DEMO_BOX2_MAC, '车库');

      // the box on the LAN, found by its UDP search; the wizard gives it a password of its own
      await openAddScreen(phone);
      await fillAdd(phone, DEMO_NEW_BOX_PASSWORD);
      await walkWizard(phone, DEMO_NEW_BOX_PASSWORD, NEW_PASSWORD);
      expect(phone.peers.boxes!.box(DEMO_NEW_BOX_MAC)!.panel.checkPassword(NEW_PASSWORD)).toBe(true);
      // the account lists the new box first; the tab is back on the box it showed before
      await showsBox(phone, DEMO_BOX2_MAC, '车库');
      await shot(phone, 'boxes', 'after-add');
      await pick(phone, DEMO_BOX_MAC);
      await showsBox(phone, DEMO_BOX_MAC, '我的电箱');
      await pick(phone, DEMO_NEW_BOX_MAC);
      await showsBox(phone, DEMO_NEW_BOX_MAC, NEW_NAME);
      // the box takes the password the wizard gave it: no password prompt, online
      const badge = phone.find(
        `[data-testid="carousel-card-${DEMO_NEW_BOX_MAC}"] [data-testid="carousel-state"]`,
      );
      await expect.poll(() => badge.textContent(), { timeout: 10_000 }).toMatch(/online/i);

      await deleteSelected(phone);
      expect(cloud.boxes.get(DEMO_NEW_BOX_MAC)!.members.has(DEMO_USER_ID)).toBe(false);
      await expect.poll(() => pickerMacs(phone)).toEqual([DEMO_BOX2_MAC, DEMO_BOX_MAC].sort());

      // added again with the password the box holds now
      await openAddScreen(phone);
      await fillAdd(phone, NEW_PASSWORD);
      await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(en.tig720);
      await walkWizard(phone, NEW_PASSWORD, null);
      expect(cloud.boxes.get(DEMO_NEW_BOX_MAC)!.members.has(DEMO_USER_ID)).toBe(true);
      const all = [DEMO_BOX2_MAC, DEMO_BOX_MAC, DEMO_NEW_BOX_MAC].sort();
      await expect.poll(() => pickerMacs(phone)).toEqual(all);
      await phone.page.reload();
      await onRoute(phone, '/mainPage', 20_000);
      await expect.poll(() => pickerMacs(phone), { timeout: 20_000 }).toEqual(all);
      expect(await listedElsewhere(phone)).toEqual(all);
    },
  );

  it('a box the server refuses is not listed, before or after a reload', { timeout: 120_000 }, async () => {
    const cloud = phone.peers.cloud!;
    await restoreSignIn(phone, { language: 'en' });
    await settleHome(phone.page);
    const before = await pickerMacs(phone);
    // the factory never registered this box: the cloud refuses it, whatever the LAN says
    const record = cloud.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    cloud.state.boxes.delete(DEMO_NEW_BOX_MAC);
    try {
      await openAddScreen(phone);
      await fillAdd(phone, DEMO_NEW_BOX_PASSWORD);
      await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('电箱不存在');
      await shot(phone, 'boxes', 'refused');
      expect(phone.page.url()).toMatch(/\/deviceAdd$/);
      await phone.find('button[aria-label="back"]').click();
      await onRoute(phone, '/mainPage');
      expect(await pickerMacs(phone)).toEqual(before);
      await phone.page.reload();
      await onRoute(phone, '/mainPage', 20_000);
      await settleHome(phone.page);
      expect(await pickerMacs(phone)).toEqual(before);
    } finally {
      cloud.state.boxes.set(DEMO_NEW_BOX_MAC, record);
    }
  });

  it(
    'a box the server cannot take now is kept on the phone, says so, and is added at a later list read',
    { timeout: 120_000 },
    async () => {
      const cloud = phone.peers.cloud!;
      const record = cloud.state.boxes.get(DEMO_NEW_BOX_MAC)!;
      record.members.delete(DEMO_USER_ID);
      record.admin = '';
      await restoreSignIn(phone, { language: 'en' });
      await settleHome(phone.page);
      const before = await pickerMacs(phone);
      cloud.faults.path = '/personal/acc_sys/box_add.as';
      cloud.faults.drop = true;
      try {
        await openAddScreen(phone);
        await fillAdd(phone, DEMO_NEW_BOX_PASSWORD);
        await expect.poll(() => phone.toast().textContent(), { timeout: 15_000 }).toBe(en.tig1006);
        await walkWizard(phone, DEMO_NEW_BOX_PASSWORD, null);
        expect(record.members.has(DEMO_USER_ID)).toBe(false);
        await expect.poll(() => pickerMacs(phone)).toContain(DEMO_NEW_BOX_MAC);
      } finally {
        cloud.faults.reset();
      }
      // the next list read offers it to the server again, which takes it now
      await phone.page.reload();
      await onRoute(phone, '/mainPage', 20_000);
      await expect.poll(() => record.members.has(DEMO_USER_ID), { timeout: 20_000 }).toBe(true);
      expect(await listedElsewhere(phone)).toEqual([...before, DEMO_NEW_BOX_MAC].sort());
    },
  );
});
