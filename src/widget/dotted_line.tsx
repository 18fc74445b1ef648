// Dashed connectors of the line trees and the dashed frame of the add placeholders.
import type { ReactNode } from 'react';
import { Colors } from './kit';

export type Axis = 'horizontal' | 'vertical';

export interface DottedLineProps {
  axis: Axis;
  dashWidth: number;
  dashHeight: number;
  count: number;
  color: string;
  /**
   * Total extent along `axis` in px. It sizes the box and sets how far the dashes are spread, so a
   * new length changes the gaps and not the number of dashes.
   */
  length: number;
}

/** Offsets of the dashes along the axis: first at the start, last at the end. */
export function dashOffsets(count: number, dashLength: number, length: number): number[] {
  if (count <= 0) return [];
  // A lone dash must return before the division below: `count - 1` would be 0, and the first
  // offset would come out as NaN.
  if (count === 1) return [0];
  // The last dash has to end exactly at `length`, so its own size is taken off first. With 4
  // dashes of 3 in a length of 30 the step is 27 / 3 = 9, giving 0, 9, 18 and 27, and the last
  // dash ends at 30.
  const step = (length - dashLength) / (count - 1);
  return Array.from({ length: count }, (_, i) => i * step);
}

export function showDashedLineWidgets(p: DottedLineProps): ReactNode[] {
  // Size of a dash measured in the direction of the line; the other dimension is the line's
  // thickness.
  const along = p.axis === 'vertical' ? p.dashHeight : p.dashWidth;
  return dashOffsets(p.count, along, p.length).map((o, i) => (
    <span
      key={i}
      style={{
        position: 'absolute',
        width: p.dashWidth,
        height: p.dashHeight,
        background: p.color,
        ...(p.axis === 'vertical' ? { top: o, left: 0 } : { left: o, top: 0 }),
      }}
    />
  ));
}

export function DottedLine(p: DottedLineProps) {
  // The dashes are absolutely positioned and give the span no size, so the box must state both
  // dimensions itself.
  const box =
    p.axis === 'vertical'
      ? { width: p.dashWidth, height: p.length }
      : { width: p.length, height: p.dashHeight };
  return (
    <span
      data-testid="dotted-line"
      style={{ position: 'relative', display: 'inline-block', flex: 'none', ...box }}
    >
      {showDashedLineWidgets(p)}
    </span>
  );
}

/** Dashed rounded frame (accent blue, stroke 1, dash 3/3, radius 5, 0.5 clear of the content). */
export function DottedBorder({
  children,
  color = Colors.blue,
  onTap,
}: {
  children: ReactNode;
  color?: string;
  onTap?: () => void;
}) {
  // The 1 px stroke is centred on 0.5 and so covers 0 to 1; the padding of 1.5 leaves the 0.5 gap.
  // The svg ignores pointer events, so taps on the frame reach the div and its children.
  return (
    <div
      onClick={onTap}
      style={{ position: 'relative', padding: 1.5, cursor: onTap ? 'pointer' : undefined }}
    >
      <svg
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          overflow: 'visible',
          pointerEvents: 'none',
        }}
      >
        <rect
          x="0.5"
          y="0.5"
          style={{ width: 'calc(100% - 1px)', height: 'calc(100% - 1px)' }}
          rx="5"
          ry="5"
          fill="none"
          stroke={color}
          strokeWidth="1"
          strokeDasharray="3 3"
          strokeLinecap="butt"
        />
      </svg>
      <div style={{ borderRadius: 5, overflow: 'hidden' }}>{children}</div>
    </div>
  );
}
