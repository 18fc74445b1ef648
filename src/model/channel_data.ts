/*
 * Holds the state of one line and converts it from two JSON dialects and to one. The cloud reader
 * also reads the form written by `toJson`, nests through grouped lines and works out a missing
 * switch type; the LAN reader maps the box's own key names and takes lock ability, leakage flag
 * and model from numeric codes. In both, fields start at their defaults, keys that are present
 * replace them, and derived values follow once their inputs are read. The check against the
 * selected box comes last because it overrides flags read earlier.
 */
import { isJsonNumber, jsonNumberValue, JsonReader, parseIntText, type JsonResult } from '../utils/json_read';
import { AnalogIns, DigitalIns, DigitalOuts } from './io_data';
import type { J4AddrData } from './j4_data';
import { ModelContext, type SelectedBox } from './model_context';

// Live values whose cloud key and writer key are the field name, in cloud reading order.
const LIVE_KEYS = [
  'aV',
  'aW',
  'aPF',
  'aT',
  'asdt',
  'axdt',
  'aA',
  'aLd',
  'nA',
  'nT',
  'nsdt',
  'nxdt',
  'bPF',
  'bA',
  'bT',
  'bsdt',
  'bxdt',
  'bV',
  'bW',
  'cA',
  'cT',
  'csdt',
  'cxdt',
  'cV',
  'cPF',
  'cW',
  'gPF',
  'gA',
  'gLd',
  'gT',
  'gsdt',
  'gxdt',
  'gV',
  'gW',
] as const;
/**
 * Kept apart from the live values because their default is an empty text and not "0". The order
 * here is also the order in which the cache writes them.
 */
const LIMIT_KEYS = ['mxqy', 'mxld', 'mxgl', 'mxdw', 'mxgw', 'mxgy', 'mxgg'] as const;
/**
 * Drives the cloud reader only. `toJson` names these fields one by one, so a flag added here must
 * be added there too or the cache loses it.
 */
const CLOUD_FLAGS = [
  'localLock',
  'remoteLock',
  'visibility',
  'localLockEnable',
  'control',
  'enablenetctrl',
  'remoteLockAndUnlockEnable',
  'oc',
] as const;

// Box LAN key → field, for the keys read as text.
const LAN_TEXT_KEYS: ReadonlyArray<readonly [string, TextField]> = [
  ['A_V', 'aV'],
  ['A_WP', 'aW'],
  ['A_PF', 'aPF'],
  ['A_T', 'aT'],
  ['A_A', 'aA'],
  ['A_LD', 'aLd'],
  ['N_A', 'nA'],
  ['N_T', 'nT'],
  ['B_PF', 'bPF'],
  ['B_A', 'bA'],
  ['B_T', 'bT'],
  ['B_V', 'bV'],
  ['B_WP', 'bW'],
  ['C_A', 'cA'],
  ['C_T', 'cT'],
  ['C_V', 'cV'],
  ['C_PF', 'cPF'],
  ['C_WP', 'cW'],
  ['G_PF', 'gPF'],
  ['G_A', 'gA'],
  ['G_LD', 'gLd'],
  ['G_T', 'gT'],
  ['G_V', 'gV'],
  ['G_WP', 'gW'],
  ['MXQY', 'mxqy'],
  ['MXLD', 'mxld'],
  ['MXGL', 'mxgl'],
  ['MXDW', 'mxdw'],
  ['MXGW', 'mxgw'],
  ['MXGY', 'mxgy'],
  ['MXGG', 'mxgg'],
  ['mac', 'mac'],
  ['lineType', 'lineType'],
  ['model', 'model'],
  ['autoClose', 'autoClose'],
  ['version', 'version'],
  ['title', 'title'],
  ['Alarm', 'alarm'],
  ['specification', 'specification'],
  ['updateTime', 'updateTime'],
];

type LiveKey = (typeof LIVE_KEYS)[number] | (typeof LIMIT_KEYS)[number];
/**
 * Limited to fields that hold text, which is what lets one loop assign every entry of the LAN
 * table without a cast.
 */
