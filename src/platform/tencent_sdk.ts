// Ports of the WeChat and QQ SDKs and the build's open-platform settings. Neither SDK exists in
// the browser or under Node: their adapters say the platform app is not installed.
import type { Unsubscribe } from './ports';

/** An answer of the WeChat SDK; `kind` "auth" is the authorisation answer. */
export interface WechatAnswer {
  kind: 'auth' | 'other';
  errCode: number;
  code?: string;
  state?: string;
}

export interface WechatSdkPort {
  register(appId: string, android: boolean, ios: boolean, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  addListener(listener: (answer: WechatAnswer) => void): Unsubscribe;
  /** Resolves false when the request could not be sent. */
  sendAuth(scope: string, state: string): Promise<boolean>;
}

/** An answer of the QQ SDK; `kind` "login" is the login answer. */
export interface QqAnswer {
  kind: 'login' | 'other';
  openid?: string;
  accessToken?: string;
}

export interface QqSdkPort {
  register(appId: string, universalLink: string): Promise<void>;
  isInstalled(): Promise<boolean>;
  setPermissionGranted(granted: boolean): Promise<void>;
  login(scopes: readonly string[]): Promise<void>;
  onAnswer(listener: (answer: QqAnswer) => void): Unsubscribe;
}

export interface TencentSdks {
  wechat: WechatSdkPort;
  qq: QqSdkPort;
}

export const notInstalledSdks: TencentSdks = {
  wechat: {
    register: async () => {},
    isInstalled: async () => false,
    addListener: () => () => {},
    sendAuth: async () => false,
  },
  qq: {
    register: async () => {},
    isInstalled: async () => false,
    setPermissionGranted: async () => {},
    login: async () => {},
    onAnswer: () => () => {},
  },
};

let sdks: TencentSdks = notInstalledSdks;

export function tencentSdks(): TencentSdks {
  return sdks;
}

/** A native shell or a test installs its adapters. */
export function installTencentSdks(s: TencentSdks): void {
  sdks = s;
}

/** Open-platform values of the build; never shown or logged. */
export interface TencentConfig {
  wxAppId: string;
  wxAppSecret: string;
  qqAppId: string;
  universalLink: string;
  qqUniversalLink: string;
}

type Env = Record<string, string | boolean | undefined>;

function envText(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

export function buildTencentConfig(
  env: Env = (import.meta as unknown as { env?: Env }).env ?? {},
): TencentConfig {
  const universalLink = envText(env, 'VITE_UNIVERSAL_LINK', 'https://app.qwcloud.example/');
  const qqAppId = envText(env, 'VITE_QQ_APP_ID', '0000000000');
  return {
    wxAppId: envText(env, 'VITE_WECHAT_APP_ID', 'wx0000000000000000'),
    wxAppSecret: envText(env, 'VITE_WECHAT_APP_SECRET', ''),
    qqAppId,
    universalLink,
    qqUniversalLink: `${universalLink}qq_conn/${qqAppId}`,
  };
}

let config: TencentConfig | null = null;

export function tencentConfig(): TencentConfig {
  config ??= buildTencentConfig();
  return config;
}

export function overrideTencentConfig(c: Partial<TencentConfig> | null): void {
  if (c === null) {
    config = null;
    return;
  }
  const next = { ...buildTencentConfig(), ...c };
  config = { ...next, qqUniversalLink: c.qqUniversalLink ?? `${next.universalLink}qq_conn/${next.qqAppId}` };
}
