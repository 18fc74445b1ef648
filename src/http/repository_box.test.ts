/*
 * Checks the box calls against three counterparts: a simulated cloud, a stub HTTP server that
 * plays a box on the LAN, and a mocked Request.post that passes a chosen reply straight to the
 * success callback. Which side a call goes to depends on shared state in Contant, chiefly the net
 * mode, so the LAN tests switch it before calling. The cloud rows serve both the call check and
 * the overlay check. The last block covers the box login that is given an address and a port and
 * returns a promise instead of using callbacks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BreakersData } from '../model/box_lan_data';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_NEW_BOX_MAC,
  DEMO_NEW_BOX_PASSWORD,
  DEMO_USER_ID,
} from '../../sim/cloud/index';
import { Contant } from '../contant/contant';
import { platform } from '../platform/platform';
import { SpUtil } from '../services/sp_util';
import { BOX_LOGIN_OK } from '../services/text_map_util';
import { overlayTable } from '../test/overlay_table';
import { MAX_REPLY_BYTES, MSG_NO_NETWORK, type FailCallback } from './http_request';
import { MSG_REQUEST_FAILED, Request } from './request';
import {
  sendAccSysDevicesAdd,
  sendBoxlogin,
  sendBoxLanLogin,
  sendHttpRealTime,
  sendNewDevicesDel,
  type BoxLanLoginResult,
} from './repository_box';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  JSON_CT,
  ok,
  outcome,
  repositoryTestEnv,
  signedIn,
  stubServer,
  useLanBox,
  type CloudRow,
  type StubServer,
} from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

const rows: CloudRow[] = [
  {
    name: 'sendDevicesList',
    path: '/appx/personal/box/list.as',
    // The call adds supportAcc itself. Both boxes are expected in this order, since toEqual
    // compares arrays by position.
    run: (f, s) => repo.sendDevicesList(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, supportAcc: 'true', ...JSON_CT },
    want: ok([
      expect.objectContaining({ mac: DEMO_BOX_MAC, name: '我的电箱', mastership: 1 }),
      expect.objectContaining({ mac: '0A0B0C0D0E0F' }),
    ]),
  },
  {
    name: 'sendDevicesMod1',
    path: '/appx/personal/box/mod.as',
    // The user id, MAC and password come first, then the new name and city, which are the values
    // being changed.
    run: (f, s) =>
      repo.sendDevicesMod1(DEMO_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD, '新名字', '上海市', f, s),
    fields: {
      userId: DEMO_USER_ID,
      mac: DEMO_BOX_MAC,
      password: DEMO_BOX_PASSWORD,
      name: '新名字',
      city: '上海市',
      ...JSON_CT,
    },
    want: ok('修改成功'),
  },
  {
    name: 'sendRealTime',
    path: '/appx/query/channels.as',
    // arrayContaining lets the box have further lines; just the main switch and the IO line are
    // pinned down.
    run: (f, s) => repo.sendRealTime(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok(
      expect.arrayContaining([
        expect.objectContaining({ addr: 1, title: '总闸' }),
        expect.objectContaining({ addr: 7, lineType: 'IO' }),
      ]),
    ),
  },
  {
    name: 'sendJ4RealTime',
    path: '/appx/personal/j4/realtimeParameter.as',
    // The result type is a Map, not a list or a model, and its content is left open here.
    run: (f, s) => repo.sendJ4RealTime(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok(expect.any(Map)),
  },
  {
    name: 'sendLongitudeAndLatitude',
    path: '/appx/query/longitudeAndLatitude.as',
    run: (f, s) => repo.sendLongitudeAndLatitude(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok(expect.objectContaining({ longitude: '114.057868', latitude: '22.543099' })),
  },
  {
    name: 'sendBindedAccountList',
    path: '/appx/personal/acc_sys/bound_account_list.as',
    // Array(4).fill(...) checks the number of accounts without fixing what they hold.
    run: (f, s) => repo.sendBindedAccountList(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok(Array(4).fill(expect.anything())),
  },
  {
    name: 'sendBindedAccountRemove',
    path: '/appx/personal/acc_sys/bound_account_delete.as',
    run: (f, s) => repo.sendBindedAccountRemove(DEMO_USER_ID, DEMO_BOX_MAC, '10002', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: '10002', ...JSON_CT },
    want: ok('移除成功'),
  },
  {
    name: 'sendPrivilegeGiveup',
    path: '/appx/personal/acc_sys/privilege_give_up.as',
    // Two user ids are sent: userId is the caller, targetUserId the account the call is aimed at.
    run: (f, s) => repo.sendPrivilegeGiveup(DEMO_USER_ID, DEMO_BOX_MAC, '10002', f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, targetUserId: '10002', ...JSON_CT },
    want: ok('转移成功'),
  },
  {
    name: 'sendAccSysApplications',
    path: '/appx/personal/acc_sys/applying_list.as',
    run: (f, s) => repo.sendAccSysApplications(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok([expect.anything(), expect.anything()]),
  },
  {
    name: 'sendAccSysAction',
    path: '/appx/personal/acc_sys/applying_action.as',
    // Several applicants are handled in one call, their ids joined by commas in targetUserId. The
    // action is plain text.
    run: (f, s) => repo.sendAccSysAction(DEMO_USER_ID, DEMO_BOX_MAC, '10103,10104', 'agree', f, s),
    fields: {
      userId: DEMO_USER_ID,
      mac: DEMO_BOX_MAC,
      targetUserId: '10103,10104',
      action: 'agree',
      ...JSON_CT,
    },
    want: ok('操作成功'),
  },
  {
    name: 'sendAccSysDevices',
    path: '/appx/personal/acc_sys/applying_box_list.as',
    // The count of 2 agrees with the two entries the applications row expects for the same box.
    run: (f, s) => repo.sendAccSysDevices(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, ...JSON_CT },
    want: ok([expect.objectContaining({ mac: DEMO_BOX_MAC, applyingCount: 2 })]),
  },
  {
    name: 'sendAccSysHistorys (pageNo as a number)',
    path: '/appx/personal/acc_sys/my_approve_history.as',
    // The page number is passed as a number and arrives as the text "1", because form fields are
    // strings. The first page holds ten entries.
    run: (f, s) => repo.sendAccSysHistorys(DEMO_USER_ID, 1, f, s),
    fields: { userId: DEMO_USER_ID, pageNo: '1', ...JSON_CT },
    want: ok(Array(10).fill(expect.anything())),
  },
  {
    name: 'sendAccSysRecords, page 2 is empty',
    path: '/appx/personal/acc_sys/my_apply_history.as',
    // A page past the end is a success with an empty list, so a caller that loads page by page
    // must not expect a failure there.
    run: (f, s) => repo.sendAccSysRecords(DEMO_USER_ID, 2, f, s),
    fields: { userId: DEMO_USER_ID, pageNo: '2', ...JSON_CT },
    want: ok([]),
  },
  {
    name: 'sendAccSysDevicesAdd of a new box',
    path: '/appx/personal/acc_sys/box_add.as',
    // Here the caller builds the complete field map, content type entries included, and the call
    // sends it as given. An empty imgUrl is sent too, not left out.
    run: (f, s) =>
      repo.sendAccSysDevicesAdd(
        {
          userId: DEMO_USER_ID,
          mac: DEMO_NEW_BOX_MAC,
          password: DEMO_NEW_BOX_PASSWORD,
          name: '新箱',
          city: '深圳市',
          imgUrl: '',
          ...JSON_CT,
        },
        f,
        s,
      ),
    fields: {
      userId: DEMO_USER_ID,
      mac: DEMO_NEW_BOX_MAC,
      password: DEMO_NEW_BOX_PASSWORD,
      name: '新箱',
      city: '深圳市',
      imgUrl: '',
      ...JSON_CT,
    },
    want: ok(''),
  },
  {
    name: 'sendTobeManager of a box that has one',
    path: '/appx/personal/acc_sys/tobe_manager.as',
    // The map passed in has no content type entries and none are expected in the request, so the
    // call does not add them.
    run: (f, s) =>
      repo.sendTobeManager({ userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD }, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, password: DEMO_BOX_PASSWORD },
    want: { kind: 'fail', code: -1, message: '该设备已有管理员' },
  },
  {
    name: 'sendPAccSysStat',
    path: '/appx/personal/acc_sys/my_stat.as',
    // The outcome is a bare number, already taken out of the reply.
    run: (f, s) => repo.sendPAccSysStat(DEMO_USER_ID, f, s),
    fields: { userId: DEMO_USER_ID, ...JSON_CT },
    want: ok(2),
  },
  {
    name: 'sendPriviBindedCheck',
    path: '/appx/personal/acc_sys/privilege_bound_check.as',
    run: (f, s) => repo.sendPriviBindedCheck(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok(1),
  },
  {
    name: 'sendNewDevicesDel of an administered box with members',
    path: '/appx/personal/acc_sys/box_delete.as',
    // A box that still has members is not deleted, yet this arrives through success with the value
    // "mastership". Callers must compare the value and not take success as proof of deletion.
    run: (f, s) => repo.sendNewDevicesDel(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok('mastership'),
  },
  {
    name: 'sendNewDevicesDel without a flag gives "done"',
    path: '/appx/personal/acc_sys/box_delete.as',
    // The reply for this box carries no flag; the call fills in "done", so callers need to know
    // one value for a finished deletion.
    run: (f, s) => repo.sendNewDevicesDel(DEMO_USER_ID, '0A0B0C0D0E0F', f, s),
    fields: { userId: DEMO_USER_ID, mac: '0A0B0C0D0E0F', ...JSON_CT },
    want: ok('done'),
  },
  {
    name: 'sendDeviceShare',
    path: '/appx/personal/device/share.as',
    run: (f, s) =>
      repo.sendDeviceShare(
        { userId: DEMO_USER_ID, fromMac: DEMO_BOX_MAC, fromUid: DEMO_USER_ID, password: DEMO_BOX_PASSWORD },
        f,
        s,
      ),
    fields: {
      userId: DEMO_USER_ID,
      fromMac: DEMO_BOX_MAC,
      fromUid: DEMO_USER_ID,
      password: DEMO_BOX_PASSWORD,
    },
    want: ok('添加成功'),
  },
  {
    name: 'sendDevicesShare',
    path: '/appx/personal/saveDeviceShare.as',
    // Several boxes are shared at once by joining their MACs with a comma. Unlike the single share
    // above, no password goes with them.
    run: (f, s) =>
      repo.sendDevicesShare(
        { userId: DEMO_USER_ID, fromUid: DEMO_USER_ID, fromMacs: `${DEMO_BOX_MAC},0A0B0C0D0E0F` },
        f,
        s,
      ),
    fields: { userId: DEMO_USER_ID, fromUid: DEMO_USER_ID, fromMacs: `${DEMO_BOX_MAC},0A0B0C0D0E0F` },
    want: ok('添加成功'),
  },
];

cloudCallTable('box calls against the simulated cloud', rows, env, repo);

describe('box calls', () => {
  it('box login of a box that is not online fails with the server message', async () => {
    await signedIn(repo);
    // Set after signing in, so that the login below is the first step to meet a box that is
    // offline.
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.online = false;
    expect(await outcome((f, s) => repo.sendBoxlogin('0A0B0C0D0E0F', DEMO_BOX_PASSWORD, f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '设备不在线',
    });
  });

  it('box commands act on the box of the last box login', async () => {
    await signedIn(repo);
    // No MAC is passed: the cloud applies the command to the box of the session, which signedIn
    // has to have chosen. The success callback comes before the options that hold fail.
    await outcome((f, s) => repo.sendOpenClose('3', 'open', s, { fail: f }));
    expect(env.cloud.state.boxes.get(DEMO_BOX_MAC)!.lines.find((l) => l.addr === 3)!.oc).toBe(true);
  });

  it('sendPostCMD and sendOpenClose without callbacks end silently', async () => {
    await signedIn(repo);
    // Makes the cloud answer with an error, so both calls below take their failure path with no
    // fail callback to receive it.
    env.cloud.faults.http500 = 'envelope';
    repo.sendPostCMD({ cmd: 'X' });
    repo.sendOpenClose('2', 'close', () => {
      throw new Error('no success expected');
    });
    // Neither call returns anything to wait for, so the test stays open long enough for the
    // replies to arrive and for a stray throw to show.
    await new Promise((r) => setTimeout(r, 100));
  });

  it('sendDevicesMod opens the overlay and hands the reply text to the caller', async () => {
    await signedIn(repo);
    // Empties the recorded overlay events in place, so that anything noted while signing in does
    // not count below.
    env.ui.length = 0;
    const res = await outcome((f, s) =>
      repo.sendDevicesMod(DEMO_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD, '新名字', '深圳市', s, { fail: f }),
    );
    expect(res).toEqual(ok('修改成功'));
    // Exactly one show and one close, in that order; an overlay left open or opened twice would
    // fail here.
    expect(env.ui).toEqual(['show', 'close']);
    expect(env.cloud.state.boxes.get(DEMO_BOX_MAC)!.name).toBe('新名字');
  });

  it('sendDevicesMod opens the overlay and reports failure only through a given fail', async () => {
    await signedIn(repo);
    const res = await outcome((f, s) =>
      repo.sendDevicesMod(DEMO_USER_ID, DEMO_BOX_MAC, DEMO_BOX_PASSWORD, '', '深圳市', s, { fail: f }),
    );
    expect(res).toEqual({ kind: 'fail', code: -1, message: '名称不能为空' });
    // The overlay must be closed after a refusal too, or the screen would stay blocked.
    expect(env.ui).toEqual(['show', 'close']);
  });

  it('a box record that does not read whole hides neither itself nor the other boxes', async () => {
    await signedIn(repo);
    // The double cast forces an object into a text field, to imitate a record of the wrong shape.
    env.cloud.state.boxes.get(DEMO_BOX_MAC)!.name = { zh: '我的电箱' } as unknown as string;
    // The unreadable name becomes an empty string while the MAC and mastership of the same record
    // survive, and the second box is untouched.
    expect(await outcome((f, s) => repo.sendDevicesList(DEMO_USER_ID, f, s))).toEqual(
      ok([
        expect.objectContaining({ mac: DEMO_BOX_MAC, name: '', mastership: 1 }),
        expect.objectContaining({ mac: '0A0B0C0D0E0F', name: '车库' }),
      ]),
    );
  });

  it('sendNewAlarmConfigList saves the muted types and falls back to them on failure', async () => {
    await signedIn(repo);
    // In the account's settings the value '-1' marks an alarm type as muted; types 2 and 10 are
    // muted here.
    env.cloud.state.accounts.get(DEMO_USER_ID)!.alarmConfig.set('2', '-1');
    env.cloud.state.accounts.get(DEMO_USER_ID)!.alarmConfig.set('10', '-1');
    repo.sendNewAlarmConfigList();
    // The call takes no callbacks, so its effect can only be awaited by time.
    await new Promise((r) => setTimeout(r, 150));
    expect(Contant.staticAlarmList).toEqual([2, 10]);
    // The stored key contains the user id, which keeps the muted types of different accounts
    // apart.
    expect(SpUtil.readString(`newAlarmList_${DEMO_USER_ID}`)).toBe('[2,10]');
    env.cloud.faults.nonJson = true;
    // A value that neither the cloud nor the store holds. Finding [2, 10] afterwards proves that
    // the list was reloaded from the store and not just left alone.
    Contant.staticAlarmList = [99];
    repo.sendNewAlarmConfigList();
    await new Promise((r) => setTimeout(r, 150));
    expect(Contant.staticAlarmList).toEqual([2, 10]);
  });

  it('sendAccSysDevicesAdd of a box with another administrator yields the bracketed name', async () => {
    await signedIn(repo);
    // Both changes are needed: the user must no longer be a member, and someone else must
    // administer the box, for adding it to turn into an application.
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.members.delete(DEMO_USER_ID);
    env.cloud.state.boxes.get('0A0B0C0D0E0F')!.admin = '10002';
    const res = await outcome((f, s) =>
      repo.sendAccSysDevicesAdd(
        {
          userId: DEMO_USER_ID,
          mac: '0A0B0C0D0E0F',
          password: DEMO_BOX_PASSWORD,
          name: 'x',
          city: 'y',
          imgUrl: '',
          ...JSON_CT,
        },
        f,
        s,
      ),
    );
    // Success with a non-empty text means that the box was not simply added; the text names the
    // account in question. A plain addition gives an empty string.
    expect(res).toEqual(ok('【短信用户 13900000000】'));
  });
});

describe('LAN calls against a box', () => {
  let box: StubServer;
  // The replies of the stub box by path. The record is built once for this block, so an entry that
  // a test replaces keeps its new value in the tests after it.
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
    // The handler looks up the path without its query: the entry "/login.htm" also answers
    // "/login.htm?nam=...". Unlisted paths get a refusal envelope, so a wrong address shows as a
    // failure.
    box = await stubServer((path, _b, res) => res.end(answers[path] ?? '{"code":"1","message":"unknown"}'));
    // Each test gets a new server on a new port, so the LAN settings have to be pointed at it
    // every time.
    useLanBox(box.port);
  });
  afterEach(async () => {
    await box.close();
  });

  // Decodes the form body of the latest request, so field order does not matter in the comparison.
  const lanFields = () => Object.fromEntries(new URLSearchParams(box.requests.at(-1)!.body));

  it.each([
    {
      name: 'sendOpenClose (box keys)',
      // A box expects the command under "CMD" in capitals, at its own path, and the line numbers
      // as one comma-separated string.
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendOpenClose('1,2', 'close', s, { fail: f }),
      path: '/postctrl.htm',
      fields: { CMD: 'OCSWITCH', channel: '1,2', openclose: 'close', ...JSON_CT },
      want: ok('执行成功'),
    },
    {
      name: 'sendSwitchUnlock (box keys)',
      // The line number is sent as addr here, while the open and close command calls it channel.
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendSwitchUnlock('1', 'A1B2C3D4E5F6', f, s),
      path: '/postctrl.htm',
      fields: { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '1', mac: 'A1B2C3D4E5F6', ...JSON_CT },
      want: ok('执行成功'),
    },
    {
      name: 'sendEditTimer (box keys)',
      // The same call that prefixes its keys with "timer." for the cloud must send the plain names
      // to a box.
      run: (f: FailCallback, s: (v: unknown) => void) =>
        repo.sendEditTimer('3', 'false', '09:00:00', '1', '六', f, s),
      path: '/postctrl.htm',
      fields: {
        CMD: 'UPDATETIMER',
        autoid: '3',
        status: 'false',
        time: '09:00:00',
        channel: '1',
        weekday: '六',
        ...JSON_CT,
      },
      want: ok('执行成功'),
    },
    {
      name: 'sendTimer (no "type")',
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendTimer(f, s),
      path: '/timer.xml',
      fields: JSON_CT,
      want: ok([expect.objectContaining({ autoid: '3' })]),
    },
    {
      name: 'sendAlarm (whole list)',
      // The caller passes four empty strings and no MAC; the MAC in the request comes from the LAN
      // box set up beforehand. Empty filters are still sent as fields.
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendAlarm('', '', '', '', f, s),
      path: '/alarm.xml',
      fields: { mac: 'A1B2C3D4E5F6', addr: '', typeNumber: '', startDate: '', endDate: '', ...JSON_CT },
      want: ok([expect.objectContaining({ info: '过压报警' })]),
    },
    {
      name: 'sendPower2 (still sends the dates)',
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendPower2('2026-01-01', '2026-01-02', f, s),
      path: '/powercompute.xml',
      fields: { startDate: '2026-01-01', endDate: '2026-01-02', ...JSON_CT },
      want: ok([expect.anything()]),
    },
    {
      name: 'sendPowerDay',
      // This call takes no fail callback, so the one offered by outcome stays unused.
      run: (_f: FailCallback, s: (v: unknown) => void) => repo.sendPowerDay('2026', '01', '1', s),
      path: '/dayPowers.xml',
      fields: { channel: '1', year: '2026', month: '01', ...JSON_CT },
      want: ok([]),
    },
    {
      name: 'sendPowerHour',
      // The arguments run year, month, day, channel, then success, with fail in the trailing
      // options.
      run: (f: FailCallback, s: (v: unknown) => void) =>
        repo.sendPowerHour('2026', '01', '02', '1', s, { fail: f }),
      path: '/hourPowers.xml',
      fields: { channel: '1', year: '2026', month: '01', day: '02', ...JSON_CT },
      want: ok([]),
    },
    {
      name: 'sendLeak (GET)',
      // As a GET it has no body, so the decoded fields are an empty object and even the content
      // type entries are missing.
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendLeak(f, s),
      path: '/config.xml',
      fields: {},
      want: ok([]),
    },
    {
      name: 'sendWifis (plain list)',
      // The box replies with a bare array and no envelope around it.
      run: (f: FailCallback, s: (v: unknown) => void) => repo.sendWifis(f, s),
      path: '/wifis.xml',
      fields: JSON_CT,
      want: ok([expect.anything()]),
    },
    {
      name: 'sendBoxlogin',
      // The blanks around the MAC and the password are trimmed before both go into the query. The
      // extra value false is the second success argument, which tells whether the password is
      // weak.
      run: (f: FailCallback, s: (v: unknown, e?: unknown) => void) =>
        repo.sendBoxlogin(' A1B2C3D4E5F6 ', ' 123456 ', f, s),
      path: '/login.htm?nam=A1B2C3D4E5F6&pwd=123456',
      fields: JSON_CT,
      want: { kind: 'ok', value: '登录成功', extra: false },
    },
  ])('$name', async ({ run, path, fields, want }) => {
    const res = await outcome(run);
    expect(res).toEqual(want);
    expect(box.requests.at(-1)!.path).toBe(path);
    expect(lanFields()).toEqual(fields);
    // The cloud's session cookie must not be sent to a box. A request without any cookie header
    // passes as well.
    expect(box.requests.at(-1)!.headers.cookie ?? '').not.toContain('JSESSIONID');
    // None of these LAN calls may show the loading overlay.
    expect(env.ui).toEqual([]);
  });

  it('sendWifis accepts the envelope form too', async () => {
    // The same path now answers with an envelope, whose data must be read exactly like the bare
    // array.
    answers['/wifis.xml'] = '{"code":"0","message":"","data":[{"ssid":"a"},{"ssid":"b"}]}';
    expect(await outcome((f, s) => repo.sendWifis(f, s))).toEqual(ok([expect.anything(), expect.anything()]));
  });

  it('a second box later in the run gets its own address', async () => {
    const other = await stubServer((_p, _b, res) => res.end('[]'));
    try {
      await outcome((f, s) => repo.sendWifis(f, s));
      // Switching after a first successful call is the point: an address remembered from the first
      // box would send the second call there.
      useLanBox(other.port, 'BBBBBBBBBBBB');
      await outcome((f, s) => repo.sendWifis(f, s));
      // The second box saw one request, the one made after the switch.
      expect(other.requests.map((r) => r.path)).toEqual(['/wifis.xml']);
    } finally {
      await other.close();
    }
  });

  it('switching endpoints return to the cloud when the net mode goes back to "WAN"', async () => {
    await outcome((f, s) => repo.sendOpenClose('1', 'open', s, { fail: f }));
    // Changing this one setting has to be enough, because the side is chosen anew on each call.
    Contant.staticNetMode = 'WAN';
    await outcome((f, s) => repo.sendOpenClose('1', 'open', s, { fail: f }));
    // Still one request at the box, so the second command did not go there; the next line finds it
    // at the cloud.
    expect(box.requests).toHaveLength(1);
    expect(env.cloud.requests.at(-1)!.path).toBe('/appx/remotectrl.as');
  });

  it('sendHttpRealTime without "serverinfo" gives an empty list and keeps the LAN box information', async () => {
    answers['/realtime.xml'] = '{}';
    // Kept as a reference so that toBe can prove the same object is still in place, not an equal
    // copy.
    const before = Contant.staticL10Data;
    expect(await outcome((f, s) => repo.sendHttpRealTime(f, s))).toEqual(ok([]));
    expect(Contant.staticL10Data).toBe(before);
  });

  it('sendHttpRealTime stamps every line with the box time', async () => {
    // The box sends its lines as an object with keys such as b1 and b2, not as an array, and gives
    // a single time for the whole reading.
    answers['/realtime.xml'] = JSON.stringify({
      serverinfo: { mac: 'A1B2C3D4E5F6', datetime: '2026-01-02 10:00:00', panelState: '1' },
      distributbox: { Breakers: { b1: { addr: 1, title: '总闸' }, b2: { addr: 2, title: '客厅' } } },
    });
    const res = await outcome((f, s) => repo.sendHttpRealTime(f, s));
    expect(res.kind).toBe('ok');
    const lines = (res as { value: Array<{ updateTime: string }> }).value;
    // The time from serverinfo is copied to both lines, as neither carries one of its own.
    expect(lines.map((l) => l.updateTime)).toEqual(['2026-01-02 10:00:00', '2026-01-02 10:00:00']);
    expect(box.requests.at(-1)!.path).toBe('/realtime.xml');
    expect(lanFields()).toEqual(JSON_CT);
    expect(env.ui).toEqual([]);
    // A readable reply also replaces the shared LAN box information, besides giving the lines to
    // the caller.
    expect(Contant.staticL10Data).toMatchObject({ mac: 'A1B2C3D4E5F6' });
  });

  it('sendHttpRealTime drops the lines of an unreadable box time, and says so in the log', async () => {
    answers['/realtime.xml'] = JSON.stringify({
      serverinfo: { mac: 'A1B2C3D4E5F6', datetime: '2026-01-02 10:00:00', panelState: '1' },
      distributbox: { Breakers: { b1: { addr: 1, title: '总闸' } } },
    });
    // Replacing the method on the prototype reaches the instance that is created later, while the
    // reply is read.
    vi.spyOn(BreakersData.prototype, 'BreakersTime').mockImplementation(() => {
      throw new Error('bad box time');
    });
    const logged: string[] = [];
    // Collects the warnings in place of printing them. void discards the length that push returns.
    const spy = vi
      .spyOn(console, 'warn')
      .mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    try {
      // The reading still ends as a success, with an empty list: lines without a usable time are
      // left out altogether.
      expect(await outcome((f, s) => repo.sendHttpRealTime(f, s))).toEqual(ok([]));
    } finally {
      spy.mockRestore();
      // Needed here because this block has no afterEach that restores mocks; otherwise the
      // throwing method would break later readings.
      vi.restoreAllMocks();
    }
    expect(logged.some((l) => l.includes('bad box time'))).toBe(true);
  });
});

describe('box deletion flags', () => {
  afterEach(() => vi.restoreAllMocks());

  // "done" and a missing flag both mean deleted, and "mastership" is passed on as a success. An
  // unknown flag such as "busy" is a failure, with the reply's message or, if it has none, the
  // general one.
  it.each([
    [{ flag: 'done' }, { kind: 'ok', value: 'done' }],
    [{}, { kind: 'ok', value: 'done' }],
    [{ flag: 'mastership' }, { kind: 'ok', value: 'mastership' }],
    [
      { flag: 'busy', message: '设备正忙' },
      { kind: 'fail', message: '设备正忙' },
    ],
    [{ flag: 'busy' }, { kind: 'fail', message: MSG_REQUEST_FAILED }],
  ])('reply %j', (data, want) => {
    // The mock calls success at once, so got is set by the time sendNewDevicesDel returns and
    // nothing has to be awaited.
    vi.spyOn(Request, 'post').mockImplementation((_url, _fields, _loading, _fail, success) => success(data));
    let got: unknown;
    sendNewDevicesDel(
      DEMO_USER_ID,
      DEMO_BOX_MAC,
      (_code, message) => (got = { kind: 'fail', message }),
      (value) => (got = { kind: 'ok', value }),
    );
    expect(got).toEqual(want);
  });
});

// No exceptions are listed, so each row must leave the overlay closed. sendDevicesMod, which does
// open it, is not among the rows and has its own tests above.
overlayTable('box calls open no loading overlay', rows, env, repo);

describe('replies the box calls read', () => {
  afterEach(() => vi.restoreAllMocks());
  // Throws instead of recording. As the mocked post answers synchronously, the error surfaces
  // directly in the test that caused it.
  const fail: FailCallback = (code, message) => {
    throw new Error(`no failure expected: ${code} ${message}`);
  };
  // Replaces the whole request step: the data goes to success as if the envelope had already been
  // opened.
  const answer = (data: unknown) =>
    vi.spyOn(Request, 'post').mockImplementation((_url, _fields, _loading, _fail, success) => success(data));

  // A reply that is an object gives the fixed text BOX_LOGIN_OK plus the flag, where missing and
  // null count as false. A reply that is plain text is passed on unchanged and counts as not weak.
  it.each<[string, unknown, unknown]>([
    ['a weak password', { pwdWeak: true }, [BOX_LOGIN_OK, true]],
    ['a password that is not weak', { pwdWeak: false }, [BOX_LOGIN_OK, false]],
    ['no flag', {}, [BOX_LOGIN_OK, false]],
    ['a null flag', { pwdWeak: null }, [BOX_LOGIN_OK, false]],
    ['a status text', '已登录', ['已登录', false]],
  ])('box login with %s', (_name, data, want) => {
    answer(data);
    let got: unknown;
    sendBoxlogin(DEMO_BOX_MAC, DEMO_BOX_PASSWORD, fail, (text, weak) => (got = [text, weak]));
    expect(got).toEqual(want);
  });

  // The name in brackets is nickName or, if that is empty or missing, loginName; a mobile number
  // follows after a blank. So an empty nickName with "zhang" and "139" would give 【zhang 139】, and
  // with no parts at all the brackets stay empty. A text in place of an object is a failure, even
  // if it sounds like success.
  it.each<[unknown, unknown]>([
    [{ flag: 'done' }, ok('')],
    [{}, ok('')],
    ['添加成功', { kind: 'fail', message: MSG_REQUEST_FAILED }],
    [{ flag: 'applying', nickName: '张三', mobile: '13900000000' }, ok('【张三 13900000000】')],
    [{ flag: 'applying', nickName: '张三', loginName: 'zhang' }, ok('【张三】')],
    [{ flag: 'applying', nickName: '张三', mobile: '' }, ok('【张三】')],
    [{ flag: 'applying', nickName: '', loginName: 'zhang' }, ok('【zhang】')],
    [{ flag: 'applying', loginName: 'zhang', mobile: '139' }, ok('【zhang 139】')],
    [{ flag: 'applying', mobile: '13900000000' }, ok('【13900000000】')],
    [{ flag: 'applying' }, ok('【】')],
  ])('add-box reply %j', (data, want) => {
    answer(data);
    let got: unknown;
    sendAccSysDevicesAdd(
      { userId: DEMO_USER_ID, mac: DEMO_NEW_BOX_MAC },
      (_code, message) => (got = { kind: 'fail', message }),
      (value) => (got = ok(value)),
    );
    expect(got).toEqual(want);
  });

  // A reply without the field counts as 1, the same as an explicit 1; only the explicit 0 in the
  // first row gives 0.
  it.each<[unknown, number]>([
    [{ mastership: 0 }, 0],
    [{ mastership: 1 }, 1],
    [{}, 1],
  ])('administrator check reply %j', (data, want) => {
    answer(data);
    let got: unknown;
    repo.sendPriviBindedCheck(DEMO_USER_ID, DEMO_BOX_MAC, fail, (v) => (got = v));
    expect(got).toBe(want);
  });

  const lines = [{ addr: 1 }];
  // Builds a reply whose box information is complete, so that a case can vary the lines alone.
  const reading = (distributbox: unknown) => ({
    serverinfo: { mac: 'A1B2C3D4E5F6', datetime: '2026-01-02 10:00:00' },
    distributbox,
  });
  // The last column tells whether the reply's box information must be stored. Missing lines still
  // store it, while a reply that meets a net mode other than LAN stores nothing and gives an empty
  // list, although its lines are readable.
  it.each<[string, 'LAN' | 'WAN', unknown, unknown[], boolean]>([
    ['on the LAN', 'LAN', reading({ breakers: { BreakersTime: () => {}, lines } }), lines, true],
    [
      'after the net mode left the LAN',
      'WAN',
      reading({ breakers: { BreakersTime: () => {}, lines } }),
      [],
      false,
    ],
    ['without lines', 'LAN', reading(undefined), [], true],
    [
      'without box information',
      'LAN',
      { distributbox: { breakers: { BreakersTime: () => {}, lines } } },
      [],
      false,
    ],
  ])('LAN real-time reply %s', (_name, mode, data, want, keepsInfo) => {
    // Set before the call because the mocked reply arrives within it, and the net mode is what
    // decides whether the reading counts.
    Contant.staticNetMode = mode;
    const before = Contant.staticL10Data;
    answer(data);
    let got: unknown;
    sendHttpRealTime(fail, (v) => (got = v));
    expect(got).toEqual(want);
    // If the information is to be stored, its content is checked; if not, the very same object
    // must still be there.
    if (keepsInfo) expect(Contant.staticL10Data).toMatchObject({ mac: 'A1B2C3D4E5F6' });
    else expect(Contant.staticL10Data).toBe(before);
  });
});

describe('box login on its LAN address', () => {
  let box: StubServer;
  let reply: { status: number; body: string };
  beforeEach(async () => {
    // A successful login is the default, restored for each test because the cases replace it.
    reply = { status: 200, body: '{"code":"0","message":"登录成功"}' };
    box = await stubServer((_p, _b, res) => {
      res.statusCode = reply.status;
      res.end(reply.body);
    });
  });
  afterEach(async () => {
    await box.close();
  });

  // ok tells that an envelope was read, not that the box accepted the login: the refused row has
  // ok true with code "1", so callers must check code as well. With HTTP 500 the body is ignored,
  // although it says code "0".
  it.each<[string, { status: number; body: string }, BoxLanLoginResult]>([
    [
      'taken',
      { status: 200, body: '{"code":"0","message":"登录成功"}' },
      { ok: true, code: '0', message: '登录成功' },
    ],
    [
      'refused',
      { status: 200, body: '{"code":"1","message":"密码错误"}' },
      { ok: true, code: '1', message: '密码错误' },
    ],
    [
      'an HTTP error',
      { status: 500, body: '{"code":"0","message":"登录成功"}' },
      { ok: false, message: MSG_REQUEST_FAILED },
    ],
    [
      'a reply that is no envelope',
      { status: 200, body: '<html></html>' },
      { ok: false, message: MSG_REQUEST_FAILED },
    ],
  ])('%s', async (_name, r, want) => {
    reply = r;
    // The password contains an ampersand and a blank on purpose. Unencoded, the ampersand would
    // end the pwd parameter after "a".
    expect(await sendBoxLanLogin('127.0.0.1', String(box.port), 'A1B2C3D4E5F6', 'a&b c')).toEqual(want);
    // The credentials travel in the query and the body stays empty. Comparing the whole list also
    // proves that a single request was made. The blank must appear as %20, not as a plus sign.
    expect(box.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/login.htm?nam=A1B2C3D4E5F6&pwd=a%26b%20c',
        body: '',
      }),
    ]);
  });

  it('a reply over the size limit is dropped, also from a port that does not stop it', async () => {
    // The start is a valid successful login and trailing blanks are legal JSON, so nothing but the
    // size can make this reply fail.
    const body = new TextEncoder().encode('{"code":"0","message":"登录成功"}' + ' '.repeat(MAX_REPLY_BYTES));
    // Standing in for the platform's http port, the mock returns the oversized body whole, so the
    // check after the request has to catch it.
    vi.spyOn(platform().http, 'request').mockResolvedValue({ status: 200, headers: {}, body });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // This login reports the general failure text for an oversized reply, whereas a box that
      // does not answer gives the network text, as in the next test.
      expect(await sendBoxLanLogin('127.0.0.1', String(box.port), 'A1B2C3D4E5F6', '1')).toEqual({
        ok: false,
        message: MSG_REQUEST_FAILED,
      });
    } finally {
      spy.mockRestore();
      vi.restoreAllMocks();
    }
  });

  it('a box that cannot be reached gives the network message', async () => {
    // Read before closing, while the stub certainly still has its port.
    const port = box.port;
    await box.close();
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // A failed connection is turned into a result; the promise does not reject, so callers need
      // no catch for it.
      expect(await sendBoxLanLogin('127.0.0.1', String(port), 'A1B2C3D4E5F6', '1')).toEqual({
        ok: false,
        message: MSG_NO_NETWORK,
      });
    } finally {
      spy.mockRestore();
    }
  });
});
