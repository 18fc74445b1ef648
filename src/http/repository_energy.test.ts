/*
 * Runs the energy, appliance and weather calls of RequestRepository against the simulated cloud.
 * The rows array is the centre: each row gives the call, the path and form fields expected on the
 * wire, and the outcome expected back. cloudCallTable and overlayTable both take that same array,
 * so a new row is covered by the two tables at once. The block at the end calls sendPowerHour
 * directly, because its failure callback is optional and both ways of calling it matter. Those
 * direct tests sign in first.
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

const LOAD = {
  id: '',
  mac: DEMO_BOX_MAC,
  name: '冰箱',
  type: '1',
  isKey: '1',
  addr: '2',
  imgUrl: '',
  location: '厨房',
  ratedPower: '200',
  workPowerMin: '50',
  workPowerMax: '300',
  powerFactor: '0.9',
};

/** The simulated records fall in the current month. */
const THIS_MONTH = (() => {
  // The month is taken from the clock at load time, so the history row asks for whatever month the
  // suite runs in.
  const d = new Date();
  // getMonth counts from 0, hence the + 1; padStart turns 3 into 03.
  const ym = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  // Day 0 of the following month is the last day of this one: for February 2024 it is new
  // Date(2024, 2, 0), which gives 29. In December the month index 12 rolls over and still gives
  // 31.
  return {
    first: `${ym}-01`,
    last: `${ym}-${String(new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()).padStart(2, '0')}`,
  };
})();

/**
 * run receives the failure callback first and the success callback second, whatever order the
 * repository method itself takes them in.
 */
const rows: CloudRow[] = [
  {
    name: 'sendQueryLoads',
    path: '/appx/query/loads.as',
    run: (f, s) => repo.sendQueryLoads(DEMO_BOX_MAC, f, s),
    fields: { mac: DEMO_BOX_MAC, ...JSON_CT },
    want: ok([
      expect.objectContaining({ loadId: '1', name: '热水器' }),
      expect.objectContaining({ loadId: '2' }),
    ]),
  },
  {
    name: 'sendPower',
    path: '/appx/query/powers.as',
    run: (f, s) => repo.sendPower(f, s),
    fields: JSON_CT,
    want: ok(expect.arrayContaining([expect.anything()])),
  },
  {
    name: 'sendPower2',
    path: '/appx/query/powers-2.as',
    run: (f, s) => repo.sendPower2('2026-01-01', '2026-01-15', f, s),
    fields: { startDate: '2026-01-01', endDate: '2026-01-15', ...JSON_CT },
    want: ok(expect.arrayContaining([expect.anything()])),
  },
  {
    name: 'sendPowerDay',
    path: '/appx/query/dayPowers.as',
    // Here success comes before the optional failure callback, so f is unused. January yields 31
    // entries, whose days run from '1' to '31' without padding.
    run: (_f, s) => repo.sendPowerDay('2026', '01', '2', s),
    fields: { channel: '2', year: '2026', month: '01', ...JSON_CT },
    want: ok(Array.from({ length: 31 }, (_, i) => expect.objectContaining({ day: String(i + 1) }))),
  },
  {
    name: 'sendPowerDay of a line the box does not have reaches a given fail',
    path: '/appx/query/dayPowers.as',
    // Channel 99 is refused by the cloud with its own message, which must arrive unchanged through
    // opts.fail.
    run: (f, s) => repo.sendPowerDay('2026', '01', '99', s, { fail: f }),
    fields: { channel: '99', year: '2026', month: '01', ...JSON_CT },
    want: { kind: 'fail', code: -1, message: '线路不存在' },
  },
  {
    name: 'sendPowerHour',
    path: '/appx/query/hourPowers.as',
    // The hours run from '0' to '23', again without padding.
    run: (f, s) => repo.sendPowerHour('2026', '01', '02', '2', s, { fail: f }),
    fields: { channel: '2', year: '2026', month: '01', day: '02', ...JSON_CT },
    want: ok(Array.from({ length: 24 }, (_, i) => expect.objectContaining({ hour: String(i) }))),
  },
  {
    name: 'sendLoadSave (caller map, no Content-Type)',
    path: '/appx/load/save.as',
    // sendLoadSave sends the caller's map as it is, so the expected fields are LOAD itself without
    // the Content-Type entry the other rows have.
    run: (f, s) => repo.sendLoadSave(LOAD, f, s),
    fields: LOAD,

    want: ok('保存成功'),
  },
  {
    name: 'sendLoadDelete of a missing appliance',
    path: '/appx/load/delete.as',
    run: (f, s) => repo.sendLoadDelete('404', DEMO_BOX_MAC, f, s),
    fields: { loadId: '404', mac: DEMO_BOX_MAC, ...JSON_CT },
    want: { kind: 'fail', code: -1, message: '电器不存在' },
  },
  {
    name: 'sendLoadsHistory',
    path: '/appx/query/loadsHistory.as',
    // status is expected as the bigint 1n; a plain 1 would not match.
    run: (f, s) => repo.sendLoadsHistory('1', '2', THIS_MONTH.first, THIS_MONTH.last, f, s),
    fields: { loadId: '1', addr: '2', startDate: THIS_MONTH.first, endDate: THIS_MONTH.last, ...JSON_CT },
    want: ok(expect.arrayContaining([expect.objectContaining({ loadId: '1', status: 1n })])),
  },
  {
    name: 'sendWeather',
    path: '/appx/personal/city/weather.as',
    // The caller passes only the city. The userId comes from Contant.staticUserId, which must hold
    // the demo user when the row runs.
    run: (f, s) => repo.sendWeather('深圳市', f, s),
    fields: { userId: DEMO_USER_ID, cityName: '深圳市', ...JSON_CT },
    want: ok(expect.objectContaining({ city: '深圳市', weather: '晴' })),
  },
];

cloudCallTable('energy, appliance and weather calls against the simulated cloud', rows, env, repo);

overlayTable('energy, appliance and weather calls open no loading overlay', rows, env, repo);

describe('hourly energy', () => {
  it('a line the box does not have reaches a given fail', async () => {
    await signedIn(repo);
    expect(await outcome((f, s) => repo.sendPowerHour('2026', '01', '02', '99', s, { fail: f }))).toEqual({
      kind: 'fail',
      code: -1,
      message: '线路不存在',
    });
  });

  it('without a fail a failure ends silently', async () => {
    await signedIn(repo);
    let called = false;
    repo.sendPowerHour('2026', '01', '02', '99', () => (called = true));
    // sendPowerHour returns nothing to await, so the test gives the exchange 150 ms before
    // checking that success was not called.
    await new Promise((r) => setTimeout(r, 150));
    expect(called).toBe(false);
  });
});
