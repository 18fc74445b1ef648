/*
 * Checks the helpers between the app and the phone: the cookie header, encrypted secrets, push
 * registration, permission prompts and the QR scan. Each test gets a new platform `p` and reset
 * app state, then replaces just the port it needs with a fake that records calls or gives a fixed
 * answer. Encryption is checked by decrypting with the test private key. The dialog presenter and
 * the SMS key are set through module functions and outlive a test, so they are taken back after
 * each one.
 */
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_PRIVATE_KEY_PEM, TEST_PUBLIC_KEY_B64 } from '../../sim/cloud/test_key';
import { Contant } from '../contant/contant';
import {
  type CommonDialogArgs,
  type DialogPresenter,
  closedHandle,
  installDialogPresenter,
} from '../contant/get_extension';
import { S } from '../generated/l10n';
import { _headerToken as headerToken } from '../http/http_request';
import { RequestApi } from '../http/request_api';
import type { PermissionName, PortResult } from '../platform/ports';
import { createTestPlatform, type TestPlatform } from '../test/test_platform';
import {
  getPassword,
  getQrcodeState,
  getSMS,
  isPermissionCamera,
  isPermissionStorage,
  registerPush,
  setSmsPublicKey,
  smsKey,
} from './platform_util';
import { BRIDGE_GLOBAL } from '../platform/bridge_protocol';
import { EncryptUtil } from '../utils/encrypt_util';

let p: TestPlatform;
beforeEach(() => {
  p = createTestPlatform();
  Contant.resetAll();
});
afterEach(() => {
  installDialogPresenter(null);
  setSmsPublicKey(null);
  vi.restoreAllMocks();
});

function decrypt(b64: string): string {
  const key = forge.pki.privateKeyFromPem(TEST_PRIVATE_KEY_PEM);
  const raw = forge.util.decode64(b64);
  let out = '';
  // Each RSA block of this key is 128 bytes, so 256 bytes of ciphertext are read as 0 to 127 and
  // 128 to 255. The pieces are joined before the UTF-8 decoding, since a character of several
  // bytes may be split between two blocks.
  for (let i = 0; i < raw.length; i += 128) out += key.decrypt(raw.substring(i, i + 128), 'RSAES-PKCS1-V1_5');
  return forge.util.decodeUtf8(out);
}

describe('headerToken', () => {
  const CLOUD = 'https://cloud.example.test';
  beforeEach(() => {
    Contant.staticServerUrl = CLOUD;
    RequestApi.resetFixed();
  });
  afterEach(() => RequestApi.resetFixed());

  const cases: Array<[string, string, string, string]> = [
    // language, cookie, destination, header
    ['en', '', `${CLOUD}/appx/x.as`, 'lang=en-US'],
    ['zh', '', `${CLOUD}/appx/x.as`, ''],
    ['zh', 'SID=1', `${CLOUD}/appx/x.as`, 'SID=1'],
    ['ko', 'SID=1', `${CLOUD}/appx/x.as`, 'SID=1;lang=en-US'],
    ['ru', 'SID=1', `${CLOUD}/appx/x.as`, 'SID=1;lang=en-US'],
    // the session cookie never leaves the cloud's origin
    ['zh', 'SID=1', 'https://foreign.example.test/upload', ''],
    ['en', 'SID=1', 'https://foreign.example.test/upload', 'lang=en-US'],
    ['zh', 'SID=1', 'http://cloud.example.test/appx/x.as', ''],
    ['zh', 'SID=1', 'https://cloud.example.test:8443/appx/x.as', ''],
    ['zh', 'SID=1', 'http://192.168.1.20:80/realtime.xml', ''],
    ['zh', 'SID=1', 'not a url', ''],
  ];
  // The two parts of the header follow separate rules. The language part is there for every
  // language but "zh", even towards a foreign host; the cookie goes only to the server's own
  // origin, so another scheme or port drops it. "ko" with "SID=1" at the server gives both, joined
  // by a semicolon.
  it.each(cases)('[%s] cookie %j to %s → %j', (lang, cookie, url, expected) => {
    Contant.staticLanguage = lang;
    Contant.staticHttpCookie = cookie;
    // Both cookie fields get the same value, so the rows hold whichever of them the header is
    // built from.
    Contant.staticCookie = cookie;
    expect(headerToken(url)).toEqual({ Cookie: expected });
  });
});

