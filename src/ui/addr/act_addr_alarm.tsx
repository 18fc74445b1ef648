// Alarm-enable and trip-enable screens: one switch per named bit of the line's enable word.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import type { TypeKey } from '../../base/get';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { TextLeftCheck } from '../../widget/text_left_check';
import { settingServices } from './addr_common';
import { AddrAlarmController, AddrTripController } from './addr_enable_controller';
import { OnVisit } from './route_entry';
import { completeAppBar, SETTINGS_PAGE } from './settings_view';

export { AddrAlarmController, AddrTripController } from './addr_enable_controller';

/**
 * Registers the controllers of the alarm-enable and trip-enable screens and draws both screens
 * through one shared function. A binding hands Get a factory for its controller, the view names
 * the same class as its key, and build turns the controller's rows into switches. A flipped switch
 * goes back through toggle and stays in the controller until the app bar calls saveTap, so leaving
 * without saving sends nothing.
 */
export class AddrAlarmBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrAlarmController, () => new AddrAlarmController(settingServices));
    putEventBus();
  }
}

export class AddrTripBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrTripController, () => new AddrTripController(settingServices));
    putEventBus();
  }
}

/**
 * Takes either controller because it relies just on what both have: screen, rows, toggle and
 * saveTap. A line without an enable word gives no rows, so nothing shows under the app bar, and
 * saving then toasts a failure instead of sending.
 */
function build(c: AddrAlarmController | AddrTripController, title: string): ReactNode {
  return (
    <>
      {completeAppBar(title, () => c.saveTap())}
      <IonContent style={SETTINGS_PAGE} data-testid={`addr-${c.screen}`}>
        <OnVisit controller={c} />
        {c.rows.map((row, i) => (
          <div key={i} style={{ borderBottom: `1px solid ${Colors.dividerGrey}` }}>
            <TextLeftCheck
              title={row.name}
              titleStyle={Styles.style_333_15_1}
              value={row.isSelect}
              enabled
              onChanged={(on) => c.toggle(row, on)}
            />
          </div>
        ))}
      </IonContent>
    </>
  );
}

export class AddrAlarmAct extends GetSaveView<AddrAlarmController> {
  protected readonly controllerType: TypeKey<AddrAlarmController> = AddrAlarmController;

  build(): ReactNode {
    // The bare name is the module's function above, not this method, so the call does not recurse.
    return build(this.controller, S.current.tig413);
  }
}

export class AddrTripAct extends GetSaveView<AddrTripController> {
  protected readonly controllerType: TypeKey<AddrTripController> = AddrTripController;

  build(): ReactNode {
    return build(this.controller, S.current.tig414);
  }
}
