// Model designations, line capabilities, line icons and box pictures from the numbers a breaker reports.

import { intCode as int, MODEL_KRX5N200 } from './lock_flag';

export { getLockFlag, MODEL_KRX5N200, type LockFlagLine } from './lock_flag';
/**
 * setL8 picks this designation when bit 1 of the line's capability byte is clear, and
 * MODEL_KRX5N200 when it is set.
 */
export const MODEL_KRX5N207 = 'KRX5N207';

/**
 * Appends the rated current to a finished designation. A rating of 64 is written as 63, so
 * 'J4-2PC' at 64 becomes 'J4-2PC-63'. A rating below 1 adds nothing, and an empty text stays
 * empty, so an unknown model does not turn into a bare '-63'.
 */
function withCurrent(text: string, amps: number): string {
  const a = amps === 64 ? 63 : amps;
  return a < 1 || text === '' ? text : `${text}-${a}`;
}

/**
 * Keyed by the whole type code, for classes 0, 2 and 4. These entries have no leading hyphen
 * because the prefix in getModel ends in one; the other suffix tables carry their own.
 */
const SUFFIX_W6: Readonly<Record<number, string>> = {
  33: 'TC',
  37: 'TLC',
  40: 'FC',
  48: 'FNC',
  49: 'TNC',
  52: 'FN(L)C',
  53: 'TN(L)C',
  54: 'ZN/ZC',
  55: 'TZC',
  97: 'TD',
  113: 'TND',
  117: 'TN(L)D',
  161: 'TC',
  165: 'TLC',
  167: 'TZC',
  168: 'FC',
  176: 'FNC',
  177: 'TNC',
  180: 'FNLC',
  181: 'TNLC',
  182: 'ZNC',
  183: 'TNZC',
  225: 'TD',
  229: 'TLD',
  231: 'TZD',
  232: 'FD',
  240: 'FND',
  241: 'TND',
  244: 'FNLD',
  245: 'TNLD',
  246: 'ZND',
  247: 'TNZD',
};

/**
 * For classes 7, 10 and 14. Each code p + 64 is code p with its closing C changed to D: 88 is
 * '-2PC' and 152 is '-2PD'. Keep both halves in step when adding an entry.
 */
const SUFFIX_J4: Readonly<Record<number, string>> = {
  64: '-1PC',
  80: '-1PNC',
  84: '-1KNC',
  88: '-2PC',
  92: '-2KC',
  94: '-2LC',
  96: '-3PC',
  97: '-3P4C',
  100: '-3K3C',
  102: '-3LC',
  116: '-3KC',
  118: '-4LNC',
  120: '-4PC',
  124: '-4KC',
  126: '-4LC',
  128: '-1PD',
  144: '-1PND',
  148: '-1KND',
  152: '-2PD',
  156: '-2KD',
  158: '-2LD',
  160: '-3PD',
  161: '-3P4D',
  164: '-3K3D',
  166: '-3LD',
  180: '-3KD',
  182: '-4LND',
  184: '-4PD',
  188: '-4KD',
  190: '-4LD',
};

/**
 * Keyed by bits 4-0 of the type code, not by the whole code. Positions 13, 15, 29 and 31 have no
 * entry, so such a line shows the family name without a suffix.
 */
const SUFFIX_L8: Readonly<Record<number, string>> = {
  0: '-1PC',
  1: '-1PNC',
  2: '-1KNC',
  3: '-2PC',
  4: '-2KC',
  5: '-2LC',
  6: '-2LNC',
  7: '-3PC',
  8: '-3KC',
  9: '-3LC',
  10: '-3LNC',
  11: '-4PC',
  12: '-4KC',
  14: '-4LC',
  16: '-1PD',
  17: '-1PND',
  18: '-1KND',
  19: '-2PD',
  20: '-2KD',
  21: '-2LD',
  22: '-2LND',
  23: '-3PD',
  24: '-3KD',
  25: '-3LD',
  // Each position p + 16 is position p with its closing C changed to D.
  26: '-3LND',
  27: '-4PD',
  28: '-4KD',
  30: '-4LD',
};

