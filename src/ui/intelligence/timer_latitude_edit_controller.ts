// Sunrise and sunset timer editor: always saved over HTTP, the box's location first.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { eventBus, eventTimersChanged, EventTexts, IEventBus, type EventBus } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { TimerData } from '../../model/timer_data';
import { ToastUtils } from '../../services/toast_utils';
import {
  coordinatesUsable,
  EVERY_DAY,
  locationCommand,
  sunOffset,
  sunTimerCommand,
  timerWeekdays,
} from '../../utils/timer_util';
import { lineNames } from './time_control_controller';
import { SELECT_ADDR_ROUTE } from './timer_edit_controller';

export const SUN_SAVE_DELAY_MS = 1_500;
export const SUN_FAIL_DELAY_MS = 66;
export const COORDINATE_MAX_LENGTH = 12;
export const OFFSET_MAX_LENGTH = 16;

/**
 * The form keeps the offset without its sign in `timeText` and the sign in `isAdvance`; `init`
 * splits them and `saveTap` joins them again. An edit takes the coordinates from the record, while
 * an add asks the server for them.
 */
export class TimerLatitudeEditController extends BaseGetPageController {
  /**
   * 1 adds and a higher number edits. `timerType` is a different thing: the kind stored in the
   * timer itself.
   */
  pageType = 1;
  timerType = 2;
  /**
   * The form's switch, sent as the status 'true' or 'false'. The inherited `isClosed` is
   * unrelated: it tells that the screen is gone.
   */
  isClose = false;
  channelText = '';
  channelNameText = '';
  weekdayText = EVERY_DAY;
  timeText = '';
  isAdvance = false;
  autoidText = '';
  latitudeText = '';
  longitudeText = '';
  macText = '';
  data: TimerData | undefined = undefined;
  /** The offset field's text when the form is first built. */
  initialOffset = '0';
  /** Bumped when the coordinate fields must show new values. */
  coordinateTick = 0;
  private argsRead = false;
  private loading: DialogHandle | null = null;

  constructor(private readonly bus: EventBus = eventBus()) {
    super();
    makeObservable<TimerLatitudeEditController>(this, {
      timerType: observable,
      isClose: observable,
      channelText: observable,
      channelNameText: observable,
      weekdayText: observable,
      isAdvance: observable,
      latitudeText: observable,
      longitudeText: observable,
      coordinateTick: observable,
      setTimerType: action,
      setClose: action,
      setAdvance: action,
      setLines: action,
      setWeekday: action,
      setCoordinates: action,
      setLongitude: action,
      setLatitude: action,
      init: action,
      readArgs: action,
    });
  }

  /** Opening step: the view reads its arguments before the form exists. */
  readArgs(args: RouteArgs): void {
    // Unlike its namesake in the fixed-time editor, this method writes a form field, so a second
    // run at a rebuild would undo the chosen days. The flag is set before parsing, so arguments
    // that failed are not tried again.
    if (this.argsRead) return;
    this.argsRead = true;
    try {
      const t = argOf(args, 'type');
      if (typeof t === 'number' && Number.isInteger(t)) this.pageType = t;
      const d = argOf(args, 'data');
      if (this.pageType > 1 && d instanceof TimerData) {
        this.data = d;
        this.weekdayText = d.weekday;
        const bare = d.time.replaceAll('-', '');
        // The field shows the offset without its sign: '-60' gives '60', and an empty time gives
        // '0'.
        this.initialOffset = bare === '' ? '0' : bare;
      }
    } catch {
      // unreadable arguments give the add form
    }
  }

