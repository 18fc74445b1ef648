// The scene line chooser: a target state and the lines to give it.
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { BtnSave } from '../../widget/btn_save';
import { mAppBar } from '../../widget/load_state_widget';
import { RefreshWidget } from '../../widget/load_state_body';
import { SceneAddrCheckBox } from '../../widget/scene_addr_checkbox';
import { SelectSwitchText } from '../../widget/text_select_switch';
import { SceneAddrController } from './scene_addr_controller';

export { SceneAddrController } from './scene_addr_controller';

export class SceneAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(SceneAddrController, () => new SceneAddrController());
  }
}

export class SceneAddrAct extends GetCommonView<SceneAddrController> {
  protected readonly controllerType = SceneAddrController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    const content = c.loadState === LoadState.content;
    return (
      <>
        {mAppBar(s.tig737)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as React.CSSProperties}
          data-testid="scene-addr"
          scrollY={false}
        >
          <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
            <div style={{ height: 10, flex: 'none' }} />
            {content ? (
              <div data-testid="scene-addr-mode" style={{ flex: 'none', marginBottom: 10 }}>
                <SelectSwitchText
                  title={s.tig264}
                  first={s.tig243}
                  second={s.tig244}
                  value={!c.status}
                  onChanged={(v) => c.setStatus(!v)}
                />
              </div>
            ) : null}
            <div style={{ flex: 1, minHeight: 0 }}>
              <RefreshWidget controllerType={SceneAddrController} enablePullDown enablePullUp>
                <div>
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
            </div>
          </div>
        </IonContent>
        {content ? (
          <IonFooter>
            <div data-testid="scene-addr-ok">
              <BtnSave text={s.tig65} onPressed={() => c.saveTap()} />
            </div>
          </IonFooter>
        ) : null}
      </>
    );
  }
}
