// Hosts and ports the app talks to. Production values are the defaults; a build can
// override each through VITE_* variables, and tests override them at run time.
// Dev, tests and e2e point everything at loopback (see scripts/start.ts, e2e/global_setup.ts).

import { bridgeInjection } from './bridge_protocol';

export type ServerPresetId = 'production' | 'test' | 'devb' | 'dev';

export interface ServerPreset {
  id: ServerPresetId;
  /** Scheme and host (and port), no path, no trailing slash. */
  url: string;
  /** Text by which a stored address is recognised as this preset. */
  word: string;
}

export interface EndpointSettings {
  serverPresets: readonly ServerPreset[];
  /** Base address of the app-version server, independent of the chosen server. */
  appVersionServerUrl: string;
  /** Open-platform API servers used after the WeChat / QQ SDK sign-in. */
  wechatApiUrl: string;
  qqApiUrl: string;
  /** Where the LAN search is broadcast, and the boxes' UDP port. */
  udpSearchTarget: string;
  udpBoxPort: number;
  /** Port on the phone where boxes send their announcements. */
  announcementPort: number;
  /** Port of the communication module's web interface. */
  moduleWebPort: number;
}

export const PRODUCTION_SEARCH_TARGET = '255.255.255.255';
/** Broadcast address of the loopback network; works as a broadcast on Linux loopback. */
export const LOOPBACK_SEARCH_TARGET = '127.255.255.255';
export const DEFAULT_UDP_BOX_PORT = 5918;
export const DEFAULT_ANNOUNCEMENT_PORT = 9898;
export const DEFAULT_MODULE_WEB_PORT = 80;

type Env = Record<string, string | boolean | undefined>;

// import.meta.env is missing when this file runs under plain tsx (sim, scripts).
// A page served by the device bridge gets the settings of the running peers on top.
function buildEnv(): Env {
  const meta = import.meta as unknown as { env?: Env };
  return { ...(meta.env ?? {}), ...(bridgeInjection()?.env ?? {}) };
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim().replace(/\/+$/, '') : fallback;
}

function port(env: Env, name: string, fallback: number): number {
  const v = env[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  const n = Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : fallback;
}

function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

function preset(
  env: Env,
  id: ServerPresetId,
  envName: string,
  fallbackUrl: string,
  fallbackWord: string,
): ServerPreset {
  const url = text(env, envName, fallbackUrl);
  const overridden = url !== fallbackUrl;
  const word = text(env, `${envName}_WORD`, overridden ? hostOf(url) : fallbackWord);
  return { id, url, word };
}

/** The values of this build: production defaults plus VITE_* overrides. */
export function buildEndpointSettings(env: Env = buildEnv()): EndpointSettings {
  return {
    // The development hosts contain the test word, as the server-choice labels expect;
    // each carries its own distinguishing part ("devb." / "dev.").
    serverPresets: [
      preset(env, 'production', 'VITE_SERVER_URL', 'https://cloud.qwcloud.example', 'cloud.qwcloud'),
      preset(env, 'test', 'VITE_SERVER_TEST_URL', 'https://test.qwcloud.example', 'test.qwcloud'),
      preset(env, 'devb', 'VITE_SERVER_DEVB_URL', 'https://devb.test.qwcloud.example', 'devb.'),
      preset(env, 'dev', 'VITE_SERVER_DEV_URL', 'https://dev.test.qwcloud.example', 'dev.'),
    ],
    appVersionServerUrl: text(env, 'VITE_APP_VERSION_URL', 'https://update.qwcloud.example'),
    wechatApiUrl: text(env, 'VITE_WECHAT_API_URL', 'https://api.weixin.qq.com'),
    qqApiUrl: text(env, 'VITE_QQ_API_URL', 'https://graph.qq.com'),
    udpSearchTarget: text(env, 'VITE_UDP_SEARCH_TARGET', PRODUCTION_SEARCH_TARGET),
    udpBoxPort: port(env, 'VITE_UDP_BOX_PORT', DEFAULT_UDP_BOX_PORT),
    announcementPort: port(env, 'VITE_ANNOUNCEMENT_PORT', DEFAULT_ANNOUNCEMENT_PORT),
    moduleWebPort: port(env, 'VITE_MODULE_WEB_PORT', DEFAULT_MODULE_WEB_PORT),
  };
}

let current: EndpointSettings = buildEndpointSettings();

export function endpointSettings(): EndpointSettings {
  return current;
}

/** Tests and the demo point the app at simulated peers. */
export function overrideEndpoints(changes: Partial<EndpointSettings>): void {
  current = { ...current, ...changes };
}

/** Sets the production server (and the app-version server, unless given) to one address. */
export function overrideServerUrl(url: string, appVersionUrl: string = url): void {
  const base = url.replace(/\/+$/, '');
  const presets = current.serverPresets.map((p) =>
    p.id === 'production' ? { ...p, url: base, word: hostOf(base) } : p,
  );
  current = { ...current, serverPresets: presets, appVersionServerUrl: appVersionUrl.replace(/\/+$/, '') };
}

export function resetEndpoints(): void {
  current = buildEndpointSettings();
}

export function serverPresets(): readonly ServerPreset[] {
  return current.serverPresets;
}

export function serverPreset(id: ServerPresetId): ServerPreset {
  const found = current.serverPresets.find((p) => p.id === id);
  if (!found) throw new Error(`no server preset ${id}`);
  return found;
}

/** Default of the "Server" preference and start value of the server base URL. */
export function productionServerUrl(): string {
  return serverPreset('production').url;
}

export function appVersionServerUrl(): string {
  return current.appVersionServerUrl;
}

export function wechatApiUrl(): string {
  return current.wechatApiUrl;
}

export function qqApiUrl(): string {
  return current.qqApiUrl;
}

export function udpSearchTarget(): string {
  return current.udpSearchTarget;
}

export function udpBoxPort(): number {
  return current.udpBoxPort;
}

export function announcementPort(): number {
  return current.announcementPort;
}

export function moduleWebPort(): number {
  return current.moduleWebPort;
}

/** A port where nothing listens: calls fail fast and stay on this machine. */
const LOOPBACK_NOWHERE = 'http://127.0.0.1:9';

/**
 * Points every address at loopback: the search at the loopback broadcast, the servers at a
 * closed local port until a test points them at its simulated peers.
 */
export function pointEndpointsAtLoopback(): void {
  resetEndpoints();
  overrideServerUrl(LOOPBACK_NOWHERE);
  overrideEndpoints({
    udpSearchTarget: LOOPBACK_SEARCH_TARGET,
    wechatApiUrl: LOOPBACK_NOWHERE,
    qqApiUrl: LOOPBACK_NOWHERE,
  });
}
