// The single-choice line picker of the appliance editor: the visible lines of the live snapshot.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { S } from '../../generated/l10n';
import type { ChannelData } from '../../model/channel_data';
import { ToastUtils } from '../../services/toast_utils';
import { getAddrName } from './my_ele_box_controller';

export const ADDR_RELOAD_DELAY_MS = 1_000;

/**
 * The page works on the snapshot already held in memory and sends no request. The choice lives in
 * addr, starts from the route argument and goes back to the opener as an object when saved.
 */
export class EleBoxAddrController extends BaseGetPageController {
  list: ChannelData[] = [];
  addr = 0;
  addrName = '';
  private argsRead = false;

  constructor() {
    super();
    makeObservable<EleBoxAddrController>(this, {
      list: observable,
      addr: observable,
      addrName: observable,
      initData: action,
      setAddr: action,
      readArgs: action,
      saveTap: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.initData();
  }

  /** The bound line's address, read once when the page is first built. */
  readArgs(args: RouteArgs): void {
    // Without this guard a later build would put the route's address back over the line the user
    // has just picked.
    if (this.argsRead) return;
    this.argsRead = true;
    if (typeof args === 'number' && Number.isInteger(args)) this.addr = args;
  }

  initData(): void {
    this.list = [];
    const snap = Contant.staticRealTimeData;
    if (!snap) return;
    // These flags sit on the snapshot's own line objects, so clearing them is seen by whatever
    // else reads that snapshot. Only the array is copied below.
    for (const line of snap.datas) line.isSelect = false;
    this.list = [...snap.datas];
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    // After the one-second wait the refresh ends as a success even when there is no snapshot; the
    // list is then empty.
    this.later(ADDR_RELOAD_DELAY_MS, () => {
      RefreshUtils.onSuccess(rc, refresh, true);
      this.initData();
      this.showSuccess();
    });
  }

  setAddr(addr: number): void {
    this.addr = addr;
  }

  saveTap(): void {
    // Address 0 means no line is chosen, the same rule the editor's check applies.
    if (this.addr === 0) {
      ToastUtils.show(S.current.tig263);
      return;
    }
    this.addrName = getAddrName(String(this.addr));
    // The editor's pickLine reads both keys and ignores the answer if either is missing or of
    // another type.
    Nav.back({ addr: this.addr, addrName: this.addrName });
  }
}
