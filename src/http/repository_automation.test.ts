/*
 * Checks the timer and linkage rule calls against a simulated cloud. Each row names a call, the
 * path and form fields it must produce and the outcome handed to its callbacks; the same rows are
 * then used to check which calls open the loading overlay. A separate test follows one rule
 * through saving, listing and reading in full, since a single row cannot show that the calls agree
 * with each other.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_USER_ID } from '../../sim/cloud/index';
import { overlayTable } from '../test/overlay_table';
import { RequestRepository } from './request_repository';
import {
  cloudCallTable,
  JSON_CT,
  ok,
  outcome,
  repositoryTestEnv,
  signedIn,
  type CloudRow,
} from '../test/request_test_support';

const repo = new RequestRepository();
const env = repositoryTestEnv();

const rows: CloudRow[] = [
  {
    name: 'sendCombineSceneDetail of a missing rule',
    path: '/appx/personal/combine/scene/detail.as',
    run: (f, s) => repo.sendCombineSceneDetail(DEMO_USER_ID, '99', DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, sceneId: '99', mac: DEMO_BOX_MAC, ...JSON_CT },
    want: { kind: 'fail', code: -1, message: '联动不存在' },
  },
  {
    name: 'sendTimer (cloud sends type "0")',
    path: '/appx/query/timers.as',
    // The type field belongs to the cloud form only; sendTimer leaves it out when isLan() holds.
    run: (f, s) => repo.sendTimer(f, s),
    fields: { type: '0', ...JSON_CT },
    want: ok([expect.objectContaining({ autoid: '1', channel: '2' })]),
  },
  {
    name: 'sendEditTimer (cloud keys prefixed "timer.")',
    path: '/appx/remotectrl.as',
    // The empty autoid is still sent as a field. Several channels go as one comma-separated
    // string, "2,3".
    run: (f, s) => repo.sendEditTimer('', 'true', '08:00:00', '2,3', '日一二三四五六', f, s),
    fields: {
      cmd: 'UPDATETIMER',
      'timer.autoid': '',
      'timer.status': 'true',
      'timer.time': '08:00:00',
      'timer.channel': '2,3',
      'timer.weekday': '日一二三四五六',
      ...JSON_CT,
    },
    want: ok('指令下发成功'),
  },
  {
    name: 'sendCombineScene',
    path: '/appx/personal/combine/scene/list.as',
    run: (f, s) => repo.sendCombineScene(DEMO_USER_ID, DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok([]),
  },
  {
    name: 'sendCombineSave of a new rule (id empty)',
    path: '/appx/personal/combine/scene/save.as',
    // Mind the argument order: the time ranges come before the weekdays, and the user id, given
    // first, is sent as staffId.
    run: (f, s) =>
      repo.sendCombineSave(
        DEMO_USER_ID,
        '',
        '夜间',
        DEMO_BOX_MAC,
        '22:00~06:00',
        '日,一',
        '[]',
        '[]',
        DEMO_BOX_MAC,
        f,
        s,
      ),
    fields: {
      id: '',
      name: '夜间',
      staffId: DEMO_USER_ID,
      mac: DEMO_BOX_MAC,
      weekday: '日,一',
      timeRanges: '22:00~06:00',
      actions: '[]',
      conditions: '[]',
      extValue: DEMO_BOX_MAC,
      ...JSON_CT,
    },
    want: ok('保存成功'),
  },
  {
    name: 'sendCombineDelete of a missing rule',
    path: '/appx/personal/combine/scene/delete.as',
    run: (f, s) => repo.sendCombineDelete(DEMO_USER_ID, '', DEMO_BOX_MAC, f, s),
    fields: { userId: DEMO_USER_ID, sceneId: '', mac: DEMO_BOX_MAC, ...JSON_CT },
    want: { kind: 'fail', code: -1, message: '联动不存在' },
  },
];

cloudCallTable('automation calls against the simulated cloud', rows, env, repo);

describe('linkage rules', () => {
  it('a saved rule shows in the list and in full', async () => {
    await signedIn(repo);
    const actions = JSON.stringify([{ addrs: '2', actionType: '1', alarmTypeNo: 0, mac: DEMO_BOX_MAC }]);
    const conditions = JSON.stringify([
      {
        addrs: '1',
        calcType: 1,
        compType: 1,
        compValue: '230',
        elecType: 1,
        logicType: 1,
        mac: DEMO_BOX_MAC,
      },
    ]);
    // The result is not looked at here; a save that failed would show as an empty list in the next
    // step.
    await outcome((f, s) =>
      repo.sendCombineSave(
        DEMO_USER_ID,
        '',
        '过压断开',
        DEMO_BOX_MAC,
        '00:00~23:59',
        '日,一,二,三,四,五,六',
        actions,
        conditions,
        DEMO_BOX_MAC,
        f,
        s,
      ),
    );
    const listed = await outcome((f, s) => repo.sendCombineScene(DEMO_USER_ID, DEMO_BOX_MAC, f, s));
    // Matching a list of exactly one element also proves that the save added the rule once.
    expect(listed).toEqual(ok([expect.objectContaining({ name: '过压断开' })]));
    // The rule was saved with an empty id, so the cloud chose one, and the list is the place to
    // learn it. The cast is needed because outcome does not tell its success type.
    const id = (listed as { value: Array<{ id: string }> }).value[0]!.id;
    const detail = await outcome((f, s) => repo.sendCombineSceneDetail(DEMO_USER_ID, id, DEMO_BOX_MAC, f, s));
    // Actions and conditions were sent as JSON text inside form fields and must come back as
    // arrays of records.
    expect(detail).toEqual(
      ok(
        expect.objectContaining({
          scene: expect.objectContaining({ id }),
          actions: [expect.objectContaining({ addrs: '2' })],
          conditions: [expect.objectContaining({ compValue: '230' })],
        }),
      ),
    );
    expect(env.cloud.refusals).toEqual([]);
  });
});

// The names given last are the exceptions. They must equal the row's name exactly, so renaming the
// row means changing it here too.
overlayTable('automation calls open the loading overlay only when saving a rule', rows, env, repo, [
  'sendCombineSave of a new rule (id empty)',
]);
