// The faults every write flow is driven through, and the world it runs in: the simulated cloud
// with the demo account signed in and its box selected, the dialogs and the request road's
// overlay on one recorded stack, and fake timers moved on while loopback replies arrive in real
// time. `setupFaultWorld` makes that world anew for each test of a file.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import {
  DEMO_BOX_MAC,
  DEMO_BOX_PASSWORD,
  DEMO_PASSWORD,
  DEMO_PHONE,
  DEMO_USER_ID,
  type CloudFaults,
} from '../../sim/cloud/index';
import { CMD_CONTROL } from '../../sim/box/codec';
import type { BoxFaults, BoxesHandle, SimBox } from '../../sim/box/index';
import { Get, type TypeKey } from '../base/get';
import { putEventBus } from '../base/injection';
import { Nav, type RouteArgs } from '../base/navigation';
import { loadRequestRepository } from '../base/request_ref';
import { Contant } from '../contant/contant';
import { eventBus, eventLineConfigSent, eventLineData } from '../contant/event_bus';
import { installDialogPresenter } from '../contant/get_extension';
import { setRequestUi } from '../http/request_ui';
import { RequestRepository } from '../http/request_repository';
import type { ChannelData } from '../model/channel_data';
import { RealTimeData } from '../model/real_time_data';
import { getDevice, reloadDeviceList } from '../services/device_list_util';
import { SpUtil } from '../services/sp_util';
import { requestOverlayHooks } from '../widget/dialog/dialog_presenter';
import { RealTimeAddr } from '../workers/realtime_addr';
import { recordDialogs, type RecordedDialogs } from './dialog_recorder';
import { httpTestEnv, outcome, type HttpTestEnv } from './request_test_support';
import { realSleep, startSelectedUdpBox } from './udp_test_support';

export interface WriteFault {
  name: string;
  cloud: Partial<CloudFaults>;
  /** The peer carries the write out; only its reply is hit. */
  lands: boolean;
}

export const CLOUD_WRITE_FAULTS: readonly WriteFault[] = [
  { name: 'a time-out before the write lands', cloud: { hang: true }, lands: false },
  { name: 'a time-out after the write landed', cloud: { hang: true, when: 'after' }, lands: true },
  { name: 'a refusal', cloud: { http500: 'envelope' }, lands: false },
  { name: 'a malformed reply', cloud: { nonJson: true, when: 'after' }, lands: true },
  { name: 'a connection reset before the write', cloud: { drop: true }, lands: false },
  { name: 'a connection reset after the write', cloud: { drop: true, when: 'after' }, lands: true },
];

export interface UdpWriteFault {
  name: string;
  box: Partial<BoxFaults>;
  lands: boolean;
}

/** The same on the box's UDP road, which has no connection to reset. */
export const UDP_WRITE_FAULTS: readonly UdpWriteFault[] = [
  { name: 'a time-out before the write lands', box: { deaf: true }, lands: false },
  { name: 'a time-out after the write landed', box: { silent: true }, lands: true },
  { name: 'a refusal', box: { refuse: true }, lands: false },
  { name: 'a reply with a bad CRC', box: { badCrc: true }, lands: true },
  { name: 'a reply cut short', box: { truncateTo: 12 }, lands: true },
];

export interface UdpOutcome extends UdpWriteFault {
  /** The box answers "done": the one outcome a screen may show as a success. */
  done: boolean;
}

/** Every answer a UDP command can get: the box's "done", then each fault. */
export const UDP_OUTCOMES: readonly UdpOutcome[] = [
  { name: 'the box\'s "done"', box: {}, lands: true, done: true },
  ...UDP_WRITE_FAULTS.map((f) => ({ ...f, done: false })),
];

/** Clears the fault switches of `UDP_WRITE_FAULTS`. */
export const UDP_FAULTS_CLEARED: Readonly<Partial<BoxFaults>> = {
  deaf: false,
  silent: false,
  refuse: false,
  badCrc: false,
  truncateTo: 0,
};

/** The live loop as the home tab runs it: every snapshot kept, and a configuration read on 10666. */
export interface LiveLoop {
  /** The lines of the last snapshot, by address text. */
  readonly lines: Map<string, ChannelData>;
  kill(): void;
}

