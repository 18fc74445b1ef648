// A list of one box's records under filter pop-ups. Every such list has the line filter and the
// date range; each filter's flag shows while its pop-up is up, and a choice sets the filter and
// reads the list again.
import { action, makeObservable, observable } from 'mobx';
import { S } from '../../generated/l10n';
import {
  lineEntries,
  type FilterEntry,
  type ShowDateRange,
  type ShowFilterList,
} from '../../services/filter_entries';
import { getDay, getDayOne } from '../../utils/format_util';
import { BaseGetPageController } from './base_get_page_controller';

export interface FilterPopups {
  showList: ShowFilterList;
  /** The date range pop-up of this list. */
  showDates: ShowDateRange;
}

export abstract class FilterListController extends BaseGetPageController {
  /** The box the list is of. */
  mac = '';
  isShowAddr = false;
  isShowTime = false;
  /** Decimal line address; "" all lines. */
  addr = '';
  addrName: string = S.current.tig199;
  startDate = getDayOne();
  endDate = getDay();

  constructor() {
    super();
    makeObservable<FilterListController, 'resetLineAndDays'>(this, {
      mac: observable,
      isShowAddr: observable,
      isShowTime: observable,
      addr: observable,
      addrName: observable,
      startDate: observable,
      endDate: observable,
      resetLineAndDays: action,
      openAddrs: action,
      openTime: action,
    });
  }

  protected abstract filterPopups(): FilterPopups;

  /** What a choice of filter does once set: reads the list again. */
  protected filtered(): void {
    this.requestData(this.refreshController);
  }

  /** Opens a list pop-up below `top`; `show` flips its flag; a choice runs `choose`, then `filtered`. */
  protected openList(
    top: number,
    entries: readonly FilterEntry[],
    current: string,
    show: (open: boolean) => void,
    choose: (entry: FilterEntry, index: number) => void,
  ): void {
    show(true);
    this.filterPopups().showList(
      top,
      entries,
      current,
      action((i: number) => {
        show(false);
        const e = entries[i];
        if (!e) return;
        choose(e, i);
        this.filtered();
      }),
      action(() => show(false)),
    );
  }

  openAddrs(top: number): void {
    this.openList(
      top,
      lineEntries(),
      this.addrName,
      (open) => (this.isShowAddr = open),
      (e) => {
        this.addr = e.id;
        this.addrName = e.name;
      },
    );
  }

  openTime(top: number): void {
    this.isShowTime = true;
    this.filterPopups().showDates(
      top,
      this.startDate,
      this.endDate,
      action((start: string, end: string) => {
        this.isShowTime = false;
        this.startDate = start;
        this.endDate = end;
        this.filtered();
      }),
      action(() => (this.isShowTime = false)),
    );
  }

  /** All lines, from the 1st of this month to today. */
  protected resetLineAndDays(): void {
    this.addr = '';
    this.addrName = S.current.tig199;
    this.startDate = getDayOne();
    this.endDate = getDay();
  }
}
