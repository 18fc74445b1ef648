import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { isJsonObject, jsonText, stringifyJson, type JsonResult } from '../utils/json_read';
import { L } from '../utils/log';
import { SpUtil } from '../services/sp_util';
import { EncryptUtil } from '../utils/encrypt_util';
import { HTTP_TIMEOUT_MS, HttpRequest, _headerToken, MSG_NO_NETWORK, type FailCallback, type FieldMap } from './http_request';
import { CODE_FAILED, CODE_TRANSPORT, MSG_REQUEST_FAILED, noop, readEnvelope, Request } from './request';
import { RequestApi } from './request_api';
import {
  AddrIoData,
  AlarmData,
  AlarmFromData,
  AppliRecordData,
  AppUpgradeData,
  ChannelData,
  DeviceData,
  EleBoxLoadData,
  EleChartData,
  J4AddrData,
  J4ConfiData,
  LeakData,
  LinakeJwData,
  LinkageData,
  LinkageDetailsData,
  LoadsHistoryData,
  LoginData,
  PowerData,
  RealTimeHttpData,
  TimerData,
  UserInfoData,
  WeatherData,
  WifiData,
} from './request_models';
import { parseJson } from '../utils/json_read';

const CT = { 'Content-Type': 'application/json' } as const;
export const APP_NAME = 'com.qwcloud.activity';
/** Replies shorter than this (as printed) carry no app version. */
const APP_VERSION_MIN_TEXT = 20;

interface Reader<T> {
  fromJson(json: unknown): JsonResult<T>;
}

type Success<T> = (value: T) => void;

/** Reads one record; a reader failure ends in the error callback. */
function one<T>(reader: Reader<T>, value: unknown, fail: FailCallback, success: Success<T>): void {
  const r = reader.fromJson(value);
  if (r.ok) success(r.value);
  else fail(CODE_FAILED, MSG_REQUEST_FAILED);
}

function readList<T>(reader: Reader<T>, value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  const out: T[] = [];
  for (const item of value) {
    const r = reader.fromJson(item);
    if (!r.ok) return null;
    out.push(r.value);
  }
  return out;
}

function list<T>(reader: Reader<T>, value: unknown, fail: FailCallback, success: Success<T[]>): void {
  const out = readList(reader, value);
  if (out) success(out);
  else fail(CODE_FAILED, MSG_REQUEST_FAILED);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : jsonText(value);
}

/** A member of the reply object as text, or `fallback` when absent; null when the reply is no object. */
function member(value: unknown, key: string, fallback: string): string | null {
  if (!isJsonObject(value)) return null;
  const v = value[key];
  return v === undefined || v === null ? fallback : jsonText(v);
}

/** The reply as the log shows it. */
function logged(value: unknown): string {
  return text(value);
}

