// Fixed-time timer editor: lines, single or weekly, time and action; saved over UDP to a box
// reached only on the LAN, over HTTP otherwise.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventTimersChanged, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { UdpData } from '../../http/udp_data';
import { udpCommandOutcome, UDP_FAIL, UDPManager, type UdpExchangeResult } from '../../http/udp_manager';
import { TimerData } from '../../model/timer_data';
import { CommonUtil, type DatePickerValue } from '../../base/common_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import {
  actionOfStatus,
  cmdOfAction,
  EVERY_DAY,
  repeatMask,
  slotOf,
  statusOfAction,
  timerPath,
  timerWeekdays,
  UDP_SAVE_SLOT_MAX,
} from '../../utils/timer_util';
import { UDPUtils } from '../../utils/udp_util';
import { failureText, isTimerList, lineNames } from './time_control_controller';

export const SELECT_ADDR_ROUTE = '/selectAddr';
export const SLOT_READ_DELAY_MS = 166;
export const HTTP_SAVE_DELAY_MS = 3_000;
export const UDP_SAVE_DELAY_MS = 1_666;
/** Addresses above this must be lines of the live snapshot to stay on a timer. */
const KEEP_ADDR_MAX = 31;

export type PickerMode = 'hms' | 'ymdhms';

export interface DateTimePickerArgs {
  mode: PickerMode;
  initial: DatePickerValue;
  min: DatePickerValue;
  max: DatePickerValue;
  onOk: (v: DatePickerValue) => void;
}

export interface TimerEditServices {
  pickDateTime(args: DateTimePickerArgs): void;
}

const two = (n: number) => CommonUtil.getTwoNow(n);

/** The picker's limits: 2015 up to 12 December ten years on, 23:59:59. */
export function pickerLimits(year = new Date().getFullYear()): {
  min: DatePickerValue;
  max: DatePickerValue;
} {
  return {
    min: { year: 2015, month: 0, day: 0, hour: 0, minute: 0, second: 0 },
    max: { year: year + 10, month: 12, day: 12, hour: 23, minute: 59, second: 59 },
  };
}

export function pickedText(mode: PickerMode, v: DatePickerValue): string {
  // Months count from 1 here: month 1, day 2 of 2027 at 21:04:09 gives '2027-01-02 21:04:09', or
  // just '21:04:09' in hms mode.
  const hms = `${two(v.hour)}:${two(v.minute)}:${two(v.second)}`;
  return mode === 'hms' ? hms : `${v.year}-${two(v.month)}-${two(v.day)} ${hms}`;
}

/** A time of day without seconds gets the current seconds. */
export function withSeconds(time: string, now: Date = new Date()): string {
  // Counts the parts around the colons, so '07:30' and '2026-07-01 06:00' both get seconds, while
  // a time with three parts comes back unchanged and a second call does nothing.
  return time !== '' && time.split(':').length === 2 ? `${time}:${two(now.getSeconds())}` : time;
}

/**
 * Drops addresses above 31 that the live snapshot does not hold, when the list has several;
 * without a snapshot nothing is dropped.
 */
export function cleanLines(addr: string): string {
  const live = Contant.staticRealTimeData;
  if (!live || addr.length < 2 || !addr.includes(',')) return addr;
  const items = addr.split(',');
  // An address goes if it is a whole number, signed or not, above 31 and missing from the
  // snapshot. With 3 and 33 live, '3,+40' becomes '3', while '3,x40' stays because x40 is no
  // number.
  const kept = items.filter(
    (a) => a === '' || !/^[+-]?\d+$/.test(a) || Number(a) <= KEEP_ADDR_MAX || live.lineByAddr.has(a),
  );
  const text = kept.join(',');
  // If nothing would remain, the original comes back: '40,41' with neither line live stays
  // '40,41', so the timer is not left without lines.
  return kept.length < items.length && text !== '' ? text : addr;
}

/** Seconds since the epoch of a timer's time, a time of day taken as today. */
export function timerSeconds(time: string, today: string = CommonUtil.getDay()): number {
  // 13 characters is the length of a date with an hour, 'YYYY-MM-DD HH', so '07:30:15' with its 8
  // gets today's date. A NaN would pass through `floor`, and `saveTap` tests for that.
  const text = time.length >= 13 ? time : `${today} ${time}`;
  return Math.floor(UDPUtils.dateToTimestamp(text) / 1000);
}

/**
 * `readArgs` stores the mode and the record, `init` copies the record into the form, the setters
 * change the form, and `saveTap` turns it into an HTTP request or a UDP frame. Over UDP a new
 * timer needs a slot number, so `init` also reads the timers of a UDP box.
 */
