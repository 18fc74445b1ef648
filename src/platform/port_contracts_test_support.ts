// Contract cases every adapter of a port passes, whatever it runs on: secure storage, UDP,
// the QR scanner, the launcher and the camera permission.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type {
  LauncherPort,
  PermissionsPort,
  QrScannerPort,
  SecureStoragePort,
  UdpPort,
  UdpRemote,
  UdpSocket,
} from './ports';

/**
 * Each case makes its own store and expects it to start empty, since keys() is compared with an
 * exact list.
 */
export function secureStorageContract(name: string, make: () => SecureStoragePort): void {
  describe(`${name}: secure storage contract`, () => {
    it('reads an absent key as null and lists only what was stored', async () => {
      const store = make();
      expect(await store.get('loginPassword')).toBeNull();
      await store.set('loginPassword', 'Pa55-的');
      await store.set('loginName', 'li');
      // Sorted first, because the port promises no order of keys.
      expect((await store.keys()).sort()).toEqual(['loginName', 'loginPassword']);
    });

    // Several of these read as JSON, a number or a date, and one has outer spaces. An adapter that
    // parses, converts or trims on the way in or out would change them.
    it.each(['Pa55-word-的', '', '{"a":1}', '123', 'true', 'null', '2026-01-01T00:00:00.000Z', ' spaced '])(
      'keeps the value %j as the same string',
      async (value) => {
        const store = make();
        await store.set('k', value);
        expect(await store.get('k')).toBe(value);
      },
    );

    it('overwrites, removes, and removes an absent key quietly', async () => {
      const store = make();
      await store.set('k', 'one');
      await store.set('k', 'two');
      expect(await store.get('k')).toBe('two');
      await store.remove('k');
      // The second call meets an absent key and has to resolve; a rejection would fail the case at
      // this await.
      await store.remove('k');
      expect(await store.get('k')).toBeNull();
      expect(await store.keys()).toEqual([]);
    });
  });
}

/** `address` is where the adapter's sockets can reach each other. */
export function udpContract(name: string, make: () => { port: UdpPort; address: string }): void {
  describe(`${name}: UDP contract`, () => {
    const open: UdpSocket[] = [];
    // splice(0) empties the shared list while handing over its sockets, so no case closes those of
    // an earlier one. The last case has already closed one itself, which is why close() must bear
    // repeating.
    afterEach(() => open.splice(0).forEach((s) => s.close()));

    async function pair() {
      const { port, address } = make();
      // No port is given, so each bind gets an ephemeral one and both sockets can share the
      // address.
      const a = await port.bind({ address });
      const b = await port.bind({ address });
      open.push(a, b);
      return { a, b, address };
    }

    // Resolves with the next datagram and unsubscribes on it. Call it before sending: a datagram
    // that arrives with no listener is lost to it and the promise would stay pending. The bytes
    // are spread into a plain array to compare with number lists.
    function next(s: UdpSocket): Promise<[number[], UdpRemote]> {
      return new Promise((resolve) => {
        const off = s.onMessage((d, from) => {
          off();
          resolve([[...d], from]);
        });
      });
    }

    it('binds distinct ports and delivers bytes with the sender address and port', async () => {
      const { a, b, address } = await pair();
      expect(a.localPort).toBeGreaterThan(0);
      expect(a.localPort).not.toBe(b.localPort);
      let got = next(b);
      // A zero byte and two above 0x7f show that the data is carried as bytes and not as text.
      await a.send(Uint8Array.of(0xf1, 0, 0xff), b.localPort, address);
      expect(await got).toEqual([[0xf1, 0, 0xff], { address, port: a.localPort }]);
      got = next(a);
      await b.send(Uint8Array.of(7), a.localPort, address);
      expect(await got).toEqual([[7], { address, port: b.localPort }]);
    });

    it('stops a listener that unsubscribed and keeps the others', async () => {
      const { a, b, address } = await pair();
      const heard: number[] = [];
      const off = b.onMessage((d) => heard.push(d[0]!));
      off();
      const got = next(b);
      await a.send(Uint8Array.of(1), b.localPort, address);
      // Waiting for the live listener proves the datagram arrived, so an empty `heard` means the
      // removed listener was passed over, not that the check ran too early.
      await got;
      expect(heard).toEqual([]);
    });

    it('closes once, then refuses to send', async () => {
      const { a, b, address } = await pair();
      a.close();
      // Repeating close() must not throw, and the other socket has to stay open.
      a.close();
      expect(a.closed).toBe(true);
      expect(b.closed).toBe(false);
      // The rejection's message must contain "closed"; another wording fails the case.
      await expect(a.send(Uint8Array.of(1), b.localPort, address)).rejects.toThrow(/closed/);
    });
  });
}

/** A scanner with the camera it looks through. */
export interface ScannerRig {
  scanner: QrScannerPort;
  /** Puts a code, or a frame without one, before the camera and lets the scanner look at it. */
  show(text: string | null): Promise<void>;
  /**
   * Call before scan(), as the refusal takes effect when the camera is opened.
   */
  refuseCamera(): void;
  /** Whether the camera still runs. */
  cameraOn(): boolean;
}

/**
 * Finds the scan layer by its test id; null means no layer is in the document.
 */
const scanLayer = () => document.querySelector('[data-testid="qr-scan"]');

