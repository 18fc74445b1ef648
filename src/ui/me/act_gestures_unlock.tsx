// Pattern set-up "/gesturesUnlock": argument 1 sets a new pattern, 2 changes it, 3 turns the lock off.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { GestureUnlock } from '../../widget/canvas/gesture_unlock';
import { mAppBar } from '../../widget/load_state_widget';
import { MessageLine } from '../../widget/shake_line';
import { GesturtsGridview } from '../../widget/state_gesturts_gridview';
import { GesturesUnlockController } from './gestures_unlock_controller';

export { GesturesUnlockController } from './gestures_unlock_controller';

/**
 * Draws the pattern page and leaves its decisions to the controller. `GestureUnlock` reports a
 * finished pattern or a rejected one, the controller gets it, and the page shows the outcome from
 * `firstPattern`, `message`, `tone`, `shake` and `resetShown`. The layout doesn't branch on the
 * route argument; what differs reaches it through those fields.
 */
export class GesturesUnlockBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(GesturesUnlockController, () => new GesturesUnlockController());
  }
}

export class GesturesUnlockAct extends GetCommonView<GesturesUnlockController> {
  protected readonly controllerType = GesturesUnlockController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // From top to bottom: a hint strip, the small grid that mirrors `firstPattern`, the message
    // line, then the input pad. Just the tone 'error' turns on the error look; any other tone is
    // shown as a normal message. `void` drops the result of `onPatternSuccess`, so the page learns
    // what happened from the controller's fields. The reset button is left out of the page
    // entirely while `resetShown` is false.
    return (
      <>
        {mAppBar(s.tig84)}
        <IonContent style={{ '--background': '#F3F4F6' } as CSSProperties} data-testid="gestures-unlock">
          <div
            style={{
              height: 25,
              background: '#DDE4F7',
              display: 'flex',
              alignItems: 'center',
              padding: '0 15px',
              color: Colors.blue,
              fontSize: 10,
              overflow: 'hidden',
            }}
          >
            {s.tig85}
          </div>
          <div style={{ height: 30 }} />
          <GesturtsGridview pattern={c.firstPattern} />
          <div style={{ height: 30 }} />
          <MessageLine shake={c.shake} error={c.tone === 'error'} text={c.message} />
          <GestureUnlock
            onPatternSuccess={(p) => void c.onPatternSuccess(p)}
            onPatternError={(n) => c.onPatternError(n)}
          />
          {c.resetShown && (
            <div style={{ textAlign: 'center' }}>
              <button
                type="button"
                className="wd-btn"
                data-testid="gesture-reset"
                onClick={() => c.rest()}
                style={{ color: Colors.blue, fontSize: 14, padding: 10 }}
              >
                {s.tig91}
              </button>
            </div>
          )}
        </IonContent>
      </>
    );
  }
}
