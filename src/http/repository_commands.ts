// Remote calls of line commands, live settings and alarms.
import { Contant } from '../contant/contant';
import { SpKeys, SpUtil, userKey } from '../services/sp_util';
import { isJsonObject } from '../utils/json_read';
import { L } from '../utils/log';
import type { FailCallback, FieldMap } from './http_request';
import { noop, Request } from './request';
import { RequestApi } from './request_api';
import { AddrIoData, AlarmData, AlarmFromData, J4ConfiData, LeakData, WifiData } from './request_models';
import {
  CT,
  field,
  isLan,
  list,
  logged,
  one,
  postList,
  postText,
  text,
  type Success,
} from './repository_support';

export function sendPostCMD(
  fields: FieldMap,
  opts: { success?: Success<string>; fail?: FailCallback } = {},
): void {
  // The map goes out exactly as given, without CT. Both callbacks are optional: a missing fail
  // becomes noop, and a missing success still lets the reply be logged.
  Request.post(RequestApi.apiPostCMD, fields, false, opts.fail ?? noop, (v) => {
    L.i(`线路参数：${logged(v)}`);
    opts.success?.(text(v));
  });
}

/** A failure is dropped: the line details screen shows the module without its configuration. */
export function sendGetIOConfig(mac: string, addr: string, success: Success<AddrIoData>): void {
  // No CT is added to these fields. noop is also given to one below, so an unreadable reply is
  // dropped just like a failed request.
  Request.post(RequestApi.apiGetIOConfig, { mac, addr }, false, noop, (v) => {
    L.i(`查询IO模块配置：${logged(v)}`);
    one(AddrIoData, v, noop, success);
  });
}

export function sendAlarmConfigList(fail: FailCallback, success: Success<AlarmFromData>): void {
  Request.post(RequestApi.apiAlarmConfigList, { userId: Contant.staticUserId, ...CT }, false, fail, (v) => {
    L.i(`新报警：${logged(v)}`);
    one(AlarmFromData, v, fail, success);
  });
}

export function sendOpenClose(
  lines: string,
  action: string,
  success: Success<string>,
  opts: { fail?: FailCallback } = {},
): void {
  // The box and the cloud use different names for the same command. Lines '2,3' with action 'open'
  // become channel and openclose on the LAN, but value2 and value1 for the cloud.
  const fields: FieldMap = isLan()
    ? { CMD: 'OCSWITCH', channel: lines, openclose: action, ...CT }
    : { cmd: 'OCSWITCH', value1: action, value2: lines, ...CT };
  postText(RequestApi.apiPostCMD, fields, '开关指令：', opts.fail ?? noop, success);
}

export function sendSwitchLock(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  postText(RequestApi.apiSwitchLock, fields, '线路参数：', fail, success);
}

export function sendSwitchUnlock(
  addr: string,
  mac: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  // Only the cloud form carries the user id. The command key also differs in case, CMD against
  // cmd.
  const fields: FieldMap = isLan()
    ? { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr, mac, ...CT }
    : { cmd: 'ABNORMAL_SWITCH_UNLOCK', addr, mac, userId: Contant.staticUserId, ...CT };
  postText(RequestApi.apiSwitchUnlock, fields, '解锁指令：', fail, success);
}

export function sendSwitchR7XRemote(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  postText(RequestApi.apiSetOutRemoteCtrl, fields, '路指令下发：', fail, success);
}

export function sendJ4ChnThresholdList(
  mac: string,
  addr: string,
  fail: FailCallback,
  success: Success<J4ConfiData[]>,
): void {
  postList(
    RequestApi.apiJ4ChnThresholdList,
    { mac, addr, ...CT },
    '------J4线路阈值配置列表：',
    J4ConfiData,
    fail,
    success,
  );
}

export function sendJ4ChnEnableList(
  mac: string,
  addr: number,
  fail: FailCallback,
  success: Success<J4ConfiData[]>,
): void {
  postList(
    RequestApi.apiJ4ChnEnableList,
    { mac, addr, catBy: 'enable', ...CT },
    '------J4线路使能配置列表：',
    J4ConfiData,
    fail,
    success,
  );
}

