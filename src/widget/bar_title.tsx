// The title of an app bar. A title wider than its bar takes a slightly smaller size, and when even
// that is too wide, two lines at its own size, so it is never cut.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** The smallest size a title takes on one line before it goes to two. */
const ONE_LINE_MIN_PX = 14;
const LINE_HEIGHT = 1.15;
const MAX_LINES = 2;
const DEFAULT_PX = 16;

interface Fit {
  size: number;
  lines: 1 | 2;
}

function sizeOf(style: CSSProperties | undefined): number {
  const s = style?.fontSize;
  return typeof s === 'number' ? s : typeof s === 'string' && s.endsWith('px') ? parseFloat(s) : DEFAULT_PX;
}

/** The title's size and lines at which it fits the width its bar gives it. */
function fitTitle(el: HTMLElement, base: number): Fit {
  const set = (size: number, lines: 1 | 2) => {
    el.style.fontSize = `${size}px`;
    el.style.whiteSpace = lines === 1 ? 'nowrap' : 'normal';
  };
  const fitsWidth = () => el.scrollWidth <= el.clientWidth + 1;
  for (let size = base; size >= Math.min(base, ONE_LINE_MIN_PX); size--) {
    set(size, 1);
    if (fitsWidth()) return { size, lines: 1 };
  }
  for (let size = base; size > 0; size--) {
    set(size, 2);
    if (fitsWidth() && el.getBoundingClientRect().height <= size * LINE_HEIGHT * MAX_LINES + 1)
      return { size, lines: 2 };
  }
  return { size: base, lines: 2 };
}

export function BarTitle({ text, style }: { text: string; style?: CSSProperties }): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const base = sizeOf(style);
  const [fit, setFit] = useState<Fit>({ size: base, lines: 1 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const refit = () => {
      // a bar drawn in a hidden page has no width yet: it fits once it shows
      if (el.clientWidth === 0 && el.parentElement?.clientWidth === 0) return;
      setFit(fitTitle(el, base));
    };
    refit();
    const host = el.parentElement;
    if (!host || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(refit);
    watch.observe(host);
    return () => watch.disconnect();
  }, [text, base]);
  return (
    <span
      ref={ref}
      data-testid="bar-title"
      style={{
        ...style,
        display: 'inline-block',
        maxWidth: '100%',
        verticalAlign: 'middle',
        lineHeight: LINE_HEIGHT,
        fontSize: fit.size,
        whiteSpace: fit.lines === 1 ? 'nowrap' : 'normal',
        overflowWrap: 'normal',
      }}
    >
      {text}
    </span>
  );
}
