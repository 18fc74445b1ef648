// The tests' composition root: the test platform (loopback peers, in-memory stores) and the
// app's core wiring. Dialogs and the request overlay are wired only when a test passes them,
// so code that opens one unannounced fails the test.
import { wireModelContext } from '../app_wiring';
import { installDialogPresenter, type DialogHandle, type DialogPresenter } from '../contant/get_extension';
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

/** A presenter that shows nothing and records what was asked of it ("loading …", "common …", …). */
export function recordingDialogs(shown: string[] = []): { presenter: DialogPresenter; shown: string[] } {
  // a close by handle is recorded like a close of the top dialog
  const handle = (): DialogHandle => {
    let isOpen = true;
    return {
      get isOpen() {
        return isOpen;
      },
      close() {
        if (!isOpen) return;
        isOpen = false;
        shown.push('close');
      },
      closed: Promise.resolve('handle'),
    };
  };
  const presenter: DialogPresenter = {
    showLoading: (text) => (shown.push(`loading ${text}`), handle()),
    showCommonDialog: (a) => (shown.push(`common ${a.content}`), handle()),
    showInfoDialog: (text) => (shown.push(`info ${text}`), handle()),
    showAlarmDialog: (info) => (shown.push(`alarm ${info}`), handle()),
    showListDialog: (a) => (shown.push(`list ${a.title}`), handle()),
    showListIndexDialog: (_list, _onChanged, title) => (shown.push(`listIndex ${title}`), handle()),
    showMantle: () => (shown.push('mantle'), handle()),
    isDialogOpen: () => false,
    closeTopDialog: () => void shown.push('close'),
  };
  return { presenter, shown };
}
