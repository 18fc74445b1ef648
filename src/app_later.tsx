// What the root view adds once the splash is on screen: the route table and the dialog host.
import { makeRoutePage } from './base/route_page';
import { Routes } from './route/routes';
import { DialogHostView, dialogHost } from './widget/dialog/dialog_host';
import { navPageStack } from './widget/dialog/nav_page_stack';
import { ScreenLoadFailed, ScreenRenderFailed } from './widget/screen_failure';

export { DialogHostView };

export interface RoutePageEntry {
  name: string;
  Page: ReturnType<typeof makeRoutePage>;
}

export const SCREEN_FALLBACKS = { loadFailed: ScreenLoadFailed, renderFailed: ScreenRenderFailed };

/** Every named route and pushed page but the splash, each a page frame that loads its screen. */
export function routePages(): RoutePageEntry[] {
  return [...Routes.flatten(), ...Routes.pushedPages].map((p) => ({
    name: p.name,
    Page: makeRoutePage(p.name, p.load, null, SCREEN_FALLBACKS),
  }));
}

/** The dialog host follows the navigator's stack from now on; the returned call stops that. */
export function attachDialogHost(): () => void {
  dialogHost.setPageStack(navPageStack);
  return () => dialogHost.setPageStack(null);
}
