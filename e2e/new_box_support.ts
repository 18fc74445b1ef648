// Set-up of the browser tests around a box that is new on the LAN: the cloud and that one box
// of our own (exactly one new box makes the app offer it), and the sign-in by the login form.
import { startBoxes, type BoxesHandle, type BoxSpec } from '../sim/box/index';
import { DEMO_PASSWORD, DEMO_PHONE } from '../sim/cloud/index';
import { freeUdpPort, LOOPBACK } from '../sim/common/loopback';
import { startPeers, type RunningPeers } from '../sim/common/peers';
import type { Phone } from './helpers';

export interface NewBoxPeers {
  peers: RunningPeers;
  boxes: BoxesHandle;
  /** Points the app at the cloud and the box. */
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startNewBoxPeers(box: BoxSpec): Promise<NewBoxPeers> {
  const peers = await startPeers({ only: ['cloud'] });
  const boxes = await startBoxes({ boxes: [box] });
  const env = {
    ...peers.env,
    VITE_UDP_SEARCH_TARGET: boxes.searchTarget,
    VITE_UDP_BOX_PORT: String(boxes.port),
    VITE_ANNOUNCEMENT_PORT: String(await freeUdpPort(LOOPBACK)),
  };
  return {
    peers,
    boxes,
    env,
    close: async () => {
      await boxes.close();
      await peers.close();
    },
  };
}

/** Signs in with the demo account through the login form and waits for the main page. */
export async function signInByForm(
  phone: Phone,
  env: Record<string, string>,
  language: string,
): Promise<void> {
  await phone.useEnv(env);
  await phone.open('/');
  await phone.page.evaluate(
    (v) => {
      for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
    },
    { agreement: 'true', language },
  );
  await phone.page.reload();
  await phone.page.waitForURL(/\/login$/, { timeout: 20_000 });
  await phone.find('[data-testid="account"]').fill(DEMO_PHONE);
  await phone.find('[data-testid="password"]').fill(DEMO_PASSWORD);
  await phone.find('[data-testid="agree"]').click();
  await phone.find('[data-testid="login"]').click();
  await phone.page.waitForURL(/\/mainPage$/, { timeout: 20_000 });
}
