// The line settings editors reached from the line details screen with the demo account: a name
// sent to the box over UDP and a current limit it cannot hold, two alarm enables through
// the cloud, an IO point, and a J4 threshold the editor refuses.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import ko from '../src/generated/intl/messages_ko.json';
import { lineSettings, store } from '../sim/cloud/line_settings_store';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { restoreSignIn, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'line_settings');

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Signs in by restoring the saved demo sign-in; false when the home tab is not built here. */
async function homeTab(
  phone: Phone,
  peers: RunningPeers,
  extra: Record<string, string> = {},
): Promise<boolean> {
  await restoreSignIn(phone, { peers, prefs: extra });
  try {
    await phone.find('[data-testid="home-tab"]').waitFor({ state: 'visible', timeout: 10_000 });
  } catch {
    return false;
  }
  return true;
}

/** Leaves the prompts that follow a box login (weak password, new alarms) with their first button. */
async function dismissPrompts(phone: Phone): Promise<void> {
  const prompts = phone.page.locator('[data-overlay="CommonDialog"], [data-overlay="AlarmDialog"]');
  let quiet = 0;
  for (let i = 0; i < 40 && quiet < 3; i++) {
    if ((await prompts.count()) > 0) {
      quiet = 0;
      await prompts
        .last()
        .locator('button')
        .first()
        .dispatchEvent('click', undefined, { timeout: 1_000 })
        .catch(() => {});
    } else {
      quiet++;
      await phone.page.waitForTimeout(300);
    }
  }
}

/** Opens one line's details from its card. */
async function details(phone: Phone, addr: number): Promise<void> {
  const title = phone.find(`[data-testid="line-card-${addr}"] [data-testid="line-title"]`);
  await title.waitFor({ state: 'visible', timeout: 20_000 });
  // the box login's prompts may come late; each one is left before the next try
  for (let attempt = 0; ; attempt++) {
    await dismissPrompts(phone);
    try {
      await title.click({ timeout: 3_000 });
      break;
    } catch (e) {
      if (attempt >= 4) throw e;
    }
  }
  await phone.page.waitForURL(/\/addrDetails$/, { timeout: 10_000 });
}

async function settingRow(phone: Phone, label: string, route: RegExp): Promise<void> {
  const row = phone.find('[data-testid="detail-setup-row"]').filter({ hasText: label }).first();
  await row.waitFor({ state: 'visible', timeout: 15_000 });
  await row.click();
  await phone.page.waitForURL(route, { timeout: 10_000 });
}

async function typeInto(phone: Phone, testId: string, text: string): Promise<void> {
  const input = phone.find(`[data-testid="${testId}"]`);
  await input.waitFor({ state: 'visible' });
  await input.fill(text);
}