describe('secret encryption', () => {
  it('encrypts the password under the server key', async () => {
    Contant.staticPublicKey = TEST_PUBLIC_KEY_B64;
    const enc = await getPassword('pässword');
    expect(enc).not.toBeNull();
    // PKCS#1 v1.5 padding is random, so the ciphertext differs from run to run and cannot be
    // compared with a fixed text. The "ä" shows that the password is encoded as UTF-8.
    expect(decrypt(enc!)).toBe('pässword');
  });

  it('gives null, not a clear text, when the key is unusable', async () => {
    Contant.staticPublicKey = 'not a key';
    expect(await getPassword('pw')).toBeNull();
  });

  it('encrypts the SMS-code request under its own key', async () => {
    setSmsPublicKey(TEST_PUBLIC_KEY_B64);
    const text = JSON.stringify({ phone: '13800000000', type: 1, time: 1700000000000 });
    // Only the SMS key is set in this test, so the text decrypts only if that key was used and not
    // the server's.
    expect(decrypt((await getSMS(text))!)).toBe(text);
  });
});

describe('the key of the SMS-code requests', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    // The bridge object sits on `globalThis`, which neither a new platform nor a module reset
    // clears. Left there, its key setting would reach later tests.
    delete g[BRIDGE_GLOBAL];
  });

  it('without a setting the built-in key is a usable RSA key', async () => {
    setSmsPublicKey(null);
    expect(await EncryptUtil.isUsableKey(smsKey())).toBe(true);
  });

  it('a fresh start uses the built-in key', async () => {
    setSmsPublicKey(null);
    const builtIn = smsKey();
    // After the reset the import runs the module again, so its state has never seen a
    // `setSmsPublicKey` call. The `smsKey` imported at the top still belongs to the first
    // instance.
    vi.resetModules();
    const fresh = await import('./platform_util');
    expect(fresh.smsKey()).toBe(builtIn);
  });

  it('a key handed in is used trimmed; none brings back the page setting, then the built-in key', () => {
    setSmsPublicKey(null);
    const builtIn = smsKey();
    setSmsPublicKey(` ${TEST_PUBLIC_KEY_B64} `);
    expect(smsKey()).toBe(TEST_PUBLIC_KEY_B64);
    g[BRIDGE_GLOBAL] = { token: 't', env: { VITE_SMS_PUBLIC_KEY: ' peer-key ' } };
    // A key of blanks counts as none, so the page setting from the line before takes over, trimmed
    // as well.
    setSmsPublicKey('  ');
    expect(smsKey()).toBe('peer-key');
    // A blank page setting counts as none too, which leaves the built-in key. Here each change of
    // the bridge object is followed by a setter call, so the test does not show whether a change
    // alone would be noticed.
    g[BRIDGE_GLOBAL] = { token: 't', env: { VITE_SMS_PUBLIC_KEY: '  ' } };
    setSmsPublicKey(null);
    expect(smsKey()).toBe(builtIn);
  });
});

describe('registerPush', () => {
  function fakePush() {
    const calls: string[] = [];
    const ok: PortResult<void> = { ok: true, value: undefined };
    // Only the two account methods are replaced; the rest of the push port stays as the test
    // platform made it.
    p.push = {
      ...p.push,
      bindAccount: async (a) => {
        calls.push(`bind ${a}`);
        return ok;
      },
      unbindAccount: async () => {
        calls.push('unbind');
        return ok;
      },
    };
    return calls;
  }

  it.each([
    ['', 0, 'unbind'],
    ['A', 0, 'unbind'],
    ['AB', 0, 'bind AB'],
    ['A1B2C3D4E5F6', 1, 'unbind'],
    ['A1B2C3D4E5F6', 0, 'bind A1B2C3D4E5F6'],
  ])('(%j, %i) → %s', (account, flag, expected) => {
    const calls = fakePush();
    registerPush(account as string, flag as number);
    // Nothing is awaited before this check, so `registerPush` has to reach the push client before
    // it returns. The rows fix the limits: one character unbinds, two bind, and flag 1 unbinds
    // even with a full account.
    expect(calls).toEqual([expected]);
  });

  it('a failing push client never escapes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    p.push = { ...p.push, bindAccount: () => Promise.reject(new Error('down')) };
    expect(() => registerPush('A1B2C3D4E5F6', 0)).not.toThrow();
    // The rejection is handled only after `registerPush` has returned, so not throwing proves
    // little by itself. One timer turn lets the handler run, and the warning shows that the
    // failure was caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn).toHaveBeenCalled();
  });
});

