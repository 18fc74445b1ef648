// What a scanned QR text opens, the same from the home tab's menu and the My tab's button.
import { S } from '../generated/l10n';
import { routeScan } from '../services/share_text';
import { ToastUtils } from '../services/toast_utils';
import { Nav } from './navigation';

/** Batch adding, the share dialog (`showShareDialog`), the add-box screen, or the unreadable-code toast. */
export function openScannedText(text: string, showShareDialog: (fromUid: string, mac: string) => void): void {
  const r = routeScan(typeof text === 'string' ? text : '');
  switch (r.kind) {
    case 'batchAdd':
      void Nav.toNamed('/batchAdd', { fromUid: r.fromUid, fromDevices: r.fromDevices });
      return;
    case 'share':
      showShareDialog(r.fromUid, r.mac);
      return;
    case 'deviceAdd':
      void Nav.toNamed('/deviceAdd', r.mac);
      return;
    case 'unknown':
      ToastUtils.show(S.current.tig218);
      return;
    case 'nothing':
      return;
  }
}
