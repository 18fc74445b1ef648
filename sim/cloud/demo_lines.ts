// The demo boxes' lines: every kind the app tells apart (breakers, a three-phase line with its
// phases and neutral, residual-current lines, an IO module with analog inputs, locked lines,
// and J4 meters on the second box) and the live values that belong to each kind.

export interface SimIoPoint {
  name: string;
  value: number;
  index: number;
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
  model: string;
  oc: boolean;
  remoteLock: boolean;
  totalChannelId: number;
  /** Nominal load in W, the live values swing around it. */
  loadW: number;
}

export function demoBoxLines(): DemoLine[] {
  return [
    {
      addr: 1,
      name: '总闸',
      lineType: '380',
      model: 'KRX5N207',
      oc: true,
      remoteLock: false,
      totalChannelId: -1,
      loadW: 3200,
      swithType: 4,
    },
    {
      addr: 2,
      name: '客厅',
      lineType: '220',
      model: 'KRX5N200',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 800,
    },
    {
      addr: 3,
      name: '厨房',
      lineType: '220',
      model: 'KRX5N200',
      oc: false,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 1500,
    },
    {
      addr: 4,
      name: '空调',
      lineType: '220',
      model: 'KRX5N200',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 1200,
      leakageFlag: 0,
    },
    {
      addr: 5,
      name: '浴室',
      lineType: '120',
      model: 'KRX5L120',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 600,
    },
    {
      addr: 6,
      name: '热水器',
      lineType: '180',
      model: 'KRX5L180',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 2500,
      swithType: 4,
    },
    {
      addr: 7,
      name: 'IO模块',
      lineType: 'IO',
      model: 'M4-R7X',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 0,
      io: {
        ins: [
          { name: '门磁', value: 0, index: 1 },
          { name: '烟感', value: 1, index: 2 },
        ],
        outs: [{ name: '照明', value: 1, index: 1 }],
        analogs: [{ name: '水位', unit: 'mA', convertUnit: 'm', scale: 0.25 }],
      },
    },
    {
      addr: 8,
      name: '车库灯',
      lineType: '220',
      model: 'KRX5N200',
      oc: false,
      remoteLock: true,
      totalChannelId: 2,
      loadW: 100,
    },
    {
      addr: 9,
      name: '卧室',
      lineType: '220',
      model: 'KRX5N200',
      oc: false,
      remoteLock: false,
      totalChannelId: 2,
      loadW: 400,
      abnormal: true,
    },
  ];
}

export function demoJ4Lines(): DemoLine[] {
  return [
    {
      addr: 1,
      name: 'J4总路',
      lineType: '380',
      model: 'J4-4P',
      oc: true,
      remoteLock: false,
      totalChannelId: -1,
      loadW: 5200,
      swithType: 4,
      j4Cate: '4P',
    },
    {
      addr: 2,
      name: 'J4动力',
      lineType: '380',
      model: 'J4-3P',
      oc: true,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 2600,
      swithType: 3,
      j4Cate: '3P',
    },
    {
      addr: 3,
      name: 'J4照明',
      lineType: '220',
      model: 'J4-1P',
      oc: false,
      remoteLock: false,
      totalChannelId: 1,
      loadW: 300,
      swithType: 1,
      j4Cate: '1',
    },
  ];
}

/** The members of a live line reply that depend on its kind. */
export function kindFields(line: DemoLine, now: number): Record<string, unknown> {
  const t = now / 1000;
  const swing = Math.sin(t / 7 + line.addr);
  const out: Record<string, unknown> = {
    clearModel: line.model,
    localLock: line.localLock ?? false,
    enablenetctrl: !line.abnormal,
    leakageFlag: line.leakageFlag ?? 1,
  };
  if (line.abnormal) out.abnormalUnlockEnable = true;
  if (line.swithType !== undefined) out.swithType = line.swithType;
  if (line.io) {
    const io = line.io;
    return {
      ...out,
      digitalIns: io.ins.map((p) => ({ ...p })),
      digitalOuts: io.outs.map((p) => ({ ...p })),
      analogIns: io.analogs.map((a, i) => {
        const raw = 12 + 4 * swing;
        return {
          name: a.name,
          value: raw.toFixed(1),
          unit: a.unit,
          convertValue: (raw * a.scale).toFixed(2),
          convertUnit: a.convertUnit,
          index: i,
        };
      }),
    };
  }
  if (line.lineType === '380' || line.lineType === '180') {
    const phase = (k: string, shift: number) => {
      const s = Math.sin(t / 7 + line.addr + shift);
      const watts = line.oc ? Math.round((line.loadW / 3) * (1 + 0.1 * s)) : 0;
      const volts = (220 + 3 * s).toFixed(1);
      const temp = (30 + 2 * s).toFixed(1);
      return {
        [`${k}V`]: volts,
        [`${k}A`]: line.oc ? (watts / 220).toFixed(2) : '0.00',
        [`${k}W`]: String(watts),
        [`${k}T`]: temp,
        [`${k}sdt`]: temp,
        [`${k}xdt`]: (Number(temp) - 1.5).toFixed(1),
        [`${k}PF`]: '0.97',
      };
    };
    Object.assign(out, phase('a', 0), phase('b', 2.1), phase('c', 4.2));
    const n = (27 + swing).toFixed(1);
    Object.assign(out, {
      nA: line.oc ? (0.3 + 0.1 * swing).toFixed(2) : '0.00',
      nT: n,
      nsdt: n,
      nxdt: (Number(n) - 1).toFixed(1),
    });
  }
  return out;
}

/** The J4 record of one line of a J4 box. */
export function j4Record(line: DemoLine, now: number): Record<string, unknown> {
  const t = now / 1000;
  const s = Math.sin(t / 7 + line.addr);
  const cur = line.oc ? (line.loadW / 220) * (1 + 0.1 * s) : 0;
  const vol = 220 + 3 * s;
  const fixed = (n: number, d = 2) => n.toFixed(d);
  const rec: Record<string, unknown> = {
    nno: String(line.addr),
    cate: line.j4Cate ?? '1',
    swCnt: String(120 + line.addr),
    energy: fixed((now / 3_600_000) % 1000),
    tmpInt: fixed(35 + 2 * s, 1),
    leak: fixed(line.oc ? 3 + s : 0, 1),
    curRating: '63',
    volRating: '230',
    resCurRtg: '30',
    vol: fixed(vol, 1),
    cur: fixed(cur),
    pf: '0.98',
    pwrP: fixed(vol * cur * 0.98, 1),
    pwrQ: fixed(vol * cur * 0.2, 1),
    pwrS: fixed(vol * cur, 1),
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
    curN: fixed(cur * 0.1),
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
  for (const x of ['A', 'B', 'C']) {
    Object.assign(rec, {
      [`pf${x}`]: '0.97',
      [`cur${x}`]: fixed(cur / 3),
      [`vol${x}`]: fixed(vol, 1),
      [`energy${x}`]: fixed(((now / 3_600_000) % 1000) / 3),
      [`harmC${x}`]: '2.8',
      [`harmV${x}`]: '1.6',
      [`pwrP${x}`]: fixed((vol * cur * 0.98) / 3, 1),
      [`pwrQ${x}`]: fixed((vol * cur * 0.2) / 3, 1),
      [`pwrS${x}`]: fixed((vol * cur) / 3, 1),
    });
  }
  return rec;
}
