// The single table of named routes. Screens load on demand; each loader hands back the
// screen's view and a fresh instance of its binding.
import type { LoadedScreen } from '../base/route_page';
import { PLACEHOLDER_ROUTES } from './placeholders';

/**
 * One node of the route tree as the rest of the app sees it. The readonly marks only bind at
 * compile time; page() adds Object.freeze so that table nodes also refuse writes at run time,
 * which matters because every reader shares the same node objects.
 */
export interface GetPage {
  /**
   * The full registered name, not a path relative to the parent: a child of "/intellect" carries
   * "/intellect/timeControl". The same string is the key in `screens` and in EVENT_BUS_ROUTES, so
   * all of them must be spelled alike.
   */
  readonly name: string;
  /**
   * Nothing is imported until this is called. The module system keeps an imported module, so a
   * second call reuses it and the same view, but still builds another binding. Routes that share a
   * module, such as "/register", "/forgotPwd" and "/changePwd", import it once between them. A
   * failed import is not caught here: the promise rejects and the caller has to handle it.
   */
  readonly load: () => Promise<LoadedScreen>;
  /**
   * Empty, never missing, for a route without children, so readers can spread it or take its
   * length without a check. Only one level is used: flatten() does not look at the children of a
   * child.
   */
  readonly children: readonly GetPage[];
}

/** Top-level route names in table order; "/intellect" carries three children. */
export const ROUTE_NAMES: readonly string[] = [
  '/start',
  '/login',
  '/register',
  '/forgotPwd',
  '/domain',
  '/showAlarm',
  '/cs',
  '/mainPage',
  '/deviceAdd',
  '/deviceSearch',
  '/deviceNetwork',
  '/deviceOtherNetwork',
  '/deviceLineLayout',
  '/devicePwd',
  '/deviceDetails',
  '/deviceTime',
  '/deviceConfigure',
  '/deviceWifis',
  '/timezone',
  '/configureWk',
  '/configureFwq1',
  '/configureFwq',
  '/configureFwsd',
  '/configureWifi',
  '/deviceLineEdit',
  '/deviceComplete',
  '/home',
  '/intellect',
  '/addrDetails',
  '/addrIoEdit',
  '/addrEdit',
  '/addrAlarm',
  '/addrTrip',
  '/videoMonitor',
  '/akeySwitch',
  '/leak',
  '/ele',
  '/eleTrend',
  '/eleDeadline',
  '/eleLineTrend',
  '/eleBoxAddr',
  '/timerEdit',
  '/timerLatitudeEdit',
  '/panelControl',
  '/selectAddr',
  '/sceneEdit',
  '/sceneAddr',
  '/linkageEdit',
  '/linkageCondition',
  '/linkageAction',
  '/selectLimitAddr',
  '/mine',
  '/gesturesPassword',
  '/eleBoxState',
  '/myBoxEle',
  '/eleBoxEdit',
  '/stateRecord',
  '/about',
  '/help',
  '/setup',
  '/alarmSetting',
  '/defaultBox',
  '/gesturesUnlock',
  '/illustrate',
  '/useExplain',
  '/myBox',
  '/myBoxDetails',
  '/myBoxEdit',
  '/selectCity',
  '/qrCode',
  '/personal',
  '/personalEdit',
  '/multiLanguage',
  '/addrJ4Real',
  '/addrJ4Edits',
  '/addrJ4Edit',
  '/addrJ4Enables',
  '/addrJ4Enable',
  '/verify',
  '/changePwd',
  '/batchShare',
  '/batchAdd',
  '/checkDevicePwd',
  '/accSysDeviceDel',
  '/accSysGiveUp',
  '/accSysAccounts',
  '/accSysDevices',
  '/accSysApplications',
  '/accSysRecords',
  '/accSysHistorys',
];

/**
 * These are relative names; routePage joins them to "/intellect" before registering them, so
 * "/timeControl" by itself is not a route. A name added here also needs its joined form as a key
 * in `screens`, or it falls back to the placeholder view, and in EVENT_BUS_ROUTES if its binding
 * registers the bus. The order here is the order in which the children follow their parent in
 * flatten().
 */
export const INTELLECT_CHILDREN: readonly string[] = ['/timeControl', '/sceneControl', '/linkageControl'];

