// The font size at which the longest word of a text fits a width, so a narrow cell shrinks a long
// word instead of breaking it inside.

let context: CanvasRenderingContext2D | null | undefined;

function measure(word: string, size: number, family: string): number | null {
  if (context === undefined)
    context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!context) return null;
  context.font = `${size}px ${family}`;
  return context.measureText(word).width;
}

/** `size`, or the largest whole size down to `min` at which every word is at most `width` wide. */
export function fitFontSize(text: string, width: number, size: number, min: number, family: string): number {
  // a zero-width space marks a break as well as a blank does
  const words = text.split(/[\s\u200b]+/).filter((w) => w !== '');
  let s = size;
  while (s > min && words.some((w) => (measure(w, s, family) ?? 0) > width)) s--;
  return s;
}
