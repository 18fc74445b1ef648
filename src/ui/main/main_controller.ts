// Main page logic: tabs, connectivity-driven LAN searchers, event-bus listeners, the once-per-run
// update check and leaving the app. Kept free of React so its rules run under Node.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetPageController } from '../../base/controller/base_get_page_controller';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import {
  eventBus,
  eventHomeInfo,
  eventLiveStop,
  eventMineCounters,
  eventNewAlarm,
  eventOpenAlarmTab,
  eventUdpSearchStart,
  eventUdpSearchStop,
  EventTexts,
  IEventBus,
  type EventBus,
} from '../../contant/event_bus';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { platform } from '../../platform/platform';
import type { ConnectionKind } from '../../platform/ports';
import { startAppInstall, updateOffer, type UpdateOffer } from '../../services/app_update';
import { L } from '../../utils/log';
import { unwired } from '../../utils/wired';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';

export const UPDATE_CHECK_DELAY_MS = 60_000;
export const UPGRADE_OFFER_DELAY_MS = 888;
export const WEAK_PASSWORD_PROMPT_DELAY_MS = 5_000;
export const EXIT_DELAY_MS = 266;
const WARNING_COLOR = '#E03C3A';

/**
 * The values double as indexes into tabShows and as the case numbers in jump, so a new or moved
 * tab has to change in all three places.
 */
export const TabIndex = { home: 0, alarm: 1, intellect: 2, mine: 3 } as const;

/** A LAN searcher owned by the main page. */
export interface LanSearcher {
  start(): void;
  kill(): void;
}

export interface AppUpgradeOffer {
  appUrl?: string | null;
  appVersion?: string | null;
  platformVersion?: string | null;
  remark?: string | null;
  sha256?: string | null;
}

type Fail = (code: number, message: string) => void;

export interface MainRequests {
  sendUserInfo(userId: string, fail: Fail, success: (info: unknown) => void): unknown;
  sendAppVersion(buildNumber: string, fail: Fail, success: (offer: AppUpgradeOffer) => void): unknown;
  sendLogout(): unknown;
}

export interface UpgradeDialogArgs {
  currentVersion: string;
  newVersion: string;
  notes: string;
  kind: 1 | 2;
  onUpgrade: () => void;
  onNotPrompted: () => void;
}

/** Views and adapters the main page plugs in. */
export interface MainServices {
  createSearchers(bus: EventBus): { udp: LanSearcher; http: LanSearcher };
  /** Opens the upgrade dialog; the page closes it by the handle. */
  showUpgradeDialog(args: UpgradeDialogArgs): { close(): void };
  readUserInfo(json: unknown): unknown;
  emptyBox(): (typeof Contant)['staticDevice'];
  isPermissionStorage(): Promise<boolean>;
}

/**
 * Does nothing on either call, so a controller built without real searchers can still run its
 * connectivity and closing paths.
 */
const idle: LanSearcher = { start() {}, kill() {} };

const defaultServices: MainServices = {
  createSearchers: () => unwired('MainServices.createSearchers', { udp: idle, http: idle }),
  showUpgradeDialog: () => unwired('MainServices.showUpgradeDialog', { close: () => {} }),
  readUserInfo: (json) => json,
  // Builds the blank box from the constructor of whatever staticDevice holds now, so the model
  // class needs no import here. backLogin uses it to replace the selected box.
  emptyBox: () => new (Contant.staticDevice.constructor as new () => (typeof Contant)['staticDevice'])(),
  isPermissionStorage: async () => (await platform().permissions.request('storage')) === 'granted',
};

/**
 * Outside signals reach the page through two subscriptions made in onReady: bus events go to
 * onEvent and network changes to onConnectivity. Both drive the same two searchers, which are
 * created once in the constructor and then only started and killed. Much of the state is kept in
 * the static fields of Contant rather than here, so it outlives a rebuilt page, and backLogin has
 * to reset it by hand.
 */
