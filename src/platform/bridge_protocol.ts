// Wire format between the page's bridge adapters and the device bridge (tools/bridge).
// Types and constants only: the page bundle must not pull in the Node side.

import type { HttpFailureKind, HttpTimeouts } from './ports.js';

export const BRIDGE_PATH = '/__bridge';
export const BRIDGE_TOKEN_HEADER = 'x-bridge-token';
/** Global the bridge sets in the served page; absent in a production build. */
export const BRIDGE_GLOBAL = '__QW_BRIDGE__';
/** Settings a browser test puts on the page before it loads; the bridge's injection applies them. */
export const BRIDGE_ENV_OVERRIDE = '__QW_BRIDGE_ENV__';

export interface BridgeInjection {
  token: string;
  /** VITE_* settings of this run, applied over the build's values. */
  env: Record<string, string>;
}

export type WireHttpBody =
  | { kind: 'none' }
  | { kind: 'text'; contentType: string; text: string }
  | {
      kind: 'multipart';
      fields: Array<[string, string]>;
      files: Array<{ name: string; filename: string; contentType: string; data: string }>;
    };

export interface WireHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body: WireHttpBody;
  timeouts: HttpTimeouts;
  /** The page's reply limit: the bridge stops reading the reply past it. */
  maxBodyBytes?: number;
}

export type WireHttpReply =
  | { ok: true; status: number; headers: Record<string, string[]>; body: string }
  | { ok: false; kind: HttpFailureKind; message: string };

export interface WireUdpBind {
  session: string;
  port?: number;
  address?: string;
  broadcast?: boolean;
  reuseAddress?: boolean;
}

export interface WireUdpSend {
  session: string;
  socket: string;
  /** Base64. */
  data: string;
  port: number;
  address: string;
}

export interface WireUdpClose {
  session: string;
  socket: string;
}

export type WireUdpReply = { ok: true; socket?: string; localPort?: number } | { ok: false; message: string };

/** Server-sent events on the session stream. */
export interface WireHello {
  session: string;
}
export interface WireDatagram {
  socket: string;
  data: string;
  address: string;
  port: number;
}
export interface WireSocketError {
  socket: string;
  message: string;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let s = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) s += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(s);
}

export function base64ToBytes(b64: string): Uint8Array {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The injection of the served page, when a device bridge serves it. */
export function bridgeInjection(): BridgeInjection | null {
  const g = globalThis as unknown as Record<string, unknown>;
  const v = g[BRIDGE_GLOBAL] as Partial<BridgeInjection> | undefined;
  if (!v || typeof v.token !== 'string' || v.token === '') return null;
  return { token: v.token, env: typeof v.env === 'object' && v.env ? (v.env as Record<string, string>) : {} };
}
