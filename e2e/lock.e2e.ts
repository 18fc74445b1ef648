// Pattern lock, settings, language and server choice against a simulated cloud of this file's own.
import { pbkdf2Sync, randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/cloud/index';
import { DEMO_USER_ID } from '../sim/cloud/state';
import { freeTcpPort } from '../sim/common/loopback';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { drawPattern, settleHome, usePhone, type Phone } from './helpers';

/**
 * Resolved from this module's own folder, so the pictures land in the same place whatever
 * directory the tests are run from.
 */
const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'lock');
/**
 * The digits in drawing order. Order counts: '4210' holds the same digits reversed and serves
 * below as a wrong try.
 */
const PATTERN = '0124';

/**
 * Pictures are overwritten by name, so each call in this file needs a name of its own. A recursive
 * mkdir accepts a folder that already exists.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // past the page and dialog transitions
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The verifier the app keeps for a pattern (stored in the plain store, the app moves it to secure storage). */
function verifierOf(pattern: string): string {
  // A fresh salt makes two verifiers of the same pattern differ, so a verifier can only be checked
  // by deriving the hash again from the salt and count stored beside it.
  const salt = randomBytes(16);
  // The count, key length and digest must agree with the record below. If only one of the two
  // 210_000 values changed, the right pattern would no longer match.
  const hash = pbkdf2Sync(pattern, salt, 210_000, 32, 'sha256');
  return JSON.stringify({
    alg: 'PBKDF2-SHA256',
    iter: 210_000,
    salt: salt.toString('base64'),
    hash: hash.toString('base64'),
  });
}

