// Shared looks of every screen: text styles, decorations, button styles, dividers and gaps.
// Members are plain style objects (camelCase CSS properties, sizes in px) that views spread
// into `style`; the recurring colours are also published as CSS custom properties.

import { argbToCss, Colors, ColorValues } from './style_basics';

// the colours and gaps the first frame needs live in style_basics.ts
export {
  argbToCss,
  Box,
  colorVar,
  ColorValues,
  Colors,
  styleCssVariables,
  type ColorName,
  type GapStyle,
} from './style_basics';

export const DIGITAL_FONT_FAMILY = 'DSDIGI';

/**
 * Lets a style literal carry CSS custom properties, while a mistyped ordinary key is still a type
 * error.
 */
type CustomProps = { [custom: `--${string}`]: string | number };

/**
 * Optional members are left out when not wanted, not set to `undefined`, so spreading a style over
 * another doesn't wipe a weight or font that only the other one sets.
 */
export interface TextStyle {
  readonly color: string;
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly fontFamily?: string;
  readonly lineHeight?: number;
  /**
   * This and the next two go together: the dots show only on an unbroken line in a box that hides
   * its overflow.
   */
  readonly overflow?: 'hidden';
  readonly textOverflow?: 'ellipsis';
  readonly whiteSpace?: 'nowrap';
}

/**
 * Builds one text style. `text(Colors.C333, 18, { bold: true, ellipsis: true })` gives colour
 * #333333, size 18, weight 700 and the three clipping properties; with no options only colour and
 * size are set.
 */
function text(
  color: string,
  fontSize: number,
  opts: { bold?: boolean; family?: boolean; ellipsis?: boolean; lineHeight?: number } = {},
): TextStyle {
  const s: { -readonly [K in keyof TextStyle]: TextStyle[K] } = { color, fontSize };
  if (opts.bold) s.fontWeight = 700;
  if (opts.family) s.fontFamily = DIGITAL_FONT_FAMILY;
  // Tested against `undefined`, unlike the flags, so that a given 0 would be kept.
  if (opts.lineHeight !== undefined) s.lineHeight = opts.lineHeight;
  if (opts.ellipsis) {
    s.overflow = 'hidden';
    s.textOverflow = 'ellipsis';
    s.whiteSpace = 'nowrap';
  }
  // One object serves all users of the style, so it is frozen; a variant has to be spread into a
  // new object.
  return Object.freeze(s);
}

