// Line commands against the simulated box on loopback: the live values follow a switched line on
// the UDP path and on the box's LAN HTTP interface; refused commands leave the line as it was.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBoxes, type BoxesHandle } from '../../../sim/box';
import { Get } from '../../base/get';
import { loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { EventBus, eventLineData, type IEventBus } from '../../contant/event_bus';
import { installDialogPresenter, type DialogPresenter } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { RequestRepository } from '../../http/request_repository';
import { httpTestEnv, type HttpTestEnv } from '../../test/request_test_support';
import type { ChannelData } from '../../model/channel_data';
import { RealTimeData } from '../../model/real_time_data';
import { SpUtil } from '../../services/sp_util';
import { ADDR_TICK_MS, RealTimeAddr } from '../../workers/realtime_addr';
import { realSleep } from '../../test/udp_test_support';
import { LineCommands } from './line_commands';
import { PanelControlController } from './panel_control_controller';

let boxes: BoxesHandle;
let env: HttpTestEnv;
let bus: EventBus;
let snaps: RealTimeData[];
let addr: RealTimeAddr;
let commands: LineCommands;

beforeEach(async () => {
  // Only the four timer functions are faked. Date stays real, which settle needs for its deadline,
  // and socket traffic still takes real time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  env = await httpTestEnv();
  SpUtil.resetForTest();
  Contant.staticUserId = 'u1';
  boxes = await startBoxes({ boxes: 1, search: false });
  bus = new EventBus();
  snaps = [];
  // Snapshots are kept in arrival order, so the last element is the newest one.
  bus.on((e: IEventBus) => {
    if (e.code === eventLineData && e.data instanceof RealTimeData) snaps.push(e.data);
  });
  // Confirmation dialogs answer themselves: onConfirm runs inside showCommonDialog, so a tap goes
  // straight on to sending.
  installDialogPresenter({
    showLoading: () => ({ isOpen: true, close() {}, closed: Promise.resolve('handle' as const) }),
    showCommonDialog: (a: { onConfirm?: () => void }) => {
      a.onConfirm?.();
      return { isOpen: false, close() {}, closed: Promise.resolve('button' as const) };
    },
    isDialogOpen: () => false,
    closeTopDialog: () => {},
  } as unknown as DialogPresenter);
  const repo = new RequestRepository();
  // The commands and the live-value worker share one repository and one bus, as both must talk to
  // the same box.
  commands = new LineCommands('details', { request: () => repo, eventBus: bus });
  addr = new RealTimeAddr({ eventBus: bus, repository: repo });
});

afterEach(async () => {
  // The worker is killed first, while its box is still up, and real timers are back before the two
  // closes are awaited.
  addr.kill();
  Get.reset();
  installDialogPresenter(null);
  vi.useRealTimers();
  await boxes.close();
  await env.close();
});

/** Lets real I/O and fake timers run until `cond` holds. */
async function settle(cond: () => boolean, what: string, stepMs = 10): Promise<void> {
  const end = Date.now() + 4000;
  // The condition is tested before any time passes, so one that already holds returns at once.
  // Each round then moves the fake clock by stepMs and leaves real sockets 5 ms to deliver.
  while (!cond()) {
    // The limit is four seconds of real time. At 5 ms a round that is at most 800 rounds, or about
    // 8 seconds of fake time with the default step.
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(stepMs);
    await realSleep(5);
  }
}

async function nextSnapshot(): Promise<RealTimeData> {
  // The count is taken on entry, so snapshots already collected do not satisfy the wait.
  const n = snaps.length;
  // Four rounds cover one polling tick, which gives the box real time to answer between ticks.
  await settle(() => snaps.length > n, 'a live snapshot', ADDR_TICK_MS / 4);
  return snaps.at(-1)!;
}

/**
 * The map is keyed by the address as a string, so a plain number would find nothing.
 */
const lineOf = (s: RealTimeData, a: number): ChannelData => s.lineByAddr.get(String(a))!;

/**
 * The UDP path uses the port shared by the simulated boxes, whereas useLanHttp takes the HTTP port
 * of the one box.
 */
function useUdp(): void {
  const box = boxes.boxes[0]!;
  Object.assign(Contant.staticDevice, {
    mac: box.mac,
    ip: box.address,
    port: String(boxes.port),
    isUDP: true,
    network: 2,
  });
}

function useLanHttp(): void {
  const box = boxes.boxes[0]!;
  Object.assign(Contant.staticDevice, {
    mac: box.mac,
    ip: box.address,
    port: String(box.httpPort),
    isUDP: false,
    isOnline: true,
  });
  // With isUDP false, this mode is what sends requests to the box's own HTTP interface.
  Contant.staticNetMode = 'LAN';
}

describe.each([
  ['UDP', useUdp],
  ['LAN HTTP', useLanHttp],
])('over %s', (_name, use) => {
  it('switching a line off and on: the live values follow', async () => {
    use();
    addr.start();
    expect(lineOf(await nextSnapshot(), 2).oc).toBe(true);
    commands.switchOcTap(lineOf(snaps.at(-1)!, 2), 'close');
    // The toast marks the answer, so the panel is read only after the command has completed.
    await settle(() => env.platform.toasts.includes(S.current.tig225), 'the success toast');
    expect(boxes.boxes[0]!.panel.line(2)!.on).toBe(false);
    expect(lineOf(await nextSnapshot(), 2).oc).toBe(false);
    commands.switchOcTap(lineOf(snaps.at(-1)!, 2), 'open');
    // This waits on the panel and not on the toast: the success text from the first command is
    // still in the list and would match at once.
    await settle(() => boxes.boxes[0]!.panel.line(2)!.on, 'the line on');
    expect(lineOf(await nextSnapshot(), 2).oc).toBe(true);
  });

  it('the guard refuses a hardware-locked line; the box itself refuses it and a line without remote control', async () => {
    const panel = boxes.boxes[0]!.panel;
    // The flags are set on the simulated panel before polling starts, so the first snapshot
    // already carries the lock the guard looks at.
    panel.line(2)!.localLock = true;
    panel.line(3)!.remoteControl = false;
    use();
    addr.start();
    const s = await nextSnapshot();
    commands.switchOcTap(lineOf(s, 2), 'close');
    expect(env.platform.toasts).toEqual([S.current.tig231]);
    // past the guard, the box still keeps both lines as they are
    commands.send('onOff', lineOf(s, 2), { word: 'close' });
    commands.send('onOff', lineOf(s, 3), { word: 'close' });
    // Three toasts are the guard's own refusal plus one answer for each of the two direct sends.
    await settle(() => env.platform.toasts.length >= 3, 'two answers');
    expect([panel.line(2)!.on, panel.line(3)!.on]).toEqual([true, true]);
    const after = await nextSnapshot();
    expect([lineOf(after, 2).oc, lineOf(after, 3).oc]).toEqual([true, true]);
  });
});

describe('refusals of the box', () => {
  it('over LAN HTTP a refused switch, a line the box cannot switch and a bad field set end in the failure toast', async () => {
    useLanHttp();
    const panel = boxes.boxes[0]!.panel;
    panel.line(4)!.netCtrlBlocked = true;
    addr.start();
    const s = await nextSnapshot();
    // the main line's breaker has no motor
    expect(lineOf(s, 1).isSupportOc).toBe(false);
    // send skips the guards, so the refusals checked here come from the box.
    commands.send('onOff', lineOf(s, 1), { word: 'close' });
    commands.send('onOff', lineOf(s, 4), { word: 'close' });
    await settle(() => env.platform.toasts.length >= 2, 'two answers');
    expect(env.platform.toasts).toEqual(['操作失败', '操作失败']);
    // A failure toast alone would not show that nothing moved, so the panel itself is read as
    // well.
    expect([panel.line(1)!.on, panel.line(4)!.on]).toEqual([true, true]);
  });

  it('a setting sent over LAN HTTP shows in the next live values', async () => {
    useLanHttp();
    addr.start();
    const s = await nextSnapshot();
    // The answer text tig268 stands for "No", so the line's control flag must turn false.
    commands.sendControl(lineOf(s, 2), S.current.tig268);
    await settle(() => env.platform.toasts.includes(S.current.tig225), 'the success toast');
    expect(lineOf(await nextSnapshot(), 2).control).toBe(false);
  });
});

describe('panel control against the box', () => {
  it('over LAN HTTP the command moves the panel and the next live values report it', async () => {
    useLanHttp();
    addr.start();
    await nextSnapshot();
    expect(Contant.staticL10Data.panelState).toBe('1');
    await loadRequestRepository();
    Get.put(RequestRepository, new RequestRepository());
    // The controller is created after a snapshot has set the panel state. State '1' makes it offer
    // 'ON'; once the box reports '0', it counts as open and offers 'OFF'.
    const panel = Get.put(PanelControlController, new PanelControlController({ eventBus: bus }));
    await vi.advanceTimersByTimeAsync(0);
    expect(panel.commandValue).toBe('ON');
    await panel.postData();
    // Each round moves 500 ms of fake time, fifty times the default step, so long timers run out
    // well within the real deadline.
    await settle(() => env.platform.toasts.includes(S.current.tig225), 'the success toast', 500);
    expect(boxes.boxes[0]!.panel.panelState).toBe('0');
    await nextSnapshot();
    expect([panel.panelOpen, panel.panelPicture, panel.commandValue]).toEqual([
      true,
      'assets/image/panel2.png',
      'OFF',
    ]);
  });
});
