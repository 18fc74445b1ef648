// The J4 threshold and enable screens: a list of the line's categories from the cloud, and an
// editor of one category that writes into the list's own record and saves it as one JSON body.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController, LoadState } from '../../base/controller/base_get_page_controller';
import { BaseLoadingPageController } from '../../base/controller/base_loading_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { CommonUtil } from '../../base/common_util';
import { Get } from '../../base/get';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventModuleEdited, EventTexts, IEventBus } from '../../contant/event_bus';
import { S } from '../../generated/l10n';
import { ChannelData } from '../../model/channel_data';
import { J4ConfiData, type J4ConfiItemData } from '../../model/j4_data';
import { ToastUtils } from '../../services/toast_utils';
import { compareDecimal, parseDecimal } from '../../utils/decimal_text';
import { argMap, argText, SettingEnding, VisitTracker, type SettingServices } from './addr_common';

/** A save ends this long after the cloud's answer. */
export const J4_SAVE_END_MS = 3_000;

/**
 * The value is also sent as the from field of the save body, so renaming a member changes the
 * request.
 */
export type J4Screen = 'threshold' | 'enable';

/**
 * parseInt reads leading digits only, so "12a" gives 12; text without a leading number gives 0
 * instead of NaN.
 */
function intArg(args: Readonly<Record<string, unknown>>, key: string): number {
  const n = Number.parseInt(argText(args, key), 10);
  return Number.isFinite(n) ? n : 0;
}

function lineArg(args: Readonly<Record<string, unknown>>): ChannelData | null {
  const line = args['ChannelData'];
  return line instanceof ChannelData ? line : null;
}

/** The list of categories; the same for thresholds and enables but for the request and the editor. */
abstract class J4ListController extends BaseGetPageController {
  abstract readonly screen: J4Screen;
  addr = 0;
  channelData: ChannelData | null = null;
  datas: J4ConfiData[] = [];
  /**
   * Replaced in onInit, once the navigation entry of this screen can be read.
   */
  private visits = new VisitTracker(undefined);

  constructor() {
    super();
    makeObservable(this, { datas: observable, initData: action, visit: action });
  }

  override onInit(): void {
    super.onInit();
    this.visits = new VisitTracker(Nav.current?.id);
    this.applyArgs(Nav.arguments);
  }

  private applyArgs(raw: unknown): void {
    const args = argMap(raw);
    this.addr = intArg(args, 'addr');
    this.channelData = lineArg(args);
  }

  /** A new visit (another line) reads its own categories; coming back from the editor does not. */
  visit(entryId: number, args: unknown): void {
    // An entry already seen keeps its list. For a new one the old categories are dropped before
    // the request goes out, so those of another line are not shown while the answer is pending.
    if (!this.visits.isNew(entryId)) return;
    this.applyArgs(args);
    this.datas = [];
    this.requestData(this.refreshController, Refresh.first);
  }

  override onReady(): void {
    this.listen(
      Get.find(EventBus).on((e) => {
        // The editor fires this event after a successful save, and the list then reads everything
        // again from the cloud.
        if (e.code === eventModuleEdited) this.requestData(this.refreshController, Refresh.first);
      }),
    );
  }

  override requestData(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh = Refresh.first,
  ): void {
    const mac = Contant.staticDevice.mac;
    // Success and failure both end here; fail passes null. That way the refresh display and the
    // load state are settled on either outcome.
    const done = (list: J4ConfiData[] | null) => {
      // The answer can arrive after the screen was closed, and must then touch nothing.
      if (this.isClosed) return;
      RefreshUtils.onSuccess(refreshController, refresh, true);
      // Only Refresh.down with a real list appends: 3 categories shown plus 2 received make 5. Any
      // other refresh replaces the list, and null leaves it empty.
      this.initData(list ?? [], list === null || refresh !== Refresh.down);
      this.setLoadState(LoadState.content);
    };
    const fail = () => done(null);
    // The threshold request takes the address as text, the enable request as a number.
    if (this.screen === 'threshold') this.request.sendJ4ChnThresholdList(mac, String(this.addr), fail, done);
    else this.request.sendJ4ChnEnableList(mac, this.addr, fail, done);
  }

