// Adding a box: the one-time offer for a new box on the LAN, the search list, the UDP digest
// check, the add by MAC through the cloud, refusals, and the QR scanner in a browser.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_NEW_BOX_MAC, DEMO_NEW_BOX_PASSWORD, DEMO_USER_ID } from '../sim/cloud/index';
import type { RunningPeers } from '../sim/common/peers';
import { QR_SCAN_HOOK } from '../src/platform/bridge_protocol';
import { usePhone, type Phone } from './helpers';
import { signInByForm, startNewBoxPeers, type NewBoxPeers } from './new_box_support';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'device_add');
/** A box the factory registered that is not on any LAN of the test. */
const CLOUD_BOX_MAC = 'C0FFEE001122';
const CLOUD_BOX_PASSWORD = 'Cloud135';

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('adding a box', () => {
  const phone = usePhone();
  let started: NewBoxPeers;
  let peers: RunningPeers;
  let env: Record<string, string>;

  beforeAll(async () => {
    started = await startNewBoxPeers({ mac: DEMO_NEW_BOX_MAC, password: DEMO_NEW_BOX_PASSWORD });
    ({ peers, env } = started);
  });
  afterAll(() => started.close());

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

  /** The offer the LAN search makes for the one new box, and its "Add now". */
  async function openAddFromOffer(): Promise<void> {
    const dialog = phone.page.locator('[data-testid="device-add-dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    expect(await dialog.textContent()).toContain(DEMO_NEW_BOX_MAC);
    await dialog.getByText('Add now', { exact: true }).click();
    await phone.page.waitForURL(/\/deviceAdd$/, { timeout: 10_000 });
    await phone.find('[data-testid="device-add-page"]').waitFor({ state: 'visible' });
  }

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

  it('scans a MAC through the scanner hook; without a decoder the scanner says so', async () => {
    await signIn();
    await openAddFromOffer();
    await field('add-mac').fill('');
    await field('add-scan').click();
    await expect
      .poll(() => phone.toast().textContent(), { timeout: 5_000 })
      .toBe('QR scanner is not available on this device');
    await phone.page.evaluate(
      ([hook, text]) => ((window as unknown as Record<string, string[]>)[hook!] = [text!]),
      [QR_SCAN_HOOK, 'c0ffee001122'],
    );
    await field('add-scan').click();
    await expect.poll(() => field('add-mac').inputValue()).toBe(CLOUD_BOX_MAC);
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
