// Splash screen: logo and spinner while the controller restores the session.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonSpinner } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { Box } from '../../res/styles';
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

/** The app's mark; the Chinese build shows the Chinese word mark. */
function Logo({ zh }: { zh: boolean }): ReactNode {
  return (
    <svg
      width="180"
      height="64"
      viewBox="0 0 180 64"
      role="img"
      aria-label={zh ? 'logo' : 'logo_en'}
      data-testid="splash-logo"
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

export class StartAct extends GetCommonView<StartController> {
  protected readonly controllerType = StartController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <IonContent fullscreen style={{ '--background': '#FFFFFF' } as CSSProperties} data-testid="splash">
        <div
          style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: LOGO_TOP_PX }}
        >
          <Logo zh={Contant.staticLanguage === 'zh'} />
          <div style={Box.hBox20} />
          {c.loading ? (
            <IonSpinner name="circular" style={{ width: 20, height: 20 }} data-testid="splash-spinner" />
          ) : null}
        </div>
      </IonContent>
    );
  }
}