export function sendJ4ModifyParam(json: string, fail: FailCallback, success: Success<string>): void {
  // The caller serialises the body; it isn't checked here. isJson marks the string as a JSON body
  // in place of a form map.
  Request.post(
    RequestApi.apiJ4ModifyParam,
    json,
    false,
    fail,
    (v) => {
      L.i(`修改J4线路参数：${logged(v)}`);
      success(text(v));
    },
    { isJson: true },
  );
}

export function sendSetIOConfig(json: string, fail: FailCallback, success: Success<string>): void {
  Request.post(
    RequestApi.apiSetIOConfig,
    json,
    false,
    fail,
    (v) => {
      L.i(`设置IO模块配置：${logged(v)}`);
      success(text(v));
    },
    { isJson: true },
  );
}

export function sendLeak(fail: FailCallback, success: Success<LeakData[]>): void {
  Request.get(RequestApi.apiLeakData, {}, fail, (v) => {
    L.i(`漏电自检：${logged(v)}`);
    list(LeakData, v, fail, success);
  });
}

export function sendAlarm(
  addr: string,
  typeNumber: string,
  startDate: string,
  endDate: string,
  fail: FailCallback,
  success: Success<AlarmData[]>,
): void {
  // Read at call time, so the alarms belong to the box selected at that moment; the caller can't
  // choose another one.
  const mac = field(Contant.staticDevice, 'mac');
  Request.post(
    RequestApi.apiAlarm,
    { mac, addr, typeNumber, startDate, endDate, ...CT },
    false,
    fail,
    (v) => {
      L.i(`报警信息：${logged(v)}`);
      // A box answers with the list itself; accept the "data" member of an object too.
      const items = isJsonObject(v) && Array.isArray(v.data) ? v.data : v;
      // An object without an array under "data" goes on unchanged, and fail is there for a reply
      // that isn't a usable list.
      list(AlarmData, items, fail, success);
    },
  );
}

/** Refreshes the muted alarm types; on failure the saved list stays in force. */
export function sendNewAlarmConfigList(): void {
  // Worked out once, before the request. If the user changes while it is under way, the reply is
  // still saved under the key of the user who asked.
  const key = userKey(SpKeys.newAlarmList);
  const fallback = () => {
    // Emptied first so that no earlier entry survives; readAlarmTypeList then fills the list
    // itself, as its result isn't used here.
    Contant.staticAlarmList = [];
    SpUtil.readAlarmTypeList(key);
  };
  Request.post(
    RequestApi.apiAlarmConfigList,
    { userId: Contant.staticUserId, ...CT },
    false,
    fallback,
    (v) => {
      L.i(`新报警：${logged(v)}`);
      const r = AlarmFromData.fromJson(v);
      // An unreadable reply is handled like a failed request: the saved copy is reloaded and not
      // overwritten.
      if (!r.ok) return fallback();
      // The pattern below allows at most 15 digits, so the largest value, 999999999999999, is
      // under 2^53 and Number keeps it exact.
      const muted: number[] = [];
      for (const t of [...r.value.alarms, ...r.value.warns]) {
        // Only decimal type numbers: the list and its saved copy must agree.
        if (!/^-?\d{1,15}$/.test(t.typeNumber)) continue;
        // status is a bigint, so it must be compared with 1n; against the number 1, !== would hold
        // for every entry and mute all types. Any status other than 1, such as 0 or -1, mutes the
        // type.
        if (t.status !== 1n) muted.push(Number(t.typeNumber));
      }
      Contant.staticAlarmList = muted;
      // Saved from the same array as the list in memory, so a later fallback restores just these
      // types.
      SpUtil.saveString(key, JSON.stringify(muted));
    },
  );
}

export function sendSetAlarmConfig(
  typeNumber: string,
  status: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  // Changes the setting on the server only. The muted list in Contant stays as it was until
  // sendNewAlarmConfigList runs again.
  postText(
    RequestApi.apiSetAlarmConfig,
    { userId: Contant.staticUserId, typeNumber, status, ...CT },
    '设置新报警：',
    fail,
    success,
  );
}

export function sendWifis(fail: FailCallback, success: Success<WifiData[]>): void {
  Request.post(RequestApi.apiWifis, { ...CT }, false, fail, (v) => {
    L.i(`wifi列表：${logged(v)}`);
    list(WifiData, v, fail, success);
  });
}
