// The appliances of the selected box: one card each; swiping a card shows Edit and Delete.
import type { ReactNode } from 'react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import type { EleBoxLoadData } from '../../model/energy_data';
import { Colors, Styles } from '../../res/styles';
import { SwipeCard, SwipeList } from '../../widget/swipe_list';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { StateText } from '../../widget/text_left_img';
import { WidgetUtils } from '../../widget/widget_utils';
import { MyEleBoxController } from './my_ele_box_controller';

export { MyEleBoxController } from './my_ele_box_controller';

/**
 * Kept apart from the binding so that the controller can also be registered without one.
 */
export function putMyEleBoxController(): void {
  Get.lazyPut(MyEleBoxController, () => new MyEleBoxController());
}

export class MyEleBoxBinding implements Bindings {
  dependencies(): void {
    putMyEleBoxController();
  }
}

/**
 * Fixed, so a card keeps its height with or without the critical load tag; name and line are cut
 * with an ellipsis instead of wrapping.
 */
const CARD_HEIGHT = 80;

/**
 * Draws one card for each entry of c.appliances, in the order the controller holds them. Loading,
 * deleting and naming lines are left to the controller.
 */
export class MyEleBoxAct extends GetSaveView<MyEleBoxController> {
  protected readonly controllerType = MyEleBoxController;

  /**
   * The key joins loadId and position, so two records with the same loadId still get different
   * keys. The price is that a card is mounted anew when it moves, for example from "a-0" to "a-1".
   * isKey is a bigint in the record, so the test needs 1n: a strict comparison with the number 1
   * would never match. The line name is asked from the controller while drawing because the record
   * holds only an address, and live data can arrive after the list.
   */
  getView(d: EleBoxLoadData, i: number): ReactNode {
    const c = this.controller;
    const s = S.current;
    return (
      <SwipeCard
        key={`${d.loadId}-${i}`}
        testId={`load-row-${d.loadId}`}
        style={{ margin: '10px 12px 0', borderRadius: 8 }}
        actions={[
          {
            text: s.tig259,
            testId: 'load-edit',
            background: Colors.blue,
            icon: createOutline,
            // Opens the editor in edit mode with this record as its argument.
            onTap: () => c.editTap(d),
          },
          { text: s.tig292, testId: 'load-delete', icon: trashOutline, onTap: () => c.delTap(d) },
        ]}
      >
        <div
          style={{
            width: '100%',
            height: CARD_HEIGHT,
            padding: '0 12px',
            background: Colors.white,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            boxSizing: 'border-box',
          }}
        >
          {WidgetUtils.getDeviceImg(d.imgUrl)}
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
              <span data-testid="load-name" style={{ ...Styles.style_333_15, ...ELLIPSIS, minWidth: 0 }}>
                {d.name}
              </span>
              {d.isKey === 1n ? (
                <StateText text={s.tig495} textColor={Colors.white} bgColor={Colors.orange} />
              ) : null}
            </div>
            <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
              <AppIcon src="assets/image/ic_mac_xl.png" size={14} />
              <span data-testid="load-line" style={{ ...Styles.style_666_12, ...ELLIPSIS, minWidth: 0 }}>
                {s.tig496 + c.lineName(d)}
              </span>
            </div>
          </div>
        </div>
      </SwipeCard>
    );
  }

  /**
   * The list gets the controller type and the box MAC, while the cards are passed in as children.
   * An empty list of appliances simply gives no children.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <SwipeList testId="my-ele-box" controllerType={MyEleBoxController} mac={c.mac}>
        {c.appliances.map((d, i) => this.getView(d, i))}
      </SwipeList>
    );
  }
}
