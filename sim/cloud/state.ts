// In-memory world of the simulated cloud: accounts, sessions, boxes, lines and their live values.
import { passwordDigest } from '../box/codec';
import { demoPanel } from '../box/demo_panel';
import { ratedAmps, supportsSwitching, type LineReading, type Panel } from '../box/panel';
import { demoBoxLines, demoJ4Lines, type DemoLine } from './demo_lines';
import { testServerKey, type ServerKey } from './server_key';

/** Demo sign-in of the simulated cloud (a test account; it exists nowhere else). */
export const DEMO_PHONE = '13800000000';
export const DEMO_PASSWORD = 'Demo@1234';
export const DEMO_USER_ID = '10001';
/** A second account whose password login asks for the SMS second step; its password is weak. */
export const DEMO_SMS_PHONE = '13900000000';
export const DEMO_SMS_USER_ID = '10002';
/** The code the simulated cloud "sends" by SMS or e-mail; it is valid only once it was asked for. */
export const DEMO_SMS_CODE = '1234';
export const DEMO_BOX_MAC = 'A1B2C3D4E5F6';
export const DEMO_BOX_PASSWORD = '123456';
export const DEMO_BOX2_MAC = '0A0B0C0D0E0F';
/** A box on the LAN that no account has added yet. */
export const DEMO_NEW_BOX_MAC = 'A1B2C3D4E5A0';
export const DEMO_NEW_BOX_PASSWORD = 'Box2468';

export interface SimAccount {
  userId: string;
  phone: string;
  email: string;
  password: string;
  nickName: string;
  halfLogin: boolean;
  canceling: boolean;
  pwdWeak: boolean;
  iconUrl: string;
  address: string;
  telephone: string;
  userName: string;
  /** Alarm types whose notification is off ("-1"); all others notify. */
  alarmConfig: Map<string, string>;
}

/** One line of a box; the demo lines define its kinds. */
export type SimLine = DemoLine;

export interface SimTimer {
  autoid: string;
  status: string;
  time: string;
  channel: string;
  weekday: string;
  /** 1 fixed time (absent), 2 sunrise, 3 sunset. */
  type?: number;
  latitude?: string;
  longitude?: string;
}

export interface SimLinkage {
  id: string;
  name: string;
  mac: string;
  weekday: string;
  timeRanges: string;
  actions: string;
  conditions: string;
  extValue: string;
}

export interface SimLoad {
  loadId: string;
  fields: Record<string, string>;
}

export interface SimBox {
  mac: string;
  name: string;
  password: string;
  city: string;
  imgUrl: string;
  online: boolean;
  protocol: 'UDP' | 'HTTP';
  hexProtocol: boolean;
  /** userId of the owner administrator, or '' when the box has none. */
  admin: string;
  members: Set<string>;
  applicants: Set<string>;
  lines: SimLine[];
  timers: SimTimer[];
  /** Location for sunrise and sunset timers. */
  latitude?: string;
  longitude?: string;
  linkages: SimLinkage[];
  loads: SimLoad[];
}

export interface SimSession {
  userId: string;
  /** Half login: only the SMS second step is allowed. */
  half: boolean;
  /** MAC of the box selected by the last box login. */
  box: string;
}

export interface SimCommand {
  path: string;
  fields: Record<string, string>;
}

export interface CloudState {
  accounts: Map<string, SimAccount>;
  sessions: Map<string, SimSession>;
  boxes: Map<string, SimBox>;
  /** Every command that reached the command endpoints, in order. */
  commands: SimCommand[];
  uploads: Array<{
    path: string;
    fields: Record<string, string>;
    filename: string;
    contentType: string;
    size: number;
  }>;
  nextId: number;
  /** Build number of the newest app the version server offers; 0 offers none. */
  latestAppBuild: number;
  /** Where the version server says that app is downloaded. */
  latestAppUrl: string;
  /** Time source of the live values, ms. */
  now: () => number;
  /** The key pair of "pubkey" and of every encrypted password. */
  serverKey: ServerKey;
  /** Base URL of the running server; picture addresses point here. */
  origin?: string;
  /** Codes handed out and not yet used, by `codeKey`. */
  smsCodes: Map<string, string>;
  /** Open ids the simulated open platforms issued; the platform login accepts no other uid. */
  openIds: Set<string>;
  /** When each account joined each box ("userId mac" → sequence): the box list shows the newest first. */
  joined: Map<string, number>;
}

export type CodePurpose = 'register' | 'reset' | 'half';

/** Key of a handed-out code: purpose and the account (or user id for the half login). */
export function codeKey(purpose: CodePurpose, account: string): string {
  return `${purpose}:${account}`;
}

