// The four-tab main page. A tab is built the first time it is shown and then stays mounted
// (hidden when not shown), so each keeps its state.
import type { ComponentType, ReactNode } from 'react';
import { IonContent, IonFooter, IonIcon } from '@ionic/react';
import {
  alertCircle,
  alertCircleOutline,
  bulb,
  bulbOutline,
  home,
  homeOutline,
  person,
  personOutline,
} from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView, type BackHandler } from '../../base/get_view';
import { ScreenBoundary } from '../../base/route_page';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { Colors, Styles } from '../../res/styles';
import { TabRenderFailed } from '../../widget/screen_failure';
import { HomeAct } from '../home/act_home';
import { AlarmAct } from '../alarm/act_alarm';
import { MineAct } from './act_mine';
import { IntellectAct } from './act_intellect';
import { confirmExit, MainController } from './main_controller';
import { registerMainPageControllers } from './main_registrations';
import { mainServices } from './main_services';

export { MainController } from './main_controller';

/**
 * Registers the page's controller as a factory fed with mainServices, so the controller receives
 * its outside calls through the constructor; the remaining registrations are left to
 * registerMainPageControllers.
 */
export class MainPBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(MainController, () => new MainController(mainServices));
    registerMainPageControllers();
  }
}

/** Tab bodies in order: Home, Alarm, Intelligent, My. Their issues replace the placeholders. */
export const MAIN_TABS: ReadonlyArray<{ key: string; body: ComponentType }> = [
  { key: 'home', body: HomeAct },
  { key: 'alarm', body: AlarmAct },
  { key: 'intellect', body: () => <IntellectAct /> },
  { key: 'mine', body: MineAct },
];

/** One tab body; one that fails to draw is drawn again each time `shows` changes. */
export function MainTab({
  name,
  shows,
  body: Body,
}: {
  name: string;
  shows: number;
  body: ComponentType;
}): ReactNode {
  // The boundary wraps a single body, so one that throws while drawing is replaced by
  // TabRenderFailed while the other tabs and the tab bar stay usable. The tab's key goes into the
  // route name, for example "/mainPage#alarm", which tells apart the four bodies that share one
  // route.
  return (
    <ScreenBoundary routeName={`/mainPage#${name}`} fallback={TabRenderFailed} retryKey={shows}>
      <Body />
    </ScreenBoundary>
  );
}

/**
 * Used for the icon and for the box around it, so the absolutely placed alarm badge sits at the
 * icon's own corner.
 */
const TAB_ICON_PX = 27;

/**
 * Labels and icons in the same order as MAIN_TABS: build pairs the two lists by index, so a tab
 * moved in one must be moved in the other. It is a function because S.current has to be read at
 * drawing time; a module constant would keep the texts that were current at load.
 */
function tabItems(): Array<{ label: string; off: string; on: string }> {
  return [
    { label: S.current.tig256, off: homeOutline, on: home },
    { label: S.current.tig194, off: alertCircleOutline, on: alertCircle },
    { label: S.current.tig248, off: bulbOutline, on: bulb },
    { label: S.current.tig257, off: personOutline, on: person },
  ];
}

export class MainPage extends GetSaveView<MainController> {
  protected readonly controllerType = MainController;
  /** Tabs built so far; a tab's controller starts when its tab is first shown. */
  private readonly built = new Set<number>();

  protected override backHandler(): BackHandler {
    // The arrow reads the controller when Back is pressed, not when the handler is handed over.
    return { route: '/mainPage', onBack: () => confirmExit(this.controller) };
  }

  build(): ReactNode {
    const c = this.controller;
    // Outside a browser there is no window, and a zero size would overwrite a usable one, so in
    // both cases the stored screen size stays as it was.
    if (typeof window !== 'undefined' && window.innerWidth > 0 && window.innerHeight > 0) {
      Contant.staticScreenWidth = window.innerWidth;
      Contant.staticScreenHeight = window.innerHeight;
    }
    const items = tabItems();
    // Must run before the bodies are mapped below, otherwise the tab just selected would draw as
    // empty. Starting on tab 0 gives {0}; selecting tab 2 makes it {0, 2}, while 1 and 3 remain
    // empty containers. Indexes are not removed, which is what keeps a visited tab mounted. The
    // set needs no observing, because it grows only in a build that already follows the current
    // tab.
    this.built.add(c.currentTab);
    return (
      <>
        <IonContent scrollY={false} data-testid="main-page">
          {MAIN_TABS.map((t, i) => {
            const Body = t.body;
            // The container exists for each tab, built or not, so keys and positions stay stable.
            // Display is switched along with the hidden attribute because an inline display value
            // overrides the browser's rule for hidden; with "block" left in place the tab would
            // still show.
            return (
              <div
                key={t.key}
                data-testid={`tab-body-${t.key}`}
                hidden={c.currentTab !== i}
                style={{ height: '100%', overflow: 'auto', display: c.currentTab === i ? 'block' : 'none' }}
              >
                {this.built.has(i) ? <MainTab name={t.key} shows={c.tabShows[i] ?? 0} body={Body} /> : null}
              </div>
            );
          })}
        </IonContent>
        <IonFooter>
          <nav
            role="tablist"
            style={{
              display: 'flex',
              background: Colors.white,
              borderTop: `1px solid ${Colors.dividerGrey}`,
            }}
          >
            {items.map((it, i) => {
              // Selection picks the filled icon and the blue text style, and it also suppresses
              // the alarm badge: that dot needs index 1, the Alarm tab's place in MAIN_TABS, an
              // unselected tab and alarmBadge set. Moving the Alarm tab means changing that index
              // too.
              const selected = c.currentTab === i;
              return (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  data-testid={`tab-${MAIN_TABS[i]!.key}`}
                  onClick={() => c.selectTab(i)}
                  style={{
                    flex: 1,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    padding: '6px 0',
                    background: 'transparent',
                    border: 0,
                    ...(selected ? Styles.style_1C57FF_12 : Styles.style_999_12),
                  }}
                >
                  <span style={{ position: 'relative', width: TAB_ICON_PX, height: TAB_ICON_PX }}>
                    <IonIcon icon={selected ? it.on : it.off} style={{ fontSize: TAB_ICON_PX }} />
                    {i === 1 && !selected && c.alarmBadge ? (
                      <span
                        data-testid="alarm-badge"
                        className="main-badge"
                        style={{
                          position: 'absolute',
                          top: 0,
                          right: -2,
                          width: 8,
                          height: 8,
                          borderRadius: 4,
                          background: Colors.red,
                        }}
                      />
                    ) : null}
                  </span>
                  <span>{it.label}</span>
                </button>
              );
            })}
          </nav>
        </IonFooter>
      </>
    );
  }
}
