// The settings, detail and filter rows.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppIcon } from './app_icon';
import { Colors, ELLIPSIS } from './kit';
import { ForwardArrow } from './forward_arrow';
import { Styles } from '../res/styles';

/** Rows treat a text of fewer than two characters as absent. */
export function shownOrHint(text: string): boolean {
  // Spreading counts code points, not UTF-16 units, so a single emoji counts as one. '' and 'A'
  // give false, 'AB' gives true.
  return [...text].length >= 2;
}

export interface TextRightValueIconProps {
  onTap: () => void;
  /**
   * Applies to the hint only, as `vstyle` does to the value; neither can lift the half-row limit,
   * which is spread after them.
   */
  hstyle?: CSSProperties;
  title: string;
  sstyle?: CSSProperties;
  value: string;
  vstyle?: CSSProperties;
  hint?: string;
  isEnabled?: boolean;
  /**
   * Space on each side in px; the width is reduced by twice this, so 15 gives 100% - 30px and the
   * row stays inside its parent.
   */
  margin?: number;
  radius?: number;
}

/**
 * Here only an empty `value` brings up the hint; a value of one character is shown, unlike in the
 * rows that go by `shownOrHint`. The spacer between title and value keeps at least 8 px between
 * them and pushes the value to the right edge.
 */
export function TextRightValueIcon({
  onTap,
  hstyle,
  title,
  sstyle,
  value,
  vstyle,
  hint = '',
  isEnabled = true,
  margin = 0,
  radius = 0,
}: TextRightValueIconProps) {
  return (
    <button
      type="button"
      className="wd-btn"
      data-testid="text-right-value-icon"
      onClick={() => {
        // A row that is not enabled is dimmed but still receives clicks, so the tap has to be
        // dropped here.
        if (isEnabled) onTap();
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: `calc(100% - ${2 * margin}px)`,
        margin: `0 ${margin}px`,
        height: 50,
        background: Colors.white,
        borderRadius: radius,
        padding: '0 12px 0 15px',
        opacity: isEnabled ? 1 : 0.7,
        boxSizing: 'border-box',
      }}
    >
      {/* the title takes the room the value leaves; the value keeps at most half the row */}
      <span style={{ ...Styles.style_333_15, ...sstyle, flex: '0 1 auto', minWidth: 0, ...ELLIPSIS }}>
        {title}
      </span>
      <span style={{ flex: 1, minWidth: 8 }} />
      {value === '' ? (
        <span
          data-role="hint"
          style={{ fontSize: 14, color: Colors.C999, ...hstyle, maxWidth: '50%', flex: 'none', ...ELLIPSIS }}
        >
          {hint}
        </span>
      ) : (
        <span
          data-role="value"
          style={{ fontSize: 14, color: Colors.C333, ...vstyle, maxWidth: '50%', flex: 'none', ...ELLIPSIS }}
        >
          {value}
        </span>
      )}
      <span style={{ width: 2, flex: 'none' }} />
      <ForwardArrow />
    </button>
  );
}

export interface TextRightIconProps {
  onTap: () => void;
  title: string;
  hint?: string;
  padding_lr?: number;
  sstyle?: CSSProperties;
}

/**
 * Title and hint share one place at the left. `sstyle` reaches only a real title; the hint keeps
 * its own 14 px grey.
 */
export function TextRightIcon({ onTap, title, hint = '', padding_lr = 15, sstyle }: TextRightIconProps) {
  // A title of one character counts as absent, so the hint replaces it, and data-role tells which
  // of the two is drawn.
  const show = shownOrHint(title);
  return (
    <button
      type="button"
      className="wd-btn wd-press-light"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 50,
        background: Colors.white,
        padding: `0 ${padding_lr}px`,
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <span
        data-role={show ? 'title' : 'hint'}
        style={{
          flex: 1,
          minWidth: 0,
          ...ELLIPSIS,
          ...(show ? sstyle : { fontSize: 14, color: Colors.C999 }),
        }}
      >
        {show ? title : hint}
      </span>
      <ForwardArrow />
    </button>
  );
}

export interface TextRightValueProps {
  title: string;
  value: string;
  height: number;
  paddingLr: number;
  vstyle?: CSSProperties;
}

/**
 * A row without a tap or an arrow. The value never shrinks, so a long one takes its width from the
 * title, which wraps.
 */
