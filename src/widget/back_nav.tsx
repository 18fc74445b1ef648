// Where the app bars' back controls lead, how tall the bars are, and the back control's frame;
// apart from the bars themselves, which draw with the app's icon set.
import type { ReactNode } from 'react';
import { Nav } from '../base/navigation';

export const APP_BAR_HEIGHT = 45;
export const MAIN_PAGE_ROUTE = '/mainPage';
/** `routes` value of `mAppBar` that returns to the main page. */
export const BACK_TO_MAIN = 100;

/** Pops the top route; on the only route the app closes. */
export function backOrLeave(): void {
  Nav.back();
}

/** Pops routes until the main page is current. */
export function backToMainPage(): void {
  Nav.until(MAIN_PAGE_ROUTE);
}

/** The tappable square of a back control; the arrow is the caller's. */
export function BackTap({ onTap, children }: { onTap: () => void; children: ReactNode }): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      aria-label="back"
      onClick={onTap}
      style={{
        width: 45,
        height: APP_BAR_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {children}
    </button>
  );
}
