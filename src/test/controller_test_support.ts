// Set-up shared by controller tests that drive the box over UDP and HTTP by hand: fake timers,
// the test platform, fresh process state, a recording navigator, a recording event bus, and
// UDP frames and loading overlays kept for the test to answer.
import { vi } from 'vitest';
import { Get } from '../base/get';
import { Nav, type RouteEntry } from '../base/navigation';
import { loadRequestRepository } from '../base/request_ref';
import { Contant } from '../contant/contant';
import { EventBus, type BusEvent } from '../contant/event_bus';
import type { DialogHandle } from '../contant/get_extension';
import { RequestRepository } from '../http/request_repository';
import type { UdpExchangeResult } from '../http/udp_manager';
import type { TestPlatform } from './test_platform';
import { wireForTests } from './test_wiring';

export interface Overlay {
  text: string;
  open: boolean;
}

export interface SentFrame {
  frame: number[];
  done: (r: UdpExchangeResult) => void;
}

export interface ControllerTestEnv {
  platform: TestPlatform;
  /** "push <route>", "replace <route>", "clear <route>", "back", "exit". */
  router: string[];
  bus: EventBus;
  events: BusEvent[];
  frames: SentFrame[];
  overlays: Overlay[];
  /** Service stubs that record into `frames` and `overlays`. */
  udpSend(frame: number[], done: (r: UdpExchangeResult) => void): void;
  showLoading(text: string): DialogHandle;
}

function handle(entry: Overlay): DialogHandle {
  return {
    get isOpen() {
      return entry.open;
    },
    close: () => {
      entry.open = false;
    },
    closed: Promise.resolve('handle'),
  };
}

/** Wires the test world with `first` as the open route and `repo` as the repository. */
export async function controllerTestEnv(first: string, repo: object): Promise<ControllerTestEnv> {
  await loadRequestRepository();
  vi.useFakeTimers();
  const platform = wireForTests();
  Contant.resetAll();
  Get.reset();
  Nav.reset();
  const router: string[] = [];
  const rec = (kind: string) => (e: RouteEntry) => router.push(`${kind} ${e.name}`);
  Nav.attach(
    {
      push: rec('push'),
      replace: rec('replace'),
      clear: rec('clear'),
      back: () => router.push('back'),
      exit: () => router.push('exit'),
    },
    first,
  );
  Get.put(RequestRepository, repo as RequestRepository);
  const bus = new EventBus();
  const events: BusEvent[] = [];
  bus.on((e) => events.push(e));
  Get.put(EventBus, bus);
  const frames: SentFrame[] = [];
  const overlays: Overlay[] = [];
  return {
    platform,
    router,
    bus,
    events,
    frames,
    overlays,
    udpSend: (frame, done) => frames.push({ frame, done }),
    showLoading: (text) => {
      const entry = { text, open: true };
      overlays.push(entry);
      return handle(entry);
    },
  };
}
