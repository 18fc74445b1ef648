import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEndpoints } from '../platform/endpoints_config';
import { AppUpgradeData } from './request_models';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD, DEMO_PASSWORD, DEMO_PHONE, DEMO_SMS_CODE, DEMO_SMS_PHONE, DEMO_USER_ID, TEST_PUBLIC_KEY_B64, decryptSecret } from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { EncryptUtil } from '../utils/encrypt_util';
import { SpUtil } from '../services/sp_util';
import type { FailCallback } from './http_request';
import { noop } from './request';
import { RequestApi } from './request_api';
import { printedValue, RequestRepository } from './request_repository';
import { httpTestEnv, outcome, stubServer, useLanBox, type HttpTestEnv, type Outcome, type StubServer } from './request_test_support';

const repo = new RequestRepository();
let env: HttpTestEnv;

function call(start: (fail: FailCallback, success: (value: unknown, extra?: unknown) => void) => void): Promise<Outcome> {
  return outcome(start);
}

async function signedIn(): Promise<void> {
  expect(await call((f, s) => repo.sendPublicKey(f, s))).toEqual({ kind: 'ok', value: TEST_PUBLIC_KEY_B64 });
  const res = await call((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
  expect(res.kind).toBe('ok');
  Contant.staticUserId = DEMO_USER_ID;
  Contant.staticDevice = { ...(Contant.staticDevice as object), mac: DEMO_BOX_MAC, pwd: DEMO_BOX_PASSWORD } as typeof Contant.staticDevice;
  expect(await call((f, s) => repo.sendBoxlogin(DEMO_BOX_MAC, DEMO_BOX_PASSWORD, f, s))).toEqual({ kind: 'ok', value: '登录成功', extra: true });
}

/** Form fields of the last request the cloud got. */
function lastFields(): Record<string, string> {
  const r = env.cloud.requests.at(-1)!;
  return Object.fromEntries(new URLSearchParams(r.body));
}

beforeEach(async () => {
  env = await httpTestEnv();
  SpUtil.resetForTest();
});
afterEach(async () => {
  await env.close();
});

const CT = { 'Content-Type': 'application/json' };
const ok = (value: unknown): Outcome => ({ kind: 'ok', value });

interface Row {
  name: string;
  path: string;
  run: (f: FailCallback, s: (v: unknown, extra?: unknown) => void) => void;
  fields?: Record<string, string>;
  want: unknown;
}

// Every repository call against the simulated cloud: endpoint, fields sent, reply → callback value.
const cloudRows: Row[] = [
  { name: 'sendSessionState', path: '/appx/sessionState.as', run: (f, s) => repo.sendSessionState(f, s), fields: CT, want: ok(true) },
  {
    name: 'sendDevicesList',
    path: '/appx/personal/box/list.as',
    run: (f, s) => repo.sendDevicesList(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, supportAcc: 'true', ...CT },
    want: ok([expect.objectContaining({ mac: DEMO_BOX_MAC, name: '我的电箱', mastership: 1 }), expect.objectContaining({ mac: '0A0B0C0D0E0F' })]),
  },
  {
    name: 'sendDevicesMod1',
    path: '/appx/personal/box/mod.as',
    run: (f, s) => repo.sendDevicesMod1(DEMO_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD, '新名字', '上海市', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD, name: '新名字', city: '上海市', ...CT },
    want: ok('修改成功'),
  },
  {
    name: 'sendPostCMD (map exactly as given)',
    path: '/appx/remotectrl.as',
    run: (f, s) => repo.sendPostCMD({ cmd: 'OCSWITCH', value1: 'close', value2: '2', ...CT }, { success: s, fail: f }),
    fields: { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...CT },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendRealTime',
    path: '/appx/query/channels.as',
    run: (f, s) => repo.sendRealTime(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...CT },
    want: ok(expect.arrayContaining([expect.objectContaining({ addr: 1, title: '总闸' }), expect.objectContaining({ addr: 7, lineType: 'IO' })])),
  },
  {
    name: 'sendJ4RealTime',
    path: '/appx/personal/j4/realtimeParameter.as',
    run: (f, s) => repo.sendJ4RealTime(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...CT },
    want: ok(expect.any(Map)),
  },
  {
    name: 'sendGetIOConfig (no Content-Type field)',
    path: '/appx/io/getConfig.as',
    run: (_f, s) => repo.sendGetIOConfig(DEMO_BOX_MAC, '5', s),
    fields: { mac: DEMO_BOX_MAC, addr: '5' },
    want: ok(expect.objectContaining({ addr: 5 })),
  },
  {
    name: 'sendAlarmConfigList',
    path: '/appx/personal/user/alarmConfigList.as',
    run: (f, s) => repo.sendAlarmConfigList(f, s),
    fields: { userId: DEMO_USER_ID, ...CT },
    want: ok(expect.objectContaining({ alarms: [expect.anything(), expect.anything()], warns: [expect.anything()] })),
  },
  { name: 'sendQueryLoads', path: '/appx/query/loads.as', run: (f, s) => repo.sendQueryLoads(DEMO_BOX_MAC, f, s), fields: { mac: DEMO_BOX_MAC, ...CT }, want: ok([]) },
  {
    name: 'sendLongitudeAndLatitude',
    path: '/appx/query/longitudeAndLatitude.as',
    run: (f, s) => repo.sendLongitudeAndLatitude(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...CT },
    want: ok(expect.objectContaining({ longitude: '114.057868', latitude: '22.543099' })),
  },
  {
    name: 'sendCombineSceneDetail of a missing rule',
    path: '/appx/personal/combine/scene/detail.as',
    run: (f, s) => repo.sendCombineSceneDetail(DEMO_USER_ID, '99', DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, sceneId: '99', mac: DEMO_BOX_MAC, ...CT },
    want: { kind: 'fail', code: -1, message: '联动不存在' },
  },
  { name: 'sendSmsCode outside a half login', path: '/appx/personal/half_login/sms_code/send.as', run: (f, s) => repo.sendSmsCode(f, s), fields: CT, want: { kind: 'fail', code: -2, message: '登录已过期，请重新登录' } },
  { name: 'sendUserRecallCancel', path: '/appx/personal/user/recallCancel.as', run: (f, s) => repo.sendUserRecallCancel(DEMO_USER_ID, f, s), fields: { userId: DEMO_USER_ID }, want: ok('撤回成功') },
  { name: 'sendUserInfo', path: '/appx/personal/user/info.as', run: (f, s) => repo.sendUserInfo(DEMO_USER_ID, f, s), fields: { userId: DEMO_USER_ID, ...CT }, want: ok(expect.objectContaining({ userId: DEMO_USER_ID, nickName: '演示用户' })) },
  {
    name: 'sendModifyUserInfo "telephone": exactly three fields',
    path: '/appx/personal/user/modify.as',
    run: (f, s) => repo.sendModifyUserInfo('telephone', '075512345678', DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, telephone: '075512345678', ...CT },
    want: ok('修改成功'),
  },
  {
    name: 'sendBindedAccountList',
    path: '/appx/personal/acc_sys/bound_account_list.as',
    run: (f, s) => repo.sendBindedAccountList(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
    want: ok([expect.anything(), expect.anything()]),
  },
  {
    name: 'sendBindedAccountRemove',
    path: '/appx/personal/acc_sys/bound_account_delete.as',
    run: (f, s) => repo.sendBindedAccountRemove(DEMO_USER_ID, DEMO_BOX_MAC, '10002', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: '10002', ...CT },
    want: ok('移除成功'),
  },
  {
    name: 'sendPrivilegeGiveup',
    path: '/appx/personal/acc_sys/privilege_give_up.as',
    run: (f, s) => repo.sendPrivilegeGiveup(DEMO_USER_ID, DEMO_BOX_MAC, '10002', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: '10002', ...CT },
    want: ok('转移成功'),
  },
  {
    name: 'sendAccSysApplications',
    path: '/appx/personal/acc_sys/applying_list.as',
    run: (f, s) => repo.sendAccSysApplications(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
    want: ok([]),
  },
  {
    name: 'sendAccSysAction',
    path: '/appx/personal/acc_sys/applying_action.as',
    run: (f, s) => repo.sendAccSysAction(DEMO_USER_ID, DEMO_BOX_MAC, '10002,10003', 'agree', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: '10002,10003', action: 'agree', ...CT },
    want: ok('操作成功'),
  },
  { name: 'sendAccSysDevices', path: '/appx/personal/acc_sys/applying_box_list.as', run: (f, s) => repo.sendAccSysDevices(DEMO_USER_ID, f, s), fields: { userId: DEMO_USER_ID, ...CT }, want: ok([]) },
  {
    name: 'sendAccSysHistorys (pageNo as a number)',
    path: '/appx/personal/acc_sys/my_approve_history.as',
    run: (f, s) => repo.sendAccSysHistorys(DEMO_USER_ID, 1, f, s),
    fields: { userId: DEMO_USER_ID, pageNo: '1', ...CT },
    want: ok([expect.anything(), expect.anything()]),
  },
  {
    name: 'sendAccSysRecords, page 2 is empty',
    path: '/appx/personal/acc_sys/my_apply_history.as',
    run: (f, s) => repo.sendAccSysRecords(DEMO_USER_ID, 2, f, s),
    fields: { userId: DEMO_USER_ID, pageNo: '2', ...CT },
    want: ok([]),
  },
  {
    name: 'sendAccSysDevicesAdd of a new box',
    path: '/appx/personal/acc_sys/box_add.as',
    run: (f, s) => repo.sendAccSysDevicesAdd({ userId: DEMO_USER_ID, mac: 'ABCDEF012345', password: '888888', name: '新箱', city: '深圳市', imgUrl: '', ...CT }, f, s),
    fields: { userId: DEMO_USER_ID, mac: 'ABCDEF012345', password: '888888', name: '新箱', city: '深圳市', imgUrl: '', ...CT },
    want: ok(''),
  },
  {
    name: 'sendTobeManager of a box that has one',
    path: '/appx/personal/acc_sys/tobe_manager.as',
    run: (f, s) => repo.sendTobeManager({ userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD }, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD },
    want: { kind: 'fail', code: -1, message: '该设备已有管理员' },
  },
  { name: 'sendPAccSysStat', path: '/appx/personal/acc_sys/my_stat.as', run: (f, s) => repo.sendPAccSysStat(DEMO_USER_ID, f, s), fields: { userId: DEMO_USER_ID, ...CT }, want: ok(0) },
  {
    name: 'sendPriviBindedCheck',
    path: '/appx/personal/acc_sys/privilege_bound_check.as',
    run: (f, s) => repo.sendPriviBindedCheck(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
    want: ok(1),
  },
  {
    name: 'sendNewDevicesDel of an administered box with members',
    path: '/appx/personal/acc_sys/box_delete.as',
    run: (f, s) => repo.sendNewDevicesDel(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
    want: ok('mastership'),
  },
  {
    name: 'sendNewDevicesDel without a flag gives "done"',
    path: '/appx/personal/acc_sys/box_delete.as',
    run: (f, s) => repo.sendNewDevicesDel(DEMO_USER_ID, '0A0B0C0D0E0F', f, s),
    fields: { userId: DEMO_USER_ID, mac: '0A0B0C0D0E0F', ...CT },
    want: ok('done'),
  },
  {
    name: 'sendDeviceShare',
    path: '/appx/personal/device/share.as',
    run: (f, s) => repo.sendDeviceShare({ userId: DEMO_USER_ID, fromMac: DEMO_BOX_MAC, fromUid: DEMO_USER_ID, password: DEMO_BOX_PASSWORD }, f, s),
    fields: { userId: DEMO_USER_ID, fromMac: DEMO_BOX_MAC, fromUid: DEMO_USER_ID, password: DEMO_BOX_PASSWORD },
    want: ok('添加成功'),
  },
  {
    name: 'sendDevicesShare',
    path: '/appx/personal/saveDeviceShare.as',
    run: (f, s) => repo.sendDevicesShare({ userId: DEMO_USER_ID, fromUid: DEMO_USER_ID, fromMacs: `${DEMO_BOX_MAC},0A0B0C0D0E0F` }, f, s),
    fields: { userId: DEMO_USER_ID, fromUid: DEMO_USER_ID, fromMacs: `${DEMO_BOX_MAC},0A0B0C0D0E0F` },
    want: ok('添加成功'),
  },
  {
    name: 'sendOpenClose (cloud keys)',
    path: '/appx/remotectrl.as',
    run: (f, s) => repo.sendOpenClose('2,3', 'open', s, { fail: f }),
    fields: { cmd: 'OCSWITCH', value1: 'open', value2: '2,3', ...CT },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendSwitchLock',
    path: '/appx/personal/remoteSwitchLock.as',
    run: (f, s) => repo.sendSwitchLock({ userId: DEMO_USER_ID, cmd: 'REMOTE_SWITCH_LOCK', addr: 2, lockStatus: true, mac: DEMO_BOX_MAC }, f, s),
    fields: { userId: DEMO_USER_ID, cmd: 'REMOTE_SWITCH_LOCK', addr: '2', lockStatus: 'true', mac: DEMO_BOX_MAC },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendSwitchUnlock (cloud keys)',
    path: '/appx/personal/abnormalSwitchUnlock.as',
    run: (f, s) => repo.sendSwitchUnlock('2', DEMO_BOX_MAC, f, s),
    fields: { cmd: 'ABNORMAL_SWITCH_UNLOCK', addr: '2', mac: DEMO_BOX_MAC, userId: DEMO_USER_ID, ...CT },
    want: ok('解锁成功'),
  },
  {
    name: 'sendSwitchR7XRemote',
    path: '/appx/personal/digitalOutRemoteCtrl.as',
    run: (f, s) => repo.sendSwitchR7XRemote({ userId: DEMO_USER_ID, cmd: 'DIGITALOUT_ON_OFF_JOG', addr: 5, digitalOut: 1, action: 4, mac: DEMO_BOX_MAC }, f, s),
    fields: { userId: DEMO_USER_ID, cmd: 'DIGITALOUT_ON_OFF_JOG', addr: '5', digitalOut: '1', action: '4', mac: DEMO_BOX_MAC },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendJ4ChnThresholdList',
    path: '/appx/personal/j4/getChnThresholdList.as',
    run: (f, s) => repo.sendJ4ChnThresholdList(DEMO_BOX_MAC, '1', f, s),
    fields: { mac: DEMO_BOX_MAC, addr: '1', ...CT },
    want: ok([expect.objectContaining({ catName: '电压' })]),
  },
  {
    name: 'sendJ4ChnEnableList',
    path: '/appx/personal/j4/getChnEnableList.as',
    run: (f, s) => repo.sendJ4ChnEnableList(DEMO_BOX_MAC, 1, f, s),
    fields: { mac: DEMO_BOX_MAC, addr: '1', catBy: 'enable', ...CT },
    want: ok([expect.objectContaining({ catName: '报警使能' })]),
  },
  {
    name: 'sendJ4ModifyParam (JSON body)',
    path: '/appx/personal/j4/modifyParam.as',
    run: (f, s) => repo.sendJ4ModifyParam(JSON.stringify({ mac: DEMO_BOX_MAC, addr: '1', from: 'threshold', fieldValList: [{ field: 'ovVal', value: '260', dataType: 'float' }] }), f, s),
    want: ok('修改成功'),
  },
  {
    name: 'sendSetIOConfig (JSON body)',
    path: '/appx/io/setConfig.as',
    run: (f, s) => repo.sendSetIOConfig(JSON.stringify({ addr: 5, mac: DEMO_BOX_MAC, digitalOuts: [] }), f, s),
    want: ok('设置成功'),
  },
  { name: 'sendLeak (GET, no fields)', path: '/appx/query/configs.as', run: (f, s) => repo.sendLeak(f, s), want: ok(expect.arrayContaining([expect.anything()])) },
  {
    name: 'sendAlarm from the alarm poller (four empty filters)',
    path: '/appx/query/warnAndAlarms.as',
    run: (f, s) => repo.sendAlarm('', '', '', '', f, s),
    fields: { mac: DEMO_BOX_MAC, addr: '', typeNumber: '', startDate: '', endDate: '', ...CT },
    want: ok([expect.objectContaining({ info: '过压报警' }), expect.objectContaining({ info: '过载预警' })]),
  },
  {
    name: 'sendSetAlarmConfig',
    path: '/appx/personal/user/setAlarmConfig.as',
    run: (f, s) => repo.sendSetAlarmConfig('2', '-1', f, s),
    fields: { userId: DEMO_USER_ID, typeNumber: '2', status: '-1', ...CT },
    want: ok('设置成功'),
  },
  {
    name: 'sendTimer (cloud sends type "0")',
    path: '/appx/query/timers.as',
    run: (f, s) => repo.sendTimer(f, s),
    fields: { type: '0', ...CT },
    want: ok([expect.objectContaining({ autoid: '1', channel: '2' })]),
  },
  {
    name: 'sendEditTimer (cloud keys prefixed "timer.")',
    path: '/appx/remotectrl.as',
    run: (f, s) => repo.sendEditTimer('', 'true', '08:00:00', '2,3', '日一二三四五六', f, s),
    fields: { cmd: 'UPDATETIMER', 'timer.autoid': '', 'timer.status': 'true', 'timer.time': '08:00:00', 'timer.channel': '2,3', 'timer.weekday': '日一二三四五六', ...CT },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendCombineScene',
    path: '/appx/personal/combine/scene/list.as',
    run: (f, s) => repo.sendCombineScene(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...CT },
    want: ok([]),
  },
  {
    name: 'sendCombineSave of a new rule (id empty)',
    path: '/appx/personal/combine/scene/save.as',
    run: (f, s) => repo.sendCombineSave(DEMO_USER_ID, '', '夜间', DEMO_BOX_MAC, '22:00-06:00', '日,一', '[]', '[]', DEMO_BOX_MAC, f, s),
    fields: { id: '', name: '夜间', staffId: DEMO_USER_ID, mac: DEMO_BOX_MAC, weekday: '日,一', timeRanges: '22:00-06:00', actions: '[]', conditions: '[]', extValue: DEMO_BOX_MAC, ...CT },
    want: ok('保存成功'),
  },
  {
    name: 'sendCombineDelete of a missing rule',
    path: '/appx/personal/combine/scene/delete.as',
    run: (f, s) => repo.sendCombineDelete(DEMO_USER_ID, '', DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, sceneId: '', mac: DEMO_BOX_MAC, ...CT },
    want: { kind: 'fail', code: -1, message: '联动不存在' },
  },
  { name: 'sendPower', path: '/appx/query/powers.as', run: (f, s) => repo.sendPower(f, s), fields: CT, want: ok(expect.arrayContaining([expect.anything()])) },
  {
    name: 'sendPower2',
    path: '/appx/query/powers-2.as',
    run: (f, s) => repo.sendPower2('2026-01-01', '2026-01-15', f, s),
    fields: { startDate: '2026-01-01', endDate: '2026-01-15', ...CT },
    want: ok(expect.arrayContaining([expect.anything()])),
  },
  {
    name: 'sendPowerDay',
    path: '/appx/query/dayPowers.as',
    run: (_f, s) => repo.sendPowerDay('2026', '01', '2', s),
    fields: { channel: '2', year: '2026', month: '01', ...CT },
    want: ok([expect.anything(), expect.anything(), expect.anything()]),
  },
  {
    name: 'sendPowerHour',
    path: '/appx/query/hourPowers.as',
    run: (f, s) => repo.sendPowerHour('2026', '01', '02', '2', s, { fail: f }),
    fields: { channel: '2', year: '2026', month: '01', day: '02', ...CT },
    want: ok([expect.anything(), expect.anything(), expect.anything()]),
  },
  {
    name: 'sendLoadSave (caller map, no Content-Type)',
    path: '/appx/load/save.as',
    run: (f, s) =>
      repo.sendLoadSave(
        { id: '', mac: DEMO_BOX_MAC, name: '冰箱', type: '1', isKey: '1', addr: '2', imgUrl: '', location: '厨房', ratedPower: '200', workPowerMin: '50', workPowerMax: '300', powerFactor: '0.9' },
        f,
        s,
      ),
    fields: { id: '', mac: DEMO_BOX_MAC, name: '冰箱', type: '1', isKey: '1', addr: '2', imgUrl: '', location: '厨房', ratedPower: '200', workPowerMin: '50', workPowerMax: '300', powerFactor: '0.9' },
    want: ok('保存成功'),
  },
  {
    name: 'sendLoadDelete of a missing appliance',
    path: '/appx/load/delete.as',
    run: (f, s) => repo.sendLoadDelete('404', DEMO_BOX_MAC, f, s),
    fields: { loadId: '404', mac: DEMO_BOX_MAC, ...CT },
    want: { kind: 'fail', code: -1, message: '电器不存在' },
  },
  {
    name: 'sendLoadsHistory',
    path: '/appx/query/loadsHistory.as',
    run: (f, s) => repo.sendLoadsHistory('7', '2', '2026-01-01', '2026-01-31', f, s),
    fields: { loadId: '7', addr: '2', startDate: '2026-01-01', endDate: '2026-01-31', ...CT },
    want: ok([expect.objectContaining({ loadId: '7' })]),
  },
  {
    name: 'sendWeather',
    path: '/appx/personal/city/weather.as',
    run: (f, s) => repo.sendWeather('深圳市', f, s),
    fields: { userId: DEMO_USER_ID, cityName: '深圳市', ...CT },
    want: ok(expect.objectContaining({ city: '深圳市', weather: '晴' })),
  },
  {
    name: 'sendAppVersion of an old build',
    path: '/app/query/appVersion.as',
    run: (f, s) => repo.sendAppVersion('1', f, s),
    fields: { appName: 'com.qwcloud.activity', appVersion: '1', ...CT },
    want: ok(expect.objectContaining({ appVersion: '100', platformVersion: '2.0.0', appUrl: expect.stringContaining('.apk') })),
  },
  { name: 'sendUserCancel', path: '/appx/personal/user/cancel.as', run: (f, s) => repo.sendUserCancel(f, s), fields: { userId: DEMO_USER_ID }, want: ok('注销申请已提交') },
];

describe('repository calls against the simulated cloud', () => {
  it.each(cloudRows)('$name', async (row) => {
    await signedIn();
    env.cloud.state.latestAppBuild = 100;
    const res = await call(row.run);
    expect(env.cloud.refusals).toEqual([]);
    expect(res).toEqual(row.want);
    const last = env.cloud.requests.at(-1)!;
    expect(last.path).toBe(row.path);
    if (row.fields) {
      expect(lastFields()).toEqual(row.fields);
      // Fields go in the documented order.
      expect(Object.keys(lastFields())).toEqual(Object.keys(row.fields));
    }
  });
});

describe('sign-in and account calls', () => {
  it('login sends the encrypted password, never the typed one, and keeps the typed one in memory', async () => {
    await call((f, s) => repo.sendPublicKey(f, s));
    const res = await call((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s));
    expect(res).toEqual(ok(expect.objectContaining({ userId: DEMO_USER_ID, halfLogin: false })));
    const sent = lastFields();
    expect(Object.keys(sent)).toEqual(['phone', 'password', 'Content-Type']);
    expect(sent.password).not.toContain(DEMO_PASSWORD);
    expect(decryptSecret(sent.password!)).toBe(DEMO_PASSWORD);
    expect(Contant.staticLoginType).toBe(1);
    expect(Contant.loginValues).toEqual([DEMO_PHONE, DEMO_PASSWORD]);
  });

  it('a wrong password ends in -1 with the server message', async () => {
    await call((f, s) => repo.sendPublicKey(f, s));
    expect(await call((f, s) => repo.login(DEMO_PHONE, 'wrong', f, s))).toEqual({ kind: 'fail', code: -1, message: '账号或密码错误' });
    expect(Contant.loginValues).toEqual([]);
  });

  it('without a usable key, sign-in, registration and reset are refused and send nothing', async () => {
    Contant.staticPublicKey = 'not a key';
    const refused = { kind: 'fail', code: -3, message: '网络异常，请检查你的网络！' };
    expect(await call((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).toEqual(refused);
    expect(await call((f, s) => repo.register(0, '13700000000', 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(refused);
    expect(await call((f, s) => repo.pwdChg(0, DEMO_PHONE, 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(refused);
    expect(await call((f, s) => repo.sendRegAfterUser(DEMO_PHONE, 'Pw123456', f, s))).toEqual(refused);
    expect(env.cloud.requests).toEqual([]);
  });

  it('sendPublicKey with an empty key keeps the key held before', async () => {
    env.cloud.faults.emptyPublicKey = true;
    const before = Contant.staticPublicKey;
    expect(await call((f, s) => repo.sendPublicKey(f, s))).toEqual(ok(''));
    expect(Contant.staticPublicKey).toBe(before);
  });

  it('the SMS second step: half login, code request, verification with a new session cookie', async () => {
    await call((f, s) => repo.sendPublicKey(f, s));
    const half = await call((f, s) => repo.login(DEMO_SMS_PHONE, DEMO_PASSWORD, f, s));
    expect(half).toEqual(ok(expect.objectContaining({ halfLogin: true, halfLoginFlag: 'SMS_CODE_VERIFY' })));
    const halfCookie = Contant.staticHttpCookie;
    expect(await call((f, s) => repo.sendSmsCode(f, s))).toEqual(ok('验证码已发送'));
    expect(await call((f, s) => repo.sendSmsCodeVerify('000000', f, s))).toEqual({ kind: 'fail', code: -1, message: '验证码错误' });
    expect(await call((f, s) => repo.sendSmsCodeVerify(DEMO_SMS_CODE, f, s))).toEqual(ok(expect.anything()));
    expect(Contant.staticHttpCookie).not.toBe(halfCookie);
    expect(await call((f, s) => repo.sendSessionState(f, s))).toEqual(ok(true));
    expect(env.cloud.refusals).toEqual([]);
  });

  it.each([
    [1, 'new@example.com', 'email'],
    [0, '13700000000', 'phone'],
  ])('register with account type %i sends the account under %j', async (type, account, key) => {
    await call((f, s) => repo.sendPublicKey(f, s));
    expect(await call((f, s) => repo.register(type, account, 'Pw123456', DEMO_SMS_CODE, f, s))).toEqual(ok(expect.anything()));
    expect(Object.keys(lastFields())).toEqual(['accountType', key, 'password', 'code', 'Content-Type']);
    expect(env.cloud.refusals).toEqual([]);
  });

  it.each([
    ['register', true, (f: FailCallback) => repo.register(0, '13700000001', 'Pw123456', '000000', f, noop)],
    ['pwdChg', false, (f: FailCallback) => repo.pwdChg(0, DEMO_PHONE, 'Pw123456', '000000', f, noop)],
  ])('%s failure writes "登录--msg：" first: %j', async (_n, logged, run) => {
    await call((f, s) => repo.sendPublicKey(f, s));
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      expect(await call((f) => run(f))).toEqual({ kind: 'fail', code: -1, message: '验证码错误' });
    } finally {
      spy.mockRestore();
    }
    expect(lines.some((l) => l.includes('登录--msg：验证码错误'))).toBe(logged);
  });

  it('pwdChg stores the user id of the reply before the callback runs', async () => {
    await call((f, s) => repo.sendPublicKey(f, s));
    const seen: string[] = [];
    const res = await call((f, s) =>
      repo.pwdChg(0, DEMO_PHONE, 'Pw654321', DEMO_SMS_CODE, f, (id) => {
        seen.push(Contant.staticUserId, SpUtil.readUserId());
        s(id);
      }),
    );
    expect(res).toEqual(ok(DEMO_USER_ID));
    expect(seen).toEqual([DEMO_USER_ID, DEMO_USER_ID]);
  });

  it('sendRegAfterUser sends phone and encrypted password only', async () => {
    await call((f, s) => repo.sendPublicKey(f, s));
    expect(await call((f, s) => repo.sendRegAfterUser(DEMO_PHONE, 'Pw123456', f, s))).toEqual(ok(DEMO_USER_ID));
    expect(Object.keys(lastFields())).toEqual(['phone', 'password']);
  });

  it('thirdPartyLogin sets the user id and the five login values', async () => {
    const res = await call((f, s) => repo.thirdPartyLogin('2', 'openid-1', 'union-1', '微信用户', 'http://127.0.0.1/i.png', f, s));
    expect(res.kind).toBe('ok');
    expect(Contant.staticUserId).toBe((res as { value: string }).value);
    expect(Contant.staticLoginType).toBe(2);
    expect(Contant.loginValues).toEqual(['2', 'openid-1', 'union-1', '微信用户', 'http://127.0.0.1/i.png']);
    expect(Contant.staticHttpCookie).toMatch(/^JSESSIONID=/);
  });

  it('sendIdentify shows the overlay and toasts the message of a data-less reply', async () => {
    const param = EncryptUtil.encodeString(JSON.stringify({ phone: '13700000000', type: 1, time: 1 }), TEST_PUBLIC_KEY_B64);
    const res = await call((f, s) => repo.sendIdentify(param, f, s));
    expect(res).toEqual(ok('验证码已发送'));
    expect(env.ui).toEqual(['show', 'close']);
    expect(env.platform.toasts).toEqual(['验证码已发送']);
  });

  it('sendUserInfo caches the profile under "userInfo_" + user id', async () => {
    await signedIn();
    await call((f, s) => repo.sendUserInfo(DEMO_USER_ID, f, s));
    expect(SpUtil.readString(`userInfo_${DEMO_USER_ID}`)).toContain(DEMO_USER_ID);
  });

  it('sendLogout posts an empty body and never calls back', async () => {
    await signedIn();
    repo.sendLogout();
    await new Promise((r) => setTimeout(r, 100));
    const last = env.cloud.requests.at(-1)!;
    expect(last).toMatchObject({ path: '/appx/logout.as', body: '' });
    expect(await call((f, s) => repo.sendSessionState(f, s))).toEqual({ kind: 'fail', code: -2, message: '登录已过期，请重新登录' });
  });
});

describe('linkage rules', () => {
  it('a saved rule shows in the list and in full', async () => {
    await signedIn();
    const actions = JSON.stringify([{ addrs: '2', actionType: '1', alarmTypeNo: 0, mac: DEMO_BOX_MAC }]);
    const conditions = JSON.stringify([{ addrs: '1', calcType: 1, compType: 1, compValue: '230', elecType: 1, logicType: 1, mac: DEMO_BOX_MAC }]);
    await call((f, s) => repo.sendCombineSave(DEMO_USER_ID, '', '过压断开', DEMO_BOX_MAC, '00:00-23:59', '日,一,二,三,四,五,六', actions, conditions, DEMO_BOX_MAC, f, s));
    const listed = await call((f, s) => repo.sendCombineScene(DEMO_USER_ID, DEMO_BOX_MAC, f, s));
    expect(listed).toEqual(ok([expect.objectContaining({ name: '过压断开' })]));
    const id = (listed as { value: Array<{ id: string }> }).value[0]!.id;
    const detail = await call((f, s) => repo.sendCombineSceneDetail(DEMO_USER_ID, id, DEMO_BOX_MAC, f, s));
    expect(detail).toEqual(ok(expect.objectContaining({ scene: expect.objectContaining({ id }), actions: [expect.objectContaining({ addrs: '2' })], conditions: [expect.objectContaining({ compValue: '230' })] })));
    expect(env.cloud.refusals).toEqual([]);
  });
});

describe('box calls', () => {
  it('box login of a box that is not online fails with the server message', async () => {
    await signedIn();
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.online = false;
    expect(await call((f, s) => repo.sendBoxlogin('0A0B0C0D0E0F', DEMO_BOX_PASSWORD, f, s))).toEqual({ kind: 'fail', code: -1, message: '设备不在线' });
  });

  it('box commands act on the box of the last box login', async () => {
    await signedIn();
    await call((f, s) => repo.sendOpenClose('3', 'open', s, { fail: f }));
    expect(env.cloud.state.boxes.get(DEMO_BOX_MAC)!.lines.find((l) => l.addr === 3)!.oc).toBe(true);
  });

  it('sendPostCMD and sendOpenClose without callbacks end silently', async () => {
    await signedIn();
    env.cloud.faults.http500 = 'envelope';
    repo.sendPostCMD({ cmd: 'X' });
    repo.sendOpenClose('2', 'close', () => {
      throw new Error('no success expected');
    });
    await new Promise((r) => setTimeout(r, 100));
  });

  it('sendDevicesMod opens the overlay and reports failure only through a given fail', async () => {
    await signedIn();
    const res = await call((f, s) => repo.sendDevicesMod(DEMO_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD, '', '深圳市', s, { fail: f }));
    expect(res).toEqual({ kind: 'fail', code: -1, message: '名称不能为空' });
    expect(env.ui).toEqual(['show', 'close']);
  });

  it('a reply whose record reader fails ends in -1', async () => {
    await signedIn();
    env.cloud.state.boxes.get(DEMO_BOX_MAC)!.name = 12 as unknown as string;
    expect(await call((f, s) => repo.sendDevicesList(DEMO_USER_ID, f, s))).toEqual({ kind: 'fail', code: -1, message: '请求失败，请检测网络' });
  });

  it('sendNewAlarmConfigList saves the muted types and falls back to them on failure', async () => {
    await signedIn();
    env.cloud.state.accounts.get(DEMO_USER_ID)!.alarmConfig.set('2', '-1');
    env.cloud.state.accounts.get(DEMO_USER_ID)!.alarmConfig.set('10', '-1');
    repo.sendNewAlarmConfigList();
    await new Promise((r) => setTimeout(r, 150));
    expect(Contant.staticAlarmList).toEqual([2, 10]);
    expect(SpUtil.readString(`newAlarmList_${DEMO_USER_ID}`)).toBe('[2,10]');
    env.cloud.faults.nonJson = true;
    Contant.staticAlarmList = [99];
    repo.sendNewAlarmConfigList();
    await new Promise((r) => setTimeout(r, 150));
    expect(Contant.staticAlarmList).toEqual([2, 10]);
  });

  it('sendAccSysDevicesAdd of a box with another administrator yields the bracketed name', async () => {
    await signedIn();
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.members.delete(DEMO_USER_ID);
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.admin = '10002';
    const res = await call((f, s) =>
      repo.sendAccSysDevicesAdd({ userId: DEMO_USER_ID, mac: '0A0B0C0D0E0F', password: DEMO_BOX_PASSWORD, name: 'x', city: 'y', imgUrl: '', ...CT }, f, s),
    );
    expect(res).toEqual(ok('【短信用户 13900000000】'));
  });
});

describe('reply conversions', () => {
  it.each([
    ['{}', ''],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [[1, { c: true }], '[1, {c: true}]'],
  ])('printedValue(%j) is %j', (v, want) => {
    expect(printedValue(typeof v === 'string' ? {} : v)).toBe(typeof v === 'string' ? '{}' : want);
  });

  it('sendAppVersion of the newest build gets the empty record', async () => {
    const res = await call((f, s) => repo.sendAppVersion('100', f, s));
    expect(res).toEqual(ok(expect.objectContaining({ appUrl: '', id: 0 })));
    expect(env.cloud.refusals).toEqual([]);
  });
});

describe('LAN calls against a box', () => {
  let box: StubServer;
  const answers: Record<string, string> = {
    '/postctrl.htm': '{"code":"0","message":"执行成功"}',
    '/login.htm': '{"code":"0","message":"登录成功"}',
    '/timer.xml': '{"data":[{"autoid":3,"channel":"1","weekday":"一","time":"08:00:00","status":"true"}]}',
    '/alarm.xml': '[{"autoid":1,"channel":"1","info":"过压报警","typeNumber":1}]',
    '/powercompute.xml': '{"data":[{"channel":1,"name":"总闸"}]}',
    '/dayPowers.xml': '[]',
    '/hourPowers.xml': '{"data":[]}',
    '/config.xml': '[]',
    '/wifis.xml': '[{"ssid":"home"}]',
  };
  beforeEach(async () => {
    box = await stubServer((path, _b, res) => res.end(answers[path] ?? '{"code":"1","message":"unknown"}'));
    useLanBox(box.port);
  });
  afterEach(async () => {
    await box.close();
  });

  const lanFields = () => Object.fromEntries(new URLSearchParams(box.requests.at(-1)!.body));

  it.each([
    { name: 'sendOpenClose (box keys)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendOpenClose('1,2', 'close', s, { fail: f }), path: '/postctrl.htm', fields: { CMD: 'OCSWITCH', channel: '1,2', openclose: 'close', ...CT }, want: ok('执行成功') },
    { name: 'sendSwitchUnlock (box keys)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendSwitchUnlock('1', 'A1B2C3D4E5F6', f, s), path: '/postctrl.htm', fields: { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '1', mac: 'A1B2C3D4E5F6', ...CT }, want: ok('执行成功') },
    { name: 'sendEditTimer (box keys)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendEditTimer('3', 'false', '09:00:00', '1', '六', f, s), path: '/postctrl.htm', fields: { CMD: 'UPDATETIMER', autoid: '3', status: 'false', time: '09:00:00', channel: '1', weekday: '六', ...CT }, want: ok('执行成功') },
    { name: 'sendTimer (no "type")', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendTimer(f, s), path: '/timer.xml', fields: CT, want: ok([expect.objectContaining({ autoid: '3' })]) },
    { name: 'sendAlarm (whole list)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendAlarm('', '', '', '', f, s), path: '/alarm.xml', fields: { mac: 'A1B2C3D4E5F6', addr: '', typeNumber: '', startDate: '', endDate: '', ...CT }, want: ok([expect.objectContaining({ info: '过压报警' })]) },
    { name: 'sendPower2 (still sends the dates)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendPower2('2026-01-01', '2026-01-02', f, s), path: '/powercompute.xml', fields: { startDate: '2026-01-01', endDate: '2026-01-02', ...CT }, want: ok([expect.anything()]) },
    { name: 'sendPowerDay', run: (_f: FailCallback, s: (v: unknown) => void) => repo.sendPowerDay('2026', '01', '1', s), path: '/dayPowers.xml', fields: { channel: '1', year: '2026', month: '01', ...CT }, want: ok([]) },
    { name: 'sendPowerHour', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendPowerHour('2026', '01', '02', '1', s, { fail: f }), path: '/hourPowers.xml', fields: { channel: '1', year: '2026', month: '01', day: '02', ...CT }, want: ok([]) },
    { name: 'sendLeak (GET)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendLeak(f, s), path: '/config.xml', fields: {}, want: ok([]) },
    { name: 'sendWifis (plain list)', run: (f: FailCallback, s: (v: unknown) => void) => repo.sendWifis(f, s), path: '/wifis.xml', fields: CT, want: ok([expect.anything()]) },
    { name: 'sendBoxlogin', run: (f: FailCallback, s: (v: unknown, e?: unknown) => void) => repo.sendBoxlogin(' A1B2C3D4E5F6 ', ' 123456 ', f, s), path: '/login.htm?nam=A1B2C3D4E5F6&pwd=123456', fields: CT, want: { kind: 'ok', value: '登录成功', extra: false } },
  ])('$name', async ({ run, path, fields, want }) => {
    const res = await call(run);
    expect(res).toEqual(want);
    expect(box.requests.at(-1)!.path).toBe(path);
    expect(lanFields()).toEqual(fields);
    expect(box.requests.at(-1)!.headers.cookie ?? '').not.toContain('JSESSIONID');
  });

  it('sendWifis accepts the envelope form too', async () => {
    answers['/wifis.xml'] = '{"code":"0","message":"","data":[{"ssid":"a"},{"ssid":"b"}]}';
    expect(await call((f, s) => repo.sendWifis(f, s))).toEqual(ok([expect.anything(), expect.anything()]));
  });

  it('a second box later in the run gets its own address', async () => {
    const other = await stubServer((_p, _b, res) => res.end('[]'));
    try {
      await call((f, s) => repo.sendWifis(f, s));
      useLanBox(other.port, 'BBBBBBBBBBBB');
      await call((f, s) => repo.sendWifis(f, s));
      expect(other.requests.map((r) => r.path)).toEqual(['/wifis.xml']);
    } finally {
      await other.close();
    }
  });

  it('switching endpoints return to the cloud when the net mode goes back to "WAN"', async () => {
    await call((f, s) => repo.sendOpenClose('1', 'open', s, { fail: f }));
    Contant.staticNetMode = 'WAN';
    await call((f, s) => repo.sendOpenClose('1', 'open', s, { fail: f }));
    expect(box.requests).toHaveLength(1);
    expect(env.cloud.requests.at(-1)!.path).toBe('/appx/remotectrl.as');
  });

  it('sendHttpRealTime without "serverinfo" gives an empty list and keeps the LAN box information', async () => {
    answers['/realtime.xml'] = '{}';
    const before = Contant.staticL10Data;
    expect(await call((f, s) => repo.sendHttpRealTime(f, s))).toEqual(ok([]));
    expect(Contant.staticL10Data).toBe(before);
  });

  it('sendHttpRealTime stamps every line with the box time', async () => {
    answers['/realtime.xml'] = JSON.stringify({
      serverinfo: { mac: 'A1B2C3D4E5F6', datetime: '2026-01-02 10:00:00', panelState: '1' },
      distributbox: { Breakers: { b1: { addr: 1, title: '总闸' }, b2: { addr: 2, title: '客厅' } } },
    });
    const res = await call((f, s) => repo.sendHttpRealTime(f, s));
    expect(res.kind).toBe('ok');
    const lines = (res as { value: Array<{ updateTime: string }> }).value;
    expect(lines.map((l) => l.updateTime)).toEqual(['2026-01-02 10:00:00', '2026-01-02 10:00:00']);
    expect(Contant.staticL10Data).toMatchObject({ mac: 'A1B2C3D4E5F6' });
  });
});

describe('picture uploads', () => {
  it.each([
    ['uploadCommonImage', '/appx/personal/common/image/upload.as', () => repo.uploadCommonImage(DEMO_BOX_MAC, new Uint8Array([0xff, 0xd8, 1, 2]))],
    ['uploadBoxImage', '/appx/personal/box/image/upload.as', () => repo.uploadBoxImage(DEMO_BOX_MAC, new Uint8Array([0xff, 0xd8, 1, 2]))],
    ['uploadIcon', '/appx/personal/user/icon/upload.as', () => repo.uploadIcon(new Uint8Array([0xff, 0xd8, 1, 2]))],
  ])('%s sends a multipart "head.jpg" with the cookie', async (_n, path, run) => {
    await signedIn();
    const res = await run();
    expect(env.cloud.refusals).toEqual([]);
    expect(res).toEqual({ ok: true, url: expect.stringMatching(/^http:\/\/127\.0\.0\.1\/img\//) });
    expect(env.cloud.state.uploads.at(-1)).toMatchObject({ path: path.replace('/appx', ''), filename: 'head.jpg', contentType: 'image/jpeg', size: 4 });
  });

  it('an upload without a session reports the server message', async () => {
    const res = await repo.uploadIcon(new Uint8Array([1]));
    expect(res).toEqual({ ok: false, status: 200, message: '登录已过期，请重新登录' });
    expect(RequestApi.apiUploadIcon).toContain('/appx/personal/user/icon/upload.as');
  });
});

describe('reply conversions against canned replies', () => {
  let stub: StubServer;
  let replies: Record<string, unknown>;
  beforeEach(async () => {
    replies = {};
    stub = await stubServer((path, _b, res) => {
      const key = path.replace('/appx', '');
      const r = replies[key];
      res.setHeader('Content-Type', 'application/json');
      res.end(typeof r === 'string' ? r : JSON.stringify(r ?? { code: '1', message: 'no canned reply' }));
    });
    Contant.staticServerUrl = stub.url;
    RequestApi.resetFixed();
  });
  afterEach(async () => {
    await stub.close();
  });
  const env0 = (data?: unknown, message = '成功') => (data === undefined ? { code: 0, message } : { code: '0', message, data });

  it.each([
    ['no data', env0(undefined, '登录成功啦'), { kind: 'ok', value: '登录成功啦', extra: false }],
    ['"pwdWeak" true', env0({ pwdWeak: true }), { kind: 'ok', value: '登录成功', extra: true }],
    ['a text', env0('在线'), { kind: 'ok', value: '在线', extra: false }],
    ['a list', env0([1]), { kind: 'ok', value: '登录成功', extra: false }],
  ])('sendBoxlogin with %s', async (_n, reply, want) => {
    replies['/ebxlogin.as'] = reply;
    expect(await call((f, s) => repo.sendBoxlogin('A1', 'p', f, s))).toEqual(want);
  });

  it('sendJ4RealTime keeps the later record of one line number and skips empty ones', async () => {
    replies['/personal/j4/realtimeParameter.as'] = env0([{ nno: '1', vol: '220.0' }, { nno: '1', vol: '231.5' }, { nno: '', vol: '1' }]);
    const res = await call((f, s) => repo.sendJ4RealTime('A1', f, s));
    const map = (res as { value: Map<string, { vol: string }> }).value;
    expect([...map.keys()]).toEqual(['1']);
    expect(map.get('1')!.vol).toBe('231.5');
  });

  it.each([
    ['an empty list', env0([]), { kind: 'ok', value: [] }],
    ['an object instead of a list', env0({}), { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
    ['a box with a numeric name', env0([{ mac: 'A1', name: 7 }]), { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
  ])('sendDevicesList with %s', async (_n, reply, want) => {
    replies['/personal/box/list.as'] = reply;
    expect(await call((f, s) => repo.sendDevicesList('1', f, s))).toEqual(want);
  });

  it.each([
    [{ flag: 'applying', nickName: '', loginName: 'admin', mobile: '13900000000' }, '【admin 13900000000】'],
    [{ flag: 'applying', nickName: 'Ann' }, '【Ann】'],
    [{ flag: 'applying', mobile: '13900000000' }, '【13900000000】'],
    [{ flag: 'done' }, ''],
    [{}, ''],
  ])('sendAccSysDevicesAdd of %j gives %j', async (data, want) => {
    replies['/personal/acc_sys/box_add.as'] = env0(data);
    expect(await call((f, s) => repo.sendAccSysDevicesAdd({ userId: '1' }, f, s))).toEqual(ok(want));
  });

  it('counters and flags default when the member is absent', async () => {
    replies['/personal/acc_sys/my_stat.as'] = env0({});
    replies['/personal/acc_sys/privilege_bound_check.as'] = env0({});
    replies['/personal/acc_sys/box_delete.as'] = env0({});
    expect(await call((f, s) => repo.sendPAccSysStat('1', f, s))).toEqual(ok(0));
    expect(await call((f, s) => repo.sendPriviBindedCheck('1', 'A1', f, s))).toEqual(ok(1));
    expect(await call((f, s) => repo.sendNewDevicesDel('1', 'A1', f, s))).toEqual(ok('done'));
    replies['/personal/acc_sys/my_stat.as'] = env0({ applyingCount: 3 });
    expect(await call((f, s) => repo.sendPAccSysStat('1', f, s))).toEqual(ok(3));
  });

  it('sendAppVersion whose data is an empty map gives the empty record, not a failure', async () => {
    overrideEndpoints({ appVersionServerUrl: stub.url });
    RequestApi.resetFixed();
    replies['/app/query/appVersion.as'] = env0({});
    const res = await call((f, s) => repo.sendAppVersion('1', f, s));
    expect(res.kind).toBe('ok');
    expect((res as { value: unknown }).value).toBeInstanceOf(AppUpgradeData);
  });

  it('sendPostCMD passes a non-text value on as its text', async () => {
    replies['/remotectrl.as'] = env0(5);
    expect(await call((f, s) => repo.sendPostCMD({ cmd: 'X' }, { fail: f, success: s }))).toEqual(ok('5'));
  });

  it('sendPublicKey with data that is no object fails with -1', async () => {
    replies['/portal/v5/gbl/bpk.as'] = env0('key');
    expect(await call((f, s) => repo.sendPublicKey(f, s))).toEqual({ kind: 'fail', code: -1, message: '请求失败，请检测网络' });
  });

  it('the box list reply is logged without the box passwords', async () => {
    replies['/personal/box/list.as'] = env0([{ mac: 'A1', name: 'n', password: 'S3cret-99' }]);
    const lines: string[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      await call((f, s) => repo.sendDevicesList('1', f, s));
    } finally {
      spy.mockRestore();
    }
    expect(lines.some((l) => l.includes('设备列表：'))).toBe(true);
    expect(lines.join('\n')).not.toContain('S3cret-99');
  });
});
