// Batch switching screen: the visible lines of the selected box with ticks, and the bar that
// ticks all of them or switches the ticked ones on or off.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { AddrCheckBox } from '../../widget/addr_checkbox';
import { RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { AkeySwitchController } from './akey_switch_controller';

export { AkeySwitchController } from './akey_switch_controller';

/**
 * AkeySwitchController is named three times in this page: here, in controllerType and on
 * RefreshWidget. They have to stay the same class so that the list, the bar and the pull gesture
 * work on one controller.
 */
export class AkeySwitchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AkeySwitchController, () => new AkeySwitchController());
    putEventBus();
  }
}

/**
 * Height of the footer bar in pixels, which leaves 10px above and below its 40px buttons.
 */
const BAR_HEIGHT = 60;
const LIGHT_RED = '#FCECEB';
const LIGHT_GREEN = '#E7FAF0';

/**
 * The border and the text share one colour over a pale tint of it. With flex 1 the two switch
 * buttons split the width left by the tick-all button. At 14px and line height 1.1 two lines take
 * about 31px and fit the 40px button, but a third would be clipped.
 */
function actionButton(color: string, background: string): CSSProperties {
  return {
    flex: 1,
    height: 40,
    margin: '0 5px',
    borderRadius: 5,
    border: `1px solid ${color}`,
    color,
    background,
    fontSize: 14,
    lineHeight: 1.1,
    overflow: 'hidden',
    // some languages break these labels on purpose
    whiteSpace: 'pre-line',
  };
}

export class AkeySwitchAct extends GetCommonView<AkeySwitchController> {
  protected readonly controllerType = AkeySwitchController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig206)}
        <IonContent
          scrollY={false}
          data-testid="akey-switch"
          style={{ '--background': '#F5F6F8' } as CSSProperties}
        >
          <RefreshWidget controllerType={AkeySwitchController} enablePullDown enablePullUp={false}>
            <div style={{ paddingTop: 10 }} data-testid="akey-lines">
              {c.lines.map((l) => (
                <AddrCheckBox
                  key={`${l.addr}-${l.isSelect ? 1 : 0}`}
                  line={l}
                  isSelect={l.isSelect}
                  onChanged={(v) => c.toggle(l, v)}
                />
              ))}
            </div>
          </RefreshWidget>
        </IonContent>
        {c.firstLoadPending ? null : (
          <IonFooter>
            <div
              data-testid="akey-bar"
              style={{
                height: BAR_HEIGHT,
                display: 'flex',
                alignItems: 'center',
                background: Colors.white,
                padding: '0 10px',
              }}
            >
              <button
                type="button"
                data-testid="akey-all"
                onClick={() => c.selectAllAction()}
                style={{
                  border: 0,
                  background: 'transparent',
                  color: Colors.C333,
                  fontSize: 14,
                  padding: '0 8px',
                  maxWidth: 110,
                }}
              >
                {c.allChosen ? S.current.tig433 : S.current.tig434}
              </button>
              <button
                type="button"
                data-testid="akey-on"
                onClick={() => c.switchOnAction()}
                style={actionButton(Colors.red, LIGHT_RED)}
              >
                {S.current.tig435}
              </button>
              <button
                type="button"
                data-testid="akey-off"
                onClick={() => c.switchOffAction()}
                style={actionButton(Colors.green, LIGHT_GREEN)}
              >
                {S.current.tig436}
              </button>
            </div>
          </IonFooter>
        )}
      </>
    );
  }
}
