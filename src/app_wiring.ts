// The composition root: every app-wide service is wired here, once, from main.tsx. Nothing is
// wired by importing a module; a service used before this ran fails loudly (src/utils/wired.ts).
// Tests wire through wireForTests() (src/test/test_wiring.ts).
import { configure } from 'mobx';
import { Injection } from './base/injection';
import { Contant } from './contant/contant';
import { ModelContext } from './model/model_context';
import { setPlatform } from './platform/platform';
import type { Platform } from './platform/ports';
import { installPlatform } from './platform/select_platform';
import { getLockFlag } from './utils/lock_flag';

/** What the line readers learn of the selected box and of line capabilities. */
export function wireModelContext(): void {
  ModelContext.selectedBox = () => Contant.staticDevice;
  ModelContext.lockFlag = getLockFlag;
}

/**
 * Platform adapters, line-reader context and the container (preferences awaited, event bus).
 * `chosen` replaces the platform pick (the development gallery brings its own).
 */
export async function wireApp(chosen?: Platform): Promise<Platform> {
  // MobX's default, kept explicit: under the dev server and in the browser tests' build a
  // change of observed state outside an action warns, and a browser test fails on it
  configure({ enforceActions: 'observed' });
  let p: Platform;
  if (chosen) {
    setPlatform(chosen);
    p = chosen;
  } else {
    p = await installPlatform();
  }
  wireModelContext();
  await Injection.init();
  return p;
}

/**
 * The dialog presenter and the request road's overlay hooks. The dialog kit is not needed to
 * paint the splash, so main.tsx calls this once the root view is rendered.
 */
export async function wireDialogs(): Promise<void> {
  const [m, agree, page] = await Promise.all([
    import('./widget/dialog/dialog_presenter'),
    import('./widget/dialog/app_agree_dialog'),
    import('./ui/about/agreement_page'),
  ]);
  m.installWidgetDialogs();
  // the agreement dialog's and the sign-in screens' links push the agreement page
  agree.setAgreementPageOpener(page.openAgreementActivity);
}
