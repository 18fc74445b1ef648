// The command forms the simulated box and cloud take: one table of the accepted forms, written
// out key by key, and one of near-misses that must be refused. Both peers are driven with both.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Panel } from '../box/panel';
import { postCtrl } from '../box/postctrl';
import { DEMO_BOX_MAC, DEMO_BOX_PASSWORD, startCloud, type SimCloud } from '../cloud/index';
import { CloudTestClient, CT } from '../cloud/test_client';
import { commandFormRefusal, type CommandRoad } from './command_forms';

/**
 * Key order is part of the data here: Object.keys returns string keys such as these in the order
 * written, and the table compares that order, so sorting or moving the fields of a row changes
 * what it tests.
 */
type Fields = Record<string, string>;

const BOX_MAC = 'A0B1C2D3E4F5';
/**
 * The password the test box is built with; the box row of SETLOGINPWD sends it as "oldpwd", so the
 * two must stay the same.
 */
const BOX_PASSWORD = 'Box2468';
const TIME = '2026-01-02 03:04:05';

/**
 * One timer written in the keys of each road. CT here is an object from the cloud's test client,
 * spread last because both fixed-time forms end with the Content-Type key; in command_forms.ts the
 * same name is the key itself. The box half also plants the timer that the simulated-box tests
 * start from.
 */
const fixedTimer = {
  box: {
    CMD: 'UPDATETIMER',
    autoid: '',
    status: 'true',
    time: '07:00:00',
    channel: '2',
    weekday: '一',
    ...CT,
  },
  cloud: {
    cmd: 'UPDATETIMER',
    'timer.autoid': '',
    'timer.status': 'true',
    'timer.time': '07:00:00',
    'timer.channel': '2',
    'timer.weekday': '一',
    ...CT,
  },
};
/**
 * One object serves both roads, since SUN_TIMER is listed under box and cloud alike. It must stay
 * without a Content-Type: adding one is a near-miss below.
 */
const sunTimer: Fields = {
  cmd: 'UPDATETIMER',
  'timer.autoid': '',
  'timer.status': 'false',
  'timer.type': '2',
  'timer.time': '-300',
  'timer.channel': '2',
  'timer.weekday': '日一二三四五六',
};
/**
 * Builds the network form in the order the table wants. A null `mac` leaves the key out altogether
 * instead of sending it empty, which gives the six-key form for manual entry; an empty "mac" would
 * still count as the seven-key form. `cmdKey` exists for the near-misses, which pass "cmd" to get
 * a request wrong only in the case of its first key.
 */
const wireless = (mac: string | null, cmdKey = 'CMD'): Fields => ({
  [cmdKey]: 'SETWIRELESS',
  ...(mac === null ? {} : { mac }),
  oldssid: '',
  oldpwd: '',
  ssid: 'office-2g',
  pwd: 'secret12',
  ...CT,
});

