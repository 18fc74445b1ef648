// The communication module's settings with the demo box: the module menu, a server slot and
// the Wi-Fi client changed and read back; and a module whose login was changed refusing ours.
import { afterEach, describe, expect, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import ru from '../src/generated/intl/messages_ru.json';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { goNamed, onRoute, shot as saveShot, signIn, usePhone, type Phone } from './helpers';

/**
 * Binds the screenshot helper to this area's name, so the tests pass just the picture's name.
 */
const shot = (phone: Phone, name: string) => saveShot(phone, 'module', name);

/**
 * Goes back through the browser's history and waits for the expected route, so the next step does
 * not act on the page being left.
 */
async function back(phone: Phone, to: string): Promise<void> {
  await phone.page.goBack();
  await onRoute(phone, to);
}

/**
 * Opens the menu once the LAN search has found the demo box (before that the menu holds the
 * Wi-Fi list alone and asks the module nothing): five entries, or the failed state.
 */
async function openMenu(phone: Phone): Promise<void> {
  // The two locators are the outcomes that end the search: the full menu, or the failed state
  // shown when the module turns the login down.
  const entries = phone.find('[data-testid="configure-menu"] button');
  const failed = phone.find('[data-testid="refresh-widget"][data-load-state="3"]');
  for (let i = 0; ; i++) {
    await goNamed(phone, '/deviceConfigure');
    // Either outcome may come first, and several entries can match at once, so the first match is
    // enough to go on.
    await entries.or(failed).first().waitFor({ state: 'visible', timeout: 10_000 });
    // The failed state also counts as an answer, because the test with the changed login needs it.
    // Fewer than five entries means that the box is not found yet.
    if ((await failed.count()) > 0 || (await entries.count()) === 5) return;
    // Counting from 0, the thirteenth opening is the last. Twelve pauses of 2.5 seconds lie
    // between them, so the search gets at least 30 seconds.
    if (i >= 12) throw new Error('the LAN search did not find the demo box');
    await back(phone, '/mainPage');
    await phone.page.waitForTimeout(2_500);
  }
}

/** Waits for a settings page's form. */
async function page(phone: Phone, testId: string): Promise<void> {
  // The save button is sought inside the named page, so the button of another settings page in the
  // DOM cannot satisfy the wait.
  await phone
    .find(`[data-testid="${testId}"] [data-testid="module-save"]`)
    .waitFor({ state: 'visible', timeout: 10_000 });
}

const entry = (phone: Phone, id: string) => phone.find(`[data-testid="module-entry-${id}"]`);

describe('communication module', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  // Peers are started inside each test. The null and the optional call cover a test that failed
  // before they were up, and keep an old handle from being closed twice.
  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  it('changes server 1 and the Wi-Fi client and reads them back', async () => {
    peers = await startPeers();
    if (!peers.module || !peers.demo) return;
    const mod = peers.module;
    await signIn(phone, { peers, language: 'en' });
    await openMenu(phone);
    // The body is compared as text, so the order of its fields counts as well as their values.
    expect(mod.requests.find((r) => r.path === '/login')?.body).toBe('{"pwd":"qolet","user":"qolet"}');
    await shot(phone, 'menu');

    await phone.find('[data-testid="configure-entry-configureFwq1"]').click();
    await onRoute(phone, '/configureFwq1');
    await page(phone, 'configure-fwq1');
    // Polled, since the form can be visible before the module's values have been put into its
    // fields.
    await expect.poll(() => entry(phone, 'domain').inputValue()).toBe(mod.pages.protocol1.domain);
    await shot(phone, 'server1');
    await entry(phone, 'domain').fill('iot2.qwcloud.example');
    await entry(phone, 'port').fill('7001');
    await phone.find('[data-testid="module-list-protocol"] button').click();
    const list = phone.page.locator('[data-testid="list-dialog"]');
    await list.waitFor({ state: 'visible' });
    await list.locator('button', { hasText: en.tig603 }).click();
    await phone.find('[data-testid="module-save"] button').click();
    await onRoute(phone, '/deviceConfigure');
    // The module's own state is checked, not the screen. The typed port arrives as a number, and
    // the protocol as the Chinese name although the English label was picked.
    expect(mod.pages.protocol1).toMatchObject({
      domain: 'iot2.qwcloud.example',
      port: 7001,
      protocol: 'HTTP协议',
    });

    // Opening the page a second time shows that the saved values make the way back into the form,
    // the protocol again under its English label.
    await phone.find('[data-testid="configure-entry-configureFwq1"]').click();
    await page(phone, 'configure-fwq1');
    await expect.poll(() => entry(phone, 'domain').inputValue()).toBe('iot2.qwcloud.example');
    expect(await entry(phone, 'port').inputValue()).toBe('7001');
    await expect
      .poll(() => phone.find('[data-testid="module-list-protocol"]').textContent())
      .toContain(en.tig603);
    await back(phone, '/deviceConfigure');

    // the Wi-Fi client page is opened by name, with the session cookie the menu holds
    const cookie = mod.requests.filter((r) => r.path === '/cfg/protocol1').at(-1)!.cookie;
    await goNamed(phone, '/configureWifi', cookie);
    await page(phone, 'configure-wifi');
    await expect.poll(() => entry(phone, 'sta_ssid').inputValue()).toBe('home-net');
    // 31 and 32 characters make 63, the longest passphrase WPA allows, so a form or request that
    // shortened the key would be noticed.
    const key = 'W'.repeat(31) + 'p'.repeat(32);
    await entry(phone, 'sta_ssid').fill('cafe-5G');
    await entry(phone, 'sta_pwd').fill(key);
    await phone.find('[data-testid="module-switch-sta_dhcp"]').click();
    // The address field becomes editable once DHCP is switched off, and the fixed address cannot
    // be typed before that.
    await expect.poll(() => entry(phone, 'sta_ip').isEnabled()).toBe(true);
    await entry(phone, 'sta_ip').fill('192.168.1.77');
    await entry(phone, 'sta_mask').fill('255.255.255.0');
    await shot(phone, 'wifi-client');
    await phone.find('[data-testid="module-save"] button').click();
    await onRoute(phone, '/deviceConfigure');
    // The switch is stored as the number 0, not as false.
    expect(mod.pages.wifi).toMatchObject({
      sta_ssid: 'cafe-5G',
      sta_pwd: key,
      sta_dhcp: 0,
      sta_ip: '192.168.1.77',
    });

    await goNamed(phone, '/configureWifi', cookie);
    await page(phone, 'configure-wifi');
    await expect.poll(() => entry(phone, 'sta_ssid').inputValue()).toBe('cafe-5G');
    expect(await entry(phone, 'sta_pwd').inputValue()).toBe(key);
    expect(await entry(phone, 'sta_ip').inputValue()).toBe('192.168.1.77');
    await back(phone, '/deviceConfigure');
    await back(phone, '/mainPage');
  });

  it('lays the cellular and network-port pages out in Russian', async () => {
    peers = await startPeers();
    if (!peers.module || !peers.demo) return;
    await signIn(phone, { peers, language: 'ru' });
    await openMenu(phone);
    await shot(phone, 'menu-ru');
    await phone.find('[data-testid="configure-entry-configureFwq"]').click();
    await onRoute(phone, '/configureFwq');
    await page(phone, 'configure-fwq');
    // This entry belongs to the second server, so its form is compared with protocol2, where the
    // first test used protocol1.
    await expect.poll(() => entry(phone, 'domain').inputValue()).toBe(peers.module.pages.protocol2.domain);
    await shot(phone, 'server2-ru');
    await back(phone, '/deviceConfigure');
    await phone.find('[data-testid="configure-entry-configureFwsd"]').click();
    await onRoute(phone, '/configureFwsd');
    await page(phone, 'configure-fwsd');
    await expect.poll(() => entry(phone, 'cell_apn').inputValue()).toBe('cmnet');
    await shot(phone, 'cellular-ru');
    await back(phone, '/deviceConfigure');
    await phone.find('[data-testid="configure-entry-configureWk"]').click();
    await onRoute(phone, '/configureWk');
    await page(phone, 'configure-wk');
    await expect.poll(() => entry(phone, 'eth_ip').inputValue()).toBe('192.168.1.50');
    // An empty DNS field has to be refused with a message, so the test stays on this page and
    // takes its picture there.
    await entry(phone, 'eth_dns').fill('');
    await phone.find('[data-testid="module-save"] button').click();
    await expect.poll(() => phone.toast().textContent()).toContain(ru.tig732);
    await shot(phone, 'network-port-ru');
  });

  it('a module whose login was changed refuses ours, and the menu says so', async () => {
    peers = await startPeers();
    if (!peers.module || !peers.demo) return;
    // The login is changed before the app signs in, so the module already refuses when the menu
    // first asks it.
    peers.module.setLogin('qolet', 'changed-by-installer');
    await signIn(phone, { peers, language: 'en' });
    // Here openMenu returns through its failed branch, not through the five entries.
    await openMenu(phone);
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toContain(en.tig650);
    await phone.find(`[data-testid="refresh-widget"][data-load-state="3"]`).waitFor({ state: 'visible' });
    // Read once after the failed state is visible: a refused login must leave no entry to open.
    expect(await phone.find('[data-testid="configure-menu"] button').count()).toBe(0);
    await shot(phone, 'login-refused');
    await back(phone, '/mainPage');
  });
});
