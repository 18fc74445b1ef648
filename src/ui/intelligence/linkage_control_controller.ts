// The linkage list of the automation tab: the cloud's rules for the selected box, delete, edit.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBoxDeleted,
  eventBoxSwitched,
  eventBus,
  eventLinkagesChanged,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import type { LinkageData } from '../../model/linkage_data';
import { ToastUtils } from '../../services/toast_utils';
import { EMPTY_BOX_DELAY_MS } from './time_control_controller';

/**
 * Shows the linkage rules stored for the selected box and keeps them current. Bus events and
 * finished edits or deletes lead to reload, which repeats requestData with the refresh controller
 * of the page. Each load with a usable MAC stores it in macText, and delete and edit send that
 * value, so a rule stays tied to the box it was read from.
 */
export const LINKAGE_EDIT_ROUTE = '/linkageEdit';
export const LINKAGE_DELETE_END_MS = 1_000;

export class LinkageControlController extends BaseGetPageController {
  linkageList: LinkageData[] = [];
  macText = '';

  constructor(private readonly bus: EventBus = eventBus()) {
    super();
    makeObservable<LinkageControlController, 'setList'>(this, {
      linkageList: observable,
      macText: observable,
      setList: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.listen(
      this.bus.on((e) => {
        if (e.code === eventBoxSwitched || e.code === eventLinkagesChanged) {
          // Clearing first keeps the previous box's rules from showing while the new request runs.
          this.setList([]);
          this.reload();
        } else if (e.code === eventBoxDeleted) {
          this.setList([]);
        }
      }),
    );
  }

  private reload(): void {
    // Before the page's first load there is no refresh controller, so an event then sends no
    // request.
    if (this.refreshController) this.requestData(this.refreshController);
  }

  private setList(list: LinkageData[]): void {
    this.linkageList = list;
  }

  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    const mac = Contant.staticDevice.mac;
    // A MAC under two characters counts as no box: nothing is requested, and the load still ends
    // after the delay.
    if (mac.length < 2) {
      this.later(EMPTY_BOX_DELAY_MS, () => {
        this.macText = '';
        RefreshUtils.onSuccess(rc, refresh, true);
        this.showSuccess();
      });
      return;
    }
    this.macText = mac;
    this.request.sendCombineScene(
      Contant.staticUserId,
      mac,
      () => {
        // A failed read also ends the refresh and shows the page, with the list as it was.
        RefreshUtils.onSuccess(rc, refresh, true);
        this.showSuccess();
      },
      (list) => {
        if (this.isClosed) return;
        RefreshUtils.onSuccess(rc, refresh, true);
        this.setList([...list]);
        this.showSuccess();
      },
    );
  }

  delTap(l: LinkageData): void {
    GetExtension.showCommonDialog(S.current.tig291, () => this.delete(l), S.current.tig8);
  }

  private delete(l: LinkageData): void {
    const loading = GetExtension.showLoading({ text: S.current.tig156 });
    this.request.sendCombineDelete(
      Contant.staticUserId,
      l.id ?? '',
      this.macText,
      // the request road toasts the failure
      () => loading.close(),
      () =>
        this.later(LINKAGE_DELETE_END_MS, () => {
          // After a successful answer the overlay stays for LINKAGE_DELETE_END_MS, then the toast
          // and the reload follow; a failure closes it at once.
          loading.close();
          ToastUtils.show(S.current.tig157);
          this.reload();
        }),
    );
  }

  async editTap(l: LinkageData): Promise<void> {
    const r = await Nav.toNamed(LINKAGE_EDIT_ROUTE, {
      type: 2,
      sceneId: l.id ?? '',
      name: l.name ?? '',
      mac: this.macText,
    });
    // Only the editor's 'ok' reloads; going back without saving leaves the list alone.
    if (r === 'ok' && !this.isClosed) this.reload();
  }
}