type TextField =
  | LiveKey
  | 'mac'
  | 'lineType'
  | 'model'
  | 'autoClose'
  | 'version'
  | 'title'
  | 'alarm'
  | 'specification'
  | 'updateTime';

/**
 * Shown while no designation has been read. A designation sent as the text "null" ends up empty
 * instead, so the two cases can be told apart.
 */
const NO_MODEL = '—';
// Trunk lines carry their branches; a real tree is a few levels deep. The limit keeps a
// hostile reply from exhausting the stack.
export const MAX_GROUP_DEPTH = 32;
/**
 * A text like the measured values around it. Lines read over the LAN keep it, since that reader
 * has no keys for these fields.
 */
const NO_TEMPERATURE = '-300';

/** One line of a box: a breaker, or an input/output or J4-type module on the bus. */
export class ChannelData {
  /**
   * Worked out on each read by comparing with the selected box and not written to the cache, so a
   * cached line is judged again against the box selected at that time.
   */
  isJ4 = false;
  groupDatas: ChannelData[] = [];
  localLock = false;
  remoteLock = false;
  visibility = true;
  localLockEnable = false;
  control = true;
  enablenetctrl = true;
  remoteLockAndUnlockEnable = false;
  oc = false;
  /**
   * The cloud reader derives this from `oc` and "abnormalUnlockEnable", while the LAN reader asks
   * `ModelContext.lockFlag`. The default survives for an open cloud line that sends no
   * "abnormalUnlockEnable".
   */
  lockFlag = true;
  /**
   * Neither reader sets this or `isOpacity`, and the cache leaves both out, so a freshly read line
   * starts with them off.
   */
  isSelect = false;
  isOpacity = false;
  isSupportOc = true;
  lineType = '';
  model = '';
  autoClose = '';
  clearModel = NO_MODEL;
  enableAlarm = '';
  enableTrip = '';
  ratio = 0;
  totalChannelId = 0;
  alarmState = 0;
  power = '0';
  addr = 0;
  leakageFlag = 1;
  /**
   * 0 means not known and makes the cloud reader derive it. The derivations give 1 to 4, where 4
   * is the four-pole variant of 3.
   */
  swithType = 0;
  /**
   * The second hex digit of the model code, stored only when the cloud reader derives the switch
   * type; otherwise it stays 0.
   */
  series = 0;
  /**
   * Measured values are held as text so that the sender's spelling survives: 230.0 stays "230.0".
   */
  nA = '0';
  nT = '0';
  nsdt = NO_TEMPERATURE;
  nxdt = NO_TEMPERATURE;
  aT = '0';
  asdt = NO_TEMPERATURE;
  axdt = NO_TEMPERATURE;
  aA = '0';
  aV = '0';
  aW = '0';
  aPF = '0';
  aLd = '0';
  bA = '0';
  bsdt = NO_TEMPERATURE;
  bxdt = NO_TEMPERATURE;
  bT = '0';
  bV = '0';
  bW = '0';
  bPF = '0';
  cPF = '0';
  cT = '0';
  csdt = NO_TEMPERATURE;
  cxdt = NO_TEMPERATURE;
  cV = '0';
  cW = '0';
  cA = '0';
  gPF = '0';
  gA = '0';
  gLd = '0';
  gT = '0';
  gsdt = NO_TEMPERATURE;
  gxdt = NO_TEMPERATURE;
  gV = '0';
  gW = '0';
  mxgy = '';
  mxqy = '';
  mxgw = '';
  mxdw = '';
  mxld = '';
  mxgl = '';
  mxgg = '';
  iconUrl = '';
  version = '';
  version2 = '';
  model2 = '';
  title = '';
  mac = '';
  specification = '';
  updateTime = '';
  alarm = '';
  digitalInNum = 0;
  digitalOutNum = 0;
  analogInNum = 0;
  /**
   * Undefined means that the list was not sent; an empty array means that it was sent with nothing
   * in it.
   */
  digitalIns: DigitalIns[] | undefined = undefined;
  digitalOuts: DigitalOuts[] | undefined = undefined;
  analogIns: AnalogIns[] | undefined = undefined;
  j4Data: J4AddrData | undefined = undefined;

