// One action of a linkage: the target lines, open / close / none, and an optional alarm type.
import { action, makeObservable, observable } from 'mobx';
import { CommonUtil } from '../../base/common_util';
import { argOf, type RouteArgs } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ActionData } from '../../model/linkage_data';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import { LinkageItemController } from './linkage_item_controller';
import { actionTypeText, parseActionType } from './linkage_texts';
import { sceneLineNames } from './scene_store';

/**
 * Holds the form of one linkage action and converts it from and to ActionData. init loads the
 * alarm groups and, for an existing entry, copies its data into the fields; the setters change
 * them, checkMore can refuse a save, and fields builds the stored values. Mode and alarm flag are
 * stored as one text, which parseActionType splits and actionTypeText joins. The lines, the type
 * and the data come from the base class.
 */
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
  // A failure while reading the catalogue is logged and yields no groups, so init still completes
  // and the rest of the form stays usable.
  try {
    const cat = CommonUtil.getAlarmFrom1();
    // Keeps only entries whose typeNumber is all digits: '12' becomes 12, while 'E1' and an empty
    // text are dropped. They would otherwise turn into NaN, which BigInt rejects in setAlarmType,
    // or into 0, which here means no alarm chosen.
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

export class LinkageActionController extends LinkageItemController<ActionData> {
  other = '';
  modeIndex = 1;
  isAlarm = false;
  alarmTypeNo = 0n;
  groups: AlarmGroup[] = [];
  readonly alarmNames = CommonUtil.getHashAlarmFrom1();
  protected readonly dataClass = ActionData;

  /**
   * groups and other are not observable, so changing them alone redraws nothing.
   */
  constructor(private readonly services: LinkageActionServices) {
    super();
    makeObservable(this, {
      modeIndex: observable,
      isAlarm: observable,
      alarmTypeNo: observable,
      setMode: action,
      setAlarm: action,
      setAlarmType: action,
      init: action,
    });
  }

  protected override readMore(args: RouteArgs): void {
    const other = argOf(args, 'other');
    if (typeof other === 'string') this.other = other;
  }

  protected linePicker(): [string, RouteArgs] {
    return [SELECT_LIMIT_ADDR_ROUTE, { addr: this.addrs, other: this.other }];
  }

  init(): void {
    // Loaded before the early return, because a new action needs the alarm picker too.
    this.groups = alarmGroups();
    // A new action, or one without data, keeps the defaults: mode 1, no alarm and type number 0n.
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
    // The name table can hold the text 'null', which counts as no name.
    return n && n !== 'null' ? n : '';
  }

  setMode(m: number): void {
    this.modeIndex = m;
  }

  setAlarm(on: boolean): void {
    this.isAlarm = on;
    // Clearing the number means that switching the alarm on again requires a new choice, since
    // checkMore refuses 0n.
    if (!on) this.alarmTypeNo = 0n;
  }

  setAlarmType(n: number): void {
    this.alarmTypeNo = BigInt(n);
  }

  /** Preselects the current alarm's group and entry, found by its type number. */
  alarmTap(): void {
    // Without a match the picker starts at [0, 0]. The loop does not stop at a hit, so if both
    // groups contain the number, the later group wins.
    const n = Number(this.alarmTypeNo);
    let at: [number, number] = [0, 0];
    this.groups.forEach((g, gi) => {
      const ii = g.items.findIndex((x) => x.typeNumber === n);
      if (ii >= 0) at = [gi, ii];
    });
    this.services.pickAlarm(this.groups, at, (gi, ii) => {
      // Positions with no entry behind them, as when the groups are empty, leave the current
      // choice unchanged.
      const item = this.groups[gi]?.items[ii];
      if (item) this.setAlarmType(item.typeNumber);
    });
  }

  protected checkMore(): boolean {
    if (this.isAlarm && this.alarmTypeNo === 0n) {
      ToastUtils.show(S.current.tig312);
      return false;
    }
    return true;
  }

  /**
   * The number is saved only together with the flag. Data loaded with 12n but no alarm flag keeps
   * 12n in the form, yet is saved as 0n.
   */
  protected fields(): Partial<ActionData> {
    return {
      addrs: this.addrs,
      actionType: actionTypeText(this.modeIndex, this.isAlarm),
      alarmTypeNo: this.isAlarm ? this.alarmTypeNo : 0n,
    };
  }
}