/** Text styles: `style_` + colour word + size (+ `_bold` / `_family`). */
export class Styles {
  /**
   * The fields of this class are built once, when the module loads, from the CSS strings in
   * `Colors`. Changing a colour's custom property at run time therefore doesn't reach them.
   */
  static readonly style_333_4: TextStyle = text(Colors.C333, 4);
  static readonly style_333_6: TextStyle = text(Colors.C333, 6);
  static readonly style_333_10: TextStyle = text(Colors.C333, 10);
  static readonly style_333_11: TextStyle = text(Colors.C333, 11);
  static readonly style_333_12: TextStyle = text(Colors.C333, 12);
  static readonly style_333_13: TextStyle = text(Colors.C333, 13);
  static readonly style_333_14: TextStyle = text(Colors.C333, 14);
  /**
   * Clipped to one line with an ellipsis; `style_333_15_1` below has the same colour and size
   * without the clipping, so its text can wrap.
   */
  static readonly style_333_15: TextStyle = text(Colors.C333, 15, { ellipsis: true });
  static readonly style_333_15_1: TextStyle = text(Colors.C333, 15);
  static readonly style_333_16: TextStyle = text(Colors.C333, 16);
  static readonly style_333_18: TextStyle = text(Colors.C333, 18);
  static readonly style_333_24: TextStyle = text(Colors.C333, 24, { ellipsis: true });
  static readonly style_333_10_bold: TextStyle = text(Colors.C333, 10, { bold: true });
  static readonly style_333_15_bold: TextStyle = text(Colors.C333, 15, { bold: true });
  static readonly style_333_16_bold: TextStyle = text(Colors.C333, 16, { bold: true });
  static readonly style_333_18_bold: TextStyle = text(Colors.C333, 18, { bold: true, ellipsis: true });
  static readonly style_333_20_bold: TextStyle = text(Colors.C333, 20, { bold: true, ellipsis: true });
  static readonly style_333_16_family: TextStyle = text(Colors.C333, 16, { family: true });
  static readonly style_333_18_family: TextStyle = text(Colors.C333, 18, { family: true });
  static readonly style_666_9: TextStyle = text(Colors.C666, 9);
  static readonly style_666_10: TextStyle = text(Colors.C666, 10);
  static readonly style_666_11: TextStyle = text(Colors.C666, 11);
  static readonly style_666_12: TextStyle = text(Colors.C666, 12);
  static readonly style_666_13: TextStyle = text(Colors.C666, 13);
  static readonly style_666_14: TextStyle = text(Colors.C666, 14);
  static readonly style_666_15: TextStyle = text(Colors.C666, 15);
  static readonly style_666_16: TextStyle = text(Colors.C666, 16);
  static readonly style_666_18_bold: TextStyle = text(Colors.C666, 18, { bold: true, ellipsis: true });
  static readonly style_999_8: TextStyle = text(Colors.C999, 8);
  static readonly style_999_9: TextStyle = text(Colors.C999, 9);
  static readonly style_999_10: TextStyle = text(Colors.C999, 10);
  static readonly style_999_11: TextStyle = text(Colors.C999, 11);
  static readonly style_999_12: TextStyle = text(Colors.C999, 12);
  static readonly style_999_13: TextStyle = text(Colors.C999, 13);
  static readonly style_999_14: TextStyle = text(Colors.C999, 14);
  static readonly style_999_15: TextStyle = text(Colors.C999, 15);
  static readonly style_999_10_bold: TextStyle = text(Colors.C999, 10, { bold: true });
  static readonly style_999_11_bold: TextStyle = text(Colors.C999, 11, { bold: true });
  static readonly style_999_12_bold: TextStyle = text(Colors.C999, 12, { bold: true });
  static readonly style_999_17_bold: TextStyle = text(Colors.C999, 17, { bold: true, ellipsis: true });
  static readonly style_999_19_bold: TextStyle = text(Colors.C999, 19, { bold: true, ellipsis: true });
  /**
   * `Colors.blue` is #1C57FF, hence the colour word; the hex words further down match `red`,
   * `green`, `orange` and `lightBlue` in the same way.
   */
  static readonly style_1C57FF_6: TextStyle = text(Colors.blue, 6);
  static readonly style_1C57FF_7: TextStyle = text(Colors.blue, 7);
  static readonly style_1C57FF_8: TextStyle = text(Colors.blue, 8);
  static readonly style_1C57FF_9: TextStyle = text(Colors.blue, 9);
  static readonly style_1C57FF_10: TextStyle = text(Colors.blue, 10);
  static readonly style_1C57FF_11: TextStyle = text(Colors.blue, 11);
  static readonly style_1C57FF_12: TextStyle = text(Colors.blue, 12);
  static readonly style_1C57FF_13: TextStyle = text(Colors.blue, 13);
  static readonly style_1C57FF_14: TextStyle = text(Colors.blue, 14);
  static readonly style_1C57FF_15: TextStyle = text(Colors.blue, 15);
  static readonly style_1C57FF_18: TextStyle = text(Colors.blue, 18);
  static readonly style_1C57FF_15_bold: TextStyle = text(Colors.blue, 15, { bold: true });
  static readonly style_1C57FF_22_bold: TextStyle = text(Colors.blue, 22, { bold: true, ellipsis: true });
  static readonly style_1C57FF_24_bold: TextStyle = text(Colors.blue, 24, { bold: true, ellipsis: true });
  static readonly style_1C57FF_18_family: TextStyle = text(Colors.blue, 18, { family: true });
  static readonly style_E03C3A_10: TextStyle = text(Colors.red, 10);
  static readonly style_E03C3A_12: TextStyle = text(Colors.red, 12);
  static readonly style_E03C3A_13: TextStyle = text(Colors.red, 13);
  static readonly style_E03C3A_14: TextStyle = text(Colors.red, 14);
  static readonly style_E03C3A_15: TextStyle = text(Colors.red, 15);
  static readonly style_E03C3A_16: TextStyle = text(Colors.red, 16);
  static readonly style_E03C3A_15_bold: TextStyle = text(Colors.red, 15, { bold: true });
  static readonly style_E03C3A_20_family: TextStyle = text(Colors.red, 20, { family: true });
  static readonly style_0DD667_14: TextStyle = text(Colors.green, 14);
  static readonly style_0DD667_15: TextStyle = text(Colors.green, 15);
  static readonly style_0DD667_15_bold: TextStyle = text(Colors.green, 15, { bold: true });
  // green 12 is bold although its name does not say so
  static readonly style_0DD667_12: TextStyle = text(Colors.green, 12, { bold: true });
  static readonly style_EA903A_10: TextStyle = text(Colors.orange, 10);
  static readonly style_EA903A_15: TextStyle = text(Colors.orange, 15);
  static readonly style_389FEA_13: TextStyle = text(Colors.lightBlue, 13);
  static readonly style_389FEA_15: TextStyle = text(Colors.lightBlue, 15);
  static readonly style_E0E0_14: TextStyle = text(Colors.paleGrey, 14);
  /**
   * The line height is a factor: 10 px × 1.1 gives lines of 11 px. The bold white 10 sets none and
   * takes what it inherits.
   */
  static readonly style_white_10: TextStyle = text(Colors.white, 10, { lineHeight: 1.1 });
  static readonly style_white_12: TextStyle = text(Colors.white, 12);
  static readonly style_white_13: TextStyle = text(Colors.white, 13);
  static readonly style_white_14: TextStyle = text(Colors.white, 14);
  static readonly style_white_15: TextStyle = text(Colors.white, 15);
  static readonly style_white_10_bold: TextStyle = text(Colors.white, 10, { bold: true });
  static readonly style_white_15_bold: TextStyle = text(Colors.white, 15, { bold: true });
  static readonly style_white_16_bold: TextStyle = text(Colors.white, 16, { bold: true });
  static readonly style_white_20_bold: TextStyle = text(Colors.white, 20, { bold: true });
  static readonly style_white_22_bold: TextStyle = text(Colors.white, 22, { bold: true });
  static readonly style_black_15: TextStyle = text(Colors.black, 15);
  static readonly style_black_16_bold: TextStyle = text(Colors.black, 16, { bold: true });
  /**
   * This red is `materialRed`, #F44336; the `style_E03C3A_` styles use `Colors.red`.
   */
  static readonly style_red_10: TextStyle = text(Colors.materialRed, 10);
  // these two names do not match their looks; screens rely on the looks
  static readonly style_white_17_family: TextStyle = text(Colors.C333, 17, { family: true });
  static readonly style_white_30_family: TextStyle = text(Colors.white, 35, { family: true });
  /**
   * Alpha 0 gives `rgba(0, 0, 0, 0)`: the text is not seen but still takes up room at 5 px.
   */
  static readonly style_transparent: TextStyle = text(Colors.transparent, 5);
}