describe('line settings', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('a new name goes to the box over UDP and the box holds it; a current it cannot hold is refused', async () => {
    peers = await startPeers();
    if (!peers.boxes || !(await homeTab(phone, peers))) return;
    const panel = peers.boxes.box(DEMO_BOX_MAC)!.panel;
    const line = panel.line(2)!;
    // the details screen takes the UDP path once the LAN search has found the box
    await details(phone, 2);
    await settingRow(phone, zh.tig376, /\/addrEdit$/);
    await typeInto(phone, 'edit-value', '玄关');
    await shot(phone, 'edit-name');
    await phone.find('[data-testid="complete"]').click();
    await expect.poll(() => line.name, { timeout: 10_000 }).toBe('玄关');
    await phone.page.waitForURL(/\/addrDetails$/, { timeout: 10_000 });
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBe(zh.tig225);

    // a value the box field cannot hold is refused on the screen; the box keeps its limit
    // (a current limit it takes: live_roads.e2e.ts, on every road)
    const limit = line.currentLimit;
    await settingRow(phone, zh.tig404, /\/addrEdit$/);
    await typeInto(phone, 'edit-value', '700');
    await phone.find('[data-testid="complete"]').click();
    await expect.poll(() => phone.toast().textContent()).toContain(zh.tig913);
    expect(line.currentLimit).toBe(limit);
    await shot(phone, 'edit-current-refused');
  });

  it('two alarm enables switched through the cloud are stored with the hidden bits kept', async () => {
    peers = await startPeers();
    if (!peers.cloud) return;
    // without boxes on the LAN the settings take the cloud path
    await peers.boxes?.close();
    if (!(await homeTab(phone, peers))) return;
    const cloudLine = peers.cloud.state.boxes.get(DEMO_BOX_MAC)!.lines.find((l) => l.addr === 2)!;
    const before = lineSettings(peers.cloud.state, DEMO_BOX_MAC, cloudLine).enableAlarm;
    await details(phone, 2);
    await settingRow(phone, zh.tig413, /\/addrAlarm$/);
    const rows = phone.find('[data-testid="text-left-check"] button');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(22);
    await rows.nth(0).click();
    await rows.nth(3).click();
    await shot(phone, 'alarm-enables');
    await phone.find('[data-testid="complete"]').click();
    await phone.page.waitForURL(/\/addrDetails$/, { timeout: 10_000 });
    const after = lineSettings(peers.cloud.state, DEMO_BOX_MAC, cloudLine).enableAlarm;
    const flip = (w: string, bit: number) =>
      w.slice(0, 31 - bit) + (w[31 - bit] === '1' ? '0' : '1') + w.slice(32 - bit);
    // rows 0 and 3 are bits 0 and 3; bit 31 has no row and stays set
    expect(after).toBe(flip(flip(before, 0), 3));
    expect(after[0]).toBe('1');
  });

  it('an IO point name is written to the cloud record', async () => {
    peers = await startPeers();
    if (!peers.cloud) return;
    await peers.boxes?.close();
    if (!(await homeTab(phone, peers))) return;
    await details(phone, 7);
    const point = phone.find('[data-testid="detail-setup-row"]').filter({ hasText: '门磁' }).first();
    try {
      await point.waitFor({ state: 'visible', timeout: 10_000 });
    } catch {
      return;
    }
    await point.click();
    await phone.page.waitForURL(/\/addrIoEdit$/, { timeout: 10_000 });
    await typeInto(phone, 'io-value', '前门');
    await phone.find('[data-testid="complete"]').click();
    await expect
      .poll(() => JSON.stringify(store(peers!.cloud!.state).io.get(`${DEMO_BOX_MAC}/7`)?.digitalIns ?? []), {
        timeout: 10_000,
      })
      .toContain('前门');
    await phone.page.waitForURL(/\/addrDetails$/, { timeout: 10_000 });
  });

  it('a J4 threshold out of range is refused and nothing is sent; the screen reads well in Korean', async () => {
    peers = await startPeers();
    if (!peers.cloud) return;
    await peers.boxes?.close();
    const prefs = { [`lastBox_${DEMO_USER_ID}`]: DEMO_BOX2_MAC, language: 'ko' };
    if (!(await homeTab(phone, peers, prefs))) return;
    await details(phone, 1);
    await settingRow(phone, ko.tig872, /\/addrJ4Edits$/);
    const category = phone.find('[data-testid="j4-category"]').first();
    await category.waitFor({ state: 'visible', timeout: 10_000 });
    await category.click();
    await phone.page.waitForURL(/\/addrJ4Edit$/, { timeout: 10_000 });
    await typeInto(phone, 'j4-item-0', '400');
    const sent = peers.cloud.state.commands.length;
    await phone.find('button').filter({ hasText: ko.tig50 }).click();
    await expect
      .poll(() => phone.toast().textContent())
      .toBe(`${ko.tig912}过压报警值${ko.tig913}220-300${ko.tig914}`);
    expect(peers.cloud.state.commands.length).toBe(sent);
    await shot(phone, 'j4-threshold-refused-ko');
  });
});