/** Maps print as "{key: value, ...}", lists as "[a, b]". */
export function printedValue(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(printedValue).join(', ')}]`;
  if (isJsonObject(value)) return `{${Object.entries(value).map(([k, v]) => `${k}: ${printedValue(v)}`).join(', ')}}`;
  return jsonText(value);
}

function field(obj: unknown, key: string): string {
  const v = obj && typeof obj === 'object' ? (obj as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function isLan(): boolean {
  return Contant.staticNetMode === 'LAN';
}

/** The password encrypted with the server key; null when no usable key is held. */
function encryptedPassword(password: string): string | null {
  return EncryptUtil.tryEncodeString(password, Contant.staticPublicKey);
}

export interface UploadOk {
  ok: true;
  /** Address of the uploaded picture. */
  url: string;
}
export interface UploadFailed {
  ok: false;
  /** HTTP status, or 0 when no reply came. */
  status: number;
  message: string;
}
export type UploadResult = UploadOk | UploadFailed;

/** Every picture upload names its file "head.jpg", whatever was picked. */
export const UPLOAD_FILE_NAME = 'head.jpg';
export const UPLOAD_CONTENT_TYPE = 'image/jpeg';

/**
 * One method per remote call. Stateless; the error callback comes first and the success callback
 * second, except where a method says otherwise. Every call ends in exactly one of them.
 */
export class RequestRepository {
  // ---- server key, sign-in, session, box login, box list, commands ----

  sendPublicKey(fail: FailCallback, success: Success<string>): void {
    Request.get(RequestApi.apiPublicKey, {}, fail, (v) => {
      L.i(`加密公钥：${logged(v)}`);
      const key = member(v, 'pubkey', '');
      if (key === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
      L.i(`---------pubkey：${key}`);
      if (key !== '') Contant.staticPublicKey = key;
      success(key);
    });
  }

  login(phone: string, password: string, fail: FailCallback, success: Success<LoginData>): void {
    const enc = encryptedPassword(password);
    if (enc === null) return fail(CODE_TRANSPORT, MSG_NO_NETWORK);
    Request.post(
      RequestApi.apiLogin,
      { phone, password: enc, ...CT },
      false,
      (code, msg) => {
        L.i(`登录--msg：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`登录：${logged(v)}`);
        one(LoginData, v, fail, (d) => {
          Contant.staticLoginType = 1;
          Contant.loginValues = [phone, password];
          success(d);
        });
      },
    );
  }

  thirdPartyLogin(platformType: string, uid: string, unionId: string, nickName: string, iconUrl: string, fail: FailCallback, success: Success<string>): void {
    Request.post(
      RequestApi.apiThirdPartyLogin,
      { platformType, uid, unionId, nickName, iconUrl, ...CT },
      false,
      (code, msg) => {
        L.i(`登录--msg：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`登录：${logged(v)}`);
        const userId = member(v, 'userId', '');
        if (userId === null || userId === '') return fail(CODE_FAILED, MSG_REQUEST_FAILED);
        Contant.staticUserId = userId;
        Contant.staticLoginType = 2;
        Contant.loginValues = [platformType, uid, unionId, nickName, iconUrl];
        SpUtil.saveUserId(userId);
        success(userId);
      },
    );
  }

  sendSessionState(fail: FailCallback, success: Success<boolean>): void {
    Request.post(RequestApi.apiSessionState, { ...CT }, false, fail, () => success(true));
  }

  /** Success gets the box's status text and the weak-password flag. */
  sendBoxlogin(mac: string, password: string, fail: FailCallback, success: (text: string, pwdWeak: boolean) => void): void {
    Request.post(RequestApi.apiBoxLogin(mac, password), { ...CT }, false, fail, (v) => {
      if (isJsonObject(v) && v.pwdWeak !== undefined && v.pwdWeak !== null) success('登录成功', v.pwdWeak === true);
      else if (typeof v === 'string') success(v, false);
      else success('登录成功', false);
    });
  }

  sendDevicesList(userId: string, fail: FailCallback, success: Success<DeviceData[]>): void {
    Request.post(RequestApi.apiDevicesList, { userId, supportAcc: true, ...CT }, false, fail, (v) => {
      L.i(`设备列表：${logged(v)}`);
      list(DeviceData, v, fail, success);
    });
  }

  sendDevicesMod(userId: string, mac: string, password: string, name: string, city: string, success: Success<string>, opts: { fail?: FailCallback } = {}): void {
    Request.post(RequestApi.apiDevicesMod, { userId, mac, password, name, city, ...CT }, true, opts.fail ?? noop, (v) => {
      L.i(`修改电箱：${logged(v)}`);
      success(text(v));
    });
  }

  sendPostCMD(fields: FieldMap, opts: { success?: Success<string>; fail?: FailCallback } = {}): void {
    Request.post(RequestApi.apiPostCMD, fields, false, opts.fail ?? noop, (v) => {
      L.i(`线路参数：${logged(v)}`);
      opts.success?.(text(v));
    });
  }

  // ---- single screens ----

  /** A failure is dropped: the line details screen shows the module without its configuration. */
  sendGetIOConfig(mac: string, addr: string, success: Success<AddrIoData>): void {
    Request.post(RequestApi.apiGetIOConfig, { mac, addr }, false, noop, (v) => {
      L.i(`查询IO模块配置：${logged(v)}`);
      one(AddrIoData, v, noop, success);
    });
  }

  sendAlarmConfigList(fail: FailCallback, success: Success<AlarmFromData>): void {
    Request.post(RequestApi.apiAlarmConfigList, { userId: Contant.staticUserId, ...CT }, false, fail, (v) => {
      L.i(`新报警：${logged(v)}`);
      one(AlarmFromData, v, fail, success);
    });
  }

  sendQueryLoads(mac: string, fail: FailCallback, success: Success<EleBoxLoadData[]>): void {
    Request.post(RequestApi.apiQueryLoads, { mac, ...CT }, false, fail, (v) => {
      L.i(`我的电器：${logged(v)}`);
      list(EleBoxLoadData, v, fail, success);
    });
  }

  sendLongitudeAndLatitude(mac: string, fail: FailCallback, success: Success<LinakeJwData>): void {
    Request.post(RequestApi.apiLongitudeAndLatitude, { mac, ...CT }, false, fail, (v) => {
      L.i(`查询电箱经纬度：${logged(v)}`);
      one(LinakeJwData, v, fail, success);
    });
  }

  sendCombineSceneDetail(userId: string, sceneId: string, mac: string, fail: FailCallback, success: Success<LinkageDetailsData>): void {
    Request.post(RequestApi.apiCombineSceneDetail, { userId, sceneId, mac, ...CT }, false, fail, (v) => {
      L.i(`联动详情：${logged(v)}`);
      one(LinkageDetailsData, v, fail, success);
    });
  }

  // ---- live values ----

  sendRealTime(mac: string, fail: FailCallback, success: Success<ChannelData[]>): void {
    Request.post(RequestApi.apiRealTime, { mac, ...CT }, false, fail, (v) => {
      L.i(`设备线路：${logged(v)}`);
      list({ fromJson: (j: unknown) => ChannelData.fromJson(j) }, v, fail, success);
    });
  }

  sendHttpRealTime(fail: FailCallback, success: Success<ChannelData[]>): void {
    Request.post<RealTimeHttpData>(RequestApi.apiRealTime, { ...CT }, false, fail, (r) => {
      if (!isLan()) return success([]);
      const out: ChannelData[] = [];
      if (r.serverinfo) {
        Contant.staticL10Data = r.serverinfo;
        const breakers = r.distributbox?.breakers;
        if (breakers) {
          try {
            breakers.BreakersTime(r.serverinfo.datetime);
            out.push(...breakers.lines);
          } catch {
            out.length = 0;
          }
        }
      }
      success(out);
    });
  }

  sendJ4RealTime(mac: string, fail: FailCallback, success: Success<Map<string, J4AddrData>>): void {
    Request.post(RequestApi.apiJ4Realtime, { mac, ...CT }, false, fail, (v) => {
      list(J4AddrData, v, fail, (records) => {
        const map = new Map<string, J4AddrData>();
        for (const r of records) if (r.nno !== '') map.set(r.nno, r);
        success(map);
      });
    });
  }

  // ---- account and profile ----

  private accountCall(
    url: string,
    accountType: number,
    account: string,
    password: string,
    code: string,
    label: string,
    fail: FailCallback,
    onValue: (v: unknown) => void,
    logFailure = false,
  ): void {
    const enc = encryptedPassword(password);
    if (enc === null) return fail(CODE_TRANSPORT, MSG_NO_NETWORK);
    const fields: FieldMap = { accountType };
    fields[accountType === 1 ? 'email' : 'phone'] = account;
    Object.assign(fields, { password: enc, code, ...CT });
    Request.post(
      url,
      fields,
      false,
      (c, msg) => {
        if (logFailure) L.i(`登录--msg：${msg}`);
        fail(c, msg);
      },
      (v) => {
        L.i(`${label}${logged(v)}`);
        onValue(v);
      },
    );
  }

  register(accountType: number, account: string, password: string, code: string, fail: FailCallback, success: Success<LoginData>): void {
    this.accountCall(RequestApi.apiRegister, accountType, account, password, code, '账号注册：', fail, (v) => one(LoginData, v, fail, success), true);
  }

  pwdChg(accountType: number, account: string, password: string, code: string, fail: FailCallback, success: Success<string>): void {
    this.accountCall(RequestApi.apiPwdChg, accountType, account, password, code, '忘记密码：', fail, (v) => this.takeUserId(v, fail, success));
  }

  private takeUserId(v: unknown, fail: FailCallback, success: Success<string>): void {
    const userId = member(v, 'userId', '');
    if (userId === null || userId === '') return fail(CODE_FAILED, MSG_REQUEST_FAILED);
    Contant.staticUserId = userId;
    SpUtil.saveUserId(userId);
    success(userId);
  }

  sendIdentify(param: string, fail: FailCallback, success: Success<string>): void {
    Request.post(
      RequestApi.apiIdentify,
      { param, ...CT },
      true,
      (code, msg) => {
        L.i(`登录--msg：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`发送短信验证码：${logged(v)}`);
        success(text(v));
      },
    );
  }

  sendSmsCode(fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiSmsCodeSend, { ...CT }, false, fail, (v) => {
      L.i(`【半登录态】发送短信验证码：${logged(v)}`);
      success(text(v));
    });
  }

  sendSmsCodeVerify(code: string, fail: FailCallback, success: Success<LoginData>): void {
    Request.post(RequestApi.apiSmsCodeVerify, { code, ...CT }, false, fail, (v) => {
      L.i(`【半登录态】验证短信验证码后登录：${logged(v)}`);
      one(LoginData, v, fail, success);
    });
  }

  sendRegAfterUser(phone: string, password: string, fail: FailCallback, success: Success<string>): void {
    const enc = encryptedPassword(password);
    if (enc === null) return fail(CODE_TRANSPORT, MSG_NO_NETWORK);
    Request.post(RequestApi.apiRegAfterUserURL, { phone, password: enc }, false, fail, (v) => {
      L.i(`账号重新注册：${logged(v)}`);
      this.takeUserId(v, fail, success);
    });
  }

  sendUserRecallCancel(userId: string, fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiUserRecallCancel, { userId }, false, fail, (v) => {
      L.i(`撤回账号注销：${logged(v)}`);
      success(text(v));
    });
  }

  sendUserCancel(fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiUserCancel, { userId: Contant.staticUserId }, false, fail, (v) => {
      L.i(`账号注销：${logged(v)}`);
      success(text(v));
    });
  }

  /** Ends the server session; nothing waits for the reply. */
  sendLogout(): void {
    Request.post(RequestApi.apiLogout, {}, false, noop, noop);
  }

  sendUserInfo(userId: string, fail: FailCallback, success: Success<UserInfoData>): void {
    Request.post(RequestApi.apiUserInfo, { userId, ...CT }, false, fail, (v) => {
      L.i(`用户信息：${logged(v)}`);
      one(UserInfoData, v, fail, (info) => {
        SpUtil.saveString(`userInfo_${userId}`, stringifyJson(info.toJson()));
        success(info);
      });
    });
  }

  sendModifyUserInfo(key: string, value: string, userId: string, fail: FailCallback, success: Success<string>): void {
    const fields: FieldMap = { userId };
    fields[key] = value;
    fields['Content-Type'] = CT['Content-Type'];
    Request.post(RequestApi.apiModifyUserInfo, fields, true, fail, (v) => {
      L.i(`修改用户信息：${logged(v)}`);
      success(text(v));
    });
  }

  // ---- account system and sharing ----

  private postText(url: string, fields: FieldMap, label: string, fail: FailCallback, success: Success<string>, isLoading = false): void {
    Request.post(url, fields, isLoading, fail, (v) => {
      L.i(`${label}${logged(v)}`);
      success(text(v));
    });
  }

  private postList<T>(url: string, fields: FieldMap, label: string, reader: Reader<T>, fail: FailCallback, success: Success<T[]>): void {
    Request.post(url, fields, false, fail, (v) => {
      if (label !== '') L.i(`${label}${logged(v)}`);
      list(reader, v, fail, success);
    });
  }

  sendBindedAccountList(userId: string, mac: string, fail: FailCallback, success: Success<UserInfoData[]>): void {
    this.postList(RequestApi.apiBindedAccount, { userId, mac, ...CT }, '获取电箱已经绑定的账号列表：', UserInfoData, fail, success);
  }

  sendBindedAccountRemove(userId: string, mac: string, targetUserId: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiBindedAccountRemove, { userId, mac, targetUserId, ...CT }, '管理员将某个绑定账号给移除：', fail, success);
  }

  sendPrivilegeGiveup(userId: string, mac: string, targetUserId: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiPrivilegeGiveup, { userId, mac, targetUserId, ...CT }, '身份转移：', fail, success);
  }

  sendAccSysApplications(userId: string, mac: string, fail: FailCallback, success: Success<UserInfoData[]>): void {
    this.postList(RequestApi.apiAccSysApplications, { userId, mac, ...CT }, '某个设备的申请列表：', UserInfoData, fail, success);
  }

  sendAccSysAction(userId: string, mac: string, targetUserId: string, action: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiAccSysAction, { userId, mac, targetUserId, action, ...CT }, '同意申请 / 拒绝申请：', fail, success);
  }

  sendAccSysDevices(userId: string, fail: FailCallback, success: Success<DeviceData[]>): void {
    this.postList(RequestApi.apiAccSysDevices, { userId, ...CT }, '设备添加申请的设备列表：', DeviceData, fail, success);
  }

  sendAccSysHistorys(userId: string, pageNo: number, fail: FailCallback, success: Success<AppliRecordData[]>): void {
    this.postList(RequestApi.apiAccSysHistorys, { userId, pageNo, ...CT }, '审核记录：', AppliRecordData, fail, success);
  }

  sendAccSysRecords(userId: string, pageNo: number, fail: FailCallback, success: Success<AppliRecordData[]>): void {
    this.postList(RequestApi.apiAccSysRecords, { userId, pageNo, ...CT }, '我的申请记录：', AppliRecordData, fail, success);
  }

  /** Success gets '' when the box was added, or "【administrator】" when an add request now waits. */
  sendAccSysDevicesAdd(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiAccSysDevicesAdd, fields, false, fail, (v) => {
      L.i(`添加电箱：${logged(v)}`);
      const flag = member(v, 'flag', 'done');
      if (flag === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
      if (flag !== 'applying') return success('');
      let label = member(v, 'nickName', '') ?? '';
      const loginName = member(v, 'loginName', '');
      if (label === '' && isJsonObject(v) && v.loginName !== undefined && v.loginName !== null) label = loginName ?? '';
      if (isJsonObject(v) && v.mobile !== undefined && v.mobile !== null) {
        const mobile = jsonText(v.mobile);
        label = label !== '' && mobile !== '' ? `${label} ${mobile}` : label + mobile;
      }
      success(`【${label}】`);
    });
  }

  sendTobeManager(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiTobeManager, fields, '尝试绑定成为当前设备的管理账号：', fail, success);
  }

  private postNumber(url: string, fields: FieldMap, label: string, key: string, fallback: number, fail: FailCallback, success: Success<number>): void {
    Request.post(url, fields, false, fail, (v) => {
      L.i(`${label}${logged(v)}`);
      const t = member(v, key, String(fallback));
      const n = t === null ? NaN : Number(t);
      if (!Number.isInteger(n)) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
      success(n);
    });
  }

  sendPAccSysStat(userId: string, fail: FailCallback, success: Success<number>): void {
    this.postNumber(RequestApi.apiAccSysStat, { userId, ...CT }, '我的页面内的统计数：', 'applyingCount', 0, fail, success);
  }

  sendPriviBindedCheck(userId: string, mac: string, fail: FailCallback, success: Success<number>): void {
    this.postNumber(RequestApi.apiPriviBindedCheck, { userId, mac, ...CT }, '检测当前设备是否有绑定管理账号：', 'mastership', 1, fail, success);
  }

  sendNewDevicesDel(userId: string, mac: string, fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiNewDevicesDel, { userId, mac, ...CT }, false, fail, (v) => {
      L.i(`删除电箱：${logged(v)}`);
      const flag = member(v, 'flag', 'done');
      if (flag === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
      success(flag);
    });
  }

  sendDeviceShare(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    Request.post(
      RequestApi.apiDeviceShare,
      fields,
      false,
      (code, msg) => {
        L.i(`扫码分享：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`扫码分享：${logged(v)}`);
        success(text(v));
      },
    );
  }

  sendDevicesShare(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    Request.post(
      RequestApi.apiDevicesShare,
      fields,
      false,
      (code, msg) => {
        L.i(`扫码批量分享：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`扫码批量分享：${logged(v)}`);
        success(text(v));
      },
    );
  }

  sendDevicesMod1(userId: string, mac: string, password: string, name: string, city: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiDevicesMod, { userId, mac, password, name, city, ...CT }, '修改电箱：', fail, success);
  }

  // ---- line commands, live settings, alarms ----

  sendOpenClose(lines: string, action: string, success: Success<string>, opts: { fail?: FailCallback } = {}): void {
    const fields: FieldMap = isLan()
      ? { CMD: 'OCSWITCH', channel: lines, openclose: action, ...CT }
      : { cmd: 'OCSWITCH', value1: action, value2: lines, ...CT };
    this.postText(RequestApi.apiPostCMD, fields, '开关指令：', opts.fail ?? noop, success);
  }

  sendSwitchLock(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiSwitchLock, fields, '线路参数：', fail, success);
  }

  sendSwitchUnlock(addr: string, mac: string, fail: FailCallback, success: Success<string>): void {
    const fields: FieldMap = isLan()
      ? { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr, mac, ...CT }
      : { cmd: 'ABNORMAL_SWITCH_UNLOCK', addr, mac, userId: Contant.staticUserId, ...CT };
    this.postText(RequestApi.apiSwitchUnlock, fields, '解锁指令：', fail, success);
  }

  sendSwitchR7XRemote(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiSetOutRemoteCtrl, fields, '路指令下发：', fail, success);
  }

  sendJ4ChnThresholdList(mac: string, addr: string, fail: FailCallback, success: Success<J4ConfiData[]>): void {
    this.postList(RequestApi.apiJ4ChnThresholdList, { mac, addr, ...CT }, '------J4线路阈值配置列表：', J4ConfiData, fail, success);
  }

  sendJ4ChnEnableList(mac: string, addr: number, fail: FailCallback, success: Success<J4ConfiData[]>): void {
    this.postList(RequestApi.apiJ4ChnEnableList, { mac, addr, catBy: 'enable', ...CT }, '------J4线路使能配置列表：', J4ConfiData, fail, success);
  }

  sendJ4ModifyParam(json: string, fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiJ4ModifyParam, json, false, fail, (v) => {
      L.i(`修改J4线路参数：${logged(v)}`);
      success(text(v));
    }, { isJson: true });
  }

  sendSetIOConfig(json: string, fail: FailCallback, success: Success<string>): void {
    Request.post(RequestApi.apiSetIOConfig, json, false, fail, (v) => {
      L.i(`设置IO模块配置：${logged(v)}`);
      success(text(v));
    }, { isJson: true });
  }

  sendLeak(fail: FailCallback, success: Success<LeakData[]>): void {
    Request.get(RequestApi.apiLeakData, {}, fail, (v) => {
      L.i(`漏电自检：${logged(v)}`);
      list(LeakData, v, fail, success);
    });
  }

  sendAlarm(addr: string, typeNumber: string, startDate: string, endDate: string, fail: FailCallback, success: Success<AlarmData[]>): void {
    const mac = field(Contant.staticDevice, 'mac');
    Request.post(RequestApi.apiAlarm, { mac, addr, typeNumber, startDate, endDate, ...CT }, false, fail, (v) => {
      L.i(`报警信息：${logged(v)}`);
      // A box answers with the list itself; accept the "data" member of an object too.
      const items = isJsonObject(v) && Array.isArray(v.data) ? v.data : v;
      list(AlarmData, items, fail, success);
    });
  }

  /** Refreshes the muted alarm types; on failure the saved list stays in force. */
  sendNewAlarmConfigList(): void {
    const key = `newAlarmList_${Contant.staticUserId}`;
    const fallback = () => {
      Contant.staticAlarmList = [];
      SpUtil.readAlarmTypeList(key);
    };
    Request.post(RequestApi.apiAlarmConfigList, { userId: Contant.staticUserId, ...CT }, false, fallback, (v) => {
      L.i(`新报警：${logged(v)}`);
      const r = AlarmFromData.fromJson(v);
      if (!r.ok) return fallback();
      const muted: number[] = [];
      for (const t of [...r.value.alarms, ...r.value.warns]) {
        // Only decimal type numbers: the list and its saved copy must agree.
        if (!/^-?\d{1,15}$/.test(t.typeNumber)) continue;
        if (t.status !== 1n) muted.push(Number(t.typeNumber));
      }
      Contant.staticAlarmList = muted;
      SpUtil.saveString(key, JSON.stringify(muted));
    });
  }

  sendSetAlarmConfig(typeNumber: string, status: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiSetAlarmConfig, { userId: Contant.staticUserId, typeNumber, status, ...CT }, '设置新报警：', fail, success);
  }

  sendWifis(fail: FailCallback, success: Success<WifiData[]>): void {
    Request.post(RequestApi.apiWifis, { ...CT }, false, fail, (v) => {
      L.i(`wifi列表：${logged(v)}`);
      list(WifiData, v, fail, success);
    });
  }

  // ---- automation ----

  sendTimer(fail: FailCallback, success: Success<TimerData[]>): void {
    const fields: FieldMap = isLan() ? { ...CT } : { type: '0', ...CT };
    this.postList(RequestApi.apiTimer, fields, '定时信息：', TimerData, fail, success);
  }

  sendEditTimer(autoid: string, status: string, time: string, channel: string, weekday: string, fail: FailCallback, success: Success<string>): void {
    const fields: FieldMap = isLan()
      ? { CMD: 'UPDATETIMER', autoid, status, time, channel, weekday, ...CT }
      : { cmd: 'UPDATETIMER', 'timer.autoid': autoid, 'timer.status': status, 'timer.time': time, 'timer.channel': channel, 'timer.weekday': weekday, ...CT };
    this.postText(RequestApi.apiPostCMD, fields, '修改定时：', fail, success);
  }

  sendCombineScene(userId: string, mac: string, fail: FailCallback, success: Success<LinkageData[]>): void {
    this.postList(RequestApi.apiCombineScene, { userId, mac, ...CT }, '定时信息：', LinkageData, fail, success);
  }

  sendCombineSave(
    userId: string,
    id: string,
    name: string,
    mac: string,
    timeRanges: string,
    weekday: string,
    actions: string,
    conditions: string,
    extValue: string,
    fail: FailCallback,
    success: Success<string>,
  ): void {
    const fields: FieldMap = { id, name, staffId: userId, mac, weekday, timeRanges, actions, conditions, extValue, ...CT };
    this.postText(RequestApi.apiCombineSave, fields, '修改添加场景：', fail, success, true);
  }

  sendCombineDelete(userId: string, sceneId: string, mac: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiCombineDelete, { userId, sceneId, mac, ...CT }, '修改添加场景：', fail, success, true);
  }

  // ---- energy, appliances, weather, app version ----

  sendPower(fail: FailCallback, success: Success<PowerData[]>): void {
    this.postList(RequestApi.apiPower, { ...CT }, '电量信息：', PowerData, fail, success);
  }

  sendPower2(startDate: string, endDate: string, fail: FailCallback, success: Success<PowerData[]>): void {
    this.postList(RequestApi.apiPower2, { startDate, endDate, ...CT }, '电量信息：', PowerData, fail, success);
  }

  /** No error callback: a failure shows nothing. */
  sendPowerDay(year: string, month: string, channel: string, success: Success<EleChartData[]>): void {
    this.postList(RequestApi.apiPowerDay, { channel, year, month, ...CT }, '每天电量：', EleChartData, noop, success);
  }

  sendPowerHour(year: string, month: string, day: string, channel: string, success: Success<EleChartData[]>, opts: { fail?: FailCallback } = {}): void {
    this.postList(RequestApi.apiPowerHour, { channel, year, month, day, ...CT }, '', EleChartData, opts.fail ?? noop, success);
  }

  sendLoadSave(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiLoadSave, fields, '添加电器：', fail, success);
  }

  sendLoadDelete(loadId: string, mac: string, fail: FailCallback, success: Success<string>): void {
    this.postText(RequestApi.apiLoadDelete, { loadId, mac, ...CT }, '删除电器：', fail, success);
  }

  sendLoadsHistory(loadId: string, addr: string, startDate: string, endDate: string, fail: FailCallback, success: Success<LoadsHistoryData[]>): void {
    this.postList(RequestApi.apiLoadsHistory, { loadId, addr, startDate, endDate, ...CT }, '电器运行：', LoadsHistoryData, fail, success);
  }

  sendWeather(cityName: string, fail: FailCallback, success: Success<WeatherData>): void {
    Request.post(
      RequestApi.apiWeather,
      { userId: Contant.staticUserId, cityName, ...CT },
      false,
      (code, msg) => {
        L.i(`天气接口：${msg}`);
        fail(code, msg);
      },
      (v) => {
        L.i(`天气接口：${logged(v)}`);
        one(WeatherData, v, fail, success);
      },
    );
  }

  sendAppVersion(buildNumber: string, fail: FailCallback, success: Success<AppUpgradeData>): void {
    Request.post(RequestApi.apiAppVersion, { appName: APP_NAME, appVersion: buildNumber, ...CT }, false, fail, (v) => {
      if (printedValue(v).length >= APP_VERSION_MIN_TEXT) one(AppUpgradeData, v, fail, success);
      else success(new AppUpgradeData());
    });
  }

  // ---- picture uploads (multipart, outside the request road) ----

  uploadCommonImage(mac: string, image: Uint8Array): Promise<UploadResult> {
    return uploadImage(RequestApi.apiCommonImageUpload, [['userId', Contant.staticUserId], ['mac', mac]], 'file', image);
  }

  uploadBoxImage(mac: string, image: Uint8Array): Promise<UploadResult> {
    return uploadImage(RequestApi.apiDevicesUploadImage, [['userId', Contant.staticUserId], ['mac', mac]], 'file', image);
  }

  uploadIcon(image: Uint8Array): Promise<UploadResult> {
    return uploadImage(RequestApi.apiUploadIcon, [['userId', Contant.staticUserId], ['name', 'imgFile']], 'imgFile', image);
  }

  /** Registers again after a cancellation; the account goes as "email" for type 1, else as "phone". */
  sendRegAfterCancel(accountType: number, account: string, password: string, fail: FailCallback, success: Success<string>): void {
    const enc = encryptedPassword(password);
    if (enc === null) return fail(CODE_TRANSPORT, MSG_NO_NETWORK);
    const fields: FieldMap = {};
    fields[accountType === 1 ? 'email' : 'phone'] = account;
    fields.password = enc;
    Request.post(RequestApi.apiRegAfterUserURL, fields, false, fail, (v) => {
      L.i(`账号重新注册：${logged(v)}`);
      this.takeUserId(v, fail, success);
    });
  }
}

