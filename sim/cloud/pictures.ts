// Pictures the simulated cloud hands out: addresses at its own origin, served as a tiny PNG.
import type { CloudState } from './state';

/** A tiny PNG served for every picture address the cloud handed out. */
export const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** A small real JPEG (8 × 8) for tests that upload a picture the browser must show. */
export const PICTURE_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQAAAQABAAD/4gHYSUNDX1BST0ZJTEUAAQEAAAHIAAAAAAQwAABtbnRyUkdCIFhZWiAH4AABAAEAAAAAAABhY3NwAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAQAA9tYAAQAAAADTLQAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAlkZXNjAAAA8AAAACRyWFlaAAABFAAAABRnWFlaAAABKAAAABRiWFlaAAABPAAAABR3dHB0AAABUAAAABRyVFJDAAABZAAAAChnVFJDAAABZAAAAChiVFJDAAABZAAAAChjcHJ0AAABjAAAADxtbHVjAAAAAAAAAAEAAAAMZW5VUwAAAAgAAAAcAHMAUgBHAEJYWVogAAAAAAAAb6IAADj1AAADkFhZWiAAAAAAAABimQAAt4UAABjaWFlaIAAAAAAAACSgAAAPhAAAts9YWVogAAAAAAAA9tYAAQAAAADTLXBhcmEAAAAAAAQAAAACZmYAAPKnAAANWQAAE9AAAApbAAAAAAAAAABtbHVjAAAAAAAAAAEAAAAMZW5VUwAAACAAAAAcAEcAbwBvAGcAbABlACAASQBuAGMALgAgADIAMAAxADb/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAABgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCLAWsOf//Z',
  'base64',
);

/** Pictures live under "/img/" at the cloud's own origin. */
export function pictureUrl(state: CloudState): string {
  return `${state.origin ?? 'http://127.0.0.1'}/img/${state.nextId++}.jpg`;
}

export function isIssuedPicture(state: CloudState, path: string): boolean {
  const m = /^\/img\/(\d+)\.jpg$/.exec(path);
  return m !== null && Number(m[1]) < state.nextId;
}

/** Uploaded pictures by address path, per cloud. */
const stored = new WeakMap<CloudState, Map<string, Buffer>>();

export function isJpeg(data: Uint8Array): boolean {
  return data.length >= 4 && data[0] === 0xff && data[1] === 0xd8;
}

/** Keeps an uploaded picture and hands out the address it is served at. */
export function storePicture(state: CloudState, data: Uint8Array): string {
  const url = pictureUrl(state);
  let m = stored.get(state);
  if (!m) stored.set(state, (m = new Map()));
  m.set(new URL(url).pathname, Buffer.from(data));
  return url;
}

export function storedPicture(state: CloudState, path: string): Buffer | undefined {
  return stored.get(state)?.get(path);
}
