// The automation tab: its add menu follows the selected box and the language; its box chooser
// only asks the home tab to switch.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxPicked,
  eventBoxSwitched,
  eventBus,
  eventLanguageChanged,
  eventTimersChanged,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { CommonData } from '../../model/common_data';
import type { DeviceData } from '../../model/device_data';
import { ToastUtils } from '../../services/toast_utils';

export const MENU_WIDTH_ZH = 160;
export const MENU_WIDTH_3 = 210;
export const MENU_WIDTH_4 = 300;

/**
 * `onChanged` gets the text of the chosen entry, not an index, so names must differ within one
 * language.
 */
export interface MenuArgs {
  width: number;
  list: readonly CommonData[];
  onChanged: (name: string) => void;
}

export interface DevicesArgs {
  top: number;
  onPicked: (box: DeviceData) => void;
  onDismiss: () => void;
}

export interface IntellectServices {
  showMenu(args: MenuArgs): void;
  showDevices(args: DevicesArgs): void;
}

interface MenuEntry {
  /**
   * A function, so the text is read from `S.current` at each call; a plain string would keep the
   * language in force when the module loaded.
   */
  name: () => string;
  icon: string;
  route: string;
  /**
   * Marks an entry that is offered only when the box's `enableLongAndLatitude` is on.
   */
  sun?: boolean;
}

const MENU: readonly MenuEntry[] = [
  { name: () => S.current.tig252, icon: 'assets/image/ic_add_nzds.png', route: '/timerEdit' },
  {
    name: () => S.current.tig253,
    icon: 'assets/image/ic_add_jwds.png',
    route: '/timerLatitudeEdit',
    sun: true,
  },
  { name: () => S.current.tig254, icon: 'assets/image/ic_add_cjkz.png', route: '/sceneEdit' },
  { name: () => S.current.tig255, icon: 'assets/image/ic_add_ldkz.png', route: '/linkageEdit' },
];

/** The add menu for the selected box. */
export function buildMenu(sunTimers: boolean): CommonData[] {
  // Keeps the order of `MENU`: four entries with `sunTimers` on, three without the marked one.
  return MENU.filter((m) => !m.sun || sunTimers).map((m) => new CommonData({ name: m.name(), icon: m.icon }));
}

/**
 * The entry count matters only outside `ru` and `zh`: `en` with 3 entries gives 210, `ko` with 4
 * gives 300, while `zh` stays at 160 for both.
 */
export function menuWidth(language: string, entries: number, screenWidth: number): number {
  if (language === 'ru') return screenWidth;
  if (language === 'zh') return MENU_WIDTH_ZH;
  return entries <= 3 ? MENU_WIDTH_3 : MENU_WIDTH_4;
}

/**
 * Events after which the sun flag or the entry names may differ. `eventBoxPicked` is not among
 * them, so a pick by itself leaves the menu as it is.
 */
const REBUILD_CODES: ReadonlySet<number> = new Set([
  eventBoxSwitched,
  eventBoxDeleted,
  eventTimersChanged,
  eventLanguageChanged,
]);

export class IntellectController extends BaseGetPageController {
  isShowDevices = false;
  menuList: CommonData[] = [];
  tabIndex = 0;

  constructor(
    private readonly services: IntellectServices,
    private readonly bus: EventBus = eventBus(),
  ) {
    super();
    makeObservable<IntellectController>(this, {
      isShowDevices: observable,
      menuList: observable,
      tabIndex: observable,
      setShowDevices: action,
      rebuildMenu: action,
      selectTab: action,
    });
  }

  get tabTitles(): string[] {
    return [S.current.tig249, S.current.tig250, S.current.tig251];
  }

  override onInit(): void {
    super.onInit();
    this.rebuildMenu();
  }

  override onReady(): void {
    super.onReady();
    // `listen` ties the subscription to the controller's life: after `onDelete` these events no
    // longer reach it.
    this.listen(
      this.bus.on((e) => {
        if (REBUILD_CODES.has(e.code)) this.rebuildMenu();
      }),
    );
  }

  rebuildMenu(): void {
    // Assigns a new array instead of editing the old one, so a menu that is already open keeps the
    // list it was given.
    this.menuList = buildMenu(Contant.staticDevice.enableLongAndLatitude);
  }

  selectTab(i: number): void {
    this.tabIndex = i;
  }

  setShowDevices(shown: boolean): void {
    this.isShowDevices = shown;
  }

  _showMenu(): void {
    const width = menuWidth(Contant.staticLanguage, this.menuList.length, Contant.staticScreenWidth);
    this.services.showMenu({ width, list: this.menuList, onChanged: (name) => this.onMenu(name) });
  }

  onMenu(name: string): void {
    // A mac shorter than 6 characters counts as no selected box. This comes before the lookup, so
    // even an unknown name gets the toast.
    if (Contant.staticDevice.mac.length < 6) {
      ToastUtils.show(S.current.tig235);
      return;
    }
    // Compares with the names in the current language; a text taken before a language change finds
    // no entry and opens nothing.
    const hit = MENU.find((m) => m.name() === name);
    if (hit) void Nav.toNamed(hit.route, { type: 1 });
  }

  /** `top`: the screen position of the chooser row's bottom edge. */
  _showDevices(top: number): void {
    // Set before the chooser is shown, so one that answers at once still ends with false; the
    // other order would leave the flag on.
    this.setShowDevices(true);
    this.services.showDevices({
      top,
      onPicked: (box) => {
        // An empty mac means there is nothing to switch to. Otherwise the event carries just the
        // mac, and the selected box is not changed here.
        if (box.mac !== '') this.bus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, box.mac));
        this.setShowDevices(false);
      },
      onDismiss: () => this.setShowDevices(false),
    });
  }
}
