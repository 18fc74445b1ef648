// "/myBoxDetails": one box's picture, number, password, name and (Chinese UI) address; delete.
import type { ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { PictureOrPlaceholder } from '../../widget/head_circle_widget';
import { Colors } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mmAppBar } from '../../widget/load_state_widget';
import { IconTitleValueWidget, TextRightValue } from '../../widget/text_rows';
import { pictureServices } from './me_services';
import { MyBoxDetailsController } from './my_box_controllers';

export { MyBoxDetailsController } from './my_box_controllers';

/**
 * Shows one box's data as rows and sends each tap to the controller, which is built with the
 * shared `pictureServices`. The page keeps no copy of the data: picture, number, masked password,
 * name and address are read from the controller on every build. The edit handlers are started
 * without waiting, so a changed value shows up through those same fields and not as a result
 * returned to the page.
 */
export class MyBoxDetailsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MyBoxDetailsController, () => new MyBoxDetailsController(pictureServices));
  }
}

/**
 * One style object shared by the value texts of the number, password, name and address rows, so a
 * change here keeps them alike.
 */
const VALUE = { fontSize: 14, color: Colors.C666 };

export class MyBoxDetailsAct extends GetCommonView<MyBoxDetailsController> {
  protected readonly controllerType = MyBoxDetailsController;

  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // The divider belongs to the wrapper of each row, so a row that is left out takes its line
    // with it.
    const line = { borderBottom: `1px solid ${Colors.dividerGrey}` };
    // The number row has no tap handler, so it is read-only here. The password row displays
    // `pwdMask`, not the password itself; editing goes through `editPassword`. The address row
    // exists only when `Contant.staticLanguage` is exactly 'zh'; for any other value, including a
    // longer code such as 'zh-TW', nothing is rendered in its place. In the top row the picture is
    // the button, while the label and arrow around it carry no handler of their own. Deleting
    // starts with `delectTap` in the app bar.
    return (
      <>
        {mmAppBar(
          s.tig141,
          <button
            type="button"
            className="wd-btn"
            data-testid="box-delete"
            onClick={() => c.delectTap()}
            style={{ fontSize: 13, color: Colors.red, padding: '0 10px' }}
          >
            {s.tig142}
          </button>,
        )}
        <IonContent style={{ '--background': Colors.dividerGrey } as Record<string, string>}>
          <div
            style={{
              height: 70,
              background: Colors.white,
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px 0 15px',
            }}
          >
            <span style={{ flex: 1, fontSize: 15, color: Colors.black }}>{s.tig143}</span>
            <button
              type="button"
              className="wd-btn"
              data-testid="box-picture"
              onClick={() => void c.pictureTap()}
            >
              <PictureOrPlaceholder url={c.imgUrl} size={40} testId="box-picture-img" />
            </button>
            <span style={{ width: 10 }} />
            <ForwardArrow />
          </div>
          <div style={{ height: 10 }} />
          <div style={{ ...line, background: Colors.white }}>
            <TextRightValue title={s.tig144} value={c.mac} height={50} paddingLr={15} vstyle={VALUE} />
          </div>
          <div style={line} data-testid="box-password-row">
            <IconTitleValueWidget
              title={s.tig145}
              value={c.pwdMask}
              vstyle={VALUE}
              onTap={() => void c.editPassword()}
            />
          </div>
          <div style={line} data-testid="box-name-row">
            <IconTitleValueWidget
              title={s.tig146}
              value={c.name}
              vstyle={VALUE}
              onTap={() => void c.editName()}
            />
          </div>
          {Contant.staticLanguage === 'zh' ? (
            <div style={line} data-testid="box-city-row">
              <IconTitleValueWidget
                title={s.tig147}
                value={c.city}
                vstyle={VALUE}
                onTap={() => void c.editCity()}
              />
            </div>
          ) : null}
        </IonContent>
      </>
    );
  }
}
