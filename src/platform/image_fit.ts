// Scales a picked picture to fit a box and re-encodes it as JPEG. Drawing through a canvas
// leaves EXIF (camera, place, time) and every other metadata block behind.

export const PHOTO_MAX_SIDE = 600;
const JPEG_QUALITY = 0.9;

/** Width and height that fit `max` × `max` with the aspect kept; never enlarged. */
export function fitSize(
  width: number,
  height: number,
  max = PHOTO_MAX_SIDE,
): { width: number; height: number } {
  if (width <= 0 || height <= 0) return { width: 0, height: 0 };
  const scale = Math.min(1, max / width, max / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The picture as a clean JPEG within `max` × `max`, or null when it does not decode. */
export async function fitJpeg(
  data: Uint8Array,
  mimeType: string,
  max = PHOTO_MAX_SIDE,
): Promise<Uint8Array | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([data as BlobPart], { type: mimeType }));
  } catch {
    return null;
  }
  try {
    const size = fitSize(bitmap.width, bitmap.height, max);
    if (size.width === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const g = canvas.getContext('2d');
    if (!g) return null;
    g.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY),
    );
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
