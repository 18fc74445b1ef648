// The line layout step of the wizard: four typed line numbers sent to the box, one dragged to
// the end, the box's order read back; and a read back that fails keeping the typed list.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import ru from '../src/generated/intl/messages_ru.json';
import type { BoxesHandle } from '../sim/box/index';
import { DEMO_NEW_BOX_MAC, DEMO_NEW_BOX_PASSWORD } from '../sim/cloud/index';
import type { RunningPeers } from '../sim/common/peers';
import { onRoute, signInByForm, startUdpLan, usePhone, type Phone, type UdpLan } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'device_setup');
/** A box with a P35 communication module, which can read its layout back. */
const P35_HARDWARE = 0xe300;
/**
 * Four distinct numbers, kept as strings because the page's data-id attributes and the ids from
 * layout() are compared with them as text. The tests also rely on their order.
 */
const NUMBERS = ['100000000011', '100000000012', '100000000013', '100000000014'];

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

describe('line layout', () => {
  const phone = usePhone();
  let started: UdpLan;
  let peers: RunningPeers;
  let boxes: BoxesHandle;
  let env: Record<string, string>;

  // One simulated LAN serves both tests, so what a test changes in the box or the cloud stays
  // until beforeEach resets it.
  beforeAll(async () => {
    started = await startUdpLan([
      { mac: DEMO_NEW_BOX_MAC, password: DEMO_NEW_BOX_PASSWORD, hardwareCode: P35_HARDWARE },
    ]);
    ({ peers, boxes, env } = started);
  });
  afterAll(() => started.close());

  // the box starts unclaimed, with no layout of its own and no faults
  beforeEach(() => {
    const state = peers.cloud!.state;
    const box = state.boxes.get(DEMO_NEW_BOX_MAC)!;
    // The record is replaced by a copy with fresh empty sets, so members or applicants added by
    // one test don't carry over. Fields not named here keep the values the previous test left.
    state.boxes.set(DEMO_NEW_BOX_MAC, {
      ...box,
      name: '',
      admin: '',
      members: new Set(),
      applicants: new Set(),
    });
    boxes.setFaults({ badCrc: false, commands: [] });
    boxes.boxes[0]!.panel.layout = null;
  });

  // Reads the simulated box's own memory, not the screen, so a match proves that the numbers
  // arrived there. A null layout counts as an empty list.
  const layout = () => (boxes.boxes[0]!.panel.layout ?? []).map((e) => String(e.id));
  const rows = () => phone.find('[data-testid="layout-row"]');
  const rowIds = () => rows().evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

  /** Signs in, adds the box the LAN search offers, and lands on the line layout step. */
  async function toLayout(language: string, texts: typeof en): Promise<void> {
    await signInByForm(phone, env, language);
    const dialog = phone.page.locator('[data-testid="device-add-dialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 30_000 });
    await dialog.locator('button').nth(1).click();
    await onRoute(phone, '/deviceAdd', 10_000);
    await phone.find('[data-testid="add-password"]').fill(DEMO_NEW_BOX_PASSWORD);
    await phone.find('[data-testid="add-name"]').fill('Garage box');
    await phone.visible().getByText(texts.tig553, { exact: true }).click();
    await onRoute(phone, '/deviceLineLayout', 15_000);
    await phone.find('[data-testid="device-line-layout"]').waitFor({ state: 'visible' });
  }

  /** Waits until no dialog or overlay is on the page, closing ones included. */
  const settled = () =>
    expect
      .poll(
        () =>
          phone.page
            .locator('.wd-leaving, [data-testid="loading-dialog"], [data-testid="edit-text-dialog"]')
            .count(),
        { timeout: 10_000 },
      )
      .toBe(0);

  // Returns only once the box itself holds the number. Calls made one after another therefore
  // reach the box in typing order, which the later order checks need.
  async function typeNumber(number: string, confirm: string): Promise<void> {
    await settled();
    await phone.find('[data-testid="layout-add"]').click();
    const field = phone.page.locator('[data-testid="edit-text-dialog"] input');
    await field.fill(number);
    await phone.page.locator('[data-testid="edit-text-dialog"] button', { hasText: confirm }).click();
    await expect.poll(layout, { timeout: 10_000 }).toContain(number);
  }

  // Drags the row at zero-based index `from` below the others with real mouse events. Both
  // positions are measured before the button goes down, so the list must be still by then. The
  // pointer moves in steps of 10 px and stops 5 px above the last row's bottom edge: from a handle
  // centred at y 100 to a last row ending at 300, it passes 100, 110 and so on to 290, then lands
  // on 295.
  async function dragToEnd(from: number): Promise<void> {
    await settled();
    const handle = rows().nth(from).locator('[data-testid="layout-handle"]');
    const last = rows().last();
    const a = (await handle.boundingBox())!;
    const b = (await last.boundingBox())!;
    const x = a.x + a.width / 2;
    await phone.page.mouse.move(x, a.y + a.height / 2);
    await phone.page.mouse.down();
    const target = b.y + b.height - 5;
    for (let y = a.y + a.height / 2; y < target; y += 10) await phone.page.mouse.move(x, y);
    await phone.page.mouse.move(x, target);
    await phone.page.mouse.up();
  }

  it("lays out four typed lines, drags one to the end and reads the box's order back", async () => {
    await toLayout('en', en);
    await settled();
    await shot(phone, 'layout-key');
    await phone.find('[data-testid="chip-false"]').click();
    await phone.find('[data-testid="scan-panel"]').waitFor({ state: 'visible' });
    for (const n of NUMBERS) await typeNumber(n, en.tig5);
    expect(await rowIds()).toEqual(NUMBERS);
    expect(await phone.find('[data-testid="layout-pos"]').allTextContents()).toEqual([
      '01',
      '02',
      '03',
      '04',
    ]);
    await settled();
    expect(await phone.toast().textContent()).toBe(en.tig225);
    await shot(phone, 'layout-four');

    await dragToEnd(0);
    // The first number goes behind the other three: 011, 012, 013, 014 by their endings become
    // 012, 013, 014, 011.
    const moved = [...NUMBERS.slice(1), NUMBERS[0]!];
    await expect.poll(rowIds, { timeout: 5_000 }).toEqual(moved);
    // The screen reorders first; the box must then hold the same order before the read back, or
    // the list read back could still be the old one.
    await expect.poll(layout, { timeout: 10_000 }).toEqual(moved);
    const save = phone.find('[data-testid="bar-save"]');
    expect(await save.textContent()).toBe(en.tig577);

    await settled();
    await save.click();
    // The same button has two roles, told apart by its label: the first click reads the layout
    // back, and once the label has changed the next click leaves for the line editor.
    await expect.poll(() => save.textContent(), { timeout: 10_000 }).toBe(en.tig553);
    expect(await rowIds()).toEqual(moved);
    // The names follow the new positions, so the line ending in 012 is now the first. They are
    // Chinese although the screen is in English.
    expect(await phone.find('[data-testid="layout-name"]').allTextContents()).toEqual([
      '线路1',
      '线路2',
      '线路3',
      '线路4',
    ]);
    await settled();
    await shot(phone, 'layout-read-back');

    await settled();
    await save.click();
    await onRoute(phone, '/deviceLineEdit', 10_000);
  });

  it('a read back that fails keeps the scanned and typed list and says so (ru)', async () => {
    await toLayout('ru', ru);
    await phone.find('[data-testid="chip-false"]').click();
    // The code is put before the camera ahead of opening the scanner. The box is then expected to
    // hold the bare number, without the prefix.
    phone.showToCamera(`QW-LINE:${NUMBERS[0]}`);
    await settled();
    await phone.find('[data-testid="layout-scan"]').click();
    await expect.poll(layout, { timeout: 10_000 }).toEqual([NUMBERS[0]]);
    await typeNumber(NUMBERS[1]!, ru.tig5);

    // Set only after both numbers are in the box, so the scan and the typing run without the
    // fault.
    boxes.setFaults({ badCrc: true, commands: [0xab] });
    const save = phone.find('[data-testid="bar-save"]');
    await settled();
    await save.click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe(ru.tig648);
    expect(await rowIds()).toEqual(NUMBERS.slice(0, 2));
    // An unchanged label shows that the step did not move on; after a good read back it would be
    // tig553.
    expect(await save.textContent()).toBe(ru.tig577);
    await shot(phone, 'layout-read-back-failed-ru');
    const overflow = await phone.page.evaluate(
      () => document.documentElement.scrollWidth > window.innerWidth,
    );
    expect(overflow).toBe(false);
  });
});
