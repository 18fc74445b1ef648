// Set-up shared by the scene and linkage screen tests: fake timers at a fixed time, the test
// platform, fresh process state for user "7", a navigator that records pushes and backs, a
// dialog presenter whose confirms the test presses, and the fired events.
import { vi } from 'vitest';
import { Get } from '../base/get';
import { Nav, type RouteEntry } from '../base/navigation';
import { Contant } from '../contant/contant';
import { eventBus, type IEventBus } from '../contant/event_bus';
import { installDialogPresenter, type DialogPresenter } from '../contant/get_extension';
import { SpUtil } from '../services/sp_util';
import type { TestPlatform } from './test_platform';
import { wireForTests } from './test_wiring';

export interface RuleScreenEnv {
  platform: TestPlatform;
  confirms: Array<() => void>;
  pushed: RouteEntry[];
  backs: unknown[];
  events: IEventBus[];
  off: () => void;
}

const closedHandle = () => ({ isOpen: false, close() {}, closed: Promise.resolve('handle' as const) });

export interface RuleScreenOptions {
  /** Clears the stored preferences too. */
  resetPreferences?: boolean;
  onLoading?: () => void;
}

export function ruleScreenEnv(options: RuleScreenOptions = {}): RuleScreenEnv {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 5, 10, 8, 30, 15));
  const platform = wireForTests();
  if (options.resetPreferences) SpUtil.resetForTest();
  Contant.resetAll();
  Contant.staticUserId = '7';
  Get.reset();
  Nav.reset();
  const pushed: RouteEntry[] = [];
  const backs: unknown[] = [];
  Nav.attach({ push: (e) => pushed.push(e), replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  vi.spyOn(Nav, 'back').mockImplementation((r?: unknown) => void backs.push(r));
  const confirms: Array<() => void> = [];
  installDialogPresenter({
    showLoading: () => {
      options.onLoading?.();
      return closedHandle();
    },
    showCommonDialog: (a: { onConfirm?: () => void }) => {
      if (a.onConfirm) confirms.push(a.onConfirm);
      return closedHandle();
    },
    isDialogOpen: () => false,
    closeTopDialog: () => {},
  } as unknown as DialogPresenter);
  const events: IEventBus[] = [];
  const off = eventBus().on((e) => events.push(e));
  return { platform, confirms, pushed, backs, events, off };
}

/** Undoes `ruleScreenEnv`; the test closes its own controllers first. */
export function endRuleScreenEnv(env: RuleScreenEnv): void {
  vi.restoreAllMocks();
  env.off();
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
}
