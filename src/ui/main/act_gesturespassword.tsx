// Pattern check "/gesturesPassword": closes (with true) only after the right pattern; Back is refused.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView, type BackHandler } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { GestureUnlock } from '../../widget/canvas/gesture_unlock';
import { MessageLine } from '../../widget/shake_line';
import { GesturesPasswordController, gesturesPasswordDialogs } from './gestures_password_controller';

export { GesturesPasswordController } from './gestures_password_controller';

/**
 * The back handler below is registered under this same constant, so route and handler cannot drift
 * apart.
 */
export const GESTURES_PASSWORD_ROUTE = '/gesturesPassword';

export class GesturesPasswordBinding implements Bindings {
  dependencies(): void {
    // The controller is built when it is first looked up, and it receives its dialogs as an
    // argument instead of importing them itself.
    Get.lazyPut(GesturesPasswordController, () => new GesturesPasswordController(gesturesPasswordDialogs));
  }
}

export class GesturesPasswordAct extends GetCommonView<GesturesPasswordController> {
  /**
   * Names the class under which the base view looks up its controller; it has to be the one
   * registered by the binding above.
   */
  protected readonly controllerType = GesturesPasswordController;

  protected override backHandler(): BackHandler {
    // the start-up waits for this screen; Back must not let it go on
    return { route: GESTURES_PASSWORD_ROUTE, onBack: () => {} };
  }

  /**
   * The view keeps no state of its own. Both pattern callbacks go straight to the controller, and
   * the outcome comes back through c.shake, c.tone and c.message, which MessageLine draws. The
   * void drops the promise of onPatternSuccess, so nothing here waits for it or handles its
   * failure.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <IonContent style={{ '--background': '#FFFFFF' } as CSSProperties} data-testid="gestures-password">
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 100 }}>
          <AppIcon src="" fallback="assets/image/ic_head.png" size={100} radius={50} />
          <div style={{ height: 20 }} />
          <span style={{ color: Colors.C666, fontSize: 15 }}> {S.current.tig792}</span>
          <div style={{ height: 60 }} />
          <MessageLine shake={c.shake} error={c.tone === 'error'} text={c.message} />
          <div style={{ height: 40 }} />
          <GestureUnlock
            onPatternSuccess={(p) => void c.onPatternSuccess(p)}
            onPatternError={(n) => c.onPatternError(n)}
          />
        </div>
      </IonContent>
    );
  }
}
