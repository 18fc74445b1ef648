// View parts of the Wi-Fi screens: the obscured password field with its show toggle, the
// password sheet of the list screens and the network rows.
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward, eyeOffOutline, eyeOutline, wifiOutline } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { dialogHost } from '../../widget/dialog/dialog_host';
import { EDIT_TEXT_DIALOG_MAX } from '../../widget/dialog/edit_text_dialog';
import { ELLIPSIS } from '../../widget/kit';
import { LimitedInput } from '../../widget/limited_input';
import type { WifiData } from '../../model/box_lan_data';

/**
 * Draws the Wi-Fi screens' inputs and rows and passes what the user does to callbacks, without
 * sending anything itself. showPasswordSheet has the parameters of WifiServices.askPassword, and
 * opens a bottom sheet that holds the password field. Typed text travels from the field through
 * onChanged into the sheet's ref, and reaches the caller only through the confirm button. The rows
 * hand back the tapped network's name, from which a controller can start that dialog.
 */
export function PasswordField({
  maxLength,
  testId,
  onChanged,
}: {
  maxLength: number;
  testId: string;
  onChanged: (t: string) => void;
}): ReactNode {
  // Starts obscured each time the field is mounted. The toggle changes only this flag, which sets
  // how the input is drawn; the text is reported through onChanged either way.
  const [hidden, setHidden] = useState(true);
  return (
    <div style={{ display: 'flex', alignItems: 'center', flex: 1, minWidth: 0 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <LimitedInput
          testId={testId}
          hint={S.current.tig159}
          maxLength={maxLength}
          keyboardType="visiblePassword"
          obscure={hidden}
          style={Styles.style_333_14}
          onText={onChanged}
        />
      </div>
      <button
        type="button"
        className="wd-btn"
        data-testid="pwd-toggle"
        aria-label={hidden ? 'show' : 'hide'}
        onClick={() => setHidden((h) => !h)}
        style={{
          width: 34,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: 'none',
          border: 'none',
        }}
      >
        <IonIcon icon={hidden ? eyeOffOutline : eyeOutline} style={{ fontSize: 22, color: Colors.C999 }} />
      </button>
    </div>
  );
}

function PasswordSheet({
  title,
  onConfirm,
  onClose,
}: {
  title: string;
  onConfirm: (pwd: string) => void;
  onClose: () => void;
}): ReactNode {
  // A ref rather than state, because nothing drawn here depends on the text: typing does not
  // redraw the sheet, and the confirm handler still reads the latest value. It starts empty for
  // each opened sheet.
  const text = useRef('');
  return (
    <div
      className="wd-sheet"
      data-testid="wifi-password-dialog"
      style={{
        width: '100%',
        height: 200,
        background: Colors.white,
        borderRadius: '10px 10px 0 0',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: 15 }} />
      <div style={Styles.style_333_13}>{title}</div>
      <div style={{ height: 20 }} />
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          height: 50,
          padding: '0 0 0 10px',
          background: Colors.dividerGrey,
          borderRadius: 5,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <PasswordField
          maxLength={EDIT_TEXT_DIALOG_MAX}
          testId="wifi-password"
          onChanged={(t) => (text.current = t)}
        />
      </div>
      <div style={{ height: 20 }} />
      <button
        type="button"
        className="wd-btn"
        data-testid="wifi-password-confirm"
        onClick={() => {
          // The sheet closes before the password is handed on, so a loading overlay or message
          // raised by onConfirm does not appear while the sheet is still being asked to close. An
          // empty field is passed on as it is; there is no check here.
          onClose();
          onConfirm(text.current);
        }}
        style={{
          minWidth: 130,
          minHeight: 40,
          color: Colors.blue,
          fontSize: 14,
          background: '#E3F2FD',
          border: `1px solid ${Colors.blue}`,
          borderRadius: 20,
          padding: '0 20px',
        }}
      >
        {S.current.tig5}
      </button>
    </div>
  );
}

export function showPasswordSheet(
  title: string,
  dismissible: boolean,
  onConfirm: (pwd: string) => void,
): void {
  // With `dismissible` false, as the wizard step passes it, a tap on the barrier does not close
  // the sheet. Closing by the barrier never reaches onConfirm, so the typed text is dropped.
  dialogHost.open({
    name: 'WifiPasswordDialog',
    layout: 'bottom',
    barrierDismissible: dismissible,
    // The handle exists only once the host renders the dialog, so the sheet gets its closing
    // function here instead of from the caller.
    render: (h) => (
      <PasswordSheet title={title} onConfirm={onConfirm} onClose={() => h.closeWith('button')} />
    ),
  });
}

export function WifiRows({
  wifis,
  ssid,
  onTap,
}: {
  wifis: readonly WifiData[];
  ssid: string;
  onTap: (ssid: string) => void;
}): ReactNode {
  // The index is part of the key because the wizard's list may hold one name twice: two rows
  // "Home" at the top become "0-Home" and "1-Home", where the name alone would clash. The tick
  // compares names only, so both of those rows would carry it when `ssid` is "Home".
  return (
    <>
      {wifis.map((w, i) => (
        <button
          key={`${i}-${w.wifi}`}
          type="button"
          className="wd-btn"
          data-testid="wifi-row"
          onClick={() => onTap(w.wifi)}
          style={{
            width: '100%',
            height: 40,
            background: Colors.white,
            border: 'none',
            borderBottom: `1px solid ${Colors.dividerGrey}`,
            display: 'flex',
            alignItems: 'center',
            gap: 10,
            padding: '0 15px',
          }}
        >
          <IonIcon icon={wifiOutline} style={{ fontSize: 18, color: Colors.C333 }} />
          <span style={{ ...Styles.style_333_14, ...ELLIPSIS, flex: 1, textAlign: 'left' }}>{w.wifi}</span>
          {w.wifi === ssid ? (
            <span data-testid="wifi-tick" style={{ color: Colors.blue }}>
              ✔
            </span>
          ) : (
            <IonIcon icon={chevronForward} style={{ fontSize: 16, color: Colors.C999 }} />
          )}
        </button>
      ))}
    </>
  );
}

export function JoinOtherRow({ onTap }: { onTap: () => void }): ReactNode {
  // Matches the network rows in height and padding, with a gap above to set it apart. It has no
  // name to pass, so the tap calls back without an argument.
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid="join-other"
      onClick={onTap}
      style={{
        width: '100%',
        height: 40,
        marginTop: 10,
        background: Colors.white,
        border: 'none',
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
      }}
    >
      <span style={{ ...Styles.style_333_14, flex: 1, textAlign: 'left' }}>{S.current.tig590}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: 16, color: Colors.C999 }} />
    </button>
  );
}
