// Adding a box: the one-time offer for a new box on the LAN, the search list, the UDP digest
// check, the add by MAC through the cloud, refusals, and the QR scanner in a browser; the
// onboarding wizard to its completion, claiming a box without an owner, and the box password.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOOPBACK_BROADCAST, type BoxesHandle } from '../sim/box/index';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
} from '../sim/cloud/index';
import { cloudAlarms } from '../sim/cloud/routes_alarm';
import { freeUdpPort, LOOPBACK } from '../sim/common/loopback';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import en from '../src/generated/intl/messages_en.json';
import { UDPUtils } from '../src/utils/udp_util';
import { signInByForm, startUdpLan, usePhone, type Phone, type UdpLan } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'device_add');
/** A box the factory registered that is not on any LAN of the test. */
const CLOUD_BOX_MAC = 'C0FFEE001122';
const CLOUD_BOX_PASSWORD = 'Cloud135';

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The offer the LAN search makes for the one new box, and its "Add now". */
async function addFromOffer(phone: Phone): Promise<void> {
  const dialog = phone.page.locator('[data-testid="device-add-dialog"]');
  await dialog.waitFor({ state: 'visible', timeout: 30_000 });
  expect(await dialog.textContent()).toContain(DEMO_NEW_BOX_MAC);
  await dialog.getByText('Add now', { exact: true }).click();
  await phone.page.waitForURL(/\/deviceAdd$/, { timeout: 10_000 });
  await phone.find('[data-testid="device-add-page"]').waitFor({ state: 'visible' });
}

/** A cloud of its own and the new box on a LAN of its own. */
function ownLan(): Promise<UdpLan> {
  return startUdpLan([{ mac: DEMO_NEW_BOX_MAC, password: DEMO_NEW_BOX_PASSWORD }]);
}

