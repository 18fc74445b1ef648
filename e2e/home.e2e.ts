// The home tab against the simulated peers: the demo account's boxes, live lines, inline
// commands, the line details and J4 grid screens, and the tab in the four languages.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import type { Locator } from 'playwright-core';
import { restoreSignIn, settleHome, usePhone, type Phone } from './helpers';

const SHOTS = path.resolve('test-results/home');
const DEMO_TITLES = ['总闸', '客厅', '车库灯', '卧室', '厨房', '空调', '浴室', '热水器', 'IO模块'];

let peers: RunningPeers;

beforeAll(async () => {
  peers = await startPeers();
  // Without boxes on the LAN every line comes from the cloud, so the tests see one path.
  await peers.boxes?.close();
}, 60_000);

afterAll(async () => {
  await peers?.close();
});

async function signIn(phone: Phone, extra: Record<string, string> = {}): Promise<void> {
  await restoreSignIn(phone, { peers, prefs: extra });
  await expect
    .poll(() => phone.find('[data-testid^="line-card-"]').count(), { timeout: 20_000 })
    .toBe(DEMO_TITLES.length);
  // A dismissed prompt stays in the page while it fades out, and a late one may follow it;
  // tests that count dialogs need them all gone.
  await expect
    .poll(
      async () => {
        await settleHome(phone.page);
        return phone.page.locator('[data-overlay]').count();
      },
      { timeout: 20_000 },
    )
    .toBe(0);
}

async function confirmDialog(phone: Phone): Promise<void> {
  const right = phone.page.locator('[data-testid="common-dialog"] button').last();
  await right.waitFor({ state: 'visible' });
  await right.click();
}

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

function boxLine(mac: string, addr: number) {
  return peers.cloud!.state.boxes.get(mac)!.lines.find((l) => l.addr === addr)!;
}

