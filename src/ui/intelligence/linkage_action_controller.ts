// One action of a linkage: the target lines, open / close / none, and an optional alarm type.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { CommonUtil } from '../../base/common_util';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ActionData } from '../../model/linkage_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { actionTypeText, parseActionType } from './linkage_texts';
import { sceneLineNames } from './scene_store';

export const SELECT_LIMIT_ADDR_ROUTE = '/selectLimitAddr';

/** One entry of the alarm picker: its shown name and its catalogue type number. */
export interface AlarmChoice {
  name: string;
  typeNumber: number;
}

export interface AlarmGroup {
  label: string;
  items: AlarmChoice[];
}

export interface LinkageActionServices {
  /** The two-column picker: group, then alarm of that group; calls back with both positions. */
  pickAlarm(
    groups: readonly AlarmGroup[],
    at: [number, number],
    onOk: (group: number, item: number) => void,
  ): void;
}

/** The alarm and warning groups of the built-in catalogue, each entry with its type number. */
export function alarmGroups(): AlarmGroup[] {
  try {
    const cat = CommonUtil.getAlarmFrom1();
    const items = (list: typeof cat.alarms) =>
      list
        .filter((t) => /^\d+$/.test(t.typeNumber))
        .map((t) => ({ name: CommonUtil.getEnAlarm(t.info), typeNumber: Number(t.typeNumber) }));
    return [
      { label: S.current.tig77, items: items(cat.alarms) },
      { label: S.current.tig78, items: items(cat.warns) },
    ];
  } catch (e) {
    L.e(`alarm catalogue: ${String(e)}`);
    return [];
  }
}

export class LinkageActionController extends BaseGetPageController {
  type = 1;
  data: ActionData | null = null;
  other = '';
  addrs = '';
  addrName = '';
  modeIndex = 1;
  isAlarm = false;
  alarmTypeNo = 0n;
  groups: AlarmGroup[] = [];
  readonly alarmNames = CommonUtil.getHashAlarmFrom1();
  private argsRead = false;

  constructor(private readonly services: LinkageActionServices) {
    super();
    makeObservable(this, {
      addrs: observable,
      addrName: observable,
      modeIndex: observable,
      isAlarm: observable,
      alarmTypeNo: observable,
      setLines: action,
      setMode: action,
      setAlarm: action,
      setAlarmType: action,
      init: action,
    });
  }

  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    if (typeof type === 'number') this.type = Math.trunc(type);
    const other = argOf(args, 'other');
    if (typeof other === 'string') this.other = other;
    if (this.type < 2) return;
    const data = argOf(args, 'data');
    if (data instanceof ActionData) this.data = data;
  }

  override onReady(): void {
    super.onReady();
    this.init();
  }

  init(): void {
    this.groups = alarmGroups();
    if (this.type < 2 || !this.data) return;
    const d = this.data;
    this.addrs = d.addrs;
    this.alarmTypeNo = d.alarmTypeNo;
    this.addrName = sceneLineNames(this.addrs);
    const p = parseActionType(d.actionType);
    this.modeIndex = p.mode;
    this.isAlarm = p.alarm;
  }

  get title(): string {
    return this.type === 1 ? S.current.tig301 : S.current.tig269;
  }

  get alarmName(): string {
    if (this.alarmTypeNo <= 0n) return '';
    const n = this.alarmNames.get(String(this.alarmTypeNo));
    return n && n !== 'null' ? n : '';
  }

  setLines(addr: string, name: string): void {
    this.addrs = addr;
    this.addrName = name;
  }

  setMode(m: number): void {
    this.modeIndex = m;
  }

  setAlarm(on: boolean): void {
    this.isAlarm = on;
    if (!on) this.alarmTypeNo = 0n;
  }

  setAlarmType(n: number): void {
    this.alarmTypeNo = BigInt(n);
  }

  async pickLines(): Promise<void> {
    const r = await Nav.toNamed(SELECT_LIMIT_ADDR_ROUTE, { addr: this.addrs, other: this.other });
    const addr = argOf(r as RouteArgs, 'addr');
    const name = argOf(r as RouteArgs, 'addrName');
    if (typeof addr === 'string' && typeof name === 'string' && !this.isClosed) this.setLines(addr, name);
  }

  /** Preselects the current alarm's group and entry, found by its type number. */
  alarmTap(): void {
    const n = Number(this.alarmTypeNo);
    let at: [number, number] = [0, 0];
    this.groups.forEach((g, gi) => {
      const ii = g.items.findIndex((x) => x.typeNumber === n);
      if (ii >= 0) at = [gi, ii];
    });
    this.services.pickAlarm(this.groups, at, (gi, ii) => {
      const item = this.groups[gi]?.items[ii];
      if (item) this.setAlarmType(item.typeNumber);
    });
  }

  check(): boolean {
    if (this.addrs === '') {
      ToastUtils.show(S.current.tig263);
      return false;
    }
    if (this.isAlarm && this.alarmTypeNo === 0n) {
      ToastUtils.show(S.current.tig312);
      return false;
    }
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    const d = this.type === 1 || !this.data ? new ActionData() : this.data;
    Object.assign(d, {
      addrs: this.addrs,
      actionType: actionTypeText(this.modeIndex, this.isAlarm),
      alarmTypeNo: this.isAlarm ? this.alarmTypeNo : 0n,
    });
    this.data = d;
    Nav.back(d);
  }
}
