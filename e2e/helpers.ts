// Browser-test helpers: Debian's chromium at a phone profile, simulated peers of its own for
// each `usePhone()`, queries scoped to the visible Ionic page, a failure on any page or console
// error or MobX warning, a screenshot when a test fails.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { startBoxes, type BoxesHandle, type BoxSpec } from '../sim/box/index';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/cloud/index';
import { freeUdpPort, LOOPBACK } from '../sim/common/loopback';
import { startPeers, type DemoSignIn, type RunningPeers } from '../sim/common/peers';
import { NAV_HOOK } from '../src/base/nav_test_hook';
import { BRIDGE_ENV_OVERRIDE } from '../src/platform/bridge_protocol';
import { qrVideoY4m } from '../src/test/qr_frames_test_support';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  // the user has let the app use the camera; a test takes it back with context.clearPermissions()
  permissions: ['camera'],
};

const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const RESULTS_DIR = path.resolve(import.meta.dirname, '..', 'test-results');

/** The chromium to drive: CHROMIUM_PATH, else the one on PATH. Never a download. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    })
      .trim()
      .split('\n')[0]!;
  } catch {
    throw new Error('chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH');
  }
}

export function launchChromium(extraFlags: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
  });
}

/**
 * Chromium's fake camera plays this video file; it reads the file again each time a page opens
 * the camera, so a test changes what the camera sees by writing it.
 */
function fakeCameraFlags(file: string): string[] {
  return ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
}

export function baseURL(): string {
  return inject('baseURL');
}

export interface Phone {
  /**
   * The peers this phone's pages talk to (every context of `browser` starts pointed at them),
   * started for this `usePhone()` alone: other test files cannot switch their lines.
   */
  peers: RunningPeers;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors, console errors and MobX warnings seen so far in this test. */
  errors: string[];
  /** Opens a path of the app (default the root) and waits for the app shell. */
  open(route?: string): Promise<void>;
  /** The Ionic page on screen (Ionic keeps pages it has shown in the DOM, hidden). */
  visible(): Locator;
  /** A query inside the page on screen. */
  find(selector: string): Locator;
  /** Lets this test see errors matching `pattern` (a failure it provokes on purpose). */
  allowErrors(pattern: RegExp): void;
  /**
   * Points the app of this test at other settings (VITE_* names) over those of `peers`, for
   * example peers the test started itself with `startPeers()`; call before `open`.
   */
  useEnv(env: Record<string, string>): Promise<void>;
  /** The toast on screen (the browser toast adapter shows one at a time). */
  toast(): Locator;
  /**
   * What the phone's camera sees from the next time the app opens it: a QR code of the text,
   * or (null) a picture without any code. Every page of this file's chromium shares the camera.
   */
  showToCamera(text: string | null): void;
  /**
   * Alarm pop-ups stay on screen: the phone's peers are its own, so no other test's switching
   * raises one on its pages. Kept for the tests that say so.
   */
  keepAlarmPopups(): Promise<void>;
}

function safeName(name: string): string {
  return name.replace(/[^a-z0-9._-]+/gi, '_').slice(0, 120);
}

/** Sets settings over those the bridge serves the page, over any set before. */
async function envOverride(context: BrowserContext, env: Record<string, string>): Promise<void> {
  await context.addInitScript(
    ([name, values]) => {
      const w = window as unknown as Record<string, Record<string, string> | undefined>;
      w[name] = { ...w[name], ...values };
    },
    [BRIDGE_ENV_OVERRIDE, env] as const,
  );
}

/** What a console message is a failure for: an error, or a MobX warning (state changed outside an action). */
function consoleFailure(type: string, text: string): string | null {
  if (type === 'error') return 'console error';
  if (type === 'warning' && /^\[mobx\]/i.test(text)) return 'MobX warning';
  return null;
}

/**
 * Registers the hooks of one browser test file (or describe block): simulated peers and one
 * chromium for it, a fresh phone context per test. Use the returned object's fields inside
 * tests only.
 */