describe('permission prompts', () => {
  // Installs a presenter that draws nothing and returns the list it goes on filling. A test plays
  // the user by calling `onConfirm` on a recorded dialog.
  function presenter(): CommonDialogArgs[] {
    const shown: CommonDialogArgs[] = [];
    const none = () => closedHandle();
    const fake: DialogPresenter = {
      showLoading: none,
      showCommonDialog: (args) => {
        shown.push(args);
        return closedHandle();
      },
      showInfoDialog: none,
      showAlarmDialog: none,
      showListDialog: none,
      showListIndexDialog: none,
      showMantle: none,
      isDialogOpen: () => false,
      closeTopDialog: () => {},
    };
    installDialogPresenter(fake);
    return shown;
  }

  it('granted: true, no dialog and no prompt', async () => {
    const shown = presenter();
    let asked = 0;
    p.permissions = {
      check: async () => 'granted',
      request: async () => {
        asked += 1;
        return 'granted';
      },
      openSettings: async () => {},
    };
    expect(await isPermissionCamera()).toBe(true);
    expect(await isPermissionStorage()).toBe(true);
    expect([shown.length, asked]).toEqual([0, 0]);
  });

  // These texts are read while the tests are being collected, before any `beforeEach`, but the
  // button texts in the test body are read when it runs. The comparison holds as long as the
  // current catalogue still gives the same titles by then.
  const cases: Array<[string, () => Promise<boolean>, PermissionName, string, string]> = [
    ['camera', isPermissionCamera, 'camera', S.current.tig657, S.current.tig658],
    ['storage', isPermissionStorage, 'storage', S.current.tig654, S.current.tig655],
  ];
  it.each(cases)(
    '%s refused: false at once, explains, and the right button asks again',
    async (_n, ask, perm, title, content) => {
      const shown = presenter();
      const asked: PermissionName[] = [];
      const checked: PermissionName[] = [];
      let settings = 0;
      p.permissions = {
        check: async (x) => {
          checked.push(x);
          return 'denied';
        },
        request: async (x) => {
          asked.push(x);
          return 'denied';
        },
        openSettings: async () => {
          settings += 1;
        },
      };
      // The answer comes while the dialog is still open and nobody has pressed a button. A
      // permission granted afterwards cannot change it, so the caller has to ask again.
      expect(await ask()).toBe(false);
      expect(checked).toEqual([perm]);
      expect(shown).toHaveLength(1);
      const d = shown[0]!;
      expect([d.title, d.content, d.rightText, d.leftText, d.leftVisible]).toEqual([
        title,
        content,
        S.current.tig656,
        S.current.tig261,
        true,
      ]);
      // Only the explained button opens the system prompt.
      expect(asked).toEqual([]);
      d.onConfirm?.();
      // The confirm callback's result is not awaited, so a timer turn gives the request and what
      // follows it time to finish. Without it the settings count could be read too early and pass
      // for the wrong reason.
      await new Promise((r) => setTimeout(r, 0));
      expect(asked).toEqual([perm]);
      // a refusal the system may ask about again does not send the user to the settings
      expect(settings).toBe(0);
    },
  );

  it('a refusal the system no longer asks about opens the settings', async () => {
    const shown = presenter();
    let settings = 0;
    p.permissions = {
      check: async () => 'permanentlyDenied',
      request: async () => 'permanentlyDenied',
      openSettings: async () => {
        settings += 1;
      },
    };
    await isPermissionCamera();
    // The explaining dialog comes first in this state as well, and its right button leads on. With
    // "denied" the count above stays 0; with "permanentlyDenied" it becomes 1.
    shown[0]!.onConfirm?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(settings).toBe(1);
  });
});

describe('getQrcodeState', () => {
  it.each([
    ['scanned', async () => ({ ok: true as const, value: 'QW_7_A1B2' }), 'QW_7_A1B2'],
    ['cancelled', async () => ({ ok: false as const, reason: 'cancelled' as const, message: 'x' }), ''],
    ['thrown', () => Promise.reject(new Error('camera gone')), ''],
  ])('%s', async (_n, scan, expected) => {
    // The cast is needed because the rows' scan functions have different result types.
    p.qrScanner = { scan: scan as never };
    // A cancelled scan and a broken camera both end as an empty string, so a caller cannot tell
    // them apart and needs no catch for either.
    expect(await getQrcodeState()).toBe(expected);
  });
});
