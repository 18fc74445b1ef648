/*
 * Drives the controller bases through the shared container on a fake clock, so the init, ready and
 * close steps and their timers can be stepped by hand. Putting a controller starts it, advancing
 * the clock by 0 runs its ready step, and deleting it closes it. Two small subclasses record what
 * the bases call on them, and a recorder stands in for the pull-to-refresh body. The later cases
 * check when route arguments are read and which calls end a refresh, in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../get';
import { loadRequestRepository } from '../request_ref';
import { RequestRepository } from '../../http/request_repository';
import { createTestPlatform, type TestPlatform } from '../../test/test_platform';
import { BaseGetController } from './base_get_controller';
import { BaseGetPageController, LoadState, REFRESH_GIVE_UP_MS } from './base_get_page_controller';
import { BaseLoadingPageController } from './base_loading_page_controller';
import { endRefresh, Refresh, RefreshUtils, type RefreshControllerLike } from './refresh';
import { lazyPutWithArgs } from './route_args';
import { Nav, type RouteArgs } from '../navigation';

class Plain extends BaseGetController {
  ready = 0;
  override onReady(): void {
    this.ready++;
  }
}

/**
 * Records the direction of each request and never answers it, so the load state changes only
 * through the test's own calls or the give-up timer.
 */
class Paged extends BaseGetPageController {
  requests: Refresh[] = [];
  /**
   * `initPullLoading` passes no direction, so this default is what records `first`.
   */
  override requestData(_r: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    this.requests.push(refresh);
  }
}

/**
 * The calls go into one list, so a comparison checks their order as well as their presence.
 */
function refreshRecorder() {
  const calls: string[] = [];
  const rc: RefreshControllerLike = {
    refreshCompleted: () => calls.push('refreshCompleted'),
    loadComplete: () => calls.push('loadComplete'),
    loadNoData: () => calls.push('loadNoData'),
  };
  return { calls, rc };
}

