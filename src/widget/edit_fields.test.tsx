/*
 * Renders the text fields in a simulated DOM and checks what they display and what they report to
 * their owner. The pure helpers for limiting and filtering text are tested first, without
 * rendering. The component tests then find the field by its test id, replace its whole text with a
 * change event and read back the value, the input type or the recorded callback calls. Where a
 * test depends on earlier state, such as a running composition or a field that is already full,
 * the order of its events is part of the case.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { EditTextLvrv } from './edit_text';
import { EditSearchWidget } from './edit_search_widget';
import { EditTextWidget } from './edit_text_widget';
import { LoginEditWidget } from './login_edit_widget';
import { filterChars, limitEdit } from './text_limit';

/**
 * Looks the element up anew on each call, so a test reads the current one after a rerender. The
 * default id matches the `testId="f"` given to the rendered fields, and the query throws unless
 * exactly one element has it.
 */
function input(id = 'f'): HTMLInputElement {
  return screen.getByTestId(id) as HTMLInputElement;
}

/**
 * Sets the complete new text in one event and does not append: to add X to a field holding abc,
 * pass abcX.
 */
function type(el: HTMLInputElement, value: string) {
  fireEvent.change(el, { target: { value } });
}

describe('limitEdit', () => {
  // Columns are old text, new text, limit, composing flag and expected result. Text over the limit
  // is cut to its first `max` characters, but passes whole while composing is true, and a null
  // limit lets any length through.
  it.each([
    ['', 'abc', 5, false, 'abc'],
    ['abcd', 'abcdef', 5, false, 'abcde'],
    ['abcde', 'abcdeX', 5, false, 'abcde'],
    ['abcde', 'abcdeXY', 5, true, 'abcdeXY'],
    ['', '你好世界', 3, false, '你好世'],
    ['x', 'anything long', null, false, 'anything long'],
  ] as const)('%s → %s (max %s, composing %s) gives %s', (oldT, newT, max, composing, want) => {
    expect(limitEdit(oldT, newT, max, composing)).toBe(want);
  });

  it('filters characters one at a time', () => {
    // The pattern is tested against single characters: a, the minus and the comma drop out, and
    // the digits and the point keep their order.
    expect(filterChars('1a2.3-,4', /[0-9.]/)).toBe('12.34');
  });
});

describe('length limit while composing', () => {
  it('keeps a composition whole and cuts it once committed', () => {
    // Collects the texts reported to the owner, so the test can compare the last report with what
    // the field shows.
    const seen: string[] = [];
    render(
      <EditTextWidget testId="f" bgColor="#F3F4F6" hint="h" maxLength={4} onChanged={(t) => seen.push(t)} />,
    );
    const el = input();
    type(el, 'abc');
    // From here to the composition end the limit of 4 must not cut anything. The 5 characters of
    // abcni are unfinished input, and shortening them would break the composition.
    fireEvent.compositionStart(el);
    type(el, 'abcni');
    expect(el.value).toBe('abcni');
    type(el, 'abc你好');
    expect(el.value).toBe('abc你好');
    // The event puts the final text on the element before it fires. Those 5 characters are now
    // committed, so the field keeps the first 4, and the owner must receive the cut text as well.
    fireEvent.compositionEnd(el, { target: { value: 'abc你好' } });
    expect(el.value).toBe('abc你');
    expect(seen.at(-1)).toBe('abc你');
    // Outside a composition a full field refuses the extra character straight away.
    type(el, 'abc你X');
    expect(el.value).toBe('abc你');
  });

  it.each([
    [20, 'x'.repeat(21), 20],
    [26, 'y'.repeat(27), 26],
  ])('EditTextWidget of %i refuses one more', (max, text, want) => {
    render(<EditTextWidget testId="f" bgColor="#fff" hint="" maxLength={max} onChanged={() => {}} />);
    // Fills the field exactly to its limit first, so the second change is one character too many
    // on a full field.
    type(input(), text.slice(0, max));
    type(input(), text);
    expect(input().value).toHaveLength(want);
  });
});

