// J4 threshold and enable screens: the category lists and the editor of one category.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings, type TypeKey } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { KeyboardUtils } from '../../utils/keyboard_util';
import { BtnSave } from '../../widget/btn_save';
import { EditTextLvrv } from '../../widget/edit_text';
import { ELLIPSIS, Gap } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { BaseLoadingWidget, RefreshWidget } from '../../widget/load_state_body';
import { mAppBar } from '../../widget/load_state_widget';
import { TextLeftCheck } from '../../widget/text_left_check';
import { settingServices } from './addr_common';
import {
  AddrJ4EditController,
  AddrJ4EditsController,
  AddrJ4EnableController,
  AddrJ4EnablesController,
} from './addr_j4_controllers';
import { OnVisit } from './route_entry';
import { completeAppBar, SETTINGS_PAGE } from './settings_view';

export {
  AddrJ4EditController,
  AddrJ4EditsController,
  AddrJ4EnableController,
  AddrJ4EnablesController,
} from './addr_j4_controllers';

/**
 * Registers and draws four screens: the lists of J4 categories for thresholds and for enables, and
 * the editor that each list opens on a category. Both lists share listBody, where a tap passes the
 * category to the controller's open. The editors work on the items of that category and write each
 * change back through setValue, so a save reads the items and not the widgets. The list
 * controllers are built without services because they send no settings; the editors need them for
 * the overlay.
 */
export class AddrJ4EditsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrJ4EditsController, () => new AddrJ4EditsController());
    putEventBus();
  }
}

export class AddrJ4EnablesBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrJ4EnablesController, () => new AddrJ4EnablesController());
    putEventBus();
  }
}

/**
 * Registered apart from the list's controller, so the list can stay alive under the editor and
 * hear the event the editor fires after a good save.
 */
export class AddrJ4EditBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrJ4EditController, () => new AddrJ4EditController(settingServices));
    putEventBus();
  }
}

export class AddrJ4EnableBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(AddrJ4EnableController, () => new AddrJ4EnableController(settingServices));
    putEventBus();
  }
}

/**
 * The controller and its class are passed separately: c supplies the data, while type is the key
 * RefreshWidget is given. They must belong together, or the refresh gestures would act on another
 * controller than the one whose rows are drawn. IonContent's own scrolling is off, which leaves
 * the scrolling to RefreshWidget.
 */
function listBody(
  c: AddrJ4EditsController | AddrJ4EnablesController,
  type: TypeKey<AddrJ4EditsController | AddrJ4EnablesController>,
  title: string,
): ReactNode {
  return (
    <>
      {mAppBar(title)}
      <IonContent style={SETTINGS_PAGE} scrollY={false} data-testid={`addr-j4-${c.screen}s`}>
        <OnVisit controller={c} />
        <RefreshWidget controllerType={type} enablePullDown enablePullUp>
          {c.datas.map((item, i) => (
            <button
              key={i}
              type="button"
              className="wd-btn"
              data-testid="j4-category"
              onClick={() => c.open(item)}
              style={{
                display: 'flex',
                alignItems: 'center',
                width: '100%',
                minHeight: 50,
                padding: '0 15px',
                background: Colors.white,
                border: 'none',
                borderBottom: `1px solid ${Colors.dividerGrey}`,
              }}
            >
              <span
                style={{ ...Styles.style_333_15_1, ...ELLIPSIS, flex: 1, minWidth: 0, textAlign: 'left' }}
              >
                {item.catName}
              </span>
              <ForwardArrow />
            </button>
          ))}
        </RefreshWidget>
      </IonContent>
    </>
  );
}

export class AddrJ4EditsAct extends GetSaveView<AddrJ4EditsController> {
  protected readonly controllerType: TypeKey<AddrJ4EditsController> = AddrJ4EditsController;

  build(): ReactNode {
    return listBody(this.controller, AddrJ4EditsController, S.current.tig872);
  }
}

export class AddrJ4EnablesAct extends GetSaveView<AddrJ4EnablesController> {
  protected readonly controllerType: TypeKey<AddrJ4EnablesController> = AddrJ4EnablesController;

  build(): ReactNode {
    return listBody(this.controller, AddrJ4EnablesController, S.current.tig911);
  }
}

export class AddrJ4EditAct extends GetSaveView<AddrJ4EditController> {
  protected readonly controllerType: TypeKey<AddrJ4EditController> = AddrJ4EditController;

  /**
   * Items are keyed by itemIndex, which markGroups assigns, and groupEnd sets the gap below a row:
   * 10 after the last row of a group, 1 inside it. A value and its delay therefore sit together,
   * apart from the next pair. The unit joins the title in brackets if both are present; otherwise
   * the title is the field name alone. Saving is a button in the body here, not an app bar action
   * as on the enable editor.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {mAppBar(c.title)}
        <IonContent style={SETTINGS_PAGE} data-testid="addr-j4-edit" key={c.visitKey}>
          <OnVisit controller={c} />
          <BaseLoadingWidget controllerType={AddrJ4EditController}>
            <Gap h={10} />
            {c.items.map((item) => (
              <div key={item.itemIndex} style={{ marginBottom: item.groupEnd ? 10 : 1 }}>
                <EditTextLvrv
                  title={
                    item.fieldName !== '' && item.unit !== ''
                      ? `${item.fieldName}（${item.unit}）`
                      : item.fieldName
                  }
                  hint={S.current.tig159}
                  value={item.curVal}
                  keyboardType="number"
                  testId={`j4-item-${item.itemIndex}`}
                  onChanged={(t) => c.setValue(item, t)}
                />
              </div>
            ))}
            <Gap h={5} />
            <BtnSave
              text={S.current.tig50}
              onPressed={() => {
                // The keyboard goes first, so it is not left covering the overlay or a refusal
                // toast. The values were stored by setValue while typing.
                KeyboardUtils.hideKeyboard();
                c.saveTap();
              }}
            />
          </BaseLoadingWidget>
        </IonContent>
      </>
    );
  }
}

export class AddrJ4EnableAct extends GetSaveView<AddrJ4EnableController> {
  protected readonly controllerType: TypeKey<AddrJ4EnableController> = AddrJ4EnableController;

  /**
   * A switch is on just for the text '1'; an empty value or a '2' shows as off. Showing an item
   * does not change it, so such a value stays as it came until the switch is flipped, which writes
   * '1' or '0'. The rows are keyed by position because these items are not grouped or numbered as
   * the thresholds are.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <>
        {completeAppBar(c.title, () => c.saveTap())}
        <IonContent style={SETTINGS_PAGE} data-testid="addr-j4-enable" key={c.visitKey}>
          <OnVisit controller={c} />
          {c.items.map((item, i) => (
            <div key={i} style={{ borderBottom: `1px solid ${Colors.dividerGrey}` }}>
              <TextLeftCheck
                title={item.fieldName}
                titleStyle={Styles.style_333_15_1}
                value={item.curVal === '1'}
                enabled
                onChanged={(on) => c.setValue(item, on ? '1' : '0')}
              />
            </div>
          ))}
        </IonContent>
      </>
    );
  }
}
