// The Wi-Fi screens: the wizard's step, the box's Wi-Fi list and the manual entry.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Nav } from '../../base/navigation';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { BtnSave } from '../../widget/btn_save';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { hideKeyboard } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { SelectSwitchText } from '../../widget/text_select_switch';
import {
  defaultWifiServices,
  DeviceNetworkController,
  DeviceOtherNetworkController,
  DeviceWifisController,
  type WifiServices,
} from './wifi_controllers';
import { JoinOtherRow, PasswordField, showPasswordSheet, WifiRows } from './wifi_views';
import { TwoButtonBar } from './wizard_bar';

export {
  DeviceNetworkController,
  DeviceOtherNetworkController,
  DeviceWifisController,
} from './wifi_controllers';

/**
 * One object shared by the three Wi-Fi controllers. `askPassword` stands after the spread so that
 * the password sheet replaces the default, and a change here reaches all three screens.
 */
export const wifiServices: WifiServices = { ...defaultWifiServices, askPassword: showPasswordSheet };

/**
 * Ionic takes the page colour from the `--background` custom property, which `CSSProperties` does
 * not know as a key, hence the cast.
 */
const PAGE = { '--background': Colors.dividerGrey } as React.CSSProperties;
/**
 * Route of the manual entry, opened from both list screens; it has to match the name under which
 * that page is registered.
 */
const OTHER_ROUTE = '/deviceOtherNetwork';

/**
 * Registers the controller of the wizard's step. `RefreshWidget` below is given the same class as
 * a lookup key, so binding, view and widget must agree on it.
 */
export class DeviceNetworkBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceNetworkController, () => new DeviceNetworkController(wifiServices));
    putEventBus();
  }
}

export class DeviceWifisBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceWifisController, () => new DeviceWifisController(wifiServices));
    putEventBus();
  }
}

/**
 * Registers the controller alone; unlike the two list bindings it does not call `putEventBus`.
 */
export class DeviceOtherNetworkBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceOtherNetworkController, () => new DeviceOtherNetworkController(wifiServices));
  }
}

export class DeviceNetworkAct extends GetCommonView<DeviceNetworkController> {
  protected readonly controllerType = DeviceNetworkController;

  build(): ReactNode {
    const c = this.controller;
    // Mode 1 shows the Wi-Fi list and any other value the second choice. The switch writes back 1
    // or 2, so picking the second option sets 2, `wifi` becomes false and the list is unmounted.
    const wifi = c.distributionMode === 1;
    // Without the list an empty stretching block takes its place, otherwise the button bar would
    // move up under the switch. Pull-down refresh is on and pull-up is off, so the list is
    // reloaded as a whole and not page by page. Both buttons stay available in either mode; what
    // they do with the mode is left to the controller.
    return (
      <>
        {mAppBar(S.current.tig588)}
        <IonContent style={PAGE} data-testid="device-network" scrollY={false}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <SelectSwitchText
              title={S.current.tig588}
              first="Wifi"
              second={S.current.tig721}
              value={wifi}
              onChanged={(v) => c.setMode(v ? 1 : 2)}
            />
            {wifi ? (
              <>
                <div style={{ ...Styles.style_333_14, padding: '10px 15px' }}>{S.current.tig589}</div>
                <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
                  <RefreshWidget controllerType={DeviceNetworkController} enablePullDown enablePullUp={false}>
                    <WifiRows wifis={c.wifis} ssid={c.ssid} onTap={(s) => c.wifiTap(s)} />
                    <JoinOtherRow onTap={() => void Nav.toNamed(OTHER_ROUTE)} />
                  </RefreshWidget>
                </div>
              </>
            ) : (
              <div style={{ flex: 1 }} />
            )}
            <TwoButtonBar
              left={S.current.tig572}
              right={S.current.tig553}
              onLeft={() => c.skipTap()}
              onRight={() => c.saveNextTap()}
            />
          </div>
        </IonContent>
      </>
    );
  }
}

/**
 * The box's Wi-Fi list outside the wizard: the same rows as the wizard's step, but without the
 * mode switch and with a single save button in place of skip and next.
 */
export class DeviceWifisAct extends GetCommonView<DeviceWifisController> {
  protected readonly controllerType = DeviceWifisController;

  build(): ReactNode {
    const c = this.controller;
    // The row for joining another network is held back while `loadState` is `loading`, so it does
    // not stand alone above a list still to come. The wizard's step shows that row without this
    // check.
    return (
      <>
        {mAppBar(S.current.tig587)}
        <IonContent style={PAGE} data-testid="device-wifis" scrollY={false}>
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
              <RefreshWidget controllerType={DeviceWifisController} enablePullDown enablePullUp={false}>
                <WifiRows wifis={c.wifis} ssid={c.ssid} onTap={(s) => c.wifiTap(s)} />
                {c.loadState !== LoadState.loading && (
                  <JoinOtherRow onTap={() => void Nav.toNamed(OTHER_ROUTE)} />
                )}
              </RefreshWidget>
            </div>
            <BtnSave text={S.current.tig50} onPressed={() => c.saveTap()} />
          </div>
        </IonContent>
      </>
    );
  }
}

/**
 * Label and input on one line. The label keeps a fixed 80 px so that the inputs of stacked rows
 * start at the same place, and the child has to fill the rest itself. The 1 px bottom margin lets
 * the grey page show through as a divider.
 */
function FieldRow({ label, children }: { label: string; children: ReactNode }): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: Colors.white,
        padding: '0 0 0 15px',
        minHeight: 50,
        marginBottom: 1,
      }}
    >
      <span style={{ ...Styles.style_333_14, width: 80, flex: 'none' }}>{label}</span>
      {children}
    </div>
  );
}

/**
 * Manual entry of a network. Text flows one way: each edit is passed to `setSsid` or `setPwd`, and
 * no value is handed back to the fields here. `saveTap` takes no arguments and so depends on what
 * those setters were given before.
 */
export class DeviceOtherNetworkAct extends GetCommonView<DeviceOtherNetworkController> {
  protected readonly controllerType = DeviceOtherNetworkController;

  build(): ReactNode {
    const c = this.controller;
    // Both inputs are limited to 20 characters. The SSID input sits in a wrapper with `flex: 1`
    // and `minWidth: 0` so that it fills the row beside the label, while the password field is
    // placed in the row directly.
    return (
      <>
        {mAppBar(S.current.tig592)}
        <IonContent style={PAGE} data-testid="device-other-network">
          <div style={{ height: 10 }} />
          <FieldRow label="SSID">
            <div style={{ flex: 1, minWidth: 0 }}>
              <EditTextWidget
                testId="other-ssid"
                bgColor={Colors.white}
                hint={S.current.tig159}
                maxLength={20}
                keyboardType="text"
                onChanged={(t) => c.setSsid(t)}
              />
            </div>
          </FieldRow>
          <FieldRow label={S.current.tig19}>
            <PasswordField maxLength={20} testId="other-pwd" onChanged={(t) => c.setPwd(t)} />
          </FieldRow>
          <div style={{ height: 30 }} />
          <BtnSave
            text={S.current.tig50}
            onPressed={() => {
              // Comes first so that the keyboard is dismissed before saving starts and does not
              // cover what `saveTap` may show.
              hideKeyboard();
              c.saveTap();
            }}
          />
        </IonContent>
      </>
    );
  }
}
