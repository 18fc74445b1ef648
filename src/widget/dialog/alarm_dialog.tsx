// The alarm pop-up: alarm text, line, time and, for malicious loads, the typical such loads.
import { S } from '../../generated/l10n';
import { platform, hasPlatform } from '../../platform/platform';
import { L } from '../../utils/log';
import { getAlarm, setAlarmDialogOpen } from '../../services/alarm_util';
import { checkLonLang } from '../../services/check_util';
import { getEnAlarm } from '../../services/text_map_util';
import { DialogCard, TWO_LINES } from './dialog_card';
import { DialogIcon } from './dialog_icon';
import { dialogHost, type OverlayHandle } from './dialog_host';
import { Colors } from '../kit';
import { Styles } from '../../res/styles';

/** Only these exact texts list the typical malicious loads. */
export const MALICIOUS_LOAD_ALARMS: readonly string[] = [
  '恶性负载报警',
  '恶性负载功率超上限报警',
  '违规负载报警',
  '违规负载功率超上限报警',
];

export interface AlarmDialogProps {
  info: string;
  time: string;
  node: string;
  /**
   * Handed to getAlarm; a truthy answer gives the alarm look, a falsy one the prealarm look.
   */
  typeNumber: number;
}

/**
 * The single getAlarm result drives the card kind, the text colour, the icon and its label, so
 * these cannot disagree. The info text is used twice: getEnAlarm turns it into the text shown,
 * while the raw string is compared with MALICIOUS_LOAD_ALARMS. Callers must therefore pass the
 * untranslated text, or the list of typical loads does not appear.
 */
export function AlarmDialog({
  info,
  time,
  node,
  typeNumber,
  onClose,
}: AlarmDialogProps & { onClose: () => void }) {
  const alarm = getAlarm(typeNumber);
  const color = alarm ? Colors.red : Colors.orange;
  // Halving the side padding when checkLonLang is true gives the alarm text 20 more pixels of
  // width in all, 10 on each side.
  const side = checkLonLang() ? 10 : 20;
  return (
    <DialogCard testId="alarm-dialog" kind={alarm ? 'alarm' : 'warning'} style={{ margin: '0 40px' }}>
      <div style={{ padding: `0 ${side}px` }}>
        <div style={{ height: 15 }} />
        <div style={{ height: 50, display: 'flex', alignItems: 'flex-start' }}>
          <span data-role="alarm-text" style={{ flex: 1, marginTop: 10, fontSize: 15, color, ...TWO_LINES }}>
            {getEnAlarm(info)}
          </span>
          <DialogIcon
            name={alarm ? 'alertCircle' : 'warning'}
            size={50}
            color={color}
            label={alarm ? 'alarm' : 'prealarm'}
          />
        </div>
        <div style={Styles.style_666_13}>{S.current.tig608 + node}</div>
        <div style={{ height: 10 }} />
        <div style={Styles.style_666_13}>{S.current.tig609 + time}</div>
        <div style={{ height: 10 }} />
        {MALICIOUS_LOAD_ALARMS.includes(info) && (
          <>
            <div data-role="malicious-loads" style={{ ...Styles.style_666_9, textAlign: 'center' }}>
              {S.current.tig610}
            </div>
            <div style={{ height: 10 }} />
          </>
        )}
      </div>
      <div style={{ height: 1, background: Colors.dividerGrey }} />
      <button
        type="button"
        className="wd-btn"
        onClick={onClose}
        style={{ ...Styles.style_1C57FF_15, width: '100%', height: 45 }}
      >
        {S.current.tig607}
      </button>
    </DialogCard>
  );
}

/**
 * Sets the alarm-open flag from now until it closes (no newer alarm pops up meanwhile) and plays
 * the notification sound once it is on screen; it waits while another prompt is open.
 */
export function openAlarmDialog(info: string, time: string, node: string, typeNumber: number): OverlayHandle {
  // Raised before the dialog is opened because a queued dialog may wait behind another prompt.
  // Raising it in onShown would leave a gap in which a second alarm could be opened.
  setAlarmDialogOpen(true);
  return dialogHost.open({
    name: 'AlarmDialog',
    queued: true,
    render: (h) => (
      <AlarmDialog
        info={info}
        time={time}
        node={node}
        typeNumber={typeNumber}
        onClose={() => h.closeWith('button')}
      />
    ),
    onShown: () => {
      // Without a platform there is no sound, but the pop-up still shows and can be closed.
      if (!hasPlatform()) return;
      // Nothing waits for the sound. A failure is only logged, so it neither blocks the dialog nor
      // ends as an unhandled rejection.
      platform()
        .sound.playNotification()
        .catch((e: unknown) => L.e(`notification sound failed: ${String(e)}`));
    },
    // The flag is lowered here and not in the button handler, because the dialog can also close in
    // other ways, such as Back. A flag left raised would hold back later alarms.
    onClosed: () => {
      setAlarmDialogOpen(false);
    },
  });
}
