// Connects the dialog shortcuts (and the request road's overlay hooks) to the dialog host.
import { GetExtension, installDialogPresenter, type DialogPresenter } from '../../contant/get_extension';
import { setRequestUi, type RequestUi } from '../../http/request_ui';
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

/** The request road's overlay; each request closes its own by the handle. */
export function requestOverlayHooks(): RequestUi {
  return { showLoading: () => GetExtension.showLoading() };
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
