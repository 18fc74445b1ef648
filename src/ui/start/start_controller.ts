// Splash sequence: agreement gate, push start, server key, native privacy channel, then the
// saved sign-in and the box-list rebuild. Kept free of React so its decisions run under Node.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { loadedRequestRepository, loadRequestRepository } from '../../base/request_ref';
import { Contant } from '../../contant/contant';
import { rebuildTextLists } from '../../services/language';
import { platform } from '../../platform/platform';
import type { Unsubscribe } from '../../platform/ports';
import { afterFirstPaint } from '../../utils/first_paint';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';
import { patternGuardingUser } from '../../services/pattern_guard';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import type { DeviceData } from '../../model/device_data';

export const SPLASH_START_DELAY_MS = 88;
export const AGREEMENT_DIALOG_DELAY_MS = 1_888;
export const LOGIN_ROUTE_DELAY_MS = 1_000;
export const PATTERN_ROUTE_DELAY_MS = 1_000;
export const MAIN_PAGE_DELAY_MS = 1_666;

/** Request-layer error code of a transport failure (no network, time-out, unreachable). */
export const TRANSPORT_FAILURE_CODE = -3;
export const SMS_CODE_VERIFY = 'SMS_CODE_VERIFY';

export const PUSH_CHANNEL = { id: '1', name: '设备报警', importance: 'max' } as const;

/** The parts of a password sign-in reply the splash reads. */
export interface StartLoginReply {
  userId?: string | null;
  halfLogin?: boolean | null;
  halfLoginFlag?: string | null;
  pwdWeak?: boolean | null;
  pwdExpire?: boolean | null;
}

type Fail = (code: number, message: string) => void;

/** The calls of the repository the splash makes. */
export interface StartRequests {
  sendPublicKey(fail: Fail, success: (key: string) => void): unknown;
  login(phone: string, password: string, fail: Fail, success: (reply: StartLoginReply) => void): unknown;
  thirdPartyLogin(
    platformType: string,
    uid: string,
    unionId: string,
    nickName: string,
    iconUrl: string,
    fail: Fail,
    success: (userId: string) => void,
  ): unknown;
}

/** Dialogs the splash opens; its binding passes them. */
export interface StartUi {
  /** The agreement dialog; Back counts as "Not agree yet", which leaves the app. */
  showAgreement(onAccept: () => void): void;
}

const unwiredStartUi: StartUi = { showAgreement: () => unwired('StartUi.showAgreement', undefined) };

export class StartController extends BaseGetController {
  loading = false;
  private pushSubscriptions: Unsubscribe[] = [];

  constructor(private readonly ui: StartUi = unwiredStartUi) {
    super();
    makeObservable<StartController>(this, { loading: observable, setLoading: action });
  }

  private get calls(): StartRequests {
    return this.request;
  }

  setLoading(v: boolean): void {
    this.loading = v;
  }

  override onReady(): void {
    Contant.staticSplashPassed = true;
    // The request code and the texts load while the splash waits out its delays, once the
    // splash is on screen: fetched earlier they would hold up its first frame.
    void afterFirstPaint()
      .then(() => loadRequestRepository())
      .catch(() => undefined)
      .then(() => {
        try {
          rebuildTextLists();
        } catch (e) {
          L.e(`rebuilding texts failed: ${String(e)}`);
        }
      });
    this.later(SPLASH_START_DELAY_MS, () => {
      Contant.staticServerUrl = SpUtil.readDomain();
      if (SpUtil.readBool(SpKeys.agreement)) {
        this.startAll();
        return;
      }
      this.later(AGREEMENT_DIALOG_DELAY_MS, () => {
        this.ui.showAgreement(() => {
          if (this.isClosed) return;
          SpUtil.saveBool(SpKeys.agreement, true);
          this.startAll();
        });
      });
    });
  }

  override onClose(): void {
    for (const u of this.pushSubscriptions.splice(0)) u();
    super.onClose();
  }

  private startAll(): void {
    this.initAlyun();
    this.startData();
    void this.initializeAfterPrivacyPolicyAccepted();
  }

  /** Push client start; nothing is awaited and no result is used. */
  initAlyun(): void {
    try {
      const push = platform().push;
      void push.start(PUSH_CHANNEL).catch(() => undefined);
      this.pushSubscriptions.push(
        push.onNotification(() => {}),
        push.onMessage(() => {}),
      );
      void push.clearBadge().catch(() => undefined);
    } catch (e) {
      L.e(`push start failed: ${String(e)}`);
    }
  }

  async initializeAfterPrivacyPolicyAccepted(): Promise<void> {
    try {
      await platform().privacyChannel.initialize();
    } catch {
      // the host side is outside the app; its answer is not used
    }
  }

