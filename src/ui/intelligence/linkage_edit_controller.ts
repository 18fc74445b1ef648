// The linkage editor: name, logic, conditions, actions, time window and days, saved in one request.
import { action, makeObservable, observable } from 'mobx';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { CommonUtil } from '../../base/common_util';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventLinkagesChanged,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { outcomeUnknown } from '../../http/request';
import { S } from '../../generated/l10n';
import { ActionData, ConditionData } from '../../model/linkage_data';
import { ToastUtils } from '../../services/toast_utils';
import {
  actionsJson,
  conditionsJson,
  CUSTOM_TIME_INDEX,
  customRange,
  EVERY_DAY,
  TIME_PRESETS,
  weekdayToSend,
} from './linkage_texts';
import { sceneLineNames } from './scene_store';

/**
 * Edits a whole linkage rule in memory and sends it in one request. readArgs takes the route's
 * values, onReady settles the MAC and initData loads the stored rule, or shows an empty form at
 * once for type 1. Conditions and actions are edited on their own routes, whose results are put
 * back into the lists here. saveTap turns the state into request texts, and a successful save
 * fires the change event and returns 'ok'.
 */
export const LINKAGE_CONDITION_ROUTE = '/linkageCondition';
export const LINKAGE_ACTION_ROUTE = '/linkageAction';
export const CUSTOM_TIME_DELAY_MS = 100;

export interface LinkageEditServices {
  /** The time-window list; calls back with the chosen position. */
  pickWindow(list: readonly string[], onIndex: (i: number) => void): void;
  /** The start and end dialog, both preset to `now`. */
  pickRange(now: string, onConfirm: (start: string, end: string) => void): void;
}

export class LinkageEditController extends BaseLoadingPageController {
  type = 1;
  sceneId = '';
  name = '';
  mac = '';
  logicType = 1n;
  weekday = EVERY_DAY;
  timeLabel = '';
  timeRanges = '';
  conditions: ConditionData[] = [];
  actions: ActionData[] = [];
  /** The stored rule could not be read: saving would overwrite it with an empty form. */
  readFailed = '';
  readonly alarmNames = CommonUtil.getHashAlarmFrom1();
  private argsRead = false;

  constructor(
    private readonly services: LinkageEditServices,
    private readonly bus: EventBus = eventBus(),
  ) {
    super();
    makeObservable(this, {
      type: observable,
      name: observable,
      logicType: observable,
      weekday: observable,
      timeLabel: observable,
      conditions: observable,
      actions: observable,
      readFailed: observable,
      setName: action,
      setLogic: action,
      setWeekday: action,
      setWindow: action,
      removeCondition: action,
      removeAction: action,
      putCondition: action,
      putAction: action,
      fillDetails: action,
      readArgs: action,
    });
  }

