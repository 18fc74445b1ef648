// The loading overlay of the request road. The composition root installs the dialog kit's
// hooks; tests install recording hooks instead.
import { GetExtension } from '../contant/get_extension';
import { unwired } from '../utils/wired';

export interface RequestUi {
  /**
   * Opens the loading overlay ("Please wait..."). The request closes it by the handle, never
   * "the dialog on top", which may be another part's by the time the reply comes.
   */
  showLoading(): { close(): void };
}

const dialogUi: RequestUi = {
  showLoading: () => GetExtension.showLoading(),
};
let ui: RequestUi | null = null;

/** Installs the hooks; null takes them away again (tests). */
export function setRequestUi(hooks: RequestUi | null): void {
  ui = hooks;
}

export function requestUi(): RequestUi {
  return ui ?? unwired('request overlay', dialogUi);
}
