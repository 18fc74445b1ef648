// The app bar of a wizard step: a back arrow that leaves the wizard and "Previous".
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { APP_BAR_HEIGHT, mAppBar, mctAppBar } from '../../widget/load_state_widget';

export function wizardAppBar(title: string, onBack: () => void, onPrevious: () => void): ReactNode {
  const leading = (
    <div style={{ display: 'flex', alignItems: 'center', width: 100, height: APP_BAR_HEIGHT }}>
      <button
        type="button"
        className="wd-btn"
        aria-label="back"
        data-testid="wizard-back"
        onClick={onBack}
        style={{
          width: 36,
          height: APP_BAR_HEIGHT,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={chevronBack} style={{ fontSize: 22, color: Colors.C333 }} />
      </button>
      <button
        type="button"
        className="wd-btn"
        data-testid="wizard-previous"
        onClick={onPrevious}
        style={{ ...Styles.style_333_14, padding: 0 }}
      >
        {S.current.tig571}
      </button>
    </div>
  );
  return mctAppBar(leading, title);
}

/** The standard bar when the step is opened from the box settings. */
export function settingsAppBar(title: string): ReactNode {
  return mAppBar(title);
}

export interface BarButton {
  text: string;
  onTap: () => void;
  testId: string;
  primary: boolean;
}

/** The white bottom bar, 60 high, its buttons sharing the width. */
export function ButtonBar({ buttons }: { buttons: readonly BarButton[] }): ReactNode {
  return (
    <div
      style={{ height: 60, background: Colors.white, display: 'flex', alignItems: 'center', flex: 'none' }}
    >
      {buttons.map((b) => (
        <button
          key={b.testId}
          type="button"
          className="wd-btn"
          data-testid={b.testId}
          onClick={b.onTap}
          style={{
            flex: 1,
            height: 40,
            margin: '0 10px',
            borderRadius: 20,
            border: `1px solid ${Colors.blue}`,
            background: b.primary ? Colors.blue : Colors.white,
            color: b.primary ? Colors.white : Colors.blue,
            fontSize: 14,
          }}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
}

/** The bottom bar with two buttons sharing the width. */
export function TwoButtonBar({
  left,
  right,
  onLeft,
  onRight,
}: {
  left: string;
  right: string;
  onLeft: () => void;
  onRight: () => void;
}): ReactNode {
  return (
    <ButtonBar
      buttons={[
        { text: left, onTap: onLeft, testId: 'bar-left', primary: false },
        { text: right, onTap: onRight, testId: 'bar-right', primary: true },
      ]}
    />
  );
}
