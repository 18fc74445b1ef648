// The rows of the line details screen: value strip tiles, group cards and settings rows of one
// line. Pure apart from the catalogue of the current language.
import type { ChannelData } from '../../model/channel_data';
import { CommonData } from '../../model/common_data';
import type { AddrIoData, AnalogIns } from '../../model/io_data';
import { S } from '../../generated/l10n';
import { getEnText } from '../../services/text_map_util';
import { getGpf, getPf, getPower, parseReal, stripTrailingZeros } from '../../utils/format_util';
import { parseIntText } from '../../utils/json_read';
import { twoDecimals, whole } from './addr_scroll_items';

/**
 * Stands for an absent temperature. valueTiles shows it bare and tempText adds ℃; isNoReading
 * recognises both because it searches for the text inside the value.
 */
export const NO_READING = '-300';
/**
 * In watts, and inclusive: a phase at exactly this power is already shown in KW.
 */
const PHASE_KW_FROM_W = 10_000;

/**
 * One screen's worth of rows. groupItems are cards that carry their own rows in `datas`, while
 * valueItems and setupItems are flat lists; setupItems also carry the corner marks set by
 * blocks().
 */
export interface DetailRows {
  valueItems: CommonData[];
  groupItems: CommonData[];
  setupItems: CommonData[];
  /** Residual-current lines are never switched from here. */
  isSupportOc: boolean;
}

/**
 * The four letters 'null' count as absent, just like an empty text, so each formatter that asks
 * here first gives its fallback for them.
 */
function blank(text: string | undefined): boolean {
  return text === undefined || text === '' || text === 'null';
}

/**
 * Text that does not parse, such as 'x', and infinite values become 0, so callers can compare and
 * round without meeting NaN.
 */