export interface DividerLook {
  readonly height: number;
  readonly minHeight: number;
  readonly backgroundColor: string;
  readonly flexShrink: 0;
  readonly alignSelf: 'stretch';
}

/**
 * Sets the thickness as height and minimum height and forbids shrinking, so the line keeps its
 * size in a crowded flex column. No width is given: `stretch` makes it fill such a column from
 * side to side.
 */
function hDivider(thickness: number, color: string): DividerLook {
  return Object.freeze({
    height: thickness,
    minHeight: thickness,
    backgroundColor: color,
    flexShrink: 0 as const,
    alignSelf: 'stretch' as const,
  });
}

/** Horizontal dividers; the height is the line thickness, no indents. */
export class DividerStyle {
  static readonly divider1Half = hDivider(1, Colors.dividerGrey);
  static readonly divider1HalfE0E0 = hDivider(1, Colors.paleGrey);
  static readonly divider3Half = hDivider(3, Colors.dividerGrey);
  static readonly divider6Half = hDivider(6, Colors.dividerGrey);
  static readonly divider10Half = hDivider(10, Colors.dividerGrey);
  static readonly divider12Half = hDivider(12, Colors.dividerGrey);
  static readonly divider15Half = hDivider(15, Colors.dividerGrey);
}

export interface VerticalDividerLook {
  readonly width: number;
  readonly minWidth: number;
  readonly marginTop: number;
  readonly marginBottom: number;
  readonly backgroundColor: string;
  readonly flexShrink: 0;
  readonly alignSelf: 'stretch';
}

/**
 * The margins make the indent. In a flex row 50 px high, an indent of 8 leaves a line of 50 - 8 -
 * 8 = 34 px, since `stretch` fits the box together with its margins into the row.
 */
