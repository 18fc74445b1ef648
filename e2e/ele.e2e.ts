// The energy overview with the demo account: the year counter and the line tree from the
// simulated energy history, a line connected under another from its card, and a failed read.
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC } from '../sim/cloud/state';
import { energyFaults } from '../sim/cloud/routes_energy';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { onRoute, shot as saveShot, signIn, usePhone, type Phone } from './helpers';

const shot = (phone: Phone, name: string) => saveShot(phone, 'ele', name);

/** Opens the overview by the home tab's shortcut, as a user does. */
async function openEle(phone: Phone): Promise<void> {
  await phone.find('[data-testid="home-shortcut-ele"]').click();
  await onRoute(phone, '/ele', 10_000);
  await phone.find('[data-testid="ele-page"]').waitFor({ state: 'visible' });
}

const counter = (phone: Phone) => phone.find('[data-testid="ele-counter"]').innerText();

/**
 * Waits for the figures of the day range. The home tab may still be settling the box's LAN
 * address when the screen opens; a first read that failed is asked again as a user would, by
 * choosing the end day once more.
 */
async function figuresShown(phone: Phone): Promise<void> {
  const tile = phone.find('[data-testid="ele-this-tile-value"]');
  for (let attempt = 0; attempt < 4; attempt++) {
    const shown = await expect
      .poll(() => tile.innerText(), { timeout: 8_000 })
      .not.toBe('')
      .then(() => true)
      .catch(() => false);
    if (shown) return;
    await phone.find('[data-testid="ele-end-day"]').click();
    await phone.page.locator('[data-testid="wheel-picker-ok"]').click();
  }
  throw new Error('the day-range figures never showed');
}

describe('energy overview', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('shows the counter and the tree, and connects a line under another from its card', async () => {
    peers = await startPeers();
    if (!peers.boxes || !peers.cloud) return;
    const panel = peers.boxes.box(DEMO_BOX_MAC)!.panel;
    await signIn(phone, { peers, language: 'zh' });
    await openEle(phone);
    await phone.find('[data-testid="ele-node-3"]').waitFor({ state: 'visible', timeout: 30_000 });
    await figuresShown(phone);
    // the history has years of energy
    expect(await counter(phone)).not.toMatch(/^[0\s.]*$/);
    expect(await phone.find('[data-testid="ele-this-tile-value"]').innerText()).not.toBe('0');
    await expect
      .poll(() => phone.find('[data-testid="ele-card-1"] [data-testid="ele-year"]').innerText())
      .not.toBe('0');
    await shot(phone, 'overview-zh');

    await phone.find('[data-testid="ele-card-3"] [data-testid="ele-connect"]').click();
    const list = phone.page.locator('[data-testid="list-dialog-index"]');
    await list.waitFor({ state: 'visible' });
    await shot(phone, 'connect-choices');
    await list
      .locator('button', { hasText: panel.line(2)!.name })
      .first()
      .click();
    const dialog = phone.page.locator('[data-testid="common-dialog"]').last();
    await dialog.waitFor({ state: 'visible' });
    await dialog.locator('button').last().click();
    await expect.poll(() => panel.line(3)!.trunk, { timeout: 15_000 }).toBe(2);
    await phone
      .find('[data-testid="ele-node-2"] [data-testid="ele-node-3"]')
      .waitFor({ state: 'visible', timeout: 30_000 });
    await shot(phone, 'connected');
  });

  it('a failed energy read says so and keeps the counter at zero; the tree still shows (ru)', async () => {
    peers = await startPeers();
    if (!peers.boxes || !peers.cloud) return;
    energyFaults(peers.cloud.state).set({ refuse: true });
    peers.boxes.setFaults({ energyRefuse: true });
    await signIn(phone, { peers, language: 'ru' });
    await openEle(phone);
    await phone.toast().waitFor({ state: 'visible', timeout: 15_000 });
    await phone.find('[data-testid="ele-node-1"]').waitFor({ state: 'visible', timeout: 30_000 });
    expect((await counter(phone)).replace(/\s/g, '')).toBe('000000000');
    expect(await phone.find('[data-testid="ele-this-tile-value"]').innerText()).toBe('');
    await shot(phone, 'failed-ru');
  });
});
