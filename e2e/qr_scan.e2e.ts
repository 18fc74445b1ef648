// The home tab's scan through the phone's camera (chromium's fake camera playing a QR code):
// an add-box code opens the add screen with its MAC, a sharing code adds the shared box over
// the cloud, a picture without a code keeps the scanner open until it is closed, and a camera
// the user took back brings the camera explanation instead of a scanner.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_NEW_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/index';
import { SHARER_BOX_MACS, SHARER_USER_ID } from '../sim/cloud/demo_sharing';
import { DEMO_BOX_PASSWORD } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { onRoute, shot, signIn, usePhone } from './helpers';

const AREA = 'qr_scan';

describe('scanning a QR code on the home tab', () => {
  const phone = usePhone();
  let peers: RunningPeers;

  beforeAll(async () => {
    // a share changes the account's boxes: peers of this file's own
    peers = await startPeers();
  });
  afterAll(async () => {
    await peers.close();
  });

  const scanLayer = () => phone.page.locator('[data-testid="qr-scan"]');

  async function tapScan(): Promise<void> {
    await phone.find('[data-testid="home-add"]').click();
    await phone.page
      .locator('[data-overlay="MenuDialog"]:not([aria-hidden="true"]) button', { hasText: zh.tig217 })
      .click();
  }

  it('an add-box code opens the add screen with the MAC it carries', async () => {
    await signIn(phone, { peers, lines: false });
    phone.showToCamera(DEMO_NEW_BOX_MAC);
    await tapScan();
    await onRoute(phone, '/deviceAdd', 15_000);
    await expect.poll(() => phone.find('[data-testid="add-mac"]').inputValue()).toBe(DEMO_NEW_BOX_MAC);
    await expect(scanLayer().count()).resolves.toBe(0);
    await shot(phone, AREA, 'add-box-code');
  });

  it('a sharing code of another account adds its box after the box password', async () => {
    await signIn(phone, { peers, lines: false });
    phone.showToCamera(`QuenwellSoft_${SHARER_USER_ID}_${SHARER_BOX_MACS[0]}`);
    await tapScan();
    const dialog = phone.page.locator('[data-overlay="DeviceShareDialog"]');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    await phone.page.getByTestId('share-password').fill(DEMO_BOX_PASSWORD);
    await shot(phone, AREA, 'sharing-code');
    await dialog.locator('button').last().click();
    const tip = phone.page.getByTestId('common-dialog').last();
    await tip.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await tip.textContent()).toContain('添加成功');
    expect(peers.cloud!.state.boxes.get(SHARER_BOX_MACS[0]!)?.members.has(DEMO_USER_ID)).toBe(true);
  });

  it('a picture without a code keeps the camera open; closing it leaves the home tab as it was', async () => {
    await signIn(phone, { peers, lines: false });
    phone.showToCamera(null);
    await tapScan();
    await scanLayer().waitFor({ state: 'visible', timeout: 10_000 });
    await expect
      .poll(() =>
        phone.page.evaluate(
          () =>
            (document.querySelector('[data-testid="qr-scan"] video') as HTMLVideoElement | null)
              ?.videoWidth ?? 0,
        ),
      )
      .toBeGreaterThan(0);
    // several frames go by without a result
    await phone.page.waitForTimeout(1_000);
    await expect(scanLayer().isVisible()).resolves.toBe(true);
    await shot(phone, AREA, 'no-code');
    await phone.page.getByTestId('qr-scan-close').click();
    await expect.poll(() => scanLayer().count()).toBe(0);
    await expect(phone.page.url()).toMatch(/\/mainPage$/);
    await expect(phone.toast().count()).resolves.toBe(0);
  });

  it('a camera the user took back shows the camera explanation and no scanner', async () => {
    await signIn(phone, { peers, lines: false });
    await phone.context.clearPermissions();
    phone.showToCamera(DEMO_NEW_BOX_MAC);
    await tapScan();
    const tip = phone.page.getByTestId('common-dialog').last();
    await tip.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await tip.textContent()).toContain(zh.tig657);
    expect(await tip.textContent()).toContain(zh.tig658);
    expect(await scanLayer().count()).toBe(0);
    await shot(phone, AREA, 'camera-refused');
    // "Go to open" asks the browser, which refuses again: the next tap explains again
    const open = phone.page.locator('[data-overlay="CommonDialog"]:not([aria-hidden="true"])');
    await open.locator('button', { hasText: zh.tig656 }).click();
    await expect.poll(() => open.count()).toBe(0);
    await tapScan();
    await expect.poll(() => open.count(), { timeout: 10_000 }).toBe(1);
    expect(await open.textContent()).toContain(zh.tig657);
    expect(await scanLayer().count()).toBe(0);
  });
});
