// Text-input formatters that leave the input method's composition alone.

export interface TextRange {
  start: number;
  end: number;
}

/** The state of a text field: its text, the selection and the range being composed (-1 when none). */
export interface TextEditingValue {
  text: string;
  selection?: TextRange;
  composing?: TextRange;
}

function composingActive(v: TextEditingValue): boolean {
  const c = v.composing;
  return !!c && c.start >= 0 && c.end >= 0 && c.start <= c.end && c.end <= v.text.length;
}

function clampSelection(sel: TextRange | undefined, length: number): TextRange {
  const s = sel ?? { start: length, end: length };
  return { start: Math.min(Math.max(0, s.start), length), end: Math.min(Math.max(0, s.end), length) };
}

/** A length limit that never cuts a syllable still being composed. */
export class CustomizedLengthTextInputFormatter {
  constructor(readonly maxLength: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (composingActive(newValue)) return newValue;
    const max = this.maxLength;
    if (!Number.isFinite(max) || max < 0 || [...newValue.text].length <= max) return newValue;
    // A full field refuses the extra character; a longer paste is cut to the limit.
    if ([...oldValue.text].length === max) return oldValue;
    const text = [...newValue.text].slice(0, max).join('');
    return { text, selection: clampSelection(newValue.selection, text.length) };
  }
}

/** An allow-list filter: characters the pattern does not match are removed. */
export class CustomizedTextInputFormatter {
  private readonly single: RegExp;

  constructor(readonly pattern: RegExp | string) {
    const source = typeof pattern === 'string' ? pattern : pattern.source;
    const flags = typeof pattern === 'string' ? 'u' : pattern.flags.replace(/[gy]/g, '');
    this.single = new RegExp(`^(?:${source})$`, flags);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (composingActive(newValue)) return newValue;
    const chars = [...newValue.text];
    const sel = newValue.selection;
    let kept = '';
    let start = sel?.start ?? chars.length;
    let end = sel?.end ?? chars.length;
    let unit = 0;
    const startAt = start;
    const endAt = end;
    for (const ch of chars) {
      const ok = this.single.test(ch);
      if (ok) kept += ch;
      else {
        if (unit < startAt) start -= ch.length;
        if (unit < endAt) end -= ch.length;
      }
      unit += ch.length;
    }
    if (kept === newValue.text) return newValue;
    return { text: kept, selection: clampSelection({ start, end }, kept.length) };
  }
}

export const LOGIN_INPUT_MAX_CHARS = 50;
export const EDIT_INPUT_MAX_CHARS = 16;
export const SUN_OFFSET_MAX_CHARS = 12;
export const MAC_INPUT_MAX_CHARS = 12;
const MAC_TEXT = /^[0-9A-Fa-f]{12}$/;

/** A box's MAC as codes and announcements carry it: exactly 12 hexadecimal digits. */
export function isMacText(text: string): boolean {
  return MAC_TEXT.test(text);
}
/** Letters and digits only. */
export const MAC_INPUT_PATTERN = /[a-zA-Z]|[0-9]/;
