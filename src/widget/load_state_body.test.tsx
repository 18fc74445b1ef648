/*
 * Checks what the two load-state bodies show for a controller's state and how the list body turns
 * gestures into page requests. A fake list controller records the requests instead of sending
 * them, and it is registered through `Get` before rendering because the widgets look it up there
 * by type. Ionic's gestures are imitated by dispatching its custom events straight on the
 * elements. Fake timers let the pull timeout be stepped to the exact millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseGetPageController } from '../base/controller/base_get_page_controller';
import { BaseLoadingPageController } from '../base/controller/base_loading_page_controller';
import { Refresh, type RefreshControllerLike } from '../base/controller/refresh';
import { Get } from '../base/get';
import { S } from '../generated/l10n';
import { RequestRepository } from '../http/request_repository';
import { createTestPlatform } from '../test/test_platform';
import { BaseLoadingWidget, RefreshWidget } from './load_state_body';

/**
 * Stores the kind of request together with the page number at the moment of the call, so a test
 * can tell whether the page was changed before or after asking. It never answers, which leaves
 * ending a load to the test.
 */
class ListController extends BaseGetPageController {
  requests: Array<[Refresh, number]> = [];
  lastRefresh: RefreshControllerLike | null = null;
  override requestData(rc: RefreshControllerLike | null, refresh: Refresh = Refresh.first): void {
    this.lastRefresh = rc;
    this.requests.push([refresh, this.pageNumber]);
  }
}

class SettingsController extends BaseLoadingPageController {}

function body() {
  return (
    <RefreshWidget controllerType={ListController} enablePullDown enablePullUp>
      <div data-testid="rows">rows</div>
    </RefreshWidget>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  createTestPlatform();
  Get.reset();
  Get.lazyPut(RequestRepository, () => new RequestRepository());
});

afterEach(() => {
  Get.reset();
  vi.useRealTimers();
});

describe('RefreshWidget', () => {
  it.each([
    [0, 'loading'],
    [1, 'rows'],
    [2, S.current.tig713],
    [3, S.current.tig648],
  ])('load state %i shows only %s', (state, what) => {
    const c = Get.put(ListController, new ListController());
    act(() => c.setLoadState(state));
    render(body());
    if (what === 'loading') expect(screen.getByLabelText('loading')).toBeTruthy();
    else expect(screen.getByText(what)).toBeTruthy();
    // State 1 alone draws the children; in the other three states they are absent from the page,
    // not merely hidden.
    expect(screen.queryByTestId('rows') !== null).toBe(state === 1);
    if (state !== 0) expect(screen.queryByLabelText('loading')).toBeNull();
  });

  // A rerender with the same controller must not ask again, while a fresh instance under the same
  // type must. The first instance's count is checked last to show that the second mount did not
  // reach it.
  it('asks for the first page once per controller instance', () => {
    const first = Get.put(ListController, new ListController());
    const { rerender, unmount } = render(body());
    rerender(body());
    expect(first.requests).toEqual([[Refresh.first, 1]]);
    unmount();
    Get.delete(ListController);
    const second = Get.put(ListController, new ListController());
    render(body());
    expect(second.requests).toEqual([[Refresh.first, 1]]);
    expect(first.requests).toHaveLength(1);
  });

  it('a pull-down that no reply ends gives up after 6666 ms; load more raises the page first', () => {
    const c = Get.put(ListController, new ListController());
    // The refresher element exists only in state 1, so success has to be set before the query
    // below can find it.
    act(() => c.showSuccess());
    render(body());
    act(() => {
      // Starting from page 3 makes the reset visible: the pull is recorded with page 1.
      c.pageNumber = 3;
      const el = document.querySelector('ion-refresher')!;
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } }));
    });
    expect(c.requests.at(-1)).toEqual([Refresh.pull, 1]);
    // The state is moved off 1 by hand so that the timeout has something to change: it is still 3
    // after 6665 ms and becomes 1 one millisecond later.
    act(() => c.setLoadState(3));
    act(() => vi.advanceTimersByTime(6_665));
    expect(c.loadState).toBe(3);
    act(() => vi.advanceTimersByTime(1));
    expect(c.loadState).toBe(1);
    // The infinite scroll is queried only now, because leaving state 1 removed the earlier
    // elements. The page goes from 1 to 2 before the request is recorded.
    act(() => {
      document.querySelector('ion-infinite-scroll')!.dispatchEvent(new CustomEvent('ionInfinite'));
    });
    expect(c.requests.at(-1)).toEqual([Refresh.down, 2]);
  });

  it("shows the controller's no-data text after the last page", () => {
    const c = Get.put(ListController, new ListController());
    act(() => c.showSuccess());
    render(body());
    // Set before `loadNoData`, whose redraw is what brings the text into the footer.
    c.noDataText = 'the end';
    act(() => c.lastRefresh?.loadNoData());
    expect(screen.getByTestId('refresh-footer').textContent).toContain('the end');
  });
});

describe('BaseLoadingWidget', () => {
  // State 3 still shows the content here, unlike in the list body, where it is replaced by a
  // message.
  it.each([
    [0, false, 'center'],
    [1, true, 'flex-start'],
    [3, true, 'flex-start'],
  ])('state %i: content %s, aligned %s', (state, content, align) => {
    const c = Get.put(SettingsController, new SettingsController());
    act(() => c.setLoadState(state));
    render(
      <BaseLoadingWidget controllerType={SettingsController}>
        <div data-testid="content">c</div>
      </BaseLoadingWidget>,
    );
    expect(screen.queryByTestId('content') !== null).toBe(content);
    expect(screen.getByTestId('base-loading-widget').style.alignItems).toBe(align);
    void fireEvent;
  });
});