/** Every form each command endpoint takes, with values its peer takes too. */
const ACCEPTED: Array<[string, CommandRoad, Fields]> = [
  ['OCSWITCH', 'box', { CMD: 'OCSWITCH', channel: '3', openclose: 'close', ...CT }],
  ['OCSWITCH', 'cloud', { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...CT }],
  ['ABNORMAL_SWITCH_UNLOCK', 'box', { CMD: 'ABNORMAL_SWITCH_UNLOCK', addr: '2', mac: BOX_MAC, ...CT }],
  ['REMOTE_SWITCH_LOCK', 'box', { CMD: 'REMOTE_SWITCH_LOCK', addr: '2', lock: 'true', mac: BOX_MAC }],
  ['REMOTE_MUTE', 'box', { cmd: 'REMOTE_MUTE', nodeNo: '2' }],
  ['REMOTE_MUTE', 'cloud', { cmd: 'REMOTE_MUTE', nodeNo: '2' }],
  ['CLEAR_ALARM', 'box', { cmd: 'CLEAR_ALARM', nodeNo: '2' }],
  ['CLEAR_ALARM', 'cloud', { cmd: 'CLEAR_ALARM', nodeNo: '2' }],
  ['SETVISIBILITY', 'box', { CMD: 'SETVISIBILITY', channel: '2', visibility: '0' }],
  ['SETVISIBILITY', 'cloud', { cmd: 'SETVISIBILITY', value1: '2', value2: '0' }],
  ['SETCONTROL', 'box', { CMD: 'SETCONTROL', channel: '2', control: '1' }],
  ['SETCONTROL', 'cloud', { cmd: 'SETCONTROL', value1: '2', value2: '1' }],
  ['SETAUTOCLOSE', 'box', { CMD: 'SETAUTOCLOSE', value1: '2', value2: '1' }],
  ['SETAUTOCLOSE', 'cloud', { cmd: 'SETAUTOCLOSE', value1: '2', value2: '1' }],
  ['SETWIRING', 'box', { CMD: 'SETWIRING', channel: '3', totalChannelId: '-1' }],
  ['SETWIRING', 'cloud', { cmd: 'SETWIRING', value1: '3', value2: '-1' }],
  ['PANELCONTROL', 'box', { CMD: 'PANELCONTROL', state: 'OFF' }],
  ['PANELCONTROL', 'cloud', { cmd: 'PANELCONTROL', value1: 'OFF' }],
  ['SWITCHLEAK', 'box', { CMD: 'SWITCHLEAK', channel: '4' }],
  ['SETAUTOLEAK', 'box', { CMD: 'SETAUTOLEAK', ischecked: 'true', day: '1', hour: '13', minutes: '33' }],
  ['SETAUTOLEAK', 'cloud', { cmd: 'SETAUTOLEAK', value1: 'true', value2: '1', value3: '13', value4: '33' }],
  ['SWITCHSET', 'box', { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '1600' }],
  ['SET_SW_CONFIG', 'box', { CMD: 'SET_SW_CONFIG', value1: '4', value2: 'ALR_LEAK', value3: '303' }],
  ['SET_TITLE', 'cloud', { cmd: 'SET_TITLE', value1: '2', value2: 'Hall' }],
  ['LIMIT_POWER', 'cloud', { cmd: 'LIMIT_POWER', value1: '2', value4: '5000' }],
  ['LIMIT_CURRENT', 'cloud', { cmd: 'LIMIT_CURRENT', value1: '2', value5: '1600' }],
  [
    'LIMIT_LEAKAGE_CURRENT',
    'cloud',
    { cmd: 'LIMIT_LEAKAGE_CURRENT', type: '0xC9', nodeNo: '4', upper: '30' },
  ],
  ['LIMIT_TEMPERATURE', 'cloud', { cmd: 'LIMIT_TEMPERATURE', type: '0xCA', nodeNo: '2', upper: '70' }],
  ['LIMIT_VOLTAGE', 'cloud', { cmd: 'LIMIT_VOLTAGE', type: '0xC7', nodeNo: '2', upper: '270', lower: '170' }],
  ['SET_ENABLE_ALARM', 'cloud', { cmd: 'SET_ENABLE_ALARM', nodeNo: '2', oprEnable: '1'.repeat(32) }],
  ['SET_ENABLE_TRIP', 'cloud', { cmd: 'SET_ENABLE_TRIP', nodeNo: '2', oprEnable: '0'.repeat(32) }],
  ['SETLOGINPWD', 'box', { CMD: 'SETLOGINPWD', oldpwd: BOX_PASSWORD, newpwd: 'Xy123456' }],
  [
    'SETLOGINPWD',
    'cloud',
    { cmd: 'SETLOGINPWD', value1: DEMO_BOX_PASSWORD, value2: 'Xy123456', value3: 'Xy123456' },
  ],
  ['UPDATETIMER, fixed time', 'box', fixedTimer.box],
  ['UPDATETIMER, fixed time', 'cloud', fixedTimer.cloud],
  ['UPDATETIMER, sunrise or sunset', 'box', sunTimer],
  ['UPDATETIMER, sunrise or sunset', 'cloud', sunTimer],
  ['DELTIMER', 'box', { CMD: 'DELTIMER', autoid: '1' }],
  ['DELTIMER', 'cloud', { cmd: 'DELTIMER', 'timer.autoid': '1' }],
  ['SET_LONGITUDE_LATITUDE', 'box', { cmd: 'SET_LONGITUDE_LATITUDE', longitude: '116.4', latitude: '39.9' }],
  [
    'SET_LONGITUDE_LATITUDE',
    'cloud',
    { cmd: 'SET_LONGITUDE_LATITUDE', longitude: '116.4', latitude: '39.9' },
  ],
  ['SETWIRELESS', 'box', wireless(BOX_MAC)],
  ['SETWIRELESS, typed by hand', 'box', wireless(null)],
  ['SETWIRELESS', 'cloud', wireless(DEMO_BOX_MAC)],
  ['SETWIRELESS, typed by hand', 'cloud', wireless(null)],
  ['SETTIMEZONE', 'box', { CMD: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: TIME }],
  ['SETTIMEZONE', 'cloud', { cmd: 'SETTIMEZONE', value1: 'Asia/Shanghai', value2: '+08:00', value3: TIME }],
  ['SetProtocol', 'box', { CMD: 'SetProtocol', type: '2' }],
  ['SetProtocol', 'cloud', { CMD: 'SetProtocol', type: '2' }],
  ['AutoAdr', 'box', { CMD: 'AutoAdr', state: 'true', ...CT }],
];

