// Limit editor: the line's name or one of its five limits.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { EditTextWidget } from '../../widget/edit_text_widget';
import { Gap } from '../../widget/kit';
import { settingServices } from './addr_common';
import { AddrEditController } from './addr_edit_controller';
import { OnVisit } from './route_entry';
import { completeAppBar, SETTINGS_PAGE } from './settings_view';

export { AddrEditController } from './addr_edit_controller';

/**
 * Draws the editor for a line's name or for one of its limits, and registers the controller behind
 * it. The controller's kind picks the layout: two captioned number fields for a voltage, one field
 * for everything else. Typed text goes straight to setValue or setValue1, so saveTap works from
 * the controller's copy and not from the inputs. The content is keyed by visitKey, so a new visit
 * of a kept page mounts fresh fields.
 */
export class AddrEditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrEditController, () => new AddrEditController(settingServices));
    putEventBus();
  }
}

/**
 * One white row holding the input and, when there is one, its unit. The input's wrapper may shrink
 * to nothing (minWidth 0) while the unit keeps its width, so long text cannot push the unit out of
 * the row.
 */
function FieldRow({
  value,
  unit,
  number,
  testId,
  onChanged,
}: {
  value: string;
  unit: string;
  /**
   * Changes the keyboard type alone; nothing here checks or converts the text.
   */
  number: boolean;
  testId: string;
  onChanged: (t: string) => void;
}): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: Colors.white, padding: '0 15px 0 0' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <EditTextWidget
          bgColor={Colors.white}
          hint={S.current.tig159}
          value={value}
          maxLength={20}
          keyboardType={number ? 'number' : 'text'}
          testId={testId}
          onChanged={onChanged}
        />
      </div>
      {unit !== '' && <span style={{ ...Styles.style_333_15_1, flex: 'none' }}>{unit}</span>}
    </div>
  );
}

function Caption({ text }: { text: string }): ReactNode {
  return <div style={{ ...Styles.style_333_15_1, padding: '12px 15px 8px' }}>{text}</div>;
}

export class AddrEditAct extends GetCommonView<AddrEditController> {
  protected readonly controllerType = AddrEditController;

  /**
   * For the name kind the unit is forced to empty and the keyboard is text; a current limit, say,
   * gets c.unit and the number keyboard. In the voltage layout value is the upper limit and value1
   * the lower one.
   */
  build(): ReactNode {
    const c = this.controller;
    const kind = c.kind;
    return (
      <>
        {completeAppBar(c.title, () => c.saveTap())}
        <IonContent style={SETTINGS_PAGE} data-testid="addr-edit" key={c.visitKey}>
          <OnVisit controller={c} />
          <Gap h={10} />
          {kind === 'voltage' ? (
            <>
              <Caption text={S.current.tig734} />
              <FieldRow
                value={c.value}
                unit={c.unit}
                number
                testId="edit-value"
                onChanged={(t) => c.setValue(t)}
              />
              <Gap h={10} />
              <Caption text={S.current.tig735} />
              <FieldRow
                value={c.value1}
                unit={c.unit}
                number
                testId="edit-value1"
                onChanged={(t) => c.setValue1(t)}
              />
            </>
          ) : (
            <FieldRow
              value={c.value}
              unit={kind === 'name' ? '' : c.unit}
              number={kind !== 'name'}
              testId="edit-value"
              onChanged={(t) => c.setValue(t)}
            />
          )}
        </IonContent>
      </>
    );
  }
}
