// The alarm tab: the selected box's alarms under three filters, read over the cloud, the box's
// LAN interface or UDP, and the read mark the alarm poller counts new alarms against.
import { action, makeObservable, observable } from 'mobx';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { FilterListController, type FilterPopups } from '../../base/controller/filter_list_controller';
import { endRefresh, Refresh, type RefreshControllerLike } from '../../base/controller/refresh';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxPicked,
  eventBoxSwitched,
  eventBus,
  eventHomeInfo,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { UdpData } from '../../http/udp_data';
import { UDPAlarmManager, type UdpAlarmResult } from '../../http/udp_alarm_manager';
import type { AlarmData } from '../../model/alarm_data';
import type { DeviceData } from '../../model/device_data';
import { R } from '../../res/r';
import type { ShowDateRange, ShowFilterList } from '../../services/filter_entries';
import { macUserKey, SpKeys, SpUtil } from '../../services/sp_util';
import { getDayTime } from '../../utils/format_util';
import { L } from '../../utils/log';
import { filterAlarms, TYPE_ALARM, TYPE_ALL, TYPE_WARNING } from './alarm_filter';

/**
 * Wait before the empty list appears when no box is selected.
 */
export const NO_BOX_DELAY_MS = 1_166;
/**
 * Wait between a UDP reply and the showing of its rows. The time-out is cancelled before this wait
 * starts, so the two do not overlap.
 */
export const UDP_RESULT_DELAY_MS = 666;
export const UDP_TIMEOUT_MS = 3_000;
/**
 * A datetime with fewer characters is not taken as the read mark. For example, a bare "2024-05-01"
 * has 10 characters, so saveReadMark uses getDayTime() instead.
 */
const READ_MARK_MIN_CHARS = 19;

export interface AlarmServices {
  /** The box picker below `top`; an empty box means "no change". */
  showDevices(top: number, onPicked: (box: DeviceData) => void, onDismiss: () => void): void;
  showList: ShowFilterList;
  showTime: ShowDateRange;
  /** One alarm-list query over UDP to the selected box. */
  queryUdp(mac: string, callback: (result: UdpAlarmResult) => void): { cancel(): void };
}

const noPopup = () => {};

/**
 * With these defaults the pop-ups do nothing, and only the UDP query does real work.
 */
export const defaultAlarmServices: AlarmServices = {
  showDevices: noPopup,
  showList: noPopup,
  showTime: noPopup,
  queryUdp: (mac, callback) => new UDPAlarmManager(UdpData.sendAlarmListMsg(), mac, callback),
};

/**
 * Keeps the rows and filters of the alarm tab. A request copies the filters, picks its route from
 * the selected box and ends in showList, whichever way it went, so the loading state is left on
 * failure too.
 */
export class AlarmController extends FilterListController {
  readonly eventBus: EventBus;
  alarmList: AlarmData[] = [];
  isShowDevice = false;
  isShowType = false;
  typeName: string = S.current.tig199;
  typeNumber: string = TYPE_ALL;
  private readonly services: AlarmServices;

  constructor(services: Partial<AlarmServices> = {}, bus: EventBus = eventBus()) {
    super();
    // The defaults are spread first, so a caller can replace one service and keep the others.
    this.services = { ...defaultAlarmServices, ...services };
    this.eventBus = bus;
    // The three names in the type argument are private members. TypeScript leaves those out of a
    // class's public keys, so makeObservable accepts them only when they are named here.
    makeObservable<AlarmController, 'showList' | 'resetFilters' | 'setMac'>(this, {
      alarmList: observable,
      isShowDevice: observable,
      isShowType: observable,
      typeName: observable,
      typeNumber: observable,
      showList: action,
      resetFilters: action,
      setMac: action,
      openDevices: action,
      openTypes: action,
    });
  }

  protected filterPopups(): FilterPopups {
    return { showList: this.services.showList, showDates: this.services.showTime };
  }

  override onReady(): void {
    super.onReady();
    this.listen(
      this.eventBus.on((e) => {
        if (e.code === eventBoxSwitched) {
          // The filters must be reset before the request, because requestData copies them at once.
          // In the other order the new box would be asked with the old box's line and days.
          this.resetFilters();
          this.requestData(this.refreshController);
        } else if (e.code === eventBoxDeleted) {
          // A deleted box empties the rows without a new request and leaves the filters as they
          // are.
          this.showList([]);
        }
      }),
    );
  }

  private resetFilters(): void {
    this.alarmList = [];
    this.resetLineAndDays();
    this.typeName = S.current.tig199;
    this.typeNumber = TYPE_ALL;
  }

  /** Replaces the rows and shows the list. */
  private showList(list: AlarmData[]): void {
    this.alarmList = list;
    this.setLoadState(LoadState.content);
    this.showSuccess();
  }

  private setMac(mac: string): void {
    this.mac = mac;
  }

  /** True when this request goes over UDP: found on the LAN and not online. */
  static usesUdp(box: DeviceData): boolean {
    return box.isUDP && !box.isOnline;
  }