/** Built screens by registered name. */
const screens: Readonly<Record<string, () => Promise<LoadedScreen>>> = {
  '/akeySwitch': () =>
    import('../ui/home/act_akey_switch').then((m) => ({
      view: m.AkeySwitchAct,
      binding: new m.AkeySwitchBinding(),
    })),
  '/panelControl': () =>
    import('../ui/home/act_panel_control').then((m) => ({
      view: m.PanelControlAct,
      binding: new m.PanelControlBinding(),
    })),
  '/start': () =>
    import('../ui/start/act_start').then((m) => ({ view: m.StartAct, binding: new m.StartBinding() })),
  '/login': () =>
    import('../ui/login/act_login').then((m) => ({ view: m.LoginAct, binding: new m.LoginBinding() })),
  '/verify': () =>
    import('../ui/login/act_verify').then((m) => ({ view: m.VerifyAct, binding: new m.VerifyBinding() })),
  '/register': () =>
    import('../ui/login/act_account_forms').then((m) => ({
      view: m.RegisterAct,
      binding: new m.RegisterBinding(),
    })),
  '/forgotPwd': () =>
    import('../ui/login/act_account_forms').then((m) => ({
      view: m.ForgotPwdAct,
      binding: new m.ForgotPwdBinding(),
    })),
  '/changePwd': () =>
    import('../ui/login/act_account_forms').then((m) => ({
      view: m.ChangePwdAct,
      binding: new m.ChangePwdBinding(),
    })),
  '/mainPage': () =>
    import('../ui/main/act_main').then((m) => ({ view: m.MainPage, binding: new m.MainPBinding() })),
  '/deviceAdd': () =>
    import('../ui/device_add/act_device_add').then((m) => ({
      view: m.DeviceAddAct,
      binding: new m.DeviceAddBinding(),
    })),
  '/deviceSearch': () =>
    import('../ui/device_add/act_device_search').then((m) => ({
      view: m.DeviceSearchAct,
      binding: new m.DeviceSearchBinding(),
    })),
  '/checkDevicePwd': () =>
    import('../ui/device_add/act_check_device_pwd').then((m) => ({
      view: m.CheckDevicePwdAct,
      binding: new m.CheckDevicePwdBinding(),
    })),
  '/devicePwd': () =>
    import('../ui/device_add/act_device_pwd').then((m) => ({
      view: m.DevicePwdAct,
      binding: new m.DevicePwdBinding(),
    })),
  '/deviceDetails': () =>
    import('../ui/device_setup/act_device_details').then((m) => ({
      view: m.DeviceDetailsAct,
      binding: new m.DeviceDetailsBinding(),
    })),
  '/deviceTime': () =>
    import('../ui/device_setup/act_device_time').then((m) => ({
      view: m.DeviceTimeAct,
      binding: new m.DeviceTimeBinding(),
    })),
  '/timezone': () =>
    import('../ui/device_setup/act_timezone').then((m) => ({
      view: m.TimezoneAct,
      binding: new m.TimezoneBinding(),
    })),
  '/deviceComplete': () =>
    import('../ui/device_add/act_device_complete').then((m) => ({
      view: m.DeviceCompleteAct,
      binding: new m.DeviceCompleteBinding(),
    })),
  '/home': () =>
    import('../ui/home/act_home').then((m) => ({ view: m.HomeAct, binding: new m.HomeBinding() })),
  '/addrDetails': () =>
    import('../ui/home/act_addr_details').then((m) => ({
      view: m.AddrDetailsAct,
      binding: new m.AddrDetailsBinding(),
    })),
  '/addrJ4Real': () =>
    import('../ui/home/act_addr_j4_real').then((m) => ({
      view: m.AddrJ4RealAct,
      binding: new m.AddrJ4RealBinding(),
    })),
  '/mine': () =>
    import('../ui/main/act_mine').then((m) => ({ view: m.MineAct, binding: new m.MineBinding() })),
  '/myBox': () =>
    import('../ui/me/act_my_box').then((m) => ({ view: m.MyBoxAct, binding: new m.MyBoxBinding() })),
  '/myBoxDetails': () =>
    import('../ui/me/act_my_box_details').then((m) => ({
      view: m.MyBoxDetailsAct,
      binding: new m.MyBoxDetailsBinding(),
    })),
  '/myBoxEdit': () =>
    import('../ui/me/act_my_box_edit').then((m) => ({
      view: m.MyBoxEditAct,
      binding: new m.MyBoxEditBinding(),
    })),
  '/defaultBox': () =>
    import('../ui/me/act_default_box').then((m) => ({
      view: m.DefaultBoxAct,
      binding: new m.DefaultBoxBinding(),
    })),
  '/personal': () =>
    import('../ui/me/act_personal').then((m) => ({ view: m.PersonalAct, binding: new m.PersonalBinding() })),
  '/personalEdit': () =>
    import('../ui/me/act_personal_edit').then((m) => ({
      view: m.PersonalEditAct,
      binding: new m.PersonalEditBinding(),
    })),
  '/qrCode': () =>
    import('../ui/me/act_qr_code').then((m) => ({ view: m.QRCodeAct, binding: new m.QRCodeBinding() })),
  '/batchShare': () =>
    import('../ui/me/act_batch').then((m) => ({ view: m.BatchShareAct, binding: new m.BatchShareBinding() })),
  '/batchAdd': () =>
    import('../ui/me/act_batch').then((m) => ({ view: m.BatchAddAct, binding: new m.BatchAddBinding() })),
  '/selectCity': () =>
    import('../ui/me/act_select_city').then((m) => ({
      view: m.SelectCityAct,
      binding: new m.SelectCityBinding(),
    })),
  '/eleTrend': () =>
    import('../ui/ele/act_ele_trend').then((m) => ({
      view: m.EleTrendAct,
      binding: new m.EleTrendBinding(),
    })),
  '/eleLineTrend': () =>
    import('../ui/ele/act_ele_line_trend').then((m) => ({
      view: m.EleLineTrendAct,
      binding: new m.EleLineTrendBinding(),
    })),
  '/eleDeadline': () =>
    import('../ui/ele/act_ele_deadline').then((m) => ({
      view: m.EleDeadlineAct,
      binding: new m.EleDeadlineBinding(),
    })),
  '/leak': () =>
    import('../ui/leak/act_leak').then((m) => ({ view: m.LeakAct, binding: new m.LeakBinding() })),
  '/ele': () => import('../ui/home/act_ele').then((m) => ({ view: m.EleAct, binding: new m.EleBinding() })),
  '/stateRecord': () =>
    import('../ui/ele_box/act_state_record').then((m) => ({
      view: m.StateRecordAct,
      binding: new m.StateRecordBinding(),
    })),
  '/eleBoxState': () =>
    import('../ui/ele_box/act_ele_box_state').then((m) => ({
      view: m.EleBoxStateAct,
      binding: new m.EleBoxStateBinding(),
    })),
  '/myBoxEle': () =>
    import('../ui/appliance/act_my_ele_box').then((m) => ({
      view: m.MyEleBoxAct,
      binding: new m.MyEleBoxBinding(),
    })),
  '/eleBoxEdit': () =>
    import('../ui/appliance/act_ele_box_edit').then((m) => ({
      view: m.EleBoxEditAct,
      binding: new m.EleBoxEditBinding(),
    })),
  '/eleBoxAddr': () =>
    import('../ui/appliance/act_ele_box_addr').then((m) => ({
      view: m.EleBoxAddrAct,
      binding: new m.EleBoxAddrBinding(),
    })),
  '/videoMonitor': () =>
    import('../ui/video/act_video_monitor').then((m) => ({
      view: m.VideoMonitorAct,
      binding: new m.VideoMonitorBinding(),
    })),
  '/cs': () => import('../ui/video/act_cs').then((m) => ({ view: m.CsAct, binding: new m.CsBinding() })),
  '/showAlarm': () =>
    import('../ui/video/act_cs').then((m) => ({ view: m.ShowAlarmAct, binding: new m.ShowAlarmBinding() })),
  '/intellect': () =>
    import('../ui/main/act_intellect').then((m) => ({
      view: m.IntellectAct,
      binding: new m.IntellectBinding(),
    })),
  '/intellect/timeControl': () =>
    import('../ui/intelligence/act_time_control').then((m) => ({
      view: m.TimeControlAct,
      binding: new m.TimeControlBinding(),
    })),
  '/intellect/sceneControl': () =>
    import('../ui/intelligence/act_scene_control').then((m) => ({
      view: m.SceneControlAct,
      binding: new m.SceneControlBinding(),
    })),
  '/sceneEdit': () =>
    import('../ui/intelligence/act_scene_edit').then((m) => ({
      view: m.SceneEditAct,
      binding: new m.SceneEditBinding(),
    })),
  '/sceneAddr': () =>
    import('../ui/intelligence/act_scene_addr').then((m) => ({
      view: m.SceneAddrAct,
      binding: new m.SceneAddrBinding(),
    })),
  '/intellect/linkageControl': () =>
    import('../ui/intelligence/act_linkage_control').then((m) => ({
      view: m.LinkageControlAct,
      binding: new m.LinkageControlBinding(),
    })),
  '/linkageEdit': () =>
    import('../ui/intelligence/act_linkage_edit').then((m) => ({
      view: m.LinkageEditAct,
      binding: new m.LinkageEditBinding(),
    })),
  '/linkageCondition': () =>
    import('../ui/intelligence/act_linkage_condition').then((m) => ({
      view: m.LinkageConditionAct,
      binding: new m.LinkageConditionBinding(),
    })),
  '/linkageAction': () =>
    import('../ui/intelligence/act_linkage_action').then((m) => ({
      view: m.LinkageActionAct,
      binding: new m.LinkageActionBinding(),
    })),
  '/timerEdit': () =>
    import('../ui/intelligence/act_timer_edit').then((m) => ({
      view: m.TimerEditAct,
      binding: new m.TimerEditBinding(),
    })),
  '/timerLatitudeEdit': () =>
    import('../ui/intelligence/act_timerlatitude_edit').then((m) => ({
      view: m.TimerLatitudeEditAct,
      binding: new m.TimerLatitudeEditBinding(),
    })),
  '/selectAddr': () =>
    import('../ui/intelligence/act_select_addr').then((m) => ({
      view: m.SelectAddrAct,
      binding: new m.SelectAddrBinding(),
    })),
  '/selectLimitAddr': () =>
    import('../ui/intelligence/act_select_addr').then((m) => ({
      view: m.SelectLimitAddrAct,
      binding: new m.SelectLimitAddrBinding(),
    })),
  '/gesturesPassword': () =>
    import('../ui/main/act_gesturespassword').then((m) => ({
      view: m.GesturesPasswordAct,
      binding: new m.GesturesPasswordBinding(),
    })),
  '/gesturesUnlock': () =>
    import('../ui/me/act_gestures_unlock').then((m) => ({
      view: m.GesturesUnlockAct,
      binding: new m.GesturesUnlockBinding(),
    })),
  '/setup': () =>
    import('../ui/me/act_setup').then((m) => ({ view: m.SetupAct, binding: new m.SetupBinding() })),
  '/multiLanguage': () =>
    import('../ui/me/act_multi_language').then((m) => ({
      view: m.MultiLanguageAct,
      binding: new m.MultiLanguageBinding(),
    })),
  '/accSysAccounts': () =>
    import('../ui/acc_sys/act_acc_sys_accounts').then((m) => ({
      view: m.AccSysAccountsAct,
      binding: new m.AccSysAccountsBinding(),
    })),
  '/accSysGiveUp': () =>
    import('../ui/acc_sys/act_acc_sys_accounts').then((m) => ({
      view: m.AccSysGiveUpAct,
      binding: new m.AccSysGiveUpBinding(),
    })),
  '/accSysDeviceDel': () =>
    import('../ui/acc_sys/act_acc_sys_accounts').then((m) => ({
      view: m.AccSysDeviceDelAct,
      binding: new m.AccSysDeviceDelBinding(),
    })),
  '/accSysDevices': () =>
    import('../ui/acc_sys/act_acc_sys_applications').then((m) => ({
      view: m.AccSysDevicesAct,
      binding: new m.AccSysDevicesBinding(),
    })),
  '/accSysApplications': () =>
    import('../ui/acc_sys/act_acc_sys_applications').then((m) => ({
      view: m.AccSysApplicationsAct,
      binding: new m.AccSysApplicationsBinding(),
    })),
  '/accSysHistorys': () =>
    import('../ui/acc_sys/act_acc_sys_historys').then((m) => ({
      view: m.AccSysHistorysAct,
      binding: new m.AccSysHistorysBinding(),
    })),
  '/accSysRecords': () =>
    import('../ui/acc_sys/act_acc_sys_historys').then((m) => ({
      view: m.AccSysRecordsAct,
      binding: new m.AccSysRecordsBinding(),
    })),
  '/about': () =>
    import('../ui/about/act_about').then((m) => ({ view: m.AboutAct, binding: new m.AboutBinding() })),
  '/alarmSetting': () =>
    import('../ui/about/act_alarm_setting').then((m) => ({
      view: m.AlarmSettingAct,
      binding: new m.AlarmSettingBinding(),
    })),
  '/help': () =>
    import('../ui/about/act_help').then((m) => ({ view: m.HelpAct, binding: new m.HelpBinding() })),
  '/illustrate': () =>
    import('../ui/about/act_illustrate').then((m) => ({
      view: m.IllustrateAct,
      binding: new m.IllustrateBinding(),
    })),
  '/useExplain': () =>
    import('../ui/about/act_use_explain').then((m) => ({
      view: m.UseExplainAct,
      binding: new m.UseExplainBinding(),
    })),
  '/domain': () =>
    import('../ui/other/act_domain').then((m) => ({ view: m.DomainAct, binding: new m.DomainBinding() })),
  '/deviceNetwork': () =>
    import('../ui/device_setup/act_device_network').then((m) => ({
      view: m.DeviceNetworkAct,
      binding: new m.DeviceNetworkBinding(),
    })),
  '/deviceConfigure': () =>
    import('../ui/module/act_device_configure').then((m) => ({
      view: m.DeviceConfigureAct,
      binding: new m.DeviceConfigureBinding(),
    })),
  '/configureWk': () =>
    import('../ui/module/act_configure_pages').then((m) => ({
      view: m.ConfigureWkAct,
      binding: new m.ConfigureWkBinding(),
    })),
  '/configureFwq1': () =>
    import('../ui/module/act_configure_pages').then((m) => ({
      view: m.ConfigureFwq1Act,
      binding: new m.ConfigureFwq1Binding(),
    })),
  '/configureFwq': () =>
    import('../ui/module/act_configure_pages').then((m) => ({
      view: m.ConfigureFwqAct,
      binding: new m.ConfigureFwqBinding(),
    })),
  '/configureFwsd': () =>
    import('../ui/module/act_configure_pages').then((m) => ({
      view: m.ConfigureFwsdAct,
      binding: new m.ConfigureFwsdBinding(),
    })),
  '/configureWifi': () =>
    import('../ui/module/act_configure_pages').then((m) => ({
      view: m.ConfigureWifiAct,
      binding: new m.ConfigureWifiBinding(),
    })),
  '/deviceWifis': () =>
    import('../ui/device_setup/act_device_network').then((m) => ({
      view: m.DeviceWifisAct,
      binding: new m.DeviceWifisBinding(),
    })),
  '/deviceOtherNetwork': () =>
    import('../ui/device_setup/act_device_network').then((m) => ({
      view: m.DeviceOtherNetworkAct,
      binding: new m.DeviceOtherNetworkBinding(),
    })),
  '/deviceLineLayout': () =>
    import('../ui/device_setup/act_device_line_layout').then((m) => ({
      view: m.DeviceLineLayoutAct,
      binding: new m.DeviceLineLayoutBinding(),
    })),
  '/deviceLineEdit': () =>
    import('../ui/device_setup/act_device_line_edit').then((m) => ({
      view: m.DeviceLineEditAct,
      binding: new m.DeviceLineEditBinding(),
    })),
  '/addrEdit': () =>
    import('../ui/addr/act_addr_edit').then((m) => ({
      view: m.AddrEditAct,
      binding: new m.AddrEditBinding(),
    })),
  '/addrAlarm': () =>
    import('../ui/addr/act_addr_alarm').then((m) => ({
      view: m.AddrAlarmAct,
      binding: new m.AddrAlarmBinding(),
    })),
  '/addrTrip': () =>
    import('../ui/addr/act_addr_alarm').then((m) => ({
      view: m.AddrTripAct,
      binding: new m.AddrTripBinding(),
    })),
  '/addrIoEdit': () =>
    import('../ui/addr/act_addr_io_edit').then((m) => ({
      view: m.AddrIoEditAct,
      binding: new m.AddrIoEditBinding(),
    })),
  '/addrJ4Edits': () =>
    import('../ui/addr/act_addr_j4').then((m) => ({
      view: m.AddrJ4EditsAct,
      binding: new m.AddrJ4EditsBinding(),
    })),
  '/addrJ4Edit': () =>
    import('../ui/addr/act_addr_j4').then((m) => ({
      view: m.AddrJ4EditAct,
      binding: new m.AddrJ4EditBinding(),
    })),
  '/addrJ4Enables': () =>
    import('../ui/addr/act_addr_j4').then((m) => ({
      view: m.AddrJ4EnablesAct,
      binding: new m.AddrJ4EnablesBinding(),
    })),
  '/addrJ4Enable': () =>
    import('../ui/addr/act_addr_j4').then((m) => ({
      view: m.AddrJ4EnableAct,
      binding: new m.AddrJ4EnableBinding(),
    })),
};

