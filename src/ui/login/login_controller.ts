// Login screen: the password form and its checks, the cancellation-period recovery, the
// half-login hand-over to "/verify", the box-list step, the hidden server switch and the
// WeChat / QQ sign-in over the SDK ports.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension, OwnOverlay } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { tencentConfig, tencentSdks, type QqAnswer, type WechatAnswer } from '../../platform/tencent_sdk';
import type { Unsubscribe } from '../../platform/ports';
import { SpUtil } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import {
  BOX_LIST_FAIL_DELAY_MS,
  BOX_LIST_OK_DELAY_MS,
  boxListStep,
  isSmsStep,
  SIGN_IN_PAUSE_MS,
  signedIn,
  textOf,
  type LoginRequests,
} from './login_flow';
import { TencentApi, type QqWxUserData } from './tencent_api';

export const LOGO_TAP_WINDOW_MS = 1_000;
/**
 * Number of quick taps the counter must already hold when the opening tap arrives. The first tap
 * only starts the series, which gives 1 + 5 + 1 = 7 taps.
 */
export const LOGO_TAPS_BEFORE_DOMAIN = 5;
/**
 * Wait between the accepted withdrawal of a cancellation and the sign-in that follows.
 */
export const RECOVERY_DELAY_MS = 1_666;
export const WX_USERINFO_DELAY_MS = 600;
export const MIN_PASSWORD_LENGTH = 6;
export const WX_SCOPE = 'snsapi_userinfo';
export const QQ_SCOPES = ['get_simple_userinfo'] as const;

