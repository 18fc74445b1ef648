// Operation records of the box's appliances: when each was switched, under four filters.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { endRefresh, Refresh, type RefreshControllerLike } from '../../base/controller/refresh';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { EleBoxLoadData, LoadsHistoryData } from '../../model/energy_data';
import type { RealTimeData } from '../../model/real_time_data';
import { R } from '../../res/r';
import {
  lineEntries,
  type FilterEntry,
  type ShowDateRange,
  type ShowFilterList,
} from '../../services/filter_entries';
import { getDay, getDayOne } from '../../utils/format_util';

export const RECORD_DELAY_MS = 666;

/** The state filter: "" all, "0" the rows shown "Open" (status 0), "1" those shown "Close". */
export const STATUS_ALL = '';
export const STATUS_OPEN = '0';
export const STATUS_CLOSE = '1';

export function statusOf(r: LoadsHistoryData): string {
  return r.status !== 0n ? STATUS_CLOSE : STATUS_OPEN;
}

/** Titles of the snapshot's lines at the listed addresses (above 0), joined by ",". */
export function getAddrName(text: string, snap: RealTimeData | null = Contant.staticRealTimeData): string {
  if (!snap || text === '' || snap.lineByAddr.size === 0) return '';
  const names: string[] = [];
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

export const defaultStateRecordServices: StateRecordServices = {
  showList: () => {},
  showThisMonth: () => {},
};

export class StateRecordController extends BaseGetPageController {
  recordList: LoadsHistoryData[] = [];
  loadList: EleBoxLoadData[] = [];
  mac = '';
  isShowAddr = false;
  isShowLoad = false;
  isShowStatus = false;
  isShowTime = false;
  loadId = '';
  loadName: string = S.current.tig199;
  status = STATUS_ALL;
  statusName: string = S.current.tig199;
  addr = '';
  addrName: string = S.current.tig199;
  startDate = getDayOne();
  endDate = getDay();
  private readonly services: StateRecordServices;

  constructor(services: Partial<StateRecordServices> = {}) {
    super();
    this.services = { ...defaultStateRecordServices, ...services };
    makeObservable<StateRecordController, 'setRecords' | 'setLoads' | 'choose'>(this, {
      recordList: observable,
      loadList: observable,
      mac: observable,
      isShowAddr: observable,
      isShowLoad: observable,
      isShowStatus: observable,
      isShowTime: observable,
      loadId: observable,
      loadName: observable,
      status: observable,
      statusName: observable,
      addr: observable,
      addrName: observable,
      startDate: observable,
      endDate: observable,
      setRecords: action,
      setLoads: action,
      choose: action,
      openAddrs: action,
      openLoads: action,
      openStatus: action,
      openTime: action,
    });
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
    if (mac.length > 1) this.mac = mac;
    this.request.sendQueryLoads(
      this.mac,
      () => this.setLoads([]),
      (list) => this.setLoads(list),
    );
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    this.later(RECORD_DELAY_MS, () => {
      const status = this.status;
      this.request.sendLoadsHistory(
        this.loadId,
        this.addr,
        this.startDate,
        this.endDate,
        () => {
          endRefresh(rc, refresh, false);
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

  /** A choice: the list shows loading at once and asks again. */
  private choose(set: () => void): void {
    set();
    this.setLoadState(LoadState.loading);
    this.requestData(this.refreshController);
  }

  openAddrs(top: number): void {
    this.isShowAddr = true;
    const entries = lineEntries();
    this.services.showList(
      top,
      entries,
      this.addrName,
      action((i: number) => {
        this.isShowAddr = false;
        const e = entries[i];
        if (e) this.choose(() => ((this.addr = e.id), (this.addrName = e.name)));
      }),
      action(() => (this.isShowAddr = false)),
    );
  }

  openLoads(top: number): void {
    this.isShowLoad = true;
    const entries: FilterEntry[] = [
      { name: S.current.tig199, id: '' },
      ...this.loadList.map((l) => ({ name: l.name, id: l.loadId })),
    ];
    this.services.showList(
      top,
      entries,
      this.loadName,
      action((i: number) => {
        this.isShowLoad = false;
        const e = entries[i];
        if (e) this.choose(() => ((this.loadId = e.id), (this.loadName = e.name)));
      }),
      action(() => (this.isShowLoad = false)),
    );
  }

  openStatus(top: number): void {
    this.isShowStatus = true;
    const names = R.eleStatus;
    const values = [STATUS_ALL, STATUS_OPEN, STATUS_CLOSE];
    this.services.showList(
      top,
      names.map((name) => ({ name, id: name })),
      this.statusName,
      action((i: number) => {
        this.isShowStatus = false;
        const name = names[i];
        if (name !== undefined)
          this.choose(() => ((this.status = values[i] ?? STATUS_ALL), (this.statusName = name)));
      }),
      action(() => (this.isShowStatus = false)),
    );
  }

  openTime(top: number): void {
    this.isShowTime = true;
    this.services.showThisMonth(
      top,
      this.startDate,
      this.endDate,
      action((start: string, end: string) => {
        this.isShowTime = false;
        this.choose(() => ((this.startDate = start), (this.endDate = end)));
      }),
      action(() => (this.isShowTime = false)),
    );
  }
}