  /**
   * Reads a line from the cloud's keys (also the snapshot cache). `box` is the selected box;
   * when omitted the one of `ModelContext` is used.
   */
  static fromJson(json: unknown, box?: SelectedBox | null): JsonResult<ChannelData> {
    // The box is resolved once, so a whole tree is compared with the same selection.
    return ChannelData.readCloud(json, resolveBox(box), 0);
  }

  private static readCloud(
    json: unknown,
    selected: SelectedBox | undefined,
    depth: number,
  ): JsonResult<ChannelData> {
    const r = new JsonReader(json, 'ChannelData');
    const d = new ChannelData();
    // The outermost line has depth 0. A line at depth 32 is still read, but it may not have a
    // group of its own.
    if (depth >= MAX_GROUP_DEPTH && r.has('groupDatas'))
      r.fail(`lines nested deeper than ${MAX_GROUP_DEPTH}`);
    d.groupDatas = r.list('groupDatas', (v) => ChannelData.readCloud(v, selected, depth + 1)) ?? d.groupDatas;
    d.lineType = r.anyText('lineType') ?? d.lineType;
    if (d.lineType === 'IO') {
      d.digitalIns = r.list('digitalIns', DigitalIns.fromJson);
      d.digitalOuts = r.list('digitalOuts', DigitalOuts.fromJson);
      d.analogIns = r.list('analogIns', AnalogIns.fromJson);
      // A module hangs under a trunk line like any line: without its place a cached tree shows
      // it twice, under the trunk and at the top.
      d.totalChannelId = intOr0(r.anyText('totalChannelId'));
    } else {
      for (const key of LIVE_KEYS) d[key] = r.anyText(key) ?? d[key];
      // Applies to the total leakage value alone; the other live values keep an empty text or
      // "null" as it was sent.
      if (d.gLd === '' || d.gLd === 'null') d.gLd = '0';
      for (const key of LIMIT_KEYS) d[key] = r.anyText(key) ?? d[key];
      // Read through text so that 3 and "3" both work; unreadable input becomes 0 and so leads to
      // the derivation further down.
      d.swithType = intOr0(r.anyText('swithType'));
      for (const key of CLOUD_FLAGS) d[key] = r.flag(key) ?? d[key];
      if (d.oc) {
        d.lockFlag = false;
      } else {
        // Read raw to tell a missing key, which keeps the default, from a present one, which must
        // be exactly true.
        const abnormal = r.raw('abnormalUnlockEnable');
        if (abnormal !== undefined) d.lockFlag = abnormal === true;
      }
      // Anything but the JSON value false counts as supported, so older or odd senders that give
      // no key or a text keep the ability.
      d.isSupportOc = r.raw('isSupportOc') !== false;
      d.totalChannelId = intOr0(r.anyText('totalChannelId'));
      d.alarmState = r.int('alarmState') ?? d.alarmState;
      d.power = r.anyText('power') ?? d.power;
      d.leakageFlag = r.int('leakageFlag') ?? d.leakageFlag;
    }
    d.addr = r.int('addr') ?? d.addr;
    d.mac = r.anyText('mac') ?? d.mac;
    d.model = r.anyText('model') ?? d.model;
    d.model2 = r.anyText('model2') ?? d.model2;
    // In this dialect the value comes under "elecProtect". The cache writes it as "autoClose", so
    // it does not come back from there.
    d.autoClose = r.anyText('elecProtect') ?? d.autoClose;
    // The two bit texts count only with this flag, which is why `toJson` adds it when
    // `enableAlarm` is not empty.
    if (r.flag('isEnableAlarm') === true) {
      d.enableAlarm = r.anyText('enableAlarm') ?? d.enableAlarm;
      d.enableTrip = r.anyText('enableTrip') ?? d.enableTrip;
    } else {
      d.enableAlarm = '';
      d.enableTrip = '';
    }
    d.version = r.anyText('version') ?? d.version;
    d.version2 = r.anyText('version2') ?? d.version2;
    d.alarm = r.anyText('alarm') ?? d.alarm;
    d.specification = r.anyText('specification') ?? d.specification;
    d.updateTime = r.anyText('updateTime') ?? d.updateTime;
    d.iconUrl = r.anyText('iconUrl') ?? d.iconUrl;
    d.title = r.anyText('title') ?? d.title;
    // Must run before the next line, so that a title sent as "null" also gets a generated one. The
    // address is needed by then: 1 is the main line, and address 3 becomes number 2.
    if (d.title === 'null') d.title = '';
    if (d.title === '') d.title = d.addr === 1 ? '总路' : `线路${d.addr - 1}`;
    d.clearModel = r.anyText('clearModel') ?? d.clearModel;
    if (d.clearModel === 'null') d.clearModel = '';
    // Needs `model2`, `version` and `version2`, so it cannot move above their reads. An IO line
    // does not read a type, so it always comes through here.
    if (d.swithType === 0) d.deriveCloudSwitchType();
    if (isSelectedJ4(d, selected)) {
      d.isJ4 = true;
      d.leakageFlag = 1;
      d.visibility = true;
      d.control = true;
    }
    return r.done(d);
  }

