// "Select Line": one line of the selected box for an appliance.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { lazyPutWithArgs } from '../../base/controller/route_args';
import type { Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { AddrCheckBox1 } from '../../widget/addr_checkbox1';
import { BtnSave } from '../../widget/btn_save';
import { mAppBar } from '../../widget/load_state_widget';
import { EleBoxAddrController } from './ele_box_addr_controller';

export { EleBoxAddrController } from './ele_box_addr_controller';

/**
 * Passes a factory instead of a finished controller, so the helper decides when the controller is
 * made.
 */
export class EleBoxAddrBinding implements Bindings {
  dependencies(): void {
    lazyPutWithArgs(EleBoxAddrController, () => new EleBoxAddrController());
  }
}

/**
 * Shows the lines as tick boxes. A tap only changes the controller's addr. The footer button calls
 * saveTap, which goes back with the address and name, or shows a toast and stays when no line is
 * chosen.
 */
export class EleBoxAddrAct extends GetCommonView<EleBoxAddrController> {
  protected readonly controllerType = EleBoxAddrController;

  /**
   * The cast is needed because "--background" is a CSS custom property, which CSSProperties does
   * not declare. Ionic reads the page colour from it.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(S.current.tig737)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="ele-box-addr"
        >
          <div style={{ height: 10 }} />
          <AddrCheckBox1 list={c.list} addr={c.addr} onChanged={(a) => c.setAddr(a)} />
        </IonContent>
        <IonFooter>
          <div data-testid="ele-box-addr-ok">
            <BtnSave text={S.current.tig65} onPressed={() => c.saveTap()} />
          </div>
        </IonFooter>
      </>
    );
  }
}
