// "/checkDevicePwd": become the owner administrator of a box that has none.
import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { BtnSave } from '../../widget/btn_save';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { hideKeyboard } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { CheckDevicePwdController } from './wizard_controllers';
import { PAGE_BACKGROUND } from './wizard_parts';

export { CheckDevicePwdController } from './wizard_controllers';

/**
 * Hands Get a factory instead of an instance, under the same class the screen names as
 * controllerType, so both sides must keep using that class as the key.
 */
export class CheckDevicePwdBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(CheckDevicePwdController, () => new CheckDevicePwdController());
    putEventBus();
  }
}

/**
 * Nothing typed is kept here: onChanged passes the text to setPassword, and saveTap takes no
 * argument, so it works on whatever setPassword stored last. The field is never given a value
 * back, so changing the password in the controller would not change the text on screen.
 */
export class CheckDevicePwdAct extends GetCommonView<CheckDevicePwdController> {
  protected readonly controllerType = CheckDevicePwdController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig941)}
        <IonContent style={{ '--background': PAGE_BACKGROUND } as CSSProperties} data-testid="check-pwd-page">
          <div style={{ margin: 15, height: 50 }}>
            <EditTextWidget
              testId="claim-password"
              bgColor={Colors.white}
              hint={s.tig942}
              keyboardType="visiblePassword"
              onChanged={(t) => c.setPassword(t)}
            />
          </div>
        </IonContent>
        <IonFooter>
          <BtnSave
            text={s.tig50}
            onPressed={() => {
              // Runs before saveTap so that the keyboard is already dismissed when saving shows a
              // message or changes the route.
              hideKeyboard();
              c.saveTap();
            }}
          />
        </IonFooter>
      </>
    );
  }
}