  /** Reads a line from the box's own LAN live reply. */
  static fromJsonHttp(json: unknown, box?: SelectedBox | null): JsonResult<ChannelData> {
    const selected = resolveBox(box);
    const r = new JsonReader(json, 'ChannelData');
    const d = new ChannelData();
    for (const [key, field] of LAN_TEXT_KEYS) d[field] = r.anyText(key) ?? d[field];
    d.enableAlarm = bitsLsbFirst(r.anyText('AlarmEnable')) ?? d.enableAlarm;
    d.enableTrip = bitsLsbFirst(r.anyText('CloseForAlarmEn')) ?? d.enableTrip;
    d.localLock = r.flag('localLock') ?? d.localLock;
    d.remoteLock = r.flag('remoteLock') ?? d.remoteLock;
    // Visibility and control arrive from the box as numbers, unlike the cloud's flags, so they
    // need their own conversion.
    d.visibility = oneOrDefault(r.raw('visibility'), d.visibility);
    d.localLockEnable = r.flag('localLockEnable') ?? d.localLockEnable;
    d.control = oneOrDefault(r.raw('control'), d.control);
    d.enablenetctrl = r.flag('EnableNetCtrl') ?? d.enablenetctrl;
    d.remoteLockAndUnlockEnable = r.flag('remoteLockAndUnlockEnable') ?? d.remoteLockAndUnlockEnable;
    d.oc = r.flag('OpenClose') ?? d.oc;
    d.isSupportOc = r.flag('isSupportOc') ?? d.isSupportOc;
    d.totalChannelId = intOr0(r.anyText('totalChannelId'));
    d.alarmState = r.int('alarmState') ?? d.alarmState;
    d.power = r.anyText('power') ?? d.power;
    d.addr = r.int('addr') ?? d.addr;
    d.version2 = r.anyText('version2') ?? d.version2;
    d.model2 = r.anyText('model2') ?? d.model2;
    // Stops before the derivations, so `ModelContext.lockFlag` is not called for a line that has
    // already failed.
    if (r.failed) return r.done(d);

    const m = parseIntText(d.model2);
    const modelCode = m ?? 0n;
    // The version is tied to a readable model code: with model "abc" even version 1536 counts as
    // 0, and the model text below stays as read.
    const versionCode = m === undefined ? 0n : (parseIntText(d.version2) ?? 0n);
    // The lock question gets a line with nothing but the model filled in, so the answer cannot
    // depend on other values of this reply. It is asked before the model is rewritten below.
    const blank = new ChannelData();
    blank.model = d.model;
    d.lockFlag = ModelContext.lockFlag(blank, int32(modelCode), int32(versionCode));
    d.leakageFlag = 1;
    const v = versionCode;
    // Versions up to 255, and those whose low byte is 200 or 103, keep leakage flag 1 and the
    // model as read. For example 456 is 256 + 200 and is skipped.
    if (v > 255n && (v & 0xffn) !== 200n && (v & 0xffn) !== 103n) {
      // Bit 10 is the leakage flag and bit 9 picks the model. 1536 has both set, giving 1 and
      // KRX5N200; 1024 gives 1 and KRX5N207.
      d.leakageFlag = Number((v >> 10n) & 1n);
      d.model = (v & 0x200n) !== 0n ? 'KRX5N200' : 'KRX5N207';
    }
    d.swithType = d.deriveLanSwitchType();
    if (isSelectedJ4(d, selected)) {
      // Visibility and control are left as the box sent them, unlike in the cloud reader.
      d.isJ4 = true;
      d.leakageFlag = 1;
    }
    return r.done(d);
  }