/** A random OAuth state for each attempt. */
function randomState(): string {
  // 16 random bytes become 32 hex characters. The padding keeps two characters per byte, so 5
  // turns into 05.
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Treats the text null like an empty value, so that word is not passed on as a nickname or an icon
 * address.
 */
function shown(v: string): string {
  return v === '' || v === 'null' ? '' : v;
}

export class LoginController extends BaseGetController {
  /** The screen's loading overlay, closed by its handle. */
  readonly overlay = new OwnOverlay();
  account = '';
  password = '';
  agreed = false;
  lastLogoTap: number | null = null;
  logoTapCount = 0;
  platformAnswered = false;
  /**
   * The state sent with the latest WeChat request. onWechatAnswer accepts a code only if the
   * answer carries the same value.
   */
  private wxState = '';
  private sdkListeners: Unsubscribe[] = [];
  readonly tencent = new TencentApi();

  constructor() {
    super();
    makeObservable<LoginController>(this, {
      account: observable,
      password: observable,
      agreed: observable,
      setAccount: action,
      setPassword: action,
      agreeTap: action,
    });
  }

  get calls(): LoginRequests {
    // The double cast switches off type checking here and tests nothing at run time, so the
    // request object has to offer these methods.
    return this.request as unknown as LoginRequests;
  }

  setAccount(v: string): void {
    this.account = v;
  }

  setPassword(v: string): void {
    this.password = v;
  }

  override onReady(): void {
    const cfg = tencentConfig();
    const sdk = tencentSdks();
    // Registration runs in the background, and a failure is swallowed so that it does not become
    // an unhandled rejection. The password form works without either SDK.
    void sdk.qq.register(cfg.qqAppId, cfg.qqUniversalLink).catch(() => undefined);
    void sdk.wechat.register(cfg.wxAppId, true, false, cfg.universalLink).catch(() => undefined);
    Contant.staticServerUrl = SpUtil.readDomain();
  }

  override onClose(): void {
    // splice(0) empties the list and returns its former content, so each listener is released
    // once.
    for (const u of this.sdkListeners.splice(0)) u();
    super.onClose();
  }

  check(): boolean {
    const s = S.current;
    if (this.account === '') return this.refuse(s.tig714);
    if (this.password === '') return this.refuse(s.tig20);
    // Five characters are refused and six pass. Only the length is tested here, not the strength
    // rule used when a password is set.
    if (this.password.length < MIN_PASSWORD_LENGTH) return this.refuse(s.tig715);
    return this.checkAgree();
  }

  private refuse(text: string): false {
    ToastUtils.show(text);
    return false;
  }

  checkAgree(): boolean {
    if (!this.agreed) ToastUtils.show(S.current.tig41);
    return this.agreed;
  }

  agreeTap(): void {
    this.agreed = !this.agreed;
  }

  login(): void {
    if (!this.check()) return;
    this.overlay.show(S.current.tig30);
    // Both callbacks go on to checkLogin, so the login is sent whichever one is called.
    this.calls.sendPublicKey(
      () => this.checkLogin(),
      () => this.checkLogin(),
    );
  }

  checkLogin(): void {
    if (this.isClosed) return;
    // Kept so that the verify screen gets the account this request was sent with.
    const account = this.account;
    this.calls.login(
      account,
      this.password,
      (_c, msg) => {
        this.overlay.close();
        ToastUtils.show(msg);
      },
      (reply) => {
        if (this.isClosed) return;
        const userId = textOf(reply.userId);
        // The order matters: a cancelled account and an SMS step both leave before signedIn, so
        // neither counts as signed in yet. Both close the overlay first, because a dialog or
        // another screen takes over.
        if (reply.isCanceling === true) {
          this.overlay.close();
          this.signinLogin(userId);
          return;
        }
        if (isSmsStep(reply)) {
          this.overlay.close();
          void Nav.toNamed('/verify', { account, userId });
          return;
        }
        signedIn(userId);
        // A weak or an expired password sets isVerify, which travels with the phone into
        // boxListStep.
        this.getDevices(userId, reply.pwdWeak === true || reply.pwdExpire === true);
      },
    );
  }

  signinLogin(userId: string): void {
    const s = S.current;
    GetExtension.showCommonDialog(
      s.tig31,
      () => {
        // checkLogin closed the overlay before the dialog opened, so it is shown again for this
        // request. The user is signed in only after the withdrawal succeeds and the delay has
        // passed.
        this.overlay.show(s.tig33);
        this.calls.sendUserRecallCancel(
          userId,
          () => {
            ToastUtils.show(s.tig34);
            this.overlay.close();
          },
          () =>
            this.later(RECOVERY_DELAY_MS, () => {
              signedIn(userId);
              this.getDevices(userId, false);
            }),
        );
      },
      s.tig8,
      { rightText: s.tig32 },
    );
  }

  getDevices(userId: string, isVerify: boolean): void {
    boxListStep(
      this,
      this.calls,
      userId,
      { okMs: BOX_LIST_OK_DELAY_MS, failMs: BOX_LIST_FAIL_DELAY_MS, okToast: S.current.tig35 },
      { isVerify, phone: this.account },
    );
  }

  /** Seven taps, each within 1 s of the one before, open the server choice. */
  setupServer(now: number = Date.now()): void {
    // A gap of exactly 1000 ms still counts; 1001 ms starts a new series at 0.
    if (this.lastLogoTap !== null && now - this.lastLogoTap <= LOGO_TAP_WINDOW_MS) {
      // With taps 300 ms apart, the first sets the count to 0, taps two to six raise it to 5, and
      // the seventh finds 5 and opens the server choice.
      if (this.logoTapCount >= LOGO_TAPS_BEFORE_DOMAIN) {
        void Nav.toNamed('/domain');
        this.logoTapCount = 0;
      } else {
        this.logoTapCount += 1;
      }
    } else {
      this.logoTapCount = 0;
    }
    this.lastLogoTap = now;
  }

  // ---- WeChat and QQ ----

  loginUMengTap(kind: 1 | 2): void {
    if (!this.checkAgree()) return;
    // Reset for each attempt, otherwise the answer to an earlier one would block this one.
    this.platformAnswered = false;
    this.overlay.show(S.current.tig30);
    const sdk = tencentSdks();
    if (kind === 1) {
      void sdk.wechat.isInstalled().then(
        (installed) => {
          if (this.isClosed) return;
          if (!installed) return this.failWith(S.current.tig38);
          // Listeners of an earlier attempt go before the new one is added, so one answer is not
          // handled twice.
          for (const u of this.sdkListeners.splice(0)) u();
          this.sdkListeners.push(sdk.wechat.addListener((a) => this.onWechatAnswer(a)));
          // The state is stored before sendAuth is called, so it is in place however quickly the
          // answer arrives.
          this.wxState = randomState();
          void sdk.wechat.sendAuth(WX_SCOPE, this.wxState).then(
            (sent) => {
              if (!sent) this.overlay.close();
            },
            () => this.overlay.close(),
          );
        },
        () => this.failWith(S.current.tig38),
      );
      return;
    }
    void sdk.qq.isInstalled().then(
      (installed) => {
        if (this.isClosed) return;
        if (!installed) return this.failWith(S.current.tig39);
        for (const u of this.sdkListeners.splice(0)) u();
        this.sdkListeners.push(sdk.qq.onAnswer((a) => this.getQqLogin(a)));
        // The permission has to be granted before the login starts. A failure in either step ends
        // in the same message.
        void sdk.qq
          .setPermissionGranted(true)
          .then(() => sdk.qq.login(QQ_SCOPES))
          .catch(() => this.failWith(S.current.tig36));
      },
      () => this.failWith(S.current.tig39),
    );
  }

  private failWith(text: string): void {
    this.overlay.close();
    ToastUtils.show(text);
  }

  onWechatAnswer(a: WechatAnswer): void {
    if (this.isClosed) return;
    if (a.kind !== 'auth') return this.failWith(S.current.tig36);
    // The first auth answer decides the attempt; later ones are ignored.
    if (this.platformAnswered) return;
    this.platformAnswered = true;
    // an answer to another attempt (or forged) carries another state
    if (a.errCode === 0 && a.state === this.wxState && a.code) this.getWxLoginCode(a.code);
    else this.failWith(S.current.tig36);
  }

  getWxLoginCode(code: string): void {
    void this.tencent.wxAccessToken(code).then(
      (p) => {
        if (!this.isClosed) this.getWxLoginToken(p.accessToken, p.openid);
      },
      (e: unknown) => this.platformFailed(e),
    );
  }

  getWxLoginToken(accessToken: string, openid: string): void {
    // WeChat needs two calls in sequence: the code buys a token and an openid, and these fetch the
    // profile. A short pause then precedes the sign-in on the app's own server.
    void this.tencent.wxUserInfo(accessToken, openid).then(
      (p) => this.later(WX_USERINFO_DELAY_MS, () => this.getWxQqlogin(p, 1)),
      (e: unknown) => this.platformFailed(e),
    );
  }

  getQqLogin(a: QqAnswer): void {
    if (this.isClosed) return;
    if (a.kind !== 'login' || !a.openid || !a.accessToken) return this.failWith(S.current.tig36);
    const { openid, accessToken } = a;
    void this.tencent.qqUserInfo(accessToken, openid).then(
      (p) => {
        // The flag is tested after the profile has arrived, so if two answers were under way, the
        // first profile to return wins.
        if (this.isClosed || this.platformAnswered) return;
        this.platformAnswered = true;
        // The openid and token of the SDK answer are spread last, so they override fields of the
        // same name in the profile.
        this.getWxQqlogin({ ...p, openid, accessToken }, 2);
      },
      (e: unknown) => this.platformFailed(e),
    );
  }

  private platformFailed(e: unknown): void {
    L.e(`platform sign-in: ${e instanceof Error ? e.message : String(e)}`);
    // The error is logged even after the screen has closed, but the toast appears only while it is
    // open.
    if (!this.isClosed) this.failWith(S.current.tig36);
  }

  getWxQqlogin(p: QqWxUserData, kind: 1 | 2): void {
    // The server numbers the platforms differently from the buttons: 1 for WeChat becomes '2', and
    // 2 for QQ becomes '3'.
    const type = kind === 1 ? '2' : '3';
    const icon = shown(kind === 1 ? p.headimgurl : p.figureurlQq);
    const unionId = kind === 1 ? p.unionid : '';
    // Without an openid there is no identity to sign in with, so the attempt stops before the
    // request. The text null counts as missing too.
    if (shown(p.openid) === '') return this.failWith(S.current.tig36);
    this.calls.thirdPartyLogin(
      type,
      p.openid,
      unionId,
      shown(p.nickname),
      icon,
      (_c, msg) => this.failWith(msg),
      (userId) => this.later(SIGN_IN_PAUSE_MS, () => this.getDevices(userId, false)),
    );
  }
}
