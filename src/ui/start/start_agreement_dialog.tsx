// Stand-in for the shared agreement dialog until the widget kit provides `AppAgreeDialog`:
// accept runs the start, decline (or Back, which counts as "Not agree yet") leaves the app.
import type { ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import { Colors, Styles } from '../../res/styles';
import { dialogHost, DEFAULT_TRANSITION_MS } from '../../widget/dialog/dialog_host';

/**
 * Runs from the dialog's onClosed. An exception from the platform lookup or from exitApp is
 * swallowed, so the close handling finishes normally and the app simply stays open.
 */
function leaveApp(): void {
  try {
    platform().systemUi.exitApp();
  } catch {
    // nothing to leave
  }
}

/**
 * Holds no state and does not close anything itself; both buttons only call back, and the caller
 * decides what closing means.
 */
function AgreementBody({ onAccept, onDecline }: { onAccept: () => void; onDecline: () => void }): ReactNode {
  const s = S.current;
  return (
    <div
      data-testid="agreement-dialog"
      style={{ background: Colors.white, borderRadius: 10, width: '82%', maxWidth: 340, padding: 20, boxSizing: 'border-box' }}
    >
      <div style={{ ...Styles.style_333_16_bold, textAlign: 'center', marginBottom: 12 }}>{s.tig611}</div>
      <div style={{ ...Styles.style_666_14, lineHeight: 1.5 }}>
        {s.tig612}
        <span style={{ color: Colors.blue }}>{s.tig25}</span>
        {s.tig613}
      </div>
      <div style={{ display: 'flex', gap: 12, marginTop: 18 }}>
        <button type="button" data-testid="agreement-decline" onClick={onDecline} style={{ flex: 1, height: 40, border: `1px solid ${Colors.paleGrey}`, borderRadius: 20, background: Colors.white, ...Styles.style_666_14 }}>
          {s.tig614}
        </button>
        <button type="button" data-testid="agreement-accept" onClick={onAccept} style={{ flex: 1, height: 40, border: 0, borderRadius: 20, background: Colors.blue, ...Styles.style_white_14 }}>
          {s.tig615}
        </button>
      </div>
    </div>
  );
}

export function showStartAgreement(onAccept: () => void): void {
  // Both buttons close with the reason 'button', so this flag is what tells accept from decline.
  // It belongs to one call, so each opening starts as not accepted.
  let accepted = false;
  dialogHost.open({
    name: 'AppAgreeDialog',
    transitionMs: DEFAULT_TRANSITION_MS,
    barrierDismissible: false,
    backCloses: true,
    // Accept gives 'button' with the flag true and runs onAccept. Decline gives 'button' with the
    // flag false, and closing for another reason fails the first test; both lead to leaveApp.
    onClosed: (reason) => {
      if (reason === 'button' && accepted) onAccept();
      else leaveApp();
    },
    render: (h) => (
      <AgreementBody
        onAccept={() => {
          // Has to be set before closeWith, because onClosed reads it and would otherwise take the
          // accept for a decline if it ran during that call.
          accepted = true;
          h.closeWith('button');
        }}
        onDecline={() => h.closeWith('button')}
      />
    ),
  });
}