  /** The snapshot cache form, read back by `fromJson`. */
  toJson(): Record<string, unknown> {
    // These keys come first to fix the written order, with "mac" right after "aT". The loop below
    // skips whatever is already present, so "aV" is not moved or written twice.
    const o: Record<string, unknown> = {
      groupDatas: this.groupDatas.map((g) => g.toJson()),
      aV: this.aV,
      aW: this.aW,
      aPF: this.aPF,
      aT: this.aT,
      mac: this.mac,
    };
    for (const key of LIVE_KEYS) if (!(key in o)) o[key] = this[key];
    for (const key of LIMIT_KEYS) o[key] = this[key];
    Object.assign(o, {
      lineType: this.lineType,
      model: this.model,
      autoClose: this.autoClose,
      enableAlarm: this.enableAlarm,
      version: this.version,
      title: this.title,
      alarm: this.alarm,
      specification: this.specification,
      updateTime: this.updateTime,
      clearModel: this.clearModel,
      isSupportOc: this.isSupportOc,
      abnormalUnlockEnable: false,
      localLock: this.localLock,
      remoteLock: this.remoteLock,
      visibility: this.visibility,
      localLockEnable: this.localLockEnable,
      control: this.control,
      enablenetctrl: this.enablenetctrl,
      remoteLockAndUnlockEnable: this.remoteLockAndUnlockEnable,
      oc: this.oc,
      lockFlag: this.lockFlag,
      totalChannelId: this.totalChannelId,
      alarmState: this.alarmState,
      power: this.power,
      addr: this.addr,
      model2: this.model2,
      version2: this.version2,
      leakageFlag: this.leakageFlag,
      enableTrip: this.enableTrip,
    });
    if (this.enableAlarm !== '') o.isEnableAlarm = true;
    o.swithType = this.swithType;
    return o;
  }

  toString(): string {
    return (
      `{ title: ${this.title}, oc: ${this.oc}, addr: ${this.addr}, lineType：${this.lineType},` +
      `isSupportOc: ${this.isSupportOc}, totalChannelId：${this.totalChannelId}, ` +
      `isSelect: ${this.isSelect}, isOpacity: ${this.isOpacity}, gT: ${this.gT}, aT: ${this.aT}, ` +
      `bT: ${this.bT}, cT: ${this.cT}}`
    );
  }

  /**
   * Splits the two codes into the digits used by the switch type rules. Model 22 is 0x16, so l is
   * 6 and s is 1; version 2048 is 0x0800, so f is 8. Undefined means that a code was not sent.
   */
  private codes(): { l: number; s: number; f: number } | undefined {
    const versionText = usable(this.version2) ? this.version2 : this.version;
    if (!usable(this.model2) || !usable(versionText)) return undefined;
    // A code that was sent but cannot be read counts as 0, so model "abc" gives l 0, which matches
    // no type.
    const m = low16(parseIntText(this.model2) ?? 0n);
    const v = low16(parseIntText(versionText) ?? 0n);
    return { l: m & 0x0f, s: (m & 0xf0) >> 4, f: (v & 0xff00) >> 8 };
  }

