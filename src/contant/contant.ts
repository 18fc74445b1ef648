// Process-wide run-time state. Read and assigned directly; nothing here is persisted.
import { UserInfoData } from '../model/account_data';
import { ServerinfoData } from '../model/serverinfo_data';
import { DeviceData } from '../model/device_data';
import type { RealTimeData } from '../model/real_time_data';
import { productionServerUrl } from '../platform/endpoints_config';
import { envText } from '../utils/build_env';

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

/** The start value of every variable of `Contant`; objects and lists are made anew on each call. */
function startValues() {
  return {
    // The account's boxes and the selection.
    staticDevice: newDevice(),
    staticDeviceData: [] as DeviceData[],
    staticSearchDeviceData: new Map() as Map<string, DeviceData>,
    staticUserInfo: newUserInfo(),
    staticL10Data: newServerinfo(),
    staticAlarmList: [] as number[],
    loginValues: [] as string[],
    // Further globals.
    staticUserId: '',
    staticLanguage: 'zh',
    staticSystemLanguage: 'zh',
    staticLanguageSetting: 'auto',
    staticSplashPassed: false,
    staticServerUrl: productionServerUrl(),
    staticHttpCookie: '',
    staticCookie: '',
    staticHttpClient: null as unknown,
    staticPublicKey: BUILT_IN_PUBLIC_KEY,
    staticLoginType: 0,
    staticNetMode: 'WAN' as NetMode | string,
    staticRealTimeData: null as RealTimeData | null,
    staticUnreadAlarms: 0,
    staticDeviceState: '',
    staticBoxProtocol: '',
    staticMainActive: false,
    staticUpdating: false,
    staticCheckVersion: true,
    staticAccountPwdWeak: false,
    staticLeakLoading: false,
    staticPwdDialogShown: false,
    staticAlarmDialogOpen: false,
    staticScreenWidth: DEFAULT_SCREEN_WIDTH,
    staticScreenHeight: DEFAULT_SCREEN_HEIGHT,
    staticHttpSearchRunning: false,
    staticUdpSearchRunning: false,
    staticOfferAddBox: true,
    staticWifi: true,
    staticUdpReopen: true,
    staticAddrRunning: false,
    // Starts true: a start of the alarm poller does nothing until a stop has cleared it.
    staticAlarmRunning: true,
    staticStateRunning: false,
    staticAddrEnabled: true,
    staticLineConfigChanged: false,
    // The account's silent re-logins in a row without a success in between.
    staticReLoginCount: 0,
    // What a write of unknown outcome left to be read again.
    staticStaleData: new Set() as Set<string>,
  };
}

type StartValues = ReturnType<typeof startValues>;

const start: StartValues = startValues();

/**
 * The holder of the process-wide variables: the selected box and lists of the account, and
 * the further globals (user id, language, server, cookie, key, net mode, poller flags, ...).
 * `Global` names the same holder.
 */
export class Contant {
  // The account's boxes and the selection.
  static staticDevice: DeviceData = start.staticDevice;
  static staticDeviceData: DeviceData[] = start.staticDeviceData;
  static staticSearchDeviceData: Map<string, DeviceData> = start.staticSearchDeviceData;
  static staticUserInfo: UserInfoData = start.staticUserInfo;
  static staticL10Data: ServerinfoData = start.staticL10Data;
  static staticAlarmList: number[] = start.staticAlarmList;
  static loginValues: string[] = start.loginValues;
  // Further globals.
  static staticUserId = start.staticUserId;
  static staticLanguage = start.staticLanguage;
  static staticSystemLanguage = start.staticSystemLanguage;
  static staticLanguageSetting = start.staticLanguageSetting;
  static staticSplashPassed = start.staticSplashPassed;
  static staticServerUrl: string = start.staticServerUrl;
  static staticHttpCookie = start.staticHttpCookie;
  static staticCookie = start.staticCookie;
  static staticHttpClient: unknown = start.staticHttpClient;
  static staticPublicKey: string = start.staticPublicKey;
  static staticLoginType = start.staticLoginType;
  static staticNetMode: NetMode | string = start.staticNetMode;
  static staticRealTimeData: RealTimeData | null = start.staticRealTimeData;
  static staticUnreadAlarms = start.staticUnreadAlarms;
  static staticDeviceState = start.staticDeviceState;
  static staticBoxProtocol = start.staticBoxProtocol;
  static staticMainActive = start.staticMainActive;
  static staticUpdating = start.staticUpdating;
  static staticCheckVersion = start.staticCheckVersion;
  static staticAccountPwdWeak = start.staticAccountPwdWeak;
  static staticLeakLoading = start.staticLeakLoading;
  static staticPwdDialogShown = start.staticPwdDialogShown;
  static staticAlarmDialogOpen = start.staticAlarmDialogOpen;
  static staticScreenWidth: number = start.staticScreenWidth;
  static staticScreenHeight: number = start.staticScreenHeight;
  static staticHttpSearchRunning = start.staticHttpSearchRunning;
  static staticUdpSearchRunning = start.staticUdpSearchRunning;
  static staticOfferAddBox = start.staticOfferAddBox;
  static staticWifi = start.staticWifi;
  static staticUdpReopen = start.staticUdpReopen;
  static staticAddrRunning = start.staticAddrRunning;
  static staticAlarmRunning = start.staticAlarmRunning;
  static staticStateRunning = start.staticStateRunning;
  static staticAddrEnabled = start.staticAddrEnabled;
  static staticLineConfigChanged = start.staticLineConfigChanged;
  static staticReLoginCount = start.staticReLoginCount;
  static staticStaleData: Set<string> = start.staticStaleData;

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
    const values: Pick<typeof Contant, keyof StartValues> = startValues();
    Object.assign(Contant, values);
  }
}

export const Global = Contant;
