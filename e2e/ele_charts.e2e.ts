// The energy trend screens in chromium at the phone profile against the simulated cloud: the
// box's trend by day and by month with the touch marker, the month comparison charts, one
// line's trend, a trunk against its branch lines, and a refused energy read. The cloud runs
// without simulated boxes and the app searches where none answers, so every read takes the
// cloud's road. Screenshots in test-results/ele/.
import dgram from 'node:dgram';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { energyFaults } from '../sim/cloud/routes_energy';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { goNamed, signIn, usePhone, type Phone } from './helpers';

function freeUdpPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    s.once('error', reject);
    s.bind(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

const SHOTS = path.resolve(import.meta.dirname, '..', 'test-results', 'ele');
const LOAD_MS = 15_000;

async function shot(phone: Phone, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await phone.page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** The trend screens take the main lines from the live snapshot the home tab shows. */
function signInNoLan(phone: Phone, peers: RunningPeers, language = 'zh'): Promise<void> {
  return signIn(phone, { peers, env: noLan, language });
}

/** Waits until the chart has drawn and its animation has run. */
async function chartShown(phone: Phone, testId: string): Promise<void> {
  await phone
    .find(`[data-testid="${testId}"][data-revealed="1"]`)
    .waitFor({ state: 'attached', timeout: LOAD_MS });
}

/** Taps the chart at a share of its width and height; the marker text it then shows. */
async function tapChart(phone: Phone, testId: string, x: number, y = 0.5): Promise<string> {
  const chart = phone.find(`[data-testid="${testId}"]`);
  await chart.scrollIntoViewIfNeeded();
  const box = (await chart.boundingBox())!;
  // the chart is wider than the screen: tap inside the part on screen
  const width = Math.min(box.width, 390 - Math.max(box.x, 0));
  await phone.page.touchscreen.tap(Math.max(box.x, 0) + width * x, box.y + box.height * y);
  await expect.poll(() => chart.getAttribute('data-marker'), { timeout: 5_000 }).not.toBe('');
  return (await chart.getAttribute('data-marker')) ?? '';
}

const cells = (phone: Phone, table: string, key: string) =>
  phone.find(`[data-testid="${table}-row-${key}"] > div`).count();

let peers: RunningPeers | null = null;
/** Search and announcement ports nothing answers on, so no box of the run is found on the LAN. */
let noLan: Record<string, string> = {};
beforeAll(async () => {
  peers = await startPeers({ only: ['cloud'] });
  noLan = {
    VITE_UDP_SEARCH_TARGET: '127.0.0.1',
    VITE_UDP_BOX_PORT: String(await freeUdpPort()),
    VITE_ANNOUNCEMENT_PORT: String(await freeUdpPort()),
  };
}, 60_000);
afterAll(async () => {
  await peers?.close();
});
afterEach(() => {
  if (peers?.cloud) energyFaults(peers.cloud.state).reset();
});

describe('energy trend charts', () => {
  const phone = usePhone();

  it('the box trend for a day and for a month, with the marker on a tap', async () => {
    await signInNoLan(phone, peers!);
    await goNamed(phone, '/eleTrend');
    await chartShown(phone, 'ele-trend-chart');
    // the sum first, then the one main line of the demo box
    await expect.poll(() => cells(phone, 'ele-trend-table', '0')).toBe(24);
    expect(await cells(phone, 'ele-trend-table', '1')).toBe(24);
    expect(await phone.find('[data-testid="ele-trend-table-title-0"]').textContent()).toBe('电箱');
    const dayMarker = await tapChart(phone, 'ele-trend-chart', 0.5);
    expect(dayMarker).toMatch(/^\d+:00-\d+:59\n.+：/);
    await shot(phone, 'trend_day');

    await phone.find('[data-testid="ele-period-month"]').click();
    await expect.poll(() => phone.find('[data-testid="ele-date"]').textContent()).toMatch(/^\d{4}-\d{2}$/);
    await chartShown(phone, 'ele-trend-chart');
    const now = new Date();
    const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
    await expect.poll(() => cells(phone, 'ele-trend-table', '0')).toBe(days);
    const monthMarker = await tapChart(phone, 'ele-trend-chart', 0.3);
    expect(monthMarker).toMatch(/^\d+日\n.+：/);
    await shot(phone, 'trend_month');
  });

  it('the month comparison radar and grouped bars, with the marker on a tap', async () => {
    await signInNoLan(phone, peers!);
    await goNamed(phone, '/eleTrend');
    await chartShown(phone, 'ele-radar-chart');
    await chartShown(phone, 'ele-bar-chart');
    const marker = await tapChart(phone, 'ele-bar-chart', 0.1, 0.8);
    expect(marker).toMatch(/\n上月：-?\d+\.\d+\n本月：-?\d+\.\d+$/);
    await phone.find('[data-testid="ele-compare-card"]').scrollIntoViewIfNeeded();
    await shot(phone, 'compare');
    await tapChart(phone, 'ele-radar-chart', 0.5, 0.2);
    await shot(phone, 'compare_radar_marker');
  });

  it('one line by day and month, in Korean', async () => {
    await signInNoLan(phone, peers!, 'ko');
    await goNamed(phone, '/eleLineTrend', { addr: 3, name: '厨房' });
    await chartShown(phone, 'ele-line-chart');
    expect(await cells(phone, 'ele-line-table', '3')).toBe(24);
    expect(await tapChart(phone, 'ele-line-chart', 0.6)).toContain('\n厨房：');
    await shot(phone, 'line_trend_day_ko');
    await phone.find('[data-testid="ele-period-month"]').click();
    await chartShown(phone, 'ele-line-chart');
    await expect.poll(() => cells(phone, 'ele-line-table', '3')).toBeGreaterThanOrEqual(28);
    await shot(phone, 'line_trend_month_ko');
  });

  it('a trunk against its branch lines, in Russian', async () => {
    await signInNoLan(phone, peers!, 'ru');
    await goNamed(phone, '/eleDeadline', {
      addr: [2, 8, 9],
      title: ['客厅', '车库灯', '卧室'],
      name: '客厅',
    });
    await chartShown(phone, 'ele-deadline-chart');
    for (const key of ['2', '8', '9']) expect(await cells(phone, 'ele-deadline-table', key)).toBe(24);
    expect(await phone.find('[data-testid="ele-deadline-table-title-8"]').textContent()).toBe('车库灯');
    const marker = await tapChart(phone, 'ele-deadline-chart', 0.4);
    expect(marker).toMatch(/\n(客厅|车库灯|卧室)：/);
    await shot(phone, 'deadline_ru');
  });
});

describe('energy trend charts reached from the energy overview', () => {
  const phone = usePhone();

  it('the chart button opens the box trend; "Trend" opens a line, or a trunk with its branches', async () => {
    await signInNoLan(phone, peers!);
    await phone.find('[data-testid="home-shortcut-ele"]').click();
    await phone.page.waitForURL(/\/ele$/, { timeout: 10_000 });
    await phone.find('[data-testid="ele-chart"]').click();
    await phone.page.waitForURL(/\/eleTrend$/, { timeout: 10_000 });
    await chartShown(phone, 'ele-trend-chart');
    await phone.page.goBack();
    await phone.page.waitForURL(/\/ele$/, { timeout: 10_000 });
    await phone.find('[data-testid="ele-card-3"] [data-testid="ele-trend"]').click();
    await phone.page.waitForURL(/\/eleLineTrend$/, { timeout: 10_000 });
    await chartShown(phone, 'ele-line-chart');
    expect(await cells(phone, 'ele-line-table', '3')).toBe(24);
    await phone.page.goBack();
    await phone.page.waitForURL(/\/ele$/, { timeout: 10_000 });
    await phone.find('[data-testid="ele-card-2"] [data-testid="ele-trend"]').click();
    await phone.page.waitForURL(/\/eleDeadline$/, { timeout: 10_000 });
    await chartShown(phone, 'ele-deadline-chart');
    // the trunk, then its branch lines
    for (const key of ['2', '8', '9']) expect(await cells(phone, 'ele-deadline-table', key)).toBe(24);
  });
});

describe('energy trend charts when the cloud refuses', () => {
  const phone = usePhone();

  it('shows the failure in both cards; another period asks again and draws', async () => {
    await signInNoLan(phone, peers!);
    const faults = energyFaults(peers!.cloud!.state);
    faults.set({ refuse: true });
    await goNamed(phone, '/eleTrend');
    await phone.find('[data-testid="ele-trend-failed"]').waitFor({ timeout: LOAD_MS });
    await phone.find('[data-testid="ele-compare-failed"]').waitFor({ timeout: LOAD_MS });
    expect(await phone.find('[data-testid="ele-trend-failed"]').textContent()).toBe(
      '数据加载失败，请检查网络是否可用！',
    );
    await shot(phone, 'trend_failed');
    faults.reset();
    await phone.find('[data-testid="ele-period-month"]').click();
    await chartShown(phone, 'ele-trend-chart');
  });
});
