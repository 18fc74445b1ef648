import { RequestRepository } from '../http/request_repository';
import { unwired } from '../utils/wired';
import { boxLoginTryingCandidate } from '../http/box_password_check';
import type { FailCallback } from '../http/http_request';
import { CODE_SESSION_EXPIRED, onSessionExpired } from '../http/request';
import { isConnected } from '../services/check_util';
import { errorText } from '../utils/error_text';
import { field } from '../utils/json_read';
import { L } from '../utils/log';
import { Contant } from '../contant/contant';
import { eventBus, eventDeviceState, EventTexts, IEventBus, type EventBus } from '../contant/event_bus';
import { WorkerLoop } from './worker_loop';

export const STATE_FIRST_TICK_MS = 7_000;
export const STATE_POLL_MS = 7_000;
export const STATE_RETRY_MS = 30_000;
export const STATE_SESSION_CHECK_MS = 3_000;
/** Silent re-logins in a row without a success in between. */
export const MAX_RELOGINS = 5;

export const STATE_ONLINE = '在线';
export const STATE_LAN_ONLINE = '局域网在线';
export const STATE_NO_NETWORK = '连接失败';
export const STATE_OFFLINE = '离线';

/** The calls the poller makes. */
export type DeviceStateCalls = Pick<
  RequestRepository,
  'sendBoxlogin' | 'sendSessionState' | 'login' | 'thirdPartyLogin' | 'sendPublicKey' | 'sendDevicesMod1'
>;

export interface RealTimeDeviceStateOptions {
  eventBus?: EventBus;
  repository?: DeviceStateCalls;
}

function credentialsUsable(): boolean {
  const n = Contant.loginValues.length;
  return (Contant.staticLoginType === 1 && n >= 2) || (Contant.staticLoginType === 2 && n >= 5);
}

/**
 * Keeps the selected box's online state current and the server session alive. Every answer
 * carries the generation of the `start` it belongs to; an answer of an older generation
 * schedules nothing, so a kill and a new start never leave two chains of ticks.
 *
 * While it runs, a screen's "session expired" answer starts the same silent re-login, one at a
 * time and within the same count; the count starts again when the cloud answers a sign-in or a
 * new server key arrives.
 */
export class RealTimeDeviceState {
  readonly eventBus: EventBus;
  readonly repository: DeviceStateCalls;
  private readonly loop = new WorkerLoop({
    get: () => Contant.staticStateRunning,
    set: (on) => (Contant.staticStateRunning = on),
  });
  /** The generation whose re-login (and the box login after it) is in flight. */
  private renewingGen: number | null = null;
  /** When the last re-login ended; the expiries of calls made before it need no other. */
  private renewedAt = Number.NEGATIVE_INFINITY;
  private stopHearing: (() => void) | null = null;

  constructor(opts: RealTimeDeviceStateOptions = {}) {
    this.eventBus = opts.eventBus ?? eventBus();
    this.repository =
      opts.repository ?? unwired('RequestRepository of RealTimeDeviceState', new RequestRepository());
  }

  /** The silent re-logins made in a row without a success in between. */
  get reLoginCount(): number {
    return Contant.staticReLoginCount;
  }

  set reLoginCount(n: number) {
    Contant.staticReLoginCount = n;
  }

  /** The pending tick. */
  get _timer(): ReturnType<typeof setTimeout> | null {
    return this.loop.pendingTimer;
  }

  get hasPendingTimer(): boolean {
    return this.loop.hasPendingTimer;
  }

  start(): void {
    const gen = this.loop.begin();
    if (gen === null) return;
    this.stopHearing?.();
    this.stopHearing = onSessionExpired(() => this.screenExpired());
    this.timerRun(STATE_FIRST_TICK_MS, gen);
  }

  kill(): void {
    this.loop.kill();
    this.stopHearing?.();
    this.stopHearing = null;
  }

  timerRun(delayMs: number, gen: number = this.loop.generation): void {
    this.loop.schedule(delayMs, gen, (g) => this.run(g));
  }

  run(gen: number = this.loop.generation): void {
    try {
      const box = Contant.staticDevice;
      const mac = field(box, 'mac');
      const pwd = field(box, 'pwd');
      if (Contant.staticStateRunning && mac !== '' && pwd !== '') {
        boxLoginTryingCandidate(
          this.repository,
          { mac, pwd, name: field(box, 'name'), city: field(box, 'city') },
          (code, msg) => void this.boxLoginFailed(gen, box, mac, pwd, code, msg),
          () => this.boxLoginOk(gen, box, mac),
        );
      } else if (credentialsUsable()) {
        this.repository.sendSessionState(
          (code) => this.sessionFailed(gen, code),
          () => {
            this.reLoginCount = 0;
            this.timerRun(STATE_SESSION_CHECK_MS, gen);
          },
        );
      } else {
        this.timerRun(STATE_SESSION_CHECK_MS, gen);
      }
    } catch (err) {
      L.e(`设备状态轮询异常：${errorText(err)}`);
      this.timerRun(STATE_SESSION_CHECK_MS, gen);
    }
  }

