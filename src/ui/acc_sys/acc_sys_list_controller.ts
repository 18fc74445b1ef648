// The list pattern shared by the account-system screens: one list call, its reply shown after
// a short pause, pull-down from the first page, and for the paged lists load-more that moves
// on only once the next page has arrived.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { Refresh, RefreshUtils, type RefreshControllerLike } from '../../base/controller/refresh';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import type { FailCallback } from '../../http/http_request';
import { AppliRecordData } from '../../model/appli_record_data';
import { ToastUtils } from '../../services/toast_utils';
import { Colors } from '../../res/styles';
import { S } from '../../generated/l10n';

/** A list reply is shown this long after it arrived. */
export const LIST_SHOW_DELAY_MS = 1_500;
/** The overlay of an action closes this long after the reply. */
export const ACTION_END_DELAY_MS = 1_000;

export abstract class AccSysListController<T> extends BaseGetPageController {
  readonly rows = observable.array<T>([], { deep: false });
  /** The last page that arrived; 1 after a first load or pull-down. */
  pageNo = 1;
  /** Paged lists append on load-more; the others load everything at once. */
  protected readonly paged: boolean = false;

  constructor() {
    super();
    makeObservable<AccSysListController<T>, 'arrived' | 'reopened'>(this, {
      arrived: action,
      reopened: action,
    });
  }

  private entryId = 0;
  private routeName = '';

  override onInit(): void {
    super.onInit();
    this.entryId = Nav.current?.id ?? 0;
    this.routeName = Nav.currentRoute;
    // the router may show a closed page again when its route is opened anew: start over
    this.listen(
      Nav.onChange(() => {
        const now = Nav.current;
        if (!now || now.name !== this.routeName || now.id === this.entryId) return;
        if (Nav.routes.some((r) => r.id === this.entryId)) return;
        this.entryId = now.id;
        this.reopened();
      }),
    );
  }

  /** The route was opened again with this controller: read its arguments and load afresh. */
  protected reopened(): void {
    this.rows.clear();
    this.showLoading();
    this.reload();
  }

  protected get userId(): string {
    return Contant.staticUserId;
  }

  /** The route's "mac" argument. */
  protected routeMac(): string {
    const v = argOf(Nav.arguments, 'mac');
    return typeof v === 'string' ? v : '';
  }

  /** Asks the server for one page (the unpaged lists ignore the number). */
  protected abstract load(page: number, fail: FailCallback, success: (rows: T[]) => void): void;

  /** The rows of a reply that the screen shows. */
  protected keep(rows: T[]): T[] {
    return rows;
  }

  override requestData(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh = Refresh.first,
  ): void {
    const page = this.paged && refresh === Refresh.down ? this.pageNo + 1 : 1;
    this.load(
      page,
      (_code, message) => {
        this.later(LIST_SHOW_DELAY_MS, () => {
          // the rows stay; a paged list may ask for the same page again
          RefreshUtils.onFailure(refreshController, refresh, !this.paged);
          ToastUtils.show(message);
          this.showSuccess();
        });
      },
      (reply) => {
        const kept = this.keep(reply);
        this.later(LIST_SHOW_DELAY_MS, () =>
          this.arrived(refreshController, refresh, page, kept, reply.length === 0),
        );
      },
    );
  }

  private arrived(
    refreshController: RefreshControllerLike | null,
    refresh: Refresh,
    page: number,
    kept: T[],
    empty: boolean,
  ): void {
    this.pageNo = page;
    RefreshUtils.onSuccess(refreshController, refresh, !this.paged || empty);
    if (this.paged && refresh === Refresh.down) this.rows.push(...kept);
    else this.rows.replace(kept);
    this.showSuccess();
  }

  /** Reloads from the first page with the body's refresh controller. */
  reload(): void {
    this.requestData(this.refreshController, Refresh.first);
  }

  /**
   * Runs an action under the loading overlay: on failure its message, on success `done`, each
   * once the overlay closed after a short pause.
   */
  protected act(
    text: string,
    send: (fail: FailCallback, success: () => void) => void,
    done: () => void,
  ): void {
    const overlay = GetExtension.showLoading({ text });
    send(
      (_code, message) =>
        this.later(ACTION_END_DELAY_MS, () => {
          overlay.close();
          ToastUtils.show(message);
        }),
      () =>
        this.later(ACTION_END_DELAY_MS, () => {
          overlay.close();
          done();
        }),
    );
  }
}

/** Status text and colour of an add request. */
export function applyStatusView(status: bigint): { text: string; color: string } {
  if (status === 1n) return { text: S.current.tig957, color: Colors.green };
  if (status === 2n) return { text: S.current.tig958, color: Colors.red };
  return { text: S.current.tig956, color: Colors.blue };
}

abstract class RecordsController extends AccSysListController<AppliRecordData> {
  protected override readonly paged = true;
}

/** Requests the signed-in user reviewed as an administrator. */
export class AccSysHistorysController extends RecordsController {
  protected load(page: number, fail: FailCallback, success: (rows: AppliRecordData[]) => void): void {
    this.request.sendAccSysHistorys(this.userId, page, fail, success);
  }
}

/** Requests the signed-in user sent to other administrators. */
export class AccSysRecordsController extends RecordsController {
  protected load(page: number, fail: FailCallback, success: (rows: AppliRecordData[]) => void): void {
    this.request.sendAccSysRecords(this.userId, page, fail, success);
  }
}
