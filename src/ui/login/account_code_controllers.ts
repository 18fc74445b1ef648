// Registration, forgotten password and change password: a code sent to the account, a new
// password that passes `checkPassword`, then the change and a sign-in.
import { action, makeObservable, observable } from 'mobx';
import { argOf, Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import { SpUtil } from '../../services/sp_util';
import { ToastUtils } from '../../services/toast_utils';
import { L } from '../../utils/log';
import {
  AFTER_REGISTER_MS,
  BOX_LIST_FAIL_DELAY_MS,
  boxListStep,
  checkPassword,
  CodeController,
  codeRequest,
  isSmsStep,
  phoneCodeRequest,
  RESET_BOX_LIST_OK_DELAY_MS,
  SIGN_IN_PAUSE_MS,
  signedIn,
  textOf,
} from './login_flow';

export const PHONE_LENGTH = 11;
/**
 * Wait between a successful change and the moment the overlay closes, the toast appears and the
 * screen goes back.
 */
export const CHANGED_CLOSE_DELAY_MS = 666;

/**
 * The literal return type lets a check show its message and fail in a single return statement.
 */
function refuse(text: string): false {
  ToastUtils.show(text);
  return false;
}

/** Tabs for phone or e-mail, the four fields and their clear request. */
abstract class AccountModeController extends CodeController {
  /**
   * 1 is the phone tab and 2 the e-mail tab. The requests number them differently, see
   * accountType.
   */
  accountMode: 1 | 2 = 1;
  account = '';
  newPassword = '';
  confirmPassword = '';
  /**
   * Raised by switchMode and lowered by the next tap on the code or save button. While it is up, a
   * rebuild of the form empties the inputs.
   */
  clearFields = false;
  /** 1 registration, 2 forgotten password. */
  protected abstract readonly codeType: 1 | 2;

  constructor() {
    super();
    // This runs before the field initialisers of a subclass, so a subclass has to register its own
    // fields in a second makeObservable call, as RegisterController does with agreed.
    makeObservable<AccountModeController>(this, {
      accountMode: observable,
      account: observable,
      newPassword: observable,
      confirmPassword: observable,
      clearFields: observable,
      switchMode: action,
      setAccount: action,
      setNewPassword: action,
      setConfirmPassword: action,
      withdrawClear: action,
    });
  }

  /**
   * Turns the tab into the number the requests take: mode 1 gives 0 for a phone, mode 2 gives 1
   * for an e-mail address.
   */
  get accountType(): 0 | 1 {
    return this.accountMode === 2 ? 1 : 0;
  }

  setAccount(v: string): void {
    this.account = v;
  }

  setNewPassword(v: string): void {
    this.newPassword = v;
  }

  setConfirmPassword(v: string): void {
    this.confirmPassword = v;
  }

  switchMode(mode: 1 | 2): void {
    // A tap on the tab that is already open must not wipe what was typed.
    if (mode === this.accountMode) return;
    this.accountMode = mode;
    this.account = '';
    this.code = '';
    this.newPassword = '';
    this.confirmPassword = '';
    // The countdown belongs to a code requested for the account just wiped, so it ends with it.
    this.stopTimer();
    // The inputs take no value from the controller, so emptying the strings above leaves their
    // text in place. This flag makes them empty themselves on the rebuild.
    this.clearFields = true;
  }

  withdrawClear(): void {
    if (this.clearFields) this.clearFields = false;
  }

  protected accountHint(): string {
    return this.accountMode === 2 ? S.current.tig987 : S.current.tig18;
  }

  /** Resolves once the request is sent (or refused before sending). */
  yzmTap(): void | Promise<void> {
    // Has to happen before sendCode: the form rebuilds as the countdown changes, and with the flag
    // still up each rebuild would wipe the fields again.
    this.withdrawClear();
    if (this.account === '') {
      ToastUtils.show(this.accountHint());
      return;
    }
    // One code at a time: taps during the countdown send nothing.
    if (this.counting) return;
    return this.sendCode(codeRequest(this.accountType, this.account, this.codeType));
  }

  /** Account, code, password, strength, confirmation; first failure wins. */
  check(): boolean {
    const s = S.current;
    if (this.account === '') return refuse(this.accountHint());
    if (this.code === '') return refuse(s.tig54);
    if (this.newPassword === '') return refuse(s.tig55);
    // Tested after the empty case, so an empty password gets its own message instead of the one
    // about strength.
    if (!checkPassword(this.newPassword)) return refuse(s.tig929);
    if (this.newPassword !== this.confirmPassword) return refuse(s.tig57);
    return true;
  }

  saveTap(): void {
    this.withdrawClear();
    if (!this.check()) return;
    this.overlay.show(S.current.tig52);
    // Both callbacks lead to afterKey, so the save goes on whichever one is called. The overlay
    // shown above stays up through the whole chain until failed or a later step closes it.
    this.calls.sendPublicKey(
      () => this.afterKey(),
      () => this.afterKey(),
    );
  }

  protected abstract afterKey(): void;

  /**
   * An arrow field, because it is handed to the requests as a bare callback and still needs this.
   */
  protected failed = (_c: number, msg: string): void => {
    this.overlay.close();
    ToastUtils.show(msg);
  };
}

export class RegisterController extends AccountModeController {
  protected readonly codeType = 1;
  agreed = false;

  constructor() {
    super();
    makeObservable<RegisterController>(this, { agreed: observable, agreeTap: action });
  }

  /** The password field of this screen. */
  get password(): string {
    return this.newPassword;
  }

  agreeTap(): void {
    this.agreed = !this.agreed;
  }

  override check(): boolean {
    // The agreement comes last, so a user with an incomplete form hears about the fields first.
    if (!super.check()) return false;
    return this.agreed ? true : refuse(S.current.tig41);
  }

  protected afterKey(): void {
    // The answer may arrive after the screen has closed; no account is registered then.
    if (this.isClosed) return;
    this.checkRegister();
  }

  checkRegister(): void {
    this.calls.register(this.accountType, this.account, this.newPassword, this.code, this.failed, () =>
      this.initLogin(),
    );
  }

  initLogin(): void {
    if (this.isClosed) return;
    // Registration does not sign in by itself: the same account and password go into a normal
    // login, whose reply supplies the user id.
    this.calls.login(this.account, this.newPassword, this.failed, (reply) => {
      if (this.isClosed) return;
      const userId = textOf(reply.userId);
      // An account in its cancellation period is not signed in yet. The overlay makes way for the
      // dialog of signinLogin, where the user chooses how to go on.
      if (reply.isCanceling === true) {
        this.overlay.close();
        this.signinLogin(userId);
        return;
      }
      signedIn(userId);
      this.later(AFTER_REGISTER_MS, () => this.done());
    });
  }

  private done(): void {
    this.overlay.close();
    ToastUtils.show(S.current.tig61);
    Nav.offAllNamed('/mainPage');
  }

  /**
   * Shared by both choices of the dialog. The overlay stays up for the same wait as on success,
   * then closes with the failure text.
   */
  private recoveryFailed = (): void => {
    this.later(AFTER_REGISTER_MS, () => {
      ToastUtils.show(S.current.tig34);
      this.overlay.close();
    });
  };

  signinLogin(userId: string): void {
    const s = S.current;
    // The first callback sends sendRegAfterUser with the typed account and password, while leftTap
    // withdraws the cancellation for the user id. Both show the overlay again, since initLogin
    // closed it, and both end in done when they succeed.
    GetExtension.showCommonDialog(
      s.tig62,
      () => {
        this.overlay.show(s.tig52);
        this.calls.sendRegAfterUser(this.account, this.newPassword, this.recoveryFailed, () =>
          this.later(AFTER_REGISTER_MS, () => this.done()),
        );
      },
      s.tig8,
      {
        leftText: s.tig64,
        rightText: s.tig63,
        leftTap: () => {
          this.overlay.show(s.tig33);
          // Two waits in a row: signedIn runs after the first and done after the second, so the
          // main page opens only once the user is signed in.
          this.calls.sendUserRecallCancel(userId, this.recoveryFailed, () =>
            this.later(AFTER_REGISTER_MS, () => {
              signedIn(userId);
              this.later(AFTER_REGISTER_MS, () => this.done());
            }),
          );
        },
      },
    );
  }
}

export class ForgotPwdController extends AccountModeController {
  protected readonly codeType = 2;

  protected afterKey(): void {
    if (this.isClosed) return;
    this.checkPwdChg();
  }

  checkPwdChg(): void {
    this.calls.pwdChg(this.accountType, this.account, this.newPassword, this.code, this.failed, () =>
      this.initLogin(),
    );
  }

  /** The sign-in with the new password. */
  initLogin(): void {
    if (this.isClosed) return;
    // Kept in a constant so that the verify screen gets the account that was sent, even if the
    // field changes before the reply.
    const account = this.account;
    this.calls.login(account, this.newPassword, this.failed, (reply) => {
      if (this.isClosed) return;
      const userId = textOf(reply.userId);
      // Half a login: signedIn is skipped and the verify screen takes over with the account and
      // user id.
      if (isSmsStep(reply)) {
        this.overlay.close();
        void Nav.toNamed('/verify', { account, userId });
        return;
      }
      signedIn(userId);
      this.later(SIGN_IN_PAUSE_MS, () => this.getDevices(Contant.staticUserId));
    });
  }

  getDevices(userId: string): void {
    // The last argument is undefined here, whereas the login screen passes its isVerify flag and
    // phone in that place.
    boxListStep(
      this,
      this.calls,
      userId,
      { okMs: RESET_BOX_LIST_OK_DELAY_MS, failMs: BOX_LIST_FAIL_DELAY_MS, okToast: S.current.tig53 },
      undefined,
    );
  }
}

export class ChangePwdController extends CodeController {
  /**
   * Not observable: it is set once from the route argument in onInit, and this screen has no input
   * for it.
   */
  phone = '';
  newPassword = '';
  confirmPassword = '';

  constructor() {
    super();
    makeObservable<ChangePwdController>(this, {
      newPassword: observable,
      confirmPassword: observable,
      setNewPassword: action,
      setConfirmPassword: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.phone = textOf(argOf(Nav.arguments, 'phone'));
  }

  setNewPassword(v: string): void {
    this.newPassword = v;
  }

  setConfirmPassword(v: string): void {
    this.confirmPassword = v;
  }

  private checkPhone(): boolean {
    if (this.phone === '') return refuse(S.current.tig18);
    // Exactly 11 characters pass; 10 or 12 are refused.
    if (this.phone.length !== PHONE_LENGTH) return refuse(S.current.tig51);
    return true;
  }

  /** Resolves once the request is sent (or refused before sending). */
  yzmTap(): void | Promise<void> {
    if (!this.checkPhone()) return;
    if (this.counting) return;
    return this.sendCode(phoneCodeRequest(this.phone));
  }

  check(): boolean {
    const s = S.current;
    if (!this.checkPhone()) return false;
    if (this.code === '') return refuse(s.tig54);
    if (this.newPassword === '') return refuse(s.tig55);
    if (!checkPassword(this.newPassword)) return refuse(s.tig929);
    if (this.newPassword !== this.confirmPassword) return refuse(s.tig57);
    return true;
  }

  saveTap(): void {
    if (!this.check()) return;
    this.overlay.show(S.current.tig52);
    // Copied so that the password stored after the reply is the one that was sent, even if the
    // field changes meanwhile.
    const password = this.newPassword;
    // The leading 0 is the account type for a phone, the same value accountType gives in mode 1.
    this.calls.pwdChg(
      0,
      this.phone,
      password,
      this.code,
      (_c, msg) => {
        this.overlay.close();
        ToastUtils.show(msg);
      },
      (userId) => {
        L.i(`-----修改登录密码=${userId}`);
        keepNewPassword(password);
        this.later(CHANGED_CLOSE_DELAY_MS, () => {
          this.overlay.close();
          ToastUtils.show(S.current.tig789);
          Nav.back();
        });
      },
    );
  }
}

/** A saved password sign-in takes the new password, so the next start signs in. */
export function keepNewPassword(password: string): void {
  // Leaves the store alone unless the login type is 1 and both account and password are present.
  if (Contant.staticLoginType !== 1 || Contant.loginValues.length < 2) return;
  // Slot 0 keeps the account and slot 1 takes the password: ['ann', 'old'] becomes ['ann', 'new'].
  // The same array is then written to storage, so memory and storage agree.
  Contant.loginValues = [Contant.loginValues[0] ?? '', password];
  SpUtil.saveLoginData(1, Contant.loginValues);
}
