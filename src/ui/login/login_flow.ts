// What the sign-in screens share: the code count-down, the code request, the password rule,
// the box-list step and the repository calls they make.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController, type Cancel } from '../../base/controller/base_get_controller';
import { Nav, type RouteArgs } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { OwnOverlay } from '../../contant/get_extension';
import { MSG_NO_NETWORK } from '../../http/http_request';
import type { DeviceData } from '../../model/device_data';
import { updateFailDevices, updateSuccessDevices } from '../../services/device_list_util';
import { getSMS } from '../../services/platform_util';
import { SpKeys, SpUtil, userKey } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { getCurrentTimeMillis } from '../../utils/format_util';

export const CODE_COUNTDOWN_S = 60;
export const COUNTDOWN_TICK_MS = 1_000;
export const SIGN_IN_PAUSE_MS = 666;
export const AFTER_REGISTER_MS = 1_666;
export const BOX_LIST_OK_DELAY_MS = 888;
export const RESET_BOX_LIST_OK_DELAY_MS = 1_666;
export const BOX_LIST_FAIL_DELAY_MS = 3_666;
export const SMS_CODE_VERIFY = 'SMS_CODE_VERIFY';

export type Fail = (code: number, message: string) => void;

/** The parts of a sign-in reply the screens read. */
export interface LoginReply {
  isCanceling?: boolean | null;
  userId?: string | null;
  halfLogin?: boolean | null;
  halfLoginFlag?: string | null;
  pwdWeak?: boolean | null;
  pwdExpire?: boolean | null;
}

/** The repository calls of the sign-in screens. */
export interface LoginRequests {
  sendPublicKey(fail: Fail, success: (key: string) => void): unknown;
  login(account: string, password: string, fail: Fail, success: (reply: LoginReply) => void): unknown;
  sendDevicesList(userId: string, fail: Fail, success: (boxes: DeviceData[]) => void): unknown;
  sendUserRecallCancel(userId: string, fail: Fail, success: (text: string) => void): unknown;
  thirdPartyLogin(
    platformType: string,
    uid: string,
    unionId: string,
    nickName: string,
    iconUrl: string,
    fail: Fail,
    success: (userId: string) => void,
  ): unknown;
  sendIdentify(param: string, fail: Fail, success: (text: string) => void): unknown;
  sendSmsCode(fail: Fail, success: (text: string) => void): unknown;
  sendSmsCodeVerify(code: string, fail: Fail, success: (reply: LoginReply) => void): unknown;
  register(
    accountType: number,
    account: string,
    password: string,
    code: string,
    fail: Fail,
    success: (reply: LoginReply) => void,
  ): unknown;
  pwdChg(
    accountType: number,
    account: string,
    password: string,
    code: string,
    fail: Fail,
    success: (userId: string) => void,
  ): unknown;
  sendRegAfterUser(account: string, password: string, fail: Fail, success: (userId: string) => void): unknown;
}

