// Pieces the onboarding screens share: the wizard's app bar and the two-button bottom bar.
import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { APP_BAR_HEIGHT, mctAppBar } from '../../widget/load_state_widget';

/** Back arrow (leaves the wizard) and "Previous" (one screen back). */
export function wizardAppBar(title: string, onBackArrow: () => void): ReactNode {
  const leading = (
    <div style={{ display: 'flex', alignItems: 'center', width: 100 }}>
      <button
        type="button"
        className="wd-btn"
        aria-label="back"
        data-testid="wizard-back"
        onClick={onBackArrow}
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
        onClick={() => Nav.back()}
        style={{
          ...Styles.style_333_13,
          height: APP_BAR_HEIGHT,
          padding: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: 64,
        }}
      >
        {S.current.tig571}
      </button>
    </div>
  );
  return mctAppBar(leading, title);
}

/** Two equal buttons: outlined on the left, filled on the right. */
export function TwoButtonBar(p: {
  left: string;
  onLeft: () => void;
  right: string;
  onRight: () => void;
  testId?: string;
}) {
  const base = { flex: 1, minHeight: 45, borderRadius: 5, fontSize: 15, border: `1px solid ${Colors.blue}` };
  return (
    <div
      style={{
        height: 60,
        background: Colors.white,
        display: 'flex',
        gap: 15,
        alignItems: 'center',
        padding: '0 15px',
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        className="wd-btn"
        data-testid={p.testId ? `${p.testId}-left` : undefined}
        onClick={p.onLeft}
        style={{ ...base, background: Colors.white, color: Colors.blue }}
      >
        {p.left}
      </button>
      <button
        type="button"
        className="wd-btn"
        data-testid={p.testId ? `${p.testId}-right` : undefined}
        onClick={p.onRight}
        style={{ ...base, background: Colors.blue, color: Colors.white }}
      >
        {p.right}
      </button>
    </div>
  );
}

export const PAGE_BACKGROUND = Colors.dividerGrey;
