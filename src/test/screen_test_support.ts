// One screen test's world: fresh process state and preferences, an empty container, the
// navigator at the main page, a dialog presenter that records, and the events fired.
import { vi } from 'vitest';
import { Get } from '../base/get';
import { Nav } from '../base/navigation';
import { loadRequestRepository } from '../base/request_ref';
import { Contant } from '../contant/contant';
import { eventBus, type BusEvent } from '../contant/event_bus';
import { installDialogPresenter } from '../contant/get_extension';
import { SpUtil } from '../services/sp_util';
import { recordingDialogs } from './test_wiring';

export interface ScreenWorld {
  /** What was asked of the dialog presenter ("loading …", "common …", "close", …). */
  shown: string[];
  events: BusEvent[];
}

let stopEvents: (() => void) | null = null;

/** Call after the test platform is created. The top dialog always counts as open. */
export async function openScreenWorld(): Promise<ScreenWorld> {
  await loadRequestRepository();
  SpUtil.resetForTest();
  Contant.resetAll();
  Get.reset();
  Nav.reset();
  Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  const rec = recordingDialogs();
  installDialogPresenter({ ...rec.presenter, isDialogOpen: () => true });
  const world: ScreenWorld = { shown: rec.shown, events: [] };
  stopEvents?.();
  stopEvents = eventBus().on((e) => world.events.push(e));
  return world;
}

export function closeScreenWorld(): void {
  stopEvents?.();
  stopEvents = null;
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
}
