// Small pieces shared by the widgets: text-style mapping, the row arrow, gaps.
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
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

export function ForwardArrow({ size = 16, color = Colors.C999 }: { size?: number; color?: string }) {
  return <IonIcon icon={chevronForward} style={{ fontSize: size, color, flex: 'none' }} aria-hidden="true" />;
}

/** Takes the focus from the focused input, which closes the on-screen keyboard. */
export function hideKeyboard(): void {
  KeyboardUtils.hideKeyboard();
}
