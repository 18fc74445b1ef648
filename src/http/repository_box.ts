// Remote calls about boxes: box login and list, box details, live values, the account system
// of a box and sharing.
import { Contant } from '../contant/contant';
import { BOX_LOGIN_OK } from '../services/text_map_util';
import { platform } from '../platform/platform';
import { isJsonObject, jsonText, parseJson } from '../utils/json_read';
import { L } from '../utils/log';
import {
  HTTP_TIMEOUT_MS,
  HttpRequest,
  MAX_REPLY_BYTES,
  MSG_NO_NETWORK,
  replyTooLarge,
  type FailCallback,
  type FieldMap,
} from './http_request';
import { CODE_FAILED, MSG_REQUEST_FAILED, noop, readEnvelope, Request } from './request';
import { RequestApi } from './request_api';
import {
  AppliRecordData,
  ChannelData,
  DeviceData,
  J4AddrData,
  LinakeJwData,
  RealTimeHttpData,
  UserInfoData,
} from './request_models';
import {
  CT,
  isLan,
  list,
  listPartly,
  logged,
  loggedFail,
  member,
  one,
  postList,
  postNumber,
  postText,
  text,
  type Success,
} from './repository_support';

/** Success gets the box's status text and the weak-password flag. */
export function sendBoxlogin(
  mac: string,
  password: string,
  fail: FailCallback,
  success: (text: string, pwdWeak: boolean) => void,
): void {
  // Three reply shapes count as success. An object with pwdWeak gives BOX_LOGIN_OK, and the flag
  // is true just for the boolean true, so 1 or "true" gives false. A plain string is handed on as
  // it came, with false. Anything else, even null or an object without pwdWeak, still gives
  // BOX_LOGIN_OK and false.
  Request.post(RequestApi.apiBoxLogin(mac, password), { ...CT }, false, fail, (v) => {
    if (isJsonObject(v) && v.pwdWeak !== undefined && v.pwdWeak !== null)
      success(BOX_LOGIN_OK, v.pwdWeak === true);
    else if (typeof v === 'string') success(v, false);
    else success(BOX_LOGIN_OK, false);
  });
}

export function sendDevicesList(userId: string, fail: FailCallback, success: Success<DeviceData[]>): void {
  Request.post(RequestApi.apiDevicesList, { userId, supportAcc: true, ...CT }, false, fail, (v) => {
    L.i(`设备列表：${logged(v)}`);
    // a record with a field of the wrong type must not hide the account's other boxes
    const boxes = listPartly(DeviceData, v, '设备列表', (b) => b.mac !== '');
    // An empty array is truthy, so an account without boxes reaches success with []. The failure
    // branch is for a reply from which listPartly gives no list at all.
    if (boxes) success(boxes);
    else fail(CODE_FAILED, MSG_REQUEST_FAILED);
  });
}

export function sendDevicesMod(
  userId: string,
  mac: string,
  password: string,
  name: string,
  city: string,
  success: Success<string>,
  opts: { fail?: FailCallback } = {},
): void {
  // The third argument asks for the loading overlay; the other direct Request.post calls in these
  // functions pass false. Without opts.fail a failure ends in noop, so a caller that must react to
  // it has to pass one.
  Request.post(
    RequestApi.apiDevicesMod,
    { userId, mac, password, name, city, ...CT },
    true,
    opts.fail ?? noop,
    (v) => {
      L.i(`修改电箱：${logged(v)}`);
      success(text(v));
    },
  );
}

/**
 * Sends the same path and fields as sendDevicesMod, but through postText and with a required fail
 * callback.
 */
export function sendDevicesMod1(
  userId: string,
  mac: string,
  password: string,
  name: string,
  city: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  postText(
    RequestApi.apiDevicesMod,
    { userId, mac, password, name, city, ...CT },
    '修改电箱：',
    fail,
    success,
  );
}

