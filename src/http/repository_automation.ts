// Remote calls of automation: timers and linkage scenes.
import { L } from '../utils/log';
import type { FailCallback, FieldMap } from './http_request';
import { Request } from './request';
import { RequestApi } from './request_api';
import { LinkageData, LinkageDetailsData, TimerData } from './request_models';
import { CT, isLan, logged, one, postList, postText, type Success } from './repository_support';

/**
 * Fetches the timers from the cloud or, on the LAN, from the box; both replies end up as a
 * TimerData list.
 */
export function sendTimer(fail: FailCallback, success: Success<TimerData[]>): void {
  const fields: FieldMap = isLan() ? { ...CT } : { type: '0', ...CT };
  postList(RequestApi.apiTimer, fields, '定时信息：', TimerData, fail, success);
}

/**
 * Saves a timer by sending the UPDATETIMER command; success receives the reply's text, not the
 * timer.
 */
export function sendEditTimer(
  autoid: string,
  status: string,
  time: string,
  channel: string,
  weekday: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  // The two sides expect different keys: a box reads "CMD" and plain names such as "time", the
  // cloud reads "cmd" and "timer.time". A new field has to be added to both branches.
  const fields: FieldMap = isLan()
    ? { CMD: 'UPDATETIMER', autoid, status, time, channel, weekday, ...CT }
    : {
        cmd: 'UPDATETIMER',
        'timer.autoid': autoid,
        'timer.status': status,
        'timer.time': time,
        'timer.channel': channel,
        'timer.weekday': weekday,
        ...CT,
      };
  postText(RequestApi.apiPostCMD, fields, '修改定时：', fail, success);
}

export function sendCombineScene(
  userId: string,
  mac: string,
  fail: FailCallback,
  success: Success<LinkageData[]>,
): void {
  postList(RequestApi.apiCombineScene, { userId, mac, ...CT }, '定时信息：', LinkageData, fail, success);
}

/**
 * An empty id saves a new rule. actions and conditions are JSON text prepared by the caller and
 * pass through unchanged.
 */
export function sendCombineSave(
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
  const fields: FieldMap = {
    id,
    name,
    staffId: userId,
    mac,
    weekday,
    timeRanges,
    actions,
    conditions,
    extValue,
    ...CT,
  };
  // The final true opens the loading overlay while the save runs; the other calls here leave it
  // closed.
  postText(RequestApi.apiCombineSave, fields, '修改添加场景：', fail, success, true);
}

export function sendCombineDelete(
  userId: string,
  sceneId: string,
  mac: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  // the list screen shows its own overlay and the one outcome
  postText(RequestApi.apiCombineDelete, { userId, sceneId, mac, ...CT }, '修改添加场景：', fail, success);
}

/**
 * Reads one rule in full. It calls Request.post directly because the reply is a single record,
 * which one() turns into LinkageDetailsData or reports through fail.
 */
export function sendCombineSceneDetail(
  userId: string,
  sceneId: string,
  mac: string,
  fail: FailCallback,
  success: Success<LinkageDetailsData>,
): void {
  Request.post(RequestApi.apiCombineSceneDetail, { userId, sceneId, mac, ...CT }, false, fail, (v) => {
    L.i(`联动详情：${logged(v)}`);
    one(LinkageDetailsData, v, fail, success);
  });
}
