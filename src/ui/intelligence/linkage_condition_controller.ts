// One condition of a linkage: the watched lines, the quantity, how the lines combine, the comparison.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ConditionData } from '../../model/linkage_data';
import { R } from '../../res/r';
import { ToastUtils } from '../../services/toast_utils';
import { chipOfCompType, compTypeOfChip } from './linkage_texts';
import { sceneLineNames } from './scene_store';
import { SELECT_ADDR_ROUTE } from './timer_edit_controller';

/**
 * Keeps the form for a single linkage condition apart from the stored record until the user saves.
 * Route arguments come in through readArgs, and onReady then runs init, which copies an existing
 * ConditionData into the observable fields, so readArgs has to run first. The setters and the list
 * picks change only the form. saveTap checks it, writes it into a new or the given record and
 * hands that record back as the route's result.
 */
export interface LinkageConditionServices {
  pickFromList(title: string, list: readonly string[], onText: (text: string) => void): void;
}

/** Full-width brackets, as the value row shows them. */
export function valueUnit(t: bigint): string {
  const u: Record<string, string> = { '1': '（W）', '2': '（A）', '3': '（mA）', '4': '（℃）', '5': '（V）' };
  return u[String(t)] ?? '';
}

/** The code of a list entry (1 to 5), or null for a text that is none of them. */
export function codeOfEntry(list: readonly string[], text: string): bigint | null {
  // Codes are list positions plus one, so the third entry has index 2 and code 3n. The order of
  // the list therefore fixes the stored meaning.
  const i = list.indexOf(text);
  return i < 0 ? null : BigInt(i + 1);
}

export class LinkageConditionController extends BaseGetPageController {
  type = 1;
  data: ConditionData | null = null;
  addrs = '';
  addrName = '';
  elecType = 1n;
  calcType = 1n;
  compType = 1n;
  compIndex = 1;
  compValue = '';
  private argsRead = false;

  constructor(private readonly services: LinkageConditionServices) {
    super();
    makeObservable(this, {
      addrs: observable,
      addrName: observable,
      elecType: observable,
      calcType: observable,
      compIndex: observable,
      compValue: observable,
      setLines: action,
      setChip: action,
      setValue: action,
      setElec: action,
      setCalc: action,
      init: action,
      readArgs: action,
    });
  }

  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    // A type sent as text, such as '2', is ignored and the form stays in add mode, which also
    // skips the record.
    if (typeof type === 'number') this.type = Math.trunc(type);
    if (this.type < 2) return;
    const data = argOf(args, 'data');
    if (!(data instanceof ConditionData)) return;
    this.data = data;
    const v = argOf(args, 'compValue');
    if (typeof v === 'string') this.compValue = v;
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  init(): void {
    // Type 2 without a usable record keeps the default form, though title still shows the text for
    // a change.
    if (this.type !== 2 || !this.data) return;
    const d = this.data;
    this.addrs = d.addrs;
    this.compType = d.compType;
    this.elecType = d.elecType;
    this.calcType = d.calcType;
    this.compValue = d.compValue;
    this.addrName = sceneLineNames(this.addrs);
    // The chip is derived from the stored code because the two orders differ: code 3 selects chip
    // 2.
    this.compIndex = chipOfCompType(d.compType);
  }

  get title(): string {
    return this.type === 1 ? S.current.tig751 : S.current.tig752;
  }

  setLines(addr: string, name: string): void {
    this.addrs = addr;
    this.addrName = name;
  }

  setChip(chip: number): void {
    this.compIndex = chip;
    this.compType = compTypeOfChip(chip);
  }

  setValue(v: string): void {
    this.compValue = v;
  }

  setElec(t: bigint): void {
    this.elecType = t;
  }

  setCalc(t: bigint): void {
    this.calcType = t;
  }

  async pickLines(): Promise<void> {
    const r = await Nav.toNamed(SELECT_ADDR_ROUTE, this.addrs);
    const addr = argOf(r as RouteArgs, 'addr');
    const name = argOf(r as RouteArgs, 'addrName');
    // Leaving the picker without a choice gives no strings, so the earlier lines stay; a page
    // closed meanwhile is not touched.
    if (typeof addr === 'string' && typeof name === 'string' && !this.isClosed) this.setLines(addr, name);
  }

  elecTap(): void {
    const list = R.conditionType;
    this.services.pickFromList(S.current.tig272, list, (t) => {
      const code = codeOfEntry(list, t);
      // An unmatched text keeps the current code, so a stored code outside the list, such as 9n,
      // survives.
      if (code !== null) this.setElec(code);
    });
  }

  calcTap(): void {
    const list = R.conditionCalcType;
    this.services.pickFromList(S.current.tig274, list, (t) => {
      const code = codeOfEntry(list, t);
      if (code !== null) this.setCalc(code);
    });
  }

  check(): boolean {
    if (this.addrs === '') {
      ToastUtils.show(S.current.tig263);
      return false;
    }
    // Only the empty text is refused; '0' is a valid value.
    if (this.compValue === '') {
      ToastUtils.show(S.current.tig280);
      return false;
    }
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    const d = this.type === 1 || !this.data ? new ConditionData() : this.data;
    // Only the form's five fields are written, so an edited record keeps its id. The object handed
    // over is itself changed, and only after check has passed.
    Object.assign(d, {
      addrs: this.addrs,
      compType: this.compType,
      elecType: this.elecType,
      calcType: this.calcType,
      compValue: this.compValue,
    });
    this.data = d;
    Nav.back(d);
  }
}