/** The code last sent for that purpose and account (tests read it as a user reads the SMS). */
export function sentCode(state: CloudState, purpose: CodePurpose, account: string): string | undefined {
  return state.smsCodes.get(codeKey(purpose, account));
}

function account(
  userId: string,
  phone: string,
  password: string,
  nickName: string,
  halfLogin: boolean,
): SimAccount {
  return {
    userId,
    phone,
    email: '',
    password,
    nickName,
    halfLogin,
    canceling: false,
    pwdWeak: false,
    iconUrl: '',
    address: '',
    telephone: phone,
    userName: phone,
    alarmConfig: new Map(),
  };
}

export function createState(now: () => number = Date.now): CloudState {
  const accounts = new Map<string, SimAccount>();
  accounts.set(DEMO_USER_ID, account(DEMO_USER_ID, DEMO_PHONE, DEMO_PASSWORD, '演示用户', false));
  // its password counts as weak: once signed in, the main page asks to change it
  accounts.set(DEMO_SMS_USER_ID, {
    ...account(DEMO_SMS_USER_ID, DEMO_SMS_PHONE, DEMO_PASSWORD, '短信用户', true),
    pwdWeak: true,
  });
  const boxes = new Map<string, SimBox>();
  boxes.set(DEMO_BOX_MAC, {
    mac: DEMO_BOX_MAC,
    name: '我的电箱',
    password: DEMO_BOX_PASSWORD,
    city: '深圳市',
    imgUrl: '',
    online: true,
    protocol: 'HTTP',
    hexProtocol: false,
    admin: DEMO_USER_ID,
    members: new Set([DEMO_USER_ID, DEMO_SMS_USER_ID]),
    applicants: new Set(),
    lines: demoBoxLines(),
    timers: [{ autoid: '1', status: 'true', time: '07:30:00', channel: '2', weekday: '一二三四五' }],
    linkages: [],
    loads: [
      {
        loadId: '1',
        fields: {
          name: '热水器',
          mac: DEMO_BOX_MAC,
          addr: '2',
          type: '2',
          isKey: '1',
          imgUrl: '',
          location: '厨房',
          ratedPower: '2000',
          workPowerMin: '1500',
          workPowerMax: '2000',
          powerFactor: '1',
        },
      },
      { loadId: '2', fields: { name: '空调', mac: DEMO_BOX_MAC, addr: '4', imgUrl: '' } },
    ],
  });
  boxes.set(DEMO_BOX2_MAC, {
    mac: DEMO_BOX2_MAC,
    name: '车库',
    password: DEMO_BOX_PASSWORD,
    city: '深圳市',
    imgUrl: '',
    online: true,
    protocol: 'HTTP',
    hexProtocol: true,
    admin: DEMO_USER_ID,
    members: new Set([DEMO_USER_ID]),
    applicants: new Set(),
    lines: demoJ4Lines(),
    timers: [],
    linkages: [],
    loads: [],
  });
  boxes.set(DEMO_NEW_BOX_MAC, {
    mac: DEMO_NEW_BOX_MAC,
    name: '',
    password: DEMO_NEW_BOX_PASSWORD,
    city: '',
    imgUrl: '',
    online: true,
    protocol: 'UDP',
    hexProtocol: true,
    admin: '',
    members: new Set(),
    applicants: new Set(),
    lines: demoBoxLines().slice(0, 3),
    timers: [],
    linkages: [],
    loads: [],
  });
  const state: CloudState = {
    accounts,
    sessions: new Map(),
    boxes,
    commands: [],
    uploads: [],
    nextId: 20000,
    latestAppBuild: 0,
    latestAppUrl: 'https://127.0.0.1/download/app-release.apk',
    now,
    serverKey: testServerKey(),
    smsCodes: new Map(),
    openIds: new Set(),
    joined: new Map(),
  };
  attachPanels(state);
  return state;
}

interface PanelHold {
  panel: Panel;
  /** The time of the last read, ms, for a panel made on first use; the state's own run on its clock. */
  clock: { ms: number } | null;
}

// The simulated box of each line list: made with the state for the demo boxes, on first use for
// any other (a box a test adds shares its template's lines, and so its box).
const panels = new WeakMap<readonly SimLine[], PanelHold>();

/** The simulated box whose lines these are; `mac` and `password` name a box made now. */
export function boxPanel(
  box: { lines: readonly SimLine[]; mac: string; password: string },
  nowMs?: number,
): Panel {
  let hold = panels.get(box.lines);
  if (!hold) {
    const clock = { ms: nowMs ?? Date.now() };
    const panel = demoPanel(box.lines, {
      mac: box.mac,
      password: box.password,
      now: () => Math.floor(clock.ms / 1000),
    });
    hold = { panel, clock };
    panels.set(box.lines, hold);
  }
  if (nowMs !== undefined && hold.clock) hold.clock.ms = nowMs;
  return hold.panel;
}

