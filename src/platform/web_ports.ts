// Adapters that work in any page, in the browser and in the phone's web view alike: toast,
// sound, clipboard, image picker. A browser start loads them with their first use.

import type { ClipboardPort, ImagePort, PickedImage, PortResult, SoundPort, ToastPort } from './ports';

const TOAST_ID = 'qw-toast';

/** One toast at a time at the bottom of the screen; a new one replaces it. */
export class DomToast implements ToastPort {
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, durationMs: number): void {
    this.cancel();
    const el = document.createElement('div');
    el.id = TOAST_ID;
    el.className = 'qw-toast';
    el.setAttribute('role', 'status');
    el.textContent = text;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '12%',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '10px 16px',
      borderRadius: '8px',
      background: 'rgba(0,0,0,0.78)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      zIndex: '100000',
      pointerEvents: 'none',
      whiteSpace: 'pre-wrap',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    this.timer = setTimeout(() => this.cancel(), durationMs);
  }

  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    document.getElementById(TOAST_ID)?.remove();
  }
}

const BEEP_MS = 180;
const BEEP_HZ = 880;

/** A short tone; a page that has not been touched yet may not play sound at all. */
export class WebAudioSound implements SoundPort {
  private ctx: AudioContext | null = null;

  async playNotification(): Promise<void> {
    try {
      const Ctor = globalThis.AudioContext;
      if (!Ctor) return;
      this.ctx ??= new Ctor();
      const ctx = this.ctx;
      if (ctx.state === 'suspended') await ctx.resume().catch(() => {});
      const osc = ctx.createOscillator();
      const gain = ctx.createGain();
      osc.frequency.value = BEEP_HZ;
      gain.gain.setValueAtTime(0.2, ctx.currentTime);
      gain.gain.exponentialRampToValueAtTime(0.001, ctx.currentTime + BEEP_MS / 1000);
      osc.connect(gain).connect(ctx.destination);
      osc.start();
      osc.stop(ctx.currentTime + BEEP_MS / 1000);
    } catch {
      // no audio output here
    }
  }
}

export class WebClipboard implements ClipboardPort {
  async write(text: string): Promise<void> {
    try {
      await navigator.clipboard.writeText(text);
      return;
    } catch {
      // fall back to the selection copy below (older web views, no permission)
    }
    const area = document.createElement('textarea');
    area.value = text;
    area.style.position = 'fixed';
    area.style.opacity = '0';
    document.body.appendChild(area);
    area.select();
    document.execCommand('copy');
    area.remove();
  }

  async read(): Promise<string> {
    try {
      return await navigator.clipboard.readText();
    } catch {
      return '';
    }
  }
}

function readFileBytes(file: File): Promise<Uint8Array> {
  return file.arrayBuffer().then((b) => new Uint8Array(b));
}

/** Image picker over a file input; the camera source asks for a capture where supported. */
export class FileInputImagePort implements ImagePort {
  pick(source: 'camera' | 'gallery'): Promise<PortResult<PickedImage>> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (r: PortResult<PickedImage>) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(r);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          done({ ok: false, reason: 'cancelled', message: 'no image chosen' });
          return;
        }
        readFileBytes(file).then(
          (data) => done({ ok: true, value: { name: file.name, mimeType: file.type || 'image/jpeg', data } }),
          (err: unknown) =>
            done({ ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) }),
        );
      });
      input.addEventListener('cancel', () =>
        done({ ok: false, reason: 'cancelled', message: 'no image chosen' }),
      );
      document.body.appendChild(input);
      input.click();
    });
  }

  /** The browser's nearest thing to a gallery: a download. */
  async saveToGallery(image: PickedImage): Promise<PortResult<void>> {
    try {
      const url = URL.createObjectURL(new Blob([image.data as BlobPart], { type: image.mimeType }));
      const a = document.createElement('a');
      a.href = url;
      a.download = image.name;
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
      return { ok: true, value: undefined };
    } catch (err) {
      return { ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) };
    }
  }
}
