// The loading overlay of the request road. The composition root installs the dialog kit's
// hooks; tests install recording hooks instead.
import { closeDialogIfOpen, GetExtension } from '../contant/get_extension';
import { unwired } from '../utils/wired';

export interface RequestUi {
  /** Opens the loading overlay ("Please wait..."). */
  showLoading(): void;
  /** Closes the top dialog when one is open. */
  closeDialogIfOpen(): void;
}

const dialogUi: RequestUi = {
  showLoading: () => {
    GetExtension.showLoading();
  },
  closeDialogIfOpen: () => closeDialogIfOpen(),
};
let ui: RequestUi | null = null;

/** Installs the hooks; null takes them away again (tests). */
export function setRequestUi(hooks: RequestUi | null): void {
  ui = hooks;
}

export function requestUi(): RequestUi {
  return ui ?? unwired('request overlay', dialogUi);
}
