// The linkage list: one row per rule; swiping a row left shows Edit and Delete.
import type { ReactNode } from 'react';
import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonList } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { LinkageData } from '../../model/linkage_data';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { closePane, OPTION_WIDTH } from './act_scene_control';
import { LinkageControlController } from './linkage_control_controller';

export { LinkageControlController } from './linkage_control_controller';

export function registerLinkageControl(): void {
  Get.lazyPut(LinkageControlController, () => new LinkageControlController());
}

export class LinkageControlBinding implements Bindings {
  dependencies(): void {
    registerLinkageControl();
    putEventBus();
  }
}

export class LinkageControlAct extends GetSaveView<LinkageControlController> {
  protected readonly controllerType = LinkageControlController;

  getView(l: LinkageData, i: number): ReactNode {
    const c = this.controller;
    return (
      <IonItemSliding
        key={`${l.id ?? ''}-${i}`}
        data-testid={`linkage-row-${i}`}
        style={{ margin: '10px 13px 0', width: 'auto', borderRadius: 5 }}
      >
        <IonItem
          lines="none"
          style={{ '--padding-start': '0', '--inner-padding-end': '0' } as React.CSSProperties}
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
        </IonItem>
        <IonItemOptions side="end">
          <IonItemOption
            data-testid="linkage-edit"
            style={{ '--background': Colors.orange, minWidth: OPTION_WIDTH } as React.CSSProperties}
            onClick={(e) => {
              closePane(e);
              void c.editTap(l);
            }}
          >
            {S.current.tig259}
          </IonItemOption>
          <IonItemOption
            data-testid="linkage-delete"
            color="danger"
            style={{ minWidth: OPTION_WIDTH }}
            onClick={(e) => {
              closePane(e);
              c.delTap(l);
            }}
          >
            {S.current.tig292}
          </IonItemOption>
        </IonItemOptions>
      </IonItemSliding>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    return (
      <div data-testid="linkage-control" style={{ height: '100%', background: Colors.dividerGrey }}>
        <RefreshWidget controllerType={LinkageControlController} enablePullDown enablePullUp>
          <IonList style={{ background: Colors.dividerGrey, paddingBottom: 10 }}>
            {c.linkageList.map((l, i) => this.getView(l, i))}
          </IonList>
        </RefreshWidget>
      </div>
    );
  }
}