export class MainController extends BaseGetPageController {
  currentTab = 0;
  /** How often each tab was chosen: a tab that failed to draw tries again each time. */
  tabShows: number[] = [0, 0, 0, 0];
  title: string = S.current.tig256;
  alarmBadge = false;
  readonly bus: EventBus = eventBus();
  readonly udpSearch: LanSearcher;
  readonly httpSearch: LanSearcher;
  versionText = '';
  buildNumber = '';

  private readonly services: MainServices;

  /** The binding passes the searchers and the upgrade dialog (main_services.ts). */
  constructor(services: Partial<MainServices> = {}) {
    super();
    // Passed services override the defaults key by key, so a caller may supply only some of them.
    // A key passed explicitly as undefined would still hide its default.
    this.services = { ...defaultServices, ...services };
    const s = this.services.createSearchers(this.bus);
    this.udpSearch = s.udp;
    this.httpSearch = s.http;
    makeObservable<MainController>(this, {
      currentTab: observable,
      tabShows: observable,
      title: observable,
      alarmBadge: observable,
      jump: action,
      selectTab: action,
      onEvent: action,
    });
  }

  private get calls(): MainRequests {
    return this.request;
  }

  override onReady(): void {
    Contant.staticMainActive = true;
    this.getDatas();
    this.netaWork();
    this.listen(this.bus.on((e) => this.onEvent(e)));
    if (Contant.staticCheckVersion) {
      // Lowered before any waiting starts, so a page rebuilt within the next minute finds it false
      // and does not schedule a second check.
      Contant.staticCheckVersion = false;
      void platform()
        .appInfo.appInfo()
        .then((info) => {
          // The stored text carries a leading space and a "v": version 1.4.0 becomes " v1.4.0".
          // The timer below reads both fields when it fires, so it sees the values filled in here;
          // if the lookup failed they are still empty strings.
          this.versionText = ` v${info.version}`;
          this.buildNumber = info.buildNumber;
        })
        .catch(() => undefined);
      // A plain timer: the check is due once per run even when a language restart rebuilds
      // the page in the meantime.
      setTimeout(() => this.inspectApp(this.versionText, this.buildNumber), UPDATE_CHECK_DELAY_MS);
    }
    const args = Nav.arguments;
    const phone = argOf(args, 'phone');
    // The prompt needs isVerify to be exactly true and a non-empty phone, because the phone is
    // handed on to the password page as its argument.
    if (argOf(args, 'isVerify') === true && typeof phone === 'string' && phone !== '') {
      Contant.staticAccountPwdWeak = true;
      this.later(WEAK_PASSWORD_PROMPT_DELAY_MS, () => {
        GetExtension.showCommonDialog(
          S.current.tig924,
          () => void Nav.toNamed('/changePwd', { phone }),
          S.current.tig923,
          {
            titleStyle: { color: WARNING_COLOR },
            rightStyle: { color: WARNING_COLOR },
            leftText: S.current.tig623,
            rightText: S.current.tig566,
            leftVisible: true,
            isBackBtn: true,
            queued: true,
          },
        );
      });
    }
  }

  override onClose(): void {
    // the searchers belong to this page
    this.udpSearch.kill();
    this.httpSearch.kill();
    super.onClose();
  }

  /** The tab bar's tap. */
  selectTab(i: number): void {
    // Runs while currentTab still holds the previous tab, so whatever reacts at once to the event
    // fired for the My tab sees the old index. For an index outside 0 to 3 jump does nothing and
    // the next line returns, leaving all state untouched.
    this.jump(i);
    if (i < 0 || i > 3) return;
    this.currentTab = i;
    // Counts repeated taps on the open tab too: from [0, 0, 0, 0], choosing tab 1 twice gives [0,
    // 2, 0, 0].
    this.tabShows[i]!++;
  }

