// The loop every background worker runs: a global running flag, a generation that ends with each
// start and kill, and the one pending timer of the next step.

/** The global running flag of one worker class. */
export interface RunningFlag {
  get(): boolean;
  set(on: boolean): void;
}

export interface ScheduleOptions {
  /** Arm the timer even while the flag is clear (the generation must still be current). */
  whileStopped?: boolean;
}

/**
 * Work begun under a generation carries it; once `start` or `kill` has moved on, that work
 * schedules nothing, so a late answer never starts a second chain of steps.
 */
export class WorkerLoop {
  private gen = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly flag: RunningFlag) {}

  get running(): boolean {
    return this.flag.get();
  }

  get generation(): number {
    return this.gen;
  }

  /** The pending one-shot timer, if any. */
  get pendingTimer(): ReturnType<typeof setTimeout> | null {
    return this.timer;
  }

  get hasPendingTimer(): boolean {
    return this.timer !== null;
  }

  /** Sets the flag and opens a new generation; null (and nothing changed) while already running. */
  begin(): number | null {
    if (this.flag.get()) return null;
    this.flag.set(true);
    return ++this.gen;
  }

  /** Clears the flag, ends the generation and cancels the pending timer. */
  kill(): void {
    this.flag.set(false);
    this.gen++;
    this.cancelTimer();
  }

  isCurrent(gen: number): boolean {
    return gen === this.gen;
  }

  /** The generation is current and the flag is set. */
  isLive(gen: number): boolean {
    return gen === this.gen && this.flag.get();
  }

  /** Arms the one pending timer (replacing an earlier one); false when `gen` is no longer live. */
  schedule(ms: number, gen: number, step: (gen: number) => void, opts: ScheduleOptions = {}): boolean {
    if (!(opts.whileStopped ? this.isCurrent(gen) : this.isLive(gen))) return false;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      if (gen === this.gen) step(gen);
    }, ms);
    return true;
  }

  /** Runs `step` after the current handler returns, unless the generation has ended by then. */
  soon(gen: number, step: (gen: number) => void): void {
    queueMicrotask(() => {
      if (gen === this.gen) step(gen);
    });
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
