// Pattern set-up: draw a new pattern twice; changing it, or turning the lock off, first asks
// for the stored one.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';
import { Nav } from '../../base/navigation';
import { S } from '../../generated/l10n';
import { L } from '../../utils/log';
import { matchesVerifier, PatternLock, type PatternVerifier } from '../../services/pattern_lock';
import { Contant } from '../../contant/contant';

/** Route argument: set a new pattern, change it, or turn the lock off. */
export const UNLOCK_MODE_NEW = 1;
export const UNLOCK_MODE_CHANGE = 2;
export const UNLOCK_MODE_OFF = 3;

export type MessageTone = 'normal' | 'error';

export class GesturesUnlockController extends BaseGetController {
  mode = UNLOCK_MODE_NEW;
  step = 0;
  firstPattern = '';
  message = '';
  tone: MessageTone = 'normal';
  resetShown = false;
  /** Bumped for each shake of the message line. */
  shake = 0;
  private stored: PatternVerifier | null = null;
  /** A check or a write is running; further drawings wait for it. */
  private busy = false;

  constructor(initialMode: unknown = Nav.arguments) {
    super();
    this.mode =
      initialMode === UNLOCK_MODE_CHANGE || initialMode === UNLOCK_MODE_OFF ? initialMode : UNLOCK_MODE_NEW;
    makeObservable<GesturesUnlockController>(this, {
      mode: observable,
      step: observable,
      firstPattern: observable,
      message: observable,
      tone: observable,
      resetShown: observable,
      shake: observable,
      rest: action,
      set: action,
    });
  }

  override onReady(): void {
    if (this.mode === UNLOCK_MODE_NEW) {
      this.set({ message: S.current.tig92 });
      return;
    }
    this.set({ message: S.current.tig93 });
    this.stored = PatternLock.readVerifier();
  }

  set(
    fields: Partial<
      Pick<GesturesUnlockController, 'mode' | 'step' | 'firstPattern' | 'message' | 'tone' | 'resetShown'>
    >,
  ): void {
    Object.assign(this, fields);
  }

  private error(message: string, tone?: MessageTone): void {
    this.set(tone ? { message, tone } : { message });
    this.shake++;
  }

  /** "Reset gestures": back to the first drawing. */
  rest(): void {
    this.step = 0;
    this.firstPattern = '';
    this.message = S.current.tig92;
    this.tone = 'normal';
    this.resetShown = false;
  }

  onPatternError(count: number): void {
    if (count > 0 && !this.busy) action(() => this.error(S.current.tig90))();
  }

  async onPatternSuccess(p: string): Promise<void> {
    if (this.busy || this.isClosed) return;
    if (this.mode !== UNLOCK_MODE_NEW) {
      this.busy = true;
      const ok = await matchesVerifier(p, this.stored);
      this.busy = false;
      if (this.isClosed) return;
      if (!ok) {
        action(() => this.error(S.current.tig87, 'error'))();
        return;
      }
      if (this.mode === UNLOCK_MODE_OFF) {
        PatternLock.turnOff();
        Nav.back(true);
        return;
      }
      this.set({
        step: 0,
        mode: UNLOCK_MODE_NEW,
        firstPattern: '',
        message: S.current.tig86,
        tone: 'normal',
        resetShown: false,
      });
      return;
    }
    if (this.step === 0) {
      this.set({ firstPattern: p, step: 1, message: S.current.tig88, tone: 'normal' });
      return;
    }
    if (p !== this.firstPattern) {
      action(() => {
        this.set({ resetShown: true });
        this.error(S.current.tig89, 'error');
      })();
      return;
    }
    this.busy = true;
    try {
      await PatternLock.setPattern(p, Contant.staticUserId);
    } catch (e) {
      // the lock stays as it was; the user may draw again
      this.busy = false;
      L.e(`pattern could not be stored: ${String(e)}`);
      return;
    }
    this.busy = false;
    if (!this.isClosed) Nav.back(true);
  }
}
