// One condition of a linkage: the watched lines, the quantity, how the lines combine, the comparison.
import { action, makeObservable, observable } from 'mobx';
import { argOf, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ConditionData } from '../../model/linkage_data';
import { R } from '../../res/r';
import { ToastUtils } from '../../services/toast_utils';
import { LinkageItemController } from './linkage_item_controller';
import { chipOfCompType, compTypeOfChip } from './linkage_texts';
import { sceneLineNames } from './scene_store';
import { SELECT_ADDR_ROUTE } from './timer_edit_controller';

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
  const i = list.indexOf(text);
  return i < 0 ? null : BigInt(i + 1);
}

export class LinkageConditionController extends LinkageItemController<ConditionData> {
  elecType = 1n;
  calcType = 1n;
  compType = 1n;
  compIndex = 1;
  compValue = '';
  protected readonly dataClass = ConditionData;

  constructor(private readonly services: LinkageConditionServices) {
    super();
    makeObservable(this, {
      elecType: observable,
      calcType: observable,
      compIndex: observable,
      compValue: observable,
      setChip: action,
      setValue: action,
      setElec: action,
      setCalc: action,
      init: action,
    });
  }

  protected override readMore(args: RouteArgs): void {
    if (!this.data) return;
    const v = argOf(args, 'compValue');
    if (typeof v === 'string') this.compValue = v;
  }

  protected linePicker(): [string, RouteArgs] {
    return [SELECT_ADDR_ROUTE, this.addrs];
  }

  init(): void {
    if (this.type !== 2 || !this.data) return;
    const d = this.data;
    this.addrs = d.addrs;
    this.compType = d.compType;
    this.elecType = d.elecType;
    this.calcType = d.calcType;
    this.compValue = d.compValue;
    this.addrName = sceneLineNames(this.addrs);
    this.compIndex = chipOfCompType(d.compType);
  }

  get title(): string {
    return this.type === 1 ? S.current.tig751 : S.current.tig752;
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

  elecTap(): void {
    const list = R.conditionType;
    this.services.pickFromList(S.current.tig272, list, (t) => {
      const code = codeOfEntry(list, t);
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

  protected checkMore(): boolean {
    if (this.compValue === '') {
      ToastUtils.show(S.current.tig280);
      return false;
    }
    return true;
  }

  protected fields(): Partial<ConditionData> {
    return {
      addrs: this.addrs,
      compType: this.compType,
      elecType: this.elecType,
      calcType: this.calcType,
      compValue: this.compValue,
    };
  }
}
