// The three roads to the demo box, each on peers of a test's own: the cloud alone (no box
// answers the search or is heard announcing), the box's LAN HTTP interface (it announces itself
// and nothing answers the UDP search), and UDP (the cloud has the box offline and the box does
// not announce, so only the UDP search finds it).
import { expect } from 'vitest';
import { DEMO_BOX_MAC } from '../sim/cloud/state';
import { freeUdpPort, LOOPBACK } from '../sim/common/loopback';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import { signIn, type Phone } from './helpers';

export type BoxRoad = 'cloud' | 'lan' | 'udp';

export const BOX_ROADS: readonly BoxRoad[] = ['cloud', 'lan', 'udp'];

/** A search target where no box listens. */
const NO_BOX_ANSWERS = '127.0.0.1';

/** Starts the peers of `road`; null when one of them could not start. */
export async function startRoad(road: BoxRoad): Promise<RunningPeers | null> {
  const peers = await startPeers(
    road === 'cloud' ? { only: ['cloud'] } : road === 'lan' ? { lan: { announce: true } } : {},
  );
  if (!peers.cloud || (road !== 'cloud' && !peers.boxes)) {
    await peers.close();
    return null;
  }
  if (road === 'udp') {
    peers.cloud.state.boxes.get(DEMO_BOX_MAC)!.online = false;
    peers.boxes!.box(DEMO_BOX_MAC)!.stopAnnouncing();
  }
  return peers;
}

/** Signs in on the road's peers and waits until the app reaches the demo box by that road. */
export async function signInOnRoad(
  phone: Phone,
  road: BoxRoad,
  peers: RunningPeers,
  opts: { language?: string; prefs?: Record<string, string> } = {},
): Promise<void> {
  const env: Record<string, string> = {};
  // no box of the run's shared peers may answer the search or be heard announcing
  if (road !== 'udp') env.VITE_UDP_SEARCH_TARGET = NO_BOX_ANSWERS;
  if (road === 'cloud') env.VITE_ANNOUNCEMENT_PORT = String(await freeUdpPort(LOOPBACK));
  await signIn(phone, { peers, env, language: opts.language ?? 'zh', prefs: opts.prefs });
  const box = peers.boxes?.box(DEMO_BOX_MAC);
  // the live poller reads the box by the road the app took
  if (road === 'lan')
    await expect
      .poll(() => box!.httpRequests.some((r) => r.path === '/realtime.xml'), { timeout: 20_000 })
      .toBe(true);
  if (road === 'udp') await expect.poll(() => box!.log.length, { timeout: 20_000 }).toBeGreaterThan(0);
}
