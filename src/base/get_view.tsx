// View bases: a view reads its controller from the container by class on every access and
// rebuilds when the controller's observables (or its update tick) change.
import { Component, type ComponentType, type ReactNode } from 'react';
import { Observer, observer } from 'mobx-react-lite';
import { Get, type TypeKey } from './get';
import { Nav } from './navigation';
import type { BaseGetController } from './controller/base_get_controller';

/** What the back key does on a screen while the screen is mounted. */
export interface BackHandler {
  route: string;
  onBack: () => void;
}

export abstract class GetCommonView<T extends BaseGetController, P = object> extends Component<P> {
  /** Tab pages stay mounted while another tab shows; their hosts read this. */
  static readonly keepAlive: boolean = false;
  protected abstract readonly controllerType: TypeKey<T>;

  private undoBack: (() => void) | null = null;

  get controller(): T {
    return Get.find(this.controllerType);
  }

  /** A screen that takes the back key itself says so here. */
  protected backHandler(): BackHandler | null {
    return null;
  }

  override componentDidMount(): void {
    const h = this.backHandler();
    if (h) this.undoBack = Nav.setBackHandler(h.route, h.onBack);
  }

  override componentWillUnmount(): void {
    this.undoBack?.();
    this.undoBack = null;
  }

  abstract build(): ReactNode;

  override render(): ReactNode {
    return (
      <Observer>
        {() => {
          void this.controller.updateTick;
          return <>{this.build()}</>;
        }}
      </Observer>
    );
  }
}

/** Kept alive for tab pages: its host never unmounts it while another tab shows. */
export abstract class GetSaveView<T extends BaseGetController, P = object> extends GetCommonView<T, P> {
  static override readonly keepAlive: boolean = true;
}

/** Function-style view bound to a controller type; hooks may be used in `build`. */
export function getView<T extends BaseGetController>(
  type: TypeKey<T>,
  build: (controller: T) => ReactNode,
  name?: string,
): ComponentType {
  const View = observer(function BoundView() {
    const controller = Get.find(type);
    void controller.updateTick;
    return <>{build(controller)}</>;
  });
  if (name) (View as { displayName?: string }).displayName = name;
  return View;
}