  /** "type", "mac", "sceneId", "name": reading stops at the first missing or mistyped one. */
  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    if (typeof type !== 'number') return;
    this.type = Math.trunc(type);
    const mac = argOf(args, 'mac');
    if (typeof mac !== 'string') return;
    this.mac = mac;
    // A new rule needs only the MAC; the id and the name are read for a stored one.
    if (this.type <= 1) return;
    const id = argOf(args, 'sceneId');
    if (typeof id !== 'string') return;
    this.sceneId = id;
    const name = argOf(args, 'name');
    if (typeof name !== 'string') return;
    this.name = name;
  }

  override onReady(): void {
    super.onReady();
    const mac = Contant.staticDevice.mac;
    // The selected box wins over the route's MAC, which remains only when no usable box is
    // selected. This must precede initData, whose detail request sends the MAC.
    if (mac.length > 1) this.mac = mac;
    this.initData();
  }

  initData(): void {
    if (this.type === 1) {
      this.showSuccess();
      return;
    }
    this.request.sendCombineSceneDetail(
      Contant.staticUserId,
      this.sceneId,
      this.mac,
      action((_code: number, message: string) => {
        if (this.isClosed) return;
        // The fallback text keeps readFailed non-empty after any failure, which canSave depends on
        // to block saving. The page itself is still shown.
        this.readFailed = message !== '' ? message : S.current.tig648;
        ToastUtils.show(this.readFailed);
        this.showSuccess();
      }),
      (d) => {
        if (this.isClosed) return;
        this.fillDetails(d.conditions, d.actions, d.scene);
        this.showSuccess();
      },
    );
  }

  fillDetails(
    conditions: ConditionData[],
    actions: ActionData[],
    scene: { weekday: string | undefined; timeRanges: string | undefined } | undefined,
  ): void {
    this.conditions = [...conditions];
    this.actions = [...actions];
    // Each condition stores the logic type, but the form has one for the rule, taken from the
    // first condition. Without conditions the current value stays; on save it is passed to
    // conditionsJson for the whole list.
    if (conditions[0]) this.logicType = conditions[0].logicType;
    if (scene) {
      this.weekday = scene.weekday ?? '';
      // A stored window is labelled with its plain range, such as 06:00~18:00, even where it
      // equals a preset.
      this.timeLabel = scene.timeRanges ?? '';
      this.timeRanges = scene.timeRanges ?? '';
    }
  }

  get canSave(): boolean {
    // Saving needs a finished load as well as a successful read, so a tap during loading cannot
    // send a half-filled form.
    return this.loadState === 1 && this.readFailed === '';
  }

  get title(): string {
    return this.type === 1 ? S.current.tig255 : S.current.tig262;
  }

  setName(t: string): void {
    this.name = t;
  }

  setLogic(t: bigint): void {
    this.logicType = t;
  }

  setWeekday(t: string): void {
    this.weekday = t;
  }

  setWindow(label: string, ranges: string): void {
    this.timeLabel = label;
    this.timeRanges = ranges;
  }

  removeCondition(i: number): void {
    this.conditions = this.conditions.filter((_, j) => j !== i);
  }

  removeAction(i: number): void {
    this.actions = this.actions.filter((_, j) => j !== i);
  }

  putCondition(c: ConditionData, at: number | null): void {
    // The editor may return the same object changed in place. MobX does not observe inside class
    // instances, so the new array is what tells observers about the change.
    this.conditions =
      at === null ? [...this.conditions, c] : this.conditions.map((x, j) => (j === at ? c : x));
  }

  putAction(a: ActionData, at: number | null): void {
    this.actions = at === null ? [...this.actions, a] : this.actions.map((x, j) => (j === at ? a : x));
  }

  async editCondition(at: number | null): Promise<void> {
    // A position outside the list gives no record; the editor then opens as for a new entry and
    // its result is appended.
    const c = at === null ? undefined : this.conditions[at];
    const args = c ? { type: 2, data: c, compValue: c.compValue } : { type: 1 };
    const r = await Nav.toNamed(LINKAGE_CONDITION_ROUTE, args);
    if (r instanceof ConditionData && !this.isClosed) this.putCondition(r, c ? at : null);
  }

  async editAction(at: number | null): Promise<void> {
    const a = at === null ? undefined : this.actions[at];
    // The lines used by the other actions go along to the action editor. With actions on '5' and
    // '6,7', editing the first sends '6,7', while adding a new one sends '5,6,7'.
    const other = this.actions
      .filter((_, j) => j !== at)
      .map((x) => x.addrs)
      .join(',');
    const args = a ? { type: 2, data: a, other } : { type: 1, other };
    const r = await Nav.toNamed(LINKAGE_ACTION_ROUTE, args);
    if (r instanceof ActionData && !this.isClosed) this.putAction(r, a ? at : null);
  }

  /** The time-window list: a preset, or "Custom" with its own start and end. */
  timeTap(): void {
    const s = S.current;
    // The order must match TIME_PRESETS, with the custom entry at CUSTOM_TIME_INDEX, because only
    // the position comes back.
    const list = [s.tig305, s.tig306, s.tig307, s.tig308, s.tig304];
    this.services.pickWindow(list, (i) => {
      const preset = TIME_PRESETS[i];
      if (preset) this.setWindow(list[i]!, preset);
      else if (i === CUSTOM_TIME_INDEX)
        this.later(CUSTOM_TIME_DELAY_MS, () => {
          // The time is read when the range dialog opens, after the delay, not when the list was
          // tapped.
          const now = CommonUtil.getHHMM();
          this.services.pickRange(now, (start, end) => {
            // A custom range has no name, so the same text is both label and value: 08:30 and
            // 17:45 give 08:30~17:45.
            const r = customRange(start, end);
            this.setWindow(r, r);
          });
        });
    });
  }

  alarmName(a: ActionData): string {
    // A '3' in the action type marks an alarm, as in '0,3'; without it a leftover alarm number is
    // not shown.
    if (!a.actionType.includes('3')) return '';
    const n = this.alarmNames.get(String(a.alarmTypeNo));
    return n && n !== 'null' ? n : '';
  }

  conditionLines(c: ConditionData): string {
    return sceneLineNames(c.addrs).replaceAll(',', '\n');
  }

  check(): boolean {
    // Only the name is required; empty condition and action lists are sent as empty arrays.
    if (this.name === '') {
      ToastUtils.show(S.current.tig310);
      return false;
    }
    return true;
  }

  private linkagesChanged(): void {
    this.bus.fire(new IEventBus(eventLinkagesChanged, EventTexts.refresh, ''));
  }

  saveTap(): void {
    if (!this.canSave) {
      // While the page is still loading the tap does nothing; after a failed read it repeats the
      // reason.
      if (this.readFailed !== '') ToastUtils.show(this.readFailed);
      return;
    }
    if (!this.check()) return;
    const loading = GetExtension.showLoading({ text: S.current.tig52 });
    // An empty id marks the rule as new in the request.
    if (this.type === 1) this.sceneId = '';
    this.request.sendCombineSave(
      Contant.staticUserId,
      this.sceneId,
      this.name,
      this.mac,
      this.timeRanges,
      weekdayToSend(this.weekday),
      actionsJson(this.actions, this.mac),
      conditionsJson(this.conditions, this.logicType, this.mac),
      this.mac,
      // the request road toasts the failure; without a readable answer the rule may be saved all
      // the same, so the list reads the rules again
      (code, message) => {
        // The form stays open with its values after a failure, so the user can try again.
        loading.close();
        if (outcomeUnknown(code, message)) this.linkagesChanged();
      },
      () => {
        this.linkagesChanged();
        loading.close();
        // The list page compares this result with 'ok' before it reloads.
        Nav.back('ok');
      },
    );
  }
}
