// The pattern pad's state: nine points on a 300 × 300 pad, hit squares, the report of an
// attempt and the clearing 500 ms after it. Free of React so it runs under Node.

export const PAD_SIZE = 300;
/** Half the side of the square around a centre that takes a point (strictly inside). */
export const HIT_HALF_SIDE = 15;
export const MIN_POINTS = 4;
export const POINT_COUNT = 9;
export const CLEAR_DELAY_MS = 500;

export class Circle {
  taken = false;
  constructor(
    readonly x: number,
    readonly y: number,
    readonly index: number,
  ) {}
}

export interface PadCallbacks {
  /** An attempt of at least 4 points, as its digits in the order taken. */
  onPatternSuccess: (pattern: string) => void;
  /** A shorter attempt: its number of points (0 to 3). */
  onPatternError: (count: number) => void;
}

export class GesturePad {
  /** Index = 3 × row + column; centres at 50, 150 and 250 on each axis. */
  readonly points: readonly Circle[] = Array.from(
    { length: POINT_COUNT },
    (_, i) => new Circle(((i % 3) * 2 + 1) * 50, (Math.floor(i / 3) * 2 + 1) * 50, i),
  );
  taken: Circle[] = [];
  nowMoveXY: { x: number; y: number } = { x: 0, y: 0 };
  finished = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    private readonly callbacks: PadCallbacks,
    /** Told after every change, so the owner repaints. */
    private readonly changed: () => void = () => {},
  ) {}

  /** Finger down: always takes the position. */
  down(x: number, y: number): void {
    this.take(x, y);
  }

  /** Finger moved during a drag: ignored once nine points are taken. */
  move(x: number, y: number): void {
    if (this.taken.length < POINT_COUNT) this.take(x, y);
  }

  /** Finger lifted from a drag: reports unless the ninth point already did. */
  end(): void {
    if (!this.finished) this.report();
  }

  /**
   * A touch that never became a drag (a tap, or a move under the drag threshold): nothing is
   * reported and the points it took are let go, so they do not slip into the next attempt.
   */
  cancel(): void {
    if (this.finished) return;
    this.clear();
  }

  /** The pad left the screen: no clearing may run afterwards. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get pattern(): string {
    return this.taken.map((c) => String(c.index)).join('');
  }

  private take(rawX: number, y: number): void {
    // only the height is held; a finger beside the pad keeps its x
    const x = rawX;
    const cy = Math.min(Math.max(y, 0), PAD_SIZE);
    this.nowMoveXY = { x, y: cy };
    let reportNow = false;
    for (const p of this.points) {
      if (p.taken) continue;
      if (Math.abs(x - p.x) < HIT_HALF_SIDE && Math.abs(cy - p.y) < HIT_HALF_SIDE) {
        p.taken = true;
        this.taken.push(p);
        if (this.taken.length === POINT_COUNT) {
          this.finished = true;
          reportNow = true;
        }
      }
    }
    this.changed();
    if (reportNow) this.report();
  }

  private report(): void {
    const n = this.taken.length;
    if (n >= MIN_POINTS) this.callbacks.onPatternSuccess(this.pattern);
    else this.callbacks.onPatternError(n);
    this.startTimer();
  }

  // Each report clears once, 500 ms later; an earlier pending clearing is not cancelled.
  private startTimer(): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) this.clear();
    }, CLEAR_DELAY_MS);
    this.timers.add(t);
  }

  private clear(): void {
    this.finished = false;
    this.taken = [];
    for (const p of this.points) p.taken = false;
    this.changed();
  }
}
