// "/deviceComplete": the wizard's last screen; leaving it always ends the wizard.
import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView, type BackHandler } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { argbToCss, Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { BtnSave } from '../../widget/btn_save';
import { BACK_TO_MAIN, mAppBar } from '../../widget/load_state_widget';
import { addedText, DeviceCompleteController } from './wizard_controllers';
import { PAGE_BACKGROUND } from './wizard_parts';
import { WizardRoute } from './wizard';

export { DeviceCompleteController } from './wizard_controllers';

/**
 * The alpha byte comes first: 0x15 is 21 of 255, so the blue 1c57ff is drawn at about 8% opacity
 * and the blue button text stays readable on it.
 */
const CONFIGURE_FILL = argbToCss(0x151c57ff);

export class DeviceCompleteBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceCompleteController, () => new DeviceCompleteController());
    putEventBus();
  }
}

/**
 * The footer button and the back handler both call complete(), so the two ways out behave alike;
 * the app bar is given BACK_TO_MAIN for its own exit, and the middle button goes through
 * configureTap instead. The sentence with the MAC comes from addedText, which in English gives the
 * MAC followed by "has been added".
 */
export class DeviceCompleteAct extends GetCommonView<DeviceCompleteController> {
  protected readonly controllerType = DeviceCompleteController;

  protected override backHandler(): BackHandler {
    // Ties the handler to this route's name, so going back from here runs complete() and does not
    // simply return to the step before. The controller is read inside the arrow, at the moment of
    // going back, not when the handler object is made.
    return { route: WizardRoute.complete, onBack: () => this.controller.complete() };
  }

  /**
   * Reads S.current on each build, so the texts follow the language that is set when the screen is
   * drawn.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig560, { routes: BACK_TO_MAIN })}
        <IonContent
          style={{ '--background': PAGE_BACKGROUND } as CSSProperties}
          data-testid="device-complete-page"
        >
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              minHeight: '70%',
              gap: 12,
              padding: '0 20px',
              textAlign: 'center',
            }}
          >
            <AppIcon src="assets/image/ic_select_on.png" size={60} />
            <span style={Styles.style_333_18_bold}>{s.tig560}</span>
            <span data-testid="complete-text" style={{ ...Styles.style_999_13, wordBreak: 'break-word' }}>
              {addedText(c.mac)}
            </span>
            <div style={{ border: `1px dotted ${Colors.blue}`, borderRadius: 5, padding: 2 }}>
              <button
                type="button"
                className="wd-btn"
                data-testid="complete-configure"
                onClick={() => c.configureTap()}
                style={{
                  ...Styles.style_1C57FF_12,
                  minWidth: 130,
                  minHeight: 35,
                  padding: '0 8px',
                  background: CONFIGURE_FILL,
                  borderRadius: 5,
                }}
              >
                {s.tig563}
              </button>
            </div>
          </div>
        </IonContent>
        <IonFooter>
          <BtnSave text={s.tig158} onPressed={() => c.complete()} />
        </IonFooter>
      </>
    );
  }
}
