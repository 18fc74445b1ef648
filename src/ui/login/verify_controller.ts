// SMS second step of a half login: the code is requested on open, then verified.
import { action, makeObservable, observable } from 'mobx';
import { argOf, Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { ToastUtils } from '../../services/toast_utils';
import {
  BOX_LIST_FAIL_DELAY_MS,
  BOX_LIST_OK_DELAY_MS,
  boxListStep,
  CodeController,
  signedIn,
  textOf,
} from './login_flow';

/**
 * Matched as a part of the message, so a timeout is recognised even with other text around it.
 */
const TIMED_OUT = '连接超时';

export class VerifyController extends CodeController {
  isStart = false;
  account = '';
  userId = '';

  constructor() {
    super();
    makeObservable<VerifyController>(this, { isStart: observable, account: observable, userId: observable });
  }

  override onReady(): void {
    const args = Nav.arguments;
    // The three fields change inside one action, so observers react once and do not see an account
    // without its userId.
    action(() => {
      const start = argOf(args, 'isStart');
      // Without the argument isStart keeps its value; when it is given, anything but a real true
      // counts as false.
      if (start !== undefined) this.isStart = start === true;
      this.account = textOf(argOf(args, 'account'));
      this.userId = textOf(argOf(args, 'userId'));
    })();
    // Has to follow the assignments above, because retrieve stops with a toast while account is
    // empty.
    this.retrieve();
  }

  /**
   * A timeout gets its own text, an empty message gets the caller's fallback, and other messages
   * are shown as received.
   */
  private message(msg: string, empty: string): string {
    if (msg.includes(TIMED_OUT)) return S.current.tig726;
    return msg === '' ? empty : msg;
  }

  retrieve(): void {
    if (this.account === '') {
      ToastUtils.show(S.current.tig18);
      return;
    }
    // While the countdown runs, no further code is requested.
    if (this.counting) return;
    this.overlay.show(S.current.tig918);
    this.calls.sendSmsCode(
      (_c, msg) => {
        this.overlay.close();
        ToastUtils.show(this.message(msg, S.current.tig919));
      },
      () => {
        this.overlay.close();
        // The reply may come after the screen has closed; the countdown must not start then.
        if (!this.isClosed) this.checkCode();
      },
    );
  }

  checkCode(): void {
    if (!this.counting) this.startTimer();
  }

  check(): boolean {
    if (this.code !== '') return true;
    ToastUtils.show(S.current.tig54);
    return false;
  }

  verify(): void {
    if (!this.check()) return;
    this.overlay.show(S.current.tig920);
    this.calls.sendSmsCodeVerify(
      this.code,
      (_c, msg) => {
        this.overlay.close();
        ToastUtils.show(this.message(msg, S.current.tig922));
      },
      (reply) => {
        if (this.isClosed) return;
        // Just a literal true counts, so a missing member leaves the flag false. It travels on as
        // isVerify.
        const flag = reply.pwdWeak === true || reply.pwdExpire === true;
        // the half login's user, not whatever the reply names
        signedIn(this.userId);
        this.getDevices(this.userId, flag);
      },
    );
  }

  /**
   * The account goes along as phone, next to isVerify, in the arguments handed to boxListStep.
   */
  getDevices(userId: string, isVerify: boolean): void {
    boxListStep(
      this,
      this.calls,
      userId,
      { okMs: BOX_LIST_OK_DELAY_MS, failMs: BOX_LIST_FAIL_DELAY_MS, okToast: S.current.tig921 },
      { isVerify, phone: this.account },
    );
  }
}
