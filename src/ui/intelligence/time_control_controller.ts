// The timer list of the automation tab: reads the selected box's timers over UDP or HTTP,
// deletes one after a confirmation and opens the matching editor.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventTimersChanged,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { UdpData } from '../../http/udp_data';
import { udpCommandOutcome, UDP_FAIL, UDPManager, type UdpExchangeResult } from '../../http/udp_manager';
import { TimerData } from '../../model/timer_data';
import { CommonUtil } from '../../base/common_util';
import { SpKeys, SpUtil } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import {
  deleteTimerCommand,
  filterCloudTimers,
  lanRefused,
  slotOf,
  timerPath,
  UDP_DELETE_SLOT_MAX,
} from '../../utils/timer_util';
import { UDPUtils } from '../../utils/udp_util';

/**
 * Waits in milliseconds handed to `later`. The UDP ones count from the box's answer and
 * HTTP_DELETE_DELAY_MS from the server's success, not from the moment the request went out.
 */
export const EMPTY_BOX_DELAY_MS = 1_166;
export const UDP_READ_DELAY_MS = 666;
export const UDP_DELETE_DELAY_MS = 66;
export const HTTP_DELETE_DELAY_MS = 3_000;

export const TIMER_EDIT_ROUTE = '/timerEdit';
export const TIMER_LATITUDE_EDIT_ROUTE = '/timerLatitudeEdit';

/** The request layer's time-out text: shown as the screen's own network message. */
const TIMEOUT_TEXT = '连接超时';

export function isLanMode(): boolean {
  return Contant.staticNetMode === 'LAN';
}

/** The failure message to show, or the screen's network text for an empty or time-out one. */
export function failureText(message: string, networkText: string): string {
  // The time-out text is searched for inside the message, so '连接超时了' also gives `networkText`; a
  // message such as '设备不在线' comes back unchanged.
  return message === '' || message.includes(TIMEOUT_TEXT) ? networkText : message;
}

export function isTimerList(r: UdpExchangeResult): r is TimerData[] {
  // `every` is true for an empty array, so a box with no timers counts as a valid answer and not
  // as a failed read. The editor depends on this to fill the first slot.
  return Array.isArray(r) && r.every((t) => t instanceof TimerData);
}

/** Names of the lines of a timer from the live snapshot, joined with `sep`. */
export function lineNames(channel: string, sep: string): string {
  const live = Contant.staticRealTimeData;
  if (!live || channel === '' || live.lineByAddr.size === 0) return '';
  const out: string[] = [];
  for (const a of channel.split(',')) {
    const line = live.lineByAddr.get(a);
    if (line && line.addr > 0) out.push(line.title);
  }
  return out.join(sep);
}

// Row texts.

export function getAddrName(channel: string): string {
  return lineNames(channel, '、');
}

export function getStatusName(status: string): string {
  const s = S.current;
  const labels: Record<string, string> = {
    true: s.tig244,
    false: s.tig243,
    closeAndLock: s.tig856,
    unlockAndOpen: s.tig857,
    openDetect: s.tig992,
    closeDetect: s.tig993,
  };
  return labels[status] ?? '';
}

/** Red labels switch the lines on. */
export function isRedStatus(status: string): boolean {
  return status === 'true' || status === 'unlockAndOpen' || status === 'openDetect';
}

export function getWeekDay(weekday: string): string {
  // Commas go first, so '日,一,三' and '日一三' give the same days; the spread then takes one character
  // per day.
  return [...weekday.replaceAll(',', '')].map((c) => CommonUtil.getEnText(`周${c}`)).join('、');
}

export function getDelayTime(type: bigint, time: string): string {
  // `type` is a bigint, so `===` against a plain 2 would be false. Sun timers lose the sign,
  // '-600' becoming '600', while a type 1 time of '-1' stays as it is.
  return type === 2n || type === 3n ? time.replaceAll('-', '') : time;
}

/**
 * Reads and deletes pick UDP or HTTP through `timerPath`. A delete runs `delTap`, the
 * confirmation, `deleteTimer`, a wait and `finishDelete`, which reads the list again instead of
 * removing the row locally. The selected box is looked up afresh at each of these steps.
 */
export class TimeControlController extends BaseGetPageController {
  timerList: TimerData[] = [];
  private readonly exchanges = new Set<UDPManager>();
  private loading: DialogHandle | null = null;

  constructor(private readonly bus: EventBus = eventBus()) {
    super();
    makeObservable<TimeControlController, 'setTimers'>(this, { timerList: observable, setTimers: action });
  }

