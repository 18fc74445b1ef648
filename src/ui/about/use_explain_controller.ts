// Use explanation: eleven picture pages, swiped or jumped to by the dots.
import { action, makeObservable, observable } from 'mobx';
import { BaseGetController } from '../../base/controller/base_get_controller';

export const USE_EXPLAIN_PAGES = 11;
export const PAGE_JUMP_MS = 300;
export const DOT_SLOT_WIDTH = 25;

/** A CSS-style cubic Bézier timing curve from (0,0) to (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  const at = (a: number, b: number, t: number): number =>
    3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const EASE = cubicBezier(0.25, 0.1, 0.25, 1.0);
const EASE_OUT = cubicBezier(0, 0, 0.58, 1.0);
/** Every dot: 8 × (1 + ease-out at 0.1), about 9.28. */
export const DOT_DIAMETER = 8 * (1 + EASE_OUT(0.1));

export class UseExplainController extends BaseGetController {
  /** Picture numbers, built once. */
  pages: number[] = [];
  currentIndex = 0;
  /** The view's page animator; the controller asks it to move. */
  private animateTo: ((index: number) => void) | null = null;

  constructor() {
    super();
    makeObservable<UseExplainController>(this, {
      currentIndex: observable,
      onPageChanged: action,
      onDotSelected: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.pages = [];
    for (let n = 1; n <= USE_EXPLAIN_PAGES; n++) this.pages.push(n);
  }

  attachPager(animate: ((index: number) => void) | null): void {
    this.animateTo = animate;
  }

  /** The page view reports the page it shows (a swipe, or a page passed while animating). */
  onPageChanged(index: number): void {
    if (index < 0 || index >= this.pages.length) return;
    this.currentIndex = index;
  }

  onDotSelected(index: number): void {
    if (index < 0 || index >= this.pages.length || index === this.currentIndex) return;
    this.currentIndex = index;
    this.animateTo?.(index);
  }

  override onClose(): void {
    this.animateTo = null;
    super.onClose();
  }
}
