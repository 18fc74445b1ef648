import { describe, expect, it } from 'vitest';
import { KeyboardUtils } from './keyboard_util';

describe('KeyboardUtils.hideKeyboard', () => {
  it('takes the focus from the focused input', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    expect(document.activeElement).toBe(input);
    KeyboardUtils.hideKeyboard();
    expect(document.activeElement).not.toBe(input);
    input.remove();
  });

  it('does nothing when nothing has the focus', () => {
    expect(() => KeyboardUtils.hideKeyboard()).not.toThrow();
  });
});
