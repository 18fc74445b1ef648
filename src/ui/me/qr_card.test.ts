/*
 * Checks the QR drawing by a round trip: a text becomes modules, the modules an SVG path, the path
 * pixels, and a decoder must give the text back. A hand-made matrix pins the exact path string,
 * and an oversized text pins the null result.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrMatrix, qrPath, type QrMatrix } from './qr_card';

/** The modules drawn by the path, 4 pixels each with a quiet zone, read back by a decoder. */
function decodePath(path: string, size: number): string | null {
  const scale = 4;
  const quiet = 4;
  const side = (size + 2 * quiet) * scale;
  const px = new Uint8ClampedArray(side * side * 4).fill(255);
  // The path writes the column before the row, so m[1] is x and m[2] is y.
  for (const m of path.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const c = Number(m[1]) + quiet;
    const r = Number(m[2]) + quiet;
    for (let y = r * scale; y < (r + 1) * scale; y++)
      for (let x = c * scale; x < (c + 1) * scale; x++)
        px.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
  }
  return jsQR(px, side, side)?.data ?? null;
}

describe('sharing QR code', () => {
  // 12 bytes fit version 1 (21 modules a side); the second text has 44 UTF-8 bytes, three per
  // Chinese character, and needs version 3 (29).
  it.each([
    ['a MAC', 'A1B2C3D4E5F6', 21],
    ['a box name in Chinese', '{"mac":"A1B2C3D4E5F6","name":"我的电箱"}', 29],
  ])('%s reads back from the drawn path, at the smallest version of level L', (_n, text, size) => {
    const m = qrMatrix(text)!;
    expect(m.size).toBe(size);
    expect(decodePath(qrPath(m), m.size)).toBe(text);
  });

  it('one square per dark module, none for a light one', () => {
    const m: QrMatrix = { size: 2, dark: (r, c) => r === c };
    expect(qrPath(m)).toBe('M0 0h1v1h-1zM1 1h1v1h-1z');
  });

  it('a text longer than level L holds gives no code', () => {
    expect(qrMatrix('x'.repeat(3000))).toBeNull();
  });
});
