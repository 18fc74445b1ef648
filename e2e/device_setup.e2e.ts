// The box set-up screens with the demo account: a line renamed and connected under another
// line, the tree following the box; and the box joined to a network it sees.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX_MAC } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { signIn, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'device_setup');

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Shows a route over the main page as the system forward would. */
async function visit(phone: Phone, route: string): Promise<void> {
  await phone.page.evaluate((r) => {
    history.pushState({}, '', r);
    dispatchEvent(new PopStateEvent('popstate'));
  }, route);
  await phone.page.waitForURL(new RegExp(`${route}$`));
}

describe('box set-up', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('renames a line and connects it under another; the tree follows the box', async () => {
    peers = await startPeers();
    if (!peers.boxes) return;
    const panel = peers.boxes.box(DEMO_BOX_MAC)!.panel;
    await signIn(phone, { peers });
    await visit(phone, '/deviceLineEdit');
    await phone.find('[data-testid="device-line-edit"]').waitFor({ state: 'visible' });
    const card = phone.find('[data-testid="edit-line-3"]');
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    // the box's own lines, read over UDP or its LAN interface (the cloud's demo names differ)
    await expect
      .poll(() => card.locator('[data-testid="line-title"]').textContent(), { timeout: 20_000 })
      .toBe(panel.line(3)!.name);
    await shot(phone, 'line-edit');

    await card.locator('[data-testid="edit-name"]').click();
    const field = phone.page.locator('[data-testid="edit-text-dialog"] input');
    await field.fill('书房');
    await phone.page.locator('[data-testid="edit-text-dialog"] button', { hasText: zh.tig5 }).click();
    await expect.poll(() => panel.line(3)!.name, { timeout: 15_000 }).toBe('书房');
    await expect
      .poll(() => phone.find('[data-testid="edit-line-3"] [data-testid="line-title"]').textContent(), {
        timeout: 20_000,
      })
      .toBe('书房');

    await phone.find('[data-testid="edit-line-3"] [data-testid="connect"]').click();
    const list = phone.page.locator('[data-testid="list-dialog-index"]');
    await list.waitFor({ state: 'visible' });
    const under = panel.line(2)!.name;
    await shot(phone, 'connect-choices');
    await list.locator('button', { hasText: under }).first().click();
    await phone.page.locator('[data-testid="common-dialog"] button').last().click();
    await expect.poll(() => panel.line(3)!.trunk, { timeout: 15_000 }).toBe(2);
    await phone
      .find('[data-testid="tree-node-2"] [data-testid="tree-node-3"]')
      .waitFor({ state: 'visible', timeout: 20_000 });
    await shot(phone, 'connected');
  });

  it('joins the box to a network it sees, with the password obscured', async () => {
    peers = await startPeers();
    if (!peers.boxes) return;
    const panel = peers.boxes.box(DEMO_BOX_MAC)!.panel;
    await signIn(phone, { peers, language: 'ko' });
    await visit(phone, '/deviceNetwork');
    await phone.find('[data-testid="device-network"]').waitFor({ state: 'visible' });
    const row = phone.find('[data-testid="wifi-row"]').filter({ hasText: 'office-2g' });
    await row.first().waitFor({ state: 'visible', timeout: 20_000 });
    await shot(phone, 'networks-ko');
    await row.first().click();
    const pwd = phone.page.locator('[data-testid="wifi-password"]');
    await pwd.fill('secret12');
    expect(await pwd.getAttribute('type')).toBe('password');
    await phone.page.locator('[data-testid="pwd-toggle"]').click();
    expect(await pwd.getAttribute('type')).toBe('text');
    await shot(phone, 'password-ko');
    await phone.page.locator('[data-testid="wifi-password-confirm"]').click();
    await expect.poll(() => panel.ssid, { timeout: 15_000 }).toBe('office-2g');
  });
});
