// Pictures the simulated cloud hands out: addresses at its own origin, served as a tiny PNG.
import type { CloudState } from './state';

/** A tiny PNG served for every picture address the cloud handed out. */
export const PICTURE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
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
