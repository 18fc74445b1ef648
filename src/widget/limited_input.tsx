// A one-line input whose length limit (or character filter) waits for the input method to
// commit. The text is taken from `initialValue` once; later values from the owner do not
// replace what the user typed.
import {
  forwardRef,
  useImperativeHandle,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from 'react';
import { filterChars, limitEdit } from './text_limit';

/**
 * 'visiblePassword' has no case of its own in `inputModeOf` and gets the plain text keyboard;
 * masking is decided by `obscure` alone.
 */
export type KeyboardKind = 'text' | 'number' | 'phone' | 'email' | 'visiblePassword';

export interface LimitedInputProps {
  initialValue?: string;
  hint?: string;
  maxLength?: number | null;
  /** Characters allowed; replaces the length limit. */
  allowed?: RegExp;
  keyboardType?: KeyboardKind;
  /** Hide the characters. */
  obscure?: boolean;
  disabled?: boolean;
  align?: 'left' | 'right';
  style?: CSSProperties;
  enterKeyHint?: 'search' | 'done' | 'next';
  onText: (text: string) => void;
  onSubmit?: (text: string) => void;
  testId?: string;
}

/**
 * Handle for the owner. `setText` replaces the text as given, without limit or filter and without
 * calling `onText`, so an owner that needs the change reported must do that itself. `text` returns
 * the latest text even before the next render.
 */
export interface LimitedInputRef {
  setText(text: string): void;
  text(): string;
}

/**
 * Only chooses which on-screen keyboard is suggested; it rejects no characters. Restricting what
 * may be typed is the job of `allowed`.
 */
function inputModeOf(kind: KeyboardKind): 'text' | 'decimal' | 'tel' | 'email' {
  switch (kind) {
    case 'number':
      return 'decimal';
    case 'phone':
      return 'tel';
    case 'email':
      return 'email';
    default:
      return 'text';
  }
}

export const LimitedInput = forwardRef<LimitedInputRef, LimitedInputProps>(function LimitedInput(p, ref) {
  const [text, setTextState] = useState(() => p.initialValue ?? '');
  // Mirrors the state so that the handle, the Enter handler and `format` read the newest text at
  // once, while `text` changes only with the next render.
  const textRef = useRef(text);
  const composing = useRef(false);

  // Ref and state must change together, or the drawn value and the value handed to the owner drift
  // apart.
  const commit = (next: string) => {
    textRef.current = next;
    setTextState(next);
  };

  useImperativeHandle(ref, () => ({
    setText: (t: string) => commit(t),
    text: () => textRef.current,
  }));

  const format = (raw: string): string => {
    // Text still being composed passes through untouched, because cutting it would disturb the
    // input method. The owner therefore receives unfiltered text through `onText` until the
    // composition ends.
    if (composing.current) return raw;
    if (p.allowed) return filterChars(raw, p.allowed);
    // Receives the text before the edit as well as after it, so `textRef` must still hold the old
    // value here; `edit` commits only afterwards.
    return limitEdit(textRef.current, raw, p.maxLength ?? null, false);
  };

  const edit = (raw: string) => {
    const next = format(raw);
    commit(next);
    p.onText(next);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter during a composition confirms the input method's candidate and must not submit.
    if (e.key === 'Enter' && !composing.current && p.onSubmit) {
      e.preventDefault();
      p.onSubmit(textRef.current);
    }
  };

  return (
    <input
      className="wd-input"
      data-testid={p.testId}
      value={text}
      placeholder={p.hint}
      type={p.obscure ? 'password' : 'text'}
      inputMode={inputModeOf(p.keyboardType ?? 'text')}
      enterKeyHint={p.enterKeyHint}
      disabled={p.disabled}
      autoComplete="off"
      autoCorrect="off"
      spellCheck={false}
      style={{ textAlign: p.align ?? 'left', ...p.style }}
      onCompositionStart={() => {
        composing.current = true;
      }}
      onCompositionEnd={(e) => {
        // Cleared before `edit`, since `format` would otherwise still return the raw text and the
        // limit would never be applied to the composed characters.
        composing.current = false;
        edit(e.currentTarget.value);
      }}
      onChange={(e) => edit(e.currentTarget.value)}
      onKeyDown={onKeyDown}
    />
  );
});