/** Pages their openers push directly, outside the route table. */
const pushedPages: Readonly<Record<string, () => Promise<LoadedScreen>>> = {
  '/agreement': () =>
    import('../ui/about/act_agreement').then((m) => ({
      view: m.ActAgreementActivity,
      binding: new m.AgreementBinding(),
    })),
  '/useElectricBox': () =>
    import('../ui/about/act_illustrate').then((m) => ({
      view: m.UseElectricBoxAct,
      binding: new m.PlainPageBinding(),
    })),
  '/w6Setting': () =>
    import('../ui/about/act_illustrate').then((m) => ({
      view: m.W6SettingActivity,
      binding: new m.PlainPageBinding(),
    })),
};

/** Routes whose bindings also register the event bus ("/intellect" registers nothing else). */
export const EVENT_BUS_ROUTES: ReadonlySet<string> = new Set([
  '/cs',
  '/mainPage',
  '/deviceAdd',
  '/deviceSearch',
  '/deviceNetwork',
  '/deviceLineLayout',
  '/devicePwd',
  '/deviceDetails',
  '/deviceTime',
  '/deviceConfigure',
  '/deviceWifis',
  '/deviceLineEdit',
  '/deviceComplete',
  '/home',
  '/intellect',
  '/intellect/timeControl',
  '/intellect/sceneControl',
  '/intellect/linkageControl',
  '/addrDetails',
  '/addrEdit',
  '/addrAlarm',
  '/addrTrip',
  '/akeySwitch',
  '/leak',
  '/ele',
  '/eleTrend',
  '/eleDeadline',
  '/eleLineTrend',
  '/timerEdit',
  '/timerLatitudeEdit',
  '/panelControl',
  '/sceneEdit',
  '/linkageEdit',
  '/mine',
  '/setup',
  '/addrJ4Real',
  '/addrJ4Edits',
  '/addrJ4Edit',
  '/addrJ4Enables',
  '/addrJ4Enable',
  '/checkDevicePwd',
]);