/**
 * The order matters: bits 7-6 of the type code are the index, and setL8 tests for index 2 by
 * number.
 */
const FAMILY_L8 = ['L8', 'N6', 'N7', 'W6'] as const;

/**
 * Class 13 reads many of the same codes as SUFFIX_J4 but names them differently: 96 is '-TC' here
 * and '-3PC' there, so the two tables cannot be merged.
 */
const SUFFIX_W6_CLASS13: Readonly<Record<number, string>> = {
  64: '-FC',
  88: '-FNC',
  92: '-FNLC',
  94: '-ZNC',
  96: '-TC',
  102: '-TZC',
  116: '-TLC',
  120: '-TNC',
  124: '-TNLC',
  126: '-TNZC',
  128: '-FD',
  152: '-FND',
  156: '-FNLD',
  158: '-ZND',
  160: '-TD',
  166: '-TZD',
  180: '-TLD',
  182: '-4LND',
  184: '-TND',
  188: '-TNLD',
  190: '-TNZD',
};

/** Designation of the partner monitoring product reported as class 5, type 178. */
export const PARTNER_MONITOR_MODEL = 'Y8-M485';

/**
 * An unlisted type still gets the general name 'W6-M4', so a class 3 line always has a
 * designation.
 */
function classIoModule(t: number): string {
  switch (t) {
    case 44:
      return 'W6-M4-801';
    case 173:
      return 'W6-M4-803';
    case 167:
      return 'W6-M4-805';
    case 160:
      return 'M4-R7X-A4/E4';
    case 161:
      return 'M4-R7X-A2B4/E2';
    case 1:
      return 'W6-M4C-801';
    case 3:
      return 'W6-M4C-803';
    case 4:
      return 'W6-M4C-803D';
    case 5:
      return 'W6-M4C-805';
    case 8:
      return 'M4C-R7X-A2C4-E2';
    case 9:
      return 'M4C-R7X-A4E4';
    case 10:
      return 'M4C-R7X-A2C2-E2S';
    default:
      return 'W6-M4';
  }
}

function classMonitor(t: number): string {
  switch (t) {
    case 44:
    case 172:
      return 'Y8-C(单相)';
    case 132:
      return 'Y8-F/Q7';
    case 160:
      return 'Y8-C(中文单相)';
    case 161:
      return 'Y8-C(中文三相)';
    case 164:
      return 'Y8-AFDD';
    case 165:
    case 173:
      return 'Y8-C';
    case 177:
      return 'W6-485';
    case 178:
      return PARTNER_MONITOR_MODEL;
    default:
      return '外部监测类';
  }
}

/**
 * Two code ranges lead to the same Q7 names: 6 and 18 both give 'Q7-3P'. Any other code outside
 * 0-3 gives an empty text, which withCurrent passes on without a current.
 */
function classQ(t: number): string {
  if (t >= 0 && t <= 3) return `Q4-${t + 1}P`;
  if (t >= 4 && t <= 7) return `Q7-${t - 3}P`;
  if (t >= 16 && t <= 19) return `Q7-${t - 15}P`;
  return '';
}

