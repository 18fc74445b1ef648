// The communication module's menu screen.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { ModuleClient } from '../../http/module_client';
import { Colors, Styles } from '../../res/styles';
import { ELLIPSIS } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { DeviceConfigureController, menuLabel } from './device_configure_controller';

export { DeviceConfigureController } from './device_configure_controller';

/** The one client of the module's web interface. */
export const moduleClient = new ModuleClient();

const PAGE = { '--background': Colors.dividerGrey } as React.CSSProperties;

export class DeviceConfigureBinding implements Bindings {
  dependencies(): void {
    // Receives the same client object that the settings pages get through their services, so the
    // login made here and their later reads and saves go through one client.
    Get.lazyPut(DeviceConfigureController, () => new DeviceConfigureController(moduleClient));
    // The event bus is registered together with the menu's controller, as part of opening this
    // screen.
    putEventBus();
  }
}

/**
 * The route is the row's whole identity: it gives the label, the test id and the argument of the
 * tap. `slice(1)` drops the leading slash, so `/configureWk` becomes
 * `configure-entry-configureWk`.
 */
function MenuRow({ route, onTap }: { route: string; onTap: (route: string) => void }): ReactNode {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={`configure-entry-${route.slice(1)}`}
      onClick={() => onTap(route)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 50,
        padding: '0 12px 0 15px',
        marginBottom: 1,
        background: Colors.white,
        boxSizing: 'border-box',
      }}
    >
      <span style={{ ...Styles.style_333_15, ...ELLIPSIS, flex: 1, minWidth: 0, textAlign: 'left' }}>
        {menuLabel(route)}
      </span>
      <ForwardArrow />
    </button>
  );
}

export class DeviceConfigureAct extends GetCommonView<DeviceConfigureController> {
  protected readonly controllerType = DeviceConfigureController;

  build(): ReactNode {
    // The menu starts empty and is filled by initData: the Wi-Fi list alone when no module is
    // reachable, or all five entries after a successful login.
    const c = this.controller;
    // Both pull gestures are off, so RefreshWidget serves here to show the load state around the
    // menu. Routes also work as React keys, which requires each to appear once in the menu. Taps
    // go to itemTap, which passes the session cookie on to every page except the Wi-Fi list.
    return (
      <>
        {mAppBar(S.current.tig564)}
        <IonContent style={PAGE} data-testid="device-configure" scrollY={false}>
          <RefreshWidget
            controllerType={DeviceConfigureController}
            enablePullDown={false}
            enablePullUp={false}
          >
            <div
              data-testid="configure-menu"
              style={{ background: Colors.dividerGrey, minHeight: '100%', paddingTop: 10 }}
            >
              {c.menu.map((route) => (
                <MenuRow key={route} route={route} onTap={(r) => c.itemTap(r)} />
              ))}
            </div>
          </RefreshWidget>
        </IonContent>
      </>
    );
  }
}
