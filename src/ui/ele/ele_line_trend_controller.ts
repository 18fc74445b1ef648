// "/eleLineTrend": one line's energy hour by hour over a day or day by day over a month.
import { makeObservable, observable, runInAction } from 'mobx';
import { argOf, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { buildTable, type SeriesTable } from './energy_series';
import { EleSeriesController, type EleChartServices } from './ele_series_controller';

export class EleLineTrendController extends EleSeriesController {
  lineName = '';
  lineAddr = 1;
  private argsRead = false;

  constructor(services: Partial<EleChartServices> = {}) {
    super(services);
    makeObservable(this, { lineName: observable, lineAddr: observable });
  }

  /** "name" and "addr" of the route, once. */
  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const name = argOf(args, 'name');
    const addr = argOf(args, 'addr');
    runInAction(() => {
      if (typeof name === 'string') this.lineName = name;
      if (typeof addr === 'number' && Number.isInteger(addr)) this.lineAddr = addr;
    });
  }

  override onReady(): void {
    this.getDatas();
  }

  /** One load; the earlier series is dropped first. */
  getDatas(): void {
    this.lineData.clear();
    this.initData();
  }

  protected channels(): readonly string[] {
    return [String(this.lineAddr)];
  }

  protected buildTable(): SeriesTable {
    const key = String(this.lineAddr);
    return buildTable(
      [{ key, title: this.lineName, points: this.lineData.get(key) ?? [] }],
      this.period,
      S.current.tig442,
    );
  }
}
