// Pattern check at start-up: three tries in all, counted across restarts; the third wrong one
// ends the saved sign-in and leads to the login screen.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { Contant } from '../../contant/contant';
import { GetExtension } from '../../contant/get_extension';
import { S } from '../../generated/l10n';
import {
  MAX_PATTERN_TRIES,
  matchesVerifier,
  PatternLock,
  type PatternVerifier,
} from '../../services/pattern_lock';
import { SpUtil } from '../../services/sp_util';

export type CheckTone = 'normal' | 'error';

export interface GesturesPasswordServices {
  /** The lock-out notice; `onConfirm` runs once it is confirmed. */
  showLockedOut(onConfirm: () => void): void;
}

export const gesturesPasswordDialogs: GesturesPasswordServices = {
  showLockedOut: (onConfirm) =>
    void GetExtension.showCommonDialog(S.current.tig203, onConfirm, S.current.tig8, {
      rightText: S.current.tig5,
      leftVisible: false,
      isBackBtn: false,
    }),
};

export class GesturesPasswordController extends BaseGetController {
  message = '';
  tone: CheckTone = 'normal';
  triesLeft = MAX_PATTERN_TRIES;
  shake = 0;
  private stored: PatternVerifier | null = null;
  private busy = false;
  private lockedOut = false;
  private userId = '';

  constructor(private readonly services: GesturesPasswordServices = gesturesPasswordDialogs) {
    super();
    makeObservable<GesturesPasswordController>(this, {
      message: observable,
      tone: observable,
      triesLeft: observable,
      shake: observable,
      wrong: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.message = S.current.tig200;
    this.userId = Contant.staticUserId;
    this.triesLeft = MAX_PATTERN_TRIES - PatternLock.failures(this.userId);
  }

  override onReady(): void {
    this.stored = PatternLock.readVerifier(this.userId);
    // a lock-out that did not finish before the app was closed
    if (this.triesLeft <= 0) this.lockOut();
  }

  onPatternError(count: number): void {
    if (count > 0 && !this.busy && !this.lockedOut) this.wrong();
  }

  onPatternSuccess(p: string): Promise<void> {
    return this.checkPwd(p);
  }

  async checkPwd(p: string): Promise<void> {
    if (this.busy || this.lockedOut || this.isClosed) return;
    this.busy = true;
    const ok = await matchesVerifier(p, this.stored);
    this.busy = false;
    if (this.isClosed) return;
    if (ok) {
      PatternLock.saveFailures(0, this.userId);
      Nav.back(true);
      return;
    }
    this.wrong();
  }

  wrong(): void {
    this.triesLeft = Math.max(this.triesLeft - 1, 0);
    PatternLock.saveFailures(MAX_PATTERN_TRIES - this.triesLeft, this.userId);
    this.message = `${S.current.tig201}${this.triesLeft}${S.current.tig202}`;
    this.tone = 'error';
    this.shake++;
    if (this.triesLeft < 1) this.lockOut();
  }

  /** Ends the saved sign-in at once, so closing the app on the notice cannot skip it. */
  private lockOut(): void {
    if (this.lockedOut) return;
    this.lockedOut = true;
    PatternLock.erase(this.userId);
    SpUtil.saveUserId('');
    Contant.staticUserId = '';
    this.services.showLockedOut(() => Nav.offAllNamed('/login'));
  }
}
