/*
 * Drives the simulated cloud over HTTP to check what it keeps of a line's settings. A test sends a
 * write, checks the answer code, then reads the line or the J4 list back to see what was stored.
 * The hooks start a cloud and sign a client in before each test and close the cloud afterwards, so
 * the shared variables hold fresh objects each time. Refused writes matter as much as accepted
 * ones here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_BOX_MAC, DEMO_BOX2_MAC, startCloud, type SimCloud } from './index';
import { CloudTestClient, CT, FORM, form } from './test_client';

let cloud: SimCloud;
let client: CloudTestClient;
const post = async (path: string, body: string, type = FORM): Promise<any> =>
  JSON.parse((await client.send(path, body, { type })).text);

beforeEach(async () => {
  // The clock stands still at one instant, so values the cloud derives from it do not vary between
  // runs.
  cloud = await startCloud({ now: () => 1_700_000_000_000 });
  client = new CloudTestClient(cloud.url);
  await client.signIn();
  // Code '0' means accepted. Checking it here makes a failed box login show up as such and not as
  // a puzzling settings failure later.
  expect((await client.boxLogin()).code).toBe('0');
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Reads the whole channel list of the demo box afresh and picks one line by address. For an
 * address not in the list the result is undefined despite the declared type.
 */
async function line(addr: number): Promise<Record<string, unknown>> {
  const r = await post('/appx/query/channels.as', form({ mac: DEMO_BOX_MAC, ...CT }));
  return r.data.find((l: { addr: number }) => l.addr === addr);
}

describe('cloud line settings', () => {
  it.each<[string, Record<string, string | number>, string, Record<string, unknown>]>([
    ['name', { cmd: 'SET_TITLE', value1: 2, value2: 'Hall' }, '0', { title: 'Hall' }],
    ['current in 0.01 A', { cmd: 'LIMIT_CURRENT', value1: 2, value5: 1234 }, '0', { mxgl: '12.34' }],
    [
      'voltage',
      { cmd: 'LIMIT_VOLTAGE', type: '0xC7', nodeNo: 2, upper: '250', lower: '180' },
      '0',
      { mxgy: '250', mxqy: '180' },
    ],
    [
      'alarm enables',
      { cmd: 'SET_ENABLE_ALARM', nodeNo: 2, oprEnable: `1${'0'.repeat(30)}1` },
      '0',
      { enableAlarm: `1${'0'.repeat(30)}1`, isEnableAlarm: true },
    ],
    [
      'a name of 24 bytes',
      { cmd: 'SET_TITLE', value1: 2, value2: '一二三四五六七八' },
      '1',
      { title: '客厅' },
    ],
    ['a current beyond the field', { cmd: 'LIMIT_CURRENT', value1: 2, value5: 65536 }, '1', { mxgl: '32' }],
    ['a zero power', { cmd: 'LIMIT_POWER', value1: 2, value4: '0.0' }, '1', { mxgg: '7000' }],
    [
      'upper voltage below the lower',
      { cmd: 'LIMIT_VOLTAGE', type: '0xC7', nodeNo: 2, upper: '170', lower: '180' },
      '1',
      { mxgy: '264' },
    ],
    [
      'a wrong type code',
      { cmd: 'LIMIT_TEMPERATURE', type: '0xC9', nodeNo: 2, upper: '75' },
      '1',
      { mxgw: '75' },
    ],
    ['fields out of order', { cmd: 'LIMIT_POWER', value4: '100', value1: 2 }, '1', { mxgg: '7000' }],
  ])('%s', async (_n, fields, code, shows) => {
    expect((await post('/appx/remotectrl.as', form(fields))).code).toBe(code);
    // Checked for refused writes too: the last column then holds the value from before the
    // request, such as mxgg '7000', so a write that is refused yet stored would fail.
    expect(await line(2)).toMatchObject(shows);
  });

  it("an IO module's configuration names its live points and converts its analog value", async () => {
    const get = await post('/appx/io/getConfig.as', form({ mac: DEMO_BOX_MAC, addr: '7' }));
    const config = get.data as Record<string, Array<Record<string, unknown>>>;
    const shown = async () => ((await line(7)).analogIns as Array<Record<string, string>>)[0]!;
    const before = await shown();
    // The default factorY is '0', so before any change the displayed value is just factorX times
    // the collected one. The cloud rounds it to two decimals, hence the precision of 2.
    expect(Number(before.convertValue)).toBeCloseTo(
      Number(config.analogIns![0]!.factorX) * Number(before.value),
      2,
    );
    // This changes only the parsed copy; the cloud learns of it through setConfig below. With
    // these factors a collected value of 3 would show as 16.00.
    config.analogIns![0] = { ...config.analogIns![0]!, name: '液位', unit: 'V', factorX: '2', factorY: '10' };
    const set = await post(
      '/appx/io/setConfig.as',
      JSON.stringify({ ...config, mac: DEMO_BOX_MAC }),
      'application/json',
    );
    expect(set.code).toBe('0');
    const after = await shown();
    expect(after).toMatchObject({ name: '液位', unit: 'V' });
    // Compares with the value from the same read, not with the earlier one, so the check holds
    // even if the collected value has moved in between.
    expect(Number(after.convertValue)).toBeCloseTo(2 * Number(after.value) + 10, 2);
  });

  it('J4 thresholds: a value out of range is refused, one in range is kept and read back', async () => {
    const body = (value: string) =>
      JSON.stringify({
        mac: DEMO_BOX2_MAC,
        addr: '1',
        from: 'threshold',
        fieldValList: [{ field: 'ovAlmVal', value, dataType: 'float' }],
      });
    // The refused 301 goes first and the accepted 270 second, so the read back must show 270.
    expect((await post('/appx/personal/j4/modifyParam.as', body('301'), 'application/json')).code).toBe('1');
    expect((await post('/appx/personal/j4/modifyParam.as', body('270'), 'application/json')).code).toBe('0');
    const r = await post(
      '/appx/personal/j4/getChnThresholdList.as',
      form({ mac: DEMO_BOX2_MAC, addr: '1', ...CT }),
    );
    expect(r.data[0].itemList[0]).toMatchObject({ field: 'ovAlmVal', curVal: '270' });
    // a box without J4 lines has no thresholds
    expect(
      (await post('/appx/personal/j4/getChnThresholdList.as', form({ mac: DEMO_BOX_MAC, addr: '1', ...CT })))
        .code,
    ).toBe('1');
  });

  it('J4 enables are stored; an enable carries no data type', async () => {
    const body = (v: Record<string, string>) =>
      JSON.stringify({ mac: DEMO_BOX2_MAC, addr: '1', from: 'enable', fieldValList: [v] });
    // This request and the next differ only in dataType. Both carry the value '1', so it is the
    // two answer codes, not the read at the end, that tell the refused write from the stored one.
    expect(
      (
        await post(
          '/appx/personal/j4/modifyParam.as',
          body({ field: 'ocAlmEn', value: '1', dataType: 'int' }),
          'application/json',
        )
      ).code,
    ).toBe('1');
    expect(
      (
        await post(
          '/appx/personal/j4/modifyParam.as',
          body({ field: 'ocAlmEn', value: '1' }),
          'application/json',
        )
      ).code,
    ).toBe('0');
    const r = await post(
      '/appx/personal/j4/getChnEnableList.as',
      form({ mac: DEMO_BOX2_MAC, addr: 1, catBy: 'enable', ...CT }),
    );
    expect(r.data[0].itemList.find((i: { field: string }) => i.field === 'ocAlmEn').curVal).toBe('1');
  });
});