describe('controller bases', () => {
  let platform: TestPlatform;
  // Compared by identity only; none of its methods is called.
  const repo = {} as RequestRepository;
  beforeEach(async () => {
    // The `request` getter throws until this module has loaded, so the load is awaited first,
    // while the timers are still real.
    await loadRequestRepository();
    vi.useFakeTimers();
    platform = createTestPlatform();
    Get.reset();
    Get.put(RequestRepository, repo);
  });
  afterEach(() => {
    Get.reset();
    vi.useRealTimers();
  });

  it('gets the shared repository in its init step and its ready step one frame later', () => {
    // Built outside the container so that `request` can be read before `onStart` has run; the
    // getter then throws because `initialized` is still false.
    const c = new Plain();
    expect(() => c.request).toThrow();
    Get.put(Plain, c);
    expect(c.request).toBe(repo);
    expect(c.ready).toBe(0);
    // The ready step waits on a zero-delay timer, which the fake clock holds back until it is
    // advanced, even by 0.
    vi.advanceTimersByTime(0);
    expect(c.ready).toBe(1);
  });

  it('releases subscriptions and timers on close; none fires afterwards', () => {
    const c = Get.put(Plain, new Plain());
    const cancelled = vi.fn();
    const fired = vi.fn();
    c.listen(cancelled);
    c.later(100, fired);
    c.every(50, fired);
    // Deleted before the clock moves, so closing must also clear the pending ready timer; that is
    // why `ready` stays 0 below.
    Get.delete(Plain);
    vi.advanceTimersByTime(1000);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
    expect(c.pendingTimerCount).toBe(0);
    expect(c.ready).toBe(0);
  });

  it('after close a subscription is cancelled at once and no timer is armed', () => {
    const c = Get.put(Plain, new Plain());
    Get.delete(Plain);
    const cancelled = vi.fn();
    const fired = vi.fn();
    // Closing has already emptied the subscription list, so a late one is cancelled inside
    // `listen` instead of being kept with nothing left to release it.
    c.listen(cancelled);
    c.later(10, fired);
    c.every(10, fired);
    vi.advanceTimersByTime(100);
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(fired).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('counts its timers; a timer cancelled, or one that fired, no longer counts', () => {
    const c = Get.put(Plain, new Plain());
    // Gets the ready step out of the way; its timer is kept apart and is not part of
    // `pendingTimerCount`.
    vi.advanceTimersByTime(0);
    const fired = vi.fn();
    const stopOnce = c.later(100, fired);
    c.later(50, fired);
    const stopEvery = c.every(30, fired);
    expect(c.pendingTimerCount).toBe(3);
    stopOnce();
    // With the 100 ms timer cancelled, 60 ms bring three calls: the interval at 30 and 60 and the
    // one-shot at 50. The one-shot removes itself as it fires, which leaves one timer counted.
    vi.advanceTimersByTime(60);
    expect([c.pendingTimerCount, fired.mock.calls.length]).toEqual([1, 3]);
    stopEvery();
    vi.advanceTimersByTime(200);
    expect([c.pendingTimerCount, fired.mock.calls.length, vi.getTimerCount()]).toEqual([0, 3, 0]);
  });

  it('a controller closed before its ready step never gets one; update bumps the tick', () => {
    const c = Get.put(Plain, new Plain());
    Get.delete(Plain);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(100);
    expect(c.ready).toBe(0);
    c.update();
    c.update();
    expect(c.updateTick).toBe(2);
  });

  describe('paged loading', () => {
    let c: Paged;
    beforeEach(() => {
      c = Get.put(Paged, new Paged());
    });

    it('loads once when the body binds, even when it binds again', () => {
      c.initPullLoading(null);
      c.initPullLoading(null);
      expect(c.requests).toEqual([Refresh.first]);
    });

    it('a pull no reply answers shows the content after 6666 ms', () => {
      // Starts from a later page to show that a pull goes back to page 1 before it requests.
      c.pageNumber = 4;
      c.onLoadRefresh(null);
      expect(c.pageNumber).toBe(1);
      expect(c.requests).toEqual([Refresh.pull]);
      vi.advanceTimersByTime(REFRESH_GIVE_UP_MS - 1);
      expect(c.loadState).toBe(LoadState.loading);
      vi.advanceTimersByTime(1);
      expect(c.loadState).toBe(LoadState.content);
    });

    it.each([
      ['showSuccess', (p: Paged) => p.showSuccess()],
      ['showLoading', (p: Paged) => p.showLoading()],
    ] as const)('%s cancels the give-up timer', (_n, act) => {
      c.onLoadRefresh(null);
      c.setLoadState(LoadState.failed);
      act(c);
      // Neither loading nor content, so a give-up timer still running would show by turning this
      // into content.
      c.setLoadState(LoadState.empty);
      vi.advanceTimersByTime(REFRESH_GIVE_UP_MS);
      expect(c.loadState).toBe(LoadState.empty);
    });

    it('closing cancels the give-up timer', () => {
      c.onLoadRefresh(null);
      Get.delete(Paged);
      vi.advanceTimersByTime(REFRESH_GIVE_UP_MS);
      expect(c.loadState).toBe(LoadState.loading);
    });

    it('load more advances the page without a timer', () => {
      c.onLoadMore(null);
      c.onLoadMore(null);
      expect(c.pageNumber).toBe(3);
      expect(c.requests).toEqual([Refresh.down, Refresh.down]);
      expect(c.pendingTimerCount).toBe(0);
    });
  });

  it("a route's controller reads the arguments its route had as the binding ran, once, between init and ready", () => {
    const steps: string[] = [];
    class Args extends BaseGetController {
      override onInit(): void {
        steps.push('init');
      }
      readArgs(args: RouteArgs): void {
        steps.push(`args ${JSON.stringify(args)}`);
      }
      override onReady(): void {
        steps.push('ready');
      }
    }
    // `Nav` is shared state, so it is reset here and again at the end to keep this route from
    // reaching other tests.
    Nav.reset();
    Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/a', { n: 1 });
    // The arguments are captured at this call, not when the controller is made, so moving to `/b`
    // before the first lookup still yields `n: 1`.
    lazyPutWithArgs(Args, () => new Args());
    void Nav.toNamed('/b', { n: 2 });
    Get.find(Args);
    // The second lookup returns the held instance, so the factory, and with it `readArgs`, does
    // not run again.
    Get.find(Args);
    vi.advanceTimersByTime(0);
    expect(steps).toEqual(['init', 'args {"n":1}', 'ready']);
    Nav.reset();
  });

  it('a loading page shows its content on success', () => {
    const c = Get.put(BaseLoadingPageController, new BaseLoadingPageController());
    expect(c.loadState).toBe(0);
    c.showSuccess();
    expect(c.loadState).toBe(1);
  });

  // Columns are direction, `noMore`, expected calls and toast count. A `down` with `noMore` gets
  // `loadComplete` first, then `loadNoData` from the shared ending; only `pull` adds
  // `refreshCompleted` and the toast.
  it.each([
    [Refresh.first, false, ['loadComplete'], 0],
    [Refresh.first, true, ['loadNoData'], 0],
    [Refresh.pull, false, ['refreshCompleted', 'loadComplete'], 1],
    [Refresh.down, true, ['loadComplete', 'loadNoData'], 0],
  ] as const)('RefreshUtils.onSuccess(%s, noMore %s)', (refresh, noMore, want, toasts) => {
    const { calls, rc } = refreshRecorder();
    RefreshUtils.onSuccess(rc, refresh, noMore);
    expect(calls).toEqual(want);
    expect(platform.toasts).toHaveLength(toasts);
  });

  // A loaded request goes through `onSuccess` with `noMore` true, so `down` gets two calls and
  // `pull` a toast. One that did not load skips the toast but still ends with `loadNoData`.
  it.each([
    [Refresh.pull, true, ['refreshCompleted', 'loadNoData'], 1],
    [Refresh.down, true, ['loadComplete', 'loadNoData'], 0],
    [Refresh.pull, false, ['refreshCompleted', 'loadNoData'], 0],
    [Refresh.first, false, ['loadNoData'], 0],
  ] as const)('endRefresh(%s, loaded %s)', (refresh, loaded, want, toasts) => {
    const { calls, rc } = refreshRecorder();
    endRefresh(rc, refresh, loaded);
    expect(calls).toEqual(want);
    expect(platform.toasts).toHaveLength(toasts);
    expect(() => endRefresh(null, refresh, loaded)).not.toThrow();
  });

  it('a loading page takes any state it is given', () => {
    const c = Get.put(BaseLoadingPageController, new BaseLoadingPageController());
    c.setLoadState(3);
    expect(c.loadState).toBe(3);
  });
});
