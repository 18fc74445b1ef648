// The leakage self-test: one breaker's manual test over UDP or the box's LAN interface, and the
// box's automatic test (on/off, day of month, time of day).
import { action, makeObservable, observable } from 'mobx';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Contant } from '../../contant/contant';
import { eventBus, eventLineData, eventNewAlarm, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { FieldMap } from '../../http/http_request';
import { UdpData } from '../../http/udp_data';
import { UDPManager, type UdpExchangeCallback } from '../../http/udp_manager';
import type { LeakData } from '../../model/box_lan_data';
import type { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import { userMacKey, SpKeys, SpUtil } from '../../services/sp_util';
import { getEnText1 } from '../../services/text_map_util';
import { ToastUtils } from '../../services/toast_utils';
import { getTwoNow } from '../../utils/format_util';
import { isJsonObject } from '../../utils/json_read';

/**
 * Compared with includes(), so a longer model name containing this text also counts as a leakage
 * breaker.
 */
export const LEAK_MODEL = 'KRX5N200';
export const SHOW_DELAY_MS = 888;
export const MANUAL_SWITCH_DELAY_MS = 166;
export const TEST_CLOSE_DELAY_MS = 1_666;
export const PICK_SEND_DELAY_MS = 100;
export const AUTO_DONE_DELAY_MS = 1_000;
export const DEFAULT_DAY = '3';
export const DEFAULT_TIME = '13:33';
/**
 * Marks the title and the confirm button of the manual test's question.
 */
const RED = '#E03C3A';

export interface LeakSettings {
  isAutoCheck: boolean;
  lastTime: string;
  autoDate: string;
  autoTime: string;
}

/** What the box's or cloud's settings list says; names it does not carry stay undefined. */
export function parseLeakSettings(list: readonly LeakData[]): Partial<LeakSettings> {
  // Starts empty and receives a key only for a name that was found and could be read. apply()
  // skips undefined keys, so an incomplete list leaves the other settings as they were. If a name
  // occurs twice, the later readable entry wins.
  const out: Partial<LeakSettings> = {};
  for (const d of list) {
    if (d.name === 'LEAKCHECK') out.isAutoCheck = d.value === 'true';
    else if (d.name === 'LASTLEAKCHECKDATE') out.lastTime = d.value ?? '';
    else if (d.name === 'LEAKCHECKDATE') {
      const v = d.value ?? '';
      // The shortest complete value, such as '5,8,7', has five characters. Shorter text is
      // skipped, and the loop goes on with the other entries.
      if (v.length < 4) continue;
      const parts = v.split(',');
      if (parts.length !== 3) continue;
      const [day, hour, minute] = parts as [string, string, string];
      // Hour and minute must be digits, with blanks around them allowed, because both go through
      // Number() below. The day is kept as the text that came.
      if (!/^\s*\d+\s*$/.test(hour) || !/^\s*\d+\s*$/.test(minute)) continue;
      out.autoDate = day;
      // For '5,8,7' this gives autoDate '5' and autoTime '08:07'. The colon form matters, since
      // sendAuToLeak splits the time at it again.
      out.autoTime = `${getTwoNow(Number(hour))}:${getTwoNow(Number(minute))}`;
    }
  }
  return out;
}

/** The stored settings of a box, or null when there are none or they do not read. */
export function readStoredSettings(text: string): LeakSettings | null {
  // Covers the empty string read when nothing is stored, and also the four-character text 'null'.
  if (text.length <= 4) return null;
  let j: unknown;
  try {
    j = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(j)) return null;
  // A field that is missing or not a string takes its default, so one bad field does not discard
  // the whole stored setting.
  const str = (v: unknown, d: string) => (typeof v === 'string' ? v : d);
  return {
    isAutoCheck: j.isAutoCheck === true,
    lastTime: str(j.lastTime, ''),
    autoDate: str(j.autoDate, DEFAULT_DAY),
    autoTime: str(j.autoTime, DEFAULT_TIME),
  };
}

export interface LeakServices {
  /** The day wheel (1 to 30); `onOk` gets the day. */
  pickDay(current: string, onOk: (day: number) => void): void;
  /** The hour and minute wheels; `onOk` gets both. */
  pickTime(current: string, onOk: (hour: number, minute: number) => void): void;
  /** One frame to the selected box over UDP. */
  sendUdp(frame: number[], callback: UdpExchangeCallback): void;
}

/**
 * The pickers do nothing by default, so a screen that wants the wheels has to pass its own.
 * Sending over UDP works without any setup.
 */
export const defaultLeakServices: LeakServices = {
  pickDay: () => {},
  pickTime: () => {},
  sendUdp: (frame, callback) => void new UDPManager(frame, callback),
};

/**
 * Keeps the state of the leakage screen. Settings arrive from the box or from storage and pass
 * through apply(); breakers arrive from the live snapshots through setLines(). The manual test
 * relies on a pair that must stay in step: the global flag Contant.staticLeakLoading and
 * testOverlay.
 */
export class LeakController extends BaseLoadingPageController {
  readonly eventBus: EventBus;
  mac = '';
  isAutoCheck = false;
  isManual = false;
  lastTime = '';
  autoDate = DEFAULT_DAY;
  autoTime = DEFAULT_TIME;
  leakLines: ChannelData[] = [];
  /** Bumped when the automatic switch must show `isAutoCheck` again (a cancelled or refused change). */
  autoSwitchKey = 0;
  private readonly services: LeakServices;
  /**
   * The overlay of the running manual test, or null when there is none. It is also compared by
   * identity, to tell one test's overlay from a later one.
   */
  private testOverlay: DialogHandle | null = null;

  constructor(services: Partial<LeakServices> = {}, bus: EventBus = eventBus()) {
    super();
    // The caller's services are laid over the defaults, so passing only one of the three is
    // enough.
    this.services = { ...defaultLeakServices, ...services };
    this.eventBus = bus;
    // setLines is private, so it has to be named in the type argument before MobX's typings accept
    // it as a key.
    makeObservable<LeakController, 'setLines'>(this, {
      mac: observable,
      isAutoCheck: observable,
      isManual: observable,
      lastTime: observable,
      autoDate: observable,
      autoTime: observable,
      leakLines: observable,
      autoSwitchKey: observable,
      resetAutoSwitch: action,
      apply: action,
      setLines: action,
      setManual: action,
    });
  }

  /**
   * Replaces the list rather than merging into it. Null data leaves it empty, and startTap then
   * answers that there is no breaker.
   */
  private setLines(data: RealTimeData | null): void {
    this.leakLines = (data?.totalRoadDatas ?? []).filter((l) => l.model.includes(LEAK_MODEL));
  }

  /**
   * Undefined means "leave as it is", while false and the empty string are real values and are
   * written. The checks therefore compare with undefined and do not test for truth.
   */
  apply(s: Partial<LeakSettings>): void {
    if (s.isAutoCheck !== undefined) this.isAutoCheck = s.isAutoCheck;
    if (s.lastTime !== undefined) this.lastTime = s.lastTime;
    if (s.autoDate !== undefined) this.autoDate = s.autoDate;
    if (s.autoTime !== undefined) this.autoTime = s.autoTime;
  }

  /**
   * Worked out afresh from the current mac and user id, so mac must be set before the first use.
   */
  private get storeKey(): string {
    return userMacKey(SpKeys.leak, this.mac, Contant.staticUserId);
  }

  override onInit(): void {
    super.onInit();
    const box = Contant.staticDevice;
    // Has to come before the stored settings are read below, because storeKey contains the mac.
    if (box.mac.length > 1) this.mac = box.mac;
    const snap = Contant.staticRealTimeData;
    // Shows the breakers at once from the last known snapshot; without one the list stays empty
    // until the first live event.
    if (snap && snap.datas.length > 0) this.setLines(snap);
    this.listen(
      this.eventBus.on((e) => {
        // the main page pops the new alarm up; the self-test's overlay is this screen's to close
        if (e.code === eventNewAlarm) this.endTest();
        if (e.code !== eventLineData) return;
        this.setLines(e.data instanceof RealTimeData ? e.data : null);
      }),
    );
    // An online box is asked for its settings and the stored ones are left aside. Otherwise the
    // stored ones are applied, if they can be read, and the page appears after the same delay.
    if (box.isOnline) {
      this.getDatas();
    } else {
      const stored = readStoredSettings(SpUtil.readString(this.storeKey));
      if (stored) this.apply(stored);
      this.later(SHOW_DELAY_MS, () => this.showSuccess());
    }
    // The flag lives in Contant and so can outlast an earlier screen. This controller has no
    // overlay yet, so it starts with the flag down.
    Contant.staticLeakLoading = false;
  }

  getDatas(): void {
    // Serves both outcomes. After a failure the page still appears, with the settings it already
    // has and no message.
    const shown = () => this.later(SHOW_DELAY_MS, () => this.showSuccess());
    this.request.sendLeak(shown, (list) => {
      this.apply(parseLeakSettings(list));
      shown();
    });
  }

  setManual(on: boolean): void {
    this.isManual = on;
  }

  manualTap(on: boolean): void {
    this.later(MANUAL_SWITCH_DELAY_MS, () => this.setManual(on));
  }

  startTap(): void {
    const lines = this.leakLines;
    if (lines.length === 0) {
      ToastUtils.show(S.current.tig493);
      return;
    }
    if (lines.length === 1) {
      this.autoPost(lines[0]!);
      return;
    }
    // A live event may replace leakLines while the list dialog is open. The copy keeps the chosen
    // index pointing at the line the user saw.
    const list = [...lines];
    GetExtension.showListDialog(
      list.map((l) => l.title),
      { title: S.current.tig492, onChangedIndex: (i) => list[i] && this.autoPost(list[i]) },
    );
  }

  /**
   * Either way of reaching the box locally is enough. When both are missing it shows the reason
   * itself, so the caller only has to stop.
   */
  check(): boolean {
    if (Contant.staticNetMode === 'LAN' || Contant.staticDevice.isUDP) return true;
    ToastUtils.show(S.current.tig491);
    return false;
  }

  autoPost(line: ChannelData): void {
    if (!line.oc) {
      const name = line.title === '' ? '此智能空开' : line.title;
      ToastUtils.show(getEnText1(`${name}已断路，请送电后再执行漏电检测！`, name));
      return;
    }
    if (!this.check()) return;
    Contant.staticLeakLoading = true;
    GetExtension.showCommonDialog(S.current.tig738, () => this.runTest(line), S.current.tig8, {
      titleStyle: { color: RED },
      rightStyle: { color: RED },
      rightText: S.current.tig739,
    });
  }

  /** Closes the self-test overlay once, whoever comes first (reply step, alarm pop-up, its own limit). */
  private endTest(): void {
    // The flag makes later calls harmless: the first caller clears it and closes the overlay, the
    // next one returns here. Clearing testOverlay also keeps the closed handler in runTest from
    // acting on an overlay that was closed this way.
    if (!Contant.staticLeakLoading) return;
    Contant.staticLeakLoading = false;
    this.testOverlay?.close();
    this.testOverlay = null;
  }

  private runTest(line: ChannelData): void {
    const overlay = GetExtension.showLoading({ text: S.current.tig740 });
    this.testOverlay = overlay;
    // The overlay gives up by itself when nothing answers; the flag must not outlive it.
    void overlay.closed.then(() => {
      // Only the overlay that is still current may clear the flag. Without this comparison, the
      // late closing of an earlier overlay could end a newer test.
      if (this.testOverlay === overlay) {
        this.testOverlay = null;
        Contant.staticLeakLoading = false;
      }
    });
    const addr = String(line.addr);
    // UDP goes first: a box found that way gets the frame even when the net mode is LAN.
    if (Contant.staticDevice.isUDP) {
      const frame = UdpData.sendLeak(addr);
      // When no frame can be built for this address nothing is sent, so no reply would ever close
      // the overlay; it is closed here.
      if (!frame.ok) {
        this.endTest();
        return;
      }
      this.services.sendUdp(frame.frame, () => this.later(TEST_CLOSE_DELAY_MS, () => this.endTest()));
      return;
    }
    this.request.sendPostCMD(
      { CMD: 'SWITCHLEAK', channel: line.addr },
      {
        success: () => this.later(TEST_CLOSE_DELAY_MS, () => this.endTest()),
        fail: (_code, message) => {
          // A cleared flag means that an alarm or the overlay's own limit has already ended the
          // test, so a late failure stays silent.
          if (!Contant.staticLeakLoading) return;
          this.endTest();
          ToastUtils.show(message);
        },
      },
    );
  }

  resetAutoSwitch(): void {
    // The number itself has no meaning, only the change does. isAutoCheck keeps its value after a
    // cancelled or refused change, so it alone would give the view no reason to redraw the switch.
    this.autoSwitchKey += 1;
  }

  autoCheckTap(on: boolean): void {
    if (!on) {
      this.sendAuToLeak(false);
      return;
    }
    const h = GetExtension.showCommonDialog(S.current.tig489, () => this.sendAuToLeak(true), S.current.tig8, {
      rightText: S.current.tig490,
      // The closed handler below passes over the reason 'button', so Cancel has to reset the
      // switch here.
      leftTap: () => this.resetAutoSwitch(),
    });
    void h.closed.then((why) => {
      if (why !== 'button') this.resetAutoSwitch();
    });
  }

  autoDateTap(): void {
    if (!this.isAutoCheck) return;
    this.services.pickDay(this.autoDate, (day) => {
      // Applied before sending, because sendAuToLeak takes the day from autoDate when the delay
      // ends. The new day stays on screen even if the command is refused.
      this.apply({ autoDate: String(day) });
      this.later(PICK_SEND_DELAY_MS, () => this.sendAuToLeak(true));
    });
  }

  autoTimeTap(): void {
    if (!this.isAutoCheck) return;
    this.services.pickTime(this.autoTime, (hour, minute) => {
      // Pads both parts, so 8 and 5 become '08:05', and the command later carries '08' and '05'.
      this.apply({ autoTime: `${getTwoNow(hour)}:${getTwoNow(minute)}` });
      this.later(PICK_SEND_DELAY_MS, () => this.sendAuToLeak(true));
    });
  }

  sendAuToLeak(on: boolean): void {
    // An empty time falls back to 13:33. Otherwise '08:05' gives '08' and '05'; if there is no
    // colon, minute is undefined and goes out as an empty string.
    const [hour, minute] = this.autoTime === '' ? ['13', '33'] : this.autoTime.split(':');
    const overlay = GetExtension.showLoading({ text: S.current.tig372 });
    const value = on ? 'true' : 'false';
    const fields: FieldMap =
      Contant.staticNetMode === 'LAN'
        ? {
            CMD: 'SETAUTOLEAK',
            ischecked: value,
            day: this.autoDate,
            hour: hour ?? '',
            minutes: minute ?? '',
          }
        : {
            cmd: 'SETAUTOLEAK',
            value1: value,
            value2: this.autoDate,
            value3: hour ?? '',
            value4: minute ?? '',
          };
    // Taken before the command leaves, so the reply is stored under the mac and user it was sent
    // for, even if either changes meanwhile.
    const key = this.storeKey;
    this.request.sendPostCMD(fields, {
      success: () =>
        this.later(AUTO_DONE_DELAY_MS, () => {
          overlay.close();
          this.apply({ isAutoCheck: on });
          // Stored only once the box took it, with the value it took.
          const saved: LeakSettings = {
            isAutoCheck: on,
            lastTime: this.lastTime,
            autoDate: this.autoDate,
            autoTime: this.autoTime,
          };
          SpUtil.saveString(key, JSON.stringify(saved));
          ToastUtils.show(S.current.tig225);
        }),
      fail: (_code, message) => {
        // A refusal acts at once, without the delay used for success. isAutoCheck was never
        // changed, so redrawing the switch returns it to the old value, and nothing is stored.
        overlay.close();
        this.resetAutoSwitch();
        ToastUtils.show(message);
      },
    });
  }
}
