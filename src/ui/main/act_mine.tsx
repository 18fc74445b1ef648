// The My tab: header, counters, the menu rows and the QR scanner.
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { putEventBus } from '../../base/injection';
import { GetSaveView } from '../../base/get_view';
import { S } from '../../generated/l10n';
import { getQrcodeState, isPermissionCamera } from '../../services/platform_util';
import { AppIcon } from '../../widget/app_icon';
import { CustomAppBar } from '../../widget/custom_appbar';
import { showDeviceShareDialog } from '../../widget/dialog/device_share_dialog';
import { HeadCircleWidget } from '../../widget/head_circle_widget';
import { Colors, ELLIPSIS } from '../../widget/kit';
import { TextLeftImg } from '../../widget/text_left_img';
import { IconTitleWidget } from '../../widget/text_rows';
import { MineController, type MineServices } from './mine_controller';

export { MineController } from './mine_controller';

/**
 * The platform calls and the dialog that the controller uses, gathered in one object so that
 * MineController takes them as a parameter and can be run with substitutes.
 */
export const mineServices: MineServices = {
  cameraGranted: isPermissionCamera,
  scan: getQrcodeState,
  // The result of the dialog call is dropped, so the controller cannot wait for the dialog to
  // close or learn how it ended.
  showShareDialog: (fromUid, mac) => void showDeviceShareDialog(fromUid, mac),
};

/**
 * Ties the tab's controller to mineServices through a factory and puts the event bus in place in
 * the same step, so both are arranged before the controller is asked for.
 */
export class MineBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MineController, () => new MineController(mineServices));
    putEventBus();
  }
}

/**
 * Rounded white group for menu rows. The hidden overflow matters: the rows are square, and without
 * it their corners and bottom borders would stick out past the 5 px radius.
 */
function Card({ children }: { children: ReactNode }) {
  return (
    <div style={{ margin: '0 10px 10px', background: Colors.white, borderRadius: 5, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

export class MineAct extends GetSaveView<MineController> {
  /**
   * The same class that MineBinding registers; the two have to change together.
   */
  protected readonly controllerType = MineController;

  build(): ReactNode {
    const c = this.controller;
    // Read on each build, so the row titles follow the language that is current at that moment.
    const s = S.current;
    // One menu row, with the route serving both as the tap target and, without its leading slash,
    // as the test id: "/myBox" becomes "mine-row-myBox". The value property is left out entirely
    // when no value is given, rather than passed as undefined. The counters arrive as text, so a
    // count of 0 is still passed, as "0", and only rows such as "/accSysRecords" go without one.
    const row = (icon: string, title: string, route: string, value?: string) => (
      <div
        data-testid={`mine-row-${route.slice(1)}`}
        style={{ borderBottom: `1px solid ${Colors.dividerGrey}` }}
      >
        <IconTitleWidget
          icon={icon}
          title={title}
          onTap={() => c.open(route)}
          {...(value === undefined ? {} : { value })}
        />
      </div>
    );
    // The header is a single button leading to "/personal", so its nickname and phone are spans,
    // not controls of their own. The text column carries a minimum width of 0 because a flex item
    // otherwise refuses to shrink below its content, and a long nickname would push the row wider
    // instead of ending in an ellipsis. The scan tap is started without waiting for its result.
    return (
      <div data-testid="mine" style={{ minHeight: '100%', background: Colors.dividerGrey }}>
        <CustomAppBar
          backgroundColor={Colors.blue}
          child={
            <div style={{ display: 'flex', alignItems: 'center', width: '100%', padding: '0 15px' }}>
              <span style={{ flex: 1, fontSize: 18, fontWeight: 700, color: Colors.white }}>{s.tig257}</span>
              <button
                type="button"
                className="wd-btn"
                data-testid="mine-scan"
                aria-label="scan"
                onClick={() => void c.scanTap()}
              >
                <AppIcon src="assets/image/ic_scan.png" size={27} />
              </button>
            </div>
          }
        />
        <button
          type="button"
          className="wd-btn"
          data-testid="mine-header"
          onClick={() => c.open('/personal')}
          style={{
            display: 'flex',
            alignItems: 'center',
            width: '100%',
            height: 100,
            padding: '0 20px',
            background: Colors.blue,
            textAlign: 'left',
          }}
        >
          <HeadCircleWidget width={72} height={72} url={c.headUrl} />
          <span style={{ width: 15 }} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 8 }}>
            <span
              data-testid="mine-nickname"
              style={{ fontSize: 17, fontWeight: 700, color: Colors.white, ...ELLIPSIS }}
            >
              {c.nickName}
            </span>
            <span data-testid="mine-phone">
              <TextLeftImg
                text={c.phone}
                icon="assets/image/ic_mac_sjh.png"
                iconSize={14}
                space={5}
                style={{ fontSize: 13, color: Colors.white }}
              />
            </span>
          </span>
        </button>
        <div style={{ height: 10 }} />
        <Card>
          {row('assets/image/ic_my_device.png', s.tig139, '/myBox', String(c.deviceNum))}
          {row('assets/image/ic_my_approve.png', s.tig950, '/accSysDevices', String(c.applyNum))}
          {row('assets/image/ic_my_apply.png', s.tig951, '/accSysRecords')}
        </Card>
        <Card>
          {row('assets/image/ic_my_explain.png', s.tig132, '/illustrate')}
          {row('assets/image/ic_my_help.png', s.tig94, '/help')}
          {row('assets/image/ic_my_about.png', s.tig67, '/about')}
          {row('assets/image/ic_my_setup.png', s.tig176, '/setup')}
        </Card>
      </div>
    );
  }
}
