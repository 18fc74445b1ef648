/*
 * Checks the time-zone list, then drives SETTIMEZONE and SetProtocol through postCtrl on a panel
 * and through HTTP posts to a running cloud, and the protocol setting also through a frame given
 * to a simulated box. The command tables pair a request with its expected status and then read the
 * clock record through boxClock or cloudBoxClock, so a refusal must also leave that record alone.
 * Panels, boxes and clouds are made anew for each case, which lets the expectations name the
 * starting values. The last test covers the box password reset at the same cloud endpoint.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import zones from '../../src/assets/data/timezones.json';
import { boxClock } from '../box/box_time';
import { SimBox } from '../box/box';
import { defaultLines, Panel } from '../box/panel';
import { postCtrl } from '../box/postctrl';
import { DEMO_BOX_MAC, startCloud, type SimCloud } from '../cloud/index';
import { cloudBoxClock } from '../cloud/routes_box_time';
import { CloudTestClient } from '../cloud/test_client';
import { OFFSET_FORM } from './time_zone';

describe('the time-zone list', () => {
  it('holds the four text keys in order, a valid offset and each zone once', () => {
    const ids = new Set<string>();
    for (const z of zones) {
      expect(Object.keys(z)).toEqual(['id', 'name', 'offset', 'str']);
      expect(Object.values(z).every((v) => typeof v === 'string' && v !== '')).toBe(true);
      expect(z.offset).toMatch(OFFSET_FORM);
      // Looked up before the id is added, so a repeated zone fails at its second entry.
      expect(ids.has(z.id)).toBe(false);
      ids.add(z.id);
    }
    // The loop checks nothing on an empty list; this bound catches a list that is empty or cut
    // short.
    expect(ids.size).toBeGreaterThan(300);
  });

  // Berlin must read +01:00 and not its summer +02:00, whatever the date of the run. An id absent
  // from the list yields undefined and fails as well.
  it.each([
    ['Asia/Shanghai', '+08:00'],
    ['Europe/Berlin', '+01:00'],
    ['America/New_York', '-05:00'],
    ['America/St_Johns', '-03:30'],
    ['Australia/Sydney', '+10:00'],
    ['Pacific/Kiritimati', '+14:00'],
  ])('%s has its standard offset %s, daylight saving or not', (id, offset) => {
    expect(zones.find((z) => z.id === id)?.offset).toBe(offset);
  });
});

/**
 * Seconds, not milliseconds: 2024-07-01 10:00:00 UTC, which is 12:00 in Berlin summer time and so
 * agrees with TIME below.
 */
const NOW_S = 1_719_828_000;
const TIME = '2024-07-01 12:00:00';

describe('the box LAN interface', () => {
  const panel = () => new Panel({ mac: 'A0B1C2D3E4F5', lines: defaultLines(), now: () => NOW_S });
  const zone = (v1: string, v2: string, v3 = TIME) => ({
    CMD: 'SETTIMEZONE',
    value1: v1,
    value2: v2,
    value3: v3,
  });

  // The last two columns are the reply code and the zone the panel holds afterwards. Refused rows
  // expect Europe/Berlin, the zone a new panel starts with; so does the accepted row with empty
  // zone and offset, which sets the time alone.
  it.each([
    ['a zone of its list with its offset', zone('Asia/Shanghai', '+08:00'), '0', 'Asia/Shanghai'],
    ['the time alone, keeping its zone', zone('', ''), '0', 'Europe/Berlin'],
    ['a zone without its offset', zone('Asia/Shanghai', ''), '1', 'Europe/Berlin'],
    ['another zone’s offset', zone('Asia/Shanghai', '+09:00'), '1', 'Europe/Berlin'],
    ['an offset in another form', zone('Asia/Shanghai', '8'), '1', 'Europe/Berlin'],
    ['a zone it does not know', zone('Mars/Olympus', '+08:00'), '1', 'Europe/Berlin'],
    [
      'a day that does not exist',
      zone('Asia/Shanghai', '+08:00', '2024-02-30 12:00:00'),
      '1',
      'Europe/Berlin',
    ],
    ['a time in another form', zone('Asia/Shanghai', '+08:00', '2024-7-1 12:00'), '1', 'Europe/Berlin'],
    [
      'the cloud keys',
      { cmd: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: TIME },
      '1',
      'Europe/Berlin',
    ],
    [
      'fields out of order',
      { CMD: 'SETTIMEZONE', value2: '+08:00', value1: 'Asia/Shanghai', value3: TIME },
      '1',
      'Europe/Berlin',
    ],
  ])('SETTIMEZONE: %s', (_n, fields, code, kept) => {
    const p = panel();
    expect(postCtrl(p, fields)[0]).toBe(code);
    expect(boxClock(p).zone).toBe(kept);
  });

  it('reports the time it was set to from then on', () => {
    const p = panel();
    postCtrl(p, zone('Asia/Shanghai', '+08:00', '2030-01-02 03:04:05'));
    const local = new Date(NOW_S * 1000);
    // Reads the machine's local date fields as if they were UTC, so its own zone drops out of the
    // sum. On a machine set to UTC, `wall` is 1,719,828,000 and the target 1,893,553,445, so
    // `shiftS` must be 173,725,445.
    const wall =
      Date.UTC(
        local.getFullYear(),
        local.getMonth(),
        local.getDate(),
        local.getHours(),
        local.getMinutes(),
        local.getSeconds(),
      ) / 1000;
    expect(wall + boxClock(p).shiftS).toBe(Date.UTC(2030, 0, 2, 3, 4, 5) / 1000);
  });

  // The 0 in the refused rows is the value before any change. The row with "mac" has a valid type
  // but one key more than the form "CMD,type".
  it.each([
    [{ CMD: 'SetProtocol', type: '3' }, '0', 3],
    [{ CMD: 'SetProtocol', type: '4' }, '1', 0],
    [{ CMD: 'SetProtocol', type: '2', mac: 'A0B1C2D3E4F5' }, '1', 0],
    [{ cmd: 'SetProtocol', type: '2' }, '1', 0],
  ])('SetProtocol %j', (fields, code, pending) => {
    const p = panel();
    expect(postCtrl(p, fields)[0]).toBe(code);
    expect(boxClock(p).pendingProtocol).toBe(pending);
  });
});

