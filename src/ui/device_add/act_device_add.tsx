// "/deviceAdd": the add-box screen.
import { IonContent, IonFooter } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { CommonUtil } from '../../base/common_util';
import { Get, type Bindings } from '../../base/get';
import { GetCommonView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import { Colors, Styles } from '../../res/styles';
import { AppIcon } from '../../widget/app_icon';
import { BtnSave } from '../../widget/btn_save';
import { EditTextLvrv } from '../../widget/edit_text';
import { hideKeyboard } from '../../widget/kit';
import { ForwardArrow } from '../../widget/forward_arrow';
import { mmAppBar } from '../../widget/load_state_widget';
import { TextRightValueIcon } from '../../widget/text_rows';
import { DeviceAddController, MAC_LENGTH, type DeviceAddServices } from './device_add_controller';
import { PAGE_BACKGROUND } from './wizard_parts';

export { DeviceAddController } from './device_add_controller';

/**
 * Each entry is an arrow that calls platform() or CommonUtil only when it is used, so importing
 * this module does not need a platform to be in place yet. The controller receives the object
 * through its constructor and reaches the camera, scanner and picker only through it, which lets a
 * test pass its own answers.
 */
export const deviceAddServices: DeviceAddServices = {
  askCamera: () => CommonUtil.isPermissionCamera(),
  // A cancelled or unavailable scan comes back as a result with ok set to false and a reason, so
  // the controller has to look at ok before it uses the value.
  scan: () => platform().qrScanner.scan(),
  // The source is passed through unchanged; the controller asks for 'camera' or 'gallery'
  // depending on the label chosen in the list.
  pickImage: (source) => platform().image.pick(source),
};

export class DeviceAddBinding implements Bindings {
  dependencies(): void {
    // The services go in here, inside the factory, so a controller made through this binding uses
    // the real device ports.
    Get.lazyPut(DeviceAddController, () => new DeviceAddController(deviceAddServices));
    putEventBus();
  }
}

/**
 * Spread first in the rows that use it, so a later key wins: the picture row sets marginTop to 1
 * over this 10, leaving only a thin line of page background above it.
 */
const block: CSSProperties = { background: Colors.white, marginTop: 10 };

/**
 * Data flows in two ways. The MAC input is controlled: it shows c.macInput, and setMacText stores
 * only letters and digits, so typing "a1:" shows "a1". Scan and search write to the same field,
 * which is how their result appears. Password and name go one way, from onChanged into the
 * controller, and are not shown back from it.
 */
export class DeviceAddAct extends GetCommonView<DeviceAddController> {
  protected readonly controllerType = DeviceAddController;

  /**
   * An empty imgUrl selects the add icon, which is also passed as the fallback for a picture that
   * does not load. The city row exists only when the language is "zh"; in other languages the
   * controller already starts with a city, so its check passes without the user seeing the row.
   */
  build(): ReactNode {
    const c = this.controller;
    const s = S.current;
    // Built ahead of the layout because mmAppBar takes it as an argument. The void drops the
    // promise of scanTap, since the click has nothing to wait for: a recognised MAC reaches the
    // screen through c.macInput.
    const scan = (
      <button
        type="button"
        className="wd-btn"
        aria-label="scan"
        data-testid="add-scan"
        onClick={() => void c.scanTap()}
        style={{ width: 45, height: 45, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <AppIcon src="assets/image/ic_scan.png" size={27} color={Colors.C333} />
      </button>
    );
    return (
      <>
        {mmAppBar(s.tig546, scan)}
        <IonContent
          style={{ '--background': PAGE_BACKGROUND } as CSSProperties}
          data-testid="device-add-page"
        >
          <div style={{ ...block, padding: '0 15px 10px' }}>
            <div
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'space-between',
                height: 45,
                gap: 10,
              }}
            >
              <span style={{ ...Styles.style_333_15, flex: 'none' }}>{s.tig547}</span>
              <button
                type="button"
                className="wd-btn"
                data-testid="add-search"
                onClick={() => void c.searchTap()}
                style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}
              >
                <AppIcon src="assets/image/ic_search.png" size={16} color={Colors.blue} />
                <span
                  style={{
                    ...Styles.style_1C57FF_14,
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                    whiteSpace: 'nowrap',
                  }}
                >
                  {s.tig548}
                </span>
              </button>
            </div>
            <input
              className="wd-input"
              data-testid="add-mac"
              value={c.macInput}
              placeholder={s.tig549}
              maxLength={MAC_LENGTH}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(e) => c.setMacText(e.currentTarget.value)}
              style={{
                ...Styles.style_333_14,
                height: 40,
                width: '100%',
                boxSizing: 'border-box',
                background: PAGE_BACKGROUND,
                borderRadius: 5,
                padding: '0 10px',
              }}
            />
          </div>
          <div style={{ marginTop: 10 }}>
            <EditTextLvrv
              testId="add-password"
              title={s.tig145}
              hint={s.tig550}
              keyboardType="visiblePassword"
              onChanged={(t) => c.setPassword(t)}
            />
          </div>
          <div
            style={{
              ...block,
              height: 60,
              display: 'flex',
              alignItems: 'center',
              padding: '0 15px',
              marginTop: 1,
            }}
          >
            <span style={{ ...Styles.style_333_15, flex: 1 }}>{s.tig143}</span>
            <button
              type="button"
              className="wd-btn"
              data-testid="add-picture"
              onClick={() => void c.imgYap()}
              style={{ display: 'flex', alignItems: 'center', gap: 6 }}
            >
              <AppIcon
                src={c.imgUrl !== '' ? c.imgUrl : 'assets/image/ic_add_img.png'}
                fallback="assets/image/ic_add_img.png"
                size={40}
                radius={5}
              />
              <ForwardArrow />
            </button>
          </div>
          <div style={{ marginTop: 1 }}>
            <EditTextLvrv
              testId="add-name"
              title={s.tig146}
              hint={s.tig551}
              onChanged={(t) => c.setName(t)}
            />
          </div>
          {Contant.staticLanguage === 'zh' && (
            <div style={{ marginTop: 1 }}>
              <TextRightValueIcon
                title={s.tig147}
                value={c.city}
                hint={s.tig552}
                onTap={() => {
                  // Dismissed before cityTap opens the city list as a new route, so the keyboard
                  // of a focused field does not stay up over it.
                  hideKeyboard();
                  void c.cityTap();
                }}
              />
            </div>
          )}
        </IonContent>
        <IonFooter>
          <BtnSave
            text={s.tig553}
            onPressed={() => {
              // Comes first because saveTap can at once show a toast for a missing field or open
              // the loading overlay.
              hideKeyboard();
              c.saveTap();
            }}
          />
        </IonFooter>
      </>
    );
  }
}
