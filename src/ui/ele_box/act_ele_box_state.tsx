// "Electrical appliance operation": the operation records and the appliances on two tabs, and
// the add menu.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { showMenuImgDialog } from '../../widget/dialog/menu_dialog';
import { mmAppBar } from '../../widget/load_state_widget';
import { MyEleBoxAct, putMyEleBoxController } from '../appliance/act_my_ele_box';
import { putStateRecordController, StateRecordAct } from './act_state_record';
import { EleBoxStateController, type EleBoxStateServices } from './ele_box_state_controller';

export { EleBoxStateController } from './ele_box_state_controller';

/**
 * Connects the controller's menu request to the real dialog. The controller knows only the
 * `EleBoxStateServices` interface, so it can run with another implementation. The dialog's result
 * is discarded; a choice comes back through `onChanged`.
 */
export const eleBoxStateServices: EleBoxStateServices = {
  showMenu: (a) => void showMenuImgDialog({ width: a.width, list: a.list, onChanged: a.onChanged }),
};

export class EleBoxStateBinding implements Bindings {
  /**
   * This page hosts the records page and the appliance page as its tabs, so their controllers are
   * registered together with its own. Both use the shared put functions of their own modules,
   * which keeps construction the same for each host.
   */
  dependencies(): void {
    Get.lazyPut(EleBoxStateController, () => new EleBoxStateController(eleBoxStateServices));
    putStateRecordController();
    putMyEleBoxController();
  }
}

export class EleBoxStateAct extends GetCommonView<EleBoxStateController> {
  protected readonly controllerType = EleBoxStateController;

  /**
   * The records tab is always mounted and is merely hidden with `display`, so its component state
   * survives a switch. The appliance tab is not built until `shown` contains 1. For example, the
   * page starts with tab 0 and `shown` {0}; tapping the second tab gives tab 1 and {0, 1}; going
   * back to the first hides the appliance page but leaves it mounted. `minHeight: 0` lets a tab's
   * area shrink below its content's height, which matters because the outer content does not
   * scroll.
   */
  build(): ReactNode {
    const c = this.controller;
    const tab = c.tab;
    const setTab = (i: number) => c.setTab(i);
    // The position in this array is the tab index passed to `setTab`, and it must match the order
    // of the two panels below. The labels also serve as React keys, so they have to differ from
    // each other.
    const tabs = [S.current.tig477, S.current.tig478];
    return (
      <>
        {mmAppBar(
          S.current.tig476,
          <button
            type="button"
            className="wd-btn"
            data-testid="ele-box-add"
            aria-label={S.current.tig479}
            onClick={() => c._showMenu()}
            style={{ padding: '0 12px' }}
          >
            <AppIcon src="assets/image/ic_add2.png" size={27} />
          </button>,
        )}
        <IonContent scrollY={false}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div
              role="tablist"
              style={{ height: 43, display: 'flex', background: Colors.white, flex: 'none' }}
            >
              {tabs.map((t, i) => (
                <button
                  key={t}
                  type="button"
                  role="tab"
                  className="wd-btn"
                  aria-selected={tab === i}
                  data-testid={`ele-box-tab-${i}`}
                  onClick={() => setTab(i)}
                  style={{
                    flex: 1,
                    fontSize: 15,
                    fontWeight: tab === i ? 700 : 400,
                    color: tab === i ? Colors.blue : Colors.C333,
                    borderBottom: `2px solid ${tab === i ? Colors.blue : Colors.white}`,
                  }}
                >
                  {t}
                </button>
              ))}
            </div>
            <div style={{ flex: 1, minHeight: 0, display: tab === 0 ? 'block' : 'none' }}>
              <StateRecordAct />
            </div>
            {c.shown.has(1) ? (
              <div style={{ flex: 1, minHeight: 0, display: tab === 1 ? 'block' : 'none' }}>
                <MyEleBoxAct />
              </div>
            ) : null}
          </div>
        </IonContent>
      </>
    );
  }
}