export function qrScannerContract(name: string, make: () => ScannerRig): void {
  describe(`${name}: QR scanner contract`, () => {
    // Rigs may install fake timers, and a case that fails midway can leave its layer in the body,
    // where the next case's scanLayer() would find it.
    afterEach(() => {
      vi.useRealTimers();
      document.body.replaceChildren();
    });

    it.each([
      ['an add-box code', 'A1B2C3D4E5A0'],
      ['a sharing code', 'QuenwellSoft_1767225600000_{"devices":[{"mac":"A1B2C3D4E5A0","name":"车库"}]}'],
    ])('reads %s as its exact text, then closes the camera', async (_kind, text) => {
      const rig = make();
      // Not awaited here: the promise settles only once a code is shown or the scan ends, so
      // awaiting it before show() would hang.
      const result = rig.scanner.scan();
      await rig.show(text);
      expect(await result).toEqual({ ok: true, value: text });
      expect(rig.cameraOn()).toBe(false);
      expect(scanLayer()).toBeNull();
    });

    it('keeps looking through frames without a code until the user closes the scanner', async () => {
      const rig = make();
      const result = rig.scanner.scan();
      await rig.show(null);
      await rig.show(null);
      expect(scanLayer()).not.toBeNull();
      expect(rig.cameraOn()).toBe(true);
      // The click settles the overlay's `closed` promise. The result arrives only after the camera
      // is stopped and the layer removed, so both can be checked right after the await.
      (document.querySelector('[data-testid="qr-scan-close"]') as HTMLElement).click();
      expect(await result).toMatchObject({ ok: false, reason: 'cancelled' });
      expect(rig.cameraOn()).toBe(false);
      expect(scanLayer()).toBeNull();
    });

    it('answers "denied" for a refused camera and shows no scanner', async () => {
      const rig = make();
      rig.refuseCamera();
      // Opening the camera comes before building the layer, so a refusal leaves nothing to take
      // down.
      expect(await rig.scanner.scan()).toMatchObject({ ok: false, reason: 'denied' });
      expect(scanLayer()).toBeNull();
    });

    it('refuses a second scan while one is open; the first still reads its code', async () => {
      const rig = make();
      const first = rig.scanner.scan();
      await rig.show(null);
      // The second call is turned away at once and must leave the first scan's camera and layer
      // alone, which the code read below confirms.
      expect(await rig.scanner.scan()).toMatchObject({ ok: false, reason: 'failed' });
      await rig.show('A1B2C3D4E5A0');
      expect(await first).toEqual({ ok: true, value: 'A1B2C3D4E5A0' });
    });
  });
}

/** A launcher and the apps and links it opened. */
export interface LauncherRig {
  launcher: LauncherPort;
  opened(): string[];
}

export function launcherContract(name: string, make: () => LauncherRig): void {
  describe(`${name}: launcher contract`, () => {
    it('opens a link', async () => {
      const rig = make();
      // toEqual treats an undefined property like a missing one, so an adapter may leave `value`
      // out.
      expect(await rig.launcher.openUrl('https://qwcloud.example/help')).toEqual({
        ok: true,
        value: undefined,
      });
      expect(rig.opened()).toEqual(['https://qwcloud.example/help']);
    });

    it('does not claim an app that is not there, and does not open it', async () => {
      const rig = make();
      expect(await rig.launcher.isInstalled('com.example.missing')).toBe(false);
      // Only `ok` is checked; the reason for the failure is left to the adapter.
      expect((await rig.launcher.open('com.example.missing')).ok).toBe(false);
      expect(rig.opened()).toEqual([]);
    });
  });
}

/** The camera permission as the system keeps it: "prompt" while it may still ask. */
export interface PermissionRig {
  port: PermissionsPort;
  /** The state now, and what the user answers when asked (null: the dialog is dismissed). */
  set(state: 'granted' | 'prompt' | 'denied', answer?: 'granted' | 'denied' | null): void;
  /**
   * Counts dialogs shown, not calls to request(): a settled state adds nothing.
   */
  asked(): number;
}

export function cameraPermissionContract(name: string, make: () => PermissionRig): void {
  describe(`${name}: camera permission contract`, () => {
    // Columns: case name, the user's answer, what check() gives, what request() gives, dialogs
    // shown. A dismissed dialog stays 'denied' because the system may ask again, while a refusal
    // becomes 'permanentlyDenied'.
    it.each([
      ['granted', undefined, 'granted', 'granted', 0],
      ['not asked yet, then allowed', 'granted', 'denied', 'granted', 1],
      ['not asked yet, then refused for good', 'denied', 'denied', 'permanentlyDenied', 1],
      ['not asked yet, dialog dismissed', null, 'denied', 'denied', 1],
      ['refused for good', undefined, 'permanentlyDenied', 'permanentlyDenied', 0],
    ] as const)('%s', async (_case, answer, checked, requested, dialogs) => {
      const rig = make();
      // Works back from the expected check() result to the system state: 'denied' stands for
      // 'prompt', since asking is still possible, and 'permanentlyDenied' for the system's
      // 'denied'.
      const state = checked === 'granted' ? 'granted' : checked === 'denied' ? 'prompt' : 'denied';
      rig.set(state, answer);
      expect(await rig.port.check('camera')).toBe(checked);
      // check() must read the state without raising a dialog; the count is taken before request()
      // can add to it.
      expect(rig.asked()).toBe(0);
      expect(await rig.port.request('camera')).toBe(requested);
      expect(rig.asked()).toBe(dialogs);
    });
  });
}