export async function startLiveLoop(w: FaultWorld): Promise<LiveLoop> {
  const live = new RealTimeAddr({ eventBus: eventBus(), repository: w.repo });
  const off = eventBus().on((e) => {
    if (e.code === eventLineData && e.data instanceof RealTimeData) loop.lines = new Map(e.data.lineByAddr);
    if (e.code === eventLineConfigSent) live.sendSwitchConfig();
  });
  const loop = {
    lines: new Map<string, ChannelData>(),
    kill() {
      off();
      live.kill();
    },
  };
  live.start();
  await w.drive(10_000);
  return loop;
}

export interface FaultWorld {
  env: HttpTestEnv;
  repo: RequestRepository;
  dialogs: RecordedDialogs;
  /** Everything toasted since the world was set up. */
  toasts: string[];
  /** Moves fake time on by `ms` in steps, giving loopback replies real time between them. */
  drive(ms?: number): Promise<void>;
  /** The fault hits the cloud paths that contain `path`. */
  fault(path: string, f: WriteFault): void;
  /**
   * Saves under the fault: one message, the editor on `route` kept with `text` still typed and no
   * overlay left; then the user leaves it, back to the screen that `back` resolves for.
   */
  saveThenLeave(o: SaveUnderFault): Promise<void>;
  /** Creates a screen's controller through the container and runs its init and ready steps. */
  start<T extends object>(type: TypeKey<T>, make: () => T): Promise<T>;
  /** Pushes a route as the app does; resolves with the screen's result. */
  open(name: string, args?: RouteArgs): Promise<unknown>;
  close(): Promise<void>;
}

export interface SaveUnderFault {
  /** The fault hits the cloud paths that contain it. */
  path: string;
  fault: WriteFault;
  route: string;
  save(): void;
  typed(): string;
  text: string;
  back: Promise<unknown>;
}

/** Longer than the request road's and the UDP exchange's 30 s time-outs. */
export const DRIVE_MS = 40_000;
const STEP_MS = 250;

export async function faultWorld(): Promise<FaultWorld> {
  const env = await httpTestEnv();
  SpUtil.resetForTest();
  await SpUtil.init();
  Get.reset();
  Nav.reset();
  Nav.attach({ push() {}, replace() {}, clear() {}, back() {}, exit() {} }, '/mainPage');
  await loadRequestRepository();
  putEventBus();
  const dialogs = recordDialogs();
  installDialogPresenter(dialogs.presenter);
  setRequestUi(requestOverlayHooks());
  const repo = Get.find(RequestRepository);

  // Signed in with the demo box selected and the account's list loaded, on real time.
  await outcome((f, s) => repo.sendPublicKey(f, s));
  expect((await outcome((f, s) => repo.login(DEMO_PHONE, DEMO_PASSWORD, f, s))).kind).toBe('ok');
  Contant.staticUserId = DEMO_USER_ID;
  await new Promise<void>((r) => reloadDeviceList(repo, () => r()));
  const entry = Contant.staticDeviceData.find((d) => d.mac === DEMO_BOX_MAC)!;
  Contant.staticDevice = Object.assign(getDevice(entry), { isOnline: true });
  await outcome((f, s) => repo.sendBoxlogin(DEMO_BOX_MAC, DEMO_BOX_PASSWORD, f, s));
  env.platform.toasts.length = 0;

  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  const world: FaultWorld = {
    env,
    repo,
    dialogs,
    toasts: env.platform.toasts,
    async drive(ms = DRIVE_MS) {
      for (let t = 0; t < ms; t += STEP_MS) {
        await realSleep(3);
        await vi.advanceTimersByTimeAsync(STEP_MS);
      }
      await realSleep(3);
      await vi.advanceTimersByTimeAsync(0);
    },
    fault(path, f) {
      Object.assign(env.cloud.faults, { path }, f.cloud);
    },
    async saveThenLeave(o) {
      world.fault(o.path, o.fault);
      o.save();
      await world.drive();
      expect(env.platform.toasts).toHaveLength(1);
      expect([Nav.currentRoute, o.typed(), dialogs.stack]).toEqual([o.route, o.text, []]);
      env.cloud.faults.reset();
      Nav.back();
      await o.back;
      await world.drive(1_000);
    },
    async start(type, make) {
      Get.lazyPut(type, make);
      const c = Get.find(type);
      await vi.advanceTimersByTimeAsync(0);
      return c;
    },
    open: (name, args) => Nav.toNamed(name, args) ?? Promise.resolve(undefined),
    async close() {
      vi.useRealTimers();
      Get.reset();
      installDialogPresenter(null);
      setRequestUi(null);
      Nav.reset();
      await env.close();
    },
  };
  return world;
}