export function usePhone(): Phone {
  const phone = { errors: [] as string[] } as Phone;
  let browser: Browser | null = null;
  let peers: RunningPeers | null = null;
  let allowed: RegExp[] = [];
  let cameraDir = '';
  let cameraFile = '';

  beforeAll(async () => {
    cameraDir = mkdtempSync(path.join(tmpdir(), 'qw-camera-'));
    cameraFile = path.join(cameraDir, 'camera.y4m');
    writeFileSync(cameraFile, qrVideoY4m(null));
    peers = await startPeers({ log: (l) => console.warn(l) });
    phone.peers = peers;
    browser = await launchChromium(fakeCameraFlags(cameraFile));
    // contexts a test makes itself from `phone.browser` reach these peers too
    const newContext = browser.newContext.bind(browser);
    const env = peers.env;
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await envOverride(context, env);
      return context;
    };
    phone.browser = browser;
  });

  beforeEach(async () => {
    phone.errors = [];
    allowed = [];
    const context = await browser!.newContext({ ...PHONE, baseURL: baseURL(), locale: 'zh-CN' });
    const page = await context.newPage();
    page.on('pageerror', (err) => phone.errors.push(`page error: ${err.message}`));
    page.on('console', (msg) => {
      const what = consoleFailure(msg.type(), msg.text());
      if (!what) return;
      const where = msg.location().url;
      phone.errors.push(`${what}: ${msg.text()}${where ? ` (${where})` : ''}`);
    });
    phone.context = context;
    phone.page = page;
  });

  // The test's own failure is already recorded when afterEach runs.
  afterEach(async (ctx) => {
    const errors = phone.errors.filter((e) => !allowed.some((re) => re.test(e)));
    if (ctx.task.result?.state === 'fail' || errors.length > 0) {
      mkdirSync(RESULTS_DIR, { recursive: true });
      const file = path.join(
        RESULTS_DIR,
        `${safeName(`${path.basename(ctx.task.file?.name ?? 'e2e')}-${ctx.task.name}`)}.png`,
      );
      await phone.page.screenshot({ path: file, fullPage: true }).catch(() => {});
    }
    await phone.context?.close();
    expect(errors, 'page and console errors').toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await peers?.close();
    if (cameraDir) rmSync(cameraDir, { recursive: true, force: true });
  });

  phone.open = async (route = '/') => {
    await phone.page.goto(route);
    await phone.page.locator('ion-app').waitFor({ state: 'attached' });
  };
  phone.visible = () => phone.page.locator('.ion-page:not(.ion-page-hidden)').last();
  phone.find = (selector) => phone.visible().locator(selector);
  phone.allowErrors = (pattern) => {
    allowed.push(pattern);
  };
  phone.useEnv = (env) => envOverride(phone.context, env);
  phone.toast = () => phone.page.locator('#qw-toast');
  phone.showToCamera = (text) => writeFileSync(cameraFile, qrVideoY4m(text));
  phone.keepAlarmPopups = async () => {};
  return phone;
}

/**
 * Lets the home tab finish what it does after sign-in: it selects a box and logs in to it, and
 * the weak-password advice and new alarms follow; each prompt is left by its first button.
 */
export async function settleHome(page: Page): Promise<void> {
  const visiblePage = page.locator('.ion-page:not(.ion-page-hidden)').last();
  await visiblePage
    .locator('[data-testid^="carousel-card-"], [data-testid="carousel-none"]')
    .first()
    .waitFor({ state: 'attached', timeout: 15_000 })
    .catch(() => {});
  // a dismissed dialog stays in the page while it fades out, marked aria-hidden
  const prompts = page.locator(
    '[data-overlay="CommonDialog"]:not([aria-hidden="true"]), [data-overlay="AlarmDialog"]:not([aria-hidden="true"])',
  );
  const loading = page.locator('[data-overlay="LoadingDialog"]:not([aria-hidden="true"])');
  const QUIET_ROUNDS = 6;
  let quiet = 0;
  for (let i = 0; i < 60 && quiet < QUIET_ROUNDS; i++) {
    const shown = await prompts.count();
    quiet = shown > 0 || (await loading.count()) > 0 ? 0 : quiet + 1;
    if (shown > 0)
      await prompts
        .last()
        .locator('button')
        .first()
        .dispatchEvent('click', undefined, { timeout: 1_000 })
        .catch(() => {});
    await page.waitForTimeout(300);
  }
}

/** Writes preferences as the app stores them (keys without the "CapacitorStorage." prefix). */
export async function setPrefs(page: Page, prefs: Record<string, string>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, prefs);
}

export interface SignIn {
  /** Peers the test started itself: their settings and demo account. Default the phone's peers. */
  peers?: RunningPeers;
  /** Settings over the peers' (VITE_* names), applied before the page opens. */
  env?: Record<string, string>;
  /** The account; default the peers' demo account. */
  account?: DemoSignIn;
  language?: string;
  /** Preferences beside the saved sign-in (keys without the prefix). */
  prefs?: Record<string, string>;
}

/**
 * Restores a saved sign-in: opens the app, stores the account as the login screen does and
 * reloads, then waits for the main page.
 */
