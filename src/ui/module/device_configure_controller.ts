// The communication module's menu: the module login and its cookie, the five settings pages
// (or the box's Wi-Fi list alone), and live polling paused while the module pages are open.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { CommonUtil } from '../../base/common_util';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ModuleClient, ModuleFailure } from '../../http/module_client';
import { moduleLogin } from '../../services/box_access_settings';
import { ToastUtils } from '../../services/toast_utils';

/** What the screens ask of the module. */
export type ModuleApi = Pick<ModuleClient, 'login' | 'read' | 'save'>;

export const MENU_SHOW_MS = 600;

export const ConfigureRoutes = {
  networkPort: '/configureWk',
  wifiList: '/deviceWifis',
  server1: '/configureFwq1',
  server2: '/configureFwq',
  cellular: '/configureFwsd',
  wifiClient: '/configureWifi',
} as const;

/** The menu entries with a module, in their order. */
export const MODULE_MENU: readonly string[] = [
  ConfigureRoutes.networkPort,
  ConfigureRoutes.wifiList,
  ConfigureRoutes.server1,
  ConfigureRoutes.server2,
  ConfigureRoutes.cellular,
];

/** An entry's text in the current language. */
export function menuLabel(route: string): string {
  switch (route) {
    case ConfigureRoutes.networkPort:
      return S.current.tig544;
    case ConfigureRoutes.wifiList:
      return S.current.tig536;
    case ConfigureRoutes.server1:
      return S.current.tig532;
    case ConfigureRoutes.server2:
      return S.current.tig511;
    case ConfigureRoutes.cellular:
      return S.current.tig533;
    default:
      return route;
  }
}

/** The message of a module call that failed. */
export function loginFailureText(reason: ModuleFailure): string {
  switch (reason) {
    case 'refused':
      return S.current.tig650;
    case 'network':
      return S.current.tig651;
    default:
      return S.current.tig653;
  }
}

/**
 * Whether the selected box has a module with its own web settings within reach. The module type
 * comes only from the LAN UDP search's reply; a later box announcement clears the box's UDP flag
 * but not its address or type, and the module is still there, so the type and address decide.
 */
export function moduleReachable(): boolean {
  const box = Contant.staticDevice;
  return box.ip !== '' && CommonUtil.getP35E(box.hardwareType);
}

export class DeviceConfigureController extends BaseGetPageController {
  /** Entries by route; the view shows each in the current language. */
  menu: string[] = [];
  /** The module's session cookie ("name=value"); a secret, never logged. */
  cookie = '';

  constructor(private readonly module: ModuleApi) {
    super();
    makeObservable<DeviceConfigureController>(this, {
      menu: observable,
      cookie: observable,
      setMenu: action,
    });
  }

  override onReady(): void {
    super.onReady();
    Contant.staticAddrEnabled = false;
    void this.initData();
  }

  setMenu(menu: readonly string[], cookie: string): void {
    this.menu = [...menu];
    this.cookie = cookie;
  }

  async initData(): Promise<void> {
    if (!moduleReachable()) {
      this.setMenu([ConfigureRoutes.wifiList], '');
      this.setLoadState(LoadState.content);
      return;
    }
    const { user, password } = moduleLogin();
    const r = await this.module.login(Contant.staticDevice.ip, user, password);
    if (this.isClosed) return;
    if (!r.ok) {
      ToastUtils.show(loginFailureText(r.reason));
      this.setLoadState(LoadState.failed);
      return;
    }
    this.setMenu(MODULE_MENU, r.cookie);
    this.later(MENU_SHOW_MS, () => this.setLoadState(LoadState.content));
  }

  itemTap(route: string): void {
    Contant.staticAddrEnabled = false;
    if (!this.menu.includes(route)) return;
    if (route === ConfigureRoutes.wifiList) void Nav.toNamed(route);
    else void Nav.toNamed(route, this.cookie);
  }

  override onClose(): void {
    super.onClose();
    Contant.staticAddrEnabled = true;
  }
}