/**
 * Rest destructuring drops the Content-Type and keeps the other six keys in their order, so the
 * missing header field is the one difference from the accepted cloud timer.
 */
const { ['Content-Type']: _ct, ...fixedCloudWithoutCt } = fixedTimer.cloud;

/** Forms a little off the accepted ones: case, order, a field too many or too few, another road's. */
const NEAR_MISSES: Array<[string, CommandRoad, Fields]> = [
  ['SetProtocol with a lower-case "cmd"', 'cloud', { cmd: 'SetProtocol', type: '2' }],
  ['SetProtocol with a lower-case "cmd"', 'box', { cmd: 'SetProtocol', type: '2' }],
  ['SETWIRELESS with a lower-case "cmd"', 'cloud', wireless(DEMO_BOX_MAC, 'cmd')],
  ['SETWIRELESS with a lower-case "cmd"', 'box', wireless(BOX_MAC, 'cmd')],
  [
    'SETWIRELESS with its fields out of order',
    'cloud',
    { CMD: 'SETWIRELESS', ssid: 'x', oldssid: '', oldpwd: '', pwd: '', ...CT },
  ],
  [
    'SETWIRELESS without its Content-Type',
    'box',
    { CMD: 'SETWIRELESS', oldssid: '', oldpwd: '', ssid: 'x', pwd: '' },
  ],
  ['DELTIMER with a Content-Type', 'cloud', { cmd: 'DELTIMER', 'timer.autoid': '1', ...CT }],
  ['DELTIMER with a Content-Type', 'box', { CMD: 'DELTIMER', autoid: '1', ...CT }],
  ['DELTIMER in the cloud keys', 'box', { cmd: 'DELTIMER', 'timer.autoid': '1' }],
  ['DELTIMER in the box keys', 'cloud', { CMD: 'DELTIMER', autoid: '1' }],
  [
    'SET_LONGITUDE_LATITUDE with a Content-Type',
    'cloud',
    { cmd: 'SET_LONGITUDE_LATITUDE', longitude: '116.4', latitude: '39.9', ...CT },
  ],
  [
    'SET_LONGITUDE_LATITUDE with an upper-case "CMD"',
    'box',
    { CMD: 'SET_LONGITUDE_LATITUDE', longitude: '116.4', latitude: '39.9' },
  ],
  ['a sun timer with a Content-Type', 'cloud', { ...sunTimer, ...CT }],
  [
    'a sun timer in the box keys',
    'box',
    {
      CMD: 'UPDATETIMER',
      autoid: '',
      status: 'false',
      type: '2',
      time: '0',
      channel: '2',
      weekday: '一',
      ...CT,
    },
  ],
  ['a fixed timer without its Content-Type', 'cloud', fixedCloudWithoutCt],
  ['OCSWITCH without its Content-Type', 'box', { CMD: 'OCSWITCH', channel: '2', openclose: 'close' }],
  ['OCSWITCH in the cloud keys', 'box', { cmd: 'OCSWITCH', value1: 'close', value2: '2', ...CT }],
  ['OCSWITCH in the box keys', 'cloud', { CMD: 'OCSWITCH', channel: '2', openclose: 'close', ...CT }],
  [
    'OCSWITCH with another Content-Type',
    'cloud',
    { cmd: 'OCSWITCH', value1: 'close', value2: '2', 'Content-Type': 'text/plain' },
  ],
  ['mute with an upper-case "CMD"', 'box', { CMD: 'REMOTE_MUTE', nodeNo: '2' }],
  [
    'the remote lock with the cloud flag',
    'box',
    { CMD: 'REMOTE_SWITCH_LOCK', addr: '2', lockStatus: 'true', mac: BOX_MAC },
  ],
  ['the box password in the box keys', 'cloud', { CMD: 'SETLOGINPWD', oldpwd: '', newpwd: 'Xy123456' }],
  ['a power limit with its fields swapped', 'cloud', { cmd: 'LIMIT_POWER', value4: '5000', value1: '2' }],
  [
    'a line setting of the box',
    'cloud',
    { CMD: 'SWITCHSET', channel: '2', nam: 'Hall', lmtp: '5000', mxgl: '1600' },
  ],
  ['a line setting of the cloud', 'box', { cmd: 'SET_TITLE', value1: '2', value2: 'Hall' }],
  ['AutoAdr at the cloud', 'cloud', { CMD: 'AutoAdr', state: 'true', ...CT }],
  ['an unknown command', 'box', { CMD: 'REBOOT' }],
  ['no command key first', 'box', { channel: '2', CMD: 'SWITCHLEAK' }],
];

/**
 * Picks the rows of one road, so that each peer is driven only with requests meant for it. The
 * type parameter keeps the rows as tuples, which lets it.each hand name, road and fields to the
 * test with their types.
 */