describe('EditTextWidget', () => {
  it('shows the clear button at once for an initial value and reports "" when cleared', () => {
    const onChanged = vi.fn();
    render(<EditTextWidget testId="f" bgColor="#fff" hint="hint" value="abc" onChanged={onChanged} />);
    expect(input().value).toBe('abc');
    fireEvent.click(screen.getByLabelText('clear'));
    expect(input().value).toBe('');
    // The owner must hear of the clearing, since it gets the text only through this callback.
    expect(onChanged).toHaveBeenLastCalledWith('');
    expect(screen.queryByLabelText('clear')).toBeNull();
  });

  it('hides characters only for the visible-password keyboard and keeps typed text on rebuild', () => {
    const { rerender } = render(
      <EditTextWidget
        testId="f"
        bgColor="#fff"
        hint=""
        value="a"
        keyboardType="visiblePassword"
        onChanged={() => {}}
      />,
    );
    expect(input().type).toBe('password');
    // This edit makes the field's text differ from its initial value, so the rerender below can
    // show which of the two wins. A new `value` from the owner must not overwrite what the user
    // typed.
    type(input(), 'typed');
    rerender(
      <EditTextWidget
        testId="f"
        bgColor="#fff"
        hint=""
        value="other"
        keyboardType="visiblePassword"
        onChanged={() => {}}
      />,
    );
    expect(input().value).toBe('typed');
  });
});

describe('EditTextLvrv', () => {
  // In the number row each 12a.5-x is filtered to 12.5, so 28 typed characters leave 16. In the
  // text row nothing is filtered, and the 17 letters are cut to 16.
  it.each([
    [true, '12a.5-x'.repeat(4), '12.512.512.512.5'],
    [false, 'abcdefghijklmnopq', 'abcdefghijklmnop'],
  ])('isNumber %s', (isNumber, typed, want) => {
    render(<EditTextLvrv testId="f" title="t" hint="" isNumber={isNumber} onChanged={() => {}} />);
    type(input(), typed);
    expect(input().value).toBe(want);
  });

  it('a disabled row takes no input and is drawn at 70 %', () => {
    render(<EditTextLvrv testId="f" title="t" hint="" value="v" isEnabled={false} onChanged={() => {}} />);
    // A disabled row still has to display its value; only the editing is switched off.
    expect(input().disabled).toBe(true);
    expect(input().value).toBe('v');
    expect(screen.getByTestId('f-row').style.opacity).toBe('0.7');
  });
});

describe('LoginEditWidget', () => {
  it('offers show/hide only after typing, and toggles', () => {
    render(
      <LoginEditWidget testId="f" hint="" isPassword keyboardType="visiblePassword" onChanged={() => {}} />,
    );
    // An empty field has no toggle. It appears with the first text, which starts out hidden.
    expect(screen.queryByLabelText('show')).toBeNull();
    type(input(), 'secret');
    expect(input().type).toBe('password');
    fireEvent.click(screen.getByLabelText('show'));
    expect(input().type).toBe('text');
    fireEvent.click(screen.getByLabelText('hide'));
    expect(input().type).toBe('password');
  });

  it('a non-password field with that keyboard shows its text', () => {
    render(<LoginEditWidget testId="f" hint="" keyboardType="visiblePassword" onChanged={() => {}} />);
    // The same keyboard kind hides the text in `EditTextWidget`; here hiding depends on
    // `isPassword`, which is not set.
    type(input(), '138');
    expect(input().type).toBe('text');
  });

  it('empties itself on a clear request without calling the owner, each time it is asked', () => {
    const onChanged = vi.fn();
    // A mutable flag shared between owner and field: the owner sets it to true and rerenders, and
    // the field sets it back to false once it has emptied itself. That reset is what lets the
    // owner ask again later.
    const req = { value: false };
    const { rerender } = render(<LoginEditWidget testId="f" hint="" isClear={req} onChanged={onChanged} />);
    type(input(), 'abc');
    // Forgets the report caused by typing abc, so the count at the end starts from zero here.
    onChanged.mockClear();
    req.value = true;
    act(() => rerender(<LoginEditWidget testId="f" hint="" isClear={req} onChanged={onChanged} />));
    expect(input().value).toBe('');
    expect(req.value).toBe(false);
    type(input(), 'again');
    req.value = true;
    act(() => rerender(<LoginEditWidget testId="f" hint="" isClear={req} onChanged={onChanged} />));
    expect(input().value).toBe('');
    // The one call comes from typing "again"; neither of the two clear requests may add another.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe('EditSearchWidget', () => {
  it('reports only on the search key and on clearing', () => {
    const onSearch = vi.fn();
    render(<EditSearchWidget testId="f" hint="" onSearch={onSearch} />);
    type(input(), 'A1');
    // Typing alone must not start a search.
    expect(onSearch).not.toHaveBeenCalled();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSearch).toHaveBeenLastCalledWith('A1');
    fireEvent.click(screen.getByLabelText('clear'));
    expect(onSearch).toHaveBeenLastCalledWith('');
    // One call from Enter and one from clearing, so neither action reports twice.
    expect(onSearch).toHaveBeenCalledTimes(2);
  });
});
