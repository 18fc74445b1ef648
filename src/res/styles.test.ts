/*
 * Checks the shared looks in two ways. The first block compares some members and the results of
 * the style-building functions with literal values. The later blocks hold compact tables of names,
 * sizes and colours and compare both the set of names and the single looks, so a text style, gap
 * or divider added, dropped or changed needs the same change here. The text table is expanded
 * while the tests are being collected, because `it.each` needs its rows then. Its colours go
 * through `argbToCss`, which the literal cases in the first block pin down.
 */
import { describe, expect, it } from 'vitest';
import {
  argbToCss,
  Box,
  ButtonStyles,
  DecorationStyle,
  DividerStyle,
  Styles,
  VerticalDividerStyle,
  type TextStyle,
} from './styles';

describe('styles', () => {
  it('has the full set of text styles, with the odd members as their looks say', () => {
    // Static fields are enumerable own keys of the class, so `Object.keys` lists them.
    const names = Object.keys(Styles).filter((k) => k.startsWith('style_'));
    expect(names).toHaveLength(89);
    expect(Styles.style_0DD667_12).toMatchObject({ color: '#0DD667', fontSize: 12, fontWeight: 700 });
    expect(Styles.style_white_10.lineHeight).toBe(1.1);
    expect(Styles.style_white_17_family).toMatchObject({
      color: '#333333',
      fontSize: 17,
      fontFamily: 'DSDIGI',
    });
    expect(Styles.style_white_30_family).toMatchObject({ color: '#FFFFFF', fontSize: 35 });
    expect(Styles.style_333_15.textOverflow).toBe('ellipsis');
    expect(Styles.style_333_15_1.textOverflow).toBeUndefined();
    expect(Styles.style_transparent).toMatchObject({ color: 'rgba(0, 0, 0, 0)', fontSize: 5 });
    expect(Styles.style_1C57FF_22_bold).toMatchObject({ fontWeight: 700, textOverflow: 'ellipsis' });
  });

  it('has 36 gaps, 7 dividers and 3 vertical dividers', () => {
    // 19 heights and 17 widths.
    expect(Object.keys(Box)).toHaveLength(36);
    expect(Box.hBox200).toMatchObject({ height: 200, width: 0 });
    expect(Box.wBox35).toMatchObject({ width: 35, height: 0 });
    expect(Object.keys(DividerStyle)).toHaveLength(7);
    expect(DividerStyle.divider1HalfE0E0).toMatchObject({ height: 1, backgroundColor: '#E0E0E0' });
    expect(Object.keys(VerticalDividerStyle)).toHaveLength(3);
    expect(VerticalDividerStyle.divider1padding8).toMatchObject({
      width: 1.5,
      marginTop: 8,
      marginBottom: 8,
    });
  });

  it('decorations', () => {
    expect(DecorationStyle.customizeAll()).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
    expect(DecorationStyle.customizeAll({ rightTR: 6 })).toMatchObject({
      borderTopRightRadius: 6,
      borderTopLeftRadius: 0,
    });
    expect(DecorationStyle.customizeBorder(0xff1c57ff).backgroundColor).toBe('#FFFFFF');
    expect(DecorationStyle.customizeBorder(0xff1c57ff, { bcakcolor: 0xfff3f4f6 })).toMatchObject({
      backgroundColor: '#F3F4F6',
      border: '1px solid #1C57FF',
      borderTopLeftRadius: 5,
    });
    const g = DecorationStyle.colorGradientRadius(0xffe03c3a, 0xff1c57ff, 8);
    // The second argument is the first stop, at the top.
    expect(g.backgroundImage).toBe('linear-gradient(to bottom, #1C57FF 0%, #E03C3A 100%)');
    expect(g.borderBottomRightRadius).toBe(8);
    expect(DecorationStyle.colorGradientLRltrt('red', 'blue')).toMatchObject({
      backgroundImage: 'linear-gradient(to right, blue 0%, red 100%)',
      borderTopLeftRadius: 5,
      borderBottomLeftRadius: 0,
    });
    // `toBe` compares identity: two equal calls must give separate objects, so that changing one
    // result leaves the other alone.
    expect(DecorationStyle.customize(0xffffffff, 3)).not.toBe(DecorationStyle.customize(0xffffffff, 3));
  });

  it('buttons', () => {
    expect(ButtonStyles.getCommonSize()).toMatchObject({ minWidth: 100, minHeight: 20, padding: 0 });
    expect(ButtonStyles.getNoShapeStyle().boxShadow).toContain('rgba(28, 87, 255, 0.6)');
    expect(ButtonStyles.getCommonShapeRadius(0xff1c57ff, 0xffffffff, 80, 30, 15)).toMatchObject({
      minWidth: 80,
      minHeight: 30,
      borderRadius: 15,
    });
  });

  // Alpha 0xff gives the hex form, the other two the `rgba` form: 0x99 is 153, and 153 / 255 =
  // 0.6.
  it.each([
    [0xff333333, '#333333'],
    [0x991c57ff, 'rgba(28, 87, 255, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%i) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

// Every text style by colour word: ARGB, plain sizes, `_bold` sizes, `_family` sizes; a size
// followed by "e" clips with an ellipsis.
const TEXT_TABLE: Array<[word: string, argb: number, plain: string, bold: string, family: string]> = [
  ['333', 0xff333333, '4 6 10 11 12 13 14 15e 16 18 24e', '10 15 16 18e 20e', '16 18'],
  ['666', 0xff666666, '9 10 11 12 13 14 15 16', '18e', ''],
  ['999', 0xff999999, '8 9 10 11 12 13 14 15', '10 11 12 17e 19e', ''],
  ['1C57FF', 0xff1c57ff, '6 7 8 9 10 11 12 13 14 15 18', '15 22e 24e', '18'],
  ['E03C3A', 0xffe03c3a, '10 12 13 14 15 16', '15', '20'],
  ['0DD667', 0xff0dd667, '14 15', '15', ''],
  ['EA903A', 0xffea903a, '10 15', '', ''],
  ['389FEA', 0xff389fea, '13 15', '', ''],
  ['E0E0', 0xffe0e0e0, '14', '', ''],
  ['white', 0xffffffff, '10 12 13 14 15', '10 15 16 20 22', ''],
  ['black', 0xff000000, '15', '16', ''],
  ['red', 0xfff44336, '10', '', ''],
];

/**
 * A text style reduced to the facts that vary. Flags are `true` or absent, because `toEqual`
 * treats a missing key like `undefined` but not like `false`.
 */
interface Look {
  color: string;
  fontSize: number;
  bold?: true;
  family?: true;
  ellipsis?: true;
  lineHeight?: number;
}

/**
 * Expands the table into names and looks. In row 333 the plain item `15e` becomes `style_333_15`
 * with #333333, size 15 and `ellipsis`; the bold item `15` becomes `style_333_15_bold` without it.
 */
function expectedLooks(): Map<string, Look> {
  const out = new Map<string, Look>();
  for (const [word, argb, plain, bold, family] of TEXT_TABLE) {
    const add = (sizes: string, suffix: string, extra: Partial<Look>) => {
      // An empty column splits into one empty string; without the filter that would give a size of
      // NaN.
      for (const item of sizes.split(' ').filter(Boolean)) {
        // Parsing stops at the first non-digit, so `24e` gives 24.
        const size = Number.parseInt(item, 10);
        const look: Look = { color: argbToCss(argb), fontSize: size, ...extra };
        if (item.endsWith('e')) look.ellipsis = true;
        out.set(`style_${word}_${size}${suffix}`, look);
      }
    };
    add(plain, '', {});
    add(bold, '_bold', { bold: true });
    add(family, '_family', { family: true });
  }
  // Members whose looks differ from their names.
  out.set('style_333_15_1', { color: '#333333', fontSize: 15 });
  out.set('style_0DD667_12', { color: '#0DD667', fontSize: 12, bold: true });
  // Replaces the plain size 10 that the white row has set, so this has to come after the loop; the
  // line height is the difference.
  out.set('style_white_10', { color: '#FFFFFF', fontSize: 10, lineHeight: 1.1 });
  out.set('style_white_17_family', { color: '#333333', fontSize: 17, family: true });
  out.set('style_white_30_family', { color: '#FFFFFF', fontSize: 35, family: true });
  out.set('style_transparent', { color: 'rgba(0, 0, 0, 0)', fontSize: 5 });
  return out;
}

/**
 * Turns a real style back into a `Look`, and checks on the way what a `Look` can't carry: the
 * exact weight, font name and clipping values.
 */
function lookOf(t: TextStyle): Look {
  const look: Look = { color: t.color, fontSize: t.fontSize };
  if (t.fontWeight !== undefined) {
    expect(t.fontWeight).toBe(700);
    look.bold = true;
  }
  if (t.fontFamily !== undefined) {
    expect(t.fontFamily).toBe('DSDIGI');
    look.family = true;
  }
  // One of the three clipping properties is enough to demand them all, so a style with only
  // `textOverflow` fails here.
  if (t.textOverflow !== undefined || t.overflow !== undefined || t.whiteSpace !== undefined) {
    expect([t.overflow, t.textOverflow, t.whiteSpace]).toEqual(['hidden', 'ellipsis', 'nowrap']);
    look.ellipsis = true;
  }
  if (t.lineHeight !== undefined) look.lineHeight = t.lineHeight;
  return look;
}

describe('every text style against the table', () => {
  const expected = expectedLooks();
  // The cast goes through `unknown` because the class has named statics and no index signature.
  const styles = Styles as unknown as Record<string, TextStyle>;

  it('holds exactly the 89 names of the table', () => {
    // The table rows give 84 names. Of the six `set` calls after the loop, five add a name and
    // `style_white_10` replaces one: 84 + 5 = 89.
    expect(expected.size).toBe(89);
    expect(
      Object.keys(Styles)
        .filter((k) => k.startsWith('style_'))
        .sort(),
    ).toEqual([...expected.keys()].sort());
  });

  // Each `[name, look]` entry becomes a test of its own, and `%s` prints the name.
  it.each([...expected.entries()])('%s', (name, look) => {
    expect(lookOf(styles[name]!)).toEqual(look);
  });
});

const GAPS = {
  h: [2, 3, 5, 6, 8, 10, 12, 13, 14, 15, 20, 22, 25, 30, 35, 40, 50, 60, 200],
  w: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 14, 15, 16, 20, 30, 35],
};

const DIVIDERS: Array<[string, number, string]> = [
  ['divider1Half', 1, '#F3F4F6'],
  ['divider1HalfE0E0', 1, '#E0E0E0'],
  ['divider3Half', 3, '#F3F4F6'],
  ['divider6Half', 6, '#F3F4F6'],
  ['divider10Half', 10, '#F3F4F6'],
  ['divider12Half', 12, '#F3F4F6'],
  ['divider15Half', 15, '#F3F4F6'],
];

/**
 * The number is the indent at both ends, not the thickness, which is 1.5 for all three.
 */
const VERTICAL_DIVIDERS: Array<[string, number, string]> = [
  ['divider1Half', 3, '#F3F4F6'],
  ['divider1padding8', 8, '#E0E0E0'],
  ['divider1Half11', 0, '#333333'],
];

describe('gaps and dividers against the table', () => {
  it('every gap has its one dimension', () => {
    // Rows are name, width, height: 5 under `h` becomes `hBox5` with 0 and 5, while 5 under `w`
    // becomes `wBox5` with 5 and 0.
    const want = [...GAPS.h.map((n) => [`hBox${n}`, 0, n]), ...GAPS.w.map((n) => [`wBox${n}`, n, 0])];
    const boxes = Box as unknown as Record<string, { width: number; height: number }>;
    expect(Object.keys(Box).sort()).toEqual(want.map(([name]) => name).sort());
    // The name is compared along with the sizes so that a failure shows which gap is off.
    for (const [name, width, height] of want)
      expect([name, boxes[name as string]!.width, boxes[name as string]!.height]).toEqual([
        name,
        width,
        height,
      ]);
  });

  it.each(DIVIDERS)('divider %s: %i thick, %s', (name, thickness, color) => {
    const d = (DividerStyle as unknown as Record<string, { height: number; backgroundColor: string }>)[name]!;
    expect([d.height, d.backgroundColor]).toEqual([thickness, color]);
  });

  it.each(VERTICAL_DIVIDERS)('vertical divider %s: indent %i, %s', (name, indent, color) => {
    const d = (
      VerticalDividerStyle as unknown as Record<
        string,
        { width: number; marginTop: number; marginBottom: number; backgroundColor: string }
      >
    )[name]!;
    expect([d.width, d.marginTop, d.marginBottom, d.backgroundColor]).toEqual([1.5, indent, indent, color]);
  });
});