export async function restoreSignIn(phone: Phone, opts: SignIn = {}): Promise<void> {
  const account = opts.account ?? (opts.peers ?? phone.peers).demo;
  if (!account) throw new Error('no demo account');
  if (opts.peers || opts.env) await phone.useEnv({ ...opts.peers?.env, ...opts.env });
  await phone.open('/');
  await setPrefs(phone.page, {
    agreement: 'true',
    loginType: '1',
    loginPhone: account.phone,
    loginPassword: account.password,
    ...(opts.language === undefined ? {} : { language: opts.language }),
    ...opts.prefs,
  });
  await phone.page.reload();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
}

/**
 * Restores a saved sign-in and lets the home tab settle: with `lines` (the default) it first
 * waits for the selected box's line cards, that is for the box login and its live data.
 */
export async function signIn(phone: Phone, opts: SignIn & { lines?: boolean } = {}): Promise<void> {
  await restoreSignIn(phone, opts);
  if (opts.lines !== false)
    await phone.find('[data-testid^="line-card-"]').first().waitFor({ state: 'visible', timeout: 20_000 });
  await settleHome(phone.page);
}

/** Opens a screen by its route name as the app does (needs VITE_E2E_NAV) and waits for it. */
export async function goNamed(phone: Phone, route: string, args?: unknown): Promise<void> {
  await phone.page.evaluate(
    ([hook, name, a]) =>
      (window as unknown as Record<string, { toNamed(n: string, x?: unknown): void }>)[
        hook as string
      ]!.toNamed(name as string, a),
    [NAV_HOOK, route, args] as const,
  );
  await phone.page.waitForURL(new RegExp(`${route}$`), { timeout: 10_000 });
}

/** A screenshot under test-results/<area>/, once the page fade is past. */
export async function shot(phone: Phone, area: string, name: string): Promise<void> {
  const dir = path.join(RESULTS_DIR, area);
  mkdirSync(dir, { recursive: true });
  await phone.page.waitForTimeout(400);
  await phone.page.screenshot({ path: path.join(dir, `${name}.png`) });
}

export interface UdpLan {
  peers: RunningPeers;
  boxes: BoxesHandle;
  /** Settings for `phone.useEnv`. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/**
 * A cloud of its own and boxes on a LAN of their own that answer the UDP search and never
 * announce themselves: the app reaches them over UDP only, and no other peers at all.
 */
export async function startUdpLan(boxes: BoxSpec[]): Promise<UdpLan> {
  const peers = await startPeers({ only: ['cloud'] });
  const lan = await startBoxes({ boxes });
  const env = {
    ...peers.env,
    VITE_UDP_SEARCH_TARGET: lan.searchTarget,
    VITE_UDP_BOX_PORT: String(lan.port),
    VITE_ANNOUNCEMENT_PORT: String(await freeUdpPort(LOOPBACK)),
  };
  return {
    peers,
    boxes: lan,
    env,
    close: async () => {
      await lan.close();
      await peers.close();
    },
  };
}

/** Signs in with the demo account through the login form of an app pointed at `env`. */
export async function signInByForm(
  phone: Phone,
  env: Record<string, string>,
  language = 'en',
): Promise<void> {
  await phone.useEnv(env);
  await phone.open('/');
  await setPrefs(phone.page, { agreement: 'true', language });
  await phone.page.reload();
  await phone.page.waitForURL(/\/login$/, { timeout: 20_000 });
  await phone.find('[data-testid="account"]').fill(DEMO_PHONE);
  await phone.find('[data-testid="password"]').fill(DEMO_PASSWORD);
  await phone.find('[data-testid="agree"]').click();
  await phone.find('[data-testid="login"]').click();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
}

/** Waits until the app shows the route `route` (its path, exactly). */
export async function onRoute(phone: Phone, route: string, timeout = 10_000): Promise<void> {
  await phone.page.waitForURL((u) => u.pathname === route, { timeout });
}

/** Drags through the pattern pad's points (0 to 8, row by row) and waits for the pad to clear. */
export async function drawPattern(phone: Phone, digits: string): Promise<void> {
  const pad = phone.find('[data-testid="gesture-pad"]');
  await pad.waitFor({ state: 'visible' });
  const box = (await pad.boundingBox())!;
  // the page is reached once its transition is over and nothing covers the pad
  await expect
    .poll(() =>
      phone.page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.tagName ?? '',
        [box.x + 150, box.y + 150],
      ),
    )
    .toBe('CANVAS');
  const at = (d: string) => {
    const i = Number(d);
    return { x: box.x + ((i % 3) * 2 + 1) * 50, y: box.y + (Math.floor(i / 3) * 2 + 1) * 50 };
  };
  const [first, ...rest] = [...digits].map(at);
  await phone.page.mouse.move(first!.x, first!.y);
  await phone.page.mouse.down();
  for (const p of rest) await phone.page.mouse.move(p.x, p.y, { steps: 6 });
  await phone.page.mouse.up();
  await phone.page.waitForTimeout(600);
}