export function sendLongitudeAndLatitude(
  mac: string,
  fail: FailCallback,
  success: Success<LinakeJwData>,
): void {
  Request.post(RequestApi.apiLongitudeAndLatitude, { mac, ...CT }, false, fail, (v) => {
    L.i(`查询电箱经纬度：${logged(v)}`);
    // The same fail goes to Request.post and to one, so the caller has a single place to handle
    // both a failed request and a reply that doesn't parse.
    one(LinakeJwData, v, fail, success);
  });
}

// ---- live values ----

export function sendRealTime(mac: string, fail: FailCallback, success: Success<ChannelData[]>): void {
  Request.post(RequestApi.apiRealTime, { mac, ...CT }, false, fail, (v) => {
    L.i(`设备线路：${logged(v)}`);
    // The wrapper forwards the record alone, so ChannelData.fromJson receives one argument
    // whatever else the list reader may pass.
    list({ fromJson: (j: unknown) => ChannelData.fromJson(j) }, v, fail, success);
  });
}

export function sendHttpRealTime(fail: FailCallback, success: Success<ChannelData[]>): void {
  // The type argument only tells the compiler what r is; it checks nothing at run time, which is
  // why the members are tested before use below.
  Request.post<RealTimeHttpData>(RequestApi.apiRealTime, { ...CT }, false, fail, (r) => {
    // Tested when the reply arrives, not when the request goes out. If the app has left LAN mode
    // in between, the caller gets an empty list and Contant.staticL10Data keeps its old value.
    if (!isLan()) return success([]);
    const out: ChannelData[] = [];
    if (r.serverinfo) {
      // Stored before the breakers are read, so the server information is kept even when there are
      // no breakers or their time can't be read.
      Contant.staticL10Data = r.serverinfo;
      const breakers = r.distributbox?.breakers;
      if (breakers) {
        try {
          // Must run before the lines are copied: it works with the box's own datetime and may
          // throw, and then no line is taken over.
          breakers.BreakersTime(r.serverinfo.datetime);
          out.push(...breakers.lines);
        } catch (err) {
          L.e(`电箱时间不可读，线路丢弃：${err instanceof Error ? err.message : String(err)}`);
          // An unreadable time isn't reported through fail. The caller gets success with an empty
          // list, and the reason is only in the log.
          out.length = 0;
        }
      }
    }
    success(out);
  });
}

export function sendJ4RealTime(
  mac: string,
  fail: FailCallback,
  success: Success<Map<string, J4AddrData>>,
): void {
  Request.post(RequestApi.apiJ4Realtime, { mac, ...CT }, false, fail, (v) => {
    list(J4AddrData, v, fail, (records) => {
      const map = new Map<string, J4AddrData>();
      // Records without nno can't be looked up and are skipped. For a repeated nno the later
      // record wins: nno values '1', '', '1' give one entry that holds the third record.
      for (const r of records) if (r.nno !== '') map.set(r.nno, r);
      success(map);
    });
  });
}

// ---- account system and sharing ----

export function sendBindedAccountList(
  userId: string,
  mac: string,
  fail: FailCallback,
  success: Success<UserInfoData[]>,
): void {
  postList(
    RequestApi.apiBindedAccount,
    { userId, mac, ...CT },
    '获取电箱已经绑定的账号列表：',
    UserInfoData,
    fail,
    success,
  );
}

export function sendBindedAccountRemove(
  userId: string,
  mac: string,
  targetUserId: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  postText(
    RequestApi.apiBindedAccountRemove,
    { userId, mac, targetUserId, ...CT },
    '管理员将某个绑定账号给移除：',
    fail,
    success,
  );
}

export function sendPrivilegeGiveup(
  userId: string,
  mac: string,
  targetUserId: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  postText(RequestApi.apiPrivilegeGiveup, { userId, mac, targetUserId, ...CT }, '身份转移：', fail, success);
}

export function sendAccSysApplications(
  userId: string,
  mac: string,
  fail: FailCallback,
  success: Success<UserInfoData[]>,
): void {
  postList(
    RequestApi.apiAccSysApplications,
    { userId, mac, ...CT },
    '某个设备的申请列表：',
    UserInfoData,
    fail,
    success,
  );
}