  private deriveCloudSwitchType(): void {
    const c = this.codes();
    if (!c) return;
    const { l, s, f } = c;
    // Stored before the type is known, so model 21 sets series 1 although its type stays 0.
    this.series = s;
    if (l === 8) this.swithType = 1;
    else if (l === 7) this.swithType = 2;
    else if (l === 6) {
      // A low digit of 6 is type 3 unless one of these holds. Series 8 and 3 need exact version
      // bytes, because 3, 173 and 167 all lack bit 4 and would miss the last test.
      const four =
        (s === 8 && f === 3) ||
        (s === 3 && (f === 173 || f === 167)) ||
        (s === 1 && (f & 8) !== 0) ||
        (f & 0x10) !== 0;
      this.swithType = four ? 4 : 3;
    }
  }

  /**
   * Follows the cloud rules with two differences: series 8 also accepts version bytes 7 and 19,
   * and the series named in `wide` need two bits. It returns the type and leaves `series` alone.
   */
  private deriveLanSwitchType(): number {
    const c = this.codes();
    if (!c) return 0;
    const { l, s, f } = c;
    if (l === 8) return 1;
    if (l === 7) return 2;
    if (l !== 6) return 0;
    if ((s === 8 && (f === 3 || f === 7 || f === 19)) || (s === 3 && (f === 173 || f === 167))) return 4;
    if (s === 1 && (f & 8) !== 0) return 4;
    const wide = s === 7 || s === 10 || s === 13 || s === 14;
    if (!wide) return (f & 0x10) !== 0 ? 4 : 3;
    // Both bits 4 and 5 must be set: version byte 0x10 gives 3 and 0x30 gives 4.
    return (f & 0x30) === 0x30 ? 4 : 3;
  }
}

// null: read against no box; an omitted box: the selected one.
function resolveBox(box: unknown): SelectedBox | undefined {
  // Tested first because typeof null is also "object".
  if (box === null) return undefined;
  if (typeof box === 'object') return box as SelectedBox;
  return ModelContext.selectedBox();
}

function usable(text: string): boolean {
  return text !== '' && text !== 'null';
}

// Only the low bits of the codes carry meaning; two's complement as a 64-bit int would give.
function low16(v: bigint): number {
  // Wraps instead of failing on large or negative codes: -1 becomes 65535.
  return Number(BigInt.asUintN(16, v));
}

function int32(v: bigint): number {
  return Number(BigInt.asIntN(32, v));
}

function intOr0(text: string | undefined): number {
  if (text === undefined) return 0;
  const v = parseIntText(text);
  if (v === undefined) return 0;
  const n = Number(v);
  // A whole number too large to be held exactly becomes 0 and not a rounded value.
  return Number.isSafeInteger(n) ? n : 0;
}

function bitsLsbFirst(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  const v = parseIntText(text);
  if (v === undefined) return undefined;
  // Keeps the low 32 bits, so 4294967296 gives 32 zeros and -1 gives 32 ones.
  const bits = BigInt.asUintN(32, v);
  let out = '';
  // The character at index i is bit i, so 5 begins "101" and is followed by 29 zeros.
  for (let i = 0n; i < 32n; i++) out += (bits >> i) & 1n ? '1' : '0';
  return out;
}

// The box sends these as 0/1; any other present value, true included, counts as off.
function oneOrDefault(v: unknown, otherwise: boolean): boolean {
  if (v === undefined) return otherwise;
  return isJsonNumber(v) && jsonNumberValue(v) === 1;
}

function isSelectedJ4(line: ChannelData, box: SelectedBox | undefined): boolean {
  // The check for an empty text keeps a line without a mac from matching a box whose mac is empty
  // too.
  return box !== undefined && box.hexProtocol && line.mac !== '' && line.mac === box.mac;
}