function vDivider(indent: number, color: string): VerticalDividerLook {
  return Object.freeze({
    width: 1.5,
    minWidth: 1.5,
    marginTop: indent,
    marginBottom: indent,
    backgroundColor: color,
    flexShrink: 0 as const,
    alignSelf: 'stretch' as const,
  });
}

/** Vertical dividers, 1.5 wide, indented at both ends. */
export class VerticalDividerStyle {
  /**
   * Shares its name with a member of `DividerStyle` but is another look, so the class matters when
   * importing.
   */
  static readonly divider1Half = vDivider(3, Colors.dividerGrey);
  static readonly divider1padding8 = vDivider(8, Colors.paleGrey);
  /**
   * Indent 0, so the line runs over the whole height of the row.
   */
  static readonly divider1Half11 = vDivider(0, Colors.C333);
}

/**
 * Writable, unlike the text styles, as each call makes its own object. The four corners are
 * required, so spreading one decoration over another replaces its rounding completely, while a
 * border or background left out is not reset.
 */
export interface Decoration {
  backgroundColor?: string;
  backgroundImage?: string;
  borderTopLeftRadius: number;
  borderTopRightRadius: number;
  borderBottomLeftRadius: number;
  borderBottomRightRadius: number;
  border?: string;
  borderLeft?: string;
}

/** A colour given as ARGB number or CSS text. */
export type ColorInput = number | string;

/**
 * Numbers need their alpha byte: 0xff1c57ff gives #1C57FF, while 0x1c57ff has alpha 0 and comes
 * out fully transparent. Text passes through unchanged and unchecked, so colour names and
 * `var(--app-color-blue)` work too.
 */
function css(c: ColorInput): string {
  return typeof c === 'number' ? argbToCss(c) : c;
}

/**
 * The order is top left, top right, bottom left, bottom right. The CSS `border-radius` shorthand
 * has the last two the other way round, so its values can't be copied across as they stand.
 */
function corners(tl: number, tr: number, bl: number, br: number) {
  return {
    borderTopLeftRadius: tl,
    borderTopRightRadius: tr,
    borderBottomLeftRadius: bl,
    borderBottomRightRadius: br,
  };
}

/** Box decorations; every call builds a new value. */
export class DecorationStyle {
  static customize(color: ColorInput, radius: number): Decoration {
    return { backgroundColor: css(color), ...corners(radius, radius, radius, radius) };
  }

  /**
   * Corners not given are 0. `TR` in an option name goes to a top corner and `BR` to a bottom one:
   * `{ leftTR: 10, rightTR: 10 }` gives the same as `customizeTop()`.
   */
  static customizeAll(
    radii: { leftTR?: number; rightTR?: number; leftBR?: number; rightBR?: number } = {},
  ): Decoration {
    return {
      backgroundColor: Colors.white,
      ...corners(radii.leftTR ?? 0, radii.rightTR ?? 0, radii.leftBR ?? 0, radii.rightBR ?? 0),
    };
  }

  /**
   * Gives the same result as `customizeBorder(borderColor)` without options.
   */
  static customizeAllBorder(borderColor: ColorInput): Decoration {
    return { backgroundColor: Colors.white, border: `1px solid ${css(borderColor)}`, ...corners(5, 5, 5, 5) };
  }

  static customizeBorder(borderColor: ColorInput, opts: { bcakcolor?: ColorInput } = {}): Decoration {
    // `??` replaces only a missing background; a given 0 is kept and comes out transparent.
    // Callers have to use the key as spelled, `bcakcolor`.
    return {
      backgroundColor: css(opts.bcakcolor ?? ColorValues.white),
      border: `1px solid ${css(borderColor)}`,
      ...corners(5, 5, 5, 5),
    };
  }

  static customizeBackBorder(color: ColorInput, borderColor: ColorInput, radius: number): Decoration {
    return {
      backgroundColor: css(color),
      border: `1px solid ${css(borderColor)}`,
      ...corners(radius, radius, radius, radius),
    };
  }

  /**
   * The line is a left border 2 px wide; the corners stay at 0, as rounding would bend its ends.
   */
  static customizeLeft(color: ColorInput, lineColor: ColorInput): Decoration {
    return { backgroundColor: css(color), borderLeft: `2px solid ${css(lineColor)}`, ...corners(0, 0, 0, 0) };
  }

