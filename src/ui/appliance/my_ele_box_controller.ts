// The appliances of the selected box: one page read from the cloud, deleted after a confirmation.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { Get } from '../../base/get';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { EventBus, eventBus as theEventBus, eventLineData } from '../../contant/event_bus';
import { GetExtension, type DialogHandle } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { EleBoxLoadData } from '../../model/energy_data';
import type { RealTimeData } from '../../model/real_time_data';
import { ToastUtils } from '../../services/toast_utils';
import { getAddrName } from '../ele_box/state_record_controller';

export { getAddrName };

export const LOADS_DELAY_MS = 666;
export const DELETE_DONE_DELAY_MS = 888;
export const ELE_BOX_EDIT_ROUTE = '/eleBoxEdit';

/** The MAC of the selected box when it names one, else `kept`. */
export function selectedMac(kept: string): string {
  // An empty or one-character MAC counts as no box, so the caller goes on with the one it had.
  const mac = Contant.staticDevice.mac;
  return mac.length > 1 ? mac : kept;
}

/**
 * requestData picks the box and fills the list, and a finished delete runs it again instead of
 * removing the row locally. Separately, bus events replace the snapshot, which only affects the
 * line names.
 */
export class MyEleBoxController extends BaseGetPageController {
  appliances: EleBoxLoadData[] = [];
  mac = '';
  /** The live snapshot the "Bind line" labels are named from; follows each live update. */
  snapshot: RealTimeData | null = null;
  private loading: DialogHandle | null = null;

  constructor() {
    super();
    makeObservable<MyEleBoxController, 'received' | 'liveUpdate'>(this, {
      appliances: observable,
      mac: observable,
      snapshot: observableRef,
      received: action,
      liveUpdate: action,
    });
  }

  override onInit(): void {
    super.onInit();
    // The snapshot is read once before listening, so names can show without waiting for the next
    // live event.
    this.liveUpdate();
    const bus = Get.tryFind(EventBus) ?? theEventBus();
    this.listen(
      bus.on((e) => {
        if (e.code === eventLineData) this.liveUpdate();
      }),
    );
  }

  private liveUpdate(): void {
    // The field is tracked by reference: observers react when another snapshot object is stored
    // here, not to changes inside the same one.
    this.snapshot = Contant.staticRealTimeData;
  }

  /** The titles of the lines an appliance is bound to, once the live data names them. */
  lineName(d: EleBoxLoadData): string {
    // Reading the observable snapshot here makes an observing view redraw its labels when live
    // data arrives.
    return getAddrName(d.addr.toString(), this.snapshot);
  }

  override onClose(): void {
    this.loading?.close();
    this.loading = null;
    super.onClose();
  }

  private received(list: EleBoxLoadData[], refresh: Refresh): void {
    // Only Refresh.down adds to the list. With three appliances held and two received, down gives
    // five and any other refresh gives two.
    if (refresh !== Refresh.down) this.appliances = [];
    this.appliances.push(...list);
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    // The MAC is settled before the delay, and deleteLoad uses the same field, so a delete goes to
    // the box the list was requested for.
    this.mac = selectedMac(this.mac);
    this.later(LOADS_DELAY_MS, () =>
      this.request.sendQueryLoads(
        this.mac,
        () => {
          // A failed query also ends the refresh as a success and shows the page, with the
          // appliances it already held. Nothing is touched once the page has closed.
          if (this.isClosed) return;
          RefreshUtils.onSuccess(rc, refresh, true);
          this.showSuccess();
        },
        (list) => {
          if (this.isClosed) return;
          RefreshUtils.onSuccess(rc, refresh, true);
          this.received(list, refresh);
          this.showSuccess();
        },
      ),
    );
  }

  editTap(d: EleBoxLoadData): void {
    // Type 2 makes the editor load the record; with another type its readArgs would ignore the
    // data and open an empty form.
    void Nav.toNamed(ELE_BOX_EDIT_ROUTE, { type: 2, data: d });
  }

  delTap(d: EleBoxLoadData): void {
    GetExtension.showCommonDialog(S.current.tig494, () => this.deleteLoad(d), S.current.tig8);
  }

  private closeLoading(): void {
    this.loading?.close();
    this.loading = null;
  }

  private deleteLoad(d: EleBoxLoadData): void {
    // The confirmation may be answered after the page has closed; no request is sent then.
    if (this.isClosed) return;
    this.loading = GetExtension.showLoading({ text: S.current.tig156 });
    this.request.sendLoadDelete(
      d.loadId,
      this.mac,
      (_code, message) => {
        this.closeLoading();
        ToastUtils.show(message);
      },
      () =>
        this.later(DELETE_DONE_DELAY_MS, () => {
          this.closeLoading();
          ToastUtils.show(S.current.tig157);
          this.showLoading();
          // Refresh.first replaces the list, which is what drops the deleted row; down would add
          // the reloaded appliances after the old ones.
          this.requestData(this.refreshController, Refresh.first);
        }),
    );
  }
}
