/*
 * Reads the measured values and the threshold settings of J4-type lines from cloud JSON; nothing
 * here writes them back. J4AddrData runs through one key list that also drives its type, so the
 * values share a single path: take text or number, strip trailing zeros, store under the same
 * name. Settings arrive as categories, where J4ConfiData reads its items through J4ConfiItemData
 * and lone dashes are replaced on the way.
 */
import { S } from '../generated/l10n';
import { JsonReader, type JsonResult } from '../utils/json_read';

/** "12.50" → "12.5", "230.00" → "230"; other texts come back unchanged. */
export function removeTrailingZeros(text: string): string {
  // The lazy digits stop before the final run of zeros: "12.50" keeps "12.5", and "230.00" keeps
  // "230.", whose bare point is cut below. Without a decimal point there is no match, so "100" is
  // not shortened to "1".
  const m = /^(.*\.[0-9]*?)0+$/.exec(text);
  if (!m || !/\.[0-9]*$/.test(text)) return text;
  const kept = m[1] ?? text;
  return kept.endsWith('.') ? kept.slice(0, -1) : kept;
}

// Read in this order; the rated values and imbalances come last.
const J4_VALUE_KEYS = [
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
  'pf',
  'cur',
  'vol',
  'harmC',
  'harmV',
  'pwrP',
  'pwrQ',
  'pwrS',
  'pfA',
  'curA',
  'volA',
  'energyA',
  'harmCA',
  'harmVA',
  'pwrPA',
  'pwrQA',
  'pwrSA',
  'pfB',
  'curB',
  'volB',
  'energyB',
  'harmCB',
  'harmVB',
  'pwrPB',
  'pwrQB',
  'pwrSB',
  'pfC',
  'curC',
  'volC',
  'energyC',
  'harmCC',
  'harmVC',
  'pwrPC',
  'pwrQC',
  'pwrSC',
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
  'curRating',
  'volRating',
  'resCurRtg',
  'freqV',
  'ublcV',
  'ublcC',
] as const;

/**
 * The union of the listed names. J4AddrData implements a record over it, so a key added to the
 * list without a field of that name is a compile error; a field missing from the list compiles but
 * is not filled by the loop.
 */
type J4ValueKey = (typeof J4_VALUE_KEYS)[number];

const POLES_BY_CATE: Readonly<Record<string, number>> = {
  '12': 2,
  '2P': 2,
  '13': 3,
  '3P': 3,
  '14': 4,
  '4P': 4,
};

/** Power-quality values of one J4-type line, all as the cloud sent them (trailing zeros dropped). */
export class J4AddrData implements Record<J4ValueKey, string> {
  nno = '';
  poles = 1;
  swCnt = '';
  energy = '';
  tmpInt = '';
  leak = '';
  phaVC = '';
  arcSI = '';
  ublcLn = '';
  volAsa = '';
  volAsf = '';
  volAsd = '';
  surgeCnt = '';
  intVCnt = '';
  dipVCnt = '';
  curRating = '';
  volRating = '';
  resCurRtg = '';
  freqV = '';
  ublcV = '';
  ublcC = '';
  phaseOrder = '';
  pf = '';
  cur = '';
  vol = '';
  harmC = '';
  harmV = '';
  pwrP = '';
  pwrQ = '';
  pwrS = '';
  pfA = '';
  curA = '';
  volA = '';
  energyA = '';
  harmCA = '';
  harmVA = '';
  pwrPA = '';
  pwrQA = '';
  pwrSA = '';
  pfB = '';
  curB = '';
  volB = '';
  energyB = '';
  harmCB = '';
  harmVB = '';
  pwrPB = '';
  pwrQB = '';
  pwrSB = '';
  pfC = '';
  curC = '';
  volC = '';
  energyC = '';
  harmCC = '';
  harmVC = '';
  pwrPC = '';
  pwrQC = '';
  pwrSC = '';
  curN = '';
  tmp1 = '';
  tmp2 = '';
  tmp3 = '';
  tmp4 = '';
  tmp5 = '';
  tmp6 = '';
  tmp7 = '';
  tmp8 = '';
  tmpG12 = '';
  tmpG34 = '';
  tmpG56 = '';
  tmpG78 = '';

  static fromJson(json: unknown): JsonResult<J4AddrData> {
    const r = new JsonReader(json, 'J4AddrData');
    const d = new J4AddrData();
    d.nno = r.anyText('nno') ?? d.nno;
    const cate = r.anyText('cate');
    // A cate of "13" or "3P" gives 3; one outside the table, such as "11", leaves the default of
    // 1.
    if (cate !== undefined) d.poles = POLES_BY_CATE[cate] ?? d.poles;
    for (const key of J4_VALUE_KEYS) {
      const v = r.anyText(key);
      if (v !== undefined) d[key] = removeTrailingZeros(v);
    }
    const order = r.anyText('phaOrder');
    if (order !== undefined) {
      // Stripping zeros first lets "90.00" match "90". The label is looked up at read time, so a
      // record keeps its text if the language changes later; without phaOrder it stays empty.
      const o = removeTrailingZeros(order);
      d.phaseOrder =
        o === '-91' || o === '165' ? S.current.tig976 : o === '90' ? S.current.tig977 : S.current.tig975;
    }
    return r.done(d);
  }
}

/** One threshold or enable item of a J4-type line. */
export class J4ConfiItemData {
  /**
   * Not read from JSON, like groupEnd; both hold their defaults until other code sets them.
   */
  itemIndex = 0;
  dataType = '';
  field = '';
  fieldName = '';
  curVal = '';
  defVal = '';
  minVal = '0';
  maxVal = '0';
  unit = '';
  groupEnd = false;

  static fromJson(json: unknown): JsonResult<J4ConfiItemData> {
    const r = new JsonReader(json, 'J4ConfiItemData');
    const d = new J4ConfiItemData();
    d.dataType = r.anyText('dataType') ?? d.dataType;
    d.field = r.anyText('field') ?? d.field;
    d.fieldName = r.anyText('fieldName') ?? d.fieldName;
    r.flag('isAdvanceFeature');
    d.curVal = dashTo(r.anyText('curVal'), '') ?? d.curVal;
    d.defVal = dashTo(r.anyText('defVal'), '') ?? d.defVal;
    // The limits fall back to "0" and not to an empty text, so a dash still yields a numeric
    // bound.
    d.minVal = dashTo(r.anyText('minVal'), '0') ?? d.minVal;
    d.maxVal = dashTo(r.anyText('maxVal'), '0') ?? d.maxVal;
    d.unit = r.anyText('unit') ?? d.unit;
    return r.done(d);
  }
}

/**
 * Replaces only a lone "-"; a negative number such as "-5" passes. So does undefined, which lets
 * the ?? at the call keep the default.
 */
function dashTo(v: string | undefined, instead: string): string | undefined {
  return v === '-' ? instead : v;
}

/** One category of thresholds or enables of a J4-type line. */
export class J4ConfiData {
  catName = '';
  itemList: J4ConfiItemData[] = [];

  static fromJson(json: unknown): JsonResult<J4ConfiData> {
    const r = new JsonReader(json, 'J4ConfiData');
    const d = new J4ConfiData();
    d.catName = r.anyText('catName') ?? d.catName;
    // Without an itemList the empty array stays, so the items can be looped over without a check.
    d.itemList = r.list('itemList', J4ConfiItemData.fromJson) ?? d.itemList;
    return r.done(d);
  }
}
