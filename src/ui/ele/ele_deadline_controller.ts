// "/eleDeadline": a trunk line against the lines below it, one curve and one table row each.
import { makeObservable, observable, runInAction } from 'mobx';
import { argOf, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { buildTable, type SeriesTable } from './energy_series';
import { EleSeriesController, type EleChartServices } from './ele_series_controller';

export class EleDeadlineController extends EleSeriesController {
  name = '';
  titles: string[] = [];
  addrs: number[] = [];
  private argsRead = false;

  constructor(services: Partial<EleChartServices> = {}) {
    super(services);
    makeObservable(this, { name: observable, titles: observable, addrs: observable });
  }

  /** The route's "name", "addr" and "title", once; then the first load. */
  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const name = argOf(args, 'name');
    const addr = argOf(args, 'addr');
    const title = argOf(args, 'title');
    if (typeof name === 'string') runInAction(() => (this.name = name));
    // a list that does not read leaves the screen without lines, as without arguments
    if (addr !== undefined && !(Array.isArray(addr) && addr.every((a) => Number.isInteger(a)))) return;
    if (title !== undefined && !(Array.isArray(title) && title.every((t) => typeof t === 'string'))) return;
    runInAction(() => {
      if (addr) this.addrs.push(...(addr as number[]));
      if (title) this.titles.push(...(title as string[]));
    });
    this.initData();
  }

  protected channels(): readonly string[] {
    return this.addrs.map(String);
  }

  protected buildTable(): SeriesTable {
    const lines = this.addrs.map((a, i) => ({
      key: String(a),
      title: this.titles[i] ?? '',
      points: this.lineData.get(String(a)) ?? [],
    }));
    return buildTable(lines, this.period, S.current.tig442);
  }
}
