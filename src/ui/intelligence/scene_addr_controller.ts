// The scene line chooser: lines of the live snapshot, one target state, new scene lines back.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { argOf, Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { AddrData } from '../../model/timer_data';
import { ToastUtils } from '../../services/toast_utils';
import { newSceneLine } from './scene_store';
import { pickedLines, PICKER_LOAD_DELAY_MS } from './select_addr_controller';

/**
 * Lets the user tick lines of the live snapshot and hands back scene lines that share one target
 * status. Route arguments are read once, and with type 2 the scene line being edited is taken out
 * of datas, so its addresses come up ticked instead of taken. requestData fills lineList after a
 * delay, and readArgs has to run before that for the marks to be right. saveTap then returns the
 * kept datas plus one new scene line per ticked line.
 */
export class SceneAddrController extends BaseGetPageController {
  lineList: ChannelData[] = [];
  datas: AddrData[] = [];
  type = 1;
  index = 0;
  addrText = '';
  addrNameText = '';
  /** True for "Closed" (switch on). */
  status = false;
  private argsRead = false;

  constructor() {
    super();
    makeObservable<SceneAddrController, 'fill'>(this, {
      lineList: observable,
      status: observable,
      setStatus: action,
      fill: action,
      readArgs: action,
    });
  }

  /** Reading stops at the first value of the wrong type; "type" is always given. */
  readArgs(args: RouteArgs): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const type = argOf(args, 'type');
    if (typeof type === 'number') this.type = type;
    this.read(args);
    this.initData();
  }

  private read(args: RouteArgs): void {
    const datas = argOf(args, 'datas');
    if (!Array.isArray(datas)) return;
    this.datas = datas.filter((d): d is AddrData => d instanceof AddrData);
    const status = argOf(args, 'status');
    if (typeof status !== 'string') return;
    this.status = status === 'true';
    if (this.type !== 2) return;
    const addr = argOf(args, 'addr');
    if (typeof addr !== 'string') return;
    this.addrText = addr;
    const index = argOf(args, 'index');
    if (typeof index !== 'number') return;
    this.index = index;
  }

  /**
   * With type 2 the line at index leaves datas, because saveTap appends its replacement: datas [A,
   * B, C] with index 1 become [A, C].
   */
  initData(): void {
    if (this.datas.length === 0) this.datas = [];
    else if (this.type === 2) this.datas = this.datas.filter((_, i) => i !== this.index);
  }

  setStatus(on: boolean): void {
    this.status = on;
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    this.later(PICKER_LOAD_DELAY_MS, () => {
      RefreshUtils.onSuccess(rc, refresh, true);
      this.fill();
      this.showSuccess();
    });
  }

  private fill(): void {
    const lines = Contant.staticRealTimeData?.datas ?? [];
    // A scene line may hold several addresses joined by commas, so "3,4" marks both 3 and 4 as
    // taken.
    const taken = new Set(this.datas.flatMap((d) => (d.addr ?? '').split(',')));
    // Splitting an empty text would give one empty entry, hence the separate case for no ticks.
    const ticked = new Set(this.addrText === '' ? [] : this.addrText.split(','));
    for (const l of lines) {
      // The flags live on the snapshot's own line objects, so both are set for every line and
      // marks from an earlier visit are overwritten.
      l.isSelect = ticked.has(String(l.addr));
      l.isOpacity = taken.has(String(l.addr));
    }
    this.lineList = [...lines];
    this.update();
  }

  onTick(line: ChannelData, selected: boolean): void {
    line.isSelect = selected;
  }

  saveTap(): void {
    const picked = pickedLines(this.lineList);
    this.addrText = picked?.addr ?? '';
    this.addrNameText = picked?.addrName ?? '';
    if (!picked) {
      ToastUtils.show(S.current.tig263);
      return;
    }
    // Ticking 3 and 4 adds two scene lines here, while data below carries the combined pick as
    // one.
    const added = this.lineList
      .filter((l) => l.isSelect)
      .map((l) => newSceneLine(String(l.addr), l.title, this.status));
    const datas = [...this.datas, ...added];
    Nav.back({ datas, data: newSceneLine(picked.addr, picked.addrName, this.status) });
  }
}
