/*
 * Runs AlarmSettingController against a fake request repository that logs each call and keeps its
 * callbacks, so a test decides when a request succeeds or fails. The lock test environment
 * supplies the toasts, dialogs and navigation that are checked, and time is moved by hand. The
 * order matters: the repository is registered before a controller is created, started() lets the
 * first request go out, and only then can a test answer it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { loadRequestRepository } from '../../base/request_ref';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { AlarmFromData } from '../../model/alarm_data';
import { endLockTestEnv, lockTestEnv, type LockTestEnv } from '../../test/lock_test_support';
import { AlarmSettingController } from './alarm_setting_controller';

type Fail = (code: number, message: string) => void;

/**
 * Goes through the real parser, so rows carry the same value types as in use; a fixture that does
 * not parse stops the test here.
 */
function config(json: unknown): AlarmFromData {
  const r = AlarmFromData.fromJson(json);
  if (!r.ok) throw new Error('bad fixture');
  return r.value;
}

/**
 * Status 1 is on and -1 is off. Type 10 has no status on purpose: its row is expected as "10=1",
 * so a missing status reads as on.
 */
const CONFIG = {
  alarms: [
    { typeNumber: '1', info: '过压报警', status: 1 },
    { typeNumber: '2', info: '欠压报警', status: -1 },
  ],
  warns: [{ typeNumber: '10', info: '过载预警' }],
};

describe('AlarmSettingController', () => {
  let env: LockTestEnv;
  let calls: string[];
  // Callbacks of the latest list request, and below those of the latest change; null until one is
  // sent, so answering too early fails the test.
  let load: { fail: Fail; ok: (d: AlarmFromData) => void } | null;
  let set: { fail: Fail; ok: (v: string) => void } | null;

  beforeEach(async () => {
    await loadRequestRepository();
    env = lockTestEnv('/setup');
    calls = [];
    load = null;
    set = null;
    // Has just the three methods these tests reach, hence the cast through unknown.
    Get.put(RequestRepository, {
      sendAlarmConfigList: (fail: Fail, ok: (d: AlarmFromData) => void) => {
        calls.push('list');
        load = { fail, ok };
      },
      sendSetAlarmConfig: (type: string, state: string, fail: Fail, ok: (v: string) => void) => {
        calls.push(`set ${type} ${state}`);
        set = { fail, ok };
      },
      sendNewAlarmConfigList: () => calls.push('refresh'),
    } as unknown as RequestRepository);
  });
  afterEach(() => endLockTestEnv());

  // Registers the controller and moves the clock by 1 ms, after which the list request has been
  // sent and load is filled.
  async function started(): Promise<AlarmSettingController> {
    const c = new AlarmSettingController();
    Get.put(AlarmSettingController, c);
    await vi.advanceTimersByTimeAsync(1);
    return c;
  }
  // Prints type and status as one string; a bigint shows without its suffix, so -1n reads "-1".
  const rows = (c: AlarmSettingController) => c.list.map((t) => `${t.typeNumber}=${t.status}`);

  it('loads once ready and shows the alarm group; the groups switch the rows', async () => {
    const c = await started();
    expect(calls).toEqual(['list']);
    // before the answer: "Alarm" selected, nothing in either group
    expect([c.isAlarm, rows(c)]).toEqual([true, []]);
    c.selectWarn();
    expect(rows(c)).toEqual([]);
    c.selectAlarm();
    expect(rows(c)).toEqual([]);
    load!.ok(config(CONFIG));
    expect(rows(c)).toEqual(['1=1', '2=-1']);
    c.selectWarn();
    expect([c.isAlarm, rows(c)]).toEqual([false, ['10=1']]);
    c.selectAlarm();
    expect([c.isAlarm, rows(c)]).toEqual([true, ['1=1', '2=-1']]);
  });

  it('"Warning" tapped before the answer: the alarm rows arrive under the highlighted "Warning"', async () => {
    const c = await started();
    c.selectWarn();
    load!.ok(config(CONFIG));
    expect([c.isAlarm, rows(c)]).toEqual([false, ['1=1', '2=-1']]);
  });

  it('a failed load leaves the list empty and says why', async () => {
    const c = await started();
    load!.fail(1, 'no network');
    expect(rows(c)).toEqual([]);
    expect(env.platform.toasts).toEqual(['no network']);
  });

  // Pins the delay from both sides: nothing at 365 ms, then toast and closed loading dialog 1 ms
  // later. Switching groups and back proves the new state was stored in the group, not just in the
  // visible rows.
  it('a switch sends its state at once; success toasts 366 ms later and stays in its group', async () => {
    const c = await started();
    load!.ok(config(CONFIG));
    c.onSwitch(0, false);
    expect(calls.at(-1)).toBe('set 1 -1');
    expect(env.dialogs.stack).toEqual([`loading ${S.current.tig79}`]);
    set!.ok('');
    await vi.advanceTimersByTimeAsync(365);
    expect(env.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(env.dialogs.stack).toEqual([]);
    expect(env.platform.toasts).toEqual([S.current.tig80]);
    c.selectWarn();
    c.selectAlarm();
    expect(rows(c)).toEqual(['1=-1', '2=-1']);
  });

  // Columns: name, row index, new switch value, expected request, row after the refusal. Row 1
  // starts at -1, sends "set 2 1" and must be back at -1.
  it.each([
    ['on, switched off', 0, false, 'set 1 -1', '1=1'],
    ['off, switched on', 1, true, 'set 2 1', '2=-1'],
  ])(
    'a refused change of a type %s restores its state and says why',
    async (_name, index, on, sent, restored) => {
      const c = await started();
      load!.ok(config(CONFIG));
      c.onSwitch(index, on);
      expect(calls.at(-1)).toBe(sent);
      set!.fail(1, 'refused');
      expect(rows(c)[index]).toBe(restored);
      expect(env.dialogs.stack).toEqual([]);
      expect(env.platform.toasts).toEqual(['refused']);
    },
  );

  // The first back closes the page on top and must not refresh; the second leaves the settings and
  // refreshes once. The later onDelete must not add another.
  it('leaving the route refreshes the muted list once, even before the page is disposed', async () => {
    void env.open('/alarmSetting');
    const c = await started();
    load!.ok(config(CONFIG));
    // a page opened over this one and closed again is not a leave
    void env.open('/agreement');
    Nav.back();
    expect(calls.filter((x) => x === 'refresh')).toHaveLength(0);
    Nav.back();
    expect(calls.filter((x) => x === 'refresh')).toHaveLength(1);
    c.onDelete();
    expect(calls.filter((x) => x === 'refresh')).toHaveLength(1);
  });

  it('a switch reported for a row that is not there sends nothing', async () => {
    const c = await started();
    load!.ok(config(CONFIG));
    // The alarm group has two rows, so index 2 is one past the end.
    c.onSwitch(2, true);
    expect(calls).toEqual(['list']);
    expect(rows(c)).toEqual(['1=1', '2=-1']);
  });

  // The answer has arrived but the clock is not advanced, so the delayed success step is still
  // waiting when onDelete runs and has to be cancelled by it.
  it('closing refreshes the muted list from the server and leaves no timer', async () => {
    const c = await started();
    load!.ok(config(CONFIG));
    c.onSwitch(0, false);
    set!.ok('');
    c.onDelete();
    expect(calls.at(-1)).toBe('refresh');
    expect(c.pendingTimerCount).toBe(0);
  });
});