/**
 * Takes the route name first and returns a loader, so the result fits GetPage.load, which has no
 * parameters. The name is needed later because all placeholder routes share one view and one
 * binding class, and only the flag passed to the binding differs: true for "/home", which is in
 * EVENT_BUS_ROUTES, false for "/about", which is not. The lookup uses the registered name, so a
 * child must arrive here already joined, as "/intellect/timeControl".
 */
const placeholder = (name: string) => (): Promise<LoadedScreen> =>
  import('../ui/placeholder').then((m) => ({
    view: m.PlaceholderAct,
    binding: new m.PlaceholderBinding(EVENT_BUS_ROUTES.has(name)),
  }));

/** Parent name + child name, "//" collapsed. */
export function joinRoute(parent: string, child: string): string {
  // Collapses every run of two or more slashes in the joined text, not just the one at the seam:
  // "/a/" and "/b" first give "/a//b", then "/a/b". It never inserts a slash, so the child has to
  // bring its own leading one; "/a" and "b" would give "/ab". An empty child returns the parent
  // with its own slash runs collapsed.
  return `${parent}${child}`.replace(/\/{2,}/g, '/');
}

/**
 * Builds one table node and settles its loader straight away: the built screen if `screens` has an
 * entry under exactly this name, otherwise the shared placeholder. A misspelled key in `screens`
 * therefore raises no error, the route just shows the placeholder. Choosing the loader does not
 * run it, so building nodes imports no screen.
 */