  startData(): void {
    this.setLoading(true);
    // with the request code in, the key request leaves now, before the spinner is drawn
    if (loadedRequestRepository() !== null) {
      this.sendPublicKey();
      return;
    }
    void loadRequestRepository().then(
      () => this.sendPublicKey(),
      (e: unknown) => {
        // without the request code no sign-in can run; the login screen can try again
        L.e(`request module failed to load: ${String(e)}`);
        this.checkLoginOffline();
      },
    );
  }

  private checkLoginOffline(): void {
    if (!this.isClosed) Nav.offAllNamed('/login');
  }

  private sendPublicKey(): void {
    if (this.isClosed) return;
    // the saved sign-in is in the secure store, which may still be loading
    const next = (): void => {
      if (SpUtil.isLoading) void SpUtil.whenLoaded().then(() => this.checkLogin());
      else this.checkLogin();
    };
    this.calls.sendPublicKey(next, next);
  }

  checkLogin(): void {
    if (this.isClosed) return;
    const values = SpUtil.readLoginData();
    if (values.length < 2) {
      Contant.staticUserId = '';
      this.later(LOGIN_ROUTE_DELAY_MS, () => Nav.offAllNamed('/login'));
      return;
    }
    const id = SpUtil.readUserId();
    if (id !== '') Contant.staticUserId = id;
    const guard = patternGuardingUser(id);
    if (guard === null) {
      this.initLogin(values);
      return;
    }
    // the check screen reads this user's pattern
    Contant.staticUserId = guard;
    this.later(PATTERN_ROUTE_DELAY_MS, () => {
      const closed = Nav.toNamed('/gesturesPassword');
      void closed?.then((result) => {
        // Only a passed pattern check may sign in; failure, Back or dismissal ends at the login.
        if (result === true) this.initLogin(values);
        else if (Nav.currentRoute !== '/login') Nav.offAllNamed('/login');
      });
    });
  }

  initLogin(values: readonly string[]): void {
    if (values.length === 5) {
      const [type, uid, unionId, nick, icon] = values as [string, string, string, string, string];
      this.calls.thirdPartyLogin(type, uid, unionId, nick, icon, this.onLoginFailed, () =>
        this.getDevices(Contant.staticUserId, false, ''),
      );
      return;
    }
    const account = values[0] ?? '';
    const password = values[1] ?? '';
    this.calls.login(account, password, this.onLoginFailed, (reply) => {
      const userId = textOf(reply?.userId);
      if (reply?.halfLogin === true && reply.halfLoginFlag === SMS_CODE_VERIFY) {
        // the only screen: Back there offers to leave the app
        Nav.offAllNamed('/verify', { account, userId, isStart: true });
        return;
      }
      const weak = reply?.pwdWeak === true || reply?.pwdExpire === true;
      Contant.staticUserId = userId;
      // the next start finds whose lock and lists these are
      if (userId !== '') SpUtil.saveUserId(userId);
      this.getDevices(userId, weak, account);
    });
  }

  private readonly onLoginFailed: Fail = (code) => {
    if (code === TRANSPORT_FAILURE_CODE) this.getDevices(Contant.staticUserId, false, '');
    else Nav.offAllNamed('/login');
  };

  getDevices(userId: string, weak: boolean, account: string): void {
    Contant.staticDeviceData.length = 0;
    const merged = mergeBoxLists(
      SpUtil.readDeviceList(userKey(SpKeys.newAddDevice, userId)),
      SpUtil.readDeviceList(userKey(SpKeys.deviceList, userId)),
    );
    if (merged.offlineChanged) {
      SpUtil.saveString(
        userKey(SpKeys.newAddDevice, userId),
        JSON.stringify(merged.offlineKept.map((d) => d.toJson())),
      );
    }
    Contant.staticDeviceData.push(...merged.all);
    this.later(MAIN_PAGE_DELAY_MS, () => {
      if (weak && account !== '') Nav.offAllNamed('/mainPage', { isVerify: true, phone: account });
      else Nav.offAllNamed('/mainPage');
    });
  }
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Offline boxes not on the server list (the one stored last first), then the server list.
 * Each server box removes at most one offline box of the same MAC.
 */
export function mergeBoxLists(
  offline: readonly DeviceData[],
  server: readonly DeviceData[],
): { all: DeviceData[]; offlineKept: DeviceData[]; offlineChanged: boolean } {
  if (offline.length === 0) return { all: [...server], offlineKept: [], offlineChanged: false };
  const kept = [...offline];
  for (const box of server) {
    const i = kept.findIndex((o) => o.mac === box.mac);
    if (i >= 0) kept.splice(i, 1);
  }
  const shown = kept.length > 1 ? [...kept].reverse() : [...kept];
  return { all: [...shown, ...server], offlineKept: kept, offlineChanged: true };
}
