// The automation tab: box chooser, title and add button; the timer, scene and linkage pages.
import { useRef, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import { Get, type Bindings } from '../../base/get';
import { GetSaveView } from '../../base/get_view';
import { putEventBus } from '../../base/injection';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import { Colors } from '../../res/styles';
import { CommonUtil } from '../../base/common_util';
import { AppIcon } from '../../widget/app_icon';
import { showMenuImgDialog } from '../../widget/dialog/menu_dialog';
import { homeAppBar } from '../../widget/load_state_widget';
import { showPopRoute } from '../../widget/popup/base_popup';
import { PopupDevice } from '../../widget/popup/popup_device';
import { LinkageControlAct } from '../intelligence/act_linkage_control';
import { SceneControlAct } from '../intelligence/act_scene_control';
import { TimeControlAct } from '../intelligence/act_time_control';
import { IntellectController, type IntellectServices } from './intellect_controller';
import { MainController, TabIndex } from './main_controller';

export { IntellectController } from './intellect_controller';

/**
 * The controller gets its menu and popup through this object, so it can ask for them without
 * depending on the widgets. Both functions drop the returned promise; results come back through
 * the callbacks.
 */
export const intellectServices: IntellectServices = {
  showMenu: (a) => void showMenuImgDialog({ width: a.width, list: a.list, onChanged: a.onChanged }),
  // The popup route and the list inside it get different offsets from the same anchor: with a.top
  // at 88, the route starts from 83 and PopupDevice receives 93.
  showDevices: (a) =>
    void showPopRoute({
      top: a.top - 5,
      child: <PopupDevice top={a.top + 5} onChanged={a.onPicked} />,
      onDismiss: a.onDismiss,
    }),
};

/** The main page's binding registers the tab's controller (and, after the bus, its lists). */
export function registerIntellect(): void {
  // Registering builds nothing yet; the factory runs at the first lookup.
  Get.lazyPut(IntellectController, () => new IntellectController(intellectServices));
}

/** The route's own binding: the tab's view finds the controllers the main page registered. */
export class IntellectBinding implements Bindings {
  dependencies(): void {
    // Just the event bus is put here. Opening this route without registerIntellect having run
    // leaves IntellectController unregistered by this file.
    putEventBus();
  }
}

/**
 * The position is the tab index: 0 timer, 1 scene, 2 linkage. The order must match c.tabTitles,
 * since the tab buttons and these pages are paired by index alone.
 */
const PAGES: ReadonlyArray<() => ReactNode> = [
  () => <TimeControlAct />,
  () => <SceneControlAct />,
  () => <LinkageControlAct />,
];

function Chooser({ c }: { c: IntellectController }) {
  const ref = useRef<HTMLButtonElement>(null);
  // Chooses the tighter layout: font size 10 on up to four lines instead of 15 on up to two, so
  // that a longer title fits into the button's maximum width of 110.
  const ru = CommonUtil.checkLonLang();
  return (
    <button
      ref={ref}
      type="button"
      className="wd-btn"
      data-testid="intellect-devices"
      onClick={() => {
        // Measured at the click, so the popup follows the button's current place on the screen.
        // The bottom edge is in viewport coordinates; without an element the anchor falls back to
        // 0.
        const r = ref.current?.getBoundingClientRect();
        c._showDevices(r ? r.bottom : 0);
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 15,
        background: 'transparent',
        maxWidth: 110,
      }}
    >
      <span
        style={{
          fontWeight: 700,
          fontSize: ru ? 10 : 15,
          color: Colors.C333,
          display: '-webkit-box',
          WebkitLineClamp: ru ? 4 : 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textAlign: 'left',
        }}
      >
        {S.current.tig698}
      </span>
      <IonIcon icon={c.isShowDevices ? chevronUp : chevronDown} style={{ fontSize: 18, flex: 'none' }} />
    </button>
  );
}

export class IntellectAct extends GetSaveView<IntellectController> {
  protected readonly controllerType = IntellectController;
  /**
   * A one-way latch: once the tab has been shown it stays built, even while another main tab is
   * selected.
   */
  private shown = false;

  build(): ReactNode {
    // The tab is built when it is first shown, so its list (and its first-use guide) waits for it.
    if (!this.shown) {
      // Returns nothing while the main page is on another tab. If no MainController is registered,
      // the check is passed over and the view draws at once. The lookup of this view's own
      // controller stays below this gate.
      if (Get.isRegistered(MainController) && Get.find(MainController).currentTab !== TabIndex.intellect)
        return null;
      this.shown = true;
    }
    const c = this.controller;
    // The value is dropped and just the read counts: it makes the language part of what this build
    // depends on. Do not remove it as dead code.
    void Contant.staticLanguage;
    const titles = c.tabTitles;
    const add = (
      <button
        type="button"
        className="wd-btn"
        data-testid="intellect-add"
        onClick={() => c._showMenu()}
        style={{ marginRight: 15, background: 'transparent' }}
      >
        <AppIcon src="assets/image/ic_add2.png" size={27} label="add" />
      </button>
    );
    // All three pages are rendered together and the inactive ones are merely hidden, so a page
    // keeps its component state when the user switches tabs. It also means that the first build
    // mounts all three, not just the selected one.
    return (
      <div
        data-testid="intellect"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: Colors.dividerGrey }}
      >
        {homeAppBar(Colors.white, <Chooser c={c} />, 1, { title: S.current.tig248, rightWidget: add })}
        <div
          data-testid="intellect-tabs"
          style={{ display: 'flex', height: 43, background: Colors.white, flex: 'none' }}
        >
          {titles.map((t, i) => (
            <button
              key={i}
              type="button"
              aria-pressed={c.tabIndex === i}
              data-testid={`intellect-tab-${i}`}
              className="wd-btn"
              onClick={() => c.selectTab(i)}
              style={{
                flex: 1,
                background: 'transparent',
                fontSize: 15,
                color: c.tabIndex === i ? Colors.blue : Colors.C333,
                borderBottom: `2px solid ${c.tabIndex === i ? Colors.blue : 'transparent'}`,
              }}
            >
              {t}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {PAGES.map((page, i) => (
            <div
              key={i}
              hidden={c.tabIndex !== i}
              style={{ position: 'absolute', inset: 0, display: c.tabIndex === i ? 'block' : 'none' }}
            >
              {page()}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
