// A screen whose code cannot load (offline) shows the network message with a way back, and
// loads once the network is back; a screen that throws while drawing leaves the app usable.
import { describe, expect, it } from 'vitest';
import { shot, signIn, usePhone } from './helpers';

const DETAILS_CHUNK = '**/assets/act_addr_details-*.js';

describe('screens that fail', () => {
  const phone = usePhone();

  it('offline, a line opens the network message; back works, and the screen loads when the network returns', async () => {
    await signIn(phone);
    // the failed fetch of the blocked chunk is what the browser reports for it
    phone.allowErrors(/act_addr_details|ERR_INTERNET_DISCONNECTED|Failed to load resource/);
    await phone.page.route(DETAILS_CHUNK, (r) => r.abort('internetdisconnected'));

    const title = phone.find('[data-testid="line-card-1"] [data-testid="line-title"]');
    const name = (await title.textContent()) ?? '';
    const openLine = async () => {
      await title.click();
      await phone.page.waitForURL(/\/addrDetails$/);
    };
    await openLine();
    const failed = phone.find('[data-testid="screen-failed"]');
    await expect.poll(() => failed.textContent(), { timeout: 10_000 }).toBe('无网络，请先连接网络！');
    expect(await failed.getAttribute('data-reason')).toBe('load');
    await shot(phone, 'screen_failure', 'offline-line-details');

    // the way back leads home, and the next tap tries the code again
    await phone.find('button[aria-label="back"]').click();
    await phone.page.waitForURL(/\/mainPage$/);
    await openLine();
    await failed.waitFor({ state: 'visible', timeout: 10_000 });

    await phone.page.unroute(DETAILS_CHUNK);
    await phone.context.setOffline(true);
    await phone.context.setOffline(false);
    await phone.find('[data-testid="addr-details"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(await phone.find('[data-testid="screen-failed"]').count()).toBe(0);
    await expect.poll(() => phone.find('[data-testid="detail-name"]').textContent()).toBe(name);
  });
});