  /** Whether an answer about `mac` still concerns the selected box. */
  private stillSelected(mac: string): boolean {
    return field(Contant.staticDevice, 'mac') === mac;
  }

  private announce(box: unknown, online: boolean, text: string): void {
    if (box && typeof box === 'object') (box as Record<string, unknown>).isOnline = online;
    Contant.staticDeviceState = text;
    this.eventBus.fire(new IEventBus(eventDeviceState, EventTexts.deviceState, text));
  }

  private boxLoginOk(gen: number, box: unknown, mac: string): void {
    this.reLoginCount = 0;
    // An answer about a box that is no longer selected would mark the wrong box.
    if (this.stillSelected(mac)) this.announce(box, true, STATE_ONLINE);
    this.timerRun(STATE_POLL_MS, gen);
  }

  private async boxLoginFailed(
    gen: number,
    box: unknown,
    mac: string,
    pwd: string,
    code: number,
    msg: string,
  ): Promise<void> {
    const expired = code === CODE_SESSION_EXPIRED;
    // the re-login under way schedules the next tick
    if (expired && this.renewingGen === gen) return;
    if (expired && this.reLoginCount < MAX_RELOGINS && credentialsUsable()) {
      if (!this.loop.isCurrent(gen)) return;
      this.reLoginCount += 1;
      this.reLogin(mac, pwd, gen);
      return;
    }
    if (expired && credentialsUsable()) this.askForNewKey(mac, pwd, gen);
    const noNetwork = await isConnected();
    if (this.stillSelected(mac)) {
      const isUdp = box && typeof box === 'object' && (box as Record<string, unknown>).isUDP === true;
      const text = noNetwork ? STATE_NO_NETWORK : isUdp ? STATE_LAN_ONLINE : msg !== '' ? msg : STATE_OFFLINE;
      this.announce(box, false, text);
    }
    this.timerRun(STATE_RETRY_MS, gen);
  }

  private sessionFailed(gen: number, code: number): void {
    if (code === CODE_SESSION_EXPIRED && this.renewingGen === gen) return;
    if (code === CODE_SESSION_EXPIRED && this.reLoginCount < MAX_RELOGINS) {
      if (!this.loop.isCurrent(gen)) return;
      this.reLoginCount += 1;
      this.reLogin('', '', gen);
    }
    // Anything else stalls the loop until the poller is stopped and started again.
  }

  /**
   * The re-logins are spent: the cloud may have come back with a new key, which the held one
   * cannot match. Asking for it costs no sign-in; a new key starts the re-logins afresh.
   */
  private askForNewKey(mac: string, pwd: string, gen: number): void {
    const held = Contant.staticPublicKey;
    this.repository.sendPublicKey(
      () => {},
      () => {
        if (Contant.staticPublicKey === held || this.renewingGen === gen || !this.loop.isLive(gen)) return;
        if (this.reLoginCount >= MAX_RELOGINS) return;
        this.reLoginCount += 1;
        this.reLogin(mac, pwd, gen);
      },
    );
  }

  /** A screen's call found the session expired. */
  private screenExpired(): void {
    const gen = this.loop.generation;
    if (!this.loop.isLive(gen) || this.renewingGen === gen || !credentialsUsable()) return;
    if (this.reLoginCount >= MAX_RELOGINS) return;
    if (Date.now() - this.renewedAt < STATE_SESSION_CHECK_MS) return;
    const box = Contant.staticDevice;
    this.reLoginCount += 1;
    this.reLogin(field(box, 'mac'), field(box, 'pwd'), gen);
  }

  reLogin(mac: string, pwd: string, gen: number = this.loop.generation): void {
    const v = Contant.loginValues;
    this.renewingGen = gen;
    const next = () => {
      if (this.renewingGen === gen) this.renewingGen = null;
      this.renewedAt = Date.now();
      this.timerRun(STATE_SESSION_CHECK_MS, gen);
    };
    const fail: FailCallback = () => next();
    const done = () => {
      this.reLoginCount = 0;
      if (mac !== '' && pwd !== '' && this.loop.isCurrent(gen)) this.reDeviceLogin(mac, pwd, gen, next);
      else next();
    };
    if (Contant.staticLoginType === 2 && v.length >= 5) {
      this.repository.thirdPartyLogin(v[0]!, v[1]!, v[2]!, v[3]!, v[4]!, fail, done);
    } else {
      this.repository.login(v[0] ?? '', v[1] ?? '', fail, done);
    }
  }

  reDeviceLogin(
    mac: string,
    pwd: string,
    gen: number = this.loop.generation,
    next: () => void = () => this.timerRun(STATE_SESSION_CHECK_MS, gen),
  ): void {
    if (!this.loop.isCurrent(gen)) return;
    this.repository.sendBoxlogin(mac, pwd, next, next);
  }
}
