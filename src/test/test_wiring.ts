// The tests' composition root: the test platform (loopback peers, in-memory stores) and the
// app's core wiring. Dialogs and the request overlay are wired only when a test passes them,
// so code that opens one unannounced fails the test.
import { wireModelContext } from '../app_wiring';
import { installDialogPresenter, type DialogPresenter } from '../contant/get_extension';
import { setRequestUi, type RequestUi } from '../http/request_ui';
import { createTestPlatform, type TestPlatform } from './test_platform';

export interface TestWiring {
  dialogs?: DialogPresenter;
  requestUi?: RequestUi;
}

export function wireForTests(options: TestWiring = {}): TestPlatform {
  const p = createTestPlatform();
  wireModelContext();
  if (options.dialogs) installDialogPresenter(options.dialogs);
  if (options.requestUi) setRequestUi(options.requestUi);
  return p;
}
