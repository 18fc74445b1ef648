/*
 * Drives the energy endpoints over HTTP against a simulated cloud started anew for each test with
 * a fixed clock. Every test begins signed in but without a selected box, so a read succeeds only
 * after boxLogin. The cases cover agreement between the figures, requests the cloud must reject,
 * and the fault switches.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, startCloud, type SimCloud } from './index';
import { energyFaults, ENERGY_REFUSED } from './routes_energy';
import { CloudTestClient, CT } from './test_client';

// 16 December 2026, midday UTC
const NOW = Date.UTC(2026, 11, 16, 12);
let cloud: SimCloud;
let client: CloudTestClient;
const post = (path: string, f: Record<string, string>) => client.post(`/appx${path}`, f);

beforeEach(async () => {
  cloud = await startCloud({ now: () => NOW });
  client = new CloudTestClient(cloud.url);
  await client.signIn();
});
afterEach(async () => {
  await cloud.close();
});

describe('simulated cloud energy reads', () => {
  it('answers the box of the box login, consistent with its live counters', async () => {
    // Signing in alone selects no box, so this first read must be refused.
    expect(
      (await post('/query/powers-2.as', { startDate: '2026-12-01', endDate: '2026-12-16', ...CT })).message,
    ).toBe('请先登录电箱');
    await client.boxLogin();
    const range = await post('/query/powers-2.as', { startDate: '2026-12-01', endDate: '2026-12-16', ...CT });
    expect(range.code).toBe('0');
    const first = range.data[0];
    expect(first).toMatchObject({ channel: 1, gatherAddr: -1, mainline: true });
    expect(typeof first.curyear).toBe('string');
    expect(typeof first.curmonth).toBe('number');
    const days = await post('/query/dayPowers.as', { channel: '1', year: '2026', month: '12', ...CT });
    // The month is still running, so the days stop at the clock's 16 December instead of filling
    // all 31.
    expect(days.data).toHaveLength(16);
    const daySum = days.data.reduce((s: number, p: { electricity: number }) => s + p.electricity, 0);
    // One decimal of precision tolerates a difference below 0.05, which leaves room for rounding
    // in the summed daily figures.
    expect(daySum).toBeCloseTo(first.curmonth, 1);
    const hours = await post('/query/hourPowers.as', {
      channel: '1',
      year: '2026',
      month: '12',
      day: '15',
      ...CT,
    });
    expect(hours.data.map((p: { hour: string }) => p.hour)).toHaveLength(24);
    const channels = await post('/query/channels.as', { mac: DEMO_BOX_MAC, ...CT });
    const counter = Number(channels.data.find((l: { addr: number }) => l.addr === 1).power);
    // The live counter has to exceed this year's energy, so it must include consumption from
    // before the year began.
    expect(counter).toBeGreaterThan(Number(first.curyear));
  });

  // Each row breaks one rule of an otherwise plausible request; 2026 is not a leap year, so 29
  // February lies past the month's end.
  it.each([
    ['field order', '/query/powers-2.as', { endDate: '2026-12-16', startDate: '2026-12-01', ...CT }],
    ['missing Content-Type', '/query/powers-2.as', { startDate: '2026-12-01', endDate: '2026-12-16' }],
    ['date form', '/query/powers-2.as', { startDate: '2026-12-1', endDate: '2026-12-16', ...CT }],
    ['one-digit month', '/query/dayPowers.as', { channel: '1', year: '2026', month: '1', ...CT }],
    [
      'day beyond the month',
      '/query/hourPowers.as',
      { channel: '1', year: '2026', month: '02', day: '29', ...CT },
    ],
    [
      'extra field',
      '/query/dayPowers.as',
      { channel: '1', year: '2026', month: '12', mac: DEMO_BOX_MAC, ...CT },
    ],
  ])('refuses a malformed request: %s', async (_n, path, f) => {
    await client.boxLogin();
    await post(path, f);
    // The cloud's own refusal log is checked, not the reply, and it holds the path with its /appx
    // prefix.
    expect(cloud.refusals.map((r) => r.path)).toContain(`/appx${path}`);
  });

  it('refuses an unknown line and follows its fault switch', async () => {
    await client.boxLogin();
    // A well-formed address passes the field check, so the unknown line is answered with code '1'
    // by the handler.
    expect(
      (await post('/query/dayPowers.as', { channel: '99', year: '2026', month: '12', ...CT })).code,
    ).toBe('1');
    energyFaults(cloud.state).set({ refuse: true });
    const r = await post('/query/powers-2.as', { startDate: '2026-12-01', endDate: '2026-12-16', ...CT });
    expect([r.code, r.message]).toEqual(['1', ENERGY_REFUSED]);
    // The refuse switch has to go off as well, because energyRead tests it before empty.
    energyFaults(cloud.state).set({ refuse: false, empty: true });
    expect((await post('/query/powers.as', CT)).data).toEqual([]);
    // After the reset, real figures must return without a new box login.
    energyFaults(cloud.state).reset();
    expect((await post('/query/powers.as', CT)).data.length).toBeGreaterThan(0);
  });
});
