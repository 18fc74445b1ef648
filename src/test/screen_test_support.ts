// Set-up of screen controller tests: the test platform, fresh process state, a recording
// navigator and dialog presenter, and a repository fake of the test's own.
import { vi } from 'vitest';
import { Get, type TypeKey } from '../base/get';
import { Nav, type RouteArgs } from '../base/navigation';
import { loadRequestRepository } from '../base/request_ref';
import { Contant } from '../contant/contant';
import { eventBus, type BusEvent, type IEventBus } from '../contant/event_bus';
import { installDialogPresenter, type DialogPresenter } from '../contant/get_extension';
import { RequestRepository } from '../http/request_repository';
import { DeviceData } from '../model/device_data';
import { SpUtil } from '../services/sp_util';
import type { TestPlatform } from './test_platform';
import { recordingDialogs, wireForTests } from './test_wiring';

export interface ScreenHarness {
  platform: TestPlatform;
  /** "open /x", "common <title>", "loading <text>", "loading closed", "list", "back <result>". */
  log: string[];
  events: IEventBus[];
  /** Results the next pushes of a route resolve with. */
  answers: Map<string, unknown>;
  /** Confirm actions of the common dialogs, and the list dialog's pick. */
  confirms: Array<() => void>;
  pickList: Array<(text: string) => void>;
  /** Opens a route as the screen under test (its arguments become `Nav.arguments`). */
  openScreen(name: string, args?: RouteArgs): void;
  /** Creates the controller through the container and runs its init and ready steps. */
  start<T extends object>(type: TypeKey<T>, make: () => T): Promise<T>;
}

export async function screenHarness(repo: object): Promise<ScreenHarness> {
  await loadRequestRepository();
  vi.useFakeTimers();
  const h = {
    log: [] as string[],
    events: [] as IEventBus[],
    answers: new Map(),
    confirms: [],
    pickList: [],
  } as unknown as ScreenHarness;
  h.platform = wireForTests();
  SpUtil.resetForTest();
  await SpUtil.init();
  Contant.resetAll();
  Get.reset();
  Nav.reset();
  Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  const realToNamed = Nav.toNamed.bind(Nav);
  vi.spyOn(Nav, 'toNamed').mockImplementation((name, args) => {
    const p = realToNamed(name, args);
    h.log.push(`open ${name}`);
    if (h.answers.has(name)) {
      const r = h.answers.get(name);
      h.answers.delete(name);
      queueMicrotask(() => Nav.back(r));
    }
    return p;
  });
  const realBack = Nav.back.bind(Nav);
  vi.spyOn(Nav, 'back').mockImplementation((result) => {
    h.log.push(`back ${String(result)}`);
    realBack(result);
  });
  let open = 0;
  const handle = (name: string) => {
    open++;
    let isOpen = true;
    return {
      get isOpen() {
        return isOpen;
      },
      close: () => {
        if (!isOpen) return;
        isOpen = false;
        open--;
        h.log.push(`${name} closed`);
      },
      closed: Promise.resolve('handle' as const),
    };
  };
  installDialogPresenter({
    showLoading: (text: string) => {
      h.log.push(`loading ${text}`);
      return handle('loading');
    },
    showCommonDialog: (a: { title: string; content: string; onConfirm?: () => void }) => {
      h.log.push(`common ${a.title}: ${a.content}`);
      if (a.onConfirm) h.confirms.push(a.onConfirm);
      return handle('common');
    },
    showListDialog: (a: { list: readonly string[]; onChanged?: (t: string) => void }) => {
      h.log.push(`list ${a.list.join('|')}`);
      if (a.onChanged) h.pickList.push(a.onChanged);
      return handle('list');
    },
    isDialogOpen: () => open > 0,
    closeTopDialog: () => h.log.push('closeTop'),
  } as unknown as DialogPresenter);
  Get.put(RequestRepository, repo as RequestRepository);
  eventBus().on((e) => h.events.push(e));
  h.openScreen = (name, args) => void realToNamed(name, args);
  h.start = async (type, make) => {
    Get.lazyPut(type, make);
    const c = Get.find(type);
    await vi.advanceTimersByTimeAsync(0);
    return c;
  };
  return h;
}

export function endScreenHarness(): void {
  Get.reset();
  installDialogPresenter(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
}

export function box(mac: string, over: Partial<DeviceData> = {}): DeviceData {
  return Object.assign(new DeviceData(), { mac, name: `n-${mac}`, pwd: `p-${mac}` }, over);
}

/** A lighter world for tests that create their own platform and repository fake. */
export interface ScreenWorld {
  /** What was asked of the dialog presenter ("loading …", "common …", "close", …). */
  shown: string[];
  events: BusEvent[];
}

let stopEvents: (() => void) | null = null;

/** Fresh process state and preferences, an empty container, the navigator at the main page,
 * a recording presenter whose top dialog always counts as open. Call after the platform. */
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
  endScreenHarness();
}