  jump(i: number): void {
    switch (i) {
      case 0:
        this.title = S.current.tig256;
        break;
      case 1:
        this.title = S.current.tig194;
        this.alarmBadge = false;
        break;
      case 2:
        this.title = S.current.tig248;
        break;
      case 3:
        this.title = S.current.tig257;
        // MineController answers this event by asking for the pending-request count again, so the
        // number is refreshed on each visit to the tab.
        this.bus.fire(new IEventBus(eventMineCounters, EventTexts.mineCounters));
        break;
      default:
        break;
    }
  }

  getDatas(): void {
    const userId = Contant.staticUserId;
    // The failure callback comes before the success one. On failure the profile saved on the
    // device for this user is used instead; on success the answer replaces staticUserInfo
    // directly, without passing through readUserInfo.
    this.calls.sendUserInfo(
      userId,
      () => {
        const text = SpUtil.readString(userKey(SpKeys.userInfo, userId));
        // Text of five characters or fewer, such as "{}" or "null", counts as no saved profile.
        if (text.length <= 5) return;
        try {
          const info = this.services.readUserInfo(JSON.parse(text));
          // A reader that answers null for an unusable profile leaves the current one in place.
          if (info) Contant.staticUserInfo = info as (typeof Contant)['staticUserInfo'];
        } catch {
          // a corrupt cache leaves the profile as it is
        }
      },
      (info) => {
        Contant.staticUserInfo = info as (typeof Contant)['staticUserInfo'];
      },
    );
  }

  netaWork(): void {
    try {
      const conn = platform().connectivity;
      // Subscribed before the current state is asked for, so a change in between is not missed.
      // The same kind may therefore arrive twice, and onConnectivity has to tolerate that.
      this.listen(conn.onChange((kind) => this.onConnectivity(kind)));
      void conn
        .current()
        .then((kind) => {
          // An answer that arrives after closing would otherwise start the searchers again after
          // onClose had killed them.
          if (!this.isClosed) this.onConnectivity(kind);
        })
        .catch(() => undefined);
    } catch (e) {
      L.e(`connectivity watch failed: ${String(e)}`);
    }
  }

  onConnectivity(kind: ConnectionKind): void {
    // Cleared on every report, a repeated Wi-Fi one included, so found devices do not carry over
    // from one network to the next. The two flags drop as well and are raised again only for
    // Wi-Fi.
    Contant.staticSearchDeviceData.clear();
    Contant.staticWifi = false;
    Contant.staticOfferAddBox = false;
    if (kind === 'wifi') {
      L.i('网络********Wifi 网络*****');
      Contant.staticOfferAddBox = true;
      Contant.staticWifi = true;
      this.udpSearch.start();
      this.httpSearch.start();
      return;
    }
    Contant.staticUdpSearchRunning = false;
    L.i(kind === 'mobile' ? '网络********手机网络*****' : '网络********没有网络*****');
    this.udpSearch.kill();
    this.httpSearch.kill();
  }

  onEvent(e: IEventBus): void {
    switch (e.code) {
      case eventHomeInfo:
        // With unread alarms the badge lights only while another tab is open; on the alarm tab it
        // keeps its present value. With none it is always cleared.
        if (Contant.staticUnreadAlarms < 1) this.alarmBadge = false;
        else if (this.currentTab !== TabIndex.alarm) this.alarmBadge = true;
        break;
      case eventOpenAlarmTab:
        // Skipped when the alarm tab is already open, since selecting it again would raise its
        // tabShows count.
        if (this.currentTab !== TabIndex.alarm) this.selectTab(TabIndex.alarm);
        break;
      case eventUdpSearchStop:
        this.udpSearch.kill();
        break;
      case eventUdpSearchStart:
        this.udpSearch.start();
        break;
      case eventNewAlarm:
        this.showAlarm(e.data);
        break;
      default:
        break;
    }
  }

