// What the screen shows of a line on each road the live values take: a box that only answers the
// UDP search, a box that only announces its HTTP interface, and no box on the LAN (the cloud).
// A value that changes on the box must reach the home card, the line details and the limit editor.
import { afterEach, describe, expect, it } from 'vitest';
import zh from '../src/generated/intl/messages_zh_Hans.json';
import { lineSettings } from '../sim/cloud/line_settings_store';
import { boxPanel, DEMO_BOX_MAC } from '../sim/cloud/state';
import { startPeers, type LanReach, type RunningPeers } from '../sim/common/peers';
import { onRoute, settleHome, shot, signIn, usePhone, type Phone } from './helpers';

const ADDR = 2;
/** Live-values request of the UDP protocol. */
const LIVE_VALUES_COMMAND = 0xad;

/** The line's load and current limit, held by the peer that serves the road. */
interface LineOnPeer {
  /** Sets the line's load so that its current is about `amps`. */
  setAmps(amps: number): void;
  /** The current limit in 0.01 A. */
  limit(): number;
  setLimit(hundredths: number): void;
}

interface Road {
  id: string;
  /** How the box meets the phone; null: no box on the LAN at all. */
  lan: LanReach | null;
  line(peers: RunningPeers): LineOnPeer;
  /** The road was taken: the box heard live-value requests over UDP, or (off that road) none. */
  taken(peers: RunningPeers): boolean;
}

function boxLine(peers: RunningPeers): LineOnPeer {
  const l = peers.boxes!.box(DEMO_BOX_MAC)!.panel.line(ADDR)!;
  return {
    setAmps: (amps) => (l.baseCurrent = Math.round(amps * 100)),
    limit: () => l.currentLimit * l.ratio,
    setLimit: (v) => (l.currentLimit = v / l.ratio),
  };
}

const boxHeardLive = (peers: RunningPeers) =>
  peers.boxes!.box(DEMO_BOX_MAC)!.log.some((e) => e.command === LIVE_VALUES_COMMAND);

const ROADS: Road[] = [
  {
    id: 'UDP',
    // the box answers the search and never announces itself
    lan: { search: true, announce: false },
    line: boxLine,
    taken: boxHeardLive,
  },
  {
    id: 'LAN HTTP',
    // the box announces its interface and ignores the search
    lan: { search: false, announce: true },
    line: boxLine,
    taken: (peers) => !boxHeardLive(peers),
  },
  {
    id: 'cloud',
    // no box on the LAN at all
    lan: null,
    line: (peers) => {
      const state = peers.cloud!.state;
      const box = state.boxes.get(DEMO_BOX_MAC)!;
      const l = box.lines.find((x) => x.addr === ADDR)!;
      const settings = () => lineSettings(state, DEMO_BOX_MAC, l);
      // the cloud reports the live values of the box's own panel
      const reading = boxPanel(box).line(ADDR)!;
      return {
        setAmps: (amps) => (reading.baseCurrent = Math.round(amps * 100)),
        limit: () => Math.round(Number(settings().mxgl) * 100),
        setLimit: (v) => (settings().mxgl = String(v / 100)),
      };
    },
    taken: (peers) => !boxHeardLive(peers),
  },
];

/** The number in a text such as "98.12 A电流" or "电流上限32.00A". */
function numberIn(text: string | null): number {
  const m = /-?\d+(\.\d+)?/.exec(text ?? '');
  return m ? Number(m[0]) : Number.NaN;
}

/** About `amps`: the peers let the load swing by up to a tenth. */
const near = (amps: number) => (v: number) => Math.abs(v - amps) <= amps * 0.12;

const cardCurrent = (phone: Phone) =>
  phone.find(`[data-testid="line-card-${ADDR}"] [data-testid="strip-current"]`).textContent();
const detailCurrent = (phone: Phone) =>
  phone.find('[data-testid="detail-tile"]').filter({ hasText: zh.tig282 }).first().textContent();