export function TextRightValue({ title, value, height, paddingLr, vstyle }: TextRightValueProps) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        height,
        background: Colors.white,
        padding: `0 ${paddingLr}px`,
      }}
    >
      <span style={{ ...Styles.style_333_15, flex: 1, minWidth: 0 }}>{title}</span>
      <span style={{ ...vstyle, flex: 'none' }}>{value}</span>
    </div>
  );
}

export interface IconTitleWidgetProps {
  icon: string;
  onTap: () => void;
  title: string;
  /**
   * Replaces the default 14 px dark style as a whole; it is not merged with it, so a style that
   * sets only a colour loses the default size.
   */
  tStyle?: CSSProperties;
  value?: string;
}

/**
 * The parts are placed absolutely in a row 50 px high: the 24 px icon sits at 13 px from the top
 * to be centred, and the title starts at 52 px, 12 px after the icon. The title ends 120 px from
 * the right and the value starts at 36 px from there, which leaves the value 84 px before it meets
 * the title.
 */
export function IconTitleWidget({ icon, onTap, title, tStyle, value = '' }: IconTitleWidgetProps) {
  return (
    <button
      type="button"
      className="wd-btn wd-press-light"
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on an element around the row.
        e.stopPropagation();
        onTap();
      }}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 50,
        background: Colors.white,
        borderRadius: 5,
        paddingLeft: 16,
        boxSizing: 'border-box',
        textAlign: 'left',
      }}
    >
      <span style={{ position: 'absolute', left: 16, top: 13 }}>
        <AppIcon src={icon} size={24} />
      </span>
      <span
        style={{
          position: 'absolute',
          left: 52,
          right: 120,
          top: 0,
          lineHeight: '50px',
          ...ELLIPSIS,
          ...(tStyle ?? { fontSize: 14, color: Colors.C333 }),
        }}
      >
        {title}
      </span>
      <span
        style={{ ...Styles.style_1C57FF_14, position: 'absolute', right: 36, top: 0, lineHeight: '50px' }}
      >
        {value}
      </span>
      <span style={{ position: 'absolute', right: 12, top: 17 }}>
        <ForwardArrow />
      </span>
    </button>
  );
}

export interface IconTitleValueWidgetProps {
  onTap: () => void;
  title: string;
  vstyle?: CSSProperties;
  value: string;
}

/**
 * Title and value are placed from opposite edges and neither is cut, so both texts have to be
 * short enough to share the row. `vstyle` is spread last and can override even the placing of the
 * value.
 */
export function IconTitleValueWidget({ onTap, title, vstyle, value }: IconTitleValueWidgetProps) {
  return (
    <button
      type="button"
      className="wd-btn wd-press-light"
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: 50,
        background: Colors.white,
        borderRadius: 5,
        textAlign: 'left',
      }}
    >
      <span
        style={{ position: 'absolute', left: 15, top: 0, lineHeight: '50px', fontSize: 15, color: '#000000' }}
      >
        {title}
      </span>
      <span style={{ position: 'absolute', right: 30, top: 0, lineHeight: '50px', ...vstyle }}>{value}</span>
      <span style={{ position: 'absolute', right: 10, top: 17 }}>
        <ForwardArrow />
      </span>
    </button>
  );
}

export interface TextDownBoxProps {
  text: string;
  hint: string;
  /** An ionicon (arrow up while the list is open, down otherwise). */
  icon: string;
  iconColor: string;
  /**
   * Used only while the text is shown; the hint has a fixed style.
   */
  style?: CSSProperties;
  onTap: () => void;
}

/**
 * Holds no open state: the owner passes the icon that fits its list and changes it after `onTap`.
 */
export function TextDownBox({ text, hint, icon, iconColor, style, onTap }: TextDownBoxProps) {
  // A text of one character gives way to the hint, as in `TextRightIcon`.
  const show = shownOrHint(text);
  return (
    <button
      type="button"
      className="wd-btn"
      onClick={onTap}
      style={{ display: 'inline-flex', alignItems: 'center' }}
    >
      <span style={show ? style : { fontSize: 14, color: Colors.C999 }}>{show ? text : hint}</span>
      <IonIcon icon={icon} style={{ fontSize: 20, color: iconColor }} />
    </button>
  );
}