  /**
   * Three routes: no box gives an empty list after a wait, a box found on the LAN but not online
   * is asked over UDP, and the rest goes through the request repository. Each route ends the
   * refresh control before it shows rows.
   */
  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    const box = Contant.staticDevice;
    if (box.mac === '') {
      this.later(NO_BOX_DELAY_MS, () => {
        this.setMac('');
        endRefresh(rc, refresh, false);
        this.showList([]);
      });
      return;
    }
    this.setMac(box.mac);
    // A copy taken when the request starts, so a late reply is filtered by what was asked for,
    // even if the user has changed a filter since.
    const filter = {
      addr: this.addr,
      typeNumber: this.typeNumber,
      startDate: this.startDate,
      endDate: this.endDate,
    };
    if (AlarmController.usesUdp(box)) {
      this.requestUdp(rc, refresh, box.mac, filter);
      return;
    }
    const lan = Contant.staticNetMode === 'LAN';
    this.request.sendAlarm(
      filter.addr,
      filter.typeNumber,
      filter.startDate,
      filter.endDate,
      () => {
        // A failed request clears the rows, unlike the UDP time-out, which keeps them.
        endRefresh(rc, refresh, false);
        this.showList([]);
      },
      (list) => {
        endRefresh(rc, refresh, true);
        // A successful reply clears the unread count even when it holds no alarms, and the event
        // passes the 0 on to listeners.
        Contant.staticUnreadAlarms = 0;
        this.eventBus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, 0));
        // Only a LAN reply with rows is filtered here. An empty one falls through to the copy
        // below, which gives the same empty list.
        if (list.length > 0 && lan) {
          this.showList(filterAlarms(list, filter));
          return;
        }
        this.showList([...list]);
        // This has to follow showList, because saveReadMark takes its time from alarmList.
        if (this.alarmList.length > 0) this.saveReadMark(box.mac);
      },
    );
  }

  // Each query owns its time-out; the reply of a query that timed out is dropped.
  private requestUdp(
    rc: RefreshControllerLike | null,
    refresh: Refresh,
    mac: string,
    filter: Parameters<typeof filterAlarms>[1],
  ): void {
    let timedOut = false;
    // Declared before the timer because the time-out callback uses it. It stays null until
    // queryUdp returns, hence the optional call.
    let query: { cancel(): void } | null = null;
    const cancelTimeout = this.later(UDP_TIMEOUT_MS, () => {
      // Set before cancel(), so that a callback fired by the cancelling itself is dropped as well.
      timedOut = true;
      query?.cancel();
      L.i('超时！！！');
      endRefresh(rc, refresh, false);
      // Showing the same rows again ends the loading state without losing what was on screen.
      this.showList(this.alarmList);
    });
    query = this.services.queryUdp(mac, (result) => {
      if (timedOut) return;
      // A reply at 2900 ms is shown at 3566 ms. Without this cancel the time-out would strike at
      // 3000 ms, in the middle of that wait.
      cancelTimeout();
      this.later(UDP_RESULT_DELAY_MS, () => this.udpResult(rc, refresh, mac, filter, result));
    });
  }

  private udpResult(
    rc: RefreshControllerLike | null,
    refresh: Refresh,
    mac: string,
    filter: Parameters<typeof filterAlarms>[1],
    result: UdpAlarmResult,
  ): void {
    // A result that is not an array counts as a failure: the refresh ends unsuccessfully and the
    // rows become empty.
    const loaded = Array.isArray(result);
    endRefresh(rc, refresh, loaded);
    const rows = loaded && result.length > 0 ? filterAlarms(result, filter) : [];
    this.showList(rows);
    // The count is cleared only if a row survives the filters. If all of them are filtered out,
    // the alarms stay unread.
    if (Contant.staticUnreadAlarms > 0 && rows.length > 0) {
      this.saveReadMark(mac);
      Contant.staticUnreadAlarms = 0;
      this.eventBus.fire(new IEventBus(eventHomeInfo, EventTexts.alarm, 0));
    }
  }

  /** The newest row's time (or now when it has none) marks what the poller counts as seen. */
  private saveReadMark(mac: string): void {
    const first = this.alarmList[0]?.datetime ?? '';
    const mark = first.length >= READ_MARK_MIN_CHARS ? first : getDayTime();
    // The key is built from box and user, so each pair has its own mark.
    SpUtil.saveString(macUserKey(SpKeys.selectAlarm, mac, Contant.staticUserId), mark);
  }

  // Pop-ups.

  openDevices(top: number): void {
    this.isShowDevice = true;
    this.services.showDevices(
      top,
      action((box: DeviceData) => {
        this.isShowDevice = false;
        if (box.mac === '') return;
        // Picking a box only announces the choice. The rows reload when eventBoxSwitched comes
        // back through the listener in onReady.
        this.eventBus.fire(new IEventBus(eventBoxPicked, EventTexts.boxSwitch, box.mac));
      }),
      action(() => (this.isShowDevice = false)),
    );
  }

  openTypes(top: number): void {
    // Runs parallel to R.alarmStatus: the entry at index 1 selects "-100". Both lists must keep
    // the same order, and an index beyond this one falls back to all types.
    const numbers = [TYPE_ALL, TYPE_ALARM, TYPE_WARNING];
    this.openList(
      top,
      R.alarmStatus.map((name) => ({ name, id: name })),
      this.typeName,
      (open) => (this.isShowType = open),
      (e, i) => {
        this.typeNumber = numbers[i] ?? TYPE_ALL;
        this.typeName = e.name;
      },
    );
  }
}
