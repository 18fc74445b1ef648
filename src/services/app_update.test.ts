/*
 * Checks the update path from a server answer to the installer's outcome: version comparison, the
 * conditions for an offer, the reaction to status codes, and a whole install against a fake
 * installer. The fake is placed on a fresh test platform, which also records toasts, and the
 * shared flag Contant.staticUpdating shows the state a run leaves behind. Expected toasts are
 * given as text keys and turned into text inside the tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Contant } from '../contant/contant';
import { S } from '../generated/l10n';
import type { InstallProgress, PortResult } from '../platform/ports';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  installStatusOf,
  InstallStatus,
  isNewerVersion,
  onInstallStatus,
  startAppInstall,
  updateOffer,
} from './app_update';

const URL_OK = 'https://127.0.0.1/download/app.apk';
/**
 * 64 hex digits, the length a digest must have to be accepted.
 */
const SHA = 'ab'.repeat(32);

describe('the update decision', () => {
  // Parts are compared as numbers from the left, with missing ones counted as 0: 1.10 beats 1.9.9
  // because 10 is above 9, and 1.0 equals 1.0.0, so it is not newer. A text that is no version, on
  // either side, gives false.
  it.each([
    ['2.0.0', '1.0.0', true],
    ['1.0.1', '1.0.0', true],
    ['1.10', '1.9.9', true],
    ['v2.0', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['1.0', '1.0.0', false],
    ['0.9.9', '1.0.0', false],
    ['1.0.0', '1.0.1', false],
    ['', '1.0.0', false],
    ['2.0.0-beta', '1.0.0', false],
    ['2..0', '1.0.0', false],
    ['latest', '1.0.0', false],
    ['2.0.0', '', false],
    ['2.0.0', 'x', false],
    ['1.0.1', '1.0', true],
    ['10.0', '9.0', true],
    [' 2.0 ', '1.0', true],
    ['x2.0', '1.0.0', false],
  ])('%j offered over %j installed: newer %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer);
  });

  // The address needs at least 11 characters, so 10 are refused and 11 pass. The rows with a
  // malformed digest have a good address and a newer version, so the digest alone turns the offer
  // down; blanks around it are trimmed first.
  it.each([
    ['no answer', null, false],
    ['empty address', { appUrl: '', platformVersion: '2.0.0' }, false],
    ['address of 10 characters', { appUrl: 'https://ab', platformVersion: '2.0.0' }, false],
    ['address of 11 characters', { appUrl: 'https://abc', platformVersion: '2.0.0' }, true],
    ['plain http', { appUrl: 'http://127.0.0.1/download/app.apk', platformVersion: '2.0.0' }, false],
    ['not an address', { appUrl: 'javascript:alert(1)//xx', platformVersion: '2.0.0' }, false],
    [
      'a user part before the host',
      { appUrl: 'https://cloud.example@evil.example/', platformVersion: '2.0.0' },
      false,
    ],
    ['an empty user part', { appUrl: 'https://@evil.example/app.apk', platformVersion: '2.0.0' }, false],
    ['a user and password', { appUrl: 'https://u:p@127.0.0.1/app.apk', platformVersion: '2.0.0' }, false],
    ['same version', { appUrl: URL_OK, platformVersion: '1.0.0' }, false],
    ['older version', { appUrl: URL_OK, platformVersion: '0.9' }, false],
    ['malformed digest', { appUrl: URL_OK, platformVersion: '2.0.0', sha256: 'xyz' }, false],
    ['newer over https', { appUrl: URL_OK, platformVersion: '2.0.0' }, true],
    ['newer with digest', { appUrl: URL_OK, platformVersion: '2.0.0', sha256: SHA.toUpperCase() }, true],
    ['digest with blanks around', { appUrl: URL_OK, platformVersion: '2.0.0', sha256: ` ${SHA} ` }, true],
    ['digest one digit too long', { appUrl: URL_OK, platformVersion: '2.0.0', sha256: `${SHA}a` }, false],
    ['digest with a letter in front', { appUrl: URL_OK, platformVersion: '2.0.0', sha256: `x${SHA}` }, false],
  ])('%s: offered %s', (_name, answer, offered) => {
    expect(updateOffer(answer, '1.0.0') !== null).toBe(offered);
  });

  it('turns every "@" of the notes into a line break and keeps the digest in lower case', () => {
    expect(
      updateOffer(
        { appUrl: URL_OK, platformVersion: '2.0', remark: 'a@b@c@d', sha256: SHA.toUpperCase() },
        '1.0',
      ),
    ).toEqual({
      url: URL_OK,
      version: '2.0',
      notes: 'a\nb\nc\nd',
      sha256: SHA,
    });
  });
});

