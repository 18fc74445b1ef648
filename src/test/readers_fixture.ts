// Field tables of the readers, shared by the table and property tests.
import type { JsonResult } from '../utils/json_read';
import { AppUpgradeData, LoginData, QqWxUserData, UserInfoData } from '../model/account_data';
import { AlarmData, AlarmFromData, AlarmType } from '../model/alarm_data';
import { AppliRecordData } from '../model/appli_record_data';
import {
  BreakersData,
  Distributbox,
  LeakData,
  RealTimeHttpData,
  ServerinfoData,
  WifiData,
} from '../model/box_lan_data';
import { ChannelData } from '../model/channel_data';
import { DeviceData } from '../model/device_data';
import { EleBoxLoadData, EleChartData, LoadsHistoryData, PowerData } from '../model/energy_data';
import { AddrIoData, AnalogIns, DigitalIns, DigitalOuts } from '../model/io_data';
import { J4AddrData, J4ConfiData, J4ConfiItemData } from '../model/j4_data';
import { ActionData, ConditionData, LinkageData, LinkageDetailsData, Scene } from '../model/linkage_data';
import { HotFwq, HotFwsd, HotWifi, HotWk } from '../model/module_settings_data';
import { TimezoneData, WeatherData } from '../model/place_data';
import { RealTimeData } from '../model/real_time_data';
import { Result } from '../model/result';
import { AddrData, LinakeJwData, SceneData, TimerData } from '../model/timer_data';

/**
 * text: must be a text. any: any value as its text form. trim: any value, trailing decimal zeros
 * dropped. fmt: any value, cut to three decimals. textFmt: a text, cut to three decimals.
 * int / int64 / flag: that JSON type. flagOrNullText: a flag, the text "null" skipped.
 * objList / textList / obj: a list of objects, a list of texts, an object.
 * member: an object member that is read, any other value is skipped.
 */
export type Kind =
  | 'text'
  | 'any'
  | 'trim'
  | 'fmt'
  | 'textFmt'
  | 'int'
  | 'int64'
  | 'flag'
  | 'flagOrNullText'
  | 'objList'
  | 'textList'
  | 'obj'
  | 'member';

/** [key, field (null: read and dropped), kind, default, fallback key read only when another is absent]. */
export type Row = [string, string | null, Kind, unknown, boolean?];

/**
 * One reader paired with the keys it is held to. The expectations are plain data, so a table test
 * and a property test can walk the same rows, and a change to a reader's keys, defaults or
 * accepted JSON types has to be mirrored here.
 */
export interface ReaderTable {
  /**
   * Labels the table by class and, where one class is read in several ways, by variant too:
   * ChannelData has three tables that would otherwise be indistinguishable in a test report.
   */
  name: string;
  /**
   * Takes the JSON alone, so a reader with a second parameter is wrapped in an arrow function that
   * supplies it. The others are stored as bare static methods, detached from their class: called
   * as table.read(json), such a method gets the table as its this, so it must name its class
   * explicitly instead of relying on this.
   */
  read: (json: unknown) => JsonResult<object>;
  /**
   * One row per JSON key, not per field. Two keys may fill the same field, as nickName and
   * loginName both do for partyName in AppliRecordData, and a key may have no field at all. Code
   * that looks up a row by field therefore has to allow for several hits or none.
   */
  rows: Row[];
  /** Keys every input carries (such as the line type that decides which keys are read). */
  base?: Record<string, string>;
  /** Null counts as a present value. */
  presence?: boolean;
}

/**
 * Builds rows for keys whose field has the same name; a key that is renamed, dropped or used as a
 * fallback has to be written out as a full row. For example, rows('int', 0, 'port', 'rtvi') gives
 * ['port', 'port', 'int', 0] and ['rtvi', 'rtvi', 'int', 0]. The default is not copied: when it is
 * [], the rows of that call all hold the same array, so compare it by content and never change it.
 */
const rows = (kind: Kind, def: unknown, ...keys: string[]): Row[] => keys.map((k) => [k, k, kind, def]);
/**
 * Stands in for the second argument of the channel, real-time and breaker readers, so these tables
 * describe what comes out of the JSON when no box is given.
 */
const noBox = null;

/**
 * Used only by the cloud channel table, where key and field agree and an absent value becomes the
 * text '0'. The LAN table fills the same fields but spells its rows out, because its keys can't be
 * derived from these names: aV comes from A_V, yet aW comes from A_WP. A field added here needs
 * its own row there as well.
 */
