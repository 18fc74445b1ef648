// The one table of command forms the command endpoints take: the box's "/postctrl.htm" and the
// cloud's "/remotectrl.as". A command is named by its first key ("CMD" or "cmd"); its keys must
// be exactly one of the listed forms, in that order and case. Anything else is refused.

export const CT = 'Content-Type';
export const CT_VALUE = 'application/json';

export type CommandRoad = 'box' | 'cloud';

type Forms = Partial<Record<CommandRoad, ReadonlyArray<readonly string[]>>>;

const both = (keys: readonly string[]): Forms => ({ box: [keys], cloud: [keys] });

const FIXED_TIMER_BOX = ['CMD', 'autoid', 'status', 'time', 'channel', 'weekday', CT];
const FIXED_TIMER_CLOUD = [
  'cmd',
  'timer.autoid',
  'timer.status',
  'timer.time',
  'timer.channel',
  'timer.weekday',
  CT,
];
// the sunrise and sunset timer has one form on every road
const SUN_TIMER = [
  'cmd',
  'timer.autoid',
  'timer.status',
  'timer.type',
  'timer.time',
  'timer.channel',
  'timer.weekday',
];
const WIRELESS = ['CMD', 'mac', 'oldssid', 'oldpwd', 'ssid', 'pwd', CT];
// the manual entry of a network leaves "mac" out
const WIRELESS_NO_MAC = WIRELESS.filter((k) => k !== 'mac');

export const COMMAND_FORMS: Readonly<Record<string, Forms>> = {
  OCSWITCH: { box: [['CMD', 'channel', 'openclose', CT]], cloud: [['cmd', 'value1', 'value2', CT]] },
  ABNORMAL_SWITCH_UNLOCK: { box: [['CMD', 'addr', 'mac', CT]] },
  REMOTE_SWITCH_LOCK: { box: [['CMD', 'addr', 'lock', 'mac']] },
  REMOTE_MUTE: both(['cmd', 'nodeNo']),
  CLEAR_ALARM: both(['cmd', 'nodeNo']),
  SETVISIBILITY: { box: [['CMD', 'channel', 'visibility']], cloud: [['cmd', 'value1', 'value2']] },
  SETCONTROL: { box: [['CMD', 'channel', 'control']], cloud: [['cmd', 'value1', 'value2']] },
  SETAUTOCLOSE: { box: [['CMD', 'value1', 'value2']], cloud: [['cmd', 'value1', 'value2']] },
  SETWIRING: { box: [['CMD', 'channel', 'totalChannelId']], cloud: [['cmd', 'value1', 'value2']] },
  PANELCONTROL: { box: [['CMD', 'state']], cloud: [['cmd', 'value1']] },
  SWITCHLEAK: { box: [['CMD', 'channel']] },
  SETAUTOLEAK: {
    box: [['CMD', 'ischecked', 'day', 'hour', 'minutes']],
    cloud: [['cmd', 'value1', 'value2', 'value3', 'value4']],
  },
  SWITCHSET: { box: [['CMD', 'channel', 'nam', 'lmtp', 'mxgl']] },
  SET_SW_CONFIG: { box: [['CMD', 'value1', 'value2', 'value3']] },
  SET_TITLE: { cloud: [['cmd', 'value1', 'value2']] },
  LIMIT_POWER: { cloud: [['cmd', 'value1', 'value4']] },
  LIMIT_CURRENT: { cloud: [['cmd', 'value1', 'value5']] },
  LIMIT_LEAKAGE_CURRENT: { cloud: [['cmd', 'type', 'nodeNo', 'upper']] },
  LIMIT_TEMPERATURE: { cloud: [['cmd', 'type', 'nodeNo', 'upper']] },
  LIMIT_VOLTAGE: { cloud: [['cmd', 'type', 'nodeNo', 'upper', 'lower']] },
  SET_ENABLE_ALARM: { cloud: [['cmd', 'nodeNo', 'oprEnable']] },
  SET_ENABLE_TRIP: { cloud: [['cmd', 'nodeNo', 'oprEnable']] },
  SETLOGINPWD: { box: [['CMD', 'oldpwd', 'newpwd']], cloud: [['cmd', 'value1', 'value2', 'value3']] },
  UPDATETIMER: { box: [FIXED_TIMER_BOX, SUN_TIMER], cloud: [FIXED_TIMER_CLOUD, SUN_TIMER] },
  DELTIMER: { box: [['CMD', 'autoid']], cloud: [['cmd', 'timer.autoid']] },
  SET_LONGITUDE_LATITUDE: both(['cmd', 'longitude', 'latitude']),
  SETWIRELESS: { box: [WIRELESS, WIRELESS_NO_MAC], cloud: [WIRELESS, WIRELESS_NO_MAC] },
  SETTIMEZONE: {
    box: [['CMD', 'value1', 'value2', 'value3']],
    cloud: [['cmd', 'value1', 'value2', 'value3']],
  },
  SetProtocol: both(['CMD', 'type']),
  AutoAdr: { box: [['CMD', 'state', CT]] },
};

/** The command a request names: the value of its first key when that key is "CMD" or "cmd". */
export function commandOf(keys: readonly string[], f: Readonly<Record<string, string>>): string {
  const first = keys[0];
  return first === 'CMD' || first === 'cmd' ? (f[first] ?? '') : '';
}

/** Why a command request is refused on `road`, or null when its keys are one of its forms. */
export function commandFormRefusal(
  road: CommandRoad,
  keys: readonly string[],
  f: Readonly<Record<string, string>>,
): string | null {
  const cmd = commandOf(keys, f);
  if (cmd === '') return 'no command';
  const forms = COMMAND_FORMS[cmd]?.[road];
  if (!forms) return `unknown command ${cmd}`;
  const got = keys.join(',');
  if (!forms.some((want) => want.join(',') === got))
    return `fields of ${cmd}: ${got}; expected ${forms.map((w) => w.join(',')).join(' or ')}`;
  if (keys.includes(CT) && f[CT] !== CT_VALUE) return `${CT} must be ${CT_VALUE}`;
  return null;
}

/** A field of a command in either form: "timer.autoid" where the form prefixes the timer's keys. */
export function commandField(f: Readonly<Record<string, string>>, key: string): string | undefined {
  return f[key] ?? f[`timer.${key}`];
}
