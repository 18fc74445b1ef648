// Direct commands on one line of the selected box: the guards, the path (LAN UDP, the box's own
// HTTP interface, the cloud), the request of each command and the way each one ends. The line
// details screen and the home tab's inline commands both go through this one table.
import { Contant } from '../../contant/contant';
import {
  eventBus as theEventBus,
  eventLineConfigSent,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import type { FailCallback, FieldMap } from '../../http/http_request';
import type { RequestRepository } from '../../http/request_repository';
import { UdpData, type UdpFrameResult } from '../../http/udp_data';
import { udpCommandOutcome, UDPManager, type UdpExchangeResult } from '../../http/udp_manager';
import type { ChannelData } from '../../model/channel_data';
import type { DeviceData } from '../../model/device_data';
import { S } from '../../generated/l10n';
import { R } from '../../res/r';
import { CommonUtil } from '../../base/common_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';

/** Ending A and B: the success toast this long after the answer. */
export const COMMAND_QUICK_END_MS = 6;
/** Ending C: overlay closed and toast this long after the answer, success or failure. */
export const COMMAND_SLOW_END_MS = 66;
/** Ending D: a line setting sent over UDP takes effect in the box's configuration after this long. */
export const LINE_SETTING_END_MS = 2_888;
/** The wiring list opens this long after the candidates are built. */
export const WIRING_LIST_DELAY_MS = 10;

/** The remote calls the commands use. */
export type LineRequests = Pick<
  RequestRepository,
  'sendOpenClose' | 'sendSwitchUnlock' | 'sendPostCMD' | 'sendSwitchLock' | 'sendSwitchR7XRemote'
>;

/** One UDP exchange with the selected box; the callback runs at most once. */
export type UdpSend = (frame: number[], done: (result: UdpExchangeResult) => void) => void;

export const udpSendToBox: UdpSend = (frame, done) => {
  new UDPManager(frame, done);
};

/** The switching word: "open" switches a line on (closes its circuit), "close" switches it off. */
export type SwitchWord = 'open' | 'close';

/** Where a command was started: the line details screen or the home tab's line tree. */
export type CommandSite = 'details' | 'home';

/**
 * How a command ends:
 * A overlay closed and success toast 6 ms after success, failure at once;
 * B like A without an overlay;
 * C overlay closed and toast 66 ms after the answer, success or failure;
 * D (line settings over UDP) 2888 ms after the answer the live loop is told to re-read the
 *   line configuration, then the success toast;
 * W (wiring over HTTP) success as A, failure as C.
 */
export type Ending = 'A' | 'B' | 'C' | 'D' | 'W';

export type LineCommandKind =
  | 'onOff'
  | 'unlock'
  | 'mute'
  | 'reset'
  | 'display'
  | 'remoteControl'
  | 'autoTrip'
  | 'remoteLock'
  | 'wiring'
  | 'relayOutput';

/** A command's argument: the word, the flag value, the lock, the wiring value or the output. */
export interface CommandArgs {
  word?: SwitchWord;
  /** 1 for "Yes", 0 otherwise (display, remote control, auto trip). */
  value?: number;
  lock?: boolean;
  wiring?: string;
  action?: number;
  output?: number;
}

interface CommandRow {
  /** The guard runs first (details `check` or the home tab's). */
  guarded: boolean;
  /** The "Submitting. . ." overlay on the details screen; the home tab never shows one. */
  overlay: boolean;
  udp(addr: string, line: ChannelData, a: CommandArgs): UdpFrameResult;
  http(
    req: LineRequests,
    line: ChannelData,
    a: CommandArgs,
    mac: string,
    fail: FailCallback,
    success: () => void,
  ): void;
  udpEnding: Ending;
  httpEnding: Ending;
}

const isLan = (): boolean => Contant.staticNetMode === 'LAN';

/** A flag command's map: the box's own key for the value on the LAN, "value1"/"value2" at the cloud. */
function flagMap(cmd: string, lanKey: string, addr: string, v: number): FieldMap {
  return isLan() ? { CMD: cmd, channel: addr, [lanKey]: v } : { cmd, value1: addr, value2: v };
}

function postCmd(req: LineRequests, fields: FieldMap, fail: FailCallback, success: () => void): void {
  req.sendPostCMD(fields, { fail, success: () => success() });
}

/** The one table of direct line commands. */
export const LINE_COMMANDS: Readonly<Record<LineCommandKind, CommandRow>> = {
  onOff: {
    guarded: true,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendOpenClose(addr, a.word === 'open'),
    http: (req, l, a, _mac, fail, ok) =>
      req.sendOpenClose(String(l.addr), a.word ?? 'close', () => ok(), { fail }),
    udpEnding: 'A',
    httpEnding: 'A',
  },
  unlock: {
    guarded: true,
    overlay: true,
    udp: (addr) => UdpData.sendLock(addr),
    http: (req, l, _a, mac, fail, ok) => req.sendSwitchUnlock(String(l.addr), mac, fail, () => ok()),
    udpEnding: 'A',
    httpEnding: 'A',
  },
  mute: {
    guarded: true,
    overlay: false,
    udp: (addr) => UdpData.sendRemoteMute(addr),
    // the same lower-case map in both net modes
    http: (req, l, _a, _mac, fail, ok) =>
      postCmd(req, { cmd: 'REMOTE_MUTE', nodeNo: String(l.addr) }, fail, ok),
    udpEnding: 'B',
    httpEnding: 'B',
  },
  reset: {
    guarded: true,
    overlay: false,
    udp: (addr) => UdpData.sendClearAlarm(addr),
    http: (req, l, _a, _mac, fail, ok) =>
      postCmd(req, { cmd: 'CLEAR_ALARM', nodeNo: String(l.addr) }, fail, ok),
    udpEnding: 'B',
    httpEnding: 'B',
  },
  display: {
    guarded: false,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendModifyVisibility(addr, a.value ?? 0),
    http: (req, l, a, _mac, fail, ok) =>
      postCmd(req, flagMap('SETVISIBILITY', 'visibility', String(l.addr), a.value ?? 0), fail, ok),
    udpEnding: 'D',
    httpEnding: 'C',
  },
  remoteControl: {
    guarded: false,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendModifyControl(addr, a.value ?? 0),
    http: (req, l, a, _mac, fail, ok) =>
      postCmd(req, flagMap('SETCONTROL', 'control', String(l.addr), a.value ?? 0), fail, ok),
    udpEnding: 'D',
    httpEnding: 'C',
  },
  autoTrip: {
    guarded: false,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendModifyAutoClose(addr, a.value ?? 0),
    // "value1"/"value2" in both modes
    http: (req, l, a, _mac, fail, ok) => {
      const v = a.value ?? 0;
      const addr = String(l.addr);
      const fields: FieldMap = isLan()
        ? { CMD: 'SETAUTOCLOSE', value1: addr, value2: v }
        : { cmd: 'SETAUTOCLOSE', value1: addr, value2: v };
      postCmd(req, fields, fail, ok);
    },
    udpEnding: 'D',
    httpEnding: 'C',
  },
  remoteLock: {
    guarded: false,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendRemoteLock(addr, a.lock === true),
    http: (req, l, a, mac, fail, ok) => {
      const lock = a.lock === true;
      const fields: FieldMap = isLan()
        ? { CMD: 'REMOTE_SWITCH_LOCK', addr: l.addr, lock, mac }
        : { userId: Contant.staticUserId, cmd: 'REMOTE_SWITCH_LOCK', addr: l.addr, lockStatus: lock, mac };
      req.sendSwitchLock(fields, fail, () => ok());
    },
    udpEnding: 'C',
    httpEnding: 'C',
  },
  wiring: {
    guarded: false,
    overlay: true,
    udp: (addr, _l, a) => UdpData.sendModifyZNO(addr, a.wiring ?? '-1'),
    http: (req, l, a, _mac, fail, ok) => {
      const value = a.wiring ?? '-1';
      const fields: FieldMap = isLan()
        ? { CMD: 'SETWIRING', channel: l.addr, totalChannelId: value }
        : { cmd: 'SETWIRING', value1: l.addr, value2: value };
      postCmd(req, fields, fail, ok);
    },
    udpEnding: 'D',
    httpEnding: 'W',
  },
  relayOutput: {
    guarded: false,
    overlay: true,
    udp: (_addr, l, a) => UdpData.sendR7XRemote(l.addr, a.output ?? 0, a.action ?? 0),
    // always the cloud, whatever the net mode
    http: (req, l, a, mac, fail, ok) =>
      req.sendSwitchR7XRemote(
        {
          userId: Contant.staticUserId,
          cmd: 'DIGITALOUT_ON_OFF_JOG',
          addr: l.addr,
          digitalOut: a.output ?? 0,
          action: a.action ?? 0,
          mac,
        },
        (code, msg) => {
          L.i(`R7X线路 msg： ${msg}`);
          fail(code, msg);
        },
        () => ok(),
      ),
    udpEnding: 'C',
    httpEnding: 'C',
  },
};

/**
 * The home tab's differences: no overlay, so on/off and unlock end as B on both roads (it opened
 * no dialog, so it closes none).
 */
function homeEnding(kind: LineCommandKind, ending: Ending): Ending {
  return kind === 'onOff' || kind === 'unlock' ? 'B' : ending;
}

/** The refusal of the details screen's guard, or null when the line may be commanded. */
export function detailsRefusal(line: ChannelData): string | null {
  if (line.localLock) return S.current.tig231;
  if (!line.lockFlag && !line.enablenetctrl) return S.current.tig232;
  if (!line.control) return S.current.tig233;
  if (!line.oc && line.remoteLock) return S.current.tig234;
  return null;
}

/** The refusal of the home tab's guard: the box comes first, and the alarm cut-off test only for an offline box on the LAN. */
export function homeRefusal(line: ChannelData, box: DeviceData = Contant.staticDevice): string | null {
  if (!box.isOnline && !box.isUDP && Contant.staticNetMode === 'WAN') return S.current.tig230;
  if (line.localLock) return S.current.tig231;
  if (!line.lockFlag && !box.isOnline && box.isUDP && !line.enablenetctrl) return S.current.tig232;
  if (!line.control) return S.current.tig233;
  if (!line.oc && line.remoteLock) return S.current.tig234;
  return null;
}

/** Text shown when the UDP exchange reported a failure. */
export function udpFailText(): string {
  return S.current.tig919;
}

/** One wiring candidate: a line's title and address text, or "Direct incoming line" with "-1". */
export interface WiringItem {
  name: string;
  value: string;
}

/** Every address below `line`, depth first. */
function collectBelow(line: ChannelData, into: Set<string>): void {
  for (const c of line.groupDatas) {
    into.add(String(c.addr));
    collectBelow(c, into);
  }
}

/**
 * The lines `line` may be wired to: every line of the tree except the line itself and the lines
 * below it, by ascending address, after "Direct incoming line".
 */
export function wiringCandidates(
  line: ChannelData,
  treeDatas: readonly ChannelData[],
  wiringMap: ReadonlyMap<string, ChannelData>,
): { items: WiringItem[]; excluded: Set<string> } {
  const excluded = new Set<string>();
  const items: WiringItem[] = [];
  if (treeDatas.length === 0 || wiringMap.size === 0) return { items, excluded };
  const self = wiringMap.get(String(line.addr));
  if (self) {
    excluded.add(String(self.addr));
    collectBelow(self, excluded);
  }
  const walk = (list: readonly ChannelData[]): void => {
    for (const l of list) {
      const a = String(l.addr);
      if (excluded.has(a)) continue;
      items.push({ name: l.title, value: a });
      walk(l.groupDatas);
    }
  };
  walk(treeDatas);
  items.sort((x, y) => Number.parseInt(x.value, 10) - Number.parseInt(y.value, 10));
  items.unshift({ name: S.current.tig407, value: '-1' });
  return { items, excluded };
}

export interface LineCommandsOptions {
  request: () => LineRequests;
  eventBus?: EventBus;
  udp?: UdpSend;
  /** The box MAC the unlock and lock requests carry; the selected box's by default. */
  mac?: () => string;
}

/**
 * Runs the commands of one screen. The result delays are plain one-shot timers: they only touch
 * the overlay, toasts, a global flag and the bus, so they may outlive the screen.
 */
export class LineCommands {
  private readonly requestOf: () => LineRequests;
  private readonly bus: EventBus;
  private readonly udp: UdpSend;
  private readonly macOf: () => string;

  constructor(
    readonly site: CommandSite,
    opts: LineCommandsOptions,
  ) {
    this.requestOf = opts.request;
    this.bus = opts.eventBus ?? theEventBus();
    this.udp = opts.udp ?? udpSendToBox;
    this.macOf = opts.mac ?? (() => Contant.staticDevice.mac);
  }

  /** The guard of this site; toasts the refusal. */
  check(line: ChannelData): boolean {
    const refusal = this.site === 'home' ? homeRefusal(line) : detailsRefusal(line);
    if (refusal === null) return true;
    ToastUtils.show(refusal);
    return false;
  }

  /** On/off: the text follows the line's state, not the word. */
  switchOcTap(line: ChannelData, word: SwitchWord): void {
    if (!this.check(line)) return;
    const text = `${line.oc ? S.current.tig226 : S.current.tig227}${line.title}？`;
    this.confirm(text, () => this.send('onOff', line, { word }));
  }

  switchLockTap(line: ChannelData): void {
    if (!this.check(line)) return;
    this.confirm(`${line.title}${S.current.tig224}`, () => this.send('unlock', line, {}));
  }

  /** 1 mute, 2 reset. */
  switchEAction(line: ChannelData, kind: 1 | 2): void {
    if (!this.check(line)) return;
    const mute = kind === 1;
    this.confirm(mute ? S.current.tig228 : S.current.tig229, () =>
      this.send(mute ? 'mute' : 'reset', line, {}),
    );
  }

  /** The chosen option text of "Whether to display". */
  sendVisibility(line: ChannelData, choice: string): void {
    this.send('display', line, { value: yesValue(choice) });
  }

  sendControl(line: ChannelData, choice: string): void {
    this.send('remoteControl', line, { value: yesValue(choice) });
  }

  sendAutoClose(line: ChannelData, choice: string): void {
    this.send('autoTrip', line, { value: yesValue(choice) });
  }

  sendSwitchLock(line: ChannelData, choice: string): void {
    this.send('remoteLock', line, { lock: yesValue(choice) === 1 });
  }

  /** Opens the Yes/No list of one flag row; the choice sends at once. */
  askFlag(line: ChannelData, kind: 'display' | 'remoteControl' | 'autoTrip' | 'remoteLock'): DialogHandle {
    const title = {
      display: S.current.tig418,
      remoteControl: S.current.tig419,
      autoTrip: S.current.tig420,
      remoteLock: S.current.tig421,
    }[kind];
    const act = {
      display: (c: string) => this.sendVisibility(line, c),
      remoteControl: (c: string) => this.sendControl(line, c),
      autoTrip: (c: string) => this.sendAutoClose(line, c),
      remoteLock: (c: string) => this.sendSwitchLock(line, c),
    }[kind];
    return GetExtension.showListDialog(R.yesAndNo, { title, onChanged: act });
  }

  /** Builds the wiring candidates and, when there are any, asks which line feeds this one. */
  wiringChannelData(
    line: ChannelData,
    treeDatas: readonly ChannelData[],
    wiringMap: ReadonlyMap<string, ChannelData>,
  ): WiringItem[] {
    const { items } = wiringCandidates(line, treeDatas, wiringMap);
    if (items.length === 0) return items;
    setTimeout(() => {
      GetExtension.showListIndexDialog(
        items,
        (item) => this.sendWiring(line, item.value, item.name),
        S.current.tig415,
      );
    }, WIRING_LIST_DELAY_MS);
    return items;
  }

  sendWiring(line: ChannelData, value: string, name: string): void {
    const question =
      value === '-1' ? `您是否确定${line.title}是进线直连？` : `您是否确定${line.title}接入${name}？`;
    this.confirm(CommonUtil.getEnText1(question, name), () => this.send('wiring', line, { wiring: value }));
  }

  /** An output tile's button; ON and OFF do nothing when the output already shows that state. */
  sendSwitchR7XONOFF(line: ChannelData, action: number, output: number, shown?: string): void {
    if ((action === 1 && shown === 'ON') || (action === 2 && shown === 'OFF')) return;
    this.send('relayOutput', line, { action, output });
  }

  private confirm(text: string, action: () => void): void {
    GetExtension.showCommonDialog(text, action, S.current.tig8, { leftVisible: true });
  }

  /** Sends one command by its path and ends it as its row says. Guards and confirmations come before. */
  send(kind: LineCommandKind, line: ChannelData, args: CommandArgs): void {
    const row = LINE_COMMANDS[kind];
    const home = this.site === 'home';
    const overlay = row.overlay && !home ? GetExtension.showLoading({ text: S.current.tig372 }) : null;
    if (Contant.staticDevice.isUDP) {
      const f = row.udp(String(line.addr), line, args);
      const ending = home ? homeEnding(kind, row.udpEnding) : row.udpEnding;
      if (!f.ok) {
        L.e(`线路指令未发送：${f.error} ${f.detail}`);
        this.finish(ending, overlay, { ok: false, message: udpFailText() });
        return;
      }
      this.udp(f.frame, (result) => {
        // only the box's "done" is a success; a line setting the box may have taken without a
        // readable answer is read again
        const outcome = udpCommandOutcome(result);
        if (outcome === 'unknown' && ending === 'D') this.tellLiveLoop();
        this.finish(
          ending,
          overlay,
          outcome === 'done' ? { ok: true } : { ok: false, message: udpFailText() },
        );
      });
      return;
    }
    const ending = home ? homeEnding(kind, row.httpEnding) : row.httpEnding;
    row.http(
      this.requestOf(),
      line,
      args,
      this.macOf(),
      (_code, message) => this.finish(ending, overlay, { ok: false, message }),
      () => this.finish(ending, overlay, { ok: true }),
    );
  }

  private finish(
    ending: Ending,
    overlay: DialogHandle | null,
    outcome: { ok: true } | { ok: false; message: string },
  ): void {
    const close = (): void => overlay?.close();
    const submitted = (): void => ToastUtils.show(S.current.tig225);
    if (!outcome.ok) {
      // A failure is never reported as submitted; the slow endings keep their delay.
      const fail = (): void => {
        close();
        ToastUtils.show(outcome.message);
      };
      if (ending === 'C' || ending === 'W') setTimeout(fail, COMMAND_SLOW_END_MS);
      else fail();
      return;
    }
    switch (ending) {
      case 'A':
      case 'B':
      case 'W':
        setTimeout(() => {
          close();
          submitted();
        }, COMMAND_QUICK_END_MS);
        break;
      case 'C':
        setTimeout(() => {
          close();
          submitted();
        }, COMMAND_SLOW_END_MS);
        break;
      case 'D':
        setTimeout(() => {
          close();
          this.tellLiveLoop();
          submitted();
        }, LINE_SETTING_END_MS);
        break;
    }
  }

  /** The live loop reads the lines' configuration again. */
  private tellLiveLoop(): void {
    Contant.staticLineConfigChanged = true;
    this.bus.fire(new IEventBus(eventLineConfigSent, EventTexts.lineConfig, ''));
  }
}

/** 1 when the chosen text is the current "Yes", else 0. */
export function yesValue(choice: string): number {
  return choice === S.current.tig267 ? 1 : 0;
}