describe('the box protocol frame', () => {
  it.each([
    ['one byte 1 to 3', 1, [3], 0, 3],
    ['a value beyond MQTT', 1, [4], 1, 0],
    ['two bytes', 1, [2, 0], 1, 0],
    ['argument 0', 0, [2], 1, 0],
  ])('%s', (_n, argument, payload, status, protocol) => {
    const box = new SimBox({ mac: 'A0B1C2D3E4F5', address: '127.0.0.2', port: 0, lines: defaultLines() });
    // The cast reaches a method the type does not expose, so the compiler will not notice if
    // `answer` is renamed or its frame fields change. The frame is handed over directly, without a
    // network exchange.
    const reply = (box as unknown as { answer(f: unknown): Uint8Array }).answer({
      command: 0xd3,
      subCommand: 0xe0,
      argument,
      payload: Uint8Array.from(payload),
    });
    // the status byte of the reply
    expect(reply[3]).toBe(status);
    expect(boxClock(box.panel).pendingProtocol).toBe(protocol);
  });
});

describe('the cloud', () => {
  let cloud: SimCloud;
  let client: CloudTestClient;
  const post = (path: string, f: Record<string, string>) => client.post(path, f);

  // A new cloud for each test, because the check on the clock below relies on an empty zone and a
  // pending protocol of 0 at the start.
  beforeEach(async () => {
    cloud = await startCloud();
    client = new CloudTestClient(cloud.url);
    await client.signIn();
    expect((await client.boxLogin()).code).toBe('0');
  });
  afterEach(async () => {
    await cloud.close();
  });

  it.each([
    ['SETTIMEZONE', { cmd: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: TIME }, '0'],
    [
      'SETTIMEZONE without the offset',
      { cmd: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '', value3: TIME },
      '1',
    ],
    [
      'SETTIMEZONE in the box keys',
      { CMD: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: TIME },
      null,
    ],
    ['SetProtocol', { CMD: 'SetProtocol', type: '2' }, '0'],
    ['SetProtocol with a lower-case "cmd"', { cmd: 'SetProtocol', type: '2' }, null],
    ['SetProtocol with a value beyond MQTT', { CMD: 'SetProtocol', type: '9' }, '1'],
  ])('%s', async (_n, fields, code) => {
    const r = await post('/appx/remotectrl.as', fields);
    // A null code marks a request whose keys match no cloud form; it is looked for among the
    // refusals. The "1" rows have a valid form and fail on their values.
    if (code === null) expect(cloud.refusals.map((x) => x.path)).toContain('/appx/remotectrl.as');
    else expect(r.code).toBe(code);
    const box = cloud.state.boxes.get(DEMO_BOX_MAC)!;
    const c = cloudBoxClock(box);
    // Ties any change to success: SetProtocol with type 2 leaves a non-zero pending protocol and
    // code "0", so both sides are true; for "1" and null both fields must be untouched.
    expect(c.zone !== '' || c.pendingProtocol !== 0).toBe(code === '0');
  });

  it('resets the box password without the old one only for the administrator', async () => {
    const reset = { cmd: 'SETLOGINPWD', value1: '', value2: 'Xy12345678', value3: 'Xy12345678' };
    expect((await post('/appx/remotectrl.as', reset)).code).toBe('0');
    const box = cloud.state.boxes.get(DEMO_BOX_MAC)!;
    expect(box.password).toBe('Xy12345678');
    // Changed straight in the cloud's state, so the signed-in account stops being the
    // administrator without a new sign-in. The second reset then has to leave the password from
    // the first one in place.
    box.admin = 'someone else';
    expect((await post('/appx/remotectrl.as', { ...reset, value2: 'Zz1', value3: 'Zz1' })).code).toBe('1');
    expect(box.password).toBe('Xy12345678');
  });
});
