// Starts every simulated peer that exists on ephemeral loopback ports and says how to point
// the app at them (VITE_* settings). Used by `npm start`, `npm run sim` and the e2e setup.
// A later peer adds one entry to PEERS.

import type { BoxesHandle, BoxSpec } from '../box/index';
import type { SimCloud } from '../cloud/index';
import type { SimModule } from '../module/index';
import { freeUdpPort, LOOPBACK } from './loopback';

export interface PeerContext {
  /** UDP port on 127.0.0.1 where the app listens for box announcements. */
  announcementPort: number;
  /** Demo facts shared between peers (for example the demo boxes of the cloud account). */
  shared: Record<string, unknown>;
  /** Where each peer leaves its running object. */
  handles: { cloud?: SimCloud; boxes?: BoxesHandle; module?: SimModule };
  lan: LanReach;
}

/** How the boxes meet the phone on the LAN. */
export interface LanReach {
  /** They answer the phone's UDP search (default true). */
  search?: boolean;
  /** They announce their HTTP interface to the phone (default true). */
  announce?: boolean;
}

export interface PeerHandle {
  name: string;
  /** Settings for the app (VITE_* names of src/platform/endpoints_config.ts). */
  env: Record<string, string>;
  /** Lines to print for a person. */
  info: string[];
  close(): Promise<void>;
}

export interface DemoSignIn {
  phone: string;
  password: string;
}

export interface RunningPeers {
  peers: PeerHandle[];
  /** The running peers themselves, for their fault switches and state (absent when not started). */
  cloud: SimCloud | null;
  boxes: BoxesHandle | null;
  module: SimModule | null;
  env: Record<string, string>;
  demo: DemoSignIn | null;
  /** Peers that could not start, with the reason. */
  skipped: Array<{ name: string; reason: string }>;
  close(): Promise<void>;
}

/** Type word of a P35 E variant module (the search reply's hardware code). */
const DEMO_MODULE_CODE = 0xe331;

interface PeerEntry {
  name: string;
  start(ctx: PeerContext): Promise<PeerHandle>;
}

const PEERS: PeerEntry[] = [
  {
    name: 'cloud',
    async start(ctx) {
      const m = await import('../cloud/index');
      const cloud = await m.startCloud({ host: LOOPBACK });
      ctx.handles.cloud = cloud;
      ctx.shared.demo = { phone: m.DEMO_PHONE, password: m.DEMO_PASSWORD } satisfies DemoSignIn;
      // The boxes on the LAN are the cloud's own: the same lines, state and values. The J4 box
      // "车库" is not on the LAN; the app reaches it through the cloud only.
      const panel = (mac: string) => m.boxPanel(cloud.state.boxes.get(mac)!);
      ctx.shared.boxes = [
        // the demo box carries a communication module with its own web settings
        { mac: m.DEMO_BOX_MAC, panel: panel(m.DEMO_BOX_MAC), hardwareCode: DEMO_MODULE_CODE },
        // a P35 module: the line layout can be read back from it
        { mac: m.DEMO_NEW_BOX_MAC, panel: panel(m.DEMO_NEW_BOX_MAC), hardwareCode: 0xe300 },
      ] satisfies BoxSpec[];
      return {
        name: 'cloud',
        env: {
          VITE_SERVER_URL: cloud.url,
          VITE_APP_VERSION_URL: cloud.url,
          VITE_SMS_PUBLIC_KEY: m.TEST_PUBLIC_KEY_B64,
        },
        info: [`cloud server      ${cloud.url}`],
        close: () => cloud.close(),
      };
    },
  },
  {
    name: 'boxes',
    async start(ctx) {
      const m = await import('../box/index');
      const specs = Array.isArray(ctx.shared.boxes) ? (ctx.shared.boxes as BoxSpec[]) : undefined;
      // By default the boxes answer the UDP search and do not announce themselves: the app reaches
      // the demo box by one road, UDP, instead of turning to its HTTP interface at every announcement.
      const boxes = await m.startBoxes({
        boxes: specs ?? 2,
        search: ctx.lan.search !== false,
        ...(ctx.lan.announce === true
          ? { announceToPort: ctx.announcementPort, announceEveryMs: 3_000 }
          : {}),
      });
      ctx.handles.boxes = boxes;
      for (const b of boxes.boxes) m.seedDemoAlarms(b.panel);
      return {
        name: 'boxes',
        env: {
          VITE_UDP_SEARCH_TARGET: boxes.searchTarget,
          VITE_UDP_BOX_PORT: String(boxes.port),
          VITE_ANNOUNCEMENT_PORT: String(ctx.announcementPort),
        },
        info: boxes.boxes.map((b) => `box ${b.mac}  udp ${boxes.port}  (search ${boxes.searchTarget})`),
        close: () => boxes.close(),
      };
    },
  },
  {
    name: 'module',
    async start(ctx) {
      const m = await import('../module/index');
      const specs = Array.isArray(ctx.shared.boxes)
        ? (ctx.shared.boxes as Array<{ mac: string; hardwareCode?: number }>)
        : [];
      const carriers = new Set(specs.filter((s) => s.hardwareCode === DEMO_MODULE_CODE).map((s) => s.mac));
      const addresses = (ctx.handles.boxes?.boxes ?? [])
        .filter((b) => carriers.has(b.mac))
        .map((b) => b.address);
      const module = await m.startModule({ addresses });
      ctx.handles.module = module;
      return {
        name: 'module',
        env: { VITE_MODULE_WEB_PORT: String(module.port) },
        info: addresses.map((a) => `module web        http://${a}:${module.port}/`),
        close: () => module.close(),
      };
    },
  },
];

export interface StartPeersOptions {
  /** Only these peers (by name); default all. */
  only?: string[];
  log?: (line: string) => void;
  lan?: LanReach;
}

export async function startPeers(options: StartPeersOptions = {}): Promise<RunningPeers> {
  const ctx: PeerContext = {
    announcementPort: await freeUdpPort(LOOPBACK),
    shared: {},
    handles: {},
    lan: options.lan ?? {},
  };
  const peers: PeerHandle[] = [];
  const skipped: RunningPeers['skipped'] = [];
  for (const entry of PEERS) {
    if (options.only && !options.only.includes(entry.name)) continue;
    try {
      peers.push(await entry.start(ctx));
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err);
      skipped.push({ name: entry.name, reason });
      options.log?.(`simulated ${entry.name} not started: ${reason}`);
    }
  }
  const env: Record<string, string> = {};
  for (const p of peers) Object.assign(env, p.env);
  return {
    peers,
    cloud: ctx.handles.cloud ?? null,
    boxes: ctx.handles.boxes ?? null,
    module: ctx.handles.module ?? null,
    env,
    demo: (ctx.shared.demo as DemoSignIn | undefined) ?? null,
    skipped,
    close: async () => {
      await Promise.allSettled(peers.map((p) => p.close()));
    },
  };
}
