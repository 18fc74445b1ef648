// Operation records of the box's appliances: when each was switched, under four filters.
import { action, makeObservable, observable } from 'mobx';
import { LoadState } from '../../base/controller/base_get_page_controller';
import { FilterListController, type FilterPopups } from '../../base/controller/filter_list_controller';
import { endRefresh, Refresh, type RefreshControllerLike } from '../../base/controller/refresh';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { EleBoxLoadData, LoadsHistoryData } from '../../model/energy_data';
import type { RealTimeData } from '../../model/real_time_data';
import { R } from '../../res/r';
import type { ShowDateRange, ShowFilterList } from '../../services/filter_entries';

/**
 * Milliseconds between requestData and the actual request. The filters are read when the wait
 * ends, so a choice made meanwhile is still sent.
 */
export const RECORD_DELAY_MS = 666;

/** The state filter: "" all, "0" the rows shown "Open" (status 0), "1" those shown "Close". */
export const STATUS_ALL = '';
export const STATUS_OPEN = '0';
export const STATUS_CLOSE = '1';

/**
 * The literal must be 0n: a bigint is never strictly equal to the number 0, so every row would
 * count as closed. Any other value, such as 5n, gives "1".
 */
export function statusOf(r: LoadsHistoryData): string {
  return r.status !== 0n ? STATUS_CLOSE : STATUS_OPEN;
}

/** Titles of the snapshot's lines at the listed addresses (above 0), joined by ",". */
export function getAddrName(text: string, snap: RealTimeData | null = Contant.staticRealTimeData): string {
  if (!snap || text === '' || snap.lineByAddr.size === 0) return '';
  const names: string[] = [];
  // Pieces are used exactly as split, without trimming. Unknown addresses are skipped and repeated
  // ones repeat their title, so "2,2" names the same line twice.
  for (const piece of text.split(',')) {
    const line = snap.lineByAddr.get(piece);
    if (line && line.addr > 0) names.push(line.title);
  }
  return names.join(',');
}

export interface StateRecordServices {
  showList: ShowFilterList;
  /** The date pop-up held to the current month. */
  showThisMonth: ShowDateRange;
}

/**
 * With these defaults, opening a filter shows nothing; the page passes the real pop-ups.
 */
export const defaultStateRecordServices: StateRecordServices = {
  showList: () => {},
  showThisMonth: () => {},
};

export class StateRecordController extends FilterListController {
  recordList: LoadsHistoryData[] = [];
  loadList: EleBoxLoadData[] = [];
  isShowLoad = false;
  isShowStatus = false;
  loadId = '';
  loadName: string = S.current.tig199;
  status = STATUS_ALL;
  statusName: string = S.current.tig199;
  private readonly services: StateRecordServices;

  constructor(services: Partial<StateRecordServices> = {}) {
    super();
    this.services = { ...defaultStateRecordServices, ...services };
    // The type argument names the private setters, which makeObservable would otherwise reject.
    // They are actions because they run later, from request callbacks.
    makeObservable<StateRecordController, 'setRecords' | 'setLoads'>(this, {
      recordList: observable,
      loadList: observable,
      isShowLoad: observable,
      isShowStatus: observable,
      loadId: observable,
      loadName: observable,
      status: observable,
      statusName: observable,
      setRecords: action,
      setLoads: action,
      openLoads: action,
      openStatus: action,
    });
  }

  protected filterPopups(): FilterPopups {
    return { showList: this.services.showList, showDates: this.services.showThisMonth };
  }

  private setLoads(list: EleBoxLoadData[]): void {
    this.loadList = list;
  }

  private setRecords(list: LoadsHistoryData[]): void {
    this.recordList = list;
    this.showSuccess();
  }

  override onReady(): void {
    super.onReady();
    const mac = Contant.staticDevice.mac;
    // An empty or one-character MAC is ignored and the value already held is used for the request
    // below.
    if (mac.length > 1) this.mac = mac;
    this.request.sendQueryLoads(
      this.mac,
      () => this.setLoads([]),
      (list) => this.setLoads(list),
    );
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    this.later(RECORD_DELAY_MS, () => {
      // Copied when the request leaves, so its answer is filtered by the state chosen then, even
      // if the filter changes before the answer arrives.
      const status = this.status;
      this.request.sendLoadsHistory(
        this.loadId,
        this.addr,
        this.startDate,
        this.endDate,
        () => {
          endRefresh(rc, refresh, false);
          // A failure ends in the success state with no rows, so the old ones do not stay on
          // screen.
          this.setRecords([]);
        },
        (list) => {
          endRefresh(rc, refresh, true);
          // The request has no state key: the state filter applies here.
          this.setRecords(status === STATUS_ALL ? list : list.filter((r) => statusOf(r) === status));
        },
      );
    });
  }

  /** A choice shows the list loading at once while it is read again. */
  protected override filtered(): void {
    this.setLoadState(LoadState.loading);
    super.filtered();
  }

  /**
   * The "All" entry has the id '', the same as the initial loadId, so choosing it lifts the
   * appliance filter. The id goes into the request and the name is only shown.
   */
  openLoads(top: number): void {
    this.openList(
      top,
      [{ name: S.current.tig199, id: '' }, ...this.loadList.map((l) => ({ name: l.name, id: l.loadId }))],
      this.loadName,
      (open) => (this.isShowLoad = open),
      (e) => {
        this.loadId = e.id;
        this.loadName = e.name;
      },
    );
  }

  openStatus(top: number): void {
    // Matched by position with R.eleStatus: a change of order or length there has to be made here
    // too.
    const values = [STATUS_ALL, STATUS_OPEN, STATUS_CLOSE];
    this.openList(
      top,
      R.eleStatus.map((name) => ({ name, id: name })),
      this.statusName,
      (open) => (this.isShowStatus = open),
      (e, i) => {
        // The index decides, since these entries carry their name as id. A position past the end
        // falls back to all.
        this.status = values[i] ?? STATUS_ALL;
        this.statusName = e.name;
      },
    );
  }
}
