// The load walk of the energy trend screens: the lines' series requested one after another
// for the chosen day (hourly) or month (daily), then drawn once after the last answer.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import {
  getDay,
  getiYear,
  getMonth,
  getTwoNow,
  getYM,
  getYMD,
  type DatePickerValue,
} from '../../utils/format_util';
import type { EleChartData } from '../../model/energy_data';
import {
  BadAnswerError,
  normalise,
  PERIOD_DAY,
  splitDate,
  type Period,
  type SeriesTable,
} from './energy_series';

export const LOADING = 0;
export const SHOWN = 1;
/** The request failed or its answer did not read; the header stays usable for another try. */
export const FAILED = 2;
export const EARLIEST_YEARS_BACK = 3;

export type DateMode = 'ymd' | 'ym';

export interface EleChartServices {
  /** The date wheels from `initial`, not before `min`; `onOk` gets the chosen date. */
  pickDate(
    mode: DateMode,
    initial: DatePickerValue,
    min: DatePickerValue,
    onOk: (v: DatePickerValue) => void,
  ): void;
  /** One wheel over `items` at `index`; `onOk` gets the chosen position. */
  pickDay(items: readonly string[], index: number, onOk: (index: number) => void): void;
}

export const noChartServices: EleChartServices = { pickDate: () => {}, pickDay: () => {} };

const EMPTY_TABLE: SeriesTable = { rows: [], xLabels: [], chartWidth: 0 };

export abstract class EleSeriesController extends BaseGetController {
  period: Period = PERIOD_DAY;
  dateText = '';
  loadState = LOADING;
  lineIndex = 0;
  /** Each line's normalised series by address text. */
  readonly lineData = new Map<string, EleChartData[]>();
  table: SeriesTable = EMPTY_TABLE;
  protected readonly services: EleChartServices;
  /** Bumped by every load; answers of an earlier load are dropped. */
  private loadGen = 0;

  constructor(services: Partial<EleChartServices> = {}) {
    super();
    this.services = { ...noChartServices, ...services };
    makeObservable<EleSeriesController>(this, {
      period: observable,
      dateText: observable,
      loadState: observable,
      lineIndex: observable,
      table: observableRef,
    });
  }

  /** Address texts of the lines to request, in walk order. */
  protected abstract channels(): readonly string[];
  /** Rows, labels and width from `lineData`; throws `BadAnswerError` on unreadable points. */
  protected abstract buildTable(): SeriesTable;

  get xLabels(): readonly string[] {
    return this.table.xLabels;
  }
  get totals(): string[] {
    return this.table.rows.map((r) => r.total);
  }
  get chartWidth(): number {
    return this.table.chartWidth;
  }

  override onInit(): void {
    super.onInit();
    runInAction(() => (this.dateText = getDay()));
  }

  /** One load from the first line. */
  initData(): void {
    const gen = ++this.loadGen;
    runInAction(() => {
      this.loadState = LOADING;
      this.lineIndex = 0;
    });
    this.requestLine(gen);
  }

  private requestLine(gen: number): void {
    const chans = this.channels();
    if (chans.length === 0 || this.lineIndex >= chans.length) return;
    const period = this.period;
    const parts = splitDate(this.dateText, period);
    const channel = chans[this.lineIndex]!;
    const ok = (list: EleChartData[]) => this.answer(gen, channel, list, period, parts.days);
    const fail = () => this.failed(gen);
    if (period === PERIOD_DAY)
      this.request.sendPowerHour(parts.year, parts.month, parts.day, channel, ok, { fail });
    else this.request.sendPowerDay(parts.year, parts.month, channel, ok, { fail });
  }

  private current(gen: number): boolean {
    return gen === this.loadGen && !this.isClosed;
  }

  private failed(gen: number): void {
    if (this.current(gen)) runInAction(() => (this.loadState = FAILED));
  }

  private answer(gen: number, channel: string, list: EleChartData[], period: Period, days: number): void {
    if (!this.current(gen)) return;
    try {
      this.lineData.set(channel, normalise(list, period, days));
    } catch (e) {
      if (!(e instanceof BadAnswerError)) throw e;
      this.failed(gen);
      return;
    }
    if (this.lineIndex >= this.channels().length - 1) {
      runInAction(() => (this.lineIndex = 0));
      this._updatePower();
    } else {
      runInAction(() => (this.lineIndex += 1));
      this.requestLine(gen);
    }
  }

  _updatePower(): void {
    try {
      const table = this.buildTable();
      runInAction(() => {
        this.table = table;
        this.loadState = SHOWN;
      });
    } catch (e) {
      if (!(e instanceof BadAnswerError)) throw e;
      runInAction(() => (this.loadState = FAILED));
    }
  }

  /** Steps a period switch takes besides the date; the Day and Month segments both reload. */
  protected clearForPeriod(): void {
    this.lineData.clear();
  }

  _updateTime(p: Period): void {
    runInAction(() => {
      this.period = p;
      this.dateText = p === PERIOD_DAY ? getDay() : getMonth();
    });
    this.clearForPeriod();
    this.initData();
  }

  timeTap(): void {
    const day = this.period === PERIOD_DAY;
    const min: DatePickerValue = {
      year: getiYear() - EARLIEST_YEARS_BACK,
      month: 1,
      day: 1,
      hour: 0,
      minute: 0,
      second: 0,
    };
    this.services.pickDate(
      day ? 'ymd' : 'ym',
      day ? getYMD(this.dateText) : getYM(this.dateText),
      min,
      (v) => {
        if (this.isClosed) return;
        runInAction(() => {
          this.dateText = day
            ? `${v.year}-${getTwoNow(v.month)}-${getTwoNow(v.day)}`
            : `${v.year}-${getTwoNow(v.month)}`;
        });
        this.initData();
      },
    );
  }
}
