import { platform } from '../platform/platform';

/** Short toast duration where the platform takes a time. */
export const TOAST_DURATION_MS = 1_000;

export class ToastUtils {
  /** Replaces any toast on screen with this text. */
  static show(text: string): void {
    try {
      const toast = platform().toast;
      toast.cancel();
      toast.show(typeof text === 'string' ? text : String(text), TOAST_DURATION_MS);
    } catch {
      // No platform installed (or its toast failed): nothing to show the text on.
    }
  }
}
