// The alarm poller: the newest alarms of the selected box every 4 s, the unread count of the
// alarm tab, and the pop-up of an alarm not shown yet.
import { RequestRepository } from '../http/request_repository';
import { unwired } from '../utils/wired';
import { UdpData } from '../http/udp_data';
import { UDPAlarmManager } from '../http/udp_alarm_manager';
import type { AlarmData } from '../model/alarm_data';
import { getNewAlarm } from '../services/alarm_util';
import { getTimeDiff, parseDateTime } from '../utils/format_util';
import { errorText } from '../utils/error_text';
import { L } from '../utils/log';
import { macUserKey, SpKeys, SpUtil } from '../services/sp_util';
import { Contant } from '../contant/contant';
import {
  eventBus as theEventBus,
  eventHomeInfo,
  eventNewAlarm,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../contant/event_bus';
import type { FailCallback } from './realtime_addr';
import { WorkerLoop } from './worker_loop';

/**
 * The wait starts when a cycle ends: with an online box that is when the cloud answers, with a UDP
 * box right after the query is set up.
 */
export const ALARM_TICK_MS = 4_000;
/** An opening this close after a self-test result came from the self-test. */
const SELF_TEST_OPENING_S = 5;
const SEEN_MARK_MIN_CHARS = 19;

/**
 * An implementation must answer through `fail` or `success`, because a cycle that asks the cloud
 * schedules its successor inside those callbacks; with neither, the polling stops.
 */
export interface AlarmRepository {
  sendAlarm(
    addr: string,
    typeNumber: string,
    startDate: string,
    endDate: string,
    fail: FailCallback,
    success: (list: AlarmData[]) => void,
  ): void;
}

/**
 * Leaving `repository` out builds a default one, while an explicit null turns the cloud request
 * off and leaves just the UDP query.
 */
export interface RealTimeAlarmOptions {
  eventBus?: EventBus;
  repository?: AlarmRepository | null;
  /** Time-out of one UDP query (tests shorten it). */
  queryTimeoutMs?: number;
}

export class RealTimeAlarm {
  readonly eventBus: EventBus;
  repository: AlarmRepository | null;
  private readonly loop = new WorkerLoop({
    get: () => Contant.staticAlarmRunning,
    set: (on) => (Contant.staticAlarmRunning = on),
  });
  private query: UDPAlarmManager | null = null;
  private readonly queryTimeoutMs: number | undefined;

  constructor(opts: RealTimeAlarmOptions = {}) {
    this.eventBus = opts.eventBus ?? theEventBus();
    // The creator passes the repository.
    this.repository =
      opts.repository === undefined
        ? unwired('RequestRepository of RealTimeAlarm', new RequestRepository())
        : opts.repository;
    this.queryTimeoutMs = opts.queryTimeoutMs;
  }

  /** The pending cycle. */
  get _timer(): ReturnType<typeof setTimeout> | null {
    return this.loop.pendingTimer;
  }

  start(): void {
    if (this.loop.begin() !== null) this.run();
  }

  /**
   * The UDP query is cancelled along with the timer, since its callback checks the selected box
   * but not whether the poller still runs.
   */
  kill(): void {
    this.loop.kill();
    this.query?.cancel();
    this.query = null;
  }

  get hasPendingTimer(): boolean {
    return this.loop.hasPendingTimer;
  }

  run(): void {
    this.loop.soon(this.loop.generation, (gen) => this.cycle(gen));
  }

  timerRun(gen: number = this.loop.generation): void {
    this.loop.schedule(ALARM_TICK_MS, gen, (g) => this.cycle(g));
  }

  private cycle(gen: number): void {
    const box = Contant.staticDevice;
    // Ticking goes on without a box, so one selected later is picked up by a following cycle and
    // needs no new `start`.
    if (!Contant.staticAlarmRunning || box.mac === '') {
      this.timerRun(gen);
      return;
    }
    if (Contant.staticNetMode === 'LAN' && (box.mac === '' || box.ip === '' || box.port === ''))
      Contant.staticNetMode = 'WAN';
    // The MAC is held from the moment of asking; a list that arrives after another box was
    // selected fails `sameBox` and is dropped.
    const mac = box.mac;
    const sameBox = () => Contant.staticDevice.mac === mac;
    try {
      if (box.isOnline && this.repository) {
        this.repository.sendAlarm(
          '',
          '',
          '',
          '',
          () => this.timerRun(gen),
          (list) => {
            if (sameBox()) this.getDatas(list, mac);
            this.timerRun(gen);
          },
        );
        // Both callbacks schedule the next cycle, so falling through to the `timerRun` at the end
        // would schedule it a second time.
        return;
      }
      if (box.isUDP) {
        this.query?.cancel();
        const q = new UDPAlarmManager(
          UdpData.sendAlarmListMsg(),
          '',
          (result) => {
            // The identity check keeps a late callback of a replaced query from clearing the
            // reference to its successor.
            if (this.query === q) this.query = null;
            if (Array.isArray(result) && result.length > 0 && sameBox()) this.getDatas(result, mac);
          },
          this.queryTimeoutMs === undefined ? {} : { timeoutMs: this.queryTimeoutMs },
        );
        this.query = q;
      }
    } catch (err) {
      L.e(`报警轮询异常，下个周期重试：${errorText(err)}`);
    }
    this.timerRun(gen);
  }

  /** Unread count and pop-up over one list, newest first. */
  getDatas(list: AlarmData[], mac = Contant.staticDevice.mac): void {
    if (list.length === 0) return;
    const seen = SpUtil.readString(macUserKey(SpKeys.selectAlarm, mac, Contant.staticUserId));
    let n = 0;
    if (seen.length >= SEEN_MARK_MIN_CHARS) {
      // The list is newest first, so counting stops at the first alarm already seen. With a mark
      // of 10:00:00 and alarms at 10:00:09, 10:00:04 and 10:00:00 the differences are 9, 4 and 0,
      // which gives n = 2.
      for (const a of list) {
        const dt = a.datetime ?? '';
        if (dt === '' || getTimeDiff(seen, dt) < 1) break;
        n++;
      }
    } else {
      n = list.length;
    }
    if (n > 0) {
      Contant.staticUnreadAlarms = n;
      this.eventBus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, n));
    }

    // Returning before the mark is saved keeps the alarm new, so a cycle after the dialog closes
    // can still show it.
    if (Contant.staticAlarmDialogOpen) return;
    let candidate = list[0]!;
    const second = list[1];
    if (second) {
      const a = candidate.datetime ?? '';
      const b = second.datetime ?? '';
      // A self-test opens the breaker itself, so its result is shown instead of the opening
      // warning. A result at 10:00:00 followed by an opening at 10:00:03 differs by 3, below 5,
      // and the second entry becomes the candidate.
      const selfTest =
        (second.info ?? '').includes('漏电保护功能正常') ||
        (second.info ?? '').includes('漏电保护自检未完成');
      if (
        selfTest &&
        (candidate.info ?? '').includes('分闸警示') &&
        a !== '' &&
        b !== '' &&
        getTimeDiff(b, a) < SELF_TEST_OPENING_S
      ) {
        candidate = second;
      }
    }
    const markKey = macUserKey(SpKeys.alarm, mac, Contant.staticUserId);
    const mark = SpUtil.readString(markKey);
    const dt = candidate.datetime ?? '';
    // An alarm without a readable time is never new, so it cannot pop up on every cycle.
    if (dt === '' || parseDateTime(dt) === null) return;
    const isNew = mark === '' || getTimeDiff(mark, dt) > 0;
    if (!isNew) return;
    // The mark is saved before the type is checked, so an alarm whose type gets no pop-up is also
    // done with and is not examined as new again.
    SpUtil.saveString(markKey, dt);
    if (getNewAlarm(candidate.typeNumber ?? 0))
      this.eventBus.fire(new IEventBus(eventNewAlarm, EventTexts.alarm, candidate));
  }

  dispose(): void {
    this.kill();
  }
}
