/*
 * Renders class views built on `GetCommonView`, both through `makeRoutePage` and on their own, and
 * checks when they redraw, who closes their controller and who answers Back. The view finds its
 * controller in the shared `Get`, so a test reaches the same instance by looking up the class.
 * `Get` is emptied around each test; the Back test also resets the shared `Nav` itself.
 */
import { act, render, screen } from '@testing-library/react';
import { makeObservable, observable, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseGetController } from './controller/base_get_controller';
import { Get, type Bindings } from './get';
import { GetCommonView, type BackHandler } from './get_view';
import { Nav } from './navigation';
import { makeRoutePage } from './route_page';

/** Lets the lazy screen resolve and React retry the suspended page. */
async function settle(): Promise<void> {
  // Gives up after 50 rounds of 10 ms without throwing, so a view that never appears shows up in
  // the caller's assertions.
  for (let i = 0; i < 50 && !document.querySelector('[data-testid="v"]'); i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 10));
    });
  }
}

class CounterController extends BaseGetController {
  count = 0;
  plain = 'a';
  closed = 0;
  constructor() {
    super();
    // Only `count` is tracked; a write to `plain` redraws nothing until `update()` is called.
    makeObservable(this, { count: observable });
  }
  override onClose(): void {
    this.closed++;
    super.onClose();
  }
}

class CounterAct extends GetCommonView<CounterController> {
  protected readonly controllerType = CounterController;
  build(): ReactNode {
    return (
      <span data-testid="v">
        {this.controller.count}
        {this.controller.plain}
      </span>
    );
  }
}

class CounterBinding implements Bindings {
  dependencies(): void {
    // `lazyPut` leaves a type that is already held alone, so the route scope owns only a
    // controller it registered itself.
    Get.lazyPut(CounterController, () => new CounterController());
  }
}

describe('view bases and route pages', () => {
  beforeEach(() => {
    Get.reset();
  });
  afterEach(() => {
    Get.reset();
  });

  it('rebuilds on observable changes and on update() for plain fields; the route closes its controller on removal', async () => {
    const Page = makeRoutePage('/counter', async () => ({ view: CounterAct, binding: new CounterBinding() }));
    const { unmount } = render(<Page />);
    await settle();
    expect(screen.getByTestId('v').textContent).toBe('0a');
    // Taken before the unmount, because `find` throws once the route has dropped the type.
    const c = Get.find(CounterController);
    act(() => runInAction(() => (c.count = 2)));
    expect(screen.getByTestId('v').textContent).toBe('2a');
    act(() => {
      c.plain = 'b';
      c.update();
    });
    expect(screen.getByTestId('v').textContent).toBe('2b');
    expect(document.getElementById('page-counter')).not.toBeNull();
    unmount();
    expect(c.closed).toBe(1);
    expect(Get.isRegistered(CounterController)).toBe(false);
  });

  it('a controller registered before the route opened outlives the route', async () => {
    const shared = Get.put(CounterController, new CounterController());
    const Page = makeRoutePage('/counter2', async () => ({
      view: CounterAct,
      binding: new CounterBinding(),
    }));
    const { unmount } = render(<Page />);
    await settle();
    unmount();
    expect(Get.find(CounterController)).toBe(shared);
    expect(shared.closed).toBe(0);
  });

  it("a view's back handler takes the phone's Back on its route while the view is mounted", () => {
    const backs: string[] = [];
    class BackAct extends CounterAct {
      protected override backHandler(): BackHandler {
        return { route: '/own', onBack: () => backs.push('own') };
      }
    }
    // No route page runs a binding here, so the controller must be registered before the render.
    Get.put(CounterController, new CounterController());
    Nav.reset();
    Nav.attach(
      { push() {}, replace() {}, clear() {}, back: () => backs.push('router'), exit() {} },
      '/start',
    );
    // Makes the stack `/start`, `/own`: the handler's route is current, and the later plain back
    // has a route to pop instead of exiting.
    void Nav.toNamed('/own');
    const { unmount } = render(<BackAct />);
    Nav.systemBack();
    expect(backs).toEqual(['own']);
    unmount();
    Nav.systemBack();
    expect(backs).toEqual(['own', 'router']);
    Nav.reset();
  });
});
