import { Contant } from '../contant/contant';
import { appVersionServerUrl } from '../platform/endpoints_config';
import { field } from '../utils/json_read';
import { parsePort } from '../utils/udp_util';

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return LOOPBACK_HOSTS.has(h) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export type ServerUrlCheck = { ok: true; url: string } | { ok: false; reason: 'invalid' | 'insecure' };

/**
 * A cloud base URL the app may use: https, or plain http only to a loopback host
 * (development and tests). The server-choice screen checks custom addresses with it.
 */
export function checkServerUrl(text: string): ServerUrlCheck {
  let u: URL;
  try {
    u = new URL(text.trim());
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (u.username || u.password || u.search || u.hash) return { ok: false, reason: 'invalid' };
  if (u.protocol === 'https:') return { ok: true, url: u.origin + u.pathname.replace(/\/+$/, '') };
  if (u.protocol === 'http:' && isLoopbackHost(u.hostname))
    return { ok: true, url: u.origin + u.pathname.replace(/\/+$/, '') };
  return { ok: false, reason: u.protocol === 'http:' ? 'insecure' : 'invalid' };
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** "http://ip:port" of a box, or '' unless ip is a dotted IPv4 address and port an integer 1–65535. */
export function lanRoot(ip: unknown, port: unknown): string {
  const ipText = typeof ip === 'string' ? ip.trim() : '';
  const portText = typeof port === 'number' ? String(port) : typeof port === 'string' ? port.trim() : '';
  const n = parsePort(portText);
  if (!IPV4.test(ipText) || n === null) return '';
  const u = new URL('http://0.0.0.0');
  u.hostname = ipText;
  u.port = String(n);
  // The URL API drops the default port; keep the text the box reported.
  return `${u.protocol}//${u.hostname}:${n}`;
}

const fixedCache = new Map<string, string>();

/** Built once, at first use, from the server base of that moment. */
function fixed(key: string, build: () => string): string {
  let v = fixedCache.get(key);
  if (v === undefined) {
    v = build();
    fixedCache.set(key, v);
  }
  return v;
}

function api(path: string): string {
  return fixed(path, () => RequestApi.server_url + path);
}

/**
 * Endpoint table. Fixed endpoints keep the server of their first use until the app restarts;
 * switching endpoints follow the net mode and the selected box at every call.
 */
export class RequestApi {
  /** Forgets the fixed endpoints, as a restart of the app would (tests, server change at start-up). */
  static resetFixed(): void {
    fixedCache.clear();
  }

  static get server_base(): string {
    return fixed('#base', () => Contant.staticServerUrl.replace(/\/+$/, ''));
  }

  static get server_url(): string {
    return fixed('#root', () => `${RequestApi.server_base}/appx`);
  }

  /** Origin of the cloud, the only place the session cookie goes. */
  static get cloudOrigin(): string {
    try {
      return new URL(RequestApi.server_base).origin;
    } catch {
      return '';
    }
  }

  /** The box's own HTTP root in net mode "LAN"; '' otherwise or when its address is not valid. */
  static get server_lan_url(): string {
    if (Contant.staticNetMode !== 'LAN') return '';
    // A UDP search reply of the box puts its UDP port in `port`; the HTTP one stays in `httpPort`.
    const box = Contant.staticDevice;
    const http = field(box, 'httpPort');
    return lanRoot(field(box, 'ip'), http !== '' ? http : field(box, 'port'));
  }

  private static switching(lanPath: string, cloudPath: string): string {
    return Contant.staticNetMode === 'LAN' ? RequestApi.server_lan_url + lanPath : api(cloudPath);
  }

  // Account, box and commands.
  static get apiPublicKey(): string {
    return fixed('#bpk', () => `${RequestApi.server_base}/portal/v5/gbl/bpk.as?kf=base64`);
  }
  static get apiLogin(): string {
    return api('/personal/normal/login.as');
  }
  static get apiThirdPartyLogin(): string {
    return api('/personal/thirdparty/login.as');
  }
  static get apiSessionState(): string {
    return api('/sessionState.as');
  }
  static get apiDevicesList(): string {
    return api('/personal/box/list.as');
  }
  static get apiDevicesMod(): string {
    return api('/personal/box/mod.as');
  }
  static get apiJ4Realtime(): string {
    return api('/personal/j4/realtimeParameter.as');
  }
  static get apiGetIOConfig(): string {
    return api('/io/getConfig.as');
  }
  static get apiSetIOConfig(): string {
    return api('/io/setConfig.as');
  }
  static get apiAlarmConfigList(): string {
    return api('/personal/user/alarmConfigList.as');
  }
  static get apiSetAlarmConfig(): string {
    return api('/personal/user/setAlarmConfig.as');
  }
  static get apiQueryLoads(): string {
    return api('/query/loads.as');
  }
  static get apiLongitudeAndLatitude(): string {
    return api('/query/longitudeAndLatitude.as');
  }
  static get apiCombineSceneDetail(): string {
    return api('/personal/combine/scene/detail.as');
  }
  static get apiPostCMD(): string {
    return RequestApi.switching('/postctrl.htm', '/remotectrl.as');
  }
  static get apiRealTime(): string {
    return RequestApi.switching('/realtime.xml', '/query/channels.as');
  }

  /** Box login; MAC, password and user id travel as percent-encoded query values. */
  static apiBoxLogin(mac: string, password: string): string {
    let m = mac;
    let p = password;
    if (m !== '') {
      m = m.trim();
      p = p.trim();
    }
    if (Contant.staticNetMode === 'LAN') {
      const root = RequestApi.server_lan_url;
      return `${root}/login.htm?nam=${encodeURIComponent(m)}&pwd=${encodeURIComponent(p)}`;
    }
    return (
      `${api('/ebxlogin.as')}?mac=${encodeURIComponent(m)}&password=${encodeURIComponent(p)}` +
      `&userId=${encodeURIComponent(Contant.staticUserId)}&Content-Type=application/json`
    );
  }

  // Account and profile.
  static get apiRegister(): string {
    return api('/personal/normal/reg.as');
  }
  static get apiPwdChg(): string {
    return api('/personal/normal/pwdchg.as');
  }
  static get apiIdentify(): string {
    return api('/sms/identify2.as');
  }
  static get apiSmsCodeSend(): string {
    return api('/personal/half_login/sms_code/send.as');
  }
  static get apiSmsCodeVerify(): string {
    return api('/personal/half_login/sms_code/verify.as');
  }
  static get apiRegAfterUserURL(): string {
    return api('/personal/user/registerAfterCancel.as');
  }
  static get apiUserRecallCancel(): string {
    return api('/personal/user/recallCancel.as');
  }
  static get apiUserCancel(): string {
    return api('/personal/user/cancel.as');
  }
  static get apiLogout(): string {
    return api('/logout.as');
  }
  static get apiUserInfo(): string {
    return api('/personal/user/info.as');
  }
  static get apiModifyUserInfo(): string {
    return api('/personal/user/modify.as');
  }

  // Account system and sharing.
  static get apiBindedAccount(): string {
    return api('/personal/acc_sys/bound_account_list.as');
  }
  static get apiBindedAccountRemove(): string {
    return api('/personal/acc_sys/bound_account_delete.as');
  }
  static get apiPrivilegeGiveup(): string {
    return api('/personal/acc_sys/privilege_give_up.as');
  }
  static get apiAccSysApplications(): string {
    return api('/personal/acc_sys/applying_list.as');
  }
  static get apiAccSysAction(): string {
    return api('/personal/acc_sys/applying_action.as');
  }
  static get apiAccSysDevices(): string {
    return api('/personal/acc_sys/applying_box_list.as');
  }
  static get apiAccSysHistorys(): string {
    return api('/personal/acc_sys/my_approve_history.as');
  }
  static get apiAccSysRecords(): string {
    return api('/personal/acc_sys/my_apply_history.as');
  }
  static get apiAccSysDevicesAdd(): string {
    return api('/personal/acc_sys/box_add.as');
  }
  static get apiTobeManager(): string {
    return api('/personal/acc_sys/tobe_manager.as');
  }
  static get apiAccSysStat(): string {
    return api('/personal/acc_sys/my_stat.as');
  }
  static get apiPriviBindedCheck(): string {
    return api('/personal/acc_sys/privilege_bound_check.as');
  }
  static get apiNewDevicesDel(): string {
    return api('/personal/acc_sys/box_delete.as');
  }
  static get apiDeviceShare(): string {
    return api('/personal/device/share.as');
  }
  static get apiDevicesShare(): string {
    return api('/personal/saveDeviceShare.as');
  }

  // Line commands, live settings and alarms.
  static get apiSwitchLock(): string {
    return RequestApi.switching('/postctrl.htm', '/personal/remoteSwitchLock.as');
  }
  static get apiSwitchUnlock(): string {
    return RequestApi.switching('/postctrl.htm', '/personal/abnormalSwitchUnlock.as');
  }
  static get apiSetOutRemoteCtrl(): string {
    return api('/personal/digitalOutRemoteCtrl.as');
  }
  static get apiJ4ChnThresholdList(): string {
    return api('/personal/j4/getChnThresholdList.as');
  }
  static get apiJ4ChnEnableList(): string {
    return api('/personal/j4/getChnEnableList.as');
  }
  static get apiJ4ModifyParam(): string {
    return api('/personal/j4/modifyParam.as');
  }
  static get apiLeakData(): string {
    return RequestApi.switching('/config.xml', '/query/configs.as');
  }
  static get apiAlarm(): string {
    return RequestApi.switching('/alarm.xml', '/query/warnAndAlarms.as');
  }
  /** Box only: built at each call from the selected box's LAN address. */
  static get apiWifis(): string {
    return `${RequestApi.server_lan_url}/wifis.xml`;
  }

  // Automation.
  static get apiTimer(): string {
    return RequestApi.switching('/timer.xml', '/query/timers.as');
  }
  static get apiCombineScene(): string {
    return api('/personal/combine/scene/list.as');
  }
  static get apiCombineSave(): string {
    return api('/personal/combine/scene/save.as');
  }
  static get apiCombineDelete(): string {
    return api('/personal/combine/scene/delete.as');
  }

  // Energy, appliances, weather, app version, uploads.
  static get apiPower(): string {
    return RequestApi.switching('/powercompute.xml', '/query/powers.as');
  }
  static get apiPower2(): string {
    return RequestApi.switching('/powercompute.xml', '/query/powers-2.as');
  }
  static get apiPowerDay(): string {
    return RequestApi.switching('/dayPowers.xml', '/query/dayPowers.as');
  }
  static get apiPowerHour(): string {
    return RequestApi.switching('/hourPowers.xml', '/query/hourPowers.as');
  }
  static get apiLoadSave(): string {
    return api('/load/save.as');
  }
  static get apiLoadDelete(): string {
    return api('/load/delete.as');
  }
  static get apiLoadsHistory(): string {
    return api('/query/loadsHistory.as');
  }
  static get apiWeather(): string {
    return api('/personal/city/weather.as');
  }
  /** The app-version server is a setting of its own, independent of the chosen server. */
  static get apiAppVersion(): string {
    return fixed('#appVersion', () => `${appVersionServerUrl().replace(/\/+$/, '')}/app/query/appVersion.as`);
  }
  static get apiCommonImageUpload(): string {
    return api('/personal/common/image/upload.as');
  }
  static get apiDevicesUploadImage(): string {
    return api('/personal/box/image/upload.as');
  }
  static get apiUploadIcon(): string {
    return api('/personal/user/icon/upload.as');
  }
}
