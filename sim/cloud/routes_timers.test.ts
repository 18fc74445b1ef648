/*
 * Runs the timer commands and queries through a test client against a simulated cloud started anew
 * for each test, so no saved timer carries over into the next case. Sign-in and box login come
 * first because the timer endpoints act on the box the session has selected. One test follows a
 * sun timer from saving to deletion; the table-driven one sends bad forms and values and checks
 * that the timer list stays as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, startCloud, type SimCloud } from './index';
import { CloudTestClient, CT } from './test_client';

let cloud: SimCloud;
let client: CloudTestClient;
const post = (path: string, f: Record<string, string>) => client.post(path, f);

beforeEach(async () => {
  cloud = await startCloud();
  client = new CloudTestClient(cloud.url);
  await client.signIn();
  await client.boxLogin();
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Overrides are spread last, so a case changes one field of an otherwise valid type 3 timer and
 * the refusal can be put down to that field.
 */
const sun = (f: Record<string, string> = {}) => ({
  cmd: 'UPDATETIMER',
  'timer.autoid': '',
  'timer.status': 'false',
  'timer.type': '3',
  'timer.time': '-600',
  'timer.channel': '2',
  'timer.weekday': '日一二三四五六',
  ...f,
});

describe('timers on the simulated cloud', () => {
  it('a sun timer takes the next free slot and the box location; the list gives it back', async () => {
    // The location has to be set before the timer is saved, because saving copies the box's
    // location into the timer.
    expect(
      (
        await post('/appx/remotectrl.as', {
          cmd: 'SET_LONGITUDE_LATITUDE',
          longitude: '13.4',
          latitude: '52.5',
        })
      ).code,
    ).toBe('0');
    expect((await post('/appx/remotectrl.as', sun())).code).toBe('0');
    const list = await post('/appx/query/timers.as', { type: '0', ...CT });
    // Slot 1 is the demo box's own timer; it has no stored type, so the list reports 1 and blank
    // coordinates.
    expect(
      list.data.map((t: Record<string, unknown>) => [t.autoid, t.type, t.time, t.latitude, t.longitude]),
    ).toEqual([
      ['1', 1, '07:30:00', '', ''],
      ['2', 3, '-600', '52.5', '13.4'],
    ]);
    expect((await post('/appx/query/longitudeAndLatitude.as', { mac: DEMO_BOX_MAC, ...CT })).data).toEqual({
      longitude: '13.4',
      latitude: '52.5',
    });
    expect((await post('/appx/remotectrl.as', { cmd: 'DELTIMER', 'timer.autoid': '2' })).code).toBe('0');
    // The slot is already empty, so the same deletion now fails.
    expect((await post('/appx/remotectrl.as', { cmd: 'DELTIMER', 'timer.autoid': '2' })).code).toBe('1');
  });

  it.each<[string, Record<string, string>]>([
    [
      'box keys',
      {
        CMD: 'UPDATETIMER',
        autoid: '',
        status: 'true',
        time: '07:00:00',
        channel: '2',
        weekday: '一',
        ...CT,
      },
    ],
    [
      'a missing weekday',
      {
        cmd: 'UPDATETIMER',
        'timer.autoid': '',
        'timer.status': 'true',
        'timer.time': '07:00:00',
        'timer.channel': '2',
        ...CT,
      },
    ],
    ['an unknown line', sun({ 'timer.channel': '2,99' })],
    ['a sun timer that locks', sun({ 'timer.status': 'closeAndLock' })],
    ['a sun offset that is no number', sun({ 'timer.time': '10m' })],
    ['an unknown slot', sun({ 'timer.autoid': '17' })],
    ['a location out of range', { cmd: 'SET_LONGITUDE_LATITUDE', longitude: '200', latitude: '52' }],
  ])('refuses %s', async (_n, f) => {
    const r = await post('/appx/remotectrl.as', f);
    expect(r.code).not.toBe('0');
    // The length 1 is the seeded timer alone: a refused command must not have stored anything.
    expect((await post('/appx/query/timers.as', { type: '0', ...CT })).data).toHaveLength(1);
  });
});
