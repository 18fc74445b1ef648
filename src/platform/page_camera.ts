// The page's own camera (getUserMedia): QR codes decoded from its frames with jsQR, and the
// camera permission as the browser keeps it.

import type { PermissionName, PermissionStatus, PermissionsPort, PortResult, QrScannerPort } from './ports';
import { openScanOverlay } from './qr_scan_overlay';
import { unavailable } from './unavailable';
import { permissionStatusOf } from './web_common';

/** A running camera: the picture to show and the frame on screen now. */
export interface CameraFrames {
  readonly view: HTMLVideoElement | null;
  /** The current frame; null before the first one arrived. */
  grab(): ImageData | null;
  stop(): void;
}

export interface CameraQrScannerDeps {
  openCamera(): Promise<CameraFrames>;
  /** The text of a QR code in the frame, or null. */
  decode(frame: ImageData): Promise<string | null>;
}

/** Time between two decoded frames; jsQR takes a few tens of ms on a phone for one. */
export const SCAN_FRAME_INTERVAL_MS = 150;
/** Frames are scaled down to this longer side before decoding. */
const MAX_DECODE_SIDE = 800;

const errorName = (err: unknown) => {
  const name = (err as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : '';
};
const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** What a refused or missing camera means to the caller. */
export function cameraFailure<T>(err: unknown): PortResult<T> {
  const name = errorName(err);
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return { ok: false, reason: 'denied', message: 'camera access refused' };
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError')
    return unavailable('QR scanner');
  return { ok: false, reason: 'failed', message: errorText(err) };
}

export async function decodeWithJsQr(frame: ImageData): Promise<string | null> {
  const { default: jsQR } = await import('jsqr');
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

export async function openPageCamera(): Promise<CameraFrames> {
  const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  if (!media?.getUserMedia) throw new DOMException('this page has no camera access', 'NotSupportedError');
  const stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  void video.play().catch(() => {});
  const canvas = document.createElement('canvas');
  const g = canvas.getContext('2d', { willReadFrequently: true });
  return {
    view: video,
    grab: () => {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (!g || w === 0 || h === 0 || video.readyState < 2) return null;
      const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(w, h));
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(h * scale);
      g.drawImage(video, 0, 0, canvas.width, canvas.height);
      return g.getImageData(0, 0, canvas.width, canvas.height);
    },
    stop: () => {
      stream.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
    },
  };
}

/** Scans frame after frame until a code shows or the user closes the scanner. */
export class CameraQrScanner implements QrScannerPort {
  private open = false;

  constructor(
    private readonly deps: CameraQrScannerDeps = { openCamera: openPageCamera, decode: decodeWithJsQr },
  ) {}

  async scan(): Promise<PortResult<string>> {
    if (this.open) return { ok: false, reason: 'failed', message: 'a scan is already open' };
    this.open = true;
    let camera: CameraFrames;
    try {
      camera = await this.deps.openCamera();
    } catch (err) {
      this.open = false;
      return cameraFailure(err);
    }
    const overlay = openScanOverlay({ video: camera.view });
    return new Promise((resolve) => {
      let done = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish = (r: PortResult<string>) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        camera.stop();
        overlay.remove();
        this.open = false;
        resolve(r);
      };
      void overlay.closed.then(() => finish({ ok: false, reason: 'cancelled', message: 'scan cancelled' }));
      const tick = async () => {
        if (done) return;
        let text: string | null = null;
        try {
          const frame = camera.grab();
          text = frame ? await this.deps.decode(frame) : null;
        } catch (err) {
          finish({ ok: false, reason: 'failed', message: errorText(err) });
          return;
        }
        if (text !== null) finish({ ok: true, value: text });
        else if (!done) timer = setTimeout(() => void tick(), SCAN_FRAME_INTERVAL_MS);
      };
      void tick();
    });
  }
}

export interface PageCameraAccess {
  /** The browser's record of the camera permission, or null where it keeps none. */
  query(): Promise<PermissionState | null>;
  /** Opens the camera once (the browser asks the user) and closes it again. */
  ask(): Promise<void>;
}

const pageCameraAccess: PageCameraAccess = {
  query: async () => {
    try {
      return (await navigator.permissions.query({ name: 'camera' as globalThis.PermissionName })).state;
    } catch {
      return null;
    }
  },
  ask: async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    stream.getTracks().forEach((t) => t.stop());
  },
};

/** The camera as the browser grants it; storage needs no permission in a page. */
export class PagePermissions implements PermissionsPort {
  constructor(private readonly camera: PageCameraAccess = pageCameraAccess) {}

  async check(permission: PermissionName): Promise<PermissionStatus> {
    if (permission !== 'camera') return 'granted';
    const state = await this.camera.query();
    // A browser that keeps no record asks by itself when the camera opens.
    return state === null ? 'granted' : permissionStatusOf(state);
  }

  async request(permission: PermissionName): Promise<PermissionStatus> {
    if (permission !== 'camera') return 'granted';
    try {
      await this.camera.ask();
      return 'granted';
    } catch (err) {
      if (errorName(err) !== 'NotAllowedError') return 'denied';
      // Blocked for the site: only the browser's settings can lift it.
      return (await this.camera.query()) === 'denied' ? 'permanentlyDenied' : 'denied';
    }
  }

  async openSettings(): Promise<void> {
    // a page cannot open the browser's site settings
  }
}
