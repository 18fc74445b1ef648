// "Equipment details" and "/showAlarm": fixed decoration, no content.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { mrAppBar } from '../../widget/load_state_widget';

/**
 * Adds nothing to its base class; it gives the page a controller class of its own to be registered
 * and looked up by.
 */
export class CsController extends BaseGetPageController {}

export class ShowAlarmController extends BaseGetController {}

/**
 * Has to run before the page looks up its controller. Unlike ShowAlarmBinding it also calls
 * putEventBus.
 */
export class CsBinding implements Bindings {
  dependencies(): void {
    // Registers a factory, so the controller is created on lookup and not here.
    Get.lazyPut(CsController, () => new CsController());
    putEventBus();
  }
}

export class ShowAlarmBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(ShowAlarmController, () => new ShowAlarmController());
  }
}

/**
 * Draws from constants and the current texts alone and never reads its controller.
 */
export class CsAct extends GetCommonView<CsController> {
  /**
   * Must name the class that CsBinding registers, since the two are tied together by it.
   */
  protected readonly controllerType = CsController;

  /**
   * The card's top margin of -140px pulls it over the 160px gradient band, so it starts 20px below
   * the band's top edge. The band fades into the same blue as the page, which hides its lower end.
   */
  build(): ReactNode {
    return (
      <>
        {mrAppBar(
          S.current.tig439,
          Styles.style_white_16_bold,
          Colors.blue,
          0,
          <AppIcon src="assets/image/ic_mac_menu.png" size={22} />,
        )}
        <IonContent style={{ '--background': Colors.blue } as React.CSSProperties} data-testid="cs-page">
          <div
            style={{ height: 160, background: `linear-gradient(${Colors.dividerGrey}, ${Colors.blue})` }}
          />
          <div style={{ margin: '-140px 12px 0', background: Colors.white, borderRadius: 8 }}>
            <div style={{ height: 40 }} />
          </div>
        </IonContent>
      </>
    );
  }
}

export class ShowAlarmAct extends GetCommonView<ShowAlarmController> {
  protected readonly controllerType = ShowAlarmController;

  /**
   * The full-height flex box centres the 200px panel vertically and leaves 40px free on either
   * side. The page background is transparent, so only the panel itself is painted.
   */
  build(): ReactNode {
    return (
      <IonContent
        style={{ '--background': 'transparent' } as React.CSSProperties}
        data-testid="show-alarm-page"
      >
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', padding: '0 40px' }}>
          <div style={{ height: 200, width: '100%', background: Colors.white, borderRadius: 10 }} />
        </div>
      </IonContent>
    );
  }
}