describe('adding a box', () => {
  const phone = usePhone();
  let peers: RunningPeers;
  let boxes: BoxesHandle;
  let env: Record<string, string>;

  // a cloud and one box of our own: exactly one new box on the LAN makes the app offer it
  beforeAll(async () => {
    ({ peers, boxes, env } = await ownLan());
  });
  afterAll(async () => {
    await boxes.close();
    await peers.close();
  });

  // both boxes start unclaimed in every test
  beforeEach(() => {
    const state = peers.cloud!.state;
    const template = state.boxes.get(DEMO_NEW_BOX_MAC)!;
    for (const [mac, password] of [
      [DEMO_NEW_BOX_MAC, DEMO_NEW_BOX_PASSWORD],
      [CLOUD_BOX_MAC, CLOUD_BOX_PASSWORD],
    ] as const)
      state.boxes.set(mac, {
        ...template,
        mac,
        password,
        name: '',
        admin: '',
        members: new Set(),
        applicants: new Set(),
      });
  });

  const signIn = (language = 'en') => signInByForm(phone, env, language);
  const openAddFromOffer = () => addFromOffer(phone);

  const field = (id: string) => phone.find(`[data-testid="${id}"]`);
  const save = () => phone.visible().getByText('Save and next', { exact: true }).click();

  it('adds the box it found on the LAN, picked from the search list', async () => {
    await signIn();
    await openAddFromOffer();
    expect(await field('add-mac').inputValue()).toBe(DEMO_NEW_BOX_MAC);
    await field('add-mac').fill('');
    await field('add-search').click();
    await phone.page.waitForURL(/\/deviceSearch$/);
    const row = phone.find('[data-testid="search-row"]');
    await row.first().waitFor({ state: 'visible', timeout: 15_000 });
    expect(await row.allTextContents()).toEqual([DEMO_NEW_BOX_MAC]);
    await shot(phone, 'search-list');
    await row.first().click();
    await phone.page.waitForURL(/\/deviceAdd$/);
    await expect.poll(() => field('add-mac').inputValue()).toBe(DEMO_NEW_BOX_MAC);
    await field('add-password').fill(DEMO_NEW_BOX_PASSWORD);
    await field('add-name').fill('Garage box');
    await shot(phone, 'add-filled');
    await save();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('Successfully added');
    // the next wizard step: the line layout
    await phone.page.waitForURL(/\/deviceLineLayout$/, { timeout: 10_000 });
    await phone.find('[data-testid="device-line-layout"]').waitFor({ state: 'visible' });
    const box = peers.cloud!.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    expect([box.admin, [...box.members], box.name]).toEqual([DEMO_USER_ID, [DEMO_USER_ID], 'Garage box']);
  });

  it('refuses a wrong password: the digest the box reports, and the cloud', async () => {
    await signIn();
    await openAddFromOffer();
    await field('add-password').fill('wrong-one');
    await field('add-name').fill('Garage box');
    await save();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe('Password error!');
    await shot(phone, 'wrong-digest');
    await field('add-mac').fill(CLOUD_BOX_MAC);
    await save();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('电箱密码错误');
    expect(phone.page.url()).toMatch(/\/deviceAdd$/);
    expect(peers.cloud!.state.boxes.get(CLOUD_BOX_MAC)!.members.size).toBe(0);
  });

  it('adds a box by MAC and password through the cloud, then names its lines', async () => {
    await signIn();
    await openAddFromOffer();
    await field('add-mac').fill(CLOUD_BOX_MAC.toLowerCase());
    await field('add-password').fill(CLOUD_BOX_PASSWORD);
    await field('add-name').fill('Office');
    await save();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('Successfully added');
    await phone.page.waitForURL(/\/deviceLineEdit$/, { timeout: 10_000 });
    const box = peers.cloud!.state.boxes.get(CLOUD_BOX_MAC)!;
    expect([box.admin, box.name]).toEqual([DEMO_USER_ID, 'Office']);
  });

  it('scans a MAC from the camera; a code that is no MAC is refused', async () => {
    await signIn();
    await openAddFromOffer();
    await field('add-mac').fill('');
    phone.showToCamera('https://example.com/');
    await field('add-scan').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(en.tig218);
    expect(await field('add-mac').inputValue()).toBe('');
    phone.showToCamera('c0ffee001122');
    await field('add-scan').click();
    await expect.poll(() => field('add-mac').inputValue(), { timeout: 10_000 }).toBe(CLOUD_BOX_MAC);
  });

  it.each(['ru', 'ko'])('lays out the add screen in %s', async (language) => {
    await signIn(language);
    const dialog = phone.page.locator('[data-testid="device-add-dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    await dialog.locator('button').nth(1).click();
    await phone.find('[data-testid="device-add-page"]').waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(500);
    await shot(phone, `add-${language}`);
    const overflow = await phone.page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
    expect(overflow).toBe(false);
  });
});

describe('the onboarding wizard', () => {
  const phone = usePhone();
  let peers: RunningPeers;
  let boxes: BoxesHandle;
  let env: Record<string, string>;
  const NEW_BOX_PASSWORD = 'Box1357';

  // peers of its own: the walk adds the box and changes its password
  beforeAll(async () => {
    ({ peers, boxes, env } = await ownLan());
  });
  afterAll(async () => {
    await boxes.close();
    await peers.close();
  });

  const field = (id: string) => phone.find(`[data-testid="${id}"]`);
  const button = (text: string) => phone.visible().getByText(text, { exact: true });
  /** The push onto the screen holding `testId` has ended: Ionic hides that screen. */
  const left = (testId: string) =>
    phone.page.locator(`.ion-page-hidden [data-testid="${testId}"]`).waitFor({ state: 'attached' });

  it('walks from the search list to completion and changes the box password on the way', async () => {
    await signInByForm(phone, env);
    await addFromOffer(phone);
    await field('add-mac').fill('');
    await field('add-search').click();
    await phone.page.waitForURL(/\/deviceSearch$/);
    const row = phone.find('[data-testid="search-row"]');
    await row.first().waitFor({ state: 'visible', timeout: 15_000 });
    await row.first().click();
    await phone.page.waitForURL(/\/deviceAdd$/);
    await expect.poll(() => field('add-mac').inputValue()).toBe(DEMO_NEW_BOX_MAC);
    await field('add-password').fill(DEMO_NEW_BOX_PASSWORD);
    await field('add-name').fill('Garage box');
    await button('Save and next').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('Successfully added');

    // a box found on the LAN goes on to the line layout, whose "Skip" leads to the network step
    await phone.page.waitForURL(/\/deviceLineLayout$/, { timeout: 10_000 });
    await phone.find('[data-testid="device-line-layout"]').waitFor({ state: 'visible' });
    await shot(phone, 'wizard-line-layout');
    await phone.find('[data-testid="bar-left"]').click();
    await phone.page.waitForURL(/\/deviceNetwork$/, { timeout: 10_000 });
    await phone.find('[data-testid="device-network"]').waitFor({ state: 'visible' });
    await left('device-line-layout');
    await shot(phone, 'wizard-network');
    await button('Skip').click();

    await phone.page.waitForURL(/\/deviceLineEdit$/, { timeout: 10_000 });
    await phone.find('[data-testid="device-line-edit"]').waitFor({ state: 'visible' });
    await left('device-network');
    await shot(phone, 'wizard-line-edit');
    await button('Skip').click();

    await phone.page.waitForURL(/\/devicePwd$/, { timeout: 10_000 });
    await phone.find('[data-testid="wizard-previous"]').waitFor({ state: 'visible' });
    await field('pwd-old').fill(DEMO_NEW_BOX_PASSWORD);
    await field('pwd-new').fill(NEW_BOX_PASSWORD);
    await field('pwd-confirm').fill(`${NEW_BOX_PASSWORD}x`);
    await button('Save and next').click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 5_000 })
      .toBe('The new password for the power box is inconsistent, please re-enter');
    await field('pwd-confirm').fill(NEW_BOX_PASSWORD);
    await left('device-line-edit');
    await shot(phone, 'wizard-password');
    await button('Save and next').click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 10_000 })
      .toBe('The command has been submitted and is taking effect. . .');

    await phone.page.waitForURL(/\/deviceComplete$/, { timeout: 10_000 });
    // the screen takes the MAC of the selected box once it is ready
    await expect.poll(() => field('complete-text').textContent()).toBe(`${DEMO_NEW_BOX_MAC} has been added`);
    await left('device-pwd-page');
    await shot(phone, 'wizard-complete');
    // the box found by the UDP search took the new password itself
    const panel = boxes.box(DEMO_NEW_BOX_MAC)!.panel;
    expect(panel.passwordDigest()).toEqual(UDPUtils.getPasswordBytes(NEW_BOX_PASSWORD));
    await button('Complete').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    const box = peers.cloud!.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    expect([box.admin, box.name]).toEqual([DEMO_USER_ID, 'Garage box']);
  });
});

