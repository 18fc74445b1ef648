// Connects the dialog shortcuts (and the request road's overlay hooks) to the dialog host.
import { installDialogPresenter, type DialogHandle, type DialogPresenter } from '../../contant/get_extension';
import { GetExtension, closeDialogIfOpen } from '../../contant/get_extension';
import { setRequestUi } from '../../http/request_ui';
import { openAlarmDialog } from './alarm_dialog';
import { openCommonDialog } from './common_dialog';
import { dialogHost } from './dialog_host';
import { openInfoDialog } from './info_dialog';
import { openListDialog, openListIndexDialog } from './list_dialog';
import { openLoadingDialog } from './loading_dialog';
import { openMantleDialog } from './mantle_dialog';

export const widgetDialogPresenter: DialogPresenter = {
  showLoading: (text, transitionMs) => openLoadingDialog(text, transitionMs),
  showCommonDialog: (args) => openCommonDialog(args),
  showInfoDialog: (text) => openInfoDialog(text),
  showAlarmDialog: (info, time, node, typeNumber) => openAlarmDialog(info, time, node, typeNumber),
  showListDialog: (args) => openListDialog(args),
  showListIndexDialog: (list, onChanged, title) => openListIndexDialog(list, onChanged, title),
  showMantle: () => openMantleDialog(),
  isDialogOpen: () => dialogHost.isDialogOnTop(),
  closeTopDialog: () => {
    dialogHost.closeTop('closeTop');
  },
};

/**
 * The request road opens an overlay and later asks to close "the top dialog". Each close is
 * matched to the overlay that road opened last, so a reply that comes after that overlay
 * closed itself closes nothing else.
 */
export function requestOverlayHooks() {
  const opened: DialogHandle[] = [];
  return {
    showLoading(): void {
      opened.push(GetExtension.showLoading());
    },
    closeDialogIfOpen(): void {
      const own = opened.pop();
      if (own === undefined) closeDialogIfOpen();
      else own.close();
    },
  };
}

/** Installs the presenter; returns the undo step. */
export function installWidgetDialogs(): () => void {
  installDialogPresenter(widgetDialogPresenter);
  setRequestUi(requestOverlayHooks());
  return () => {
    installDialogPresenter(null);
    setRequestUi(null);
  };
}
