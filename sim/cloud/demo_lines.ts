// The demo boxes' lines: every kind the app tells apart (breakers, a three-phase line with its
// phases and neutral, residual-current lines, an IO module with analog inputs, locked lines,
// and J4 meters on the second box). The simulated box of a demo box is built from these lines
// (sim/box/demo_panel.ts), so the cloud and the box on the LAN describe the same lines with the
// same codes, and both read the live values from that box.

export interface SimIoPoint {
  name: string;
  value: number;
  index: number;
}

/** What the breaker reports of itself on the bus: type byte, version word, rated-current code. */
export interface BusCodes {
  typeByte: number;
  version: number;
  ratedCode: number;
}

/** Kind-specific parts of a line; every field is optional so plain breakers stay short. */
export interface SimLineKind {
  swithType?: number;
  leakageFlag?: number;
  /** Locked by the hardware lock on the breaker. */
  localLock?: boolean;
  /** Tripped abnormally and waiting for a remote unlock. */
  abnormal?: boolean;
  io?: {
    ins: SimIoPoint[];
    outs: SimIoPoint[];
    analogs: Array<{ name: string; unit: string; convertUnit: string; scale: number }>;
  };
  /** J4 category ("1", "2P", "3P", "4P"). */
  j4Cate?: string;
}

/** A line of the cloud's state (the state module builds on these kinds). */
export interface DemoLine extends SimLineKind {
  addr: number;
  name: string;
  lineType: string;
  /** Model text, as the app derives it from the bus codes. */
  model: string;
  /** Model designation shown to the user; the app derives the same from the bus codes. */
  designation: string;
  codes: BusCodes;
  oc: boolean;
  remoteLock: boolean;
  totalChannelId: number;
  /** Nominal load in W, the live values swing around it. */
  loadW: number;
}

// Type bytes: bits 7-4 the model class (12 the L8 family, 1 leakage protection, 3 IO modules,
// 7 J4, 8 motorless), bits 3-0 the switch type (7 two-pole, 6 three or four poles). The version word's high
// byte is the type code of the designation; its bit 9 marks a KRX5N200, bit 10 leakage metering.
const L8_4KD_63: BusCodes = { typeByte: 0xc6, version: 0x1c5a, ratedCode: 0x87 };
const L8_2LNC_32: BusCodes = { typeByte: 0xc7, version: 0x065a, ratedCode: 0x85 };
const L8_1PNC_25: BusCodes = { typeByte: 0xc7, version: 0x015a, ratedCode: 0x84 };
const W6_UQR20: BusCodes = { typeByte: 0x10, version: 0x005a, ratedCode: 0x83 };
// class 8: a motorless breaker, switched on site only
const Q4_4P_80: BusCodes = { typeByte: 0x86, version: 0x03c8, ratedCode: 0x88 };
// version low byte 200: no leakage or model bits in the word
const M4_R7X: BusCodes = { typeByte: 0x30, version: 0xa0c8, ratedCode: 0 };

function breaker(
  addr: number,
  name: string,
  totalChannelId: number,
  loadW: number,
  more: Partial<DemoLine> = {},
): DemoLine {
  return {
    addr,
    name,
    lineType: '220',
    model: 'KRX5N200',
    designation: 'L8-2LNC-32',
    codes: L8_2LNC_32,
    oc: true,
    remoteLock: false,
    totalChannelId,
    loadW,
    swithType: 2,
    ...more,
  };
}

export function demoBoxLines(): DemoLine[] {
  return [
    breaker(1, '总闸', -1, 3200, {
      lineType: '380',
      model: 'KRX5N207',
      designation: 'L8-4KD-63',
      codes: L8_4KD_63,
      swithType: 4,
    }),
    breaker(2, '客厅', 1, 800),
    breaker(3, '厨房', 1, 1500, { oc: false }),
    breaker(4, '空调', 1, 1200, {
      model: 'KRX5N207',
      designation: 'L8-1PNC-25',
      codes: L8_1PNC_25,
      leakageFlag: 0,
    }),
    breaker(5, '浴室', 1, 600, {
      lineType: '120',
      model: 'KRX5N207',
      designation: 'W6-UQR20',
      codes: W6_UQR20,
      swithType: 0,
    }),
    breaker(6, '热水器', 1, 2500, {
      lineType: '180',
      model: 'KRX5N207',
      designation: 'Q4-4P-80',
      codes: Q4_4P_80,
      swithType: 4,
    }),
    breaker(7, 'IO模块', 1, 0, {
      lineType: 'IO',
      model: 'KRX5N207',
      designation: 'M4-R7X-A4/E4',
      codes: M4_R7X,
      swithType: 0,
      io: {
        ins: [
          { name: '门磁', value: 0, index: 1 },
          { name: '烟感', value: 1, index: 2 },
        ],
        outs: [{ name: '照明', value: 1, index: 1 }],
        analogs: [{ name: '水位', unit: 'mA', convertUnit: 'm', scale: 0.25 }],
      },
    }),
    breaker(8, '车库灯', 2, 100, { oc: false, remoteLock: true }),
    breaker(9, '卧室', 2, 400, { oc: false, abnormal: true }),
  ];
}

