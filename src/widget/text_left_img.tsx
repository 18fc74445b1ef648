// Small pieces: icon + text, state tag, icon tiles and live-value cells.
import type { CSSProperties } from 'react';
import { AppIcon } from './app_icon';
import { checkLonLang } from '../services/check_util';
import { ELLIPSIS } from './kit';
import { Styles } from '../res/styles';

export interface TextLeftImgProps {
  text: string;
  icon: string;
  iconSize: number;
  space: number;
  style?: CSSProperties;
  /**
   * True lets the piece grow in its row and cuts a long text with an ellipsis; false keeps it at
   * its natural width.
   */
  isExpanded?: boolean;
}

/**
 * When expanded, the ellipsis settings are spread after `style` and win over it. The one exception
 * is a `whiteSpace` of 'normal', which is put back last so that a caller can still have the text
 * wrap.
 */
export function TextLeftImg({ text, icon, iconSize, space, style, isExpanded = false }: TextLeftImgProps) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', minWidth: 0, flex: isExpanded ? 1 : 'none' }}>
      <AppIcon src={icon} size={iconSize} />
      <span style={{ width: space, flex: 'none' }} />
      <span
        style={{
          ...style,
          ...(isExpanded
            ? {
                ...ELLIPSIS,
                flex: 1,
                minWidth: 0,
                ...(style?.whiteSpace === 'normal' ? { whiteSpace: 'normal' } : {}),
              }
            : {}),
        }}
      >
        {text}
      </span>
    </span>
  );
}

export interface StateTextProps {
  /**
   * Also the least width of a tag without text.
   */
  height?: number;
  text: string;
  textColor: string;
  bgColor: string;
}

/**
 * With a text, the tag is as wide as the text plus 6 px on either side. With an empty text the
 * padding goes and the least width equals the height, so the default gives a 16 × 16 coloured
 * square with rounded corners instead of a collapsed one.
 */
export function StateText({ height = 16, text, textColor, bgColor }: StateTextProps) {
  return (
    <span
      data-testid="state-text"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        height,
        padding: text === '' ? 0 : '0 6px',
        minWidth: text === '' ? height : undefined,
        background: bgColor,
        borderRadius: 5,
        color: textColor,
        fontSize: 10,
        whiteSpace: 'nowrap',
        flex: 'none',
      }}
    >
      {text}
    </span>
  );
}

export interface TextTopIconProps {
  text: string;
  icon: string;
  iconSize: number;
  space: number;
  style?: CSSProperties;
  onTap: () => void;
}

/** Caption lines: 6 in Russian, else 4. */
export function captionLines(): number {
  // Narrow captions in the longer languages need more lines before they are cut.
  return checkLonLang() ? 6 : 4;
}

/**
 * The clamp works only with the -webkit-box display, the vertical orientation and the hidden
 * overflow together, so these come after `style` and a caller cannot undo them. The line count is
 * also written to data-lines, where it can be read without measuring the layout.
 */
export function TextTopIcon({ text, icon, iconSize, space, style, onTap }: TextTopIconProps) {
  const lines = captionLines();
  return (
    <button
      type="button"
      className="wd-btn"
      onClick={onTap}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <AppIcon src={icon} size={iconSize} />
      <span style={{ height: space }} />
      <span
        data-lines={lines}
        style={{
          ...style,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </span>
    </button>
  );
}

/** The two values a box sends for "no sensor". */
export const NO_SENSOR_VALUES: readonly string[] = ['-300', '-100'];

/**
 * The value is compared as an exact string: '-300' gives the no-sensor picture, while '-300.0' or
 * an empty string is drawn as text.
 */
export function TextValueTopIcon({ icon, title, value }: { icon: string; title: string; value: string }) {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', justifyContent: 'center' }}
    >
      <AppIcon src={icon} size={15} />
      <span style={{ height: 5 }} />
      <span style={Styles.style_999_9}>{title}</span>
      <span style={{ height: 5 }} />
      {NO_SENSOR_VALUES.includes(value) ? (
        <AppIcon src="assets/image/ic_addr_dzwd.png" size={20} label="no-sensor" />
      ) : (
        <span style={Styles.style_333_14}>{value}</span>
      )}
    </div>
  );
}