function numberOr0(text: string | undefined): number {
  if (blank(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The blank test has to come before whole(), which turns an empty text into 0: without it an
 * absent sensor would look like a real 0℃.
 */
function tempText(text: string | undefined): string {
  return blank(text) ? `${NO_READING}℃` : `${whole(text)}℃`;
}

/**
 * Rounds after the unit is chosen: '9999' gives 9999W, '10000' gives 10KW and '12500' gives 13KW.
 */
function phasePower(text: string | undefined): string {
  if (blank(text)) return '0W';
  const w = numberOr0(text);
  return w >= PHASE_KW_FROM_W ? `${Math.round(w / 1000)}KW` : `${Math.round(w)}W`;
}

/**
 * The power factor for the last tile, from three-phase figures for types 380 and 180 and from the
 * line's own otherwise. A calculation that throws ends as '0', so one bad reading cannot stop the
 * other tiles.
 */
function pfText(line: ChannelData): string {
  try {
    const pf = line.lineType === '380' || line.lineType === '180' ? getGpf(line) : getPf(line, 0);
    // Must precede the cap below, since an infinite quotient would otherwise pass `>= 1` and show
    // as 1.
    if (!Number.isFinite(pf)) return '0';
    if (pf >= 1) return '1';
    const t = pf.toFixed(3);
    // A factor too small for three decimals, such as 0.0004, shows as a plain 0 rather than 0.000.
    return t === '0.000' ? '0' : t;
  } catch {
    return '0';
  }
}

/** Bits 4 to 7 of the model code. */
export function modelClass(line: Pick<ChannelData, 'model2'>): number {
  // Unreadable text gives class 0, which matches neither of the classes breakerCards looks for.
  const n = parseIntText(line.model2);
  // Cutting to 16 bits first makes a negative code read as its two's complement. For '118' (0x76)
  // the shift leaves 7; for '22' (0x16) it leaves 1.
  return n === undefined ? 0 : Number((BigInt.asUintN(16, n) >> 4n) & 0x0fn);
}

function cell(name: string, value: string): CommonData {
  return new CommonData({ name, value });
}

/**
 * The title goes into `name`, which is the text groupColor later matches to pick the strip's
 * colour.
 */
function card(title: string, rows: CommonData[]): CommonData {
  return new CommonData({ name: title, datas: rows });
}

/** The value strip of a breaker or J4 line. */
export function valueTiles(line: ChannelData): CommonData[] {
  const s = S.current;
  const tiles: CommonData[] = [];
  // Tiles appear in the order of these calls, so moving a call moves its tile on the screen.
  const tile = (name: string, value: string, icon: string) =>
    tiles.push(new CommonData({ name, value, icon: `assets/image/${icon}.png` }));
  // Any flag other than 0 brings this tile, whereas the leakage limit in setupRows asks for
  // exactly 1.
  if (line.leakageFlag !== 0) tile(s.tig283, `${whole(line.gLd)}mA`, 'ic_addr_ldl');
  const t = numberOr0(line.gT);
  // Truncation drops the fraction towards zero: -60.9 becomes -60 and is still shown, -61.5
  // becomes -61 and gives the no-reading text. A blank temperature counts as 0 here and so shows
  // 0℃, unlike in the cards.
  tile(s.tig394, Math.trunc(t) < -60 ? NO_READING : `${whole(line.gT)}℃`, 'ic_addr_wd');
  tile(s.tig282, `${twoDecimals(line.gA)}A`, 'ic_addr_dl');
  tile(s.tig285, `${whole(line.gV)}V`, 'ic_addr_dy');
  // getPower brings its own unit, so none is added here as for the neighbouring tiles.
  tile(s.tig281, getPower(line.gW), 'ic_addr_gl');
  tile(s.tig395, pfText(line), 'ic_addr_glys');
  return tiles;
}

/**
 * The letter is the first part of the ChannelData field names built below (`aT`, `asdt`, `aA`), so
 * the compiler checks each combination against the model.
 */
type PhaseKey = 'a' | 'b' | 'c' | 'n';

/**
 * On the LAN a conductor has one temperature, from its `T` field; otherwise it has an upper and a
 * lower terminal temperature from `sdt` and `xdt`. Spreading the result lets callers ignore
 * whether one or two rows came back.
 */
function temperatureRows(line: ChannelData, p: PhaseKey, lan: boolean): CommonData[] {
  const s = S.current;
  if (lan) return [cell(s.tig284, tempText(line[`${p}T`]))];
  return [cell(s.tig396, tempText(line[`${p}sdt`])), cell(s.tig397, tempText(line[`${p}xdt`]))];
}

/**
 * The neutral conductor gets temperature and current, but no voltage or power row.
 */
function neutralCard(line: ChannelData, lan: boolean): CommonData {
  const s = S.current;
  return card(s.tig401, [...temperatureRows(line, 'n', lan), cell(s.tig282, `${twoDecimals(line.nA)}A`)]);
}

/** The cards of a line that is neither a J4 nor an IO line. */
export function breakerCards(line: ChannelData, lan: boolean): CommonData[] {
  const s = S.current;
  const cards: CommonData[] = [];
  if (line.lineType === '380' || line.lineType === '180') {
    // Both conditions are needed: a switch type 3 of another class keeps its power rows, and so
    // does class 7 or 10 with another switch type.
    const noPower = line.swithType === 3 && [7, 10].includes(modelClass(line));
    const phases: Array<[string, 'a' | 'b' | 'c']> = [
      [s.tig398, 'a'],
      [s.tig399, 'b'],
      [s.tig400, 'c'],
    ];
    for (const [title, p] of phases) {
      const rows = [
        ...temperatureRows(line, p, lan),
        cell(s.tig282, `${twoDecimals(line[`${p}A`])}A`),
        cell(s.tig285, `${whole(line[`${p}V`])}V`),
      ];
      if (!noPower) rows.push(cell(s.tig281, phasePower(line[`${p}W`])));
      cards.push(card(title, rows));
    }
    // Among three-phase lines, switch types 2 and 3 go without the neutral card. For the other
    // line types the rule turns round: type 2 gets that card alone, and the rest get an empty
    // list.
    if (line.swithType !== 3 && line.swithType !== 2) cards.push(neutralCard(line, lan));
  } else if (line.swithType === 2) {
    cards.push(neutralCard(line, lan));
  }
  return cards;
}

/** The cards of a J4 line by its phase count. */
export function j4Cards(line: ChannelData): CommonData[] {
  const s = S.current;
  const j = line.j4Data;
  // The record's own pole count wins; the line's switch type only stands in until a record is
  // there, so that the right cards can already be laid out.
  const count = j ? j.poles : line.swithType;
  // Without a record the unit is left out too, so the cell stays empty instead of showing a lone
  // 'A' or '℃'.
  const v = (key: keyof NonNullable<typeof j>, unit = ''): string => (j ? `${String(j[key])}${unit}` : '');
  const cards = [
    card(s.tig868, [
      cell(s.tig869, v('swCnt')),
      cell(s.tig394, v('tmpInt', '℃')),
      cell(s.tig283, v('leak', 'mA')),
    ]),
  ];
  if (count < 3) {
    cards.push(
      card(s.tig871, [
        cell(s.tig282, v('cur', 'A')),
        cell(s.tig285, v('vol', 'V')),
        cell(s.tig870, v('pwrP', 'W')),
      ]),
    );
    // With two poles the neutral terminals are the second sensor pair, tmp3 and tmp4; with four
    // poles they are tmp7 and tmp8.
    if (count === 2)
      cards.push(
        card(s.tig401, [
          cell(s.tig282, v('curN', 'A')),
          cell(s.tig396, v('tmp3', '℃')),
          cell(s.tig397, v('tmp4', '℃')),
        ]),
      );
  } else if (count === 3) {
    // With three poles the same vol fields carry line voltage names (tig935 to tig937), and each
    // phase has its own sensor pair: 1 and 2, 3 and 4, 5 and 6. `as const` keeps the keys literal
    // so that v() accepts them.
    const phases = [
      [s.tig398, 'curA', s.tig935, 'volA', 'tmp1', 'tmp2'],
      [s.tig399, 'curB', s.tig936, 'volB', 'tmp3', 'tmp4'],
      [s.tig400, 'curC', s.tig937, 'volC', 'tmp5', 'tmp6'],
    ] as const;
    for (const [title, cur, volName, vol, up, down] of phases) {
      cards.push(
        card(title, [
          cell(s.tig282, v(cur, 'A')),
          cell(volName, v(vol, 'V')),
          cell(s.tig396, v(up, '℃')),
          cell(s.tig397, v(down, '℃')),
        ]),
      );
    }
  } else {
    // Four poles show power per phase in place of the terminal temperatures, which remain on the
    // neutral card only.
    const phases = [
      [s.tig398, 'curA', 'volA', 'pwrPA'],
      [s.tig399, 'curB', 'volB', 'pwrPB'],
      [s.tig400, 'curC', 'volC', 'pwrPC'],
    ] as const;
    for (const [title, cur, vol, pwr] of phases) {
      cards.push(
        card(title, [cell(s.tig282, v(cur, 'A')), cell(s.tig285, v(vol, 'V')), cell(s.tig870, v(pwr, 'W'))]),
      );
    }
    cards.push(
      card(s.tig401, [
        cell(s.tig282, v('curN', 'A')),
        cell(s.tig396, v('tmp7', '℃')),
        cell(s.tig397, v('tmp8', '℃')),
      ]),
    );
  }
  return cards;
}

/** Marks the first and last row of each block for its corners and the gap after it. */
function blocks(groups: CommonData[][]): CommonData[] {
  const out: CommonData[] = [];
  for (const g of groups) {
    // Skipping empty groups lets callers pass optional blocks as they are, and it is what makes
    // the `g[0]!` below hold.
    if (g.length === 0) continue;
    // Writes into the rows themselves, so they must be freshly made. In a block of one row the
    // first is also the last, and it gets both corners.
    g[0]!.topRadius = 1;
    const last = g[g.length - 1]!;
    last.bottomRadius = 1;
    last.isShowBottom = true;
    out.push(...g);
  }
  return out;
}

/**
 * `other` has two uses: in setupRows it is the unit printed after the value, in ioRows it is the
 * key of the field that the row stands for.
 */
function row(name: string, value = '', other = ''): CommonData {
  return new CommonData({ name, value, other, isShowRight: true });
}

function yesNo(flag: boolean): string {
  return flag ? S.current.tig267 : S.current.tig268;
}

/**
 * An unset limit skips the format, so an unset current limit reads 0 and not 0.00.
 */
function limitText(text: string, format: (t: string) => string): string {
  return blank(text) ? '0' : format(text);
}

/** The settings rows of a line that is not an IO line. */
export function setupRows(line: ChannelData, lineMap: ReadonlyMap<string, ChannelData>): CommonData[] {
  const s = S.current;
  const limits: CommonData[] = [];
  if (line.isJ4) {
    limits.push(row(s.tig872));
  } else {
    limits.push(row(s.tig402, limitText(line.mxgg, whole), 'W'));
    // Two limits share one row: 154 and 264 become '154~264' with the unit V.
    limits.push(row(s.tig403, `${limitText(line.mxqy, whole)}~${limitText(line.mxgy, whole)}`, 'V'));
    limits.push(row(s.tig404, limitText(line.mxgl, twoDecimals), 'A'));
    if (line.leakageFlag === 1) limits.push(row(s.tig405, limitText(line.mxld, whole), 'mA'));
    limits.push(row(s.tig406, limitText(line.mxgw, whole), '℃'));
  }
  // A parent id of -1 means there is no upstream line. Other ids are looked up as text, because
  // the map is keyed by strings; an id that is not in the map leaves the value empty.
  const wiring =
    line.totalChannelId === -1 ? s.tig407 : (lineMap.get(String(line.totalChannelId))?.title ?? '');
  // A breaker needs at least six characters of enable text for its two rows; a J4 line has its one
  // row whatever that text holds.
  const enables = line.isJ4
    ? [row(s.tig911)]
    : line.enableAlarm.length > 5
      ? [row(s.tig413), row(s.tig414)]
      : [];
  return blocks([
    [row(s.tig376, line.title)],
    limits,
    [row(s.tig408, wiring)],
    [
      row(s.tig409, yesNo(line.visibility)),
      row(s.tig410, yesNo(line.control)),
      row(s.tig411, yesNo(line.autoClose === '1')),
      row(s.tig412, yesNo(line.remoteLock)),
    ],
    enables,
  ]);
}

/**
 * The whole Chinese phrase, number included, is the lookup key: 输入量 with 1 asks for '输入量1名称',
 * which English shows as 'Input 1 name'. Changing the wording here breaks the lookup.
 */
function pointLabel(chinese: string, n: number): string {
  return getEnText(`${chinese}${n}名称`);
}

/** What an analog input shows: its collected and displayed values with their units. */
export interface ShownAnalog {
  value: string;
  unit: string;
  convertValue: string;
  convertUnit: string;
}

/**
 * An analog input as shown. A reading that came without its conversion (the box's UDP reply) takes
 * the factors and units of the module's configuration: displayed = factorX × collected + factorY.
 */
export function shownAnalog(a: AnalogIns, config: AnalogIns | undefined): ShownAnalog {
  // The reading as it came, also used field by field below wherever the configuration cannot
  // supply something.
  const own = {
    value: a.value ?? '0',
    unit: a.unit ?? '',
    convertValue: a.convertValue ?? '0',
    convertUnit: a.convertUnit ?? '',
  };
  // Already converted readings leave here untouched, so the factors are not applied a second time.
  if (!a.unconverted || !config) return own;
  const x = parseReal(config.factorX ?? '');
  // An empty offset counts as 0, but a text that does not parse gives null and stops the
  // conversion.
  const y = blank(config.factorY) ? 0 : parseReal(config.factorY ?? '');
  const v = parseReal(a.value ?? '');
  // 355 with factors 0.25 and 0 gives 88.75; with 0.1 and -5.5 it gives 30.00, shown as 30. Units
  // are filled in separately, each only where the reading has none.
  return {
    value: own.value,
    unit: blank(a.unit) ? (config.unit ?? '') : own.unit,
    convertValue:
      x === null || y === null || v === null ? own.convertValue : stripTrailingZeros((x * v + y).toFixed(2)),
    convertUnit: blank(a.convertUnit) ? (config.convertUnit ?? '') : own.convertUnit,
  };
}

/**
 * Tiles, analog cards and settings rows of an IO line, its analog inputs converted by the module's
 * configuration `io` where the reading was not. A broken point list keeps what was built.
 */
export function ioRows(line: ChannelData, io?: AddrIoData): Omit<DetailRows, 'isSupportOc'> {
  const s = S.current;
  const valueItems: CommonData[] = [];
  const groupItems: CommonData[] = [];
  const pointRows: CommonData[] = [];
  const analogRows: CommonData[] = [];
  try {
    const ins = line.digitalIns ?? [];
    const outs = line.digitalOuts ?? [];
    // `id` in the strip is a '0' followed by the position from 1, while the settings row keeps the
    // position from 0. Any value but 0 reads as ON.
    ins.forEach((p, i) => {
      valueItems.push(
        new CommonData({
          name: p.name ?? '',
          value: p.value === 0 ? 'OFF' : 'ON',
          serial: p.index ?? 0,
          id: `0${i + 1}`,
        }),
      );
      pointRows.push(
        new CommonData({
          name: pointLabel('输入量', i + 1),
          value: p.name ?? '',
          id: String(i),
          other: 'srl_name',
          isShowRight: true,
        }),
      );
    });
    // Strip ids carry on after the inputs, so with four inputs the first output is '05', and
    // `isSelect` marks it as an output. The settings rows count from 0 again and are told apart by
    // 'scl_name'.
    outs.forEach((p, j) => {
      valueItems.push(
        new CommonData({
          name: p.name ?? '',
          value: p.value === 0 ? 'OFF' : 'ON',
          serial: p.index ?? 0,
          id: `0${ins.length + j + 1}`,
          isSelect: true,
        }),
      );
      pointRows.push(
        new CommonData({
          name: pointLabel('输出量', j + 1),
          value: p.name ?? '',
          id: String(j),
          other: 'scl_name',
          isShowRight: true,
        }),
      );
    });
    (line.analogIns ?? []).forEach((a, j) => {
      // Reading and configuration are paired by position, so both lists must keep the same order.
      const shown = shownAnalog(a, io?.analogIns?.[j]);
      groupItems.push(
        card(a.name ?? '', [
          cell(s.tig385, `${shown.value}${shown.unit}`),
          cell(s.tig386, `${shown.convertValue}${shown.convertUnit}`),
        ]),
      );
      const id = String(j);
      // The four rows of one input share `id` and differ in `other`. An undefined conversion
      // leaves the 'mll_xsz' row empty although the card shows 0.
      analogRows.push(
        new CommonData({
          name: pointLabel('模拟输入量', j + 1),
          value: a.name ?? '',
          id,
          other: 'mll_name',
          isShowRight: true,
        }),
        new CommonData({ name: s.tig391, value: shown.unit, id, other: 'mll_cjz_unit', isShowRight: true }),
        new CommonData({
          name: s.tig392,
          value: a.convertValue === undefined ? '' : shown.convertValue,
          id,
          other: 'mll_xsz',
          isShowRight: true,
        }),
        new CommonData({
          name: s.tig393,
          value: shown.convertUnit,
          id,
          other: 'mll_xsz_unit',
          isShowRight: true,
        }),
      );
    });
  } catch {
    // keep what was built
  }
  // Stands after the catch, so the title row and the rows collected before a failure still come
  // out.
  const setupItems = blocks([[row(s.tig376, line.title)], pointRows, analogRows]);
  return { valueItems, groupItems, setupItems };
}

/** Everything the details screen lists for one line. */
export function detailRows(
  line: ChannelData,
  lineMap: ReadonlyMap<string, ChannelData>,
  netMode: string,
  io?: AddrIoData,
): DetailRows {
  const residual = line.lineType === '120' || line.lineType === '180';
  // Overrides the line's own flag, and detailAction relies on it: only with false here can a
  // residual line reach 'muteReset'.
  const isSupportOc = residual ? false : line.isSupportOc;
  // `io` matters on this path alone, and the network mode on the breaker path alone.
  if (line.lineType === 'IO') return { ...ioRows(line, io), isSupportOc };
  const lan = netMode === 'LAN';
  return {
    valueItems: valueTiles(line),
    groupItems: line.isJ4 ? j4Cards(line) : breakerCards(line, lan),
    setupItems: setupRows(line, lineMap),
    isSupportOc,
  };
}

export type DetailAction = 'off' | 'on' | 'unlock' | 'remoteUnlock' | 'muteReset' | 'none';

/** The one action bar under the details; a line locked off from the app offers that lock's release. */
export function detailAction(d: {
  oc: boolean;
  locked: boolean;
  remoteLocked: boolean;
  io: boolean;
  isSupportOc: boolean;
  lineType: string;
}): DetailAction {
  // The order ranks the locks: with both set, 'unlock' is offered before 'remoteUnlock', and on or
  // off comes only when neither holds.
  if (!d.io && d.isSupportOc) {
    if (d.locked) return 'unlock';
    if (d.remoteLocked) return 'remoteUnlock';
    // Names what the button will do, so a closed line (`oc` true) offers 'off'.
    return d.oc ? 'off' : 'on';
  }
  if (!d.isSupportOc && (d.lineType === '120' || d.lineType === '180')) return 'muteReset';
  return 'none';
}

/** The details screen's unlock test. */
export function detailSwitchLock(line: Pick<ChannelData, 'enablenetctrl' | 'lockFlag'> | null): boolean {
  // The lock flag counts only while network control is disabled; a null line counts as not locked.
  return line !== null && !line.enablenetctrl && line.lockFlag;
}

export const GROUP_COLORS = {
  phaseA: '#EA903A',
  phaseB: '#0DD667',
  phaseC: '#E03C3A',
  neutral: '#1C57FF',
  realTime: '#333333',
  other: '#FFFFFF',
} as const;

/** The colour of a card's title strip, told from its title in the current language. */
export function groupColor(title: string): string {
  const s = S.current;
  // B and C first: a language may name the single phase line with a word the phase titles hold
  if (title.includes(s.tig399)) return GROUP_COLORS.phaseB;
  if (title.includes(s.tig400)) return GROUP_COLORS.phaseC;
  // The single phase line of a J4 shares the colour of phase A.
  if (title.includes(s.tig398) || title.includes(s.tig871)) return GROUP_COLORS.phaseA;
  if (title.includes(s.tig425) || title.includes(s.tig401)) return GROUP_COLORS.neutral;
  if (title.includes(s.tig868)) return GROUP_COLORS.realTime;
  return GROUP_COLORS.other;
}

/** A reading that means "no sensor value". */
export function isNoReading(value: string): boolean {
  return value.includes('-300') || value.includes('-100');
}