  static customizeTop(): Decoration {
    return { backgroundColor: Colors.white, ...corners(10, 10, 0, 0) };
  }

  /** Left-to-right gradient; the second colour is at the left edge. */
  static colorGradientLRltrt(colorA: ColorInput, colorB: ColorInput): Decoration {
    // CSS lists the stops from left to right, so `colorB` comes first: `('red', 'blue')` starts
    // blue and ends red. No background colour is set, so one spread in earlier stays underneath.
    return {
      backgroundImage: `linear-gradient(to right, ${css(colorB)} 0%, ${css(colorA)} 100%)`,
      ...corners(5, 5, 0, 0),
    };
  }

  /** Top-to-bottom gradient; the second colour is at the top. */
  static colorGradientRadius(colorA: ColorInput, colorB: ColorInput, radius: number): Decoration {
    return {
      backgroundImage: `linear-gradient(to bottom, ${css(colorB)} 0%, ${css(colorA)} 100%)`,
      ...corners(radius, radius, radius, radius),
    };
  }
}

/** Button looks; the custom properties drive `ion-button`, the rest suit plain buttons. */
export type ButtonStyle = {
  /**
   * Text is allowed for widths in percent, as in `getCommonShapeStyle1`.
   */
  minWidth?: number | string;
  minHeight?: number;
  padding?: number;
  color?: string;
  backgroundColor?: string;
  borderRadius?: number;
  boxShadow?: string;
  transition?: string;
} & CustomProps;

const BUTTON_STATE_ANIMATION_MS = 100;

/** Button styles; every call builds a new value. */
export class ButtonStyles {
  /**
   * `color` sets the shadow and nothing else. The default 0x991c57ff is blue with alpha 153 / 255
   * = 0.6. Padding, shadow and transition are given in two forms because `ion-button` draws its
   * inner button in a shadow root, which custom properties reach and ordinary ones don't.
   */
  static getNoShapeStyle(opts: { color?: ColorInput } = {}): ButtonStyle {
    const shadow = css(opts.color ?? 0x991c57ff);
    return {
      padding: 0,
      boxShadow: `0 1px 2px ${shadow}`,
      transition: `all ${BUTTON_STATE_ANIMATION_MS}ms`,
      '--padding-start': '0',
      '--padding-end': '0',
      '--padding-top': '0',
      '--padding-bottom': '0',
      '--box-shadow': `0 1px 2px ${shadow}`,
      '--transition': `all ${BUTTON_STATE_ANIMATION_MS}ms`,
    };
  }

  /**
   * These are minimum sizes, so a longer label can still widen the button. When spread together
   * with another button style, the later one wins for shared keys such as `minWidth`.
   */
  static getCommonSize(opts: { width?: number } = {}): ButtonStyle {
    const width = opts.width ?? 100;
    return { minWidth: width, minHeight: 20, padding: 0, '--padding-start': '0', '--padding-end': '0' };
  }

  /**
   * Gives colours and rounding in both forms. With a radius of 15, `borderRadius` is the number 15
   * and `--border-radius` the text `15px`: a custom property gets no unit added, so it must carry
   * its own.
   */
  static getCommonShapeRadius(
    background: ColorInput,
    foreground: ColorInput,
    width: number,
    height: number,
    radius: number,
  ): ButtonStyle {
    return {
      minWidth: width,
      minHeight: height,
      backgroundColor: css(background),
      color: css(foreground),
      borderRadius: radius,
      '--background': css(background),
      '--color': css(foreground),
      '--border-radius': `${radius}px`,
    };
  }

  /**
   * Takes no arguments: at least as wide as its container and 50 high, white with #EEEEEE as text
   * colour. Background, text colour, radius and shadow are each written twice, so both copies have
   * to be changed together.
   */
  static getCommonShapeStyle1(): ButtonStyle {
    return {
      minWidth: '100%',
      minHeight: 50,
      backgroundColor: Colors.white,
      color: argbToCss(0xffeeeeee),
      borderRadius: 5,
      boxShadow: '0 0.2px 0.4px rgba(0, 0, 0, 0.2)',
      '--background': Colors.white,
      '--color': argbToCss(0xffeeeeee),
      '--border-radius': '5px',
      '--box-shadow': '0 0.2px 0.4px rgba(0, 0, 0, 0.2)',
    };
  }
}