  /** Replaces (or, on a pull-up, extends) the categories. */
  initData(list: J4ConfiData[], replace: boolean): void {
    this.datas = replace ? [...list] : [...this.datas, ...list];
  }

  /**
   * The item is passed by reference, not copied. The editor's inputs change this very record, and
   * it accepts only a J4ConfiData instance.
   */
  open(item: J4ConfiData): void {
    void Nav.toNamed(this.screen === 'threshold' ? '/addrJ4Edit' : '/addrJ4Enable', {
      title: item.catName,
      type: 0,
      addr: this.addr,
      ChannelData: this.channelData,
      J4ConfiData: item,
    });
  }
}

export class AddrJ4EditsController extends J4ListController {
  readonly screen = 'threshold';
}

export class AddrJ4EnablesController extends J4ListController {
  readonly screen = 'enable';
}

/** Group key of a threshold item: its name without the hysteresis and level words. */
export function groupKey(fieldName: string): string {
  // Only the character after the level word is cut, the level itself stays: 过压预警值 and 过压预警回差 both
  // become 过压预警, while 过压报警值 becomes 过压报警. 回差 goes first, so a level and a 值 that it kept apart
  // are still joined and shortened.
  return fieldName
    .replace(/回差/g, '')
    .replace(/预警值/g, '预警')
    .replace(/报警值/g, '报警');
}

/** Numbers the items and marks the last item of each group. */
export function markGroups(items: readonly J4ConfiItemData[]): void {
  items.forEach((item, i) => {
    item.itemIndex = i;
    const key = groupKey(item.fieldName);
    const next = items[i + 1];
    // With 过压预警值, 过压预警回差, 过压报警值 in a row, the first has key 过压预警, found in the second name, so the
    // group goes on; the second has the same key, missing from the third, so it ends there. An
    // empty key needs its own test because every text includes the empty text.
    item.groupEnd = !next || item.fieldName.includes('死区值') || key === '' || !next.fieldName.includes(key);
  });
}

/** The first refusal of a threshold item, or null. */
export function checkThreshold(item: J4ConfiItemData): string | null {
  // The tests go from empty to not a number to out of range, and the range counts only when both
  // bounds can be read.
  const s = S.current;
  if (item.curVal === '') return s.tig159 + s.tig733 + item.fieldName;
  if (!CommonUtil.isNumber(item.curVal)) return s.tig912 + item.fieldName + s.tig915;
  const min = CommonUtil.isNumber(item.minVal) ? parseDecimal(item.minVal) : null;
  const max = CommonUtil.isNumber(item.maxVal) ? parseDecimal(item.maxVal) : null;
  const v = parseDecimal(item.curVal);
  if (!min || !max || !v) return null;
  const zero = parseDecimal('0')!;
  // A maximum below the minimum, or a maximum of 0, counts as no range: with bounds 0 and 0 any
  // number passes.
  if (compareDecimal(max, min) < 0 || compareDecimal(max, zero) === 0) return null;
  // Both bounds are allowed values: for 1 to 10, 10 passes and 10.1 is refused. The message quotes
  // the bounds as the text they came in.
  if (compareDecimal(v, min) < 0 || compareDecimal(v, max) > 0)
    return s.tig912 + item.fieldName + s.tig913 + item.minVal + '-' + item.maxVal + s.tig914;
  return null;
}

/** The save body of a category: the items with a key, value (and for thresholds a data type). */
export function j4SaveBody(
  screen: J4Screen,
  mac: string,
  addr: number,
  items: readonly J4ConfiItemData[],
): string {
  // Items without a key or value are left out rather than refused, and a threshold also needs its
  // data type. The remaining items are all sent, changed or not; if none remain the list is empty.
  const fieldValList =
    screen === 'threshold'
      ? items
          .filter((i) => i.field !== '' && i.curVal !== '' && i.dataType !== '')
          .map((i) => ({ field: i.field, value: i.curVal, dataType: i.dataType }))
      : items
          .filter((i) => i.field !== '' && i.curVal !== '')
          .map((i) => ({ field: i.field, value: i.curVal }));
  // The address goes out as text, so 5 is sent as "5".
  return JSON.stringify({ mac, addr: String(addr), from: screen, fieldValList });
}

