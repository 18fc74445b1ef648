// The app under the dev server (`npm start`): development React and the router check more than
// the production build does, so the start paths must run there without a console error or a
// React or router warning.
import path from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import en from '../src/generated/intl/messages_en.json';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { onRoute, setPrefs, settleHome, usePhone } from './helpers';

const ROOT = path.resolve(import.meta.dirname, '..');
// The dev server compiles each module on first request, so the first loads are slow.
const DEV_LOAD_TIMEOUT_MS = 90_000;

let server: ViteDevServer;
/**
 * Filled in by beforeAll once the server listens; open() navigates to this absolute address.
 */
let appUrl = '';

beforeAll(async () => {
  // the device bridge of this server hands the peers' settings to the page
  Object.assign(process.env, inject('peerEnv'));
  // Created only after the environment is filled in above, so code that runs in this process can
  // read the peers' settings. Port 0 lets the system choose a free port, so the address is not
  // known until the server listens.
  server = await createServer({
    root: ROOT,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    clearScreen: false,
  });
  await server.listen();
  // Vite leaves resolvedUrls null until the server listens, so this read has to follow listen().
  const local = server.resolvedUrls?.local[0];
  if (!local) throw new Error('dev server has no address');
  appUrl = local;
}, 120_000);

afterAll(async () => {
  // The server is still undefined when createServer failed in beforeAll, hence the optional call.
  await server?.close();
});

describe('dev server', () => {
  const phone = usePhone();
  // usePhone fails a test on errors; warnings are collected here.
  let warnings: string[] = [];

  async function open(): Promise<void> {
    warnings = [];
    // Attached before goto so that warnings from the very first load are caught. The handler reads
    // the variable at each message, so a test that assigns a new array starts a fresh collection
    // without another listener.
    phone.page.on('console', (msg) => {
      if (msg.type() === 'warning') warnings.push(msg.text());
    });
    await phone.page.goto(appUrl, { timeout: DEV_LOAD_TIMEOUT_MS });
    await phone.page.getByTestId('splash-logo').waitFor({ state: 'visible', timeout: DEV_LOAD_TIMEOUT_MS });
  }

  // Each wait may take 90 s, but they share the 180 s of the test: the five here could not all run
  // to their limit.
  it('first start → agreement → login, with no console error or warning', async () => {
    await open();
    const dialog = phone.page.locator('[data-overlay="AppAgreeDialog"]');
    await dialog.waitFor({ state: 'visible', timeout: DEV_LOAD_TIMEOUT_MS });
    await dialog.getByTestId('agreement-accept').click();
    await phone.page.waitForURL(/\/login$/, { timeout: DEV_LOAD_TIMEOUT_MS });
    await phone.find('[data-testid="login-page"]').waitFor({ timeout: DEV_LOAD_TIMEOUT_MS });
    expect(warnings).toEqual([]);
  }, 180_000);

  it('saved sign-in → main page, with no console error or warning', async () => {
    const demo = inject('demo');
    if (!demo) return;
    await open();
    // Local storage belongs to an origin, so the page must be open first; the reload below then
    // starts the app with these values. The function runs in the browser and gets the values as an
    // argument, storing agreement, for example, under CapacitorStorage.agreement.
    await phone.page.evaluate(
      (v) => {
        for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
      },
      { agreement: 'true', loginType: '1', loginPhone: demo.phone, loginPassword: demo.password },
    );
    // Drops what the signed-out load logged, so the check covers the start with the saved sign-in.
    warnings = [];
    await phone.page.reload({ timeout: DEV_LOAD_TIMEOUT_MS });
    await phone.page.waitForURL(/\/mainPage$/, { timeout: DEV_LOAD_TIMEOUT_MS });
    await expect.poll(() => phone.find('[role="tab"]').count(), { timeout: DEV_LOAD_TIMEOUT_MS }).toBe(4);
    expect(warnings).toEqual([]);
  }, 180_000);

  it('switching the language in Settings starts the app again in it, with no console error or warning', async () => {
    const demo = inject('demo');
    if (!demo) return;
    await open();
    await setPrefs(phone.page, {
      agreement: 'true',
      loginType: '1',
      loginPhone: demo.phone,
      loginPassword: demo.password,
    });
    await phone.page.reload({ timeout: DEV_LOAD_TIMEOUT_MS });
    await phone.page.waitForURL(/\/mainPage$/, { timeout: DEV_LOAD_TIMEOUT_MS });
    await settleHome(phone.page);
    await phone.page.getByTestId('tab-mine').click();
    await phone.page.getByTestId('mine-row-setup').click();
    await onRoute(phone, '/setup', DEV_LOAD_TIMEOUT_MS);
    // No language was saved above, and the row is looked up by its Chinese title.
    await phone.find(`[data-testid="setup-row"][data-title="${zh.tig860}"] button`).click();
    await onRoute(phone, '/multiLanguage', DEV_LOAD_TIMEOUT_MS);
    warnings = [];
    await phone.find('[data-testid="multi-language"]').getByText(en.tig864, { exact: true }).click();
    await onRoute(phone, '/mainPage', DEV_LOAD_TIMEOUT_MS);
    await expect
      .poll(() => phone.find('[role="tab"]').allTextContents(), { timeout: DEV_LOAD_TIMEOUT_MS })
      .toEqual([en.tig256, en.tig194, en.tig248, en.tig257]);
    // Waits before the check, so warnings logged while the home tab settles count too.
    await settleHome(phone.page);
    expect(warnings).toEqual([]);
  }, 240_000);
});
