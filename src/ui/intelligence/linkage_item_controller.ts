// What the editors of one condition and of one action of a linkage share: the route's type (1 a
// new entry, 2 the entry handed over), the chosen lines, and a save that hands the entry back.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ToastUtils } from '../../services/toast_utils';

export abstract class LinkageItemController<D extends object> extends BaseGetPageController {
  type = 1;
  data: D | null = null;
  addrs = '';
  addrName = '';
  private argsRead = false;

  constructor() {
    super();
    makeObservable(this, {
      addrs: observable,
      addrName: observable,
      readArgs: action,
      setLines: action,
    });
  }

  /** The record an entry is kept in. */
  protected abstract readonly dataClass: new () => D;

  /** The line picker's route and its arguments. */
  protected abstract linePicker(): [route: string, args: RouteArgs];

  /** What the editor's own fields read from the route, once its type and entry are known. */
  protected readMore(_args: RouteArgs): void {}

  /** Fills the form from the entry handed over. */
  abstract init(): void;

  /** The editor's own checks, after the one for the lines; each failure toasts. */
  protected abstract checkMore(): boolean;

  /** The form's values, written into the entry on save. */
  protected abstract fields(): Partial<D>;

  /** "type", and for an edit "data", once. */
  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    if (typeof type === 'number') this.type = Math.trunc(type);
    if (this.type >= 2) {
      const data = argOf(args, 'data');
      if (data instanceof this.dataClass) this.data = data;
    }
    this.readMore(args);
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  setLines(addr: string, name: string): void {
    this.addrs = addr;
    this.addrName = name;
  }

  async pickLines(): Promise<void> {
    const r = await Nav.toNamed(...this.linePicker());
    const addr = argOf(r as RouteArgs, 'addr');
    const name = argOf(r as RouteArgs, 'addrName');
    if (typeof addr === 'string' && typeof name === 'string' && !this.isClosed) this.setLines(addr, name);
  }

  check(): boolean {
    if (this.addrs === '') {
      ToastUtils.show(S.current.tig263);
      return false;
    }
    return this.checkMore();
  }

  /** A new entry, or the one handed over changed in place, goes back to the linkage editor. */
  saveTap(): void {
    if (!this.check()) return;
    const d = this.type === 1 || !this.data ? new this.dataClass() : this.data;
    Object.assign(d, this.fields());
    this.data = d;
    Nav.back(d);
  }
}