/** The editor of one category; its inputs write into the list screen's own record. */
abstract class J4EditorBase extends BaseLoadingPageController {
  abstract readonly screen: J4Screen;
  title = '';
  addr = 0;
  j4ConfiData: J4ConfiData | null = null;
  items: J4ConfiItemData[] = [];
  /** Bumped on a new visit of the route; the view rebuilds its fields. */
  visitKey = 0;
  /**
   * Stands in until onInit knows the navigation entry.
   */
  private visits = new VisitTracker(undefined);
  private readonly ending: SettingEnding;

  constructor(private readonly services: Pick<SettingServices, 'showLoading'>) {
    super();
    // The getter looks the bus up when it is called, not while the controller is being built.
    this.ending = new SettingEnding(this, () => Get.find(EventBus));
    makeObservable(this, {
      items: observable,
      visitKey: observable,
      initData: action,
      setValue: action,
      visit: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.visits = new VisitTracker(Nav.current?.id);
    this.applyArgs(Nav.arguments);
  }

  private applyArgs(raw: unknown): void {
    const args = argMap(raw);
    this.title = argText(args, 'title');
    this.addr = intArg(args, 'addr');
    const data = args['J4ConfiData'];
    // Anything but a J4ConfiData instance becomes null, which gives an empty item list that check
    // refuses.
    this.j4ConfiData = data instanceof J4ConfiData ? data : null;
  }

  visit(entryId: number, args: unknown): void {
    if (!this.visits.isNew(entryId)) return;
    this.applyArgs(args);
    this.initData();
    // The count changes with each new entry, so the view gets a key it has not used before.
    this.visitKey = this.visits.count;
  }

  override onReady(): void {
    this.initData();
  }

  override onClose(): void {
    this.ending.close();
    super.onClose();
  }

  /**
   * The array is copied but the items are not, so edits and the group marks land in the record the
   * list screen holds. Without a record the page still leaves its loading state and shows no
   * items.
   */
  initData(): void {
    const list = this.j4ConfiData?.itemList ?? [];
    if (this.screen === 'threshold') markGroups(list);
    this.items = [...list];
    this.showSuccess();
  }

  /**
   * The value is written into the item itself; assigning a fresh array is what makes observers of
   * items update.
   */
  setValue(item: J4ConfiItemData, value: string): void {
    item.curVal = value;
    this.items = [...this.items];
  }

  check(): boolean {
    const s = S.current;
    const box = Contant.staticDevice;
    let refusal: string | null = null;
    // Either connection is enough here; only a box that is neither online nor reached by UDP is
    // refused.
    if (!box.isOnline && !box.isUDP) refusal = s.tig321;
    else if (this.items.length === 0) refusal = s.tig726;
    else if (this.screen === 'threshold') {
      // Stops at the first refused item, so one message is shown even if several values are wrong.
      // Enable items skip this test.
      for (const item of this.items) {
        refusal = checkThreshold(item);
        if (refusal !== null) break;
      }
    }
    if (refusal !== null) {
      ToastUtils.show(refusal);
      return false;
    }
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    this.ending.open(this.services.showLoading(S.current.tig83));
    const body = j4SaveBody(this.screen, Contant.staticDevice.mac, this.addr, this.items);
    // An empty error text, or one containing 连接超时 (connection timed out), is replaced by the
    // general failure text; any other message is shown as it came.
    this.request.sendJ4ModifyParam(
      body,
      (_code, message) =>
        this.ending.failure(message === '' || message.includes('连接超时') ? S.current.tig726 : message, 0),
      () =>
        this.ending.success(J4_SAVE_END_MS, () => {
          // Fired before going back, so the list screen has already started its reload when it
          // comes into view again.
          Get.find(EventBus).fire(new IEventBus(eventModuleEdited, EventTexts.refresh, ''));
          Nav.back();
        }),
    );
  }
}

export class AddrJ4EditController extends J4EditorBase {
  /**
   * This value turns on the group marks, the range check and the data type in the save body.
   */
  readonly screen = 'threshold';
}

export class AddrJ4EnableController extends J4EditorBase {
  /**
   * With this value the items are saved as key and value only, without grouping or a range check.
   */
  readonly screen = 'enable';
}