export function textOf(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function isSmsStep(reply: LoginReply | null | undefined): boolean {
  return reply?.halfLogin === true && reply.halfLoginFlag === SMS_CODE_VERIFY;
}

const SPECIAL = '!@#$%^&*(),.?":{}|<>';

/** At least 8 characters and at least 3 of: upper case, lower case, digit, special character. */
export function checkPassword(text: string): boolean {
  if (text.length < 8) return false;
  const classes =
    [/[A-Z]/, /[a-z]/, /[0-9]/].filter((re) => re.test(text)).length +
    ([...text].some((ch) => SPECIAL.includes(ch)) ? 1 : 0);
  return classes >= 3;
}

/** 11 characters: first three, "****", last four; anything else unchanged. */
export function maskPhone(text: string): string {
  return text.length === 11 ? `${text.slice(0, 3)}****${text.slice(7)}` : text;
}

/** The encrypted code request: accountType, phone or email, type, curTime; null without a usable key. */
export function codeRequest(accountType: 0 | 1, account: string, type: 1 | 2): Promise<string | null> {
  const body =
    accountType === 1
      ? { accountType, email: account, type, curTime: getCurrentTimeMillis() }
      : { accountType, phone: account, type, curTime: getCurrentTimeMillis() };
  return getSMS(JSON.stringify(body));
}

/** Only the change-password request has no account type. */
export function phoneCodeRequest(phone: string): Promise<string | null> {
  return getSMS(JSON.stringify({ phone, type: 2, curTime: getCurrentTimeMillis() }));
}

/** Base of the screens with a code button and its 60 s count-down. */
export abstract class CodeController extends BaseGetController {
  /** The screen's loading overlay, closed by its handle. */
  readonly overlay = new OwnOverlay();
  code = '';
  counting = false;
  countDown = CODE_COUNTDOWN_S;
  private countTimer: Cancel | null = null;

  constructor() {
    super();
    makeObservable<CodeController, 'tick'>(this, {
      code: observable,
      counting: observable,
      countDown: observable,
      setCode: action,
      startTimer: action,
      stopTimer: action,
      tick: action,
    });
  }

  get calls(): LoginRequests {
    return this.request as unknown as LoginRequests;
  }

  setCode(v: string): void {
    this.code = v;
  }

  get hasTimer(): boolean {
    return this.countTimer !== null;
  }

  startTimer(): void {
    this.countTimer?.();
    this.counting = true;
    this.countDown = CODE_COUNTDOWN_S;
    this.countTimer = this.every(COUNTDOWN_TICK_MS, () => this.tick());
  }

  stopTimer(): void {
    this.countTimer?.();
    this.countTimer = null;
    this.counting = false;
    this.countDown = CODE_COUNTDOWN_S;
  }

  private tick(): void {
    this.countDown -= 1;
    if (this.countDown < 1) {
      this.countTimer?.();
      this.countTimer = null;
      this.counting = false;
    }
  }

  /** Sends an encrypted code request; a success starts the count-down, a failure leaves the button ready. */
  /** Sends the code request once it is encrypted; a screen closed meanwhile sends nothing. */
  protected async sendCode(request: Promise<string | null>): Promise<void> {
    const param = await request;
    if (!this.isClosed) this.sendEncrypted(param);
  }

  private sendEncrypted(param: string | null): void {
    if (param === null) {
      ToastUtils.show(MSG_NO_NETWORK);
      return;
    }
    this.calls.sendIdentify(
      param,
      // the request road shows the failure under its overlay
      () => {},
      () => {
        if (!this.isClosed) this.startTimer();
      },
    );
  }

  override onClose(): void {
    this.countTimer = null;
    super.onClose();
  }
}

export interface BoxListDelays {
  okMs: number;
  failMs: number;
  okToast: string;
}

/**
 * The box-list step of every sign-in: the account's boxes, then the main page replacing every
 * screen; a failed list still signs in on the cached lists, later and without the toast.
 */
export function boxListStep(
  owner: BaseGetController & { readonly overlay: OwnOverlay },
  requests: LoginRequests,
  userId: string,
  delays: BoxListDelays,
  args: RouteArgs,
): void {
  const offline = SpUtil.readDeviceList(userKey(SpKeys.newAddDevice, userId));
  requests.sendDevicesList(
    userId,
    () => {
      updateFailDevices(offline, userId);
      owner.later(delays.failMs, () => {
        owner.overlay.close();
        Nav.offAllNamed('/mainPage', args);
      });
    },
    (boxes) => {
      updateSuccessDevices(boxes, offline, userId);
      owner.later(delays.okMs, () => {
        owner.overlay.close();
        ToastUtils.show(delays.okToast);
        Nav.offAllNamed('/mainPage', args);
      });
    },
  );
}

/** Signs the user in as `userId` and keeps the saved sign-in the repository prepared. */
export function signedIn(userId: string): void {
  Contant.staticUserId = userId;
  SpUtil.saveUserId(userId);
}
