// `CommonUtil`: the shared helpers under the one name the callers use.
import * as alarm from '../services/alarm_util';
import * as check from '../services/check_util';
import * as deviceList from '../services/device_list_util';
import * as format from '../utils/format_util';
import * as model from '../utils/model_util';
import * as plat from '../services/platform_util';
import * as textMap from '../services/text_map_util';
import { _headerToken } from '../http/http_request';

export type { DatePickerValue, LinePowerTexts } from '../utils/format_util';
export type { DeviceImageSource } from '../utils/model_util';

/**
 * Each entry holds the function its helper module exported at the moment this module was
 * evaluated, so nothing is wrapped and a call through here runs that same function directly. Keys
 * match the exported names, except `headerToken`, which stands for `_headerToken`. Because the
 * references are read once, replacing an export later, as a module spy in a test may do, does not
 * reach callers that go through this object. `as const` makes the entries read-only for the type
 * checker only; it does not freeze the object at run time. A helper renamed in its module must be
 * changed here too, while callers keep the key.
 */
export const CommonUtil = {
  // numbers, power and dates
  getPf: format.getPf,
  getGpf: format.getGpf,
  formatNum: format.formatNum,
  formatNumText: format.formatNumText,
  stripTrailingZeros: format.stripTrailingZeros,
  formatStr: format.formatStr,
  getPower: format.getPower,
  getTwoNow: format.getTwoNow,
  getYear: format.getYear,
  getMM: format.getMM,
  getDD: format.getDD,
  getHH: format.getHH,
  getMINUTE: format.getMINUTE,
  getSECOND: format.getSECOND,
  getiYear: format.getiYear,
  getiMM: format.getiMM,
  getHour: format.getHour,
  getDayTime: format.getDayTime,
  getDay: format.getDay,
  getDayOne: format.getDayOne,
  getMonth: format.getMonth,
  getHHMM: format.getHHMM,
  getTime_h_m_s: format.getTime_h_m_s,
  getCurrentTimeMillis: format.getCurrentTimeMillis,
  getTimeDiff: format.getTimeDiff,
  getMonthNmuber: format.getMonthNmuber,
  getYMD: format.getYMD,
  getYM: format.getYM,
  getHM: format.getHM,
  getHMS: format.getHMS,
  getYMDHMS: format.getYMDHMS,
  getMaxText: format.getMaxText,
  // alarm catalogue
  getAlarmFrom1: alarm.getAlarmFrom1,
  getHashAlarmFrom1: alarm.getHashAlarmFrom1,
  getAlarm: alarm.getAlarm,
  getNewAlarm: alarm.getNewAlarm,
  getAlarmWarns: alarm.getAlarmWarns,
  // Chinese texts in the UI language
  getEnAlarm: textMap.getEnAlarm,
  getEnText: textMap.getEnText,
  getEnText1: textMap.getEnText1,
  getMacStateName: textMap.getMacStateName,
  getEnWeather: textMap.getEnWeather,
  getWeatherIcon: textMap.getWeatherIcon,
  // models and line capabilities
  getModel: model.getModel,
  setL8: model.setL8,
  getLockFlag: model.getLockFlag,
  getP35E: model.getP35E,
  getAddrIcon: model.getAddrIcon,
  getDeviceImgSource: model.getDeviceImgSource,
  // box list and checks
  updateSuccessDevices: deviceList.updateSuccessDevices,
  updateFailDevices: deviceList.updateFailDevices,
  getDevice: deviceList.getDevice,
  isConnected: check.isConnected,
  isRepeat: check.isRepeat,
  isInteger: check.isInteger,
  isDouble: check.isDouble,
  isNumber: check.isNumber,
  getMac: check.getMac,
  checkLonLang: check.checkLonLang,
  setChooseCid: check.setChooseCid,
  getHttpXml: check.getHttpXml,
  // requests and platform
  headerToken: _headerToken,
  getPassword: plat.getPassword,
  getSMS: plat.getSMS,
  registerPush: plat.registerPush,
  isPermissionStorage: plat.isPermissionStorage,
  isPermissionCamera: plat.isPermissionCamera,
  getQrcodeState: plat.getQrcodeState,
} as const;