const liveKeys = [
  'aV',
  'aW',
  'aPF',
  'aT',
  'aA',
  'aLd',
  'nA',
  'nT',
  'bPF',
  'bA',
  'bT',
  'bV',
  'bW',
  'cA',
  'cT',
  'cV',
  'cPF',
  'cW',
  'gPF',
  'gA',
  'gLd',
  'gT',
  'gV',
  'gW',
];
/**
 * Kept apart from liveKeys because the default differs: an absent key yields the text '-300', not
 * '0', so it can't be mistaken for a reading of zero. Moving a key between the two lists changes
 * its expected default. The LAN table has no rows for these fields.
 */
const terminalKeys = ['asdt', 'axdt', 'nsdt', 'nxdt', 'bsdt', 'bxdt', 'csdt', 'cxdt', 'gsdt', 'gxdt'];
/**
 * Serves both channel tables. The cloud table uses the names as they are, the LAN table
 * upper-cases the key and keeps the field, so mxqy is read from MXQY there. An entry must hold for
 * both spellings; a key that only one source sends belongs in that table's own rows.
 */
const limitKeys = ['mxqy', 'mxld', 'mxgl', 'mxdw', 'mxgw', 'mxgy', 'mxgg'];
/**
 * Keys that J4AddrData reads with trailing decimal zeros dropped, so 1.50 becomes '1.5'. The
 * flatMap appends each of A, B and C to nine base names, giving 27 keys from pfA to pwrSC; the
 * bare base names are listed above it as keys of their own. Note that harmC is such a base name
 * and not a phase C value: its phase C key is harmCC. The key nno is left out because its row is
 * of kind 'any', which does not trim.
 */
const j4Keys = [
  'swCnt',
  'energy',
  'tmpInt',
  'leak',
  'phaVC',
  'arcSI',
  'ublcLn',
  'volAsa',
  'volAsf',
  'volAsd',
  'surgeCnt',
  'intVCnt',
  'dipVCnt',
  'curRating',
  'volRating',
  'resCurRtg',
  'freqV',
  'ublcV',
  'ublcC',
  'pf',
  'cur',
  'vol',
  'harmC',
  'harmV',
  'pwrP',
  'pwrQ',
  'pwrS',
  ...['A', 'B', 'C'].flatMap((p) =>
    ['pf', 'cur', 'vol', 'energy', 'harmC', 'harmV', 'pwrP', 'pwrQ', 'pwrS'].map((k) => k + p),
  ),
  'curN',
  'tmp1',
  'tmp2',
  'tmp3',
  'tmp4',
  'tmp5',
  'tmp6',
  'tmp7',
  'tmp8',
  'tmpG12',
  'tmpG34',
  'tmpG56',
  'tmpG78',
];
/**
 * The same array is used for both LinkageData and Scene, so an edit changes what is expected of
 * both readers. Absent keys leave the field undefined here, whereas the condition and action rows
 * default to an empty text. The status key is a plain int in this list but an int64 in those two
 * tables, so their rows can't be merged with these.
 */
const linkageHead: Row[] = [
  ...rows('text', undefined, 'createTime', 'name', 'resCode', 'timeRanges', 'updateTime', 'weekday'),
  ...rows('int', undefined, 'exeFrequency', 'status'),
  ...rows('any', undefined, 'id', 'staffId'),
];

/**
 * The default's type follows the kind: int rows use numbers, int64 rows use bigints such as 0n,
 * and rows of kind 'any' use texts. This matters because 0 and 0n are not strictly equal. For
 * example, ['A_WP', 'aW', 'any', '0'] means that 12.5 under A_WP gives aW the text '12.5', and
 * that a missing A_WP gives '0'. A row flagged true only says that its key is conditional;
 * AccountRows.fallbacks names the key it stands in for, so change the two together.
 */
