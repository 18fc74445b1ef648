// Saving while a peer misbehaves, as the user sees it: a power limit the box answers with a
// broken frame fails on the screen with the typed value kept, and the line details then show
// what the box holds; a line rename the box refuses over UDP fails and is offered again; a
// password change whose answer is lost is found out and shown as done, on the UDP road and
// through the cloud.
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { CMD_CONTROL, CMD_SEARCH } from '../sim/box/codec';
import type { SimBox } from '../sim/box/index';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD } from '../sim/cloud/state';
import {
  goNamed,
  onRoute,
  shot as saveShot,
  signIn,
  startUdpLan,
  usePhone,
  type Phone,
  type UdpLan,
} from './helpers';

const shot = (phone: Phone, name: string) => saveShot(phone, 'save_faults', name);

let lan: UdpLan | null = null;
afterEach(async () => {
  await lan?.close();
  lan = null;
});

/**
 * A cloud of this test's own and a LAN of its own, where the demo box (when `onLan`) answers the
 * UDP search and never announces itself: the app reaches it over UDP only, else only through the
 * cloud. Signed in, and with the box on the LAN, once the app polls it there.
 */
async function signInOn(phone: Phone, onLan: boolean): Promise<SimBox | null> {
  lan = await startUdpLan(onLan ? [{ mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD }] : []);
  await signIn(phone, { peers: lan.peers, env: lan.env });
  const box = lan.boxes.box(DEMO_BOX_MAC) ?? null;
  if (box)
    await expect.poll(() => box.log.some((e) => e.command !== CMD_SEARCH), { timeout: 20_000 }).toBe(true);
  return box;
}

/** Every toast the page shows from now on, in order. */
async function recordToasts(phone: Phone): Promise<() => Promise<string[]>> {
  await phone.page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.id === 'qw-toast') seen.push(n.textContent ?? '');
    }).observe(document.body, { childList: true });
  });
  return () => phone.page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

async function overlayGone(phone: Phone): Promise<void> {
  await phone.page
    .locator('[data-overlay="LoadingDialog"]:not([aria-hidden="true"])')
    .waitFor({ state: 'detached', timeout: 15_000 });
}

describe('saving under faults', () => {
  const phone = usePhone();

  it('a power limit the box answers with a broken frame fails, keeps the typed value, and the details show the box', async () => {
    const box = (await signInOn(phone, true))!;
    const line = box.panel.line(2)!;
    await phone.find('[data-testid="line-card-2"] [data-testid="line-title"]').click();
    await onRoute(phone, '/addrDetails');
    const row = phone.find('[data-testid="detail-setup-row"]').filter({ hasText: zh.tig402 }).first();
    await row.click();
    await onRoute(phone, '/addrEdit');
    const toasts = await recordToasts(phone);
    await phone.find('[data-testid="edit-value"]').fill('6500');
    // the box carries the limit out, its answer fails the CRC
    lan!.boxes.setFaults({ badCrc: true, commands: [CMD_CONTROL] });
    await phone.find('[data-testid="complete"]').click();
    await expect.poll(toasts, { timeout: 10_000 }).toEqual([zh.tig726]);
    await overlayGone(phone);
    expect(new URL(phone.page.url()).pathname).toBe('/addrEdit');
    expect(await phone.find('[data-testid="edit-value"]').inputValue()).toBe('6500');
    await shot(phone, 'limit_failed');

    lan!.boxes.setFaults({ badCrc: false });
    await phone.page.goBack();
    await onRoute(phone, '/addrDetails');
    // the lines were read again: the row shows what the box holds
    await expect
      .poll(() => row.textContent(), { timeout: 10_000 })
      .toContain(String(line.powerLimit * line.ratio));
    expect(line.powerLimit * line.ratio).toBe(6500);
    expect(await toasts()).toEqual([zh.tig726]);
    await shot(phone, 'limit_details');
  });

  it("a line rename the box refuses over UDP fails, offers the typed name again, and the card keeps the box's name", async () => {
    const box = (await signInOn(phone, true))!;
    const line = box.panel.line(3)!;
    const before = line.name;
    await goNamed(phone, '/deviceLineEdit');
    const card = phone.find('[data-testid="edit-line-3"]');
    const title = card.locator('[data-testid="line-title"]');
    await card.waitFor({ state: 'visible', timeout: 30_000 });
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe(before);
    const toasts = await recordToasts(phone);
    const field = phone.page.locator('[data-testid="edit-text-dialog"] input');
    const confirm = phone.page.locator('[data-testid="edit-text-dialog"] button', { hasText: zh.tig5 });
    lan!.boxes.setFaults({ refuse: true, commands: [CMD_CONTROL] });
    await card.locator('[data-testid="edit-name"]').click();
    await field.fill('书房');
    await confirm.click();
    await expect.poll(toasts, { timeout: 10_000 }).toEqual([zh.tig726]);
    await overlayGone(phone);
    expect(new URL(phone.page.url()).pathname).toBe('/deviceLineEdit');
    expect([line.name, await title.textContent()]).toEqual([before, before]);
    await shot(phone, 'rename_refused');

    // the name the box did not take is offered again, and taken once the box answers "done"
    lan!.boxes.setFaults({ refuse: false });
    await card.locator('[data-testid="edit-name"]').click();
    expect(await field.inputValue()).toBe('书房');
    await confirm.click();
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe('书房');
    await expect.poll(toasts, { timeout: 10_000 }).toEqual([zh.tig726, zh.tig225]);
    expect(line.name).toBe('书房');
    await overlayGone(phone);
  });

  it.each([
    ['over UDP, answered with a broken frame', 'udp'],
    ['through the cloud, the reply lost after the box took it', 'cloud'],
  ] as const)('a password change %s is found out and shown as done', async (_n, road) => {
    // through the cloud when no box is on the LAN
    const box = await signInOn(phone, road === 'udp');
    const cloud = lan!.peers.cloud!;
    await phone.find('[data-testid="home-setup"]').click();
    await phone.page.locator('[data-overlay="MenuDialog"] button', { hasText: zh.tig219 }).click();
    await onRoute(phone, '/deviceDetails');
    await phone.find('[data-testid="details-change"]').click();
    await onRoute(phone, '/devicePwd');
    await phone.find('[data-testid="pwd-old"]').fill(DEMO_BOX_PASSWORD);
    await phone.find('[data-testid="pwd-new"]').fill('Ab12345');
    await phone.find('[data-testid="pwd-confirm"]').fill('Ab12345');
    const toasts = await recordToasts(phone);
    if (box) lan!.boxes.setFaults({ badCrc: true, commands: [CMD_CONTROL] });
    else Object.assign(cloud.faults, { path: '/remotectrl.as', drop: true, when: 'after' });
    await phone.find('[data-testid="pwd-right"]').click();
    await onRoute(phone, '/deviceDetails', 20_000);
    await expect
      .poll(() => phone.find('[data-testid="details-password-mask"]').textContent())
      .toBe('·······');
    expect(await toasts()).toEqual([zh.tig225]);
    expect(box ? box.panel.checkPassword('Ab12345') : cloud.state.boxes.get(DEMO_BOX_MAC)!.password).toBe(
      box ? true : 'Ab12345',
    );
    await overlayGone(phone);
    await shot(phone, `password_${road}`);
  });
});
