// The look the box set-up steps give the wizard's bars; opened from the box settings, a step
// shows the standard app bar instead.
import type { ReactNode } from 'react';
import { Styles } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import * as Wizard from '../../widget/wizard_bar';

export type { BarButton } from '../../widget/wizard_bar';

const LOOK: Wizard.WizardLook = {
  previous: Styles.style_333_14,
  bar: { flex: 'none' },
  button: { height: 40, margin: '0 10px', borderRadius: 20, fontSize: 14 },
};

export function wizardAppBar(title: string, onBack: () => void, onPrevious: () => void): ReactNode {
  return Wizard.wizardAppBar(title, onBack, onPrevious, LOOK);
}

/** The standard bar when the step is opened from the box settings. */
export function settingsAppBar(title: string): ReactNode {
  return mAppBar(title);
}

/** The white bottom bar, 60 high, its buttons sharing the width. */
export function ButtonBar({ buttons }: { buttons: readonly Wizard.BarButton[] }): ReactNode {
  return <Wizard.ButtonBar buttons={buttons} look={LOOK} />;
}

/** The bottom bar with two buttons sharing the width. */
export function TwoButtonBar(p: Omit<Wizard.TwoButtons, 'testId'>): ReactNode {
  return <Wizard.TwoButtonBar {...p} testId="bar" look={LOOK} />;
}