describe('home tab', () => {
  const phone = usePhone();

  // values that change on the box: live_roads.e2e.ts, on every road
  it('shows every line of the demo box with what its kind offers', async () => {
    await signIn(phone);
    expect(new Set(await phone.find('[data-testid="line-title"]').allTextContents())).toEqual(
      new Set(DEMO_TITLES),
    );
    // kinds: residual-current lines offer mute and reset, the IO module its points, a locked line only unlocking
    await phone.find('[data-testid="line-btn-5-mute"]').waitFor();
    await phone.find('[data-testid="line-btn-6-reset"]').waitFor();
    expect(await phone.find('[data-testid="line-card-7"] [data-testid="strip-point"]').count()).toBe(3);
    expect(await phone.find('[data-testid="line-card-7"] [data-testid^="line-btn-"]').count()).toBe(0);
    expect(
      await phone
        .find('[data-testid="line-card-9"] [data-testid^="line-btn-"]')
        .evaluateAll((b) => b.map((x) => x.getAttribute('data-testid'))),
    ).toEqual(['line-btn-9-unlock']);
    // the line locked off from the app shows its lock and offers its release instead of switching on
    await phone.find('[data-testid="line-card-8"] [data-testid="line-tag-locked"]').waitFor();
    expect(
      await phone
        .find('[data-testid="line-card-8"] [data-testid^="line-btn-"]')
        .evaluateAll((b) => b.map((x) => x.getAttribute('data-testid'))),
    ).toEqual(['line-btn-8-remoteUnlock']);
    expect(await phone.find('[data-testid="home-lines"]').textContent()).not.toMatch(/NaN|undefined/);
  });

  it('switching a line off and on from its card changes its state on the box', async () => {
    await signIn(phone);
    boxLine(DEMO_BOX_MAC, 2).oc = true;
    await phone.find('[data-testid="line-btn-2-off"]').click();
    await confirmDialog(phone);
    await expect.poll(() => boxLine(DEMO_BOX_MAC, 2).oc, { timeout: 5_000 }).toBe(false);
    await phone.find('[data-testid="line-btn-2-on"]').waitFor({ timeout: 10_000 });
    await phone.find('[data-testid="line-btn-2-on"]').click();
    await confirmDialog(phone);
    await expect.poll(() => boxLine(DEMO_BOX_MAC, 2).oc, { timeout: 5_000 }).toBe(true);
    await phone.find('[data-testid="line-btn-2-off"]').waitFor({ timeout: 10_000 });
  });

  it('a line locked by hardware refuses without asking; a failed command shows the failure', async () => {
    boxLine(DEMO_BOX_MAC, 4).localLock = true;
    await signIn(phone);
    const sent = peers.cloud!.state.commands.length;
    try {
      await phone.find('[data-testid="line-btn-4-off"]').click();
      await expect.poll(() => phone.toast().textContent()).toContain('硬件锁定');
    } finally {
      boxLine(DEMO_BOX_MAC, 4).localLock = false;
    }
    expect(await phone.page.locator('[data-testid="common-dialog"]').count()).toBe(0);
    expect(peers.cloud!.state.commands.length).toBe(sent);
    phone.allowErrors(/status of 500/);
    peers.cloud!.faults.path = '/remotectrl.as';
    peers.cloud!.faults.http500 = 'envelope';
    try {
      await phone.find('[data-testid="line-btn-3-on"]').click();
      await confirmDialog(phone);
      await expect.poll(() => phone.toast().textContent(), { timeout: 5_000 }).not.toContain('命令已提交');
      expect(boxLine(DEMO_BOX_MAC, 3).oc).toBe(false);
    } finally {
      peers.cloud!.faults.reset();
    }
  });

  it('line details of a three-phase, a residual-current and an IO line', async () => {
    await signIn(phone);
    await phone.find('[data-testid="line-card-1"] [data-testid="line-title"]').click();
    await phone.page.waitForURL(/\/addrDetails$/);
    const cards = () => phone.find('[data-testid="detail-card-title"]').allTextContents();
    await expect.poll(cards).toEqual(['A相', 'B相', 'C相', '零线数据']);
    expect(await phone.find('[data-testid="detail-off"]').count()).toBe(1);
    await shot(phone, 'details-three-phase');
    await phone.find('[data-testid="detail-picker"] [data-testid="cell-5"]').click();
    await expect.poll(() => phone.find('[data-testid="detail-name"]').textContent()).toBe('浴室');
    await phone.find('[data-testid="detail-mute"]').waitFor();
    expect(await phone.find('[data-testid="detail-on"], [data-testid="detail-off"]').count()).toBe(0);
    await shot(phone, 'details-residual');
    await phone.find('[data-testid="detail-picker"] [data-testid="cell-7"]').click();
    await expect.poll(() => phone.find('[data-testid="detail-point"]').count()).toBe(3);
    await expect
      .poll(() => phone.find('[data-testid="detail-card"]').first().textContent())
      .toContain('水位');
    expect(await phone.find('[data-testid="addr-details"]').textContent()).not.toMatch(/NaN|undefined/);
    await shot(phone, 'details-io');
  });

  it('the carousel has both boxes; the J4 box shows its meters, their details and the grid', async () => {
    await signIn(phone);
    const pager = phone.find('[data-testid="home-devices"]');
    expect(await pager.locator('[data-testid^="carousel-card-"]').count()).toBe(2);
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect.poll(() => pager.getAttribute('data-index'), { timeout: 5_000 }).toBe('1');
    await expect
      .poll(() => phone.find('[data-testid="line-title"]').allTextContents(), { timeout: 20_000 })
      .toEqual(['J4总路', 'J4动力', 'J4照明']);
    await settleHome(phone.page);
    await shot(phone, 'carousel-j4-box');
    await phone.find('[data-testid="line-card-1"] [data-testid="line-title"]').click();
    await phone.page.waitForURL(/\/addrDetails$/);
    await phone.find('[data-testid="detail-j4-all"]').waitFor();
    expect(await phone.find('[data-testid="detail-values"]').count()).toBe(0);
    await expect.poll(() => phone.find('[data-testid="detail-card"]').count()).toBe(5);
    await phone.find('[data-testid="detail-j4-all"]').click();
    await phone.page.waitForURL(/\/addrJ4Real$/);
    await expect.poll(() => phone.find('[data-testid="j4-group"]').count(), { timeout: 10_000 }).toBe(5);
    expect(
      await phone.find('[data-testid="j4-group"]').first().locator('[data-testid="j4-cell"]').count(),
    ).toBe(23);
    await phone.page.waitForTimeout(500);
    await shot(phone, 'j4-grid');
    expect(peers.cloud!.state.boxes.has(DEMO_BOX2_MAC)).toBe(true);
  });

  it('a sideways swipe or wheel moves a strip, which keeps its offset through new values', async () => {
    await signIn(phone);
    const card = phone.find('[data-testid="line-card-1"]');
    const strip = card.locator('[data-testid="strip-1"]');
    const arrow = (side: 'left' | 'right') => strip.locator(`[data-testid="strip-arrow-${side}"]`);
    await strip.scrollIntoViewIfNeeded();
    await expect.poll(() => arrow('right').count()).toBe(1);
    const offset = () => strip.evaluate((el) => el.firstElementChild!.scrollLeft);
    const url = phone.page.url();
    const visited = await phone.page.evaluate(() => window.history.length);
    const box = (await strip.boundingBox())!;
    const y = box.y + box.height / 2;
    const cdp = await phone.page.context().newCDPSession(phone.page);
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // a slow swipe to the left, held at its end: the row follows the finger and stops there
    const from = box.x + box.width - 80;
    await touch('touchStart', from);
    for (let i = 1; i <= 10; i++) await touch('touchMove', from - 4 * i);
    await phone.page.waitForTimeout(150);
    await touch('touchEnd', from - 40);
    await expect.poll(offset).toBeGreaterThan(35);
    const swiped = await offset();
    expect(swiped).toBeLessThanOrEqual(41);
    await expect.poll(() => arrow('left').count()).toBe(1);
    // a swipe is no tap: the card stays, and the browser goes neither back nor forward
    expect(phone.page.url()).toBe(url);
    expect(await phone.page.evaluate(() => window.history.length)).toBe(visited);
    // new values leave the strip where it was
    const shown = await strip.locator('[data-testid="strip-current"]').textContent();
    await expect
      .poll(() => strip.locator('[data-testid="strip-current"]').textContent(), { timeout: 15_000 })
      .not.toBe(shown);
    expect(await offset()).toBeCloseTo(swiped, 0);
    await expect.poll(() => arrow('left').count()).toBe(1);
    // a mouse's sideways wheel, and its upright wheel with shift held, scroll it back
    await phone.page.mouse.move(box.x + box.width / 2, y);
    await phone.page.mouse.wheel(-20, 0);
    await expect.poll(offset).toBeLessThan(swiped - 5);
    expect(await offset()).toBeGreaterThan(0);
    await phone.page.keyboard.down('Shift');
    await phone.page.mouse.wheel(0, -200);
    await phone.page.keyboard.up('Shift');
    await expect.poll(offset).toBe(0);
    await expect.poll(() => arrow('left').count()).toBe(0);
    expect(phone.page.url()).toBe(url);
    await cdp.detach();
  });

  // A breaker's row is the screen wide and its window narrower: the values under the right
  // arrow at the start (the voltage, the power) are read at the row's end.
  for (const lang of ['zh', 'en', 'ko', 'ru'] as const) {
    it(`the home tab in ${lang}: a breaker's strip lies in its card and each value reads whole`, async () => {
      await signIn(phone, { language: lang });
      expect(await phone.find('[data-testid="home-lines"]').textContent()).not.toMatch(/NaN|undefined/);
      await shot(phone, `home-${lang}`);
      const strips = await phone.visible().evaluate((page) =>
        [...page.querySelectorAll('[data-testid^="line-card-"]')]
          .map((card) => card.querySelector('[data-testid^="strip-"]')!)
          // IO points and J4 meters have rows of their own
          .filter((strip) => strip.querySelector('[data-testid="strip-current"]'))
          .map((strip) => strip.getAttribute('data-testid')!),
      );
      expect(strips.length).toBeGreaterThan(0);
      for (const id of strips) {
        const strip = phone.find(`[data-testid="${id}"]`);
        const arrow = (side: 'left' | 'right') => strip.locator(`[data-testid="strip-arrow-${side}"]`);
        await strip.scrollIntoViewIfNeeded();
        await expect.poll(() => arrow('right').count()).toBe(1);
        expect(await arrow('left').count()).toBe(0);
        const start = await readStrip(strip);
        expect(start.inCard, id).toBe(true);
        await arrow('right').click();
        // at the row's end the right arrow goes, and nothing lies over the power
        await expect.poll(() => toRowEnd(strip)).toBeLessThan(1);
        await expect.poll(() => arrow('right').count()).toBe(0);
        expect(await arrow('left').count()).toBe(1);
        const end = await readStrip(strip);
        expect(end.inCard, id).toBe(true);
        expect(end.clear, id).toContain('power');
        const unread = start.shown.filter((k) => !start.clear.includes(k) && !end.clear.includes(k));
        expect(unread, `${id} values read neither at the start nor at the end`).toEqual([]);
      }
      await phone.find(`[data-testid="${strips[0]}"]`).scrollIntoViewIfNeeded();
      await shot(phone, `home-${lang}-strip-end`);
    });
  }
});

