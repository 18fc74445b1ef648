// Remote calls of energy, appliances and weather.
import { Contant } from '../contant/contant';
import { L } from '../utils/log';
import type { FailCallback, FieldMap } from './http_request';
import { noop, Request } from './request';
import { RequestApi } from './request_api';
import { EleBoxLoadData, EleChartData, LoadsHistoryData, PowerData, WeatherData } from './request_models';
import { CT, list, logged, loggedFail, one, postList, postText, type Success } from './repository_support';

/**
 * The spread makes a new field map for each call, so the shared CT constant is not handed out. One
 * record that does not read fails the whole list.
 */
export function sendPower(fail: FailCallback, success: Success<PowerData[]>): void {
  postList(RequestApi.apiPower, { ...CT }, '电量信息：', PowerData, fail, success);
}

/**
 * Same reader and log label as sendPower, but another endpoint and a date range, which goes out
 * exactly as given.
 */
export function sendPower2(
  startDate: string,
  endDate: string,
  fail: FailCallback,
  success: Success<PowerData[]>,
): void {
  postList(RequestApi.apiPower2, { startDate, endDate, ...CT }, '电量信息：', PowerData, fail, success);
}

/** Without `fail` a failure shows nothing. */
export function sendPowerDay(
  year: string,
  month: string,
  channel: string,
  success: Success<EleChartData[]>,
  opts: { fail?: FailCallback } = {},
): void {
  // postList needs a failure callback, so noop stands in when the caller gives none.
  postList(
    RequestApi.apiPowerDay,
    { channel, year, month, ...CT },
    '每天电量：',
    EleChartData,
    opts.fail ?? noop,
    success,
  );
}

/**
 * As with sendPowerDay, a caller who leaves out fail is not told of a failure.
 */
export function sendPowerHour(
  year: string,
  month: string,
  day: string,
  channel: string,
  success: Success<EleChartData[]>,
  opts: { fail?: FailCallback } = {},
): void {
  // The empty label makes postList skip its log line, so hourly replies are not logged.
  postList(
    RequestApi.apiPowerHour,
    { channel, year, month, day, ...CT },
    '',
    EleChartData,
    opts.fail ?? noop,
    success,
  );
}

/**
 * The map is sent untouched: no Content-Type field is added here.
 */
export function sendLoadSave(fields: FieldMap, fail: FailCallback, success: Success<string>): void {
  postText(RequestApi.apiLoadSave, fields, '添加电器：', fail, success);
}

/**
 * The reply reaches success as text; data that is not a string is turned into JSON text.
 */
export function sendLoadDelete(
  loadId: string,
  mac: string,
  fail: FailCallback,
  success: Success<string>,
): void {
  postText(RequestApi.apiLoadDelete, { loadId, mac, ...CT }, '删除电器：', fail, success);
}

export function sendLoadsHistory(
  loadId: string,
  addr: string,
  startDate: string,
  endDate: string,
  fail: FailCallback,
  success: Success<LoadsHistoryData[]>,
): void {
  postList(
    RequestApi.apiLoadsHistory,
    { loadId, addr, startDate, endDate, ...CT },
    '电器运行：',
    LoadsHistoryData,
    fail,
    success,
  );
}

export function sendWeather(cityName: string, fail: FailCallback, success: Success<WeatherData>): void {
  // The reply is one record, not a list, so postList does not fit. loggedFail covers failures of
  // the request; a record that does not read goes to the plain fail.
  Request.post(
    RequestApi.apiWeather,
    { userId: Contant.staticUserId, cityName, ...CT },
    false,
    loggedFail('天气接口：', fail),
    (v) => {
      L.i(`天气接口：${logged(v)}`);
      one(WeatherData, v, fail, success);
    },
  );
}

export function sendQueryLoads(mac: string, fail: FailCallback, success: Success<EleBoxLoadData[]>): void {
  // The reply is logged before it is read, so one that list rejects still shows in the log.
  Request.post(RequestApi.apiQueryLoads, { mac, ...CT }, false, fail, (v) => {
    L.i(`我的电器：${logged(v)}`);
    list(EleBoxLoadData, v, fail, success);
  });
}