  private showAlarm(data: unknown): void {
    try {
      // Missing data becomes an empty record, which still opens the dialog, with empty texts and
      // type 0.
      const r = (data ?? {}) as {
        datetime?: unknown;
        createTime?: unknown;
        info?: unknown;
        node?: unknown;
        typeNumber?: unknown;
      };
      const text = (v: unknown): string => (typeof v === 'string' ? v : '');
      let time = text(r.datetime);
      if (time === '') time = text(r.createTime);
      // a leakage self-test under way closes its own overlay on this event (its screen listens)
      const type = typeof r.typeNumber === 'number' && Number.isFinite(r.typeNumber) ? r.typeNumber : 0;
      GetExtension.showAlarmDialog(text(r.info), time, text(r.node), type);
    } catch (err) {
      L.e(`alarm record ignored: ${String(err)}`);
    }
  }

  inspectApp(versionText: string, buildNumber: string): void {
    if (Contant.staticUpdating) return;
    // Read before the request goes out, so the comparison below uses the choice that was saved at
    // that moment.
    const ignored = SpUtil.readString(SpKeys.appVersion);
    this.calls.sendAppVersion(
      buildNumber,
      () => {},
      (answer) => {
        setTimeout(() => {
          // only a newer version over https, as on the About screen
          const offer = updateOffer(answer, versionText);
          if (!offer) return;
          const version = answer?.appVersion ?? '';
          // Compares the server's appVersion with the same string that onNotPrompted saves. After
          // "2.1.0" is declined, another offer of "2.1.0" stays silent while "2.1.1" opens the
          // dialog again.
          if (ignored === version) return;
          const dialog = this.services.showUpgradeDialog({
            currentVersion: versionText,
            newVersion: offer.version,
            notes: offer.notes,
            kind: 1,
            onNotPrompted: () => SpUtil.saveString(SpKeys.appVersion, version),
            onUpgrade: () => {
              void this.services.isPermissionStorage().then((granted) => {
                // A refused permission leaves the dialog open, so the user can press upgrade
                // again. Since this callback runs only after a promise settles, dialog is already
                // assigned by then.
                if (!granted) return;
                dialog.close();
                this.upgradeApp(offer);
              });
            },
          });
        }, UPGRADE_OFFER_DELAY_MS);
      },
    );
  }

  upgradeApp(offer: Pick<UpdateOffer, 'url' | 'sha256'>): void {
    ToastUtils.show(S.current.tig697);
    void startAppInstall(offer);
  }

  /** Leaves the app: stop everything, end the server session, keep the saved sign-in. */
  backLogin(): void {
    // Fired first, while the device data that listeners may still read has not been cleared yet.
    this.bus.fire(new IEventBus(eventLiveStop, EventTexts.close, ''));
    Contant.staticUdpSearchRunning = false;
    Contant.staticHttpSearchRunning = false;
    // Both searchers stop before the found-device map is emptied below.
    this.udpSearch.kill();
    this.httpSearch.kill();
    Contant.staticMainActive = false;
    try {
      // The result is not awaited. A throw is swallowed so that the resets below and the exit
      // timer still happen.
      this.calls.sendLogout();
    } catch {
      // the session ends with the process anyway
    }
    Contant.staticNetMode = 'WAN';
    // Empties the array in place, so any holder of the same array sees it empty too.
    Contant.staticDeviceData.length = 0;
    Contant.staticSearchDeviceData.clear();
    Contant.staticRealTimeData = null;
    Contant.staticDevice = this.services.emptyBox();
    Contant.clearOnExit();
    // A plain timer: the page may be torn down before it fires.
    setTimeout(() => {
      try {
        platform().systemUi.exitApp();
      } catch {
        // nothing left to stop
      }
    }, EXIT_DELAY_MS);
  }
}

/** Main page's Back: ask first, then leave. */
export function confirmExit(controller: MainController): void {
  GetExtension.showCommonDialog(S.current.tig29, () => controller.backLogin(), S.current.tig8, {
    rightText: S.current.tig5,
  });
}
