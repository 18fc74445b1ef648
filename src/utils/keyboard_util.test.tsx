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

  it.each([
    ['a text area', () => document.createElement('textarea'), false],
    [
      'an editable block',
      () => Object.assign(document.createElement('div'), { contentEditable: 'true', tabIndex: 0 }),
      false,
    ],
    ['a button', () => document.createElement('button'), true],
  ])('%s: keeps the focus %s', (_n, make, keeps) => {
    const el = make();
    document.body.appendChild(el);
    el.focus();
    expect(document.activeElement).toBe(el);
    KeyboardUtils.hideKeyboard();
    expect(document.activeElement === el).toBe(keeps);
    el.remove();
  });

  it('does nothing when nothing has the focus', () => {
    expect(() => KeyboardUtils.hideKeyboard()).not.toThrow();
  });
});
