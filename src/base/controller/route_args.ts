// Route arguments read once, as the route opens, instead of by the view while it draws.
import { runInAction } from 'mobx';
import { Get, type TypeKey } from '../get';
import { Nav, type RouteArgs } from '../navigation';
import type { BaseGetController } from './base_get_controller';

/** A screen controller that takes its route's arguments. */
export interface ReadsRouteArgs extends BaseGetController {
  readArgs(args: RouteArgs): unknown;
}

/**
 * Registers a screen's controller from its route's binding. The arguments are those of the route
 * as its binding runs; the controller reads them once, after its init step and before its ready
 * step (the container's own start call then finds it started).
 */
export function lazyPutWithArgs<T extends ReadsRouteArgs>(type: TypeKey<T>, make: () => T): void {
  const args = Nav.arguments;
  Get.lazyPut(type, () => {
    const c = make();
    c.onStart();
    runInAction(() => c.readArgs(args));
    return c;
  });
}
