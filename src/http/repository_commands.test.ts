/*
 * Checks the command, settings and alarm calls of RequestRepository in two ways. One table of rows
 * pairs a call with its expected path, form fields and result; it runs against the simulated cloud
 * and again to see that no loading overlay opens. The second group replaces Request.post with a
 * stub that hands chosen replies to the success callback, which tests the reading of odd replies
 * without the cloud. The calls read the user and box from Contant, and the muted-type tests also
 * use SpUtil, so that shared state must be set before a call runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_BOX2_MAC, DEMO_BOX_MAC, DEMO_USER_ID } from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { SpUtil } from '../services/sp_util';
import { overlayTable } from '../test/overlay_table';
import { Request } from './request';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  ok,
  outcome,
  repositoryTestEnv,
  type CloudRow,
  JSON_CT,
} from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

/**
 * run gets fail first and success second, the order most repository calls use. Calls with options
 * or without a fail parameter need the two rearranged, as in the first rows.
 */
const rows: CloudRow[] = [
  {
    name: 'sendPostCMD (map exactly as given)',
    path: '/appx/remotectrl.as',
    run: (f, s) =>
      repo.sendPostCMD(
        { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...JSON_CT },
        { success: s, fail: f },
      ),
    fields: { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...JSON_CT },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendGetIOConfig (no Content-Type field)',
    path: '/appx/io/getConfig.as',
    // sendGetIOConfig takes no fail callback, so a failed request would report nothing to this
    // row. The address goes out as the text '7' and comes back as the number 7.
    run: (_f, s) => repo.sendGetIOConfig(DEMO_BOX_MAC, '7', s),
    fields: { mac: DEMO_BOX_MAC, addr: '7' },
    want: ok(expect.objectContaining({ addr: 7 })),
  },
  {
    name: 'sendAlarmConfigList',
    path: '/appx/personal/user/alarmConfigList.as',
    // The row passes no user id; the call reads it from Contant, so the environment must have set
    // the demo user. The inner arrays also fix the lengths: two alarms and one warning.
    run: (f, s) => repo.sendAlarmConfigList(f, s),
    fields: { userId: DEMO_USER_ID, ...JSON_CT },
    want: ok(
      expect.objectContaining({ alarms: [expect.anything(), expect.anything()], warns: [expect.anything()] }),
    ),
  },
  {
    name: 'sendOpenClose (cloud keys)',
    path: '/appx/remotectrl.as',
    // The arguments change places on the way out: the action 'open' becomes value1 and the lines
    // '2,3' become value2. These key names apply only outside LAN mode.
    run: (f, s) => repo.sendOpenClose('2,3', 'open', s, { fail: f }),
    fields: { cmd: 'OCSWITCH', value1: 'open', value2: '2,3', ...JSON_CT },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendSwitchLock',
    path: '/appx/personal/remoteSwitchLock.as',
    // The number 2 and the boolean true are expected as the texts '2' and 'true'. No content type
    // is expected, since this call posts the caller's map without adding one.
    run: (f, s) =>
      repo.sendSwitchLock(
        { userId: DEMO_USER_ID, cmd: 'REMOTE_SWITCH_LOCK', addr: 2, lockStatus: true, mac: DEMO_BOX_MAC },
        f,
        s,
      ),
    fields: {
      userId: DEMO_USER_ID,
      cmd: 'REMOTE_SWITCH_LOCK',
      addr: '2',
      lockStatus: 'true',
      mac: DEMO_BOX_MAC,
    },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendSwitchUnlock (cloud keys)',
    path: '/appx/personal/abnormalSwitchUnlock.as',
    run: (f, s) => repo.sendSwitchUnlock('2', DEMO_BOX_MAC, f, s),
    fields: { cmd: 'ABNORMAL_SWITCH_UNLOCK', addr: '2', mac: DEMO_BOX_MAC, userId: DEMO_USER_ID, ...JSON_CT },
    want: ok('解锁成功'),
  },
  {
    name: 'sendSwitchR7XRemote',
    path: '/appx/personal/digitalOutRemoteCtrl.as',
    run: (f, s) =>
      repo.sendSwitchR7XRemote(
        {
          userId: DEMO_USER_ID,
          cmd: 'DIGITALOUT_ON_OFF_JOG',
          addr: 5,
          digitalOut: 1,
          action: 4,
          mac: DEMO_BOX_MAC,
        },
        f,
        s,
      ),
    fields: {
      userId: DEMO_USER_ID,
      cmd: 'DIGITALOUT_ON_OFF_JOG',
      addr: '5',
      digitalOut: '1',
      action: '4',
      mac: DEMO_BOX_MAC,
    },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendJ4ChnThresholdList',
    path: '/appx/personal/j4/getChnThresholdList.as',
    run: (f, s) => repo.sendJ4ChnThresholdList(DEMO_BOX2_MAC, '1', f, s),
    fields: { mac: DEMO_BOX2_MAC, addr: '1', ...JSON_CT },
    want: ok([
      expect.objectContaining({ catName: '过压保护' }),
      expect.objectContaining({ catName: '过流保护' }),
    ]),
  },
  {
    name: 'sendJ4ChnEnableList',
    path: '/appx/personal/j4/getChnEnableList.as',
    // The address is a number here, unlike in the threshold call, yet arrives as '1'. The call
    // itself adds catBy.
    run: (f, s) => repo.sendJ4ChnEnableList(DEMO_BOX2_MAC, 1, f, s),
    fields: { mac: DEMO_BOX2_MAC, addr: '1', catBy: 'enable', ...JSON_CT },
    want: ok([
      expect.objectContaining({ catName: '报警使能' }),
      expect.objectContaining({ catName: '脱扣使能' }),
    ]),
  },
  {
    name: 'sendJ4ModifyParam (JSON body)',
    path: '/appx/personal/j4/modifyParam.as',
    // The body is a ready JSON string, not a map, so the row has no form fields to compare.
    run: (f, s) =>
      repo.sendJ4ModifyParam(
        JSON.stringify({
          mac: DEMO_BOX2_MAC,
          addr: '1',
          from: 'threshold',
          fieldValList: [{ field: 'ovAlmVal', value: '260', dataType: 'float' }],
        }),
        f,
        s,
      ),
    want: ok('修改成功'),
  },
  {
    name: 'sendSetIOConfig (JSON body)',
    path: '/appx/io/setConfig.as',
    run: (f, s) =>
      repo.sendSetIOConfig(
        JSON.stringify({ addr: 7, mac: DEMO_BOX_MAC, digitalOuts: [{ name: '照明2' }] }),
        f,
        s,
      ),
    want: ok('设置成功'),
  },
  {
    name: 'sendLeak (GET, no fields)',
    path: '/appx/query/configs.as',
    // The array must match in length and order. For the last entry just the name is compared.
    run: (f, s) => repo.sendLeak(f, s),
    want: ok([
      expect.objectContaining({ name: 'LEAKCHECK', value: 'false' }),
      expect.objectContaining({ name: 'LEAKCHECKDATE', value: '3,13,33' }),
      expect.objectContaining({ name: 'LASTLEAKCHECKDATE' }),
    ]),
  },
  {
    name: 'sendAlarm from the alarm poller (four empty filters)',
    path: '/appx/query/warnAndAlarms.as',
    // Empty filters are still sent as empty strings, and mac comes from the selected device.
    // arrayContaining allows further alarms and any order.
    run: (f, s) => repo.sendAlarm('', '', '', '', f, s),
    fields: { mac: DEMO_BOX_MAC, addr: '', typeNumber: '', startDate: '', endDate: '', ...JSON_CT },
    want: ok(
      expect.arrayContaining([
        expect.objectContaining({ info: '过压报警', channel: '2' }),
        expect.objectContaining({ info: '过压预警', typeNumber: 10 }),
      ]),
    ),
  },
  {
    name: 'sendSetAlarmConfig',
    path: '/appx/personal/user/setAlarmConfig.as',
    run: (f, s) => repo.sendSetAlarmConfig('2', '-1', f, s),
    fields: { userId: DEMO_USER_ID, typeNumber: '2', status: '-1', ...JSON_CT },
    want: ok('设置成功'),
  },
];