function page(name: string, children: readonly GetPage[] = []): GetPage {
  // Object.freeze is shallow, so the node and its children array are frozen separately. The
  // children are copied first, which leaves the caller's array unfrozen and keeps later changes to
  // it out of the table.
  return Object.freeze({
    name,
    load: screens[name] ?? placeholder(name),
    children: Object.freeze([...children]),
  });
}

/**
 * Cache behind Routes.routePage, null until the first read. It is module state, so all readers
 * share one tree for the life of the module, and nothing here resets it.
 */
let built: readonly GetPage[] | null = null;

/**
 * Static, read-only access to the route tables; it is not meant to hold instances. Callers that
 * need the tree read routePage, and those that look up or walk names use flatten(), which starts
 * from that same tree. The two name checks, isPlaceholder and hasScreen, read different sources, a
 * hand-kept list and the loader table, and must give opposite answers for every registered route.
 * Building a screen thus means changing both sources together.
 */
export class Routes {
  /** The 90 top-level routes, built once on first use. */
  static get routePage(): readonly GetPage[] {
    // The right side runs only while `built` is null, so later reads cost one check and return the
    // same nodes. Because the assignment comes last, an exception during the build would leave
    // null behind and the next read would start again. Only "/intellect" takes the branch with
    // children: its three names are joined and turned into nodes first, since page() copies the
    // children it is given.
    built ??= Object.freeze(
      ROUTE_NAMES.map((name) =>
        name === '/intellect'
          ? page(
              name,
              INTELLECT_CHILDREN.map((c) => page(joinRoute(name, c))),
            )
          : page(name),
      ),
    );
    // Callers receive the cached array itself, not a copy. It is frozen, so an attempt to sort or
    // push in place throws; copy it before reordering.
    return built;
  }