export function sendAccSysAction(
  userId: string,
  mac: string,
  targetUserId: string,
  action: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  // The action text goes out as the caller gave it; accepting and refusing share this call and
  // differ only in that value.
  postText(
    RequestApi.apiAccSysAction,
    { userId, mac, targetUserId, action, ...CT },
    '同意申请 / 拒绝申请：',
    fail,
    success,
  );
}

export function sendAccSysDevices(userId: string, fail: FailCallback, success: Success<DeviceData[]>): void {
  postList(
    RequestApi.apiAccSysDevices,
    { userId, ...CT },
    '设备添加申请的设备列表：',
    DeviceData,
    fail,
    success,
  );
}

export function sendAccSysHistorys(
  userId: string,
  pageNo: number,
  fail: FailCallback,
  success: Success<AppliRecordData[]>,
): void {
  // Success gets the records of this one reply. The caller keeps the page count and joins the
  // pages.
  postList(
    RequestApi.apiAccSysHistorys,
    { userId, pageNo, ...CT },
    '审核记录：',
    AppliRecordData,
    fail,
    success,
  );
}

export function sendAccSysRecords(
  userId: string,
  pageNo: number,
  fail: FailCallback,
  success: Success<AppliRecordData[]>,
): void {
  postList(
    RequestApi.apiAccSysRecords,
    { userId, pageNo, ...CT },
    '我的申请记录：',
    AppliRecordData,
    fail,
    success,
  );
}

