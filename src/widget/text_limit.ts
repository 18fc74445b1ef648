// The shared input formatters applied to plain strings: a composition in progress is never
// cut or filtered; the committed text is.
import { CustomizedLengthTextInputFormatter, CustomizedTextInputFormatter } from '../utils/text_input_util';

export function limitEdit(
  oldText: string,
  newText: string,
  maxLength: number | null,
  composing: boolean,
): string {
  if (maxLength === null) return newText;
  const composingRange = composing ? { start: 0, end: newText.length } : undefined;
  return new CustomizedLengthTextInputFormatter(maxLength).formatEditUpdate(
    { text: oldText },
    { text: newText, composing: composingRange },
  ).text;
}

export function filterChars(text: string, allowed: RegExp): string {
  return new CustomizedTextInputFormatter(allowed).formatEditUpdate({ text: '' }, { text }).text;
}