describe('the installer status table', () => {
  let p: TestPlatform;
  beforeEach(() => {
    p = createTestPlatform();
    Contant.resetAll();
  });

  // Columns are status, flag before, flag after and toast keys. alreadyRunning appears with both
  // starting values because it leaves the flag as it was, while downloading sets it from either
  // value and the remaining codes clear it.
  it.each([
    [InstallStatus.downloading, false, true, []],
    [InstallStatus.downloading, true, true, []],
    [InstallStatus.installing, true, false, ['tig74']],
    [InstallStatus.alreadyRunning, true, true, []],
    [InstallStatus.alreadyRunning, false, false, []],
    [InstallStatus.permissionDenied, true, false, ['tig75']],
    [InstallStatus.internalError, true, false, []],
    [InstallStatus.downloadError, true, false, []],
    [InstallStatus.checksumError, true, false, []],
  ] as const)('status %i with the flag %s: flag %s, toasts %j', (status, before, after, toasts) => {
    Contant.staticUpdating = before;
    onInstallStatus(status);
    expect(Contant.staticUpdating).toBe(after);
    expect(p.toasts).toEqual(toasts.map((k) => S.current[k]));
  });

  // 'done' and 'installing' share one status. For an error the message decides, and one outside
  // the four known messages, such as 'disk full', becomes internalError.
  it.each([
    [{ status: 'downloading', percent: 5 }, InstallStatus.downloading],
    [{ status: 'installing', percent: 100 }, InstallStatus.installing],
    [{ status: 'done', percent: 100 }, InstallStatus.installing],
    [{ status: 'error', percent: 0, message: 'permission' }, InstallStatus.permissionDenied],
    [{ status: 'error', percent: 0, message: 'running' }, InstallStatus.alreadyRunning],
    [{ status: 'error', percent: 0, message: 'checksum' }, InstallStatus.checksumError],
    [{ status: 'error', percent: 0, message: 'download' }, InstallStatus.downloadError],
    [{ status: 'error', percent: 0, message: 'disk full' }, InstallStatus.internalError],
  ] as const)('installer report %j is status %i', (report, status) => {
    expect(installStatusOf(report)).toBe(status);
  });

  // Puts a fake installer on the platform and returns the list in which it notes each call as
  // address, file name and digest, with '-' for one left out. An Error as result makes the call
  // reject before it reports anything; otherwise the reports are delivered in order before the
  // result is returned.
  function installer(reports: InstallProgress[], result: PortResult<void> | Error): string[] {
    const seen: string[] = [];
    p.installer = {
      downloadAndInstall: async (url, onProgress, options) => {
        seen.push(`${url} ${options?.fileName ?? '-'} ${options?.sha256 ?? '-'}`);
        if (result instanceof Error) throw result;
        for (const r of reports) onProgress(r);
        return result;
      },
    };
    return seen;
  }

  it('hands over the address, the file name and the digest, and stops listening after the first report that is not "downloading"', async () => {
    const seen = installer(
      [
        { status: 'downloading', percent: 10 },
        { status: 'installing', percent: 100 },
        { status: 'downloading', percent: 0 },
      ],
      { ok: true, value: undefined },
    );
    expect(await startAppInstall({ url: URL_OK, sha256: SHA })).toBe('started');
    expect(seen).toEqual([`${URL_OK} Doredevide.ziv ${SHA}`]);
    // The first report sets the flag; the second clears it, shows the toast and ends listening.
    // Were the third, 'downloading', still heard, the flag would be true here.
    expect(Contant.staticUpdating).toBe(false);
    expect(p.toasts).toEqual([S.current.tig74]);
    expect(await startAppInstall({ url: URL_OK, sha256: '' })).toBe('started');
    // An empty digest is left out of the options rather than passed as empty text, hence the '-'.
    expect(seen.at(-1)).toBe(`${URL_OK} Doredevide.ziv -`);
  });

  it.each([
    [
      'no installer (the browser)',
      { ok: false, reason: 'unavailable', message: '' } as const,
      'unavailable',
      [],
    ],
    ['the installer throws', new Error('boom'), 'failed', []],
    [
      'permission refused at the start',
      { ok: false, reason: 'denied', message: '' } as const,
      'failed',
      ['tig75'],
    ],
    ['another failure at the start', { ok: false, reason: 'failed', message: 'x' } as const, 'failed', []],
  ] as const)('%s: clears the flag', async (_name, result, outcome, toasts) => {
    // Set beforehand so that false afterwards proves startAppInstall cleared it; the fake sends no
    // reports here, so onInstallStatus plays no part.
    Contant.staticUpdating = true;
    installer([], result);
    expect(await startAppInstall({ url: URL_OK, sha256: '' })).toBe(outcome);
    expect(Contant.staticUpdating).toBe(false);
    // A refusal shows its toast here because no report came before it; after a report that ended
    // listening, startAppInstall adds none.
    expect(p.toasts).toEqual(toasts.map((k) => S.current[k]));
  });

  // beforeEach resets too, but this also leaves a reset Contant behind the last test.
  afterEach(() => Contant.resetAll());
});
