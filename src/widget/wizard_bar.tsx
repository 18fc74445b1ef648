// The bars of a wizard step: the app bar with a back arrow and "Previous", and the white bottom
// bar whose buttons share the width. Each group of wizard screens gives its own look.
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../generated/l10n';
import { Colors } from '../res/styles';
import { APP_BAR_HEIGHT, BackIcon, mctAppBar } from './load_state_widget';

export interface WizardLook {
  /** The "Previous" text button. */
  previous: CSSProperties;
  /** The bottom bar, on top of its white 60 high row. */
  bar: CSSProperties;
  /** Each button of the bottom bar, on top of its blue frame. */
  button: CSSProperties;
}

/** The back arrow leaves the wizard; "Previous" goes one screen back. */
export function wizardAppBar(
  title: string,
  onBack: () => void,
  onPrevious: () => void,
  look: WizardLook,
): ReactNode {
  const leading = (
    <div style={{ display: 'flex', alignItems: 'center', width: 100, height: APP_BAR_HEIGHT }}>
      <BackIcon color={Colors.C333} onTap={onBack} width={36} testId="wizard-back" />
      <button
        type="button"
        className="wd-btn"
        data-testid="wizard-previous"
        onClick={onPrevious}
        style={{ padding: 0, ...look.previous }}
      >
        {S.current.tig571}
      </button>
    </div>
  );
  return mctAppBar(leading, title);
}

export interface BarButton {
  text: string;
  onTap: () => void;
  testId?: string;
  /** Filled blue; the others are outlined. */
  primary: boolean;
}

export function ButtonBar({ buttons, look }: { buttons: readonly BarButton[]; look: WizardLook }): ReactNode {
  return (
    <div style={{ height: 60, background: Colors.white, display: 'flex', alignItems: 'center', ...look.bar }}>
      {buttons.map((b, i) => (
        <button
          key={b.testId ?? i}
          type="button"
          className="wd-btn"
          data-testid={b.testId}
          onClick={b.onTap}
          style={{
            flex: 1,
            border: `1px solid ${Colors.blue}`,
            background: b.primary ? Colors.blue : Colors.white,
            color: b.primary ? Colors.white : Colors.blue,
            ...look.button,
          }}
        >
          {b.text}
        </button>
      ))}
    </div>
  );
}

export interface TwoButtons {
  left: string;
  onLeft: () => void;
  right: string;
  onRight: () => void;
  /** The buttons add "-left" and "-right". */
  testId?: string;
}

/** Outlined on the left, filled on the right. */
export function TwoButtonBar(p: TwoButtons & { look: WizardLook }): ReactNode {
  const id = (side: string) => (p.testId ? `${p.testId}-${side}` : undefined);
  return (
    <ButtonBar
      look={p.look}
      buttons={[
        { text: p.left, onTap: p.onLeft, testId: id('left'), primary: false },
        { text: p.right, onTap: p.onRight, testId: id('right'), primary: true },
      ]}
    />
  );
}
