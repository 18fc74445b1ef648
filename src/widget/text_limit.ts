// Length limit that leaves an input-method composition alone: a syllable being composed is
// never cut; the limit applies to the committed text.

function chars(text: string): string[] {
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (Seg) return Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
  return Array.from(text);
}

export function charLength(text: string): number {
  return chars(text).length;
}

/**
 * The text to keep after an edit from `oldText` to `newText`. Over the limit, an edit of a
 * text that was already full is refused; otherwise the new text is cut to the limit.
 */
export function limitEdit(oldText: string, newText: string, maxLength: number | null, composing: boolean): string {
  if (composing || maxLength === null || maxLength < 0) return newText;
  const next = chars(newText);
  if (next.length <= maxLength) return newText;
  if (charLength(oldText) === maxLength) return oldText;
  return next.slice(0, maxLength).join('');
}

/** Keeps only the characters that match `allowed` (tested one at a time). */
export function filterChars(text: string, allowed: RegExp): string {
  const single = new RegExp(`^(?:${allowed.source})$`, allowed.flags.replace('g', ''));
  return chars(text)
    .filter((c) => single.test(c))
    .join('');
}
