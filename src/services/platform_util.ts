// Request headers, secret encryption and the platform shortcuts (push, permissions, QR scan).
import { Contant } from '../contant/contant';
import { GetExtension, type TextStyleSpec } from '../contant/get_extension';
import { S } from '../generated/l10n';
import { bridgeInjection } from '../platform/bridge_protocol';
import { platform } from '../platform/platform';
import type { PermissionName } from '../platform/ports';
import { Styles } from '../res/styles';
import { envText } from '../utils/build_env';
import { EncryptUtil } from '../utils/encrypt_util';
import { L } from '../utils/log';

const DEFAULT_SMS_PUBLIC_KEY =
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDeCYUpc2xUvSMy+CqNdj9UlbHAGxF2eHKVpI67zrDfAejUeLyDQ9IXdtNNp9zHbZLIuRmPM9sFL7n8oHO5p7Irf9pwHdqkOvqG+U/6JWThkDcbYBe73EspkvneZ1wJElBj1YVVTFYJYi2Re0CxSbPpak1t3RJBxVNmCCFqeOmYrwIDAQAB';

// Key of the SMS-code requests; a build sets it through VITE_SMS_PUBLIC_KEY, tests and the demo at run time.
/** A build setting; a page served by the device bridge gets the running peers' value on top. */
function peerEnvText(name: string): string | undefined {
  const v = bridgeInjection()?.env?.[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : envText(name);
}

let smsPublicKey: string = peerEnvText('VITE_SMS_PUBLIC_KEY') ?? DEFAULT_SMS_PUBLIC_KEY;

export function smsKey(): string {
  return smsPublicKey;
}

export function setSmsPublicKey(keyB64: string | null): void {
  smsPublicKey =
    keyB64 && keyB64.trim() !== ''
      ? keyB64.trim()
      : (peerEnvText('VITE_SMS_PUBLIC_KEY') ?? DEFAULT_SMS_PUBLIC_KEY);
}

/** The password encrypted under the server's key; null when that key is unusable (send nothing then). */
export function getPassword(text: string): Promise<string | null> {
  return EncryptUtil.tryEncodeString(typeof text === 'string' ? text : '', Contant.staticPublicKey);
}

/** The SMS-code request text encrypted under its own key; null when that key is unusable. */
export function getSMS(text: string): Promise<string | null> {
  return EncryptUtil.tryEncodeString(typeof text === 'string' ? text : '', smsPublicKey);
}

const PUSH_ACCOUNT_MIN_CHARS = 2;

/** Binds the push account to the box MAC, or unbinds it (flag non-zero or no account). Fire and forget. */
export function registerPush(account: string, unbind: number): void {
  const a = typeof account === 'string' ? account : '';
  try {
    const push = platform().push;
    const job =
      unbind !== 0 || a.length < PUSH_ACCOUNT_MIN_CHARS ? push.unbindAccount() : push.bindAccount(a);
    void job.then(
      (r) => {
        if (!r.ok && r.reason !== 'unavailable') L.e(`push binding: ${r.message}`);
      },
      (error: unknown) => L.e(`push binding: ${String(error)}`),
    );
  } catch (error) {
    L.e(`push binding: ${String(error)}`);
  }
}

const TITLE_STYLE: TextStyleSpec = Styles.style_333_16_bold;
const CONFIRM_STYLE: TextStyleSpec = Styles.style_E03C3A_15;

async function permissionGranted(permission: PermissionName): Promise<boolean> {
  return (await platform().permissions.check(permission)) === 'granted';
}

function askAgain(permission: PermissionName): void {
  void (async () => {
    try {
      const port = platform().permissions;
      const status = await port.request(permission);
      // A refusal the system no longer asks about can only be lifted in the settings.
      if (status === 'permanentlyDenied') await port.openSettings();
    } catch (error) {
      L.e(`permission ${permission}: ${String(error)}`);
    }
  })();
}

async function permissionPrompt(
  permission: PermissionName,
  title: string,
  content: string,
): Promise<boolean> {
  try {
    if (await permissionGranted(permission)) return true;
  } catch (error) {
    L.e(`permission ${permission}: ${String(error)}`);
  }
  GetExtension.showCommonDialog(content, () => askAgain(permission), title, {
    titleStyle: TITLE_STYLE,
    rightStyle: CONFIRM_STYLE,
    rightText: S.current.tig656,
  });
  return false;
}

/** True when storage access is granted; otherwise explains and offers the request, and answers false at once. */
export function isPermissionStorage(): Promise<boolean> {
  const s = S.current;
  return permissionPrompt('storage', s.tig654, s.tig655);
}

/** True when the camera is granted; otherwise explains and offers the request, and answers false at once. */
export function isPermissionCamera(): Promise<boolean> {
  const s = S.current;
  return permissionPrompt('camera', s.tig657, s.tig658);
}

/** The scanned text, or "" when the scan gives nothing or fails. */
export async function getQrcodeState(): Promise<string> {
  try {
    const r = await platform().qrScanner.scan();
    return r.ok && typeof r.value === 'string' ? r.value : '';
  } catch {
    return '';
  }
}
