// "/myBox": every box of the account, the selected one framed, with edit, share and accounts.
import { checkLonLang } from '../../services/check_util';
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { DeviceData } from '../../model/device_data';
import { AppIcon } from '../../widget/app_icon';
import { Colors, ELLIPSIS } from '../../widget/kit';
import { RefreshWidget } from '../../widget/load_state_body';
import { mmAppBar } from '../../widget/load_state_widget';
import { TextLeftImg, TextTopIcon } from '../../widget/text_left_img';
import { WidgetUtils } from '../../widget/widget_utils';
import { L } from '../../utils/log';
import { MyBoxController } from './my_box_controllers';

export { MyBoxController } from './my_box_controllers';

/**
 * Shows the account's boxes as cards under a bar with a batch-share button. The page reads
 * `boxList` and `selectMac` from the controller and gives the matching box a coloured frame;
 * `CardBody` draws the inside of both kinds of card. Taps on a card's icons pass that card's own
 * box back to the controller, so edit, share and accounts work on any box in the list, not just
 * the selected one.
 */
export class MyBoxBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MyBoxController, () => new MyBoxController());
  }
}

/**
 * `fixedWidth` picks how a long name is handled. When true, the text column has a computed width
 * and scrolls sideways; when false, it takes the free space and cuts the name with an ellipsis.
 */
function CardBody({ c, box, fixedWidth }: { c: MyBoxController; box: DeviceData; fixedWidth: boolean }) {
  const s = S.current;
  // `checkLonLang()` shrinks the captions from 10 to 8, as up to three of them stand side by side.
  const caption = { fontSize: checkLonLang() ? 8 : 10, color: Colors.C666 };
  // A `mastership` of 1 adds the accounts icon; edit and share appear for every value.
  const admin = box.mastership === 1;
  // Used only with `fixedWidth`. The extra 40 makes room for the accounts icon: on a screen 375
  // wide the column gets 195 without it and 155 with it. Adding another icon to the row means
  // lowering this width too.
  const width = Contant.staticScreenWidth - 180 - (admin ? 40 : 0);
  // In the flexible case `minWidth: 0` matters: without it a flex item won't shrink below its
  // content, and a long name would push the icons out instead of being shortened.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 90,
        padding: '0 10px',
        background: Colors.white,
        borderRadius: 5,
      }}
    >
      {WidgetUtils.getDeviceImg(box.imgUrl)}
      <div style={{ width: 10 }} />
      <div style={fixedWidth ? { width, overflowX: 'auto' } : { flex: 1, minWidth: 0 }}>
        <div
          data-testid="box-name"
          style={{ fontSize: 15, color: Colors.C333, whiteSpace: 'nowrap', ...(fixedWidth ? {} : ELLIPSIS) }}
        >
          {box.name}
        </div>
        <div style={{ height: 6 }} />
        <TextLeftImg
          text={box.mac}
          icon="assets/image/ic_mac_id.png"
          iconSize={12}
          space={3}
          style={{ fontSize: 12, color: Colors.C999, whiteSpace: 'nowrap' }}
        />
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 12 }}>
        {admin ? (
          <TextTopIcon
            text={s.tig949}
            icon="assets/image/ic_account.png"
            iconSize={27}
            space={3}
            style={caption}
            onTap={() => c.openAccounts(box)}
          />
        ) : null}
        <span data-testid="box-edit">
          <TextTopIcon
            text={s.tig259}
            icon="assets/image/ic_edit2.png"
            iconSize={27}
            space={3}
            style={caption}
            onTap={() => void c.openDetails(box)}
          />
        </span>
        <span data-testid="box-share">
          <TextTopIcon
            text={s.tig765}
            icon="assets/image/ic_share.png"
            iconSize={27}
            space={3}
            style={caption}
            onTap={() => c.openShare(box)}
          />
        </span>
      </div>
    </div>
  );
}

export class MyBoxAct extends GetSaveView<MyBoxController> {
  protected readonly controllerType = MyBoxController;

  /**
   * Selection is worked out on each build by comparing `box.mac` with `selectMac`. If no box
   * matches, no card is framed; if two entries shared the number, both would be.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // The frame is the gradient showing around the white card. Its height of 120 includes the
    // padding: 23 for the heading and 90 for the card leave 7 below, 3 of them padding. Changing
    // the height of `CardBody` therefore means changing this one as well. Keys join the number and
    // the index, so a repeated number still gives unique keys. Tapping the body of an unframed
    // card writes a log line and doesn't select the box. `RefreshWidget` is given the controller's
    // class rather than the instance, with pulling enabled in both directions.
    return (
      <>
        {mmAppBar(
          s.tig139,
          <button
            type="button"
            className="wd-btn"
            data-testid="batch-share"
            onClick={() => c.openBatchShare()}
            style={{ fontSize: 13, color: Colors.blue, padding: '0 10px' }}
          >
            {s.tig998}
          </button>,
        )}
        <div style={{ flex: 1, position: 'relative', background: Colors.dividerGrey, height: '100%' }}>
          <RefreshWidget controllerType={MyBoxController} enablePullDown enablePullUp>
            <div
              data-testid="my-box-list"
              style={{ paddingBottom: 10, minHeight: '100%', background: Colors.dividerGrey }}
            >
              {c.boxList.map((box, i) =>
                box.mac === c.selectMac ? (
                  <div
                    key={`${box.mac}-${i}`}
                    data-testid={`my-box-${box.mac}`}
                    data-selected="true"
                    style={{
                      margin: '10px 10px 0',
                      height: 120,
                      borderRadius: 5,
                      background: `linear-gradient(90deg, ${Colors.lightBlue}, ${Colors.blue})`,
                      padding: '0 3px 3px',
                      boxSizing: 'border-box',
                    }}
                  >
                    <div
                      style={{ height: 23, display: 'flex', alignItems: 'center', gap: 5, paddingLeft: 7 }}
                    >
                      <AppIcon src="assets/image/ic_mac_select.png" size={14} />
                      <span style={{ fontSize: 12, color: Colors.white }}>{s.tig140}</span>
                    </div>
                    <CardBody c={c} box={box} fixedWidth={false} />
                  </div>
                ) : (
                  <div
                    key={`${box.mac}-${i}`}
                    data-testid={`my-box-${box.mac}`}
                    onClick={() => L.i(`电箱：${box.mac} ${box.name}`)}
                    style={{ margin: '10px 10px 0' }}
                  >
                    <CardBody c={c} box={box} fixedWidth />
                  </div>
                ),
              )}
            </div>
          </RefreshWidget>
        </div>
      </>
    );
  }
}
