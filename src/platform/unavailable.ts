/*
 * Fixed answers for a host that lacks a service. Calls that return a result resolve with ok false
 * and reason "unavailable", and isInstalled resolves false, so callers handle a value and need no
 * catch. Subscriptions never fire and return an unsubscribe that does nothing.
 */
import type {
  ImagePort,
  InstallerPort,
  LauncherPort,
  PortResult,
  PushPort,
  QrScannerPort,
  SocialLoginPort,
} from './ports';

/** Services that do not exist on this host say so; they never pretend to succeed. */
export function unavailable<T>(what: string): PortResult<T> {
  return { ok: false, reason: 'unavailable', message: `${what} is not available on this device` };
}

export const unavailablePush: PushPort = {
  start: async () => unavailable('push service'),
  // Has no result to carry a refusal, so it resolves without doing anything.
  clearBadge: async () => {},
  bindAccount: async () => unavailable('push service'),
  unbindAccount: async () => unavailable('push service'),
  onNotification: () => () => {},
  onMessage: () => () => {},
};

export const unavailableSocial: SocialLoginPort = {
  // Only the name in the message depends on the provider: "wechat" gives "WeChat is not available
  // on this device".
  register: async (p) => unavailable(p === 'wechat' ? 'WeChat' : 'QQ'),
  isInstalled: async () => false,
  authorize: async (p) => unavailable(p === 'wechat' ? 'WeChat' : 'QQ'),
  onResponse: () => () => {},
};

export const unavailableInstaller: InstallerPort = {
  downloadAndInstall: async () => unavailable('app installer'),
};

export const unavailableLauncher: LauncherPort = {
  isInstalled: async () => false,
  open: async () => unavailable('app launcher'),
  openUrl: async () => unavailable('app launcher'),
};

export const unavailableImage: ImagePort = {
  pick: async () => unavailable('image picker'),
  saveToGallery: async () => unavailable('gallery'),
};

export const unavailableQrScanner: QrScannerPort = {
  scan: async () => unavailable('QR scanner'),
};
