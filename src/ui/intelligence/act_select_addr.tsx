// The two line pickers: "/selectAddr" and the limited "/selectLimitAddr".
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { AddrCheckBox } from '../../widget/addr_checkbox';
import { BtnSave } from '../../widget/btn_save';
import { mAppBar } from '../../widget/load_state_widget';
import { RefreshWidget } from '../../widget/load_state_body';
import { SceneAddrCheckBox } from '../../widget/scene_addr_checkbox';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { SelectAddrController, SelectLimitAddrController } from './select_addr_controller';

export { SelectAddrController, SelectLimitAddrController } from './select_addr_controller';

export class SelectAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SelectAddrController, () => new SelectAddrController());
  }
}

export class SelectLimitAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SelectLimitAddrController, () => new SelectLimitAddrController());
  }
}

function pickerPage(list: ReactNode, showOk: boolean, onOk: () => void, testId: string): ReactNode {
  return (
    <>
      {mAppBar(S.current.tig737)}
      <IonContent
        style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
        data-testid={testId}
        scrollY={false}
      >
        {list}
      </IonContent>
      {showOk ? (
        <IonFooter>
          <div data-testid="select-addr-ok">
            <BtnSave text={S.current.tig65} onPressed={onOk} />
          </div>
        </IonFooter>
      ) : null}
    </>
  );
}

export class SelectAddrAct extends GetCommonView<SelectAddrController> {
  protected readonly controllerType = SelectAddrController;

  build(): ReactNode {
    const c = this.controller;
    const list = (
      <RefreshWidget controllerType={SelectAddrController} enablePullDown enablePullUp>
        <div style={{ paddingTop: 10 }}>
          {c.lineList.map((l) => (
            <AddrCheckBox
              key={`${l.addr}-${c.updateTick}`}
              line={l}
              isSelect={l.isSelect}
              onChanged={(v) => c.onTick(l, v)}
            />
          ))}
        </div>
      </RefreshWidget>
    );
    return pickerPage(list, c.loadState === LoadState.content, () => c.saveTap(), 'select-addr');
  }
}

export class SelectLimitAddrAct extends GetCommonView<SelectLimitAddrController> {
  protected readonly controllerType = SelectLimitAddrController;

  build(): ReactNode {
    const c = this.controller;
    const list = (
      <RefreshWidget controllerType={SelectLimitAddrController} enablePullDown enablePullUp>
        <div style={{ paddingTop: 10 }}>
          {c.lineList.map((l) => (
            <SceneAddrCheckBox
              key={`${l.addr}-${c.updateTick}`}
              line={l}
              isSelect={l.isSelect}
              onChanged={(v) => c.onTick(l, v)}
            />
          ))}
        </div>
      </RefreshWidget>
    );
    return pickerPage(list, !c.isLoading, () => c.saveTap(), 'select-limit-addr');
  }
}
