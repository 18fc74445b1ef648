// Input/output point editor: one name, unit or pair of factors of one point of an IO module.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { KeyboardUtils } from '../../utils/keyboard_util';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { Gap } from '../../widget/kit';
import { settingServices } from './addr_common';
import { AddrIoEditController } from './addr_io_edit_controller';
import { OnVisit } from './route_entry';
import { completeAppBar, SETTINGS_PAGE } from './settings_view';

export { AddrIoEditController } from './addr_io_edit_controller';

/**
 * Draws the editor for one field of an IO point and registers its controller. The controller's
 * other code picks the layout: mll_xsz shows two number fields joined as a formula, and other
 * codes show one text field. Edits are pushed to the controller as they are typed, and the app
 * bar's action saves them from there. As the content is keyed by visitKey, a later visit mounts
 * its inputs anew with that visit's texts.
 */
export class AddrIoEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrIoEditController, () => new AddrIoEditController(settingServices));
  }
}

export class AddrIoEditAct extends GetCommonView<AddrIoEditController> {
  protected readonly controllerType = AddrIoEditController;

  /**
   * The factor pair reads as "value * label + value1", so value is the multiplier and value1 the
   * offset. With 0.25 and 1 the row shows 0.25 * label + 1. The single field is limited to 20
   * characters; the two factor fields set no such limit.
   */
  build(): ReactNode {
    const c = this.controller;
    // Hides the keyboard before saving. The typed text is already in the controller through
    // onChanged, so closing the keyboard loses nothing.
    const save = () => {
      KeyboardUtils.hideKeyboard();
      c.saveTap();
    };
    return (
      <>
        {completeAppBar(c.title, save)}
        <IonContent style={SETTINGS_PAGE} data-testid="addr-io-edit" key={c.visitKey}>
          <OnVisit controller={c} />
          <Gap h={10} />
          {c.other === 'mll_xsz' ? (
            <div
              style={{ display: 'flex', alignItems: 'center', background: Colors.white, paddingRight: 10 }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <EditTextWidget
                  bgColor={Colors.white}
                  hint={S.current.tig159}
                  value={c.value}
                  keyboardType="number"
                  testId="io-factor-x"
                  onChanged={(t) => c.setValue(t)}
                />
              </div>
              <span
                style={{ ...Styles.style_333_15_1, flex: 'none', whiteSpace: 'nowrap' }}
              >{` * ${S.current.tig385} + `}</span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <EditTextWidget
                  bgColor={Colors.white}
                  hint={S.current.tig159}
                  value={c.value1}
                  keyboardType="number"
                  testId="io-factor-y"
                  onChanged={(t) => c.setValue1(t)}
                />
              </div>
            </div>
          ) : (
            <EditTextWidget
              bgColor={Colors.white}
              hint={S.current.tig159}
              value={c.value}
              maxLength={20}
              testId="io-value"
              onChanged={(t) => c.setValue(t)}
            />
          )}
        </IonContent>
      </>
    );
  }
}
