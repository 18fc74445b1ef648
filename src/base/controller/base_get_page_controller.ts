/*
 * Keeps the page number and load state of a paged screen and turns the events of its
 * pull-to-refresh body into `requestData` calls with a direction. A pull also arms a give-up timer
 * through the base's `later`. `showSuccess`, `showLoading` and closing cancel that timer, while
 * `setLoadState` alone leaves it running.
 */
import { action, makeObservable, observable } from 'mobx';
import { StringStyles } from '../../res/string_styles';
import { BaseGetController } from './base_get_controller';
import { Refresh, type RefreshControllerLike } from './refresh';

/** A pull that no reply ends switches to content after this long. */
export const REFRESH_GIVE_UP_MS = 6_666;

export const LoadState = {
  loading: 0,
  content: 1,
  empty: 2,
  failed: 3,
} as const;

export class BaseGetPageController extends BaseGetController {
  loadState: number = LoadState.loading;
  private refreshTimer: (() => void) | null = null;
  pageNumber = 1;
  firstLoad = true;
  refreshController: RefreshControllerLike | null = null;
  noDataText: string = StringStyles.refreshfooterNoData;

  constructor() {
    super();
    makeObservable<BaseGetPageController>(this, {
      loadState: observable,
      setLoadState: action,
      showLoading: action,
      showSuccess: action,
      // and every override of these
      requestData: action,
      initPullLoading: action,
      onLoadRefresh: action,
      onLoadMore: action,
    });
  }

  setLoadState(state: number): void {
    this.loadState = state;
  }

  /** Paged screens override this to load `pageNumber`. */
  requestData(_refreshController: RefreshControllerLike | null, _refresh: Refresh = Refresh.first): void {}

  /**
   * Each bind stores the controller it is given, but only the first one requests data, since
   * `firstLoad` is not set again here.
   */
  initPullLoading(refreshController: RefreshControllerLike | null): void {
    this.refreshController = refreshController;
    if (this.firstLoad) {
      this.firstLoad = false;
      this.requestData(refreshController);
    }
  }

  onLoadRefresh(refreshController: RefreshControllerLike | null): void {
    this.pageNumber = 1;
    this.requestData(refreshController, Refresh.pull);
    // Drops the timer of an earlier pull, so after two pulls the 6666 ms count from the second.
    this.cancelRefreshTimer();
    this.refreshTimer = this.later(REFRESH_GIVE_UP_MS, () => {
      this.refreshTimer = null;
      this.setLoadState(LoadState.content);
    });
  }

  onLoadMore(refreshController: RefreshControllerLike | null): void {
    // Raised before the request, so `requestData` already sees the page to load: 2 on the first
    // call.
    this.pageNumber += 1;
    this.requestData(refreshController, Refresh.down);
  }

  showLoading(): void {
    this.loadState = LoadState.loading;
    this.cancelRefreshTimer();
  }

  showSuccess(): void {
    this.loadState = LoadState.content;
    this.cancelRefreshTimer();
  }

  override onClose(): void {
    this.cancelRefreshTimer();
    super.onClose();
  }

  private cancelRefreshTimer(): void {
    this.refreshTimer?.();
    this.refreshTimer = null;
  }
}
