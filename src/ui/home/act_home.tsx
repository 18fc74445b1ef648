// The home tab: box picker and menus, the box carousel, shortcuts and the live line tree
// (home_line_tree.tsx).
import { IonIcon } from '@ionic/react';
import { addCircleOutline, chevronDown, chevronUp, settingsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { S } from '../../generated/l10n';
import type { DeviceData } from '../../model/device_data';
import { Colors } from '../../res/styles';
import { checkLonLang } from '../../services/check_util';
import { AppIcon } from '../../widget/app_icon';
import { RefreshWidget } from '../../widget/load_state_body';
import { HomeController } from './home_controller';
import { HomeDevices } from './home_devices';
import { HomeLines, outlined } from './home_line_tree';
import { wiredHomePollers } from './home_pollers';
import { APP_BAR_PX, tabActions } from './home_tab_ui';

export { HomeController } from './home_controller';

/** The home tab's controller as the main page and "/home" register it. */
export function newHomeController(): HomeController {
  // Both registrations go through this function so that they share the same poller wiring. A
  // controller built directly elsewhere would have to be given the pollers itself.
  return new HomeController({ pollers: wiredHomePollers });
}

/**
 * Prepares what the tab needs before it is shown: the controller's factory and the event bus.
 */
export class HomeBinding implements Bindings {
  dependencies(): void {
    // The factory is handed over uncalled, so this line builds no controller itself. It only tells
    // Get how to make one.
    Get.lazyPut(HomeController, newHomeController);
    putEventBus();
  }
}

/**
 * One column of the shortcut row. `flex: 1` gives each column an equal share, and `minWidth: 0`
 * lets a long label wrap inside its share instead of widening it at the cost of its neighbours. A
 * line break inside the text is kept by `pre-line`.
 */
function Shortcut({
  icon,
  text,
  onTap,
  testId,
}: {
  icon: string;
  text: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        border: 0,
        background: 'transparent',
        padding: 0,
      }}
    >
      <AppIcon src={icon} size={27} color={Colors.blue} />
      <span
        style={{
          fontSize: checkLonLang() ? 10 : 12,
          color: Colors.C333,
          whiteSpace: 'pre-line',
          textAlign: 'center',
          lineHeight: 1.2,
          overflowWrap: 'anywhere',
        }}
      >
        {text}
      </span>
    </button>
  );
}

/**
 * Draws the tab from a single controller, which `build` reads once and passes to both halves. The
 * bar sits outside the refresh widget, so pulling down moves the body only.
 */
export class HomeAct extends GetSaveView<HomeController> {
  /**
   * Must be the class that `HomeBinding` registers and that `build` gives to `RefreshWidget`, so
   * that the view and the refresh work on the same controller.
   */
  protected readonly controllerType = HomeController;