const limitRow = (phone: Phone) =>
  phone.find('[data-testid="detail-setup-row"]').filter({ hasText: zh.tig404 }).first();

/**
 * The text on screen at the middle of the card's element `testId`, or null while it has none:
 * of the two faces of a switch's tag or button, the one its box shows.
 */
const faceShown = (phone: Phone, testId: string) =>
  phone.page.locator(`[data-testid="line-card-${ADDR}"] [data-testid="${testId}"]`).evaluateAll((els) => {
    const el = els[0];
    if (!el) return null;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit && el.contains(hit) ? (hit.textContent ?? '').trim() : null;
  });

async function openDetails(phone: Phone): Promise<void> {
  await settleHome(phone.page);
  await phone.find(`[data-testid="line-card-${ADDR}"] [data-testid="line-title"]`).click();
  await onRoute(phone, '/addrDetails');
}

async function back(phone: Phone, route: string): Promise<void> {
  await phone.find('button[aria-label="back"]').click();
  await onRoute(phone, route);
}

/** Opens the current-limit editor and returns the value it opened on. */
async function openLimitEditor(phone: Phone): Promise<string> {
  await limitRow(phone).click();
  await onRoute(phone, '/addrEdit');
  const input = phone.find('[data-testid="edit-value"]');
  await input.waitFor({ state: 'visible' });
  return input.inputValue();
}

/** "车库灯", locked off from the app. */
const LOCKED_ADDR = 8;

/** The demo box's panel: the cloud and the simulated box read and write one. */
const lockedLine = (peers: RunningPeers) =>
  boxPanel(peers.cloud!.state.boxes.get(DEMO_BOX_MAC)!).line(LOCKED_ADDR)!;

const POLL = { timeout: 20_000, interval: 500 };
// a change the box confirmed shows within one live poll (4 s) on every road
const ONE_POLL = { timeout: 6_000, interval: 250 };
// a change made on the box itself: the UDP road reads the configuration back with every fourth request
const CONFIG_POLL = { timeout: 35_000, interval: 500 };

