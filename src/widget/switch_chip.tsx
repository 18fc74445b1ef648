// Chips and the row frame shared by the switch rows.
import { useEffect, useState, type ReactNode } from 'react';
import { checkLonLang } from '../services/check_util';
import { Colors } from './kit';
import { Styles } from '../res/styles';

/**
 * Keeps no selection itself: a tap only calls `onTap`, and the colours follow `selected` on the
 * next render. `extra` sits inside the button, so a click on it also reaches `onTap` unless it
 * stops the propagation.
 */
export function Chip({
  text,
  selected,
  height,
  fontSize,
  onTap,
  extra,
  testId,
}: {
  text: string;
  selected: boolean;
  height: number;
  fontSize: number;
  onTap: () => void;
  extra?: ReactNode;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid={testId}
      data-selected={selected}
      onClick={onTap}
      style={{
        height,
        padding: '0 10px',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: 5,
        background: selected ? Colors.white : Colors.dividerGrey,
        border: `1px solid ${selected ? Colors.blue : Colors.dividerGrey}`,
        color: selected ? Colors.blue : Colors.C999,
        fontSize,
        whiteSpace: 'pre-line',
        lineHeight: 1.15,
        textAlign: 'center',
        flex: 'none',
        boxSizing: 'border-box',
      }}
    >
      {text}
      {extra}
    </button>
  );
}

/** Keeps its value; a new value from the owner replaces it. */
export function useOwnValue<T>(value: T): [T, (v: T) => void] {
  const [v, setV] = useState(value);
  // Runs only when `value` differs from the last render's. If the owner holds 1, a tap sets 2 and
  // the owner renders again with 1, the 2 stays; the owner has to pass a different value to
  // replace it.
  useEffect(() => setV(value), [value]);
  return [v, setV];
}

/**
 * The smaller size makes room for longer labels beside the title, as chips neither shrink nor wrap
 * onto another row.
 */
export function chipFont(): number {
  return checkLonLang() ? 11 : 13;
}

/**
 * The title takes the width the children leave and may shrink below its text's length, while the
 * height stays 50 px.
 */
export function SwitchRow({
  title,
  margin = 0,
  radius = 0,
  children,
}: {
  title: string;
  margin?: number;
  radius?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        height: 50,
        margin: `0 ${margin}px`,
        borderRadius: radius,
        background: Colors.white,
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <span style={{ ...Styles.style_333_15, flex: 1, minWidth: 0 }}>{title}</span>
      {children}
    </div>
  );
}