/** The designation shown for a line: model class (0-15), type code (0-255), rated current in A. */
export function getModel(modelClass: number, typeCode: number, ratedAmps: number): string {
  const c = int(modelClass);
  const t = int(typeCode);
  const a = int(ratedAmps);
  switch (c) {
    case 1: {
      // withCurrent does not fit here, because the current follows the name without a hyphen and
      // comes before the poles: type 135 at 64 A gives 'W6-UQR63-3P'. The change from 64 to 63 is
      // therefore repeated.
      const amps = a === 64 ? 63 : a;
      let text = 'W6-UQR';
      if (amps >= 1) text += String(amps);
      if (t === 135) text += '-3P';
      else if (t === 143) text += '-4P';
      return text;
    }
    case 0:
    case 2:
    case 4: {
      let text = `${c === 4 ? 'W9-' : 'W6-'}${SUFFIX_W6[t] ?? '未知'}`;
      // These four codes replace the whole text, not just the suffix, before the current is added:
      // class 4, type 40 at 32 A gives 'W9-1DC-32'.
      if (c === 4) {
        if (t === 40 || t === 168) text = 'W9-1DC';
        else if (t === 48 || t === 176) text = 'W9-2DC';
      }
      return withCurrent(text, a);
    }
    case 3:
      return withCurrent(classIoModule(t), a);
    case 5:
      return withCurrent(classMonitor(t), a);
    case 6: {
      const z = ['', '-R10', '-R16', '-RC10', '-RC16', '-N16'][t] ?? '';
      return withCurrent(`Z3${t >= 1 && t <= 5 ? z : ''}`, a);
    }
    case 7:
    case 10:
    case 14: {
      const base = c === 7 ? 'J4' : c === 10 ? 'W9' : 'J4(标准版)';
      let text = base + (SUFFIX_J4[t] ?? '');
      if (c === 10) {
        // SUFFIX_J4 has no entry for these codes, so without this step they would show as a bare
        // 'W9'.
        if (t === 40 || t === 168) text = 'W9-1DC';
        else if (t === 48 || t === 176) text = 'W9-2DC';
      }
      return withCurrent(text, a);
    }
    case 8:
      return withCurrent(classQ(t), a);
    case 12: {
      // Type 147 is binary 10010011: bits 7-6 are 2, which is 'N7', and bits 4-0 are 19, which is
      // '-2PD'. At 40 A the result is 'N7-2PD-40'. Bit 5 has no influence.
      const family = FAMILY_L8[(t >> 6) & 0x3] ?? 'L8';
      return withCurrent(family + (SUFFIX_L8[t & 0x1f] ?? ''), a);
    }
    case 13:
      return withCurrent(`W6${SUFFIX_W6_CLASS13[t] ?? ''}`, a);
    // Classes 9, 11 and 15, and anything outside 0-15, have no designation, whatever their type or
    // current.
    default:
      return '';
  }
}

/** Capability byte of an L8-family line by bits 4-0 of its type code. */
const L8_CAPABILITY: readonly number[] = (() => {
  // Positions that no call below sets stay 0: 13, 15, 29 and 31, the same gaps as in SUFFIX_L8.
  // setL8 then reports no leakage measurement and MODEL_KRX5N207 for them.
  const f: number[] = new Array<number>(32).fill(0);
  const set = (value: number, ...positions: number[]) => positions.forEach((p) => (f[p] = value));
  set(80, 0);
  set(88, 1, 3);
  set(92, 2, 4);
  set(94, 5, 6);
  set(81, 7);
  set(85, 8);
  set(87, 9);
  set(95, 10, 14);
  set(89, 11);
  set(93, 12);
  set(112, 16, 19);
  set(120, 17);
  set(124, 18);
  set(116, 20);
  set(126, 21, 22);
  set(113, 23, 27);
  set(117, 24, 28);
  set(127, 25, 26, 30);
  return f;
})();

export const L8_SERIES = 12;

/** The fields of a line that the L8 capability table sets. */
export interface L8Line {
  /**
   * Decides whether setL8 touches the line at all; setL8 reads it but does not change it.
   */
  series: number;
  isSupportOc: boolean;
  swithType: number;
  leakageFlag: number;
  model: string;
}

