import { S } from '../generated/l10n';
import { platform } from '../platform/platform';
import { L } from '../utils/log';
import { ToastUtils } from './toast_utils';

export class CopyUtils {
  /** Copies a non-empty text and says so; an empty text leaves the clipboard alone. True when copied. */
  static async setDataToast(text: string): Promise<boolean> {
    const t = typeof text === 'string' ? text : '';
    if (t === '') {
      ToastUtils.show(S.current.tig659);
      return false;
    }
    try {
      await platform().clipboard.write(t);
    } catch (error) {
      // No success toast for a copy that did not happen.
      L.e(`clipboard: ${String(error)}`);
      return false;
    }
    ToastUtils.show(S.current.tig660);
    return true;
  }
}