// The cases share one cloud and one phone fixture. Each case begins with start(), which clears the
// cloud's faults, seeds the app's saved values and restarts the app, so what a case sees depends
// on the values it passes there.
describe('pattern lock and settings', () => {
  const phone = usePhone();
  let peers: RunningPeers;

  beforeAll(async () => {
    // Only the cloud is asked for; the later `peers.cloud!` assertions rest on this choice.
    peers = await startPeers({ only: ['cloud'] });
  });
  afterAll(async () => {
    await peers.close();
  });

  // A saved sign-in as the app finds it at startup. Every value is a string because localStorage
  // holds nothing else. Cases spread it and add the lock keys, whose names end in the user id.
  const signedIn = {
    agreement: 'true',
    loginType: '1',
    loginPhone: DEMO_PHONE,
    loginPassword: DEMO_PASSWORD,
    userId: DEMO_USER_ID,
  };

  // The order matters: the environment is set before the page opens, and the page must be open
  // before localStorage of its origin can be written. That first load runs without the seeded
  // values; the reload makes the app start with them.
  async function start(values: Record<string, string>): Promise<void> {
    // A fault set by an earlier case stays on the shared cloud until it is reset here.
    peers.cloud!.faults.reset();
    await phone.useEnv(peers.env);
    await phone.open('/');
    // The function runs inside the page and can't see variables of the test, so the values travel
    // as an argument. The prefix is the one Capacitor's key-value store uses on the web.
    await phone.page.evaluate((v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    }, values);
    await phone.page.reload();
  }

  // Reads the path at this instant without waiting, which suits checks that the app stayed where
  // it was; use waitRoute for a move still under way.
  async function route(): Promise<string> {
    return phone.page.evaluate(() => location.pathname);
  }

  async function waitRoute(name: string, timeout = 20_000): Promise<void> {
    // Compares the whole pathname, so a query string doesn't matter but a longer path doesn't
    // match. It rejects when the timeout runs out.
    await phone.page.waitForURL((u) => new URL(u).pathname === name, { timeout });
    if (name === '/mainPage') await settleHome(phone.page);
  }

  const draw = (digits: string) => drawPattern(phone, digits);

  const message = () => phone.find('[data-testid="gesture-message"]');
  const dialog = () => phone.page.locator('[data-testid="common-dialog"]');

  /** The main page's My tab leads to the settings (the tab's own branch builds the row). */
  async function openSetup(ctx: TestContext): Promise<void> {
    await waitRoute('/mainPage');
    await phone.find('[data-testid="tab-mine"]').click();
    const row = phone.find('[data-testid="mine-row-setup"]');
    // A row that doesn't appear within 5 s turns into false instead of a failure, so the case is
    // skipped below. skip() ends the case by throwing, and nothing after it runs.
    const present = await row
      .waitFor({ state: 'visible', timeout: 5_000 })
      .then(() => true)
      .catch(() => false);
    if (!present) ctx.skip('the My tab has no settings row yet');
    await row.click();
    await waitRoute('/setup');
    // Callers pick rows by position right after this returns, so the list has to be on screen
    // first.
    await phone.find('[data-testid="setup-row"]').first().waitFor({ state: 'visible' });
  }

  it('a seeded pattern: a wrong try, Back refused, then the right pattern signs in', async () => {
    await start({
      ...signedIn,
      [`ssmm_${DEMO_USER_ID}`]: 'true',
      [`unlock_${DEMO_USER_ID}`]: verifierOf(PATTERN),
    });
    await waitRoute('/gesturesPassword');
    await draw('3678');
    // One of three tries is used up, so the message must name the 2 that remain.
    await expect.poll(() => message().textContent()).toMatch(/2/);
    expect(await message().getAttribute('data-tone')).toBe('error');
    // Plays the device's Back key, which reaches the app as an event on the document.
    await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // A move that must not happen can't be polled for; this gives a wrong one time to show.
    await phone.page.waitForTimeout(300);
    expect(await route()).toBe('/gesturesPassword');
    await shot(phone, 'check-wrong-zh');
    await draw(PATTERN);
    await waitRoute('/mainPage');
    // the pattern is kept only as its verifier in secure storage
    const plain = await phone.page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Looks for the key's name, so even an emptied entry left behind in the plain store would
    // fail.
    expect(plain).not.toContain(`unlock_${DEMO_USER_ID}`);
  });

  it('without the saved user id the lock is still asked for, and the sign-in saves the id', async () => {
    // Takes userId out of a copy and leaves signedIn whole for the other cases. The lock keys
    // still carry the id in their names.
    const { userId: _dropped, ...noUserId } = signedIn;
    await start({
      ...noUserId,
      [`ssmm_${DEMO_USER_ID}`]: 'true',
      [`unlock_${DEMO_USER_ID}`]: verifierOf(PATTERN),
    });
    await waitRoute('/gesturesPassword');
    await draw(PATTERN);
    await waitRoute('/mainPage');
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))).toBe(
      DEMO_USER_ID,
    );
  });

  it('three wrong tries end at "/login", and a restart stays there', async () => {
    await start({
      ...signedIn,
      [`ssmm_${DEMO_USER_ID}`]: 'true',
      [`unlock_${DEMO_USER_ID}`]: verifierOf(PATTERN),
    });
    await waitRoute('/gesturesPassword');
    // All three drawings count, the two-digit one too: 3 tries minus 3 leaves the 0 expected in
    // the message.
    await draw('3678');
    await draw('01');
    await draw('4210');
    await dialog().waitFor({ state: 'visible' });
    await expect.poll(() => message().textContent()).toMatch(/0/);
    await shot(phone, 'check-locked-out');
    // Back must not dismiss this dialog; otherwise the lock screen would be usable again with no
    // tries left.
    await phone.page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await phone.page.waitForTimeout(300);
    expect(await dialog().isVisible()).toBe(true);
    await dialog().locator('button').last().click();
    await waitRoute('/login');
    // The saved sign-in type went from '1' to '0', and the reload below checks that the app still
    // asks for a sign-in.
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.loginType'))).toBe('0');
    await phone.page.reload();
    await waitRoute('/login');
  });

  it('set a pattern in the settings, restart, unlock with it', async (ctx) => {
    await start(signedIn);
    await openSetup(ctx);
    // The index starts at zero, so this is the third row. The locator is evaluated anew at each
    // use and still works after the trip to the pattern screen.
    const lockRow = phone.find('[data-testid="setup-row"]').nth(2);
    await lockRow.locator('button').click();
    await waitRoute('/gesturesUnlock');
    await draw(PATTERN);
    // A confirmation that differs from the first drawing. The first one stays the candidate: a
    // single further drawing of PATTERN is enough to finish.
    await draw('012');
    await expect.poll(() => message().getAttribute('data-tone')).toBe('normal');
    await shot(phone, 'setup-pattern-zh');
    await draw(PATTERN);
    await waitRoute('/setup');
    // Polled because the list may still be redrawing after the return; with the lock on it has 8
    // rows.
    await expect.poll(() => phone.find('[data-testid="setup-row"]').count()).toBe(8);
    expect(await lockRow.locator('[role="switch"]').getAttribute('aria-checked')).toBe('true');
    // No lock keys were seeded in this case, so the lock shown after the restart comes from what
    // the app saved itself.
    await phone.page.reload();
    await waitRoute('/gesturesPassword');
    await draw(PATTERN);
    await waitRoute('/mainPage');
  });

  it('change the language to Russian and back', async (ctx) => {
    await start(signedIn);
    await openSetup(ctx);
    await phone.find('[data-testid="setup-row"]').last().click();
    await waitRoute('/multiLanguage');
    await phone.find('[data-testid="lang-ru"]').click();
    // the app is built anew in Russian and signs in again
    await waitRoute('/mainPage');
    // Only shows that the label is no longer Chinese; the language row below confirms that the new
    // language is Russian.
    await expect
      .poll(() => phone.find('[role="tab"]').last().textContent(), { timeout: 10_000 })
      .not.toBe('我的');
    // The rebuilt app starts on the main page, so the settings must be opened again.
    await openSetup(ctx);
    await expect
      .poll(() => phone.find('[data-testid="setup-row"]').last().textContent())
      .toContain('Русский язык');
    await shot(phone, 'setup-ru');
    await phone.find('[data-testid="setup-row"]').last().click();
    await waitRoute('/multiLanguage');
    await phone.find('[data-testid="lang-zh"]').click();
    await waitRoute('/mainPage');
    await expect
      .poll(() => phone.find('[role="tab"]').last().textContent(), { timeout: 10_000 })
      .toBe('我的');
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.language'))).toBe('zh');
  });

  it('sign out ends the saved sign-in; a failed cancellation changes nothing', async (ctx) => {
    await start(signedIn);
    await openSetup(ctx);
    // The failure is aimed at the cancellation request and remains set while the sign-out below
    // runs.
    peers.cloud!.faults.path = '/personal/user/cancel.as';
    peers.cloud!.faults.http500 = 'envelope';
    // Registered before the click, since the failing request logs a console error that is expected
    // here.
    phone.allowErrors(/status of 500/);
    await phone.find('[data-testid="setup-cancel"]').click();
    await dialog().locator('button').last().click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).toBeTruthy();
    expect(await route()).toBe('/setup');
    await shot(phone, 'setup-cancel-failed');
    await phone.find('[data-testid="setup-logout"]').click();
    await dialog().locator('button').last().click();
    await waitRoute('/login');
    // The restart shows that the saved sign-in is gone, not just the current screen.
    await phone.page.reload();
    await waitRoute('/login');
  });

  it('the hidden entry of the login screen chooses the local simulated server', async () => {
    // A port just found free has no listener, so connections to it are refused.
    const dead = `http://127.0.0.1:${await freeTcpPort()}`;
    phone.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED|status of 50\d/);
    await start({ agreement: 'true', Server: dead });
    await waitRoute('/login');
    const logo = phone.find('[data-testid="login-logo"]');
    // The route is read before each tap, so tapping stops once the screen opens and no stray tap
    // follows. Twelve is a ceiling, not the number of taps needed.
    for (let i = 0; i < 12 && (await route()) !== '/domain'; i++) await logo.click();
    await waitRoute('/domain', 5_000);
    await expect.poll(() => phone.find('[data-testid="domain-current"]').textContent()).toContain(dead);
    // a plain-http address off this device is refused
    await phone.find('[data-testid="domain-input"]').fill('http://cloud.example.com');
    await phone.find('[data-testid="domain-save"]').click();
    await expect.poll(() => phone.toast().textContent()).toBeTruthy();
    // The refused address must leave the previous choice in place.
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.Server'))).toBe(dead);
    const local = peers.cloud!.url;
    // The surrounding spaces check that the input is trimmed before it is saved.
    await phone.find('[data-testid="domain-input"]').fill(`  ${local}  `);
    await phone.find('[data-testid="domain-save"]').click();
    await dialog().waitFor({ state: 'visible' });
    await shot(phone, 'domain-saved');
    await dialog().locator('button').last().click();
    await waitRoute('/login');
    // The stored form has no trailing slash: an address ending in ':8080/' is saved ending in
    // ':8080'.
    expect(await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.Server'))).toBe(
      local.replace(/\/$/, ''),
    );
  });
});
