// The white card of a centred dialog, in a frame that scrolls when the card is taller than the
// screen and centres it otherwise.
import type { CSSProperties, ReactNode } from 'react';
import { Colors } from '../kit';

/** A text cut after its second line. */
export const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

export function DialogCard({
  testId,
  kind,
  style,
  children,
}: {
  testId: string;
  /** Written to data-kind. */
  kind?: string;
  /** The card's margins and layout. */
  style: CSSProperties;
  children: ReactNode;
}): ReactNode {
  return (
    <div
      className="wd-scroll"
      style={{
        maxHeight: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'safe center' as CSSProperties['justifyContent'],
      }}
    >
      <div
        data-testid={testId}
        data-kind={kind}
        style={{ background: Colors.white, borderRadius: 5, flex: 'none', ...style }}
      >
        {children}
      </div>
    </div>
  );
}

/** The two text buttons along a dialog's foot, 45 high, sharing the width. */
export function DialogButtons({
  left,
  right,
}: {
  left: { text: string; style: CSSProperties; onTap: () => void };
  right: { text: string; style: CSSProperties; onTap: () => void };
}): ReactNode {
  return (
    <div style={{ height: 45, display: 'flex' }}>
      {[left, right].map((b, i) => (
        <button key={i} type="button" className="wd-btn" style={{ ...b.style, flex: 1 }} onClick={b.onTap}>
          {b.text}
        </button>
      ))}
    </div>
  );
}
