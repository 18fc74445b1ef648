// Frame animation: shows numbered frames in a loop, one per `time` ms.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Colors } from '../res/styles';

export const DEFAULT_FRAME_MS = 50;

export interface FrameAnimateWidgetProps {
  /**
   * Keys must run from 0 to size - 1 without gaps, because the frame number is counted from the
   * map's size. A number without an entry draws an empty box.
   */
  imageCaches: ReadonlyMap<number, ReactNode>;
  width: number;
  height: number;
  backColor?: string;
  time?: number;
}

/** The frame number to show at step `step` (0 based), or null for an empty map. */
export function frameAt(frameCount: number, step: number): number | null {
  if (frameCount <= 0) return null;
  // Wraps around: with 3 frames, step 7 shows frame 1.
  return step % frameCount;
}

export function FrameAnimateWidget({
  imageCaches,
  width,
  height,
  backColor = 'transparent',
  time = DEFAULT_FRAME_MS,
}: FrameAnimateWidgetProps) {
  // Shows frame 0 at once instead of leaving the box empty for the first interval; null stands for
  // an empty map.
  const [index, setIndex] = useState<number | null>(() => frameAt(imageCaches.size, 0));
  const cachesRef = useRef(imageCaches);
  // Refreshed on each render so the running timer sees the newest map. The effect can then depend
  // on `time` alone, and a new map does not restart the animation.
  cachesRef.current = imageCaches;
  useEffect(() => {
    let disposed = false;
    // Frame 0 is already on screen through the initial state, so the timer continues with 1.
    let next = 1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      if (disposed) return;
      const count = cachesRef.current.size;
      if (count === 0) return;
      // Starts over after the last frame, and also brings the counter back into range if the map
      // has become smaller since the last step.
      if (next >= count) next = 0;
      setIndex(next);
      next += 1;
      // Each step schedules the next one, so there is at most one pending timer and a late step
      // does not cause a burst of catch-up steps.
      timer = setTimeout(step, time);
    };
    if (cachesRef.current.size > 0) timer = setTimeout(step, time);
    // Runs on unmount and before a change of `time` starts a new chain; otherwise two chains would
    // advance the same index.
    return () => {
      disposed = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [time]);
  const frame = index === null ? null : (imageCaches.get(index) ?? null);
  return (
    <div
      data-frame={index ?? ''}
      style={{
        width,
        height,
        maxWidth: '100%',
        maxHeight: '100%',
        background: backColor,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {frame}
    </div>
  );
}

/**
 * Each frame turns the ring by 360 / 15 = 24 degrees. At 50 ms a frame, a full turn takes about
 * 750 ms.
 */
const FRAME_COUNT = 15;

/** A ring of dots with one bright segment; frame i turns it by i/15 of a circle. */
function spinnerFrame(i: number, color: string, fade: string): ReactNode {
  const dots = [];
  for (let k = 0; k < 12; k++) {
    // Twelve dots, 30 degrees apart, on a circle of radius 34 around the centre of the 100 by 100
    // view box.
    const a = (k / 12) * Math.PI * 2;
    const cx = 50 + Math.cos(a) * 34;
    const cy = 50 + Math.sin(a) * 34;
    // Rises from 0 to 11/12 around the ring and drives size, opacity and colour together. Above
    // 0.7 lie the dots 9, 10 and 11, which form the bright segment. The largest radius is about
    // 7.7, so dots reach 41.7 from the centre and stay inside the view box when turned.
    const lit = k / 12;
    dots.push(
      <circle
        key={k}
        cx={cx}
        cy={cy}
        r={4 + lit * 4}
        fill={lit > 0.7 ? color : fade}
        opacity={0.25 + lit * 0.75}
      />,
    );
  }
  return (
    <svg
      viewBox="0 0 100 100"
      width="100%"
      height="100%"
      style={{ transform: `rotate(${(i * 360) / FRAME_COUNT}deg)` }}
      aria-hidden="true"
    >
      {dots}
    </svg>
  );
}

/**
 * Fills the keys 0 to 14 without gaps, as `FrameAnimateWidget` needs.
 */
function buildFrames(color: string, fade: string): Map<number, ReactNode> {
  const m = new Map<number, ReactNode>();
  for (let i = 0; i < FRAME_COUNT; i++) m.set(i, spinnerFrame(i, color, fade));
  return m;
}

/**
 * Built on the first render that needs them and then kept for the life of the module. Each set is
 * shared by all instances of its widget, so its colours stay those of the first build.
 */
let loadingFrames: Map<number, ReactNode> | null = null;
let waitFrames: Map<number, ReactNode> | null = null;

/** The page-loading animation. */
export function LoadingWidget() {
  loadingFrames ??= buildFrames(Colors.blue, Colors.lightBlue);
  return (
    <div
      aria-label="loading"
      role="progressbar"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FrameAnimateWidget imageCaches={loadingFrames} width={200} height={200} time={DEFAULT_FRAME_MS} />
    </div>
  );
}

/** The wait spinner of the loading overlay. */
export function WaitWidget() {
  // A set of its own, since the colours are baked into the frames and cannot be changed per use.
  waitFrames ??= buildFrames(Colors.white, '#d0d0d0');
  return (
    <div
      role="progressbar"
      style={{
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <FrameAnimateWidget imageCaches={waitFrames} width={200} height={200} time={DEFAULT_FRAME_MS} />
    </div>
  );
}
