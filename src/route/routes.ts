// The single table of named routes. Screens load on demand; each loader hands back the
// screen's view and a fresh instance of its binding.
import type { LoadedScreen } from '../base/route_page';
import { PLACEHOLDER_ROUTES } from './placeholders';

export interface GetPage {
  readonly name: string;
  readonly load: () => Promise<LoadedScreen>;
  readonly children: readonly GetPage[];
}

/** Top-level route names in table order; "/intellect" carries three children. */
export const ROUTE_NAMES: readonly string[] = [
  '/start', '/login', '/register', '/forgotPwd', '/domain', '/showAlarm', '/cs', '/mainPage',
  '/deviceAdd', '/deviceSearch', '/deviceNetwork', '/deviceOtherNetwork', '/deviceLineLayout', '/devicePwd',
  '/deviceDetails', '/deviceTime', '/deviceConfigure', '/deviceWifis', '/timezone', '/configureWk',
  '/configureFwq1', '/configureFwq', '/configureFwsd', '/configureWifi', '/deviceLineEdit', '/deviceComplete',
  '/home', '/intellect', '/addrDetails', '/addrIoEdit', '/addrEdit', '/addrAlarm', '/addrTrip', '/videoMonitor',
  '/akeySwitch', '/leak', '/ele', '/eleTrend', '/eleDeadline', '/eleLineTrend', '/eleBoxAddr', '/timerEdit',
  '/timerLatitudeEdit', '/panelControl', '/selectAddr', '/sceneEdit', '/sceneAddr', '/linkageEdit',
  '/linkageCondition', '/linkageAction', '/selectLimitAddr', '/mine', '/gesturesPassword', '/eleBoxState',
  '/myBoxEle', '/eleBoxEdit', '/stateRecord', '/about', '/help', '/setup', '/alarmSetting', '/defaultBox',
  '/gesturesUnlock', '/illustrate', '/useExplain', '/myBox', '/myBoxDetails', '/myBoxEdit', '/selectCity',
  '/qrCode', '/personal', '/personalEdit', '/multiLanguage', '/addrJ4Real', '/addrJ4Edits', '/addrJ4Edit',
  '/addrJ4Enables', '/addrJ4Enable', '/verify', '/changePwd', '/batchShare', '/batchAdd', '/checkDevicePwd',
  '/accSysDeviceDel', '/accSysGiveUp', '/accSysAccounts', '/accSysDevices', '/accSysApplications',
  '/accSysRecords', '/accSysHistorys',
];

export const INTELLECT_CHILDREN: readonly string[] = ['/timeControl', '/sceneControl', '/linkageControl'];