cloudCallTable('command, settings and alarm calls against the simulated cloud', rows, env, repo);

overlayTable('command, settings and alarm calls open no loading overlay', rows, env, repo);

describe('replies the command and alarm calls read', () => {
  // Puts the real Request.post back, so a stubbed reply can't leak into the next test.
  afterEach(() => vi.restoreAllMocks());
  // The stub calls success before Request.post returns, so a test can check the result right after
  // the call without waiting.
  const answer = (data: unknown) =>
    vi.spyOn(Request, 'post').mockImplementation((_url, _fields, _loading, _fail, success) => success(data));
  const alarm = { autoid: 1, channel: '1', info: '过压报警', typeNumber: 1 };

  it.each<[string, unknown, number]>([
    ['a plain list', [alarm, alarm], 2],
    ['a list under "data"', { data: [alarm] }, 1],
  ])('alarms as %s', async (_name, data, want) => {
    answer(data);
    const res = await outcome((f, s) => repo.sendAlarm('', '', '', '', f, s));
    // Compares the length as well, so a lost or doubled alarm fails the test.
    expect(res).toEqual(ok(Array(want).fill(expect.objectContaining({ info: '过压报警' }))));
  });

  it('sendPostCMD without callbacks takes a reply silently', () => {
    answer('指令下发成功');
    expect(() => repo.sendPostCMD({ cmd: 'X' })).not.toThrow();
  });

  it('the muted alarm types keep only decimal type numbers whose pop-up is off', () => {
    Contant.staticUserId = DEMO_USER_ID;
    // '2' and '-10' are kept because their status isn't 1; '3' has status 1 and is left out. '5x'
    // and 'x6' show that the pattern must match the whole text. Alarms come before warnings, which
    // gives [2, -10].
    answer({
      alarms: [
        { typeNumber: '2', status: 0 },
        { typeNumber: '3', status: 1 },
        { typeNumber: '5x', status: 0 },
        { typeNumber: 'x6', status: 0 },
      ],
      warns: [{ typeNumber: '-10', status: -1 }],
    });
    repo.sendNewAlarmConfigList();
    expect(Contant.staticAlarmList).toEqual([2, -10]);
    expect(SpUtil.readString(`newAlarmList_${DEMO_USER_ID}`)).toBe('[2,-10]');
    expect(Request.post).toHaveBeenCalledWith(
      expect.anything(),
      expect.anything(),
      false,
      expect.anything(),
      expect.anything(),
    );
  });

  it('an unreadable muted-type reply keeps the saved list', () => {
    Contant.staticUserId = DEMO_USER_ID;
    SpUtil.saveString(`newAlarmList_${DEMO_USER_ID}`, '[2,10]');
    // 99 is a marker: it must be gone afterwards, which proves the list was reloaded from storage
    // and not just left alone.
    Contant.staticAlarmList = [99];
    answer({ alarms: 'none' });
    repo.sendNewAlarmConfigList();
    expect(Contant.staticAlarmList).toEqual([2, 10]);
  });
});