/** The file part of a picture upload. */
export function uploadFilePart(name: string, data: Uint8Array, contentType = UPLOAD_CONTENT_TYPE) {
  return { name, filename: UPLOAD_FILE_NAME, contentType, data };
}

/** Sends one multipart picture upload; the reply is read as the envelope, its data the picture's address. */
export async function uploadImage(url: string, fields: Array<[string, string]>, fileField: string, image: Uint8Array): Promise<UploadResult> {
  L.i(`发起请求  url：${url}`);
  const timeoutMs = HttpRequest.timeoutMs ?? HTTP_TIMEOUT_MS;
  try {
    if ((await platform().connectivity.current()) === 'none') return { ok: false, status: 0, message: MSG_NO_NETWORK };
    const headers = _headerToken(url);
    if (headers.Cookie === '') delete headers.Cookie;
    const res = await platform().http.request({
      method: 'POST',
      url,
      headers,
      body: { kind: 'multipart', fields, files: [uploadFilePart(fileField, image)] },
      timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
    });
    if (res.status !== 200) return { ok: false, status: res.status, message: MSG_REQUEST_FAILED };
    const parsed = parseJson(new TextDecoder().decode(res.body));
    const env = parsed.ok ? readEnvelope(parsed.value) : null;
    if (!env) return { ok: false, status: res.status, message: MSG_REQUEST_FAILED };
    if (env.code !== '0' || typeof env.data !== 'string') return { ok: false, status: res.status, message: env.message };
    return { ok: true, url: env.data };
  } catch {
    return { ok: false, status: 0, message: MSG_NO_NETWORK };
  }
}
