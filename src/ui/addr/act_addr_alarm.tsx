// Alarm-enable and trip-enable screens: one switch per named bit of the line's enable word.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import type { TypeKey } from '../../base/get';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { TextLeftCheck } from '../../widget/text_left_check';
import { mrAppBar } from '../../widget/load_state_widget';
import { settingServices } from './addr_common';
import { CompleteButton } from './act_addr_edit';
import { AddrAlarmController, AddrTripController } from './addr_enable_controller';
import { OnVisit } from './route_entry';

export { AddrAlarmController, AddrTripController } from './addr_enable_controller';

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

const PAGE: CSSProperties = { '--background': Colors.dividerGrey } as CSSProperties;

function build(c: AddrAlarmController | AddrTripController, title: string): ReactNode {
  return (
    <>
      {mrAppBar(
        title,
        Styles.style_333_16_bold,
        Colors.white,
        1,
        <CompleteButton onTap={() => c.saveTap()} />,
      )}
      <IonContent style={PAGE} data-testid={`addr-${c.screen}`}>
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
    return build(this.controller, S.current.tig413);
  }
}

export class AddrTripAct extends GetSaveView<AddrTripController> {
  protected readonly controllerType: TypeKey<AddrTripController> = AddrTripController;

  build(): ReactNode {
    return build(this.controller, S.current.tig414);
  }
}