  /** Every registered name: each parent, then its children under the joined names. */
  static flatten(pages: readonly GetPage[] = Routes.routePage): GetPage[] {
    // Walks one level down, so a grandchild would be left out. With the default argument,
    // "/intellect" sits at index 27, its children at 28 to 30, and "/addrDetails", the next
    // top-level route, at 31; 90 parents and 3 children give 93 entries. The binding tests match
    // rows to routes by this index, so reordering the names shifts them. Each call returns a new
    // array that the caller may change, but its elements are the shared frozen nodes.
    return pages.flatMap((p) => [p, ...p.children]);
  }

  /** Pages pushed directly (the agreement and guide pages); not part of the route table. */
  static get pushedPages(): readonly GetPage[] {
    // Built anew on every read, unlike routePage, so two reads give different objects and should
    // be compared by name. The entries keep the order in which `pushedPages` is written, from
    // "/agreement" to "/w6Setting". Each has the GetPage shape, so code that opens a table route
    // can open these too, but flatten() does not return them and hasScreen() answers false for
    // their names.
    return Object.entries(pushedPages).map(([name, load]) => Object.freeze({ name, load, children: [] }));
  }

  /**
   * Answers from the hand-kept list, not from the loader that page() chose, so it does not by
   * itself decide what a route shows. False does not prove that a screen exists: an unknown name,
   * or a pushed page such as "/agreement", also gives false.
   */
  static isPlaceholder(name: string): boolean {
    // Needs the exact registered name, joined for a child. While the list is empty, this is false
    // for every name.
    return PLACEHOLDER_ROUTES.includes(name);
  }

  /**
   * Tells whether a loader is entered for this registered name. It reads the same table as page(),
   * so for a route in the tree true means that load() leads to the built screen and false means
   * the placeholder. Only the key is checked: nothing is imported, and true does not promise that
   * the import will succeed.
   */
  static hasScreen(name: string): boolean {
    // Children are found by joined name only: "/intellect/sceneControl" is a key, "/sceneControl"
    // is not.
    return name in screens;
  }
}
