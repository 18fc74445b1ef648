// A short notice with an info icon and a close cross.
import { setAlarmDialogOpen } from '../../services/alarm_util';
import { DialogIcon } from './dialog_icon';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Colors } from '../kit';
import { Styles } from '../../res/styles';

/**
 * Opens a short notice through the dialog host and keeps the alarm-dialog flag set for as long as
 * the notice is up. The opener sets the flag and opens the overlay, the cross closes it through
 * the overlay's handle, and the host's closed callback clears the flag again. Longer text is cut
 * after two lines with an ellipsis.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function InfoDialog({ text, onClose }: { text: string; onClose: () => void }) {
  // `safe center` centres the card but falls back to the top edge when the card is taller than the
  // layer, so its cross can still be scrolled to.
  return (
    <div
      className="wd-scroll"
      style={{
        maxHeight: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'safe center',
      }}
    >
      <div
        data-testid="info-dialog"
        style={{
          margin: '0 40px',
          background: Colors.white,
          borderRadius: 5,
          paddingBottom: 40,
          flex: 'none',
        }}
      >
        <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
          <button
            type="button"
            className="wd-btn"
            aria-label="close"
            onClick={onClose}
            style={{ padding: 8 }}
          >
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
          <span style={{ ...Styles.style_333_15_1, ...twoLines }}>{text}</span>
        </div>
      </div>
    </div>
  );
}

/** While it is open no alarm pops up. */
export function openInfoDialog(text: string): OverlayHandle {
  // Set before the overlay opens, so the notice is never up while the flag is still unset.
  setAlarmDialogOpen(true);
  return dialogHost.open({
    name: 'InfoDialog',
    render: (h) => <InfoDialog text={text} onClose={() => h.closeWith('button')} />,
    onClosed: () => {
      // Cleared in the closed callback and not in the cross's handler, so that closing through the
      // returned handle resets the flag as well.
      setAlarmDialogOpen(false);
    },
  });
}