export interface FaultWorldOptions {
  /** Starts one simulated box before each test and selects it over UDP, with these device fields. */
  udpBox?: true | Partial<typeof Contant.staticDevice>;
  /** Starts the live loop before each test, once the box is up. */
  live?: boolean;
}

/** The world of the running test, with the box and the live loop started through it. */
export interface FaultTestWorld extends Omit<FaultWorld, 'close'> {
  readonly boxes: BoxesHandle;
  /** The selected box. */
  readonly box: SimBox;
  readonly live: LiveLoop;
  /** Starts a box within the test and selects it over UDP; `fields` adds to the selected device. */
  startUdpBox(fields?: Partial<typeof Contant.staticDevice>): Promise<SimBox>;
  /** Starts a box within the test and selects it on its own HTTP interface over the LAN. */
  startHttpBox(): Promise<SimBox>;
  startLive(): Promise<LiveLoop>;
  /**
   * The box faults hit the box's control commands from now on; with `everyCommand`, every
   * command and search too (no answer at all can be read).
   */
  hit(faults: Partial<BoxFaults>, opts?: { everyCommand?: boolean }): void;
}

/**
 * Registers the per-test set-up of a fault test file: a fresh world before each test, and after
 * it the live loop stopped, the world closed and the box closed, whichever of them were started.
 */
export function setupFaultWorld(options: FaultWorldOptions = {}): FaultTestWorld {
  let world: FaultWorld | null = null;
  let started: { boxes: BoxesHandle; box: SimBox } | null = null;
  let loop: LiveLoop | null = null;

  const now = (): FaultWorld => world ?? fail('the fault world is used outside a test');
  const box = () => started ?? fail('no box was started');
  async function startUdpBox(fields: Partial<typeof Contant.staticDevice> = {}): Promise<SimBox> {
    if (started) fail('a box was started already');
    started = await startSelectedUdpBox(1, fields);
    return started.box;
  }
  async function startLive(): Promise<LiveLoop> {
    if (loop) fail('the live loop was started already');
    loop = await startLiveLoop(now());
    return loop;
  }

  beforeEach(async () => {
    world = await faultWorld();
    if (options.udpBox) await startUdpBox(options.udpBox === true ? {} : options.udpBox);
    if (options.live) await startLive();
  });
  afterEach(async () => {
    loop?.kill();
    loop = null;
    await world?.close();
    world = null;
    await started?.boxes.close();
    started = null;
  });

  return {
    get env() {
      return now().env;
    },
    get repo() {
      return now().repo;
    },
    get dialogs() {
      return now().dialogs;
    },
    get toasts() {
      return now().toasts;
    },
    drive: (ms) => now().drive(ms),
    fault: (path, f) => now().fault(path, f),
    saveThenLeave: (o) => now().saveThenLeave(o),
    start: (type, make) => now().start(type, make),
    open: (name, args) => now().open(name, args),
    get boxes() {
      return box().boxes;
    },
    get box() {
      return box().box;
    },
    get live() {
      return loop ?? fail('no live loop was started');
    },
    startUdpBox,
    async startHttpBox() {
      const b = await startUdpBox({ isUDP: false });
      Contant.staticDevice.port = String(b.httpPort);
      Contant.staticNetMode = 'LAN';
      return b;
    },
    startLive,
    hit(faults, opts = {}) {
      box().boxes.setFaults({ ...faults, commands: opts.everyCommand ? [] : [CMD_CONTROL] });
    },
  };
}

function fail(why: string): never {
  throw new Error(why);
}