  /**
   * The blue box adds the safe-area inset above a row of `APP_BAR_PX`, so the bar's full height is
   * the sum of both. Anything placed below it by `APP_BAR_PX` alone would be off by the inset.
   */
  private appBar(c: HomeController): ReactNode {
    const a = tabActions(c);
    // When true, the title is set at 13px over up to four lines instead of 17px over two, which
    // keeps longer wording inside the 60% width limit.
    const ru = checkLonLang();
    return (
      <div
        data-testid="home-appbar"
        style={{ background: Colors.blue, paddingTop: 'var(--ion-safe-area-top, 0px)', flex: 'none' }}
      >
        <div style={{ height: APP_BAR_PX, display: 'flex', alignItems: 'center', padding: '0 6px 0 12px' }}>
          <button
            type="button"
            data-testid="home-picker"
            onClick={() => a._showDevices()}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              border: 0,
              background: 'transparent',
              color: Colors.white,
              padding: 0,
              maxWidth: '60%',
            }}
          >
            <span
              style={{
                fontSize: ru ? 13 : 17,
                fontWeight: 600,
                display: '-webkit-box',
                WebkitLineClamp: ru ? 4 : 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                textAlign: 'left',
              }}
            >
              {S.current.tig698}
            </span>
            <IonIcon icon={c.pickerOpen ? chevronUp : chevronDown} style={{ fontSize: 16 }} />
          </button>
          <span style={{ flex: 1 }} />
          <button
            type="button"
            data-testid="home-setup"
            aria-label="settings"
            onClick={() => a._showSetupMenu()}
            style={{ border: 0, background: 'transparent', color: Colors.white, padding: 6 }}
          >
            <IonIcon icon={settingsOutline} style={{ fontSize: 24 }} />
          </button>
          <button
            type="button"
            data-testid="home-add"
            aria-label="add"
            onClick={() => a._showAddMenu()}
            style={{ border: 0, background: 'transparent', color: Colors.white, padding: 6 }}
          >
            <IonIcon icon={addCircleOutline} style={{ fontSize: 24 }} />
          </button>
        </div>
      </div>
    );
  }

  /**
   * Stacks the carousel, the shortcut card and the line tree. The two buttons under the shortcuts
   * are centred, so the batch button stands alone in the middle when no panel is available.
   */
  private body(c: HomeController): ReactNode {
    const s = S.current;
    const a = tabActions(c);
    // Each entry is id, icon, text and route. The id serves as the React key and ends the test id,
    // so it must be unique. The row is laid out for four columns: two entries leave 4 - 2 = 2
    // empty gaps, four leave none. A fifth entry would add no gap and would narrow every column.
    const shortcuts: Array<[string, string, string, string]> = [
      ['leak', 'assets/image/ic_lbzj.png', s.tig204, '/leak'],
      ['ele', 'assets/image/ic_ydtj.png', s.tig205, '/ele'],
    ];
    // Optional entries are appended after the fixed ones, so the first two never change place. If
    // only the video entry applies, it moves up to the third column.
    if (c.showApplianceRun)
      shortcuts.push(['appliance', 'assets/image/ic_dqyx.png', s.tig797, '/eleBoxState']);
    if (c.showVideo) shortcuts.push(['video', 'assets/image/ic_spjk.png', s.tig796, '/videoMonitor']);
    // Selecting the box that is already selected does nothing, because a repeated report from the
    // carousel would otherwise start another login for it.
    const onBoxSelected = (box: DeviceData) => {
      if (box.mac !== c.selectedMac) c.deviceLogin(box);
    };
    return (
      <div
        data-testid="home-body"
        style={{ padding: '10px 0 20px', background: Colors.dividerGrey, minHeight: '100%' }}
      >
        <HomeDevices onBoxSelected={onBoxSelected} selectedMac={c.selectedMac} />
        <div
          style={{ margin: '10px 10px 0', background: Colors.white, borderRadius: 5, padding: '12px 8px' }}
        >
          <div style={{ display: 'flex' }}>
            {shortcuts.map(([id, icon, text, route]) => (
              <Shortcut
                key={id}
                testId={`home-shortcut-${id}`}
                icon={icon}
                text={text}
                onTap={() => a.open(route)}
              />
            ))}
            {Array.from({ length: 4 - shortcuts.length }, (_, i) => (
              <span key={`gap${i}`} style={{ flex: 1 }} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 10, justifyContent: 'center', marginTop: 12 }}>
            <button
              type="button"
              data-testid="home-batch"
              style={outlined}
              onClick={() => a.open('/akeySwitch')}
            >
              {s.tig206}
            </button>
            {c.panelAvailable ? (
              <button
                type="button"
                data-testid="home-panel"
                style={outlined}
                onClick={() => a.open('/panelControl')}
              >
                {s.tig207}
              </button>
            ) : null}
          </div>
        </div>
        <HomeLines c={c} />
      </div>
    );
  }

  build(): ReactNode {
    const c = this.controller;
    // The carousel's cards follow the selected box.
    void c.selectedMac;
    // `minHeight: 0` lets the middle area shrink below the height of its content. Without it a
    // long line tree would stretch the column past the screen instead of staying within the
    // refresh area.
    return (
      <div data-testid="home-tab" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        {this.appBar(c)}
        <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
          <RefreshWidget controllerType={HomeController} enablePullDown enablePullUp={false}>
            {this.body(c)}
          </RefreshWidget>
        </div>
      </div>
    );
  }
}