describe('claiming a box and changing its password over the cloud', () => {
  const phone = usePhone();
  let peers: RunningPeers;
  const NEW_BOX_PASSWORD = 'Demo97531';

  // a cloud of its own and no box on the LAN: both changes go to the cloud, and the shared
  // peers' boxes keep their passwords
  beforeAll(async () => {
    peers = await startPeers({ only: ['cloud'] });
  });
  afterAll(async () => {
    await peers.close();
  });

  /**
   * Restores the demo sign-in with `box` as the box the home tab selects first; its alarms so far
   * count as seen, so no alarm pops up over the prompts after the box login.
   */
  async function openHome(box: string): Promise<void> {
    // searches and announcements on ports no box uses: the shared boxes stay out of reach
    await phone.useEnv({
      ...peers.env,
      VITE_UDP_SEARCH_TARGET: LOOPBACK_BROADCAST,
      VITE_UDP_BOX_PORT: String(await freeUdpPort(LOOPBACK)),
      VITE_ANNOUNCEMENT_PORT: String(await freeUdpPort(LOOPBACK)),
    });
    await phone.open('/');
    await phone.page.evaluate(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
      },
      {
        agreement: 'true',
        language: 'en',
        loginType: '1',
        loginPhone: DEMO_PHONE,
        loginPassword: DEMO_PASSWORD,
        [`lastBox_${DEMO_USER_ID}`]: box,
        [`alarm_${box}_${DEMO_USER_ID}`]: cloudAlarms(peers.cloud!.state, box)[0]?.datetime ?? '',
      },
    );
    await phone.page.reload();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
  }

  /** The prompt the home tab shows after its box login, holding `text`. */
  function prompt(text: string) {
    return phone.page
      .locator('[data-overlay="CommonDialog"]:not([aria-hidden="true"])')
      .filter({ hasText: text });
  }

  it('a member of a box without an owner is offered the claim and becomes its owner', async () => {
    const box = peers.cloud!.state.boxes.get(DEMO_NEW_BOX_MAC)!;
    box.members.add(DEMO_USER_ID);
    await openHome(DEMO_NEW_BOX_MAC);
    const offer = prompt('does not have an owner administrator');
    await offer.waitFor({ state: 'visible', timeout: 20_000 });
    await shot(phone, 'claim-offer');
    await offer.getByRole('button', { name: 'Confirm' }).click();
    await phone.page.waitForURL(/\/checkDevicePwd$/, { timeout: 10_000 });
    const password = phone.find('[data-testid="claim-password"]');
    await phone.visible().getByText('Save', { exact: true }).click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 5_000 })
      .toBe('Please enter the device password!');
    await password.fill('Wrong000');
    await phone.visible().getByText('Save', { exact: true }).click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('电箱密码错误');
    expect(box.admin).toBe('');
    await password.fill(DEMO_NEW_BOX_PASSWORD);
    await shot(phone, 'claim-password');
    await phone.visible().getByText('Save', { exact: true }).click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('Save successfully');
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    expect(box.admin).toBe(DEMO_USER_ID);
  });

  it('the weak-password advice changes the box password; the next box login takes the new one', async () => {
    const box = peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!;
    await openHome(DEMO_BOX_MAC);
    const advice = prompt('password strength of your device is insufficient');
    await advice.waitFor({ state: 'visible', timeout: 20_000 });
    await advice.getByRole('button', { name: 'Change Password' }).click();
    await phone.page.waitForURL(/\/devicePwd$/, { timeout: 10_000 });
    // the settings form: no "Previous", no "Skip"
    expect(await phone.find('[data-testid="wizard-previous"]').count()).toBe(0);
    await phone.find('[data-testid="pwd-old"]').fill('000000');
    await phone.find('[data-testid="pwd-new"]').fill(NEW_BOX_PASSWORD);
    await phone.find('[data-testid="pwd-confirm"]').fill(NEW_BOX_PASSWORD);
    await phone.find('[data-testid="pwd-right"]').click();
    // the cloud refuses a wrong current password; the screen stays
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('原密码错误');
    expect(phone.page.url()).toMatch(/\/devicePwd$/);
    expect(box.password).toBe(DEMO_BOX_PASSWORD);
    await phone.find('[data-testid="pwd-old"]').fill(DEMO_BOX_PASSWORD);
    await shot(phone, 'password-settings');
    await phone.find('[data-testid="pwd-right"]').click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 10_000 })
      .toBe('The command has been submitted and is taking effect. . .');
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    expect(box.password).toBe(NEW_BOX_PASSWORD);

    // a new start logs in to the box with the new password (the cloud selects the box for the
    // session only once its password matched)
    const state = peers.cloud!.state;
    state.sessions.clear();
    await phone.page.reload();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    await expect
      .poll(
        () => [...state.sessions.values()].some((v) => v.userId === DEMO_USER_ID && v.box === DEMO_BOX_MAC),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    await expect
      .poll(() => phone.find('[data-testid^="line-card-"]').count(), { timeout: 20_000 })
      .toBeGreaterThan(0);
  });
});
