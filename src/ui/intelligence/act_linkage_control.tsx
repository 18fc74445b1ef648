// The linkage list: one row per rule; swiping a row left shows Edit and Delete.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { LinkageData } from '../../model/linkage_data';
import { Colors, Styles } from '../../res/styles';
import { SwipeCard, SwipeList } from '../../widget/swipe_list';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { LinkageControlController } from './linkage_control_controller';

export { LinkageControlController } from './linkage_control_controller';

/**
 * Kept apart from the binding so that the controller can be registered without also setting up the
 * event bus. The controller is created by the factory, not by this call.
 */
export function registerLinkageControl(): void {
  Get.lazyPut(LinkageControlController, () => new LinkageControlController());
}

/**
 * The list page needs the event bus besides its controller, so both are set up here.
 */
export class LinkageControlBinding implements Bindings {
  dependencies(): void {
    registerLinkageControl();
    putEventBus();
  }
}

/**
 * The rows are drawn from the controller's list, and edits and deletions go back to it with the
 * row's own data object.
 */
export class LinkageControlAct extends GetSaveView<LinkageControlController> {
  protected readonly controllerType = LinkageControlController;

  /**
   * The key joins id and position, so rows with no id stay distinct: the first two would be `-0`
   * and `-1`. The price is that a deletion changes the keys below it: id 7 at position 2 goes from
   * `7-2` to `7-1`, and React mounts that card anew, dropping any state it held.
   */
  getView(l: LinkageData, i: number): ReactNode {
    const c = this.controller;
    return (
      <SwipeCard
        key={`${l.id ?? ''}-${i}`}
        testId={`linkage-row-${i}`}
        style={{ margin: '10px 13px 0', width: 'auto', borderRadius: 5 }}
        actions={[
          {
            text: S.current.tig259,
            testId: 'linkage-edit',
            background: Colors.orange,
            // Edit and Delete pass the whole rule rather than its position, so the controller does
            // not depend on the row order of this build.
            onTap: () => void c.editTap(l),
          },
          { text: S.current.tig292, testId: 'linkage-delete', onTap: () => c.delTap(l) },
        ]}
      >
        <div
          style={{
            width: '100%',
            height: 66,
            padding: '0 15px',
            background: Colors.white,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <div data-testid="linkage-name" style={{ ...Styles.style_333_16_bold, ...ELLIPSIS }}>
            {l.name ?? ''}
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 4 }}>
            <AppIcon src="assets/image/ic_time.png" size={12} />
            <span style={{ ...Styles.style_999_12 }}>{S.current.tig293 + (l.createTime ?? '')}</span>
          </div>
        </div>
      </SwipeCard>
    );
  }

  /**
   * An empty list gives the list widget no rows; the widget also gets the controller's type.
   */
  build(): ReactNode {
    const c = this.controller;
    return (
      <SwipeList testId="linkage-control" controllerType={LinkageControlController}>
        {c.linkageList.map((l, i) => this.getView(l, i))}
      </SwipeList>
    );
  }
}
