// The loading overlay of the request road. By default the dialog shortcuts draw it; tests
// install recording hooks instead.
import { closeDialogIfOpen, GetExtension } from '../contant/get_extension';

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
let ui: RequestUi = dialogUi;

export function setRequestUi(hooks: RequestUi | null): void {
  ui = hooks ?? dialogUi;
}

export function requestUi(): RequestUi {
  return ui;
}
