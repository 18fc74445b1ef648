// The look the onboarding screens give the wizard's bars, and the page colour they share.
import type { ReactNode } from 'react';
import { Nav } from '../../base/navigation';
import { Colors, Styles } from '../../res/styles';
import { APP_BAR_HEIGHT } from '../../widget/load_state_widget';
import * as Wizard from '../../widget/wizard_bar';

const LOOK: Wizard.WizardLook = {
  previous: {
    ...Styles.style_333_13,
    height: APP_BAR_HEIGHT,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    maxWidth: 64,
  },
  bar: { gap: 15, padding: '0 15px', boxSizing: 'border-box' },
  button: { minHeight: 45, borderRadius: 5, fontSize: 15 },
};

/** Back arrow (leaves the wizard) and "Previous" (one screen back). */
export function wizardAppBar(title: string, onBackArrow: () => void): ReactNode {
  return Wizard.wizardAppBar(title, onBackArrow, () => Nav.back(), LOOK);
}

/** Two equal buttons: outlined on the left, filled on the right. */
export function TwoButtonBar(p: Wizard.TwoButtons): ReactNode {
  return <Wizard.TwoButtonBar {...p} look={LOOK} />;
}

export const PAGE_BACKGROUND = Colors.dividerGrey;