/** A J4 meter: class 7, `type` the type code of its designation. */
function j4(
  addr: number,
  name: string,
  cate: string,
  codes: { typeByte: number; type: number; ratedCode: number },
  more: Partial<DemoLine>,
): DemoLine {
  return breaker(addr, name, 1, 0, {
    lineType: '380',
    model: 'KRX5N207',
    codes: { typeByte: codes.typeByte, version: (codes.type << 8) | 0x5a, ratedCode: codes.ratedCode },
    j4Cate: cate,
    ...more,
  });
}

export function demoJ4Lines(): DemoLine[] {
  return [
    j4(
      1,
      'J4总路',
      '4P',
      { typeByte: 0x76, type: 120, ratedCode: 0x87 },
      {
        designation: 'J4-4PC-63',
        totalChannelId: -1,
        loadW: 5200,
        swithType: 4,
      },
    ),
    j4(
      2,
      'J4动力',
      '3P',
      { typeByte: 0x76, type: 96, ratedCode: 0x86 },
      { designation: 'J4-3PC-40', loadW: 2600, swithType: 3 },
    ),
    j4(
      3,
      'J4照明',
      '1',
      { typeByte: 0x78, type: 64, ratedCode: 0x82 },
      {
        designation: 'J4-1PC-16',
        lineType: '220',
        oc: false,
        loadW: 300,
        swithType: 1,
      },
    ),
  ];
}

/** How a J4 meter's phase currents lie around their average, phases A, B and C. */
const J4_PHASE_SKEW = [1.04, 1, 0.96] as const;
const J4_PHASE_VOLTS = 220;
const J4_PF = 0.98;

/** Phases of a J4 meter, by its category: "12"/"2P" 2, "13"/"3P" 3, "14"/"4P" 4, else 1. */
function j4Phases(cate: string | undefined): number {
  return { '12': 2, '2P': 2, '13': 3, '3P': 3, '14': 4, '4P': 4 }[cate ?? ''] ?? 1;
}

/**
 * The J4 record of one line of a J4 box. A meter of three or more phases carries its load on
 * three phases: `cur` and `vol` are the averages of the phases' (line voltages for three phases
 * without neutral), its powers and energy the phases' sums.
 */
export function j4Record(line: DemoLine, now: number): Record<string, unknown> {
  const t = now / 1000;
  const s = Math.sin(t / 7 + line.addr);
  const load = line.oc ? line.loadW * (1 + 0.1 * s) : 0;
  const phaseVolts = J4_PHASE_VOLTS + 3 * s;
  const phases = j4Phases(line.j4Cate);
  const threePhase = phases >= 3;
  // without a neutral the meter reads the voltages between the phases
  const shownVolts = phases === 3 ? phaseVolts * Math.sqrt(3) : phaseVolts;
  const cur = threePhase ? load / (3 * phaseVolts * J4_PF) : load / (phaseVolts * J4_PF);
  const energyKwh = (now / 3_600_000) % 1000;
  const fixed = (n: number, d = 2) => n.toFixed(d);
  const rec: Record<string, unknown> = {
    nno: String(line.addr),
    cate: line.j4Cate ?? '1',
    swCnt: String(120 + line.addr),
    energy: fixed(energyKwh),
    tmpInt: fixed(35 + 2 * s, 1),
    leak: fixed(line.oc ? 3 + s : 0, 1),
    curRating: '63',
    volRating: '230',
    resCurRtg: '30',
    vol: fixed(shownVolts, 1),
    cur: fixed(cur),
    pf: String(J4_PF),
    pwrP: fixed(load, 1),
    pwrQ: fixed(load * 0.2, 1),
    pwrS: fixed(load / J4_PF, 1),
    phaVC: '12.5',
    arcSI: '-71',
    ublcLn: '1.2',
    volAsa: '0.8',
    volAsf: '0.05',
    volAsd: '0.3',
    surgeCnt: '2',
    intVCnt: '1',
    dipVCnt: '3',
    freqV: fixed(50 + 0.02 * s),
    ublcV: '1.5',
    ublcC: '2.4',
    phaOrder: '-91',
    harmC: '3.1',
    harmV: '1.9',
    curN: fixed(threePhase ? cur * 0.1 : phases === 2 ? cur : 0),
    tmp1: fixed(31 + s, 1),
    tmp2: fixed(30 + s, 1),
    tmp3: fixed(32 + s, 1),
    tmp4: fixed(31 + s, 1),
    tmp5: fixed(33 + s, 1),
    tmp6: '-300',
    tmp7: fixed(29 + s, 1),
    tmp8: fixed(28 + s, 1),
    tmpG12: '1',
    tmpG34: '1',
    tmpG56: '0',
    tmpG78: '1',
  };
  if (!threePhase) return rec;
  ['A', 'B', 'C'].forEach((x, i) => {
    const skew = J4_PHASE_SKEW[i]!;
    const share = load * (skew / 3);
    Object.assign(rec, {
      [`pf${x}`]: '0.97',
      [`cur${x}`]: fixed(cur * skew),
      [`vol${x}`]: fixed(shownVolts, 1),
      [`energy${x}`]: fixed((energyKwh * skew) / 3),
      [`harmC${x}`]: '2.8',
      [`harmV${x}`]: '1.6',
      [`pwrP${x}`]: fixed(share, 1),
      [`pwrQ${x}`]: fixed(share * 0.2, 1),
      [`pwrS${x}`]: fixed(share / J4_PF, 1),
    });
  });
  return rec;
}
