// "/eleTrend": the energy of every main line of the selected box and their sum, by hour or by
// day, and this month's day range against the same days of last month.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Contant } from '../../contant/contant';
import { eventBus, eventLineData, type EventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import type { PowerData } from '../../model/energy_data';
import { RealTimeData } from '../../model/real_time_data';
import { screenWidth } from '../../services/screen_util';
import { ToastUtils } from '../../services/toast_utils';
import { getDD, getMonth } from '../../utils/format_util';
import {
  buildTable,
  HOURS_PER_DAY,
  PERIOD_DAY,
  splitDate,
  SUM_KEY,
  sumSeries,
  type SeriesTable,
} from './energy_series';
import { EleSeriesController, FAILED, LOADING, SHOWN, type EleChartServices } from './ele_series_controller';
import {
  barChartWidthOf,
  barSets,
  compareDate,
  compareNamesOf,
  radarSets,
  type CompareSet,
} from './month_compare';

/**
 * A fixed count for the day wheel, whatever the month; position p on the wheel is day p + 1.
 */
export const DAY_CHOICES = 31;

/**
 * Runs two independent loads, both started in `onInit`: the inherited walk over the main lines,
 * which ends in `buildTable`, and the month comparison, a single request with its own generation
 * counter and state. One can fail while the other is shown.
 */
export class EleTrendController extends EleSeriesController {
  readonly eventBus: EventBus;
  /**
   * Filled once at the opening, in the order the lines are requested; the rows are sorted
   * separately.
   */
  mainLineAddrs: string[] = [];
  boxLines: ChannelData[] = [];
  /**
   * Observed by reference, as are the other lists marked so: assign a new map or array, since a
   * change made in place would notify no observer.
   */
  lineByAddr = new Map<string, ChannelData>();
  rowKeys: string[] = [];
  titles: string[] = [];
  // month comparison
  startDay = '1';
  endDay = '';
  compareMonth = getMonth();
  dayChoices: string[] = [];
  compareRecords: PowerData[] = [];
  compareNames: string[] = [];
  compareState = LOADING;
  barChartWidth = 0;
  radarData: CompareSet[] = [];
  barData: CompareSet[] = [];
  /**
   * Raised by each comparison request; an answer or failure carrying an older number is dropped.
   */
  private compareGen = 0;

  constructor(services: Partial<EleChartServices> = {}, bus: EventBus = eventBus()) {
    super(services);
    this.eventBus = bus;
    makeObservable(this, {
      mainLineAddrs: observable,
      boxLines: observableRef,
      lineByAddr: observableRef,
      rowKeys: observableRef,
      titles: observableRef,
      startDay: observable,
      endDay: observable,
      compareMonth: observable,
      dayChoices: observableRef,
      compareRecords: observableRef,
      compareNames: observableRef,
      compareState: observable,
      barChartWidth: observable,
      radarData: observableRef,
      barData: observableRef,
    });
  }

  /**
   * The order matters: the base sets `dateText`, which the first series request splits into its
   * parts, and the lines and `endDay` must be in place before the two loads at the end read them.
   */
  override onInit(): void {
    super.onInit();
    const snap = Contant.staticRealTimeData;
    runInAction(() => {
      if (snap && snap.datas.length > 0) {
        this.mainLineAddrs.push(...snap.totalDatas);
        this.setLines(snap);
      }
      this.dayChoices = Array.from({ length: DAY_CHOICES }, (_, i) => `${i + 1}${S.current.tig442}`);
      // Passing through Number drops a leading zero, so '05' becomes '5', the same form `dayTap`
      // stores.
      this.endDay = String(Number(getDD()));
    });
    this.listen(
      this.eventBus.on((e) => {
        if (e.code !== eventLineData) return;
        // the main lines stay those of the opening; titles follow at the next series update
        runInAction(() => this.setLines(e.data instanceof RealTimeData ? e.data : null));
      }),
    );
    this.lineData.clear();
    this.initData();
    this.getAllEleData();
  }

  /**
   * Without a snapshot both are emptied, so later tables have no line titles; the rows remain, as
   * their keys come from `lineData`.
   */
  private setLines(snap: RealTimeData | null): void {
    this.boxLines = snap ? [...snap.datas] : [];
    this.lineByAddr = snap ? new Map(snap.lineByAddr) : new Map();
  }

  protected channels(): readonly string[] {
    return this.mainLineAddrs;
  }

  /**
   * Runs on a period switch but not when another date is chosen, so in the latter case the earlier
   * series, sum included, stay in `lineData` until they are overwritten.
   */
  protected override clearForPeriod(): void {
    super.clearForPeriod();
    runInAction(() => {
      this.titles = [];
      this.rowKeys = [];
    });
  }

  protected buildTable(): SeriesTable {
    // A sum left by the previous table must not be added again: lines of 1, 1 and 1 give 3, and
    // with the old sum counted they would give 6.
    const lineKeys = [...this.lineData.keys()].filter((k) => k !== SUM_KEY);
    if (lineKeys.length > 0) {
      const slots = this.period === PERIOD_DAY ? HOURS_PER_DAY : splitDate(this.dateText, this.period).days;
      const sum = sumSeries(
        lineKeys.map((k) => this.lineData.get(k)!),
        this.period,
        slots,
      );
      this.lineData.set(SUM_KEY, sum);
    }
    // Compared as numbers, so '2' comes before '10'. The sum's key has to sort first, because the
    // next line gives the sum title to index 0 by position, without checking the key.
    const keys = [...this.lineData.keys()].sort((a, b) => Number(a) - Number(b));
    const titles = keys.map((k, i) => (i === 0 ? S.current.tig742 : (this.lineByAddr.get(k)?.title ?? '')));
    const table = buildTable(
      keys.map((key, i) => ({ key, title: titles[i]!, points: this.lineData.get(key)! })),
      this.period,
      S.current.tig442,
    );
    runInAction(() => {
      this.rowKeys = keys;
      this.titles = titles;
    });
    return table;
  }

  // ---- month comparison ----

  getAllEleData(): void {
    // The day range is read at the time of the call, so callers change `startDay` or `endDay`
    // first. Old records are dropped at once, but the names and chart sets stay until the new
    // answer replaces them.
    const gen = ++this.compareGen;
    const start = compareDate(this.compareMonth, this.startDay);
    const end = compareDate(this.compareMonth, this.endDay);
    runInAction(() => {
      this.compareState = LOADING;
      this.compareRecords = [];
    });
    this.request.sendPower2(
      start,
      end,
      () => {
        if (gen === this.compareGen && !this.isClosed) runInAction(() => (this.compareState = FAILED));
      },
      (list) => {
        if (gen !== this.compareGen || this.isClosed) return;
        runInAction(() => {
          this.compareRecords = list;
          // The radar step must run before the bar step, since it sets `compareNames`, which the
          // bars and their width are built from.
          this._updateRadarData();
          this._updateBar();
          this.compareState = SHOWN;
        });
      },
    );
  }

  _updateRadarData(): void {
    const texts = { lastMonth: S.current.tig444, thisMonth: S.current.tig445 };
    this.compareNames = compareNamesOf(this.compareRecords, Contant.staticNetMode === 'LAN', this.boxLines);
    this.radarData = radarSets(this.compareRecords, this.compareNames, texts);
  }

  _updateBar(): void {
    const texts = { lastMonth: S.current.tig444, thisMonth: S.current.tig445 };
    this.barData = barSets(this.compareRecords, this.compareNames, texts);
    this.barChartWidth = barChartWidthOf(this.compareNames.length, screenWidth());
  }

  /** 1: the start day, 2: the end day. */
  dayTap(which: 1 | 2): void {
    const current = which === 1 ? this.startDay : this.endDay;
    this.services.pickDay(this.dayChoices, Number(current) - 1, (p) => {
      if (this.isClosed) return;
      const day = p + 1;
      // Equal days pass, so a range of a single day is possible. With 5 to 15 chosen, a start of
      // 16 or an end of 4 shows the toast and leaves both days and the loaded comparison
      // unchanged.
      if (which === 1 ? day > Number(this.endDay) : day < Number(this.startDay)) {
        ToastUtils.show(S.current.tig447);
        return;
      }
      runInAction(() => {
        if (which === 1) this.startDay = String(day);
        else this.endDay = String(day);
      });
      this.getAllEleData();
    });
  }
}