  get title(): string {
    return this.pageType === 1 ? S.current.tig749 : S.current.tig750;
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  override onClose(): void {
    this.loading?.close();
    this.loading = null;
    super.onClose();
  }

  init(): void {
    const mac = Contant.staticDevice.mac;
    // A MAC shorter than two characters leaves `macText` empty; an add still asks for the
    // location, with that empty text.
    if (mac.length >= 2) this.macText = mac;
    const d = this.data;
    if (this.pageType === 1 || !d) {
      this.request.sendLongitudeAndLatitude(
        this.macText,
        (_code, message) => ToastUtils.show(message),
        (jw) => {
          // The answer can arrive after the screen is closed and is then dropped.
          if (!this.isClosed) this.setCoordinates(jw.longitude, jw.latitude);
        },
      );
      return;
    }
    this.isClose = d.status === 'true';
    this.channelText = d.channel;
    this.autoidText = d.autoid;
    this.weekdayText = d.weekday;
    this.timeText = d.time;
    // The record holds the kind as a bigint, the form as a plain number.
    this.timerType = Number(d.type);
    this.setCoordinates(d.longitude, d.latitude);
    // '-300' is split into `isAdvance` true and '300'; a time without a sign leaves `isAdvance` at
    // false.
    if (this.timeText.includes('-')) {
      this.isAdvance = true;
      this.timeText = this.timeText.replaceAll('-', '');
    }
    this.channelNameText = lineNames(this.channelText, ',');
  }

  setCoordinates(longitude: string, latitude: string): void {
    this.longitudeText = longitude;
    this.latitudeText = latitude;
    // Typing goes through `setLongitude` and `setLatitude`, which leave the tick alone, so the
    // fields are not rewritten while the user edits them.
    this.coordinateTick++;
  }

  setLongitude(text: string): void {
    this.longitudeText = text;
  }

  setLatitude(text: string): void {
    this.latitudeText = text;
  }

  setTimerType(type: number): void {
    this.timerType = type;
  }

  setClose(close: boolean): void {
    this.isClose = close;
  }

  setAdvance(advance: boolean): void {
    this.isAdvance = advance;
  }

  setWeekday(text: string): void {
    this.weekdayText = text;
  }

  setOffset(text: string): void {
    this.timeText = text;
  }

  setLines(addr: string, names: string): void {
    this.channelText = addr;
    this.channelNameText = names;
  }

  async pickLines(): Promise<void> {
    const r = await Nav.toNamed(SELECT_ADDR_ROUTE, this.channelText);
    if (this.isClosed || r === null || typeof r !== 'object') return;
    const addr = (r as Record<string, unknown>)['addr'];
    const names = (r as Record<string, unknown>)['addrName'];
    if (typeof addr === 'string' && typeof names === 'string') this.setLines(addr, names);
  }

  check(): boolean {
    if (this.channelText !== '') return true;
    ToastUtils.show(S.current.tig263);
    return false;
  }

  saveTap(): void {
    if (!this.check()) return;
    this.loading = GetExtension.showLoading({ text: S.current.tig52 });
    const weekday = timerWeekdays(this.weekdayText);
    // The signed text stays in `timeText` after a failed save, so `sunOffset` must cope with a
    // sign already there: '-300' with `isAdvance` false gives '300'. An empty offset gives '0'.
    this.timeText = sunOffset(this.timeText, this.isAdvance);
    // A location that is not two numbers would move the box's sun times to nowhere: left out.
    if (coordinatesUsable(this.longitudeText, this.latitudeText)) {
      // Sent without callbacks, so its outcome neither delays nor fails the save; success and
      // failure follow the timer command alone.
      this.request.sendPostCMD(locationCommand(this.longitudeText.trim(), this.latitudeText.trim()));
    }
    const timer = sunTimerCommand({
      autoid: this.autoidText,
      status: this.isClose ? 'true' : 'false',
      type: this.timerType,
      time: this.timeText,
      channel: this.channelText,
      weekday,
    });
    this.request.sendPostCMD(timer, {
      success: () =>
        this.later(SUN_SAVE_DELAY_MS, () => {
          this.loading?.close();
          this.loading = null;
          ToastUtils.show(S.current.tig225);
          this.bus.fire(new IEventBus(eventTimersChanged, EventTexts.refresh, ''));
          Nav.back();
        }),
      // A failure leaves the editor open with its values, so the user can save again.
      fail: (_code, message) =>
        this.later(SUN_FAIL_DELAY_MS, () => {
          this.loading?.close();
          this.loading = null;
          ToastUtils.show(message);
        }),
    });
  }
}
