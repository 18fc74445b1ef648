// Browser tests open screens by name, as the screens themselves do. Only a page served by the
// device bridge (development, browser tests) gets the hook; a phone build never has the bridge.
import { bridgeInjection } from '../platform/bridge_protocol';
import { Nav, type RouteArgs } from './navigation';

export const NAV_HOOK = '__QW_NAV__';

export interface NavHook {
  toNamed(name: string, args?: RouteArgs): void;
  current(): string;
}

export function exposeNavigationForTests(): void {
  if (!bridgeInjection()) return;
  const hook: NavHook = {
    toNamed: (name, args) => void Nav.toNamed(name, args),
    current: () => Nav.currentRoute,
  };
  (globalThis as unknown as Record<string, unknown>)[NAV_HOOK] = hook;
}