describe('live values on every road', () => {
  const phone = usePhone();
  let peers: RunningPeers | null = null;

  afterEach(async () => {
    await peers?.close();
    peers = null;
  });

  async function start(road: Road): Promise<{ peers: RunningPeers; line: LineOnPeer }> {
    peers = await startPeers(road.lan ? { lan: road.lan } : {});
    // the settings still point at the closed boxes: nothing on the LAN answers
    if (!road.lan) await peers.boxes!.close();
    await signIn(phone, { peers });
    return { peers, line: road.line(peers) };
  }

  it.each(ROADS)(
    '$id road: a current that changes on the box shows on the home card and in the details',
    async (road) => {
      const { peers: p, line } = await start(road);
      line.setAmps(98);
      await expect.poll(async () => numberIn(await cardCurrent(phone)), POLL).toSatisfy(near(98));
      expect(road.taken(p)).toBe(true);
      await openDetails(phone);
      await expect.poll(async () => numberIn(await detailCurrent(phone)), POLL).toSatisfy(near(98));
      line.setAmps(3);
      await expect.poll(async () => numberIn(await detailCurrent(phone)), POLL).toSatisfy(near(3));
      await back(phone, '/mainPage');
      await expect.poll(async () => numberIn(await cardCurrent(phone)), POLL).toSatisfy(near(3));
    },
  );

  it.each(ROADS)('$id road: a line switched on the box shows its state on the home card', async (road) => {
    const { peers: p } = await start(road);
    const line = boxPanel(p.cloud!.state.boxes.get(DEMO_BOX_MAC)!).line(ADDR)!;
    for (const [on, tag, button] of [
      [false, ['opened', zh.tig241], ['on', zh.tig244]],
      [true, ['closed', zh.tig240], ['off', zh.tig243]],
    ] as const) {
      line.on = on;
      await expect.poll(() => faceShown(phone, `line-tag-${tag[0]}`), POLL).toBe(tag[1]);
      expect(await faceShown(phone, `line-btn-${ADDR}-${button[0]}`)).toBe(button[1]);
    }
  });

  it.each(ROADS)(
    '$id road: a current limit changed in the editor or on the box shows in the details and the editor',
    async (road) => {
      const { line } = await start(road);
      await openDetails(phone);
      const stored = line.limit();
      await expect.poll(async () => numberIn(await limitRow(phone).textContent()), POLL).toBe(stored / 100);
      expect(numberIn(await openLimitEditor(phone))).toBe(stored / 100);
      await phone.find('[data-testid="edit-value"]').fill('12.34');
      await phone.find('[data-testid="complete"]').click();
      await expect.poll(() => line.limit(), POLL).toBe(1234);
      await onRoute(phone, '/addrDetails');
      await expect.poll(() => phone.toast().textContent(), POLL).toBe(zh.tig225);
      await expect.poll(() => limitRow(phone).textContent(), ONE_POLL).toContain('12.34A');
      expect(await openLimitEditor(phone)).toBe('12.34');
      await back(phone, '/addrDetails');
      // changed on the box itself
      line.setLimit(1600);
      await expect.poll(() => limitRow(phone).textContent(), CONFIG_POLL).toContain('16.00A');
      expect(await openLimitEditor(phone)).toBe('16.00');
      await shot(phone, 'live_roads', `limit-editor-${road.id.replace(' ', '-')}`);
    },
  );

  it.each(ROADS)(
    '$id road: the line locked off from the app shows its lock, and its release stands where switching on would be refused',
    async (road) => {
      const { peers: p } = await start(road);
      expect(lockedLine(p).remoteLock).toBe(true);
      const card = phone.find(`[data-testid="line-card-${LOCKED_ADDR}"]`);
      await card.locator('[data-testid="line-tag-locked"]').waitFor({ timeout: 15_000 });
      const buttons = () =>
        card
          .locator('[data-testid^="line-btn-"]')
          .evaluateAll((b) => b.map((x) => x.getAttribute('data-testid')));
      expect(await buttons()).toEqual([`line-btn-${LOCKED_ADDR}-remoteUnlock`]);
      await card.locator('[data-testid="line-title"]').click();
      await onRoute(phone, '/addrDetails');
      await phone.find('[data-testid="detail-locked"]').waitFor();
      await phone.find('[data-testid="detail-remote-unlock"]').click();
      // the question of the "Remotely locked" row: kept locked, or not
      const sheet = phone.page.locator('.wd-layer:not(.wd-leaving)').filter({ hasText: zh.tig421 });
      await sheet.getByRole('button', { name: zh.tig268, exact: true }).click();
      await expect.poll(() => lockedLine(p).remoteLock, POLL).toBe(false);
      await phone.find('[data-testid="detail-on"]').waitFor({ timeout: 20_000 });
      expect(await phone.find('[data-testid="detail-locked"]').count()).toBe(0);
      await back(phone, '/mainPage');
      await card.locator(`[data-testid="line-btn-${LOCKED_ADDR}-on"]`).waitFor({ timeout: 20_000 });
      expect(await card.locator('[data-testid="line-tag-locked"]').count()).toBe(0);
      // locked again on the box: the card's own release button
      lockedLine(p).remoteLock = true;
      await card.locator(`[data-testid="line-btn-${LOCKED_ADDR}-remoteUnlock"]`).waitFor(CONFIG_POLL);
      await card.locator(`[data-testid="line-btn-${LOCKED_ADDR}-remoteUnlock"]`).click();
      await sheet.getByRole('button', { name: zh.tig268, exact: true }).click();
      await expect.poll(() => lockedLine(p).remoteLock, POLL).toBe(false);
      await expect.poll(() => phone.toast().textContent(), POLL).toBe(zh.tig225);
    },
  );
});