export class TimerEditController extends BaseGetPageController {
  type = 1;
  data: TimerData | undefined = undefined;
  action = 2;
  /**
   * Goes with `weekday`: a single timer has an empty weekday and a dated time, a cyclic one has
   * days and a time of day.
   */
  isCycle = false;
  addr = '';
  addrName = '';
  weekday = EVERY_DAY;
  time = '';
  /**
   * The stored timer's number as text, empty for a new timer.
   */
  cid = '';
  timerList: TimerData[] = [];
  /** The box's slot list arrived: only then may a new timer be written over UDP. */
  slotsRead = false;
  private readonly exchanges = new Set<UDPManager>();
  private loading: DialogHandle | null = null;

  constructor(
    private readonly services: TimerEditServices,
    private readonly bus: EventBus = eventBus(),
  ) {
    super();
    makeObservable<TimerEditController>(this, {
      action: observable,
      isCycle: observable,
      addr: observable,
      addrName: observable,
      weekday: observable,
      time: observable,
      setAction: action,
      setWeekday: action,
      setLines: action,
      chooseType: action,
      setTime: action,
      init: action,
    });
  }

  /** Route arguments, read by the view at every build. */
  readArgs(args: RouteArgs): void {
    try {
      // Because this runs at every build, it must leave the form fields alone: `init` copies the
      // record into them, and a rebuild therefore keeps what the user has changed. A type of '2'
      // or 2.5 is ignored.
      const t = argOf(args, 'type');
      if (typeof t === 'number' && Number.isInteger(t)) this.type = t;
      if (this.type > 1) {
        const d = argOf(args, 'data');
        if (d instanceof TimerData) this.data = d;
      }
    } catch {
      // arguments that cannot be read leave the form as it is
    }
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  override onClose(): void {
    for (const x of this.exchanges) x.cancel();
    this.exchanges.clear();
    this.loading?.close();
    this.loading = null;
    super.onClose();
  }

  init(): void {
    const d = this.data;
    if (this.type !== 1 && d) {
      this.action = actionOfStatus(d.status);
      this.addr = d.channel;
      this.addrName = lineNames(this.addr, ',');
      this.cid = d.autoid;
      this.weekday = d.weekday;
      this.time = d.time;
      this.isCycle = this.weekday !== '';
    } else {
      this.action = 2;
      this.isCycle = false;
      this.weekday = '';
      this.time = CommonUtil.getDayTime();
    }
    this.update();
    if (Contant.staticDevice.isUDP) {
      // List and flag are reset before the request goes out, so an earlier slot list cannot pass
      // for the answer to this one.
      this.timerList = [];
      this.slotsRead = false;
      this.udp(UdpData.sendTimeMsg(), (r) =>
        this.later(SLOT_READ_DELAY_MS, () => {
          // A failed read leaves `slotsRead` false, and a new timer is then refused over UDP. An
          // empty list is a good answer and makes slot 1 free.
          if (r === UDP_FAIL || !isTimerList(r)) return;
          this.timerList.push(...r);
          this.slotsRead = true;
        }),
      );
    }
  }

  private udp(frame: number[], done: (r: UdpExchangeResult) => void): void {
    const x: UDPManager = new UDPManager(frame, (r) => {
      this.exchanges.delete(x);
      if (!this.isClosed) done(r);
    });
    if (!this.isClosed) this.exchanges.add(x);
  }

  setAction(code: number): void {
    this.action = code;
  }

  setWeekday(text: string): void {
    this.weekday = text;
  }

  setTime(text: string): void {
    this.time = text;
  }

  setLines(addr: string, names: string): void {
    this.addr = addr;
    this.addrName = names;
  }

  async pickLines(): Promise<void> {
    const r = await Nav.toNamed(SELECT_ADDR_ROUTE, this.addr);
    // Anything but an object changes nothing, and addresses and names are taken as a pair, so the
    // names shown belong to the stored lines.
    if (this.isClosed || r === null || typeof r !== 'object') return;
    const addr = (r as Record<string, unknown>)['addr'];
    const names = (r as Record<string, unknown>)['addrName'];
    if (typeof addr === 'string' && typeof names === 'string') this.setLines(addr, names);
  }

  /** A choice of the timer-type list, recognised by its text. */
  chooseType(text: string): void {
    // The `isCycle` tests make a repeated choice of the current kind do nothing; without them it
    // would reset the picked days and time.
    if (text === S.current.tig323 && this.isCycle) {
      this.isCycle = false;
      this.weekday = '';
      this.time = CommonUtil.getDayTime();
    } else if (text === S.current.tig324 && !this.isCycle) {
      this.isCycle = true;
      this.weekday = EVERY_DAY;
      this.time = CommonUtil.getTime_h_m_s();
    }
  }

  showTypeDialog(): void {
    GetExtension.showListDialog([S.current.tig323, S.current.tig324], {
      onChanged: (t) => this.chooseType(t),
    });
  }

  _onClickItem(): void {
    // Seconds are filled in before the text is parsed for the picker. `mode` is fixed at opening,
    // so the picked value is written back in the shape the picker was opened with.
    this.setTime(withSeconds(this.time));
    const mode: PickerMode = this.weekday !== '' ? 'hms' : 'ymdhms';
    const initial = mode === 'hms' ? CommonUtil.getHMS(this.time) : CommonUtil.getYMDHMS(this.time);
    this.services.pickDateTime({
      mode,
      initial,
      ...pickerLimits(),
      onOk: (v) => this.setTime(pickedText(mode, v)),
    });
  }

  check(): boolean {
    if (this.addr === '') {
      ToastUtils.show(S.current.tig263);
      return false;
    }
    if (this.isCycle && this.weekday === '') {
      ToastUtils.show(S.current.tig311);
      return false;
    }
    return true;
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  /**
   * Common end of both save paths. The event goes out before `Nav.back`, so the list is told to
   * read again before the editor leaves.
   */
  private saved(delayMs: number): void {
    this.later(delayMs, () => {
      this.closeLoading();
      ToastUtils.show(S.current.tig225);
      this.bus.fire(new IEventBus(eventTimersChanged, EventTexts.refresh, ''));
      Nav.back();
    });
  }

  private refuse(text: string): void {
    this.closeLoading();
    ToastUtils.show(text);
  }

  saveTap(): void {
    if (!this.check()) return;
    this.loading = GetExtension.showLoading({ text: S.current.tig83 });
    const days = timerWeekdays(this.weekday);
    // The time may still lack seconds if the picker was not opened: '07:30' from a record becomes
    // '07:30:15' when the clock is at second 15.
    this.setTime(withSeconds(this.time));
    // For a new timer, 1 is provisional and just lets `timerPath` choose; the real slot is found
    // below once the path is UDP.
    let slot = this.cid !== '' ? slotOf(this.cid) : 1;
    this.setLines(cleanLines(this.addr), this.addrName);
    if (timerPath(Contant.staticDevice, slot, UDP_SAVE_SLOT_MAX) === 'http') {
      this.request.sendEditTimer(
        this.cid,
        statusOfAction(this.action),
        this.time,
        this.addr,
        days,
        (_code, message) => this.refuse(failureText(message, S.current.tig726)),
        () => this.saved(HTTP_SAVE_DELAY_MS),
      );
      return;
    }
    if (this.type === 1) {
      // Writing slot 1 blindly would overwrite a stored timer.
      if (!this.slotsRead) return this.refuse(S.current.tig75);
      // Picks a number that the read slots do not use: with 1, 2 and 4 taken it gives 3. A result
      // below 1 means that the box is full.
      slot = CommonUtil.setChooseCid(this.timerList.map((t) => slotOf(t.autoid)));
      if (slot < 1) return this.refuse(S.current.tig75);
    }
    // Empty items must not count in Len: '2,' holds one line, not two.
    const addrs = this.addr.split(',').filter((a) => a !== '');
    // REPT is a bit mask, 0 for a single timer: 一三五 sets bits 1, 3 and 5, so 2 + 8 + 32 = 42.
    const map = {
      CID: slot,
      VAL: 1,
      Len: addrs.length,
      REPT: this.isCycle ? repeatMask(days) : 0,
      TIME: timerSeconds(this.time),
      EXCTIME: 0,
      CMD: cmdOfAction(this.action),
      NNO: this.addr,
    };
    L.i(`------data=${JSON.stringify(map)}`);
    // A time that could not be parsed shows up here as a non-integer and is refused before a frame
    // is built.
    if (!Number.isInteger(map.TIME)) return this.refuse(S.current.tig726);
    // The other fields are the form's own numbers: a refused frame means a bad line address.
    const frame = UdpData.sendTiming(map);
    if (!frame.ok) {
      L.e(`timer frame: ${frame.detail}`);
      return this.refuse(S.current.tig583);
    }
    this.udp(frame.frame, (r) => {
      // only the box's "done" is a success; without a readable answer the box may hold the timer
      // all the same, so the list reads the box again
      const outcome = udpCommandOutcome(r);
      if (outcome === 'unknown') this.bus.fire(new IEventBus(eventTimersChanged, EventTexts.refresh, ''));
      if (outcome !== 'done') return this.refuse(S.current.tig726);
      this.saved(UDP_SAVE_DELAY_MS);
    });
  }
}
