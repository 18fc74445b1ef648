// "/deviceDetails": the selected box's picture, name, address (Chinese UI) and password; the
// administrator changes or resets the password.
import type { CSSProperties, ReactNode } from 'react';
import { IonContent, IonFooter } from '@ionic/react';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { showEditTextBtnDialog } from '../../widget/dialog/edit_text_dialog';
import { PictureOrPlaceholder } from '../../widget/head_circle_widget';
import { Colors } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mAppBar } from '../../widget/load_state_widget';
import { IconTitleValueWidget } from '../../widget/text_rows';
import { pictureServices } from '../me/me_services';
import {
  DeviceDetailsController,
  defaultDeviceDetailsServices,
  type DeviceDetailsServices,
} from './device_details_controller';

export { DeviceDetailsController } from './device_details_controller';

/**
 * Later entries win: the picture services replace defaults of the same name, and askPassword
 * replaces both. Moving the spreads below it could bring a default back.
 */
export const deviceDetailsServices: DeviceDetailsServices = {
  ...defaultDeviceDetailsServices,
  ...pictureServices,
  // The dialog's promise is dropped on purpose; the entered text comes back through onConfirm, and
  // the proposal is what the field holds at the start.
  askPassword: (title, proposal, onConfirm) =>
    void showEditTextBtnDialog({ title, initialText: proposal, onConfirm }),
};

/**
 * Registers a factory instead of a finished controller. This is where the controller meets its
 * services, so the screen names the class and knows nothing of the dialogs behind it.
 */
export class DeviceDetailsBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(DeviceDetailsController, () => new DeviceDetailsController(deviceDetailsServices));
    putEventBus();
  }
}

/**
 * The last three properties work as a set: without nowrap a long value would wrap, and without the
 * hidden overflow no ellipsis would appear. The 55% limit keeps room for the row's title. The
 * password mask spreads this style and overrides its colour.
 */
const VALUE: CSSProperties = {
  fontSize: 14,
  color: Colors.C666,
  maxWidth: '55%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};
/**
 * The separator below a row. The password row spreads it into its own style because it also sets a
 * height and a layout.
 */
const LINE: CSSProperties = { borderBottom: `1px solid ${Colors.dividerGrey}` };

/**
 * With flex 1 the buttons in the footer share its width equally, whatever the length of their
 * texts.
 */
function FooterButton(p: { text: string; color: string; testId: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={p.testId}
      onClick={p.onTap}
      style={{ flex: 1, height: 44, borderRadius: 5, fontSize: 15, background: p.color, color: Colors.white }}
    >
      {p.text}
    </button>
  );
}

/**
 * Draws what the controller holds and passes taps back to it; the screen keeps no state of its
 * own. Tap handlers marked void start work that the screen doesn't wait for, so results show
 * through the controller's fields.
 */
export class DeviceDetailsAct extends GetCommonView<DeviceDetailsController> {
  /**
   * Must be the class that the binding registers, since the controller is looked up by it.
   */
  protected readonly controllerType = DeviceDetailsController;

  /**
   * Two parts depend on state. The city row exists just when the language is 'zh', and the footer
   * with reset and change just when boxMastership is exactly 1; for any other value the password
   * row remains, but without a way to alter it here. The page colour goes through the custom
   * property --background because IonContent paints its background inside its shadow DOM, where a
   * plain background style would be covered; the cast is needed as CSSProperties has no such key.
   */
  build(): ReactNode {
    const c = this.controller;
    // Taken once per build, so the texts of one drawing share a language.
    const s = S.current;
    return (
      <>
        {mAppBar(s.tig219)}
        <IonContent
          style={{ '--background': Colors.dividerGrey } as CSSProperties}
          data-testid="device-details"
        >
          <button
            type="button"
            className="wd-btn"
            data-testid="details-picture"
            onClick={() => void c.pictureTap()}
            style={{
              width: '100%',
              height: 70,
              background: Colors.white,
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px 0 15px',
              boxSizing: 'border-box',
            }}
          >
            <span style={{ flex: 1, fontSize: 15, color: Colors.black, textAlign: 'left' }}>{s.tig143}</span>
            <PictureOrPlaceholder url={c.boxImgUrl} size={40} testId="details-picture-img" />
            <span style={{ width: 10 }} />
            <ForwardArrow />
          </button>
          <div style={{ height: 10 }} />
          <div style={LINE} data-testid="details-name">
            <IconTitleValueWidget
              title={s.tig146}
              value={c.boxName}
              vstyle={VALUE}
              onTap={() => void c.nameTap()}
            />
          </div>
          {Contant.staticLanguage === 'zh' ? (
            <div style={LINE} data-testid="details-city">
              <IconTitleValueWidget
                title={s.tig147}
                value={c.boxCity}
                vstyle={VALUE}
                onTap={() => void c.cityTap()}
              />
            </div>
          ) : null}
          <div
            style={{ ...LINE, height: 50, background: Colors.white, display: 'flex', alignItems: 'center' }}
            data-testid="details-password"
          >
            <span style={{ paddingLeft: 15, flex: 1, fontSize: 15, color: Colors.black }}>{s.tig145}</span>
            <span
              data-testid="details-password-mask"
              style={{ ...VALUE, fontWeight: 'bold', color: Colors.C333, paddingRight: 15 }}
            >
              {c.passwordMask}
            </span>
          </div>
          <div style={{ height: 10 }} />
          <div data-testid="details-configure">
            <IconTitleValueWidget title={s.tig220} value="" onTap={() => c.configureTap()} />
          </div>
        </IonContent>
        {c.boxMastership === 1 ? (
          <IonFooter>
            <div
              style={{
                height: 60,
                background: Colors.white,
                display: 'flex',
                gap: 15,
                alignItems: 'center',
                padding: '0 15px',
              }}
            >
              <FooterButton
                testId="details-reset"
                text={s.tig565}
                color={Colors.red}
                onTap={() => c.restPwdTap()}
              />
              <FooterButton
                testId="details-change"
                text={s.tig566}
                color={Colors.orange}
                onTap={() => void c.updatePwdTap()}
              />
            </div>
          </IonFooter>
        ) : null}
      </>
    );
  }
}