/** Built screens by registered name. */
const screens: Readonly<Record<string, () => Promise<LoadedScreen>>> = {
  '/akeySwitch': () => import('../ui/home/act_akey_switch').then((m) => ({ view: m.AkeySwitchAct, binding: new m.AkeySwitchBinding() })),
  '/panelControl': () => import('../ui/home/act_panel_control').then((m) => ({ view: m.PanelControlAct, binding: new m.PanelControlBinding() })),
  '/start': () => import('../ui/start/act_start').then((m) => ({ view: m.StartAct, binding: new m.StartBinding() })),
  '/login': () => import('../ui/login/act_login').then((m) => ({ view: m.LoginAct, binding: new m.LoginBinding() })),
  '/verify': () => import('../ui/login/act_verify').then((m) => ({ view: m.VerifyAct, binding: new m.VerifyBinding() })),
  '/register': () => import('../ui/login/act_account_forms').then((m) => ({ view: m.RegisterAct, binding: new m.RegisterBinding() })),
  '/forgotPwd': () => import('../ui/login/act_account_forms').then((m) => ({ view: m.ForgotPwdAct, binding: new m.ForgotPwdBinding() })),
  '/changePwd': () => import('../ui/login/act_account_forms').then((m) => ({ view: m.ChangePwdAct, binding: new m.ChangePwdBinding() })),
  '/mainPage': () => import('../ui/main/act_main').then((m) => ({ view: m.MainPage, binding: new m.MainPBinding() })),
  '/deviceAdd': () => import('../ui/device_add/act_device_add').then((m) => ({ view: m.DeviceAddAct, binding: new m.DeviceAddBinding() })),
  '/deviceSearch': () => import('../ui/device_add/act_device_search').then((m) => ({ view: m.DeviceSearchAct, binding: new m.DeviceSearchBinding() })),
  '/checkDevicePwd': () => import('../ui/device_add/act_check_device_pwd').then((m) => ({ view: m.CheckDevicePwdAct, binding: new m.CheckDevicePwdBinding() })),
  '/devicePwd': () => import('../ui/device_add/act_device_pwd').then((m) => ({ view: m.DevicePwdAct, binding: new m.DevicePwdBinding() })),
  '/deviceComplete': () => import('../ui/device_add/act_device_complete').then((m) => ({ view: m.DeviceCompleteAct, binding: new m.DeviceCompleteBinding() })),
  '/gesturesPassword': () => import('../ui/main/act_gesturespassword').then((m) => ({ view: m.GesturesPasswordAct, binding: new m.GesturesPasswordBinding() })),
  '/gesturesUnlock': () => import('../ui/me/act_gestures_unlock').then((m) => ({ view: m.GesturesUnlockAct, binding: new m.GesturesUnlockBinding() })),
  '/setup': () => import('../ui/me/act_setup').then((m) => ({ view: m.SetupAct, binding: new m.SetupBinding() })),
  '/multiLanguage': () => import('../ui/me/act_multi_language').then((m) => ({ view: m.MultiLanguageAct, binding: new m.MultiLanguageBinding() })),
  '/domain': () => import('../ui/other/act_domain').then((m) => ({ view: m.DomainAct, binding: new m.DomainBinding() })),
};

/** Routes whose bindings also register the event bus ("/intellect" registers nothing else). */
export const EVENT_BUS_ROUTES: ReadonlySet<string> = new Set([
  '/cs', '/mainPage', '/deviceAdd', '/deviceSearch', '/deviceNetwork', '/deviceLineLayout', '/devicePwd',
  '/deviceDetails', '/deviceTime', '/deviceConfigure', '/deviceWifis', '/deviceLineEdit', '/deviceComplete',
  '/home', '/intellect', '/intellect/timeControl', '/intellect/sceneControl', '/intellect/linkageControl',
  '/addrDetails', '/addrEdit', '/addrAlarm', '/addrTrip', '/akeySwitch', '/leak', '/ele', '/eleTrend',
  '/eleDeadline', '/eleLineTrend', '/timerEdit', '/timerLatitudeEdit', '/panelControl', '/sceneEdit',
  '/linkageEdit', '/mine', '/setup', '/addrJ4Real', '/addrJ4Edits', '/addrJ4Edit', '/addrJ4Enables',
  '/addrJ4Enable', '/checkDevicePwd',
]);

const placeholder =
  (name: string) =>
  (): Promise<LoadedScreen> =>
    import('../ui/placeholder').then((m) => ({ view: m.PlaceholderAct, binding: new m.PlaceholderBinding(EVENT_BUS_ROUTES.has(name)) }));

/** Parent name + child name, "//" collapsed. */
export function joinRoute(parent: string, child: string): string {
  return `${parent}${child}`.replace(/\/{2,}/g, '/');
}

function page(name: string, children: readonly GetPage[] = []): GetPage {
  return Object.freeze({ name, load: screens[name] ?? placeholder(name), children: Object.freeze([...children]) });
}

let built: readonly GetPage[] | null = null;

export class Routes {
  /** The 90 top-level routes, built once on first use. */
  static get routePage(): readonly GetPage[] {
    built ??= Object.freeze(
      ROUTE_NAMES.map((name) =>
        name === '/intellect' ? page(name, INTELLECT_CHILDREN.map((c) => page(joinRoute(name, c)))) : page(name),
      ),
    );
    return built;
  }

  /** Every registered name: each parent, then its children under the joined names. */
  static flatten(pages: readonly GetPage[] = Routes.routePage): GetPage[] {
    return pages.flatMap((p) => [p, ...p.children]);
  }

  static isPlaceholder(name: string): boolean {
    return PLACEHOLDER_ROUTES.includes(name);
  }

  static hasScreen(name: string): boolean {
    return name in screens;
  }
}
