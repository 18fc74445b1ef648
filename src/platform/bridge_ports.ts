// The device bridge's HTTP and UDP ports, handed over by their module as it runs. That module
// comes with the request road; the page's first request then reaches them at once, without
// another module load on its way to the network.
import type { HttpPort, UdpPort } from './ports';

export type BridgePorts = (token: string) => { http: HttpPort; udp: UdpPort };

let made: BridgePorts | null = null;

export function provideBridgePorts(make: BridgePorts): void {
  made = make;
}

/** The ports for `token`, or null while their module is not in. */
export function bridgePorts(token: string): { http: HttpPort; udp: UdpPort } | null {
  return made?.(token) ?? null;
}
