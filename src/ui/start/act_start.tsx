// Splash screen: logo and spinner while the controller restores the session.
import { lazy, Suspense, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { Box } from '../../res/style_basics';
import { APP_TITLE } from '../../res/app_title';
import { StartController, type StartUi } from './start_controller';
import { L } from '../../utils/log';

// The dialog loads when it is due (about 2 s in), not with the splash. Back on it counts as
// "Not agree yet", so the splash is never left waiting.
export const startUi: StartUi = {
  showAgreement: (accept) =>
    void import('../../widget/dialog/app_agree_dialog').then(
      (m) => void m.showAppAgreeDialog(accept, { backDeclines: true }),
      (e: unknown) => L.e(`agreement dialog failed to load: ${String(e)}`),
    ),
};

export { StartController } from './start_controller';

export class StartBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(StartController, () => new StartController(startUi));
  }
}

const LOGO_TOP_PX = 100;

const SplashSpinner = lazy(() => import('./splash_spinner'));

/** Whether the splash page has been on screen, and who waits for it. */
let splashOnScreen = false;
const splashShownListeners = new Set<() => void>();

/**
 * Ionic keeps a new page hidden until its controls are hydrated, so that a half-built toolbar
 * never flashes. The splash has no such controls and is the first frame, so it shows at once:
 * once the commit that adds the page (and Ionic's hiding class) is done.
 */
function showAtOnce(content: HTMLElement | null): void {
  if (!content) return;
  queueMicrotask(() => {
    content.closest('.ion-page')?.classList.remove('ion-page-invisible');
    splashOnScreen = true;
    for (const l of [...splashShownListeners]) l();
  });
}

const SPLASH_LAYOUT: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  paddingTop: LOGO_TOP_PX,
};

/** The app's mark; the Chinese build shows the Chinese word mark. */
function Logo({ zh, testId }: { zh: boolean; testId?: string }): ReactNode {
  return (
    <svg
      width="180"
      height="64"
      viewBox="0 0 180 64"
      role="img"
      aria-label={zh ? 'logo' : 'logo_en'}
      data-testid={testId}
    >
      <rect x="2" y="6" width="52" height="52" rx="12" fill="#1C57FF" />
      <path d="M31 14 L18 36 H28 L24 52 L40 28 H30 Z" fill="#fff" />
      <text
        x="64"
        y="42"
        fontSize="22"
        fontWeight="700"
        fill="#333"
        textLength="112"
        lengthAdjust="spacingAndGlyphs"
      >
        {APP_TITLE}
      </text>
    </svg>
  );
}

/**
 * The splash's logo for the root view's first render. Ionic draws the router's first page only
 * in a later render, once its outlet is mounted; this copy, outside the outlet and under it, is
 * on screen from the first frame, exactly where the splash page draws its logo, and leaves once
 * that page shows.
 */
export function SplashMark(): ReactNode {
  const [shown, setShown] = useState(!splashOnScreen);
  useEffect(() => {
    const gone = () => setShown(false);
    if (splashOnScreen) gone();
    splashShownListeners.add(gone);
    return () => {
      splashShownListeners.delete(gone);
    };
  }, []);
  if (!shown) return null;
  return (
    <div
      aria-hidden="true"
      data-testid="splash-mark"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#FFFFFF',
        pointerEvents: 'none',
        ...SPLASH_LAYOUT,
      }}
    >
      <Logo zh={Contant.staticLanguage === 'zh'} />
    </div>
  );
}

export class StartAct extends GetCommonView<StartController> {
  protected readonly controllerType = StartController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <div
        ref={showAtOnce}
        style={{ position: 'absolute', inset: 0, background: '#FFFFFF' }}
        data-testid="splash"
      >
        <div style={SPLASH_LAYOUT}>
          <Logo zh={Contant.staticLanguage === 'zh'} testId="splash-logo" />
          <div style={Box.hBox20} />
          {c.loading ? (
            <Suspense fallback={null}>
              <SplashSpinner />
            </Suspense>
          ) : null}
        </div>
      </div>
    );
  }
}