export const TABLES: ReaderTable[] = [
  {
    name: 'DeviceData',
    read: DeviceData.fromJson,
    rows: [
      ['password', 'pwd', 'text', ''],
      ...rows('text', '', 'city', 'name', 'equipmentTypeInfo', 'mac', 'imgUrl'),
      ...rows('int', undefined, 'resId', 'equipmentType'),
      ...rows('int', 0, 'mastership', 'applyingCount'),
      ...rows('flagOrNullText', false, 'isLocal', 'enableLongAndLatitude', 'hexProtocol'),
    ],
  },
  {
    name: 'ChannelData cloud',
    // Nearly all keys here match their field; the exception is autoClose, which the cloud sends as
    // elecProtect. The defaults are not uniform: the lock flags and oc fall back to false, but
    // visibility, control and enablenetctrl fall back to true, and leakageFlag to 1 where
    // alarmState falls back to 0. The isEnableAlarm key must still be a flag, although its value
    // is not kept.
    read: (j) => ChannelData.fromJson(j, noBox),
    rows: [
      ['groupDatas', 'groupDatas', 'objList', []],
      ...rows('any', '0', ...liveKeys, 'power'),
      ...rows('any', '-300', ...terminalKeys),
      ...rows('any', '', ...limitKeys, 'lineType', 'mac', 'model', 'model2', 'version', 'version2'),
      ...rows('any', '', 'alarm', 'specification', 'updateTime', 'iconUrl'),
      ['elecProtect', 'autoClose', 'any', ''],
      ['title', 'title', 'any', '线路-1'],
      ['clearModel', 'clearModel', 'any', '—'],
      ...rows('flag', false, 'localLock', 'remoteLock', 'localLockEnable', 'remoteLockAndUnlockEnable', 'oc'),
      ...rows('flag', true, 'visibility', 'control', 'enablenetctrl'),
      ['isEnableAlarm', null, 'flag', undefined],
      ['alarmState', 'alarmState', 'int', 0],
      ['leakageFlag', 'leakageFlag', 'int', 1],
      ['addr', 'addr', 'int', 0],
    ],
  },
  {
    name: 'ChannelData cloud, input/output line',
    // Same reader as the table above, but the three lists are read only for this line type, so
    // base puts lineType into every input. The inner quotes in '"IO"' are part of the value,
    // making it JSON source for a text. Absent lists stay undefined here, unlike groupDatas, which
    // becomes an empty list.
    read: (j) => ChannelData.fromJson(j, noBox),
    base: { lineType: '"IO"' },
    rows: rows('objList', undefined, 'digitalIns', 'digitalOuts', 'analogIns'),
  },
  {
    name: 'ChannelData LAN',
    // Fills the same class from the box's own spelling, which mixes styles: A_PF, MXQY, OpenClose,
    // Alarm, but also plain mac and title. JSON keys are case-sensitive, so a misspelt key counts
    // as absent and yields the default instead of an error. Defaults can differ from the cloud
    // table for the same field: title is empty here but '线路-1' there. The Row annotation on the
    // limitKeys callback keeps each literal typed as a tuple.
    read: (j) => ChannelData.fromJsonHttp(j, noBox),
    rows: [
      ['A_V', 'aV', 'any', '0'],
      ['A_WP', 'aW', 'any', '0'],
      ['A_PF', 'aPF', 'any', '0'],
      ['A_T', 'aT', 'any', '0'],
      ['A_A', 'aA', 'any', '0'],
      ['A_LD', 'aLd', 'any', '0'],
      ['N_A', 'nA', 'any', '0'],
      ['N_T', 'nT', 'any', '0'],
      ['B_PF', 'bPF', 'any', '0'],
      ['B_A', 'bA', 'any', '0'],
      ['B_T', 'bT', 'any', '0'],
      ['B_V', 'bV', 'any', '0'],
      ['B_WP', 'bW', 'any', '0'],
      ['C_A', 'cA', 'any', '0'],
      ['C_T', 'cT', 'any', '0'],
      ['C_V', 'cV', 'any', '0'],
      ['C_PF', 'cPF', 'any', '0'],
      ['C_WP', 'cW', 'any', '0'],
      ['G_PF', 'gPF', 'any', '0'],
      ['G_A', 'gA', 'any', '0'],
      ['G_LD', 'gLd', 'any', '0'],
      ['G_T', 'gT', 'any', '0'],
      ['G_V', 'gV', 'any', '0'],
      ['G_WP', 'gW', 'any', '0'],
      ...limitKeys.map((k): Row => [k.toUpperCase(), k, 'any', '']),
      ...rows(
        'any',
        '',
        'mac',
        'lineType',
        'model',
        'autoClose',
        'version',
        'title',
        'specification',
        'updateTime',
      ),
      ...rows('any', '', 'version2', 'model2'),
      ['Alarm', 'alarm', 'any', ''],
      ['power', 'power', 'any', '0'],
      ...rows('flag', false, 'localLock', 'remoteLock', 'localLockEnable', 'remoteLockAndUnlockEnable'),
      ['EnableNetCtrl', 'enablenetctrl', 'flag', true],
      ['OpenClose', 'oc', 'flag', false],
      ['isSupportOc', 'isSupportOc', 'flag', true],
      ['alarmState', 'alarmState', 'int', 0],
      ['addr', 'addr', 'int', 0],
    ],
  },
  {
    name: 'RealTimeData',
    // Absent lists become empty lists, so callers can loop without a check. The totalDatas key has
    // a row of its own because its items are texts, while the other five lists hold objects.
    read: (j) => RealTimeData.fromJson(j, noBox),
    rows: [
      ...rows('objList', [], 'allDatas', 'datas', 'groupDatas', 'groupAllDatas', 'totalRoadDatas'),
      ['totalDatas', 'totalDatas', 'textList', []],
    ],
  },
  {
    name: 'RealTimeHttpData',
    // An absent section stays undefined and is not replaced by an empty object, so code using the
    // result has to check for it. The contents of the two sections are covered by the
    // ServerinfoData and Distributbox tables.
    read: (j) => RealTimeHttpData.fromJson(j, noBox),
    rows: rows('obj', undefined, 'serverinfo', 'distributbox'),
  },
  {
    name: 'Distributbox',
    // Written out in full because the key has a capital B and the field does not, which the rows
    // helper can't express.
    read: (j) => Distributbox.fromJson(j, noBox),
    rows: [['Breakers', 'breakers', 'obj', undefined]],
  },
  {
    name: 'BreakersData',
    // The kind is 'member' and not 'obj' because a value that is no object is passed over: {"1":
    // {}} is read, while {"1": 5} is skipped without failing the whole input. The null field means
    // there is no field of that name to compare.
    read: (j) => BreakersData.fromJson(j, noBox),
    rows: [['1', null, 'member', undefined]],
  },
  {
    name: 'ServerinfoData',
    read: ServerinfoData.fromJson,
    rows: [
      ...rows('any', '', 'mac', 'ssid', 'hardware', 'version', 'datetime', 'timezoneId', 'panelState'),
      ['ServerProtocol', 'serverProtocol', 'any', ''],
    ],
  },
  { name: 'WifiData', read: WifiData.fromJson, rows: [['wifi', 'wifi', 'text', '']] },
  { name: 'LeakData', read: LeakData.fromJson, rows: rows('text', undefined, 'value', 'name', 'type') },
  {
    name: 'J4AddrData',
    read: J4AddrData.fromJson,
    rows: [['nno', 'nno', 'any', ''], ...rows('trim', '', ...j4Keys)],
  },
  {
    name: 'J4ConfiItemData',
    read: J4ConfiItemData.fromJson,
    rows: [
      ...rows('any', '', 'dataType', 'field', 'fieldName', 'curVal', 'defVal', 'unit'),
      ...rows('any', '0', 'minVal', 'maxVal'),
      ['isAdvanceFeature', null, 'flag', undefined],
    ],
  },
  {
    name: 'J4ConfiData',
    read: J4ConfiData.fromJson,
    rows: [
      ['catName', 'catName', 'any', ''],
      ['itemList', 'itemList', 'objList', []],
    ],
  },
  {
    name: 'DigitalIns',
    read: DigitalIns.fromJson,
    rows: [['name', 'name', 'text', undefined], ...rows('int', undefined, 'value', 'index')],
  },
  {
    name: 'DigitalOuts',
    read: DigitalOuts.fromJson,
    rows: [['name', 'name', 'any', undefined], ...rows('int', undefined, 'value', 'index')],
  },
  {
    name: 'AnalogIns',
    read: AnalogIns.fromJson,
    rows: [
      ...rows('any', undefined, 'convertValue', 'unit', 'convertUnit', 'name', 'value', 'factorX', 'factorY'),
      ['index', null, 'int', undefined],
    ],
  },
  {
    name: 'AddrIoData',
    read: AddrIoData.fromJson,
    rows: [
      ...rows('objList', undefined, 'digitalIns', 'digitalOuts', 'analogIns'),
      ['addr', 'addr', 'int', undefined],
      ['mac', 'mac', 'text', undefined],
      ...['analogInNum', 'digitalInNum', 'digitalOutNum'].map((k): Row => [k, null, 'int', undefined]),
    ],
  },
  {
    name: 'AlarmData',
    read: AlarmData.fromJson,
    rows: [
      ...rows('int', undefined, 'processStatus', 'typeNumber'),
      ...rows('any', undefined, 'autoid', 'channel', 'id'),
      ...rows('text', undefined, 'type', 'mac', 'node', 'datetime', 'createTime', 'isread', 'info'),
      ['status', 'status', 'flag', undefined],
    ],
  },
  {
    name: 'AlarmType',
    read: AlarmType.fromJson,
    rows: [...rows('text', '', 'typeNumber', 'info'), ['status', 'status', 'int64', 1n]],
  },
  {
    name: 'AlarmFromData',
    read: AlarmFromData.fromJson,
    rows: rows('objList', [], 'all', 'alarms', 'warns'),
  },
  {
    name: 'TimerData',
    read: TimerData.fromJson,
    presence: true,
    rows: [
      ...rows('any', '', 'autoid', 'latitude', 'longitude'),
      ...rows('text', '', 'channel', 'weekday', 'time', 'mac', 'status'),
      ...rows('int64', 1n, 'type', 'effectiveStatus'),
    ],
  },
  {
    name: 'SceneData',
    read: SceneData.fromJson,
    rows: [
      ...rows('text', undefined, 'name', 'time', 'mac'),
      ['autoid', 'autoid', 'int64', 100n],
      ['datas', 'datas', 'objList', []],
    ],
  },
  { name: 'AddrData', read: AddrData.fromJson, rows: rows('text', undefined, 'addr', 'addrName', 'status') },
  { name: 'LinakeJwData', read: LinakeJwData.fromJson, rows: rows('text', '', 'latitude', 'longitude') },
  {
    name: 'PowerData',
    read: PowerData.fromJson,
    rows: [
      ['gatherAddr', 'gatherAddr', 'int', undefined],
      ['mainline', 'mainline', 'flag', undefined],
      ['channel', 'channel', 'any', undefined],
      ['name', 'name', 'text', undefined],
      ['curyear', 'curyear', 'textFmt', undefined],
      ...rows('fmt', undefined, 'lastmonth', 'curmonth'),
    ],
  },
  {
    name: 'EleChartData',
    read: EleChartData.fromJson,
    rows: [
      ...rows('any', undefined, 'day', 'hour', 'month'),
      ['electricity', 'electricity', 'fmt', undefined],
    ],
  },
  {
    name: 'EleBoxLoadData',
    read: EleBoxLoadData.fromJson,
    rows: [
      ...rows('int64', 0n, 'isKey', 'type', 'addr'),
      ...rows(
        'any',
        '',
        'workVoltageMin',
        'ratedPower',
        'workPowerMin',
        'resId',
        'workVoltageMax',
        'loadId',
        'powerFactor',
      ),
      ...rows('text', '', 'typeDesc', 'mac', 'imgUrl', 'name', 'location', 'brand'),
    ],
  },
  {
    name: 'LoadsHistoryData',
    read: LoadsHistoryData.fromJson,
    rows: [
      ['loadId', 'loadId', 'any', ''],
      ...rows('text', '', 'name', 'runtime', 'imgUrl'),
      ...rows('int64', 0n, 'addr', 'status'),
    ],
  },
  {
    name: 'WeatherData',
    read: WeatherData.fromJson,
    rows: rows(
      'any',
      '',
      'city',
      'weather',
      'temperature',
      'windpower',
      'humidity',
      'reporttime',
      'winddirection',
    ),
  },
  {
    name: 'TimezoneData',
    read: TimezoneData.fromJson,
    rows: rows('text', '', 'id', 'name', 'offset', 'str'),
  },
  {
    name: 'HotFwq',
    read: HotFwq.fromJson,
    rows: [
      ...rows(
        'text',
        '',
        'protocol',
        'netif',
        'domain',
        'ip',
        'urltail',
        'reg_code',
        'api_port',
        'proudct_id',
        'device_id',
      ),
      ...rows('int', 0, 'hb_enable', 'port', 'rtvi'),
    ],
  },
  {
    name: 'HotFwsd',
    read: HotFwsd.fromJson,
    rows: [
      ['cell_enable', 'cell_enable', 'flag', false],
      ...rows('text', '', 'cell_iccid', 'cell_apn', 'cell_user', 'cell_pwd'),
      ...rows('int', 0, 'cell_imei_h', 'cell_imsi_h'),
    ],
  },
  {
    name: 'HotWifi',
    read: HotWifi.fromJson,
    rows: [
      ...rows('text', '', 'sta_ip', 'sta_mask', 'sta_gw', 'sta_dns', 'sta_ssid', 'sta_pwd'),
      ...rows('int64', 0n, 'sta_enable', 'sta_dhcp'),
    ],
  },
  {
    name: 'HotWk',
    read: HotWk.fromJson,
    rows: [
      ...rows('text', '', 'eth_ip', 'eth_mask', 'eth_gw', 'eth_dns'),
      ...rows('int64', 0n, 'eth_enable', 'eth_dhcp'),
    ],
  },
  {
    name: 'AppliRecordData',
    read: AppliRecordData.fromJson,
    rows: [
      ...rows('text', '', 'mac', 'name'),
      ['applyTime', 'time1', 'text', ''],
      ['approveTime', 'time2', 'text', ''],
      ['nickName', 'partyName', 'text', ''],
      ['loginName', 'partyName', 'text', '', true],
      ['mobile', 'phone', 'text', ''],
      ['applyStatus', 'state', 'int64', 0n],
    ],
  },
  { name: 'LinkageData', read: LinkageData.fromJson, rows: linkageHead },
  { name: 'Scene', read: Scene.fromJson, rows: linkageHead },
  {
    name: 'LinkageDetailsData',
    read: LinkageDetailsData.fromJson,
    rows: [...rows('objList', [], 'conditions', 'actions'), ['scene', 'scene', 'obj', undefined]],
  },
  {
    name: 'ConditionData',
    read: ConditionData.fromJson,
    rows: [
      ...rows('text', '', 'addrs', 'compValue', 'createTime', 'updateTime'),
      ...rows('any', '', 'id', 'resId', 'sceneId'),
      ...rows('int64', 1n, 'calcType', 'compType', 'elecType', 'logicType', 'status'),
    ],
  },
  {
    name: 'ActionData',
    read: ActionData.fromJson,
    rows: [
      ...rows('text', '', 'actionType', 'addrs', 'createTime', 'updateTime'),
      ...rows('any', '', 'id', 'resId', 'sceneId'),
      ...rows('int64', 0n, 'alarmTypeNo', 'status'),
    ],
  },
  {
    name: 'Result',
    read: Result.fromJson,
    rows: [
      ['code', 'code', 'any', ''],
      ...rows('text', '', 'message', 'protocol'),
      ['success', 'success', 'flag', undefined],
      ['typeNumber', null, 'text', undefined],
    ],
  },
  {
    name: 'LoginData',
    read: LoginData.fromJson,
    rows: [
      ...rows('flag', false, 'isCanceling', 'halfLogin', 'pwdWeak', 'pwdExpire'),
      ...rows('any', '', 'userId', 'halfLoginFlag'),
    ],
  },
  {
    name: 'UserInfoData',
    read: UserInfoData.fromJson,
    rows: [
      ...rows(
        'text',
        undefined,
        'address',
        'nickName',
        'telephone',
        'userName',
        'userId',
        'iconUrl',
        'email',
      ),
      ['realName', 'nickName', 'text', undefined, true],
      ['mobile', 'telephone', 'text', undefined, true],
      ['loginName', 'userName', 'text', undefined, true],
      ['mastership', 'mastership', 'int', 0],
    ],
  },
  {
    name: 'QqWxUserData',
    read: QqWxUserData.fromJson,
    rows: [
      ...rows('text', '', 'nickname', 'figureurl_qq', 'access_token', 'openid', 'unionid', 'headimgurl'),
      ...['gender', 'province', 'city'].map((k): Row => [k, null, 'text', undefined]),
    ],
  },
  {
    name: 'AppUpgradeData',
    read: AppUpgradeData.fromJson,
    rows: [
      ...rows('int', 0, 'id', 'status'),
      ...rows(
        'text',
        '',
        'appName',
        'appSize',
        'appUrl',
        'appVersion',
        'createTime',
        'platform',
        'platformVersion',
        'remark',
        'updateTime',
      ),
    ],
  },
];

/** Keys read only when the first is absent or null: [first, fallback, reader, field]. */
export const AccountRows = {
  fallbacks: [
    ['nickName', 'realName', UserInfoData.fromJson, 'nickName'],
    ['telephone', 'mobile', UserInfoData.fromJson, 'telephone'],
    ['userName', 'loginName', UserInfoData.fromJson, 'userName'],
    ['nickName', 'loginName', AppliRecordData.fromJson, 'partyName'],
  ] as [string, string, (j: unknown) => JsonResult<object>, string][],
};
