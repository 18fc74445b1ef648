// A text in a box of fixed size (a grid cell) that takes smaller sizes until all of it shows, so a
// long label is neither cut off below nor broken inside a word.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Fills what its parent leaves it (a flex item that may shrink); `size` as long as the text fits. */
export function ShrinkText({
  text,
  size,
  min,
  style,
}: {
  text: string;
  size: number;
  min: number;
  style?: CSSProperties;
}): ReactNode {
  const ref = useRef<HTMLSpanElement>(null);
  const [fitted, setFitted] = useState(size);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth === 0) return;
    let s = size;
    const fits = () => el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1;
    el.style.fontSize = `${s}px`;
    while (s > min && !fits()) el.style.fontSize = `${--s}px`;
    setFitted(s);
  }, [text, size, min]);
  return (
    <span
      ref={ref}
      style={{ ...style, fontSize: fitted, minHeight: 0, overflow: 'hidden', overflowWrap: 'normal' }}
    >
      {text}
    </span>
  );
}