/**
 * The simulated box of this record when it is the record's own. A box a test adds shares its
 * template's lines and so its template's box: its password is the record's alone.
 */
function ownPanel(box: Pick<SimBox, 'lines' | 'mac'>): Panel | null {
  const hold = panels.get(box.lines);
  return hold && hold.panel.mac === box.mac ? hold.panel : null;
}

/** Whether the box takes `password`: the box itself decides (one password world with the LAN). */
export function boxTakes(box: Pick<SimBox, 'lines' | 'mac' | 'password'>, password: string): boolean {
  const panel = ownPanel(box);
  return panel ? panel.checkPassword(password) : password !== '' && box.password === password;
}

/** A new box password, on the box itself and in the cloud's record. */
export function setBoxPassword(box: SimBox, password: string): void {
  box.password = password;
  ownPanel(box)?.setDigest(passwordDigest(password));
}

/** Gives the state's own boxes their simulated boxes, on the state's clock. */
function attachPanels(state: CloudState): void {
  for (const box of state.boxes.values()) {
    const panel = demoPanel(box.lines, {
      mac: box.mac,
      password: box.password,
      now: () => Math.floor(state.now() / 1000),
    });
    panels.set(box.lines, { panel, clock: null });
  }
}

const fixed = (n: number, digits: number) => n.toFixed(digits);

/** The cloud's value keys of one measurement record ("a", "b", "c" or "g"). */
function measured(k: string, m: LineReading, on: boolean): Record<string, string> {
  return {
    [`${k}V`]: String(Math.round(m.decivolts / 10)),
    [`${k}A`]: fixed(m.centiamps / 100, 2),
    [`${k}W`]: String(m.watts),
    [`${k}PF`]: on ? fixed(m.powerFactor / 1000, 2) : '0',
    [`${k}T`]: fixed(m.temperature / 10, 1),
    [`${k}Ld`]: fixed(m.leakage / 10, 1),
  };
}

/** Live values of one line within the box's `lines`, read from the box itself at time `now`. */
export function liveLine(line: SimLine, now: number, lines: readonly SimLine[]): Record<string, unknown> {
  const panel = boxPanel({ lines, mac: '', password: '' }, now);
  const p = panel.line(line.addr)!;
  const m = panel.reading(p);
  const out: Record<string, unknown> = {
    addr: line.addr,
    title: line.name,
    lineType: line.lineType,
    model: line.model,
    clearModel: line.designation,
    // the box's own codes, from which the app derives the switch type
    model2: String(line.codes.typeByte),
    version2: String(line.codes.version),
    specification: String(ratedAmps(line.codes.ratedCode)),
    oc: line.oc,
    remoteLock: line.remoteLock,
    localLock: line.localLock ?? false,
    visibility: true,
    control: true,
    enablenetctrl: !line.abnormal,
    isSupportOc: supportsSwitching(p),
    totalChannelId: line.totalChannelId,
    alarmState: 0,
    leakageFlag: line.leakageFlag ?? 1,
    power: fixed(panel.meteredKwh(p), 2),
    ...measured('a', m, p.on),
    ...measured('g', m, p.on),
  };
  if (line.abnormal) out.abnormalUnlockEnable = true;
  if (line.swithType !== undefined) out.swithType = line.swithType;
  if (line.io) {
    const io = line.io;
    return {
      ...out,
      digitalIns: io.ins.map((x, i) => ({ ...x, value: (p.inputs >> i) & 1 })),
      digitalOuts: io.outs.map((x, i) => ({ ...x, value: (p.outputs >> i) & 1 })),
      analogIns: io.analogs.map((a, i) => {
        const raw = panel.analogRaw(p, i);
        return {
          name: a.name,
          value: String(raw),
          unit: a.unit,
          convertValue: fixed(raw * a.scale, 2),
          convertUnit: a.convertUnit,
          index: i,
        };
      }),
    };
  }
  if (line.lineType === '380' || line.lineType === '180') {
    (['a', 'b', 'c'] as const).forEach((k, i) => {
      const ph = panel.reading(p, i + 1);
      Object.assign(out, measured(k, ph, p.on), {
        [`${k}sdt`]: fixed(ph.lowerTemperature / 10, 1),
        [`${k}xdt`]: fixed(ph.temperature / 10, 1),
      });
    });
    const n = fixed((m.temperature - 30) / 10, 1);
    Object.assign(out, {
      nA: fixed(Math.round(p.on ? m.centiamps * 0.12 : 0) / 100, 2),
      nT: n,
      nsdt: n,
      nxdt: n,
    });
  }
  return out;
}