/** Success gets '' when the box was added, or "【administrator】" when an add request now waits. */
export function sendAccSysDevicesAdd(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  // The caller's map is posted as it is, without CT being added, so it must already hold whatever
  // the endpoint needs.
  Request.post(RequestApi.apiAccSysDevicesAdd, fields, false, fail, (v) => {
    L.i(`添加电箱：${logged(v)}`);
    const flag = member(v, 'flag', 'done');
    if (flag === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
    // 'applying' is the one flag that means waiting; every other non-null flag counts as added and
    // gives ''.
    if (flag !== 'applying') return success('');
    // The label prefers nickName and turns to loginName only if that is empty. A null from member
    // becomes '', so the text can't show "null".
    let label = member(v, 'nickName', '') ?? '';
    const loginName = member(v, 'loginName', '');
    if (label === '' && isJsonObject(v) && v.loginName !== undefined && v.loginName !== null)
      label = loginName ?? '';
    // The guard keeps a missing or null mobile away from jsonText, so the label then stays as it
    // is.
    if (isJsonObject(v) && v.mobile !== undefined && v.mobile !== null) {
      const mobile = jsonText(v.mobile);
      // The space is put in only between two non-empty parts. Label 'admin' with mobile '555'
      // gives "【admin 555】", mobile alone gives "【555】", and with neither the result is "【】".
      label = label !== '' && mobile !== '' ? `${label} ${mobile}` : label + mobile;
    }
    success(`【${label}】`);
  });
}

export function sendTobeManager(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  postText(RequestApi.apiTobeManager, fields, '尝试绑定成为当前设备的管理账号：', fail, success);
}

export function sendPAccSysStat(userId: string, fail: FailCallback, success: Success<number>): void {
  postNumber(
    RequestApi.apiAccSysStat,
    { userId, ...CT },
    '我的页面内的统计数：',
    'applyingCount',
    0,
    fail,
    success,
  );
}

export function sendPriviBindedCheck(
  userId: string,
  mac: string,
  fail: FailCallback,
  success: Success<number>,
): void {
  postNumber(
    RequestApi.apiPriviBindedCheck,
    { userId, mac, ...CT },
    '检测当前设备是否有绑定管理账号：',
    'mastership',
    1,
    fail,
    success,
  );
}

/** Deletion flags: the box left the account, or the user must hand the administrator role over first. */
export const DELETE_DONE = 'done';
export const DELETE_MASTERSHIP = 'mastership';

/** Success gets `DELETE_DONE` or `DELETE_MASTERSHIP`; any other flag is a failure with the reply's message. */
export function sendNewDevicesDel(
  userId: string,
  mac: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  Request.post(RequestApi.apiNewDevicesDel, { userId, mac, ...CT }, false, fail, (v) => {
    L.i(`删除电箱：${logged(v)}`);
    const flag = member(v, 'flag', 'done');
    // A null flag is treated as an unreadable answer and fails with the general message, before
    // the flag is compared with the two constants.
    if (flag === null) return fail(CODE_FAILED, MSG_REQUEST_FAILED);
    // only these two flags are answers; any other leaves the box and says why
    if (flag !== DELETE_DONE && flag !== DELETE_MASTERSHIP) {
      const message = member(v, 'message', '');
      // An empty or null message falls back to the general text, so the user never sees a blank
      // error. Flag 'busy' with message 'try later' fails with 'try later'.
      return fail(CODE_FAILED, message ? message : MSG_REQUEST_FAILED);
    }
    success(flag);
  });
}

export function sendDeviceShare(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  // loggedFail wraps the callback with the same label as the success log below, so both outcomes
  // can be found under one text.
  Request.post(RequestApi.apiDeviceShare, fields, false, loggedFail('扫码分享：', fail), (v) => {
    L.i(`扫码分享：${logged(v)}`);
    success(text(v));
  });
}

export function sendDevicesShare(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  Request.post(RequestApi.apiDevicesShare, fields, false, loggedFail('扫码批量分享：', fail), (v) => {
    L.i(`扫码批量分享：${logged(v)}`);
    success(text(v));
  });
}

/**
 * Check ok before reading code. ok: true says only that an envelope was read; the box may still
 * have refused the login, so the caller must judge code itself.
 */
export type BoxLanLoginResult = { ok: true; code: string; message: string } | { ok: false; message: string };

/**
 * The box's own login on its LAN address: a POST without a body, MAC and password as query
 * values. The reply is the cloud's envelope; a box that cannot be reached or answers something
 * else gives a failure with the request layer's message.
 */
export async function sendBoxLanLogin(
  ip: string,
  port: string,
  mac: string,
  password: string,
): Promise<BoxLanLoginResult> {
  // Encoding keeps special characters inside their own query value: password 'a&b' becomes 'a%26b'
  // and doesn't start a new parameter. ip and port are inserted unchanged.
  const url = `http://${ip}:${port}/login.htm?nam=${encodeURIComponent(mac)}&pwd=${encodeURIComponent(password)}`;
  // A timeout set on HttpRequest wins over the default. Because of ??, a value of 0 is kept too;
  // just null and undefined fall back.
  const timeoutMs = HttpRequest.timeoutMs ?? HTTP_TIMEOUT_MS;
  try {
    // Goes straight to the platform's HTTP client, without Request.post and its callbacks. An
    // error thrown inside this try block becomes an ok: false result, not a rejected promise.
    const res = await platform().http.request({
      method: 'POST',
      url,
      headers: {},
      body: { kind: 'none' },
      timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
      maxBodyBytes: MAX_REPLY_BYTES,
    });
    // Size and status are tested before the body is decoded. Exactly 200 is accepted, so even a
    // 204 is a failure.
    if (replyTooLarge(res) || res.status !== 200) return { ok: false, message: MSG_REQUEST_FAILED };
    // TextDecoder reads UTF-8 and replaces malformed bytes instead of throwing, so a damaged body
    // is left for parseJson and readEnvelope to refuse.
    const parsed = parseJson(new TextDecoder().decode(res.body));
    const env = parsed.ok ? readEnvelope(parsed.value) : null;
    if (!env) return { ok: false, message: MSG_REQUEST_FAILED };
    return { ok: true, code: env.code, message: env.message };
  } catch (err) {
    L.e(`电箱登录失败：${err instanceof Error ? err.message : String(err)}`);
    // Whatever was thrown above is reported as a network problem, while a box that answered with
    // something unusable gets MSG_REQUEST_FAILED.
    return { ok: false, message: MSG_NO_NETWORK };
  }
}
