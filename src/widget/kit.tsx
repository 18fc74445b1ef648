// Small pieces shared by the widgets: text-style mapping, gaps. Nothing here draws an icon, so
// the dialog kit that loads at start-up leaves the icon code for the first screen that shows one.
import type { CSSProperties } from 'react';
import type { TextStyleSpec } from '../contant/get_extension';
import { Colors } from '../res/styles';
import { KeyboardUtils } from '../utils/keyboard_util';

export { Colors };

/** The caller's style over the widget's default; an absent style keeps the default. */
export function textCss(
  spec: TextStyleSpec | CSSProperties | undefined,
  fallback: CSSProperties,
): CSSProperties {
  return spec ? { ...fallback, ...(spec as CSSProperties) } : fallback;
}

export function px(n: number): string {
  return `${n}px`;
}

export const ELLIPSIS: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

export function Gap({ h = 0, w = 0 }: { h?: number; w?: number }) {
  return <div style={{ height: h, width: w, flex: 'none' }} />;
}

/** Takes the focus from the focused input, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  KeyboardUtils.hideKeyboard();
}
