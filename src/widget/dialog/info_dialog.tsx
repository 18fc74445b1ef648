// A short notice with an info icon and a close cross.
import { setAlarmDialogOpen } from '../../services/alarm_util';
import { DialogCard, TWO_LINES } from './dialog_card';
import { DialogIcon } from './dialog_icon';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Colors } from '../kit';
import { Styles } from '../../res/styles';

export function InfoDialog({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <DialogCard testId="info-dialog" style={{ margin: '0 40px', paddingBottom: 40 }}>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button type="button" className="wd-btn" aria-label="close" onClick={onClose} style={{ padding: 8 }}>
          <DialogIcon name="close" size={20} color={Colors.C999} />
        </button>
      </div>
      <div
        style={{
          minHeight: 50,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: '0 15px',
        }}
      >
        <DialogIcon name="informationCircle" size={25} color={Colors.blue} />
        <div style={{ width: 5 }} />
        <span style={{ ...Styles.style_333_15_1, ...TWO_LINES }}>{text}</span>
      </div>
    </DialogCard>
  );
}

/** While it is open no alarm pops up. */
export function openInfoDialog(text: string): OverlayHandle {
  setAlarmDialogOpen(true);
  return dialogHost.open({
    name: 'InfoDialog',
    render: (h) => <InfoDialog text={text} onClose={() => h.closeWith('button')} />,
    onClosed: () => {
      setAlarmDialogOpen(false);
    },
  });
}
