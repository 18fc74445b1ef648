import { describe, expect, it } from 'vitest';
import { argbToCss, Box, ButtonStyles, DecorationStyle, DividerStyle, Styles, VerticalDividerStyle } from './styles';

describe('styles', () => {
  it('has the full set of text styles, with the odd members as their looks say', () => {
    const names = Object.keys(Styles).filter((k) => k.startsWith('style_'));
    expect(names).toHaveLength(89);
    expect(Styles.style_0DD667_12).toMatchObject({ color: '#0DD667', fontSize: 12, fontWeight: 700 });
    expect(Styles.style_white_10.lineHeight).toBe(1.1);
    expect(Styles.style_white_17_family).toMatchObject({ color: '#333333', fontSize: 17, fontFamily: 'DSDIGI' });
    expect(Styles.style_white_30_family).toMatchObject({ color: '#FFFFFF', fontSize: 35 });
    expect(Styles.style_333_15.textOverflow).toBe('ellipsis');
    expect(Styles.style_333_15_1.textOverflow).toBeUndefined();
    expect(Styles.style_transparent).toMatchObject({ color: 'rgba(0, 0, 0, 0)', fontSize: 5 });
    expect(Styles.style_1C57FF_22_bold).toMatchObject({ fontWeight: 700, textOverflow: 'ellipsis' });
  });

  it('has 36 gaps, 7 dividers and 3 vertical dividers', () => {
    expect(Object.keys(Box)).toHaveLength(36);
    expect(Box.hBox200).toMatchObject({ height: 200, width: 0 });
    expect(Box.wBox35).toMatchObject({ width: 35, height: 0 });
    expect(Object.keys(DividerStyle)).toHaveLength(7);
    expect(DividerStyle.divider1HalfE0E0).toMatchObject({ height: 1, backgroundColor: '#E0E0E0' });
    expect(Object.keys(VerticalDividerStyle)).toHaveLength(3);
    expect(VerticalDividerStyle.divider1padding8).toMatchObject({ width: 1.5, marginTop: 8, marginBottom: 8 });
  });

  it('decorations', () => {
    expect(DecorationStyle.customizeAll()).toMatchObject({
      backgroundColor: '#FFFFFF',
      borderTopLeftRadius: 0,
      borderTopRightRadius: 0,
      borderBottomLeftRadius: 0,
      borderBottomRightRadius: 0,
    });
    expect(DecorationStyle.customizeAll({ rightTR: 6 })).toMatchObject({ borderTopRightRadius: 6, borderTopLeftRadius: 0 });
    expect(DecorationStyle.customizeBorder(0xff1c57ff).backgroundColor).toBe('#FFFFFF');
    expect(DecorationStyle.customizeBorder(0xff1c57ff, { bcakcolor: 0xfff3f4f6 })).toMatchObject({
      backgroundColor: '#F3F4F6',
      border: '1px solid #1C57FF',
      borderTopLeftRadius: 5,
    });
    const g = DecorationStyle.colorGradientRadius(0xffe03c3a, 0xff1c57ff, 8);
    expect(g.backgroundImage).toBe('linear-gradient(to bottom, #1C57FF 0%, #E03C3A 100%)');
    expect(g.borderBottomRightRadius).toBe(8);
    expect(DecorationStyle.colorGradientLRltrt('red', 'blue')).toMatchObject({
      backgroundImage: 'linear-gradient(to right, blue 0%, red 100%)',
      borderTopLeftRadius: 5,
      borderBottomLeftRadius: 0,
    });
    expect(DecorationStyle.customize(0xffffffff, 3)).not.toBe(DecorationStyle.customize(0xffffffff, 3));
  });

  it('buttons', () => {
    expect(ButtonStyles.getCommonSize()).toMatchObject({ minWidth: 100, minHeight: 20, padding: 0 });
    expect(ButtonStyles.getNoShapeStyle().boxShadow).toContain('rgba(28, 87, 255, 0.6)');
    expect(ButtonStyles.getCommonShapeRadius(0xff1c57ff, 0xffffffff, 80, 30, 15)).toMatchObject({ minWidth: 80, minHeight: 30, borderRadius: 15 });
  });

  it.each([
    [0xff333333, '#333333'],
    [0x991c57ff, 'rgba(28, 87, 255, 0.6)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
  ])('argbToCss(%i) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});
