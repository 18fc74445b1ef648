// The app update: whether an answer of the version server is an offer, and the reactions to
// the installer's status codes. The About screen and the main page share this handling.
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import { platform } from '../platform/platform';
import type { InstallProgress, PortResult } from '../platform/ports';
import { webAddress } from '../utils/web_address';
import { ToastUtils } from './toast_utils';

/** Download addresses this short carry no offer. */
export const MIN_APP_URL_LENGTH = 11;

/** Status codes of the over-the-air installer. */
export const InstallStatus = {
  downloading: 0,
  installing: 1,
  alreadyRunning: 2,
  permissionDenied: 3,
  internalError: 4,
  downloadError: 5,
  checksumError: 6,
} as const;

export interface UpgradeAnswer {
  appUrl?: string | null;
  platformVersion?: string | null;
  remark?: string | null;
  sha256?: string | null;
}

export interface UpdateOffer {
  url: string;
  version: string;
  /** Release notes, "@" turned into line breaks. */
  notes: string;
  /** Lower-case hex, or empty when the server gave none. */
  sha256: string;
}

const VERSION = /^v?(\d{1,6}(?:\.\d{1,6}){0,3})$/i;

/** Pieces of a dotted version ("2.0.1", "v2.0"); null when it is not one. */
export function versionParts(text: string): number[] | null {
  const m = VERSION.exec(text.trim());
  return m ? m[1]!.split('.').map(Number) : null;
}

/** True only when both are versions and `offered` is above `installed` (missing parts count 0). */
export function isNewerVersion(offered: string, installed: string): boolean {
  const a = versionParts(offered);
  const b = versionParts(installed);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Where a download link leads: the address to open and the host the screen names. */
export interface DownloadLink {
  href: string;
  host: string;
}

/** The link for a download address: https with a host and no user part; null otherwise. */
export function downloadLink(url: string): DownloadLink | null {
  const address = webAddress(url, ['https:']);
  return address ? { href: address.href, host: address.host } : null;
}

/**
 * The offer in an answer, or null: a download address of more than 10 characters over https
 * without a user part, a newer version than the installed one, and a well-formed digest where
 * one is given.
 */
export function updateOffer(
  answer: UpgradeAnswer | null | undefined,
  installedVersion: string,
): UpdateOffer | null {
  const text = answer?.appUrl ?? '';
  const link = text.length < MIN_APP_URL_LENGTH ? null : downloadLink(text);
  if (!link) return null;
  const url = link.href;
  const version = answer?.platformVersion ?? '';
  if (!isNewerVersion(version, installedVersion)) return null;
  const sha256 = (answer?.sha256 ?? '').trim().toLowerCase();
  if (sha256 !== '' && !/^[0-9a-f]{64}$/.test(sha256)) return null;
  return { url, version, notes: (answer?.remark ?? '').replaceAll('@', '\n'), sha256 };
}

/** The status code of one installer report. */
export function installStatusOf(p: InstallProgress): number {
  switch (p.status) {
    case 'downloading':
      return InstallStatus.downloading;
    case 'installing':
    case 'done':
      return InstallStatus.installing;
    case 'error':
      if (p.message === 'permission') return InstallStatus.permissionDenied;
      if (p.message === 'running') return InstallStatus.alreadyRunning;
      if (p.message === 'checksum') return InstallStatus.checksumError;
      if (p.message === 'download') return InstallStatus.downloadError;
      return InstallStatus.internalError;
  }
}

/** Reacts to one status code: sets or clears `staticUpdating`, toasts where the user must know. */
export function onInstallStatus(status: number): void {
  switch (status) {
    case InstallStatus.downloading:
      Contant.staticUpdating = true;
      break;
    case InstallStatus.installing:
      ToastUtils.show(S.current.tig74);
      Contant.staticUpdating = false;
      break;
    case InstallStatus.alreadyRunning:
      break;
    case InstallStatus.permissionDenied:
      Contant.staticUpdating = false;
      ToastUtils.show(S.current.tig75);
      break;
    default:
      Contant.staticUpdating = false;
      break;
  }
}

export type InstallStart = 'started' | 'unavailable' | 'failed';

/** The name the installer stores the downloaded package under. */
export const APP_PACKAGE_FILE_NAME = 'Doredevide.ziv';

/**
 * Hands the package to the platform installer, which installs it only through the system
 * package installer (same signing key) and after the digest matched, where one is given.
 * Resolves 'unavailable' where there is no installer (the browser): nothing is downloaded.
 */
export async function startAppInstall(offer: Pick<UpdateOffer, 'url' | 'sha256'>): Promise<InstallStart> {
  let ended = false;
  const report = (p: InstallProgress): void => {
    if (ended) return;
    const status = installStatusOf(p);
    // the stream ends after the first report that is not "downloading"
    if (status !== InstallStatus.downloading) ended = true;
    onInstallStatus(status);
  };
  let result: PortResult<void>;
  try {
    result = await platform().installer.downloadAndInstall(offer.url, report, {
      fileName: APP_PACKAGE_FILE_NAME,
      ...(offer.sha256 ? { sha256: offer.sha256 } : {}),
    });
  } catch {
    Contant.staticUpdating = false;
    return 'failed';
  }
  if (result.ok) return 'started';
  Contant.staticUpdating = false;
  if (result.reason === 'unavailable') return 'unavailable';
  if (result.reason === 'denied' && !ended) ToastUtils.show(S.current.tig75);
  return 'failed';
}
