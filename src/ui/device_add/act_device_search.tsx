// "/deviceSearch": the boxes the LAN search has found; a tap returns the MAC.
import { IonContent } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { DeviceSearchController } from './wizard_controllers';
import { PAGE_BACKGROUND } from './wizard_parts';

export { DeviceSearchController } from './wizard_controllers';

export class DeviceSearchBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceSearchController, () => new DeviceSearchController());
    putEventBus();
  }
}

/**
 * Draws one button for each entry of c.macs. RefreshWidget gets the same controller class, so it
 * and the list look at one controller. Both pull gestures are off, and scrollY is false so that
 * IonContent does not scroll around the widget inside it. With no entries the page is just the
 * background and whatever RefreshWidget shows.
 */
export class DeviceSearchAct extends GetCommonView<DeviceSearchController> {
  protected readonly controllerType = DeviceSearchController;

  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig548)}
        <IonContent
          scrollY={false}
          style={{ '--background': PAGE_BACKGROUND } as CSSProperties}
          data-testid="device-search-page"
        >
          <RefreshWidget controllerType={DeviceSearchController} enablePullDown={false} enablePullUp={false}>
            <div style={{ paddingTop: 10, background: PAGE_BACKGROUND, minHeight: '100%' }}>
              {c.macs.map((mac) => {
                // Turns the bare MAC into the row's text and its tap handler. It runs for each MAC
                // on each build, so it should stay cheap and free of side effects.
                const row = c.getView(mac);
                // The MAC is the React key, so c.macs must not hold the same one twice. The width
                // takes off 30px to make room for the 15px margin on either side.
                return (
                  <button
                    key={mac}
                    type="button"
                    className="wd-btn"
                    data-testid="search-row"
                    onClick={row.onTap}
                    style={{
                      ...Styles.style_333_15,
                      display: 'flex',
                      alignItems: 'center',
                      height: 50,
                      margin: '0 15px 10px',
                      width: 'calc(100% - 30px)',
                      padding: '0 15px',
                      background: Colors.white,
                      borderRadius: 5,
                      boxSizing: 'border-box',
                    }}
                  >
                    {row.mac}
                  </button>
                );
              })}
            </div>
          </RefreshWidget>
        </IonContent>
      </>
    );
  }
}