  override onReady(): void {
    super.onReady();
    if (!SpUtil.readBool(SpKeys.timeControl)) {
      // Saved before the guide opens, so the next controller finds the flag set and shows nothing.
      SpUtil.saveBool(SpKeys.timeControl, true);
      GetExtension.showMantle();
    }
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventBoxSwitched || e.code === eventTimersChanged) {
          // Emptied before the read because a failed HTTP read leaves the list as it is: without
          // this the previous box's timers would stay on screen.
          this.setTimers([]);
          this.requestData(this.refreshController);
        } else if (e.code === eventBoxDeleted) {
          this.setTimers([]);
        }
      }),
    );
  }

  override onClose(): void {
    for (const x of this.exchanges) x.cancel();
    this.exchanges.clear();
    this.loading?.close();
    this.loading = null;
    super.onClose();
  }

  private setTimers(list: TimerData[]): void {
    this.timerList = list;
  }

  private udp(frame: number[], done: (r: UdpExchangeResult) => void): void {
    const x: UDPManager = new UDPManager(frame, (r) => {
      // Removal comes before the closed check, so a finished exchange leaves the set either way;
      // after closing, the result is dropped and `done` does not run.
      this.exchanges.delete(x);
      if (!this.isClosed) done(r);
    });
    if (!this.isClosed) this.exchanges.add(x);
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    const box = Contant.staticDevice;
    // An empty MAC stands for no box: nothing is sent, and after the wait the list is emptied and
    // the refresh ended.
    if (box.mac === '') {
      this.later(EMPTY_BOX_DELAY_MS, () => {
        this.setTimers([]);
        RefreshUtils.onSuccess(rc, refresh, true);
        this.showSuccess();
      });
      return;
    }
    if (timerPath(box) === 'udp') {
      this.udp(UdpData.sendTimeMsg(), (r) =>
        this.later(UDP_READ_DELAY_MS, () => {
          RefreshUtils.onSuccess(rc, refresh, true);
          // Over UDP a failed or unreadable answer empties the list, unlike a failed HTTP read.
          // The copy keeps the list separate from the exchange's array.
          this.setTimers(r !== UDP_FAIL && isTimerList(r) ? [...r] : []);
          this.showSuccess();
        }),
      );
      return;
    }
    this.request.sendTimer(
      () => {
        RefreshUtils.onSuccess(rc, refresh, true);
        this.showSuccess();
      },
      (list) => {
        if (this.isClosed) return;
        RefreshUtils.onSuccess(rc, refresh, true);
        this.setTimers(filterCloudTimers(list));
        this.showSuccess();
      },
    );
  }

  /** The box must be reachable for a delete. */
  check(): boolean {
    const box = Contant.staticDevice;
    if (box.isOnline || box.isUDP) return true;
    ToastUtils.show(S.current.tig321);
    return false;
  }

  private refused(timer: TimerData): boolean {
    if (!lanRefused(Contant.staticDevice, timer)) return false;
    ToastUtils.show(S.current.tig981);
    return true;
  }

  delTap(timer: TimerData): void {
    // `||` stops at the first refusal, so an unreachable box shows one toast and not two.
    if (!this.check() || this.refused(timer)) return;
    GetExtension.showCommonDialog(S.current.tig322, () => this.deleteTimer(timer), S.current.tig8);
  }

  private finishDelete(): void {
    this.loading?.close();
    this.loading = null;
    ToastUtils.show(S.current.tig225);
    this.requestData(this.refreshController);
  }

  private deleteTimer(timer: TimerData): void {
    // The confirmation can be answered after the screen is gone; a loading dialog opened then
    // would be missed by `onClose`, which has already run.
    if (this.isClosed) return;
    this.loading = GetExtension.showLoading({ text: S.current.tig156 });
    const slot = slotOf(timer.autoid);
    if (timerPath(Contant.staticDevice, slot, UDP_DELETE_SLOT_MAX) === 'udp') {
      // A delete is a write to the slot with VAL 0, where the editor writes 1. Len 1 agrees with
      // the single address in NNO.
      const frame = UdpData.sendTiming({
        CID: slot,
        VAL: 0,
        Len: 1,
        REPT: 0,
        TIME: UDPUtils.currentTimeMillis(),
        EXCTIME: 0,
        CMD: 1,
        NNO: '1',
      });
      if (!frame.ok) {
        L.e(`timer delete frame: ${frame.detail}`);
        this.loading?.close();
        this.loading = null;
        ToastUtils.show(S.current.tig800);
        return;
      }
      this.udp(frame.frame, (r) => {
        // only the box's "done" is a success; without a readable answer the box may have
        // emptied the slot all the same, so the list is read again
        const outcome = udpCommandOutcome(r);
        if (outcome === 'done') {
          this.later(UDP_DELETE_DELAY_MS, () => this.finishDelete());
          return;
        }
        this.loading?.close();
        this.loading = null;
        ToastUtils.show(S.current.tig800);
        if (outcome === 'unknown') this.requestData(this.refreshController);
      });
      return;
    }
    // HTTP takes the autoid as text, and the key names depend on the net mode: `CMD` and `autoid`
    // on the LAN, `cmd` and `timer.autoid` elsewhere.
    this.request.sendPostCMD(deleteTimerCommand(isLanMode(), timer.autoid), {
      success: () => this.later(HTTP_DELETE_DELAY_MS, () => this.finishDelete()),
      fail: (_code, message) => {
        this.loading?.close();
        this.loading = null;
        ToastUtils.show(failureText(message, S.current.tig800));
      },
    });
  }

  editTap(timer: TimerData): void {
    if (this.refused(timer)) return;
    const sun = timer.type === 2n || timer.type === 3n;
    // `type: 2` tells the editor to open a stored timer. It is not the timer's kind, which travels
    // inside `data` and decides the route.
    void Nav.toNamed(sun ? TIMER_LATITUDE_EDIT_ROUTE : TIMER_EDIT_ROUTE, { type: 2, data: timer });
  }
}
