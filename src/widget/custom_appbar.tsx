// The My tab's bar: 56 high below the status bar, painted in the given colour.
import type { ReactNode } from 'react';

export const CUSTOM_APP_BAR_HEIGHT = 56;

export function CustomAppBar({ child, backgroundColor }: { child: ReactNode; backgroundColor: string }) {
  return (
    <div
      data-testid="custom-appbar"
      style={{ background: backgroundColor, paddingTop: 'var(--ion-safe-area-top, 0px)', width: '100%' }}
    >
      <div style={{ height: CUSTOM_APP_BAR_HEIGHT, display: 'flex', alignItems: 'center' }}>{child}</div>
    </div>
  );
}
