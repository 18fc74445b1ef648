// @vitest-environment happy-dom
import jsQR from 'jsqr';
import { describe, expect, it, vi } from 'vitest';
import { qrImageData } from '../test/qr_frames_test_support';
import { PageLauncher } from './browser_platform';
import {
  CameraQrScanner,
  PagePermissions,
  SCAN_FRAME_INTERVAL_MS,
  decodeWithJsQr,
  type CameraFrames,
  type PageCameraAccess,
} from './page_camera';
import { cameraPermissionContract, launcherContract, qrScannerContract } from './port_contracts_test_support';

// The fake clock goes in while the rig is being made, before scan() can arm its first setTimeout;
// the contract's afterEach puts the real one back.
qrScannerContract('page camera scanner', () => {
  vi.useFakeTimers();
  let frame: ImageData | null = null;
  let on = false;
  let refused = false;
  const camera: CameraFrames = {
    view: document.createElement('video'),
    grab: () => frame,
    stop: () => void (on = false),
  };
  const scanner = new CameraQrScanner({
    openCamera: async () => {
      // Refusal is tested before `on` is set, so cameraOn() stays false. The error name is what
      // cameraFailure turns into 'denied'.
      if (refused) throw new DOMException('Permission denied', 'NotAllowedError');
      on = true;
      return camera;
    },
    decode: async (f) => jsQR(f.data, f.width, f.height)?.data ?? null,
  });
  return {
    scanner,
    show: async (text) => {
      frame = qrImageData(text);
      // The scanner ticks once on opening and then every 150 ms, so advancing one interval gives
      // it a look at the frame just set. The async form also lets the awaited decode settle.
      await vi.advanceTimersByTimeAsync(SCAN_FRAME_INTERVAL_MS);
    },
    refuseCamera: () => void (refused = true),
    cameraOn: () => on,
  };
});

launcherContract('page launcher', () => {
  const opened: string[] = [];
  return { launcher: new PageLauncher((url) => opened.push(url)), opened: () => opened };
});

cameraPermissionContract('page camera permission', () => {
  let state: PermissionState = 'prompt';
  let answer: PermissionState | null = 'granted';
  let asked = 0;
  const access: PageCameraAccess = {
    query: async () => state,
    ask: async () => {
      // Only 'prompt' counts as a dialog. With a null answer the state stays 'prompt' and the call
      // still throws, so request() answers 'denied' instead of 'permanentlyDenied'.
      if (state === 'prompt') {
        asked++;
        if (answer !== null) state = answer;
      }
      if (state !== 'granted') throw new DOMException('Permission denied', 'NotAllowedError');
    },
  };
  return {
    port: new PagePermissions(access),
    // The default replaces undefined only; null passes through and means a dismissed dialog.
    set: (s, a = 'granted') => {
      state = s;
      answer = a;
    },
    asked: () => asked,
  };
});

describe('page camera', () => {
  it('decodes a frame with jsQR and finds nothing in a blank one', async () => {
    expect(await decodeWithJsQr(qrImageData('QW-LINE:100000000011'))).toBe('QW-LINE:100000000011');
    expect(await decodeWithJsQr(qrImageData(null))).toBeNull();
  });

  // One row for each outcome of cameraFailure. The error comes before any frame is grabbed, so
  // `decode` is never reached.
  it.each([
    ['NotAllowedError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'failed'],
  ])('a camera that fails to open with %s answers %s', async (name, reason) => {
    const scanner = new CameraQrScanner({
      openCamera: async () => {
        throw new DOMException('no', name);
      },
      decode: async () => null,
    });
    expect(await scanner.scan()).toMatchObject({ ok: false, reason });
  });

  it('takes storage as granted and treats a browser without a permission record as asking by itself', async () => {
    const port = new PagePermissions({ query: async () => null, ask: async () => {} });
    expect(await port.check('storage')).toBe('granted');
    // A null record gives 'granted', which lets the caller go on to open the camera.
    expect(await port.check('camera')).toBe('granted');
  });
});
