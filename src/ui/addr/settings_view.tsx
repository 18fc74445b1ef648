// View parts the line settings screens share: the page background and the app bar with the
// "Complete" text button.
import type { CSSProperties, ReactNode } from 'react';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { mrAppBar } from '../../widget/load_state_widget';

export const SETTINGS_PAGE: CSSProperties = { '--background': Colors.dividerGrey } as CSSProperties;

function CompleteButton({ onTap }: { onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid="complete"
      onClick={onTap}
      style={{ ...Styles.style_333_15_1, padding: '0 15px', background: 'none', border: 'none' }}
    >
      {S.current.tig158}
    </button>
  );
}

/** The title, the back arrow and "Complete" on the right. */
export function completeAppBar(title: string, onTap: () => void): ReactNode {
  return mrAppBar(title, Styles.style_333_16_bold, Colors.white, 1, <CompleteButton onTap={onTap} />);
}
