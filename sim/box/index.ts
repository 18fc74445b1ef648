// Starts one or more simulated boxes on loopback. Each box has its own address (127.0.0.2,
// 127.0.0.3, …) and shares one UDP port with the others. A broadcast to 127.255.255.255 is not
// delivered to sockets bound to a single 127.x address, so each box also listens on the
// loopback broadcast address itself (address reuse on); replies still leave from its own address.
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';
import { SimBox, type BoxFaults, type SimBoxOptions } from './box';
import type { Panel, SimLine } from './panel';

export { SimBox, NO_FAULTS, type BoxFaults } from './box';
export { Panel, defaultLines, type SimLine, type SimAlarm, type SimTimer } from './panel';
export { buildReply, decodeCommand, decodeReply, encodeCommand, writeCrc } from './codec';
export { leakSettings, seedDemoAlarms } from './leak';

export const LOOPBACK_BROADCAST = '127.255.255.255';

export interface BoxSpec {
  mac?: string;
  password?: string;
  ssid?: string;
  lines?: SimLine[];
  httpPort?: number;
  hardwareCode?: number;
  /** The box's state, shared with the cloud for a demo box (its MAC and password then count). */
  panel?: Panel;
}

export interface StartBoxesOptions {
  /** How many boxes (default 2), or their descriptions. */
  boxes?: number | BoxSpec[];
  /** Shared UDP port; 0 or absent picks a free one. */
  port?: number;
  /** First box address; the next boxes count up from it. */
  firstAddress?: string;
  /** Listen for the LAN search on the loopback broadcast address (default true). */
  search?: boolean;
  /** Seconds-since-epoch clock of the panels. */
  now?: () => number;
  /** Announce every box to this port on 127.0.0.1 every `announceEveryMs`. */
  announceToPort?: number;
  announceEveryMs?: number;
}

export interface BoxesHandle {
  boxes: SimBox[];
  /** The shared UDP port: where the phone sends searches and commands. */
  port: number;
  /** Where the phone broadcasts its search. */
  searchTarget: string;
  box(mac: string): SimBox | undefined;
  setFaults(faults: Partial<BoxFaults>): void;
  close(): Promise<void>;
}

function freeUdpPort(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = dgram.createSocket('udp4');
    s.once('error', reject);
    s.bind(0, address, () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

function addressAt(first: string, i: number): string {
  const parts = first.split('.').map(Number);
  const last = (parts[3] ?? 2) + i;
  if (last > 254) throw new Error('too many boxes');
  return `127.${parts[1] ?? 0}.${parts[2] ?? 0}.${last}`;
}

export async function startBoxes(opts: StartBoxesOptions = {}): Promise<BoxesHandle> {
  const first = opts.firstAddress ?? '127.0.0.2';
  const specs: BoxSpec[] = Array.isArray(opts.boxes)
    ? opts.boxes
    : Array.from({ length: opts.boxes ?? 2 }, () => ({}));
  const boxes: SimBox[] = [];
  let port = opts.port ?? 0;
  try {
    for (let attempt = 0; ; attempt++) {
      if (!opts.port) port = await freeUdpPort(first);
      try {
        for (let i = 0; i < specs.length; i++) {
          const spec = specs[i] ?? {};
          const o: SimBoxOptions = {
            mac: spec.panel?.mac ?? spec.mac ?? `A0B1C2D3E4${(0xf0 + i).toString(16).toUpperCase()}`,
            address: addressAt(first, i),
            port,
            searchAddress: opts.search === false ? undefined : LOOPBACK_BROADCAST,
            password: spec.password,
            ssid: spec.ssid,
            lines: spec.lines,
            httpPort: spec.httpPort,
            hardwareCode: spec.hardwareCode,
            panel: spec.panel,
            now: opts.now,
          };
          const b = new SimBox(o);
          boxes.push(b);
          await b.start();
        }
        break;
      } catch (e) {
        // Another process took the port between probing and binding: try a fresh one.
        await Promise.all(boxes.splice(0).map((b) => b.close()));
        if (opts.port || attempt >= 4) throw e;
      }
    }
  } catch (e) {
    await Promise.all(boxes.map((b) => b.close()));
    throw e;
  }
  if (opts.announceToPort)
    for (const b of boxes) b.startAnnouncing(opts.announceToPort, opts.announceEveryMs ?? 3000);
  return {
    boxes,
    port,
    searchTarget: LOOPBACK_BROADCAST,
    box: (mac) => boxes.find((b) => b.mac === mac.toUpperCase()),
    setFaults: (f) => {
      for (const b of boxes) b.faults = { ...b.faults, ...f };
    },
    close: async () => {
      await Promise.all(boxes.map((b) => b.close()));
    },
  };
}
