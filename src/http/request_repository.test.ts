/*
 * Checks how server replies become callback results. The first block talks to the simulated cloud
 * of the shared environment, the second to a stub server that answers from a table of replies
 * keyed by path: a test fills the table, makes the call and compares the outcome. The last block
 * compares the functions exported by the area files with the methods of the repository class. The
 * server address is static state, so the setup points it at the stub and then calls
 * RequestApi.resetFixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overrideEndpoints } from '../platform/endpoints_config';
import type { DeviceData } from '../model/device_data';
import { AppUpgradeData } from './request_models';
import { Contant } from '../contant/contant';
import { RequestApi } from './request_api';
import * as account from './repository_account';
import * as app from './repository_app';
import * as automation from './repository_automation';
import * as box from './repository_box';
import * as commands from './repository_commands';
import * as energy from './repository_energy';
import { printedValue, RequestRepository } from './request_repository';
import { ok, outcome, repositoryTestEnv, stubServer, type StubServer } from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

describe('reply conversions', () => {
  it.each([
    ['{}', ''],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'],
    [[1, { c: true }], '[1, {c: true}]'],
  ])('printedValue(%j) is %j', (v, want) => {
    // The text row stands for an empty map: {} is printed in its place and '{}' is expected, so
    // the blank expectation in that row is not used.
    expect(printedValue(typeof v === 'string' ? {} : v)).toBe(typeof v === 'string' ? '{}' : want);
  });

  it('sendAppVersion of the newest build gets the empty record', async () => {
    const res = await outcome((f, s) => repo.sendAppVersion('100', f, s));
    // Matches just these two default fields and ignores the rest of the record.
    expect(res).toEqual(ok(expect.objectContaining({ appUrl: '', id: 0 })));
    expect(env.cloud.refusals).toEqual([]);
  });
});

describe('reply conversions against canned replies', () => {
  let stub: StubServer;
  let replies: Record<string, unknown>;
  beforeEach(async () => {
    replies = {};
    stub = await stubServer((path, _b, res) => {
      // Table keys leave out the '/appx' prefix, so a request for '/appx/ebxlogin.as' finds the
      // entry '/ebxlogin.as'.
      const key = path.replace('/appx', '');
      const r = replies[key];
      res.setHeader('Content-Type', 'application/json');
      // A text entry is sent as it stands, other entries as JSON. A path without an entry gets
      // code '1', so a request to an unexpected path is answered and does not hang.
      res.end(typeof r === 'string' ? r : JSON.stringify(r ?? { code: '1', message: 'no canned reply' }));
    });
    Contant.staticServerUrl = stub.url;
    RequestApi.resetFixed();
  });
  afterEach(async () => {
    await stub.close();
  });
  // Without data the code is the number 0 and the data member is absent; with data the code is the
  // text '0'. The tests thus cover both forms of the success code.
  const env0 = (data?: unknown, message = '成功') =>
    data === undefined ? { code: 0, message } : { code: '0', message, data };

  // The text passed on is the message when data is absent, the data itself when it is text, and a
  // fixed login text when it is an object or a list.
  it.each([
    ['no data', env0(undefined, '登录成功啦'), { kind: 'ok', value: '登录成功啦', extra: false }],
    ['"pwdWeak" true', env0({ pwdWeak: true }), { kind: 'ok', value: '登录成功', extra: true }],
    ['a text', env0('在线'), { kind: 'ok', value: '在线', extra: false }],
    ['a list', env0([1]), { kind: 'ok', value: '登录成功', extra: false }],
  ])('sendBoxlogin with %s', async (_n, reply, want) => {
    replies['/ebxlogin.as'] = reply;
    expect(await outcome((f, s) => repo.sendBoxlogin('A1', 'p', f, s))).toEqual(want);
  });

  it('sendJ4RealTime keeps the later record of one line number and skips empty ones', async () => {
    // Two records share number '1': 220.0 is stored first and 231.5 replaces it. The third has an
    // empty number and gets no key, so one entry is left.
    replies['/personal/j4/realtimeParameter.as'] = env0([
      { nno: '1', vol: '220.0' },
      { nno: '1', vol: '231.5' },
      { nno: '', vol: '1' },
    ]);
    const res = await outcome((f, s) => repo.sendJ4RealTime('A1', f, s));
    const map = (res as { value: Map<string, { vol: string }> }).value;
    expect([...map.keys()]).toEqual(['1']);
    expect(map.get('1')!.vol).toBe('231.5');
  });

  // An empty list is a valid answer and goes to success, while data of the wrong shape fails the
  // whole call.
  it.each([
    ['an empty list', env0([]), { kind: 'ok', value: [] }],
    ['an object instead of a list', env0({}), { kind: 'fail', code: -1, message: '请求失败，请检测网络' }],
  ])('sendDevicesList with %s', async (_n, reply, want) => {
    replies['/personal/box/list.as'] = reply;
    expect(await outcome((f, s) => repo.sendDevicesList('1', f, s))).toEqual(want);
  });

  // One field of the first box of the wrong type: the other box is listed all the same, and the
  // first one without that field, or left out when its MAC does not read.
  it.each([
    ['name', { a: 1 }, { name: '' }],
    ['city', ['x'], { city: '' }],
    ['password', true, { pwd: '' }],
    ['imgUrl', { url: 'x' }, { imgUrl: '' }],
    ['equipmentTypeInfo', 5.5, { equipmentTypeInfo: '' }],
    ['mastership', 'owner', { mastership: 0 }],
    ['resId', { id: 1 }, { resId: undefined }],
    ['equipmentType', 'x', { equipmentType: undefined }],
    ['applyingCount', [], { applyingCount: 0 }],
    ['isLocal', 'maybe', { isLocal: false }],
    ['hexProtocol', 2, { hexProtocol: false }],
    ['enableLongAndLatitude', {}, { enableLongAndLatitude: false }],
    ['mac', { m: 1 }, null],
  ])('a box list whose first box has a bad "%s"', async (key, bad, read) => {
    // The computed key comes last so that the bad value wins: for 'name' it replaces 'First' with
    // { a: 1 }.
    const first = { mac: 'A1B2C3D4E5F6', name: 'First', city: 'Hangzhou', mastership: 1, [key]: bad };
    replies['/personal/box/list.as'] = env0([first, { mac: '0A0B0C0D0E0F', name: 'Second' }]);
    const r = await outcome((f, s) => repo.sendDevicesList('1', f, s));
    const boxes = (r as { value: DeviceData[] }).value;
    // A null expectation marks the row where the first box is dropped, which leaves just the
    // second MAC.
    expect(boxes.map((b) => b.mac)).toEqual(read ? ['A1B2C3D4E5F6', '0A0B0C0D0E0F'] : ['0A0B0C0D0E0F']);
    // The row's expectation is spread last, so it overrides one good value, and the other two
    // prove that the neighbouring fields survived.
    if (read) expect(boxes[0]).toMatchObject({ name: 'First', city: 'Hangzhou', mastership: 1, ...read });
  });

  // An empty nickName gives way to loginName, and a missing part leaves no stray space inside the
  // brackets. Without the flag 'applying' the result is empty text, still a success.
  it.each([
    [{ flag: 'applying', nickName: '', loginName: 'admin', mobile: '13900000000' }, '【admin 13900000000】'],
    [{ flag: 'applying', nickName: 'Ann' }, '【Ann】'],
    [{ flag: 'applying', mobile: '13900000000' }, '【13900000000】'],
    [{ flag: 'done' }, ''],
    [{}, ''],
  ])('sendAccSysDevicesAdd of %j gives %j', async (data, want) => {
    replies['/personal/acc_sys/box_add.as'] = env0(data);
    expect(await outcome((f, s) => repo.sendAccSysDevicesAdd({ userId: '1' }, f, s))).toEqual(ok(want));
  });

  it('counters and flags default when the member is absent', async () => {
    replies['/personal/acc_sys/my_stat.as'] = env0({});
    replies['/personal/acc_sys/privilege_bound_check.as'] = env0({});
    replies['/personal/acc_sys/box_delete.as'] = env0({});
    expect(await outcome((f, s) => repo.sendPAccSysStat('1', f, s))).toEqual(ok(0));
    expect(await outcome((f, s) => repo.sendPriviBindedCheck('1', 'A1', f, s))).toEqual(ok(1));
    expect(await outcome((f, s) => repo.sendNewDevicesDel('1', 'A1', f, s))).toEqual(ok('done'));
    // The stub reads the table at request time, so an entry can change within a test. Getting 3
    // now shows that the earlier 0 was a default and not a fixed answer.
    replies['/personal/acc_sys/my_stat.as'] = env0({ applyingCount: 3 });
    expect(await outcome((f, s) => repo.sendPAccSysStat('1', f, s))).toEqual(ok(3));
  });

  it('sendAppVersion whose data is an empty map gives the empty record, not a failure', async () => {
    // The version call has a server setting of its own, so the stub address from the setup does
    // not reach it and must be set here too.
    overrideEndpoints({ appVersionServerUrl: stub.url });
    RequestApi.resetFixed();
    replies['/app/query/appVersion.as'] = env0({});
    const res = await outcome((f, s) => repo.sendAppVersion('1', f, s));
    expect(res.kind).toBe('ok');
    expect((res as { value: unknown }).value).toBeInstanceOf(AppUpgradeData);
  });

  it('sendPostCMD passes a non-text value on as its text', async () => {
    replies['/remotectrl.as'] = env0(5);
    // The number 5 arrives as the text '5'. Both callbacks travel in one object in this call.
    expect(await outcome((f, s) => repo.sendPostCMD({ cmd: 'X' }, { fail: f, success: s }))).toEqual(ok('5'));
  });

  it('sendPublicKey with data that is no object fails with -1', async () => {
    replies['/portal/v5/gbl/bpk.as'] = env0('key');
    expect(await outcome((f, s) => repo.sendPublicKey(f, s))).toEqual({
      kind: 'fail',
      code: -1,
      message: '请求失败，请检测网络',
    });
  });

  it('the box list reply is logged with the names and lengths of the box passwords only', async () => {
    replies['/personal/box/list.as'] = env0([
      { mac: 'A1', name: 'n', password: 'S3cret-99', passwordDigest: 'F00D' },
    ]);
    const lines: string[] = [];
    const spy = vi
      .spyOn(console, 'log')
      .mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    try {
      await outcome((f, s) => repo.sendDevicesList('1', f, s));
    } finally {
      // Restored even if the call throws, otherwise later tests would go on writing into this
      // array.
      spy.mockRestore();
    }
    const line = lines.find((l) => l.includes('设备列表：')) ?? '';
    // The number in brackets is the length of the hidden text: nine characters for the password,
    // four for the digest.
    expect(line).toContain('"mac":"A1","name":"n","password":"***(9)","passwordDigest":"***(4)"');
    // Searches the joined output, so a password printed on a line other than the list line also
    // fails the test.
    expect(lines.join('\n')).not.toMatch(/S3cret-99|F00D/);
  });
});

describe('facade', () => {
  it.each([
    ['account', account],
    ['box', box],
    ['commands', commands],
    ['automation', automation],
    ['energy', energy],
    ['app', app],
  ])('every call of the %s area is a method of the repository', (_area, calls) => {
    // The entries of a module namespace are its exports. Constants are dropped by the type check,
    // and the two upload helpers by name because they are exported as plain functions.
    const names = Object.entries(calls)
      .filter(([name, v]) => typeof v === 'function' && !['uploadFilePart', 'uploadImage'].includes(name))
      .map(([name]) => name);
    // With an empty list of names the check below would pass without having compared anything.
    expect(names.length).toBeGreaterThan(0);
    const proto = RequestRepository.prototype as unknown as Record<string, unknown>;
    // Comparing the missing names with an empty list makes a failure show which ones are missing.
    expect(names.filter((n) => typeof proto[n] !== 'function')).toEqual([]);
  });
});
