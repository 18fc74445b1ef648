// The sharing QR code: UTF-8 bytes in byte mode, error correction L, smallest version that fits;
// and the card drawn to a PNG for the gallery.
import QRCode from 'qrcode';

export const QR_SIZE = 230;
export const QR_MARGIN = 10;

export interface QrMatrix {
  size: number;
  dark(row: number, col: number): boolean;
}

/** The code's modules, or null when the text does not fit a QR code of level L. */
export function qrMatrix(content: string): QrMatrix | null {
  try {
    const qr = QRCode.create([{ data: new TextEncoder().encode(content), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
    const m = qr.modules;
    return { size: m.size, dark: (r, c) => Boolean(m.get(r, c)) };
  } catch {
    return null;
  }
}

/** An SVG path of the dark modules, one unit per module. */
export function qrPath(m: QrMatrix): string {
  const parts: string[] = [];
  for (let r = 0; r < m.size; r++)
    for (let c = 0; c < m.size; c++) if (m.dark(r, c)) parts.push(`M${c} ${r}h1v1h-1z`);
  return parts.join('');
}

export interface CardLines {
  /** The box name and MAC, or the MAC list of a batch. */
  lines: string[];
  hint: string;
  width: number;
  height: number;
}

/** Draws the card (texts, code, hint) at its logical size and encodes it as PNG. */
export async function renderCardPng(content: string, card: CardLines): Promise<Uint8Array | null> {
  const m = qrMatrix(content);
  if (!m || typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = card.width;
  canvas.height = card.height;
  const g = canvas.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, card.width, card.height);
  g.fillStyle = '#333333';
  g.font = '14px sans-serif';
  g.textAlign = 'center';
  card.lines.slice(0, 3).forEach((t, i) => g.fillText(t, card.width / 2, 30 + i * 20, card.width - 30));
  const left = (card.width - QR_SIZE) / 2;
  const top = 88;
  const cell = (QR_SIZE - 2 * QR_MARGIN) / m.size;
  g.fillStyle = '#000000';
  for (let r = 0; r < m.size; r++)
    for (let c = 0; c < m.size; c++)
      if (m.dark(r, c)) g.fillRect(left + QR_MARGIN + c * cell, top + QR_MARGIN + r * cell, cell, cell);
  g.fillStyle = '#999999';
  g.font = '10px sans-serif';
  g.fillText(card.hint, card.width / 2, top + QR_SIZE + 20, card.width - 30);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}
