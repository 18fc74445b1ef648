// Where the app bars' back controls lead, and how tall the bars are; apart from the bars
// themselves, which draw with the app's icon set.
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
