// The plain white field that sits in its owner's row, and the labelled settings row.
import type { CSSProperties } from 'react';
import { LimitedInput, type KeyboardKind } from './limited_input';
import { Colors, ELLIPSIS, textCss } from './kit';
import { Styles } from '../res/styles';

/**
 * Character limit of `EditText` and of the labelled rows, except rows with `isNumber`, which pass
 * no limit.
 */
export const EDIT_TEXT_MAX_LENGTH = 16;

export interface EditTextProps {
  onChanged: (text: string) => void;
  hint: string;
  /**
   * Handed on as the initial text of the input; later edits reach the owner through `onChanged`.
   */
  value?: string;
  isLeft?: boolean;
  keyboardType?: KeyboardKind;
  testId?: string;
}

export function EditText({
  onChanged,
  hint,
  value = '',
  isLeft = false,
  keyboardType = 'number',
  testId,
}: EditTextProps) {
  return (
    <div
      style={{
        background: Colors.white,
        border: `1px solid ${Colors.white}`,
        borderRadius: 5,
        padding: 15,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <LimitedInput
        testId={testId}
        initialValue={value}
        hint={hint}
        maxLength={EDIT_TEXT_MAX_LENGTH}
        keyboardType={keyboardType}
        obscure={keyboardType === 'visiblePassword'}
        align={isLeft ? 'left' : 'right'}
        style={Styles.style_333_14}
        onText={onChanged}
      />
    </div>
  );
}

export interface EditTextLvrvProps {
  hint: string;
  onChanged: (text: string) => void;
  title: string;
  value?: string;
  margin?: number;
  radius?: number;
  isEnabled?: boolean;
  /**
   * Does three things at once: keeps only digits and points, lifts the length limit, and asks for
   * the number keyboard whatever `keyboardType` says.
   */
  isNumber?: boolean;
  keyboardType?: KeyboardKind;
  /**
   * `sstyle` styles the title, `hstyle` the hint and `vstyle` the typed value. Of `hstyle` only
   * the colour and the font size are used.
   */
  sstyle?: CSSProperties;
  hstyle?: CSSProperties;
  vstyle?: CSSProperties;
  testId?: string;
}

/**
 * Matches a single character, so it restricts which characters get in and not the form of the
 * number: 12.5.1 passes as typed.
 */
const NUMBER_CHARS = /[0-9.]/;

export function EditTextLvrv(p: EditTextLvrvProps) {
  const enabled = p.isEnabled ?? true;
  // Kept apart from `isNumber` because it also decides hiding: a number row given visiblePassword
  // opens the number keyboard and still obscures its text.
  const keyboard = p.keyboardType ?? 'text';
  const hintColor = (p.hstyle?.color as string | undefined) ?? Colors.C999;
  // May be a number or a CSS string. React adds no px to custom properties, so a number is
  // converted by hand below: 14 becomes 14px, while a string such as 1.2em goes through unchanged.
  const hintSize = p.hstyle?.fontSize ?? 14;
  // The row gets its own test id with the suffix -row, because the plain id belongs to the input
  // inside it.
  return (
    <div
      data-testid={p.testId ? `${p.testId}-row` : undefined}
      style={{
        height: 50,
        margin: `0 ${p.margin ?? 0}px`,
        borderRadius: p.radius ?? 0,
        background: Colors.white,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 15,
        opacity: enabled ? 1 : 0.7,
        // The placeholder takes the hint style through custom properties (see widget.css).
        ['--wd-hint-color' as string]: hintColor,
        ['--wd-hint-size' as string]: typeof hintSize === 'number' ? `${hintSize}px` : hintSize,
      }}
    >
      <span
        style={{
          ...textCss(p.sstyle, { fontSize: 15, color: Colors.C333, ...ELLIPSIS }),
          flex: 'none',
          maxWidth: '50%',
        }}
      >
        {p.title}
      </span>
      <div style={{ width: 10, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, padding: 15 }}>
        <LimitedInput
          testId={p.testId}
          initialValue={p.value ?? ''}
          hint={p.hint}
          maxLength={p.isNumber ? null : EDIT_TEXT_MAX_LENGTH}
          allowed={p.isNumber ? NUMBER_CHARS : undefined}
          keyboardType={p.isNumber ? 'number' : keyboard}
          obscure={keyboard === 'visiblePassword'}
          disabled={!enabled}
          align="right"
          style={textCss(p.vstyle, { fontSize: 14, color: Colors.C333 })}
          onText={p.onChanged}
        />
      </div>
    </div>
  );
}
