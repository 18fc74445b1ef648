// "Electrical appliance operation": the operation records and the appliances on two tabs. The
// appliances tab is still a stand-in here.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { mAppBar } from '../../widget/load_state_widget';
import { PlaceholderTab } from '../placeholder';
import { putStateRecordController, StateRecordAct } from './act_state_record';

/** The tab on show. */
export class EleBoxStateController extends BaseGetController {
  tab = 0;

  constructor() {
    super();
    makeObservable(this, { tab: observable, setTab: action });
  }

  setTab(i: number): void {
    this.tab = i;
  }
}

export class EleBoxStateBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(EleBoxStateController, () => new EleBoxStateController());
    putStateRecordController();
  }
}

export class EleBoxStateAct extends GetCommonView<EleBoxStateController> {
  protected readonly controllerType = EleBoxStateController;

  build(): ReactNode {
    const c = this.controller;
    const tab = c.tab;
    const setTab = (i: number) => c.setTab(i);
    const tabs = [S.current.tig477, S.current.tig478];
    return (
      <>
        {mAppBar(S.current.tig476)}
        <IonContent scrollY={false}>
          <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div
              role="tablist"
              style={{ height: 44, display: 'flex', background: Colors.white, flex: 'none' }}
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
            {tab === 1 ? <PlaceholderTab name="MyEleBoxAct" /> : null}
          </div>
        </IonContent>
      </>
    );
  }
}
