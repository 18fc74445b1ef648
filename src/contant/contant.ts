// Process-wide run-time state. Read and assigned directly; nothing here is persisted.
import { UserInfoData } from '../model/account_data';
import { ServerinfoData } from '../model/box_lan_data';
import { DeviceData } from '../model/device_data';
import { ModelContext } from '../model/model_context';
import type { RealTimeData } from '../model/real_time_data';
import { productionServerUrl } from '../platform/endpoints_config';
import { envText } from '../utils/build_env';
import { getLockFlag } from '../utils/model_util';

function newDevice(): DeviceData {
  return new DeviceData();
}
function newUserInfo(): UserInfoData {
  return new UserInfoData();
}
function newServerinfo(): ServerinfoData {
  return new ServerinfoData();
}

/**
 * Key used to encrypt passwords until the server's own key arrives at start-up.
 * A build may supply another through VITE_BUILT_IN_PUBLIC_KEY.
 */
export const BUILT_IN_PUBLIC_KEY: string =
  envText('VITE_BUILT_IN_PUBLIC_KEY') ??
  'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQCu4GM4E+7lGKNDh5CEgqUbBFs11+92TKzRBPl+DPTY5pTqSmdN4hywxFCPV8LbEoH3LRziFb8DWCnqOU92CYQDINMhJexD68Wr7/2HkzbTTW9bi0p9tb51DH3PVykBimTwepYRuJpN2/y6KqmcJVGxWDEQtNlBxUTm6mX9rhtYbwIDAQAB';

/** Logical screen size until the main page or the login screen measures it. */
export const DEFAULT_SCREEN_WIDTH = 375;
export const DEFAULT_SCREEN_HEIGHT = 812;

export type NetMode = 'WAN' | 'LAN';

/**
 * The holder of the process-wide variables: the selected box and lists of the account, and
 * the further globals (user id, language, server, cookie, key, net mode, poller flags, ...).
 * `Global` names the same holder.
 */
export class Contant {
  // The account's boxes and the selection.
  static staticDevice: DeviceData = newDevice();
  static staticDeviceData: DeviceData[] = [];
  static staticSearchDeviceData: Map<string, DeviceData> = new Map();
  static staticUserInfo: UserInfoData = newUserInfo();
  static staticL10Data: ServerinfoData = newServerinfo();
  static staticAlarmList: number[] = [];
  static loginValues: string[] = [];

  // Further globals.
  static staticUserId = '';
  static staticLanguage = 'zh';
  static staticSystemLanguage = 'zh';
  static staticLanguageSetting = 'auto';
  static staticSplashPassed = false;
  static staticServerUrl: string = productionServerUrl();
  static staticHttpCookie = '';
  static staticCookie = '';
  static staticHttpClient: unknown = null;
  static staticPublicKey: string = BUILT_IN_PUBLIC_KEY;
  static staticLoginType = 0;
  static staticNetMode: NetMode | string = 'WAN';
  static staticRealTimeData: RealTimeData | null = null;
  static staticUnreadAlarms = 0;
  static staticDeviceState = '';
  static staticBoxProtocol = '';
  static staticMainActive = false;
  static staticUpdating = false;
  static staticCheckVersion = true;
  static staticAccountPwdWeak = false;
  static staticLeakLoading = false;
  static staticPwdDialogShown = false;
  static staticAlarmDialogOpen = false;
  static staticScreenWidth: number = DEFAULT_SCREEN_WIDTH;
  static staticScreenHeight: number = DEFAULT_SCREEN_HEIGHT;
  static staticHttpSearchRunning = false;
  static staticUdpSearchRunning = false;
  static staticOfferAddBox = true;
  static staticWifi = true;
  static staticUdpReopen = true;
  static staticAddrRunning = false;
  // Starts true: a start of the alarm poller does nothing until a stop has cleared it.
  static staticAlarmRunning = true;
  static staticStateRunning = false;
  static staticAddrEnabled = true;
  static staticLineConfigChanged = false;

  /** What leaving the app from the main page clears; the user id stays. */
  static clearOnExit(): void {
    Contant.staticUdpSearchRunning = false;
    Contant.staticHttpSearchRunning = false;
    Contant.staticMainActive = false;
    Contant.staticNetMode = 'WAN';
    Contant.staticDeviceData.length = 0;
    Contant.staticSearchDeviceData.clear();
    Contant.staticRealTimeData = null;
    Contant.staticDevice = newDevice();
    Contant.staticL10Data = newServerinfo();
    Contant.staticUserInfo = newUserInfo();
  }

  /** Puts every variable back to its start value (tests, and a fresh session). */
  static resetAll(): void {
    Contant.staticDevice = newDevice();
    Contant.staticDeviceData = [];
    Contant.staticSearchDeviceData = new Map();
    Contant.staticUserInfo = newUserInfo();
    Contant.staticL10Data = newServerinfo();
    Contant.staticAlarmList = [];
    Contant.loginValues = [];
    Contant.staticUserId = '';
    Contant.staticLanguage = 'zh';
    Contant.staticSystemLanguage = 'zh';
    Contant.staticLanguageSetting = 'auto';
    Contant.staticSplashPassed = false;
    Contant.staticServerUrl = productionServerUrl();
    Contant.staticHttpCookie = '';
    Contant.staticCookie = '';
    Contant.staticHttpClient = null;
    Contant.staticPublicKey = BUILT_IN_PUBLIC_KEY;
    Contant.staticLoginType = 0;
    Contant.staticNetMode = 'WAN';
    Contant.staticRealTimeData = null;
    Contant.staticUnreadAlarms = 0;
    Contant.staticDeviceState = '';
    Contant.staticBoxProtocol = '';
    Contant.staticMainActive = false;
    Contant.staticUpdating = false;
    Contant.staticCheckVersion = true;
    Contant.staticAccountPwdWeak = false;
    Contant.staticLeakLoading = false;
    Contant.staticPwdDialogShown = false;
    Contant.staticAlarmDialogOpen = false;
    Contant.staticScreenWidth = DEFAULT_SCREEN_WIDTH;
    Contant.staticScreenHeight = DEFAULT_SCREEN_HEIGHT;
    Contant.staticHttpSearchRunning = false;
    Contant.staticUdpSearchRunning = false;
    Contant.staticOfferAddBox = true;
    Contant.staticWifi = true;
    Contant.staticUdpReopen = true;
    Contant.staticAddrRunning = false;
    Contant.staticAlarmRunning = true;
    Contant.staticStateRunning = false;
    Contant.staticAddrEnabled = true;
    Contant.staticLineConfigChanged = false;
  }
}

export const Global = Contant;

// The line readers decide J4-type lines by the selected box, lock capability by the model table.
ModelContext.selectedBox = () => Contant.staticDevice;
ModelContext.lockFlag = getLockFlag;
