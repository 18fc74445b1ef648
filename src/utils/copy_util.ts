import { S } from '../generated/l10n';
import { platform } from '../platform/platform';
import { L } from './log';
import { ToastUtils } from './toast_utils';

export class CopyUtils {
  /** Copies a non-empty text and says so; an empty text leaves the clipboard alone. */
  static setDataToast(text: string): void {
    const t = typeof text === 'string' ? text : '';
    if (t === '') {
      ToastUtils.show(S.current.tig659);
      return;
    }
    try {
      void platform()
        .clipboard.write(t)
        .catch((error: unknown) => L.e(`clipboard: ${String(error)}`));
    } catch (error) {
      L.e(`clipboard: ${String(error)}`);
    }
    ToastUtils.show(S.current.tig660);
  }
}
