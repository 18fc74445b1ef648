import { S } from '../../generated/l10n';
import { ToastUtils } from '../../services/toast_utils';

/** Direction of a data request. */
export enum Refresh {
  first = 'first',
  pull = 'pull',
  down = 'down',
}

/** What the pull-to-refresh body exposes to its controller. */
export interface RefreshControllerLike {
  refreshCompleted(): void;
  loadComplete(): void;
  loadNoData(): void;
}

export class RefreshUtils {
  static onSuccess(
    controller: RefreshControllerLike | null | undefined,
    refresh: Refresh,
    noMore: boolean,
  ): void {
    if (!controller) return;
    if (refresh === Refresh.down) controller.loadComplete();
    RefreshUtils.onFailure(controller, refresh, noMore);
    if (refresh === Refresh.pull) ToastUtils.show(S.current.tig661);
  }

  /** Ends the pull or load-more without the success toast; the footer stays ready for a retry unless `noMore`. */
  static onFailure(
    controller: RefreshControllerLike | null | undefined,
    refresh: Refresh,
    noMore: boolean,
  ): void {
    if (!controller) return;
    if (refresh === Refresh.pull) controller.refreshCompleted();
    if (noMore) controller.loadNoData();
    else controller.loadComplete();
  }
}

/** Ends the wrapper after a request; only a load that succeeded says "Refresh successfully". */
export function endRefresh(
  rc: RefreshControllerLike | null | undefined,
  refresh: Refresh,
  loaded: boolean,
): void {
  if (loaded) {
    RefreshUtils.onSuccess(rc, refresh, true);
    return;
  }
  if (!rc) return;
  if (refresh === Refresh.pull) rc.refreshCompleted();
  rc.loadNoData();
}
