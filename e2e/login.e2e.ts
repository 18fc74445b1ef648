// Sign-in and password screens against the simulated cloud: demo sign-in, wrong password, the SMS
// second step, registration, forgotten and changed password, cloud unreachable.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CONTROL_CODE_PATH,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_SMS_PHONE,
  type CodePurpose,
} from '../sim/cloud/index';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { freeTcpPort } from '../sim/common/loopback';
import { usePhone, type Phone } from './helpers';

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'login');

/**
 * Takes the picture at once, so callers must first wait for the state they want to show, including
 * the end of a page transition.
 */
async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

// The cases share one cloud whose accounts and request log carry over from case to case. Each
// opens the form with openLogin, and those that sign in twice call signOut in between, so the
// second sign-in really goes through the form.
describe('sign-in screens', () => {
  const phone = usePhone();
  let peers: RunningPeers;

  // a cloud of our own, so accounts made and passwords changed here leave other files alone
  beforeAll(async () => {
    peers = await startPeers({ only: ['cloud'] });
  });
  afterAll(async () => {
    await peers.close();
  });

  /** The code the cloud sent, read through the simulator's control interface. */
  async function sentCode(purpose: CodePurpose, account: string): Promise<string> {
    // The account is encoded because it goes into a query string, where signs such as '+' or '&'
    // would change its meaning.
    const res = await fetch(
      `${peers.cloud!.url}${CONTROL_CODE_PATH}?purpose=${purpose}&account=${encodeURIComponent(account)}`,
    );
    return ((await res.json()) as { code: string }).code;
  }

  // Opens the app once to gain access to its storage, writes the values, then reloads so that the
  // app starts with them. It adds keys and clears none, so a sign-in saved earlier has to be
  // removed before the call.
  async function openLogin(extra: Record<string, string> = {}): Promise<void> {
    await phone.useEnv(peers.env);
    await phone.open('/');
    await phone.page.evaluate(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
      },
      { agreement: 'true', ...extra },
    );
    await phone.page.reload();
    await phone.page.waitForURL(/\/login$/, { timeout: 20_000 });
    await phone.find('[data-testid="login-page"]').waitFor({ state: 'visible' });
  }

  async function type(testId: string, text: string): Promise<void> {
    // fill() replaces what the field held, so a second attempt needs no clearing.
    await phone.find(`[data-testid="${testId}"]`).fill(text);
  }

  async function signIn(account: string, password: string): Promise<void> {
    await type('account', account);
    await type('password', password);
    // The 'agreement' value seeded by openLogin doesn't tick this box: the case that leaves this
    // click out expects no sign-in request.
    await phone.find('[data-testid="agree"]').click();
    await phone.find('[data-testid="login"]').click();
  }

  // The address can change before the page is drawn, so the four tabs are waited for as well.
  async function expectMainPage(): Promise<void> {
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
    await expect.poll(() => phone.find('[role="tab"]').count(), { timeout: 10_000 }).toBe(4);
  }

  async function signOut(): Promise<void> {
    // what the settings screen's sign-out leaves: no user, no saved password
    await phone.page.evaluate(() => {
      for (const k of ['userId', 'loginType', 'loginPhone']) localStorage.removeItem(`CapacitorStorage.${k}`);
    });
  }

  it('demo sign-in from "/login" reaches the main page', async () => {
    await openLogin();
    await shot(phone, 'login');
    await signIn(DEMO_PHONE, DEMO_PASSWORD);
    await expectMainPage();
    // getItem gives null only for a missing key, so an empty saved password would fail too.
    expect(
      await phone.page.evaluate(() => localStorage.getItem('CapacitorStorage.loginPassword')),
    ).toBeNull();
  });

  it("a wrong password shows the cloud's message and stays on the form", async () => {
    await openLogin();
    await signIn(DEMO_PHONE, 'Wrong@1234');
    // The exact text is compared, so a general error message in its place would fail.
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('账号或密码错误');
    expect(phone.page.url()).toMatch(/\/login$/);
    await shot(phone, 'login-wrong-password');
  });

  it('an unticked agreement sends nothing', async () => {
    await openLogin();
    // The cloud's log also holds the requests of earlier cases. Remembering its length lets the
    // check below look at new entries only.
    const before = peers.cloud!.requests.length;
    await type('account', DEMO_PHONE);
    await type('password', DEMO_PASSWORD);
    await phone.find('[data-testid="login"]').click();
    // There is no event to wait for when nothing should be sent, so a late request gets half a
    // second to arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(phone.page.url()).toMatch(/\/login$/);
    expect(peers.cloud!.requests.slice(before).filter((r) => r.path.endsWith('login.as'))).toEqual([]);
  });

  it('the SMS account goes through "/verify": a wrong code, then the right one', async () => {
    await openLogin();
    await signIn(DEMO_SMS_PHONE, DEMO_PASSWORD);
    await phone.page.waitForURL(/\/verify$/, { timeout: 15_000 });
    await phone.find('[data-testid="verify-page"]').waitFor({ state: 'visible' });
    // The button's text starting with digits is the countdown, the sign that a code was requested;
    // reading the code earlier could find none.
    await expect
      .poll(() => phone.find('[data-testid="retrieve"]').textContent(), { timeout: 10_000 })
      .toMatch(/^\d+/);
    // Codes of this second step are filed under the user id, so the account is looked up by its
    // phone number first.
    const userId = [...peers.cloud!.state.accounts.values()].find((a) => a.phone === DEMO_SMS_PHONE)!.userId;
    const code = await sentCode('half', userId);
    // Guarantees a wrong code: if the cloud happened to send '0000', '1111' is typed, otherwise
    // '0000'.
    await phone.find('[data-testid="verify-code"]').fill(code === '0000' ? '1111' : '0000');
    await phone.find('[data-testid="verify"]').click();
    await expect.poll(() => phone.toast().textContent(), { timeout: 10_000 }).toBe('验证码错误');
    await shot(phone, 'verify-wrong-code');
    // The same code is used after the failed try, so one wrong entry must not use it up.
    await phone.find('[data-testid="verify-code"]').fill(code);
    await phone.find('[data-testid="verify"]').click();
    await expectMainPage();
  });

  it('registers a new phone account and signs in with it', async () => {
    const account = '13711112222';
    const password = 'New@12345';
    await openLogin();
    await phone.find('[data-testid="register"]').click();
    await phone.find('[data-testid="register-page"]').waitFor({ state: 'visible' });
    // The number has to be in the field before the code is requested, as the code is sent to that
    // account.
    await type('account', account);
    await phone.find('[data-testid="code-get"]').click();
    await expect
      .poll(() => phone.find('[data-testid="code-get"]').textContent(), { timeout: 10_000 })
      .toMatch(/（\d+）/);
    await type('code', await sentCode('register', account));
    await type('new-password', password);
    await type('confirm-password', password);
    await phone.find('[data-testid="agree"]').click();
    await shot(phone, 'register');
    await phone.find('[data-testid="save"]').click();
    // Registration signs in by itself. The steps after it sign out and use the form, which proves
    // that the cloud stored the password.
    await expectMainPage();
    await signOut();
    await openLogin();
    await signIn(account, password);
    await expectMainPage();
  });

  // Expects the login form on screen and returns right after pressing save; the caller checks
  // where that leads.
  async function forgot(account: string, password: string): Promise<void> {
    await phone.find('[data-testid="forgot"]').click();
    await phone.find('[data-testid="forgot-page"]').waitFor({ state: 'visible' });
    await type('account', account);
    await phone.find('[data-testid="code-get"]').click();
    await expect
      .poll(() => phone.find('[data-testid="code-get"]').textContent(), { timeout: 10_000 })
      .toMatch(/（\d+）/);
    await type('code', await sentCode('reset', account));
    await type('new-password', password);
    await type('confirm-password', password);
    await phone.find('[data-testid="save"]').click();
  }

  it('a forgotten password is reset, then the new one signs in', async () => {
    const account = '13733334444';
    // Puts an account straight into the cloud's state as a copy of '10001', so resetting its
    // password leaves the original as it was. The spread is shallow: without a new Map here, both
    // accounts would share one alarmConfig.
    peers.cloud!.state.accounts.set('30001', {
      ...peers.cloud!.state.accounts.get('10001')!,
      userId: '30001',
      phone: account,
      email: '',
      alarmConfig: new Map(),
    });
    await openLogin();
    await forgot(account, 'Reset@123');
    await expectMainPage();
    await signOut();
    await openLogin();
    await signIn(account, 'Reset@123');
    await expectMainPage();
  });

  it('change password, sign out, restart and sign in with the new one', async () => {
    const account = '13755556666';
    // a weak password: the main page offers the change
    peers.cloud!.state.accounts.set('30002', {
      ...peers.cloud!.state.accounts.get('10001')!,
      userId: '30002',
      phone: account,
      email: '',
      pwdWeak: true,
      alarmConfig: new Map(),
    });
    await openLogin();
    await signIn(account, DEMO_PASSWORD);
    await expectMainPage();
    const dialog = phone.page.getByTestId('common-dialog');
    await dialog.waitFor({ state: 'visible', timeout: 15_000 });
    // The dialog's last button is the one that leads to the password change.
    await dialog.locator('button').last().click();
    await phone.page.waitForURL(/\/changePwd$/, { timeout: 10_000 });
    await phone.find('[data-testid="change-page"]').waitFor({ state: 'visible' });
    // Three leading and four trailing digits stay readable and the four between are starred, which
    // also shows that the screen works on the account just signed in.
    await expect.poll(() => phone.find('[data-testid="masked-phone"]').textContent()).toBe('137****6666');
    await phone.find('[data-testid="code-get"]').click();
    await expect
      .poll(() => phone.find('[data-testid="code-get"]').textContent(), { timeout: 10_000 })
      .toMatch(/（\d+）/);
    // Changing a password uses the same 'reset' purpose as a forgotten one.
    await type('code', await sentCode('reset', account));
    await type('new-password', 'Changed@1');
    await type('confirm-password', 'Changed@1');
    await shot(phone, 'change-password');
    await phone.find('[data-testid="save"]').click();
    await phone.page.waitForURL(/\/mainPage$/, { timeout: 10_000 });
    // restart: the saved sign-in holds the new password
    await phone.page.reload();
    // Were the old password still saved, the restart could not sign in, since the cloud now holds
    // the new one.
    await expectMainPage();
    await signOut();
    await openLogin();
    await signIn(account, 'Changed@1');
    await expectMainPage();
  });

  it.each(['ru', 'ko'])('in %s the sign-in and registration forms fit the phone width', async (language) => {
    await openLogin({ language });
    // Measures the right edge of the elements on pages that aren't hidden, with one pixel allowed
    // for fractional sizes: at a width of 360, an edge at 361 passes and one at 361.5 fails. With
    // no elements the result is true, so the page must be visible before the call.
    const fits = () =>
      phone.page.evaluate(() =>
        [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].every(
          (e) => e.getBoundingClientRect().right <= window.innerWidth + 1,
        ),
      );
    expect(await fits()).toBe(true);
    await shot(phone, `login-${language}`);
    await phone.find('[data-testid="register"]').click();
    await phone.find('[data-testid="register-page"]').waitFor({ state: 'visible' });
    await phone.page.waitForTimeout(700); // page transition
    // Measured once, not polled, so an element still sliding in from the right would count as too
    // wide.
    expect(await fits()).toBe(true);
    await shot(phone, `register-${language}`);
  });

  it('with the cloud unreachable the sign-in shows the network error', async () => {
    // The port was free a moment ago and nothing listens on it, so the connection is refused at
    // once instead of hanging.
    const dead = await freeTcpPort();
    // Set before the app opens, because its requests may already fail while it loads.
    phone.allowErrors(/Failed to load resource|ERR_CONNECTION_REFUSED/);
    await openLogin({ Server: `http://127.0.0.1:${dead}` });
    await signIn(DEMO_PHONE, DEMO_PASSWORD);
    // Either word, network or connection, is accepted, so the check doesn't depend on the full
    // wording.
    await expect.poll(() => phone.toast().textContent(), { timeout: 20_000 }).toMatch(/网络|连接/);
    expect(phone.page.url()).toMatch(/\/login$/);
    await shot(phone, 'login-unreachable');
  });
});
