// Shared set-up of the pattern-lock and settings controller tests: a fresh platform, store,
// process state and navigator, with the signed-in demo user.
import { vi } from 'vitest';
import { Get } from '../base/get';
import { Nav, type RouteArgs, type RouteEntry } from '../base/navigation';
import { Contant } from '../contant/contant';
import { installDialogPresenter } from '../contant/get_extension';
import { SpUtil } from '../services/sp_util';
import { recordDialogs, type RecordedDialogs } from './dialog_recorder';
import { createTestPlatform, type TestPlatform } from './test_platform';

export const USER = '10001';

export interface LockTestEnv {
  platform: TestPlatform;
  dialogs: RecordedDialogs;
  /** "push /x", "clear /login", "back", as the router was told. */
  router: string[];
  /** Opens a route over the current one; resolves with the result it closes with. */
  open(name: string, args?: RouteArgs): Promise<unknown>;
  /** The app is closed and started again: stores keep what reached them, the rest starts over. */
  restart(): Promise<void>;
}

export function lockTestEnv(first = '/mainPage'): LockTestEnv {
  vi.useFakeTimers();
  const platform = createTestPlatform();
  SpUtil.resetForTest();
  Contant.resetAll();
  Contant.staticUserId = USER;
  Get.reset();
  Nav.reset();
  const router: string[] = [];
  const adapter = {
    push: (e: RouteEntry) => router.push(`push ${e.name}`),
    replace: (e: RouteEntry) => router.push(`replace ${e.name}`),
    clear: (e: RouteEntry) => router.push(`clear ${e.name}`),
    back: () => router.push('back'),
    exit: () => router.push('exit'),
  };
  Nav.attach(adapter, first);
  const dialogs = recordDialogs();
  installDialogPresenter(dialogs.presenter);
  return {
    platform,
    dialogs,
    router,
    open: (name, args) => Nav.toNamed(name, args) ?? Promise.resolve(undefined),
    async restart() {
      await SpUtil.flush();
      SpUtil.resetForTest();
      Contant.resetAll();
      await SpUtil.init();
      Contant.staticUserId = SpUtil.readUserId();
      Get.reset();
      Nav.reset();
      Nav.attach(adapter, first);
    },
  };
}

export function endLockTestEnv(): void {
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
}

/** Runs the controller's init and ready steps. */
export async function started<T extends { onStart(): void }>(c: T): Promise<T> {
  c.onStart();
  await vi.advanceTimersByTimeAsync(0);
  return c;
}
