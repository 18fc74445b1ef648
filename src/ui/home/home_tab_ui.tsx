// The home tab's actions, one set per controller, with the box picker, menus and share dialog
// they open.
import { showDeviceShareDialog } from '../../widget/dialog/device_share_dialog';
import { showMenuDialog } from '../../widget/dialog/menu_dialog';
import { APP_BAR_HEIGHT } from '../../widget/load_state_widget';
import { showPopRoute } from '../../widget/popup/base_popup';
import { PopupDevice } from '../../widget/popup/popup_device';
import type { HomeController } from './home_controller';
import { HomeTabActions, type HomeTabUi } from './home_tab_actions';

export const APP_BAR_PX = APP_BAR_HEIGHT;

/**
 * Weak keys let a controller and its actions be collected together once nothing else holds the
 * controller.
 */
const actionsOf = new WeakMap<HomeController, HomeTabActions>();

/**
 * The anchor is a function so that the app bar is measured when the picker opens, not when the
 * actions are created.
 */
function tabUi(anchor: () => number): HomeTabUi {
  return {
    showBoxPicker(onChosen, onDismiss) {
      const h = showPopRoute({
        child: <PopupDevice onChanged={onChosen} top={anchor()} />,
        top: anchor(),
        onDismiss,
      });
      // onDismiss is attached both to the popup's dismissal and to its closed promise, so it may
      // run twice and must tolerate that.
      void h.closed.then(onDismiss);
    },
    showMenu(items, width, rightMargin, onChosen) {
      showMenuDialog({ width, list: items, onChanged: onChosen, rightMargin });
    },
    showShareDialog(fromUid, fromMac) {
      showDeviceShareDialog(fromUid, fromMac);
    },
  };
}

/**
 * Repeated calls with one controller return the same instance; the fixed height serves while no
 * app bar is in the document.
 */
export function tabActions(c: HomeController): HomeTabActions {
  let a = actionsOf.get(c);
  if (!a) {
    a = new HomeTabActions(
      c,
      tabUi(
        () =>
          document.querySelector('[data-testid="home-appbar"]')?.getBoundingClientRect().bottom ?? APP_BAR_PX,
      ),
    );
    actionsOf.set(c, a);
  }
  return a;
}
