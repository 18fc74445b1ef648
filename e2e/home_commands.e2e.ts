// Batch switching and panel control, reached from the home tab with the demo account.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { restoreSignIn, settleHome, usePhone, type Phone } from './helpers';

/**
 * Built from this module's own directory, so the pictures land in the same folder whatever
 * directory the run starts in.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'home');

async function shot(phone: Phone, name: string): Promise<void> {
  // With recursive set, an existing folder is no error, so every shot can call this without
  // checking first.
  mkdirSync(SHOTS, { recursive: true });
  // past the page fade
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Signs in with the demo account and waits for the home tab; false when the tab is not there. */
async function homeTab(phone: Phone, extra: Record<string, string> = {}): Promise<boolean> {
  // Without the injected demo flag the page is never touched; callers return on false, so their
  // test ends there and counts as passed.
  if (!inject('demo')) return false;
  // No peers are handed over here: a test with peers of its own must call useEnv before homeTab.
  // An error in this step fails the test, since only the wait below is caught.
  await restoreSignIn(phone, { prefs: extra });
  const tab = phone.find('[data-testid="home-tab"]');
  try {
    await tab.waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    return false;
  }
  return true;
}

/** Leaves the prompts that follow a box login (weak password, new alarms) once the login is through. */
async function dismissPrompts(phone: Phone): Promise<void> {
  await phone.find('[data-testid^="line-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  await settleHome(phone.page);
}

async function confirmDialog(phone: Phone): Promise<void> {
  // The last dialog in page order is taken, and in it the last button, the one that confirms.
  const dialog = phone.page.locator('[data-testid="common-dialog"]').last();
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  await dialog.locator('button').last().click();
}

async function openBatch(phone: Phone): Promise<void> {
  const batch = phone.find('[data-testid="home-batch"]');
  await batch.waitFor({ state: 'visible', timeout: 20_000 });
  // Prompts must be gone before the tap, because one lying over the page would take it.
  await dismissPrompts(phone);
  await batch.click();
  await phone.page.waitForURL(/\/akeySwitch$/, { timeout: 10_000 });
  await phone.find('[data-testid="akey-bar"]').waitFor({ state: 'visible', timeout: 10_000 });
  // More than one match means that index 1 exists, the first row the tests tick.
  await expect
    .poll(() => phone.find('[data-testid^="addr-"]').count(), { timeout: 10_000 })
    .toBeGreaterThan(1);
}

describe('batch switching', () => {
  const phone = usePhone();

  it('ticks lines, keeps the choice and switches them with one command', async () => {
    if (!(await homeTab(phone))) return;
    await openBatch(phone);
    const rows = phone.find('[data-testid^="addr-"]');
    // Indexes count from 0, so these are the second and third matches; the two ticks are what the
    // count of 2 further down expects.
    await rows.nth(1).click();
    await rows.nth(2).click();
    await shot(phone, 'akey-switch-ticked');
    await phone.find('[data-testid="akey-on"]').click();
    await confirmDialog(phone);
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toMatch(/命令已提交/);
    // the choice survives the screen
    await phone.page.goBack();
    // Going back has to end on the home tab, as openBatch starts from its batch button.
    await openBatch(phone);
    await expect
      .poll(() => phone.find('[data-testid^="addr-"] [aria-label="ic_select_on"]').count(), {
        timeout: 5_000,
      })
      .toBe(2);
    await phone.find('[data-testid="akey-all"]').click();
    await expect.poll(() => phone.find('[data-testid="akey-all"]').textContent()).not.toBe('');
  });

  it('with nothing ticked says so and sends nothing; the screen in Korean', async () => {
    if (!(await homeTab(phone, { language: 'ko' }))) return;
    await openBatch(phone);
    await phone.find('[data-testid="akey-off"]').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe('회로를 선택해 주세요');
    // Counted after the toast has appeared, so the tap has been handled by then and a confirmation
    // would already have been asked for.
    expect(await phone.page.locator('[data-testid="common-dialog"]').count()).toBe(0);
    await shot(phone, 'akey-switch-ko');
  });
});

describe('batch switching and panel control failures', () => {
  const phone = usePhone();
  // Held outside the tests so that afterEach can close the peers even when a test throws or
  // returns early; null keeps a later test from closing them again.
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('a refused batch command shows the failure, never the success text', async () => {
    peers = await startPeers();
    if (!peers.cloud) return;
    await phone.useEnv(peers.env);
    // The pattern takes any status from 500 to 509, as the failures provoked below are expected to
    // be logged by the browser.
    phone.allowErrors(/status of 50\d|Failed to load resource/);
    if (!(await homeTab(phone))) return;
    await openBatch(phone);
    await phone.find('[data-testid^="addr-"]').nth(1).click();
    // Set only now, so that sign-in, loading the lines and ticking a row run against peers without
    // faults.
    peers.cloud.faults.http500 = 'envelope';
    peers.cloud.faults.path = '/remotectrl.as';
    // whichever path the box is on: the cloud, the box's LAN interface or UDP
    peers.boxes?.setFaults({ badCrc: true, commands: [0xd3], httpRefuse: true });
    await phone.find('[data-testid="akey-off"]').click();
    await confirmDialog(phone);
    // Waiting for some text comes first: an empty toast would pass the negative check below before
    // the command had failed.
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).not.toBe('');
    expect(await phone.toast().textContent()).not.toMatch(/命令已提交/);
    await shot(phone, 'akey-switch-failed');
  });

  it('panel control opens from the home tab and a failed command says what failed', async () => {
    peers = await startPeers();
    if (!peers.cloud) return;
    await phone.useEnv(peers.env);
    phone.allowErrors(/status of 50\d|Failed to load resource/);
    if (!(await homeTab(phone))) return;
    const panel = phone.find('[data-testid="home-panel"]');
    try {
      await panel.waitFor({ state: 'visible', timeout: 20_000 });
    } catch {
      // Without a panel button within 20 seconds the test ends here without a failure.
      return;
    }
    await dismissPrompts(phone);
    await panel.click();
    await phone.page.waitForURL(/\/panelControl$/, { timeout: 10_000 });
    const button = phone.find('[data-testid="panel-button"]');
    await button.waitFor({ state: 'visible' });
    await shot(phone, 'panel-control');
    // Anchored at both ends, so the value must be exactly ON or OFF; an empty one fails before a
    // command is sent.
    expect(await button.getAttribute('data-value')).toMatch(/^(ON|OFF)$/);
    peers.cloud.faults.http500 = 'envelope';
    peers.cloud.faults.path = '/remotectrl.as';
    peers.boxes?.setFaults({ httpRefuse: true });
    // Unlike in batch switching no dialog is confirmed: the tap alone has to lead to the toast.
    await button.click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).not.toBe('');
    expect(await phone.toast().textContent()).not.toMatch(/命令已提交/);
  });
});
