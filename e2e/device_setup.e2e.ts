// The box set-up screens with the demo account: a line renamed and connected under another
// line, the tree following the box; the box joined to a network it sees, and to one typed by
// hand on every road.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { DEMO_BOX_MAC } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { goNamed, signIn, usePhone, type Phone } from './helpers';
import { BOX_ROADS, signInOnRoad, startRoad } from './roads';

/**
 * Resolved from this file's own folder, so the pictures land in the same place whatever directory
 * the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'device_setup');

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // A fixed pause, not a condition: callers first wait for the state they want in the picture.
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Opens a route over the main page as the app's own screens do. */
const visit = (phone: Phone, route: string): Promise<void> => goNamed(phone, route);

describe('box set-up', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('renames a line and connects it under another; the tree follows the box', async () => {
    peers = await startPeers();
    // Without a box the test returns early and passes with nothing checked.
    if (!peers.boxes) return;
    const panel = peers.boxes.box(DEMO_BOX_MAC)!.panel;
    await signIn(phone, { peers });
    await visit(phone, '/deviceLineEdit');
    await phone.find('[data-testid="device-line-edit"]').waitFor({ state: 'visible' });
    // The locator is looked up again at each use, so it keeps working if the card is redrawn.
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
    // The box is checked before the screen, which tells a rename that never arrived from a screen
    // that did not follow it.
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
    // hasText matches part of a text, so a name contained in another could find several buttons;
    // first() keeps the click from failing on that.
    await list.locator('button', { hasText: under }).first().click();
    await phone.page.locator('[data-testid="common-dialog"] button').last().click();
    await expect.poll(() => panel.line(3)!.trunk, { timeout: 15_000 }).toBe(2);
    // The nested selector matches only when node 3 lies inside node 2, so finding node 3 elsewhere
    // in the tree is not enough.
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
    // The same network name may be in more than one row, hence first() at each use.
    const row = phone.find('[data-testid="wifi-row"]').filter({ hasText: 'office-2g' });
    await row.first().waitFor({ state: 'visible', timeout: 20_000 });
    await shot(phone, 'networks-ko');
    await row.first().click();
    const pwd = phone.page.locator('[data-testid="wifi-password"]');
    await pwd.fill('secret12');
    // The field starts obscured, and the toggle turns its type from password to text without
    // touching what was typed.
    expect(await pwd.getAttribute('type')).toBe('password');
    await phone.page.locator('[data-testid="pwd-toggle"]').click();
    expect(await pwd.getAttribute('type')).toBe('text');
    await shot(phone, 'password-ko');
    await phone.page.locator('[data-testid="wifi-password-confirm"]').click();
    await expect.poll(() => panel.ssid, { timeout: 15_000 }).toBe('office-2g');
  });

  // The whole command expected for a typed network, with the old name and password empty.
  // Content-Type is an ordinary field of the command here. The key order matters, because the
  // checks compare entries as lists.
  const typedNetwork = {
    CMD: 'SETWIRELESS',
    oldssid: '',
    oldpwd: '',
    ssid: 'guest-5g',
    pwd: 'secret12',
    'Content-Type': 'application/json',
  };

  it.each(BOX_ROADS)('joins a network typed by hand over the %s road; the screen goes back', async (road) => {
    peers = await startRoad(road);
    if (!peers) return;
    await signInOnRoad(phone, road, peers);
    await goNamed(phone, '/deviceOtherNetwork');
    await phone.find('[data-testid="other-ssid"]').fill('guest-5g');
    await phone.find('[data-testid="other-pwd"]').fill('secret12');
    await shot(phone, `network-typed-${road}`);
    await phone.find('[data-testid="device-other-network"] button').filter({ hasText: zh.tig50 }).click();
    // The toast is awaited before the peers are read, so the single reads below find the command
    // already taken.
    await expect.poll(() => phone.toast().textContent(), { timeout: 15_000 }).toBe(zh.tig225);
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    if (road === 'cloud') {
      const sent = peers.cloud!.state.commands.at(-1)!.fields;
      // toEqual on two objects ignores key order; comparing their entries makes a changed order
      // fail as well.
      expect(Object.entries(sent)).toEqual(Object.entries(typedNetwork));
      expect(peers.cloud!.refusals).toEqual([]);
    } else {
      // Off the cloud road the result is read from the box itself: its panel must now hold the
      // typed name.
      expect(peers.boxes!.box(DEMO_BOX_MAC)!.panel.ssid).toBe('guest-5g');
    }
    if (road === 'lan') {
      // The box records its other requests too, so they are filtered by path and the last one is
      // taken as the join command.
      const sent = peers.boxes!.box(DEMO_BOX_MAC)!.httpRequests.filter((r) => r.path === '/postctrl.htm');
      expect(Object.entries(sent.at(-1)!.fields)).toEqual(Object.entries(typedNetwork));
    }
  });

  it("joins a network from the box's own list on its LAN interface", async () => {
    peers = await startRoad('lan');
    if (!peers) return;
    const box = peers.boxes!.box(DEMO_BOX_MAC)!;
    await signInOnRoad(phone, 'lan', peers);
    await goNamed(phone, '/deviceWifis');
    const row = phone.find('[data-testid="wifi-row"]').filter({ hasText: 'office-2g' });
    await row.first().waitFor({ state: 'visible', timeout: 20_000 });
    await row.first().click();
    await phone.page.locator('[data-testid="wifi-password"]').fill('secret12');
    await phone.page.locator('[data-testid="wifi-password-confirm"]').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 15_000 }).toBe(zh.tig225);
    expect(box.panel.ssid).toBe('office-2g');
    const sent = box.httpRequests.filter((r) => r.path === '/postctrl.htm').at(-1)!.fields;
    // Unlike the typed network, a join from this list also sends mac, right after CMD. Names and
    // order are checked here, then the values of CMD and mac.
    expect(Object.keys(sent)).toEqual(['CMD', 'mac', 'oldssid', 'oldpwd', 'ssid', 'pwd', 'Content-Type']);
    expect([sent.CMD, sent.mac]).toEqual(['SETWIRELESS', DEMO_BOX_MAC]);
    await shot(phone, 'network-list-lan');
  });
});
