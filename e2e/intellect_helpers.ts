// Shared steps of the automation-tab browser tests: sign-in with the demo box selected, peers
// of a test's own, swipe actions, confirmation dialogs and screenshots.
import { afterEach, inject } from 'vitest';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../sim/cloud/state';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { signIn, type Phone } from './helpers';

/** An alarm mark far ahead: no alarm of the peers is new, so no alarm prompt covers the page. */
const NO_NEW_ALARMS = '2099-01-01 00:00:00';

export interface SignIn {
  /** Extra preferences (CapacitorStorage keys without the prefix). */
  extra?: Record<string, string>;
  /** Wait for the home tab's line cards (the box login and live data are through). */
  selectsBox?: boolean;
}

/** Signs in with the demo account, leaves the home tab's prompts and opens the automation tab. */
export async function openIntellect(phone: Phone, opts: SignIn = {}): Promise<boolean> {
  if (!inject('demo')) return false;
  await signIn(phone, {
    prefs: {
      TimeControl: 'true',
      [`alarm_${DEMO_BOX_MAC}_${DEMO_USER_ID}`]: NO_NEW_ALARMS,
      ...opts.extra,
    },
    lines: opts.selectsBox !== false,
  });
  await phone.find('[data-testid="tab-intellect"]').click();
  await phone.find('[data-testid="intellect"]').waitFor({ state: 'visible' });
  return true;
}

/**
 * How the app reaches the demo box. "udp": the cloud does not reach it and it does not announce
 * its HTTP interface, so the app finds it by the UDP search only; "cloud": online at the cloud
 * and found by the UDP search only; "any": as the peers start.
 */
export type Road = 'udp' | 'cloud' | 'any';

/**
 * Registers the closing of the peers a test starts; the returned function starts peers of the
 * test's own and points the page at them (null without a cloud or boxes).
 */
export function usePeers(phone: Phone): (road: Road) => Promise<RunningPeers | null> {
  let running: RunningPeers | null = null;
  afterEach(async () => {
    await running?.close();
    running = null;
  });
  return async (road) => {
    const peers = await startPeers();
    running = peers;
    if (!peers.cloud || !peers.boxes) return null;
    if (road !== 'any') {
      peers.cloud.state.boxes.get(DEMO_BOX_MAC)!.online = road === 'cloud';
      peers.boxes.box(DEMO_BOX_MAC)!.stopAnnouncing();
    }
    await phone.useEnv(peers.env);
    return peers;
  };
}

export async function confirm(phone: Phone): Promise<void> {
  const dialog = phone.page.locator('[data-testid="common-dialog"]').last();
  await dialog.waitFor({ state: 'visible', timeout: 5_000 });
  await dialog.locator('button').last().click();
}

/** Opens the swipe actions of a list row and taps one of them. */
export async function swipe(phone: Phone, row: string, action: string): Promise<void> {
  // A row opens only once its page has slid in and the list is drawn.
  await phone.find(row).waitFor({ state: 'visible' });
  await phone.page.waitForTimeout(600);
  await phone.page.evaluate(
    (sel) => void (document.querySelector(sel) as HTMLIonItemSlidingElement | null)?.open('end'),
    row,
  );
  await phone.page.waitForTimeout(400);
  await phone.find(`${row} [data-testid="${action}"]`).click();
}

export { shot } from './helpers';

/** The row lies inside the screen's width, both margins included. */
export async function fitsScreen(phone: Phone, row: string): Promise<boolean> {
  const box = await phone.find(row).first().boundingBox();
  const width = phone.page.viewportSize()?.width ?? 0;
  return box !== null && box.x > 0 && box.x + box.width < width;
}