const onRoad =
  (road: CommandRoad) =>
  <T extends [string, CommandRoad, Fields]>(rows: T[]) =>
    rows.filter((r) => r[1] === road);

describe('the command table', () => {
  // Asks the table alone, with no peer running, so a failure here points at the forms and not at a
  // handler. For the first row the keys join to "CMD,channel,openclose,Content-Type", which equals
  // the one box form of OCSWITCH; the Content-Type value is then compared too, and null comes
  // back.
  it.each(ACCEPTED)('takes %s on the %s road', (_n, road, f) => {
    expect(commandFormRefusal(road, Object.keys(f), f)).toBeNull();
  });

  // Any reason counts as a refusal, and the rows reach different ones. "AutoAdr at the cloud"
  // finds no cloud forms and ends as an unknown command, a request starting with "channel" names
  // no command, and the "text/plain" row has the right keys but fails on the value.
  it.each(NEAR_MISSES)('refuses %s on the %s road', (_n, road, f) => {
    expect(commandFormRefusal(road, Object.keys(f), f)).not.toBeNull();
  });
});

describe('the simulated box', () => {
  /** A box with line 2 locked after an alarm cut-off and a timer in slot 1. */
  function box(): Panel {
    // The clock is a constant, so time does not advance between the two state snapshots of a
    // refusal test.
    const p = new Panel({ mac: BOX_MAC, password: BOX_PASSWORD, now: () => 1_767_200_000 });
    p.line(2)!.netCtrlBlocked = true;
    // The empty "autoid" asks for a new timer, which the DELTIMER rows then name as "1". Checking
    // the code here makes a failed setup show up as such, not as a puzzling DELTIMER result.
    expect(postCtrl(p, fixedTimer.box)[0]).toBe('0');
    return p;
  }

  // Every row gets a new box, so a changed password or a deleted timer cannot reach the next row.
  it.each(onRoad('box')(ACCEPTED))('carries out %s', (_n, _road, f) => {
    expect(postCtrl(box(), f)).toEqual(['0', expect.any(String)]);
  });

  it.each(onRoad('box')(NEAR_MISSES))('refuses %s and keeps its state', (_n, _road, f) => {
    const p = box();
    // Serialised to text because `lines` and `timers` are live objects: holding references would
    // compare the changed state with itself.
    const before = JSON.stringify({ lines: p.lines, timers: p.timers, ssid: p.ssid, protocol: p.protocol });
    expect(postCtrl(p, f)[0]).toBe('1');
    // The planted timer gives this comparison something to lose. "DELTIMER in the cloud keys"
    // names timer 1, so a box that refused the request but still deleted the timer would fail
    // here.
    expect(JSON.stringify({ lines: p.lines, timers: p.timers, ssid: p.ssid, protocol: p.protocol })).toBe(
      before,
    );
  });
});

// Unlike the box tests, all rows here share one cloud and one signed-in client, so state left by
// earlier rows stays. The checks therefore clear or count beforehand instead of expecting a blank
// start.
describe('the simulated cloud', () => {
  let cloud: SimCloud;
  let client: CloudTestClient;
  // Reads `client` at call time; the variable is still unassigned when this line runs, because
  // beforeAll fills it later.
  const post = (path: string, f: Fields) => client.post(path, f);

  beforeAll(async () => {
    cloud = await startCloud();
    client = new CloudTestClient(cloud.url);
    await client.signIn();
    // Sign-in comes first, then the login to the box, and both must be done before a row posts a
    // command.
    expect((await client.boxLogin()).code).toBe('0');
  });
  afterAll(() => cloud.close());

  // Looks only at the recorded refusals, not at the reply code: a row shows that the cloud takes
  // the form, not that the command succeeded.
  it.each(onRoad('cloud')(ACCEPTED))('takes %s', async (_n, _road, f) => {
    // Emptied in place, so the array the cloud holds and the one read here remain the same object.
    cloud.refusals.length = 0;
    await post('/appx/remotectrl.as', f);
    expect(cloud.refusals).toEqual([]);
  });

  it.each(onRoad('cloud')(NEAR_MISSES))('refuses %s and records why', async (_n, _road, f) => {
    cloud.refusals.length = 0;
    // Earlier rows may have left commands behind, so the count is compared with its own value
    // before the request, not with zero.
    const commands = cloud.state.commands.length;
    expect((await post('/appx/remotectrl.as', f)).code).toBe('1');
    // A one-element list: no record fails, and so does a second one for the same request.
    expect(cloud.refusals.map((r) => r.path)).toEqual(['/appx/remotectrl.as']);
    expect(cloud.state.commands.length).toBe(commands);
  });
});
