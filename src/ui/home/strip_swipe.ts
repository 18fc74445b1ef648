// The sideways swipe of a value strip. The browser does not scroll the strip itself (it clips its
// row and keeps no scroll layer for it): the row follows the finger through `scrollLeft`, and a
// quick release glides on and slows down. A vertical drag is the page's: the strip's touch-action
// leaves it to the browser, which then cancels the pointer.
import { useMemo, type PointerEvent, type RefObject, type WheelEvent } from 'react';

/** The moves a release speed is read from. */
const SAMPLE_MS = 100;
/** Slower releases (points per ms) stop where they are. */
const GLIDE_FROM = 0.2;
const GLIDE_UNTIL = 0.02;
/** The glide loses about two thirds of its speed in this time. */
const GLIDE_DECAY_MS = 325;
/** A wheel's line, in points, for wheels that count lines. */
const WHEEL_LINE = 16;

export interface Sample {
  t: number;
  x: number;
}

/** The finger's speed at `now` in points per ms (positive: moving right), from its recent moves. */
export function releaseSpeed(samples: readonly Sample[], now: number): number {
  const recent = samples.filter((s) => now - s.t <= SAMPLE_MS);
  if (recent.length < 2) return 0;
  const first = recent[0]!;
  const last = recent[recent.length - 1]!;
  const dt = last.t - first.t;
  return dt > 0 ? (last.x - first.x) / dt : 0;
}

/** One frame of a glide at speed `v` over `dt` ms: how far it moves and its speed after. */
export function glideStep(v: number, dt: number): { move: number; v: number } {
  const after = v * Math.exp(-dt / GLIDE_DECAY_MS);
  // the distance under the decaying speed, so that the frame rate does not change the glide
  return { move: (v - after) * GLIDE_DECAY_MS, v: after };
}

export interface SideSwipe {
  onPointerDown(e: PointerEvent<HTMLElement>): void;
  onPointerMove(e: PointerEvent<HTMLElement>): void;
  onPointerUp(e: PointerEvent<HTMLElement>): void;
  onPointerCancel(e: PointerEvent<HTMLElement>): void;
  onWheel(e: WheelEvent<HTMLElement>): void;
}

interface Drag {
  id: number;
  x: number;
  left: number;
  samples: Sample[];
}

/**
 * Handlers that scroll `ref` sideways under a finger or pen, and a sideways wheel. `frame` holds
 * the strip's running animation frame: a touch stops whatever moves the row, and a glide is one.
 */
export function useSideSwipe(ref: RefObject<HTMLElement | null>, frame: { current: number }): SideSwipe {
  return useMemo(() => {
    let drag: Drag | null = null;

    const glide = (el: HTMLElement, speed: number) => {
      const end = Math.max(0, el.scrollWidth - el.clientWidth);
      // kept apart from scrollLeft, which the browser may round to its pixels
      let left = el.scrollLeft;
      let v = speed;
      let last = performance.now();
      const step = (now: number) => {
        const s = glideStep(v, Math.max(0, now - last));
        last = now;
        v = s.v;
        left = Math.min(end, Math.max(0, left - s.move));
        el.scrollLeft = left;
        if (Math.abs(v) > GLIDE_UNTIL && left > 0 && left < end) frame.current = requestAnimationFrame(step);
      };
      frame.current = requestAnimationFrame(step);
    };

    return {
      onPointerDown(e) {
        // a mouse drags nothing in a scrolled box: it has the wheel
        const el = ref.current;
        if (e.pointerType === 'mouse' || !el) return;
        cancelAnimationFrame(frame.current);
        drag = {
          id: e.pointerId,
          x: e.clientX,
          left: el.scrollLeft,
          samples: [{ t: e.timeStamp, x: e.clientX }],
        };
      },
      onPointerMove(e) {
        const el = ref.current;
        if (!drag || e.pointerId !== drag.id || !el) return;
        el.scrollLeft = drag.left - (e.clientX - drag.x);
        drag.samples.push({ t: e.timeStamp, x: e.clientX });
        if (drag.samples.length > 16) drag.samples.shift();
      },
      onPointerUp(e) {
        const el = ref.current;
        if (!drag || e.pointerId !== drag.id) return;
        const v = releaseSpeed([...drag.samples, { t: e.timeStamp, x: e.clientX }], e.timeStamp);
        drag = null;
        if (el && Math.abs(v) >= GLIDE_FROM) glide(el, v);
      },
      onPointerCancel(e) {
        if (drag && e.pointerId === drag.id) drag = null;
      },
      onWheel(e) {
        const el = ref.current;
        // with shift held, an upright wheel scrolls sideways, as it does in a scrolled box
        const dx = e.deltaX !== 0 ? e.deltaX : e.shiftKey ? e.deltaY : 0;
        if (!el || dx === 0) return;
        cancelAnimationFrame(frame.current);
        el.scrollLeft += e.deltaMode === 0 ? dx : dx * WHEEL_LINE;
      },
    };
  }, [ref, frame]);
}
