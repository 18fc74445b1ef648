// The moment the browser has painted content for the first time, so work the first frame does
// not need can wait for it.

/** Longest wait for the first contentful paint where the browser does not report it. */
export const FIRST_PAINT_WAIT_MS = 1_000;

let painted: Promise<void> | null = null;

function paintReported(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('paint')
  );
}

/**
 * Resolves once the first contentful paint is on screen; at once outside a page (Node, tests),
 * and after FIRST_PAINT_WAIT_MS where the browser does not report paints.
 */
export function afterFirstPaint(): Promise<void> {
  painted ??= new Promise<void>((resolve) => {
    if (typeof document === 'undefined') {
      resolve();
      return;
    }
    const observer = paintReported()
      ? new PerformanceObserver((list) => {
          if (list.getEntriesByName('first-contentful-paint').length > 0) done();
        })
      : undefined;
    const done = (): void => {
      clearTimeout(timer);
      observer?.disconnect();
      // the entry is reported before its frame is on screen; let that frame land
      setTimeout(resolve, 0);
    };
    const timer = setTimeout(done, FIRST_PAINT_WAIT_MS);
    observer?.observe({ type: 'paint', buffered: true });
  });
  return painted;
}
