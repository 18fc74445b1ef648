// Offers to add the one box the phone just found on the LAN.
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { Colors } from '../kit';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Styles } from '../../res/styles';

export const DEVICE_ADD_ROUTE = '/deviceAdd';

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
      <div style={{ height: 45, display: 'flex' }}>
        <button
          type="button"
          className="wd-btn"
          style={{ ...Styles.style_333_15_1, flex: 1 }}
          onClick={onClose}
        >
          {s.tig214}
        </button>
        <button
          type="button"
          className="wd-btn"
          style={{ ...Styles.style_1C57FF_15, flex: 1 }}
          onClick={() => {
            onClose();
            void Nav.toNamed(DEVICE_ADD_ROUTE, mac);
          }}
        >
          {s.tig624}
        </button>
      </div>
    </div>
  );
}

export function showDeviceAddDialog(mac: string): OverlayHandle {
  return dialogHost.open({
    name: 'DeviceAddDialog',
    render: (h) => <DeviceAddDialog mac={mac} onClose={() => h.closeWith('button')} />,
  });
}
