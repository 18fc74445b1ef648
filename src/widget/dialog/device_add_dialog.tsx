// Offers to add the one box the phone just found on the LAN.
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { Colors } from '../kit';
import { DialogButtons } from './dialog_card';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

export const DEVICE_ADD_ROUTE = '/deviceAdd';

/**
 * The MAC shown to the user is the same string that is passed on to the add page, so that page
 * receives exactly the box the user agreed to.
 */
export function DeviceAddDialog({ mac, onClose }: { mac: string; onClose: () => void }) {
  const s = S.current;
  return (
    <div
      data-testid="device-add-dialog"
      style={{
        margin: '0 25px',
        width: '100%',
        height: 150,
        background: Colors.white,
        borderRadius: 5,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 30 }} />
      <p style={{ margin: 0, textAlign: 'center', fontSize: 15, color: Colors.C333, whiteSpace: 'pre-wrap' }}>
        {s.tig788}
        <span style={{ color: Colors.blue }}>{`“${mac}”\n`}</span>
        {s.tig621}
      </p>
      <div style={{ height: 25 }} />
      <DialogButtons
        left={{ text: s.tig214, style: Styles.style_333_15_1, onTap: onClose }}
        right={{
          text: s.tig624,
          style: Styles.style_1C57FF_15,
          // The dialog closes before the page changes, so it is not left lying over the add page.
          // The navigation result is dropped because nothing here depends on how adding ends.
          onTap: () => {
            onClose();
            void Nav.toNamed(DEVICE_ADD_ROUTE, mac);
          },
        }}
      />
    </div>
  );
}

/**
 * Unlike the alarm and upgrade prompts, this one does not ask to be queued. The returned handle
 * lets the caller withdraw the offer.
 */
export function showDeviceAddDialog(mac: string): OverlayHandle {
  return dialogHost.open({
    name: 'DeviceAddDialog',
    render: (h) => <DeviceAddDialog mac={mac} onClose={() => h.closeWith('button')} />,
  });
}
