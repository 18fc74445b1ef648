// Camera frames showing a QR code (or none): grey levels for a fake camera's video and RGBA
// frames for the page's decoder.
import QRCode from 'qrcode';

/** One grey frame, white with the code centred at the largest whole module size that fits. */
export function qrLuma(text: string | null, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(width * height).fill(255);
  if (text === null) return luma;
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const n = modules.size;
  // four modules of quiet zone on each side
  const scale = Math.floor(Math.min(width, height) / (n + 8));
  if (scale < 1) throw new Error(`a ${width}×${height} frame is too small for this code`);
  const left = Math.floor((width - n * scale) / 2);
  const top = Math.floor((height - n * scale) / 2);
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = (top + r * scale + dy) * width + left + c * scale;
        luma.fill(0, row, row + scale);
      }
    }
  return luma;
}

/** The frame as the page's canvas gives it. */
export function qrImageData(text: string | null, width = 320, height = 240): ImageData {
  const luma = qrLuma(text, width, height);
  const data = new Uint8ClampedArray(width * height * 4);
  luma.forEach((v, i) => data.set([v, v, v, 255], i * 4));
  return { data, width, height, colorSpace: 'srgb' } as ImageData;
}

/** A short Y4M video (4:2:0, grey) of the same frame, for chromium's fake camera. */
export function qrVideoY4m(text: string | null, width = 640, height = 480, frames = 5): Buffer {
  const luma = qrLuma(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), Buffer.from(luma), chroma);
  return Buffer.concat(parts);
}