/** Switch type, leakage measurement, model and switchability of an L8-family line. */
export function setL8(line: L8Line, typeCode: number): void {
  // The line is changed in place. A missing line or one of another series is left as it was.
  if (!line || line.series !== L8_SERIES) return;
  const t = int(typeCode);
  // This only ever clears the flag; for the other families the caller's value stands.
  if (((t >> 6) & 0x3) === 2) line.isSupportOc = false;
  const f = L8_CAPABILITY[t & 0x1f] ?? 0;
  // Only type 3 is raised to 4, and nothing here lowers it again. Type code 133 is position 5 with
  // byte 94 (binary 01011110): bits 3, 2 and 1 are set, so type 3 becomes 4, leakageFlag becomes 1
  // and the model is MODEL_KRX5N200.
  if (line.swithType === 3 && (f & 0x08) !== 0) line.swithType = 4;
  line.leakageFlag = (f & 0x04) !== 0 ? 1 : 0;
  line.model = (f & 0x02) !== 0 ? MODEL_KRX5N200 : MODEL_KRX5N207;
}

/**
 * Matched anywhere in the hardware type and with regard to case, so a longer text containing
 * 'E330' counts and 'e330' does not.
 */
const P35E_MODULES = ['E300', 'E301', 'E302', 'E330', 'E331', 'E332'];

/** True for the module kinds with their own web settings and the line scan over UDP. */
export function getP35E(hardwareType: string): boolean {
  if (typeof hardwareType !== 'string' || hardwareType === '') return false;
  return P35E_MODULES.some((m) => hardwareType.includes(m));
}

/**
 * The first word found in the name wins, so a longer word must stand before a shorter one it
 * contains if their icons differ. '厨房灯' gets 5 because '厨房' comes before '房' (6) and '灯' (10);
 * with '厅' ahead of '餐厅', a dining room would get 2 instead of 7.
 */
const ADDR_ICONS: readonly (readonly [string, number])[] = [
  ['总路', 1],
  ['客厅', 2],
  ['餐厅', 7],
  ['厅', 2],
  ['主卧', 3],
  ['主房', 3],
  ['客卧', 4],
  ['次卧', 4],
  ['卧', 3],
  ['厨房', 5],
  ['厨', 5],
  ['客房', 6],
  ['房', 6],
  ['餐', 7],
  ['主卫', 8],
  ['客卫', 8],
  ['卫', 8],
  ['空调', 9],
  ['照明', 10],
  ['灯', 10],
  ['冰箱', 11],
  ['冰', 11],
  ['热水器', 12],
  ['热水', 12],
  ['油烟', 13],
  ['油', 13],
  ['烟', 13],
  ['洗衣机', 14],
];

/** Asset path of a line's icon, by the room or appliance word in its name. */
export function getAddrIcon(name: string): string {
  const t = typeof name === 'string' ? name : '';
  // A name that is empty or no text matches no word and gets icon 0.
  const hit = ADDR_ICONS.find(([word]) => t.includes(word));
  return `assets/image/switch_icon${hit ? hit[1] : 0}.png`;
}

export const DEVICE_IMAGE_ASSET = 'assets/image/ic_device.png';
export const DEVICE_IMAGE_SIZE = 63;
export const DEVICE_IMAGE_RADIUS = 5;
/** Picture addresses up to this length are placeholders, not pictures. */
const DEVICE_IMAGE_MIN_URL_CHARS = 10;

/** What the box picture shows: the network picture (falling back to the asset) or the asset alone. */
export interface DeviceImageSource {
  /**
   * Null when the given address has fewer than 10 characters or is no string; the fallback asset
   * is filled in either way.
   */
  url: string | null;
  fallbackAsset: string;
}

export function getDeviceImgSource(url: string): DeviceImageSource {
  const u = typeof url === 'string' ? url : '';
  return { url: u.length >= DEVICE_IMAGE_MIN_URL_CHARS ? u : null, fallbackAsset: DEVICE_IMAGE_ASSET };
}

/** The asset or address the box picture view loads first. */
export function getDeviceImgName(url: string): string {
  return getDeviceImgSource(url).url ?? DEVICE_IMAGE_ASSET;
}
