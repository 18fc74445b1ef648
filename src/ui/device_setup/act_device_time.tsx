// "/deviceTime": the selected box's time zone, time and protocol; each change is sent at once.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors } from '../../widget/kit';
import { mAppBar } from '../../widget/load_state_widget';
import { showDateTimePicker } from '../../widget/popup/popup_date_time';
import { TextRightValueIcon } from '../../widget/text_rows';
import {
  DeviceTimeController,
  defaultDeviceTimeServices,
  type DeviceTimeServices,
} from './device_time_controller';

export { DeviceTimeController } from './device_time_controller';

/**
 * Adds the real picker to the default services; it stands after the spread so that it takes the
 * place of a default of the same name.
 */
export const deviceTimeServices: DeviceTimeServices = {
  ...defaultDeviceTimeServices,
  // `mode` is set before the caller's arguments are spread, so it acts as a default that a `mode`
  // among them would override.
  pickDateTime: (a) => void showDateTimePicker({ mode: 'ymdhms', ...a }),
};

/**
 * Registers the controller under the class that the view names as its `controllerType`.
 */
export class DeviceTimeBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceTimeController, () => new DeviceTimeController(deviceTimeServices));
    putEventBus();
  }
}

export class DeviceTimeAct extends GetCommonView<DeviceTimeController> {
  protected readonly controllerType = DeviceTimeController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Divider under the first two rows. The protocol row does without it because a 10 px gap sets
    // it apart.
    const line: CSSProperties = { borderBottom: `1px solid ${Colors.dividerGrey}` };
    // The rows show the controller's values and report taps; none edits a value itself, so a new
    // value appears once the controller holds it. `timezoneTap` is asynchronous, and `void` marks
    // that its promise is deliberately not awaited here.
    return (
      <>
        {mAppBar(s.tig600)}
        <IonContent style={{ '--background': Colors.dividerGrey } as CSSProperties} data-testid="device-time">
          <div style={line} data-testid="time-zone-row">
            <TextRightValueIcon
              title={s.tig601}
              value={c.timezoneName}
              hint={s.tig303}
              onTap={() => void c.timezoneTap()}
            />
          </div>
          <div style={line} data-testid="time-row">
            <TextRightValueIcon title={s.tig198} value={c.time} hint={s.tig303} onTap={() => c.timeTap()} />
          </div>
          <div style={{ height: 10 }} />
          <div data-testid="protocol-row">
            <TextRightValueIcon
              title={s.tig602}
              value={c.protocol}
              hint={s.tig303}
              onTap={() => c.protocolTap()}
            />
          </div>
        </IonContent>
      </>
    );
  }
}
