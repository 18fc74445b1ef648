// The colours and the fixed gaps, apart from the text styles and the other looks of styles.ts
// (which re-exports them): the splash and the root view need these alone.

/** 32-bit ARGB colour to a CSS colour. */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((v) => v.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`;
}

/** The recurring colours, as ARGB values. */
export const ColorValues = {
  C333: 0xff333333,
  C666: 0xff666666,
  C999: 0xff999999,
  blue: 0xff1c57ff,
  red: 0xffe03c3a,
  green: 0xff0dd667,
  orange: 0xffea903a,
  lightBlue: 0xff389fea,
  paleGrey: 0xffe0e0e0,
  dividerGrey: 0xfff3f4f6,
  white: 0xffffffff,
  black: 0xff000000,
  // the toolkit's named red
  materialRed: 0xfff44336,
  transparent: 0x00000000,
} as const;

export type ColorName = keyof typeof ColorValues;

export const Colors: { readonly [K in ColorName]: string } = Object.freeze(
  Object.fromEntries(Object.entries(ColorValues).map(([k, v]) => [k, argbToCss(v)])) as {
    [K in ColorName]: string;
  },
);

/** CSS custom property of a colour, e.g. `--app-color-blue`. */
export function colorVar(name: ColorName): string {
  return `--app-color-${name}`;
}

/** The colour custom properties as one `:root` rule, installed once by the root view. */
export function styleCssVariables(): string {
  const decls = (Object.keys(ColorValues) as ColorName[]).map((k) => `${colorVar(k)}: ${Colors[k]};`);
  return `:root { ${decls.join(' ')} }`;
}

export interface GapStyle {
  readonly width: number;
  readonly height: number;
  readonly flexShrink: 0;
}

function gap(width: number, height: number): GapStyle {
  return Object.freeze({ width, height, flexShrink: 0 as const });
}

/** Fixed gaps: `hBox` + height or `wBox` + width. */
export class Box {
  static readonly hBox2 = gap(0, 2);
  static readonly hBox3 = gap(0, 3);
  static readonly hBox5 = gap(0, 5);
  static readonly hBox6 = gap(0, 6);
  static readonly hBox8 = gap(0, 8);
  static readonly hBox10 = gap(0, 10);
  static readonly hBox12 = gap(0, 12);
  static readonly hBox13 = gap(0, 13);
  static readonly hBox14 = gap(0, 14);
  static readonly hBox15 = gap(0, 15);
  static readonly hBox20 = gap(0, 20);
  static readonly hBox22 = gap(0, 22);
  static readonly hBox25 = gap(0, 25);
  static readonly hBox30 = gap(0, 30);
  static readonly hBox35 = gap(0, 35);
  static readonly hBox40 = gap(0, 40);
  static readonly hBox50 = gap(0, 50);
  static readonly hBox60 = gap(0, 60);
  static readonly hBox200 = gap(0, 200);
  static readonly wBox1 = gap(1, 0);
  static readonly wBox2 = gap(2, 0);
  static readonly wBox3 = gap(3, 0);
  static readonly wBox4 = gap(4, 0);
  static readonly wBox5 = gap(5, 0);
  static readonly wBox6 = gap(6, 0);
  static readonly wBox7 = gap(7, 0);
  static readonly wBox8 = gap(8, 0);
  static readonly wBox9 = gap(9, 0);
  static readonly wBox10 = gap(10, 0);
  static readonly wBox12 = gap(12, 0);
  static readonly wBox14 = gap(14, 0);
  static readonly wBox15 = gap(15, 0);
  static readonly wBox16 = gap(16, 0);
  static readonly wBox20 = gap(20, 0);
  static readonly wBox30 = gap(30, 0);
  static readonly wBox35 = gap(35, 0);
}