interface StripReading {
  /** The strip keeps within its card's edges. */
  inCard: boolean;
  /** The items' keys ("current", …), in order. */
  shown: string[];
  /** Those whose value is whole in the window and clear of the arrows. */
  clear: string[];
}

/** How far a strip's row has still to scroll to its end. */
function toRowEnd(strip: Locator): Promise<number> {
  return strip.evaluate((el) => {
    const scroller = el.firstElementChild!;
    return scroller.scrollWidth - scroller.clientWidth - scroller.scrollLeft;
  });
}

/** What a value strip shows at its present offset, as the user sees it. */
function readStrip(strip: Locator): Promise<StripReading> {
  return strip.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const card = el.closest('[data-testid^="line-card-"]')!.getBoundingClientRect();
    const inCard = box.left >= card.left - 0.5 && box.right <= card.right + 0.5;
    const arrows = [...el.querySelectorAll('[data-testid^="strip-arrow-"]')].map((a) =>
      a.getBoundingClientRect(),
    );
    const shown: string[] = [];
    const clear: string[] = [];
    for (const item of el.querySelectorAll(':scope > div > div > [data-testid^="strip-"]')) {
      const key = item.getAttribute('data-testid')!.slice('strip-'.length);
      // the value is the item's text before its label
      const range = document.createRange();
      range.selectNodeContents(item.firstChild!);
      const r = range.getBoundingClientRect();
      shown.push(key);
      const whole = r.width > 0 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
      const covered = arrows.some((a) => r.right > a.left + 0.5 && r.left < a.right - 0.5);
      if (whole && !covered) clear.push(key);
    }
    return { inCard, shown, clear };
  });
}
